// The reference data's statements: regions, dictionaries, bleeding parts, drugs and their
// specifications, hospitals and doctors, and the archive fields an aid step may show.
import { stmt, type DB } from '../core/db'

export interface RegionRow {
  adcode: string
  name: string
  level: number
  parent: string | null
  medicare_display: number
}

export interface DictRow {
  code: string
  label: string
  value: string
  value_is_text: number
}

export interface PartRow {
  id: number
  parent_id: number | null
  join_part_name: string
}

export interface DrugRow {
  id: number
  drugs_name: string
  cure_group: number
  drug_type: string
  drug_ivr: number | null
  drug_half_life: number | null
  is_use: number
}

export interface SpecRow {
  id: number
  drugs_id: number
  specifications: string
  specifications_num: number
  specifications_unit: string
  is_nocode: number
}

export interface HospitalRow {
  id: number
  hospital_name: string
  hospital_province_id: number
  hospital_area_id: number | null
  hospital_county_id: number | null
  hospital_address: string
  hospital_level: string
  is_designated: number
  status: number
}

export interface DoctorRow {
  id: number
  hospital_id: number
  real_name: string
  department: string
  title: string
  is_show: number
}

export const regionRows = (db: DB) => db.prepare('SELECT * FROM regions ORDER BY sort').all() as RegionRow[]

export const treatmentTypes = (db: DB) =>
  stmt(
    db,
    'SELECT id, treatment_type_name AS treatmentTypeName, treatment_description AS treatmentDescription FROM treatment_types ORDER BY id',
  ).all()

export const allDictRows = (db: DB) =>
  stmt<[], DictRow>(
    db,
    'SELECT code, label, value, value_is_text FROM dict_entries ORDER BY code, sort',
  ).all()

export const dictRowsOf = (db: DB, code: string) =>
  stmt<[string], DictRow>(
    db,
    'SELECT code, label, value, value_is_text FROM dict_entries WHERE code = ? ORDER BY sort',
  ).all(code)

export const partRows = (db: DB) =>
  db.prepare('SELECT id, parent_id, join_part_name FROM bleed_parts ORDER BY sort, id').all() as PartRow[]

export const drugRows = (db: DB, inUseOnly: boolean) =>
  stmt<[], DrugRow>(
    db,
    inUseOnly
      ? 'SELECT * FROM drugs WHERE is_use = 1 ORDER BY sort, id'
      : 'SELECT * FROM drugs ORDER BY sort, id',
  ).all()

export const specRows = (db: DB) =>
  stmt<[], SpecRow>(
    db,
    'SELECT s.* FROM drug_specifications s JOIN drugs d ON d.id = s.drugs_id ORDER BY d.sort, s.sort, s.id',
  ).all()

/** The designated hospitals of a province that are open. */
export const designatedHospitals = (db: DB, province: number) =>
  stmt<[number], HospitalRow>(
    db,
    `SELECT * FROM hospitals WHERE hospital_province_id = ? AND is_designated = 1 AND status = 1
     ORDER BY sort, id`,
  ).all(province)

/** The doctors of a hospital, all of them or those shown or not. */
export function doctorRows(db: DB, hospitalId: number, isShow?: number): DoctorRow[] {
  const rows =
    isShow === undefined
      ? db.prepare('SELECT * FROM doctors WHERE hospital_id = ? ORDER BY id').all(hospitalId)
      : db
          .prepare('SELECT * FROM doctors WHERE hospital_id = ? AND is_show = ? ORDER BY id')
          .all(hospitalId, isShow)
  return rows as DoctorRow[]
}

export interface HospitalFilter {
  /** a part of the name, matched anywhere */
  name: string
  provinceId?: number
  areaId?: number
  countyId?: number
  status?: number
}

/** The text for a LIKE pattern that matches it anywhere, its wildcards taken literally. */
export const containing = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** One page of the hospitals that pass the filter, and how many pass it. */
export function hospitalPage(db: DB, f: HospitalFilter, pageSize: number, offset: number) {
  const where: string[] = []
  const args: (string | number)[] = []
  if (f.name) {
    where.push("hospital_name LIKE ? ESCAPE '\\'")
    args.push(containing(f.name))
  }
  const filters: [number | undefined, string][] = [
    [f.provinceId, 'hospital_province_id'],
    [f.areaId, 'hospital_area_id'],
    [f.countyId, 'hospital_county_id'],
    [f.status, 'status'],
  ]
  for (const [n, column] of filters) {
    if (n === undefined) continue
    where.push(`${column} = ?`)
    args.push(n)
  }
  const clause = where.length ? 'WHERE ' + where.join(' AND ') : ''
  const total = db
    .prepare(`SELECT count(*) FROM hospitals ${clause}`)
    .pluck()
    .get(...args) as number
  const rows = db
    .prepare(`SELECT * FROM hospitals ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offset) as HospitalRow[]
  return { rows, total }
}

/** The archive fields an archive-information step may show, by the ids its record lists. */
export const aidPatientFields = (db: DB) =>
  stmt(
    db,
    `SELECT id, field_name AS fieldName, field_code AS fieldCode, field_key AS fieldKey
       FROM aid_patient_fields ORDER BY sort_no, id`,
  ).all()
