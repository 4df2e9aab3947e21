import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform'
import { archivesDetail } from '@/api/commonApi'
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
}
