// What the one-step benches share: a project of their own with one step of items, an application of it
// waiting at that step on an archive of its own, and the timed openings of that step's page.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { benchBrowser, post, signedInPage } from './common'

export interface StepBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

export interface StepSeed {
  /** the copied project's name */
  projectName: string
  /** the step's kind (`link_type_id`) */
  kind: number
  auditName: string
  patientName: string
  items: Record<string, unknown>[]
}

/** The choices 选项1 … 选项n of a choice item. */
export const choices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, itemContent: `选项${i + 1}` }))

/**
 * Page-side text of a function `(page, names) => number`: how many of the named items the page shows.
 * Each item is a group named after it, as a screen reader announces it.
 */
export const SHOWN_ITEMS = `(page, names) =>
  [...page.querySelectorAll('[role="group"][aria-label]')].filter(
    (e) => names.includes(e.getAttribute('aria-label')) && e.offsetParent,
  ).length`

/** `n` items, each the fields `named` gives it with the next of the kinds, in turn. */
export function inTurn(
  n: number,
  kinds: Record<string, unknown>[],
  named: (i: number) => Record<string, unknown>,
): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ ...named(i), ...kinds[i % kinds.length] }))
}

/** A project of its own with the one step, and an application of it waiting at that step. */
function seed(
  dataDir: string,
  userId: number,
  s: StepSeed,
): { stepId: number; applyId: number; patientId: number } {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    return db.transaction(() => {
      const cols = (db.prepare('PRAGMA table_info(aid_projects)').all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id')
      const copied = cols.map((c) => (c === 'project_name' ? '?' : c)).join(', ')
      const projectId = Number(
        db
          .prepare(
            `INSERT INTO aid_projects (${cols.join(', ')}) SELECT ${copied} FROM aid_projects ORDER BY id LIMIT 1`,
          )
          .run(s.projectName).lastInsertRowid,
      )
      const linkId = Number(
        db
          .prepare(
            `INSERT INTO aid_project_links (project_id, sort_no, link_type_id, audit_name, channel, is_popup, popup_do,
               popup_message, is_get_last, config) VALUES (?, 1, ?, ?, 0, 0, 0, '', 0, '{}')`,
          )
          .run(projectId, s.kind, s.auditName).lastInsertRowid,
      )
      const addItem = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
      s.items.forEach((it, i) => addItem.run(linkId, i + 1, JSON.stringify(it)))
      const patientId = Number(
        db
          .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
          .run(userId, JSON.stringify({ patientName: s.patientName, hemophiliaType: 1, bodyWeight: 60 }))
          .lastInsertRowid,
      )
      const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
      const applyId = Number(
        db
          .prepare(
            `INSERT INTO aid_applies (project_id, patient_id, created_by, is_electronic_signature, create_time,
               send_file_end_time, update_time) VALUES (?, ?, ?, 1, ?, ?, ?)`,
          )
          .run(projectId, patientId, userId, now, now, now).lastInsertRowid,
      )
      const stepId = Number(
        db
          .prepare(
            'INSERT INTO aid_apply_steps (apply_id, link_id, sort_no, link_type_id, update_time) VALUES (?, ?, 1, ?, ?)',
          )
          .run(applyId, linkId, s.kind, now).lastInsertRowid,
      )
      return { stepId, applyId, patientId }
    })()
  } finally {
    db.close()
  }
}

/**
 * Seeds the step, signs in, runs `before` once with the seeded step and then `open` `runs` times, each
 * followed by a step back; the times `open` returned.
 */
export async function timeStepOpenings(
  { base, token, dataDir, browser }: StepBenchOptions,
  s: StepSeed & { what: string; runs: number },
  open: (page: Page, step: { id: number }) => Promise<number>,
  before: (page: Page, step: { id: number }) => Promise<unknown> = async () => undefined,
): Promise<number[]> {
  const user = (await post(base, '/user/getUser', token, {})).object
  const { stepId, applyId, patientId } = seed(dataDir, Number(user.id), s)
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    const steps = await post(base, '/aid-project/getAidProjectLink', token, { applyId, patientId })
    const step = (steps.object as { id: number }[]).find((x) => x.id === stepId)
    if (!step) throw new Error(`the seeded ${s.what} step is not found`)
    await before(page, step)
    for (let i = 0; i < s.runs; i++) {
      times.push(await open(page, step))
      await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return times
}
