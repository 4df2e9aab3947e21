/*
 * Exercises the factor maths from the bare formulas up to the rise recorded with an infusion. The
 * three formulas solve one equation, rise = dose × recovery ÷ weight, for different unknowns, and
 * operation uses them to fill gaps in a record it changes in place. Dose texts are built from
 * vials and read back by their leading number, which expectedRise then puts into the same
 * equation. Inputs come as numbers, text or nothing, so much of the testing is about what counts
 * as empty.
 */
import { describe, expect, it } from 'vitest'
import {
  codedDoseText,
  codelessDoseText,
  drugRecovery,
  expectedRise,
  getJiliang,
  getWeight,
  getYinZiLiang,
  leadingNumber,
  operation,
  sameCureGroup,
  type FactorRecord,
} from './computing'

// The same triples are solved in different directions: 1000 units at recovery 2 and 40 kg give 50,
// and the other two formulas lead back to 40 and 1000. The argument order differs between them,
// and since all are numbers the compiler would not notice a swap.
describe('the three formulas', () => {
  it.each([
    // weight, recovery, dose → rise
    [40, 2, 1000, 50],
    [50, 2, 1500, 60],
    [20, 0.8, 500, 20],
    [64, 1, 1000, 15.625],
  ])('getYinZiLiang(%s, %s, %s) = %s', (w, r, d, rise) => {
    // A recovery such as 0.8 has no exact binary form, so the result is compared to 10 places.
    expect(getYinZiLiang(w, r, d)).toBeCloseTo(rise, 10)
  })

  it.each([
    // level, recovery, dose → weight
    [50, 2, 1000, 40],
    [40, 2, 1000, 50],
    [20, 0.8, 500, 20],
  ])('getWeight(%s, %s, %s) = %s', (l, r, d, w) => {
    expect(getWeight(l, r, d)).toBeCloseTo(w, 10)
  })

  it.each([
    // weight, recovery, level → dose
    [50, 2, 40, 1000],
    [40, 2, 50, 1000],
    [20, 0.8, 20, 500],
  ])('getJiliang(%s, %s, %s) = %s', (w, r, l, d) => {
    expect(getJiliang(w, r, l)).toBeCloseTo(d, 10)
  })

  it('ignores extra trailing arguments', () => {
    expect(getYinZiLiang(40, 2, 1000, 'x', 99)).toBe(50)
    expect(getWeight(40, 2, 1000, 7)).toBe(50)
    expect(getJiliang(50, 2, 40, null)).toBe(1000)
  })
})

describe('operation', () => {
  // Fields left out stay as empty text, which converts to 0 and so counts as missing.
  const rec = (r: Partial<FactorRecord>): FactorRecord => ({
    weight: '',
    level: '',
    dose: '',
    rateRecovery: '',
    halfLife: '',
    ...r,
  })

  it.each([
    [
      'an empty level',
      rec({ weight: '50', dose: '1000', rateRecovery: '2', halfLife: '12' }),
      { weight: 50, level: '40.00', dose: 1000, rateRecovery: 2, halfLife: 12 },
    ],
    [
      'a weight of 0',
      rec({ weight: 0, level: '40', dose: '1000', rateRecovery: '2', halfLife: '12' }),
      { weight: '50.00', level: 40, dose: 1000, rateRecovery: 2, halfLife: 12 },
    ],
    [
      'no dose',
      rec({ weight: '50', level: '40', dose: undefined, rateRecovery: '2', halfLife: '12' }),
      { weight: 50, level: 40, dose: '1000.00', rateRecovery: 2, halfLife: 12 },
    ],
    [
      'every value set',
      rec({ weight: '50', level: '45', dose: '1000', rateRecovery: '2', halfLife: '12' }),
      { weight: 50, level: 45, dose: 1000, rateRecovery: 2, halfLife: 12 },
    ],
    [
      'a weight that is not a number',
      rec({ weight: 'abc', level: '40', dose: '1000', rateRecovery: '2', halfLife: '8' }),
      { weight: '50.00', level: 40, dose: 1000, rateRecovery: 2, halfLife: 8 },
    ],
    [
      'decimals rounded to two places',
      rec({ weight: '33', dose: '1000', rateRecovery: '2', halfLife: '12' }),
      { weight: 33, level: '60.61', dose: 1000, rateRecovery: 2, halfLife: 12 },
    ],
  ])('with %s', (_name, record, expected) => {
    // The record itself is the result, so the return value must stay undefined. Converted values
    // end up as numbers while a filled one is text: 1000 × 2 ÷ 33 is stored as '60.61'. An
    // undefined dose and the weight 'abc' become NaN and are filled just like a 0.
    expect(operation(record, 'ignored')).toBeUndefined()
    expect(record).toEqual(expected)
  })

  it('fills each missing value from the converted values, never from one just filled', () => {
    const record = rec({ weight: '', level: '', dose: '1000', rateRecovery: '2', halfLife: '12' })
    operation(record)
    // both are 2000 ÷ 0; a chained fill would have given level 2000 ÷ Infinity = "0.00"
    expect(record.weight).toBe('Infinity')
    // toFixed turns an infinite number into the text 'Infinity', so a record with two gaps can end
    // up holding that word instead of a figure.
    expect(record.level).toBe('Infinity')
  })

  it('keeps other fields of the record', () => {
    // Only the five known fields are converted; running Number over any others would turn this
    // name into NaN.
    const record = { ...rec({ weight: '50', dose: '1000', rateRecovery: '2', halfLife: '12' }), name: 'x' }
    operation(record)
    expect(record.name).toBe('x')
  })
})

describe('dose texts', () => {
  it.each([
    [[500, 500, 500].map((n) => ({ specificationsNum: n, specificationsUnit: 'IU' })), '1500IU'],
    [
      [
        { specificationsNum: 250, specificationsUnit: 'IU' },
        { specificationsNum: '1000', specificationsUnit: 'IU' },
      ],
      '1250IU',
    ],
    [
      [
        { specificationsNum: 500, specificationsUnit: 'IU' },
        { specificationsNum: null, specificationsUnit: 'IU' },
      ],
      '500IU',
    ],
    [[], '0'],
  ])('coded vials %j give %s', (vials, text) => {
    // Quantities are converted before adding, since '1000' as text would be appended rather than
    // summed; null adds 0. With no vials there is no unit to take, which leaves a bare '0'.
    expect(codedDoseText(vials)).toBe(text)
  })

  it.each([
    [
      [
        { count: 2, specificationsNum: 250, specificationsUnit: 'IU' },
        { count: 1, specificationsNum: 500, specificationsUnit: 'IU' },
      ],
      '1000 IU',
    ],
    [
      [
        { count: 0, specificationsNum: 250, specificationsUnit: 'IU' },
        { count: '3', specificationsNum: 1000, specificationsUnit: 'IU' },
      ],
      '3000 IU',
    ],
    [[{ count: 0, specificationsNum: 250, specificationsUnit: 'mg' }], '0 mg'],
  ])('codeless counts %j give %s', (specs, text) => {
    // The unit comes from the first entry even when its count is 0. The blank before it sets this
    // form apart from that of coded vials.
    expect(codelessDoseText(specs)).toBe(text)
  })

  it.each([
    ['1500IU', 1500],
    ['1000 IU', 1000],
    ['0', 0],
    [1250, 1250],
    ['12.5mg', 12.5],
    ['IU', NaN],
    [null, NaN],
  ])('%j starts with %s', (text, n) => {
    // parseFloat reads up to the first character that cannot belong to a number, so both dose
    // forms work. toBe treats NaN as equal to itself, which lets the NaN rows share this check.
    expect(leadingNumber(text)).toBe(n)
  })
})

describe('drugRecovery', () => {
  it.each([
    [
      'patient values first',
      { patientDrugIrv: 1.5, drugIvr: 2, patientDrugHalfLife: 10, drugHalfLife: 12 },
      { ivr: 1.8, halfLife: 20 },
      { ivr: 1.5, halfLife: 10 },
    ],
    [
      "the drug's values when the patient set none",
      { patientDrugIrv: null, drugIvr: 2, patientDrugHalfLife: null, drugHalfLife: 12 },
      { ivr: 1.8, halfLife: 20 },
      { ivr: 2, halfLife: 12 },
    ],
    [
      '0 is passed over like empty',
      { patientDrugIrv: 0, drugIvr: null, patientDrugHalfLife: 0, drugHalfLife: null },
      { ivr: '1.8', halfLife: '20' },
      { ivr: 1.8, halfLife: 20 },
    ],
    [
      'everything empty: 2 and 24',
      { patientDrugIrv: null, drugIvr: null, patientDrugHalfLife: null, drugHalfLife: null },
      { ivr: null, halfLife: '' },
      { ivr: 2, halfLife: 24 },
    ],
  ])('%s', (_name, config, archive, expected) => {
    // Recovery and half-life are searched separately, so they may come from different sources.
    // Whichever value is found is returned as a number, even when the archive holds it as text.
    expect(drugRecovery(config, archive)).toEqual(expected)
  })

  it("takes the archive's values as they are when the look-up was refused", () => {
    // A null config skips the search and with it the defaults of 2 and 24, so the caller can get
    // null or undefined back. An existing config whose fields are all empty does reach the
    // defaults.
    expect(drugRecovery(null, { ivr: 1.6, halfLife: 14 })).toEqual({ ivr: 1.6, halfLife: 14 })
    expect(drugRecovery(null, { ivr: null, halfLife: undefined })).toEqual({ ivr: null, halfLife: undefined })
  })
})

describe('expectedRise', () => {
  // 1500 × 2 ÷ 50 gives the 60.00 of the first case; the other rows change only what they test.
  const base = { dose: '1500IU', weight: 50, ivr: 2, hemophiliaType: 1, cureGroup: 1 }

  it.each([
    ['three 500 IU vials at 50 kg with recovery 2', base, '60.00'],
    ['1000 IU at 40 kg with recovery 2', { ...base, dose: '1000 IU', weight: 40 }, '50.00'],
    ['type given as text', { ...base, hemophiliaType: '1' }, '60.00'],
    ['haemophilia B', { ...base, hemophiliaType: 2, cureGroup: '2', ivr: 1, dose: '1000IU' }, '20.00'],
    ['a drug of the other group', { ...base, hemophiliaType: 2, cureGroup: 1 }, 0],
    ['an inhibitor patient', { ...base, inhibitor: true }, 0],
    ['a type of 3 or more', { ...base, hemophiliaType: 3, cureGroup: 3 }, 0],
    ['no type and a drug without group', { ...base, hemophiliaType: null, cureGroup: '' }, 0],
  ])('%s', (_name, args, rise) => {
    // A refusal is the number 0, not the text '0.00', and toBe tells them apart. Type 3 with group
    // 3 passes the group match and is stopped by the limit on the type. Two empties match as well,
    // so a missing type needs its own check: Number(null) is 0, which lies below 3 and would let a
    // rise through.
    expect(expectedRise(args)).toBe(rise)
  })

  it.each([
    [1, 1, true],
    [1, '1', true],
    ['2', 2, true],
    [null, '', true],
    [undefined, null, true],
    [1, 2, false],
    [1, null, false],
    ['', 1, false],
  ])('sameCureGroup(%j, %j) is %s', (a, b, same) => {
    // Filled values are compared as text, so 1 equals '1'. Null, undefined and empty text count as
    // the same emptiness, and an empty value does not match a filled one.
    expect(sameCureGroup(a, b)).toBe(same)
  })
})
