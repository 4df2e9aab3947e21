/*
 * Checks the four state labels of a vial at two levels: as the list vialFlagLabels computes from a
 * record, and as the spans the mounted component renders. The function cases fix which flag values
 * count as yes and which text belongs to which flag; the component case adds the class that mutes
 * a no.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VialFlags from './VialFlags.vue'
import { vialFlagLabels } from './vialFlags'

describe('vialFlagLabels', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('flag %j reads yes: %s', (v, yes) => {
    // All four flags get the same value, so a label that judged its flag by a different rule would
    // break the row.
    expect(vialFlagLabels({ isReceived: v, isUsed: v, isBack: v, isRecycle: v }).map((l) => l.yes)).toEqual([
      yes,
      yes,
      yes,
      yes,
    ])
  })

  it('gives the four labels in their order, each by its own flag', () => {
    expect(
      vialFlagLabels({ isReceived: 1, isUsed: 0, isBack: 2, isRecycle: null }).map((l) => l.text),
    ).toEqual(['已认领', '未使用', '未归还', '未回收'])
    expect(vialFlagLabels({ isReceived: 0, isUsed: 1, isBack: 1, isRecycle: 1 }).map((l) => l.text)).toEqual([
      '未认领',
      '已使用',
      '已归还',
      '已回收',
    ])
    expect(vialFlagLabels(undefined).map((l) => l.text)).toEqual(['未认领', '未使用', '未归还', '未回收'])
  })
})

describe('VialFlags', () => {
  it('shows a no text in the muted style', () => {
    const w = mount(VialFlags, { props: { record: { isReceived: 1, isUsed: 0, isBack: 0, isRecycle: 0 } } })
    const spans = w.findAll('.vial-flags__flag')
    expect(spans.map((s) => s.text())).toEqual(['已认领', '未使用', '未归还', '未回收'])
    expect(spans.map((s) => s.classes().includes('vial-flags__flag--no'))).toEqual([false, true, true, true])
  })
})
