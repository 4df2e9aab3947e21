// The infusion list as a patient uses it: both orders, the order kept over a change in the form and
// lost on the way home, deleting a row in place, the weight modal before a new infusion, the type
// choice with and without inhibitor, and an infusion's adverse reactions (recorded, at most three,
// deleted, and a refused save that keeps the choices).
import type { Page } from '@playwright/test'
import { test, expect, activePage, setArchiveDetail } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'

const { sql, api, accountWithArchive, openHome } = archiveHelpers(sharedStandIn)

const LIST = 'pages/main/treatment/index'
const TYPES = 'pages/main/treatment/add'
const FORM = 'pages/main/treatment/addTreatment/Index'
const REACTIONS = 'pages/main/treatment/addBad/Index'
const REACTION_FORM = 'pages/main/treatment/addBad/AddBad'
const HOME = 'pages/main/main'
const NO_WEIGHT = '您当前未设置体重，记录治疗时 无法帮您计算因子提升，请先前往我的页面 → 设置体重。'

/**
 * The token alone is not enough for the requests in these tests: they also name the patient, so
 * both travel together.
 */
type Patient = Account & { patientId: number }

/** A new account whose archive holds these fields, on the home tab with its reference data loaded. */
async function newPatient(page: Page, archive: Record<string, unknown> = {}): Promise<Patient> {
  const { a, id: patientId } = await accountWithArchive(page)
  // The spread comes after the default, so a bodyWeight passed in wins over '50', even an empty
  // string. Each key becomes a JSON path, bodyWeight giving '$.bodyWeight', and its value replaces
  // or adds that one field. This has to happen before openHome, so that the archive the app loads
  // already holds the values.
  for (const [k, v] of Object.entries({ bodyWeight: '50', ...archive }))
    sql(`UPDATE patients SET data = json_set(data, '$.' || ?, ?) WHERE id = ?`, k, v, patientId)
  await openHome(page, a)
  // The home tab can be visible before the store is filled. Waiting for the archive, the reaction
  // dictionary and the drug tree keeps a test from opening a page that still lacks them.
  await page.waitForFunction(() => {
    const g = (window as any).__quimbry.store.getters
    return !!g.archiveDetail?.id && g.allDict?.adverse_reactions?.length && g.drugsOldTree?.length
  })
  return { ...a, patientId }
}

/** A codeless infusion of two 500 IU vials saved over the API; its id. */
async function addInfusion(
  page: Page,
  p: Patient,
  treatmentTime: string,
  extra: Record<string, unknown> = {},
) {
  // Nothing is worked out here: the total and the rise are sent as given. They agree with each
  // other, 2 × 500 = 1000 IU, and 1000 × 2 ÷ 50 kg = 40.00. Because extra is spread last it can
  // replace any field, but a test that changes the vials or the weight must pass a matching
  // medicineSpecifications and upFactorLevel itself.
  const r = await api(
    page,
    '/treatment/addTreatmentNew',
    {
      patientId: p.patientId,
      treatmentTypeId: 1,
      treatmentTime,
      bodyWeight: 50,
      eventScene: 1,
      drugId: 2,
      specificationsIds: JSON.stringify([
        { id: 202, specifications: '500IU/瓶', specificationsNum: 500, specificationsUnit: 'IU', count: 2 },
      ]),
      medicineSpecifications: '1000 IU',
      upFactorLevel: '40.00',
      hasAntibody: 0,
      ...extra,
    },
    p.token,
  )
  // The back end's message is passed along as the assertion text, so a refused set-up shows its
  // reason instead of a bare code mismatch.
  expect(r.code, r.message).toBe(1)
  return r.object as number
}

/**
 * Retries until the page has switched, so it doubles as the wait after a click that navigates. It
 * returns a promise, and a caller that does not await it checks nothing.
 */
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
/**
 * Locators are looked up again at each use, so these helpers follow whichever page is active at
 * that moment and need not be rebuilt after navigation.
 */
const rows = (page: Page) => activePage(page).locator('.infusion-row')
const rowTimes = (page: Page) => rows(page).locator('.infusion-row__time')
const toast = (page: Page, text: string) => page.locator('.qb-toast').filter({ hasText: text })
const tab = (page: Page, name: string) => activePage(page).getByRole('tab', { name })

async function openList(page: Page) {
  // The tile is sought inside the home page by its path, not in the active page, so the click
  // waits for home and cannot land on a page still being left.
  await page
    .locator(`.qb-page[data-page="${HOME}"]`)
    .getByRole('button')
    .filter({ hasText: '治疗记录' })
    .click()
  await onPage(page, LIST)
}

/** The list's page requests from now on, with the sort field each asked for. */
function pageRequests(page: Page) {
  // The returned array is live: the listener goes on pushing into it after the function returns.
  // Call it before the action to be observed, since earlier requests are not in it. A request
  // without a sort entry is recorded as undefined.
  const fields: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/treatment/getTreatmentPage'))
      fields.push(r.postDataJSON().sortModelVos?.[0]?.field)
  })
  return fields
}

test('lists both orders and keeps the second over a change in the form, not over the way home', async ({
  page,
}) => {
  const p = await newPatient(page)
  const times = ['2026-12-01 08:00:00', '2026-12-10 09:30:00', '2026-12-05 20:15:00']
  const ids: number[] = []
  // Saved one after another, so ids[i] belongs to times[i]; the pairing with the upload times
  // below relies on it.
  for (const t of times) ids.push(await addInfusion(page, p, t))
  // uploaded in another order: the earliest infusion last
  const uploads = ['2026-12-31 23:00:00', '2026-12-29 10:00:00', '2026-12-30 10:00:00']
  // The infusion of 12-01 gets the latest upload, 12-31, that of 12-05 gets 12-30 and that of
  // 12-10 gets 12-29. Newest first, the two orders are therefore exact opposites, and a tab that
  // sorted by the wrong field would show.
  ids.forEach((id, i) => sql('UPDATE treatments SET create_time = ? WHERE id = ?', uploads[i], id))
  const fields = pageRequests(page)

  await openList(page)
  await expect(rowTimes(page)).toHaveText(['2026-12-10 09:30', '2026-12-05 20:15', '2026-12-01 08:00'])
  await expect(rows(page).first()).toContainText('规律性替代治疗')
  await expect(rows(page).first()).toContainText('重组人凝血因子Ⅷ')
  await expect(rows(page).first()).toContainText('1000 IU')
  await expect(rows(page).first()).toContainText('40%提升因子峰值')
  await expect(tab(page, '按治疗时间排序')).toHaveAttribute('aria-selected', 'true')

  await tab(page, '按上传时间排序').click()
  await expect(rowTimes(page)).toHaveText(['2026-12-01 08:00', '2026-12-05 20:15', '2026-12-10 09:30'])
  // One request per tab and no more: opening the list asks by treatment time, and switching the
  // tab asks again by upload time instead of reordering the rows already there.
  expect(fields).toEqual(['treatment_time', 'create_time'])

  // a row changed in the form and saved: the form relaunches the list, still on the second tab
  await rows(page).first().getByRole('button', { name: '修改' }).click()
  await onPage(page, FORM)
  const form = activePage(page)
  // The stored vial must have arrived in the form before it is submitted; otherwise the save could
  // run on a form that is still loading.
  await expect(form.getByText('500IU/瓶')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await onPage(page, LIST)
  await expect(tab(page, '按上传时间排序')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(3)
  // Looks at the last request alone, so the test does not depend on how many the relaunch sends.
  expect(fields.at(-1)).toBe('create_time')
  // A stack of one page means the list replaced everything below it, home and the old list
  // included. The back arrow that follows must still lead home from there.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(1)

  // the back arrow empties the kept tab: the list opens on the first again
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, HOME)
  expect(await page.evaluate(() => (window as any).__quimbry.store.getters.tabCur)).toBeUndefined()
  await openList(page)
  await expect(tab(page, '按治疗时间排序')).toHaveAttribute('aria-selected', 'true')
  await expect(rowTimes(page).first()).toHaveText('2026-12-10 09:30')

  // so does the phone's back key
  await tab(page, '按上传时间排序').click()
  // Waits for the second order to be on screen, so the way back starts from a list that has really
  // changed tab.
  await expect(rowTimes(page).first()).toHaveText('2026-12-01 08:00')
  await page.goBack()
  await onPage(page, HOME)
  await openList(page)
  await expect(tab(page, '按治疗时间排序')).toHaveAttribute('aria-selected', 'true')
})

test('loads more rows as the list is scrolled to its end', async ({ page }) => {
  const p = await newPatient(page)
  // one a day from 2026-11-01 on: a page of 50 and five more
  const day = (i: number) => new Date(Date.UTC(2026, 10, 1 + i)).toISOString().slice(0, 10)
  // Month 10 is November in Date.UTC, so i = 0 gives 2026-11-01, and i = 54 asks for November
  // 55th, which rolls over to 2026-12-25. Building and formatting both in UTC keeps the machine's
  // time zone from shifting a day.
  for (let i = 0; i < 55; i++) await addInfusion(page, p, `${day(i)} 08:00:00`)
  const fields = pageRequests(page)
  await openList(page)
  // Seeing exactly 50 before any scrolling shows that the second page is not fetched along with
  // the first.
  await expect(rows(page)).toHaveCount(50)
  await expect(rowTimes(page).first()).toHaveText(`${day(54)} 08:00`)
  await rows(page).last().scrollIntoViewIfNeeded()
  await expect(rows(page)).toHaveCount(55)
  await expect(rowTimes(page).last()).toHaveText('2026-11-01 08:00')
  // The second page must carry the same sort field as the first, or its rows would not continue
  // the order.
  expect(fields).toEqual(['treatment_time', 'treatment_time'])
})

test('deletes the third row in place after the confirmation, and keeps it on cancel', async ({ page }) => {
  const p = await newPatient(page)
  // Listed by treatment time, newest first, these are rows 04, 03, 02 and 01, so nth(2) below is
  // the infusion of 12-02.
  for (const d of ['04', '03', '02', '01']) await addInfusion(page, p, `2026-12-${d} 08:00:00`)
  await openList(page)
  await expect(rows(page)).toHaveCount(4)
  // Attached after the list has loaded, so the first page request is not counted and the array
  // stays empty unless the deletion causes a reload.
  const fields = pageRequests(page)
  let deletes = 0
  page.on('request', (r) => void (r.url().endsWith('/treatment/deleteTreatment') && deletes++))

  const dialog = page.getByRole('dialog').filter({ hasText: '此操作将删除该条记录，确认删除？' })
  await rows(page).nth(2).getByRole('button', { name: '删除' }).click()
  await expect(dialog).toContainText('提示')
  // it closes only through its buttons
  await page.mouse.click(20, 20)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(deletes).toBe(0)
  await expect(rows(page)).toHaveCount(4)

  await rows(page).nth(2).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(rowTimes(page)).toHaveText(['2026-12-04 08:00', '2026-12-03 08:00', '2026-12-01 08:00'])
  // The row vanished without a new page request: the list took it out itself. The query below then
  // confirms that the record is gone from the table too.
  expect(fields).toEqual([])
  // The query sets no order, so the times are sorted before they are compared.
  expect(
    sql<{ treatment_time: string }>('SELECT treatment_time FROM treatments WHERE patient_id = ?', p.patientId)
      .map((r) => r.treatment_time)
      .sort(),
  ).toEqual(['2026-12-01 08:00:00', '2026-12-03 08:00:00', '2026-12-04 08:00:00'])
})

// The two cases differ in JavaScript: '' is falsy but '0' is a non-empty string and so truthy. A
// plain truthiness check on the weight would stop the first and let the second through.
for (const [name, weight] of [
  ['an empty weight', ''],
  ['a weight of 0', '0'],
] as const)
  test(`"添加" with ${name} shows the weight modal and opens no type choice`, async ({ page }) => {
    await newPatient(page, { bodyWeight: weight })
    await openList(page)
    await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
    const modal = page.getByRole('dialog').filter({ hasText: NO_WEIGHT })
    await expect(modal).toContainText('温馨提示')
    // An array compares the number of elements as well as their texts, so this also proves that
    // there is no second button.
    await expect(modal.getByRole('button')).toHaveText(['我知道了'])
    await modal.getByRole('button', { name: '我知道了' }).click()
    await expect(modal).toBeHidden()
    await onPage(page, LIST)
  })

test('a patient with inhibitor is offered types 3 to 5, and the rows of inhibitor infusions show no rise', async ({
  page,
}) => {
  const p = await newPatient(page, { antibodySituation: 1 })
  await addInfusion(page, p, '2026-12-02 08:00:00', { treatmentTypeId: 5, hasAntibody: 1, upFactorLevel: 0 })
  // The archive says inhibitor, but this infusion keeps the helper's hasAntibody 0 and its type 1.
  // Its rise is still shown, so the row goes by the infusion's record, not by the patient's
  // present state.
  await addInfusion(page, p, '2026-12-01 08:00:00', { upFactorLevel: '12.75' })
  await openList(page)
  await expect(rows(page).nth(0)).toContainText('规律性替代治疗(抗体）')
  await expect(rows(page).nth(0)).not.toContainText('提升因子峰值')
  // The list cuts the decimals off and does not round: 12.75 reads 12%, where rounding would give
  // 13%.
  await expect(rows(page).nth(1)).toContainText('12%提升因子峰值')

  // Without exact the name matches as a substring, and "添加不良反应" on the rows would match too,
  // leaving the click ambiguous.
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, TYPES)
  const choice = activePage(page)
  await expect(choice).toContainText('选择治疗记录类型')
  await expect(choice).toContainText('为了您的健康，出血后应尽快使用药物治疗！')
  await expect(choice).toContainText(
    '（有抗体）伴抑制物患者-抑制物阳性转阴-请前往“基础信息”修改抗体情况为“无”',
  )
  await expect(choice).toContainText('您的本次治疗情况？')
  await expect(choice.locator('.type-card__name')).toHaveText([
    '耐受治疗(抗体）',
    '按需性替代治疗(抗体）',
    '规律性替代治疗(抗体）',
  ])
  await expect(choice.locator('.type-card').nth(0)).toContainText('免疫耐受诱导治疗')
  await choice
    .locator('.type-card')
    .filter({ hasText: '按需性替代治疗(抗体）' })
    .getByText('开始记录')
    .click()
  await onPage(page, FORM)
  // The query holds strings, whatever type the values had before. The second card leads to type 4,
  // so the cards stand in the order 3, 4, 5.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.current().query)).toEqual({
    isAdd: 'true',
    treatmentTypeId: '4',
    antibodySituation: '1',
  })
})

test('a patient without inhibitor is offered types 1 and 2 with the other hint', async ({ page }) => {
  await newPatient(page, { antibodySituation: 0 })
  await openList(page)
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, TYPES)
  const choice = activePage(page)
  await expect(choice.locator('.type-card__name')).toHaveText(['规律性替代治疗', '按需性替代治疗'])
  await expect(choice).toContainText(
    '（无抗体）非抑制物患者-患者产生抑制物-请前往“基础信息”修改抗体情况为“有”',
  )
  // Here the card itself is clicked, not its "开始记录" text as in the test above; both ways must open
  // the form.
  await choice.locator('.type-card').first().click()
  await onPage(page, FORM)
  expect(await page.evaluate(() => (window as any).__quimbry.pages.current().query)).toMatchObject({
    treatmentTypeId: '1',
    antibodySituation: '0',
  })
})

/** Chooses an entry in the reaction form's selector of that label. */
async function chooseReaction(page: Page, label: string, text: string) {
  // The form has several selectors of the same build, so the field is found by the label inside it
  // and then its button is pressed.
  await activePage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
    .getByRole('button')
    .click()
  // Limited to the visible popup, because those of the other selectors may remain in the page
  // while hidden. The pattern is anchored so that a longer option containing the text is not
  // taken. The text goes into it unescaped and must hold no regular expression characters.
  await page
    .locator('.van-popup:visible .van-cascader__option')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click()
  // The popup has to be gone before returning, or it could cover the next click and a second call
  // would find two of them.
  await expect(page.locator('.van-popup:visible .van-cascader')).toHaveCount(0)
}

test('records adverse reactions of an infusion, at most three, and deletes them', async ({ page }) => {
  const p = await newPatient(page)
  const id = await addInfusion(page, p, '2026-12-20 08:30:00', { upFactorLevel: '12.75' })
  await openList(page)
  await rows(page).first().getByRole('button', { name: '添加不良反应' }).click()
  await onPage(page, REACTIONS)
  const card = activePage(page).locator('.infusion-card')
  await expect(card).toContainText('规律性替代治疗')
  await expect(card).toContainText('2026-12-20 08:30:00')
  // The card shows the stored value in full, unlike the list row, which cuts 12.75 to 12%.
  await expect(card).toContainText('提升因子峰值：12.75%')

  // the form: selectors 1 and 3 filled, the record time as it starts (the infusion's)
  const sent: any[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/treatment/addTreatmentAdverseReaction')) sent.push(r.postDataJSON())
  })
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, REACTION_FORM)
  await expect(activePage(page).getByLabel('记录时间：')).toHaveValue('2026-12-20 08:30:00')
  await chooseReaction(page, '不良反应1：', '寒战')
  await chooseReaction(page, '不良反应3：', '恶心呕吐')
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await onPage(page, REACTIONS)
  // Selector 2 was left empty and leaves no gap: the ids are joined as '2,5', not '2,,5'.
  expect(sent).toEqual([
    { patientId: p.patientId, treatmentId: id, recordTime: '2026-12-20 08:30:00', adverseReaction: '2,5' },
  ])
  const entries = activePage(page).locator('.reaction')
  await expect(entries).toHaveCount(1)
  await expect(entries.first()).toContainText('寒战,恶心呕吐')
  await expect(entries.first()).toContainText('添加时间： 2026-12-20 08:30:00')

  // two more from elsewhere: a fourth is refused before the form opens
  for (const adverseReaction of ['1', ''])
    expect(
      (
        await api(
          page,
          '/treatment/addTreatmentAdverseReaction',
          { patientId: p.patientId, treatmentId: id, recordTime: '2026-12-21 10:00:00', adverseReaction },
          p.token,
        )
      ).code,
    ).toBe(1)
  // The two reactions were stored without the page knowing. Going back to the list and in again
  // makes it load them. One of them has an empty adverseReaction, and it counts towards the three
  // all the same.
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, LIST)
  await rows(page).first().getByRole('button', { name: '添加不良反应' }).click()
  await onPage(page, REACTIONS)
  await expect(entries).toHaveCount(3)
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await expect(toast(page, '只能添加3条感受')).toBeVisible()
  await onPage(page, REACTIONS)

  // delete: the system dialog; cancel keeps it, confirm removes it, and the form opens again
  const ask = page.getByRole('dialog').filter({ hasText: '您确认删除信息吗？' })
  await entries.nth(1).getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(entries).toHaveCount(3)
  await entries.nth(1).getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(entries).toHaveCount(2)
  // Both reactions added over the API carry this time, so the check holds whichever of them was
  // deleted, and it shows that the one from the form is not in second place.
  await expect(entries.nth(1)).toContainText('添加时间： 2026-12-21 10:00:00')
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, REACTION_FORM)
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, REACTIONS)
  // n is the number of entries before the deletion. Waiting for n - 1 at the end of each turn,
  // first 1 and then 0, keeps the next click off an entry that is just being removed.
  for (let n = 2; n > 0; n--) {
    await entries.first().getByRole('button', { name: '删除' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(entries).toHaveCount(n - 1)
  }
})

test('a reaction the stand-in refuses shows its message and keeps the choices on the form', async ({
  page,
}) => {
  const p = await newPatient(page)
  const id = await addInfusion(page, p, '2026-12-20 08:30:00')
  await openList(page)
  await rows(page).first().getByRole('button', { name: '添加不良反应' }).click()
  await onPage(page, REACTIONS)
  await activePage(page).getByRole('button', { name: '添加', exact: true }).click()
  await onPage(page, REACTION_FORM)
  // The form was opened while the infusion had no reactions, so the page's own limit let it
  // through. Once three are stored behind its back, the refusal can come only on submitting.
  await chooseReaction(page, '不良反应2：', '发热')
  // meanwhile three reactions are recorded from another phone
  for (let i = 0; i < 3; i++)
    await api(
      page,
      '/treatment/addTreatmentAdverseReaction',
      { patientId: p.patientId, treatmentId: id, recordTime: '2026-12-20 09:00:00', adverseReaction: '1' },
      p.token,
    )
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '只能添加3条感受')).toBeVisible()
  // The page's own limit shows the same message, so the text does not tell the two refusals apart;
  // still being on the form does.
  await onPage(page, REACTION_FORM)
  await expect(activePage(page).locator('.van-field').filter({ hasText: '不良反应2：' })).toContainText(
    '发热',
  )
  await expect(activePage(page).getByLabel('记录时间：')).toHaveValue('2026-12-20 08:30:00')
})

test('without an archive the list tells so and stays empty', async ({ page }) => {
  await newPatient(page)
  await openList(page)
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, HOME)
  await setArchiveDetail(page, {})
  // Opened through the app's own navigation once the archive is empty, so the list meets the
  // missing archive as it starts.
  await page.evaluate(() => (window as any).__quimbry.pages.navigateTo('/pages/main/treatment/index'))
  await onPage(page, LIST)
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})
