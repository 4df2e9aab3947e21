// One app-wide store without name spaces: mutations, actions and getters are called by their bare
// names; a module's state is read under the module's name, a root field directly.
import { createPinia, setActivePinia } from 'pinia'
import { useRootState, rootMutations } from './moudels/root'
import { useUserState, userMutations, userActions } from './moudels/user'
import { useChinaListTreeState, chinaListTreeMutations, chinaListTreeActions } from './moudels/chinaListTree'
import { useTreatmentState, treatmentMutations, treatmentActions } from './moudels/treatment'
import { useAccSetState, accSetMutations, accSetActions } from './moudels/accSet'
import { useDictState, dictMutations, dictActions } from './moudels/dict'
import { useMedicalRecordsState, medicalRecordsMutations } from './moudels/medicalRecords'
import { useAssistanceProjectsState, assistanceProjectsMutations } from './moudels/assistanceProjects'

export const pinia = createPinia()
// Makes this instance the default for the state functions, so they also work outside components,
// where no app injects one.
setActivePinia(pinia)

/**
 * Functions rather than state objects: each module's state is looked up when read, so importing
 * this table creates no store and a read follows the pinia active at that moment.
 */
const moduleState = {
  user: () => useUserState().$state,
  chinaListTree: () => useChinaListTreeState().$state,
  treatment: () => useTreatmentState().$state,
  accSet: () => useAccSetState().$state,
  dict: () => useDictState().$state,
  medicalRecords: () => useMedicalRecordsState().$state,
  assistanceProjects: () => useAssistanceProjectsState().$state,
}

type ModuleStates = { [K in keyof typeof moduleState]: ReturnType<(typeof moduleState)[K]> }
export type StoreState = ReturnType<typeof useRootState>['$state'] & ModuleStates

/**
 * The names share one flat table and a later spread silently replaces an earlier entry, so a
 * mutation name must be unique across the modules. The same holds for the actions below.
 */
const mutations = {
  ...rootMutations,
  ...userMutations,
  ...chinaListTreeMutations,
  ...treatmentMutations,
  ...accSetMutations,
  ...dictMutations,
  ...medicalRecordsMutations,
  ...assistanceProjectsMutations,
}

const actions = {
  ...userActions,
  ...chinaListTreeActions,
  ...treatmentActions,
  ...accSetActions,
  ...dictActions,
}

export type Mutations = typeof mutations
export type Actions = typeof actions
export type MutationName = keyof Mutations
export type ActionName = keyof Actions

/**
 * The proxy's own target stays empty; it only routes. Reading state.user yields the user module's
 * state, and a key that is no module name is read from the root state, so a root field must not
 * share a module's name.
 */
const state = new Proxy({} as StoreState, {
  get(_t, key: string) {
    if (key in moduleState) return moduleState[key as keyof typeof moduleState]()
    return (useRootState().$state as unknown as Record<string, unknown>)[key]
  },
  // Assignment goes to the root state whatever the key. A module's field is changed through the
  // module's object, as in state.user.x = 1, where only the read of user passes through this
  // proxy.
  set(_t, key: string, value) {
    ;(useRootState().$state as unknown as Record<string, unknown>)[key] = value
    // A set trap that does not return true makes the assignment throw in strict code.
    return true
  },
})

/**
 * Accessors, so each read fetches the current value and is tracked when it happens inside a
 * computed or a render. Destructuring them copies the value of that moment. currentArchives and
 * archiveDetail are two names for the same user field.
 */
const getters = {
  get currentArchives() {
    return useUserState().archiveDetail
  },
  get archiveDetail() {
    return useUserState().archiveDetail
  },
  get userInfo() {
    return useUserState().userInfo
  },
  get codeList() {
    return useTreatmentState().codeList
  },
  get historyList() {
    return useTreatmentState().historyList
  },
  get lastTime() {
    return useTreatmentState().lastTime
  },
  get currentHamorrhage() {
    return useTreatmentState().currentHamorrhage
  },
  get treatmentTypeDict() {
    return useTreatmentState().treatmentTypeDict
  },
  get allDict() {
    return useDictState().allDict
  },
  get partTree() {
    return useDictState().partTree
  },
  get drugsTree() {
    return useDictState().drugsTree
  },
  get drugsOldTree() {
    return useDictState().drugsOldTree
  },
  get eventScene() {
    return useDictState().eventScene
  },
  get allSpecifications() {
    return useDictState().allSpecifications
  },
  get chooseHospital() {
    return useMedicalRecordsState().chooseHospital
  },
  get currentLink() {
    return useAssistanceProjectsState().currentLink
  },
  get xHeight() {
    return useRootState().xHeight
  },
  get tabCur() {
    return useRootState().tabCur
  },
}

export const store = {
  state,
  getters,
  commit<K extends MutationName>(name: K, value: Parameters<Mutations[K]>[0]): void {
    // The cast is needed because the compiler cannot match one value against the union of all
    // mutation signatures; the method's own signature still ties the value to the name.
    const fn = mutations[name] as (v: unknown) => void
    if (!fn) throw new Error(`unknown mutation ${String(name)}`)
    fn(value)
  },
  // Returns the action's own result, so a promise reaches the caller to be awaited. An unknown
  // name throws at once instead of rejecting.
  dispatch<K extends ActionName>(name: K, ...payload: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    const fn = actions[name] as (...a: unknown[]) => ReturnType<Actions[K]>
    if (!fn) throw new Error(`unknown action ${String(name)}`)
    // Called as a bare function, so an action has no `this` and must reach its siblings through
    // its module's object.
    return fn(...payload)
  },
}

export type Store = typeof store

/**
 * Returns the module-level object without injection, so it can be called outside a component's
 * setup.
 */
export function useStore(): Store {
  return store
}

export default store
