/*
 * Pins the dose and curve maths by results alone: forms of typed text go in, and outcome kinds,
 * filled texts, curve points and a chart option come out. Nothing is mocked, so the fill-in cases
 * also run the real `operation` behind the calculators. Most tables name just the values a user
 * typed and let `form` add a factor kind's defaults. In the curve tests the form from
 * `recalculateLevel` feeds `curvePoints`, whose points are also what `curveOption` draws.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_WEIGHT,
  calculateDose,
  calculateSeven,
  curveOption,
  curvePoints,
  FACTOR_IX,
  FACTOR_VIII,
  leaveHalfLife,
  leaveRecovery,
  NO_WEIGHT,
  recalculateLevel,
  setCount,
  TWO_FIGURES,
  type DoseForm,
  type FactorKind,
} from './factorDose'

/**
 * The kind's recovery and half-life count as two set values before anything is typed, which the
 * count limits below rely on. `typed` is spread last, so a case can replace those defaults too.
 */
const form = (kind: FactorKind, typed: Partial<DoseForm>): DoseForm => ({
  weight: '',
  level: '',
  dose: '',
  rateRecovery: kind.rateRecovery,
  halfLife: kind.halfLife,
  ...typed,
})

describe('the factor VIII and IX calculator', () => {
  // The expected figures follow dose = weight × level / recovery: 60 × 50 / 2 = 1500 for VIII, and
  // 60 × 50 / 1 = 3000 for IX. Solved for the others, 1000 × 2 / 60 gives level 33.33 and 1000 × 2
  // / 50 gives weight 40.
  it.each([
    ['VIII 60 kg for 50 %', FACTOR_VIII, { weight: '60', level: '50' }, { dose: '1500.00' }],
    ['IX 60 kg for 50 %', FACTOR_IX, { weight: '60', level: '50' }, { dose: '3000.00' }],
    ['VIII 1000 IU at 60 kg', FACTOR_VIII, { weight: '60', dose: '1000' }, { level: '33.33' }],
    ['VIII 1000 IU for 50 %', FACTOR_VIII, { level: '50', dose: '1000' }, { weight: '40.00' }],
    [
      'typed values come back as their numbers',
      FACTOR_VIII,
      { weight: '60.50', level: '50' },
      { weight: '60.5', level: '50', dose: '1512.50' },
    ],
    [
      'a weight of 0 counts as missing',
      FACTOR_VIII,
      { weight: '0', level: '50', dose: '1000' },
      { weight: '40.00' },
    ],
    [
      'a negative level counts as missing',
      FACTOR_VIII,
      { weight: '60', level: '-5', dose: '1000' },
      { level: '33.33' },
    ],
  ])('%s', (_name, kind, typed, expected) => {
    const out = calculateDose(form(kind, typed))
    expect(out.kind).toBe('filled')
    // The `if` only narrows the union so that `form` can be read; the check above it makes an idle
    // or refused outcome fail instead of skipping this one.
    if (out.kind === 'filled') expect(out.form).toMatchObject(expected)
  })

  it('leaves three typed values as they stand, and a second 计算 after a fill changes nothing', () => {
    // The three values disagree on purpose, as 60 kg for 50 % would need 1500 IU. With three
    // usable figures `operation` is not run, so the typed 1000 survives.
    const all = calculateDose(form(FACTOR_VIII, { weight: '60', level: '50', dose: '1000' }))
    expect(all).toEqual({
      kind: 'filled',
      form: form(FACTOR_VIII, { weight: '60', level: '50', dose: '1000' }),
    })
    const first = calculateDose(form(FACTOR_VIII, { weight: '60', level: '50' }))
    if (first.kind !== 'filled') throw new Error('no fill')
    expect(first.form.dose).toBe('1500.00')
    // The filled form now holds three positive figures and comes back as a copy, so "1500.00" is
    // not rewritten as "1500".
    expect(calculateDose(first.form)).toEqual(first)
    expect(calculateDose(form(FACTOR_VIII, { weight: '60.50', level: '50', dose: '1000' }))).toMatchObject({
      form: { weight: '60.50' },
    })
  })

  // One typed value plus the two defaults makes three set values, below the four that
  // `calculateDose` needs before it judges any figure. A lone "0" therefore ends as idle, not
  // refused.
  it.each([
    ['nothing typed', {}],
    ['only the weight', { weight: '60' }],
    ['only the dose', { dose: '1000' }],
    ['only a 0', { level: '0' }],
  ])('does nothing with %s', (_name, typed) => {
    expect(calculateDose(form(FACTOR_VIII, typed))).toEqual({ kind: 'idle' })
  })

  it('does nothing without its recovery or half-life', () => {
    // With the recovery cleared, weight, level and half-life are three set values, so the count
    // alone already gives idle.
    expect(calculateDose({ ...form(FACTOR_VIII, { weight: '60', level: '50' }), rateRecovery: '' })).toEqual({
      kind: 'idle',
    })
    expect(calculateDose({ ...form(FACTOR_VIII, { weight: '60', level: '50' }), halfLife: '' })).toEqual({
      kind: 'idle',
    })
  })

  // These forms pass the count, since a "0" or "-60" is text, but just one of the trio is above 0.
  // Level 0 with dose 1000 has four set values and one usable figure, hence the refusal.
  it.each([
    ['level 0 and a dose', { level: '0', dose: '1000' }],
    ['weight 0 and a level', { weight: '0', level: '50' }],
    ['a negative weight and a dose', { weight: '-60', dose: '1000' }],
    ['two zeros and a dose', { weight: '0', level: '0', dose: '1000' }],
  ])('refuses %s instead of writing Infinity or NaN', (_name, typed) => {
    expect(calculateDose(form(FACTOR_VIII, typed))).toEqual({ kind: 'refused', message: TWO_FIGURES })
  })

  it('counts every value that holds text, a 0 among them', () => {
    expect(setCount(form(FACTOR_VIII, {}))).toBe(2)
    expect(setCount(form(FACTOR_VIII, { weight: '0', dose: '0' }))).toBe(4)
  })
})

describe('the factor VII dose', () => {
  // 90 µg per kg, given in mg: 90 × 65 / 1000 = 5.85. The dose is the plain number without fixed
  // decimals, and a weight of 0 is accepted because only negative weights are refused.
  it.each([
    ['60', '5.4'],
    ['65', '5.85'],
    ['70.5', '6.345'],
    ['0', '0'],
  ])('%s kg gives %s mg', (weight, dose) => {
    expect(calculateSeven(weight)).toEqual({ kind: 'filled', dose })
  })

  // The empty text needs its own check first, because `Number('')` is 0 and would pass as a
  // weight. "1.2.3" becomes NaN and is refused as malformed.
  it.each([
    ['', NO_WEIGHT],
    ['-1', BAD_WEIGHT],
    ['1.2.3', BAD_WEIGHT],
  ])('weight %j is refused with %s', (weight, message) => {
    expect(calculateSeven(weight)).toEqual({ kind: 'refused', message })
  })
})

describe('the curve calculator', () => {
  // Months count from 0, so this is 5 March 2027, 08:20 local time. The minutes show that labels
  // carry the hour alone.
  const now = new Date(2027, 2, 5, 8, 20)

  // At hour 12 factor VIII has halved once, 33.33 to 16.665, and by hour 168 fourteen times, which
  // prints as 0.00. `toFixed` rounds the stored binary value, so 16.665 gives 16.66 while 8.335
  // gives 8.34.
  it.each([
    ['VIII', FACTOR_VIII, '33.33', { 0: '33.33', 12: '16.66', 24: '8.33', 168: '0.00' }],
    ['IX', FACTOR_IX, '16.67', { 0: '16.67', 24: '8.34' }],
  ])('factor %s, 60 kg and 1000 IU: level %s and its fall', (_name, kind, level, points) => {
    const f = recalculateLevel(form(kind, { weight: '60', dose: '1000' }))
    expect(f.level).toBe(level)
    const curve = curvePoints(f.level, f.halfLife, now)
    // Hours 0 to 168 with both ends included make 169 points.
    expect(curve).toHaveLength(169)
    for (const [h, v] of Object.entries(points)) expect(curve[Number(h)].value, `hour ${h}`).toBe(v)
  })

  it('labels each point with its local month, day and hour', () => {
    const curve = curvePoints('10', '12', now)
    expect(curve[0].label).toBe('03-05 08')
    expect(curve[16].label).toBe('03-06 00')
    expect(curve[168].label).toBe('03-12 08')
  })

  it('draws a flat line at 0 while no level is known or the half-life is unusable', () => {
    // An empty level starts the curve at 0, while an empty or zero half-life is not above 0 and
    // skips the power altogether. The Set folds all points into one text, so a single differing
    // hour would fail.
    for (const [level, halfLife] of [
      ['', '12'],
      ['', '0'],
      ['20', ''],
    ]) {
      const values = new Set(curvePoints(level, halfLife, now).map((p) => p.value))
      expect([...values], `${level}/${halfLife}`).toEqual(['0.00'])
    }
  })

  // No weight or no dose leaves three set values, which is too few to compute. The other rows have
  // four and are stopped by the positive checks, where "abc" fails because NaN is not above 0.
  it.each([
    ['weight 0', { weight: '0', dose: '1000' }],
    ['no weight', { dose: '1000' }],
    ['recovery not a number', { weight: '60', dose: '1000', rateRecovery: 'abc' }],
    ['recovery 0', { weight: '60', dose: '1000', rateRecovery: '0' }],
    ['half-life 0', { weight: '60', dose: '1000', halfLife: '0' }],
    ['no dose', { weight: '60' }],
  ])('keeps the level empty with %s', (_name, typed) => {
    expect(recalculateLevel(form(FACTOR_VIII, typed)).level).toBe('')
  })

  it('turns a rewritten recovery back into its number once a level is computed', () => {
    // 1000 × 1.8 / 60 gives 30.00. The fill turns every field into a number and back into text,
    // which is why "1.80" and "12.00" lose their zeros.
    const f = recalculateLevel(
      form(FACTOR_VIII, { weight: '60', dose: '1000', rateRecovery: '1.80', halfLife: '12.00' }),
    )
    expect(f).toMatchObject({ rateRecovery: '1.8', halfLife: '12', level: '30.00' })
  })

  // From 3 upwards the recovery is capped and the half-life keeps its text. Below 3 both are
  // rewritten with two decimals, so "12" turns into "12.00" only in that branch.
  it.each([
    ['3.5', '12', { rateRecovery: '3', halfLife: '12' }],
    ['3', '12', { rateRecovery: '3', halfLife: '12' }],
    ['2.5', '12', { rateRecovery: '2.50', halfLife: '12.00' }],
    ['1.8', '24', { rateRecovery: '1.80', halfLife: '24.00' }],
  ])('recovery %s left with half-life %s', (rateRecovery, halfLife, expected) => {
    expect(leaveRecovery(form(FACTOR_VIII, { rateRecovery, halfLife }))).toEqual(expected)
  })

  // Null tells the caller to leave both fields alone: "" and "abc" are not numbers, and "0.00" is
  // a number equal to 0.
  it.each(['', '0', '0.00', 'abc'])('recovery %j left does nothing', (rateRecovery) => {
    expect(leaveRecovery(form(FACTOR_VIII, { rateRecovery }))).toBeNull()
  })

  // Only values strictly above 100 are replaced, and an empty field stays empty instead of turning
  // into a number.
  it.each([
    ['150', '100'],
    ['100', '100'],
    ['100.5', '100'],
    ['36', '36'],
    ['', ''],
  ])('half-life %j left becomes %j', (given, kept) => {
    expect(leaveHalfLife(given)).toBe(kept)
  })
})

describe('the curve chart', () => {
  it('draws one series 因子含量 over the hours, without labels or legend, the hours slanted', () => {
    const points = curvePoints('33.33', '12', new Date(2027, 2, 5, 8))
    const option = curveOption(points) as any
    expect(option.legend).toBeUndefined()
    expect(option.xAxis.axisLabel.rotate).toBe(30)
    expect(option.xAxis.data).toEqual(points.map((p) => p.label))
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'line', name: '因子含量', label: { show: false } })
    // Twelve hours after 08:00 is 20:00, one half-life on. The value stays the two-decimal text
    // from `curvePoints`, paired with its label as the name.
    expect(option.series[0].data[12]).toEqual({ name: '03-05 20', value: '16.66' })
  })
})
