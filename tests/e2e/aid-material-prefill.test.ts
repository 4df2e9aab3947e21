// The electronic material form prefilled from the patient's earlier application of the project: lists
// and texts cut to today's limits, yes/no answers not taken over, the gate kept, and the change flags
// of what is sent.
import { test, expect, activePage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { sharedStandIn } from './archives'
import {
  atMaterialStep,
  definitions,
  helpers,
  itemOf,
  materialStep,
  nextSubmission,
  operator,
  useStandIn,
} from './materialSteps'
import { EARLIER_TEXT } from '../../server/seed/175-aid-materials'

// The earlier application registers fixed vial codes: this file gives it on a stand-in of its own.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
  useStandIn(() => standIn)
})
test.afterAll(() => {
  useStandIn(sharedStandIn)
  standIn?.stop()
})

test('an earlier application prefills the form within the new limits, and changes are flagged', async ({
  page,
}) => {
  const freeCodes = page.waitForRequest((r) =>
    r.url().endsWith('/aid-project/getLinkSupervisionCodeIntersectionList'),
  )
  const {
    applyId,
    id,
    step: opened,
  } = await atMaterialStep(page, (_p, _a, patientId) => operator('aid-earlier', String(patientId)))
  // The purchase item starts empty, its regions parsed, and their free codes are asked for.
  const regions = JSON.parse(
    String(definitions(materialStep(applyId).link_id).get('购药登记')!.materialContent),
  )
  expect((await freeCodes).postDataJSON()).toEqual({
    drugWarehouseItemVoList: regions.map((r: { id: number }) => ({
      ...r,
      drugWarehouseItemRelationId: r.id,
      patientId: id,
      projectId: opened.projectId,
    })),
  })
  const pictures = itemOf(page, '血友病诊断证明')
  // five pictures handed in under a limit of 6, three kept under today's 3
  await expect(pictures.locator('img')).toHaveCount(3)
  await expect(pictures.getByText('3/3')).toBeVisible()
  // a longer text handed in under a limit of 100, 50 characters kept under today's 50
  expect(EARLIER_TEXT.length).toBeGreaterThan(50)
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toHaveValue(EARLIER_TEXT.slice(0, 50))
  await expect(itemOf(page, '医保类型').getByRole('radio', { name: '城乡居民医保' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // "是" before is not taken over; the gate's answer is
  await expect(itemOf(page, '是否参加过其他援助项目').getByRole('radio', { name: '否' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(itemOf(page, '是否在定点药房购药').getByRole('radio', { name: '是' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(itemOf(page, '收款银行卡').getByText('6216612000123456788')).toBeVisible()
  await expect(itemOf(page, '家庭经济困难证明').locator('img')).toHaveCount(1)
  await expect(itemOf(page, '家庭困难情况').getByRole('checkbox', { name: '低保家庭' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // earlier purchases belong to the earlier application
  await expect(itemOf(page, '购药登记').getByText('购药登记1')).toHaveCount(0)

  // One picture fewer, and the gate closed: the list and the gate are flagged as changed.
  await pictures.getByRole('button', { name: '删除图片' }).first().click()
  await expect(pictures.locator('img')).toHaveCount(2)
  await itemOf(page, '是否在定点药房购药').getByRole('radio', { name: '否' }).click()
  const body = nextSubmission(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const sent = Object.fromEntries(
    ((await body).idValues as Record<string, unknown>[]).map((i) => [i.materialName, i.isToLastUpdate]),
  )
  expect(sent).toEqual({
    血友病诊断证明: 1,
    病情说明: 1,
    医保类型: 0,
    是否参加过其他援助项目: 0,
    家庭困难情况: 0,
    注射操作视频: 0,
    收款银行卡: 0,
    家庭经济困难证明: 0,
    是否在定点药房购药: 1,
  })
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()

  const step = materialStep(applyId)
  const defs = definitions(step.link_id)
  const kept = helpers.sql<{ material_id: number; material_value: string; is_to_last_update: number }>(
    'SELECT material_id, material_value, is_to_last_update FROM aid_material_values WHERE step_id = ?',
    step.id,
  )
  const pictureRecord = kept.find((r) => r.material_id === defs.get('血友病诊断证明')!.id)!
  expect(pictureRecord.is_to_last_update).toBe(1)
  expect(pictureRecord.material_value.split(',')).toHaveLength(2)
})
