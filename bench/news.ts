// News: ten keystrokes in the search to the final list painted (median of 5; target ≤ 400 ms), and an
// article with 200 comments opened to its first paint with every comment (median of 5; target ≤ 300 ms).
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'

export interface NewsBenchOptions {
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 5
const SEARCHED = '病友日常护理要点手册'
const COMMENTS = 200

/** An article the search finds by its ten characters, and one with 200 comments, some answered. */
function seedArticles(dataDir: string): number {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    const add = db.prepare(
      `INSERT INTO consult_articles (category, title, layout_type, release_source, release_time, content)
       VALUES (1, ?, 0, '评测', '2026-12-01 08:00:00', '<p>正文</p>')`,
    )
    add.run(SEARCHED)
    const id = Number(add.run('评论很多的文章').lastInsertRowid)
    const reply = db.prepare(
      `INSERT INTO consult_replies (consult_id, parent_id, author, content, created_at)
       VALUES (?, ?, '病友', ?, '2026-12-01 09:00:00')`,
    )
    db.transaction(() => {
      for (let i = 0; i < COMMENTS; i++) {
        const top = Number(reply.run(id, 0, `第 ${i + 1} 条评论`).lastInsertRowid)
        if (i % 4 === 0) reply.run(id, top, '同意')
      }
    })()
    return id
  } finally {
    db.close()
  }
}

// Timed in the page: from the first keystroke until the list holds only the final text's row, every
// search has answered and the next frame is painted.
const SEARCH = `(text) => new Promise((resolve, reject) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the search did not settle')), 15000)
  ;(async () => {
    const root = document.querySelector('.qb-page--active')
    const input = root.querySelector('.van-search input')
    input.value = ''
    input.dispatchEvent(new Event('input'))
    while (root.querySelectorAll('.van-tab__panel article.row').length < 2) await new Promise((r) => setTimeout(r, 0))
    await frame()
    performance.clearResourceTimings()
    const t0 = performance.now()
    // each keystroke is a task of its own, as typed keys are
    for (let i = 1; i <= text.length; i++) {
      input.value = text.slice(0, i)
      input.dispatchEvent(new Event('input'))
      await new Promise((r) => setTimeout(r, 0))
    }
    const settled = () => {
      const done = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.name.includes('getConsultPage'))
      const rows = [...root.querySelectorAll('.van-tab__panel article.row .row__title')]
      return done.length >= text.length && rows.length === 1 && rows[0].textContent === text
    }
    while (!settled()) await new Promise((r) => setTimeout(r, 0))
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })().catch(reject)
})`

// Timed in the page: from opening the article until all its comments are drawn and painted.
const DETAIL = `(count) => new Promise((resolve, reject) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the article did not show its comments')), 15000)
  const pages = window.__quimbry.pages
  ;(async () => {
    const t0 = performance.now()
    await pages.navigateTo('/pages/news/detail?id=' + JSON.parse(localStorage.getItem('qb:newsObj')).id)
    while (document.querySelectorAll('.qb-page--active .comment').length < count) await new Promise((r) => setTimeout(r, 0))
    await frame()
    const t = performance.now() - t0
    await pages.navigateBack()
    clearTimeout(give)
    resolve(t)
  })().catch(reject)
})`

export default async function newsBench({ base, token, dataDir, browser }: NewsBenchOptions) {
  const id = seedArticles(dataDir)
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token, { newsObj: { id, title: '评论很多的文章' } })
  const search: number[] = []
  const detail: number[] = []
  try {
    await page.evaluate(() => (window as any).__quimbry.pages.switchTab('/pages/news/news'))
    await page.waitForSelector('.qb-page--active .van-tab__panel article.row')
    for (let i = 0; i < RUNS; i++)
      search.push((await page.evaluate(`(${SEARCH})(${JSON.stringify(SEARCHED)})`)) as number)
    // the first opening loads the page's code
    await page.evaluate(`(${DETAIL})(${COMMENTS})`)
    for (let i = 0; i < RUNS; i++) detail.push((await page.evaluate(`(${DETAIL})(${COMMENTS})`)) as number)
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`news search, ten keystrokes to the final list painted (ms, median of ${RUNS}; target ≤ 400)`]:
      median(search).toFixed(0),
    [`news article with ${COMMENTS} comments to first paint (ms, median of ${RUNS}; target ≤ 300)`]:
      median(detail).toFixed(0),
  }
}
