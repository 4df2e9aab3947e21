// An electronic material step of 40 items opened from the page below it to all 40 items shown with
// "提交" ready (median of 10; target ≤ 800 ms). The bench seeds its own project with that one step, on
// its own archive, in the bench's data folder.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface MaterialBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 10
const ITEMS = 40
const PAGE = 'pages/assistanceProjects/steps/Electronic'

/** Forty items of the kinds a patient fills in, in turn. */
function items(): Record<string, unknown>[] {
  const choice = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, itemContent: `选项${i + 1}` }))
  const kinds: Record<string, unknown>[] = [
    { materialType: 0, fileNum: 200 },
    { materialType: 1, itemVos: choice(4) },
    { materialType: 2, fileNum: 6, type: 2 },
    { materialType: 4, itemVos: choice(5) },
    { materialType: 5 },
    { materialType: 3, fileNum: 2, type: 3 },
    { materialType: 11, fileNum: 3 },
    { materialType: 6 },
  ]
  return Array.from({ length: ITEMS }, (_, i) => ({
    materialName: `材料${i + 1}`,
    materialRequired: i % 3 === 0 ? 1 : 0,
    materialTips: i % 4 === 0 ? `<p>请按要求提供第${i + 1}项材料。</p>` : '',
    ...kinds[i % kinds.length],
  }))
}

/** A project of its own with one 40-item material step, and an application of it waiting at that step. */
function seed(dataDir: string, userId: number): { stepId: number; applyId: number; patientId: number } {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    return db.transaction(() => {
      const cols = (db.prepare('PRAGMA table_info(aid_projects)').all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id')
      const copied = cols.map((c) => (c === 'project_name' ? "'材料表单测速项目'" : c)).join(', ')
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
               popup_message, is_get_last, config) VALUES (?, 1, 3, '项目材料', 0, 0, 0, '', 0, '{}')`,
          )
          .run(projectId).lastInsertRowid,
      )
      const addItem = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
      items().forEach((it, i) => addItem.run(linkId, i + 1, JSON.stringify(it)))
      const patientId = Number(
        db
          .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
          .run(userId, JSON.stringify({ patientName: '材料测速', hemophiliaType: 1, bodyWeight: 60 }))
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
            'INSERT INTO aid_apply_steps (apply_id, link_id, sort_no, link_type_id, update_time) VALUES (?, ?, 1, 3, ?)',
          )
          .run(applyId, linkId, now).lastInsertRowid,
      )
      return { stepId, applyId, patientId }
    })()
  } finally {
    db.close()
  }
}

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(n) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the material form did not show its items')), 15000)
  ;(async () => {
    const t0 = performance.now()
    void window.__quimbry.pages.navigateTo('/${PAGE}')
    const ready = () => {
      const p = active()
      if (p?.getAttribute('data-page') !== '${PAGE}') return false
      const shown = [...p.querySelectorAll('.material__item')].filter((e) => e.offsetParent)
      const submit = [...p.querySelectorAll('button')].find((b) => b.textContent.includes('提交'))
      return shown.length === n && submit && !submit.disabled
    }
    while (!ready()) await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function materialFormBench({ base, token, dataDir, browser }: MaterialBenchOptions) {
  const user = (await post(base, '/user/getUser', token, {})).object
  const { stepId, applyId, patientId } = seed(dataDir, Number(user.id))
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    const steps = await post(base, '/aid-project/getAidProjectLink', token, { applyId, patientId })
    const step = (steps.object as { id: number }[]).find((s) => s.id === stepId)
    if (!step) throw new Error('the seeded material step is not found')
    await page.evaluate((s) => (window as any).__quimbry.store.commit('currentLink', s), step)
    for (let i = 0; i < RUNS; i++) {
      times.push((await page.evaluate(`(${TIMED})(${ITEMS})`)) as number)
      await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`electronic material step of ${ITEMS} items opened to all items shown (ms, median of ${RUNS}; target ≤ 800)`]:
      median(times).toFixed(0),
  }
}
