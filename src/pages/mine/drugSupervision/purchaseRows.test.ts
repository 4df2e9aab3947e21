/*
 * Checks how a purchase record turns into the texts, counts and tones of its row, and how the
 * flags of a vial are labelled. The functions under test keep no state, so a case is one input and
 * its expected output. Many rows probe loose input: digit texts, null, undefined and unknown
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseRecord } from '@/types'
import { BACK_LABELS, USE_LABELS, flagTone, label, purchaseRow } from './purchaseRows'

const record = (extra: Partial<PurchaseRecord> = {}): PurchaseRecord => ({
  createTime: '2025-03-01 09:30:45',
  auditRt: 1,
  medicineStoreList: [],
  ...extra,
})

describe('a purchase row', () => {
  // A null state must not reach Number, which would make it 0 and show '待审核'; it becomes NaN
  // instead and finds no badge or link.
  it.each([
    [0, { text: '待审核', tone: 'grey' }, '点击查看'],
    [1, { text: '审核通过', tone: 'green' }, '点击查看'],
    [2, { text: '审核不通过', tone: 'red' }, '点击修改'],
    ['2', { text: '审核不通过', tone: 'red' }, '点击修改'],
    [null, null, null],
    [undefined, null, null],
    [7, null, null],
  ] as [PurchaseRecord['auditRt'], unknown, unknown][])('review state %j', (auditRt, badge, link) => {
    expect(purchaseRow(record({ auditRt }))).toMatchObject({ badge, link })
  })

  // The last three characters are cut off, and the cut never goes below zero, so an empty time
  // stays empty.
  it.each([
    ['2025-03-01 09:30:45', '2025-03-01 09:30'],
    ['2025-03-01 00:00:00', '2025-03-01 00:00'],
    ['', ''],
  ])('registered %j shows %j', (createTime, time) => {
    expect(purchaseRow(record({ createTime })).time).toBe(time)
  })

  it('counts the vials bought and, of them, those marked returned only', () => {
    // Two of the six have isBack 1; the one with 2 counts as bought but not as returned.
    const vials = [{ isBack: 1 }, { isBack: 0 }, {}, { isBack: null }, { isBack: 1 }, { isBack: 2 }].map(
      (v, i) => ({ supervisionCode: String(i), ...v }),
    )
    expect(purchaseRow(record({ medicineStoreList: vials }))).toMatchObject({ bought: 6, returned: 2 })
    expect(purchaseRow(record({ medicineStoreList: undefined }))).toMatchObject({ bought: 0, returned: 0 })
  })
})

describe('a vial line', () => {
  it.each([
    [USE_LABELS, 0, '未用'],
    [USE_LABELS, 1, '已用'],
    [USE_LABELS, '1', '已用'],
    [USE_LABELS, 2, ''],
    [USE_LABELS, null, ''],
    [BACK_LABELS, 0, '未还'],
    [BACK_LABELS, 1, '已还'],
    [BACK_LABELS, undefined, ''],
  ])('%j of %j reads %j', (labels, v, text) => expect(label(labels, v)).toBe(text))

  // Here 2 is green, as is any non-zero number, though the returned count above accepts 1 alone.
  it.each([
    [1, 'green'],
    [2, 'green'],
    [0, 'red'],
    [null, 'red'],
    [undefined, 'red'],
  ])('a flag %j is %s', (v, tone) => expect(flagTone(v)).toBe(tone))
})
