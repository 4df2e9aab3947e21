// The drug query: the drug records an archive holds, each one hand-out of one drug in one
// specification with the codes of its vials, of three kinds: dispensed at a pharmacy on prescription
// (1), bought in a purchase project (2), handed out by an aid project (3). Each kind is read from the
// records that bring the vials; a vial reads used once the archive's use of its code is registered.
import { stmt, type DB } from '../core/db'
import { timeTextOf } from '../core/recordTime'
import { AUDIT_APPROVED } from '../archives/archives'
import { registerPurchase, stockVials } from '../drugs/drugCodes'
import { PHARMACIES } from '../seed/182-pharmacies'
import { dispensedDrugRecords } from '../medicineManage/store'
import { receivedHandovers } from '../sdPatient/store'
import { purchasedDrugRecords } from '../tsProject/store'

export const KIND_PRESCRIBED = 1
export const KIND_BOUGHT = 2
export const KIND_AID = 3
export type Kind = typeof KIND_PRESCRIBED | typeof KIND_BOUGHT | typeof KIND_AID

/** The display text of each kind. */
export const KIND_NAMES: Record<Kind, string> = { 1: '开药', 2: '购药', 3: '援助' }

export const NO_RECORD = '记录不存在或无权操作'

/** One record as a source gives it. */
export interface SourceRecord {
  /** the record's id within its source */
  id: number
  projectId: number | null
  projectName: string
  orgId: number | null
  orgName: string
  drugName: string
  specificationsName: string
  /** "YYYY-MM-DD HH:mm:ss" */
  recordTime: string
  /** the codes of its vials, in their order */
  codes: string[]
}

/** Where the records of a kind come from: every record of the archive, in any order. */
export interface RecordSource {
  /** 1 to 9: the last digit of the record ids of this source, so ids of all sources stay apart */
  no: number
  kind: Kind
  records(db: DB, patientId: number): SourceRecord[]
}

// ---------------------------------------------------------------- aid hand-outs

export const AID_HANDOUT_SOURCE = 'aid-handout'

interface HandoutRow {
  id: number
  project_id: number | null
  project_name: string
  org_id: number
  org_name: string
  drugs_name: string
  specifications: string
  handout_time: string
}

function handoutRecords(db: DB, patientId: number): SourceRecord[] {
  const rows = stmt(
    db,
    `SELECT h.id, h.project_id, h.project_name, h.org_id, h.org_name, d.drugs_name, s.specifications,
            h.handout_time
       FROM aid_drug_handouts h
       JOIN drug_specifications s ON s.id = h.specifications_id
       JOIN drugs d ON d.id = s.drugs_id
      WHERE h.patient_id = ?`,
  ).all(patientId) as HandoutRow[]
  const vials = stmt(
    db,
    `SELECT v.handout_id, v.supervision_code FROM aid_drug_handout_vials v
       JOIN aid_drug_handouts h ON h.id = v.handout_id
      WHERE h.patient_id = ? ORDER BY v.id`,
  ).all(patientId) as { handout_id: number; supervision_code: string }[]
  const codes = new Map<number, string[]>()
  for (const v of vials) {
    const list = codes.get(v.handout_id) ?? []
    list.push(v.supervision_code)
    codes.set(v.handout_id, list)
  }
  return rows.map((r) => ({
    id: r.id,
    projectId: r.project_id,
    projectName: r.project_name,
    orgId: r.org_id,
    orgName: r.org_name,
    drugName: r.drugs_name,
    specificationsName: r.specifications,
    recordTime: r.handout_time,
    codes: codes.get(r.id) ?? [],
  }))
}

export interface Handout {
  patientId: number
  projectId: number | null
  projectName: string
  orgId: number
  orgName: string
  specificationsId: number
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string
  codes: string[]
}

/** Records an aid hand-out and registers the archive's purchase of each vial; returns its id. */
export function addHandout(db: DB, h: Handout): number {
  return db.transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO aid_drug_handouts (patient_id, project_id, project_name, org_id, org_name, specifications_id,
           handout_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(h.patientId, h.projectId, h.projectName, h.orgId, h.orgName, h.specificationsId, h.time)
        .lastInsertRowid,
    )
    const addVial = stmt(
      db,
      'INSERT INTO aid_drug_handout_vials (handout_id, supervision_code) VALUES (?, ?)',
    )
    for (const code of h.codes) {
      addVial.run(id, code)
      registerPurchase(db, {
        code,
        patientId: h.patientId,
        time: h.time,
        source: AID_HANDOUT_SOURCE,
        sourceId: id,
      })
    }
    return id
  })()
}

/** The demo hand-outs: 22 over the year before, at two pharmacies in turn (11 each), 1 to 6 vials each. */
export const DEMO_HANDOUTS = 22
const DEMO_PHARMACIES = [PHARMACIES[0], PHARMACIES[1]]
const DEMO_VIALS = [2, 4, 1, 6, 3, 5]
/** Two specifications of a factor VIII drug, or of a factor IX drug for haemophilia B, in turn. */
const DEMO_SPECS: Record<number, { specs: number[]; project: string }> = {
  1: { specs: [303, 302], project: '凝血因子Ⅷ预防治疗援助项目' },
  2: { specs: [803, 802], project: '凝血因子Ⅸ预防治疗援助项目' },
}
const DAY = 86_400_000

/** Gives the archive the demo aid hand-outs; nothing when it had them already. */
export function giveDemoHandouts(db: DB, patientId: number, now = Date.now()): boolean {
  return db
    .transaction(() => {
      const fresh = stmt(db, 'INSERT OR IGNORE INTO aid_drug_demo_archives (patient_id) VALUES (?)').run(
        patientId,
      )
      if (fresh.changes === 0) return false
      const type = stmt(db, "SELECT json_extract(data, '$.hemophiliaType') FROM patients WHERE id = ?")
        .pluck()
        .get(patientId)
      const demo = DEMO_SPECS[Number(type) === 2 ? 2 : 1]
      const project = projectIdOf(db, demo.project)
      for (let k = 0; k < DEMO_HANDOUTS; k++) {
        // the oldest 350 days back, then every 16 days, in the morning or afternoon
        const at = now - (350 - k * 16) * DAY
        const hour = String(9 + (k % 8)).padStart(2, '0')
        const time = `${timeTextOf(at).slice(0, 10)} ${hour}:${k % 2 ? '30' : '05'}:00`
        const spec = demo.specs[k % demo.specs.length]
        const pharmacy = DEMO_PHARMACIES[k % DEMO_PHARMACIES.length]
        const codes = stockVials(db, spec, DEMO_VIALS[k % DEMO_VIALS.length])
        if (!codes) throw new Error(`no seeded vials of specification ${spec}`)
        addHandout(db, {
          patientId,
          projectId: project,
          projectName: demo.project,
          orgId: pharmacy.id,
          orgName: pharmacy.name,
          specificationsId: spec,
          time,
          codes,
        })
      }
      return true
    })
    .immediate()
}

/** Gives an approved archive its demo hand-outs the first time its records are read. */
export function demoHandoutsOnceApproved(db: DB, patientId: number): void {
  const state = stmt(db, 'SELECT audit_state FROM patients WHERE id = ?').pluck().get(patientId)
  if (state !== AUDIT_APPROVED) return
  if (stmt(db, 'SELECT 1 FROM aid_drug_demo_archives WHERE patient_id = ?').get(patientId)) return
  giveDemoHandouts(db, patientId)
}

// ---------------------------------------------------------------- received hand-overs

/** The id of the aid project and of the pharmacy that a hand-over names (the pharmacies' own ids). */
const projectIdOf = (db: DB, name: string) =>
  (stmt(db, 'SELECT id FROM aid_projects WHERE project_name = ? ORDER BY id LIMIT 1').pluck().get(name) as
    number | undefined) ?? null
const pharmacyIdOf = (name: string) => PHARMACIES.find((p) => p.name === name)?.id ?? null

/** The hand-overs the archive confirmed at a pharmacy. */
function handedOverRecords(db: DB, patientId: number): SourceRecord[] {
  return receivedHandovers(db, patientId).map((h) => ({
    id: h.id,
    projectId: projectIdOf(db, h.projectName),
    projectName: h.projectName,
    orgId: pharmacyIdOf(h.pharmacyName),
    orgName: h.pharmacyName,
    drugName: h.drugsName,
    specificationsName: h.specifications,
    recordTime: h.receivedAt,
    codes: h.codes,
  }))
}

// ---------------------------------------------------------------- the query

export const SOURCES: RecordSource[] = [
  { no: 1, kind: KIND_PRESCRIBED, records: dispensedDrugRecords },
  { no: 2, kind: KIND_BOUGHT, records: purchasedDrugRecords },
  { no: 3, kind: KIND_AID, records: handoutRecords },
  { no: 4, kind: KIND_AID, records: handedOverRecords },
]

/** One record as the app reads it, with its codes. */
export interface DrugRecord {
  recordId: number
  fromType: Kind
  fromTypeName: string
  projectId: number | null
  projectName: string
  orgId: number | null
  orgName: string
  drugName: string
  specificationsName: string
  drugNum: number
  recordTime: string
  codes: string[]
}

/** The archive's records of a kind, the newest first. */
export function recordsOf(db: DB, patientId: number, kind: Kind): DrugRecord[] {
  const out: DrugRecord[] = []
  for (const source of SOURCES) {
    if (source.kind !== kind) continue
    for (const r of source.records(db, patientId))
      out.push({
        recordId: r.id * 10 + source.no,
        fromType: kind,
        fromTypeName: KIND_NAMES[kind],
        projectId: r.projectId,
        projectName: r.projectName,
        orgId: r.orgId,
        orgName: r.orgName,
        drugName: r.drugName,
        specificationsName: r.specificationsName,
        drugNum: r.codes.length,
        recordTime: r.recordTime,
        codes: r.codes,
      })
  }
  return out.sort((a, b) =>
    a.recordTime === b.recordTime ? b.recordId - a.recordId : a.recordTime < b.recordTime ? 1 : -1,
  )
}

export interface RecordFilter {
  /** first and last day, "YYYY-MM-DD", both included; none: open */
  begin?: string
  end?: string
  projectId?: number
  orgId?: number
}

/** The records within the filter. */
export function filtered(records: DrugRecord[], f: RecordFilter): DrugRecord[] {
  return records.filter((r) => {
    const day = r.recordTime.slice(0, 10)
    if (f.begin && day < f.begin) return false
    if (f.end && day > f.end) return false
    if (f.projectId !== undefined && r.projectId !== f.projectId) return false
    if (f.orgId !== undefined && r.orgId !== f.orgId) return false
    return true
  })
}

/** A record as the lists send it. */
export function recordRow(r: DrugRecord) {
  const { codes: _codes, ...row } = r
  return row
}

/**
 * The projects of the records, the one with the latest record first: its drugs and specifications
 * (each named once, in the order of its records), the vials handed out in it and its latest time.
 */
export function projectsOf(records: DrugRecord[]) {
  const byProject = new Map<string, DrugRecord[]>()
  for (const r of records) {
    const key = r.projectId === null ? `name:${r.projectName}` : `id:${r.projectId}`
    byProject.set(key, [...(byProject.get(key) ?? []), r])
  }
  const distinct = (list: string[]) => [...new Set(list.filter(Boolean))].join('、')
  return [...byProject.values()].map((list) => ({
    projectId: list[0].projectId,
    projectName: list[0].projectName,
    drugName: distinct(list.map((r) => r.drugName)),
    specificationsName: distinct(list.map((r) => r.specificationsName)),
    totalDrugNum: list.reduce((n, r) => n + r.drugNum, 0),
    recordTime: list[0].recordTime,
  }))
}

/** The pharmacies of the records, the one with the latest record first. */
export function orgsOf(records: DrugRecord[]) {
  const seen = new Map<number, string>()
  for (const r of records) if (r.orgId !== null && !seen.has(r.orgId)) seen.set(r.orgId, r.orgName)
  return [...seen].map(([orgId, orgName]) => ({ orgId, orgName }))
}

/** The codes among these whose use the archive has registered. */
export function usedCodes(db: DB, patientId: number, codes: string[]): Set<string> {
  if (!codes.length) return new Set()
  const used = stmt(
    db,
    `SELECT DISTINCT code FROM drug_code_registrations
      WHERE patient_id = ? AND kind = 'use' AND code IN (SELECT value FROM json_each(?))`,
  )
    .pluck()
    .all(patientId, JSON.stringify(codes)) as string[]
  return new Set(used)
}

const ALL_KINDS: Kind[] = [KIND_PRESCRIBED, KIND_BOUGHT, KIND_AID]

/** The archive's records holding the code, each with the code and its vial's state. */
export function recordsWithCode(db: DB, patientId: number, code: string) {
  const found = ALL_KINDS.flatMap((k) => recordsOf(db, patientId, k)).filter((r) => r.codes.includes(code))
  const used = usedCodes(db, patientId, [code]).has(code)
  return found.map((r) => ({ ...recordRow(r), supervisionCode: code, medicineState: used ? 1 : 0 }))
}

/** One record of the archive with its vials, or undefined when the archive has no such record. */
export function recordDetail(db: DB, patientId: number, kind: Kind, recordId: number) {
  const r = recordsOf(db, patientId, kind).find((x) => x.recordId === recordId)
  if (!r) return undefined
  const used = usedCodes(db, patientId, r.codes)
  return {
    ...recordRow(r),
    pharmacyName: r.orgName,
    drugStoreList: r.codes.map((code) => ({ supervisionCode: code, medicineState: used.has(code) ? 1 : 0 })),
  }
}
