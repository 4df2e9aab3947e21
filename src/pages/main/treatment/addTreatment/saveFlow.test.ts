/*
 * Runs the save flow against mocked requests, from the guard around a tap, through the checks
 * before sending, to three ways of sending: an infusion alone, one with a new bleeding, and one
 * linked to a stored bleeding. Replies come as code 1, code 0, code 2, an empty body or a
 * rejection, and only code 1 may count as stored. The two multi-step saves write their progress
 * into a steps object. Passing the same object to a second call makes that call a retry, so those
 * tests count requests over both attempts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TreatmentRecord } from '@/types'
import { MULTI_PACK_INFUSION } from './infusionRecord'
import {
  SAVE_DELAY,
  newLinkedSteps,
  newSteps,
  plainSend,
  preSaveChecks,
  sendCombined,
  sendLinked,
  tapGuard,
} from './saveFlow'

/**
 * The object of a successful save is the new record's id: `ok(40)` for the infusion makes the
 * later link request carry `treatmentId: 40`.
 */
const ok = <T>(object: T) => ({ code: 1, message: '', object })
const refused = (message: string) => ({ code: 0, message, object: null })
/** a reply that is neither a success (1) nor a refusal (0), carrying what a success would */
const otherCode = <T>(message: string, object: T) => ({ code: 2, message, object })
/** what the client hands on for a reply without a body */
const EMPTY = ''

describe('one save attempt at a time', () => {
  it('ignores taps while an attempt runs, and takes the next one once it failed', async () => {
    const guard = tapGuard()
    // The promise executor assigns this once the attempt is called; the `!` is needed because the
    // compiler cannot see that. The attempt then stays pending until the test settles it.
    let finish!: (saved: boolean) => void
    const attempt = vi.fn(() => new Promise<boolean>((r) => (finish = r)))
    // Not awaited, because the attempt cannot settle before `finish` is called and an await here
    // would hang the test.
    void guard.run(attempt)
    void guard.run(attempt)
    void guard.run(attempt)
    expect(attempt).toHaveBeenCalledTimes(1)
    expect(guard.busy).toBe(true)
    finish(false)
    // The guard learns the result through a promise, so `busy` can change only after microtasks
    // have run. Two turns are enough here; a longer chain of awaits inside `run` would need more.
    await Promise.resolve()
    await Promise.resolve()
    expect(guard.busy).toBe(false)
    void guard.run(attempt)
    expect(attempt).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a saved record keeps the guard: the page is leaving', async () => true, true],
    ['a refused save frees it', async () => false, false],
    ['an attempt that throws frees it', async () => Promise.reject(new Error('x')), false],
  ])('%s', async (_name, attempt, busy) => {
    const guard = tapGuard()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This await also checks that `run` absorbs the error of the throwing attempt: a rejection
    // coming out of it would fail the test before `busy` is looked at.
    await guard.run(attempt)
    expect(guard.busy).toBe(busy)
  })
})

/**
 * With `pkgAmount` 1 the rows pass the multi-pack check, which stops only above 1. `extra` is
 * spread last, so a `medicineStoreList` given there replaces the rows built from `codes`.
 */
const record = (codes: string[], extra: Partial<TreatmentRecord> = {}): TreatmentRecord => ({
  patientId: 9,
  treatmentTypeId: '2',
  treatmentTime: '2026-05-01 08:00:00',
  medicineStoreList: codes.map((supervisionCode) => ({ supervisionCode, pkgAmount: 1 })),
  ...extra,
})

function checkUi() {
  return { toast: vi.fn(), used: vi.fn(), multiPack: vi.fn() }
}

describe('the checks before sending', () => {
  // Each row holds the reply, whether the save may go on, and the message expected. Status 1 marks
  // a used code. The code 2 row carries a free vial and must still stop, so the entries alone do
  // not decide.
  it.each([
    ['every code free', ok([{ supervisionCode: 'A', status: 2 }]), true, {}],
    [
      'a code used already',
      ok([{ supervisionCode: 'A', status: 1 }]),
      false,
      { used: '编号：A的药品已经被他人使用' },
    ],
    ['the status request refused', refused('服务器繁忙'), false, { toast: '服务器繁忙' }],
    [
      'the status request answered with another code',
      otherCode('稍后再试', [{ supervisionCode: 'A', status: 2 }]),
      false,
      { toast: '稍后再试' },
    ],
    ['the status request answered with nothing', EMPTY, false, { toast: '' }],
  ])('%s', async (_name, reply, passed, shown) => {
    const ui = checkUi()
    const api = { getDrugInfoIsUsedBycode: vi.fn().mockResolvedValue(reply) }
    // No code is known, so 'A' must be asked about. The empty `lastTime` and the single-vial row
    // give the other checks nothing to stop on, which leaves the outcome to the status reply.
    const out = await preSaveChecks({
      record: record(['A']),
      knownCodes: [],
      lastTime: {},
      multiPackText: MULTI_PACK_INFUSION,
      api,
      ui,
    })
    expect(out).toBe(passed)
    expect(api.getDrugInfoIsUsedBycode).toHaveBeenCalledWith({ regulatoryStandardCodes: ['A'] })
    if ('used' in shown) expect(ui.used).toHaveBeenCalledWith(shown.used)
    else expect(ui.used).not.toHaveBeenCalled()
    // Tests for the key and not its value: the row answered with nothing expects a toast with
    // empty text, which differs from no toast at all.
    if ('toast' in shown) expect(ui.toast).toHaveBeenCalledWith(shown.toast)
    else expect(ui.toast).not.toHaveBeenCalled()
  })

  it('stops without a message of its own when the status request fails', async () => {
    const ui = checkUi()
    // This record would also fail the other checks: its infusion in 2026 lies before the 2030
    // purchase, and 3 vials per package is more than 1. Silence from both spies shows that the
    // failed request ends the checks at once.
    const out = await preSaveChecks({
      record: record(['A'], { medicineStoreList: [{ supervisionCode: 'A', pkgAmount: 3 }] }),
      knownCodes: [],
      lastTime: { addTime: { supervisionCode: 'A', addTime: '2030-01-01 00:00:00' } },
      multiPackText: MULTI_PACK_INFUSION,
      api: { getDrugInfoIsUsedBycode: vi.fn().mockRejectedValue(undefined) },
      ui,
    })
    expect(out).toBe(false)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.multiPack).not.toHaveBeenCalled()
  })

  it('asks nothing of the codes the record held before, and then looks at the purchase time', async () => {
    const ui = checkUi()
    const api = { getDrugInfoIsUsedBycode: vi.fn() }
    // Both codes are known, so `codesToCheck` returns an empty list and no request is made. The
    // times compare correctly as text because they are zero-padded from year to second:
    // '2026-05-01 08:00:00' sorts before '2026-05-02 10:00:00'.
    const out = await preSaveChecks({
      record: record(['A', 'B']),
      knownCodes: ['A', 'B'],
      lastTime: { addTime: { supervisionCode: 'B', addTime: '2026-05-02 10:00:00' } },
      multiPackText: MULTI_PACK_INFUSION,
      api,
      ui,
    })
    expect(out).toBe(false)
    expect(api.getDrugInfoIsUsedBycode).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(
      '监管码B,在 2026-05-02 10:00:00 登记购买，用药时间不能在此时之前，请修改您的用药时间',
    )
  })

  it('opens the multi-pack popup with the text it is given, last', async () => {
    const ui = checkUi()
    // 'M' is known and no purchase is given, so only the package of 5 can stop the save. The
    // arbitrary text proves that the popup shows what the caller passes, not a built-in constant.
    const out = await preSaveChecks({
      record: record([], { medicineStoreList: [{ supervisionCode: 'M', pkgAmount: 5 }] }),
      knownCodes: ['M'],
      lastTime: {},
      multiPackText: '文本',
      api: { getDrugInfoIsUsedBycode: vi.fn() },
      ui,
    })
    expect(out).toBe(false)
    expect(ui.multiPack).toHaveBeenCalledWith('文本')
  })
})

describe('the plain save', () => {
  it('waits its delay before sending', async () => {
    const order: string[] = []
    // The comma expression logs the call and then answers with the reply, so `order` shows the
    // sequence of both mocks without any real waiting.
    const api = { addTreatment: vi.fn(async () => (order.push('send'), ok(5))) }
    const wait = vi.fn(async (ms: number) => void order.push(`wait ${ms}`))
    expect(await plainSend({ record: record([]), api, wait, toast: vi.fn() })).toBe(true)
    expect(order).toEqual([`wait ${SAVE_DELAY}`, 'send'])
    expect(SAVE_DELAY).toBe(1000)
  })

  // The last column is the full list of toasts. An empty reply gives one toast with empty text,
  // while a rejected request gives none.
  it.each([
    ['refused', vi.fn().mockResolvedValue(refused('保存失败')), ['保存失败']],
    ['answered with another code', vi.fn().mockResolvedValue(otherCode('稍后再试', 5)), ['稍后再试']],
    ['answered with nothing', vi.fn().mockResolvedValue(EMPTY), ['']],
    ['failed', vi.fn().mockRejectedValue(undefined), []],
  ])('a save %s is told and reported unsaved', async (_name, addTreatment, toasts) => {
    const toast = vi.fn()
    expect(await plainSend({ record: record([]), api: { addTreatment }, wait: async () => {}, toast })).toBe(
      false,
    )
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})

describe('the save with a bleeding', () => {
  function api(
    replies: {
      infusion?: unknown[]
      bleeding?: unknown[]
      link?: unknown[]
    } = {},
  ) {
    // Builds a mock that uses up its queued replies first and then succeeds with the fallback. One
    // queued failure therefore hits the first attempt and lets the retry through.
    const next =
      (list: unknown[] | undefined, fallback: unknown) =>
      (..._body: unknown[]): Promise<any> => {
        // Looks at the list's length and not at the reply taken from it, because the queued
        // `EMPTY` is falsy and would otherwise be replaced by the fallback success.
        const r = list?.length ? list.shift() : fallback
        return r instanceof Error ? Promise.reject() : Promise.resolve(r)
      }
    return {
      addTreatment: vi.fn(next(replies.infusion, ok(40))),
      addUpdateHamorrhage: vi.fn(next(replies.bleeding, ok(70))),
      relationTreatmentOne: vi.fn(next(replies.link, ok(null))),
    }
  }
  const bleeding = { hamorrhageTime: '2026-05-01 07:00:00', symptom: '1', patientId: 9, isDeleted: 0 }
  // The default record is built anew on each call, so a retry passes an equal but different
  // object. An unchanged form must be recognised by content, not by identity.
  const send = (
    steps: ReturnType<typeof newSteps>,
    a: ReturnType<typeof api>,
    r = record(['A']),
    b = bleeding,
  ) => sendCombined({ steps, record: r, bleeding: b, patientId: 9, api: a, toast: vi.fn() })

  it('stores the infusion, then the bleeding, then their link', async () => {
    const a = api()
    const steps = newSteps()
    expect(await send(steps, a)).toBe(true)
    expect(a.addTreatment).toHaveBeenCalledWith(record(['A']))
    expect(a.addUpdateHamorrhage).toHaveBeenCalledWith(bleeding)
    expect(a.relationTreatmentOne).toHaveBeenCalledWith({ patientId: 9, hamorrhageId: 70, treatmentId: 40 })
    expect(steps).toMatchObject({ treatmentId: 40, hamorrhageId: 70, linked: true, treatmentCodes: ['A'] })
  })

  // The numbers count infusion, bleeding and link requests over both attempts. With the bleeding
  // refused, the first attempt sends infusion and bleeding, and the second sends bleeding and
  // link, giving [1, 2, 1]. The code 2 rows carry a usable id that must not be taken as stored.
  it.each([
    ['the infusion refused', { infusion: [refused('x')] }, [2, 1, 1]],
    ['the bleeding refused', { bleeding: [refused('x')] }, [1, 2, 1]],
    ['the bleeding failed', { bleeding: [new Error()] }, [1, 2, 1]],
    ['the link refused', { link: [refused('x')] }, [1, 1, 2]],
    ['the infusion answered with another code', { infusion: [otherCode('x', 40)] }, [2, 1, 1]],
    ['the infusion answered with nothing', { infusion: [EMPTY] }, [2, 1, 1]],
    ['the bleeding answered with another code', { bleeding: [otherCode('x', 70)] }, [1, 2, 1]],
    ['the bleeding answered with nothing', { bleeding: [EMPTY] }, [1, 2, 1]],
    ['the link answered with another code', { link: [otherCode('x', null)] }, [1, 1, 2]],
    ['the link answered with nothing', { link: [EMPTY] }, [1, 1, 2]],
  ])('%s: the retry sends only what is missing', async (_name, replies, calls) => {
    const a = api(replies)
    const steps = newSteps()
    const toast = vi.fn()
    expect(await sendCombined({ steps, record: record(['A']), bleeding, patientId: 9, api: a, toast })).toBe(
      false,
    )
    expect(await send(steps, a)).toBe(true)
    expect([
      a.addTreatment.mock.calls.length,
      a.addUpdateHamorrhage.mock.calls.length,
      a.relationTreatmentOne.mock.calls.length,
    ]).toEqual(calls)
    // Whichever step failed, the link must join ids 40 and 70, including an id that was obtained
    // in the first attempt and only remembered in `steps`.
    expect(a.relationTreatmentOne).toHaveBeenLastCalledWith({
      patientId: 9,
      hamorrhageId: 70,
      treatmentId: 40,
    })
    // every request of the retry is a new record's only when nothing was stored before
    for (const [body] of a.addTreatment.mock.calls) expect(body).not.toHaveProperty('id')
  })

  it('shows the refusal of the step that stopped', async () => {
    const toast = vi.fn()
    await sendCombined({
      steps: newSteps(),
      record: record(['A']),
      bleeding,
      patientId: 9,
      api: api({ bleeding: [refused('出血部位不存在')] }),
      toast,
    })
    expect(toast).toHaveBeenCalledWith('出血部位不存在')
  })

  it('saves a stored infusion or bleeding again under its id when the form changed it before the retry', async () => {
    // Refusing only the link leaves both records stored under 40 and 70, so the second attempt has
    // to update them instead of creating duplicates.
    const a = api({ link: [refused('x')] })
    const steps = newSteps()
    await send(steps, a)
    const changed = record(['A'], { treatmentRemark: '改过' })
    const changedBleeding = { ...bleeding, symptom: '1,2' }
    expect(await send(steps, a, changed, changedBleeding)).toBe(true)
    expect(a.addTreatment).toHaveBeenLastCalledWith({ ...changed, id: 40 })
    expect(a.addUpdateHamorrhage).toHaveBeenLastCalledWith({ ...changedBleeding, id: 70 })
    expect(a.relationTreatmentOne).toHaveBeenCalledTimes(2)
  })
})

describe('the save of an infusion for a bleeding under follow-up', () => {
  const api = (infusion: unknown[] = [], link: unknown[] = []) => {
    const next =
      (list: unknown[], fallback: unknown) =>
      (..._body: unknown[]): Promise<any> => {
        const r = list.length ? list.shift() : fallback
        // Rejects with the error itself, unlike the helper for the combined save, so the failure
        // rows can show that its text 'offline' never reaches a toast.
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
      }
    return {
      addTreatment: vi.fn(next(infusion, ok(41))),
      relationTreatmentOne: vi.fn(next(link, ok(null))),
    }
  }
  // Returns the toast next to the pending promise, so that the messages of one attempt can be
  // checked apart from those of the next. Await `done` before sending again, since both attempts
  // share `steps`.
  const send = (steps: ReturnType<typeof newLinkedSteps>, a: ReturnType<typeof api>, r = record(['A'])) => {
    const toast = vi.fn()
    return {
      toast,
      done: sendLinked({ steps, record: r, hamorrhageId: 70, patientId: 9, api: a, toast }),
    }
  }

  it('stores the infusion, then links it to the bleeding', async () => {
    const a = api()
    const steps = newLinkedSteps()
    expect(await send(steps, a).done).toBe(true)
    expect(a.addTreatment).toHaveBeenCalledWith(record(['A']))
    // The bleeding's id 70 is the one passed in; only the infusion's id 41 comes from a reply.
    expect(a.relationTreatmentOne).toHaveBeenCalledWith({ patientId: 9, hamorrhageId: 70, treatmentId: 41 })
    expect(steps).toMatchObject({ treatmentId: 41, linked: true, treatmentCodes: ['A'] })
  })

  it.each([
    ['the infusion refused', [refused('保存失败')], [], '保存失败', [2, 1]],
    ['the infusion failed', [new Error('offline')], [], undefined, [2, 1]],
    [
      'the link refused',
      [],
      [refused('出血结束后无法继续添加感受和治疗')],
      '出血结束后无法继续添加感受和治疗',
      [1, 2],
    ],
    ['the link failed', [], [new Error('offline')], undefined, [1, 2]],
    ['the infusion answered with another code', [otherCode('稍后再试', 41)], [], '稍后再试', [2, 1]],
    ['the infusion answered with nothing', [EMPTY], [], '', [2, 1]],
    ['the link answered with another code', [], [otherCode('稍后再试', null)], '稍后再试', [1, 2]],
    ['the link answered with nothing', [], [EMPTY], '', [1, 2]],
  ])('%s: the retry sends only what is missing', async (_name, infusion, link, message, calls) => {
    const a = api(infusion, link)
    const steps = newLinkedSteps()
    const first = send(steps, a)
    expect(await first.done).toBe(false)
    expect(first.toast.mock.calls.map((c) => c[0])).toEqual(message === undefined ? [] : [message])
    expect(await send(steps, a).done).toBe(true)
    // Counts infusion and link requests over both attempts: a failed infusion gives [2, 1] because
    // the link is not tried without it, and a failed link gives [1, 2].
    expect([a.addTreatment.mock.calls.length, a.relationTreatmentOne.mock.calls.length]).toEqual(calls)
    for (const [body] of a.addTreatment.mock.calls) expect(body).not.toHaveProperty('id')
    expect(a.relationTreatmentOne).toHaveBeenLastCalledWith({
      patientId: 9,
      hamorrhageId: 70,
      treatmentId: 41,
    })
  })

  it('saves the stored infusion again under its id when the form changed it before the retry', async () => {
    const a = api([], [refused('x')])
    const steps = newLinkedSteps()
    await send(steps, a).done
    const changed = record(['A'], { treatmentRemark: '改过' })
    // The new remark makes the content differ from what was stored as 41, so the infusion goes out
    // again with that id, and the link refused before is sent a second time.
    expect(await send(steps, a, changed).done).toBe(true)
    expect(a.addTreatment).toHaveBeenCalledTimes(2)
    expect(a.addTreatment).toHaveBeenLastCalledWith({ ...changed, id: 41 })
    expect(a.relationTreatmentOne).toHaveBeenCalledTimes(2)
  })
})
