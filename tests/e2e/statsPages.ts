// What the statistics pages' browser tests share: a patient whose approved archive holds two years of
// demo care records, the pages opened by route, the table, the filter popup and the requests seen.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Locator, Page, Request } from '@playwright/test'
import { expect, activePage, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'

const run = promisify(execFile)

export const helpers = archiveHelpers(sharedStandIn)

export const BLEED = 'pages/mine/statistics/BleedStatistics'
export const TREAT = 'pages/mine/statistics/TreatStatistics'
export const DRUG_COST = 'pages/mine/statistics/DrugCost'
export const ANNUAL = 'pages/mine/statistics/AnnualExpenses'

export type Patient = Account & { patientId: number }

/** Two years of care records written into the archive, as the operator's demo-care command does. */
export async function demoCare(patientId: number) {
  await run('npx', ['tsx', 'server/tools/operator.ts', 'demo-care', String(patientId)], {
    env: { ...process.env, QUIMBRY_DATA_DIR: sharedStandIn().dataDir },
  })
}

/** Opens the app as the account on the home tab and waits for its reference data. */
export async function openSignedIn(page: Page, a: Account, withArchive = true) {
  await helpers.openHome(page, a)
  await page.waitForFunction((archive) => {
    const g = (window as any).__quimbry.store.getters
    return (
      (!archive || !!g.archiveDetail?.id) &&
      g.allDict?.hamorrhage_level?.length &&
      g.partTree?.length &&
      g.drugsTree?.length &&
      Object.keys(g.treatmentTypeDict ?? {}).length
    )
  }, withArchive)
}

/** A new account whose approved archive holds demo care records, signed in on the home tab. */
export async function demoPatient(page: Page): Promise<Patient> {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  await demoCare(id)
  await openSignedIn(page, a)
  return { ...a, patientId: id }
}

export async function open(page: Page, path: string) {
  await openPage(page, `/${path}`)
  await expect(activePage(page)).toHaveAttribute('data-page', path)
}

export const rows = (page: Page) => activePage(page).locator('.stat-table__row')
export const headerTexts = (page: Page) =>
  activePage(page).locator('.stat-table__head [role="columnheader"]').allInnerTexts()
export const bar = (page: Page) => activePage(page).locator('.stat-page__bar')
export const popup = (page: Page) => activePage(page).locator('.stat-filter')
export const toast = (page: Page, text: string | RegExp) =>
  page.locator('.qb-toast').filter({ hasText: text })
export const tab = (page: Page, name: string) => activePage(page).getByRole('tab', { name })

/** The input of the popup's row under this label. */
export const filterField = (page: Page, label: string): Locator =>
  popup(page).locator('.stat-filter__row').filter({ hasText: label }).locator('.stat-filter__input')

/** Opens the filter popup through the bar's button. */
export async function openFilter(page: Page, button: string) {
  await bar(page).getByRole('button', { name: button, exact: true }).click()
  await expect(popup(page)).toBeVisible()
}

export const popupButton = (page: Page, name: string) =>
  popup(page).getByRole('button', { name, exact: true })

/** Picks a day in the day picker of the row: year, month and day columns, then 确认. */
export async function pickDay(page: Page, label: string, day: string) {
  await filterField(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  for (const [i, v] of day.split('-').entries()) {
    const items = columns.nth(i).locator('.van-picker-column__item')
    // A tap selects an option in sight; a far one is reached two options at a time.
    for (let step = 0; step < 40; step++) {
      const texts = (await items.allInnerTexts()).map((t) => t.trim())
      const want = texts.indexOf(v)
      expect(want, `${v} is offered`).toBeGreaterThanOrEqual(0)
      const at = await items.evaluateAll((els) =>
        els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
      )
      if (at === want) break
      await items.nth(at + Math.max(-2, Math.min(2, want - at))).click()
      await page.waitForTimeout(150)
    }
    await expect(items.filter({ hasText: new RegExp(`^${v}$`) }).first()).toHaveClass(
      /van-picker-column__item--selected/,
    )
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** The statistics and export requests the page sends from now on, with their bodies. */
export function watchRequests(page: Page, pattern: RegExp) {
  const seen: { path: string; body: any }[] = []
  const on = (r: Request) => {
    const u = new URL(r.url())
    if (pattern.test(u.pathname))
      seen.push({ path: u.pathname.replace(/^\/api/, ''), body: r.postDataJSON() })
  }
  page.on('request', on)
  return seen
}

export const STAT_PATHS =
  /\/api\/(hamorrhage\/getHamorrhageStatistics|treatment\/getTreatmentStatistics|prescription-drug-cost\/|excel\/)/

/**
 * Every pie in `scope` on the phone: each slice of the chart has a line in the key under it that
 * holds its whole name and its figure, wraps inside the pie's box instead of running out of it, and
 * shows a colour no other slice of the pie has.
 */
export async function expectReadablePies(scope: Locator) {
  const pies = scope.locator('.pie-chart')
  const count = await pies.count()
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const pie = pies.nth(i)
    // The chart writes its summary once it has drawn, which may come after the key.
    await expect(pie.locator('[data-chart-summary] li')).toHaveCount(
      await pie.locator('[data-pie-key] li').count(),
    )
    // what the chart draws, "name: figure" per slice
    const slices = await pie.locator('[data-chart-summary] li').allTextContents()
    const lines = await pie.locator('[data-pie-key] li').evaluateAll((items) =>
      items.map((li) => {
        const box = li.closest('.pie-chart')!.getBoundingClientRect()
        const r = li.getBoundingClientRect()
        return {
          text: (li.textContent ?? '').trim(),
          colour: getComputedStyle(li.querySelector('i')!).backgroundColor,
          inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && li.scrollWidth <= li.clientWidth,
        }
      }),
    )
    expect(lines, `pie ${i}`).toHaveLength(slices.length)
    slices.forEach((slice, k) => {
      const at = slice.lastIndexOf(': ')
      const [name, value] = [slice.slice(0, at), slice.slice(at + 2)]
      expect(lines[k].text, `pie ${i}`).toContain(name.trim())
      expect(lines[k].text, `pie ${i}`).toContain(value)
      expect(lines[k].text, `pie ${i}`).not.toMatch(/(…|\.\.\.)$/)
      expect(lines[k].inside, `pie ${i}: ${lines[k].text}`).toBe(true)
    })
    expect(new Set(lines.map((l) => l.colour)).size, `pie ${i} colours`).toBe(lines.length)
  }
}
