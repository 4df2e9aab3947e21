// Questions to doctors as a new user meets them: from the home tab's tile to the list, a form that
// refuses titles of 1 and 16 characters, a doctor picked and the question saved to that doctor, the
// answer given on the doctors' page, and a blank follow-up refused by the back-end.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { toast } from './archive-steps'
import { archiveHelpers, sharedStandIn } from './archives'

const h = archiveHelpers(sharedStandIn)
const LENGTH = '标题长度在 2 到 15 个字符之间'

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const field = (page: Page, placeholder: string) => activePage(page).getByPlaceholder(placeholder)
/**
 * Takes in the messages of the whole page, not of one field: a plain text needs exactly one
 * message on show, a list needs that many in that order, and a count of 0 means no field
 * complains.
 */
const error = (page: Page) => activePage(page).locator('.van-field__error-message')

async function openList(page: Page) {
  const { a, id } = await h.accountWithArchive(page, 'approve')
  await h.openHome(page, a)
  await activePage(page).getByRole('button').filter({ hasText: '医患问答' }).click()
  await onPage(page, 'pages/main/qa/index')
  await expect(activePage(page).getByRole('listitem').first()).toBeVisible()
  return { a, id }
}

test('a question to a chosen doctor, answered on the doctors’ page, with a follow-up', async ({ page }) => {
  const { id } = await openList(page)
  await expect(page).toHaveTitle(/医患问答/)
  await activePage(page).getByRole('button', { name: '提问' }).click()
  await onPage(page, 'pages/main/qa/add')
  await expect(page).toHaveTitle(/新建医患问答/)

  // the title's length, at each change
  const title = field(page, '请输入标题')
  // The four titles have 1, 2, 16 and 15 characters, the two edges from both sides. A refused
  // title comes before an accepted one each time, so the accepted one must also take the message
  // away; the empty text marks that case.
  for (const [text, shown] of [
    ['问', LENGTH],
    ['问题', ''],
    ['一二三四五六七八九十一二三四五六', LENGTH],
    ['一二三四五六七八九十一二三四五', ''],
  ] as const) {
    await title.fill(text)
    if (shown) await expect(error(page)).toHaveText(shown)
    else await expect(error(page)).toHaveCount(0)
  }
  await title.fill('')
  await expect(error(page)).toHaveText('请输入标题')
  await activePage(page).getByRole('button', { name: '提交' }).click()
  await expect(error(page)).toHaveText(['请输入标题', '问题内容不能为空'])

  // a doctor of the archive's hospital
  await activePage(page).getByRole('radio', { name: '是' }).click()
  await field(page, '请选择医生').click()
  await onPage(page, 'pages/main/qa/doctor')
  await expect(page).toHaveTitle(/选择医生/)
  await activePage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '您尚未选中医生' })).toBeVisible()
  // Scoped to the dialog because the page beneath has a 确定 button of its own, the one just
  // pressed.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The name is read off the first entry rather than written here, then used to check the form,
  // find the doctor's id and recognise the answer's heading.
  const doctorName = (await activePage(page).locator('.qa-doctor__name').first().textContent())!.trim()
  await activePage(page).locator('.qa-doctor__name').first().click()
  await activePage(page).getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/main/qa/add')
  await expect(field(page, '请选择医生')).toHaveValue(doctorName)

  await title.fill('关节肿了怎么办')
  await field(page, '请输入内容').fill('昨天打球后膝盖肿了')
  // Not awaited yet: listening starts before the click, since a request sent before it would be
  // missed and the wait would run out.
  const saved = page.waitForRequest((r) => r.url().includes('/saveDoctorPatientQa'))
  await activePage(page).getByRole('button', { name: '提交' }).click()
  const body = (await saved).postDataJSON()
  await onPage(page, 'pages/main/qa/index')
  await expect(toast(page)).toHaveText('保存成功')
  // The id comes from the database, so the body's doctorId is compared with something the page did
  // not supply.
  const [doctor] = h.sql<{ id: number }>(
    'SELECT id FROM doctors WHERE real_name = ? AND hospital_id = 3',
    doctorName,
  )
  expect(body).toMatchObject({
    patientId: id,
    qaType: 16,
    status: 0,
    title: '关节肿了怎么办',
    doctorId: doctor.id,
  })

  // the doctor answers in the inbox
  const doctors = await page.context().newPage()
  await doctors.goto(`${sharedStandIn().url}outside/doctors/?doctor=${doctor.id}`)
  const [qa] = h.sql<{ id: number }>('SELECT id FROM doctor_patient_qas WHERE patient_id = ?', id)
  // The label carries the question's id, and the climb from the field to its form picks the 回答
  // button that belongs to it, as other questions can have one too.
  await doctors.getByLabel(`回答问题 ${qa.id}`).fill('请先冷敷制动，按医嘱输注')
  await doctors
    .getByLabel(`回答问题 ${qa.id}`)
    .locator('xpath=ancestor::form')
    .getByRole('button', { name: '回答' })
    .click()
  await expect(doctors.getByText(`问题 ${qa.id} · `)).toContainText('已回答 1 次')
  await doctors.close()

  // the own question on the tab 与我相关
  await activePage(page).getByRole('tab', { name: '与我相关' }).click()
  await activePage(page).locator('.van-tab__panel:visible').getByText('关节肿了怎么办').click()
  await onPage(page, 'pages/main/qa/detail')
  await expect(activePage(page).getByText(`${doctorName}(医生)：`)).toBeVisible()
  await expect(activePage(page).getByText('请先冷敷制动，按医嘱输注')).toBeVisible()

  // a blank follow-up is sent as typed and refused by the back-end
  await activePage(page).getByRole('button', { name: '追问' }).click()
  await activePage(page).getByLabel('追问内容').fill('   ')
  const follow = page.waitForRequest((r) => r.url().includes('/addDoctorPatientQa'))
  await activePage(page).getByRole('button', { name: '提交追问' }).click()
  // Three spaces arrive as three spaces, so the page does not trim or hold back the text; the
  // message that follows is the answer to this request.
  expect((await follow).postDataJSON()).toMatchObject({ patientId: id, qaId: qa.id, content: '   ' })
  await expect(toast(page)).toHaveText('请输入追问内容')
  await activePage(page).getByLabel('追问内容').fill('还需要复查吗')
  await activePage(page).getByRole('button', { name: '提交追问' }).click()
  await expect(activePage(page).getByText('患者追问：')).toBeVisible()
  await expect(activePage(page).getByText('还需要复查吗')).toBeVisible()
  await page.screenshot({ path: 'test-results/qa-detail.png' })
})

test('a seeded question of another patient shows its answers and no follow-up', async ({ page }) => {
  await openList(page)
  await page.screenshot({ path: 'test-results/qa-index.png' })
  await activePage(page).getByRole('button', { name: '出血处理' }).click()
  const rows = activePage(page).locator('.van-tab__panel:visible [role=listitem]')
  await expect(rows).toHaveCount(1)
  await rows.first().click()
  await onPage(page, 'pages/main/qa/detail')
  // The wait for an answer comes first, because a count of 0 is also true of a page that has not
  // drawn its content yet.
  await expect(activePage(page).getByText('(医生)：').first()).toBeVisible()
  await expect(activePage(page).getByRole('button', { name: '追问' })).toHaveCount(0)
})
