// 药品统计: the unused vials of the demo stock with their expiry colours, an unknown end of validity
// picked in the calendar, a code that has gained traceability data completed without one; the used
// vials by period, a day's use when start and end are that day; no archive.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import { helpers, open, openSignedIn, toast } from './statsPages'
import { vialCode } from '../../server/seed/080-drug-codes'

const PAGE = 'pages/mine/statistics/DrugsManage'
const RED = 'rgb(255, 93, 93)'
const GREEN = 'rgb(86, 119, 34)'
const ORANGE = 'rgb(233, 157, 66)'
const LIME = 'rgb(205, 220, 57)'

/** A day "YYYY-MM-DD" as the table writes an end of validity. */
const slashed = (day: string) => day.replace(/-/g, '/')

/**
 * Cards are looked up inside the active page, while the calendar and the code popup below are
 * looked up in the whole document, so a test can reach them wherever the app mounts them.
 */
const cards = (page: Page) => activePage(page).locator('.stock-card')
const rowsOf = (card: Locator) => card.locator('.stock-table__body .stock-table__row')
const cells = (row: Locator) => row.getByRole('cell')
const calendar = (page: Page) => page.locator('.stock-calendar')
const detail = (page: Page) => page.locator('.code-detail')

async function openCodes(card: Locator) {
  // The button changes its name once the table is open, so waiting for the closing name keeps a
  // caller from reading rows before they are there.
  await card.getByRole('button', { name: '点击查看监管码' }).click()
  await expect(card.getByRole('button', { name: '点击关闭监管码' })).toBeVisible()
}

/** The body of the next request to the path. */
const nextBody = (page: Page, path: string) =>
  page.waitForRequest((r: Request) => r.url().endsWith(`/api${path}`)).then((r) => r.postDataJSON())

test('the unused vials: expiry colours, an unknown end picked in the calendar, a code completed from its data', async ({
  page,
}) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  await helpers.demoStock(id)
  await openSignedIn(page, a)
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  const tile = activePage(page).getByRole('button', { name: '药品统计' })
  // The badge, the number in the tab label and the cards have to agree: 6 vials, 3 in the first
  // card and 3 rows in the second.
  await expect(tile.locator('.mine__badge')).toHaveText('6')
  await tile.click()
  await expect(activePage(page)).toHaveAttribute('data-page', PAGE)
  const p = activePage(page)
  await expect(p.getByRole('tab', { name: '尚未使用(6)' })).toBeVisible()
  await expect(p.getByText('未使用药品仅统计开药记录中登记的药品支数哦')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  const [valid, others] = [cards(page).nth(0), cards(page).nth(1)]
  await expect(valid).toContainText('人凝血因子Ⅷ（血浆源）')
  await expect(valid.locator('.stock-card__count')).toHaveText('3支')
  // Two of the three vials count as near their end, those with 10 and 30 days left. The one with
  // 31 days does not, so the limit of 30 days is itself included.
  const near = valid.getByText('有2支药品临近保质期')
  await expect(near).toHaveCSS('color', LIME)
  // the expired vial and the two without an end: no line
  await expect(others.locator('.stock-card__line')).toHaveCount(0)

  // 10 and 30 days left in red, 31 plain; codes with data in green, none to edit
  await openCodes(valid)
  const valids = rowsOf(valid)
  await expect(valids).toHaveCount(3)
  for (const [i, days, colour] of [
    [0, 10, RED],
    [1, 30, RED],
    [2, 31, 'rgb(51, 51, 51)'],
  ] as const) {
    // The first three cells of a row are the code, the end of validity and the days left, in that
    // order.
    const [code, end, left] = [0, 1, 2].map((c) => cells(valids.nth(i)).nth(c))
    await expect(end).toHaveText(slashed(browserToday(days)))
    await expect(left).toHaveText(`${days}天`)
    await expect(left).toHaveCSS('color', colour)
    await expect(code.getByRole('button')).toHaveCSS('color', GREEN)
  }
  await expect(valid.getByRole('button', { name: '修改过期日期' })).toHaveCount(0)

  // one table open at a time
  await openCodes(others)
  await expect(valid.getByRole('button', { name: '点击查看监管码' })).toBeVisible()
  await expect(valid.locator('.stock-table')).toHaveCount(0)
  // These locators go by position and are resolved again at every use. They hold while the list
  // stays as loaded; once a save has reloaded it, rows are found by their text instead.
  const [expired, unknown, gained] = [0, 1, 2].map((i) => rowsOf(others).nth(i))
  await expect(cells(expired).nth(1)).toHaveText(slashed(browserToday(-3)))
  await expect(cells(expired).nth(2)).toHaveText('过期')
  // The code that has gained data still looks just like the unknown one here: the list shows what
  // is stored with the vial until its entry button is tapped.
  for (const row of [unknown, gained]) {
    await expect(row.getByRole('button').first()).toHaveCSS('color', ORANGE)
    await expect(row.getByRole('button', { name: '未知，人工录入' })).toBeVisible()
    await expect(cells(row).nth(2)).toHaveText('')
  }

  // the popup of a code with data, and of one without
  await cells(expired).nth(0).getByRole('button').click()
  await expect(detail(page)).toContainText('药品监管码')
  await expect(detail(page)).toContainText(`过期日期：${browserToday(-3)}`)
  // The popup has to be gone before the next code is tapped, or the next text check could read the
  // old popup and the tap could land on it.
  await detail(page).locator('.van-popup__close-icon').click()
  await expect(detail(page)).toBeHidden()
  await cells(unknown).nth(0).getByRole('button').click()
  await expect(detail(page)).toContainText('未查询到药品信息，可能原因如下：')
  await detail(page).locator('.van-popup__close-icon').click()
  await expect(detail(page)).toBeHidden()

  // "未知，人工录入": the code still has no data, so the calendar opens; a tap beside it leaves it open
  await unknown.getByRole('button', { name: '未知，人工录入' }).click()
  await expect(calendar(page)).toBeVisible()
  await page.mouse.click(5, 5)
  await expect(calendar(page)).toBeVisible()
  const today = browserToday()
  // The day picked lies in the current month, which spares the test from scrolling the calendar,
  // and is never today or the expired vial's day. On the 12th it is the 25th, 13 days ahead; on
  // the 28th it is the 5th, 23 days past. Both the future and the expired outcome are therefore
  // possible, depending on the date of the run.
  const pick = Number(today.slice(8)) <= 20 ? 25 : 5
  const picked = `${today.slice(0, 8)}${String(pick).padStart(2, '0')}`
  // The pattern is anchored at both ends because a plain "5" would also match 15 and 25, and a
  // click needs exactly one match.
  await calendar(page)
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${pick}$`) })
    .click()
  // Listening starts before the click, since a request sent before the wait is registered would be
  // missed. The promise can be awaited twice below and gives the same body both times.
  const sent = nextBody(page, '/medicine-store/updateMedicineStoreOne')
  await calendar(page).getByRole('button', { name: '确定' }).click()
  // A day entered by hand sends just the vial's id and the new end, unlike the completion from
  // data further down, which also carries the code's status.
  expect(Object.keys(await sent).sort()).toEqual(['id', 'medicineEndTime'])
  expect((await sent).medicineEndTime).toBe(picked)
  await expect(calendar(page)).toBeHidden()
  // saved and listed again: the day entered, with the pen, as it is one entered by hand
  const byHand = rowsOf(others).filter({ hasText: slashed(picked) })
  await expect(byHand).toHaveCount(1)
  await expect(byHand.getByRole('button', { name: '修改过期日期' })).toBeVisible()
  // Date-only strings are parsed as UTC midnights, so the difference is a whole number of days of
  // 86,400,000 ms, whatever the local clock changes.
  const left = Math.round((Date.parse(picked) - Date.parse(today)) / 86_400_000)
  await expect(cells(byHand).nth(2)).toHaveText(left < 0 ? '过期' : `${left}天`)
  await expect(p.getByRole('tab', { name: '尚未使用(6)' })).toBeVisible()

  // the pen opens the calendar again; 取消 leaves the vial as it was
  await byHand.getByRole('button', { name: '修改过期日期' }).click()
  await expect(calendar(page)).toBeVisible()
  await calendar(page).getByRole('button', { name: '取消' }).click()
  await expect(calendar(page)).toBeHidden()
  await expect(byHand.getByRole('button', { name: '修改过期日期' })).toBeVisible()

  // the code that has gained data since: completed from them and saved, no calendar
  const stillUnknown = rowsOf(others).filter({ has: page.getByRole('button', { name: '未知，人工录入' }) })
  await expect(stillUnknown).toHaveCount(1)
  const whole = nextBody(page, '/medicine-store/updateMedicineStoreOne')
  await stillUnknown.getByRole('button', { name: '未知，人工录入' }).click()
  expect(await whole).toMatchObject({
    codeStatus: 'I',
    medicineEndTime: browserToday(400),
    expireDate: browserToday(400),
    isGetMsfx: 1,
  })
  const completed = rowsOf(others).filter({ hasText: slashed(browserToday(400)) })
  await expect(completed).toHaveCount(1)
  await expect(completed.getByRole('button').first()).toHaveCSS('color', GREEN)
  await expect(cells(completed).nth(2)).toHaveText('400天')
  await expect(completed.getByRole('button', { name: /修改过期日期|未知，人工录入/ })).toHaveCount(0)
  // Checked after the completed row has appeared, so a calendar that opened late in the flow would
  // still be noticed.
  await expect(calendar(page)).toBeHidden()
  // The line about the shortest validity depends on the day picked above. With 13 days left the
  // vial is near its end and the line is absent; with the picked day past, the completed vial's
  // 400 days remain and the line is expected once.
  await expect(others.getByText('保质期最短的药品还有')).toHaveCount(left > 30 || left < 0 ? 1 : 0)
})

/** Picks a day near the one a day picker opens on: each column stepped to its value. */
async function pickNearDay(page: Page, field: Locator, day: string) {
  await field.click()
  // Restricting the match to the visible popup leaves out pickers that stay in the document while
  // closed. It also lets the final check pass once this one closes.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // Columns go year, month, day, and the items are read anew for each. Going from the 1st back to
  // the 31st of the month before therefore works: the month is already set when the days are read.
  for (const [i, v] of day.split('-').entries()) {
    const items = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
    const want = (await items.allInnerTexts()).map((t) => t.trim()).indexOf(v)
    // A value missing from the column gives -1, which fails here with its name instead of sending
    // the loop after an item that does not exist.
    expect(want, `${v} is offered`).toBeGreaterThanOrEqual(0)
    for (let step = 0; step < 20; step++) {
      const at = await items.evaluateAll((els) =>
        els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
      )
      if (at === want) break
      // A step moves at most two items, so the click stays close to the selected one. From index 3
      // to index 8 the clicks go to 5, 7 and 8. Twenty steps cover 40 positions, more than a
      // column of months or days needs.
      const next = at + Math.max(-2, Math.min(2, want - at))
      await items.nth(next).click()
      // Without this wait the next round could read the old selection and click the same item
      // again.
      await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/)
    }
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test('the used vials: all at first, then the period asked for, both ends included', async ({ page }) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  const [yesterday, today] = [browserToday(-1), browserToday()]
  // Each archive id gets a block of ten serials, so the codes of different archives stay apart
  // until ids differ by 2,000,000. Id 42 with k = 1 gives 970,000,421; the largest possible value
  // still has nine digits.
  const code = (spec: number, k: number) => vialCode(spec, 970_000_000 + (id % 2_000_000) * 10 + k)
  const [late, early, other] = [code(202, 1), code(202, 2), code(201, 3)]
  // Two codes share spec 202 and so fall into one card, while the third makes a card of its own.
  // They are written straight to the table before the page opens: one late yesterday, to be left
  // out by the period, and two today, at 08:00 and 21:00.
  for (const [c, time] of [
    [late, `${yesterday} 20:15:00`],
    [early, `${today} 08:00:00`],
    [other, `${today} 21:00:00`],
  ])
    helpers.sql(
      `INSERT INTO drug_code_registrations (code, patient_id, kind, time, source) VALUES (?, ?, 'use', ?, 'test')`,
      c,
      id,
      time,
    )
  await openSignedIn(page, a)
  await open(page, PAGE)
  const p = activePage(page)
  // Registrations of kind "use" add nothing to the unused stock, so the first tab is empty
  // although three codes exist.
  await expect(p.getByText('暂无数据哦')).toBeVisible()
  await p.getByRole('tab', { name: '已使用' }).click()
  await expect(p.getByText('只有扫码监管码登记使用的药品才会在此显示')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).nth(1).locator('.stock-card__count')).toHaveText('2支')
  await expect(p.locator('.stock__period')).toHaveText('')

  const form = p.locator('.stock-filter')
  const field = (label: string) => form.locator('.stock-filter__row').filter({ hasText: label })
  await p.getByRole('button', { name: '筛 选' }).click()
  await expect(field('药品：')).toContainText('请选择药品')
  await pickNearDay(page, field('起始日期：').locator('.day-field'), today)
  await pickNearDay(page, field('截止日期：').locator('.day-field'), today)
  const sent = nextBody(page, '/medicine-store/getMedicineStoreUsedNew')
  await form.getByRole('button', { name: '查询' }).click()
  // Both ends are sent as midnight of the same day, yet the vials used at 08:00 and 21:00 must
  // still be found: the end stands for its whole day.
  expect(await sent).toMatchObject({ startUseTime: `${today} 00:00:00`, endUseTime: `${today} 00:00:00` })
  await expect(form).toBeHidden()
  await expect(p.locator('.stock__period')).toHaveText(`${today}至${today}之间使用的药品`)
  await expect(cards(page)).toHaveCount(2)
  // The number of cards is 2 before and after the query, so it proves little by itself. The filter
  // shows in this card, which drops from 2 vials to 1 as yesterday's code leaves.
  const f8 = cards(page).nth(1)
  await expect(f8.locator('.stock-card__count')).toHaveText('1支')
  await openCodes(f8)
  await expect(f8.getByRole('columnheader')).toHaveText(['监管码', '批次号', '使用日期'])
  // The remaining code is today's. Its time is cut to the day, and the batch column stays empty.
  await expect(cells(rowsOf(f8).nth(0))).toHaveText([early, '', today])

  // 清空 empties the form and keeps it open; a start after the end is refused, the form kept
  await p.getByRole('button', { name: '筛 选' }).click()
  await form.getByRole('button', { name: '清空' }).click()
  await expect(field('起始日期：')).toContainText('请选择时间')
  await expect(field('截止日期：')).toContainText('请选择时间')
  await pickNearDay(page, field('起始日期：').locator('.day-field'), today)
  // Yesterday as the end against today as the start is the smallest wrong order, one day apart.
  await pickNearDay(page, field('截止日期：').locator('.day-field'), yesterday)
  await form.getByRole('button', { name: '查询' }).click()
  await expect(toast(page, '起始日期应不晚于截至日期')).toBeVisible()
  await expect(form).toBeVisible()
  await expect(field('截止日期：')).toContainText(yesterday)
})

test('without an archive the page asks for one and lists nothing', async ({ page }) => {
  const a = await helpers.newAccount(page)
  await openSignedIn(page, a, false)
  await open(page, PAGE)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  // The exact match matters: without it a label with a number, such as "尚未使用(6)", would pass as
  // well.
  await expect(activePage(page).getByRole('tab', { name: '尚未使用', exact: true })).toBeVisible()
  await expect(activePage(page).getByText('暂无数据哦')).toBeVisible()
})
