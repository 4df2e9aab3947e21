// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  chainFor,
  checkChainKinds,
  currentStep,
  ELECTRONIC,
  ELECTRONIC_ONLY,
  isFinished,
  NOT_SUBMITTABLE,
  PAPER,
  PAPER_ONLY,
  reviewLog,
  submitOutcome,
} from './chain'

/**
 * Ids follow the position, starting at 1: steps(2, 0, 2) gives ids 1, 2 and 3, so an expected id
 * is also the place in the chain.
 */
const steps = (...statuses: number[]) => statuses.map((status, i) => ({ id: i + 1, status }))

describe('the current step', () => {
  it.each([
    ['all waiting', [0, 0, 0], 1],
    ['the first passed', [2, 0, 0], 2],
    ['under review stays current', [2, 1, 0], 2],
    ['a rejected step is current', [2, 3, 0], 2],
    ['a later step passed by the reviewer does not skip an earlier one', [2, 0, 2], 2],
    ['an earlier step rejected again comes back', [3, 2, 2], 1],
    ['the last one left', [2, 2, 0], 3],
    ['all passed', [2, 2, 2], undefined],
    ['no steps', [], undefined],
  ])('%s', (_label, statuses, expected) => {
    expect(currentStep(steps(...statuses))?.id).toBe(expected)
    // Having no current step means finished, except for an empty chain: currentStep gives
    // undefined there, yet isFinished must be false.
    expect(isFinished(steps(...statuses))).toBe(expected === undefined && statuses.length > 0)
  })
})

describe('handing in a step', () => {
  // The step and the current step share id 7, so the identity check passes and status and kind
  // decide the outcome.
  const at = (kind: number, status: number) => ({ id: 7, status, linkTypeId: kind })
  const current = (status: number) => ({ id: 7, status })

  // The four fixed rows pass at once even without automatic passing. Each of the seven reviewed
  // kinds then gives three rows: waiting and rejected both go to 1, and automatic passing goes to
  // 2. That makes 4 + 21 = 25 cases.
  const CASES: [kind: number, status: number, autoPass: boolean, to: number][] = [
    [1, 0, false, 2],
    [9, 0, false, 2],
    [14, 0, false, 2],
    [14, 3, false, 2],
    ...[3, 4, 5, 7, 10, 16, 19].flatMap((k): [number, number, boolean, number][] => [
      [k, 0, false, 1],
      [k, 3, false, 1],
      [k, 0, true, 2],
    ]),
  ]
  it.each(CASES)('kind %i at status %i (auto pass %s) goes to %i', (kind, status, auto, to) => {
    const r = submitOutcome(at(kind, status), current(status), auto)
    expect(r).toMatchObject({ ok: true, status: to })
    if (r.ok) expect(r.log.length).toBeGreaterThan(0)
  })

  // These run with autoPass true, which shows that automatic passing does not get round the guard
  // on the current step. In the last row currentStep has found nothing, so current is undefined.
  it.each([
    ['under review', at(10, 1), current(1)],
    ['passed', at(10, 2), current(2)],
    ['not the current step', at(10, 0), { id: 6, status: 0 }],
    ['an application with every step passed', at(9, 0), undefined],
  ])('is refused when %s', (_label, step, cur) => {
    // Compared with the literal text, so a change to the constant shows up here.
    expect(submitOutcome(step, cur, true)).toEqual({
      ok: false,
      message: '该内容您已经提交,处于待审核,不能再提交',
    })
  })

  // The step is current and waiting, so it clears the first guard and is refused for its kind
  // alone. The outcome carries no status, which leaves the caller nothing to store.
  it.each([11, 12, 13, 15])('leaves the e-signature kind %i as it is', (kind) => {
    expect(submitOutcome(at(kind, 0), current(0), true)).toEqual({ ok: false, message: NOT_SUBMITTABLE })
  })

  it('tells a resubmission in its log', () => {
    const r = submitOutcome(at(10, 3), current(3), false)
    expect(r.ok && r.log[0]).toContain('重新提交')
  })
})

describe('the chain of an application', () => {
  // Project A's links: both channels unless told.
  const links = [9, 1, 14, 10, 16, 3, 4, 19, 11, 15, 13, 12, 5, 7].map((linkTypeId) => ({
    linkTypeId,
    channel: 0,
  }))

  // Every link is on channel 0, so only the kind sets remove any. Electronic loses 4 and 5,
  // leaving 12 of 14; paper loses 3, 11, 12, 13 and 15, leaving 9. The comparison is by position,
  // so it also pins the order.
  it.each([
    [ELECTRONIC, [9, 1, 14, 10, 16, 3, 19, 11, 15, 13, 12, 7]],
    [PAPER, [9, 1, 14, 10, 16, 4, 19, 5, 7]],
  ])('of kind %i walks its own links in order', (kind, expected) => {
    expect(chainFor(links, kind).map((l) => l.linkTypeId)).toEqual(expected)
  })

  it.each([
    [PAPER_ONLY, PAPER, true],
    [PAPER_ONLY, ELECTRONIC, false],
    [ELECTRONIC_ONLY, PAPER, false],
    [ELECTRONIC_ONLY, ELECTRONIC, true],
  ])('a link of channel %i is in an application of kind %i: %s', (channel, kind, kept) => {
    // Kind 10 is in neither exclusion set, so the channel alone decides.
    expect(chainFor([{ linkTypeId: 10, channel }], kind)).toHaveLength(kept ? 1 : 0)
  })

  it('takes only kinds that have a page', () => {
    expect(() => checkChainKinds([9, 1, 14, 10, 16, 3, 4, 19, 11, 15, 13, 12, 5, 7])).not.toThrow()
    // 9 is a valid kind, so the error has to come from k and must name it.
    for (const k of [2, 6, 8, 17, 0]) expect(() => checkChainKinds([9, k], '某项目')).toThrow(String(k))
  })
})

describe('the log of a review', () => {
  // Item reasons are keyed by item number: { 12: '缺少处方' } becomes 第12项：缺少处方 in brackets after the
  // main reason, and without items the brackets are left out.
  it.each([
    ['pass', '', {}, '审核通过'],
    ['reject', '照片不清晰', {}, '审核未通过：照片不清晰'],
    ['reject', '材料不全', { 12: '缺少处方' }, '审核未通过：材料不全（第12项：缺少处方）'],
  ] as const)('%s %s', (verdict, reason, items, text) => {
    expect(reviewLog(verdict, reason, items)).toBe(text)
  })
})
