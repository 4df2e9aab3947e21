// The bleeding statistics as a patient with two years of records uses them: the table a page at a time
// and pulled down again, the three pies, a query by part, both resets, the three-year limit of the
// export, and a user without an archive, whom nothing is asked for.
import type { Page } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import {
  BLEED,
  STAT_PATHS,
  TREAT,
  demoPatient,
  expectReadablePies,
  filterField,
  helpers,
  open,
  openFilter,
  openSignedIn,
  pickDay,
  popup,
  popupButton,
  rows,
  tab,
  toast,
  watchRequests,
  headerTexts,
} from './statsPages'

/**
 * Page numbers in the order the requests were sent, so index 0 is the first list request since the
 * array was last emptied.
 */
const pageNos = (seen: { path: string; body: any }[]) =>
  seen.filter((s) => s.path.endsWith('getHamorrhageStatisticsPage')).map((s) => s.body.pageNo)

/** Pulls the table down by touch from its top. */
async function pullDown(page: Page) {
  // Scrolling comes before measuring, because the box is given relative to the viewport and a
  // later scroll would leave the touch point in the wrong place.
  await activePage(page).evaluate((el) => el.scrollTo(0, 0))
  const box = (await activePage(page).locator('.stat-table__refresh').boundingBox())!
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. The
  // finger lands 10 px below the top edge and moves down in 12 steps of 20 px, 240 px in total, so
  // the page sees a drag and not a jump.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the table loads a page at a time, more on scrolling, and again from page 1 when pulled down', async ({
  page,
}) => {
  const patient = await demoPatient(page)
  // Enough bleedings that the table's pages outrun the screen.
  const saved = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      helpers.api(
        page,
        '/hamorrhage/addUpdateHamorrhage',
        {
          patientId: patient.patientId,
          hamorrhageTime: `${browserToday(-1 - i)} 08:00:00`,
          hamorrhagePart: 109,
          hamorrhageReason: 2,
          hamorrhageLevel: 1,
          painLevel: 1,
          symptom: '1',
          adjuvantTreatment: '1',
        },
        patient.token,
      ),
    ),
  )
  // Comparing the list of codes with a list of ones shows in a failure which of the 30 saves was
  // refused. The records lie on the 30 days before today: i = 0 is yesterday, i = 29 is thirty
  // days ago.
  expect(saved.map((r) => r.code)).toEqual(saved.map(() => 1))
  // Watching starts after the saves and before the page opens, so that the very first list request
  // is in the array.
  const seen = watchRequests(page, STAT_PATHS)
  await open(page, BLEED)
  expect(await headerTexts(page)).toEqual(['出血时间', '出血部位', '原因', '程度'])
  await expect(rows(page).first()).toBeVisible()
  // Pages follow while the table's end is near the screen's; then the table waits for a scroll.
  await expect.poll(async () => (await rows(page).count()) % 10).toBe(0)
  // A count divisible by 10 may be just a moment between two pages; the pause lets a page already
  // on its way arrive before the rows are counted.
  await page.waitForTimeout(500)
  const before = await rows(page).count()
  // With 20 rows shown this expects exactly [1, 2]: no page skipped, none asked for twice, none
  // out of order.
  expect(pageNos(seen)).toEqual(Array.from({ length: before / 10 }, (_, i) => i + 1))
  // No chart is asked for while the list tab is shown.
  expect(seen.filter((s) => s.path.includes('Chart'))).toEqual([])

  await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
  // Continuing the example, 20 rows before the scroll mean that page 3 must have been requested.
  expect(pageNos(seen)).toContain(before / 10 + 1)
  const first = seen.find((s) => s.path.endsWith('getHamorrhageStatisticsPage'))!.body
  // Unset filters travel as empty strings, not as missing keys. toMatchObject leaves other keys of
  // the body, such as pageNo, out of the comparison.
  expect(first).toMatchObject({
    startHamorrhageTime: '',
    endHamorrhageTime: '',
    hamorrhagePart: '',
    hamorrhageReason: '',
    hamorrhageLevel: '',
    pageSize: 10,
  })

  // The first row shows the time to the minute, a part and the dictionary texts.
  const cells = await rows(page).first().locator('[role="cell"]').allInnerTexts()
  expect(cells[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  expect(cells[1]).not.toBe('')
  expect(['自发性出血', '外伤', '运动后', '手术或拔牙', '过度劳累', '原因不明']).toContain(cells[2])
  expect(['轻度', '中度', '重度']).toContain(cells[3])

  // Without this the page 1 request from opening the page would satisfy the check below, whether
  // or not the pull did anything.
  seen.length = 0
  await pullDown(page)
  await expect.poll(() => pageNos(seen)[0]).toBe(1)
  await expect.poll(async () => (await rows(page).count()) % 10).toBe(0)
})

/** Matches an element whose whole text is `t` (part names hold brackets). */
const wholeText = (t: string) => new RegExp(`^${t.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}$`)

// Fourteen body parts, long drug names: more slices than the chart library has colours, and names
// that do not fit beside a pie on a phone.
const PARTS = [
  '右肘',
  '左膝',
  '右膝',
  '左肘',
  '右踝',
  '左踝',
  '右髂腰肌',
  '左髂腰肌',
  '右小腿(腓肠肌)',
  '左小腿(腓肠肌)',
  '右大腿前端(股四头肌)',
  '左大腿前端(股四头肌)',
  '右小臂(前臂肌群)',
  '左小臂(前臂肌群)',
].map((name, i) => ({ name, value: 14 - i }))
const DRUGS = [
  { name: '人凝血因子Ⅷ（血浆源）', value: 33 },
  { name: '重组人凝血因子Ⅷ（注射用，长效）', value: 12 },
  { name: '人凝血酶原复合物', value: 2 },
]

// One test is made per entry: page path, end of the chart address, and the reply's object with a
// list per pie. The bleeding entry has an empty reason list, so a pie without data is part of the
// case.
for (const [path, chart, object] of [
  [BLEED, '/getHamorrhageStatisticsChart', { part: PARTS, level: [{ name: '轻度', value: 3 }], reason: [] }],
  [
    TREAT,
    '/getTreatmentStatisticsChart',
    { treatmentType: [{ name: '规律性替代治疗', value: 40 }], drug: DRUGS },
  ],
] as const) {
  test(`${path}: at 390 px every slice is named in full with its figure, each in its own colour`, async ({
    page,
  }) => {
    // The archive gets no care records here, since the figures come from the routed reply below.
    const { a } = await helpers.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    // The route must stand before the chart tab is tapped, as that tap sends the request. The
    // reply has the back-end's shape, with code 1 for success.
    await page.route(`**/api/**${chart}`, (route) =>
      route.fulfill({ json: { code: 1, message: '', object } }),
    )
    await open(page, path)
    await tab(page, '图表统计').click()
    // The key lines are counted over the whole page: 14 + 1 + 0 = 15 for the bleedings, 1 + 3 = 4
    // for the treatments.
    const keys = activePage(page).locator('[data-pie-key]')
    await expect(keys.first()).toBeVisible()
    await expect(activePage(page).locator('[data-pie-key] li')).toHaveCount(
      Object.values(object).reduce((n, list) => n + list.length, 0),
    )
    // Guards the meaning of the next check: on a wider screen long names would fit anyway and
    // prove nothing.
    expect(page.viewportSize()?.width).toBe(390)
    await expectReadablePies(activePage(page))
  })
}

test('the chart tab draws three pies each time it is chosen; a query by part narrows list and pies', async ({
  page,
}) => {
  await demoPatient(page)
  const seen = watchRequests(page, STAT_PATHS)
  await open(page, BLEED)
  await expect(rows(page).first()).toBeVisible()

  // A function and not a stored list, so that each call filters the requests seen up to that
  // moment.
  const charts = () => seen.filter((s) => s.path.endsWith('getHamorrhageStatisticsChart'))
  const chartReply = page.waitForResponse((r) => r.url().endsWith('/getHamorrhageStatisticsChart'))
  await tab(page, '图表统计').click()
  const pies = (await (await chartReply).json()).object
  expect(pies.part.length).toBeGreaterThan(0)
  for (const title of ['出血部位统计', '出血程度统计', '出血原因统计'])
    await expect(activePage(page).getByRole('heading', { name: title })).toBeVisible()
  await expect(activePage(page).locator('.stat-pie canvas')).toHaveCount(3)
  const summary = (i: number) =>
    activePage(page).locator('.stat-pie').nth(i).locator('[data-chart-summary] li')
  await expect(summary(0)).toHaveText(pies.part.map((s: any) => `${s.name}: ${s.value}`))
  await expect(summary(1)).toHaveText(pies.level.map((s: any) => `${s.name}: ${s.value}`))
  // The third list is found by elimination, so the test does not depend on its key; this needs the
  // reply to hold just one key besides part and level.
  const reasonKey = Object.keys(pies).find((k) => k !== 'part' && k !== 'level')!
  await expect(summary(2)).toHaveText(pies[reasonKey].map((s: any) => `${s.name}: ${s.value}`))
  await expectReadablePies(activePage(page))
  // The rows remain counted as hidden, not as wrong, because the list tab is merely out of sight.
  await expect(rows(page).first()).toBeHidden()
  expect(charts()).toHaveLength(1)
  // The charts cover the whole selection, so their request must not carry a page number.
  expect(charts()[0].body).not.toHaveProperty('pageNo')

  // Back to the list: from page 1; to the charts again: asked again.
  seen.length = 0
  // Both taps come after the array was emptied, so page 1 and the single chart request belong to
  // these two switches.
  await tab(page, '列表数据').click()
  await expect.poll(() => pageNos(seen)[0]).toBe(1)
  await tab(page, '图表统计').click()
  await expect.poll(() => charts().length).toBe(1)

  // A query by the most frequent leaf part.
  const part = [...pies.part].sort((a: any, b: any) => b.value - a.value)[0]
  // Searches the store's part tree depth first and returns the names from the root down to the
  // leaf, which are the options to tap in turn. The callback runs in the browser and cannot see
  // the test's variables, hence the name passed as an argument.
  const path: string[] = await page.evaluate((name) => {
    const walk = (nodes: any[], trail: string[]): string[] | undefined => {
      for (const n of nodes ?? []) {
        const here = [...trail, n.joinPartName]
        // A node that still has children is passed over even if its name fits, because the cascade
        // would open a further level there.
        if (n.joinPartName === name && !n.children?.length) return here
        const below = walk(n.children, here)
        // An undefined result means this branch lacks the name, and the loop goes on with the next
        // sibling.
        if (below) return below
      }
    }
    // A name absent from the tree gives an empty path, which the length check below reports before
    // any tapping starts.
    return walk((window as any).__quimbry.store.getters.partTree, []) ?? []
  }, part.name)
  expect(path.length).toBeGreaterThan(0)

  await openFilter(page, '查询')
  await filterField(page, '出血部位：').click()
  const cascade = page.locator('.van-popup:visible .van-cascader')
  for (const name of path)
    await cascade
      .locator('.van-cascader__option:visible')
      .filter({ hasText: wholeText(name) })
      .click()
  // The field shows the leaf's name alone, not the trail that led to it.
  await expect(filterField(page, '出血部位：')).toHaveText(part.name)

  seen.length = 0
  const narrowed = page.waitForResponse((r) => r.url().endsWith('/getHamorrhageStatisticsChart'))
  await popupButton(page, '查询').click()
  await expect(popup(page)).toBeHidden()
  const after = (await (await narrowed).json()).object
  // The query must not change the part's own figure: the one slice left has the same value as in
  // the unfiltered pie.
  expect(after.part).toEqual([{ name: part.name, value: part.value }])
  await expect(summary(0)).toHaveText([`${part.name}: ${part.value}`])
  // An unset part would be sent as an empty string; a chosen one is sent as a positive id.
  expect(charts()[0].body.hamorrhagePart).toBeGreaterThan(0)
  // The list, though hidden, was loaded again with the part.
  expect(pageNos(seen)[0]).toBe(1)
  await tab(page, '列表数据').click()
  await expect(rows(page).first()).toBeVisible()
  const parts = await rows(page).locator('[role="cell"]:nth-child(2)').allInnerTexts()
  expect(new Set(parts)).toEqual(new Set([part.name]))
  // How many pages have loaded by now is open, so the count gets bounds. For 4 bleedings it must
  // be exactly 4; for 25 it may lie between 10 and 25.
  expect(parts.length).toBeGreaterThanOrEqual(Math.min(10, part.value))
  expect(parts.length).toBeLessThanOrEqual(part.value)
})

test('reset: the query form empties every field, the export form keeps its default dates', async ({
  page,
}) => {
  await demoPatient(page)
  await open(page, BLEED)
  await expect(rows(page).first()).toBeVisible()

  await openFilter(page, '导出excel')
  const start = filterField(page, '起始日期：')
  const end = filterField(page, '截止日期：')
  // Read before anything is changed, as the values that the reset must bring back.
  const defaults = [await start.innerText(), await end.innerText()]
  expect(defaults[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // Compares the year digits alone: an end in 2025 needs a start in 2024.
  expect(Number(defaults[1].slice(0, 4)) - Number(defaults[0].slice(0, 4))).toBe(1)
  await filterField(page, '出血程度：').click()
  await page.locator('.van-popup:visible .van-cascader__option:visible').filter({ hasText: '重度' }).click()
  await expect(filterField(page, '出血程度：')).toHaveText('重度')
  await popupButton(page, '重置').click()
  await expect(filterField(page, '出血程度：')).toHaveText('请选择')
  await expect(start).toHaveText(defaults[0])
  await expect(end).toHaveText(defaults[1])
  // A tap outside the popup closes it, which is needed before the bar's other button can be used.
  await page.mouse.click(200, 100)
  await expect(popup(page)).toBeHidden()

  // The query form starts empty and is its own record.
  await openFilter(page, '查询')
  await expect(filterField(page, '起始日期：')).toHaveText('请选择日期')
  // The export's default start serves as the day to pick, as it lies in the past and so is among
  // those offered.
  await pickDay(page, '起始日期：', defaults[0])
  await expect(filterField(page, '起始日期：')).toHaveText(defaults[0])
  await filterField(page, '出血原因：').click()
  await page.locator('.van-popup:visible .van-cascader__option:visible').filter({ hasText: '外伤' }).click()
  await expect(filterField(page, '出血原因：')).toHaveText('外伤')
  // Closed and opened again, the form keeps what was chosen.
  await page.mouse.click(200, 100)
  await expect(popup(page)).toBeHidden()
  await openFilter(page, '查询')
  await expect(filterField(page, '出血原因：')).toHaveText('外伤')
  await expect(filterField(page, '起始日期：')).toHaveText(defaults[0])
  // Unlike the export form above, where the dates survived, this reset must clear the start date
  // along with the reason.
  await popupButton(page, '重置').click()
  for (const [label, empty] of [
    ['起始日期：', '请选择日期'],
    ['截止日期：', '请选择日期'],
    ['出血部位：', '请选择'],
    ['出血原因：', '请选择'],
    ['出血程度：', '请选择'],
  ])
    await expect(filterField(page, label)).toHaveText(empty)
})

test('an export start three years back is refused and nothing is sent; the popup stays', async ({ page }) => {
  await demoPatient(page)
  await open(page, BLEED)
  await expect(rows(page).first()).toBeVisible()
  await openFilter(page, '导出excel')
  const end = await filterField(page, '截止日期：').innerText()
  // Replaces the four year digits and keeps the rest: 2025-03-10 becomes 2022-03-10.
  const threeBack = `${Number(end.slice(0, 4)) - 3}${end.slice(4)}`
  await pickDay(page, '起始日期：', threeBack)
  // Watches the export addresses from just before the tap, so an empty array speaks for this one
  // attempt.
  const seen = watchRequests(page, /\/api\/excel\//)
  await popupButton(page, '导出').click()
  await expect(toast(page, '一次最长导出周期，不可超过3年')).toBeVisible()
  // That nothing was sent cannot be waited for as an event; the pause gives an unwanted request
  // time to show up.
  await page.waitForTimeout(500)
  expect(seen).toEqual([])
  await expect(popup(page)).toBeVisible()
  await expect(filterField(page, '起始日期：')).toHaveText(threeBack)
})

test('without an archive the list, the charts and the export ask for one and send nothing', async ({
  page,
}) => {
  const a = await helpers.newAccount(page)
  // false drops the wait for archive details, which would never end for an account that has none.
  await openSignedIn(page, a, false)
  const seen = watchRequests(page, STAT_PATHS)
  await open(page, BLEED)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  // The message must vanish before the next step, or the old one would pass for the answer to the
  // next tap.
  await expect(toast(page, '请选择患者档案')).toBeHidden({ timeout: 5000 })
  await tab(page, '图表统计').click()
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(toast(page, '请选择患者档案')).toBeHidden({ timeout: 5000 })
  await openFilter(page, '导出excel')
  await popupButton(page, '导出').click()
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await page.waitForTimeout(500)
  // One check covers the list, the charts and the export, since the pattern matches the addresses
  // of all three and the array was never emptied.
  expect(seen).toEqual([])
})

test('refusals keep the table and the pies; a query matching nothing empties both', async ({ page }) => {
  await demoPatient(page)
  await open(page, BLEED)
  await expect(rows(page).first()).toBeVisible()
  // The rows once the pages that follow by themselves are in.
  let shown = -1
  // The left side is read before the assignment stores the new count, so each try compares two
  // counts 600 ms apart. Counts of 10, 20, 20 give false, false, true; the starting -1 can never
  // match.
  await expect.poll(async () => shown === (shown = await rows(page).count()), { intervals: [600] }).toBe(true)
  // More than one page is needed, as page 2 is refused later on.
  expect(shown).toBeGreaterThan(10)
  const chartReply = page.waitForResponse((r) => r.url().endsWith('/getHamorrhageStatisticsChart'))
  await tab(page, '图表统计').click()
  await chartReply
  const partPie = activePage(page).locator('.stat-pie').first().locator('[data-chart-summary] li')
  await expect(partPie.first()).toBeVisible()
  // The texts are kept to compare with the pie after a refused reload.
  const slices = await partPie.allInnerTexts()

  // The back-end refuses the charts, and the list's second page: its message, and nothing shown is lost.
  const refuse = { json: { code: 0, message: '统计暂不可用', object: null } }
  // A refusal comes as an ordinary HTTP reply whose code is 0, so the page has to judge by the
  // body and not by the status.
  await page.route('**/api/hamorrhage/getHamorrhageStatisticsChart', (route) => route.fulfill(refuse))
  await page.route('**/api/hamorrhage/getHamorrhageStatisticsPage', (route) =>
    route.request().postDataJSON().pageNo === 2 ? route.fulfill(refuse) : route.continue(),
  )
  // Going back to the list reloads it from page 1, which still passes. Page 2 is refused, so 10
  // rows stay with the retry line under them.
  await tab(page, '列表数据').click()
  await expect(toast(page, '统计暂不可用')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
  await expect(activePage(page).getByText('加载失败，点击重新加载')).toBeVisible()
  await tab(page, '图表统计').click()
  await expect(toast(page, '统计暂不可用').first()).toBeVisible()
  await expect(partPie).toHaveText(slices)
  await page.unroute('**/api/hamorrhage/getHamorrhageStatisticsChart')
  await page.unroute('**/api/hamorrhage/getHamorrhageStatisticsPage')
  // With the routes gone, the reload runs through its pages again and reaches the earlier count.
  await tab(page, '列表数据').click()
  await expect(rows(page)).toHaveCount(shown)
  // A refused reload from the first page leaves the rows as they were, too.
  await tab(page, '图表统计').click()
  await page.route('**/api/hamorrhage/getHamorrhageStatisticsPage', (route) => route.fulfill(refuse))
  // Waiting for the refused reply matters: the old rows are on screen anyway, and the count would
  // pass before the refusal had arrived.
  const refused = page.waitForResponse((r) => r.url().endsWith('/getHamorrhageStatisticsPage'))
  await tab(page, '列表数据').click()
  await refused
  await expect(toast(page, '统计暂不可用').first()).toBeVisible()
  await expect(rows(page)).toHaveCount(shown)
  await page.unroute('**/api/hamorrhage/getHamorrhageStatisticsPage')

  // A failed download: told, and no share sheet.
  await page.route('**/files/exports/**', (route) => route.fulfill({ status: 500, body: '' }))
  await openFilter(page, '导出excel')
  await popupButton(page, '导出').click()
  await expect(toast(page, '下载失败，请重试')).toBeVisible()
  await expect(page.locator('.qb-share')).toBeHidden()
  // The failed download leaves the popup open, so it must be closed by hand before the query form
  // is opened.
  await expect(popup(page)).toBeVisible()
  await page.mouse.click(200, 100)
  await expect(popup(page)).toBeHidden()

  // Days long before any record: an empty table and empty pies.
  await openFilter(page, '查询')
  // The picker helper moves two options at a time: from 2025 to 2010 are 15 years, hence seven
  // taps of two and one of one, well under its limit of 40.
  await pickDay(page, '起始日期：', '2010-01-01')
  await pickDay(page, '截止日期：', '2010-01-02')
  const empty = page.waitForResponse((r) => r.url().endsWith('/getHamorrhageStatisticsPage'))
  await popupButton(page, '查询').click()
  await empty
  await expect(rows(page)).toHaveCount(0)
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()
  // The chart request goes out with this tap and carries the same two days as the list.
  await tab(page, '图表统计').click()
  // The first pie had slices earlier in this test, so zero lines show that old figures are removed
  // when a reply holds none.
  for (let i = 0; i < 3; i++)
    await expect(activePage(page).locator('.stat-pie').nth(i).locator('[data-chart-summary] li')).toHaveCount(
      0,
    )
})
