// The app under attack in the browser: every page signed in, texts from the stand-in that carry
// markup, and where the session's secrets may and may not turn up.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers } from './archives'
import { pages } from '../../src/pages'

/**
 * One value serves to create the accounts, to sign in through the form and to search for
 * afterwards, so the searches in the last test look for the very text that was typed.
 */
const PASSWORD = 'probe-pass-1'

// Markup that would run if it were ever taken as HTML; each number says which text ran it.
const markup = (n: number) => `<img src=x onerror="window.__ran=${n}">`

// A stand-in of the file's own: it gets a banner, a hospital and messages that no other test expects.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
// The optional call matters when startStandIn failed: standIn is then still undefined, and a plain
// call would add a second error on top of the real one.
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const { sql, api, newAccount, addArchive, openHome, upload, readAll } = archiveHelpers(
  () => standIn,
  PASSWORD,
)

/** Waits until no request of the page has been open for a while. */
function settler(page: Page) {
  let open = 0
  let last = Date.now()
  const done = () => {
    // A request begun before the listeners were attached can still finish here. Without the floor
    // at 0 the count would fall to -1, and the next request would bring it to 0 and look finished
    // while still open.
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', () => {
    open++
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Zero open requests is not enough, since one answer often starts the next request; 250 ms
  // without a start or an end must pass too. If that does not come within 10 seconds, the poll
  // fails the test.
  return async () => {
    await expect.poll(() => open === 0 && Date.now() - last > 250, { timeout: 10_000 }).toBe(true)
  }
}

/** What the page says went wrong: console errors, uncaught errors and refused answers. */
function troubles(page: Page) {
  const seen: string[] = []
  // The label that later entries carry, changed through at(). An event is filed under the label
  // current when it arrives, not under the page that caused it.
  let where = ''
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(`${where}: console: ${m.text()}`)
  })
  page.on('pageerror', (e) => seen.push(`${where}: error: ${e.message}`))
  page.on('response', (r) => {
    // A server error counts from any address, a 401 only under /api/. Other statuses are left out
    // by this listener.
    if (r.status() >= 500 || (r.status() === 401 && new URL(r.url()).pathname.startsWith('/api/')))
      seen.push(`${where}: ${r.status()} ${r.url()}`)
  })
  return { seen, at: (path: string) => (where = path) }
}

test('every page of the table opens signed in with an approved archive, with no error and nothing blocked', async ({
  page,
}) => {
  // The limit must cover 142 pages: if each makes a request, the quiet spells alone come to about
  // 142 × 0.25 = 35 seconds.
  test.setTimeout(240_000)
  const settle = settler(page)
  const log = troubles(page)
  const a = await newAccount(page)
  const patientId = await addArchive(page, a)
  // A bleeding and an infusion, so the record pages have something to show.
  await api(
    page,
    '/hamorrhage/addUpdateHamorrhage',
    {
      patientId,
      hamorrhageTime: '2025-03-01 08:30:00',
      hamorrhagePart: 109,
      hamorrhageReason: 2,
      hamorrhageLevel: 2,
      painLevel: 3,
      symptom: '1',
      adjuvantTreatment: '2',
    },
    a.token,
  )
  await api(
    page,
    '/treatment/addTreatmentNew',
    { patientId, treatmentTypeId: 1, treatmentTime: '2025-03-01 09:00:00', drugId: 2 },
    a.token,
  )
  // An unread message opens as a dialog over the home page, as the next test relies on; here it
  // would stand in the way.
  sql('UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ?', patientId)
  await openHome(page, a)
  await settle()
  // Pins the size of the table, so that a shortened or empty one cannot pass the loop unnoticed.
  // Adding or removing a page means changing this number.
  expect(pages).toHaveLength(142)
  for (const row of pages) {
    // Set before the page opens, so that errors raised during its loading already carry its path.
    log.at(row.path)
    await openPage(page, '/' + row.path, 'reLaunch')
    await expect(activePage(page)).toHaveAttribute('data-page', row.path)
    // Late answers must arrive before the label moves on, or they would be blamed on the next
    // page.
    await settle()
  }
  // Checked once after the loop, so a single run lists the troubles of all the pages instead of
  // stopping at the first.
  expect(log.seen).toEqual([])
})

test('markup in the stand-in’s texts is shown as text and never runs', async ({ page }) => {
  test.setTimeout(90_000)
  const a = await newAccount(page)
  const patientId = await addArchive(page, a, markup(1))
  const r = await api(
    page,
    '/hamorrhage/addUpdateHamorrhage',
    {
      patientId,
      hamorrhageTime: '2025-03-01 08:30:00',
      // the part "其他部位", named in the user's own words
      hamorrhagePart: 122,
      hamorrhagePartOther: markup(2),
      hamorrhageReason: 2,
      hamorrhageLevel: 2,
      painLevel: 3,
      symptom: '1',
      adjuvantTreatment: '2',
      hamorrhageContent: markup(3),
    },
    a.token,
  )
  // Had the record been refused, the bleeding card looked for below would be missing for another
  // reason; the message is shown if this fails.
  expect(r.code, r.message).toBe(1)
  // Must come before the insert below: run after it, this would mark the new message read as well,
  // and the dialog would not be expected to open.
  sql('UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ?', patientId)
  sql(
    `INSERT INTO app_message_logs (patient_id, kind, message_title, message_content, message_url)
     VALUES (?, 1, ?, ?, '')`,
    patientId,
    markup(4),
    markup(5),
  )
  // This title begins by closing a quoted attribute and its tag, so it also tries the case where a
  // text is pasted into an attribute and not between tags.
  sql(
    `INSERT INTO banners (title, pic_url, pic_weburl, sort_no, status) VALUES (?, ?, '', -1, 1)`,
    `"><img src=x onerror="window.__ran=6">`,
    await upload(page, a.token),
  )
  sql(
    `INSERT INTO hospitals (hospital_name, hospital_province_id, hospital_address, sort) VALUES (?, 510000, ?, 0)`,
    `探针医院${markup(7)}`,
    markup(8),
  )
  const ran = () => page.evaluate(() => (window as any).__ran)
  // Looks for the element itself, so markup that was parsed is noticed even if its handler was
  // kept from running.
  const injected = () => page.locator('img[src="x"]').count()

  await openHome(page, a)
  // The filter matches the literal markup as visible text, so the dialog is found only if the text
  // was not parsed into an element.
  const message = page.getByRole('dialog').filter({ hasText: markup(5) })
  await expect(message).toBeVisible()
  await expect(message).toContainText(markup(4))
  await expect(page.locator('.home__name')).toHaveText(markup(1))
  await message.getByRole('button').last().click()

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page).getByText(markup(1))).toBeVisible()

  await page.getByRole('tab', { name: '首页' }).click()
  await page
    .locator('.qb-page[data-page="pages/main/main"]')
    .getByRole('button')
    .filter({ hasText: '出血记录' })
    .click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/hemorrhage/index')
  await expect(activePage(page).locator('.bleed-card').first()).toContainText(markup(2))

  await openPage(page, '/pages/hospitalMultiple/index')
  // Typed key by key, so the search sees input events as from a person; the plain prefix of the
  // name is enough to find the row.
  await activePage(page).getByPlaceholder('输入搜索关键词').pressSequentially('探针医院', { delay: 20 })
  await expect(activePage(page).locator('.hospital-frame__row').first()).toContainText(markup(7))

  // the pushed message in its category's list
  await openPage(page, '/pages/mine/messageTips/TypeList?type=4')
  await expect(activePage(page).locator('.msg', { hasText: markup(4) })).toContainText(markup(5))

  // Undefined means no handler has set the flag; a number would name the text that did. The checks
  // above show that the texts did reach the screen, so this is not the result of empty pages.
  expect(await ran()).toBeUndefined()
  expect(await injected()).toBe(0)
})

test('the token and the password stay out of addresses, the console and plain storage', async ({ page }) => {
  test.setTimeout(90_000)
  const a = await newAccount(page)
  readAll(await addArchive(page, a))
  const addresses: string[] = []
  const consoleText: string[] = []
  // Attached after the account is made and before the first load, so the lists cover the browser's
  // sign-in and what follows.
  page.on('request', (r) => addresses.push(r.url()))
  page.on('console', (m) => consoleText.push(m.text()))
  page.on('pageerror', (e) => consoleText.push(e.message))

  // An init script runs before the page's own scripts, so the flag is in place when the app first
  // reads storage.
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  await page.goto(standIn.url)
  await page.getByPlaceholder('血友id/手机号').fill(a.phone)
  await page.getByPlaceholder('密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: '同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main', { timeout: 15_000 })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await openPage(page, '/pages/settings/settings')
  await expect(activePage(page).getByText('退出当前账号')).toBeVisible()

  const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('qb:baseData')!).token)
  // Guards the searches below, which would prove little with a token too short to be distinctive.
  expect(token.length).toBeGreaterThan(20)
  for (const address of addresses) {
    expect(address).not.toContain(token)
    // In a query, characters such as + are escaped (+ becomes %2B), so a search for the raw token
    // alone could miss it.
    expect(address).not.toContain(encodeURIComponent(token))
    expect(address).not.toContain(PASSWORD)
  }
  for (const line of consoleText) {
    expect(line).not.toContain(token)
    expect(line).not.toContain(PASSWORD)
  }

  const plain = await page.evaluate(() => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    cookies: document.cookie,
  }))
  // The session record is stored as the app defines it, under its two keys; nothing else holds the token.
  const holders = plain.local.filter(([, v]) => v.includes(token)).map(([k]) => k)
  // Sorted because the order of storage entries is not fixed; the comparison then demands exactly
  // these two keys.
  expect(holders.sort()).toEqual(['qb:baseData', 'qb:userInfo'])
  expect(JSON.stringify(plain)).not.toContain(PASSWORD)
  expect(JSON.stringify(plain.session) + plain.cookies).not.toContain(token)
  // Both records do have a userPassword field, but it must hold the text 1 in place of the
  // password.
  for (const key of ['qb:baseData', 'qb:userInfo'])
    expect(JSON.parse(plain.local.find(([k]) => k === key)![1]).userPassword).toBe('1')

  // The credential store keeps the password sealed: not as text in any of its records.
  const sealed = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('quimbry-credentials')
        open.onsuccess = () => {
          const req = open.result.transaction('vault').objectStore('vault').getAll()
          req.onsuccess = () => {
            // Flattens a record into one searchable string. Bytes are decoded one to a character,
            // so a password stored as plain ASCII would show up among them; objects and arrays are
            // walked value by value.
            const text = (v: unknown): string => {
              if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v)
              if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v.buffer)
              if (v && typeof v === 'object') return Object.values(v).map(text).join('|')
              return String(v)
            }
            resolve(req.result.map(text).join('\n'))
          }
        }
      }),
  )
  // An empty store would pass the two searches below without proving anything.
  expect(sealed.length).toBeGreaterThan(0)
  expect(sealed).not.toContain(PASSWORD)
  expect(sealed).not.toContain(a.phone)

  // Signing out takes the session away from the stand-in and from the phone.
  await activePage(page).getByText('退出当前账号').click()
  // Waiting for the login page makes sure the sign-out is through before storage is read.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login')
  const after = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  expect(after).not.toContain(token)
  expect((await api(page, '/patient/listAllArchives', {}, token)).message).toBe('登录已失效，请重新登录')
})
