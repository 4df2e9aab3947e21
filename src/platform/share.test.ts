/*
 * Covers the way a share takes: to the system sheet when the navigator offers one that accepts the
 * content, otherwise to the app's own sheet, whose state is checked directly and later through the
 * mounted component. Web-page shares are also recorded in a list, and copying is tested with and
 * without the clipboard interface. The sheet state and the list are shared by all tests here, so
 * the sheet is closed before each one and the list is measured from its earlier length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeShareSheet, share, sharedPages, shareSheetState } from './share'
import { clipboard } from './clipboard'

const content = { text: '李雷的出血记录:本地路径为：/p\n远程路径：', url: 'http://h/files/exports/a.xlsx' }

/**
 * Replaces the whole navigator with just the given members, so an empty object means neither a
 * system share nor a clipboard.
 */
function stubNavigator(nav: Partial<Navigator>) {
  vi.stubGlobal('navigator', { ...nav })
}

// A sheet left open by one test would break the next one that expects show to be false.
beforeEach(() => closeShareSheet())
afterEach(() => vi.unstubAllGlobals())

describe('share', () => {
  it('uses the system sheet when it takes the text and the link', async () => {
    const sys = vi.fn(async () => undefined)
    const canShare = vi.fn(() => true)
    stubNavigator({ share: sys, canShare })
    await share.share(content)
    expect(canShare).toHaveBeenCalledWith(content)
    expect(sys).toHaveBeenCalledWith(content)
    expect(shareSheetState.show).toBe(false)
  })

  it('a cancelled system share is silent', async () => {
    // The error's name decides: AbortError means the user dismissed the system sheet, so share
    // resolves and opens nothing, while the NotAllowedError case further down falls back to the
    // app's sheet.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
    stubNavigator({ share: vi.fn(async () => Promise.reject(abort)), canShare: () => true })
    await expect(share.share(content)).resolves.toBeUndefined()
    expect(shareSheetState.show).toBe(false)
  })

  // Having navigator.share is not enough: without a canShare that returns true, the app's own
  // sheet opens, and a canShare that throws counts as a no.
  it.each([
    ['no share at all', {}],
    ['no canShare', { share: vi.fn() }],
    ['canShare says no', { share: vi.fn(), canShare: () => false }],
    [
      'canShare throws',
      {
        share: vi.fn(),
        canShare: (): boolean => {
          throw new TypeError('x')
        },
      },
    ],
    [
      'the system refuses',
      {
        share: () => Promise.reject(Object.assign(new Error(''), { name: 'NotAllowedError' })),
        canShare: (): boolean => true,
      },
    ],
  ])('%s: opens our sheet with the text and the link', async (_name, nav) => {
    stubNavigator(nav as Partial<Navigator>)
    await share.share(content)
    expect(shareSheetState).toMatchObject({ show: true, text: content.text, url: content.url })
  })
})

describe('web-page share', () => {
  const page = {
    target: 'pyq' as const,
    href: 'http://h/share/index.html#/pages/news/detail?id=7',
    title: '认识血友病',
    summary: '一起来体验！',
    image: 'http://h/p.svg',
  }

  it('is recorded and offered with its title, summary and link, named for its target', async () => {
    stubNavigator({})
    // Earlier shares stay in the list, so only what was added after this length is compared.
    const before = sharedPages.length
    await share.sharePage(page)
    expect(sharedPages.slice(before)).toEqual([page])
    expect(shareSheetState).toMatchObject({ show: true, heading: '分享到朋友圈', url: page.href })
    expect(shareSheetState.text).toContain('认识血友病')
    expect(shareSheetState.text).toContain('一起来体验！')
  })

  it.each([
    ['an unknown target', { ...page, target: 'weibo' }],
    ['a link that is no web address', { ...page, href: 'javascript:alert(1)' }],
  ])('%s is refused and not recorded', async (_name, bad) => {
    // The unchanged length shows that a page is checked before it is recorded, not taken out again
    // after the refusal.
    const before = sharedPages.length
    await expect(share.sharePage(bad as typeof page)).rejects.toThrow()
    expect(sharedPages.length).toBe(before)
  })
})

describe('clipboard', () => {
  it('writes through the clipboard interface', async () => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard })
    await clipboard.setText('abc')
    expect(writeText).toHaveBeenCalledWith('abc')
  })

  it('falls back to a hidden text area and leaves nothing behind', async () => {
    stubNavigator({
      clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard,
    })
    let copied = ''
    const exec = vi.fn(() => {
      // The value has to be read during the copy command, since the text area is gone once setText
      // has finished. A focused element without a value, such as the body, gives undefined, and
      // the text area is then looked up directly.
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')!.value
      return true
    })
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    await clipboard.setText('第二行\n链接')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('第二行\n链接')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    // With no clipboard on the navigator and a copy command that returns false, both ways fail and
    // the caller gets a rejection.
    stubNavigator({})
    ;(document as unknown as { execCommand: unknown }).execCommand = () => false
    await expect(clipboard.setText('x')).rejects.toMatchObject({ errMsg: 'setClipboardData:fail' })
  })
})

describe('our share sheet', () => {
  it('shows the text with its line break and the link; 复制 copies both, 关闭 closes', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { default: ShareSheet } = await import('./ShareSheet.vue')
    const { ui } = await import('./ui')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard })
    // The component is attached to the real body because the checks below search through document.
    const wrapper = mount(ShareSheet, { attachTo: document.body })
    // The stub holds only a clipboard, so there is no system share and this call opens the app's
    // sheet.
    await share.share(content)
    await flushPromises()
    const sheet = document.querySelector<HTMLElement>('.qb-share')!
    expect(sheet.querySelector('.text')!.textContent).toBe(content.text)
    const link = sheet.querySelector<HTMLAnchorElement>('a')!
    expect(link.textContent).toBe(content.url)
    expect(link.getAttribute('href')).toBe(content.url)
    const button = (label: string) =>
      [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
    button('复制').click()
    await flushPromises()
    // The two parts are joined with nothing between them: the text already ends in the label
    // 远程路径：, so the link follows straight after it.
    expect(writeText).toHaveBeenCalledWith(content.text + content.url)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '已复制' }))
    button('关闭').click()
    // The click handler copies asynchronously, so pending promises are flushed before its results
    // are checked.
    await flushPromises()
    expect(shareSheetState.show).toBe(false)
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('shows no link for an address that is not http(s)', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { default: ShareSheet } = await import('./ShareSheet.vue')
    stubNavigator({})
    const wrapper = mount(ShareSheet, { attachTo: document.body })
    // Unlike sharePage, share accepts such an address without rejecting; it is the sheet that
    // leaves the link out.
    await share.share({ text: 't', url: 'javascript:alert(1)' })
    await flushPromises()
    expect(document.querySelector('.qb-share a')).toBeNull()
    wrapper.unmount()
    document.body.innerHTML = ''
  })
})
