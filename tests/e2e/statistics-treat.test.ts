// The infusion statistics as a patient with two years of records uses them: the table, the two pies,
// a query by drug and type that narrows both, and day pickers that offer nothing after today.
import { test, expect, activePage, browserToday } from './fixtures'
import {
  STAT_PATHS,
  TREAT,
  demoPatient,
  filterField,
  headerTexts,
  open,
  openFilter,
  popup,
  popupButton,
  rows,
  tab,
  watchRequests,
} from './statsPages'

test('two pies, and a query by drug and type narrows the list and the pies', async ({ page }) => {
  await demoPatient(page)
  // Recording begins with this call, and the array it returns goes on growing with later requests.
  const seen = watchRequests(page, STAT_PATHS)
  await open(page, TREAT)
  expect(await headerTexts(page)).toEqual(['药品名称', '治疗时间', '治疗类型'])
  await expect(rows(page).first()).toBeVisible()

  // The wait is set up before the tap, since a reply that came in between would be missed and the
  // wait would time out.
  const chartReply = page.waitForResponse((r) => r.url().endsWith('/getTreatmentStatisticsChart'))
  await tab(page, '图表统计').click()
  const pies = (await (await chartReply).json()).object
  const summary = (i: number) =>
    activePage(page).locator('.stat-pie').nth(i).locator('[data-chart-summary] li')
  for (const title of ['按照治疗类型统计', '按照药品类型统计'])
    await expect(activePage(page).getByRole('heading', { name: title })).toBeVisible()
  // An array makes toHaveText check the number and order of the lines too, so the pie must list
  // its slices as the reply does.
  await expect(summary(0)).toHaveText(pies.treatmentType.map((s: any) => `${s.name}: ${s.value}`))
  await expect(summary(1)).toHaveText(pies.drug.map((s: any) => `${s.name}: ${s.value}`))

  // The most used drug, and the first type in the picker's list.
  const drug = [...pies.drug].sort((a: any, b: any) => b.value - a.value)[0].name as string
  await openFilter(page, '查询')
  await expect(filterField(page, '药品名称：')).toHaveText('请选择药品')
  await filterField(page, '药品名称：').click()
  const cascade = page.locator('.van-popup:visible .van-cascader')
  await expect(cascade.locator('.van-cascader__title')).toHaveText('请选择药品')
  // hasText matches part of a text, so first() settles it when one drug's name is contained in
  // another's.
  await cascade.locator('.van-cascader__option:visible').filter({ hasText: drug }).first().click()
  await expect(filterField(page, '药品名称：')).toHaveText(drug)
  await filterField(page, '治疗类型：').click()
  const types = page.locator('.van-popup:visible .van-cascader__option:visible')
  await expect(types).toHaveText([
    '规律性替代治疗',
    '按需性替代治疗',
    '耐受治疗(抗体）',
    '按需性替代治疗(抗体）',
    '规律性替代治疗(抗体）',
  ])
  await types.first().click()
  await expect(filterField(page, '治疗类型：')).toHaveText('规律性替代治疗')

  // Emptied in place because the listener pushes into this same array; the find below then sees
  // nothing sent before the query.
  seen.length = 0
  const narrowed = page.waitForResponse((r) => r.url().endsWith('/getTreatmentStatisticsChart'))
  await popupButton(page, '查询').click()
  await expect(popup(page)).toBeHidden()
  const after = (await (await narrowed).json()).object
  const chartBody = seen.find((s) => s.path.endsWith('getTreatmentStatisticsChart'))!.body
  // The form shows the type's name, but the request carries its id: the first option, 规律性替代治疗,
  // goes out as 1.
  expect(chartBody.treatmentTypeId).toBe(1)
  expect(typeof chartBody.drugId).toBe('number')
  expect(after.drug.map((s: any) => s.name)).toEqual([drug])
  expect(after.treatmentType.map((s: any) => s.name)).toEqual(['规律性替代治疗'])
  await expect(summary(1)).toHaveText(after.drug.map((s: any) => `${s.name}: ${s.value}`))

  await tab(page, '列表数据').click()
  await expect(rows(page).first()).toBeVisible()
  const cells = await rows(page).evaluateAll((els) =>
    els.map((e) => [...e.querySelectorAll('[role="cell"]')].map((c) => c.textContent!.trim())),
  )
  // A set folds equal cells into one, so a single row of another drug fails here, and so does a
  // table without rows. Indexes 0 and 2 follow the header order checked at the start.
  expect(new Set(cells.map((c) => c[0]))).toEqual(new Set([drug]))
  expect(new Set(cells.map((c) => c[2]))).toEqual(new Set(['规律性替代治疗']))
})

test('the day pickers of both forms offer no day after today', async ({ page }) => {
  await demoPatient(page)
  await open(page, TREAT)
  await expect(rows(page).first()).toBeVisible()
  // The parts stay text, as the picker shows them: 2024-03-07 gives 2024, 03 and 07, with the
  // leading zeros kept.
  const [y, m, d] = browserToday().split('-')
  for (const [button, label] of [
    ['查询', '起始日期：'],
    ['导出excel', '截止日期：'],
  ]) {
    await openFilter(page, button)
    await filterField(page, label).click()
    const columns = page.locator('.van-popup:visible .van-picker-column')
    await expect(columns).toHaveCount(3)
    await expect(columns.nth(0).locator('.van-picker-column__item').last()).toHaveText(y)
    // The picker opens on today (or the export's end, today): its month and day are the last offered.
    await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(m)
    // This column depends on the two before it: today's day is the last one offered just because
    // the current year and month are selected.
    await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(d)
    // 取消 closes the day picker alone. Its columns must be gone before the tap outside, which is
    // meant for the filter popup beneath.
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    await expect(columns).toHaveCount(0)
    await page.mouse.click(200, 100)
    await expect(popup(page)).toBeHidden()
  }
})
