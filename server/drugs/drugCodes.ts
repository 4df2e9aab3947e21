// Drug traceability: what a supervision code says (drug, specification, batch, expiry, package) and
// the registrations of purchase and use of each vial, from which a code's use status is derived.
// Records that bring vials (infusions, prescriptions, purchases) register their codes here.
import { nowText, parseObject, stmt, type DB } from '../core/db'
import { makerOf, vialCode } from '../seed/080-drug-codes'

/** Use statuses of a code, as the app reads them. */
export const USE_STATUS = {
  BOUGHT: 0,
  BOUGHT_AND_USED: 1,
  FREE: 2,
  USED: 3,
  USED_BY_OTHER: 4,
  BOUGHT_BY_OTHER: 5,
  BOUGHT_AND_USED_BY_OTHER: 6,
  /** refused by the back-end: a recalled batch */
  RECALLED: 7,
  /** refused by the back-end: a cancelled code */
  CANCELLED: 8,
} as const

/** The status without a patient: 1 for a vial whose use is registered for anyone, 2 otherwise. */
export const ANON_USED = 1
export const ANON_FREE = 2

export const NO_TRACE = 'E'
export const TRACED = 'I'

interface CodeRow {
  code: string
  drugs_id: number | null
  specifications_id: number | null
  code_status: string
  batch_no: string | null
  expire_date: string | null
  produce_date: string | null
  pkg_amount: number | null
  package_level: number | null
  refusal_status: number | null
  refusal_message: string | null
}

interface SpecRow {
  id: number
  drugs_id: number
  specifications: string
  specifications_num: number
  specifications_unit: string
  drugs_name: string
}

const specOf = (db: DB, id: number | null) =>
  id === null
    ? undefined
    : (stmt(
        db,
        `SELECT s.id, s.drugs_id, s.specifications, s.specifications_num, s.specifications_unit, d.drugs_name
           FROM drug_specifications s JOIN drugs d ON d.id = s.drugs_id WHERE s.id = ?`,
      ).get(id) as SpecRow | undefined)

/**
 * The catalogue row of a code. A code outside the catalogue whose product part names a known
 * specification ("81", 4 digits of the specification, "0") is that specification's, without data.
 */
function codeRow(db: DB, code: string): CodeRow | undefined {
  const row = stmt(db, 'SELECT * FROM drug_codes WHERE code = ?').get(code) as CodeRow | undefined
  if (row) return row
  const m = /^81(\d{4})0\d{13}$/.exec(code)
  const spec = m ? specOf(db, Number(m[1])) : undefined
  if (!spec) return undefined
  return {
    code,
    drugs_id: spec.drugs_id,
    specifications_id: spec.id,
    code_status: NO_TRACE,
    batch_no: null,
    expire_date: null,
    produce_date: null,
    pkg_amount: null,
    package_level: null,
    refusal_status: null,
    refusal_message: null,
  }
}

/** The traceability record of a code, in the form the app reads (`codeStatus` "E": none). */
export function codeFullInfo(db: DB, code: string) {
  const row = codeRow(db, code)
  if (!row || row.code_status === NO_TRACE)
    return {
      code,
      codeProduceInfoDTO: { produceInfoList: [] },
      codeStatusTypeDTO: { codeStatus: NO_TRACE },
      drugEntBaseDTO: {},
      pUserEntDTO: {},
      packageLevel: null,
    }
  const spec = specOf(db, row.specifications_id)
  const maker = row.drugs_id === null ? undefined : makerOf(row.drugs_id)
  const amount = row.pkg_amount ?? 1
  return {
    code,
    codeProduceInfoDTO: {
      produceInfoList: [
        {
          batchNo: row.batch_no,
          expireDate: row.expire_date,
          pkgAmount: amount,
          produceDateStr: row.produce_date,
        },
      ],
    },
    codeStatusTypeDTO: { codeStatus: row.code_status },
    drugEntBaseDTO: {
      approvalLicenceNo: maker?.approvalLicenceNo ?? '',
      drugEntBaseInfoId: spec ? `DEB${String(spec.id).padStart(6, '0')}` : '',
      exprie: '36个月',
      physicName: spec?.drugs_name ?? '',
      physicTypeDesc: maker?.physicTypeDesc ?? '',
      pkgSpecCrit: `${amount}瓶/盒`,
      prepnSpec: spec ? `${spec.specifications_num}${spec.specifications_unit}` : '',
      prepnTypeDesc: maker?.prepnTypeDesc ?? '',
    },
    pUserEntDTO: { entName: maker?.entName ?? '', refEntId: maker?.refEntId ?? '' },
    packageLevel: row.package_level,
  }
}

interface RegRow {
  id: number
  patient_id: number | null
  kind: 'buy' | 'use'
  time: string
}

/**
 * The use status of a code. With a patient: statuses 0 to 8, the registrations of other patients
 * taking precedence over the patient's own (they make the vial unavailable), and a refusal of the
 * back-end (7, 8) over everything. Without a patient: 1 when a use is registered, 2 otherwise. Times
 * are the patient's own earliest registrations; another patient's are never told.
 */
export function useStatus(db: DB, code: string, patientId?: number) {
  const regs = stmt(
    db,
    'SELECT id, patient_id, kind, time FROM drug_code_registrations WHERE code = ? ORDER BY time, id',
  ).all(code) as RegRow[]
  const row = codeRow(db, code)
  const own = patientId === undefined ? [] : regs.filter((r) => r.patient_id === patientId)
  const others = patientId === undefined ? regs : regs.filter((r) => r.patient_id !== patientId)
  const ownBuy = own.find((r) => r.kind === 'buy')
  const ownUse = own.find((r) => r.kind === 'use')
  const otherBuy = others.some((r) => r.kind === 'buy')
  const otherUse = others.some((r) => r.kind === 'use')
  const addTime = ownBuy?.time ?? null
  const useTime = ownUse?.time ?? null
  const bought = addTime ? `您在${addTime.slice(0, 10)}登记购买过该药品` : null

  let status: number
  let useMessage: string | null = null
  if (patientId === undefined) {
    status = otherUse ? ANON_USED : ANON_FREE
    if (otherUse) useMessage = '该药品已被登记使用'
  } else if (row?.refusal_status === 7 || row?.refusal_status === 8) {
    status = row.refusal_status
    useMessage = row.refusal_message
  } else if (otherBuy && otherUse) {
    status = USE_STATUS.BOUGHT_AND_USED_BY_OTHER
    useMessage = '该药品已被他人登记购买并使用'
  } else if (otherUse) {
    status = USE_STATUS.USED_BY_OTHER
    useMessage = '该药品已被他人登记使用'
  } else if (otherBuy) {
    status = USE_STATUS.BOUGHT_BY_OTHER
    useMessage = '该药品已被他人登记购买'
  } else if (ownBuy && ownUse) {
    status = USE_STATUS.BOUGHT_AND_USED
    useMessage = `${bought},您在${useTime!.slice(0, 16)}登记使用过该药品`
  } else if (ownBuy) {
    status = USE_STATUS.BOUGHT
    useMessage = bought
  } else if (ownUse) {
    status = USE_STATUS.USED
    useMessage = `您在${useTime!.slice(0, 10)}登记使用过该药品`
  } else {
    status = USE_STATUS.FREE
  }
  const last = own.length ? own[own.length - 1].id : null
  return {
    supervisionCode: code,
    status,
    addTime: patientId === undefined ? null : addTime,
    useTime: patientId === undefined ? null : useTime,
    useMessage,
    buyMessage: patientId === undefined ? null : bought,
    codeFullInfoDto: codeFullInfo(db, code),
    /** the id of the patient's latest registration of the code */
    registrationId: last,
  }
}

/** The reply entry of a status request: every entry, the first included, keeps its traceability data. */
export function useStatusEntry(db: DB, code: string, patientId?: number) {
  const { registrationId: _id, ...entry } = useStatus(db, code, patientId)
  return entry
}

/** What the back-end returns for a code: drug, specification, traceability data and registration. */
export function drugCodeInfo(db: DB, code: string, patientId?: number) {
  const row = codeRow(db, code)
  const spec = specOf(db, row?.specifications_id ?? null)
  const st = useStatus(db, code, patientId)
  return {
    supervisionCode: code,
    regulatoryStandardCode: code,
    drugId: spec?.drugs_id ?? null,
    drugsName: spec?.drugs_name ?? '',
    id: spec?.id ?? null,
    specifications: spec?.specifications ?? '',
    specificationsNum: spec?.specifications_num ?? null,
    specificationsUnit: spec?.specifications_unit ?? '',
    status: st.status,
    codeFullInfoDto: st.codeFullInfoDto,
    drugCodeUsedDto: {
      id: st.registrationId,
      addTime: st.addTime,
      buyMessage: st.buyMessage,
      status: st.status,
      supervisionCode: code,
      useMessage: st.useMessage,
      useTime: st.useTime,
    },
  }
}

/** Vials in the package that carries the code (1 for a code without data). */
export function packageAmount(db: DB, code: string): number {
  const row = codeRow(db, code)
  return row && row.code_status !== NO_TRACE ? (row.pkg_amount ?? 1) : 1
}

/** Whether another patient (or one outside this service) has registered a use of the code. */
export function usedByOther(db: DB, code: string, patientId: number): boolean {
  return !!stmt(
    db,
    `SELECT 1 FROM drug_code_registrations
      WHERE code = ? AND kind = 'use' AND (patient_id IS NULL OR patient_id <> ?) LIMIT 1`,
  ).get(code, patientId)
}

export interface Registration {
  code: string
  patientId: number
  /** "YYYY-MM-DD HH:mm:ss"; a date alone counts as its midnight */
  time: string
  /** the kind of record that registers it: "treatment", "prescription", "purchase" … */
  source: string
  sourceId?: number | null
}

const timeText = (t: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(t) ? `${t} 00:00:00` : t.length === 16 ? `${t}:00` : t

function register(db: DB, kind: 'buy' | 'use', r: Registration): number {
  return Number(
    stmt(
      db,
      `INSERT INTO drug_code_registrations (code, patient_id, kind, time, source, source_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(r.code, r.patientId, kind, timeText(r.time), r.source, r.sourceId ?? null).lastInsertRowid,
  )
}

/** Registers the purchase of a vial by the patient; returns the registration's id. */
export const registerPurchase = (db: DB, r: Registration) => register(db, 'buy', r)

/** Registers the use of a vial by the patient; returns the registration's id. */
export const registerUse = (db: DB, r: Registration) => register(db, 'use', r)

/** Removes the registrations a record made (before it is saved again or when it is deleted). */
export function dropRegistrations(db: DB, source: string, sourceId: number): void {
  stmt(db, 'DELETE FROM drug_code_registrations WHERE source = ? AND source_id = ?').run(source, sourceId)
}

/** A vial row as an infusion or a prescription stores it. */
export interface VialRow {
  id: number
  supervision_code: string
  data: string
  is_back: number
}

/** A stored vial as the app reads it back, with `isExpire` 1 once its expiry date has passed. */
export function vialRecord(r: VialRow, today = nowText().slice(0, 10).replace(/-/g, '')) {
  const v = parseObject(r.data)
  const expiry = typeof v.expireDate === 'string' ? v.expireDate.replace(/-/g, '') : ''
  return {
    ...v,
    id: r.id,
    supervisionCode: r.supervision_code,
    isBack: r.is_back,
    isExpire: expiry.length === 8 && expiry < today ? 1 : 0,
  }
}

/** The drug and specification a code belongs to, as far as the catalogue tells. */
export function codeDrug(
  db: DB,
  code: string,
): { drugId: number | null; specificationsId: number | null; refused: boolean } | undefined {
  const row = codeRow(db, code)
  if (!row) return undefined
  return {
    drugId: row.drugs_id,
    specificationsId: row.specifications_id,
    refused: row.refusal_status === 7 || row.refusal_status === 8,
  }
}

/** Serials of the vials that pharmacies put out, after those of the seeded batches. */
const STOCK_SERIALS = 300_000_000

/**
 * New single vials of a specification in the catalogue, of its latest seeded batch (drug, batch,
 * expiry), as a pharmacy's stock: serials from 300000001 on. Their codes, or undefined for a
 * specification without seeded vials.
 */
export function stockVials(db: DB, specificationsId: number, count: number): string[] | undefined {
  const template = codeRow(db, vialCode(specificationsId, 200_000_001))
  if (!template || template.code_status !== TRACED) return undefined
  const prefix = template.code.slice(0, 7)
  const last = stmt(
    db,
    `SELECT max(CAST(substr(code, 8, 9) AS INTEGER)) FROM drug_codes
      WHERE code LIKE ? || '%' AND CAST(substr(code, 8, 9) AS INTEGER) > ?`,
  )
    .pluck()
    .get(prefix, STOCK_SERIALS) as number | null
  const insert = stmt(
    db,
    `INSERT INTO drug_codes (code, drugs_id, specifications_id, code_status, batch_no, expire_date, produce_date,
       pkg_amount, package_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1)`,
  )
  const codes: string[] = []
  for (let i = 1; i <= count; i++) {
    const code = vialCode(specificationsId, (last ?? STOCK_SERIALS) + i)
    insert.run(
      code,
      template.drugs_id,
      specificationsId,
      TRACED,
      template.batch_no,
      template.expire_date,
      template.produce_date,
    )
    codes.push(code)
  }
  return codes
}

/**
 * The row a record keeps for one vial: the code's drug, specification and traceability data as the
 * catalogue has them (the traceability fields empty for a code without data).
 */
export function vialEntry(db: DB, code: string): Record<string, unknown> {
  const info = drugCodeInfo(db, code)
  const full = info.codeFullInfoDto
  const produce = (full.codeProduceInfoDTO.produceInfoList[0] ?? {}) as Record<string, unknown>
  const base = full.drugEntBaseDTO as Record<string, unknown>
  const maker = full.pUserEntDTO as Record<string, unknown>
  const or = (v: unknown) => (v === undefined ? null : v)
  return {
    supervisionCode: code,
    codeStatus: full.codeStatusTypeDTO.codeStatus,
    batchNo: or(produce.batchNo),
    expireDate: or(produce.expireDate),
    produceDateStr: or(produce.produceDateStr),
    pkgAmount: or(produce.pkgAmount),
    approvalLicenceNo: or(base.approvalLicenceNo),
    drugEntBaseInfoId: or(base.drugEntBaseInfoId),
    exprie: or(base.exprie),
    physicName: or(base.physicName),
    physicTypeDesc: or(base.physicTypeDesc),
    pkgSpecCrit: or(base.pkgSpecCrit),
    prepnSpec: or(base.prepnSpec),
    prepnTypeDesc: or(base.prepnTypeDesc),
    entName: or(maker.entName),
    refEntId: or(maker.refEntId),
    packageLevel: full.packageLevel,
    drugId: info.drugId,
    drugsId: info.drugId,
    drugsName: info.drugsName,
    specificationsId: info.id,
    specifications: info.specifications,
    specificationsNum: info.specificationsNum,
    specificationsUnit: info.specificationsUnit,
  }
}
