// The system share sheet: the browser's own where it takes the text and the link, else ours
// (drawn by the platform overlays) with the text, the link and a copy button.
import { reactive } from 'vue'
import { whenTopLeaves } from './pageStack'

export interface ShareContent {
  text: string
  url: string
}

export interface ShareService {
  /** Offers the text and the link for sharing; resolves once the sheet is up (a cancelled share resolves too). */
  share(content: ShareContent): Promise<void>
}

/** Our own share sheet; drawn by the platform overlays of the app root. */
export const shareSheetState = reactive({
  show: false,
  text: '',
  url: '',
})

let forgetPage: (() => void) | undefined

/** Opens our sheet over the page on top; it closes when that page is left. */
export function openShareSheet(content: ShareContent): void {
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

export const share: ShareService = {
  async share({ text, url }) {
    const content = { text, url }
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
    openShareSheet(content)
  },
}
