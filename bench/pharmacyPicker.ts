// The pharmacy picker over 2000 offered pharmacies: from the tap on "点击选择药店" to the list painted
// with its address lines (median of 10; target ≤ 300 ms), and one province's "查询" to its pharmacies
// painted (median of 5; target ≤ 100 ms). The bench seeds its own project whose one material step holds
// one pharmacy item, on its own archive, in the bench's data folder.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

/**
 * The folder in dataDir must be the one the server at base reads: the project is written straight
 * into its SQLite file, then fetched back over HTTP.
 */
export interface PharmacyBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const OPENINGS = 10
const QUERIES = 5
/**
 * Also the row count the timed openings wait for, so seeding fewer pharmacies than this would make
 * them time out.
 */
const OFFERED = 2000
/**
 * Has to match a level 1 name in the regions table and the cascader's entry letter for letter, as
 * both are looked up by the exact name.
 */
const PROVINCE = '四川省'
const PAGE = 'pages/assistanceProjects/steps/Electronic'

interface Region {
  adcode: string
  name: string
  parent: string | null
}

/** 2000 pharmacies spread over the counties of the region tree, in turn. */
function pharmacies(db: Database.Database) {
  const regions = db.prepare('SELECT adcode, name, parent FROM regions').all() as Region[]
  const byCode = new Map(regions.map((r) => [r.adcode, r]))
  // Keeps regions whose parent and grandparent are both in the table. A province has no parent and
  // a city's parent has none, so both drop out, and the lookups below can rely on two levels above
  // each county.
  const counties = regions.filter((r) => {
    const city = r.parent ? byCode.get(r.parent) : undefined
    return city?.parent && byCode.has(city.parent)
  })
  return Array.from({ length: OFFERED }, (_, i) => {
    // Steps through the counties seven at a time and wraps round: with 10 counties the indexes run
    // 0, 7, 4, 1, 8 and so on. Each county gets its turn before one repeats, unless their number
    // is a multiple of 7.
    const county = counties[(i * 7) % counties.length]
    const city = byCode.get(county.parent!)!
    return {
      id: i + 1,
      name: `${county.name}定点药房（${i + 1}号店）`,
      pharmacyProvinceId: Number(city.parent),
      pharmacyAreaId: Number(city.adcode),
      pharmacyCountyId: Number(county.adcode),
      address: `人民路${i + 1}号`,
    }
  })
}

/** A project of its own with one pharmacy item, and an application of it waiting at that step. */
function seed(dataDir: string, userId: number) {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    // One transaction for all the rows: if an insert throws, none of the project, link, item,
    // patient, application or step stays behind.
    return db.transaction(() => {
      const offered = pharmacies(db)
      // The columns are read from the table itself, so the copy carries each one but id, which
      // SQLite assigns anew. Only project_name is swapped for a quoted literal. There must already
      // be a project to copy from.
      const cols = (db.prepare('PRAGMA table_info(aid_projects)').all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id')
      const copied = cols.map((c) => (c === 'project_name' ? "'药店测速项目'" : c)).join(', ')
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
      // The pharmacies are JSON inside JSON: materialContent is itself a string, so a reader has
      // to parse twice to reach the list.
      db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, 1, ?)').run(
        linkId,
        JSON.stringify({
          materialName: '指定药房',
          materialType: 9,
          materialRequired: 0,
          fileNum: 5,
          materialContent: JSON.stringify(offered),
        }),
      )
      const patientId = Number(
        db
          .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
          .run(userId, JSON.stringify({ patientName: '药店测速', hemophiliaType: 1, bodyWeight: 60 }))
          .lastInsertRowid,
      )
      // UTC in the form "2026-01-02 03:04:05": the first 19 characters of the ISO string, with the
      // T turned into a space.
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
      const province = db
        .prepare('SELECT adcode FROM regions WHERE name = ? AND level = 1')
        .pluck()
        .get(PROVINCE)
      // Both sides are compared as text because the pharmacies hold the code as a number. The
      // count is the exact number of rows the timed query waits for, and it must be above 0, since
      // that wait also looks into the first row.
      const inProvince = offered.filter((p) => String(p.pharmacyProvinceId) === String(province)).length
      return { stepId, applyId, patientId, inProvince }
    })()
  } finally {
    db.close()
  }
}

// Timed in the page (kept as text, so that the bundler adds nothing to it): from a tap to `n` rows
// shown, the first with its address line, and the frame after them painted.
const TIMED = `(args) => new Promise((resolve, reject) => {
  const [selector, label, n] = args
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the pharmacy list did not show')), 15000)
  const button = [...document.querySelectorAll(selector)].find((b) => b.textContent.trim() === label && b.offsetParent)
  if (!button) return reject(new Error('no ' + label))
  ;(async () => {
    const t0 = performance.now()
    button.click()
    const ready = () => {
      const dialog = [...document.querySelectorAll('[aria-label="选择药店"]')].find((d) => d.offsetParent !== null || getComputedStyle(d).display !== 'none')
      const rows = dialog ? dialog.querySelectorAll('[role="checkbox"]') : []
      return rows.length === n && rows[0].querySelector('.pharmacies__address')?.textContent
    }
    while (!ready()) await frame()
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

const picker = (page: Page) => page.getByRole('dialog', { name: '选择药店' })

/**
 * Needs the picker open. Leaves the region dialog open with the province chosen but "查询" not yet
 * tapped, so that the caller can time that tap alone.
 */
async function chooseProvince(page: Page) {
  await picker(page).getByRole('button', { name: '点我选择指定地区' }).click()
  const sheet = page.getByRole('dialog', { name: '省市县选择' })
  await sheet.getByRole('button', { name: /^请选择地址/ }).click()
  const cascader = page.locator('.van-popup:visible .van-cascader')
  await cascader.getByRole('menuitemradio', { name: PROVINCE, exact: true }).click()
  await cascader.locator('.van-cascader__close-icon').click()
  // Waits until the cascader is out of the DOM, so that its closing does not fall into the timed
  // query.
  await cascader.waitFor({ state: 'detached' })
}

export default async function pharmacyPickerBench({ base, token, dataDir, browser }: PharmacyBenchOptions) {
  const user = (await post(base, '/user/getUser', token, {})).object
  const { stepId, applyId, patientId, inProvince } = seed(dataDir, Number(user.id))
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const opens: number[] = []
  const queries: number[] = []
  try {
    const steps = await post(base, '/aid-project/getAidProjectLink', token, { applyId, patientId })
    // The step is taken from the server's reply rather than built from the seeded row, so the page
    // gets it in the shape the API gives.
    const step = (steps.object as { id: number }[]).find((s) => s.id === stepId)
    if (!step) throw new Error('the seeded pharmacy step is not found')
    // Committed before the page opens, as the address opened next carries no step id.
    await page.evaluate((s) => (window as any).__quimbry.store.commit('currentLink', s), step)
    await page.evaluate((p) => (window as any).__quimbry.pages.navigateTo(`/${p}`), PAGE)
    const open = page.locator('.qb-page--active').getByRole('button', { name: '点击选择药店' })
    await open.waitFor()
    const close = () => picker(page).locator('.van-popup__close-icon').click()
    // once untimed: the region tree comes in with the first opening
    await page.evaluate(`(${TIMED})(['button', '点击选择药店', ${OFFERED}])`)
    await close()
    for (let i = 0; i < OPENINGS; i++) {
      // The timed wait accepts a dialog that is still displayed. One still closing with its 2000
      // rows would count as ready at once and give far too short a time.
      await picker(page).waitFor({ state: 'hidden' })
      opens.push((await page.evaluate(`(${TIMED})(['button', '点击选择药店', ${OFFERED}])`)) as number)
      await close()
    }
    await picker(page).waitFor({ state: 'hidden' })
    // Opened once more, untimed; the picker then stays open through all the query rounds.
    await open.click()
    await picker(page).waitFor()
    for (let i = 0; i < QUERIES; i++) {
      await chooseProvince(page)
      // The list holds all 2000 rows before the tap, so reaching the province's smaller count
      // shows that the filter has been applied.
      queries.push((await page.evaluate(`(${TIMED})(['button', '查询', ${inProvince}])`)) as number)
      // back to the whole list for the next round
      await picker(page).getByRole('button', { name: '点我选择指定地区' }).click()
      await page.getByRole('dialog', { name: '省市县选择' }).getByRole('button', { name: '查询' }).click()
      // Counted from 0, so this is the 2000th row. Without the wait, the next round could start on
      // the province's rows and find its count already met.
      await picker(page)
        .getByRole('checkbox')
        .nth(OFFERED - 1)
        .waitFor()
    }
  } finally {
    await ctx.close()
    // A browser that is not the bench's own stays open for its owner; only the context goes.
    if (own) await b.close()
  }
  return {
    [`pharmacy picker over ${OFFERED} pharmacies opened to its list painted (ms, median of ${OPENINGS}; target ≤ 300)`]:
      median(opens).toFixed(0),
    [`pharmacy picker: one province's 查询 to its pharmacies painted (ms, median of ${QUERIES}; target ≤ 100)`]:
      median(queries).toFixed(0),
  }
}
