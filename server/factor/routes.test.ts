// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newAccount, newUser } from '../core/testServer'
import { share, type Owner } from '../stats/testRecords'
import { momentOf, timeTextOf } from '../core/recordTime'
import { CURVE_HOURS, RECOVERY_RANGE, factorLevelAfter, factorLevelChart } from './routes'

const { server, db, post } = fileServer('quimbry-factor-level-')

const CHART = '/patient-drug-factor-record/getFactorLevelChartByPatientId'
const BY_HOUR = '/patient/getFactorLevelByHour'
const USED = '/patient/getDrugUsedList'
const SET = '/patient/setPatientDrugIvr'

let a: Owner

/** An infusion of 重组人凝血因子Ⅷ (drug 2) without codes: `vials` of each specification. */
async function infusion(owner: Owner, time: string, specs: [number, number][], drugId = 2) {
  // The specifications travel as JSON text inside the body, so the pair [203, 1] is sent as an id
  // with its count.
  const r = await post(
    '/treatment/addTreatmentNew',
    {
      patientId: owner.patientId,
      treatmentTypeId: 1,
      treatmentTime: time,
      drugId,
      specificationsIds: JSON.stringify(specs.map(([id, count]) => ({ id, count }))),
    },
    owner.token,
  )
  // The reply's message is passed as the assertion's label, so a refused infusion shows its reason
  // at once instead of as a wrong level later on.
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
}

/**
 * The values are spread after the defaults, so a test can replace the drug as well as add fields.
 */
const setting = (owner: Owner, values: Record<string, unknown>) =>
  post(SET, { patientId: owner.patientId, drugId: 2, ...values }, owner.token)

const ms = (t: string) => momentOf(t)!

beforeAll(async () => {
  // The weight enters each rise: 1000 IU times recovery 1.8 divided by 60 kg gives 30 %. The type
  // 1 is what the chart names 甲型血友病.
  const u = newAccount(server(), { bodyWeight: '60', hemophiliaType: 1 })
  a = { id: u.id, token: u.token, patientId: u.patientId }
  // the patient's own recovery 1.8 and half-life 12 h for 重组人凝血因子Ⅷ; 1000 IU (spec 203) twice, a day apart
  expect((await setting(a, { patientDrugHalfLife: '12', patientDrugIrv: '1.8' })).body).toMatchObject({
    code: 1,
  })
  await infusion(a, '2025-05-12 08:00:00', [[203, 1]])
  await infusion(a, '2025-05-13 08:00:00', [[203, 1]])
})

describe('the factor-level curve', () => {
  // A fixed moment two and a half hours after the second infusion, so the expected levels don't
  // depend on the clock of the test run.
  const now = ms('2025-05-13 10:30:00')

  it('1000 IU at 60 kg with the own recovery 1.8 rises 30.00 %, over what the day before left', () => {
    // The first 30 % has gone through 24 hours, two half-lives of 12, and left 7.5. Together with
    // the new 30 that makes 37.5 at 08:00, which falls to 32.46 by 10:30.
    const c = factorLevelChart(db(), a.patientId, now)
    expect(c).toMatchObject({
      treatmentTime: '2025-05-13 08:00:00',
      hemophiliaTypeName: '甲型血友病',
      upFactorLevel: 30,
      // two half-lives after the first 30 %
      overFactorLevel: 7.5,
      nowFactorLevel: Math.round(37.5 * 0.5 ** (2.5 / 12) * 100) / 100,
    })
  })

  it('gives a point each hour from the current one, for three days', () => {
    // The curve starts at the full hour, 10:00, and not at 10:30. Index 14 is therefore midnight
    // of the next day, and the last of the 72 points is 09:00 on 05-16.
    const { date, value } = factorLevelChart(db(), a.patientId, now).factorLevelMap
    expect(date).toHaveLength(CURVE_HOURS)
    expect(value).toHaveLength(CURVE_HOURS)
    expect([date[0], date[1], date[14], date.at(-1)]).toEqual([
      '05-13 10:00',
      '05-13 11:00',
      '05-14 00:00',
      '05-16 09:00',
    ])
    // At 10:00 two hours have passed since the second infusion, so 37.5 has fallen to 33.41.
    // Twelve points later one more half-life has gone and 16.7 is left.
    expect(value[0]).toBe(Math.round(37.5 * 0.5 ** (2 / 12) * 100) / 100)
    expect(value[12]).toBe(Math.round(37.5 * 0.5 ** (14 / 12) * 100) / 100)
  })

  it('leaves out infusions after now and counts the level some hours ahead', () => {
    // At 20:00 on the first day the second infusion is still to come. The first has lost one
    // half-life, 30 to 15, and nothing was left over from before it.
    const before = factorLevelChart(db(), a.patientId, ms('2025-05-12 20:00:00'))
    expect(before).toMatchObject({
      treatmentTime: '2025-05-12 08:00:00',
      overFactorLevel: 0,
      nowFactorLevel: 15,
    })
    // The hours ahead are added to the time already passed: 24 and 2.5 make 26.5 hours since the
    // second infusion, which leaves 8.11.
    expect(factorLevelAfter(db(), a.patientId, 24, now)).toBe(
      Math.round(37.5 * 0.5 ** (26.5 / 12) * 100) / 100,
    )
    // Zero hours ahead gives the level at the moment itself, the same 15 as in the chart above.
    expect(factorLevelAfter(db(), a.patientId, 0, ms('2025-05-12 20:00:00'))).toBe(15)
  })

  it('answers over the path with the current hour first', async () => {
    // Characters 5 to 12 of the time text are month, day and hour, so '2025-05-13 10:30:00'
    // becomes '05-13 10:00', the form of the curve's dates.
    const hourOf = () => `${timeTextOf(Date.now()).slice(5, 13)}:00`
    const before = hourOf()
    const r = await post(CHART, { patientId: a.patientId }, a.token)
    expect(r.body.code).toBe(1)
    // the hour may turn between the readings
    expect([before, hourOf()]).toContain(r.body.object.factorLevelMap.date[0])
    expect(r.body.object).toMatchObject({ upFactorLevel: 30, treatmentTime: '2025-05-13 08:00:00' })
    // This path runs on the real clock, long after the infusions of May 2025, so what is left
    // rounds to 0.
    const ahead = await post(BY_HOUR, { patientId: a.patientId, hour: 24 }, a.token)
    expect(ahead.body).toMatchObject({ code: 1, object: 0 })
  })

  it('gives the mine tab the level now, without the archive’s base level', async () => {
    const b = newAccount(server(), { bodyWeight: '60', hemophiliaType: 1, factorLevelNumber: '30' })
    const owner = { id: b.id, token: b.token, patientId: b.patientId }
    const level = () => post('/patient/getFactorLevel', { patientId: b.patientId }, b.token)
    // The archive has a base level of 30, so a 0 here shows that the base is not counted.
    expect((await level()).body).toEqual({ code: 1, message: '操作成功', object: 0 })
    // 1000 IU at 60 kg an hour ago, the reference recovery and half-life of factor VIII
    const t = timeTextOf(Date.now() - 3_600_000)
    await infusion(owner, t, [[203, 1]])
    const r = (await level()).body
    expect(r.code).toBe(1)
    // Both sides read the clock a moment apart and agree through rounding. With the reference
    // recovery 2 and half-life 12 the level is about 31.46, inside the bounds checked next.
    expect(r.object).toBe(factorLevelAfter(db(), b.patientId, 0))
    expect(r.object).toBeGreaterThan(0)
    expect(r.object).toBeLessThan(100)
    // Here the token is that of the other patient, so the level of somebody else's archive must be
    // refused.
    expect((await post('/patient/getFactorLevel', { patientId: b.patientId }, a.token)).body).toEqual({
      code: 0,
      message: '档案不存在或无权访问',
      object: null,
    })
  })

  it('gives a patient without factor infusions an empty start', async () => {
    // The account is made without a haemophilia type, which is why the type's name is expected to
    // be empty.
    const b = newAccount(server(), { bodyWeight: '60' })
    const r = await post(CHART, { patientId: b.patientId }, b.token)
    expect(r.body.object).toMatchObject({
      treatmentTime: '',
      hemophiliaTypeName: '',
      upFactorLevel: 0,
      overFactorLevel: 0,
      nowFactorLevel: 0,
    })
    // Turning the values into a set checks the whole curve at once: it must have points, and each
    // of them must be 0.
    expect(new Set(r.body.object.factorLevelMap.value)).toEqual(new Set([0]))
  })
})

describe('the per-drug settings', () => {
  it('lists the drugs of the infusions with the reference and the own values', async () => {
    const b = newAccount(server(), { bodyWeight: '50' })
    const owner = { id: b.id, token: b.token, patientId: b.patientId }
    expect((await post(USED, { patientId: b.patientId }, b.token)).body).toMatchObject({
      code: 1,
      object: [],
    })
    // 长效重组人凝血因子Ⅸ-Fc (8), then 重组人凝血因子Ⅷ (2): listed in the drug list's order
    await infusion(owner, '2025-05-02 08:00:00', [[802, 1]], 8)
    // Drug 2 is infused after drug 8 but expected first, so an order by time of use would fail
    // this test.
    await infusion(owner, '2025-05-03 08:00:00', [[202, 1]])
    expect((await setting(owner, { patientDrugHalfLife: 10, patientDrugIrv: 2.5 })).body.code).toBe(1)
    const list = (await post(USED, { patientId: b.patientId }, b.token)).body.object
    // The reference and the own values stand side by side in each entry. Drug 8 has no settings of
    // the patient's own, so its id and own half-life are null.
    expect(list).toEqual([
      {
        drugsId: 2,
        drugsName: '重组人凝血因子Ⅷ',
        drugHalfLife: 12,
        drugIvr: 2,
        patientDrugHalfLife: 10,
        patientDrugIrv: 2.5,
        id: expect.any(Number),
      },
      expect.objectContaining({
        drugsId: 8,
        drugHalfLife: 82,
        drugIvr: 1,
        patientDrugHalfLife: null,
        id: null,
      }),
    ])
  })

  // A null in the last column marks the accepted case, and the upper bounds 48 and 5 are
  // inclusive. Zero gets the same message as an empty field, while a malformed number stops at the
  // general parameter error.
  it.each([
    ['half-life 48 and recovery 5', { patientDrugHalfLife: '48', patientDrugIrv: '5' }, null],
    ['half-life 48.5', { patientDrugHalfLife: '48.5', patientDrugIrv: '2' }, '半衰期值范围建议0-48之间'],
    ['half-life 0', { patientDrugHalfLife: '0', patientDrugIrv: '2' }, '半衰期不能为空哦'],
    ['no half-life', { patientDrugHalfLife: '', patientDrugIrv: '2' }, '半衰期不能为空哦'],
    ['recovery 5.01', { patientDrugHalfLife: '12', patientDrugIrv: '5.01' }, RECOVERY_RANGE],
    ['recovery 0', { patientDrugHalfLife: '12', patientDrugIrv: 0 }, '回收率不能为空哦'],
    ['recovery -1', { patientDrugHalfLife: '12', patientDrugIrv: '-1' }, '回收率不能为空哦'],
    ['a recovery with two points', { patientDrugHalfLife: '12', patientDrugIrv: '1.2.3' }, '请求参数错误'],
  ])('%s', async (_label, values, refusal) => {
    // Each case has its own account, so the stored rows can come from nothing but this one call.
    const b = newAccount(server(), { bodyWeight: '50' })
    const r = await setting({ id: b.id, token: b.token, patientId: b.patientId }, values)
    const stored = db()
      .prepare(
        'SELECT patient_drug_half_life AS h, patient_drug_irv AS r FROM patient_drug_configs WHERE patient_id = ?',
      )
      .all(b.patientId)
    if (refusal === null) {
      expect(r.body).toMatchObject({ code: 1 })
      // The texts that were sent are stored as numbers.
      expect(stored).toEqual([{ h: 48, r: 5 }])
    } else {
      expect(r.body).toMatchObject({ code: 0, message: refusal })
      expect(stored).toEqual([])
    }
  })

  it('keeps one row per drug, leaves the reference values alone and is what the infusion form reads', async () => {
    const b = newAccount(server(), { bodyWeight: '60' })
    const owner = { id: b.id, token: b.token, patientId: b.patientId }
    await setting(owner, { patientDrugHalfLife: '12', patientDrugIrv: '2.2', id: null })
    // The second save must replace the first. The reference values, the id 999 and the drug's name
    // are sent along to show that they have no effect.
    const r = await setting(owner, {
      patientDrugHalfLife: '10.5',
      patientDrugIrv: '1.8',
      drugHalfLife: 1,
      drugIvr: 1,
      id: 999,
      drugsName: '改名',
    })
    expect(r.body).toMatchObject({ code: 1, message: '设置成功' })
    const rows = db()
      .prepare('SELECT patient_drug_irv FROM patient_drug_configs WHERE patient_id = ?')
      .pluck()
      .all(b.patientId)
    // A single value means that the second save updated the row instead of adding one beside it.
    expect(rows).toEqual([1.8])
    // Reads the settings back through the infusion form's own path: the reference values are still
    // 2 and 12, although the save sent 1 for both.
    const config = await post(
      '/treatment/getPatientConfigInfo',
      { patientId: b.patientId, drugId: 2 },
      b.token,
    )
    expect(config.body.object).toMatchObject({
      drugIvr: 2,
      drugHalfLife: 12,
      patientDrugIrv: 1.8,
      patientDrugHalfLife: 10.5,
    })
  })
})

describe('the paths are scoped to the caller’s archives', () => {
  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has assigned the shared patient. Plain objects would read patientId from undefined.
  const bodies: [string, () => Record<string, unknown>][] = [
    [CHART, () => ({ patientId: a.patientId })],
    [BY_HOUR, () => ({ patientId: a.patientId, hour: 24 })],
    [USED, () => ({ patientId: a.patientId })],
    [SET, () => ({ patientId: a.patientId, drugId: 2, patientDrugHalfLife: '20', patientDrugIrv: '1' })],
  ]
  // Takes the whole table, so comparing it before and after a call reveals a change to any
  // patient's settings.
  const configs = () => db().prepare('SELECT * FROM patient_drug_configs ORDER BY id').all()

  it.each(bodies)('%s refuses another user, changing nothing', async (url, payload) => {
    const other = newUser(server())
    const before = configs()
    const r = await post(url, payload(), other.token)
    expect(r.body).toEqual({ code: 0, message: '档案不存在或无权访问', object: null })
    expect(configs()).toEqual(before)
  })

  it('lets a user the archive is shared with read, but not set without the right to edit', async () => {
    const viewer = newUser(server())
    // The link is made first and its edit right then taken away, which leaves a user who may read
    // but not change.
    share(db(), a.patientId, viewer.id)
    db()
      .prepare('UPDATE patient_users SET user_right = 0 WHERE patient_id = ? AND user_id = ?')
      .run(a.patientId, viewer.id)
    // The first three entries are the reading paths. The fourth, used below as bodies[3], is the
    // one that saves, so the order of the table matters.
    for (const [url, payload] of bodies.slice(0, 3))
      expect((await post(url, payload(), viewer.token)).body.code).toBe(1)
    const before = configs()
    const r = await post(SET, bodies[3]![1](), viewer.token)
    expect(r.body).toMatchObject({ code: 0, message: '您没有修改该档案的权限' })
    expect(configs()).toEqual(before)
  })

  it('refuses an unknown drug', async () => {
    // The caller owns the archive and the other values are valid, so the drug is the one thing
    // left to refuse. Its id comes after the spread to replace the valid 2.
    const r = await post(SET, { ...bodies[3]![1](), drugId: 9999 }, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '药品不存在' })
  })
})

describe('the base level saved without the archive id', () => {
  it('creates no blank archive', async () => {
    // This user starts without an archive, so the count of 0 below would reveal one created by the
    // refused save.
    const u = newUser(server())
    const r = await post('/patient/savePatientInfo', { factorLevelNumber: '1.5' }, u.token)
    expect(r.body.code).toBe(0)
    expect(db().prepare('SELECT count(*) FROM patients WHERE owner_user_id = ?').pluck().get(u.id)).toBe(0)
  })
})
