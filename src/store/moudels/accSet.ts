import { defineStore } from 'pinia'

// Device permission state.
export const useAccSetState = defineStore('accSet', {
  state: () => ({}) as Record<string, unknown>,
})

export const accSetMutations = {}
export const accSetActions = {}
