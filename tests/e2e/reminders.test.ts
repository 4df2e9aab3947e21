// Infusion reminders as a patient keeps them from the home tab: added by hours and by factor level,
// switched off and on, edited, deleted; the form's rules and a refusal that keeps what was typed; the
// page that shows how to follow the service account; the list without a current archive.
import type { Page, Request } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'

const { sql, accountWithArchive, newAccount, openHome } = archiveHelpers(sharedStandIn)

const LIST = 'pages/main/treatmentTips/index'
const FORM = 'pages/main/treatmentTips/AddTips'
const FOLLOW = 'pages/main/treatmentTips/Follow'
const SAVE = '/treatmentRemind/addUpdateTreatmentRemind'
const SWITCH = '/treatmentRemind/openOrCloseTreatmentRemind'
const PAGE = '/treatmentRemind/getTreatmentRemindPage'

/**
 * One row as the database holds it: remind_type 0 goes by interval_hour, 1 by factor_level_number,
 * and is_open is 0 or 1. The number of the other kind may stay filled, as the edit from 48 hours
 * to 30% shows.
 */
interface Row {
  id: number
  remind_matter: string
  remind_type: number
  interval_hour: number | null
  factor_level_number: number | null
  is_open: number
  create_time: string
}

/**
 * Reads the table afresh at each call and does not retry, so a test must first wait for something
 * on the page that shows the change is done.
 */
const reminders = (patientId: number) =>
  sql<Row>('SELECT * FROM treatment_reminds WHERE patient_id = ? ORDER BY id', patientId)

/** A new account whose archive is approved, on the home tab. */
async function newPatient(page: Page): Promise<Account & { patientId: number }> {
  const { a, id: patientId } = await accountWithArchive(page)
  await openHome(page, a)
  return { ...a, patientId }
}

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const title = (page: Page) => activePage(page).locator('.cu-custom__title')
/**
 * Gives the whole field, label, input and message together, so that errorOf can look for the
 * message inside the one field it belongs to.
 */
const field = (page: Page, label: string) =>
  activePage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
/** The number input followed by its unit, "小时" or "%". */
const numberField = (page: Page, unit: string) =>
  activePage(page)
    .locator('.van-field')
    .filter({ has: page.getByText(unit, { exact: true }) })
const errorOf = (page: Page, f: ReturnType<typeof field>) => f.locator('.van-field__error-message')
const matter = (page: Page) => activePage(page).getByPlaceholder('请输入提醒事项：')
/**
 * The unit is matched exactly, so 小时 finds the number field and not a text such as 按间隔小时. The
 * field is there only while its kind is chosen.
 */
const hours = (page: Page) => numberField(page, '小时').locator('input')
const level = (page: Page) => numberField(page, '%').locator('input')
const kind = (page: Page, name: string) => activePage(page).getByRole('radio', { name })
const submit = (page: Page) => activePage(page).getByRole('button', { name: '提交' })
const cards = (page: Page) => activePage(page).locator('article')

/** The bodies the page sends to a path, as they go. */
function sent(page: Page, path: string) {
  // The caller keeps this same array while the listener goes on filling it, so it must be asked
  // for before the action, and later requests land at later places: saves[1] is the edit after the
  // first save.
  const bodies: any[] = []
  // Bodies are taken when the request leaves, whatever the answer, so refused ones count too. The
  // path must end the URL; void drops the value of the expression.
  page.on('request', (r: Request) => void (r.url().endsWith(path) && bodies.push(r.postDataJSON())))
  return bodies
}

async function openList(page: Page) {
  await page
    .locator('.qb-page[data-page="pages/main/main"]')
    .getByRole('button')
    .filter({ hasText: '治疗提醒' })
    .click()
  await onPage(page, LIST)
  await expect(title(page)).toHaveText('治疗提醒')
}

async function openNewForm(page: Page) {
  await activePage(page).getByRole('button', { name: '添加' }).click()
  await onPage(page, FORM)
  await expect(title(page)).toHaveText('添加治疗提醒')
}

test('a reminder by hours is added, switched off and on, changed to a factor level and deleted', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openList(page)
  await expect(cards(page)).toHaveCount(0)
  await openNewForm(page)

  // A new form: by hours, switched off, with the note about the service account.
  await expect(kind(page, '按间隔小时')).toHaveAttribute('aria-checked', 'true')
  await expect(kind(page, '按因子水平')).toHaveAttribute('aria-checked', 'false')
  await expect(numberField(page, '%')).toHaveCount(0)
  const open = activePage(page).getByRole('switch', { name: '是否开启' })
  await expect(open).toHaveAttribute('aria-checked', 'false')
  await expect(activePage(page)).toContainText('治疗提醒只有关注了Quimbry官方服务号才能起作用哦')

  await matter(page).fill('输注八因子')
  await hours(page).fill('48')
  await open.click()
  await expect(open).toHaveAttribute('aria-checked', 'true')
  const saves = sent(page, SAVE)
  await submit(page).click()
  await onPage(page, LIST)
  await expect(page.getByText('保存成功')).toBeVisible()
  // The kind never chosen goes as it started; the empty factor level was not tested.
  expect(saves).toEqual([
    {
      remindMatter: '输注八因子',
      remindType: 0,
      intervalHour: '48',
      factorLevelNumber: '',
      isOpen: 1,
      patientId: a.patientId,
    },
  ])

  // The form sent the hours as the text '48'; the row holds the number 48.
  const [saved] = reminders(a.patientId)
  expect(saved).toMatchObject({ remind_matter: '输注八因子', remind_type: 0, interval_hour: 48, is_open: 1 })
  await expect(cards(page)).toHaveCount(1)
  const card = cards(page).first()
  await expect(card).toContainText('提醒事项：输注八因子')
  await expect(card).toContainText('间隔小时 ： 48小时')
  // The card shows the first 16 characters of the stored time: 2024-05-01 08:30:15 would give
  // 2024-05-01 08:30. The next check refuses the full text, so the stored time must be longer than
  // that.
  await expect(card).toContainText(`添加时间 ： ${saved.create_time.slice(0, 16)}`)
  await expect(card).not.toContainText(saved.create_time)
  await expect(card).not.toContainText('因子水平')

  // Off, then on again: each turn sends the new state and the row follows it.
  const switches = sent(page, SWITCH)
  const toggle = card.getByRole('switch', { name: '开启提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // The switch is waited for first, because this reads the row once; it turns after the answer has
  // come, as the refused switch in a later test stays put.
  expect(reminders(a.patientId)[0].is_open).toBe(0)
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(reminders(a.patientId)[0].is_open).toBe(1)
  // An exact list, so each tap sent one request, in this order and with the state it led to.
  expect(switches).toEqual([
    { id: saved.id, isOpen: 0 },
    { id: saved.id, isOpen: 1 },
  ])

  // Edit: the row fills the form; by factor level it keeps the hours typed before.
  await card.getByRole('button', { name: '修改' }).click()
  await onPage(page, FORM)
  await expect(title(page)).toHaveText('添加治疗提醒')
  await expect(matter(page)).toHaveValue('输注八因子')
  await expect(hours(page)).toHaveValue('48')
  await expect(activePage(page).getByRole('switch', { name: '是否开启' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // Going back and forth between the kinds takes away the other number's field but not its value:
  // 48 and 30 both survive and both are sent.
  await kind(page, '按因子水平').click()
  await expect(numberField(page, '小时')).toHaveCount(0)
  await level(page).fill('30')
  await kind(page, '按间隔小时').click()
  await expect(hours(page)).toHaveValue('48')
  await kind(page, '按因子水平').click()
  await expect(level(page)).toHaveValue('30')
  await submit(page).click()
  await onPage(page, LIST)
  // The listener from the first save is still at work, so this is its second body. A kind that was
  // tapped goes as the text '1', while the untouched one went as the number 0.
  expect(saves[1]).toMatchObject({
    id: saved.id,
    patientId: a.patientId,
    remindType: '1',
    intervalHour: '48',
    factorLevelNumber: '30',
    isOpen: 1,
  })
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('因子水平 ： 30%')
  await expect(cards(page).first()).not.toContainText('间隔小时')
  expect(reminders(a.patientId)).toMatchObject([
    { id: saved.id, remind_type: 1, interval_hour: 48, factor_level_number: 30 },
  ])

  // Delete: 取消 keeps it, 确定 removes the row without a reload.
  const reloads = sent(page, PAGE)
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除该提醒？' })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dialog must be gone before the second 删除, as the same locator is used for both openings
  // and would otherwise find the old one.
  await expect(dialog).toBeHidden()
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  expect(reloads).toHaveLength(0)
  expect(reminders(a.patientId)).toEqual([])
})

test('a reminder by factor level is added switched off; the numbers of the other kind are not tested', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openList(page)
  await openNewForm(page)
  await matter(page).fill('查因子水平')
  await kind(page, '按因子水平').click()
  await level(page).fill('1')
  const saves = sent(page, SAVE)
  await submit(page).click()
  await onPage(page, LIST)
  expect(saves).toEqual([
    {
      remindMatter: '查因子水平',
      remindType: '1',
      intervalHour: '',
      factorLevelNumber: '1',
      isOpen: 0,
      patientId: a.patientId,
    },
  ])
  await expect(cards(page).first()).toContainText('因子水平 ： 1%')
  await expect(cards(page).first().getByRole('switch', { name: '开启提醒' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  expect(reminders(a.patientId)).toMatchObject([{ remind_type: 1, factor_level_number: 1, is_open: 0 }])
})

test('bad fields show their messages under them and nothing is sent; a refusal keeps what was typed', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openList(page)
  await openNewForm(page)
  const saves = sent(page, SAVE)

  await submit(page).click()
  await expect(errorOf(page, field(page, '提醒事项：'))).toHaveText('请输入提醒事项')
  await expect(errorOf(page, numberField(page, '小时'))).toHaveText('时间间隔范围 为1～200小时')

  // The text cannot run past 25 characters; a text clears its message at once.
  await matter(page).fill('提'.repeat(30))
  await expect(matter(page)).toHaveValue('提'.repeat(25))
  await expect(errorOf(page, field(page, '提醒事项：'))).toHaveCount(0)

  // 1 and 199 pass, 0 and 200 do not. The two refused values come first, so 1 must take away a
  // message that is on show; null stands for no message.
  for (const [value, message] of [
    ['0', '时间间隔范围 为1～200小时'],
    ['200', '时间间隔范围 为1～200小时'],
    ['1', null],
    ['199', null],
  ] as const) {
    await hours(page).fill(value)
    if (message) await expect(errorOf(page, numberField(page, '小时'))).toHaveText(message)
    else await expect(errorOf(page, numberField(page, '小时'))).toHaveCount(0)
  }

  // By factor level the hours are no longer tested, the empty level is.
  await hours(page).fill('')
  await kind(page, '按因子水平').click()
  await submit(page).click()
  await expect(errorOf(page, numberField(page, '%'))).toHaveText('因为含量范围为1%～200%')
  await level(page).fill('200')
  await expect(errorOf(page, numberField(page, '%'))).toHaveText('因为含量范围为1%～200%')
  await submit(page).click()
  // Three submits so far, with an empty form, with no level and with 200, and none of them sent a
  // request.
  expect(saves).toHaveLength(0)

  // The stand-in refuses an archive the account cannot reach: its message, and the form as typed.
  await level(page).fill('20')
  await page.evaluate(() => localStorage.setItem('qb:archivesData', JSON.stringify({ id: 99999999 })))
  await submit(page).click()
  await expect(page.getByText('档案不存在或无权访问')).toBeVisible()
  await onPage(page, FORM)
  await expect(matter(page)).toHaveValue('提'.repeat(25))
  await expect(kind(page, '按因子水平')).toHaveAttribute('aria-checked', 'true')
  await expect(level(page)).toHaveValue('20')
  expect(saves).toHaveLength(1)
  expect(reminders(a.patientId)).toEqual([])

  // The id is passed as an argument because the function runs in the browser, where the test's
  // variables do not exist. The same typed form then goes through.
  await page.evaluate((id) => localStorage.setItem('qb:archivesData', JSON.stringify({ id })), a.patientId)
  await submit(page).click()
  await onPage(page, LIST)
  expect(reminders(a.patientId)).toMatchObject([{ remind_matter: '提'.repeat(25), factor_level_number: 20 }])
})

test('a switch the stand-in refuses stays as it was and says why', async ({ page }) => {
  const a = await newPatient(page)
  await openList(page)
  await openNewForm(page)
  await matter(page).fill('输注')
  await hours(page).fill('24')
  await activePage(page).getByRole('switch', { name: '是否开启' }).click()
  await submit(page).click()
  await onPage(page, LIST)
  const toggle = cards(page).first().getByRole('switch', { name: '开启提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  // Gone behind the list's back, e.g. deleted on another phone.
  sql('DELETE FROM treatment_reminds WHERE patient_id = ?', a.patientId)
  // The list still shows the reminder with its switch on, as nothing told the page of the
  // deletion, so the tap sends a request for a row that is gone.
  await toggle.click()
  await expect(page.getByText('提醒不存在或无权访问')).toBeVisible()
  // The message is awaited first: the switch was on before the tap too, so this check says
  // something only once the refusal has arrived.
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.qb-loading')).toHaveCount(0)
})

test('the form leads to the picture of how to follow the service account, and back keeps the form', async ({
  page,
}) => {
  await newPatient(page)
  await openList(page)
  await openNewForm(page)
  await matter(page).fill('记得输注')
  await hours(page).fill('72')
  await activePage(page).getByRole('button', { name: '点击去关注服务号' }).click()
  await onPage(page, FOLLOW)
  await expect(title(page)).toHaveText('关注公众号流程')
  const picture = activePage(page).getByRole('img', { name: '关注公众号流程' })
  await expect(picture).toBeVisible()
  // Drawn whole, as wide as the screen and as high as its proportions give.
  const shape = await picture.evaluate((img: HTMLImageElement) => ({
    loaded: img.complete && img.naturalWidth > 0,
    width: img.getBoundingClientRect().width,
    ratio: img.getBoundingClientRect().height / img.getBoundingClientRect().width,
    natural: img.naturalHeight / img.naturalWidth,
  }))
  // A picture that failed to load is complete as well, so loaded also asks for a natural width
  // above 0; without that the proportions would compare nothing real.
  expect(shape.loaded).toBe(true)
  expect(shape.width).toBe(page.viewportSize()!.width)
  // Two decimals allow a difference below 0.005, which leaves room for rounding in the layout.
  expect(shape.ratio).toBeCloseTo(shape.natural, 2)

  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, FORM)
  await expect(matter(page)).toHaveValue('记得输注')
  await expect(hours(page)).toHaveValue('72')
})

test('without a current archive the list asks for one and requests nothing', async ({ page }) => {
  const a = await newAccount(page)
  await openHome(page, a)
  const pages = sent(page, PAGE)
  await openPage(page, '/pages/main/treatmentTips/index')
  await onPage(page, LIST)
  await expect(page.getByText('请选择患者档案')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  expect(pages).toHaveLength(0)
})
