// The aid projects on the back-end: catalogue and eligibility, applications and their steps, the
// submissions of every step, audit logs, drug purchases of the material steps, and the identity,
// certificate and contract calls the back-end relays to the e-signature vendor. Each wrapper sends its
// argument unchanged; the back-end's spellings (createAplly, summit…, projectTypeTow) stay as they are.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { AidProjectLinkValue, AidProjectType, LinkValueItem, LinkValueSubmit } from '@/types'

export type { AidProjectType }

type Body = Record<string, unknown>
type Id = number | string

/** A project of the catalogue list. */
export interface AidProjectRow {
  id: number
  projectName: string
  projectPic?: string
  /** 0 not started, 1 open, 2 ended */
  status: number
  startTime?: string
  signUpEndTime?: string
  [extra: string]: unknown
}

/** A project as its detail page shows it. */
export interface AidProjectDetail extends AidProjectRow {
  projectType?: number
  /** rich text */
  detailIntroduce?: string
  /** rich text */
  inclusionCriteria?: string
  teachVideo?: string
  /** rich text */
  informedConsent?: string
  /** 0 paper only, 1 both, 2 e-signature only */
  isElectronicSignature?: number
}

export interface ConditionCheck {
  /** false: the patient does not meet the conditions */
  rt: boolean
  contionRtDtoList?: { contionId: number; remark: string }[]
}

export interface PrerequisiteProject {
  /** 0: not achieved */
  isSuccess: number
  aidProject: { projectName: string; [extra: string]: unknown }
}

/** An application of the "我的申请" list. */
export interface AidApplyRow {
  id: number
  projectId: number
  projectName: string
  projectPic?: string
  createTime?: string
  isFinish: number
  sendFileEndTime?: string
  currentAidProjectLinkValue?: AidProjectLinkValue
  [extra: string]: unknown
}

export interface AuditLogLine {
  logContent: string
  createTime: string
}

/** The identity of the person who signs, as the certificate calls carry it. */
export interface BestIdentity {
  bestName: string
  bestPhone: string
  bestIdcard: string
}

/** A purchase region of a drug-purchase item. */
export interface DrugWarehouseItemVo {
  drugWarehouseItemRelationId: Id
  patientId: Id
  projectId: Id
  [extra: string]: unknown
}

// ---- catalogue, eligibility and applications ----

export const getAidProjectTypeTree = (data: Body = {}) =>
  post<AidProjectType[]>('/dict/getAidProjectTypeTree', data)
export const getAidProjectMyApplyCount = (data: { patientId: Id }) =>
  post<number>('/aid-project/getAidProjectMyApplyCount', data)
export const getAidProjectJurisdictionPage = (
  data: PageQuery & { patientId: Id; projectTypeOne: Id; projectTypeTow?: Id | null },
) => post<PageReply<AidProjectRow>>('/aid-project/getAidProjectJurisdictionPage', data)
export const checkConditionNew = (data: { patientId: Id; projectId: Id }) =>
  post<ConditionCheck>('/aid-project/checkConditionNew', data)
/** Code 0 with "该项目没有设置依赖项目" when the project has no prerequisites. */
export const checkRelyOtherProject = (data: { patientId: Id; projectId: Id }) =>
  post<PrerequisiteProject[]>('/aid-project/checkRelyOtherProject', data)
/** The text "0" when the patient never applied, else a record with `applyAgain`. */
export const judgeIsAplly = (data: { patientId: Id; projectId: Id }) =>
  post<'0' | { applyAgain: number }>('/aid-project/judgeIsAplly', data)
export const projectDetail = (data: { projectId: Id }) =>
  post<AidProjectDetail>('/aid-project/getAidProjectDetail', data)
export const createApply = (data: {
  /** 0 paper, 1 e-signature */
  isElectronicSignature: number
  patientId: Id
  projectId: Id
  newVersion: 1
}) => post<{ applyId: number }>('/aid-project/createAplly', data)
export const getAidProjectLinkNow = (data: { patientId: Id; applyId: Id }) =>
  post<AidProjectLinkValue>('/aid-project/getAidProjectLinkNow', data)
export const getAidProjectMyApplyPage = (data: PageQuery & { status: 0; isFinish: number; patientId: Id }) =>
  post<PageReply<AidApplyRow>>('/aid-project/getAidProjectMyApplyPage', data)
export const allLink = (data: { applyId: Id; patientId: Id }) =>
  post<AidProjectLinkValue[]>('/aid-project/getAidProjectLink', data)
export const logs = (data: PageQuery & { followupId: Id }) =>
  post<PageReply<AuditLogLine>>('/aid-project/getAuditStepLogList', data)
export const cancelAidProjectApply = (data: { projectApplyId: Id }) =>
  post<unknown>('/aid-project/cancelAidProjectApply', data)

// ---- step items, values and submissions ----

export const getlinkInfo = (data: { id: Id }) => post<any[]>('/aid-project/getAidProjectLinkNowInfo', data)
export const linkInfo = getlinkInfo
export const getAidProjectLinkValueNowInfo = (data: { id: Id }) =>
  post<any[]>('/aid-project/getAidProjectLinkValueNowInfo', data)
export const getPosted = getAidProjectLinkValueNowInfo
export const getAidProjectLinkValueLastTimesInfo = (data: { id: Id; projectId: Id; applyId: Id }) =>
  post<LinkValueItem[]>('/aid-project/getAidProjectLinkValueLastTimesInfo', data)
/** A step without items: its `id` and the step's own fields. */
export const summitLinkText = (data: Body & { id: Id }) => post<unknown>('/aid-project/summitLinkText', data)
export const summitAidProjectPatientCondition = (data: LinkValueSubmit) =>
  post<unknown>('/aid-project/summitAidProjectPatientCondition', data)
export const summitAidProjectRescueFeedback = (data: LinkValueSubmit) =>
  post<unknown>('/aid-project/summitAidProjectRescueFeedback', data)
export const projectMaterials = (data: LinkValueSubmit) =>
  post<unknown>('/aid-project/summitAidProjectMaterial', data)
export const summitAidProjectCommonMaterial = (data: LinkValueSubmit & Body) =>
  post<unknown>('/aid-project/summitAidProjectCommonMaterial', data)
export const summitAidProjectIncomeProof = (data: LinkValueSubmit) =>
  post<unknown>('/aid-project/summitAidProjectIncomeProof', data)
export const mail = (data: {
  expressCode: string
  expressCompany: string
  linkId: Id
  mailTips?: string | null
}) => post<unknown>('/aid-project/summitMail', data)
export const getAidProjectPatientField = (data: Body = {}) =>
  post<{ id: number; [extra: string]: unknown }[]>('/dict/getAidProjectPatientField', data)
export const getAidProjectCommonMaterialByPatientId = (data: {
  linkId: Id
  patientId: Id
  projectApplyId: Id
  projectId: Id
}) =>
  post<{ diseaseInfo?: string; otherInfo?: string; [extra: string]: unknown }>(
    '/aid-project/getAidProjectCommonMaterialByPatientId',
    data,
  )
export const findMaterialById = (data: { id: Id }) =>
  post<{ materialContent: string }>('/aid-project/findMaterialById', data)
/** `patientId` here is the logged-in user's `userId`. */
export const getAidProjectEconomicProofLogOneByPatientId = (data: { patientId: Id }) =>
  post<{ economicProof?: string }>(
    '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId',
    data,
  )
export const getLinkSupervisionCodeIntersectionList = (data: {
  drugWarehouseItemVoList: DrugWarehouseItemVo[]
}) => post<unknown>('/aid-project/getLinkSupervisionCodeIntersectionList', data)
export const deleteAidProjectDrugWarehouseItemUsedRecord = (data: {
  drugId: Id
  drugWarehouseId: Id
  drugWarehouseItemRelationId: Id
  id: Id
  patientId: Id
  projectId: Id
}) => post<unknown>('/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord', data)
export const patchDeleteAidProjectDrugWarehouseItemUsedRecord = (data: { drugWarehouseItemVoList: Body[] }) =>
  post<unknown>('/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord', data)
export const deleteAidProjectInvoiceInfo = (data: { id: Id }) =>
  post<unknown>('/aid-project/deleteAidProjectInvoiceInfo', data)

// ---- identity verification, certificate and contract ----

export const getRealNameResultNew = (data: { linkId: Id }) =>
  post<Partial<BestIdentityReply> & { isRealName: number }>('/aid-project/getRealNameResultNew', data)
export const registerAndGetAgreementUrl = (data: BestIdentity & { linkId: Id; platform?: 'app' }) =>
  post<{ caAgreementUrl: string; orderNo: string }>('/aid-project/registerAndGetAgreementUrl', data)
export const postResult = (data: BestIdentity & Body & { linkId: Id; isSuccess: 1 }) =>
  post<unknown>('/aid-project/summitLinkElectronic', data)
export const getCaAgreeResult = (data: { linkId: Id; thirdOrderNo: string }) =>
  post<{ agreementId?: string }>('/aid-project/getCaAgreeResult', data)
export const getHasFaceAuth = (data: { projectId: Id }) =>
  post<unknown>('/aid-project/queryProjectFaceEnabled', data)
export const getPersonFaceUrl = (data: BestIdentity & { linkId: Id; returnUrl: string }) =>
  post<{ url: string; flowId: string; orderNo: string }>('/aid-project/getPersonFaceUrl', data)
export const getPersonalFaceVerifyResult = (data: BestIdentity & { orderNo: string }) =>
  post<{ verifyResult: number | string }>('/aid-project/getPersonalFaceVerifyResult', data)
export const sendPersonalPhoneCode = (data: BestIdentity & { linkId: Id }) =>
  post<{ flowId: string; personalIdentity3Key: string }>('/aid-project/sendPersonalPhoneCode', data)
export const verifyPersonalPhoneCodeResult = (
  data: BestIdentity & { linkId: Id; vcode: string; personalIdentity3Key: string },
) => post<{ orderNo: string }>('/aid-project/verifyPersonalPhoneCodeResult', data)
export const applyCert = (data: {
  linkId: Id
  applyFlowId: string
  applyOrderNo: string
  applyAgreementId: string
}) => post<unknown>('/aid-project/applyCert', data)
export const getApplyCertStatus = (data: { linkId: Id }) =>
  post<unknown>('/aid-project/getApplyCertStatus', data)
export const checkPdf = (data: { applyId: Id }) => post<string>('/aid-project/isUploadContractIdPdfUrl', data)
export const getCertInfo = (data: Body = {}) => post<{ status: number }>('/aid-project/getCertInfo', data)
export const getSignAuthStatus = (data: Body = {}) =>
  post<{ authorized: unknown }>('/aid-project/getSignAuthStatus', data)
export const signAuthSubmit = (data: { linkId: Id }) =>
  post<{ authSignUrl: string }>('/aid-project/signAuthSubmit', data)
export const getSignAuthResult = (data: { linkId: Id }) =>
  post<unknown>('/aid-project/getSignAuthResult', data)
/** The number of contracts ahead; a refusal "已经生成完成!" means the contract is ready. */
export const getCurrentLinkPdfCreateSortNum = (data: { id: Id; applyId: Id; linkId: Id }) =>
  post<number>('/aid-project/getCurrentLinkPdfCreateSortNum', data)
export const updatePdfLinkValueSort = (data: { us3: 100; id: Id; applyId: Id; linkId: Id }) =>
  post<unknown>('/aid-project/updatePdfLinkValueSort', data)
export const sendMsgs = (data: { id: Id; applyId: Id }) => post<unknown>('/aid-project/getPhoneCode', data)
export const electronicSign = (data: {
  faceContent: unknown
  faceOrderno: unknown
  faceUrl: unknown
  linkId: Id
  smsCode: unknown
  smsContent: unknown
  /** 1 face, 0 SMS */
  verificatWay: number
  verificationSuccess: unknown
}) => post<unknown>('/aid-project/summitLinkElectronicSign', data)
export const getFaceUrl = (data: { id: Id; returnUrl: string }) =>
  post<{ url: string; orderNo: string }>('/aid-project/getFaceUrl', data)
/** `verifyResult` "1": passed. */
export const getFaceResult = (data: { orderNo: string }) =>
  post<{ verifyResult: string; message?: string }>('/aid-project/getFaceVerificatResult', data)

/** A one-use ticket that lets the contract web page show the step's contract. */
export const getContractViewTicket = (data: { id: Id }) =>
  post<string | { ticket?: string }>('/aid-project/getContractViewTicket', data)

/** The verified identity that the real-name query reports. */
export interface BestIdentityReply {
  bestsignName: string
  bestsignPhone: string
  bestsignIdcard: string
}
