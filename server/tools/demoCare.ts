// Two years of made-up care records for one archive, written through the stand-in's own record paths
// (as the app would send them) so they pass every check a real record passes: prophylaxis three times
// a week, joint and muscle bleeds with their follow-up and on-demand infusions, monthly prescriptions,
// physiotherapy after the knee bleeds and one hospital stay.
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Server } from '../core/app'
import { createSession, endSession } from '../core/auth'
import { parseObject } from '../core/db'
import { vialCode } from '../seed/080-drug-codes'

export interface DemoCareCounts {
  infusions: number
  bleedings: number
  feelings: number
  prescriptions: number
  physiotherapy: number
  hospitalStays: number
}

const p2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
const timeText = (d: Date) => `${dayText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
const at = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute)
const addDays = (d: Date, n: number) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes())

/** A small seeded generator, so one archive gets the same story each time. */
function randomOf(seed: number) {
  let s = seed >>> 0 || 1
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  }
}

// Where and why: joints most, muscles less; the reasons and severities a person with haemophilia A
// on prophylaxis would record.
const JOINTS = [109, 110, 111, 112, 103, 104] // knees, ankles, elbows
const MUSCLES = [130, 131, 126, 115] // calves, thigh, forearm
const ILIOPSOAS = 121
const REASONS = [1, 1, 2, 3, 3, 5] // spontaneous, injury, after sport, over-exertion
const LEVELS = [1, 1, 2, 2, 3]
const KNEES = new Set([109, 110])

/** How far back the records reach. */
export const DEMO_CARE_DAYS = 730

export async function demoCare(srv: Server, archiveId: number, now = new Date()): Promise<DemoCareCounts> {
  const { db } = srv
  const archive = db.prepare('SELECT owner_user_id, data FROM patients WHERE id = ?').get(archiveId) as
    { owner_user_id: number; data: string } | undefined
  if (!archive) throw new Error(`no archive ${archiveId}`)
  const data = parseObject(archive.data)
  const weight = Number(data.bodyWeight) > 0 ? String(data.bodyWeight) : '60'
  const cureGroup = Number(data.hemophiliaType) === 2 ? 2 : 1
  const drug = db
    .prepare(
      `SELECT d.id, d.drugs_name AS name, s.id AS spec, s.specifications_num AS num, s.specifications_unit AS unit
         FROM drugs d JOIN drug_specifications s ON s.drugs_id = d.id
        WHERE d.cure_group = ? AND d.is_use = 1
        ORDER BY d.sort, abs(s.specifications_num - 1000), s.sort LIMIT 1`,
    )
    .get(cureGroup) as { id: number; name: string; spec: number; num: number; unit: string }
  const hospital = db
    .prepare('SELECT id, hospital_name AS name FROM hospitals ORDER BY id LIMIT 1')
    .get() as {
    id: number
    name: string
  }

  const token = createSession(db, archive.owner_user_id)
  const rnd = randomOf(archiveId)
  const counts: DemoCareCounts = {
    infusions: 0,
    bleedings: 0,
    feelings: 0,
    prescriptions: 0,
    physiotherapy: 0,
    hospitalStays: 0,
  }

  async function post(path: string, body: unknown): Promise<any> {
    const res = await srv.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    const reply = res.json()
    if (reply.code !== 1) throw new Error(`${path}: ${reply.message}`)
    return reply.object
  }

  /** A picture of a handwritten note, uploaded as the user would, for the records that need one. */
  async function picture(): Promise<string> {
    const boundary = '----demo-care'
    const file = readFileSync(new URL('../samples/note.jpg', import.meta.url))
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="note.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/uploads/uploadFile',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const reply = res.json()
    if (reply.code !== 1) throw new Error(`upload: ${reply.message}`)
    // The address without its host, which the stand-in takes wherever it is reached.
    return new URL(reply.object[0].fileName).pathname
  }

  const spec = (count: number) =>
    JSON.stringify([{ id: drug.spec, specificationsNum: drug.num, specificationsUnit: drug.unit, count }])

  async function infusion(time: Date, typeId: number, vials: number, remark: string): Promise<number> {
    const id = await post('/treatment/addTreatmentNew', {
      patientId: archiveId,
      treatmentTypeId: typeId,
      treatmentTime: timeText(time),
      bodyWeight: weight,
      eventScene: 1,
      treatmentRemark: remark,
      drugId: drug.id,
      specificationsIds: spec(vials),
      medicineSpecifications: `${drug.num * vials}${drug.unit}`,
      hasAntibody: 0,
    })
    counts.infusions++
    return Number(id)
  }

  try {
    const pic = await picture()
    const today = at(now, 0, 0)
    const first = addDays(today, -DEMO_CARE_DAYS)
    const latest = now.getTime() - 60_000

    // Bleeding days: about two a quarter, never in the last three days; one severe iliopsoas bleed that
    // ends in hospital some fourteen months back.
    const bleedDays = new Map<number, number>()
    for (let day = 20; day < 725; day += rnd.int(30, 60))
      bleedDays.set(day, rnd.int(0, 2) === 0 ? rnd.pick(MUSCLES) : rnd.pick(JOINTS))
    const stayDay = 310
    bleedDays.delete(stayDay)
    bleedDays.set(stayDay, ILIOPSOAS)

    // Prescriptions every four weeks, each enough for the month's prophylaxis and a few bleeds.
    let serial = randomInt(100_000_000, 900_000_000)
    for (let day = 0; day <= DEMO_CARE_DAYS; day += 28) {
      const vials = 14
      const codes = Array.from({ length: vials }, () => vialCode(drug.spec, serial++))
      const price = '1380.00'
      const total = (1380 * vials).toFixed(2)
      await post('/medical-records/addUpdatePrescriptionRecord', {
        patientId: archiveId,
        purchaseTime: dayText(addDays(first, day)),
        invoicePic: '',
        invoiceAmount: total,
        hospitalId: hospital.id,
        hospitalNameOther: hospital.name,
        doctorNameOther: '陈医生',
        drugsId: drug.id,
        drugNum: vials,
        otherPic: '',
        prescriptionItemVoList: [
          {
            drugsName: drug.name,
            drugsId: drug.id,
            specificationsId: drug.spec,
            drugNum: vials,
            unitPrice: price,
            usageRemark: `每周三次，每次${drug.num}${drug.unit}`,
            prescriptionPic: pic,
          },
        ],
        medicineStoreVoList: codes.map((c) => ({
          supervisionCode: c,
          drugsId: drug.id,
          specificationsId: drug.spec,
          pkgAmount: 1,
        })),
        medicineStoreLogVoList: [],
      })
      counts.prescriptions++
    }

    for (let day = 0; day <= DEMO_CARE_DAYS; day++) {
      const date = addDays(first, day)
      // Prophylaxis on Monday, Wednesday and Friday evenings.
      if ([1, 3, 5].includes(date.getDay())) {
        const time = at(date, 19, rnd.int(30, 59))
        if (time.getTime() <= latest) await infusion(time, 1, 1, '预防治疗')
      }
      const part = bleedDays.get(day)
      if (part === undefined || day > 727) continue

      const severe = part === ILIOPSOAS
      const bleedAt = at(date, rnd.int(8, 17), rnd.int(0, 59))
      const bleedingId = Number(
        await post('/hamorrhage/addUpdateHamorrhage', {
          patientId: archiveId,
          hamorrhageTime: timeText(bleedAt),
          hamorrhagePart: part,
          hamorrhageReason: severe ? 3 : rnd.pick(REASONS),
          hamorrhageLevel: severe ? 3 : rnd.pick(LEVELS),
          painLevel: severe ? 5 : rnd.int(1, 4),
          symptom: severe ? '1,2,4' : rnd.pick(['1,2', '2', '1,2,4', '2,3']),
          adjuvantTreatment: rnd.pick(['1,2', '1,2,4', '1']),
          hamorrhageContent: severe ? '右侧腹股沟疼痛，髋关节不能伸直' : '',
          bodyWeight: weight,
        }),
      )
      counts.bleedings++
      // An on-demand dose within the hour, linked to the bleed, and how it went over the next days.
      const doseAt = new Date(bleedAt.getTime() + rnd.int(20, 60) * 60_000)
      const doseId = await infusion(doseAt, 2, severe ? 3 : 2, '出血后按需治疗')
      await post('/hamorrhage/relationTreatmentOne', { hamorrhageId: bleedingId, treatmentId: doseId })
      for (const [after, feelingPid] of [
        [1, 2],
        [severe ? 8 : 3, 4],
      ]) {
        const when = addDays(at(date, 9, 0), after)
        if (when.getTime() > latest) continue
        await post('/hamorrhage/addUpdateTreatmentFeeling', {
          hamorrhageId: bleedingId,
          feelingPid,
          treatmentFeelingTime: timeText(when),
        })
        counts.feelings++
      }

      if (severe) {
        await post('/medical-records/addUpdateMedicalHospitalizationRecord', {
          patientId: archiveId,
          hospitalId: hospital.id,
          hospitalNameOther: hospital.name,
          doctorNameOther: '王主任',
          hospitalRemark: '右侧髂腰肌出血，住院补充凝血因子并卧床制动',
          inHospitalTime: dayText(date),
          outHospitalTime: dayText(addDays(date, 6)),
          hospitalizationMedicalRecordPic: pic,
          hospitalizationInvoicePic: '',
          outHospitalSummaryPic: '',
          treatmentDetailsPic: '',
          totalAmount: 18650.5,
        })
        counts.hospitalStays++
      }
      // Four weekly physiotherapy sessions after a knee bleed or the hospital stay.
      if (KNEES.has(part) || severe)
        for (let week = 1; week <= 4; week++) {
          const session = addDays(date, 7 * week + (severe ? 7 : 0))
          if (session.getTime() > latest) break
          await post('/medical-records/addUpdateMedicalPhysiotherapyRecord', {
            patientId: archiveId,
            hospitalId: hospital.id,
            hospitalNameOther: hospital.name,
            doctorNameOther: '李康复',
            physiotherapyType: week <= 2 ? 1 : 2,
            physiotherapyFeedback: week <= 2 ? '活动度有所改善' : '肌力恢复中，可正常行走',
            physiotherapyTime: dayText(session),
            prescriptionPic: pic,
            invoicePic: '',
            invoiceAmount: week <= 2 ? 180 : 260,
          })
          counts.physiotherapy++
        }
    }
    return counts
  } finally {
    endSession(db, token)
  }
}
