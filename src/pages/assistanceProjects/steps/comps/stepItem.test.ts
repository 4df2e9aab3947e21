/*
 * Mounts the item block on its own and drives it from outside: props go in, a tap lands on an
 * option found by its label, and the emitted events or the `aria-checked` marks are compared. The
 * first group holds that option values keep their type, text or number, both when handed up and
 * when shown as chosen. The second covers what surrounds the control: the gate event, the slot,
 * the heading lines and the disabled state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import StepItem from './StepItem.vue'
import { KIND } from '../itemKinds'

const options = [
  { id: 3, itemContent: '甲' },
  { id: 5, itemContent: '乙' },
]

let wrappers: VueWrapper[] = []
// The blocks are attached to `document.body`, so one left mounted would still stand in the page
// during the next test. Emptying the list keeps a wrapper from being unmounted twice.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

/**
 * Props given by a test are spread last and so win over the defaults; the `never` cast lets
 * partial props past the type check.
 */
function item(props: Record<string, unknown>, slot?: () => unknown) {
  const w = mount(StepItem, {
    props: { kind: KIND.text, name: '项', options, ...props } as never,
    slots: slot ? { default: slot } : undefined,
    attachTo: document.body,
  })
  wrappers.push(w)
  return w
}

/**
 * The label must match exactly; one that is not drawn makes `find` give undefined, and the test
 * fails with a TypeError.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('.van-radio, .van-checkbox')
    .find((c) => c.text() === text)!
    .trigger('click')
const checked = (w: VueWrapper) =>
  w.findAll('.van-radio, .van-checkbox').filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())

describe('an option keeps the type its form gives it', () => {
  it.each([
    // kind, option ids as text, shown value, tapped, handed up
    [KIND.single, true, '', '乙', '5'],
    [KIND.single, false, '', '乙', 5],
    [KIND.multiple, true, ['3'], '乙', ['3', '5']],
    [KIND.multiple, false, [3], '乙', [3, 5]],
    [KIND.yesNo, true, '', '是', '1'],
    [KIND.yesNo, false, '', '否', '0'],
  ])('kind %i, text ids %j: from %j a tap on %s hands up %j', async (kind, textIds, value, tapped, up) => {
    const w = item({ kind, textIds, value })
    await tap(w, tapped)
    // The whole emission list is compared, so a second `input` for one tap would fail too. A
    // multiple choice hands up its full new list: ['3'] with 乙 tapped gives ['3', '5'].
    expect(w.emitted('input')).toEqual([[up]])
    expect(w.emitted('gate')).toBeUndefined()
  })

  it.each([
    // kind, option ids as text, value, shown as chosen
    [KIND.single, true, 5, ['乙']],
    [KIND.single, false, 5, ['乙']],
    [KIND.single, false, '5', []],
    [KIND.multiple, true, [3, 5], ['甲', '乙']],
    [KIND.multiple, false, [3], ['甲']],
    [KIND.multiple, false, ['3'], []],
    [KIND.yesNo, true, 1, ['是']],
    [KIND.yesNo, false, 1, []],
  ])('kind %i, text ids %j: the value %j shows %j chosen', (kind, textIds, value, shown) => {
    // With number ids, 5 marks 乙 while '5' marks nothing; with text ids, the numbers 3 and 5 still
    // mark both options.
    expect(checked(item({ kind, textIds, value }))).toEqual(shown)
  })
})

describe('the block', () => {
  it('a gate hands its answer up as the gate, not as an input', async () => {
    const w = item({ kind: KIND.gate, value: '1', textIds: true })
    await tap(w, '否')
    expect(w.emitted('gate')).toEqual([['0']])
    expect(w.emitted('input')).toBeUndefined()
  })

  it.each([
    [KIND.text, false],
    [KIND.gate, false],
    [KIND.bankCard, true],
    [KIND.money, true],
  ])('kind %i draws the form’s own control: %j', (kind, own) => {
    // The slot is passed for each kind, so its absence under text and gate comes from the block's
    // choice by kind.
    const w = item({ kind }, () => h('i', { class: 'own' }))
    expect(w.find('.own').exists()).toBe(own)
  })

  // sanitising is seen in the browser: under happy-dom DOMPurify keeps what it would drop
  it('shows the heading, the counter, the tips and the rejection line', () => {
    const w = item({
      kind: KIND.text,
      name: '病情描述',
      required: true,
      counter: '1/3',
      tips: '<b>说明</b>',
      rejected: true,
      reason: '不清楚',
    })
    expect(w.attributes('aria-label')).toBe('病情描述')
    expect(w.find('.step-form__required').exists()).toBe(true)
    expect(w.find('.step-form__count').text()).toBe('1/3')
    expect(w.find('.step-form__tips').text()).toBe('说明')
    expect(w.find('.step-form__rejected').text()).toBe('此项未通过，原因：不清楚')
  })

  it('a disabled block says so and takes no choice', async () => {
    const w = item({ kind: KIND.single, disabled: true, value: '' })
    expect(w.attributes('aria-disabled')).toBe('true')
    await tap(w, '甲')
    expect(w.emitted('input')).toBeUndefined()
  })
})
