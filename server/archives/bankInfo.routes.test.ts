// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newArchive, newUser } from '../core/testServer'
import { NO_RIGHT } from '../aid/records'
import { NO_CARD_FOUND } from './bankInfo.routes'

const { server, post, account } = fileServer('quimbry-bank-')

/**
 * A card body that passes every check: relation 2 is expected to be a dictionary option. The
 * overrides are spread last, so a case can blank one field, or set it to undefined, and leave the
 * rest valid.
 */
const card = (patientId: number, over: Record<string, unknown> = {}) => ({
  patientId,
  bankCardPic: '',
  bankName: '云岚商业银行',
  bankCardNumber: '6216612000123456788',
  bankDeposit: '锦江支行',
  cardHolderName: '林海',
  cardHolderPhone: '13912345679',
  relationShip: 2,
  remark: '借记卡',
  ...over,
})

const call = async (token: string, url: string, body: unknown) => (await post(url, body, token)).body
/**
 * Gives only the object part of the reply, which is the array of cards when the read is allowed
 * and null when it is refused.
 */
const list = async (token: string, patientId: number) =>
  (await call(token, '/patient-bank-info/getPatientBankInfoList', { patientId })).object

describe('bank cards', () => {
  it('are added, listed, changed and deleted per archive', async () => {
    const me = account()
    // The second archive has the same owner, so the right check passes for both and only the
    // patient id can keep their cards apart.
    const second = newArchive(server(), me.id)
    expect(await list(me.token, me.patientId)).toEqual([])
    expect(
      await call(me.token, '/patient-bank-info/addUpdatePatientBankInfo', card(me.patientId)),
    ).toMatchObject({
      code: 1,
      message: '保存成功',
    })
    await call(
      me.token,
      '/patient-bank-info/addUpdatePatientBankInfo',
      card(second, { bankName: '另一家银行' }),
    )
    const [kept] = await list(me.token, me.patientId)
    // The relation goes in as the number 2, is stored as text and must come back as the number 2,
    // so this also covers the conversion in cardRecord.
    expect(kept).toMatchObject({ ...card(me.patientId), id: expect.any(Number) })
    expect((await list(me.token, second)).map((c: { bankName: string }) => c.bankName)).toEqual([
      '另一家银行',
    ])

    // The listed record is sent back whole; its id is what makes the route update the row instead
    // of adding another.
    const changed = await call(me.token, '/patient-bank-info/addUpdatePatientBankInfo', {
      ...kept,
      bankDeposit: '红星路支行',
    })
    expect(changed.code).toBe(1)
    // The same id with the new branch shows that the existing row was changed.
    expect((await list(me.token, me.patientId))[0]).toMatchObject({ id: kept.id, bankDeposit: '红星路支行' })
    // A card is not moved to another archive by naming it.
    expect(
      await call(me.token, '/patient-bank-info/addUpdatePatientBankInfo', { ...kept, patientId: second }),
    ).toMatchObject({ code: 0, message: NO_CARD_FOUND })

    // The first delete removes the row, so repeating it with the same id below finds nothing and
    // gets the not-found text.
    expect(await call(me.token, '/patient-bank-info/deletePatientBankInfo', { id: kept.id })).toMatchObject({
      code: 1,
    })
    expect(await list(me.token, me.patientId)).toEqual([])
    expect(await call(me.token, '/patient-bank-info/deletePatientBankInfo', { id: kept.id })).toMatchObject({
      message: NO_CARD_FOUND,
    })
  })

  // Each row gives a label, the overrides and the expected text. With bank and branch both empty,
  // the bank's text is expected because bankName is checked before bankDeposit. A branch of one
  // space counts as empty after trimming. "-1" and 42 are not empty, but fail the dictionary test
  // and get the same text as a missing relation. The last two rows expect the general parameter
  // error, which cardProblem never returns: they have to be stopped by the body check.
  it.each([
    ['no number', { bankCardNumber: '' }, '银行卡号 不能为空'],
    ['no bank, no branch', { bankName: '', bankDeposit: '' }, '开户行 不能为空'],
    ['no branch', { bankDeposit: ' ' }, '开户支行 不能为空'],
    ['no holder', { cardHolderName: null }, '开卡人 不能为空'],
    ['no phone', { cardHolderPhone: '' }, '开卡人联系方式 不能为空'],
    ['no relation', { relationShip: undefined }, '开卡人与患者关系 不能为空'],
    ['the relation "-1" left by clearing the form', { relationShip: '-1' }, '开卡人与患者关系 不能为空'],
    ['a relation that is no option', { relationShip: 42 }, '开卡人与患者关系 不能为空'],
    ['a phone that is not digits', { cardHolderPhone: '139-1234' }, '请求参数错误'],
    ['a picture of no stored or web address', { bankCardPic: 'javascript:alert(1)' }, '请求参数错误'],
  ])('refuses a card with %s and keeps nothing', async (_label, over, message) => {
    const me = account()
    expect(
      await call(me.token, '/patient-bank-info/addUpdatePatientBankInfo', card(me.patientId, over)),
    ).toMatchObject({
      code: 0,
      message,
    })
    // An empty list proves that the refusal came before the insert; a check placed after it would
    // leave a row here.
    expect(await list(me.token, me.patientId)).toEqual([])
  })

  it("of another user's archive are neither read nor changed; a linked user needs the archive right to change", async () => {
    const owner = account()
    const other = account()
    await call(owner.token, '/patient-bank-info/addUpdatePatientBankInfo', card(owner.patientId))
    // Read with the owner's token, since the stranger needs a real card id for the change and
    // delete attempts below.
    const [kept] = await list(owner.token, owner.patientId)
    // All four calls must end in the right refusal. For the delete, which sends no patientId, that
    // works only because the route finds the card first and then checks the archive the card
    // belongs to.
    for (const [url, body] of [
      ['/patient-bank-info/getPatientBankInfoList', { patientId: owner.patientId }],
      ['/patient-bank-info/addUpdatePatientBankInfo', card(owner.patientId)],
      ['/patient-bank-info/addUpdatePatientBankInfo', { ...kept, bankName: '改' }],
      ['/patient-bank-info/deletePatientBankInfo', { id: kept.id }],
    ] as const)
      expect({ url, r: await call(other.token, url, body) }).toEqual({
        url,
        r: { code: 0, message: NO_RIGHT, object: null },
      })
    // Naming one's own archive does not reach another archive's card.
    expect(
      await call(other.token, '/patient-bank-info/addUpdatePatientBankInfo', {
        ...kept,
        patientId: other.patientId,
      }),
    ).toMatchObject({ message: NO_CARD_FOUND })

    // The helper is linked with status 1, user_right 0 and user_record_right 1. That is enough to
    // list the cards, but not to delete one.
    const helper = newUser(server())
    server()
      .db.prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_right, user_record_right, status) VALUES (?, ?, 0, 1, 1)',
      )
      .run(owner.patientId, helper.id)
    expect(await list(helper.token, owner.patientId)).toHaveLength(1)
    expect(
      await call(helper.token, '/patient-bank-info/deletePatientBankInfo', { id: kept.id }),
    ).toMatchObject({ message: NO_RIGHT })
    // Read again as the owner, to show that the refused delete left the row in place.
    expect(await list(owner.token, owner.patientId)).toHaveLength(1)
  })

  it('need a session', async () => {
    // Uses post directly, because call drops the HTTP status that this case tests.
    const r = await post('/patient-bank-info/getPatientBankInfoList', { patientId: 1 }, '')
    expect(r.status).toBe(401)
  })
})
