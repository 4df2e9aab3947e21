// The paged list of an archive's records (the current archive's unless the page names another one, or
// the session's for lists the back-end scopes by the session): a page at a time from the first page
// each time the page is shown, a refused page told by a toast, and the replies of a load a reload has
// overtaken dropped.
import { computed, ref, type Ref } from 'vue'
import { onShow } from '@/platform'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import type { ApiReply, PageReply } from '@/utils/httpClient'
import { currentPatientId } from '@/store/currentPatient'

export type PageAsk = {
  pageNo: number
  pageSize: number
}

export type ListQuery = PageAsk & {
  patientId: number | string
}

interface CommonOptions<R, T> {
  pageSize: number
  /** how a record of a page becomes a row of the list */
  map?: (record: R) => T
  /** the loading indicator's text while a page loads (its own default when not given) */
  loadingText?: () => string | undefined
  /** false: the page loads the list itself (`reload`), not at each show */
  reloadOnShow?: boolean
  /** a refused page: told and marked failed ('toast', the default), or taken silently as the last, empty page */
  onRefusal?: 'toast' | 'emptyPage'
  /** a granted reply without its page: an empty page ('emptyPage', the default), or the list left as it is and ended ('keep') */
  withoutPage?: 'emptyPage' | 'keep'
  /** told after each granted reply the list takes in */
  onPage?: () => void
  /** whose records the list pages through: the current archive's when not given */
  patientId?: () => number | string | undefined
}

export type PagedListOptions<R, T> = CommonOptions<R, T> &
  (
    | { bySession?: false; fetch: (q: ListQuery) => Promise<ApiReply<PageReply<R>>> }
    /** the back-end takes the records from the session: no archive is needed or sent */
    | { bySession: true; fetch: (q: PageAsk) => Promise<ApiReply<PageReply<R>>> }
  )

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

  function ask(): Promise<ApiReply<PageReply<R>>> | undefined {
    const page = { pageNo, pageSize: opts.pageSize }
    if (opts.bySession) return opts.fetch(page)
    const patientId = archiveId.value
    return patientId === undefined ? undefined : opts.fetch({ patientId, ...page })
  }

  async function loadMore() {
    const mine = seq
    const asked = ask()
    if (!asked) {
      $Toast('请选择患者档案')
      rows.value = []
      loading.value = false
      refreshing.value = false
      finished.value = true
      return
    }
    loading.value = true
    $Loading(opts.loadingText?.())
    try {
      const res = await asked
      if (mine !== seq) return
      const refused = res?.code !== 1
      if (refused && opts.onRefusal !== 'emptyPage') {
        $Toast(res?.message)
        failed.value = true
        return
      }
      if (!refused && res.object == null && opts.withoutPage === 'keep') {
        finished.value = true
        opts.onPage?.()
        return
      }
      const records = !refused && Array.isArray(res.object?.records) ? res.object.records : []
      const map = opts.map ?? ((r: R) => r as unknown as T)
      // a first page replaces the rows only now, so a refused reload leaves the list as it was
      if (pageNo === 1) rows.value = records.map(map)
      else rows.value.push(...records.map(map))
      pageNo += 1
      if (records.length < opts.pageSize) finished.value = true
      opts.onPage?.()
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

  if (opts.reloadOnShow !== false) onShow(reload)

  return { rows, loading, finished, failed, refreshing, archiveId, loadMore, reload }
}
