// The way to project A's electronic material step for the browser tests: an approved archive, an
// electronic application whose earlier steps have passed, and the form opened as the step engine opens it.
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import type { Locator, Page } from '@playwright/test'
import { expect, activePage, openStep } from './fixtures'
import { archiveHelpers, openDb, sharedStandIn, type Account, type StandInAddress } from './archives'
import { reviewStep } from '../../server/aid/records'

const run = promisify(execFile)

// The shared stand-in, unless a file starts its own (for the operator's earlier application, which
// registers fixed vial codes and so can be given once per stand-in).
let standIn: () => StandInAddress = sharedStandIn
export const useStandIn = (get: () => StandInAddress) => (standIn = get)

export const helpers = archiveHelpers(() => standIn())
const { sql, api, accountWithArchive, openHome } = helpers

export const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
export const ELECTRONIC = 'pages/assistanceProjects/steps/Electronic'
export const MATERIAL_KIND = 3

export const projectA = () =>
  sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', PROJECT_A)[0].id

export interface StepRow {
  id: number
  link_id: number
  link_type_id: number
  status: number
  sort_no: number
}
export const stepsOf = (applyId: number) =>
  sql<StepRow>(
    'SELECT id, link_id, link_type_id, status, sort_no FROM aid_apply_steps WHERE apply_id = ? ORDER BY sort_no',
    applyId,
  )
export const materialStep = (applyId: number) =>
  stepsOf(applyId).find((s) => s.link_type_id === MATERIAL_KIND)!

/** An electronic application of project A for the archive. */
export async function applyA(page: Page, a: Account, patientId: number): Promise<number> {
  const r = await api(
    page,
    '/aid-project/createAplly',
    { isElectronicSignature: 1, patientId, projectId: projectA(), newVersion: 1 },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
  return r.object.applyId as number
}

/** Passes every step before the material step, as a reviewer would have. */
export function passBeforeMaterial(applyId: number) {
  const m = materialStep(applyId)
  sql(
    "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    applyId,
    m.sort_no,
  )
}

/** The application's current step, as the back-end gives it. */
export async function currentStep(page: Page, a: Account, applyId: number, patientId: number) {
  const r = await api(page, '/aid-project/getAidProjectLinkNow', { applyId, patientId }, a.token)
  expect(r.code, r.message).toBe(1)
  return r.object as Record<string, unknown>
}

/** Opens the material form for a step record, as the step engine does: committed first, then opened. */
export const openMaterial = (page: Page, step: Record<string, unknown>, query = '') =>
  openStep(page, step, ELECTRONIC, query)

/** A fresh account at project A's material step, with the form open. */
export async function atMaterialStep(
  page: Page,
  prepare?: (page: Page, a: Account, patientId: number) => Promise<unknown> | unknown,
) {
  const { a, id } = await accountWithArchive(page, 'approve')
  // what the archive holds before it applies (cards, an earlier application)
  await prepare?.(page, a, id)
  const applyId = await applyA(page, a, id)
  passBeforeMaterial(applyId)
  await openHome(page, a)
  const step = await currentStep(page, a, applyId, id)
  expect(step.linkTypeId).toBe(MATERIAL_KIND)
  await openMaterial(page, step)
  return { a, id, applyId, step }
}

/** An item of the open form, by its name. */
export const itemOf = (page: Page, name: string) => activePage(page).getByRole('group', { name, exact: true })

/** The stand-in's operator, as `npm run operator -- …` runs it. */
export async function operator(...args: string[]) {
  const { stdout } = await run('npx', ['tsx', 'server/tools/operator.ts', ...args], {
    env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
  })
  return stdout
}

/** The step's items as the stand-in defines them, by name. */
export function definitions(
  linkId: number,
): Map<string, { id: number; materialType: number; materialContent?: string }> {
  const rows = sql<{ id: number; data: string }>(
    'SELECT id, data FROM aid_link_items WHERE link_id = ?',
    linkId,
  )
  return new Map(
    rows.map((r) => [JSON.parse(r.data).materialName as string, { id: r.id, ...JSON.parse(r.data) }]),
  )
}

export const picture = (name = 'note.jpg') => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(`server/samples/${name}`),
})

/** Taps an item's camera tile and hands the file chooser the pictures. */
export async function addPictures(page: Page, group: Locator, files: ReturnType<typeof picture>[]) {
  const before = await group.locator('img').count()
  const chooser = page.waitForEvent('filechooser')
  await group.getByRole('button', { name: '添加图片' }).click()
  // A permission's explanation may have taken the tap that opens the chooser: one more tap then.
  const again = page.getByRole('dialog').getByRole('button', { name: '继续' })
  const picked = await Promise.race([
    chooser,
    again.waitFor({ timeout: 4000 }).then(
      () => null,
      () => null,
    ),
  ])
  if (picked) await picked.setFiles(files)
  else {
    const chooser2 = page.waitForEvent('filechooser')
    await again.click()
    await (await chooser2).setFiles(files)
  }
  await expect(group.locator('img')).toHaveCount(before + files.length, { timeout: 15_000 })
}

/** Chooses the archive's card with this number in a bank-card item. */
export async function chooseCard(page: Page, group: Locator, number: string) {
  await group.getByRole('button', { name: '选择银行卡' }).click()
  await page.locator('.bankcard__list').getByText(number).click()
  await expect(group.getByText(number)).toBeVisible()
}

/** The body of the next material submission. */
export const nextSubmission = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith('/aid-project/summitAidProjectMaterial'))
    .then((r) => r.postDataJSON())

/** The reviewer's verdict on a step, with the reasons of single rejected items by item id. */
export function review(
  stepId: number,
  verdict: 'pass' | 'reject',
  reason = '',
  items: Record<string, string> = {},
) {
  const d = openDb(standIn().dataDir)
  try {
    reviewStep(d, stepId, verdict, reason, items)
  } finally {
    d.close()
  }
}

export const CARD = '6222021234567890123'

/** A card of the archive, saved over the API. */
export async function giveCard(page: Page, token: string, patientId: number) {
  const r = await api(
    page,
    '/patient-bank-info/addUpdatePatientBankInfo',
    {
      patientId,
      bankCardPic: '',
      bankName: '云岚商业银行',
      bankCardNumber: CARD,
      bankDeposit: '云岚商业银行锦江支行',
      cardHolderName: '林海',
      cardHolderPhone: '13912345679',
      relationShip: '1',
    },
    token,
  )
  expect(r.code, r.message).toBe(1)
}

/** Fills the required items before the gate (the card given by giveCard) and answers the gate "否". */
export async function fillUpToGate(page: Page) {
  await addPictures(page, itemOf(page, '血友病诊断证明'), [picture()])
  await itemOf(page, '病情说明').getByRole('textbox').fill('2016年确诊，每周预防治疗三次')
  await itemOf(page, '医保类型').getByRole('radio', { name: '职工医保' }).click()
  await chooseCard(page, itemOf(page, '收款银行卡'), CARD)
  await itemOf(page, '是否在定点药房购药').getByRole('radio', { name: '否' }).click()
}
