// The rules of the material forms: how items are loaded (first fill, prefill from the patient's last
// application, reload of a rejected step), where a yes/no gate cuts the form, how the items are checked
// and turned into text before they are sent, and which items changed since the last application.
import type { AidProjectLinkValue, LinkValueItem } from '@/types'
import { invoiceNumberText, isInvoiceNumber, isMoneyAmount } from '@/utils/money'
import { KIND } from './itemKinds'

/** A previous record whose `keyId` is this keeps its earlier value in `value`. */
export const KEPT_IN_VALUE = 99999

/** One item of a material form, as loaded and as the form works on it. */
export interface MaterialItem extends LinkValueItem {
  tempID?: string
  materialId?: number
  materialName?: string
  materialType?: number
  materialRequired?: number
  materialTips?: string
  materialContent?: unknown
  materialValue?: string
  isToLastUpdate?: 0 | 1
}

/** A record of the patient's last application. */
export interface PreviousRecord {
  materialId?: number | string
  materialValue?: string | null
  fileNum?: number | null
  keyId?: number | string
  value?: unknown
  [field: string]: unknown
}

type Rec = Record<string, unknown>

// ---- small readings ----

/** A random UUID of version 4, over the platform's cryptographic random numbers. */
export function newTempId(
  fill: (b: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const b = fill(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

const typeOf = (item: { materialType?: unknown }) => Number(item.materialType)

const isNumber = (v: unknown): v is number | string =>
  v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v))

/** A list from a list or from its JSON text; anything else (not JSON, not a list) is an empty list. */
export function jsonList<T = Rec>(v: unknown): T[] {
  if (Array.isArray(v)) return [...v] as T[]
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

/** A card record from its JSON text or itself; anything else is no card (an empty text). */
export function cardOf(v: unknown): Rec | '' {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Rec
  if (typeof v !== 'string' || !v.trim() || v === '0') return ''
  try {
    const parsed: unknown = JSON.parse(v)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Rec) : ''
  } catch {
    return ''
  }
}

/** The addresses of a comma list; an empty text is an empty list. */
export function splitList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String).filter((s) => s !== '')
  if (v === undefined || v === null) return []
  return String(v)
    .split(',')
    .filter((s) => s !== '')
}

/** Option ids of a comma list, as numbers. */
export const idList = (v: unknown): number[] =>
  splitList(v)
    .map(Number)
    .filter((n) => Number.isFinite(n))

/** An option id as a number, none when empty. */
export const idOf = (v: unknown): number | undefined => (isNumber(v) ? Number(v) : undefined)

/** A value as the text it is sent as: a list joined by ",", a record as JSON, nothing as "". */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v))
    return v.map((x) => (x && typeof x === 'object' ? JSON.stringify(x) : String(x))).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** An earlier value of a previous record: `value` for the records kept that way, else `materialValue`. */
export const earlierValue = (rec: PreviousRecord | undefined): unknown =>
  rec ? (Number(rec.keyId) === KEPT_IN_VALUE ? rec.value : rec.materialValue) : undefined

/** Whether a value counts as empty for a required item. */
export const isEmptyValue = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && v.length === 0)

// ---- loading ----

/** The value an item starts with on a first fill. */
export function firstValue(type: number): unknown {
  switch (type) {
    case KIND.text:
    case KIND.bankCard:
    case KIND.money:
      return ''
    case KIND.single:
      return undefined
    case KIND.yesNo:
      return '0'
    case KIND.gate:
      return '1'
    default:
      return []
  }
}

/** A definition's id moves to `keyId`; its content is parsed where the item offers a list. */
function asWorkingItem(def: Rec, value: unknown): MaterialItem {
  const { id, ...rest } = def
  const item: MaterialItem = { ...rest, tempID: newTempId(), keyId: id as number, value }
  const type = typeOf(item)
  if (type === KIND.pharmacies || type === KIND.purchases)
    item.materialContent = jsonList(def.materialContent)
  return item
}

/** Every definition with a new key and the first value of its type. */
export function firstFill(defs: unknown): MaterialItem[] {
  return (Array.isArray(defs) ? (defs as Rec[]) : []).map((d) => asWorkingItem(d, firstValue(typeOf(d))))
}

/** A list cut to the item's limit, when the limit fell below both the record's and the list's length. */
export function cutToLimit<T>(list: T[], itemLimit: unknown, recordLimit: unknown): T[] {
  if (!isNumber(itemLimit) || !isNumber(recordLimit)) return list
  const limit = Number(itemLimit)
  return limit < Number(recordLimit) && limit < list.length ? list.slice(0, limit) : list
}

/** A text cut to the item's limit, when the limit fell below the record's. */
export function cutText(text: string, itemLimit: unknown, recordLimit: unknown): string {
  if (!isNumber(itemLimit) || !isNumber(recordLimit)) return text
  const limit = Number(itemLimit)
  return limit < Number(recordLimit) ? [...text].slice(0, limit).join('') : text
}

/** The value a definition takes over from the record of the last application. */
export function previousValue(def: Rec, rec: PreviousRecord | undefined): unknown {
  const type = typeOf(def)
  // Earlier purchases belong to the earlier application: a purchase item starts empty.
  if (!rec || type === KIND.purchases) return firstValue(type)
  const s = earlierValue(rec)
  const text = s === undefined || s === null ? '' : String(s)
  switch (type) {
    case KIND.text:
      return cutText(text, def.fileNum, rec.fileNum)
    case KIND.pictures:
    case KIND.videos:
    case KIND.proof:
      return cutToLimit(splitList(text), def.fileNum, rec.fileNum)
    case KIND.invoices:
    case KIND.pharmacies:
      return cutToLimit(jsonList(text), def.fileNum, rec.fileNum)
    case KIND.yesNo:
      return '0'
    case KIND.gate:
      return text === '0' || text === '1' ? text : '1'
    case KIND.bankCard:
      return cardOf(text)
    case KIND.single:
      return idOf(text)
    case KIND.multiple:
      return idList(text)
    default:
      return text
  }
}

/** The previous records of a reply: its list, or none. */
export const previousRecords = (
  reply: { code?: number; object?: unknown } | null | undefined,
): PreviousRecord[] => (Array.isArray(reply?.object) ? (reply.object as PreviousRecord[]) : [])

/** Every definition prefilled from the record of the last application with the same material. */
export function prefill(defs: unknown, records: PreviousRecord[]): MaterialItem[] {
  return (Array.isArray(defs) ? (defs as Rec[]) : []).map((d) =>
    asWorkingItem(
      d,
      previousValue(
        d,
        records.find((r) => isNumber(r.materialId) && Number(r.materialId) === Number(d.id)),
      ),
    ),
  )
}

/** The entries of a stored purchase item, read against the JSON list it was sent as. */
export function storedPurchases(rec: Rec): Rec[] {
  const sent = jsonList(rec.materialValue)
  const saved = Array.isArray(rec.invoiceInfoProjectList) ? (rec.invoiceInfoProjectList as Rec[]) : []
  return saved.map((entry, k) => {
    const was = (sent[k] ?? {}) as Rec
    const wasCodes = jsonList(was.aidProjectDrugWarehouseItemUsedRecordVoList)
    const codes = Array.isArray(entry.aidProjectDrugWarehouseItemUsedRecordList)
      ? (entry.aidProjectDrugWarehouseItemUsedRecordList as Rec[])
      : []
    return {
      ...entry,
      remark: was.remark ?? entry.remark,
      drugId: was.drugId ?? entry.drugId,
      isShow: true,
      aidProjectDrugWarehouseItemUsedRecordVoList: codes.map((c, j) => ({
        ...c,
        isSelected: true,
        specifications: (wasCodes[j] as Rec | undefined)?.specifications ?? c.specifications,
      })),
    }
  })
}

/** The working value of a stored record of this step. */
export function storedValue(rec: Rec): unknown {
  const s = rec.materialValue === undefined || rec.materialValue === null ? '' : String(rec.materialValue)
  switch (typeOf(rec)) {
    case KIND.single:
      return idOf(s)
    case KIND.pictures:
    case KIND.videos:
    case KIND.proof:
      return splitList(s)
    case KIND.multiple:
      return idList(s)
    case KIND.yesNo:
    case KIND.gate:
      return s === '' ? '0' : s
    case KIND.invoices:
    case KIND.pharmacies:
      return jsonList(s)
    case KIND.purchases:
      return storedPurchases(rec)
    default:
      return s
  }
}

/** The stored records of a rejected (or read-only) step as working items; `id` stays the record's. */
export function rejectedRoad(records: unknown): MaterialItem[] {
  return (Array.isArray(records) ? (records as Rec[]) : []).map((rec) => {
    const item: MaterialItem = {
      ...rec,
      tempID: newTempId(),
      keyId: rec.materialId as number,
      value: storedValue(rec),
    }
    const type = typeOf(rec)
    // The pharmacies offered come later, from the material itself.
    if (type === KIND.pharmacies) item.materialContent = []
    if (type === KIND.purchases) item.materialContent = jsonList(rec.materialContent)
    return item
  })
}

/** A deep copy of plain data. */
export const copyOf = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

// ---- the gate ----

/** The position of the first gate answered "否", or none when no gate closes the form. */
export function gateEndOf(items: readonly MaterialItem[]): number | undefined {
  const i = items.findIndex((it) => typeOf(it) === KIND.gate && String(it.value) === '0')
  return i < 0 ? undefined : i
}

// ---- free supervision codes ----

/** The purchase regions of the step's purchase items, once each, as the free-code request sends them. */
export function purchaseRegions(
  items: readonly MaterialItem[],
  step: Pick<AidProjectLinkValue, 'patientId' | 'projectId'>,
): Rec[] {
  const seen = new Set<string>()
  const out: Rec[] = []
  for (const item of items) {
    if (typeOf(item) !== KIND.purchases) continue
    for (const region of jsonList(item.materialContent)) {
      const key = String(region.id)
      if (seen.has(key)) continue
      seen.add(key)
      out.push({
        ...region,
        drugWarehouseItemRelationId: region.id,
        patientId: step.patientId,
        projectId: step.projectId,
      })
    }
  }
  return out
}

/** The free codes by region as the purchase items share them: unticked, the warehouse id moved. */
export function freeCodeMap(reply: unknown): Record<string, Rec[]> {
  const out: Record<string, Rec[]> = {}
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return out
  for (const [region, codes] of Object.entries(reply as Rec)) {
    out[region] = (Array.isArray(codes) ? (codes as Rec[]) : []).map((c) => {
      const { id, ...rest } = c
      return { ...rest, aidProjectDrugWarehouseItemId: id, isSelected: false }
    })
  }
  return out
}

// ---- checking and sending ----

export type Checked = { ok: true; items: MaterialItem[] } | { ok: false; message: string }

export const REPEATED_NUMBERS = '发票编号存在重复'

/** Whether two of the numbers are equal, as the invoice controls keep them (upper case). */
export function hasRepeats(numbers: readonly unknown[]): boolean {
  const kept = numbers.map(invoiceNumberText)
  return new Set(kept).size !== kept.length
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The first fault of an invoice entry, or none. */
export function invoiceFault(e: Rec): string | undefined {
  if (blank(e.invoicCode)) return '发票编号不能为空'
  if (!isInvoiceNumber(e.invoicCode)) return '发票号码格式错误'
  if (blank(e.invoicDate)) return '请选择开票日期'
  if (blank(e.invoicMoney)) return '发票金额不能为空'
  if (!isMoneyAmount(e.invoicMoney)) return '发票金额格式错误'
  return undefined
}

/** The first fault of a purchase entry, or none. */
export function purchaseFault(e: Rec): string | undefined {
  if (blank(e.remark) || !e.drugWarehouseItemRelationId) return '请选择购药地区'
  if (blank(e.invoicePic)) return '请上传发票'
  if (blank(e.invoicCode)) return '发票号码不能为空'
  if (!isInvoiceNumber(e.invoicCode)) return '发票号码格式错误'
  if (blank(e.invoicDate)) return '请选择开票日期'
  if (blank(e.invoicMoney) || e.invoicMoney === 0) return '发票金额不能为空'
  if (!isMoneyAmount(e.invoicMoney)) return '发票金额格式错误'
  if (jsonList(e.aidProjectDrugWarehouseItemUsedRecordVoList).length === 0) return '请登记监管码'
  return undefined
}

/**
 * Checks the shown items in order and gives them as they are sent, or the first fault's message. The
 * items are copied: what the patient entered stays as it is. `purchasesOf` gives the entries a purchase
 * item's control holds, which stand for its value.
 */
export function checkItems(
  shown: readonly MaterialItem[],
  purchasesOf: (item: MaterialItem) => unknown = (item) => item.value,
): Checked {
  const list: MaterialItem[] = []
  const numbers: string[] = []
  for (const original of shown) {
    const item = copyOf(original)
    const type = typeOf(item)
    const name = String(item.materialName ?? '')
    if (type === KIND.purchases) item.value = copyOf(jsonList(purchasesOf(original)))
    list.push(item)
    if (type === KIND.gate && String(item.value) === '0') break
    if (type === KIND.pictures && isNumber(item.fileNum)) {
      const n = splitList(item.value).length
      if (n > Number(item.fileNum))
        return { ok: false, message: `${name} 文件上传上限为${item.fileNum}张,现已上传${n}张,超出上限` }
    }
    if (Number(item.materialRequired) === 1 && isEmptyValue(item.value))
      return { ok: false, message: `${name} 不能为空` }
    if (type === KIND.invoices) {
      for (const e of jsonList(item.value)) {
        const fault = invoiceFault(e)
        if (fault) return { ok: false, message: fault }
        numbers.push(invoiceNumberText(e.invoicCode))
      }
    }
    if (type === KIND.bankCard && item.value && typeof item.value === 'object')
      item.value = JSON.stringify(item.value)
    if (type === KIND.invoices) {
      const entries = jsonList(item.value)
      item.value = entries.length ? JSON.stringify(entries) : ''
    } else delete item.invoiceInfoProjectList
    if (type === KIND.pharmacies) {
      const entries = jsonList(item.value)
      if (isNumber(item.fileNum) && entries.length > Number(item.fileNum))
        return { ok: false, message: `选择“${name}”的数量多于${item.fileNum}` }
      item.value = entries.length ? JSON.stringify(entries) : ''
    }
    if (type === KIND.purchases) {
      const entries = jsonList(item.value)
      for (const e of entries) {
        const fault = purchaseFault(e)
        if (fault) return { ok: false, message: fault }
      }
      item.invoiceInfoProjectVoList = entries
      item.value = JSON.stringify(entries)
      delete item.materialValue
    }
  }
  if (hasRepeats(numbers)) return { ok: false, message: REPEATED_NUMBERS }
  return {
    ok: true,
    items: list.map((item) => ({
      ...item,
      value: valueText(item.value),
      ...(Number(item.status) === 3 ? { status: 1 } : {}),
    })),
  }
}

/** The kinds whose change since the last application is flagged. */
const FLAGGED = new Set<number>([
  KIND.text,
  KIND.pictures,
  KIND.videos,
  KIND.gate,
  KIND.bankCard,
  KIND.invoices,
  KIND.pharmacies,
  KIND.proof,
  KIND.money,
])

/** Each checked item with `isToLastUpdate`: 1 when its sent text differs from its earlier value. */
export function withChangeFlags(
  items: readonly MaterialItem[],
  oldForms: readonly PreviousRecord[],
): MaterialItem[] {
  return items.map((item) => {
    const before = oldForms.find((o) => isNumber(o.materialId) && String(o.materialId) === String(item.keyId))
    const changed =
      before !== undefined &&
      FLAGGED.has(typeOf(item)) &&
      valueText(item.value) !== valueText(earlierValue(before))
    return { ...item, isToLastUpdate: changed ? 1 : 0 }
  })
}

// ---- what read-only entries show ----

/** The lines that tell a structured value: a card, invoices, pharmacies or purchases. */
export function entryLines(item: MaterialItem): string[] {
  const type = typeOf(item)
  const parts = (...xs: unknown[]) =>
    xs
      .filter((x) => !blank(x))
      .map(String)
      .join(' ')
  if (type === KIND.bankCard) {
    const card = cardOf(item.value)
    return card ? [parts(card.bankName, card.bankCardNumber, card.cardHolderName)] : []
  }
  const entries = jsonList(item.value)
  if (type === KIND.invoices || type === KIND.purchases)
    return entries.map((e) => parts(e.remark, e.invoicCode, e.invoicDate, e.invoicMoney))
  if (type === KIND.pharmacies) return entries.map((e) => parts(e.name))
  return []
}
