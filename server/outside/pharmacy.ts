// The pharmacies' side as the stand-in plays it (/outside/pharmacy/): a hand-over task that puts aid
// vials out for an archive, and its QR code, which the patient scans in the app to confirm receipt.
// A task's code is taken for 10 minutes after its time; a task may be made with a time 11 minutes
// ago, to see the refusal. It shows archive numbers only, never a patient's name.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { stmt } from '../core/db'
import { outsidePagePolicy } from '../core/headers'
import { id, intIn, objectOf, text } from '../core/schemas'
import { archiveById } from '../archives/archives'
import { PHARMACIES } from '../seed/182-pharmacies'
import { createTask, taskById, taskCodes, TASK_RECEIVED } from '../sdPatient/store'
import { HANDOVER_QR, HANDOVER_WINDOW_MS } from '../../src/utils/qrFormat'
import { archiveIdOf, archiveNumber, codeFigure, mintCode, partnerPage } from './partnerPage'
import { escapeHtml as esc } from './site'

/** How far back the time of a task made as expired lies. */
export const EXPIRED_BY_MS = 11 * 60_000
/**
 * Bounds both the choices in the form's select and the range the POST schema accepts, so the two
 * stay in step when it changes.
 */
export const MAX_VIALS = 6

/**
 * The task page's handler casts `params.id` to a number without testing it again, so that cast
 * rests on this schema.
 */
const TASK_PAGE = {
  schema: { params: { type: 'object', properties: { id }, required: ['id'] } },
}

/**
 * Escapes values and labels itself: callers pass plain text and insert the result as it is.
 * Escaping twice would show entities in the list.
 */
const options = (items: { value: string | number; label: string }[]) =>
  items.map((o) => `<option value="${esc(o.value)}">${esc(o.label)}</option>`).join('')

/**
 * The form page posts to `tasks`, whose answer names the new task's page in `go`, and the page
 * script follows it. These paths are relative, so the trailing slash of `/pharmacy/` matters: from
 * there `tasks/7` leads to `/pharmacy/tasks/7`, and `../` on that page leads back.
 */
const routes: RouteFile = (app, { db, config }) => {
  // `pluck` gives bare names instead of row objects, which lets the POST handler test a name with
  // `includes`. The query runs on each call, whereas the pharmacies are listed once at
  // registration.
  const projects = () =>
    stmt(db, 'SELECT project_name FROM aid_projects ORDER BY id').pluck().all() as string[]
  const specifications = () =>
    stmt(
      db,
      `SELECT s.id, d.drugs_name || ' ' || s.specifications AS label
         FROM drug_specifications s JOIN drugs d ON d.id = s.drugs_id
        WHERE d.is_use = 1 ORDER BY d.sort, s.sort, s.id`,
    ).all() as { id: number; label: string }[]
  const pharmacies = PHARMACIES.map((p) => p.name)

  app.get('/pharmacy/', async (_req, reply) => {
    const body = `<section><h2>创建出库任务</h2>
<form data-json action="tasks">
  <label><span>患者档案号</span><input name="archiveNo" placeholder="QZ000123" maxlength="20" autocomplete="off"></label>
  <label><span>援助项目</span><select name="projectName">${options(projects().map((p) => ({ value: p, label: p })))}</select></label>
  <label><span>药店</span><select name="pharmacyName">${options(pharmacies.map((p) => ({ value: p, label: p })))}</select></label>
  <label><span>药品规格</span><select name="specificationsId">${options(specifications().map((s) => ({ value: s.id, label: s.label })))}</select></label>
  <label><span>支数</span><select name="vials">${options(
    Array.from({ length: MAX_VIALS }, (_, i) => ({ value: i + 1, label: `${i + 1} 支` })),
  )}</select></label>
  <label><input type="checkbox" name="expired"><span>二维码时间设为11分钟前（已过期）</span></label>
  <button type="submit">创建并显示二维码</button><p class="msg" role="status"></p>
</form></section>`
    const nonce = outsidePagePolicy(reply)
    return reply.type('text/html; charset=utf-8').send(partnerPage('药店出库', nonce, body))
  })

  app.post(
    '/pharmacy/tasks',
    {
      schema: {
        body: objectOf(
          {
            archiveNo: text(20),
            projectName: text(100),
            pharmacyName: text(100),
            specificationsId: id,
            vials: intIn(1, MAX_VIALS),
            expired: { type: 'boolean' },
          },
          ['archiveNo', 'projectName', 'pharmacyName', 'specificationsId', 'vials'],
        ),
      },
    },
    async (req) => {
      const b = body(req)
      const patientId = archiveIdOf(b.archiveNo)
      // A number that cannot be parsed and one without an archive get the same answer: "qz123" is
      // looked up as 123, while "QZ000" gives undefined.
      if (patientId === undefined || !archiveById(db, patientId)) return { ok: false, message: '档案不存在' }
      // The schema limits only the length of the names, so membership in the offered lists is
      // tested here.
      if (!projects().includes(b.projectName!) || !pharmacies.includes(b.pharmacyName!) || !b.vials)
        return { ok: false, message: '请选择援助项目、药店和支数' }
      // `expireAt` holds the start of the code's window, not its end. Made at 12:00 with `expired`
      // ticked, it is 11:49, and the ten minutes have run out at 11:59.
      const taskId = createTask(db, {
        patientId,
        projectName: b.projectName!,
        pharmacyName: b.pharmacyName!,
        specificationsId: b.specificationsId!,
        vials: b.vials,
        expireAt: Date.now() - (b.expired ? EXPIRED_BY_MS : 0),
      })
      return taskId === undefined
        ? { ok: false, message: '该规格暂无库存' }
        : { ok: true, message: '', go: `tasks/${taskId}` }
    },
  )

  app.get('/pharmacy/tasks/:id', TASK_PAGE, async (req, reply) => {
    const task = taskById(db, (req.params as { id: number }).id)
    let body: string
    if (!task) body = '<section><p class="note">出库任务不存在</p></section>'
    else {
      // The list holds only drugs in use, so a task may find no entry; its specification is then
      // shown blank.
      const spec = specifications().find((s) => s.id === task.specifications_id)
      const codes = taskCodes(db, task.id)
      const until = new Date(task.expire_at + HANDOVER_WINDOW_MS).toLocaleString('zh-CN', { hour12: false })
      // Built from the stored time on each view, so reloading the page does not extend the window.
      const code = mintCode(config.aesKey, { qrType: HANDOVER_QR, id: task.id, expireDate: task.expire_at })
      body = `<section><h2>出库任务 ${task.id}</h2>
<dl>
  <dt>患者档案号</dt><dd>${archiveNumber(task.patient_id)}</dd>
  <dt>援助项目</dt><dd>${esc(task.project_name)}</dd>
  <dt>药店</dt><dd>${esc(task.pharmacy_name)}</dd>
  <dt>药品规格</dt><dd>${esc(spec?.label ?? '')}</dd>
  <dt>支数</dt><dd>${codes.length}</dd>
  <dt>监管码</dt><dd>${codes.map(esc).join('<br>')}</dd>
  <dt>状态</dt><dd>${task.status === TASK_RECEIVED ? '已领取' : '待领取'}</dd>
  <dt>二维码有效至</dt><dd>${esc(until)}</dd>
</dl>
${task.status === TASK_RECEIVED ? '' : await codeFigure(code, '患者在“扫一扫”中扫描此码确认领药')}
<p class="note"><a href="../">再建一个出库任务</a></p></section>`
    }
    // The page's style and script tags must carry this same nonce, so it is obtained before the
    // page is built.
    const nonce = outsidePagePolicy(reply)
    return reply.type('text/html; charset=utf-8').send(partnerPage('药店出库', nonce, body))
  })
}

export default routes
