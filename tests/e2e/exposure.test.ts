// The exposure days as a patient sees them: the count, the days since the last infusion, the list of
// treatment days in both orders, and a long history cut to its first 300 days.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { demoPatient, helpers, open, openSignedIn, toast } from './statsPages'
import { timeTextOf } from '../../server/core/recordTime'

const EXPOSURE = 'pages/mine/statistics/ExposureDay'
const HOUR = 3_600_000
const DAY = 24 * HOUR

const body = (page: Page) => activePage(page).locator('.expose__row:not(.expose__row--head)')
/**
 * Reads the whole table in one go and does not retry, so callers first wait for a row or a count
 * that shows the expected list has arrived.
 */
const cells = (page: Page) =>
  body(page).evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent!.trim())),
  )
const sortButton = (page: Page) => activePage(page).locator('.expose__sort')

test('the count, the days since the last infusion and the list in both orders', async ({ page }) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  // Taken once, so the four times below and the expected dates derive from the same instant.
  const now = Date.now()
  // Two infusions on one day, one on another, and the last one 3 days and 1 hour ago.
  const times = [
    timeTextOf(now - 12 * DAY).slice(0, 10) + ' 08:00:00',
    timeTextOf(now - 12 * DAY).slice(0, 10) + ' 09:30:00',
    timeTextOf(now - 7 * DAY).slice(0, 10) + ' 20:00:00',
    timeTextOf(now - 3 * DAY - HOUR),
  ]
  for (const treatmentTime of times) {
    const r = await helpers.api(
      page,
      '/treatment/addTreatmentNew',
      { patientId: id, treatmentTypeId: 1, treatmentTime, drugId: null },
      a.token,
    )
    // The server's message is passed along, so a refused record shows its reason in the failure.
    expect(r.code, r.message).toBe(1)
  }
  await openSignedIn(page, a)
  const sent: any[] = []
  // Listening starts before the page opens, so the first query, made on opening, is recorded as
  // well.
  page.on('request', (r) => {
    if (r.url().endsWith('/getExposeDayNowDetail')) sent.push(r.postDataJSON())
  })
  await open(page, EXPOSURE)

  const p = activePage(page)
  await expect(p.getByText('仅统计在本App内记录治疗产生的暴露日')).toBeVisible()
  await expect(p.locator('.cu-custom')).toContainText('暴露日')
  await expect(p.locator('.expose__since').first()).toHaveText(`从${times[3].slice(0, 10)}号开始`)
  // The last infusion is 73 hours back, which is three whole days. The spare hour keeps it clear
  // of the boundary between two and three.
  await expect(p.locator('.expose__since').nth(1)).toHaveText('您已经坚持治疗3天')
  // Four infusions give three exposure days, because two of them share a date.
  await expect(p.locator('[data-test="expose-num"]')).toHaveText('3日')

  // times[1] is left out because it has the same date as times[0]; that date is the row with the
  // count 2 below.
  const days = [times[0], times[2], times[3]].map((t) => t.slice(0, 10))
  await expect(body(page)).toHaveCount(3)
  expect(await cells(page)).toEqual([
    [days[0], '2'],
    [days[1], '1'],
    [days[2], '1'],
  ])
  // Compared in full, so the page size of 300 and the ascending start (sortType 0) are both fixed
  // here.
  expect(sent[0]).toEqual({ pageNo: 1, pageSize: 300, sortType: 0, patientId: id })

  await sortButton(page).click()
  // This retrying check must precede cells(): the old first row holds days[0], so seeing days[2]
  // proves that the reordered list is there.
  await expect(body(page).first()).toContainText(days[2])
  expect(await cells(page)).toEqual([
    [days[2], '1'],
    [days[1], '1'],
    [days[0], '2'],
  ])
  expect(sent.at(-1)).toMatchObject({ sortType: 1 })
  // the rest of the page stays as it was
  await expect(p.locator('.expose__since').nth(1)).toHaveText('您已经坚持治疗3天')

  await sortButton(page).click()
  // The third tap query goes back to sortType 0, so the button toggles between two orders.
  await expect(body(page).first()).toContainText(days[0])
  expect(sent.at(-1)).toMatchObject({ sortType: 0 })
})

test('an archive without infusions shows an empty list and a count of 0', async ({ page }) => {
  const { a } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  await open(page, EXPOSURE)
  const p = activePage(page)
  await expect(p.getByText('暂无数据哦')).toBeVisible()
  await expect(p.locator('[data-test="expose-num"]')).toHaveText('0日')
  // Without an infusion the date and the number are blank, so the fixed words around them close
  // up.
  await expect(p.locator('.expose__since').first()).toHaveText('从号开始')
  await expect(p.locator('.expose__since').nth(1)).toHaveText('您已经坚持治疗天')
})

test('without an archive the page asks for one and sends nothing', async ({ page }) => {
  const a = await helpers.newAccount(page)
  await openSignedIn(page, a, false)
  let asked = false
  // Attached after the sign-in, so the flag concerns what opening the page sends.
  page.on('request', (r) => {
    if (/getExposeDayNowDetail|getLastTreat/.test(r.url())) asked = true
  })
  await open(page, EXPOSURE)
  // The toast and the empty list are awaited first, which gives the page time to send something
  // before the flag is read.
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(activePage(page).getByText('暂无数据哦')).toBeVisible()
  expect(asked).toBe(false)
})

test('two years of records: the first 300 days in either order, the count of all of them', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const patient = await demoPatient(page)
  // Asks the API with the same paging as the page, so the expected rows come from the server and
  // need no dates worked out here.
  const all = async (sortType: 0 | 1) =>
    (
      await helpers.api(
        page,
        '/patient/getExposeDayNowDetail',
        { pageNo: 1, pageSize: 300, sortType, patientId: patient.patientId },
        patient.token,
      )
    ).object
  const oldest = await all(0)
  const newest = await all(1)
  // A precondition of the test: with 300 days or fewer nothing would be cut, and the total could
  // not be told from the number of rows.
  expect(oldest.exposeNum).toBeGreaterThan(300)

  await open(page, EXPOSURE)
  const p = activePage(page)
  await expect(p.locator('[data-test="expose-num"]')).toHaveText(`${oldest.exposeNum}日`)
  await expect(body(page)).toHaveCount(300)
  await expect(body(page).first()).toContainText(oldest.exposeDtoIPage.records[0].date)
  // Index 299 is the last of 300 records, so both ends of the cut list are compared.
  await expect(body(page).last()).toContainText(oldest.exposeDtoIPage.records[299].date)

  await sortButton(page).click()
  // Waiting for the newest first row comes before the other checks, since the count of 300 is also
  // true of the old order.
  await expect(body(page).first()).toContainText(newest.exposeDtoIPage.records[0].date)
  await expect(body(page)).toHaveCount(300)
  await expect(body(page).last()).toContainText(newest.exposeDtoIPage.records[299].date)
  // The total stays the same in both orders and exceeds the rows shown.
  await expect(p.locator('[data-test="expose-num"]')).toHaveText(`${oldest.exposeNum}日`)
})
