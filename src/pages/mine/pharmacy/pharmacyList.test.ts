/*
 * Exercises the pharmacy picker's rules on a small region tree and hand-made pharmacies. The tree
 * feeds the address line and the heading, while the filter works on the pharmacies' own codes
 * alone. The last group follows a picking session: offered entries are copied without ticks, the
 * chosen ones are ticked, and new ticks are joined to the chosen list or taken out of it.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/types'
import {
  addressLine,
  ALL_REGIONS,
  entryOf,
  headingOf,
  inRegion,
  joinChosen,
  tickChosen,
  unticked,
  withoutPharmacy,
  type PharmacyEntry,
} from './pharmacyList'

/**
 * Code and name are each written to both of their fields, so these tests don't show which field is
 * preferred. A county has no `children` key at all.
 */
const node = (name: string, code: number, children?: RegionNode[]): RegionNode => ({
  name,
  adcode: code,
  text: name,
  value: code,
  ...(children ? { children } : {}),
})

const AREAS: RegionNode[] = [
  node('四川省', 510000, [
    node('成都市', 510100, [node('锦江区', 510104), node('武侯区', 510107)]),
    node('绵阳市', 510700, [node('涪城区', 510703)]),
  ]),
  node('北京市', 110000, [node('北京市', 110100, [node('东城区', 110101)])]),
]

/**
 * The cast lets a row pass codes as numbers, texts or empty values.
 */
const at = (id: number, province: unknown, city: unknown, county: unknown, address = '') =>
  ({
    id,
    name: `药房${id}`,
    pharmacyProvinceId: province,
    pharmacyAreaId: city,
    pharmacyCountyId: county,
    address,
  }) as PharmacyEntry

describe('address line', () => {
  it.each([
    [
      'a whole path with an address',
      at(1, 510000, 510100, 510104, '红星路6号'),
      '四川省成都市锦江区红星路6号',
    ],
    [
      'codes as texts',
      at(2, '110000', '110100', '110101', '王府井大街18号'),
      '北京市北京市东城区王府井大街18号',
    ],
    ['no address', at(3, 510000, 510100, 510107), '四川省成都市武侯区'],
    ['a county not under the city', at(4, 510000, 510100, 510703, '科创路1号'), '四川省成都市科创路1号'],
    ['a city missing from the tree', at(5, 510000, 510199, 510104, '红星路6号'), ''],
    ['a province missing from the tree', at(6, 990000, 510100, 510104, '红星路6号'), ''],
    ['a city of another province', at(7, 110000, 510100, 510104, '红星路6号'), ''],
    ['an empty county code', at(8, 510000, 510100, '', '红星路6号'), ''],
    ['an empty province code', at(9, '', 510100, 510104, '红星路6号'), ''],
  ])('%s', (_label, p, line) => {
    // The city is looked up under its province, so 510100 under 110000 gives an empty line. A
    // county not found under the city only drops out of the line, but an empty county code empties
    // it, because blank codes are refused before any lookup.
    expect(addressLine(p, AREAS)).toBe(line)
  })

  it('is empty while the region list is not there', () => {
    expect(addressLine(at(1, 510000, 510100, 510104, '红星路6号'), undefined)).toBe('')
    expect(addressLine(at(1, 510000, 510100, 510104, '红星路6号'), [])).toBe('')
  })
})

describe('region filter', () => {
  const LIST = [
    at(1, 510000, 510100, 510104),
    at(2, 510000, 510100, 510107),
    at(3, 510000, 510700, 510703),
    at(4, 110000, 110100, 110101),
    at(5, 510000, 510199, 510104),
  ]
  it.each([
    ['three codes: the county', [510000, 510100, 510104], [1, 5]],
    ['three codes as texts', ['510000', '510100', '510107'], [2]],
    ['two codes: the city', [510000, 510100], [1, 2]],
    ['two codes: a city with none', [110000, 110200], []],
    ['one code: the province', [510000], [1, 2, 3, 5]],
    ['one code: another province', [110000], [4]],
    ['no code: everything', [], [1, 2, 3, 4, 5]],
  ])('%s', (_label, codes, ids) => {
    // Only the deepest code is compared. Pharmacy 5 has the unknown city 510199, yet passes for
    // county 510104; with two codes its city is compared and it stays out.
    expect(inRegion(LIST, codes).map((p) => p.id)).toEqual(ids)
  })

  it('gives a new list, even for no code', () => {
    const all = inRegion(LIST, [])
    // Only the array is new: the entries in it are the same objects as in the source list.
    expect(all).not.toBe(LIST)
    expect(all).toEqual(LIST)
  })
})

describe('heading', () => {
  it.each([
    [[], ALL_REGIONS],
    [undefined, ALL_REGIONS],
    [[AREAS[0]], '四川省'],
    [[AREAS[0], AREAS[0].children![0], AREAS[0].children![0].children![1]], '四川省成都市武侯区'],
  ])('%j', (nodes, text) => {
    expect(headingOf(nodes as RegionNode[] | undefined)).toBe(text)
  })
})

describe('ticks and the chosen list', () => {
  it('starts from copies with every tick cleared, then ticks the chosen ones', () => {
    const first = { ...at(1, 1, 1, 1), checked: true, extra: { deep: 1 } }
    const offered = [first, at(2, 1, 1, 1), at(3, 1, 1, 1)]
    const shown = unticked(offered)
    expect(shown.map((p) => p.checked)).toEqual([false, false, false])
    ;(shown[0].extra as { deep: number }).deep = 2
    // The nested object tells a deep copy from a spread, which would share `extra` and turn this 1
    // into 2.
    expect(first.extra.deep).toBe(1)
    // Ticks are set in place on `shown`, and ids are compared as text, so '1' ticks the pharmacy
    // with the number 1.
    tickChosen(shown, [at(3, 1, 1, 1), { id: '1' }])
    expect(shown.map((p) => p.checked)).toEqual([true, false, true])
    expect(unticked('not a list')).toEqual([])
  })

  it('appends newly ticked ones in their order, once, reduced to six fields', () => {
    const chosen = [at(2, 1, 1, 1)]
    const ticked = [
      { ...at(3, 1, 1, 1), checked: true, phone: '1' },
      { ...at(2, 1, 1, 1), checked: true },
      { ...at(1, 1, 1, 1), checked: true },
    ]
    const out = joinChosen(chosen, ticked)
    // The known ids start as {2}: 3 is appended, 2 is skipped, then 1 is appended.
    expect(out.map((p) => p.id)).toEqual([2, 3, 1])
    expect(Object.keys(out[1])).toEqual([
      'id',
      'name',
      'pharmacyProvinceId',
      'pharmacyAreaId',
      'pharmacyCountyId',
      'address',
    ])
    // The join works on a copy, so the list passed in keeps its single entry.
    expect(chosen).toHaveLength(1)
  })

  it('an untick takes every entry of that id out', () => {
    expect(withoutPharmacy([at(1, 1, 1, 1), at(2, 1, 1, 1), at(1, 1, 1, 1)], '1').map((p) => p.id)).toEqual([
      2,
    ])
  })

  it('a missing field is kept as an empty text', () => {
    expect(entryOf({ id: 7, name: '药房' })).toEqual({
      id: 7,
      name: '药房',
      pharmacyProvinceId: '',
      pharmacyAreaId: '',
      pharmacyCountyId: '',
      address: '',
    })
  })
})
