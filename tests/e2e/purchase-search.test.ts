// The vial search as a patient uses it: the state search ten at a time and its conditions, the reset on
// every show, and the search by a typed or scanned code.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import {
  CLAIM,
  OPTIONS,
  OVERVIEW,
  SEARCH,
  bodiesOf,
  button,
  claimCodes,
  dispenseNow,
  openRoute,
  purchasePatient,
  queueScans,
  repliesOf,
  toast,
  type Patient,
} from './purchases'

// Applies to each test of the file, several of which record many vials and walk through several
// pages.
test.describe.configure({ timeout: 60_000 })

/**
 * The state search and the code search both post to this path. Tests that see both tell them apart
 * by `supervisionCode`, which only the code search sends.
 */
const CRITERIA = '/medicineManage/getMedicineListByCriteria'
const conditionRows = (page: Page) => activePage(page).locator('[data-list="conditions"] .vial-row')
const codeRows = (page: Page) => activePage(page).locator('[data-list="code"] .vial-row')

/** Opens the search from the overview's "药品操作", as the patient does. */
async function openSearch(page: Page, p: Patient) {
  await openRoute(page, OVERVIEW, '?type=buy')
  await button(page, '药品操作').click()
  // Each step waits for its page to be on top, because `button` and `activePage` look for the next
  // control on the top page only.
  await expect(activePage(page)).toHaveAttribute('data-page', OPTIONS)
  await activePage(page)
    .getByRole('button', { name: /药品检索/ })
    .click()
  await expect(activePage(page)).toHaveAttribute('data-page', SEARCH)
  void p
}

/** Scrolls the page to its end, where the list asks for its next page. */
const toBottom = (page: Page) =>
  activePage(page).evaluate((el) => {
    // Setting `scrollTop` fires no native event when the page is already at its end, so one is
    // dispatched by hand and the list's handler runs either way.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

test('23 vials come in pages of 10, 10 and 3, and no page is asked for after the last', async ({ page }) => {
  const p = await purchasePatient(page)
  dispenseNow(p.patientId, { vials: 23 })
  // Both collectors start before the search is opened, since they record only from the moment they
  // are attached and page 1 has to be counted.
  const asked = bodiesOf(page, CRITERIA)
  const replies = repliesOf(page, CRITERIA)
  await openSearch(page, p)
  await expect(conditionRows(page)).toHaveCount(10)
  await toBottom(page)
  // The new rows are awaited before the next scroll, so that it goes to the end of the longer list
  // and asks for the page after it.
  await expect(conditionRows(page)).toHaveCount(20)
  await toBottom(page)
  await expect(conditionRows(page)).toHaveCount(23)
  await toBottom(page)
  // a code search answered after the scroll: a further page would have been asked for by now
  await activePage(page).getByRole('tab', { name: '药品检索' }).click()
  await activePage(page).getByPlaceholder('请扫描或输入药品监管码').fill('12345678901234567890')
  await button(page, '检索').click()
  await expect(codeRows(page)).toHaveCount(0)
  // Three pages and the code search make four replies. This is the real wait: the code list was
  // empty before its reply as well, so the row count above can't tell whether the answer has come.
  await expect.poll(() => replies.length).toBe(4)
  const byState = asked.filter((b) => b.supervisionCode === undefined)
  // The third page brought 3 rows, fewer than the page size of 10, and that ends the list: the
  // last scroll must not add a page 4.
  expect(byState.map((b) => b.pageNo)).toEqual([1, 2, 3])
  expect(byState[0]).toEqual({
    patientId: p.patientId,
    accessType: 1,
    pageNo: 1,
    pageSize: 10,
    isReceived: '',
    isUsed: '',
    isBack: '',
    isRecycle: '',
  })
  expect(replies.slice(0, 3).map((r) => r.object.records.length)).toEqual([10, 10, 3])
  // the first row: the pharmacy, the doctor, the drug and its states
  const first = conditionRows(page).first()
  await expect(first).toContainText('安康大药房（人民路店）')
  await expect(first).toContainText('处方医生: ')
  await expect(first).toContainText('1000IU/支')
  // A vial that was only dispensed has all four states in the negative, in this fixed order.
  await expect(first.locator('.vial-flags__flag')).toHaveText(['未认领', '未使用', '未归还', '未回收'])
})

test('exactly 20 vials: a third page is asked for, comes back empty and ends the list', async ({ page }) => {
  const p = await purchasePatient(page)
  dispenseNow(p.patientId, { vials: 20 })
  const replies = repliesOf(page, CRITERIA)
  await openRoute(page, SEARCH, `?type=0&accessType=1&patientId=${p.patientId}`)
  await expect(conditionRows(page)).toHaveCount(10)
  await toBottom(page)
  await expect(conditionRows(page)).toHaveCount(20)
  await toBottom(page)
  // An empty page changes nothing on the screen, so the replies are counted. With 20 vials the
  // second page is full and can't show that it is the last, hence the third request.
  await expect.poll(() => replies.length).toBe(3)
  expect(replies.map((r) => r.object.records.length)).toEqual([10, 10, 0])
  await expect(conditionRows(page)).toHaveCount(20)
})

test('a condition reloads the first page with its value; each show starts again from "全部"', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  const d = dispenseNow(p.patientId, { vials: 12 })
  // Two of the twelve vials are claimed, so the later filters give clearly different counts: 2
  // claimed, 12 in all.
  await claimCodes(page, p, d.codes.slice(0, 2))
  const asked = bodiesOf(page, CRITERIA)
  await openRoute(page, SEARCH, `?type=0&accessType=1&patientId=${p.patientId}`)
  await expect(conditionRows(page)).toHaveCount(10)

  const condition = (label: string) => activePage(page).locator(`[data-condition="${label}"]`)
  await condition('还药情况').click()
  await page.getByRole('button', { name: '未归还', exact: true }).click()
  await expect(condition('还药情况')).toContainText('未归还')
  // None of the twelve has been returned, so this filter leaves ten rows on the first page as
  // before. Only the second request proves that the list was reloaded.
  await expect.poll(() => asked.length).toBe(2)
  expect(asked[1]).toMatchObject({ pageNo: 1, isBack: 0, isReceived: '' })
  await condition('是否认领').click()
  await page.getByRole('button', { name: '已认领', exact: true }).click()
  await expect(conditionRows(page)).toHaveCount(2)
  // Conditions add up: the choice about returning is still sent next to the new one about
  // claiming.
  expect(asked[2]).toMatchObject({ pageNo: 1, isBack: 0, isReceived: 1 })
  await condition('还药情况').click()
  await page.getByRole('button', { name: '全部', exact: true }).click()
  await expect.poll(() => asked.length).toBe(4)
  // Choosing 全部 puts `isBack` back to what the first search sent and leaves the claim condition in
  // force, so the list stays at the two claimed vials.
  expect(asked[3]).toMatchObject({ isBack: '', isReceived: 1 })
  await expect(conditionRows(page)).toHaveCount(2)

  // to the claim page and back: every condition reads 全部 again and paging works again
  await button(page, '药品认领').click()
  await expect(activePage(page)).toHaveAttribute('data-page', CLAIM)
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', SEARCH)
  // Going from 2 rows to 10 shows that the list was loaded again without the claim filter.
  await expect(conditionRows(page)).toHaveCount(10)
  for (const label of ['是否认领', '是否使用', '还药情况', '是否回收'])
    await expect(condition(label)).toContainText('全部')
  expect(asked[4]).toMatchObject({ pageNo: 1, isBack: '', isReceived: '', isUsed: '', isRecycle: '' })
  // Paging starts over too: the scroll brings the remaining 12 - 10 = 2 vials.
  await toBottom(page)
  await expect(conditionRows(page)).toHaveCount(12)
})

test('the reply of an older condition search that comes late never replaces the list', async ({ page }) => {
  const p = await purchasePatient(page)
  const d = dispenseNow(p.patientId, { vials: 12 })
  await claimCodes(page, p, d.codes.slice(0, 2))
  // Set by the route handler once the claimed-vials request is held. Calling it lets that request
  // go on, so the test decides when the late reply arrives.
  let release: (() => void) | undefined
  await page.route('**/api/medicineManage/getMedicineListByCriteria', async (route) => {
    // the search for the claimed vials is slow
    if (route.request().postDataJSON()?.isReceived === 1) await new Promise<void>((r) => (release = r))
    // Searches with any other condition come straight here. The held one gets here only after
    // `release` has been called.
    await route.continue()
  })
  await openRoute(page, SEARCH, `?type=0&accessType=1&patientId=${p.patientId}`)
  await expect(conditionRows(page)).toHaveCount(10)
  const condition = activePage(page).locator('[data-condition="是否认领"]')
  await condition.click()
  await page.getByRole('button', { name: '已认领', exact: true }).click()
  // Makes sure the first search is really under way before the second choice is made. Without this
  // wait the two might not overlap.
  await expect.poll(() => release !== undefined).toBe(true)
  // a second choice while the first is under way (a tap that lands through the loading mask)
  await condition.dispatchEvent('click')
  // `dispatchEvent` skips Playwright's check that the element can receive a pointer, so the tap
  // lands although something may cover the option.
  await page.getByRole('button', { name: '未认领', exact: true }).dispatchEvent('click')
  await expect(condition).toContainText('未认领')
  await expect(conditionRows(page)).toHaveCount(10)
  // The wait is registered before the release, otherwise the reply could pass before anyone
  // listens for it.
  const late = page.waitForResponse((r) => r.request().postDataJSON()?.isReceived === 1)
  release!()
  await late
  // a code search answered after it: the late reply has been handled by then
  await activePage(page).getByRole('tab', { name: '药品检索' }).click()
  // Only the first two codes were claimed, so index 5 is an unclaimed vial that exists and gives
  // exactly one row.
  await activePage(page).getByPlaceholder('请扫描或输入药品监管码').fill(d.codes[5])
  await button(page, '检索').click()
  await expect(codeRows(page)).toHaveCount(1)
  await activePage(page).getByRole('tab', { name: '条件检索' }).click()
  // the late reply is dropped: still the ten unclaimed vials, none of the two claimed ones
  await expect(conditionRows(page).locator('.vial-flags__flag--yes')).toHaveCount(0)
  await expect(conditionRows(page)).toHaveCount(10)
})

test('the code search: trimmed before it is sent, 19 digits refused, a scanned code searched at once', async ({
  page,
}) => {
  // `scanQueue` installs the scanner's queue before the app loads. `queueScans` pushes into that
  // array and would fail without it.
  const p = await purchasePatient(page, { scanQueue: true })
  const d = dispenseNow(p.patientId, { vials: 3 })
  await openRoute(page, SEARCH, `?type=0&accessType=1&patientId=${p.patientId}`)
  await activePage(page).getByRole('tab', { name: '药品检索' }).click()
  await expect(activePage(page).locator('[data-list="code"]')).toContainText('暂无数据')
  const asked = bodiesOf(page, CRITERIA)
  const input = activePage(page).getByPlaceholder('请扫描或输入药品监管码')

  // One digit short of the 20 a code has: the page refuses it itself, and `asked` stays empty.
  await input.fill(d.codes[1].slice(0, 19))
  await button(page, '检索').click()
  await expect(toast(page, '当前输入的监管码错误')).toBeVisible()
  expect(asked).toEqual([])

  await input.fill(` ${d.codes[1]} `)
  await button(page, '检索').click()
  await expect(codeRows(page)).toHaveCount(1)
  await expect(codeRows(page)).toContainText(`监管码: ${d.codes[1]}`)
  // The code search asks for 5 rows a page instead of 10 and sends none of the four state
  // conditions.
  expect(asked).toEqual([
    { patientId: p.patientId, accessType: 1, pageNo: 1, pageSize: 5, supervisionCode: d.codes[1] },
  ])

  // switching tabs keeps both lists
  await activePage(page).getByRole('tab', { name: '条件检索' }).click()
  await expect(conditionRows(page)).toHaveCount(3)
  await activePage(page).getByRole('tab', { name: '药品检索' }).click()
  await expect(codeRows(page)).toHaveCount(1)

  await activePage(page).getByRole('button', { name: '扫码' }).click()
  // The scanner is opened first and the read is queued after it, so the open scanner picks up an
  // entry that arrives later.
  await queueScans(page, 'ABC123')
  await expect(toast(page, '扫码错误')).toBeVisible()
  await activePage(page).getByRole('button', { name: '扫码' }).click()
  await queueScans(page, d.codes[2])
  await expect(input).toHaveValue(d.codes[2])
  await expect(codeRows(page)).toContainText(`监管码: ${d.codes[2]}`)
  // Two requests in all: neither the 19 digits nor the bad scan was sent, and the good scan was
  // searched without a tap on 检索.
  expect(asked.map((b) => b.supervisionCode)).toEqual([d.codes[1], d.codes[2]])
})
