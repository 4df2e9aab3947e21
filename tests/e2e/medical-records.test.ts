// Medical records as a user with an approved archive keeps them: the menu and its way back to the home
// tab, hospital stays and physiotherapy sessions added with a photo and a hospital from the picker,
// refused while a field is missing or the days are wrong without losing what was typed, edited in place
// and deleted from their lists; and the prescription list.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, browserToday } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, type Account } from './archives'
import { vialCode } from '../../server/seed/080-drug-codes'

// A stand-in of the file's own, whose records only these tests write; they run one after another.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const { sql, api, accountWithArchive, openHome } = archiveHelpers(() => standIn)

const HOME = 'pages/main/main'
const MENU = 'pages/main/medicalRecords/Index'
const STAYS = 'pages/main/medicalRecords/HospitalizationRecords'
const STAY_FORM = 'pages/main/medicalRecords/add/Hospitalization'
const SESSIONS = 'pages/main/medicalRecords/PhysiotherapyRecords'
const SESSION_FORM = 'pages/main/medicalRecords/add/Physiotherapy'
const PICKER = 'pages/hospital/index'
// Today in the browser's zone, and the same day a year ago (the 28th for the 29th of February), as the
// pickers give them.
const TODAY = browserToday()
const [Y, M, D] = [Number(TODAY.slice(0, 4)), TODAY.slice(5, 7), TODAY.slice(8, 10)]
const YEAR_AGO = `${Y - 1}-${M}-${M === '02' && D === '29' ? '28' : D}`

type Patient = Account & { patientId: number }

/** A new account whose archive is approved, on the home tab with its reference data loaded. */
async function newPatient(page: Page): Promise<Patient> {
  const { a, id: patientId } = await accountWithArchive(page, 'approve')
  const loaded = Promise.all(
    ['/patient/findDetail', '/dict/getAllDict'].map((p) => page.waitForResponse((r) => r.url().endsWith(p))),
  )
  await openHome(page, a)
  await loaded
  return { ...a, patientId }
}

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const stackSize = (page: Page) => page.evaluate(() => (window as any).__quimbry.pages.pages().length)
const field = (page: Page, label: string) =>
  activePage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
const errorOf = (page: Page, label: string) => field(page, label).locator('.van-field__error-message')
const rows = (page: Page) => activePage(page).locator('.record-card')
const submit = (page: Page) => activePage(page).getByRole('button', { name: '提交' })
const dialog = (page: Page) => page.locator('.qb-modal')

async function openMenu(page: Page) {
  await page
    .locator(`.qb-page[data-page="${HOME}"]`)
    .getByRole('button')
    .filter({ hasText: '看病记录' })
    .click()
  await onPage(page, MENU)
}

async function openList(page: Page, entry: string, path: string) {
  await activePage(page).getByRole('button', { name: entry }).click()
  await onPage(page, path)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText(entry)
}

/** Picks the first hospital the picker lists; its name. */
async function pickHospital(page: Page, label: string): Promise<string> {
  await field(page, label).click()
  await onPage(page, PICKER)
  const first = activePage(page).getByRole('radio').first()
  const name = (await first.innerText()).trim()
  await first.click()
  await activePage(page).getByRole('button', { name: '确定' }).click()
  return name
}

/** Chooses a year in the field's day picker, which opens on the field's day or on today. */
async function pickYear(page: Page, label: string, year: number) {
  await field(page, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker
    .locator('.van-picker-column')
    .nth(0)
    .locator('.van-picker-column__item')
    .filter({ hasText: String(year) })
    .click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
}

async function addPhoto(page: Page, box: Locator, count = 1) {
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({ name: 'paper.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') })
  await expect(box.locator('img')).toHaveCount(count)
}

/** Answers the delete question; the dialog asks the given text. */
async function answerDelete(page: Page, question: string, answer: '确定' | '取消') {
  await expect(dialog(page)).toContainText(question)
  await expect(dialog(page)).toContainText('提示')
  await dialog(page).getByRole('button', { name: answer }).click()
}

test('the menu lists the three kinds; its arrow and the system back switch to the home tab', async ({
  page,
}) => {
  await newPatient(page)
  await openMenu(page)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('看病记录')
  await expect(activePage(page).locator('.records-menu__title')).toHaveText([
    '开药记录',
    '理疗记录',
    '住院记录',
  ])
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, HOME)

  await openMenu(page)
  await page.goBack()
  await onPage(page, HOME)

  // A list's own back arrow returns to the menu, which still leads home.
  await openMenu(page)
  await openList(page, '理疗记录', SESSIONS)
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, MENU)
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, HOME)
})

interface StayRow {
  id: number
  hospital_id: number
  hospital_name: string
  doctor_name: string
  hospital_remark: string
  in_hospital_time: string
  out_hospital_time: string | null
  medical_record_pic: string
  invoice_pic: string
  total_amount: number | null
  is_deleted: number
}
const stays = (patientId: number) =>
  sql<StayRow>('SELECT * FROM hospitalization_records WHERE patient_id = ? ORDER BY id', patientId)

test('a hospital stay: refused until complete without losing input, saved, listed, edited in place and deleted', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openMenu(page)
  await openList(page, '住院记录', STAYS)
  await expect(rows(page)).toHaveCount(0)
  await activePage(page).getByRole('button', { name: '添加' }).click()
  await onPage(page, STAY_FORM)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('住院记录')

  await submit(page).click()
  await expect(errorOf(page, '住院医院：')).toHaveText('请选择医院')
  await expect(errorOf(page, '主诊医生：')).toHaveText('请选择主诊医生')
  await expect(errorOf(page, '住院时间：')).toHaveText('请选择住院时间')
  await expect(submit(page)).toBeEnabled()
  expect(stays(a.patientId)).toHaveLength(0)

  await activePage(page).getByPlaceholder('请输入主诊医生').fill('王主任')
  await expect(errorOf(page, '主诊医生：')).toHaveCount(0)
  await activePage(page).getByPlaceholder('请输入住院原因').fill('右膝关节出血')
  await addPhoto(page, field(page, '住院病案照：'))
  const hospital = await pickHospital(page, '住院医院：')
  // Back from the picker: the form is as it was, with the hospital in it.
  await onPage(page, STAY_FORM)
  await expect(field(page, '住院医院：')).toContainText(hospital)
  await expect(errorOf(page, '住院医院：')).toHaveCount(0)
  await expect(activePage(page).getByPlaceholder('请输入主诊医生')).toHaveValue('王主任')
  await expect(activePage(page).getByPlaceholder('请输入住院原因')).toHaveValue('右膝关节出血')
  await expect(field(page, '住院病案照：').locator('img')).toHaveCount(1)

  // No day after today is offered.
  await field(page, '住院时间：').click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await expect(columns.nth(0).locator('.van-picker-column__item').last()).toHaveText(String(Y))
  await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText(M)
  await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(D)
  await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()

  await pickYear(page, '住院时间：', Y)
  await pickYear(page, '出院时间：', Y - 1)
  await activePage(page).getByPlaceholder('住院总金额').fill('12000.5')
  await submit(page).click()
  await expect(page.getByText('入院时间不能超过出院时间')).toBeVisible()
  await expect(submit(page)).toBeEnabled()
  expect(stays(a.patientId)).toHaveLength(0)
  await expect(field(page, '住院时间：').locator('input')).toHaveValue(TODAY)
  await expect(field(page, '出院时间：').locator('input')).toHaveValue(YEAR_AGO)

  // The same day on both passes.
  await pickYear(page, '出院时间：', Y)
  await submit(page).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await onPage(page, MENU)
  expect(await stackSize(page)).toBe(1)

  const [saved] = stays(a.patientId)
  expect(saved).toMatchObject({
    hospital_name: hospital,
    doctor_name: '王主任',
    hospital_remark: '右膝关节出血',
    in_hospital_time: TODAY,
    out_hospital_time: TODAY,
    invoice_pic: '',
    total_amount: 12000.5,
    is_deleted: 0,
  })
  expect(saved.medical_record_pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.jpg$/)

  // A stay without its discharge day, saved elsewhere, shows when the list is shown.
  const open = await api(
    page,
    '/medical-records/addUpdateMedicalHospitalizationRecord',
    {
      patientId: a.patientId,
      hospitalId: saved.hospital_id,
      doctorNameOther: '李医生',
      inHospitalTime: YEAR_AGO,
    },
    a.token,
  )
  expect(open.code, open.message).toBe(1)

  await openList(page, '住院记录', STAYS)
  await expect(rows(page)).toHaveCount(2)
  // Latest admission first.
  const row = rows(page).nth(0)
  await expect(rows(page).nth(1)).toContainText('李医生')
  await expect(rows(page).nth(1)).toContainText(`住院:${YEAR_AGO}`)
  await expect(rows(page).nth(1)).toContainText('出院:-')
  await expect(row).toContainText(hospital)
  await expect(row).toContainText('王主任')
  await expect(row).toContainText(`住院:${TODAY}`)
  await expect(row).toContainText(`出院:${TODAY}`)

  // Edited: the stored stay fills the form and is saved again under its own id.
  await row.getByRole('button', { name: '修改' }).click()
  await onPage(page, STAY_FORM)
  await expect(activePage(page).getByPlaceholder('请输入主诊医生')).toHaveValue('王主任')
  await expect(field(page, '住院医院：')).toContainText(hospital)
  await expect(field(page, '出院时间：').locator('input')).toHaveValue(TODAY)
  await expect(activePage(page).getByPlaceholder('住院总金额')).toHaveValue('12000.5')
  await expect(field(page, '住院病案照：').locator('img')).toHaveAttribute('src', saved.medical_record_pic)
  await activePage(page).getByPlaceholder('请输入主诊医生').fill('张主任')
  await addPhoto(page, field(page, '住院发票照：'))
  await submit(page).click()
  await onPage(page, MENU)
  const edited = stays(a.patientId)
  expect(edited).toHaveLength(2)
  expect(edited[0]).toMatchObject({
    id: saved.id,
    doctor_name: '张主任',
    medical_record_pic: saved.medical_record_pic,
  })
  expect(edited[0].invoice_pic).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)

  // Deleted: "取消" keeps the row; "确定" removes exactly that one.
  await openList(page, '住院记录', STAYS)
  await expect(rows(page)).toHaveCount(2)
  await rows(page).nth(0).getByRole('button', { name: '删除' }).click()
  await answerDelete(page, '确定要删除住院记录吗？', '取消')
  await expect(rows(page)).toHaveCount(2)
  expect(stays(a.patientId).every((s) => s.is_deleted === 0)).toBe(true)
  await rows(page).nth(0).getByRole('button', { name: '删除' }).click()
  await answerDelete(page, '确定要删除住院记录吗？', '确定')
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('李医生')
  expect(stays(a.patientId).map((s) => s.is_deleted)).toEqual([1, 0])
})

interface SessionRow {
  id: number
  hospital_name: string
  doctor_name: string
  physiotherapy_type: number
  physiotherapy_feedback: string
  physiotherapy_time: string
  prescription_pic: string
  invoice_pic: string
  invoice_amount: number
  total_amount: number
  is_deleted: number
}
const sessions = (patientId: number) =>
  sql<SessionRow>('SELECT * FROM physiotherapy_records WHERE patient_id = ? ORDER BY id', patientId)

test('a physiotherapy session: every missing field told, saved with a photo and a hospital, edited and deleted', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openMenu(page)
  await openList(page, '理疗记录', SESSIONS)
  await activePage(page).getByRole('button', { name: '添加' }).click()
  await onPage(page, SESSION_FORM)
  await expect(activePage(page).locator('.cu-custom__title')).toHaveText('理疗记录')

  await submit(page).click()
  for (const [label, message] of [
    ['理疗医院：', '请选择理疗医院'],
    ['理疗医生：', '请选择理疗医生'],
    ['理疗项目：', '请选择理疗项目'],
    ['理疗反馈：', '请输入理疗反馈'],
    ['理疗时间：', '请选择理疗时间'],
    ['处方照片：', '请上传处方图片'],
  ])
    await expect(errorOf(page, label)).toHaveText(message)
  expect(sessions(a.patientId)).toHaveLength(0)

  await activePage(page).getByPlaceholder('请输入理疗医生').fill('李康复')
  await activePage(page).getByPlaceholder('请输入理疗反馈').fill('膝盖活动好转')
  await field(page, '理疗项目：').getByRole('button').click()
  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('.van-cascader__title')).toHaveText('请选择理疗项目')
  await popup
    .locator('.van-cascader__option')
    .filter({ hasText: /^肌力训练$/ })
    .click()
  await expect(field(page, '理疗项目：')).toContainText('肌力训练')
  await pickYear(page, '理疗时间：', Y - 1)
  const hospital = await pickHospital(page, '理疗医院：')
  await onPage(page, SESSION_FORM)
  await expect(activePage(page).getByPlaceholder('请输入理疗医生')).toHaveValue('李康复')
  await expect(field(page, '理疗项目：')).toContainText('肌力训练')
  await expect(field(page, '理疗时间：').locator('input')).toHaveValue(YEAR_AGO)
  await addPhoto(page, field(page, '处方照片：'))
  await addPhoto(page, field(page, '处方照片：'), 2)
  await expect(errorOf(page, '处方照片：')).toHaveCount(0)

  await submit(page).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await onPage(page, MENU)
  const [saved] = sessions(a.patientId)
  // No invoice: an empty picture and an amount of 0; the total is always 0.
  expect(saved).toMatchObject({
    hospital_name: hospital,
    doctor_name: '李康复',
    physiotherapy_type: 2,
    physiotherapy_feedback: '膝盖活动好转',
    physiotherapy_time: YEAR_AGO,
    invoice_pic: '',
    invoice_amount: 0,
    total_amount: 0,
  })
  expect(saved.prescription_pic.split(',')).toHaveLength(2)

  await openList(page, '理疗记录', SESSIONS)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText(hospital)
  await expect(rows(page).first()).toContainText('李康复')
  await expect(rows(page).first()).toContainText(YEAR_AGO)

  await rows(page).first().getByRole('button', { name: '修改' }).click()
  await onPage(page, SESSION_FORM)
  await expect(field(page, '理疗项目：')).toContainText('肌力训练')
  await expect(activePage(page).getByPlaceholder('请输入理疗反馈')).toHaveValue('膝盖活动好转')
  await expect(field(page, '处方照片：').locator('img')).toHaveCount(2)
  // One invoice picture at most.
  await addPhoto(page, field(page, '发票照片（最多传1张）：'))
  await expect(field(page, '发票照片（最多传1张）：').getByRole('button', { name: '添加图片' })).toHaveCount(
    0,
  )
  await activePage(page).getByPlaceholder('请输入发票金额').fill('88.5')
  await submit(page).click()
  await onPage(page, MENU)
  const edited = sessions(a.patientId)
  expect(edited).toHaveLength(1)
  expect(edited[0]).toMatchObject({ id: saved.id, invoice_amount: 88.5, total_amount: 0 })
  expect(edited[0].invoice_pic).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)

  await openList(page, '理疗记录', SESSIONS)
  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await answerDelete(page, '确定要删除理疗记录吗？', '确定')
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  expect(sessions(a.patientId)[0].is_deleted).toBe(1)
})

test('a refused save keeps the form filled and the button usable', async ({ page }) => {
  await newPatient(page)
  await openMenu(page)
  await openList(page, '住院记录', STAYS)
  await activePage(page).getByRole('button', { name: '添加' }).click()
  await pickHospital(page, '住院医院：')
  await activePage(page).getByPlaceholder('请输入主诊医生').fill('王主任')
  await pickYear(page, '住院时间：', Y)
  await page.route('**/api/medical-records/addUpdateMedicalHospitalizationRecord', (route) =>
    route.fulfill({ json: { code: 0, message: '服务繁忙，请稍后再试', object: null } }),
  )
  await submit(page).click()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await onPage(page, STAY_FORM)
  await expect(submit(page)).toBeEnabled()
  await expect(activePage(page).getByPlaceholder('请输入主诊医生')).toHaveValue('王主任')
  await expect(field(page, '住院时间：').locator('input')).toHaveValue(TODAY)
  await page.unroute('**/api/medical-records/addUpdateMedicalHospitalizationRecord')
  await submit(page).click()
  await onPage(page, MENU)
})

// The prescription paths of the stand-in come with the prescription form.
test('the prescription list shows the purchase day and vials, and deletes a prescription', async ({
  page,
}) => {
  const a = await newPatient(page)
  // a vial of 500IU outside the traceability catalogue, new to the shared stand-in
  const code = vialCode(202, 300000000 + (Date.now() % 100000000))
  const saved = await api(
    page,
    '/medical-records/addUpdatePrescriptionRecord',
    {
      patientId: a.patientId,
      purchaseTime: '2025-03-02',
      invoicePic: '',
      invoiceAmount: '100.5',
      hospitalId: 3,
      hospitalNameOther: '四川大学华西医院',
      doctorNameOther: '李医生',
      drugsId: 2,
      drugNum: 1,
      otherPic: '',
      prescriptionItemVoList: [
        {
          drugsId: 2,
          specificationsId: 202,
          drugNum: 1,
          unitPrice: '100.50',
          usageRemark: '三次/每日',
          prescriptionPic: 'http://127.0.0.1/files/rx.jpg',
        },
      ],
      medicineStoreVoList: [
        { supervisionCode: code, drugsId: 2, specificationsId: 202, pkgAmount: 1, isGetMsfx: 1 },
      ],
      medicineStoreLogVoList: [],
    },
    a.token,
  )
  expect(saved.code, saved.message).toBe(1)
  await openMenu(page)
  await openList(page, '开药记录', 'pages/main/medicalRecords/PrescriptionRecords')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('北京市妇幼保健院')
  await expect(rows(page).first()).toContainText('李医生')
  await expect(rows(page).first()).toContainText('2025-03-02')
  await expect(rows(page).first()).toContainText('支数：1')
  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await answerDelete(page, '确定要删除开药记录吗？', '取消')
  await expect(rows(page)).toHaveCount(1)
  await rows(page).first().getByRole('button', { name: '删除' }).click()
  await answerDelete(page, '确定要删除开药记录吗？', '确定')
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})
