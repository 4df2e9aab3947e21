/*
 * Holds two in-memory fields that start empty; each mutation looks the store up when called and
 * replaces the value instead of merging.
 */
import { defineStore } from 'pinia'

export const useAssistanceProjectsState = defineStore('assistanceProjects', {
  state: () => ({
    /** the current step of an aid application */
    currentLink: {} as Record<string, any>,
    projectName: '',
  }),
})

export const assistanceProjectsMutations = {
  currentLink: (v: Record<string, any>) => void (useAssistanceProjectsState().currentLink = v),
  projectName: (v: string) => void (useAssistanceProjectsState().projectName = v),
}
