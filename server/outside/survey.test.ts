// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, poster } from '../core/testServer'
import { answersOf } from '../questionnaire/store'
import { surveyByNo, surveysOfStatus } from '../questionnaire/surveys'

/**
 * Asks for the survey pages and posts answers through the server, then reads what was stored with
 * answersOf. The tests share one database, so those that expect a refusal compare the number of
 * answers before and after.
 */
const { server, db } = fileServer('quimbry-survey-')
const outside = poster(server, '/outside')
const get = (url: string) => server().app.inject({ method: 'GET', url })

describe('the survey service', () => {
  it('shows a survey framed only by its own origin, echoing the whole query, with the id field in div1', async () => {
    const res = await get('/outside/survey/3?from=app&topic=joints&sojumpparm=kqmt&id=QZ000007')
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.body).toMatch(/<div id="div1"><label><span>[^<]+<\/span><input name="q1"/)
    // The query comes back in its own order with unknown fields kept; only "&" changes, to
    // "&amp;".
    expect(res.body).toContain(
      '<code id="raw-query">from=app&amp;topic=joints&amp;sojumpparm=kqmt&amp;id=QZ000007</code>',
    )
    expect(res.body).toContain('<dt>id</dt><dd>QZ000007</dd>')
    expect(res.body).toContain(surveyByNo(3)!.title)
  })

  it('escapes what the query carries', async () => {
    // The echo decodes the fields before showing them, so the escaping has to come after the
    // decoding.
    const res = await get('/outside/survey/1?x=%3Cscript%3Ealert(1)%3C/script%3E')
    expect(res.body).not.toContain('<script>alert(1)')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it('keeps answers with the id of the first field and lists them under the questions', async () => {
    const s = surveyByNo(2)!
    // The fields count from q1, the archive id, so q2 answers questions[0] and q3 questions[1].
    const r = await outside('/survey/2/answer', {
      q1: ' 41 ',
      q2: '家属',
      q3: '找血管',
      query: 'from=app&id=QZ000041',
    })
    expect(r.body).toEqual({ ok: true, message: '提交成功，感谢您的参与' })
    // The respondent is q1 with its spaces trimmed, not the id in the query.
    expect(answersOf(db(), 2)[0]).toMatchObject({ respondent: '41', query: 'from=app&id=QZ000041' })
    const page = await get('/outside/survey/2/answers')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.body).toContain(`<dt>${s.questions[0].label}</dt><dd>家属</dd>`)
    expect(page.body).toContain('<dd>41</dd>')
  })

  // A case without a fourth value goes to survey 1. The closed one is looked up while the table is
  // built, so at least one survey must have status 1.
  it.each([
    ['no id', { q2: '本人' }, '请填写患者档案编号'],
    ['a closed survey', { q1: '5' }, '本问卷已结束', surveysOfStatus(1)[0].no],
    ['an unknown survey', { q1: '5' }, '问卷不存在', 999],
  ])('refuses an answer with %s', async (_name, b, message, no = 1) => {
    const before = answersOf(db(), no).length
    const r = await outside(`/survey/${no}/answer`, b)
    expect(r.body).toMatchObject({ ok: false, message })
    expect(answersOf(db(), no)).toHaveLength(before)
  })

  it('refuses an overlong answer', async () => {
    const before = answersOf(db(), 1).length
    // One character over the limit of 1,000. The body schema refuses it, not the handler.
    const r = await outside('/survey/1/answer', { q1: '5', q2: 'x'.repeat(1001) })
    expect(r.body.ok).not.toBe(true)
    expect(answersOf(db(), 1)).toHaveLength(before)
  })

  // 999 is a valid number without a survey; 0 and x already fail the schema's range of 1 to 9999.
  it.each(['/outside/survey/999', '/outside/survey/0', '/outside/survey/x'])(
    '%s is not a survey',
    async (url) => {
      const res = await get(url)
      expect([400, 404]).toContain(res.statusCode)
    },
  )
})
