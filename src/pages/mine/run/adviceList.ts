// The sports-advice cards: which one is highlighted and the factor-level range each suits.
import type { SportsAdvice } from '@/types'

export type AdviceCard = SportsAdvice & { active: boolean }

/** The entries in their order, the one whose id is the query's (compared as text) highlighted. */
export function markAdvice(list: readonly SportsAdvice[] | null | undefined, id: unknown): AdviceCard[] {
  const want = id === undefined || id === null ? undefined : String(id)
  return (Array.isArray(list) ? list : []).map((e) => ({
    ...e,
    active: want !== undefined && String(e.id) === want,
  }))
}

/** " 因子含量(start%~end%)" */
export const rangeText = (e: Pick<SportsAdvice, 'factorLevelNumberStart' | 'factorLevelNumberEnd'>) =>
  ` 因子含量(${e.factorLevelNumberStart}%~${e.factorLevelNumberEnd}%)`
