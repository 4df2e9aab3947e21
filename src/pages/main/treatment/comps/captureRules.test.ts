/*
 * Pins the capture rules with table-driven cases on plain data, without a page, store or request.
 * The cases follow a code's path: the mode is chosen, reads, photo results and edits shape the
 * list, each status is judged, and the submit decision combines these into one outcome. Shared
 * builders make status entries that trip no multi-pack rule unless a case overrides them, so a row
 * shows just the fields that matter to it. Expected texts are compared exactly, so rewording a
 * message in the rules means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import type { CodeFullInfoDto, CodeUseStatus } from '@/types'
import {
  addRead,
  appendPhotoCodes,
  captureTimes,
  decideSubmit,
  editProblem,
  isAccepted,
  modeOf,
  multiPackCount,
  photoCodes,
  readText,
  statusText,
  type CaptureMode,
} from './captureRules'

/**
 * Three distinct codes of exactly 20 digits, the length the rules demand. They must stay strings:
 * numbers this large exceed what a JavaScript number holds exactly, so neighbouring codes could
 * compare equal.
 */
const A = '81020209000000011856'
const B = '81020209000000021878'
const C = '81020209000000031900'

const traced = (pkgAmount: number, codeStatus = 'Y'): CodeFullInfoDto => ({
  codeStatusTypeDTO: { codeStatus },
  codeProduceInfoDTO: { produceInfoList: [{ batchNo: 'B1', expireDate: '20280309', pkgAmount }] },
})

/**
 * The cast lets the tables pass plain numbers as statuses. `more` is spread last so that a case
 * can replace any default, including the one-vial package that keeps the multi-pack rule out of
 * the way.
 */
const entry = (code: string, status: number, more: Partial<CodeUseStatus> = {}): CodeUseStatus => ({
  supervisionCode: code,
  status: status as CodeUseStatus['status'],
  addTime: null,
  useTime: null,
  useMessage: null,
  codeFullInfoDto: traced(1),
  ...more,
})

describe('modeOf', () => {
  // The value is compared as text with '1', so the number 1 and the string '1' both select buy,
  // while 'true' falls back to use like a missing value.
  it.each([
    ['1', 'buy'],
    [1, 'buy'],
    ['', 'use'],
    [undefined, 'use'],
    ['0', 'use'],
    ['true', 'use'],
  ])('buy=%s is %s mode', (buy, mode) => expect(modeOf(buy)).toBe(mode))
})

describe('use status and acceptance', () => {
  // status, accepted in use mode, accepted in buy mode
  const table: [number, boolean, boolean][] = [
    [0, true, false],
    [1, false, false],
    [2, true, true],
    [3, false, true],
    [4, false, false],
    [5, false, false],
    [6, false, false],
    [7, false, false],
    [8, false, false],
  ]
  it.each(table)('status %i: use mode %s, buy mode %s', (status, use, buy) => {
    expect(isAccepted(entry(A, status), 'use')).toBe(use)
    expect(isAccepted(entry(A, status), 'buy')).toBe(buy)
  })

  // The last expectation reads `table[status][1]`, the use-mode column, so the rows must stay
  // sorted by status from 0 without gaps: the index is the status itself.
  it.each(table)('status %i passes in both modes for a code the opener already held', (status) => {
    expect(isAccepted(entry(A, status), 'use', [B, A])).toBe(true)
    expect(isAccepted(entry(A, status), 'buy', [A])).toBe(true)
    // only that very code
    expect(isAccepted(entry(A, status), 'use', [B])).toBe(table[status][1])
  })
})

describe('status dialog texts', () => {
  // Seconds are included to show the cuts: status 1 keeps 16 characters of the use time
  // (2024-04-02 19:45), status 3 only 10 (2024-04-02). The message appears just for 7 and 8, which
  // pass it through unchanged.
  const times = { addTime: '2024-03-01 08:30:00', useTime: '2024-04-02 19:45:10', useMessage: '该批次已召回' }
  const rows: [number, CaptureMode, string][] = [
    [0, 'use', ''],
    [0, 'buy', '您在2024-03-01登记购买过该药品'],
    [1, 'use', '您在2024-03-01登记购买过该药品,您在2024-04-02 19:45登记使用过该药品'],
    [1, 'buy', '您在2024-03-01登记购买过该药品,您在2024-04-02 19:45登记使用过该药品'],
    [2, 'use', ''],
    [2, 'buy', ''],
    [3, 'use', '您在2024-04-02登记使用过该药品'],
    [3, 'buy', ''],
    [4, 'use', '该药品已被他人登记使用'],
    [5, 'buy', '该药品已被他人登记购买'],
    [6, 'use', '该药品已被他人登记购买并使用'],
    [7, 'use', '该批次已召回'],
    [8, 'buy', '该批次已召回'],
  ]
  it.each(rows)('status %i in %s mode: "%s"', (status, mode, text) =>
    expect(statusText(entry(A, status, times), mode)).toBe(text),
  )
})

describe('multi-pack codes', () => {
  // A package of one gives 0, not 1, because callers treat any count above 0 as a multi-pack.
  it.each([
    ['a box of 5', { codeFullInfoDto: traced(5) }, 5],
    ['a single vial', { codeFullInfoDto: traced(1) }, 0],
    ['no traceability data ("E"), even with an amount', { codeFullInfoDto: traced(5, 'E') }, 0],
    ['no traceability record', { codeFullInfoDto: null }, 0],
    ['no production entry', { codeFullInfoDto: { codeStatusTypeDTO: { codeStatus: 'Y' } } }, 0],
  ])('%s: %i', (_n, e, n) => expect(multiPackCount(e)).toBe(n))
})

describe('adding a read', () => {
  // Exactly 20 letters, so the length test passes although nothing is a digit; the digit rule
  // belongs to the edit check alone.
  const letters = 'ABCDEFGHIJKLMNOPQRST'
  it.each([
    ['an empty read is ignored', '', [B], 'ignored', [B]],
    ['19 characters', A.slice(0, 19), [B], 'wrong', [B]],
    ['21 characters', A + '1', [B], 'wrong', [B]],
    ['a code already listed', B, [A, B], 'exists', [A, B]],
    ['a new code goes to the front', A, [B, C], 'added', [A, B, C]],
    ['20 letters: only the length is tested', letters, [B], 'added', [letters, B]],
  ])('%s', (_n, text, list, outcome, after) => {
    expect(addRead(list, text)).toEqual({ list: after, outcome })
  })

  it.each([
    ['a keyed result', { key: 'k', result: A }, A],
    ['a plain text', A, A],
    ['nothing', undefined, ''],
    ['a keyed result without a value', { key: 'k', result: undefined }, ''],
  ])('the text of %s', (_n, read, text) => expect(readText(read)).toBe(text))
})

describe('photo results', () => {
  // The second result has 18 characters and is dropped. From `[B, 'x']` only the first text is
  // read, and results with an empty or absent `text` yield nothing instead of throwing.
  it('only the codes of 20 characters arrive, in the recogniser order', () => {
    const results = [{ text: [A] }, { text: ['819264001234567803'] }, { text: [B, 'x'] }, { text: [] }, {}]
    expect(photoCodes(results)).toEqual([A, B])
    expect(photoCodes(undefined)).toEqual([])
  })

  it.each([
    ['new codes go to the end', [C], [A, B], [C, A, B]],
    ['codes already listed are not repeated', [A, C], [C, B, B], [A, C, B]],
    ['a missing list changes nothing', [A], undefined, [A]],
  ])('%s', (_n, list, arr, after) => expect(appendPhotoCodes(list, arr)).toEqual(after))
})

describe('the edit check', () => {
  // The order of the tests decides the message: 19 digits plus a letter has the right length but
  // fails as a number first. The empty text needs its own test, since `Number('')` is 0 and would
  // pass as numeric.
  it.each([
    ['19 digits and a letter', A.slice(0, 19) + 'x', A, [B], '请输入数字'],
    ['an empty text', '', A, [B], '请输入数字'],
    ['three digits', '123', A, [B], '请输入20位监管码'],
    ['the code of another row', B, A, [B, C], '监管码已经存在'],
    ['the row’s own code unchanged', A, A, [B], ''],
    ['a new 20-digit code', C, A, [B], ''],
  ])('%s', (_n, text, original, others, problem) => expect(editProblem(text, original, others)).toBe(problem))
})

describe('lastTime', () => {
  it('takes the latest purchase and the earliest use; the example with a first vial bought later', () => {
    // a vial bought on 1 March, not used yet, and one the opener held, bought 1 February and used 1 April
    const first = entry(A, 0, { addTime: '2024-03-01 10:00:00' })
    // The two times come from different entries: A has the later purchase (20240301100000 against
    // 20240201100000 as keys), while B has the only use time.
    const second = entry(B, 1, { addTime: '2024-02-01 10:00:00', useTime: '2024-04-01 10:00:00' })
    const t = captureTimes([first, second])
    expect(t.addTime).toBe(first)
    expect(t.useTime).toBe(second)
  })

  // Times compare as 14-digit keys padded with zeros, so '2024-04-30 08:00' without seconds
  // becomes 20240430080000 and still sorts before 20240501080000.
  it.each([
    [
      'entries without a time take no part',
      [entry(A, 2), entry(B, 0, { addTime: '2024-01-05 08:00:00' }), entry(C, 2)],
      B,
      undefined,
    ],
    [
      'the latest purchase time wins',
      [
        entry(A, 0, { addTime: '2024-01-05 08:00:00' }),
        entry(B, 0, { addTime: '2024-01-05 09:00:00' }),
        entry(C, 0, { addTime: '2023-12-31 23:59:59' }),
      ],
      B,
      undefined,
    ],
    [
      'the earliest use time wins',
      [
        entry(A, 3, { useTime: '2024-05-01 08:00:00' }),
        entry(B, 3, { useTime: '2024-04-30 08:00' }),
        entry(C, 3, { useTime: '2024-06-01 08:00:00' }),
      ],
      undefined,
      B,
    ],
    [
      'among equal times the earlier entry wins',
      [
        entry(A, 1, { addTime: '2024-01-05 08:00:00', useTime: '2024-02-01 08:00:00' }),
        entry(B, 1, { addTime: '2024-01-05 08:00:00', useTime: '2024-02-01 08:00:00' }),
      ],
      A,
      A,
    ],
    ['no times at all', [entry(A, 2), entry(B, 2)], undefined, undefined],
  ])('%s', (_n, entries, add, use) => {
    const t = captureTimes(entries)
    expect(t.addTime?.supervisionCode).toBe(add)
    expect(t.useTime?.supervisionCode).toBe(use)
    // Checks the keys themselves, because the optional reads above cannot tell an absent time from
    // one present but undefined.
    expect(Object.keys(t).sort()).toEqual([add && 'addTime', use && 'useTime'].filter(Boolean).sort())
  })
})

describe('提交', () => {
  const reply = (codes: string[], entries: CodeUseStatus[]) => ({ codes, entries })

  it('a multi-pack code stops it before any status rule, even in first place', () => {
    // Status 4 would be refused in use mode, so getting `multiPack` proves that the package rule
    // runs before the statuses are judged.
    const entries = [entry(A, 4, { codeFullInfoDto: traced(5) }), entry(B, 2)]
    expect(decideSubmit([A, B], reply([A, B], entries), 'use', [])).toEqual({ kind: 'multiPack' })
  })

  it('a code without traceability data is never a multi-pack code', () => {
    const entries = [entry(A, 2, { codeFullInfoDto: traced(5, 'E') })]
    expect(decideSubmit([A], reply([A], entries), 'use', []).kind).toBe('accept')
  })

  it('an empty list asks for a scan', () => {
    expect(decideSubmit([], reply([], []), 'use', [])).toEqual({ kind: 'empty' })
    expect(decideSubmit([], null, 'buy', [])).toEqual({ kind: 'empty' })
  })

  // A reply counts only if its codes equal the current list in length and order. In the second row
  // [A] differs from [A, B], so even A's known status is discarded; in the third the lists match
  // but B has no entry.
  it.each([
    ['no reply yet', null],
    ['a reply to an earlier list', reply([A], [entry(A, 2)])],
    ['a reply without one of the codes', reply([A, B], [entry(A, 2)])],
  ])('the status must be known for every code: %s', (_n, r) => {
    expect(decideSubmit([A, B], r, 'use', [])).toEqual({ kind: 'unknown' })
  })

  it('accepted codes are handed back with the capture times', () => {
    const entries = [entry(A, 0, { addTime: '2024-03-01 10:00:00' }), entry(B, 2)]
    const d = decideSubmit([A, B], reply([A, B], entries), 'use', [])
    expect(d).toEqual({ kind: 'accept', codeList: [A, B], lastTime: { addTime: entries[0] } })
  })

  it('a refused code the opener already held passes', () => {
    const entries = [entry(A, 1), entry(B, 2)]
    expect(decideSubmit([A, B], reply([A, B], entries), 'use', [A]).kind).toBe('accept')
  })

  // Only refused entries of status 3 can supply the message, and the last one wins: in the first
  // row B's status 4 is passed over and C's text is shown.
  it.each([
    [
      'refused codes of status 3 show the last one’s message',
      'use' as const,
      [entry(A, 3, { useMessage: '第一条' }), entry(B, 4), entry(C, 3, { useMessage: '第二条' })],
      '第二条',
    ],
    [
      'a status-3 entry without a message shows its dialog text',
      'use' as const,
      [entry(A, 3, { useTime: '2024-04-02 08:00:00' })],
      '您在2024-04-02登记使用过该药品',
    ],
    ['other refused statuses', 'use' as const, [entry(A, 4), entry(B, 5)], '请先检查有问题的监管码'],
    [
      'status 3 is accepted in buy mode, so a refused 0 gives the general text',
      'buy' as const,
      [entry(A, 3, { useMessage: '用过' }), entry(B, 0)],
      '请先检查有问题的监管码',
    ],
  ])('%s', (_n, mode, entries, message) => {
    // Deriving the codes from the entries makes the reply match the list, so each row gets past
    // the unknown-status check and reaches the refusal.
    const codes = entries.map((e) => e.supervisionCode)
    expect(decideSubmit(codes, reply(codes, entries), mode, [])).toEqual({ kind: 'refuse', message })
  })
})
