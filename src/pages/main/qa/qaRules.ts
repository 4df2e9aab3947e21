// Questions to doctors: how a question's type is named and what the question form refuses.
import type { DictEntry } from '@/types'

export const TITLE_MIN = 2
export const TITLE_MAX = 15
export const CONTENT_MAX = 1000

/** The type's label in `yhwdlx`, the value and the type compared as text ("16" is 16); '' for none. */
export function qaTypeLabel(dict: readonly DictEntry[] | undefined, qaType: unknown): string {
  if (qaType === undefined || qaType === null || qaType === '') return ''
  const hit = (dict ?? []).find((e) => String(e.value) === String(qaType))
  return hit ? String(hit.label) : ''
}

/** The first problem of a title, in the form's order, or undefined. */
export function titleProblem(title: string): string | undefined {
  if (!title) return '请输入标题'
  const n = [...title].length
  if (n < TITLE_MIN || n > TITLE_MAX) return `标题长度在 ${TITLE_MIN} 到 ${TITLE_MAX} 个字符之间`
  return undefined
}

export const contentProblem = (content: string): string | undefined =>
  content ? undefined : '问题内容不能为空'

/** The time as the pages show it: its first 16 characters. */
export const shortTime = (t: unknown): string => (typeof t === 'string' ? t.slice(0, 16) : '')
