// The news tab and an article, as a user sees them: the search whose last text wins over a late older
// reply, an article whose HTML tries to run something, likes taken back by a second tap, a reply to a
// third-level comment, the empty comment, and the share to a messenger with its public page.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage, setArchiveDetail } from './fixtures'
import { toast } from './archive-steps'
import { archiveHelpers, sharedStandIn } from './archives'

const h = archiveHelpers(sharedStandIn)

/**
 * Returns only once the active page is the news tab, because `rows` and the other locators look
 * inside whichever page is active.
 */
async function openNews(page: Page) {
  const { a } = await h.accountWithArchive(page)
  await h.openHome(page, a)
  await openPage(page, '/pages/news/news', 'switchTab')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/news/news')
  return a
}

/**
 * Limited to the visible tab panel, so rows in hidden panels can't upset the counts. The locator
 * is evaluated afresh at each use and follows the list as it reloads.
 */
const rows = (page: Page) => activePage(page).locator('.van-tab__panel:visible article.row')

/**
 * The news list must already be showing. `hasText` matches a substring and `first()` takes the top
 * hit, so the full match on the detail title is what proves the right article opened.
 */
async function openArticle(page: Page, title: string) {
  await rows(page).filter({ hasText: title }).first().click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/news/detail')
  await expect(activePage(page).locator('.detail__title')).toHaveText(title)
}

/** Two frames: whatever a reply that has arrived sets off is drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

test('typing fast: the list is the last text’s, even when an older reply comes late', async ({ page }) => {
  const titles: string[] = []
  // The promise executor runs at once, so `release` is set before anyone calls it; the `!` tells
  // the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Registered before `openNews`, so that the list's first request, with its empty title, is
  // recorded too.
  await page.route('**/api/consult/getConsultPage', async (route) => {
    const title = route.request().postDataJSON().title
    titles.push(title)
    // the reply to "血" is held back until the one to "血友" is in
    if (title === '血') await held
    // A held request goes out only after `release()`, so its reply can't arrive before then.
    await route.continue()
  })
  await openNews(page)
  await expect(rows(page).first()).toBeVisible()
  expect(titles[0]).toBe('')

  // The wait starts before the typing and is awaited only after the release, so the response can't
  // slip past unnoticed.
  const late = page.waitForResponse(
    (r) => r.url().includes('getConsultPage') && r.request().postDataJSON().title === '血',
  )
  // Typed key by key, so the field passes through "血" before "血友"; `fill` would set both
  // characters in one step and skip the older search.
  await activePage(page).getByPlaceholder('请输入内容').pressSequentially('血友')
  await expect(rows(page)).toHaveCount(2)
  release()
  await late
  // The count is already 2, so the next check would pass at once. Waiting two frames gives the
  // late reply time to spoil the list if it is going to.
  await drawn(page)
  await expect(rows(page)).toHaveCount(2)
  for (const t of await rows(page).locator('.row__title').allTextContents()) expect(t).toContain('血友')
})

// The group confines the allowance for reported script attributes to the test inside it.
test.describe('back-end HTML', () => {
  // The parser of the sanitiser meets the handler attribute and Chromium reports it (nothing runs).
  test.use({ cspReportsExpected: /script-src-attr/ })

  test('an article whose HTML carries a script, a handler and a javascript: link runs none of them', async ({
    page,
  }) => {
    // The timestamp keeps the title unique, so `openArticle` can't pick a row left by an earlier
    // run.
    const title = `安全检查 ${Date.now()}`
    // Inserted before the list is opened, so the first load can include it. Each payload writes
    // its own number to `window.ran`: 1 for the script, 2 for the image handler, 3 for the link. A
    // failure therefore shows which one ran last.
    h.sql(
      `INSERT INTO consult_articles (category, title, layout_type, is_top, release_source, release_time, content)
       VALUES (1, ?, 0, 0, '测试', '2099-01-01 00:00:00', ?)`,
      title,
      '<p>安全正文</p><script>window.ran = 1</script><img src="/none.png" onerror="window.ran = 2">' +
        '<a id="bad" href="javascript:window.ran = 3">点我</a><a id="good" href="https://example.org/x">外链</a>',
    )
    await openNews(page)
    await openArticle(page, title)
    const content = activePage(page).locator('.detail__content')
    // Waiting for the body text first matters: the count of zero scripts below would also hold for
    // content not yet drawn.
    await expect(content).toContainText('安全正文')
    await expect(content.locator('script')).toHaveCount(0)
    await expect(content.locator('img')).not.toHaveAttribute('onerror')
    await expect(content.locator('#bad')).not.toHaveAttribute('href')
    await expect(content.locator('#good')).toHaveAttribute('href', 'https://example.org/x')
    // The link must survive without its `href`, since the click needs an element to land on.
    await content.locator('#bad').click()
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  })
})

test('a like tapped again is taken back: the count drops by one; a comment’s like likewise', async ({
  page,
}) => {
  await openNews(page)
  await openArticle(page, '认识血友病')
  const like = activePage(page).getByRole('button', { name: '点赞资讯' })
  // The starting count is read rather than fixed, as earlier likes may have changed it: from 12,
  // the taps must give 13 and then 12.
  const n = Number(await like.textContent())
  await like.click()
  await expect(like).toHaveText(String(n + 1))
  await like.click()
  await expect(like).toHaveText(String(n))

  const commentLike = activePage(page).locator('.comment').first().getByRole('button', { name: '点赞评论' })
  const m = Number(await commentLike.textContent())
  await commentLike.click()
  await expect(commentLike).toHaveText(String(m + 1))
  await commentLike.click()
  await expect(commentLike).toHaveText(String(m))
})

test('a reply to a third-level comment lands under the comment above it; an empty one is refused', async ({
  page,
}) => {
  await openNews(page)
  await openArticle(page, '认识血友病')
  const first = activePage(page).locator('.comment').first()
  const child = first.locator('.child').first()
  const childAuthor = (await child.locator('b').textContent())!
  const panel = activePage(page).getByRole('dialog', { name: '评论' })
  const box = panel.locator('textarea')

  // empty: told, and the panel comes back with the focus
  await first.locator('.child--deep').first().click()
  // The tap was on a third-level comment, yet the placeholder names the author of the second-level
  // one, which is where the reply will go.
  await expect(box).toHaveAttribute('placeholder', `回复@${childAuthor}`)
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toHaveText('评论内容不能为空哦')
  await expect(box).toBeFocused()

  // The timestamp makes the text unique, so it finds exactly this reply both on the page and in
  // the table.
  const text = `我也想知道 ${Date.now()}`
  await box.fill(text)
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(panel).toBeHidden()
  const mine = first.locator('.child--deep').filter({ hasText: text })
  await expect(mine).toHaveText(`林小雨：${text}`)
  // `child` is the parent's own parent. If comment 5 has answer 9 and this reply is stored under
  // 9, the row reads `parent_id` 9 and `child` 5.
  const [row] = h.sql<{ parent_id: number; child: number }>(
    `SELECT r.parent_id, (SELECT parent_id FROM consult_replies WHERE id = r.parent_id) AS child
       FROM consult_replies r WHERE r.content = ?`,
    text,
  )
  // posted under the second-level comment, itself an answer to the first-level one
  expect(row.parent_id).toBeGreaterThan(0)
  expect(row.child).toBeGreaterThan(0)
})

test('a share to WeChat Moments hands on the article’s page, which opens for anyone', async ({ page }) => {
  await openNews(page)
  await openArticle(page, '认识血友病')
  await activePage(page).getByRole('button', { name: '分享资讯' }).click()
  await page.locator('.van-share-sheet').getByText('朋友圈').click()
  const sheet = page.getByRole('dialog', { name: '分享到朋友圈' })
  await expect(sheet).toContainText('我正在使用QuimbryApp浏览资讯，赶紧跟我一起来体验！')
  const shared = await page.evaluate(() => (window as any).__quimbry.sharedPages.at(-1))
  expect(shared).toMatchObject({
    target: 'pyq',
    title: '认识血友病',
    summary: '我正在使用QuimbryApp浏览资讯，赶紧跟我一起来体验！',
  })
  // Only the end of the address is matched, leaving the host and the article's id free to vary.
  expect(shared.href).toMatch(/\/share\/index\.html#\/pages\/news\/detail\?id=\d+$/)
  expect(shared.image).toMatch(/\/api\/consult\/pictures\/news-knowledge-1\.svg$/)

  // A page made from the browser gets a context of its own, without the signed-in user's cookies
  // or storage.
  const reader = await page.context().browser()!.newPage()
  await reader.goto(shared.href)
  await expect(reader.locator('h1')).toHaveText('认识血友病')
  await expect(reader.locator('.content')).toContainText('遵医嘱规律治疗')
  await reader.close()
})

test('without a current archive the comment panel never opens; likes still work', async ({ page }) => {
  await openNews(page)
  // Emptied only after `openNews`, which creates an archive for the account, and before the
  // article is opened.
  await setArchiveDetail(page, {})
  await openArticle(page, '携带者须知')
  await activePage(page).getByRole('button', { name: '评论资讯' }).click()
  await expect(toast(page)).toHaveText('请先完善您的档案信息')
  await activePage(page).locator('.comment__text').first().click()
  await expect(toast(page)).toHaveText('请先完善您的档案信息')
  // A count of zero is stricter than hidden: the dialog must not be in the page at all, after
  // either the button or a tap on a comment.
  await expect(activePage(page).getByRole('dialog', { name: '评论' })).toHaveCount(0)
  const like = activePage(page).getByRole('button', { name: '点赞资讯' })
  const n = Number(await like.textContent())
  await like.click()
  await expect(like).toHaveText(String(n + 1))
})
