// Chart slices: the records counted by a name, most first.
import type { ChartSlice } from '../../src/types'

export type { ChartSlice }

/** One slice per distinct name with the number of times it occurs; the larger first, then by name. */
export function slicesOf(names: Iterable<string>): ChartSlice[] {
  const counts = new Map<string, number>()
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1)
  return [...counts]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

/** The label of a dictionary value; numbers and their texts count as equal. */
export function labelOf(labels: Map<string, string>, value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : labels.get(String(value))
}
