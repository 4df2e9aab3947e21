import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { code, flag, optionalId, text, wholeNumber, withBody } from '../core/schemas'
import type { DB } from '../core/db'

interface RegionRow {
  adcode: string
  name: string
  level: number
  parent: string | null
  medicare_display: number
}

interface RegionNode {
  name: string
  adcode: string
  level: number
  medicareDisplay: number
  children?: RegionNode[]
}

function regionTree(db: DB): RegionNode[] {
  const rows = db.prepare('SELECT * FROM regions ORDER BY sort').all() as RegionRow[]
  const nodes = new Map<string, RegionNode>()
  const roots: RegionNode[] = []
  for (const r of rows)
    nodes.set(r.adcode, {
      name: r.name,
      adcode: r.adcode,
      level: r.level,
      medicareDisplay: r.medicare_display,
    })
  for (const r of rows) {
    const n = nodes.get(r.adcode)!
    const parent = r.parent ? nodes.get(r.parent) : undefined
    if (parent) (parent.children ??= []).push(n)
    else if (r.level === 1) roots.push(n)
  }
  return roots
}

interface DictRow {
  code: string
  label: string
  value: string
  value_is_text: number
}

export interface DictEntry {
  label: string
  value: number | string
}

const dictEntry = (r: DictRow): DictEntry => ({
  label: r.label,
  value: r.value_is_text ? r.value : Number(r.value),
})

interface PartRow {
  id: number
  parent_id: number | null
  join_part_name: string
}

export interface PartNode {
  id: number
  joinPartName: string
  children?: PartNode[]
}

function partTree(db: DB): PartNode[] {
  const rows = db
    .prepare('SELECT id, parent_id, join_part_name FROM bleed_parts ORDER BY sort, id')
    .all() as PartRow[]
  const nodes = new Map<number, PartNode>()
  for (const r of rows) nodes.set(r.id, { id: r.id, joinPartName: r.join_part_name })
  const roots: PartNode[] = []
  for (const r of rows) {
    const n = nodes.get(r.id)!
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (parent) (parent.children ??= []).push(n)
    else roots.push(n)
  }
  return roots
}

interface DrugRow {
  id: number
  drugs_name: string
  cure_group: number
  drug_type: string
  drug_ivr: number | null
  drug_half_life: number | null
  is_use: number
}

const drugRecord = (r: DrugRow) => ({
  id: r.id,
  drugsName: r.drugs_name,
  cureGroup: r.cure_group,
  drugType: r.drug_type,
  drugIvr: r.drug_ivr,
  drugHalfLife: r.drug_half_life,
  isUse: r.is_use,
})

interface SpecRow {
  id: number
  drugs_id: number
  specifications: string
  specifications_num: number
  specifications_unit: string
  is_nocode: number
}

const specRecord = (r: SpecRow) => ({
  id: r.id,
  drugsId: r.drugs_id,
  specifications: r.specifications,
  specificationsNum: r.specifications_num,
  specificationsUnit: r.specifications_unit,
  isNocode: r.is_nocode,
})

interface HospitalRow {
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

export const hospitalRecord = (r: HospitalRow) => ({
  id: r.id,
  hospitalName: r.hospital_name,
  hospitalProvinceId: r.hospital_province_id,
  hospitalAreaId: r.hospital_area_id,
  hospitalCountyId: r.hospital_county_id,
  hospitalAddress: r.hospital_address,
  hospitalLevel: r.hospital_level,
  isDesignated: r.is_designated,
  status: r.status,
})

interface DoctorRow {
  id: number
  hospital_id: number
  real_name: string
  department: string
  title: string
  is_show: number
}

const doctorRecord = (r: DoctorRow) => ({
  id: r.id,
  realName: r.real_name,
  hospitalId: r.hospital_id,
  department: r.department,
  title: r.title,
  isShow: r.is_show,
})

/** A filter value: absent for null, undefined or the empty text; otherwise it must be a whole number. */
const optionalInt = (v: unknown) => wholeNumber(v)

// A dictionary's code, as the dictionaries are named.
const dictKey = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z_][A-Za-z0-9_]*$' }

const HOSPITAL_PAGE = withBody({
  ...PAGE_FIELDS,
  hospitalName: text(64),
  hospitalProvinceId: code,
  hospitalAreaId: code,
  hospitalCountyId: code,
  status: flag,
})

/** The text for a LIKE pattern that matches it anywhere, its wildcards taken literally. */
const containing = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

const routes: RouteFile = (app, { db }) => {
  let regions: RegionNode[] | undefined
  app.post('/dict/getChinaListTree', withBody(), async () => ok((regions ??= regionTree(db))))

  app.post('/dict/getTreatmentTypeList', withBody(), async () =>
    ok(
      db
        .prepare(
          'SELECT id, treatment_type_name AS treatmentTypeName, treatment_description AS treatmentDescription FROM treatment_types ORDER BY id',
        )
        .all(),
    ),
  )

  const allDictRows = db.prepare(
    'SELECT code, label, value, value_is_text FROM dict_entries ORDER BY code, sort',
  )
  app.post('/dict/getAllDict', withBody(), async () => {
    const out: Record<string, DictEntry[]> = {}
    for (const r of allDictRows.all() as DictRow[]) (out[r.code] ??= []).push(dictEntry(r))
    return ok(out)
  })

  const oneDict = db.prepare<[string], DictRow>(
    'SELECT code, label, value, value_is_text FROM dict_entries WHERE code = ? ORDER BY sort',
  )
  app.post('/dict/get', withBody({ key: dictKey }), async (req) => {
    const key = body(req).key
    if (typeof key !== 'string' || key === '') throw new Refusal('请求参数错误')
    return ok(oneDict.all(key).map(dictEntry))
  })

  app.post('/dict/getHamorrhageJointPartListTree', withBody(), async () => ok(partTree(db)))

  const drugsInUse = db.prepare('SELECT * FROM drugs WHERE is_use = 1 ORDER BY sort, id')
  const allDrugs = db.prepare('SELECT * FROM drugs ORDER BY sort, id')
  app.post('/dict/getDrugsTree', withBody(), async () => ok((drugsInUse.all() as DrugRow[]).map(drugRecord)))
  app.post('/dict/getDrugAllList', withBody(), async () => ok((allDrugs.all() as DrugRow[]).map(drugRecord)))

  const allSpecs = db.prepare(
    'SELECT s.* FROM drug_specifications s JOIN drugs d ON d.id = s.drugs_id ORDER BY d.sort, s.sort, s.id',
  )
  app.post('/dict/getAllSpecifications', withBody(), async () =>
    ok((allSpecs.all() as SpecRow[]).map(specRecord)),
  )

  const designatedOf = db.prepare<[number], HospitalRow>(
    `SELECT * FROM hospitals WHERE hospital_province_id = ? AND is_designated = 1 AND status = 1
     ORDER BY sort, id`,
  )
  app.post('/dict/getTsHospitalListBySome', withBody({ hospitalProvinceId: code }), async (req) => {
    const province = optionalInt(body(req).hospitalProvinceId)
    return ok(province === undefined ? [] : designatedOf.all(province).map(hospitalRecord))
  })

  app.post(
    '/dict/getDoctorListByHospitalId',
    withBody({ hospitalId: optionalId, isShow: flag }),
    async (req) => {
      const b = body(req)
      const hospitalId = optionalInt(b.hospitalId)
      if (hospitalId === undefined) return ok([])
      const isShow = optionalInt(b.isShow)
      const rows =
        isShow === undefined
          ? db.prepare('SELECT * FROM doctors WHERE hospital_id = ? ORDER BY id').all(hospitalId)
          : db
              .prepare('SELECT * FROM doctors WHERE hospital_id = ? AND is_show = ? ORDER BY id')
              .all(hospitalId, isShow)
      return ok((rows as DoctorRow[]).map(doctorRecord))
    },
  )

  app.post('/dict/getHospitalListPage', HOSPITAL_PAGE, async (req) => {
    const b = body(req)
    const page = pageOf(b)
    const where: string[] = []
    const args: (string | number)[] = []
    const name = typeof b.hospitalName === 'string' ? b.hospitalName.trim() : ''
    if (name) {
      where.push("hospital_name LIKE ? ESCAPE '\\'")
      args.push(containing(name))
    }
    const filters: [unknown, string][] = [
      [b.hospitalProvinceId, 'hospital_province_id'],
      [b.hospitalAreaId, 'hospital_area_id'],
      [b.hospitalCountyId, 'hospital_county_id'],
      [b.status, 'status'],
    ]
    for (const [value, column] of filters) {
      const n = optionalInt(value)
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
      .all(...args, page.pageSize, page.offset) as HospitalRow[]
    return ok(pageReply(rows.map(hospitalRecord), total, page))
  })

  // The archive fields an archive-information step may show, by the ids its record lists.
  const patientFields = db.prepare(
    `SELECT id, field_name AS fieldName, field_code AS fieldCode, field_key AS fieldKey
       FROM aid_patient_fields ORDER BY sort_no, id`,
  )
  app.post('/dict/getAidProjectPatientField', withBody(), async () => ok(patientFields.all()))
}

export default routes
