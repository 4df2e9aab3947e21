// The mine tab's agents: an application checked field by field and sent trimmed, the operator's
// rejection shown in the list, the form filled again for a resubmission; and a session record
// without an archive, which opens the no-archive dialog and sends nothing.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn } from './archives'
import { takePhoto } from './commonStep'

/**
 * The promisified execFile rejects on a non-zero exit, so a failing operator command fails the
 * test at its await.
 */
const run = promisify(execFile)
const h = archiveHelpers(sharedStandIn, 'agent-pass-1')
const LIST = 'pages/mine/entrust/Index'
const FORM = 'pages/mine/entrust/addEntrust'

/**
 * The same message can be raised more than once. Taking the last match leaves one element, which
 * Playwright's strict expectations need.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

async function operator(...args: string[]) {
  const { stdout } = await run('npx', ['tsx', 'server/tools/operator.ts', ...args], {
    env: { ...process.env, QUIMBRY_DATA_DIR: sharedStandIn().dataDir },
  })
  return stdout
}

/**
 * A designated patient on the mine tab; without `withArchives` the session record lists no archive (as
 * a login before the archive was made leaves it).
 */
async function openMine(page: Page, withArchives: boolean) {
  const { a, id } = await h.accountWithArchive(page, 'approve')
  await h.designate(id, true)
  await h.openHome(page, a)
  if (!withArchives)
    await page.evaluate(() => {
      // The commit empties the archive list and keeps the other user fields. It has to follow
      // openHome, because the store exists only in a loaded page, and come before the tab is
      // opened, whose check relies on it.
      const s = (window as any).__quimbry.store
      s.commit('userInfo', { ...s.getters.userInfo, archives: [] })
    })
  await openPage(page, '/pages/mine/Index', 'switchTab')
  await activePage(page).getByText('委托人', { exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  return { a, id }
}

test('an application checked, sent trimmed, rejected by the operator and filled in again', async ({
  page,
}) => {
  const { id } = await openMine(page, true)
  const list = activePage(page)
  await expect(list.getByText('温馨提示')).toBeVisible()
  await expect(list.getByText('暂无委托人信息')).toBeVisible()
  await list.getByRole('button', { name: '添加委托人' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  const form = activePage(page)
  const submit = form.getByRole('button', { name: '提交' })
  const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })

  // A submit names only the first thing still missing, so the test fills one field, submits and
  // expects the next complaint.
  await submit.click()
  await expect(toast(page, '请输入姓名')).toBeVisible()
  await field('请输入委托人姓名').fill('林大海')
  await submit.click()
  await expect(toast(page, '请选择与患者关系')).toBeVisible()
  await form.getByText('请选择与患者关系', { exact: true }).click()
  await page.locator('.van-cascader').getByText('患者父亲', { exact: true }).click()
  await expect(form.getByText('患者父亲', { exact: true })).toBeVisible()
  // The first number has 11 digits but starts with 128; the second starts with 138 but has only 10
  // digits. So a wrong beginning and a wrong length are each refused on their own.
  for (const phone of ['12812345678', '1381234567']) {
    await field('请输入委托人手机号').fill(phone)
    await submit.click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    // Both rounds raise the same text. Without waiting for it to go, the second round could pass
    // on the first round's toast.
    await expect(toast(page, '请输入正确的手机号')).toBeHidden()
  }
  // The surrounding spaces get past the phone check and are gone from the request body asserted
  // below.
  await field('请输入委托人手机号').fill(' 13812345678 ')
  await field('请输入委托人身份证号').fill('510104198001011234')
  await submit.click()
  await expect(toast(page, '请上传身份证信息')).toBeVisible()
  await takePhoto(page, form.getByRole('button', { name: '人像面' }), 'id-card.jpg')
  await expect(form.getByRole('button', { name: '人像面' }).locator('img')).toHaveCount(1, {
    timeout: 30_000,
  })
  // the card's reading fills nothing here
  await expect(field('请输入委托人姓名')).toHaveValue('林大海')
  // With only the portrait side in place the same message comes back: both sides of the card are
  // required.
  await submit.click()
  await expect(toast(page, '请上传身份证信息')).toBeVisible()
  await takePhoto(page, form.getByRole('button', { name: '国徽面' }), 'id-card-back.jpg')
  await expect(form.getByRole('button', { name: '国徽面' }).locator('img')).toHaveCount(1, {
    timeout: 30_000,
  })
  await submit.click()
  await expect(toast(page, '请上传身份证明')).toBeVisible()
  await form.getByRole('button', { name: '添加图片' }).click()
  // The wait is set up before the tap that opens the chooser and awaited after it; set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles('server/samples/household-register.jpg')
  await expect(form.locator('.picture-tiles img, img').last()).toBeVisible({ timeout: 15_000 })
  // Three spaces count as no reason at all.
  await field('请输入申请原因').fill('   ')
  await submit.click()
  await expect(toast(page, '请输入申请原因')).toBeVisible()

  await field('请输入申请原因').fill(' 代为取药 ')
  const sent = page.waitForRequest((r) => r.url().endsWith('/patient/addAgent'))
  await submit.click()
  const body = (await sent).postDataJSON()
  // The choice 患者父亲 travels as relationship 1. The phone has lost its spaces, while the reason
  // below keeps the ones typed around it.
  expect(body).toMatchObject({ patientId: id, name: '林大海', phone: '13812345678', relationship: 1 })
  expect(body.applyReason).toBe(' 代为取药 ')
  await expect(form.getByText('提交成功')).toBeVisible()
  await form.locator('.add-entrust__done').getByRole('button', { name: '返回' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  await expect(activePage(page).getByText('审核中')).toBeVisible()
  await expect(activePage(page)).toContainText('13812345678')

  const listed = await operator('agents', String(id))
  // Takes the id from the first line made of digits, a tab and "1 ": a line starting "7", tab, "1
  // " would give "7". With no such line exec returns null and the test stops here.
  const agentId = /^(\d+)\t1 /m.exec(listed)![1]
  await operator('agent', agentId, 'reject', '照片不清晰')
  // The list was opened before the rejection, so it is left and entered again to show the verdict.
  await page.goBack()
  await activePage(page).getByText('委托人', { exact: true }).click()
  const again = activePage(page)
  await expect(again.getByText('认证失败')).toBeVisible()
  await again.getByRole('button', { name: '重新填报' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  const refill = activePage(page)
  await expect(refill.getByText('驳回原因')).toBeVisible()
  await expect(refill.getByText('照片不清晰')).toBeVisible()
  await expect(refill.getByPlaceholder('请输入委托人姓名')).toHaveValue('林大海')
  const resent = page.waitForRequest((r) => r.url().endsWith('/patient/resubmitAgentApply'))
  // Submitted without touching a field, so the refilled values have to pass the checks by
  // themselves. The request goes to the resubmission path and carries the agent's id as a number.
  await refill.getByRole('button', { name: '提交' }).click()
  expect((await resent).postDataJSON()).toMatchObject({ agentId: Number(agentId), name: '林大海' })
  await expect(refill.getByText('提交成功')).toBeVisible()
})

test('a session record without an archive opens the no-archive dialog and sends nothing', async ({
  page,
}) => {
  const asked: string[] = []
  // Listens before the tab is opened, so requests made while it loads count too. The match is
  // case-sensitive and covers addAgent as well as resubmitAgentApply.
  page.on('request', (r) => {
    if (r.url().includes('Agent')) asked.push(r.url())
  })
  await openMine(page, false)
  await expect(page.getByText('您没有可操作的患者档案:')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await activePage(page).getByRole('button', { name: '添加委托人' }).click()
  await expect(page.getByText('您没有可操作的患者档案:')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  expect(asked).toEqual([])
})
