/*
 * Keeps seven reference lists in a Pinia store that starts from device storage and is refreshed
 * from the back-end. Each action hands load a request, a storage key and a mutation. A successful
 * reply goes through load into storage and then into the store, so the next start begins with it.
 * The mutations change the store alone.
 */
import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync, type StorageSchema } from '@/platform'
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

/** The storage keys of the reference lists. */
type ListKey =
  | 'dictObject'
  | 'partTree'
  | 'drugsTree'
  | 'drugsOldTree'
  | 'eventScene'
  | 'allSpecifications'
  | 'sportsAdviceList'

// Reference lists start from the copies kept by the last successful load.
export const useDictState = defineStore('dict', {
  // Storage is read once, when the store is first created. A later write to storage does not reach
  // these fields by itself, which is why load also commits.
  state: () => ({
    allDict: getStorageSync('dictObject', {}),
    partTree: getStorageSync('partTree', []),
    drugsTree: getStorageSync('drugsTree', []),
    drugsOldTree: getStorageSync('drugsOldTree', []),
    eventScene: getStorageSync('eventScene', []),
    allSpecifications: getStorageSync('allSpecifications', []),
    sportsAdviceList: getStorageSync('sportsAdviceList', []),
  }),
})

type S = ReturnType<typeof useDictState>['$state']

/**
 * Names that begin with get only assign here; the actions of the same name do the asking.
 */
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
async function load<K extends ListKey>(
  name: string,
  ask: () => Promise<ApiReply<StorageSchema[K]>>,
  key: K,
  commit: (v: StorageSchema[K]) => void,
): Promise<void> {
  // The request is awaited inside the try, so a rejection ends in the log and not at the caller.
  try {
    const res = await ask()
    // An empty list sent with code 1 passes this check and replaces the old one.
    if (res?.code !== 1) return
    // If this write throws, the commit is skipped and the store keeps its old list. Overlapping
    // loads are not ordered: the last reply to arrive overwrites both copies.
    setStorageSync(key, res.object)
    commit(res.object)
  } catch (e) {
    // A request may reject without a value, hence the substitute text.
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
