// The special-drug service as a new user walks it: from the mine tab to a project, the application,
// its rejection and mending, its approval; a purchase of three vial sizes with its prices, rejected
// and sent again; the purchase records with a return by scan; the read-only view with the stored
// prices. Also: purchases switched off, and a hostile rich text in a project.
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, browserToday, openPage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, type Account } from './archives'

/**
 * Resolves with the captured output and rejects when the command exits with a non-zero code, so a
 * failed operator command fails the test that ran it.
 */
const run = promisify(execFile)
const PASSWORD = 'special-drug-pass-1'
const HERE = 'pages/mine/drugSupervision'
const CAPTURE = 'pages/main/treatment/upload'

// The demo codes of the README: 重组人凝血因子Ⅷ of 1000, 250 and 500 IU, nothing registered.
const C1000 = '81020309000000011468'
/**
 * Four codes of one strength, so that their group has a quantity above one: 4 × 250 IU gives a
 * total dose of 1000 IU.
 */
const C250 = ['81020109000000012244', '81020109000000022266', '81020109000000032288', '81020109000000042310']
const C500 = '81020209000000011856'

// A stand-in of its own: the demo codes bought here must stay free for the other files.
let standIn: StandIn
// The 90 seconds leave room for the 60 that startStandIn allows itself, so a slow start is
// reported with its own error and not as a timeout of the hook.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
// standIn is still undefined when the start failed, hence the optional call.
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const h = archiveHelpers(() => standIn, PASSWORD)

async function operator(...args: string[]) {
  const { stdout } = await run('npx', ['tsx', 'server/tools/operator.ts', ...args], {
    env: { ...process.env, QUIMBRY_DATA_DIR: standIn.dataDir },
  })
  return stdout
}

const toast = (page: Page, text: string | RegExp) => page.locator('.qb-toast').filter({ hasText: text })
/**
 * The label is matched as a substring of the whole field, its error text included, so a label must
 * not occur in another field of the same form.
 */
const field = (form: Locator, label: string) => form.locator('.van-field').filter({ hasText: label })
const errorUnder = (form: Locator, label: string) => field(form, label).locator('.van-field__error-message')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Retries until the active page carries the path, so it also serves as the wait for a navigation.
 * Call it before using a page that a click has just opened.
 */
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)

/**
 * Adds one sample picture through the album entry of the action sheet, and returns when the box
 * shows one image more than before. Counting from the present number lets it work on a box that
 * already has pictures.
 */
async function addPhoto(page: Page, box: Locator) {
  const before = await box.locator('img').count()
  // The wait is set up before the clicks and awaited after them. Begun later, it could miss the
  // file chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') })
  await expect(box.locator('img')).toHaveCount(before + 1)
  // The sheet must be gone before the caller goes on, or it could cover the next thing to click.
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

/** A picture of the page once its toasts and the loading indicator have gone. */
async function screenshot(page: Page, name: string) {
  await expect(page.locator('.qb-toast:visible, .qb-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(name) })
}

/**
 * Chooses one entry of a picker popup. The exact match keeps a hospital whose name merely contains
 * the wanted one from being taken, and the last wait makes sure the popup no longer covers the
 * form.
 */
async function pick(page: Page, box: Locator, option: string) {
  await box.locator('.qb-picker').click()
  await page.locator('.van-popup:visible .van-cascader').getByText(option, { exact: true }).click()
  await expect(page.locator('.van-popup:visible .van-cascader')).toHaveCount(0)
}

/** Types codes into the capture page's scanner, one "单支扫码" each, and hands them back. */
async function capture(page: Page, codes: string[]) {
  // The caller has only clicked the button that leads here, so the page change is awaited first.
  // After the final 提交 the caller must in turn wait for the form to be back.
  await onPage(page, CAPTURE)
  const at = activePage(page)
  const scanView = page.getByRole('dialog', { name: '扫一扫' })
  for (const c of codes) {
    await at.getByRole('button', { name: '单支扫码' }).click()
    await scanView.getByPlaceholder('请输入监管码').fill(c)
    await scanView.getByRole('button', { name: '确定' }).click()
    // Both the closed dialog and the listed code are awaited before the next round, so that no
    // code is typed into a dialog that is still closing.
    await expect(scanView).toBeHidden()
    await expect(at.locator('li', { hasText: c })).toBeVisible()
  }
  await at.getByRole('button', { name: '提交' }).click()
}

/** A new user with an approved archive, on the home tab. */
async function newPatient(page: Page): Promise<Account & { patientId: number }> {
  const a = await h.newAccount(page)
  const patientId = await h.addArchive(page, a)
  h.readAll(patientId)
  await h.openHome(page, a)
  return { ...a, patientId }
}

/** The applications page shown again, as after coming back to it. */
async function showAgain(page: Page) {
  // Must be called on the applications page. It steps to the project list and back, which makes
  // the page show what the operator changed meanwhile from outside the browser.
  const at = activePage(page)
  // The match is exact because a rejected application's card has a 修改申请 button, which contains the
  // same word.
  await at.getByRole('button', { name: '申请', exact: true }).click()
  await onPage(page, `${HERE}/ApplyList`)
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, `${HERE}/Index`)
}

/** An application of the archive to a Beijing hospital, sent over the API and approved by the operator. */
async function approvedApplication(page: Page, a: Account & { patientId: number }): Promise<number> {
  // Takes the designated Beijing hospital with the lowest id. With no such row the index access
  // throws and the test ends here.
  const hospitalId = h.sql<{ id: number }>(
    'SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 1 ORDER BY id',
  )[0].id
  // Skips the form for tests that are about what follows the approval. The two picture addresses
  // are plain strings; no file is uploaded for them.
  const r = await h.api(
    page,
    '/ts-project/summitHospitalPatientApply',
    {
      hospitalId,
      socialCard: 'http://127.0.0.1/files/a.jpg',
      visitCardPic: 'http://127.0.0.1/files/b.jpg',
      tsProjectId: 1,
      status: 0,
      patientId: a.patientId,
    },
    a.token,
  )
  // The server's message is passed along so that a refusal shows its reason in the failure report.
  expect(r.code, r.message).toBe(1)
  // The reply's object is the new application's id: the operator tool needs it here, and callers
  // use it for later commands and queries.
  await operator('ts-review', 'apply', String(r.object), 'approve')
  return r.object
}

/**
 * The highest id is the patient's newest application. It throws when there is none, so an
 * application must have been sent before. purchaseId follows the same rule for purchases.
 */
const applicationId = (patientId: number) =>
  h.sql<{ id: number }>('SELECT id FROM ts_applications WHERE patient_id = ? ORDER BY id DESC', patientId)[0]
    .id
const purchaseId = (patientId: number) =>
  h.sql<{ id: number }>('SELECT id FROM ts_purchases WHERE patient_id = ? ORDER BY id DESC', patientId)[0].id

test('from the mine tab: apply, mend, buy three sizes, mend the purchase, return a vial and view it', async ({
  page,
}) => {
  // One long walk with several operator processes started on the way, so it gets far more time
  // than a short test.
  test.setTimeout(180_000)
  const a = await newPatient(page)

  // 特药服务 from the mine tab, then 定点医院购药
  await page.getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/Index')
  await activePage(page).getByText('特药服务', { exact: true }).click()
  await onPage(page, `${HERE}/SpecialDrugsService`)
  await screenshot(page, 'service.png')
  await activePage(page).getByText('当您选择定点医院购买药品可点此查看您所有的购药详情。').click()
  await onPage(page, `${HERE}/Index`)
  const apps = activePage(page)
  await expect(apps.getByText('购药审核通过后，请及时做治疗记录和还药记录')).toBeVisible()
  // The empty text shows that the patient starts without applications, which the later lookups by
  // patient rely on.
  await expect(apps.getByText('您暂时没有申请药品管理，请点击右上角申请按钮开始申请')).toBeVisible()

  // the projects, and the one without a closing date
  await apps.getByRole('button', { name: '申请', exact: true }).click()
  await onPage(page, `${HERE}/ApplyList`)
  const projects = activePage(page)
  // Three is the number before the rich text test puts its own project into the same database, so
  // that test has to stay behind this one.
  await expect(projects.locator('.ts-project')).toHaveCount(3)
  await screenshot(page, 'projects.png')
  // The province chosen here decides the rest: the hospitals are looked up under 510000 below, and
  // the resent application must carry project id 2.
  await projects.locator('.ts-project', { hasText: '四川省' }).getByRole('button', { name: '申请' }).click()
  await onPage(page, `${HERE}/Detail`)
  const detail = activePage(page)
  await expect(detail.locator('.ts-detail__row', { hasText: '截止日期' })).toContainText('另行通知')
  await expect(detail.locator('.ts-detail__row', { hasText: '援助类型' })).toContainText('药品管理')
  await expect(detail.locator('.ts-detail__rich li').first()).toBeVisible()
  await screenshot(page, 'detail.png')
  await detail.getByRole('button', { name: '我要申请' }).click()

  // the application form: its rules, then a hospital and two pictures
  await onPage(page, `${HERE}/Apply`)
  const form = activePage(page)
  // Sent empty on purpose, so that one click brings up the errors of all three required fields
  // together.
  await form.getByRole('button', { name: '我要申请' }).click()
  await expect(errorUnder(form, '医院选择')).toHaveText('请选择医院')
  await expect(errorUnder(form, '社保卡图片')).toHaveText('请上传医保卡图片')
  await expect(errorUnder(form, '就诊卡图片')).toHaveText('请选择就诊卡图片')
  const hospitals = h.sql<{ hospital_name: string }>(
    'SELECT hospital_name FROM hospitals WHERE hospital_province_id = 510000 AND is_designated = 1 ORDER BY sort, id',
  )
  // The name picked here later identifies the application's card and is looked for again when the
  // form is reopened.
  await pick(page, field(form, '医院选择'), hospitals[0].hospital_name)
  await expect(errorUnder(form, '医院选择')).toHaveCount(0)
  await addPhoto(page, field(form, '社保卡图片'))
  await addPhoto(page, field(form, '就诊卡图片'))
  // The add button disappears after one picture, so this field takes a single image.
  await expect(field(form, '社保卡图片').getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await screenshot(page, 'apply-form.png')
  await form.getByRole('button', { name: '我要申请' }).click()
  await expect(dialog(page)).toContainText(
    '您的资料已经提交成功，工作人员将在1-2个工作日完成审核，请耐心等待',
  )
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // three pages back, to the applications page
  await onPage(page, `${HERE}/Index`)
  // A locator is evaluated anew at each use, so this one still finds the card after showAgain has
  // left the page and come back.
  const card = activePage(page).locator('.ts-app', { hasText: hospitals[0].hospital_name })
  await expect(card).toContainText('项目正在审核中，请耐心等待')

  // rejected: the remark and 修改申请, which opens the form with what was sent; back one page
  await operator('ts-review', 'apply', String(applicationId(a.patientId)), 'reject', '就诊卡照片不清晰')
  await showAgain(page)
  await expect(card).toContainText('就诊卡照片不清晰')
  await card.getByRole('button', { name: '修改申请' }).click()
  await onPage(page, `${HERE}/Apply`)
  const mend = activePage(page)
  await expect(field(mend, '医院选择')).toContainText(hospitals[0].hospital_name)
  await expect(field(mend, '社保卡图片').locator('img')).toHaveCount(1)
  await expect(field(mend, '其他图片').locator('img')).toHaveCount(0)
  await addPhoto(page, field(mend, '其他图片'))
  // Listening starts before the click, since the request may go out before the click call has
  // returned.
  const resent = page.waitForRequest((r) => r.url().endsWith('/ts-project/summitHospitalPatientApply'))
  await mend.getByRole('button', { name: '我要申请' }).click()
  // The id of the stored application makes this a correction of the rejected one and not a second
  // application. The project id is expected as a string here, while approvedApplication sends a
  // number; toMatchObject tells the two apart.
  expect((await resent).postDataJSON()).toMatchObject({
    id: applicationId(a.patientId),
    status: 0,
    tsProjectId: '2',
  })
  // The first submission was closed with 确定, this one with 取消: both answers must leave the form.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await onPage(page, `${HERE}/Index`)
  await expect(card).toContainText('项目正在审核中，请耐心等待')
  // The three are the mine tab, the service page and the applications page. A higher number would
  // mean that the form was left underneath instead of being closed.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(3)

  // approved: counters and 新增购药
  await operator('ts-review', 'apply', String(applicationId(a.patientId)), 'approve')
  await showAgain(page)
  // An array requires exactly these counters in this order; number and label run together because
  // each counter's text is read as a whole.
  await expect(card.locator('.ts-app__counter')).toHaveText(['0累计购药', '0%用药率', '0%还药率'])
  // There is no purchase yet, so there are no vials whose state could be viewed.
  await expect(card.getByRole('button', { name: '查看药品状态' })).toHaveCount(0)
  await card.getByRole('button', { name: '新增购药' }).click()

  // the purchase form: today, nothing held; the checks in order
  await onPage(page, `${HERE}/DrugPurchaseInfo`)
  const buy = activePage(page)
  // Kept in a variable because the sent purchase and the reopened form are compared with the same
  // date further down.
  const today = browserToday()
  await expect(field(buy, '购药时间').locator('input')).toHaveValue(today)
  await expect(buy.getByText('共扫0盒')).toBeVisible()
  // With nothing filled in, the toast names the prescription picture while the errors stand under
  // their fields. The missing codes are complained of only in the next attempt, once the pictures
  // are there.
  await buy.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请上传处方图片')).toBeVisible()
  await expect(errorUnder(buy, '处方图片')).toHaveText('请上传处方图片')
  await expect(errorUnder(buy, '购药发票')).toHaveText('请上传购药发票')
  await addPhoto(page, field(buy, '处方图片'))
  await addPhoto(page, field(buy, '购药发票'))
  await addPhoto(page, field(buy, '药盒图片'))
  await buy.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请上传药品监管码')).toBeVisible()

  // codes of 1000, 250, 500 and three more of 250: three groups, 250 first
  await buy.getByRole('button', { name: '开始扫码' }).click()
  // The strengths are scanned out of order so that the groups below prove the sorting: 1000, 250,
  // 500, 250, 250, 250 must become 250, 500, 1000.
  await capture(page, [C1000, C250[0], C500, C250[1], C250[2], C250[3]])
  await onPage(page, `${HERE}/DrugPurchaseInfo`)
  await expect(buy.getByText('共扫6盒')).toBeVisible()
  const groups = buy.locator('.buy-group')
  await expect(groups.locator('.buy-group__title')).toHaveText([
    '购药信息【一】组',
    '购药信息【二】组',
    '购药信息【三】组',
  ])
  await expect(groups.nth(0)).toContainText('250IU')
  await expect(groups.nth(1)).toContainText('500IU')
  await expect(groups.nth(2)).toContainText('1000IU')
  // Four vials of 250 IU make 1000 IU. The group of the single 1000 IU vial is the third, so the
  // two cannot be confused here.
  await expect(groups.nth(0).locator('.van-cell', { hasText: '总剂量' })).toContainText('1000IU')
  await expect(groups.nth(0)).toContainText('药品名称： 重组人凝血因子Ⅷ')
  await screenshot(page, 'purchase-form-codes.png')

  // a price that is no amount is refused and kept
  const price = (i: number) => groups.nth(i).getByPlaceholder('单价')
  // The total is the unit price times the number of vials in the group.
  const total = (i: number) => groups.nth(i).locator('.van-cell', { hasText: '总价' })
  await expect(price(0)).toHaveValue('0')
  // The other two groups get proper prices, so the refusal can come only from this one.
  await price(0).fill('abc')
  await price(1).fill('100')
  await price(2).fill('0.1')
  await buy.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写药品单价')).toBeVisible()
  // After the refusal the loading indicator must be gone and the typed text still there, so the
  // user can correct it in place.
  await expect(page.locator('.qb-loading')).toBeHidden()
  await expect(price(0)).toHaveValue('abc')
  await expect(total(0)).toContainText('0')
  await price(0).fill('12.5')
  // 12.5 × 4 vials = 50, while the third group holds one vial, so 0.1 stays 0.1.
  await expect(total(0)).toContainText('50')
  await expect(total(2)).toContainText('0.1')
  await screenshot(page, 'purchase-form.png')
  const sent = page.waitForRequest((r) => r.url().endsWith('/ts-project/buyDrug'))
  await buy.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON()
  // The amount is the sum of the groups: 12.5 × 4 + 100 × 1 + 0.1 × 1 = 150.1. The number is 4 + 1
  // + 1 = 6 vials.
  expect(body).toMatchObject({ auditRt: 0, drugNum: 6, drugAmount: 150.1, drugsId: 2, purchaseTime: today })
  // A first purchase goes out without an id; the corrected one below carries the id of the stored
  // purchase.
  expect(body).not.toHaveProperty('id')
  await expect(toast(page, '操作成功')).toBeVisible()
  // the applications page opened over the form
  await onPage(page, `${HERE}/Index`)
  const card2 = activePage(page).locator('.ts-app')
  await expect(card2.getByRole('button', { name: '购药信息审核中' })).toBeDisabled()
  // The counter counts purchases, not vials: six vials bought together show as 1.
  await expect(card2.locator('.ts-app__counter').first()).toHaveText('1累计购药')
  await screenshot(page, 'applications.png')

  // rejected purchase: 修改购药信息 opens the form with its reason, pictures and codes, today, prices at 0
  await operator('ts-review', 'purchase', String(purchaseId(a.patientId)), 'reject', '发票照片不清晰')
  await showAgain(page)
  await activePage(page).locator('.ts-app').getByRole('button', { name: '修改购药信息' }).click()
  await onPage(page, `${HERE}/DrugPurchaseInfo`)
  const again = activePage(page)
  const reason = page.getByRole('dialog', { name: '审核不通过原因' })
  await expect(reason).toContainText('发票照片不清晰')
  // The reason opens over the form and has to be confirmed before the fields can be used.
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(field(again, '购药时间').locator('input')).toHaveValue(today)
  for (const label of ['处方图片', '购药发票', '药盒图片'])
    await expect(field(again, label).locator('img')).toHaveCount(1)
  await expect(again.getByText('共扫6盒')).toBeVisible()
  const groups2 = again.locator('.buy-group')
  await expect(groups2).toHaveCount(3)
  for (let i = 0; i < 3; i++) await expect(groups2.nth(i).getByPlaceholder('单价')).toHaveValue('0')
  // The prices are typed again because the reopened form does not bring them back. The read-only
  // view at the end expects these same values.
  await groups2.nth(0).getByPlaceholder('单价').fill('12.5')
  await groups2.nth(1).getByPlaceholder('单价').fill('100')
  await groups2.nth(2).getByPlaceholder('单价').fill('0.1')
  const resentBuy = page.waitForRequest((r) => r.url().endsWith('/ts-project/buyDrug'))
  await again.getByRole('button', { name: '提交' }).click()
  // The same id means that the rejected purchase is replaced. That is why the records below show
  // one purchase of six vials.
  expect((await resentBuy).postDataJSON()).toMatchObject({ id: purchaseId(a.patientId), auditRt: 0 })
  await expect(toast(page, '操作成功')).toBeVisible()
  await onPage(page, `${HERE}/Index`)

  // the records: the purchase under review with its vials, a return by scan
  await activePage(page).locator('.ts-app').getByRole('button', { name: '查看药品状态' }).click()
  await onPage(page, `${HERE}/BuyDrugList`)
  const records = activePage(page)
  const row = records.locator('.buy-card').first()
  await expect(row).toContainText('待审核')
  // Number and label may be separated by white space or line breaks in the page's text, hence the
  // optional gaps in the pattern.
  await expect(row.locator('.buy-card__counts')).toHaveText(/6\s*购药支数\s*0\s*还药支数/)
  await row.getByRole('button', { name: '点击查看监管码' }).click()
  await expect(row.getByRole('button', { name: '点击关闭监管码' })).toBeVisible()
  const vials = row.locator('tbody tr')
  await expect(vials).toHaveCount(6)
  await row.getByRole('button', { name: C500 }).click()
  const popup = page.getByRole('dialog', { name: '药品监管码' })
  await expect(popup).toContainText('过期日期：2028-06-01')
  // The popup is closed and awaited so that it does not lie over the vial table for the next
  // clicks.
  await page.locator('.van-popup:visible .van-popup__close-icon').click()
  await expect(popup).toBeHidden()
  // The queue supplies the code that the next scan reads, so it must be filled before the button
  // is clicked. The code need not belong to the clicked row: the first row's button is used, but
  // the vial marked as returned is the one of 500 IU.
  await page.evaluate((code) => ((window as any).__qbScanQueue = [code]), C500)
  await vials.first().getByRole('button', { name: '未还' }).click()
  await expect(toast(page, '归还成功')).toBeVisible()
  await expect(row.locator('.buy-card__counts')).toHaveText(/6\s*购药支数\s*1\s*还药支数/)
  // the panel stays open across the reload
  await expect(row.locator('tr', { hasText: C500 }).getByRole('button', { name: '已还' })).toBeVisible()
  await page.evaluate(() => ((window as any).__qbScanQueue = ['12345678901234567890']))
  // Which vial stands first is not fixed here, so its button may read either way after the return
  // above.
  await vials
    .first()
    .getByRole('button', { name: /未还|已还/ })
    .click()
  await expect(toast(page, '该监管码不属于本次购药')).toBeVisible()
  await screenshot(page, 'records.png')

  // the view: read-only, with the stored prices
  await row.getByRole('button', { name: '点击查看', exact: true }).click()
  await onPage(page, `${HERE}/DrugPurchaseInfoView`)
  const view = activePage(page)
  await expect(view.getByText('共扫6盒')).toBeVisible()
  const viewGroups = view.locator('.buy-group')
  await expect(viewGroups).toHaveCount(3)
  // Here the stored price appears, unlike in the reopened purchase form, where each price started
  // at 0.
  await expect(viewGroups.nth(0).getByPlaceholder('单价')).toHaveValue('12.5')
  await expect(viewGroups.nth(0).locator('.van-cell', { hasText: '总价' })).toContainText('50')
  await expect(viewGroups.nth(1).getByPlaceholder('单价')).toHaveValue('100')
  await expect(view.getByRole('button', { name: '开始扫码' })).toBeDisabled()
  await expect(field(view, '处方图片').getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await expect(field(view, '处方图片').locator('img')).toHaveCount(1)
  await screenshot(page, 'purchase-view.png')
})

test('codes of two drugs: the brand dialog after the capture, the two rules at 提交, nothing sent', async ({
  page,
}) => {
  // The application is prepared over the API, so the test starts right at the purchase form.
  const a = await newPatient(page)
  const id = await approvedApplication(page, a)
  await openPage(page, `/${HERE}/Index`)
  await activePage(page).locator('.ts-app').getByRole('button', { name: '新增购药' }).click()
  await onPage(page, `${HERE}/DrugPurchaseInfo`)
  const buy = activePage(page)
  let sends = 0
  // Registered before the first 提交, so that no request can slip past the count. The void discards
  // the value of the expression, which is there for its increment alone.
  page.on('request', (r) => void (r.url().endsWith('/ts-project/buyDrug') && sends++))
  // All three pictures are added first, since missing pictures would be complained of before the
  // codes.
  for (const label of ['处方图片', '购药发票', '药盒图片']) await addPhoto(page, field(buy, label))
  await buy.getByRole('button', { name: '开始扫码' }).click()
  // 重组人凝血因子Ⅷ 500 IU and 重组人凝血因子Ⅸ 500 IU, both free
  await capture(page, ['81020209000000021878', '81070209000000019906'])
  await onPage(page, `${HERE}/DrugPurchaseInfo`)
  await expect(dialog(page)).toContainText('每次购药只能提交同一品牌药品，请重新上传')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // The dialog after the capture is a warning: both codes stay in the form, and the refusal comes
  // at 提交.
  await expect(buy.getByText('共扫2盒')).toBeVisible()
  const groups = buy.locator('.buy-group')
  // Groups follow the strength and not the drug. Both vials are of 500 IU, so they share one group
  // and one price is enough.
  await expect(groups).toHaveCount(1)
  // A valid price gets the form past the price check, so that the rule about one brand is what
  // stops it.
  await groups.first().getByPlaceholder('单价').fill('10')
  await buy.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page)).toContainText('监管码识别药品需要满足以下两点要求：')
  await expect(dialog(page)).toContainText('2. 药品为同一品牌')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(groups.first().getByPlaceholder('单价')).toHaveValue('10')
  await expect(buy.getByRole('button', { name: '提交' })).toBeEnabled()
  // Checked from both sides: the browser sent no purchase request, and the database holds no
  // purchase for this application.
  expect(sends).toBe(0)
  expect(h.sql('SELECT id FROM ts_purchases WHERE application_id = ?', id)).toEqual([])
})

test('an approved application whose purchases are off shows only that text', async ({ page }) => {
  const a = await newPatient(page)
  const id = await approvedApplication(page, a)
  // Approval comes first, inside approvedApplication; this switches purchases off for that one
  // application while it stays approved.
  await operator('ts-buy', String(id), 'off')
  await openPage(page, `/${HERE}/Index`)
  const card = activePage(page).locator('.ts-app')
  await expect(card).toContainText('不允许购药 请联系工作人员')
  await expect(card.getByRole('button', { name: '新增购药' })).toHaveCount(0)
  // The counters remain on the card; what disappears is the way to add a purchase.
  await expect(card.locator('.ts-app__counter')).toHaveText(['0累计购药', '0%用药率', '0%还药率'])
  const list = await operator('ts-list', String(a.patientId))
  // The listing separates its columns with tabs, so the expected text has to contain them exactly.
  expect(list).toContain(`application ${id}\t2 已通过\tbuy off`)
})

test.describe('a hostile rich text', () => {
  // the browser reports the handlers it blocks while the sanitiser parses the text
  test.use({ cspReportsExpected: /script-src-attr/ })

  test('in a project runs no script', async ({ page }) => {
    // The number tells which field got through if a script does run: 1 for the closing date, 2 for
    // the introduction, 3 for the click on the criteria. The image source cannot load, which is
    // what would fire its error handler.
    const markup = (n: number) => `<img src=x onerror="window.__ran=${n}"><script>window.__ran=${n}</script>`
    h.sql(
      `INSERT INTO ts_projects (project_name, province_id, sign_up_end_time, detail_introduce, inclusion_criteria, sort)
     VALUES ('探针项目', 110000, ?, ?, ?, 0)`,
      markup(1),
      `<p>介绍</p>${markup(2)}`,
      `<p onclick="window.__ran=3">标准</p>`,
    )
    const id = h.sql<{ id: number }>("SELECT id FROM ts_projects WHERE project_name = '探针项目'")[0].id
    await newPatient(page)
    await openPage(page, `/${HERE}/Detail?id=${id}`)
    const detail = activePage(page)
    // The harmless text of both fields must be visible first. Without this wait, the checks below
    // could pass on a page that has not rendered the markup yet.
    await expect(detail.getByText('介绍', { exact: true })).toBeVisible()
    await expect(detail.getByText('标准', { exact: true })).toBeVisible()
    // The handler in this field would fire on a click and not while loading, so the text has to be
    // clicked before the result is read.
    await detail.getByText('标准', { exact: true }).click()
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    // Looks at the page itself as well: the handlers must have been removed from the markup, not
    // merely stopped by the browser's policy.
    expect(await detail.locator('script, [onerror], [onclick]').count()).toBe(0)
  })
})
