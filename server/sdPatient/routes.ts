// The pharmacy hand-over task as the patient scans and confirms it. The task's own row decides: a
// code's payload (ECB, unsigned) is only a hint of which task it names.
import type { RouteFile } from '../core/context'
import { archiveAllows, body, requireArchive } from '../core/context'
import type { DB } from '../core/db'
import { fail, ok, Refusal } from '../core/envelope'
import { id, withObject } from '../core/schemas'
import { archivesOfUser } from '../archives/archives'
import { handoverCodeFresh } from '../../src/utils/qrFormat'
import { receiveTask, taskById, taskRecord, TASK_RECEIVED, type TaskRow } from './store'

const NO_TASK = '出库任务不存在'
const EXPIRED = '二维码已过期,请重新生成！'
const NOT_CURRENT = '扫码的档案ID与出库的患者ID不符!'
const RECEIVED = '该出库任务已领取'

/** A task of one of the caller's archives, still out and within its code's time; refuses otherwise. */
function openTask(db: DB, userId: number, taskId: number, now: number): TaskRow {
  const task = taskById(db, taskId)
  if (!task || !archiveAllows(db, userId, task.patient_id)) throw new Refusal(NO_TASK)
  if (!handoverCodeFresh(task.expire_at, now)) throw new Refusal(EXPIRED)
  if (task.status === TASK_RECEIVED) throw new Refusal(RECEIVED)
  return task
}

const routes: RouteFile = (app, { db }) => {
  app.post('/sdPatient/getSdPatientTask', withObject({ id }, ['id']), async (req) => {
    const task = openTask(db, req.userId, body(req).id!, Date.now())
    return ok(taskRecord(db, task))
  })

  app.post(
    '/sdPatient/confirmSdPatientTask',
    withObject({ id, status: { type: 'integer', minimum: 2, maximum: 2 } }, ['id', 'status']),
    async (req) => {
      const task = openTask(db, req.userId, body(req).id!, Date.now())
      // Received only into the archive the app works on, the first of the caller's list, by a user who
      // may add to its records.
      if (archivesOfUser(db, req.userId)[0]?.id !== task.patient_id) return fail(NOT_CURRENT)
      requireArchive(db, req.userId, task.patient_id, 'records')
      if (!receiveTask(db, task)) return fail(RECEIVED)
      return ok(null)
    },
  )
}

export default routes
