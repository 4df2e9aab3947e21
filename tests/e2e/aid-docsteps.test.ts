// Project B's text step, project files and mail step as a new applicant walks them, their read mode
// from "我的申请", and project A's teaching video.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, openDb, sharedStandIn, type Account } from './archives'
import { reviewStep } from '../../server/aid/records'
import { WAYBILL_CODE } from '../../scripts/make-code-samples'

const { sql, api, accountWithArchive, openHome } = archiveHelpers(sharedStandIn)

const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
const PROJECT_B = '儿童血友病关节康复救助项目'
const STEPS = 'pages/assistanceProjects/steps/'
const AID_TAB = 'pages/assistanceProjects/Index'
const MY_APPLY = '/pages/assistanceProjects/projectList/MyProject'
/**
 * These paths are read with `readFileSync` as they stand, so they resolve against the working
 * directory of the test run, not against this folder.
 */
const NO_CODE_PICTURE = 'server/samples/note.jpg'
const WAYBILL_PICTURE = 'server/samples/waybill.png'

const projectId = (name: string) =>
  sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', name)[0].id

type Step = { id: number; link_type_id: number; status: number }
/**
 * Queries the database on each call, so a test calls it again to see a new status and keeps an
 * earlier result only for its id, which does not change. A kind the application lacks yields
 * undefined despite the declared type.
 */
const stepOfKind = (applyId: number, kind: number) =>
  sql<Step>(
    'SELECT id, link_type_id, status FROM aid_apply_steps WHERE apply_id = ? AND link_type_id = ?',
    applyId,
    kind,
  )[0]

/**
 * Gives the verdict directly on the server's database through a connection of its own. The
 * `finally` closes that connection even when `reviewStep` throws, so a failed verdict does not
 * leave it open for later tests.
 */
function review(stepId: number, verdict: 'pass' | 'reject', reason = '') {
  const d = openDb(sharedStandIn().dataDir)
  try {
    reviewStep(d, stepId, verdict, reason)
  } finally {
    d.close()
  }
}

/** An approved child's archive with a paper application of project B. */
async function appliedB(page: Page): Promise<{ a: Account; id: number; applyId: number }> {
  const { a, id } = await accountWithArchive(page, 'approve')
  const r = await api(
    page,
    '/aid-project/createAplly',
    { isElectronicSignature: 0, patientId: id, projectId: projectId(PROJECT_B), newVersion: 1 },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
  return { a, id, applyId: r.object.applyId }
}

/**
 * Returns the promise of a retrying assertion, so callers must await it. Without that a test would
 * run on before the navigation has finished.
 */
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const row = (page: Page) => activePage(page).locator('.apply-card').filter({ hasText: PROJECT_B })

/** Opens "我的申请" and continues project B's application at its current step. */
async function resume(page: Page, a: Account, step: string) {
  // The `step` argument does not choose where to go; the application's current step does. It only
  // states which page is expected, so a wrong state on the server fails here.
  await openHome(page, a)
  await openPage(page, MY_APPLY)
  await row(page).locator('.apply-card__name').click()
  await onPage(page, STEPS + step)
}

/** Opens a step of project B from the fold of "我的申请" to see what was sent. */
async function viewMaterial(page: Page, a: Account, stepName: string, step: string) {
  // `stepName` picks the entry in the list, while `step` is the page expected to open. The fold
  // must be opened first, because the steps and their links are reached through it.
  await openHome(page, a)
  await openPage(page, MY_APPLY)
  await row(page).getByText('点击折叠项目申请流程').click()
  await activePage(page)
    .locator('.apply-step')
    .filter({ hasText: stepName })
    .getByText('查看提交材料')
    .click()
  await onPage(page, STEPS + step)
}

/** Chooses "从相册选择" on the mail step and hands the file chooser a picture. */
async function pictureFromAlbum(page: Page, file: string) {
  await activePage(page).getByRole('button', { name: '识别快递单号' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  const again = page.getByRole('dialog').getByRole('button', { name: '继续' })
  // Two courses are possible: the file chooser opens at once, or a dialog first asks to continue.
  // Whichever comes first wins the race. The wait for the dialog yields null both when it appears
  // and when its 4 seconds run out, so null means that no chooser came by itself.
  const picked = await Promise.race([
    chooser,
    again.waitFor({ timeout: 4000 }).then(
      () => null,
      () => null,
    ),
  ])
  const files = {
    name: file.split('/').pop()!,
    mimeType: file.endsWith('.png') ? 'image/png' : 'image/jpeg',
    buffer: readFileSync(file),
  }
  if (picked) await picked.setFiles(files)
  else {
    // A new wait is registered before 继续 is clicked, since the chooser opens as a result of that
    // click.
    const chooser2 = page.waitForEvent('filechooser')
    await again.click()
    await (await chooser2).setFiles(files)
  }
}

test('the text step: default labels, a refusal keeps the step, accepting leads to the project files', async ({
  page,
}) => {
  const { a, id, applyId } = await appliedB(page)
  const consent = stepOfKind(applyId, 9)
  await resume(page, a, 'TextDescription')
  const text = activePage(page)
  await expect(text.getByText('知情同意').first()).toBeVisible()
  await expect(text.getByRole('heading', { name: '援助项目知情同意书' })).toBeVisible()
  await expect(text.getByText('自愿申请参加本项目')).toBeVisible()
  await expect(text.getByText('该环节没有配置内容')).toHaveCount(0)

  // "我拒绝": the aid tab, `createApply` gone, nothing sent, the step still current.
  await page.evaluate(() => localStorage.setItem('qb:createApply', JSON.stringify({ id: 1 })))
  // The `createApply` entry was planted just before, so finding it gone proves that refusing
  // removes it; without the planting the check would pass on an empty storage.
  await text.getByRole('button', { name: '我拒绝' }).click()
  await onPage(page, AID_TAB)
  expect(await page.evaluate(() => localStorage.getItem('qb:createApply'))).toBeNull()
  expect(stepOfKind(applyId, 9).status).toBe(0)
  // Asks the server as well as the table. The same step must still be the current one with status
  // 0, so the applicant can come back and accept later, as the next part does.
  const now = await api(page, '/aid-project/getAidProjectLinkNow', { applyId, patientId: id }, a.token)
  expect(now.object).toMatchObject({ id: consent.id, status: 0 })

  // Accepted: the step is sent with its id alone and the project files come next.
  await resume(page, a, 'TextDescription')
  const sent = page.waitForRequest((r) => r.url().endsWith('/aid-project/summitLinkText'))
  await activePage(page).getByRole('button', { name: '我已知晓并认可条约' }).click()
  expect((await sent).postDataJSON()).toEqual({ id: consent.id })
  await onPage(page, STEPS + 'RequiredFiles')
  // An accepted text goes straight to 2, with no waiting state in between, which is why the next
  // step opens at once. The mail step further down stops at 1 instead.
  expect(stepOfKind(applyId, 9).status).toBe(2)

  // A document downloads, tells where it went and opens in a viewer tab.
  const files = activePage(page)
  await expect(files.getByText('项目申请书下载')).toBeVisible()
  await expect(files.getByText('文件名称：')).toHaveCount(1)
  await expect(files.getByText('儿童血友病关节康复救助项目申请书.pdf')).toBeVisible()
  // The viewer opens as a new tab, so the wait is set on the browser context and started before
  // the click. The tab shows a `blob:` address, meaning that it displays data the page has already
  // downloaded.
  const viewer = page.context().waitForEvent('page')
  await files.getByRole('button', { name: '点击下载' }).click()
  await expect(page.getByText(/^下载成功.+\.pdf$/)).toBeVisible()
  const tab = await viewer
  expect(tab.url()).toMatch(/^blob:/)
  await tab.close()

  // "下一步" sends the step and opens the archive step.
  const next = page.waitForRequest((r) => r.url().endsWith('/aid-project/summitLinkText'))
  await files.getByRole('button', { name: '下一步' }).click()
  expect((await next).postDataJSON()).toEqual({ id: stepOfKind(applyId, 1).id })
  await onPage(page, STEPS + 'ArchiveInfo')
  expect(stepOfKind(applyId, 1).status).toBe(2)
})

test('the text cannot be accepted while it loads; a text that failed to load can still be accepted', async ({
  page,
}) => {
  const { a, applyId } = await appliedB(page)
  // The promise's executor runs immediately, so `release` holds the real resolver before the route
  // is used; the empty function merely gives the variable a value until then. The answer stays
  // held until the test lets it go, which makes the loading state last as long as the checks need.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/aid-project/getAidProjectLinkNowInfo', async (route) => {
    await held
    await route.fulfill({ json: { code: 0, message: '配置读取失败', object: null } })
  })
  await resume(page, a, 'TextDescription')
  const accept = activePage(page).getByRole('button', { name: '我已知晓并认可条约' })
  // Only accepting has to wait for the text. Refusing stays possible during loading, so a slow
  // answer does not trap the applicant on the page.
  await expect(accept).toBeDisabled()
  await expect(activePage(page).getByRole('button', { name: '我拒绝' })).toBeEnabled()
  release()
  await expect(activePage(page).getByText('该环节没有配置内容')).toBeVisible()
  // The released answer is a failure with code 0 and no content. The button is tied to loading
  // having ended, not to its success, and the step can still be completed.
  await expect(accept).toBeEnabled()
  await accept.click()
  await onPage(page, STEPS + 'RequiredFiles')
  expect(stepOfKind(applyId, 9).status).toBe(2)
})

test('the mail step: the checks, a waybill picture, the review, the rejection and a second submission', async ({
  page,
}) => {
  const { a, applyId } = await appliedB(page)
  // The reviewer has passed everything before the mail step.
  for (const kind of [9, 1, 14, 10, 4]) review(stepOfKind(applyId, kind).id, 'pass')
  const mailStep = stepOfKind(applyId, 5)
  await resume(page, a, 'mail')
  const form = activePage(page)
  await expect(form.getByText('邮寄纸质材料')).toBeVisible()
  await expect(form.getByText('邮寄提示：')).toBeVisible()
  await expect(form.getByText('请将纸质材料寄至：上海市徐汇区示例路2号 康复援助项目组（收）')).toBeVisible()
  await expect(form.getByText('审核未通过，原因：')).toHaveCount(0)
  const company = form.getByPlaceholder('请输入快递公司')
  const number = form.getByRole('textbox', { name: '快递单号' })
  await expect(company).toHaveValue('')
  await expect(number).toHaveValue('')

  let mails = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitMail')) mails++
  })
  const submit = form.getByRole('button', { name: '提交' })
  // Both empty: only the number is asked for.
  await submit.click()
  // The number is checked first and the check stops there, so the message about the company must
  // not appear although that field is empty too.
  await expect(page.getByText('请填写快递单号')).toBeVisible()
  await expect(page.getByText('请填写快递公司名称')).toHaveCount(0)
  await expect(submit).toBeEnabled()
  // A number and no company: the company is asked for, and the button works again at once.
  await number.fill('typed-123')
  await submit.click()
  await expect(page.getByText('请填写快递公司名称')).toBeVisible()
  await expect(submit).toBeEnabled()
  // Covers both refused clicks: neither the missing number nor the missing company let a request
  // out.
  expect(mails).toBe(0)

  // A picture without a code changes nothing; the waybill's barcode replaces the number.
  await company.fill('顺丰速运')
  await pictureFromAlbum(page, NO_CODE_PICTURE)
  await expect(page.getByText('未识别到快递单号')).toBeVisible()
  // The typed number has to survive a failed recognition. It also differs from the waybill's code,
  // so the next check can only pass if the barcode was really read.
  await expect(number).toHaveValue('typed-123')
  await pictureFromAlbum(page, WAYBILL_PICTURE)
  await expect(number).toHaveValue(WAYBILL_CODE)
  await expect(company).toHaveValue('顺丰速运')

  // The camera scanner's read replaces it too.
  await page.evaluate(() => ((window as any).__qbScanQueue = ['YT7788990011']))
  await form.getByRole('button', { name: '识别快递单号' }).click()
  await page.getByRole('button', { name: '扫码识别' }).click()
  await expect(number).toHaveValue('YT7788990011')
  // Puts the waybill's code back after the scanner check, because the request and the reopened
  // form below are both compared with it.
  await number.fill(WAYBILL_CODE)

  // Sent without a confirmation; the dialog's cancel also leads to the aid tab.
  const sent = page.waitForRequest((r) => r.url().endsWith('/aid-project/summitMail'))
  await submit.click()
  expect((await sent).postDataJSON()).toEqual({
    expressCode: WAYBILL_CODE,
    expressCompany: '顺丰速运',
    linkId: mailStep.id,
    mailTips: '请将纸质材料寄至：上海市徐汇区示例路2号 康复援助项目组（收）',
  })
  const done = page.getByRole('dialog').filter({ hasText: '邮寄信息进入审核阶段，请耐心等待' })
  await expect(done.getByText('温馨提示您')).toBeVisible()
  await done.getByRole('button', { name: '取消' }).click()
  await onPage(page, AID_TAB)
  // Mailed papers wait for a verdict, so the status is 1 here. Leaving the dialog with 取消 does not
  // undo the submission.
  expect(stepOfKind(applyId, 5).status).toBe(1)

  // Rejected: reopened with both fields and the reason.
  review(mailStep.id, 'reject', '快递单号与面单不符')
  await resume(page, a, 'mail')
  const again = activePage(page)
  await expect(again.getByText('审核未通过，原因：快递单号与面单不符')).toBeVisible()
  await expect(again.getByPlaceholder('请输入快递公司')).toHaveValue('顺丰速运')
  await expect(again.getByRole('textbox', { name: '快递单号' })).toHaveValue(WAYBILL_CODE)

  // Sent meanwhile from elsewhere, then again from this page: the offer to jump, "取消" keeps all.
  const other = await api(
    page,
    '/aid-project/summitMail',
    { expressCode: 'SF0000000001', expressCompany: '顺丰速运', linkId: mailStep.id, mailTips: null },
    a.token,
  )
  // A rejected step accepts a new submission, and this one returns it to waiting. The open page
  // still shows the rejected form, so its own submission comes too late and brings up the offer.
  expect(other.code, other.message).toBe(1)
  await again.getByRole('textbox', { name: '快递单号' }).fill('SF0000000002')
  await again.getByRole('button', { name: '提交' }).click()
  const jump = page
    .getByRole('dialog')
    .filter({ hasText: '该环节内容您已经提交,处于待审核状态,无法修改，请点击确定跳转到最新环节' })
  await jump.getByRole('button', { name: '取消' }).click()
  await expect(jump).toBeHidden()
  await onPage(page, STEPS + 'mail')
  // The two numbers differ on purpose: the server now holds the one ending in 1, the field the one
  // ending in 2. Finding the latter shows that the page kept the typed value and did not reload.
  await expect(again.getByRole('textbox', { name: '快递单号' })).toHaveValue('SF0000000002')
  await expect(again.getByPlaceholder('请输入快递公司')).toHaveValue('顺丰速运')
})

test('read mode from "我的申请": the files download but cannot be sent, the mail is only shown', async ({
  page,
}) => {
  const { a, applyId } = await appliedB(page)
  for (const kind of [9, 1, 14, 10, 4]) review(stepOfKind(applyId, kind).id, 'pass')
  const mailStep = stepOfKind(applyId, 5)
  const r = await api(
    page,
    '/aid-project/summitMail',
    { expressCode: WAYBILL_CODE, expressCompany: '中通快递', linkId: mailStep.id, mailTips: 'x' },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
  // The mail is rejected, a state in which the normal page shows the reason and can be edited.
  // Read mode must do neither, so the checks at the end depend on the mode and not on the status.
  review(mailStep.id, 'reject', '面单模糊')

  await viewMaterial(page, a, '项目申请书下载', 'RequiredFiles')
  const files = activePage(page)
  // Read mode blocks only the sending. The download stays available, which the click on 点击下载 below
  // confirms.
  await expect(files.getByRole('button', { name: '下一步' })).toBeDisabled()
  const viewer = page.context().waitForEvent('page')
  await files.getByRole('button', { name: '点击下载' }).click()
  await (await viewer).close()
  await expect(page.getByText(/^下载成功/)).toBeVisible()

  await viewMaterial(page, a, '邮寄纸质材料', 'mail')
  const mail = activePage(page)
  await expect(mail.getByPlaceholder('请输入快递公司')).toHaveValue('中通快递')
  await expect(mail.getByRole('textbox', { name: '快递单号' })).toHaveValue(WAYBILL_CODE)
  await expect(mail.getByText('审核未通过，原因：')).toHaveCount(0)
  await expect(mail.getByRole('button', { name: '提交' })).toBeDisabled()
  await expect(mail.getByRole('button', { name: '识别快递单号' })).toBeDisabled()
  await expect(mail.getByRole('textbox', { name: '快递单号' })).not.toBeEditable()
  await expect(mail.getByPlaceholder('请输入快递公司')).not.toBeEditable()
})

test('"去看教学视频" plays the project\'s teaching clip inline with its controls', async ({ page }) => {
  const { a } = await accountWithArchive(page, 'approve')
  await openHome(page, a)
  await openPage(page, `/pages/assistanceProjects/detail/Index?id=${projectId(PROJECT_A)}`)
  await activePage(page).getByRole('button', { name: '去看教学视频' }).click()
  await onPage(page, STEPS + 'TechVideo')
  const video = activePage(page).locator('video')
  await expect(activePage(page).getByText('项目教学视频').first()).toBeVisible()
  await expect(video).toHaveAttribute('src', /\/api\/aid-project\/videos\/aid-teaching\.mp4$/)
  await expect(video).toHaveAttribute('controls', '')
  await expect(video).toHaveAttribute('controlslist', /nofullscreen/)
  await expect(video).toHaveAttribute('title', '项目教学视频')
  // Polls until the clip is running and its time has moved past 0. The attributes alone would also
  // be right for a video that never loads, so this is the check that it really plays.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 })
    .toBe(true)
})

test('the teaching-video page plays no address but a web address', async ({ page }) => {
  const { a } = await accountWithArchive(page, 'approve')
  await openHome(page, a)
  await openPage(page, `/${STEPS}TechVideo?src=${encodeURIComponent('javascript:alert(1)')}`)
  await onPage(page, STEPS + 'TechVideo')
  // The title is awaited first because a count of 0 is also true of a page that has not been drawn
  // yet. Only after it does the missing `video` element show that the address was turned down.
  await expect(activePage(page).getByText('项目教学视频').first()).toBeVisible()
  await expect(activePage(page).locator('video')).toHaveCount(0)
})
