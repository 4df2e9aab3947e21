// The current archive's id, as the statistics requests carry it; undefined when there is none.
import { store } from '@/store'

export function currentPatientId(): number | string | undefined {
  const id = store.getters.currentArchives?.id
  return id === undefined || id === null || String(id) === '' ? undefined : id
}
