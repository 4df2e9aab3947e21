/*
 * Checks the special-drug wrappers against a table of names and paths, with the HTTP client's
 * `post` replaced by a mock that echoes its arguments. One test runs per row and follows the body
 * out and the reply back; a last test holds the module's exported functions to exactly the names
 * in the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn((...args: unknown[]) => Promise.resolve({ code: 1, message: '', object: { args } }))
vi.mock('@/utils/httpClient', () => ({ post: (...args: unknown[]) => post(...args) }))

type Wrapper = (data?: unknown) => Promise<unknown>
/**
 * Loaded with a dynamic import once `post` exists, and cast so that a wrapper can be picked by the
 * name in a row.
 */
const api = (await import('./tsProjectApi')) as unknown as Record<string, Wrapper>

beforeEach(() => post.mockClear())

// wrapper, the back-end path it serves
const rows: [string, string][] = [
  ['getTsProjectPage', '/ts-project/getTsProjectPage'],
  ['getTsProjectDetail', '/ts-project/getTsProjectDetail'],
  ['summitHospitalPatientApply1', '/ts-project/summitHospitalPatientApply'],
  ['getHospitalPatientApplyList', '/ts-project/getHospitalPatientApplyList'],
  ['buyDrug', '/ts-project/buyDrug'],
  ['getTsBuyDrugPage', '/ts-project/getTsBuyDrugPage'],
  ['returnDrug', '/ts-project/returnDrug'],
  ['getMedicineStoreNoUsedNew', '/medicine-store/getMedicineStoreNoUsedNew'],
  ['getMedicineStoreUsedNew', '/medicine-store/getMedicineStoreUsedNew'],
  ['updateMedicineStoreOne', '/medicine-store/updateMedicineStoreOne'],
  ['getHospitalPatientConfig', '/medicine-store/getHospitalPatientConfig'],
  ['getMedicineNoUsedDrugNum', '/medicine-store/getMedicineNoUsedDrugNum'],
  ['getMedicineRecordDetail', '/medicine-store/getMedicineRecordDetail'],
  ['getMedicineRecordInfoPage', '/medicine-store/getMedicineRecordInfoPage'],
  ['getMedicineRecordOverview', '/medicine-store/getMedicineRecordOverview'],
  ['getMedicineRecordPage', '/medicine-store/getMedicineRecordPage'],
  ['getMedicineStoreDrugTotal', '/medicine-store/getMedicineStoreDrugTotal'],
  ['getMedicineStoreNoUsed', '/medicine-store/getMedicineStoreNoUsed'],
  ['getMedicineStoreUsed', '/medicine-store/getMedicineStoreUsed'],
  ['returnDrugList', '/medicine-store/returnDrugList'],
  ['summitHospitalPatientApply', '/medicine-store/summitHospitalPatientApply'],
  ['updateMedicineStoreMany', '/medicine-store/updateMedicineStoreMany'],
  ['getOneStopPharmacyBuyStats', '/ts-project/getOneStopPharmacyBuyStats'],
]

describe('special-drug wrappers', () => {
  it.each(rows)('%s posts its argument unchanged to %s', async (name, path) => {
    // The code has 20 digits, more than a JavaScript number holds exactly, so it has to travel as
    // a string.
    const body = { patientId: 3, codeList: ['81020209000000011856'], nested: { keep: [1, 2] } }
    const snapshot = structuredClone(body)
    const reply = await api[name](body)
    // Compares the whole list of calls, so a wrapper that posted twice would fail as well.
    expect(post.mock.calls).toEqual([[path, body]])
    // Equality would also accept a copy; this asks for the very object the caller passed.
    expect(post.mock.calls[0][1]).toBe(body)
    expect(body).toEqual(snapshot)
    expect(reply).toEqual({ code: 1, message: '', object: { args: [path, body] } })
  })

  it('the module has a wrapper for each row and no other function', () => {
    // The module also exports `tsProjectApi`, by name and as the default; being an object and not
    // a function, it drops out here.
    const fns = Object.keys(api).filter((k) => typeof api[k] === 'function')
    expect(fns.sort()).toEqual(rows.map(([name]) => name).sort())
  })
})
