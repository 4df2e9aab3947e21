import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform'
import { getTreatmentTypeList } from '@/api/treatmentApi'
import type { TreatmentType } from '@/types'

export interface CaptureTimes {
  addTime?: string
  useTime?: string
}

export const useTreatmentState = defineStore('treatment', {
  state: () => ({
    codeList: [] as any[],
    historyList: [] as any[],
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
