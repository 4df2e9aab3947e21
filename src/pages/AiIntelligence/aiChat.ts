// The AI page's conversation: what it says first, its suggestions, the date lines and the scroll rule.

export interface AiMessage {
  type: 'question' | 'answer'
  /** the question as typed, or the answer */
  message: string
  /** the date line, e.g. 2024-3-5; only on questions */
  time?: string
}

export const GREETING =
  '您好，我是Quimbry AI，我可以回答您的各种问题，给您的健康生活、学习、工作提供帮助，还能随时陪您聊天。您看您想知道什么呢?'

export const SUGGESTIONS = [
  '血友病都有那些类型?',
  '血友病患者出血后该怎么办?',
  '规律性替代治疗血友病都有哪些特效药?',
] as const

/** Year-month-day without leading zeros: 2024-3-5. */
export const formatDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/**
 * The question as it joins the conversation: the first question carries today's date, and so does
 * the first question of a later day while the page stays open.
 */
export function questionOf(list: readonly AiMessage[], text: string, now: Date): AiMessage {
  const today = formatDate(now)
  const lastDate = [...list].reverse().find((m) => m.time)?.time
  return list.length === 0 || lastDate !== today
    ? { type: 'question', message: text, time: today }
    : { type: 'question', message: text }
}

/** The message area's height: 405/568 of the window's. */
export const areaHeight = (windowHeight: number) => (windowHeight * 405) / 568

/**
 * Where the area scrolls to show the end of the conversation, or undefined while the list fits: the
 * list's height past the area's, and a margin of 20/568 of the window.
 */
export function endOffset(listHeight: number, areaH: number, windowHeight: number): number | undefined {
  if (listHeight <= areaH) return undefined
  return listHeight - areaH + (20 * windowHeight) / 568
}
