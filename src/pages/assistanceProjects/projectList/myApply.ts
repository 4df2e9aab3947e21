// The rules of the "我的申请" list: a row's badge, a step's state and what it offers, whether a row
// may be continued, and the application's documents step.
import type { AidProjectLinkValue } from '@/types'
import type { AidApplyRow, AidProjectDetail } from '@/api/aidProjectApi'

export const TABS = ['进行中', '已完成'] as const

/** The badge of a row in progress, by its current step's status; none at 2 or when finished. */
export function rowBadge(
  row: Pick<AidApplyRow, 'isFinish' | 'currentAidProjectLinkValue'>,
): string | undefined {
  const step = row.currentAidProjectLinkValue
  if (Number(row.isFinish) !== 0 || !step) return undefined
  switch (Number(step.status)) {
    case 0:
      return '需要您提交资料，点击开始填写'
    case 1:
      return '资料审核中，请耐心等待'
    case 3:
      return '审核未通过，点击修改资料'
    default:
      return undefined
  }
}

export interface StepState {
  text: string
  tone: 'grey' | 'brown' | 'green' | 'red'
  mark: 'minus' | 'tick' | 'cross'
}

const STATES: Record<number, StepState> = {
  0: { text: '待提交', tone: 'grey', mark: 'minus' },
  1: { text: '待审核', tone: 'brown', mark: 'minus' },
  2: { text: '已通过', tone: 'green', mark: 'tick' },
  3: { text: '未通过', tone: 'red', mark: 'cross' },
}

export function stepState(status: unknown): StepState | undefined {
  return STATES[Number(status)]
}

/** Kinds whose submitted material can be viewed. */
export const MATERIAL_KINDS: ReadonlySet<number> = new Set([1, 3, 4, 5, 7, 10, 16, 19])
export const CONTRACT_KIND = 12
export const FILES_KIND = 1

export interface StepOffers {
  log: boolean
  /** the link that opens the step in read mode, if any */
  view?: '查看提交材料' | '已签章合同'
}

/** A step that was never submitted offers nothing; others their log, and a view where it has one. */
export function stepOffers(step: Pick<AidProjectLinkValue, 'status' | 'linkTypeId'>): StepOffers {
  const status = Number(step.status)
  if (status === 0 || !Number.isFinite(status)) return { log: false }
  const kind = Number(step.linkTypeId)
  if (MATERIAL_KINDS.has(kind)) return { log: true, view: '查看提交材料' }
  if (kind === CONTRACT_KIND && status === 2) return { log: true, view: '已签章合同' }
  return { log: true }
}

/** The first project-files step of an application, whose documents "项目申请书下载" offers. */
export function filesStep(links: readonly AidProjectLinkValue[]): AidProjectLinkValue | undefined {
  return links.find((l) => Number(l.linkTypeId) === FILES_KIND)
}

/**
 * Why a row in progress may not be continued, as the toast says it, or undefined when it may: the
 * project not started or ended, or the material deadline past.
 */
export function projectStop(
  project: Pick<AidProjectDetail, 'status'>,
  row: Pick<AidApplyRow, 'sendFileEndTime'>,
  now: Date,
): string | undefined {
  const status = Number(project.status)
  if (status === 0) return '项目还没有开始'
  if (status === 2) return '项目已经结束'
  const end = row.sendFileEndTime
  if (end) {
    const at = new Date(String(end).replace(' ', 'T'))
    if (!Number.isNaN(at.getTime()) && at.getTime() < now.getTime())
      return '项目材料递交结束时间为' + String(end).slice(0, 10) + ',无法继续递交材料'
  }
  return undefined
}

/** A line of the audit log: its number from 1, " .", the content, "/", the time. */
export function logLine(line: { logContent?: string; createTime?: string }, index: number): string {
  return `${index + 1} .${line.logContent ?? ''}/${line.createTime ?? ''}`
}
