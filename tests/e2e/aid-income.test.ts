// The income-proof step of project A in the browser: answers written into the statement (escaped),
// the decimals checked again at "提交" after the popup was closed, a required item behind an unanswered
// gate, and a double tap that hands in once.
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, openPage, openStep, setCurrentStep } from './fixtures'
import { applyA, currentStep, helpers, review, stepsOf } from './materialSteps'

const { sql, api, accountWithArchive, openHome } = helpers

const INCOME = 'pages/assistanceProjects/steps/ProjectIncome'
/**
 * Picks the income proof out of the application's steps by link_type_id, and is checked again on
 * the step the account reaches.
 */
const INCOME_KIND = 19
/**
 * Used in two ways: as the ending of the URLs the request listeners count, and as the path a test
 * posts to itself. A query string added to the request would make endsWith miss it.
 */
const SUBMIT_PATH = '/aid-project/summitAidProjectIncomeProof'
const GATE = '是否有其他家庭成员收入'
const BEHIND_GATE = '其他成员月收入（元）'

/** A fresh account whose application of project A stands at the income proof, opened. */
async function atIncome(page: Page) {
  // The steps sorted before the income proof are set to status 2 straight in the database, so no
  // test has to fill them in. The comparison is strict, which leaves the income step itself
  // untouched.
  const { a, id } = await accountWithArchive(page, 'approve')
  const applyId = await applyA(page, a, id)
  const target = stepsOf(applyId).find((s) => s.link_type_id === INCOME_KIND)!
  sql(
    "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    applyId,
    target.sort_no,
  )
  await openHome(page, a)
  // The step is fetched after the update and its kind checked, so a setup that stops at another
  // step fails here and not later in a form assertion.
  const step = await currentStep(page, a, applyId, id)
  expect(step.linkTypeId).toBe(INCOME_KIND)
  await openStep(page, step, INCOME)
  // Waiting for the statement's text means callers can look at its gaps as soon as this returns.
  await expect(statementOf(page)).toContainText('兹证明本人家庭共有')
  return { a, id, applyId, step }
}

/**
 * These helpers return locators, which look the element up afresh at each use, so one kept in a
 * variable still follows the page after a redraw.
 */
const statementOf = (page: Page) => activePage(page).getByRole('button', { name: '收入证明内容' })
const formOf = (page: Page) => page.getByRole('dialog', { name: '填写表单' })
/**
 * Without exact, a name would also match any group whose name merely contains it.
 */
const row = (form: Locator, name: string) => form.getByRole('group', { name, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openForm(page: Page) {
  await activePage(page).getByRole('button', { name: '填写表单' }).click()
  await expect(formOf(page)).toBeVisible()
  return formOf(page)
}

/** The answers before the gate: people, monthly income, source of income. */
async function fillBeforeGate(form: Locator, income = '4500.5') {
  // The item 其他收入来源 is left alone here; 确定 accepts the form without it, so it is not a required
  // one.
  await row(form, '家庭人口数').getByRole('textbox').fill('3')
  await row(form, '家庭月收入').getByRole('textbox').fill(income)
  await row(form, '主要收入来源').getByRole('radio', { name: '务农' }).click()
}

test('the gaps show the answers as text, a typed tag included, after 确定', async ({ page }) => {
  await atIncome(page)
  const statement = statementOf(page)
  // empty gaps are blanks: no answer shows yet
  await expect(statement.locator('.income__gap')).toHaveCount(8)
  // The pattern needs at least one character, so a gap with no content at all would fail. In
  // JavaScript \s also covers the no-break space.
  await expect(statement.locator('.income__gap').first()).toHaveText(/^\s+$/)

  const form = await openForm(page)
  // The tag is typed as the monthly income, the second answer, and so has to come back in the
  // second gap.
  await fillBeforeGate(form, '<img src=x onerror=alert(1)>')
  await row(form, GATE).getByRole('radio', { name: '否' }).click()
  // the gate answered 否 hides what follows it
  await expect(row(form, BEHIND_GATE)).toHaveCount(0)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(formOf(page)).toBeHidden()

  const gaps = statement.locator('.income__gap')
  // Gaps are addressed by position, counted from 0: people, monthly income, source of income. An
  // img element inside the statement would mean the typed tag had been parsed as markup.
  await expect(gaps.nth(0)).toHaveText('3')
  await expect(gaps.nth(1)).toHaveText('<img src=x onerror=alert(1)>')
  await expect(gaps.nth(2)).toHaveText('务农')
  await expect(statement.locator('img')).toHaveCount(0)
})

test('12.345 passes nowhere: closed with the icon, 提交 refuses it and sends nothing', async ({ page }) => {
  await atIncome(page)
  // The listener is attached before the first tap on 确定 or 提交, so no request from either can go
  // uncounted.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT_PATH)) sent++
  })
  const form = await openForm(page)
  await fillBeforeGate(form, '12.345')
  await row(form, GATE).getByRole('radio', { name: '否' }).click()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '家庭月收入 小数应保留2位')).toBeVisible()
  await expect(formOf(page)).toBeVisible()

  await form.getByRole('button', { name: '关闭' }).click()
  await expect(formOf(page)).toBeHidden()
  // 提交 raises a toast with the same words as 确定 did. The old one has to be gone first, or it would
  // satisfy the next toast assertion without 提交 having checked anything.
  await expect(toast(page, '家庭月收入 小数应保留2位')).toHaveCount(0)
  // the close icon keeps the answers but draws nothing
  await expect(statementOf(page).locator('.income__gap').first()).toHaveText(/^\s+$/)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '家庭月收入 小数应保留2位')).toBeVisible()
  // This is a plain comparison without retries, so it comes after the toast, which shows that 提交
  // has already made its decision.
  expect(sent).toBe(0)
  await expect(activePage(page).getByRole('button', { name: '提交' })).toBeEnabled()
  // nothing typed was lost
  await openForm(page)
  await expect(row(formOf(page), '家庭月收入').getByRole('textbox')).toHaveValue('12.345')
})

test('with the gate unanswered, the required amount after it is refused at 确定 and at 提交', async ({
  page,
}) => {
  await atIncome(page)
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT_PATH)) sent++
  })
  const form = await openForm(page)
  await fillBeforeGate(form)
  // Only the answer 否 takes this item away; an unanswered gate leaves it on show and required.
  await expect(row(form, BEHIND_GATE)).toBeVisible()
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, `${BEHIND_GATE} 不能为空`)).toBeVisible()
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(toast(page, `${BEHIND_GATE} 不能为空`)).toHaveCount(0)
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, `${BEHIND_GATE} 不能为空`)).toBeVisible()
  expect(sent).toBe(0)
})

test('a double tap on 提交 hands in once; the answers are kept and the gap texts sent beside them', async ({
  page,
}) => {
  const { a, step } = await atIncome(page)
  const form = await openForm(page)
  await fillBeforeGate(form)
  // The order of the ticks matters: 亲友资助 (3) before 低保 (1) gives the value [3,1] and the text
  // 亲友资助,低保, so neither is sorted.
  await row(form, '其他收入来源').getByRole('checkbox', { name: '亲友资助' }).click()
  await row(form, '其他收入来源').getByRole('checkbox', { name: '低保' }).click()
  await row(form, GATE).getByRole('radio', { name: '是' }).click()
  await row(form, BEHIND_GATE).getByRole('textbox').fill('1200')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(formOf(page)).toBeHidden()
  await expect(statementOf(page).locator('.income__gap').nth(4)).toHaveText('亲友资助,低保')

  // Whole bodies are collected, not just counted, because the one request is also examined below.
  const bodies: Record<string, any>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT_PATH)) bodies.push(r.postDataJSON())
  })
  await activePage(page).getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()
  expect(bodies).toHaveLength(1)
  const byName = Object.fromEntries(bodies[0].idValues.map((i: { incomeName: string }) => [i.incomeName, i]))
  // A multiple choice travels as JSON text and a single choice as a number, each with its label in
  // incomeValue.
  expect(byName['其他收入来源']).toMatchObject({ value: '[3,1]', incomeValue: '亲友资助,低保' })
  expect(byName['主要收入来源']).toMatchObject({ value: 2, incomeValue: '务农' })
  // a gap without a text of its own is sent as the blank it showed
  expect(byName['收入证明照片'].incomeValue).toBe('&nbsp;'.repeat(7))

  const kept = await api(page, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id }, a.token)
  // In this reply incomeValue holds the stored answer, not the gap text as in the request: 主要收入来源
  // was sent with 务农 and comes back as '2'.
  const keptBy = Object.fromEntries(
    (kept.object as { incomeName: string; incomeValue: string }[]).map((r) => [r.incomeName, r.incomeValue]),
  )
  expect(keptBy).toMatchObject({
    家庭人口数: '3',
    家庭月收入: '4500.5',
    主要收入来源: '2',
    其他收入来源: '[3,1]',
    [GATE]: '1',
    [BEHIND_GATE]: '1200',
  })
  // One display text is kept for each of the statement's eight gaps, those left blank included.
  const displays = sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM aid_income_displays WHERE step_id = ?',
    step.id,
  )
  expect(displays[0].n).toBe(8)
})

test('a rejected step reopens with its answers in the gaps and the form; ticks kept as no JSON read as none', async ({
  page,
}) => {
  const { a, id, applyId, step } = await atIncome(page)
  const defs = await api(page, '/aid-project/getAidProjectLinkNowInfo', { id: step.id }, a.token)
  const answers: Record<string, unknown> = {
    家庭人口数: '4',
    家庭月收入: '3000',
    主要收入来源: 3,
    其他收入来源: '[1]',
    [GATE]: '0',
  }
  // The step is handed in through the API, without the form. Each definition goes back with its id
  // renamed to keyId, and an item missing from answers is sent as an empty string.
  const r = await api(
    page,
    SUBMIT_PATH,
    {
      idValues: (defs.object as Record<string, unknown>[]).map(({ id: keyId, ...d }) => ({
        ...d,
        keyId,
        value: answers[String(d.incomeName)] ?? '',
      })),
      patientId: id,
      projectApplyId: applyId,
      projectId: step.projectId,
      linkId: step.id,
    },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
  review(step.id as number, 'reject', '收入证明不清晰')
  // a stored multiple choice that is not JSON text
  const ticks = (defs.object as { id: number; incomeName: string }[]).find(
    (d) => d.incomeName === '其他收入来源',
  )!
  // item_values is an object keyed by definition id. The quotes in the path make the number an
  // object key: id 12 would give $."12". The text 1,2 is not valid JSON.
  sql(
    'UPDATE aid_apply_steps SET item_values = json_set(item_values, ?, ?) WHERE id = ?',
    `$."${ticks.id}"`,
    '1,2',
    step.id,
  )
  const rejected = await currentStep(page, a, applyId, id)
  expect(rejected.status).toBe(3)
  // The page is opened by its path here and not through openStep, so the rejected step is made the
  // current one first.
  await setCurrentStep(page, rejected)
  await openPage(page, `/${INCOME}`)
  await expect(activePage(page).getByText('此项未通过，原因：收入证明不清晰')).toBeVisible()
  const gaps = statementOf(page).locator('.income__gap')
  await expect(gaps.nth(0)).toHaveText('4')
  await expect(gaps.nth(2)).toHaveText('个体经营')
  const form = await openForm(page)
  await expect(row(form, '家庭月收入').getByRole('textbox')).toHaveValue('3000')
  // the gate answered 否 cuts the form at once
  await expect(row(form, BEHIND_GATE)).toHaveCount(0)
  // Splitting the text at its comma would tick 低保, whose value is 1; the form has to show both
  // boxes unticked.
  for (const name of ['低保', '残疾人补贴'])
    await expect(row(form, '其他收入来源').getByRole('checkbox', { name })).toHaveAttribute(
      'aria-checked',
      'false',
    )
})
