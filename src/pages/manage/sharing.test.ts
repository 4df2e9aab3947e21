/*
 * Exercises the sharing pages' logic without a page or a back-end: the small value conversions,
 * and loadNext with hand-made fetch functions. loadNext changes the list passed to it, so the
 * paging tests each start from a fresh emptyList and read the page number, flag and status after
 * every call. The flag named ended has two roles, blocking a second request while one runs and
 * marking the real end.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PatientUser } from '@/api/patientApi'
import { emptyList, loadNext, PAGE_SIZE, powerBody, relationText, remarkText, rightOn } from './sharing'

/**
 * Ids run on from the given start, so rows(5, 41) holds 41 to 45 and joined pages can be checked
 * by id.
 */
const rows = (n: number, from = 1): PatientUser[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, userId: 100 + from + i, status: 1 }))
const page = (records: PatientUser[]) => Promise.resolve({ code: 1, message: '', object: { records } })

describe('relationText', () => {
  const options = [
    { value: 0, label: '本人' },
    { value: 2, label: '母亲' },
  ]
  // The relation is compared strictly, so the text '2' finds no label although the number 2 does.
  it.each([
    [0, '本人'],
    [2, '母亲'],
    ['2', ''],
    [null, ''],
    [9, ''],
  ])('relation %j reads %j', (value, text) => {
    expect(relationText(options, value)).toBe(text)
  })
  it('reads the empty text without a list', () => expect(relationText(undefined, 2)).toBe(''))
})

describe('remarkText and rightOn', () => {
  // The first two characters are cut whatever they are, so a remark of one or two characters
  // leaves the empty text.
  it.each([
    ['我是妈妈呀', '妈妈呀'],
    ['我是', ''],
    ['我', ''],
    [undefined, ''],
  ])('remark %j shows %j', (remark, shown) => expect(remarkText(remark)).toBe(shown))

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [undefined, true],
    [null, true],
  ])('right %j starts %j', (v, on) => expect(rightOn(v)).toBe(on))

  it('sends the rights as 1 and 0 with the row id and state', () => {
    const row: PatientUser = { id: 7, userId: 3, status: 0 }
    expect(powerBody(row, true, false)).toEqual({ id: 7, userRight: 1, userRecordRight: 0, status: 0 })
    // The fourth argument replaces the row's own status, which is sent when it is left out.
    expect(powerBody(row, false, true, 2)).toEqual({ id: 7, userRight: 0, userRecordRight: 1, status: 2 })
  })
})

describe('loadNext', () => {
  it('takes a short first page, lets the bottom be reached once more, and that page ends the list', async () => {
    const list = emptyList()
    // Only a page after the first can end the list: the 3 rows of page 1 leave it open, the empty
    // page 2 closes it, and the third call returns before it fetches.
    const fetch = vi.fn((n: number) => page(n === 1 ? rows(3) : []))
    await loadNext(list, fetch)
    expect(list).toMatchObject({ pageNo: 2, ended: false, status: 'loadmore' })
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3])
    await loadNext(list, fetch)
    expect(list).toMatchObject({ pageNo: 3, ended: true, status: 'nomore' })
    await loadNext(list, fetch)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('appends full pages, and a later short page ends the list', async () => {
    const list = emptyList()
    // Two full pages of 20 and a last one of 5 make 45 rows, and the last, being short, ends the
    // list.
    const pages = [rows(PAGE_SIZE), rows(PAGE_SIZE, 21), rows(5, 41)]
    for (const p of pages) await loadNext(list, () => page(p))
    expect(list.rows).toHaveLength(45)
    expect(list.rows[44].id).toBe(45)
    expect(list.status).toBe('nomore')
  })

  it('holds the flag while the request runs, so a second reach of the bottom asks nothing', async () => {
    const list = emptyList()
    // The promise's resolver is kept outside, so the reply can be held back until the second call
    // has been made.
    let answer!: (v: unknown) => void
    const fetch = vi.fn(() => new Promise<any>((r) => (answer = r)))
    const first = loadNext(list, fetch)
    // loadNext runs up to its first await before it returns, so the flag is already set here.
    expect(list).toMatchObject({ ended: true, status: 'loading' })
    await loadNext(list, fetch)
    answer({ code: 1, message: '', object: { records: rows(PAGE_SIZE) } })
    await first
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list).toMatchObject({ ended: false, pageNo: 2 })
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, message: '无权访问', object: null })],
    ['a reply without records', () => Promise.resolve({ code: 1, message: '', object: {} })],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('changes nothing on %s', async (_what, fetch) => {
    const list = emptyList()
    // Two rows are there beforehand to show that a failure keeps them; the page number stays 1 and
    // the flag is released, so the same page can be asked for again.
    list.rows = rows(2)
    await loadNext(list, fetch as any)
    expect(list).toMatchObject({ pageNo: 1, ended: false, status: 'loadmore' })
    expect(list.rows).toHaveLength(2)
  })
})
