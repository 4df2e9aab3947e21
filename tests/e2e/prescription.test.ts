// The prescription form: a purchase recorded from two demo codes captured in buy mode, with its
// hospital, price, usage and photos; the rules' messages and the item checks, each refusal keeping
// what was typed; the codes reading as bought in buy mode afterwards, and as before once the
// prescription is deleted.
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  activePage,
  openPage,
  browserToday,
  setCapturedCodes,
  setChosenHospital,
  setCodeList,
  setLastTime,
} from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, idNumber, type Account as BaseAccount } from './archives'

const PASSWORD = 'prescription-pass-1'
const FORM = 'pages/main/medicalRecords/add/Prescription'
const CAPTURE = 'pages/main/treatment/upload'
const MENU = 'pages/main/medicalRecords/Index'

// The first two demo codes of the README: 重组人凝血因子Ⅷ 500IU, one vial each, nothing registered.
const FREE = '81020209000000011856'
const FREE_2 = '81020209000000021878'

// A stand-in of its own: the demo codes bought here must stay free for the other files.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const h = archiveHelpers(() => standIn, PASSWORD)
const api = h.api

interface Account extends BaseAccount {
  patientId: number
}

/** A fresh account with an approved archive (the stand-in approves at once). */
async function newPatient(page: Page): Promise<Account> {
  const a = await h.newAccount(page)
  const idcard = idNumber()
  const saved = await h.saveArchive(page, a, {
    realName: '吴小禾',
    idcard,
    birthday: `${idcard.slice(6, 10)}-${idcard.slice(10, 12)}-${idcard.slice(12, 14)}`,
    bodyHeight: '140',
    bodyWeight: '40',
  })
  return { ...a, patientId: saved.id }
}

/** Opens the app signed in as the account, on the home tab, with its archive and drug lists loaded. */
async function openApp(page: Page, a: Account) {
  await h.openHome(page, a)
  await page.waitForFunction(() => {
    const g = (window as any).__quimbry.store.getters
    return !!g.archiveDetail?.id && g.drugsOldTree?.length && g.allSpecifications?.length
  })
}

async function openForm(page: Page): Promise<Locator> {
  await openPage(page, `/${FORM}`)
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  return activePage(page)
}

const toast = (page: Page, text: string | RegExp) => page.locator('.qb-toast').filter({ hasText: text })
const field = (form: Locator, label: string) => form.locator('.van-field').filter({ hasText: label })
const errorUnder = (form: Locator, label: string) => field(form, label).locator('.van-field__error-message')
const scanView = (page: Page) => page.getByRole('dialog', { name: '扫一扫' })

/** Types codes into the scanner of the capture page, one "单支扫码" each (there is no camera here). */
async function scanCodes(page: Page, codes: string[]) {
  const capturePage = activePage(page)
  for (const c of codes) {
    await capturePage.getByRole('button', { name: '单支扫码' }).click()
    await scanView(page).getByPlaceholder('请输入监管码').fill(c)
    await scanView(page).getByRole('button', { name: '确定' }).click()
    await expect(scanView(page)).toBeHidden()
    await expect(capturePage.locator('li', { hasText: c })).toBeVisible()
  }
}

async function addPhoto(page: Page, box: Locator) {
  const before = await box.locator('img').count()
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({ name: 'rx.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') })
  await expect(box.locator('img')).toHaveCount(before + 1)
}

/** The capture page in buy mode, opened as the purchase pages do, with no codes held before. */
async function openBuyCapture(page: Page) {
  await setCapturedCodes(page, [])
  await openPage(page, `/${CAPTURE}?buy=1`)
  await expect(activePage(page)).toHaveAttribute('data-page', CAPTURE)
  return activePage(page)
}

const todayText = () => browserToday()

test('a prescription from two demo codes is saved with its items, and the codes then read as bought until it is deleted', async ({
  page,
}) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const form = await openForm(page)
  await expect(form.locator('.cu-custom__title')).toHaveText('开药记录')

  // the rules' messages stand under their fields
  await form.getByRole('button', { name: '提交' }).click()
  await expect(errorUnder(form, '开药时间：')).toHaveText('请选择开药时间')
  await expect(errorUnder(form, '发票总金额：')).toHaveText('请输入发票总金额')
  await expect(errorUnder(form, '开药医院：')).toHaveText('请选择医院')
  await expect(errorUnder(form, '主诊医生：')).toHaveText('请选择主诊医生')
  await form.getByPlaceholder('发票总金额').fill('40.005')
  await expect(errorUnder(form, '发票总金额：')).toHaveText('请输入正确的金额格式（最多支持两位小数）')
  await form.getByPlaceholder('发票总金额').fill('39.98')
  await expect(errorUnder(form, '发票总金额：')).toHaveCount(0)
  await form.getByPlaceholder('请输入主诊医生').fill('李医生')

  // no capture before the purchase day is chosen
  await form.getByRole('button', { name: '开始扫码' }).click()
  await expect(toast(page, '请先选择开药时间，再进行扫码')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  await field(form, '开药时间：').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  const today = todayText()
  await expect(field(form, '开药时间：').locator('input')).toHaveValue(today)
  await expect(errorUnder(form, '开药时间：')).toHaveCount(0)

  // the hospital comes back from the picker; what was typed stays
  await field(form, '开药医院：').click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/hospital/index')
  const hospital = activePage(page).getByRole('radio').nth(2)
  const hospitalName = (await hospital.innerText()).trim()
  await hospital.click()
  await activePage(page).getByRole('button', { name: '确定', exact: true }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  await expect(field(form, '开药医院：')).toContainText(hospitalName)
  await expect(form.getByPlaceholder('请输入主诊医生')).toHaveValue('李医生')
  await expect(form.getByPlaceholder('发票总金额')).toHaveValue('39.98')

  // the two codes, captured in buy mode with the purchase day
  await form.getByRole('button', { name: '开始扫码' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', CAPTURE)
  await scanCodes(page, [FREE, FREE_2])
  for (const c of [FREE, FREE_2])
    await expect(activePage(page).locator('li', { hasText: c }).getByLabel('可用')).toBeVisible()
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  await expect(form.getByText('共扫2盒')).toBeVisible()
  for (const c of [FREE, FREE_2]) await expect(form.getByText(c)).toBeVisible()

  // one item for the one specification, priced in cents
  const item = form.locator('.rx-item')
  await expect(item).toHaveCount(1)
  await expect(item.locator('.rx-item__head')).toHaveText(/重组人凝血因子Ⅷ（500IU\/瓶）\s*2支/)
  const price = item.getByPlaceholder('药品单价')
  await price.fill('19.99')
  await expect(field(item, '药品总价').locator('input')).toHaveValue('¥39.98')
  await price.blur()
  await expect(price).toHaveValue('19.99')
  await price.fill('0.1')
  await price.blur()
  await expect(price).toHaveValue('0.10')
  await expect(form.getByText('处方总金额：¥0.2')).toBeVisible()
  await price.fill('19.99')
  await price.blur()
  await expect(form.getByText('处方总金额：¥39.98')).toBeVisible()

  // the item checks, one at a time; each refusal keeps the form
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写药品用法用量')).toBeVisible()
  await item.getByPlaceholder('三次/每日').fill('每日一次')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请上传处方')).toBeVisible()
  await expect(price).toHaveValue('19.99')
  await addPhoto(page, item.locator('.rx-item__pics'))
  await addPhoto(page, field(form, '发票照片（最多传1张）：'))
  await page.screenshot({ path: test.info().outputPath('prescription-form.png'), fullPage: true })

  const sent = page.waitForRequest((r) => r.url().includes('/medical-records/addUpdatePrescriptionRecord'))
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', MENU)
  const body = (await sent).postDataJSON()
  expect(body).toMatchObject({
    patientId: a.patientId,
    purchaseTime: today,
    invoiceAmount: '39.98',
    hospitalNameOther: hospitalName,
    doctorNameOther: '李医生',
    drugsId: 2,
    drugNum: 2,
    drugAmount: 39.98,
    prescriptionItemVoList: [
      {
        drugsId: 2,
        specificationsId: 202,
        drugNum: 2,
        unitPrice: '19.99',
        drugAmount: 39.98,
        usageRemark: '每日一次',
      },
    ],
    // the newest scan first, as the capture page lists them
    medicineStoreVoList: [
      { supervisionCode: FREE_2, drugsId: 2, specificationsId: 202, isGetMsfx: 1 },
      { supervisionCode: FREE, drugsId: 2, specificationsId: 202, isGetMsfx: 1 },
    ],
  })
  expect(body.invoicePic).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)
  expect(body.prescriptionItemVoList[0].prescriptionPic).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)

  const page1 = await api(
    page,
    '/medical-records/getPrescriptionRecordPage',
    { patientId: a.patientId, pageNo: 1, pageSize: 10 },
    a.token,
  )
  expect(page1.object.records).toMatchObject([{ purchaseTime: today, drugNum: 2, drugAmount: 39.98 }])
  const id = page1.object.records[0].id

  // in buy mode the codes now read as bought by this patient, and are refused
  let capture = await openBuyCapture(page)
  await scanCodes(page, [FREE, FREE_2])
  for (const c of [FREE, FREE_2]) {
    await capture.locator('li', { hasText: c }).getByRole('button', { name: c }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText(`您在${today}登记购买过该药品`)
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()
  }
  await capture.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请先检查有问题的监管码')).toBeVisible()

  // deleting the prescription gives the codes back as they were
  expect((await api(page, '/medical-records/delGyByid', { id }, a.token)).code).toBe(1)
  await page.evaluate(() => (window as any).__quimbry.pages.reLaunch('/pages/main/main'))
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  capture = await openBuyCapture(page)
  await scanCodes(page, [FREE, FREE_2])
  for (const c of [FREE, FREE_2])
    await expect(capture.locator('li', { hasText: c }).getByLabel('可用')).toBeVisible()
})

test('codes of two drugs and a box of vials are stopped at 提交, and nothing is sent', async ({ page }) => {
  const a = await newPatient(page)
  await openApp(page, a)
  const form = await openForm(page)
  let saves = 0
  page.on('request', (r) => {
    if (r.url().includes('/medical-records/addUpdatePrescriptionRecord')) saves++
  })
  await field(form, '开药时间：').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('发票总金额').fill('10')
  await form.getByPlaceholder('请输入主诊医生').fill('王医生')
  await setChosenHospital(page, { id: 3, hospitalName: '四川大学华西医院' })
  await expect(field(form, '开药医院：')).toContainText('四川大学华西医院')

  /** The codes as the capture page hands them back, through the store's codeList. */
  const handBack = (codes: string[]) => setCodeList(page, codes)
  const fillItems = async () => {
    const items = form.locator('.rx-item')
    for (let i = 0; i < (await items.count()); i++) {
      await items.nth(i).getByPlaceholder('药品单价').fill('10')
      await items.nth(i).getByPlaceholder('三次/每日').fill('每日')
    }
  }

  // factor VIII and factor IX: two items, and the one-drug rule
  await handBack([FREE, '81070209000000019906'])
  await expect(form.locator('.rx-item')).toHaveCount(2)
  await fillItems()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '您每次只能上传一种药品的监管码')).toBeVisible()

  // a box of 5 vials: one item of 6 vials, typed values kept, and the multi-pack dialog at 提交
  await form.locator('.rx-item').first().getByPlaceholder('药品单价').fill('12.5')
  await handBack([FREE, '81020209000000092032'])
  await expect(form.locator('.rx-item')).toHaveCount(1)
  await expect(form.locator('.rx-item__head')).toContainText('6支')
  await expect(form.locator('.rx-item').getByPlaceholder('药品单价')).toHaveValue('12.5')
  await expect(form.getByText('处方总金额：¥75')).toBeVisible()
  await addPhoto(page, form.locator('.rx-item__pics'))
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog', { name: '监管码中包含多支装药品' })
  await expect(dialog).toContainText('暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做开药登记')
  await page.locator('.rx__multi .van-popup__close-icon').click()
  await expect(dialog).toBeHidden()
  await expect(activePage(page)).toHaveAttribute('data-page', FORM)
  expect(saves).toBe(0)
})

test('a prescription opened again shows what was stored and is saved again under its id', async ({
  page,
}) => {
  const a = await newPatient(page)
  const code = '81020209000000031900'
  const pic = '/files/' + 'a'.repeat(32) + '.jpg'
  const saved = await api(
    page,
    '/medical-records/addUpdatePrescriptionRecord',
    {
      patientId: a.patientId,
      purchaseTime: '2026-01-05',
      invoicePic: null,
      invoiceAmount: '25',
      hospitalId: 3,
      hospitalNameOther: '',
      doctorNameOther: '张医生',
      otherPic: null,
      prescriptionItemVoList: [
        {
          drugsId: 2,
          specificationsId: 202,
          drugNum: 1,
          unitPrice: '25.00',
          usageRemark: '每周三次',
          prescriptionPic: pic,
        },
      ],
      medicineStoreVoList: [{ supervisionCode: code, drugsId: 2, specificationsId: 202 }],
    },
    a.token,
  )
  expect(saved.code, saved.message).toBe(1)
  await openApp(page, a)
  // an earlier capture saw a vial used before this purchase: it must not apply to this record
  await setLastTime(page, {
    useTime: { supervisionCode: '81020209000000011856', useTime: '2025-12-01 08:00:00' },
  })
  await openPage(page, `/${FORM}?isEdit=true&id=${saved.object}`)
  const form = activePage(page)
  expect(await page.evaluate(() => (window as any).__quimbry.store.getters.lastTime)).toEqual({})
  await expect(form.getByPlaceholder('请输入主诊医生')).toHaveValue('张医生')
  await expect(field(form, '开药时间：').locator('input')).toHaveValue('2026-01-05')
  const d = new Database(join(standIn.dataDir, 'quimbry.sqlite'), { readonly: true })
  const hospitalName = d.prepare('SELECT hospital_name FROM hospitals WHERE id = 3').pluck().get() as string
  d.close()
  await expect(field(form, '开药医院：')).toContainText(hospitalName)
  await expect(form.getByText(code)).toBeVisible()
  const item = form.locator('.rx-item')
  await expect(item.locator('.rx-item__head')).toHaveText(/重组人凝血因子Ⅷ（500IU\/瓶）\s*1支/)
  await expect(item.getByPlaceholder('药品单价')).toHaveValue('25.00')
  await expect(item.getByPlaceholder('三次/每日')).toHaveValue('每周三次')
  await expect(form.getByText('处方总金额：¥25')).toBeVisible()

  await form.getByPlaceholder('请输入主诊医生').fill('赵医生')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', MENU)
  const list = await api(
    page,
    '/medical-records/getPrescriptionRecordPage',
    { patientId: a.patientId, pageNo: 1, pageSize: 10 },
    a.token,
  )
  expect(list.object.records).toMatchObject([{ id: saved.object, doctorNameOther: '赵医生', drugNum: 1 }])
  const status = await api(
    page,
    '/treatment/getDrugInfoIsUsedBycode',
    { regulatoryStandardCodes: [code], patientId: a.patientId },
    a.token,
  )
  expect(status.object).toMatchObject([{ status: 0, addTime: '2026-01-05 00:00:00' }])
})
