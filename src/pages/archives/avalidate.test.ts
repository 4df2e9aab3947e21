/*
 * Runs the ID-number, phone and required-field checks of the archive forms, mostly through tables
 * in which each row becomes its own case. Ages are asserted against a fixed day, apart from one
 * case on the default day. Field rules go through checkField and checkRecord, and a mounted vant
 * form is finally given the same rules to show that both report the same failures. The duplicate
 * check gets stubbed replies, so no request leaves these tests. The exported rule set is shared by
 * the cases, so those that lift requirements must build their own with createRules.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, Form, type FormInstance } from 'vant'
import {
  analysis,
  checkField,
  checkRecord,
  chooseType,
  createRules,
  ID_CARD_TAKEN,
  isJSON,
  regIdcard,
  regPhone,
  rules,
  setRequired,
} from './avalidate'
import * as twin from '@/pages/assistanceProjects/steps/avalidate'
import { NETWORK_TOAST } from '@/utils/httpClient'

// A made-up number of the right shape: region 110105, born 1990-06-15, sequence 00, 17th digit 3.
const VALID = '110105199006150031'

describe('regIdcard', () => {
  it.each([
    [VALID, true],
    ['11010519900615003X', true],
    ['11010519900615003x', true],
    ['110105199002310031', true], // 31 February: no calendar test
    ['110105180001010031', true],
    ['110105209912310031', true],
    ['110105199000150031', false], // month 00
    ['110105199013150031', false], // month 13
    ['110105199006000031', false], // day 00
    ['110105199006320031', false], // day 32
    ['110105179912310031', false], // before 1800
    ['110105210001010031', false], // after 2099
    ['010105199006150031', false], // first digit 0
    ['11010519900615003Y', false],
    ['11010519900615003', false], // 17 characters
    ['1101051990061500311', false], // 19 characters
    ['', false],
  ])('%s → %s', (text, ok) => {
    // The pattern has no g flag, so test() keeps no position between calls and one shared constant
    // serves all rows.
    expect(regIdcard.test(text)).toBe(ok)
    expect(analysis(text).isvalidate).toBe(ok)
  })
})

describe('analysis', () => {
  // Takes months from 1, while Date counts them from 0. Noon local time stays clear of the day
  // boundary, and analysis reads the local date too.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)

  // Age is the year difference minus 1, plus 1 once the birthday is reached: 1990-06-15 on
  // 2024-06-14 gives 2024 - 1990 - 1 = 33, a day later 34. A birthday still ahead in the birth
  // year therefore gives -1. Someone born on 29 February turns a year older on 1 March in a common
  // year, since 29 <= 28 fails on the 28th.
  it.each([
    ['the day before the birthday', VALID, day(2024, 6, 14), 33],
    ['the birthday itself', VALID, day(2024, 6, 15), 34],
    ['the day after', VALID, day(2024, 6, 16), 34],
    ['an earlier month', VALID, day(2024, 5, 30), 33],
    ['a later month', VALID, day(2024, 7, 1), 34],
    ['New Year', VALID, day(2025, 1, 1), 34],
    ['months compared as numbers (10 after 9)', '110105200010050031', day(2024, 9, 30), 23],
    ['day 09 before day 10', '110105200010090031', day(2024, 10, 10), 24],
    ['born this year, before the birthday', '110105202403010031', day(2024, 2, 1), -1],
    ['born today', '110105202402010031', day(2024, 2, 1), 0],
    ['29 February in a common year, on the 28th', '110105200002290031', day(2023, 2, 28), 22],
    ['29 February in a common year, on 1 March', '110105200002290031', day(2023, 3, 1), 23],
  ])('age on %s', (_what, idcard, today, age) => {
    // Comparing months as text would break the row for 2000-10-05: "10" sorts before "9", so 30
    // September 2024 would give 24 instead of 23.
    expect(analysis(idcard, today).age).toBe(age)
  })

  it('takes the birth date from characters 7 to 14', () => {
    expect(analysis(VALID).birth).toBe('1990-06-15')
    // The date is cut from the text and never passes through Date, which would roll 31 February
    // over into March.
    expect(analysis('110105199002310031').birth).toBe('1990-02-31')
  })

  it.each([
    ['0', 2],
    ['1', 1],
    ['2', 2],
    ['3', 1],
    ['4', 2],
    ['5', 1],
    ['6', 2],
    ['7', 1],
    ['8', 2],
    ['9', 1],
    ['X', 2],
  ])('17th character %s gives sex %i', (c, sex) => {
    // The fixed part has 16 characters, so the inserted one lands at index 16, where analysis
    // reads the sex. X is not a digit and falls to 2.
    expect(analysis(`1101051990061500${c}1`).sex).toBe(sex)
  })

  it.each(['110105199006150', '1101051990061500'])(
    'a text of %s characters gives sex 2 and its birth date',
    (text) => {
      // With 15 or 16 characters, charAt(16) is the empty text, so the sex falls to 2. The date
      // part is complete, so the age is still computed.
      const a = analysis(text, day(2024, 6, 15))
      expect(a).toEqual({ isvalidate: false, age: 34, sex: 2, birth: '1990-06-15' })
    },
  )

  it('reports a malformed number as invalid but still reads it', () => {
    const a = analysis('110105199013150031', day(2024, 1, 1))
    // Month 13 is never reached by a real month, so no birthday is counted: 2024 - 1990 - 1 = 33.
    expect(a).toEqual({ isvalidate: false, age: 33, sex: 1, birth: '1990-13-15' })
  })

  // Each part must match a digits-only pattern before it is converted. Number() alone would read "
  // 5" as 5 and "-990" as a year. The last row has exactly 14 characters, so it misses the age of
  // 0 that shorter texts get.
  it.each([
    ['a letter in the year', '1101051X9006150031'],
    ['a letter in the month', '11010519900A150031'],
    ['a blank in the day', '110105199006 50031'],
    ['a sign in the year', '110105-99006150031'],
    ['a 14-character text ending in a letter', '1101051990061X'],
  ])('%s gives an age that is not a number', (_what, idcard) => {
    const a = analysis(idcard, day(2024, 6, 15))
    expect(a.age).toBeNaN()
    expect(a.isvalidate).toBe(false)
  })

  it('does not throw on what is not a number text', () => {
    for (const v of [undefined, null, '', '12']) {
      // undefined and null are turned into the empty text first. All four values are shorter than
      // 14 characters, which gives age 0 rather than NaN.
      const a = analysis(v)
      expect(a.isvalidate).toBe(false)
      expect(a.sex).toBe(2)
      expect(Number.isNaN(a.age)).toBe(false)
    }
  })

  it('uses the present day by default', () => {
    const thisYear = new Date().getFullYear()
    // Born on 1 January, so the birthday has been reached on whatever day the test runs; a later
    // date would fail for part of each year.
    const born = '110105199001010031'
    expect(analysis(born).age).toBe(thisYear - 1990)
  })
})

describe('chooseType and isJSON', () => {
  it('offers 否 (0) then 是 (1)', () => {
    expect(chooseType.map((o) => [o.text, o.value])).toEqual([
      ['否', 0],
      ['是', 1],
    ])
  })

  // The text "null" parses without error and typeof null is "object", so isJSON needs its separate
  // null test. The last two rows make JSON.parse throw, which is caught and becomes false.
  it.each([
    ['{"a":1}', true],
    ['[{"id":1,"hospitalName":"A"}]', true],
    ['[]', true],
    ['null', false],
    ['1', false],
    ['"text"', false],
    ['true', false],
    ['not json', false],
    ['', false],
  ])('isJSON(%s) → %s', (text, ok) => expect(isJSON(text)).toBe(ok))

  it('is false for anything that is not a text', () => {
    // Objects and lists that are already parsed are refused as well, because the type is tested
    // before any parsing.
    for (const v of [{}, [], 1, null, undefined, true]) expect(isJSON(v)).toBe(false)
  })
})

describe('regPhone', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
  ])('%s → %s', (text, ok) => expect(regPhone.test(text)).toBe(ok))
})

// Each checked field with its first message, as the forms show it for an empty value.
const FIRST_MESSAGES: [string, string][] = [
  ['realName', '请输入用户名'],
  ['idcard', '请输入身份证号'],
  ['sex', '请选择性别'],
  ['residenceAddress', '请输入现住址'],
  ['registerAddress', '请选择户籍地址'],
  ['bodyHeight', '请输入身高'],
  ['bodyWeight', '请输入体重'],
  ['dailyTreat', '请选择日常治疗'],
  ['isAcceptEducation', '请选择受教育阶段'],
  ['nowEducationStage', '请选择现在受教育阶段'],
  ['nowEducationDiffcult', '请输入受教育遇到的困难'],
  ['lastEducation', '请选择患者最高学历'],
  ['unemploymentIllness', '请选择是否因病终止学业'],
  ['suspensionIllness', '请选择是否因病休学'],
  ['jobSituation', '请输入就业情况'],
  ['marriage', '请选择婚姻状态'],
  ['isLowSure', '请选择是否有低保'],
  ['lowSurePic', '请上传低保证明照片'],
  ['disabilityType', '请选择残疾类型'],
  ['familyMember', '请输入家庭组成员'],
  ['familyIncome', '请选择家庭收入情况'],
  ['hemophiliaType', '请选择血友病类型'],
  ['hemophiliaTypeProve', '请上传血友病证明照片'],
  ['factorLevel', '请选择因子含量'],
  ['exposeDay', '请选择暴露日'],
  ['antibodySituation', '请选择抗体情况'],
  ['antibodyConcentration', '请选择抗体浓度'],
  ['infections', '请选择感染情况'],
  ['bleedingPart', '请选择出血情况'],
  ['isJointDamage', '请选择是否因血友病导致关节功能受损'],
  ['jointDamagePart', '请选择受损关节部位'],
  ['complication', '请选择肌肉出血目前是否引起以下并发症'],
  ['isDisability', '请选择是否残疾'],
  ['disabilityLevel', '请选择残疾等级'],
  ['headPic', '请上传档案头像'],
  ['medInsurCondition', '请选择医保情况'],
  ['medicalInsuranceAddress', '请选择医保地址'],
  ['medInsurRatio', '请输入医保比例'],
  ['medInsurQuota', '请输入医保限额'],
  ['outpatientReimbursementRatio', '请输入门诊报销比例'],
  ['patientPhone', '请输入患者手机号'],
  ['patientWx', '请输入微信号'],
  ['patientLinkName', '请输入患者联系人姓名'],
  ['linkRelationShip', '请选择联系人与患者关系'],
  ['linkPhone', '联系人手机号'],
]

describe('rules', () => {
  it.each(FIRST_MESSAGES)('%s left empty: %s', async (field, message) => {
    // The first rule of each field is required, and an empty value stops there. Even idcard
    // returns before its duplicate check could ask the back-end.
    for (const empty of ['', undefined, null]) expect(await checkField(rules[field], empty)).toBe(message)
  })

  it('checks exactly the fields of the forms', () => {
    // Both sides are sorted, so only the names count. A field added to createRules needs a row in
    // FIRST_MESSAGES too.
    expect(Object.keys(rules).sort()).toEqual(FIRST_MESSAGES.map(([f]) => f).sort())
  })

  // Two spaces or " , " are not empty to the required test, so the validator has to reject them.
  // For phones the failing step picks the message: "138abc" fails the numeric rule, while
  // "1380000" passes it and fails the pattern.
  it.each([
    ['a choice of 0 is an answer', 'isAcceptEducation', 0, undefined],
    ['a choice of 1', 'sex', 1, undefined],
    ['an empty list is no choice', 'dailyTreat', [], '请选择日常治疗'],
    ['a list with entries', 'dailyTreat', [1, 3], undefined],
    ['a region path', 'registerAddress', ['510000', '510100', '510104'], undefined],
    ['a height as text', 'bodyHeight', '170.5', undefined],
    ['a height as a number', 'bodyHeight', 170, undefined],
    ['a height that is not a number', 'bodyHeight', '17a', '请输入身高'],
    ['a weight of 0 is a number', 'bodyWeight', 0, undefined],
    ['a weight of "0"', 'bodyWeight', '0', undefined],
    ['a weight of only spaces', 'bodyWeight', '  ', '请输入体重'],
    ['a phone that is not a number', 'patientPhone', '138abc', '请输入患者手机号'],
    ['a phone too short', 'patientPhone', '1380000', '手机号不合法'],
    ['a phone as a number', 'patientPhone', 13800000000, undefined],
    ['a contact phone too short', 'linkPhone', '123', '手机号不合法'],
    ['a contact phone', 'linkPhone', '13912345678', undefined],
    ['no joint chosen', 'jointDamagePart', [], '请选择受损关节部位'],
    ['a joint chosen', 'jointDamagePart', [2], undefined],
    ['a proof photo list of only commas', 'hemophiliaTypeProve', ' , ', '请上传血友病证明照片'],
    ['a proof photo', 'hemophiliaTypeProve', '/files/a.jpg', undefined],
    ['a name', 'realName', '张三', undefined],
  ])('%s', async (_what, field, value, message) => {
    expect(await checkField(rules[field], value)).toBe(message)
  })

  describe('ID number', () => {
    // The spy allows calls to be counted. oldCard is passed as a function because the rule reads
    // it at each check; when it yields undefined, the comparison is skipped.
    const setup = (reply: () => Promise<any>, oldCard?: string) => {
      const isExit = vi.fn(reply)
      return { isExit, set: createRules({ isExit, oldCard: () => oldCard }) }
    }

    it('refuses a malformed number without asking', async () => {
      const { isExit, set } = setup(() => Promise.resolve({ code: 1 }))
      expect(await checkField(set.idcard, '110105199013150031')).toBe('请输入合法的身份证号')
      // The pattern rule stands before the duplicate rule and checkField stops at the first
      // failure, so month 13 costs no request.
      expect(isExit).not.toHaveBeenCalled()
    })

    it('passes a free number', async () => {
      const { isExit, set } = setup(() => Promise.resolve({ code: 1, message: '', object: null }))
      expect(await checkField(set.idcard, VALID)).toBeUndefined()
      expect(isExit).toHaveBeenCalledWith({ idcard: VALID })
    })

    it("fails a taken number with the back-end's message", async () => {
      const { set } = setup(() => Promise.resolve({ code: 0, message: '此身份证已被占用', object: null }))
      // A text returned by a validator replaces the rule's own message.
      expect(await checkField(set.idcard, VALID)).toBe('此身份证已被占用')
    })

    it('fails a taken number without message with the duplicate text', async () => {
      const { set } = setup(() => Promise.resolve({ code: 0, message: '', object: null }))
      // An empty reply message makes the validator return false, and checkField then falls back to
      // the rule's message.
      expect(await checkField(set.idcard, VALID)).toBe(ID_CARD_TAKEN)
    })

    it('does not pass when the request fails', async () => {
      const { set } = setup(() => Promise.reject())
      // The validator catches the rejection and returns a text, so checkField resolves with a
      // failure instead of throwing.
      expect(await checkField(set.idcard, VALID)).toBe(NETWORK_TOAST)
    })

    it('accepts the number the archive was loaded with without asking', async () => {
      const { isExit, set } = setup(() => Promise.resolve({ code: 0, message: 'taken' }), VALID)
      expect(await checkField(set.idcard, VALID)).toBeUndefined()
      expect(isExit).not.toHaveBeenCalled()
      expect(await checkField(set.idcard, '11010519900615003X')).toBe('taken')
      // One call in total: the loaded number returned before asking, and only the different number
      // reached the stub.
      expect(isExit).toHaveBeenCalledTimes(1)
    })
  })

  it('lifts and restores requirements on its own copy only', async () => {
    const set = createRules()
    // Sets required and validateEmpty to false on the rule objects themselves. Without the second
    // flag, an empty list would still reach the list validator and fail.
    setRequired(set, ['jointDamagePart', 'complication', 'patientPhone'], false)
    expect(await checkField(set.jointDamagePart, [])).toBeUndefined()
    expect(await checkField(set.complication, '')).toBeUndefined()
    expect(await checkField(set.patientPhone, '')).toBeUndefined()
    expect(await checkField(set.patientPhone, '123')).toBe('手机号不合法')
    // createRules builds new rule objects on every call, so changing this set leaves the exported
    // one as it was.
    expect(await checkField(rules.jointDamagePart, [])).toBe('请选择受损关节部位')
    setRequired(set, ['jointDamagePart'], true)
    expect(await checkField(set.jointDamagePart, [])).toBe('请选择受损关节部位')
  })

  it('lists the failed fields in the order asked', async () => {
    // The explicit field list matters: by default every field of the rule set is checked, and
    // those absent from this record would be reported too.
    const failed = await checkRecord(
      rules,
      { realName: '张三', sex: undefined, bodyHeight: 'x', dailyTreat: [1] },
      ['realName', 'sex', 'bodyHeight', 'dailyTreat'],
    )
    expect(failed).toEqual([
      { name: 'sex', message: '请选择性别' },
      { name: 'bodyHeight', message: '请输入身高' },
    ])
  })

  it('gives the same messages inside the form component', async () => {
    const isExit = vi.fn(() => Promise.resolve({ code: 0, message: '已存在', object: null }))
    const set = createRules({ isExit })
    const record = reactive<Record<string, unknown>>({
      realName: '',
      idcard: VALID,
      bodyWeight: 0,
      patientPhone: '12345',
      hemophiliaTypeProve: ' , ',
      isAcceptEducation: 0,
    })
    const fields = Object.keys(record)
    const form = ref<FormInstance>()
    const wrapper = mount(
      defineComponent({
        // The fields are rendered in record order, which is also the order given to checkRecord,
        // so the two failure lists can be compared entry by entry.
        setup: () => () =>
          h(Form, { ref: form }, () =>
            fields.map((name) => h(Field, { name, modelValue: record[name] as any, rules: set[name] })),
          ),
      }),
    )
    // validate() rejects with the list of errors, so both outcomes are mapped to a list and a form
    // that passes gives an empty one.
    const fromForm = await form.value!.validate().then(
      () => [],
      (errors: { name: string; message: string }[]) => errors,
    )
    expect(fromForm).toEqual(await checkRecord(set, record, fields))
    // Naming the fields rules out two lists that agree by both being empty. bodyWeight and
    // isAcceptEducation are absent because 0 counts as an answer.
    expect(fromForm.map((e: { name: string }) => e.name)).toEqual([
      'realName',
      'idcard',
      'patientPhone',
      'hemophiliaTypeProve',
    ])
    wrapper.unmount()
  })
})

describe('the aid steps module', () => {
  it('holds the same exports', async () => {
    const own = await import('./avalidate')
    // Equal names alone would also fit a copy. The identity checks below require the same objects,
    // so a requirement changed in the exported rules shows through both modules.
    expect(Object.keys(twin).sort()).toEqual(Object.keys(own).sort())
    expect(twin.analysis).toBe(analysis)
    expect(twin.rules).toBe(rules)
  })
})
