// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { bleeding, prescription, share, type Owner } from '../stats/testRecords'
import { registerPurchase, registerUse } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'
import { unusedVialCount } from '../medicineStore/store'

/**
 * Checks an archive's three counters through the route, and the unused-vial count on the store
 * function directly. Bleedings, prescriptions and infusions are entered first and the counters
 * read afterwards, so a counter that no longer follows its records fails here. The tests open
 * their own accounts, which keeps their records apart.
 */
const { post, account, server, db } = fileServer('quimbry-med-info-')

const PATH = '/patient/getPatientMedInfoNow'
const owner = (): Owner => {
  const u = account()
  return { id: u.id, token: u.token, patientId: u.patientId }
}
const counters = (a: Owner) => post(PATH, { patientId: a.patientId }, a.token)

describe('the record counters', () => {
  it('start at 0 for a new archive', async () => {
    const a = owner()
    expect((await counters(a)).body).toEqual({
      code: 1,
      message: '操作成功',
      object: { hamorrhageRecordNum: 0, treatmentRecordNum: 0, nuUsedDrugNum: 0 },
    })
  })

  it('count the bleedings, the infusions and the bought vials not used yet', async () => {
    const a = owner()
    const bled = await bleeding(post, a, '2025-04-01 08:00:00', 109, 2, 2)
    await bleeding(post, a, '2025-04-02 08:00:00', 109, 2, 2)
    // a deleted bleeding is not counted
    const gone = await post('/hamorrhage/deleteHamorrhage', { id: bled }, a.token)
    expect(gone.body.code, gone.body.message).toBe(1)
    // three vials bought on a prescription, one of them used in an infusion
    await prescription(post, a, '2025-04-03', 3, '100', '300')
    // Destructuring takes the first row, and the order by id makes that the earliest of the three
    // purchases.
    const [used] = db()
      .prepare("SELECT code FROM drug_code_registrations WHERE patient_id = ? AND kind = 'buy' ORDER BY id")
      .pluck()
      .all(a.patientId) as string[]
    const r = await post(
      '/treatment/addTreatmentNew',
      {
        patientId: a.patientId,
        treatmentTypeId: 1,
        treatmentTime: '2025-04-04 08:00:00',
        drugId: 2,
        medicineStoreList: [{ supervisionCode: used, drugsId: 2, specificationsId: 202 }],
      },
      a.token,
    )
    expect(r.body.code, r.body.message).toBe(1)
    // Two bleedings less the deleted one give 1; three vials less the used one give 2.
    expect((await counters(a)).body.object).toEqual({
      hamorrhageRecordNum: 1,
      treatmentRecordNum: 1,
      nuUsedDrugNum: 2,
    })
  })

  it('answer a user the archive is shared with, and no one else', async () => {
    const a = owner()
    const friend = newUser(server())
    const stranger = newUser(server())
    share(db(), a.patientId, friend.id)
    expect((await post(PATH, { patientId: a.patientId }, friend.token)).body.code).toBe(1)
    expect((await post(PATH, { patientId: a.patientId }, stranger.token)).body).toEqual({
      code: 0,
      message: '档案不存在或无权访问',
      object: null,
    })
    // Without a session the HTTP status itself is 401, while the stranger above is refused inside
    // the envelope with code 0.
    expect((await post(PATH, { patientId: a.patientId }, '')).status).toBe(401)
  })

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where neighbouring ids can no longer be
  // told apart.
  it.each([
    ['no archive id', {}],
    ['a text id', { patientId: 'abc' }],
    ['an id past a safe integer', { patientId: 2 ** 60 }],
    ['a nested id', { patientId: { id: 1 } }],
  ])('refuse %s', async (_what, b) => {
    const a = owner()
    expect((await post(PATH, b, a.token)).body).toEqual({ code: 0, message: '请求参数错误', object: null })
  })
})

describe('unusedVialCount', () => {
  it('counts each bought code once until a use names it, whoever registered the use', () => {
    const a = owner()
    const other = owner()
    // The archive id is built into the serial so that archives do not share codes: archive 7 gets
    // 300000071 to 300000073.
    const [c1, c2, c3] = [1, 2, 3].map((n) => vialCode(203, 300_000_000 + a.patientId * 10 + n))
    const at = (code: string, patientId: number) => ({ code, patientId, time: '2025-05-01', source: 'test' })
    registerPurchase(db(), at(c1, a.patientId))
    // bought twice (a record saved again elsewhere): still one vial
    registerPurchase(db(), at(c1, a.patientId))
    registerPurchase(db(), at(c2, a.patientId))
    registerPurchase(db(), at(c3, a.patientId))
    // Four registrations name three different codes, hence 3.
    expect(unusedVialCount(db(), a.patientId)).toBe(3)
    registerUse(db(), at(c2, a.patientId))
    registerUse(db(), at(c3, other.patientId))
    // c2 was used by this archive and c3 by the other one; both are gone from the stock, which
    // leaves c1.
    expect(unusedVialCount(db(), a.patientId)).toBe(1)
    // another archive's purchases are not this one's stock
    expect(unusedVialCount(db(), other.patientId)).toBe(0)
  })
})
