// The prescription form's record: the items built from the scanned codes (one per specification), the
// money of the items and of the prescription (summed in whole cents), a stored record turned back into
// form values, and the record sent on "提交" with the checks that stop it.
import type {
  DrugCodeInfo,
  DrugEntry,
  DrugSpecification,
  MedicineStoreEntry,
  PrescriptionItem,
  PrescriptionRecord,
} from '@/types'
import {
  expiryText,
  medicineStoreEntry,
  vialLogRows,
} from '@/pages/main/treatment/addTreatment/infusionRecord'
import { centsOf, prescriptionTotal, vialsOf, withTotal } from '@/utils/money'

export const NO_CODES = '请上传药品监管码'
export const TWO_DRUGS = '您每次只能上传一种药品的监管码'
export const NO_ITEMS = '请上传处方图片'
export const NO_ARCHIVE = '请选择患者档案'
export const MULTI_PACK_TITLE = '监管码中包含多支装药品'
export const MULTI_PACK = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做开药登记'

/** The item fields in the order they are checked, with the text of a missing one. */
export const ITEM_MISSING: [keyof PrescriptionItem, string][] = [
  ['drugsId', '请选择药品'],
  ['specificationsId', '请选择规格'],
  ['unitPrice', '请填写药品单价'],
  ['drugNum', '请填写药品数量'],
  ['usageRemark', '请填写药品用法用量'],
  ['prescriptionPic', '请上传处方'],
]

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

// ---- items from codes

const produce = (e: DrugCodeInfo) => e.codeFullInfoDto?.codeProduceInfoDTO?.produceInfoList?.[0]

/** Vials in the package of a code; a code without its number counts as one vial. */
function packOf(e: DrugCodeInfo): number {
  const n = Number(produce(e)?.pkgAmount)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The item a code stands for, or none when the code names no drug and specification. */
function candidate(e: DrugCodeInfo): PrescriptionItem | null {
  const traced = !!e.codeFullInfoDto && e.codeFullInfoDto.codeStatusTypeDTO?.codeStatus !== 'E'
  if (!traced && (isEmpty(e.drugId) || isEmpty(e.drugsName) || isEmpty(e.id) || isEmpty(e.specifications)))
    return null
  return {
    drugsName: e.drugsName ?? '',
    amount: null,
    usageRemark: '',
    drugsId: e.drugId ?? null,
    specifications: e.specifications ?? '',
    specificationsId: e.id ?? null,
    unitPrice: '',
    drugAmount: 0,
    drugNum: '',
    prescriptionPic: '',
    pkgAmount: traced ? packOf(e) : 1,
  }
}

const isWhole = (v: unknown) => v !== null && v !== '' && Number.isSafeInteger(Number(v))

/**
 * One item per specification of the codes: the last code's, with the vials of all of them; in
 * ascending order of the specification id, ids that are no whole number after them as they came.
 */
export function buildItems(entries: readonly DrugCodeInfo[]): PrescriptionItem[] {
  const groups = new Map<string, { item: PrescriptionItem; vials: number }>()
  for (const e of entries) {
    const c = candidate(e)
    if (!c) continue
    const key = String(c.specificationsId)
    const vials = (groups.get(key)?.vials ?? 0) + Number(c.pkgAmount)
    groups.set(key, { item: c, vials })
  }
  const firstSeen = new Map<string, number>()
  entries.forEach((e, i) => {
    const key = String(e.id ?? null)
    if (!firstSeen.has(key)) firstSeen.set(key, i)
  })
  return [...groups.entries()]
    .sort(([a], [b]) => {
      const wa = isWhole(a)
      const wb = isWhole(b)
      if (wa && wb) return Number(a) - Number(b)
      if (wa !== wb) return wa ? -1 : 1
      return (firstSeen.get(a) ?? 0) - (firstSeen.get(b) ?? 0)
    })
    .map(([, g]) => ({ ...g.item, drugNum: g.vials }))
}

/**
 * Items built anew keep what was typed for the items of the same drug and specification before: the
 * price, the usage and the photos; the vials and the total follow the codes.
 */
export function keepTyped(built: readonly PrescriptionItem[], before: readonly PrescriptionItem[]) {
  const key = (i: PrescriptionItem) => `${i.drugsId}/${i.specificationsId}`
  const typed = new Map(before.map((i) => [key(i), i]))
  return built.map((item) => {
    const old = typed.get(key(item))
    if (!old) return item
    return withTotal({
      ...item,
      unitPrice: old.unitPrice ?? '',
      usageRemark: old.usageRemark ?? '',
      prescriptionPic: old.prescriptionPic ?? '',
    })
  })
}

// ---- a stored record

/** A new record as the form starts it. */
export const emptyRecord = (): PrescriptionRecord => ({
  purchaseTime: '',
  invoicePic: '',
  invoiceAmount: '',
  hospitalId: '',
  hospitalNameOther: '',
  doctorNameOther: '',
  medicineCreateTime: '',
  medicineEndTime: '',
  otherPic: '',
  prescriptionItemVoList: [],
  specificationsId: '',
  unitPrice: '',
  historyMedList: [],
})

export interface LoadedRecord {
  form: PrescriptionRecord
  items: PrescriptionItem[]
  /** the stored vial rows as code entries, each with `drugId` from its `drugsId` */
  entries: DrugCodeInfo[]
}

/**
 * A stored record as form values. The names of the drug and the specification come from the stored
 * lists; one they do not hold keeps the name the record carries.
 */
export function loadedRecord(
  r: PrescriptionRecord,
  drugs: readonly DrugEntry[],
  specifications: readonly DrugSpecification[],
): LoadedRecord {
  const items = (r.prescriptionItemList ?? []).map((i) => ({
    ...i,
    drugsName: drugs.find((d) => String(d.id) === String(i.drugsId))?.drugsName ?? i.drugsName ?? '',
    specifications:
      specifications.find((s) => String(s.id) === String(i.specificationsId))?.specifications ??
      i.specifications ??
      '',
  }))
  const rows = r.medicineStoreList ?? []
  const form: PrescriptionRecord = {
    ...r,
    otherPic: r.otherPic ?? '',
    invoicePic: r.invoicePic ?? '',
    prescriptionItemVoList: items,
    medicineStoreVoList: rows,
    medicineCreateTime: rows[0]?.medicineCreateTime ?? r.medicineCreateTime ?? '',
    medicineEndTime: rows[0]?.medicineEndTime ?? r.medicineEndTime ?? '',
  }
  const entries = rows.map(
    (row) => ({ ...row, drugId: row.drugsId, codeFullInfoDto: null }) as unknown as DrugCodeInfo,
  )
  return { form, items, entries }
}

// ---- 提交

/** The toast when the purchase lies after the use of a vial of the last capture, else null. */
export function useTimeStop(lastTime: unknown, purchaseTime: string): string | null {
  const entry = (lastTime as { useTime?: unknown } | null | undefined)?.useTime
  if (!entry || typeof entry !== 'object') return null
  const { useTime, supervisionCode } = entry as { useTime?: string | null; supervisionCode?: string }
  if (!useTime || !purchaseTime) return null
  // The purchase day counts from its first moment; a use time without seconds from its minute.
  const use = useTime.length === 16 ? `${useTime}:00` : useTime
  if (!(`${purchaseTime} 00:00:00` > use)) return null
  return `监管码${supervisionCode ?? ''},在 ${useTime}  治疗使用，开药时间不能在此时之后，请修改您的开药时间`
}

/** The message of an incomplete item (of the last one when several are), or null. */
export function itemsStop(items: readonly PrescriptionItem[]): string | null {
  if (!items.length) return NO_ITEMS
  let message: string | null = null
  for (const item of items) {
    const hit = ITEM_MISSING.find(([f]) =>
      f === 'unitPrice'
        ? centsOf(item.unitPrice) === null
        : f === 'drugNum'
          ? vialsOf(item) === null
          : isEmpty(item[f]),
    )
    if (hit) message = hit[1]
  }
  return message
}

export interface SubmitInput {
  form: PrescriptionRecord
  entries: readonly DrugCodeInfo[]
  items: readonly PrescriptionItem[]
  patientId: number | string | null | undefined
  lastTime: unknown
  /** the record id of the page's query */
  queryId?: string
}

const joined = (pics: unknown) =>
  Array.isArray(pics) ? pics.join(',') : typeof pics === 'string' ? pics : ''

export type SubmitOutcome = { record: PrescriptionRecord } | { toast: string } | { multiPack: true }

/** The record sent to `addUpdatePrescriptionRecord`, or what stops it, in the order of the checks. */
export function prescriptionBody(a: SubmitInput): SubmitOutcome {
  if (!a.entries.length) return { toast: NO_CODES }
  const first = a.entries[0].drugId
  if (a.entries.some((e) => String(e.drugId ?? '') !== String(first ?? ''))) return { toast: TWO_DRUGS }
  const incomplete = itemsStop(a.items)
  if (incomplete) return { toast: incomplete }
  if (isEmpty(a.patientId)) return { toast: NO_ARCHIVE }

  // Every attempt starts again from the code entries as they are.
  const adjusted = a.entries.map((e) => {
    const { id, ...rest } = JSON.parse(JSON.stringify(e)) as DrugCodeInfo
    return {
      ...rest,
      medicineCreateTime: a.form.medicineCreateTime ?? '',
      medicineEndTime: a.form.medicineEndTime ?? '',
      drugsId: e.drugId ?? null,
      specificationsId: id ?? null,
    } as DrugCodeInfo
  })
  const record: PrescriptionRecord = {
    ...a.form,
    patientId: Number(a.patientId),
    drugAmount: prescriptionTotal(a.items),
    drugNum: adjusted.length,
    otherPic: joined(a.form.otherPic),
    prescriptionItemVoList: a.items.map((i) => {
      const { id: _id, ...item } = withTotal(i)
      return { ...item, drugNum: vialsOf(item) ?? item.drugNum }
    }),
  }

  const late = useTimeStop(a.lastTime, a.form.purchaseTime)
  if (late) return { toast: late }

  const rows: MedicineStoreEntry[] = adjusted.map(medicineStoreEntry)
  record.medicineStoreVoList = rows
  record.medicineStoreLogVoList = vialLogs(adjusted)
  if (Number(a.queryId) > 1) {
    delete record.medicineStoreList
    delete record.medicineStoreLogList
  }
  if (rows.some((r) => Number(r.pkgAmount) > 1)) return { multiPack: true }
  record.drugsId = rows[0].drugsId ?? null
  return { record }
}

/**
 * The vial-log rows: the code entries as they are when any has no traceability record; otherwise one
 * per code with traceability data, with its expiry date as the end date.
 */
function vialLogs(adjusted: readonly DrugCodeInfo[]): Record<string, unknown>[] {
  if (adjusted.some((e) => !e.codeFullInfoDto)) return adjusted.map((e) => ({ ...e }))
  return vialLogRows(adjusted).map((r) => ({ ...r, medicineEndTime: expiryText(r.expireDate as string) }))
}
