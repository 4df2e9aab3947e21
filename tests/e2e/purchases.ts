// What the purchase-management browser tests share: a patient signed in with an approved archive whose
// session record lists it (as a login after the archive was made leaves it), dispensings recorded for
// it as the pharmacy's system does (the operator's `dispense`), and the pages opened as the chain opens
// them.
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page, Request } from '@playwright/test'
import { expect, activePage, openPage, setUser } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'
import { dispense as record, type DispenseOptions } from '../../server/medicineManage/store'

const run = promisify(execFile)

export const helpers = archiveHelpers(sharedStandIn, 'purchase-pass-1')

export const OVERVIEW = 'pages/mine/buyDrug/Index'
export const OPTIONS = 'pages/mine/buyDrug/medicineOption/medicineOptionList'
export const CLAIM = 'pages/mine/buyDrug/medicineOption/medicineClaim'
export const CLAIM_ERROR = 'pages/mine/buyDrug/medicineOption/medicineClaimError'
export const SEARCH = 'pages/mine/buyDrug/medicineOption/medicineSearch'
export const DETAIL = 'pages/mine/buyDrug/buyDrugdetail'
export const HOSPITAL = 'pages/mine/buyDrug/hospitalDetail'
export const PURCHASE = 'pages/mine/buyDrug/hospitalMedicineDetail'

export type Patient = Account & { patientId: number; session: Record<string, unknown> }

/** The operator's command, on the shared stand-in's data folder; its output. */
export async function operator(...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'server/tools/operator.ts', ...args], {
    env: { ...process.env, QUIMBRY_DATA_DIR: sharedStandIn().dataDir },
  })
  return stdout
}

/** The codes a `dispense` printed, one a line after its summary. */
export const dispensedCodes = (output: string): string[] => [...(output.match(/^\d{20}$/gm) ?? [])]

/**
 * A dispensing recorded straight into the stand-in's database, as `dispense` records it: for tests that
 * need many of them quickly. Resolves its id and codes.
 */
export function dispenseNow(patientId: number, o: Omit<DispenseOptions, 'patientId'> = {}) {
  const db = new Database(join(sharedStandIn().dataDir, 'quimbry.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    return record(db, { patientId, ...o })
  } finally {
    db.close()
  }
}

/** A new patient with an approved archive, signed in on the home tab with a session record that lists it. */
export async function purchasePatient(page: Page, { scanQueue = false } = {}): Promise<Patient> {
  if (scanQueue) await page.addInitScript(() => ((window as any).__qbScanQueue = []))
  const a = await helpers.newAccount(page)
  const patientId = await helpers.addArchive(page, a)
  helpers.readAll(patientId)
  const login = await helpers.api(page, '/user/userLogin', {
    userAcount: a.phone,
    userPassword: 'purchase-pass-1',
    getuiCid: '',
    phoneType: '',
    appVersionNum: '1.5.41-541',
    newVersion: 1,
  })
  expect(login.code, login.message).toBe(1)
  const me = { ...a, token: login.object.token }
  await helpers.openHome(page, me)
  const session = { ...login.object, id: login.object.userId }
  await setUser(page, session)
  return { ...me, patientId, session }
}

/** Claims or returns the codes over the API, as the claim page sends them. */
export async function claimCodes(
  page: Page,
  p: Patient,
  codes: string[],
  path = '/medicineManage/recieveMedicine',
) {
  const r = await helpers.api(
    page,
    path,
    {
      patientId: p.patientId,
      accessType: 1,
      medicineInfoList: codes.map((supervisionCode) => ({ supervisionCode })),
    },
    p.token,
  )
  expect(r.code, r.message).toBe(1)
}

/** Opens a page of the chain by its route and waits until it is on top. */
export async function openRoute(page: Page, path: string, query = '') {
  await openPage(page, `/${path}${query}`)
  await expect(activePage(page)).toHaveAttribute('data-page', path)
}

/** The newest toast with the text (an earlier one may still be fading out). */
export const toast = (page: Page, text: string | RegExp) =>
  page.locator('.qb-toast').filter({ hasText: text }).last()
export const scanView = (page: Page) => page.getByRole('dialog', { name: '扫一扫' })
export const button = (page: Page, name: string) =>
  activePage(page).getByRole('button', { name, exact: true })

/** Reads the scanner will deliver, in order (texts, or `{ fail }` / `{ cancel: true }`). */
export const queueScans = (page: Page, ...entries: unknown[]) =>
  page.evaluate((e) => (window as any).__qbScanQueue.push(...e), entries)

/** How often the scanner has been opened. */
export const scanOpens = (page: Page) => page.evaluate(() => Number((window as any).__qbScanOpens ?? 0))

/** The bodies of the requests to a stand-in path, as the page sends them, from now on. */
export function bodiesOf(page: Page, path: string) {
  const bodies: any[] = []
  const seen = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(`/api${path}`)) bodies.push(r.postDataJSON())
  }
  page.on('request', seen)
  return bodies
}

/** The replies of a stand-in path, in the order they come, from now on. */
export function repliesOf(page: Page, path: string) {
  const replies: any[] = []
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith(`/api${path}`)) return
    try {
      replies.push(await r.json())
    } catch {
      // no JSON: nothing to keep
    }
  })
  return replies
}
