// The electronic material form of a rejected step: the reviewer's reasons at the rejected items, the
// passed items locked, the resubmission, a stored list over the limit, and the read-only view.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import {
  addPictures,
  atMaterialStep,
  currentStep,
  definitions,
  fillUpToGate,
  giveCard,
  helpers,
  itemOf,
  materialStep,
  nextSubmission,
  openMaterial,
  operator,
  picture,
} from './materialSteps'

/** A fresh account whose material step was handed in, up to the gate answered "否", and is under review. */
async function handedIn(page: Page) {
  const at = await atMaterialStep(page, (p, a, patientId) => giveCard(p, a.token, patientId))
  await addPictures(page, itemOf(page, '血友病诊断证明'), [
    picture('drug-package.jpg'),
    picture('vial-labels.jpg'),
  ])
  await fillUpToGate(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '资料进入审核阶段，请耐心等待' })
    .getByRole('button', { name: '好的' })
    .click()
  const step = materialStep(at.applyId)
  expect(step.status).toBe(1)
  return { ...at, stepId: step.id, defs: definitions(step.link_id) }
}

test('a rejected item shows its reason, passed items are locked, and the resubmission sends it as 1', async ({
  page,
}) => {
  const { a, id, applyId, stepId, defs } = await handedIn(page)
  const pictureId = defs.get('血友病诊断证明')!.id
  await operator(
    'aid-review',
    String(stepId),
    'reject',
    '诊断证明需重新上传',
    `${pictureId}=照片不清晰，请重拍`,
  )

  await openMaterial(page, await currentStep(page, a, applyId, id))
  const pictures = itemOf(page, '血友病诊断证明')
  await expect(pictures.getByText('此项未通过，原因：照片不清晰，请重拍')).toBeVisible()
  await expect(activePage(page).getByText('诊断证明需重新上传')).toBeVisible()
  // the stored values are back: the gate's "否" hides the items after it at once
  await expect(itemOf(page, '购药登记')).toHaveCount(0)
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toHaveValue('2016年确诊，每周预防治疗三次')

  // A passed item is greyed and takes no touch.
  const passed = itemOf(page, '医保类型')
  await expect(passed).toHaveAttribute('aria-disabled', 'true')
  await expect(passed.getByRole('radio', { name: '职工医保' })).toHaveAttribute('aria-checked', 'true')
  await passed.getByRole('radio', { name: '城乡居民医保' }).dispatchEvent('click')
  await expect(passed.getByRole('radio', { name: '职工医保' })).toHaveAttribute('aria-checked', 'true')
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toBeDisabled()

  // The rejected pictures are replaced.
  await expect(pictures.locator('img')).toHaveCount(3)
  for (let i = 0; i < 3; i++) await pictures.getByRole('button', { name: '删除图片' }).first().click()
  await addPictures(page, pictures, [picture('drug-package.jpg')])
  const body = nextSubmission(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const sent = (await body).idValues as Record<string, unknown>[]
  const byName = Object.fromEntries(sent.map((i) => [i.materialName, i]))
  expect(byName['血友病诊断证明']).toMatchObject({ status: 1, keyId: pictureId, materialId: pictureId })
  expect(byName['医保类型']).toMatchObject({ status: 2, value: '1' })
  // each record goes back with the id it was stored under
  for (const i of sent) expect(i.id).toEqual(expect.any(Number))
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()
  expect(materialStep(applyId).status).toBe(1)
})

test('a stored picture list over the limit is refused with the limit and the count', async ({ page }) => {
  const { a, id, applyId, stepId, defs } = await handedIn(page)
  const pictureId = defs.get('血友病诊断证明')!.id
  await operator('aid-review', String(stepId), 'reject', '请补充材料', `${pictureId}=请补充`)
  // The record holds five pictures while the item allows three.
  const [stored] = helpers.sql<{ material_value: string }>(
    'SELECT material_value FROM aid_material_values WHERE step_id = ? AND material_id = ?',
    stepId,
    pictureId,
  )
  const three = stored.material_value.split(',')
  helpers.sql(
    'UPDATE aid_material_values SET material_value = ? WHERE step_id = ? AND material_id = ?',
    [...three, three[0], three[1]].join(','),
    stepId,
    pictureId,
  )
  await openMaterial(page, await currentStep(page, a, applyId, id))
  // the limit binds when adding only: all five are shown
  await expect(itemOf(page, '血友病诊断证明').locator('img')).toHaveCount(5)
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('血友病诊断证明 文件上传上限为3张,现已上传5张,超出上限').first()).toBeVisible()
  expect(sent).toBe(0)
})

test('read-only shows what was handed in and takes no touch', async ({ page }) => {
  const { step } = await handedIn(page)
  // as "我的申请" opens it: a copy of the step marked rejected, and method "read"
  await openMaterial(page, { ...step, status: 3 }, `?id=${step.id}&method=read`)
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await expect(submit).toBeDisabled()
  await expect(itemOf(page, '血友病诊断证明').locator('img')).toHaveCount(3)
  const gate = itemOf(page, '是否在定点药房购药')
  await expect(gate.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  await gate.getByRole('radio', { name: '是' }).dispatchEvent('click')
  await expect(gate.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  await expect(itemOf(page, '购药登记')).toHaveCount(0)
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toBeDisabled()
  const pictures = itemOf(page, '血友病诊断证明')
  await pictures.getByRole('button', { name: '删除图片' }).first().dispatchEvent('click')
  await pictures.getByRole('button', { name: '添加图片' }).dispatchEvent('click')
  await expect(pictures.locator('img')).toHaveCount(3)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // no reasons are shown where nothing was rejected
  await expect(activePage(page).getByText('此项未通过，原因：')).toHaveCount(0)
})
