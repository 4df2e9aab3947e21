/*
 * Checks the messages of the bleeding rules, first through ruleMessage on plain values and then
 * through a mounted Vant form for a few values, so that the helper and the real form are held to
 * the same answers. The first failing rule gives the message, and undefined stands for a value
 * that passes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Field, Form, type FormInstance } from 'vant'
import { chooseDict, levelDict, partOtherRules, ruleMessage, rules, type RuleField } from './hamorrhageRules'

describe('the rules of a bleeding', () => {
  // A level of 0 is not empty, so the required rule lets it through and notZero refuses it; '0'
  // fails there too, as Number('0') is 0. The multiple choices pass as a list or as a comma text.
  const CASES: [RuleField, unknown, string | undefined][] = [
    ['hamorrhageTime', '', '请选择时间,请务必至少精确到分钟'],
    ['hamorrhageTime', undefined, '请选择时间,请务必至少精确到分钟'],
    ['hamorrhageTime', '2025-03-01 08:30:00', undefined],
    ['hamorrhagePart', '', '请选择出血部位'],
    ['hamorrhagePart', null, '请选择出血部位'],
    ['hamorrhagePart', 109, undefined],
    ['hamorrhagePart', 122, undefined],
    ['hamorrhageReason', '', '请选择出血原因'],
    ['hamorrhageReason', 2, undefined],
    ['hamorrhageLevel', 0, '请选择出血等级'],
    ['hamorrhageLevel', undefined, '请选择出血等级'],
    ['hamorrhageLevel', '0', '请选择出血等级'],
    ['hamorrhageLevel', 1, undefined],
    ['hamorrhageLevel', 3, undefined],
    ['painLevel', 0, '请选择疼痛'],
    ['painLevel', '', '请选择疼痛'],
    ['painLevel', 5, undefined],
    ['symptom', [], '请选择出血症状'],
    ['symptom', undefined, '请选择出血症状'],
    ['symptom', [11], undefined],
    ['symptom', '3,11', undefined],
    ['adjuvantTreatment', [], '请选择本次出血其他辅助治疗'],
    ['adjuvantTreatment', [7], undefined],
    ['adjuvantTreatment', '2', undefined],
  ]

  it.each(CASES)('%s = %j gives %j', (field, value, message) => {
    expect(ruleMessage(rules[field], value)).toBe(message)
  })

  it.each([
    ['', '其他出血部位必填'],
    [undefined, '其他出血部位必填'],
    ['后背', undefined],
  ])('the other part %j gives %j', (value, message) => {
    expect(ruleMessage(partOtherRules, value)).toBe(message)
  })

  it('names the levels and the feelings', () => {
    expect(levelDict).toEqual({ 1: '轻微', 2: '一般', 3: '较大' })
    expect(chooseDict).toEqual({ 1: '加重', 2: '无缓解', 3: '减轻', 4: '出血结束' })
  })

  // The form itself reads the rules the same way: 0 passes its required check but not the rule after it.
  it.each([
    ['hamorrhageLevel', 0, '请选择出血等级'],
    ['symptom', '', '请选择出血症状'],
    ['hamorrhagePart', 109, undefined],
  ] as [RuleField, unknown, string | undefined][])(
    'in a form, %s = %j gives %j',
    async (field, value, message) => {
      const form = ref<FormInstance>()
      const Page = defineComponent({
        setup: () => () =>
          h(Form, { ref: form }, () =>
            h(Field, { name: field, modelValue: value as never, rules: rules[field] }),
          ),
      })
      const w = mount(Page)
      // validate resolves when the form passes and rejects with the failing fields. Both ends
      // become a plain value here, and with a single field in the form the first error is the one
      // of interest.
      const outcome = await form.value!.validate().then(
        () => undefined,
        (errors: { message: string }[]) => errors[0].message,
      )
      expect(outcome).toBe(message)
      w.unmount()
    },
  )
})
