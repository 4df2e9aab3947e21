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

/** How the last successful login was made; the automatic re-login repeats it. */
export type LoginType = 'account' | 'wechat' | 'apple'

/** The WeChat user info of an interactive WeChat login, kept for the automatic re-login. */
export interface WechatInfo {
  avatarUrl?: string
  nickName?: string
  unionId?: string
  openId?: string
  [extra: string]: unknown
}

/** The phone's system information as the login stores it; usage records send its `deviceBrand`. */
export interface DeviceRecord {
  deviceBrand: string
  deviceModel: string
  platform: string
  osName: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

/**
 * The patient archive as the back-end returns it and as the archive forms send it. Multiple choices
 * travel as integer values joined with ",", pictures as addresses joined with ",", the treating
 * hospitals as the JSON text of at most five hospital records. Choice fields hold a dictionary
 * entry's integer value; a field never set comes back as null.
 */
export interface PatientArchive {
  // identity and contacts
  /** photo of the ID card (one picture) */
  idcardPic?: string | null
  /** photo of the household register (one picture) */
  householdRegistrationBook?: string | null
  realName?: string | null
  /** national ID number, 18 characters */
  idcard?: string | null
  /** 1 male, 2 female */
  sex?: number | string | null
  /** YYYY-MM-DD, taken from the ID number */
  birthday?: string | null
  /** cm */
  bodyHeight?: number | string | null
  /** kg; doses are computed from it */
  bodyWeight?: number | string | null
  registerProviceId?: number | string | null
  registerAreaId?: number | string | null
  registerCountyId?: number | string | null
  registerAreaDetail?: string | null
  residenceProviceId?: number | string | null
  residenceAreaId?: number | string | null
  residenceCountyId?: number | string | null
  nowResidenceAreaDetail?: string | null
  patientPhone?: string | null
  patientWx?: string | null
  patientLinkName?: string | null
  linkRelationShip?: number | string | null
  linkPhone?: string | null
  /** the archive's portrait (one picture) */
  headPic?: string | null
  /** the saving account's relation to the patient: 0 for the archive's own user */
  relationShip?: number | string | null

  // education, work and family
  dailyTreat?: string | null
  /** 0 no, 1 yes */
  isAcceptEducation?: number | string | null
  /** 0 is completed by educationDiffOther */
  nowEducationStage?: number | string | null
  /** 4 is completed by educationDiffOther */
  nowEducationDiffcult?: number | string | null
  educationDiffOther?: string | null
  lastEducation?: number | string | null
  unemploymentIllness?: number | string | null
  suspensionIllness?: number | string | null
  /** 0 is completed by jobSituationOther */
  jobSituation?: number | string | null
  jobSituationOther?: string | null
  marriage?: number | string | null
  /** 1 requires lowSurePic */
  isLowSure?: number | string | null
  lowSurePic?: string | null
  familyMember?: string | null
  familyIncome?: number | string | null
  /** at most 150 characters */
  familyCondit?: string | null
  patientFrontPic?: string | null
  patientRecentPic?: string | null
  patientFamilyPic?: string | null
  morePic?: string | null
  isTargetPoor?: unknown
  targetPoor?: unknown

  // illness and insurance
  /** compared with the cureGroup of drugs */
  hemophiliaType?: number | string | null
  hemophiliaTypeProve?: string | null
  hemophiliaTypeAuprove?: string | null
  /** JSON text of the treating hospitals */
  treatHospital?: string | null
  treatHospitalOther?: string | null
  /** 4 is completed by factorLevelNumber */
  factorLevel?: number | string | null
  factorLevelNumber?: number | string | null
  exposeDay?: number | string | null
  /** 1 = inhibitor present */
  antibodySituation?: number | string | null
  antibodyConcentration?: number | string | null
  infections?: string | null
  /** 9 is completed by bleedingPartQt */
  bleedingPart?: string | null
  bleedingPartQt?: string | null
  isJointDamage?: number | string | null
  jointDamagePart?: string | null
  complication?: string | null
  isDisability?: number | string | null
  disabilityType?: number | string | null
  disabilityLevel?: number | string | null
  /** at most 150 characters */
  bodyCondition?: string | null
  /** 1: the insurance fields below do not apply */
  medInsurCondition?: number | string | null
  medProviceId?: number | string | null
  medAreaId?: number | string | null
  medCountyId?: number | string | null
  /** 0 to 100 */
  medInsurRatio?: number | string | null
  medInsurQuota?: number | string | null
  medInsurDiffcult?: string | null
  /** 0 to 100 */
  outpatientReimbursementRatio?: number | string | null
  outpatientReimbursementLimit?: number | string | null

  // set by the back-end
  id?: number
  /** 0 under review, 1 rejected (see auditReason), 2 approved */
  auditState?: number
  auditReason?: string | null
  /** shown instead of realName when present */
  nickName?: string | null
  /** default in-vivo recovery and half-life */
  ivr?: number | string | null
  halfLife?: number | string | null
  /** 1 = buys drugs at a designated hospital */
  isDesignated?: number | null

  [field: string]: unknown
}
