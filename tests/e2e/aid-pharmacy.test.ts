// The pharmacy item of the material form in the browser: the picker in its bottom popup, its address
// lines, the region filter, the order in which pharmacies join, and unticking.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { atMaterialStep, giveCard, itemOf, nextSubmission } from './materialSteps'
import { fillBeforeGate, itemsAs, set } from './aid-invoice-pharmacy'
import { PHARMACIES, UNKNOWN_CITY } from '../../server/seed/182-pharmacies'

const ITEM = '指定药房'
const picker = (page: Page) => page.getByRole('dialog', { name: '选择药店' })
const sheet = (page: Page) => page.getByRole('dialog', { name: '省市县选择' })
const row = (page: Page, name: string) => picker(page).getByRole('checkbox', { name, exact: true })
const rows = (page: Page) => picker(page).getByRole('checkbox')
const chosenNames = (page: Page) => itemOf(page, ITEM).getByRole('listitem')
const byName = (name: string) => PHARMACIES.find((p) => p.name.startsWith(name))!

const DONGCHENG = byName('东城区').name
const XUHUI = byName('徐汇区').name
const JINJIANG = byName('锦江区').name
const WUHOU = byName('武侯区').name
const ELSEWHERE = PHARMACIES.find((p) => p.pharmacyAreaId === UNKNOWN_CITY)!
const namesIn = (province: number) =>
  PHARMACIES.filter((p) => p.pharmacyProvinceId === province).map((p) => p.name)

async function openPicker(page: Page) {
  const item = itemOf(page, ITEM)
  // "点击选择药店" while none is chosen, "已选药店" after
  await item
    .getByRole('button', { name: '点击选择药店' })
    .or(item.getByRole('button', { name: '已选药店' }))
    .click()
  await expect(picker(page)).toBeVisible()
}

/** Opens "省市县选择", taps a province in the region picker and closes it there, then "查询". */
async function queryProvince(page: Page, province?: string) {
  await picker(page).getByRole('button', { name: '点我选择指定地区' }).click()
  await expect(sheet(page)).toBeVisible()
  if (province) {
    await sheet(page)
      .getByRole('button', { name: /^请选择地址/ })
      .click()
    const cascader = page.locator('.van-popup:visible .van-cascader')
    await cascader.getByRole('menuitemradio', { name: province, exact: true }).click()
    await cascader.locator('.van-cascader__close-icon').click()
    await expect(cascader).toHaveCount(0)
  }
  await sheet(page).getByRole('button', { name: '查询' }).click()
  await expect(sheet(page)).toBeHidden()
}

test('pick by province: the names show in the order chosen, each with its address line', async ({ page }) => {
  await atMaterialStep(page)
  await openPicker(page)
  await expect(picker(page).getByText('全国药店列表')).toBeVisible()
  await expect(rows(page)).toHaveText(PHARMACIES.map((p) => new RegExp(`^${p.name}`)))
  await expect(row(page, DONGCHENG)).toContainText('北京市北京市东城区王府井大街18号')
  await expect(row(page, byName('朝阳区').name)).toContainText('北京市北京市朝阳区')
  // a city the region tree does not hold: no address line, but it can be chosen
  await expect(row(page, ELSEWHERE.name)).toHaveText(ELSEWHERE.name)

  await queryProvince(page, '四川省')
  await expect(picker(page).getByText('四川省列表')).toBeVisible()
  await expect(rows(page)).toHaveText(namesIn(510000).map((n) => new RegExp(`^${n}`)))
  await row(page, WUHOU).click()
  await expect(row(page, WUHOU)).toHaveAttribute('aria-checked', 'true')
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(picker(page)).toBeHidden()
  await expect(chosenNames(page)).toHaveText([WUHOU])

  // Opened again: the whole list, the chosen one ticked; two more join after it, in the list's order.
  await openPicker(page)
  await expect(rows(page)).toHaveCount(PHARMACIES.length)
  await expect(row(page, WUHOU)).toHaveAttribute('aria-checked', 'true')
  await row(page, ELSEWHERE.name).click()
  await row(page, JINJIANG).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(chosenNames(page)).toHaveText([WUHOU, JINJIANG, ELSEWHERE.name])
})

test('an untick closed with the icon is gone from the list and from what is sent; 查询 with no region shows every pharmacy', async ({
  page,
}) => {
  // The purchases after the pharmacies are left out of this page's checks.
  await itemsAs(page, set('购药登记', { materialRequired: 0 }))
  await atMaterialStep(page, (p, a, patientId) => giveCard(p, a.token, patientId))
  await fillBeforeGate(page)
  await openPicker(page)
  await row(page, DONGCHENG).click()
  await row(page, XUHUI).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(chosenNames(page)).toHaveText([DONGCHENG, XUHUI])

  await openPicker(page)
  await expect(row(page, DONGCHENG)).toHaveAttribute('aria-checked', 'true')
  await row(page, DONGCHENG).click()
  await picker(page).locator('.van-popup__close-icon').click()
  await expect(picker(page)).toBeHidden()
  await expect(chosenNames(page)).toHaveText([XUHUI])

  // A province's pharmacies, then no region: the whole country again, the chosen one still ticked.
  await openPicker(page)
  await expect(row(page, DONGCHENG)).toHaveAttribute('aria-checked', 'false')
  await queryProvince(page, '北京市')
  await expect(rows(page)).toHaveText(namesIn(110000).map((n) => new RegExp(`^${n}`)))
  await queryProvince(page)
  await expect(picker(page).getByText('全国药店列表')).toBeVisible()
  await expect(rows(page)).toHaveCount(PHARMACIES.length)
  await expect(row(page, XUHUI)).toHaveAttribute('aria-checked', 'true')
  await picker(page).locator('.van-popup__close-icon').click()

  const body = nextSubmission(page)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const item = (await body).idValues.find((i: { materialName: string }) => i.materialName === ITEM)
  expect(JSON.parse(item.value)).toEqual([byName('徐汇区')])
})

test('more pharmacies than the item allows are refused when handed in', async ({ page }) => {
  await itemsAs(page, set('购药登记', { materialRequired: 0 }))
  await atMaterialStep(page, (p, a, patientId) => giveCard(p, a.token, patientId))
  await fillBeforeGate(page)
  await openPicker(page)
  for (const name of [DONGCHENG, XUHUI, JINJIANG]) await row(page, name).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  // ticked in one opening, they join in the list's order
  await expect(chosenNames(page)).toHaveText([DONGCHENG, JINJIANG, XUHUI])
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/aid-project/summitAidProjectMaterial')) sent++
  })
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(
    page
      .locator('.van-toast')
      .filter({ hasText: `选择“${ITEM}”的数量多于2` })
      .last(),
  ).toBeVisible()
  expect(sent).toBe(0)
  await expect(chosenNames(page)).toHaveCount(3)
})
