// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { share } from '../stats/testRecords'
import { addDoctorRequest, APPROVED, BY_PATIENT, REVOKED } from './store'

const { post, account, server, db } = fileServer('quimbry-patient-doctor-')

const PATH = '/patient-doctor/getDoctorPatientRelationList'

/** A link of the archive in a given state, as the other side's answer would leave it. */
function link(patientId: number, status: number, pdType: number): number {
  const r = addDoctorRequest(db(), patientId)!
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
    expect(await ids({})).toEqual([mine, revoked, approved, asked.id])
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
    for (const b of [{}, { patientId: a.patientId, status: 9 }, { patientId: a.patientId, pdType: 'x' }])
      expect((await post(PATH, b, a.token)).body, JSON.stringify(b)).toEqual({
        code: 0,
        message: '请求参数错误',
        object: null,
      })
  })
})
