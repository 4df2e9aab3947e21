import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform'
import { getTreatmentTypeList } from '@/api/treatmentApi'
import type { CodeUseStatus, TreatmentType } from '@/types'

/**
 * What the last accepted capture of the open record form found: the entry with the latest purchase
 * time and the entry with the earliest use time. Empty until then; a record form empties it when it opens.
 */
export interface CaptureTimes {
  addTime?: CodeUseStatus
  useTime?: CodeUseStatus
}

export const useTreatmentState = defineStore('treatment', {
  state: () => ({
    /** supervision codes handed between a record form and the capture page */
    codeList: [] as string[],
    /** the codes the form already held when it opened the capture page: accepted whatever their status */
    historyList: [] as string[],
    lastTime: {} as CaptureTimes,
    currentHamorrhage: {} as Record<string, any>,
    treatmentTypeDict: {} as Record<number, string>,
  }),
})

type S = ReturnType<typeof useTreatmentState>['$state']

export const treatmentMutations = {
  codeList: (v: S['codeList']) => void (useTreatmentState().codeList = v),
  historyList: (v: S['historyList']) => void (useTreatmentState().historyList = v),
  lastTime: (v: S['lastTime']) => void (useTreatmentState().lastTime = v),
  currentHamorrhage: (v: S['currentHamorrhage']) => void (useTreatmentState().currentHamorrhage = v),
  treatmentTypeDict: (v: S['treatmentTypeDict']) => void (useTreatmentState().treatmentTypeDict = v),
}

// The pages whose capture scope has begun (see beginCaptureScope).
const scoped = new WeakSet<object>()

/**
 * A record form that holds supervision codes starts without capture times: the times of an earlier
 * record's capture must not apply to it. Clears lastTime the first time it is called for a page.
 */
export function beginCaptureScope(page: object | undefined): void {
  if (!page || scoped.has(page)) return
  scoped.add(page)
  treatmentMutations.lastTime({})
}

export const treatmentActions = {
  async treatmentTypeDict(): Promise<void> {
    try {
      const res = await getTreatmentTypeList()
      if (res?.code !== 1) return
      const list = (res.object ?? []) as TreatmentType[]
      setStorageSync('zhiliaoTypeArr', list)
      const map: Record<number, string> = {}
      list.forEach((t, i) => (map[i + 1] = t.treatmentTypeName))
      treatmentMutations.treatmentTypeDict(map)
    } catch (e) {
      console.error('treatment types:', e)
    }
  },
}
