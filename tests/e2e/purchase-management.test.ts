// Purchase management as a patient meets it: the overview's reminders, figures and charts after a
// pharmacy dispensed vials, the month-range picker, the claim page's tips, and a session record
// without an archive.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage, setUser } from './fixtures'
import {
  CLAIM,
  OVERVIEW,
  bodiesOf,
  button,
  dispenseNow,
  dispensedCodes,
  helpers,
  openRoute,
  operator,
  purchasePatient,
  toast,
} from './purchases'

/**
 * Reads a chart through the text list beside it, one `li` per charted value. The locator is
 * resolved again at each assertion, so it follows the page after a navigation or a reload.
 */
const summary = (page: Page, section: string) =>
  activePage(page).locator(`[data-section="${section}"] [data-chart-summary] li`)
const figure = (page: Page, name: string) => activePage(page).locator(`[data-figure="${name}"]`)
const tip = (page: Page, button: string) => activePage(page).locator(`[data-tip="${button}"]`)

/** This month and the one before, as the browser's clock has them: "M月" and YYYYMM. */
function months() {
  // Moves the instant eight hours on and then reads it with the UTC getters, so the result is the
  // UTC+8 calendar month whatever time zone the test machine has. For example, 17:00 UTC on 31
  // March becomes 01:00 on 1 April, month 4.
  const d = new Date(Date.now() + 8 * 3600_000)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth() + 1
  // January has no month before it in the same year: month 1 gives month 12 of the year before,
  // and any other month just counts down by one.
  const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 }
  return { now: `${m}月`, prev: `${prev.m}月`, year: y, month: m }
}

test('the overview shows the vials a pharmacy dispensed, its reminders and charts, and follows a claim', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  // the pharmacy's system records three vials: 1000, 500 and 1000 IU
  const out = await operator('dispense', String(p.patientId), '--vials', '3')
  // The codes are read from the command's printed output, so their count is checked before
  // `codes[0]` is typed into the claim page further down.
  const codes = dispensedCodes(out)
  expect(codes).toHaveLength(3)

  // a designated hospital's patient reaches it from the mine tab
  await helpers.designate(p.patientId, true)
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await activePage(page).getByRole('button', { name: '购药管理' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', OVERVIEW)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('购药管理')
  // Three unclaimed vials raise the claim reminder alone. The reminders to return and to use are
  // absent until a vial has been claimed, as the end of this test shows.
  await expect(tip(page, '去认领')).toContainText('您当前有3支药品尚未认领')
  await expect(tip(page, '去归还')).toHaveCount(0)
  await expect(tip(page, '去使用')).toHaveCount(0)
  await expect(figure(page, 'recordNum')).toHaveText(/购药次数:\s*1次/)
  await expect(figure(page, 'medicineNum')).toHaveText(/购药总支数:\s*3支/)
  await expect(figure(page, 'medicineIU')).toHaveText(/购药总剂量:\s*2500IU/)
  await expect(figure(page, 'unused')).toHaveText(/未使用药品:\s*2500IU\/共3支/)
  // the last six months, this one last, stacked used and not used
  const { now, prev } = months()
  // Twelve entries are six months in two series: 0 to 5 used, 6 to 11 not used. The last of each
  // run is this month, so 5 and 11 are this month and 10 is the unused amount of the month before.
  await expect(summary(page, 'usage')).toHaveCount(12)
  await expect(summary(page, 'usage').nth(5)).toHaveText(`已使用(IU) ${now}: 0`)
  await expect(summary(page, 'usage').nth(11)).toHaveText(`未使用(IU) ${now}: 2500`)
  await expect(summary(page, 'usage').nth(10)).toHaveText(`未使用(IU) ${prev}: 0`)
  // An array given to `toHaveText` fixes the number and the order of the entries as well as their
  // text. Vials nobody has claimed yet already count as not returned and not recovered.
  await expect(summary(page, 'return')).toHaveText(['未归还 还药情况: 2500', '已归还 还药情况: 0'])
  await expect(summary(page, 'recycle')).toHaveText(['未回收 回收情况: 2500', '已回收 回收情况: 0'])
  await expect(activePage(page).locator('[data-section="return"]')).toContainText('未归还2500IU')

  // 去认领 opens the claim page in claim mode for this patient, whose tips come by themselves
  const verify = bodiesOf(page, '/medicineManage/verifyMedicineCanRecieve')
  await tip(page, '去认领').getByRole('button', { name: '去认领' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', CLAIM)
  const tips = page.getByRole('dialog', { name: '温馨提示' })
  await expect(tips).toContainText('购药中的药品需要全部认领后，才可以进行使用')
  await tips.getByRole('button', { name: '确定' }).click()
  await expect(tips).toBeHidden()
  await button(page, '手动录入').click()
  const typing = page.getByRole('dialog', { name: '请输入20位监管码' })
  await typing.getByPlaceholder('请输入20位监管码').fill(codes[0])
  await typing.getByRole('button', { name: '确定' }).click()
  // The row's text runs on into the label of its delete button, which is why 删除 follows the code.
  // Waiting for the row also lets the request happen before the plain check of `verify`, which
  // doesn't retry.
  await expect(activePage(page).locator('.claim__code')).toHaveText([`监管码: ${codes[0]}删除`])
  expect(verify).toEqual([{ supervisionCode: codes[0], patientId: p.patientId, accessType: 1 }])
  await button(page, '全部认领').click()
  await expect(toast(page, '认领成功')).toBeVisible()

  // back on the overview the reminder and the figures follow
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', OVERVIEW)
  // One of three vials is claimed: 3 - 1 = 2 remain to claim, and the claimed one now has to be
  // used and returned. The test only goes back, so the overview must fetch its counts again by
  // itself.
  await expect(tip(page, '去认领')).toContainText('您当前有2支药品尚未认领')
  await expect(tip(page, '去归还')).toContainText('您当前有1支药品尚未归还')
  await expect(tip(page, '去使用')).toContainText('您当前有1支药品尚未使用')
})

test('the month-range picker asks for the range confirmed, and refuses more than six months and an end before the start', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  dispenseNow(p.patientId, { vials: 2 })
  await openRoute(page, OVERVIEW, '?type=buy')
  await expect(summary(page, 'usage')).toHaveCount(12)
  // Collected only after the twelve entries are drawn, so the overview's own first request stays
  // out of the exact comparison below.
  const asked = bodiesOf(page, '/medicineManage/getPatientStatByMonth')
  const picker = page.getByRole('dialog', { name: '选择月份范围' })
  const range = picker.locator('[data-range]')
  // Column 0 of a picker holds the years and column 1 the months.
  const column = (which: string, n: number) =>
    picker.locator(`[data-picker="${which}"] .van-picker-column`).nth(n)
  const { year, month, now } = months()

  // opened the first time on this month, confirmed at once: this month alone, its first to its last day
  await activePage(page).getByRole('button', { name: '最近半年用药数据' }).click()
  await expect(picker.locator('.time-node__title')).toHaveText('请选择月份范围')
  await expect(range).toHaveText(`${year}年${month}月 - ${year}年${month}月`)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  // The button that opens the picker now carries the confirmed range as its name, without the
  // spaces the popup puts around the dash. The test finds it by this name to open the picker
  // again.
  const shown = `${year}年${month}月-${year}年${month}月`
  await expect(activePage(page).getByRole('button', { name: shown })).toBeVisible()
  await expect(summary(page, 'usage')).toHaveText([`已使用(IU) ${now}: 0`, `未使用(IU) ${now}: 1500`])
  const mm = String(month).padStart(2, '0')
  // `month` counts from 1 but `Date.UTC` counts from 0, so it names the following month, and day 0
  // steps back to the last day of this one. February 2028 gives `Date.UTC(2028, 2, 0)`, which is
  // the 29th.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  expect(asked).toEqual([
    {
      patientId: p.patientId,
      accessType: 1,
      startTime: `${year}-${mm}-01`,
      endTime: `${year}-${mm}-${last}`,
    },
  ])

  // the start seven months back: refused, the popup stays
  await activePage(page).getByRole('button', { name: shown }).click()
  await expect(range).toHaveText(`${year}年${month}月 - ${year}年${month}月`)
  // Seven months back, wrapped into 1 to 12. March gives (3 + 12 - 7 - 1) % 12 + 1 = 8, and since
  // 8 is greater than 3 it lies in the year before. September gives 2, in the same year.
  const back = ((month + 12 - 7 - 1) % 12) + 1
  const backYear = back > month ? year - 1 : year
  await column('start', 0).getByText(`${backYear}年`, { exact: true }).click()
  await expect(range).toHaveText(`${backYear}年${month}月 - ${year}年${month}月`)
  // The match is exact because 1月 is also contained in 11月. The range text is awaited after each
  // column, so the year has settled before the month is tapped.
  await column('start', 1).getByText(`${back}月`, { exact: true }).click()
  await expect(range).toHaveText(`${backYear}年${back}月 - ${year}年${month}月`)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择1-6个月的范围')).toBeVisible()
  await expect(picker).toBeVisible()

  // an end a year before: refused too
  await expect(toast(page, '请选择1-6个月的范围')).toBeHidden()
  // Both refusals show the same text, so the first toast has to be gone by now, or it could pass
  // for the second one.
  await column('end', 0)
    .getByText(`${year - 1}年`, { exact: true })
    .click()
  // The end is twelve months back and the start seven, so the end comes five months before the
  // start in whichever month the test runs.
  await expect(range).toHaveText(`${backYear}年${back}月 - ${year - 1}年${month}月`)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择1-6个月的范围')).toBeVisible()
  await expect(picker).toBeVisible()
  // Still the one request of the first confirmation: neither refused range was sent.
  expect(asked).toHaveLength(1)
})

test('aid drugs: any other type heads "援助药品" and counts the aid vials only', async ({ page }) => {
  const p = await purchasePatient(page)
  dispenseNow(p.patientId, { vials: 2 })
  // Two bought vials and one aid vial: a count of 1 on the page can only come from leaving the
  // bought ones out.
  dispenseNow(p.patientId, { vials: 1, accessType: 2 })
  const asked = bodiesOf(page, '/medicineManage/getPatientMedicineStats')
  await openRoute(page, OVERVIEW, '?type=aid')
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('援助药品')
  await expect(figure(page, 'medicineNum')).toHaveText(/购药总支数:\s*1支/)
  expect(asked).toEqual([{ patientId: p.patientId, accessType: 2 }])
})

test('the claim page in return mode never shows the claim tips; in claim mode they come after 500 ms', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  // The fake clock goes in before the claim page opens, so that a timer the page starts is driven
  // by `runFor`.
  await page.clock.install()
  await openRoute(page, CLAIM, `?type=2&accessType=1&patientId=${p.patientId}`)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('药品归还')
  await expect(activePage(page).getByText('请扫码或者输入监管码进行归还')).toBeVisible()
  // Four times the delay of claim mode, so tips scheduled by mistake would be showing by now.
  await page.clock.runFor(2000)
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()

  await openRoute(page, CLAIM, `?type=1&accessType=1&patientId=${p.patientId}`)
  await page.clock.runFor(400)
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  // 400 + 200 = 600 ms, past the 500 ms mark that the check before this one was still short of.
  await page.clock.runFor(200)
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
})

test('a session record without an archive, and a page without a patient, say "请选择患者档案" and go back', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  // the archive was made after the login: the session record lists none
  await setUser(page, { ...p.session, archives: [] })
  const asked = bodiesOf(page, '/medicineManage/getPatientMedicineStats')
  // `openPage` is used instead of `openRoute`, which would wait for the requested page to stay on
  // top, while here the app leaves it again.
  await openPage(page, `/${OVERVIEW}?type=buy`)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  expect(asked).toEqual([])

  await openPage(page, `/${CLAIM}?type=1&accessType=1&patientId=abc`)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
})
