// @vitest-environment node
// The e-signature vendor as the stand-in plays it, path by path: an applicant walks project A's
// real-name, certificate, contract and signing steps through SMS and through face checks, and every
// result the app could claim by itself is refused.
import { PDFDocument } from 'pdf-lib'
import { pdfText } from '../pdf/pdfText'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { fileServer, newArchive, newUser, RAISED_SEND_LIMITS, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED, idCardCheckChar } from '../archives/archives'
import { WRONG_PATH } from '../aid/routes'
import {
  AUTH_PENDING,
  AGREEMENT_PENDING,
  BAD_RETURN,
  CERT_PENDING,
  CONTRACT_NOT_READY,
  IDENTITY_FAILED,
  IDENTITY_MISMATCH,
  NEED_AGREEMENT,
  NEED_AUTH,
  NO_FACE,
  NO_ORDER,
} from './routes'
import { NO_RIGHT } from '../aid/records'
import { BAD_IDCARD, CODE_EXPIRED, CODE_WRONG } from './rules'
import { setFaceEnabled, setSwitch, type SwitchName } from './store'
import { BAD_LINK } from '../outside/esign'
import { materialIdValues } from '../aid/materialBody'

/**
 * One server and database serve all the tests here, and the handles are functions called at each
 * use. With aidAutoPass the submitted steps pass without a reviewer, which toRealName depends on:
 * right after each submission it asks for the next step.
 */
const { server, db, post } = fileServer('quimbry-esign-', { aidAutoPass: true, ...RAISED_SEND_LIMITS })

const A = 1

afterEach(() => {
  // Only the switches and the per-project face setting are reset. Users, applications, orders and
  // codes stay in the database, so each test makes its own patient and applicant instead of
  // counting on empty tables.
  db().exec('DELETE FROM esign_switches; DELETE FROM esign_project_face')
})

type Patient = TestUser & { patientId: number }

/**
 * Each call makes a new user with an approved archive of their own. The archive's name, 王小明, ends
 * up in the contract as the patient and differs on purpose from the applicant's 王大明, so a mix-up
 * of the two would show.
 */
function patient(): Patient {
  const u = newUser(server())
  return {
    ...u,
    patientId: newArchive(server(), u.id, { hemophiliaType: 1, realName: '王小明' }, AUDIT_APPROVED),
  }
}

/**
 * Gives the reply's envelope. A refusal is read from its code 0 and message, so the tests compare
 * these and not the HTTP status.
 */
const call = async (who: TestUser, url: string, payload: Record<string, unknown> = {}) =>
  (await post(url, payload, who.token)).body

/**
 * Posts as the vendor's own web pages do, without a user token: the order, ticket or key in the
 * payload is all that tells the server whose page it is.
 */
const outside = async (url: string, payload: Record<string, unknown>) =>
  (await server().app.inject({ method: 'POST', url: `/outside/esign/${url}`, payload })).json()

let idSeq = 0
/** An adult's ID number, born on the given day (1990-05-01 and onwards unless told). */
function adultId(
  birth = `1990${String(5 + (idSeq % 6)).padStart(2, '0')}${String(1 + (idSeq++ % 28)).padStart(2, '0')}`,
) {
  // 6 region digits, 8 of the birth day and 3 of a sequence make 17, and the check character is
  // the 18th. On the first call the month reads idSeq 0 (05), the day reads 0 and raises it to 1
  // (01), and the sequence is 100 + 1 = 101, giving 11010519900501101 and its check character. A
  // given birth skips the default and so leaves idSeq as it is.
  const first17 = `110105${birth}${String(100 + (idSeq % 900)).slice(0, 3)}`
  return first17 + idCardCheckChar(first17)
}

/**
 * Each applicant gets a phone number of their own, so outboxCode, which takes the newest message
 * for a phone, can't pick up a code sent to another test's applicant.
 */
let phoneSeq = 13700000000
function applicant() {
  return { bestName: '王大明', bestPhone: String(phoneSeq++), bestIdcard: adultId() }
}
type Who = ReturnType<typeof applicant>

/** The last code the outbox holds for a phone. */
const outboxCode = (phone: string) =>
  db()
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string

/**
 * Asks for the step the application stands at now. The tests call it again after each step,
 * because the object it gave earlier keeps the old status and times.
 */
const now = async (me: Patient, applyId: number) =>
  (await call(me, '/aid-project/getAidProjectLinkNow', { patientId: me.patientId, applyId })).object

/**
 * Step kinds that have a submission path of their own. A kind without an entry goes to
 * summitLinkText in toRealName; kind 11 needs no entry because the walk stops there.
 */
const SUBMIT: Record<number, string> = {
  10: '/aid-project/summitAidProjectPatientCondition',
  3: '/aid-project/summitAidProjectMaterial',
  16: '/aid-project/summitAidProjectCommonMaterial',
  19: '/aid-project/summitAidProjectIncomeProof',
}

/** A bank card of the patient's archive, for the material step's card item. */
async function bankCard(me: Patient) {
  await call(me, '/patient-bank-info/addUpdatePatientBankInfo', {
    patientId: me.patientId,
    bankName: '云岚商业银行',
    bankCardNumber: '6216612000123456788',
    bankDeposit: '锦江支行',
    cardHolderName: '林海',
    cardHolderPhone: '13912345679',
    relationShip: 2,
  })
  // The card is read back from the list because materialIdValues is given the card as the server
  // lists it, not the fields typed above. The archive is new, so the first entry is this card.
  return (await call(me, '/patient-bank-info/getPatientBankInfoList', { patientId: me.patientId })).object[0]
}

/** A new electronic application of project A, walked up to its real-name step. */
async function toRealName(me: Patient) {
  const created = await call(me, '/aid-project/createAplly', {
    patientId: me.patientId,
    projectId: A,
    isElectronicSignature: 1,
    newVersion: 1,
  })
  expect(created.code, created.message).toBe(1)
  const applyId = created.object.applyId
  // Submits whatever step is current until kind 11 comes up. The loop has no limit of its own: a
  // refused submission ends it through the check at the bottom, while a step that was accepted but
  // stayed current would be submitted again and again.
  for (;;) {
    const step = await now(me, applyId)
    if (step.linkTypeId === 11) return { applyId, step }
    const path = SUBMIT[step.linkTypeId]
    let r
    // A stored upload of the user, for the picture items and the archive's missing pictures.
    const name = `${randomBytes(16).toString('hex')}.jpg`
    // The upload is written straight into the table as a row owned by this user, and no file is
    // stored. Each turn uses a fresh random name of 32 hex digits, so no two rows clash.
    server()
      .db.prepare(
        "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 1)",
      )
      .run(me.id, name)
    const pic = `/files/${name}`
    // Kinds without a path of their own pass with the step id alone, except kind 14, which also
    // needs the two pictures as fields beside the id.
    if (!path)
      r = await call(me, '/aid-project/summitLinkText', {
        id: step.id,
        ...(step.linkTypeId === 14 ? { idcardPic: pic, hemophiliaTypeProve: pic } : {}),
      })
    else {
      const defs = (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
      // The item types that count as file items, which differ by step kind. In the mapping below
      // such an item gets the picture's address if it has a conditionType and an empty value
      // otherwise; all others get '1'. So conditionType 2 sends the picture, incomeType 11 sends
      // '' and conditionType 1 sends '1'. Kind 3 doesn't use the mapping, since materialIdValues
      // builds its values.
      const files = step.linkTypeId === 16 ? [2, 3, 4] : [2, 3, 11]
      r = await call(me, path, {
        linkId: step.id,
        patientId: me.patientId,
        projectApplyId: applyId,
        projectId: A,
        idValues:
          step.linkTypeId === 3
            ? materialIdValues(defs, await bankCard(me))
            : defs.map((d: Record<string, unknown>) => ({
                ...d,
                keyId: d.id,
                value: files.includes(Number(d.conditionType ?? d.materialType ?? d.incomeType))
                  ? d.conditionType !== undefined
                    ? pic
                    : ''
                  : '1',
              })),
      })
    }
    // The step kind is put in the failure message because the same line checks all the steps of
    // the walk.
    expect(r.code, `${step.linkTypeId}: ${r.message}`).toBe(1)
  }
}

/**
 * Opens the agreement order for this identity. The later SMS and face checks compare their name,
 * phone and ID number with it, so a test has to pass the same `who` all the way through.
 */
async function register(me: Patient, linkId: number, who: Who) {
  const r = await call(me, '/aid-project/registerAndGetAgreementUrl', { linkId, ...who, platform: 'app' })
  expect(r.code, r.message).toBe(1)
  return r.object as { caAgreementUrl: string; orderNo: string }
}

/** Registration, agreement and its id. */
async function agreed(me: Patient, linkId: number, who: Who) {
  const { orderNo } = await register(me, linkId, who)
  // The agreement must be accepted on the vendor's page before its result is asked for: until then
  // getCaAgreeResult answers code 0 and gives no agreement id.
  expect(await outside('agreement/agree', { order: orderNo })).toEqual({ ok: true })
  const r = await call(me, '/aid-project/getCaAgreeResult', { linkId, thirdOrderNo: orderNo })
  expect(r.code, r.message).toBe(1)
  return { orderNo, agreementId: r.object.agreementId as string }
}

/** The SMS check for the certificate: gives the verified order. */
async function smsVerified(me: Patient, linkId: number, who: Who) {
  // The two values that applyCert needs come from different replies: the flow id from sending the
  // code, the order number from verifying it. The personalIdentity3Key of the first reply has to
  // go back with the code.
  const sent = await call(me, '/aid-project/sendPersonalPhoneCode', { linkId, ...who })
  expect(sent.code, sent.message).toBe(1)
  const vcode = outboxCode(who.bestPhone)
  // The code may reach the applicant by text message only. If the reply held it, the app could
  // pass the check without the phone.
  expect(JSON.stringify(sent)).not.toContain(vcode)
  const r = await call(me, '/aid-project/verifyPersonalPhoneCodeResult', {
    linkId,
    vcode,
    ...who,
    personalIdentity3Key: sent.object.personalIdentity3Key,
  })
  expect(r.code, r.message).toBe(1)
  return { flowId: sent.object.flowId as string, orderNo: r.object.orderNo as string }
}

/** The face check for the certificate, answered on the vendor's face page. */
async function faceChecked(me: Patient, linkId: number, who: Who, pass = true) {
  // The return address has to be the vendor's own return page on the server's origin, or
  // getPersonFaceUrl refuses it. The page's answer then gives that address back as `next`, with
  // the order number added.
  const origin = 'http://localhost:80'
  const r = await call(me, '/aid-project/getPersonFaceUrl', {
    linkId,
    returnUrl: `${origin}/outside/esign/face/return`,
    ...who,
  })
  expect(r.code, r.message).toBe(1)
  // The page takes the answer as the text '1' or '0'. A failed check is also answered with ok
  // true, because ok only says that the answer was recorded; the result has to be asked for
  // separately.
  const answer = await outside('face/answer', { order: r.object.orderNo, pass: pass ? '1' : '0' })
  expect(answer).toEqual({ ok: true, next: `${origin}/outside/esign/face/return?order=${r.object.orderNo}` })
  return r.object as { url: string; flowId: string; orderNo: string }
}

/** A certificate issued and the real-name step passed, through the SMS check. */
async function certified(me: Patient, who = applicant()) {
  // Runs the whole real-name step in the order the server demands: agreement, proof of identity,
  // application for the certificate, its issue, then submission. It expects the certificate at the
  // first ask, so the cert-after tests go through the steps by themselves.
  const { applyId, step } = await toRealName(me)
  const { agreementId } = await agreed(me, step.id, who)
  const { flowId, orderNo } = await smsVerified(me, step.id, who)
  expect(
    await call(me, '/aid-project/applyCert', {
      linkId: step.id,
      applyFlowId: flowId,
      applyOrderNo: orderNo,
      applyAgreementId: agreementId,
    }),
  ).toMatchObject({ code: 1 })
  // This ask is not a mere look: applyCert leaves the certificate at status 2, and it becomes 1
  // here. Without it there would be no issued certificate for summitLinkElectronic to rest on.
  expect(await call(me, '/aid-project/getApplyCertStatus', { linkId: step.id })).toMatchObject({ code: 1 })
  const r = await call(me, '/aid-project/summitLinkElectronic', { linkId: step.id, isSuccess: 1, ...who })
  expect(r.code, r.message).toBe(1)
  return { applyId, step, who }
}

/**
 * The three ids name one queue job and must belong together; the server refuses a mix with
 * NO_RIGHT.
 */
const queueBody = (s: { id: number; applyId: number; linkId: number }) => ({
  id: s.id,
  applyId: s.applyId,
  linkId: s.linkId,
})

/** Asks the queue until the contract is made; gives the numbers answered on the way. */
async function drainQueue(me: Patient, s: { id: number; applyId: number; linkId: number }) {
  const seen: number[] = []
  // Each ask moves the job up by one, so a job at position p takes p + 1 asks: position 2 answers
  // 2, 1 and then finished. Twenty asks are therefore enough for positions up to 19, and the limit
  // keeps a stuck queue from hanging the test.
  for (let i = 0; i < 20; i++) {
    const r = await call(me, '/aid-project/getCurrentLinkPdfCreateSortNum', queueBody(s))
    // Code 0 is the good end here: the server reports a finished contract as a refusal with this
    // message, so the message is checked to tell it from a real one.
    if (r.code === 0) {
      expect(r.message).toBe('已经生成完成!')
      return seen
    }
    seen.push(r.object)
  }
  throw new Error('the queue never ended')
}

/** Contract made and confirmed: the signing step is current. */
async function toSigning(me: Patient) {
  // The kinds don't follow each other by number: after real name (11) come the generation of the
  // contract (15), its confirmation (13) and the signature (12). Each has to pass before `now`
  // gives the next.
  const c = await certified(me)
  const queued = await now(me, c.applyId)
  await drainQueue(me, queued)
  const confirm = await now(me, c.applyId)
  const t = await call(me, '/aid-project/getContractViewTicket', { id: confirm.id })
  // Opening the page trades the ticket for a key, and the confirmation takes the key, not the
  // ticket.
  const page = await outside('contract/open', { ticket: t.object.ticket, id: String(confirm.id) })
  expect(await outside('contract/confirm', { key: page.key })).toEqual({ ok: true, action: '1' })
  const sign = await now(me, c.applyId)
  expect(sign.linkTypeId).toBe(12)
  return { ...c, sign, confirm }
}

async function authorise(me: Patient, linkId: number) {
  const sub = await call(me, '/aid-project/signAuthSubmit', { linkId })
  // The order number is taken from the query of the page's address, as the page itself would find
  // it.
  const order = new URL(sub.object.authSignUrl).searchParams.get('order')
  expect(await outside('authorize/grant', { order: order! })).toEqual({ ok: true })
  // The result is handed back unchecked, because the auth-at tests expect this first ask to be
  // refused in some cases.
  return call(me, '/aid-project/getSignAuthResult', { linkId })
}

/**
 * Sets a switch for the running test only; the afterEach hook clears the table again.
 */
const set = (name: SwitchName, value: string) => setSwitch(db(), name, value)

describe('an applicant through the SMS checks', () => {
  it('registers, agrees, gets a certificate, waits for the contract, confirms it, authorises and signs', async () => {
    const me = patient()
    const who = applicant()
    const { applyId, step } = await toRealName(me)
    expect(await call(me, '/aid-project/getRealNameResultNew', { linkId: step.id })).toMatchObject({
      code: 1,
      object: { isRealName: 0, bestsignName: '', smsContent: '请输入短信验证码完成签署' },
    })

    const reg = await register(me, step.id, who)
    // The address must carry the very order number of the reply, since the page knows the order
    // only from it.
    expect(reg.caAgreementUrl).toBe(`http://localhost:80/outside/esign/agreement?order=${reg.orderNo}`)
    // Before the agreement is read there is no agreement id.
    expect(
      await call(me, '/aid-project/getCaAgreeResult', { linkId: step.id, thirdOrderNo: reg.orderNo }),
    ).toMatchObject({
      code: 0,
      message: AGREEMENT_PENDING,
    })
    expect(await outside('agreement/agree', { order: reg.orderNo })).toEqual({ ok: true })
    const agreement = await call(me, '/aid-project/getCaAgreeResult', {
      linkId: step.id,
      thirdOrderNo: reg.orderNo,
    })
    expect(agreement.object.agreementId).toMatch(/^AG[0-9a-f]{32}$/)

    const sms = await smsVerified(me, step.id, who)
    expect(
      await call(me, '/aid-project/applyCert', {
        linkId: step.id,
        applyFlowId: sms.flowId,
        applyOrderNo: sms.orderNo,
        applyAgreementId: agreement.object.agreementId,
      }),
    ).toMatchObject({ code: 1 })
    // Status 2 means applied for and status 1 issued. The change comes from the ask between the
    // two looks, not from the passing of time.
    expect(await call(me, '/aid-project/getCertInfo')).toMatchObject({ object: { status: 2 } })
    expect(await call(me, '/aid-project/getApplyCertStatus', { linkId: step.id })).toMatchObject({ code: 1 })
    expect(await call(me, '/aid-project/getCertInfo')).toMatchObject({ object: { status: 1 } })
    expect(await call(me, '/aid-project/getRealNameResultNew', { linkId: step.id })).toMatchObject({
      object: {
        isRealName: 1,
        bestsignName: who.bestName,
        bestsignPhone: who.bestPhone,
        bestsignIdcard: who.bestIdcard,
      },
    })
    expect(
      await call(me, '/aid-project/summitLinkElectronic', { linkId: step.id, isSuccess: 1, ...who }),
    ).toMatchObject({
      code: 1,
    })
    // The identity is kept as the step's values. contractFacts reads the applicant's name and ID
    // number from there first and falls back on the certificate, so these values end up in the
    // contract.
    expect(
      (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object[0],
    ).toMatchObject({
      bestName: who.bestName,
      bestIdcard: who.bestIdcard,
    })

    // The contract step stands under review while its job is queued, at position 2.
    const queued = await now(me, applyId)
    expect(queued).toMatchObject({ linkTypeId: 15, status: 1 })
    expect(await call(me, '/aid-project/isUploadContractIdPdfUrl', { applyId })).toMatchObject({
      code: 0,
      message: CONTRACT_NOT_READY,
    })
    // With no switch set the job starts at position 2, so two numbers are answered before the
    // finished reply.
    expect(await drainQueue(me, queued)).toEqual([2, 1])
    // Once made it stays made.
    expect(await call(me, '/aid-project/getCurrentLinkPdfCreateSortNum', queueBody(queued))).toMatchObject({
      code: 0,
      message: '已经生成完成!',
    })

    const confirm = await now(me, applyId)
    // Making the contract passed step 15, so the confirmation step is now the current one and
    // waits at status 0.
    expect(confirm).toMatchObject({ linkTypeId: 13, status: 0 })
    expect(confirm.pdfCreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The expiry is worked out in calendar days on local time, not as 30 times 24 hours, so a
    // change of the clocks in between does no harm. Made at 2025-06-15 10:00:00, it expires at
    // 2025-07-15 10:00:00.
    const made = new Date(confirm.pdfCreateTime.replace(' ', 'T'))
    made.setDate(made.getDate() + 30)
    expect(new Date(confirm.pdfExpireTime.replace(' ', 'T')).getTime()).toBe(made.getTime())
    const address = (await call(me, '/aid-project/isUploadContractIdPdfUrl', { applyId })).object
    expect(address).toMatch(/^http:\/\/localhost:80\/outside\/esign\/files\/[0-9a-f]{32}\.pdf$/)
    // `inject` hands the request to the app without a network, so only the path of the absolute
    // address is used. The request has no token: the file is served by its address alone.
    const file = await server().app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(file.headers['content-type']).toBe('application/pdf')
    // Kept for the end of the test, where the signed copy must have one page more than this.
    const pages = (await PDFDocument.load(file.rawPayload)).getPageCount()
    const text = (await pdfText(file.rawPayload)).join('')
    for (const part of [
      '援助项目电子协议书',
      `乙方（申请人）：${who.bestName}`,
      '援助项目：凝血因子Ⅷ预防治疗援助项目',
    ])
      expect(text).toContain(part)

    const ticket = (await call(me, '/aid-project/getContractViewTicket', { id: confirm.id })).object.ticket
    const page = await outside('contract/open', { ticket, id: String(confirm.id) })
    expect(page).toMatchObject({ ok: true, confirmed: false, pdfUrl: address })
    expect(page.lines).toEqual(
      expect.arrayContaining([`援助项目：凝血因子Ⅷ预防治疗援助项目`, '受助患者：王小明']),
    )
    // Action '1' marks the confirmation that took effect. Sending the same key again is no error,
    // but answers '0' because nothing is left to confirm.
    expect(await outside('contract/confirm', { key: page.key })).toEqual({ ok: true, action: '1' })
    expect(await outside('contract/confirm', { key: page.key })).toEqual({ ok: true, action: '0' })

    const sign = await now(me, applyId)
    // The signing step shows the same creation time as the confirmation step because makeContract
    // writes the times to both kinds, 12 and 13, in one update.
    expect(sign).toMatchObject({ linkTypeId: 12, pdfCreateTime: confirm.pdfCreateTime })
    expect((await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: sign.id })).object[0]).toEqual(
      expect.objectContaining({
        mailTips: '',
        faceContent: '请本人完成刷脸签署',
        smsContent: '请输入短信验证码完成签署',
      }),
    )
    expect(await call(me, '/aid-project/getSignAuthStatus')).toMatchObject({ object: { authorized: false } })
    expect(await authorise(me, sign.id)).toMatchObject({ code: 1 })
    expect(await call(me, '/aid-project/getSignAuthStatus')).toMatchObject({ object: { authorized: true } })

    // The request names no phone: the code goes to the number registered in the real-name step,
    // which is where the outbox is searched.
    const sent = await call(me, '/aid-project/getPhoneCode', { id: sign.id, applyId })
    expect(sent.code, sent.message).toBe(1)
    const smsCode = outboxCode(who.bestPhone)
    expect(JSON.stringify(sent)).not.toContain(smsCode)
    // Sent as the app sends it, with the fields of the face way as null. What counts is smsCode;
    // verificationSuccess is only the app's own claim, and the tests further down show that it
    // proves nothing.
    const signed = await call(me, '/aid-project/summitLinkElectronicSign', {
      linkId: sign.id,
      verificatWay: 0,
      smsCode,
      smsContent: '请输入短信验证码完成签署',
      faceContent: null,
      faceOrderno: null,
      faceUrl: null,
      verificationSuccess: 1,
    })
    expect(signed.code, signed.message).toBe(1)
    expect((await now(me, applyId)).linkTypeId).toBe(7)

    const copy = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: sign.id })).object[0]
    expect(copy.tempPdfOssUrl).toMatch(/^http:\/\/localhost:80\/outside\/esign\/files\/[0-9a-f]{32}\.pdf$/)
    const stamped = await server().app.inject({ method: 'GET', url: new URL(copy.tempPdfOssUrl).pathname })
    expect((await PDFDocument.load(stamped.rawPayload)).getPageCount()).toBe(pages + 1)
    // `[^]*` also matches line breaks, so the signing time between name and way is skipped without
    // being checked. The way must read 短信验证码, as verificatWay was 0.
    expect((await pdfText(stamped.rawPayload)).at(-1)).toMatch(
      new RegExp(`^签署页\n签署人：\\s*${who.bestName}\n[^]*签署方式：\\s*短信验证码`),
    )
  })
})

describe('an applicant through the face checks', () => {
  it('gets the certificate by a passed face check and signs by another', async () => {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    const { agreementId } = await agreed(me, step.id, who)
    const face = await faceChecked(me, step.id, who)
    expect(face.url).toBe(`http://localhost:80/outside/esign/face?order=${face.orderNo}`)
    // The result for the certificate is the number 1 or 0, while getFaceVerificatResult for the
    // signature answers the text '1' or '0'. The two must not be made alike without the app.
    expect(
      await call(me, '/aid-project/getPersonalFaceVerifyResult', { orderNo: face.orderNo, ...who }),
    ).toMatchObject({
      code: 1,
      object: { verifyResult: 1 },
    })
    // A passed face check stands in the same place as the SMS check: its flow id and order number
    // go into the same two fields.
    const applied = await call(me, '/aid-project/applyCert', {
      linkId: step.id,
      applyFlowId: face.flowId,
      applyOrderNo: face.orderNo,
      applyAgreementId: agreementId,
    })
    expect(applied.code, applied.message).toBe(1)
    expect(await call(me, '/aid-project/getApplyCertStatus', { linkId: step.id })).toMatchObject({ code: 1 })
    expect(
      await call(me, '/aid-project/summitLinkElectronic', { linkId: step.id, isSuccess: 1, ...who }),
    ).toMatchObject({
      code: 1,
    })
  })

  it('signs by a passed face check of the signing step, once', async () => {
    const me = patient()
    const { sign } = await toSigning(me)
    expect(await authorise(me, sign.id)).toMatchObject({ code: 1 })
    const url = await call(me, '/aid-project/getFaceUrl', {
      id: sign.id,
      returnUrl: 'http://localhost:80/outside/esign/face/return',
    })
    expect(url.code, url.message).toBe(1)
    // Before the page is answered the result is '0', the same as for a failed check, so a reader
    // can't tell the two apart by this value.
    const early = await call(me, '/aid-project/getFaceVerificatResult', { orderNo: url.object.orderNo })
    expect(early.object.verifyResult).toBe('0')
    await outside('face/answer', { order: url.object.orderNo, pass: '1' })
    expect(
      await call(me, '/aid-project/getFaceVerificatResult', { orderNo: url.object.orderNo }),
    ).toMatchObject({
      code: 1,
      object: { verifyResult: '1' },
    })
    const body = {
      linkId: sign.id,
      verificatWay: 1,
      faceOrderno: url.object.orderNo,
      faceUrl: url.object.url,
      verificationSuccess: '1',
    }
    expect(await call(me, '/aid-project/summitLinkElectronicSign', body)).toMatchObject({ code: 1 })
    // The same body is sent twice with a face order that did pass. The second must be refused, so
    // one check can't serve for two signatures.
    expect(await call(me, '/aid-project/summitLinkElectronicSign', body)).toMatchObject({ code: 0 })
  })
})

describe('what the app cannot claim', () => {
  it('refuses the real-name step with isSuccess 1 but no certificate, or another identity', async () => {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    // The claim isSuccess 1 comes with a well-formed identity but no certificate behind it, so the
    // server has to look for the certificate itself.
    expect(
      await call(me, '/aid-project/summitLinkElectronic', { linkId: step.id, isSuccess: 1, ...who }),
    ).toMatchObject({
      code: 0,
      message: IDENTITY_FAILED,
    })
    // A face check that did not pass is no proof for the certificate either.
    const { agreementId } = await agreed(me, step.id, who)
    const face = await faceChecked(me, step.id, who, false)
    expect(
      await call(me, '/aid-project/getPersonalFaceVerifyResult', { orderNo: face.orderNo, ...who }),
    ).toMatchObject({
      object: { verifyResult: 0 },
    })
    expect(
      await call(me, '/aid-project/applyCert', {
        linkId: step.id,
        applyFlowId: face.flowId,
        applyOrderNo: face.orderNo,
        applyAgreementId: agreementId,
      }),
    ).toMatchObject({ code: 0, message: IDENTITY_FAILED })
    // This second applicant does hold an issued certificate, but under another user. Their
    // identity sent for the first user's step is still refused, so a certificate counts only for
    // the user it was issued to.
    const other = await certified(patient())
    expect(
      await call(me, '/aid-project/summitLinkElectronic', { linkId: step.id, isSuccess: 1, ...other.who }),
    ).toMatchObject({ code: 0, message: IDENTITY_FAILED })
    // Nor does the plain submission pass it.
    expect(await call(me, '/aid-project/summitLinkText', { id: step.id })).toMatchObject({
      code: 0,
      message: WRONG_PATH,
    })
  })

  it('refuses a signature with verificationSuccess 1 after a failed face check', async () => {
    const me = patient()
    const { sign } = await toSigning(me)
    await authorise(me, sign.id)
    const url = await call(me, '/aid-project/getFaceUrl', {
      id: sign.id,
      returnUrl: 'http://localhost:80/outside/esign/face/return',
    })
    await outside('face/answer', { order: url.object.orderNo, pass: '0' })
    expect(
      await call(me, '/aid-project/getFaceVerificatResult', { orderNo: url.object.orderNo }),
    ).toMatchObject({
      object: { verifyResult: '0' },
    })
    // Three ways to have no proof: an order whose check failed, a number of the usual form that
    // was never given out, and none at all. All get the same message, and the step stays current
    // afterwards.
    for (const faceOrderno of [url.object.orderNo, 'FC' + '0'.repeat(32), null])
      expect(
        await call(me, '/aid-project/summitLinkElectronicSign', {
          linkId: sign.id,
          verificatWay: 1,
          faceOrderno,
          verificationSuccess: 1,
        }),
      ).toMatchObject({ code: 0, message: IDENTITY_FAILED })
    expect((await now(me, sign.applyId)).linkTypeId).toBe(12)
  })

  it('refuses a signature before the signing authorisation', async () => {
    const me = patient()
    const { sign, applyId } = await toSigning(me)
    // A code is really sent, yet the signature below uses a made-up one. The answer is NEED_AUTH
    // and not CODE_WRONG, which shows that the authorisation is checked before the code.
    await call(me, '/aid-project/getPhoneCode', { id: sign.id, applyId })
    expect(
      await call(me, '/aid-project/summitLinkElectronicSign', {
        linkId: sign.id,
        verificatWay: 0,
        smsCode: '123456',
      }),
    ).toMatchObject({ code: 0, message: NEED_AUTH })
  })

  it('refuses the certificate without an agreement id', async () => {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    const { orderNo } = await register(me, step.id, who)
    // The agreement is accepted, but its id is never fetched. Together with the valid SMS check
    // below, this leaves the agreement id as the only thing wrong with the applications: empty,
    // absent or unknown.
    await outside('agreement/agree', { order: orderNo })
    const sms = await smsVerified(me, step.id, who)
    for (const applyAgreementId of ['', undefined, 'AG' + 'f'.repeat(32)])
      expect(
        await call(me, '/aid-project/applyCert', {
          linkId: step.id,
          applyFlowId: sms.flowId,
          applyOrderNo: sms.orderNo,
          applyAgreementId,
        }),
      ).toMatchObject({ code: 0, message: NEED_AGREEMENT })
  })

  it('keeps every order to the user who made it', async () => {
    const me = patient()
    const thief = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    const { orderNo, agreementId } = await agreed(me, step.id, who)
    const face = await faceChecked(me, step.id, who)
    // The second user needs a step of their own. A request that names a foreign step already fails
    // with NO_RIGHT; only with their own step does it get as far as the foreign order (NO_ORDER)
    // or the foreign agreement id (NEED_AGREEMENT).
    const theirs = (await toRealName(thief)).step
    const refusals: [string, Record<string, unknown>, string][] = [
      ['/aid-project/getCaAgreeResult', { linkId: step.id, thirdOrderNo: orderNo }, NO_RIGHT],
      ['/aid-project/getCaAgreeResult', { linkId: theirs.id, thirdOrderNo: orderNo }, NO_ORDER],
      ['/aid-project/getPersonalFaceVerifyResult', { orderNo: face.orderNo, ...who }, NO_ORDER],
      ['/aid-project/getFaceVerificatResult', { orderNo: face.orderNo }, NO_ORDER],
      [
        '/aid-project/applyCert',
        {
          linkId: theirs.id,
          applyFlowId: face.flowId,
          applyOrderNo: face.orderNo,
          applyAgreementId: agreementId,
        },
        NEED_AGREEMENT,
      ],
      ['/aid-project/sendPersonalPhoneCode', { linkId: step.id, ...who }, NO_RIGHT],
      ['/aid-project/registerAndGetAgreementUrl', { linkId: step.id, ...applicant() }, NO_RIGHT],
      ['/aid-project/getContractViewTicket', { id: step.id }, NO_RIGHT],
    ]
    // The address is put into both sides of the comparison so that a failure names the request it
    // belongs to.
    for (const [url, payload, message] of refusals)
      expect({ url, ...(await call(thief, url, payload)) }).toMatchObject({ url, code: 0, message })
  })

  it('refuses identity fields that differ from the order', async () => {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    await agreed(me, step.id, who)
    const face = await faceChecked(me, step.id, who)
    // One field is changed at a time, so each of the three has to be compared by itself. The other
    // ID number comes from adultId and is well formed, which makes the refusal a mismatch and not
    // BAD_IDCARD.
    for (const changed of [{ bestName: '李四' }, { bestPhone: '13911112222' }, { bestIdcard: adultId() }]) {
      const other = { ...who, ...changed }
      expect(
        await call(me, '/aid-project/getPersonalFaceVerifyResult', { orderNo: face.orderNo, ...other }),
      ).toMatchObject({
        code: 0,
        message: IDENTITY_MISMATCH,
      })
      expect(
        await call(me, '/aid-project/sendPersonalPhoneCode', { linkId: step.id, ...other }),
      ).toMatchObject({
        code: 0,
        message: IDENTITY_MISMATCH,
      })
    }
  })

  // The address has to match as a whole: the right origin with another path, or the right path
  // with a query added, is refused just like a foreign origin. A missing address is refused too
  // and gets no default.
  it.each([
    ['another origin', 'http://evil.example/outside/esign/face/return'],
    ['another path', 'http://localhost:80/outside/esign/face/elsewhere'],
    ['a query', 'http://localhost:80/outside/esign/face/return?next=http://evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', undefined],
  ])('sends the face page back only to its own return address, not to %s', async (_label, returnUrl) => {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    // The agreement is settled first, so that the return address is the only reason left for a
    // refusal.
    await agreed(me, step.id, who)
    expect(
      await call(me, '/aid-project/getPersonFaceUrl', { linkId: step.id, returnUrl, ...who }),
    ).toMatchObject({
      code: 0,
      message: BAD_RETURN,
    })
  })
})

describe('registration', () => {
  const today = new Date()
  const day = (d: Date) =>
    `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  // The Date constructor carries a day past the end of the month into the next, so + 1 also works
  // on the last day. If today were 2025-06-15, a birth on 2007-06-16 would be refused and one on
  // 2007-06-15 accepted, as the birthday itself counts.
  const eighteenTomorrow = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1)
  const eighteenToday = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate())
  // An undefined message in the last column means that the registration must succeed. The 30
  // February case is built by adultId and so has a matching check character, which leaves the
  // impossible day as its only fault.
  it.each([
    ['no name', { bestName: ' ' }, '请输入姓名'],
    ['no phone', { bestPhone: '' }, '请输入手机号'],
    ['no ID number', { bestIdcard: '' }, '请输入身份证号'],
    ['an ID number with a wrong check character', { bestIdcard: '110105199001011230' }, BAD_IDCARD],
    ['an ID number of no real day', { bestIdcard: adultId('19900230') }, BAD_IDCARD],
    ['an ID number too short', { bestIdcard: '11010519900101' }, BAD_IDCARD],
    ['an applicant who turns 18 tomorrow', { bestIdcard: adultId(day(eighteenTomorrow)) }, '身份证需满18岁'],
    ['an applicant who turns 18 today', { bestIdcard: adultId(day(eighteenToday)) }, undefined],
  ])('with %s', async (_label, change, message) => {
    const me = patient()
    const { step } = await toRealName(me)
    const r = await call(me, '/aid-project/registerAndGetAgreementUrl', {
      linkId: step.id,
      ...applicant(),
      ...change,
    })
    expect(r).toMatchObject(message ? { code: 0, message } : { code: 1 })
  })
})

describe('text-message codes', () => {
  async function withCode() {
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    await agreed(me, step.id, who)
    const sent = await call(me, '/aid-project/sendPersonalPhoneCode', { linkId: step.id, ...who })
    // Repeats the check with the same key and identity, so the tests vary the code alone.
    const verify = (vcode: string) =>
      call(me, '/aid-project/verifyPersonalPhoneCodeResult', {
        linkId: step.id,
        vcode,
        ...who,
        personalIdentity3Key: sent.object.personalIdentity3Key,
      })
    const code = outboxCode(who.bestPhone)
    // The next number, wrapped at a million and padded to six digits: 000041 gives 000042 and
    // 999999 gives 000000. It always differs from the real code and always has its form.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    return { verify, code, wrong }
  }

  it('refuses an empty code, a wrong one, and every code after 5 wrong tries', async () => {
    const { verify, code, wrong } = await withCode()
    expect(await verify('')).toMatchObject({ code: 0, message: '验证码不能为空' })
    // All five wrong tries are still answered with CODE_WRONG, although an empty code was sent
    // before them, so the empty one doesn't use up a try. After the fifth even the right code
    // counts as expired.
    for (let i = 0; i < 5; i++) expect(await verify(wrong)).toMatchObject({ code: 0, message: CODE_WRONG })
    expect(await verify(code)).toMatchObject({ code: 0, message: CODE_EXPIRED })
  })

  it('refuses a code after 10 minutes and a code used once', async () => {
    const late = await withCode()
    // Moves the expiry into the past instead of waiting. The condition picks codes with more than
    // 9 minutes left, which a code just sent with 10 minutes has; a much shorter lifetime would
    // leave the row untouched and fail the next check.
    db()
      .prepare('UPDATE esign_sms_codes SET expires_at = ? WHERE expires_at > ?')
      .run(Date.now() - 1, Date.now() + 9 * 60_000)
    expect(await late.verify(late.code)).toMatchObject({ code: 0, message: CODE_EXPIRED })
    // Taken only after the update above, which would otherwise have expired this code as well.
    const used = await withCode()
    expect(await used.verify(used.code)).toMatchObject({ code: 1 })
    expect(await used.verify(used.code)).toMatchObject({ code: 0, message: CODE_EXPIRED })
  })

  it('writes codes to the outbox only, never to a reply', async () => {
    const me = patient()
    const { sign, applyId, who } = await toSigning(me)
    const sent = await call(me, '/aid-project/getPhoneCode', { id: sign.id, applyId })
    const text = db()
      .prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(who.bestPhone)
    expect(text).toContain(outboxCode(who.bestPhone))
    // Looks for any run of six digits, not just this code, so the reply may not hold another code
    // either.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    // The authorisation has to come first: without it the signature would be refused with
    // NEED_AUTH before the empty code was looked at.
    await authorise(me, sign.id)
    expect(
      await call(me, '/aid-project/summitLinkElectronicSign', {
        linkId: sign.id,
        verificatWay: 0,
        smsCode: '',
      }),
    ).toMatchObject({ code: 0, message: '验证码不能为空' })
  })
})

describe('the test switches', () => {
  // The value is the number of asks refused before one succeeds: '2' gives 0, 0 and then 1. With
  // 'never' six asks in a row are refused, although the agreement was accepted on the page.
  it.each([
    ['0', [1]],
    ['2', [0, 0, 1]],
    ['never', [0, 0, 0, 0, 0, 0]],
  ])('agreement-after %s lets the agreement id through at that ask', async (value, codes) => {
    set('agreement-after', value)
    const me = patient()
    const { step } = await toRealName(me)
    const { orderNo } = await register(me, step.id, applicant())
    await outside('agreement/agree', { order: orderNo })
    const got = []
    // Asks as many times as answers are expected; the elements themselves are not used.
    for (const _ of codes)
      got.push(
        (await call(me, '/aid-project/getCaAgreeResult', { linkId: step.id, thirdOrderNo: orderNo })).code,
      )
    expect(got).toEqual(codes)
  })

  // Counts like agreement-after: '1' refuses the first ask for the status and issues the
  // certificate at the second.
  it.each([
    ['0', [1]],
    ['1', [0, 1]],
    ['never', [0, 0, 0]],
  ])('cert-after %s issues the certificate at that ask', async (value, codes) => {
    set('cert-after', value)
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    const { agreementId } = await agreed(me, step.id, who)
    const sms = await smsVerified(me, step.id, who)
    await call(me, '/aid-project/applyCert', {
      linkId: step.id,
      applyFlowId: sms.flowId,
      applyOrderNo: sms.orderNo,
      applyAgreementId: agreementId,
    })
    const got = []
    for (const _ of codes) {
      const r = await call(me, '/aid-project/getApplyCertStatus', { linkId: step.id })
      if (r.code === 0) expect(r.message).toBe(CERT_PENDING)
      got.push(r.code)
    }
    expect(got).toEqual(codes)
  })

  it.each([
    ['first', [1]],
    ['reask', [0, 1]],
    ['never', [0, 0, 0]],
  ])('auth-at %s confirms the authorisation at that ask', async (value, codes) => {
    set('auth-at', value)
    const me = patient()
    const { sign } = await toSigning(me)
    // `authorise` already makes the first ask, so the loop below only adds those still lacking:
    // none for 'first', one for 'reask' and two for 'never'.
    const got = [(await authorise(me, sign.id)).code]
    while (got.length < codes.length)
      got.push((await call(me, '/aid-project/getSignAuthResult', { linkId: sign.id })).code)
    expect(got).toEqual(codes)
    // The standing authorisation must agree with the answers: it is there only if one of the asks
    // was confirmed. Granting on the page is not enough by itself.
    expect((await call(me, '/aid-project/getSignAuthStatus')).object.authorized).toBe(codes.includes(1))
  })

  it('refuses the authorisation result before the page was answered', async () => {
    const me = patient()
    const { sign } = await toSigning(me)
    // The page is opened but never answered, so there is nothing to confirm and the result stays
    // pending.
    await call(me, '/aid-project/signAuthSubmit', { linkId: sign.id })
    expect(await call(me, '/aid-project/getSignAuthResult', { linkId: sign.id })).toMatchObject({
      code: 0,
      message: AUTH_PENDING,
    })
  })

  it.each([
    ['0', []],
    ['4', [4, 3, 2, 1]],
  ])('queue %s starts the job at that position', async (value, seen) => {
    // Must come before the real-name step passes: queueContractIfDue reads the switch when it adds
    // the job, and a later change wouldn't move a job already queued.
    set('queue', value)
    const me = patient()
    const { applyId } = await certified(me)
    expect(await drainQueue(me, await now(me, applyId))).toEqual(seen)
  })

  it('puts a job first on a priority ask, whatever us3 says', async () => {
    set('queue', '5')
    const me = patient()
    const { applyId } = await certified(me)
    const queued = await now(me, applyId)
    expect((await call(me, '/aid-project/getCurrentLinkPdfCreateSortNum', queueBody(queued))).object).toBe(5)
    expect(
      await call(me, '/aid-project/updatePdfLinkValueSort', { ...queueBody(queued), us3: 100 }),
    ).toMatchObject({
      code: 1,
    })
    // The ask before answered 5, so without priority the next would give 4. The empty list means
    // that the very next ask found the contract made, even with us3 at 100.
    expect(await drainQueue(me, queued)).toEqual([])
    // Ids that do not belong together are refused.
    expect(
      await call(me, '/aid-project/getCurrentLinkPdfCreateSortNum', {
        ...queueBody(queued),
        applyId: applyId + 1000,
      }),
    ).toMatchObject({ code: 0, message: NO_RIGHT })
  })

  it('face fail makes every face check fail, whatever the page answers', async () => {
    set('face', 'fail')
    const me = patient()
    const who = applicant()
    const { step } = await toRealName(me)
    await agreed(me, step.id, who)
    // The page is answered with a pass, and faceChecked still gets its ok. Only the result asked
    // for afterwards shows the failure, so the switch outweighs the answer.
    const face = await faceChecked(me, step.id, who, true)
    expect(
      (await call(me, '/aid-project/getPersonalFaceVerifyResult', { orderNo: face.orderNo, ...who })).object,
    ).toEqual({
      verifyResult: 0,
    })
  })

  it('face-enabled off turns face verification off for the project', async () => {
    const me = patient()
    const who = applicant()
    expect((await call(me, '/aid-project/queryProjectFaceEnabled', { projectId: A })).object).toBe(true)
    // Changes project A only, and the switch is a stored row, which the afterEach hook deletes to
    // bring face checks back for the other tests.
    expect(setFaceEnabled(db(), false, A)).toBe(1)
    expect((await call(me, '/aid-project/queryProjectFaceEnabled', { projectId: A })).object).toBe(false)
    const { step } = await toRealName(me)
    await agreed(me, step.id, who)
    // The return address and the registered identity are both right here, so the refusal can only
    // come from the project's setting.
    expect(
      await call(me, '/aid-project/getPersonFaceUrl', {
        linkId: step.id,
        returnUrl: 'http://localhost:80/outside/esign/face/return',
        ...who,
      }),
    ).toMatchObject({ code: 0, message: NO_FACE })
  })
})

describe('the contract page', () => {
  async function ready() {
    const me = patient()
    const c = await certified(me)
    await drainQueue(me, await now(me, c.applyId))
    const confirm = await now(me, c.applyId)
    // A function and not a value, because a ticket opens the page once and the tests need several
    // for the same step.
    const ticket = async () =>
      (await call(me, '/aid-project/getContractViewTicket', { id: confirm.id })).object.ticket
    return { me, confirm, ticket, applyId: c.applyId }
  }

  it('shows nothing without a ticket, with a spent, expired or foreign one', async () => {
    const { confirm, ticket } = await ready()
    expect(await outside('contract/open', { ticket: '', id: String(confirm.id) })).toEqual({
      ok: false,
      message: BAD_LINK,
    })
    expect(await outside('contract/open', { ticket: 'x'.repeat(32), id: String(confirm.id) })).toEqual({
      ok: false,
      message: BAD_LINK,
    })
    // The first opening spends the ticket, so the same address opened again shows nothing, even
    // though the step id is right.
    const once = await ticket()
    expect((await outside('contract/open', { ticket: once, id: String(confirm.id) })).ok).toBe(true)
    expect(await outside('contract/open', { ticket: once, id: String(confirm.id) })).toEqual({
      ok: false,
      message: BAD_LINK,
    })
    // A ticket names its step: another id in the address is refused.
    expect(await outside('contract/open', { ticket: await ticket(), id: String(confirm.id + 1) })).toEqual({
      ok: false,
      message: BAD_LINK,
    })
    const late = await ticket()
    // Unused tickets are moved into the past instead of waiting for them to run out. The ticket
    // has to be fetched before this, and spent ones are left alone.
    db()
      .prepare("UPDATE esign_tickets SET expires_at = ? WHERE kind = 'ticket' AND used_at IS NULL")
      .run(Date.now() - 1)
    expect(await outside('contract/open', { ticket: late, id: String(confirm.id) })).toEqual({
      ok: false,
      message: BAD_LINK,
    })
    expect(await outside('contract/confirm', { key: 'nope' })).toEqual({ ok: false, message: BAD_LINK })
  })

  it('answers action 0 on a second page confirmed after the first', async () => {
    const { confirm, ticket } = await ready()
    // Both pages are opened before either is confirmed, so two keys are valid at once. The
    // confirmation belongs to the contract and not to the page: the first key gets '1', the second
    // '0'.
    const first = await outside('contract/open', { ticket: await ticket(), id: String(confirm.id) })
    const second = await outside('contract/open', { ticket: await ticket(), id: String(confirm.id) })
    expect(await outside('contract/confirm', { key: first.key })).toEqual({ ok: true, action: '1' })
    expect(await outside('contract/confirm', { key: second.key })).toEqual({ ok: true, action: '0' })
    // A ticket is still given once the step is confirmed, so the contract can be read again; the
    // page then says that it is already confirmed.
    const third = await outside('contract/open', { ticket: await ticket(), id: String(confirm.id) })
    expect(third.confirmed).toBe(true)
  })

  it('gives no ticket before the contract is made, nor for another kind of step', async () => {
    const me = patient()
    const { applyId, step } = await certified(me)
    const queued = await now(me, applyId)
    // The confirmation step isn't current yet, so `now` would give the queued step instead. It is
    // looked up by its kind in the list of all the application's steps.
    const confirmStep = (
      await call(me, '/aid-project/getAidProjectLink', { applyId, patientId: me.patientId })
    ).object.find((s: { linkTypeId: number }) => s.linkTypeId === 13)
    expect(await call(me, '/aid-project/getContractViewTicket', { id: confirmStep.id })).toMatchObject({
      code: 0,
      message: CONTRACT_NOT_READY,
    })
    // The real-name step and the generation step belong to the right user but have no contract
    // page. Only the code is checked, not the message.
    for (const id of [step.id, queued.id])
      expect((await call(me, '/aid-project/getContractViewTicket', { id })).code).toBe(0)
  })
})
