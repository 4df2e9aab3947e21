// The spreadsheet export of the four statistics pages with the default period: the toast with the
// phone path, the share sheet with its text and link, the file opened from the link without a session
// and read back, and the cost pages' amountType, which only the drug-cost page sends.
import { request as playwrightRequest } from '@playwright/test'
import ExcelJS from 'exceljs'
import { test, expect, activePage, browserToday } from './fixtures'
import {
  ANNUAL,
  BLEED,
  DRUG_COST,
  STAT_PATHS,
  TREAT,
  demoPatient,
  filterField,
  headerTexts,
  helpers,
  open,
  openFilter,
  popup,
  popupButton,
  rows,
  toast,
  watchRequests,
} from './statsPages'

const DIR = '/storage/emulated/0/Download/Quimbry/'
/**
 * The day without its dashes, as the file names carry it: 2031-02-03 becomes 20310203.
 */
const day = browserToday().replaceAll('-', '')

/**
 * One entry for each page. The two cost pages share the same list and export paths and differ in
 * amountType, where undefined means that the page must not send a value. The first name in dates
 * is the start of the period, and the test reads it by that position.
 */
const PAGES = [
  {
    title: '出血统计',
    path: BLEED,
    file: `出血记录-${day}.xlsx`,
    list: '/hamorrhage/getHamorrhageStatisticsPage',
    exportPath: '/excel/exportHamorrhageList',
    dates: ['startHamorrhageTime', 'endHamorrhageTime'],
    total: (o: any) => o.total,
    amountType: undefined,
  },
  {
    title: '治疗统计',
    path: TREAT,
    file: `治疗记录-${day}.xlsx`,
    list: '/treatment/getTreatmentStatisticsPage',
    exportPath: '/excel/exportTreatList',
    dates: ['startTreatmentTime', 'endTreatmentTime'],
    total: (o: any) => o.total,
    amountType: undefined,
  },
  {
    title: '药费统计',
    path: DRUG_COST,
    file: `药费记录-${day}.xlsx`,
    list: '/prescription-drug-cost/getPrescriptionDrugCostPage',
    exportPath: '/excel/exportPrescriptionDrugCostList',
    dates: ['beginCreateTime', 'endCreateTime'],
    // The cost list nests its page of rows one level deeper than the bleeding and treatment lists.
    total: (o: any) => o.userIPage.total,
    amountType: 1,
  },
  {
    title: '年度费用统计',
    path: ANNUAL,
    file: `年度费用-${day}.xlsx`,
    list: '/prescription-drug-cost/getPrescriptionDrugCostPage',
    exportPath: '/excel/exportPrescriptionDrugCostList',
    dates: ['beginCreateTime', 'endCreateTime'],
    total: (o: any) => o.userIPage.total,
    amountType: undefined,
  },
]

for (const p of PAGES) {
  test(`${p.title}: the default period exports a sheet of the list's rows, shared with its phone path`, async ({
    page,
  }) => {
    const patient = await demoPatient(page)
    // Watching starts before the page opens, so that the list's first request is recorded too.
    const seen = watchRequests(page, STAT_PATHS)
    await open(page, p.path)
    await expect(activePage(page).locator('.cu-custom__title')).toHaveText(p.title)
    await expect(rows(page).first()).toBeVisible()
    // Read while the list is in front; the first row of the exported sheet must repeat these
    // headings.
    const header = await headerTexts(page)

    await openFilter(page, '导出excel')
    // The cost pages' export form has 导出 alone.
    await expect(popupButton(page, '重置')).toHaveCount(p.list.includes('cost') ? 0 : 1)
    const start = await filterField(page, '起始日期：').innerText()
    // The reply is awaited from before the click, because it carries the link that the rest of the
    // test follows.
    const reply = page.waitForResponse((r) => r.url().endsWith(p.exportPath))
    await popupButton(page, '导出').click()
    const link: string = (await (await reply).json()).object
    expect(link).toMatch(/^https?:\/\/.+\/files\/exports\/[0-9a-f]{32}\.xlsx$/)

    const path = DIR + p.file
    await expect(toast(page, '下载成功' + path)).toBeVisible()
    const sheet = page.getByText('林小雨的出血记录:本地路径为：' + path, { exact: false })
    await expect(sheet).toBeVisible()
    // The text lookup above treats any white space alike; innerText keeps the line break between
    // the phone path and the remote link, so it is checked here.
    expect(await sheet.innerText()).toContain('林小雨的出血记录:本地路径为：' + path + '\n远程路径：')
    await expect(page.getByText(link)).toBeVisible()
    await expect(page.getByRole('button', { name: '复制' })).toBeVisible()
    // The export leaves the popup open.
    await expect(popup(page)).toBeVisible()

    // What went out: the export filter with the archive, without paging; amountType from the drug-cost page only.
    const sent = seen.find((s) => s.path === p.exportPath)!.body
    expect(sent.patientId).toBe(patient.patientId)
    expect(sent).not.toHaveProperty('pageNo')
    expect(sent).not.toHaveProperty('pageSize')
    expect(sent[p.dates[0]]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The request adds a time of day to the date shown in the form, so just the first ten
    // characters are compared.
    expect(sent[p.dates[0]].slice(0, 10)).toBe(start)
    expect(sent.amountType).toBe(p.amountType)
    // The list requests must agree with the export, or the sheet and the page would cover
    // different costs.
    for (const l of seen.filter((s) => s.path === p.list)) expect(l.body.amountType).toBe(p.amountType)

    // The link opens for anyone who has it, without a session.
    const anyone = await playwrightRequest.newContext()
    const file = await anyone.get(link)
    expect(file.status()).toBe(200)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(Buffer.from(await file.body()) as unknown as ArrayBuffer)
    await anyone.dispose()
    const ws = book.worksheets[0]
    // ExcelJS numbers cells from 1 and leaves slot 0 of a row's values empty, so that slot is
    // dropped. Values are turned into text to be comparable with the headings.
    const values = (r: number) =>
      (ws.getRow(r).values as unknown[]).slice(1).map((v) => (v === null || v === undefined ? '' : String(v)))
    expect(values(1)).toEqual(header)

    // As many rows as the list holds for the same period.
    const all = await helpers.api(
      page,
      p.list,
      {
        ...Object.fromEntries(p.dates.map((k) => [k, sent[k]])),
        ...(p.amountType ? { amountType: p.amountType } : {}),
        patientId: patient.patientId,
        pageNo: 1,
        pageSize: 1,
      },
      patient.token,
    )
    expect(all.code).toBe(1)
    // One row per page is enough for this request, because the total counts the whole period
    // whatever the page size.
    const count = p.total(all.object)
    // An empty period would let the comparison below succeed with a sheet that has nothing but its
    // heading.
    expect(count).toBeGreaterThan(0)
    // The heading row is taken off: a sheet of 8 rows must match a total of 7.
    expect(ws.actualRowCount - 1).toBe(count)
  })
}

test('the share sheet and the filter popup go with their page: back from an export leaves the mine tab bare', async ({
  page,
}) => {
  // The page is reached by taps from the mine tab, not opened directly, so that going back has
  // somewhere to return to.
  await demoPatient(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await activePage(page).getByRole('button', { name: '出血统计' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', BLEED)
  await expect(rows(page).first()).toBeVisible()

  await openFilter(page, '导出excel')
  await popupButton(page, '导出').click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet).toBeVisible()

  // the phone's back action
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await expect(sheet).toBeHidden()
  // An overlay left behind would swallow taps on the page below, which the click on the next
  // statistics button then tries out.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // the mine tab takes taps again
  await activePage(page).getByRole('button', { name: '治疗统计' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', TREAT)
})
