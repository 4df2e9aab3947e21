// Applying for an aid project from its detail page, and following the application on "我的申请": the
// reviewer's verdicts, the steps' logs and material, the documents, cancelling and a finished one.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, openDb, sharedStandIn, type Account } from './archives'
import { reviewStep } from '../../server/aid/records'

const { sql, api, accountWithArchive, openHome } = archiveHelpers(sharedStandIn)

const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
/**
 * Has no leading slash because it is compared with data-page. MY_APPLY has one for openPage and
 * drops it through slice(1) when compared.
 */
const STEPS = 'pages/assistanceProjects/steps/'
const MY_APPLY = '/pages/assistanceProjects/projectList/MyProject'

/**
 * A function rather than a constant, so the query runs when a test asks for the id and not while
 * the module loads. A missing project makes [0] undefined and throws here.
 */
const projectA = () =>
  sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', PROJECT_A)[0].id

/**
 * A step as stored. link_type_id is its kind, by which the tests find it. The status is 0 while
 * waiting for the user, 1 while waiting for the verdict and 2 once passed; 3 marks a rejected one.
 */
type Step = { id: number; link_type_id: number; status: number }
/**
 * Ordered by id, so index 0 is the application's first step and a loop over the result visits the
 * steps in a fixed order.
 */
const stepsOf = (applyId: number) =>
  sql<Step>('SELECT id, link_type_id, status FROM aid_apply_steps WHERE apply_id = ? ORDER BY id', applyId)
/**
 * The exclamation mark only quiets the type checker: for a kind the application lacks, the result
 * is undefined and the caller fails on reading its id.
 */
const stepOfKind = (applyId: number, kind: number) => stepsOf(applyId).find((s) => s.link_type_id === kind)!

/** The reviewer's verdict on a step, as the operator command gives it. */
function review(stepId: number, verdict: 'pass' | 'reject', reason = '') {
  // Each verdict opens its own connection and closes it in finally, so a refused verdict leaves no
  // database handle open. The server's function is called in the test's own process, without
  // starting the operator tool.
  const d = openDb(sharedStandIn().dataDir)
  try {
    reviewStep(d, stepId, verdict, reason)
  } finally {
    d.close()
  }
}

/** An approved haemophilia-A archive with an electronic application of project A. */
async function applied(page: Page): Promise<{ a: Account; id: number; applyId: number }> {
  const { a, id } = await accountWithArchive(page, 'approve')
  // Created through the API instead of the pages, so tests that begin with an existing application
  // need not walk through the consent and the kind dialog.
  const r = await api(
    page,
    '/aid-project/createAplly',
    { isElectronicSignature: 1, patientId: id, projectId: projectA(), newVersion: 1 },
    a.token,
  )
  // The server's message is passed along so that a failure shows the reason and not just an
  // unexpected code.
  expect(r.code, r.message).toBe(1)
  return { a, id, applyId: r.object.applyId }
}

const row = (page: Page) => activePage(page).locator('.apply-card').filter({ hasText: PROJECT_A })
const stepLine = (page: Page, name: string) =>
  activePage(page).locator('.apply-step').filter({ hasText: name })

async function openMyApply(page: Page, a: Account) {
  await openHome(page, a)
  await openPage(page, MY_APPLY)
  await expect(activePage(page)).toHaveAttribute('data-page', MY_APPLY.slice(1))
}

/**
 * Goes back exactly one page. The path does not steer the return; it only states where it has to
 * end, and the wait keeps the next step from acting on the page being left.
 */
async function backTo(page: Page, path: string) {
  await page.evaluate(() => (window as any).__quimbry.pages.navigateBack())
  await expect(activePage(page)).toHaveAttribute('data-page', path.slice(1))
}

test('the detail asks for the consent, takes its answer back and creates the chosen kind', async ({
  page,
}) => {
  const { a, id } = await accountWithArchive(page, 'approve')
  const projectId = projectA()
  await openHome(page, a)
  await openPage(page, `/pages/assistanceProjects/detail/Index?id=${projectId}`)
  const detail = activePage(page)
  await expect(detail.getByText(PROJECT_A)).toBeVisible()
  await expect(detail.getByText('项目详情')).toBeVisible()

  // Unticked: the reminder, and nothing is created.
  let created = 0
  // Counts creation requests from before the first tap, so the zero expected after the reminder
  // covers the whole unticked attempt.
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/createAplly')) created++
  })
  await detail.getByRole('button', { name: '现在申请' }).click()
  const remind = page.getByRole('dialog').filter({ hasText: '请先阅读知情同意书并勾选' })
  await expect(remind).toBeVisible()
  await remind.getByRole('button', { name: '确定' }).click()
  await expect(remind).toBeHidden()
  expect(created).toBe(0)

  // Ticked by hand, then refused on the consent page: the tick is cleared.
  const tick = detail.getByRole('checkbox', { name: '勾选表示同意' })
  await tick.click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await detail.getByRole('link', { name: '《知情同意书》' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/InformedConsent')
  await expect(activePage(page).getByText('知情同意书').first()).toBeVisible()
  await activePage(page).getByRole('button', { name: '拒绝' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/detail/Index')
  // The locator was made before the consent page was opened. It is looked up afresh here, so it
  // reads the box as it stands after the return.
  await expect(tick).toHaveAttribute('aria-checked', 'false')

  // Agreeing ticks it, and leaves nothing behind in storage.
  await detail.getByRole('link', { name: '《知情同意书》' }).click()
  await activePage(page).getByRole('button', { name: '我已知晓并同意' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/detail/Index')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  // The consent page's answer is handed over through this key, and it must be gone once the detail
  // page has taken it.
  expect(await page.evaluate(() => localStorage.getItem('qb:letterData'))).toBeNull()

  // The button is back 3 s after the reminder; the kind dialog starts on paper, "电子签" is chosen.
  const apply = detail.getByRole('button', { name: '现在申请' })
  await expect(apply).toBeEnabled({ timeout: 5_000 })
  await apply.click()
  const kinds = page
    .getByRole('dialog')
    .filter({ hasText: '本项目支持电子版和纸质版申请，请选择您的申请方式：' })
  await expect(kinds.getByRole('radio', { name: '纸质' })).toHaveAttribute('aria-checked', 'true')
  await kinds.getByRole('radio', { name: '电子签' }).click()
  // Set up before the confirming tap, since the request may go out at once. The body is compared
  // with toEqual, so an extra field would fail the test too.
  const sent = page.waitForRequest((r) => r.url().endsWith('/aid-project/createAplly'))
  await kinds.getByRole('button', { name: '确定' }).click()
  expect((await sent).postDataJSON()).toEqual({
    isElectronicSignature: 1,
    patientId: id,
    projectId,
    newVersion: 1,
  })

  // The first step of project A (the text description) is on top.
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'TextDescription')
  // The archive was made for this test, so its patient id finds only the application just created.
  const [apply1] = sql<{ id: number; is_electronic_signature: number }>(
    'SELECT id, is_electronic_signature FROM aid_applies WHERE patient_id = ?',
    id,
  )
  expect(apply1.is_electronic_signature).toBe(1)
  // A missing key becomes the text "null" and parses to null, so the next expectation fails with a
  // clear difference instead of a parsing error.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('qb:createApply') ?? 'null'))
  // The steps page finds its place through this stored record: the new application, with kind 9,
  // the first step, still waiting at status 0.
  expect(kept).toMatchObject({ applyId: apply1.id, linkTypeId: 9, status: 0 })
})

test('my applications follow the reviewer, show logs and material, and cancel', async ({ page }) => {
  const { a, applyId } = await applied(page)
  // The consent and the files steps pass on submission.
  for (const kind of [9, 1]) {
    // Submitting is enough for these two kinds. The archive step, kind 14, is the first here that
    // needs a verdict, which is why it is the one rejected and later passed.
    const r = await api(page, '/aid-project/summitLinkText', { id: stepOfKind(applyId, kind).id }, a.token)
    expect(r.code, r.message).toBe(1)
  }
  const archiveStep = stepOfKind(applyId, 14)
  review(archiveStep.id, 'reject', '户籍信息不完整')

  await openMyApply(page, a)
  await expect(row(page).getByText('审核未通过，点击修改资料')).toBeVisible()
  // A rejected step opens for correction.
  await row(page).locator('.apply-card__name').click()
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'ArchiveInfo')
  await backTo(page, MY_APPLY)

  // Passed: the list shows the next step waiting, and a tap opens it.
  review(archiveStep.id, 'pass')
  // The verdict was written straight to the database, so the list is left for the main page and
  // opened anew to show it.
  await backTo(page, '/pages/main/main')
  await openPage(page, MY_APPLY)
  await expect(row(page).getByText('需要您提交资料，点击开始填写')).toBeVisible()
  await row(page).locator('.apply-card__name').click()
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'PatientReadme')
  // the step's notice on opening
  await page.getByRole('button', { name: '好的，我已经了解并确认' }).click()
  await backTo(page, MY_APPLY)

  // The fold lists the steps with their states and what each offers.
  await row(page).getByText('点击折叠项目申请流程').click()
  const archiveLine = stepLine(page, '档案信息确认')
  await expect(archiveLine.getByText('已通过')).toBeVisible()
  await expect(stepLine(page, '知情同意').getByText('查看提交材料')).toHaveCount(0)
  await expect(stepLine(page, '患者自述').getByText('待提交')).toBeVisible()
  // This step has never been submitted, so it offers no log; the passed archive step above it
  // does.
  await expect(stepLine(page, '患者自述').getByText('查看提交审核记录')).toHaveCount(0)

  // The log reads oldest first.
  await archiveLine.getByText('查看提交审核记录').click()
  const log = page.getByRole('dialog').filter({ hasText: '审核记录' })
  // An array makes toHaveText check the number of lines as well as their order. Each pattern ends
  // at the slash, leaving open what the line says after it.
  await expect(log.locator('.apply-log__line')).toHaveText([
    /^1 \.审核未通过：户籍信息不完整\//,
    /^2 \.审核通过\//,
  ])
  await log.getByRole('button', { name: '确定' }).click()

  // A step with no log lines: the toast and an empty dialog.
  sql('UPDATE aid_apply_steps SET status = 1 WHERE id = ?', stepOfKind(applyId, 10).id)
  // The first tap closes the fold and the second opens it again, which brings the status just
  // written by SQL onto the screen.
  await row(page).getByText('点击折叠项目申请流程').click()
  await row(page).getByText('点击折叠项目申请流程').click()
  await expect(stepLine(page, '患者自述').getByText('待审核')).toBeVisible()
  await stepLine(page, '患者自述').getByText('查看提交审核记录').click()
  await expect(page.getByText('无日志内容')).toBeVisible()
  // The log locator finds its dialog by the title, so it matches this second, empty one as well.
  await expect(log.locator('.apply-log__line')).toHaveCount(0)
  await log.getByRole('button', { name: '确定' }).click()
  // Puts the step back to waiting, so the rest of the test meets the application as it was before
  // this detour.
  sql('UPDATE aid_apply_steps SET status = 0 WHERE id = ?', stepOfKind(applyId, 10).id)

  // The files step's material opens its page in read mode, with a copy marked rejected in the store.
  await stepLine(page, '项目申请书下载').getByText('查看提交材料').click()
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'RequiredFiles')
  const current = await page.evaluate(() => (window as any).__quimbry.store.getters.currentLink)
  // The store's copy says 3 while the database row still says 2: the change made for read mode
  // stays in the browser and the step remains passed.
  expect(current).toMatchObject({ id: stepOfKind(applyId, 1).id, status: 3 })
  expect(stepOfKind(applyId, 1).status).toBe(2)
  await backTo(page, MY_APPLY)

  // Cancelling asks first; "取消" sends nothing, "确定" cancels and the row leaves the list.
  await row(page).getByText('点击折叠项目申请流程').click()
  let cancels = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/cancelAidProjectApply')) cancels++
  })
  const warning = () =>
    page
      .getByRole('dialog')
      .filter({ hasText: '取消申请视为放弃此次申请，放弃后不会得到救助且不能恢复，请谨慎操作。' })
  await row(page).getByRole('button', { name: '取消本次项目申请' }).click()
  // The search is kept inside the dialog because names match by substring: 取消 alone would also
  // find the 取消本次项目申请 button on the row.
  await warning().getByRole('button', { name: '取消' }).click()
  expect(cancels).toBe(0)
  await row(page).getByRole('button', { name: '取消本次项目申请' }).click()
  await warning().getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(row(page)).toHaveCount(0)
  // One request in total: the first round, ended with 取消, added none.
  expect(cancels).toBe(1)
})

test('the documents download and open, and a step under review only tells so', async ({ page, context }) => {
  const { a, applyId } = await applied(page)
  const r = await api(page, '/aid-project/summitLinkText', { id: stepOfKind(applyId, 9).id }, a.token)
  expect(r.code, r.message).toBe(1)
  // Submitting the files step would pass it at once, so its waiting state is written directly.
  sql('UPDATE aid_apply_steps SET status = 1 WHERE id = ?', stepOfKind(applyId, 1).id)

  await openMyApply(page, a)
  await expect(row(page).getByText('资料审核中，请耐心等待')).toBeVisible()
  await row(page).locator('.apply-card__name').click()
  const notice = page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  // The tap on the name opened nothing but the notice; the list is still the active page.
  await expect(activePage(page)).toHaveAttribute('data-page', MY_APPLY.slice(1))

  await row(page).getByText('点击折叠项目申请流程').click()
  await row(page).getByRole('button', { name: '项目申请书下载' }).click()
  const files = page.getByRole('dialog').filter({ hasText: '文件名称：' })
  await expect(files.getByText('项目申请书下载')).toBeVisible()
  // A new tab is reported by the context, not by the page, and the wait has to exist before the
  // tap that opens it.
  const tab = context.waitForEvent('page')
  await files.getByText('点击下载').first().click()
  await expect(page.getByText(/^下载成功_downloads\/.+\.pdf$/)).toBeVisible()
  const viewer = await tab
  // The tab shows a blob: address, meaning data already held by the browser. The content type is
  // read after loading, so that it describes the document and not the tab's initial blank page.
  expect(viewer.url()).toMatch(/^blob:/)
  await viewer.waitForLoadState()
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf')
})

test('a finished application says so, and another user reaches none of its steps', async ({ page }) => {
  const { a, id, applyId } = await applied(page)
  // Passes every step in id order, including those never submitted, which is the shortest way to a
  // finished application.
  for (const s of stepsOf(applyId)) review(s.id, 'pass')

  await openMyApply(page, a)
  await activePage(page).getByRole('tab', { name: '已完成' }).click()
  await expect(row(page)).toHaveCount(1)
  await expect(row(page).locator('.apply-card__badge')).toHaveCount(0)
  // A finished application has no step left to open, so the tap on its name brings a message.
  await row(page).locator('.apply-card__name').click()
  await expect(page.getByText('项目全部完成')).toBeVisible()
  await row(page).getByText('点击折叠项目申请流程').click()
  await expect(stepLine(page, '合同签署').getByText('已签章合同')).toBeVisible()
  await expect(row(page).getByRole('button', { name: '取消本次项目申请' })).toHaveCount(0)

  // Another account, with an archive of its own, asks about this application.
  const other = await accountWithArchive(page, 'approve')
  const step = stepsOf(applyId)[0].id
  // The step link is asked for twice, once with the caller's own patient id and once with the
  // owner's. Neither may open it: what counts is whether the application belongs to the account
  // behind the token.
  for (const [path, body] of [
    ['/aid-project/getAidProjectLinkNow', { applyId, patientId: other.id }],
    ['/aid-project/getAidProjectLinkNow', { applyId, patientId: id }],
    ['/aid-project/getAidProjectLink', { applyId, patientId: id }],
    ['/aid-project/getAuditStepLogList', { followupId: step, pageNo: 1, pageSize: 50 }],
    ['/aid-project/cancelAidProjectApply', { projectApplyId: applyId }],
  ] as const) {
    const r = await api(page, path, body, other.a.token)
    // The path is given as the message, so a failure inside the loop tells which call got through.
    expect(r.code, path).not.toBe(1)
    expect(r.message, path).toBe('无权操作该申请')
  }
})

test('the kind dialog sends paper unless changed and cancelling sends nothing; a paper-only project asks no kind', async ({
  page,
}) => {
  const { a, id } = await accountWithArchive(page, 'approve')
  await openHome(page, a)
  // Queries the database at each call, so the same helper shows the list empty, then with one
  // application, then with two. The order by id keeps the newest last.
  const applies = () =>
    sql<{ project_id: number; is_electronic_signature: number }>(
      'SELECT project_id, is_electronic_signature FROM aid_applies WHERE patient_id = ? ORDER BY id',
      id,
    )
  const projectB = sql<{ id: number }>(
    'SELECT id FROM aid_projects WHERE project_name = ?',
    '儿童血友病关节康复救助项目',
  )[0].id
  const kinds = page
    .getByRole('dialog')
    .filter({ hasText: '本项目支持电子版和纸质版申请，请选择您的申请方式：' })

  // Opens the page anew each time, so the checkbox starts unticked and one click ticks it. It
  // returns right after the tap without waiting for the dialog, because a paper-only project shows
  // none.
  async function openDetail(projectId: number) {
    await openPage(page, `/pages/assistanceProjects/detail/Index?id=${projectId}`)
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/detail/Index')
    await activePage(page).getByRole('checkbox', { name: '勾选表示同意' }).click()
    await activePage(page).getByRole('button', { name: '现在申请' }).click()
  }

  // Cancelled: nothing is created.
  await openDetail(projectA())
  await kinds.getByRole('button', { name: '取消' }).click()
  await expect(kinds).toBeHidden()
  // Cancelling in the dialog must leave no row behind; the next round then starts from the same
  // open page, still ticked.
  expect(applies()).toEqual([])

  // Confirmed as preset: a paper application.
  await activePage(page).getByRole('button', { name: '现在申请' }).click({ timeout: 5_000 })
  await kinds.getByRole('button', { name: '确定' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'TextDescription')
  // Paper was preset, and confirming without touching the choice stores 0; the electronic choice
  // stores 1.
  expect(applies()).toEqual([{ project_id: projectA(), is_electronic_signature: 0 }])

  // A paper-only project is created at once, without the dialog.
  await openDetail(projectB)
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'TextDescription')
  await expect(kinds).toBeHidden()
  // Index 1 is the second application in id order. The first, for project A, stays beside it.
  expect(applies()[1]).toEqual({ project_id: projectB, is_electronic_signature: 0 })
})

test('现在申请 waits for the project: a paper-only project tapped as soon as it can be is created at once', async ({
  page,
}) => {
  const { a, id } = await accountWithArchive(page, 'approve')
  await openHome(page, a)
  const projectB = sql<{ id: number }>(
    'SELECT id FROM aid_projects WHERE project_name = ?',
    '儿童血友病关节康复救助项目',
  )[0].id
  // The project's record answers only once the page shows.
  let answer!: () => void
  // Hands the promise's resolver out as answer, so the test decides when the project's record may
  // arrive.
  const shown = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/api/aid-project/getAidProjectDetail', async (route) => {
    await shown
    // Continuing fails if the page has closed in the meantime. The error is swallowed so that it
    // does not surface as an unhandled rejection in the test run.
    await route.continue().catch(() => undefined)
  })
  await openPage(page, `/pages/assistanceProjects/detail/Index?id=${projectB}`)
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/detail/Index')
  await activePage(page).getByRole('checkbox', { name: '勾选表示同意' }).click()
  const apply = activePage(page).getByRole('button', { name: '现在申请' })
  // The box is already ticked, so only the outstanding project record can be holding the button
  // back.
  await expect(apply).toBeDisabled()
  answer()
  // Playwright's click waits for the button to become enabled, so the tap lands as soon as the
  // record allows it, the earliest moment at which the kind could still be unknown.
  await apply.click()
  await expect(activePage(page)).toHaveAttribute('data-page', STEPS + 'TextDescription')
  await expect(page.getByRole('dialog').filter({ hasText: '请选择您的申请方式' })).toHaveCount(0)
  // One row with 0 shows that the early tap created the paper application once and did not fall
  // back to asking.
  expect(
    sql('SELECT project_id, is_electronic_signature FROM aid_applies WHERE patient_id = ?', id),
  ).toEqual([{ project_id: projectB, is_electronic_signature: 0 }])
})
