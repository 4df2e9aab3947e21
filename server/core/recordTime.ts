// The times of care records as the app sends them: "yyyy-MM-dd hh:mm:ss" on the patient's clock, China
// Standard Time (UTC+8 all year), whatever zone the stand-in itself runs in. The times the stand-in
// makes itself (applications, logs, contracts, record stamps) are written the same way.
const APP_OFFSET_MS = 8 * 60 * 60_000
/** How far ahead of the stand-in's clock a phone's clock may run before its "now" reads as the future. */
export const CLOCK_SKEW_MS = 5 * 60_000

const pad = (n: number) => String(n).padStart(2, '0')

/** The moment a time text names, or undefined when it names none ("2026-02-30 25:61:00"). */
export function momentOf(t: unknown): number | undefined {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(t)) return undefined
  const [y, mo, d, h, mi, s = 0] = t.match(/\d+/g)!.map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const u = new Date(ms)
  const same =
    u.getUTCFullYear() === y &&
    u.getUTCMonth() === mo - 1 &&
    u.getUTCDate() === d &&
    u.getUTCHours() === h &&
    u.getUTCMinutes() === mi &&
    u.getUTCSeconds() === s
  return same ? ms - APP_OFFSET_MS : undefined
}

/** A moment as the app writes it. */
export function timeTextOf(ms: number): string {
  const u = new Date(ms + APP_OFFSET_MS)
  return (
    `${u.getUTCFullYear()}-${pad(u.getUTCMonth() + 1)}-${pad(u.getUTCDate())} ` +
    `${pad(u.getUTCHours())}:${pad(u.getUTCMinutes())}:${pad(u.getUTCSeconds())}`
  )
}

/** A time the database wrote with datetime('now'), in UTC, as the app writes times; other text as it is. */
export function appTimeOfUtc(t: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(t)
  const ms = m ? Date.parse(`${m[1]}T${m[2]}Z`) : NaN
  return Number.isNaN(ms) ? t : timeTextOf(ms)
}

/** Whether the moment lies ahead of now by more than a phone's clock may be off. */
export const isFuture = (ms: number, now = Date.now()) => ms > now + CLOCK_SKEW_MS
