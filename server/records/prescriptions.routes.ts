// Prescriptions of an archive: drugs bought on a doctor's prescription, from the supervision codes of
// the vials bought. Saving registers the purchase of each vial with the drug traceability; saving
// again or deleting takes the record's registrations along, so its codes read as before.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, parseObject, stmt, type DB } from '../core/db'
import {
  drugCodeInfo,
  dropRegistrations,
  packageAmount,
  registerPurchase,
  USE_STATUS,
  vialRecord,
  type VialRow,
} from '../drugs/drugCodes'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { PLAIN_ROW, VIAL_ROW } from '../drugs/schemas'
import {
  id as ID,
  intIn,
  objectOf,
  optionalId as OPTIONAL_ID,
  pictureList,
  picturesUpTo,
  scalarAsSent,
  text,
  withObject,
  type FromSchema,
  type Schema,
} from '../core/schemas'

/**
 * A save runs from access to date, hospital and doctor, then through checkVials, whose drug and
 * counts per specification checkItems compares with the items; one transaction then writes
 * everything. Amounts are whole cents inside and yuan only in replies. Reads join names from the
 * catalogue tables and merge the columns with a JSON text of the remaining fields. Purchases are
 * registered and dropped under this source together with the record id, so both sides must use the
 * same value.
 */
export const PRESCRIPTION_SOURCE = 'prescription'
/**
 * Besides the vial list, this bounds the count of an item and the lengths of the plain row lists.
 */
export const MAX_VIALS = 100
export const MAX_ITEMS = 20
export const NOT_FOUND = '开药记录不存在'
export { NO_ARCHIVE, NO_RECORD_RIGHT } from '../core/context'
export const NO_CODES = '请上传药品监管码'
export const TWO_DRUGS = '您每次只能上传一种药品的监管码'
export const NO_ITEMS = '请上传处方图片'
export const MULTI_PACK = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做开药登记'
export const FUTURE_DATE = '开药时间不能晚于今天'
export const NO_HOSPITAL = '请选择医院'
export const NO_DOCTOR = '请选择主诊医生'
export const ITEMS_AND_CODES_DIFFER = '处方药品与监管码不一致，请重新扫码'

/** The item fields in the order they are checked, with the text of a missing one. */
export const ITEM_MISSING: [keyof Item, string][] = [
  ['drugsId', '请选择药品'],
  ['specificationsId', '请选择规格'],
  ['unitPrice', '请填写药品单价'],
  ['drugNum', '请填写药品数量'],
  ['usageRemark', '请填写药品用法用量'],
  ['prescriptionPic', '请上传处方'],
]

/** An amount of money as typed: 0 or a whole number without a leading zero, and up to two decimals. */
export const AMOUNT_PATTERN = '^(0|[1-9]\\d{0,9})(\\.\\d{1,2})?$'
/**
 * The nullable form also accepts an empty text, by cutting the anchors off the pattern and making
 * the rest optional. An empty price thus reaches checkItems, which can say what is missing, where
 * the schema would refuse it with a general message.
 */
const amount = <const N extends boolean>(nullable: N) =>
  ({
    type: 'string',
    nullable,
    maxLength: 16,
    pattern: nullable ? `^(?:${AMOUNT_PATTERN.slice(1, -1)})?$` : AMOUNT_PATTERN,
  }) as const

const rows = <const I extends Schema>(items: I) =>
  ({ type: 'array', nullable: true, maxItems: MAX_VIALS, items }) as const

/**
 * The schema is looser than a valid item: a count of 0 or an empty price passes here so that
 * checkItems can answer with the text for that field. The drugAmount sent is accepted but not
 * used.
 */
const ITEM = objectOf({
  drugsName: text(100),
  drugsId: OPTIONAL_ID,
  specifications: text(100),
  specificationsId: OPTIONAL_ID,
  drugNum: intIn(0, MAX_VIALS),
  unitPrice: amount(true),
  drugAmount: scalarAsSent(32),
  usageRemark: text(200),
  prescriptionPic: picturesUpTo(2),
  amount: scalarAsSent(32),
  pkgAmount: scalarAsSent(32),
})

/**
 * Without an id the body makes a new record, with one it replaces that record. The drugNum and
 * drugAmount of the body are not read: the count comes from the vials and the amount from the
 * items.
 */
const RECORD_BODY = withObject(
  {
    id: ID,
    patientId: ID,
    purchaseTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    invoicePic: picturesUpTo(1),
    invoiceAmount: amount(false),
    hospitalId: ID,
    hospitalNameOther: text(200),
    doctorNameOther: { type: 'string', maxLength: 64 },
    medicineCreateTime: text(32),
    medicineEndTime: text(32),
    drugsId: OPTIONAL_ID,
    drugNum: intIn(0, MAX_VIALS),
    drugAmount: scalarAsSent(32),
    otherPic: pictureList,
    specificationsId: scalarAsSent(32),
    unitPrice: scalarAsSent(32),
    historyMedList: rows(PLAIN_ROW),
    prescriptionItemVoList: { type: 'array', maxItems: MAX_ITEMS, items: ITEM },
    medicineStoreVoList: { type: 'array', maxItems: MAX_VIALS, items: VIAL_ROW },
    medicineStoreLogVoList: rows(PLAIN_ROW),
    // a record read back and sent again may carry its stored rows; they are not taken
    medicineStoreList: rows(PLAIN_ROW),
    medicineStoreLogList: rows(PLAIN_ROW),
  },
  ['patientId', 'purchaseTime', 'invoiceAmount', 'hospitalId', 'doctorNameOther'],
)

/** The fields kept as they are sent. */
const RECORD_FIELDS = [
  'invoicePic',
  'invoiceAmount',
  'hospitalNameOther',
  'doctorNameOther',
  'medicineCreateTime',
  'medicineEndTime',
  'otherPic',
] as const

/**
 * The two names come from left joins and are null when the drug or hospital has no row. The data
 * text is JSON holding the RECORD_FIELDS and the log rows.
 */
interface PrescriptionRow {
  id: number
  patient_id: number
  purchase_time: string
  hospital_id: number | null
  drugs_id: number | null
  drug_num: number
  drug_amount_cents: number
  invoice_amount_cents: number
  data: string
  create_time: string
  update_time: string
  drugs_name: string | null
  hospital_name: string | null
}

interface ItemRow {
  id: number
  drugs_id: number
  specifications_id: number
  drug_num: number
  unit_price_cents: number
  usage_remark: string
  prescription_pic: string
  drugs_name: string | null
  specifications: string | null
}

type Vial = FromSchema<typeof VIAL_ROW>
type Item = FromSchema<typeof ITEM>

/** Whole cents of an amount text the schema let through ("12.5" → 1250). */
export function centsOf(amountText: string): number {
  // Working on the digits avoids floating-point error. "12.5" splits into "12" and "5", the part
  // is padded to "50", and 12 × 100 + 50 = 1250. The text must have at most two decimals: "1.005"
  // would give 100 + 5 = 105.
  const [whole, part = ''] = amountText.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** Cents as the number of yuan the app reads (1250 → 12.5). */
export const yuanOf = (cents: number) => cents / 100

/** The price text with exactly two decimals (1250 → "12.50"). */
const priceText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/**
 * The number 0 and a text of spaces do not count as empty, which is why checkItems tests the item
 * count separately.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** A date text that names a real day. */
function isDay(t: string): boolean {
  // The pattern in the schema lets 2026-02-30 through. Such a day either gives an invalid date or
  // rolls over into March, and both are caught here. The NaN test has to come first, because
  // toISOString throws on an invalid date.
  const d = new Date(`${t}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t
}

/** Tomorrow on the stand-in's clock: the phone may be a time zone ahead of it. */
function latestDay(): string {
  // The parts are local time and padded to fixed widths, so the result can be compared with a
  // purchase day as plain text.
  const d = new Date(Date.now() + 24 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// ---- access ----

const SELECT = `SELECT p.*, d.drugs_name, h.hospital_name FROM prescriptions p
  LEFT JOIN drugs d ON d.id = p.drugs_id LEFT JOIN hospitals h ON h.id = p.hospital_id`

/** A prescription of an archive the caller may reach; another user's reads as a missing one. */
function ownPrescription(db: DB, userId: number, id: number, write = false): PrescriptionRow {
  // The row is read before access is checked because the archive comes from the stored record, not
  // from the request.
  const row = stmt(db, `${SELECT} WHERE p.id = ?`).get(id) as PrescriptionRow | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  // A write needs the right to change records, a read just access to the archive. Passing the same
  // text for a missing archive makes both refusals read alike.
  requireArchive(db, userId, row.patient_id, write ? 'records' : 'read', { missing: NOT_FOUND })
  return row
}

// ---- reading ----

function vialsOf(db: DB, prescriptionId: number) {
  // Ordering by sort returns the vials in the order they were sent.
  const rows = stmt(db, 'SELECT * FROM prescription_vials WHERE prescription_id = ? ORDER BY sort').all(
    prescriptionId,
  ) as VialRow[]
  return rows.map((r) => vialRecord(r))
}

/**
 * The left joins keep an item whose drug or specification has no catalogue row; its name then
 * reads as an empty text.
 */
function itemsOf(db: DB, prescriptionId: number) {
  const list = stmt(
    db,
    `SELECT i.*, d.drugs_name, s.specifications FROM prescription_items i
       LEFT JOIN drugs d ON d.id = i.drugs_id LEFT JOIN drug_specifications s ON s.id = i.specifications_id
     WHERE i.prescription_id = ? ORDER BY i.sort`,
  ).all(prescriptionId) as ItemRow[]
  // The amount is multiplied in cents before it becomes yuan: 2 vials at 10 cents are 20 cents,
  // read as 0.2.
  return list.map((i) => ({
    id: i.id,
    drugsId: i.drugs_id,
    drugsName: i.drugs_name ?? '',
    specificationsId: i.specifications_id,
    specifications: i.specifications ?? '',
    drugNum: i.drug_num,
    unitPrice: priceText(i.unit_price_cents),
    drugAmount: yuanOf(i.unit_price_cents * i.drug_num),
    usageRemark: i.usage_remark,
    prescriptionPic: i.prescription_pic,
    amount: null,
    pkgAmount: 1,
  }))
}

/** A record as the lists read it. */
function summary(row: PrescriptionRow) {
  // The stored JSON is spread first, so the columns win where both have a field. The log rows are
  // taken out here to keep the lists small, and detail puts them back.
  const { medicineStoreLogList: _log, ...data } = parseObject(row.data)
  return {
    ...data,
    id: row.id,
    patientId: row.patient_id,
    purchaseTime: row.purchase_time,
    hospitalId: row.hospital_id,
    hospitalNameOther: data.hospitalNameOther || row.hospital_name || '',
    drugsId: row.drugs_id,
    drugsName: row.drugs_name ?? '',
    drugNum: row.drug_num,
    drugAmount: yuanOf(row.drug_amount_cents),
    amountType: 1,
    specificationsId: '',
    unitPrice: '',
    historyMedList: [],
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

/** A record with its items and vial rows, as the form reads it. */
function detail(db: DB, row: PrescriptionRow) {
  // Data without a log list reads as an empty list, so the form gets an array either way.
  const { medicineStoreLogList } = parseObject(row.data)
  return {
    ...summary(row),
    prescriptionItemList: itemsOf(db, row.id),
    medicineStoreList: vialsOf(db, row.id),
    medicineStoreLogList: Array.isArray(medicineStoreLogList) ? medicineStoreLogList : [],
  }
}

// ---- checks of a save ----

const useTimeText = (code: string, useTime: string) =>
  `监管码${code},在 ${useTime}  治疗使用，开药时间不能在此时之后，请修改您的开药时间`

/**
 * Refuses vials that cannot be recorded as bought on the day; codes the record held before pass the
 * status rules (they read as bought by this very record). Returns the drug and the vials per
 * specification, both as the traceability catalogue knows them.
 */
function checkVials(db: DB, patientId: number, vials: Vial[], kept: Set<string>, day: string) {
  // The checks run vial by vial and the first failing one ends the save, so with several bad codes
  // the message concerns the earliest in the list.
  if (!vials.length) throw new Refusal(NO_CODES)
  const seen = new Set<string>()
  let drugId: number | undefined
  const perSpec = new Map<number, number>()
  for (const v of vials) {
    const code = v.supervisionCode
    if (seen.has(code)) throw new Refusal(`监管码${code}重复`)
    seen.add(code)
    // The drug and specification are taken from the catalogue by code, not from the row the app
    // sent. Here info.id is the specification, the key that the items are matched on.
    const info = drugCodeInfo(db, code, patientId)
    if (info.drugId === null || info.id === null) throw new Refusal(`监管码${code}的药品未录入系统库`)
    if (drugId === undefined) drugId = info.drugId
    else if (drugId !== info.drugId) throw new Refusal(TWO_DRUGS)
    const useTime = info.drugCodeUsedDto.useTime
    // Both texts have the same fixed-width form, so comparing them as text compares the times. A
    // purchase counts from midnight: with a use at 2026-03-05 08:00:00, the day 2026-03-05 passes
    // and 2026-03-06 is refused. This holds for kept codes too, since the day may have been
    // changed.
    if (useTime && `${day} 00:00:00` > useTime) throw new Refusal(useTimeText(code, useTime))
    // Without this exception a record could not be saved again, because its own vials already read
    // as bought.
    if (!kept.has(code)) {
      if (packageAmount(db, code) > 1) throw new Refusal(MULTI_PACK)
      // A used vial is let through because its purchase may be recorded after the treatment; the
      // time check above has already compared the dates.
      if (info.status !== USE_STATUS.FREE && info.status !== USE_STATUS.USED)
        throw new Refusal(info.drugCodeUsedDto.useMessage || `监管码${code}不可登记购买`)
    }
    perSpec.set(info.id, (perSpec.get(info.id) ?? 0) + 1)
  }
  // The list is not empty and each vial passed the null check, so the drug is set by now.
  return { drugId: drugId!, perSpec }
}

/** The items as they are kept, after the checks of the form; their vials must match the codes'. */
function checkItems(items: Item[], drugId: number, perSpec: Map<number, number>) {
  if (!items.length) throw new Refusal(NO_ITEMS)
  let missing: string | undefined
  for (const item of items) {
    // Within one item the first missing field in the order of ITEM_MISSING is reported. A count of
    // 0 is not empty but still counts as missing.
    const hit = ITEM_MISSING.find(
      ([f]) => isEmpty(item[f]) || (f === 'drugNum' && !((item.drugNum ?? 0) > 0)),
    )
    // A later item overwrites the message of an earlier one. If the first lacks a price and the
    // second its usage, the usage text is told.
    if (hit) missing = hit[1]
  }
  if (missing) throw new Refusal(missing)
  // every field below was found given
  const kept = items.map((item) => ({
    drugsId: item.drugsId!,
    specificationsId: item.specificationsId!,
    drugNum: item.drugNum!,
    unitPriceCents: centsOf(item.unitPrice!),
    usageRemark: item.usageRemark!,
    prescriptionPic: item.prescriptionPic!,
  }))
  // The first comparison refuses a specification listed in two items. The rest then require the
  // same set with equal counts: for two vials of 202 and one of 203, the items must be exactly 202
  // with 2 and 203 with 1, all of the vials' drug.
  const specs = new Set(kept.map((i) => i.specificationsId))
  const matches =
    specs.size === kept.length &&
    specs.size === perSpec.size &&
    kept.every((i) => i.drugsId === drugId && perSpec.get(i.specificationsId) === i.drugNum)
  if (!matches) throw new Refusal(ITEMS_AND_CODES_DIFFER)
  return kept
}

// ---- paths ----

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/medical-records/getPrescriptionRecordPage',
    withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const p = pageOf(b)
      const total = stmt(db, 'SELECT count(*) FROM prescriptions WHERE patient_id = ?')
        .pluck()
        .get(patientId) as number
      // The id breaks ties between records of the same day, so a record does not move between
      // pages from one request to the next.
      const list = stmt(
        db,
        `${SELECT} WHERE p.patient_id = ? ORDER BY p.purchase_time DESC, p.id DESC LIMIT ? OFFSET ?`,
      ).all(patientId, p.pageSize, p.offset) as PrescriptionRow[]
      return ok(pageReply(list.map(summary), total, p))
    },
  )

  app.post('/medical-records/getPrescriptionDetail', withObject({ id: ID }, ['id']), async (req) =>
    ok(detail(db, ownPrescription(db, req.userId, body(req).id))),
  )

  app.post('/medical-records/addUpdatePrescriptionRecord', RECORD_BODY, async (req) => {
    const b = body(req)
    // Rights are checked twice on an update: here for the archive named in the body, and in
    // ownPrescription for the archive the record belongs to.
    const patientId = requireArchive(db, req.userId, b.patientId, 'records')
    const existing = b.id === undefined ? undefined : ownPrescription(db, req.userId, b.id, true)
    // A record cannot be moved to another archive, even when the caller may write to both.
    if (existing && existing.patient_id !== patientId) throw new Refusal(NOT_FOUND)
    const day = b.purchaseTime
    // The day is proved real before the comparison with latestDay, which looks at nothing but text
    // order.
    if (!isDay(day)) throw new Refusal('请选择开药时间')
    if (day > latestDay()) throw new Refusal(FUTURE_DATE)
    const hospital = stmt(db, 'SELECT id, hospital_name FROM hospitals WHERE id = ?').get(b.hospitalId) as
      { id: number; hospital_name: string } | undefined
    if (!hospital) throw new Refusal(NO_HOSPITAL)
    if (!b.doctorNameOther.trim()) throw new Refusal(NO_DOCTOR)

    const vials: Vial[] = b.medicineStoreVoList ?? []
    // These are the codes the record holds now, read before the transaction deletes its vial rows.
    // For a new record the set is empty, so every code has to pass the status rules.
    const kept = new Set(existing ? vialsOf(db, existing.id).map((v) => v.supervisionCode) : [])
    const { drugId, perSpec } = checkVials(db, patientId, vials, kept, day)
    const items = checkItems(b.prescriptionItemVoList ?? [], drugId, perSpec)
    // The total comes from the checked items in whole cents, so nothing is rounded: 2 × 10 + 1 ×
    // 10 = 30.
    const totalCents = items.reduce((s, i) => s + i.unitPriceCents * i.drugNum, 0)

    const data: Record<string, unknown> = {}
    // The invoice amount is kept here as typed and below as cents, so the form reads back "100.5"
    // while sums use 10050. Fields left out are stored as an empty text.
    for (const f of RECORD_FIELDS) data[f] = b[f] ?? ''
    // the name of the hospital the id names, whatever name came with it
    data.hospitalNameOther = hospital.hospital_name
    data.medicineStoreLogList = b.medicineStoreLogVoList ?? []
    const invoiceCents = centsOf(b.invoiceAmount)
    const now = nowText()

    // The record, its items, its vials and the registrations are written together. If one step
    // throws, all of it is rolled back, including the deletions of an update.
    const save = db.transaction(() => {
      let recordId: number
      // The order matters: these seven values fill the first seven placeholders of both the UPDATE
      // and the INSERT below. A new column has to be added in all three places.
      const values = [day, hospital.id, drugId, vials.length, totalCents, invoiceCents, JSON.stringify(data)]
      if (existing) {
        recordId = existing.id
        stmt(
          db,
          `UPDATE prescriptions SET purchase_time = ?, hospital_id = ?, drugs_id = ?, drug_num = ?,
             drug_amount_cents = ?, invoice_amount_cents = ?, data = ?, update_time = ? WHERE id = ?`,
        ).run(...values, now, recordId)
        // Items and vials are replaced as a whole, not compared one by one, so an item's id need
        // not stay the same from one save to the next.
        stmt(db, 'DELETE FROM prescription_items WHERE prescription_id = ?').run(recordId)
        stmt(db, 'DELETE FROM prescription_vials WHERE prescription_id = ?').run(recordId)
        // The old registrations go before the new ones are made. This frees vials taken off the
        // record and lets a changed purchase day reach those that stay.
        dropRegistrations(db, PRESCRIPTION_SOURCE, recordId)
      } else {
        recordId = Number(
          stmt(
            db,
            `INSERT INTO prescriptions (purchase_time, hospital_id, drugs_id, drug_num, drug_amount_cents,
               invoice_amount_cents, data, patient_id, created_by, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(...values, patientId, req.userId, now, now).lastInsertRowid,
        )
      }
      // The index is stored as sort, which itemsOf uses to give the items back in the order of the
      // form.
      items.forEach((i, sort) =>
        stmt(
          db,
          `INSERT INTO prescription_items (prescription_id, sort, drugs_id, specifications_id, drug_num,
             unit_price_cents, usage_remark, prescription_pic) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          recordId,
          sort,
          i.drugsId,
          i.specificationsId,
          i.drugNum,
          i.unitPriceCents,
          i.usageRemark,
          i.prescriptionPic,
        ),
      )
      vials.forEach((v, sort) => {
        // The row is stored without the id and the two flags the app may send along, so what a
        // client says about them does not end up in the record.
        const { id: _id, isBack: _back, isExpire: _expire, ...row } = v
        stmt(
          db,
          'INSERT INTO prescription_vials (prescription_id, sort, supervision_code, data) VALUES (?, ?, ?, ?)',
        ).run(recordId, sort, v.supervisionCode, JSON.stringify(row))
        // Each purchase carries the record id, which is known only after the insert above. It is
        // what a later save or deletion finds the registrations by.
        registerPurchase(db, {
          code: v.supervisionCode,
          patientId,
          time: day,
          source: PRESCRIPTION_SOURCE,
          sourceId: recordId,
        })
      })
      return recordId
    })
    // The immediate form takes the write lock at the start of the transaction instead of at its
    // first write.
    return ok(save.immediate(), '保存成功')
  })

  app.post('/medical-records/delGyByid', withObject({ id: ID }, ['id']), async (req) => {
    // Asks for the write right, so someone who may only read the archive is refused before
    // anything is touched.
    const row = ownPrescription(db, req.userId, body(req).id, true)
    db.transaction(() => {
      // Registrations and record go in one transaction, so a failure cannot leave vials registered
      // to a record that is gone, or a record whose vials read as free.
      dropRegistrations(db, PRESCRIPTION_SOURCE, row.id)
      stmt(db, 'DELETE FROM prescriptions WHERE id = ?').run(row.id)
    }).immediate()
    return ok(null, '删除成功')
  })
}

export default routes
