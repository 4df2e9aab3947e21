// The period report as a patient uses it: a kind of report, a period from the drawer, then the report
// with its figures, pies, bar, ring, spending table and the body chart turned by a tap; and, for a
// patient without records, every section's empty text.
import type { Page } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import {
  demoPatient,
  expectReadablePies,
  helpers,
  open,
  openSignedIn,
  toast,
  watchRequests,
} from './statsPages'

const CHOOSER = 'pages/mine/phaseReport/timeChoose'
const REPORT = 'pages/mine/phaseReport/index'

const drawer = (page: Page) => page.locator('.van-popup--right:visible')
const section = (page: Page, name: string) => activePage(page).locator(`[data-section="${name}"]`)

/** Opens the chooser, taps a tile and then the drawer's entry at `index`; returns the entry's name. */
async function openReport(page: Page, tile: string, index: number): Promise<string> {
  await open(page, CHOOSER)
  await activePage(page).getByRole('button', { name: tile }).click()
  await expect(drawer(page)).toBeVisible()
  const entry = drawer(page).getByRole('button').nth(index)
  const name = (await entry.innerText()).trim()
  await entry.click()
  await expect(activePage(page)).toHaveAttribute('data-page', REPORT)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText(`阶段报告 ${name}`)
  return name
}

/** Full years on the browser's today of a birthday on 1 March 2015. */
function ageOfTestPatient(): string {
  const [y, m] = browserToday().split('-').map(Number)
  return `${y - 2015 - (m < 3 ? 1 : 0)}(周岁)`
}

test('without records every section shows its empty text under the patient header', async ({ page }) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  await open(page, CHOOSER)

  await activePage(page).getByRole('button', { name: '月度报告' }).click()
  const months = drawer(page).getByRole('button')
  await expect(months).toHaveCount(12)
  const [y, m] = browserToday().split('-')
  await expect(months.first()).toHaveText(`${y}年${m}月`)

  const requests: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/patient/getPatientReportData')) requests.push(r.postDataJSON())
  })
  await months.first().click()
  await expect(activePage(page)).toHaveAttribute('data-page', REPORT)
  await expect.poll(() => requests).toEqual([{ dateType: '1', reportTime: `${y}-${m}-01`, patientId: id }])

  const report = activePage(page)
  await expect(report.getByText(`报告时间：${browserToday()}`)).toBeVisible()
  const field = (label: string) => report.locator('.report__field').filter({ hasText: label }).locator('dd')
  await expect(field('患者姓名')).toHaveText('林小雨')
  await expect(field('患者档案号')).toHaveText('QZ' + String(id).padStart(6, '0'))
  await expect(field('性别')).toHaveText('男')
  await expect(field('年龄')).toHaveText(ageOfTestPatient())
  await expect(field('体重')).toHaveText('26KG')
  // the ID number stands on one line of its own on a phone
  const idcard = field('身份证号')
  await expect(idcard).toHaveText(/^\d{17}[\dX]$/)
  const lines = await idcard.evaluate((dd) => {
    const range = document.createRange()
    range.selectNodeContents(dd)
    return range.getClientRects().length
  })
  expect(lines).toBe(1)

  for (const [name, empty] of [
    ['bleeds', '您还未记录过出血'],
    ['rates', '您还未记录过出血'],
    ['treats', '您还未记录过治疗'],
    ['vials', '您还未使用过药品'],
    ['spending', '您还未登记过费用支出'],
  ]) {
    await expect(section(page, name).locator('.report__empty'), name).toHaveText(empty)
    await expect(section(page, name).locator('canvas'), name).toHaveCount(0)
  }
  await expect(report.locator('.report__parts')).toHaveCount(0)
})

test('a half-year report draws its figures, pies, bar, ring and table; the body chart turns on a tap', async ({
  page,
}) => {
  // two years of demo records take a while to write on a busy machine
  test.slow()
  await demoPatient(page)
  // the half before the current one is a whole one, full of demo records
  const name = await openReport(page, '半年报告', 1)
  const first = name.includes('上半年')

  const bleeds = section(page, 'bleeds')
  await expect(bleeds.locator('.report__line')).toContainText(/^累计出血 \d+ 次/)
  await expect(bleeds.locator('[data-chart-summary] li').first()).toHaveText(/^关节: \d+$/)
  await expect(bleeds.locator('[data-pie-key] li')).toHaveCount(3)
  await expect(bleeds.locator('.report__parts li').first()).toHaveText(/^\S+:\d+次$/)

  const hint = bleeds.locator('.report__hint')
  await expect(hint).toHaveText('点击查看 背 面')
  await bleeds.getByRole('button', { name: '人体正面' }).click()
  await expect(hint).toHaveText('点击查看 正 面')
  await bleeds.getByRole('button', { name: '人体背面' }).click()
  await expect(hint).toHaveText('点击查看 背 面')

  await expect(section(page, 'rates').locator('.report__line')).toHaveText(
    /^出血后治疗率 [\d.]+% ,同比(增加|降低)-?\d+\.\d\d% ?$/,
  )
  await expect(section(page, 'rates').locator('.report__site p').first()).toHaveText(/^关节:[\d.]+% /)

  await expect(section(page, 'treats').locator('.report__line')).toContainText(/^累计治疗 \d+ 次/)
  await expect(section(page, 'treats').locator('[data-chart-summary] li')).toHaveCount(3)

  await expect(section(page, 'vials').locator('.report__line')).toHaveText(
    /^累计使用药品 \d+ 支,同比(增加|降低)[+-]?\d+支$/,
  )
  await expect(section(page, 'vials').locator('canvas')).toHaveCount(1)

  const spending = section(page, 'spending')
  await expect(spending.locator('.report__line')).toHaveText(
    /^累计支出￥ [\d.]+ ,同比(增加|降低)￥(0|[+-]\d+\.\d\d)$/,
  )
  await expect(spending.locator('canvas')).toHaveCount(1)
  const year = name.slice(0, 4)
  const before = first ? `${Number(year) - 1}下半年` : `${year}上半年`
  await expect(spending.locator('thead th')).toHaveText([
    '支出类别',
    `${year}${first ? '上半年' : '下半年'}`,
    before,
    '同比',
  ])
  await expect(spending.locator('tbody tr').first().locator('td').first()).toHaveText(/^(开药|理疗|住院)$/)
  for (const diff of await spending.locator('tbody tr td:nth-child(4)').allInnerTexts())
    expect(diff).toMatch(/^(0|[+-]\d+\.\d\d)$/)

  // every pie names its slices in full, each in its own colour
  await expectReadablePies(activePage(page))

  // the report's arrow leads to the mine tab
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
})

test('a refused report keeps the empty page and shows the message', async ({ page }) => {
  const { a } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  await page.route('**/api/patient/getPatientReportData', (route) =>
    route.fulfill({ json: { code: 0, message: '报告生成失败', object: null } }),
  )
  await openReport(page, '年度报告', 0)
  await expect(toast(page, '报告生成失败')).toBeVisible()
  await expect(section(page, 'bleeds').locator('.report__empty')).toHaveText('您还未记录过出血')
})

test('without an archive the report asks for one and sends nothing', async ({ page }) => {
  const a = await helpers.newAccount(page)
  await openSignedIn(page, a, false)
  const seen = watchRequests(page, /\/api\/patient\/getPatientReportData/)
  await openReport(page, '月度报告', 0)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(section(page, 'spending').locator('.report__empty')).toHaveText('您还未登记过费用支出')
  expect(seen).toEqual([])
})
