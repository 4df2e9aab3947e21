// 因子含量 as a patient uses it: opened from the mine tab, the figures and the banded curve of the
// simulation, the base level added as it is typed and saved into the archive, a save that must not
// make a new archive, the half-life page; and the per-drug settings, whose saved recovery the next
// infusion form uses.
import type { Locator, Page, Response } from '@playwright/test'
import { test, expect, activePage, openPage, setArchiveDetail, setCurrentArchive } from './fixtures'
import { demoPatient, helpers, open, openSignedIn, toast, type Patient } from './statsPages'

const PAGE = 'pages/mine/statistics/factors/Index'
const SETTINGS = 'pages/mine/statistics/factors/setting'
const HALF_LIFE = 'pages/mine/statistics/FactorContent'
const CHART = '/api/patient-drug-factor-record/getFactorLevelChartByPatientId'
const BY_HOUR = '/api/patient/getFactorLevelByHour'
const FORM = 'pages/main/treatment/addTreatment/Index'

/**
 * The part of the chart reply that the tests read. In factorLevelMap the two arrays run in
 * parallel: value[k] is the level at date[k].
 */
interface Chart {
  factorLevelMap: { date: string[]; value: number[] }
  nowFactorLevel: number
  treatmentTime: string
  hemophiliaTypeName: string
  upFactorLevel: number
  overFactorLevel: number
}

/**
 * Call it before the action that triggers the request and await it afterwards, or a fast reply is
 * missed. Comparing the pathname alone ignores any query string.
 */
const replyTo = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)
const objectOf = async <T>(r: Response) => ((await r.json()) as { code: number; object: T }).object

/** "MM-DD HH:mm" as the chart labels it. */
const label = (t: string) => {
  // Number drops leading zeros and nothing pads them again, so "01-05 08:00" becomes "1月5日-8:0".
  // The first four numbers are taken by position, so a date with a year would shift them all.
  const [month, day, hour, minute] = t.match(/\d+/g)!.map(Number)
  return `${month}月${day}日-${hour}:${minute}`
}
/** The plotted level: the base added, cut to two decimals. */
const plotted = (v: number, base: number) => Math.floor(Number((100 * (v + base)).toFixed(9))) / 100

/** Opens a page with a query, as a link does. */
async function openWith(page: Page, path: string, id: number) {
  await openPage(page, `/${path}?id=${id}`)
  // Waits until the new page is on top; the locators built on activePage would otherwise still
  // find the page beneath it.
  await expect(activePage(page)).toHaveAttribute('data-page', path)
}

const figure = (page: Page, which: 'now' | 'tomorrow') => activePage(page).locator(`[data-figure="${which}"]`)
const points = (page: Page) => activePage(page).locator('[data-chart-summary] li')
const baseField = (page: Page) => activePage(page).getByLabel('基础因子量：')

/** Opens the factor-level page from the mine tab's 因子含量; resolves both replies. */
async function openFromMine(page: Page): Promise<{ chart: Chart; tomorrow: number }> {
  // Going through the mine tab tests the button there, whereas openWith jumps straight to a page.
  await openPage(page, '/pages/mine/Index', 'switchTab')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  // Both waits are set up before the click, because opening the page triggers both requests.
  const chart = replyTo(page, CHART)
  const tomorrow = replyTo(page, BY_HOUR)
  await activePage(page).getByRole('button', { name: '因子含量' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', PAGE)
  return { chart: await objectOf<Chart>(await chart), tomorrow: await objectOf<number>(await tomorrow) }
}

/** The figures and the curve show the replies with `base` added. */
async function expectShown(page: Page, chart: Chart, tomorrow: number, base: number) {
  // The two figures are rounded to two decimals, unlike the curve, which is cut: 1.239 reads 1.24
  // here and 1.23 on the curve.
  await expect(figure(page, 'now')).toHaveText(`${(chart.nowFactorLevel + base).toFixed(2)}%`)
  await expect(figure(page, 'tomorrow')).toHaveText(`${(tomorrow + base).toFixed(2)}%`)
  const { date, value } = chart.factorLevelMap
  await expect(points(page)).toHaveCount(date.length)
  // Samples the start, its neighbour, point 24 and the end instead of all the points. plotted()
  // trims float noise before it cuts: 100 × 0.29 is 28.999999999999996, which a bare floor would
  // turn into 0.28.
  for (const k of [0, 1, 24, date.length - 1])
    await expect(points(page).nth(k)).toHaveText(`${label(date[k])}: ${plotted(value[k], base)}`)
}

test.describe('with two years of demo care', () => {
  // writing the demo care takes a while on a busy machine
  test.describe.configure({ timeout: 90_000 })
  let patient: Patient
  // Each test gets its patient from a new demoPatient call, so it does not reuse the variable left
  // by the one before.
  test.beforeEach(async ({ page }) => {
    patient = await demoPatient(page)
  })

  test('the mine tab opens the figures, the curve and the infusion it starts from', async ({ page }) => {
    const { chart, tomorrow } = await openFromMine(page)
    const p = activePage(page)
    expect(chart.factorLevelMap.date).toHaveLength(72)
    // An empty time would let the line about the infusion below pass without naming one.
    expect(chart.treatmentTime).not.toBe('')
    await expectShown(page, chart, tomorrow, 0)
    await expect(p.locator('canvas').first()).toBeVisible()
    for (const line of [
      `本次治疗时间为：${chart.treatmentTime}`,
      `血友病类型为：${chart.hemophiliaTypeName}`,
      `本次治疗因子提升：${chart.upFactorLevel}%`,
      `上次因子剩余：${chart.overFactorLevel}%`,
      '3.系统默认设置增量回收率100%，表达数值为2',
    ])
      await expect(p.getByText(line, { exact: true })).toBeVisible()
    await expect(p.getByText('提示：')).toBeVisible()
    expect(chart.hemophiliaTypeName).toBe('甲型血友病')
  })

  test('the base level follows the typing, is saved with 保存 and is there on the next opening', async ({
    page,
  }) => {
    const { chart, tomorrow } = await openFromMine(page)
    await expect(baseField(page)).toHaveValue('')
    await baseField(page).fill('1.5')
    // Nothing has been saved at this point, so the change comes from the typing alone.
    await expectShown(page, chart, tomorrow, 1.5)

    // a base that is no number is refused and kept
    const saves: unknown[] = []
    // Attached before the refused attempt, so a request sent despite the message would be caught.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/patient/savePatientInfo') saves.push(r.postDataJSON())
    })
    await baseField(page).fill('.')
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入正确的基础因子量')).toBeVisible()
    await expect(baseField(page)).toHaveValue('.')
    // The field keeps the ".", but the figures and the curve treat it as a base of 0.
    await expectShown(page, chart, tomorrow, 0)
    expect(saves).toEqual([])

    await baseField(page).fill('1.5')
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // The one-element array also proves that the refused attempt and the good one led to a single
    // request. The level travels as the text typed, not as a number.
    expect(saves).toEqual([expect.objectContaining({ id: patient.patientId, factorLevelNumber: '1.5' })])
    // Reads the archive back from the server, so the toast is not the only evidence of the save.
    const detail = await helpers.api(page, '/patient/findDetail', { id: patient.patientId }, patient.token)
    expect(detail.object.factorLevelNumber).toBe('1.5')
    // The store must hold the new level too; waiting for it here keeps the next opening from
    // running ahead of the update.
    await page.waitForFunction(
      () => (window as any).__quimbry.store.getters.archiveDetail?.factorLevelNumber === '1.5',
    )

    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // Uses the replies of the second opening, since the levels may have moved on; 1.5 is added to
    // these and not to the first ones.
    const again = await openFromMine(page)
    await expect(baseField(page)).toHaveValue('1.5')
    await expectShown(page, again.chart, again.tomorrow, 1.5)
  })

  test('the half-life page shows the curve as it comes and the level this time tomorrow', async ({
    page,
  }) => {
    // Registered before the page opens, as the chart is requested on opening.
    const reply = replyTo(page, CHART)
    await openWith(page, HALF_LIFE, patient.patientId)
    const chart = await objectOf<Chart>(await reply)
    const p = activePage(page)
    await expect(p.getByText('我的半衰期')).toBeVisible()
    await expect(p.getByText(`本次治疗因子峰值：${chart.upFactorLevel} %`)).toBeVisible()
    await expect(p.getByText(`当前的治疗记录时间为：${chart.treatmentTime}`)).toBeVisible()
    // Point 24 of the curve is the one the page words as this time tomorrow.
    await expect(p.getByText(`因子水平直到明天当前您会到达${chart.factorLevelMap.value[24]}%`)).toBeVisible()
    // Date and value are compared raw here, without label(), plotted() or a base, unlike on the
    // factor-level page.
    await expect(points(page).first()).toHaveText(
      `${chart.factorLevelMap.date[0]}: ${chart.factorLevelMap.value[0]}`,
    )
  })
})

test('opened before the archive detail has loaded, 保存 makes no new archive', async ({ page }) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  const saves: any[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/patient/savePatientInfo') saves.push(r.postDataJSON())
  })
  // Counts the archives directly in the database, so a second one would show even if no page
  // listed it.
  const archives = () =>
    helpers.sql<{ n: number }>('SELECT count(*) AS n FROM patients WHERE owner_user_id = ?', a.userId)[0].n

  // neither the full record nor the list entry is there yet: nothing is sent
  await setArchiveDetail(page, {})
  // Both store entries are emptied before the page opens, which leaves the id in the address as
  // the page's one pointer to the archive.
  await setCurrentArchive(page, {})
  await openWith(page, PAGE, id)
  await baseField(page).fill('2')
  await activePage(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  expect(saves).toEqual([])
  // The one archive is the one made at the start of the test.
  expect(archives()).toBe(1)

  // with the list entry back, the full record is read first and that archive is saved
  await setCurrentArchive(page, { id })
  await activePage(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The list entry put back holds nothing but the id, so the name in the saved body must come from
  // the full record. Saving without it would send an archive stripped of its fields.
  expect(saves).toEqual([expect.objectContaining({ id, realName: '林小雨', factorLevelNumber: '2' })])
  expect(archives()).toBe(1)
})

test.describe('the per-drug settings', () => {
  /** A patient (26 kg) with one infusion of 500 IU of 重组人凝血因子Ⅷ. */
  async function patientWithInfusion(page: Page): Promise<Patient> {
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    // The infusion is what brings the drug into the settings, which list the drugs a patient has
    // used. specificationsIds is a JSON string inside the body, not a nested array.
    const r = await helpers.api(
      page,
      '/treatment/addTreatmentNew',
      {
        patientId: id,
        treatmentTypeId: 1,
        treatmentTime: '2026-01-05 08:00:00',
        drugId: 2,
        specificationsIds: JSON.stringify([{ id: 202, count: 1 }]),
      },
      a.token,
    )
    expect(r.code, r.message).toBe(1)
    await openSignedIn(page, a)
    return { ...a, patientId: id }
  }

  const row = (page: Page, drug: string) => activePage(page).getByRole('row').filter({ hasText: drug })
  // The placeholders repeat in each drug's row, so the search is narrowed to the row first.
  const field = (page: Page, drug: string, which: '半衰期' | '回收率'): Locator =>
    row(page, drug).getByPlaceholder(`请输入${which}`)

  test('a saved row returns with 设置成功, and a new infusion form uses the new recovery', async ({
    page,
  }) => {
    const patient = await patientWithInfusion(page)
    await openWith(page, PAGE, patient.patientId)
    await activePage(page).getByRole('button', { name: '设置' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', SETTINGS)
    const p = activePage(page)
    await expect(p.getByText('半衰期设置')).toBeVisible()
    for (const h of ['药品名称', '半衰期', '回收率'])
      await expect(p.getByRole('columnheader', { name: h })).toBeVisible()
    const drug = '重组人凝血因子Ⅷ'
    // The header and one drug.
    await expect(p.getByRole('row')).toHaveCount(2)
    await expect(row(page, drug)).toBeVisible()

    // out of range on leaving a field: emptied, the half-life with its message
    await field(page, drug, '半衰期').fill('48.5')
    // Clicking the other field takes the focus away, which is what triggers the range check.
    await field(page, drug, '回收率').click()
    await expect(toast(page, '半衰期值范围建议0-48之间')).toBeVisible()
    await expect(field(page, drug, '半衰期')).toHaveValue('')
    await field(page, drug, '回收率').fill('5.01')
    // Both fields are empty after this, which the first check of the save relies on.
    await field(page, drug, '半衰期').click()
    await expect(field(page, drug, '回收率')).toHaveValue('')

    // the checks of the save, in their order
    const save = row(page, drug).getByRole('button', { name: '保存' })
    // With both values missing, the message about the half-life shows that it is checked first.
    await save.click()
    await expect(toast(page, '半衰期不能为空哦')).toBeVisible()
    // 48 is the upper end of the range and is accepted, where 48.5 was emptied above.
    await field(page, drug, '半衰期').fill('48')
    // A recovery of 0 is within reach of the field but counts as empty when saving.
    await field(page, drug, '回收率').fill('0')
    await save.click()
    await expect(toast(page, '回收率不能为空哦')).toBeVisible()
    // A refused save leaves the typed values in place.
    await expect(field(page, drug, '半衰期')).toHaveValue('48')

    await field(page, drug, '回收率').fill('1.8')
    await save.click()
    await expect(activePage(page)).toHaveAttribute('data-page', PAGE)
    await expect(toast(page, '设置成功')).toBeVisible()
    const list = await helpers.api(
      page,
      '/patient/getDrugUsedList',
      { patientId: patient.patientId },
      patient.token,
    )
    // The values were typed as text and come back as numbers.
    expect(list.object).toEqual([
      expect.objectContaining({ drugsId: 2, patientDrugHalfLife: 48, patientDrugIrv: 1.8 }),
    ])

    // 500 IU × 1.8 ÷ 26 kg, where the drug's own 2 gives 38.46 %
    await page.waitForFunction(() => {
      // The infusion form draws on these lists, so it is opened once all three have entries; the
      // optional chaining covers lists not set yet.
      const g = (window as any).__quimbry.store.getters
      return g.eventScene?.length && g.drugsOldTree?.length && g.drugsTree?.length
    })
    await openPage(
      page,
      '/pages/main/treatment/addTreatment/Index?isAdd=true&treatmentTypeId=1&antibodySituation=0',
    )
    await expect(activePage(page)).toHaveAttribute('data-page', FORM)
    const form = activePage(page)
    await form.getByRole('button', { name: '无码记录' }).click()
    await form.getByLabel('药品：').click()
    // The picker is sought on the whole page, not inside the form, and is told from other pickers
    // by its title.
    const picker = page.locator('.van-picker').filter({ hasText: '请选择药品' })
    await picker.getByText(drug, { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // One tap on the stepper of the 500 IU size gives one vial, the 500 in the calculation above.
    await form
      .locator('.med-form__spec')
      .filter({ has: page.getByText('500IU/瓶', { exact: true }) })
      .locator('.van-stepper__plus')
      .click()
    // 500 × 1.8 ÷ 26 is 34.615…, shown as 34.62. The \s* allows for a space or line break between
    // label and number.
    await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*34\.62%/)
  })

  test('the single-drug form edits the first drug and returns 1500 ms after 设置成功', async ({ page }) => {
    const patient = await patientWithInfusion(page)
    await open(page, 'pages/mine/statistics/Setting')
    const p = activePage(page)
    await expect(p.getByLabel('选择药品')).toHaveValue('重组人凝血因子Ⅷ')
    // Nothing has been set for this patient yet, so these are the values in force before the save.
    await expect(p.getByText('半衰期：12')).toBeVisible()
    await expect(p.getByText('回收率：2', { exact: true })).toBeVisible()
    // Both fields are still empty, and the half-life is again the first to be reported.
    await p.getByRole('button', { name: '确认设置' }).click()
    await expect(toast(page, '半衰期不能为空哦')).toBeVisible()
    await p.getByPlaceholder('请输入半衰期').fill('10')
    await p.getByPlaceholder('请输入回收率').fill('2.2')
    await p.getByRole('button', { name: '确认设置' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    // The check retries until the page has gone, so it waits out the delay before the return
    // without a fixed sleep.
    await expect(activePage(page)).not.toHaveAttribute('data-page', 'pages/mine/statistics/Setting')
    const list = await helpers.api(
      page,
      '/patient/getDrugUsedList',
      { patientId: patient.patientId },
      patient.token,
    )
    // Only the two edited values are compared, on the first drug, the one the form had
    // preselected.
    expect(list.object[0]).toMatchObject({ patientDrugHalfLife: 10, patientDrugIrv: 2.2 })
  })
})
