// The doctors' side as the stand-in plays it (/outside/doctors/): a doctor's QR code for patients to
// scan, a doctor's request to see a patient's records by archive number, and the doctor's answer to
// the patients who asked for the doctor. It shows archive numbers only, never a patient's name.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { outsidePagePolicy } from '../core/headers'
import { id, objectOf, text } from '../core/schemas'
import { archiveById } from '../archives/archives'
import {
  answerLink,
  APPROVED,
  askLink,
  BY_DOCTOR,
  BY_PATIENT,
  doctorCard,
  firstDoctors,
  linkById,
  REQUESTED,
  requestsToDoctor,
} from '../patientDoctor/store'
import { addItem, ANSWER, inboxOf, qaRowById } from '../doctorPatientQa/store'
import { DOCTOR_QR } from '../../src/utils/qrFormat'
import { archiveIdOf, archiveNumber, codeFigure, mintCode, partnerPage } from './partnerPage'
import { escapeHtml as esc } from './site'

/** The doctors the page offers to pick from; any other is reached by its number. */
const OFFERED = 20

const PAGE = {
  schema: { querystring: { type: 'object', properties: { doctor: { ...id, nullable: true } } } },
}

const answer = (ok: boolean, message: string) => ({ ok, message })

/** The longest answer a doctor may write. */
const ANSWER_MAX = 1000

/** The questions put to the doctor or to any doctor, each with a form for the answer. */
function inboxSection(db: Parameters<RouteFile>[1]['db'], doctorId: number): string {
  const questions = inboxOf(db, doctorId)
  if (questions.length === 0) return '<p class="note">暂无提问</p>'
  return `<ul>${questions
    .map(
      (
        q,
      ) => `<li class="qa"><span>问题 ${q.id} · 患者档案 ${archiveNumber(q.patientId!)} · ${q.answers ? `已回答 ${q.answers} 次` : '待回答'}</span>
<p><b>${esc(q.title)}</b></p><p>${esc(q.content)}</p>
<form data-json data-reload action="answer"><input type="hidden" name="doctorId" value="${doctorId}">
<input type="hidden" name="qaId" value="${q.id}">
<label><span>回答</span><textarea name="content" maxlength="${ANSWER_MAX}" aria-label="回答问题 ${q.id}"></textarea></label>
<button type="submit">回答</button><p class="msg" role="status"></p></form></li>`,
    )
    .join('')}</ul>`
}

const routes: RouteFile = (app, { db, config }) => {
  app.get('/doctors/', PAGE, async (req, reply) => {
    const offered = firstDoctors(db, OFFERED)
    const chosen = (req.query as { doctor?: number }).doctor ?? offered[0]?.id
    const doctor = chosen === undefined ? undefined : doctorCard(db, chosen)
    const picker = `<section><h2>选择医生</h2>
<form method="get" action="./">
  <label><span>医生</span><select name="doctor">${offered
    .map(
      (d) =>
        `<option value="${d.id}"${d.id === doctor?.id ? ' selected' : ''}>${d.id} ${esc(d.realName)} · ${esc(d.hospitalName)}</option>`,
    )
    .join('')}</select></label>
  <button type="submit">查看</button>
</form></section>`
    let body = picker
    if (!doctor) body += `<section><p class="note">没有这位医生</p></section>`
    else {
      const code = mintCode(config.aesKey, { qrType: DOCTOR_QR, doctorId: doctor.id })
      const requests = requestsToDoctor(db, doctor.id)
      body += `<section><h2>${esc(doctor.realName)}的二维码</h2>
<p class="note">${esc(doctor.hospitalName)} ${esc(doctor.remark)}</p>
${await codeFigure(code, '患者在“扫一扫”中扫描此码添加医生')}</section>
<section><h2>申请查看患者记录</h2>
<form data-json action="ask">
  <input type="hidden" name="doctorId" value="${doctor.id}">
  <label><span>患者档案号</span><input name="archiveNo" placeholder="QZ000123" maxlength="20" autocomplete="off"></label>
  <button type="submit">申请查看</button><p class="msg" role="status"></p>
</form></section>
<section><h2>患者的添加申请</h2>${
        requests.length
          ? `<ul>${requests
              .map(
                (r) => `<li><span>患者档案 ${archiveNumber(r.patient_id)}</span>
<form data-json data-reload action="approve"><input type="hidden" name="doctorId" value="${doctor.id}">
<input type="hidden" name="relationId" value="${r.id}"><button type="submit">同意</button><p class="msg" role="status"></p></form></li>`,
              )
              .join('')}</ul>`
          : '<p class="note">暂无申请</p>'
      }</section>
<section><h2>患者提问</h2>${inboxSection(db, doctor.id)}</section>`
    }
    const nonce = outsidePagePolicy(reply)
    return reply.type('text/html; charset=utf-8').send(partnerPage('医生工作台', nonce, body))
  })

  // The doctor asks to see a patient's records; the patient approves in the app.
  app.post(
    '/doctors/ask',
    { schema: { body: objectOf({ doctorId: id, archiveNo: text(20) }, ['doctorId', 'archiveNo']) } },
    async (req) => {
      const b = body(req)
      const patientId = archiveIdOf(b.archiveNo)
      if (!doctorCard(db, b.doctorId!)) return answer(false, '没有这位医生')
      if (patientId === undefined || !archiveById(db, patientId)) return answer(false, '档案不存在')
      return askLink(db, patientId, b.doctorId!, BY_DOCTOR) === undefined
        ? answer(false, '已申请或已关联该患者')
        : answer(true, '已发送申请，等待患者通过')
    },
  )

  // The doctor approves a patient's request.
  app.post(
    '/doctors/approve',
    { schema: { body: objectOf({ doctorId: id, relationId: id }, ['doctorId', 'relationId']) } },
    async (req) => {
      const b = body(req)
      const link = linkById(db, b.relationId!)
      const mine = link && link.doctor_id === b.doctorId && link.pd_type === BY_PATIENT
      return mine && answerLink(db, link.id, APPROVED, [REQUESTED])
        ? answer(true, '已同意')
        : answer(false, '申请不存在')
    },
  )

  // The doctor answers a question put to the doctor or to no doctor.
  app.post(
    '/doctors/answer',
    {
      schema: { body: objectOf({ doctorId: id, qaId: id, content: text(ANSWER_MAX) }, ['doctorId', 'qaId']) },
    },
    async (req) => {
      const b = body(req)
      const qa = qaRowById(db, b.qaId!)
      const content = (b.content ?? '').trim()
      if (!doctorCard(db, b.doctorId!)) return answer(false, '没有这位医生')
      if (!qa || qa.patient_id === null || (qa.doctor_id !== null && qa.doctor_id !== b.doctorId))
        return answer(false, '问题不存在')
      if (!content) return answer(false, '请输入回答')
      addItem(db, qa.id, { qaType: ANSWER, doctorId: b.doctorId, content })
      return answer(true, '已回答')
    },
  )
}

export default routes
