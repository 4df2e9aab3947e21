// The invoice item of the material form in the browser: a photo per invoice with its number, day and
// amount, the limit, the hints while typing, and the checks the form makes when it is handed in.
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import { atMaterialStep, giveCard, itemOf, nextSubmission, picture } from './materialSteps'
import { fillBeforeGate, itemsAs, set, toast } from './aid-invoice-pharmacy'

const INVOICES = '购药发票'
const entryOf = (page: Page, n: number) =>
  itemOf(page, INVOICES).getByRole('region', { name: `发票${n}`, exact: true })

/** Taps "点击添加发票" and hands the file chooser one photo (after the camera's explanation, if it asks). */
async function addInvoice(page: Page, item: Locator) {
  const before = await item.getByRole('img', { name: '图片' }).count()
  const chooser = page.waitForEvent('filechooser')
  await item.getByRole('button', { name: '点击添加发票' }).click()
  const again = page.getByRole('dialog').getByRole('button', { name: '继续' })
  const picked = await Promise.race([
    chooser,
    again.waitFor({ timeout: 4000 }).then(
      () => null,
      () => null,
    ),
  ])
  if (picked) await picked.setFiles([picture()])
  else {
    const chooser2 = page.waitForEvent('filechooser')
    await again.click()
    await (await chooser2).setFiles([picture()])
  }
  await expect(item.getByRole('img', { name: '图片' })).toHaveCount(before + 1, { timeout: 15_000 })
}

async function chooseToday(page: Page, entry: Locator) {
  await entry.getByPlaceholder('请选择开票日期').click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(entry.getByPlaceholder('请选择开票日期')).toHaveValue(browserToday())
}

test('two photos, their numbers upper-cased, hints while typing, the limit and no day after today', async ({
  page,
}) => {
  await itemsAs(page, set(INVOICES, { fileNum: 2 }))
  await atMaterialStep(page)
  const item = itemOf(page, INVOICES)
  await addInvoice(page, item)
  await addInvoice(page, item)
  await expect(item.getByRole('region')).toHaveCount(2)

  const number = entryOf(page, 1).getByPlaceholder('请输入发票号码')
  await number.pressSequentially('fp2026a')
  await expect(number).toHaveValue('FP2026A')
  await number.fill('')
  await expect(toast(page, '只能输入数字、字母！')).toBeVisible()
  await number.pressSequentially('fp-1')
  await expect(toast(page, '只能输入数字、字母！')).toBeVisible()
  // nothing is taken away while typing
  await expect(number).toHaveValue('FP-1')

  const amount = entryOf(page, 1).getByPlaceholder('请输入发票金额')
  await amount.fill('0')
  await expect(toast(page, '只能输入金额！')).toBeVisible()
  await expect(amount).toHaveValue('0')
  await expect(amount).toHaveAttribute('inputmode', 'decimal')

  // A third photo is refused before any picker opens.
  let opened = false
  page.on('filechooser', () => (opened = true))
  await item.getByRole('button', { name: '点击添加发票' }).click()
  await expect(toast(page, '您只能添加2张发票')).toBeVisible()
  expect(opened).toBe(false)

  // The latest day offered is today.
  const [Y, M, D] = browserToday().split('-')
  await entryOf(page, 2).getByPlaceholder('请选择开票日期').click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await expect(columns.nth(0).locator('.van-picker-column__item').last()).toHaveText(Y)
  await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(M)
  await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(D)
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await expect(entryOf(page, 2).getByPlaceholder('请选择开票日期')).toHaveValue(browserToday())

  // Deleting the first leaves the second, with its day.
  await entryOf(page, 1).getByRole('button', { name: '删除图片' }).click()
  await expect(item.getByRole('region')).toHaveCount(1)
  await expect(entryOf(page, 1).getByPlaceholder('请选择开票日期')).toHaveValue(browserToday())
})

test('equal numbers are refused when handed in, the one still being typed included; nothing typed is lost', async ({
  page,
}) => {
  // The purchases after the invoices are left out of this page's checks.
  await itemsAs(page, set('购药登记', { materialRequired: 0 }))
  await atMaterialStep(page, (p, a, patientId) => giveCard(p, a.token, patientId))
  await fillBeforeGate(page)
  const item = itemOf(page, INVOICES)
  await addInvoice(page, item)
  await addInvoice(page, item)
  for (const n of [1, 2]) {
    await chooseToday(page, entryOf(page, n))
    await entryOf(page, n).getByPlaceholder('请输入发票金额').fill('1280.5')
  }
  await entryOf(page, 1).getByPlaceholder('请输入发票号码').fill('fp100')
  // The second number is still in its field when "提交" is tapped.
  const second = entryOf(page, 2).getByPlaceholder('请输入发票号码')
  await second.fill('Fp100')
  await expect(second).toBeFocused()
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  const submit = activePage(page).getByRole('button', { name: '提交' })
  await submit.dispatchEvent('click')
  await expect(toast(page, '发票编号存在重复')).toBeVisible()
  expect(sent).toBe(0)
  await expect(second).toHaveValue('FP100')
  await expect(entryOf(page, 1).getByPlaceholder('请输入发票金额')).toHaveValue('1280.5')

  // A wrong amount is refused on submit too.
  await entryOf(page, 2).getByPlaceholder('请输入发票号码').fill('FP101')
  await entryOf(page, 2).getByPlaceholder('请输入发票金额').fill('12.345')
  await submit.click()
  await expect(toast(page, '发票金额格式错误')).toBeVisible()
  expect(sent).toBe(0)

  // Put right, the invoices go as JSON text: upper-cased numbers, amounts as typed, today's day.
  await entryOf(page, 2).getByPlaceholder('请输入发票金额').fill('12.34')
  const body = nextSubmission(page)
  await submit.click()
  const invoices = (await body).idValues.find((i: { materialName: string }) => i.materialName === INVOICES)
  const list = JSON.parse(invoices.value)
  expect(list).toMatchObject([
    {
      invoicCode: 'FP100',
      invoicMoney: '1280.5',
      invoicDate: browserToday(),
      isPublic: 0,
      assistanceAmount: '',
    },
    {
      invoicCode: 'FP101',
      invoicMoney: '12.34',
      invoicDate: browserToday(),
      isPublic: 0,
      assistanceAmount: '',
    },
  ])
  for (const e of list) expect(e.invoicePic).toMatch(/\/files\//)
})
