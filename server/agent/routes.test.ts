// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { agentById, reviewAgent, UNDER_REVIEW, VERIFIED } from './store'

const { db, post, account } = fileServer('quimbry-agent-')

type Account = ReturnType<typeof account>

/**
 * Only the database row is made here; no file is written. The row's `user_id` decides whose
 * picture it is, so passing another user's id gives a picture that the caller may not use. The
 * returned address ends in the stored name: 16 random bytes as 32 hex digits plus `.jpg`, so
 * repeated calls don't collide.
 */
function uploaded(userId: number): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`
  db()
    .prepare(
      "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 10)",
    )
    .run(userId, name)
  return `http://localhost:80/files/${name}`
}

/**
 * A body that is accepted as it stands. `extra` is spread last, so a test spoils one field and
 * leaves the rest valid. The spaces around name, phone and reason are there for the trimming test.
 * Each call adds three upload rows for `a`, even when `extra` replaces a picture.
 */
const application = (a: Account, extra: Record<string, unknown> = {}) => ({
  patientId: a.patientId,
  patientName: '王小明',
  name: ' 王大明 ',
  phone: ' 13812345678 ',
  idCard: '510104198001011234',
  relationship: 1,
  idCardFrontPic: uploaded(a.id),
  idCardBackPic: uploaded(a.id),
  relationshipProofPic: uploaded(a.id),
  applyReason: ' 代为取药 ',
  ...extra,
})

const list = async (a: Account) =>
  (await post('/patient/getAgentList', { patientId: a.patientId }, a.token)).body

describe('agents', () => {
  it('stores an application under review, trimmed but the reason, and lists it', async () => {
    const a = account()
    const r = await post('/patient/addAgent', application(a), a.token)
    expect(r.body.code).toBe(1)
    const l = await list(a)
    expect(l.code).toBe(1)
    expect(l.object).toHaveLength(1)
    expect(l.object[0]).toMatchObject({
      name: '王大明',
      phone: '13812345678',
      relationship: 1,
      status: UNDER_REVIEW,
      applyReason: ' 代为取药 ',
      rejectReason: '',
    })
    const d = await post('/patient/getAgentDetail', { agentId: l.object[0].id }, a.token)
    expect(d.body.object).toMatchObject({ id: l.object[0].id, name: '王大明' })
    // The owner's id must not reach the client with the detail.
    expect(d.body.object.userId).toBeUndefined()
  })

  // Each row breaks a single field, so the message can only come from that field. For example,
  // `12812345678` has the right 11 digits and fails on its second digit alone. Values of a wrong
  // type, out of range or too long (501 characters) share the general parameter message.
  it.each([
    ['a blank name', { name: '  ' }, '请输入姓名'],
    ['no relation', { relationship: null }, '请选择与患者关系'],
    ['a second digit 2', { phone: '12812345678' }, '请输入正确的手机号'],
    ['10 digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['no emblem side', { idCardBackPic: '' }, '请上传身份证信息'],
    ['no proof', { relationshipProofPic: '' }, '请上传身份证明'],
    ['a reason of spaces', { applyReason: '  ' }, '请输入申请原因'],
    ['relation 12', { relationship: 12 }, '请求参数错误'],
    ['a nested name', { name: { a: 1 } }, '请求参数错误'],
    ['a huge reason', { applyReason: '字'.repeat(501) }, '请求参数错误'],
    ['a picture of elsewhere', { idCardFrontPic: 'https://example.com/a.jpg' }, '请上传本人拍摄的照片'],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    // A new account for each row: the empty list at the end then proves that this request stored
    // nothing.
    const a = account()
    const r = await post('/patient/addAgent', application(a, extra), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect((await list(a)).object).toEqual([])
  })

  it("refuses another user's pictures, archive and agents, and a caller without a session", async () => {
    const a = account()
    const other = account()
    const stolen = await post(
      '/patient/addAgent',
      application(a, { idCardBackPic: uploaded(other.id) }),
      a.token,
    )
    expect(stolen.body).toMatchObject({ code: 0, message: '请上传本人拍摄的照片' })
    // Here the whole body belongs to `other`, and only the token is the caller's.
    expect((await post('/patient/addAgent', application(other), a.token)).body.code).toBe(0)
    expect((await post('/patient/addAgent', application(a))).body.code).not.toBe(1)
    await post('/patient/addAgent', application(other), other.token)
    const agentId = (await list(other)).object[0].id
    expect((await post('/patient/getAgentList', { patientId: other.patientId }, a.token)).body.code).toBe(0)
    expect((await post('/patient/getAgentDetail', { agentId }, a.token)).body.code).toBe(0)
    // Rejected first, because a rejected agent may be resubmitted. The refusal below then comes
    // from the ownership and not from the status.
    reviewAgent(db(), agentId, false, '照片不清晰')
    const r = await post('/patient/resubmitAgentApply', { ...application(a), agentId }, a.token)
    expect(r.body.code).toBe(0)
    expect(agentById(db(), agentId)!.status).toBe(3)
  })

  it('resubmits only a rejected agent, which goes under review again without its reason', async () => {
    const a = account()
    await post('/patient/addAgent', application(a), a.token)
    const agentId = (await list(a)).object[0].id
    // The changed name shows in the list whether the resubmission replaced the stored fields.
    const again = () =>
      post('/patient/resubmitAgentApply', { ...application(a, { name: '王二明' }), agentId }, a.token)
    // Still under review, so it is refused.
    expect((await again()).body.code).toBe(0)
    reviewAgent(db(), agentId, false, '照片不清晰')
    expect((await list(a)).object[0]).toMatchObject({ status: 3, rejectReason: '照片不清晰' })
    expect((await again()).body.code).toBe(1)
    expect((await list(a)).object[0]).toMatchObject({
      name: '王二明',
      status: UNDER_REVIEW,
      rejectReason: '',
    })
    expect(reviewAgent(db(), agentId, true, '')).toBe(true)
    expect(agentById(db(), agentId)!.status).toBe(VERIFIED)
    // Once verified, an agent can't be rejected any more: the review reports false.
    expect(reviewAgent(db(), agentId, false, 'x')).toBe(false)
  })
})
