// The patient's agents (委托人) on the back-end.
import { post } from '@/utils/httpClient'

export interface AgentRecord {
  id: number
  name: string
  phone: string
  idCard: string
  relationship: number
  /** 1 under review, 2 verified, 3 rejected */
  status: number
  idCardFrontPic: string
  idCardBackPic: string
  relationshipProofPic: string
  applyReason: string
  rejectReason?: string
}

/**
 * Mirrors the record without `id`, `status` and `rejectReason`, and adds the patient's id and
 * name.
 */
export interface AgentApplication {
  patientId: number
  patientName: string
  name: string
  phone: string
  idCard: string
  relationship: number
  idCardFrontPic: string
  idCardBackPic: string
  relationshipProofPic: string
  applyReason: string
}

export const getAgentList = (data: { patientId: number }) =>
  post<AgentRecord[]>('/patient/getAgentList', data)
export const getAgentDetail = (data: { agentId: number }) =>
  post<AgentRecord>('/patient/getAgentDetail', data)
export const addAgent = (data: AgentApplication) => post<unknown>('/patient/addAgent', data)
/**
 * Takes the whole application again plus `agentId`, not just the changed fields: the intersection
 * type makes each field of a first application required here too.
 */
export const resubmitAgentApply = (data: AgentApplication & { agentId: number }) =>
  post<unknown>('/patient/resubmitAgentApply', data)

/**
 * Named and default export are one object, so a new wrapper has to be listed here to be reachable
 * through either.
 */
export const agentApi = { getAgentList, getAgentDetail, addAgent, resubmitAgentApply }
export default agentApi
