/*
 * Mounts usePurchaseCodes in a small component and drives it from outside: the store's code list
 * starts a look-up, the test answers it when it likes, and the page on top is faked. This lets
 * replies arrive late, out of order or while another page covers this one. After each answer
 * flushPromises must run before the state is read, because the composable continues
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { DrugCodeInfo } from '@/types'

type Reply = { code: number; message: string; object: DrugCodeInfo[] }
/**
 * Look-ups in the order they were sent, each left pending until the test calls its answer, so
 * asked[1] can be answered before asked[0].
 */
const asked: { codes: string[]; answer(r: Reply): void }[] = []
// vi.mock is hoisted to the top of the module, so the factory uses asked just inside the function,
// which runs after asked exists. The composable is imported dynamically below.
vi.mock('@/api/treatmentApi', () => ({
  getDrugInfoByCodeNew: (data: { regulatoryStandardCodes: string[] }) =>
    new Promise<Reply>((answer) => asked.push({ codes: data.regulatoryStandardCodes, answer })),
}))

const { pageStack, ui } = await import('@/platform')
const { PAGE_KEY } = await import('@/platform/pageStack')
const { store } = await import('@/store')
const { usePurchaseCodes } = await import('./usePurchaseCodes')

const info = (code: string, drugId: number, num = 250): DrugCodeInfo => ({
  supervisionCode: code,
  drugId,
  drugsName: drugId === 2 ? '重组人凝血因子Ⅷ' : '重组人凝血因子Ⅸ',
  id: num,
  specifications: `${num}IU`,
  specificationsNum: num,
  specificationsUnit: 'IU',
  codeFullInfoDto: null,
})
const ok = (...entries: DrugCodeInfo[]): Reply => ({ code: 1, message: '', object: entries })

let wrapper: VueWrapper | undefined
let state: ReturnType<typeof usePurchaseCodes>
let modal: ReturnType<typeof vi.spyOn>
let top: ReturnType<typeof vi.spyOn>
/**
 * Stands in for the page the composable finds through PAGE_KEY. Its id is compared with that of
 * the page on top, and the functions under hooks.show are run by hand to imitate the page showing
 * again.
 */
const page = reactive({
  id: 41,
  query: {},
  hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], reachBottom: [] },
}) as unknown as { id: number; hooks: { show: (() => void)[] } }

/**
 * The composable injects the page and registers a watcher and a show hook, so it has to run within
 * a component's setup.
 */
function open() {
  const Probe = defineComponent({
    setup() {
      state = usePurchaseCodes()
      return () => h('div')
    },
  })
  wrapper = mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

/** The store's code list handed over, as the capture page does. */
async function handOver(codes: string[]) {
  // A new array triggers the watcher; after the flush the request is in asked but still
  // unanswered.
  store.commit('codeList', codes)
  await flushPromises()
}

const onTop = (yes: boolean) => top.mockReturnValue((yes ? page : { id: 99 }) as never)
const shown = () => state.codes.value.map((c) => c.supervisionCode)

// The list is emptied before mounting, so codes left by an earlier test start no look-up in the
// new component.
beforeEach(() => {
  asked.length = 0
  store.commit('codeList', [])
  modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
  top = vi.spyOn(pageStack, 'current')
  onTop(true)
  open()
})

afterEach(() => {
  // Unmounting stops the watcher; otherwise the next test's commits would also send requests from
  // this component.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the codes of a purchase page', () => {
  it('are looked up and grouped when the list changes; an empty list asks nothing', async () => {
    await handOver(['a', 'b', 'c'])
    expect(asked.map((a) => a.codes)).toEqual([['a', 'b', 'c']])
    asked[0].answer(ok(info('a', 2, 1000), info('b', 2, 250), info('c', 2, 500)))
    await flushPromises()
    expect(shown()).toEqual(['a', 'b', 'c'])
    // The codes keep the order of the answer, while the groups are sorted by number: as text,
    // '1000' would come before '250'.
    expect(state.groups.value.map((g) => g.specificationsNum)).toEqual(['250', '500', '1000'])
    expect([state.drugName.value, state.unit.value, state.drugsId.value]).toEqual([
      '重组人凝血因子Ⅷ',
      'IU',
      2,
    ])
    // An empty list sends no request and also leaves the codes already taken in place.
    await handOver([])
    expect(asked).toHaveLength(1)
    expect(shown()).toEqual(['a', 'b', 'c'])
  })

  it('take only the answer to the codes the list holds now', async () => {
    await handOver(['a'])
    await handOver(['a', 'b'])
    asked[1].answer(ok(info('a', 2), info('b', 2)))
    await flushPromises()
    // The older reply comes last and names drug 3. Its sequence number is 1 while the latest is 2,
    // so it is dropped; otherwise it would overwrite the newer codes.
    asked[0].answer(ok(info('a', 3)))
    await flushPromises()
    expect(shown()).toEqual(['a', 'b'])
    expect(state.drugsId.value).toBe(2)
  })

  it('of two drugs, answered on top, are taken with the brand dialog', async () => {
    await handOver(['a', 'b'])
    // Drugs 2 and 7 differ, but with this page on top the answer is taken first and the dialog
    // follows.
    asked[0].answer(ok(info('a', 2), info('b', 7)))
    await flushPromises()
    expect(shown()).toEqual(['a', 'b'])
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '每次购药只能提交同一品牌药品，请重新上传' }),
    )
  })

  it('of two drugs, answered under another page, change nothing and are asked again on the next show', async () => {
    await handOver(['a'])
    asked[0].answer(ok(info('a', 2, 500)))
    await flushPromises()
    onTop(false)
    await handOver(['a', 'b'])
    // The dropped answer differs from the state in its codes, sizes and first drug, so any part of
    // it that leaked through would show below.
    asked[1].answer(ok(info('a', 7, 250), info('b', 2, 1000)))
    await flushPromises()
    // nothing of the dropped answer: codes, groups, name and drug as before
    expect(shown()).toEqual(['a'])
    expect(state.groups.value.map((g) => g.specificationsNum)).toEqual(['500'])
    expect([state.drugName.value, state.drugsId.value]).toEqual(['重组人凝血因子Ⅷ', 2])
    expect(modal).not.toHaveBeenCalled()

    onTop(true)
    // The show hook asks again with the codes the store holds at that moment, not with the dropped
    // reply.
    page.hooks.show.forEach((f) => f())
    await flushPromises()
    expect(asked[2].codes).toEqual(['a', 'b'])
    asked[2].answer(ok(info('a', 7, 250), info('b', 2, 1000)))
    await flushPromises()
    expect(shown()).toEqual(['a', 'b'])
    expect(state.drugsId.value).toBe(7)
    // Once in total: the drop under the other page opened no dialog.
    expect(modal).toHaveBeenCalledTimes(1)
    // a later show asks nothing more
    page.hooks.show.forEach((f) => f())
    // The request to ask again was cleared when the second look-up began, so this show finds
    // nothing to do.
    await flushPromises()
    expect(asked).toHaveLength(3)
  })

  it('of one drug, answered under another page (the capture page closing), are taken', async () => {
    // Being on top matters just for an answer with two drugs; requiring it for one drug too would
    // lose the codes handed over while the capture page is still closing.
    onTop(false)
    await handOver(['a', 'b'])
    asked[0].answer(ok(info('a', 2, 250), info('b', 2, 500)))
    await flushPromises()
    expect(shown()).toEqual(['a', 'b'])
    expect(state.groups.value).toHaveLength(2)
  })

  it('a refused look-up says why and changes nothing; an empty answer changes nothing', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    await handOver(['a'])
    asked[0].answer({ code: 0, message: '请求参数错误', object: [] })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求参数错误' }))
    // The list has to change to start another look-up. Its empty answer returns before take, which
    // reads the first entry and needs at least one.
    await handOver(['a', 'b'])
    asked[1].answer(ok())
    await flushPromises()
    // Empty because this component has not taken any answer yet.
    expect(shown()).toEqual([])
  })
})
