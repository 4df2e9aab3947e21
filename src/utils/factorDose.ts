// The maths of the factor calculator and the curve calculator. Their forms hold text, as typed; the
// fill-in itself is `operation`, and a filled or typed value comes back as the text of its number.
import dayjs from 'dayjs'
import type { ChartOption } from './charts'
import { operation, type FactorRecord } from './computing'

/** A calculator form: body weight (kg), factor level (%), dose (IU), recovery and half-life (hours). */
export interface DoseForm {
  weight: string
  level: string
  dose: string
  rateRecovery: string
  halfLife: string
}

export type DoseField = keyof DoseForm

const FIELDS: DoseField[] = ['weight', 'level', 'dose', 'rateRecovery', 'halfLife']
const TRIO = ['weight', 'level', 'dose'] as const

/** A factor concentrate the calculators offer, with the recovery and half-life it starts from. */
export interface FactorKind {
  name: string
  rateRecovery: string
  halfLife: string
}

export const FACTOR_VIII: FactorKind = { name: '八因子', rateRecovery: '2', halfLife: '12' }
export const FACTOR_IX: FactorKind = { name: '九因子', rateRecovery: '1', halfLife: '24' }
export const FACTOR_VII: FactorKind = { name: '七因子', rateRecovery: '1', halfLife: '24' }

/** Refusal of a fill-in from fewer than two usable figures. */
export const TWO_FIGURES = '请至少填写两项大于0的数值'

const isSet = (v: string | undefined) => v !== undefined && v !== null && String(v) !== ''
const positive = (v: string) => isSet(v) && Number(v) > 0
/** Whether a text is one finite number. */
const numberText = (v: string) => isSet(v) && v.trim() !== '' && Number.isFinite(Number(v))

/** How many of the form's values hold text (a "0" counts). */
export function setCount(f: DoseForm): number {
  return FIELDS.filter((k) => isSet(f[k])).length
}

/** `operation` on a copy of the form, its values back as text. */
function fill(f: DoseForm): DoseForm {
  const r: FactorRecord = { ...f }
  operation(r)
  const out = { ...f }
  for (const k of FIELDS) out[k] = String(r[k])
  return out
}

export type DoseOutcome =
  { kind: 'idle' } | { kind: 'refused'; message: string } | { kind: 'filled'; form: DoseForm }

/**
 * "计算" of the factor VIII and IX calculator: with at least two of weight, level and dose typed, fills
 * the missing one from the two others. A value that is 0, negative or no number counts as missing, and
 * fewer than two usable figures are refused, so no fill divides by nothing.
 */
export function calculateDose(f: DoseForm): DoseOutcome {
  if (setCount(f) < 4 || !isSet(f.rateRecovery) || !isSet(f.halfLife)) return { kind: 'idle' }
  const usable = TRIO.filter((k) => positive(f[k])).length
  if (usable < 2) return { kind: 'refused', message: TWO_FIGURES }
  // nothing is missing: the form stays as it is, a filled "1500.00" too
  if (usable === 3) return { kind: 'filled', form: { ...f } }
  const ready = { ...f }
  for (const k of TRIO) if (!positive(ready[k])) ready[k] = ''
  return { kind: 'filled', form: fill(ready) }
}

/** The factor VII dose in mg for a body weight in kg: 90 µg per kg. */
export function factorSevenDose(weight: number): number {
  return (90 * weight) / 1000
}

export const NO_WEIGHT = '请输入体重'
export const BAD_WEIGHT = '请输入正确的体重'

/** "计算" of the factor VII tab: the dose as its plain number, or why there is none. */
export function calculateSeven(
  weight: string,
): { kind: 'refused'; message: string } | { kind: 'filled'; dose: string } {
  if (!isSet(weight)) return { kind: 'refused', message: NO_WEIGHT }
  const w = Number(weight)
  if (!numberText(weight) || w < 0) return { kind: 'refused', message: BAD_WEIGHT }
  return { kind: 'filled', dose: String(factorSevenDose(w)) }
}

/**
 * The curve calculator's recalculation: with more than three values set, the starting level from the
 * weight, the dose and the recovery. Without a usable weight, recovery and half-life the form stays as
 * it is (its level empty), so nothing infinite or not a number is drawn.
 */
export function recalculateLevel(f: DoseForm): DoseForm {
  if (setCount(f) <= 3 || !isSet(f.rateRecovery) || !isSet(f.halfLife)) return f
  if (!positive(f.weight) || !positive(f.rateRecovery) || !positive(f.halfLife)) return f
  return fill(f)
}

/** The highest recovery the curve calculator takes. */
export const MAX_RECOVERY = 3
/** The longest half-life the curve calculator takes, in hours. */
export const MAX_HALF_LIFE = 100

/**
 * The recovery field left: null when it holds no number other than 0 (nothing happens); otherwise the
 * recovery capped at 3, or else the recovery and the half-life rewritten with two decimals.
 */
export function leaveRecovery(f: DoseForm): Pick<DoseForm, 'rateRecovery' | 'halfLife'> | null {
  const r = Number(f.rateRecovery)
  if (!numberText(f.rateRecovery) || r === 0) return null
  if (r >= MAX_RECOVERY) return { rateRecovery: String(MAX_RECOVERY), halfLife: f.halfLife }
  return {
    rateRecovery: r.toFixed(2),
    halfLife: numberText(f.halfLife) ? Number(f.halfLife).toFixed(2) : f.halfLife,
  }
}

/** The half-life field left: above 100 hours it becomes 100. */
export function leaveHalfLife(halfLife: string): string {
  return numberText(halfLife) && Number(halfLife) > MAX_HALF_LIFE ? String(MAX_HALF_LIFE) : halfLife
}

/** The curve's hours: 0 to 168, seven whole days with both ends. */
export const CURVE_HOURS = 168

export interface CurvePoint {
  /** the clock time of the point, "MM-DD HH", local */
  label: string
  /** the level then, with two decimals */
  value: string
}

/**
 * The level hour by hour after the infusion, falling by half every half-life; an empty level draws 0,
 * and so does a level without a usable half-life.
 */
export function curvePoints(
  level: string | number,
  halfLife: string | number,
  now: Date | number,
): CurvePoint[] {
  const start = Number(level) || 0
  const t = Number(halfLife)
  const from = dayjs(now)
  const out: CurvePoint[] = []
  const usable = t > 0
  for (let h = 0; h <= CURVE_HOURS; h++) {
    const value = usable ? start * 0.5 ** (h / t) : 0
    out.push({ label: from.add(h, 'hour').format('MM-DD HH'), value: value.toFixed(2) })
  }
  return out
}

/** The curve as a line chart: one series "因子含量", no labels on the points, no legend, slanted hours. */
export function curveOption(points: CurvePoint[]): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 40, right: 16, top: 24, bottom: 56 },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => p.label),
      axisLabel: { rotate: 30 },
    },
    yAxis: { type: 'value', name: '%' },
    series: [
      {
        type: 'line',
        name: '因子含量',
        showSymbol: false,
        label: { show: false },
        data: points.map((p) => ({ name: p.label, value: p.value })),
      },
    ],
  }
}
