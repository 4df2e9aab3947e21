import { defineStore } from 'pinia'
import { getStorageSync } from '@/platform'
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

export const dictMutations = {}
export const dictActions = {}
