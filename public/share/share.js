// The public, read-only page of a shared news article: "#/pages/news/detail?id=<id>".
// The article's HTML is rebuilt from a short list of elements; no attribute but a picture's or a
// link's http(s) address is kept, so nothing of it can run.
;(function () {
  // Matched against upper-case tag names, as HTML elements report them; an element inside an svg
  // reports lower case and is unwrapped.
  var KEEP = /^(P|BR|H2|H3|H4|STRONG|B|EM|I|U|UL|OL|LI|BLOCKQUOTE|TABLE|THEAD|TBODY|TR|TD|TH|SPAN|DIV|IMG|A)$/
  var WEB = /^https?:\/\//i

  // Relative addresses resolve against this page before the scheme is tested, so "/a.png" passes
  // on an http(s) page while "javascript:" or "data:" gives ''.
  function absolute(v) {
    try {
      var u = new URL(v, location.href)
      return WEB.test(u.href) ? u.href : ''
    } catch {
      return ''
    }
  }

  function copy(from, to) {
    from.childNodes.forEach(function (n) {
      if (n.nodeType === 3) to.appendChild(document.createTextNode(n.nodeValue))
      if (n.nodeType !== 1) return
      if (!KEEP.test(n.tagName)) {
        // An unlisted element loses its tag but keeps its content, so <section><p>x</p></section>
        // leaves <p>x</p>; these six go with all they hold.
        if (!/^(SCRIPT|STYLE|IFRAME|OBJECT|EMBED|TEMPLATE)$/.test(n.tagName)) copy(n, to)
        return
      }
      var el = document.createElement(n.tagName)
      if (n.tagName === 'IMG') {
        var src = absolute(n.getAttribute('src') || '')
        // A picture without a web address is dropped whole, whereas a link without one stays as a
        // plain element with its text.
        if (!src) return
        el.src = src
        el.alt = n.getAttribute('alt') || ''
        el.loading = 'lazy'
      }
      if (n.tagName === 'A') {
        var href = absolute(n.getAttribute('href') || '')
        if (href) {
          el.href = href
          el.rel = 'noopener noreferrer'
          el.target = '_blank'
        }
      }
      copy(n, el)
      to.appendChild(el)
    })
  }

  function show(a) {
    document.title = a.title + ' - Quimbry 资讯'
    document.getElementById('title').textContent = a.title
    document.getElementById('line').textContent =
      (a.releaseTime ? a.releaseTime.slice(0, 11) : '-') + ' . ' + (a.releaseSource || '')
    // Parsed into a separate document, where scripts do not run, and only copy's new elements
    // reach the page.
    var parsed = new DOMParser().parseFromString(String(a.content || ''), 'text/html')
    copy(parsed.body, document.getElementById('content'))
  }

  function missing(text) {
    document.getElementById('title').textContent = text
  }

  // The id sits in the hash, which location.search does not cover.
  var m = /[?&]id=(\d+)/.exec(location.hash)
  if (!m) return missing('资讯不存在')
  fetch('/api/consult/getConsultMobDetail', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: Number(m[1]) }),
  })
    .then(function (r) {
      return r.json()
    })
    .then(function (reply) {
      if (reply && reply.code === 1 && reply.object) show(reply.object)
      else missing((reply && reply.message) || '资讯不存在')
    })
    .catch(function () {
      // Also reached when the reply is not JSON or show throws.
      missing('网络异常，请稍后再试')
    })
})()
