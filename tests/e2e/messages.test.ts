// The message centre as a new user with an approved archive meets it: the unread counts of the five
// categories, a category's list, a message's detail and its read mark, and clearing every unread one.
import type { Page, Request } from '@playwright/test'
import { test, expect, activePage, browserToday, openPage } from './fixtures'
import { helpers, openSignedIn, toast } from './statsPages'

const CENTRE = 'pages/mine/messageTips/Index'
const LIST = 'pages/mine/messageTips/TypeList'
const DETAIL = 'pages/mine/messageTips/detail'
/**
 * The position of a name is its messageType: messages sent below with type 2 are counted in the
 * third place, 活动通知. The expected count arrays follow the same order.
 */
const NAMES = ['治疗提醒', '直播通知', '活动通知', '项目消息', '其他']

/**
 * The assertion retries until the active page carries this path, so it also serves as the wait
 * after a tap or a step back.
 */
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
const categoryRow = (page: Page, name: string) => activePage(page).locator('.centre__row', { hasText: name })
/** The five counts as the centre shows them, in order. */
const counts = (page: Page) => activePage(page).locator('.centre__count')
/**
 * The text is matched as a substring of the whole row, content included. A title given here must
 * fit a single row of the open list, or the strict locator checks and clicks below fail.
 */
const messageRow = (page: Page, title: string) => activePage(page).locator('.msg', { hasText: title })
/**
 * Restricted to visible dialogs, so a count of 0 means closed even if the element stays in the
 * DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The paths of the message requests the page sends, with their bodies. */
function watch(page: Page) {
  // The listener keeps pushing into this one array for the life of the page. Callers therefore
  // start a new stretch with `seen.length = 0`; assigning a new array would cut them off from
  // later requests.
  const seen: { path: string; body: any }[] = []
  page.on('request', (r: Request) => {
    // Captures the path after `/api`: a URL ending in `/api/app-message-log/getMessagePage` gives
    // `/app-message-log/getMessagePage`. The `$` leaves out URLs with a query string or a deeper
    // path.
    const m = /\/api(\/app-message-log\/\w+)$/.exec(r.url())
    if (m) seen.push({ path: m[1], body: r.postDataJSON() })
  })
  return seen
}

/** A new user's approved archive with its welcome read, signed in on the home tab. */
async function newPatient(page: Page) {
  const { a, id } = await helpers.accountWithArchive(page)
  // Signing in is handed back as a function, so a test can choose whether its messages are stored
  // before or after the home tab opens.
  return { a, id, open: () => openSignedIn(page, a) }
}

/** From the home tab through the mine tab's bell to the centre. */
async function openCentre(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await onPage(page, 'pages/mine/Index')
  await activePage(page).getByRole('button', { name: '消息' }).click()
  await onPage(page, CENTRE)
}

// The steps share one account and build on each other. The counts start at 2,0,1,0,0, become
// 1,0,1,0,0 once 输注提醒 is read, and 1,0,0,0,0 once 夏令营报名 is read too.
test('the centre counts each category’s unread messages; a message read in its detail loses its marks', async ({
  page,
}) => {
  const { id, open } = await newPatient(page)
  await open()
  // Sent once the home tab is up, so its latest-message dialog has asked already.
  await helpers.message(id, 0, '输注提醒', '今晚请按计划输注。\n输注后记得登记监管码。')
  await helpers.message(id, 0, '复查提醒', '下周二上午复查凝血功能。')
  await helpers.message(id, 2, '夏令营报名', '血友之家夏令营开始报名。')
  // Must start before the centre opens, since the count requests go out while it loads.
  const seen = watch(page)
  await openCentre(page)
  await expect(activePage(page).getByText('通知中心')).toBeVisible()
  await expect(activePage(page).locator('.centre__name')).toHaveText(NAMES)
  await expect(counts(page)).toHaveText(['2', '0', '1', '0', '0'])
  await expect(activePage(page).locator('.centre__pic')).toHaveCount(5)
  // A picture that failed to load is also `complete`, so the natural width is what proves it was
  // decoded.
  for (const pic of await activePage(page).locator('.centre__pic').all())
    expect(await pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  // Each category asked through its own family of paths, with its category and the archive.
  // (the mine tab's own two counts carry no category)
  const centre = seen.filter((s) => s.body?.messageType !== undefined)
  // Both sides are in sorted order because the five requests may leave in any order. Types 0 and 3
  // use the plain paths; 1, 2 and 4 use the pushed ones.
  expect(centre.map((s) => [s.path, s.body.messageType, s.body.patientId]).sort()).toEqual(
    [
      ['/getMessageIsNoReadNum', 0, id],
      ['/getMessageIsNoReadNum', 3, id],
      ['/getPushMessageIsNoReadNum', 1, id],
      ['/getPushMessageIsNoReadNum', 2, id],
      ['/getPushMessageIsNoReadNum', 4, id],
    ].map(([p, t, i]) => ['/app-message-log' + p, t, i]),
  )

  // 治疗提醒: the new messages first, bold with a red dot; the ones the archive came with, read.
  seen.length = 0
  await categoryRow(page, '治疗提醒').click()
  await onPage(page, LIST)
  await expect(activePage(page).getByText('消息提醒')).toBeVisible()
  await expect(activePage(page).locator('.msg__title')).toHaveText([
    '复查提醒',
    '输注提醒',
    '预防治疗提醒',
    '复诊提醒',
  ])
  await expect(messageRow(page, '输注提醒').locator('.msg__dot')).toBeVisible()
  await expect(messageRow(page, '输注提醒').locator('.msg__title')).toHaveCSS('font-weight', '700')
  await expect(messageRow(page, '预防治疗提醒').locator('.msg__dot')).toHaveCount(0)
  await expect(messageRow(page, '预防治疗提醒').locator('.msg__title')).toHaveCSS('font-weight', '400')
  await expect(messageRow(page, '输注提醒')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(messageRow(page, '输注提醒')).toContainText('今晚请按计划输注。')
  // One request in total: four messages do not lead to a second page, and opening the list marks
  // nothing as read.
  expect(seen.map((s) => s.path)).toEqual(['/app-message-log/getMessagePage'])
  expect(seen[0].body).toMatchObject({ patientId: id, messageType: 0, pageNo: 1 })

  seen.length = 0
  await messageRow(page, '输注提醒').click()
  await onPage(page, DETAIL)
  const detail = activePage(page)
  await expect(detail.locator('.msg-detail__head')).toHaveText('来自Quimbry输注提醒 ：')
  await expect(detail.locator('.msg-detail__content')).toHaveText(
    '今晚请按计划输注。\n输注后记得登记监管码。',
  )
  // The foot gives the time to the minute, while the list row shows seconds as well. The day is
  // today in the browser's zone.
  await expect(detail.locator('.msg-detail__time')).toHaveText(
    new RegExp(`^${browserToday()} \\d{2}:\\d{2}$`),
  )
  expect(seen.map((s) => s.path).sort()).toEqual([
    '/app-message-log/getMessageDetail',
    '/app-message-log/setMessageIsRead',
  ])

  // Going back must show the changed state in the list without a new visit: the read message loses
  // its dot, while its unread neighbour keeps its own.
  await page.goBack()
  await onPage(page, LIST)
  await expect(messageRow(page, '输注提醒').locator('.msg__dot')).toHaveCount(0)
  await expect(messageRow(page, '输注提醒').locator('.msg__title')).toHaveCSS('font-weight', '400')
  await expect(messageRow(page, '复查提醒').locator('.msg__dot')).toBeVisible()
  await page.goBack()
  await onPage(page, CENTRE)
  await expect(counts(page)).toHaveText(['1', '0', '1', '0', '0'])

  // A pushed category lists, shows and marks through the pushed paths.
  seen.length = 0
  await categoryRow(page, '活动通知').click()
  await onPage(page, LIST)
  await expect(activePage(page).locator('.msg__title')).toHaveText(['夏令营报名', '病友交流会报名开始'])
  await messageRow(page, '夏令营报名').click()
  await expect(activePage(page).locator('.msg-detail__head')).toHaveText('来自Quimbry夏令营报名 ：')
  // Polled because `seen` is a plain array that fills as requests leave, and the heading can be
  // visible before the read mark is sent. The list request is included, as the array was emptied
  // before the category was tapped.
  await expect
    .poll(() => seen.map((s) => s.path).sort())
    .toEqual([
      '/app-message-log/getPushMessageDetail',
      '/app-message-log/getPushMessagePage',
      '/app-message-log/setPushMessageIsRead',
    ])
  await page.goBack()
  await page.goBack()
  await expect(counts(page)).toHaveText(['1', '0', '0', '0', '0'])
})

test('清除所有未读: 取消 sends nothing, 确认 clears every category', async ({ page }) => {
  const { id, open } = await newPatient(page)
  await open()
  // Types 0, 1 and 4 cover both the plain and the pushed family, so the clearing has to reach
  // across the two.
  await helpers.message(id, 0, '输注提醒')
  await helpers.message(id, 1, '直播预告')
  await helpers.message(id, 4, '系统通知')
  await openCentre(page)
  await expect(counts(page)).toHaveText(['1', '1', '0', '0', '1'])
  // Started only after the centre has shown its counts, so that its opening requests do not spoil
  // the empty list expected after 取消.
  const seen = watch(page)

  await activePage(page).getByRole('button', { name: '清除所有未读' }).click()
  await expect(dialog(page)).toContainText('温馨提示')
  await expect(dialog(page)).toContainText('确认要清除所有的未读消息吗?')
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确认'])
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(counts(page)).toHaveText(['1', '1', '0', '0', '1'])
  expect(seen).toEqual([])

  await activePage(page).getByRole('button', { name: '清除所有未读' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(counts(page)).toHaveText(['0', '0', '0', '0', '0'])
  // The clearing request goes first and carries no category, just the archive; the five counts are
  // then asked for again.
  expect(seen[0]).toEqual({ path: '/app-message-log/setAllIsRead', body: { patientId: id } })
  expect(seen.filter((s) => s.path.endsWith('NoReadNum'))).toHaveLength(5)
})

test('a category’s list comes a page at a time down to its end', async ({ page }) => {
  const { id, open } = await newPatient(page)
  // Rows are written directly so that each gets its own time: i = 1 is 12 minutes old and i = 12
  // is 1 minute old, which puts 项目进度12 on top. SQLite's `datetime('now')` has whole seconds, so
  // rows stored in a quick loop without the offset could tie.
  for (let i = 1; i <= 12; i++)
    helpers.sql(
      `INSERT INTO app_message_logs (patient_id, message_type, message_title, message_content, created_at)
       VALUES (?, 3, ?, '', datetime('now', ?))`,
      id,
      `项目进度${i}`,
      `-${13 - i} minutes`,
    )
  await open()
  const seen = watch(page)
  await openPage(page, '/pages/mine/messageTips/TypeList?type=3')
  await onPage(page, LIST)
  await expect(activePage(page).locator('.msg__title').first()).toHaveText('项目进度12')
  // Bringing the last loaded row into view is what makes the list ask for its next page.
  await activePage(page).locator('.msg').last().scrollIntoViewIfNeeded()
  await expect(activePage(page).getByText('没有更多了')).toBeVisible()
  // 12 new and the one the archive came with
  await expect(activePage(page).locator('.msg')).toHaveCount(13)
  await expect(activePage(page).locator('.msg__title').last()).toHaveText('援助项目申请指南')
  const pages = seen.filter((s) => s.path.endsWith('Page'))
  // Thirteen messages at 10 a page make 10 and 3, so the list must stop after page 2 and not ask
  // for an empty third.
  expect(pages.map((p) => [p.path, p.body.pageNo, p.body.pageSize])).toEqual([
    ['/app-message-log/getMessagePage', 1, 10],
    ['/app-message-log/getMessagePage', 2, 10],
  ])
})

test('a detail shows its text as text and a missing time as an empty foot; a refusal is told', async ({
  page,
}) => {
  const { id, open } = await newPatient(page)
  // If the content were rendered as HTML, the broken image would run its `onerror` and set
  // `window.__ran`, which is checked below.
  const mine = await helpers.message(id, 4, '<b>标题</b>', '<img src=x onerror="window.__ran=1">内容')
  await open()
  await openPage(page, `/pages/mine/messageTips/detail?id=${mine}&type=4`)
  await onPage(page, DETAIL)
  await expect(activePage(page).locator('.msg-detail__head')).toHaveText('来自Quimbry<b>标题</b> ：')
  await expect(activePage(page).locator('.msg-detail__content')).toHaveText(
    '<img src=x onerror="window.__ran=1">内容',
  )
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()

  // The answer leaves out the time field altogether. The pattern matches the plain detail path
  // only, so the page below is opened with type 0; type 4 would use the pushed path.
  await page.route('**/api/app-message-log/getMessageDetail', (route) =>
    route.fulfill({
      json: { code: 1, message: '', object: { id: 1, messageTitle: '无时间', messageContent: '正文' } },
    }),
  )
  await openPage(page, '/pages/mine/messageTips/detail?id=1&type=0')
  await expect(activePage(page).locator('.msg-detail__head')).toHaveText('来自Quimbry无时间 ：')
  await expect(activePage(page).locator('.msg-detail__time')).toHaveText('')
  // Without this the next detail would get the canned answer instead of the back-end's refusal.
  await page.unroute('**/api/app-message-log/getMessageDetail')

  // Another archive's message is refused as a missing one, by the detail and by the read mark.
  const other = await helpers.accountWithArchive(page)
  const theirs = await helpers.message(other.id, 0, '别人的消息')
  await openPage(page, `/pages/mine/messageTips/detail?id=${theirs}&type=0`)
  // The detail and the read mark can each raise this toast, so `first()` keeps the locator from
  // failing on two matches.
  await expect(toast(page, '消息不存在').first()).toBeVisible()
  await expect(activePage(page).getByText('别人的消息')).toHaveCount(0)
  // Read from the database, since the page cannot show that the refused mark left the other
  // archive's row unread.
  expect(
    helpers.sql<{ is_read: number }>('SELECT is_read FROM app_message_logs WHERE id = ?', theirs),
  ).toEqual([{ is_read: 0 }])
})
