// Surveys as a patient meets them: from the home tab's tile to the list, which loads without an archive
// but lets only a patient with one take part; a survey in the web view under the header, its first
// field filled with the archive id and locked after a moment, its whole query seen by the survey, and
// the answers sent listed on the survey service's own page.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { toast } from './archive-steps'
import { archiveHelpers, sharedStandIn } from './archives'

const h = archiveHelpers(sharedStandIn)
const LIST = 'pages/main/questionnaire/index'
const DETAIL = 'pages/main/questionnaire/detail'
const FIRST = '血友病患者预防治疗现状调查'

const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const survey = (page: Page) => activePage(page).frameLocator('iframe.qb-webview')
const row = (page: Page, title: string) => activePage(page).getByRole('listitem').filter({ hasText: title })

async function openList(page: Page, withArchive: boolean) {
  const a = withArchive ? (await h.accountWithArchive(page, 'approve')).a : await h.newAccount(page)
  await h.openHome(page, a)
  await activePage(page).getByRole('button').filter({ hasText: '调查问卷' }).click()
  await onPage(page, LIST)
  await expect(page).toHaveTitle(/调查问卷/)
  await expect(activePage(page).locator('.cu-custom')).toContainText('调查问卷')
  await expect(row(page, FIRST)).toBeVisible()
}

test('without an archive the list loads but taking part asks for the archive first', async ({ page }) => {
  await openList(page, false)
  await row(page, FIRST).getByRole('button', { name: '参与调研' }).click()
  await expect(toast(page)).toHaveText('请先完成档案信息')
  await onPage(page, LIST)
})

test('a survey gets the archive id in its first field, locked, and its answers are kept with it', async ({
  page,
  context,
}) => {
  const { a, id } = await h.accountWithArchive(page, 'approve')
  await h.openHome(page, a)
  await activePage(page).getByRole('button').filter({ hasText: '调查问卷' }).click()
  await onPage(page, LIST)
  // the second page of surveys comes at the end of the list
  await activePage(page).getByRole('listitem').last().scrollIntoViewIfNeeded()
  await expect(row(page, '患者教育需求调查')).toBeVisible()

  for (const visit of [1, 2]) {
    await row(page, FIRST).getByRole('button', { name: '参与调研' }).click()
    await onPage(page, DETAIL)
    await expect(page).toHaveTitle(/调查问卷详情/)
    await expect(activePage(page).locator('.cu-custom')).toContainText('详情')
    const field = survey(page).locator('#div1 input')
    await expect(field).toHaveValue(String(id))
    await expect(field).toHaveJSProperty('readOnly', true)
    await expect(field).toHaveCSS('background-color', 'rgb(238, 238, 238)')

    // the web view stands under the header and reaches the bottom of the screen
    const header = (await activePage(page).locator('.cu-custom').boundingBox())!
    const frame = (await activePage(page).locator('iframe.qb-webview').boundingBox())!
    const screen = page.viewportSize()!
    expect(frame.y).toBeGreaterThanOrEqual(Math.max(60, Math.floor(header.y + header.height)))
    expect(Math.round(frame.y + frame.height)).toBe(screen.height)

    // the survey saw its own query and the app's, whole
    const number = 'QZ' + String(id).padStart(6, '0')
    await expect(survey(page).locator('#raw-query')).toHaveText(
      `from=app&topic=prophylaxis&sojumpparm=kqmt&id=${number}`,
    )
    if (visit === 1) {
      await survey(page).locator('#div2 select').selectOption('预防治疗')
      await survey(page).locator('#div4 textarea').fill('希望有更多居家注射的视频')
      await survey(page).getByRole('button', { name: '提交' }).click()
      await expect(survey(page).getByRole('status')).toHaveText('提交成功，感谢您的参与')
    }
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, LIST)
  }

  // the survey service lists the answer under its questions, with the archive id
  const admin = await context.newPage()
  await admin.goto(new URL('/outside/survey/1/answers', sharedStandIn().url).toString())
  const answer = admin.locator('section.answer').first()
  await expect(answer).toContainText(String(id))
  await expect(answer.locator('dt', { hasText: '您目前的治疗方式' }).locator('+ dd')).toHaveText('预防治疗')
  await expect(answer.locator('dt', { hasText: '其他意见或建议' }).locator('+ dd')).toHaveText(
    '希望有更多居家注射的视频',
  )
  await admin.close()
})
