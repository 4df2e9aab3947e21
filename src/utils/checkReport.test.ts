/*
 * Runs the half-life and recovery calculator on typed inputs and compares the shown texts, then
 * walks through its refusals. One valid report serves as the base, and each case overrides only
 * the fields it is about. The order of the checks is part of what is tested, because the user is
 * told only the first failure.
 */
import { describe, expect, it } from 'vitest'
import { checkReport, elapsedHours, resultText, TEXTS, type CheckReportInput } from './checkReport'

/**
 * These defaults must pass all the checks, or the single-fault cases below would fail for the
 * wrong reason.
 */
const report = (over: Partial<CheckReportInput> = {}): CheckReportInput => ({
  weight: '60',
  dose: '3000',
  hours1: '0',
  minutes1: '30',
  concentration1: '100',
  hours2: '24',
  minutes2: '0',
  concentration2: '25',
  ...over,
})

describe('the check-report results', () => {
  it.each([
    ['60 kg, 3000 IU, 100 at 0:30, 25 at 24:00', {}, '11.75', '2.06'],
    [
      '50 kg, 2000 IU, 80 at 0:30, 40 at 8:00',
      { weight: '50', dose: '2000', concentration1: '80', hours2: '8', concentration2: '40' },
      '7.50',
      '2.09',
    ],
    [
      '60 kg, 3000 IU, 100 at 0:30, 50 at 12:30',
      { hours2: '12', minutes2: '30', concentration2: '50' },
      '12',
      '2.06',
    ],
    ['weight 200', { weight: '200' }, '11.75', '6.87'],
    ['a first time of 0:0', { minutes1: '0' }, '12', '2'],
  ])('%s', (_name, over, halfLife, recovery) => {
    // In the first row the concentrations normalise to 2 and 0.5, a fall by a factor of 4 or two
    // half-lives in 23.5 hours, hence 11.75; recovery is 2 × 2^(0.5 / 11.75) = 2.06. Weight
    // cancels out of the ratio, so 200 kg changes only the recovery.
    expect(checkReport(report(over))).toEqual({ ok: true, halfLife, recovery })
  })

  it('writes a result with decimals rounded to two, a whole one without', () => {
    // The decimal point in the unrounded number decides the format, so a value a hair below 7.5
    // keeps two decimals.
    expect(resultText(7.499999999999999)).toBe('7.50')
    expect(resultText(12)).toBe('12')
    expect(resultText(2.0625)).toBe('2.06')
  })

  it.each([
    ['0', '10', 0.1666666667],
    ['0', '20', 0.3333333333],
    ['0', '30', 0.5],
    ['2', '45', 2.75],
    ['12', '0', 12],
  ])('%s h %s min is %s hours', (h, m, t) => {
    // Exact equality works because the minutes part is rounded first: 10 / 60 has a long text and
    // becomes 0.1666666667, while 45 / 60 = 0.75 is short and stays as it is.
    expect(elapsedHours(h, m)).toBe(t)
  })
})

describe('the checks, in their order', () => {
  // Each row breaks one more input, so every check is seen to come before the next.
  const steps: [string, Partial<CheckReportInput>, string][] = [
    ['weight empty', { weight: '' }, TEXTS.noWeight],
    ['no weight on the archive', { weight: 0 }, TEXTS.noWeight],
    ['weight 0 typed', { weight: '0' }, TEXTS.badWeight],
    ['weight 200.5', { weight: '200.5' }, TEXTS.badWeight],
    ['weight with a letter', { weight: '6a' }, TEXTS.weightChars],
    ['weight beginning with "."', { weight: '.6' }, TEXTS.weightChars],
    ['weight with two "."', { weight: '6.0.1' }, TEXTS.weightChars],
    ['dose empty', { dose: '' }, TEXTS.badDose],
    ['dose 0', { dose: '0' }, TEXTS.badDose],
    ['row 1 hours empty', { hours1: '' }, TEXTS.hours1],
    ['row 1 minutes empty', { minutes1: '' }, TEXTS.minutes1],
    ['row 2 hours empty', { hours2: '' }, TEXTS.hours2],
    ['row 2 minutes empty', { minutes2: '' }, TEXTS.minutes2],
    ['row 1 concentration empty', { concentration1: '' }, TEXTS.concentration1],
    ['row 2 concentration empty', { concentration2: '' }, TEXTS.concentration2],
    ['row 1 concentration with a letter', { concentration1: '1e2' }, TEXTS.chars1],
    ['row 2 concentration with a letter', { concentration2: '2x' }, TEXTS.chars2],
    ['row 1 concentration beginning with "."', { concentration1: '.5' }, TEXTS.chars1],
    ['row 2 concentration beginning with "."', { concentration2: '.5' }, TEXTS.chars2],
    ['row 1 concentration with two "."', { concentration1: '1.0.0' }, TEXTS.chars1],
    ['row 2 concentration with two "."', { concentration2: '2.5.1' }, TEXTS.chars2],
    ['equal times', { hours1: '24', minutes1: '0' }, TEXTS.badTimes],
  ]

  // Several rows break the same field, and with Object.assign the last value wins. Reversing the
  // remaining rows applies the current one last, so 'weight empty' is not overwritten by the later
  // '6.0.1'.
  it.each(steps.map((s, i) => [s[0], i, s[2]] as const))('%s', (_name, upTo, message) => {
    // every input from this row on is broken too: only this row's check may speak
    const broken = Object.assign(
      {},
      ...steps
        .slice(upTo)
        .map((s) => s[1])
        .reverse(),
    )
    expect(checkReport(report(broken))).toEqual({ ok: false, message })
  })

  // Here only one input is off. The concentration rules protect the formula: equal values would
  // make the logarithm 0 and the half-life infinite, and a rising one would make it negative.
  it.each([
    ['a later first time', { hours1: '25' }, TEXTS.badTimes],
    ['row 1 concentration 0', { concentration1: '0' }, TEXTS.zeroConcentration],
    ['row 2 concentration 0', { concentration2: '0.0' }, TEXTS.zeroConcentration],
    ['equal concentrations', { concentration2: '100' }, TEXTS.notFalling],
    ['a rising concentration', { concentration2: '120' }, TEXTS.notFalling],
  ])('refuses %s', (_name, over, message) => {
    expect(checkReport(report(over))).toEqual({ ok: false, message })
  })

  it('minutes are not held to 60', () => {
    // 0 h 90 min is 1.5 hours and 1 h 31 min is about 1.517, so the second time is still the later
    // one.
    expect(checkReport(report({ minutes1: '90', hours2: '1', minutes2: '31' })).ok).toBe(true)
  })
})
