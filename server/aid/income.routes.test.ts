// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { NO_RIGHT } from './records'
import { displaysOf } from './income'
import { INCOME_STATEMENT } from '../seed/183-paper-income'
import { WRONG_PATH } from './income.routes'

let srv: Server
let stop: () => Promise<void>
/**
 * The server is passed as a function because `srv` is still unassigned when this line runs;
 * `beforeAll` sets it later.
 */
const post = poster(() => srv, '/api')
const A = 1

type Patient = TestUser & { patientId: number }
/**
 * Makes a new user with a new approved archive on each call, so no test meets an application or a
 * hand-in left by another.
 */
const patient = (): Patient => {
  const u = newUser(srv)
  return {
    ...u,
    patientId: newArchive(srv, u.id, { hemophiliaType: 1, birthday: '2013-03-01' }, AUDIT_APPROVED),
  }
}
const call = async (who: TestUser, url: string, body: Record<string, unknown>) =>
  (await post(url, body, who.token)).body

/** An electronic application of A whose steps before the income proof have passed; its current step. */
async function atIncome(who: Patient) {
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId: A,
    isElectronicSignature: 1,
    newVersion: 1,
  })
  const applyId = r.object.applyId as number
  // Looks the income step up by its link type, so the position of the step in the project may
  // change without breaking the tests.
  const target = srv.db
    .prepare('SELECT sort_no FROM aid_apply_steps WHERE apply_id = ? AND link_type_id = 19')
    .get(applyId) as { sort_no: number }
  // Writes the earlier steps as submitted directly in the database, which spares the tests a valid
  // hand-in for each. The strict `<` leaves the income step itself untouched.
  srv.db
    .prepare(
      "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    )
    .run(applyId, target.sort_no)
  const step = (await call(who, '/aid-project/getAidProjectLinkNow', { patientId: who.patientId, applyId }))
    .object
  // Stops here, with a clear cause, if the shortcut above no longer leads to the income step.
  expect(step.linkTypeId).toBe(19)
  return step as { id: number; applyId: number; projectId: number; proofIncomeContent: string }
}

/** The answers by item name, the rest left empty (files) or as the first option. */
async function body(
  who: Patient,
  step: { id: number; applyId: number; projectId: number },
  answers: Record<string, unknown>,
) {
  // Reads the item definitions through the API, so the hand-in is built from what the app would
  // receive.
  const defs = (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
  // Each definition is sent back with its `id` renamed to `keyId`, and an item without an answer
  // is sent as ''. `incomeValue` gets a marked text that differs from `value`, so a test can tell
  // which of the two was stored where.
  return {
    idValues: defs.map(({ id, ...d }: Record<string, unknown>) => ({
      ...d,
      keyId: id,
      value: answers[String(d.incomeName)] ?? '',
      incomeValue: `显示:${String(d.incomeName)}`,
    })),
    patientId: who.patientId,
    projectApplyId: step.applyId,
    projectId: step.projectId,
    linkId: step.id,
  }
}

/**
 * Mixes forms on purpose of coverage: amounts as text, a choice as a number and a multiple choice
 * as JSON text. The photo item has no entry and is therefore sent empty.
 */
const FULL = {
  家庭人口数: '3',
  家庭月收入: '4500.5',
  主要收入来源: 2,
  其他收入来源: '[1,3]',
  是否有其他家庭成员收入: '1',
  '其他成员月收入（元）': '1200',
}

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-income-'))
})
afterAll(() => stop())

describe('the income proof of project A', () => {
  it('offers a statement with a gap per item, of every kind with a gate before a required amount', async () => {
    const me = patient()
    const step = await atIncome(me)
    expect(step.proofIncomeContent).toBe(INCOME_STATEMENT)
    const defs = (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
    expect(defs.map((d: { incomeType: number }) => d.incomeType)).toEqual([0, 5, 1, 2, 4, 6, 5, 3])
    // Splitting at n markers gives n + 1 pieces, so the eight items need nine. One gap too many or
    // too few in the statement fails here.
    expect(INCOME_STATEMENT.split('$_pams')).toHaveLength(defs.length + 1)
  })

  it('keeps the answers from `value`, serves them back in `incomeValue`, and keeps the gap texts apart', async () => {
    const me = patient()
    const step = await atIncome(me)
    const r = await call(me, '/aid-project/summitAidProjectIncomeProof', await body(me, step, FULL))
    // The second argument puts the server's message into the failure output.
    expect(r, r.message).toMatchObject({ code: 1 })
    const stored = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object
    const byName = Object.fromEntries(
      stored.map((s: { incomeName: string; incomeValue: string }) => [s.incomeName, s.incomeValue]),
    )
    // The number 2 comes back as the text '2', and the photo that was not answered comes back as
    // '' rather than being absent.
    expect(byName).toMatchObject({ ...FULL, 主要收入来源: '2', 收入证明照片: '' })
    const shown = displaysOf(srv.db, step.id)
    const ids = Object.fromEntries(
      stored.map((s: { incomeName: string; incomeId: number }) => [s.incomeName, s.incomeId]),
    )
    // The marked text sent in `incomeValue` is found here under the item's id, while the read-back
    // above returned the plain answer: the two are stored separately.
    expect(shown[ids['家庭人口数']]).toBe('显示:家庭人口数')
    expect(Object.keys(shown)).toHaveLength(stored.length)

    // a second hand-in of the step waiting for review is refused
    const again = await call(me, '/aid-project/summitAidProjectIncomeProof', await body(me, step, FULL))
    expect(again).toMatchObject({ code: 0, message: '该内容您已经提交,处于待审核,不能再提交' })
  })

  it.each([
    ['three decimals', { ...FULL, 家庭月收入: '12.345' }, '家庭月收入 小数应保留2位'],
    [
      'a required amount after an unanswered gate',
      { ...FULL, 是否有其他家庭成员收入: '', '其他成员月收入（元）': '' },
      '其他成员月收入（元） 不能为空',
    ],
  ])('refuses %s', async (_, answers, message) => {
    const me = patient()
    const step = await atIncome(me)
    // In the second row the gate is empty, and the amount behind it is still required. This
    // differs from the condition forms, where an empty gate ends the form just as '0' does.
    expect(
      await call(me, '/aid-project/summitAidProjectIncomeProof', await body(me, step, answers)),
    ).toMatchObject({
      code: 0,
      message,
    })
  })

  it('keeps nothing after a gate answered "否"', async () => {
    const me = patient()
    const step = await atIncome(me)
    // The required amount is left empty as well, so the hand-in can only succeed if the '0' lifts
    // that requirement.
    const answers = { ...FULL, 是否有其他家庭成员收入: '0', '其他成员月收入（元）': '' }
    expect(
      await call(me, '/aid-project/summitAidProjectIncomeProof', await body(me, step, answers)),
    ).toMatchObject({ code: 1 })
    // The item behind the gate is still listed when read back, with an empty value, so `find` has
    // something to return.
    const stored = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object
    expect(
      stored.find((s: { incomeName: string }) => s.incomeName === '其他成员月收入（元）').incomeValue,
    ).toBe('')
  })

  it("refuses another user's step and a step of another kind", async () => {
    const me = patient()
    const step = await atIncome(me)
    const other = patient()
    // The second user names their own archive beside the first user's step, so having a right to
    // the archive in the body is not enough.
    const foreign = await call(other, '/aid-project/summitAidProjectIncomeProof', {
      ...(await body(me, step, FULL)),
      patientId: other.patientId,
    })
    expect(foreign).toMatchObject({ code: 0, message: NO_RIGHT })
    // Takes a step of the same application and the same user, which leaves its kind as the reason
    // for the refusal below.
    const earlier = srv.db
      .prepare('SELECT id FROM aid_apply_steps WHERE apply_id = ? AND link_type_id = 10')
      .get(step.applyId) as { id: number }
    const wrong = await call(me, '/aid-project/summitAidProjectIncomeProof', {
      idValues: [],
      linkId: earlier.id,
    })
    expect(wrong).toMatchObject({ code: 0, message: WRONG_PATH })
  })
})
