// The calculation tools as a patient uses them: opened from the home tab's tools card, the factor
// calculator, the curve calculator starting from the archive's weight, and the check-report calculator,
// each reaching its known answers by typing; the guideline link opens the stand-in's guideline page.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { open, openSignedIn, helpers, toast } from './statsPages'

/**
 * These paths are compared with the active page's `data-page` attribute, and some are also handed
 * to `open` to reach a page without going through the menu.
 */
const MENU = 'pages/main/factorCalculator/Index'
const FACTOR = 'pages/main/factorCalculator/FactorCalculator'
const CURVE = 'pages/main/factorCalculator/CurveCalculationTool'
const REPORT = 'pages/main/factorCalculator/CheckReportCalculationTool'
const SAMPLE = 'pages/main/factorCalculator/CheckReportCalculationToolSample'

/** A new account whose approved archive weighs `bodyWeight`, signed in on the home tab. */
async function patientWeighing(page: Page, bodyWeight: string) {
  const a = await helpers.newAccount(page)
  const archive = await helpers.saveArchive(page, a, { bodyWeight })
  helpers.readAll(archive.id)
  // Approval comes before sign-in, so the home tab first loads with the archive already approved.
  await helpers.review(archive.id, 'approve')
  await openSignedIn(page, a)
  return a
}

/**
 * The exact match matters: `体重` is also part of the factor VII result box's placeholder, so a
 * substring match would find two boxes on that tab. The locator is looked up again at each use, so
 * one held in a constant survives a change of tab.
 */
const field = (page: Page, placeholder: string) =>
  activePage(page).getByPlaceholder(placeholder, { exact: true })
/**
 * Exact, because a name is otherwise matched as a substring, and `计算` also occurs in longer labels
 * such as `开始计算`.
 */
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => activePage(page).getByRole('tab', { name })

test.describe('the factor calculator', () => {
  // One form is used from start to end, so each block first empties it with 清空 or by changing the
  // tab; figures left over from the block before would change which one counts as missing.
  test('opens from the tools card and fills in the missing figure', async ({ page }) => {
    await patientWeighing(page, '26')
    await activePage(page)
      .getByRole('button', { name: /"治疗"工具/ })
      .click()
    await expect(activePage(page)).toHaveAttribute('data-page', MENU)
    await expect(activePage(page).getByText('计算工具')).toBeVisible()
    await expect(
      activePage(page).getByRole('button', { name: /检测报告推算\s*半衰期和回收率/ }),
    ).toBeVisible()
    await expect(activePage(page).getByRole('button', { name: /曲线计算器/ })).toBeVisible()
    await activePage(page)
      .getByRole('button', { name: /因子计算器/ })
      .click()
    await expect(activePage(page)).toHaveAttribute('data-page', FACTOR)

    // The weight box has the same placeholder on the three tabs, so this locator serves them all.
    // The level and dose placeholders carry the factor's name, so the factor IX block has to look
    // up its own.
    const weight = field(page, '体重')
    const level = field(page, '八因子水平')
    const dose = field(page, '八因子因子剂量')

    // factor VIII: 60 kg for 50 %
    await weight.fill('60')
    await level.fill('50')
    await button(page, '计算').click()
    // Dose is weight × level / 2 for factor VIII: 60 × 50 / 2 = 1500, written with two decimals.
    await expect(dose).toHaveValue('1500.00')
    // a second 计算 changes nothing
    await button(page, '计算').click()
    await expect(dose).toHaveValue('1500.00')
    await expect(weight).toHaveValue('60')

    // 1000 IU at 60 kg
    await button(page, '清空').click()
    await expect(weight).toHaveValue('')
    await expect(dose).toHaveValue('')
    await weight.fill('60')
    await dose.fill('1000')
    await button(page, '计算').click()
    // The same relation solved for the level: 1000 × 2 / 60 = 33.33.
    await expect(level).toHaveValue('33.33')

    // 1000 IU for 50 %, with the weight left empty or typed as 0
    for (const typed of ['', '0']) {
      await button(page, '清空').click()
      await weight.fill(typed)
      await level.fill('50')
      await dose.fill('1000')
      await button(page, '计算').click()
      // 1000 × 2 / 50 = 40. A weight of 0 counts as missing, so it is overwritten just like an
      // empty box. The message tells which of the two passes failed.
      await expect(weight, `weight ${JSON.stringify(typed)}`).toHaveValue('40.00')
    }

    // a typed weight comes back as its number
    await button(page, '清空').click()
    await weight.fill('60.50')
    await level.fill('50')
    await button(page, '计算').click()
    // 60.5 × 50 / 2 = 1512.5. The computed figure is padded to two decimals, while the given
    // weight loses its trailing zero.
    await expect(dose).toHaveValue('1512.50')
    await expect(weight).toHaveValue('60.5')

    // one figure: nothing at all
    await button(page, '清空').click()
    await weight.fill('60')
    await button(page, '计算').click()
    // With the weight alone both other figures are unknown, so neither can be derived.
    await expect(level).toHaveValue('')
    await expect(dose).toHaveValue('')

    // a level of 0 and a dose: refused, nothing infinite written, the typing kept
    await button(page, '清空').click()
    await level.fill('0')
    await dose.fill('1000')
    await button(page, '计算').click()
    // Solving for the weight would divide by the level, 1000 × 2 / 0. Just one figure here is
    // above 0, which is what the message complains about.
    await expect(toast(page, '请至少填写两项大于0的数值')).toBeVisible()
    await expect(weight).toHaveValue('')
    await expect(level).toHaveValue('0')
    await expect(dose).toHaveValue('1000')

    // factor IX: the tab empties the form and halves the recovery
    await tab(page, '九因子').click()
    await expect(field(page, '九因子水平')).toHaveValue('')
    await expect(field(page, '九因子因子剂量')).toHaveValue('')
    await weight.fill('60')
    await field(page, '九因子水平').fill('50')
    await button(page, '计算').click()
    // The recovery is 1 here instead of 2, so the same weight and level need twice the dose: 60 ×
    // 50 / 1 = 3000.
    await expect(field(page, '九因子因子剂量')).toHaveValue('3000.00')

    // factor VII: the dose from the weight alone
    await tab(page, '七因子').click()
    await expect(weight).toHaveValue('')
    // On this tab the result box is found by its hint text, as it has no level to go with it.
    const seven = field(page, '此处会根据您输入的体重计算出剂量')
    await expect(activePage(page).getByText('mg', { exact: true })).toBeVisible()
    await button(page, '计算').click()
    await expect(toast(page, '请输入体重')).toBeVisible()
    // The dose is 0.09 mg per kg, shown without padding or rounding to two decimals: 70.5 × 0.09 =
    // 6.345. A typed 0 is accepted and gives 0, whereas the empty box above was refused.
    for (const [w, d] of [
      ['60', '5.4'],
      ['65', '5.85'],
      ['70.5', '6.345'],
      ['0', '0'],
    ]) {
      // The form is not cleared between passes, so each press has to replace the dose of the pass
      // before.
      await weight.fill(w)
      await button(page, '计算').click()
      await expect(seven, `${w} kg`).toHaveValue(d)
    }
  })

  test('opens the guideline in the system browser', async ({ page }) => {
    await patientWeighing(page, '26')
    await open(page, FACTOR)
    await expect(
      activePage(page).getByText('本医疗信息来源于中华医学会《血友病治疗中国指南（2020年版）》'),
    ).toBeVisible()
    const link = activePage(page).getByRole('link', { name: /^点击查看 / })
    // Built from the page's own URL, so the expected address follows whatever host and port the
    // tests run on.
    const address = new URL('/outside/guideline/', page.url()).href
    await expect(link).toHaveText(`点击查看 ${address}`)
    // The wait starts before the click; a tab opened before anyone listens would be missed.
    const opened = page.context().waitForEvent('page')
    await link.click()
    const guide = await opened
    // A new tab can still report a blank address before it has loaded, so its URL is read after
    // this.
    await guide.waitForLoadState()
    expect(guide.url()).toBe(address)
    await expect(guide.locator('#stand-in')).toContainText('演示服务器的替代页面')
    // the app stays where it was
    await expect(activePage(page)).toHaveAttribute('data-page', FACTOR)
  })
})

test.describe('the curve calculator', () => {
  const levelLine = (page: Page) => activePage(page).locator('p', { hasText: '目前因子水平：' })
  const points = (page: Page) => activePage(page).locator('[data-chart-summary] li')

  // Checks chosen points of the curve, keyed by hours after the injection. The list holds one item
  // per hour from 0 to 168, both included, hence 7 × 24 + 1 = 169 items, and an item's zero-based
  // position is its hour. The date and hour in front of the value depend on when the test runs, so
  // just their shape is matched.
  async function expectPoints(page: Page, expected: Record<number, string>) {
    await expect(points(page)).toHaveCount(169)
    for (const [h, v] of Object.entries(expected))
      await expect(points(page).nth(Number(h)), `hour ${h}`).toHaveText(
        new RegExp(`^\\d\\d-\\d\\d \\d\\d: ${v}$`),
      )
  }

  test('starts from the archive’s weight and draws the fall of the level', async ({ page }) => {
    await patientWeighing(page, '62.5')
    await open(page, CURVE)
    const weight = field(page, '体重')
    await expect(weight).toHaveValue('62.5')
    await expect(levelLine(page)).toHaveText(/目前因子水平：\s*0\s*%/)
    await expectPoints(page, { 0: '0.00', 168: '0.00' })

    await weight.fill('60')
    await field(page, '八因子因子剂量').fill('1000')
    // No button is pressed on this page: typing alone updates the level, 1000 × 2 / 60 = 33.33.
    await expect(levelLine(page)).toHaveText(/33\.33\s*%/)
    // The level halves every 12 hours. The curve starts from the rounded 33.33, so hour 12 is
    // 16.665, shown as 16.66; the unrounded level would give 16.67. Hour 168 is 14 half-lives on,
    // about 0.002, shown as 0.00.
    await expectPoints(page, { 0: '33.33', 12: '16.66', 24: '8.33', 168: '0.00' })
    // the hours follow each other
    const [first, second] = await points(page).evaluateAll((li) =>
      li.slice(0, 2).map((e) => e.textContent ?? ''),
    )
    // An item reads like `03-01 23: 33.33`, so characters 6 and 7 are the hour. The remainder lets
    // 23 be followed by 00.
    expect((Number(first.slice(6, 8)) + 1) % 24).toBe(Number(second.slice(6, 8)))

    // factor IX keeps weight and dose and halves the recovery, doubling the half-life
    await tab(page, '九因子').click()
    await expect(weight).toHaveValue('60')
    await expect(field(page, '九因子因子剂量')).toHaveValue('1000')
    await expect(levelLine(page)).toHaveText(/16\.67\s*%/)
    // 1000 × 1 / 60 = 16.67, and one half-life of 24 hours later 8.335, shown as 8.34.
    await expectPoints(page, { 0: '16.67', 24: '8.34' })

    // an emptied dose leaves the last curve; a weight of 0 draws nothing infinite
    await field(page, '九因子因子剂量').fill('')
    await expect(levelLine(page)).toHaveText(/16\.67\s*%/)
    // The dose is put back first, so that the weight of 0 is the sole cause of the level falling
    // to 0.
    await field(page, '九因子因子剂量').fill('1000')
    await weight.fill('0')
    await expect(levelLine(page)).toHaveText(/目前因子水平：\s*0\s*%/)
    await expectPoints(page, { 0: '0.00' })
  })

  test('caps the recovery and the half-life and rewrites them as it is told', async ({ page }) => {
    await patientWeighing(page, '60')
    await open(page, CURVE)
    const recovery = field(page, '回收率')
    const halfLife = field(page, '半衰期')
    await expect(recovery).toBeHidden()
    await button(page, '设置半衰期和回收率').click()
    await expect(recovery).toHaveValue('2')
    await expect(halfLife).toHaveValue('12')

    // without a dose the rewritten figures keep their two decimals
    await recovery.fill('2.5')
    // The figures are rewritten when the box loses focus, which `fill` does not cause by itself.
    await recovery.blur()
    await expect(recovery).toHaveValue('2.50')
    // Leaving one box rewrites both: the half-life was not touched, yet 12 becomes 12.00.
    await expect(halfLife).toHaveValue('12.00')
    await recovery.fill('3.5')
    await recovery.blur()
    // The recovery is capped at 3, and the capped figure is written without decimals. Typing
    // exactly 3, next, gives the same text.
    await expect(recovery).toHaveValue('3')
    await recovery.fill('3')
    await recovery.blur()
    await expect(recovery).toHaveValue('3')
    // not a number: nothing happens, and nothing is drawn from it
    await recovery.fill('abc')
    await recovery.blur()
    await expect(recovery).toHaveValue('abc')
    await field(page, '八因子因子剂量').fill('1000')
    // Weight and dose are both present now, so the unusable recovery alone keeps the level at 0.
    await expect(levelLine(page)).toHaveText(/目前因子水平：\s*0\s*%/)
    await expectPoints(page, { 0: '0.00' })

    // with a dose, the level uses the new recovery and the figures turn back into plain numbers
    await recovery.fill('1.8')
    await recovery.blur()
    // 1000 × 1.8 / 60 = 30.00.
    await expect(levelLine(page)).toHaveText(/30\.00\s*%/)
    await expect(recovery).toHaveValue('1.8')
    await expect(halfLife).toHaveValue('12')

    await halfLife.fill('150')
    await halfLife.blur()
    await expect(halfLife).toHaveValue('100')
    // The half-life of 150 was cut to 100 hours, so the curve reaches half of 30 at hour 100.
    await expectPoints(page, { 0: '30.00', 100: '15.00' })
    await halfLife.fill('100')
    await halfLife.blur()
    await expect(halfLife).toHaveValue('100')
  })

  test('starts with an empty weight when the archive has none', async ({ page }) => {
    const a = await helpers.newAccount(page)
    await openSignedIn(page, a, false)
    await open(page, CURVE)
    await expect(field(page, '体重')).toHaveValue('')
    await expect(field(page, '八因子因子剂量')).toHaveValue('')
    // Without weight and dose the curve still has its 169 points, starting at zero.
    await expectPoints(page, { 0: '0.00' })
  })
})

test.describe('the check-report calculator', () => {
  // This label stands for the whole result block: the refusal checks take its absence to mean that
  // no result is shown.
  const HALF_LIFE = '您的半衰期：'
  const result = (page: Page, name: 'halfLife' | 'recovery') =>
    activePage(page).locator(`[data-result="${name}"]`)

  // Fills in what it is given and presses 开始计算. A figure or row left out keeps what the form
  // already holds, so successive calls build on each other.
  async function typeReport(
    page: Page,
    v: { weight?: string; dose?: string; rows: [string, string, string][] },
  ) {
    if (v.weight !== undefined) await field(page, '输入体重').fill(v.weight)
    if (v.dose !== undefined) await field(page, '输入注射剂量').fill(v.dose)
    // Rows are hours, minutes and concentration; the index starts at 0 but the row names at 1.
    for (const [i, [h, m, c]] of v.rows.entries()) {
      const row = activePage(page).getByRole('row', { name: `时间点${i + 1}` })
      await row.getByPlaceholder('小时').fill(h)
      await row.getByPlaceholder('分钟').fill(m)
      await row.getByPlaceholder('血浆因子浓度').fill(c)
    }
    await button(page, '开始计算').click()
  }

  test('works out the known half-lives and recoveries, and tells each refusal', async ({ page }) => {
    await patientWeighing(page, '62.5')
    await activePage(page)
      .getByRole('button', { name: /"治疗"工具/ })
      .click()
    await activePage(page)
      .getByRole('button', { name: /检测报告推算/ })
      .click()
    await expect(activePage(page)).toHaveAttribute('data-page', REPORT)
    await expect(activePage(page).getByText('检测结果计算半衰期和回收率')).toBeVisible()
    await expect(activePage(page).getByText('*目前仅支持甲型血友病')).toBeVisible()
    await expect(field(page, '输入体重')).toHaveValue('62.5')

    // The half-life follows from how often the level halved between the two times: 100 to 25 is
    // two halvings in 23.5 hours, so 11.75. The recovery uses the level traced back to the
    // injection: 100 × 2^(0.5 / 11.75) = 102.99, times 60 / 3000 = 2.06. A whole result such as 12
    // is shown without decimals.
    for (const [weight, dose, rows, halfLife, recovery] of [
      [
        '60',
        '3000',
        [
          ['0', '30', '100'],
          ['24', '0', '25'],
        ],
        '11.75',
        '2.06',
      ],
      [
        '50',
        '2000',
        [
          ['0', '30', '80'],
          ['8', '0', '40'],
        ],
        '7.50',
        '2.09',
      ],
      [
        '60',
        '3000',
        [
          ['0', '30', '100'],
          ['12', '30', '50'],
        ],
        '12',
        '2.06',
      ],
    ] as [string, string, [string, string, string][], string, string][]) {
      await typeReport(page, { weight, dose, rows })
      await expect(result(page, 'halfLife'), `${weight} kg, ${dose} IU`).toHaveText(halfLife)
      await expect(result(page, 'recovery')).toHaveText(recovery)
      await expect(activePage(page).getByText('您的回收率：')).toBeVisible()
    }

    // a failed check after a success hides the result and keeps what was typed
    await activePage(page).getByRole('row', { name: '时间点2' }).getByPlaceholder('血浆因子浓度').fill('')
    await button(page, '开始计算').click()
    await expect(toast(page, '请查看第二行血浆因子浓度是否填写')).toBeVisible()
    await expect(activePage(page).getByText(HALF_LIFE)).toBeHidden()
    await expect(field(page, '输入体重')).toHaveValue('60')

    // The order matters, as each case changes just part of the form. The second row's
    // concentration is still empty in the first three, which shows that weight and dose are
    // checked before the rows. The third restores the weight to 60 and the fourth the dose to
    // 3000, and the later ones rely on both. Equal times, equal concentrations and a zero
    // concentration each leave no usable half-life.
    for (const [v, message] of [
      [{ weight: '200.5', rows: [] }, '请查看您的体重信息是否正确'],
      [{ weight: '.5', rows: [] }, '您的体重填写的内容不符'],
      [{ weight: '60', dose: '0', rows: [] }, '请查看注射剂量信息是否正确'],
      [
        {
          dose: '3000',
          rows: [
            ['0', '30', '1.0.0'],
            ['24', '0', '25'],
          ],
        },
        '请查看第一行血浆因子浓度含有非法字符',
      ],
      [
        {
          rows: [
            ['0', '30', '100'],
            ['0', '30', '25'],
          ],
        },
        '经过的时间有误',
      ],
      [
        {
          rows: [
            ['0', '30', '100'],
            ['24', '0', '100'],
          ],
        },
        '第二个时间点的浓度应低于第一个时间点',
      ],
      [
        {
          rows: [
            ['0', '30', '0'],
            ['24', '0', '25'],
          ],
        },
        '血浆因子浓度须大于0',
      ],
    ] as [Parameters<typeof typeReport>[1], string][]) {
      await typeReport(page, v)
      await expect(toast(page, message), message).toBeVisible()
      await expect(activePage(page).getByText(HALF_LIFE)).toBeHidden()
    }

    // a first time of 0:0 is valid; equal times are not
    await typeReport(page, {
      rows: [
        ['0', '0', '100'],
        ['24', '0', '25'],
      ],
    })
    // Weight 60 and dose 3000 are still in the form. Two halvings in 24 hours give 12, and with
    // the first sample at time 0 nothing is traced back: 100 × 60 / 3000 = 2.
    await expect(result(page, 'halfLife')).toHaveText('12')
    await expect(result(page, 'recovery')).toHaveText('2')
  })

  test('starts with a weight of 0 without an archive, and shows its example', async ({ page }) => {
    const a = await helpers.newAccount(page)
    await openSignedIn(page, a, false)
    await open(page, REPORT)
    // Unlike the curve calculator, which leaves the weight empty without an archive, this form
    // shows a 0.
    await expect(field(page, '输入体重')).toHaveValue('0')
    await button(page, '开始计算').click()
    await expect(toast(page, '请查看您的体重信息是否填写')).toBeVisible()
    // a 0 typed in is a wrong weight, not a missing one
    await typeReport(page, { weight: '0', rows: [] })
    // The box shows the same 0 as before, so the different message depends on its having been
    // typed.
    await expect(toast(page, '请查看您的体重信息是否正确')).toBeVisible()

    await activePage(page).getByRole('link', { name: '查看填写示例说明' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', SAMPLE)
    for (const line of [
      '检测结果录入示例说明',
      '请填写给药后两个时间点的检测结果：',
      '时间点1：输注因子后30分钟',
      '时间点2：输注因子后6小时至24小时期间任意时间',
      '填写示例：',
    ])
      await expect(activePage(page).getByText(line, { exact: true })).toBeVisible()
    const picture = activePage(page).getByRole('img', { name: '填写示例' })
    await expect(picture).toBeVisible()
    // An image element can be visible although its file failed to load; its natural width stays 0
    // until the picture has arrived, so this polls for it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})
