// The drug query from the mine tab, as a new user with an approved archive sees it: the records
// dispensed at pharmacies and those of an aid project with their date filters, a record's vials by
// state with "复制" and "去使用" (a vial used in an infusion reads used), the search by code and by
// pharmacy with their refusals, and a detail whose record the stand-in refuses.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, activePage, browserToday, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'
import { pickDayIn, toast } from './statsPages'
import { dispenseNow } from './purchases'

/**
 * The helpers are kept as one object here and used as h.api, h.openHome and so on.
 */
const h = archiveHelpers(sharedStandIn, 'drug-query-pass-1')

/**
 * The values are what data-page holds for each page. With a slash in front they also serve as the
 * path for openPage, as in the last test.
 */
const MENU = 'pages/mine/receivedList/index'
const LIST = 'pages/mine/receivedList/ReceivedList'
const SUB_LIST = 'pages/mine/receivedList/ReceivedSubList'
const DETAIL = 'pages/mine/receivedList/ReceivedDetail'
const SEARCH = 'pages/mine/receivedList/search/index'
const PROJECT = '凝血因子Ⅷ预防治疗援助项目'

interface DrugRecord {
  recordId: number
  orgId: number
  orgName: string
  projectName: string
  drugName: string
  specificationsName: string
  /**
   * The vials in one record. Summed over a project's records it gives the number on the project's
   * card.
   */
  drugNum: number
  /**
   * Date and time in one string, date first, so slice(0, 10) gives the day the filter works with.
   */
  recordTime: string
}

/** A new account whose archive the stand-in approves at once, signed in on the home tab. */
async function newPatient(page: Page) {
  // Returns the account together with patientId, so one object does both as the Account for API
  // calls and as the source of the id for dispenseNow.
  const { a, id } = await h.accountWithArchive(page)
  await h.openHome(page, a)
  return { ...a, patientId: id }
}

/** The archive's aid records as the stand-in lists them, newest first. */
async function aidRecords(page: Page, a: Account): Promise<DrugRecord[]> {
  // Asks for 100 at once where the app asks for 10, so the 22 records of a new archive come in one
  // page.
  const r = await h.api(
    page,
    '/patientMedicineSearch/getMedicinePageConditions',
    { pageNo: 1, pageSize: 100, fromType: 3 },
    a.token,
  )
  return r.object.records
}

async function codesOf(page: Page, a: Account, recordId: number): Promise<string[]> {
  const r = await h.api(
    page,
    '/patientMedicineSearch/getMedicineRecordDetail',
    { recordId, fromType: 3 },
    a.token,
  )
  return r.object.drugStoreList.map((v: { supervisionCode: string }) => v.supervisionCode)
}

/** The drug-query requests the page sends from now on, with their bodies. */
function watch(page: Page) {
  // The list starts empty at each call, so a test decides what counts by where it calls this.
  const seen: { path: string; body: any }[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // Cuts off the common prefix, so /api/patientMedicineSearch/getRecordOrgList is looked up as
    // getRecordOrgList. Requests to other addresses are left out.
    if (u.pathname.startsWith('/api/patientMedicineSearch/'))
      seen.push({ path: u.pathname.replace('/api/patientMedicineSearch/', ''), body: r.postDataJSON() })
  })
  // Both functions read the same growing list when called, so a result taken earlier does not
  // change but a new call sees later requests.
  return {
    bodies: (path: string) => seen.filter((s) => s.path === path).map((s) => s.body),
    count: () => seen.length,
  }
}

const header = (page: Page) => activePage(page).locator('.cu-custom__title')
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true })
const cards = (page: Page) => activePage(page).locator('.drug-card')

/** The drug query's menu, from the mine tab. */
async function openMenu(page: Page) {
  // Needs the tab bar on screen, so a test deeper in the app has to go back to a tab's page first.
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await activePage(page).getByRole('button', { name: '药品查询' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', MENU)
  await expect(header(page)).toHaveText('药品查询')
}

/** The fact of the detail's overview after its label. */
const fact = (page: Page, label: string) =>
  activePage(page).locator('.drug-detail__fact').filter({ hasText: label }).locator('dd')

/**
 * Finds the row by the code it shows. On a tab that filters the vial out there is no such row.
 */
const vialRow = (page: Page, code: string) =>
  activePage(page).locator('.drug-detail__vial').filter({ hasText: code })

/** The filter popup of the record lists. */
const filter = (page: Page) => activePage(page).locator('.date-filter')
/**
 * The two day fields look alike, so the row's label picks the one that is meant.
 */
const dayField = (page: Page, label: string): Locator =>
  filter(page).locator('.date-filter__row').filter({ hasText: label }).locator('.day-field')

/** Puts the code through the capture page's typed entry and saves a prophylaxis infusion with it. */
async function infuseWith(page: Page, code: string) {
  // Starts from the page 去使用 leads to and ends on the treatment index; the caller has to find its
  // own way back from there.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/add')
  await activePage(page)
    .getByRole('button', { name: /规律性替代治疗/ })
    .click()
  // The locator is resolved anew at each use, so it means the form again only after the app has
  // returned from the capture page. The data-page checks mark those moments.
  const form = activePage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/main/treatment/addTreatment/Index')
  await form.getByRole('radio', { name: '家中自行注射', exact: true }).click()
  await form.getByRole('button', { name: '开始扫码' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')
  const capture = activePage(page)
  // Looked up from the page and not from the capture page, unlike the other controls here.
  const scanView = page.getByRole('dialog', { name: '扫一扫' })
  await capture.getByRole('button', { name: '单支扫码' }).click()
  await scanView.getByPlaceholder('请输入监管码').fill(code)
  await scanView.getByRole('button', { name: '确定' }).click()
  // The code must have been checked and found usable before it is submitted.
  await expect(capture.locator('li', { hasText: code }).getByLabel('可用')).toBeVisible()
  await capture.getByRole('button', { name: '提交' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/addTreatment/Index')
  // Shows that the code came back with the app from the capture page, before the infusion is saved
  // with it.
  await expect(form.getByText(code)).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/index')
}

test('援助记录: the projects, a project’s records up to a last day, 重置, and a record’s vials by state', async ({
  page,
}) => {
  const a = await newPatient(page)
  const records = await aidRecords(page, a)
  expect(records).toHaveLength(22)
  const net = watch(page)

  await openMenu(page)
  // allInnerTexts reads at once without waiting. openMenu has already waited for the page, and the
  // titles must come in this order.
  expect(await activePage(page).locator('.drug-menu__title').allInnerTexts()).toEqual([
    '药品/药店检索',
    '开药记录',
    '购药记录',
    '援助记录',
  ])
  await button(page, '援助记录').click()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  await expect(header(page)).toHaveText('请选择要查询的援助项目')
  await expect(button(page, '筛选')).toHaveCount(0)
  const project = cards(page).filter({ hasText: PROJECT })
  // The 22 records are gathered into a single card for their project, not listed one by one.
  await expect(project).toHaveCount(1)
  // The card shows the vials of all the records together, and as its time that of the newest,
  // records[0].
  const total = records.reduce((n, r) => n + r.drugNum, 0)
  await expect(project.locator('.drug-card__num')).toHaveText(`${total}支`)
  await expect(project).toContainText(`创建时间:${records[0].recordTime}`)
  await project.click()

  await expect(activePage(page)).toHaveAttribute('data-page', SUB_LIST)
  await expect(header(page)).toHaveText('援助记录')
  await expect(activePage(page).getByText(`${PROJECT}项目,援助明细如下：`)).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  // The first request of the sub list. Its dates go out as null, whereas after a reset they are
  // empty strings.
  const [first] = net.bodies('getMedicinePageConditions')
  expect(first).toEqual({
    pageNo: 1,
    pageSize: 10,
    fromType: 3,
    projectId: expect.any(Number),
    beginCreateTime: null,
    endCreateTime: null,
  })

  // the last day only: the first date goes out unset
  const last = records[2]
  await button(page, '筛选').click()
  await expect(filter(page).getByText('请选择筛选条件')).toBeVisible()
  await pickDayIn(page, dayField(page, '截止日期：'), last.recordTime.slice(0, 10))
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(filter(page)).toBeHidden()
  // The first card is records[2] itself, so the chosen last day is included, while the two newer
  // records are gone.
  await expect(cards(page).first()).toContainText(`创建时间:${last.recordTime}`)
  expect(net.bodies('getMedicinePageConditions').at(-1)).toMatchObject({
    pageNo: 1,
    beginCreateTime: null,
    endCreateTime: last.recordTime.slice(0, 10),
  })

  // 重置 and the close icon leave the list as it was until 查询, which sends both dates empty
  await button(page, '筛选').click()
  await filter(page).getByRole('button', { name: '重置' }).click()
  // A reset clears the day but leaves the popup open, so it takes the close icon to leave without
  // a search.
  await expect(filter(page)).toBeVisible()
  await expect(dayField(page, '截止日期：')).toHaveText('请选择日期')
  await filter(page).locator('.van-popup__close-icon').click()
  await expect(filter(page)).toBeHidden()
  // Still the first load and the one filtered search: neither the reset nor closing the popup has
  // asked for anything.
  expect(net.bodies('getMedicinePageConditions')).toHaveLength(2)
  await expect(cards(page).first()).toContainText(`创建时间:${last.recordTime}`)
  await button(page, '筛选').click()
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(cards(page).first()).toContainText(`创建时间:${records[0].recordTime}`)
  expect(net.bodies('getMedicinePageConditions').at(-1)).toMatchObject({
    beginCreateTime: '',
    endCreateTime: '',
  })
  // The last day is set again so that the first card, opened next, is the known record and not the
  // newest.
  await button(page, '筛选').click()
  await pickDayIn(page, dayField(page, '截止日期：'), last.recordTime.slice(0, 10))
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(cards(page).first()).toContainText(`创建时间:${last.recordTime}`)

  const row = cards(page).first()
  await expect(row.locator('.drug-card__title')).toHaveText(last.orgName)
  await expect(row.locator('.drug-card__num')).toHaveText(`${last.drugNum}支`)
  await expect(row).toContainText(`规格 ${last.specificationsName}`)
  await row.click()

  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(header(page)).toHaveText('记录详情')
  await expect(fact(page, '获取方式:')).toHaveText('援助')
  await expect(fact(page, '项目名称:')).toHaveText(PROJECT)
  await expect(fact(page, '药店名称:')).toHaveText(last.orgName)
  await expect(fact(page, '药品名称:')).toHaveText(last.drugName)
  await expect(fact(page, '药品规格:')).toHaveText(last.specificationsName)
  await expect(fact(page, '创建日期:')).toHaveText(last.recordTime)
  await expect(fact(page, '药品支数:')).toHaveText(`${last.drugNum}支`)
  const n = last.drugNum
  // No vial of a new archive has been used, so all n of them count as unused.
  await expect(activePage(page).locator('.drug-detail__summary')).toHaveText(
    `共${n}支 · 已使用0 · 未使用${n}`,
  )
  const tabs = activePage(page).getByRole('tab')
  // The patterns run from start to end, so a number such as 12 cannot pass for 2. The space
  // between label and number is optional.
  await expect(tabs).toHaveText([
    new RegExp(`^全部\\s*${n}$`),
    /^已使用\s*0$/,
    new RegExp(`^未使用\\s*${n}$`),
  ])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const codes = await codesOf(page, a, last.recordId)
  await expect(activePage(page).locator('.drug-detail__vial')).toHaveCount(n)
  await expect(activePage(page).locator('.drug-detail__vial').first()).toContainText(`监管码:${codes[0]}`)
  await expect(vialRow(page, codes[0])).toContainText('未使用')

  // the vials in the stand-in's order, the unused tab holding them all and the used one none
  const shown = activePage(page).locator('.drug-detail__vial .code-line__code')
  // A list of texts checks number and order as well: each code in its place and none besides.
  await expect(shown).toHaveText(codes.map((c) => `监管码:${c}`))
  await tabs.nth(2).click()
  await expect(shown).toHaveText(codes.map((c) => `监管码:${c}`))
  await tabs.nth(1).click()
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  // The button stays although the used tab is empty, since the record has unused vials. In the
  // last test, where no vials are shown, it is missing.
  await expect(button(page, '去使用')).toBeVisible()
})

test('开药记录: the records up to a last day, a record’s vials by state, a copied code, and a vial used in an infusion reads used', async ({
  page,
  context,
}) => {
  // Needed for the page to write the copied code and for the test to read it back from the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const a = await newPatient(page)
  // Thirty days back with a pharmacy of its own. The other record is two days old, so a last day
  // three days back separates them and the name tells them apart.
  const older = dispenseNow(a.patientId, {
    vials: 3,
    specs: [203],
    orgName: '仁济定点药房（科华北路店）',
    time: `${browserToday(-30)} 10:00:00`,
  })
  dispenseNow(a.patientId, { vials: 2, specs: [202], time: `${browserToday(-2)} 09:00:00` })
  const net = watch(page)
  await openMenu(page)
  await button(page, '开药记录').click()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  await expect(header(page)).toHaveText('开药记录')
  await expect(activePage(page).getByText('当前药品记录，根据创建时间进行倒序排列')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText(`创建时间:${browserToday(-2)} 09:00:00`)
  // Exactly one request so far. Unlike the aid project's list, this one starts with empty strings
  // for its dates and sends no projectId.
  expect(net.bodies('getMedicinePageConditions')).toEqual([
    { pageNo: 1, pageSize: 10, fromType: 1, beginCreateTime: '', endCreateTime: '' },
  ])

  // the last day only: the first date goes out empty
  await button(page, '筛选').click()
  await pickDayIn(page, dayField(page, '截止日期：'), browserToday(-3))
  await filter(page).getByRole('button', { name: '查询' }).click()
  await expect(cards(page)).toHaveCount(1)
  // Compares the whole body, so the page has to start again at 1 and keep its kind along with the
  // new date.
  expect(net.bodies('getMedicinePageConditions').at(-1)).toEqual({
    pageNo: 1,
    pageSize: 10,
    fromType: 1,
    beginCreateTime: '',
    endCreateTime: browserToday(-3),
  })
  const row = cards(page).first()
  await expect(row.locator('.drug-card__title')).toHaveText('仁济定点药房（科华北路店）')
  await expect(row.locator('.drug-card__num')).toHaveText('3支')
  await expect(row).toContainText('重组人凝血因子Ⅷ')
  await expect(row).toContainText('规格 1000IU/瓶')
  await row.click()

  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(fact(page, '获取方式:')).toHaveText('药店开药')
  // A record dispensed at a pharmacy belongs to no project, so the line is left out altogether and
  // not shown empty.
  await expect(fact(page, '项目名称:')).toHaveCount(0)
  await expect(fact(page, '药店名称:')).toHaveText('仁济定点药房（科华北路店）')
  await expect(fact(page, '创建日期:')).toHaveText(`${browserToday(-30)} 10:00:00`)
  await expect(fact(page, '药品支数:')).toHaveText('3支')
  const tabs = activePage(page).getByRole('tab')
  await expect(tabs).toHaveText([/^全部\s*3$/, /^已使用\s*0$/, /^未使用\s*3$/])
  for (const c of older.codes) await expect(vialRow(page, c)).toContainText('未使用')
  await tabs.nth(1).click()
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  await expect(button(page, '去使用')).toBeVisible()
  // Back to the tab with all vials: the used one is empty, and the row to copy from would not be
  // found there.
  await tabs.nth(0).click()

  // The second of three codes, so copying or using simply the first vial would be noticed.
  const code = older.codes[1]
  await vialRow(page, code).getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '监管码已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  await button(page, '去使用').click()
  await infuseWith(page, code)

  // the record again, from the mine tab: that vial reads used
  await activePage(page).getByRole('button', { name: '返回' }).click()
  // Back on a tab's page, which openMenu needs for its tab bar.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  await openMenu(page)
  await button(page, '开药记录').click()
  await cards(page).filter({ hasText: '仁济定点药房（科华北路店）' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  // The detail was opened again from the list, so the state comes from a fresh load and not from
  // the page shown before.
  await expect(vialRow(page, code)).toContainText('已使用')
  // One of the three was used: 1 and 2 add up to the 3 on the card.
  await expect(activePage(page).locator('.drug-detail__summary')).toHaveText('共3支 · 已使用1 · 未使用2')
  await activePage(page).getByRole('tab').nth(1).click()
  await expect(activePage(page).locator('.drug-detail__vial')).toHaveCount(1)
  await expect(activePage(page).locator('.drug-detail__vial')).toContainText(code)
  await activePage(page).getByRole('tab').nth(2).click()
  await expect(activePage(page).locator('.drug-detail__vial')).toHaveCount(2)
  await expect(button(page, '去使用')).toBeVisible()
})

test('the code search: a code with spaces around it is found, 19 or 21 digits are refused, and scans', async ({
  page,
}) => {
  const a = await newPatient(page)
  const [record] = await aidRecords(page, a)
  const [code] = await codesOf(page, a, record.recordId)
  const net = watch(page)
  await openMenu(page)
  await button(page, '药品/药店检索').click()
  await expect(activePage(page)).toHaveAttribute('data-page', SEARCH)
  await expect(header(page)).toHaveText('药品/药店检索')
  await expect(activePage(page).getByText('请扫码或者输入监管码进行查询')).toBeVisible()
  const field = activePage(page).getByPlaceholder('请扫描或输入药品监管码')
  await expect(field).toHaveAttribute('inputmode', 'numeric')

  // One space before and two after. The request checked below must carry the bare code.
  await field.fill(` ${code}  `)
  await button(page, '检索').click()
  const row = cards(page)
  await expect(row).toHaveCount(1)
  // One search with the code as its whole body; no page number or kind goes with it.
  expect(net.bodies('getMedicinePageBySupervisionCode')).toEqual([{ supervisionCode: code }])
  await expect(row).toContainText(`监管码:${code}`)
  await expect(row.locator('.drug-card__title')).toHaveText(record.orgName)
  await expect(row).toContainText(`获取方式：援助（${PROJECT}）`)
  await expect(row).toContainText(record.drugName)
  await expect(row.locator('.vial-state')).toHaveText('未使用')
  await expect(row).toContainText(`规格：${record.specificationsName}`)
  await expect(row).toContainText(`开药时间：${record.recordTime}`)
  await row.getByRole('button', { name: '查看明细' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(fact(page, '药店名称:')).toHaveText(record.orgName)
  // The detail shows every vial of the record, not just the one searched for.
  await expect(activePage(page).locator('.drug-detail__vial')).toHaveCount(record.drugNum)
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', SEARCH)

  // a typed code must have 20 characters once trimmed; nothing is sent otherwise
  for (const typed of [code.slice(1), code + '7', ` ${code.slice(2)} `]) {
    // The three inputs have 19, 21 and 18 characters once trimmed. The last is 20 long with its
    // two spaces, so a check made before trimming would let it through.
    const before = net.count()
    await field.fill(typed)
    await button(page, '检索').click()
    await expect(toast(page, '当前输入的监管码错误')).toBeVisible()
    // All three rounds bring the same toast, so each waits for its own to go.
    await expect(toast(page, '当前输入的监管码错误')).toBeHidden()
    expect(net.count(), typed).toBe(before)
  }

  // scans: a 13-digit barcode is refused and the field kept; a failing scanner says so
  await field.fill('123')
  // Replaces the whole queue, so nothing left from earlier can be scanned in its place.
  await page.evaluate(() => ((window as any).__qbScanQueue = ['6901234567892']))
  await activePage(page).getByRole('button', { name: '扫码' }).click()
  await expect(toast(page, '扫码错误')).toBeVisible()
  await expect(field).toHaveValue('123')
  // An entry with fail makes the scanner report an error instead of a text, which has a message of
  // its own.
  await page.evaluate(() => ((window as any).__qbScanQueue = [{ fail: '相机出错' }]))
  await activePage(page).getByRole('button', { name: '扫码' }).click()
  await expect(toast(page, '扫码失败')).toBeVisible()
  await expect(field).toHaveValue('123')

  // a code of 20 digits becomes the field's text and is looked for at once
  await page.evaluate((c) => ((window as any).__qbScanQueue = [c]), code)
  // The same code was searched for before, so the number of searches so far is noted and only
  // those after it are compared.
  const searched = net.bodies('getMedicinePageBySupervisionCode').length
  await activePage(page).getByRole('button', { name: '扫码' }).click()
  await expect(field).toHaveValue(code)
  await expect(cards(page)).toHaveCount(1)
  expect(net.bodies('getMedicinePageBySupervisionCode').slice(searched)).toEqual([{ supervisionCode: code }])

  // another archive's code finds nothing
  const other = await h.accountWithArchive(page)
  // The other archive's code is read with its owner's token, while the app stays signed in as the
  // first user.
  const [theirs] = await aidRecords(page, other.a)
  const [theirCode] = await codesOf(page, other.a, theirs.recordId)
  await field.fill(theirCode)
  await button(page, '检索').click()
  // The page shows the same hint as before a first search, with no message about whose code it is.
  await expect(activePage(page).getByText('请扫码或者输入监管码进行查询')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
})

test('the pharmacy search: a kind and a pharmacy, ten records a page to "已经到底了", and its refusals', async ({
  page,
}) => {
  const a = await newPatient(page)
  const records = await aidRecords(page, a)
  const pharmacy = records[0].orgName
  const ofPharmacy = records.filter((r) => r.orgName === pharmacy)
  // One full page of ten and one more, which is what the paging below is built on.
  expect(ofPharmacy).toHaveLength(11)
  const net = watch(page)
  await openMenu(page)
  await button(page, '药品/药店检索').click()
  const field = activePage(page).getByPlaceholder('请扫描或输入药品监管码')
  const [code] = await codesOf(page, a, records[0].recordId)
  await field.fill(code)
  await button(page, '检索').click()
  // A result has to be on screen first, or the switch of tabs would have nothing to empty.
  await expect(cards(page)).toHaveCount(1)

  // the switch empties the results and searches at once: no pharmacy yet
  await activePage(page).getByRole('tab', { name: '药店检索' }).click()
  await expect(toast(page, '请完善检索条件')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await expect(activePage(page).getByText('请选择条件进行查询')).toBeVisible()
  // The pharmacies were asked for with kind 1, 开药, which is what the search starts with.
  expect(net.bodies('getRecordOrgList')).toEqual([{ fromType: 1 }])

  await button(page, '开药').click()
  // The sheet offers the kinds by name. Choosing 援助 changes the button's own text and asks for the
  // pharmacies again, now with kind 3.
  await page.locator('.van-action-sheet').getByRole('button', { name: '援助' }).click()
  await expect(button(page, '援助')).toBeVisible()
  await expect.poll(() => net.bodies('getRecordOrgList')).toEqual([{ fromType: 1 }, { fromType: 3 }])
  // Without a pharmacy no records are asked for: the search stopped at the toast.
  expect(net.bodies('getMedicinePageConditions')).toEqual([])

  const picker = activePage(page).locator('.drug-search__org')
  await expect(picker).toHaveText('请选择药店')
  await picker.click()
  const options = page.locator('.van-popup:visible .van-cascader__option')
  await expect(options).toHaveCount(2)
  await options.filter({ hasText: pharmacy }).click()
  await expect(picker).toHaveText(pharmacy)
  // Choosing the pharmacy starts the search by itself; 检索 has not been pressed here.
  await expect(cards(page)).toHaveCount(10)
  // A full page may have another behind it, so the end is not announced yet.
  await expect(activePage(page).getByText('已经到底了')).toHaveCount(0)
  const orgId = records[0].orgId
  expect(net.bodies('getMedicinePageConditions')).toEqual([{ pageNo: 1, pageSize: 10, fromType: 3, orgId }])
  await expect(cards(page).first()).toContainText(`获取方式：援助（${PROJECT}）`)
  await expect(cards(page).first().locator('.drug-card__num')).toHaveText(`${ofPharmacy[0].drugNum}支`)
  await expect(cards(page).first()).toContainText('药品支数')

  // the end of the list asks for the next page, whose one record ends it
  await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(activePage(page).getByText('已经到底了')).toBeVisible()
  await expect(cards(page)).toHaveCount(11)
  expect(net.bodies('getMedicinePageConditions').at(-1)).toEqual({
    pageNo: 2,
    pageSize: 10,
    fromType: 3,
    orgId,
  })
  // Index 10 is the eleventh record, so the second page was added below the first in the list's
  // order.
  await expect(cards(page).last()).toContainText(`开药时间：${ofPharmacy[10].recordTime}`)

  // "检索" twice shows the first page once
  await button(page, '检索').click()
  await button(page, '检索').click()
  // Pages 1 and 2 make two requests and the two presses two more, so both presses did go out.
  await expect.poll(() => net.bodies('getMedicinePageConditions').length).toBe(4)
  // Ten and not twenty: the second answer must not be added to the first.
  await expect(cards(page)).toHaveCount(10)

  // another kind forgets the pharmacy and the results
  await button(page, '援助').click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '购药' }).click()
  await expect(cards(page)).toHaveCount(0)
  await expect(picker).toHaveText('请选择药店')
  await button(page, '检索').click()
  // The same toast as at the start shows that the pharmacy is really forgotten and not just
  // missing from the picker.
  await expect(toast(page, '请完善检索条件')).toBeVisible()

  // back on the code tab, the code in the field is looked for again
  const searched = net.bodies('getMedicinePageBySupervisionCode').length
  await activePage(page).getByRole('tab', { name: '药品检索' }).click()
  // The field kept its code while the other tab was open, so the result comes back without typing.
  await expect(cards(page)).toHaveCount(1)
  expect(net.bodies('getMedicinePageBySupervisionCode')).toHaveLength(searched + 1)
})

test('a detail the stand-in refuses shows what the list handed over; a malformed hand-over shows nothing', async ({
  page,
}) => {
  const a = await newPatient(page)
  const other = await h.accountWithArchive(page)
  const [theirs] = await aidRecords(page, other.a)
  // What a list passes on about a record. It has neither the time nor the number of vials, which
  // is why those two facts are empty below.
  const handOver = {
    recordId: theirs.recordId,
    projectName: theirs.projectName,
    pharmacyName: theirs.orgName,
    drugName: theirs.drugName,
    specificationsName: theirs.specificationsName,
    fromType: 3,
    fromTypeName: '援助',
  }
  await openPage(page, `/${DETAIL}?medicineInfo=${encodeURIComponent(JSON.stringify(handOver))}`)
  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(toast(page, '记录不存在或无权操作')).toBeVisible()
  await expect(fact(page, '药店名称:')).toHaveText(theirs.orgName)
  await expect(fact(page, '药品名称:')).toHaveText(theirs.drugName)
  await expect(fact(page, '药品规格:')).toHaveText(theirs.specificationsName)
  await expect(fact(page, '创建日期:')).toHaveText('')
  // The unit is printed even without a number in front of it.
  await expect(fact(page, '药品支数:')).toHaveText('支')
  await expect(activePage(page).locator('.drug-detail__summary')).toHaveText('共0支 · 已使用0 · 未使用0')
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  await expect(button(page, '去使用')).toHaveCount(0)

  // a malformed hand-over is an empty one: nothing to ask for
  const net = watch(page)
  // JSON that breaks off in the middle and cannot be parsed. The page has to open all the same,
  // without a record id.
  await openPage(page, `/${DETAIL}?medicineInfo=${encodeURIComponent('{"recordId":')}`)
  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(fact(page, '药店名称:')).toHaveText('')
  await expect(fact(page, '获取方式:')).toHaveText('')
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  await expect(button(page, '去使用')).toHaveCount(0)
  // This one is valid JSON, but a list instead of an object, so there is no project in it either.
  await openPage(page, `/${SUB_LIST}?params=${encodeURIComponent('[1,2]')}`)
  await expect(header(page)).toHaveText('援助记录')
  await expect(activePage(page).getByText('项目,援助明细如下：')).toBeVisible()
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  // Counts both pages opened since the watch began: without an id or a project neither sends a
  // request.
  expect(net.count()).toBe(0)
  expect(a.patientId).toBeGreaterThan(0)
})
