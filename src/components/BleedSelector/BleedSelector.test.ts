/*
 * Mounts the part picker inside a small parent page that holds the bound value and the tree, so a
 * choice travels the whole way round: a click on an option, the `changed` event, the parent's ref
 * and the label drawn from it. Options and label are looked up in the whole document, so the pages
 * are attached to the body and removed after each test; a leftover picker would otherwise answer
 * the next test's selectors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BleedSelector from './Index.vue'
import type { PartNode } from './partTree'

/**
 * Built anew on each call, because labelling writes `text` and `value` into the nodes themselves;
 * a shared constant would carry labels from one test to the next.
 */
const tree = (): PartNode[] => [
  {
    id: 1,
    joinPartName: '关节',
    children: [
      { id: 109, joinPartName: '右膝' },
      { id: 10, joinPartName: '手指关节', children: [{ id: 151, joinPartName: '右拇指' }] },
    ],
  },
  { id: 122, joinPartName: '其他' },
]

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

function page(initial: unknown, extra: Record<string, unknown> = {}) {
  const value = ref(initial)
  const dataList = ref(tree())
  const Page = defineComponent({
    setup: () => () =>
      h(BleedSelector, {
        choose: value.value as never,
        dataList: dataList.value,
        ...extra,
        // Writes the choice back as a real parent would; without it `choose` would keep its old
        // value.
        onChanged: (v: number) => (value.value = v),
      }),
  })
  const w = mount(Page, { attachTo: document.body })
  wrappers.push(w)
  return { value, dataList, picker: () => w.findComponent(BleedSelector) }
}

const shown = () => document.querySelector('.bleed-selector__text')?.textContent?.trim()
/**
 * The whole trimmed text must match, so "关节" does not pick "手指关节". A text not on screen gives
 * undefined, and the click on it throws.
 */
const option = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
    (o) => o.textContent?.trim() === text,
  )!

/** Lets the picker show the next level: its tabs switch on the next frame. */
async function settle() {
  await flushPromises()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}

async function openPicker() {
  ;(document.querySelector('.bleed-selector') as HTMLElement).click()
  await flushPromises()
}

describe('BleedSelector', () => {
  it('labels every node of the tree it is given, in place', async () => {
    const { dataList } = page(undefined)
    await flushPromises()
    const [joints, other] = dataList.value
    expect(joints).toMatchObject({ text: '关节', value: 1 })
    expect(joints.children![1].children![0]).toMatchObject({ text: '右拇指', value: 151 })
    expect(other).toMatchObject({ text: '其他', value: 122 })
  })

  it.each([
    [109, '右膝'],
    ['151', '右拇指'],
    [122, '其他'],
    [undefined, '请选择'],
    ['', '请选择'],
    [999, '请选择'],
  ])('bound to %j shows %j', async (choose, text) => {
    // '151' finds the node with id 151 because ids are compared as text; 999 names no node, so the
    // prompt stays.
    page(choose)
    await flushPromises()
    expect(shown()).toBe(text)
  })

  it('walks the tree and hands back the leaf’s id only when a leaf is reached', async () => {
    const { value, picker } = page(undefined)
    await openPicker()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择')
    expect(picker().emitted('opened')).toHaveLength(1)
    option('关节').click()
    await settle()
    option('手指关节').click()
    await settle()
    // Two levels are open by now, yet both clicks were on nodes with children, so nothing has been
    // handed back.
    expect(picker().emitted('changed')).toBeUndefined()
    option('右拇指').click()
    await flushPromises()
    expect(picker().emitted('changed')).toEqual([[151]])
    expect(picker().emitted('closed')).toHaveLength(1)
    expect(value.value).toBe(151)
    expect(shown()).toBe('右拇指')
  })

  it('follows a value the page sets later, and labels a new tree', async () => {
    const { value, dataList } = page(109)
    await flushPromises()
    value.value = 122
    await nextTick()
    await flushPromises()
    expect(shown()).toBe('其他')
    dataList.value = [{ id: 5, joinPartName: '鼻' }]
    // Tree and value change in the same tick, so 5 has to be found in the new tree; the old one
    // has no such id.
    value.value = 5
    await flushPromises()
    expect(dataList.value[0]).toMatchObject({ text: '鼻', value: 5 })
    expect(shown()).toBe('鼻')
  })

  it('opens nothing while disabled', async () => {
    const { picker } = page(109, { disabled: true })
    await openPicker()
    expect(document.querySelector('.van-cascader')).toBeNull()
    expect(picker().emitted('opened')).toBeUndefined()
    expect(shown()).toBe('右膝')
  })
})
