// Factor maths: the expected factor-level rise of a dose, and the calculators' fill-in of the missing
// one of weight, level and dose. Recovery is the percent of level rise per unit of dose per unit of
// body weight, so rise = dose × recovery ÷ weight.
import type { PatientArchive, PatientDrugConfig } from '@/types'

type Num = number | string | null | undefined

/** The rise of the factor level, in percent, that `dose` gives at `weight`. */
export function getYinZiLiang(
  weight: number,
  rateRecovery: number,
  dose: number,
  ..._rest: unknown[]
): number {
  return (dose * rateRecovery) / weight
}

/** The body weight at which `dose` raises the level by `level` percent. */
export function getWeight(level: number, rateRecovery: number, dose: number, ..._rest: unknown[]): number {
  return (dose * rateRecovery) / level
}

/** The dose that raises the level by `level` percent at `weight`. */
export function getJiliang(weight: number, rateRecovery: number, level: number, ..._rest: unknown[]): number {
  return (level * weight) / rateRecovery
}

/** A calculator's values; they are kept as text between steps. */
export interface FactorRecord {
  weight: Num
  level: Num
  dose: Num
  rateRecovery: Num
  /** carried along; no formula uses it */
  halfLife: Num
  [extra: string]: unknown
}

const FIELDS = ['weight', 'level', 'dose', 'rateRecovery', 'halfLife'] as const

const missing = (n: number) => n === 0 || Number.isNaN(n)

/**
 * Converts the record's values to numbers in place (empty text becomes 0, other text that is not a
 * number becomes NaN) and fills the missing one of weight, level and dose as text with 2 decimals.
 * Every fill uses the values as they were converted, never one filled just before. Returns nothing:
 * the record is the result.
 */
export function operation(r: FactorRecord, ..._rest: unknown[]): void {
  for (const f of FIELDS) r[f] = Number(r[f])
  const W = r.weight as number
  const L = r.level as number
  const D = r.dose as number
  const R = r.rateRecovery as number
  if (missing(W)) r.weight = getWeight(L, R, D).toFixed(2)
  if (missing(L)) r.level = getYinZiLiang(W, R, D).toFixed(2)
  if (missing(D)) r.dose = getJiliang(W, R, L).toFixed(2)
}

/** The number a dose text starts with ("1500IU" → 1500); NaN when it starts with none. */
export function leadingNumber(text: Num): number {
  if (typeof text === 'number') return text
  return parseFloat(String(text ?? ''))
}

/** The dose text of coded vials: the sum of their quantities followed directly by the first one's unit. */
export function codedDoseText(
  vials: readonly { specificationsNum?: Num; specificationsUnit?: string | null }[],
): string {
  const sum = vials.reduce((s, v) => s + (Number(v.specificationsNum) || 0), 0)
  return `${sum}${vials[0]?.specificationsUnit ?? ''}`
}

/** The dose text of vials counted per specification: count × quantity summed, a blank, the first unit. */
export function codelessDoseText(
  specs: readonly { count?: Num; specificationsNum?: Num; specificationsUnit?: string | null }[],
): string {
  const sum = specs.reduce((s, v) => s + (Number(v.count) || 0) * (Number(v.specificationsNum) || 0), 0)
  return `${sum} ${specs[0]?.specificationsUnit ?? ''}`
}

const isSet = (v: Num) => v !== null && v !== undefined && v !== '' && Number(v) !== 0

const firstSet = (values: Num[], fallback: number): number => {
  const hit = values.find(isSet)
  return hit === undefined ? fallback : Number(hit)
}

/**
 * The recovery and half-life used for a drug: the patient's own value for the drug, else the drug's
 * standard value, else the archive's, else 2 and 24 hours; an empty or 0 value is passed over.
 * Without a config (the look-up was refused) the archive's values are taken as they are.
 */
export function drugRecovery(
  config: Partial<PatientDrugConfig> | null | undefined,
  archive: Pick<PatientArchive, 'ivr' | 'halfLife'> | null | undefined,
): { ivr: Num; halfLife: Num } {
  if (!config) return { ivr: archive?.ivr, halfLife: archive?.halfLife }
  return {
    ivr: firstSet([config.patientDrugIrv, config.drugIvr, archive?.ivr], 2),
    halfLife: firstSet([config.patientDrugHalfLife, config.drugHalfLife, archive?.halfLife], 24),
  }
}

/** Whether the patient's haemophilia type is the group the drug treats (1 and "1" match, so do two empties). */
export function sameCureGroup(hemophiliaType: Num, cureGroup: Num): boolean {
  const empty = (v: Num) => v === null || v === undefined || v === ''
  if (empty(hemophiliaType) || empty(cureGroup)) return empty(hemophiliaType) && empty(cureGroup)
  return String(hemophiliaType) === String(cureGroup)
}

/**
 * The expected factor-level rise recorded with an infusion: text with 2 decimals, or 0 when the drug
 * does not treat the patient's haemophilia type, the patient has an inhibitor, or the type is not
 * one of the two the formula serves (below 3).
 */
export function expectedRise(a: {
  dose: Num
  weight: Num
  ivr: Num
  hemophiliaType: Num
  cureGroup: Num
  inhibitor?: boolean
}): string | 0 {
  if (!sameCureGroup(a.hemophiliaType, a.cureGroup)) return 0
  if (a.inhibitor) return 0
  const type = Number(a.hemophiliaType)
  if (a.hemophiliaType === null || a.hemophiliaType === undefined || a.hemophiliaType === '' || !(type < 3))
    return 0
  return getYinZiLiang(Number(a.weight), Number(a.ivr), leadingNumber(a.dose)).toFixed(2)
}
