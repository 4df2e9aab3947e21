// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { infusion, type Owner } from './testRecords'

/**
 * Every test here shares one server and five infusions that are written once and then only read,
 * so the cases may run in any order. The list tests compare ids and totals under each filter, the
 * pie tests compare whole replies for the same filters, and the last ones check refusals. Adding
 * an infusion to the set-up changes the expected lists and counts throughout.
 */
const { post, account } = fileServer('quimbry-treat-stats-')

const PAGE = '/treatment/getTreatmentStatisticsPage'
const CHART = '/treatment/getTreatmentStatisticsChart'
/**
 * The filter fields with nothing chosen, as empty texts. Each case spreads its own filter after
 * this one, so only the fields it names are replaced.
 */
const EMPTY = { startTreatmentTime: '', endTreatmentTime: '', drugId: '', treatmentTypeId: '' }

let a: Owner
const ids: Record<string, number> = {}

// The times sit on filter edges. The first is given without seconds, and a later test expects it
// back as 19:30:00.
beforeAll(async () => {
  a = account()
  // drugs 1 人凝血因子Ⅷ（血浆源）, 2 重组人凝血因子Ⅷ; types 1 规律性替代治疗, 2 按需性替代治疗
  ids.jan = await infusion(post, a, '2025-01-06 19:30', 1, 2)
  ids.jan2 = await infusion(post, a, '2025-01-08 19:30:00', 1, 2)
  ids.feb = await infusion(post, a, '2025-02-01 08:00:00', 2, 1)
  // The last second of February: an end of 2025-02-28 must cover that whole day to include it.
  ids.feb2 = await infusion(post, a, '2025-02-28 23:59:59', 1, 1)
  // One second after feb2, so the February filter must leave it out. It also has no drug.
  ids.none = await infusion(post, a, '2025-03-01 00:00:00', 2, null)
})

describe('the infusion statistics list', () => {
  // The cases name infusions by key because this table is built before beforeAll runs, when no id
  // exists yet. Each list is in the expected order, newest first.
  it.each([
    ['no filter, newest first', {}, ['none', 'feb2', 'feb', 'jan2', 'jan']],
    [
      'February, picked days',
      { startTreatmentTime: '2025-02-01', endTreatmentTime: '2025-02-28' },
      ['feb2', 'feb'],
    ],
    ['from a time to the second', { startTreatmentTime: '2025-01-08 19:30:01' }, ['none', 'feb2', 'feb']],
    ['a drug', { drugId: 2 }, ['jan2', 'jan']],
    ['a drug as digit text', { drugId: '1' }, ['feb2', 'feb']],
    ['a type', { treatmentTypeId: 2 }, ['none', 'feb']],
    ['a drug and a type', { drugId: 1, treatmentTypeId: '1' }, ['feb2']],
    ['an end before the start', { startTreatmentTime: '2025-03-01', endTreatmentTime: '2025-01-01' }, []],
  ])('%s', async (_label, filter, names) => {
    // A page of ten holds all five infusions, so the records and the total can both be checked
    // against the same list.
    const r = await post(
      PAGE,
      { ...EMPTY, ...filter, patientId: a.patientId, pageNo: 1, pageSize: 10 },
      a.token,
    )
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
    expect(r.body.object.records.map((x: { id: number }) => x.id)).toEqual(names.map((n) => ids[n]))
    expect(r.body.object.total).toBe(names.length)
  })

  it('gives the drug name, the time and the type name of a row', async () => {
    // Drug 2 matches jan2 and then jan, so page 2 with one row per page holds jan.
    const r = await post(
      PAGE,
      { ...EMPTY, drugId: 2, patientId: a.patientId, pageNo: 2, pageSize: 1 },
      a.token,
    )
    expect(r.body.object.records).toEqual([
      expect.objectContaining({
        drugsName: '重组人凝血因子Ⅷ',
        treatmentTime: '2025-01-06 19:30:00',
        treatmentTypeName: '规律性替代治疗',
      }),
    ])
  })
})

describe('the infusion pies', () => {
  // Without a filter the type slices add up to 3 + 2 = 5 infusions and the drug slices to 2 + 2 =
  // 4. A type or drug with no match has no slice at all, as January shows.
  it.each([
    [
      'no filter: an infusion without a drug is in the type pie only',
      {},
      {
        treatmentType: [
          { name: '规律性替代治疗', value: 3 },
          { name: '按需性替代治疗', value: 2 },
        ],
        drug: [
          { name: '人凝血因子Ⅷ（血浆源）', value: 2 },
          { name: '重组人凝血因子Ⅷ', value: 2 },
        ],
      },
    ],
    [
      'January',
      { startTreatmentTime: '2025-01-01', endTreatmentTime: '2025-01-31' },
      {
        treatmentType: [{ name: '规律性替代治疗', value: 2 }],
        drug: [{ name: '重组人凝血因子Ⅷ', value: 2 }],
      },
    ],
    ['nothing matches', { treatmentTypeId: 5 }, { treatmentType: [], drug: [] }],
  ])('%s', async (_label, filter, pies) => {
    const r = await post(CHART, { ...EMPTY, ...filter, patientId: a.patientId }, a.token)
    expect(r.body).toEqual({ code: 1, message: '操作成功', object: pies })
  })

  it.each([PAGE, CHART])('%s refuses another user’s archive and a missing one', async (path) => {
    // The first id belongs to another account and the second is empty. Both must get the same
    // message, so the reply does not tell whether an archive exists.
    for (const patientId of [account().patientId, '']) {
      const r = await post(path, { ...EMPTY, patientId }, a.token)
      expect(r.body).toEqual({ code: 0, message: '档案不存在或无权访问', object: null })
    }
  })

  // Type 6 is refused, whereas type 5 in the pies above is accepted and merely matches nothing.
  it.each([
    ['a type out of range', { treatmentTypeId: 6 }],
    ['a drug that is no id', { drugId: '2;DROP TABLE treatments' }],
    ['a date of another form', { endTreatmentTime: '01-02-2025' }],
  ])('refuses %s', async (_label, filter) => {
    const r = await post(CHART, { ...EMPTY, ...filter, patientId: a.patientId }, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
  })
})
