/*
 * Checks the drug query's page hand-overs and its vial split without rendering a page. Writers
 * such as detailUrl and projectParams turn a record into JSON text, and their readers must give
 * the same fields back, or an empty object for text they cannot use. The detail cases then lay
 * that hand-over over the back-end's reply, and the remaining ones sort vials by state and pick
 * the list's kind.
 */
import { describe, expect, it } from 'vitest'
import type { DrugQueryRecord } from '@/api/patientMedicineSearchApi'
import { parseUrl } from '@/platform/pageStack'
import {
  detailUrl,
  listKind,
  projectParams,
  readHandOver,
  readProjectParams,
  rowUnused,
  shownRecord,
  subListHeader,
  subListNote,
  vialLists,
  wayOf,
} from './drugQuery'

/**
 * The cases spread this record and override fields, so it stays unchanged between them. It has no
 * drugStoreList, which the case without vials relies on.
 */
const RECORD: DrugQueryRecord = {
  recordId: 123,
  fromType: 3,
  fromTypeName: '援助',
  projectId: 4,
  projectName: '凝血因子Ⅷ预防治疗援助项目',
  orgId: 2,
  orgName: '锦江区定点药房（红星路店）',
  drugName: '重组人凝血因子Ⅷ',
  specificationsName: '500IU/瓶',
  drugNum: 3,
  recordTime: '2026-11-02 09:05:00',
}

describe('the detail hand-over', () => {
  it("carries the tapped record's fields, the pharmacy under its own name, through the page address", () => {
    // The name holds &, =, # and ?, which would cut the query short or split it if detailUrl did
    // not encode the JSON.
    const { path, query } = parseUrl(detailUrl({ ...RECORD, orgName: '惠民&安康=大药房#2店?' }))
    expect(path).toBe('pages/mine/receivedList/ReceivedDetail')
    // The pharmacy arrives as pharmacyName, taken from orgName. toEqual also proves that
    // projectId, orgId, drugNum and recordTime stay out of the address.
    expect(JSON.parse(query.medicineInfo)).toEqual({
      recordId: 123,
      projectName: '凝血因子Ⅷ预防治疗援助项目',
      pharmacyName: '惠民&安康=大药房#2店?',
      drugName: '重组人凝血因子Ⅷ',
      specificationsName: '500IU/瓶',
      fromType: 3,
      fromTypeName: '援助',
    })
    expect(readHandOver(query.medicineInfo)).toEqual(JSON.parse(query.medicineInfo))
  })

  // A missing text stops at the string check and broken JSON at the catch. The list, the text and
  // null all parse, so the object test has to turn them away.
  it.each([
    ['missing', undefined],
    ['not JSON', '{recordId:1'],
    ['a list', '[1,2]'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('is empty when %s', (_what, text) => expect(readHandOver(text)).toEqual({}))

  it('keeps only its texts and numbers', () => {
    expect(
      readHandOver('{"recordId":{"x":1},"drugName":["a"],"fromType":1,"pharmacyName":"A","other":"x"}'),
    ).toEqual({
      fromType: 1,
      pharmacyName: 'A',
    })
  })
})

describe('the record shown in the detail', () => {
  it('is the reply with the hand-over over it, the reply filling in what the hand-over lacks', () => {
    // The hand-over is spread last, so its drug name wins, while drugNum and recordTime can only
    // come from the reply.
    const shown = shownRecord(
      { ...RECORD, drugName: '回复的药名', orgName: '回复的药房', drugStoreList: [] },
      { recordId: 123, drugName: '列表的药名', pharmacyName: '列表的药房', fromType: 3 },
    )
    expect(shown).toMatchObject({
      drugName: '列表的药名',
      pharmacyName: '列表的药房',
      drugNum: 3,
      recordTime: '2026-11-02 09:05:00',
      projectName: '凝血因子Ⅷ预防治疗援助项目',
    })
  })

  it('after a refusal holds the hand-over alone', () => {
    expect(shownRecord(null, { drugName: '列表的药名' })).toEqual({ drugName: '列表的药名' })
  })

  // Kind 1 has a fixed label that beats the record's own fromTypeName, and the text '1' counts as
  // 1. Other kinds show fromTypeName, or nothing without one.
  it.each([
    [{ fromType: 1, fromTypeName: '开药' }, '药店开药'],
    [{ fromType: '1' }, '药店开药'],
    [{ fromType: 2, fromTypeName: '购药' }, '购药'],
    [{ fromType: 3 }, ''],
  ])('names the way %j as %j', (r, way) => expect(wayOf(r)).toBe(way))
})

describe('the vial lists', () => {
  it("split the vials into used and unused, each in the reply's order", () => {
    const v = (supervisionCode: string, medicineState?: unknown) =>
      ({ supervisionCode, medicineState }) as never
    // The null entry is dropped before the split. Only 0 and '0' are unused, so a vial with no
    // state lands among the used.
    const lists = vialLists({
      ...RECORD,
      drugStoreList: [v('a', 0), v('b', 1), v('c', '0'), v('d', 2), v('e'), v('f', null), null as never],
    })
    expect(lists.all.map((x) => x.supervisionCode)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(lists.unused.map((x) => x.supervisionCode)).toEqual(['a', 'c'])
    expect(lists.used.map((x) => x.supervisionCode)).toEqual(['b', 'd', 'e', 'f'])
  })

  it.each([null, undefined, { ...RECORD }, { ...RECORD, drugStoreList: 'x' as never }])(
    'are empty without vials (%j)',
    (reply) => expect(vialLists(reply)).toEqual({ all: [], used: [], unused: [] }),
  )

  // Unlike a vial of the detail, a search row with a missing or null state reads unused.
  it.each([
    [0, true],
    ['0', true],
    [undefined, true],
    [null, true],
    [1, false],
    [2, false],
  ])('a search row with state %j reads unused: %s', (medicineState, unused) =>
    expect(rowUnused({ medicineState })).toBe(unused),
  )
})

describe('the record lists', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 1],
    [undefined, 1],
    ['x', 1],
  ])('take the kind %j as %i', (listType, kind) => expect(listKind(listType)).toBe(kind))

  it('hand a project over and read it back; a malformed one is empty', () => {
    const text = projectParams(2, 7, '特药购药项目')
    expect(JSON.parse(text)).toEqual({ fromType: 2, projectId: 7, projectName: '特药购药项目' })
    const p = readProjectParams(text)
    expect(p).toEqual({ fromType: 2, projectId: 7, projectName: '特药购药项目' })
    expect(subListNote(p)).toBe('特药购药项目项目,购药明细如下：')
    expect(subListHeader(p)).toBe('购药记录')
    // Without a fromType the comparison is with NaN, so the wording falls to 援助, and the missing
    // project name leaves an empty prefix.
    const empty = readProjectParams('%%%')
    expect(empty).toEqual({})
    expect(subListNote(empty)).toBe('项目,援助明细如下：')
    expect(subListHeader(empty)).toBe('援助记录')
    expect(subListHeader(readProjectParams(projectParams(3, 1, 'A')))).toBe('援助记录')
  })
})
