/*
 * Pins how the income form turns stored or configured items into answers, shows them, checks them
 * and sends them. An item's incomeType decides how its value is held: a list for pictures, videos
 * and ticks, a number for a choice, text for the others. A gate answered '0' hides what follows
 * it, and the check stops there too. For the statement, answers first become display texts, empty
 * ones then take the filler, and the result is put into the '$_pams' gaps of the content.
 */
import { describe, expect, it } from 'vitest'
import {
  checkIncome,
  cutAfterAnswer,
  displayText,
  FILLER,
  freshIncomeItems,
  loadedCut,
  statementHtml,
  storedAnswer,
  storedIncomeItems,
  toSubmit,
  visibleItems,
  withDisplayTexts,
  withFiller,
  type IncomeItem,
} from './income'

const options = [
  { id: 1, itemContent: '工资' },
  { id: 2, itemContent: '务农' },
  { id: 3, itemContent: '个体经营' },
]

/**
 * The extra fields are spread last, so a row can override a default such as incomeRequired as well
 * as add itemVos or incomeValue.
 */
const item = (incomeType: number, value: unknown, more: Partial<IncomeItem> = {}): IncomeItem => ({
  incomeName: `项${incomeType}`,
  incomeType,
  incomeRequired: 0,
  value,
  ...more,
})

/**
 * The leading space belongs to the expected HTML: each filled gap is set off from the text before
 * it.
 */
const gap = (inner: string) => ` <span class="income__gap">${inner}</span>`

describe('fresh and stored items', () => {
  it('start empty, lists for pictures and videos, with the id moved to keyId', () => {
    // The seven types 0 to 6 are built in order, so a position in the expected lists is also the
    // type: the empty lists at 2 and 3 are the pictures and the videos.
    const items = freshIncomeItems([0, 1, 2, 3, 4, 5, 6].map((t) => ({ id: 10 + t, incomeType: t })))
    expect(items.map((i) => i.value)).toEqual(['', '', [], [], '', '', ''])
    expect(items.map((i) => i.keyId)).toEqual([10, 11, 12, 13, 14, 15, 16])
    // Tested with 'in' because a key left behind with the value undefined would still be there.
    for (const i of items) expect('id' in i).toBe(false)
  })

  // Stored answers arrive as text, and one that cannot be read becomes the empty value of its type
  // instead of an error: 'abc' for a choice gives null, and '1,2' for ticks gives [] because it is
  // not JSON. Money stays as typed, so '12.345' is left for the check to refuse.
  it.each([
    ['a choice as its number', 1, '2', 2],
    ['an empty choice as null', 1, '', null],
    ['a choice that is no number as null', 1, 'abc', null],
    ['pictures split at ","', 2, '/a.jpg,/b.jpg', ['/a.jpg', '/b.jpg']],
    ['no pictures as an empty list', 2, '', []],
    ['ticks from their JSON text', 4, '[3,1]', [3, 1]],
    ['no ticks as an empty list', 4, '', []],
    ['ticks that are not JSON as an empty list', 4, '1,2', []],
    ['ticks that are JSON but no list as an empty list', 4, '{"a":1}', []],
    ['money as typed', 5, '12.345', '12.345'],
    ['an unanswered gate as empty text', 6, null, ''],
    ['text as stored', 0, '三口', '三口'],
  ])('read back %s', (_, kind, stored, answer) => {
    expect(storedAnswer(kind, stored)).toEqual(answer)
  })

  // A stored record has two ids: its own, which stays in id, and incomeId, which becomes keyId. A
  // fresh item has just the one, and that moves to keyId.
  it('keep the record id and take keyId from incomeId', () => {
    const [one] = storedIncomeItems([{ id: 77, incomeId: 5, incomeType: 0, incomeValue: '3' }])
    expect(one).toMatchObject({ id: 77, keyId: 5, value: '3' })
  })
})

describe('the gate cut', () => {
  // Gates at 0 and 2 are both answered '0', and the cut is 2, the later one. The gate itself stays
  // visible, so a cut at index 2 leaves three items.
  it('on load: the last gate answered "否" wins', () => {
    const items = [item(6, '0'), item(0, ''), item(6, '0'), item(0, ''), item(6, '1')]
    expect(loadedCut(items)).toBe(2)
    expect(visibleItems(items, loadedCut(items))).toHaveLength(3)
  })

  // The second argument is the gate's own index, returned as the cut for '0'. Undefined means that
  // nothing is hidden, which differs from a cut at 0, where the first item alone remains.
  it.each([
    ['"否" cuts at the gate', '0', 3],
    ['"是" shows all', '1', undefined],
    ['no answer cuts nothing', '', undefined],
  ])('when answered: %s', (_, answer, cut) => {
    expect(cutAfterAnswer(answer, 3)).toBe(cut)
  })

  it('a gate first and cut leaves it alone', () => {
    expect(visibleItems([item(6, '0'), item(0, 'a')], 0)).toHaveLength(1)
  })
})

describe('gap texts', () => {
  // Text and money show the answer itself, while choices and ticks show the labels of their
  // options. Ticks follow the order of the answer, so [3, 1] gives '个体经营,工资'. Where there is no
  // label to find, or the type has no text of its own, the incomeValue already there is kept.
  it.each([
    ['text takes the answer', item(0, '三'), '三'],
    ['money takes the answer', item(5, '12.5'), '12.5'],
    ['a choice takes its label', item(1, 2, { itemVos: options }), '务农'],
    ['a choice of no option keeps its text', item(1, 9, { itemVos: options, incomeValue: '旧' }), '旧'],
    ['ticks in the order of the answer', item(4, [3, 1], { itemVos: options }), '个体经营,工资'],
    ['untouched ticks keep their text', item(4, '', { itemVos: options, incomeValue: FILLER }), FILLER],
    ['pictures keep their text', item(2, ['/a.jpg'], { incomeValue: FILLER }), FILLER],
    ['a gate keeps its text', item(6, '1', { incomeValue: '' }), ''],
  ])('%s', (_, it1, text) => {
    expect(displayText(it1)).toBe(text)
  })

  it('empty texts take the filler, others stay', () => {
    const items = withFiller([item(0, '', { incomeValue: '' }), item(0, 'a', { incomeValue: 'a' })])
    expect(items.map((i) => i.incomeValue)).toEqual([FILLER, 'a'])
  })
})

describe('the statement', () => {
  // The order matters: the display texts are set first so that the filler can replace those that
  // came out empty.
  const filled = (values: unknown[]) => withFiller(withDisplayTexts(values.map((v) => item(0, v))))

  // Gaps and items are paired by position. Surplus items are dropped, surplus gaps get the filler,
  // and content that is missing or empty gives '' whatever was answered. The content keeps its own
  // markup, while the answers are escaped.
  it.each([
    ['no gaps: the text unchanged', '本人承诺属实。', [], '本人承诺属实。'],
    ['no content: no statement', undefined, ['a'], ''],
    ['an empty content: no statement', '', ['a'], ''],
    ['items beyond the gaps left out', '共$_pams人', ['3', '9'], `共${gap('3')}人`],
    ['an empty answer: the filler', '收入$_pams元', [''], `收入${gap(FILLER)}元`],
    ['gaps beyond the items: the filler', '$_pams和$_pams', ['a'], `${gap('a')}和${gap(FILLER)}`],
    [
      'answers escaped',
      '来源$_pams',
      ['<img src=x onerror=alert(1)>'],
      `来源${gap('&lt;img src=x onerror=alert(1)&gt;')}`,
    ],
    ['quotes and ampersands escaped', '$_pams', [`a&b"'`], gap('a&amp;b&quot;&#39;')],
  ])('%s', (_, content, values, html) => {
    expect(statementHtml(content, filled(values))).toBe(html)
  })

  // Comparing strings shows the escaping, and parsing shows its effect: the tag survives as the
  // gap's text and creates no img element. This needs a test environment with a DOM.
  it('a typed tag, once parsed, is text in its gap and no element', () => {
    const box = document.createElement('div')
    box.innerHTML = statementHtml('<p>来源$_pams</p>', filled(['<img src=x onerror=alert(1)>']))
    expect(box.querySelector('img')).toBeNull()
    expect(box.querySelector('.income__gap')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('the check', () => {
  const req = (kind: number, value: unknown, name: string) =>
    item(kind, value, { incomeRequired: 1, incomeName: name })

  // Empty means '', null, [] or a choice of 0. A gate answered '0' ends the walk, so the required
  // item behind it is not asked for, whereas an open gate is passed unless it is itself required.
  // Money may have up to two decimals. The last row shows the order: 甲 has three decimals and
  // comes first, yet the missing 乙 is reported, as required fields are checked before decimals.
  it.each([
    ['a required empty text', [req(0, '', '人口')], '人口 不能为空'],
    ['a required choice left null', [req(1, null, '来源')], '来源 不能为空'],
    ['a required choice of 0', [req(1, 0, '来源')], '来源 不能为空'],
    ['required ticks all removed ("[]")', [req(4, [], '其他')], '其他 不能为空'],
    ['required ticks never touched ("")', [req(4, '', '其他')], '其他 不能为空'],
    ['a gate "否" ends the walk', [item(6, '0'), req(0, '', '后面')], undefined],
    ['an unanswered gate is walked past', [item(6, ''), req(5, '', '其他收入')], '其他收入 不能为空'],
    ['a required gate left unanswered', [req(6, '', '是否有其他收入')], '是否有其他收入 不能为空'],
    ['a gate "是" is walked past', [item(6, '1'), req(0, '', '后面')], '后面 不能为空'],
    ['money of three decimals', [req(5, '12.345', '月收入')], '月收入 小数应保留2位'],
    ['money of two decimals', [req(5, '12.34', '月收入')], undefined],
    ['money whole', [req(5, '12', '月收入')], undefined],
    ['money of one decimal', [req(5, '0.5', '月收入')], undefined],
    ['empty money not required', [item(5, '')], undefined],
    ['required first, then decimals', [req(5, '1.234', '甲'), req(0, '', '乙')], '乙 不能为空'],
  ])('%s', (_, items, message) => {
    const r = checkIncome(items)
    expect(r.ok ? undefined : r.message).toBe(message)
  })
})

describe('what is sent', () => {
  // The text '[]' and the empty text tell two cases apart: ticks that were all removed, and ticks
  // never touched. Pictures stay a list, and just the ticks are turned into text. The display text
  // travels along in incomeValue.
  it('ticks as JSON text, untouched ticks as "", other answers as they are', () => {
    const sent = toSubmit([
      item(4, [2, 1], { keyId: 4, incomeValue: '务农,工资' }),
      item(4, [], { keyId: 5 }),
      item(4, '', { keyId: 6 }),
      item(2, ['/a.jpg'], { keyId: 7, incomeValue: FILLER }),
      item(1, 2, { keyId: 8 }),
    ])
    expect(sent.map((i) => i.value)).toEqual(['[2,1]', '[]', '', ['/a.jpg'], 2])
    expect(sent[0]).toMatchObject({ keyId: 4, incomeValue: '务农,工资', incomeName: '项4' })
    expect(sent[3].incomeValue).toBe(FILLER)
  })

  // The form goes on working with ticks as a list, so the JSON text has to go into copies. Writing
  // it into the items themselves would leave '[1]' where [1] is expected.
  it('leaves the working items as they are', () => {
    const items = [item(4, [1])]
    toSubmit(items)
    expect(items[0].value).toEqual([1])
  })
})
