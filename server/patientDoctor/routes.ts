// Doctor links of an archive the caller owns or shares: listed, asked for by the patient, approved when
// a doctor asked, revoked; and the card of a doctor whose code the patient scanned.
import type { RouteFile } from '../core/context'
import { archiveAllows, body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { id, intIn, withObject } from '../core/schemas'
import {
  answerLink,
  APPROVED,
  askLink,
  BY_DOCTOR,
  BY_PATIENT,
  doctorCard,
  linkById,
  relationsOf,
  REQUESTED,
  REVOKED,
} from './store'

const NO_DOCTOR = '医生不存在'
const NO_LINK = '记录不存在或无权操作'

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/patient-doctor/getDoctorPatientRelationList',
    withObject({ patientId: id, status: intIn(0, 3), pdType: intIn(0, 1) }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(relationsOf(db, patientId, { status: b.status ?? undefined, pdType: b.pdType ?? undefined }))
    },
  )

  app.post('/patient-doctor/getDoctorInfo', withObject({ doctorId: id }, ['doctorId']), async (req) => {
    const card = doctorCard(db, body(req).doctorId!)
    return card ? ok(card) : fail(NO_DOCTOR)
  })

  // The patient asks for a doctor; the doctor answers on the doctors' side.
  app.post(
    '/patient-doctor/addDoctorPatientRelation',
    withObject({ doctorId: id, patientId: id }, ['doctorId', 'patientId']),
    async (req) => {
      const b = body(req)
      // Who may see the archive's records is the archive's to decide: the right to change it.
      const patientId = requireArchive(db, req.userId, b.patientId, 'edit')
      if (!doctorCard(db, b.doctorId!)) return fail(NO_DOCTOR)
      const link = askLink(db, patientId, b.doctorId!, BY_PATIENT)
      return link === undefined ? fail('您已添加过该医生') : ok(link)
    },
  )

  // 1 approves a doctor's request that waits; 3 revokes a link that is asked or approved.
  app.post(
    '/patient-doctor/confirmDoctorPatientRelation',
    withObject({ id, status: { type: 'integer', enum: [APPROVED, REVOKED] } }, ['id', 'status']),
    async (req) => {
      const b = body(req)
      const link = linkById(db, b.id!)
      if (!link || !archiveAllows(db, req.userId, link.patient_id)) throw new Refusal(NO_LINK)
      requireArchive(db, req.userId, link.patient_id, 'edit')
      if (b.status === APPROVED) {
        if (link.pd_type !== BY_DOCTOR || !answerLink(db, link.id, APPROVED, [REQUESTED]))
          return fail('该申请无法通过')
      } else if (!answerLink(db, link.id, REVOKED, [REQUESTED, APPROVED])) return fail('该医生已删除')
      return ok(null)
    },
  )
}

export default routes
