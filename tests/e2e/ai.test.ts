// The AI question box as a user meets it: the greeting and suggestions, questions and answers, the
// archive's own figures in "my" answers, questions in quick succession, clearing and the update gate.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { helpers } from './statsPages'

/**
 * Kept without the leading slash, as data-page shows it; openAi adds the slash that openPage is
 * given.
 */
const AI = 'pages/AiIntelligence/AiIntelligence'
const GREETING_START = '您好，我是Quimbry AI'

async function openAi(page: Page) {
  await openPage(page, `/${AI}`)
  await expect(activePage(page)).toHaveAttribute('data-page', AI)
}
const ai = (page: Page) => activePage(page)
const box = (page: Page) => ai(page).getByPlaceholder('发送信息...')
const send = (page: Page) => ai(page).getByRole('button', { name: '发送' })
/**
 * Counts every bubble in a row, greeting and questions included, so a count of one after a clear
 * means that nothing else is on the page.
 */
const bubbles = (page: Page) => ai(page).locator('.ai__row .ai__bubble')
const questions = (page: Page) => ai(page).locator('.ai__bubble--question')
/**
 * The greeting sits in an answer row like a real answer, so it is filtered out by its opening
 * words; otherwise the counts would be one too high.
 */
const answers = (page: Page) =>
  ai(page).locator('.ai__row--answer .ai__bubble').filter({ hasNotText: GREETING_START })
const noArchive = (page: Page) => page.getByRole('dialog').filter({ hasText: '您没有可操作的患者档案:' })
/**
 * The date at UTC+8 whatever the machine's time zone: the clock is moved 8 hours ahead and then
 * read through the UTC getters. Month and day are not padded, so 17:30 UTC on 4 March becomes
 * 01:30 on the 5th and ends in "-3-5".
 */
const today = () => {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

test.describe('AI question box', () => {
  test('without an archive: the dialog informs, blanks stay grey, a suggestion is answered', async ({
    page,
  }) => {
    const a = await helpers.newAccount(page)
    await helpers.openHome(page, a)
    await openAi(page)
    await expect(ai(page).getByText('QuimbryAI 对话')).toBeVisible()
    await expect(noArchive(page)).toBeVisible()
    await noArchive(page).getByRole('button', { name: '取消' }).click()
    await expect(ai(page).getByText(GREETING_START)).toBeVisible()
    const sent: string[] = []
    // Records the body of each question sent. It is set up before the blanks are tried, so a blank
    // that slipped out would show in the final comparison.
    page.on('request', (r) => r.url().includes('/app-record/AIwenda') && sent.push(r.postData() ?? ''))

    await box(page).fill('   ')
    await expect(send(page)).toHaveAttribute('aria-disabled', 'true')
    // The forced click skips Playwright's wait for an enabled button, so the tap really reaches
    // the greyed one. Enter is then tried as the second way to send.
    await send(page).click({ force: true })
    await box(page).press('Enter')
    // the suggestions are still offered after blanks
    await ai(page).getByRole('button', { name: '血友病都有那些类型?' }).click()
    await expect(questions(page)).toHaveText(['血友病都有那些类型?'])
    await expect(ai(page).locator('.ai__date')).toHaveText([today()])
    await expect(answers(page)).toHaveCount(1)
    await expect(answers(page)).toContainText('甲型血友病（凝血因子Ⅷ缺乏）')
    await expect(ai(page).getByRole('button', { name: '血友病患者出血后该怎么办?' })).toHaveCount(0)
    // Exactly one request, holding the suggestion's own text, which also proves that neither blank
    // attempt sent anything.
    expect(sent.map((t) => JSON.parse(t))).toEqual([{ userMsg: '血友病都有那些类型?' }])
  })

  test("an approved archive's figures answer 'my' questions; the question goes out as typed", async ({
    page,
  }) => {
    // The archive is given type 2 and factor level 1 in its JSON data. The answers expected below
    // put these into words as 乙型 and 重型（<1%）.
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    helpers.sql(
      "UPDATE patients SET data = json_set(data, '$.hemophiliaType', 2, '$.factorLevel', 1) WHERE id = ?",
      id,
    )
    await helpers.openHome(page, a)
    const storedBefore = await page.evaluate(() => localStorage.getItem('qb:archivesData'))
    // A marker with the impossible id -5 replaces what the home page stored. If the AI page wrote
    // the archive again, the marker would be gone at the end.
    await page.evaluate(() => localStorage.setItem('qb:archivesData', '{"id":-5}'))
    await openAi(page)
    await expect(noArchive(page)).toHaveCount(0)
    const asked = page.waitForRequest('**/api/app-record/AIwenda')
    await box(page).fill(' 我的血友病类型 ')
    await expect(send(page)).toHaveAttribute('aria-disabled', 'false')
    await send(page).click()
    await expect(box(page)).toHaveValue('')
    // The spaces only matter for telling whether the box is blank; the text itself goes out
    // untrimmed.
    expect((await asked).postDataJSON()).toEqual({ userMsg: ' 我的血友病类型 ' })
    await expect(answers(page)).toContainText('您的档案记录的是乙型血友病')
    await expect(answers(page)).toContainText('重型（<1%）')
    // the page leaves the stored archive as it was
    expect(await page.evaluate(() => localStorage.getItem('qb:archivesData'))).toBe('{"id":-5}')
    // Shows that this key really held the account's archive before the marker, without which the
    // comparison above would prove nothing.
    expect(storedBefore).toContain(`"id":${id}`)
  })

  test('two quick questions both show; answers join as they arrive, the late one after a clear alone', async ({
    page,
  }) => {
    const a = await helpers.newAccount(page)
    await helpers.openHome(page, a)
    let release: () => void = () => undefined
    // A promise's executor runs at once, so release is already the real resolver when the route
    // below starts to wait on it.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/app-record/AIwenda', async (route) => {
      // Only the first question is held back. The second goes straight through, so the answers
      // arrive in the opposite order to the questions.
      if (route.request().postDataJSON().userMsg === '第一个问题') await held
      await route.continue()
    })
    await openAi(page)
    await noArchive(page).getByRole('button', { name: '取消' }).click()
    await box(page).fill('第一个问题')
    await send(page).click()
    await expect(ai(page).getByLabel('正在回答')).toBeVisible()
    await box(page).fill('血友病患者出血后该怎么办?')
    await send(page).click()
    await expect(questions(page)).toHaveText(['第一个问题', '血友病患者出血后该怎么办?'])
    await expect(ai(page).locator('.ai__date')).toHaveCount(1)
    // The single answer belongs to the second question, since the first is still held; RICE in its
    // text confirms which one it is.
    await expect(answers(page)).toHaveCount(1)
    await expect(answers(page)).toContainText('RICE')

    await ai(page).getByRole('button', { name: '清除对话' }).click()
    // A locator is looked up again at each use, so this one serves both openings of the dialog: 关闭
    // leaves the two questions in place, 确定 removes them.
    const confirm = ai(page).getByRole('dialog').filter({ hasText: '确认要清除对话内容吗？' })
    await confirm.getByRole('button', { name: '关闭' }).click()
    await expect(questions(page)).toHaveCount(2)
    await ai(page).getByRole('button', { name: '清除对话' }).click()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(ai(page).getByText(GREETING_START)).toBeVisible()
    await expect(questions(page)).toHaveCount(0)
    // suggestions once hidden stay hidden
    await expect(ai(page).locator('.ai__suggestion')).toHaveCount(0)
    // The first answer is let go only after the clear. It still arrives, replaces the greeting and
    // stands alone without its question, and the waiting sign disappears.
    release()
    await expect(bubbles(page)).toHaveCount(1)
    await expect(bubbles(page)).toContainText('医生')
    await expect(ai(page).getByText(GREETING_START)).toHaveCount(0)
    await expect(ai(page).getByLabel('正在回答')).toHaveCount(0)
    // the next question is dated again
    await box(page).fill('你好')
    await send(page).click()
    await expect(ai(page).locator('.ai__date')).toHaveText([today()])
  })

  test('an archive under review or rejected is told about, and the box still answers', async ({ page }) => {
    const { a, id } = await helpers.accountWithArchive(page)
    // State 0 makes the archive one that still waits for its verdict; further down, state 1 with a
    // reason makes it a rejected one.
    helpers.sql('UPDATE patients SET audit_state = 0 WHERE id = ?', id)
    await helpers.openHome(page, a)
    await openAi(page)
    const review = page.getByRole('dialog').filter({ hasText: '您的档案正在审核中，请耐心等待' })
    await expect(review.getByRole('button')).toHaveText(['知道了'])
    await review.getByRole('button', { name: '知道了' }).click()
    await box(page).fill('我的血友病类型')
    await send(page).click()
    // nothing of an archive under review is told
    await expect(answers(page)).toContainText('请先在 App 中添加并完成审核患者档案')

    helpers.sql("UPDATE patients SET audit_state = 1, audit_reason = '照片不清晰' WHERE id = ?", id)
    // The database was changed behind the open page. Going to another page and back shows the AI
    // page again, and with that its check of the archive, now with the new state.
    await openPage(page, '/pages/mine/CoreInfo')
    await page.evaluate(() => (window as any).__quimbry.pages.navigateBack())
    await expect(activePage(page)).toHaveAttribute('data-page', AI)
    const rejected = page
      .getByRole('dialog')
      .filter({ hasText: '您的档案审核未通过,请前去修改资料。不通过原因：照片不清晰' })
    await rejected.getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    // The query is copied into a plain object before it leaves the browser. Its values are
    // strings, so the numeric id is compared as String(id).
    expect(await page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))).toEqual({
      id: String(id),
      disabled: '1',
    })
  })

  test('a refusal is shown and the question stays unanswered', async ({ page }) => {
    const a = await helpers.newAccount(page)
    await helpers.openHome(page, a)
    // The refusal is answered in the browser with code 0, so the question never reaches the server
    // and the outcome does not depend on it.
    await page.route('**/api/app-record/AIwenda', (route) =>
      route.fulfill({ json: { code: 0, message: 'AI 服务暂时不可用，请稍后再试', object: null } }),
    )
    await openAi(page)
    await noArchive(page).getByRole('button', { name: '取消' }).click()
    await box(page).fill('你好')
    await send(page).click()
    await expect(page.locator('.qb-toast').filter({ hasText: 'AI 服务暂时不可用，请稍后再试' })).toBeVisible()
    // The question is kept although the request was refused, and no answer bubble takes the place
    // of the missing reply.
    await expect(questions(page)).toHaveText(['你好'])
    await expect(answers(page)).toHaveCount(0)
  })

  test('with a newer version out, typing shows the update dialog and nothing is sent', async ({ page }) => {
    const a = await helpers.newAccount(page)
    await helpers.openHome(page, a)
    await openAi(page)
    await noArchive(page).getByRole('button', { name: '取消' }).click()
    // Installed once the page is already open, so opening it is undisturbed and the check made on
    // typing is the one that meets 9.0.0. The star lets the pattern match any variant of the path.
    await page.route('**/api/app-version/getLast*AppVersion', (route) =>
      route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } }),
    )
    let sent = 0
    page.on('request', (r) => r.url().includes('/app-record/AIwenda') && sent++)
    await box(page).fill('你好')
    await expect(page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })).toBeVisible()
    await expect(send(page)).toHaveAttribute('aria-disabled', 'true')
    await expect(ai(page).locator('.ai__suggestion')).toHaveCount(3)
    // Forced because the update dialog is up and an ordinary click would wait for a free target.
    // The typed text staying in the box shows that the suggestion was not taken.
    await ai(page).locator('.ai__suggestion').first().click({ force: true })
    await expect(box(page)).toHaveValue('你好')
    expect(sent).toBe(0)
  })
})
