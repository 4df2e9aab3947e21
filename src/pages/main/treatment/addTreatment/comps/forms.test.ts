import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageStack'
import { setStorageSync } from '@/platform'
import { store } from '@/store'
import TopForm from './TopForm.vue'
import MedForm from './MedForm.vue'
import { emptyTop, type CountedSpec, type MedValues, type TopValues } from '../infusionRecord'

const api = vi.hoisted(() => ({
  getSpecificationsByDrugId: vi.fn(),
  getTotaSpecificationsNum: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/api/uniTool', async (original) => ({
  ...(await original<typeof import('@/api/uniTool')>()),
  location: vi.fn().mockRejectedValue(new Error('定位权限未授权')),
}))
vi.mock('@/api/treatmentApi', async (original) => ({
  ...(await original<typeof import('@/api/treatmentApi')>()),
  getSpecificationsByDrugId: api.getSpecificationsByDrugId,
  getTotaSpecificationsNum: api.getTotaSpecificationsNum,
}))
vi.mock('@/utils/uiHelpers', async (original) => ({
  ...(await original<typeof import('@/utils/uiHelpers')>()),
  $Toast: api.toast,
}))

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const page = (query: Record<string, string>) => ({
  global: { provide: { [PAGE_KEY as symbol]: { query, hooks: {} } } },
})

const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())

describe('TopForm rules', () => {
  beforeEach(() => {
    store.commit('getEventScene', [
      { label: '家中自行注射', value: 1 },
      { label: '其他', value: 2 },
    ])
    store.commit('archiveDetail', { id: 9, bodyWeight: 50 })
  })

  const top = (extra: Partial<TopValues>): TopValues => ({
    ...emptyTop(),
    bodyWeight: 50,
    treatmentTime: '2026-05-01 08:00:00',
    eventScene: 1,
    ...extra,
  })

  it.each([
    ['every rule passes', top({}), true, true, []],
    ['no scene chosen', top({ eventScene: 0 }), true, false, ['请选择用药场景']],
    ['no time', top({ treatmentTime: '' }), true, false, ['请选择时间']],
    ['the album offered: no photo is needed', top({ treatmentPic: '' }), true, true, []],
    ['a designated patient without a photo', top({}), false, false, ['请选择用药图片']],
    ['a designated patient with a photo', top({ treatmentPic: 'http://x/a.jpg' }), false, true, []],
    [
      'nothing filled in for a designated patient',
      top({ treatmentTime: '', eventScene: 0 }),
      false,
      false,
      ['请选择时间', '请选择用药场景', '请选择用药图片'],
    ],
  ])('%s', async (_name, form, hasGetPhotoAlbum, valid, shown) => {
    const w = mount(TopForm, { props: { form, hasGetPhotoAlbum }, ...page({ isAdd: 'true' }) })
    wrappers.push(w)
    await flushPromises()
    expect(await (w.vm as unknown as { validate(): Promise<boolean> }).validate()).toBe(valid)
    await flushPromises()
    expect(messages(w)).toEqual(shown)
  })

  it('takes the archive weight when the form has none, and shows the typed scene only for "其他"', async () => {
    const w = mount(TopForm, { props: { form: top({ bodyWeight: '' }) }, ...page({ isAdd: 'true' }) })
    wrappers.push(w)
    await flushPromises()
    const changed = w.emitted('formChanged') as TopValues[][]
    expect(changed.at(-1)![0]).toMatchObject({ bodyWeight: 50, eventScene: 1 })
    expect(w.find('input[placeholder="请输入用药场景"]').exists()).toBe(false)
    await w.setProps({ form: top({ eventScene: 2 }) })
    expect(w.find('input[placeholder="请输入用药场景"]').exists()).toBe(true)
  })
})

describe('MedForm', () => {
  const spec = (id: number, num: number, count = 0): CountedSpec => ({
    id,
    specifications: `${num}IU/瓶`,
    specificationsNum: num,
    specificationsUnit: 'IU',
    count,
  })
  const med = (extra: Partial<MedValues> = {}): MedValues => ({
    drugId: 2,
    specsList: [],
    total: '',
    ...extra,
  })
  const query = { isAdd: 'true', treatmentTypeId: '1', antibodySituation: '0' }

  beforeEach(() => {
    store.commit('getDrugsTree', [{ id: 2, drugsName: '重组人凝血因子Ⅷ' } as never])
    setStorageSync('archivesData', { id: 9 })
    api.getSpecificationsByDrugId.mockResolvedValue({
      code: 1,
      message: '',
      object: [spec(201, 250), spec(202, 500)],
    })
    api.getTotaSpecificationsNum.mockResolvedValue({ code: 1, message: '', object: 1200 })
  })

  it.each([
    ['no drug: the message under the field', med({ drugId: '' }), false, ['请选择药品'], []],
    ['no specifications', med(), false, [], ['请选择药品规格数量']],
    [
      'every count 0',
      med({ specsList: [spec(201, 250), spec(202, 500)] }),
      false,
      [],
      ['请选择药品规格数量'],
    ],
    ['one vial counted', med({ specsList: [spec(201, 250), spec(202, 500, 1)] }), true, [], []],
  ])('validates: %s', async (_name, form, valid, shown, toasts) => {
    const w = mount(MedForm, { props: { form }, ...page(query) })
    wrappers.push(w)
    await flushPromises()
    expect(await (w.vm as unknown as { validate(): Promise<boolean> }).validate()).toBe(valid)
    await flushPromises()
    expect(messages(w)).toEqual(shown)
    expect(api.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('loads the specifications of a new drug with no vials counted, and warns above the limit', async () => {
    const w = mount(MedForm, { props: { form: med({ drugId: '' }) }, ...page(query) })
    wrappers.push(w)
    await w.setProps({ form: med({ drugId: 2 }) })
    await flushPromises()
    expect(api.getSpecificationsByDrugId).toHaveBeenCalledWith({ drugId: 2, isNocode: 1 })
    expect(api.getTotaSpecificationsNum).toHaveBeenCalledWith({ drugId: 2, patientId: 9 })
    const loaded = (w.emitted('formChanged') as MedValues[][]).at(-1)![0]
    expect(loaded.specsList.map((s) => s.count)).toEqual([0, 0])
    await w.setProps({ form: loaded })
    expect(w.text()).toContain('250IU/瓶')

    await w.setProps({ form: { ...loaded, specsList: [spec(201, 250, 1), spec(202, 500, 2)] } })
    await flushPromises()
    expect((w.emitted('formChanged') as MedValues[][]).at(-1)![0].total).toBe('1250 IU')
    expect(api.toast).toHaveBeenCalledWith('您选择使用的药物总量不应该大于1200IU')
  })

  it('keeps the counts of a saved record at its first change of drug, and loads at the next', async () => {
    const w = mount(MedForm, { props: { form: med({ drugId: '' }) }, ...page({ ...query, isAdd: 'false' }) })
    wrappers.push(w)
    await w.setProps({ form: med({ drugId: 2, specsList: [spec(202, 500, 2)], total: '1000 IU' }) })
    await flushPromises()
    expect(api.getSpecificationsByDrugId).not.toHaveBeenCalled()
    expect(api.getTotaSpecificationsNum).toHaveBeenCalledTimes(1)
    await w.setProps({ form: med({ drugId: 3, specsList: [spec(202, 500, 2)], total: '1000 IU' }) })
    await flushPromises()
    expect(api.getSpecificationsByDrugId).toHaveBeenCalledWith({ drugId: 3, isNocode: 1 })
  })

  it.each([
    ['type 3', { treatmentTypeId: '3' }],
    ['an inhibitor patient', { antibodySituation: '1' }],
  ])('never warns for %s', async (_name, extra) => {
    const w = mount(MedForm, { props: { form: med({ drugId: '' }) }, ...page({ ...query, ...extra }) })
    wrappers.push(w)
    await w.setProps({ form: med({ drugId: 2 }) })
    await flushPromises()
    await w.setProps({ form: med({ drugId: 2, specsList: [spec(202, 500, 5)] }) })
    await flushPromises()
    expect(api.toast).not.toHaveBeenCalled()
  })
})
