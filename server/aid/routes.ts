// Aid projects and applications: the type tree, the project lists and their eligibility checks, the
// applications of the caller's archives with their chains of steps, the submissions of the steps, the
// review logs, and the project documents and pictures. Any user linked to an archive may read its
// applications; creating, handing in and cancelling need the owner or a user with the archive's right.
// The stand-in alone decides the state of every step: no field of a body passes one.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { archiveById, archiveRecord, AUDIT_APPROVED, storedFields } from '../archives/archives'
import { nowText, stmt, type DB } from '../core/db'
import { PAGE_FIELDS, pageOf, pageReply, sortOrder } from '../core/paging'
import {
  BAD_REQUEST,
  EXTRA_FIELD,
  flag,
  id as ID,
  intIn,
  optionalId,
  pictureList,
  scalarAsSent,
  text,
  withBody,
  withObject,
  type Schema,
} from '../core/schemas'
import { checkChainKinds, currentStep, PAPER, ELECTRONIC } from './chain'
import {
  conditionsText,
  NO_PREREQUISITES,
  ONCE_ONLY,
  prerequisitesText,
  unmetConditions,
  windowProblem,
} from './eligibility'
import {
  ALL_DONE,
  applyById,
  CANCELLED,
  cancelApply,
  conditionsOf,
  createApply,
  hasFinished,
  itemsOf,
  linksOf,
  liveAppliesOf,
  NO_RIGHT,
  parseJson,
  projectById,
  relyIdsOf,
  requireProject,
  handInBody,
  stepById,
  stepForHandIn,
  stepsOf,
  submitStep,
  WRONG_PATH,
  type ApplyRow,
  type ProjectRow,
  type StepWithLink,
} from './records'
import { DOCUMENT_TEXTS, DOCUMENTS, PICTURES, VIDEOS } from '../seed/170-aid-projects'
import { textPdfIn } from '../pdf/cjkText'
import { serveSvgFolder, serveVideoFolder } from '../core/svgFolder'
import { earlierRecords, earlierStepId, isMaterialKind, materialRecords, NO_EARLIER } from './materials'
import { conditionValues } from './conditions'
import { supplementOf } from './supplement'
import { IDCARD_PLACEHOLDER } from '../core/config'

export const NOT_APPROVED = '档案审核通过后才能申请援助项目'
export const PAPER_ONLY_PROJECT = '本项目仅支持纸质版申请'
export const ELECTRONIC_ONLY_PROJECT = '本项目仅支持电子版申请'
/**
 * Passed on from the records module, so importers can take this text from here together with the
 * messages defined around it.
 */
export { WRONG_PATH }
export const FINISHED_NO_CANCEL = '项目已全部完成，不能取消'
export const NO_MATERIAL = '材料不存在'
export const NO_MAIL = '请填写快递公司和快递单号'
export const NO_EXPRESS_CODE = '请填写快递单号'
export const NO_EXPRESS_COMPANY = '请填写快递公司名称'

// ---- access ----

/** The archive if the caller may read it (any linked user); `write` also asks for the right to act. */
function archiveFor(db: DB, userId: number, patientId: unknown, write = false) {
  // The rights check comes first and yields the id that is then looked up. The `!` rests on
  // requireArchive having refused an id that leads to no archive.
  return archiveById(db, requireArchive(db, userId, patientId, write ? 'edit' : 'read', NO_RIGHT))!
}

/** An application of an archive the caller may read (or act on); a given patient id must be its own. */
function applyFor(
  db: DB,
  userId: number,
  applyId: number,
  patientId?: number | null,
  write = false,
): ApplyRow {
  const apply = applyById(db, applyId)
  // An unknown id gets the same text as somebody else's application, so the answer does not tell
  // whether the id exists.
  if (!apply) throw new Refusal(NO_RIGHT)
  // Null and undefined both mean that no patient was given. A different patient is refused even
  // when the caller may read both archives.
  if (patientId !== undefined && patientId !== null && patientId !== apply.patient_id)
    throw new Refusal(NO_RIGHT)
  // Rights are judged on the patient id stored with the application, never on the one that was
  // sent.
  archiveFor(db, userId, apply.patient_id, write)
  return apply
}

/**
 * Counterpart of applyFor for a step id: the step row carries its patient id, and the caller's
 * right is checked on that archive. An unknown step and a foreign one are refused with the same
 * text.
 */
function stepFor(db: DB, userId: number, stepId: number, write = false): StepWithLink {
  const step = stepById(db, stepId)
  if (!step) throw new Refusal(NO_RIGHT)
  archiveFor(db, userId, step.patient_id, write)
  return step
}

// ---- records ----

const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`
/**
 * A path that starts with "/" gets the origin put in front; other text, the empty string included,
 * comes back unchanged.
 */
const fullUrl = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path)

/** A step as the app's step record. */
export function stepRecord(s: StepWithLink) {
  const config = parseJson<Record<string, unknown>>(s.config, {})
  // The three times that may be null in the row go out as '', so the client gets text there. The
  // other columns pass as stored.
  return {
    id: s.id,
    applyId: s.apply_id,
    projectId: s.project_id,
    patientId: s.patient_id,
    linkId: s.link_id,
    linkTypeId: s.link_type_id,
    sortNum: s.sort_no,
    status: s.status,
    auditName: s.audit_name,
    noPassReason: s.no_pass_reason,
    isPopup: s.is_popup,
    popupDo: s.popup_do,
    popupMessage: s.popup_message,
    isGetLast: s.is_get_last,
    proofIncomeContent: typeof config.proofIncomeContent === 'string' ? config.proofIncomeContent : '',
    pdfCreateTime: s.pdf_create_time ?? '',
    pdfExpireTime: s.pdf_expire_time ?? '',
    submitTime: s.submit_time ?? '',
    updateTime: s.update_time,
  }
}

/**
 * Shared by the project list and the detail route, so both send the same fields. A project without
 * a teaching video sends '', and the test also keeps a null path away from fullUrl.
 */
function projectRecord(p: ProjectRow, origin: string) {
  return {
    id: p.id,
    projectName: p.project_name,
    projectPic: fullUrl(origin, p.project_pic),
    projectType: p.project_type,
    projectTypeTwo: p.project_type_two,
    status: p.status,
    startTime: p.start_time,
    signUpEndTime: p.sign_up_end_time,
    detailIntroduce: p.detail_introduce,
    inclusionCriteria: p.inclusion_criteria,
    teachVideo: p.teach_video ? fullUrl(origin, p.teach_video) : '',
    informedConsent: p.informed_consent,
    isElectronicSignature: p.is_electronic_signature,
    applyAgain: p.apply_again,
  }
}

// ---- form items ----

/** Per kind of form step: the prefix of its item fields and the item kinds that hold files. */
const FORMS: Record<number, { type: string; name: string; value: string; files: number[] }> = {
  3: { type: 'materialType', name: 'materialName', value: 'materialValue', files: [2, 3, 11] },
  4: { type: 'materialType', name: 'materialName', value: 'materialValue', files: [2, 3, 11] },
  16: { type: 'materialType', name: 'materialName', value: 'materialValue', files: [2, 3, 4] },
  10: { type: 'conditionType', name: 'conditionName', value: 'conditionValue', files: [2, 3] },
  7: { type: 'conditionType', name: 'conditionName', value: 'feedbackValue', files: [2, 3] },
  19: { type: 'incomeType', name: 'incomeName', value: 'incomeValue', files: [2, 3] },
}

/**
 * Values of form items pass the body schema as plain scalars or lists, so the picture-list pattern
 * has to be applied by hand once an item is known to hold files.
 */
const FILE_LIST = new RegExp(pictureList.pattern as string)
/**
 * Used twice: as the limit in the body schemas and again in itemValues after a list was joined.
 * The second check matters because a list of 1000 parts of 2000 characters passes part by part,
 * yet joins to over 2,000,000.
 */
const VALUE_MAX = 60_000

/**
 * The id of an item row with its parsed JSON data. The keys inside `def` differ by kind of step;
 * FORMS tells which ones hold the type and the label.
 */
interface ItemDef {
  id: number
  def: Record<string, unknown>
}

/**
 * Definitions hang on the link, not on the step, so the steps of different applications that share
 * a link also share their item ids. The lookup of earlier values relies on this.
 */
const defsOf = (db: DB, linkId: number): ItemDef[] =>
  itemsOf(db, linkId).map((i) => ({ id: i.id, def: parseJson<Record<string, unknown>>(i.data, {}) }))

/** A value as text: a list joined with ",", a number in digits. */
function valueText(v: unknown): string {
  // An absent value becomes '' and not the word "null". Inside a list it leaves an empty part: [1,
  // null, 2] gives "1,,2", and a nested list is flattened the same way.
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(valueText).join(',')
  return String(v)
}

/**
 * The values of the step's items from the items sent: each sent item is matched to its definition by
 * the ids it carries, or by its label; items of no definition are dropped. File items must hold
 * addresses the stand-in issued or web addresses.
 */
export function itemValues(
  kind: number,
  defs: ItemDef[],
  sent: Record<string, unknown>[],
): Record<string, string> {
  // The kind must be a key of FORMS, otherwise `form` is undefined and the lookups below throw.
  const form = FORMS[kind]
  const byId = new Map(defs.map((d) => [d.id, d]))
  const out: Record<string, string> = {}
  for (const item of sent) {
    // The first id that matches wins, in this order. An absent id becomes NaN and matches nothing:
    // an item with only materialId "12" gives [12, NaN, NaN, NaN] and finds definition 12.
    const ids = [item.materialId, item.incomeId, item.keyId, item.id].map(Number)
    // The label is tried only when none of the ids matched. The test for undefined keeps an item
    // without a label from matching a definition that has none either; with equal labels the first
    // definition wins.
    const def =
      ids.map((i) => byId.get(i)).find((d) => d !== undefined) ??
      defs.find((d) => item[form.name] !== undefined && d.def[form.name] === item[form.name])
    // Dropping unknown items here means that the result holds only ids of this step's own
    // definitions.
    if (!def) continue
    const v = valueText(item.value)
    if (v.length > VALUE_MAX) throw new Refusal(BAD_REQUEST, 400)
    // Number() lets a type stored as "3" count like 3, and a missing type becomes NaN, which is in
    // no list. The same type can differ by kind: 11 holds files in kind 3 but not in kind 16.
    if (form.files.includes(Number(def.def[form.type])) && !FILE_LIST.test(v))
      throw new Refusal(BAD_REQUEST, 400)
    // If two sent items lead to the same definition, the later one overwrites the earlier one.
    out[def.id] = v
  }
  // A definition that got no item has no key here; storedItems later shows its value as ''.
  return out
}

/** The values kept for a step, one record per item, with each item's review state. */
function storedItems(step: StepWithLink, defs: ItemDef[]) {
  // Both JSON columns are keyed by item id, the same keys that itemValues writes, so values and
  // rejection reasons can be looked up side by side.
  const form = FORMS[step.link_type_id]
  const values = parseJson<Record<string, string>>(step.item_values, {})
  const reasons = parseJson<Record<string, string>>(step.item_reasons, {})
  // Tells a rejection of single items from a rejection of the step as a whole, where no item has a
  // reason of its own.
  const someRejected = Object.keys(reasons).length > 0
  return defs.map(({ id, def }) => {
    const v = values[id] ?? ''
    const reason = reasons[id]
    // With step status 3 and a reason for item 5 only, item 5 gets 3 and the others 2. With status
    // 3 and no reasons all get 0, and with step status 2 all get 2. An empty reason text still
    // counts as a rejection, since only undefined means none.
    const status =
      step.status === 2 ? 2 : step.status === 3 && someRejected ? (reason !== undefined ? 3 : 2) : 0
    // The definition is spread first, so the id and value fields win over keys of the same name in
    // it. The repeated id names are those itemValues looks for, so a record sent back finds its
    // definition again.
    return {
      ...def,
      id,
      materialId: id,
      incomeId: id,
      keyId: id,
      [form.value]: v,
      value: v,
      status,
      auditNopassReason: reason ?? '',
    }
  })
}

// ---- bodies ----

const record = { type: 'object', maxProperties: 100, additionalProperties: scalarAsSent(VALUE_MAX) } as const
/**
 * Builds the schema of a nullable list of flat records. Keys named in `properties` follow their
 * own schema and other keys the scalar rule; the const type parameter keeps the literal types for
 * the inferred body.
 */
const records = <const P extends Record<string, Schema> = Record<never, never>>(
  maxItems: number,
  properties: P = {} as P,
) =>
  ({
    type: 'array',
    nullable: true,
    maxItems,
    items: { type: 'object', maxProperties: 100, properties, additionalProperties: scalarAsSent(VALUE_MAX) },
  }) as const
/**
 * The used-record list has to be named, because an inner array would otherwise fall under the
 * scalar rule for other keys.
 */
const purchases = records(200, { aidProjectDrugWarehouseItemUsedRecordList: records(1000) })

/** One item of a form as the app sends it back: its definition's fields, its value and its working fields. */
const ITEM = {
  type: 'object',
  maxProperties: 100,
  properties: {
    itemVos: { type: 'array', nullable: true, maxItems: 200, items: record },
    value: {
      anyOf: [scalarAsSent(VALUE_MAX), { type: 'array', maxItems: 1000, items: scalarAsSent(2000) }],
    },
    invoiceInfoProjectVoList: purchases,
    invoiceInfoProjectList: purchases,
  },
  additionalProperties: scalarAsSent(VALUE_MAX),
} as const

/**
 * The resulting body is read in itemsPath, which takes the step from linkId and the items from
 * idValues.
 */
const SUBMIT_BODY = handInBody(ITEM)

/** The hand-in of a step without items; the archive-information step sends its supplement. */
const SUPPLEMENT_BODY = withObject(
  {
    id: ID,
    idcardPic: pictureList,
    householdRegistrationBook: pictureList,
    hemophiliaTypeProve: pictureList,
    realName: text(64),
    idcard: text(32),
    sex: scalarAsSent(8),
    birthday: text(32),
    sbName: text(64),
    sbIdcard: text(32),
  },
  ['id'],
  EXTRA_FIELD,
)

/** The condition and feedback steps, whose items are checked one by one. */
const CONDITION_KINDS = [10, 7]

/**
 * In the two routes that use this schema the id is that of a step, not of an application or a
 * link.
 */
const BY_ID = withObject({ id: ID }, ['id'])
const PATIENT = withObject({ patientId: ID }, ['patientId'])
const PATIENT_PROJECT = withObject({ patientId: ID, projectId: ID }, ['patientId', 'projectId'])

/**
 * The helpers declared inside close over the one db handle, the config and the pools. The chain
 * check runs before the first route is registered.
 */
const routes: RouteFile = (app, { db, config, pools }) => {
  // A chain holding a kind the app has no page for is a configuration fault: the stand-in does not start.
  for (const p of stmt<[], { id: number; project_name: string }>(
    db,
    'SELECT id, project_name FROM aid_projects',
  ).all())
    checkChainKinds(
      linksOf(db, p.id).map((l) => l.link_type_id),
      p.project_name,
    )

  // ---- catalogue ----

  app.post('/dict/getAidProjectTypeTree', withBody(), async (req) => {
    // Addresses are built from the protocol and host of the request, so the same row yields
    // different links when the server is reached under another name.
    const origin = originOf(req)
    // One query feeds both levels of the tree. Filtering keeps the query's order, so roots and
    // children are each sorted by sort_no, then id. A row below the second level would not be
    // sent.
    const rows = stmt<
      [],
      { id: number; parent_id: number | null; project_type_name: string; project_type_pic: string }
    >(db, 'SELECT * FROM aid_project_types ORDER BY sort_no, id').all()
    return ok(
      rows
        .filter((r) => r.parent_id === null)
        .map((r) => ({
          id: r.id,
          projectTypeName: r.project_type_name,
          projectTypePic: fullUrl(origin, r.project_type_pic),
          aidProjectTypeList: rows
            .filter((s) => s.parent_id === r.id)
            .map((s) => ({ id: s.id, parentId: r.id, projectTypeName: s.project_type_name })),
        })),
    )
  })

  app.post(
    '/aid-project/getAidProjectJurisdictionPage',
    withObject(
      {
        patientId: ID,
        projectTypeOne: intIn(0, 999_999_999),
        projectTypeTow: intIn(0, 999_999_999),
        ...PAGE_FIELDS,
      },
      ['patientId'],
    ),
    async (req) => {
      const b = body(req)
      // Called only for its refusal: the list itself does not depend on the patient.
      archiveFor(db, req.userId, b.patientId)
      const page = pageOf(b)
      // A missing filter becomes null, which switches its condition off in SQL. A sent 0 stays 0
      // and is compared like other numbers.
      const one = b.projectTypeOne ?? null
      const two = b.projectTypeTow ?? null
      const where = '(? IS NULL OR project_type = ?) AND (? IS NULL OR project_type_two = ?)'
      // Each filter is bound twice, once for the null test and once for the comparison. Count and
      // page share the same condition, so the total fits the rows.
      const total = stmt(db, `SELECT count(*) FROM aid_projects WHERE ${where}`)
        .pluck()
        .get(one, one, two, two) as number
      // The id breaks ties of sort_no; without it, rows with equal sort_no could repeat or go
      // missing between pages.
      const rows = stmt<unknown[], ProjectRow>(
        db,
        `SELECT * FROM aid_projects WHERE ${where} ORDER BY sort_no, id LIMIT ? OFFSET ?`,
      ).all(one, one, two, two, page.pageSize, page.offset)
      const origin = originOf(req)
      return ok(
        pageReply(
          rows.map((p) => projectRecord(p, origin)),
          total,
          page,
        ),
      )
    },
  )

  // Project details belong to no archive, so there is no archive check here.
  app.post('/aid-project/getAidProjectDetail', withObject({ projectId: ID }, ['projectId']), async (req) =>
    ok(projectRecord(requireProject(db, body(req).projectId), originOf(req))),
  )

  // ---- eligibility ----

  const unmetOf = (p: ProjectRow, patientId: number) =>
    unmetConditions(conditionsOf(p), archiveRecord(archiveById(db, patientId)!), nowText())

  // Pairs each required project with whether the patient has finished it. An id without a project
  // row is dropped and so blocks nothing: for ids 4 and 9, where 9 has no row, only 4 is listed.
  const prerequisitesOf = (p: ProjectRow, patientId: number) =>
    relyIdsOf(p)
      .map((id) => projectById(db, id))
      .filter((r) => r !== undefined)
      .map((r) => ({
        isSuccess: hasFinished(db, patientId, r.id) ? 1 : 0,
        aidProject: { id: r.id, projectName: r.project_name },
      }))

  app.post('/aid-project/checkConditionNew', PATIENT_PROJECT, async (req) => {
    const b = body(req)
    archiveFor(db, req.userId, b.patientId)
    const unmet = unmetOf(requireProject(db, b.projectId), b.patientId)
    // Unmet conditions are a successful answer with rt false. It is createAplly that turns the
    // same list into a refusal.
    return ok({
      rt: unmet.length === 0,
      contionRtDtoList: unmet.map((c) => ({ contionId: c.contionId, remark: c.remark })),
    })
  })

  app.post('/aid-project/checkRelyOtherProject', PATIENT_PROJECT, async (req) => {
    const b = body(req)
    archiveFor(db, req.userId, b.patientId)
    const list = prerequisitesOf(requireProject(db, b.projectId), b.patientId)
    // Having no prerequisites is answered with fail. A list is sent with ok even if entries carry
    // isSuccess 0, so the client has to read the entries.
    return list.length === 0 ? fail(NO_PREREQUISITES) : ok(list)
  })

  app.post('/aid-project/judgeIsAplly', PATIENT_PROJECT, async (req) => {
    const b = body(req)
    archiveFor(db, req.userId, b.patientId)
    const p = requireProject(db, b.projectId)
    const last = liveAppliesOf(db, b.patientId, p.id)[0]
    // The reply has two shapes: an object naming the first application that liveAppliesOf returns,
    // or the text '0' when there is none.
    return ok(last ? { applyAgain: p.apply_again, applyId: last.id, projectId: p.id } : '0')
  })

  // ---- applications ----

  app.post(
    '/aid-project/createAplly',
    withObject(
      {
        isElectronicSignature: { type: 'integer', minimum: PAPER, maximum: ELECTRONIC },
        patientId: ID,
        projectId: ID,
        newVersion: intIn(0, 99),
      },
      ['isElectronicSignature', 'patientId', 'projectId'],
    ),
    async (req) => {
      const b = body(req)
      const p = requireProject(db, b.projectId)
      // Creating needs the right to act, hence `true`. From here on the id of the checked archive
      // is used in place of the one sent.
      const archive = archiveFor(db, req.userId, b.patientId, true)
      // The checks run from here in a fixed order and the first that fails is the only one told:
      // sign-up window, archive review, conditions, prerequisites, repeat application, paper or
      // electronic.
      const problem = windowProblem(
        { status: p.status, startTime: p.start_time, signUpEndTime: p.sign_up_end_time },
        nowText(),
      )
      if (problem) throw new Refusal(problem)
      if (archive.audit_state !== AUDIT_APPROVED) throw new Refusal(NOT_APPROVED)
      // The conditions are evaluated again here, because a client may call this route without
      // asking checkConditionNew first.
      const unmet = unmetOf(p, archive.id)
      if (unmet.length) throw new Refusal(conditionsText(unmet))
      const missing = prerequisitesOf(p, archive.id).filter((r) => r.isSuccess === 0)
      if (missing.length) throw new Refusal(prerequisitesText(missing.map((r) => r.aidProject.projectName)))
      // Only a value of 0 forbids a second application, and only while liveAppliesOf still returns
      // one for this project.
      if (p.apply_again === 0 && liveAppliesOf(db, archive.id, p.id).length) throw new Refusal(ONCE_ONLY)
      const kind = b.isElectronicSignature
      // The project's setting 0 admits paper only and 2 electronic only; other values let the
      // caller choose.
      if (p.is_electronic_signature === 0 && kind !== PAPER) throw new Refusal(PAPER_ONLY_PROJECT)
      if (p.is_electronic_signature === 2 && kind !== ELECTRONIC) throw new Refusal(ELECTRONIC_ONLY_PROJECT)
      // Creation comes last, so a refusal above leaves no application behind.
      return ok({ applyId: createApply(db, p, archive.id, req.userId, kind) })
    },
  )

  app.post(
    '/aid-project/getAidProjectLinkNow',
    withObject({ patientId: optionalId, applyId: ID }, ['applyId']),
    async (req) => {
      const b = body(req)
      const apply = applyFor(db, req.userId, b.applyId, b.patientId)
      // Tested before the steps are looked at, since a cancelled application may still have an
      // unfinished step that would otherwise be shown as current.
      if (apply.cancelled) throw new Refusal(CANCELLED)
      const current = currentStep(stepsOf(db, apply.id))
      if (!current) throw new Refusal(ALL_DONE)
      return ok(stepRecord(current))
    },
  )

  app.post('/aid-project/getAidProjectMyApplyCount', PATIENT, async (req) => {
    const patientId = archiveFor(db, req.userId, body(req).patientId).id
    // Counts applications still under way, neither cancelled nor finished.
    return ok(
      stmt(db, 'SELECT count(*) FROM aid_applies WHERE patient_id = ? AND cancelled = 0 AND is_finish = 0')
        .pluck()
        .get(patientId) as number,
    )
  })

  app.post(
    '/aid-project/getAidProjectMyApplyPage',
    withObject({ status: intIn(0, 1), isFinish: flag, patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = archiveFor(db, req.userId, b.patientId).id
      const page = pageOf(b)
      // The body's status is the cancelled flag: 1 lists cancelled applications, while 0 or
      // nothing lists the others.
      const cancelled = b.status ?? 0
      // Null switches the filter off, so finished and unfinished applications come together; a
      // sent 0 asks for unfinished ones only.
      const finish = b.isFinish ?? null
      const where = 'a.patient_id = ? AND a.cancelled = ? AND (? IS NULL OR a.is_finish = ?)'
      const total = stmt(db, `SELECT count(*) FROM aid_applies a WHERE ${where}`)
        .pluck()
        .get(patientId, cancelled, finish, finish) as number
      const rows = stmt<unknown[], ApplyRow & { project_name: string; project_pic: string }>(
        db,
        `SELECT a.*, p.project_name, p.project_pic FROM aid_applies a JOIN aid_projects p ON p.id = a.project_id
          WHERE ${where} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
      ).all(patientId, cancelled, finish, finish, page.pageSize, page.offset)
      const origin = originOf(req)
      return ok(
        pageReply(
          rows.map((a) => {
            // Finished applications skip the step query and send null. Every other row of the page
            // costs one call of stepsOf, so the page size bounds the work.
            const current = a.is_finish ? undefined : currentStep(stepsOf(db, a.id))
            return {
              id: a.id,
              projectId: a.project_id,
              patientId: a.patient_id,
              projectName: a.project_name,
              projectPic: fullUrl(origin, a.project_pic),
              createTime: a.create_time,
              isFinish: a.is_finish,
              isElectronicSignature: a.is_electronic_signature,
              sendFileEndTime: a.send_file_end_time,
              currentAidProjectLinkValue: current ? stepRecord(current) : null,
            }
          }),
          total,
          page,
        ),
      )
    },
  )

  app.post(
    '/aid-project/getAidProjectLink',
    withObject({ applyId: ID, patientId: optionalId }, ['applyId']),
    async (req) => {
      const b = body(req)
      const apply = applyFor(db, req.userId, b.applyId, b.patientId)
      // Unlike getAidProjectLinkNow, this also answers for cancelled and finished applications,
      // with the whole chain.
      return ok(stepsOf(db, apply.id).map(stepRecord))
    },
  )

  app.post(
    '/aid-project/getAuditStepLogList',
    withObject({ followupId: ID, ...PAGE_FIELDS }, ['followupId']),
    async (req) => {
      const b = body(req)
      // followupId is the id of a step; the log rows send their step_id back under the same name.
      const step = stepFor(db, req.userId, b.followupId)
      const page = pageOf(b, 50)
      // The order goes into the SQL as text, since a column name cannot be bound as a parameter.
      // It therefore has to come from this map of sortable fields to columns, with the oldest id
      // first as the default.
      const order = sortOrder(b.sortModelVos, { id: 'id', createTime: 'create_time' }, 'id ASC', 'id ASC')
      const total = stmt(db, 'SELECT count(*) FROM aid_step_logs WHERE step_id = ?')
        .pluck()
        .get(step.id) as number
      const rows = stmt<[number, number, number], Record<string, unknown>>(
        db,
        `SELECT id, step_id AS followupId, log_content AS logContent, create_time AS createTime
           FROM aid_step_logs WHERE step_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(step.id, page.pageSize, page.offset)
      return ok(pageReply(rows, total, page))
    },
  )

  app.post(
    '/aid-project/cancelAidProjectApply',
    withObject({ projectApplyId: ID }, ['projectApplyId']),
    async (req) => {
      // Cancelling needs the right to act. No patient id is sent with this request, so the
      // comparison in applyFor is skipped.
      const apply = applyFor(db, req.userId, body(req).projectApplyId, undefined, true)
      if (apply.cancelled) throw new Refusal(CANCELLED)
      if (apply.is_finish) throw new Refusal(FINISHED_NO_CANCEL)
      cancelApply(db, apply)
      return ok(null, '取消成功')
    },
  )

  // ---- what a step shows ----

  app.post('/aid-project/getAidProjectLinkNowInfo', BY_ID, async (req) => {
    const step = stepFor(db, req.userId, body(req).id)
    const config = parseJson<Record<string, unknown>>(step.config, {})
    // The address ends in the definition's `doc` key plus ".pdf". The documents route below strips
    // that ending and looks the key up in DOCUMENT_TEXTS, so the two must agree.
    if (step.link_type_id === 1) {
      const origin = originOf(req)
      return ok(
        defsOf(db, step.link_id).map(({ id, def }) => ({
          id,
          fileName: def.fileName,
          fileUrl: `${origin}${DOCUMENTS}${String(def.doc)}.pdf`,
        })),
      )
    }
    // The row's id is placed after the definition, so an `id` inside the stored JSON cannot
    // replace it.
    if (FORMS[step.link_type_id]) return ok(defsOf(db, step.link_id).map(({ id, def }) => ({ ...def, id })))
    // The signing step tells its tip and the texts sent with a signature.
    if (step.link_type_id === 12) return ok([{ mailTips: '', faceContent: '', smsContent: '', ...config }])
    // The remaining kinds have no items; their configuration is sent as a list of one, so the
    // reply is a list for each kind.
    return ok([config])
  })

  app.post('/aid-project/getAidProjectLinkValueNowInfo', BY_ID, async (req) => {
    const step = stepFor(db, req.userId, body(req).id)
    // Asked before FORMS, so a kind that belongs to both is answered by materialRecords.
    if (isMaterialKind(step.link_type_id)) return ok(materialRecords(db, step))
    if (FORMS[step.link_type_id]) return ok(storedItems(step, defsOf(db, step.link_id)))
    const config = parseJson<Record<string, unknown>>(step.config, {})
    const values = parseJson<Record<string, unknown>>(step.item_values, {})
    // The signed copy of a contract is kept by its path on the stand-in.
    if (typeof values.tempPdfOssUrl === 'string')
      values.tempPdfOssUrl = fullUrl(originOf(req), values.tempPdfOssUrl)
    // Handed-in values override configuration keys of the same name, and the step's id overrides
    // both. Kind 1 has only documents to read, which getAidProjectLinkNowInfo lists, so nothing is
    // shown here.
    return ok(step.link_type_id === 1 ? [] : [{ ...config, ...values, id: step.id }])
  })

  app.post(
    '/aid-project/getAidProjectLinkValueLastTimesInfo',
    withObject({ id: ID, projectId: optionalId, applyId: optionalId }, ['id']),
    async (req) => {
      const b = body(req)
      const step = stepFor(db, req.userId, b.id)
      // The ids beside the step are optional, but one that is given must belong to the step.
      if ((b.applyId && b.applyId !== step.apply_id) || (b.projectId && b.projectId !== step.project_id))
        throw new Refusal(NO_RIGHT)
      if (isMaterialKind(step.link_type_id)) {
        const earlier = earlierStepId(db, step)
        // Material kinds answer fail when there is no earlier step, whereas the other kinds below
        // send an empty list.
        if (earlier === undefined) return fail(NO_EARLIER)
        return ok(earlierRecords(db, earlier, step.patient_id, step.project_id))
      }
      // Finds the newest earlier application of the same patient and project that was not
      // cancelled and whose step of this link was handed in. With applications 3, 5 (cancelled)
      // and 8, a step of 8 gets the values of 3, if that step was handed in.
      const before = stmt<[number, number, number, number], { item_values: string }>(
        db,
        `SELECT s.item_values FROM aid_apply_steps s JOIN aid_applies a ON a.id = s.apply_id
          WHERE a.patient_id = ? AND a.project_id = ? AND a.id < ? AND a.cancelled = 0 AND s.link_id = ?
            AND s.submit_time IS NOT NULL
          ORDER BY a.id DESC LIMIT 1`,
      ).get(step.patient_id, step.project_id, step.apply_id, step.link_id)
      if (!before || !FORMS[step.link_type_id]) return ok([])
      const values = parseJson<Record<string, string>>(before.item_values, {})
      // Walks through the definitions of today: a kept value whose item no longer exists is left
      // out, and so is an item that had no value then.
      return ok(
        defsOf(db, step.link_id)
          .filter(({ id }) => values[id] !== undefined)
          .map(({ id, def }) => ({
            materialId: id,
            keyId: id,
            materialValue: values[id],
            fileNum: def.fileNum ?? null,
          })),
      )
    },
  )

  // ---- handing in ----

  const uploadOf = stmt<[string, number], number>(
    db,
    'SELECT id FROM uploads WHERE stored_name = ? AND user_id = ?',
  ).pluck()
  /**
   * Whether a file address may be kept for the caller: an upload of the caller at this stand-in, or
   * (unless `strict`) an address elsewhere.
   */
  const ownUpload = (req: FastifyRequest, strict: boolean) => (address: string) => {
    let url: URL
    let own: URL
    try {
      // The request's own origin serves as the base, so a bare path and a full address of the same
      // upload are judged alike.
      own = new URL(originOf(req))
      url = new URL(address, own)
    } catch {
      // An address that cannot be parsed is answered with false like an unfit one, and does not
      // break the request.
      return false
    }
    // The host includes the port, so the same name on another port counts as elsewhere.
    if (url.host !== own.host) return !strict
    // The whole path must be one stored name right under /files/: 32 hex digits, a dot and an
    // extension, in lower case.
    const m = /^\/files\/([0-9a-f]{32}\.[a-z0-9]+)$/.exec(url.pathname)
    // The form of the name is not enough: the upload must be recorded for this user, so a file of
    // another user gives false.
    return !!m && uploadOf.get(m[1], req.userId) !== undefined
  }

  /** The step a submission names, after the ids beside it were checked against it. */
  const submittedStep = (req: FastifyRequest, stepId: number, kinds: number[]): StepWithLink =>
    stepForHandIn(db, req.userId, body(req), stepId, (kind) => kinds.includes(kind))

  // Status 1 means the step now waits for review, and the text says so; other states get the
  // shorter text.
  const answer = (status: number) => ok({ status }, status === 1 ? '提交成功，等待审核' : '提交成功')

  app.post('/aid-project/summitLinkText', SUPPLEMENT_BODY, async (req) => {
    const b = body(req)
    // The e-signature steps are settled by the vendor's paths (esign/routes.ts), never here.
    const step = submittedStep(req, b.id, [1, 9, 14])
    // Kinds 1 and 9 carry no values, so an empty record is kept and only the state of the step
    // moves on.
    if (step.link_type_id !== 14) return answer(submitStep(db, step.id, {}, config.aidAutoPass).status)
    // The archive-information step adds the pictures the archive lacks to it.
    const placeholder = config.idcardPlaceholder ?? IDCARD_PLACEHOLDER
    // Step and archive change in one transaction: if the hand-in is refused, the archive stays as
    // it was. The archive is read inside it too, so the merge starts from the current data.
    const status = db.transaction(() => {
      const row = archiveById(db, step.patient_id)!
      const stored = storedFields(row)
      // The supplement is split in two: `archive` holds the fields to merge into the patient's
      // data, `kept` the values stored with the step. Addresses are checked strictly, so only the
      // caller's own uploads pass.
      const { archive, kept } = supplementOf(stored, b, placeholder, ownUpload(req, true))
      const status = submitStep(db, step.id, kept, config.aidAutoPass).status
      // With nothing to add the row is not written and updated_at stays. Otherwise the new fields
      // are laid over the stored ones: {a: 1, b: 2} with {b: 3} becomes {a: 1, b: 3}.
      if (Object.keys(archive).length)
        stmt(db, "UPDATE patients SET data = ?, updated_at = datetime('now') WHERE id = ?").run(
          JSON.stringify({ ...stored, ...archive }),
          row.id,
        )
      return status
    })()
    return answer(status)
  })

  // Registers one hand-in path. `kinds` limits the kinds of step it accepts, so a step cannot be
  // handed in through the path of another kind.
  const itemsPath = (path: string, kinds: number[]) =>
    app.post(path, SUBMIT_BODY, async (req) => {
      const b = body(req)
      // Despite its name, linkId carries the id of the step here; the link is then read from the
      // step found.
      const step = submittedStep(req, b.linkId, kinds)
      const defs = defsOf(db, step.link_id)
      // Condition and feedback items go through conditionValues, which gets the check of upload
      // addresses in its looser form, where addresses on other hosts are allowed.
      const values = CONDITION_KINDS.includes(step.link_type_id)
        ? conditionValues(step.link_type_id, defs, b.idValues, ownUpload(req, false))
        : itemValues(step.link_type_id, defs, b.idValues)
      return answer(submitStep(db, step.id, values, config.aidAutoPass).status)
    })
  itemsPath('/aid-project/summitAidProjectPatientCondition', [10])
  itemsPath('/aid-project/summitAidProjectRescueFeedback', [7])

  app.post(
    '/aid-project/summitMail',
    withObject({ expressCode: text(64), expressCompany: text(64), linkId: ID, mailTips: text(2000) }, [
      'linkId',
    ]),
    async (req) => {
      const b = body(req)
      const step = submittedStep(req, b.linkId, [5])
      // Trimming before the tests makes a value of blanks count as missing, and the trimmed text
      // is what gets kept.
      const company = (b.expressCompany ?? '').trim()
      const code = (b.expressCode ?? '').trim()
      // When both fields are empty, the message about the number is the one sent.
      if (!code) throw new Refusal(NO_EXPRESS_CODE)
      if (!company) throw new Refusal(NO_EXPRESS_COMPANY)
      return answer(
        submitStep(db, step.id, { expressCompany: company, expressCode: code }, config.aidAutoPass).status,
      )
    },
  )

  // ---- documents and pictures, for anyone: a download or an <img> sends no token ----

  const pdfs = new Map<string, Promise<Uint8Array>>()
  // Spread into the route's options; names longer than 64 characters, the ending included, fail
  // the schema before the handler runs.
  const NAME = {
    schema: {
      params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } }, required: ['name'] },
    },
  }
  app.get('/aid-project/documents/:name', { config: { public: true }, ...NAME }, async (req, reply) => {
    // Only an ending ".pdf" is removed, so a name with and without it leads to the same document
    // and the same cache entry.
    const name = (req.params as { name: string }).name.replace(/\.pdf$/, '')
    // The own-property test keeps a name such as "constructor" from finding something inherited.
    // It also limits the cache to the known documents.
    const doc = Object.hasOwn(DOCUMENT_TEXTS, name) ? DOCUMENT_TEXTS[name] : undefined
    if (!doc) return reply.callNotFound()
    let pdf = pdfs.get(name)
    // The promise is cached, not the finished bytes, so requests that arrive while a document is
    // being drawn wait for the same run.
    if (!pdf) {
      pdf = textPdfIn(pools.documents, { ...doc, footer: '援助项目文件 · Quimbry' })
      pdfs.set(name, pdf)
      // A failed run is taken out of the cache so that a later request tries again. The present
      // request still fails at the await below.
      pdf.catch(() => pdfs.delete(name))
    }
    // By now the name is a key of DOCUMENT_TEXTS, so the file name in the header is no free text
    // from the address. 86400 seconds let browsers keep the document for one day.
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${name}.pdf"`)
      .type('application/pdf')
      .send(Buffer.from(await pdf))
  })

  // The seeded teaching videos; the clips are small.
  serveVideoFolder(app, VIDEOS.replace(/^\/api/, ''), new URL('../seed/videos/', import.meta.url))
  // The leading /api is cut off because routes are registered here without it. The folder is found
  // relative to this module, so the directory the server was started from does not matter.
  serveSvgFolder(app, PICTURES.replace(/^\/api/, ''), new URL('../seed/pictures/aid/', import.meta.url))
}

export default routes
