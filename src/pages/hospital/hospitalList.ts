// The searchable, paged hospital list of both hospital pages.
import { reactive } from 'vue'
import { hospital } from '@/api/commonApi'
import { $Toast } from '@/utils/uiHelpers'
import type { HospitalEntry } from '@/types'

export const PAGE_SIZE = 35
/** Quiet time after the last keystroke before a search is sent (ms). */
export const SEARCH_DELAY = 500

export type LoadStatus = 'loading' | 'nomore'

export interface HospitalListDeps {
  fetch: typeof hospital
  toast: (message: unknown) => void
}

export function useHospitalList(deps: HospitalListDeps = { fetch: hospital, toast: $Toast }) {
  const state = reactive({
    searchText: '',
    pageNo: 1,
    list: [] as HospitalEntry[],
    /** the end of the list was reached, or a next page is on its way */
    loadEnd: false,
    status: 'loading' as LoadStatus,
    /** a next page failed; the list offers to try again */
    error: false,
  })

  let timer: ReturnType<typeof setTimeout> | undefined
  // Each new search text starts a new search; replies of earlier ones are too late to be shown.
  let search = 0

  async function load() {
    const asked = { search, pageNo: state.pageNo }
    const stillWanted = () => asked.search === search && asked.pageNo === state.pageNo
    try {
      const res = await deps.fetch({
        hospitalAreaId: null,
        hospitalCountyId: null,
        hospitalProvinceId: null,
        hospitalName: state.searchText,
        pageNo: asked.pageNo,
        pageSize: PAGE_SIZE,
        status: 1,
      })
      if (!stillWanted()) return
      if (res?.code !== 1) {
        deps.toast(res?.message)
        failed()
        return
      }
      const records = res.object?.records ?? []
      if (!state.list.length) state.list = records
      else if (records.length) {
        state.list.push(...records)
        if (records.length < PAGE_SIZE) state.status = 'nomore'
        else state.loadEnd = false
      } else state.status = 'nomore'
    } catch {
      // the network toast has been shown
      if (stillWanted()) failed()
    }
  }

  // A refused or lost next page: the list keeps what it had and that page can be asked for again.
  function failed() {
    if (state.pageNo === 1) return
    state.pageNo--
    state.loadEnd = false
    state.error = true
  }

  /** The page is mounted: the first page of all hospitals. */
  function start() {
    void load()
  }

  /** The search field's text changed: empty the list now, ask once the typing has paused. */
  function input(text: string) {
    clearTimeout(timer)
    search++
    state.searchText = text
    state.pageNo = 1
    state.list = []
    // A new search pages from its own start, whatever the previous one reached.
    state.loadEnd = false
    state.status = 'loading'
    state.error = false
    timer = setTimeout(() => {
      timer = undefined
      void load()
    }, SEARCH_DELAY)
  }

  /** The bottom of the page was reached: the next page, unless one is on its way or the list has ended. */
  function reachBottom() {
    if (state.loadEnd || state.error || !state.list.length || timer) return
    state.loadEnd = true
    state.pageNo++
    void load()
  }

  function stop() {
    clearTimeout(timer)
    timer = undefined
    search++
  }

  return { state, start, input, reachBottom, stop }
}
