// The four state labels of a vial, in their order: the yes text for flag 1, the no text otherwise.
import type { VialStateFlags } from '@/api/medicineManageApi'

export const FLAG_TEXTS: [keyof VialStateFlags, string, string][] = [
  ['isReceived', '已认领', '未认领'],
  ['isUsed', '已使用', '未使用'],
  ['isBack', '已归还', '未归还'],
  ['isRecycle', '已回收', '未回收'],
]

/** 1 (or "1") is yes; 0, 2, null and anything else is no. */
export const isYes = (v: unknown) => Number(v) === 1 && v !== null && v !== ''

export function vialFlagLabels(record: VialStateFlags | null | undefined) {
  return FLAG_TEXTS.map(([key, yes, no]) => {
    const on = isYes(record?.[key])
    return { key, text: on ? yes : no, yes: on }
  })
}
