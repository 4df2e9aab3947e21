// The exposure-day page's figures: the whole days since the last infusion and the day it began.
import dayjs from 'dayjs'

export const DAY_SECONDS = 86_400

/**
 * Whole days from the infusion time (a "yyyy-MM-dd HH:mm:ss" text on the phone's clock) to `now`,
 * both in whole seconds; undefined for a time that names no moment.
 */
export function daysSince(treatmentTime: unknown, now = Date.now()): number | undefined {
  if (typeof treatmentTime !== 'string' || treatmentTime.trim() === '') return undefined
  const t = dayjs(treatmentTime)
  if (!t.isValid()) return undefined
  return Math.floor((Math.floor(now / 1000) - t.unix()) / DAY_SECONDS)
}

/** The date part of an infusion time. */
export const dayOf = (treatmentTime: unknown): string =>
  typeof treatmentTime === 'string' ? treatmentTime.slice(0, 10) : ''

/** The count of exposure days as shown; a missing count shows 0. */
export function exposeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
