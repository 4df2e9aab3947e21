// An agent application: the relations a patient may name and the order in which the form (and the
// back-end, again) checks what was filled in.

/** Relation texts; the value sent is the position + 1. */
export const AGENT_RELATIONS = [
  '患者父亲',
  '患者母亲',
  '患者爱人',
  '患者儿子',
  '患者女儿',
  '患者直系兄弟姐妹',
  '患者爷爷',
  '患者奶奶',
  '患者姥姥',
  '患者姥爷',
  '其它',
] as const

export const relationText = (value: number | null | undefined) => (value && AGENT_RELATIONS[value - 1]) || ''

/** Review states and their texts; other values show none. */
export const AGENT_STATES: Record<number, string> = { 1: '审核中', 2: '认证成功', 3: '认证失败' }

export interface AgentFields {
  name?: string | null
  relationship?: number | null
  phone?: string | null
  idCard?: string | null
  idCardFrontPic?: string | null
  idCardBackPic?: string | null
  relationshipProofPic?: string | null
  applyReason?: string | null
}

const blank = (v: string | null | undefined) => !(v ?? '').trim()

/** The first problem of an application, in the form's order, or undefined when it may be sent. */
export function agentProblem(f: AgentFields): string | undefined {
  if (blank(f.name)) return '请输入姓名'
  if (!f.relationship) return '请选择与患者关系'
  if (blank(f.phone)) return '请输入手机号'
  if (!/^1[3-9]\d{9}$/.test(f.phone!.trim())) return '请输入正确的手机号'
  if (blank(f.idCard)) return '请输入身份证号'
  if (blank(f.idCardFrontPic) || blank(f.idCardBackPic)) return '请上传身份证信息'
  if (blank(f.relationshipProofPic)) return '请上传身份证明'
  if (blank(f.applyReason)) return '请输入申请原因'
  return undefined
}
