// @vitest-environment node
// The report and the board over two years of demo care records, against what the records are.
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { demoCare, type DemoCareCounts } from '../tools/demoCare'

const { server, post, account } = fileServer('quimbry-demo-report-')

let a: ReturnType<typeof account>
let counts: DemoCareCounts
const now = new Date(2026, 2, 10, 12, 0)

beforeAll(async () => {
  a = account()
  counts = await demoCare(server(), a.patientId, now)
}, 60_000)

const object = async (path: string, body: Record<string, unknown>) => {
  const r = await post(path, { patientId: a.patientId, ...body }, a.token)
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object
}

describe('the report over demo care', () => {
  it('holds every record once across the half-years, every bleed treated', async () => {
    const halves = ['2024-01-01', '2024-07-01', '2025-01-01', '2025-07-01', '2026-01-01']
    const figures = await Promise.all(
      halves.map(
        async (d) =>
          (await object('/patient/getPatientReportData', { dateType: '2', reportTime: d }))
            .localPatientReportUtilDto,
      ),
    )
    const sum = (k: string) => figures.reduce((s, f) => s + f[k], 0)
    expect(sum('hamorrhageTimes')).toBe(counts.bleedings)
    expect(sum('treatTimes')).toBe(counts.infusions)
    // one vial a prophylaxis dose, two or three a bleed
    expect(sum('yfTreatDrugNum')).toBe(counts.infusions - counts.bleedings)
    expect(sum('treatDrugNum') - sum('yfTreatDrugNum')).toBe(2 * counts.bleedings + 1)
    for (const f of figures) {
      expect(f.yfTreatTimes + f.axTreatTimes).toBe(f.treatTimes)
      expect(f.joinHamorrhageTimes + f.jrJoinHamorrhageTimes + f.qtJoinHamorrhageTimes).toBe(
        f.hamorrhageTimes,
      )
      if (f.hamorrhageTimes > 0) expect(f.hamorrhageHaveTreatRate).toBe(100)
    }
    // prescriptions every 28 days from 2024-03-10, 14 vials each: 11 in 2024, 13 in 2025
    expect(figures[4].yearTotalNum).toBe(24 * 14)
    expect(figures[2].yearTotalNum).toBe(11 * 14)
  })

  it("marks this month's prophylaxis days and draws a curve that rises after them", async () => {
    const b = await object('/hamorrhage/getIllnessBoard', { yearMonth: '2026-03-10' })
    // Mondays, Wednesdays and Fridays up to the 9th: 2, 4, 6, 9 March
    const marked = b.illnessBoardDtoList.map((m: { date: string }) => m.date.slice(8))
    expect(marked).toEqual(expect.arrayContaining(['02', '04', '06', '09']))
    const { value } = b.factorLevelMapChart
    expect(value).toHaveLength(31 * 8)
    // 21:00 of a dose day is above 03:00 of that day
    expect(value[3 * 8 + 7]).toBeGreaterThan(value[3 * 8 + 1])
  })
})
