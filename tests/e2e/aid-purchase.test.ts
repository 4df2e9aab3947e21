// The drug-purchase item of the material forms in the browser, two items on a small page of their own
// sharing one set of free codes: the three steps of an entry, the invoice fields, the invoice limit,
// picking codes by select-all and on the capture page, and deleting codes, entries and regions.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { archiveHelpers, openDb, sharedStandIn } from './archives'
import { buildHarness, type Harness } from './harnessPage'
import { registerPurchase } from '../../server/drugs/drugCodes'
import { reviewStep } from '../../server/aid/records'
import { vialCode } from '../../server/seed/080-drug-codes'

const { api, sql, newAccount, accountWithArchive } = archiveHelpers(sharedStandIn, 'purchase-pass-1')

/**
 * Set in beforeAll and used by each test through open or directly; it stays undefined if the build
 * fails, which is why afterAll removes it with an optional call.
 */
let harness: Harness

// Default mode runs the tests of this file in order in one worker even where the configuration
// asks for full parallelism, so they share one built harness instead of building it once per
// worker.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself to three minutes,
  // because the build may take longer than the usual limit of a test.
  test.setTimeout(180_000)
  harness = await buildHarness('materialHarness', '__material')
})

test.afterAll(() => harness?.remove())

/**
 * The two regions offer the same drug from different warehouses. Their id is what an entry stores
 * as drugWarehouseItemRelationId and what the free codes are grouped by, so free[11] holds the
 * codes of this one.
 */
const EAST = { id: 11, areaId: 110101, drugWarehouseId: 3, drugId: 1, remark: '北京市东城区' }
const WUHOU = { id: 12, areaId: 510107, drugWarehouseId: 4, drugId: 1, remark: '四川省成都市武侯区' }
const CODES = ['81020209000000011856', '81020209000000021878', '81020209000000031890']

/**
 * A code as it lies in the free list: not selected and without an id, since an id is what marks a
 * saved usage record. The item id is taken from the last four digits, so the first of CODES gets
 * 1856, the second 1878 and the third 1890, which keeps them distinct.
 */
const freeCode = (code: string, relation = EAST) => ({
  aidProjectDrugWarehouseItemId: Number(code.slice(-4)),
  supervisionCode: code,
  specificationsId: 101,
  drugWarehouseItemRelationId: relation.id,
  drugWarehouseId: relation.drugWarehouseId,
  drugId: relation.drugId,
  isSelected: false,
})

/** An entry with its region chosen, holding `codes`. */
const entry = (codes: Record<string, unknown>[] = [], extra: Record<string, unknown> = {}) => ({
  aidProjectDrugWarehouseItemUsedRecordVoList: codes,
  areaId: EAST.areaId,
  drugWarehouseId: EAST.drugWarehouseId,
  drugWarehouseItemRelationId: EAST.id,
  drugId: EAST.drugId,
  id: null,
  invoicCode: '',
  invoicDate: '',
  invoicMoney: 0,
  invoicePic: '',
  isShow: false,
  remark: EAST.remark,
  ...extra,
})

const LINK = { id: 1, patientId: 1, projectId: 1 }

/**
 * Opens the harness page for a fresh account. The query is spread after the defaults, so a test
 * can replace the regions, the free codes or the link, and a test that passes nothing starts with
 * no entries and no free codes. It returns the session for tests that call the back-end
 * themselves.
 */
async function open(page: Page, query: Record<string, unknown>) {
  const a = await newAccount(page)
  const session = await harness.open(
    page,
    { regions: [EAST, WUHOU], free: {}, link: LINK, ...query },
    { token: a.token, userId: a.userId },
  )
  await expect(first(page).getByRole('button', { name: '点击新增购药登记' })).toBeVisible()
  return session
}

const first = (page: Page) => page.getByRole('region', { name: '购药一', exact: true })
const second = (page: Page) => page.getByRole('region', { name: '购药二', exact: true })
/**
 * Entries are numbered from 1 in the order shown, so after a deletion the same locator may point
 * to a different entry. The exact match keeps number 1 from also matching 10.
 */
const entryOf = (within: Locator, n = 1) => within.getByRole('region', { name: `购药登记${n}`, exact: true })
/**
 * An earlier toast may still be on the page, so the last one with the text is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
/** Whatever a refusal said. */
const someToast = (page: Page) => page.locator('.van-toast').last()
const modal = (page: Page) => page.locator('.qb-modal')
// Each item has its picker's popup; the open one is visible.
const picker = (page: Page) => page.locator('.purchase__popup:visible')
/**
 * Reads a piece of the page's state, which the harness page prints as JSON under a test id: the
 * entries of an item, the free codes or the last report. Empty text gives null. It reads once
 * without waiting, so where the state may still be changing the tests wrap it in a poll.
 */
const bound = async (page: Page, id: string) =>
  JSON.parse((await page.getByTestId(id).textContent()) || 'null')
const link = (within: Locator, name: string) => within.getByRole('button', { name, exact: true })

/**
 * The field is found by what it shows now: the label while no region is chosen, the region's
 * remark afterwards. So a caller passes the current text as from and the remark of the new region
 * as to.
 */
async function chooseRegion(page: Page, within: Locator, from: string, to: string) {
  // the field's name is its text and the arrow's glyph
  await within.getByRole('button', { name: new RegExp(`^${from}`) }).click()
  await page.locator('.van-cascader').getByText(to, { exact: true }).click()
}

/**
 * The question is checked before the button is tapped, so a wrong dialog fails the test instead of
 * being confirmed. Waiting for the dialog to close keeps a following call from meeting the old
 * one.
 */
async function answer(page: Page, question: string, button: '确定' | '取消') {
  await expect(modal(page)).toContainText(question)
  await modal(page).getByRole('button', { name: button }).click()
  await expect(modal(page)).toBeHidden()
}

test('an entry in three steps: region, invoice with its fields upper-cased and checked', async ({ page }) => {
  await open(page, {})
  await first(page).getByRole('button', { name: '点击新增购药登记' }).click()
  const e = entryOf(first(page))
  await expect(e.getByText('第1步：选择购药地区')).toBeVisible()
  // Without a region both later steps answer with the same request to choose one, and no file or
  // code can be added yet.
  await link(e, '上传发票').click()
  await expect(toast(page, '请选择地区')).toBeVisible()
  await link(e, '登记监管码').click()
  await expect(toast(page, '请选择地区')).toBeVisible()

  await chooseRegion(page, e, '地区', EAST.remark)
  await expect(e.getByRole('button', { name: EAST.remark })).toBeVisible()
  // The listener is set up before the tap, because the event fires during the tap and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await link(e, '上传发票').click()
  await (await chooser).setFiles('server/samples/note.jpg')
  await expect(e.getByText('本处发票仅能上传一张，如有多张发票请点击新增')).toBeVisible()
  await expect(e.getByRole('img', { name: '图片' })).toBeVisible()

  const number = e.getByPlaceholder('请输入发票号码')
  await number.pressSequentially('ab12cd')
  await expect(number).toHaveValue('AB12CD')
  // A character that is neither digit nor letter brings a warning but stays in the field, so the
  // number reported further down is AB12CD- with the hyphen.
  await number.pressSequentially('-')
  await expect(toast(page, '只能输入数字、字母！')).toBeVisible()
  await expect(number).toHaveValue('AB12CD-')
  const amount = e.getByPlaceholder('请输入发票金额')
  // The amount works the same way: 012 is warned about and left as typed, and the next fill
  // replaces it with 12.05.
  await amount.fill('012')
  await expect(toast(page, '只能输入金额！')).toBeVisible()
  await expect(amount).toHaveValue('012')
  await amount.fill('12.05')
  await amount.blur()
  // The report reaches the page's state a moment after the blur, so its id is polled for before
  // the fields are read.
  await expect.poll(() => bound(page, 'first-reported')).toMatchObject({ currentID: 't1' })
  const reported = await bound(page, 'first-reported')
  expect(reported.urls[0]).toMatchObject({
    invoicCode: 'AB12CD-',
    invoicMoney: '12.05',
    drugWarehouseItemRelationId: EAST.id,
    remark: EAST.remark,
    isShow: true,
    isPublic: 0,
    assistanceAmount: '',
  })
  expect(reported.urls[0].invoicePic).toMatch(/\/files\//)

  // The photo's trash hides the block again and empties the amount.
  await e.getByRole('button', { name: '删除图片' }).click()
  await expect(e.getByPlaceholder('请输入发票号码')).toBeHidden()
  // Removing the photo sets the amount back to the number 0, not to empty text, so the 12.05 typed
  // before does not survive with an invoice that has no picture.
  await expect
    .poll(async () => (await bound(page, 'first-reported')).urls[0])
    .toMatchObject({ invoicePic: '', invoicMoney: 0, isShow: false })
})

test('with a limit of 1, a second entry refuses an invoice in either entry', async ({ page }) => {
  // Neither entry holds an invoice yet, and still both refuse one: the two entries themselves are
  // measured against the limit of 1, not the pictures already added.
  await open(page, { limit: 1, first: [entry(), entry()] })
  let opened = false
  // The flag shows that the refusal comes before the file dialog; a check made after choosing a
  // file would set it to true.
  page.on('filechooser', () => (opened = true))
  for (const n of [1, 2]) {
    await link(entryOf(first(page), n), '上传发票').click()
    await expect(toast(page, '您只能添加1张发票')).toBeVisible()
  }
  expect(opened).toBe(false)
})

test('codes picked by select-all leave the other item\u2019s list', async ({ page }) => {
  // Both items start with one entry of the same region, so they draw on the one list stored under
  // that region's id. What the first item takes must be missing from the second.
  const { token } = await open(page, {
    free: { [EAST.id]: CODES.map((c) => freeCode(c)) },
    first: [entry()],
    second: [entry()],
  })
  // The label is read from the dictionary for id 101, the specification freeCode gives its codes,
  // so the test does not repeat the wording itself.
  const specs = await (
    await page.request.post('/api/dict/getAllSpecifications', { data: {}, headers: { token } })
  ).json()
  expect(specs.code, specs.message).toBe(1)
  const label = specs.object.find((s: { id: number }) => s.id === 101).specifications as string

  await link(entryOf(first(page)), '登记监管码').click()
  await expect(picker(page).getByText('以下是您登记过的符合救助标准的监管码')).toBeVisible()
  await expect(picker(page).getByText('已选择：0/3')).toBeVisible()
  // One code is ticked before select-all, to show that select-all fills up the rest, from 1/3 to
  // 3/3, and does not turn the ticked one off.
  await picker(page).getByRole('checkbox', { name: CODES[1] }).click()
  await expect(picker(page).getByText('已选择：1/3')).toBeVisible()
  await picker(page).getByRole('checkbox', { name: '全选' }).click()
  await expect(picker(page).getByText('已选择：3/3')).toBeVisible()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(picker(page)).toBeHidden()

  const e = entryOf(first(page))
  await expect(e.getByText('已登记3支')).toBeVisible()
  await expect(e.locator('tbody tr')).toHaveText(CODES.map((c) => new RegExp(`${c}\\s*${label}\\s*删除`)))
  const held = (await bound(page, 'first'))[0].aidProjectDrugWarehouseItemUsedRecordVoList
  expect(held.map((c: { supervisionCode: string }) => c.supervisionCode)).toEqual(CODES)
  // A code moved into an entry is marked as selected and gains the text of its specification,
  // which the free list did not carry.
  expect(
    held.every(
      (c: { isSelected: boolean; specifications: string }) => c.isSelected && c.specifications === label,
    ),
  ).toBe(true)
  // The region keeps its key with an empty list. That matters for the next step: an empty list
  // gives the message that no code is left, whereas a region without a key opens an empty picker.
  expect(await bound(page, 'free')).toEqual({ [EAST.id]: [] })

  await link(entryOf(second(page)), '登记监管码').click()
  await expect(toast(page, '没有可选择的监管码可用')).toBeVisible()
})

test('codes typed on the capture page are ticked, and leave the other item\u2019s list once confirmed', async ({
  page,
}) => {
  // The queue must exist before the page's own scripts run, so it is installed ahead of open. The
  // test pushes codes into it in place of a camera.
  await page.addInitScript(() => ((window as any).__qbScanQueue = []))
  await open(page, {
    free: { [EAST.id]: CODES.map((c) => freeCode(c)) },
    first: [entry()],
    second: [entry()],
  })
  await link(entryOf(first(page)), '登记监管码').click()
  await picker(page).getByRole('button', { name: '扫码快速选择' }).click()
  const capture = page.locator('.qb-page--active[data-page="pages/main/treatment/uploadWarehouse"]')
  await expect(capture).toBeVisible()
  await expect(capture.locator('li')).toHaveCount(0)
  // The code of another region's package, and one of this list.
  for (const [n, code] of ['81020209000000099999', CODES[2]].entries()) {
    await capture.getByRole('button', { name: '单支扫码' }).click()
    await page.evaluate((c) => (window as any).__qbScanQueue.push(c), code)
    await expect(capture.locator('li')).toHaveCount(n + 1)
  }
  await capture.getByRole('button', { name: '提交' }).click()
  await expect(capture).toBeHidden()

  // Two codes were handed back but the count is 1 of 3: the one that is not in this region's list
  // is left out, and the other is ticked as if by hand.
  await expect(picker(page).getByText('已选择：1/3')).toBeVisible()
  await expect(picker(page).getByRole('checkbox', { name: CODES[2] })).toHaveAttribute('aria-checked', 'true')
  await expect(picker(page).getByRole('checkbox', { name: CODES[0] })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(entryOf(first(page)).getByText('已登记1支')).toBeVisible()

  await link(entryOf(second(page)), '登记监管码').click()
  // Three codes less the one confirmed in the first item leaves two, none of them ticked.
  await expect(picker(page).getByText('已选择：0/2')).toBeVisible()
  await expect(picker(page).getByRole('checkbox', { name: CODES[2] })).toHaveCount(0)
  // The close icon unticks the list and closes the picker.
  await picker(page).getByRole('checkbox', { name: CODES[0] }).click()
  await picker(page).getByRole('button', { name: '关闭' }).click()
  await expect(picker(page)).toBeHidden()
  // The tick lives on the shared free list, so closing has to clear it there; otherwise the other
  // item would open with a code it had not chosen.
  expect((await bound(page, 'free'))[EAST.id].map((c: { isSelected: boolean }) => c.isSelected)).toEqual([
    false,
    false,
  ])
})

test('an empty region list opens an empty picker whose scan asks for codes', async ({ page }) => {
  // The free codes are an empty object here, so the region has no list at all. The picker then
  // opens with 0/0, unlike the case of a list that has been used up.
  await open(page, { first: [entry()] })
  await link(entryOf(first(page)), '登记监管码').click()
  await expect(picker(page).getByText('已选择：0/0')).toBeVisible()
  await picker(page).getByRole('button', { name: '扫码快速选择' }).click()
  await expect(toast(page, '请在地区中选择监管码')).toBeVisible()
})

test('codes not yet saved are deleted at once; the only code takes its entry along', async ({ page }) => {
  // These codes carry no id, so the form treats them as not saved. The first entry gets two of
  // them and the second entry one.
  const held = CODES.map((c) => ({ ...freeCode(c), isSelected: true }))
  await open(page, { free: { [EAST.id]: [] }, first: [entry(held.slice(0, 2)), entry(held.slice(2))] })
  await entryOf(first(page))
    .getByRole('row', { name: new RegExp(CODES[0]) })
    .getByRole('button', { name: '删除' })
    .click()
  // No question is answered before this check: an unsaved code in an entry that keeps another goes
  // straight back to the free list.
  await expect(entryOf(first(page)).locator('tbody tr')).toHaveCount(1)
  expect(
    (await bound(page, 'free'))[EAST.id].map((c: { supervisionCode: string }) => c.supervisionCode),
  ).toEqual([CODES[0]])

  // The exact name matches the button in the code's row as well as the entry's own, and the first
  // is the one in the row. As this is the entry's single code, the question is about the region
  // and the whole entry goes.
  await entryOf(first(page), 2).getByRole('button', { name: '删除', exact: true }).first().click()
  await answer(page, '您确认需要删除该地区吗？该地区监管码将被释放。', '确定')
  await expect(entryOf(first(page), 2)).toHaveCount(0)
  const free = (await bound(page, 'free'))[EAST.id]
  // Released codes are added at the end, so the first one deleted stays in front of the one freed
  // with its entry.
  expect(free.map((c: { supervisionCode: string }) => c.supervisionCode)).toEqual([CODES[0], CODES[2]])
  expect(free.every((c: Record<string, unknown>) => c.isSelected === false && !('id' in c))).toBe(true)
})

test('a region change releases codes not yet saved; cancelling keeps codes and region', async ({ page }) => {
  const held = CODES.slice(0, 2).map((c) => ({ ...freeCode(c), isSelected: true }))
  await open(page, { free: {}, first: [entry(held)] })
  const e = entryOf(first(page))
  // The cascader already has the new region picked when the question appears, so cancelling must
  // bring the old one back along with its two codes.
  await chooseRegion(page, e, EAST.remark, WUHOU.remark)
  await answer(page, '您确认需要变更地区吗？该地区监管码将被释放。', '取消')
  await expect(e.getByRole('button', { name: EAST.remark })).toBeVisible()
  await expect(e.locator('tbody tr')).toHaveCount(2)

  await chooseRegion(page, e, EAST.remark, WUHOU.remark)
  await answer(page, '您确认需要变更地区吗？该地区监管码将被释放。', '确定')
  await expect(e.getByRole('button', { name: WUHOU.remark })).toBeVisible()
  await expect(e.locator('tbody tr')).toHaveCount(0)
  expect((await bound(page, 'first'))[0]).toMatchObject({
    drugWarehouseItemRelationId: WUHOU.id,
    drugWarehouseId: WUHOU.drugWarehouseId,
    areaId: WUHOU.areaId,
    aidProjectDrugWarehouseItemUsedRecordVoList: [],
  })
  // The free codes started out empty, so releasing has to create the list of the old region. The
  // new region gets no list from the change. The key is text because the state was read from JSON.
  expect(Object.keys(await bound(page, 'free'))).toEqual([String(EAST.id)])
})

test('a refused delete of a saved code, and a refused region change, leave the entry as it was', async ({
  page,
}) => {
  // Usage records the back-end does not hold for this patient.
  const held = CODES.slice(0, 2).map((c, i) => ({ ...freeCode(c), isSelected: true, id: 990000 + i }))
  // The ids on the codes and on the entry mark them as saved, so each deletion below has to go
  // through the back-end before the page may change anything.
  await open(page, { first: [entry(held, { id: 980000, isShow: true })] })
  const e = entryOf(first(page))
  // The paths are collected in order, so that the check at the end can show which endpoint each of
  // the three actions used and that none was called twice.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/aid-project/')) sent.push(new URL(r.url()).pathname)
  })

  await e
    .getByRole('row', { name: new RegExp(CODES[0]) })
    .getByRole('button', { name: '删除' })
    .click()
  await answer(page, '您确认删除监管码吗？', '确定')
  // The wording of the refusal is left open; what counts is that the user is told something and
  // that both rows are still there.
  await expect(someToast(page)).toBeVisible()
  await expect(e.locator('tbody tr')).toHaveCount(2)

  await chooseRegion(page, e, EAST.remark, WUHOU.remark)
  await answer(page, '您确认需要变更地区吗？该地区监管码将被释放。', '确定')
  await expect(someToast(page)).toBeVisible()
  await expect(e.getByRole('button', { name: EAST.remark })).toBeVisible()
  await expect(e.locator('tbody tr')).toHaveCount(2)

  // The last button of that name belongs to the entry itself, after the ones in the two code rows.
  await e.getByRole('button', { name: '删除', exact: true }).last().click()
  await answer(page, '您确认需要删除该地区吗？该地区监管码将被释放。', '确定')
  await expect(someToast(page)).toBeVisible()
  await expect(e).toBeVisible()
  expect((await bound(page, 'first'))[0].aidProjectDrugWarehouseItemUsedRecordVoList).toHaveLength(2)
  // Nothing may be released after a refusal: a code in the free list and in the entry at once
  // could be picked a second time.
  expect(await bound(page, 'free')).toEqual({})
  // One saved code, the batch of a region change and a whole entry each have an endpoint of their
  // own, and each was asked once.
  expect(sent).toEqual([
    '/api/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord',
    '/api/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord',
    '/api/aid-project/deleteAidProjectInvoiceInfo',
  ])
})

type Item = Record<string, any>
/**
 * The materialType of the purchase item; the same number is its key in the table of values below.
 */
const PURCHASES = 10

/**
 * A patient whose electronic application of project A handed in two purchases of registered vials (two
 * codes, then one) and was rejected for them: the stored entries as the form rebuilds them, the regions,
 * the free codes and the step.
 */
async function rejectedPurchases(page: Page) {
  const { a, id } = await accountWithArchive(page, 'approve')
  // Any answer other than code 1 fails at once with its path, so a broken step of this long
  // preparation can be told from a failure of the form.
  const call = async (path: string, body: unknown) => {
    const r = await api(page, path, body, a.token)
    expect(r.code, `${path}: ${r.message}`).toBe(1)
    return r.object
  }
  const projectId = sql<{ id: number }>(
    'SELECT id FROM aid_projects WHERE project_name = ?',
    '凝血因子Ⅷ预防治疗援助项目',
  )[0].id
  const { applyId } = await call('/aid-project/createAplly', {
    isElectronicSignature: 1,
    patientId: id,
    projectId,
    newVersion: 1,
  })
  const step = ((await call('/aid-project/getAidProjectLink', { applyId, patientId: id })) as Item[]).find(
    (s) => s.linkTypeId === 3,
  )!
  // The steps before the material step are set to status 2 in the database, so the form can be
  // handed in without going through them.
  sql('UPDATE aid_apply_steps SET status = 2 WHERE apply_id = ? AND sort_no < ?', applyId, step.sortNum)
  const defs = (await call('/aid-project/getAidProjectLinkNowInfo', { id: step.id })) as Item[]
  const purchaseDef = defs.find((d) => d.materialType === PURCHASES)!
  // The purchase item carries its regions as JSON text in its content, and the chosen region's ids
  // go into both entries.
  const regions = JSON.parse(purchaseDef.materialContent) as Item[]
  const region = regions.find((r) => r.drugId === 2)!

  await call('/patient-bank-info/addUpdatePatientBankInfo', {
    patientId: id,
    bankName: '云岚商业银行',
    bankCardNumber: '6216612000123456788',
    bankDeposit: '锦江支行',
    cardHolderName: '林海',
    cardHolderPhone: '13912345679',
    relationShip: 2,
  })
  // The card is read back after saving, because the form's value for the card is the stored record
  // as JSON, not the fields sent above.
  const [card] = (await call('/patient-bank-info/getPatientBankInfoList', { patientId: id })) as Item[]
  // Leaves ten serials for each patient: patient 7 gets 300000071 to 300000073, patient 8 starts
  // at 300000081, so accounts of other tests in the same database do not share a code.
  const serial = 300000000 + id * 10
  const codes = [1, 2, 3].map((n) => vialCode(204, serial + n))
  const d = openDb(sharedStandIn().dataDir)
  try {
    for (const code of codes) registerPurchase(d, { code, patientId: id, time: '2026-05-01', source: 'test' })
  } finally {
    d.close()
  }
  // Builds on the entry defaults and replaces the region fields with those of the real region. The
  // codes carry no ids yet; these come with the stored records read back below.
  const bought = (list: string[], invoicCode: string) => ({
    ...entry(list.map((supervisionCode) => ({ supervisionCode, isSelected: true }))),
    areaId: region.areaId,
    drugWarehouseId: region.drugWarehouseId,
    drugWarehouseItemRelationId: region.id,
    drugId: region.drugId,
    remark: region.remark,
    invoicCode,
    invoicDate: '2026-05-02',
    invoicMoney: '1280.00',
    invoicePic: 'https://example.com/p.jpg',
    isShow: true,
    assistanceAmount: '',
    isPublic: 0,
  })
  const entries = [bought(codes.slice(0, 2), 'FP100'), bought(codes.slice(2), 'FP200')]
  // Keyed by materialType, so the mapping below finds the value of each definition whatever their
  // order. A type missing from this table would send no value, since JSON leaves out undefined.
  const values: Record<number, unknown> = {
    0: '病情稳定',
    1: '1',
    2: 'https://example.com/p.jpg',
    3: '',
    4: '',
    5: '0',
    6: '1',
    7: JSON.stringify(card),
    8: '',
    9: '',
    10: JSON.stringify(entries),
    11: 'https://example.com/p.jpg',
  }
  await call('/aid-project/summitAidProjectMaterial', {
    idValues: defs.map(({ id: keyId, ...def }) => ({
      ...def,
      keyId,
      tempID: 'x',
      value: values[def.materialType],
      isToLastUpdate: 0,
      ...(def.materialType === PURCHASES ? { invoiceInfoProjectVoList: entries } : {}),
    })),
    patientId: id,
    projectApplyId: applyId,
    projectId,
    linkId: step.id,
  })
  const d2 = openDb(sharedStandIn().dataDir)
  try {
    // The rejection comes after the submission, with a remark on the purchase item found by its
    // definition id. The database is opened separately for it and closed even if the review
    // throws.
    reviewStep(d2, step.id, 'reject', '购药材料不全', { [purchaseDef.id]: '发票不清晰' })
  } finally {
    d2.close()
  }
  const stored = (await call('/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })) as Item[]
  const invoices = stored.find((i) => i.materialType === PURCHASES)!.invoiceInfoProjectList as Item[]
  // The back-end returns the codes under another name than the form uses, so they are moved across
  // and marked as selected. They keep their ids, which makes the form delete them on the back-end
  // first.
  const rebuilt: Item[] = invoices.map(({ aidProjectDrugWarehouseItemUsedRecordList, ...inv }) => ({
    ...inv,
    isShow: true,
    aidProjectDrugWarehouseItemUsedRecordVoList: (aidProjectDrugWarehouseItemUsedRecordList as Item[]).map(
      (c) => ({ ...c, isSelected: true }),
    ),
  }))
  const offered = (await call('/aid-project/getLinkSupervisionCodeIntersectionList', {
    drugWarehouseItemVoList: regions.map((r) => ({
      ...r,
      drugWarehouseItemRelationId: r.id,
      patientId: id,
      projectId,
    })),
  })) as Record<string, Item[]>
  // The id of an offered code is its warehouse item, not a usage record. It is renamed so that no
  // free code has an id, otherwise the form would take it for a saved one.
  const free = Object.fromEntries(
    Object.entries(offered).map(([k, list]) => [
      k,
      list.map(({ id: warehouseId, ...c }) => ({
        ...c,
        aidProjectDrugWarehouseItemId: warehouseId,
        isSelected: false,
      })),
    ]),
  )
  // A function and not a number, so each call counts the rows as they are at that moment. It
  // begins at 3: two codes on the first invoice and one on the second.
  const usages = () =>
    sql<{ n: number }>(
      'SELECT count(*) AS n FROM aid_code_usages WHERE invoice_id IN (?, ?)',
      rebuilt[0].id,
      rebuilt[1].id,
    )[0].n
  const invoicesLeft = () =>
    sql<{ n: number }>(
      'SELECT count(*) AS n FROM aid_invoice_infos WHERE id IN (?, ?)',
      rebuilt[0].id,
      rebuilt[1].id,
    )[0].n
  return { a, id, projectId, codes, regions, region, rebuilt, free, usages, invoicesLeft }
}

test('saved codes, entries and a region change are deleted on the back-end first, then released', async ({
  page,
}) => {
  const r = await rejectedPurchases(page)
  expect(r.usages()).toBe(3)
  // Needs a second region in the item's content; its id must differ, as choosing the same one
  // would not be a change.
  const other = r.regions.find((x) => x.id !== r.region.id)!
  // The harness is opened directly, since the helper above would create a new account and the
  // saved records belong to this patient.
  await harness.open(
    page,
    { regions: r.regions, free: r.free, first: r.rebuilt, link: { patientId: r.id, projectId: r.projectId } },
    { token: r.a.token, userId: r.a.userId },
  )
  const e1 = entryOf(first(page))
  await expect(e1.locator('tbody tr')).toHaveCount(2)

  // A saved code of an entry that keeps another.
  await e1
    .getByRole('row', { name: new RegExp(r.codes[0]) })
    .getByRole('button', { name: '删除' })
    .click()
  await answer(page, '您确认删除监管码吗？', '确定')
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(e1.locator('tbody tr')).toHaveCount(1)
  // One usage is gone from the database, from 3 to 2, so the row did not merely vanish from the
  // page.
  expect(r.usages()).toBe(2)
  const back = (await bound(page, 'free'))[r.region.id] as Item[]
  // The three codes were in use when the free list was loaded, so the deleted one is alone in it.
  // It comes back without its usage id, which no longer stands for a record.
  expect(back.map((c) => c.supervisionCode)).toEqual([r.codes[0]])
  expect('id' in back[0]).toBe(false)

  // The saved second entry with its code: the invoice and its vial go.
  await entryOf(first(page), 2).getByRole('button', { name: '删除', exact: true }).last().click()
  await answer(page, '您确认需要删除该地区吗？该地区监管码将被释放。', '确定')
  await expect(entryOf(first(page), 2)).toHaveCount(0)
  // The invoice count is polled, as the database is read apart from the page. One of two invoices
  // is left, and with it one usage: the second code of the first entry.
  await expect.poll(() => r.invoicesLeft()).toBe(1)
  expect(r.usages()).toBe(1)

  // The first entry's region changes: its last saved code is deleted in one batch and released.
  await chooseRegion(page, e1, r.region.remark, other.remark)
  await answer(page, '您确认需要变更地区吗？该地区监管码将被释放。', '确定')
  await expect(e1.getByRole('button', { name: other.remark })).toBeVisible()
  await expect(e1.locator('tbody tr')).toHaveCount(0)
  await expect.poll(() => r.usages()).toBe(0)
  // Compared after sorting, because the order of release is not what is checked here: all three
  // codes must be back under the old region, none twice.
  expect(((await bound(page, 'free'))[r.region.id] as Item[]).map((c) => c.supervisionCode).sort()).toEqual(
    [...r.codes].sort(),
  )
  // Freed on the back-end too: the region offers all three again.
  const offered = await api(
    page,
    '/aid-project/getLinkSupervisionCodeIntersectionList',
    {
      drugWarehouseItemVoList: [
        { ...r.region, drugWarehouseItemRelationId: r.region.id, patientId: r.id, projectId: r.projectId },
      ],
    },
    r.a.token,
  )
  expect(offered.object[r.region.id]).toHaveLength(3)
})
