// Toasts, modals, the loading indicator with its touch-blocking mask, and the action sheet.
import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { whenTopLeaves } from './pageStack'

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon | string
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  hideToast(): void
  loading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  isLoading(): boolean
  modal(opts: ModalOptions): Promise<ModalResult>
  actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** Leaves the field being typed in, so that it hands over its text; whether there was one. */
  blurFocused(): boolean
}

allowMultipleToast()

type Handle = { close: () => void }
let toastHandle: Handle | null = null
let loadingHandle: Handle | null = null

/** Modals are drawn above every page and popup of the app, under the loading indicator and toasts. */
export const MODAL_Z_INDEX = 2800

/** State of the one modal; drawn by the platform overlays of the app root. */
export const modalState = reactive({
  show: false,
  title: '',
  content: '',
  showCancel: true,
  confirmText: '确定',
  cancelText: '取消',
  confirmColor: 'var(--van-primary-color)',
  /** answers the open modal; a second call does nothing */
  settle: null as null | ((confirm: boolean) => void),
})

/** State of the one action sheet; drawn by the platform overlays of the app root. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

function iconOf(icon?: string): { type: 'text' | 'success' | 'fail' | 'loading'; icon?: string } {
  switch (icon) {
    case 'success':
      return { type: 'success' }
    case 'error':
    case 'fail':
      return { type: 'fail' }
    case 'loading':
      return { type: 'loading' }
    default:
      return { type: 'text' }
  }
}

export const ui: UiService = {
  toast(opts) {
    toastHandle?.close()
    const { type } = iconOf(opts.icon)
    toastHandle = vantToast({
      type,
      message: opts.title,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      className: 'qb-toast',
      zIndex: 3000,
    })
  },
  hideToast() {
    toastHandle?.close()
    toastHandle = null
  },
  loading(opts) {
    loadingHandle?.close()
    loadingHandle = showLoadingToast({
      message: opts?.title ?? '',
      forbidClick: opts?.mask ?? true,
      duration: 0,
      className: 'qb-loading',
      zIndex: 2900,
    })
  },
  hideLoading() {
    loadingHandle?.close()
    loadingHandle = null
  },
  isLoading() {
    return loadingHandle !== null
  },
  modal(opts) {
    // A modal opened over another one answers the one below as cancelled: every modal settles.
    modalState.settle?.(false)
    return new Promise<ModalResult>((resolve) => {
      const settle = (confirm: boolean) => {
        if (modalState.settle !== settle) return
        modalState.settle = null
        modalState.show = false
        resolve({ confirm, cancel: !confirm })
      }
      Object.assign(modalState, {
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        confirmColor: opts.confirmColor ?? 'var(--van-primary-color)',
        settle,
        show: true,
      })
    })
  },
  actionSheet(opts) {
    return new Promise((resolve, reject) => {
      actionSheetState.title = opts.title ?? ''
      actionSheetState.items = opts.itemList
      const answer = (index: number) => {
        forgetPage()
        actionSheetState.show = false
        actionSheetState.resolve = null
        if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
      }
      // leaving the page that asked answers the sheet as cancelled
      const forgetPage = whenTopLeaves(() => {
        if (actionSheetState.resolve === answer) answer(-1)
      })
      actionSheetState.resolve = answer
      actionSheetState.show = true
    })
  },
  blurFocused() {
    const el = document.activeElement
    if (!(el instanceof HTMLElement) || el === document.body) return false
    el.blur()
    return true
  },
}
