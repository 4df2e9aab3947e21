/*
 * Covers the rules for recording how a bleeding episode develops after treatment: which picked
 * times are accepted, what stops a feeling from being submitted, how timeline entries are named
 * and dated, and how the paged timeline is gathered into one list. The small rules are checked as
 * plain input and output tables. wholeTimeline gets a fake page fetcher, so the tests can also
 * check which pages it asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TreatmentFeeling } from '@/api/hamorrhageApi'
import {
  FEELING_REQUIRED,
  TIME_INCOMPLETE,
  entryName,
  entryTime,
  episodeEnded,
  feelingStop,
  pickedTime,
  wholeTimeline,
} from './followUp'

// A refused pick also empties the time, so an incomplete text such as a date alone is not kept for
// later use.
describe('the feeling time as picked', () => {
  it.each([
    ['a full time', '2025-03-02 10:20:30', { time: '2025-03-02 10:20:30', refused: false }],
    ['a date alone', '2025-03-02', { time: '', refused: true }],
    ['no seconds', '2025-03-02 10:20', { time: '', refused: true }],
    ['nothing', '', { time: '', refused: true }],
  ])('%s', (_name, text, out) => expect(pickedTime(text)).toEqual(out))
})

// The feeling is checked before the time, so with both missing the user is told about the feeling.
// null means that nothing stops it.
describe('what stops a feeling', () => {
  it.each([
    ['no feeling chosen', null, '2025-03-02 10:20:30', FEELING_REQUIRED],
    ['no feeling and no time: the feeling first', undefined, '', FEELING_REQUIRED],
    ['a time emptied by a refused pick', 2, '', TIME_INCOMPLETE],
    ['a time without seconds', 3, '2025-03-02 10:20', TIME_INCOMPLETE],
    ['a feeling and a full time', 4, '2025-03-02 10:20:30', null],
  ])('%s', (_name, pid, time, stop) => expect(feelingStop(pid, time)).toBe(stop))
})

describe('a timeline entry', () => {
  it.each([
    ['feeling 1', { logType: 1, feelingPid: 1 }, '加重'],
    ['feeling 2 as text', { logType: 1, feelingPid: '2' }, '无缓解'],
    ['feeling 3', { logType: 1, feelingPid: 3 }, '减轻'],
    ['feeling 4', { logType: 1, feelingPid: 4 }, '出血结束'],
    ['a linked infusion', { logType: 2, feelingPid: null as unknown as number }, ' 治疗 '],
  ])('%s is named', (_name, e, name) => expect(entryName(e)).toBe(name))

  it.each([
    [
      'with a text: when it was made',
      {
        feelingContent: '治疗',
        createTime: '2025-03-05 09:00:00',
        treatmentFeelingTime: '2025-03-05 08:00:00',
      },
      '2025-03-05 09:00:00',
    ],
    [
      'without: the time given',
      { feelingContent: '', createTime: '2025-03-05 09:00:00', treatmentFeelingTime: '2025-03-04 21:00:00' },
      '2025-03-04 21:00:00',
    ],
  ])('%s', (_name, e, time) => expect(entryTime(e)).toBe(time))

  // An entry ends the episode only with logType 1 and feeling 4 together; an infusion that carries
  // 4 does not. The id counts as a number or as text.
  it.each([
    ['no entries', [], false],
    ['feelings short of the end', [{ logType: 1, feelingPid: 3 }], false],
    ['an infusion only', [{ logType: 2, feelingPid: 4 }], false],
    ['the ending feeling among others', [{ logType: 2 }, { logType: 1, feelingPid: '4' }], true],
  ])('the episode with %s is over: %s', (_name, entries, ended) =>
    expect(episodeEnded(entries as TreatmentFeeling[])).toBe(ended),
  )
})

describe('the whole timeline', () => {
  const entries = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, logType: 1, feelingPid: 1 }))
  const reply = (records: unknown[]) => ({ code: 1, message: '', object: { records } })

  // The last column is the number of requests expected. A full page of 30 cannot show that it is
  // the last, so exactly 30 entries cost a second, empty request, while 12 entries stop after one.
  it.each([
    ['an empty one', [0], 1],
    ['one short page', [12], 1],
    ['a full page and an empty one', [30, 0], 2],
    ['31 entries', [30, 1], 2],
    ['three pages', [30, 30, 5], 3],
  ])('%s: every entry, in order', async (_name, sizes, asked) => {
    let from = 1
    // The ids run on across the pages and from ends one past the last: sizes 30 and 1 leave it at
    // 32, so ids 1 to 31 are expected below.
    const pages = sizes.map((n) => {
      const p = entries(from, n)
      from += n
      return p
    })
    // A page past the prepared ones answers with no records, so asking too far shows up in the
    // call count.
    const fetchPage = vi.fn(async (pageNo: number) => reply(pages[pageNo - 1] ?? []) as never)
    const out = await wholeTimeline(fetchPage, 30)
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
    // The result holds either records or a message; if it is a message, the left side is false and
    // the comparison fails.
    expect('records' in out && out.records.map((e) => e.id)).toEqual(
      Array.from({ length: from - 1 }, (_, i) => i + 1),
    )
  })

  it('gives the message of a refused page, and asks no further', async () => {
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce(reply(entries(1, 30)))
      .mockResolvedValueOnce({ code: 0, message: '出血记录不存在或无权访问', object: null })
    // The 30 entries already fetched are not handed on: a refusal gives the message alone, so a
    // partial timeline cannot pass for a whole one.
    expect(await wholeTimeline(fetchPage, 30)).toEqual({ message: '出血记录不存在或无权访问' })
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    // a reply that is neither a success nor a refusal, carrying a page as a success would
    ['another code', { code: 2, message: '稍后再试', object: { records: entries(31, 3) } }, '稍后再试'],
    // what the client hands on for a reply without a body
    ['an empty reply', '', ''],
  ])('takes %s for a refused page, and asks no further', async (_name, second, message) => {
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce(reply(entries(1, 30)))
      .mockResolvedValueOnce(second)
    // Code 2 comes with three records, yet they are not taken, so the presence of records alone
    // does not make a reply a success.
    expect(await wholeTimeline(fetchPage, 30)).toEqual({ message })
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('rejects when a request fails', async () => {
    const fetchPage = vi.fn().mockRejectedValue(new Error('offline'))
    // A lost request reaches the caller as a rejection, unlike a refused page, which resolves with
    // a message; callers have to handle both.
    await expect(wholeTimeline(fetchPage, 30)).rejects.toThrow('offline')
  })
})
