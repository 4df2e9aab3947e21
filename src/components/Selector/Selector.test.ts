/*
 * Drives the dictionary picker through a small host page, as a real form would use it. The page
 * passes a value and a list down, clicks are made on the rendered cascade options, and the chosen
 * value comes back through the changed event into the page's ref. Lookups go through the document,
 * so the host is attached to the body and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Selector from './Selector.vue'
import type { SelectorEntry } from './selectorValue'

/**
 * Returns fresh entries each time because the picker writes a text field into the entries it is
 * given.
 */
const levels = (): SelectorEntry[] => [
  { label: '轻度', value: 1 },
  { label: '中度', value: 2 },
  { label: '重度', value: 3 },
]

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

/** A page that binds the picker's value the usual way: `choose` down, `changed` up. */
function page(initial: unknown, list: SelectorEntry[] = levels(), extra: Record<string, unknown> = {}) {
  // Both are refs so that a test can change the value or replace the list after mounting and have
  // the host render again.
  const value = ref(initial)
  const dataList = ref(list)
  const Page = defineComponent({
    setup: () => () =>
      h(Selector, {
        choose: value.value as never,
        dataList: dataList.value,
        ...extra,
        // Closes the loop: without this write the chosen value would be emitted but never bound
        // back.
        onChanged: (v: unknown) => (value.value = v),
      }),
  })
  const w = mount(Page, { attachTo: document.body })
  wrappers.push(w)
  return { w, value, dataList, picker: () => w.findComponent(Selector) }
}

const shown = () => document.querySelector('.qb-selector__text')?.textContent?.trim()
const options = () => [...document.querySelectorAll<HTMLElement>('.van-cascader__option')]
/**
 * Matches the exact label; a label that is not on screen gives undefined, so the following click
 * throws.
 */
const option = (text: string) => options().find((o) => o.textContent?.trim() === text)!

async function openPicker() {
  ;(document.querySelector('.qb-selector') as HTMLElement).click()
  await flushPromises()
}

describe('Selector', () => {
  it('shows the entry whose value the bound text of a digit names', async () => {
    // The value is the text '2' while the entry holds the number 2; selectionFor converts it
    // before the lookup.
    page('2')
    await flushPromises()
    expect(shown()).toBe('中度')
  })

  it('shows the placeholder while nothing is chosen', async () => {
    page(undefined, levels(), { placeholder: '请选择出血程度' })
    await flushPromises()
    expect(shown()).toBe('请选择出血程度')
  })

  it('binds a choice back to the page, announces the popup and shows the new text', async () => {
    const { value, picker } = page(1)
    await openPicker()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择')
    expect(picker().emitted('opened')).toHaveLength(1)
    option('重度').click()
    await flushPromises()
    expect(picker().emitted('changed')).toEqual([[3]])
    expect(picker().emitted('closed')).toHaveLength(1)
    expect(value.value).toBe(3)
    expect(shown()).toBe('重度')
  })

  it('follows a value the page sets later', async () => {
    const { value } = page(1)
    await flushPromises()
    value.value = '3'
    await nextTick()
    await flushPromises()
    expect(shown()).toBe('重度')
  })

  it('keeps the shown choice when the page clears its value or sets 0', async () => {
    const { value } = page(2)
    await flushPromises()
    // Each of the three keeps the previous selection of 2, so the steps can follow one another
    // without setting the value again.
    for (const cleared of ['', null, 0]) {
      value.value = cleared
      await flushPromises()
      expect(shown()).toBe('中度')
    }
  })

  it('shows the entries of a list the page replaces', async () => {
    // No entry has the value 5 yet, so the path is empty and the default placeholder shows. The
    // bound value stays 5, and the new list alone makes it resolve.
    const { dataList } = page(5)
    await flushPromises()
    expect(shown()).toBe('请选择')
    dataList.value = [...levels(), { label: '危重', value: 5 }]
    await flushPromises()
    expect(shown()).toBe('危重')
    expect(dataList.value[3].text).toBe('危重')
  })

  it('hands back the chosen leaf of a two-level list', async () => {
    const list: SelectorEntry[] = [
      {
        label: '关节',
        value: 1,
        children: [
          { label: '左膝', value: 11 },
          { label: '右肘', value: 14 },
        ],
      },
      { label: '其他', value: 122 },
    ]
    const { value, picker } = page(undefined, list)
    await openPicker()
    option('关节').click()
    await flushPromises()
    // Choosing an entry with children only opens the next level; nothing is emitted until a leaf
    // is chosen.
    expect(picker().emitted('changed')).toBeUndefined()
    option('右肘').click()
    await flushPromises()
    expect(picker().emitted('changed')).toEqual([[14]])
    expect(value.value).toBe(14)
    expect(shown()).toBe('右肘')
  })

  it('takes the class and style the page gives it', async () => {
    const { w } = page(1, levels(), { class: 'form-value', style: 'color: red' })
    await flushPromises()
    expect(w.find('.qb-selector').classes()).toContain('form-value')
    expect(w.find('.qb-selector').attributes('style')).toContain('color: red')
  })

  it('opens nothing while disabled', async () => {
    const { picker } = page(1, levels(), { disabled: true })
    await openPicker()
    expect(options()).toHaveLength(0)
    // The click still happens, so the absent event shows that the picker itself refuses to open.
    expect(picker().emitted('opened')).toBeUndefined()
  })
})
