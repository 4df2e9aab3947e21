// The purchase form's record: the checks of "提交" in their order, and the record sent (its total
// worked out in whole cents).
import type { DrugCodeInfo, PurchaseGroup, PurchaseRecord } from '@/types'
import { unitPriceCents } from '@/utils/drugGroups'
import { yuan } from '@/utils/money'

export const NO_PRICE = '请填写药品单价'
export const NO_CODES = '请上传药品监管码'
/** The dialog of codes that are not all of one known drug. */
export const BRAND_LINES = [
  '监管码识别药品需要满足以下两点要求：',
  '  1.不存在未识别的药品',
  '  2. 药品为同一品牌',
  '  如有问题请联系Quimbry工作人员',
]
export const TWO_BRANDS = '每次购药只能提交同一品牌药品，请重新上传'
export const MULTI_PACK_TITLE = '监管码中包含多支装药品'
export const MULTI_PACK = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码'

/** The purchase's pictures: field, label and, for a required one, the text of a missing one. */
export const PURCHASE_PICTURES = [
  ['prescriptionPic', '处方图片', '请上传处方图片'],
  ['invoicePic', '购药发票', '请上传购药发票'],
  ['medicineBoxPic', '药盒图片', '请上传药盒图片'],
  ['otherPic', '购药明细单'],
] as const

/** The fields the patient fills in. */
export interface PurchaseForm {
  purchaseTime: string
  doctorId?: number | string | null
  prescriptionPic: string
  invoicePic: string
  medicineBoxPic: string
  otherPic: string
}

export type Problem = { toast: string } | { brand: true } | { multiPack: true }

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Vials in a code's package by its traceability data. */
const packOf = (c: DrugCodeInfo) =>
  Number(c.codeFullInfoDto?.codeProduceInfoDTO?.produceInfoList?.[0]?.pkgAmount)

/** The first check of "提交" that fails, in the form's order, or none. */
export function purchaseProblem(
  form: PurchaseForm,
  groups: readonly PurchaseGroup[],
  codes: readonly DrugCodeInfo[],
): Problem | null {
  if (isEmpty(form.purchaseTime)) return { toast: '请选择购药时间' }
  for (const [field, , missing] of PURCHASE_PICTURES)
    if (missing && isEmpty(form[field])) return { toast: missing }
  if (groups.some((g) => unitPriceCents(g.unitPrice) === null)) return { toast: NO_PRICE }
  if (!codes.length) return { toast: NO_CODES }
  const drug = codes[0].drugId
  if (codes.some((c) => isEmpty(c.drugId) || isEmpty(c.drugsName) || c.drugId !== drug))
    return { brand: true }
  if (codes.some((c) => packOf(c) > 1)) return { multiPack: true }
  return null
}

export interface PurchaseContext {
  /** the record the form opened with: empty for a new purchase, the stored one sent again */
  record: PurchaseRecord
  patientId: number | string
  hospitalId: string
  patientHospitalId: string
}

/** The record "提交" sends: the stored record's other fields, the form's and the groups' over them. */
export function purchaseBody(
  form: PurchaseForm,
  groups: readonly PurchaseGroup[],
  codes: readonly DrugCodeInfo[],
  ctx: PurchaseContext,
): PurchaseRecord {
  const list = groups.map((g) => ({ ...g, codeList: g.codeList.map((c) => ({ ...c, pkgAmount: 1 })) }))
  const cents = groups.reduce((s, g) => s + (unitPriceCents(g.unitPrice) ?? 0) * g.drugNum, 0)
  const body: PurchaseRecord = {
    ...ctx.record,
    purchaseTime: form.purchaseTime,
    doctorId: isEmpty(form.doctorId) ? null : form.doctorId,
    prescriptionPic: form.prescriptionPic,
    invoicePic: form.invoicePic,
    medicineBoxPic: form.medicineBoxPic,
    otherPic: form.otherPic,
    buyPrescriptionItemVoList: list,
    drugsId: codes[0]?.drugId ?? null,
    drugNum: groups.reduce((s, g) => s + g.codeList.length, 0),
    drugAmount: yuan(cents),
    patientId: ctx.patientId,
    hospitalId: ctx.hospitalId,
    patientHospitalId: ctx.patientHospitalId,
    auditRt: 0,
  }
  if (isEmpty(ctx.record.id)) delete body.id
  return body
}
