/*
 * Runs the archive form's logic through tables of inputs, following a record from its empty state
 * through display, checking and correction to the bodies sent by the creation page and the editor.
 * The editor cases chain functions: a record goes through loadForm and then editWireForm, and
 * rules set by applyEditorRequirements are judged by checkRecord. Functions that change their
 * argument get a fresh object in each case, so no row depends on an earlier one. Many rows compare
 * only the members they name, so a new member of a result does not break them.
 */
import { describe, expect, it } from 'vitest'
import { checkRecord, createRules } from './avalidate'
import { pathTo, selectionFor } from '@/components/Selector/selectorValue'
import {
  applyEditorRequirements,
  checkedFields,
  clampRatio,
  createWireForm,
  editWireForm,
  emptyForm,
  failureSummary,
  followIdcard,
  insuranceCodes,
  isUsableId,
  isWeightRefused,
  loadForm,
  LOW_INCOME_TOAST,
  lowIncomeStep,
  mergeOcr,
  pickerChoice,
  savedNotice,
  storedForm,
  visibility,
} from './archiveForm'
import type { ArchiveForm } from './wireForm'

/**
 * The characters after the first six give the birthday 1990-06-15, and the 17th, a 3, is odd and
 * gives sex 1. The cases below rely on both readings.
 */
const ID = '110105199006150031'

describe('emptyForm', () => {
  it('starts with empty texts, empty lists, and no choices, numbers or identity photos', () => {
    const f = emptyForm()
    expect(f.realName).toBe('')
    expect(f.headPic).toBe('')
    expect(f.hemophiliaTypeProve).toBe('')
    expect(f.targetPoor).toBe('')
    // The field name is passed as the second argument of expect, so a failure inside the loop says
    // which list was wrong.
    for (const list of [
      'dailyTreat',
      'familyMember',
      'registerAddress',
      'medicalInsuranceAddress',
      'treatHospital',
    ])
      expect(f[list], list).toEqual([])
    // These keys must be missing altogether. A field set to the empty text would fail here,
    // although it looks just as unanswered on screen.
    for (const absent of [
      'idcardPic',
      'householdRegistrationBook',
      'treatHospitalOther',
      'factorLevelNumber',
      'sex',
      'bodyWeight',
      'isTargetPoor',
      'medInsurRatio',
    ])
      expect(f, absent).not.toHaveProperty(absent)
    // each call gives a record of its own
    f.dailyTreat!.push(1)
    // The push above would show up here as [1] if the lists were created once outside emptyForm
    // and handed out again.
    expect(emptyForm().dailyTreat).toEqual([])
  })
})

describe('visibility', () => {
  // Conditions use strict equality with integers, so an answer held as text switches nothing on.
  // An unanswered insurance condition counts as insured, because that block is hidden by the value
  // 1 alone. The two identity photos exclude each other: whichever is filled hides the other, and
  // emptying it brings both back.
  it.each<[string, ArchiveForm, Record<string, boolean>]>([
    [
      'an empty form',
      {},
      {
        idcardPic: true,
        householdRegistrationBook: true,
        lastEducation: true,
        nowEducationStage: false,
        insurance: true,
        lowSurePic: false,
      },
    ],
    [
      'an ID-card photo hides the household register',
      { idcardPic: '/files/a.jpg' },
      { idcardPic: true, householdRegistrationBook: false },
    ],
    [
      'a household photo hides the ID card',
      { householdRegistrationBook: '/files/b.jpg' },
      { idcardPic: false, householdRegistrationBook: true },
    ],
    [
      'a removed photo shows the other item again',
      { idcardPic: '', householdRegistrationBook: '' },
      { idcardPic: true, householdRegistrationBook: true },
    ],
    [
      'still in education',
      { isAcceptEducation: 1 },
      { nowEducationStage: true, nowEducationDiffcult: true, lastEducation: false },
    ],
    [
      'not in education',
      { isAcceptEducation: 0 },
      { nowEducationStage: false, nowEducationDiffcult: false, lastEducation: true },
    ],
    ['"1" as text is not 1', { isAcceptEducation: '1' }, { nowEducationStage: false, lastEducation: true }],
    [
      'stage 0 asks for its text',
      { isAcceptEducation: 1, nowEducationStage: 0 },
      { stageOther: true, difficultyOther: false },
    ],
    [
      'difficulty 4 asks for its text',
      { isAcceptEducation: 1, nowEducationDiffcult: 4 },
      { stageOther: false, difficultyOther: true },
    ],
    [
      'stage 0 out of education shows nothing',
      { isAcceptEducation: 0, nowEducationStage: 0 },
      { stageOther: false },
    ],
    ['employment 0', { jobSituation: 0 }, { jobSituationOther: true }],
    ['employment 1', { jobSituation: 1 }, { jobSituationOther: false }],
    ['low income', { isLowSure: 1 }, { lowSurePic: true }],
    ['factor level 4', { factorLevel: 4 }, { factorLevelNumber: true }],
    ['factor level 3', { factorLevel: 3 }, { factorLevelNumber: false }],
    ['inhibitor present', { antibodySituation: 1 }, { antibodyConcentration: true }],
    ['no inhibitor', { antibodySituation: 0 }, { antibodyConcentration: false }],
    ['bleeding elsewhere', { bleedingPart: [1, 9] }, { bleedingPartQt: true }],
    ['bleeding in joints only', { bleedingPart: [1] }, { bleedingPartQt: false }],
    ['joint damage', { isJointDamage: 1 }, { jointDamagePart: true, complication: true }],
    ['no joint damage', { isJointDamage: 0 }, { jointDamagePart: false, complication: false }],
    ['disability', { isDisability: 1 }, { disabilityType: true, disabilityLevel: true }],
    ['no insurance', { medInsurCondition: 1 }, { insurance: false }],
    ['insurance 2', { medInsurCondition: 2 }, { insurance: true }],
  ])('%s', (_what, form, expected) => {
    // Compares just the flags a row names, so each row can stay limited to the answer it is about.
    expect(visibility(form)).toMatchObject(expected)
  })
})

describe('pickerChoice', () => {
  // The employment list as the dictionaries give it: "其他" is 0.
  const jobs = [
    { label: '在职', value: 1 },
    { label: '在校学生', value: 7 },
    { label: '其他', value: 0 },
  ]
  /** What the picker shows for a form value bound through pickerChoice, at creation. */
  const shown = (v: unknown) => pathTo(jobs, selectionFor(pickerChoice(v), undefined)).map((e) => e.label)

  // The 0 row is the delicate one: pickerChoice turns 0 into undefined, for which the picker
  // selects its entry of value 0, so 其他 appears. Undefined and null go the opposite way and become
  // the empty text, which selects nothing. Passing either through unchanged would make an
  // unanswered item look answered with 其他.
  it.each<[string, unknown, string[]]>([
    ['unanswered', undefined, []],
    ['emptied by a load', '', []],
    ['null', null, []],
    ['其他', 0, ['其他']],
    ['a number', 7, ['在校学生']],
    ['a text of a number', '1', ['在职']],
    ['a list (not a choice)', [1], []],
  ])('%s', (_, value, labels) => {
    // An empty list of labels means that no entry is selected and the placeholder remains visible.
    expect(shown(value)).toEqual(labels)
  })
})

describe('checkedFields', () => {
  // The 22 items of the first tab that have no display condition, in screen order. The education
  // details, lastEducation and lowSurePic are left out because they depend on answers. The order
  // matters to the exact comparison further down, which cuts this list by position.
  const FIRST_ALWAYS = [
    'realName',
    'idcard',
    'sex',
    'bodyHeight',
    'bodyWeight',
    'registerAddress',
    'residenceAddress',
    'patientPhone',
    'patientWx',
    'patientLinkName',
    'linkRelationShip',
    'linkPhone',
    'headPic',
    'dailyTreat',
    'isAcceptEducation',
    'unemploymentIllness',
    'suspensionIllness',
    'jobSituation',
    'marriage',
    'isLowSure',
    'familyMember',
    'familyIncome',
  ]

  // The last two columns are the fields that must be present and those that must be absent. In the
  // edit row lowSurePic is hidden, since isLowSure is 0, yet it stays checked because it belongs
  // to EDITOR_KEEPS; nowEducationStage does not belong and drops out as it does at creation.
  it.each<[string, 'create' | 'edit', ArchiveForm, string[], string[]]>([
    [
      'create, empty form',
      'create',
      {},
      [...FIRST_ALWAYS, 'lastEducation'],
      ['nowEducationStage', 'lowSurePic'],
    ],
    [
      'create, in education',
      'create',
      { isAcceptEducation: 1 },
      ['nowEducationStage', 'nowEducationDiffcult'],
      ['lastEducation'],
    ],
    ['create, low income', 'create', { isLowSure: 1 }, ['lowSurePic'], []],
    ['edit keeps the hidden proof photo', 'edit', { isLowSure: 0 }, ['lowSurePic'], ['nowEducationStage']],
  ])('first form: %s', (_what, mode, form, has, hasNot) => {
    const fields = checkedFields(0, form, mode)
    // A containment check lets extra fields pass; the exact list and its order are pinned by the
    // next test.
    for (const f of has) expect(fields, f).toContain(f)
    for (const f of hasNot) expect(fields, f).not.toContain(f)
  })

  it('lists the first form in screen order', () => {
    // The first 15 names end with isAcceptEducation, after which the two education items are
    // inserted. lastEducation is missing because the answer is 1, and lowSurePic directly follows
    // the answer that reveals it. Order is worth pinning because failureSummary quotes just the
    // first five failures it receives.
    expect(checkedFields(0, { isAcceptEducation: 1, isLowSure: 1 }, 'create')).toEqual([
      ...FIRST_ALWAYS.slice(0, 15),
      'nowEducationStage',
      'nowEducationDiffcult',
      'unemploymentIllness',
      'suspensionIllness',
      'jobSituation',
      'marriage',
      'isLowSure',
      'lowSurePic',
      'familyMember',
      'familyIncome',
    ])
  })

  // Written out by hand instead of importing INSURANCE_CHECKS, so that a change to that constant
  // is noticed here.
  const INSURANCE = [
    'medicalInsuranceAddress',
    'medInsurRatio',
    'medInsurQuota',
    'outpatientReimbursementRatio',
  ]
  // The editor keeps the joint and disability items while they are hidden, but not
  // antibodyConcentration or the insurance items. Those follow visibility in both modes, so a
  // medInsurCondition of 1 removes all four insurance checks from the editor too.
  it.each<[string, 'create' | 'edit', ArchiveForm, string[], string[]]>([
    [
      'create, empty form',
      'create',
      {},
      [
        'hemophiliaType',
        'hemophiliaTypeProve',
        'factorLevel',
        'isJointDamage',
        'medInsurCondition',
        ...INSURANCE,
      ],
      ['antibodyConcentration', 'jointDamagePart', 'complication', 'disabilityType', 'disabilityLevel'],
    ],
    ['create, no insurance', 'create', { medInsurCondition: 1 }, [], INSURANCE],
    ['create, joint damage', 'create', { isJointDamage: 1 }, ['jointDamagePart', 'complication'], []],
    ['create, inhibitor', 'create', { antibodySituation: 1 }, ['antibodyConcentration'], []],
    [
      'edit keeps the hidden joint and disability items',
      'edit',
      { isJointDamage: 0, isDisability: 0 },
      ['jointDamagePart', 'complication', 'disabilityType', 'disabilityLevel'],
      ['antibodyConcentration'],
    ],
    ['edit, no insurance', 'edit', { medInsurCondition: 1 }, [], INSURANCE],
  ])('second form: %s', (_what, mode, form, has, hasNot) => {
    // Tab 1 selects the second list; the table for the first form uses tab 0.
    const fields = checkedFields(1, form, mode)
    for (const f of has) expect(fields, f).toContain(f)
    for (const f of hasNot) expect(fields, f).not.toContain(f)
    // the outpatient limit and the free texts carry no check
    for (const f of ['outpatientReimbursementLimit', 'medInsurDiffcult', 'treatHospital', 'bodyCondition'])
      expect(fields).not.toContain(f)
  })
})

describe('failureSummary', () => {
  // The names f0, f1 and so on are fillers: failureSummary reads the messages and their number,
  // nothing else of a failure.
  const fail = (...messages: string[]) => messages.map((message, i) => ({ name: `f${i}`, message }))

  // Each prefix is removed once and in a fixed order. From 请输入请选择x请选择 the first 请输入 goes, then the
  // first 请选择, which leaves x请选择. The dots depend on the count being five or more, so they appear
  // at exactly five even though every message is already listed.
  it.each<[string, string[], string | null]>([
    ['nothing failed', [], null],
    ['one choice', ['请选择性别'], '您还有1必填项未填写：\n【性别】\n'],
    ['an upload is listed whole', ['请上传档案头像'], '您还有1必填项未填写：\n【请上传档案头像】\n'],
    ['only the first 请输入 goes', ['请输入请输入身高'], '您还有1必填项未填写：\n【请输入身高】\n'],
    ['请输入 and then 请选择', ['请输入请选择x请选择'], '您还有1必填项未填写：\n【x请选择】\n'],
    ['a message without either', ['手机号不合法'], '您还有1必填项未填写：\n【手机号不合法】\n'],
    [
      'four: no dots',
      ['请输入用户名', '请选择性别', '请输入身高', '请输入体重'],
      '您还有4必填项未填写：\n【用户名】\n【性别】\n【身高】\n【体重】\n',
    ],
    [
      'five: all listed and the dots',
      ['请输入用户名', '请选择性别', '请输入身高', '请输入体重', '请上传档案头像'],
      '您还有5必填项未填写：\n【用户名】\n【性别】\n【身高】\n【体重】\n【请上传档案头像】\n...',
    ],
    [
      'seven: the first five and the dots',
      ['请输入a', '请输入b', '请输入c', '请输入d', '请输入e', '请输入f', '请输入g'],
      '您还有7必填项未填写：\n【a】\n【b】\n【c】\n【d】\n【e】\n...',
    ],
  ])('%s', (_what, messages, text) => {
    expect(failureSummary(fail(...messages))).toBe(text)
  })
})

describe('clampRatio', () => {
  /** Applies the replacement as the page does: each replacement is a change of its own. */
  const settle = (v: unknown) => {
    // Repeats clampRatio until it returns undefined, which means the value may stay. The loop ends
    // after two replacements at most: -150 becomes 150, 150 becomes 100, and 100 is kept.
    let cur = v
    for (let r = clampRatio(cur); r !== undefined; r = clampRatio(cur)) cur = r
    return cur
  }

  // The columns are the input, the result of one call and the value after settling. Both limits
  // are inclusive, so 0 and 100 stay, and they stay as the text that was typed. A lone minus sign
  // does not read as a number and is left alone, so a half-typed value is not replaced.
  it.each<[unknown, number | undefined, unknown]>([
    ['-30', 30, 30],
    [-30, 30, 30],
    ['150', 100, 100],
    ['-150', 150, 100],
    ['100.5', 100, 100],
    ['-0.5', 0.5, 0.5],
    ['0', undefined, '0'],
    ['100', undefined, '100'],
    ['55.5', undefined, '55.5'],
    ['', undefined, ''],
    ['-', undefined, '-'],
    [undefined, undefined, undefined],
    [null, undefined, null],
  ])('%s: replaced by %s, settles at %s', (input, once, settled) => {
    // Undefined in the second column stands for no replacement, not for a replacement by an empty
    // value.
    expect(clampRatio(input)).toBe(once)
    expect(settle(input)).toBe(settled)
  })
})

describe('followIdcard', () => {
  // The length decides, not whether a date can be read: 14 characters already contain the whole
  // birthday and still give undefined. From 15 on the birthday is fixed, while the sex can change
  // once the 17th character arrives, as the last two numeric rows show with 2 and then 1.
  it.each<[unknown, { birthday: string; sex: number } | undefined]>([
    [ID, { birthday: '1990-06-15', sex: 1 }],
    ['11010519900615002X', { birthday: '1990-06-15', sex: 2 }],
    ['110105200102', undefined],
    ['11010519900615', undefined], // 14 characters
    ['110105199006150', { birthday: '1990-06-15', sex: 2 }], // 15: no 17th digit yet
    ['1101051990061500', { birthday: '1990-06-15', sex: 2 }],
    ['11010519900615003', { birthday: '1990-06-15', sex: 1 }],
    [undefined, undefined],
    ['', undefined],
  ])('%s', (idcard, expected) => {
    expect(followIdcard(idcard)).toEqual(expected)
  })
})

describe('mergeOcr', () => {
  // A function rather than a constant, because mergeOcr writes into the form it is given and a
  // shared object would carry one row's reading into the next.
  const base = (): ArchiveForm => ({
    realName: '旧名',
    idcard: '',
    sex: undefined,
    birthday: '',
    bodyHeight: '170',
  })

  // A member missing from the reading leaves the form's value alone, so the household row keeps
  // the empty birthday. The body height in the last row is ignored because it is not in
  // OCR_MEMBERS.
  it.each<[string, unknown, ArchiveForm]>([
    ['an empty result changes nothing', {}, base()],
    ['no result', undefined, base()],
    [
      'an ID-card reading',
      { realName: '林小舟', idcard: ID, sex: 1, birthday: '1990-06-15' },
      { ...base(), realName: '林小舟', idcard: ID, sex: 1, birthday: '1990-06-15' },
    ],
    [
      'a household reading has no birthday',
      { realName: '林小舟', idcard: ID, sex: 2 },
      { ...base(), realName: '林小舟', idcard: ID, sex: 2 },
    ],
    [
      'members beyond the four are not taken',
      { bodyHeight: '1', realName: 'A' },
      { ...base(), realName: 'A' },
    ],
  ])('%s', (_what, result, expected) => {
    const form = base()
    // Nothing is returned; the result is the changed form itself, which the next line compares.
    mergeOcr(form, result)
    expect(form).toEqual(expected)
  })
})

describe('isWeightRefused', () => {
  // The limit is inclusive at 0 and applies to the numeric value, so 0.0 as text is refused while
  // 0.1 passes.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.0', true],
    ['-1', true],
    [-0.5, true],
    ['0.1', false],
    ['60', false],
    [60, false],
    // not a number: the form's own check refuses it
    ['', false],
    ['abc', false],
    [undefined, false],
  ])('%s → %s', (w, refused) => expect(isWeightRefused(w)).toBe(refused))
})

describe('createWireForm', () => {
  // A path may stop at any level. The city and county are sent only for levels the path has,
  // whereas the editor sends 0 for them.
  it.each<[string, unknown[], Record<string, unknown>, string[]]>([
    ['no insurance place', [], {}, ['medProviceId', 'medAreaId', 'medCountyId']],
    ['a province', ['110000'], { medProviceId: 110000 }, ['medAreaId', 'medCountyId']],
    ['province and city', ['510000', '510100'], { medProviceId: 510000, medAreaId: 510100 }, ['medCountyId']],
    [
      'three levels',
      ['510000', '510100', '510104'],
      { medProviceId: 510000, medAreaId: 510100, medCountyId: 510104 },
      [],
    ],
  ])('%s', (_what, path, has, absent) => {
    // Starts from the empty record, so the fixed members expected below come from a form in which
    // only the insurance path was filled.
    const wire = createWireForm({ ...emptyForm(), medicalInsuranceAddress: path as string[] })
    expect(wire).toMatchObject({ ...has, relationShip: 0, treatHospital: '[]', dailyTreat: '' })
    // Looks at the keys because a member present with the value undefined would still be a key;
    // createWireForm deletes it instead.
    for (const f of absent) expect(Object.keys(wire), f).not.toContain(f)
    // The path remains a list in this body, unlike in the editor's, where it is joined with
    // commas.
    expect(wire.medicalInsuranceAddress).toEqual(path)
    // an empty ratio stays empty text in a new archive
    expect(createWireForm({ medInsurRatio: '' }).medInsurRatio).toBe('')
  })
})

describe('editWireForm', () => {
  // City and county come from the form's own medAreaId and medCountyId, not from the path, so
  // insuranceCodes has to keep them in step with the picker. Digit texts become integers, 510100
  // for example, and empty values become 0. The ratio turns into null only for the exact empty
  // text, so a real 0 is preserved.
  it.each<[string, ArchiveForm, Record<string, unknown>]>([
    [
      'a loaded one-level insurance place',
      { medicalInsuranceAddress: [110000], medProviceId: 110000, medAreaId: 0, medCountyId: 0 },
      { medicalInsuranceAddress: '110000', medProviceId: 110000, medAreaId: 0, medCountyId: 0 },
    ],
    [
      'codes kept by the insurance picker',
      {
        medicalInsuranceAddress: ['510000', '510100'],
        medProviceId: '510000',
        medAreaId: '510100',
        medCountyId: 0,
      },
      { medicalInsuranceAddress: '510000,510100', medProviceId: 510000, medAreaId: 510100, medCountyId: 0 },
    ],
    [
      'empty city and county go as 0',
      { medicalInsuranceAddress: [], medAreaId: '', medCountyId: undefined },
      { medicalInsuranceAddress: '', medAreaId: 0, medCountyId: 0 },
    ],
    ['an empty ratio is null', { medInsurRatio: '' }, { medInsurRatio: null }],
    ['a ratio of 0 stays 0', { medInsurRatio: 0 }, { medInsurRatio: 0 }],
    [
      'other emptied fields stay empty text',
      { familyCondit: '', infections: [] },
      { familyCondit: '', infections: '' },
    ],
  ])('%s', (_what, form, expected) => {
    expect(editWireForm(form)).toMatchObject(expected)
  })

  // Covers the round trip of a record with gaps. The null city and county become the empty text on
  // loading and 0 on sending, and hospitals that cannot be parsed load as an empty list and leave
  // as the text [].
  it('sends a loaded record back with its id, state and locked values unchanged', () => {
    const record = {
      id: 7,
      auditState: 2,
      auditReason: '',
      realName: '周明',
      idcard: ID,
      registerProviceId: 510000,
      registerAreaId: 510100,
      registerCountyId: 510104,
      treatHospital: 'not json',
      dailyTreat: '',
      medProviceId: 0,
      medAreaId: null,
      medCountyId: null,
    }
    // loadForm copies every member of the record, which is how the id, the state and the register
    // codes reach the body. It also adds oldCard, the ID number as it was when loaded.
    const wire = editWireForm(loadForm(record))
    expect(wire).toMatchObject({
      id: 7,
      auditState: 2,
      realName: '周明',
      idcard: ID,
      registerProviceId: 510000,
      registerAreaId: 510100,
      registerCountyId: 510104,
      treatHospital: '[]',
      dailyTreat: '',
      oldCard: ID,
      medAreaId: 0,
      medCountyId: 0,
    })
  })
})

describe('insuranceCodes', () => {
  // Levels the path lacks are filled with 0, so a shorter new choice cannot leave the old city or
  // county behind. The codes keep their text type here; editWireForm converts the city and county
  // later.
  it.each<[unknown[], unknown[]]>([
    [['110000'], ['110000', 0, 0]],
    [
      ['510000', '510100'],
      ['510000', '510100', 0],
    ],
    [
      ['510000', '510100', '510104'],
      ['510000', '510100', '510104'],
    ],
  ])('%j', (path, [p, a, c]) => {
    expect(insuranceCodes(path)).toEqual({ medProviceId: p, medAreaId: a, medCountyId: c })
  })
})

describe('isUsableId', () => {
  // Numbers must be positive integers. Texts are judged after trimming, and the three words
  // refused are what a missing or invalid value turns into when it is written into a string.
  it.each<[unknown, boolean]>([
    ['12', true],
    [12, true],
    [' 12 ', true],
    ['', false],
    ['  ', false],
    ['undefined', false],
    ['null', false],
    ['NaN', false],
    [undefined, false],
    [null, false],
    [0, false],
    [-3, false],
  ])('%s → %s', (id, ok) => expect(isUsableId(id)).toBe(ok))
})

describe('loadForm', () => {
  // The stored sex and birthday deliberately contradict the ID number, whose digits give
  // 2013-05-21 and an even 17th digit. That way the test can tell which source wins. The nulls and
  // the county code 0 are there for the emptying and path rules.
  const record = {
    id: 12,
    auditState: 1,
    auditReason: '照片不清晰',
    realName: '林小雨',
    idcard: '11010520130521422X',
    sex: 1,
    birthday: '2000-01-01',
    registerProviceId: 510000,
    registerAreaId: 510100,
    registerCountyId: 510104,
    residenceProviceId: 110000,
    residenceAreaId: 110100,
    residenceCountyId: 110105,
    medProviceId: 510000,
    medAreaId: 510100,
    medCountyId: 0,
    dailyTreat: '1,3',
    familyMember: '',
    infections: '2',
    bleedingPart: null,
    jointDamagePart: '1,2,10',
    complication: '',
    treatHospital: '[{"id":3,"hospitalName":"四川大学华西医院","level":"三甲"}]',
    lowSurePic: null,
    nickName: null,
  }

  it('turns the record into form values', () => {
    const f = loadForm(record)
    // The insurance path loses its 0 county and ends up with two levels. Null and empty choice
    // texts both become empty lists, and 1,2,10 is split at the commas, so 10 stays one choice.
    expect(f).toMatchObject({
      id: 12,
      auditState: 1,
      auditReason: '照片不清晰',
      oldCard: '11010520130521422X',
      registerAddress: [510000, 510100, 510104],
      residenceAddress: [110000, 110100, 110105],
      medicalInsuranceAddress: [510000, 510100],
      dailyTreat: [1, 3],
      familyMember: [],
      infections: [2],
      bleedingPart: [],
      jointDamagePart: [1, 2, 10],
      complication: [],
      treatHospital: [{ id: 3, hospitalName: '四川大学华西医院', level: '三甲' }],
      lowSurePic: '',
      nickName: '',
      // taken from the number, not from the stored values
      sex: 2,
      birthday: '2013-05-21',
    })
  })

  // Each row gives overrides and the members they should change. Hospitals must parse to an array,
  // so a valid JSON object still yields an empty list. Without an ID number followIdcard returns
  // undefined, and the stored sex and birthday survive.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['hospitals that are not JSON', { treatHospital: '四川大学华西医院' }, { treatHospital: [] }],
    ['hospitals as a JSON object', { treatHospital: '{"id":1}' }, { treatHospital: [] }],
    ['no hospitals', { treatHospital: null }, { treatHospital: [] }],
    [
      'a one-level insurance place',
      { medProviceId: 110000, medAreaId: 0, medCountyId: '' },
      { medicalInsuranceAddress: [110000] },
    ],
    [
      'no insurance place',
      { medProviceId: null, medAreaId: null, medCountyId: null },
      { medicalInsuranceAddress: [] },
    ],
    ['insurance codes as 0 text', { medProviceId: '0', medAreaId: '0' }, { medicalInsuranceAddress: [] }],
    [
      'no register codes',
      { registerProviceId: null, registerAreaId: null, registerCountyId: null },
      { registerAddress: [] },
    ],
    [
      'no ID number keeps the stored sex',
      { idcard: null, sex: 1, birthday: '1990-01-01' },
      { idcard: '', sex: 1, birthday: '1990-01-01', oldCard: '' },
    ],
  ])('%s', (_what, over, expected) => {
    // The overrides are spread last so that they replace the shared record's members without
    // altering the record for later rows.
    expect(loadForm({ ...record, ...over })).toMatchObject(expected)
  })
})

describe('the editor’s requirements', () => {
  // Going to tab 0 never stops, though the photo is still marked as required. A missing photo
  // stops a save and a switch to tab 1.
  it.each<[string, ArchiveForm, 'save' | 'tab0' | 'tab1', { stop?: string; required: boolean }]>([
    ['no answer', { isLowSure: '' }, 'save', { required: false }],
    ['answered no', { isLowSure: 0 }, 'save', { required: false }],
    [
      'yes without photo, at save',
      { isLowSure: 1, lowSurePic: '' },
      'save',
      { stop: LOW_INCOME_TOAST, required: true },
    ],
    [
      'yes without photo, to tab 1',
      { isLowSure: 1, lowSurePic: '' },
      'tab1',
      { stop: LOW_INCOME_TOAST, required: true },
    ],
    ['yes without photo, to tab 0', { isLowSure: 1, lowSurePic: '' }, 'tab0', { required: true }],
    ['yes with a photo', { isLowSure: 1, lowSurePic: '/files/a.jpg' }, 'save', { required: true }],
  ])('low income: %s', (_what, form, action, expected) => {
    expect(lowIncomeStep(form, action)).toEqual(expected)
  })

  it('says the toast as the page shows it', () => {
    // The rows above compare with the constant itself and would follow any change of its wording,
    // so the text is spelled out once here.
    expect(LOW_INCOME_TOAST).toBe('您还有必填项未填写：\n【请上传低保证明照片】')
  })

  const FIELDS = ['jointDamagePart', 'complication', 'disabilityType', 'disabilityLevel']
  // The last column lists the fields that must fail. An unanswered question, held as the empty
  // text, counts like a 0 and requires nothing.
  it.each<[string, ArchiveForm, string[]]>([
    ['no joint damage, no disability', { isJointDamage: 0, isDisability: 0 }, []],
    ['unanswered', { isJointDamage: '', isDisability: '' }, []],
    ['joint damage', { isJointDamage: 1, isDisability: 0 }, ['jointDamagePart', 'complication']],
    ['disability', { isJointDamage: 0, isDisability: 1 }, ['disabilityType', 'disabilityLevel']],
  ])('second form: %s', async (_what, answers, failing) => {
    const rules = createRules()
    // the same rule set, saved first with the opposite answers
    applyEditorRequirements(rules, {
      isJointDamage: failing.length ? 0 : 1,
      isDisability: failing.length ? 0 : 1,
    })
    // The second call has to undo the first: requirements are written into the rule set, so one
    // left over from earlier answers would make a row without damage or disability fail.
    applyEditorRequirements(rules, answers)
    // All four dependent fields are empty, so whether they fail depends on the requirement just
    // set.
    const form = {
      ...answers,
      jointDamagePart: [],
      complication: '',
      disabilityType: '',
      disabilityLevel: '',
    }
    const failed = await checkRecord(rules, form, FIELDS)
    // Compares names in order, so failures are expected in the order of the FIELDS passed in.
    expect(failed.map((f) => f.name)).toEqual(failing)
  })

  it('still checks a joint list that is given when not required', async () => {
    const rules = createRules()
    applyEditorRequirements(rules, { isJointDamage: 0 })
    // Lifting the requirement must not turn a filled list into a failure; the empty result means
    // the list [3] was accepted.
    expect(await checkRecord(rules, { jointDamagePart: [3] }, ['jointDamagePart'])).toEqual([])
  })
})

describe('savedNotice', () => {
  // The states 0 and 1 and an empty or missing state announce a review and offer the cancel
  // button; 2 counts as approved and gets the single button.
  it.each<[unknown, boolean]>([
    [2, false],
    [0, true],
    [1, true],
    [undefined, true],
    ['', true],
  ])('auditState %s: cancel button %s', (state, cancel) => {
    const n = savedNotice(state)
    expect(n.showCancel).toBe(cancel)
    // Button and text are tied to the same flag, so a row also fails if the two stop matching.
    expect(n.content).toBe(cancel ? '操作成功，您的档案将在2个工作日内完成审核' : '操作成功')
  })
})

describe('storedForm', () => {
  // Only a plain record under formData is restored. A list is an object to typeof as well, so it
  // needs a refusal of its own, and values without formData, null included, give undefined instead
  // of throwing.
  it.each<[unknown, ArchiveForm | undefined]>([
    [{ formData: { realName: 'A' } }, { realName: 'A' }],
    [{ formData: [] }, undefined],
    [{ formData: 'x' }, undefined],
    [{}, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j', (value, expected) => expect(storedForm(value)).toEqual(expected))
})
