// The e-signature calls of the aid applications, answered as the vendor would: the registration and
// its agreement, face and SMS verification, the personal certificate, the contract queue, the signing
// authorisation and the signature. The vendor's own records alone decide every result: no success
// flag of a body counts, every order is bound to the user whose session made it, and the identity sent
// with an order must be the one it was made for.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { nowText, stmt, type DB } from '../core/db'
import { fail, ok, Refusal } from '../core/envelope'
import {
  applyById,
  NO_RIGHT,
  parseJson,
  passVendorStep,
  stepById,
  stepsOf,
  type StepWithLink,
} from '../aid/records'
import { id as ID, intIn, optionalId, scalarAsSent, text, withObject } from '../core/schemas'
import { limitedBy } from '../core/sendLimits'
import {
  cleanIdentity,
  codeMessage,
  FACE_RETURN_PATH,
  isOwnReturnUrl,
  letThrough,
  NO_CODE,
  queueAsk,
  registrationProblem,
  sameIdentity,
  TICKET_LIFE_MS,
  type Identity,
} from './rules'
import {
  addOrder,
  contractOf,
  countAsk,
  faceEnabled,
  fileAddress,
  identityOf,
  issuedCert,
  issueTicket,
  lastCert,
  lastOrder,
  ownOrder,
  randomId,
  switches,
  type OrderRow,
} from './store'
import { checkCode, codeByKey, lastCode, sendCode } from './sms'
import { makeContract, stampContract } from './making'
import { CONTRACT_KIND } from './queue'

/**
 * These texts reach the app through a thrown Refusal or through fail, with two exceptions:
 * FACE_PENDING and FACE_NOT_MATCHED travel inside an ok answer, beside a verifyResult that is not
 * 1.
 */
export const IDENTITY_FAILED = '身份核验未通过'
export const NEED_AGREEMENT = '请先阅读并同意注册协议'
export const IDENTITY_MISMATCH = '身份信息与认证申请不一致'
export const NO_ORDER = '订单不存在'
export const AGREEMENT_PENDING = '尚未查询到协议阅读结果'
export const NO_CERT_APPLIED = '请先申请数字证书'
export const CERT_PENDING = '数字证书正在签发中'
export const NOT_REAL_NAME = '请先完成实名认证'
export const CONTRACT_NOT_READY = '合同尚未生成'
/**
 * Sent as a refusal-style answer although it reports success: the queue call uses it both when the
 * file already exists and when it has just been made.
 */
export const CONTRACT_READY = '已经生成完成!'
export const NOT_QUEUED = '合同尚未进入生成队列'
export const AUTH_PENDING = '签约授权尚未完成'
export const NEED_AUTH = '请先完成签约授权'
export const BAD_RETURN = '返回地址不正确'
export const FACE_PENDING = '人脸识别尚未完成'
export const FACE_NOT_MATCHED = '人脸比对未通过'
export const NO_FACE = '本项目未开通人脸识别'
export const WRONG_STEP = '该步骤不能进行此操作'

/**
 * Values of link_type_id. Each route passes the kinds it accepts to stepFor, so a step of another
 * kind gets WRONG_STEP; the kind of the generation step, CONTRACT_KIND, comes from ./queue.
 */
const REAL_NAME_KIND = 11
const SIGN_KIND = 12
const CONFIRM_KIND = 13

/**
 * The schemas that spread these fields do not list them as required, so a body without them passes
 * the schema and is judged later by registrationProblem or sameIdentity.
 */
const who = {
  bestName: text(50),
  bestPhone: text(20),
  bestIdcard: text(50),
}
const orderNo = text(64)

/**
 * Links handed to the app and the check of its return address both use this origin, so they agree
 * with the host the request was sent to.
 */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`

/** The step if the caller may act on its application (owner, or a user with the archive's right). */
function stepFor(db: DB, userId: number, stepId: number, kinds: number[], write = true): StepWithLink {
  const step = stepById(db, stepId)
  // An unknown step gives the same answer as a step the caller has no right to, so ids cannot be
  // probed. The cancelled and kind checks come after the right check for the same reason.
  if (!step) throw new Refusal(NO_RIGHT)
  requireArchive(db, userId, step.patient_id, write ? 'edit' : 'read', NO_RIGHT)
  // The assertion relies on every step having its application row. This check also covers callers
  // that pass write = false, so a cancelled application refuses status questions too.
  if (applyById(db, step.apply_id)!.cancelled) throw new Refusal('该申请已取消')
  if (!kinds.includes(step.link_type_id)) throw new Refusal(WRONG_STEP)
  return step
}

/** The identity of a body, which must be the one the order was made for. */
function identityFor(req: FastifyRequest, order: { name: string; phone: string; idcard: string }): Identity {
  // Works for an order as well as for an SMS code row, since it needs just the three identity
  // columns. Callers store the returned identity in the next order, which carries the same
  // applicant from registration to certificate.
  const given = cleanIdentity(body(req))
  if (!sameIdentity(given, identityOf(order))) throw new Refusal(IDENTITY_MISMATCH)
  return given
}

/** The registration of the step that a verification for the certificate belongs to. */
function registrationOf(db: DB, userId: number, stepId: number): OrderRow {
  // Only the existence of a registration is asked here. That its agreement was accepted is checked
  // in applyCert, so a verification may start earlier but leads to no certificate without it.
  const reg = lastOrder(db, userId, stepId, 'agreement')
  if (!reg) throw new Refusal(NEED_AGREEMENT)
  return reg
}

/**
 * The order number is the only thing the page is given in its address, so the page has to find
 * everything else through the order.
 */
const outside = (origin: string, page: string, order: string) =>
  `${origin}/outside/esign/${page}?order=${encodeURIComponent(order)}`

/** The user's authorisation the vendor confirmed. */
const authorized = (db: DB, userId: number) =>
  !!stmt(
    db,
    "SELECT 1 FROM esign_orders WHERE user_id = ? AND kind = 'auth' AND result = 1 AND released = 1",
  ).get(userId)

/** The texts of the signing step of the application (sent with a signature and shown). */
function signTexts(db: DB, applyId: number) {
  // Without a signing step the config is undefined and the fallback object is used, so both texts
  // come out as empty strings. String() turns a number stored in the config into text.
  const sign = stepsOf(db, applyId).find((s) => s.link_type_id === SIGN_KIND)
  const c = parseJson<Record<string, unknown>>(sign?.config, {})
  return { faceContent: String(c.faceContent ?? ''), smsContent: String(c.smsContent ?? '') }
}

/**
 * The routes depend on one another through stored rows: registration, accepted agreement, face or
 * SMS proof, certificate, passed real-name step; then a generated contract, a confirmed
 * authorisation and a fresh proof before the signature. Each route reads the rows of earlier ones
 * again instead of relying on what the app reports.
 */
const routes: RouteFile = (app, { db, pools }) => {
  // ---- registration and its agreement ----

  app.post(
    '/aid-project/registerAndGetAgreementUrl',
    withObject({ linkId: ID, ...who, platform: text(16) }, ['linkId']),
    async (req) => {
      const step = stepFor(db, req.userId, body(req).linkId, [REAL_NAME_KIND, SIGN_KIND])
      const applicant = cleanIdentity(body(req))
      const problem = registrationProblem(applicant, new Date())
      if (problem) throw new Refusal(problem)
      // Each call adds a new order, also for a step registered before. Later verifications compare
      // with the order that lastOrder returns, so a changed phone or name needs a new registration
      // first.
      const order = addOrder(db, {
        kind: 'agreement',
        purpose: 'cert',
        userId: req.userId,
        stepId: step.id,
        who: applicant,
      })
      return ok({
        caAgreementUrl: outside(originOf(req), 'agreement', order.order_no),
        orderNo: order.order_no,
      })
    },
  )

  app.post(
    '/aid-project/getCaAgreeResult',
    withObject({ linkId: ID, thirdOrderNo: orderNo }, ['linkId']),
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.linkId, [REAL_NAME_KIND, SIGN_KIND])
      const order = ownOrder(db, req.userId, b.thirdOrderNo, 'agreement')
      // Owning the order is not enough: it must also belong to the step named in the body, or an
      // agreement made for one step could serve another.
      if (!order || order.step_id !== step.id) throw new Refusal(NO_ORDER)
      // Called before the refusals below, because a throw would skip it; asks made while the
      // agreement is still unread therefore go through it too.
      const before = countAsk(db, order.id)
      if (order.result !== 1) throw new Refusal(AGREEMENT_PENDING)
      // The configured wait applies only until the order is released. After that, later asks skip
      // letThrough and cannot fall back to pending.
      if (!order.released && !letThrough(switches(db).agreementAfter, before))
        throw new Refusal(AGREEMENT_PENDING)
      let agreementId = order.agreement_id
      // The id is made once and returned unchanged on repeated asks. It is stored together with
      // released = 1, and applyCert looks for exactly that pair.
      if (!agreementId) {
        agreementId = randomId('AG')
        stmt(db, 'UPDATE esign_orders SET agreement_id = ?, released = 1 WHERE id = ?').run(
          agreementId,
          order.id,
        )
      }
      return ok({ agreementId })
    },
  )

  app.post(
    '/aid-project/queryProjectFaceEnabled',
    withObject({ projectId: ID }, ['projectId']),
    async (req) => ok(faceEnabled(db, body(req).projectId)),
  )

  // ---- verification for the certificate ----

  const returnUrlOf = (req: FastifyRequest): string => {
    // The address from the body is only checked. What gets stored is the fixed return page on this
    // origin, so any path or query the app sent is dropped.
    const url = body(req).returnUrl
    if (!isOwnReturnUrl(url, [originOf(req)])) throw new Refusal(BAD_RETURN)
    return originOf(req) + FACE_RETURN_PATH
  }

  app.post(
    '/aid-project/getPersonFaceUrl',
    withObject({ linkId: ID, returnUrl: text(2000), ...who }, ['linkId']),
    async (req) => {
      const step = stepFor(db, req.userId, body(req).linkId, [REAL_NAME_KIND, SIGN_KIND])
      // Two refusals are possible here: NEED_AGREEMENT when the step has no registration, then
      // IDENTITY_MISMATCH when the body names someone other than the registered applicant.
      const applicant = identityFor(req, registrationOf(db, req.userId, step.id))
      const returnUrl = returnUrlOf(req)
      if (!faceEnabled(db, step.project_id)) throw new Refusal(NO_FACE)
      const order = addOrder(db, {
        kind: 'face',
        purpose: 'cert',
        userId: req.userId,
        stepId: step.id,
        who: applicant,
        returnUrl,
      })
      return ok({
        url: outside(originOf(req), 'face', order.order_no),
        flowId: order.flow_id,
        orderNo: order.order_no,
      })
    },
  )

  app.post(
    '/aid-project/getPersonalFaceVerifyResult',
    withObject({ orderNo, ...who }, ['orderNo']),
    async (req) => {
      const order = ownOrder(db, req.userId, body(req).orderNo, 'face')
      // Face orders for signing share the table and kind, so the purpose keeps them from being
      // read through this route; getFaceVerificatResult does the reverse.
      if (!order || order.purpose !== 'cert') throw new Refusal(NO_ORDER)
      identityFor(req, order)
      // A null result means the check has not finished. It gives verifyResult 0 just like a failed
      // check, so only the message tells the two apart.
      if (order.result === null) return ok({ verifyResult: 0 }, FACE_PENDING)
      return ok(
        { verifyResult: order.result === 1 ? 1 : 0 },
        order.result === 1 ? '操作成功' : FACE_NOT_MATCHED,
      )
    },
  )

  app.post(
    '/aid-project/sendPersonalPhoneCode',
    { ...limitedBy('codeSend'), ...withObject({ linkId: ID, ...who }, ['linkId']) },
    async (req) => {
      const step = stepFor(db, req.userId, body(req).linkId, [REAL_NAME_KIND, SIGN_KIND])
      // The code is requested for the registered applicant, because a body with another identity
      // is refused before sendCode runs.
      const applicant = identityFor(req, registrationOf(db, req.userId, step.id))
      const sent = sendCode(db, { userId: req.userId, stepId: step.id, purpose: 'cert', who: applicant })
      if (!sent.ok) throw new Refusal(sent.message)
      // The app must send personalIdentity3Key back with the typed code;
      // verifyPersonalPhoneCodeResult finds the code row by it.
      return ok({ flowId: sent.row.flow_id, personalIdentity3Key: sent.row.code_key }, '验证码已发送')
    },
  )

  app.post(
    '/aid-project/verifyPersonalPhoneCodeResult',
    withObject({ linkId: ID, vcode: text(16), personalIdentity3Key: text(64), ...who }, ['linkId']),
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.linkId, [REAL_NAME_KIND, SIGN_KIND])
      const code = codeByKey(db, b.personalIdentity3Key)
      // An unknown key, another user's code, another step and a signing code all get the answer
      // for an expired code, so the reply does not reveal which one it was.
      if (!code || code.user_id !== req.userId || code.step_id !== step.id || code.purpose !== 'cert')
        throw new Refusal(codeMessage('expired'))
      const applicant = identityFor(req, code)
      const typed = (b.vcode ?? '').trim()
      // Spaces alone count as no code, and the refusal comes before checkCode is asked.
      if (!typed) throw new Refusal(NO_CODE)
      const verdict = checkCode(db, code, typed)
      if (verdict !== 'ok') throw new Refusal(codeMessage(verdict))
      // The order is created already passed, with the flow id of the code. applyCert can then
      // accept an SMS proof by the same test as a face order: result 1 and a matching order number
      // and flow id.
      const order = addOrder(db, {
        kind: 'sms',
        purpose: 'cert',
        userId: req.userId,
        stepId: step.id,
        who: applicant,
        flowId: code.flow_id,
        result: 1,
      })
      return ok({ orderNo: order.order_no })
    },
  )

  // ---- the certificate ----

  app.post(
    '/aid-project/applyCert',
    withObject({ linkId: ID, applyFlowId: text(64), applyOrderNo: orderNo, applyAgreementId: text(64) }, [
      'linkId',
    ]),
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.linkId, [REAL_NAME_KIND, SIGN_KIND])
      const agreementId = b.applyAgreementId ?? ''
      // A missing or empty id skips the query and ends in NEED_AGREEMENT. The query requires
      // released = 1, so an agreement counts only after getCaAgreeResult has let it through.
      const agreement = agreementId
        ? stmt<[string, number], OrderRow>(
            db,
            "SELECT * FROM esign_orders WHERE agreement_id = ? AND user_id = ? AND kind = 'agreement' AND released = 1",
          ).get(agreementId, req.userId)
        : undefined
      if (!agreement || agreement.step_id !== step.id) throw new Refusal(NEED_AGREEMENT)
      // A passed face check or a verified SMS code of the same applicant, on this step.
      const proof =
        ownOrder(db, req.userId, b.applyOrderNo, 'face') ?? ownOrder(db, req.userId, b.applyOrderNo, 'sms')
      // Every condition must hold at once. A face order with result null or 0 fails, as does a
      // passed order sent with the flow id of another one, or one whose applicant differs from the
      // agreement's.
      if (
        !proof ||
        proof.purpose !== 'cert' ||
        proof.step_id !== step.id ||
        proof.result !== 1 ||
        proof.flow_id !== b.applyFlowId ||
        !sameIdentity(identityOf(proof), identityOf(agreement))
      )
        throw new Refusal(IDENTITY_FAILED)
      // The identity is copied from the proof, not from the body. Status and asks are left to the
      // table, and the certificate is issued later, by a call to getApplyCertStatus.
      stmt(
        db,
        `INSERT INTO esign_certs (user_id, name, phone, idcard, order_no, agreement_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(req.userId, proof.name, proof.phone, proof.idcard, proof.order_no, agreementId, Date.now())
      return ok(null, '证书申请已提交')
    },
  )

  app.post('/aid-project/getApplyCertStatus', withObject({ linkId: ID }, ['linkId']), async (req) => {
    stepFor(db, req.userId, body(req).linkId, [REAL_NAME_KIND, SIGN_KIND], false)
    const cert = lastCert(db, req.userId)
    if (!cert) throw new Refusal(NO_CERT_APPLIED)
    // Once issued, the answer stays the same and the ask is no longer counted.
    if (cert.status === 1) return ok({ status: 1 }, '证书已签发')
    // Counted before the possible refusal, which would otherwise skip it. letThrough gets the
    // value read earlier: a row with asks 2 is stored as 3, while the test below still sees 2.
    stmt(db, 'UPDATE esign_certs SET asks = asks + 1 WHERE id = ?').run(cert.id)
    if (!letThrough(switches(db).certAfter, cert.asks)) throw new Refusal(CERT_PENDING)
    stmt(db, 'UPDATE esign_certs SET status = 1, issued_at = ? WHERE id = ?').run(Date.now(), cert.id)
    return ok({ status: 1 }, '证书已签发')
  })

  app.post('/aid-project/getCertInfo', withObject({}), async (req) => {
    const cert = lastCert(db, req.userId)
    // The issued certificate is tested first, so a user who holds one gets 1 even when the latest
    // application is still pending.
    const valid = issuedCert(db, req.userId)
    // 1 a valid certificate, 2 one being issued, 0 none
    return ok({ status: valid ? 1 : cert ? 2 : 0 })
  })

  app.post('/aid-project/getRealNameResultNew', withObject({ linkId: ID }, ['linkId']), async (req) => {
    const step = stepFor(
      db,
      req.userId,
      body(req).linkId,
      [REAL_NAME_KIND, SIGN_KIND, CONFIRM_KIND, CONTRACT_KIND],
      false,
    )
    // The certificate is looked up by user alone, so the result is the same for whichever step is
    // named; the step supplies only the access check and the signing texts.
    const cert = issuedCert(db, req.userId)
    return ok({
      isRealName: cert ? 1 : 0,
      bestsignName: cert?.name ?? '',
      bestsignPhone: cert?.phone ?? '',
      bestsignIdcard: cert?.idcard ?? '',
      mailTips: '',
      ...signTexts(db, step.apply_id),
    })
  })

  /** The real-name step passes only for the applicant whose certificate the vendor issued. */
  app.post(
    '/aid-project/summitLinkElectronic',
    withObject(
      {
        linkId: ID,
        id: optionalId,
        isSuccess: scalarAsSent(8),
        ...who,
        verificatWay: intIn(0, 1),
        flowId: text(64),
        returnUrl: text(2000),
        facePicUrl: text(2000),
        faceContent: text(2000),
        messageContent: text(2000),
        patientInfo: text(2000),
      },
      ['linkId'],
    ),
    async (req) => {
      const step = stepFor(db, req.userId, body(req).linkId, [REAL_NAME_KIND])
      const cert = issuedCert(db, req.userId)
      const given = cleanIdentity(body(req))
      // The body is compared with the issued certificate, so this call cannot succeed before
      // getApplyCertStatus has issued one. The isSuccess, verificatWay and flowId fields are
      // accepted by the schema but not read.
      if (!cert || !sameIdentity(given, identityOf(cert))) throw new Refusal(IDENTITY_FAILED)
      // The step keeps the certificate's own values and a fixed isSuccess of 1, so nothing from
      // the body is written into it.
      passVendorStep(
        db,
        step.id,
        { bestName: cert.name, bestPhone: cert.phone, bestIdcard: cert.idcard, isSuccess: 1 },
        '实名认证通过',
      )
      return ok({ status: 2 }, '提交成功')
    },
  )

  // ---- the contract ----

  /** The generation step a queue call names, with the ids beside it checked against it. */
  const queueStep = (userId: number, b: { id: number; applyId: number; linkId: number }) => {
    const step = stepFor(db, userId, b.id, [CONTRACT_KIND], false)
    // In the queue calls id names the step and linkId its link_id, whereas in calls such as
    // applyCert linkId names the step itself. Mixing the two up ends in NO_RIGHT.
    if (b.applyId !== step.apply_id || b.linkId !== step.link_id) throw new Refusal(NO_RIGHT)
    return step
  }
  // us3 is limited to 0 to 1000 but neither queue route reads it.
  const QUEUE_BODY = withObject({ id: ID, applyId: ID, linkId: ID, us3: intIn(0, 1000) }, [
    'id',
    'applyId',
    'linkId',
  ])

  app.post('/aid-project/getCurrentLinkPdfCreateSortNum', QUEUE_BODY, async (req) => {
    const step = queueStep(req.userId, body(req))
    const job = contractOf(db, step.apply_id)
    if (!job) throw new Refusal(NOT_QUEUED)
    // Once the file exists the polling ends here, and the contract is not made a second time.
    if (job.file_key) throw new Refusal(CONTRACT_READY)
    const ask = queueAsk(job.position)
    if (!ask.ready) {
      // Each ask that is not yet ready stores the next position, so polling itself moves the job
      // forward. The file_key condition leaves a job alone once its file exists.
      stmt(db, 'UPDATE esign_contracts SET position = ? WHERE apply_id = ? AND file_key IS NULL').run(
        ask.next,
        step.apply_id,
      )
      return ok(ask.ahead)
    }
    // The ask that finds the job ready makes the contract itself and waits for it, so
    // CONTRACT_READY is sent only after the making has finished.
    await makeContract(db, pools.documents, step.apply_id)
    return fail(CONTRACT_READY)
  })

  // The job goes to the front; the priority the app names is not the app's to give.
  app.post('/aid-project/updatePdfLinkValueSort', QUEUE_BODY, async (req) => {
    const step = queueStep(req.userId, body(req))
    const job = contractOf(db, step.apply_id)
    if (!job) throw new Refusal(NOT_QUEUED)
    // Only the stored position changes; no contract is made here. The next
    // getCurrentLinkPdfCreateSortNum call works from position 0.
    stmt(db, 'UPDATE esign_contracts SET position = 0 WHERE apply_id = ?').run(step.apply_id)
    return ok(null, '设置成功')
  })

  app.post('/aid-project/isUploadContractIdPdfUrl', withObject({ applyId: ID }, ['applyId']), async (req) => {
    // This call names an application instead of a step, so stepFor does not apply and the archive
    // right is checked directly. Reading is enough.
    const apply = applyById(db, body(req).applyId)
    if (!apply) throw new Refusal(NO_RIGHT)
    requireArchive(db, req.userId, apply.patient_id, 'read', NO_RIGHT)
    const key = contractOf(db, apply.id)?.file_key
    if (!key) throw new Refusal(CONTRACT_NOT_READY)
    return ok(fileAddress(originOf(req), key))
  })

  // A one-use ticket for the contract page, which gets no session of its own.
  app.post('/aid-project/getContractViewTicket', withObject({ id: ID }, ['id']), async (req) => {
    // Needs the edit right, as write keeps its default, although the ticket only opens a page. The
    // ticket is tied to this user and step and lives for TICKET_LIFE_MS.
    const step = stepFor(db, req.userId, body(req).id, [CONFIRM_KIND])
    if (!contractOf(db, step.apply_id)?.file_key) throw new Refusal(CONTRACT_NOT_READY)
    return ok({ ticket: issueTicket(db, 'ticket', req.userId, step.id, TICKET_LIFE_MS) })
  })

  // ---- the signing authorisation ----

  app.post('/aid-project/signAuthSubmit', withObject({ linkId: ID }, ['linkId']), async (req) => {
    const step = stepFor(db, req.userId, body(req).linkId, [SIGN_KIND])
    const cert = issuedCert(db, req.userId)
    if (!cert) throw new Refusal(NOT_REAL_NAME)
    // The order takes its identity from the certificate, so the body has no identity to compare
    // and the authorisation is made out to the certified person.
    const order = addOrder(db, {
      kind: 'auth',
      purpose: 'sign',
      userId: req.userId,
      stepId: step.id,
      who: identityOf(cert),
    })
    return ok({ authSignUrl: outside(originOf(req), 'authorize', order.order_no) })
  })

  app.post('/aid-project/getSignAuthResult', withObject({ linkId: ID }, ['linkId']), async (req) => {
    const step = stepFor(db, req.userId, body(req).linkId, [SIGN_KIND], false)
    const order = lastOrder(db, req.userId, step.id, 'auth')
    if (!order) throw new Refusal(AUTH_PENDING)
    const before = countAsk(db, order.id)
    // The user's confirmation is required in every case; the configured wait only until the order
    // is released.
    if (order.result !== 1 || (!order.released && !letThrough(switches(db).authAfter, before)))
      throw new Refusal(AUTH_PENDING)
    // This mark is what authorized() looks for, so a confirmation counts for signing only after
    // this route has been asked and has let it through.
    stmt(db, 'UPDATE esign_orders SET released = 1 WHERE id = ?').run(order.id)
    return ok(null, '授权成功')
  })

  // No step is asked for, because the authorisation belongs to the user: one given on the signing
  // step of one application also counts for the others.
  app.post('/aid-project/getSignAuthStatus', withObject({}), async (req) =>
    ok({ authorized: authorized(db, req.userId) }),
  )

  // ---- signing ----

  app.post(
    '/aid-project/getPhoneCode',
    { ...limitedBy('codeSend'), ...withObject({ id: ID, applyId: ID }, ['id', 'applyId']) },
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.id, [SIGN_KIND])
      if (b.applyId !== step.apply_id) throw new Refusal(NO_RIGHT)
      const cert = issuedCert(db, req.userId)
      if (!cert) throw new Refusal(NOT_REAL_NAME)
      // The purpose 'sign' keeps these codes apart from certificate codes. No key is returned,
      // since the signature finds the code by user, step and purpose.
      const sent = sendCode(db, {
        userId: req.userId,
        stepId: step.id,
        purpose: 'sign',
        who: identityOf(cert),
      })
      if (!sent.ok) throw new Refusal(sent.message)
      return ok(null, '验证码已发送')
    },
  )

  app.post('/aid-project/getFaceUrl', withObject({ id: ID, returnUrl: text(2000) }, ['id']), async (req) => {
    const step = stepFor(db, req.userId, body(req).id, [SIGN_KIND])
    const cert = issuedCert(db, req.userId)
    if (!cert) throw new Refusal(NOT_REAL_NAME)
    const returnUrl = returnUrlOf(req)
    if (!faceEnabled(db, step.project_id)) throw new Refusal(NO_FACE)
    const order = addOrder(db, {
      kind: 'face',
      purpose: 'sign',
      userId: req.userId,
      stepId: step.id,
      who: identityOf(cert),
      returnUrl,
    })
    return ok({ url: outside(originOf(req), 'face', order.order_no), orderNo: order.order_no })
  })

  app.post('/aid-project/getFaceVerificatResult', withObject({ orderNo }, ['orderNo']), async (req) => {
    const order = ownOrder(db, req.userId, body(req).orderNo, 'face')
    if (!order || order.purpose !== 'sign') throw new Refusal(NO_ORDER)
    // Here verifyResult is a string and the message sits inside the data, unlike
    // getPersonalFaceVerifyResult, which sends a number and puts the message in the envelope.
    // Pending and failed again differ only in the message.
    if (order.result === null) return ok({ verifyResult: '0', message: FACE_PENDING })
    return ok({ verifyResult: String(order.result), message: order.result === 1 ? '' : FACE_NOT_MATCHED })
  })

  app.post(
    '/aid-project/summitLinkElectronicSign',
    withObject(
      {
        linkId: ID,
        verificatWay: { type: 'integer', minimum: 0, maximum: 1 },
        faceOrderno: orderNo,
        faceUrl: text(2000),
        faceContent: text(2000),
        smsCode: text(16),
        smsContent: text(2000),
        verificationSuccess: scalarAsSent(8),
      },
      ['linkId', 'verificatWay'],
    ),
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.linkId, [SIGN_KIND])
      const cert = issuedCert(db, req.userId)
      if (!cert) throw new Refusal(NOT_REAL_NAME)
      // Certificate, contract and authorisation are all checked before the proof is touched, so a
      // refusal for one of them does not use up a face check or try an SMS code.
      if (!contractOf(db, step.apply_id)?.file_key) throw new Refusal(CONTRACT_NOT_READY)
      if (!authorized(db, req.userId)) throw new Refusal(NEED_AUTH)
      const byFace = b.verificatWay === 1
      // On a face order released means already used, not let through as on agreement and
      // authorisation orders. It is set before the wait for stamping, so a second request arriving
      // meanwhile with the same order is refused.
      if (byFace) {
        const face = ownOrder(db, req.userId, b.faceOrderno, 'face')
        if (
          !face ||
          face.purpose !== 'sign' ||
          face.step_id !== step.id ||
          face.result !== 1 ||
          face.released
        )
          throw new Refusal(IDENTITY_FAILED)
        // A face check signs once.
        stmt(db, 'UPDATE esign_orders SET released = 1 WHERE id = ?').run(face.id)
      } else {
        const typed = (b.smsCode ?? '').trim()
        if (!typed) throw new Refusal(NO_CODE)
        // The code is looked up by user, step and purpose, so a code sent for the certificate or
        // for another signing step cannot sign here.
        const verdict = checkCode(db, lastCode(db, req.userId, step.id, 'sign'), typed)
        if (verdict !== 'ok') throw new Refusal(codeMessage(verdict))
      }
      // Taken once, so the time passed to the stamp and the signTime stored in the step are
      // identical.
      const time = nowText()
      // Must finish before the step is passed: the returned key goes into tempPdfOssUrl, and if
      // stamping throws, the step is not passed.
      const key = await stampContract(db, pools.documents, step.apply_id, {
        signer: cert.name,
        time,
        way: byFace ? '人脸识别' : '短信验证码',
      })
      passVendorStep(
        db,
        step.id,
        {
          tempPdfOssUrl: `/outside/esign/files/${key}.pdf`,
          verificatWay: byFace ? 1 : 0,
          signTime: time,
          signer: cert.name,
        },
        '合同签署完成',
      )
      return ok({ status: 2 }, '签署成功')
    },
  )
}

export default routes
