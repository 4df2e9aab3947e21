// Bleeding episodes of the caller's archives, and their follow-up: feelings and linked infusions.
// Reading needs access to the archive; writing also needs the right to change its care records.
import type { RouteFile } from '../core/context'
import { body, NO_RECORD_RIGHT, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, stmt, type DB } from '../core/db'
import { isFuture, momentOf } from '../core/recordTime'
import { PAGE_FIELDS, pageOf, pageReply, sortOrder } from '../core/paging'
import {
  code,
  dateTime,
  flag,
  id as ID,
  optionalDateTime,
  optionalId as OPTIONAL_ID,
  picturesUpTo,
  POSITION_FIELDS,
  text,
  withObject,
  type FromSchema,
} from '../core/schemas'

/**
 * Used for a bleeding that is missing, deleted or in an archive the caller can't reach, so the
 * reply does not tell these cases apart.
 */
export const NOT_FOUND = '出血记录不存在或无权访问'
export { NO_RECORD_RIGHT }
/**
 * Refuses new feelings, edits of other feelings and new infusion links once the bleeding has its
 * closing entry; see ended().
 */
export const ENDED = '出血结束后无法继续添加感受和治疗'
export const TIME_INCOMPLETE = '请选择时分秒'
export const PART_REQUIRED = '请选择出血部位'
export const PART_OTHER_REQUIRED = '其他出血部位必填'
/**
 * Id in bleed_parts of the part that needs the user's own words: checkValues demands them and
 * partName shows them.
 */
export const OTHER_PART = 122
export const FUTURE_BLEEDING_TIME = '出血时间不能晚于当前时间'
export const FUTURE_RECORD_TIME = '记录时间不能晚于当前时间'

// ---- body schemas ----

/** Dictionary values joined by ",", at least one. */
const VALUES = { type: 'string', maxLength: 200, pattern: '^\\d{1,9}(?:,\\d{1,9})*$' } as const
/** A dictionary value that must be given. */
const CODE = { ...code, nullable: false } as const

/**
 * Checks form only; whether the values exist in the part table and the dictionaries is left to
 * checkValues. The same body serves adding and editing, so the required fields must be sent on an
 * edit too. The weight stays text: "65", "65." and "65.25" pass, "1234" does not, and a blank
 * passes as no number.
 */
const HAMORRHAGE_BODY = withObject(
  {
    id: OPTIONAL_ID,
    patientId: ID,
    hamorrhageTime: dateTime,
    hamorrhagePart: ID,
    hamorrhagePartOther: text(100),
    hamorrhageReason: CODE,
    hamorrhageLevel: { type: 'integer', minimum: 1, maximum: 3 },
    painLevel: { type: 'integer', minimum: 1, maximum: 20 },
    symptom: VALUES,
    symptomOther: text(200),
    adjuvantTreatment: VALUES,
    adjuvantTreatmentOther: text(200),
    other: text(500),
    hamorrhageContent: text(1000),
    hamorrhagePic: picturesUpTo(1),
    hamorrhagePicRemark: text(200),
    ...POSITION_FIELDS,
    isDeleted: flag,
    bodyWeight: {
      type: 'string',
      nullable: true,
      maxLength: 16,
      pattern: '^\\s*(?:\\d{1,3}(?:\\.\\d*)?)?\\s*$',
    },
  },
  [
    'patientId',
    'hamorrhageTime',
    'hamorrhagePart',
    'hamorrhageReason',
    'hamorrhageLevel',
    'painLevel',
    'symptom',
    'adjuvantTreatment',
  ],
)

const BY_ID = withObject({ id: ID }, ['id'])

/**
 * Derived from the schema, so a field added or changed there reaches checkValues and the save
 * handler without a second declaration.
 */
type BleedingBody = FromSchema<typeof HAMORRHAGE_BODY.schema.body>

// ---- records ----

interface HamorrhageRow {
  id: number
  patient_id: number
  hamorrhage_time: string
  hamorrhage_part: number
  hamorrhage_part_other: string
  hamorrhage_reason: number
  hamorrhage_level: number
  pain_level: number
  /**
   * Dictionary values joined by ",", without repeats when saved through joinUnique;
   * adjuvant_treatment has the same form.
   */
  symptom: string
  symptom_other: string
  adjuvant_treatment: string
  adjuvant_treatment_other: string
  other: string
  hamorrhage_content: string
  hamorrhage_pic: string
  hamorrhage_pic_remark: string
  /**
   * Null together with longitude_gps when no position was given; the save route writes the pair as
   * one.
   */
  latitude_gps: number | null
  longitude_gps: number | null
  gps_address: string | null
  /**
   * JSON text of the address object, or null; written by addressText and read back by
   * parseAddress.
   */
  address: string | null
  body_weight: string | null
  is_deleted: number
  create_time: string
  update_time: string
  /**
   * Comes from the join, not from the table itself; null when the part has no row in bleed_parts.
   */
  part_name: string | null
}

/**
 * One table holds two kinds of entry. With log_type 1 it is a feeling and feeling_pid is set; with
 * log_type 2 it is a link to an infusion and treatment_id is set. Queries that mean only one kind
 * must filter on log_type.
 */
interface FeelingRow {
  id: number
  hamorrhage_id: number
  log_type: number
  feeling_pid: number | null
  treatment_id: number | null
  feeling_content: string
  treatment_feeling_time: string | null
  create_time: string
}

/**
 * The left join keeps a bleeding in the result even if its part is gone from bleed_parts. Callers
 * append their own WHERE and must use the h alias.
 */
const SELECT = `SELECT h.*, p.join_part_name AS part_name
  FROM hamorrhages h LEFT JOIN bleed_parts p ON p.id = h.hamorrhage_part`

/**
 * Text that is not valid JSON reads as null, so one bad row can't make a whole page of bleedings
 * fail.
 */
function parseAddress(textValue: string | null): unknown {
  if (!textValue) return null
  try {
    return JSON.parse(textValue)
  } catch {
    return null
  }
}

/** The name shown for the part; the "other" part with the user's own words. */
function partName(r: HamorrhageRow): string {
  const name = r.part_name ?? ''
  // With part 122 and the words "left side" the result is the part's name followed by （left side）;
  // for other parts stored words are ignored.
  return r.hamorrhage_part === OTHER_PART && r.hamorrhage_part_other
    ? `${name}（${r.hamorrhage_part_other}）`
    : name
}

/**
 * Turns a row into the reply form shared by the page and the detail route. Position and weight are
 * left out as keys when not recorded, rather than sent as null.
 */
export function hamorrhageRecord(r: HamorrhageRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: r.id,
    patientId: r.patient_id,
    hamorrhageTime: r.hamorrhage_time,
    hamorrhagePart: r.hamorrhage_part,
    hamorrhagePartOther: r.hamorrhage_part_other,
    hamorrhagePartName: partName(r),
    hamorrhageReason: r.hamorrhage_reason,
    hamorrhageLevel: r.hamorrhage_level,
    painLevel: r.pain_level,
    symptom: r.symptom,
    symptomOther: r.symptom_other,
    adjuvantTreatment: r.adjuvant_treatment,
    adjuvantTreatmentOther: r.adjuvant_treatment_other,
    other: r.other,
    hamorrhageContent: r.hamorrhage_content,
    hamorrhagePic: r.hamorrhage_pic,
    hamorrhagePicRemark: r.hamorrhage_pic_remark,
    isDeleted: r.is_deleted,
    createTime: r.create_time,
    updateTime: r.update_time,
  }
  // The position only when the phone gave one.
  if (r.latitude_gps !== null && r.longitude_gps !== null) {
    // Reached on a null test, not on truthiness, so a latitude or longitude of 0 still counts as a
    // position.
    rec.latitudeGps = r.latitude_gps
    rec.longitudeGps = r.longitude_gps
    rec.gpsAddress = r.gps_address ?? ''
    rec.address = parseAddress(r.address)
  }
  if (r.body_weight !== null && r.body_weight !== '') rec.bodyWeight = r.body_weight
  return rec
}

const feelingRecord = (f: FeelingRow) => ({
  id: f.id,
  hamorrhageId: f.hamorrhage_id,
  logType: f.log_type,
  feelingPid: f.feeling_pid,
  treatmentId: f.treatment_id,
  feelingContent: f.feeling_content,
  treatmentFeelingTime: f.treatment_feeling_time ?? '',
  createTime: f.create_time,
})

/** A time text that names a real moment ("2025-02-30 …" does not). */
function realTime(t: string): boolean {
  // The pattern is tested first, so exactly six numbers follow and the destructuring below can't
  // leave one undefined.
  const m = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? t.match(/\d+/g)!.map(Number) : null
  if (!m) return false
  const [y, mo, d, h, mi, s] = m
  // Date rolls impossible values over instead of failing: 2025-02-30 becomes 2 March, so
  // getMonth() gives 2 where mo - 1 is 1, and the text is refused. Hence each part is compared
  // again.
  const date = new Date(y, mo - 1, d, h, mi, s)
  return (
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  )
}

/**
 * Zero is not absent, and neither is a text of spaces. The type guard lets callers use the value
 * without a further null check.
 */
const absent = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === ''
/**
 * Keeps the first appearance of each value in the order sent: "3,1,3" becomes "3,1".
 */
const joinUnique = (values: string) => [...new Set(values.split(',').map(Number))].join(',')

// ---- access ----

/** A bleeding of an archive the caller may reach; another user's bleeding reads as a missing one. */
function bleedingOf(db: DB, userId: number, id: number, write = false): HamorrhageRow {
  // Deleted bleedings are filtered here, so each route that goes through this function treats them
  // as missing.
  const row = stmt<[number], HamorrhageRow>(db, `${SELECT} WHERE h.id = ? AND h.is_deleted = 0`).get(id)
  if (!row) throw new Refusal(NOT_FOUND)
  // The archive is taken from the stored row, never from the request, so a caller can't name an
  // own archive to reach a foreign bleeding. With write set, the right to change records is
  // demanded as well.
  requireArchive(db, userId, row.patient_id, write ? 'records' : 'read', { missing: NOT_FOUND })
  return row
}

/** The body's archive, when it names one, must be the bleeding's own. */
function sameArchive(row: HamorrhageRow, patientId: number | null | undefined) {
  // A body without patientId passes; access has by then been decided by bleedingOf.
  if (!absent(patientId) && patientId !== row.patient_id) throw new Refusal(NOT_FOUND)
}

/**
 * A bleeding has ended when it holds a feeling with feeling_pid 4. exceptId leaves one entry out
 * of the search, so the closing entry can itself be edited; 0 stands for no such entry.
 */
const ended = (db: DB, hamorrhageId: number, exceptId = 0) =>
  !!stmt(
    db,
    'SELECT 1 FROM treatment_feelings WHERE hamorrhage_id = ? AND log_type = 1 AND feeling_pid = 4 AND id <> ?',
  ).get(hamorrhageId, exceptId)

const routes: RouteFile = (app, { db }) => {
  // Values are compared as text, because the body's lists are split into texts. The dictionary is
  // read on each call, so changed entries count at once.
  const dictValues = (code: string) =>
    new Set(
      (stmt(db, 'SELECT value FROM dict_entries WHERE code = ?').pluck().all(code) as unknown[]).map(String),
    )
  // True only for a part that exists and has no parts below it; a part that merely groups others
  // can't be chosen.
  const isLeaf = (part: number) =>
    !!stmt(
      db,
      `SELECT 1 FROM bleed_parts p WHERE p.id = ?
         AND NOT EXISTS (SELECT 1 FROM bleed_parts c WHERE c.parent_id = p.id)`,
    ).get(part)

  /** The checks a bleeding's values must pass beyond their form: known part, values of the dictionaries. */
  function checkValues(b: BleedingBody) {
    // Must come before momentOf, whose result is used below without a null check.
    if (!realTime(b.hamorrhageTime)) throw new Refusal('请选择时间,请务必至少精确到分钟')
    if (isFuture(momentOf(b.hamorrhageTime)!)) throw new Refusal(FUTURE_BLEEDING_TIME)
    if (!isLeaf(b.hamorrhagePart)) throw new Refusal(PART_REQUIRED)
    if (b.hamorrhagePart === OTHER_PART && !(b.hamorrhagePartOther ?? '').trim())
      throw new Refusal(PART_OTHER_REQUIRED)
    if (!dictValues('hamorrhage_reason').has(String(b.hamorrhageReason))) throw new Refusal('请选择出血原因')
    // The level is compared with the number of dictionary entries, not with their values: with 10
    // entries 10 passes and 11 is refused. An empty dictionary skips the check, leaving the
    // schema's limit of 20.
    const pains = dictValues('pain_level')
    if (pains.size > 0 && b.painLevel > pains.size) throw new Refusal('请选择疼痛')
    const symptoms = dictValues('symptom')
    // One unknown value refuses the whole list; nothing is dropped silently.
    if (!b.symptom.split(',').every((v) => symptoms.has(v))) throw new Refusal('请选择出血症状')
    const treatments = dictValues('adjuvant_treatment')
    if (!b.adjuvantTreatment.split(',').every((v) => treatments.has(v)))
      throw new Refusal('请选择本次出血其他辅助治疗')
  }

  // One coordinate alone counts as no position.
  const hasPosition = (b: BleedingBody) =>
    typeof b.latitudeGps === 'number' && typeof b.longitudeGps === 'number'
  const addressText = (a: unknown) => (a && typeof a === 'object' ? JSON.stringify(a) : null)

  app.post(
    '/hamorrhage/getHamorrhagePage',
    withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      // The order ends up inside the SQL text, where a parameter can't be bound, so sortable
      // fields are mapped to fixed columns. The id separates bleedings of equal time, which could
      // otherwise shift between pages.
      const order = sortOrder(
        b.sortModelVos,
        { hamorrhage_time: 'h.hamorrhage_time', create_time: 'h.create_time' },
        'h.hamorrhage_time DESC',
        'h.id DESC',
      )
      // The filter must stay the same as in the page query below, or the total won't match the
      // rows.
      const total = stmt(db, 'SELECT count(*) FROM hamorrhages WHERE patient_id = ? AND is_deleted = 0')
        .pluck()
        .get(patientId) as number
      const rows = db
        .prepare(`${SELECT} WHERE h.patient_id = ? AND h.is_deleted = 0 ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(patientId, page.pageSize, page.offset) as HamorrhageRow[]
      return ok(pageReply(rows.map(hamorrhageRecord), total, page))
    },
  )

  app.post('/hamorrhage/getHamorrhageDetail', BY_ID, async (req) =>
    ok(hamorrhageRecord(bleedingOf(db, req.userId, body(req).id))),
  )

  // Without id a new bleeding of the archive; with id that bleeding, whose time never changes and whose
  // position stays unless the body brings one.
  app.post('/hamorrhage/addUpdateHamorrhage', HAMORRHAGE_BODY, async (req) => {
    const b = body(req)
    // Runs for edits too, so the time must be valid there although the update doesn't store it.
    checkValues(b)
    const now = nowText()
    // Shared by insert and update; the keys are the names of the SQL parameters. Texts not given
    // become '', so an edit that leaves out a remark or picture clears it, unlike position and
    // weight.
    const fields = {
      part: b.hamorrhagePart,
      partOther: (b.hamorrhagePartOther ?? '').trim(),
      reason: b.hamorrhageReason,
      level: b.hamorrhageLevel,
      pain: b.painLevel,
      symptom: joinUnique(b.symptom),
      symptomOther: b.symptomOther ?? '',
      treatment: joinUnique(b.adjuvantTreatment),
      treatmentOther: b.adjuvantTreatmentOther ?? '',
      other: b.other ?? '',
      content: b.hamorrhageContent ?? '',
      pic: b.hamorrhagePic ?? '',
      picRemark: b.hamorrhagePicRemark ?? '',
    }
    const save = db.transaction((): number => {
      if (absent(b.id)) {
        // A new bleeding has no row to check yet, so the right is checked on the archive named in
        // the body.
        const patientId = requireArchive(db, req.userId, b.patientId, 'records')
        const position = hasPosition(b)
        // The driver may hand the row id back as number or bigint; the reply carries a plain
        // number, as the edit branch does.
        return Number(
          stmt(
            db,
            `INSERT INTO hamorrhages (patient_id, hamorrhage_time, hamorrhage_part, hamorrhage_part_other,
               hamorrhage_reason, hamorrhage_level, pain_level, symptom, symptom_other, adjuvant_treatment,
               adjuvant_treatment_other, other, hamorrhage_content, hamorrhage_pic, hamorrhage_pic_remark,
               latitude_gps, longitude_gps, gps_address, address, body_weight, created_by, create_time, update_time)
             VALUES (@patientId, @time, @part, @partOther, @reason, @level, @pain, @symptom, @symptomOther,
               @treatment, @treatmentOther, @other, @content, @pic, @picRemark, @lat, @lng, @gpsAddress, @address,
               @weight, @userId, @now, @now)`,
          ).run({
            ...fields,
            patientId,
            time: b.hamorrhageTime,
            lat: position ? b.latitudeGps : null,
            lng: position ? b.longitudeGps : null,
            gpsAddress: position ? (b.gpsAddress ?? '') : null,
            address: position ? addressText(b.address) : null,
            weight: absent(b.bodyWeight) ? null : b.bodyWeight.trim(),
            userId: req.userId,
            now,
          }).lastInsertRowid,
        )
      }
      // Read inside the transaction, because the old position and weight of this row are written
      // back below when the body brings none.
      const row = bleedingOf(db, req.userId, b.id, true)
      sameArchive(row, b.patientId)
      const position = hasPosition(b)
      // hamorrhage_time is left out of the SET list on purpose of the rule above. The four
      // position columns change together: new coordinates without an address replace the old
      // address with null rather than keep one of another place. A missing or empty weight keeps
      // the old one, while a text of spaces is trimmed to '' and clears it.
      stmt(
        db,
        `UPDATE hamorrhages SET hamorrhage_part = @part, hamorrhage_part_other = @partOther,
           hamorrhage_reason = @reason, hamorrhage_level = @level, pain_level = @pain, symptom = @symptom,
           symptom_other = @symptomOther, adjuvant_treatment = @treatment,
           adjuvant_treatment_other = @treatmentOther, other = @other, hamorrhage_content = @content,
           hamorrhage_pic = @pic, hamorrhage_pic_remark = @picRemark, latitude_gps = @lat, longitude_gps = @lng,
           gps_address = @gpsAddress, address = @address, body_weight = @weight, update_time = @now
         WHERE id = @id`,
      ).run({
        ...fields,
        id: row.id,
        lat: position ? b.latitudeGps : row.latitude_gps,
        lng: position ? b.longitudeGps : row.longitude_gps,
        gpsAddress: position ? (b.gpsAddress ?? '') : row.gps_address,
        address: position ? addressText(b.address) : row.address,
        weight: absent(b.bodyWeight) ? row.body_weight : b.bodyWeight.trim(),
        now,
      })
      return row.id
    })
    // Taken for writing at once, so that the checks and the write see the same records.
    return ok(save.immediate())
  })

  app.post('/hamorrhage/deleteHamorrhage', BY_ID, async (req) => {
    const row = bleedingOf(db, req.userId, body(req).id, true)
    // The row is only marked. Its feelings and links stay in the table, but the follow-up routes
    // no longer reach them, since bleedingOf refuses a deleted bleeding.
    stmt(db, 'UPDATE hamorrhages SET is_deleted = 1, update_time = ? WHERE id = ?').run(nowText(), row.id)
    return ok(null)
  })

  // ---- follow-up ----

  app.post(
    '/hamorrhage/getTreatmentFeelingPage',
    withObject({ patientId: OPTIONAL_ID, hamorrhageId: ID, ...PAGE_FIELDS }, ['hamorrhageId']),
    async (req) => {
      const b = body(req)
      const row = bleedingOf(db, req.userId, b.hamorrhageId)
      sameArchive(row, b.patientId)
      const page = pageOf(b, 30)
      // An entry whose own time is null or '' is sorted by its creation time, so it takes a place
      // among the others instead of gathering at one end.
      const when = "COALESCE(NULLIF(f.treatment_feeling_time, ''), f.create_time)"
      const order = sortOrder(
        b.sortModelVos,
        { treatment_feeling_time: when, create_time: 'f.create_time' },
        `${when} ASC`,
        'f.id ASC',
      )
      // Counts feelings and infusion links alike, as the page query returns both kinds.
      const total = stmt(db, 'SELECT count(*) FROM treatment_feelings WHERE hamorrhage_id = ?')
        .pluck()
        .get(row.id) as number
      const rows = db
        .prepare(
          `SELECT f.* FROM treatment_feelings f WHERE f.hamorrhage_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(row.id, page.pageSize, page.offset) as FeelingRow[]
      return ok(pageReply(rows.map(feelingRecord), total, page))
    },
  )

  app.post(
    '/hamorrhage/addUpdateTreatmentFeeling',
    withObject(
      {
        id: OPTIONAL_ID,
        feelingPid: { type: 'integer', minimum: 1, maximum: 4 },
        hamorrhageId: ID,
        patientId: OPTIONAL_ID,
        treatmentFeelingTime: optionalDateTime,
      },
      ['feelingPid', 'hamorrhageId'],
    ),
    async (req) => {
      const b = body(req)
      const row = bleedingOf(db, req.userId, b.hamorrhageId, true)
      sameArchive(row, b.patientId)
      // A feeling is known by its time, to the second.
      const time = b.treatmentFeelingTime
      if (absent(time)) throw new Refusal(TIME_INCOMPLETE)
      // Both texts have the fixed form year to second, so comparing them as text is comparing
      // times; realTime must run first for that to hold. A feeling at the very second of the
      // bleeding is allowed.
      if (!realTime(time) || time < row.hamorrhage_time) throw new Refusal('记录时间不能早于出血时间')
      if (isFuture(momentOf(time)!)) throw new Refusal(FUTURE_RECORD_TIME)
      const save = db.transaction(() => {
        const id = absent(b.id) ? 0 : b.id
        // Checked inside the transaction so that no closing entry can arrive between check and
        // write. After the end only the closing entry can be edited, and giving it another
        // feeling_pid opens the bleeding again.
        if (ended(db, row.id, id)) throw new Refusal(ENDED)
        if (id === 0) {
          stmt(
            db,
            `INSERT INTO treatment_feelings (hamorrhage_id, log_type, feeling_pid, treatment_feeling_time, created_by, create_time)
             VALUES (?, 1, ?, ?, ?, ?)`,
          ).run(row.id, b.feelingPid, time, req.userId, nowText())
          return
        }
        // The bleeding and log_type in the WHERE stop an id from another bleeding, or that of an
        // infusion link, from being changed; such an id matches no row and is refused below.
        const changed = stmt(
          db,
          `UPDATE treatment_feelings SET feeling_pid = ?, treatment_feeling_time = ?
            WHERE id = ? AND hamorrhage_id = ? AND log_type = 1`,
        ).run(b.feelingPid, time, id, row.id).changes
        if (changed === 0) throw new Refusal('记录不存在或无权操作')
      })
      save.immediate()
      return ok(null)
    },
  )

  app.post('/hamorrhage/deleteTreatmentFeeling', BY_ID, async (req) => {
    // The request names only the entry, so its bleeding is looked up from it and access is decided
    // through that bleeding.
    const entry = stmt<[number], FeelingRow>(db, 'SELECT * FROM treatment_feelings WHERE id = ?').get(
      body(req).id,
    )
    if (!entry) throw new Refusal('记录不存在或无权操作')
    try {
      bleedingOf(db, req.userId, entry.hamorrhage_id, true)
    } catch (e) {
      // A bleeding's "not found" is turned into the entry's own message, the same as for an
      // unknown id. Only the missing right to change records is passed on as it is.
      throw (e as Error).message === NO_RECORD_RIGHT ? e : new Refusal('记录不存在或无权操作')
    }
    // Removes the row for good, whichever kind it is. Deleting the closing feeling opens the
    // bleeding again.
    stmt(db, 'DELETE FROM treatment_feelings WHERE id = ?').run(entry.id)
    return ok(null)
  })

  // Linking twice is harmless: the existing row stays with its first time. The conflict clause
  // needs a unique index on these two columns limited to log_type 2; without it SQLite rejects the
  // statement when it is prepared, at registration of the routes.
  const link = db.prepare(
    `INSERT INTO treatment_feelings (hamorrhage_id, log_type, treatment_id, feeling_content, treatment_feeling_time,
       created_by, create_time)
     VALUES (@hamorrhageId, 2, @treatmentId, '治疗', @now, @userId, @now)
     ON CONFLICT (hamorrhage_id, treatment_id) WHERE log_type = 2 DO NOTHING`,
  )

  // An infusion may be linked only to a bleeding of its own archive.
  const infusionOfArchive = stmt<[number, number], { id: number }>(
    db,
    'SELECT id FROM treatments WHERE id = ? AND patient_id = ?',
  )
  function requireInfusions(patientId: number, ids: number[]) {
    // Stops at the first infusion that is missing or belongs to another archive, so callers run it
    // before they write.
    for (const id of ids) if (!infusionOfArchive.get(id, patientId)) throw new Refusal('治疗记录不存在')
  }

  app.post(
    '/hamorrhage/relationTreatmentOne',
    withObject({ patientId: OPTIONAL_ID, hamorrhageId: ID, treatmentId: ID }, [
      'hamorrhageId',
      'treatmentId',
    ]),
    async (req) => {
      const b = body(req)
      const row = bleedingOf(db, req.userId, b.hamorrhageId, true)
      sameArchive(row, b.patientId)
      if (ended(db, row.id)) throw new Refusal(ENDED)
      // Uses the archive of the stored bleeding, since patientId may be absent from the body.
      requireInfusions(row.patient_id, [b.treatmentId])
      link.run({
        hamorrhageId: row.id,
        treatmentId: b.treatmentId,
        now: nowText(),
        userId: req.userId,
      })
      return ok(null)
    },
  )

  // isDel 0: the bleeding's linked infusions become exactly the list; isDel 1: the listed ones are unlinked.
  app.post(
    '/hamorrhage/relationTreatment',
    withObject({ hamorrhageId: ID, treatmentIds: { type: 'array', maxItems: 200, items: ID }, isDel: flag }, [
      'hamorrhageId',
      'treatmentIds',
    ]),
    async (req) => {
      const b = body(req)
      const row = bleedingOf(db, req.userId, b.hamorrhageId, true)
      // Repeats are dropped so that an infusion is checked and linked once.
      const ids = [...new Set(b.treatmentIds)]
      const unlink = stmt(
        db,
        'DELETE FROM treatment_feelings WHERE hamorrhage_id = ? AND log_type = 2 AND treatment_id = ?',
      )
      db.transaction(() => {
        // Unlinking is allowed after the bleeding has ended, and an id that isn't linked deletes
        // nothing.
        if (b.isDel === 1) {
          for (const id of ids) unlink.run(row.id, id)
          return
        }
        const linked = new Set(
          stmt(db, 'SELECT treatment_id FROM treatment_feelings WHERE hamorrhage_id = ? AND log_type = 2')
            .pluck()
            .all(row.id) as number[],
        )
        // With 5 and 6 linked and the list 6, 7: 7 is added, 5 is unlinked, and 6 keeps its row
        // and time.
        const added = ids.filter((id) => !linked.has(id))
        // An ended bleeding refuses only additions; a list that merely leaves out linked infusions
        // still goes through.
        if (added.length && ended(db, row.id)) throw new Refusal(ENDED)
        requireInfusions(row.patient_id, added)
        // An empty list unlinks every infusion of the bleeding. Checks stand before this first
        // write, and a refusal would roll the transaction back anyway.
        for (const id of linked) if (!ids.includes(id)) unlink.run(row.id, id)
        const now = nowText()
        for (const id of added) link.run({ hamorrhageId: row.id, treatmentId: id, now, userId: req.userId })
      }).immediate()
      return ok(null)
    },
  )
}

export default routes
