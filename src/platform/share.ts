// The system share sheet: the browser's own where it takes the text and the link, else ours
// (drawn by the platform overlays) with the text, the link and a copy button. A web-page share to a
// messenger goes the same way here (a web view has no messenger to hand it to), named for its target
// and kept in the list of the shares made.
import { reactive } from 'vue'
import { whenTopLeaves } from './pageStack'

export interface ShareContent {
  text: string
  url: string
}

/** Where a web page is shared to: a WeChat chat, WeChat Moments or QQ. */
export type ShareTarget = 'wx' | 'pyq' | 'qq'

export const SHARE_TARGETS: Record<ShareTarget, string> = { wx: '微信好友', pyq: '朋友圈', qq: 'QQ' }

/** A web page shared to a messenger: its link, title, summary and picture. */
export interface PageShare {
  target: ShareTarget
  href: string
  title: string
  summary: string
  image: string
}

export interface ShareService {
  /** Offers the text and the link for sharing; resolves once the sheet is up (a cancelled share resolves too). */
  share(content: ShareContent): Promise<void>
  /** Shares a web page to a messenger; resolves once it is handed on, rejects when it cannot be. */
  sharePage(page: PageShare): Promise<void>
}

/** The web-page shares made, oldest first. */
export const sharedPages: PageShare[] = []

/** Our own share sheet; drawn by the platform overlays of the app root. */
export const shareSheetState = reactive({
  show: false,
  /** the heading of the sheet: "分享" or where the page goes */
  heading: '分享',
  text: '',
  url: '',
})

let forgetPage: (() => void) | undefined

/** Opens our sheet over the page on top; it closes when that page is left. */
export function openShareSheet(content: ShareContent, heading = '分享'): void {
  shareSheetState.heading = heading
  shareSheetState.text = content.text
  shareSheetState.url = content.url
  shareSheetState.show = true
  forgetPage?.()
  forgetPage = whenTopLeaves(closeShareSheet)
}

export function closeShareSheet(): void {
  forgetPage?.()
  forgetPage = undefined
  shareSheetState.show = false
}

function systemShareTakes(content: ShareContent): boolean {
  const nav = globalThis.navigator
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare(content) === true
  } catch {
    return false
  }
}

/** The system sheet when it takes the content (true once it is done with it), else ours. */
async function offer(content: ShareData & ShareContent, heading?: string): Promise<void> {
  if (systemShareTakes(content)) {
    try {
      await globalThis.navigator.share(content)
      return
    } catch (e) {
      // the user closed the system sheet
      if ((e as { name?: string } | null)?.name === 'AbortError') return
      // refused (the tap is too long ago, say): ours below
    }
  }
  openShareSheet({ text: content.text, url: content.url }, heading)
}

export const share: ShareService = {
  share: ({ text, url }) => offer({ text, url }),
  async sharePage(page) {
    if (!Object.hasOwn(SHARE_TARGETS, page.target)) throw new Error(`no share target ${String(page.target)}`)
    if (!/^https?:\/\//i.test(page.href)) throw new Error('a shared page needs a web address')
    sharedPages.push({ ...page })
    await offer(
      { title: page.title, text: `${page.title}\n${page.summary}\n`, url: page.href },
      `分享到${SHARE_TARGETS[page.target]}`,
    )
  },
}
