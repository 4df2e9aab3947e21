// The rules of the bank-card item and of its form: reading a stored value, card types, the relation
// label, what a recognition fills in, and the checks before a card is saved.
import type { BankcardReply } from '@/api/ocrApi'
import type { DictEntry, PatientBankInfo } from '@/types'

export const RELATION_DICT = 'bankCardHolder_relationship'

/** No result in the reply: the card was not read. */
export const CARD_UNREAD = '银行卡未识别，请重新上传照片或手动填写'
/** A step of the recognition failed (picking, upload, token, request). */
export const recognitionFailed = (common: boolean) =>
  common ? CARD_UNREAD : '银行卡未识别，请重新上传照片或手工填写'

/** Labels written into `remark` from the recognised `bank_card_type`. */
export const CARD_TYPES: Record<number, string> = {
  0: '不能识别',
  1: '借记卡',
  2: '贷记卡（原信用卡大部分为贷记卡）',
  3: '准贷记卡',
  4: '预付费卡',
}

/** The label of a card type; empty for a type that is none of 0 to 4. */
export function cardTypeLabel(type: unknown): string {
  if (type === null || type === undefined || type === '') return ''
  const n = Number(type)
  return Number.isInteger(n) && n in CARD_TYPES ? CARD_TYPES[n] : ''
}

/**
 * The chosen card of an item's value: an object is the card; a non-empty text other than "0" is its
 * JSON text; "", "0", null, a missing value or text that is no card's JSON mean no card.
 */
export function readCard(value: unknown): PatientBankInfo | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as PatientBankInfo
  if (typeof value !== 'string' || value === '' || value === '0') return null
  try {
    const card = JSON.parse(value)
    return card && typeof card === 'object' && !Array.isArray(card) ? (card as PatientBankInfo) : null
  } catch {
    return null
  }
}

/** The label of the last relation entry whose value equals `relationShip` loosely ("2" = 2); else "未知". */
export function relationLabel(options: DictEntry[] | null | undefined, relationShip: unknown): string {
  let label = '未知'
  for (const e of options ?? []) if (String(e.value) === String(relationShip)) label = e.label
  return label
}

/** Whether a card names its holder's relation at all (the relation line is shown then). */
export const hasRelation = (card: PatientBankInfo | null | undefined) =>
  !!card && card.relationShip !== undefined && card.relationShip !== null && card.relationShip !== ''

/** Whether `relationShip` is one of the options: "-1" (after clearing) or an unknown value is none. */
export const relationChosen = (options: DictEntry[] | null | undefined, relationShip: unknown) =>
  hasRelation({ relationShip } as PatientBankInfo) &&
  (options ?? []).some((e) => String(e.value) === String(relationShip))

/** A new form's record. */
export const emptyCard = (): PatientBankInfo => ({
  bankCardPic: '',
  bankName: '',
  bankCardNumber: '',
  bankDeposit: '',
  cardHolderName: '',
  remark: '',
})

/** The record after the photo's trash icon. */
export const clearedCard = (): PatientBankInfo => ({
  ...emptyCard(),
  cardHolderPhone: '',
  relationShip: '-1',
})

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The fields a recognition result sets: each one it lacks becomes empty. */
export function recognisedFields(result: NonNullable<BankcardReply['result']>): Partial<PatientBankInfo> {
  return {
    bankName: text(result.bank_name),
    bankCardNumber: text(result.bank_card_number),
    bankDeposit: text(result.bank_deposit),
    cardHolderName: text(result.card_holder_name),
    cardHolderPhone: text(result.card_holder_phone),
    relationShip: text(result.relation_ship),
    remark: cardTypeLabel(result.bank_card_type),
  }
}

const REQUIRED: [keyof PatientBankInfo, string][] = [
  ['bankCardNumber', '银行卡号'],
  ['bankName', '开户行'],
  ['bankDeposit', '开户支行'],
  ['cardHolderName', '开卡人'],
  ['cardHolderPhone', '开卡人联系方式'],
]

/** The first check a card fails before it is saved, as its toast; empty when it passes. */
export function saveProblem(
  card: PatientBankInfo,
  archiveId: unknown,
  options: DictEntry[] | null | undefined,
): string {
  if (archiveId === undefined || archiveId === null || archiveId === '') return '请选择档案信息'
  for (const [field, name] of REQUIRED) if (text(card[field]).trim() === '') return `${name} 不能为空`
  if (!relationChosen(options, card.relationShip)) return '开卡人与患者关系 不能为空'
  return ''
}

/** The cards of a list whose number is that of the saved card, in list order (the last one stays chosen). */
export const sameNumber = (list: PatientBankInfo[] | null | undefined, number: unknown) =>
  (Array.isArray(list) ? list : []).filter((c) => c && c.bankCardNumber === number)
