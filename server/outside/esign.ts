// Stand-in of the e-signature vendor's web pages, shown by the app in its web view: the registration
// agreement, the face check and the page it returns to, the signing authorisation and the contract
// page. Each page may be framed by the app alone and posts exactly one message to the app's origin when
// the applicant has finished; the app reads the outcome from the back-end, never from the message.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { archiveAllows, body } from '../core/context'
import type { DB } from '../core/db'
import { Refusal } from '../core/envelope'
import { outsidePagePolicy } from '../core/headers'
import { passVendorStep, stepById } from '../aid/records'
import { text, withObject } from '../core/schemas'
import { CONTRACT_TITLE, contractLines, maskIdcard } from '../esign/contract'
import { contractFacts } from '../esign/making'
import { ticketUsable, VIEW_LIFE_MS } from '../esign/rules'
import {
  answerOrder,
  contractOf,
  fileAddress,
  fileByKey,
  issueTicket,
  orderByNo,
  spendTicket,
  switches,
  ticketOf,
  type OrderKind,
} from '../esign/store'
import { escapeHtml as esc } from './site'

export const HEADING = '电子签约服务（测试替身）'
/**
 * One wording serves every way a ticket or page key can fail, so the page does not tell which
 * check refused it.
 */
export const BAD_LINK = '合同链接无效或已过期，请返回后重新打开'
const NO_SUCH_ORDER = '订单不存在或已失效'

const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

function webOrigin(text: string): string | undefined {
  try {
    const u = new URL(text.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === text.trim().replace(/\/$/, '')
      ? u.origin
      : undefined
  } catch {
    return undefined
  }
}

/** The app's origin when it is served apart from the stand-in (QUIMBRY_APP_ORIGIN); else the stand-in's. */
function appOrigin(req: FastifyRequest): string {
  // The variable is read on each request, so a change takes effect without rebuilding the routes.
  // An unset or unusable value falls back to the request's own origin.
  return webOrigin(process.env.QUIMBRY_APP_ORIGIN ?? '') ?? originOf(req)
}

/** Sends a vendor page: framed by the app only, never cached. */
function sendPage(
  req: FastifyRequest,
  reply: FastifyReply,
  title: string,
  main: (nonce: string) => string,
  script = '',
) {
  // The same origin is used for the frame policy and as the target of postMessage. If the two
  // differed, the app could frame the page but would not receive its message.
  const target = appOrigin(req)
  const nonce = outsidePagePolicy(reply, target === originOf(req) ? ["'self'"] : ["'self'", target])
  // no-referrer keeps the order number in the page's address out of the requests it makes. The
  // script argument is pasted unescaped into a function, where it can use send, call, say and a
  // bare return. It must therefore be fixed text; values of an order go into escaped data
  // attributes, from which the script reads them.
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; background: #f4f6f8; color: #222; }
  header { background: #2d6cdf; color: #fff; padding: 14px 16px; font-size: 17px; font-weight: 600; }
  main { padding: 16px; }
  h1 { font-size: 18px; margin: 4px 0 12px; }
  .card { background: #fff; border-radius: 8px; padding: 14px; margin-bottom: 14px; line-height: 1.7; font-size: 14px; }
  .card p { margin: 0 0 8px; }
  .who { color: #555; }
  .note { color: #888; font-size: 13px; min-height: 20px; }
  .face { width: 140px; height: 140px; margin: 12px auto; border-radius: 50%; border: 3px dashed #2d6cdf;
    display: flex; align-items: center; justify-content: center; color: #2d6cdf; font-size: 14px; }
  button { display: block; width: 100%; border: 0; border-radius: 8px; font-size: 16px; padding: 12px; margin-top: 10px; background: #2d6cdf; color: #fff; }
  button.plain { background: #fff; color: #333; border: 1px solid #ddd; }
  button:disabled { opacity: .5; }
  a { color: #2d6cdf; }
  [hidden] { display: none !important; }
</style></head>
<body data-app-origin="${esc(target)}">
<header>${esc(HEADING)}</header>
<main>${main(nonce)}</main>
<script nonce="${nonce}">
(function () {
  var target = document.body.getAttribute('data-app-origin');
  var note = document.getElementById('note');
  var sent = false;
  // The page's one message to the app.
  function send(msg) {
    if (sent) return;
    sent = true;
    var buttons = document.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    msg.source = 'qb-esign';
    var peer = window.parent !== window ? window.parent : window.opener;
    if (peer) peer.postMessage(msg, target);
  }
  function call(path, payload) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
      .then(function (r) { return r.json(); });
  }
  function say(text) { if (note) note.textContent = text; }
  ${script}
})();
</script>
</body></html>`)
}

/**
 * The order is optional here, so an address without one still gets a page with the notice instead
 * of a schema error.
 */
const ORDER_QUERY = {
  schema: { querystring: { type: 'object', properties: { order: { type: 'string', maxLength: 64 } } } },
}
const ORDER_BODY = withObject({ order: text(64) }, ['order'])

/** The order a page was opened for, if it is of the page's kind. */
function orderFor(db: DB, orderNo: unknown, kinds: OrderKind[]) {
  // Checking the kind keeps the flows apart: the number of a face order sent to the agreement
  // route counts as unknown and cannot be answered there.
  const o = orderByNo(db, orderNo)
  return o && kinds.includes(o.kind) ? o : undefined
}

/**
 * Holds no button, so the page scripts must cope with finding none; they test the element or loop
 * over an empty list.
 */
const missing = () => `<div class="card"><p>${NO_SUCH_ORDER}</p></div>`

const AGREEMENT_TEXT = [
  '欢迎使用电子签约服务。为了为您申领个人数字证书、完成援助协议的电子签署，请您阅读并同意以下条款：',
  '一、您授权本服务核验您提交的姓名、手机号与身份证号，并以人脸识别或短信验证码确认是您本人操作。',
  '二、核验通过后，本服务为您申领个人数字证书。证书仅用于您在 Quimbry 援助项目中签署协议，有效期内可重复使用。',
  '三、您的身份信息与签署记录依法保存，仅在援助项目的审核与签署中使用，不向无关方提供。',
  '四、请妥善保管您的手机与验证码，勿将验证码告诉他人。',
]

/**
 * The agreement, face and authorisation pages work on an order: the GET shows it, a button posts
 * the answer, the answer is stored on the order, and only then does a page message the app. The
 * contract page has no order. It trades a ticket for a view key at open and sends that key back at
 * confirm, which passes the step.
 */
const routes: RouteFile = (app, { db }) => {
  // ---- registration agreement ----

  app.get('/esign/agreement', ORDER_QUERY, async (req, reply) => {
    const order = orderFor(db, (req.query as { order?: string }).order, ['agreement'])
    // When the order is missing the button is missing too, hence the test of b in the script.
    // After a refusal or a network error the button is enabled again for another try.
    return sendPage(
      req,
      reply,
      '数字证书注册协议',
      () =>
        order
          ? `<h1>数字证书注册协议</h1>
  <div class="card">${AGREEMENT_TEXT.map((p) => `<p>${esc(p)}</p>`).join('')}</div>
  <div class="card who"><p>申请人：${esc(order.name)}</p><p>身份证号：${esc(maskIdcard(order.idcard))}</p></div>
  <p class="note" id="note" role="status"></p>
  <button type="button" id="agree" data-order="${esc(order.order_no)}">同意</button>`
          : missing(),
      `var b = document.getElementById('agree');
  if (b) b.onclick = function () {
    var order = b.getAttribute('data-order');
    b.disabled = true;
    call('/outside/esign/agreement/agree', { order: order }).then(function (r) {
      if (!r.ok) { say(r.message); b.disabled = false; return; }
      say('已同意注册协议，正在返回…');
      send({ page: 'agreement', orderNo: order });
    }, function () { say('网络异常，请重试'); b.disabled = false; });
  };`,
    )
  })

  app.post('/esign/agreement/agree', ORDER_BODY, async (req) => {
    const order = orderFor(db, body(req).order, ['agreement'])
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    // Only an unanswered order is written. A second press, or a retry after a lost reply, gets ok
    // again without changing the stored result.
    if (order.result === null) answerOrder(db, order.id, 1)
    return { ok: true }
  })

  // ---- face check ----

  app.get('/esign/face', ORDER_QUERY, async (req, reply) => {
    const order = orderFor(db, (req.query as { order?: string }).order, ['face'])
    // This page sends no message itself. It moves on to the address in the reply, and the return
    // page does the sending. location.replace keeps the answered page out of the history, so going
    // back does not show it again.
    return sendPage(
      req,
      reply,
      '人脸识别',
      () =>
        order
          ? `<h1>人脸识别</h1>
  <div class="card who"><p>认证人：${esc(order.name)}</p><p>身份证号：${esc(maskIdcard(order.idcard))}</p></div>
  <div class="face">请正对屏幕</div>
  <p class="note" id="note" role="status"></p>
  <button type="button" data-pass="1" data-order="${esc(order.order_no)}">通过</button>
  <button type="button" class="plain" data-pass="0" data-order="${esc(order.order_no)}">不通过</button>`
          : missing(),
      `var buttons = document.querySelectorAll('button[data-pass]');
  for (var i = 0; i < buttons.length; i++) buttons[i].onclick = function (e) {
    var b = e.currentTarget;
    for (var j = 0; j < buttons.length; j++) buttons[j].disabled = true;
    call('/outside/esign/face/answer', { order: b.getAttribute('data-order'), pass: b.getAttribute('data-pass') })
      .then(function (r) {
        if (!r.ok) { say(r.message); return; }
        location.replace(r.next);
      }, function () { say('网络异常，请重试'); for (var j = 0; j < buttons.length; j++) buttons[j].disabled = false; });
  };`,
    )
  })

  // The tester's answer; with the switch `face fail` the vendor finds no match whatever is answered.
  app.post('/esign/face/answer', withObject({ order: text(64), pass: text(1) }, ['order']), async (req) => {
    const b = body(req)
    const order = orderFor(db, b.order, ['face'])
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    // Stores 1 for a match and 0 otherwise, including when pass is left out. With the switch on,
    // pass "1" is stored as 0. The first answer stands: later calls skip the write but still get
    // the address to go on to.
    if (order.result === null) answerOrder(db, order.id, b.pass === '1' && !switches(db).faceFails ? 1 : 0)
    // ok says that the answer was taken, not that the face matched, so a failed check follows the
    // same way back. The query is simply appended, so return_url must not have one of its own.
    return { ok: true, next: `${order.return_url}?order=${encodeURIComponent(order.order_no)}` }
  })

  app.get('/esign/face/return', ORDER_QUERY, async (req, reply) => {
    // The order is not looked up here: the number from the address is echoed, and the message goes
    // out as soon as the page loads. It carries no result, which has to be read from the stored
    // order.
    const orderNo = (req.query as { order?: string }).order ?? ''
    return sendPage(
      req,
      reply,
      '人脸识别',
      () => `<h1>人脸识别已结束</h1><p class="note" id="note" role="status">正在返回…</p>
  <span id="done" data-order="${esc(orderNo)}"></span>`,
      `send({ page: 'face', orderNo: document.getElementById('done').getAttribute('data-order') });`,
    )
  })

  // ---- signing authorisation ----

  app.get('/esign/authorize', ORDER_QUERY, async (req, reply) => {
    // The kind is called auth although the page and its message say authorize.
    const order = orderFor(db, (req.query as { order?: string }).order, ['auth'])
    return sendPage(
      req,
      reply,
      '签约授权',
      () =>
        order
          ? `<h1>电子签约授权书</h1>
  <div class="card"><p>本人${esc(order.name)}授权电子签约服务在本人完成人脸识别或短信验证后，使用本人的个人数字证书签署 Quimbry 援助项目协议。</p>
  <p>授权仅对援助项目协议有效，本人可随时联系项目办公室撤销。</p></div>
  <p class="note" id="note" role="status"></p>
  <button type="button" id="grant" data-order="${esc(order.order_no)}">授权</button>`
          : missing(),
      `var b = document.getElementById('grant');
  if (b) b.onclick = function () {
    var order = b.getAttribute('data-order');
    b.disabled = true;
    call('/outside/esign/authorize/grant', { order: order }).then(function (r) {
      if (!r.ok) { say(r.message); b.disabled = false; return; }
      say('已授权，正在返回…');
      send({ page: 'authorize', orderNo: order });
    }, function () { say('网络异常，请重试'); b.disabled = false; });
  };`,
    )
  })

  app.post('/esign/authorize/grant', ORDER_BODY, async (req) => {
    const order = orderFor(db, body(req).order, ['auth'])
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    // An authorisation can only be granted; there is no refusal to store. An applicant who leaves
    // the page leaves the result null, and the order can still be answered later.
    if (order.result === null) answerOrder(db, order.id, 1)
    return { ok: true }
  })

  // ---- contract page ----

  // Its query sits in the fragment (#/pdf?hjid=…&id=…&userid=…&ticket=…): the page trades the ticket
  // for a page session of its own and shows nothing without one.
  app.get('/esign/contract/index.html', async (req, reply) =>
    sendPage(
      req,
      reply,
      '合同确认',
      () => `<h1 id="title">合同确认</h1>
  <div class="card" id="contract" hidden></div>
  <p class="note" id="note" role="status">正在打开合同…</p>
  <button type="button" id="confirm" hidden>确认合同</button>
  <button type="button" class="plain" id="close">关闭</button>`,
      `var hash = location.hash || '';
  var q = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var key = '';
  var confirmButton = document.getElementById('confirm');
  document.getElementById('close').onclick = function () { send({ page: 'contract', action: '2' }); };
  confirmButton.onclick = function () {
    confirmButton.disabled = true;
    call('/outside/esign/contract/confirm', { key: key }).then(function (r) {
      if (!r.ok) { say(r.message); confirmButton.disabled = false; return; }
      say(r.action === '0' ? '合同已确认过' : '合同已确认');
      send({ page: 'contract', action: r.action });
    }, function () { say('网络异常，请重试'); confirmButton.disabled = false; });
  };
  if (!q.get('ticket')) { say(${JSON.stringify(BAD_LINK)}); return; }
  call('/outside/esign/contract/open', { ticket: q.get('ticket'), id: q.get('id') || '' }).then(function (r) {
    if (!r.ok) { say(r.message); return; }
    key = r.key;
    document.getElementById('title').textContent = r.title;
    var box = document.getElementById('contract');
    r.lines.forEach(function (line) { var p = document.createElement('p'); p.textContent = line; box.appendChild(p); });
    var link = document.createElement('a');
    link.href = r.pdfUrl; link.target = '_blank'; link.rel = 'noopener'; link.textContent = '查看合同PDF';
    box.appendChild(link);
    box.hidden = false;
    confirmButton.hidden = false;
    say(r.confirmed ? '合同已确认过' : '请阅读合同后点击“确认合同”');
  }, function () { say('网络异常，请重试'); });`,
    ),
  )

  // Trades the ticket from the link for a view key and the contract's contents. The id may be
  // missing by the schema, but it then matches no step and the open is refused.
  app.post(
    '/esign/contract/open',
    withObject({ ticket: text(64), id: text(20) }, ['ticket']),
    async (req) => {
      const b = body(req)
      // One reading of the clock serves both the check and the spending, so the ticket cannot
      // expire between the two.
      const now = Date.now()
      const t = ticketOf(db, 'ticket', b.ticket)
      // These checks come before the ticket is spent, so a wrong id does not use it up. The ids
      // are compared as text: step 12 matches "12" but not "012".
      if (
        !t ||
        !ticketUsable({ expiresAt: t.expires_at, usedAt: t.used_at }, now) ||
        String(t.step_id) !== b.id
      )
        return { ok: false, message: BAD_LINK }
      // The spending has to succeed as well; otherwise no view key is issued, even though the
      // check above passed.
      if (!spendTicket(db, t.ticket_hash, now)) return { ok: false, message: BAD_LINK }
      const step = stepById(db, t.step_id)
      const job = step && contractOf(db, step.apply_id)
      // The ticket is already spent at this point, so a refusal here needs a fresh link. Both the
      // file key and the making time must be present, since the PDF address and the contract text
      // are built from them.
      if (!step || !job?.file_key || !job.made_at) return { ok: false, message: BAD_LINK }
      // The view key is a ticket of another kind with a life of its own, so the link's ticket
      // cannot be used to confirm. The text is built for the time the contract was made, not for
      // the time of viewing. A status of 2 marks a step that has been confirmed.
      return {
        ok: true,
        key: issueTicket(db, 'view', t.user_id, step.id, VIEW_LIFE_MS),
        title: CONTRACT_TITLE,
        lines: contractLines(contractFacts(db, step.apply_id, job.made_at)),
        pdfUrl: fileAddress(originOf(req), job.file_key),
        confirmed: step.status === 2,
      }
    },
  )

  // The view key is checked but not spent here, so the applicant can press again after an error
  // until the key expires.
  app.post('/esign/contract/confirm', withObject({ key: text(64) }, ['key']), async (req) => {
    const v = ticketOf(db, 'view', body(req).key)
    if (!v || !ticketUsable({ expiresAt: v.expires_at, usedAt: v.used_at }, Date.now()))
      return { ok: false, message: BAD_LINK }
    const step = stepById(db, v.step_id)
    // The right to edit the archive is looked up at the moment of confirming, because it may have
    // changed since the page was opened.
    if (!step || !archiveAllows(db, v.user_id, step.patient_id, 'edit'))
      return { ok: false, message: BAD_LINK }
    // The page passes the action on in its message: "0" for confirmed before, "1" for confirmed
    // now. The close button sends "2" without calling the server.
    if (step.status === 2) return { ok: true, action: '0' }
    try {
      passVendorStep(db, step.id, { confirmed: 1 }, '合同已确认')
    } catch (e) {
      // A refusal carries a text meant for the applicant and is shown on the page, where the
      // button is enabled again. Other errors are thrown on to the server's own error handling.
      if (e instanceof Refusal) return { ok: false, message: e.message }
      throw e
    }
    return { ok: true, action: '1' }
  })

  // ---- the PDFs: unguessable names, like uploaded files ----

  app.get(
    '/esign/files/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 40 } } } } },
    async (req, reply) => {
      // Only 32 lower-case hex digits followed by .pdf lead to a lookup, and the key is the part
      // before the dot. Other names give 404 without reaching the database, and no file path is
      // ever built from the name.
      const m = /^([0-9a-f]{32})\.pdf$/.exec((req.params as { name: string }).name)
      const file = m ? fileByKey(db, m[1]) : undefined
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      // The browser may keep the PDF for 24 hours, but private bars shared caches from storing it.
      // inline opens it in the browser instead of downloading it, and the name offered for saving
      // comes from the file's kind, not from its key.
      return reply
        .header('Cache-Control', 'private, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Disposition', `inline; filename="contract-${file.kind}.pdf"`)
        .type('application/pdf')
        .send(file.pdf)
    },
  )
}

export default routes
