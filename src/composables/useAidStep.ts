// What every aid step page shares: its step from the store, the current archive, the step's notice,
// yes/no gates that cut the form, and the moves to the next step. Call it first in a page's setup: its
// hooks then run before the page's own. A method the page brings in `own` replaces the shared one,
// also where another shared method calls it (goNext asks the page's confirmSubmit, for example).
import { computed, onMounted, ref, type Ref } from 'vue'
import { store } from '@/store'
import type { ApiReply } from '@/utils/httpClient'
import type { AidProjectLinkValue, LinkValueItem, PatientArchive } from '@/types'
import {
  chooseDict,
  confirmSubmit,
  cutAtGate,
  gateEnd,
  getCurrentLink,
  goNext,
  showOpeningNotice,
  summitLinkText,
  type StepOutcome,
} from '@/composables/stepEngine'

export interface AidStepMethods {
  /** yes at once, or the patient's answer to the step's confirmation */
  confirmSubmit(): Promise<boolean>
  /** the step's notice on opening, when it has one */
  isShowModal(): void
  /** a gate's answer: "否" closes the form at that position, anything else opens it */
  expRadioChange(change: unknown, position: number): void
  /** asks for the current step and opens its page */
  getCurrentLink(): Promise<StepOutcome | void> | void
  /** sends the step without items; a field `id` replaces the step's */
  summitLinkText(fields?: Record<string, unknown>): Promise<ApiReply>
  /** confirm, send, move on */
  goNext(fields?: Record<string, unknown>): Promise<void>
}

export interface AidStepOptions<T> extends Partial<AidStepMethods> {
  /** the page's item list, which the gates cut into `formList` */
  forms?: Ref<T[]>
}

const METHODS: (keyof AidStepMethods)[] = [
  'confirmSubmit',
  'isShowModal',
  'expRadioChange',
  'getCurrentLink',
  'summitLinkText',
  'goNext',
]

export function useAidStep<T = LinkValueItem>(own: AidStepOptions<T> = {}) {
  // The step is taken once, as the page is set up: before its mount (which shows the notice) and its
  // load hooks.
  const currentLink = ref(store.getters.currentLink as AidProjectLinkValue) as Ref<AidProjectLinkValue>
  const linkId = ref<number | undefined>(currentLink.value?.id)
  const projectId = ref<number>(currentLink.value?.projectId ?? 0)
  const currentArchives = ref(store.getters.currentArchives as PatientArchive) as Ref<PatientArchive>
  const formEndIndex = ref<number | undefined>(undefined)
  const forms = own.forms ?? (ref([]) as Ref<T[]>)
  const formList = computed(() => cutAtGate(forms.value, formEndIndex.value))

  const members: AidStepMethods = {
    confirmSubmit: () => confirmSubmit(currentLink.value),
    isShowModal: () => showOpeningNotice(currentLink.value),
    expRadioChange: (change, position) => {
      formEndIndex.value = gateEnd(change, position)
    },
    getCurrentLink: () => getCurrentLink(currentLink.value),
    summitLinkText: (fields = {}) => summitLinkText(linkId.value, fields),
    goNext: (fields = {}) => goNext(members, fields),
  }
  for (const name of METHODS) {
    const mine = own[name]
    if (mine) (members as unknown as Record<string, unknown>)[name] = mine
  }

  onMounted(() => members.isShowModal())

  return {
    currentLink,
    linkId,
    projectId,
    currentArchives,
    formEndIndex,
    chooseDict,
    /** how a choice item shows its options */
    radioMap: { text: 'itemContent', value: 'id' } as const,
    /** how dictionary options are shown */
    map: { text: 'label', value: 'value' } as const,
    forms,
    formList,
    ...members,
  }
}

export default useAidStep
