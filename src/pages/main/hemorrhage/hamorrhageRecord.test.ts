/*
 * Checks how a bleeding passes between the form, which holds its multiple choices as number lists,
 * and the record, which holds them as comma texts. The wire cases change a filled form and look at
 * what wireRecord makes of it; the loading cases start from a record and look at formFromRecord,
 * and some go through both in turn. Since toMatchObject compares just the fields it is given, a
 * field that must be missing is asserted with not.toHaveProperty.
 */
import { describe, expect, it } from 'vitest'
import type { Hamorrhage, HamorrhageRow } from '@/api/hamorrhageApi'
import {
  emptyForm,
  formFromRecord,
  splitValues,
  wireRecord,
  withLabels,
  withPosition,
} from './hamorrhageRecord'

/**
 * A function rather than a constant, since the cases write into the form: each call gives a new
 * object with new lists. Its symptoms and treatments include 11 and 7, the values that take a
 * text.
 */
const filled = () => ({
  ...emptyForm('2025-03-01 08:30:00'),
  hamorrhagePart: 109,
  hamorrhageReason: 2,
  hamorrhageLevel: 2,
  painLevel: 3,
  symptom: [1, 11],
  symptomOther: '发麻',
  adjuvantTreatment: [2, 7],
  adjuvantTreatmentOther: '热敷',
  hamorrhageContent: '打球扭伤',
  hamorrhagePic: 'http://h/files/a.jpg',
  hamorrhagePicRemark: '肿了',
})

describe('a new bleeding', () => {
  it('starts at the given time with level 1, pain 1 and nothing chosen', () => {
    expect(emptyForm('2025-03-01 08:30:00')).toMatchObject({
      hamorrhageTime: '2025-03-01 08:30:00',
      hamorrhagePart: '',
      hamorrhageReason: '',
      hamorrhageLevel: 1,
      painLevel: 1,
      symptom: [],
      adjuvantTreatment: [],
      hamorrhagePic: '',
    })
  })
})

describe('splitting a comma text', () => {
  // Blank parts have to go before the conversion, because Number('') is 0: ' 3 , 11 ,' would
  // otherwise end in an extra 0. The x of '3,x' becomes NaN and is dropped, and a list has its
  // members converted, so '2' comes out as 2.
  it.each([
    ['3,11', [3, 11]],
    ['2', [2]],
    ['', []],
    [undefined, []],
    [null, []],
    [' 3 , 11 ,', [3, 11]],
    ['3,x', [3]],
    [7, [7]],
    [
      [1, '2'],
      [1, 2],
    ],
  ])('%j gives %j', (text, list) => expect(splitValues(text)).toEqual(list))
})

describe('the wire record', () => {
  const CASES: [string, (f: ReturnType<typeof filled>) => void, Partial<Hamorrhage>][] = [
    [
      'joins the choices and sets the archive and the fixed fields',
      () => undefined,
      {
        patientId: 8,
        hamorrhageTime: '2025-03-01 08:30:00',
        hamorrhagePart: 109,
        symptom: '1,11',
        adjuvantTreatment: '2,7',
        other: '',
        isDeleted: 0,
        hamorrhagePic: 'http://h/files/a.jpg',
      },
    ],
    [
      'keeps the other texts when their choice was taken away',
      (f) => {
        // wireRecord copies the other texts without looking at the choices. With 11 and 7 gone
        // their texts still go out, and so does the text of the part, although the part stays 109
        // and not 122.
        f.symptom = [1]
        f.adjuvantTreatment = [2]
        f.hamorrhagePartOther = '后背'
      },
      {
        symptom: '1',
        symptomOther: '发麻',
        adjuvantTreatment: '2',
        adjuvantTreatmentOther: '热敷',
        hamorrhagePartOther: '后背',
      },
    ],
    [
      'sends the first photo of the tile’s list',
      (f) => (f.hamorrhagePic = 'http://h/files/a.jpg,http://h/files/b.jpg'),
      { hamorrhagePic: 'http://h/files/a.jpg' },
    ],
    ['sends no photo as the empty text', (f) => (f.hamorrhagePic = ''), { hamorrhagePic: '' }],
    ['sends "other" empty whatever the form holds', (f) => (f.other = 'x'), { other: '' }],
    ['carries the id of an edited record as a number', (f) => (f.id = '15' as never), { id: 15 }],
    ['carries a loaded weight back', (f) => (f.bodyWeight = '26'), { bodyWeight: '26' }],
  ]

  it.each(CASES)('%s', (_what, change, expected) => {
    const f = filled()
    change(f)
    expect(wireRecord(f, 8)).toMatchObject(expected)
  })

  it('has no id, weight or position for a new bleeding without a position', () => {
    const rec = wireRecord(filled(), 8)
    // emptyForm sets none of these keys, and wireRecord adds id and weight only when given and the
    // position only when both coordinates are numbers. The keys must be absent, not present with
    // undefined.
    for (const k of ['id', 'bodyWeight', 'latitudeGps', 'longitudeGps', 'gpsAddress', 'address'])
      expect(rec).not.toHaveProperty(k)
  })

  it('has the four position fields once the position arrived', () => {
    const f = filled()
    const address = { province: '四川省', city: '成都市', district: '锦江区' }
    withPosition(f, { latitudeGps: 30.66, longitudeGps: 104.06, gpsAddress: '四川省成都市锦江区', address })
    expect(wireRecord(f, 8)).toMatchObject({
      latitudeGps: 30.66,
      longitudeGps: 104.06,
      gpsAddress: '四川省成都市锦江区',
      address,
    })
  })

  it('leaves out the back-end’s own fields of a loaded record', () => {
    // formFromRecord spreads the whole record, so the form does hold the part name and the
    // creation time. They disappear on the way back because wireRecord builds its result from
    // named fields.
    const f = formFromRecord({
      ...wireRecord(filled(), 8),
      id: 3,
      hamorrhagePartName: '右膝',
      createTime: '2025-03-01 09:00:00',
    } as Hamorrhage)
    const rec = wireRecord(f, 8)
    expect(rec).not.toHaveProperty('hamorrhagePartName')
    expect(rec).not.toHaveProperty('createTime')
  })
})

describe('a loaded record in the form', () => {
  // Shared by the cases below; formFromRecord spreads it into a new object and splits the choices
  // into new lists, so no case changes it for the next.
  const base: Hamorrhage = {
    id: 3,
    hamorrhageTime: '2025-03-01 08:30:00',
    hamorrhagePart: 122,
    hamorrhagePartOther: '后背',
    symptom: '3,11',
    adjuvantTreatment: '7',
    latitudeGps: 30.66,
    longitudeGps: 104.06,
    gpsAddress: '成都',
    bodyWeight: '26',
  }
  const CASES: [string, Hamorrhage, Record<string, unknown>][] = [
    ['splits the choices into numbers', base, { symptom: [3, 11], adjuvantTreatment: [7] }],
    [
      'keeps its own position, time and weight',
      base,
      { latitudeGps: 30.66, gpsAddress: '成都', hamorrhageTime: '2025-03-01 08:30:00', bodyWeight: '26' },
    ],
    ['without a photo has an empty photo', { ...base, hamorrhagePic: undefined }, { hamorrhagePic: '' }],
    [
      'with null texts has empty ones',
      { ...base, symptomOther: null as never, hamorrhageContent: null as never },
      { symptomOther: '', hamorrhageContent: '' },
    ],
    [
      'with empty choices has empty lists',
      { ...base, symptom: '', adjuvantTreatment: undefined },
      { symptom: [], adjuvantTreatment: [] },
    ],
  ]
  it.each(CASES)('%s', (_what, rec, expected) => expect(formFromRecord(rec)).toMatchObject(expected))

  it('goes back to the wire as it came', () => {
    const rec = wireRecord(formFromRecord(base), 8)
    expect(rec).toMatchObject({
      id: 3,
      symptom: '3,11',
      adjuvantTreatment: '7',
      latitudeGps: 30.66,
      bodyWeight: '26',
      hamorrhagePartOther: '后背',
    })
  })
})

describe('list labels', () => {
  const reasons = { '1': '自发性出血', '2': '外伤' }
  const levels = { '1': '轻度', '2': '中度' }
  const row = (r: unknown, l: unknown) =>
    ({ id: 1, hamorrhageTime: '', hamorrhageReason: r, hamorrhageLevel: l }) as HamorrhageRow
  it.each([
    [2, 1, '外伤', '轻度'],
    ['2', '2', '外伤', '中度'],
    [9, 2, undefined, '中度'],
    [null, undefined, undefined, undefined],
  ])('reason %j and level %j read %j and %j', (r, l, reasonText, levelText) => {
    const out = withLabels(row(r, l), reasons, levels)
    expect(out.hamorrhageReasonText).toBe(reasonText)
    expect(out.hamorrhageLevelText).toBe(levelText)
    // Reason 9 has no label and a null reason is not looked up; both must leave the key out of the
    // row. Reading the key gives undefined either way, so its absence needs a check of its own.
    if (reasonText === undefined) expect(out).not.toHaveProperty('hamorrhageReasonText')
  })
})
