// The infusion record form: a prophylaxis infusion recorded with a supervision code handed over by the
// capture page, its expected rise, the code reading as used afterwards; one record however quickly
// "提交" is tapped; the rules' messages; a failed save that keeps the form; an on-demand infusion whose
// bleeding fails once and is stored with its link on the retry without a second infusion.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, activePage, openPage, handBackCodes } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, idNumber, type Account as BaseAccount } from './archives'
import { vialCode } from '../../server/seed/080-drug-codes'

const PASSWORD = 'infusion-pass-1'
const FORM = 'pages/main/treatment/addTreatment/Index'
const LIST = 'pages/main/treatment/index'

// A stand-in of its own: the codes these tests use up must stay free for the other files.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

// The first demo code of the README: 重组人凝血因子Ⅷ 500IU, one vial, nothing registered.
const DEMO_CODE = '81020209000000011856'
// Single vials of 重组人凝血因子Ⅷ 500IU (specification 202), handed out once each.
const vials = [1, 2, 3].flatMap((lot) => [1, 2, 3].map((i) => vialCode(202, lot * 100000000 + i)))
const nextVial = () => vials.shift()!

const h = archiveHelpers(() => standIn, PASSWORD)
const api = h.api

interface Account extends BaseAccount {
  patientId: number
}

/** A fresh account with an approved archive (the stand-in approves at once). */
async function newPatient(page: Page, archive: Record<string, unknown> = {}): Promise<Account> {
  const a = await h.newAccount(page)
  const saved = await h.saveArchive(page, a, {
    realName: '周小川',
    idcard: idNumber(2012),
    birthday: '2012-03-01',
    bodyHeight: '150',
    bodyWeight: '50',
  })
  expect(saved.auditState).toBe(2)
  // What a new archive must hold, such as the weight, is taken away afterwards, as the editor would.
  if (Object.keys(archive).length) {
    const changed = await api(page, '/patient/savePatientInfo', { ...saved, ...archive }, a.token)
    expect(changed.code, changed.message).toBe(1)
  }
  return { ...a, patientId: saved.id }
}

/** Opens the app signed in as the account, on the home tab, with its archive and lists loaded. */
async function openApp(page: Page, a: Account) {
  await h.openHome(page, a)
  // the archive, the scenes, the drugs and the type names the form reads
  await page.waitForFunction(() => {
    const g = (window as any).__quimbry.store.getters
    return !!g.archiveDetail?.id && g.eventScene?.length && g.drugsOldTree?.length && g.drugsTree?.length
  })
  await page.waitForFunction(() => !!localStorage.getItem('qb:zhiliaoTypeArr'))
}

/** Opens a new infusion of the type, as the type choice does. */
async function openForm(page: Page, typeId: number, antibodySituation = 0): Promise<Locator> {
  await openPage(
    page,
    `/pages/main/treatment/addTreatment/Index?isAdd=true&treatmentTypeId=${typeId}&antibodySituation=${antibodySituation}`,
  )
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  return activePage(page)
}

/** The back-end requests whose path holds the given part. */
function watch(page: Page) {
  const seen: { path: string; body: any }[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) seen.push({ path: u.pathname.slice(4), body: r.postDataJSON() })
  })
  return {
    count: (part: string) => seen.filter((s) => s.path.includes(part)).length,
    bodies: (part: string) => seen.filter((s) => s.path.includes(part)).map((s) => s.body),
  }
}

const toast = (page: Page, text: string | RegExp) => page.locator('.qb-toast').filter({ hasText: text })
const errorUnder = (form: Locator, label: string) =>
  form.locator('.van-field').filter({ hasText: label }).locator('.van-field__error-message')

/**
 * Puts codes through the capture hand-over: "开始扫码" hands the form's codes to the capture page,
 * which gives back the accepted ones in the store's codeList (written here through the debugging
 * handle, as the capture page's "提交" does) and returns to the form. Quicker than the capture page
 * itself, and it lets a code the capture page would refuse reach the form's own checks.
 */
async function handOver(page: Page, form: Locator, codes: string[]) {
  await form.getByRole('button', { name: '开始扫码' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')
  const held = await page.evaluate(() => {
    const g = (window as any).__quimbry.store.getters
    return { codeList: [...g.codeList], historyList: [...g.historyList] }
  })
  expect(held.codeList).toEqual(held.historyList)
  await handBackCodes(page, codes)
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  for (const c of codes) await expect(form.getByText(c)).toBeVisible()
}

/**
 * Puts codes through the capture page as a user does: "开始扫码", then for each code "单支扫码" and the
 * scan view's typed entry (there is no camera here), its use status, "提交", and back on the form.
 */
async function capture(page: Page, form: Locator, codes: string[]) {
  await form.getByRole('button', { name: '开始扫码' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')
  const capturePage = activePage(page)
  const scanView = page.getByRole('dialog', { name: '扫一扫' })
  for (const c of codes) {
    await capturePage.getByRole('button', { name: '单支扫码' }).click()
    await scanView.getByPlaceholder('请输入监管码').fill(c)
    await scanView.getByRole('button', { name: '确定' }).click()
    await expect(scanView).toBeHidden()
    await expect(capturePage.locator('li', { hasText: c }).getByLabel('可用')).toBeVisible()
  }
  await capturePage.getByRole('button', { name: '提交' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  for (const c of codes) await expect(form.getByText(c)).toBeVisible()
}

const infusions = async (page: Page, a: Account) =>
  (
    await api(
      page,
      '/treatment/getTreatmentPage',
      {
        patientId: a.patientId,
        pageNo: 1,
        pageSize: 50,
        sortModelVos: [{ field: 'create_time', sortRule: 'desc' }],
      },
      a.token,
    )
  ).object.records as any[]

test('a prophylaxis infusion recorded with a code typed on the capture page shows its rise, and the code reads as used', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const net = watch(page)
  const form = await openForm(page, 1)
  const code = DEMO_CODE
  await expect(form.locator('.cu-custom__title')).toHaveText('规律性替代治疗')
  await expect(form.getByLabel('体重：')).toHaveValue('50')
  await form.getByRole('radio', { name: '家中自行注射', exact: true }).click()
  await form.getByPlaceholder('请输入用药备注').fill('右肘')

  await capture(page, form, [code])
  await expect(form.getByText('共扫1盒')).toBeVisible()
  await expect(form.getByText('重组人凝血因子Ⅷ（500IU/瓶）')).toBeVisible()
  // 500 IU × recovery 2 ÷ 50 kg
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*20\.00%/)

  // the form checks the code once more on 提交, after the capture page's own checks
  const checked = net.count('/treatment/getDrugInfoIsUsedBycode')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(1)
  expect(net.count('/treatment/addTreatmentNew')).toBe(1)
  expect(net.bodies('/treatment/getDrugInfoIsUsedBycode').slice(checked)).toEqual([
    { regulatoryStandardCodes: [code] },
  ])

  const [saved] = await infusions(page, a)
  expect(saved).toMatchObject({
    treatmentTypeId: 1,
    drugId: 2,
    eventScene: 1,
    remark: '右肘',
    medicineSpecifications: '500IU',
    upFactorLevel: '20.00',
    upfactor: '20.00',
    ivr: 2,
    hasAntibody: 0,
    specificationsIds: '[]',
    medicineStoreList: [{ supervisionCode: code, drugsId: 2, specificationsId: 202, isGetMsfx: 1 }],
    medicineStoreLogList: [{ supervisionCode: code, expireDate: expect.stringMatching(/^\d{8}$/) }],
  })
  expect(String(saved.bodyWeight)).toBe('50')
  const status = await api(
    page,
    '/treatment/getDrugInfoIsUsedBycode',
    { regulatoryStandardCodes: [code] },
    a.token,
  )
  expect(status.object).toMatchObject([{ supervisionCode: code, status: 1 }])

  // the same vial again is refused before anything is sent
  const again = await openForm(page, 1)
  await again.getByRole('radio', { name: '家中自行注射', exact: true }).click()
  await handOver(page, again, [code])
  await again.getByRole('button', { name: '提交' }).click()
  await expect(
    page.getByRole('dialog').filter({ hasText: `编号：${code}的药品已经被他人使用` }),
  ).toBeVisible()
  await page.waitForTimeout(1200)
  expect(net.count('/treatment/addTreatmentNew')).toBe(1)
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
})

const TAPS: { taps: number; when: string }[] = [
  { taps: 2, when: 'at once' },
  { taps: 3, when: 'at once' },
  { taps: 2, when: 'while the save waits' },
  { taps: 3, when: 'while the save waits' },
]

for (const { taps, when } of TAPS)
  test(`${taps} taps on "提交" ${when} store one infusion`, async ({ page }) => {
    const a = await newPatient(page)
    await openApp(page, a)
    const net = watch(page)
    const form = await openForm(page, 1)
    await form.getByRole('radio', { name: '医院', exact: true }).click()
    await handOver(page, form, [nextVial()])
    await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*20\.00%/)
    const submit = form.getByRole('button', { name: '提交' })
    if (when === 'at once') {
      await submit.evaluate((el, n) => {
        for (let i = 0; i < n; i++) (el as HTMLElement).click()
      }, taps)
    } else {
      const checked = net.count('/treatment/getDrugInfoIsUsedBycode')
      await submit.click()
      // the checks are done and the save waits on its delay
      await expect.poll(() => net.count('/treatment/getDrugInfoIsUsedBycode')).toBe(checked + 1)
      await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
      for (let i = 1; i < taps; i++) await submit.click()
    }
    await expect(activePage(page)).toHaveAttribute('data-page', LIST)
    await page.waitForTimeout(1200)
    expect(net.count('/treatment/addTreatmentNew')).toBe(1)
    expect(await infusions(page, a)).toHaveLength(1)
  })

test('the rules stop the save with their messages, and nothing is sent', async ({ page }) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const net = watch(page)
  const submit = (form: Locator) => form.getByRole('button', { name: '提交' }).click()

  // a new infusion has no scene yet: its rule stops the save before any check is sent
  let form = await openForm(page, 1)
  await handOver(page, form, [nextVial()])
  const checked = net.count('/treatment/getDrugInfoIsUsedBycode')
  await submit(form)
  await expect(errorUnder(form, '用药场景：')).toHaveText('请选择用药场景')
  await page.waitForTimeout(1200)
  expect(net.count('/treatment/getDrugInfoIsUsedBycode')).toBe(checked)
  expect(net.count('/treatment/addTreatmentNew')).toBe(0)
  await form.getByRole('radio', { name: '医院', exact: true }).click()
  await expect(errorUnder(form, '用药场景：')).toBeHidden()

  // counted vials: a drug, then at least one vial
  await form.getByRole('button', { name: '无码记录' }).click()
  await submit(form)
  await expect(errorUnder(form, '药品：')).toHaveText('请选择药品')
  await form.getByLabel('药品：').click()
  const picker = page.locator('.van-picker').filter({ hasText: '请选择药品' })
  await picker.getByText('重组人凝血因子Ⅷ', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByText('500IU/瓶', { exact: true })).toBeVisible()
  await submit(form)
  await expect(toast(page, '请选择药品规格数量')).toBeVisible()
  await expect(errorUnder(form, '药品：')).toBeHidden()

  // 2 × 250 + 1 × 500 counted: 1000 IU, 40.00 %
  const stepper = (label: string) =>
    form
      .locator('.med-form__spec')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('.van-stepper__plus')
  await stepper('250IU/瓶').click()
  await stepper('250IU/瓶').click()
  await stepper('500IU/瓶').click()
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*40\.00%/)

  // without codes
  form = await openForm(page, 1)
  await form.getByRole('radio', { name: '医院', exact: true }).click()
  await submit(form)
  await expect(toast(page, '请上传药品监管码')).toBeVisible()

  // an on-demand infusion also needs its bleeding
  form = await openForm(page, 2)
  await form.getByRole('radio', { name: '医院', exact: true }).click()
  await handOver(page, form, [nextVial()])
  await submit(form)
  for (const [label, message] of [
    ['出血部位：', '请选择出血部位'],
    ['出血原因：', '请选择出血原因'],
    ['出血程度自我评价：', '请选择出血等级'],
    ['疼痛程度自我评价：', '请选择疼痛'],
    ['出血症状（可多选）：', '请选择出血症状'],
    ['本次出血其他辅助治疗：', '请选择本次出血其他辅助治疗'],
  ])
    await expect(errorUnder(form, label)).toHaveText(message)
  await page.waitForTimeout(300)
  expect(net.count('/treatment/addTreatmentNew')).toBe(0)
  expect(net.count('/hamorrhage/')).toBe(0)
})

test('an archive without a weight is asked to set one before anything else', async ({ page }) => {
  const a = await newPatient(page, { bodyWeight: '' })
  await openApp(page, a)
  const net = watch(page)
  const form = await openForm(page, 1)
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您当前未设置体重' })
  await expect(dialog).toContainText(
    '您当前未设置体重，记录治疗时 无法帮您计算因子提升，请先前往我的页面 → 设置体重。',
  )
  await dialog.getByRole('button', { name: '我知道了' }).click()
  expect(net.count('/treatment/addTreatmentNew')).toBe(0)
})

test('a failed save keeps the whole form, and the next tap saves it', async ({ page }) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const net = watch(page)
  const form = await openForm(page, 1)
  const code = nextVial()
  await form.getByRole('radio', { name: '社区卫生服务中心', exact: true }).click()
  await form.getByPlaceholder('请输入用药备注').fill('晚饭后')
  await handOver(page, form, [code])
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*20\.00%/)
  const time = await form.getByLabel('用药时间：').inputValue()

  await page.route('**/api/treatment/addTreatmentNew', (r) => r.abort('internetdisconnected'))
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '网络异常，请检测您的网络')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  await expect(form.getByRole('radio', { name: '社区卫生服务中心', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(form.getByPlaceholder('请输入用药备注')).toHaveValue('晚饭后')
  await expect(form.getByLabel('用药时间：')).toHaveValue(time)
  await expect(form.getByText(code)).toBeVisible()
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*20\.00%/)

  await page.unroute('**/api/treatment/addTreatmentNew')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  expect(net.count('/treatment/addTreatmentNew')).toBe(2)
  const records = await infusions(page, a)
  expect(records).toHaveLength(1)
  expect(records[0]).toMatchObject({ remark: '晚饭后', eventScene: 4, treatmentTime: time })
})

test('an on-demand infusion whose bleeding fails once is stored with its bleeding and their link on the retry', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const net = watch(page)
  // The first bleeding save does not reach the back-end; the retry does.
  let bleedingSaves = 0
  await page.route('**/api/hamorrhage/addUpdateHamorrhage', (r) =>
    ++bleedingSaves === 1 ? r.abort('internetdisconnected') : r.fallback(),
  )
  const form = await openForm(page, 2)
  await form.getByRole('radio', { name: '家中自行注射', exact: true }).click()
  const code = nextVial()
  await capture(page, form, [code])

  const cascade = page.locator('.van-cascader').filter({ visible: true })
  await form.locator('.van-field').filter({ hasText: '出血部位：' }).getByRole('button').click()
  await cascade.getByText('关节', { exact: true }).click()
  await cascade.getByText('右膝', { exact: true }).click()
  await form.locator('.van-field').filter({ hasText: '出血原因：' }).getByRole('button').click()
  await cascade.getByText('外伤', { exact: true }).click()
  await form.locator('.van-field').filter({ hasText: '出血程度自我评价：' }).getByRole('radio').nth(1).click()
  await expect(form.getByText('一般')).toBeVisible()
  await form.locator('.van-field').filter({ hasText: '疼痛程度自我评价：' }).getByRole('radio').nth(2).click()
  await expect(form.getByText('中度疼痛')).toBeVisible()
  await form.getByRole('checkbox', { name: '肿胀' }).click()
  await form.getByRole('checkbox', { name: '冰敷' }).click()

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '网络异常，请检测您的网络')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)

  expect(net.count('/treatment/addTreatmentNew')).toBe(1)
  const records = await infusions(page, a)
  expect(records).toHaveLength(1)
  expect(records[0]).toMatchObject({ treatmentTypeId: 2, medicineStoreList: [{ supervisionCode: code }] })
  expect(net.count('/hamorrhage/addUpdateHamorrhage')).toBe(2)

  // the bleeding is stored once, and the bleeding list shows it
  const stored = await api(
    page,
    '/hamorrhage/getHamorrhagePage',
    { patientId: a.patientId, pageNo: 1, pageSize: 10 },
    a.token,
  )
  expect(stored.object.records).toHaveLength(1)
  const [bleeding] = stored.object.records
  expect(bleeding).toMatchObject({
    patientId: a.patientId,
    hamorrhagePart: 109,
    hamorrhageReason: 2,
    hamorrhageLevel: 2,
    painLevel: 3,
    symptom: '1',
    adjuvantTreatment: '2',
    isDeleted: 0,
  })
  expect(bleeding.hamorrhageTime <= records[0].treatmentTime).toBe(true)
  await openPage(page, '/pages/main/hemorrhage/index')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/hemorrhage/index')
  const card = activePage(page).locator('.bleed-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('右膝')
  await expect(card).toContainText('原因：外伤')

  // and the infusion is linked to it
  const follow = await api(
    page,
    '/hamorrhage/getTreatmentFeelingPage',
    { hamorrhageId: bleeding.id, pageNo: 1, pageSize: 10 },
    a.token,
  )
  expect(follow.object.records).toMatchObject([{ logType: 2, treatmentId: records[0].id }])
  expect(net.bodies('/hamorrhage/relationTreatmentOne')).toEqual([
    { patientId: a.patientId, hamorrhageId: bleeding.id, treatmentId: records[0].id },
  ])

  // the infusion opened again shows its bleeding
  await openPage(page, `${'/' + FORM}?isAdd=false&id=${records[0].id}&treatmentTypeId=2&antibodySituation=0`)
  const stored2 = activePage(page)
  await expect(stored2).toHaveAttribute('data-page', FORM)
  await expect(stored2.locator('.van-field').filter({ hasText: '出血部位：' })).toContainText('右膝')
  await expect(stored2.locator('.van-field').filter({ hasText: '出血原因：' })).toContainText('外伤')
  await expect(stored2.getByRole('checkbox', { name: '肿胀' })).toHaveAttribute('aria-checked', 'true')
})

test('an infusion opened again keeps its codes and time, and saving it changes that record', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const code = nextVial()
  const stored = await api(
    page,
    '/treatment/addTreatmentNew',
    {
      patientId: a.patientId,
      treatmentTypeId: '1',
      treatmentTime: '2026-12-20 08:30:00',
      bodyWeight: 50,
      eventScene: 1,
      treatmentRemark: '饭前',
      drugId: 2,
      specificationsIds: '[]',
      medicineSpecifications: '500IU',
      upFactorLevel: '20.00',
      hasAntibody: 0,
      medicineStoreList: [
        {
          supervisionCode: code,
          drugsId: 2,
          specificationsId: 202,
          codeStatus: 'I',
          drugsName: '重组人凝血因子Ⅷ',
          specifications: '500IU/瓶',
          specificationsNum: 500,
          specificationsUnit: 'IU',
        },
      ],
      medicineStoreLogVoList: [{ supervisionCode: code, batchNo: 'B1' }],
    },
    a.token,
  )
  expect(stored.code, stored.message).toBe(1)
  const net = watch(page)
  await openPage(
    page,
    `/pages/main/treatment/addTreatment/Index?isAdd=false&id=${stored.object}&treatmentTypeId=1&antibodySituation=0`,
  )
  const form = activePage(page)
  await expect(form).toHaveAttribute('data-page', FORM)
  await expect(form.getByText(code)).toBeVisible()
  await expect(form.getByLabel('用药时间：')).toHaveValue('2026-12-20 08:30:00')
  await expect(form.getByPlaceholder('请输入用药备注')).toHaveValue('饭前')
  await expect(form.getByRole('radio', { name: '家中自行注射', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(form.getByRole('button', { name: '开始扫码' })).toBeDisabled()
  await expect(form.getByRole('button', { name: '无码记录' })).toHaveCount(0)
  await expect(form.locator('.infusion__rise')).toHaveText(/预计提升因子：\s*20\.00%/)
  // the time of a saved infusion does not open its picker
  await form.getByLabel('用药时间：').click()
  await expect(page.locator('.van-picker-group').filter({ visible: true })).toHaveCount(0)

  await form.getByPlaceholder('请输入用药备注').fill('饭后')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', LIST)
  // its own code is not checked again
  expect(net.count('/treatment/getDrugInfoIsUsedBycode')).toBe(0)
  const records = await infusions(page, a)
  expect(records).toHaveLength(1)
  expect(records[0]).toMatchObject({
    id: stored.object,
    remark: '饭后',
    treatmentTime: '2026-12-20 08:30:00',
    medicineStoreList: [{ supervisionCode: code }],
    medicineStoreLogList: [{ supervisionCode: code, batchNo: 'B1' }],
  })
})
