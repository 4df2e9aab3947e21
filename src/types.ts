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

// ---- infusion records and drug supervision codes

/** One production entry of a code's traceability data; only the first is read. */
export interface CodeProduceInfo {
  batchNo?: string | null
  /** YYYYMMDD */
  expireDate?: string | null
  /** vials in the package that carries the code; more than 1 = a multi-pack code */
  pkgAmount?: number | null
  produceDateStr?: string | null
}

/** The traceability data of one supervision code. */
export interface CodeFullInfoDto {
  code?: string | null
  codeProduceInfoDTO?: { produceInfoList?: CodeProduceInfo[] | null } | null
  /** `codeStatus` "E": no traceability data (the other fields are then empty) */
  codeStatusTypeDTO?: { codeStatus?: string | null } | null
  drugEntBaseDTO?: {
    approvalLicenceNo?: string | null
    drugEntBaseInfoId?: string | null
    exprie?: string | null
    physicName?: string | null
    physicTypeDesc?: string | null
    pkgSpecCrit?: string | null
    prepnSpec?: string | null
    prepnTypeDesc?: string | null
  } | null
  pUserEntDTO?: { entName?: string | null; refEntId?: string | null } | null
  packageLevel?: string | number | null
}

/** A code's registration of purchase and use. */
export interface DrugCodeUsedDto {
  id?: number | null
  /** purchase time, "YYYY-MM-DD HH:mm:ss", or null */
  addTime?: string | null
  buyMessage?: string | null
  status?: CodeUseStatusValue | number | null
  supervisionCode?: string | null
  useMessage?: string | null
  /** use time, "YYYY-MM-DD HH:mm:ss", or null */
  useTime?: string | null
}

/** What the back-end returns for one supervision code (one entry per code asked for). */
export interface DrugCodeInfo {
  supervisionCode: string
  regulatoryStandardCode?: string | null
  /** empty when the back-end has no drug for the code */
  drugId?: number | null
  /** empty or absent: the drug is not in the system */
  drugsName?: string | null
  /** the specification's id, not the code's */
  id?: number | null
  specifications?: string | null
  specificationsNum?: number | null
  specificationsUnit?: string | null
  status?: number | null
  codeFullInfoDto: CodeFullInfoDto | null
  drugCodeUsedDto?: DrugCodeUsedDto | null
  [extra: string]: unknown
}

/**
 * Use status of a code, as the back-end gives it to a request with `patientId`:
 * 0 bought by this patient, not used; 1 bought and used by this patient; 2 nothing registered;
 * 3 used by this patient, not bought; 4 used by another patient; 5 bought by another patient;
 * 6 bought and used by another patient; 7 and 8 refused (see `useMessage`).
 * Without `patientId`: 1 = used by anyone, 2 otherwise.
 */
export type CodeUseStatusValue = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** One entry of a use-status reply (one per code asked for). */
export interface CodeUseStatus {
  supervisionCode: string
  status: CodeUseStatusValue
  /** purchase time "YYYY-MM-DD HH:mm:ss", or null */
  addTime: string | null
  /** use time "YYYY-MM-DD HH:mm:ss", or null */
  useTime: string | null
  useMessage: string | null
  buyMessage?: string | null
  codeFullInfoDto: CodeFullInfoDto | null
}

/** The row a record stores for one vial. */
export interface MedicineStoreEntry {
  id?: number
  drugsId?: number | null
  specificationsId?: number | null
  supervisionCode: string
  codeStatus?: string | null
  batchNo?: string | null
  pkgAmount?: number | string | null
  produceDateStr?: string | null
  /** YYYY-MM-DD */
  expireDate?: string | null
  approvalLicenceNo?: string | null
  drugEntBaseInfoId?: string | null
  physicName?: string | null
  physicTypeDesc?: string | null
  pkgSpecCrit?: string | null
  prepnSpec?: string | null
  prepnTypeDesc?: string | null
  exprie?: string | null
  entName?: string | null
  refEntId?: string | null
  packageLevel?: string | number | null
  medicineCreateTime?: string | null
  medicineEndTime?: string | null
  /** 1 traceability data read, 0 code without data, empty: not looked up */
  isGetMsfx?: number | string | null
  drugId?: number | null
  drugsName?: string | null
  regulatoryStandardCode?: string | null
  specifications?: string | null
  specificationsNum?: number | null
  specificationsUnit?: string | null
  status?: number | null
  /** set by the back-end */
  isBack?: number | null
  /** set by the back-end in the drug stock: 0 unused, 1 used */
  medicineState?: number | null
  /** 0 valid, 1 expired, 2 unknown */
  exprieStatus?: number | null
  /** whole days left before the end of validity */
  exprieDays?: number | null
  /** "YYYY-MM-DD hh:mm:ss" of a used vial */
  useTime?: string | null
  [extra: string]: unknown
}

/** An infusion record. */
export interface TreatmentRecord {
  id?: number
  patientId: number
  /** 1 to 5 */
  treatmentTypeId: number | string
  /** "yyyy-MM-dd hh:mm:ss" */
  treatmentTime: string
  bodyWeight?: number | string | null
  eventScene?: number | string | null
  eventSceneQt?: string | null
  treatmentPic?: string | null
  treatmentRemark?: string | null
  remark?: string | null
  latitudeGps?: number | string | null
  longitudeGps?: number | string | null
  gpsAddress?: string | null
  address?: unknown
  drugId?: number | string | null
  /** JSON text of the codeless specifications with their `count` */
  specificationsIds?: string | null
  /** the dose as text, e.g. "1500IU" */
  medicineSpecifications?: string | null
  upFactorLevel?: number | string | null
  upfactor?: number | string | null
  ivr?: number | string | null
  halfLife?: number | string | null
  hasAntibody?: number | string | null
  medicineStoreList?: MedicineStoreEntry[]
  medicineStoreLogVoList?: Record<string, unknown>[]
  // read back only
  medicineStoreLogList?: Record<string, unknown>[]
  hamorrhages?: Record<string, unknown>[]
  treatmentTypeName?: string | null
  drugsName?: string | null
  createTime?: string | null
  [extra: string]: unknown
}

/** One adverse reaction noticed after an infusion. */
export interface TreatmentAdverseReaction {
  id?: number
  treatmentId: number
  patientId: number
  /** values of the `adverse_reactions` dictionary joined by "," */
  adverseReaction: string
  /** "yyyy-MM-dd hh:mm:ss" */
  recordTime: string
}

/** The recovery and half-life that apply to one drug for one patient. */
export interface PatientDrugConfig {
  patientDrugIrv: number | null
  drugIvr: number | null
  /** hours */
  patientDrugHalfLife: number | null
  /** hours */
  drugHalfLife: number | null
  drugId?: number
  patientId?: number
  /** the drug of an entry of the patient's drug list */
  drugsId?: number
  drugsName?: string
  /** set once the patient's own values are saved; null before */
  id?: number | null
}

// ---- prescriptions

/** One drug specification of a prescription. */
export interface PrescriptionItem {
  /** stored items only; not sent */
  id?: number
  drugsName: string
  drugsId: number | string | null
  specifications: string
  specificationsId: number | string | null
  /** vials: the sum of the package amounts of the item's codes */
  drugNum: number | string
  /** with exactly two decimals once the field is left */
  unitPrice: string
  /** the item total in yuan, from whole cents; 0 while the price or the vials are missing */
  drugAmount: number
  usageRemark: string
  /** up to two picture addresses joined with "," */
  prescriptionPic: string
  amount?: unknown
  pkgAmount?: number | string | null
  [extra: string]: unknown
}

/** A prescription record: drugs bought on a doctor's prescription, from their supervision codes. */
export interface PrescriptionRecord {
  id?: number
  patientId?: number
  /** "YYYY-MM-DD" */
  purchaseTime: string
  invoicePic: string | null
  /** a decimal text with at most two decimals */
  invoiceAmount: string
  hospitalId: number | string | null
  hospitalNameOther: string
  doctorNameOther: string
  medicineCreateTime?: string | null
  medicineEndTime?: string | null
  drugsId?: number | string | null
  /** vial rows, that is codes */
  drugNum?: number
  /** the prescription total in yuan */
  drugAmount?: number
  otherPic: string | null
  prescriptionItemVoList?: PrescriptionItem[]
  medicineStoreVoList?: MedicineStoreEntry[]
  medicineStoreLogVoList?: Record<string, unknown>[]
  specificationsId?: number | string | null
  unitPrice?: number | string | null
  historyMedList?: unknown[]
  // read back only
  prescriptionItemList?: PrescriptionItem[]
  medicineStoreList?: MedicineStoreEntry[]
  medicineStoreLogList?: Record<string, unknown>[]
  [extra: string]: unknown
}

/** Review state of an aid-application step: 0 waits for the patient, 1 under review, 2 passed, 3 rejected. */
export type AidStepStatus = 0 | 1 | 2 | 3

/** One step of one aid application, as the back-end reports it. */
export interface AidProjectLinkValue {
  /** this step of this application: the `linkId` of its submissions and the `id` of its item queries */
  id: number
  /** the application; sent as `projectApplyId` in submissions */
  applyId: number
  projectId: number
  /** the archive the application belongs to */
  patientId?: number
  /** the step's place in the project's chain (the contract-queue calls send it beside `id`) */
  linkId?: number
  /** the step kind, which chooses the step's page */
  linkTypeId: number
  status: AidStepStatus | number
  /** the step's name: the header of its page */
  auditName?: string
  /** why the step was rejected */
  noPassReason?: string
  /** 1: the step carries a notice */
  isPopup?: number
  /** 0: the notice shows once on opening; 1: it asks before every submission */
  popupDo?: number
  popupMessage?: string
  /** 1: a material step is prefilled from the patient's previous application */
  isGetLast?: number
  /** the statement of the income-proof step */
  proofIncomeContent?: string
  pdfCreateTime?: string
  pdfExpireTime?: string
  [extra: string]: unknown
}

/** One item of a step form (a material, a condition or an income item, each under its own prefix). */
export interface LinkValueItem {
  id?: number
  keyId?: number | string
  /** the working value */
  value?: unknown
  /** review state of the item: 2 passed, 3 rejected */
  status?: number
  auditNopassReason?: string
  fileNum?: number | null
  itemVos?: { id: number; itemContent: string }[]
  [field: string]: unknown
}

/** The body with which a step that carries items submits them. */
export interface LinkValueSubmit {
  idValues: LinkValueItem[]
  /** the current archive's id (the common-materials step sends the step's own) */
  patientId: number
  /** the step's `applyId` */
  projectApplyId: number
  projectId: number
  /** the step's `id` */
  linkId: number
}

// ---- statistics

/** One slice or bar of a chart: its name and its figure. */
export interface ChartSlice {
  name: string
  value: number
}

/** The figures of one report period. Rates are percentages without the sign; amounts are yuan. */
export interface PeriodReportFigures {
  /** texts beginning with "YYYY-MM" */
  startReportTime: string
  endReportTime: string
  hamorrhageTimes: number
  hamorrhageHaveTreatRate: number
  hamorrhageRate: number
  joinHamorrhageRate: number
  treatTimes: number
  treatDrugNum: number
  yfTreatRate: number
  yfTreatDrugNum: number
  /** vials bought, accumulated up to the start of the year */
  yearTotalNum: number
  /** medical spending accumulated up to the start of the year */
  yearTotalAmout: number
  /** bleeds in joints, muscles, elsewhere */
  joinHamorrhageTimes: number
  jrJoinHamorrhageTimes: number
  qtJoinHamorrhageTimes: number
  joinHamorrhageTreatRate: number
  jrJoinHamorrhageTreatRate: number
  qtJoinHamorrhageTreatRate: number
  gjHamorrhageHaveTreatTimes: number
  gjHamorrhageNoHaveTreatTimes: number
  jrHamorrhageHaveTreatTimes: number
  jrHamorrhageNoHaveTreatTimes: number
  qtHamorrhageHaveTreatTimes: number
  qtHamorrhageNoHaveTreatTimes: number
  /** on-demand, regular replacement and tolerance infusions */
  axTreatTimes: number
  yfTreatTimes: number
  nsTreatTimes: number
  /** bleeds per body-part name */
  chartPiePartDtos: ChartSlice[]
  /** vials used per drug name */
  localDrugDtos: ChartSlice[]
  /** medical spending in the period */
  medcalAmout: number
  /** spending per spending category */
  zcCostDtos: ChartSlice[]
}

/**
 * The applicant of an e-signature certificate process, handed from page to page by the key of its
 * session record (never in a query or the address bar).
 */
export interface AuthParams {
  /** "app" when the real-name step built the record; absent when the re-confirmation popup did */
  platform?: 'app'
  /** the current step's id */
  linkId?: number
  bestName?: string
  bestPhone?: string
  bestIdcard?: string
  /** the vendor's order of the agreement reading */
  CaCertReadOrderNo?: string
}

/** A bank card of a patient, into which an aid project pays its help. */
export interface PatientBankInfo {
  /** absent on a card not yet saved */
  id?: number
  patientId?: number
  /** stored address of the photo of the card; empty without photo */
  bankCardPic?: string
  /** 开户行 */
  bankName?: string
  /** up to 50 characters */
  bankCardNumber?: string
  /** 开户支行 */
  bankDeposit?: string
  /** 开卡人 */
  cardHolderName?: string
  /** up to 11 digits */
  cardHolderPhone?: string
  /** a value of the dictionary bankCardHolder_relationship */
  relationShip?: number | string
  /** the card-type label written by the recognition */
  remark?: string
  /** the tick of the card list */
  checked?: boolean
  [extra: string]: unknown
}

/** The looked-up address; it carries at least these six parts. */
export interface GeoAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  [part: string]: unknown
}

/** A bleeding record, as the bleeding forms send it and the back-end returns it. */
export interface Hamorrhage {
  id?: number
  patientId?: number
  /** "YYYY-MM-DD HH:mm:ss", local time */
  hamorrhageTime: string
  /** a leaf id of the part tree; 122 is "other" */
  hamorrhagePart?: number | string | null
  hamorrhagePartOther?: string
  /** filled in by the back-end */
  hamorrhagePartName?: string
  hamorrhageReason?: number | string | null
  /** 1 to 3 */
  hamorrhageLevel?: number
  painLevel?: number
  /** values of `symptom` joined by "," */
  symptom?: string
  symptomOther?: string
  /** values of `adjuvant_treatment` joined by "," */
  adjuvantTreatment?: string
  adjuvantTreatmentOther?: string
  other?: string
  hamorrhageContent?: string
  /** address of one uploaded photo, or empty */
  hamorrhagePic?: string
  hamorrhagePicRemark?: string
  latitudeGps?: number
  longitudeGps?: number
  gpsAddress?: string
  address?: GeoAddress | null
  isDeleted?: number
  bodyWeight?: number | string | null
  createTime?: string
}

/** A list row: the record with the labels of its reason and level. */
export interface HamorrhageRow extends Hamorrhage {
  id: number
  hamorrhageReasonText?: string
  hamorrhageLevelText?: string
}

/** A reminder, as the form sends it and the back-end lists it. */
export interface TreatmentRemind {
  /** set by the back-end; present when an existing reminder is saved again */
  id?: number
  patientId?: number | string
  /** at most 25 characters */
  remindMatter: string
  /** 0 by interval in hours, 1 by factor level; the form sends "0" or "1" once one is chosen */
  remindType: number | string
  intervalHour?: number | string | null
  factorLevelNumber?: number | string | null
  /** 1 on, 0 off */
  isOpen: number
  /** set by the back-end */
  createTime?: string
}

/** A list row: a reminder the back-end keeps. */
export type TreatmentRemindRow = TreatmentRemind & { id: number; createTime: string }

/** One user linked to an archive, or asking to be. */
export interface PatientUser {
  /** the link's id */
  id: number
  patientId?: number
  userId: number
  nickName?: string
  realName?: string
  headPic?: string
  /** relation to the patient; 0 marks the archive's own user */
  relationShip?: number | null
  /** 1 may edit the archive, 0 may not */
  userRight?: number
  /** 1 may add and change the care records, 0 may not */
  userRecordRight?: number
  /** 0 asked, 1 linked, 2 turned down */
  status: number
  createDate?: string
  remark?: string
}

/** A project type with its sub-types. */
export interface AidProjectType {
  id: number
  projectTypeName: string
  projectTypePic?: string
  aidProjectTypeList?: { id: number; projectTypeName: string }[]
}

// ---- the special-drug service

/** A special-drug project, through which an archive applies to a designated hospital. */
export interface SpecialDrugProject {
  id: number
  projectName: string
  /** the province whose designated hospitals may be chosen */
  provinceId: number
  /** rich text; empty while the closing date is still to be told */
  signUpEndTime?: string | null
  detailIntroduce?: string | null
  inclusionCriteria?: string | null
  [extra: string]: unknown
}

/** One vial size of a purchase: its codes, count, dose and price. */
export interface PurchaseGroup {
  codeList: (DrugCodeInfo & { specificationsId?: number | null; drugsId?: number | null })[]
  /** the strength and the unit, "250IU" */
  specifications: string
  /** the count times the strength, with the unit */
  totalDose: string
  specificationsId: number | null
  /** the strength per vial, as text */
  specificationsNum: string
  drugNum: number
  /** the price per vial as typed */
  unitPrice: string
  /** the group's total in yuan */
  drugAmount: number
  drugsId: number | null
  [extra: string]: unknown
}

/** A purchase registered for review under a hospital application. */
export interface PurchaseRecord {
  id?: number
  /** "YYYY-MM-DD" */
  purchaseTime?: string
  doctorId?: number | string | null
  prescriptionPic?: string
  invoicePic?: string
  medicineBoxPic?: string
  otherPic?: string
  buyPrescriptionItemVoList?: PurchaseGroup[]
  drugsId?: number | null
  drugNum?: number
  drugAmount?: number
  patientId?: number | string
  hospitalId?: number | string
  /** the hospital application's id */
  patientHospitalId?: number | string
  /** 0 under review, 1 approved, 2 rejected */
  auditRt?: number | null
  auditReason?: string | null
  createTime?: string
  hospitalNameOther?: string
  doctorNameOther?: string
  medicineStoreList?: (MedicineStoreEntry & { medicineState?: number | null })[]
  [extra: string]: unknown
}

/** An archive's application to one designated hospital of the special-drug service. */
export interface HospitalApplication {
  id: number
  tsProjectId: number
  provinceId: number
  hospitalId: number
  hospitalName: string
  /** 0 under review, 1 rejected (reason in remark), 2 approved */
  status: number
  remark?: string | null
  socialCard?: string
  visitCardPic?: string
  otherPic?: string
  prescriptionRecordNum?: number | null
  useDrugRate?: number | null
  backDrugRate?: number | null
  /** 1: purchases may be registered */
  isCanBuyDrug?: number | null
  medicineDrugTsDto: { prescriptionRecord?: PurchaseRecord }
  [extra: string]: unknown
}

/** One drug and specification of the drug stock, with its vials. */
export interface MedicineStoreGroup {
  drugsId: number
  specificationsId: number
  drugNum: number | string
  /** unused stock only: vials expiring within 30 days, and with more left */
  druglet30Num?: number | string
  druggt30Num?: number | string
  medicineStoreList: MedicineStoreEntry[]
  [extra: string]: unknown
}

/** A comment on a news article; answers to it stand in `children`. */
export interface ConsultReply {
  id: number
  consultId: number
  /** 0 for a comment on the article, else the comment answered */
  parentId: number
  createAuthor?: string
  headPic?: string
  createTime?: string
  replyContent: string
  supportNumber?: number
  children?: ConsultReply[]
}

/** A news article, as its list row or with its body and comments. */
export interface ConsultArticle {
  id: number
  title: string
  layoutType?: number
  isTop?: number | boolean
  releaseSource?: string
  releaseTime?: string
  replyNumber?: number
  supportNumber?: number
  backgroudPicList?: string[]
  backgroudPic?: string
  content?: string
  replies?: ConsultReply[]
}

/** A question to the doctors; the detail also has its answers and follow-ups. */
export interface DoctorPatientQaItem {
  id?: number
  /** 1 a doctor's answer; anything else a follow-up of the patient */
  qaType: number
  doctorName?: string
  doctorAnswer?: string
  content?: string
  createTime?: string
}

export interface DoctorPatientQa {
  id: number
  patientId: number | null
  title: string
  content: string
  qaType: number | string
  createTime?: string
  doctorPatientQaItemList?: DoctorPatientQaItem[]
}
