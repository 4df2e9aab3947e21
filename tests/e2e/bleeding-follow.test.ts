// A bleeding followed until it is over: feelings with their time to the second, an infusion recorded
// on the spot and linked (with the infusion form's checks, and one infusion however a refused link is
// retried), a recent infusion linked, the ending feeling that closes the episode, a timeline longer
// than one page, and the several-infusion link that keeps the infusions linked already.
import type { Locator, Page, Request } from '@playwright/test'
import {
  test,
  expect,
  activePage,
  openPage,
  handBackCodes,
  setLastTime,
  patchArchiveDetail,
} from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, type Account } from './archives'
import { vialCode } from '../../server/seed/080-drug-codes'

/**
 * It is assigned in `beforeAll`, after the helpers below are made. They get a function that reads
 * this variable at each call, so no helper may be used before the hook has run.
 */
let standIn: StandIn
test.beforeAll(async () => {
  // Called inside the hook, this sets the time limit of the hook alone, because starting a server
  // can take longer than a test is allowed.
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
// When the start failed there is nothing to stop, and the `?.` keeps this hook from adding a
// second error to the first.
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const { sql, api, accountWithArchive, openHome } = archiveHelpers(() => standIn, 'follow-pass-1')

/**
 * These paths have no leading slash because they are compared with `data-page`; a slash is put
 * before them when they are passed to `openPage`.
 */
const LIST = 'pages/main/hemorrhage/index'
const FOLLOW = 'pages/main/hemorrhage/continued'
const FEELING = 'pages/main/hemorrhage/add_feeling'
const INFUSION = 'pages/main/hemorrhage/addTreatment'
const ONE = 'pages/main/records/continuedRelationToTreatment'
const SEVERAL = 'pages/main/records/treatment'
/**
 * The infusions saved by the tests lie around this time: 2025-02-20 is before the bleeding,
 * 2025-03-01 12:00 and later are after it.
 */
const BLEEDING_TIME = '2025-03-01 08:00:00'
const ENDED = '出血结束后无法继续添加感受和治疗'

// Single vials of 重组人凝血因子Ⅷ 500IU, each used once in this file's own stand-in.
const vials = [1, 2].flatMap((lot) => [1, 2, 3].map((i) => vialCode(202, lot * 100000000 + i)))
/**
 * `shift` removes the code it returns, so no vial is handed out twice: first the one with serial
 * 100000001, then 100000002. There are six, and the `!` holds only while the tests draw no more
 * than that.
 */
const nextVial = () => vials.shift()!
/**
 * It belongs to another drug than the vials above, so the two together make a mixed upload.
 */
const FACTOR_IX_VIAL = vialCode(702, 100000001)
const BOX_OF_FIVE = '81020209000000092032'

type Patient = Account & { patientId: number }

/** A new account with an approved archive (26 kg) and one bleeding, on the home tab with its lists loaded. */
async function newPatient(page: Page): Promise<Patient & { bleedingId: number }> {
  const { a, id: patientId } = await accountWithArchive(page)
  await openHome(page, a)
  // `openHome` waits for the archive's record and the dictionaries only. The event scenes, the
  // drug tree and the body parts are awaited here, so a test does not open a form before its lists
  // are there.
  await page.waitForFunction(() => {
    const g = (window as any).__quimbry.store.getters
    return !!g.archiveDetail?.id && g.eventScene?.length && g.drugsOldTree?.length && g.partTree?.length
  })
  const saved = await api(
    page,
    '/hamorrhage/addUpdateHamorrhage',
    {
      patientId,
      hamorrhageTime: BLEEDING_TIME,
      hamorrhagePart: 109,
      hamorrhageReason: 2,
      hamorrhageLevel: 2,
      painLevel: 1,
      symptom: '1',
      adjuvantTreatment: '1',
    },
    a.token,
  )
  // The reply's message is given as the assertion's text, so a refusal shows the server's reason
  // in the report.
  expect(saved.code, saved.message).toBe(1)
  return { ...a, patientId, bleedingId: saved.object }
}

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const toast = (page: Page, text: string | RegExp) => page.locator('.qb-toast').filter({ hasText: text })
const entries = (page: Page) => activePage(page).locator('.timeline__entry')
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true })

/** The back-end requests the page sends, by path. */
function watch(page: Page) {
  // Recording starts when `watch` is called, so call it before the action to be checked. Calls
  // made with `api` go through `page.request` and raise no event on the page, so the counts hold
  // just what the app itself sent.
  const seen: { path: string; body: any }[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // The first four characters are `/api`, so `/api/treatment/addTreatmentNew` is kept as
    // `/treatment/addTreatmentNew`, the form the tests ask for.
    if (u.pathname.startsWith('/api/')) seen.push({ path: u.pathname.slice(4), body: r.postDataJSON() })
  })
  return {
    count: (path: string) => seen.filter((s) => s.path === path).length,
    bodies: (path: string) => seen.filter((s) => s.path === path).map((s) => s.body),
  }
}

/** The follow-up of the patient's bleeding, opened from the bleeding list as a user does. */
async function openFollowUp(page: Page) {
  // There must be one bleeding only, as the button clicked below is looked up without naming a
  // row. The title and card then show what `newPatient` saved: part 109 as 右膝 and reason 2 as 外伤.
  await openPage(page, `/${LIST}`, 'reLaunch')
  await onPage(page, LIST)
  await activePage(page).getByRole('button', { name: '添加治疗和感受' }).click()
  await onPage(page, FOLLOW)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('右膝')
  await expect(activePage(page).locator('.follow__card')).toContainText('2025-03-01 08:00')
  await expect(activePage(page).locator('.follow__card')).toContainText('原因：外伤')
}

/**
 * The reply is returned unchecked, so the caller has to assert its code.
 */
const feel = (page: Page, p: Patient & { bleedingId: number }, feelingPid: number, time: string) =>
  api(
    page,
    '/hamorrhage/addUpdateTreatmentFeeling',
    { feelingPid, hamorrhageId: p.bleedingId, patientId: p.patientId, treatmentFeelingTime: time },
    p.token,
  )

/** An infusion of the patient's saved over the API, without codes. */
async function infusion(page: Page, p: Patient, treatmentTime: string, upFactorLevel = '19.23') {
  // The rise is stored as the caller gives it, not worked out from the vial. The default equals
  // 500 IU ÷ 26 kg = 19.23.
  const r = await api(
    page,
    '/treatment/addTreatmentNew',
    {
      patientId: p.patientId,
      treatmentTypeId: 1,
      treatmentTime,
      bodyWeight: 26,
      eventScene: 1,
      drugId: 2,
      specificationsIds: JSON.stringify([{ id: 202, count: 1, specificationsNum: 500 }]),
      medicineSpecifications: '500 IU',
      upFactorLevel,
      hasAntibody: 0,
    },
    p.token,
  )
  expect(r.code, r.message).toBe(1)
  return r.object as number
}

/** Hands codes to the form as the capture page does: through the store's codeList, then back. */
async function handOver(page: Page, form: Locator, codes: string[]) {
  // The infusion form must be the active page. Waiting for each code to show at the end makes sure
  // the form has taken them before a test submits. A later hand-over replaces the codes of the one
  // before.
  await form.getByRole('button', { name: '开始扫码' }).click()
  await onPage(page, 'pages/main/treatment/upload')
  await handBackCodes(page, codes)
  await onPage(page, INFUSION)
  for (const c of codes) await expect(form.getByText(c)).toBeVisible()
}

test('a feeling needs a feeling and a time to the second; a refused pick sends nothing', async ({ page }) => {
  const p = await newPatient(page)
  const net = watch(page)
  await openFollowUp(page)
  await expect(entries(page)).toHaveCount(0)
  await button(page, '新增感受').click()
  await onPage(page, FEELING)
  const form = activePage(page)
  await expect(form.locator('.cu-custom__title')).toHaveText('添加感受')
  const time = form.getByLabel('记录时间：')
  await expect(time).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  // With an array, `toHaveText` checks the number of buttons and their order as well as the texts.
  await expect(form.getByRole('button', { name: /^(加重|无缓解|减轻|出血结束)$/ })).toHaveText([
    '加重',
    '无缓解',
    '减轻',
    '出血结束',
  ])

  // The time is filled in already, so the missing feeling is all that stops this submit.
  await button(page, '提交').click()
  await expect(toast(page, '请选择感受')).toBeVisible()

  // A date confirmed without its time is refused and empties the time.
  await time.click()
  // The filter leaves out picker groups that are in the page but not shown.
  const picker = page.locator('.van-picker-group').filter({ visible: true })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请选择时分秒')).toBeVisible()
  await expect(time).toHaveValue('')
  // The submit below raises the same text again, so the first toast must be gone, or the later
  // check could pass on the old one.
  await expect(toast(page, '请选择时分秒')).toBeHidden()
  await button(page, '减轻').click()
  await expect(button(page, '减轻')).toHaveAttribute('aria-pressed', 'true')
  await button(page, '提交').click()
  await expect(toast(page, '请选择时分秒')).toBeVisible()
  // A request sent slightly late would be missed by counting at once, hence the short pause before
  // expecting none.
  await page.waitForTimeout(300)
  expect(net.count('/hamorrhage/addUpdateTreatmentFeeling')).toBe(0)

  // The picker offers no year before the bleeding's.
  await time.click()
  // `tab` 0 is the date and 1 the time; `n` is the column within it, so `column(0, 0)` is the
  // year.
  const column = (tab: number, n: number) =>
    picker
      .locator('.van-tab__panel')
      .nth(tab)
      .locator('.van-picker-column')
      .nth(n)
      .locator('.van-picker-column__item')
  await expect(column(0, 0).first()).toHaveText('2025')
  // Opening the time tab before confirming is what makes this pick complete, unlike the refused
  // one above.
  await picker.getByRole('tab', { name: '选择时间' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(time).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const picked = await time.inputValue()

  await button(page, '提交').click()
  await onPage(page, FOLLOW)
  // Comparing the whole list also proves that exactly one request went out, so neither refused
  // submit sent anything. 减轻 is the third button and goes as '3'.
  expect(net.bodies('/hamorrhage/addUpdateTreatmentFeeling')).toEqual([
    {
      feelingPid: '3',
      hamorrhageId: String(p.bleedingId),
      patientId: p.patientId,
      treatmentFeelingTime: picked,
    },
  ])
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('减轻')
  await expect(entries(page).first()).toContainText(picked)
})

test('an infusion recorded for the bleeding runs the infusion form’s checks, and a refused link is retried alone', async ({
  page,
}) => {
  const p = await newPatient(page)
  const net = watch(page)
  await openFollowUp(page)
  await button(page, '新增治疗记录').click()
  await onPage(page, INFUSION)
  const form = activePage(page)
  await expect(form.locator('.cu-custom__title')).toHaveText('添加治疗记录')
  // The weight comes from the archive, which `saveArchive` filled with 26.
  await expect(form.getByLabel('体重：')).toHaveValue('26')
  await form.getByRole('radio', { name: '家中自行注射', exact: true }).click()

  // What stops the save before anything is sent, as on the infusion form.
  const stops: { codes: string[]; shown: Locator; close?: boolean }[] = [
    {
      codes: [nextVial(), FACTOR_IX_VIAL],
      shown: toast(page, '您每次只能上传同一种药品的监管码，请重新上传药品监管码'),
    },
    {
      codes: [BOX_OF_FIVE],
      shown: page.getByText('暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做治疗登记'),
      close: true,
    },
  ]
  // Each case must be off the screen before the next begins. The toast goes by itself, while the
  // notice about the box stays until '关闭' is clicked.
  for (const { codes, shown, close } of stops) {
    await handOver(page, form, codes)
    await button(page, '提交').click()
    await expect(shown).toBeVisible()
    await page.waitForTimeout(200)
    expect(net.count('/treatment/addTreatmentNew')).toBe(0)
    if (close) await page.getByRole('button', { name: '关闭' }).click()
    await expect(shown).toBeHidden()
  }

  // A vial bought after the infusion time: the purchase-time check of the infusion form.
  const code = nextVial()
  await handOver(page, form, [code])
  // One vial of 500 IU at 26 kg gives 500 ÷ 26 × 2 = 38.46.
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*38\.46%/)
  // Only this vial gets a purchase time, and 2099 lies after the infusion time in the form, so the
  // save is refused.
  await setLastTime(page, { addTime: { supervisionCode: code, addTime: '2099-01-01 00:00:00' } })
  await button(page, '提交').click()
  await expect(toast(page, `监管码${code},在 2099-01-01 00:00:00 登记购买`)).toBeVisible()
  expect(net.count('/treatment/addTreatmentNew')).toBe(0)
  // Without taking the purchase time back, the submits below would be stopped by the same check.
  await setLastTime(page, {})

  // The link is refused once: the infusion is kept, and the retry sends the link alone.
  let links = 0
  await page.route('**/api/hamorrhage/relationTreatmentOne', (r) =>
    ++links === 1
      ? r.fulfill({ json: { code: 0, message: '关联失败，请重试', object: null } })
      : r.fallback(),
  )
  await button(page, '提交').click()
  await expect(toast(page, '关联失败，请重试')).toBeVisible()
  await onPage(page, INFUSION)
  await button(page, '提交').click()
  await onPage(page, FOLLOW)
  await expect(toast(page, '添加并关联成功')).toBeVisible()
  // Two submits gave one infusion and two link requests. A retry that saved the infusion again
  // would leave the patient with a duplicate. The request answered by the route is counted too,
  // since the page did send it.
  expect(net.count('/treatment/addTreatmentNew')).toBe(1)
  expect(net.count('/hamorrhage/relationTreatmentOne')).toBe(2)

  const [sent] = net.bodies('/treatment/addTreatmentNew')
  // `toMatchObject` ignores the fields not named here, so the form may send more than these.
  expect(sent).toMatchObject({
    patientId: p.patientId,
    treatmentTypeId: '1',
    hasAntibody: 0,
    eventScene: 1,
    drugId: 2,
    medicineSpecifications: '500IU',
    upFactorLevel: '38.46',
  })
  // The vial rows as the infusion form builds them: the specification's id is not the row's.
  expect(sent.medicineStoreList).toHaveLength(1)
  expect(sent.medicineStoreList[0]).not.toHaveProperty('id')
  expect(sent.medicineStoreList[0]).not.toHaveProperty('codeFullInfoDto')
  expect(sent.medicineStoreList[0]).toMatchObject({
    supervisionCode: code,
    drugsId: 2,
    specificationsId: 202,
    isGetMsfx: 1,
    expireDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    batchNo: expect.any(String),
  })
  expect(sent.medicineStoreLogVoList).toMatchObject([{ supervisionCode: code }])
  // The id is read from the database to compare it with the one the page sent in the link. The
  // single row also confirms that the retry stored no second infusion.
  const treatmentId = sql<{ id: number }>('SELECT id FROM treatments WHERE patient_id = ?', p.patientId)
  expect(treatmentId).toHaveLength(1)
  expect(net.bodies('/hamorrhage/relationTreatmentOne').at(-1)).toEqual({
    patientId: p.patientId,
    hamorrhageId: p.bleedingId,
    treatmentId: treatmentId[0].id,
  })

  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('治疗')
})

test('an archive without a weight is asked for one before the linked infusion is built', async ({ page }) => {
  await newPatient(page)
  // The archive was saved with 26 kg, so the weight has to be emptied afterwards. `newPatient` has
  // already waited for the loaded record by then.
  await patchArchiveDetail(page, { bodyWeight: '' })
  const net = watch(page)
  await openFollowUp(page)
  await button(page, '新增治疗记录').click()
  await onPage(page, INFUSION)
  await button(page, '提交').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您当前未设置体重' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  // The dialog comes instead of the save, so no infusion may have been sent.
  expect(net.count('/treatment/addTreatmentNew')).toBe(0)
})

test('a recent infusion is linked on its own, and the ending feeling closes the episode', async ({
  page,
}) => {
  const p = await newPatient(page)
  const older = await infusion(page, p, '2025-03-01 12:00:00')
  // This one is saved last but took place before the bleeding, so a list going by the order of
  // saving would wrongly offer it.
  await infusion(page, p, '2025-02-20 12:00:00')
  await openFollowUp(page)
  await button(page, '关联治疗记录').click()
  await onPage(page, ONE)
  const one = activePage(page)
  await expect(one).toContainText('出血记录所关联的治疗记录，仅显示最近的10条治疗记录哦')
  // Only the infusion after the bleeding is offered.
  const rows = one.getByRole('radio')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('治疗类型：规律性替代治疗')
  await expect(rows.first()).toContainText('治疗时间：2025-03-01 12:00:00')
  await expect(rows.first()).toContainText('因子：重组人凝血因子Ⅷ 500 IU*1')
  await expect(rows.first()).toContainText('药品总量：500 IU')
  await expect(rows.first()).toContainText('提升因子：19.23%')
  // No row is chosen yet, so this confirm has to be refused and the page has to stay.
  await button(page, '确认').click()
  await expect(toast(page, '请选择一条治疗')).toBeVisible()
  await rows.first().click()
  await button(page, '确认').click()
  await onPage(page, FOLLOW)
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(entries(page)).toHaveCount(1)
  // Rows with `log_type` 2 are the linked infusions. The id must be that of the infusion after the
  // bleeding.
  expect(
    sql('SELECT treatment_id FROM treatment_feelings WHERE hamorrhage_id = ? AND log_type = 2', p.bleedingId),
  ).toEqual([{ treatment_id: older }])

  // 出血结束: nothing more can be added.
  await button(page, '新增感受').click()
  await onPage(page, FEELING)
  await button(page, '出血结束').click()
  await button(page, '提交').click()
  await onPage(page, FOLLOW)
  await expect(entries(page)).toHaveCount(2)
  await expect(entries(page).last()).toContainText('出血结束')
  // All three ways of adding are tried, since each must refuse on its own and stay on the page.
  // They show the same text, hence the last toast.
  for (const name of ['关联治疗记录', '新增治疗记录', '新增感受']) {
    await button(page, name).click()
    await expect(toast(page, ENDED).last()).toBeVisible()
    await onPage(page, FOLLOW)
  }

  // 返回 forgets the bleeding and leaves the list alone on the stack.
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, LIST)
  // A stack of one means that neither the follow-up nor the forms opened from it are left beneath
  // the list.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(1)
  expect(await page.evaluate(() => localStorage.getItem('qb:continuedData'))).toBeNull()
})

test('a timeline longer than one page shows its last entry, which can be deleted', async ({ page }) => {
  const p = await newPatient(page)
  // The times rise with `i` and never repeat: 1 gives 03-01 11:00, 10 gives 03-02 10:00 and 31
  // gives 03-04 11:00. The feelings cycle through 1 to 3, and only the last is 4, which ends the
  // episode. It has to come last, being the entry the test looks for at the end of the timeline.
  for (let i = 1; i <= 31; i++) {
    const t = `2025-03-${String(1 + Math.floor(i / 10)).padStart(2, '0')} 1${i % 10}:00:00`
    expect((await feel(page, p, i === 31 ? 4 : 1 + (i % 3), t)).code).toBe(1)
  }
  await openFollowUp(page)
  // All 31 must be there without any further action, although they fill more than one page of the
  // list.
  await expect(entries(page)).toHaveCount(31)
  const last = entries(page).last()
  await last.scrollIntoViewIfNeeded()
  await expect(last).toContainText('出血结束')
  // the episode is over, as its last entry says
  await button(page, '新增感受').click()
  await expect(toast(page, ENDED)).toBeVisible()

  await last.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您确认删除信息吗？' })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(entries(page)).toHaveCount(30)
  await expect(entries(page).filter({ hasText: '出血结束' })).toHaveCount(0)
  // The stored rows are counted as well, so the entry is really deleted and not just dropped from
  // the screen.
  expect(
    sql<{ n: number }>('SELECT count(*) AS n FROM treatment_feelings WHERE hamorrhage_id = ?', p.bleedingId),
  ).toEqual([{ n: 30 }])
  // without its ending feeling the episode is open again
  await button(page, '新增感受').click()
  await onPage(page, FEELING)
})

test('the several-infusion link keeps the infusions linked already and sends the ticks', async ({ page }) => {
  const p = await newPatient(page)
  const first = await infusion(page, p, '2025-03-01 12:00:00')
  // The rise is given with four decimals to show that the page rounds it: 38.4615 appears as
  // 38.46%.
  const second = await infusion(page, p, '2025-03-02 12:00:00', '38.4615')
  // The first infusion is linked over the API, so the episode has a link before the page under
  // test is opened.
  expect(
    (
      await api(
        page,
        '/hamorrhage/relationTreatmentOne',
        { patientId: p.patientId, hamorrhageId: p.bleedingId, treatmentId: first },
        p.token,
      )
    ).code,
  ).toBe(1)
  const net = watch(page)
  // The page takes its bleeding from this stored entry, so it must be written before each opening.
  // `list` names the infusions linked so far, which start ticked, and `type` is added to the end
  // of the heading. The first infusion is still the linked one at the second opening, so the same
  // entry serves both times.
  const open = async () => {
    await page.evaluate((h) => localStorage.setItem('qb:checkTreatmentRecords', JSON.stringify(h)), {
      id: p.bleedingId,
      hamorrhageTime: BLEEDING_TIME,
      list: [{ id: first }],
      type: '（右膝）',
    })
    await openPage(page, `/${SEVERAL}`)
    await onPage(page, SEVERAL)
  }
  await openFollowUp(page)
  await open()
  const several = activePage(page)
  await expect(several).toContainText('出血记录所关联的治疗记录，仅显示最近的10条治疗记录哦（右膝）')
  // A row is found by its infusion time, as the two differ only in the day: 03-01 for the first
  // and 03-02 for the second.
  const tick = (id: number) =>
    several.getByRole('checkbox').filter({ hasText: `治疗时间：2025-03-0${id === first ? 1 : 2} 12:00:00` })
  await expect(tick(first)).toHaveAttribute('aria-checked', 'true')
  await expect(tick(second)).toHaveAttribute('aria-checked', 'false')
  await expect(tick(second)).toContainText('提升因子：38.46%')

  // Nothing changed: the infusions that started ticked are sent.
  await button(page, '确认').click()
  await onPage(page, FOLLOW)
  // Confirming without a change must still send the ticked infusion; an empty list here would mean
  // that the existing link was lost from the request.
  expect(net.bodies('/hamorrhage/relationTreatment')).toEqual([
    { hamorrhageId: p.bleedingId, treatmentIds: [first], isDel: 0 },
  ])

  // Ticks changed: the second in, the first out.
  await open()
  await tick(second).click()
  await tick(first).click()
  await button(page, '确认').click()
  await onPage(page, FOLLOW)
  // The request holds the full set of ticks, not the changes: the second is in it, and the first
  // is dropped simply by being absent. `isDel` stays 0 even though a link goes away.
  expect(net.bodies('/hamorrhage/relationTreatment').at(-1)).toEqual({
    hamorrhageId: p.bleedingId,
    treatmentIds: [second],
    isDel: 0,
  })
  await expect(entries(page)).toHaveCount(1)
  // The stored links match the ticks, so the new set has replaced the old one instead of being
  // added to it.
  expect(
    sql('SELECT treatment_id FROM treatment_feelings WHERE hamorrhage_id = ? AND log_type = 2', p.bleedingId),
  ).toEqual([{ treatment_id: second }])
})
