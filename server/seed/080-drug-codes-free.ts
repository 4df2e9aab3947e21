// More demo codes with nothing registered: 重组人凝血因子Ⅷ of 250 IU and 1000 IU, beside the 500 IU
// ones, so that one purchase can hold vials of three sizes. A step of its own, so that a data folder
// seeded before it gets them too.
import type { DB } from '../core/db'
import { insertSpecialCodes, vialCode, type SeedCode } from './080-drug-codes'

const free = (specificationsId: number, n: number, note: string): SeedCode => ({
  code: vialCode(specificationsId, 900000000 + n),
  specificationsId,
  batchNo: `2025${String(specificationsId).padStart(4, '0')}91`,
  produceDate: '2025-06-02',
  expireDate: '20280601',
  note,
})

/** Four vials of 250 IU and two of 1000 IU. */
export const FREE_SIZE_CODES: SeedCode[] = [
  ...[1, 2, 3, 4].map((n) => free(201, n, `nothing registered, 250 IU ${n}`)),
  ...[1, 2].map((n) => free(203, n, `nothing registered, 1000 IU ${n}`)),
]

export function seed(db: DB) {
  insertSpecialCodes(db, FREE_SIZE_CODES)
}
