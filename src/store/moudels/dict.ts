import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'
import type { ApiReply } from '@/utils/httpClient'
import {
  getAllDict,
  getAllSpecifications,
  getDrugsOldTree,
  getDrugsTree,
  getSportsAdviceList,
  partTree,
} from '@/api/dictApi'
import { dict } from '@/api/commonApi'
import type { AllDict, BleedPartNode, DictEntry, DrugEntry, DrugSpecification, SportsAdvice } from '@/types'

const stored = <T>(key: string, empty: T): T => (getStorageSync(key) || empty) as T

// Reference lists start from the copies kept by the last successful load.
export const useDictState = defineStore('dict', {
  state: () => ({
    allDict: stored<AllDict>('dictObject', {}),
    partTree: stored<BleedPartNode[]>('partTree', []),
    drugsTree: stored<DrugEntry[]>('drugsTree', []),
    drugsOldTree: stored<DrugEntry[]>('drugsOldTree', []),
    eventScene: stored<DictEntry[]>('eventScene', []),
    allSpecifications: stored<DrugSpecification[]>('allSpecifications', []),
    sportsAdviceList: stored<SportsAdvice[]>('sportsAdviceList', []),
  }),
})

type S = ReturnType<typeof useDictState>['$state']

export const dictMutations = {
  getAllDict: (v: S['allDict']) => void (useDictState().allDict = v),
  partTree: (v: S['partTree']) => void (useDictState().partTree = v),
  getDrugsTree: (v: S['drugsTree']) => void (useDictState().drugsTree = v),
  getDrugsOldTree: (v: S['drugsOldTree']) => void (useDictState().drugsOldTree = v),
  getEventScene: (v: S['eventScene']) => void (useDictState().eventScene = v),
  getAllSpecifications: (v: S['allSpecifications']) => void (useDictState().allSpecifications = v),
  getSportsAdviceList: (v: S['sportsAdviceList']) => void (useDictState().sportsAdviceList = v),
}

/**
 * Asks for one reference list; on success keeps it in storage first, then in the store.
 * A refusal or a failed request leaves both copies as they were and never rejects.
 */
async function load<T>(
  name: string,
  ask: () => Promise<ApiReply<T>>,
  key: string,
  commit: (v: T) => void,
): Promise<void> {
  try {
    const res = await ask()
    if (res?.code !== 1) return
    setStorageSync(key, res.object)
    commit(res.object)
  } catch (e) {
    console.error(`reference list ${name} not loaded:`, e ?? 'no reply')
  }
}

export const dictActions = {
  getAllDict: () => load('allDict', getAllDict, 'dictObject', dictMutations.getAllDict),
  getPartTree: () => load('partTree', () => partTree({}), 'partTree', dictMutations.partTree),
  getEventScene: () =>
    load('eventScene', () => dict('event_scene'), 'eventScene', dictMutations.getEventScene),
  getDrugsTree: () => load('drugsTree', () => getDrugsTree({}), 'drugsTree', dictMutations.getDrugsTree),
  getDrugsOldTree: () =>
    load('drugsOldTree', () => getDrugsOldTree({}), 'drugsOldTree', dictMutations.getDrugsOldTree),
  getAllSpecifications: () =>
    load('allSpecifications', getAllSpecifications, 'allSpecifications', dictMutations.getAllSpecifications),
  getSportsAdviceList: () =>
    load(
      'sportsAdviceList',
      () => getSportsAdviceList({}),
      'sportsAdviceList',
      dictMutations.getSportsAdviceList,
    ),
}
