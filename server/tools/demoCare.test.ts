// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { demoCare, type DemoCareCounts } from './demoCare'

/**
 * The records are generated once for one archive, and the tests then compare the returned counts
 * with what the lists, charts and cost pages report for it. The expected numbers follow from the
 * generator's schedule, so a change to its intervals or amounts must be carried over here.
 */
const { server, post, account } = fileServer('quimbry-demo-care-')

let a: ReturnType<typeof account>
let counts: DemoCareCounts
/**
 * Taken once, so the records and the date windows below are reckoned from the same instant even if
 * the run passes midnight.
 */
const now = new Date()

// The set-up sends several hundred requests one after another, hence the 60-second limit.
beforeAll(async () => {
  a = account()
  counts = await demoCare(server(), a.patientId, now)
}, 60_000)

const p2 = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
const yearsBack = (n: number) => day(new Date(now.getFullYear() - n, now.getMonth(), now.getDate()))

describe('demo care records', () => {
  it('are two years of prophylaxis three times a week, bleeds, prescriptions, physiotherapy and a stay', () => {
    // 104 weeks of three doses, and a dose after each bleed
    expect(counts.infusions - counts.bleedings).toBeGreaterThanOrEqual(310)
    // Each bleed adds one infusion, so the difference is the prophylaxis alone. Days 0 to 730 are
    // 104 weeks and three days: 312 doses plus one or two, less today's if its time has not come.
    expect(counts.infusions - counts.bleedings).toBeLessThanOrEqual(316)
    // Even at the longest gap of 60 days, bleeds from day 20 to day 680 make twelve.
    expect(counts.bleedings).toBeGreaterThanOrEqual(10)
    // One every 28 days from day 0 to day 728: 728 / 28 + 1 = 27.
    expect(counts.prescriptions).toBe(27)
    // The hospital stay alone brings four sessions; knee bleeds add more.
    expect(counts.physiotherapy).toBeGreaterThanOrEqual(4)
    expect(counts.hospitalStays).toBe(1)
  })

  it('are what the record lists return', async () => {
    // Only the total is read, so one row per page is enough.
    const list = async (path: string) =>
      (await post(path, { patientId: a.patientId, pageNo: 1, pageSize: 1 }, a.token)).body.object.total
    expect(await list('/treatment/getTreatmentPage')).toBe(counts.infusions)
    expect(await list('/hamorrhage/getHamorrhagePage')).toBe(counts.bleedings)
    expect(await list('/medical-records/getPrescriptionRecordPage')).toBe(counts.prescriptions)
    expect(await list('/medical-records/getMedicalPhysiotherapyRecordPage')).toBe(counts.physiotherapy)
    expect(await list('/medical-records/getMedicalHospitalizationRecordPage')).toBe(counts.hospitalStays)
  })

  it('fill the statistics: joints and muscles, reasons and severities, both kinds of infusion', async () => {
    const bleeds = (
      await post('/hamorrhage/getHamorrhageStatisticsChart', { patientId: a.patientId }, a.token)
    ).body.object
    const names = bleeds.part.map((s: { name: string }) => s.name)
    // This bleed is placed on a fixed day, so it does not depend on the random draws.
    expect(names).toContain('右髂腰肌')
    expect(names.some((n: string) => /膝|踝|肘/.test(n))).toBe(true)
    expect(bleeds.reason.length).toBeGreaterThan(1)
    expect(bleeds.level.length).toBeGreaterThan(1)
    const infusions = (
      await post('/treatment/getTreatmentStatisticsChart', { patientId: a.patientId }, a.token)
    ).body.object
    // Sorted so that the order of the slices does not matter.
    expect(infusions.treatmentType.map((s: { name: string }) => s.name).sort()).toEqual([
      '按需性替代治疗',
      '规律性替代治疗',
    ])
    // One drug is chosen at the start and used for all infusions.
    expect(infusions.drug).toHaveLength(1)
  })

  it('lie within the last two years, with costs in the last one', async () => {
    const page = (
      await post(
        '/hamorrhage/getHamorrhageStatisticsPage',
        { patientId: a.patientId, startHamorrhageTime: yearsBack(2), pageNo: 1, pageSize: 1 },
        a.token,
      )
    ).body.object
    expect(page.total).toBe(counts.bleedings)
    const costs = (
      await post(
        '/prescription-drug-cost/getPrescriptionDrugCostPage',
        {
          patientId: a.patientId,
          beginCreateTime: yearsBack(1),
          endCreateTime: day(now),
          pageNo: 1,
          pageSize: 1,
        },
        a.token,
      )
    ).body.object
    // At least thirteen prescriptions, days 392 to 728, fall in the last year.
    expect(costs.userIPage.total).toBeGreaterThan(10)
    expect(costs.totalAmount).toBeGreaterThan(0)
    // Beyond the drugs, the invoices hold the stay at 18650.50 and at least four sessions, 2 × 180
    // + 2 × 260 = 880, which clears the margin of 18000 below.
    const invoices = (
      await post('/prescription-drug-cost/getTotalInvoiceCost', { patientId: a.patientId }, a.token)
    ).body.object.totalAmount
    const drugs = (
      await post('/prescription-drug-cost/getTotalCost', { patientId: a.patientId, amountType: 1 }, a.token)
    ).body.object.totalAmount
    // the invoices hold the drug amounts, the physiotherapy sessions and the stay
    expect(invoices).toBeGreaterThan(drugs + 18000)
  })

  it('refuse an archive that does not exist', async () => {
    await expect(demoCare(server(), 999_999)).rejects.toThrow('no archive 999999')
  })
})
