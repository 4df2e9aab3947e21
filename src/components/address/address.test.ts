/*
 * Drives three region choosers through their rendered cascader in the document body, with the real
 * store and only the HTTP post replaced. The reply a test sets becomes the region tree, the sent
 * list records the requests, and a small form plays the parent that binds the address. Taps are
 * DOM clicks; the expectations read the emitted events, the shown text and the store. The store's
 * tree is emptied before each test, because a tree left there would keep a chooser from sending
 * the request that some tests count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import type { RegionNode } from '@/types'

// The back-end's region tree: what each test puts here.
let reply: unknown
/**
 * The urls given to post, in call order. It is emptied in place, as the mock below keeps using
 * this same array.
 */
const sent: string[] = []
// Vitest hoists this call above the declarations before it. That works because reply and sent are
// touched only when post is called, not when the factory runs.
vi.mock('@/utils/httpClient', () => ({
  post: vi.fn(async (url: string) => {
    sent.push(url)
    // The Error only selects this branch. The promise rejects with undefined, so the code under
    // test gets no error object to read.
    if (reply instanceof Error) throw undefined
    return reply
  }),
}))

/**
 * Dynamic imports run at this point, after reply and sent exist. Static ones would run first, and
 * a post made while a module loads would then hit uninitialised variables.
 */
const { store } = await import('@/store')
const { default: Address } = await import('./Index.vue')
const { default: IndexPharmacy } = await import('./IndexPharmacy.vue')
const { default: MedInsurAddress } = await import('./MedInsurAddress.vue')
const { format } = await import('@/store/moudels/chinaListTree')

/** Sichuan with two cities (Chengdu ends insurance regions), Beijing (ends them at once), Macau without children. */
function tree(): RegionNode[] {
  // Each call builds new nodes, so whatever is written on them in one test cannot reach the next.
  // The regions that end insurance paths are the ones with medicareDisplay 0.
  return [
    {
      name: '四川省',
      adcode: '510000',
      level: 1,
      medicareDisplay: 1,
      children: [
        {
          name: '成都市',
          adcode: '510100',
          level: 2,
          medicareDisplay: 0,
          children: [
            { name: '锦江区', adcode: '510104', level: 3, medicareDisplay: 1 },
            { name: '武侯区', adcode: '510107', level: 3, medicareDisplay: 1 },
          ],
        },
        {
          name: '绵阳市',
          adcode: '510700',
          level: 2,
          medicareDisplay: 1,
          children: [{ name: '涪城区', adcode: '510703', level: 3, medicareDisplay: 1 }],
        },
      ],
    },
    {
      name: '北京市',
      adcode: '110000',
      level: 1,
      medicareDisplay: 0,
      children: [
        {
          name: '北京市',
          adcode: '110100',
          level: 2,
          medicareDisplay: 0,
          children: [{ name: '东城区', adcode: '110101', level: 3, medicareDisplay: 1 }],
        },
      ],
    },
    { name: '澳门特别行政区', adcode: '820000', level: 1, medicareDisplay: 1, children: [] },
  ]
}

let wrappers: VueWrapper[] = []
beforeEach(() => {
  reply = { code: 1, message: '', object: tree() }
  sent.length = 0
  store.commit('areaList', undefined)
})
// The forms and their popups live in the document body, and the helpers below search the whole
// document. A leftover from one test would be found first by the next.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

/** A form that binds the chooser's value the usual way: `address` down, `changed` up. */
function form(chooser: Component, props: Record<string, unknown> = {}) {
  // The address in props only seeds this ref. The render function spreads props first and then
  // sets address from the ref, so the ref decides from there on, and each changed value returns to
  // the chooser as its new address.
  const address = ref<unknown[]>((props.address as unknown[]) ?? [])
  const Form = defineComponent({
    setup: () => () =>
      h(chooser, {
        ...props,
        address: address.value,
        ref: 'chooser',
        onChanged: (v: unknown[]) => (address.value = v),
      }),
  })
  const w = mount(Form, { attachTo: document.body })
  wrappers.push(w)
  return { w, address, chooser: () => w.findComponent(chooser as never) as VueWrapper<any> }
}

/**
 * Takes the first match in the document, so it suits tests that mount a single form.
 */
const shown = () => document.querySelector('.qb-region__text')?.textContent?.trim()
/**
 * One options list per level on offer, so the length tells how deep the picker currently goes; it
 * is 0 while no popup has been rendered.
 */
const tabs = () => [...document.querySelectorAll<HTMLElement>('.van-cascader__options')]
const optionTexts = (tab: number) =>
  [...(tabs()[tab]?.querySelectorAll('.van-cascader__option') ?? [])].map((o) => o.textContent?.trim())

async function open() {
  ;(document.querySelector('.qb-region') as HTMLElement).click()
  await flushPromises()
}
/** Taps the option of that text in the picker's tab (0 province, 1 city, 2 county). */
async function tap(tab: number, text: string) {
  // The tab matters as much as the text: 北京市 is both a province and the city under it.
  const o = [...tabs()[tab].querySelectorAll<HTMLElement>('.van-cascader__option')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!o) throw new Error(`no option ${text} in tab ${tab}`)
  o.click()
  // Waits for promises, a render tick and promises again, so that a further tab or a closing popup
  // caused by the tap has settled before the next step looks for it.
  await flushPromises()
  await nextTick()
  await flushPromises()
}
async function closeByHand() {
  ;(document.querySelector('.van-cascader__close-icon') as HTMLElement).click()
  await flushPromises()
}
const names = (nodes: RegionNode[]) => nodes.map((n) => n.text)

describe('Address', () => {
  it('hands back province, city and county, announces the popup and shows the names', async () => {
    const { address, chooser } = form(Address)
    await flushPromises()
    expect(shown()).toBe('请选择')
    await open()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择所在地区')
    expect(chooser().emitted('opened')).toHaveLength(1)
    expect(optionTexts(0)).toEqual(['四川省', '北京市', '澳门特别行政区'])
    await tap(0, '四川省')
    await tap(1, '成都市')
    // Province and city alone must emit nothing; this chooser reports only a finished choice.
    expect(chooser().emitted('changed')).toBeUndefined()
    await tap(2, '武侯区')
    expect(chooser().emitted('changed')).toEqual([[['510000', '510100', '510107']]])
    expect(chooser().emitted('closed')).toHaveLength(1)
    expect(address.value).toEqual(['510000', '510100', '510107'])
    expect(shown()).toBe('四川省/成都市/武侯区')
  })

  it('a region without counties ends the choice at its own level', async () => {
    const { chooser } = form(Address)
    await open()
    await tap(0, '澳门特别行政区')
    // The tree gives this province an empty child list, not a missing one, and the tap must still
    // count as final. The path then has one entry instead of three.
    expect(chooser().emitted('changed')).toEqual([[['820000']]])
  })

  // Numeric codes find the same nodes as their text. The two-entry path names a real city but
  // stops short of a county, so the placeholder stays.
  it.each([
    [['510000', '510100', '510107'], '四川省/成都市/武侯区'],
    [[510000, 510100, 510104], '四川省/成都市/锦江区'],
    [['510000', '510100'], '请选择'],
    [[], '请选择'],
  ])('created with customData %j shows %j', async (customData, text) => {
    form(Address, { customData })
    await flushPromises()
    expect(shown()).toBe(text)
  })

  it('follows an address of three entries and keeps its choice for a shorter or empty one', async () => {
    const { address } = form(Address, { placeholder: '请选择户籍地址' })
    await flushPromises()
    expect(shown()).toBe('请选择户籍地址')
    address.value = ['110000', '110100', '110101']
    await flushPromises()
    expect(shown()).toBe('北京市/北京市/东城区')
    for (const path of [['510000', '510700'], []]) {
      address.value = path
      await flushPromises()
      expect(shown()).toBe('北京市/北京市/东城区')
    }
  })

  it('opens nothing while disabled', async () => {
    const { chooser } = form(Address, { disabled: true, customData: ['510000', '510100', '510107'] })
    await open()
    expect(tabs()).toHaveLength(0)
    expect(chooser().emitted('opened')).toBeUndefined()
    expect(shown()).toBe('四川省/成都市/武侯区')
  })

  it('asks once for the tree, keeps it formatted in the store, and then uses the store’s', async () => {
    // Both forms mount before anything is flushed, so neither finds a tree in the store yet. A
    // single url in sent shows that the second did not send a request of its own.
    form(Address)
    form(Address)
    await flushPromises()
    expect(sent).toEqual(['/dict/getChinaListTree'])
    const held = store.state.chinaListTree.areaList!
    // The stored nodes carry text and value, filled from name and adcode; the cascader options and
    // the shown names rest on them.
    expect(held[0].children![0]).toMatchObject({ text: '成都市', value: '510100' })
    form(Address)
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, message: '无权访问', object: null }],
    ['lost', new Error('offline')],
  ])('a %s tree leaves the picker without items and the store as it was', async (_what, answer) => {
    // The refused answer resolves with code 0, while the lost one makes post reject. Both must end
    // in the same state, with areaList still undefined so that no failed answer passes for a tree.
    reply = answer
    form(Address)
    await open()
    expect(optionTexts(0)).toEqual([])
    expect(store.state.chinaListTree.areaList).toBeUndefined()
  })
})

describe('IndexPharmacy', () => {
  it('a province and a city, then closing, give a two-entry path and the two nodes', async () => {
    const { chooser, address } = form(IndexPharmacy)
    await open()
    await tap(0, '四川省')
    await tap(1, '成都市')
    await closeByHand()
    expect(chooser().emitted('changed')).toEqual([[['510000', '510100']]])
    // The outer array holds one entry per emit and the next one its arguments, so back[0][0] is
    // the first event. It wraps the nodes in detail.value, while changed carries bare codes.
    const back = chooser().emitted('changedBack') as [{ detail: { value: RegionNode[] } }][]
    expect(names(back[0][0].detail.value)).toEqual(['四川省', '成都市'])
    expect(back[0][0].detail.value[1]).toMatchObject({ text: '成都市', value: '510100' })
    expect(chooser().emitted('closed')).toHaveLength(1)
    expect(address.value).toEqual(['510000', '510100'])
    expect(shown()).toBe('四川省/成都市')
  })

  it('closing without a tap at first use gives an empty path', async () => {
    const { chooser } = form(IndexPharmacy)
    await open()
    await closeByHand()
    // Read from outside in: one emit, one argument, and that argument is an empty path. Closing
    // reports even when nothing was chosen.
    expect(chooser().emitted('changed')).toEqual([[[]]])
    expect(chooser().emitted('changedBack')).toEqual([[{ detail: { value: [] } }]])
    expect(shown()).toBe('请选择')
  })

  it('a completed path is reported by the picker and again as the popup closes', async () => {
    const { chooser } = form(IndexPharmacy)
    await open()
    await tap(0, '四川省')
    await tap(1, '绵阳市')
    await tap(2, '涪城区')
    const full = ['510000', '510700', '510703']
    // Finishing the county emits the path once and the closing popup emits it again, so a parent
    // must cope with two equal calls. The closed event still comes once.
    expect(chooser().emitted('changed')).toEqual([[full], [full]])
    const back = chooser().emitted('changedBack') as [{ detail: { value: RegionNode[] } }][]
    expect(back.map((b) => names(b[0].detail.value))).toEqual([
      ['四川省', '绵阳市', '涪城区'],
      ['四川省', '绵阳市', '涪城区'],
    ])
    expect(chooser().emitted('closed')).toHaveLength(1)
    expect(shown()).toBe('四川省/绵阳市/涪城区')
  })

  it('keeps the trail from one opening to the next; a tap on a province starts it again', async () => {
    const { chooser } = form(IndexPharmacy)
    await open()
    await tap(0, '四川省')
    await closeByHand()
    await open()
    await closeByHand()
    await open()
    await tap(0, '北京市')
    await closeByHand()
    await open()
    await tap(0, '四川省')
    await tap(1, '成都市')
    // Back on the city level: the trail is cut there.
    await tap(1, '绵阳市')
    await closeByHand()
    // One entry per closing. The second opening had no tap and repeats 510000 from the kept trail;
    // the third starts over at 110000. In the fourth, 510100 is replaced by 510700 instead of
    // being followed by it, so the path has two entries, not three.
    expect(chooser().emitted('changed')).toEqual([
      [['510000']],
      [['510000']],
      [['110000']],
      [['510000', '510700']],
    ])
  })

  it('clear() empties what it shows and what was tapped', async () => {
    const { chooser } = form(IndexPharmacy, { customData: ['510000', '510100', '510107'] })
    await flushPromises()
    expect(shown()).toBe('四川省/成都市/武侯区')
    await open()
    await tap(0, '北京市')
    await closeByHand()
    chooser().vm.clear()
    await flushPromises()
    expect(shown()).toBe('请选择')
    await open()
    expect(document.querySelectorAll('.van-cascader__option--selected')).toHaveLength(0)
    await closeByHand()
    // Had clear() emptied only the shown text, the trail from the earlier tap would make this last
    // closing report 110000.
    expect(chooser().emitted('changed')!.at(-1)).toEqual([[]])
  })

  it('setting the address to an empty list does not clear it', async () => {
    const { address } = form(IndexPharmacy, { customData: ['510000', '510100', '510107'] })
    await flushPromises()
    // An empty address is no reset for this chooser; a parent that wants it blank has to call
    // clear().
    address.value = []
    await flushPromises()
    expect(shown()).toBe('四川省/成都市/武侯区')
  })
})

describe('MedInsurAddress', () => {
  // Runs after the outer beforeEach, which empties the store, so this tree stays. This chooser
  // sends no request and depends on a tree already formatted there.
  beforeEach(() => store.commit('areaList', tree().map(format)))

  it.each([
    [['北京市'], ['110000']],
    [
      ['四川省', '成都市'],
      ['510000', '510100'],
    ],
    [
      ['四川省', '绵阳市', '涪城区'],
      ['510000', '510700', '510703'],
    ],
  ])('stops where insurance regions end: %j gives %j', async (taps, path) => {
    // The depth follows medicareDisplay: 北京市 has 0 and ends after one tap, 成都市 has 0 and ends
    // after two, while 绵阳市 has 1 and leads on to 涪城区.
    const { chooser } = form(MedInsurAddress)
    await open()
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('请选择所在地区')
    // The taps must run one after another, since each level's options appear only once its parent
    // has been tapped.
    for (const [i, t] of taps.entries()) await tap(i, t)
    expect(chooser().emitted('changed')).toEqual([[path]])
    expect(chooser().emitted('closed')).toHaveLength(1)
    expect(shown()).toBe(taps.join('/'))
  })

  it('offers no counties under a city that ends insurance regions', async () => {
    form(MedInsurAddress)
    await open()
    await tap(0, '四川省')
    expect(optionTexts(1)).toEqual(['成都市', '绵阳市'])
    expect(tabs()).toHaveLength(2)
  })

  it('shows the last entry of its address, at creation and when it changes, and keeps it for an empty one', async () => {
    const { address } = form(MedInsurAddress, { address: ['510000', '510100'] })
    await nextTick()
    await flushPromises()
    expect(shown()).toBe('四川省/成都市')
    // A single entry is enough here, whereas Address keeps its old choice when given a two-entry
    // path.
    address.value = ['110000']
    await flushPromises()
    expect(shown()).toBe('北京市')
    address.value = []
    await flushPromises()
    expect(shown()).toBe('北京市')
  })

  it('asks nothing of the back-end and has no items until the store holds a tree', async () => {
    store.commit('areaList', undefined)
    form(MedInsurAddress)
    await open()
    expect(optionTexts(0)).toEqual([])
    // The popup is already open when the tree arrives, so the options must follow the store and
    // not a copy taken at creation.
    store.commit('areaList', tree().map(format))
    await flushPromises()
    expect(optionTexts(0)).toEqual(['四川省', '北京市', '澳门特别行政区'])
    expect(sent).toEqual([])
  })

  it('leaves the store’s tree whole for the other choosers', async () => {
    form(MedInsurAddress)
    await open()
    await tap(0, '北京市')
    // The chooser treats 北京市 as an end point, yet its one city must remain in the shared tree.
    // Cutting the children off the stored nodes themselves would take the lower levels from
    // Address and IndexPharmacy too.
    expect(store.state.chinaListTree.areaList![1].children).toHaveLength(1)
  })
})
