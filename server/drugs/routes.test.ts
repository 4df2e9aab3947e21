// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newAccount, poster, startTestServer } from '../core/testServer'
import { registerPurchase, registerUse } from './drugCodes'
import { ELSEWHERE_TIME, SPECIAL_CODES, vialCode } from '../seed/080-drug-codes'

let srv: Server
let stop: () => Promise<void>

/**
 * Takes a function because srv is still unset when this line runs; beforeAll assigns it later.
 */
const post = poster(() => srv, '/api')

/**
 * Each call opens another account with its own token and patientId, so registrations made for one
 * test's archive are not the own ones of the next.
 */
const account = () => newAccount(srv)

/** Seeded single vials no test has registered yet. */
const fresh: string[] = []
/**
 * Taking the code off the list keeps two tests from registering the same vial. The list holds 12
 * codes, and a call beyond that yields undefined in spite of the assertion, so new cases may need
 * more codes in beforeAll.
 */
const nextFresh = () => fresh.shift()!

/**
 * Finds a seeded code by its exact note; a note that does not exist throws when .code is read.
 */
const demo = (note: string) => SPECIAL_CODES.find((c) => c.note === note)!.code

beforeAll(async () => {
  ;({ stop, srv } = await startTestServer('quimbry-codes-', {
    demoAccount: '13900000003',
    demoPassword: 'x-1',
  }))
  // Two specifications, two lots and three vials each make 12 codes. Lot 1 gives serials 100000001
  // to 100000003, lot 2 gives 200000001 to 200000003.
  for (const spec of [203, 204])
    for (const lot of [1, 2]) for (let i = 1; i <= 3; i++) fresh.push(vialCode(spec, lot * 100000000 + i))
})

afterAll(() => stop())

/**
 * Leaves the patientId key out altogether when there is no archive; sending an explicit null is a
 * case of its own further down.
 */
const status = (codes: string[], token: string, patientId?: number) =>
  post(
    '/treatment/getDrugInfoIsUsedBycode',
    patientId === undefined
      ? { regulatoryStandardCodes: codes }
      : { regulatoryStandardCodes: codes, patientId },
    token,
  )

describe('use status of a code', () => {
  // A setup writes registrations straight to the database, so these cases depend on the status
  // request alone and not on the routes that save records.
  type Setup = (code: string, me: number, other: number) => void
  // The default times show up in the expected messages, cut to the day, or to the minute for the
  // use in the bought-and-used message. Changing them breaks those texts.
  const buy = (code: string, patientId: number, time = '2026-12-01 08:00:00') =>
    registerPurchase(srv.db, { code, patientId, time, source: 'test' })
  const use = (code: string, patientId: number, time = '2026-12-03 19:45:00') =>
    registerUse(srv.db, { code, patientId, time, source: 'test' })

  // The two numbers are the status for the archive and the status without one. Registrations of
  // others are weighed before the own ones, so a vial bought by another and used by me reads 5,
  // not 3. Without an archive a use alone counts, so a vial that was merely bought still reads 2.
  // In the last case the later purchase is registered first, which shows that the earliest time
  // wins and not the first row inserted.
  it.each<[string, Setup, number, number, Record<string, unknown>]>([
    [
      'bought by me',
      (c, me) => buy(c, me),
      0,
      2,
      { addTime: '2026-12-01 08:00:00', useTime: null, useMessage: '您在2026-12-01登记购买过该药品' },
    ],
    [
      'bought and used by me',
      (c, me) => (buy(c, me), use(c, me)),
      1,
      1,
      {
        addTime: '2026-12-01 08:00:00',
        useTime: '2026-12-03 19:45:00',
        useMessage: '您在2026-12-01登记购买过该药品,您在2026-12-03 19:45登记使用过该药品',
      },
    ],
    ['nothing registered', () => undefined, 2, 2, { addTime: null, useTime: null, useMessage: null }],
    [
      'used by me',
      (c, me) => use(c, me),
      3,
      1,
      { addTime: null, useTime: '2026-12-03 19:45:00', useMessage: '您在2026-12-03登记使用过该药品' },
    ],
    [
      'used by another',
      (c, _me, o) => use(c, o),
      4,
      1,
      { addTime: null, useTime: null, useMessage: '该药品已被他人登记使用' },
    ],
    [
      'bought by another',
      (c, _me, o) => buy(c, o),
      5,
      2,
      { addTime: null, useMessage: '该药品已被他人登记购买' },
    ],
    [
      'bought and used by another',
      (c, _me, o) => (buy(c, o), use(c, o)),
      6,
      1,
      { useMessage: '该药品已被他人登记购买并使用' },
    ],
    [
      'bought by me, used by another',
      (c, me, o) => (buy(c, me), use(c, o)),
      4,
      1,
      { addTime: '2026-12-01 08:00:00' },
    ],
    ['bought by another, used by me', (c, me, o) => (buy(c, o), use(c, me)), 5, 1, {}],
    [
      'bought twice by me: the earliest purchase',
      (c, me) => (buy(c, me, '2026-11-20 10:00:00'), buy(c, me, '2026-11-02 09:00:00')),
      0,
      2,
      { addTime: '2026-11-02 09:00:00' },
    ],
  ])('%s: %s for the archive, %s for anyone', async (_name, setup, mine, anyone, fields) => {
    const me = account()
    const other = account()
    const code = nextFresh()
    // Both archives are passed to every setup; one that needs no other patient ignores the third
    // argument.
    setup(code, me.patientId, other.patientId)
    const withPatient = await status([code], me.token, me.patientId)
    expect(withPatient.body.code).toBe(1)
    expect(withPatient.body.object).toHaveLength(1)
    expect(withPatient.body.object[0]).toMatchObject({ supervisionCode: code, status: mine, ...fields })
    // Same session and code, but no archive in the body: the times must be null even where this
    // very account made the registrations.
    const without = await status([code], me.token)
    expect(without.body.object[0]).toMatchObject({
      supervisionCode: code,
      status: anyone,
      addTime: null,
      useTime: null,
    })
  })

  // The numbers are again the status with an archive and without. A refusal is looked at just when
  // an archive is given, so the recalled and cancelled codes read 7 and 8 for the new archive but
  // 2 for anyone.
  it.each([
    ['nothing registered', 2, 2, null],
    ['used by another patient', 4, 1, '该药品已被他人登记使用'],
    ['bought by another patient', 5, 2, '该药品已被他人登记购买'],
    ['bought and used by another patient', 6, 1, '该药品已被他人登记购买并使用'],
    ['recalled batch', 7, 2, '该批次药品已召回，不可登记'],
    ['cancelled code', 8, 2, '该监管码已注销，不可登记'],
  ])(
    'the demo code "%s" reads %s for a new archive and %s for anyone',
    async (note, mine, anyone, message) => {
      // The account is new, so whatever is registered for the demo code counts as another
      // patient's.
      const me = account()
      const code = demo(note)
      const r = await status([code], me.token, me.patientId)
      expect(r.body.object[0]).toMatchObject({ supervisionCode: code, status: mine, useMessage: message })
      expect((await status([code], me.token)).body.object[0].status).toBe(anyone)
    },
  )

  it('never tells the times of another patient', async () => {
    const me = account()
    const r = await status([demo('bought and used by another patient')], me.token, me.patientId)
    // buyMessage is built from the archive's own purchase time, so it must be null along with the
    // two times.
    expect(r.body.object[0]).toMatchObject({ addTime: null, useTime: null, buyMessage: null })
    expect(ELSEWHERE_TIME.buy).not.toBe(null)
  })

  it('a refusal of the back-end outweighs the own registrations', async () => {
    const me = account()
    const code = demo('recalled batch')
    // A date alone is stored as its midnight, hence the 00:00:00 expected below. This purchase
    // stays on a shared demo code without upsetting the table above: the refusal still wins for an
    // archive, and the status without one ignores purchases.
    registerPurchase(srv.db, { code, patientId: me.patientId, time: '2026-12-01', source: 'test' })
    const r = await status([code], me.token, me.patientId)
    expect(r.body.object[0]).toMatchObject({ status: 7, addTime: '2026-12-01 00:00:00' })
  })

  it('answers one entry per code in the order asked, repeats and unknown codes included', async () => {
    const me = account()
    // One code appears twice and two are not in the catalogue. With no registrations, an unknown
    // code reads 2 like a free vial, and the repeat must get an entry of its own rather than be
    // merged.
    const codes = [
      demo('used by another patient'),
      '12345678901234567890',
      demo('nothing registered'),
      demo('used by another patient'),
      'ABCDEFGHIJKLMNOPQRST',
    ]
    const r = await status(codes, me.token, me.patientId)
    expect(r.body.object.map((e: { supervisionCode: string }) => e.supervisionCode)).toEqual(codes)
    expect(r.body.object.map((e: { status: number }) => e.status)).toEqual([4, 2, 2, 4, 2])
    // An empty list is a valid request and gets an empty reply, not a refusal.
    expect((await status([], me.token, me.patientId)).body).toMatchObject({ code: 1, object: [] })
  })

  it('keeps the traceability data of the first entry like the others', async () => {
    const me = account()
    // Three different package sizes, so an entry that lost its data or took another's would show
    // in the amounts.
    const codes = [demo('box of 5 vials'), demo('box of 3 vials, factor IX'), demo('nothing registered')]
    const r = await status(codes, me.token, me.patientId)
    const amounts = r.body.object.map(
      (e: { codeFullInfoDto: { codeProduceInfoDTO: { produceInfoList: { pkgAmount: number }[] } } }) =>
        e.codeFullInfoDto.codeProduceInfoDTO.produceInfoList[0].pkgAmount,
    )
    expect(amounts).toEqual([5, 3, 1])
    expect(r.body.object[0].codeFullInfoDto.codeStatusTypeDTO.codeStatus).not.toBe('E')
  })

  it('takes a null archive as none', async () => {
    const me = account()
    // Posted directly because the status helper cannot send a null patientId. The expected 1 is
    // the status without an archive; with one, this code reads 4.
    const r = await post(
      '/treatment/getDrugInfoIsUsedBycode',
      { regulatoryStandardCodes: [demo('used by another patient')], patientId: null },
      me.token,
    )
    expect(r.body.object[0]).toMatchObject({ status: 1, addTime: null })
  })
})

describe('drug data of codes', () => {
  // Each row gives the code, the drug fields of the entry and the trace fields of its record. The
  // code is wrapped in a function so that a missing demo note fails its own case instead of the
  // whole table. The uncatalogued code still names drug 7, because its digits carry specification
  // 702, but it has no batch data and so reads "E".
  it.each([
    [
      'a traced single vial',
      () => demo('nothing registered'),
      { drugId: 2, drugsName: '重组人凝血因子Ⅷ', id: 202, specificationsNum: 500, specificationsUnit: 'IU' },
      {
        codeStatus: 'I',
        batchNo: '2025020291',
        expireDate: '20280601',
        pkgAmount: 1,
        produceDateStr: '2025-06-02',
      },
    ],
    [
      'a multi-pack box',
      () => demo('box of 5 vials'),
      { drugId: 2, id: 202 },
      { codeStatus: 'I', pkgAmount: 5 },
    ],
    [
      'a code without traceability data',
      () => demo('no traceability data'),
      { drugId: 2, drugsName: '重组人凝血因子Ⅷ', id: 202 },
      { codeStatus: 'E' },
    ],
    [
      'an uncatalogued code of a known product',
      () => vialCode(702, 777000001),
      { drugId: 7, drugsName: '重组人凝血因子Ⅸ', id: 702 },
      { codeStatus: 'E' },
    ],
    [
      'an unknown code',
      () => '12345678901234567890',
      { drugId: null, drugsName: '', id: null },
      { codeStatus: 'E' },
    ],
    [
      'the code on the sample package photo',
      () => '81926400123456789017',
      { drugId: 2, id: 201, specificationsNum: 250 },
      { codeStatus: 'I', batchNo: '20240315', expireDate: '20260331' },
    ],
  ])('%s', async (_name, codeOf, drug, trace) => {
    const me = account()
    const code = codeOf()
    const r = await post(
      '/treatment/getDrugInfoByCodeNew',
      { patientId: me.patientId, regulatoryStandardCodes: [code] },
      me.token,
    )
    expect(r.body.code).toBe(1)
    const e = r.body.object[0]
    expect(e).toMatchObject({ supervisionCode: code, ...drug })
    const info = e.codeFullInfoDto
    // A code with status "E" has an empty produceInfoList. The empty object stands in for its
    // first entry, and the match below then passes because such rows expect nothing but
    // codeStatus.
    const first = info.codeProduceInfoDTO.produceInfoList[0] ?? {}
    const { codeStatus, ...produce } = trace
    expect(info.codeStatusTypeDTO.codeStatus).toBe(codeStatus)
    expect(first).toMatchObject(produce)
    // An "E" code must have no produce entry at all. For the others both names come from the same
    // specification row, so they have to agree.
    if (codeStatus === 'E') expect(info.codeProduceInfoDTO.produceInfoList).toEqual([])
    else expect(info.drugEntBaseDTO.physicName).toBe(e.drugsName)
    // the one-code look-up gives the same record
    const one = await post('/treatment/getDrugInfoByCodeNewOne', { codes: code }, me.token)
    // This request names no archive, yet must return the same record as the one above: the
    // traceability data do not depend on who asks.
    expect(one.body).toMatchObject({ code: 1, object: info })
  })

  it("carries the archive's registration of the code", async () => {
    const me = account()
    const code = nextFresh()
    // A time without seconds has 16 characters and gets ":00" appended when stored, which is why
    // 21:00:00 is expected back.
    registerUse(srv.db, { code, patientId: me.patientId, time: '2026-12-24 21:00', source: 'test' })
    const r = await post(
      '/treatment/getDrugInfoByCodeNew',
      { patientId: me.patientId, regulatoryStandardCodes: [code] },
      me.token,
    )
    expect(r.body.object[0]).toMatchObject({
      status: 3,
      drugCodeUsedDto: { status: 3, supervisionCode: code, useTime: '2026-12-24 21:00:00', addTime: null },
    })
    // The id of the archive's latest registration of the code; it would be null if the archive had
    // none.
    expect(r.body.object[0].drugCodeUsedDto.id).toEqual(expect.any(Number))
  })
})

describe('access and bad bodies', () => {
  // The one-code look-up is not in this table, since the test above calls it with a code and no
  // archive.
  it.each([['/treatment/getDrugInfoIsUsedBycode'], ['/treatment/getDrugInfoByCodeNew']])(
    "%s refuses another user's archive",
    async (url) => {
      const me = account()
      const other = account()
      // The body is well formed and the session valid, so the foreign archive is the one reason
      // left for refusing.
      const r = await post(
        url,
        { patientId: other.patientId, regulatoryStandardCodes: [demo('nothing registered')] },
        me.token,
      )
      expect(r.body).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    },
  )

  it.each([
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [] }],
    ['/treatment/getDrugInfoByCodeNew', { regulatoryStandardCodes: [] }],
    ['/treatment/getDrugInfoByCodeNewOne', { codes: '12345678901234567890' }],
  ])('%s needs a session', async (url, payload) => {
    // No token is passed. A missing session shows in the HTTP status as well as in the body's code
    // 0, and the bodies are valid so that nothing else can cause the refusal.
    const r = await post(url, payload)
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })

  // Covers a missing list, elements that are not strings, an empty code, a code of 65 characters,
  // a list of 201 codes, and archive ids that are text or 0. Where the id is the fault, the list
  // is empty, which is valid on its own.
  it.each([
    ['/treatment/getDrugInfoIsUsedBycode', {}],
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [{ code: 1 }] }],
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: ['x'.repeat(65)] }],
    [
      '/treatment/getDrugInfoIsUsedBycode',
      { regulatoryStandardCodes: Array(201).fill('81020209000000011856') },
    ],
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [''] }],
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [], patientId: '1 OR 1=1' }],
    ['/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [], patientId: 0 }],
    ['/treatment/getDrugInfoByCodeNew', { patientId: 1 }],
    ['/treatment/getDrugInfoByCodeNew', { regulatoryStandardCodes: [[]] }],
    ['/treatment/getDrugInfoByCodeNewOne', {}],
  ])('%s refuses %j', async (url, payload) => {
    // A real session is needed here, or the request would end with 401 before showing how the body
    // is judged.
    const me = account()
    const r = await post(url, payload, me.token)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
  })
})
