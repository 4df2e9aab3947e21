// The rules of an application's chain of steps: which links a paper or an electronic application
// walks, which step is current, what a submission does to a step and what a review does.
import { linksDict } from '../../src/utils/linksDict'

/** Review states of a step. */
export const WAITING = 0
export const UNDER_REVIEW = 1
export const PASSED = 2
export const REJECTED = 3

/** Kinds of application. */
export const PAPER = 0
export const ELECTRONIC = 1

/** Who a link is for. */
export const BOTH_CHANNELS = 0
export const PAPER_ONLY = 1
export const ELECTRONIC_ONLY = 2

/** Kinds a paper application leaves out (electronic forms, e-signature), and an electronic one. */
export const NOT_ON_PAPER = new Set([3, 11, 12, 13, 15])
export const NOT_ELECTRONIC = new Set([4, 5])

/** Kinds that pass as soon as they are handed in: files, texts, archive data. */
export const PASS_AT_ONCE = new Set([1, 9, 14])
/** Kinds that go to review when handed in. */
export const REVIEWED = new Set([3, 4, 5, 7, 10, 16, 19])
/** The e-signature kinds, handed in through the vendor's pages. */
export const ESIGN = new Set([11, 12, 13, 15])

export const ALREADY_SUBMITTED = '该内容您已经提交,处于待审核,不能再提交'
export const NOT_SUBMITTABLE = '该步骤暂不支持提交'
export const UNKNOWN_KIND = '步骤类型没有对应的页面'

export interface ChainLink {
  linkTypeId: number
  channel: number
}

/** Refuses a chain holding a kind that has no page in the app. */
export function checkChainKinds(kinds: number[], where = ''): void {
  for (const k of kinds)
    if (!Object.hasOwn(linksDict, k)) throw new Error(`${UNKNOWN_KIND}: ${k}${where ? ` (${where})` : ''}`)
}

/** The links an application of this kind walks, in chain order. */
export function chainFor<T extends ChainLink>(links: T[], kind: number): T[] {
  return links.filter((l) =>
    kind === PAPER
      ? l.channel !== ELECTRONIC_ONLY && !NOT_ON_PAPER.has(l.linkTypeId)
      : l.channel !== PAPER_ONLY && !NOT_ELECTRONIC.has(l.linkTypeId),
  )
}

export interface StepState {
  id: number
  status: number
}

/** The current step: the first in chain order that has not passed; undefined when all have. */
export function currentStep<T extends StepState>(steps: T[]): T | undefined {
  return steps.find((s) => s.status !== PASSED)
}

export type SubmitOutcome = { ok: true; status: number; log: string[] } | { ok: false; message: string }

/**
 * What handing in a step does: only the current step, waiting or rejected, is taken; files, texts and
 * archive data pass at once, materials go to review (or pass, when reviews are passed by themselves);
 * the e-signature kinds are not handed in here.
 */
export function submitOutcome(
  step: StepState & { linkTypeId: number },
  current: StepState | undefined,
  autoPass: boolean,
): SubmitOutcome {
  if (!current || current.id !== step.id || (step.status !== WAITING && step.status !== REJECTED))
    return { ok: false, message: ALREADY_SUBMITTED }
  const again = step.status === REJECTED
  const handed = again ? '重新提交资料' : '提交资料'
  if (PASS_AT_ONCE.has(step.linkTypeId)) return { ok: true, status: PASSED, log: [`${handed}，已通过`] }
  if (REVIEWED.has(step.linkTypeId))
    return autoPass
      ? { ok: true, status: PASSED, log: [`${handed}，等待审核`, '审核通过（自动）'] }
      : { ok: true, status: UNDER_REVIEW, log: [`${handed}，等待审核`] }
  return { ok: false, message: NOT_SUBMITTABLE }
}

export type Verdict = 'pass' | 'reject'

/** The log line of a review. */
export const reviewLog = (verdict: Verdict, reason: string, items: Record<string, string> = {}) => {
  if (verdict === 'pass') return '审核通过'
  const parts = Object.entries(items).map(([id, r]) => `第${id}项：${r}`)
  return `审核未通过：${reason}${parts.length ? `（${parts.join('；')}）` : ''}`
}

/** Whether every step of the chain has passed. */
export const isFinished = (steps: StepState[]) => steps.length > 0 && steps.every((s) => s.status === PASSED)
