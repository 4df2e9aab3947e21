// The checks of the patient's own half-life and recovery, on the two settings pages.

export const HALF_LIFE_MAX = 48
export const RECOVERY_MAX = 5
export const HALF_LIFE_RANGE = '半衰期值范围建议0-48之间'
export const NO_HALF_LIFE = '半衰期不能为空哦'
export const NO_RECOVERY = '回收率不能为空哦'
/** The fields' lengths: half-life and recovery. */
export const HALF_LIFE_LENGTH = 7
export const RECOVERY_LENGTH = 4

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** What a field keeps when the user leaves it: the text, or '' when it is above `max`. */
export function rangeChecked(text: unknown, max: number): { text: string; emptied: boolean } {
  const t = textOf(text)
  const n = Number(t.trim())
  return t.trim() !== '' && Number.isFinite(n) && n > max
    ? { text: '', emptied: true }
    : { text: t, emptied: false }
}

/** A value counts as given when it is a number above 0. */
export function isGiven(v: unknown): boolean {
  const t = textOf(v).trim()
  if (t === '') return false
  const n = Number(t)
  return Number.isFinite(n) && n > 0
}

/** Why a row cannot be saved yet, in the order the user is told; undefined when it can. */
export function saveProblem(row: {
  patientDrugHalfLife?: unknown
  patientDrugIrv?: unknown
}): string | undefined {
  if (!isGiven(row.patientDrugHalfLife)) return NO_HALF_LIFE
  if (!isGiven(row.patientDrugIrv)) return NO_RECOVERY
  return undefined
}
