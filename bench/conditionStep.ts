// The patient-condition step with 30 items opened from the page below it to its first paint with every
// item shown (median of 10; target ≤ 300 ms). The bench seeds its own project with that one step, on its
// own archive, in the bench's data folder.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface ConditionBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 10
const ITEMS = 30
const PAGE = 'pages/assistanceProjects/steps/PatientReadme'
const KIND = 10

/** Thirty items of every kind, in turn; the gates stay open. */
function items(): Record<string, unknown>[] {
  const choice = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, itemContent: `选项${i + 1}` }))
  const kinds: Record<string, unknown>[] = [
    { conditionType: 0, fileNum: 200 },
    { conditionType: 1, itemVos: choice(4) },
    { conditionType: 2, fileNum: 6, type: 2 },
    { conditionType: 4, itemVos: choice(5) },
    { conditionType: 5 },
    { conditionType: 3, fileNum: 2, type: 3 },
    { conditionType: 6 },
  ]
  return Array.from({ length: ITEMS }, (_, i) => ({
    conditionName: `病情${i + 1}`,
    conditionRequired: i % 3 === 0 ? 1 : 0,
    conditionTips: i % 4 === 0 ? `<p>请如实填写第${i + 1}项。</p>` : '',
    ...kinds[i % kinds.length],
  }))
}

/** A project of its own with one 30-item condition step, and an application of it waiting at that step. */
function seed(dataDir: string, userId: number): { stepId: number; applyId: number; patientId: number } {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    return db.transaction(() => {
      const cols = (db.prepare('PRAGMA table_info(aid_projects)').all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id')
      const copied = cols.map((c) => (c === 'project_name' ? "'患者自述测速项目'" : c)).join(', ')
      const projectId = Number(
        db
          .prepare(
            `INSERT INTO aid_projects (${cols.join(', ')}) SELECT ${copied} FROM aid_projects ORDER BY id LIMIT 1`,
          )
          .run().lastInsertRowid,
      )
      const linkId = Number(
        db
          .prepare(
            `INSERT INTO aid_project_links (project_id, sort_no, link_type_id, audit_name, channel, is_popup, popup_do,
               popup_message, is_get_last, config) VALUES (?, 1, ?, '患者自述', 0, 0, 0, '', 0, '{}')`,
          )
          .run(projectId, KIND).lastInsertRowid,
      )
      const addItem = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
      items().forEach((it, i) => addItem.run(linkId, i + 1, JSON.stringify(it)))
      const patientId = Number(
        db
          .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
          .run(userId, JSON.stringify({ patientName: '自述测速', hemophiliaType: 1, bodyWeight: 60 }))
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
          .run(applyId, linkId, KIND, now).lastInsertRowid,
      )
      return { stepId, applyId, patientId }
    })()
  } finally {
    db.close()
  }
}

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(n, step) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the condition form did not show its items')), 15000)
  ;(async () => {
    // the step the page opens on, set just before (the app's start may still reset the store)
    window.__quimbry.store.commit('currentLink', step)
    const t0 = performance.now()
    void window.__quimbry.pages.navigateTo('/${PAGE}')
    const ready = () => {
      const p = active()
      if (p?.getAttribute('data-page') !== '${PAGE}') return false
      return [...p.querySelectorAll('.condition__item')].filter((e) => e.offsetParent).length === n
    }
    while (!ready()) await frame()
    // the frame that paints them
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function conditionStepBench({ base, token, dataDir, browser }: ConditionBenchOptions) {
  const user = (await post(base, '/user/getUser', token, {})).object
  const { stepId, applyId, patientId } = seed(dataDir, Number(user.id))
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    const steps = await post(base, '/aid-project/getAidProjectLink', token, { applyId, patientId })
    const step = (steps.object as { id: number }[]).find((s) => s.id === stepId)
    if (!step) throw new Error('the seeded condition step is not found')
    for (let i = 0; i < RUNS; i++) {
      times.push((await page.evaluate(`(${TIMED})(${ITEMS}, ${JSON.stringify(step)})`)) as number)
      await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`patient-condition step of ${ITEMS} items opened to its first paint (ms, median of ${RUNS}; target ≤ 300)`]:
      median(times).toFixed(0),
  }
}
