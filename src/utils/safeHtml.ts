// HTML from the back-end made safe to show: no scripts, no event handlers, links and pictures only to
// http(s) addresses, the app's own paths and in-page anchors.
import DOMPurify from 'dompurify'

const SAFE_ADDRESS = /^(?:https?:\/\/|\/(?!\/)|#|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster']) {
      const v = node.getAttribute(name)
      if (v !== null && !SAFE_ADDRESS.test(v.trim())) node.removeAttribute(name)
    }
    // pictures load as they scroll into view
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    // a link to elsewhere opens apart from the app and learns nothing of it
    if (node.tagName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The HTML with everything that could run or lead outside http(s) taken out. */
export function safeHtml(html: unknown): string {
  hook()
  return DOMPurify.sanitize(String(html ?? ''), { ADD_ATTR: ['target', 'loading'], FORBID_TAGS: ['style', 'form'] })
}
