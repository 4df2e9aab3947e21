// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newAccount, newUser, poster } from '../core/testServer'
import { share } from '../stats/testRecords'
import { DEV_AES_KEY } from '../core/config'
import { decryptWithKey } from '../../src/utils/aesEcb'
import { readDecrypted } from '../../src/utils/qrFormat'
import { addDoctorRequest, APPROVED, BY_DOCTOR, BY_PATIENT, relationsOf, REQUESTED, REVOKED } from './store'

/**
 * The tests below share this one fixture. Those that count or list links first make an archive of
 * their own with `account()`, so the expected ids hold whatever links other tests leave behind.
 */
const { post, server, db } = fileServer('quimbry-patient-doctor-')
const account = (data: Record<string, unknown> = {}) => newAccount(server(), data)

const PATH = '/patient-doctor/getDoctorPatientRelationList'

/** A link of the archive in a given state, as the other side's answer would leave it. */
function link(patientId: number, status: number, pdType: number): number {
  // `addDoctorRequest` takes the lowest doctor id without a link to the archive, so repeated calls
  // for one archive give rows with different doctors. The `!` holds only while some seeded doctor
  // is still unlinked.
  const r = addDoctorRequest(db(), patientId)!
  // The state goes straight into the row because `answerLink` moves a link only out of the states
  // it is given, while the tests need free pairs of status and asker.
  db()
    .prepare('UPDATE patient_doctor_relations SET status = ?, pd_type = ? WHERE id = ?')
    .run(status, pdType, r.id)
  return r.id
}

describe('the doctor links of an archive', () => {
  it('lists every link with the doctor card, newest first, and narrows by state and by who asked', async () => {
    const a = account()
    const asked = addDoctorRequest(db(), a.patientId)!
    const approved = link(a.patientId, APPROVED, BY_PATIENT)
    const revoked = link(a.patientId, REVOKED, 0)
    const mine = link(a.patientId, 0, BY_PATIENT)
    const ids = async (b: Record<string, unknown>) =>
      ((await post(PATH, { patientId: a.patientId, ...b }, a.token)).body.object as { id: number }[]).map(
        (r) => r.id,
      )
    // Rows sort by `created_at`, then by `id`, both descending. Links made in quick succession may
    // carry equal times; the higher id then decides, so the result is still the reverse of
    // creation.
    expect(await ids({})).toEqual([mine, revoked, approved, asked.id])
    // Zero is a real filter value. Route and store use `??`, which replaces only null and
    // undefined; with `||` a 0 would read as no filter and all four links would come back. `mine`
    // also has status 0, but its `pd_type` is 1.
    expect(await ids({ status: 0, pdType: 0 })).toEqual([asked.id])
    expect(await ids({ status: 0 })).toEqual([mine, asked.id])
    expect(await ids({ status: 1 })).toEqual([approved])
    // the app's filter sent as digit text reads the same
    expect(await ids({ status: '0', pdType: '0' })).toEqual([asked.id])

    const [first] = (await post(PATH, { patientId: a.patientId, status: 0, pdType: 0 }, a.token)).body.object
    const doctor = db()
      .prepare(
        'SELECT d.real_name, d.department, d.title, h.hospital_name FROM doctors d JOIN hospitals h ON h.id = d.hospital_id WHERE d.id = ?',
      )
      .get(asked.doctorId) as Record<string, string>
    // `remark` joins department and title with a space and skips an empty one, so this expectation
    // needs a doctor who has both.
    expect(first).toMatchObject({
      id: asked.id,
      patientId: a.patientId,
      doctorId: asked.doctorId,
      status: 0,
      pdType: 0,
      realName: doctor.real_name,
      remark: `${doctor.department} ${doctor.title}`,
      hospitalName: doctor.hospital_name,
    })
  })

  it('asks each doctor once per archive', () => {
    const a = account()
    // Each call inserts a row that the `NOT EXISTS` of the next call skips. A doctor asked twice
    // would shrink the set below 3.
    const doctors = new Set([1, 2, 3].map(() => addDoctorRequest(db(), a.patientId)!.doctorId))
    expect(doctors.size).toBe(3)
  })

  it('answers a user the archive is shared with, and refuses a stranger, no token and bad filters', async () => {
    const a = account()
    addDoctorRequest(db(), a.patientId)
    const friend = newUser(server())
    share(db(), a.patientId, friend.id)
    expect((await post(PATH, { patientId: a.patientId }, friend.token)).body.object).toHaveLength(1)
    const stranger = newUser(server())
    expect((await post(PATH, { patientId: a.patientId }, stranger.token)).body).toEqual({
      code: 0,
      message: '档案不存在或无权访问',
      object: null,
    })
    expect((await post(PATH, { patientId: a.patientId }, '')).status).toBe(401)
    // In turn: the required id is missing, the state lies above the schema's upper bound of 3, and
    // the asker is not a number. The JSON label tells which body failed.
    for (const b of [{}, { patientId: a.patientId, status: 9 }, { patientId: a.patientId, pdType: 'x' }])
      expect((await post(PATH, b, a.token)).body, JSON.stringify(b)).toEqual({
        code: 0,
        message: '请求参数错误',
        object: null,
      })
  })
})

describe('a doctor asked for by the patient, approved, revoked', () => {
  const ADD = '/patient-doctor/addDoctorPatientRelation'
  const ANSWER = '/patient-doctor/confirmDoctorPatientRelation'
  // Handlers refuse by returning `fail(...)` or by throwing a `Refusal`. Both reach the client as
  // this same body, so one helper serves both.
  const refusal = (message: string) => ({ code: 0, message, object: null })
  const stateOf = (id: number) =>
    db().prepare('SELECT status, pd_type AS pdType FROM patient_doctor_relations WHERE id = ?').get(id)

  it("gives a doctor's card, and refuses an unknown doctor", async () => {
    const a = account()
    const r = await post('/patient-doctor/getDoctorInfo', { doctorId: 3 }, a.token)
    const d = db()
      .prepare(
        'SELECT d.real_name, h.hospital_name FROM doctors d JOIN hospitals h ON h.id = d.hospital_id WHERE d.id = 3',
      )
      .get() as Record<string, string>
    expect(r.body).toMatchObject({
      code: 1,
      object: { id: 3, realName: d.real_name, hospitalName: d.hospital_name },
    })
    // The introduction is built from hospital name and department, and is empty for a doctor
    // without a hospital.
    expect(r.body.object.introduce).toContain(d.hospital_name)
    expect((await post('/patient-doctor/getDoctorInfo', { doctorId: 9_999_999 }, a.token)).body).toEqual(
      refusal('医生不存在'),
    )
    expect((await post('/patient-doctor/getDoctorInfo', { doctorId: 'x' }, a.token)).body).toEqual(
      refusal('请求参数错误'),
    )
    expect((await post('/patient-doctor/getDoctorInfo', { doctorId: 3 }, '')).status).toBe(401)
  })

  it("adds the patient's request once per doctor, for the caller's archives only", async () => {
    const a = account()
    const r = await post(ADD, { doctorId: 4, patientId: a.patientId }, a.token)
    expect(r.body.code).toBe(1)
    expect(stateOf(r.body.object)).toEqual({ status: 0, pdType: BY_PATIENT })
    // The row is still REQUESTED, and `askLink` starts over only from REVOKED, so it returns
    // undefined and the route turns that into this message.
    expect((await post(ADD, { doctorId: 4, patientId: a.patientId }, a.token)).body).toEqual(
      refusal('您已添加过该医生'),
    )
    expect((await post(ADD, { doctorId: 9_999_999, patientId: a.patientId }, a.token)).body).toEqual(
      refusal('医生不存在'),
    )
    const stranger = newUser(server())
    expect((await post(ADD, { doctorId: 5, patientId: a.patientId }, stranger.token)).body).toEqual(
      refusal('档案不存在或无权访问'),
    )
    // A user the archive is shared with needs the right to change it.
    const reader = newUser(server())
    share(db(), a.patientId, reader.id)
    // With right 0 the reader still sees the archive but fails the route's demand for 'edit'. That
    // is why the message differs from the stranger's.
    db().prepare('UPDATE patient_users SET user_right = 0 WHERE user_id = ?').run(reader.id)
    expect((await post(ADD, { doctorId: 5, patientId: a.patientId }, reader.token)).body).toEqual(
      refusal('您没有修改该档案的权限'),
    )
    for (const b of [{ doctorId: 4 }, { patientId: a.patientId }, { doctorId: 4, patientId: 'x' }])
      expect((await post(ADD, b, a.token)).body).toEqual(refusal('请求参数错误'))
    // The one row is the first request for doctor 4; the refused calls must leave none behind.
    expect(
      db()
        .prepare('SELECT count(*) FROM patient_doctor_relations WHERE patient_id = ?')
        .pluck()
        .get(a.patientId),
    ).toBe(1)
  })

  // state before, answer, whether it is taken, state after
  const table: [string, number, number, 1 | 3, boolean][] = [
    ["a doctor's request, approved", REQUESTED, BY_DOCTOR, APPROVED, true],
    ["a doctor's request, turned down", REQUESTED, BY_DOCTOR, REVOKED, true],
    ["the patient's own request, approved by the patient", REQUESTED, BY_PATIENT, APPROVED, false],
    ["the patient's own request, withdrawn", REQUESTED, BY_PATIENT, REVOKED, true],
    ['an approved link, approved again', APPROVED, BY_DOCTOR, APPROVED, false],
    ['an approved link, revoked', APPROVED, BY_PATIENT, REVOKED, true],
    ['a revoked link, approved', REVOKED, BY_DOCTOR, APPROVED, false],
    ['a revoked link, revoked again', REVOKED, BY_DOCTOR, REVOKED, false],
  ]
  // Approving needs a link asked by the doctor and still REQUESTED; revoking needs REQUESTED or
  // APPROVED, whoever asked. For example, the patient's own request (0, BY_PATIENT) answered with
  // 1 fails on `pd_type` before any update runs, so `code` is 0 and the status stays 0.
  it.each(table)('%s', async (_n, status, pdType, answer, taken) => {
    const a = account()
    const id = link(a.patientId, status, pdType)
    const r = await post(ANSWER, { id, status: answer }, a.token)
    expect(r.body.code).toBe(taken ? 1 : 0)
    // An answer changes the status only; who asked stays on record even after a revocation.
    expect(stateOf(id)).toEqual({ status: taken ? answer : status, pdType })
  })

  it("refuses another user's link, unknown links and answers off the schema", async () => {
    const a = account()
    const id = link(a.patientId, REQUESTED, BY_DOCTOR)
    const stranger = newUser(server())
    // The ownership check comes before the answer is looked at, so both answers fail alike. An
    // unknown id gets the same text, and the caller cannot tell whether the link exists.
    for (const status of [APPROVED, REVOKED])
      expect((await post(ANSWER, { id, status }, stranger.token)).body).toEqual(
        refusal('记录不存在或无权操作'),
      )
    expect((await post(ANSWER, { id: 9_999_999, status: 3 }, a.token)).body).toEqual(
      refusal('记录不存在或无权操作'),
    )
    // 0 and 2 are integers but not among the allowed answers 1 and 3; the other two are not
    // integers at all.
    for (const status of [0, 2, '1x', null])
      expect((await post(ANSWER, { id, status }, a.token)).body).toEqual(refusal('请求参数错误'))
    expect(stateOf(id)).toEqual({ status: REQUESTED, pdType: BY_DOCTOR })
  })

  it('asks again, in the same row, for a doctor the patient revoked', async () => {
    const a = account()
    const id = link(a.patientId, REVOKED, BY_DOCTOR)
    // `link` returns only the row id, and the doctor was picked by the store, so the doctor to ask
    // again is read back.
    const doctorId = db()
      .prepare('SELECT doctor_id FROM patient_doctor_relations WHERE id = ?')
      .pluck()
      .get(id)
    const r = await post(ADD, { doctorId, patientId: a.patientId }, a.token)
    expect(r.body).toMatchObject({ code: 1, object: id })
    // The asker flips from doctor to patient along with the status. Had `pd_type` stayed
    // BY_DOCTOR, the patient could approve a request of their own.
    expect(stateOf(id)).toEqual({ status: REQUESTED, pdType: BY_PATIENT })
  })
})

describe("the doctors' page", () => {
  const at = (url: string) => server().app.inject({ method: 'GET', url })
  const send = (url: string, b: unknown) => outside(url, b)
  const outside = poster(server)
  // Gives undefined when the page carries no code, which is how the unknown doctor is recognised.
  const codeOn = (html: string) => /data-code="([^"]+)"/.exec(html)?.[1]

  it("shows the chosen doctor's code in the app's format, and an unknown doctor as none", async () => {
    const page = await at('/outside/doctors/?doctor=7')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-")
    // Decrypting and parsing with the app's own helpers checks the whole path a scan takes, not
    // just that some code is present.
    expect(readDecrypted(decryptWithKey(DEV_AES_KEY, codeOn(page.body)!))).toEqual({
      outcome: 'payload',
      payload: { qrType: 1, doctorId: 7 },
    })
    expect(codeOn((await at('/outside/doctors/?doctor=9999999')).body)).toBeUndefined()
    expect((await at('/outside/doctors/?doctor=x')).statusCode).toBe(400)
  })

  it("asks for a patient by archive number, and answers the patient's request", async () => {
    const a = account({ realName: '林小雨' })
    // The archive number is the id padded to six digits: id 42 becomes QZ000042.
    const qz = 'QZ' + String(a.patientId).padStart(6, '0')
    expect((await send('/outside/doctors/ask', { doctorId: 8, archiveNo: qz })).body).toMatchObject({
      ok: true,
    })
    const asked = relationsOf(db(), a.patientId)
    expect(asked).toMatchObject([{ doctorId: 8, status: REQUESTED, pdType: BY_DOCTOR }])
    // The bare id must lead to the same archive as the padded number. The refusal proves it did,
    // since doctor 8 already has a request there.
    expect(
      (await send('/outside/doctors/ask', { doctorId: 8, archiveNo: String(a.patientId) })).body,
    ).toEqual({
      ok: false,
      message: '已申请或已关联该患者',
    })
    expect((await send('/outside/doctors/ask', { doctorId: 8, archiveNo: 'QZ0' })).body.ok).toBe(false)
    expect((await send('/outside/doctors/ask', { doctorId: 8, archiveNo: 'QZ99999999' })).body.ok).toBe(false)
    expect((await send('/outside/doctors/ask', { doctorId: 8 })).body.message).toBe('请求参数错误')

    const mine = await post(
      '/patient-doctor/addDoctorPatientRelation',
      { doctorId: 9, patientId: a.patientId },
      a.token,
    )
    const page = (await at('/outside/doctors/?doctor=9')).body
    expect(page).toContain(`患者档案 ${qz}`)
    expect(page).not.toContain('林小雨')
    // Another doctor cannot answer it, nor the doctor a request of its own.
    expect(
      (await send('/outside/doctors/approve', { doctorId: 8, relationId: mine.body.object })).body.ok,
    ).toBe(false)
    // This request was made by doctor 8, so it waits for the patient; the doctor's side may
    // approve only what a patient asked for.
    expect((await send('/outside/doctors/approve', { doctorId: 8, relationId: asked[0].id })).body.ok).toBe(
      false,
    )
    expect(
      (await send('/outside/doctors/approve', { doctorId: 9, relationId: mine.body.object })).body,
    ).toEqual({
      ok: true,
      message: '已同意',
    })
    // The array match also fixes the length: doctor 8's request is still waiting and must not show
    // among the approved links.
    expect(relationsOf(db(), a.patientId, { status: APPROVED })).toMatchObject([
      { doctorId: 9, pdType: BY_PATIENT },
    ])
    // The link has left REQUESTED, so a second approval finds nothing to answer.
    expect(
      (await send('/outside/doctors/approve', { doctorId: 9, relationId: mine.body.object })).body.ok,
    ).toBe(false)
  })
})

describe('a stand-in set up with another QR key', () => {
  const OTHER_KEY = '0123456789abcdefghijABCDEFGHIJKLMNOPQRST'
  // A second server with its own key, so the tests above keep running on the default one.
  const keyed = fileServer('quimbry-qr-key-', { aesKey: OTHER_KEY })

  it('writes the codes of its pages with that key', async () => {
    const page = await keyed.server().app.inject({ method: 'GET', url: '/outside/doctors/?doctor=2' })
    const code = /data-code="([^"]+)"/.exec(page.body)![1]
    expect(readDecrypted(decryptWithKey(OTHER_KEY, code))).toMatchObject({ payload: { doctorId: 2 } })
    // The counter-check: if the page ignored the configured key, the default key would still read
    // the code.
    expect(readDecrypted(decryptWithKey(DEV_AES_KEY, code)).outcome).not.toBe('payload')
  })
})
