// The four conditions of the vial search, each with its three options and the value each sends.
import type { Criteria, FlagValue } from '@/api/medicineManageApi'

export interface Condition {
  label: string
  field: keyof Omit<Criteria, 'supervisionCode'>
  options: [string, string, string]
}

export const CONDITIONS: Condition[] = [
  { label: '是否认领', field: 'isReceived', options: ['全部', '已认领', '未认领'] },
  { label: '是否使用', field: 'isUsed', options: ['全部', '已使用', '未使用'] },
  { label: '还药情况', field: 'isBack', options: ['全部', '已归还', '未归还'] },
  { label: '是否回收', field: 'isRecycle', options: ['全部', '已回收', '未回收'] },
]

const VALUES: FlagValue[] = ['', 1, 0]

/** The value an option sends: "" for all (no filter), 1 yes, 0 no. */
export const conditionValue = (index: number): FlagValue => VALUES[index] ?? ''

/** The request fields of the chosen options, one index per condition. */
export function criteriaOf(indexes: number[]): Required<Omit<Criteria, 'supervisionCode'>> {
  const out = { isReceived: '', isUsed: '', isBack: '', isRecycle: '' } as Required<
    Omit<Criteria, 'supervisionCode'>
  >
  CONDITIONS.forEach((c, i) => (out[c.field] = conditionValue(indexes[i] ?? 0)))
  return out
}
