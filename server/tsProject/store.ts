// The special-drug service's records in SQLite: projects, applications, purchases with their groups and
// vials. The purchase of each vial is registered with the drug traceability, so that its codes read as
// bought; saving a purchase again or dropping it takes its registrations along.
import { parseObject, stmt, type DB } from '../core/db'
import { dropRegistrations, registerPurchase } from '../drugs/drugCodes'

/**
 * Tag kept with each code registration, next to the purchase id. savePurchase drops and registers
 * under this same pair, so changing the text would leave registrations made under the old one out
 * of reach of a later save.
 */
export const PURCHASE_SOURCE = 'tsPurchase'

export const APPLY_UNDER_REVIEW = 0
export const APPLY_REJECTED = 1
export const APPLY_APPROVED = 2

/**
 * The numbers do not match the application codes above: 1 is approved here but rejected there, and
 * 2 the other way round. Compare audit_rt with these constants and an application's status with
 * the APPLY ones; mixing them turns a refusal into an approval.
 */
export const PURCHASE_UNDER_REVIEW = 0
export const PURCHASE_APPROVED = 1
export const PURCHASE_REJECTED = 2

export interface ProjectRow {
  id: number
  project_name: string
  province_id: number
  sign_up_end_time: string
  detail_introduce: string
  inclusion_criteria: string
}

/**
 * A row of ts_applications with three joined columns: hospital_name from the hospital,
 * project_name and province_id from the project. The province is therefore the project's, whatever
 * province the hospital's own row holds.
 */
export interface ApplicationRow {
  id: number
  patient_id: number
  ts_project_id: number
  hospital_id: number
  status: number
  remark: string
  social_card: string
  visit_card_pic: string
  other_pic: string
  is_can_buy_drug: number
  create_time: string
  update_time: string
  hospital_name: string
  province_id: number
  project_name: string
}

export interface PurchaseRow {
  id: number
  application_id: number
  patient_id: number
  hospital_id: number
  audit_rt: number
  audit_reason: string
  purchase_time: string
  doctor_id: number | null
  prescription_pic: string
  invoice_pic: string
  medicine_box_pic: string
  other_pic: string
  drugs_id: number
  /**
   * Number of vials, counted by savePurchase from the vial list rather than added up from the
   * groups.
   */
  drug_num: number
  drug_amount_cents: number
  create_time: string
  update_time: string
  hospital_name: string
  /**
   * Null when the purchase has no doctor or the doctor's row is gone, because doctors and drugs
   * are LEFT JOINed. The hospital is an inner join: without its row the purchase is not returned
   * at all.
   */
  doctor_name: string | null
  drugs_name: string | null
}

export interface GroupRow {
  specifications_id: number
  drug_num: number
  unit_price_cents: number
  /**
   * Null, like the unit below, when the specification's row no longer exists; the group itself is
   * still listed.
   */
  specifications_num: number | null
  specifications_unit: string | null
}

export interface VialRow {
  id: number
  purchase_id: number
  supervision_code: string
  specifications_id: number
  /**
   * JSON text as written by savePurchase; read it through vialData.
   */
  data: string
  is_back: number
  /** 1 once the patient's use of the code is registered */
  used: number
}

// ---- projects

export const projectCount = (db: DB) => stmt(db, 'SELECT count(*) FROM ts_projects').pluck().get() as number

/**
 * The id breaks ties between equal sort values, so that a project neither repeats nor goes missing
 * between two pages.
 */
export const projectPage = (db: DB, limit: number, offset: number) =>
  stmt(db, 'SELECT * FROM ts_projects ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as ProjectRow[]

export const projectById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM ts_projects WHERE id = ?').get(id) as ProjectRow | undefined

/** A designated hospital of the province, or undefined. */
export const designatedHospital = (db: DB, hospitalId: number, provinceId: number) =>
  stmt(
    db,
    `SELECT id FROM hospitals
      WHERE id = ? AND hospital_province_id = ? AND is_designated = 1 AND status = 1`,
  ).get(hospitalId, provinceId) as { id: number } | undefined

// ---- applications

const APPLICATION = `SELECT a.*, h.hospital_name, p.province_id, p.project_name FROM ts_applications a
  JOIN hospitals h ON h.id = a.hospital_id JOIN ts_projects p ON p.id = a.ts_project_id`

/**
 * Undefined also when the application's hospital or project row is missing, since both are inner
 * joins.
 */
export const applicationById = (db: DB, id: number) =>
  stmt(db, `${APPLICATION} WHERE a.id = ?`).get(id) as ApplicationRow | undefined

export const applicationsOf = (db: DB, patientId: number) =>
  stmt(db, `${APPLICATION} WHERE a.patient_id = ? ORDER BY a.id DESC`).all(patientId) as ApplicationRow[]

export interface ApplicationFields {
  tsProjectId: number
  hospitalId: number
  socialCard: string
  visitCardPic: string
  otherPic: string
  status: number
  isCanBuyDrug: number
}

/** The fields in the order both statements below take them. */
const applicationValues = (f: ApplicationFields) => [
  f.tsProjectId,
  f.hospitalId,
  f.status,
  f.socialCard,
  f.visitCardPic,
  f.otherPic,
  f.isCanBuyDrug,
]

export function insertApplication(
  db: DB,
  patientId: number,
  userId: number,
  f: ApplicationFields,
  now: string,
): number {
  // The seven shared values come first and match the first seven columns, so patient_id and what
  // follows must stay at the end of the column list. lastInsertRowid may be a number or a bigint,
  // hence the conversion.
  return Number(
    stmt(
      db,
      `INSERT INTO ts_applications (ts_project_id, hospital_id, status, social_card, visit_card_pic, other_pic,
         is_can_buy_drug, patient_id, created_by, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...applicationValues(f), patientId, userId, now, now).lastInsertRowid,
  )
}

/**
 * Overwrites the form's fields and clears the remark, so that the reason of an earlier refusal
 * does not stay on an application sent again. The patient, the creator and the creation time keep
 * their values.
 */
export function updateApplication(db: DB, id: number, f: ApplicationFields, now: string): void {
  stmt(
    db,
    `UPDATE ts_applications SET ts_project_id = ?, hospital_id = ?, status = ?, social_card = ?,
       visit_card_pic = ?, other_pic = ?, is_can_buy_drug = ?, remark = '', update_time = ? WHERE id = ?`,
  ).run(...applicationValues(f), now, id)
}

/** The reviewer's verdict on an application: approved ones may register purchases. */
export function reviewApplication(
  db: DB,
  id: number,
  approve: boolean,
  reason: string,
  now: string,
): boolean {
  // An approval stores an empty remark even when a reason is passed in.
  const r = stmt(
    db,
    'UPDATE ts_applications SET status = ?, remark = ?, is_can_buy_drug = 1, update_time = ? WHERE id = ?',
  ).run(approve ? APPLY_APPROVED : APPLY_REJECTED, approve ? '' : reason, now, id)
  // False means that no application has this id. SQLite counts a matched row as changed even if
  // its values stay the same, so repeating a verdict still gives true.
  return r.changes > 0
}

/**
 * Switches buying on or off without touching the review status; the result is false for an unknown
 * id.
 */
export function setCanBuy(db: DB, id: number, on: boolean, now: string): boolean {
  return (
    stmt(db, 'UPDATE ts_applications SET is_can_buy_drug = ?, update_time = ? WHERE id = ?').run(
      on ? 1 : 0,
      now,
      id,
    ).changes > 0
  )
}

// ---- purchases

const PURCHASE = `SELECT b.*, h.hospital_name, d.real_name AS doctor_name, g.drugs_name FROM ts_purchases b
  JOIN hospitals h ON h.id = b.hospital_id LEFT JOIN doctors d ON d.id = b.doctor_id
  LEFT JOIN drugs g ON g.id = b.drugs_id`

export const purchaseById = (db: DB, id: number) =>
  stmt(db, `${PURCHASE} WHERE b.id = ?`).get(id) as PurchaseRow | undefined

export const purchaseCount = (db: DB, applicationId: number) =>
  stmt(db, 'SELECT count(*) FROM ts_purchases WHERE application_id = ?').pluck().get(applicationId) as number

/** The application's purchases, newest first. */
export const purchasePage = (db: DB, applicationId: number, limit: number, offset: number) =>
  stmt(
    db,
    `${PURCHASE} WHERE b.application_id = ? ORDER BY b.create_time DESC, b.id DESC LIMIT ? OFFSET ?`,
  ).all(applicationId, limit, offset) as PurchaseRow[]

/**
 * Uses the same order as purchasePage, so this is the row that its first page starts with; the id
 * decides between purchases created at the same time.
 */
export const latestPurchase = (db: DB, applicationId: number) =>
  stmt(db, `${PURCHASE} WHERE b.application_id = ? ORDER BY b.create_time DESC, b.id DESC LIMIT 1`).get(
    applicationId,
  ) as PurchaseRow | undefined

/**
 * Returned in the order the groups were given to savePurchase, which stores the array index as
 * sort.
 */
export const groupsOf = (db: DB, purchaseId: number) =>
  stmt(
    db,
    `SELECT g.specifications_id, g.drug_num, g.unit_price_cents, s.specifications_num, s.specifications_unit
       FROM ts_purchase_groups g LEFT JOIN drug_specifications s ON s.id = g.specifications_id
      WHERE g.purchase_id = ? ORDER BY g.sort`,
  ).all(purchaseId) as GroupRow[]

/**
 * The used flag is worked out on each read instead of being stored on the vial. It needs a 'use'
 * registration of the same code by the purchase's own patient; a use registered for another
 * patient leaves it 0.
 */
const VIALS = `SELECT v.*, EXISTS (SELECT 1 FROM drug_code_registrations r
    WHERE r.code = v.supervision_code AND r.kind = 'use' AND r.patient_id = b.patient_id) AS used
  FROM ts_purchase_vials v JOIN ts_purchases b ON b.id = v.purchase_id`

export const vialsOf = (db: DB, purchaseId: number) =>
  stmt(db, `${VIALS} WHERE v.purchase_id = ? ORDER BY v.sort`).all(purchaseId) as VialRow[]

/** The vials of all purchases of an application, for its counters. */
export const vialsOfApplication = (db: DB, applicationId: number) =>
  stmt(db, `${VIALS} WHERE b.application_id = ?`).all(applicationId) as VialRow[]

/** A vial of the archive's purchases at the hospital, by its code. */
export const vialAtHospital = (db: DB, patientId: number, hospitalId: number, code: string) =>
  stmt(
    db,
    `${VIALS} WHERE b.patient_id = ? AND b.hospital_id = ? AND v.supervision_code = ?
      ORDER BY b.create_time DESC, v.id DESC LIMIT 1`,
  ).get(patientId, hospitalId, code) as VialRow | undefined

/**
 * The is_back = 0 condition makes the first return final: a second call changes no row and keeps
 * the first back_time. The run result is handed back, so its changes count tells the two cases
 * apart.
 */
export const markReturned = (db: DB, vialId: number, now: string) =>
  stmt(db, 'UPDATE ts_purchase_vials SET is_back = 1, back_time = ? WHERE id = ? AND is_back = 0').run(
    now,
    vialId,
  )

/**
 * When a purchase is sent again, the application, patient and hospital columns are not rewritten.
 * patientId is still used for the code registrations, so it has to be the patient the purchase
 * already belongs to.
 */
export interface PurchaseFields {
  applicationId: number
  patientId: number
  hospitalId: number
  auditRt: number
  purchaseTime: string
  doctorId: number | null
  prescriptionPic: string
  invoicePic: string
  medicineBoxPic: string
  otherPic: string
  drugsId: number
  groups: { specificationsId: number; drugNum: number; unitPriceCents: number }[]
  vials: { code: string; specificationsId: number; data: Record<string, unknown> }[]
}

/** Saves a purchase, new (no id) or sent again, with its groups, vials and their registrations. */
export function savePurchase(
  db: DB,
  id: number | undefined,
  userId: number,
  f: PurchaseFields,
  now: string,
): number {
  // Everything runs in one transaction, so a failure part way leaves the old purchase with its
  // groups, vials and registrations. Starting it as immediate takes the write lock at once rather
  // than at the first write.
  return db
    .transaction(() => {
      const drugNum = f.vials.length
      // Two units at 15000 cents and one at 9900 give 2 * 15000 + 9900 = 39900; no groups give 0.
      // The amount follows the groups while drugNum follows the vials, so the caller must send
      // lists that agree.
      const cents = f.groups.reduce((s, g) => s + g.unitPriceCents * g.drugNum, 0)
      const values = [
        f.auditRt,
        f.purchaseTime,
        f.doctorId,
        f.prescriptionPic,
        f.invoicePic,
        f.medicineBoxPic,
        f.otherPic,
        f.drugsId,
        drugNum,
        cents,
      ]
      let purchaseId: number
      if (id !== undefined) {
        // The id has to name an existing purchase, because the number of updated rows is not
        // looked at.
        purchaseId = id
        stmt(
          db,
          `UPDATE ts_purchases SET audit_rt = ?, audit_reason = '', purchase_time = ?, doctor_id = ?,
             prescription_pic = ?, invoice_pic = ?, medicine_box_pic = ?, other_pic = ?, drugs_id = ?,
             drug_num = ?, drug_amount_cents = ?, update_time = ? WHERE id = ?`,
        ).run(...values, now, id)
        // Groups and vials are replaced, not merged: the old rows go and the lists below are
        // inserted afresh. Do not hold on to a vial id across a save.
        stmt(db, 'DELETE FROM ts_purchase_groups WHERE purchase_id = ?').run(id)
        stmt(db, 'DELETE FROM ts_purchase_vials WHERE purchase_id = ?').run(id)
        // Must come before the loop that registers the new vials. Those use the same source and
        // id, so dropping afterwards would take the new registrations too.
        dropRegistrations(db, PURCHASE_SOURCE, id)
      } else {
        purchaseId = Number(
          stmt(
            db,
            `INSERT INTO ts_purchases (audit_rt, purchase_time, doctor_id, prescription_pic, invoice_pic,
               medicine_box_pic, other_pic, drugs_id, drug_num, drug_amount_cents, application_id, patient_id,
               hospital_id, created_by, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(...values, f.applicationId, f.patientId, f.hospitalId, userId, now, now).lastInsertRowid,
        )
      }
      // The array index becomes sort, which keeps the order in which the lists were sent.
      f.groups.forEach((g, sort) =>
        stmt(
          db,
          `INSERT INTO ts_purchase_groups (purchase_id, sort, specifications_id, drug_num, unit_price_cents)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(purchaseId, sort, g.specificationsId, g.drugNum, g.unitPriceCents),
      )
      f.vials.forEach((v, sort) => {
        stmt(
          db,
          `INSERT INTO ts_purchase_vials (purchase_id, sort, supervision_code, specifications_id, data)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(purchaseId, sort, v.code, v.specificationsId, JSON.stringify(v.data))
        // The registration carries the purchase time given in the form, not the time of saving,
        // and one is made for each vial.
        registerPurchase(db, {
          code: v.code,
          patientId: f.patientId,
          time: f.purchaseTime,
          source: PURCHASE_SOURCE,
          sourceId: purchaseId,
        })
      })
      return purchaseId
    })
    .immediate()
}

/** The reviewer's verdict on a purchase. */
export function reviewPurchase(db: DB, id: number, approve: boolean, reason: string, now: string): boolean {
  // As with applications, approving blanks the reason, and false means an unknown id.
  return (
    stmt(db, 'UPDATE ts_purchases SET audit_rt = ?, audit_reason = ?, update_time = ? WHERE id = ?').run(
      approve ? PURCHASE_APPROVED : PURCHASE_REJECTED,
      approve ? '' : reason,
      now,
      id,
    ).changes > 0
  )
}

export const vialData = (row: VialRow) => parseObject(row.data)
