// The home tab's tile gate: which archive state lets a tile open its page, and what the user is told
// otherwise.
import type { PatientArchive } from '@/types'
import { $go, $Modal } from '@/utils/uiHelpers'

/** How a tile is guarded: record pages need the archive and the newest app; the reminder the archive. */
export type TileGate = 'record' | 'archive' | 'none'

export interface GateTarget {
  url: string
  gate: TileGate
}

export interface GateCallbacks {
  /** The update gate: settles normally only when the installed version is the newest. */
  isUpdate: () => Promise<unknown>
  open: (url: string) => void
  noArchive: () => void
  underReview: () => Promise<unknown> | void
  /** Resolves true when the user confirms the rejection notice. */
  rejected: (reason: string) => Promise<boolean>
  openEditor: (archiveId: number | string) => void
}

export type GateOutcome =
  'opened' | 'noArchive' | 'updateRefused' | 'underReview' | 'rejected' | 'editor' | 'nothing'

export const UNDER_REVIEW = '您的档案正在审核中，请耐心等待'
export const REJECTED = '您的档案审核未通过,请前去修改资料。不通过原因：'

const hasId = (a: PatientArchive | null | undefined) =>
  !!a && a.id !== undefined && a.id !== null && String(a.id) !== ''

/** The review state as a number; anything that is not a whole number counts as no state. */
function auditStateOf(a: PatientArchive): number {
  const s = a.auditState as unknown
  if (typeof s === 'number') return s
  if (typeof s === 'string' && /^\d+$/.test(s)) return Number(s)
  return NaN
}

/** Runs the gate of one tile tap and says how it ended. */
export async function runGate(
  archive: PatientArchive | null | undefined,
  target: GateTarget,
  cb: GateCallbacks,
): Promise<GateOutcome> {
  if (target.gate === 'none') {
    cb.open(target.url)
    return 'opened'
  }
  if (!hasId(archive)) {
    cb.noArchive()
    return 'noArchive'
  }
  const a = archive as PatientArchive
  if (target.gate === 'record') {
    try {
      await cb.isUpdate()
    } catch {
      return 'updateRefused'
    }
  }
  switch (auditStateOf(a)) {
    case 0:
      await cb.underReview()
      return 'underReview'
    case 1:
      if (await cb.rejected(String(a.auditReason ?? ''))) {
        cb.openEditor(a.id as number | string)
        return 'editor'
      }
      return 'rejected'
    case 2:
      cb.open(target.url)
      return 'opened'
    default:
      return 'nothing'
  }
}

/**
 * The page's callbacks: the page's own no-archive dialog, modals of the review states, pages opened
 * with the loading indicator.
 */
export function pageCallbacks(isUpdate: () => Promise<unknown>, noArchive: () => void): GateCallbacks {
  return {
    isUpdate,
    open: (url) => void $go(url),
    noArchive,
    underReview: () =>
      $Modal({ title: '提示', content: UNDER_REVIEW, showCancel: false, confirmText: '知道了' }),
    rejected: (reason) => $Modal({ title: '提示', content: REJECTED + reason }),
    openEditor: (id) => void $go(`/pages/archives/modiFile?id=${encodeURIComponent(String(id))}&disabled=1`),
  }
}
