// How the infusion form saves: one attempt at a time, the checks both saves make before anything is
// sent, the plain save after its delay, and the save of an on-demand infusion with its bleeding and
// their link, which remembers what it has stored so that a retry sends only what is still missing.
// An infusion recorded from a bleeding's follow-up is saved and linked the same way.
import type { ApiReply } from '@/utils/httpClient'
import type { CodeUseStatus, TreatmentRecord } from '@/types'
import type { Hamorrhage } from '@/api/hamorrhageApi'
import { codesToCheck, hasMultiPack, purchaseTimeText, usedCodesText } from './infusionRecord'

/** The pause between "提交" and the plain save's request. */
export const SAVE_DELAY = 1000

/**
 * Runs one save attempt at a time: a tap while an attempt is being checked, waits or is in flight
 * is ignored. An attempt that ends without saving frees the guard; a saved one keeps it, since the
 * page is about to leave.
 */
export function tapGuard() {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run(attempt: () => Promise<boolean>): Promise<void> {
      if (busy) return
      busy = true
      let saved = false
      try {
        saved = await attempt()
      } catch (e) {
        console.error('infusion save:', e)
      } finally {
        if (!saved) busy = false
      }
    },
  }
}

export interface CheckApi {
  getDrugInfoIsUsedBycode(data: { regulatoryStandardCodes: string[] }): Promise<ApiReply<CodeUseStatus[]>>
}

export interface CheckUi {
  toast(text: string): void
  /** the dialog that names the codes used already */
  used(text: string): void
  /** the multi-pack popup with its text */
  multiPack(text: string): void
}

/**
 * The checks before a record is sent, in order: the codes it did not hold before must not be used
 * already (a refused or failed status request stops the save too: the refusal with its message, the
 * failure with the client's network text), the infusion must not lie before the purchase of the last
 * capture, and no vial may come from a multi-pack.
 */
export async function preSaveChecks(a: {
  record: TreatmentRecord
  knownCodes: Iterable<string>
  lastTime: unknown
  multiPackText: string
  api: CheckApi
  ui: CheckUi
}): Promise<boolean> {
  const codes = codesToCheck(a.record, a.knownCodes)
  if (codes.length) {
    let reply: ApiReply<CodeUseStatus[]>
    try {
      reply = await a.api.getDrugInfoIsUsedBycode({ regulatoryStandardCodes: codes })
    } catch {
      return false
    }
    if (reply?.code !== 1) {
      a.ui.toast(reply?.message ?? '')
      return false
    }
    const used = usedCodesText(reply.object)
    if (used) {
      a.ui.used(used)
      return false
    }
  }
  const late = purchaseTimeText(a.lastTime, a.record.treatmentTime)
  if (late) {
    a.ui.toast(late)
    return false
  }
  if (hasMultiPack(a.record)) {
    a.ui.multiPack(a.multiPackText)
    return false
  }
  return true
}

export interface SendApi {
  addTreatment(r: TreatmentRecord): Promise<ApiReply<number>>
}

/** The plain save's request, after its delay. True when the back-end kept the record. */
export async function plainSend(a: {
  record: TreatmentRecord
  api: SendApi
  wait: (ms: number) => Promise<void>
  toast: (text: string) => void
}): Promise<boolean> {
  await a.wait(SAVE_DELAY)
  try {
    const reply = await a.api.addTreatment(a.record)
    if (reply?.code === 1) return true
    a.toast(reply?.message ?? '')
  } catch {
    // the client has told of the failure
  }
  return false
}

export interface CombinedApi extends SendApi {
  addUpdateHamorrhage(h: Hamorrhage): Promise<ApiReply<number>>
  relationTreatmentOne(l: {
    patientId: number
    hamorrhageId: number
    treatmentId: number
  }): Promise<ApiReply<null>>
}

/** What a save has stored of its infusion, kept by the form across attempts. */
export interface InfusionStep {
  treatmentId?: number
  /** the infusion as it was stored, to tell whether the form has changed it since */
  treatmentSent?: string
  /** the codes of the stored infusion: they read as used now, by this very record */
  treatmentCodes: string[]
}

/** What the combined save has stored so far, kept by the form across attempts. */
export interface CombinedSteps extends InfusionStep {
  hamorrhageId?: number
  hamorrhageSent?: string
  linked: boolean
}

export const newSteps = (): CombinedSteps => ({ treatmentCodes: [], linked: false })

const snapshot = (r: object) => JSON.stringify({ ...r, id: undefined })

const refusal = (toast: (text: string) => void, reply: ApiReply<unknown> | undefined) => {
  toast(reply?.message ?? '')
  return false
}

/**
 * Stores the infusion when it is not stored yet, or stored with other values than the form now holds
 * (then again under its id). False when refused, with the reply's message shown.
 */
async function storeInfusion(
  steps: InfusionStep,
  record: TreatmentRecord,
  api: SendApi,
  toast: (text: string) => void,
): Promise<boolean> {
  const infusion = snapshot(record)
  if (steps.treatmentId !== undefined && steps.treatmentSent === infusion) return true
  const body = steps.treatmentId === undefined ? record : { ...record, id: steps.treatmentId }
  const reply = await api.addTreatment(body)
  if (reply?.code !== 1) return refusal(toast, reply)
  steps.treatmentId = Number(reply.object ?? steps.treatmentId)
  steps.treatmentSent = infusion
  steps.treatmentCodes = (record.medicineStoreList ?? []).map((r) => r.supervisionCode)
  return true
}

/** Links the stored infusion to the bleeding unless it is linked already; false when refused. */
async function linkOnce(
  steps: InfusionStep & { linked: boolean },
  api: Pick<CombinedApi, 'relationTreatmentOne'>,
  to: { patientId: number; hamorrhageId: number },
  toast: (text: string) => void,
): Promise<boolean> {
  if (steps.linked) return true
  const reply = await api.relationTreatmentOne({ ...to, treatmentId: steps.treatmentId! })
  if (reply?.code !== 1) return refusal(toast, reply)
  steps.linked = true
  return true
}

/**
 * The infusion, its bleeding and their link, each sent only when it is not stored yet, or stored
 * with other values than the form now holds (then it is saved again under its id). A refusal shows
 * the reply's message and stops; what was stored before it stays remembered in `steps`.
 */
export async function sendCombined(a: {
  steps: CombinedSteps
  record: TreatmentRecord
  bleeding: Hamorrhage
  patientId: number
  api: CombinedApi
  toast: (text: string) => void
}): Promise<boolean> {
  const { steps } = a
  try {
    if (!(await storeInfusion(steps, a.record, a.api, a.toast))) return false
    const bleeding = snapshot(a.bleeding)
    if (steps.hamorrhageId === undefined || steps.hamorrhageSent !== bleeding) {
      const body = steps.hamorrhageId === undefined ? a.bleeding : { ...a.bleeding, id: steps.hamorrhageId }
      const reply = await a.api.addUpdateHamorrhage(body)
      if (reply?.code !== 1) return refusal(a.toast, reply)
      steps.hamorrhageId = Number(reply.object ?? steps.hamorrhageId)
      steps.hamorrhageSent = bleeding
    }
    return await linkOnce(steps, a.api, { patientId: a.patientId, hamorrhageId: steps.hamorrhageId }, a.toast)
  } catch {
    // the client has told of the failure
    return false
  }
}

/** What the save of an infusion for a bleeding under follow-up has stored so far. */
export interface LinkedSteps extends InfusionStep {
  linked: boolean
}

export const newLinkedSteps = (): LinkedSteps => ({ treatmentCodes: [], linked: false })

/**
 * An infusion recorded for a bleeding, then its link to that bleeding. A retry after a refused link
 * sends the link alone, unless the form has changed the stored infusion since (then that record is
 * saved again under its id first).
 */
export async function sendLinked(a: {
  steps: LinkedSteps
  record: TreatmentRecord
  hamorrhageId: number
  patientId: number
  api: SendApi & Pick<CombinedApi, 'relationTreatmentOne'>
  toast: (text: string) => void
}): Promise<boolean> {
  const { steps } = a
  try {
    if (!(await storeInfusion(steps, a.record, a.api, a.toast))) return false
    return await linkOnce(steps, a.api, { patientId: a.patientId, hamorrhageId: a.hamorrhageId }, a.toast)
  } catch {
    // the client has told of the failure
    return false
  }
}
