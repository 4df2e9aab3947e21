// The mine tab's bank cards: the empty list, a card read from its photo, the checks before saving, the
// photo's trash leaving no relation, the saved card in the list naming the current patient, editing and
// deleting it; and a photo without a card.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn } from './archives'
import { bankCardForm, SAMPLE_NUMBER } from './bankCardForm'

/**
 * The helpers take `sharedStandIn` itself, not its result, so the data folder is looked up when a
 * test calls a helper. Importing the file does not throw when the folder is unset.
 */
const h = archiveHelpers(sharedStandIn, 'bank-pass-1')

/**
 * Several toasts come up in one test and '保存成功' comes twice, so the newest match is taken in case
 * an older one is still in the page.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/**
 * The operator's approval runs before `openHome`, which fetches the archive list and puts its
 * first entry in the app. In the other order the app would start with the archive as it was before
 * the review.
 */
async function openList(page: Page) {
  const who = await h.accountWithArchive(page, 'approve')
  await h.openHome(page, who.a)
  await openPage(page, '/pages/mine/Index', 'switchTab')
  await activePage(page).getByText('银行卡管理', { exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/bank/index')
  return who
}

/**
 * The scope is a function, so each step asks for the page active at that moment. The same helpers
 * therefore work when the form is opened again for editing.
 */
const steps = (page: Page) => bankCardForm(page, () => activePage(page), '开卡人联系方式（必填）')
const field = (page: Page, placeholder: string) => steps(page).field(placeholder)
const givePhoto = (page: Page, name: string) => steps(page).givePhoto(name)
const fillByHand = (page: Page) => steps(page).fillByHand()

test('a card read from its photo, checked, saved, listed under the patient, edited and deleted', async ({
  page,
}) => {
  await openList(page)
  const list = activePage(page)
  await expect(list.locator('.cu-custom')).toContainText('林小雨的银行卡')
  await expect(list.getByText('暂无数据')).toBeVisible()

  await list.getByRole('button', { name: '新增银行卡' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/bank/addOrUpdateBank')
  const form = activePage(page)
  await expect(form.locator('.cu-custom')).toContainText('银行卡信息')
  await expect(form.getByText('点击删除此张银行卡')).toHaveCount(0)
  const save = form.getByRole('button', { name: '保存银行卡信息' })
  await save.click()
  await expect(toast(page, '银行卡号 不能为空')).toBeVisible()

  await givePhoto(page, 'bank-card.jpg')
  // Reading the photo takes a while, hence the longer wait for the number.
  await expect(field(page, '银行卡号（必填）')).toHaveValue(SAMPLE_NUMBER, { timeout: 30_000 })
  // the trash empties the form and leaves the relation "-1", which is no relation
  await form.getByRole('button', { name: '删除图片' }).click()
  await expect(form.getByRole('img', { name: '图片' })).toBeHidden()
  await expect(field(page, '银行卡号（必填）')).toHaveValue('')
  // This fills the five text fields but not the relation, so only the relation can stop the save
  // below. Were the "-1" taken for an answer, the card would be saved here.
  await fillByHand(page)
  await save.click()
  await expect(toast(page, '开卡人与患者关系 不能为空')).toBeVisible()

  await form.getByText('开卡人与患者关系（必填）', { exact: true }).click()
  await page.locator('.van-cascader').getByText('父亲', { exact: true }).click()
  await save.click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/bank/index')
  // The row carries the number typed by hand, not `SAMPLE_NUMBER`, so nothing of the discarded
  // photo was saved.
  const row = activePage(page).getByRole('button').filter({ hasText: '6222020200112233445' })
  await expect(row).toContainText('开卡人：林大海')
  await expect(row).toContainText('患者林小雨 父亲的银行卡')

  // editing keeps the card: a new branch saves onto the same card
  await row.click()
  // The stored branch has to be in the field before a new one is typed over it.
  await expect(field(page, '开户支行（必填）')).toHaveValue('锦江支行')
  await field(page, '开户支行（必填）').fill('春熙路支行')
  await activePage(page).getByRole('button', { name: '保存银行卡信息' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/bank/index')
  // The number is unchanged, so a save that added a card instead of updating it would leave two
  // rows here.
  await expect(activePage(page).getByRole('button').filter({ hasText: '622202' })).toHaveCount(1)

  await activePage(page).getByRole('button').filter({ hasText: '6222020200112233445' }).click()
  await expect(field(page, '开户支行（必填）')).toHaveValue('春熙路支行')
  const remove = activePage(page).getByRole('button', { name: '点击删除此张银行卡' })
  // Only a visible dialog matches, so one that stays in the page after closing counts as gone.
  const dialog = page.locator('.van-dialog:visible')
  await remove.click()
  await expect(dialog).toContainText('确认要删除银行卡吗？')
  // Cancelling must leave the form open with its values; only the second round, with '确认', deletes
  // the card.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(field(page, '开户支行（必填）')).toHaveValue('春熙路支行')
  await remove.click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/bank/index')
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()

  // the list's back arrow leads to the mine tab
  await activePage(page).locator('.cu-custom').getByRole('button').first().click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
})

test('a photo without a card says so and keeps the photo and what was typed', async ({ page }) => {
  await openList(page)
  await activePage(page).getByRole('button', { name: '新增银行卡' }).click()
  // The holder is typed before the photo is given, so the last check can tell whether a failed
  // reading wipes the form.
  await field(page, '开卡人（必填）').fill('林大海')
  await givePhoto(page, 'note.jpg')
  await expect(toast(page, '银行卡未识别，请重新上传照片或手动填写')).toBeVisible({ timeout: 30_000 })
  await expect(activePage(page).getByRole('img', { name: '图片' })).toBeVisible()
  await expect(field(page, '开卡人（必填）')).toHaveValue('林大海')
})
