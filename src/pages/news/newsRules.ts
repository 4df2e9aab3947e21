// What the news pages show of an article and whom a comment answers.
import type { ConsultArticle, ConsultReply } from '@/api/consultApi'

/** The release date of a list row, "2024.03.05"; none for an empty or unreadable time. */
export function listDate(releaseTime: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(releaseTime ?? '').trim())
  if (!m) return ''
  return `${m[1]}.${m[2].padStart(2, '0')}.${m[3].padStart(2, '0')}`
}

/** The article's line: the first 11 characters of its time ("-" without one), " . " and its source. */
export const articleLine = (a: Pick<ConsultArticle, 'releaseTime' | 'releaseSource'>) =>
  `${a.releaseTime ? a.releaseTime.slice(0, 11) : '-'} . ${a.releaseSource ?? ''}`

/**
 * The comment a tap on a comment's text answers, given the comments from the first level down to the
 * tapped one: a first- or second-level comment itself, a third-level one the comment above it, so
 * the tree grows no deeper than three levels.
 */
export function replyTarget(path: ConsultReply[]): ConsultReply | undefined {
  return path.length >= 3 ? path[1] : path[path.length - 1]
}

/** The comment panel's placeholder for its target (undefined: the article itself). */
export const panelPlaceholder = (target: ConsultReply | undefined) =>
  target?.createAuthor ? `回复@${target.createAuthor}` : '请输入...'

/** The `parentId` a comment is posted with: 0 on the article, else the comment answered. */
export const parentIdOf = (target: ConsultReply | undefined) => target?.id ?? 0
