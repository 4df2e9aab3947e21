// Physiotherapy sessions and hospital stays of the caller's archives. Reading needs access to the
// archive; writing also needs the right to change its care records. Pictures must be uploads of the
// caller, or pictures the record already holds.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, stmt } from '../core/db'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import {
  code,
  id as ID,
  optionalId as OPTIONAL_ID,
  pictureList,
  picturesUpTo,
  text,
  withObject,
} from '../core/schemas'

export { NO_ARCHIVE, NO_RECORD_RIGHT } from '../core/context'
export const NOT_FOUND = '记录不存在或无权访问'
export const BAD_PICTURE = '图片无效，请重新上传'
export const AMOUNT_FORMAT = '请输入正确的金额格式（最多支持两位小数）'
export const DISCHARGE_BEFORE_ADMISSION = '入院时间不能超过出院时间'

/** Cost statistics tell the kinds apart by this. */
export const AMOUNT_TYPE = { physiotherapy: 3, hospitalization: 4 } as const

// ---- body schemas ----

/** A day "YYYY-MM-DD", or null or the empty text for none. */
const DAY = { type: 'string', nullable: true, pattern: '^(?:\\d{4}-\\d{2}-\\d{2})?$' } as const
/** An amount in yuan, or none. */
const AMOUNT = { type: 'number', nullable: true, maximum: 1e9 } as const
const NAME = text(64)

const PHYSIOTHERAPY_BODY = withObject(
  {
    id: OPTIONAL_ID,
    patientId: ID,
    hospitalId: OPTIONAL_ID,
    hospitalNameOther: text(200),
    doctorNameOther: NAME,
    physiotherapyType: code,
    physiotherapyFeedback: text(2000),
    physiotherapyTime: DAY,
    prescriptionPic: picturesUpTo(6),
    invoicePic: picturesUpTo(1),
    invoiceAmount: AMOUNT,
    totalAmount: AMOUNT,
  },
  ['patientId'],
)

const HOSPITALIZATION_BODY = withObject(
  {
    id: OPTIONAL_ID,
    patientId: ID,
    hospitalId: OPTIONAL_ID,
    hospitalNameOther: text(200),
    doctorNameOther: NAME,
    hospitalRemark: text(2000),
    inHospitalTime: DAY,
    outHospitalTime: DAY,
    hospitalizationMedicalRecordPic: pictureList,
    hospitalizationInvoicePic: pictureList,
    outHospitalSummaryPic: pictureList,
    treatmentDetailsPic: pictureList,
    totalAmount: AMOUNT,
    invoiceAmount: AMOUNT,
  },
  ['patientId'],
)

const BY_ID = withObject({ id: ID }, ['id'])
const PAGE_BODY = withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId'])

// ---- records ----

interface PhysiotherapyRow {
  id: number
  patient_id: number
  hospital_id: number
  hospital_name: string
  doctor_name: string
  physiotherapy_type: number
  physiotherapy_feedback: string
  physiotherapy_time: string
  prescription_pic: string
  invoice_pic: string
  invoice_amount: number
  total_amount: number
  create_time: string
  update_time: string
}

interface HospitalizationRow {
  id: number
  patient_id: number
  hospital_id: number
  hospital_name: string
  doctor_name: string
  hospital_remark: string
  in_hospital_time: string
  out_hospital_time: string | null
  medical_record_pic: string
  invoice_pic: string
  out_summary_pic: string
  treatment_details_pic: string
  total_amount: number | null
  create_time: string
  update_time: string
}

const physiotherapyRecord = (r: PhysiotherapyRow) => ({
  id: r.id,
  patientId: r.patient_id,
  hospitalId: r.hospital_id,
  hospitalNameOther: r.hospital_name,
  doctorNameOther: r.doctor_name,
  physiotherapyType: r.physiotherapy_type,
  physiotherapyFeedback: r.physiotherapy_feedback,
  physiotherapyTime: r.physiotherapy_time,
  prescriptionPic: r.prescription_pic,
  invoicePic: r.invoice_pic,
  invoiceAmount: r.invoice_amount,
  totalAmount: r.total_amount,
  amountType: AMOUNT_TYPE.physiotherapy,
  createTime: r.create_time,
  updateTime: r.update_time,
})

function hospitalizationRecord(r: HospitalizationRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: r.id,
    patientId: r.patient_id,
    hospitalId: r.hospital_id,
    hospitalNameOther: r.hospital_name,
    doctorNameOther: r.doctor_name,
    hospitalRemark: r.hospital_remark,
    inHospitalTime: r.in_hospital_time,
    hospitalizationMedicalRecordPic: r.medical_record_pic,
    hospitalizationInvoicePic: r.invoice_pic,
    outHospitalSummaryPic: r.out_summary_pic,
    treatmentDetailsPic: r.treatment_details_pic,
    totalAmount: r.total_amount,
    invoiceAmount: r.total_amount,
    amountType: AMOUNT_TYPE.hospitalization,
    createTime: r.create_time,
    updateTime: r.update_time,
  }
  // A stay without a discharge day has none.
  if (r.out_hospital_time) rec.outHospitalTime = r.out_hospital_time
  return rec
}

// ---- checks ----

const absent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Whether a "YYYY-MM-DD" text names a real day. */
export function realDay(t: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/**
 * The latest day a record may name: today somewhere on earth. The phone's day may run up to 14 hours
 * ahead of the stand-in's clock.
 */
export function latestDay(now = Date.now()): string {
  return new Date(now + 14 * 3600_000).toISOString().slice(0, 10)
}

/** A day the record needs: given, real and not after today. */
function day(t: string | null | undefined, missing: string, late: string): string {
  if (t === undefined || t === null || absent(t) || !realDay(t)) throw new Refusal(missing)
  if (t > latestDay()) throw new Refusal(late)
  return t
}

/** An amount of at least 0, kept to the cent. */
function amount(n: number | null | undefined): number | null {
  if (n === undefined || n === null) return null
  if (!Number.isFinite(n) || n < 0) throw new Refusal(AMOUNT_FORMAT)
  return Math.round(n * 100) / 100
}

const FILE_ADDRESS = /^(?:(https?):\/\/([^/]+))?\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/

interface Kind<Row> {
  table: 'physiotherapy_records' | 'hospitalization_records'
  pictureColumns: (keyof Row & string)[]
}

const routes: RouteFile = (app, { db }) => {
  const uploadedBy = stmt<[string, number], { id: number }>(
    db,
    'SELECT id FROM uploads WHERE stored_name = ? AND user_id = ?',
  )
  const hospitalName = stmt<[number], string>(db, 'SELECT hospital_name FROM hospitals WHERE id = ?').pluck()

  /**
   * A picture group as stored: its addresses joined with ",", each an upload of the caller at this
   * stand-in or one the record already holds; at most `limit` of them.
   */
  function pictures(
    req: FastifyRequest,
    v: string | null | undefined,
    kept: Set<string>,
    limit: number,
    missing?: string,
  ) {
    const list = absent(v)
      ? []
      : v!
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '')
    if (list.length === 0 && missing) throw new Refusal(missing)
    if (list.length > limit) throw new Refusal(BAD_PICTURE)
    for (const url of list) {
      if (kept.has(url)) continue
      const m = FILE_ADDRESS.exec(url)
      if (!m || (m[2] !== undefined && m[2] !== req.host) || !uploadedBy.get(m[3], req.userId))
        throw new Refusal(BAD_PICTURE)
    }
    return list.join(',')
  }

  function hospitalOf(id: number | null | undefined, missing: string): { id: number; name: string } {
    const name = id === undefined || id === null ? undefined : hospitalName.get(id)
    if (name === undefined) throw new Refusal(missing)
    return { id: id!, name }
  }

  /** A live record of an archive the caller may reach; another user's record reads as a missing one. */
  function recordOf<Row extends { id: number; patient_id: number }>(
    kind: Kind<Row>,
    userId: number,
    id: number,
    write = false,
  ): Row {
    const row = stmt<[number], Row>(db, `SELECT * FROM ${kind.table} WHERE id = ? AND is_deleted = 0`).get(id)
    if (!row) throw new Refusal(NOT_FOUND)
    requireArchive(db, userId, row.patient_id, write ? 'records' : 'read', { missing: NOT_FOUND })
    return row
  }

  /** The record a save names, when it names one, after the checks; and the pictures it holds. */
  function target<Row extends { id: number; patient_id: number }>(
    kind: Kind<Row>,
    req: FastifyRequest,
    b: { id?: number | null; patientId: number },
  ): { row?: Row; patientId: number; kept: Set<string> } {
    if (b.id === undefined || b.id === null)
      return { patientId: requireArchive(db, req.userId, b.patientId, 'records'), kept: new Set() }
    const row = recordOf(kind, req.userId, b.id, true)
    if (b.patientId !== row.patient_id) throw new Refusal(NOT_FOUND)
    const kept = new Set(
      kind.pictureColumns.flatMap((c) => String(row[c] ?? '').split(',')).filter((s) => s !== ''),
    )
    return { row, patientId: row.patient_id, kept }
  }

  function listRoute<Row>(path: string, table: string, order: string, toRecord: (r: Row) => unknown) {
    app.post(path, PAGE_BODY, async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const total = stmt(db, `SELECT count(*) FROM ${table} WHERE patient_id = ? AND is_deleted = 0`)
        .pluck()
        .get(patientId) as number
      const rows = stmt<[number, number, number], Row>(
        db,
        `SELECT * FROM ${table} WHERE patient_id = ? AND is_deleted = 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(patientId, page.pageSize, page.offset)
      return ok(pageReply(rows.map(toRecord), total, page))
    })
  }

  function deleteRoute<Row extends { id: number; patient_id: number }>(path: string, kind: Kind<Row>) {
    app.post(path, BY_ID, async (req) => {
      const row = recordOf(kind, req.userId, body(req).id, true)
      stmt(db, `UPDATE ${kind.table} SET is_deleted = 1, update_time = ? WHERE id = ?`).run(nowText(), row.id)
      return ok(null)
    })
  }

  // ---- physiotherapy ----

  const PHYSIOTHERAPY: Kind<PhysiotherapyRow> = {
    table: 'physiotherapy_records',
    pictureColumns: ['prescription_pic', 'invoice_pic'],
  }
  const methods = () =>
    new Set(
      (
        stmt(db, "SELECT value FROM dict_entries WHERE code = 'physiotherapy_method'")
          .pluck()
          .all() as unknown[]
      ).map(String),
    )

  listRoute<PhysiotherapyRow>(
    '/medical-records/getMedicalPhysiotherapyRecordPage',
    PHYSIOTHERAPY.table,
    'physiotherapy_time DESC, id DESC',
    physiotherapyRecord,
  )

  app.post('/medical-records/getPhysiotherapyRecordDetail', BY_ID, async (req) =>
    ok(physiotherapyRecord(recordOf(PHYSIOTHERAPY, req.userId, body(req).id))),
  )

  app.post('/medical-records/addUpdateMedicalPhysiotherapyRecord', PHYSIOTHERAPY_BODY, async (req) => {
    const b = body(req)
    const save = db.transaction((): number => {
      const { row, patientId, kept } = target(PHYSIOTHERAPY, req, b)
      // In the order the form checks its fields.
      const time = day(b.physiotherapyTime, '请选择理疗时间', '理疗时间不能晚于今天')
      const hospital = hospitalOf(b.hospitalId, '请选择理疗医院')
      const doctor = (b.doctorNameOther ?? '').trim()
      if (!doctor) throw new Refusal('请选择理疗医生')
      const type = b.physiotherapyType
      if (type === undefined || type === null || !methods().has(String(type)))
        throw new Refusal('请选择理疗项目')
      const feedback = (b.physiotherapyFeedback ?? '').trim()
      if (!feedback) throw new Refusal('请输入理疗反馈')
      const values = {
        patientId,
        hospitalId: hospital.id,
        hospitalName: hospital.name,
        doctor,
        type,
        feedback,
        time,
        prescriptionPic: pictures(req, b.prescriptionPic, kept, 6, '请上传处方图片'),
        invoicePic: pictures(req, b.invoicePic, kept, 1),
        invoiceAmount: amount(b.invoiceAmount) ?? 0,
        now: nowText(),
      }
      if (!row)
        return Number(
          stmt(
            db,
            `INSERT INTO physiotherapy_records (patient_id, hospital_id, hospital_name, doctor_name,
               physiotherapy_type, physiotherapy_feedback, physiotherapy_time, prescription_pic, invoice_pic,
               invoice_amount, total_amount, created_by, create_time, update_time)
             VALUES (@patientId, @hospitalId, @hospitalName, @doctor, @type, @feedback, @time, @prescriptionPic,
               @invoicePic, @invoiceAmount, 0, @userId, @now, @now)`,
          ).run({ ...values, userId: req.userId }).lastInsertRowid,
        )
      stmt(
        db,
        `UPDATE physiotherapy_records SET hospital_id = @hospitalId, hospital_name = @hospitalName,
           doctor_name = @doctor, physiotherapy_type = @type, physiotherapy_feedback = @feedback,
           physiotherapy_time = @time, prescription_pic = @prescriptionPic, invoice_pic = @invoicePic,
           invoice_amount = @invoiceAmount, total_amount = 0, update_time = @now
         WHERE id = @id`,
      ).run({ ...values, id: row.id })
      return row.id
    })
    return ok(save.immediate())
  })

  deleteRoute('/medical-records/delLlByid', PHYSIOTHERAPY)

  // ---- hospital stays ----

  const HOSPITALIZATION: Kind<HospitalizationRow> = {
    table: 'hospitalization_records',
    pictureColumns: ['medical_record_pic', 'invoice_pic', 'out_summary_pic', 'treatment_details_pic'],
  }
  const MANY = 999

  listRoute<HospitalizationRow>(
    '/medical-records/getMedicalHospitalizationRecordPage',
    HOSPITALIZATION.table,
    'in_hospital_time DESC, id DESC',
    hospitalizationRecord,
  )

  app.post('/medical-records/getMedicalHospitalizationRecordDetail', BY_ID, async (req) =>
    ok(hospitalizationRecord(recordOf(HOSPITALIZATION, req.userId, body(req).id))),
  )

  app.post('/medical-records/addUpdateMedicalHospitalizationRecord', HOSPITALIZATION_BODY, async (req) => {
    const b = body(req)
    const save = db.transaction((): number => {
      const { row, patientId, kept } = target(HOSPITALIZATION, req, b)
      const inDay = day(b.inHospitalTime, '请选择住院时间', '住院时间不能晚于今天')
      const hospital = hospitalOf(b.hospitalId, '请选择医院')
      const doctor = (b.doctorNameOther ?? '').trim()
      if (!doctor) throw new Refusal('请选择主诊医生')
      const outDay = absent(b.outHospitalTime)
        ? null
        : day(b.outHospitalTime, '请选择出院时间', '出院时间不能晚于今天')
      if (outDay !== null && inDay > outDay) throw new Refusal(DISCHARGE_BEFORE_ADMISSION)
      const values = {
        patientId,
        hospitalId: hospital.id,
        hospitalName: hospital.name,
        doctor,
        remark: (b.hospitalRemark ?? '').trim(),
        inDay,
        outDay,
        recordPic: pictures(req, b.hospitalizationMedicalRecordPic, kept, MANY),
        invoicePic: pictures(req, b.hospitalizationInvoicePic, kept, MANY),
        summaryPic: pictures(req, b.outHospitalSummaryPic, kept, MANY),
        detailsPic: pictures(req, b.treatmentDetailsPic, kept, MANY),
        total: amount(b.totalAmount),
        now: nowText(),
      }
      if (!row)
        return Number(
          stmt(
            db,
            `INSERT INTO hospitalization_records (patient_id, hospital_id, hospital_name, doctor_name,
               hospital_remark, in_hospital_time, out_hospital_time, medical_record_pic, invoice_pic,
               out_summary_pic, treatment_details_pic, total_amount, created_by, create_time, update_time)
             VALUES (@patientId, @hospitalId, @hospitalName, @doctor, @remark, @inDay, @outDay, @recordPic,
               @invoicePic, @summaryPic, @detailsPic, @total, @userId, @now, @now)`,
          ).run({ ...values, userId: req.userId }).lastInsertRowid,
        )
      stmt(
        db,
        `UPDATE hospitalization_records SET hospital_id = @hospitalId, hospital_name = @hospitalName,
           doctor_name = @doctor, hospital_remark = @remark, in_hospital_time = @inDay,
           out_hospital_time = @outDay, medical_record_pic = @recordPic, invoice_pic = @invoicePic,
           out_summary_pic = @summaryPic, treatment_details_pic = @detailsPic, total_amount = @total,
           update_time = @now
         WHERE id = @id`,
      ).run({ ...values, id: row.id })
      return row.id
    })
    return ok(save.immediate())
  })

  deleteRoute('/medical-records/delZyByid', HOSPITALIZATION)
}

export default routes
