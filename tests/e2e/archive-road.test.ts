// A new user's whole road to an archive, with the real pickers and the sample ID card: the identity
// photo fills the form, the region cascades and the hospital picker hand their choices back, the
// archive goes for review, and the operator's verdicts gate the home tab's record cards.
import type { Page, Response } from '@playwright/test'
import { test, expect, activePage, signInByForm } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers, createTestAccount } from './archives'
import {
  addIdentityPhoto,
  addPicture,
  agreeToNotice,
  check,
  choose,
  dialog,
  exactly,
  field,
  giveIdentityPhoto,
  item,
  option,
  pick,
  radio,
  saves,
  tab,
  toast,
} from './archive-steps'

const PASSWORD = 'road-pass-1'
const ID_LABEL = '身份证照片(与户口本二选一即可)'
const HOUSEHOLD_LABEL = '户口本照片'
// What server/samples/id-card.jpg shows.
const CARD = { name: '苏明远', idcard: '320102198603091239', birthday: '1986-03-09' }

// Archives sent for review stay pending until the operator decides.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn({ QUIMBRY_AUTO_APPROVE: '0' })
})
test.afterAll(() => standIn?.stop())

const { review } = archiveHelpers(() => standIn, PASSWORD)
const newAccount = () => createTestAccount(standIn.dataDir, PASSWORD, '15').phone

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const home = (page: Page) => page.locator('.qb-page[data-page="pages/main/main"]')
const card = (page: Page, title: string) => home(page).getByRole('button').filter({ hasText: title })
const tabBar = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const modal = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Switches to the mine tab, which reads the account's archives again, and answers its notice. */
async function mineTab(page: Page, answer?: { text: string; button: string }) {
  await tabBar(page, '我的').click()
  await onPage(page, 'pages/mine/Index')
  if (!answer) return
  const m = modal(page, answer.text)
  await m.getByRole('button', { name: answer.button }).click()
  await expect(m).toBeHidden()
}

async function homeTab(page: Page) {
  await tabBar(page, '首页').click()
  await onPage(page, 'pages/main/main')
}

test('a new user reads the ID card, picks regions and hospitals, sends the archive and passes the review', async ({
  page,
}) => {
  test.setTimeout(150_000)
  const phone = newAccount()

  // A new user signs in and meets the archive gate on a record card.
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  await page.goto(standIn.url)
  await signInByForm(page, phone, PASSWORD)
  await onPage(page, 'pages/main/main')
  await card(page, '治疗记录').click()
  await modal(page, '您没有可操作的患者档案:').getByText('去添加患者档案').click()
  await onPage(page, 'pages/archives/create')
  await agreeToNotice(page)

  await test.step('a picture that is no ID card keeps the form as it was', async () => {
    await field(page, '姓名').fill('苏小远')
    await giveIdentityPhoto(page, ID_LABEL, 'note.jpg')
    await expect(toast(page)).toHaveText('识别失败，请重新上传身份证照片', { timeout: 30_000 })
    await expect(item(page, ID_LABEL).locator('img')).toHaveCount(0)
    await expect(field(page, '姓名')).toHaveValue('苏小远')
    await expect(field(page, '身份证')).toHaveValue('')
    await expect(item(page, HOUSEHOLD_LABEL)).toBeVisible()
  })

  await test.step('the sample ID card fills name, ID number and sex; the household register goes away', async () => {
    await addIdentityPhoto(page, ID_LABEL, 'id-card.jpg')
    await expect(field(page, '姓名')).toHaveValue(CARD.name)
    await expect(field(page, '身份证')).toHaveValue(CARD.idcard)
    await expect(option(item(page, '性别'), 'radio', '男')).toHaveAttribute('aria-checked', 'true')
    await expect(item(page, HOUSEHOLD_LABEL)).toHaveCount(0)
    // Removing the photo brings the household register back and leaves what was read.
    await item(page, ID_LABEL).getByRole('button', { name: '删除图片' }).click()
    await expect(item(page, HOUSEHOLD_LABEL)).toBeVisible()
    await expect(field(page, '姓名')).toHaveValue(CARD.name)
    await addIdentityPhoto(page, ID_LABEL, 'id-card.jpg')
    await expect(item(page, HOUSEHOLD_LABEL)).toHaveCount(0)
  })

  await test.step('the two places come from the region cascade', async () => {
    const register = item(page, '户籍所在地')
    await register.getByText('请选择地址').click()
    const popup = page.locator('.van-popup:visible').filter({ hasText: '请选择所在地区' })
    for (const name of ['江苏省', '南京市'])
      await popup.getByRole('menuitemradio').filter({ hasText: exactly(name) }).click()
    // A county follows the city here.
    await popup.getByRole('menuitemradio').filter({ hasText: exactly('玄武区') }).click()
    await expect(popup).toBeHidden()
    await expect(register.getByRole('button')).toHaveText('江苏省/南京市/玄武区')
    await register.getByPlaceholder('补充详细地址', { exact: true }).fill('示范路18号')
    await choose(page, item(page, '现住址'), '请选择地址', '四川省', '成都市', '武侯区')
    await expect(item(page, '现住址').getByRole('button')).toHaveText('四川省/成都市/武侯区')
  })

  await field(page, '身高').fill('172')
  await field(page, '体重').fill('65')
  await field(page, '患者手机号').fill('13912345678')
  await field(page, '微信号').fill('su_my')
  await field(page, '患者联系人姓名').fill('苏海')
  await pick(page, '联系人与患者关系', '父亲')
  await field(page, '联系人手机号').fill('13912345679')
  await addPicture(page, '为档案设置头像')
  await check(page, '日常治疗情况', '按需治疗')
  await radio(page, '患者是否还在受教育阶段', '否')
  await radio(page, '患者是否因病终止学业', '否')
  await pick(page, '患者最高学历', '本科')
  await radio(page, '是否曾因病休学', '否')
  await pick(page, '就业情况', '在职')
  await pick(page, '婚姻状况', '已婚')
  await radio(page, '是否为低保家庭', '否')
  await check(page, '家庭成员组成', '配偶')
  await pick(page, '家庭人均月收入', '3000~5000元')
  await activePage(page).getByRole('button', { name: '下一步' }).click()
  await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
  await pick(page, '血友病类型', '甲型血友病')
  await addPicture(page, '血友疾病类型诊断证明照片')
  await field(page, '手动输入诊疗医院').fill('社区卫生服务中心')

  const chosen: string[] = []
  await test.step('the hospital picker: search, five at most, and back to the form', async () => {
    await activePage(page).getByRole('button', { name: '关联更多' }).click()
    await onPage(page, 'pages/hospitalMultiple/index')
    await activePage(page).getByPlaceholder('输入搜索关键词').pressSequentially('人民医院', { delay: 30 })
    const rows = activePage(page).locator('.hospital-frame__row')
    await expect(rows.first()).toContainText('人民医院')
    const names = (await rows.locator('.van-cell__title').allTextContents()).map((n) => n.trim())
    expect(names.length).toBeGreaterThan(5)
    for (const name of names) expect(name).toContain('人民医院')
    for (let i = 0; i < 5; i++) {
      await rows.nth(i).getByRole('button', { name: '添加' }).click()
      chosen.push(names[i])
    }
    await rows.nth(5).getByRole('button', { name: '添加' }).click()
    await expect(toast(page)).toHaveText('最多可以添加5个医院')
    const chips = activePage(page).getByRole('group', { name: '已选医院' }).getByRole('button')
    await expect(chips).toHaveText(chosen)
    await activePage(page).getByRole('button', { name: '确定', exact: true }).click()

    await onPage(page, 'pages/archives/create')
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
    const list = item(page, '患者日常诊疗医院')
    for (const name of chosen) await expect(list.getByRole('button', { name: `移除${name}` })).toBeVisible()
    // Nothing typed was lost on the way.
    await expect(field(page, '手动输入诊疗医院')).toHaveValue('社区卫生服务中心')
    await expect(item(page, '血友病类型').getByRole('button')).toHaveText('甲型血友病')
    await tab(page, '基本信息').click()
    await expect(field(page, '姓名')).toHaveValue(CARD.name)
    await expect(field(page, '微信号')).toHaveValue('su_my')
    await expect(item(page, '户籍所在地').getByRole('button')).toHaveText('江苏省/南京市/玄武区')
    await tab(page, '病情信息').click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
  })

  await pick(page, '体内因子含量', '重型（<1%）')
  await pick(page, '暴露日', '0~20个暴露日')
  await radio(page, '是否有抗体', '无')
  await check(page, '感染情况', '无')
  await check(page, '因血友病发生过出血的部位', '关节')
  await radio(page, '肌肉出血是否导致关节功能受损', '否')
  await radio(page, '有无残疾证', '无')
  await pick(page, '患者医保情况', '城镇职工基本医疗保险')

  await test.step('the insurance place ends where the regions say insurance ends', async () => {
    const where = item(page, '患者医保所在地')
    await where.getByText('请选择医保所在地').click()
    const popup = page.locator('.van-popup:visible').filter({ hasText: '请选择所在地区' })
    await popup.getByRole('menuitemradio').filter({ hasText: exactly('江苏省') }).click()
    // The city is the last level: choosing it completes the place.
    await popup.getByRole('menuitemradio').filter({ hasText: exactly('南京市') }).click()
    await expect(popup).toBeHidden()
    await expect(where.getByRole('button')).toHaveText('江苏省/南京市')
  })
  await field(page, '医保报销比例').fill('70')
  await pick(page, '医保报销限额', '1~5万元')
  await field(page, '门诊报销比例').fill('50')
  await pick(page, '门诊报销限额', '5000元以下')

  const sent = saves(page)
  const saved = page.waitForResponse((r: Response) => r.url().endsWith('/api/patient/savePatientInfo'))
  await activePage(page).getByRole('button', { name: '确认创建' }).click()
  const reply = await (await saved).json()
  expect(reply.code, reply.message).toBe(1)
  const archiveId = reply.object.id as number
  expect(sent[0].postDataJSON()).toMatchObject({
    realName: CARD.name,
    idcard: CARD.idcard,
    sex: 1,
    birthday: CARD.birthday,
    registerProviceId: 320000,
    registerAreaId: 320100,
    registerCountyId: 320102,
    registerAreaDetail: '示范路18号',
    residenceProviceId: 510000,
    residenceAreaId: 510100,
    residenceCountyId: 510107,
    medProviceId: 320000,
    medAreaId: 320100,
    treatHospitalOther: '社区卫生服务中心',
  })
  expect(sent[0].postDataJSON()).not.toHaveProperty('medCountyId')
  expect(JSON.parse(sent[0].postDataJSON().treatHospital).map((h: { hospitalName: string }) => h.hospitalName)).toEqual(
    chosen,
  )
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/mine/Index')
  await modal(page, '您的档案正在审核中，请耐心等待').getByRole('button', { name: '知道了' }).click()

  await test.step('under review, the record cards wait', async () => {
    await homeTab(page)
    await card(page, '治疗记录').click()
    const m = modal(page, '您的档案正在审核中，请耐心等待')
    await m.getByRole('button', { name: '知道了' }).click()
    await expect(m).toBeHidden()
    await onPage(page, 'pages/main/main')
  })

  await test.step('rejected, the reason shows and the editor opens with the core items unlocked', async () => {
    await review(archiveId, 'reject', '身份证照片不清晰')
    const rejected = '您的档案审核未通过,请前去修改资料。不通过原因：身份证照片不清晰'
    await mineTab(page, { text: rejected, button: '取消' })
    await homeTab(page)
    await card(page, '出血记录').click()
    await modal(page, rejected).getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/archives/modiFile')
    await agreeToNotice(page)
    await expect(field(page, '姓名')).toHaveValue(CARD.name)
    await expect(field(page, '姓名')).toBeEnabled()
    await expect(field(page, '身份证')).toBeEnabled()
    await expect(field(page, '体重')).toBeEnabled()
    // The pickers show the loaded places.
    await expect(item(page, '户籍所在地').getByRole('button')).toHaveText('江苏省/南京市/玄武区')
    await expect(item(page, '现住址').getByRole('button')).toHaveText('四川省/成都市/武侯区')
    await expect(item(page, ID_LABEL).locator('img')).toHaveCount(1)
    await expect(item(page, HOUSEHOLD_LABEL)).toHaveCount(0)
    await field(page, '体重').fill('66')
    await tab(page, '病情信息').click()
    await expect(item(page, '患者医保所在地').getByRole('button')).toHaveText('江苏省/南京市')
    for (const name of chosen)
      await expect(item(page, '患者日常诊疗医院').getByRole('button', { name: `移除${name}` })).toBeVisible()
    await activePage(page).getByRole('button', { name: '保存' }).click()
    const notice = modal(page, '操作成功，您的档案将在2个工作日内完成审核')
    await notice.getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/mine/Index')
    await modal(page, '您的档案正在审核中，请耐心等待').getByRole('button', { name: '知道了' }).click()
  })

  await test.step('approved, the record cards open their pages', async () => {
    await review(archiveId, 'approve')
    await homeTab(page)
    await mineTab(page)
    await expect(activePage(page).getByRole('button', { name: '基本信息' })).toBeEnabled()
    await homeTab(page)
    await card(page, '治疗记录').click()
    await onPage(page, 'pages/main/treatment/index')
    await page.goBack()
    await onPage(page, 'pages/main/main')
  })

  await test.step('the editor from 基本信息 shows the archive with its core items locked', async () => {
    await mineTab(page)
    await activePage(page).getByText('基本信息', { exact: true }).click()
    await onPage(page, 'pages/archives/modiFile')
    await agreeToNotice(page)
    await expect(field(page, '体重')).toHaveValue('66')
    for (const placeholder of ['姓名', '身份证', '体重'])
      await expect(field(page, placeholder), placeholder).toBeDisabled()
    await expect(item(page, '户籍所在地').getByRole('button')).toHaveText('江苏省/南京市/玄武区')
    await expect(item(page, '现住址').getByRole('button')).toHaveText('四川省/成都市/武侯区')
    // A locked picture item offers neither adding nor removing.
    await expect(item(page, ID_LABEL).getByRole('button', { name: '添加图片' })).toBeHidden()
    await expect(item(page, ID_LABEL).getByRole('button', { name: '删除图片' })).toBeHidden()
  })
})
