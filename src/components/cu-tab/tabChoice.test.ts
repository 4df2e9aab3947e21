/*
 * Checks the choice a tab hands back, first in the plain function and then through the mounted tab
 * strip. The function's rows cover when the index replaces the entry's value, and the mounted test
 * shows that same choice leaving as the callBackFromTab event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CuTab from './index.vue'
import { tabChoice } from './tabChoice'

describe('tabChoice', () => {
  // A value of 0 counts as missing: at index 3 it gives 3. The text 'x' is kept even at index 0.
  it.each([
    ['its own value and name', { name: '全部', value: 9 }, 2, { num: 2, value: 9, text: '全部' }],
    [
      'the index for a missing value, and the label without a name',
      { label: '规律治疗' },
      1,
      { num: 1, value: 1, text: '规律治疗' },
    ],
    ['the index for a value of 0', { name: '按需', value: 0 }, 3, { num: 3, value: 3, text: '按需' }],
    ['the index for an empty value', { name: '抗体', value: '' }, 4, { num: 4, value: 4, text: '抗体' }],
    ['a text value as it is', { name: '其他', value: 'x' }, 0, { num: 0, value: 'x', text: '其他' }],
  ])('gives %s', (_n, entry, i, choice) => expect(tabChoice(entry, i)).toEqual(choice))
})

describe('cu-tab', () => {
  const tabs = [{ name: '全部' }, { label: '规律治疗', value: 1 }, { name: '按需治疗', value: 2 }]

  it('selects tabCur at mount and a tapped tab afterwards, handing back its choice', async () => {
    const w = mount(CuTab, { props: { tabData: tabs, tabCur: 2 } })
    // Looks the tabs up afresh at each use, so the classes are read from what is rendered after
    // the click.
    const items = () => w.findAll('.cu-tab__item')
    expect(items().map((i) => i.text())).toEqual(['全部', '规律治疗', '按需治疗'])
    expect(items()[2].classes()).toContain('cu-tab__item--cur')
    await items()[0].trigger('click')
    expect(items()[0].classes()).toContain('cu-tab__item--cur')
    expect(items()[2].classes()).not.toContain('cu-tab__item--cur')
    // One single event shows that selecting tabCur at mount emits nothing. The tapped tab has no
    // value, so its index 0 is handed back.
    expect(w.emitted('callBackFromTab')).toEqual([[{ num: 0, value: 0, text: '全部' }]])
  })

  it('shows an empty row without tabs', () => {
    const w = mount(CuTab)
    expect(w.find('.cu-tab').exists()).toBe(true)
    expect(w.findAll('.cu-tab__item')).toHaveLength(0)
  })
})
