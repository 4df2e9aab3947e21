// What the invoice and pharmacy tests share: project A's items as one page gets them, the required items
// before the gate, and the toasts.
import type { Page } from '@playwright/test'
import { addPictures, CARD, chooseCard, itemOf, picture } from './materialSteps'

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/** Project A's material items as this page gets them, changed by `change` (the stand-in keeps its own). */
export async function itemsAs(page: Page, change: (defs: Record<string, unknown>[]) => void) {
  await page.route('**/api/aid-project/getAidProjectLinkNowInfo', async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    if (Array.isArray(json.object)) change(json.object)
    await route.fulfill({ response: res, json })
  })
}
export const set = (name: string, fields: Record<string, unknown>) => (defs: Record<string, unknown>[]) =>
  Object.assign(
    defs.find((d) => d.materialName === name)!,
    fields,
  )

/** The required items before the gate, the gate left at "是". */
export async function fillBeforeGate(page: Page) {
  await addPictures(page, itemOf(page, '血友病诊断证明'), [picture()])
  await itemOf(page, '病情说明').getByRole('textbox').fill('2016年确诊，每周预防治疗三次')
  await itemOf(page, '医保类型').getByRole('radio', { name: '职工医保' }).click()
  await chooseCard(page, itemOf(page, '收款银行卡'), CARD)
}
