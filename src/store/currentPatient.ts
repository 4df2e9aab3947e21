// Which archive a request is for: an id that is there, or none at all.
import { store } from '@/store'

/** The id itself, or undefined when it is missing, null or empty text. */
export function presentId<T>(id: T | null | undefined): T | undefined {
  return id === undefined || id === null || String(id) === '' ? undefined : id
}

/** The current archive's id, as the requests carry it; undefined when there is none. */
export function currentPatientId(): number | string | undefined {
  return presentId(store.getters.currentArchives?.id)
}
