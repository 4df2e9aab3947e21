// The embedded web view: an outside web page in a frame that fills the page. Only http(s) addresses
// are shown, and the page hears only the messages that its own frame posts from the origins it trusts:
// the opened address's and any the page adds (the face pages' return address). Everything else is
// dropped. A page that waits for one message takes the first and ignores the rest.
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
}

/**
 * `<WebView :src @message>`: the frame over the whole page. `origins` adds trusted origins to the
 * address's own; `once` (the default) takes one message per address shown.
 */
export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, default: '' },
    origins: { type: Array as PropType<string[]>, default: () => [] },
    once: { type: Boolean, default: true },
    title: { type: String, default: '网页' },
  },
  emits: { message: (_data: unknown) => true },
  setup(props, { emit }) {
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
          inset: '0',
          width: '100%',
          height: '100%',
          border: '0',
          zIndex: 10,
          background: '#fff',
        },
        referrerpolicy: 'no-referrer',
      })
    }
  },
})
