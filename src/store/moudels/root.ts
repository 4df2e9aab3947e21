/*
 * Holds values shared across the app, with one mutation per field that replaces the value whole.
 * Nothing here writes storage. Apart from xHeight the fields start undefined, which keeps "not set
 * yet" distinct from an empty hospital list or tab 0.
 */
import { defineStore } from 'pinia'
import type { HospitalEntry } from '@/types'

export const useRootState = defineStore('root', {
  state: () => ({
    /** the top inset as "44px"; the number 0 until the launch step has run */
    xHeight: 0 as number | string,
    hospitals: undefined as HospitalEntry[] | undefined,
    drugPurchaseInfo: undefined as any,
    drugApplyInfo: undefined as any,
    tabCur: undefined as number | undefined,
  }),
})

type S = ReturnType<typeof useRootState>['$state']

export const rootMutations = {
  xHeight: (v: S['xHeight']) => void (useRootState().xHeight = v),
  hospitals: (v: S['hospitals']) => void (useRootState().hospitals = v),
  drugPurchaseInfo: (v: S['drugPurchaseInfo']) => void (useRootState().drugPurchaseInfo = v),
  drugApplyInfo: (v: S['drugApplyInfo']) => void (useRootState().drugApplyInfo = v),
  tabCur: (v: S['tabCur']) => void (useRootState().tabCur = v),
}
