// The agents of an archive the caller owns or may change: listed, applied for, resubmitted after a
// rejection. The operator's review decides the state.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { stmt } from '../core/db'
import { fail, ok, Refusal } from '../core/envelope'
import { id, idcard, intIn, picture, text, withObject } from '../core/schemas'
import { agentProblem, type AgentFields } from '../../src/utils/agentForm'
import { addAgent, agentById, agentsOf, REJECTED, resubmitAgent, type Application } from './store'

/**
 * Sent for an unknown agent id and also passed to requireArchive, so the reply does not tell the
 * caller which of the two cases it was.
 */
const NO_AGENT = '委托人不存在或无权操作'

/**
 * Only patientId (and agentId on resubmission) is listed as required where this shape is used. A
 * missing name or picture therefore gets past the schema and is left to agentProblem, which
 * answers with its own message.
 */
const APPLICATION = {
  patientId: id,
  patientName: text(100),
  name: text(50),
  phone: text(32),
  idCard: idcard,
  relationship: intIn(1, 11),
  idCardFrontPic: picture,
  idCardBackPic: picture,
  relationshipProofPic: picture,
  applyReason: text(500),
} as const

/**
 * Captures the stored name: 32 hex digits, a dot and an extension of 2 to 5 characters. The origin
 * is optional and not captured, and the anchors rule out a query string or a further path segment.
 */
const FILE_ADDRESS = /^(?:https?:\/\/[^/]+)?\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/

const routes: RouteFile = (app, { db }) => {
  const uploadedBy = stmt<[string, number], { id: number }>(
    db,
    'SELECT id FROM uploads WHERE stored_name = ? AND user_id = ?',
  )

  /** The application as stored, after the form's checks; pictures only the caller's own uploads. */
  function application(req: FastifyRequest, f: AgentFields): Application {
    // Must run first: the `!` assertions below rely on missing fields having been reported here.
    const problem = agentProblem(f)
    if (problem) throw new Refusal(problem)
    const pic = (v: string | null | undefined) => {
      const address = v!.trim()
      const m = FILE_ADDRESS.exec(address)
      // A failed match short-circuits, so m[1] is read only when the pattern fits. A well-formed
      // address of someone else's upload finds no row and is refused the same way.
      if (!m || !uploadedBy.get(m[1], req.userId)) throw new Refusal('请上传本人拍摄的照片')
      return address
    }
    return {
      name: f.name!.trim(),
      phone: f.phone!.trim(),
      idCard: f.idCard!.trim(),
      relationship: f.relationship!,
      idCardFrontPic: pic(f.idCardFrontPic),
      idCardBackPic: pic(f.idCardBackPic),
      relationshipProofPic: pic(f.relationshipProofPic),
      applyReason: f.applyReason!,
    }
  }

  app.post('/patient/getAgentList', withObject({ patientId: id }, ['patientId']), async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId, 'edit')
    return ok(agentsOf(db, patientId))
  })

  app.post('/patient/getAgentDetail', withObject({ agentId: id }, ['agentId']), async (req) => {
    const agent = agentById(db, body(req).agentId!)
    if (!agent) return fail(NO_AGENT)
    // The request names only the agent, so the archive to check comes from the stored row.
    requireArchive(db, req.userId, agent.patientId, 'edit', NO_AGENT)
    const { userId: _user, ...shown } = agent
    return ok(shown)
  })

  app.post('/patient/addAgent', withObject(APPLICATION, ['patientId']), async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId, 'edit')
    // The argument is evaluated before addAgent runs, so a Refusal thrown in application leaves no
    // row behind.
    addAgent(db, patientId, req.userId, application(req, b))
    return ok(null, '提交成功')
  })

  app.post(
    '/patient/resubmitAgentApply',
    withObject({ ...APPLICATION, agentId: id }, ['patientId', 'agentId']),
    async (req) => {
      const b = body(req)
      const agent = agentById(db, b.agentId!)
      // Stricter than the right to edit the archive: only the user who applied may resubmit, and
      // only after a rejection.
      if (!agent || agent.userId !== req.userId || agent.status !== REJECTED) return fail(NO_AGENT)
      requireArchive(db, req.userId, agent.patientId, 'edit', NO_AGENT)
      if (b.patientId !== agent.patientId) return fail(NO_AGENT)
      // The UPDATE tests owner and status again, so a row that is no longer rejected by then gives
      // false and the same refusal.
      return resubmitAgent(db, agent.id, req.userId, application(req, b))
        ? ok(null, '提交成功')
        : fail(NO_AGENT)
    },
  )
}

export default routes
