// A bleeding's follow-up: the feeling time as picked, what stops a feeling from being sent, the
// timeline entries as they are shown, whether the episode is over, and the whole timeline page by page.
import type { TreatmentFeeling } from '@/api/hamorrhageApi'
import type { ApiReply, PageReply } from '@/utils/httpClient'
import { chooseDict, FEELING_ENDED } from '../hamorrhageRules'

export const FEELING_REQUIRED = '请选择感受'
export const TIME_INCOMPLETE = '请选择时分秒'
export const ENDED_TEXT = '出血结束后无法继续添加感受和治疗'
/** The timeline's page size. */
export const TIMELINE_PAGE = 30

/** A picked feeling time: a full "YYYY-MM-DD HH:mm:ss" is kept, anything shorter empties the time. */
export function pickedTime(text: string): { time: string; refused: boolean } {
  return String(text ?? '').length < 19 ? { time: '', refused: true } : { time: text, refused: false }
}

/** What stops "提交" on the feeling page, or null when the feeling can be sent. */
export function feelingStop(feelingPid: number | null | undefined, time: string): string | null {
  if (!feelingPid) return FEELING_REQUIRED
  if (String(time ?? '').length < 19) return TIME_INCOMPLETE
  return null
}

/** The name an entry shows: its feeling, or " 治疗 " for a linked infusion. */
export const entryName = (e: Pick<TreatmentFeeling, 'logType' | 'feelingPid'>) =>
  Number(e.logType) === 1 ? (chooseDict[Number(e.feelingPid)] ?? '') : ' 治疗 '

/** The time an entry shows: when it was made if it carries a text, else the time given for the feeling. */
export const entryTime = (
  e: Pick<TreatmentFeeling, 'feelingContent' | 'createTime' | 'treatmentFeelingTime'>,
) => (e.feelingContent ? e.createTime : e.treatmentFeelingTime) ?? ''

/** Whether the entries hold the feeling that ends the episode. */
export const episodeEnded = (entries: readonly Pick<TreatmentFeeling, 'logType' | 'feelingPid'>[]) =>
  entries.some((e) => Number(e.logType) === 1 && Number(e.feelingPid) === FEELING_ENDED)

/**
 * Every entry of the timeline, asked for one page after another until a page comes back short.
 * A refused page gives its message instead; a failed request rejects.
 */
export async function wholeTimeline(
  fetchPage: (pageNo: number) => Promise<ApiReply<PageReply<TreatmentFeeling>>>,
  pageSize = TIMELINE_PAGE,
): Promise<{ records: TreatmentFeeling[] } | { message: string }> {
  const records: TreatmentFeeling[] = []
  for (let pageNo = 1; ; pageNo++) {
    const res = await fetchPage(pageNo)
    if (res?.code !== 1) return { message: res?.message ?? '' }
    const page = Array.isArray(res.object?.records) ? res.object.records : []
    records.push(...page)
    if (page.length < pageSize) return { records }
  }
}
