// Purchase management of an archive: the figures of its dispensed vials (overall, by month, by
// pharmacy, by dispensing), claims and returns of vials by their codes, abnormal-return applications,
// and the vial lists by code or state. Only the caller's own or shared archives are reachable; claims,
// returns and applications need the right to change the archive's records. Every claim and return is
// checked again here, whatever the page checked before.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import type { DB } from '../core/db'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { BAD_REQUEST, flag, id as ID, intIn, objectOf, picturesUpTo, text, withObject } from '../core/schemas'
import { CODE } from '../drugs/routes'
import {
  addApply,
  applyStateOf,
  archiveFigures,
  dispensingById,
  dispensingsAt,
  figuresOf,
  markBack,
  markReceived,
  monthFigures,
  nowText,
  orgFigures,
  statusFigures,
  SUBMIT_COUNT_LIMIT,
  unreturnedWithApplies,
  vialById,
  vialOfArchive,
  vialsByCriteria,
  vialsOfDispensing,
  APPLY_PENDING,
  type VialRow,
} from './store'

/**
 * The problem checks return these texts as their result, so one constant serves both the
 * single-code answers and, behind the code, the batch refusals of claimOrReturn.
 */
export const NOT_OURS = '该药品不属于当前患者'
export const CLAIMED = '该药品已认领'
export const NOT_CLAIMED = '该药品尚未认领'
export const RETURNED = '该药品已归还'
export const NO_RECORD = '记录不存在或无权操作'
export const LIMIT_REACHED = '异常提交次数已达上限'
export const APPLY_PENDING_TEXT = '该药品的异常申请正在审批中'
export const NO_REASON = '请输入异常原因'
export const BAD_RANGE = '请选择1-6个月的范围'
/** Vials one claim or return may carry. */
export const MAX_CODES = 500
/** The default usage period: this month and the five before it. */
export const DEFAULT_MONTHS = 6

/**
 * Two values pass. The handlers that take an access type hand it to every lookup, so the same
 * archive gives different vials and figures under 1 and 2.
 */
const ACCESS = { type: 'integer', minimum: 1, maximum: 2 } as const
const STATUS = { type: 'integer', minimum: 1, maximum: 3 } as const
/**
 * A single permitted value: the approval page refuses a request with any other status before its
 * handler runs, and the handler itself does not read the field.
 */
const NOT_RETURNED = { type: 'integer', enum: [3] } as const
const ABNORMAL = { type: 'integer', enum: [3] } as const
/**
 * Checks the shape only, and lets null and the empty string through for a date left blank.
 * 2024-02-31 matches here and is refused later by isDay.
 */
const DAY = { type: 'string', nullable: true, pattern: '^(?:\\d{4}-\\d{2}-\\d{2})?$' } as const
const PATIENT = { patientId: ID, accessType: ACCESS } as const
/**
 * The limit counts entries as sent, before codesOf drops the repeats, so 501 entries are refused
 * even when they name one vial.
 */
const CODE_LIST = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_CODES,
  items: objectOf({ supervisionCode: CODE }, ['supervisionCode']),
} as const

const flagOf = (v: number) => (v ? 1 : 0)
/**
 * Null and the empty string count as absent, in step with what DAY lets through.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Why the vial may not be claimed, or undefined when it may. */
const claimProblem = (v: VialRow | undefined) => (!v ? NOT_OURS : v.is_received ? CLAIMED : undefined)

/** Why the vial may not be returned, or undefined when it may. */
const backProblem = (v: VialRow | undefined) =>
  !v ? NOT_OURS : !v.is_received ? NOT_CLAIMED : v.is_back ? RETURNED : undefined

// ---- months ----

const pad = (n: number) => String(n).padStart(2, '0')

/** A month as a number of months since year 0. */
const monthIndex = (day: string) => Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1
/**
 * The inverse of monthIndex, always on the first of the month. 2024-03 has index 2024 * 12 + 2 =
 * 24290, which gives back 2024-03-01. Adding 1 to December 2024 (24299) gives 24300, so
 * 2025-01-01: the year carries without a special case.
 */
const monthDay = (index: number) => `${Math.floor(index / 12)}-${pad((index % 12) + 1)}-01`

/**
 * Tells real calendar days from well-shaped ones by a round trip: a date such as 2024-02-31 either
 * fails to parse or rolls into March and no longer equals its text. Parsing and printing are both
 * in UTC, so the server's time zone cannot shift the day.
 */
function isDay(t: string): boolean {
  const d = new Date(`${t}T00:00:00Z`)
  // The NaN test has to come first, because toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t
}

/** The months asked for, as month indexes; the default period when no range is sent. */
function monthsAsked(startTime: unknown, endTime: unknown): { first: number; last: number } {
  // The default applies only when both ends are absent; one end alone falls through to the bad
  // request below.
  if (!isSet(startTime) && !isSet(endTime)) {
    const last = monthIndex(nowText())
    // Both ends are inclusive, hence the + 1: with March 2024 (24290) as last, first is 24285,
    // October 2023, which makes six months.
    return { first: last - DEFAULT_MONTHS + 1, last }
  }
  if (typeof startTime !== 'string' || typeof endTime !== 'string' || !isDay(startTime) || !isDay(endTime))
    throw new Refusal(BAD_REQUEST)
  // From here the day of the month no longer counts: 2024-01-31 to 2024-02-01 covers the whole of
  // both months.
  const first = monthIndex(startTime)
  const last = monthIndex(endTime)
  // January to June gives 6 and passes, January to July gives 7 and is refused. A reversed range
  // gets the same text.
  if (last < first || last - first + 1 > DEFAULT_MONTHS) throw new Refusal(BAD_RANGE)
  return { first, last }
}

// ---- replies ----

const flags = (v: VialRow) => ({
  isReceived: flagOf(v.is_received),
  isUsed: flagOf(v.is_used),
  isBack: flagOf(v.is_back),
  isRecycle: flagOf(v.is_recycle),
})

/**
 * Shared by the prescription detail and the list by criteria, so a changed field shows in both
 * replies.
 */
const criteriaRecord = (v: VialRow) => ({
  medicineStoreId: v.id,
  prescriptionRecordId: v.dispensing_id,
  supervisionCode: v.supervision_code,
  drugsName: v.drugs_name ?? '',
  specificationNum: v.iu,
  buyOrgName: v.org_name,
  doctorName: v.doctor_name,
  purchaseTime: v.purchase_time,
  ...flags(v),
})

/** The drug groups of a dispensing: one per drug and vial size, in the order their first vial came. */
function drugGroups(vials: VialRow[]) {
  // A Map iterates in insertion order, which is what keeps the groups in the order of their first
  // vials. The name and size of a group are taken from that first vial.
  const groups = new Map<number, { drugName: string; specificationNum: number; vials: VialRow[] }>()
  for (const v of vials) {
    let g = groups.get(v.specifications_id)
    if (!g)
      groups.set(
        v.specifications_id,
        (g = { drugName: v.drugs_name ?? '', specificationNum: v.iu, vials: [] }),
      )
    g.vials.push(v)
  }
  return [...groups.values()].map((g) => ({
    drugName: g.drugName,
    specificationNum: g.specificationNum,
    medicineNum: g.vials.length,
    medicineInfoList: g.vials.map((v) => ({ supervisionCode: v.supervision_code, ...flags(v) })),
  }))
}

/** The dispensing of the archive under the access type; another one reads as a missing record. */
function ownDispensing(db: DB, patientId: number, accessType: number, id: number) {
  const d = dispensingById(db, id)
  // The access type is compared as well as the archive, so a dispensing of the right patient under
  // the other type is refused too. patientId must be the one requireArchive returned, not the one
  // from the body.
  if (!d || d.patient_id !== patientId || d.access_type !== accessType) throw new Refusal(NO_RECORD)
  return d
}

/** The codes of a claim or return, each once, in the order sent. */
const codesOf = (list: readonly { supervisionCode: string }[]) => [
  ...new Set(list.map((m) => m.supervisionCode)),
]

/**
 * Each handler first passes the patientId of the body through requireArchive and works with the id
 * it returns. The read and verify routes call it without 'records'; the claim, return and
 * application routes pass 'records' and so ask for the stronger right.
 */
const routes: RouteFile = (app, { db }) => {
  app.post(
    '/medicineManage/getPatientMedicineStats',
    withObject(PATIENT, ['patientId', 'accessType']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(archiveFigures(db, patientId, b.accessType))
    },
  )

  app.post(
    '/medicineManage/getPatientMedicineStatusStats',
    withObject({ ...PATIENT, medicineStatus: STATUS }, ['patientId', 'accessType', 'medicineStatus']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(statusFigures(db, patientId, b.accessType, b.medicineStatus))
    },
  )

  app.post(
    '/medicineManage/getPatientStatByMonth',
    withObject({ ...PATIENT, startTime: DAY, endTime: DAY }, ['patientId', 'accessType']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const { first, last } = monthsAsked(b.startTime, b.endTime)
      // The end passed on is the first day of the month after the last one asked for, so that the
      // last month is covered to its end.
      const byMonth = monthFigures(db, patientId, b.accessType, monthDay(first), monthDay(last + 1))
      const list = []
      for (let m = first; m <= last; m++) {
        // The key has the form 202403 and must match the keys monthFigures uses; otherwise the
        // month would read as zero.
        const dateStr = monthDay(m).slice(0, 7).replace('-', '')
        const f = byMonth.get(dateStr)
        // A month without figures still gets an entry with zeros, so the list has no gaps and runs
        // from oldest to newest.
        list.push({ dateStr, medicineIU: f?.medicineIU ?? 0, medicineUsedIU: f?.medicineUsedIU ?? 0 })
      }
      return ok({
        timeAggregatedDataList: list,
        medicineUsedIU: list.reduce((s, m) => s + m.medicineUsedIU, 0),
      })
    },
  )

  app.post(
    '/medicineManage/getPatientOrgStatsPage',
    withObject({ ...PAGE_FIELDS, ...PATIENT }, ['patientId', 'accessType']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const all = orgFigures(db, patientId, b.accessType)
      // The total is taken from the full list, not the slice, so a page past the end is empty but
      // still reports the right total.
      return ok(pageReply(all.slice(page.offset, page.offset + page.pageSize), all.length, page))
    },
  )

  app.post(
    '/medicineManage/getPatientPrescriptionStatsPage',
    withObject({ ...PAGE_FIELDS, ...PATIENT, orgId: ID, orgType: intIn(0, 99) }, [
      'patientId',
      'accessType',
      'orgId',
      'orgType',
    ]),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const all = dispensingsAt(db, patientId, b.accessType, b.orgId, Number(b.orgType))
      // Sliced before mapping, so figures are worked out only for the dispensings on the page.
      const records = all.slice(page.offset, page.offset + page.pageSize).map((d) => {
        // figuresOf takes a list, here of one dispensing; its recordNum is dropped because each
        // row is itself a single record.
        const { recordNum: _n, ...f } = figuresOf([d])
        return {
          prescriptionId: d.id,
          prescriptionDoctorName: d.doctorName,
          purchaseTime: d.purchaseTime,
          ...f,
        }
      })
      const total = all.length
      return ok(pageReply(records, total, page))
    },
  )

  app.post(
    '/medicineManage/aggregateMedicationStatsByRecordId',
    withObject({ ...PATIENT, prescriptionRecordId: ID }, ['patientId', 'accessType', 'prescriptionRecordId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      // This check must stay ahead of vialsOfDispensing, which is given only the dispensing id and
      // no patient to compare.
      const d = ownDispensing(db, patientId, b.accessType, b.prescriptionRecordId)
      return ok(drugGroups(vialsOfDispensing(db, d.id)))
    },
  )

  app.post(
    '/medicineManage/getPrescriptionDetail',
    withObject({ ...PATIENT, prescriptionRecordId: ID }, ['patientId', 'accessType', 'prescriptionRecordId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const d = ownDispensing(db, patientId, b.accessType, b.prescriptionRecordId)
      const vials = vialsOfDispensing(db, d.id)
      // Pharmacy, doctor and hospital are read from the first vial; a dispensing without vials
      // gives empty strings and an empty list.
      return ok({
        prescriptionId: d.id,
        purchaseTime: d.purchase_time,
        buyOrgName: vials[0]?.org_name ?? '',
        prescriptionDoctorName: vials[0]?.doctor_name ?? '',
        prescriptionHospitalName: vials[0]?.hospital_name ?? '',
        medicineList: vials.map(criteriaRecord),
      })
    },
  )

  // ---- claims and returns ----

  const VERIFY = withObject({ ...PATIENT, supervisionCode: CODE }, [
    'patientId',
    'accessType',
    'supervisionCode',
  ])

  // Only reads: nothing is reserved, so a vial that passes here can still be refused by the claim
  // itself, as can a caller without the right to change records.
  app.post('/medicineManage/verifyMedicineCanRecieve', VERIFY, async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId)
    const problem = claimProblem(vialOfArchive(db, patientId, b.accessType, b.supervisionCode))
    if (problem) throw new Refusal(problem)
    return ok(null, '该药品可以认领')
  })

  app.post('/medicineManage/verifyMedicineCanBack', VERIFY, async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId)
    const problem = backProblem(vialOfArchive(db, patientId, b.accessType, b.supervisionCode))
    if (problem) throw new Refusal(problem)
    return ok(null, '该药品可以归还')
  })

  /** Checks every code again and applies all of them at once, or none. */
  function claimOrReturn(
    userId: number,
    b: { patientId: number; accessType: number; medicineInfoList: readonly { supervisionCode: string }[] },
    problemOf: (v: VialRow | undefined) => string | undefined,
    apply: (ids: number[], time: string) => void,
  ) {
    const patientId = requireArchive(db, userId, b.patientId, 'records')
    const accessType = b.accessType
    // An immediate transaction takes the write lock at its start, so no other writer can change a
    // vial between its check and its mark. A refusal thrown inside rolls the whole batch back.
    db.transaction(() => {
      const ids: number[] = []
      // The marks come after all checks, so a code sent twice would pass both times and put its id
      // into the list twice; codesOf prevents that.
      for (const code of codesOf(b.medicineInfoList)) {
        const vial = vialOfArchive(db, patientId, accessType, code)
        const problem = problemOf(vial)
        // Stops at the first failing code and names it, since the batch may hold hundreds.
        if (problem) throw new Refusal(`监管码${code}：${problem}`)
        // The assertion relies on problemOf returning a text for an undefined vial, as
        // claimProblem and backProblem do; any further check passed in must do the same.
        ids.push(vial!.id)
      }
      // One time is read for the batch, so all its vials carry the same moment.
      apply(ids, nowText())
    }).immediate()
  }

  const CLAIM = withObject({ ...PATIENT, medicineInfoList: CODE_LIST }, [
    'patientId',
    'accessType',
    'medicineInfoList',
  ])

  app.post('/medicineManage/recieveMedicine', CLAIM, async (req) => {
    claimOrReturn(req.userId, body(req), claimProblem, (ids, time) => markReceived(db, ids, time))
    return ok(null, '认领成功')
  })

  app.post('/medicineManage/backMedicine', CLAIM, async (req) => {
    claimOrReturn(req.userId, body(req), backProblem, (ids, time) => markBack(db, ids, time))
    return ok(null, '归还成功')
  })

  // ---- abnormal returns ----

  app.post(
    '/medicineManage/getMedicineApprovalPage',
    withObject({ ...PAGE_FIELDS, patientId: ID, medicineStatus: NOT_RETURNED }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      // No access type is passed here, and the store does the paging itself, unlike the pharmacy
      // and dispensing pages that slice a full list.
      const { rows, total } = unreturnedWithApplies(db, patientId, page.pageSize, page.offset)
      return ok(
        pageReply(
          rows.map((v) => ({
            prescriptionRecordId: v.dispensing_id,
            medicineStoreId: v.id,
            supervisionCode: v.supervision_code,
            drugName: v.drugs_name ?? '',
            specificationNum: v.iu,
            batchNo: v.batch_no ?? '',
            expireDate: v.expire_date ?? '',
            purchaseTime: v.purchase_time,
            pharmacyName: v.org_name,
            prescriptionHospitalName: v.hospital_name,
            prescriptionDoctorName: v.doctor_name,
            ...flags(v),
            approvalStatus: v.approval_status,
            rejectReason: v.reject_reason ?? '',
            submitTime: v.submit_time ?? '',
            submitCount: v.submit_count,
            submitCountLimit: SUBMIT_COUNT_LIMIT,
          })),
          total,
          page,
        ),
      )
    },
  )

  app.post(
    '/medicineManage/applyForAbnormalDrugApproval',
    withObject(
      {
        patientId: ID,
        applyType: ABNORMAL,
        prescriptionRecordId: ID,
        medicineStoreId: ID,
        supervisionCode: CODE,
        applyReason: { type: 'string', maxLength: 500 },
        applyImgList: { type: 'array', maxItems: 3, items: picturesUpTo(1) },
      },
      ['patientId', 'applyType', 'prescriptionRecordId', 'medicineStoreId', 'supervisionCode', 'applyReason'],
    ),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId, 'records')
      const reason = b.applyReason
      // Refuses a reason of blanks only; the trim serves this test, and the text is passed on as
      // sent.
      if (!reason.trim()) throw new Refusal(NO_REASON)
      // the app sends [""] without a picture: no empty address is kept
      const pictures = (b.applyImgList ?? []).map((p) => (p ?? '').trim()).filter(Boolean)
      // The state is read and the application added under one write lock, so two submissions at
      // once cannot both find the vial free of a pending application or both take the last
      // attempt.
      db.transaction(() => {
        const vial = vialById(db, b.medicineStoreId)
        // vialById looks up by id alone, so ownership is settled here: archive, dispensing and
        // code must all fit the same vial, and any mismatch reads as a missing record.
        if (
          !vial ||
          vial.patient_id !== patientId ||
          vial.dispensing_id !== b.prescriptionRecordId ||
          vial.supervision_code !== b.supervisionCode
        )
          throw new Refusal(NO_RECORD)
        // An application is thus possible only for a vial that is claimed and not yet returned.
        const problem = backProblem(vial)
        if (problem) throw new Refusal(problem)
        const state = applyStateOf(db, vial.id)
        // Tested before the limit, so a vial whose last permitted application is still pending
        // reports the pending state, not the limit.
        if (state.approval_status === APPLY_PENDING) throw new Refusal(APPLY_PENDING_TEXT)
        // submit_count holds the applications already made: with a limit of N, the Nth passes at a
        // count of N - 1 and the next is refused.
        if (state.submit_count >= SUBMIT_COUNT_LIMIT) throw new Refusal(LIMIT_REACHED)
        addApply(db, vial.id, reason, pictures, req.userId, nowText())
      }).immediate()
      return ok(null, '提交成功')
    },
  )

  // ---- vial lists ----

  app.post(
    '/medicineManage/getMedicineListByCriteria',
    withObject(
      {
        ...PAGE_FIELDS,
        ...PATIENT,
        supervisionCode: text(64),
        isReceived: flag,
        isUsed: flag,
        isBack: flag,
        isRecycle: flag,
      },
      ['patientId', 'accessType'],
    ),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      // Turns null into undefined but keeps 0, so 0 asks for vials without the flag, while null or
      // a missing field sets no condition. The code uses || instead, because an empty search text
      // must also mean no condition.
      const either = (v: number | null | undefined) => v ?? undefined
      const { rows, total } = vialsByCriteria(
        db,
        patientId,
        b.accessType,
        {
          code: b.supervisionCode || undefined,
          isReceived: either(b.isReceived),
          isUsed: either(b.isUsed),
          isBack: either(b.isBack),
          isRecycle: either(b.isRecycle),
        },
        page.pageSize,
        page.offset,
      )
      return ok(pageReply(rows.map(criteriaRecord), total, page))
    },
  )
}

export default routes
