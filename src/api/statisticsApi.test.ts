/*
 * Checks five API modules against one table that pairs each wrapper with the path it must post to.
 * The HTTP client's `post` is replaced by a mock that echoes its arguments in the reply, so a test
 * can compare what went out with what came back. The same table also fixes which functions each
 * module may export, so a new wrapper needs a new row here. `getBanner` stands outside the table
 * because it sends no body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn((...args: unknown[]) => Promise.resolve({ code: 1, message: '', object: { args } }))
// The rest parameters keep the number of arguments as it was, which the length check on
// `getBanner` relies on.
vi.mock('@/utils/httpClient', () => ({ post: (...args: unknown[]) => post(...args) }))

type Wrapper = (data?: unknown) => Promise<unknown>
/**
 * The wrappers have different parameter types, so each module is cast through `unknown` to one
 * loose signature that the table can call by name.
 */
const modules: Record<string, Record<string, Wrapper>> = {
  statisticsApi: (await import('./statisticsApi')) as unknown as Record<string, Wrapper>,
  excelApi: (await import('./excelApi')) as unknown as Record<string, Wrapper>,
  illnessBoardApi: (await import('./illnessBoardApi')) as unknown as Record<string, Wrapper>,
  drugIvrApi: (await import('./drugIvrApi')) as unknown as Record<string, Wrapper>,
  weightApi: (await import('./weightApi')) as unknown as Record<string, Wrapper>,
}

// Clears the recorded calls but keeps the echoing implementation; without it `mock.calls[0]` would
// still be the call of an earlier test.
beforeEach(() => post.mockClear())

// module, wrapper, the back-end path it serves
const rows: [string, string, string][] = [
  ['statisticsApi', 'getHamorrhageStatisticsPage', '/hamorrhage/getHamorrhageStatisticsPage'],
  ['statisticsApi', 'getHamorrhageStatisticsChart', '/hamorrhage/getHamorrhageStatisticsChart'],
  ['statisticsApi', 'getTreatmentStatisticsPage', '/treatment/getTreatmentStatisticsPage'],
  ['statisticsApi', 'getTreatmentStatisticsChart', '/treatment/getTreatmentStatisticsChart'],
  ['statisticsApi', 'getPrescriptionDrugCostPage', '/prescription-drug-cost/getPrescriptionDrugCostPage'],
  ['statisticsApi', 'getTotalCost', '/prescription-drug-cost/getTotalCost'],
  ['statisticsApi', 'getTotalInvoiceCost', '/prescription-drug-cost/getTotalInvoiceCost'],
  ['statisticsApi', 'getPatientReportData', '/patient/getPatientReportData'],
  [
    'statisticsApi',
    'getFactorLevelChartByPatientId',
    '/patient-drug-factor-record/getFactorLevelChartByPatientId',
  ],
  ['statisticsApi', 'getFactorLevelByHour', '/patient/getFactorLevelByHour'],
  ['excelApi', 'exportHamorrhageList', '/excel/exportHamorrhageList'],
  ['excelApi', 'exportTreatList', '/excel/exportTreatList'],
  ['excelApi', 'exportPrescriptionDrugCostList', '/excel/exportPrescriptionDrugCostList'],
  ['illnessBoardApi', 'list', '/hamorrhage/getIllnessBoard'],
  ['drugIvrApi', 'check', '/patient/getDrugUsedList'],
  ['drugIvrApi', 'setting', '/patient/setPatientDrugIvr'],
  ['weightApi', 'weight', '/patient/updateWeight'],
  ['weightApi', 'getWeightChart', '/patient/getWeightChart'],
]

describe('statistics wrappers', () => {
  it.each(rows)('%s.%s posts its argument unchanged to %s', async (mod, name, path) => {
    // The empty string and the nested array are there so that a wrapper dropping unset fields or
    // flattening the body would fail.
    const body = { patientId: 3, startHamorrhageTime: '', amountType: 1, nested: { keep: [1, 2] } }
    // The mock receives the same object, so a change made in place would show on both sides of the
    // comparison; only a separate copy reveals it.
    const snapshot = structuredClone(body)
    const reply = await modules[mod][name](body)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0]).toEqual([path, body])
    expect(post.mock.calls[0][1]).toBe(body)
    expect(body).toEqual(snapshot)
    expect(reply).toEqual({ code: 1, message: '', object: { args: [path, body] } })
  })

  it('each module has a wrapper for its rows and no other function', () => {
    for (const [mod, exports] of Object.entries(modules)) {
      // Types leave nothing behind at run time, and exported values that are not functions are
      // filtered out.
      const fns = Object.keys(exports).filter((k) => typeof exports[k] === 'function')
      const expected = rows.filter(([m]) => m === mod).map(([, name]) => name)
      if (mod === 'statisticsApi') expected.push('getBanner')
      expect(fns.sort(), mod).toEqual(expected.sort())
    }
  })

  it('getBanner sends no body at all, not even an empty object', async () => {
    await modules.statisticsApi.getBanner()
    expect(post.mock.calls[0]).toEqual(['/banner/get'])
    expect(post.mock.calls[0]).toHaveLength(1)
  })

  it('passes a failed request on as the same rejection', async () => {
    // Rejects with no reason at all, so a wrapper that put an error of its own in its place would
    // be noticed. It holds for one call only.
    post.mockImplementationOnce(() => Promise.reject())
    await expect(modules.excelApi.exportTreatList({ patientId: 1 })).rejects.toBeUndefined()
  })
})
