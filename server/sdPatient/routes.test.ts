// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileServer, newArchive, newUser, poster } from '../core/testServer'
import { share } from '../stats/testRecords'
import { useStatus } from '../drugs/drugCodes'
import { decryptWithKey } from '../../src/utils/aesEcb'
import { readDecrypted } from '../../src/utils/qrFormat'
import { DEV_AES_KEY } from '../core/config'
import { createTask, receivedHandovers } from './store'

const { post, account, server, db } = fileServer('quimbry-sd-patient-')
const outside = poster(server)

const GET = '/sdPatient/getSdPatientTask'
const CONFIRM = '/sdPatient/confirmSdPatientTask'
const EXPIRED = '二维码已过期,请重新生成！'
const NO_TASK = '出库任务不存在'
/**
 * Vial size 203 belongs to drug 2 and reads 1000IU/瓶 in a received record, so the expected objects
 * below hang on this number.
 */
const SPEC = 203

/**
 * Compared with toEqual, so a refusal must carry exactly these three fields and no data of the
 * task.
 */
const refusal = (message: string) => ({ code: 0, message, object: null })

/**
 * Writes the task straight through the store, without the pharmacies' page. The default time of
 * now is still fresh, as a code stays good for 600000 ms after it. createTask gives undefined for
 * a specification without vials, hence the assertion.
 */
function task(patientId: number, expireAt = Date.now(), vials = 2) {
  return createTask(db(), {
    patientId,
    projectName: '凝血因子Ⅷ预防治疗援助项目',
    pharmacyName: '西城区定点药房（西单店）',
    specificationsId: SPEC,
    vials,
    expireAt,
  })!
}

// Runs after a failed test too, so a faked Date can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('a hand-over task as the patient scans it', () => {
  it("gives the task of the caller's archive, with the vials put out", async () => {
    const a = account()
    // Neither the drug nor the count is stored from a field of that name: createTask looks drugId
    // up from the specification, and receiveYesNum counts the vial rows, here 3.
    const id = task(a.patientId, Date.now(), 3)
    const r = await post(GET, { id }, a.token)
    expect(r.body).toMatchObject({
      code: 1,
      object: {
        id,
        patientId: a.patientId,
        projectName: '凝血因子Ⅷ预防治疗援助项目',
        pharmacyName: '西城区定点药房（西单店）',
        drugId: 2,
        specificationsId: SPEC,
        receiveYesNum: 3,
      },
    })
  })

  it("refuses another user's task, an unknown one, no token and bodies off the schema", async () => {
    const a = account()
    const id = task(a.patientId)
    const stranger = newUser(server())
    // Somebody else's task and an id that doesn't exist get the same answer, so the reply doesn't
    // tell whether a task is there.
    expect((await post(GET, { id }, stranger.token)).body).toEqual(refusal(NO_TASK))
    expect((await post(CONFIRM, { id, status: 2 }, stranger.token)).body).toEqual(refusal(NO_TASK))
    expect((await post(GET, { id: 9_999_999 }, a.token)).body).toEqual(refusal(NO_TASK))
    // A missing token is answered by the HTTP status, unlike the refusals around it, which are
    // read from the body.
    expect((await post(GET, { id }, '')).status).toBe(401)
    // The confirm schema takes status 2 alone: 1 is out of range, '2x' is no integer, and leaving
    // it out fails as well.
    for (const [url, b] of [
      [GET, {}],
      [GET, { id: 'x' }],
      [GET, { id: 1e20 }],
      [CONFIRM, { id }],
      [CONFIRM, { id, status: 1 }],
      [CONFIRM, { id, status: '2x' }],
    ] as const)
      expect((await post(url, b, a.token)).body, JSON.stringify(b)).toEqual(refusal('请求参数错误'))
    // None of the refused confirmations may have marked the task received.
    expect(receivedHandovers(db(), a.patientId)).toEqual([])
  })

  it('takes the stored time, 600000 ms at most after it, whatever a code says', async () => {
    const a = account()
    // a day from now: the session stays live under the moved clock
    const at = Date.now() + 86_400_000
    const id = task(a.patientId, at)
    // Only Date is faked; timers stay real so that the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // There is no lower bound: a day before the stored time passes. The limit itself is included,
    // so at + 600000 is the last good millisecond and at + 600001 the first refused.
    for (const [now, good] of [
      [at - 86_400_000, true],
      [at + 600_000, true],
      [at + 600_001, false],
    ] as const) {
      vi.setSystemTime(now)
      const r = await post(GET, { id }, a.token)
      // The offset stands on both sides so that a failure shows which row of the table broke.
      expect({ now: now - at, ...r.body }).toMatchObject({ now: now - at, code: good ? 1 : 0 })
      if (!good) expect(r.body).toEqual(refusal(EXPIRED))
    }
    // Confirming applies the same time check as reading. The refused attempt leaves the task out,
    // so with the clock set back one millisecond it can still be received.
    vi.setSystemTime(at + 600_001)
    expect((await post(CONFIRM, { id, status: 2 }, a.token)).body).toEqual(refusal(EXPIRED))
    vi.setSystemTime(at + 600_000)
    expect((await post(CONFIRM, { id, status: 2 }, a.token)).body.code).toBe(1)
  })

  it("is received only into the caller's current archive, once, registering its vials", async () => {
    const a = account()
    // The confirm route compares the task with the first archive of the caller's list; adding a
    // second one leaves a.patientId first.
    const second = newArchive(server(), a.id)
    const other = task(second)
    const mine = task(a.patientId, Date.now(), 2)
    // The second archive's task is the caller's to look at, not to receive while the first is current.
    expect((await post(GET, { id: other }, a.token)).body.code).toBe(1)
    expect((await post(CONFIRM, { id: other, status: 2 }, a.token)).body).toEqual(
      refusal('扫码的档案ID与出库的患者ID不符!'),
    )
    // The mismatch is found before receiveTask runs, so nothing was written for the second
    // archive.
    expect(receivedHandovers(db(), second)).toEqual([])

    expect((await post(CONFIRM, { id: mine, status: 2 }, a.token)).body).toMatchObject({ code: 1 })
    const [record] = receivedHandovers(db(), a.patientId)
    expect(record).toMatchObject({
      id: mine,
      patientId: a.patientId,
      projectName: '凝血因子Ⅷ预防治疗援助项目',
      pharmacyName: '西城区定点药房（西单店）',
      drugId: 2,
      drugsName: '重组人凝血因子Ⅷ',
      specificationsId: SPEC,
      specifications: '1000IU/瓶',
    })
    expect(record.receivedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(record.codes).toHaveLength(2)
    for (const code of record.codes) {
      expect(code).toMatch(/^81\d{18}$/)
      // bought by the archive, known to the catalogue, free to be used in an infusion
      const s = useStatus(db(), code, a.patientId)
      expect(s.status).toBe(0)
      expect(s.codeFullInfoDto.codeStatusTypeDTO.codeStatus).toBe('I')
    }
    // Both routes share openTask, which checks the time before the status. This task is only
    // moments old, so the answer is "received" and not "expired".
    const refused = refusal('该出库任务已领取')
    expect((await post(CONFIRM, { id: mine, status: 2 }, a.token)).body).toEqual(refused)
    expect((await post(GET, { id: mine }, a.token)).body).toEqual(refused)
    expect(receivedHandovers(db(), a.patientId)).toHaveLength(1)
  })

  it('lets a user the archive is shared with see the task, and receive it only when it is their current one', async () => {
    const a = account()
    const id = task(a.patientId)
    const friend = newUser(server())
    share(db(), a.patientId, friend.id)
    // Though added after the share, the friend's own archive heads their list, so the shared one
    // can be looked at but not received into.
    newArchive(server(), friend.id)
    expect((await post(GET, { id }, friend.token)).body.code).toBe(1)
    expect((await post(CONFIRM, { id, status: 2 }, friend.token)).body.message).toBe(
      '扫码的档案ID与出库的患者ID不符!',
    )
    // The shared archive as the current one: receiving adds to its records, a right this link lacks.
    const reader = newUser(server())
    // With no archive of their own, the reader has the shared one first; the request passes the
    // current-archive check and stops at the right to its records.
    share(db(), a.patientId, reader.id)
    expect((await post(CONFIRM, { id, status: 2 }, reader.token)).body).toEqual(
      refusal('您没有修改该档案记录的权限'),
    )
    db().prepare('UPDATE patient_users SET user_record_right = 1 WHERE user_id = ?').run(reader.id)
    expect((await post(CONFIRM, { id, status: 2 }, reader.token)).body.code).toBe(1)
  })

  it('puts out new vials for every task, never one of another task', async () => {
    const a = account()
    const first = task(a.patientId, Date.now(), 6)
    const second = task(a.patientId, Date.now(), 6)
    for (const id of [first, second])
      expect((await post(CONFIRM, { id, status: 2 }, a.token)).body.code).toBe(1)
    // Two tasks of 6 vials must give 12 distinct codes; a vial put out twice would shrink the set.
    const codes = receivedHandovers(db(), a.patientId).flatMap((r) => r.codes)
    expect(new Set(codes).size).toBe(12)
  })
})

describe("the pharmacies' page", () => {
  // extra is spread last, so it can replace a default as well as add a field.
  const form = (archiveNo: string, extra: Record<string, unknown> = {}) => ({
    archiveNo,
    projectName: '凝血因子Ⅷ预防治疗援助项目',
    pharmacyName: '西城区定点药房（西单店）',
    specificationsId: SPEC,
    vials: 2,
    ...extra,
  })

  async function taskPage(id: number) {
    const res = await server().app.inject({ method: 'GET', url: `/outside/pharmacy/tasks/${id}` })
    return res.body
  }
  const codeOn = (html: string) => /data-code="([^"]+)"/.exec(html)?.[1]

  it('offers its choices and makes a task whose code names it, now or 11 minutes ago', async () => {
    const a = account()
    const start = await server().app.inject({ method: 'GET', url: '/outside/pharmacy/' })
    expect(start.statusCode).toBe(200)
    expect(start.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(start.body).toContain('西城区定点药房（西单店）')
    expect(start.body).toContain('凝血因子Ⅷ预防治疗援助项目')

    for (const expired of [false, true]) {
      const before = Date.now()
      // The archive number is the id padded to six digits: 12 becomes QZ000012.
      const qz = 'QZ' + String(a.patientId).padStart(6, '0')
      const r = await outside('/outside/pharmacy/tasks', form(qz, { expired }))
      expect(r.body).toMatchObject({ ok: true, go: expect.stringMatching(/^tasks\/\d+$/) })
      // "tasks/" is six characters long, so tasks/41 leaves 41.
      const id = Number(r.body.go.slice(6))
      const html = await taskPage(id)
      expect(html).toContain(qz)
      expect(html).not.toContain('林小雨')
      const read = readDecrypted(decryptWithKey(DEV_AES_KEY, codeOn(html)!))
      expect(read).toMatchObject({ outcome: 'payload', payload: { qrType: 2, id } })
      const at = (read as { payload: { expireDate: number } }).payload.expireDate
      // An expired code is dated 660000 ms back, 60000 past the allowance. The clock readings
      // before and after the request bracket the stored time.
      const back = expired ? 11 * 60_000 : 0
      expect(at).toBeGreaterThanOrEqual(before - back)
      expect(at).toBeLessThanOrEqual(Date.now() - back)
      expect((await post(GET, { id }, a.token)).body).toMatchObject(expired ? refusal(EXPIRED) : { code: 1 })
    }
  })

  it('refuses an unknown archive, choices it does not offer and bodies off the schema', async () => {
    const a = account()
    // The pharmacies' page answers with ok and message, not with the code envelope of the patient
    // routes.
    expect((await outside('/outside/pharmacy/tasks', form('QZ999999999'))).body).toEqual({
      ok: false,
      message: '档案不存在',
    })
    expect(
      (await outside('/outside/pharmacy/tasks', form(String(a.patientId), { pharmacyName: '别处' }))).body.ok,
    ).toBe(false)
    // Each extra spoils a single field of an otherwise complete form.
    for (const extra of [
      { vials: 7 },
      { vials: 0 },
      { specificationsId: 'x' },
      { archiveNo: 'x'.repeat(21) },
    ])
      expect((await outside('/outside/pharmacy/tasks', form('1', extra))).body.message).toBe('请求参数错误')
    expect(await taskPage(9_999_999)).toContain('出库任务不存在')
  })
})
