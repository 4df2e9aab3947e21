import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform'
import { sessionUserId } from '@/utils/auth'
import { archivesDetail } from '@/api/commonApi'
import { listAllArchives } from '@/api/patientApi'
import type { PatientArchive, UserInfo } from '@/types'

export const useUserState = defineStore('user', {
  state: () => ({
    userInfo: {} as UserInfo,
    /** the current archive as listed: the first entry of the account's archive list */
    currentArchives: {} as PatientArchive,
    /** the full record of the current archive */
    archiveDetail: {} as PatientArchive,
  }),
})

export const userMutations = {
  userInfo: (v: UserInfo) => void (useUserState().userInfo = v),
  currentArchives: (v: PatientArchive) => void (useUserState().currentArchives = v),
  archiveDetail: (v: PatientArchive) => {
    useUserState().archiveDetail = v
    setStorageSync('archiveDetail', v)
  },
}

/** What a reload of the archive list made current. */
export interface ArchiveLoad {
  /** the first archive of the list; {} when the list is empty or was refused */
  archive: PatientArchive
  /** the refusal's message when the reply's code was not 1 */
  refusal?: string
}

// Calls are numbered so that a reply older than the one already applied changes nothing.
let listCalls = 0
let listApplied = 0

export const userActions = {
  /** Starts loading the current archive's full record and returns at once. */
  archiveDetail(): void {
    const id = useUserState().currentArchives?.id
    archivesDetail(id === undefined ? {} : { id }).then(
      (res) => {
        if (res?.code === 1) userMutations.archiveDetail(res.object)
      },
      () => undefined,
    )
  },

  /**
   * Reads the account's archives again: the first one becomes the current archive, in storage
   * `archivesData` and in the store's `currentArchives`; an empty or refused list leaves {} there.
   * `userId` defaults to the session's. Resolves undefined, changing nothing, when the request fails
   * or a newer reload has answered first. With `keepStored` (the AI page) storage stays as it was.
   */
  async getListAllArchives(userId?: number, keepStored = false): Promise<ArchiveLoad | undefined> {
    const call = ++listCalls
    const id = userId ?? useUserState().userInfo?.userId ?? sessionUserId()
    let res
    try {
      res = await listAllArchives({ id })
    } catch {
      // the network toast has been shown
      return undefined
    }
    if (call < listApplied) return undefined
    listApplied = call
    const first: PatientArchive =
      res?.code === 1 && Array.isArray(res.object) && res.object[0] ? res.object[0] : {}
    if (!keepStored) setStorageSync('archivesData', first)
    userMutations.currentArchives(first)
    // The full record of another archive must not stay behind the new current one: it is read
    // again for the new one, which most pages read through the getter.
    if (useUserState().archiveDetail?.id !== first.id) {
      userMutations.archiveDetail({})
      if (first.id !== undefined) userActions.archiveDetail()
    }
    return res?.code === 1 ? { archive: first } : { archive: first, refusal: res?.message ?? '' }
  },
}
