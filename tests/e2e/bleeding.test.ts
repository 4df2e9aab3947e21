// Bleeding episodes as a new user with an approved archive records them: the form with its body part,
// choices and photo, the list in both orders, editing without moving the recorded position, deleting,
// the required fields, a save tapped more than once, and the list's way back to the home tab.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, type Account } from './archives'

// A stand-in of the file's own, whose records only these tests write; they run one after another.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
// The hook runs even when the start failed; `standIn` is then still undefined, and `?.` keeps that
// first error from being joined by a second one.
test.afterAll(() => standIn?.stop())
// Default mode keeps the tests in order in one worker even where the project runs files fully
// parallel. After a failed test Playwright starts a new worker and runs `beforeAll` again, so a
// test must not count on records of an earlier one; each makes its own patient.
test.describe.configure({ mode: 'default' })

/**
 * The helpers get a function rather than the value, because this line runs while the file loads
 * and `standIn` is not assigned until `beforeAll`.
 */
const { sql, api, accountWithArchive, openHome } = archiveHelpers(() => standIn)

/**
 * Two positions far enough apart that the saved coordinates tell which was current: the first test
 * records here and edits from the second one.
 */
const CHENGDU = { latitude: 30.6598, longitude: 104.0633, accuracy: 15 }
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, accuracy: 15 }
const LIST = 'pages/main/hemorrhage/index'
const FORM = 'pages/main/hemorrhage/detail'

/**
 * A row as the database holds it, in the column names of the table. `symptom` and
 * `adjuvant_treatment` are comma-separated ids in one string, such as '1,11'. `is_deleted` is 0
 * for a live record and 1 for a deleted one.
 */
interface Row {
  id: number
  hamorrhage_time: string
  hamorrhage_part: number
  hamorrhage_part_other: string
  hamorrhage_reason: number
  hamorrhage_level: number
  pain_level: number
  symptom: string
  symptom_other: string
  adjuvant_treatment: string
  hamorrhage_content: string
  hamorrhage_pic: string
  hamorrhage_pic_remark: string
  latitude_gps: number | null
  longitude_gps: number | null
  gps_address: string | null
  is_deleted: number
}

/**
 * Deleted rows are included on purpose, since a test checks their flag. The order by id puts the
 * earliest saved record first, which the destructuring `const [saved]` relies on.
 */
const bleedings = (patientId: number) =>
  sql<Row>('SELECT * FROM hamorrhages WHERE patient_id = ? ORDER BY id', patientId)

// Permission and position are in place before a page opens, so a form that asks for the position
// gets Chengdu unless the test moves it.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(CHENGDU)
})

/** A new account whose archive is approved, on the home tab with its reference data loaded. */
async function newPatient(page: Page): Promise<Account & { patientId: number }> {
  const { a, id: patientId } = await accountWithArchive(page)
  // The waits are set up before the home tab opens and awaited after it. Begun later, they could
  // miss a response that had already come and would then hang until the timeout. `endsWith`
  // compares the whole end of the URL, so a query string would stop a match.
  const loaded = Promise.all(
    ['/patient/findDetail', '/dict/getAllDict', '/dict/getHamorrhageJointPartListTree'].map((p) =>
      page.waitForResponse((r) => r.url().endsWith(p)),
    ),
  )
  await openHome(page, a)
  await loaded
  return { ...a, patientId }
}

/** A bleeding of the patient's saved over the API, with 1 for its cause, level, pain, symptom and treatment. */
const addBleeding = (
  page: Page,
  a: Account & { patientId: number },
  hamorrhageTime: string,
  hamorrhagePart: number,
) =>
  api(
    page,
    '/hamorrhage/addUpdateHamorrhage',
    {
      patientId: a.patientId,
      hamorrhageTime,
      hamorrhagePart,
      hamorrhageReason: 1,
      hamorrhageLevel: 1,
      painLevel: 1,
      symptom: '1',
      adjuvantTreatment: '1',
    },
    a.token,
  )

/**
 * The assertion retries until the active page carries the path, so it serves as the wait for a
 * navigation as well as its check.
 */
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
/**
 * A string in `hasText` matches part of the label, so '出血部位：' also finds the field '其他出血部位：' while
 * that one is shown. An assertion on the bare field needs a single match; narrowing to the button
 * inside, as `choosePart` does, is what lets it run in that state.
 */
const field = (page: Page, label: string) =>
  activePage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
/** An entry of the open cascade popup. */
const option = (page: Page, text: string) =>
  page.locator('.van-popup:visible .van-cascader__option').filter({ hasText: new RegExp(`^${text}$`) })
const rows = (page: Page) => activePage(page).locator('.bleed-card')

/**
 * The entry is looked up inside the home tab by its page path, so this has to be called with the
 * home tab showing. It returns once the list is the active page.
 */
async function openList(page: Page) {
  await page
    .locator('.qb-page[data-page="pages/main/main"]')
    .getByRole('button')
    .filter({ hasText: '出血记录' })
    .click()
  await onPage(page, LIST)
}

/**
 * New and existing records share one path, so the path alone does not tell them apart; the title
 * does. `exact` keeps the lookup from accepting a button whose name merely contains 添加.
 */
async function openNewForm(page: Page) {
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, FORM)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('添加出血记录')
}

/**
 * `path` runs from the top level down, for example '关节' and then '右膝'. The clicks go in sequence
 * because a level's entries have to be on show before one can be picked. The final wait lets the
 * popup leave, so that the next click does not land on it.
 */
async function choosePart(page: Page, ...path: string[]) {
  await field(page, '出血部位：').getByRole('button').click()
  // A picker opened on an earlier choice shows its last level: go back to the top one first.
  await page.locator('.van-popup:visible .van-cascader .van-tab').first().click()
  for (const step of path) await option(page, step).click()
  await expect(page.locator('.van-popup:visible .van-cascader')).toHaveCount(0)
}

/**
 * The reasons have a single level, so one click both chooses and closes; there is no tab to go
 * back to first.
 */
async function chooseReason(page: Page, text: string) {
  await field(page, '出血原因：').getByRole('button').click()
  await option(page, text).click()
  await expect(page.locator('.van-popup:visible .van-cascader')).toHaveCount(0)
}

/**
 * `n` counts from 1 as the rating does, while `nth` counts from 0: star 2 is the radio at index 1.
 */
const star = (page: Page, label: string, n: number) =>
  field(page, label)
    .getByRole('radio')
    .nth(n - 1)

/** Fills what a bleeding needs: part, reason, a symptom and a supporting treatment. */
async function fillRequired(page: Page) {
  // Time, level and pain already have values in a new form and are left as they are. A test that
  // calls this can submit straight away.
  await choosePart(page, '关节', '右膝')
  await chooseReason(page, '外伤')
  await field(page, '出血症状（可多选）：').getByRole('checkbox', { name: '肿胀' }).click()
  await field(page, '本次出血其他辅助治疗：').getByRole('checkbox', { name: '冰敷' }).click()
}

const submit = (page: Page) => activePage(page).getByRole('button', { name: '提交' })

async function addPhoto(page: Page, box: Locator) {
  // The wait is started without `await` before the clicks that open the chooser; awaiting it here
  // would block forever, as nothing would have opened it yet.
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  // The sample's path is relative to the working directory, so the run has to start from the
  // project root. The file is handed over from memory under the name knee.jpg.
  await (
    await chooser
  ).setFiles({ name: 'knee.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') })
  // The picture must be showing in its box before the caller goes on.
  await expect(box.locator('img')).toHaveCount(1)
}

test('a bleeding recorded with its part and photo is listed, opened, edited in place and deleted', async ({
  page,
  context,
}) => {
  const a = await newPatient(page)
  await openList(page)
  await expect(rows(page)).toHaveCount(0)
  await openNewForm(page)

  // The time is now, to the second.
  const time = await field(page, '出血时间：').locator('input').inputValue()
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await choosePart(page, '关节', '右膝')
  await expect(field(page, '出血部位：')).toContainText('右膝')
  await expect(field(page, '其他出血部位：')).toHaveCount(0)
  await chooseReason(page, '外伤')
  await expect(field(page, '出血原因：')).toContainText('外伤')

  // An untouched level reads 轻微, the first of its words; the second star turns it into 一般.
  // Checking before and after the click shows that the default was there and that the click
  // changed it.
  await expect(field(page, '出血程度自我评价：')).toContainText('轻微')
  await star(page, '出血程度自我评价：', 2).click()
  await expect(field(page, '出血程度自我评价：')).toContainText('一般')
  // As many pain stars as the dictionary has entries.
  await expect(field(page, '疼痛程度自我评价：').getByRole('radio')).toHaveCount(5)
  await expect(field(page, '疼痛程度自我评价：')).toContainText('轻微疼痛')
  await star(page, '疼痛程度自我评价：', 3).click()
  await expect(field(page, '疼痛程度自我评价：')).toContainText('中度疼痛')

  const symptoms = field(page, '出血症状（可多选）：')
  await symptoms.getByRole('checkbox', { name: '肿胀' }).click()
  await symptoms.getByRole('checkbox', { name: '其他' }).click()
  await activePage(page).getByPlaceholder('请输入其他症状').fill('膝盖发麻')
  await field(page, '本次出血其他辅助治疗：').getByRole('checkbox', { name: '冰敷' }).click()
  // The text box for another treatment belongs to the 其他 box of that field. Ticking 其他 among the
  // symptoms, as above, must not bring it up.
  await expect(activePage(page).getByPlaceholder('请输入其他辅助治疗')).toHaveCount(0)
  await activePage(page).getByPlaceholder('本次出血详细描述').fill('打球时扭伤')
  await addPhoto(page, field(page, '照片上传：'))
  // One photo at most: the add tile is gone.
  await expect(field(page, '照片上传：').getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await activePage(page).getByPlaceholder('照片备注').fill('肿胀明显')
  await expect(activePage(page)).toContainText('如需关联或添加治疗记录，请提交出血记录后，点击出血后续添加哦')

  await submit(page).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await onPage(page, LIST)
  // The form was the last page: the list stands alone.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(1)

  const [saved] = bleedings(a.patientId)
  // The choices arrive as ids: 右膝 is 109, 外伤 is 2, the second and third stars are 2 and 3, and 肿胀
  // with 其他 gives '1,11'. `toMatchObject` compares the named columns and ignores the others.
  expect(saved).toMatchObject({
    hamorrhage_time: time,
    hamorrhage_part: 109,
    hamorrhage_reason: 2,
    hamorrhage_level: 2,
    pain_level: 3,
    symptom: '1,11',
    symptom_other: '膝盖发麻',
    adjuvant_treatment: '2',
    hamorrhage_content: '打球时扭伤',
    hamorrhage_pic_remark: '肿胀明显',
    latitude_gps: CHENGDU.latitude,
    longitude_gps: CHENGDU.longitude,
    gps_address: '四川省成都市锦江区',
    is_deleted: 0,
  })
  // The photo is stored under a generated name of 32 hex digits, not as knee.jpg. The port is left
  // open in the pattern.
  expect(saved.hamorrhage_pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/)

  await expect(rows(page)).toHaveCount(1)
  const row = rows(page).first()
  await expect(row).toContainText('右膝')
  await expect(row).toContainText(time.slice(0, 16))
  // The card stops at the minute: `slice(0, 16)` turns '2025-03-01 08:30:15' into '2025-03-01
  // 08:30', and the full text with its seconds must be absent.
  await expect(row).not.toContainText(time)
  await expect(row).toContainText('原因：外伤')
  // The card has its own words for the level: the 2 that the form calls 一般 appears here as 中度.
  await expect(row).toContainText('程度：中度')

  // Open it: the record fills the form, its time cannot be changed.
  await context.setGeolocation(SHANGHAI)
  await row.getByRole('button', { name: '修改' }).click()
  await onPage(page, FORM)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('出血详情')
  await expect(field(page, '出血部位：')).toContainText('右膝')
  await expect(field(page, '出血原因：')).toContainText('外伤')
  await expect(field(page, '出血程度自我评价：')).toContainText('一般')
  await expect(field(page, '疼痛程度自我评价：')).toContainText('中度疼痛')
  await expect(field(page, '出血症状（可多选）：').getByRole('checkbox', { name: '肿胀' })).toBeChecked()
  await expect(field(page, '出血症状（可多选）：').getByRole('checkbox', { name: '其他' })).toBeChecked()
  await expect(activePage(page).getByPlaceholder('请输入其他症状')).toHaveValue('膝盖发麻')
  await expect(field(page, '照片上传：').locator('img')).toHaveAttribute('src', saved.hamorrhage_pic)
  await expect(activePage(page).getByPlaceholder('照片备注')).toHaveValue('肿胀明显')
  const timeField = field(page, '出血时间：')
  await expect(timeField.locator('input')).toHaveValue(time)
  // `force` skips Playwright's checks that the field can take a click, so the tap is sent even to
  // a field that is disabled or covered. Without it the click could wait until the timeout instead
  // of showing that no picker opens.
  await timeField.click({ force: true })
  await expect(page.locator('.van-picker-group:visible')).toHaveCount(0)

  await chooseReason(page, '运动后')
  await star(page, '出血程度自我评价：', 3).click()
  await submit(page).click()
  await onPage(page, LIST)
  await expect(rows(page).first()).toContainText('原因：运动后')
  await expect(rows(page).first()).toContainText('程度：重度')
  const [edited] = bleedings(a.patientId)
  // The same id shows that the save changed the existing row instead of adding one. The picture's
  // address must survive too, although the photo was not chosen again.
  expect(edited).toMatchObject({
    id: saved.id,
    hamorrhage_time: time,
    hamorrhage_reason: 3,
    hamorrhage_level: 3,
    hamorrhage_pic: saved.hamorrhage_pic,
    // Recorded in Chengdu, edited in Shanghai: the position is the recording's.
    latitude_gps: CHENGDU.latitude,
    longitude_gps: CHENGDU.longitude,
    gps_address: '四川省成都市锦江区',
  })

  // Delete: the dialog warns, 取消 keeps it, 确定 removes the row without a reload.
  let reloads = 0
  // Counting starts here, after the list loads of the earlier steps, so a load caused by the
  // deletion is what would raise it. `void` discards the value of the expression.
  page.on('request', (r) => void (r.url().endsWith('/hamorrhage/getHamorrhagePage') && reloads++))
  await rows(page).first().getByRole('button', { name: '删除' }).click()
  // A locator is resolved anew at each use, so this one serves for the dialog that is cancelled
  // and for the second one that is confirmed.
  const dialog = page
    .getByRole('dialog')
    .filter({ hasText: '此出血如果关联治疗，删除出血记录会对治疗记录产生影响，是否确认删除？' })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows(page)).toHaveCount(1)
  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(rows(page)).toHaveCount(0)
  expect(reloads).toBe(0)
  // Deleting marks the row and leaves it in the table: one row remains, with its flag at 1.
  expect(bleedings(a.patientId).map((r) => r.is_deleted)).toEqual([1])
})

test('the required fields show their messages and nothing is sent; the other part needs its text', async ({
  page,
}) => {
  await newPatient(page)
  await openList(page)
  await openNewForm(page)
  // The listener is in place before the first tap on 提交, so the later check for an empty array
  // covers both refused attempts, the blank form and the one lacking the other part's text.
  const saves: string[] = []
  page.on('request', (r) => r.url().endsWith('/hamorrhage/addUpdateHamorrhage') && saves.push(r.url()))

  await submit(page).click()
  for (const [label, message] of [
    ['出血部位：', '请选择出血部位'],
    ['出血原因：', '请选择出血原因'],
    ['出血症状（可多选）：', '请选择出血症状'],
    ['本次出血其他辅助治疗：', '请选择本次出血其他辅助治疗'],
  ])
    await expect(field(page, label).locator('.van-field__error-message')).toHaveText(message)
  // Time, level and pain start set.
  for (const label of ['出血时间：', '出血程度自我评价：', '疼痛程度自我评价：'])
    await expect(field(page, label).locator('.van-field__error-message')).toHaveCount(0)

  // A choice clears its message at once.
  await chooseReason(page, '外伤')
  await expect(field(page, '出血原因：').locator('.van-field__error-message')).toHaveCount(0)

  await choosePart(page, '其他部位', '其他')
  const other = field(page, '其他出血部位：')
  await expect(other).toBeVisible()
  await expect(other.getByPlaceholder('其他出血部位：')).toBeVisible()
  await field(page, '出血症状（可多选）：').getByRole('checkbox', { name: '疼痛' }).click()
  await field(page, '本次出血其他辅助治疗：').getByRole('checkbox', { name: '其他' }).click()
  await activePage(page).getByPlaceholder('请输入其他辅助治疗').fill('热敷')
  // Everything else is filled by now, so the missing text of the other part is what holds this
  // save back.
  await submit(page).click()
  await expect(other.locator('.van-field__error-message')).toHaveText('其他出血部位必填')
  expect(saves).toHaveLength(0)

  // A text typed for the other part stays when another part is chosen; a removed "other" keeps its text.
  await other.getByPlaceholder('其他出血部位：').fill('后背')
  await choosePart(page, '关节', '左膝')
  await expect(field(page, '其他出血部位：')).toHaveCount(0)
  await field(page, '本次出血其他辅助治疗：').getByRole('checkbox', { name: '冰敷' }).click()
  await field(page, '本次出血其他辅助治疗：').getByRole('checkbox', { name: '其他' }).click()
  await expect(activePage(page).getByPlaceholder('请输入其他辅助治疗')).toHaveCount(0)
  // The wait comes before the tap, because the request may leave before the click call returns.
  const sent = page.waitForRequest((r) => r.url().endsWith('/hamorrhage/addUpdateHamorrhage'))
  await submit(page).click()
  // The hidden texts still travel: 后背 goes along with part 110, the left knee, and 热敷 goes along
  // although 其他 was unticked. The treatment ids have lost 其他 and hold just '2' for 冰敷.
  expect((await sent).postDataJSON()).toMatchObject({
    hamorrhagePart: 110,
    hamorrhagePartOther: '后背',
    adjuvantTreatment: '2',
    adjuvantTreatmentOther: '热敷',
    symptom: '2',
  })
  await onPage(page, LIST)
})

test('the bleeding time starts at the opening moment, offers nothing later, and takes an earlier time to the second', async ({
  page,
}) => {
  await newPatient(page)
  await openList(page)
  // The phone's clock, in its own time zone.
  await page.clock.setFixedTime(new Date('2025-03-01T08:30:15+08:00'))
  await openNewForm(page)
  const time = field(page, '出血时间：')
  // The field shows local time, so this value needs a browser running at UTC+8; elsewhere the same
  // moment would read differently.
  await expect(time.locator('input')).toHaveValue('2025-03-01 08:30:15')
  await time.click()
  const picker = page.locator('.van-picker-group:visible')
  // 0 is the date panel and 1 the time panel. `column` reads this variable when it is called, so
  // it has to change together with the step to the next panel, or the checks would look at the
  // dates again.
  let tab = 0
  const column = (n: number) =>
    picker
      .locator('.van-tab__panel')
      .nth(tab)
      .locator('.van-picker-column')
      .nth(n)
      .locator('.van-picker-column__item')
  // On the opening day: no later month, day, hour, minute or second.
  await expect(column(0).last()).toHaveText('2025')
  await expect(column(1).last()).toHaveText('03')
  await expect(column(2).last()).toHaveText('01')
  await column(2).filter({ hasText: '01' }).click()
  await picker.getByRole('button', { name: '下一步' }).click()
  tab = 1
  await expect(column(0).last()).toHaveText('08')
  await expect(column(1).last()).toHaveText('30')
  await expect(column(2).last()).toHaveText('15')
  await column(0).filter({ hasText: /^07$/ }).click()
  // An earlier hour offers every minute and second again.
  await expect(column(1).last()).toHaveText('59')
  // With 08:30 chosen the seconds end at 15, so 45 was not on offer. Moving to hour 07 lifts the
  // limit while the minute stays at 30, which gives 07:30:45.
  await column(2).filter({ hasText: /^45$/ }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(time.locator('input')).toHaveValue('2025-03-01 07:30:45')
})

test('the part picker and the photo sheet go with the form when the phone goes back', async ({ page }) => {
  await newPatient(page)
  await openList(page)
  // Each case opens its popup and hands back a locator for it, so one body can check that it
  // shows, go back, and check that it is gone. Every round ends on the list, where the next one
  // begins.
  for (const [what, opened] of [
    [
      'the part picker',
      async () => {
        await field(page, '出血部位：').getByRole('button').click()
        return page.locator('.van-popup:visible .van-cascader')
      },
    ],
    [
      'the photo sheet',
      async () => {
        await activePage(page).getByRole('button', { name: '添加图片' }).click()
        return page.getByRole('button', { name: '从相册选择' })
      },
    ],
  ] as const) {
    await openNewForm(page)
    const popup = await opened()
    await expect(popup, what).toBeVisible()
    // A single step back has to leave the form as well as take the popup away; closing the popup
    // alone would fail the page check that follows.
    await page.goBack()
    await onPage(page, LIST)
    await expect(popup, what).toBeHidden()
    // The dimming layer is checked apart from the popup, since one left behind would cover the
    // list and catch its taps.
    await expect(page.locator('.van-overlay:visible'), what).toHaveCount(0)
  }
  // the form opened again asks for a photo as before
  await openNewForm(page)
  // The photo sheet was the last case, so this is the sheet that was just dismissed by going back;
  // it must open again from a fresh form.
  await activePage(page).getByRole('button', { name: '添加图片' }).click()
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
})

test('a refused save keeps the form filled for another try', async ({ page }) => {
  const a = await newPatient(page)
  await openList(page)
  await openNewForm(page)
  await fillRequired(page)
  await activePage(page).getByPlaceholder('本次出血详细描述').fill('第一次')
  await page.route('**/api/hamorrhage/addUpdateHamorrhage', (route) =>
    route.fulfill({ json: { code: 0, message: '保存失败，请稍后再试', object: null } }),
  )
  await submit(page).click()
  await expect(page.getByText('保存失败，请稍后再试')).toBeVisible()
  await onPage(page, FORM)
  await expect(field(page, '出血部位：')).toContainText('右膝')
  await expect(activePage(page).getByPlaceholder('本次出血详细描述')).toHaveValue('第一次')
  // The pattern must equal the one given to `route`; otherwise the refusal would stay in force and
  // the second try would fail too.
  await page.unroute('**/api/hamorrhage/addUpdateHamorrhage')
  await submit(page).click()
  await onPage(page, LIST)
  expect(bleedings(a.patientId)).toHaveLength(1)
})

// The last tap is kept for the time the save is under way: 2 taps make 1 and then 1, 3 taps make 2
// and then 1.
for (const taps of [2, 3])
  test(`${taps} quick taps on 提交 store one bleeding`, async ({ page }) => {
    const a = await newPatient(page)
    await openList(page)
    await openNewForm(page)
    await fillRequired(page)
    // The save is held on its way until the test lets it go.
    let sent = 0
    let release = () => {}
    // A promise runs its function at once, so `release` already holds the real resolver before the
    // route below can use `held`.
    const held = new Promise<void>((r) => (release = r))
    // The count goes up before the wait, so it tells how many saves have left the page, including
    // those still held.
    await page.route('**/api/hamorrhage/addUpdateHamorrhage', async (route) => {
      sent++
      await held
      await route.continue()
    })
    // Taps as fast as a finger makes them: all before anything is drawn in between, while the form is
    // being checked; then one more while the save is on its way.
    const tap = (n: number) =>
      submit(page).evaluate((el, count) => {
        for (let i = 0; i < count; i++) (el as HTMLElement).click()
      }, n)
    await tap(taps - 1)
    // Once this reaches 1 the save is waiting at the route, which is what makes the next tap fall
    // during the request.
    await expect.poll(() => sent).toBe(1)
    await tap(1)
    release()
    await onPage(page, LIST)
    await expect(rows(page)).toHaveCount(1)
    expect(sent).toBe(1)
    expect(bleedings(a.patientId)).toHaveLength(1)
  })

test('the two orders: by bleeding time and by upload time, each from the first page', async ({ page }) => {
  const a = await newPatient(page)
  // Recorded late for an early bleeding, and the other way round.
  expect((await addBleeding(page, a, '2025-01-09 10:00:00', 101)).code).toBe(1)
  expect((await addBleeding(page, a, '2025-01-01 10:00:00', 102)).code).toBe(1)
  // The API call carries no upload time, so it is written straight to the table. Part 101, 右肩,
  // bled on the 9th and was uploaded on the 9th; part 102, 左肩, bled on the 1st and was uploaded on
  // the 10th. Newest first, bleeding time puts 右肩 on top and upload time puts 左肩 there.
  sql(
    "UPDATE hamorrhages SET create_time = '2025-01-09 12:00:00' WHERE patient_id = ? AND hamorrhage_part = 101",
    a.patientId,
  )
  sql(
    "UPDATE hamorrhages SET create_time = '2025-01-10 12:00:00' WHERE patient_id = ? AND hamorrhage_part = 102",
    a.patientId,
  )
  const asked: unknown[] = []
  // Listening starts before the list opens, so its first load is the first entry of `asked`.
  page.on('request', (r) => {
    if (r.url().endsWith('/hamorrhage/getHamorrhagePage')) asked.push(r.postDataJSON())
  })
  await openList(page)
  await expect(rows(page).locator('h3')).toHaveText(['右肩', '左肩'])
  // The order is checked after each switch before the next tap, so every answer has been drawn
  // before another is asked for.
  await activePage(page).getByRole('tab', { name: '按上传时间排序' }).click()
  await expect(rows(page).locator('h3')).toHaveText(['左肩', '右肩'])
  await activePage(page).getByRole('tab', { name: '按出血时间排序' }).click()
  await expect(rows(page).locator('h3')).toHaveText(['右肩', '左肩'])
  // An exact comparison: three loads in this order and no others, each starting again at page 1.
  expect(asked).toEqual(
    ['hamorrhage_time', 'create_time', 'hamorrhage_time'].map((field) => ({
      patientId: a.patientId,
      pageNo: 1,
      pageSize: 10,
      sortModelVos: [{ field, sortRule: 'desc' }],
    })),
  )
})

test('the list loads its next page as it is scrolled to the end', async ({ page }) => {
  const a = await newPatient(page)
  // Twelve records are two more than the page size of 10, so a second page exists and is short.
  // Padding the day gives dates such as 2025-02-01, and the 12th comes first in the list.
  for (let day = 1; day <= 12; day++) {
    const r = await addBleeding(page, a, `2025-02-${String(day).padStart(2, '0')} 10:00:00`, 109)
    expect(r.code).toBe(1)
  }
  await openList(page)
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toContainText('2025-02-12 10:00')
  await rows(page).last().scrollIntoViewIfNeeded()
  // Bringing the last card into view may stop short of the very bottom, so the page itself is also
  // scrolled to its full height.
  await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows(page)).toHaveCount(12)
  await expect(rows(page).last()).toContainText('2025-02-01 10:00')
})

test('the list’s back arrow and the system back both switch to the home tab', async ({ page }) => {
  await newPatient(page)
  await openList(page)
  // The arrow inside the page and the browser's own back are separate ways out, so the list is
  // opened afresh for each.
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/main/main')
  await openList(page)
  await page.goBack()
  await onPage(page, 'pages/main/main')
  // After a save the list stands alone; back still finds the home tab.
  await openList(page)
  await openNewForm(page)
  await fillRequired(page)
  await submit(page).click()
  await onPage(page, LIST)
  // Here the list has no page beneath it to return to, so the arrow has to lead to the home tab by
  // itself.
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/main/main')
})
