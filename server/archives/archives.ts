// Archive rows, their wire form, the review state and the users an archive is shared with.
import { parseObject, stmt, type DB } from '../core/db'
import { Refusal } from '../core/envelope'
import {
  BAD_REQUEST,
  bodyOf,
  code,
  codeList,
  codesOrList,
  decimalText,
  idcard,
  optionalId,
  percentText,
  picture,
  pictureList,
  text,
  type Schema,
} from '../core/schemas'
import { appTimeOfUtc } from '../core/recordTime'

export interface PatientRow {
  id: number
  owner_user_id: number
  id_card: string | null
  audit_state: number
  audit_reason: string | null
  data: string
  created_at: string
  updated_at: string
}

/** Review states of an archive. */
export const AUDIT_PENDING = 0
export const AUDIT_REJECTED = 1
export const AUDIT_APPROVED = 2

/** Every field of the archive record with the form a save may send it in; one never set comes back as null. */
export const ARCHIVE_FIELD_SCHEMAS = {
  // identity and contacts
  idcardPic: picture,
  householdRegistrationBook: picture,
  realName: text(64),
  idcard,
  sex: code,
  birthday: text(32),
  bodyHeight: decimalText,
  bodyWeight: decimalText,
  registerProviceId: code,
  registerAreaId: code,
  registerCountyId: code,
  registerAreaDetail: text(200),
  residenceProviceId: code,
  residenceAreaId: code,
  residenceCountyId: code,
  nowResidenceAreaDetail: text(200),
  patientPhone: text(32),
  patientWx: text(64),
  patientLinkName: text(64),
  linkRelationShip: code,
  linkPhone: text(32),
  headPic: picture,
  relationShip: code,
  // education, work and family
  dailyTreat: codeList,
  isAcceptEducation: code,
  nowEducationStage: code,
  nowEducationDiffcult: code,
  educationDiffOther: text(200),
  lastEducation: code,
  unemploymentIllness: code,
  suspensionIllness: code,
  jobSituation: code,
  jobSituationOther: text(200),
  marriage: code,
  isLowSure: code,
  lowSurePic: pictureList,
  familyMember: codeList,
  familyIncome: code,
  familyCondit: text(150),
  patientFrontPic: pictureList,
  patientRecentPic: pictureList,
  patientFamilyPic: pictureList,
  morePic: pictureList,
  isTargetPoor: text(64),
  targetPoor: text(200),
  // illness and insurance
  hemophiliaType: code,
  hemophiliaTypeProve: pictureList,
  hemophiliaTypeAuprove: pictureList,
  // the JSON text of at most five hospital records
  treatHospital: text(10_000),
  treatHospitalOther: text(200),
  factorLevel: code,
  // as typed on the factor-level page
  factorLevelNumber: text(32),
  exposeDay: code,
  antibodySituation: code,
  antibodyConcentration: code,
  infections: codeList,
  bleedingPart: codeList,
  bleedingPartQt: text(200),
  isJointDamage: code,
  jointDamagePart: codeList,
  complication: codeList,
  isDisability: code,
  disabilityType: code,
  disabilityLevel: code,
  bodyCondition: text(150),
  medInsurCondition: code,
  medProviceId: code,
  medAreaId: code,
  medCountyId: code,
  medInsurRatio: percentText,
  medInsurQuota: code,
  medInsurDiffcult: text(150),
  outpatientReimbursementRatio: percentText,
  outpatientReimbursementLimit: code,
  // set by the back-end
  nickName: text(64),
  ivr: decimalText,
  halfLife: decimalText,
  isDesignated: code,
} satisfies Record<string, Schema>

export const ARCHIVE_FIELDS = Object.keys(ARCHIVE_FIELD_SCHEMAS)

/** Working fields of the archive forms, sent and kept with the record. */
export const FORM_FIELD_SCHEMAS = {
  // a region picker's codes: a list, or joined with ","
  registerAddress: codesOrList(3),
  residenceAddress: codesOrList(3),
  medicalInsuranceAddress: codesOrList(3),
  oldCard: idcard,
} satisfies Record<string, Schema>

/** The body of a save: the record's fields, the forms' working fields, the id and the row's fields. */
export const ARCHIVE_BODY = bodyOf({
  ...ARCHIVE_FIELD_SCHEMAS,
  ...FORM_FIELD_SCHEMAS,
  id: optionalId,
  userId: text(32),
  auditState: text(8),
  auditReason: text(500),
  createTime: text(32),
  updateTime: text(32),
})

/** Kept by the back-end: a save never writes them from the body. */
export const BACKEND_FIELDS = ['nickName', 'ivr', 'halfLife', 'isDesignated'] as const

const parseData = parseObject

/** The archive as the app receives it: every field, its stored values, id, review state and times. */
const EMPTY_ARCHIVE: Record<string, unknown> = Object.fromEntries(ARCHIVE_FIELDS.map((f) => [f, null]))

export function archiveRecord(row: PatientRow): Record<string, unknown> {
  return Object.assign({}, EMPTY_ARCHIVE, parseData(row.data), {
    id: row.id,
    userId: row.owner_user_id,
    auditState: row.audit_state,
    auditReason: row.audit_reason ?? '',
    createTime: appTimeOfUtc(row.created_at),
    updateTime: appTimeOfUtc(row.updated_at),
  })
}

/** The user's archives: the own ones first, then those shared with the user, each by id. */
export function archivesOfUser(db: DB, userId: number): Record<string, unknown>[] {
  const rows = stmt(
    db,
    `SELECT p.*, 0 AS shared FROM patients p WHERE p.owner_user_id = ?
     UNION ALL
     SELECT p.*, 1 AS shared FROM patients p JOIN patient_shares s ON s.patient_id = p.id
      WHERE s.user_id = ? AND p.owner_user_id <> ?
     ORDER BY shared, id`,
  ).all(userId, userId, userId) as PatientRow[]
  return rows.map(archiveRecord)
}

export function archiveById(db: DB, id: number): PatientRow | undefined {
  return stmt(db, 'SELECT * FROM patients WHERE id = ?').get(id) as PatientRow | undefined
}

/** The ID number as kept for the duplicate check: trimmed, upper case, null when empty. */
export function idCardKey(idcard: unknown): string | null {
  if (typeof idcard !== 'string' && typeof idcard !== 'number') return null
  const s = String(idcard).trim().toUpperCase()
  return s === '' ? null : s
}

/** The archive that holds this ID number, if any. */
export function archiveWithIdCard(db: DB, idcard: unknown): number | undefined {
  const key = idCardKey(idcard)
  if (!key) return undefined
  return db.prepare('SELECT id FROM patients WHERE id_card = ?').pluck().get(key) as number | undefined
}

const MULTI_CHOICE = new Set(
  Object.entries(ARCHIVE_FIELD_SCHEMAS)
    .filter(([, schema]) => schema === codeList)
    .map(([f]) => f),
)

const SAVED_FIELDS = new Set<string>(
  [...ARCHIVE_FIELDS, ...Object.keys(FORM_FIELD_SCHEMAS)].filter(
    (f) => !(BACKEND_FIELDS as readonly string[]).includes(f),
  ),
)

/**
 * The body's archive fields and working fields, without what only the back-end sets; other fields are
 * dropped, and a multiple choice sent as a list is kept joined. A number that is not finite (a text
 * like "1e400" read as a number) is refused.
 */
export function clientFields(input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of SAVED_FIELDS) {
    const v = input[f]
    if (v === undefined) continue
    const values = Array.isArray(v) ? v : [v]
    if (values.some((x) => typeof x === 'number' && !Number.isFinite(x))) throw new Refusal(BAD_REQUEST, 400)
    if (!Array.isArray(v)) out[f] = v
    // A multiple choice is kept as its wire form, the values joined with ","; a list of codes
    // without the empty entries the body check leaves for an empty text.
    else out[f] = MULTI_CHOICE.has(f) ? v.filter((x) => x !== null).join(',') : v.filter((x) => x !== null)
  }
  return out
}

/** The stored fields of an archive row. */
export const storedFields = (row: PatientRow): Record<string, unknown> => parseData(row.data)

type LockKind = 'text' | 'idcard' | 'code' | 'pictures'

/** Identity and diagnosis: what an archive under review or approved keeps as it is. */
export const LOCKED_ITEMS: { label: string; fields: string[]; kind: LockKind }[] = [
  { label: '身份证照片', fields: ['idcardPic'], kind: 'pictures' },
  { label: '户口本照片', fields: ['householdRegistrationBook'], kind: 'pictures' },
  { label: '姓名', fields: ['realName'], kind: 'text' },
  { label: '身份证号', fields: ['idcard'], kind: 'idcard' },
  { label: '户籍所在地', fields: ['registerProviceId', 'registerAreaId', 'registerCountyId'], kind: 'code' },
  { label: '血友病类型', fields: ['hemophiliaType'], kind: 'code' },
  { label: '血友病诊断证明照片', fields: ['hemophiliaTypeProve'], kind: 'pictures' },
]

/** A value as the lock compares it: codes as numbers, picture lists without empty parts or order. */
function lockValue(kind: LockKind, v: unknown): string {
  if (v === undefined || v === null) return ''
  if (kind === 'idcard') return idCardKey(v) ?? ''
  const text = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : JSON.stringify(v)
  if (kind === 'code')
    return text === '' || /^0+$/.test(text) ? '' : /^\d+$/.test(text) ? String(Number(text)) : text
  if (kind === 'pictures')
    return text
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u !== '')
      .sort()
      .join(',')
  return text
}

/** The locked items that a save body would change; a field the body leaves out keeps its value. */
export function lockedChanges(stored: Record<string, unknown>, body: Record<string, unknown>): string[] {
  return LOCKED_ITEMS.filter(({ fields, kind }) =>
    fields.some((f) => body[f] !== undefined && lockValue(kind, body[f]) !== lockValue(kind, stored[f])),
  ).map((item) => item.label)
}

/** Whether the review state keeps the identity and diagnosis items as they are. */
export const isLockedState = (auditState: number) =>
  auditState === AUDIT_PENDING || auditState === AUDIT_APPROVED

/** The state an archive takes when it is sent for review. */
export const reviewStateOnSubmit = (autoApprove: boolean) => (autoApprove ? AUDIT_APPROVED : AUDIT_PENDING)

/** Creates an archive owned by the user, listed first among its users as the user's own (relation 0). */
export function createArchive(
  db: DB,
  ownerId: number,
  data: Record<string, unknown>,
  autoApprove: boolean,
): number {
  const fields = clientFields(data)
  const info = db
    .prepare('INSERT INTO patients (owner_user_id, id_card, audit_state, data) VALUES (?, ?, ?, ?)')
    .run(ownerId, idCardKey(fields.idcard), reviewStateOnSubmit(autoApprove), JSON.stringify(fields))
  const id = Number(info.lastInsertRowid)
  db.prepare(
    `INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, user_record_right, status)
     VALUES (?, ?, 0, 1, 1, 1)`,
  ).run(id, ownerId)
  return id
}

/**
 * Saves the body's fields over the stored ones. An approved archive stays approved; a pending or
 * rejected one is sent for review again and loses its rejection reason.
 */
export function updateArchive(
  db: DB,
  row: PatientRow,
  data: Record<string, unknown>,
  autoApprove: boolean,
): void {
  const stored = parseData(row.data)
  const merged: Record<string, unknown> = { ...stored, ...clientFields(data) }
  for (const f of BACKEND_FIELDS) if (f in stored) merged[f] = stored[f]
  const resubmit = row.audit_state !== AUDIT_APPROVED
  db.prepare(
    `UPDATE patients SET id_card = ?, data = ?, audit_state = ?, audit_reason = ?, updated_at = datetime('now')
     WHERE id = ?`,
  ).run(
    idCardKey(merged.idcard),
    JSON.stringify(merged),
    resubmit ? reviewStateOnSubmit(autoApprove) : row.audit_state,
    resubmit ? null : row.audit_reason,
    row.id,
  )
}

/** Records a user's request to be linked to an archive (status 0), or renews a turned-down one. */
export function requestArchiveLink(
  db: DB,
  patientId: number,
  userId: number,
  relationShip: number | null = null,
  remark: string | null = null,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO patient_users (patient_id, user_id, relation_ship, status, remark) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (patient_id, user_id) DO UPDATE SET status = 0, relation_ship = excluded.relation_ship,
           remark = excluded.remark, created_at = datetime('now')
         WHERE patient_users.status = 2
         RETURNING id`,
      )
      .pluck()
      .get(patientId, userId, relationShip, remark) ??
      db
        .prepare('SELECT id FROM patient_users WHERE patient_id = ? AND user_id = ?')
        .pluck()
        .get(patientId, userId),
  )
}

// ---- what a new archive must hold ----

/** The 18-character ID number as the archive forms take it: region, year 18xx-20xx, month, day, order, check. */
const ID_PATTERN = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

/** A mainland mobile number, as the forms test it. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The last character of an ID number, computed from its first 17 digits. */
export function idCardCheckChar(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

/** A well-formed ID number whose last character is its check character; spaces around and a small x are let be. */
export function isValidIdCard(v: unknown): boolean {
  const key = idCardKey(v)
  return !!key && ID_PATTERN.test(key) && idCardCheckChar(key.slice(0, 17)) === key[17]
}

const isBlank = (v: unknown): boolean => {
  if (v === undefined || v === null) return true
  if (Array.isArray(v)) return v.filter((x) => x !== null && x !== '').length === 0
  return String(v).trim() === ''
}
const isNumberText = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(v))
/** Pictures joined with ",": at least one address among them. */
const hasPicture = (v: unknown) => typeof v === 'string' && v.split(',').some((u) => u.trim() !== '')

export const NO_IDENTITY_PHOTO = '身份证照片和户口本照片二选一'
export const BAD_ID_CARD = '请输入合法的身份证号'
export const BAD_PHONE = '手机号不合法'
export const NO_WEIGHT = '体重必须大于0'
export const NO_PROVE = '请上传血友病诊断证明'

type Need = [field: string, message: string, when?: (d: Record<string, unknown>) => boolean]

// What the creation form asks for, in its order, each with the condition under which it is asked.
const inEducation = (d: Record<string, unknown>) => d.isAcceptEducation === 1
const NEEDS: Need[] = [
  ['realName', '请输入用户名'],
  ['idcard', '请输入身份证号'],
  ['sex', '请选择性别'],
  ['bodyHeight', '请输入身高'],
  ['bodyWeight', '请输入体重'],
  ['registerProviceId', '请选择户籍地址'],
  ['residenceProviceId', '请输入现住址'],
  ['patientPhone', '请输入患者手机号'],
  ['patientWx', '请输入微信号'],
  ['patientLinkName', '请输入患者联系人姓名'],
  ['linkRelationShip', '请选择联系人与患者关系'],
  ['linkPhone', '联系人手机号'],
  ['headPic', '请上传档案头像'],
  ['dailyTreat', '请选择日常治疗'],
  ['isAcceptEducation', '请选择受教育阶段'],
  ['nowEducationStage', '请选择现在受教育阶段', inEducation],
  ['nowEducationDiffcult', '请输入受教育遇到的困难', inEducation],
  ['unemploymentIllness', '请选择是否因病终止学业'],
  ['lastEducation', '请选择患者最高学历', (d) => !inEducation(d)],
  ['suspensionIllness', '请选择是否因病休学'],
  ['jobSituation', '请输入就业情况'],
  ['marriage', '请选择婚姻状态'],
  ['isLowSure', '请选择是否有低保'],
  ['lowSurePic', '请上传低保证明照片', (d) => d.isLowSure === 1],
  ['familyMember', '请输入家庭组成员'],
  ['familyIncome', '请选择家庭收入情况'],
  ['hemophiliaType', '请选择血友病类型'],
  ['hemophiliaTypeProve', '请上传血友病证明照片'],
  ['factorLevel', '请选择因子含量'],
  ['exposeDay', '请选择暴露日'],
  ['antibodySituation', '请选择抗体情况'],
  ['antibodyConcentration', '请选择抗体浓度', (d) => d.antibodySituation === 1],
  ['infections', '请选择感染情况'],
  ['bleedingPart', '请选择出血情况'],
  ['isJointDamage', '请选择是否因血友病导致关节功能受损'],
  ['jointDamagePart', '请选择受损关节部位', (d) => d.isJointDamage === 1],
  ['complication', '请选择肌肉出血目前是否引起以下并发症', (d) => d.isJointDamage === 1],
  ['isDisability', '请选择是否残疾'],
  ['disabilityType', '请选择残疾类型', (d) => d.isDisability === 1],
  ['disabilityLevel', '请选择残疾等级', (d) => d.isDisability === 1],
  ['medInsurCondition', '请选择医保情况'],
  ['medProviceId', '请选择医保地址', (d) => d.medInsurCondition !== 1],
  ['medInsurRatio', '请输入医保比例', (d) => d.medInsurCondition !== 1],
  ['medInsurQuota', '请输入医保限额', (d) => d.medInsurCondition !== 1],
  ['outpatientReimbursementRatio', '请输入门诊报销比例', (d) => d.medInsurCondition !== 1],
]

// A place is given by its province code, or by the picker's list the form sends beside it.
const PLACE_LISTS: Record<string, string> = {
  registerProviceId: 'registerAddress',
  residenceProviceId: 'residenceAddress',
  medProviceId: 'medicalInsuranceAddress',
}

/**
 * Why a body cannot become a new archive, with the creation form's own message; undefined when it
 * holds everything the form asks for. An item the form does not show is not asked for.
 */
export function creationProblem(d: Record<string, unknown>): string | undefined {
  if (isBlank(d.idcardPic) && isBlank(d.householdRegistrationBook)) return NO_IDENTITY_PHOTO
  for (const [field, message, when] of NEEDS) {
    if (when && !when(d)) continue
    const list = PLACE_LISTS[field]
    if (isBlank(d[field]) && (!list || isBlank(d[list]))) return message
  }
  if (!isValidIdCard(d.idcard)) return BAD_ID_CARD
  if (!isNumberText(d.bodyHeight)) return '请输入身高'
  if (!isNumberText(d.bodyWeight)) return '请输入体重'
  if (Number(d.bodyWeight) <= 0) return NO_WEIGHT
  for (const phone of [d.patientPhone, d.linkPhone])
    if (!PHONE_PATTERN.test(String(phone).trim())) return BAD_PHONE
  if (!hasPicture(d.hemophiliaTypeProve)) return NO_PROVE
  return undefined
}
