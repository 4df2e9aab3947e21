// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newAccount, newUser, poster } from '../core/testServer'

/**
 * server and db are functions, called inside the tests and helpers rather than while the module
 * loads.
 */
const { post, server, db } = fileServer('quimbry-doctor-qa-')
/**
 * Posts under /outside, where the doctors' inbox lives. Its replies carry ok as a boolean, not the
 * code of the other routes.
 */
const outside = poster(server, '/outside')

const SAVE = '/doctor-patient-qa/saveDoctorPatientQa'
const FOLLOW = '/doctor-patient-qa/addDoctorPatientQa'
const DETAIL = '/doctor-patient-qa/getDoctorPatientQaDetail'

/** Two doctors of one hospital and one of another. */
function doctors() {
  // The order matters twice: the first row decides the home hospital, and ascending ids within it
  // give the order in which the doctor list is later expected.
  const rows = db()
    .prepare('SELECT id, hospital_id FROM doctors WHERE is_show = 1 ORDER BY hospital_id, id')
    .all() as { id: number; hospital_id: number }[]
  // Needs seeded data with shown doctors in at least two hospitals; without them this line or the
  // lookup of the other doctor throws.
  const home = rows[0].hospital_id
  return {
    home,
    mine: rows.filter((r) => r.hospital_id === home).map((r) => r.id),
    other: rows.find((r) => r.hospital_id !== home)!.id,
  }
}

/**
 * Makes an archive treated at the home hospital and returns its account fields together with the
 * doctor ids, so a test can pick a doctor inside or outside the archive's hospitals. treatHospital
 * is passed as JSON text.
 */
function patient() {
  const d = doctors()
  return {
    ...newAccount(server(), { treatHospital: JSON.stringify([{ id: d.home, hospitalName: '医院' }]) }),
    ...d,
  }
}

/**
 * A question that is valid as it stands, with a title of 6 characters. extra is spread last, so a
 * test can spoil one field and know that this field caused the refusal.
 */
const question = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  qaType: 16,
  title: '可以去游泳吗',
  content: '想问问游泳的事',
  status: 0,
  ...extra,
})

describe('a new question', () => {
  // Blank titles get a message of their own: three spaces would satisfy a plain length check of 2
  // to 15, yet must count as empty. The other two rows sit just outside the limits, at 1 and 16
  // characters.
  it.each([
    ['', '请输入标题'],
    ['   ', '请输入标题'],
    ['问', '标题长度在 2 到 15 个字符之间'],
    ['一二三四五六七八九十一二三四五六', '标题长度在 2 到 15 个字符之间'],
  ])('title %j is refused with %s', async (title, message) => {
    const a = patient()
    const r = await post(SAVE, question(a.patientId, { title }), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
  })

  // The two titles sit exactly on the limits, 2 and 15 characters.
  it.each(['问题', '一二三四五六七八九十一二三四五'])('title %j is saved', async (title) => {
    const a = patient()
    const r = await post(SAVE, question(a.patientId, { title }), a.token)
    expect(r.body.code).toBe(1)
  })

  it('refuses blank or overlong content, unknown types, and doctors outside the archive’s hospitals', async () => {
    const a = patient()
    expect((await post(SAVE, question(a.patientId, { content: ' ' }), a.token)).body.message).toBe(
      '问题内容不能为空',
    )
    expect((await post(SAVE, question(a.patientId, { content: 'x'.repeat(1001) }), a.token)).body.code).toBe(
      0,
    )
    // With the 1001 characters refused above, this fixes the limit at 1000 inclusive.
    expect((await post(SAVE, question(a.patientId, { content: 'x'.repeat(1000) }), a.token)).body.code).toBe(
      1,
    )
    // 99 is a number but not a known type, a different case from the non-numeric 'x' that a later
    // test sends.
    expect((await post(SAVE, question(a.patientId, { qaType: 99 }), a.token)).body.code).toBe(0)
    expect((await post(SAVE, question(a.patientId, { doctorId: a.other }), a.token)).body.code).toBe(0)
    const ok = await post(SAVE, question(a.patientId, { doctorId: a.mine[0] }), a.token)
    expect(ok.body.code).toBe(1)
    // Reads the saved row itself, so the test covers what was stored and not only the reply.
    const row = db()
      .prepare('SELECT doctor_id, patient_id FROM doctor_patient_qas WHERE id = ?')
      .get(ok.body.object.id)
    expect(row).toEqual({ doctor_id: a.mine[0], patient_id: a.patientId })
  })

  it('is asked only for an archive the caller may change; off-schema bodies are refused', async () => {
    const a = patient()
    const stranger = newUser(server())
    expect((await post(SAVE, question(a.patientId), stranger.token)).body.code).toBe(0)
    // Without a token the HTTP status itself changes, whereas a signed-in stranger is refused
    // through code 0 in the body.
    expect((await post(SAVE, question(a.patientId), '')).status).not.toBe(200)
    const bad = await post(SAVE, question(a.patientId, { qaType: 'x' }), a.token)
    expect(bad.body.message).toBe('请求参数错误')
  })
})

describe('the doctors to pick and the lists', () => {
  it('offers the doctors of the archive’s hospitals only', async () => {
    const a = patient()
    const r = await post('/doctor-patient-qa/getHospitalDoctorList', { patientId: a.patientId }, a.token)
    // toEqual also compares order and length, so a doctor of another hospital or a different
    // sorting fails here.
    expect(r.body.object.map((d: { id: number }) => d.id)).toEqual(a.mine)
    const stranger = newUser(server())
    expect(
      (await post('/doctor-patient-qa/getHospitalDoctorList', { patientId: a.patientId }, stranger.token))
        .body.code,
    ).toBe(0)
  })

  it('lists seeded answered questions for all, and an archive’s own by patientId', async () => {
    const a = patient()
    await post(SAVE, question(a.patientId), a.token)
    const all = await post('/doctor-patient-qa/getDoctorPatientQaPage', { pageNo: 1, pageSize: 50 }, a.token)
    expect(all.body.object.records.length).toBeGreaterThan(1)
    const mine = await post(
      '/doctor-patient-qa/getDoctorPatientQaPage',
      { pageNo: 1, pageSize: 50, patientId: a.patientId },
      a.token,
    )
    // Exactly one entry is expected, because this archive was just created and has asked one
    // question.
    expect(mine.body.object.records.map((q: { patientId: number }) => q.patientId)).toEqual([a.patientId])
    const typed = await post(
      '/doctor-patient-qa/getDoctorPatientQaPage',
      { qaType: 12, pageNo: 1, pageSize: 50 },
      a.token,
    )
    expect(typed.body.object.records.every((q: { qaType: number }) => q.qaType === 12)).toBe(true)
    // Seeded questions are recognised by having no archive. One of them must fall within the 50
    // records fetched above, or the next line fails on undefined.
    const seeded = all.body.object.records.find((q: { patientId: number | null }) => q.patientId === null)
    const d = await post(DETAIL, { id: seeded.id }, a.token)
    // The qaType of an item is not that of a question: here 1 marks an answer and 2 a follow-up,
    // while questions use values such as 16.
    expect(d.body.object.doctorPatientQaItemList[0]).toMatchObject({ qaType: 1 })
    expect(d.body.object.doctorPatientQaItemList[0].doctorName).toBeTruthy()
    const stranger = newUser(server())
    // The list without a patientId is open to other users, but naming an archive requires access
    // to it.
    expect(
      (await post('/doctor-patient-qa/getDoctorPatientQaPage', { patientId: a.patientId }, stranger.token))
        .body.code,
    ).toBe(0)
  })
})

describe('answers and follow-ups', () => {
  it('a doctor answers in the inbox; the asker follows up, a blank follow-up is refused', async () => {
    const a = patient()
    // The question names a doctor, since the refusals below depend on who may answer it.
    const qaId = (await post(SAVE, question(a.patientId, { doctorId: a.mine[0] }), a.token)).body.object.id
    // another doctor may not answer a question put to this one
    const wrong = await outside('/doctors/answer', { doctorId: a.other, qaId, content: '答' })
    expect(wrong.body.ok).toBe(false)
    // The right doctor is used here, so the blank content is what gets refused. The ids go as
    // strings, the way an HTML form submits them.
    expect(
      (await outside('/doctors/answer', { doctorId: String(a.mine[0]), qaId: String(qaId), content: ' ' }))
        .body.ok,
    ).toBe(false)
    expect(
      (
        await outside('/doctors/answer', {
          doctorId: String(a.mine[0]),
          qaId: String(qaId),
          content: '多喝水',
        })
      ).body.ok,
    ).toBe(true)

    expect((await post(FOLLOW, { patientId: a.patientId, qaId, content: '  ' }, a.token)).body).toMatchObject(
      {
        code: 0,
        message: '请输入追问内容',
      },
    )
    expect(
      (await post(FOLLOW, { patientId: a.patientId, qaId, content: '还要注意什么' }, a.token)).body.code,
    ).toBe(1)
    const items = (await post(DETAIL, { id: qaId }, a.token)).body.object.doctorPatientQaItemList
    // toMatchObject requires arrays of equal length, so this also shows that the refused answers
    // and the blank follow-up left no item behind, and that the answer comes before the follow-up.
    expect(items).toMatchObject([
      { qaType: 1, doctorAnswer: '多喝水' },
      { qaType: 2, content: '还要注意什么' },
    ])
  })

  it('refuses follow-ups on a question of another archive', async () => {
    const a = patient()
    const b = patient()
    const qaId = (await post(SAVE, question(a.patientId), a.token)).body.object.id
    // The caller owns the archive named here, but the question belongs to a different one.
    expect(
      (await post(FOLLOW, { patientId: b.patientId, qaId, content: '我也想问' }, b.token)).body.code,
    ).toBe(0)
    // Now archive and question match, but the token belongs to someone else.
    expect(
      (await post(FOLLOW, { patientId: a.patientId, qaId, content: '我也想问' }, b.token)).body.code,
    ).toBe(0)
    // A seeded question belongs to no archive: it can be read by a patient, as tested earlier, but
    // not followed up.
    const seeded = db()
      .prepare('SELECT id FROM doctor_patient_qas WHERE patient_id IS NULL LIMIT 1')
      .get() as { id: number }
    expect(
      (await post(FOLLOW, { patientId: b.patientId, qaId: seeded.id, content: '问' }, b.token)).body.code,
    ).toBe(0)
  })

  it('the inbox page lists the question with its answer form', async () => {
    const a = patient()
    const qaId = (
      await post(SAVE, question(a.patientId, { doctorId: a.mine[0], title: '收件箱里的问题' }), a.token)
    ).body.object.id
    // inject hands the request straight to the app without opening a network port. The page is
    // fetched with GET, so the posting helper does not fit.
    const html = (await server().app.inject({ method: 'GET', url: `/outside/doctors/?doctor=${a.mine[0]}` }))
      .body
    expect(html).toContain('收件箱里的问题')
    // Matches the markup literally, so name must come directly before value in the field. That
    // field carries the question's id back when the form is sent.
    expect(html).toContain(`name="qaId" value="${qaId}"`)
  })
})
