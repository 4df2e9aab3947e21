// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { BAD_PICTURE, latestDay, NO_ARCHIVE, NO_RECORD_RIGHT, NOT_FOUND, realDay } from './routes'

/**
 * The returned db is a function, not a handle: each helper below calls it at the moment it needs
 * the database. The returned post sends a path, a body and a token, and its reply's body holds
 * code, message and object.
 */
const { server, db, post, account } = fileServer('quimbry-medical-', {
  demoAccount: '13900000002',
  demoPassword: 'x-1',
})

type Account = ReturnType<typeof account>

/** A picture the user uploaded, under the address the upload path gives. */
function uploaded(userId: number): string {
  // 16 random bytes give 32 hex digits, so the name fits the route's FILE_ADDRESS pattern. No file
  // is written; the route looks for a row with this stored_name and user_id.
  const name = `${randomBytes(16).toString('hex')}.jpg`
  db()
    .prepare(
      "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 10)",
    )
    .run(userId, name)
  // The host has to equal the request's own host, port included, or pictures() refuses the
  // address.
  return `http://localhost:80/files/${name}`
}

/**
 * Read from the table at each call, so no id is hard-coded. With an empty hospitals table this
 * gives undefined, and the payload builders would throw on .id.
 */
const hospital = () =>
  db().prepare('SELECT id, hospital_name AS name FROM hospitals ORDER BY id LIMIT 1').get() as {
    id: number
    name: string
  }

/**
 * A body that passes the checks as it stands. Because extra is spread last, a test can break or
 * replace one field and know that the refusal comes from it. Each call also inserts a fresh upload
 * owned by this account.
 */
const physiotherapy = (a: Account, extra: Record<string, unknown> = {}) => ({
  patientId: a.patientId,
  hospitalId: hospital().id,
  hospitalNameOther: hospital().name,
  doctorNameOther: '李康复',
  physiotherapyType: 2,
  physiotherapyFeedback: '膝盖活动好转',
  physiotherapyTime: '2024-05-01',
  prescriptionPic: uploaded(a.id),
  invoicePic: '',
  invoiceAmount: 0,
  totalAmount: 0,
  ...extra,
})

/**
 * Same scheme as the physiotherapy body. The route requires no picture for a stay, so three groups
 * may be empty, and it takes the amount from totalAmount, not from invoiceAmount.
 */
const stay = (a: Account, extra: Record<string, unknown> = {}) => ({
  patientId: a.patientId,
  hospitalId: hospital().id,
  hospitalNameOther: hospital().name,
  doctorNameOther: '王主任',
  hospitalRemark: '膝关节出血',
  inHospitalTime: '2024-05-01',
  outHospitalTime: '2024-05-08',
  hospitalizationMedicalRecordPic: uploaded(a.id),
  hospitalizationInvoicePic: '',
  outHospitalSummaryPic: '',
  treatmentDetailsPic: '',
  totalAmount: 12000.5,
  invoiceAmount: 12000.5,
  ...extra,
})

/**
 * One path serves both insert and update: a body without an id creates a record, one with an id
 * changes that record.
 */
const SAVE = {
  physiotherapy: '/medical-records/addUpdateMedicalPhysiotherapyRecord',
  stay: '/medical-records/addUpdateMedicalHospitalizationRecord',
}

async function saved(path: string, payload: unknown, token: string): Promise<number> {
  const r = await post(path, payload, token)
  // The server's message is passed as the assertion label, so a refused save shows its reason in
  // the failure.
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object as number
}

/**
 * Returns the whole reply body, so a caller can check either object.total or the message of a
 * refusal. Passing another token lists a's archive as a different user.
 */
const page = async (path: string, a: Account, token = a.token) =>
  (await post(path, { patientId: a.patientId, pageNo: 1, pageSize: 10 }, token)).body

/** Shares the archive with the user, with or without the right to change its records. */
function share(patientId: number, userId: number, recordRight: boolean) {
  db()
    .prepare(
      "INSERT INTO patient_users (patient_id, user_id, status, user_record_right, created_at) VALUES (?, ?, 1, ?, datetime('now'))",
    )
    .run(patientId, userId, recordRight ? 1 : 0)
}

describe('days', () => {
  // Date.UTC rolls impossible days over, and realDay notices the change: 2023-02-29 turns into 1
  // March, 2024-04-31 into 1 May, and month 00 of 2024 into December 2023.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
  ])('%s is a real day: %s', (t, real) => expect(realDay(t)).toBe(real))

  it('today anywhere on earth is the latest day', () => {
    // 09:59 UTC plus 14 hours is 23:59 on the same day; one minute later the sum reaches 00:00 of
    // the next, so these two lines pin the exact boundary.
    expect(latestDay(Date.UTC(2024, 4, 1, 9, 59))).toBe('2024-05-01')
    expect(latestDay(Date.UTC(2024, 4, 1, 10, 0))).toBe('2024-05-02')
  })
})

describe('a physiotherapy session', () => {
  it('is stored with the hospital’s own name, listed newest first, read back, updated in place and deleted', async () => {
    const a = account()
    // The name sent here differs from the hospital's, but the route stores the name it looks up by
    // hospitalId.
    const first = await saved(
      SAVE.physiotherapy,
      physiotherapy(a, { hospitalNameOther: '别的名字' }),
      a.token,
    )
    const pic = uploaded(a.id)
    // 80.456 is rounded to the cent: 8045.6 rounds to 8046, which reads back as 80.46.
    const second = await saved(
      SAVE.physiotherapy,
      physiotherapy(a, { physiotherapyTime: '2024-06-01', invoicePic: pic, invoiceAmount: 80.456 }),
      a.token,
    )
    const list = await page('/medical-records/getMedicalPhysiotherapyRecordPage', a)
    expect(list.object.records.map((r: { id: number }) => r.id)).toEqual([second, first])
    expect(list.object.total).toBe(2)

    const r = await post('/medical-records/getPhysiotherapyRecordDetail', { id: second }, a.token)
    expect(r.body.object).toMatchObject({
      id: second,
      patientId: a.patientId,
      hospitalId: hospital().id,
      hospitalNameOther: hospital().name,
      doctorNameOther: '李康复',
      physiotherapyType: 2,
      physiotherapyTime: '2024-06-01',
      invoicePic: pic,
      invoiceAmount: 80.46,
      totalAmount: 0,
      amountType: 3,
    })

    // Updating keeps the pictures it holds and sends back the fields the detail gave.
    await saved(SAVE.physiotherapy, { ...r.body.object, doctorNameOther: '张康复' }, a.token)
    const again = await post('/medical-records/getPhysiotherapyRecordDetail', { id: second }, a.token)
    expect(again.body.object).toMatchObject({ id: second, doctorNameOther: '张康复', invoicePic: pic })
    // A total still at 2 shows that the id led to an update of the row, not to a second insert.
    expect((await page('/medical-records/getMedicalPhysiotherapyRecordPage', a)).object.total).toBe(2)

    // Deletion sets is_deleted and keeps the row; the list, the count and the detail all filter on
    // that flag.
    expect((await post('/medical-records/delLlByid', { id: first }, a.token)).body.code).toBe(1)
    const after = await page('/medical-records/getMedicalPhysiotherapyRecordPage', a)
    expect(after.object.records.map((x: { id: number }) => x.id)).toEqual([second])
    expect(
      (await post('/medical-records/getPhysiotherapyRecordDetail', { id: first }, a.token)).body,
    ).toMatchObject({
      code: 0,
      message: NOT_FOUND,
    })
  })

  // The cases stop at different depths. 'abc' is no number and fails the body schema, while -1
  // passes it and is refused by amount(). 2024-02-30 fits the day pattern but fails realDay. The
  // well-formed /files/ address has no uploads row, and the example.com one does not match the
  // address pattern at all.
  it.each([
    [{ physiotherapyTime: '' }, '请选择理疗时间'],
    [{ physiotherapyTime: '2024-02-30' }, '请选择理疗时间'],
    [{ physiotherapyTime: '2999-01-01' }, '理疗时间不能晚于今天'],
    [{ hospitalId: null }, '请选择理疗医院'],
    [{ hospitalId: 999999 }, '请选择理疗医院'],
    [{ doctorNameOther: '  ' }, '请选择理疗医生'],
    [{ physiotherapyType: null }, '请选择理疗项目'],
    [{ physiotherapyType: 99 }, '请选择理疗项目'],
    [{ physiotherapyFeedback: '' }, '请输入理疗反馈'],
    [{ prescriptionPic: '' }, '请上传处方图片'],
    [{ invoiceAmount: -1 }, '请输入正确的金额格式（最多支持两位小数）'],
    [{ invoiceAmount: 'abc' }, '请求参数错误'],
    [{ prescriptionPic: 'http://localhost:80/files/0123456789abcdef0123456789abcdef.jpg' }, BAD_PICTURE],
    [{ prescriptionPic: 'https://example.com/x.jpg' }, BAD_PICTURE],
  ])('%j is refused with %j, and nothing is stored', async (extra, message) => {
    const a = account()
    const r = await post(SAVE.physiotherapy, physiotherapy(a, extra), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    // The account is new, so its archive starts empty and a total of 0 proves that the refused
    // save inserted nothing.
    expect((await page('/medical-records/getMedicalPhysiotherapyRecordPage', a)).object.total).toBe(0)
  })

  it('takes no picture that another user uploaded, nor one at another host', async () => {
    const a = account()
    const b = account()
    // The first picture has an uploads row, but under b's id; the second is a's own upload with
    // its host swapped. Each one fails a different condition in pictures().
    for (const pic of [uploaded(b.id), uploaded(a.id).replace('localhost:80', 'elsewhere.example')]) {
      const r = await post(SAVE.physiotherapy, physiotherapy(a, { prescriptionPic: pic }), a.token)
      expect(r.body).toMatchObject({ code: 0, message: BAD_PICTURE })
    }
  })
})

describe('a hospital stay', () => {
  it('is stored with its total as the invoice amount and read back; a stay without discharge has none', async () => {
    const a = account()
    // The invoiceAmount of 1 is ignored: a stay stores one total, and the reply gives it under
    // both names, hence 12000.5 twice below.
    const id = await saved(SAVE.stay, stay(a, { invoiceAmount: 1 }), a.token)
    // An empty discharge day is stored as null, and so is a missing total, whereas a physiotherapy
    // invoice amount falls back to 0.
    const open = await saved(
      SAVE.stay,
      stay(a, { inHospitalTime: '2024-06-01', outHospitalTime: '', totalAmount: null }),
      a.token,
    )
    const list = await page('/medical-records/getMedicalHospitalizationRecordPage', a)
    expect(list.object.records.map((r: { id: number }) => r.id)).toEqual([open, id])
    // The key is left out of the reply altogether, not sent as null.
    expect(list.object.records[0]).not.toHaveProperty('outHospitalTime')
    expect(list.object.records[0]).toMatchObject({ totalAmount: null, hospitalizationInvoicePic: '' })
    const r = await post('/medical-records/getMedicalHospitalizationRecordDetail', { id }, a.token)
    expect(r.body.object).toMatchObject({
      id,
      inHospitalTime: '2024-05-01',
      outHospitalTime: '2024-05-08',
      totalAmount: 12000.5,
      invoiceAmount: 12000.5,
      amountType: 4,
    })
    expect(r.body.object.hospitalizationMedicalRecordPic).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)

    expect((await post('/medical-records/delZyByid', { id }, a.token)).body.code).toBe(1)
    expect((await page('/medical-records/getMedicalHospitalizationRecordPage', a)).object.total).toBe(1)
  })

  // Days are compared as text, which works because YYYY-MM-DD sorts in calendar order. The last
  // case gets the general parameter message, not BAD_PICTURE, so it is turned away before
  // pictures() runs.
  it.each([
    [{ inHospitalTime: '2024-05-02', outHospitalTime: '2024-05-01' }, '入院时间不能超过出院时间'],
    [{ inHospitalTime: '' }, '请选择住院时间'],
    [{ hospitalId: '' }, '请选择医院'],
    [{ doctorNameOther: '' }, '请选择主诊医生'],
    [{ outHospitalTime: '2999-01-01' }, '出院时间不能晚于今天'],
    [{ totalAmount: -5 }, '请输入正确的金额格式（最多支持两位小数）'],
    [{ treatmentDetailsPic: 'javascript:alert(1)' }, '请求参数错误'],
  ])('%j is refused with %j', async (extra, message) => {
    const a = account()
    expect((await post(SAVE.stay, stay(a, extra), a.token)).body).toMatchObject({ code: 0, message })
  })

  it('admitted and discharged on the same day passes', async () => {
    const a = account()
    // The order check refuses an admission strictly later than the discharge, so equal days are
    // allowed.
    await saved(SAVE.stay, stay(a, { inHospitalTime: '2024-05-01', outHospitalTime: '2024-05-01' }), a.token)
  })
})

describe('access', () => {
  // The position of each entry matters: the tests below unpack a row as name, save path, body
  // builder, detail path, delete path and list path.
  const KINDS = [
    [
      'physiotherapy',
      SAVE.physiotherapy,
      physiotherapy,
      '/medical-records/getPhysiotherapyRecordDetail',
      '/medical-records/delLlByid',
      '/medical-records/getMedicalPhysiotherapyRecordPage',
    ],
    [
      'hospital stay',
      SAVE.stay,
      stay,
      '/medical-records/getMedicalHospitalizationRecordDetail',
      '/medical-records/delZyByid',
      '/medical-records/getMedicalHospitalizationRecordPage',
    ],
  ] as const

  it.each(KINDS)(
    'another user’s %s is neither read, listed, changed nor deleted',
    async (_k, save, make, detail, del, list) => {
      const a = account()
      const other = account()
      const id = await saved(save, make(a), a.token)
      // The row is found, but requireArchive is told to answer NOT_FOUND, so a stranger cannot
      // tell an existing id from an unused one.
      expect((await post(detail, { id }, other.token)).body).toMatchObject({ code: 0, message: NOT_FOUND })
      expect((await post(del, { id }, other.token)).body).toMatchObject({ code: 0, message: NOT_FOUND })
      // Listing names an archive instead of a record, so the refusal here is NO_ARCHIVE.
      expect((await page(list, a, other.token)).message).toBe(NO_ARCHIVE)
      // Their own archive with my record's id.
      const r = await post(save, { ...make(other), id }, other.token)
      expect(r.body).toMatchObject({ code: 0, message: NOT_FOUND })
      // My id and their archive as if it were the record's.
      const moved = await post(save, { ...make(a), id, patientId: other.patientId }, a.token)
      // The caller may write to this record, but target() also demands that the body's patientId
      // equal the stored one, so a save cannot move a record between archives.
      expect(moved.body).toMatchObject({ code: 0, message: NOT_FOUND })
      expect((await post(save, make(a), other.token)).body).toMatchObject({ code: 0, message: NO_ARCHIVE })
      // After all the refused attempts the record must still be there for its owner.
      expect((await post(detail, { id }, a.token)).body.code).toBe(1)
    },
  )

  it.each(KINDS)(
    'a %s of a shared archive: read with the share, written only with the record right',
    async (_k, save, make, detail, del, list) => {
      const a = account()
      const id = await saved(save, make(a), a.token)
      const reader = newUser(server())
      const writer = newUser(server())
      share(a.patientId, reader.id, false)
      share(a.patientId, writer.id, true)
      expect((await page(list, a, reader.token)).object.total).toBe(1)
      expect((await post(detail, { id }, reader.token)).body.code).toBe(1)
      // A reader can already see the record, so the refusal names the lacking right and does not
      // pretend the record is missing.
      expect((await post(del, { id }, reader.token)).body).toMatchObject({
        code: 0,
        message: NO_RECORD_RIGHT,
      })
      expect((await post(save, make(a), reader.token)).body).toMatchObject({
        code: 0,
        message: NO_RECORD_RIGHT,
      })
      // The writer keeps the owner's pictures on the record.
      const d = (await post(detail, { id }, writer.token)).body.object
      // The writer never uploaded these pictures; they pass because target() collects the
      // addresses already on the row, and pictures() skips the ownership check for those.
      expect((await post(save, { ...d, doctorNameOther: '改过' }, writer.token)).body.code).toBe(1)
      // Deleting comes last, since the earlier steps need the record live.
      expect((await post(del, { id }, writer.token)).body.code).toBe(1)
    },
  )

  it('every path needs a session', async () => {
    for (const path of [
      ...Object.values(SAVE),
      '/medical-records/getMedicalPhysiotherapyRecordPage',
      '/medical-records/getMedicalHospitalizationRecordPage',
      '/medical-records/getPhysiotherapyRecordDetail',
      '/medical-records/getMedicalHospitalizationRecordDetail',
      '/medical-records/delLlByid',
      '/medical-records/delZyByid',
    ]) {
      // The body carries both id and patientId, the required fields of these schemas, so the
      // refusal does not come from a missing field. The path is the label that tells which one
      // failed.
      const r = await post(path, { id: 1, patientId: 1 }, '')
      expect(r.body.code, path).toBe(0)
    }
  })
})
