// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { hospitalStay, physiotherapy, prescription, type Owner } from '../stats/testRecords'

/**
 * One archive is filled with dated costs, and the list and total routes are then asked about it
 * with different filters. The tests share these records and only read them, so their order does
 * not matter. A new record in the setup changes the expected rows and sums of several cases.
 */
const { db, post, account } = fileServer('quimbry-cost-stats-')

const PAGE = '/prescription-drug-cost/getPrescriptionDrugCostPage'
const TOTAL = '/prescription-drug-cost/getTotalCost'
const INVOICES = '/prescription-drug-cost/getTotalInvoiceCost'

let a: Owner
/**
 * The case tables are built before beforeAll runs, when no record has an id yet. They therefore
 * name records by key, and the test looks the id up here.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  a = account()
  // The drug amount is 3 × 1380.00 = 4140, while the invoice says 4000.5. The two differ so that a
  // total taken from the wrong amount shows.
  ids.rx1 = await prescription(post, a, '2025-01-10', 3, '1380.00', '4000.5') // drug amount 4140
  ids.rx2 = await prescription(post, a, '2025-03-01', 2, '0.10', '0') // 0.2
  ids.physio = await physiotherapy(post, db(), a, '2025-02-01', 180.25)
  ids.stay = await hospitalStay(post, a, '2025-03-01', 18650.5)
  // a stay without a known cost is no cost row; a deleted session is none either
  await hospitalStay(post, a, '2025-02-15', null)
  // The deleted session lies in February with an amount of 999, so if it still counted, the
  // February case and the invoice total would both be wrong.
  const gone = await physiotherapy(post, db(), a, '2025-02-02', 999)
  expect((await post('/medical-records/delLlByid', { id: gone }, a.token)).body.code).toBe(1)
})

/**
 * The filter is spread after the empty dates, so a case can replace them, and before the archive
 * and paging, which stay fixed.
 */
const page = async (filter: Record<string, unknown>) => {
  const r = await post(
    PAGE,
    { beginCreateTime: '', endCreateTime: '', ...filter, patientId: a.patientId, pageNo: 1, pageSize: 10 },
    a.token,
  )
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object
}

describe('the cost list', () => {
  // Each row gives the filter, the expected records as key and amountType, and the sum. With
  // amountType 1 the sum takes drug amounts, 4140 + 0.2; without it, invoice amounts, where rx2
  // adds 0.
  it.each([
    [
      'drug costs: prescriptions only',
      { amountType: 1 },
      [
        ['rx2', 1],
        ['rx1', 1],
      ],
      4140.2,
    ],
    [
      'annual: all three kinds, newest first',
      {},
      [
        ['rx2', 1],
        ['stay', 4],
        ['physio', 3],
        ['rx1', 1],
      ],
      4000.5 + 180.25 + 18650.5,
    ],
    [
      'annual in February, picked days',
      { beginCreateTime: '2025-02-01', endCreateTime: '2025-02-28' },
      [['physio', 3]],
      180.25,
    ],
    [
      'a default period with times: records of its first and last day count',
      { beginCreateTime: '2025-01-10 18:00:00', endCreateTime: '2025-03-01 08:00:00', amountType: 1 },
      [
        ['rx2', 1],
        ['rx1', 1],
      ],
      4140.2,
    ],
    ['drug costs as digit text', { amountType: '1', endCreateTime: '2025-02-01' }, [['rx1', 1]], 4140],
    ['an end before the start', { beginCreateTime: '2025-03-01', endCreateTime: '2025-01-01' }, [], 0],
  ])('%s', async (_label, filter, rows, total) => {
    const o = await page(filter)
    // The comparison covers order as well: rx2 and stay share a day, and rx2 is expected first.
    expect(o.userIPage.records.map((r: { id: number; amountType: number }) => [r.id, r.amountType])).toEqual(
      rows.map(([n, t]) => [ids[n as string], t]),
    )
    expect(o.userIPage.total).toBe(rows.length)
    // Sums of decimal fractions may be off in their last binary digits, so they are compared to
    // two decimals.
    expect(o.totalAmount).toBeCloseTo(total, 2)
  })

  it('gives the day, the drug amount and the invoice amount of each row', async () => {
    const o = await page({})
    expect(o.userIPage.records).toEqual([
      expect.objectContaining({
        medicalTime: '2025-03-01',
        amountType: 1,
        totalAmount: 0.2,
        invoiceAmount: 0,
      }),
      expect.objectContaining({ medicalTime: '2025-03-01', amountType: 4, invoiceAmount: 18650.5 }),
      expect.objectContaining({ medicalTime: '2025-02-01', amountType: 3, invoiceAmount: 180.25 }),
      expect.objectContaining({
        medicalTime: '2025-01-10',
        amountType: 1,
        totalAmount: 4140,
        invoiceAmount: 4000.5,
      }),
    ])
  })
})

describe('the cost totals', () => {
  // The invoice total is 4000.5 + 0 + 180.25 + 18650.5 = 22831.25.
  it.each([
    ['all drug amounts', TOTAL, { amountType: 1 }, 4140.2],
    ['drug amounts when the type is left out', TOTAL, {}, 4140.2],
    ['all invoice amounts', INVOICES, {}, 22831.25],
  ])('%s', async (_label, path, extra, total) => {
    const r = await post(path, { patientId: a.patientId, ...extra }, a.token)
    expect(r.body).toMatchObject({ code: 1, object: { totalAmount: total } })
  })

  it('is 0 for an archive without records', async () => {
    const b = account()
    for (const path of [TOTAL, INVOICES])
      expect((await post(path, { patientId: b.patientId, amountType: 1 }, b.token)).body.object).toEqual({
        totalAmount: 0,
      })
  })

  // Both refusals must read the same, so the reply does not tell whether an archive of another
  // user exists.
  it.each([PAGE, TOTAL, INVOICES])('%s refuses another user’s archive and a missing one', async (path) => {
    for (const patientId of [account().patientId, undefined]) {
      const r = await post(path, { patientId, amountType: 1 }, a.token)
      expect(r.body).toEqual({ code: 0, message: '档案不存在或无权访问', object: null })
    }
  })
})
