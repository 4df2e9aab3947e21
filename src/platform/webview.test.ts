/*
 * Exercises the web view service without loading any page: address screening, message filtering,
 * and filling a field in a framed document. Frames here are plain objects carrying just the
 * properties the service reads. Messages go through the real window, which all the tests share, so
 * a listener left running would hear later tests' messages. Such listeners put their stop function
 * in one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webview } from './webview'

const stops: (() => void)[] = []
// splice(0) empties the list as it hands the functions over, so a stop runs once and is not
// repeated after later tests.
afterEach(() => stops.splice(0).forEach((s) => s()))

/** A frame whose window is a stand-in object, so that messages can name it as their source. */
function frameWith(win: object) {
  return { contentWindow: win } as unknown as HTMLIFrameElement
}

function post(data: unknown, origin: string, source: unknown) {
  const e = new MessageEvent('message', { data, origin })
  // Set on the event itself because the service compares the source by identity, and the test's
  // source is a plain object, not a real window the constructor would accept.
  Object.defineProperty(e, 'source', { value: source })
  // Dispatch is synchronous: listeners have finished when post returns, so the tests can assert at
  // once.
  window.dispatchEvent(e)
}

describe('webview', () => {
  // An accepted address comes back whole, while its origin drops path and query but keeps the port
  // 8080. The script and data addresses parse as URLs and fail on their protocol; the relative
  // path fails because it is parsed without a base; 42 fails the type check before parsing.
  it.each([
    ['https://esign.example.cn/a?b=1', 'https://esign.example.cn/a?b=1', 'https://esign.example.cn'],
    [
      'http://127.0.0.1:8080/outside/esign/x',
      'http://127.0.0.1:8080/outside/esign/x',
      'http://127.0.0.1:8080',
    ],
    ['javascript:alert(1)', undefined, undefined],
    ['data:text/html,<b>x</b>', undefined, undefined],
    ['/outside/esign/agreement', undefined, undefined],
    ['', undefined, undefined],
    [42, undefined, undefined],
  ])('%j shows as %j, origin %j', (url, shown, origin) => {
    expect(webview.safeUrl(url)).toBe(shown)
    expect(webview.originOf(url)).toBe(origin)
  })

  it.each([
    ['its own frame, a trusted origin', 'own', 'https://a.cn', true],
    ['its own frame, the second trusted origin', 'own', 'https://back.cn', true],
    ['its own frame, another origin', 'own', 'https://evil.cn', false],
    ['another window, a trusted origin', 'other', 'https://a.cn', false],
    ['no source, a trusted origin', 'none', 'https://a.cn', false],
  ])('a message from %s is taken: %s', (_what, from, origin, taken) => {
    const win = {}
    const onMessage = vi.fn()
    stops.push(webview.listen(frameWith(win), { origins: ['https://a.cn', 'https://back.cn'], onMessage }))
    // The other window is a fresh {} that looks just like win, so this row passes only if the
    // service compares identity, not content.
    post({ action: '1' }, origin, from === 'own' ? win : from === 'other' ? {} : null)
    expect(onMessage).toHaveBeenCalledTimes(taken ? 1 : 0)
    if (taken) expect(onMessage).toHaveBeenCalledWith({ action: '1' })
  })

  it('a one-message listener takes the first message and ignores the rest; a stopped one hears none', () => {
    const win = {}
    const once = vi.fn()
    const every = vi.fn()
    stops.push(webview.listen(frameWith(win), { origins: ['https://a.cn'], once: true, onMessage: once }))
    const stop = webview.listen(frameWith(win), { origins: ['https://a.cn'], onMessage: every })
    // The wrong origin is dropped before the listener marks itself as used, so the one-message
    // listener still has its turn left for 'second'.
    post('first', 'https://evil.cn', win)
    post('second', 'https://a.cn', win)
    post('third', 'https://a.cn', win)
    expect(once.mock.calls).toEqual([['second']])
    expect(every.mock.calls).toEqual([['second'], ['third']])
    stop()
    post('fourth', 'https://a.cn', win)
    expect(every).toHaveBeenCalledTimes(2)
  })
})

describe('filling a field of the page shown', () => {
  /** A frame showing `html` as a page of `origin`, loaded or still loading. */
  function framed(html: string, origin = window.location.origin, state: DocumentReadyState = 'complete') {
    const doc = document.implementation.createHTMLDocument('survey')
    doc.body.innerHTML = html
    // readyState is inherited as a read-only getter, so an own property has to cover it to imitate
    // a page that is still loading.
    Object.defineProperty(doc, 'readyState', { value: state })
    const win = { location: { origin, href: origin + '/outside/survey/1' } }
    return { frame: { contentWindow: win, contentDocument: doc } as unknown as HTMLIFrameElement, doc }
  }
  // Two inputs sit inside div1, the first nested in a label, and one outside. Only a search
  // through all descendants that stops at the first match picks q1.
  const FORM = '<div id="div1"><label>编号<input name="q1"></label><input name="q1b"></div><input id="other">'

  it('writes the value into the first input of the element, locked and grey, and tells the page', () => {
    const { frame, doc } = framed(FORM)
    const heard = vi.fn()
    // Listening on the document rather than the field also proves that the event bubbles.
    doc.addEventListener('input', heard)
    expect(webview.fillField(frame, { within: 'div1', value: '42', lock: true })).toBe(true)
    const [first, second] = [...doc.querySelectorAll<HTMLInputElement>('#div1 input')]
    expect([first.value, first.readOnly, first.style.background]).toEqual(['42', true, '#eee'])
    expect(second.value).toBe('')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // Each row stops the fill at a different step: origin, ready state, missing element, missing
  // input, and a throwing read. Passing undefined as the origin in the loading row brings back the
  // default, so only the ready state is at fault there.
  it.each([
    ['a page of another origin', () => framed(FORM, 'https://survey.example.cn').frame],
    ['a page still loading', () => framed(FORM, undefined, 'loading').frame],
    ['a page without div1', () => framed('<input>').frame],
    ['a div1 without an input', () => framed('<div id="div1">1</div>').frame],
    [
      'a frame whose document cannot be read',
      () =>
        ({
          get contentWindow(): never {
            // Thrown by the property read itself, so false can come back only if the service reads
            // the window inside its try block.
            throw new DOMException('blocked', 'SecurityError')
          },
        }) as unknown as HTMLIFrameElement,
    ],
  ])('leaves %s alone', (_what, make) => {
    expect(webview.fillField(make(), { within: 'div1', value: '42', lock: true })).toBe(false)
  })
})
