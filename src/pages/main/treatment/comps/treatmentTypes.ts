// The treatment types the type choice offers: without inhibitor 1 and 2, with inhibitor 3 to 5, named
// and described by the back-end's list once it has answered.
import type { TreatmentType } from '@/types'

export interface TypeChoice {
  id: number
  treatmentTypeName: string
  treatmentDescription: string
}

export const WITHOUT_INHIBITOR: readonly TypeChoice[] = [
  { id: 1, treatmentTypeName: '规律性替代治疗', treatmentDescription: '按医嘱日常规律性替代治疗' },
  { id: 2, treatmentTypeName: '按需性替代治疗', treatmentDescription: '出血了，需要紧急治疗！' },
]

export const WITH_INHIBITOR: readonly TypeChoice[] = [
  { id: 3, treatmentTypeName: '耐受治疗(抗体）', treatmentDescription: '免疫耐受诱导治疗' },
  { id: 4, treatmentTypeName: '按需性替代治疗(抗体）', treatmentDescription: '出血了，需要紧急治疗！' },
  { id: 5, treatmentTypeName: '规律性替代治疗(抗体）', treatmentDescription: '按医嘱日常规律性替代治疗！' },
]

export const INHIBITOR_HINT = '（有抗体）伴抑制物患者-抑制物阳性转阴-请前往“基础信息”修改抗体情况为“无”'
export const NO_INHIBITOR_HINT = '（无抗体）非抑制物患者-患者产生抑制物-请前往“基础信息”修改抗体情况为“有”'

const given = (v: unknown): v is string => typeof v === 'string'

/** The types for the patient, each with the back-end's name and description where it has them. */
export function offeredTypes(backend: TreatmentType[] | null | undefined, inhibitor: boolean): TypeChoice[] {
  const byId = new Map((Array.isArray(backend) ? backend : []).map((t) => [Number(t?.id), t]))
  return (inhibitor ? WITH_INHIBITOR : WITHOUT_INHIBITOR).map((fixed) => {
    const t = byId.get(fixed.id)
    return {
      id: fixed.id,
      treatmentTypeName: given(t?.treatmentTypeName) ? t.treatmentTypeName : fixed.treatmentTypeName,
      treatmentDescription: given(t?.treatmentDescription)
        ? t.treatmentDescription
        : fixed.treatmentDescription,
    }
  })
}

/** The archive's inhibitor state: 1 is with inhibitor, whatever else without. */
export const withInhibitor = (antibodySituation: unknown) => Number(antibodySituation) === 1
