// Toasts, the loading indicator, navigation and confirmation dialogs, on every page.
import { pageStack, ui } from '@/platform'

export type ToastArg =
  string | { title?: string; icon?: string; duration?: number; message?: unknown } | null | undefined

/** Shows a text for 2000 ms, a record's title, or the JSON text of a record's message for 4000 ms. */
export function $Toast(arg?: ToastArg | unknown): void {
  if (arg === undefined || arg === null || arg === '') return
  try {
    if (typeof arg === 'string') {
      ui.toast({ title: arg, icon: 'none', duration: 2000 })
      return
    }
    if (typeof arg !== 'object') return
    const rec = arg as { title?: string; icon?: string; duration?: number; message?: unknown }
    if (rec.title) {
      ui.toast({ title: rec.title, icon: rec.icon ?? 'none', duration: rec.duration ?? 2000 })
      return
    }
    if (rec.message === undefined) return
    ui.toast({ title: JSON.stringify(rec.message), icon: 'none', duration: 4000 })
  } catch (e) {
    console.error('toast:', e)
  }
}

export function $Loading(arg: string | { title?: string } = '加载中...'): void {
  const title = typeof arg === 'string' ? arg : (arg?.title ?? '加载中...')
  ui.loading({ title, mask: true })
}

export function $Hide(): void {
  ui.hideLoading()
}

/** Opens a page on top of the current one, with the loading indicator while it opens. */
export async function $go(url: string): Promise<void> {
  $Loading()
  try {
    await pageStack.navigateTo(url)
  } catch (e) {
    console.error('open page:', e)
  } finally {
    $Hide()
  }
}

export function $redirect(url: string): Promise<void> {
  return pageStack.redirectTo(url)
}

export function $back(n?: number): Promise<void> {
  return pageStack.navigateBack(!n ? 1 : n)
}

export interface ModalArg {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A dialog that resolves to true on confirm and false on cancel; it never rejects. */
export async function $Modal(opts: ModalArg = {}): Promise<boolean> {
  try {
    const r = await ui.modal({
      title: opts.title || '提示',
      content: opts.content || '请确认',
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      showCancel: opts.showCancel ?? true,
    })
    return r.confirm
  } catch {
    return false
  }
}

/** The first 16 characters of a longer text (a time without its seconds). */
export function $tformart(text: string): string {
  if (typeof text !== 'string') return text
  return text.length > 16 ? text.slice(0, 16) : text
}

export const uiHelpers = { $Toast, $Loading, $Hide, $go, $redirect, $back, $Modal, $tformart }
export default uiHelpers
