// The material steps (electronic and paper forms): the rules a hand-in must meet, checked again here
// whatever the app checked, and the value records, purchases and vial usages they are kept as.
import { nowText, stmt, type DB } from '../core/db'
import { Refusal } from '../core/envelope'
import { BAD_REQUEST } from '../core/schemas'
import { codeDrug, packageAmount } from '../drugs/drugCodes'
import { itemsOf, NO_RIGHT, parseJson, type StepWithLink } from './records'
import { PASSED, REJECTED, UNDER_REVIEW } from './chain'

/** The step kinds of the material forms: electronic and paper. */
export const MATERIAL_KINDS = [3, 4]
export const isMaterialKind = (kind: number) => MATERIAL_KINDS.includes(kind)

/** Material types. */
export const T = {
  TEXT: 0,
  CHOICE: 1,
  PICTURES: 2,
  VIDEOS: 3,
  CHOICES: 4,
  YES_NO: 5,
  GATE: 6,
  BANK_CARD: 7,
  INVOICES: 8,
  PHARMACIES: 9,
  PURCHASES: 10,
  PROOF: 11,
  MONEY: 12,
} as const

export const NO_EARLIER = '没有上次申请的材料'
export const PASSED_ITEM = '该项已审核通过，不能修改'
export const REPEATED_INVOICE = '发票编号存在重复'
export const NO_CARD = '所选银行卡不存在，请重新选择'
export const NO_PROOF = '暂无经济证明'

// ---- rules ----

/** A whole number without a leading zero, or one with one or two decimals ("0.5", "12.05", "0.00"). */
export const isMoneyAmount = (v: unknown): boolean =>
  (typeof v === 'string' || typeof v === 'number') && /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/.test(String(v))

/** Letters and digits only. */
export const isInvoiceNumber = (v: unknown): boolean => typeof v === 'string' && /^[A-Za-z0-9]+$/.test(v)

/** A value as text: a list joined with ",", a number in digits. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(valueText).join(',')
  return String(v)
}

/** A comma list as its entries, without empty ones. */
export const commaList = (s: string): string[] =>
  s
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')

/** A JSON list; anything else, or text that is not JSON, is an empty list. */
export function jsonList(v: unknown): Record<string, unknown>[] {
  const list = typeof v === 'string' ? parseJson<unknown>(v, []) : v
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object' && !Array.isArray(e)) : []
}

/** A JSON record; anything else is none. */
export function jsonRecord(v: unknown): Record<string, unknown> | undefined {
  const r = typeof v === 'string' ? parseJson<unknown>(v, undefined) : v
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : undefined
}

/** A stored value as it is read back: a structured value that is not JSON reads as empty. */
export function readStored(type: number, s: string): string {
  if (type === T.BANK_CARD) return s === '0' || jsonRecord(s) ? s : ''
  if (type === T.INVOICES || type === T.PHARMACIES || type === T.PURCHASES)
    return s !== '' && Array.isArray(parseJson<unknown>(s, undefined)) ? s : ''
  return s
}

/** Where the visible list ends: the first gate answered "0" (its position), or none. */
export function gateEnd(items: { type: number; value: string }[]): number | undefined {
  const i = items.findIndex((it) => it.type === T.GATE && it.value === '0')
  return i < 0 ? undefined : i
}

export interface MaterialDef {
  id: number
  materialName: string
  materialType: number
  materialRequired: number
  fileNum: number | null
  optionIds: Set<number>
  /** the offered pharmacies (9) or purchase regions (10) */
  content: Record<string, unknown>[]
  def: Record<string, unknown>
}

export function materialDef(id: number, def: Record<string, unknown>): MaterialDef {
  const fileNum = Number(def.fileNum)
  return {
    id,
    materialName: String(def.materialName ?? ''),
    materialType: Number(def.materialType),
    materialRequired: Number(def.materialRequired) === 1 ? 1 : 0,
    fileNum: def.fileNum === undefined || def.fileNum === null || !Number.isFinite(fileNum) ? null : fileNum,
    optionIds: new Set(
      (Array.isArray(def.itemVos) ? def.itemVos : []).map((o: { id?: unknown }) => Number(o?.id)),
    ),
    content: jsonList(def.materialContent),
    def,
  }
}

/** A purchase region a drug-purchase item offers. */
export interface Relation {
  id: number
  areaId: number
  drugWarehouseId: number
  drugId: number
  remark: string
}

/** A vial of a purchase as it was sent. */
export interface SentCode {
  id: number | null
  supervisionCode: string
}

/** A purchase of a drug-purchase item, checked. */
export interface Purchase {
  id: number | null
  relation: Relation
  invoicePic: string
  invoicCode: string
  invoicDate: string
  invoicMoney: string
  assistanceAmount: string
  isPublic: number
  codes: SentCode[]
}

/** One item as it will be kept. */
export interface CheckedItem {
  def: MaterialDef
  value: string
  isToLastUpdate: number
  purchases: Purchase[]
}

export interface CheckContext {
  /** whether a card id is one of the archive's */
  ownCard: (id: number) => boolean
  /** the purchase regions of the project, by id */
  relations: Map<number, Relation>
  /** addresses of pictures and videos as the upload path gives them, or web addresses */
  isFileAddress: (s: string) => boolean
}

const refuse = (message: string): never => {
  throw new Refusal(message)
}
const badRequest = (): never => {
  throw new Refusal(BAD_REQUEST, 400)
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const CODE = /^\d{20}$/

const idOf = (v: unknown): number | null => {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : null
}

const emptyMessage = (d: MaterialDef) => `${d.materialName} 不能为空`

function overLimit(d: MaterialDef, n: number, unit: string): string {
  return `${d.materialName} 文件上传上限为${d.fileNum}${unit},现已上传${n}${unit},超出上限`
}

/** The files of a picture, video or proof item, each an address the stand-in takes. */
function filesOf(d: MaterialDef, v: string, ctx: CheckContext): string[] {
  const list = commaList(v)
  if (!list.every(ctx.isFileAddress)) badRequest()
  if (d.fileNum !== null && list.length > d.fileNum)
    refuse(overLimit(d, list.length, d.materialType === T.VIDEOS ? '个' : '张'))
  return list
}

/** The invoices of an invoice item, checked entry by entry as the form does. */
function invoicesOf(d: MaterialDef, v: string, ctx: CheckContext, numbers: string[]) {
  const list = jsonList(v)
  if (d.fileNum !== null && list.length > d.fileNum) refuse(`${d.materialName} 最多上传${d.fileNum}张发票`)
  return list.map((e) => {
    const code = String(e.invoicCode ?? '')
    if (code === '') refuse('发票编号不能为空')
    if (!isInvoiceNumber(code)) refuse('发票号码格式错误')
    const date = String(e.invoicDate ?? '')
    if (!DAY.test(date)) refuse('请选择开票日期')
    const money = e.invoicMoney === undefined || e.invoicMoney === null ? '' : String(e.invoicMoney)
    if (money === '') refuse('发票金额不能为空')
    if (!isMoneyAmount(money)) refuse('发票金额格式错误')
    const pic = String(e.invoicePic ?? '')
    if (!ctx.isFileAddress(pic) || pic === '') badRequest()
    numbers.push(code.toUpperCase())
    return {
      invoicePic: pic,
      invoicCode: code.toUpperCase(),
      invoicDate: date,
      invoicMoney: money,
      assistanceAmount: String(e.assistanceAmount ?? ''),
      isPublic: 0,
    }
  })
}

const PHARMACY_FIELDS = [
  'id',
  'name',
  'pharmacyProvinceId',
  'pharmacyAreaId',
  'pharmacyCountyId',
  'address',
] as const

/** The chosen pharmacies, each one the item offers, as the item offers it. */
function pharmaciesOf(d: MaterialDef, v: string) {
  const list = jsonList(v)
  if (d.fileNum !== null && list.length > d.fileNum) refuse(`选择“${d.materialName}”的数量多于${d.fileNum}`)
  const offered = new Map(d.content.map((p) => [Number(p.id), p]))
  const seen = new Set<number>()
  return list.map((e) => {
    const p = offered.get(Number(e.id))
    if (!p || seen.has(Number(e.id))) refuse(`“${d.materialName}”中的药店不在可选范围内`)
    seen.add(Number(e.id))
    return Object.fromEntries(PHARMACY_FIELDS.map((f) => [f, p![f] ?? '']))
  })
}

/** The purchases of a drug-purchase item, checked entry by entry as the form does. */
function purchasesOf(d: MaterialDef, sent: Record<string, unknown>, ctx: CheckContext): Purchase[] {
  const list = Array.isArray(sent.invoiceInfoProjectVoList)
    ? jsonList(sent.invoiceInfoProjectVoList)
    : jsonList(valueText(sent.value))
  if (d.fileNum !== null && list.length > d.fileNum) refuse(`${d.materialName} 最多登记${d.fileNum}张发票`)
  const offered = new Set(d.content.map((r) => Number(r.id)))
  return list.map((e) => {
    const relationId = idOf(e.drugWarehouseItemRelationId)
    const relation = relationId === null ? undefined : ctx.relations.get(relationId)
    if (!relation || !String(e.remark ?? '') || !offered.has(relation.id)) refuse('请选择购药地区')
    const pic = String(e.invoicePic ?? '')
    if (pic === '') refuse('请上传发票')
    if (!ctx.isFileAddress(pic)) badRequest()
    const code = String(e.invoicCode ?? '')
    if (code === '') refuse('发票号码不能为空')
    if (!isInvoiceNumber(code)) refuse('发票号码格式错误')
    const date = String(e.invoicDate ?? '')
    if (!DAY.test(date)) refuse('请选择开票日期')
    const money = e.invoicMoney
    if (money === undefined || money === null || money === '' || money === 0) refuse('发票金额不能为空')
    if (!isMoneyAmount(money)) refuse('发票金额格式错误')
    const codes = jsonList(e.aidProjectDrugWarehouseItemUsedRecordVoList)
    if (codes.length === 0) refuse('请登记监管码')
    return {
      id: idOf(e.id),
      relation: relation!,
      invoicePic: pic,
      invoicCode: code.toUpperCase(),
      invoicDate: date,
      invoicMoney: String(money),
      assistanceAmount: String(e.assistanceAmount ?? ''),
      isPublic: 0,
      codes: codes.map((c) => {
        const text = String(c.supervisionCode ?? '')
        if (!CODE.test(text)) badRequest()
        return { id: idOf(c.id), supervisionCode: text }
      }),
    }
  })
}

/**
 * The items of a hand-in, checked in the form's order and with its messages: each sent item is matched
 * to its definition by `keyId` (or `materialId`); the list ends at the first gate answered "否";
 * items of no definition are dropped. The first failing check refuses the whole hand-in.
 */
export function checkMaterials(
  defs: MaterialDef[],
  sent: Record<string, unknown>[],
  ctx: CheckContext,
): CheckedItem[] {
  const byId = new Map<number, Record<string, unknown>>()
  for (const s of sent) {
    const key = idOf(s.keyId) ?? idOf(s.materialId)
    if (key !== null && !byId.has(key)) byId.set(key, s)
  }
  const numbers: string[] = []
  const out: CheckedItem[] = []
  for (const d of defs) {
    const s = byId.get(d.id) ?? {}
    let v = valueText(s.value).trim()
    let purchases: Purchase[] = []
    const empty = () => d.materialRequired === 1 && refuse(emptyMessage(d))
    switch (d.materialType) {
      case T.TEXT:
      case T.MONEY:
        if (v === '') empty()
        if (d.fileNum !== null && [...v].length > d.fileNum)
          refuse(`${d.materialName} 最多可填写${d.fileNum}字`)
        break
      case T.CHOICE:
        if (v === '' || v === '0') {
          empty()
          v = ''
        } else if (!d.optionIds.has(Number(v))) refuse(`${d.materialName} 的选项不存在`)
        break
      case T.CHOICES: {
        const ids = commaList(v)
        if (ids.length === 0) empty()
        if (!ids.every((i) => d.optionIds.has(Number(i)))) refuse(`${d.materialName} 的选项不存在`)
        v = [...new Set(ids.map(Number))].join(',')
        break
      }
      case T.PICTURES:
      case T.VIDEOS:
      case T.PROOF: {
        const files = filesOf(d, v, ctx)
        if (files.length === 0) empty()
        v = files.join(',')
        break
      }
      case T.YES_NO:
      case T.GATE:
        if (v === '') empty()
        else if (v !== '0' && v !== '1') badRequest()
        break
      case T.BANK_CARD: {
        const card = v === '0' ? undefined : jsonRecord(v)
        if (!card) {
          empty()
          v = ''
        } else if (idOf(card.id) === null || !ctx.ownCard(idOf(card.id)!)) refuse(NO_CARD)
        break
      }
      case T.INVOICES: {
        const list = invoicesOf(d, v, ctx, numbers)
        if (list.length === 0) empty()
        v = list.length ? JSON.stringify(list) : ''
        break
      }
      case T.PHARMACIES: {
        const list = pharmaciesOf(d, v)
        if (list.length === 0) empty()
        v = list.length ? JSON.stringify(list) : ''
        break
      }
      case T.PURCHASES:
        purchases = purchasesOf(d, s, ctx)
        if (purchases.length === 0) empty()
        v = ''
        break
      default:
        badRequest()
    }
    out.push({ def: d, value: v, isToLastUpdate: Number(s.isToLastUpdate) === 1 ? 1 : 0, purchases })
    if (d.materialType === T.GATE && v === '0') break
  }
  if (new Set(numbers).size !== numbers.length) refuse(REPEATED_INVOICE)
  const codes = out.flatMap((i) => i.purchases.flatMap((p) => p.codes.map((c) => c.supervisionCode)))
  const twice = codes.find((c, i) => codes.indexOf(c) !== i)
  if (twice) refuse(codeTaken(twice))
  return out
}

export const codeTaken = (code: string) => `监管码${code}已被登记，请重新选择`
export const codeNotFree = (code: string) => `监管码${code}不是该购药地区可登记的监管码`

// ---- records ----

interface ValueRow {
  id: number
  step_id: number
  material_id: number
  patient_id: number
  created_by: number
  material_type: number
  material_value: string
  file_num: number | null
  is_to_last_update: number
  update_time: string
}

interface InvoiceRow {
  id: number
  value_id: number
  sort_no: number
  relation_id: number
  invoice_pic: string
  invoice_code: string
  invoice_date: string
  invoice_money: string
  assistance_amount: string
  is_public: number
  area_id: number
  drug_warehouse_id: number
  drug_id: number
  remark: string
}

interface UsageRow {
  id: number
  invoice_id: number
  sort_no: number
  supervision_code: string
  specifications_id: number | null
  registration_id: number | null
  specifications: string | null
}

export const materialDefsOf = (db: DB, linkId: number): MaterialDef[] =>
  itemsOf(db, linkId).map((i) => materialDef(i.id, parseJson<Record<string, unknown>>(i.data, {})))

const relationRecord = (r: {
  id: number
  area_id: number
  drug_warehouse_id: number
  drug_id: number
  remark: string
}): Relation => ({
  id: r.id,
  areaId: r.area_id,
  drugWarehouseId: r.drug_warehouse_id,
  drugId: r.drug_id,
  remark: r.remark,
})

export function relationsOf(db: DB, projectId: number): Map<number, Relation> {
  const rows = stmt<[number], Parameters<typeof relationRecord>[0]>(
    db,
    'SELECT * FROM aid_drug_warehouse_relations WHERE project_id = ? ORDER BY id',
  ).all(projectId)
  return new Map(rows.map((r) => [r.id, relationRecord(r)]))
}

export function relationById(db: DB, id: number): (Relation & { projectId: number }) | undefined {
  const r = stmt<[number], Parameters<typeof relationRecord>[0] & { project_id: number }>(
    db,
    'SELECT * FROM aid_drug_warehouse_relations WHERE id = ?',
  ).get(id)
  return r && { ...relationRecord(r), projectId: r.project_id }
}

const valuesOfStep = (db: DB, stepId: number) =>
  stmt<[number], ValueRow>(db, 'SELECT * FROM aid_material_values WHERE step_id = ? ORDER BY id').all(stepId)

const invoicesOfValue = (db: DB, valueId: number) =>
  stmt<[number], InvoiceRow>(
    db,
    `SELECT i.*, r.area_id, r.drug_warehouse_id, r.drug_id, r.remark FROM aid_invoice_infos i
       JOIN aid_drug_warehouse_relations r ON r.id = i.relation_id
      WHERE i.value_id = ? ORDER BY i.sort_no, i.id`,
  ).all(valueId)

const usagesOfInvoice = (db: DB, invoiceId: number) =>
  stmt<[number], UsageRow>(
    db,
    `SELECT u.*, s.specifications FROM aid_code_usages u LEFT JOIN drug_specifications s ON s.id = u.specifications_id
      WHERE u.invoice_id = ? ORDER BY u.sort_no, u.id`,
  ).all(invoiceId)

/** The purchases kept for a value record, each with its vials, as the app reads them. */
export function purchaseRecords(db: DB, valueId: number, patientId: number, projectId: number) {
  return invoicesOfValue(db, valueId).map((i) => {
    const codes = usagesOfInvoice(db, i.id).map((u) => ({
      id: u.id,
      invoiceInfoId: i.id,
      supervisionCode: u.supervision_code,
      specificationsId: u.specifications_id,
      specifications: u.specifications ?? '',
      aidProjectDrugWarehouseItemId: u.registration_id,
      drugWarehouseItemRelationId: i.relation_id,
      drugWarehouseId: i.drug_warehouse_id,
      drugId: i.drug_id,
      patientId,
      projectId,
      isSelected: true,
    }))
    return {
      id: i.id,
      areaId: i.area_id,
      drugWarehouseId: i.drug_warehouse_id,
      drugWarehouseItemRelationId: i.relation_id,
      drugId: i.drug_id,
      remark: i.remark,
      invoicePic: i.invoice_pic,
      invoicCode: i.invoice_code,
      invoicDate: i.invoice_date,
      invoicMoney: i.invoice_money,
      assistanceAmount: i.assistance_amount,
      isPublic: i.is_public,
      aidProjectDrugWarehouseItemUsedRecordList: codes,
    }
  })
}

/** The JSON text of the purchases, as the value of a drug-purchase item reads. */
const purchasesText = (list: ReturnType<typeof purchaseRecords>) =>
  list.length
    ? JSON.stringify(
        list.map(({ aidProjectDrugWarehouseItemUsedRecordList: codes, ...p }) => ({
          ...p,
          isShow: true,
          aidProjectDrugWarehouseItemUsedRecordVoList: codes,
        })),
      )
    : ''

/** Reasons of rejected items, by material id or by value record id. */
const reasonsOf = (step: StepWithLink) => parseJson<Record<string, string>>(step.item_reasons, {})

/** The review state of one item of a step. */
function itemStatus(step: StepWithLink, reason: string | undefined, someRejected: boolean): number {
  if (step.status === PASSED) return PASSED
  if (step.status === UNDER_REVIEW) return UNDER_REVIEW
  if (step.status === REJECTED && someRejected) return reason !== undefined ? REJECTED : PASSED
  return 0
}

/**
 * The values kept for a step: one record per item, the item's definition beside the value record's
 * id, value, review state and reason; a drug-purchase item also carries its purchases.
 */
export function materialRecords(db: DB, step: StepWithLink) {
  const rows = new Map(valuesOfStep(db, step.id).map((r) => [r.material_id, r]))
  const reasons = reasonsOf(step)
  const someRejected = Object.keys(reasons).length > 0
  return materialDefsOf(db, step.link_id).map((d) => {
    const row = rows.get(d.id)
    const reason = reasons[d.id] ?? (row ? reasons[row.id] : undefined)
    const purchases =
      row && d.materialType === T.PURCHASES
        ? purchaseRecords(db, row.id, step.patient_id, step.project_id)
        : []
    const value =
      d.materialType === T.PURCHASES
        ? purchasesText(purchases)
        : row
          ? readStored(d.materialType, row.material_value)
          : ''
    return {
      ...d.def,
      id: row?.id ?? null,
      materialId: d.id,
      keyId: d.id,
      materialValue: value,
      status: itemStatus(step, reason, someRejected),
      auditNopassReason: reason ?? '',
      isToLastUpdate: row?.is_to_last_update ?? 0,
      ...(d.materialType === T.PURCHASES ? { invoiceInfoProjectList: purchases } : {}),
    }
  })
}

/** The step of the patient's latest earlier application of the project that handed in this link. */
export function earlierStepId(db: DB, step: StepWithLink): number | undefined {
  return stmt<[number, number, number, number], number>(
    db,
    `SELECT s.id FROM aid_apply_steps s JOIN aid_applies a ON a.id = s.apply_id
      WHERE a.patient_id = ? AND a.project_id = ? AND a.id < ? AND a.cancelled = 0 AND s.link_id = ?
        AND s.submit_time IS NOT NULL
      ORDER BY a.id DESC LIMIT 1`,
  )
    .pluck()
    .get(step.patient_id, step.project_id, step.apply_id, step.link_id)
}

/** The values of the earlier application, each with the limit it was handed in under. */
export function earlierRecords(db: DB, earlierStep: number, patientId: number, projectId: number) {
  return valuesOfStep(db, earlierStep).map((r) => {
    const value =
      r.material_type === T.PURCHASES
        ? purchasesText(purchaseRecords(db, r.id, patientId, projectId))
        : readStored(r.material_type, r.material_value)
    return {
      id: r.id,
      materialId: r.material_id,
      keyId: r.material_id,
      materialType: r.material_type,
      materialValue: value,
      value,
      fileNum: r.file_num,
    }
  })
}

/** The purchase regions of a patient: per relation, the vials that may still be registered. */
export function freeCodes(db: DB, patientId: number, relation: Relation) {
  const rows = stmt<[number], { code: string; id: number }>(
    db,
    `SELECT r.code, MIN(r.id) AS id FROM drug_code_registrations r
      WHERE r.patient_id = ? AND NOT EXISTS (SELECT 1 FROM aid_code_usages u WHERE u.supervision_code = r.code)
      GROUP BY r.code ORDER BY MIN(r.id)`,
  ).all(patientId)
  const out = []
  for (const r of rows) {
    const drug = codeDrug(db, r.code)
    if (!drug || drug.refused || drug.drugId !== relation.drugId || packageAmount(db, r.code) !== 1) continue
    out.push({
      id: r.id,
      supervisionCode: r.code,
      specificationsId: drug.specificationsId,
      drugWarehouseItemRelationId: relation.id,
      drugWarehouseId: relation.drugWarehouseId,
      drugId: relation.drugId,
    })
  }
  return out
}

/** Which material ids of a rejected step passed the review and so are kept as they are. */
export function passedMaterials(db: DB, step: StepWithLink): Set<number> {
  const reasons = reasonsOf(step)
  if (step.status !== REJECTED || Object.keys(reasons).length === 0) return new Set()
  const rows = valuesOfStep(db, step.id)
  return new Set(
    rows
      .filter((r) => reasons[r.material_id] === undefined && reasons[r.id] === undefined)
      .map((r) => r.material_id),
  )
}

/**
 * Checks the vials of the purchases against the patient's free vials and the step's own usages, and
 * gives each its registration and specification. A vial held elsewhere is taken.
 */
export function checkCodes(db: DB, step: StepWithLink, items: CheckedItem[]) {
  const held = stmt<[string], { step_id: number }>(
    db,
    `SELECT v.step_id FROM aid_code_usages u JOIN aid_invoice_infos i ON i.id = u.invoice_id
       JOIN aid_material_values v ON v.id = i.value_id WHERE u.supervision_code = ?`,
  )
  const free = new Map<number, Map<string, ReturnType<typeof freeCodes>[number]>>()
  const freeOf = (r: Relation) => {
    let m = free.get(r.id)
    if (!m)
      free.set(r.id, (m = new Map(freeCodes(db, step.patient_id, r).map((c) => [c.supervisionCode, c]))))
    return m
  }
  const own = stmt<[number, string], { id: number }>(
    db,
    `SELECT MIN(id) AS id FROM drug_code_registrations WHERE patient_id = ? AND code = ?`,
  )
  const out = new Map<string, { registrationId: number | null; specificationsId: number | null }>()
  for (const item of items)
    for (const p of item.purchases)
      for (const c of p.codes) {
        const h = held.get(c.supervisionCode)
        if (h && h.step_id !== step.id) refuse(codeTaken(c.supervisionCode))
        if (h) {
          const drug = codeDrug(db, c.supervisionCode)
          if (drug?.drugId !== p.relation.drugId) refuse(codeNotFree(c.supervisionCode))
          out.set(c.supervisionCode, {
            registrationId: own.get(step.patient_id, c.supervisionCode)?.id ?? null,
            specificationsId: drug?.specificationsId ?? null,
          })
          continue
        }
        const f = freeOf(p.relation).get(c.supervisionCode)
        if (!f) refuse(codeNotFree(c.supervisionCode))
        out.set(c.supervisionCode, { registrationId: f!.id, specificationsId: f!.specificationsId })
      }
  return out
}

/**
 * Keeps a hand-in: the step's value records are replaced by the checked items (items the review passed
 * stay as they were); records of items no longer handed in go with their purchases; a purchase sent
 * with its id keeps it, others are new, and purchases and vials not sent again go.
 */
export function storeMaterials(
  db: DB,
  step: StepWithLink,
  userId: number,
  items: CheckedItem[],
  codes: ReturnType<typeof checkCodes>,
  keep: Set<number>,
): void {
  const now = nowText()
  const rows = new Map(valuesOfStep(db, step.id).map((r) => [r.material_id, r]))
  const wanted = new Set(items.map((i) => i.def.id))
  for (const [materialId, r] of rows)
    if (!wanted.has(materialId) && !keep.has(materialId))
      stmt(db, 'DELETE FROM aid_material_values WHERE id = ?').run(r.id)

  // Vials and purchases not sent again go first, so that a vial may move between purchases.
  const keptInvoices = new Set<number>()
  const keptUsages = new Set<number>()
  for (const item of items) {
    const row = rows.get(item.def.id)
    if (!row || keep.has(item.def.id)) continue
    const stored = new Map(invoicesOfValue(db, row.id).map((i) => [i.id, i]))
    for (const p of item.purchases) {
      if (p.id === null || !stored.has(p.id)) continue
      keptInvoices.add(p.id)
      const usages = new Map(usagesOfInvoice(db, p.id).map((u) => [u.id, u]))
      for (const c of p.codes)
        if (c.id !== null && usages.get(c.id)?.supervision_code === c.supervisionCode) keptUsages.add(c.id)
    }
    for (const i of stored.values()) {
      if (!keptInvoices.has(i.id)) {
        stmt(db, 'DELETE FROM aid_invoice_infos WHERE id = ?').run(i.id)
        continue
      }
      for (const u of usagesOfInvoice(db, i.id))
        if (!keptUsages.has(u.id)) stmt(db, 'DELETE FROM aid_code_usages WHERE id = ?').run(u.id)
    }
  }

  for (const item of items) {
    if (keep.has(item.def.id)) continue
    const row = rows.get(item.def.id)
    let valueId: number
    if (row) {
      valueId = row.id
      stmt(
        db,
        `UPDATE aid_material_values SET material_type = ?, material_value = ?, file_num = ?, is_to_last_update = ?,
           created_by = ?, update_time = ? WHERE id = ?`,
      ).run(item.def.materialType, item.value, item.def.fileNum, item.isToLastUpdate, userId, now, row.id)
    } else
      valueId = Number(
        stmt(
          db,
          `INSERT INTO aid_material_values (step_id, material_id, patient_id, created_by, material_type,
             material_value, file_num, is_to_last_update, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          step.id,
          item.def.id,
          step.patient_id,
          userId,
          item.def.materialType,
          item.value,
          item.def.fileNum,
          item.isToLastUpdate,
          now,
        ).lastInsertRowid,
      )
    item.purchases.forEach((p, k) => {
      let invoiceId: number
      if (p.id !== null && keptInvoices.has(p.id)) {
        invoiceId = p.id
        stmt(
          db,
          `UPDATE aid_invoice_infos SET sort_no = ?, relation_id = ?, invoice_pic = ?, invoice_code = ?,
             invoice_date = ?, invoice_money = ?, assistance_amount = ?, is_public = ? WHERE id = ?`,
        ).run(
          k + 1,
          p.relation.id,
          p.invoicePic,
          p.invoicCode,
          p.invoicDate,
          p.invoicMoney,
          p.assistanceAmount,
          p.isPublic,
          p.id,
        )
      } else
        invoiceId = Number(
          stmt(
            db,
            `INSERT INTO aid_invoice_infos (value_id, sort_no, relation_id, invoice_pic, invoice_code, invoice_date,
               invoice_money, assistance_amount, is_public) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            valueId,
            k + 1,
            p.relation.id,
            p.invoicePic,
            p.invoicCode,
            p.invoicDate,
            p.invoicMoney,
            p.assistanceAmount,
            p.isPublic,
          ).lastInsertRowid,
        )
      p.codes.forEach((c, j) => {
        if (c.id !== null && keptUsages.has(c.id)) {
          stmt(db, 'UPDATE aid_code_usages SET sort_no = ? WHERE id = ?').run(j + 1, c.id)
          return
        }
        const info = codes.get(c.supervisionCode)
        stmt(
          db,
          `INSERT INTO aid_code_usages (invoice_id, sort_no, supervision_code, specifications_id, registration_id)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(
          invoiceId,
          j + 1,
          c.supervisionCode,
          info?.specificationsId ?? null,
          info?.registrationId ?? null,
        )
      })
    })
  }
}

// ---- deletes ----

interface UsageOwner {
  usage_id: number
  invoice_id: number
  value_id: number
  material_id: number
  step_id: number
  supervision_code: string
}

export const usageById = (db: DB, id: number) =>
  stmt<[number], UsageOwner>(
    db,
    `SELECT u.id AS usage_id, i.id AS invoice_id, v.id AS value_id, v.material_id, v.step_id, u.supervision_code
       FROM aid_code_usages u JOIN aid_invoice_infos i ON i.id = u.invoice_id
       JOIN aid_material_values v ON v.id = i.value_id WHERE u.id = ?`,
  ).get(id)

export const invoiceById = (db: DB, id: number) =>
  stmt<[number], { invoice_id: number; value_id: number; material_id: number; step_id: number }>(
    db,
    `SELECT i.id AS invoice_id, v.id AS value_id, v.material_id, v.step_id
       FROM aid_invoice_infos i JOIN aid_material_values v ON v.id = i.value_id WHERE i.id = ?`,
  ).get(id)

export const deleteUsage = (db: DB, id: number) =>
  stmt(db, 'DELETE FROM aid_code_usages WHERE id = ?').run(id)

/** Deletes a purchase with the vials it holds. */
export const deleteInvoice = (db: DB, id: number) =>
  stmt(db, 'DELETE FROM aid_invoice_infos WHERE id = ?').run(id)

/** The economic-proof pictures the user handed in last. */
export const lastProof = (db: DB, userId: number) =>
  stmt<[number, number], { material_value: string; update_time: string }>(
    db,
    `SELECT material_value, update_time FROM aid_material_values
      WHERE created_by = ? AND material_type = ? AND material_value <> '' ORDER BY update_time DESC, id DESC LIMIT 1`,
  ).get(userId, T.PROOF)

export { NO_RIGHT }
