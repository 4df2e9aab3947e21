/*
 * Checks the engine that moves a user through the steps of an aid application: which notice shows
 * and when, where a form is cut, which page a step opens, and what follows a submit. The two API
 * calls are replaced and page moves and toasts are spied on, while the store, the storage and the
 * modal state are the real ones. A case therefore feeds a reply in, lets `run` press the buttons
 * of the modals, then reads the outcome, the pages opened, the store and the storage. These are
 * shared by the whole run, so the hooks reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AidProjectLinkValue } from '@/types'

/**
 * The mock factory wraps these two in arrow functions, so they are looked up when a request is
 * made. A case can then change the reply at any time, and the engine keeps calling the same mocks.
 */
const linkNow = vi.fn()
const linkText = vi.fn()
vi.mock('@/api/aidProjectApi', () => ({
  getAidProjectLinkNow: (data: unknown) => linkNow(data),
  summitLinkText: (data: unknown) => linkText(data),
}))

/**
 * Loaded by awaited imports, after the mocks above have been assigned. The engine and this test
 * share the same module instances, so a spy on `pageStack` or a commit to `store` here is seen by
 * the engine.
 */
const { pageStack, storage } = await import('@/platform')
const { modalState, ui } = await import('@/platform/ui')
const { store } = await import('@/store')
const engine = await import('./stepEngine')
const {
  AID_TAB,
  UNDER_REVIEW,
  ALREADY_SUBMITTED,
  JUMP_TO_LATEST,
  popupUse,
  showOpeningNotice,
  confirmSubmit,
  gateEnd,
  cutAtGate,
  entryUrl,
  getCurrentLink,
  summitLinkText,
  goNext,
  settleSubmit,
  enterStep,
  viewSubmitted,
} = engine

const STEPS = '/pages/assistanceProjects/steps/'

/**
 * The default ids all differ (41, 9, 7, 5), so a URL or request built from the wrong one fails its
 * case. Overrides are spread last and win; an override of undefined replaces the default too.
 */
function step(over: Partial<AidProjectLinkValue> = {}): AidProjectLinkValue {
  return { id: 41, applyId: 9, projectId: 7, patientId: 5, linkTypeId: 3, status: 0, ...over }
}

/** a reply that is neither a success (1) nor a refusal (0), carrying what a success would */
const otherCode = (message: string, object: unknown = null) => ({ code: 2, message, object })
/** what the client hands on for a reply without a body */
const EMPTY = ''

/**
 * `cancelText` is null when the modal has no cancel button, which keeps a one-button notice
 * distinct from a question.
 */
interface SeenModal {
  title: string
  content: string
  confirmText: string
  cancelText: string | null
}

/** Runs a move, answering each modal it opens in turn; gives back what the modals said. */
async function run<T>(
  move: () => Promise<T>,
  answers: boolean[] = [],
): Promise<{ result: T; modals: SeenModal[] }> {
  // The move is started but not awaited yet, because it may be waiting for a modal that only the
  // loop below answers. `settled` is set in a microtask, so the loop makes at least one pass and
  // also sees a modal opened by a move that does not wait for it.
  const modals: SeenModal[] = []
  const p = move()
  let settled = false
  void p.finally(() => (settled = true))
  // Twenty rounds bound the loop. A move still pending after that is awaited below and ends in the
  // test's own timeout.
  for (let i = 0; i < 20 && !settled; i++) {
    await flushPromises()
    if (modalState.show && modalState.settle) {
      modals.push({
        title: modalState.title,
        content: modalState.content,
        confirmText: modalState.confirmText,
        cancelText: modalState.showCancel ? modalState.cancelText : null,
      })
      // The modal was just pushed, so its index is the length minus one. With answers [true], the
      // first modal gets true and a second one gets false, the default for a modal without an
      // answer.
      modalState.settle(answers[modals.length - 1] ?? false)
    }
  }
  return { result: await p, modals }
}

/**
 * Spying on the methods of the shared objects catches the engine's calls. `ui.modal` is
 * deliberately left out: `run` depends on the real modal filling `modalState`.
 */
const navigateTo = vi.spyOn(pageStack, 'navigateTo')
const switchTab = vi.spyOn(pageStack, 'switchTab')
const navigateBack = vi.spyOn(pageStack, 'navigateBack')
const toast = vi.spyOn(ui, 'toast')

// The reset drops recorded calls as well as leftover replies, and the page moves then resolve at
// once without moving.
beforeEach(() => {
  navigateTo.mockReset().mockResolvedValue()
  switchTab.mockReset().mockResolvedValue()
  navigateBack.mockReset().mockResolvedValue()
  toast.mockReset()
  linkNow.mockReset()
  linkText.mockReset()
  // A marker no reply contains: if it is still in the store after a case, nothing was committed.
  // Clearing `createApply` serves the same end, since a missing key reads as an empty string.
  store.commit('currentLink', { marker: 'before' })
  storage.remove('createApply')
})

// A case that fails halfway can leave a modal or the loading mask open. Both live in module state,
// so they are closed here before the next case reads them.
afterEach(() => {
  modalState.settle?.(false)
  ui.hideLoading()
})

const opened = () => navigateTo.mock.calls.map((c) => c[0])
const toasts = () => toast.mock.calls.map((c) => c[0].title)

describe('the step notice', () => {
  // A notice needs `isPopup` 1, as number or string; `popupDo` then picks the moment, 0 on opening
  // and 1 before submitting. A missing `popupDo` is not taken as 0, and 2 gives no notice.
  it.each([
    [1, 0, 'onOpen'],
    [1, 1, 'beforeSubmit'],
    ['1', '1', 'beforeSubmit'],
    [0, 0, 'none'],
    [0, 1, 'none'],
    [undefined, 1, 'none'],
    [1, undefined, 'none'],
    [1, 2, 'none'],
  ] as const)('isPopup %s with popupDo %s: %s', async (isPopup, popupDo, use) => {
    // The casts let the string and undefined rows through the numeric field types.
    const s = step({ isPopup: isPopup as number, popupDo: popupDo as number, popupMessage: '请备好身份证' })
    expect(popupUse(s)).toBe(use)

    const opening = await run(async () => showOpeningNotice(s), [true])
    expect(opening.modals).toEqual(
      use === 'onOpen'
        ? [
            {
              title: '温馨提示您',
              content: '请备好身份证',
              confirmText: '好的，我已经了解并确认',
              cancelText: null,
            },
          ]
        : [],
    )

    // Both answers are tried because a step without a notice before submitting must give true with
    // no modal, even when the prepared answer is false.
    for (const answer of [true, false]) {
      const asked = await run(() => confirmSubmit(s), [answer])
      if (use === 'beforeSubmit') {
        expect(asked.modals).toEqual([
          { title: '温馨提示您', content: '请备好身份证', confirmText: '确认', cancelText: '取消' },
        ])
        expect(asked.result).toBe(answer)
      } else {
        expect(asked.modals).toEqual([])
        expect(asked.result).toBe(true)
      }
    }
  })
})

describe('the gate rule', () => {
  const forms = ['gate', 'b', 'c', 'd']
  // Only the string '0' cuts the list, and the gate itself stays: '0' at position 2 keeps indexes
  // 0 to 2, three items. A change event is read through `detail.value`. The number 0 and a missing
  // answer leave all four items.
  it.each([
    ['a first-place gate answered 否', '0', 0, ['gate']],
    ['a first-place gate answered 是', '1', 0, forms],
    ['a later gate answered 否 keeps itself on screen', '0', 2, ['gate', 'b', 'c']],
    ['a later gate answered 是', '1', 2, forms],
    ['a change event answering 否', { detail: { value: '0' } }, 1, ['gate', 'b']],
    ['a change event answering 是', { detail: { value: '1' } }, 1, forms],
    ['the number 0 as the answer', 0, 3, forms],
    ['no answer', undefined, 0, forms],
  ])('%s', (_what, answer, position, shown) => {
    expect(cutAtGate(forms, gateEnd(answer, position))).toEqual(shown)
  })

  // The cut is worked out from the full list each time and undefined means no cut, so a changed
  // answer brings the hidden items back.
  it('answering 是 after 否 shows every item again', () => {
    let end = gateEnd('0', 0)
    expect(cutAtGate(forms, end)).toEqual(['gate'])
    end = gateEnd('1', 0)
    expect(end).toBeUndefined()
    expect(cutAtGate(forms, end)).toEqual(forms)
  })
})

describe('entryUrl', () => {
  const s = step({ id: 41, projectId: 7, linkTypeId: 3 })
  // A created entry passes the step's own project, 7, while a resumed one takes the project of the
  // row, 8, together with the step id. After a submit the page gets no query at all.
  it.each([
    ['created', undefined, `${STEPS}Electronic?projectId=7`],
    ['resumed', 8, `${STEPS}Electronic?id=41&projectId=8`],
    ['read', undefined, `${STEPS}Electronic?id=41&method=read`],
    ['contractQueue', undefined, `${STEPS}Electronic?id=41`],
    ['afterSubmit', undefined, `${STEPS}Electronic`],
  ] as const)('%s', (entry, rowProject, url) => {
    expect(entryUrl(entry, s, rowProject)).toBe(url)
    // Kind 2 has no page, so the result is undefined whatever the entry; callers must handle that
    // before navigating.
    expect(entryUrl(entry, { ...s, linkTypeId: 2 }, rowProject)).toBeUndefined()
  })
})

describe('getCurrentLink', () => {
  // One case: the reply, the buttons pressed, and what must follow. The reply 'reject' stands for
  // a failed request, and `committed` tells whether the reply's step must reach the store.
  type Row = {
    reply: unknown
    answers?: boolean[]
    outcome: string
    page: string | null
    modal: SeenModal | null
    toTab: boolean
    committed: boolean
  }
  const underReview: SeenModal = {
    title: '温馨提示',
    content: UNDER_REVIEW,
    confirmText: '好的',
    cancelText: null,
  }
  // Unlike the review notice, a refusal has a cancel button, and that choice decides between the
  // aid tab and staying on the page.
  const refusedModal: SeenModal = {
    title: '温馨提示',
    content: '该申请已取消',
    confirmText: '好的',
    cancelText: '取消',
  }
  const refusal = { code: 0, message: '该申请已取消', object: null }
  // Code 1 commits the step even when no page opens, as with status 1 or kind 2. The row with code
  // 2 carries a step that could be opened, which proves that the code decides and not the presence
  // of an object. An empty reply has no message, so the modal falls back to a fixed text.
  const rows: [string, Row][] = [
    [
      'status 0 opens the page',
      {
        reply: { code: 1, object: step({ status: 0, linkTypeId: 3 }) },
        outcome: 'opened',
        page: `${STEPS}Electronic`,
        modal: null,
        toTab: false,
        committed: true,
      },
    ],
    [
      'status 2 opens the page',
      {
        reply: { code: 1, object: step({ status: 2, linkTypeId: 10 }) },
        outcome: 'opened',
        page: `${STEPS}PatientReadme`,
        modal: null,
        toTab: false,
        committed: true,
      },
    ],
    [
      'status 3 opens the page',
      {
        reply: { code: 1, object: step({ status: 3, linkTypeId: 19 }) },
        outcome: 'opened',
        page: `${STEPS}ProjectIncome`,
        modal: null,
        toTab: false,
        committed: true,
      },
    ],
    [
      'status 1 tells of the review, then the aid tab',
      {
        reply: { code: 1, object: step({ status: 1, linkTypeId: 4 }) },
        answers: [true],
        outcome: 'underReview',
        page: null,
        modal: underReview,
        toTab: true,
        committed: true,
      },
    ],
    [
      'a refusal answered 好的 goes to the aid tab',
      {
        reply: refusal,
        answers: [true],
        outcome: 'refused',
        page: null,
        modal: refusedModal,
        toTab: true,
        committed: false,
      },
    ],
    [
      'a refusal answered 取消 stays',
      {
        reply: refusal,
        answers: [false],
        outcome: 'refused',
        page: null,
        modal: refusedModal,
        toTab: false,
        committed: false,
      },
    ],
    [
      'another code is a refusal',
      {
        reply: otherCode('该申请已取消', step({ status: 0, linkTypeId: 3 })),
        answers: [false],
        outcome: 'refused',
        page: null,
        modal: refusedModal,
        toTab: false,
        committed: false,
      },
    ],
    [
      'an empty reply is a refusal',
      {
        reply: EMPTY,
        answers: [true],
        outcome: 'refused',
        page: null,
        modal: { ...refusedModal, content: '请确认' },
        toTab: true,
        committed: false,
      },
    ],
    [
      'a network failure does nothing more',
      { reply: 'reject', outcome: 'failed', page: null, modal: null, toTab: false, committed: false },
    ],
    [
      'kind 2 opens nothing',
      {
        reply: { code: 1, object: step({ status: 0, linkTypeId: 2 }) },
        outcome: 'noPage',
        page: null,
        modal: null,
        toTab: false,
        committed: true,
      },
    ],
  ]

  it.each(rows)('%s', async (_what, row) => {
    // The rejection is created inside the call, so it does not exist before the engine is there to
    // handle it.
    linkNow.mockImplementation(() => (row.reply === 'reject' ? Promise.reject() : Promise.resolve(row.reply)))
    const { result, modals } = await run(
      () => getCurrentLink(step({ patientId: 5, applyId: 9 })),
      row.answers,
    )

    // A whole step is passed in, but the request must carry just these two ids.
    expect(linkNow).toHaveBeenCalledWith({ patientId: 5, applyId: 9 })
    expect(result).toBe(row.outcome)
    expect(opened()).toEqual(row.page ? [row.page] : [])
    expect(modals).toEqual(row.modal ? [row.modal] : [])
    expect(switchTab.mock.calls).toEqual(row.toTab ? [[AID_TAB]] : [])
    const reply = row.reply as { object?: unknown }
    expect(store.getters.currentLink).toEqual(row.committed ? reply.object : { marker: 'before' })
    // The loading mask must be gone after each outcome, including the failed request.
    expect(ui.isLoading()).toBe(false)
  })
})

describe('summitLinkText', () => {
  // The step id is put in first and the fields go over it, so a field named `id` replaces it: 41
  // with `id` 99 sends 99.
  it.each([
    ['no fields', undefined, { id: 41 }],
    ['an empty record', {}, { id: 41 }],
    [
      'fields of the step',
      { auditName: '档案信息', realName: '林' },
      { id: 41, auditName: '档案信息', realName: '林' },
    ],
    ['a field named id, which wins', { id: 99, remark: 'x' }, { id: 99, remark: 'x' }],
  ])('with %s', async (_what, fields, body) => {
    linkText.mockResolvedValue({ code: 1, message: 'ok', object: null })
    await expect(summitLinkText(41, fields)).resolves.toEqual({ code: 1, message: 'ok', object: null })
    expect(linkText).toHaveBeenCalledWith(body)
  })

  // The two rejections differ in kind: a refusal gives the message string, a failed request the
  // original error object. A caller that shows the reason has to expect both.
  it('rejects with the message of a refusal, and with the error of a failed request', async () => {
    linkText.mockResolvedValueOnce({ code: 0, message: '请求参数错误', object: null })
    await expect(summitLinkText(41)).rejects.toBe('请求参数错误')
    const err = new Error('offline')
    linkText.mockRejectedValueOnce(err)
    await expect(summitLinkText(41)).rejects.toBe(err)
  })

  it.each([
    ['another code', otherCode('请求参数错误'), '请求参数错误'],
    ['an empty reply', EMPTY, undefined],
  ])('rejects %s', async (_what, reply, reason) => {
    // An empty string has no `message`, so this reply rejects with undefined and leaves the caller
    // nothing to show.
    linkText.mockResolvedValueOnce(reply)
    await expect(summitLinkText(41)).rejects.toBe(reason)
  })
})

describe('goNext', () => {
  function moves(confirm: boolean, send: () => Promise<unknown>) {
    return {
      confirmSubmit: vi.fn(() => Promise.resolve(confirm)),
      summitLinkText: vi.fn(send) as never,
      getCurrentLink: vi.fn(() => Promise.resolve()),
    }
  }

  it('declined: sends nothing', async () => {
    const m = moves(false, () => Promise.resolve({ code: 1 }))
    await goNext(m, { a: 1 })
    expect(m.summitLinkText).not.toHaveBeenCalled()
    expect(m.getCurrentLink).not.toHaveBeenCalled()
  })

  it('confirmed and taken: sends the fields, then moves to the current step', async () => {
    const m = moves(true, () => Promise.resolve({ code: 1 }))
    await goNext(m, { a: 1 })
    expect(m.summitLinkText).toHaveBeenCalledWith({ a: 1 })
    expect(m.getCurrentLink).toHaveBeenCalledTimes(1)
  })

  // The rejection is handled inside `goNext`: the awaited call resolves, and the reason ends up in
  // the toast.
  it('refused: the message as a toast, and the page stays', async () => {
    const m = moves(true, () => Promise.reject('该申请已取消'))
    await goNext(m)
    expect(toasts()).toEqual(['该申请已取消'])
    expect(m.getCurrentLink).not.toHaveBeenCalled()
  })
})

describe('settleSubmit', () => {
  // After the reply and the answers come the outcome, the number of `moveOn` calls, the modal text
  // and the toasts. A repeated submit is told from other refusals by its message; it gives
  // 'offered' whichever button is pressed, and just the confirmed jump calls `moveOn`.
  it.each([
    ['taken', { code: 1, message: '' }, [], 'moved', 1, null, []],
    [
      'already submitted, jump confirmed',
      { code: 0, message: ALREADY_SUBMITTED },
      [true],
      'offered',
      1,
      JUMP_TO_LATEST,
      [],
    ],
    [
      'already submitted, jump declined',
      { code: 0, message: ALREADY_SUBMITTED },
      [false],
      'offered',
      0,
      JUMP_TO_LATEST,
      [],
    ],
    ['another refusal', { code: 0, message: '请上传发票' }, [], 'refused', 0, null, ['请上传发票']],
    ['another code', otherCode('请上传发票'), [], 'refused', 0, null, ['请上传发票']],
    ['an empty reply', EMPTY, [], 'refused', 0, null, []],
  ] as const)('%s', async (_what, reply, answers, outcome, moves, modal, shownToasts) => {
    const moveOn = vi.fn()
    const { result, modals } = await run(() => settleSubmit(reply as never, moveOn), [...answers])
    expect(result).toBe(outcome)
    expect(moveOn).toHaveBeenCalledTimes(moves)
    expect(modals.map((m) => m.content)).toEqual(modal ? [modal] : [])
    expect(toasts()).toEqual(shownToasts)
  })
})

describe('enterStep', () => {
  const reviewModal = { title: '温馨提示您', content: UNDER_REVIEW, confirmText: '确定', cancelText: '取消' }
  // The last four values are the page, the modal, the number of steps back and whether
  // `createApply` is stored. Confirming the review notice goes back once for a created entry but
  // not for a resumed one. Kind 15 opens on resuming even with status 1, and a resumed entry never
  // stores `createApply` in these rows.
  it.each([
    [
      'created, open step',
      'created',
      step({ linkTypeId: 9 }),
      [],
      'opened',
      `${STEPS}TextDescription?projectId=7`,
      null,
      0,
      true,
    ],
    [
      'created, under review, 确定 goes back',
      'created',
      step({ status: 1 }),
      [true],
      'underReview',
      null,
      reviewModal,
      1,
      true,
    ],
    [
      'created, under review, 取消 stays',
      'created',
      step({ status: 1 }),
      [false],
      'underReview',
      null,
      reviewModal,
      0,
      true,
    ],
    [
      'resumed, open step',
      'resumed',
      step({ linkTypeId: 16 }),
      [],
      'opened',
      `${STEPS}CommonMaterial?id=41&projectId=8`,
      null,
      0,
      false,
    ],
    [
      'resumed, under review',
      'resumed',
      step({ status: 1 }),
      [true],
      'underReview',
      null,
      reviewModal,
      0,
      false,
    ],
    [
      'resumed, contract queue under review',
      'resumed',
      step({ status: 1, linkTypeId: 15 }),
      [],
      'opened',
      `${STEPS}WaitingPDFSignature?id=41&projectId=8`,
      null,
      0,
      false,
    ],
    [
      'contract queue, open step',
      'contractQueue',
      step({ linkTypeId: 12 }),
      [],
      'opened',
      `${STEPS}ElectronicSignature?id=41`,
      null,
      0,
      true,
    ],
    ['created, kind without a page', 'created', step({ linkTypeId: 2 }), [], 'noPage', null, null, 0, true],
  ] as const)('%s', async (_what, entry, s, answers, outcome, page, modal, backs, kept) => {
    linkNow.mockResolvedValue({ code: 1, message: '', object: s })
    const { result, modals } = await run(
      () => enterStep(entry, { applyId: 9, patientId: 5 }, 8),
      [...answers],
    )
    expect(linkNow).toHaveBeenCalledWith({ applyId: 9, patientId: 5 })
    expect(result).toBe(outcome)
    expect(opened()).toEqual(page ? [page] : [])
    expect(modals).toEqual(modal ? [modal] : [])
    expect(navigateBack).toHaveBeenCalledTimes(backs)
    // A resumed step under review is the one case here that leaves the store alone; a created one
    // under review is committed all the same.
    const reviewed = entry === 'resumed' && outcome === 'underReview'
    expect(store.getters.currentLink).toEqual(reviewed ? { marker: 'before' } : s)
    expect(storage.get('createApply')).toEqual(kept ? s : '')
    expect(ui.isLoading()).toBe(false)
  })

  // Here a refusal is a toast, without the modal and the move to the aid tab that `getCurrentLink`
  // has.
  it('a refusal is told as a toast and opens nothing', async () => {
    linkNow.mockResolvedValue({ code: 0, message: '无权操作该申请', object: null })
    expect(await enterStep('created', { applyId: 9, patientId: 5 })).toBe('refused')
    expect(toasts()).toEqual(['无权操作该申请'])
    expect(opened()).toEqual([])
    expect(store.getters.currentLink).toEqual({ marker: 'before' })
  })

  // Code 2 is refused although it carries a step with a page. The empty reply has no message,
  // hence no toast, and neither writes to the store or the storage.
  it.each([
    ['another code', otherCode('无权操作该申请', step({ linkTypeId: 9 })), ['无权操作该申请']],
    ['an empty reply', EMPTY, []],
  ])('%s is a refusal and opens nothing', async (_what, reply, shown) => {
    linkNow.mockResolvedValue(reply)
    expect(await enterStep('created', { applyId: 9, patientId: 5 })).toBe('refused')
    expect(toasts()).toEqual(shown)
    expect(opened()).toEqual([])
    expect(store.getters.currentLink).toEqual({ marker: 'before' })
    expect(storage.get('createApply')).toBe('')
  })

  it('a failed request opens nothing', async () => {
    linkNow.mockRejectedValue(undefined)
    expect(await enterStep('resumed', { applyId: 9, patientId: 5 }, 8)).toBe('failed')
    expect(opened()).toEqual([])
  })
})

describe('viewSubmitted', () => {
  it('commits a copy marked rejected and opens the page in read mode', async () => {
    const s = step({ status: 2, linkTypeId: 12 })
    expect(await viewSubmitted(s)).toBe('opened')
    // The store gets status 3 while the caller's object keeps 2. Changing the step in place would
    // alter the row the caller still holds.
    expect(store.getters.currentLink).toEqual({ ...s, status: 3 })
    expect(s.status).toBe(2)
    expect(opened()).toEqual([`${STEPS}ElectronicSignature?id=41&method=read`])
  })

  it('a kind without a page opens nothing', async () => {
    expect(await viewSubmitted(step({ linkTypeId: 2 }))).toBe('noPage')
    expect(opened()).toEqual([])
    expect(ui.isLoading()).toBe(false)
  })
})
