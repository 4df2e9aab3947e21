// The paged list of an archive's records (the current archive's unless the page names another one): a
// page at a time from the first page each time the page is shown, a refused page told by a toast, and
// the replies of a load a reload has overtaken dropped.
import { computed, ref, type Ref } from 'vue'
import { onShow } from '@/platform'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import type { ApiReply, PageReply } from '@/utils/httpClient'
import { currentPatientId } from '@/store/currentPatient'

export type ListQuery = {
  patientId: number | string
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<R, T> {
  pageSize: number
  fetch: (q: ListQuery) => Promise<ApiReply<PageReply<R>>>
  /** how a record of a page becomes a row of the list */
  map?: (record: R) => T
  /** the loading indicator's text while a page loads (its own default when not given) */
  loadingText?: () => string | undefined
  /** whose records the list pages through: the current archive's when not given */
  patientId?: () => number | string | undefined
}

export function usePagedList<R, T = R>(opts: PagedListOptions<R, T>) {
  const rows = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  /** the pull-to-refresh state, for a list that has one */
  const refreshing = ref(false)
  let pageNo = 1
  let seq = 0

  const archiveId = computed(opts.patientId ?? currentPatientId)

  async function loadMore() {
    const patientId = archiveId.value
    if (patientId === undefined) {
      $Toast('请选择患者档案')
      rows.value = []
      loading.value = false
      refreshing.value = false
      finished.value = true
      return
    }
    const mine = seq
    loading.value = true
    $Loading(opts.loadingText?.())
    try {
      const res = await opts.fetch({ patientId, pageNo, pageSize: opts.pageSize })
      if (mine !== seq) return
      if (res?.code !== 1) {
        $Toast(res?.message)
        failed.value = true
        return
      }
      const records = Array.isArray(res.object?.records) ? res.object.records : []
      const map = opts.map ?? ((r: R) => r as unknown as T)
      // a first page replaces the rows only now, so a refused reload leaves the list as it was
      if (pageNo === 1) rows.value = records.map(map)
      else rows.value.push(...records.map(map))
      pageNo += 1
      if (records.length < opts.pageSize) finished.value = true
    } catch {
      // the client has told the network failure
      if (mine === seq) failed.value = true
    } finally {
      $Hide()
      if (mine === seq) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** The list from its first page again; the rows shown stay until that page arrives. */
  function reload() {
    seq += 1
    pageNo = 1
    finished.value = false
    failed.value = false
    void loadMore()
  }

  onShow(reload)

  return { rows, loading, finished, failed, refreshing, archiveId, loadMore, reload }
}
