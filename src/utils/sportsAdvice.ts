// Which sports advice fits a factor level: the first entry, in list order, whose range holds it.
import type { SportsAdvice } from '@/types'

type Range = Pick<SportsAdvice, 'factorLevelNumberStart' | 'factorLevelNumberEnd'>

/** A number, or a non-empty text read as one; NaN for anything else. */
export const asNumber = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/**
 * The first entry with start ≤ level < end, or undefined when none holds the level.
 * A level that is not a number (the mine tab shows "null" when the level is unknown) matches nothing.
 */
export function pickSportsAdvice<T extends Range>(
  list: readonly T[] | null | undefined,
  level: number | string | null | undefined,
): T | undefined {
  const l = asNumber(level)
  if (!Number.isFinite(l)) return undefined
  return (list ?? []).find((e) => {
    const start = asNumber(e.factorLevelNumberStart)
    const end = asNumber(e.factorLevelNumberEnd)
    return start <= l && l < end
  })
}
