import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply, PageReply } from '@/utils/httpClient'

const h = vi.hoisted(() => ({
  shown: [] as (() => void)[],
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    onShow: (fn: () => void) => h.shown.push(fn),
    ui: { ...real.ui, toast: h.toast, loading: h.loading, hideLoading: h.hideLoading },
  }
})

const { store } = await import('@/store')
const { usePagedList } = await import('./usePagedList')

type Row = { id: number }
type Reply = ApiReply<PageReply<Row>>

/** A fetch whose replies the test hands out one by one. */
function pendingFetch() {
  const waiting: ((r: Reply | Error) => void)[] = []
  const fetch = vi.fn(
    () =>
      new Promise<Reply>((resolve, reject) =>
        waiting.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
      ),
  )
  const answer = async (r: Reply | Error) => {
    waiting.shift()!(r)
    await flushPromises()
  }
  return { fetch, answer }
}

const page = (...ids: number[]): Reply => ({
  code: 1,
  message: '',
  object: { records: ids.map((id) => ({ id })) },
})
const toasts = () => h.toast.mock.calls.map((c) => c[0].title)
const show = () => h.shown.forEach((fn) => fn())

beforeEach(() => store.commit('archiveDetail', { id: 7 }))
afterEach(() => {
  h.shown.length = 0
  vi.clearAllMocks()
  store.commit('archiveDetail', {})
})

describe('usePagedList', () => {
  it('loads the current archive a page at a time from each show, and ends on a short page', async () => {
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row, { id: number; label: string }>({
      pageSize: 2,
      fetch,
      map: (r) => ({ ...r, label: `#${r.id}` }),
    })
    expect(fetch).not.toHaveBeenCalled()
    show()
    expect(list.loading.value).toBe(true)
    await answer(page(1, 2))
    expect(list.rows.value.map((r) => r.label)).toEqual(['#1', '#2'])
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(false)
    void list.loadMore()
    await answer(page(3))
    expect(fetch.mock.calls).toEqual([
      [{ patientId: 7, pageNo: 1, pageSize: 2 }],
      [{ patientId: 7, pageNo: 2, pageSize: 2 }],
    ])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
    // shown again: from the first page; the old rows stay until it arrives, then go
    show()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(false)
    await answer(page(9))
    expect(fetch).toHaveBeenLastCalledWith({ patientId: 7, pageNo: 1, pageSize: 2 })
    expect(list.rows.value).toEqual([{ id: 9, label: '#9' }])
  })

  it.each([
    ['a refused page', { code: 0, message: '无权查看', object: null } as unknown as Reply, ['无权查看']],
    ['a network failure', new Error('offline'), []],
  ])('marks the list failed on %s and keeps the rows it had', async (_what, reply, told) => {
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch })
    show()
    await answer(page(1, 2))
    void list.loadMore()
    await answer(reply)
    expect(list.failed.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(false)
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(toasts()).toEqual(told)
    expect(h.hideLoading).toHaveBeenCalledTimes(2)
    // a reload clears the failure; refused too, it still leaves the rows as they were
    list.reload()
    expect(list.failed.value).toBe(false)
    await answer(reply)
    expect(list.failed.value).toBe(true)
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('tells each granted reply it takes in, not a refused or an overtaken one', async () => {
    const { fetch, answer } = pendingFetch()
    const onPage = vi.fn()
    const list = usePagedList<Row>({ pageSize: 2, fetch, onPage })
    show()
    await answer(page(1, 2))
    expect(onPage).toHaveBeenCalledTimes(1)
    void list.loadMore()
    await answer({ code: 0, message: '无权查看', object: null } as unknown as Reply)
    expect(onPage).toHaveBeenCalledTimes(1)
    list.reload()
    list.reload()
    await answer(page(5))
    await answer(page(6))
    expect(onPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty page (the default)', undefined, []],
    ['the list as it was', 'keep' as const, [{ id: 1 }, { id: 2 }]],
  ])('a granted reload without its page gives %s and ends the list', async (_what, withoutPage, rows) => {
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch, withoutPage })
    show()
    await answer(page(1, 2))
    list.reload()
    await answer({ code: 1, message: '', object: null } as unknown as Reply)
    expect(list.rows.value).toEqual(rows)
    expect(list.finished.value).toBe(true)
    expect(list.failed.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no archive', {}],
    ['an archive with an empty id', { id: '' }],
  ])('with %s asks for an archive and ends the list without a request', (_what, archive) => {
    store.commit('archiveDetail', archive as never)
    const { fetch } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch })
    list.refreshing.value = true
    show()
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请选择患者档案'])
    expect(list.archiveId.value).toBeUndefined()
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.refreshing.value).toBe(false)
  })

  it.each([
    ['an id of its own', () => 31, [{ patientId: 31, pageNo: 1, pageSize: 2 }], []],
    ['no id of its own', () => undefined, [], ['请选择患者档案']],
  ])('pages with %s given, whatever the current archive', async (_what, patientId, calls, told) => {
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch, patientId })
    show()
    if (calls.length) await answer(page(4))
    expect(fetch.mock.calls).toEqual(calls.map((c) => [c]))
    expect(toasts()).toEqual(told)
    expect(list.archiveId.value).toBe(patientId())
  })

  it('drops the reply of a load a reload has overtaken', async () => {
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch })
    list.refreshing.value = true
    show()
    list.reload()
    // the overtaken load's refusal comes in first
    await answer({ code: 0, message: '旧的', object: null } as unknown as Reply)
    expect(toasts()).toEqual([])
    expect(list.failed.value).toBe(false)
    expect(list.loading.value).toBe(true)
    expect(list.refreshing.value).toBe(true)
    await answer(page(5))
    expect(list.rows.value).toEqual([{ id: 5 }])
    expect(list.loading.value).toBe(false)
    expect(list.refreshing.value).toBe(false)
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['its own default', undefined, '加载中...'],
    ['the text given', () => '', ''],
  ])('shows the loading indicator with %s', async (_what, loadingText, title) => {
    const { fetch, answer } = pendingFetch()
    usePagedList<Row>({ pageSize: 2, fetch, loadingText })
    show()
    expect(h.loading).toHaveBeenCalledWith({ title, mask: true })
    expect(h.hideLoading).not.toHaveBeenCalled()
    await answer(page())
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })
  it('loads a list of the session without an archive, only when the page asks, a page at a time', async () => {
    store.commit('archiveDetail', {})
    const { fetch, answer } = pendingFetch()
    const list = usePagedList<Row>({ pageSize: 2, fetch, bySession: true, reloadOnShow: false })
    show()
    expect(fetch).not.toHaveBeenCalled()
    list.reload()
    await answer(page(1, 2))
    void list.loadMore()
    await answer(page(3))
    expect(fetch.mock.calls).toEqual([[{ pageNo: 1, pageSize: 2 }], [{ pageNo: 2, pageSize: 2 }]])
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.finished.value).toBe(true)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a first page', [], []],
    ['a later page', [1, 2], [{ id: 1 }, { id: 2 }]],
  ])(
    'takes a refused page silently as the last, empty one when asked to: %s',
    async (_what, before, after) => {
      const { fetch, answer } = pendingFetch()
      const list = usePagedList<Row>({ pageSize: 2, fetch, onRefusal: 'emptyPage' })
      show()
      if (before.length) {
        await answer(page(...before))
        void list.loadMore()
      }
      await answer({ code: 0, message: '无权查看', object: null } as unknown as Reply)
      expect(list.rows.value).toEqual(after)
      expect(list.finished.value).toBe(true)
      expect(list.failed.value).toBe(false)
      expect(list.loading.value).toBe(false)
      expect(toasts()).toEqual([])
      // a network failure is still a failure, so that a pull tries again
      list.reload()
      await answer(new Error('offline'))
      expect(list.failed.value).toBe(true)
    },
  )
})
