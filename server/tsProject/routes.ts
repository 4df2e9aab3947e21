// The special-drug service: its projects, the archive's applications to a designated hospital of a
// project's province, the purchases registered there for review (their codes checked again, counts and
// totals worked out here) and the vials handed back to the hospital.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { stmt, type DB } from '../core/db'
import { drugCodeInfo, packageAmount, usedByOther, vialEntry } from '../drugs/drugCodes'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { isFuture, momentOf, timeTextOf } from '../core/recordTime'
import { AMOUNT_PATTERN, centsOf, yuanOf } from '../records/prescriptions.routes'
import { CODE, MAX_CODES } from '../drugs/routes'
import {
  id as ID,
  objectOf,
  optionalId,
  picturesUpTo,
  scalarAsSent,
  text,
  withObject,
  type FromSchema,
} from '../core/schemas'
import * as store from './store'

/**
 * The refusals reach the client as the message beside code 0. The tests compare them as literal
 * text, so a change of wording has to be made there too.
 */
export const NO_ARCHIVE = '档案不存在或无权访问'
/**
 * One text for a record that doesn't exist and for one that belongs elsewhere, so the reply
 * doesn't tell which of the two it was.
 */
export const NO_RECORD = '记录不存在或无权操作'
export const NO_RECORD_RIGHT = '您没有修改该档案记录的权限'
export const NO_PROJECT = '项目不存在'
export const CANNOT_BUY = '该申请不允许购药'
export const NOT_REJECTED_APPLICATION = '该申请不可修改'
export const NOT_REJECTED_PURCHASE = '该购药信息不可修改'
export const NO_HOSPITAL = '请选择医院'
export const NO_SOCIAL_CARD = '请上传医保卡图片'
export const NO_VISIT_CARD = '请选择就诊卡图片'
export const NO_DAY = '请选择购药时间'
export const NO_PRESCRIPTION = '请上传处方图片'
export const NO_INVOICE = '请上传购药发票'
export const NO_BOX = '请上传药盒图片'
export const NO_PRICE = '请填写药品单价'
export const NO_CODES = '请上传药品监管码'
export const NO_DOCTOR = '请选择医生'
export const TWO_DRUGS = '每次购药只能提交同一品牌药品'
export const MULTI_PACK = '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码'
export const RETURNED = '归还成功'
export const NOT_OF_PURCHASE = '该监管码不属于本次购药'

/** The most groups and codes one purchase holds. */
export const MAX_GROUPS = 50
/**
 * Enforced by the body's schema: a request with 21 codes is refused whole, and none of its vials
 * is marked.
 */
export const MAX_RETURN_CODES = 20

/**
 * True for undefined, null, an empty text and one of spaces. A field left out and a field left
 * empty thus get the same refusal.
 */
const isBlank = (v: string | null | undefined) => !v?.trim()
const pictureText = (v: string | null | undefined) => (v ?? '').trim()

// ---- access

/** An application of the archive; any other reads as a missing one. */
function applicationOf(db: DB, patientId: number, id: number): store.ApplicationRow {
  // The row is found by id alone, so the comparison with the archive is what keeps other patients'
  // applications out. Callers must pass an id that has been through requireArchive.
  const row = store.applicationById(db, id)
  if (!row || row.patient_id !== patientId) throw new Refusal(NO_RECORD)
  return row
}

// ---- replies

const projectRecord = (p: store.ProjectRow) => ({
  id: p.id,
  projectName: p.project_name,
  provinceId: p.province_id,
  signUpEndTime: p.sign_up_end_time,
  detailIntroduce: p.detail_introduce,
  inclusionCriteria: p.inclusion_criteria,
})

/**
 * A whole of 0 gives 0 instead of NaN, which is what an application without vials shows. Otherwise
 * it rounds to a full percent: 1 of 3 is 33.
 */
const percent = (part: number, whole: number) => (whole ? Math.round((part * 100) / whole) : 0)

/**
 * Works out the dose and the amount from the stored row. With a size of 250 IU, four vials and
 * 1250 cents, the dose is 1000IU and the amount 5000 cents, shown as 50. Multiplying before the
 * change to yuan keeps the sum in whole cents.
 */
function groupRecord(g: store.GroupRow, drugsId: number, codes: string[]) {
  // A missing size counts as 0, so the texts read 0 and not null.
  const num = g.specifications_num ?? 0
  const unit = g.specifications_unit ?? ''
  return {
    specificationsId: g.specifications_id,
    specifications: `${num}${unit}`,
    specificationsNum: String(num),
    totalDose: `${num * g.drug_num}${unit}`,
    drugNum: g.drug_num,
    unitPrice: String(yuanOf(g.unit_price_cents)),
    drugAmount: yuanOf(g.unit_price_cents * g.drug_num),
    drugsId,
    codeList: codes.map((supervisionCode) => ({
      supervisionCode,
      specificationsId: g.specifications_id,
      drugsId,
    })),
  }
}

/**
 * The stored data is spread first, so the row's own columns win over fields of the same name in
 * it. The return and use marks therefore follow the row, not the data saved at purchase.
 */
function vialRecord(v: store.VialRow) {
  return {
    ...store.vialData(v),
    id: v.id,
    supervisionCode: v.supervision_code,
    specificationsId: v.specifications_id,
    isBack: v.is_back,
    medicineState: v.used ? 1 : 0,
  }
}

/** A purchase as the lists and forms read it: its fields, groups and vials. */
function purchaseRecord(db: DB, p: store.PurchaseRow) {
  const vials = store.vialsOf(db, p.id)
  // Vials are matched to groups by size alone. That works because checkCodes makes one group per
  // size; two groups of one size would both list all of its codes.
  const codesOf = (specId: number) =>
    vials.filter((v) => v.specifications_id === specId).map((v) => v.supervision_code)
  return {
    id: p.id,
    patientId: p.patient_id,
    patientHospitalId: p.application_id,
    hospitalId: p.hospital_id,
    hospitalNameOther: p.hospital_name,
    doctorId: p.doctor_id,
    doctorNameOther: p.doctor_name ?? '',
    purchaseTime: p.purchase_time,
    prescriptionPic: p.prescription_pic,
    invoicePic: p.invoice_pic,
    medicineBoxPic: p.medicine_box_pic,
    otherPic: p.other_pic,
    drugsId: p.drugs_id,
    drugsName: p.drugs_name ?? '',
    drugNum: p.drug_num,
    drugAmount: yuanOf(p.drug_amount_cents),
    auditRt: p.audit_rt,
    auditReason: p.audit_reason,
    createTime: p.create_time,
    updateTime: p.update_time,
    buyPrescriptionItemVoList: store
      .groupsOf(db, p.id)
      .map((g) => groupRecord(g, p.drugs_id, codesOf(g.specifications_id))),
    medicineStoreList: vials.map(vialRecord),
  }
}

/**
 * The rates are taken over the vials of the application, not of its latest purchase: one of two
 * vials returned gives a backDrugRate of 50. The latest purchase is included in full, and an
 * application without one gets an empty object, so readers find an object either way.
 */
function applicationRecord(db: DB, a: store.ApplicationRow) {
  const vials = store.vialsOfApplication(db, a.id)
  const latest = store.latestPurchase(db, a.id)
  return {
    id: a.id,
    patientId: a.patient_id,
    tsProjectId: a.ts_project_id,
    projectName: a.project_name,
    provinceId: a.province_id,
    hospitalId: a.hospital_id,
    hospitalName: a.hospital_name,
    status: a.status,
    remark: a.remark,
    socialCard: a.social_card,
    visitCardPic: a.visit_card_pic,
    otherPic: a.other_pic,
    isCanBuyDrug: a.is_can_buy_drug,
    prescriptionRecordNum: store.purchaseCount(db, a.id),
    useDrugRate: percent(vials.filter((v) => v.used).length, vials.length),
    backDrugRate: percent(vials.filter((v) => v.is_back === 1).length, vials.length),
    createTime: a.create_time,
    medicineDrugTsDto: latest ? { prescriptionRecord: purchaseRecord(db, latest) } : {},
  }
}

// ---- bodies

const PICTURE = picturesUpTo(1)
/**
 * The rule for fields that aren't named in a schema: a plain value passes, a nested one is
 * refused. Bodies can carry the extra fields of a stored record without becoming open to any
 * shape.
 */
const ROW_FIELD = scalarAsSent(500)
/**
 * One row of at most 60 plain values. Nothing can nest below it, which is what ends the depth of
 * the two schemas built on it.
 */
const FLAT = { type: 'object', nullable: true, maxProperties: 60, additionalProperties: ROW_FIELD } as const
/** A nested part of a looked-up code (its traceability record): objects and short lists of flat rows. */
const NESTED = {
  type: 'object',
  nullable: true,
  maxProperties: 20,
  additionalProperties: {
    anyOf: [ROW_FIELD, { type: 'array', maxItems: 10, items: FLAT }, FLAT],
  },
} as const
/**
 * The outer level of the trace. For example, codeProduceInfoDTO is a nested part, its
 * produceInfoList a short list, and batchNo a plain value in a flat row; an object in place of
 * batchNo is refused.
 */
const TRACE = {
  type: 'object',
  nullable: true,
  maxProperties: 20,
  additionalProperties: { anyOf: [ROW_FIELD, NESTED] },
} as const

/** A code of a group: the looked-up code as the form keeps it; only its text is taken. */
const GROUP_CODE = {
  ...objectOf(
    { supervisionCode: CODE, codeFullInfoDto: TRACE, drugCodeUsedDto: FLAT },
    ['supervisionCode'],
    ROW_FIELD,
  ),
  maxProperties: 60,
}

/**
 * The list of codes is the one required field. The sizes, counts and amounts are accepted because
 * the form sends them, but checkCodes reads the codes and the unit price and works out the rest.
 */
const GROUP = objectOf(
  {
    codeList: { type: 'array', maxItems: MAX_CODES, items: GROUP_CODE },
    specifications: text(100),
    totalDose: text(100),
    specificationsId: optionalId,
    specificationsNum: scalarAsSent(32),
    drugNum: scalarAsSent(32),
    unitPrice: scalarAsSent(32),
    drugAmount: scalarAsSent(32),
    drugsId: optionalId,
  },
  ['codeList'],
)

const APPLY_BODY = withObject(
  {
    id: optionalId,
    patientId: ID,
    tsProjectId: ID,
    hospitalId: optionalId,
    socialCard: PICTURE,
    visitCardPic: PICTURE,
    otherPic: PICTURE,
    status: scalarAsSent(8),
  },
  ['patientId', 'tsProjectId'],
)

// A purchase sent again carries the other fields of the stored record too: short scalars, and its
// stored vials, which are not taken.
const BUY_BODY = withObject(
  {
    id: optionalId,
    patientId: ID,
    patientHospitalId: ID,
    hospitalId: ID,
    purchaseTime: text(32),
    doctorId: optionalId,
    prescriptionPic: PICTURE,
    invoicePic: PICTURE,
    medicineBoxPic: PICTURE,
    otherPic: PICTURE,
    drugsId: optionalId,
    drugNum: scalarAsSent(32),
    drugAmount: scalarAsSent(32),
    auditRt: scalarAsSent(8),
    buyPrescriptionItemVoList: { type: 'array', maxItems: MAX_GROUPS, items: GROUP },
    medicineStoreList: { type: 'array', nullable: true, maxItems: MAX_CODES, items: FLAT },
  },
  ['patientId', 'patientHospitalId', 'hospitalId'],
  ROW_FIELD,
)

/**
 * Derived from the schema, so a field changed there changes what checkCodes may read.
 */
type Group = FromSchema<typeof GROUP>

/**
 * Has no global flag, so test() keeps no position between calls and one instance can be shared by
 * the requests.
 */
const PRICE = new RegExp(AMOUNT_PATTERN)

/** The cents of a unit price: a positive amount of at most two decimals, else none. */
function priceCents(v: unknown): number | undefined {
  // A price may arrive as a number or as text; 12.5 and "12.5" both give 1250 cents. Null and
  // other types fall out at the next check.
  const t = typeof v === 'number' ? String(v) : v
  if (typeof t !== 'string' || !PRICE.test(t)) return undefined
  const cents = centsOf(t)
  // A zero such as "0.00" is an amount but no price, so it ends like an unreadable one.
  return cents > 0 ? cents : undefined
}

/**
 * The purchase's vials and groups as the catalogue tells them: every code known, of one drug, a single
 * vial, not used by another patient and sent once; one group per vial size with its price.
 */
function checkCodes(db: DB, patientId: number, groups: Group[]) {
  // The codes of all groups are joined before the checks, so a code repeated in two groups is
  // found as surely as one repeated within a group, and two drugs can't hide in separate groups.
  const codes = groups.flatMap((g) => g.codeList.map((c) => c.supervisionCode))
  if (!codes.length) throw new Refusal(NO_CODES)
  const seen = new Set<string>()
  let drugId: number | undefined
  const vials: store.PurchaseFields['vials'] = []
  for (const code of codes) {
    // Checked before the catalogue is asked, so the second copy of a code is refused as a repeat
    // whatever the lookup would say.
    if (seen.has(code)) throw new Refusal(`监管码${code}重复`)
    seen.add(code)
    const info = drugCodeInfo(db, code, patientId)
    if (info.drugId === null || info.id === null) throw new Refusal(`监管码${code}的药品未录入系统库`)
    // The first code sets the drug and the later ones are held to it. The drugsId in the body is
    // not consulted.
    if (drugId === undefined) drugId = info.drugId
    else if (drugId !== info.drugId) throw new Refusal(TWO_DRUGS)
    if (packageAmount(db, code) > 1) throw new Refusal(MULTI_PACK)
    if (usedByOther(db, code, patientId)) throw new Refusal(`监管码${code}已被他人登记使用`)
    // The vial takes its size from the catalogue, and its data is fetched here and handed over
    // with it, so what the client sent about the code doesn't reach the store.
    vials.push({ code, specificationsId: info.id, data: vialEntry(db, code) })
  }
  // one group per vial size among the codes, in the order of the form's groups, each with its price
  const sizes = [...new Set(vials.map((v) => v.specificationsId))]
  // Finds the first sent group that holds a code of the size and takes its price. When two groups
  // share a size they become one, at the price of the first.
  const priceOf = (specId: number) => {
    const sent = groups.find((g) =>
      g.codeList.some((c) => vials.find((v) => v.code === c.supervisionCode)?.specificationsId === specId),
    )
    return sent ? priceCents(sent.unitPrice) : undefined
  }
  const out = sizes.map((specificationsId) => {
    const unitPriceCents = priceOf(specificationsId)
    // Raised after the codes have passed, so a problem with a code is reported before a missing
    // price.
    if (unitPriceCents === undefined) throw new Refusal(NO_PRICE)
    return {
      specificationsId,
      drugNum: vials.filter((v) => v.specificationsId === specificationsId).length,
      unitPriceCents,
    }
  })
  // The assertion holds because an empty list was refused at the top, so the loop ran at least
  // once and set the drug.
  return { drugId: drugId!, vials, groups: out }
}

const nowText = () => timeTextOf(Date.now())

/** A day "YYYY-MM-DD" that has begun on the patient's clock. */
function isPastDay(t: string | null | undefined): t is string {
  // The shape is tested first because a time is appended to the text below; a value that already
  // had one would give a malformed moment.
  if (!t || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return false
  // Taking midnight makes today count as begun. A day outside the calendar, such as 2026-02-30,
  // has the right shape and is turned away here.
  const ms = momentOf(`${t} 00:00:00`)
  return ms !== undefined && !isFuture(ms)
}

// ---- paths

const routes: RouteFile = (app, { db, config }) => {
  app.post(
    '/ts-project/getTsProjectPage',
    withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      // The archive is checked for access only; the projects are the same for every archive.
      requireArchive(db, req.userId, b.patientId)
      const p = pageOf(b)
      return ok(
        pageReply(store.projectPage(db, p.pageSize, p.offset).map(projectRecord), store.projectCount(db), p),
      )
    },
  )

  app.post('/ts-project/getTsProjectDetail', withObject({ id: ID }, ['id']), async (req) => {
    const p = store.projectById(db, body(req).id)
    if (!p) throw new Refusal(NO_PROJECT)
    return ok(projectRecord(p))
  })

  app.post('/ts-project/summitHospitalPatientApply', APPLY_BODY, async (req) => {
    const b = body(req)
    // The paths that write pass 'records' as a further argument, and those that only read leave it
    // out. A new path that changes data needs it as well.
    const patientId = requireArchive(db, req.userId, b.patientId, 'records')
    // Without an id the request is a new application. With one, ownership is settled before the
    // status, so a stranger learns nothing about the state of a record.
    const existing = b.id == null ? undefined : applicationOf(db, patientId, b.id)
    if (existing && existing.status !== store.APPLY_REJECTED) throw new Refusal(NOT_REJECTED_APPLICATION)
    const project = store.projectById(db, b.tsProjectId)
    if (!project) throw new Refusal(NO_PROJECT)
    // a designated hospital of the project's province only
    const hospital =
      b.hospitalId == null ? undefined : store.designatedHospital(db, b.hospitalId, project.province_id)
    // Covers a hospital not chosen, one that isn't designated and one of another province. The
    // province comes from the stored project, not from the body.
    if (!hospital) throw new Refusal(NO_HOSPITAL)
    if (isBlank(b.socialCard)) throw new Refusal(NO_SOCIAL_CARD)
    if (isBlank(b.visitCardPic)) throw new Refusal(NO_VISIT_CARD)
    // The status follows the server's setting, whatever the body says. The right to buy is carried
    // over from the existing row, so an application whose purchases were switched off doesn't
    // regain them by being sent again; a new one starts with 1.
    const fields: store.ApplicationFields = {
      tsProjectId: project.id,
      hospitalId: hospital.id,
      socialCard: pictureText(b.socialCard),
      visitCardPic: pictureText(b.visitCardPic),
      otherPic: pictureText(b.otherPic),
      status: config.tsAutoApprove ? store.APPLY_APPROVED : store.APPLY_UNDER_REVIEW,
      isCanBuyDrug: existing?.is_can_buy_drug ?? 1,
    }
    const now = nowText()
    if (existing) {
      store.updateApplication(db, existing.id, fields, now)
      return ok(existing.id)
    }
    return ok(store.insertApplication(db, patientId, req.userId, fields, now))
  })

  app.post(
    '/ts-project/getHospitalPatientApplyList',
    withObject({ patientId: ID }, ['patientId']),
    async (req) => {
      const patientId = requireArchive(db, req.userId, body(req).patientId)
      return ok(store.applicationsOf(db, patientId).map((a) => applicationRecord(db, a)))
    },
  )

  app.post('/ts-project/buyDrug', BUY_BODY, async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId, 'records')
    const application = applicationOf(db, patientId, b.patientHospitalId)
    // The hospital is fixed by the application. The body's value must agree with it, and the
    // stored one is used from here on.
    if (b.hospitalId !== application.hospital_id) throw new Refusal(NO_RECORD)
    const existing = b.id == null ? undefined : store.purchaseById(db, b.id)
    // The application is already known to belong to the archive, so a purchase of the same
    // application does too; no separate check of its patient is needed.
    if (existing && existing.application_id !== application.id) throw new Refusal(NO_RECORD)
    // A purchase under review or approved stays as it is. Its codes are registered, and replacing
    // it would release them.
    if (existing && existing.audit_rt !== store.PURCHASE_REJECTED) throw new Refusal(NOT_REJECTED_PURCHASE)
    // Two separate conditions: an approved application can have its purchases switched off, and
    // the flag is 1 from the start, before any approval.
    if (application.status !== store.APPLY_APPROVED || application.is_can_buy_drug !== 1)
      throw new Refusal(CANNOT_BUY)

    // Also narrows the day to a string for the type checker, which lets it be passed to the store
    // below.
    if (!isPastDay(b.purchaseTime)) throw new Refusal(NO_DAY)
    if (isBlank(b.prescriptionPic)) throw new Refusal(NO_PRESCRIPTION)
    if (isBlank(b.invoicePic)) throw new Refusal(NO_INVOICE)
    if (isBlank(b.medicineBoxPic)) throw new Refusal(NO_BOX)
    // A doctor is optional, and a missing one is stored as null. One that is named has to work at
    // the application's hospital.
    const doctorId = b.doctorId ?? null
    if (
      doctorId !== null &&
      !stmt(db, 'SELECT 1 FROM doctors WHERE id = ? AND hospital_id = ?').get(
        doctorId,
        application.hospital_id,
      )
    )
      throw new Refusal(NO_DOCTOR)
    // Comes last because it queries the database for each code. A body without groups becomes an
    // empty list, so it is refused for having no codes.
    const checked = checkCodes(db, patientId, b.buyPrescriptionItemVoList ?? [])

    // The existing id tells the store to replace a rejected purchase in place; without it a new
    // one is made. The values come from the application and from checkCodes, and the client's
    // count and total are not passed on. A replaced purchase goes back to review unless the
    // setting approves it.
    const id = store.savePurchase(
      db,
      existing?.id,
      req.userId,
      {
        applicationId: application.id,
        patientId,
        hospitalId: application.hospital_id,
        auditRt: config.tsAutoApprove ? store.PURCHASE_APPROVED : store.PURCHASE_UNDER_REVIEW,
        purchaseTime: b.purchaseTime,
        doctorId,
        prescriptionPic: pictureText(b.prescriptionPic),
        invoicePic: pictureText(b.invoicePic),
        medicineBoxPic: pictureText(b.medicineBoxPic),
        otherPic: pictureText(b.otherPic),
        drugsId: checked.drugId,
        groups: checked.groups,
        vials: checked.vials,
      },
      nowText(),
    )
    return ok(id)
  })

  app.post(
    '/ts-project/getTsBuyDrugPage',
    withObject({ patientId: ID, prescriptionRecordId: ID, ...PAGE_FIELDS }, [
      'patientId',
      'prescriptionRecordId',
    ]),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      // The field's name speaks of a prescription record, but its value is the application's id.
      const application = applicationOf(db, patientId, b.prescriptionRecordId)
      const p = pageOf(b)
      const rows = store.purchasePage(db, application.id, p.pageSize, p.offset)
      // The total counts the purchases of this one application, the same set the rows are paged
      // from; a wider count would promise pages that don't exist.
      return ok(
        pageReply(
          rows.map((r) => purchaseRecord(db, r)),
          store.purchaseCount(db, application.id),
          p,
        ),
      )
    },
  )

  app.post(
    '/ts-project/returnDrug',
    withObject(
      {
        codeList: { type: 'array', minItems: 1, maxItems: MAX_RETURN_CODES, items: CODE },
        patientId: ID,
        hospitalId: ID,
      },
      ['codeList', 'patientId', 'hospitalId'],
    ),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId, 'records')
      const hospitalId = b.hospitalId
      // the hospital of one of the archive's applications
      if (!store.applicationsOf(db, patientId).some((a) => a.hospital_id === hospitalId))
        throw new Refusal(NO_RECORD)
      // Keyed by code, so a code sent twice has one entry in the reply, that of its last turn.
      const answers: Record<string, string> = {}
      const now = nowText()
      // The immediate form takes SQLite's write lock before the first lookup, so no other writer
      // can change a vial between finding and marking it. An error part-way undoes the marks of
      // the earlier codes as well.
      db.transaction(() => {
        for (const code of b.codeList) {
          const vial = store.vialAtHospital(db, patientId, hospitalId, code)
          // An unmatched code gets its own answer and the loop goes on; throwing here would roll
          // back the vials already marked.
          if (!vial) {
            answers[code] = NOT_OF_PURCHASE
            continue
          }
          store.markReturned(db, vial.id, now)
          answers[code] = RETURNED
        }
      }).immediate()
      return ok(answers)
    },
  )
}

export default routes
