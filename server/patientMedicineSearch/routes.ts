// The drug query: no request names an archive, so the records are those of the caller's current
// archive (the first of the caller's archives).
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { id, optionalId, text, withObject, type Schema } from '../core/schemas'
import { currentArchiveId } from '../archives/archives'
import {
  demoHandoutsOnceApproved,
  filtered,
  NO_RECORD,
  orgsOf,
  projectsOf,
  recordDetail,
  recordRow,
  recordsOf,
  recordsWithCode,
  type Kind,
} from './store'

const kind: Schema = { type: 'integer', minimum: 1, maximum: 3 }
/** A day "YYYY-MM-DD" (a time after it is let be), or null or the empty text for an open end. */
const day: Schema = {
  type: 'string',
  nullable: true,
  pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?: \\d{2}:\\d{2}(?::\\d{2})?)?)?$',
}

const dayOf = (v: unknown) => (typeof v === 'string' && v ? v.slice(0, 10) : undefined)
const idOf = (v: unknown) => (typeof v === 'number' ? v : undefined)

const routes: RouteFile = (app, { db }) => {
  /** The caller's current archive, given its demo aid hand-outs once approved; undefined without one. */
  function current(req: FastifyRequest): number | undefined {
    const patientId = currentArchiveId(db, req.userId)
    if (patientId === undefined) return undefined
    requireArchive(db, req.userId, patientId)
    demoHandoutsOnceApproved(db, patientId)
    return patientId
  }

  app.post(
    '/patientMedicineSearch/getMedicinePageConditions',
    withObject(
      {
        ...PAGE_FIELDS,
        fromType: kind,
        beginCreateTime: day,
        endCreateTime: day,
        projectId: optionalId,
        orgId: optionalId,
      },
      ['fromType'],
    ),
    async (req) => {
      const b = body(req)
      const page = pageOf(b)
      const patientId = current(req)
      const records =
        patientId === undefined
          ? []
          : filtered(recordsOf(db, patientId, b.fromType as Kind), {
              begin: dayOf(b.beginCreateTime),
              end: dayOf(b.endCreateTime),
              projectId: idOf(b.projectId),
              orgId: idOf(b.orgId),
            })
      const rows = records.slice(page.offset, page.offset + page.pageSize).map(recordRow)
      return ok(pageReply(rows, records.length, page))
    },
  )

  // The projects of the bought or aid records, a page of them as a plain list.
  app.post(
    '/patientMedicineSearch/getRecordProjectList',
    withObject(
      {
        ...PAGE_FIELDS,
        fromType: { type: 'integer', minimum: 2, maximum: 3 },
        beginCreateTime: day,
        endCreateTime: day,
      },
      ['fromType'],
    ),
    async (req) => {
      const b = body(req)
      const page = pageOf(b)
      const patientId = current(req)
      if (patientId === undefined) return ok([])
      const records = filtered(recordsOf(db, patientId, b.fromType as Kind), {
        begin: dayOf(b.beginCreateTime),
        end: dayOf(b.endCreateTime),
      })
      return ok(projectsOf(records).slice(page.offset, page.offset + page.pageSize))
    },
  )

  app.post(
    '/patientMedicineSearch/getRecordOrgList',
    withObject({ fromType: kind }, ['fromType']),
    async (req) => {
      const patientId = current(req)
      return ok(patientId === undefined ? [] : orgsOf(recordsOf(db, patientId, body(req).fromType as Kind)))
    },
  )

  app.post(
    '/patientMedicineSearch/getMedicinePageBySupervisionCode',
    withObject({ supervisionCode: { ...text(64), nullable: false } }, ['supervisionCode']),
    async (req) => {
      const patientId = current(req)
      const code = String(body(req).supervisionCode)
      const records = patientId === undefined ? [] : recordsWithCode(db, patientId, code)
      return ok({ records, total: records.length })
    },
  )

  app.post(
    '/patientMedicineSearch/getMedicineRecordDetail',
    withObject({ recordId: id, fromType: kind }, ['recordId', 'fromType']),
    async (req) => {
      const b = body(req)
      const patientId = current(req)
      const detail =
        patientId === undefined
          ? undefined
          : recordDetail(db, patientId, b.fromType as Kind, b.recordId as number)
      return detail ? ok(detail) : fail(NO_RECORD)
    },
  )
}

export default routes
