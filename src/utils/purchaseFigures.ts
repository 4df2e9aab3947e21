// The purchase overview's figures derived from the archive's statistics record.

export interface StatsRecord {
  medicineNum?: unknown
  medicineIU?: unknown
  medicineUsedNum?: unknown
  medicineUsedIU?: unknown
  medicineReturnIU?: unknown
  medicineRecycleIU?: unknown
}

/**
 * A value that gives no finite number counts as 0, so a missing figure doesn't turn a difference
 * into NaN.
 */
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Differences are not held at 0: a part larger than its total gives a negative figure.
 */
export function derivedFigures(s: StatsRecord | null | undefined) {
  return {
    notReturnedIU: num(s?.medicineIU) - num(s?.medicineReturnIU),
    notRecycledIU: num(s?.medicineIU) - num(s?.medicineRecycleIU),
    unusedNum: num(s?.medicineNum) - num(s?.medicineUsedNum),
    unusedIU: num(s?.medicineIU) - num(s?.medicineUsedIU),
  }
}
