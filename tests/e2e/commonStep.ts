// The way to project A's common-materials step for the browser tests: a fresh account whose earlier
// steps have passed, the page opened as the step engine opens it, and the taps the form asks for.
import type { Locator, Page } from '@playwright/test'
import { expect, activePage, openStep } from './fixtures'
import { applyA, CARD, chooseCard, currentStep, giveCard, helpers, picture, stepsOf } from './materialSteps'

const { sql, accountWithArchive, openHome } = helpers
export const COMMON = 'pages/assistanceProjects/steps/CommonMaterial'
export const COMMON_KIND = 16

export const commonStep = (applyId: number) => stepsOf(applyId).find((s) => s.link_type_id === COMMON_KIND)!

/** Opens the common-materials page for a step record, as the step engine does: committed first. */
export const openCommon = (page: Page, step: Record<string, unknown>, query = '') =>
  openStep(page, step, COMMON, query)

/** A fresh account at project A's common-materials step, with the page open. */
export async function atCommonStep(
  page: Page,
  prepare?: (a: { token: string }, patientId: number) => Promise<unknown>,
) {
  const { a, id } = await accountWithArchive(page, 'approve')
  await prepare?.(a, id)
  const applyId = await applyA(page, a, id)
  sql(
    "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    applyId,
    commonStep(applyId).sort_no,
  )
  await openHome(page, a)
  const step = await currentStep(page, a, applyId, id)
  expect(step.linkTypeId).toBe(COMMON_KIND)
  await openCommon(page, step)
  return { a, id, applyId, step }
}

export const block = (page: Page, name: string) => activePage(page).getByRole('group', { name, exact: true })
export const field = (page: Page, placeholder: string) =>
  activePage(page).getByPlaceholder(placeholder, { exact: true })

/** Taps 提交 and confirms the step's question. */
export async function submit(page: Page) {
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
}

export async function expectToast(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible()
  // the next toast must not be mistaken for this one
  await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 5000 })
}

/** Takes a photo with a tile, handing the file chooser the sample. */
export async function takePhoto(page: Page, tile: Locator, sample: string) {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  const again = page.getByRole('dialog').getByRole('button', { name: '继续' })
  const picked = await Promise.race([
    chooser,
    again.waitFor({ timeout: 4000 }).then(
      () => null,
      () => null,
    ),
  ])
  if (picked) await picked.setFiles([picture(sample)])
  else {
    const chooser2 = page.waitForEvent('filechooser')
    await again.click()
    await (await chooser2).setFiles([picture(sample)])
  }
}

/** The stored materials carry no card: one is given and chosen. */
export async function chooseCardAfterAdding(page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qb:baseData')!).token as string)
  const patientId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('qb:archivesData')!).id as number,
  )
  await giveCard(page, token, patientId)
  await chooseCard(page, block(page, '收款银行卡'), CARD)
}

/** The body of the next common-materials submission. */
export const nextCommonSubmission = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith('/aid-project/summitAidProjectCommonMaterial'))
    .then((r) => r.postDataJSON())

/** The submitted blocks by their kind. */
export const blocksByType = (body: { idValues: { materialType: number }[] }) =>
  Object.fromEntries(body.idValues.map((b) => [b.materialType, b as Record<string, unknown>])) as Record<
    number,
    Record<string, unknown>
  >
