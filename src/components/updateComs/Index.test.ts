import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  latest: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  download: vi.fn(),
  install: vi.fn(),
  restart: vi.fn(),
  openAppStore: vi.fn(),
  openURL: vi.fn(),
}))

vi.mock('@/api/loginApi', () => ({ getLastIosAppVersion: h.latest, getLastAndroidAppVersion: h.latest }))
vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    device: { ...real.device, info: () => ({ ...real.device.info(), platform: h.platform }) },
    ui: { ...real.ui, modal: h.modal, toast: h.toast, hideLoading: vi.fn() },
    app: {
      ...real.app,
      download: h.download,
      install: h.install,
      restart: h.restart,
      openAppStore: h.openAppStore,
      openURL: h.openURL,
    },
  }
})

import Update from './Index.vue'
import { uniEnv } from '@/env'

type Gate = { isUpdate(): Promise<void>; checkPlatform(): Promise<void> }
let wrapper: VueWrapper
const gate = () => wrapper.vm as unknown as Gate
const toasts = () => h.toast.mock.calls.map((c) => c[0].title)
const popupText = () => document.body.querySelector('.qb-download')?.textContent ?? ''
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.qb-download button')].find((b) =>
    b.textContent?.includes(text),
  )
const pending = () => {
  let resolve!: (v: unknown) => void
  const p = new Promise((r) => (resolve = r))
  return { p, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  h.platform = 'android'
  h.modal.mockResolvedValue({ confirm: true, cancel: false })
  h.install.mockResolvedValue(undefined)
  wrapper = mount(Update, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('update gate', () => {
  it.each([
    // newest version on the back-end against the installed 1.5.41
    ['1.5.41', 'resolves'],
    ['1.5.9', 'resolves'],
    ['1.4.99', 'resolves'],
    ['1.5.42', 'rejects'],
    ['1.5.100', 'rejects'],
    ['1.6.0', 'rejects'],
    ['2.0', 'rejects'],
  ])('newest %s: the check %s', async (newest, outcome) => {
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    h.latest.mockResolvedValue({ code: 1, message: '', object: { versionStrNum: newest } })
    const check = gate().isUpdate()
    if (outcome === 'resolves') {
      await expect(check).resolves.toBeUndefined()
      expect(h.modal).not.toHaveBeenCalled()
    } else {
      await expect(check).rejects.toBeUndefined()
      expect(h.modal).toHaveBeenCalledWith({
        title: '升级更新',
        content: '系统已升级，请及时更新',
        showCancel: false,
      })
    }
  })

  it.each([
    ['a failed request', () => Promise.reject()],
    ['a reply without a version', () => Promise.resolve({ code: 1, message: '', object: {} })],
    ['a refused reply', () => Promise.resolve({ code: 0, message: '服务器繁忙', object: null })],
    [
      'a version that is not one',
      () => Promise.resolve({ code: 1, message: '', object: { versionStrNum: 'new' } }),
    ],
  ])('%s holds the action back without a dialog', async (_what, reply) => {
    h.latest.mockImplementation(reply)
    await expect(gate().isUpdate()).rejects.toBeUndefined()
    expect(h.modal).not.toHaveBeenCalled()
  })

  it('refuses every guarded tap while a newer version exists, asking each time', async () => {
    h.modal.mockResolvedValue({ confirm: false, cancel: true })
    h.latest.mockResolvedValue({ code: 1, message: '', object: { versionStrNum: '1.6.0' } })
    await expect(gate().isUpdate()).rejects.toBeUndefined()
    await expect(gate().isUpdate()).rejects.toBeUndefined()
    expect(h.modal).toHaveBeenCalledTimes(2)
    expect(h.download).not.toHaveBeenCalled()
  })

  it('on Android downloads the package with its progress, installs it without force and restarts', async () => {
    const dl = pending()
    h.download.mockReturnValue(dl.p)
    h.latest.mockResolvedValue({ code: 1, message: '', object: { versionStrNum: '1.6.0' } })
    await gate()
      .isUpdate()
      .catch(() => undefined)
    await flushPromises()
    expect(h.download).toHaveBeenCalledWith(
      uniEnv.baseUrl + '/app-version/downloadApk',
      expect.objectContaining({ timeout: 200000 }),
    )
    expect(popupText()).toContain('正在努力下载...')
    expect(popupText()).toContain('0%')
    expect(popupText()).toContain('浏览器下载')
    h.download.mock.calls[0]![1].onProgress(40)
    await flushPromises()
    expect(popupText()).toContain('40%')
    dl.resolve({ statusCode: 200, tempFilePath: 'blob:pkg', blob: new Blob() })
    await flushPromises()
    expect(h.install).toHaveBeenCalledWith('blob:pkg', { force: false })
    expect(h.restart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ends with status 500', () => Promise.resolve({ statusCode: 500, tempFilePath: '', blob: new Blob() })],
    ['fails', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })],
  ])('a download that %s offers "取消更新" and "重试"', async (_what, outcome) => {
    h.download.mockImplementationOnce(outcome)
    await gate().checkPlatform()
    await flushPromises()
    expect(toasts()).toEqual(['下载失败，请重试'])
    expect(h.install).not.toHaveBeenCalled()
    expect(button('取消更新')).toBeTruthy()

    // Retry starts again from 0.
    const dl = pending()
    h.download.mockReturnValueOnce(dl.p)
    button('重试')!.click()
    await flushPromises()
    expect(h.download).toHaveBeenCalledTimes(2)
    expect(popupText()).toContain('0%')
    expect(button('重试')).toBeUndefined()
    dl.resolve({ statusCode: 404, tempFilePath: '', blob: new Blob() })
    await flushPromises()

    button('取消更新')!.click()
    await flushPromises()
    expect(h.restart).not.toHaveBeenCalled()
    await vi.waitFor(() =>
      expect((document.body.querySelector('.qb-download') as HTMLElement)?.style.display).toBe('none'),
    )
  })

  it('a package that does not install shows "安装升级包失败" and keeps the popup open', async () => {
    h.download.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:bad', blob: new Blob() })
    h.install.mockRejectedValue(new Error('not an update package'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await gate().checkPlatform()
    await flushPromises()
    expect(toasts()).toEqual(['安装升级包失败'])
    expect(h.restart).not.toHaveBeenCalled()
    expect(popupText()).toContain('浏览器下载')
    button('浏览器下载')!.click()
    expect(h.openURL).toHaveBeenCalledWith(uniEnv.baseUrl + '/app-version/downloadApk')
  })

  it('on iOS opens the App Store page instead of downloading', async () => {
    h.platform = 'ios'
    h.openAppStore.mockRejectedValue(new Error('no store'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await gate().checkPlatform()
    await flushPromises()
    expect(h.openAppStore).toHaveBeenCalledTimes(1)
    expect(h.download).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
