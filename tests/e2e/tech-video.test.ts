// The teaching videos reached from the home tab's video ball: two to a row, each opened in the
// browser or shared, the refusals of the list, and the video's own page with its clip.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn } from './archives'

const h = archiveHelpers(sharedStandIn)
/**
 * The order matters: the list is compared with it position by position, and the layout test
 * unpacks its boxes in the same order. The second and third names are also the ones whose pages
 * end in /2 and /3 in the tests below.
 */
const NAMES = ['建立患者档案', '记录输注与出血', '申请援助项目']
/**
 * Tests that replace the answer register this pattern before openVideos; a route added after the
 * page had asked would no longer catch the request.
 */
const LIST = '**/api/app-teaching-video/getTeachingVideoList'

const toast = (page: Page, text: string) => page.locator('.qb-toast').filter({ hasText: text })
const item = (page: Page, name: string) => activePage(page).getByRole('listitem').filter({ hasText: name })

/** A new user's home tab, then the video ball. */
async function openVideos(page: Page) {
  const a = await h.newAccount(page)
  await h.openHome(page, a)
  await activePage(page).getByRole('button', { name: '教学视频' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/TechVideo')
  await expect(activePage(page).locator('.cu-custom__title')).toContainText('APP教学视频')
}

test('three videos stand two to a row under the banner, the third alone at the left', async ({ page }) => {
  await openVideos(page)
  const banner = activePage(page).getByRole('img', { name: 'APP教学视频' })
  await expect(banner).toBeVisible()
  // An array makes toHaveText check the number of items as well as their order. Patterns are used
  // instead of plain strings because an item's text also holds its button labels, and a plain
  // string in an array would have to match the whole text.
  await expect(activePage(page).getByRole('listitem')).toHaveText(NAMES.map((n) => new RegExp(n)))
  for (const n of NAMES) {
    const icon = item(page, n).locator('img')
    // naturalWidth stays 0 until an image has loaded, and also when it is broken, so polling
    // covers a slow icon and still fails on a bad one.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(item(page, n).getByRole('button', { name: '浏览器打开' })).toBeVisible()
    await expect(item(page, n).getByRole('button', { name: '分享' })).toBeVisible()
  }
  // The boxes are measured after the icons have loaded, so a late image cannot shift the rows
  // between the measurements.
  const [b, one, two, three] = await Promise.all(
    [banner, ...NAMES.map((n) => item(page, n))].map((l) => l.boundingBox()),
  )
  // the first row: two side by side under the banner
  expect(one!.y).toBeGreaterThanOrEqual(b!.y + b!.height)
  // With 0 digits toBeCloseTo accepts a difference below 0.5: tops at 200 and 200.4 count as one
  // row, 200 and 201 do not.
  expect(two!.y).toBeCloseTo(one!.y, 0)
  expect(two!.x).toBeGreaterThan(one!.x + one!.width)
  // the second row: the third alone, at the left, as wide as the others
  expect(three!.y).toBeGreaterThan(one!.y + one!.height)
  expect(three!.x).toBeCloseTo(one!.x, 0)
  expect(three!.width).toBeCloseTo(one!.width, 0)
})

test('浏览器打开 opens the video’s page, which plays its clip', async ({ page }) => {
  await openVideos(page)
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever short of the timeout, and starting it after the click could miss the popup.
  const popup = page.waitForEvent('popup')
  await item(page, '记录输注与出血').getByRole('button', { name: '浏览器打开' }).click()
  const opened = await popup
  expect(opened.url()).toMatch(/^http:\/\/[^/]+\/outside\/video\/2$/)
  await expect(opened.getByRole('heading', { name: '记录输注与出血' })).toBeVisible()
  await expect(opened.locator('#stand-in')).toContainText('演示服务器')
  const video = opened.locator('video')
  await expect(video).toHaveAttribute('controls', '')
  // Browsers may refuse to start a clip with sound that no user gesture began, hence muted. The
  // promise of play() is dropped, and the poll below decides whether playback began.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    void v.play()
  })
  // paused turns false as soon as play() is called, even if no data ever arrives; currentTime
  // above 0 shows that the clip really advances.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 })
    .toBe(true)
  await opened.close()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/TechVideo')
})

test('分享 offers the video’s name with its page', async ({ page }) => {
  await openVideos(page)
  await item(page, '申请援助项目').getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享' })
  await expect(sheet.locator('.text')).toHaveText('申请援助项目')
  await expect(sheet.getByRole('link')).toHaveText(/^http:\/\/[^/]+\/outside\/video\/3$/)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('the list is asked for once, not again when the page shows again', async ({ page }) => {
  let asked = 0
  // The listener is in place before the page opens, so the first request is counted too and the
  // expected total is 1, not 0.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app-teaching-video/getTeachingVideoList')) asked++
  })
  await openVideos(page)
  await expect(activePage(page).getByRole('listitem')).toHaveCount(3)
  await openPage(page, '/pages/user/contact_us/contact_us')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/user/contact_us/contact_us')
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/TechVideo')
  await expect(activePage(page).getByRole('listitem')).toHaveCount(3)
  expect(asked).toBe(1)
})

test.describe('a list that does not come', () => {
  for (const [label, answer, text] of [
    ['a refusal shows its message', { code: 0, message: '教学视频暂未开放' }, '教学视频暂未开放'],
    ['a network failure shows the client’s text', null, '网络异常，请检测您的网络'],
  ] as const)
    test(label, async ({ page }) => {
      // A null answer aborts the request, which the browser reports as a network failure;
      // otherwise the object is served as JSON.
      await page.route(LIST, (route) => (answer ? route.fulfill({ json: answer }) : route.abort()))
      await openVideos(page)
      await expect(toast(page, text)).toBeVisible()
      // An empty list is also what a page still loading shows, so the count means something only
      // after the toast has appeared.
      await expect(activePage(page).getByRole('listitem')).toHaveCount(0)
    })
})

test('an address other than a web one is neither opened nor shared', async ({ page }) => {
  // Code 1 makes this a successful answer, so the item is listed and the refusal has to come when
  // its buttons are tapped.
  await page.route(LIST, (route) =>
    route.fulfill({
      json: {
        code: 1,
        object: [{ teachingVideoName: '坏地址', teachingVideoWeburl: 'javascript:alert(1)', iconPicUrl: '' }],
      },
    }),
  )
  let popups = 0
  page.on('popup', () => popups++)
  await openVideos(page)
  await item(page, '坏地址').getByRole('button', { name: '浏览器打开' }).click()
  await expect(toast(page, '视频地址无效')).toBeVisible()
  // Both buttons give the same text. Without waiting for the first toast to go, the check after
  // the second tap could pass on the old one.
  await expect(toast(page, '视频地址无效')).toBeHidden()
  await item(page, '坏地址').getByRole('button', { name: '分享' }).click()
  await expect(toast(page, '视频地址无效')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '分享' })).toBeHidden()
  expect(popups).toBe(0)
})
