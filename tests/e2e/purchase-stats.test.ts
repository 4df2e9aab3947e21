// The statistics by pharmacy and by purchase as a patient opens them from the overview's "查看详情":
// a pharmacy whose name holds URL signs, a pharmacy far down the list after the list has changed
// order, the purchases of a pharmacy ten at a time, and the vials of one purchase with "复制".
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import {
  DETAIL,
  HOSPITAL,
  OVERVIEW,
  PURCHASE,
  bodiesOf,
  button,
  claimCodes,
  dispenseNow,
  openRoute,
  purchasePatient,
  repliesOf,
  toast,
  type Patient,
} from './purchases'

// Some tests here record a dozen or more dispensings before they open a page, so each gets a
// minute.
test.describe.configure({ timeout: 60_000 })

const cards = (page: Page) => activePage(page).locator('.org-card')
const purchases = (page: Page) => activePage(page).locator('.hospital__purchase')
/**
 * Turns an index into a date in 2026, with 28 days to a month so that each date exists. `day(0)`
 * is 2026-01-01, `day(27)` is 2026-01-28 and `day(28)` is 2026-02-01. A larger index is a later
 * date, which the ordering test relies on.
 */
const day = (n: number) =>
  `2026-${String(1 + Math.floor(n / 28)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`

const toBottom = (page: Page) =>
  activePage(page).evaluate((el) => {
    // The extra event matters when the page is already at its end, where setting the position
    // alone would fire none.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

async function openDetail(page: Page) {
  await openRoute(page, OVERVIEW, '?type=buy')
  await button(page, '查看详情').click()
  await expect(activePage(page)).toHaveAttribute('data-page', DETAIL)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('购药详情')
}

test('a pharmacy whose name holds "&", "=" and "#" opens with its own id, its figures and purchases', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  // Left unescaped in a query string, & would end the value and # would start the fragment, so the
  // name would reach the next page cut short.
  const name = '惠民&安康=大药房#2店'
  const d = dispenseNow(p.patientId, { vials: 3, orgName: name, time: '2026-10-01 09:00:00', doctorName: '' })
  // A second pharmacy gives the list another card, so opening the right one depends on the entry
  // that was tapped.
  dispenseNow(p.patientId, { vials: 1, orgName: '另一家药房', time: '2026-09-01 09:00:00' })
  await openDetail(page)
  const card = cards(page).filter({ hasText: name })
  // `toContainText` sees number and label joined, so 1购药次数 is the figure 1 directly followed by
  // its caption.
  await expect(card).toContainText('1购药次数')
  await expect(card).toContainText('3购药总支数')
  await expect(card).toContainText('2500IU购药总剂量')
  await expect(card.locator('.org-card__row')).toHaveText(['已用药量0IU', '已还药量0IU', '已回收药量0IU'])

  const asked = bodiesOf(page, '/medicineManage/getPatientPrescriptionStatsPage')
  await card.getByRole('button', { name: '查看购药记录' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', HOSPITAL)
  await expect(activePage(page).locator('.org-card__name')).toHaveText(name)
  await expect(activePage(page).locator('.org-card__row')).toHaveText([
    '已用药量(IU)0',
    '已还药量(IU)0',
    '已回收药量(IU)0',
  ])
  await expect(purchases(page)).toHaveCount(1)
  await expect(purchases(page)).toContainText('处方医生: 暂无')
  await expect(purchases(page)).toContainText('总剂量(IU):2500')
  await expect(purchases(page)).toContainText('购药时间: 2026-10-01 09:00:00')
  // The request carries the id that the dispensing returned, so the pharmacy is identified
  // correctly even with such a name.
  expect(asked).toEqual([
    { patientId: p.patientId, accessType: 1, pageNo: 1, pageSize: 10, orgId: d.orgId, orgType: 1 },
  ])
})

test('a pharmacy at position 12 asks for 13 and keeps its own figures after the list changed order', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  // 13 pharmacies, the latest dispensing's first: 药房12 is the 13th card
  for (let i = 0; i < 13; i++)
    dispenseNow(p.patientId, {
      vials: i === 0 ? 2 : 1,
      orgName: `排序药房${p.patientId}-${12 - i}`,
      time: `${day(i)} 09:00:00`,
    })
  // The loop's first round has the oldest date and the name ending in 12, so newest first it comes
  // last, at index 12. It alone has two vials, so its figures can't be mistaken for a neighbour's.
  const mine = `排序药房${p.patientId}-12`
  await openDetail(page)
  await expect(cards(page)).toHaveCount(10)
  await toBottom(page)
  await expect(cards(page)).toHaveCount(13)
  await expect(cards(page).nth(12)).toContainText(mine)

  const asked = bodiesOf(page, '/medicineManage/getPatientOrgStatsPage')
  await cards(page).nth(12).getByRole('button', { name: '查看购药记录' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', HOSPITAL)
  const overview = activePage(page).locator('.org-card')
  await expect(overview.locator('.org-card__name')).toHaveText(mine)
  await expect(overview).toContainText('2购药总支数')
  // The page asks for one page just long enough to reach the tapped position: index 12 needs 12 +
  // 1 = 13 entries.
  expect(asked).toEqual([{ patientId: p.patientId, accessType: 1, pageNo: 1, pageSize: 13 }])

  // a new dispensing at another pharmacy puts that one first: position 12 now holds another pharmacy
  dispenseNow(p.patientId, { vials: 4, orgName: `排序药房${p.patientId}-新`, time: '2026-12-20 09:00:00' })
  // Listens only from here on, so the single reply awaited below is the one after going back and
  // not that of the first opening.
  const replies = repliesOf(page, '/medicineManage/getPatientOrgStatsPage')
  await purchases(page).first().click()
  await expect(activePage(page)).toHaveAttribute('data-page', PURCHASE)
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', HOSPITAL)
  await expect.poll(() => replies.length).toBe(1)
  // Proves that the case has really arisen: the new pharmacy pushed the others down one place, so
  // the entry at index 12 is a different one.
  expect(replies[0].object.records[12].orgName).not.toBe(mine)
  // The card must not take over the figures now found at its old position: it keeps its own name,
  // two vials and one purchase.
  await expect(overview.locator('.org-card__name')).toHaveText(mine)
  await expect(overview).toContainText('2购药总支数')
  await expect(overview).toContainText('1购药次数')
})

test.describe('the purchases of a pharmacy', () => {
  // Ten purchases fill a page of ten, so a second request is needed to find the end. Nine leave it
  // short, and page 1 is the last.
  for (const [count, pages] of [
    [10, [1, 2]],
    [9, [1]],
  ] as const)
    test(`${count} purchases ask for pages ${pages.join(' and ')}`, async ({ page }) => {
      const p = await purchasePatient(page)
      // The pharmacy has the same name in each round, so the last id stands for all of them. The
      // single card on the detail page confirms that they form one pharmacy.
      let orgId = 0
      for (let i = 0; i < count; i++)
        orgId = dispenseNow(p.patientId, {
          vials: 1,
          orgName: `十次药房${p.patientId}`,
          time: `${day(i)} 10:00:00`,
        }).orgId
      const asked = bodiesOf(page, '/medicineManage/getPatientPrescriptionStatsPage')
      const replies = repliesOf(page, '/medicineManage/getPatientPrescriptionStatsPage')
      // The page receives the pharmacy as JSON in its query, so it is encoded here in the same
      // form as the app's own link.
      const item = encodeURIComponent(
        JSON.stringify({ orgId, orgType: 1, orgName: `十次药房${p.patientId}` }),
      )
      await openRoute(page, HOSPITAL, `?item=${item}&patientId=${p.patientId}&accessType=1&idx=0`)
      await expect(purchases(page)).toHaveCount(count)
      await toBottom(page)
      await expect.poll(() => replies.length).toBe(pages.length)
      // A second scroll after the last expected reply gives a surplus request the chance to show
      // up.
      await toBottom(page)
      // the overview answers after the scroll: a further page would have been asked for by now
      await openRoute(page, DETAIL, `?patientId=${p.patientId}&accessType=1`)
      await expect(cards(page)).toHaveCount(1)
      expect(asked.map((b) => b.pageNo)).toEqual(pages)
      // With exactly ten purchases the second page comes back empty, and that ends the list.
      if (count === 10) expect(replies[1].object.records).toEqual([])
    })
})

test('a malformed pharmacy entry shows an empty card and no purchases', async ({ page }) => {
  const p = await purchasePatient(page)
  dispenseNow(p.patientId, { vials: 1 })
  const errors: string[] = []
  // Collects uncaught exceptions of the page. The entry opened next is JSON cut off after a colon,
  // which `JSON.parse` rejects with an exception the page has to handle.
  page.on('pageerror', (e) => errors.push(e.message))
  await openRoute(
    page,
    HOSPITAL,
    `?item=${encodeURIComponent('{"orgId":')}&patientId=${p.patientId}&accessType=1&idx=0`,
  )
  await expect(activePage(page).getByText('暂无购药记录')).toBeVisible()
  await expect(activePage(page).locator('.org-card__name')).toHaveText('')
  expect(errors).toEqual([])
})

/**
 * Sets up one purchase with vials of 1000, 500 and 1000 IU, which form two groups by size. Only
 * the first code is claimed, so the group of 1000 holds one claimed and one unclaimed vial.
 */
async function openPurchase(page: Page, p: Patient) {
  const d = dispenseNow(p.patientId, { vials: 3 })
  await claimCodes(page, p, [d.codes[0]])
  await openRoute(page, PURCHASE, `?prescriptionId=${d.id}&patientId=${p.patientId}&accessType=1`)
  await expect(activePage(page).locator('.purchase__group')).toHaveCount(2)
  return d
}

test('one purchase: its drugs by size, the vials of one with their states, "复制" putting a code on the clipboard', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission, so it is granted before the page
  // is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const p = await purchasePatient(page)
  const d = await openPurchase(page, p)
  const big = activePage(page).locator('[data-group="1000"]')
  await expect(big).toContainText('重组人凝血因子Ⅷ')
  await expect(big).toContainText('1000IU/支')
  await expect(big).toContainText('2支')
  await big.getByRole('button', { name: '点击查看监管码' }).click()
  // The popup's name is put together from the drug, the size and the number of vials in the group,
  // so it changes if the dispensed vials do.
  const popup = page.getByRole('dialog', { name: '重组人凝血因子Ⅷ*1000IU/支*2支' })
  await expect(popup.locator('.purchase__vial')).toHaveCount(2)
  const vial = popup.locator(`[data-code="${d.codes[0]}"]`)
  await expect(vial.locator('.purchase__vial-state')).toHaveText([
    '认领情况:已认领',
    '是否使用:未使用',
    '是否归还:未归还',
    '是否回收:未回收',
  ])
  // Only the states still open carry this class. The claimed state is missing from the list, which
  // leaves three.
  await expect(vial.locator('.purchase__no')).toHaveText(['未使用', '未归还', '未回收'])
  await vial.getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(d.codes[0])
})

test('a copy the phone refuses shows nothing', async ({ page }) => {
  const p = await purchasePatient(page)
  const d = await openPurchase(page, p)
  await page.evaluate(() => {
    // Defined on the `navigator` object itself, this hides the browser's own clipboard. The older
    // `execCommand` way is made to fail as well, so a fallback can't succeed either.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
      configurable: true,
    })
    document.execCommand = () => false
  })
  await activePage(page)
    .locator('[data-group="1000"]')
    .getByRole('button', { name: '点击查看监管码' })
    .click()
  const popup = page.getByRole('dialog', { name: '重组人凝血因子Ⅷ*1000IU/支*2支' })
  await popup.locator(`[data-code="${d.codes[0]}"]`).getByRole('button', { name: '复制' }).click()
  // the vial popup's close answers at once after the tap: a toast would have come with it
  await popup.getByLabel('关闭').click()
  await expect(popup).toBeHidden()
  // Counts every toast with the text, including one that is fading out, so even a brief success
  // message would fail the test.
  await expect(page.locator('.qb-toast').filter({ hasText: '已复制' })).toHaveCount(0)
})
