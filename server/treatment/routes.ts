// Infusion records of an archive: saving (with the vials used, whose use is registered with the drug
// traceability), reading, paging, deleting, their adverse reactions, the infusions that can be linked
// to a bleeding, and the recovery and half-life that apply to a drug.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, parseObject, stmt, type DB } from '../core/db'
import {
  dropRegistrations,
  packageAmount,
  usedByOther,
  useStatus,
  vialRecord,
  type VialRow,
} from '../drugs/drugCodes'
import { BY_ARCHIVE_DRUG, requireDrugConfig } from '../drugs/drugConfigs'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { PLAIN_ROW, VIAL_ROW } from '../drugs/schemas'
import {
  code,
  decimalAsSent,
  flag,
  id as ID,
  intIn,
  minuteTime,
  optionalId as OPTIONAL_ID,
  picturesUpTo,
  POSITION_FIELDS,
  text,
  withObject,
} from '../core/schemas'
import { hamorrhageRecord } from '../bleeding/routes'
import { isFuture, momentOf } from '../core/recordTime'
import { drugExists, saveInfusion, TREATMENT_SOURCE, type Vial } from './store'

/**
 * The request schema applies this limit to medicineStoreList and medicineStoreLogVoList
 * separately, so one save may carry up to 100 entries in each.
 */
export const MAX_VIALS = 100
/**
 * Compared with the rows already stored before an insert: at a count of 2 the third reaction goes
 * in, at 3 the fourth is refused. TOO_MANY_REACTIONS spells the number out, so the two change
 * together.
 */
export const MAX_REACTIONS = 3
export const NOT_FOUND = '治疗记录不存在'
export { NO_RECORD_RIGHT } from '../core/context'
export const TOO_MANY_REACTIONS = '只能添加3条感受'
export const MULTI_PACK = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做登记'
export const NO_DRUG = '药品不存在'
export const BAD_TREATMENT_TIME = '用药时间有误，请重新选择用药时间'
export const FUTURE_TREATMENT_TIME = '用药时间不能晚于当前时间，请重新选择用药时间'
export const NO_RECORD_TIME = '请选择记录时间'
export const BAD_RECORD_TIME = '记录时间有误，请重新选择记录时间'
export const RECORD_BEFORE_TREATMENT = '记录时间不能早于用药时间'
export const RECORD_AFTER_WINDOW = '记录时间不能晚于用药后3天'
export const FUTURE_RECORD_TIME = '记录时间不能晚于当前时间'
export const UNKNOWN_REACTION = '不良反应不存在，请重新选择'
/** How long after an infusion its adverse reactions may be recorded. */
export const REACTION_WINDOW_MS = 3 * 86_400_000

/** The infusion fields kept as they are sent. */
const RECORD_FIELDS = [
  'bodyWeight',
  'eventScene',
  'eventSceneQt',
  'treatmentPic',
  'treatmentRemark',
  'remark',
  'latitudeGps',
  'longitudeGps',
  'gpsAddress',
  'address',
  'specificationsIds',
  'medicineSpecifications',
  'upFactorLevel',
  'upfactor',
  'ivr',
  'halfLife',
  'hasAntibody',
] as const

/**
 * Without an id the request makes a new record, with one it saves that record again. A field added
 * here is stored only if it is also named in RECORD_FIELDS or handled in the save handler.
 */
const RECORD_BODY = withObject(
  {
    id: ID,
    patientId: ID,
    treatmentTypeId: { type: 'integer', minimum: 1, maximum: 5 },
    treatmentTime: minuteTime,
    bodyWeight: decimalAsSent,
    eventScene: code,
    eventSceneQt: text(100),
    treatmentPic: picturesUpTo(3),
    treatmentRemark: text(500),
    remark: text(500),
    ...POSITION_FIELDS,
    drugId: OPTIONAL_ID,
    specificationsIds: text(20000),
    medicineSpecifications: text(100),
    // the expected rise as text with two decimals, or 0
    upFactorLevel: text(20),
    upfactor: text(20),
    ivr: decimalAsSent,
    halfLife: decimalAsSent,
    hasAntibody: flag,
    medicineStoreList: { type: 'array', maxItems: MAX_VIALS, items: VIAL_ROW },
    medicineStoreLogVoList: { type: 'array', maxItems: MAX_VIALS, items: PLAIN_ROW },
  },
  ['patientId', 'treatmentTypeId', 'treatmentTime'],
)

/**
 * A row of SELECT: the treatments columns plus two joined names, which are null when the join
 * finds nothing. The data column is JSON text holding the RECORD_FIELDS that were sent and the
 * medicineStoreLogList.
 */
interface TreatmentRow {
  id: number
  patient_id: number
  treatment_type_id: number
  treatment_time: string
  drug_id: number | null
  data: string
  create_time: string
  update_time: string
  treatment_type_name: string | null
  drugs_name: string | null
}

/** A stored scalar as a number; a nested value is none, as turning it into one would walk all of it. */
const numberOf = (v: unknown) => (v === null || typeof v !== 'object' ? Number(v) : NaN)

/** The codeless specifications of a record: the id and count of each entry of its list, or nothing. */
function codelessSpecs(textValue: unknown): { id: number; count: number }[] {
  // The list is kept as the client sent it, so nothing about its shape is assumed.
  // '[{"id":7,"count":"2"}]' gives id 7 and count 2, while '[{"id":7}]' gives a count of NaN,
  // which doseSummary drops with its count > 0 test.
  if (typeof textValue !== 'string') return []
  try {
    const v = JSON.parse(textValue)
    return Array.isArray(v)
      ? v
          .filter((e) => e && typeof e === 'object' && !Array.isArray(e))
          .map((e) => ({ id: numberOf(e.id), count: numberOf(e.count) }))
      : []
  } catch {
    // Text that does not parse, such as '7,8', counts as no list; throwing here would make one odd
    // record fail the whole page it is on.
    return []
  }
}

/**
 * LEFT JOIN keeps records that have no drug. An inner join would drop them from the rows while
 * page still counted them in its total, as that count reads treatments alone.
 */
const SELECT = `SELECT t.*, tt.treatment_type_name, d.drugs_name FROM treatments t
  LEFT JOIN treatment_types tt ON tt.id = t.treatment_type_id LEFT JOIN drugs d ON d.id = t.drug_id`

/** The infusion of one of the user's archives, or a refusal that tells nothing of other archives. */
function ownTreatment(db: DB, userId: number, id: number, patientId?: number): TreatmentRow {
  const row = stmt(db, `${SELECT} WHERE t.id = ?`).get(id) as TreatmentRow | undefined
  // Routes whose request names an archive pass patientId, and a record of a different archive is
  // then refused exactly like one that does not exist.
  if (!row || (patientId !== undefined && patientId !== row.patient_id)) throw new Refusal(NOT_FOUND)
  // The right is checked on the archive stored in the row, so it also holds for getTreatment,
  // which sends only a record id.
  requireArchive(db, userId, row.patient_id, 'read', NOT_FOUND)
  return row
}

function vialsOf(db: DB, treatmentId: number) {
  // saveInfusion writes each vial's index in the sent list as sort, so the vials come back in the
  // order they were sent.
  const rows = stmt(db, 'SELECT * FROM treatment_vials WHERE treatment_id = ? ORDER BY sort').all(
    treatmentId,
  ) as VialRow[]
  return rows.map((r) => vialRecord(r))
}

/** The doses of a record per drug and specification, as the lists show them. */
function doseSummary(db: DB, row: TreatmentRow, vials: Record<string, unknown>[]) {
  // Counts one dose per vial: specifications 7, 7 and 9 give 7 → 2 and 9 → 1. A vial without a
  // usable specification is left out.
  const counts = new Map<number, number>()
  for (const v of vials) {
    const spec = Number(v.specificationsId)
    if (Number.isInteger(spec)) counts.set(spec, (counts.get(spec) ?? 0) + 1)
  }
  // The codeless list counts only when the record has no vials, so doses given in both forms are
  // not added up twice. The test is on the vials themselves, not on whether they yielded any
  // count.
  if (!vials.length)
    for (const s of codelessSpecs(parseObject(row.data).specificationsIds)) {
      // Entries for the same specification add up, so counts of 1 and 2 show as 3. The comparison
      // drops NaN as well as zero and negative counts.
      if (Number.isInteger(s.id) && s.count > 0) counts.set(s.id, (counts.get(s.id) ?? 0) + s.count)
    }
  const out = []
  for (const [spec, drugsCount] of counts) {
    const s = stmt(
      db,
      `SELECT d.drugs_name, s.specifications_num, s.specifications_unit FROM drug_specifications s
         JOIN drugs d ON d.id = s.drugs_id WHERE s.id = ?`,
    ).get(spec) as { drugs_name: string; specifications_num: number; specifications_unit: string } | undefined
    // A specification that is not found together with its drug is left out of the summary, and the
    // rest of the record still reads.
    if (s)
      out.push({
        specificationsId: spec,
        drugsName: s.drugs_name,
        specificationsNum: s.specifications_num,
        specificationsUnit: s.specifications_unit,
        drugsCount,
      })
  }
  return out
}

/** A record as the app reads it back. */
export function treatmentRecord(db: DB, row: TreatmentRow) {
  const data = parseObject(row.data)
  const { medicineStoreLogList, ...fields } = data
  const medicineStoreList = vialsOf(db, row.id)
  // The stored fields are spread first so that a column wins over a key of the same name in data.
  // The bleedings stay empty here and getTreatment fills them in, which spares the lists a query
  // per row.
  return {
    ...fields,
    id: row.id,
    patientId: row.patient_id,
    treatmentTypeId: row.treatment_type_id,
    treatmentTypeName: row.treatment_type_name ?? '',
    treatmentTime: row.treatment_time,
    drugId: row.drug_id,
    drugsName: row.drugs_name ?? '',
    createTime: row.create_time,
    updateTime: row.update_time,
    medicineStoreList,
    medicineStoreLogList: Array.isArray(medicineStoreLogList) ? medicineStoreLogList : [],
    medicineStoreDtoList: doseSummary(db, row, medicineStoreList),
    hamorrhages: [],
  }
}

/** The bleedings of the record's own archive it is linked to, not deleted, first linked first. */
function linkedBleedings(db: DB, row: TreatmentRow) {
  // The LEFT JOIN keeps a bleeding whose part has no entry. The log_type = 2 condition also picks
  // the links that deleteTreatment removes, so both statements must change together.
  const rows = stmt(
    db,
    `SELECT h.*, p.join_part_name AS part_name FROM treatment_feelings f
       JOIN hamorrhages h ON h.id = f.hamorrhage_id
       LEFT JOIN bleed_parts p ON p.id = h.hamorrhage_part
     WHERE f.log_type = 2 AND f.treatment_id = ? AND h.patient_id = ? AND h.is_deleted = 0
     ORDER BY f.id`,
  ).all(row.id, row.patient_id) as Parameters<typeof hamorrhageRecord>[0][]
  return rows.map(hamorrhageRecord)
}

/**
 * A 16-character time ending in 08:30 becomes one ending in 08:30:00; other lengths pass
 * unchanged. Stored times need one form because SQL compares and sorts them as text.
 */
const timeText = (t: string) => (t.length === 16 ? `${t}:00` : t)

/** The sort of a page request: one of the two list orders, newest first unless asked otherwise. */
function orderOf(sort: unknown): string {
  // Only the first sort entry counts. Column and direction are picked from fixed words because
  // ORDER BY takes no bound values, so no text of the request gets into the statement.
  const first = Array.isArray(sort) ? sort[0] : undefined
  const column = first?.field === 'create_time' ? 't.create_time' : 't.treatment_time'
  const dir = first?.sortRule === 'asc' ? 'ASC' : 'DESC'
  // The id settles ties between equal times. Without it their order could differ between two
  // queries, and a record could show on two pages or on none.
  return `${column} ${dir}, t.id ${dir}`
}

/**
 * The where text goes into both statements as it is, so it must be a literal from this code, using
 * the alias t, with every value passed through args.
 */
function page(db: DB, where: string, args: unknown[], b: Record<string, unknown>) {
  const p = pageOf(b)
  const total = stmt(db, `SELECT count(*) FROM treatments t WHERE ${where}`)
    .pluck()
    .get(...args) as number
  const rows = stmt(db, `${SELECT} WHERE ${where} ORDER BY ${orderOf(b.sortModelVos)} LIMIT ? OFFSET ?`).all(
    ...args,
    p.pageSize,
    p.offset,
  ) as TreatmentRow[]
  // Each row runs its own vial query and one more per specification, so the page size sets how
  // many statements a request costs.
  return pageReply(
    rows.map((r) => treatmentRecord(db, r)),
    total,
    p,
  )
}

/** Refuses vials that cannot be recorded; codes the record held before pass as they are. */
function checkVials(db: DB, patientId: number, vials: Vial[], kept: Set<string>) {
  // Repeats are looked for in the whole list, codes held before included, since being kept does
  // not allow a code to be listed twice.
  const seen = new Set<string>()
  for (const v of vials) {
    if (seen.has(v.supervisionCode)) throw new Refusal(`监管码${v.supervisionCode}重复`)
    seen.add(v.supervisionCode)
  }
  // The record's own vials are already registered as used and would fail the checks below. If it
  // held A and B and is saved with B and C, only C is checked.
  const fresh = vials.map((v) => v.supervisionCode).filter((c) => !kept.has(c))
  if (fresh.some((c) => packageAmount(db, c) > 1)) throw new Refusal(MULTI_PACK)
  // All the codes taken are gathered first so that one message names them together; the loop below
  // stops at the first code it refuses.
  const taken = fresh.filter((c) => usedByOther(db, c, patientId))
  if (taken.length) throw new Refusal(`编号：${taken.join(',')}的药品已经被他人使用`)
  for (const c of fresh) {
    const st = useStatus(db, c, patientId)
    if (st.status === 7 || st.status === 8) throw new Refusal(st.useMessage || '该监管码不可登记')
    // a vial is used once: another record of the archive already holds it
    if (st.useTime !== null) throw new Refusal(`编号：${c}的药品已登记使用`)
  }
}

/**
 * Handlers that write ask requireArchive for the 'records' right before they load the infusion,
 * then load it with the archive id that call returned. A new writing route should keep that order.
 */
const routes: RouteFile = (app, { db }) => {
  app.post('/treatment/addTreatmentNew', RECORD_BODY, async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId, 'records')
    // Passing patientId means a record can be saved again only under the archive it belongs to;
    // sending another archive's id does not move it.
    const existing = b.id === undefined ? undefined : ownTreatment(db, req.userId, b.id, patientId)
    const time = timeText(b.treatmentTime)
    const moment = momentOf(time)
    if (moment === undefined) throw new Refusal(BAD_TREATMENT_TIME)
    if (isFuture(moment)) throw new Refusal(FUTURE_TREATMENT_TIME)
    const drugId = b.drugId ?? null
    if (drugId !== null && !drugExists(db, drugId)) throw new Refusal(NO_DRUG)
    const vials: Vial[] = b.medicineStoreList ?? []
    // Read before the save, because saveInfusion deletes the old vial rows. For a new record the
    // set is empty and every code is checked.
    const kept = new Set(existing ? vialsOf(db, existing.id).map((v) => v.supervisionCode) : [])
    checkVials(db, patientId, vials, kept)

    // Built afresh from the request and written over the old data, so a field left out when a
    // record is saved again is lost, not kept. Clients must send the full record.
    const data: Record<string, unknown> = {}
    for (const f of RECORD_FIELDS) if (b[f] !== undefined) data[f] = b[f]
    // A remark that was sent wins; otherwise treatmentRemark is copied into it. Nothing is copied
    // the other way.
    if (!data.remark && b.treatmentRemark) data.remark = b.treatmentRemark
    // The request and the stored data use different names for this list; treatmentRecord reads it
    // back under the stored one.
    data.medicineStoreLogList = b.medicineStoreLogVoList ?? []
    const now = nowText()

    // An existingId makes this an update that removes the record's vials and registrations before
    // adding the new ones; undefined inserts a row. Either way the record's id comes back.
    const recordId = saveInfusion(db, {
      existingId: existing?.id,
      patientId,
      userId: req.userId,
      treatmentTypeId: b.treatmentTypeId,
      time,
      drugId,
      data,
      vials,
      now,
    })
    return ok(recordId, '保存成功')
  })

  app.post('/treatment/getTreatment', withObject({ id: ID }, ['id']), async (req) => {
    const row = ownTreatment(db, req.userId, body(req).id)
    return ok({ ...treatmentRecord(db, row), hamorrhages: linkedBleedings(db, row) })
  })

  app.post(
    '/treatment/getTreatmentPage',
    withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(page(db, 't.patient_id = ?', [patientId], b))
    },
  )

  // The infusions given at or after the bleeding began.
  app.post(
    '/treatment/getTreatmentRelationPage',
    withObject({ patientId: ID, hamorrhageTime: minuteTime, ...PAGE_FIELDS }, [
      'patientId',
      'hamorrhageTime',
    ]),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      // The comparison is on text and includes the bound: for a bleeding at 08:30, an infusion at
      // 08:30 that day is listed and one at 08:29 is not.
      return ok(
        page(db, 't.patient_id = ? AND t.treatment_time >= ?', [patientId, timeText(b.hamorrhageTime)], b),
      )
    },
  )

  app.post(
    '/treatment/deleteTreatment',
    withObject({ patientId: ID, id: ID, treatmentTypeId: intIn(1, 5) }, ['patientId', 'id']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId, 'records')
      const row = ownTreatment(db, req.userId, b.id, patientId)
      // The registrations, links and record go together or not at all, so a failure halfway cannot
      // leave a record whose vials are no longer registered.
      db.transaction(() => {
        // Takes back what registerUse entered for this record, which is found by the same source
        // name and record id that saveInfusion gave it.
        dropRegistrations(db, TREATMENT_SOURCE, row.id)
        // the bleedings it was linked to no longer list it among their follow-up
        stmt(db, 'DELETE FROM treatment_feelings WHERE log_type = 2 AND treatment_id = ?').run(row.id)
        stmt(db, 'DELETE FROM treatments WHERE id = ?').run(row.id)
      }).immediate()
      return ok(null, '删除成功')
    },
  )

  const infusion = { patientId: ID, treatmentId: ID }
  const BY_INFUSION = withObject(infusion, ['patientId', 'treatmentId'])

  app.post('/treatment/getTreatmentAdverseReactionList', BY_INFUSION, async (req) => {
    const b = body(req)
    const row = ownTreatment(db, req.userId, b.treatmentId, b.patientId)
    // The order is that of adding, by id, which can differ from the order of the record times.
    return ok(
      stmt(
        db,
        `SELECT id, treatment_id AS treatmentId, patient_id AS patientId, adverse_reaction AS adverseReaction,
                record_time AS recordTime, created_at AS createTime
           FROM treatment_adverse_reactions WHERE treatment_id = ? ORDER BY id`,
      ).all(row.id),
    )
  })

  // Read from the dictionary at each call, so a changed entry counts at once. Values become
  // strings to match the String(Number(v)) form they are looked up in.
  const reactionValues = () =>
    new Set(
      (
        stmt(db, "SELECT value FROM dict_entries WHERE code = 'adverse_reactions'").pluck().all() as unknown[]
      ).map(String),
    )

  /** Refuses a record time that is missing, names no moment, or lies outside the infusion's three days. */
  function checkRecordTime(recordTime: string | null | undefined, treatmentTime: string): string {
    if (!recordTime) throw new Refusal(NO_RECORD_TIME)
    const time = timeText(recordTime)
    const moment = momentOf(time)
    if (moment === undefined) throw new Refusal(BAD_RECORD_TIME)
    // If the stored infusion time names no moment, both window checks are skipped and only the
    // test against the present remains.
    const given = momentOf(treatmentTime)
    if (given !== undefined && moment < given) throw new Refusal(RECORD_BEFORE_TREATMENT)
    // Both ends of the window are allowed: after an infusion at 08:30 on the 1st, 08:30 on the 4th
    // passes and 08:31 is refused. A time that is also in the future gets this message first.
    if (given !== undefined && moment > given + REACTION_WINDOW_MS) throw new Refusal(RECORD_AFTER_WINDOW)
    if (isFuture(moment)) throw new Refusal(FUTURE_RECORD_TIME)
    return time
  }

  // The reactions are values of the adverse_reactions dictionary joined by ","; none at all is kept too.
  app.post(
    '/treatment/addTreatmentAdverseReaction',
    withObject(
      {
        ...infusion,
        recordTime: { type: 'string', nullable: true, maxLength: 19 },
        adverseReaction: {
          type: 'string',
          nullable: true,
          maxLength: 100,
          pattern: '^([0-9]{1,4}(,[0-9]{1,4}){0,9})?$',
        },
      },
      ['patientId', 'treatmentId'],
    ),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId, 'records')
      const row = ownTreatment(db, req.userId, b.treatmentId, patientId)
      const recordTime = checkRecordTime(b.recordTime, row.treatment_time)
      const reactions = b.adverseReaction ?? ''
      if (reactions !== '') {
        const known = reactionValues()
        // Number drops leading zeros for the lookup, so '01,3' is checked as 1 and 3, but the text
        // is stored as it was sent. One unknown value refuses the whole list.
        if (!reactions.split(',').every((v) => known.has(String(Number(v)))))
          throw new Refusal(UNKNOWN_REACTION)
      }
      // Count and insert share a transaction that takes the write lock at its start, so two
      // requests cannot both see 2 reactions and both add one. The refusal thrown inside rolls it
      // back and still reaches the caller.
      const add = db.transaction(() => {
        const count = stmt(db, 'SELECT count(*) FROM treatment_adverse_reactions WHERE treatment_id = ?')
          .pluck()
          .get(row.id) as number
        if (count >= MAX_REACTIONS) throw new Refusal(TOO_MANY_REACTIONS)
        stmt(
          db,
          `INSERT INTO treatment_adverse_reactions (treatment_id, patient_id, adverse_reaction, record_time, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(row.id, patientId, reactions, recordTime, nowText())
      })
      add.immediate()
      return ok(null)
    },
  )

  app.post(
    '/treatment/deleteTreatmentAdverseReaction',
    withObject({ ...infusion, id: ID }, ['patientId', 'treatmentId', 'id']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId, 'records')
      const row = ownTreatment(db, req.userId, b.treatmentId, patientId)
      // The treatment_id condition ties the reaction to the infusion just checked; with the id
      // alone, a reaction of another archive's infusion could be deleted.
      const r = stmt(db, 'DELETE FROM treatment_adverse_reactions WHERE id = ? AND treatment_id = ?').run(
        b.id,
        row.id,
      )
      // No row changed means this infusion has no such reaction, so deleting the same one twice is
      // refused the second time.
      if (r.changes === 0) throw new Refusal('不良反应记录不存在')
      return ok(null)
    },
  )

  app.post('/treatment/getPatientConfigInfo', BY_ARCHIVE_DRUG, async (req) =>
    ok(requireDrugConfig(db, req.userId, body(req))),
  )
}

export default routes
