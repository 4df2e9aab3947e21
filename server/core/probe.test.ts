// @vitest-environment node
// The stand-in under attack, path by path: sessions that are missing or over, the ids of another
// user's records, bodies of the wrong kind or size, uploads that must leave nothing behind, and the
// login limit seen from behind a forged forwarding header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Server } from './app'
import { createAccount, createSession, endSession, SESSION_IDLE_MS, tokenHash } from './auth'
import { MAX_FAILURES, LOGIN_LOCKED } from './loginLimit'
import { addDoctorRequest } from '../patientDoctor/store'
import { addAgent, reviewAgent } from '../agent/store'
import { addQa } from '../doctorPatientQa/store'
import { createTask } from '../sdPatient/store'
import { archiveBody, poster, RAISED_SEND_LIMITS, startTestServer, type Post } from './testServer'
import { registerPurchase } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'
import { dispense } from '../medicineManage/store'

/**
 * Set once by the beforeAll below and shared by all the describe blocks: one server, one database,
 * one data folder. What a test leaves is there for the next one, so the tests compare before with
 * after or make users of their own instead of expecting empty tables.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>
/** Posts under /api. */
let post: Post
/** Posts to a full path of the stand-in. */
let postAt: Post

/**
 * Compared whole with toEqual, so a refusal that slipped a payload into `object`, or added a
 * field, would fail too.
 */
const EXPIRED = { code: 0, message: '登录已失效，请重新登录', object: null }
/**
 * Written out rather than imported, so that changing the wording users see makes these tests fail.
 */
const BAD_REQUEST = '请求参数错误'
const SAMPLES = join(import.meta.dirname, '..', 'samples')
/**
 * The vial used up by the owner's infusion in the setup below. Later tests ask about the same code
 * as the other user, so it has to be one the infusion route takes together with drug 2 and
 * specification 203.
 */
const FREE_CODE = '81020209000000011856'

let seq = 0
/**
 * Writes the account and its session straight to the database, so no login is spent and the login
 * limit is not touched. The password is always "pw-" plus the phone, and the login tests rebuild
 * it that way. The counter is shared with idNumber, so phones are unique but not consecutive; the
 * first is 13300000001.
 */
function newUser() {
  const phone = `1330000${String(++seq).padStart(4, '0')}`
  const id = createAccount(srv.db, phone, 'pw-' + phone)
  return { id, phone, token: createSession(srv.db, id) }
}
type User = ReturnType<typeof newUser>

/** An ID number with its check character, different each time. */
function idNumber(): string {
  // The 17 digits before the check character: six for the region, eight for the birth date, three
  // for the sequence. With seq at 5 the month is 10 + 5 % 3 = 12, the day 15 and the sequence 105,
  // giving 11010520161215105. The increment stands in the last term, so month and day still read
  // the old value.
  const body = `1101052016${String(10 + (seq % 3)).padStart(2, '0')}1${seq % 10}${String(100 + seq++).slice(-3)}`
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, c, i) => s + Number(c) * w[i]!, 0)
  // The weighted sum modulo 11 picks the check character. For 11010520161215105 the sum is 147,
  // 147 % 11 is 4, and the character at index 4 is 8. A remainder of 2 gives the X, which is why
  // the result is text and not a number.
  return body + '10X98765432'[sum % 11]
}

/** A picture the stand-in issued to the user. */
async function uploadNote(u: User): Promise<string> {
  // Goes through the upload route with a real sample picture, so the name handed back belongs to a
  // file the server stored for this user. The reply is not checked here: a refused upload shows up
  // as an error on reading `object[0]`.
  const { payload, contentType } = multipart([
    { name: 'file', value: readFileSync(join(SAMPLES, 'note.jpg')), filename: 'n.jpg', type: 'image/jpeg' },
  ])
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/uploads/uploadFile',
    headers: { 'content-type': contentType, token: u.token },
    payload,
  })
  return res.json().object[0].fileName
}

async function archiveOf(u: User, realName = '林小雨'): Promise<number> {
  // One picture serves as both the identity and the proof document. The default name is the one
  // the list test searches for in the other user's replies, so an archive made for that user needs
  // a different name.
  const pic = await uploadNote(u)
  const r = await post(
    '/patient/savePatientInfo',
    archiveBody({ identity: pic, prove: pic }, { realName, idcard: idNumber(), sex: 1, bodyWeight: '30' }),
    u.token,
  )
  // The server's message is given as the assertion text, so a broken setup explains itself here
  // rather than as an undefined id in some later test.
  expect(r.body.code, r.body.message).toBe(1)
  return r.body.object.id
}

/**
 * A complete body the save route accepts. `extra` is spread last, so a test can overwrite a field,
 * as with `painLevel: 9`, or add the id of an existing record.
 */
const bleeding = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  hamorrhageTime: '2025-03-01 08:30:00',
  hamorrhagePart: 109,
  hamorrhageReason: 2,
  hamorrhageLevel: 2,
  painLevel: 3,
  symptom: '1',
  adjuvantTreatment: '2',
  hamorrhageContent: '打球扭伤',
  ...extra,
})

/** A vial of 500 IU outside the catalogue, bought under the owner's special-drug application. */
const TS_CODE = '81020207000000011000'

/**
 * Has to be a function because the hospital is looked up in the running server's database, which
 * exists only after beforeAll. The ordering makes the lookup repeatable: it gives the same
 * hospital that the setup below keeps as `ids.tsHospital`.
 */
const tsApply = (patientId: number) => ({
  hospitalId: srv.db
    .prepare('SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 1 ORDER BY id')
    .pluck()
    .get(),
  socialCard: 'http://127.0.0.1/files/a.jpg',
  visitCardPic: 'http://127.0.0.1/files/b.jpg',
  tsProjectId: 1,
  status: 0,
  patientId,
})

/**
 * Takes its hospital from tsApply, so that purchase and application name the same one. The archive
 * and the application are separate parameters, which lets a row below pair one user's archive with
 * another user's application.
 */
const tsPurchase = (patientId: number, patientHospitalId: number) => ({
  patientId,
  patientHospitalId,
  hospitalId: tsApply(patientId).hospitalId,
  purchaseTime: '2025-03-01',
  prescriptionPic: 'http://127.0.0.1/files/c.jpg',
  invoicePic: 'http://127.0.0.1/files/d.jpg',
  medicineBoxPic: 'http://127.0.0.1/files/e.jpg',
  auditRt: 0,
  buyPrescriptionItemVoList: [{ codeList: [{ supervisionCode: TS_CODE }], unitPrice: '10' }],
})

/**
 * No vials by default, so an infusion made for the other user uses up no code. The owner's
 * infusion passes its vial through `extra`.
 */
const infusion = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  treatmentTypeId: 1,
  treatmentTime: '2025-03-01 09:00:00',
  drugId: 2,
  bodyWeight: 30,
  treatmentRemark: '右膝',
  medicineStoreList: [],
  ...extra,
})

interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/**
 * Gives the form as one Buffer, so that a test can cut it off at a chosen byte. A part with a
 * filename also gets a content type, image/jpeg unless told otherwise; a part without one is a
 * plain field. The boundary in the returned header has to be the one used between the parts, or
 * the server could not find them.
 */
function multipart(parts: Part[]) {
  const boundary = '----probe' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined)
      head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}`
    // The value is joined as bytes, not as text: a JPEG passed through a string would have its
    // non-UTF-8 bytes replaced and would no longer be the same picture.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two hyphens at the end mark the close of the form. A payload cut anywhere before this line
  // is a form that breaks off, which the cut-off upload tests rely on.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Every file under the data folder but the database's own, with its size. */
function filesOnDisk(): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      // The name prefix covers the database and the -wal and -shm files that WAL mode keeps beside
      // it. Their sizes change with ordinary writes, so listing them would make two listings
      // differ although no upload was left.
      if (e.isDirectory()) walk(p)
      else if (!e.name.startsWith('quimbry.sqlite')) out.push(`${p.slice(dir.length)}:${statSync(p).size}`)
    }
  }
  walk(dir)
  // Sorted so that two listings can be compared entry by entry. With the size in each entry, a
  // file that was cut short or grew shows up as well as one that was added.
  return out.sort()
}

beforeAll(async () => {
  ;({ srv, dir, post, stop } = await startTestServer('quimbry-probe-', {
    demoPassword: 'demo-pw',
    ...RAISED_SEND_LIMITS,
  }))
  // The URLs in the server's route list already begin with /api, and the identity-data paths lie
  // outside it, so both need a poster that adds no prefix.
  postAt = poster(() => srv)
})

afterAll(() => stop())

/** The API routes behind the token check, each with a body it takes. */
const protectedPosts = () =>
  srv.routes.filter((r) => r.method === 'POST' && r.url.startsWith('/api/') && !r.public)

describe('a session that is over opens nothing', () => {
  /** Tokens of sessions that are over: logged out, ended with the others of the user, idle too long. */
  async function endedTokens(): Promise<[string, string][]> {
    // Each way of ending a session gets a user of its own, so that none of the three can be closed
    // by what was done to another.
    const a = newUser()
    expect((await post('/user/logout', {}, a.token)).body.code).toBe(1)
    // Seen by the stand-in first, so its short cache holds the session when it ends.
    const b = newUser()
    expect((await post('/patient/listAllArchives', {}, b.token)).body.code).toBe(1)
    endSession(srv.db, b.token)
    const c = newUser()
    // Moves the last sight one second past the idle limit instead of waiting for it. The row is
    // found by the token's hash, not by the token. Unlike the user before, this one has sent no
    // request yet, so the first check meets the row as changed here.
    srv.db
      .prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?')
      .run(Date.now() - SESSION_IDLE_MS - 1000, tokenHash(c.token))
    return [
      ['logged out', a.token],
      ['ended', b.token],
      ['idle for 30 days', c.token],
    ]
  }

  it('on every API route', async () => {
    const tokens = await endedTokens()
    const routes = protectedPosts()
    // Guards the loop below: with an empty route list it would pass without sending a single
    // request. The routes come from the server itself, so one added later is covered with no
    // change here.
    expect(routes.length).toBeGreaterThan(50)
    for (const [label, token] of tokens)
      for (const r of routes) {
        // The body is empty on purpose: the 401 has to come from the token check, before anything
        // can object to missing fields.
        const res = await postAt(r.url, {}, token)
        // Label and URL stand on both sides only so that a failure names the session and the
        // route. The spread brings in status and body, which have to match in full.
        expect({ label, url: r.url, ...res }).toEqual({ label, url: r.url, status: 401, body: EXPIRED })
      }
  })

  it.each([
    ['the identity-data upload', '/outside/idcard/img/upload'],
    ['the identity-data reading', '/outside/idcard/trade/user/1985'],
    ['its alternate address', '/outside/idcard/alt/trade/user/1985'],
  ])('on %s', async (_label, url) => {
    // These paths do not start with /api/, so protectedPosts leaves them out and they are listed
    // by hand. The extra row with an empty token adds the caller who has no session at all.
    for (const [label, token] of [...(await endedTokens()), ['none', '']]) {
      const res = await postAt(url, { imageId: '0'.repeat(32) }, token)
      expect({ label, status: res.status, body: res.body }).toEqual({ label, status: 401, body: EXPIRED })
    }
  })

  it('on the OCR token request, which then issues no token', async () => {
    for (const [label, token] of await endedTokens()) {
      // Built by hand because this request is form-encoded. The session still travels in the
      // `token` header, apart from the grant fields in the payload.
      const res = await srv.app.inject({
        method: 'POST',
        url: '/outside/ocr/oauth/2.0/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        payload: 'grant_type=client_credentials',
      })
      expect({ label, status: res.statusCode }).toEqual({ label, status: 401 })
      // The status alone would not show this: a reply can say 401 and still carry a token in its
      // body.
      expect(res.json()).not.toHaveProperty('access_token')
    }
  })
})

describe("another user's ids", () => {
  let owner: User
  let other: User
  // Filled step by step in beforeAll. The keys beginning with `own` are records of `other`; they
  // are paired with the owner's ids to make bodies that are only half the caller's. The object is
  // still empty when the table of rows is built, which is why each row holds a function and not a
  // finished body.
  const ids = {} as Record<
    | 'patient'
    | 'ownPatient'
    | 'bleeding'
    | 'ownBleeding'
    | 'feeling'
    | 'infusion'
    | 'ownInfusion'
    | 'reaction'
    | 'stockVial'
    | 'tsApply'
    | 'tsHospital',
    number
  > & {
    message: number
    ordinaryMessage: number
    link: number
    asking: User
    doctorLink: number
    task: number
    agent: number
    question: number
    dispensing: number
    dispensedVial: number
    dispensedCode: string
    drugRecord: number
    drugCode: string
  }

  /** An agent application that passes the form's checks. */
  const AGENT = {
    name: '林大海',
    phone: '13812345678',
    idCard: '510104198001011234',
    relationship: 1,
    idCardFrontPic: `/files/${'a'.repeat(32)}.jpg`,
    idCardBackPic: `/files/${'b'.repeat(32)}.jpg`,
    relationshipProofPic: `/files/${'c'.repeat(32)}.jpg`,
    applyReason: '代为取药',
  }

  /** Everything the owner's archive holds, as rows. */
  function snapshot() {
    // Whole rows are read, so a change in any column counts. A row that is added lengthens its
    // list, and one that is deleted or moved to another archive drops out, so a comparison finds
    // those as well. Vials, reactions and feelings hang on the one infusion and the one bleeding
    // of the setup, whose ids have to be set before the first call.
    const q = (sql: string, ...args: unknown[]) => srv.db.prepare(sql).all(...args)
    return {
      patient: q('SELECT * FROM patients WHERE id = ?', ids.patient),
      links: q('SELECT * FROM patient_users WHERE patient_id = ? ORDER BY id', ids.patient),
      bleedings: q('SELECT * FROM hamorrhages WHERE patient_id = ? ORDER BY id', ids.patient),
      feelings: q('SELECT * FROM treatment_feelings WHERE hamorrhage_id = ? ORDER BY id', ids.bleeding),
      infusions: q('SELECT * FROM treatments WHERE patient_id = ? ORDER BY id', ids.patient),
      vials: q('SELECT * FROM treatment_vials WHERE treatment_id = ? ORDER BY id', ids.infusion),
      reactions: q('SELECT * FROM treatment_adverse_reactions WHERE treatment_id = ?', ids.infusion),
      messages: q('SELECT * FROM app_message_logs WHERE patient_id = ? ORDER BY id', ids.patient),
      codes: q('SELECT * FROM drug_code_registrations WHERE patient_id = ? ORDER BY id', ids.patient),
      user: q('SELECT * FROM users WHERE id = ?', owner.id),
      drugConfigs: q('SELECT * FROM patient_drug_configs WHERE patient_id = ? ORDER BY id', ids.patient),
      weights: q('SELECT * FROM weight_history WHERE patient_id = ? ORDER BY id', ids.patient),
      dispensings: q('SELECT * FROM dispensings WHERE patient_id = ? ORDER BY id', ids.patient),
      dispensedVials: q('SELECT * FROM dispensed_vials WHERE dispensing_id = ? ORDER BY id', ids.dispensing),
      abnormalApplies: q('SELECT * FROM vial_abnormal_applies WHERE vial_id = ?', ids.dispensedVial),
      doctors: q('SELECT * FROM patient_doctor_relations WHERE patient_id = ? ORDER BY id', ids.patient),
      tasks: q('SELECT * FROM sd_patient_tasks WHERE patient_id = ? ORDER BY id', ids.patient),
      agents: q('SELECT * FROM agents WHERE patient_id = ? ORDER BY id', ids.patient),
      stock: q('SELECT * FROM medicine_store_vials WHERE patient_id = ? ORDER BY id', ids.patient),
      tsApplications: q('SELECT * FROM ts_applications WHERE patient_id = ? ORDER BY id', ids.patient),
      tsPurchases: q('SELECT * FROM ts_purchases WHERE patient_id = ? ORDER BY id', ids.patient),
      tsVials: q(
        'SELECT v.* FROM ts_purchase_vials v JOIN ts_purchases b ON b.id = v.purchase_id WHERE b.patient_id = ? ORDER BY v.id',
        ids.patient,
      ),
    }
  }

  beforeAll(async () => {
    owner = newUser()
    other = newUser()
    // Both users get an archive. Without one of their own, `other` could not send the mixed bodies
    // below, which have to pass the archive check and fail on the foreign record.
    ids.patient = await archiveOf(owner)
    ids.ownPatient = await archiveOf(other, '王小明')
    // The content text is a marker: the list test searches the other user's replies for exactly
    // these words, so change both places together. The same goes for the remark on the infusion
    // below.
    const b = await post(
      '/hamorrhage/addUpdateHamorrhage',
      bleeding(ids.patient, { hamorrhageContent: '业主的出血' }),
      owner.token,
    )
    // This route answers with the new record's id as the object itself, not with a record that
    // contains it.
    ids.bleeding = b.body.object
    ids.ownBleeding = (
      await post('/hamorrhage/addUpdateHamorrhage', bleeding(ids.ownPatient), other.token)
    ).body.object
    // Recording the infusion with this code makes the vial a used one. The list test later asks
    // about it as the other user and expects status 1.
    const vial = { supervisionCode: FREE_CODE, drugsId: 2, specificationsId: 203 }
    const t = await post(
      '/treatment/addTreatmentNew',
      infusion(ids.patient, { medicineStoreList: [vial], treatmentRemark: '业主左肘' }),
      owner.token,
    )
    expect(t.body.code, t.body.message).toBe(1)
    ids.infusion = t.body.object
    ids.ownInfusion = (
      await post('/treatment/addTreatmentNew', infusion(ids.ownPatient), other.token)
    ).body.object
    expect(
      (
        await post(
          '/treatment/addTreatmentAdverseReaction',
          {
            patientId: ids.patient,
            treatmentId: ids.infusion,
            recordTime: '2025-03-01 10:00:00',
            adverseReaction: '1',
          },
          owner.token,
        )
      ).body.code,
    ).toBe(1)
    // The id is read back as the newest row of the table. That holds because the setup awaits each
    // request, so no other reaction is being written in between.
    ids.reaction = srv.db.prepare('SELECT max(id) FROM treatment_adverse_reactions').pluck().get() as number
    await post(
      '/hamorrhage/addUpdateTreatmentFeeling',
      { hamorrhageId: ids.bleeding, feelingPid: 2, treatmentFeelingTime: '2025-03-02 08:30:00' },
      owner.token,
    )
    // Narrowed to the owner's bleeding, so the id is one the snapshot follows; feelings of other
    // bleedings could not be picked by mistake.
    ids.feeling = srv.db
      .prepare('SELECT max(id) FROM treatment_feelings WHERE hamorrhage_id = ?')
      .pluck()
      .get(ids.bleeding) as number
    // Ties the owner's infusion to the owner's bleeding, so that the rows which try to tie either
    // of them elsewhere, or send an empty list of infusions, are aimed at a pair that is already
    // joined.
    await post(
      '/hamorrhage/relationTreatmentOne',
      { hamorrhageId: ids.bleeding, treatmentId: ids.infusion },
      owner.token,
    )
    // Kind 1, while the ordinary message further down has kind 0. The message routes come in two
    // families, and each detail route is given a message of its own kind. better-sqlite3 types
    // lastInsertRowid as number or bigint, hence the conversion.
    ids.message = Number(
      srv.db
        .prepare(
          "INSERT INTO app_message_logs (patient_id, kind, message_title, message_content, message_url) VALUES (?, 1, '复诊提醒', '请按时复诊', '')",
        )
        .run(ids.patient).lastInsertRowid,
    )
    // A dispensing of the owner's archive, its vial claimed.
    const given = dispense(srv.db, { patientId: ids.patient, vials: 1 })
    ids.dispensing = given.id
    ids.dispensedCode = given.codes[0]
    // The abnormal-drug request names a vial by its row id as well as by its code, and only the
    // code is at hand here, so the id is looked up.
    ids.dispensedVial = srv.db
      .prepare('SELECT id FROM dispensed_vials WHERE supervision_code = ?')
      .pluck()
      .get(given.codes[0]) as number
    // Set directly in the table instead of through the claiming route. The snapshot reads this
    // column, so a request by the other user that rewrote it would show.
    srv.db
      .prepare("UPDATE dispensed_vials SET received_time = '2026-12-01 10:00:00' WHERE id = ?")
      .run(ids.dispensedVial)
    // A vial in the owner's stock.
    ids.stockVial = registerPurchase(srv.db, {
      code: vialCode(202, 960_000_001),
      patientId: ids.patient,
      time: '2025-03-01 09:00:00',
      source: 'probe',
    })
    ids.ordinaryMessage = Number(
      srv.db
        .prepare(
          "INSERT INTO app_message_logs (patient_id, kind, message_type, message_title) VALUES (?, 0, 3, '项目消息')",
        )
        .run(ids.patient).lastInsertRowid,
    )
    // The owner's approved special-drug application with one purchase.
    ids.tsHospital = srv.db
      .prepare(
        'SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 1 ORDER BY id',
      )
      .pluck()
      .get() as number
    // The order of the next steps matters: the application is sent with status 0, its status is
    // then set to 2 by hand, and only after that does the purchase refer to it by id.
    const apply = await post('/ts-project/summitHospitalPatientApply', tsApply(ids.patient), owner.token)
    ids.tsApply = apply.body.object
    srv.db.prepare('UPDATE ts_applications SET status = 2 WHERE id = ?').run(ids.tsApply)
    const bought = await post('/ts-project/buyDrug', tsPurchase(ids.patient, ids.tsApply), owner.token)
    // Checked at once, because a purchase that failed here would leave the purchase and return
    // rows below with nothing to be refused for.
    expect(bought.body.code, bought.body.message).toBe(1)
    // The owner's drug records (the demo aid records its approved archive is given) and one of their codes.
    const drugs = await post('/patientMedicineSearch/getMedicinePageConditions', { fromType: 3 }, owner.token)
    // Neither the record id nor the code is known beforehand, so both are found as a client would
    // find them: the first record of the owner's list, then the first vial in that record's
    // detail.
    ids.drugRecord = drugs.body.object.records[0].recordId
    ids.drugCode = (
      await post(
        '/patientMedicineSearch/getMedicineRecordDetail',
        { recordId: ids.drugRecord, fromType: 3 },
        owner.token,
      )
    ).body.object.drugStoreList[0].supervisionCode
    // A third user asks to be linked to the owner's archive.
    ids.asking = newUser()
    // Status 0 means asked but not granted. archiveAccess counts only links with status 1, so this
    // user reaches nothing yet. The same row is the target of the `relievePatientUser` and
    // `updatePatientUser` cases, where the other user tries to remove it or to grant it with full
    // rights.
    ids.link = Number(
      srv.db
        .prepare('INSERT INTO patient_users (patient_id, user_id, relation_ship, status) VALUES (?, ?, 2, 0)')
        .run(ids.patient, ids.asking.id).lastInsertRowid,
    )
    // A doctor asks to see the owner's archive; a pharmacy puts vials out for it.
    ids.doctorLink = addDoctorRequest(srv.db, ids.patient)!.id
    // The owner's agent, rejected, so that only the owner may fill it in again.
    ids.agent = addAgent(srv.db, ids.patient, owner.id, AGENT)
    reviewAgent(srv.db, ids.agent, false, '照片不清晰')
    // An open question of the owner's archive, so that the follow-up row has a real question id to
    // name and is not refused for a missing one.
    ids.question = addQa(srv.db, {
      patientId: ids.patient,
      doctorId: null,
      qaType: 16,
      title: '问题',
      content: '内容',
    })
    ids.task = createTask(srv.db, {
      patientId: ids.patient,
      projectName: '凝血因子Ⅷ预防治疗援助项目',
      pharmacyName: '西城区定点药房（西单店）',
      specificationsId: 203,
      vials: 1,
      expireAt: Date.now(),
    })!
  })

  // Each row: the path and the body that names the owner's records; `other` sends it.
  const ROWS: [string, () => Record<string, unknown>][] = [
    ['/patient/findDetail', () => ({ id: ids.patient })],
    ['/patient/savePatientInfo', () => ({ id: ids.patient, realName: '改名', bodyWeight: '99' })],
    ['/patient/getPatientUserPage', () => ({ patientId: ids.patient })],
    ['/patient/getPatientUserApplyPage', () => ({ patientId: ids.patient })],
    ['/patient/relievePatientUser', () => ({ id: ids.link })],
    ['/patient/updatePatientUser', () => ({ id: ids.link, status: 1, userRight: 1, userRecordRight: 1 })],
    ['/hamorrhage/getHamorrhagePage', () => ({ patientId: ids.patient })],
    ['/hamorrhage/getHamorrhageDetail', () => ({ id: ids.bleeding })],
    ['/hamorrhage/addUpdateHamorrhage', () => bleeding(ids.patient)],
    ['/hamorrhage/addUpdateHamorrhage', () => bleeding(ids.ownPatient, { id: ids.bleeding, painLevel: 9 })],
    ['/hamorrhage/deleteHamorrhage', () => ({ id: ids.bleeding })],
    ['/hamorrhage/getTreatmentFeelingPage', () => ({ hamorrhageId: ids.bleeding })],
    [
      '/hamorrhage/getTreatmentFeelingPage',
      () => ({ hamorrhageId: ids.bleeding, patientId: ids.ownPatient }),
    ],
    ['/hamorrhage/addUpdateTreatmentFeeling', () => ({ hamorrhageId: ids.bleeding, feelingPid: 4 })],
    [
      '/hamorrhage/addUpdateTreatmentFeeling',
      () => ({ hamorrhageId: ids.ownBleeding, feelingPid: 4, id: ids.feeling }),
    ],
    ['/hamorrhage/deleteTreatmentFeeling', () => ({ id: ids.feeling })],
    [
      '/hamorrhage/relationTreatmentOne',
      () => ({ hamorrhageId: ids.bleeding, treatmentId: ids.ownInfusion }),
    ],
    [
      '/hamorrhage/relationTreatmentOne',
      () => ({ hamorrhageId: ids.ownBleeding, treatmentId: ids.infusion }),
    ],
    ['/hamorrhage/relationTreatment', () => ({ hamorrhageId: ids.bleeding, treatmentIds: [], isDel: 0 })],
    [
      '/hamorrhage/relationTreatment',
      () => ({ hamorrhageId: ids.ownBleeding, treatmentIds: [ids.infusion], isDel: 0 }),
    ],
    ['/treatment/addTreatmentNew', () => infusion(ids.patient)],
    ['/treatment/addTreatmentNew', () => infusion(ids.ownPatient, { id: ids.infusion })],
    ['/treatment/getTreatment', () => ({ id: ids.infusion })],
    ['/treatment/getTreatmentPage', () => ({ patientId: ids.patient })],
    [
      '/treatment/getTreatmentRelationPage',
      () => ({ patientId: ids.patient, hamorrhageTime: '2020-01-01 00:00:00' }),
    ],
    ['/treatment/deleteTreatment', () => ({ patientId: ids.patient, id: ids.infusion })],
    ['/treatment/deleteTreatment', () => ({ patientId: ids.ownPatient, id: ids.infusion })],
    [
      '/treatment/getTreatmentAdverseReactionList',
      () => ({ patientId: ids.patient, treatmentId: ids.infusion }),
    ],
    [
      '/treatment/getTreatmentAdverseReactionList',
      () => ({ patientId: ids.ownPatient, treatmentId: ids.infusion }),
    ],
    [
      '/treatment/addTreatmentAdverseReaction',
      () => ({ patientId: ids.patient, treatmentId: ids.infusion, recordTime: '2025-03-02 10:00:00' }),
    ],
    [
      '/treatment/deleteTreatmentAdverseReaction',
      () => ({ patientId: ids.patient, treatmentId: ids.infusion, id: ids.reaction }),
    ],
    [
      '/treatment/deleteTreatmentAdverseReaction',
      () => ({ patientId: ids.ownPatient, treatmentId: ids.ownInfusion, id: ids.reaction }),
    ],
    ['/treatment/getPatientConfigInfo', () => ({ patientId: ids.patient, drugId: 2 })],
    ['/patient-drug-factor-record/getTotaSpecificationsNum', () => ({ patientId: ids.patient, drugId: 2 })],
    [
      '/treatment/getDrugInfoByCodeNew',
      () => ({ patientId: ids.patient, regulatoryStandardCodes: [FREE_CODE] }),
    ],
    [
      '/treatment/getDrugInfoIsUsedBycode',
      () => ({ patientId: ids.patient, regulatoryStandardCodes: [FREE_CODE] }),
    ],
    ['/app-message-log/getLastNewMessageByPatientId', () => ({ patientId: ids.patient })],
    ['/app-message-log/getMessageIsNoReadNum', () => ({ patientId: ids.patient })],
    ['/app-message-log/getPushMessageIsNoReadNum', () => ({ patientId: ids.patient })],
    ['/app-message-log/setPushMessageIsRead', () => ({ id: ids.message })],
    ['/app-message-log/getPushMessageDetail', () => ({ id: ids.message })],
    ['/app-message-log/getMessageDetail', () => ({ id: ids.ordinaryMessage })],
    ['/app-message-log/setMessageIsRead', () => ({ id: ids.ordinaryMessage })],
    [
      '/app-message-log/getMessagePage',
      () => ({ patientId: ids.patient, messageType: 0, pageNo: 1, pageSize: 10 }),
    ],
    [
      '/app-message-log/getPushMessagePage',
      () => ({ patientId: ids.patient, messageType: 4, pageNo: 1, pageSize: 10 }),
    ],
    ['/app-message-log/getMessageIsNoReadNum', () => ({ patientId: ids.patient, messageType: 3 })],
    ['/app-message-log/setAllIsRead', () => ({ patientId: ids.patient })],
    ['/app-record/addAppRecord', () => ({ patientId: String(ids.patient), oneLevelModel: '首页' })],
    ['/user/getUser', () => ({ id: owner.id })],
    ['/user/unBindingWx', () => ({ id: owner.id, userId: owner.id })],
    ['/user/unbindingPhone', () => ({ id: owner.id, userId: owner.id })],
    ['/user/bindingWx', () => ({ id: owner.id, userId: owner.id, code: 'x' })],
    ['/patient-drug-factor-record/getFactorLevelChartByPatientId', () => ({ patientId: ids.patient })],
    ['/patient/getFactorLevelByHour', () => ({ patientId: ids.patient, hour: 24 })],
    ['/patient/getDrugUsedList', () => ({ patientId: ids.patient })],
    [
      '/patient/setPatientDrugIvr',
      () => ({ patientId: ids.patient, drugId: 2, id: null, patientDrugHalfLife: 10, patientDrugIrv: 1.5 }),
    ],
    ['/patient/updateWeight', () => ({ archiveId: ids.patient, weight: '70' })],
    ['/patient/getWeightChart', () => ({ archiveId: ids.patient })],
    [
      '/patient/getExposeDayNowDetail',
      () => ({ patientId: ids.patient, sortType: 0, pageNo: 1, pageSize: 10 }),
    ],
    ['/patient/getLastTreat', () => ({ patientId: ids.patient })],
    ['/patient/getExposeDayNow', () => ({ patientId: ids.patient })],
    ['/patient/getFactorLevel', () => ({ patientId: ids.patient })],
    ['/patient/getPatientMedInfoNow', () => ({ patientId: ids.patient })],
    [
      '/patient-doctor/getDoctorPatientRelationList',
      () => ({ patientId: ids.patient, status: 0, pdType: 0 }),
    ],
    ['/aid-project/getAidProjectCommonMaterialByPatientId', () => ({ patientId: ids.patient })],
    ['/medicineManage/getPatientMedicineStats', () => ({ patientId: ids.patient, accessType: 1 })],
    [
      '/medicineManage/getPatientMedicineStatusStats',
      () => ({ patientId: ids.patient, accessType: 1, medicineStatus: 1 }),
    ],
    ['/medicineManage/getPatientStatByMonth', () => ({ patientId: ids.patient, accessType: 1 })],
    [
      '/medicineManage/getPatientOrgStatsPage',
      () => ({ patientId: ids.patient, accessType: 1, pageNo: 1, pageSize: 10 }),
    ],
    [
      '/medicineManage/getPatientPrescriptionStatsPage',
      () => ({ patientId: ids.patient, accessType: 1, pageNo: 1, pageSize: 10, orgId: 1, orgType: 1 }),
    ],
    [
      '/medicineManage/aggregateMedicationStatsByRecordId',
      () => ({ patientId: ids.ownPatient, accessType: 1, prescriptionRecordId: ids.dispensing }),
    ],
    [
      '/medicineManage/verifyMedicineCanRecieve',
      () => ({ patientId: ids.patient, accessType: 1, supervisionCode: ids.dispensedCode }),
    ],
    [
      '/medicineManage/recieveMedicine',
      () => ({
        patientId: ids.patient,
        accessType: 1,
        medicineInfoList: [{ supervisionCode: ids.dispensedCode }],
      }),
    ],
    [
      '/medicineManage/recieveMedicine',
      () => ({
        patientId: ids.ownPatient,
        accessType: 1,
        medicineInfoList: [{ supervisionCode: ids.dispensedCode }],
      }),
    ],
    [
      '/medicineManage/backMedicine',
      () => ({
        patientId: ids.ownPatient,
        accessType: 1,
        medicineInfoList: [{ supervisionCode: ids.dispensedCode }],
      }),
    ],
    ['/medicineManage/getMedicineApprovalPage', () => ({ patientId: ids.patient, medicineStatus: 3 })],
    [
      '/medicineManage/applyForAbnormalDrugApproval',
      () => ({
        patientId: ids.ownPatient,
        applyType: 3,
        prescriptionRecordId: ids.dispensing,
        medicineStoreId: ids.dispensedVial,
        supervisionCode: ids.dispensedCode,
        applyReason: '丢失',
        applyImgList: [''],
      }),
    ],
    [
      '/medicineManage/getMedicineListByCriteria',
      () => ({ patientId: ids.patient, accessType: 1, pageNo: 1, pageSize: 10 }),
    ],
    ['/patient-doctor/addDoctorPatientRelation', () => ({ doctorId: 2, patientId: ids.patient })],
    ['/patient-doctor/confirmDoctorPatientRelation', () => ({ id: ids.doctorLink, status: 1 })],
    ['/patient-doctor/confirmDoctorPatientRelation', () => ({ id: ids.doctorLink, status: 3 })],
    ['/patient/getAgentList', () => ({ patientId: ids.patient })],
    ['/patient/getAgentDetail', () => ({ agentId: ids.agent })],
    ['/patient/addAgent', () => ({ ...AGENT, patientId: ids.patient, patientName: '' })],
    [
      '/patient/resubmitAgentApply',
      () => ({ ...AGENT, patientId: ids.patient, patientName: '', agentId: ids.agent }),
    ],
    [
      '/doctor-patient-qa/getDoctorPatientQaPage',
      () => ({ patientId: ids.patient, pageNo: 1, pageSize: 10 }),
    ],
    ['/doctor-patient-qa/getHospitalDoctorList', () => ({ patientId: ids.patient })],
    [
      '/doctor-patient-qa/saveDoctorPatientQa',
      () => ({ patientId: ids.patient, qaType: 16, title: '可以游泳吗', content: '问', status: 0 }),
    ],
    [
      '/doctor-patient-qa/addDoctorPatientQa',
      () => ({ patientId: ids.patient, qaId: ids.question, content: '追问' }),
    ],
    [
      '/questionnaire/infoList',
      () => ({ patientId: ids.patient, status: 0, pageNo: 1, pageSize: 10 }),
    ],
    ['/sdPatient/getSdPatientTask', () => ({ id: ids.task })],
    ['/sdPatient/confirmSdPatientTask', () => ({ id: ids.task, status: 2 })],
    ['/medicine-store/getMedicineStoreNoUsedNew', () => ({ patientId: ids.patient })],
    [
      '/medicine-store/getMedicineStoreUsedNew',
      () => ({ patientId: ids.patient, startUseTime: '2025-01-01 00:00:00', drugId: 2 }),
    ],
    ['/medicine-store/updateMedicineStoreOne', () => ({ id: ids.stockVial, medicineEndTime: '2030-01-01' })],
    ['/ts-project/getTsProjectPage', () => ({ patientId: ids.patient, pageNo: 1, pageSize: 10 })],
    ['/ts-project/getHospitalPatientApplyList', () => ({ patientId: ids.patient })],
    ['/ts-project/summitHospitalPatientApply', () => tsApply(ids.patient)],
    ['/ts-project/summitHospitalPatientApply', () => ({ ...tsApply(ids.ownPatient), id: ids.tsApply })],
    ['/ts-project/buyDrug', () => tsPurchase(ids.patient, ids.tsApply)],
    ['/ts-project/buyDrug', () => tsPurchase(ids.ownPatient, ids.tsApply)],
    ['/ts-project/getTsBuyDrugPage', () => ({ patientId: ids.patient, prescriptionRecordId: ids.tsApply })],
    [
      '/ts-project/getTsBuyDrugPage',
      () => ({ patientId: ids.ownPatient, prescriptionRecordId: ids.tsApply }),
    ],
    [
      '/ts-project/returnDrug',
      () => ({ codeList: [TS_CODE], patientId: ids.patient, hospitalId: ids.tsHospital }),
    ],
    [
      '/ts-project/returnDrug',
      () => ({ codeList: [TS_CODE], patientId: ids.ownPatient, hospitalId: ids.tsHospital }),
    ],
    ['/patientMedicineSearch/getMedicineRecordDetail', () => ({ recordId: ids.drugRecord, fromType: 3 })],
  ]

  // Some rows name the owner's archive or record outright. Others send the caller's own archive
  // with the owner's record, such as `deleteTreatment` with `ids.ownPatient` and `ids.infusion`. A
  // check of the archive alone would let those through, so they pass only if the route also ties
  // the record to the archive or to the caller.
  it.each(ROWS)('%s with them is refused as a missing record and changes nothing', async (url, payload) => {
    // Taken anew for each row, so a row is judged by its own request and not by what the rows
    // before it did.
    const before = snapshot()
    // The body is built only here, once beforeAll has filled the ids it reads.
    const r = await post(url, payload(), other.token)
    // Refused for the record, not for the body's form.
    expect({ url, status: r.status, code: r.body.code }).toEqual({ url, status: 200, code: 0 })
    expect(r.body.message).not.toBe(BAD_REQUEST)
    // An absent `object` counts as null; what matters is that no data comes with the refusal.
    expect(r.body.object ?? null).toBeNull()
    // The reply cannot prove this by itself: a route might write first and refuse afterwards.
    expect(snapshot()).toEqual(before)
  })

  it('the same bodies are the owner’s to use, so the refusals above are about the owner', async () => {
    // The control for the rows above. A route that refused everybody, or a body that was wrong for
    // everybody, would pass them; here the owner sends a sample of the same bodies and has to get
    // code 1.
    for (const [url, payload] of [
      ['/patient/findDetail', { id: ids.patient }],
      ['/hamorrhage/getHamorrhageDetail', { id: ids.bleeding }],
      ['/treatment/getTreatment', { id: ids.infusion }],
      ['/treatment/getTreatmentAdverseReactionList', { patientId: ids.patient, treatmentId: ids.infusion }],
      ['/hamorrhage/getTreatmentFeelingPage', { hamorrhageId: ids.bleeding }],
      ['/patient/getPatientUserApplyPage', { patientId: ids.patient }],
      ['/app-message-log/getLastNewMessageByPatientId', { patientId: ids.patient }],
      ['/app-message-log/getPushMessageDetail', { id: ids.message }],
      ['/app-message-log/getMessageDetail', { id: ids.ordinaryMessage }],
      ['/sdPatient/getSdPatientTask', { id: ids.task }],
      ['/patientMedicineSearch/getMedicineRecordDetail', { recordId: ids.drugRecord, fromType: 3 }],
    ] as const) {
      const r = await post(url, payload, owner.token)
      expect({ url, code: r.body.code }).toEqual({ url, code: 1 })
    }
  })

  it('lists of the other user never show the owner’s records', async () => {
    const lists = [
      await post('/patient/listAllArchives', {}, other.token),
      await post('/hamorrhage/getHamorrhagePage', { patientId: ids.ownPatient }, other.token),
      await post('/treatment/getTreatmentPage', { patientId: ids.ownPatient }, other.token),
      await post(
        '/treatment/getTreatmentRelationPage',
        { patientId: ids.ownPatient, hamorrhageTime: '2000-01-01 00:00:00' },
        other.token,
      ),
    ]
    // Two more ways to reach the owner's drug records: a search for the exact code, and a plain
    // list with a page of 100 rows, so that a foreign record is not merely hidden on a later page.
    lists.push(
      await post(
        '/patientMedicineSearch/getMedicinePageBySupervisionCode',
        { supervisionCode: ids.drugCode },
        other.token,
      ),
      await post(
        '/patientMedicineSearch/getMedicinePageConditions',
        { fromType: 3, pageSize: 100 },
        other.token,
      ),
    )
    // All replies are joined into one text, so a foreign value is found in whatever field or depth
    // it turns up.
    const text = JSON.stringify(lists.map((l) => l.body))
    expect(text).not.toContain(ids.drugCode)
    // The quoted key and the comma pin the whole number: for record 12 the search is for
    // "recordId":12, and that does not match record 123.
    expect(text).not.toContain(`"recordId":${ids.drugRecord},`)
    expect(text).not.toContain('林小雨')
    // The one positive check among them. If the lists came back empty or refused, the negative
    // checks around it would hold without proving anything.
    expect(text).toContain('王小明')
    expect(text).not.toContain('业主的出血')
    expect(text).not.toContain('业主左肘')
    // The vial the owner used reads as used by someone, never with the owner's times or archive.
    const status = await post(
      '/treatment/getDrugInfoIsUsedBycode',
      { regulatoryStandardCodes: [FREE_CODE] },
      other.token,
    )
    expect(status.body.object[0]).toMatchObject({ status: 1, addTime: null, useTime: null })
    // Needs a check of its own, because toMatchObject ignores fields it was not given and would
    // accept a reply that also named the archive.
    expect(status.body.object[0]).not.toHaveProperty('patientId')
  })

  it('a linked user still asking sees nothing of the archive', async () => {
    // The two routes turn this user away differently: asking for the archive by id is refused,
    // whereas the list simply leaves it out and comes back empty.
    const r = await post('/patient/findDetail', { id: ids.patient }, ids.asking.token)
    expect(r.body).toMatchObject({ code: 0, object: null })
    const l = await post('/patient/listAllArchives', {}, ids.asking.token)
    expect(l.body.object).toEqual([])
  })
})

describe('bodies of the wrong kind or size', () => {
  let u: User
  let patientId: number
  beforeAll(async () => {
    // A user and an archive apart from the ones above, so that what the odd bodies below manage to
    // store never touches the owner's snapshot.
    u = newUser()
    patientId = await archiveOf(u)
  })

  // Written as text, since JSON.stringify would run out of stack on an object this deep. The text
  // is not large, 100,000 * 6 + 1 = 600,001 characters: it is the depth that tests the server, as
  // code that walks the value recursively would overflow its stack.
  const DEEP = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
  const DEEP_LIST = '['.repeat(100_000) + '1' + ']'.repeat(100_000)
  const LONG_LIST = '[' + Array(100_000).fill(1).join(',') + ']'

  // Apart from the text that is cut off, these are valid JSON, and 1e400 parses to Infinity. Where
  // such a body gets as far as a handler, the `body` helper turns a list, text, number or null
  // into an empty object, so a route may answer it normally.
  it.each([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['a number', '1e400'],
    ['null', 'null'],
    ['a JSON text cut off', '{"id":'],
    ['a 100,000-level nesting', DEEP],
    ['a 100,000-level nesting of lists', DEEP_LIST],
  ])(
    '%s as the whole body gets the envelope on every route, never a server error',
    async (_label, text) => {
      for (const r of protectedPosts()) {
        // Uploads take forms, not JSON. Logout is skipped because it could end this user's
        // session, and the routes after it would then answer 401 without looking at the body at
        // all.
        if (r.url.startsWith('/api/uploads/') || r.url === '/api/user/logout') continue
        const res = await postAt(r.url, text, u.token)
        // Both codes are allowed, since some routes need no fields. The conditional still excludes
        // anything else: a reply without a code is compared with 0 and fails.
        expect({ url: r.url, serverError: res.status >= 500, code: res.body.code }).toEqual({
          url: r.url,
          serverError: false,
          code: res.body.code === 1 ? 1 : 0,
        })
        expect(typeof res.body.message).toBe('string')
      }
    },
    60_000,
  )

  it.each([
    ['a 100,000-level nesting', DEEP],
    ['a 100,000-level nesting of lists', DEEP_LIST],
    ['a list of 100,000 entries', LONG_LIST],
    ['a 1 MB text', JSON.stringify('x'.repeat(1024 * 1024))],
  ])(
    '%s in a field no route names is never a server error',
    async (_label, value) => {
      for (const r of protectedPosts()) {
        if (r.url.startsWith('/api/uploads/') || r.url === '/api/user/logout') continue
        // Put together as text for the same reason as the nested values above. The real archive id
        // sits beside the odd field, so a route that ignores unknown fields goes on and does its
        // work with the big body in memory.
        const res = await postAt(r.url, `{"patientId":${patientId},"unnamed":${value}}`, u.token)
        expect({ url: r.url, serverError: res.status >= 500 }).toEqual({ url: r.url, serverError: false })
        // Whether the request succeeds is left open here; it only has to come back in the
        // envelope.
        expect(res.body).toHaveProperty('code')
      }
      // every route reads the big body once: this grows with the routes
    },
    60_000,
  )

  it('a 10 MB body is refused with the envelope before it is read, on every route', async () => {
    // The text alone is 10,485,760 bytes, so with the JSON around it the body is just over 10 MB.
    const huge = JSON.stringify({ patientId, text: 'x'.repeat(10 * 1024 * 1024) })
    for (const r of protectedPosts()) {
      // Logout is not skipped this time: the body is turned away before the handler runs, so the
      // session survives. Were it ended, the routes after it would answer 401 instead of 413.
      if (r.url.startsWith('/api/uploads/')) continue
      const res = await postAt(r.url, huge, u.token)
      expect({ url: r.url, status: res.status, body: res.body }).toEqual({
        url: r.url,
        status: 413,
        body: { code: 0, message: BAD_REQUEST, object: null },
      })
    }
  })

  it.each([
    ['a quote and a comment', "1' OR '1'='1' --"],
    ['a statement', "'); DROP TABLE patients; --"],
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
  ])('the SQL-ish text %s is a text: searched for as written, kept as written', async (_label, text) => {
    // As LIKE wildcards, % would match every hospital and _ any name that is not empty. A total of
    // 0 shows that they are looked for as plain characters.
    const found = await post('/dict/getHospitalListPage', { hospitalName: text, pageSize: 300 }, u.token)
    expect(found.body).toMatchObject({ code: 1, object: { total: 0, records: [] } })
    const saved = await post(
      '/hamorrhage/addUpdateHamorrhage',
      bleeding(patientId, { hamorrhageContent: text }),
      u.token,
    )
    expect(saved.body.code).toBe(1)
    // Read back through the API, so that an escape or a trim on the way in or on the way out would
    // show as a difference.
    const back = await post('/hamorrhage/getHamorrhageDetail', { id: saved.body.object }, u.token)
    expect(back.body.object.hamorrhageContent).toBe(text)
    // Had the statement in the text been run, the table would be gone and this query would throw.
    expect(srv.db.prepare('SELECT count(*) FROM patients').pluck().get()).toBeGreaterThan(0)
  })

  it.each([
    ['a path out of the uploads', '../../../../etc/passwd'],
    ['a file path', '/etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an address with a quote that ends an attribute', 'http://x.example/a.jpg"onerror="alert(1)'],
  ])('a bleeding picture that is %s is refused', async (_label, pic) => {
    // The rest of the body is one the route accepts, so the refusal is about the picture. The last
    // case begins like a usable web address; only the quote sets it apart, which would close an
    // HTML attribute if the address were printed into one.
    const r = await post(
      '/hamorrhage/addUpdateHamorrhage',
      bleeding(patientId, { hamorrhagePic: pic }),
      u.token,
    )
    expect(r.body).toEqual({ code: 0, message: BAD_REQUEST, object: null })
  })

  it.each([
    ['a path out of the uploads', '../../../../etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('an infusion photo that is %s is refused', async (_label, pic) => {
    // The infusion route has a picture field of its own, so its refusal is tested separately from
    // the bleeding's.
    const r = await post('/treatment/addTreatmentNew', infusion(patientId, { treatmentPic: pic }), u.token)
    expect(r.body).toEqual({ code: 0, message: BAD_REQUEST, object: null })
  })

  // Number() makes NaN of the object, the two-item list and the word, and archiveAccess turns away
  // fractions, zero and negatives itself. 1e308 is different: Number.isInteger accepts it, so
  // there the lookup would have to find no such archive.
  it.each([
    ['an object', { $ne: null }],
    ['a list', [1, 2]],
    ['a word', 'abc'],
    ['a fraction', 1.5],
    ['zero', 0],
    ['a negative number', -1],
    ['1e308', 1e308],
  ])('an archive id that is %s is refused on the reads, never a server error', async (_label, value) => {
    // The id goes by another name on the first route, so each path is listed with its field.
    for (const [url, field] of [
      ['/patient/findDetail', 'id'],
      ['/hamorrhage/getHamorrhagePage', 'patientId'],
      ['/treatment/getTreatmentPage', 'patientId'],
      ['/app-message-log/getMessageIsNoReadNum', 'patientId'],
    ] as const) {
      const r = await post(url, { [field]: value }, u.token)
      expect({ url, status: r.status < 500, code: r.body.code }).toEqual({ url, status: true, code: 0 })
    }
  })
})

describe('uploads that are refused leave nothing behind', () => {
  let u: User
  beforeAll(() => {
    u = newUser()
  })

  const JPEG = readFileSync(join(SAMPLES, 'note.jpg'))
  const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
  // Two uploads of the API and the identity-data one outside it; the same refusals are expected of
  // all three.
  const PATHS = ['/api/uploads/uploadFile', '/api/uploads/upLoadTreatmentFile', '/outside/idcard/img/upload']

  async function send(
    url: string,
    file: Buffer,
    opts: { token?: string; cut?: boolean; type?: string } = {},
  ) {
    const { payload, contentType } = multipart([
      { name: 'json', value: '{"urlCode":"0"}' },
      { name: 'file', value: file, filename: 'photo.jpg', type: opts.type ?? 'image/jpeg' },
    ])
    const headers: Record<string, string> = { 'content-type': contentType }
    // `??` falls back only on null or undefined, so an empty token stays empty, and the next line
    // then leaves the header out altogether. With `||` the case without a token would quietly use
    // the valid one.
    const token = opts.token ?? u.token
    if (token) headers.token = token
    // Sixty percent of a form of more than 5 MB ends inside the file's bytes: the server has seen
    // the part begin but never sees its end or the closing boundary.
    const res = await srv.app.inject({
      method: 'POST',
      url,
      headers,
      payload: opts.cut ? payload.subarray(0, Math.floor(payload.length * 0.6)) : payload,
    })
    return { status: res.statusCode, body: res.json() }
  }

  // The files are functions, so the large buffers are made only when their test runs. The
  // oversized one is padded to 10 * 1024 * 1024 + 1 = 10,485,761 bytes and still begins as a real
  // JPEG, so its size is what is wrong with it. The HTML keeps the .jpg name and the JPEG type, so
  // only its content gives it away.
  const CASES: [string, () => Buffer, { token?: string; cut?: boolean; type?: string }][] = [
    ['without a token', () => JPEG, { token: '' }],
    ['with a made-up token', () => JPEG, { token: 'x'.repeat(43) }],
    ['that is HTML sent as a JPEG', () => HTML, {}],
    [
      'that is a JPEG cut off in the middle',
      () => Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024, 1)]),
      { cut: true },
    ],
    [
      'of 10 MB and one byte',
      () => Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 + 1 - JPEG.length, 1)]),
      {},
    ],
  ]

  // The identity-data upload holds the picture in memory, so a form cut off there is a case of its own.
  const rows = PATHS.flatMap((p) =>
    CASES.filter(([, , o]) => !(o.cut && p.startsWith('/outside/'))).map(
      ([label, file, opts]) => [p, label, file, opts] as const,
    ),
  )

  // Three paths by five cases less the one left out above make fourteen tests.
  it.each(rows)(
    '%s refuses a file %s with the envelope and writes nothing',
    async (url, _label, file, opts) => {
      const before = filesOnDisk()
      // A count, which hides the outer list of the same name inside this test.
      const rows = srv.db.prepare('SELECT count(*) FROM uploads').pluck().get()
      const r = await send(url, file(), opts)
      expect(r.status).toBeLessThan(500)
      expect(r.body.code).toBe(0)
      expect(r.body).not.toHaveProperty('data')
      // Disk and table are checked separately, because either can be left over without the other:
      // a file with no row, or a row whose file is gone.
      expect(filesOnDisk()).toEqual(before)
      expect(srv.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(rows)
    },
  )

  it('a refused upload leaves nothing either when a first file part was taken and a second one breaks off', async () => {
    const before = filesOnDisk()
    // The first file is a whole picture that the server may already have stored when the form
    // breaks off. Cutting 1 MB from the end leaves about 2 MB of the 3 MB second file, so the
    // break falls inside it, and the first one then has to be removed again.
    const { payload, contentType } = multipart([
      { name: 'file', value: JPEG, filename: 'a.jpg' },
      { name: 'file', value: Buffer.alloc(3 * 1024 * 1024, 1), filename: 'b.jpg' },
    ])
    for (const url of PATHS) {
      const res = await srv.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': contentType, token: u.token },
        payload: payload.subarray(0, payload.length - 1024 * 1024),
      })
      expect({ url, serverError: res.statusCode >= 500 }).toEqual({ url, serverError: false })
    }
    // One listing for the three paths: it is compared after the loop, so a file left by any of
    // them fails the test.
    expect(filesOnDisk()).toEqual(before)
  })
})

describe('failed logins', () => {
  it('count by the address the connection came from, whatever forwarding header it sends', async () => {
    // Eleven accounts for a limit of ten, and each of the first ten fails only once. No account
    // comes near its own limit, so a lock can only come from the address they share.
    const users = Array.from({ length: MAX_FAILURES + 1 }, () => newUser())
    for (let i = 0; i < MAX_FAILURES; i++) {
      // `remoteAddress` sets the address the connection seems to come from, and no other request
      // in this file names this one. The two forwarding headers change on each round: if they were
      // believed, every failure would count for a different address and the lock would never come.
      const res = await srv.app.inject({
        method: 'POST',
        url: '/api/user/userLogin',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `10.77.0.${i}`,
          'x-real-ip': `10.78.0.${i}`,
        },
        payload: JSON.stringify({ userAcount: users[i]!.phone, userPassword: 'wrong' }),
        remoteAddress: '10.99.0.1',
      })
      // Even the tenth attempt gets the ordinary answer. The limiter writes its lock while
      // recording that failure, so the next attempt is the first to be refused.
      expect(res.json().message).toBe('账号或密码错误')
    }
    // This account has no failures and sends its right password, which leaves the address as the
    // only ground for the refusal.
    const last = users[MAX_FAILURES]!
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/user/userLogin',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.77.9.9' },
      payload: JSON.stringify({ userAcount: last.phone, userPassword: 'pw-' + last.phone }),
      remoteAddress: '10.99.0.1',
    })
    expect(res.json()).toEqual({ code: 0, message: LOGIN_LOCKED, object: null })
  })

  it('never tell a password, its hash or another session in a reply', async () => {
    const u = newUser()
    // A login through the route opens a second session. The token from newUser belongs to the
    // first one, so it must not appear in the reply.
    const r = await post('/user/userLogin', { userAcount: u.phone, userPassword: 'pw-' + u.phone }, '')
    expect(r.body.code).toBe(1)
    const text = JSON.stringify(r.body)
    expect(text).not.toContain('pw-' + u.phone)
    // The stored hash is recognised by the name of its algorithm, so the test need not know the
    // hash itself.
    expect(text).not.toContain('scrypt')
    expect(text).not.toContain(u.token)
    // The field is still in the reply, but holds the fixed text "1" in place of anything derived
    // from the password.
    expect(r.body.object.userPassword).toBe('1')
    // Asked with the token the login has just issued, which also shows that the new session works.
    // Only the user's data is searched here, for the hash and for the password's prefix.
    const me = await post('/user/getUser', { id: u.id }, r.body.object.token)
    expect(JSON.stringify(me.body)).not.toMatch(/scrypt|pw-/)
  })
})
