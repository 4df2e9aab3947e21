// The paper material form of project B in the browser: money items with their placeholders and limits,
// a required amount left empty, and an amount with three decimals kept as typed.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openStep } from './fixtures'
import { addPictures, currentStep, helpers, itemOf, nextSubmission, picture, stepsOf } from './materialSteps'

const { sql, api, accountWithArchive, openHome } = helpers

const PROJECT_B = '儿童血友病关节康复救助项目'
const PAPER = 'pages/assistanceProjects/steps/paper'
const PAPER_KIND = 4

/** A fresh account whose paper application of project B stands at its material step, opened. */
async function atPaper(page: Page) {
  const { a, id } = await accountWithArchive(page, 'approve')
  // The project is looked up by its name, so the helper holds no row id; if no row has that name,
  // reading [0].id throws before any application is created.
  const projectId = sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', PROJECT_B)[0].id
  const r = await api(
    page,
    '/aid-project/createAplly',
    { isElectronicSignature: 0, patientId: id, projectId, newVersion: 1 },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
  const applyId = r.object.applyId as number
  // The step is found by its link type, not by its place in the list, and its sort_no then tells
  // which steps come before it.
  const target = stepsOf(applyId).find((s) => s.link_type_id === PAPER_KIND)!
  // Each step with a smaller sort_no is written as status 2 straight into the database, so no
  // earlier form has to be filled in. This runs before the app is opened and before the current
  // step is asked for; the linkTypeId check below stops the helper if another step still stands
  // first.
  sql(
    "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    applyId,
    target.sort_no,
  )
  await openHome(page, a)
  const step = await currentStep(page, a, applyId, id)
  expect(step.linkTypeId).toBe(PAPER_KIND)
  await openStep(page, step, PAPER)
  return { a, id, applyId, step }
}

const REQUIRED_MONEY = '自付医疗费用（元）'
const OPTIONAL_MONEY = '申请援助金额（元）'

test('money items take the digit keyboard, their limit and placeholder; a required one left empty is refused', async ({
  page,
}) => {
  await atPaper(page)
  const limited = itemOf(page, OPTIONAL_MONEY).getByRole('textbox')
  await expect(limited).toHaveAttribute('inputmode', 'decimal')
  await expect(limited).toHaveAttribute('placeholder', '请输入8字节以内')
  await expect(limited).toHaveAttribute('maxlength', '8')
  // Ten digits are typed key by key against a maxlength of 8, so the field keeps 12345678 and
  // drops the 9 and the 0.
  await limited.pressSequentially('1234567890')
  await expect(limited).toHaveValue('12345678')
  await expect(itemOf(page, REQUIRED_MONEY).getByRole('textbox')).toHaveAttribute('placeholder', '请输入')
  await expect(itemOf(page, '收款银行卡').getByRole('button', { name: '选择银行卡' })).toBeVisible()

  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  // Both picture items are filled first, so that the empty amount is the item the refusal names.
  await addPictures(page, itemOf(page, '血友病诊断证明'), [picture()])
  await addPictures(page, itemOf(page, '近期用药处方'), [picture()])
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await submit.click()
  await expect(page.getByText(`${REQUIRED_MONEY} 不能为空`).first()).toBeVisible()
  expect(sent).toBe(0)
  await expect(limited).toHaveValue('12345678')
  await expect(submit).toBeEnabled()
})

test('an amount of three decimals is sent and kept as typed', async ({ page }) => {
  const { a, step } = await atPaper(page)
  await addPictures(page, itemOf(page, '血友病诊断证明'), [picture()])
  await addPictures(page, itemOf(page, '近期用药处方'), [picture()])
  await itemOf(page, REQUIRED_MONEY).getByRole('textbox').fill('12.345')
  // The wait for the submission starts before the tap, since a request sent earlier than its
  // listener would be missed.
  const body = nextSubmission(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const b = await body
  const sentMoney = (b.idValues as { materialName: string; value: string }[]).find(
    (i) => i.materialName === REQUIRED_MONEY,
  )
  expect(sentMoney?.value).toBe('12.345')
  // The notice shows that the submission was answered, so the stored values are read after it and
  // not while the request is still running.
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()
  const kept = await api(page, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id }, a.token)
  const byName = Object.fromEntries(
    (kept.object as { materialName: string; materialValue: string }[]).map((r) => [
      r.materialName,
      r.materialValue,
    ]),
  )
  // The comparison is with text, so an amount rounded to 12.35 or turned into a number on the way
  // would fail here.
  expect(byName[REQUIRED_MONEY]).toBe('12.345')
  // The optional amount was left untouched and is stored as an empty string, not as 0 and not left
  // out.
  expect(byName[OPTIONAL_MONEY]).toBe('')
})
