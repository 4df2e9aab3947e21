/*
 * Checks the naming of a project's aid type and the choice of what a tap on the apply button leads
 * to, both as pure functions fed from tables.
 */
import { describe, expect, it } from 'vitest'
import { applyMove, projectTypeLabel } from './applyRules'

/**
 * One value is text and the other a number, so both directions of the numeric comparison are
 * covered: 1 finds '1', and '2' finds 2.
 */
const dict = [
  { label: '药品援助', value: '1' },
  { label: '康复援助', value: 2 },
]

describe('projectTypeLabel', () => {
  it.each([
    [1, '药品援助'],
    ['2', '康复援助'],
    [7, '7'],
    [undefined, ''],
  ])('type %j reads %j', (type, label) => {
    expect(projectTypeLabel(dict, type)).toBe(label)
  })

  it('shows the number when there is no dictionary', () => {
    expect(projectTypeLabel(undefined, 3)).toBe('3')
  })
})

describe('applyMove', () => {
  // The tick is read before the support value. An undefined support becomes NaN, matches neither 0
  // nor 2, and so falls to the choice.
  it.each([
    [false, 1, { do: 'remind' }],
    [false, 0, { do: 'remind' }],
    [true, 1, { do: 'chooseKind' }],
    [true, '1', { do: 'chooseKind' }],
    [true, undefined, { do: 'chooseKind' }],
    [true, 0, { do: 'create', kind: 0 }],
    [true, 2, { do: 'create', kind: 1 }],
    [true, '2', { do: 'create', kind: 1 }],
  ])('ticked %j, support %j → %j', (ticked, support, move) => {
    expect(applyMove(ticked, support)).toEqual(move)
  })
})
