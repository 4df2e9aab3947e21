// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, archiveBody, newUser, type TestUser } from '../core/testServer'
import { createSession } from '../core/auth'
import { registerPurchase, registerUse } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'
import { share } from '../stats/testRecords'
import { appToday, stockVials, unusedVialCount } from './store'
import { DEMO_STOCK_SOURCE, demoStockOnApproval, giveDemoStock, stockLines } from './demoStock'

/**
 * Phone number of the account treated as the demo account. The approval tests at the end look this
 * user up by it and pass it to `demoStockOnApproval`, so the server setup and those tests must use
 * the same value.
 */
const DEMO = '13900000077'
/**
 * One server and one database serve the whole file, so rows of earlier tests stay. Tests stay
 * apart by opening a fresh archive with `account()` and by never reusing a code.
 */
const { post, account, server, db } = fileServer('quimbry-medicine-store-', { demoAccount: DEMO })

const UNUSED = '/medicine-store/getMedicineStoreNoUsedNew'
const USED = '/medicine-store/getMedicineStoreUsedNew'
const UPDATE = '/medicine-store/updateMedicineStoreOne'
/**
 * A refusal by a route is told by code 0 in the body, not by the HTTP status; only a missing login
 * shows as status 401. Comparing the whole body also proves that no object leaks out with the
 * refusal.
 */
const REFUSED = (message: string) => ({ code: 0, message, object: null })

type Owner = TestUser & { patientId: number }

const pad = (n: number) => String(n).padStart(2, '0')
/** The day `n` days after today on the patient's clock. */
function dayFromToday(n: number): string {
  const t = appToday()
  // The day number may run past the month or below 1, and `Date.UTC` carries it over: 2025-01-31
  // with n = 1 becomes January 32, read back as 2025-02-01. Staying in UTC on both sides keeps the
  // machine's own zone and clock changes out of it.
  const d = new Date(Date.UTC(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8, 10) + n))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * Goes up by one for each catalogued code and is never reset, so no two tests share a vial. The
 * start lies between the serials of `dispense` (just above 500,000,000) and those of the demo
 * vials (950,000,000 and up); keep it clear of both.
 */
let serial = 700_000_000
/**
 * A new code of the specification in the catalogue: with data expiring on `expiry` ("YYYY-MM-DD", or
 * any text as the data give it), or without data when `expiry` is null.
 */
function catalogued(spec: number, expiry: string | null): string {
  // The increment happens here, so the batch number below is built from the next value: the code
  // with serial 700000000 gets batch B700000001. Tests may match the batch by pattern but not
  // derive it from the code.
  const code = vialCode(spec, serial++)
  // Relies on specification ids being the drug id times 100 plus a running number: 202 gives drug
  // 2, 102 gives drug 1.
  const drug = Math.floor(spec / 100)
  // With a null expiry the row is still made, with status E and every data field null, the same
  // shape `giveDemoStock` writes for its untraced vial. Otherwise the dashes are dropped, as the
  // catalogue keeps its expiry as eight digits: 2025-03-01 is stored as 20250301.
  db()
    .prepare(
      `INSERT INTO drug_codes (code, drugs_id, specifications_id, code_status, batch_no, expire_date,
         produce_date, pkg_amount, package_level) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      code,
      drug,
      spec,
      expiry === null ? 'E' : 'I',
      expiry === null ? null : `B${serial}`,
      expiry === null ? null : expiry.replace(/-/g, ''),
      expiry === null ? null : '2024-01-02',
      expiry === null ? null : 1,
      expiry === null ? null : 1,
    )
  return code
}

const bought = (a: Owner, code: string, time = '2025-05-01 09:00:00') =>
  registerPurchase(db(), { code, patientId: a.patientId, time, source: 'test' })
/**
 * Takes a bare archive id rather than an owner, so a test can let another archive use the vial.
 * The return value serves as the registration's id in the rights test.
 */
const usedBy = (patientId: number, code: string, time = '2025-05-02 08:00:00') =>
  registerUse(db(), { code, patientId, time, source: 'test' })

/**
 * Checks the code first, with the server's message as the failure text, so a refused request fails
 * here with its reason and not later on a null object.
 */
const unused = async (a: Owner) => {
  const r = await post(UNUSED, { patientId: a.patientId }, a.token)
  expect(r.body.code, r.body.message).toBe(1)
  return r.body.object as any[]
}
const vialsOf = (groups: any[]) => groups.flatMap((g) => g.medicineStoreList)
/**
 * Asks the route again on each call, so it shows what was stored and not a row held from before.
 * Gives undefined once the vial has left the unused stock.
 */
const vialOf = async (a: Owner, code: string) =>
  vialsOf(await unused(a)).find((v) => v.supervisionCode === code)

describe('the unused stock', () => {
  it('groups the bought vials no use names by drug and specification, with their expiry against today', async () => {
    const a = account()
    const codes = {
      in10: catalogued(202, dayFromToday(10)),
      in30: catalogued(202, dayFromToday(30)),
      in31: catalogued(202, dayFromToday(31)),
      today: catalogued(202, dayFromToday(0)),
      gone: catalogued(202, dayFromToday(-1)),
      unknown: catalogued(202, null),
      other: catalogued(201, dayFromToday(200)),
      used: catalogued(202, dayFromToday(50)),
    }
    for (const c of Object.values(codes)) bought(a, c)
    // bought on two records: still one vial
    bought(a, codes.in10, '2025-05-03 09:00:00')
    usedBy(a.patientId, codes.used)

    const groups = await unused(a)
    // Seven vials of 202 were bought and one is used, leaving 6. Days 0, 10 and 30 fall in the
    // first count (3), day 31 in the second (1); the expired and the unknown vial are in `drugNum`
    // but in neither split, so the two counts need not add up to it.
    expect(
      groups.map((g) => [g.drugsId, g.specificationsId, g.drugNum, g.druglet30Num, g.druggt30Num]),
    ).toEqual([
      [2, 201, 1, 0, 1],
      [2, 202, 6, 3, 1],
    ])
    const rows = groups[1].medicineStoreList.map((v: any) => [
      v.supervisionCode,
      v.medicineEndTime,
      v.exprieStatus,
      v.exprieDays,
      v.codeStatus,
    ])
    // the soonest end first, the unknown last
    expect(rows).toEqual([
      [codes.gone, dayFromToday(-1), 1, -1, 'I'],
      [codes.today, dayFromToday(0), 0, 0, 'I'],
      [codes.in10, dayFromToday(10), 0, 10, 'I'],
      [codes.in30, dayFromToday(30), 0, 30, 'I'],
      [codes.in31, dayFromToday(31), 0, 31, 'I'],
      [codes.unknown, '', 2, null, 'E'],
    ])
    // Third in the order just checked, so this is `in10`. It was bought twice, and the creation
    // time must be that of the earlier purchase, 1 May and not 3 May.
    const traced = groups[1].medicineStoreList[2]
    expect(traced).toMatchObject({
      drugsId: 2,
      specificationsId: 202,
      specificationsNum: 500,
      expireDate: dayFromToday(10),
      medicineState: 0,
      isGetMsfx: 1,
      medicineCreateTime: '2025-05-01 09:00:00',
      physicName: '重组人凝血因子Ⅷ',
    })
    expect(traced.batchNo).toMatch(/^B\d+$/)
    expect(groups[1].medicineStoreList[5]).toMatchObject({ batchNo: '', expireDate: '', isGetMsfx: 0 })
  })

  it('holds as many vials as the mine tab counts', async () => {
    const a = account()
    const codes = [1, 2, 3, 4].map(() => catalogued(203, dayFromToday(90)))
    codes.forEach((c) => bought(a, c))
    // a use by another archive takes the vial out too
    usedBy(account().patientId, codes[0])
    // Four vials bought and one used leave 3. The stock list, the tab's figure and
    // `unusedVialCount` are asked separately and must agree.
    const sum = (await unused(a)).reduce((s, g) => s + g.drugNum, 0)
    const tab = await post('/patient/getPatientMedInfoNow', { patientId: a.patientId }, a.token)
    expect([sum, tab.body.object.nuUsedDrugNum, unusedVialCount(db(), a.patientId)]).toEqual([3, 3, 3])
  })

  it('counts days on the patient’s clock (UTC+8), whatever the stand-in’s own zone', () => {
    // 17:00 UTC is 01:00 of the next day at UTC+8, while 15:59:59 UTC is 23:59:59 of the same day,
    // so the two instants sit on either side of the patient's midnight.
    expect(appToday(Date.parse('2025-03-01T17:00:00Z'))).toBe('2025-03-02')
    expect(appToday(Date.parse('2025-03-01T15:59:59Z'))).toBe('2025-03-01')
    const a = account()
    const [yesterday, today] = [catalogued(202, '2025-03-01'), catalogued(202, '2025-03-02')]
    bought(a, yesterday)
    bought(a, today)
    // Today is passed in, so the fixed dates give the same result whenever the test runs. The day
    // of expiry itself still counts as valid, with 0 days left; the day before is expired with -1.
    const rows = stockVials(db(), a.patientId, '2025-03-02').map((v) => [v.exprieStatus, v.exprieDays])
    expect(rows).toEqual([
      [1, -1],
      [0, 0],
    ])
  })

  it('takes an expiry of the data that names no day as unknown', async () => {
    const a = account()
    const odd = catalogued(202, '2025-13-45')
    bought(a, odd)
    // Only the end of validity becomes unknown: the code does have data, so its status stays I,
    // unlike a code without data, which reads E.
    expect(await vialOf(a, odd)).toMatchObject({ exprieStatus: 2, medicineEndTime: '', codeStatus: 'I' })
  })
})

describe('a vial’s end of validity', () => {
  it('entered by hand is kept, and only it: the traceability fields stay the catalogue’s', async () => {
    const a = account()
    // A code without data is needed here, since a day entered by hand shows only while the
    // catalogue gives none.
    const code = catalogued(202, null)
    bought(a, code)
    const { id } = await vialOf(a, code)
    // Everything besides the id and the day is a forged traceability field. The reply is still a
    // success: the extra fields are ignored, not refused, and the next read proves that none of
    // them was stored.
    const r = await post(
      UPDATE,
      { id, medicineEndTime: dayFromToday(20), codeStatus: 'I', batchNo: 'FAKE', physicName: '假药' },
      a.token,
    )
    expect(r.body).toEqual({ code: 1, message: '操作成功', object: null })
    expect(await vialOf(a, code)).toMatchObject({
      id,
      medicineEndTime: dayFromToday(20),
      exprieStatus: 0,
      exprieDays: 20,
      codeStatus: 'E',
      batchNo: '',
      physicName: '',
    })
    // a day in the past reads as expired; the empty text takes the day away
    await post(UPDATE, { id, medicineEndTime: `${dayFromToday(-2)} 00:00:00` }, a.token)
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: dayFromToday(-2), exprieStatus: 1 })
    await post(UPDATE, { id, medicineEndTime: '' }, a.token)
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: '', exprieStatus: 2 })
  })

  it('of the code’s data wins over a day entered by hand', async () => {
    const a = account()
    const code = catalogued(202, dayFromToday(100))
    bought(a, code)
    const { id } = await vialOf(a, code)
    await post(UPDATE, { id, medicineEndTime: dayFromToday(5) }, a.token)
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: dayFromToday(100), exprieDays: 100 })
  })

  it.each([
    ['a day that does not exist', { medicineEndTime: '2025-02-30' }],
    ['a day with slashes', { medicineEndTime: '2025/03/01' }],
    ['a nested day', { medicineEndTime: { day: '2025-03-01' } }],
    ['an id past a safe integer', { id: 2 ** 60, medicineEndTime: '2025-03-01' }],
    ['a text id', { id: 'abc', medicineEndTime: '2025-03-01' }],
    ['no id', { id: undefined, medicineEndTime: '2025-03-01' }],
  ])('is refused with %s and left as it was', async (_what, change) => {
    const a = account()
    const code = catalogued(202, null)
    bought(a, code)
    const { id } = await vialOf(a, code)
    // The case is spread after the id, so a case that brings its own `id` replaces the good one,
    // while the others keep it and fail on the day alone.
    const r = await post(UPDATE, { id, ...change }, a.token)
    expect(r.body).toEqual(REFUSED('请求参数错误'))
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: '', exprieStatus: 2 })
  })
})

describe('the used vials', () => {
  async function usedSetup() {
    // These vials are used without ever being bought: the used list needs only the use
    // registration. The times sit on the edges of 1 March, at its first minute and its last, with
    // one use the evening before and one the morning after.
    const a = account()
    const march1 = catalogued(202, dayFromToday(300))
    const march1Late = catalogued(202, null)
    const march2 = catalogued(201, dayFromToday(300))
    const feb28 = catalogued(102, dayFromToday(300))
    usedBy(a.patientId, march1, '2025-03-01 00:00:00')
    usedBy(a.patientId, march1Late, '2025-03-01 23:59:00')
    usedBy(a.patientId, march2, '2025-03-02 08:00:00')
    usedBy(a.patientId, feb28, '2025-02-28 21:00:00')
    // another archive's use is not this one's
    usedBy(account().patientId, catalogued(202, null), '2025-03-01 10:00:00')
    return { a, march1, march1Late, march2, feb28 }
  }
  const codesOf = (groups: any[]) => vialsOf(groups).map((v) => v.supervisionCode)

  it('lists a day’s use when start and end are that day, both ends included', async () => {
    const { a, march1, march1Late, march2, feb28 } = await usedSetup()
    const ask = async (b: Record<string, unknown>) => {
      const r = await post(USED, { patientId: a.patientId, ...b }, a.token)
      expect(r.body.code, r.body.message).toBe(1)
      return r.body.object as any[]
    }
    const day = '2025-03-01 00:00:00'
    // Both bounds are midnight of the same day, yet the use at 23:59 must be found: the end stands
    // for its whole day, not for that instant. The codes are sorted because the order across
    // groups is not the point here.
    expect(codesOf(await ask({ startUseTime: day, endUseTime: day })).sort()).toEqual(
      [march1, march1Late].sort(),
    )
    expect(codesOf(await ask({ startUseTime: day })).sort()).toEqual([march1, march1Late, march2].sort())
    expect(codesOf(await ask({ endUseTime: day })).sort()).toEqual([march1, march1Late, feb28].sort())
    // An empty text sets no bound, just like a missing field, so all four uses come back.
    expect(codesOf(await ask({ startUseTime: '', endUseTime: '' }))).toHaveLength(4)
    // a drug alone; the groups carry no 30-day split
    const f8 = await ask({ drugId: 2 })
    expect(f8.map((g) => [g.drugsId, g.specificationsId, g.drugNum])).toEqual([
      [2, 201, 1],
      [2, 202, 2],
    ])
    expect(f8[0]).not.toHaveProperty('druglet30Num')
    // the latest use first, with its time
    expect(f8[1].medicineStoreList.map((v: any) => [v.supervisionCode, v.useTime, v.medicineState])).toEqual([
      [march1Late, '2025-03-01 23:59:00', 1],
      [march1, '2025-03-01 00:00:00', 1],
    ])
  })

  it.each([
    ['a start that is no day', { startUseTime: '2025-02-30 00:00:00' }],
    ['an end that is no time', { endUseTime: 'yesterday' }],
    ['a text drug', { drugId: 'abc' }],
  ])('refuses %s', async (_what, b) => {
    const a = account()
    expect((await post(USED, { patientId: a.patientId, ...b }, a.token)).body).toEqual(
      REFUSED('请求参数错误'),
    )
  })
})

describe('who may', () => {
  it('read the stock: those who own or share the archive', async () => {
    const a = account()
    bought(a, catalogued(202, null))
    const friend = newUser(server())
    const stranger = newUser(server())
    share(db(), a.patientId, friend.id)
    for (const path of [UNUSED, USED]) {
      expect((await post(path, { patientId: a.patientId }, friend.token)).body.code).toBe(1)
      expect((await post(path, { patientId: a.patientId }, stranger.token)).body).toEqual(
        REFUSED('档案不存在或无权访问'),
      )
      // Without a token the request stops at the login check with a 401; the two refusals around
      // it arrive as ordinary replies with code 0.
      expect((await post(path, { patientId: a.patientId }, '')).status).toBe(401)
      expect((await post(path, { patientId: 'abc' }, a.token)).body).toEqual(REFUSED('请求参数错误'))
    }
  })

  it('change a vial: those with the archive’s record right', async () => {
    const a = account()
    const code = catalogued(202, null)
    bought(a, code)
    const { id } = await vialOf(a, code)
    const stranger = newUser(server())
    const reader = newUser(server())
    // shared without the right to change its records
    share(db(), a.patientId, reader.id)
    const body = { id, medicineEndTime: '2030-01-01' }
    // An outsider and a reader without the right get the same message as an id that does not
    // exist, so the reply does not tell whether the vial is there.
    for (const u of [stranger, reader])
      expect((await post(UPDATE, body, u.token)).body).toEqual(REFUSED('记录不存在或无权操作'))
    // a use registration's id, or one that does not exist, names no vial of the stock
    const useId = usedBy(a.patientId, catalogued(202, null))
    for (const other of [useId, 99_999_999])
      expect((await post(UPDATE, { id: other, medicineEndTime: '2030-01-01' }, a.token)).body).toEqual(
        REFUSED('记录不存在或无权操作'),
      )
    expect((await post(UPDATE, body, '')).status).toBe(401)
    // After all the refusals the day must still be empty: a refused request may not have written
    // anything.
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: '' })
    const friend = newUser(server())
    share(db(), a.patientId, friend.id)
    // Sharing alone gives reading; this column is what adds the right to change. The same request
    // that the reader was refused now succeeds.
    db()
      .prepare('UPDATE patient_users SET user_record_right = 1 WHERE patient_id = ? AND user_id = ?')
      .run(a.patientId, friend.id)
    expect((await post(UPDATE, body, friend.token)).body.code).toBe(1)
    expect(await vialOf(a, code)).toMatchObject({ medicineEndTime: '2030-01-01' })
  })
})

describe('the demo vials', () => {
  it('are valid for 10, 30 and 31 days, expired, unknown without data, and stored before their data came', async () => {
    const a = account()
    giveDemoStock(db(), a.patientId)
    const groups = await unused(a)
    // The first three demo vials share one specification: 10 and 30 days are within the limit, 31
    // is past it. The other group holds the expired one and two without a known end, which count
    // in neither split.
    expect(groups.map((g) => [g.drugNum, g.druglet30Num, g.druggt30Num])).toEqual([
      [3, 2, 1],
      [3, 0, 0],
    ])
    const shown = vialsOf(groups).map((v) => [v.codeStatus, v.exprieStatus, v.exprieDays])
    expect(shown).toEqual([
      ['I', 0, 10],
      ['I', 0, 30],
      ['I', 0, 31],
      ['I', 1, -3],
      ['E', 2, null],
      ['E', 2, null],
    ])
    // the last one's code has data by now: looked up again and saved, it reads them
    const gained = vialsOf(groups)[5]
    // The catalogue already holds 400 days for this code, but the vial was kept without its trace,
    // so the stock showed E until now. The lookup reads the catalogue, the stock reads what was
    // kept.
    const look = await post('/treatment/getDrugInfoByCodeNewOne', { codes: gained.supervisionCode }, a.token)
    expect(look.body.object.codeStatusTypeDTO.codeStatus).toBe('I')
    const expiry = look.body.object.codeProduceInfoDTO.produceInfoList[0].expireDate as string
    const day = `${expiry.slice(0, 4)}-${expiry.slice(4, 6)}-${expiry.slice(6)}`
    expect(day).toBe(dayFromToday(400))
    // Sends the whole row back with the looked-up day. The batch checked afterwards comes from the
    // catalogue, as the row sent had none.
    await post(UPDATE, { ...gained, medicineEndTime: day, codeStatus: 'I' }, a.token)
    expect(await vialOf(a, gained.supervisionCode)).toMatchObject({
      codeStatus: 'I',
      exprieStatus: 0,
      exprieDays: 400,
      batchNo: expect.stringMatching(/^DS/),
    })
    // given again, they are as new: no vial twice, the hand-made changes gone
    await post(UPDATE, { id: vialsOf(groups)[4].id, medicineEndTime: dayFromToday(3) }, a.token)
    // The serials depend only on the archive and the place in the list, so the same six codes come
    // out again. Catalogue rows are replaced and a purchase is registered only if missing, which
    // is why nothing doubles.
    giveDemoStock(db(), a.patientId)
    expect(vialsOf(await unused(a)).map((v) => [v.codeStatus, v.exprieStatus])).toEqual(
      shown.map(([c, s]) => [c, s]),
    )
    expect(stockLines(db(), a.patientId).filter((l) => l.startsWith('  vial '))).toHaveLength(6)
  })

  it('come to the demo account’s first archive once, when it is approved, and to no other', async () => {
    const demoId = db().prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO) as number
    const token = createSession(db(), demoId)
    const stored = (n: number) => `/files/${n.toString(16).padStart(32, '0')}.jpg`
    const save = async (
      b: Record<string, unknown> = archiveBody({ identity: stored(2), prove: stored(1) }),
    ) => {
      const r = await post('/patient/savePatientInfo', b, token)
      expect(r.body.code, r.body.message).toBe(1)
      return r.body.object.id as number
    }
    // the demo stock's own vials (the first archive gets the demo purchases of purchase management too)
    const count = (patientId: number) =>
      db()
        .prepare('SELECT count(*) FROM drug_code_registrations WHERE patient_id = ? AND source = ?')
        .pluck()
        .get(patientId, DEMO_STOCK_SOURCE) as number
    // auto-approved as it is made
    const first = await save()
    // Nothing here called `demoStockOnApproval` directly: the six came through the save route.
    expect(count(first)).toBe(6)
    // saved again: nothing more
    await save({ id: first, patientPhone: '13912345670' })
    expect(count(first)).toBe(6)
    expect(demoStockOnApproval(db(), first, DEMO)).toBe(false)
    const second = await save()
    expect(count(second)).toBe(0)
    // another account's first archive gets none
    const other = account()
    // Approved and the first of its owner, so the phone number is the only condition left that can
    // refuse it.
    db().prepare('UPDATE patients SET audit_state = 2 WHERE id = ?').run(other.patientId)
    expect(demoStockOnApproval(db(), other.patientId, DEMO)).toBe(false)
    expect(count(other.patientId)).toBe(0)
  })

  it('wait while the demo account’s first archive is under review', () => {
    // A new user plays the demo account by passing its own phone, because the real one already has
    // archives from the test before.
    const demo = newUser(server())
    const id = Number(
      db()
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 0, ?)')
        .run(demo.id, '{}').lastInsertRowid,
    )
    expect(demoStockOnApproval(db(), id, demo.phone)).toBe(false)
    db().prepare('UPDATE patients SET audit_state = 2 WHERE id = ?').run(id)
    expect(demoStockOnApproval(db(), id, demo.phone)).toBe(true)
    // The count covers every vial not used, so the expired one and those of unknown validity are
    // among the 6.
    expect(unusedVialCount(db(), id)).toBe(6)
  })
})
