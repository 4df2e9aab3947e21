// Questions to doctors: the questions page by page, one with its answers and follow-ups, a new question
// of the caller's archive to a doctor of its hospitals or to none, the doctors to pick from, and a
// follow-up on the caller's own question. Doctors answer on the doctors' side (/outside/doctors/).
import type { RouteFile } from '../core/context'
import { archiveAllows, body, requireArchive } from '../core/context'
import { fail, ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { id, intIn, text, withObject } from '../core/schemas'
import { dictRowsOf } from '../dict/store'
import { addItem, addQa, doctorsOfArchive, FOLLOW_UP, qaDetail, qaPage, qaRowById } from './store'

/**
 * Both bounds are inclusive and apply to the trimmed title, so a title of 2 or of 15 characters
 * passes and one of 16 is refused.
 */
export const TITLE_MIN = 2
export const TITLE_MAX = 15
export const CONTENT_MAX = 1000
export const NO_TITLE = '请输入标题'
export const TITLE_LENGTH = `标题长度在 ${TITLE_MIN} 到 ${TITLE_MAX} 个字符之间`
export const NO_CONTENT = '问题内容不能为空'
export const CONTENT_LONG = `问题内容不能超过 ${CONTENT_MAX} 个字符`
export const NO_FOLLOW_UP = '请输入追问内容'
export const NO_QA = '问答不存在'
export const NOT_YOUR_DOCTOR = '该医生不在您的就诊医院'
export const BAD_TYPE = '问题类型不存在'
export const NOT_YOUR_QA = '只能追问自己的问题'

const QA_TYPE = intIn(1, 999_999_999)

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/doctor-patient-qa/getDoctorPatientQaPage',
    withObject({
      qaType: { ...QA_TYPE, nullable: true },
      patientId: { ...id, nullable: true },
      ...PAGE_FIELDS,
    }),
    async (req) => {
      const b = body(req)
      const page = pageOf(b)
      // the caller's own list: only an archive the caller may see
      const patientId = b.patientId == null ? undefined : requireArchive(db, req.userId, b.patientId)
      // A null type becomes undefined to fit the filter's optional field. qaPage turns an
      // undefined filter into an SQL NULL, which switches that condition off.
      const { rows, total } = qaPage(db, { qaType: b.qaType ?? undefined, patientId }, page)
      return ok(pageReply(rows, total, page))
    },
  )

  app.post('/doctor-patient-qa/getDoctorPatientQaDetail', withObject({ id }, ['id']), async (req) => {
    const qa = qaDetail(db, body(req).id!)
    return qa ? ok(qa) : fail(NO_QA)
  })

  app.post(
    '/doctor-patient-qa/getHospitalDoctorList',
    withObject({ patientId: { ...id, nullable: true } }),
    async (req) => {
      const b = body(req)
      // With no archive given, doctorsOfArchive gets undefined and the reply is an empty list, not
      // a refusal.
      const patientId = b.patientId == null ? undefined : requireArchive(db, req.userId, b.patientId)
      return ok(doctorsOfArchive(db, patientId))
    },
  )

  app.post(
    '/doctor-patient-qa/saveDoctorPatientQa',
    withObject(
      {
        patientId: id,
        qaType: QA_TYPE,
        title: text(200),
        content: text(5000),
        status: intIn(0, 0),
        doctorId: { ...id, nullable: true },
      },
      ['patientId', 'qaType'],
    ),
    async (req) => {
      const b = body(req)
      // Asks for the edit right, which the two lists above do not ask of requireArchive.
      const patientId = requireArchive(db, req.userId, b.patientId, 'edit')
      // Trimming comes before the checks, so a title of spaces counts as missing, and the trimmed
      // text is what gets stored.
      const title = (b.title ?? '').trim()
      const content = (b.content ?? '').trim()
      if (!title) return fail(NO_TITLE)
      // Spreading the string counts code points, so an emoji stored as a surrogate pair is one
      // character here, where title.length would give two.
      if ([...title].length < TITLE_MIN || [...title].length > TITLE_MAX) return fail(TITLE_LENGTH)
      if (!content) return fail(NO_CONTENT)
      if ([...content].length > CONTENT_MAX) return fail(CONTENT_LONG)
      const qaType = b.qaType ?? 0
      // The comparison is strict, so Number() is needed for a dictionary value held as text to
      // match the numeric type.
      if (!dictRowsOf(db, 'yhwdlx').some((d) => Number(d.value) === qaType)) return fail(BAD_TYPE)
      const doctorId = b.doctorId ?? null
      // A chosen doctor must be in the same list that getHospitalDoctorList offers for this
      // archive. Null skips the check: the question is then put to no doctor and inboxOf shows it
      // to each of them.
      if (doctorId !== null && !doctorsOfArchive(db, patientId).some((d) => d.id === doctorId))
        return fail(NOT_YOUR_DOCTOR)
      const qaId = addQa(db, { patientId, doctorId, qaType, title, content })
      return ok({ id: qaId })
    },
  )

  app.post(
    '/doctor-patient-qa/addDoctorPatientQa',
    withObject({ patientId: id, qaId: id, content: text(5000) }, ['qaId']),
    async (req) => {
      const b = body(req)
      const qa = qaRowById(db, b.qaId!)
      if (!qa) return fail(NO_QA)
      // The question must belong to an archive, the caller must reach that archive, and the body
      // must name the same one. The schema lets patientId be left out, but undefined does not
      // equal the stored id, so such a request ends here too.
      if (
        qa.patient_id === null ||
        !archiveAllows(db, req.userId, qa.patient_id) ||
        qa.patient_id !== b.patientId
      )
        return fail(NOT_YOUR_QA)
      // Seeing the archive got the caller this far; writing to it needs the edit right as well.
      requireArchive(db, req.userId, qa.patient_id, 'edit')
      const content = (b.content ?? '').trim()
      if (!content) return fail(NO_FOLLOW_UP)
      if ([...content].length > CONTENT_MAX) return fail(CONTENT_LONG)
      // The id returned is that of the new item, not of the question. No doctorId is passed, so
      // the item is stored with a null doctor.
      return ok({ id: addItem(db, qa.id, { qaType: FOLLOW_UP, content }) })
    },
  )
}

export default routes
