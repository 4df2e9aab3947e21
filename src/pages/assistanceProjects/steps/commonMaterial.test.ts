/*
 * Checks the common-materials rules without a page or a back-end: forms and blocks are built here,
 * passed through the functions, and the records, remarks, messages and flags are compared. The
 * cases go from the age that decides on guardians, through the records and remarks handed in and
 * the checks before that, to filling the form from stored data and flagging changes. The filling
 * functions write into the form and blocks they are given, so those cases build their own. Key
 * order matters in the identity records and is compared as well.
 */
import { describe, expect, it } from 'vitest'
import type { AllDict, RegionNode } from '@/types'
import {
  ageOf,
  BAD_IDCARD,
  blockProblem,
  blocksToSend,
  diagnosisRemark,
  emptyForm,
  fillFromCorrection,
  fillFromStored,
  freshBlocks,
  guardiansRequired,
  identityProblem,
  identityRecord,
  identityRemark,
  NO_CARD,
  readStoredCommon,
  regionText,
  withChangeFlags,
  type CommonBlock,
  type CommonForm,
} from './commonMaterial'

// A fixed day: 15 June 2026, noon local time.
const TODAY = new Date(2026, 5, 15, 12)

describe('age and guardian rule', () => {
  // With the day fixed at 15 June 2026, a birth date of 2008-06-15 gives 18 and 2008-06-16 still
  // gives 17. A malformed number yields age 0, which falls below 18 and therefore asks for
  // guardians instead of skipping them.
  it.each([
    ['turns 18 today', '110105200806151234', 18, false],
    ['turns 18 tomorrow', '110105200806161234', 17, true],
    ['turned 18 yesterday', '110105200806141234', 18, false],
    ['born in a later month', '110105200807011234', 17, true],
    ['a last lower-case x', '11010520080614123x', 18, false],
    ['a last upper-case X', '11010519900101123X', 36, false],
    ['malformed: month 13', '110105200813011234', 0, true],
    ['too short', '11010520080614', 0, true],
    ['letters inside', '1101052008061A1234', 0, true],
    ['empty', '', 0, true],
  ])('%s', (_case, idcard, age, required) => {
    expect(ageOf(idcard, TODAY)).toBe(age)
    expect(guardiansRequired(ageOf(idcard, TODAY))).toBe(required)
  })
})

/**
 * A form that passes every identity check, so a case overrides just the field it is about. The two
 * addresses differ in their county, 510104 against 510105, which would expose a mix-up between
 * registered address and residence.
 */
const filled = (over: Partial<CommonForm> = {}): CommonForm => ({
  ...emptyForm(),
  birthday: '2015-03-01',
  idcard: '110105201503011234',
  nowResidenceAreaDetail: '锦江区春熙路1号',
  realName: '林小雨',
  registerAreaDetail: '锦江区书院街2号',
  sex: 1,
  idcardPicFace: '/files/face.jpg',
  idcardPicBack: '/files/back.jpg',
  householdRegistrationBook: '/files/house.jpg',
  registerAddress: [510000, 510100, 510104],
  residenceAddress: [510000, 510100, 510105],
  ...over,
})

describe('identity JSON', () => {
  it('kind 0: ID-card sides joined, the kept household picture, keys in order', () => {
    const r = identityRecord(filled({ patientId: 7 }), {
      idcardPic: '',
      householdRegistrationBook: '/files/old.jpg',
    })
    // Comparing JSON texts makes the key order part of the check; toEqual on objects would ignore
    // it. The form's own house.jpg does not appear, because under the ID-card kind the household
    // picture comes from the kept record.
    expect(JSON.stringify(r)).toBe(
      JSON.stringify({
        birthday: '2015-03-01',
        idcard: '110105201503011234',
        nowResidenceAreaDetail: '锦江区春熙路1号',
        patientId: 7,
        realName: '林小雨',
        registerAreaDetail: '锦江区书院街2号',
        registerAreaId: 510100,
        registerCountyId: 510104,
        registerProviceId: 510000,
        residenceAreaId: 510100,
        residenceCountyId: 510105,
        residenceProviceId: 510000,
        sex: 1,
        idcardPic: '/files/face.jpg,/files/back.jpg',
        householdRegistrationBook: '/files/old.jpg',
        picType: 0,
      }),
    )
  })

  it('kind 1: the household picture first, the kept ID-card pictures (null when none), no patientId key without one', () => {
    const r = identityRecord(filled({ picType: 1 }), { idcardPic: '', householdRegistrationBook: '' })
    // The list of keys covers both the order and the missing patientId: the key is added when the
    // form has a value other than undefined, here between nowResidenceAreaDetail and realName.
    expect(Object.keys(r)).toEqual([
      'birthday',
      'idcard',
      'nowResidenceAreaDetail',
      'realName',
      'registerAreaDetail',
      'registerAreaId',
      'registerCountyId',
      'registerProviceId',
      'residenceAreaId',
      'residenceCountyId',
      'residenceProviceId',
      'sex',
      'householdRegistrationBook',
      'idcardPic',
      'picType',
    ])
    // An empty kept picture is sent as null, not as an empty string.
    expect(r).toMatchObject({ householdRegistrationBook: '/files/house.jpg', idcardPic: null, picType: 1 })
    const kept = identityRecord(filled({ picType: 1 }), {
      idcardPic: '/files/a.jpg,/files/b.jpg',
      householdRegistrationBook: '',
    })
    expect(kept.idcardPic).toBe('/files/a.jpg,/files/b.jpg')
  })

  it('a disabled block goes as the empty record with an empty remark', () => {
    // The form is fully filled, yet none of it may reach the record, since a disabled block
    // ignores the form. No region tree or dictionary is passed because its remark is not built
    // from them.
    const [b] = blocksToSend([{ id: 3, materialType: 0, isEnable: 0, materialName: '患者身份信息' }], {
      form: filled(),
      kept: { idcardPic: '', householdRegistrationBook: '' },
      correction: false,
    })
    expect(b.value).toBe(
      '{"birthday":"","householdRegistrationBook":"","idcard":"","idcardPic":"","nowResidenceAreaDetail":"","patientId":null,"realName":"","registerAreaDetail":"","registerAreaId":"","registerCountyId":"","registerProviceId":"","residenceAreaId":"","residenceCountyId":"","residenceProviceId":"","sex":""}',
    )
    expect(b.materialRemark).toBe('')
    expect(b).toMatchObject({ keyId: 3 })
    // Outside a correction the id moves to keyId and is deleted from the block; a correction keeps
    // both.
    expect(b.id).toBeUndefined()
  })
})

/**
 * A single path, 510000 to 510100 to 510104, so a case can miss at exactly one level by changing
 * one code.
 */
const TREE: RegionNode[] = [
  {
    name: '四川省',
    adcode: 510000,
    text: '四川省',
    value: 510000,
    children: [
      {
        name: '成都市',
        adcode: 510100,
        text: '成都市',
        value: 510100,
        children: [{ name: '锦江区', adcode: 510104, text: '锦江区', value: 510104 }],
      },
    ],
  },
]
const SEX = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

describe('remarks', () => {
  // A county that is not found still leaves province and city, but a missing city empties the
  // text. All three codes must be given, so an empty county code yields nothing even though the
  // city could be found.
  it.each([
    ['all three found', [510000, 510100, 510104], '四川省成都市锦江区'],
    ['codes as texts', ['510000', '510100', '510104'], '四川省成都市锦江区'],
    ['county not found', [510000, 510100, 510199], '四川省成都市'],
    ['city not found', [510000, 510199, 510104], ''],
    ['province not found', [110000, 110100, 110101], ''],
    ['a code missing', [510000, 510100, ''], ''],
    ['no codes', [], ''],
  ])('region text: %s', (_case, path, text) => {
    expect(regionText(path as (string | number)[], TREE)).toBe(text)
  })

  it('identity: ";;男" when no region resolves; the sex label left empty when unknown', () => {
    // An empty path and codes that match no province both give an empty text, and the two
    // separators remain, so the parts keep their positions.
    expect(identityRemark(filled({ registerAddress: [], residenceAddress: [1, 2, 3] }), TREE, SEX)).toBe(
      ';;男',
    )
    // Sex 9 has no entry and leaves its part empty, unlike the diagnosis remark, which falls back
    // to the value itself.
    expect(identityRemark(filled({ residenceAddress: [510000, 510100, 510104], sex: 9 }), TREE, SEX)).toBe(
      '四川省成都市锦江区;四川省成都市锦江区;',
    )
    expect(identityRemark(filled(), undefined, SEX)).toBe(';;男')
  })

  // The fifth item of a row is optional and defaults to false; true swaps in an empty dictionary,
  // where each value is written as it stands, hence 1;1.
  it.each([
    ['both labels', 1, 1, '重型;血友病A'],
    ['a value with no entry is written as the value', 9, 1, '9;血友病A'],
    ['no value is empty', null, 2, ';血友病B'],
    ['no dictionary at all', 1, 1, '1;1', true],
  ])('diagnosis: %s', (_case, factorLevel, hemophiliaType, remark, noDict = false) => {
    const dict: AllDict = noDict
      ? {}
      : {
          factor_level: [{ label: '重型', value: 1 }],
          hemophilia_type: [
            { label: '血友病A', value: '1' },
            { label: '血友病B', value: '2' },
          ],
        }
    expect(diagnosisRemark(filled({ factorLevel, hemophiliaType }), dict)).toBe(remark)
  })
})

/**
 * The index of a block equals its materialType, so blocks[2] is the guardian ID card and blocks[5]
 * the bank card. The disabled one at index 3 must be passed over by the checks.
 */
const BLOCKS: CommonBlock[] = [
  { id: 1, materialType: 0, isEnable: 1, materialName: '患者身份信息' },
  { id: 2, materialType: 1, isEnable: 1, materialName: '患者诊断信息' },
  { id: 3, materialType: 2, isEnable: 1, materialName: '监护人身份证' },
  { id: 4, materialType: 3, isEnable: 0, materialName: '监护人户口本' },
  { id: 5, materialType: 4, isEnable: 1, materialName: '监护关系证明' },
  { id: 6, materialType: 5, isEnable: 1, materialName: '收款银行卡' },
]

describe('checks', () => {
  it('an empty enabled guardian block stops a minor; then the bank card still {}', () => {
    // The blocks are copied, so the assignments below do not reach the shared list; guardian
    // values start as empty text and the bank card as an empty object.
    const blocks = freshBlocks(BLOCKS)
    // Blocks are checked in list order and the first failure is returned. Age 0 stops at index 2;
    // age 18 skips the guardian checks and reaches the card, whose empty object counts as none.
    expect(blockProblem(blocks, 0)).toBe('监护人身份证不能为空')
    expect(blockProblem(blocks, 18)).toBe(NO_CARD)
    blocks[2].value = '/files/a.jpg'
    expect(blockProblem(blocks, 10)).toBe('监护关系证明不能为空')
    blocks[4].value = '/files/b.jpg'
    expect(blockProblem(blocks, 10)).toBe(NO_CARD)
    // An empty object counts as no card in text form too.
    blocks[5].value = '{}'
    expect(blockProblem(blocks, 10)).toBe(NO_CARD)
    blocks[5].value = '{"id":1}'
    expect(blockProblem(blocks, 10)).toBe('')
  })

  // Each row breaks one field of a valid form. The number with 17 characters is present but
  // malformed, so it gets the format message, and the household kind does not ask for the ID-card
  // sides.
  it.each([
    [{ idcardPicFace: '' }, '身份证照片人像面必须上传'],
    [{ idcardPicBack: '' }, '身份证照片国徽面必须上传'],
    [{ picType: 1, householdRegistrationBook: '' }, '户口本照片必须上传'],
    [{ realName: '' }, '姓名不能为空'],
    [{ idcard: '' }, '身份证号码不能为空'],
    [{ idcard: '11010520150301123' }, BAD_IDCARD],
    [{ birthday: '' }, '出生日期不能为空'],
    [{ picType: 1, idcardPicFace: '' }, ''],
    [{}, ''],
  ])('identity check %j', (over, message) => {
    expect(identityProblem(filled(over as Partial<CommonForm>))).toBe(message)
  })
})

describe('filling', () => {
  it('stored materials with both pictures choose the household register', () => {
    // The bank card is JSON text inside the JSON text of otherInfo; reading the record parses the
    // outer layer, and the inner one is parsed when the blocks are filled.
    const stored = readStoredCommon({
      patientInfo: JSON.stringify({
        idcard: '110105201503011234',
        idcardPic: '/files/face.jpg,/files/back.jpg',
        householdRegistrationBook: '/files/house.jpg',
        registerProviceId: 510000,
        registerAreaId: 510100,
        registerCountyId: 510104,
      }),
      diseaseInfo: JSON.stringify({ factorLevel: 1, hemophiliaType: 1, hemophiliaTypeProve: '/files/p.jpg' }),
      otherInfo: JSON.stringify({
        custodyIdcardPic: '/files/g.jpg',
        custodyResidencePic: '',
        custodyProvePic: '/files/h.jpg',
        patientBankInfo: JSON.stringify({ id: 9, bankCardNumber: '6222' }),
      }),
    })!
    const form = emptyForm()
    const blocks = freshBlocks(BLOCKS)
    fillFromStored(form, blocks, stored)
    expect(form).toMatchObject({
      picType: 1,
      idcardPicFace: '/files/face.jpg',
      idcardPicBack: '/files/back.jpg',
      householdRegistrationBook: '/files/house.jpg',
      registerAddress: [510000, 510100, 510104],
      hemophiliaTypeProve: '/files/p.jpg',
    })
    // The first two values stay undefined because identity and diagnosis go onto the form, not
    // into their blocks.
    expect(blocks.map((b) => b.value)).toEqual([
      undefined,
      undefined,
      '/files/g.jpg',
      '',
      '/files/h.jpg',
      { id: 9, bankCardNumber: '6222' },
    ])
  })

  // An absent diseaseInfo or otherInfo would be read as empty, but text that is present and is no
  // JSON object rejects the whole record. The list [1] is valid JSON and still fails for that
  // reason.
  it.each([
    ['patientInfo not JSON', { patientInfo: '{broken', diseaseInfo: '{}', otherInfo: '{}' }],
    ['patientInfo missing', { diseaseInfo: '{}', otherInfo: '{}' }],
    ['diseaseInfo not JSON', { patientInfo: '{}', diseaseInfo: 'x', otherInfo: '{}' }],
    ['otherInfo a list', { patientInfo: '{}', diseaseInfo: '{}', otherInfo: '[1]' }],
    ['no object at all', 'text'],
  ])('a record that cannot be read counts as none: %s', (_case, material) => {
    expect(readStoredCommon(material)).toBeUndefined()
  })

  it('a correction takes the picture kind from the record, an empty idcardPic empties both sides', () => {
    // Starting from a filled form shows that the old pictures are overwritten, not merely left
    // empty.
    const form = filled()
    const blocks: CommonBlock[] = [
      { id: 11, materialType: 0, materialValue: JSON.stringify({ idcard: '1', idcardPic: '', picType: 1 }) },
      { id: 16, materialType: 5, materialValue: '' },
    ]
    fillFromCorrection(form, blocks)
    expect(form).toMatchObject({ picType: 1, idcardPicFace: '', idcardPicBack: '' })
    expect(blocks[1].value).toEqual({})
  })

  it('change flags: 1 where the value differs from the stored one, 0 elsewhere', () => {
    // For keyId 99999 the comparison uses value, so the differing materialValue of the second
    // block is ignored and its flag is 0.
    const stored: CommonBlock[] = [
      { id: 3, keyId: 3, materialValue: '/files/a.jpg' },
      { id: 5, keyId: 99999, value: '/files/b.jpg', materialValue: 'other' },
    ]
    // Blocks are matched by their keyId against the stored id. The one with 7 has no stored
    // counterpart, and a block without one gets 0 even though its value is new.
    const sent: CommonBlock[] = [
      { id: 3, keyId: 3, value: '/files/a.jpg' },
      { id: 5, keyId: 5, value: '/files/b.jpg' },
      { id: 7, keyId: 7, value: 'new' },
    ]
    expect(withChangeFlags(sent, stored).map((b) => b.isToLastUpdate)).toEqual([0, 0, 0])
    // The flags are set on copies, so the second call starts from unflagged blocks and just the
    // changed value turns to 1.
    sent[0].value = '/files/c.jpg'
    expect(withChangeFlags(sent, stored).map((b) => b.isToLastUpdate)).toEqual([1, 0, 0])
  })
})
