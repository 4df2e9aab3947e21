/*
 * Checks how purchase codes become strength groups and how those groups are titled and priced,
 * along with the two expiry helpers. The `code` builder supplies the input, and the grouping and
 * pricing cases pass its codes through `groupBySpecification`. Prices go in as typed text and are
 * compared both as cents and as a group total.
 */
import { describe, expect, it } from 'vitest'
import type { DrugCodeInfo } from '@/types'
import {
  formatExpiry,
  groupBySpecification,
  groupTitle,
  isExpiryDigits,
  unitPriceCents,
  withUnitPrice,
} from './drugGroups'

/**
 * Shared by all cases in the file, so no two built codes have the same supervision code; expect no
 * particular number in a case.
 */
let n = 0
/**
 * The specification id defaults to the strength itself, or to 9 where the strength is null, zero
 * or not a number.
 */
const code = (
  specificationsNum: number | string | null,
  specId = Number(specificationsNum) || 9,
): DrugCodeInfo => ({
  supervisionCode: `8102${String(++n).padStart(16, '0')}`,
  drugId: 2,
  drugsName: '重组人凝血因子Ⅷ',
  id: specId,
  specifications: `${specificationsNum}IU`,
  specificationsNum: specificationsNum as number,
  specificationsUnit: 'IU',
  codeFullInfoDto: null,
})

const strengths = (codes: DrugCodeInfo[]) => groupBySpecification(codes).map((g) => g.specificationsNum)

describe('groupBySpecification', () => {
  // Strengths sort as numbers; as text, 1000 would come before 250. A strength given as text joins
  // the numeric order too.
  it.each([
    ['whole strengths ascending', [1000, 250, 500], ['250', '500', '1000']],
    ['the same strength once', [500, 250, 500, 250], ['250', '500']],
    [
      'non-whole after whole, in the order first met',
      [12.5, 500, 0.5, 250, 12.5],
      ['250', '500', '12.5', '0.5'],
    ],
    ['a strength as text', ['500', 250], ['250', '500']],
    ['a code without strength last', [null, 1000, 250], ['250', '1000', '']],
    ['none', [], []],
  ] as [string, (number | string | null)[], string[]][])('%s', (_name, input, expected) => {
    // The arrow matters: passing `code` straight to `map` would hand it the array index as the
    // specification id.
    expect(strengths(input.map((s) => code(s)))).toEqual(expected)
  })

  it('three 500 codes make one group of 3 vials and 1500 IU, price 0', () => {
    const codes = [code(500, 202), code(500, 202), code(500, 202)]
    const [g, ...rest] = groupBySpecification(codes)
    expect(rest).toEqual([])
    expect(g).toMatchObject({
      specifications: '500IU',
      totalDose: '1500IU',
      specificationsId: 202,
      specificationsNum: '500',
      drugNum: 3,
      unitPrice: '0',
      drugAmount: 0,
      drugsId: 2,
    })
    expect(g.codeList.map((c) => c.supervisionCode)).toEqual(codes.map((c) => c.supervisionCode))
  })

  it("moves each code's specification id to specificationsId and sets drugsId", () => {
    const [g] = groupBySpecification([code(250, 201)])
    expect(g.codeList[0]).not.toHaveProperty('id')
    expect(g.codeList[0]).toMatchObject({ specificationsId: 201, drugsId: 2, drugId: 2 })
  })

  it('a non-whole strength gives a dose without float noise', () => {
    // In floating point 0.1 * 3 is 0.30000000000000004; rounding to thousandths brings the dose
    // back to 0.3.
    const [g] = groupBySpecification([code(0.1), code(0.1), code(0.1)])
    expect(g.totalDose).toBe('0.3IU')
  })
})

describe('groupTitle', () => {
  it.each([
    [0, '购药信息【一】组'],
    [1, '购药信息【二】组'],
    [2, '购药信息【三】组'],
    [5, '购药信息【六】组'],
    [6, '购药信息【】组'],
    [9, '购药信息【】组'],
  ])('place %i reads %s', (i, title) => expect(groupTitle(i)).toBe(title))
})

describe('the unit price', () => {
  // Zero counts as no price, just like text that is not an amount.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['100', 10000],
    ['abc', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['', null],
    [' 12', null],
    ['012', null],
  ])('%j is %j cents', (price, cents) => expect(unitPriceCents(price)).toBe(cents))

  // Totals are multiplied in cents: 19.99 is 1999, times 3 is 5997, so 59.97. A refused price
  // stays on the group as typed while the total is 0.
  it.each([
    ['12.5', 4, 50],
    ['0.1', 3, 0.3],
    ['19.99', 3, 59.97],
    ['abc', 4, 0],
    ['-5', 2, 0],
  ])('%s for %i vials totals %s', (price, vials, total) => {
    const [g] = groupBySpecification(Array.from({ length: vials }, () => code(250)))
    expect(withUnitPrice(g, price)).toMatchObject({ unitPrice: price, drugAmount: total })
  })
})

describe('formatExpiry', () => {
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025/03/01', '2025-03-01'],
    ['20250301', '2025-03-01'],
    ['', 'xxxx-xx-xx'],
    [null, 'xxxx-xx-xx'],
    [undefined, 'xxxx-xx-xx'],
  ])('writes %j as %s', (v, shown) => {
    expect(formatExpiry(v)).toBe(shown)
  })
})

describe('isExpiryDigits', () => {
  // 20250229 has the right shape, but the date rolls over to 1 March and no longer matches its own
  // digits. The number 20250301 fails because only strings pass.
  it.each([
    ['20250301', true],
    ['20240229', true],
    ['20250229', false],
    ['20251301', false],
    ['2025-03-01', false],
    ['2025031', false],
    ['', false],
    [20250301, false],
    [null, false],
  ])('%j: %s', (v, ok) => {
    expect(isExpiryDigits(v)).toBe(ok)
  })
})
