// Records shared across the app.

export interface DictEntry {
  label: string
  value: number | string
  [extra: string]: unknown
}

export type AllDict = Record<string, DictEntry[]>

export interface BleedPartNode {
  id: number
  joinPartName: string
  children?: BleedPartNode[]
}

export interface DrugEntry {
  id: number
  drugsName: string
  cureGroup?: number
  children?: DrugEntry[]
  [extra: string]: unknown
}

export interface DrugSpecification {
  id: number
  specifications: string
  specificationsNum: number
  specificationsUnit: string
  drugsId?: number
  [extra: string]: unknown
}

export interface RegionNode {
  name: string
  adcode: string | number
  level?: number
  medicareDisplay?: number
  children?: RegionNode[]
  text?: string
  value?: string | number
}

export interface TreatmentType {
  id: number
  treatmentTypeName: string
  treatmentDescription?: string
}

export interface SportsAdvice {
  id: number
  sportsAdviceName: string
  sportsAdvicePic: string
  sportsAdviceContent: string
  factorLevelNumberStart: number
  factorLevelNumberEnd: number
}

export interface HospitalEntry {
  id: number
  hospitalName: string
  [extra: string]: unknown
}

/** The session record: the login reply object. */
export interface UserInfo {
  token?: string
  id?: number
  userId?: number
  phone?: string
  wxUnionid?: string
  nickName?: string
  headPic?: string
  realName?: string
  /** whether a password is set, never the password */
  userPassword?: boolean | string | number
  archives?: unknown
  [extra: string]: unknown
}

/** The patient archive; its fields are described where the archive forms are built. */
export interface PatientArchive {
  id?: number
  auditState?: number
  auditReason?: string
  hemophiliaType?: number | string
  factorLevelNumber?: number | string
  bodyWeight?: number | string
  antibodySituation?: number | string
  isDesignated?: number
  patientName?: string
  [field: string]: unknown
}
