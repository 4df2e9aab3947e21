// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { bleeding, hospitalStay, physiotherapy, prescription, share, type Owner } from './testRecords'
import { BAD_DATE } from './period'

const { server, db, post, account } = fileServer('quimbry-period-report-')

const PATH = '/patient/getPatientReportData'
/**
 * Set in `beforeAll`, before any test runs. The helpers below read it when they are called, so
 * neither may be used while the tests are still being declared.
 */
let a: Owner

/** An infusion of codeless vials: [specification, count] pairs. */
async function infusion(time: string, typeId: number, drugId: number, specs: [number, number][]) {
  // The vials travel as a JSON string inside the body, not as a nested array.
  const r = await post(
    '/treatment/addTreatmentNew',
    {
      patientId: a.patientId,
      treatmentTypeId: typeId,
      treatmentTime: time,
      drugId,
      specificationsIds: JSON.stringify(specs.map(([id, count]) => ({ id, count }))),
    },
    a.token,
  )
  // The second argument of `expect` is shown on failure, so a refused request reports the server's
  // own message.
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return Number(r.body.object)
}

/**
 * `who` supplies only the token; the archive asked for is always that of `a`. That lets a test ask
 * for the same archive as another user.
 */
const report = async (dateType: string, reportTime: string, who: Owner = a) => {
  const r = await post(PATH, { dateType, reportTime, patientId: a.patientId }, who.token)
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object
}

// The records are written once and shared by the tests below. Their expected figures are totals
// over these records, so one more record in February or March 2025 changes the month tests and
// also the half-year and year sums.
beforeAll(async () => {
  a = account()
  // March 2025: a knee and an ankle bleed on the 3rd (the knee treated), a calf bleed on the 20th
  const knee = await bleeding(post, a, '2025-03-03 10:00:00', 109, 1, 2)
  // Same day as the knee on purpose: March then has three bleeds on only two bleeding days, which
  // tells `hamorrhageTimes` from the day count behind `hamorrhageRate`.
  await bleeding(post, a, '2025-03-03 18:00:00', 112, 2, 1)
  await bleeding(post, a, '2025-03-20 09:00:00', 130, 3, 1)
  const gone = await bleeding(post, a, '2025-03-25 09:00:00', 110, 1, 1)
  // The deleted bleed lies inside March, so the expected 3 bleeds would become 4 if the query
  // dropped its `is_deleted = 0` condition.
  expect((await post('/hamorrhage/deleteHamorrhage', { id: gone }, a.token)).body.code).toBe(1)
  // February 2025: a bleed under the skin of a leg
  await bleeding(post, a, '2025-02-14 09:00:00', 140, 1, 1)

  // March: three regular infusions (types 1, 1, 5) and the on-demand one after the knee bleed
  await infusion('2025-03-01 19:00:00', 1, 2, [[203, 1]])
  await infusion('2025-03-05 19:00:00', 1, 2, [[203, 1]])
  await infusion('2025-03-08 19:00:00', 5, 4, [[403, 1]])
  // Two vials in one infusion, so that the number of infusions (4) and the number of vials (5)
  // differ in March.
  const dose = await infusion('2025-03-03 10:30:00', 2, 2, [[202, 2]])
  // A bleed counts as treated through a linked infusion, not through one that merely follows it in
  // time. Without this request the knee would count as untreated and the treated rate would be 0.
  const link = await post(
    '/hamorrhage/relationTreatmentOne',
    { hamorrhageId: knee, treatmentId: dose },
    a.token,
  )
  expect(link.body, link.body.message).toMatchObject({ code: 1 })
  // February: one tolerance infusion
  await infusion('2025-02-10 19:00:00', 3, 2, [[203, 3]])

  // 10 vials bought in 2024 for 1000.00; in March 2025 4 vials at 250.50, physiotherapy and a stay
  await prescription(post, a, '2024-12-10', 10, '100.00', '1000.00')
  // Bought in 2025, so it counts in March's spending but not in `yearTotalNum`, which takes
  // purchases before 1 January of the period's year.
  await prescription(post, a, '2025-03-05', 4, '250.50', '1002.00')
  await physiotherapy(post, db(), a, '2025-03-10', 180.3)
  await hospitalStay(post, a, '2025-03-21', 5000.1)
  await physiotherapy(post, db(), a, '2025-02-11', 100.1)
})

describe('the period report', () => {
  it('gives the figures of a month', async () => {
    const { localPatientReportUtilDto: m } = await report('1', '2025-03-01')
    // `toEqual` compares the whole object, so a figure added to the report must be added here too.
    // The rates follow from the records: 1 of 3 bleeds treated is 33.33, 2 of 3 in joints is
    // 66.67, 3 of 4 infusions regular is 75. Spending is summed in whole cents: 100200 + 18030 +
    // 500010 = 618240, which gives 6182.4 without floating-point residue.
    expect(m).toEqual({
      startReportTime: '2025-03-01',
      endReportTime: '2025-03-31',
      hamorrhageTimes: 3,
      hamorrhageHaveTreatRate: 33.33,
      // bleeds on 2 of 31 days
      hamorrhageRate: 6.45,
      joinHamorrhageRate: 66.67,
      treatTimes: 4,
      treatDrugNum: 5,
      yfTreatRate: 75,
      yfTreatDrugNum: 3,
      yearTotalNum: 10,
      yearTotalAmout: 1000,
      joinHamorrhageTimes: 2,
      jrJoinHamorrhageTimes: 1,
      qtJoinHamorrhageTimes: 0,
      joinHamorrhageTreatRate: 50,
      jrJoinHamorrhageTreatRate: 0,
      qtJoinHamorrhageTreatRate: 0,
      gjHamorrhageHaveTreatTimes: 1,
      gjHamorrhageNoHaveTreatTimes: 1,
      jrHamorrhageHaveTreatTimes: 0,
      jrHamorrhageNoHaveTreatTimes: 1,
      qtHamorrhageHaveTreatTimes: 0,
      qtHamorrhageNoHaveTreatTimes: 0,
      axTreatTimes: 1,
      yfTreatTimes: 3,
      nsTreatTimes: 0,
      chartPiePartDtos: [
        { name: '右小腿(腓肠肌)', value: 1 },
        { name: '右膝', value: 1 },
        { name: '左踝', value: 1 },
      ],
      localDrugDtos: [
        { name: '重组人凝血因子Ⅷ', value: 4 },
        { name: '长效重组人凝血因子Ⅷ-Fc融合蛋白', value: 1 },
      ],
      medcalAmout: 6182.4,
      zcCostDtos: [
        { name: '开药', value: 1002 },
        { name: '理疗', value: 180.3 },
        { name: '住院', value: 5000.1 },
      ],
    })
  })

  it('sets the month before beside it; a bleed under the skin counts as other and is not charted', async () => {
    const { otherPatientReportUtilDto: f } = await report('1', '2025-03-01')
    // One bleed day of 28 gives 3.57. The totals of earlier years equal those of March because
    // both months start in 2025 and so share the same cut-off.
    expect(f).toMatchObject({
      startReportTime: '2025-02-01',
      endReportTime: '2025-02-28',
      hamorrhageTimes: 1,
      hamorrhageHaveTreatRate: 0,
      hamorrhageRate: 3.57,
      joinHamorrhageRate: 0,
      qtJoinHamorrhageTimes: 1,
      qtHamorrhageNoHaveTreatTimes: 1,
      chartPiePartDtos: [],
      treatTimes: 1,
      nsTreatTimes: 1,
      treatDrugNum: 3,
      yfTreatRate: 0,
      localDrugDtos: [{ name: '重组人凝血因子Ⅷ', value: 3 }],
      yearTotalNum: 10,
      yearTotalAmout: 1000,
      medcalAmout: 100.1,
      zcCostDtos: [
        { name: '开药', value: 0 },
        { name: '理疗', value: 100.1 },
        { name: '住院', value: 0 },
      ],
    })
  })

  it.each([
    [
      'a half-year from a month in it',
      '2',
      '2025-05-01',
      ['2025-01-01', '2025-06-30'],
      ['2024-07-01', '2024-12-31'],
    ],
    ['a year', '3', '2025-01-01', ['2025-01-01', '2025-12-31'], ['2024-01-01', '2024-12-31']],
  ])('%s', async (_label, dateType, day, local, other) => {
    const r = await report(dateType, day)
    const l = r.localPatientReportUtilDto
    expect([l.startReportTime, l.endReportTime]).toEqual(local)
    const o = r.otherPatientReportUtilDto
    expect([o.startReportTime, o.endReportTime]).toEqual(other)
    // Both periods hold all records of February and March 2025, so one set of sums fits both rows:
    // bleeds 3 + 1, infusions 4 + 1, vials 5 + 3, spending 6182.4 + 100.1.
    expect([l.hamorrhageTimes, l.treatTimes, l.treatDrugNum, l.medcalAmout]).toEqual([4, 5, 8, 6282.5])
    // 2024 holds only the prescription, which is no spending before 2024
    expect([o.hamorrhageTimes, o.treatTimes, o.medcalAmout, o.yearTotalNum, o.yearTotalAmout]).toEqual([
      0, 0, 1000, 0, 0,
    ])
  })

  it('sends an empty period as zeros and empty lists', async () => {
    // With no bleeds and no infusions the rates divide by zero, and `percent` must turn each into
    // 0.
    const { localPatientReportUtilDto: e } = await report('1', '2023-06-01')
    expect(e).toMatchObject({
      hamorrhageTimes: 0,
      hamorrhageHaveTreatRate: 0,
      hamorrhageRate: 0,
      treatTimes: 0,
      treatDrugNum: 0,
      chartPiePartDtos: [],
      localDrugDtos: [],
      medcalAmout: 0,
    })
  })

  it('takes the kind as a number too', async () => {
    // The route's schema lists the kinds as strings, so the number 2 has to be converted before
    // the enum check. March lies in the first half-year, hence the start on 1 January.
    const r = await post(PATH, { dateType: 2, reportTime: '2025-03-01', patientId: a.patientId }, a.token)
    expect(r.body.object.localPatientReportUtilDto.startReportTime).toBe('2025-01-01')
  })

  it('answers a user the archive is shared with', async () => {
    const friend = newUser(server())
    // The share stays in the database after this test, which is why the refusal test below creates
    // a new user instead of reusing this one.
    share(db(), a.patientId, friend.id)
    const r = await report('1', '2025-03-01', { id: friend.id, token: friend.token, patientId: a.patientId })
    expect(r.localPatientReportUtilDto.hamorrhageTimes).toBe(3)
  })

  // Each row breaks one thing only. 30 February matches the day pattern and is refused later by
  // `dayOf`, with its own message; the day with a time already fails the pattern, which is
  // anchored at both ends.
  it.each([
    ['another user', { dateType: '1', reportTime: '2025-03-01' }, 'stranger', '档案不存在或无权访问'],
    ['a day that does not exist', { dateType: '1', reportTime: '2025-02-30' }, 'owner', BAD_DATE],
    ['an unknown kind', { dateType: '4', reportTime: '2025-03-01' }, 'owner', '请求参数错误'],
    ['no day', { dateType: '1' }, 'owner', '请求参数错误'],
    ['a day with a time', { dateType: '1', reportTime: '2025-03-01 00:00:00' }, 'owner', '请求参数错误'],
  ])('refuses %s', async (_label, fields, who, message) => {
    const token = who === 'owner' ? a.token : newUser(server()).token
    const r = await post(PATH, { ...fields, patientId: a.patientId }, token)
    // A refusal is told by `code` 0 and the message in the body.
    expect(r.body).toMatchObject({ code: 0, message })
  })
})
