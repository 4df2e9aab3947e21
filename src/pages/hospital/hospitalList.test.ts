/*
 * Runs useHospitalList on a fake clock with an injected fetch and toast, so the tests decide when
 * the typing pause ends and in which order replies arrive. beforeEach builds a new back-end, toast
 * and list for each test. Requests are settled by their position in be.calls, the order they were
 * sent in, and flush must be awaited before the state is read, because load resumes in a
 * microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HospitalEntry } from '@/types'
import type { ApiReply, PageReply } from '@/utils/httpClient'
import { PAGE_SIZE, SEARCH_DELAY, useHospitalList } from './hospitalList'

const hospitals = (n: number, from = 1): HospitalEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    hospitalName: `医院${from + i}`,
    hospitalLevel: '三级甲等',
  }))

type Asked = { hospitalName?: string; pageNo: number }
type Reply = ApiReply<PageReply<HospitalEntry>>

/** A back-end whose replies the test releases one by one. */
function backEnd() {
  const calls: { asked: Asked; answer: (r: Reply) => void; fail: () => void }[] = []
  // A promise executor runs synchronously, so a request is in calls as soon as load has called
  // fetch. The rejection carries no value because load's catch ignores it.
  const fetch = vi.fn(
    (asked: Asked) =>
      new Promise<Reply>((resolve, reject) =>
        calls.push({ asked, answer: resolve, fail: () => reject(undefined) }),
      ),
  )
  return { calls, fetch }
}

const ok = (records: HospitalEntry[]): Reply => ({ code: 1, message: '', object: { records } })
const flush = () => vi.advanceTimersByTimeAsync(0)

let be: ReturnType<typeof backEnd>
let toast: ReturnType<typeof vi.fn<(message: unknown) => void>>
let list: ReturnType<typeof useHospitalList>

beforeEach(() => {
  vi.useFakeTimers()
  be = backEnd()
  toast = vi.fn<(message: unknown) => void>()
  list = useHospitalList({ fetch: be.fetch as never, toast })
})
afterEach(() => vi.useRealTimers())

/** The list after its first page, `n` hospitals long. */
async function firstPage(n = PAGE_SIZE) {
  list.start()
  be.calls[0].answer(ok(hospitals(n)))
  await flush()
}

describe('hospital list', () => {
  it('asks for the first page of all hospitals, 35 a page, with the fixed filters', async () => {
    list.start()
    expect(be.fetch).toHaveBeenCalledWith({
      hospitalAreaId: null,
      hospitalCountyId: null,
      hospitalProvinceId: null,
      hospitalName: '',
      pageNo: 1,
      pageSize: 35,
      status: 1,
    })
  })

  it.each([
    // first page length, second page length, rows then, flag, status
    [35, 35, 70, false, 'loading'],
    [35, 20, 55, true, 'nomore'],
    [35, 0, 35, true, 'nomore'],
    [10, 0, 10, true, 'nomore'],
  ])(
    'a first page of %i and a next one of %i: %i rows, flag %s, status %s',
    async (first, next, rows, flag, status) => {
      await firstPage(first)
      // load fills an empty list without comparing its length with PAGE_SIZE, so a first page of
      // 10 still counts as unfinished; the empty second page is what sets 'nomore'.
      expect(list.state).toMatchObject({ loadEnd: false, status: 'loading' })
      list.reachBottom()
      expect(be.calls[1].asked.pageNo).toBe(2)
      // loadEnd doubles as the lock for a page in flight. A full reply of 35 releases it, while 20
      // rows leave it true until a new search.
      expect(list.state.loadEnd).toBe(true)
      be.calls[1].answer(ok(hospitals(next, 100)))
      await flush()
      expect(list.state.list).toHaveLength(rows)
      expect(list.state).toMatchObject({ loadEnd: flag, status })
    },
  )

  it('asks for no second page while one is on its way or after the list ended', async () => {
    await firstPage()
    list.reachBottom()
    list.reachBottom()
    expect(be.fetch).toHaveBeenCalledTimes(2)
    be.calls[1].answer(ok(hospitals(3, 100)))
    await flush()
    list.reachBottom()
    expect(be.fetch).toHaveBeenCalledTimes(2)
  })

  it('a burst of keystrokes empties the list at once and sends one search, after the pause', async () => {
    await firstPage()
    for (const text of ['四', '四川', '四川省']) {
      list.input(text)
      expect(list.state.list).toEqual([])
      // Each wait is 400 ms, short of the 500 ms pause, and the next input clears the running
      // timer. The last 100 ms further down complete the pause of the third text alone.
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 100)
    }
    expect(be.fetch).toHaveBeenCalledTimes(1)
    // Nothing to page through while the list is empty.
    list.reachBottom()
    expect(be.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(be.fetch).toHaveBeenCalledTimes(2)
    expect(be.calls[1].asked).toMatchObject({ hospitalName: '四川省', pageNo: 1 })
  })

  it('a new search pages from its own start after an earlier one ended', async () => {
    await firstPage(5)
    list.reachBottom()
    be.calls[1].answer(ok([]))
    await flush()
    expect(list.state.status).toBe('nomore')
    list.input('医院')
    // The earlier search stopped on page 2 with loadEnd true; without input's reset, reachBottom
    // would return early and the new search could not get past its first page.
    expect(list.state).toMatchObject({ loadEnd: false, status: 'loading', pageNo: 1 })
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    be.calls[2].answer(ok(hospitals(35)))
    await flush()
    list.reachBottom()
    expect(be.calls[3].asked).toMatchObject({ hospitalName: '医院', pageNo: 2 })
  })

  it('a reply for an older search text never replaces the list of the newer one', async () => {
    list.start()
    list.input('人民')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    list.input('妇幼')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    // The three requests carry search numbers 0, 1 and 2. Answered newest first, the two late
    // replies no longer match the current 2, so their rows are dropped.
    const [first, older, newer] = be.calls
    newer.answer(ok(hospitals(2, 50)))
    await flush()
    older.answer(ok(hospitals(35, 1)))
    first.answer(ok(hospitals(35, 1)))
    await flush()
    expect(list.state.list.map((h) => h.id)).toEqual([50, 51])
  })

  it('a late reply for an older page of the same text is not shown', async () => {
    await firstPage()
    list.reachBottom()
    // The search is typed again before page 2 answers.
    list.input('')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    // Page 2 was asked under search 0 and input has moved the counter to 1, so the reply is
    // dropped although the text is the same.
    be.calls[1].answer(ok(hospitals(35, 100)))
    await flush()
    expect(list.state.list).toEqual([])
    be.calls[2].answer(ok(hospitals(35)))
    await flush()
    expect(list.state.list.map((h) => h.id)).toEqual(hospitals(35).map((h) => h.id))
  })

  it.each([
    [
      'refused',
      (c: (typeof be.calls)[number]) => c.answer({ code: 0, message: '查询失败', object: null as never }),
      1,
    ],
    ['lost', (c: (typeof be.calls)[number]) => c.fail(), 0],
  ])('a %s next page keeps the rows and can be asked for again', async (_what, end, toasts) => {
    await firstPage()
    list.reachBottom()
    end(be.calls[1])
    await flush()
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith('查询失败')
    // failed steps pageNo back from 2 to 1, so the retry asks for page 2 again instead of skipping
    // to 3.
    expect(list.state).toMatchObject({ pageNo: 1, loadEnd: false, error: true })
    expect(list.state.list).toHaveLength(35)
    list.reachBottom()
    expect(be.fetch).toHaveBeenCalledTimes(2)
    // reachBottom refuses while error is set and does not clear it, so the caller has to do so
    // before a retry.
    list.state.error = false
    list.reachBottom()
    expect(be.calls[2].asked.pageNo).toBe(2)
  })

  it('a refused first page shows its message and leaves the list empty', async () => {
    list.start()
    be.calls[0].answer({ code: 0, message: '请求参数错误', object: null as never })
    await flush()
    expect(toast).toHaveBeenCalledWith('请求参数错误')
    // On page 1 failed returns at once, which is why error stays false here.
    expect(list.state).toMatchObject({ list: [], pageNo: 1, error: false })
  })

  it('hands on the other fields of each record untouched', async () => {
    await firstPage(1)
    expect(list.state.list[0]).toEqual({ id: 1, hospitalName: '医院1', hospitalLevel: '三级甲等' })
  })

  it('sends nothing once the page has gone', async () => {
    list.start()
    list.input('四川')
    list.stop()
    // Twice the pause is 1000 ms, well past the cleared timer; the one call counted is start's.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY * 2)
    expect(be.fetch).toHaveBeenCalledTimes(1)
  })
})
