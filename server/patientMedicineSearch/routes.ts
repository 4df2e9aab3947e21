// The drug query: no request names an archive, so the records are those of the caller's current
// archive (the first of the caller's archives).
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { id, optionalId, withObject } from '../core/schemas'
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
} from './store'

const kind = { type: 'integer', enum: [1, 2, 3] } as const
/** The kinds that have projects: bought and aid. */
const projectKind = { type: 'integer', enum: [2, 3] } as const
/** A day "YYYY-MM-DD" (a time after it is let be), or null or the empty text for an open end. */
const day = {
  type: 'string',
  nullable: true,
  pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?: \\d{2}:\\d{2}(?::\\d{2})?)?)?$',
} as const

const dayOf = (v: string | null | undefined) => (v ? v.slice(0, 10) : undefined)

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
          : filtered(recordsOf(db, patientId, b.fromType), {
              begin: dayOf(b.beginCreateTime),
              end: dayOf(b.endCreateTime),
              projectId: b.projectId ?? undefined,
              orgId: b.orgId ?? undefined,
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
        fromType: projectKind,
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
      const records = filtered(recordsOf(db, patientId, b.fromType), {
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
      return ok(patientId === undefined ? [] : orgsOf(recordsOf(db, patientId, body(req).fromType)))
    },
  )

  app.post(
    '/patientMedicineSearch/getMedicinePageBySupervisionCode',
    withObject({ supervisionCode: { type: 'string', maxLength: 64 } }, ['supervisionCode']),
    async (req) => {
      const patientId = current(req)
      const code = body(req).supervisionCode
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
      const detail = patientId === undefined ? undefined : recordDetail(db, patientId, b.fromType, b.recordId)
      return detail ? ok(detail) : fail(NO_RECORD)
    },
  )
}

export default routes
