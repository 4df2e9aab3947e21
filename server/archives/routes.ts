import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import {
  ARCHIVE_BODY,
  archiveById,
  archiveRecord,
  archivesOfUser,
  archiveWithIdCard,
  BAD_ID_CARD,
  createArchive,
  creationProblem,
  idCardKey,
  isLockedState,
  isValidIdCard,
  lockedChanges,
  storedFields,
  updateArchive,
} from './archives'
import type { DB } from '../core/db'
import { deleteLink, ensureOwnerLink, linkById, linkRows, setLink, type LinkRow } from './store'
import type { FastifyRequest } from 'fastify'
import { demoPhoneOf, IDCARD_PLACEHOLDER } from '../core/config'
import { demoStockOnApproval } from '../medicineStore/demoStock'
import { PAGE_FIELDS, pageOf, pageReply, sortOrder } from '../core/paging'
import { BAD_REQUEST, flag, idcard, intIn, optionalId, withBody, type FieldsOf } from '../core/schemas'
import { appTimeOfUtc } from '../core/recordTime'
import { demoPurchasesOnApproval } from '../medicineManage/demo'

export const ID_CARD_TAKEN = '该身份证已经关联过档案了'
export { NO_EDIT_RIGHT } from '../core/context'
export const OWN_LINK = '无法删除自己的档案哦'
export const OWN_LINK_RIGHTS = '无法修改自己的档案权限'
export const LOCKED_CHANGE = '档案正在审核中或已审核通过，不能修改：'

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** What a user without a nickname is called in the lists: the phone with its middle hidden. */
const shownName = (r: LinkRow) =>
  r.nick_name || (r.phone ? r.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : `用户${r.user_id}`)

const linkRecord = (r: LinkRow) => ({
  id: r.id,
  patientId: r.patient_id,
  userId: r.user_id,
  nickName: shownName(r),
  realName: r.real_name || shownName(r),
  headPic: r.head_pic ?? '',
  relationShip: r.user_id === r.owner_user_id ? 0 : r.relation_ship,
  userRight: r.user_right,
  userRecordRight: r.user_record_right,
  status: r.status,
  createDate: appTimeOfUtc(r.created_at),
  remark: r.remark ?? '',
})

// Sort keys the list requests may name, and the columns they stand for.
const SORT_COLUMNS: Record<string, string> = { create_date: 'l.created_at', id: 'l.id' }

/** The archive's links in one state, a page at a time; only the archive's owner may see them. */
function linkPage(db: DB, userId: number, b: LinkPage, status: number, fallbackOrder: string) {
  const patientId = requireArchive(db, userId, b.patientId, 'owner')
  const st = b.status ?? status
  if (![0, 1, 2].includes(st)) throw new Refusal(BAD_REQUEST)
  ensureOwnerLink(db, patientId)
  const page = pageOf(b)
  const order = sortOrder(b.sortModelVos, SORT_COLUMNS, fallbackOrder, 'l.id ASC')
  const { rows, total } = linkRows(db, patientId, st, order, page.pageSize, page.offset)
  return pageReply(rows.map(linkRecord), total, page)
}

/** The link, when the user owns its archive. */
function ownedLink(db: DB, userId: number, id: number | null | undefined): LinkRow {
  const row = absent(id) ? undefined : linkById(db, id)
  const refusal = '记录不存在或无权操作'
  if (!row) throw new Refusal(refusal)
  requireArchive(db, userId, row.patient_id, 'owner', refusal)
  return row
}

// A link's state: 0 asked, 1 linked, 2 turned down.
const linkStatus = intIn(0, 2)
const LINK_PAGE_FIELDS = { ...PAGE_FIELDS, patientId: optionalId, status: linkStatus }
const LINK_PAGE = withBody(LINK_PAGE_FIELDS)
type LinkPage = FieldsOf<typeof LINK_PAGE_FIELDS>
const LINK_UPDATE = withBody({
  id: optionalId,
  userRight: flag,
  userRecordRight: flag,
  status: linkStatus,
})

/** An archive with household pictures only carries the placeholder as its ID-card picture. */
function withPlaceholder(
  data: Record<string, unknown>,
  stored: Record<string, unknown>,
  placeholder: string,
): Record<string, unknown> {
  const pick = (f: string) => (f in data ? data[f] : stored[f])
  const blank = (v: unknown) => absent(v) || String(v).trim() === ''
  return blank(pick('idcardPic')) && !blank(pick('householdRegistrationBook'))
    ? { ...data, idcardPic: placeholder }
    : data
}

const routes: RouteFile = (app, { db, config }) => {
  const placeholderOf = (req: FastifyRequest) => {
    const pic = config.idcardPlaceholder ?? IDCARD_PLACEHOLDER
    return pic.startsWith('/') ? `${req.protocol}://${req.host}${pic}` : pic
  }
  // The caller's own and shared archives, whatever id the body names.
  app.post('/patient/listAllArchives', withBody({ id: optionalId }), async (req) =>
    ok(archivesOfUser(db, req.userId)),
  )

  app.post('/patient/findDetail', withBody({ id: optionalId }), async (req) => {
    const id = requireArchive(db, req.userId, body(req).id)
    return ok(archiveRecord(archiveById(db, id)!))
  })

  app.post('/patient/getPatientIsExit', withBody({ idcard }), async (req) => {
    const { idcard } = body(req)
    if (absent(idcard)) return fail('请输入身份证号')
    return archiveWithIdCard(db, idcard) === undefined ? ok(null) : fail(ID_CARD_TAKEN)
  })

  // No id: a new archive of the caller, complete as the creation form makes it. With an id: that archive, which the caller owns or may edit.
  app.post('/patient/savePatientInfo', { schema: { body: ARCHIVE_BODY } }, async (req) => {
    const data = body(req)
    const save = db.transaction(() => {
      if (absent(data.id)) {
        // A new archive holds what the creation form asks for.
        const problem = creationProblem(data)
        if (problem) throw new Refusal(problem)
        if (archiveWithIdCard(db, data.idcard) !== undefined) throw new Refusal(ID_CARD_TAKEN)
        return createArchive(
          db,
          req.userId,
          withPlaceholder(data, {}, placeholderOf(req)),
          config.autoApprove,
        )
      }
      const id = requireArchive(db, req.userId, data.id, 'edit')
      const row = archiveById(db, id)!
      // Under review or approved, identity and diagnosis stay as they were reviewed.
      if (isLockedState(row.audit_state)) {
        const changed = lockedChanges(storedFields(row), data)
        if (changed.length) throw new Refusal(LOCKED_CHANGE + changed.join('、'))
      }
      // A number kept as it was stays; a new one must be a valid number.
      if (data.idcard !== undefined && idCardKey(data.idcard) !== row.id_card && !isValidIdCard(data.idcard))
        throw new Refusal(BAD_ID_CARD)
      const holder = archiveWithIdCard(db, data.idcard)
      if (holder !== undefined && holder !== id) throw new Refusal(ID_CARD_TAKEN)
      updateArchive(db, row, withPlaceholder(data, storedFields(row), placeholderOf(req)), config.autoApprove)
      return id
    })
    let saved: number
    try {
      // Taken for writing at once: a save that began by reading fails when another process (the operator
      // command) writes before it does.
      saved = save.immediate()
    } catch (e) {
      // Another writer took the number meanwhile: the index keeps it to one archive.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(ID_CARD_TAKEN)
      throw e
    }
    demoStockOnApproval(db, saved, demoPhoneOf(config))
    demoPurchasesOnApproval(db, saved, demoPhoneOf(config))
    return ok(archiveRecord(archiveById(db, saved)!), '保存成功')
  })

  app.post('/patient/getPatientUserPage', LINK_PAGE, async (req) =>
    ok(linkPage(db, req.userId, body(req), 1, 'l.created_at ASC')),
  )

  app.post('/patient/getPatientUserApplyPage', LINK_PAGE, async (req) =>
    ok(linkPage(db, req.userId, body(req), 0, 'l.id DESC')),
  )

  app.post('/patient/relievePatientUser', withBody({ id: optionalId }), async (req) => {
    const link = ownedLink(db, req.userId, body(req).id)
    if (link.user_id === link.owner_user_id) throw new Refusal(OWN_LINK)
    deleteLink(db, link.id)
    return ok(null)
  })

  app.post('/patient/updatePatientUser', LINK_UPDATE, async (req) => {
    const b = body(req)
    const link = ownedLink(db, req.userId, b.id)
    const userRight = b.userRight ?? link.user_right
    const userRecordRight = b.userRecordRight ?? link.user_record_right
    const status = b.status ?? link.status
    if (![0, 1, 2].includes(status)) throw new Refusal(BAD_REQUEST)
    if (link.user_id === link.owner_user_id && (status !== 1 || userRight !== 1 || userRecordRight !== 1))
      throw new Refusal(OWN_LINK_RIGHTS)
    setLink(db, link.id, userRight, userRecordRight, status)
    return ok(null)
  })
}

export default routes
