// The rules of the infusion form's sub-forms; their messages show under the fields.
import type { FieldRule } from 'vant'

export const TIME_REQUIRED = '请选择时间'
export const SCENE_REQUIRED = '请选择用药场景'
export const PIC_REQUIRED = '请选择用药图片'
export const DRUG_REQUIRED = '请选择药品'

/** A choice that holds a value; 0 is "none chosen". */
const chosen = (v: unknown) => !(v === undefined || v === null || v === '' || Number(v) === 0)

export type TopRuleField = 'treatmentTime' | 'eventScene' | 'treatmentPic'

/** `TopForm`'s rules; the photo is required only where the album is not offered. */
export function topRules(hasGetPhotoAlbum: boolean): Record<TopRuleField, FieldRule[]> {
  return {
    treatmentTime: [{ required: true, message: TIME_REQUIRED }],
    eventScene: [{ validator: chosen, message: SCENE_REQUIRED }],
    treatmentPic: hasGetPhotoAlbum ? [] : [{ required: true, message: PIC_REQUIRED }],
  }
}

export const drugRules: FieldRule[] = [{ validator: chosen, message: DRUG_REQUIRED }]
