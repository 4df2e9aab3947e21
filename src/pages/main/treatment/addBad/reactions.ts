// The adverse reactions of an infusion: their names, the text sent for the chosen ones, and the times
// the reaction form lets the user pick.
import dayjs from 'dayjs'
import { dictToObject, type DictEntryLike } from '@/utils/pageHelpers'

/** How long after an infusion its reactions may be recorded. */
export const REACTION_DAYS = 3
/** The most reactions an infusion holds. */
export const MAX_REACTIONS = 3

/** The names of the values joined by ","; a value the dictionary lacks is shown as it is. */
export function reactionNames(text: unknown, dict: DictEntryLike[] | null | undefined): string {
  if (typeof text !== 'string' || text === '') return ''
  const labels = dictToObject(dict)
  return text
    .split(',')
    .map((v) => labels[v] ?? v)
    .join(',')
}

/** The values of the selectors in their order, the empty ones left out, joined by ",". */
export function reactionText(values: readonly (number | string | null | undefined)[]): string {
  return values.filter((v) => v !== undefined && v !== null && v !== '').join(',')
}

/**
 * The earliest and latest record times: from the infusion's time to the earlier of now and three days
 * after it. An infusion without a readable time bounds nothing but the latest, now.
 */
export function timeBounds(treatmentTime: unknown, now: Date): { min?: Date; max: Date } {
  const t = typeof treatmentTime === 'string' ? dayjs(treatmentTime) : null
  if (!t || !t.isValid()) return { max: now }
  const end = t.add(REACTION_DAYS, 'day').toDate()
  return { min: t.toDate(), max: end < now ? end : now }
}

/** The rise as the reaction page shows it: two decimals and "%". */
export function riseWithDecimals(upFactorLevel: unknown): string {
  const n = Number(upFactorLevel)
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)}%`
}
