/*
 * Pins down the pure helpers behind the infusion list: which tab and sort field come back, how the
 * rise and weight are judged, how a deleted row is taken out and what the edit link carries. The
 * tables mix numbers, numeric text and empty values, because the helpers accept unknown input and
 * convert it themselves.
 */
import { describe, expect, it } from 'vitest'
import { editUrl, hasWeight, restoredTab, riseText, showsRise, sortField, withoutRow } from './infusionList'

describe('the infusion list', () => {
  it.each([
    [undefined, 0, 'treatment_time'],
    [0, 0, 'treatment_time'],
    [1, 1, 'create_time'],
    ['1', 1, 'create_time'],
    [2, 0, 'treatment_time'],
  ])('a kept tab %j restores tab %i sorted by %s', (kept, tab, field) => {
    expect(restoredTab(kept)).toBe(tab)
    expect(sortField(restoredTab(kept))).toBe(field)
  })

  // The fraction is cut, not rounded, so 12.75 gives 12 and '-0.5' gives 0. Text that is no number
  // becomes NaN and falls back to 0.
  it.each([
    ['12.75', '12%'],
    [12.75, '12%'],
    ['40.00', '40%'],
    [0, '0%'],
    ['-0.5', '0%'],
    [null, '0%'],
    ['', '0%'],
    ['abc', '0%'],
  ])('shows the rise %j as %s', (v, shown) => {
    expect(riseText(v)).toBe(shown)
  })

  it.each([
    [1, false],
    ['1', false],
    [0, true],
    [null, true],
  ])('an infusion with hasAntibody %j shows its rise: %s', (hasAntibody, shown) => {
    expect(showsRise({ hasAntibody })).toBe(shown)
  })

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['  ', false],
    [0, false],
    ['0', false],
    ['0.0', false],
    ['26', true],
    [50, true],
  ])('a weight of %j lets the type choice open: %s', (w, ok) => {
    expect(hasWeight(w)).toBe(ok)
  })

  it('takes the deleted row out at its position, or where it has moved to', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]
    expect(withoutRow(rows, 2, 3).map((r) => r.id)).toEqual([1, 2, 4])
    // Index 0 holds id 1, not 3, so the position is ignored and the search by id finds index 2.
    expect(withoutRow(rows, 0, 3).map((r) => r.id)).toEqual([1, 2, 4])
    // Id 9 is in no row, so the very same array comes back, which toBe checks by identity.
    expect(withoutRow(rows, 1, 9)).toBe(rows)
    expect(rows).toHaveLength(4)
  })

  it("opens the form for a row's change with its type and inhibitor flag", () => {
    expect(editUrl({ id: 7, treatmentTypeId: 4, hasAntibody: 1 })).toBe(
      '/pages/main/treatment/addTreatment/Index?isAdd=false&id=7&treatmentTypeId=4&antibodySituation=1',
    )
  })
})
