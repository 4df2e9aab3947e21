// The electronic material form in the browser, on a first fill: a gate answered "否" sends the items up
// to it, a required item left empty stops the submission, a double tap sends once, and a step handed
// in already offers the latest step.
import { test, expect, activePage } from './fixtures'
import {
  addPictures,
  atMaterialStep,
  CARD,
  definitions,
  fillUpToGate,
  giveCard,
  helpers,
  itemOf,
  materialStep,
  nextSubmission,
  openMaterial,
  picture,
  review,
} from './materialSteps'

test('a first fill shows every item with its tips and starting answers', async ({ page }) => {
  await atMaterialStep(page)
  const form = activePage(page)
  await expect(form.getByText('项目材料').first()).toBeVisible()
  await expect(itemOf(page, '血友病诊断证明').getByText('二级及以上医院')).toBeVisible()
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toHaveAttribute(
    'placeholder',
    '请输入50字节以内',
  )
  // untouched yes/no items start at "否", untouched gates at "是"
  await expect(itemOf(page, '是否参加过其他援助项目').getByRole('radio', { name: '否' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(itemOf(page, '是否在定点药房购药').getByRole('radio', { name: '是' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  for (const name of ['购药发票', '指定药房', '购药登记']) await expect(itemOf(page, name)).toBeVisible()
  // tips are sanitised: the bold text stays, markup does not show as text
  await expect(itemOf(page, '血友病诊断证明').locator('b')).toHaveText('二级及以上医院')
})

test('a gate answered 否 hides the items after it and sends only those up to it, once for a double tap', async ({
  page,
}) => {
  const { a, applyId, id, step } = await atMaterialStep(page, (p, acc, patientId) =>
    giveCard(p, acc.token, patientId),
  )
  await fillUpToGate(page)
  for (const name of ['购药发票', '指定药房', '购药登记']) await expect(itemOf(page, name)).toHaveCount(0)

  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent.push(r.postDataJSON())
  })
  const body = nextSubmission(page)
  await activePage(page).getByRole('button', { name: '提交' }).dblclick()
  const b = await body
  // the step moves on: under review now, the notice, then the aid tab
  const notice = page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })
  await expect(notice).toBeVisible()
  expect(sent).toHaveLength(1)
  expect(materialStep(applyId).status).toBe(1)

  const defs = definitions(materialStep(applyId).link_id)
  expect(b).toMatchObject({
    patientId: id,
    projectApplyId: applyId,
    projectId: step.projectId,
    linkId: step.id,
  })
  const names = (b.idValues as { materialName: string }[]).map((i) => i.materialName)
  expect(names).toEqual([...defs.keys()].slice(0, names.length))
  expect(names.at(-1)).toBe('是否在定点药房购药')
  const byName = Object.fromEntries((b.idValues as Record<string, unknown>[]).map((i) => [i.materialName, i]))
  expect(byName['是否在定点药房购药']).toMatchObject({ value: '0', isToLastUpdate: 0 })
  expect(byName['是否参加过其他援助项目']).toMatchObject({ value: '0' })
  expect(byName['医保类型']).toMatchObject({ value: '1', keyId: defs.get('医保类型')!.id })
  expect(JSON.parse(byName['收款银行卡'].value as string)).toMatchObject({ bankCardNumber: CARD })
  expect(String(byName['血友病诊断证明'].value)).toMatch(/^http:\/\/[^,]+\/files\/[^,]+$/)
  for (const i of b.idValues as Record<string, unknown>[]) {
    expect(i).not.toHaveProperty('id')
    expect(i.tempID).toMatch(/^[0-9a-f-]{36}$/)
  }

  // What the stand-in kept: the values up to the gate, nothing after it.
  const kept = await helpers.api(page, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id }, a.token)
  expect(kept.code, kept.message).toBe(1)
  const keptBy = Object.fromEntries(
    (kept.object as { materialName: string; materialValue: string }[]).map((r) => [
      r.materialName,
      r.materialValue,
    ]),
  )
  expect(keptBy['病情说明']).toBe('2016年确诊，每周预防治疗三次')
  expect(keptBy['是否在定点药房购药']).toBe('0')
  for (const name of ['购药发票', '指定药房', '购药登记']) expect(keptBy[name] ?? '').toBe('')
  await notice.getByRole('button', { name: '好的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
})

test('a required item left empty stops the submission with its name', async ({ page }) => {
  await atMaterialStep(page)
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await submit.click()
  await expect(page.getByText('血友病诊断证明 不能为空').first()).toBeVisible()
  await addPictures(page, itemOf(page, '血友病诊断证明'), [picture()])
  await itemOf(page, '病情说明').getByRole('textbox').fill('每周预防治疗三次')
  // the gate says "是": the required choice before it is still untouched
  await submit.click()
  await expect(page.getByText('医保类型 不能为空').first()).toBeVisible()
  expect(sent).toBe(0)
  // nothing typed is lost, and the button takes the next tap
  await expect(itemOf(page, '病情说明').getByRole('textbox')).toHaveValue('每周预防治疗三次')
  await expect(submit).toBeEnabled()
})

test('a step handed in already offers the latest step, and 确定 opens it', async ({ page }) => {
  const { applyId, step } = await atMaterialStep(page, (p, acc, patientId) =>
    giveCard(p, acc.token, patientId),
  )
  // The step is handed in and passed; then the form is opened again with the step as it was before.
  await fillUpToGate(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '资料进入审核阶段，请耐心等待' })
    .getByRole('button', { name: '好的' })
    .click()
  review(materialStep(applyId).id, 'pass')
  await openMaterial(page, step)
  await fillUpToGate(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const offer = page
    .getByRole('dialog')
    .filter({ hasText: '该环节内容您已经提交,处于待审核状态,无法修改，请点击确定跳转到最新环节' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '确定' }).click()
  // the step after the material step is the income proof
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/steps/ProjectIncome')
})

test('a refused item list leaves the form empty with 提交 off', async ({ page }) => {
  await page.route('**/api/aid-project/getAidProjectLinkNowInfo', (route) =>
    route.fulfill({ json: { code: 0, message: '环节不存在', object: null } }),
  )
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  await atMaterialStep(page)
  await expect(page.getByText('环节不存在').first()).toBeVisible()
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await expect(submit).toBeDisabled()
  await submit.dispatchEvent('click')
  await expect(activePage(page).getByRole('group')).toHaveCount(0)
  expect(sent).toBe(0)
})
