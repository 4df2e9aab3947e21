// How the scanned-code list reads its entries: the traceability state, the multi-pack badge, a saved
// vial row in the form of a looked-up code, and the lines of the detail popup.
import type { CodeFullInfoDto, DrugCodeInfo, MedicineStoreEntry } from '@/types'
import { formatExpiry } from '@/utils/drugGroups'

/** An entry of the list: a looked-up code, or a vial row of a saved infusion. */
export type CodeListEntry = Partial<DrugCodeInfo> & Partial<MedicineStoreEntry> & { supervisionCode: string }

export const NO_TRACE = 'E'

/** The traceability status shown by a row: a saved row carries its own, a looked-up code its record's. */
export function traceStatus(entry: CodeListEntry, savedRows: boolean): string {
  const s = savedRows ? entry.codeStatus : entry.codeFullInfoDto?.codeStatusTypeDTO?.codeStatus
  return typeof s === 'string' ? s : ''
}

const firstProduce = (info: CodeFullInfoDto | null | undefined) =>
  info?.codeProduceInfoDTO?.produceInfoList?.[0]

/** Vials in the code's package, when the code has traceability data and more than one. */
export function packCount(entry: { codeFullInfoDto?: CodeFullInfoDto | null }): number {
  const info = entry.codeFullInfoDto
  if (!info || info.codeStatusTypeDTO?.codeStatus === NO_TRACE) return 0
  const n = Number(firstProduce(info)?.pkgAmount)
  return Number.isFinite(n) && n > 1 ? n : 0
}

export const hasDrug = (entry: CodeListEntry) => !!entry.drugsName

/** The drug line of a row: the name and, in full-width brackets, the specification. */
export const drugLine = (entry: CodeListEntry) => `${entry.drugsName}（${entry.specifications ?? ''}）`

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A stored expiry as YYYYMMDD: without its "-", or, when it has none, without its "/". */
export function compactDate(v: unknown): string {
  const t = text(v)
  return t.includes('-') ? t.replace(/-/g, '') : t.replace(/\//g, '')
}

/** A saved vial row rebuilt into the form of a looked-up code, for the detail popup. */
export function savedRowAsCodeInfo(row: CodeListEntry): DrugCodeInfo {
  const hasRecord = !!(row.expireDate || row.codeStatus)
  const codeFullInfoDto: CodeFullInfoDto | null = hasRecord
    ? {
        code: row.supervisionCode,
        codeProduceInfoDTO: {
          produceInfoList: [
            {
              batchNo: row.batchNo ?? null,
              expireDate: compactDate(row.expireDate),
              pkgAmount:
                row.pkgAmount === undefined || row.pkgAmount === null || row.pkgAmount === ''
                  ? null
                  : Number(row.pkgAmount),
              produceDateStr: row.produceDateStr ?? null,
            },
          ],
        },
        codeStatusTypeDTO: { codeStatus: row.codeStatus ?? null },
        drugEntBaseDTO: {
          approvalLicenceNo: row.approvalLicenceNo ?? null,
          drugEntBaseInfoId: row.drugEntBaseInfoId ?? null,
          exprie: row.exprie ?? null,
          physicName: row.physicName ?? null,
          physicTypeDesc: row.physicTypeDesc ?? null,
          pkgSpecCrit: row.pkgSpecCrit ?? null,
          prepnSpec: row.prepnSpec ?? null,
          prepnTypeDesc: row.prepnTypeDesc ?? null,
        },
        pUserEntDTO: { entName: row.entName ?? null, refEntId: row.refEntId ?? null },
        packageLevel: row.packageLevel ?? null,
      }
    : null
  return {
    supervisionCode: row.supervisionCode,
    regulatoryStandardCode: row.regulatoryStandardCode ?? null,
    drugId: row.drugId ?? null,
    drugsName: row.drugsName ?? null,
    id: (row.id as number | undefined) ?? null,
    specifications: row.specifications ?? null,
    specificationsNum: row.specificationsNum ?? null,
    specificationsUnit: row.specificationsUnit ?? null,
    status: row.status ?? null,
    codeFullInfoDto,
    drugCodeUsedDto: {
      id: (row.id as number | undefined) ?? null,
      addTime: (row.addTime as string | undefined) ?? null,
      buyMessage: (row.buyMessage as string | undefined) ?? null,
      status: row.status ?? null,
      supervisionCode: row.supervisionCode,
      useMessage: (row.useMessage as string | undefined) ?? null,
      useTime: (row.useTime as string | undefined) ?? null,
    },
  }
}

/** What the popup shows for a missing value. */
export interface Placeholders {
  code: string
  batch: string
  produceDate: string
  expiry: string
  /** the drug's name, type, package, preparation and form, the maker */
  other: string
}

/** The placeholders of a looked-up code. */
export const PLACEHOLDER: Placeholders = {
  code: 'xxxxxxxxxxxxxxxxxxxx',
  batch: 'xxxxxxxx',
  produceDate: 'xxxx - xx - xx',
  expiry: 'xxxx - xx - xx',
  other: 'xxxx',
}

/** The placeholders of a stored vial row: only a missing expiry reads as one. */
export const ROW_PLACEHOLDER: Placeholders = {
  code: '',
  batch: '',
  produceDate: '',
  expiry: 'xxxx-xx-xx',
  other: '',
}

const or = (v: unknown, placeholder: string) => (text(v) === '' ? placeholder : text(v))

export interface CodeDetail {
  code: string
  /** the code has traceability data */
  traced: boolean
  /** label and value, in the popup's order */
  lines: [string, string][]
  /** vials of a multi-pack code, else 0 */
  pack: number
}

/**
 * What the detail popup shows for a looked-up code, each missing value as its placeholder. A code
 * without any record reads as one without data.
 */
export function codeDetail(entry: DrugCodeInfo, placeholder: Placeholders = PLACEHOLDER): CodeDetail {
  const info = entry.codeFullInfoDto
  const traced = !!info && info.codeStatusTypeDTO?.codeStatus !== NO_TRACE
  const p = firstProduce(info)
  const base = info?.drugEntBaseDTO
  const amount = Number(p?.pkgAmount)
  return {
    code: or(entry.supervisionCode, placeholder.code),
    traced,
    pack: traced && Number.isFinite(amount) && amount > 1 ? amount : 0,
    lines: traced
      ? [
          ['生产批号', or(p?.batchNo, placeholder.batch)],
          ['生产日期：', or(p?.produceDateStr, placeholder.produceDate)],
          ['过期日期：', formatExpiry(p?.expireDate, placeholder.expiry)],
          ['药品名称：', or(base?.physicName, placeholder.other)],
          ['药品类型：', or(base?.physicTypeDesc, placeholder.other)],
          ['包装规格：', or(base?.pkgSpecCrit, placeholder.other)],
          ['制剂规格：', or(base?.prepnSpec, placeholder.other)],
          ['剂型描述：', or(base?.prepnTypeDesc, placeholder.other)],
          ['企业名称：', or(info?.pUserEntDTO?.entName, placeholder.other)],
        ]
      : [],
  }
}

export const NO_DATA_LINES = [
  '未查询到药品信息，可能原因如下：',
  '1.20位监管码数字识别错误',
  '2.药品还未联网登记或更新不及时',
  '如您购买途径正常可放心使用。',
] as const
