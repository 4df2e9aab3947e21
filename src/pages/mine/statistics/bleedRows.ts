// The bleeding statistics between the wire and the screen: the reason and level texts of a row, and
// which pie each list of a chart reply fills.
import { $dict } from '@/utils/pageHelpers'
import type { AllDict, ChartSlice } from '@/types'

export interface BleedStatRow {
  hamorrhageTime?: string
  hamorrhagePartName?: string
  hamorrhageReason?: number | string | null
  hamorrhageLevel?: number | string | null
  hamorrhageReasonText?: string
  hamorrhageLevelText?: string
  [extra: string]: unknown
}

export type Slice = ChartSlice

export interface BleedPies {
  part: Slice[]
  level: Slice[]
  reason: Slice[]
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The row with the labels of its reason and level from the dictionaries (1 and "1" name the same
 * entry); a value without an entry, or a dictionary not loaded, leaves its text out.
 */
export function withDictTexts(row: BleedStatRow, dict: AllDict | null | undefined): BleedStatRow {
  const reasons = $dict(dict?.hamorrhage_reason)
  const levels = $dict(dict?.hamorrhage_level)
  const out: BleedStatRow = { ...row }
  delete out.hamorrhageReasonText
  delete out.hamorrhageLevelText
  const reason = given(row.hamorrhageReason) ? reasons[String(row.hamorrhageReason)] : undefined
  const level = given(row.hamorrhageLevel) ? levels[String(row.hamorrhageLevel)] : undefined
  if (reason !== undefined) out.hamorrhageReasonText = reason
  if (level !== undefined) out.hamorrhageLevelText = level
  return out
}

/**
 * The pies after a chart reply: `part` and `level` fill their own pies, any other key the reasons'
 * pie; a pie whose key the reply lacks keeps what it showed.
 */
export function bleedPies(object: Record<string, unknown> | null | undefined, before: BleedPies): BleedPies {
  const next: BleedPies = { ...before }
  for (const [key, list] of Object.entries(object ?? {})) {
    const slices = Array.isArray(list) ? (list as Slice[]) : []
    if (key === 'part') next.part = slices
    else if (key === 'level') next.level = slices
    else next.reason = slices
  }
  return next
}
