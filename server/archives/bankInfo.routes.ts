// The bank cards of a patient archive: listed for anyone linked to the archive, added, changed and
// deleted by the owner or a user with the archive's right. The form's required fields are checked
// again here, with the form's own texts.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, stmt, type DB } from '../core/db'
import { id as ID, optionalId, picture, text, withObject, type Schema } from '../core/schemas'
import { NO_RIGHT } from '../aid/records'

/**
 * The add-or-update route gives this same text for an id that does not exist and for a card of
 * another archive.
 */
export const NO_CARD_FOUND = '银行卡不存在'

export interface BankCardRow {
  id: number
  patient_id: number
  bank_card_pic: string
  bank_name: string
  bank_card_number: string
  bank_deposit: string
  card_holder_name: string
  card_holder_phone: string
  /**
   * Kept as text, like the dictionary values it is compared with; cardRecord turns it back into a
   * number for the app.
   */
  relation_ship: string
  remark: string
  create_time: string
  update_time: string
}

/** The required fields of a card, in the order the form checks them, with its labels. */
export const REQUIRED_CARD_FIELDS = [
  ['bankCardNumber', '银行卡号'],
  ['bankName', '开户行'],
  ['bankDeposit', '开户支行'],
  ['cardHolderName', '开卡人'],
  ['cardHolderPhone', '开卡人联系方式'],
  ['relationShip', '开卡人与患者关系'],
] as const

/** The relation values of the dictionary the form offers. */
const relationValues = (db: DB) =>
  new Set(
    stmt(db, "SELECT value FROM dict_entries WHERE code = 'bankCardHolder_relationship'")
      .pluck()
      .all() as string[],
  )

/** The first missing field's text; a relation that is no option of the dictionary counts as missing. */
export function cardProblem(card: Record<string, unknown>, relations: Set<string>): string | undefined {
  // Stops at the first hit, so the order of REQUIRED_CARD_FIELDS decides which text the user sees
  // when several fields are missing.
  for (const [field, label] of REQUIRED_CARD_FIELDS) {
    // Null and undefined become '' before String is applied; otherwise they would turn into the
    // words "null" and "undefined" and pass as filled in.
    const v = card[field] === undefined || card[field] === null ? '' : String(card[field]).trim()
    // The comparison is on text, so a relation sent as 2 or as "2" matches the entry "2", while
    // "-1" is refused although it is not empty.
    if (v === '' || (field === 'relationShip' && !relations.has(v))) return `${label} 不能为空`
  }
  return undefined
}

/** A kept card as the app reads it. */
export function cardRecord(r: BankCardRow) {
  // "2" goes out as the number 2. Text that does not read as a whole number, such as "abc", gives
  // NaN here and is returned unchanged.
  const relation = Number(r.relation_ship)
  return {
    id: r.id,
    patientId: r.patient_id,
    bankCardPic: r.bank_card_pic,
    bankName: r.bank_name,
    bankCardNumber: r.bank_card_number,
    bankDeposit: r.bank_deposit,
    cardHolderName: r.card_holder_name,
    cardHolderPhone: r.card_holder_phone,
    relationShip: Number.isSafeInteger(relation) ? relation : r.relation_ship,
    remark: r.remark,
    createTime: r.create_time,
    updateTime: r.update_time,
  }
}

/**
 * Ordering by id keeps the list stable between calls; an archive without cards gives an empty
 * array.
 */
export const cardsOf = (db: DB, patientId: number) =>
  stmt<[number], BankCardRow>(db, 'SELECT * FROM patient_bank_infos WHERE patient_id = ? ORDER BY id').all(
    patientId,
  )

/** Adds a card to an archive; returns its id. */
export function addCard(
  db: DB,
  patientId: number,
  userId: number | null,
  c: Record<string, unknown>,
): number {
  // Taken once, so a new card has exactly the same create and update time.
  const now = nowText()
  // The columns get '' for a value left out, never null, and numbers are stored as text. Nothing
  // is validated here: a caller has to run cardProblem first, as the route below does.
  const t = (f: string) => (c[f] === undefined || c[f] === null ? '' : String(c[f]).trim())
  return Number(
    stmt(
      db,
      `INSERT INTO patient_bank_infos (patient_id, bank_card_pic, bank_name, bank_card_number, bank_deposit,
         card_holder_name, card_holder_phone, relation_ship, remark, created_by, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      patientId,
      t('bankCardPic'),
      t('bankName'),
      t('bankCardNumber'),
      t('bankDeposit'),
      t('cardHolderName'),
      t('cardHolderPhone'),
      t('relationShip'),
      t('remark'),
      userId,
      now,
      now,
    ).lastInsertRowid,
  )
}

/**
 * Only patientId is required by the body check, and the phone pattern accepts an empty text. An
 * incomplete form therefore reaches cardProblem and gets the text of the missing field instead of
 * a general error. A phone such as "139-1234" or one of 12 digits is stopped by the body check.
 */
const CARD_FIELDS = {
  id: optionalId,
  patientId: ID,
  bankCardPic: picture,
  bankName: text(150),
  bankCardNumber: text(50),
  bankDeposit: text(150),
  cardHolderName: text(100),
  cardHolderPhone: { type: 'string', nullable: true, maxLength: 11, pattern: '^\\d*$' },
  relationShip: text(16),
  remark: text(100),
} as const satisfies Record<string, Schema>
const CARD_BODY = withObject(CARD_FIELDS, ['patientId'])
/** The text fields of a card. */
type CardText = Exclude<keyof typeof CARD_FIELDS, 'id' | 'patientId'>

const routes: RouteFile = (app, { db }) => {
  const cardById = (id: number) =>
    stmt<[number], BankCardRow>(db, 'SELECT * FROM patient_bank_infos WHERE id = ?').get(id)

  app.post(
    '/patient-bank-info/getPatientBankInfoList',
    withObject({ patientId: ID, id: optionalId }, ['patientId']),
    async (req) => {
      // Reading asks for the 'read' right only, while adding, changing and deleting ask for
      // 'edit'. The query then uses the id that this check returned.
      const patientId = requireArchive(db, req.userId, body(req).patientId, 'read', NO_RIGHT)
      return ok(cardsOf(db, patientId).map(cardRecord))
    },
  )

  app.post('/patient-bank-info/addUpdatePatientBankInfo', CARD_BODY, async (req) => {
    const b = body(req)
    // The right comes before the field check, so a user without it gets NO_RIGHT even for an
    // incomplete card.
    const patientId = requireArchive(db, req.userId, b.patientId, 'edit', NO_RIGHT)
    // The dictionary is queried on every save, so a changed option counts from the next save
    // without a restart.
    const problem = cardProblem(b, relationValues(db))
    if (problem) throw new Refusal(problem)
    // A missing or null id means a new card; any other value must name an existing one.
    if (b.id === undefined || b.id === null) {
      const id = addCard(db, patientId, req.userId, b)
      return ok({ id }, '保存成功')
    }
    const card = cardById(b.id)
    // The right was checked for the archive named in the body, not for the card's own. Without
    // this comparison, a user could name an archive they may edit together with the id of a card
    // in another archive, and change that card.
    if (!card || card.patient_id !== patientId) throw new Refusal(NO_CARD_FOUND)
    // A change replaces the whole card: a picture or remark left out of the body is stored as '',
    // not kept. The body's id and patientId are numbers and cannot be trimmed, which is why
    // CardText excludes them.
    const t = (f: CardText) => (b[f] ?? '').trim()
    stmt(
      db,
      `UPDATE patient_bank_infos SET bank_card_pic = ?, bank_name = ?, bank_card_number = ?, bank_deposit = ?,
         card_holder_name = ?, card_holder_phone = ?, relation_ship = ?, remark = ?, update_time = ? WHERE id = ?`,
    ).run(
      t('bankCardPic'),
      t('bankName'),
      t('bankCardNumber'),
      t('bankDeposit'),
      t('cardHolderName'),
      t('cardHolderPhone'),
      t('relationShip'),
      t('remark'),
      nowText(),
      card.id,
    )
    return ok({ id: card.id }, '保存成功')
  })

  app.post('/patient-bank-info/deletePatientBankInfo', withObject({ id: ID }, ['id']), async (req) => {
    // The body carries only the card's id, so the row has to be read first to learn which
    // archive's right to check. An unknown id is therefore answered before any right is looked at.
    const card = cardById(body(req).id)
    if (!card) throw new Refusal(NO_CARD_FOUND)
    requireArchive(db, req.userId, card.patient_id, 'edit', NO_RIGHT)
    stmt(db, 'DELETE FROM patient_bank_infos WHERE id = ?').run(card.id)
    return ok(null, '删除成功')
  })
}

export default routes
