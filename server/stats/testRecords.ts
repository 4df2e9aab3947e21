// Care records for the statistics tests, written through the record paths as the app sends them.
import { randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import type { DB } from '../core/db'
import { vialCode } from '../seed/080-drug-codes'
import type { Post } from '../core/testServer'

/**
 * The account side the builders need. Each record builder files its record under patientId and
 * posts it with token, while id is used where a row is written straight to the database for the
 * user, as for an uploaded picture.
 */
export interface Owner {
  id: number
  token: string
  patientId: number
}

/**
 * Checks the envelope here, so a refused record fails the test at once with its path and the
 * server's message instead of showing up later as a wrong count. Number turns a null object into
 * 0, so the result is an id only on paths that reply with one.
 */
async function saved(post: Post, path: string, body: unknown, token: string): Promise<number> {
  const r = await post(path, body, token)
  expect(r.body, `${path}: ${r.body.message}`).toMatchObject({ code: 1 })
  return Number(r.body.object)
}

/**
 * Because extra is spread last, it replaces defaults as well as adding fields: { painLevel: 4 }
 * overrides the 2 set here.
 */
export const bleeding = (
  post: Post,
  a: Owner,
  time: string,
  part: number,
  reason: number,
  level: number,
  extra: Record<string, unknown> = {},
) =>
  saved(
    post,
    '/hamorrhage/addUpdateHamorrhage',
    {
      patientId: a.patientId,
      hamorrhageTime: time,
      hamorrhagePart: part,
      hamorrhageReason: reason,
      hamorrhageLevel: level,
      painLevel: 2,
      symptom: '1,2',
      adjuvantTreatment: '1',
      ...extra,
    },
    a.token,
  )

/**
 * A null drugId is sent as null rather than left out, which gives the tests an infusion without a
 * drug.
 */
export const infusion = (post: Post, a: Owner, time: string, typeId: number, drugId: number | null) =>
  saved(
    post,
    '/treatment/addTreatmentNew',
    { patientId: a.patientId, treatmentTypeId: typeId, treatmentTime: time, drugId },
    a.token,
  )

/**
 * Starts between 800,000,000 and 849,999,999 and rises by one per vial, so vials made by one load
 * of this module never share a number. The random start makes overlap between separate loads
 * unlikely.
 */
let serial = 800_000_000 + Math.floor(Math.random() * 50_000_000)

/** A prescription of `vials` vials of 重组人凝血因子Ⅷ 500IU at `price` each, with its invoice amount. */
export const prescription = (
  post: Post,
  a: Owner,
  day: string,
  vials: number,
  price: string,
  invoice: string,
) =>
  saved(
    post,
    '/medical-records/addUpdatePrescriptionRecord',
    {
      patientId: a.patientId,
      purchaseTime: day,
      invoiceAmount: invoice,
      hospitalId: 3,
      doctorNameOther: '李医生',
      prescriptionItemVoList: [
        {
          drugsId: 2,
          specificationsId: 202,
          drugNum: vials,
          unitPrice: price,
          usageRemark: '每周三次',
          prescriptionPic: 'http://127.0.0.1/files/rx.jpg',
        },
      ],
      medicineStoreVoList: Array.from({ length: vials }, () => ({
        supervisionCode: vialCode(202, serial++),
        drugsId: 2,
        specificationsId: 202,
      })),
    },
    a.token,
  )

/** A picture the user uploaded, as the upload path records it. */
export function uploaded(db: DB, userId: number): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`
  // Only the table row is written; no file is created on disk, and the size of 10 is a fixed
  // filler.
  db.prepare(
    "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 10)",
  ).run(userId, name)
  // The last part of the path must equal stored_name, since that is what ties the address to the
  // row above.
  return `/files/${name}`
}

/**
 * The picture is recorded before the post is sent, under a.id, the same user whose token sends the
 * record.
 */
export const physiotherapy = (post: Post, db: DB, a: Owner, day: string, invoiceAmount: number) =>
  saved(
    post,
    '/medical-records/addUpdateMedicalPhysiotherapyRecord',
    {
      patientId: a.patientId,
      hospitalId: 3,
      doctorNameOther: '李康复',
      physiotherapyType: 1,
      physiotherapyFeedback: '好转',
      physiotherapyTime: day,
      prescriptionPic: uploaded(db, a.id),
      invoiceAmount,
    },
    a.token,
  )

/**
 * A null totalAmount is sent as it is, for a stay without a known cost.
 */
export const hospitalStay = (post: Post, a: Owner, day: string, totalAmount: number | null) =>
  saved(
    post,
    '/medical-records/addUpdateMedicalHospitalizationRecord',
    {
      patientId: a.patientId,
      hospitalId: 3,
      doctorNameOther: '王主任',
      inHospitalTime: day,
      totalAmount,
    },
    a.token,
  )

/** Shares the archive with the user, as an accepted invitation does. */
export function share(db: DB, patientId: number, userId: number) {
  // Writes the link directly, without any invitation steps. SQLite's datetime('now') is in UTC,
  // not local time.
  db.prepare(
    "INSERT INTO patient_users (patient_id, user_id, status, user_record_right, created_at) VALUES (?, ?, 1, 0, datetime('now'))",
  ).run(patientId, userId)
}
