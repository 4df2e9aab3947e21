// 个人统计 as a patient uses it: the month's calendar marks in their three colours, the body chart
// turned over, the factor curve with the bleedings on it, and a reload for a tapped day, a month
// switched to and a month chosen by name; once for a new patient without records, once with two years
// of demo care.
import type { Page, Response } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import { demoCare, helpers, open, openSignedIn, toast, type Patient } from './statsPages'

const PAGE = 'pages/user/electronicCase/index'
/**
 * The waits compare it with a whole pathname, and the refusal test puts '**' before it as a route
 * pattern, so it has to stay a bare path without host or query.
 */
const BOARD = '/api/hamorrhage/getIllnessBoard'

/**
 * Just the fields the tests read. The two arrays of factorLevelMapChart run in parallel, one value
 * for the label at the same index; its labels are month and day ('03-10'), while
 * illnessBoardDtoList carries full dates.
 */
interface Board {
  illnessBoardDtoList: { date: string; status: number }[]
  hamorrhagePartChart: { name: string; value: number }[]
  hamorrhageList: { hamorrhageTime: string }[]
  factorLevelMapChart: { date: string[]; value: number[] }
}

/**
 * Keyed by a marked day's status: a bleeding and an infusion on one day give 3, as the last test
 * shows. The values are written as rgb() because toHaveCSS compares the computed style, which
 * would not match a hex code.
 */
const COLOURS: Record<number, string> = {
  1: 'rgb(7, 193, 96)',
  2: 'rgb(238, 10, 36)',
  3: 'rgb(25, 137, 250)',
}

/**
 * Starts waiting at the call, so take the promise before the tap that sends the request and await
 * it after; called later, it could miss a fast reply and hang until the timeout.
 */
const boardReply = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === BOARD)
/**
 * Despite its name, yearMonth carries a full day such as '2026-01-14'; the tests tell a month
 * switch from a tapped day by its last two digits.
 */
const bodyOf = (r: Response) => r.request().postDataJSON() as { patientId: number; yearMonth: string }
const replyOf = async (r: Response) => ((await r.json()) as { code: number; object: Board }).object

/**
 * Hands back the raw response, so a test can check what was asked with bodyOf and what was
 * answered with replyOf. Waiting for the loading mark to go lets callers read the chart at once.
 */
async function openBoard(page: Page): Promise<Response> {
  const reply = boardReply(page)
  await open(page, PAGE)
  const r = await reply
  await expect(page.locator('.mi-loading')).toBeHidden()
  return r
}

/**
 * Without exact, the name '1' would also match 10 to 19, 21 and 31, and the locator would fail for
 * finding several cells.
 */
const day = (page: Page, n: number) =>
  activePage(page).getByRole('gridcell', { name: String(n), exact: true })
/**
 * The curve is drawn on a canvas, which has no text to query, so the points are read from the list
 * that sums it up. This reads once without retrying; poll it where the chart may still be
 * redrawing.
 */
const points = (page: Page) => activePage(page).locator('[data-chart-summary] li').allInnerTexts()
const overlays = (page: Page) => activePage(page).locator('.body-chart img.region')

/** Where the board's bleedings belong on its curve, read out as the chart reads its points. */
function expectedPoints(b: Board): string[] {
  const { date, value } = b.factorLevelMapChart
  // Two bleedings within the same three hours share one point, which the set takes care of.
  const slots = new Set<number>()
  for (const { hamorrhageTime: t } of b.hamorrhageList) {
    // Cuts '03-10' out of '2026-03-10 07:40:00' and finds the first label of that day, its 00:00
    // slot. A bleeding on a day the curve does not cover gives -1 and is left out.
    const first = date.indexOf(t.slice(5, 10))
    // A day has eight slots of three hours. For 07:40 the hour 7 gives floor(7 / 3) = 2, two
    // places after the day's first label; 23:59 gives 7, the day's last slot.
    if (first >= 0) slots.add(first + Math.floor(Number(t.slice(11, 13)) / 3))
  }
  // A set keeps insertion order and the bleedings may come in any order, so the slots are sorted,
  // as numbers, since the default sort would put 10 before 9. Then k % 8 recovers the time: slot
  // 74 gives 2, read as 06:00. This holds as long as the curve starts at midnight and has eight
  // entries for each day.
  return [...slots]
    .sort((x, y) => x - y)
    .map((k) => `${date[k]} ${String((k % 8) * 3).padStart(2, '0')}:00: ${value[k]}`)
}

/** Each marked day of the board shows in its kind's colour; the calendar shows the board's month. */
async function expectMarks(page: Page, b: Board) {
  for (const { date, status } of b.illnessBoardDtoList) {
    // Number drops the leading zero, so '2026-03-05' looks for the cell named '5'.
    const cell = day(page, Number(date.slice(8, 10)))
    // The date is passed as the message, so a failure names the day whose colour is off.
    await expect(cell, date).toHaveCSS('background-color', COLOURS[status])
  }
}

test('a patient without records sees an empty month and turns the figure over', async ({ page }) => {
  const { a } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  const r = await openBoard(page)
  expect(bodyOf(r).yearMonth).toBe(browserToday())
  const b = await replyOf(r)
  expect(b.illnessBoardDtoList).toEqual([])

  const p = activePage(page)
  for (const text of ['日期检索：', '单治疗', '单出血', '治疗+出血', '出血一次', '出血两次', '三次以上'])
    await expect(p.getByText(text, { exact: true })).toBeVisible()
  await expect(p.getByRole('heading', { name: '出血部位图点击查看背面' })).toBeVisible()
  await expect(p.getByText('统计图只显示可以造成永久性损伤的出血')).toBeVisible()
  await expect(p.getByText('月度因子曲线模拟图')).toBeVisible()
  await expect(p.locator('canvas')).toBeVisible()
  await expect(overlays(page)).toHaveCount(0)
  expect(await points(page)).toEqual([])

  // the figure turns over on a tap, and back on the next; the hint names the other side
  await expect(p.getByText('点击查看背面')).toBeVisible()
  const figure = p.getByRole('button', { name: '人体正面' })
  await figure.click()
  await expect(p.getByText('点击查看正面')).toBeVisible()
  // A turn in 3D computes to matrix3d(), whereas an unturned card has no such value, so this tells
  // a real turn from a mere change of the hint.
  await expect(p.locator('.body-chart .card')).toHaveCSS('transform', /matrix3d/)
  await p.getByRole('button', { name: '人体背面' }).click()
  await expect(p.getByText('点击查看背面')).toBeVisible()
})

test('without an archive the page asks for one and loads nothing', async ({ page }) => {
  const a = await helpers.newAccount(page)
  await openSignedIn(page, a, false)
  const asked: string[] = []
  // Listening starts before the page opens, so a request sent while it loads would be caught too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === BOARD) asked.push(r.url())
  })
  await open(page, PAGE)
  await expect(toast(page, '请选择患者档案').first()).toBeVisible()
  // a tapped day asks again, and again nothing is sent
  await expect(toast(page, '请选择患者档案')).toHaveCount(0, { timeout: 10_000 })
  // The first toast has to be gone before this tap, or it would satisfy the next check although
  // the tap did nothing.
  await activePage(page).getByRole('gridcell', { name: '15', exact: true }).click()
  await expect(toast(page, '请选择患者档案').first()).toBeVisible()
  expect(asked).toEqual([])
})

test.describe('with records', () => {
  let patient: Patient
  // last month, as the browser counts days
  const today = browserToday()
  const [ty, tm] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))]
  // January goes back to December of the year before: for '2026-01-15', ty is 2026 and tm is 1,
  // which gives 2025 and 12.
  const [ly, lm] = tm === 1 ? [ty - 1, 12] : [ty, tm - 1]
  // Padded to the form the API uses, since the results are compared as strings and sliced by
  // position: last(5) may be '2025-12-05'. Use days up to 28, which exist in all months.
  const last = (d: number) => `${ly}-${String(lm).padStart(2, '0')}-${String(d).padStart(2, '0')}`

  test.beforeEach(async ({ page }) => {
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    // The demo records go in before the app is opened, so the first board it loads already has
    // them. The account is new for each test, so records added by one do not show in another.
    await demoCare(id)
    patient = { ...a, patientId: id }
    await openSignedIn(page, a)
  })

  test('marked days in three colours, the bleedings on the curve, reloads by day and by month', async ({
    page,
  }) => {
    const first = await openBoard(page)
    expect(bodyOf(first)).toEqual({ patientId: patient.patientId, yearMonth: today })
    const now = await replyOf(first)
    await expectMarks(page, now)
    expect(await points(page)).toEqual(expectedPoints(now))

    // the month before, through the calendar's arrow
    let reply = boardReply(page)
    // The first of the header's arrows goes one month back; the request it causes names the first
    // day of that month.
    await activePage(page).locator('.van-calendar__header-action').first().click()
    let r = await reply
    expect(bodyOf(r).yearMonth).toBe(last(1))
    const before = await replyOf(r)
    await expect(activePage(page).locator('.van-calendar__header-subtitle-text')).toHaveText(`${ly}年${lm}月`)
    await expectMarks(page, before)
    // Polled, because the reply can arrive before the chart's list has been redrawn.
    await expect.poll(() => points(page)).toEqual(expectedPoints(before))
    const kinds = new Set(before.illnessBoardDtoList.map((m) => m.status))
    const drawn = before.hamorrhagePartChart.filter((s) => s.value > 0).length
    if (drawn) await expect(overlays(page).first()).toBeAttached()

    // a tapped day asks for that day of the same month
    reply = boardReply(page)
    await day(page, 14).click()
    r = await reply
    expect(bodyOf(r).yearMonth).toBe(last(14))
    expect((await replyOf(r)).illnessBoardDtoList).toEqual(before.illnessBoardDtoList)

    // a month chosen by its name asks for its first day
    await activePage(page).locator('.van-calendar__header-subtitle-text').click()
    const picker = page.locator('.van-popup').filter({ hasText: '选择月份' })
    await expect(picker).toBeVisible()
    reply = boardReply(page)
    // Confirmed without scrolling, the picker keeps the month on show. The day asked for goes from
    // the 14th back to the 1st, which proves that a new request was sent.
    await picker.getByRole('button', { name: '确认' }).click()
    r = await reply
    expect(bodyOf(r).yearMonth).toBe(last(1))
    // With no marked day, expectMarks would loop over nothing and pass, so last month must have
    // had at least one.
    expect(kinds.size).toBeGreaterThan(0)
  })

  test('a refused month keeps the picture shown and tells the reply', async ({ page }) => {
    const first = await replyOf(await openBoard(page))
    const before = await points(page)
    expect(before).toEqual(expectedPoints(first))
    // The src values tell which pictures lie on the figure, so comparing them later notices a
    // changed picture as well as a missing one.
    const drawn = await overlays(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // Set after the first board has loaded, so just the later requests are refused. The HTTP
    // status stays 200, and the refusal is the code 0 in the body.
    await page.route('**' + BOARD, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '本月数据暂不可用', object: null }),
      }),
    )
    await activePage(page).locator('.van-calendar__header-action').first().click()
    await expect(toast(page, '本月数据暂不可用')).toBeVisible()
    await expect(page.locator('.mi-loading')).toBeHidden()
    expect(await points(page)).toEqual(before)
    expect(await overlays(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(drawn)
  })

  test('own records of last month: each kind of day, the body chart and the points at the bleed times', async ({
    page,
  }) => {
    const { api } = helpers
    // Takes the time to the minute and adds the seconds. A refused record stops the test here with
    // the server's message instead of showing up later as a missing point.
    const bleed = async (time: string, part: number) => {
      const r = await api(
        page,
        '/hamorrhage/addUpdateHamorrhage',
        {
          patientId: patient.patientId,
          hamorrhageTime: `${time}:00`,
          hamorrhagePart: part,
          hamorrhageReason: 2,
          hamorrhageLevel: 1,
          painLevel: 1,
          symptom: '1',
          adjuvantTreatment: '1',
        },
        patient.token,
      )
      expect(r.code, r.message).toBe(1)
    }
    // Two vials of 500 IU make up the 1000 IU stated in medicineSpecifications; keep the two in
    // step when changing the dose.
    const infuse = async (time: string) => {
      const r = await api(
        page,
        '/treatment/addTreatmentNew',
        {
          patientId: patient.patientId,
          treatmentTypeId: 1,
          treatmentTime: `${time}:00`,
          bodyWeight: 50,
          eventScene: 1,
          drugId: 2,
          specificationsIds: JSON.stringify([
            {
              id: 202,
              specifications: '500IU/瓶',
              specificationsNum: 500,
              specificationsUnit: 'IU',
              count: 2,
            },
          ]),
          medicineSpecifications: '1000 IU',
          upFactorLevel: '40.00',
          hasAntibody: 0,
        },
        patient.token,
      )
      expect(r.code, r.message).toBe(1)
    }
    // 右腕 (105) three times and 右膝 (109) once, on days demo care may share or not
    await bleed(`${last(10)} 07:40`, 105)
    await bleed(`${last(10)} 08:10`, 105)
    // This and the next one are the two ends of the same day: 23:59 must fall into its last slot,
    // not into the 13th, and 00:00 into its first.
    await bleed(`${last(12)} 23:59`, 105)
    await bleed(`${last(12)} 00:00`, 109)
    // Together with the two bleedings of the 10th this makes a day of both kinds.
    await infuse(`${last(10)} 09:00`)

    await openBoard(page)
    // Taken after openBoard has used up the reply for the current month, so this one can only be
    // for the month before.
    const reply = boardReply(page)
    await activePage(page).locator('.van-calendar__header-action').first().click()
    const b = await replyOf(await reply)
    const status = (d: number) => b.illnessBoardDtoList.find((m) => m.date === last(d))?.status
    expect(status(10)).toBe(3)
    // The test adds no infusion on the 12th, but the demo care may have one there, which turns 2
    // into 3.
    expect([2, 3]).toContain(status(12))
    await expectMarks(page, b)
    // every kind of day shows, whichever days demo care filled
    expect(new Set(b.illnessBoardDtoList.map((m) => m.status)).size).toBeGreaterThan(1)

    const labels = b.factorLevelMapChart.date
    const at = (d: number, slot: number) => labels.indexOf(last(d).slice(5)) + slot
    const texts = await points(page)
    // Worked out by hand, apart from expectedPoints, so that a mistake in that helper cannot hide:
    // 07:40 and 08:10 give slot 2, 23:59 slot 7 and 00:00 slot 0.
    const mine = [
      [at(10, 2), `${last(10).slice(5)} 06:00`],
      [at(12, 7), `${last(12).slice(5)} 21:00`],
      [at(12, 0), `${last(12).slice(5)} 00:00`],
    ] as const
    for (const [k, name] of mine) expect(texts).toContain(`${name}: ${b.factorLevelMapChart.value[k]}`)
    // the two bleedings of 10th's 06:00 slot are one point
    expect(texts.filter((t) => t.startsWith(`${last(10).slice(5)} 06:00`))).toHaveLength(1)
    expect(texts).toEqual(expectedPoints(b))

    // three bleeds of the right wrist or more: its serious picture
    const wrist = b.hamorrhagePartChart.find((s) => s.name === '右腕')
    // The demo care may add more bleedings of this part, hence no exact number. A missing entry
    // becomes NaN, which fails the comparison.
    expect(Number(wrist?.value)).toBeGreaterThanOrEqual(3)
    await expect(activePage(page).locator('img.region[data-key="isBleed_31"]')).toHaveAttribute(
      'src',
      '/static/images/human/31/3.png',
    )
    // The src attribute is there even if the file is not. A picture that failed to load also
    // counts as complete, but its naturalWidth is 0.
    const loaded = await activePage(page)
      .locator('img.region[data-key="isBleed_31"]')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(loaded).toBe(true)
  })
})
