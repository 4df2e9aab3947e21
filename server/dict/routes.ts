/*
 * Answers POST requests for reference data such as regions, dictionaries, drugs, hospitals and
 * doctors. A handler reads rows through the store, maps the snake_case columns to the camelCase
 * fields of the reply, and wraps the result with ok. Treatment types and archive fields skip the
 * mapping because their SQL already aliases the columns. Regions and body parts are stored as flat
 * rows with a parent link and are assembled into trees in memory. The handlers share the database
 * handle, and nothing here writes to it.
 */
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { BAD_REQUEST, code, flag, optionalId, text, withBody } from '../core/schemas'
import type { DB } from '../core/db'
import {
  aidPatientFields,
  allDictRows,
  designatedHospitals,
  dictRowsOf,
  doctorRows,
  drugRows,
  hospitalPage,
  partRows,
  regionRows,
  specRows,
  treatmentTypes,
  type DictRow,
  type DoctorRow,
  type DrugRow,
  type HospitalRow,
  type SpecRow,
} from './store'

interface RegionNode {
  name: string
  adcode: string
  level: number
  medicareDisplay: number
  children?: RegionNode[]
}

/**
 * Works in two passes, so a child row may come before its parent: the first makes a node for each
 * adcode, the second links them. Siblings keep the row order, which the query sets by sort.
 */
function regionTree(db: DB): RegionNode[] {
  const rows = regionRows(db)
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
    // A region whose parent is not found becomes a root only at level 1. A level 2 row with an
    // unknown parent is left out, along with everything below it.
    if (parent) (parent.children ??= []).push(n)
    else if (r.level === 1) roots.push(n)
  }
  return roots
}

export interface DictEntry {
  label: string
  value: number | string
}

/**
 * Values are stored as text, and value_is_text picks the type sent: '16' goes out as the number 16
 * when the flag is 0 and as the string '16' when it is 1.
 */
const dictEntry = (r: DictRow): DictEntry => ({
  label: r.label,
  value: r.value_is_text ? r.value : Number(r.value),
})

export interface PartNode {
  id: number
  joinPartName: string
  children?: PartNode[]
}

function partTree(db: DB): PartNode[] {
  const rows = partRows(db)
  const nodes = new Map<number, PartNode>()
  for (const r of rows) nodes.set(r.id, { id: r.id, joinPartName: r.join_part_name })
  const roots: PartNode[] = []
  for (const r of rows) {
    const n = nodes.get(r.id)!
    // Compared with null rather than tested for truth, so a parent id of 0 would still be looked
    // up.
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    // Unlike in regionTree, a part whose parent is not found is kept, as a root.
    if (parent) (parent.children ??= []).push(n)
    else roots.push(n)
  }
  return roots
}

/**
 * The drug query selects all columns, so this list decides what is sent; sort, for one, stays on
 * the server.
 */
const drugRecord = (r: DrugRow) => ({
  id: r.id,
  drugsName: r.drugs_name,
  cureGroup: r.cure_group,
  drugType: r.drug_type,
  drugIvr: r.drug_ivr,
  drugHalfLife: r.drug_half_life,
  isUse: r.is_use,
})

const specRecord = (r: SpecRow) => ({
  id: r.id,
  drugsId: r.drugs_id,
  specifications: r.specifications,
  specificationsNum: r.specifications_num,
  specificationsUnit: r.specifications_unit,
  isNocode: r.is_nocode,
})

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

const doctorRecord = (r: DoctorRow) => ({
  id: r.id,
  realName: r.real_name,
  hospitalId: r.hospital_id,
  department: r.department,
  title: r.title,
  isShow: r.is_show,
})

/** A filter value: absent for null or undefined (the empty text is null by then). */
const optionalInt = (v: number | null | undefined) => v ?? undefined

// A dictionary's code, as the dictionaries are named.
const dictKey = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z_][A-Za-z0-9_]*$' } as const

const HOSPITAL_PAGE = withBody({
  ...PAGE_FIELDS,
  hospitalName: text(64),
  hospitalProvinceId: code,
  hospitalAreaId: code,
  hospitalCountyId: code,
  status: flag,
})

const routes: RouteFile = (app, { db }) => {
  // Filled by the first request and then reused, so later changes to the regions table do not show
  // until the routes are registered again. Callers get the same array, so it must not be changed.
  let regions: RegionNode[] | undefined
  app.post('/dict/getChinaListTree', withBody(), async () => ok((regions ??= regionTree(db))))

  app.post('/dict/getTreatmentTypeList', withBody(), async () => ok(treatmentTypes(db)))

  app.post('/dict/getAllDict', withBody(), async () => {
    const out: Record<string, DictEntry[]> = {}
    // Rows arrive ordered by code and then sort, so each list is already in order. A code without
    // rows has no key in the reply.
    for (const r of allDictRows(db)) (out[r.code] ??= []).push(dictEntry(r))
    return ok(out)
  })

  app.post('/dict/get', withBody({ key: dictKey }), async (req) => {
    const key = body(req).key
    // A missing key is refused, while a well-formed key that matches no rows gives an empty list.
    if (key === undefined) throw new Refusal(BAD_REQUEST)
    return ok(dictRowsOf(db, key).map(dictEntry))
  })

  app.post('/dict/getHamorrhageJointPartListTree', withBody(), async () => ok(partTree(db)))

  // Despite the path this is a flat list, limited to drugs with is_use = 1; getDrugAllList returns
  // the others too.
  app.post('/dict/getDrugsTree', withBody(), async () => ok(drugRows(db, true).map(drugRecord)))
  app.post('/dict/getDrugAllList', withBody(), async () => ok(drugRows(db, false).map(drugRecord)))

  // The store joins to drugs for the order, so a specification whose drug row is absent is not
  // listed.
  app.post('/dict/getAllSpecifications', withBody(), async () => ok(specRows(db).map(specRecord)))

  app.post('/dict/getTsHospitalListBySome', withBody({ hospitalProvinceId: code }), async (req) => {
    const province = optionalInt(body(req).hospitalProvinceId)
    return ok(province === undefined ? [] : designatedHospitals(db, province).map(hospitalRecord))
  })

  app.post(
    '/dict/getDoctorListByHospitalId',
    withBody({ hospitalId: optionalId, isShow: flag }),
    async (req) => {
      const b = body(req)
      const hospitalId = optionalInt(b.hospitalId)
      if (hospitalId === undefined) return ok([])
      // An absent isShow returns shown and hidden doctors alike, while 0 is kept by optionalInt
      // and returns only the hidden ones.
      return ok(doctorRows(db, hospitalId, optionalInt(b.isShow)).map(doctorRecord))
    },
  )

  app.post('/dict/getHospitalListPage', HOSPITAL_PAGE, async (req) => {
    const b = body(req)
    const page = pageOf(b)
    const { rows, total } = hospitalPage(
      db,
      {
        name: (b.hospitalName ?? '').trim(),
        provinceId: optionalInt(b.hospitalProvinceId),
        areaId: optionalInt(b.hospitalAreaId),
        countyId: optionalInt(b.hospitalCountyId),
        status: optionalInt(b.status),
      },
      page.pageSize,
      page.offset,
    )
    // The total counts all hospitals that pass the filter, not just the rows of this page.
    return ok(pageReply(rows.map(hospitalRecord), total, page))
  })

  app.post('/dict/getAidProjectPatientField', withBody(), async () => ok(aidPatientFields(db)))
}

export default routes
