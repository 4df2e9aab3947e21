/*
 * Checks the archive-information rules as plain calls: fixtures go in, and the returned lists,
 * texts and outcomes are compared, with nothing mocked. The cases follow the data through the
 * step, from the id list to the fields and their texts, then from the archive's pictures and what
 * the patient supplied to the visible blocks and the fields sent. The fixtures are shared and
 * never changed, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/types'
import {
  displayValue,
  goOnFields,
  hasIdentity,
  NEED_IDENTITY,
  NEED_PROOF,
  picList,
  registeredAddress,
  shownFields,
  supplementBlocks,
  withReading,
  type PatientField,
} from './archiveInfo'

const PH = 'https://app.example/static/idcard-placeholder.png'
const ID = 'https://a/id.png'
const HH = 'https://a/hh.png'
const PROOF = 'https://a/proof.png'

/**
 * Fields 12, 16, 17 and 18 exist here, so their absence from a result proves the picture filter;
 * 99 is not in the list and stands for an id that matches no field.
 */
const fields: PatientField[] = [3, 5, 12, 16, 17, 18, 20].map((id) => ({
  id,
  fieldName: `字段${id}`,
  fieldCode: `f${id}`,
}))

const node = (value: string, text: string, children?: RegionNode[]): RegionNode => ({
  name: text,
  adcode: value,
  value,
  text,
  children,
})
/**
 * County 310104 is in this tree but below city 3101, which lets a case pair it with city 1101 and
 * expect no address.
 */
const areas: RegionNode[] = [
  node('11', '北京市', [node('1101', '市辖区', [node('110101', '东城区')])]),
  node('31', '上海市', [node('3101', '市辖区', [node('310104', '徐汇区')])]),
]

/**
 * One code is a number and the other is text, so lookups must compare them as strings;
 * factor_level reaches the branch for a dictionary that is no array.
 */
const allDict = {
  sex: [
    { label: '男', value: 1 },
    { label: '女', value: '2' },
  ],
  factor_level: 'not a list',
}

describe('the fields shown', () => {
  // The result keeps the order of the id text, not that of the field list, and blanks around an id
  // are trimmed before the lookup.
  it.each([
    ['3,12,5', [3, 5]],
    ['5,3', [5, 3]],
    ['12,16,17,18', []],
    ['3,99,5', [3, 5]],
    [' 20 ,3', [20, 3]],
    ['', []],
    [null, []],
  ])('patientInfo %j shows %j', (info, ids) => {
    expect(shownFields(info, fields).map((f) => f.id)).toEqual(ids)
  })

  it('matches ids given as text', () => {
    const asText = fields.map((f) => ({ ...f, id: String(f.id) }))
    expect(shownFields('5,3', asText).map((f) => f.fieldName)).toEqual(['字段5', '字段3'])
  })
})

describe('display values', () => {
  const field = (fieldCode: string, fieldKey?: string): PatientField => ({
    id: 1,
    fieldName: 'x',
    fieldCode,
    fieldKey,
  })
  // The city code is a number while the tree holds text; 1101 still finds its node because both
  // sides are turned into strings.
  const address = {
    registerProviceId: '11',
    registerAreaId: 1101,
    registerCountyId: '110101',
    registerAreaDetail: '示例路1号',
  }

  // A weight of 0 counts as no value, while 62 becomes text. In the county case the walk finds 11
  // and 1101, then looks for 310104 among the children of 1101, finds just 110101, and gives up
  // the whole address rather than showing part of it.
  it.each([
    ['a plain field', field('patientName'), { patientName: '张三' }, '张三'],
    ['an empty plain field', field('patientName'), { patientName: '' }, '未知'],
    ['a missing plain field', field('patientName'), {}, '未知'],
    ['a zero', field('bodyWeight'), { bodyWeight: 0 }, '未知'],
    ['a number', field('bodyWeight'), { bodyWeight: 62 }, '62'],
    ['a dictionary label', field('sex', 'sex'), { sex: '1' }, '男'],
    ['a label by a number code', field('sex', 'sex'), { sex: 2 }, '女'],
    ['a code without an entry', field('sex', 'sex'), { sex: 9 }, '未知'],
    ['a missing dictionary', field('hemophiliaType', 'hemophilia_type'), { hemophiliaType: 1 }, '未知'],
    ['a dictionary that is not a list', field('factorLevel', 'factor_level'), { factorLevel: 1 }, '未知'],
    ['the registered address', field('registerAreaDetail'), address, '北京市市辖区东城区示例路1号'],
    [
      'the registered address without detail',
      field('registerAreaDetail'),
      { ...address, registerAreaDetail: null },
      '北京市市辖区东城区',
    ],
    [
      'a county not under its city',
      field('registerAreaDetail'),
      { ...address, registerCountyId: '310104' },
      '未知',
    ],
    ['a missing city', field('registerAreaDetail'), { ...address, registerAreaId: '' }, '未知'],
  ])('%s', (_what, f, archive, shown) => {
    expect(displayValue(f, archive, allDict, areas)).toBe(shown)
  })

  // A missing tree is read as an empty list, so the first lookup fails and the call returns
  // undefined instead of throwing.
  it('has no address without a region tree', () => {
    expect(registeredAddress(address, undefined)).toBeUndefined()
  })
})

describe('pictures of the archive', () => {
  it.each([
    ['', []],
    [undefined, []],
    [ID, [ID]],
    [`${ID},${HH}`, [ID, HH]],
  ])('%j is the list %j', (v, list) => {
    expect(picList(v)).toEqual(list)
  })

  it.each([
    [{ idcardPic: ID }, true],
    [{ idcardPic: PH }, false],
    [{ idcardPic: PH, householdRegistrationBook: HH }, true],
    [{ idcardPic: '' }, false],
    [{}, false],
  ])('%j has an identity picture: %s', (a, has) => {
    expect(hasIdentity(a, PH)).toBe(has)
  })
})

describe('the supplement', () => {
  // The heading needs both identity and proof to be missing from the archive. A picture supplied
  // for one identity upload hides the other one and leaves its own block visible.
  it.each([
    [
      'placeholder and no household: both identity uploads and the proof',
      { idcardPic: PH },
      {},
      { heading: true, idcard: true, household: true, proof: true },
    ],
    [
      'a household picture supplied hides the ID-card upload',
      { idcardPic: PH },
      { householdRegistrationBook: HH },
      { heading: true, idcard: false, household: true, proof: true },
    ],
    [
      'an ID picture supplied hides the household upload',
      { idcardPic: '' },
      { idcardPic: ID },
      { heading: true, idcard: true, household: false, proof: true },
    ],
    [
      'placeholder with household: no identity upload',
      { idcardPic: PH, householdRegistrationBook: HH, hemophiliaTypeProve: PROOF },
      {},
      { heading: false, idcard: false, household: false, proof: false },
    ],
    [
      'identity but no proof: only the proof',
      { idcardPic: ID },
      {},
      { heading: false, idcard: false, household: false, proof: true },
    ],
    [
      'all pictures present: nothing',
      { idcardPic: ID, hemophiliaTypeProve: PROOF },
      {},
      { heading: false, idcard: false, household: false, proof: false },
    ],
  ])('%s', (_what, archive, supplied, shown) => {
    expect(supplementBlocks(archive, supplied, PH)).toEqual(shown)
  })

  // Identity is checked before proof, so its message wins when both are missing. An empty
  // idcardPic is sent when a household picture is supplied now and the archive still holds the
  // placeholder; a household picture already in the archive does not cause it.
  it.each([
    ['no picture at all', { idcardPic: PH }, {}, { ok: false, message: NEED_IDENTITY }],
    [
      'an identity picture but no proof',
      { idcardPic: PH },
      { idcardPic: ID },
      { ok: false, message: NEED_PROOF },
    ],
    [
      'household supplied over the placeholder',
      { idcardPic: PH },
      { householdRegistrationBook: HH, hemophiliaTypeProve: [PROOF, ID] },
      {
        ok: true,
        fields: { householdRegistrationBook: HH, idcardPic: '', hemophiliaTypeProve: `${PROOF},${ID}` },
      },
    ],
    [
      'placeholder with household: idcardPic is not sent',
      { idcardPic: PH, householdRegistrationBook: HH, hemophiliaTypeProve: PROOF },
      {},
      { ok: true, fields: {} },
    ],
    [
      'all pictures present: only the step id goes',
      { idcardPic: ID, hemophiliaTypeProve: PROOF },
      {},
      { ok: true, fields: {} },
    ],
    [
      'an ID picture and its reading',
      { idcardPic: '' },
      withReading(
        { idcardPic: ID, hemophiliaTypeProve: [PROOF] },
        {
          realName: '李四',
          idcard: '110101201001011234',
          sex: 1,
          birthday: '2010-01-01',
        },
      ),
      {
        ok: true,
        fields: {
          idcardPic: ID,
          hemophiliaTypeProve: PROOF,
          realName: '李四',
          idcard: '110101201001011234',
          sex: 1,
          birthday: '2010-01-01',
          sbName: '李四',
          sbIdcard: '110101201001011234',
        },
      },
    ],
  ])('%s', (_what, archive, supplied, outcome) => {
    expect(goOnFields(archive, supplied, PH)).toEqual(outcome)
  })

  it('a failed reading empties what an earlier one filled in', () => {
    // The second reading is spread over the first, so its empty strings replace the old values,
    // and sbName and sbIdcard follow the latest reading.
    const first = withReading({}, { realName: '李四', idcard: '1', sex: 1, birthday: '2010-01-01' })
    expect(withReading(first, { realName: '', idcard: '', sex: '', birthday: '' })).toMatchObject({
      realName: '',
      idcard: '',
      sbName: '',
      sbIdcard: '',
    })
  })
})
