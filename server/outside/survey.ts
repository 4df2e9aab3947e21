// The survey service as the stand-in plays it (/outside/survey/): each survey's page, the only page of
// the stand-in that the app shows in its web view, with the query it was opened with echoed back; the
// answers sent, kept with the archive id of the first field; and the answers of a survey, listed.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { outsidePagePolicy } from '../core/headers'
import { intIn, objectOf, text } from '../core/schemas'
import { answersOf, saveAnswer } from '../questionnaire/store'
import { ID_QUESTION, surveyByNo, surveysOfStatus, type Survey } from '../questionnaire/surveys'
import { partnerPage } from './partnerPage'
import { escapeHtml as esc } from './site'

/**
 * Serves the list of surveys, the page of each, the address that takes its answers, and the list
 * of those answers. Field names carry the order: q1 is the archive id and q2 onwards are the
 * survey's questions, an offset of 2 that the form, the body schema and the post route must share.
 * The query a page was opened with is echoed and also put in a hidden field, so it comes back with
 * the answer and is stored beside it. Each page takes its nonce from outsidePagePolicy and its
 * outer HTML from partnerPage.
 */
const ANSWER_MAX = 1000
const QUERY_MAX = 2000
const RESPONDENT_MAX = 64
/** Fields after the first that an answer may carry (q2 …). */
const MORE_FIELDS = 8

/**
 * The handlers cast n to a number without checking it, so each route with :n needs this schema.
 */
const BY_NO = {
  schema: { params: objectOf({ n: intIn(1, 9999) }, ['n']) },
} as const

/**
 * A refusal by the handler is also sent with status 200; the caller must look at ok.
 */
const answer = (ok: boolean, message: string) => ({ ok, message })

/** The query of the address the page was asked with, as it came. */
const rawQuery = (url: string) => {
  // The part after the first "?" stays percent-encoded: "/survey/3?a=b%20c" gives "a=b%20c", and
  // an address without "?" gives "".
  const i = url.indexOf('?')
  return i < 0 ? '' : url.slice(i + 1)
}

function queryEcho(query: string): string {
  // A list of pairs keeps repeated fields and their order, where an object would keep only the
  // last value.
  const pairs = [...new URLSearchParams(query)]
  return `<section><h2>打开本问卷的链接参数</h2>
<dl id="query">${pairs.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('') || '<dt>无</dt><dd></dd>'}</dl>
<p class="note">完整查询：<code id="raw-query">${esc(query)}</code></p></section>`
}

function question(q: Survey['questions'][number], i: number): string {
  // Index 0 becomes q2 and div2, since number 1 is the id field.
  const n = i + 2
  // The first option has an empty value, so a question left alone is sent as "".
  const field = q.options
    ? `<select name="q${n}"><option value="">请选择</option>${q.options
        .map((o) => `<option value="${esc(o)}">${esc(o)}</option>`)
        .join('')}</select>`
    : `<textarea name="q${n}" maxlength="${ANSWER_MAX}"></textarea>`
  return `<div id="div${n}"><label><span>${n}. ${esc(q.label)}</span>${field}</label></div>`
}

function surveyPage(s: Survey, query: string, nonce: string): string {
  // Only status 0 gets the form; the echo of the query is shown either way.
  const form =
    s.status === 0
      ? `<section><h2>问卷</h2>
<form data-json action="/outside/survey/${s.no}/answer">
<div id="div1"><label><span>1. ${ID_QUESTION}</span><input name="q1" maxlength="${RESPONDENT_MAX}" autocomplete="off"></label></div>
${s.questions.map(question).join('\n')}
<input type="hidden" name="query" value="${esc(query)}">
<button type="submit">提交</button><p class="msg" role="status"></p></form></section>`
      : '<section><p class="note">本问卷已结束，感谢关注。</p></section>'
  return partnerPage(s.title, nonce, queryEcho(query) + form)
}

function answersPage(s: Survey, nonce: string, rows: ReturnType<typeof answersOf>): string {
  // Answers are stored by position and labelled with the questions as they are now. A question
  // added at the end shows empty for older answers, but reordering the questions would put old
  // answers under the wrong labels.
  const labels = s.questions.map((q) => q.label)
  const list = rows.length
    ? rows
        .map(
          (r) => `<section class="answer"><h2>答卷 ${r.id}</h2><dl>
<dt>${ID_QUESTION}</dt><dd>${esc(r.respondent)}</dd>
<dt>提交时间</dt><dd>${esc(r.createdAt)}</dd>
<dt>链接参数</dt><dd>${esc(r.query)}</dd>
${labels.map((l, i) => `<dt>${esc(l)}</dt><dd>${esc(r.answers[i] ?? '')}</dd>`).join('')}
</dl></section>`,
        )
        .join('')
    : '<section><p class="note">暂无答卷</p></section>'
  return partnerPage(`${s.title} · 答卷`, nonce, list)
}

function indexPage(nonce: string): string {
  const row = (s: Survey) =>
    `<li><span>${s.no}. ${esc(s.title)}${s.status ? '（已结束）' : ''}</span>
<span><a href="/outside/survey/${s.no}">填写</a> · <a href="/outside/survey/${s.no}/answers">答卷</a></span></li>`
  // Open surveys come first, then those of status 1.
  return partnerPage(
    '问卷服务',
    nonce,
    `<section><h2>问卷</h2><ul>${[...surveysOfStatus(0), ...surveysOfStatus(1)].map(row).join('')}</ul></section>`,
  )
}

/**
 * Describes q1, query and q2 to q9. Nothing is required, so a missing q1 reaches the handler and
 * gets its message. A survey with a ninth question would use q10 and needs MORE_FIELDS raised.
 */
const ANSWER_BODY = objectOf(
  {
    q1: text(RESPONDENT_MAX),
    query: text(QUERY_MAX),
    ...Object.fromEntries(Array.from({ length: MORE_FIELDS }, (_, i) => [`q${i + 2}`, text(ANSWER_MAX)])),
  },
  [],
)

const routes: RouteFile = (app, { db }) => {
  app.get('/survey/', async (_req, reply) => {
    const nonce = outsidePagePolicy(reply)
    return reply.type('text/html; charset=utf-8').send(indexPage(nonce))
  })

  app.get('/survey/:n', BY_NO, async (req, reply) => {
    const s = surveyByNo((req.params as { n: number }).n)
    // the app shows the survey in its web view: only a page of this origin may frame it
    const nonce = outsidePagePolicy(reply, ["'self'"])
    // The policy is already set by now, so the not-found page carries it and has a nonce too.
    if (!s)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(partnerPage('问卷不存在', nonce, ''))
    return reply.type('text/html; charset=utf-8').send(surveyPage(s, rawQuery(req.raw.url ?? ''), nonce))
  })

  app.post('/survey/:n/answer', { schema: { ...BY_NO.schema, body: ANSWER_BODY } }, async (req) => {
    const s = surveyByNo((req.params as { n: number }).n)
    if (!s) return answer(false, '问卷不存在')
    if (s.status !== 0) return answer(false, '本问卷已结束')
    const b = body(req) as Record<string, string | null | undefined>
    const respondent = (b.q1 ?? '').trim()
    // Checked after trimming, so an id of spaces alone is refused and nothing is stored.
    if (!respondent) return answer(false, `请填写${ID_QUESTION}`)
    // Walks the survey's questions, not the fields sent: fields beyond them are ignored, and a
    // missing or null one becomes "", which keeps each answer at its question's position.
    const answers = s.questions.map((_q, i) => (b[`q${i + 2}`] ?? '').trim())
    saveAnswer(db, s.no, respondent, b.query ?? '', answers)
    return answer(true, '提交成功，感谢您的参与')
  })

  app.get('/survey/:n/answers', BY_NO, async (req, reply) => {
    const s = surveyByNo((req.params as { n: number }).n)
    // Called without the origin list that the survey page passes, so this page may not be framed,
    // not even by its own origin.
    const nonce = outsidePagePolicy(reply)
    if (!s)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(partnerPage('问卷不存在', nonce, ''))
    return reply.type('text/html; charset=utf-8').send(answersPage(s, nonce, answersOf(db, s.no)))
  })
}

export default routes
