// Filling the bank-card form, wherever it is shown (the aid steps' popup, the mine tab's page).
import type { Locator, Page } from '@playwright/test'

/** What server/samples/bank-card.jpg shows. */
export const SAMPLE_NUMBER = '6216612000123456788'

/** The form's steps inside `scope`; `phone` is its placeholder of the holder's phone. */
export function bankCardForm(page: Page, scope: () => Locator, phone: string) {
  const field = (placeholder: string) => scope().getByPlaceholder(placeholder, { exact: true })

  async function givePhoto(name: string) {
    const chooser = page.waitForEvent('filechooser')
    await scope().getByRole('button', { name: '拍照识别银行卡' }).click()
    await (await chooser).setFiles(`server/samples/${name}`)
  }

  async function fillByHand(number = '6222020200112233445') {
    await field('银行卡号（必填）').fill(number)
    await field('开户行（必填）').fill('示范银行')
    await field('开户支行（必填）').fill('锦江支行')
    await field('开卡人（必填）').fill('林大海')
    await field(phone).fill('13912345678')
  }

  return { field, givePhoto, fillByHand }
}
