// The embedded web view: an outside web page in a frame that fills the page. Only http(s) addresses
// are shown, and the page hears only the messages that its own frame posts from the origins it trusts:
// the opened address's and any the page adds (the face pages' return address). Everything else is
// dropped. A page that waits for one message takes the first and ignores the rest. A page of the app's
// own origin that has finished loading can also have a field filled in from outside: the value goes in
// as the field's property, never as script text, and the field can be locked so that it only shows it.
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue'

export interface WebViewListen {
  /** origins whose messages are taken */
  origins: string[]
  /** take the first message only */
  once?: boolean
  onMessage(data: unknown): void
}

export interface WebViewService {
  /** The address when it is http(s), otherwise undefined. */
  safeUrl(url: unknown): string | undefined
  /** The origin of an http(s) address, otherwise undefined. */
  originOf(url: unknown): string | undefined
  /** Hands on the messages that the frame's window posts from the given origins; returns the stop. */
  listen(frame: HTMLIFrameElement, opts: WebViewListen): () => void
  /**
   * Writes `value` into the first input field inside the element with the id `within`, when the frame
   * shows a page of the app's own origin that has finished loading; `lock` makes the field read-only on
   * a light grey ground. True when a field took the value.
   */
  fillField(frame: HTMLIFrameElement, opts: WebViewFill): boolean
}

export interface WebViewFill {
  within: string
  value: string
  lock?: boolean
}

/** The document a frame shows, when it is a loaded page of the app's own origin. */
function ownLoadedDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const win = frame.contentWindow
    const doc = frame.contentDocument
    if (!win || !doc || win.location.origin !== window.location.origin) return undefined
    if (win.location.href === 'about:blank' || doc.readyState !== 'complete') return undefined
    return doc
  } catch {
    // another origin's page: not ours to touch
    return undefined
  }
}

function parse(url: unknown): URL | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined
  } catch {
    return undefined
  }
}

export const webview: WebViewService = {
  safeUrl(url) {
    return parse(url) ? (url as string).trim() : undefined
  },
  originOf(url) {
    return parse(url)?.origin
  },
  listen(frame, opts) {
    const trusted = new Set(opts.origins.filter(Boolean))
    let taken = false
    const onMessage = (e: MessageEvent) => {
      if (!frame.contentWindow || e.source !== frame.contentWindow) return
      if (!trusted.has(e.origin)) return
      if (opts.once && taken) return
      taken = true
      opts.onMessage(e.data)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  },
  fillField(frame, opts) {
    const doc = ownLoadedDocument(frame)
    const field = doc?.getElementById(opts.within)?.querySelector('input')
    if (!field) return false
    field.value = opts.value
    // the page's own scripts learn of the value as if it had been typed
    field.dispatchEvent(new Event('input', { bubbles: true }))
    field.dispatchEvent(new Event('change', { bubbles: true }))
    if (opts.lock) {
      field.readOnly = true
      field.style.background = '#eee'
    }
    return true
  },
}

/**
 * `<WebView :src @message>`: the frame over the whole page, or from `top` px down to the bottom.
 * `origins` adds trusted origins to the address's own; `once` (the default) takes one message per
 * address shown. The component's `fillField(opts)` fills a field of the page it shows (see above).
 */
export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
    origins: { type: Array as PropType<string[]>, default: () => [] },
    once: { type: Boolean, default: true },
    title: { type: String, default: '网页' },
    /** the frame's distance from the top of the screen, px */
    top: { type: Number, default: 0 },
  },
  emits: { message: (_data: unknown) => true },
  setup(props, { emit, expose }) {
    const frame = ref<HTMLIFrameElement>()
    let stop: (() => void) | undefined

    function start() {
      stop?.()
      stop = undefined
      const url = webview.safeUrl(props.src)
      if (!frame.value || !url) return
      stop = webview.listen(frame.value, {
        origins: [webview.originOf(url) as string, ...props.origins.map((o) => webview.originOf(o) ?? '')],
        once: props.once,
        onMessage: (data) => emit('message', data),
      })
    }

    watch([frame, () => props.src], start, { flush: 'post' })
    onBeforeUnmount(() => stop?.())
    expose({ fillField: (opts: WebViewFill) => (frame.value ? webview.fillField(frame.value, opts) : false) })

    return () => {
      const url = webview.safeUrl(props.src)
      if (!url) return null
      return h('iframe', {
        ref: frame,
        key: url,
        src: url,
        title: props.title,
        class: 'qb-webview',
        style: {
          position: 'fixed',
          top: `${Math.max(0, props.top)}px`,
          right: '0',
          bottom: '0',
          left: '0',
          width: '100%',
          height: `calc(100% - ${Math.max(0, props.top)}px)`,
          border: '0',
          zIndex: 10,
          background: '#fff',
        },
        referrerpolicy: 'no-referrer',
      })
    }
  },
})
