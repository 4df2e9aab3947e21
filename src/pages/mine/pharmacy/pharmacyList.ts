// The pharmacy picker's rules: the address line of a pharmacy, the region filter, the ticks, and how
// newly ticked pharmacies join the chosen list.
import type { RegionNode } from '@/types'

/** A pharmacy an item offers; the chosen list holds these six fields. */
export interface PharmacyEntry {
  id: number | string
  name: string
  pharmacyProvinceId: number | string
  pharmacyAreaId: number | string
  pharmacyCountyId: number | string
  address: string
}

/** A pharmacy as the picker shows it: an offered entry (with whatever else it carries) and its tick. */
export type ShownPharmacy = PharmacyEntry & { checked?: boolean; [field: string]: unknown }

export const PHARMACY_FIELDS = [
  'id',
  'name',
  'pharmacyProvinceId',
  'pharmacyAreaId',
  'pharmacyCountyId',
  'address',
] as const

export const ALL_REGIONS = '全国药店'

const blank = (v: unknown) => v === undefined || v === null || v === ''
const same = (a: unknown, b: unknown) => !blank(a) && !blank(b) && String(a) === String(b)
const codeOf = (n: RegionNode) => n.value ?? n.adcode

/** An entry reduced to the six fields the chosen list keeps. */
export function entryOf(p: Partial<PharmacyEntry> & Record<string, unknown>): PharmacyEntry {
  return Object.fromEntries(PHARMACY_FIELDS.map((f) => [f, p[f] ?? ''])) as unknown as PharmacyEntry
}

// Each region list is indexed once: province by code, and under each province its cities by code.
interface RegionIndex {
  provinces: Map<string, { node: RegionNode; cities: Map<string, RegionNode> }>
}
const indexes = new WeakMap<RegionNode[], RegionIndex>()

function indexOf(list: RegionNode[]): RegionIndex {
  let index = indexes.get(list)
  if (!index) {
    index = { provinces: new Map() }
    for (const node of list) {
      const cities = new Map<string, RegionNode>()
      for (const c of node.children ?? []) cities.set(String(codeOf(c)), c)
      index.provinces.set(String(codeOf(node)), { node, cities })
    }
    indexes.set(list, index)
  }
  return index
}

const nameOf = (n: RegionNode) => String(n.text ?? n.name ?? '')

/**
 * Province, city and county names and the street address, joined without separators. A missing county
 * or an empty address is left out; the line is empty when a code is empty or the province or the city is
 * not in the list (or there is no list yet).
 */
export function addressLine(p: Partial<PharmacyEntry>, areaList: RegionNode[] | undefined): string {
  if (!areaList?.length) return ''
  if (blank(p.pharmacyProvinceId) || blank(p.pharmacyAreaId) || blank(p.pharmacyCountyId)) return ''
  const province = indexOf(areaList).provinces.get(String(p.pharmacyProvinceId))
  const city = province?.cities.get(String(p.pharmacyAreaId))
  if (!province || !city) return ''
  const county = city.children?.find((c) => same(codeOf(c), p.pharmacyCountyId))
  return [
    nameOf(province.node),
    nameOf(city),
    county ? nameOf(county) : '',
    blank(p.address) ? '' : String(p.address),
  ].join('')
}

/**
 * The pharmacies of a region path: with three codes those of the county, with two those of the city,
 * with one those of the province, with none all of them.
 */
export function inRegion<T extends Partial<PharmacyEntry>>(
  list: readonly T[],
  codes: readonly unknown[],
): T[] {
  const path = codes.filter((c) => !blank(c))
  if (path.length >= 3) return list.filter((p) => same(p.pharmacyCountyId, path[2]))
  if (path.length === 2) return list.filter((p) => same(p.pharmacyAreaId, path[1]))
  if (path.length === 1) return list.filter((p) => same(p.pharmacyProvinceId, path[0]))
  return [...list]
}

/** The heading over the list: the chosen regions' names joined, or the whole country. */
export const headingOf = (nodes: readonly RegionNode[] | undefined): string =>
  nodes?.length ? nodes.map(nameOf).join('') : ALL_REGIONS

/** The offered list as the picker starts from it: copies of the entries, none ticked. */
export function unticked(offered: unknown): ShownPharmacy[] {
  const list = Array.isArray(offered) ? (offered as ShownPharmacy[]) : []
  return list
    .filter((p) => p && typeof p === 'object')
    .map((p) => ({ ...(JSON.parse(JSON.stringify(p)) as ShownPharmacy), checked: false }))
}

/** Ticks each shown pharmacy that is in the chosen list; the others are left unticked. */
export function tickChosen(
  shown: ShownPharmacy[],
  chosen: readonly Partial<PharmacyEntry>[],
): ShownPharmacy[] {
  const ids = new Set(chosen.map((c) => String(c.id)))
  for (const p of shown) p.checked = ids.has(String(p.id))
  return shown
}

/** The chosen list without any entry of this id. */
export const withoutPharmacy = <T extends Partial<PharmacyEntry>>(chosen: readonly T[], id: unknown): T[] =>
  chosen.filter((c) => String(c.id) !== String(id))

/**
 * The chosen list after "确定": the ticked pharmacies not chosen yet are appended in the order they
 * came; those already chosen stay where they are.
 */
export function joinChosen(
  chosen: readonly PharmacyEntry[],
  ticked: readonly PharmacyEntry[],
): PharmacyEntry[] {
  const out = [...chosen]
  const ids = new Set(chosen.map((c) => String(c.id)))
  for (const p of ticked) {
    if (ids.has(String(p.id))) continue
    ids.add(String(p.id))
    out.push(entryOf(p as PharmacyEntry & Record<string, unknown>))
  }
  return out
}
