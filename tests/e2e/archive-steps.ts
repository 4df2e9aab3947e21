// What a user does on the archive forms, for the browser tests of the archive pages: finding an item
// by its label, choosing in its picker, ticking its choices and adding pictures to it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page, Request } from '@playwright/test'
import { expect, activePage } from './fixtures'

const SAMPLES = join(import.meta.dirname, '../../server/samples')

/** A sample picture of the stand-in, as a file chooser takes it. */
export const picture = (name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(SAMPLES, name)),
})

export const field = (page: Page, placeholder: string) =>
  activePage(page).getByPlaceholder(placeholder, { exact: true })
export const item = (page: Page, name: string) => activePage(page).getByRole('group', { name, exact: true })
/** The newest toast: the one before may still be fading out. */
export const toast = (page: Page) => page.locator('.van-toast:visible').last()
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
export const tab = (page: Page, name: string) => activePage(page).getByRole('tab', { name })

/** A text exactly, with the blanks the icons leave around it. */
export const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/** Agrees to the registration notice that every archive form opens with. */
export async function agreeToNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '登记须知' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '我已知晓并同意本协议' }).click()
  await expect(notice).toBeHidden()
}

/** Opens a picker of an item by what it shows (a text or its placeholder) and taps the path in its popup. */
export async function choose(page: Page, where: Locator, shows: string | RegExp, ...path: string[]) {
  await where.getByText(shows).or(where.getByPlaceholder(shows)).first().click()
  for (const name of path)
    await page
      .getByRole('menuitemradio')
      .filter({ hasText: exactly(name) })
      .click()
  await expect(page.getByRole('menuitemradio')).toHaveCount(0)
}

/** Chooses a dictionary entry in an item's picker. */
export async function pick(page: Page, label: string, option: string) {
  const where = item(page, label)
  await where.getByRole('button').first().click()
  await page
    .getByRole('menuitemradio')
    .filter({ hasText: exactly(option) })
    .click()
  await expect(page.getByRole('menuitemradio')).toHaveCount(0)
}

/** A radio button or check box of an item, by its text. */
export const option = (within: Locator, role: 'radio' | 'checkbox', text: string) =>
  within.getByRole(role).filter({ hasText: exactly(text) })
export const radio = (page: Page, label: string, text: string) =>
  option(item(page, label), 'radio', text).click()
export const check = (page: Page, label: string, text: string) =>
  option(item(page, label), 'checkbox', text).click()

/** Adds a picture through a picture list: the album, then the file chooser. */
export async function addPicture(page: Page, label: string, name = 'note.jpg') {
  const group = item(page, label)
  const before = await group.locator('img').count()
  await group.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles(picture(name))
  await expect(group.locator('img')).toHaveCount(before + 1)
}

/** Hands a picture to an identity photo's upload: it takes the picture straight from the file chooser. */
export async function giveIdentityPhoto(page: Page, label: string, name: string) {
  const group = item(page, label)
  const chooser = page.waitForEvent('filechooser')
  // the camera tile that follows the pictures
  await group.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(picture(name))
}

/** Adds an identity photo that its recogniser reads. */
export async function addIdentityPhoto(page: Page, label: string, name: string) {
  await giveIdentityPhoto(page, label, name)
  await expect(item(page, label).locator('img')).toHaveCount(1, { timeout: 30_000 })
}

/** The saves the page sends, as they go. */
export function saves(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/patient/savePatientInfo')) sent.push(r)
  })
  return sent
}
