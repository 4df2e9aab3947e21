// The codes of a purchase grouped by vial size: one group per strength, whole strengths in ascending
// order and any other after them in the order first met, each with its count, dose and price fields;
// a group's unit price (a positive amount of at most two decimals) and its total in whole cents; an
// expiry date as the drug pages write it.
import type { DrugCodeInfo, PurchaseGroup } from '@/types'
import { centsOf, isMoneyAmount, yuan } from './money'

const NUMERALS = ['一', '二', '三', '四', '五', '六']

/** The heading of the group at a place (from 0); places past the sixth have no numeral. */
export const groupTitle = (index: number) => `购药信息【${NUMERALS[index] ?? ''}】组`

const strengthOf = (code: DrugCodeInfo) =>
  code.specificationsNum === undefined || code.specificationsNum === null
    ? ''
    : String(code.specificationsNum)

const isWhole = (strength: string) => strength !== '' && Number.isInteger(Number(strength))

/** A code as a group keeps it: its specification's id under `specificationsId`, its drug as `drugsId`. */
function groupCode(code: DrugCodeInfo): PurchaseGroup['codeList'][number] {
  const { id, ...rest } = code
  return { ...rest, specificationsId: id ?? null, drugsId: code.drugId ?? null }
}

/**
 * One group per strength among the codes, prices at 0. The unit is that of the first code, the drug
 * that of the first code.
 */
export function groupBySpecification(codes: readonly DrugCodeInfo[]): PurchaseGroup[] {
  const unit = codes[0]?.specificationsUnit ?? ''
  const drugsId = codes[0]?.drugId ?? null
  const byStrength = new Map<string, DrugCodeInfo[]>()
  for (const c of codes) {
    const key = strengthOf(c)
    const list = byStrength.get(key)
    if (list) list.push(c)
    else byStrength.set(key, [c])
  }
  const keys = [...byStrength.keys()]
  const ordered = [
    ...keys.filter(isWhole).sort((a, b) => Number(a) - Number(b)),
    ...keys.filter((k) => !isWhole(k)),
  ]
  return ordered.map((strength) => {
    const list = byStrength.get(strength)!
    const num = Number(strength)
    const dose =
      strength === '' || Number.isNaN(num) ? '' : String(Math.round(num * list.length * 1000) / 1000)
    return {
      codeList: list.map(groupCode),
      specifications: `${strength}${unit}`,
      totalDose: `${dose}${unit}`,
      specificationsId: list[0].id ?? null,
      specificationsNum: strength,
      drugNum: list.length,
      unitPrice: '0',
      drugAmount: 0,
      drugsId,
    }
  })
}

/** The cents of a unit price as typed: a positive amount of at most two decimals, else none. */
export function unitPriceCents(v: unknown): number | null {
  if (!isMoneyAmount(v)) return null
  const cents = centsOf(v)
  return cents !== null && cents > 0 ? cents : null
}

/** The group with the price typed and its total (0 while the price is none). */
export function withUnitPrice(group: PurchaseGroup, unitPrice: string): PurchaseGroup {
  const cents = unitPriceCents(unitPrice)
  return { ...group, unitPrice, drugAmount: cents === null ? 0 : yuan(cents * group.drugNum) }
}

/** What an expiry without a date reads as. */
export const NO_EXPIRY = 'xxxx-xx-xx'

/**
 * An expiry ("YYYYMMDD", "YYYY-MM-DD" or "YYYY/MM/DD") as "YYYY-MM-DD": its digits once every "-" and
 * "/" is removed, 1-4, 5-6 and 7-8 joined by "-"; `missing` when it has none.
 */
export function formatExpiry(v: unknown, missing = NO_EXPIRY): string {
  const digits = v === undefined || v === null ? '' : String(v).replace(/[-/]/g, '')
  return digits ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}` : missing
}

/** An eight-digit expiry "YYYYMMDD" that names a real day. */
export function isExpiryDigits(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{8}$/.test(v)) return false
  const [y, m, d] = [+v.slice(0, 4), +v.slice(4, 6), +v.slice(6)]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}
