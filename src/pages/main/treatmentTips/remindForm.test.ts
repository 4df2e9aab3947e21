/*
 * Covers the reminder form in two parts: the field rules, run through ruleMessage to get the
 * message shown or undefined for a value that passes, and the record's way from list row to form
 * to request. The row's switch becomes a boolean in formFromRow and goes back to 1 or 0 in
 * wireRemind, while its other fields are carried along.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessage } from '../hemorrhage/hamorrhageRules'
import type { TreatmentRemindRow } from '@/api/treatmentRemindApi'
import {
  emptyForm,
  formFromRow,
  HOURS_RANGE,
  inRange,
  isByLevel,
  LEVEL_RANGE,
  MATTER_REQUIRED,
  rules,
  wireRemind,
  type RuleField,
} from './remindForm'

describe('the rules of a reminder', () => {
  // Both bounds are exclusive: 0 and 200 fail, 199 and 199.9 pass. Numbers and text are mixed
  // because a field may hold either.
  const CASES: [RuleField, unknown, string | undefined][] = [
    ['remindMatter', '', MATTER_REQUIRED],
    ['remindMatter', '   ', MATTER_REQUIRED],
    ['remindMatter', undefined, MATTER_REQUIRED],
    ['remindMatter', '输注', undefined],
    ['intervalHour', '', HOURS_RANGE],
    ['intervalHour', '0', HOURS_RANGE],
    ['intervalHour', 0, HOURS_RANGE],
    ['intervalHour', '200', HOURS_RANGE],
    ['intervalHour', '200.5', HOURS_RANGE],
    ['intervalHour', '-5', HOURS_RANGE],
    ['intervalHour', '-', HOURS_RANGE],
    ['intervalHour', '.', HOURS_RANGE],
    ['intervalHour', '1', undefined],
    ['intervalHour', '199', undefined],
    ['intervalHour', 48, undefined],
    ['intervalHour', '0.5', undefined],
    ['factorLevelNumber', '', LEVEL_RANGE],
    ['factorLevelNumber', '200', LEVEL_RANGE],
    ['factorLevelNumber', null, LEVEL_RANGE],
    ['factorLevelNumber', '1', undefined],
    ['factorLevelNumber', 199.9, undefined],
  ]

  it.each(CASES)('%s = %j gives %j', (field, value, message) => {
    expect(ruleMessage(rules[field], value)).toBe(message)
  })

  // Text must be a plain decimal with at most six digits on each side of the point, so '1e2' is
  // refused although Number would read it as 100, and '0.0000001' fails for its seven decimals.
  // Numbers skip the pattern and need only be finite and in range.
  it.each([
    [Infinity, false],
    [NaN, false],
    ['1e2', false],
    ['0.0000001', false],
    [' 12 ', true],
    ['12.', true],
    ['.5', true],
  ])('a trigger of %j is in range: %j', (v, fits) => {
    expect(inRange(v)).toBe(fits)
  })
})

describe('the reminder record', () => {
  const row: TreatmentRemindRow = {
    id: 7,
    patientId: 3,
    remindMatter: '查因子',
    remindType: 1,
    intervalHour: null,
    factorLevelNumber: 5,
    isOpen: 1,
    createTime: '2025-03-01 08:30:12',
  }

  it('starts empty, by hours and switched off', () => {
    expect(emptyForm()).toEqual({
      remindMatter: '',
      remindType: 0,
      intervalHour: '',
      factorLevelNumber: '',
      isOpen: false,
    })
    expect(isByLevel(emptyForm())).toBe(false)
  })

  it('takes the whole row to edit, its switch as a yes or no', () => {
    expect(formFromRow(row)).toEqual({ ...row, intervalHour: '', isOpen: true })
    expect(formFromRow({ ...row, isOpen: 0 }).isOpen).toBe(false)
  })

  // The kind starts as a number but is text once a radio button sets it, so both forms must give
  // the same answer.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('a kind of %j is by factor level: %j', (remindType, byLevel) => {
    expect(isByLevel({ remindType })).toBe(byLevel)
  })

  it('sends every field with its id, the switch as 1 or 0 and the current archive', () => {
    // The row belongs to patient 3, yet 9 must be sent: wireRemind spreads the form first and
    // writes patientId and isOpen after it, so these two win. The other values go out as they are,
    // '12' still as text.
    const form = { ...formFromRow(row), remindType: '0', intervalHour: '12', isOpen: false }
    expect(wireRemind(form, 9)).toEqual({
      ...row,
      remindType: '0',
      intervalHour: '12',
      factorLevelNumber: 5,
      isOpen: 0,
      patientId: 9,
    })
    expect(wireRemind({ ...emptyForm(), isOpen: true }, '4')).toMatchObject({ isOpen: 1, patientId: '4' })
  })
})
