import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  reLaunch: vi.fn(),
  query: {} as Record<string, string>,
  loads: [] as (() => void)[],
}))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    usePage: () => ({ query: h.query }),
    onLoad: (fn: () => void) => h.loads.push(fn),
    pageStack: { ...real.pageStack, reLaunch: h.reLaunch },
    ui: { ...real.ui, toast: h.toast },
  }
})

const { store } = await import('@/store')
const { MENU, useRecordForm } = await import('./useRecordForm')

type Rec = { id?: number; hospitalId?: number; hospitalNameOther?: string; remark?: string }

/** a reply that is neither a success (1) nor a refusal (0), carrying what a success would */
const otherCode = (message: string, object: unknown) => ({ code: 2, message, object })
/** what the client hands on for a reply without a body */
const EMPTY = ''

function recordForm(a: { load?: unknown; save?: unknown } = {}) {
  const load = vi.fn().mockResolvedValue(a.load)
  const save = vi.fn().mockResolvedValue(a.save)
  const f = useRecordForm<Rec>({
    empty: () => ({ remark: '' }),
    load,
    toRecord: (form, patientId) => ({ ...form, patientId }) as Rec,
    save,
  })
  for (const fn of h.loads) fn()
  return { ...f, load, save }
}

const toasts = () => h.toast.mock.calls.map((c) => c[0].title)

beforeEach(() => {
  vi.useFakeTimers()
  store.commit('archiveDetail', { id: 7 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  h.loads.length = 0
  h.query = {}
  store.commit('archiveDetail', {})
})

describe('the save of a medical record', () => {
  it('a kept record is told and the menu opens, the button staying off', async () => {
    const f = recordForm({ save: { code: 1, message: '', object: 3 } })
    f.form.value.remark = '复查'
    await f.submit()
    expect(f.save).toHaveBeenCalledWith({ remark: '复查', patientId: 7 })
    expect(toasts()).toEqual(['保存成功'])
    vi.advanceTimersByTime(300)
    expect(h.reLaunch).toHaveBeenCalledWith(MENU)
    expect(f.submitting.value).toBe(true)
  })

  it.each([
    ['a refusal', { code: 0, message: '记录不存在', object: null }, ['记录不存在']],
    ['another code', otherCode('稍后再试', 3), ['稍后再试']],
    ['an empty reply', EMPTY, []],
  ])('%s is not a save: the form stays and takes another tap', async (_name, reply, shown) => {
    const f = recordForm({ save: reply })
    await f.submit()
    expect(toasts()).toEqual(shown)
    vi.advanceTimersByTime(1000)
    expect(h.reLaunch).not.toHaveBeenCalled()
    expect(f.submitting.value).toBe(false)
  })
})

describe('an edited record', () => {
  it('loads the stored record and saves it under its id', async () => {
    h.query = { isEdit: '1', id: '12' }
    const f = recordForm({
      load: { code: 1, message: '', object: { id: 12, remark: '旧' } },
      save: { code: 1, message: '', object: 12 },
    })
    await flushPromises()
    expect(f.load).toHaveBeenCalledWith('12')
    expect(f.form.value).toEqual({ id: 12, remark: '旧' })
    await f.submit()
    expect(f.save).toHaveBeenCalledWith({ id: 12, remark: '旧', patientId: 7 })
  })

  it.each([
    ['a refusal', { code: 0, message: '记录不存在', object: null }, ['记录不存在']],
    ['another code', otherCode('稍后再试', { id: 12, remark: '旧' }), ['稍后再试']],
    ['an empty reply', EMPTY, []],
  ])('%s leaves it unloaded, and the save refuses to send it as a new one', async (_name, reply, shown) => {
    h.query = { isEdit: '1', id: '12' }
    const f = recordForm({ load: reply })
    await flushPromises()
    expect(f.form.value).toEqual({ remark: '' })
    await f.submit()
    expect(f.save).not.toHaveBeenCalled()
    expect(toasts()).toEqual([...shown, '记录尚未加载'])
  })
})
