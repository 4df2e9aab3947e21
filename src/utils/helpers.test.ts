/*
 * Checks the small helpers that pages share: toasts, dialogs and going back, id and list
 * conversions, and date texts. The platform module is replaced by spies, so the interface helpers
 * are judged by what they pass to it and what they make of its answer. The helper modules are
 * imported only after that replacement is set up. The conversion and date helpers are plain input
 * and output tables, mostly about empty or odd input.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const toast = vi.fn()
const modal = vi.fn()
const navigateBack = vi.fn(async (_n?: number) => undefined)
// Vitest moves this call to the top of the module, above the spies. The arrow wrappers look up
// `toast`, `modal` and `navigateBack` only when called, by which time they exist.
vi.mock('@/platform', () => ({
  ui: {
    toast: (o: unknown) => toast(o),
    modal: (o: unknown) => modal(o),
    loading: vi.fn(),
    hideLoading: vi.fn(),
  },
  pageStack: { navigateBack: (n: number) => navigateBack(n), current: () => ({ query: { id: '7' } }) },
}))

/**
 * Dynamic imports run in place, after the spies are created; static ones would load the helpers,
 * and with them the mock, before that.
 */
const { $Toast, $Modal, $back, $tformart } = await import('./uiHelpers')
const { $getQZID, $StrAM, $isJsonStr, $dict, $opt } = await import('./pageHelpers')
const { translateDate, formatConversion } = await import('./date')

// `mockClear` drops recorded calls but keeps a set result, so a `modal` answer outlives its test
// and each dialog test sets its own.
beforeEach(() => {
  toast.mockClear()
  modal.mockClear()
  navigateBack.mockClear()
})

describe('$Toast', () => {
  // Text and titled records show for 2000 ms unless they bring a duration. Errors and replies with
  // only a message show that message in double quotes for 4000 ms.
  it.each([
    ['a text', '保存成功', { title: '保存成功', icon: 'none', duration: 2000 }],
    [
      'a titled record',
      { title: '提交成功', icon: 'success' },
      { title: '提交成功', icon: 'success', duration: 2000 },
    ],
    [
      'a titled record with duration',
      { title: 'x', duration: 500 },
      { title: 'x', icon: 'none', duration: 500 },
    ],
    ['a caught error', new Error('abc'), { title: '"abc"', icon: 'none', duration: 4000 }],
    [
      'a reply without title',
      { message: '档案不存在' },
      { title: '"档案不存在"', icon: 'none', duration: 4000 },
    ],
  ])('shows %s', (_name, arg, expected) => {
    $Toast(arg)
    expect(toast).toHaveBeenCalledWith(expected)
  })

  // Without a usable text no toast appears at all, so a bare `{ code: 0 }` stays silent.
  it.each([[undefined], [null], [''], [{}], [{ code: 0 }]])('shows nothing for %j', (arg) => {
    $Toast(arg)
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the five characters "abc" with its quotes for a caught error', () => {
    $Toast(new Error('abc'))
    // Three letters plus the two quote characters make five.
    expect(toast.mock.calls[0][0].title).toHaveLength(5)
  })
})

describe('$Modal', () => {
  it('fills the defaults and resolves true on confirm', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    await expect($Modal({ content: '是否确认删除该提醒？' })).resolves.toBe(true)
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否确认删除该提醒？',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    })
  })
  // A cancelled dialog and a failing platform call both end as false, so callers can await the
  // answer without a catch.
  it('resolves false on cancel and never rejects', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    await expect($Modal({})).resolves.toBe(false)
    modal.mockRejectedValue(new Error('gone'))
    await expect($Modal({})).resolves.toBe(false)
  })
  // An explicit false must not be overwritten by the default true, while the absent content still
  // gets its default.
  it('passes showCancel false on', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    await $Modal({ showCancel: false })
    expect(modal.mock.calls[0][0]).toMatchObject({ showCancel: false, content: '请确认' })
  })
})

// 0 counts as not given and becomes one step back.
describe('$back', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
  ])('$back(%s) goes back %i', async (n, expected) => {
    await $back(n)
    expect(navigateBack).toHaveBeenCalledWith(expected)
  })
})

describe('page helpers', () => {
  // A full timestamp loses its seconds; the 16- and 15-character texts come back whole.
  it.each([
    ['2024-03-05 14:07:09', '2024-03-05 14:07'],
    ['2024-03-05 14:07', '2024-03-05 14:07'],
    ['123456789012345', '123456789012345'],
  ])('$tformart(%s)', (t, r) => expect($tformart(t)).toBe(r))

  // Ids are padded to six digits and longer ones are not cut: 42 gives QZ000042, 1234567 keeps all
  // seven. An id of 0 counts as none.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, ''],
    ['7', 'QZ000007'],
    [42, 'QZ000042'],
    [12345, 'QZ012345'],
    [123456, 'QZ123456'],
    [1234567, 'QZ1234567'],
  ])('$getQZID(%j) = %j', (id, r) => expect($getQZID(id as never)).toBe(r))

  // An empty text gives `[0]`, not an empty list, whereas values that are not text give `[]`.
  it.each([
    ['', [0]],
    ['1,2', [1, 2]],
    ['3, 5', [3, 5]],
    [12, []],
    [null, []],
  ])('$StrAM(%j)', (t, r) => expect($StrAM(t)).toEqual(r))

  // A bad item keeps its place as NaN, so callers have to check the numbers they get.
  it('$StrAM turns a non-number item into NaN', () => expect($StrAM('1,a')[1]).toBeNaN())

  // Only objects, arrays and null count; 12 and "x" are valid JSON but give false.
  it.each([
    ['null', true],
    ['[1]', true],
    ['{"a":1}', true],
    ['12', false],
    ['abc', false],
    ['"x"', false],
  ])('$isJsonStr(%s) = %s', (t, r) => expect($isJsonStr(t)).toBe(r))

  it('$dict maps values to labels, later entries winning', () => {
    expect(
      $dict([
        { label: '甲型', value: 1 },
        { label: '乙型', value: 2 },
        { label: '乙型B', value: 2 },
      ]),
    ).toEqual({ 1: '甲型', 2: '乙型B' })
    expect($dict(undefined)).toEqual({})
  })

  it('$opt gives the top page query', () => expect($opt()).toEqual({ id: '7' }))
})

describe('dates', () => {
  // 5 March 2024, 14:07:09, a Tuesday, in local time
  const t = new Date(2024, 2, 5, 14, 7, 9).getTime()
  // The separators don't follow the pattern: "MM-dd" and "HH-mm" come out with dots, "yyyy-MM-dd"
  // keeps its dashes. An unknown or absent format falls back to the dotted date.
  it.each([
    ['yyyy.MM.dd', '2024.03.05'],
    ['MM-dd', '03.05'],
    ['HH-mm-ss', '14.07.09'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['HH-mm', '14.07'],
    ['week:MM-dd HH-mm', '周二/03.05/14:07'],
    ['week', '周二'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 14:07:09'],
    ['something', '2024.03.05'],
    [undefined, '2024.03.05'],
  ])('translateDate in %s', (fmt, r) => expect(translateDate(t, fmt)).toBe(r))

  it('takes the time as text or as a date', () => {
    expect(translateDate(String(t), 'yyyy-MM-dd')).toBe('2024-03-05')
    expect(translateDate(new Date(t), 'HH-mm')).toBe('14.07')
  })

  // Five past midnight must read 00:05, though "hh" often means a 12-hour clock.
  it('writes hours 00 to 23 in every format', () =>
    expect(translateDate(new Date(2024, 0, 1, 0, 5).getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe(
      '2024-01-01 00:05:00',
    ))

  // Empty input gives the number 0, not a text, so the result type depends on the input.
  it.each([[0], [''], [null], [undefined]])('gives the number 0 for %j', (v) =>
    expect(translateDate(v as never, 'yyyy-MM-dd')).toBe(0),
  )

  it.each([
    ['2001.02.03', '2001-02-03'],
    ['2001年02月03日', '2001-02-03'],
    ['', ''],
    [undefined, ''],
  ])('formatConversion(%j)', (t, r) => expect(formatConversion(t as never)).toBe(r))
})
