// The common materials an archive keeps from its last hand-in of a common-materials step: what the
// blocks of a hand-in put into them, and the record the app reads back.
import { nowText, stmt, type DB } from '../core/db'
import { BAD_REQUEST } from '../core/schemas'
import { Refusal } from '../core/envelope'
import { parseJson } from './records'
import { storedPicture } from '../seed/175-aid-materials'

/** The block kinds of a common-materials step, by `materialType`. */
export const COMMON_BLOCK = {
  identity: 0,
  diagnosis: 1,
  bankCard: 5,
} as const
export const GUARDIAN_KEYS: Record<number, string> = {
  2: 'custodyIdcardPic',
  3: 'custodyResidencePic',
  4: 'custodyProvePic',
}

export const NO_COMMON = '暂无通用材料'

export interface CommonRow {
  patient_id: number
  patient_info: string
  disease_info: string
  other_info: string
  update_time: string
}

export const commonOf = (db: DB, patientId: number) =>
  stmt<[number], CommonRow>(db, 'SELECT * FROM aid_common_materials WHERE patient_id = ?').get(patientId)

/** The record the app reads: the three JSON texts. */
export const commonRecord = (row: CommonRow) => ({
  patientId: row.patient_id,
  patientInfo: row.patient_info,
  diseaseInfo: row.disease_info,
  otherInfo: row.other_info,
  updateTime: row.update_time,
})

/** A JSON object read from a text; undefined for anything else. */
function objectOf(value: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined
  } catch {
    return undefined
  }
}

const IDENTITY_TEXTS = [
  'birthday',
  'idcard',
  'nowResidenceAreaDetail',
  'realName',
  'registerAreaDetail',
  'registerAreaId',
  'registerCountyId',
  'registerProviceId',
  'residenceAreaId',
  'residenceCountyId',
  'residenceProviceId',
  'sex',
]

export interface CommonChecks {
  /** a picture address the stand-in issued, or a web address; '' counts as none */
  isFileAddress: (s: string) => boolean
  /** whether a card id is one of the archive's cards */
  ownCard: (cardId: number) => boolean
}

const scalar = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number'
const pictures = (v: unknown, c: CommonChecks, max: number) =>
  v === null ||
  v === undefined ||
  (typeof v === 'string' &&
    v.split(',').length <= max &&
    v.split(',').every((p) => c.isFileAddress(p.trim())))

/**
 * The identity record of a block, checked: its fields plain values of a bounded length, its pictures
 * addresses the caller may keep. Undefined when the value is no record (then nothing is kept from it).
 */
function identityOf(value: string, patientId: number, c: CommonChecks): string | undefined {
  const r = objectOf(value)
  if (!r) return undefined
  for (const k of IDENTITY_TEXTS)
    if (r[k] !== undefined && (!scalar(r[k]) || String(r[k]).length > 200))
      throw new Refusal(BAD_REQUEST, 400)
  if (!pictures(r.idcardPic, c, 2) || !pictures(r.householdRegistrationBook, c, 1))
    throw new Refusal(BAD_REQUEST, 400)
  // The empty record of a disabled block keeps nothing.
  if (!String(r.idcard ?? '').trim()) return undefined
  // The archive's own id, where the record names one, keeping the keys' order.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(r)) {
    if (k === 'realName' && !('patientId' in r)) out.patientId = patientId
    out[k] = k === 'patientId' ? patientId : v
  }
  return JSON.stringify(out)
}

function diagnosisOf(value: string, c: CommonChecks): string | undefined {
  const r = objectOf(value)
  if (!r) return undefined
  if (![r.factorLevel, r.hemophiliaType].every((v) => v === undefined || scalar(v)))
    throw new Refusal(BAD_REQUEST, 400)
  if (!pictures(r.hemophiliaTypeProve, c, 6)) throw new Refusal(BAD_REQUEST, 400)
  if (r.factorLevel === null && r.hemophiliaType === null && !r.hemophiliaTypeProve) return undefined
  return value
}

function cardOf(value: string, c: CommonChecks): string | undefined {
  const r = objectOf(value)
  if (!r || r.id === undefined || r.id === null) return undefined
  if (!c.ownCard(Number(r.id))) throw new Refusal(BAD_REQUEST, 400)
  return value
}

export interface BlockDef {
  id: number
  def: Record<string, unknown>
}

/**
 * Keeps what a hand-in's blocks say as the archive's common materials: each enabled block that holds a
 * readable record replaces its part; the rest stays as it was.
 */
export function keepCommon(
  db: DB,
  who: { patientId: number; userId: number; stepId: number | null },
  defs: BlockDef[],
  values: Record<string, string>,
  c: CommonChecks,
): void {
  const before = commonOf(db, who.patientId)
  let patientInfo = before?.patient_info ?? ''
  let diseaseInfo = before?.disease_info ?? ''
  const other = parseJson<Record<string, unknown>>(before?.other_info, {})
  for (const { id, def } of defs) {
    const v = values[id]
    if (v === undefined || Number(def.isEnable) === 0) continue
    const t = Number(def.materialType)
    if (t === COMMON_BLOCK.identity) patientInfo = identityOf(v, who.patientId, c) ?? patientInfo
    else if (t === COMMON_BLOCK.diagnosis) diseaseInfo = diagnosisOf(v, c) ?? diseaseInfo
    else if (t === COMMON_BLOCK.bankCard) other.patientBankInfo = cardOf(v, c) ?? other.patientBankInfo ?? ''
    else if (GUARDIAN_KEYS[t]) other[GUARDIAN_KEYS[t]] = v
  }
  for (const k of Object.values(GUARDIAN_KEYS)) other[k] ??= ''
  other.patientBankInfo ??= ''
  writeCommon(db, who, patientInfo, diseaseInfo, JSON.stringify(other))
}

export function writeCommon(
  db: DB,
  who: { patientId: number; userId: number | null; stepId: number | null },
  patientInfo: string,
  diseaseInfo: string,
  otherInfo: string,
): void {
  stmt(
    db,
    `INSERT INTO aid_common_materials (patient_id, patient_info, disease_info, other_info, step_id, updated_by,
       update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (patient_id) DO UPDATE SET patient_info = excluded.patient_info,
       disease_info = excluded.disease_info, other_info = excluded.other_info, step_id = excluded.step_id,
       updated_by = excluded.updated_by, update_time = excluded.update_time`,
  ).run(who.patientId, patientInfo, diseaseInfo, otherInfo, who.stepId, who.userId, nowText())
}

/**
 * Demo common materials of an archive: the identity from the archive with both the ID-card sides and
 * the household register, its diagnosis, one guardian picture and no bank card.
 */
export function giveCommonMaterials(db: DB, uploadsDir: string, patientId: number): void {
  const row = stmt<[number], { owner_user_id: number; data: string }>(
    db,
    'SELECT owner_user_id, data FROM patients WHERE id = ?',
  ).get(patientId)
  if (!row) throw new Error(`no archive ${patientId}`)
  const a = parseJson<Record<string, unknown>>(row.data, {})
  const userId = row.owner_user_id
  const pic = (sample: string) => storedPicture(db, uploadsDir, userId, sample)
  const t = (v: unknown) => (v === undefined || v === null ? '' : v)
  const identity = {
    birthday: t(a.birthday),
    idcard: t(a.idcard),
    nowResidenceAreaDetail: t(a.nowResidenceAreaDetail),
    patientId,
    realName: t(a.realName),
    registerAreaDetail: t(a.registerAreaDetail),
    registerAreaId: t(a.registerAreaId),
    registerCountyId: t(a.registerCountyId),
    registerProviceId: t(a.registerProviceId),
    residenceAreaId: t(a.residenceAreaId),
    residenceCountyId: t(a.residenceCountyId),
    residenceProviceId: t(a.residenceProviceId),
    sex: t(a.sex),
    idcardPic: `${pic('id-card.jpg')},${pic('id-card-back.jpg')}`,
    householdRegistrationBook: pic('household-register.jpg'),
    picType: 1,
  }
  const disease = {
    factorLevel: t(a.factorLevel),
    hemophiliaType: t(a.hemophiliaType),
    hemophiliaTypeProve: pic('note.jpg'),
  }
  const other = {
    custodyIdcardPic: pic('id-card-female.jpg'),
    custodyResidencePic: '',
    custodyProvePic: '',
    patientBankInfo: '',
  }
  writeCommon(
    db,
    { patientId, userId, stepId: null },
    JSON.stringify(identity),
    JSON.stringify(disease),
    JSON.stringify(other),
  )
}
