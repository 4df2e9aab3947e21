// The check-report calculator: a patient's own factor VIII half-life and recovery from two plasma
// measurements after one infusion. The inputs are checked in a fixed order; the first failure is told.

/** The page's inputs, as typed. */
export interface CheckReportInput {
  /** kg; the number 0 stands for "no weight on the archive" */
  weight: string | number
  /** IU */
  dose: string
  hours1: string
  minutes1: string
  concentration1: string
  hours2: string
  minutes2: string
  concentration2: string
}

export type CheckReportResult =
  { ok: true; halfLife: string; recovery: string } | { ok: false; message: string }

export const MAX_WEIGHT = 200

export const TEXTS = {
  noWeight: '请查看您的体重信息是否填写',
  badWeight: '请查看您的体重信息是否正确',
  weightChars: '您的体重填写的内容不符',
  badDose: '请查看注射剂量信息是否正确',
  hours1: '请查看第一行经过的时间(小时)是否填写',
  minutes1: '请查看第一行经过的时间(分钟)是否合法',
  hours2: '请查看第二行经过的时间(小时)是否填写',
  minutes2: '请查看第二行经过的时间(分钟)是否合法',
  concentration1: '请查看第一行血浆因子浓度是否填写',
  concentration2: '请查看第二行血浆因子浓度是否填写',
  chars1: '请查看第一行血浆因子浓度含有非法字符',
  chars2: '请查看第二行血浆因子浓度含有非法字符',
  badTimes: '经过的时间有误',
  zeroConcentration: '血浆因子浓度须大于0',
  notFalling: '第二个时间点的浓度应低于第一个时间点',
} as const

const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))
const empty = (v: string | number | null | undefined) => text(v) === ''
/** Anything but digits and "." */
const strange = (v: string) => /[^0-9.]/.test(v)
/** Digits with at most one "." */
const oneNumber = (v: string) => /^[0-9]*\.?[0-9]*$/.test(v) && Number.isFinite(Number(v))

/** A number whose shortest text is longer than ten characters, rounded to ten decimals. */
function tenDecimals(n: number): number {
  return String(n).length > 10 ? Number(n.toFixed(10)) : n
}

/** Hours and minutes after the infusion, in hours. */
export function elapsedHours(hours: string, minutes: string): number {
  return Number(hours) + tenDecimals(Number(minutes) / 60)
}

/** A result as shown: two decimals when it has any, a whole number without. */
export function resultText(n: number): string {
  return String(n).includes('.') ? n.toFixed(2) : String(n)
}

/** The first failed check's text, or null when the inputs can be calculated. */
export function checkReportInput(i: CheckReportInput): string | null {
  const w = text(i.weight)
  if (w === '' || i.weight === 0) return TEXTS.noWeight
  const weight = Number(w)
  if (weight <= 0 || weight > MAX_WEIGHT) return TEXTS.badWeight
  if (strange(w) || w.startsWith('.') || !oneNumber(w)) return TEXTS.weightChars
  if (empty(i.dose) || !(Number(i.dose) > 0)) return TEXTS.badDose
  if (empty(i.hours1)) return TEXTS.hours1
  if (empty(i.minutes1)) return TEXTS.minutes1
  if (empty(i.hours2)) return TEXTS.hours2
  if (empty(i.minutes2)) return TEXTS.minutes2
  const c1 = text(i.concentration1)
  const c2 = text(i.concentration2)
  if (c1 === '') return TEXTS.concentration1
  if (c2 === '') return TEXTS.concentration2
  if (strange(c1)) return TEXTS.chars1
  if (strange(c2)) return TEXTS.chars2
  if (c1.startsWith('.')) return TEXTS.chars1
  if (c2.startsWith('.')) return TEXTS.chars2
  if (!oneNumber(c1)) return TEXTS.chars1
  if (!oneNumber(c2)) return TEXTS.chars2
  if (elapsedHours(i.hours1, i.minutes1) >= elapsedHours(i.hours2, i.minutes2)) return TEXTS.badTimes
  if (Number(c1) === 0 || Number(c2) === 0) return TEXTS.zeroConcentration
  if (Number(c2) >= Number(c1)) return TEXTS.notFalling
  return null
}

/**
 * Half-life T = (t2 − t1) / ln(c1 / c2) × ln 2 from the dose-normalised concentrations, and the
 * recovery c1 carried back to the moment of infusion, c1 × 2^(t1 / T).
 */
export function checkReport(i: CheckReportInput): CheckReportResult {
  const message = checkReportInput(i)
  if (message) return { ok: false, message }
  const weight = Number(i.weight)
  const dose = Number(i.dose)
  const t1 = elapsedHours(i.hours1, i.minutes1)
  const t2 = elapsedHours(i.hours2, i.minutes2)
  const c1 = (Number(i.concentration1) * weight) / dose
  const c2 = (Number(i.concentration2) * weight) / dose
  const halfLife = ((t2 - t1) / Math.log(c1 / c2)) * Math.log(2)
  const recovery = c1 * 2 ** (t1 / halfLife - 1) * 2
  return { ok: true, halfLife: resultText(halfLife), recovery: resultText(recovery) }
}
