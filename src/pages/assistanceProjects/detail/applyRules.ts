// What "现在申请" does on the project detail, and how the project's aid type is named.
import type { DictEntry } from '@/types'

/** The aid type's label in the `project_type` dictionary (compared as numbers), or the number itself. */
export function projectTypeLabel(dict: readonly DictEntry[] | undefined, type: unknown): string {
  if (type === undefined || type === null || type === '') return ''
  const hit = (dict ?? []).find((e) => Number(e.value) === Number(type))
  return hit ? String(hit.label) : String(type)
}

/** The application kinds sent on creation. */
export const PAPER = 0
export const ELECTRONIC = 1

export type ApplyMove = { do: 'remind' } | { do: 'chooseKind' } | { do: 'create'; kind: 0 | 1 }

/**
 * Without the consent tick: the reminder. A project that takes both kinds lets the patient choose;
 * a paper-only (0) or e-signature-only (2) project is created at once as such.
 */
export function applyMove(ticked: boolean, isSupport: unknown): ApplyMove {
  if (!ticked) return { do: 'remind' }
  switch (Number(isSupport)) {
    case 0:
      return { do: 'create', kind: PAPER }
    case 2:
      return { do: 'create', kind: ELECTRONIC }
    default:
      return { do: 'chooseKind' }
  }
}
