// The patient whose agents the pages show: the first archive of the session record.
import type { UserInfo } from '@/types'

export interface SessionPatient {
  id: number
  realName: string
}

/** The first archive of the session record, or undefined when it holds none. */
export function firstArchive(userInfo: UserInfo | undefined): SessionPatient | undefined {
  const archives = userInfo?.archives
  const first = Array.isArray(archives)
    ? (archives[0] as { id?: unknown; realName?: unknown } | undefined)
    : undefined
  const id = Number(first?.id)
  if (!first || !Number.isInteger(id) || id <= 0) return undefined
  return { id, realName: typeof first.realName === 'string' ? first.realName : '' }
}
