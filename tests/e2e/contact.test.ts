// The contact page reached from the home tab's contact button: taps on the picture's lines call,
// copy or explain the QR codes; and a suggestion sent from the feedback page.
import type { Page } from '@playwright/test'
import { test, expect, activePage, baseUrl, dialled, openPage, recordDialling } from './fixtures'
import { archiveHelpers, sharedStandIn } from './archives'
import { contactValues } from '../../src/utils/contactCard'

/**
 * Both tests get their accounts, the home page and database reads from this one helper set, so the
 * account id used in the last query belongs to the account that sent the feedback.
 */
const h = archiveHelpers(sharedStandIn)
const values = contactValues({})
/**
 * Matches by substring and may find several toasts at once; a repeated message needs .last(),
 * because an assertion on two matches fails.
 */
const toast = (page: Page, text: string) => page.locator('.qb-toast').filter({ hasText: text })

/** Taps the contact picture at these fractions of its width and height. */
async function tapAt(page: Page, fx: number, fy: number) {
  const picture = activePage(page).getByRole('img', { name: '联系我们' })
  // boundingBox is null while the picture is not shown, so callers must have it on the page first.
  // Reading the box at each tap keeps the fractions valid for other sizes: in a box of 400 by 800,
  // (0.35, 0.33) taps at 140, 264.
  const box = (await picture.boundingBox())!
  await picture.tap({ position: { x: fx * box.width, y: fy * box.height } })
}

test('the contact picture turns taps on its lines into calls, copies and the QR hint', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  await recordDialling(page)
  const { a } = await h.accountWithArchive(page)
  await h.openHome(page, a)
  await activePage(page).getByRole('button', { name: '联系客服' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/user/contact_us/contact_us')
  const picture = activePage(page).getByRole('img', { name: '联系我们' })
  await expect(picture).toBeVisible()
  // An image element can be visible before its file has loaded; naturalWidth stays 0 until then,
  // and the tap positions depend on the final height.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const sheet = page.locator('.van-action-sheet:visible')

  // the hotline's corners, both edges included
  for (const [fx, fy] of [
    [0.35, 0.33],
    [0.7, 0.35],
  ]) {
    // Without this the second round could pass on the number left by the first.
    await page.evaluate(() => delete (window as any).__dialled)
    await tapAt(page, fx, fy)
    await sheet.getByText('呼叫', { exact: true }).click()
    // The dialled number is digits only, so 12-34 would be expected as tel:1234; the copy below
    // keeps the punctuation.
    await expect.poll(() => dialled(page)).toBe(`tel:${values.hotline.replace(/\D/g, '')}`)
  }

  // "复制" of the call sheet copies the number
  await tapAt(page, 0.5, 0.34)
  await sheet.getByText('复制', { exact: true }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(values.hotline)

  await tapAt(page, 0.5, 0.25)
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(values.email)
  // The hotline's toast has the same text and may still be showing, so the clipboard check before
  // this is what proves the email was copied.
  await expect(toast(page, '复制成功').last()).toBeVisible()

  await tapAt(page, 0.3, 0.85)
  const hint = page.locator('.van-dialog:visible')
  await expect(hint).toContainText('温馨提示')
  await expect(hint).toContainText('请截图后,用微信扫码,进行关注')
  await expect(hint.getByRole('button', { name: '取消' })).toHaveCount(0)
  await hint.getByRole('button', { name: '确定' }).click()
  await expect(hint).toHaveCount(0)

  // between the two WeChat lines nothing happens
  await page.evaluate(() => navigator.clipboard.writeText('untouched'))
  // The marker text written just before makes an unwanted copy visible, even one of a value copied
  // earlier.
  await tapAt(page, 0.56, 0.52)
  await tapAt(page, 0.5, 0.05)
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched')

  await activePage(page).getByRole('button', { name: '返回' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
})

test('feedback needs a phone, keeps the text on a refusal and is stored when sent', async ({ page }) => {
  const a = await h.newAccount(page)
  await h.openHome(page, a)
  await openPage(page, '/pages/user/feedback/feedback')
  const form = activePage(page)
  await expect(form.locator('.cu-custom')).toContainText('问题反馈')
  const text = form.getByPlaceholder('请输入...')
  await expect(text).toBeFocused()
  await text.fill('希望能按月导出出血记录')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '手机号不能为空哦')).toBeVisible()
  await expect(text).toHaveValue('希望能按月导出出血记录')

  await form.getByPlaceholder('请输入手机号').fill('123')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '感谢反馈')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  // Exactly one row for a new account also shows that the refused first attempt stored nothing.
  // The short 123 is accepted and kept as text.
  expect(
    h.sql('SELECT content, link_phone AS linkPhone FROM feedback WHERE user_id = ?', a.userId),
  ).toEqual([{ content: '希望能按月导出出血记录', linkPhone: '123' }])
})
