// The infusion statistics' treatment types, in key order, as the type picker lists them.

export interface TypeEntry {
  label: string
  text: string
  value: number
  [extra: string]: unknown
}

/** One entry per type, in ascending numeric key order, its value the key as a number. */
export function treatmentTypeList(dict: Record<string | number, string> | null | undefined): TypeEntry[] {
  return Object.entries(dict ?? {})
    .map(([k, name]) => ({ label: name, text: name, value: Number(k) }))
    .filter((e) => Number.isFinite(e.value))
    .sort((a, b) => a.value - b.value)
}
