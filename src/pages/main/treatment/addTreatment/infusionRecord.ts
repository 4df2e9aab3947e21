// The infusion form's record: its values, the vial rows and vial-log rows built from the scanned codes,
// the checks that stop a save, the record sent to the back-end, the bleeding saved with an on-demand
// infusion, a stored record turned back into form values, and the expected factor-level rise.
import type {
  CodeUseStatus,
  DrugCodeInfo,
  DrugEntry,
  DrugSpecification,
  MedicineStoreEntry,
  PatientArchive,
  PatientDrugConfig,
  TreatmentRecord,
} from '@/types'
import type { ApiReply } from '@/utils/httpClient'
import type { Hamorrhage } from '@/api/hamorrhageApi'
import {
  emptyForm,
  wireRecord as wireBleedingRecord,
  type HamorrhageForm,
} from '@/pages/main/hemorrhage/hamorrhageRecord'
import { drugRecovery, expectedRise, leadingNumber, sameCureGroup } from '@/utils/computing'

/** Infusion types that carry a bleeding. */
export const ON_DEMAND_TYPES = ['2', '4']
/** The event scene that takes a typed scene. */
export const OTHER_SCENE = 2

export const WEIGHT_MISSING =
  '您当前未设置体重，记录治疗时 无法帮您计算因子提升，请先前往我的页面 → 设置体重。'
export const PHOTO_MISSING = '请上传用药图片'
export const BLEEDING_AFTER_INFUSION = '出血时间不能超过用药时间'
export const NO_CODES = '请上传药品监管码'
export const INVALID_CODE = '您上传的监管码存在无效监管码'
export const TWO_DRUGS = '您每次只能上传同一种药品的监管码，请重新上传药品监管码'
export const NO_COUNTS = '请选择药品规格数量'
export const NO_DRUG = '药品不存在'
export const MULTI_PACK_INFUSION = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做治疗登记'
export const MULTI_PACK_WITH_BLEEDING = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做开药登记'
/** A codeless limit of 0 means none. */
export const NO_LIMIT = 99999999

type Num = number | string | null | undefined

/** `TopForm`'s values. */
export interface TopValues {
  bodyWeight?: Num
  /** "yyyy-MM-dd hh:mm:ss" */
  treatmentTime: string
  /** 0: none chosen */
  eventScene: number | string
  eventSceneQt?: string
  /** up to three addresses joined by "," */
  treatmentPic?: string
  treatmentRemark?: string
  latitudeGps?: number
  longitudeGps?: number
  gpsAddress?: string
  address?: unknown
}

/** A specification of the codeless drug with the number of its vials used. */
export interface CountedSpec extends DrugSpecification {
  count: number
}

/** `MedForm`'s values: the codeless drug, its specifications with counts and the dose text. */
export interface MedValues {
  drugId: number | string | ''
  specsList: CountedSpec[]
  total: string
}

/** `HemorrhageForm`'s values: a bleeding as it is edited (multiple choices as lists). */
export interface BleedingValues {
  id?: number
  hamorrhageTime: string
  hamorrhagePart: number | string | ''
  hamorrhagePartOther: string
  hamorrhageReason: number | string | ''
  hamorrhageLevel: number
  painLevel: number
  symptom: number[]
  symptomOther: string
  adjuvantTreatment: number[]
  adjuvantTreatmentOther: string
  other: string
  hamorrhageContent: string
  hamorrhagePic: string
  hamorrhagePicRemark: string
  [extra: string]: unknown
}

/** The recovery and half-life used for the rise, and the rise itself, once computed. */
export interface RiseValues {
  ivr?: Num
  halfLife?: Num
  upfactor?: string | number
}

/** A scanned code's data, or a stored vial row of a record opened again. */
export type CodeEntry =
  DrugCodeInfo | (MedicineStoreEntry & { codeFullInfoDto?: DrugCodeInfo['codeFullInfoDto'] })

export const emptyTop = (): TopValues => ({
  bodyWeight: '',
  treatmentTime: '',
  eventScene: 0,
  eventSceneQt: '',
  treatmentPic: '',
  treatmentRemark: '',
})

export const emptyMed = (): MedValues => ({ drugId: '', specsList: [], total: '' })

/** A new bleeding as the infusion form starts it: level and pain not yet chosen. */
export const emptyBleeding = (time = ''): BleedingValues => ({
  ...(emptyForm(time) as BleedingValues),
  hamorrhageLevel: 0,
  painLevel: 0,
})

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** YYYYMMDD as YYYY-MM-DD; the empty text without a date. */
export function expiryText(date: Num): string {
  if (isEmpty(date)) return ''
  const s = String(date)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}`
}

const firstProduction = (info: CodeEntry) =>
  info.codeFullInfoDto?.codeProduceInfoDTO?.produceInfoList?.[0] ?? undefined

const traceStatus = (info: CodeEntry) => info.codeFullInfoDto?.codeStatusTypeDTO?.codeStatus ?? undefined

/** The vial row a record stores for one scanned code. */
export function medicineStoreEntry(info: DrugCodeInfo): MedicineStoreEntry {
  const { codeFullInfoDto: full, drugCodeUsedDto: _used, id: specId, ...rest } = { ...info }
  const row: MedicineStoreEntry = {
    ...rest,
    drugsId: (info.drugsId as number | null | undefined) ?? info.drugId ?? null,
    specificationsId: (info.specificationsId as number | null | undefined) ?? specId ?? null,
    supervisionCode: info.supervisionCode,
  }
  if (!full) return { ...row, isGetMsfx: '' }
  const status = full.codeStatusTypeDTO?.codeStatus ?? ''
  if (status === 'E') {
    const blank = Object.fromEntries(TRACE_FIELDS.map((f) => [f, '']))
    return { ...row, ...blank, codeStatus: status, isGetMsfx: 0 }
  }
  const p = firstProduction(info)
  const ent = full.drugEntBaseDTO ?? {}
  const expiry = expiryText(p?.expireDate)
  return {
    ...row,
    codeStatus: status,
    batchNo: p?.batchNo,
    expireDate: expiry,
    pkgAmount: p?.pkgAmount,
    produceDateStr: p?.produceDateStr,
    approvalLicenceNo: ent.approvalLicenceNo,
    drugEntBaseInfoId: ent.drugEntBaseInfoId,
    physicName: ent.physicName,
    physicTypeDesc: ent.physicTypeDesc ?? '',
    pkgSpecCrit: ent.pkgSpecCrit,
    prepnSpec: ent.prepnSpec,
    prepnTypeDesc: ent.prepnTypeDesc,
    exprie: ent.exprie,
    entName: full.pUserEntDTO?.entName,
    refEntId: full.pUserEntDTO?.refEntId,
    packageLevel: full.packageLevel,
    medicineEndTime: expiry,
    isGetMsfx: 1,
  }
}

/** The fields a code without traceability data leaves empty. */
const TRACE_FIELDS = [
  'batchNo',
  'expireDate',
  'pkgAmount',
  'produceDateStr',
  'approvalLicenceNo',
  'drugEntBaseInfoId',
  'physicName',
  'physicTypeDesc',
  'pkgSpecCrit',
  'prepnSpec',
  'prepnTypeDesc',
  'entName',
  'refEntId',
  'packageLevel',
] as const

/** Fields of a scanned code that a vial-log row does not carry. */
const NOT_LOGGED = [
  'id',
  'codeFullInfoDto',
  'drugCodeUsedDto',
  'drugId',
  'drugsId',
  'drugsName',
  'regulatoryStandardCode',
  'specifications',
  'specificationsId',
  'specificationsNum',
  'specificationsUnit',
]

/** The vial-log rows: one per scanned code that has traceability data. */
export function vialLogRows(list: readonly DrugCodeInfo[]): Record<string, unknown>[] {
  return list
    .filter((info) => !!info.codeFullInfoDto && traceStatus(info) !== 'E')
    .map((info) => {
      const full = info.codeFullInfoDto!
      const p = firstProduction(info)
      const ent = full.drugEntBaseDTO ?? {}
      const row: Record<string, unknown> = { ...info }
      for (const f of NOT_LOGGED) delete row[f]
      return {
        ...row,
        batchNo: p?.batchNo,
        expireDate: p?.expireDate,
        pkgAmount: p?.pkgAmount,
        produceDateStr: p?.produceDateStr,
        approvalLicenceNo: ent.approvalLicenceNo,
        drugEntBaseInfoId: ent.drugEntBaseInfoId,
        exprie: ent.exprie,
        physicName: ent.physicName,
        physicTypeDesc: ent.physicTypeDesc ?? '',
        pkgSpecCrit: ent.pkgSpecCrit,
        prepnSpec: ent.prepnSpec,
        prepnTypeDesc: ent.prepnTypeDesc,
        codeStatus: full.codeStatusTypeDTO?.codeStatus,
        entName: full.pUserEntDTO?.entName,
        refEntId: full.pUserEntDTO?.refEntId,
        packageLevel: full.packageLevel,
        status: info.status,
        supervisionCode: info.supervisionCode,
      }
    })
}

/** What stops a save, shown as a toast or as a dialog with the one button "我知道了". */
export type Stop = { toast: string } | { modal: string }

export interface SubmitInput {
  top: TopValues
  hasGetPhotoAlbum: boolean
  /** the bleeding's time when the record saves a bleeding with it */
  bleedingTime?: string
}

/** The checks made on "提交" before the record is built, in their order. */
export function submitStop({ top, hasGetPhotoAlbum, bleedingTime }: SubmitInput): Stop | null {
  const w = Number(top.bodyWeight)
  if (isEmpty(top.bodyWeight) || !(w > 0)) return { modal: WEIGHT_MISSING }
  if (!hasGetPhotoAlbum && !top.treatmentPic) return { toast: PHOTO_MISSING }
  if (bleedingTime && top.treatmentTime && bleedingTime > top.treatmentTime)
    return { modal: BLEEDING_AFTER_INFUSION }
  return null
}

export interface RecordInput {
  top: TopValues
  rise: RiseValues
  /** the rise shown: text with 2 decimals, or 0 */
  upFactorLevel: string | number
  patientId: number
  treatmentTypeId: string
  antibodySituation: string
  coded: boolean
  med: MedValues
  /** the scanned list: codes' data, or the stored rows of a record opened again */
  scanned: readonly CodeEntry[]
  codedDose: string | number
  /** the query's id of a record opened again */
  id?: string
  /** the record opened again, as it was loaded */
  loaded?: Pick<TreatmentRecord, 'id' | 'medicineStoreLogList'> | null
}

/** The record sent to `addTreatment`, or what stops it (coded mode's checks). */
export function wireRecord(a: RecordInput): { record: TreatmentRecord } | Stop {
  const record: TreatmentRecord = {
    ...a.top,
    ...a.rise,
    patientId: a.patientId,
    drugId: a.med.drugId,
    specificationsIds: JSON.stringify(a.med.specsList ?? []),
    medicineSpecifications: a.med.total,
    treatmentTypeId: a.treatmentTypeId,
    hasAntibody: a.antibodySituation === '1' ? 1 : 0,
  }
  if (!a.coded) {
    record.upFactorLevel = a.upFactorLevel
  } else {
    const list = a.scanned
    if (!list.length) return { toast: NO_CODES }
    const first = list[0].drugId
    if (isEmpty(first)) return { toast: INVALID_CODE }
    if (list.some((e) => String(e.drugId) !== String(first))) return { toast: TWO_DRUGS }
    if (a.loaded) {
      // A stored record's codes cannot change: its rows and log rows go back as they were loaded.
      record.medicineStoreList = list.map((e) => ({ ...e }) as MedicineStoreEntry)
      record.medicineStoreLogVoList = Array.isArray(a.loaded.medicineStoreLogList)
        ? a.loaded.medicineStoreLogList
        : vialLogRows(list as DrugCodeInfo[])
    } else {
      record.medicineStoreList = (list as DrugCodeInfo[]).map(medicineStoreEntry)
      record.medicineStoreLogVoList = vialLogRows(list as DrugCodeInfo[])
    }
    record.drugId = first
    record.upFactorLevel = a.upFactorLevel
    record.medicineSpecifications = String(a.codedDose)
  }
  if (a.id) record.id = Number(a.id)
  if (record.treatmentRemark) record.remark = record.treatmentRemark
  return { record }
}

/** The codes of a record's vial rows that must still be checked: those it did not hold before. */
export function codesToCheck(record: TreatmentRecord, known: Iterable<string>): string[] {
  const held = new Set(known)
  return (record.medicineStoreList ?? []).map((r) => r.supervisionCode).filter((c) => !held.has(c))
}

/** The dialog text for codes already used, or null when none is. */
export function usedCodesText(entries: readonly CodeUseStatus[] | null | undefined): string | null {
  const used = (entries ?? []).filter((e) => Number(e.status) === 1).map((e) => e.supervisionCode)
  return used.length ? `编号：${used.join(',')}的药品已经被他人使用` : null
}

/** The entry of the last capture with the earliest purchase, read from the store's `lastTime`. */
export interface PurchaseEntry {
  addTime?: string | null
  supervisionCode?: string | null
}

/** The toast when the infusion time lies before the purchase of a captured vial, else null. */
export function purchaseTimeText(lastTime: unknown, treatmentTime: string): string | null {
  const entry = (lastTime as { addTime?: unknown } | null | undefined)?.addTime
  if (!entry || typeof entry !== 'object') return null
  const { addTime, supervisionCode } = entry as PurchaseEntry
  if (!addTime || !(treatmentTime < addTime)) return null
  return `监管码${supervisionCode ?? ''},在 ${addTime} 登记购买，用药时间不能在此时之前，请修改您的用药时间`
}

/** Whether a vial row comes from a package of several vials. */
export const hasMultiPack = (record: TreatmentRecord) =>
  (record.medicineStoreList ?? []).some((r) => Number(r.pkgAmount) > 1)

/** The counted vials of the codeless mode: the toast when fewer than one vial is counted. */
export function countsStop(list: readonly { count?: Num }[]): string | null {
  const n = list.reduce((s, e) => s + (Number(e.count) || 0), 0)
  return !list.length || n < 1 ? NO_COUNTS : null
}

/** The warning when the codeless dose exceeds the most the patient should record in one infusion. */
export function limitWarning(a: {
  list: readonly CountedSpec[]
  limit: number | null
  treatmentTypeId: string
  antibodySituation: string
}): string | null {
  if (!a.list.length || a.limit === null) return null
  if (a.treatmentTypeId === '3' || a.antibodySituation === '1') return null
  const sum = a.list.reduce((s, e) => s + (Number(e.count) || 0) * (Number(e.specificationsNum) || 0), 0)
  if (!(sum > a.limit)) return null
  return `您选择使用的药物总量不应该大于${a.limit}${a.list[0].specificationsUnit ?? ''}`
}

/** The limit as `getTotaSpecificationsNum` answers it: 0 is none. */
export const limitOf = (n: unknown): number => (Number(n) ? Number(n) : NO_LIMIT)

/**
 * The bleeding record saved with an on-demand infusion: the bleeding forms' record, with the position
 * the infusion form found.
 */
export function wireBleeding(b: BleedingValues, top: TopValues, patientId: number): Hamorrhage {
  const form: HamorrhageForm = {
    ...b,
    latitudeGps: top.latitudeGps,
    longitudeGps: top.longitudeGps,
    gpsAddress: top.gpsAddress,
    address: null,
  }
  return wireBleedingRecord(form, patientId)
}

const numbers = (text: unknown): number[] =>
  typeof text === 'string'
    ? text
        .split(',')
        .filter((s) => s.trim() !== '')
        .map(Number)
    : Array.isArray(text)
      ? text.map(Number)
      : []

/** A stored record as form values. */
export interface LoadedState {
  top: TopValues
  bleeding: BleedingValues | null
  med: MedValues | null
  /** the stored vial rows, each with `drugId` set from `drugsId` */
  rows: CodeEntry[]
  codedDose: string | number
  codes: string[]
  coded: boolean
}

export function loadedState(r: TreatmentRecord): LoadedState {
  const first = r.hamorrhages?.[0] as Record<string, unknown> | undefined
  const bleeding = first
    ? ({
        ...emptyBleeding(),
        ...first,
        symptom: numbers(first.symptom),
        adjuvantTreatment: numbers(first.adjuvantTreatment),
      } as BleedingValues)
    : null
  let med: MedValues | null = null
  let coded = true
  let specs: unknown
  try {
    specs = typeof r.specificationsIds === 'string' ? JSON.parse(r.specificationsIds) : undefined
  } catch {
    specs = undefined
  }
  if (specs && typeof specs === 'object') {
    const list = (Array.isArray(specs) ? specs : []) as CountedSpec[]
    med = {
      drugId: (r.drugId as number) ?? '',
      specsList: list,
      total: String(r.medicineSpecifications ?? ''),
    }
    if (list.length) coded = false
  }
  const stored = r.medicineStoreList ?? []
  let rows: CodeEntry[] = []
  let codedDose: string | number = 0
  if (stored.length) {
    rows = stored.map((row) => ({ ...row, drugId: row.drugsId }))
    codedDose = r.medicineSpecifications ?? 0
    coded = true
  }
  const top: TopValues = {
    bodyWeight: r.bodyWeight,
    treatmentTime: r.treatmentTime,
    eventScene: (r.eventScene as number) ?? 0,
    eventSceneQt: r.eventSceneQt ?? '',
    treatmentPic: r.treatmentPic ?? '',
    treatmentRemark: r.remark ?? '',
  }
  // A record opened again keeps the position recorded with it.
  for (const f of ['latitudeGps', 'longitudeGps', 'gpsAddress', 'address'] as const)
    if (!isEmpty(r[f])) (top as unknown as Record<string, unknown>)[f] = r[f]
  return { top, bleeding, med, rows, codedDose, codes: stored.map((s) => s.supervisionCode), coded }
}

/** What a rise computation comes to: the rise and the values used, a toast, or nothing (left as it was). */
export type RiseOutcome = { rise: string | 0; values: RiseValues } | { toast: string } | null

export interface RiseInput {
  doseText: Num
  weight: Num
  archive: Pick<PatientArchive, 'id' | 'ivr' | 'halfLife' | 'hemophiliaType'>
  drugId: Num
  drugsOldTree: readonly DrugEntry[]
  inhibitor: boolean
  lookup: (q: { drugId: number; patientId: number }) => Promise<ApiReply<PatientDrugConfig>>
}

/** The expected factor-level rise of a dose, with the recovery and half-life it was computed with. */
export async function computeRise(a: RiseInput): Promise<RiseOutcome> {
  const cureGroup = a.drugsOldTree.find((d) => String(d.id) === String(a.drugId))?.cureGroup
  if (!sameCureGroup(a.archive.hemophiliaType, cureGroup)) return { rise: 0, values: {} }
  if (isEmpty(a.drugId)) return { toast: NO_DRUG }
  let reply: ApiReply<PatientDrugConfig>
  try {
    reply = await a.lookup({ drugId: Number(a.drugId), patientId: Number(a.archive.id) })
  } catch {
    return null
  }
  const { ivr, halfLife } = drugRecovery(reply?.code === 1 ? (reply.object ?? {}) : null, a.archive)
  if (a.inhibitor) return { rise: 0, values: { ivr, halfLife } }
  const rise = expectedRise({
    dose: leadingNumber(a.doseText),
    weight: a.weight,
    ivr,
    hemophiliaType: a.archive.hemophiliaType,
    cureGroup,
  })
  // Without a weight or a recovery there is no rise to tell.
  const known = Number(ivr) > 0 && Number(a.weight) > 0 && Number.isFinite(Number(rise))
  const shown = known ? rise : 0
  return { rise: shown, values: { ivr, halfLife, upfactor: shown } }
}
