/*
 * Covers the two moments at which a patient's half-life and recovery are checked: leaving a field,
 * which only enforces the upper limit, and saving a row, which demands both values above 0. A 0
 * therefore passes the first check and fails the second.
 */
import { describe, expect, it } from 'vitest'
import { HALF_LIFE_MAX, NO_HALF_LIFE, NO_RECOVERY, RECOVERY_MAX, rangeChecked, saveProblem } from './ivrRules'

describe('the range checks on leaving a field', () => {
  // The limit itself is kept, since only a value above it is emptied: 48 stays, 48.5 goes.
  it.each([
    ['48', HALF_LIFE_MAX, '48'],
    ['48.5', HALF_LIFE_MAX, ''],
    ['12', HALF_LIFE_MAX, '12'],
    ['', HALF_LIFE_MAX, ''],
    ['5', RECOVERY_MAX, '5'],
    ['5.01', RECOVERY_MAX, ''],
    ['1.8', RECOVERY_MAX, '1.8'],
    ['0', RECOVERY_MAX, '0'],
  ])('%j against %s keeps %j', (text, max, kept) => {
    const r = rangeChecked(text, max)
    expect(r.text).toBe(kept)
    expect(r.emptied).toBe(kept === '' && text !== '')
  })
})

describe('the checks before a row is saved', () => {
  // Half-life is tested first, so the row lacking both values reports only that one. '0.0' becomes
  // 0 and '-' becomes NaN; neither counts as given.
  it.each([
    [{ patientDrugHalfLife: '12', patientDrugIrv: '1.8' }, undefined],
    [{ patientDrugHalfLife: 12, patientDrugIrv: 2 }, undefined],
    [{ patientDrugHalfLife: '', patientDrugIrv: '1.8' }, NO_HALF_LIFE],
    [{ patientDrugHalfLife: null, patientDrugIrv: '' }, NO_HALF_LIFE],
    [{ patientDrugHalfLife: '0', patientDrugIrv: '1.8' }, NO_HALF_LIFE],
    [{ patientDrugHalfLife: '0.0', patientDrugIrv: '1.8' }, NO_HALF_LIFE],
    [{ patientDrugHalfLife: '-', patientDrugIrv: '1.8' }, NO_HALF_LIFE],
    [{ patientDrugHalfLife: '12', patientDrugIrv: '' }, NO_RECOVERY],
    [{ patientDrugHalfLife: '12', patientDrugIrv: '0' }, NO_RECOVERY],
    [{ patientDrugHalfLife: '12' }, NO_RECOVERY],
  ])('%j: %s', (row, problem) => {
    expect(saveProblem(row)).toBe(problem)
  })
})
