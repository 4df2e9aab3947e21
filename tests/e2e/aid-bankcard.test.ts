// The bank-card item of the material forms in the browser, on a small page of its own: reading a card
// from its photo, a photo that shows no card, the checks before saving, saving once however often the
// button is tapped, and choosing among the patient's cards.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'
import { buildHarness, type Harness } from './harnessPage'
import { bankCardForm, SAMPLE_NUMBER } from './bankCardForm'

const { api, accountWithArchive } = archiveHelpers(sharedStandIn, 'bankcard-pass-1')


let harness: Harness

// In this mode the tests run in order in one worker, so the harness built by the hook below serves
// them all; a failing test doesn't skip the ones after it.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  // Called inside a hook, this sets the limit for the hook alone: building the page may take up to
  // 180 seconds, while the tests keep their own limit.
  test.setTimeout(180_000)
  harness = await buildHarness('materialHarness', '__material')
})

// The hook also runs when the build failed; harness is then still undefined, and the optional call
// keeps a second error from covering the first.
test.afterAll(() => harness?.remove())

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const item = (page: Page) => page.getByRole('region', { name: '银行卡', exact: true })
const formPopup = (page: Page) => page.locator('.van-popup').filter({ hasText: '保存银行卡信息' })
/**
 * The list is told from the form only by lacking the text of the save button. Any other popup
 * without that text matches too, so use this while none is open.
 */
const listPopup = (page: Page) => page.locator('.van-popup').filter({ hasNotText: '保存银行卡信息' })
const steps = (page: Page) => bankCardForm(page, () => formPopup(page), '开卡人联系方式')
const field = (page: Page, placeholder: string) => steps(page).field(placeholder)
const givePhoto = (page: Page, name: string) => steps(page).givePhoto(name)
const fillByHand = (page: Page, number?: string) => steps(page).fillByHand(number)

/** A fresh patient, and the harness open with the item's value. */
async function openItem(page: Page, value: unknown = ''): Promise<{ a: Account; id: number }> {
  // The account comes first because the page is opened with its token and user id. Each call makes
  // a new patient, so cards saved by one test don't show up in another.
  const who = await accountWithArchive(page, 'approve')
  await harness.open(page, { card: value }, { token: who.a.token, userId: who.a.userId })
  await expect(item(page)).toBeVisible()
  return who
}

async function openForm(page: Page) {
  await item(page).getByRole('button', { name: '新增银行卡' }).click()
  await expect(formPopup(page)).toBeVisible()
}

async function chooseRelation(page: Page, label: string) {
  await formPopup(page).getByText('开卡人与患者关系', { exact: true }).click()
  // The cascader is looked up from the whole page, not inside the form popup, so it is found
  // wherever it is mounted.
  await page.locator('.van-cascader').getByText(label, { exact: true }).click()
}

/** The saves the page sends, as they go. */
function saves(page: Page): Request[] {
  // The caller gets this same array and it keeps growing. Call this before the tap that saves, and
  // read the length only once the result of the save is on screen.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/patient-bank-info/addUpdatePatientBankInfo')) sent.push(r)
  })
  return sent
}

test('the sample card fills its number, bank and type, and empties a branch typed before', async ({
  page,
}) => {
  await openItem(page)
  await openForm(page)
  // Typed first so that the empty branch checked below proves a clearing; an untouched field would
  // be empty anyway.
  await field(page, '开户支行（必填）').fill('春熙路支行')
  await givePhoto(page, 'bank-card.jpg')
  await expect(field(page, '银行卡号（必填）')).toHaveValue(SAMPLE_NUMBER, { timeout: 30_000 })
  await expect(field(page, '开户行（必填）')).not.toHaveValue('')
  await expect(field(page, '开户支行（必填）')).toHaveValue('')
  // The card type has no field of its own here: it lands in the remark.
  await expect(formPopup(page).getByPlaceholder('备注')).toHaveValue('借记卡')
  await expect(formPopup(page).getByRole('img', { name: '图片' })).toBeVisible()
})

test('a photo without a card says so and keeps the photo and what was typed', async ({ page }) => {
  await openItem(page)
  await openForm(page)
  await field(page, '开卡人（必填）').fill('林大海')
  await givePhoto(page, 'note.jpg')
  await expect(toast(page, '银行卡未识别，请重新上传照片或手动填写')).toBeVisible({ timeout: 30_000 })
  await expect(formPopup(page).getByRole('img', { name: '图片' })).toBeVisible()
  await expect(field(page, '开卡人（必填）')).toHaveValue('林大海')
})

test('the checks before saving, and the photo\u2019s trash leaving no relation', async ({ page }) => {
  await openItem(page)
  await openForm(page)
  const save = formPopup(page).getByRole('button', { name: '保存银行卡信息' })
  // With the whole form empty only the card number is complained of, the first check to fail.
  await save.click()
  await expect(toast(page, '银行卡号 不能为空')).toBeVisible()
  await fillByHand(page)
  // Everything else is filled and a relation chosen, so the phone number is the one gap left. The
  // relation chosen here is also what the trash has to undo further down.
  await field(page, '开卡人联系方式').fill('')
  await chooseRelation(page, '父亲')
  await save.click()
  await expect(toast(page, '开卡人联系方式 不能为空')).toBeVisible()

  // A photo, then its trash: every field empties and the relation is none.
  await givePhoto(page, 'bank-card.jpg')
  // Wait for the reading to finish before tapping the trash; otherwise a late result could fill
  // the fields again after they were emptied.
  await expect(field(page, '银行卡号（必填）')).toHaveValue(SAMPLE_NUMBER, { timeout: 30_000 })
  await formPopup(page).getByRole('button', { name: '删除图片' }).click()
  await expect(formPopup(page).getByRole('img', { name: '图片' })).toBeHidden()
  await expect(field(page, '银行卡号（必填）')).toHaveValue('')
  // The fields are typed again but no relation is chosen. The complaint about the relation
  // therefore shows that the earlier choice, 父亲, did not survive the trash.
  await fillByHand(page)
  await save.click()
  await expect(toast(page, '开卡人与患者关系 不能为空')).toBeVisible()
})

test('a card is saved once however often 保存 is tapped, then chosen and shown', async ({ page }) => {
  const { a, id } = await openItem(page)
  const sent = saves(page)
  await openForm(page)
  await fillByHand(page)
  await chooseRelation(page, '父亲')
  const save = formPopup(page).getByRole('button', { name: '保存银行卡信息' })
  // Both clicks run in one script call, so no response can arrive between them. Two Playwright
  // clicks would each wait for the button to be ready and could miss the double tap.
  await save.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(formPopup(page)).toBeHidden()
  // Counted after the success toast and the closing of the form, when a second save from the same
  // double tap would already have been noted.
  expect(sent).toHaveLength(1)

  const box = item(page)
  await expect(box.getByText('6222020200112233445')).toBeVisible()
  await expect(box.getByText('开卡人：林大海')).toBeVisible()
  await expect(box.getByText('患者林小雨 父亲的银行卡')).toBeVisible()
  const value = JSON.parse((await page.getByTestId('card').textContent())!)
  expect(value).toMatchObject({ bankCardNumber: '6222020200112233445', patientId: id })
  // Compared as text, so that 2 and "2" both pass; 2 is the value behind 父亲.
  expect(String(value.relationShip)).toBe('2')
  expect(value.id).toEqual(expect.any(Number))
  await expect(page.getByTestId('changes')).toHaveText('1')

  // The page sent one request; this asks the server as well, counting only cards with this number.
  const listed = await api(page, '/patient-bank-info/getPatientBankInfoList', { patientId: id }, a.token)
  expect(
    listed.object.filter((c: { bankCardNumber: string }) => c.bankCardNumber === '6222020200112233445'),
  ).toHaveLength(1)
})

test('the list marks the chosen card; tapping another chooses it', async ({ page }) => {
  const who = await accountWithArchive(page, 'approve')
  const cards = []
  for (const [n, holder] of [
    ['6222000011112222', '林大海'],
    ['6222000033334444', '林小舟'],
  ]) {
    // The cards are made through the API, one per turn: 林大海 gets relation 2, shown as 父亲 below,
    // and 林小舟 gets 1.
    const r = await api(
      page,
      '/patient-bank-info/addUpdatePatientBankInfo',
      {
        patientId: who.id,
        bankCardPic: '',
        bankName: '示范银行',
        bankCardNumber: n,
        bankDeposit: '锦江支行',
        cardHolderName: holder,
        cardHolderPhone: '13912345678',
        relationShip: holder === '林大海' ? 2 : 1,
        remark: '',
      },
      who.a.token,
    )
    expect(r.code, r.message).toBe(1)
  }
  const listed = await api(
    page,
    '/patient-bank-info/getPatientBankInfoList',
    { patientId: who.id },
    who.a.token,
  )
  // The cards are taken from the server's list, not from the data sent, so the value given to the
  // page is the stored record. The bank name leaves out cards not made here.
  cards.push(...listed.object.filter((c: { bankName: string }) => c.bankName === '示范银行'))
  const first = cards.find((c) => c.bankCardNumber === '6222000011112222')

  // openItem would create another patient without these cards, so the harness is opened directly
  // with the same account.
  await harness.open(page, { card: JSON.stringify(first) }, { token: who.a.token, userId: who.a.userId })
  await expect(item(page).getByText('患者林小雨 父亲的银行卡')).toBeVisible()
  await item(page).getByText('6222000011112222').click()
  const list = listPopup(page)
  await expect(list.getByText('6222000033334444')).toBeVisible()
  // A text check on a locator needs exactly one match, so this also fails if two cards are marked
  // as chosen.
  await expect(list.locator('[aria-checked="true"]')).toContainText('6222000011112222')
  await list.getByText('开卡人：林小舟').click()
  await expect(list).toBeHidden()
  await expect(item(page).getByText('6222000033334444')).toBeVisible()
  expect(JSON.parse((await page.getByTestId('card').textContent())!).cardHolderName).toBe('林小舟')
})

// Each pair becomes a test of its own, and the first element makes its title unique. None of the
// three values holds a card: "0" parses to a number, the other two don't parse at all.
for (const [name, value] of [
  ['"0"', '0'],
  ['the empty text', ''],
  ['text that is no JSON', '{bank'],
] as const) {
  test(`a value of ${name} shows the empty card, and an empty list says 暂无数据`, async ({ page }) => {
    await openItem(page, value)
    await expect(item(page).getByRole('button', { name: '选择银行卡' })).toBeVisible()
    await item(page).getByRole('button', { name: '选择银行卡' }).click()
    await expect(listPopup(page).getByText('暂无数据')).toBeVisible()
  })
}

test('a relation that is no option reads as unknown; a card without one has no relation line', async ({
  page,
}) => {
  const card = { id: 1, bankName: '示范银行', bankCardNumber: '6222000055556666', cardHolderName: '林大海' }
  const { a } = await openItem(page, JSON.stringify({ ...card, relationShip: 9 }))
  await expect(item(page).getByText('患者林小雨 未知的银行卡')).toBeVisible()
  await harness.open(page, { card: JSON.stringify(card) }, { token: a.token, userId: a.userId })
  // Wait for the new card to appear first: a count of zero would also hold on a page that has not
  // drawn it yet.
  await expect(item(page).getByText('6222000055556666')).toBeVisible()
  await expect(item(page).getByText(/的银行卡$/)).toHaveCount(0)
})
