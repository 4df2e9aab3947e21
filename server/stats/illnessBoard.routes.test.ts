// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newAccount, newUser } from '../core/testServer'
import { bleeding, type Owner } from './testRecords'
import { BAD_DATE } from './period'
import { DAY_STATUS } from './illnessBoard'

/**
 * Exercises the illness board over HTTP for one account whose records are posted once, before the
 * tests, which then only read. `infusion` and `board` both insist on code 1, so a failed setup
 * stops there rather than showing up as an empty board. The records sit on and next to the edges
 * of May 2025, so a wrong month bound would add or lose a mark.
 */
const { server, post } = fileServer('quimbry-illness-board-')

const PATH = '/hamorrhage/getIllnessBoard'
let a: Owner

/**
 * Takes pairs of specification id and count and sends them as JSON text inside the body: [[203,
 * 1]] becomes [{"id":203,"count":1}]. The owner `a` must be set first.
 */
async function infusion(time: string, specs: [number, number][]) {
  const r = await post(
    '/treatment/addTreatmentNew',
    {
      patientId: a.patientId,
      treatmentTypeId: 1,
      treatmentTime: time,
      drugId: 2,
      specificationsIds: JSON.stringify(specs.map(([id, count]) => ({ id, count }))),
    },
    a.token,
  )
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
}

const board = async (yearMonth: string) => {
  const r = await post(PATH, { patientId: a.patientId, yearMonth }, a.token)
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object
}

beforeAll(async () => {
  const u = newAccount(server(), { bodyWeight: '50' })
  a = { id: u.id, token: u.token, patientId: u.patientId }
  // May 2025: 1000 IU of 重组人凝血因子Ⅷ (recovery 2, half-life 12 h) on the 12th at 09:00, a knee
  // bleed on the same day, a calf bleed and a nosebleed on the 20th, another infusion on the 31st
  await infusion('2025-05-12 09:00:00', [[203, 1]])
  await bleeding(post, a, '2025-05-12 07:40:00', 109, 1, 2)
  // Posted before the 08:00 bleed of the same day, so the list test can tell ordering by time from
  // ordering by insertion.
  await bleeding(post, a, '2025-05-20 23:59:00', 130, 1, 1)
  await bleeding(post, a, '2025-05-20 08:00:00', 141, 1, 1)
  // Falls exactly on the last sample of May, index 30 × 8 + 7 = 247, so the curve has to count a
  // dose given at the sampled moment itself.
  await infusion('2025-05-31 21:00:00', [[202, 1]])
  // April and June have one record each
  await bleeding(post, a, '2025-04-30 22:00:00', 110, 1, 1)
  // One second past May's upper bound of 23:59:59, so it must mark June and leave May alone.
  await infusion('2025-06-01 00:00:00', [[203, 1]])
})

describe('the illness board', () => {
  it('marks infusion days, bleeding days and days with both', async () => {
    const b = await board('2025-05-17')
    expect(b.illnessBoardDtoList).toEqual([
      { date: '2025-05-12', status: DAY_STATUS.both },
      { date: '2025-05-20', status: DAY_STATUS.bleeding },
      { date: '2025-05-31', status: DAY_STATUS.infusion },
    ])
    // Pins the numbers themselves, since the expectation above would still pass if the constants
    // changed.
    expect(DAY_STATUS).toEqual({ infusion: 1, bleeding: 2, both: 3 })
  })

  it("lists the month's bleedings oldest first and charts the joint, muscle and organ ones", async () => {
    const b = await board('2025-05-01')
    expect(b.hamorrhageList.map((h: { hamorrhageTime: string }) => h.hamorrhageTime)).toEqual([
      '2025-05-12 07:40:00',
      '2025-05-20 08:00:00',
      '2025-05-20 23:59:00',
    ])
    // Two slices for three bleedings: the nosebleed is listed above but its site is not a charted
    // one.
    expect(b.hamorrhagePartChart).toEqual([
      { name: '右小腿(腓肠肌)', value: 1 },
      { name: '右膝', value: 1 },
    ])
  })

  it('samples the simulated factor level every three hours of every day', async () => {
    const { date, value } = (await board('2025-05-31')).factorLevelMapChart
    expect(date).toHaveLength(31 * 8)
    expect(value).toHaveLength(31 * 8)
    expect(date.slice(0, 9)).toEqual([...Array(8).fill('05-01'), '05-02'])
    expect(date.at(-1)).toBe('05-31')
    // 12 May: slot 09:00 is index 11 × 8 + 3
    const at9 = 11 * 8 + 3
    // 1000 IU × 2 / 50 kg gives 40 at the infusion, halved every 12 hours: 40 × 0.5^(3/12) = 33.64
    // after three hours and 20 after twelve. The slice starts one slot early to show the zero at
    // 06:00.
    expect(value.slice(at9 - 1, at9 + 5)).toEqual([0, 40, 33.64, 28.28, 23.78, 20])
    expect(value.slice(0, at9).every((v: number) => v === 0)).toBe(true)
    // the infusion of 31 May at 21:00 is in the last slot
    expect(value.at(-1)).toBeCloseTo(20 + 40 * 0.5 ** ((19 * 24 + 12) / 12), 2)
  })

  it.each([
    ['April', '2025-04-30', 30, [{ date: '2025-04-30', status: DAY_STATUS.bleeding }]],
    [
      'June, whose infusion is at midnight',
      '2025-06-15',
      30,
      [{ date: '2025-06-01', status: DAY_STATUS.infusion }],
    ],
    ['a leap February without records', '2024-02-01', 29, []],
  ])('answers for the month of the day: %s', async (_label, day, days, marks) => {
    const b = await board(day)
    expect(b.illnessBoardDtoList).toEqual(marks)
    expect(b.factorLevelMapChart.date).toHaveLength(days * 8)
    // The day asked for only selects the month: 2025-06-15 still starts at 06-01 and yields 30 × 8
    // = 240 samples.
    expect(b.factorLevelMapChart.date[0]).toBe(`${day.slice(5, 7)}-01`)
  })

  it('sends a month before any infusion as a flat curve', async () => {
    const b = await board('2024-02-01')
    expect(b.factorLevelMapChart.value.every((v: number) => v === 0)).toBe(true)
    expect(b.hamorrhageList).toEqual([])
    expect(b.hamorrhagePartChart).toEqual([])
  })

  it.each([
    ['another user', { yearMonth: '2025-05-01' }, 'stranger', '档案不存在或无权访问'],
    ['a day that does not exist', { yearMonth: '2025-02-29' }, 'owner', BAD_DATE],
    ['a month without its day', { yearMonth: '2025-05' }, 'owner', '请求参数错误'],
    ['no day', {}, 'owner', '请求参数错误'],
  ])('refuses %s', async (_label, fields, who, message) => {
    // The stranger is logged in with a token of their own, so it is the archive that gets refused,
    // not the login.
    const token = who === 'owner' ? a.token : newUser(server()).token
    const r = await post(PATH, { ...fields, patientId: a.patientId }, token)
    expect(r.body).toMatchObject({ code: 0, message })
  })
})
