import { afterEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  loads: [] as (() => void)[],
  toast: vi.fn(),
  back: vi.fn(),
}))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    usePage: () => ({ query: h.query }),
    onLoad: (fn: () => void) => h.loads.push(fn),
    ui: { ...real.ui, toast: h.toast },
    pageStack: { ...real.pageStack, navigateBack: h.back },
  }
})

const { store } = await import('@/store')
const { setStorageSync } = await import('@/platform')
const { accessTypeOf, firstArchiveId, queryInt, usePurchaseContext } = await import('./usePurchaseContext')

const load = () => h.loads.forEach((fn) => fn())

afterEach(() => {
  h.loads.length = 0
  h.query = {}
  vi.clearAllMocks()
  store.commit('userInfo', {})
  setStorageSync('userInfo', {})
})

describe('the pieces', () => {
  it.each([
    ['buy', 1],
    ['aid', 2],
    ['', 2],
    [undefined, 2],
    ['BUY', 2],
  ])('type %j gives access type %i', (type, accessType) => {
    expect(accessTypeOf(type)).toBe(accessType)
  })

  it.each([
    [{ archives: [{ id: 12 }, { id: 3 }] }, 12],
    [{ archives: [{ id: '12' }] }, 12],
    [{ archives: [] }, undefined],
    [{}, undefined],
    [{ archives: [{}] }, undefined],
    [null, undefined],
  ])('the first archive of %j is %j', (user, id) => {
    expect(firstArchiveId(user as never)).toBe(id)
  })

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('the query text %j reads %j', (text, n) => {
    expect(queryInt(text)).toBe(n)
  })
})

describe('usePurchaseContext', () => {
  it('on the overview: the store’s session record, else the stored one when the store has no user id', () => {
    h.query = { type: 'buy' }
    store.commit('userInfo', { userId: 5, archives: [{ id: 41 }] })
    expect(usePurchaseContext('overview')).toMatchObject({ accessType: 1, patientId: 41, valid: true })
    store.commit('userInfo', { archives: [{ id: 41 }] })
    setStorageSync('userInfo', { userId: 5, archives: [{ id: 42 }] })
    h.query = {}
    const ctx = usePurchaseContext('overview')
    expect(ctx).toMatchObject({ accessType: 2, patientId: 42 })
    expect(ctx.pass({ type: 1 })).toBe('type=1&accessType=2&patientId=42')
    load()
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('on the overview without an archive in the session record: says so and goes back', () => {
    store.commit('userInfo', { userId: 5, archives: [] })
    const ctx = usePurchaseContext('overview')
    expect(ctx.valid).toBe(false)
    load()
    expect(h.toast.mock.calls.map((c) => c[0].title)).toEqual(['请选择患者档案'])
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ patientId: '41', accessType: '1', type: '2' }, 41, 1, true],
    [{ patientId: 'x', accessType: '1' }, undefined, 1, false],
    [{ accessType: '2' }, undefined, 2, false],
    [{ patientId: '0', accessType: '2' }, undefined, 2, false],
  ])('on a later page, from the query %j', (query, patientId, accessType, valid) => {
    h.query = query
    const ctx = usePurchaseContext('chain')
    expect(ctx).toMatchObject({ patientId, accessType, valid })
    load()
    expect(h.back).toHaveBeenCalledTimes(valid ? 0 : 1)
  })
})
