// How an aid application moves from step to step. The back-end knows the current step; the app asks
// for it, puts it in the store's `currentLink`, and opens the page of its kind. The step pages share
// these through useAidStep; the pages that start or resume an application call the entries below.
import { pageStack, storage } from '@/platform'
import { store } from '@/store'
import { getAidProjectLinkNow, summitLinkText as sendLinkText } from '@/api/aidProjectApi'
import type { ApiReply } from '@/utils/httpClient'
import type { AidProjectLinkValue } from '@/types'
import { stepPage } from '@/utils/linksDict'
import { $back, $go, $Modal, $Toast } from '@/utils/uiHelpers'

export const AID_TAB = '/pages/assistanceProjects/Index'
export const UNDER_REVIEW = '资料进入审核阶段，请耐心等待'
/** The back-end's refusal of a step that already waits for review. */
export const ALREADY_SUBMITTED = '该内容您已经提交,处于待审核,不能再提交'
export const JUMP_TO_LATEST = '该环节内容您已经提交,处于待审核状态,无法修改，请点击确定跳转到最新环节'
/** The one kind that may be opened while it is under review (the contract queue). */
export const CONTRACT_QUEUE_KIND = 15

type StepLike = Partial<AidProjectLinkValue> | null | undefined

// ---- the step's notice ----

/** When a step's notice shows: once on opening, before every submission, or never. */
export type PopupUse = 'onOpen' | 'beforeSubmit' | 'none'

export function popupUse(step: StepLike): PopupUse {
  if (Number(step?.isPopup) !== 1) return 'none'
  const use = Number(step?.popupDo)
  if (use === 0) return 'onOpen'
  if (use === 1) return 'beforeSubmit'
  return 'none'
}

/** The notice of a step that shows it on opening; nothing waits for it. */
export function showOpeningNotice(step: StepLike): void {
  if (popupUse(step) !== 'onOpen') return
  void $Modal({
    title: '温馨提示您',
    content: String(step?.popupMessage ?? ''),
    confirmText: '好的，我已经了解并确认',
    showCancel: false,
  })
}

/** Yes at once, unless the step asks before each submission: then the patient's answer. */
export function confirmSubmit(step: StepLike): Promise<boolean> {
  if (popupUse(step) !== 'beforeSubmit') return Promise.resolve(true)
  return $Modal({
    title: '温馨提示您',
    content: String(step?.popupMessage ?? ''),
    confirmText: '确认',
    cancelText: '取消',
  })
}

// ---- yes/no gates in a step form ----

/** The options of a yes/no item; the values are texts. */
export const chooseDict: ReadonlyArray<{ value: '0' | '1'; text: string }> = Object.freeze([
  { value: '0', text: '否' },
  { value: '1', text: '是' },
])

/** The answer of a gate item from its change event: the value itself, or a `detail.value`. */
function answerOf(change: unknown): unknown {
  if (change && typeof change === 'object' && 'detail' in change) {
    return (change as { detail?: { value?: unknown } }).detail?.value
  }
  return change
}

/** Where the form ends after a gate's answer: "否" closes it at the gate, anything else opens it. */
export function gateEnd(change: unknown, position: number): number | undefined {
  return String(answerOf(change)) === '0' ? position : undefined
}

/** The items shown: all of them, or those up to and including the gate that closed the form. */
export function cutAtGate<T>(forms: readonly T[], formEndIndex: number | undefined | null): T[] {
  if (formEndIndex === undefined || formEndIndex === null || formEndIndex < 0) return [...forms]
  return forms.slice(0, formEndIndex + 1)
}

// ---- opening a step ----

/** The ways into a step page, each with its own query. */
export type StepEntry = 'created' | 'resumed' | 'read' | 'contractQueue' | 'afterSubmit'

/**
 * The address a step opens at, or undefined when its kind has no page. `projectId` is the project of
 * the "我的申请" row a step is resumed from.
 */
export function entryUrl(entry: StepEntry, step: StepLike, projectId?: number | string): string | undefined {
  const page = stepPage(step?.linkTypeId)
  if (!page || !step) return undefined
  switch (entry) {
    case 'created':
      return `${page}?projectId=${step.projectId}`
    case 'resumed':
      return `${page}?id=${step.id}&projectId=${projectId ?? step.projectId}`
    case 'read':
      return `${page}?id=${step.id}&method=read`
    case 'contractQueue':
      return `${page}?id=${step.id}`
    case 'afterSubmit':
      return page
  }
}

/** What became of a move to a step. */
export type StepOutcome = 'opened' | 'noPage' | 'underReview' | 'refused' | 'failed'

async function open(url: string | undefined): Promise<StepOutcome> {
  if (!url) return 'noPage'
  await $go(url)
  return 'opened'
}

function toAidTab(): Promise<void> {
  return pageStack.switchTab(AID_TAB).catch((e) => console.error('open the aid tab:', e))
}

export function commitStep(step: AidProjectLinkValue): void {
  store.commit('currentLink', step)
}

/**
 * Asks for the application's current step and opens its page on top of this one. Under review: the
 * notice, then the aid tab. Refused: the message, with "好的" to the aid tab and "取消" to stay.
 */
export async function getCurrentLink(step: StepLike): Promise<StepOutcome> {
  let res: ApiReply<AidProjectLinkValue>
  try {
    res = await getAidProjectLinkNow({
      patientId: step?.patientId as number,
      applyId: step?.applyId as number,
    })
  } catch {
    // the request client has told the user
    return 'failed'
  }
  if (res?.code !== 1) {
    const toTab = await $Modal({
      title: '温馨提示',
      content: res?.message,
      confirmText: '好的',
      cancelText: '取消',
    })
    if (toTab) await toAidTab()
    return 'refused'
  }
  const next = res.object
  commitStep(next)
  if (Number(next?.status) === 1) {
    await $Modal({ title: '温馨提示', content: UNDER_REVIEW, confirmText: '好的', showCancel: false })
    await toAidTab()
    return 'underReview'
  }
  return open(entryUrl('afterSubmit', next))
}

/**
 * Sends a step without items: `id` is the step's unless the fields bring their own. Resolves with the
 * reply on code 1; rejects with its message otherwise, or with the request's error.
 */
export async function summitLinkText(
  linkId: number | undefined,
  fields: Record<string, unknown> = {},
): Promise<ApiReply> {
  const res = await sendLinkText({ id: linkId as number, ...(fields ?? {}) })
  if (res?.code === 1) return res
  throw res?.message
}

/** The members a step submission goes through; a page may bring its own. */
export interface StepMoves {
  confirmSubmit(): Promise<boolean>
  summitLinkText(fields?: Record<string, unknown>): Promise<ApiReply>
  getCurrentLink(): Promise<StepOutcome | void> | void
}

/** Submits a step without items and moves on; a refusal's message (or the error) as a toast. */
export async function goNext(moves: StepMoves, fields: Record<string, unknown> = {}): Promise<void> {
  if (!(await moves.confirmSubmit())) return
  try {
    await moves.summitLinkText(fields)
  } catch (e) {
    $Toast(e)
    return
  }
  await moves.getCurrentLink()
}

/**
 * After a step with items was sent: code 1 moves on; the "already submitted" refusal offers to jump to
 * the latest step; any other refusal is told as a toast and the page takes input again.
 */
export async function settleSubmit(
  res: ApiReply | undefined,
  moveOn: () => Promise<unknown> | unknown,
): Promise<'moved' | 'offered' | 'refused'> {
  if (res?.code === 1) {
    await moveOn()
    return 'moved'
  }
  if (res?.message === ALREADY_SUBMITTED) {
    if (await $Modal({ content: JUMP_TO_LATEST, confirmText: '确定', cancelText: '取消' })) await moveOn()
    return 'offered'
  }
  $Toast(res?.message)
  return 'refused'
}

// ---- entering a step from outside the step pages ----

/**
 * Asks for the current step of an application and opens it: after its creation ('created'), from a
 * "我的申请" row ('resumed', with the row's project) or from the contract queue ('contractQueue').
 * A refusal's message is a toast. Created and contract-queue steps are also kept under `createApply`.
 */
export async function enterStep(
  entry: 'created' | 'resumed' | 'contractQueue',
  ask: { applyId: number | string; patientId: number | string },
  projectId?: number | string,
): Promise<StepOutcome> {
  let res: ApiReply<AidProjectLinkValue>
  try {
    res = await getAidProjectLinkNow({ applyId: ask.applyId, patientId: ask.patientId })
  } catch {
    return 'failed'
  }
  if (res?.code !== 1) {
    $Toast(res?.message)
    return 'refused'
  }
  const step = res.object
  const underReview = Number(step?.status) === 1
  if (entry === 'resumed') {
    if (underReview && Number(step.linkTypeId) !== CONTRACT_QUEUE_KIND) {
      await $Modal({ title: '温馨提示您', content: UNDER_REVIEW })
      return 'underReview'
    }
    commitStep(step)
    return open(entryUrl(entry, step, projectId))
  }
  storage.set('createApply', { ...step })
  commitStep(step)
  if (underReview) {
    if (await $Modal({ title: '温馨提示您', content: UNDER_REVIEW })) await $back(1)
    return 'underReview'
  }
  return open(entryUrl(entry, step))
}

/** Opens a listed step to show what was submitted: a copy marked rejected, so its page loads the values. */
export function viewSubmitted(step: AidProjectLinkValue): Promise<StepOutcome> {
  const copy: AidProjectLinkValue = { ...step, status: 3 }
  commitStep(copy)
  return open(entryUrl('read', copy))
}
