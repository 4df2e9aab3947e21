// The mine tab's figures: the factor level with the archive's base level added, and the grid entries
// that only a designated patient has.
import { asNumber } from '@/utils/sportsAdvice'

/** The factor figure when the level or the base level is not known. */
export const UNKNOWN_FACTOR = '--'
/** The factor figure after the back-end refused the level. */
export const REFUSED_FACTOR = 'null'

/** The level now plus the base level, cut toward zero to a whole number; "--" unless both are numbers. */
export function factorLevelFigure(level: unknown, base: unknown): string {
  const sum = asNumber(level) + asNumber(base)
  return Number.isFinite(sum) ? String(Math.trunc(sum) || 0) : UNKNOWN_FACTOR
}

/** The factor tile's text: the figure and "%", "--" alone, nothing before the first reply. */
export const factorTileText = (figure: string): string =>
  figure === '' || figure === UNKNOWN_FACTOR ? figure : `${figure}%`

/** Purchase management and the entrusted agents are offered to an archive with `isDesignated` 1 (number or text). */
export const isDesignated = (v: unknown): boolean => v === 1 || v === '1'
