// Sharing an archive as its owner and as the user it is shared with: the users list and a new request,
// letting the request through and leaving the user only reading, the shared archive seen but not
// changed, removing the user again; and the core-information notice with its call.
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, dialled, openPage, recordDialling } from './fixtures'
import { agreeToNotice } from './archive-steps'
import { archiveHelpers, openDb, sharedStandIn, type Account } from './archives'
import { requestArchiveLink } from '../../server/archives/archives'

const h = archiveHelpers(sharedStandIn)

const toast = (page: Page) => page.locator('.van-toast:visible').last()
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Gives the account a name the lists show. */
const name = (a: Account, nickName: string, realName: string) =>
  h.sql('UPDATE users SET nick_name = ?, real_name = ? WHERE id = ?', nickName, realName, a.userId)

/** The user asks to share the archive, as a relative of the patient with a remark. */
function ask(patientId: number, a: Account, relationShip: number, remark: string) {
  const d = openDb(sharedStandIn().dataDir)
  try {
    return requestArchiveLink(d, patientId, a.userId, relationShip, remark)
  } finally {
    d.close()
  }
}

/** Swipes a row to the left with the finger, uncovering its actions on the right. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 25, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const userRow = (page: Page, text: string) =>
  activePage(page)
    .getByRole('region', { name: '用户列表' })
    .locator('.van-swipe-cell')
    .filter({ hasText: text })

/** Uncovers a row's actions and taps one of them. */
async function rowAction(page: Page, text: string, action: '权限管理' | '删除') {
  const row = userRow(page, text)
  await swipeLeft(page, row)
  await row.getByRole('button', { name: action }).last().click()
}

test('the owner lets a request through with reading only; the user reads and cannot change; removed, sees nothing', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const { a: owner, id } = await h.accountWithArchive(page)
  name(owner, '小雨妈妈', '林晓')
  const friend = await h.newAccount(page)
  name(friend, '亲友甲', '王芳')
  const link = ask(id, friend, 2, '我是患者的妈妈')

  // The owner's list: the owner alone, as the archive's own user; the request under 新申请.
  await h.openHome(page, owner)
  await openPage(page, '/pages/manage/userList')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/userList')
  await expect(userRow(page, '小雨妈妈')).toContainText('本人')
  await expect(userRow(page, '亲友甲')).toHaveCount(0)

  // The own row cannot be removed.
  await rowAction(page, '小雨妈妈', '删除')
  await expect(dialog(page)).toContainText('是否删除')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('无法删除自己的档案哦')
  await expect(userRow(page, '小雨妈妈')).toHaveCount(1)

  await activePage(page).getByRole('tab', { name: '新申请' }).click()
  const requests = activePage(page).getByRole('region', { name: '新申请' })
  await expect(requests).toContainText('来自 亲友甲 的添加申请')
  await expect(requests).toContainText('该用户想添加您的档案')
  await requests.getByRole('button', { name: /来自 亲友甲/ }).click()

  // The review: the remark from its third character on, the relation as a text.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/detail')
  const review = activePage(page)
  await expect(review.locator('.cu-custom')).toContainText('亲友甲')
  await expect(review.getByText('昵称：')).toBeVisible()
  await expect(review.locator('dl')).toContainText(`用户ID：${friend.userId}`)
  await expect(review.locator('dl')).toContainText('与档案关系：母亲')
  await expect(review.locator('dl')).toContainText('备注：患者的妈妈')
  await review.getByRole('button', { name: '通过' }).click()

  // Back on a fresh list: the user is linked, with both rights as the request held them.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/userList')
  await expect(userRow(page, '亲友甲')).toContainText('母亲')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qb:swipeClick'))).toBeNull()

  // Reading only: both switches off, saved.
  await rowAction(page, '亲友甲', '权限管理')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/authority')
  const rights = activePage(page)
  await expect(rights.locator('.cu-custom')).toContainText('王芳')
  const archiveSwitch = rights.getByRole('region', { name: '档案权限' }).getByRole('switch')
  const recordSwitch = rights.getByRole('region', { name: /^记录权限/ }).getByRole('switch')
  await expect(archiveSwitch).toHaveAttribute('aria-checked', 'true')
  await expect(recordSwitch).toHaveAttribute('aria-checked', 'true')
  await archiveSwitch.click()
  await recordSwitch.click()
  await expect(archiveSwitch).toHaveAttribute('aria-checked', 'false')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/patient/updatePatientUser'))
  await rights.getByRole('button', { name: '保存' }).click()
  expect((await saved).postDataJSON()).toEqual({ id: link, userRight: 0, userRecordRight: 0, status: 1 })
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/userList')
  await expect(userRow(page, '亲友甲')).toHaveCount(1)

  // The user sees the shared archive, and the stand-in refuses a change of it.
  await h.openHome(page, friend)
  await openPage(page, `/pages/archives/modiFile?id=${id}`)
  await agreeToNotice(page)
  await expect(activePage(page).getByPlaceholder('姓名', { exact: true })).toHaveValue('林小雨')
  await activePage(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('您没有修改该档案的权限')

  // The owner removes the user; the user's own list no longer holds the archive.
  await h.openHome(page, owner)
  await openPage(page, '/pages/manage/userList')
  await rowAction(page, '亲友甲', '删除')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(userRow(page, '亲友甲')).toHaveCount(0)
  await expect(userRow(page, '小雨妈妈')).toHaveCount(1)

  await h.openHome(page, friend)
  await openPage(page, '/pages/mine/Index', 'switchTab')
  await expect(dialog(page).getByText('去添加患者档案')).toBeVisible()
  const detail = await h.api(page, '/patient/findDetail', { id }, friend.token)
  expect(detail).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
})

test('a turned-down request leaves the user outside, and the lists say when they are empty', async ({
  page,
}) => {
  const { a: owner, id } = await h.accountWithArchive(page)
  const friend = await h.newAccount(page)
  name(friend, '亲友乙', '李雷')
  ask(id, friend, 5, '我是')

  await h.openHome(page, owner)
  await openPage(page, '/pages/manage/userList')
  await activePage(page).getByRole('tab', { name: '新申请' }).click()
  await activePage(page)
    .getByRole('button', { name: /来自 亲友乙/ })
    .click()
  // A remark of two characters shows as empty.
  await expect(activePage(page).locator('dl')).toContainText('与档案关系：兄弟姐妹')
  await expect(activePage(page).locator('dl > div').last()).toHaveText('备注：')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/patient/updatePatientUser'))
  await activePage(page).getByRole('button', { name: '拒绝' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ userRight: 1, userRecordRight: 1, status: 2 })

  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/userList')
  await activePage(page).getByRole('tab', { name: '新申请' }).click()
  await expect(activePage(page).getByText('暂无新申请')).toBeVisible()
  expect((await h.api(page, '/patient/listAllArchives', {}, friend.token)).object).toEqual([])

  // A user who shares no archive of theirs has nobody to manage.
  await h.openHome(page, friend)
  await openPage(page, '/pages/manage/userList')
  await expect(activePage(page).getByText('暂无可管理档案')).toBeVisible()
})

test('the core-information notice tells whom to call, and the line calls them', async ({ page }) => {
  const { a } = await h.accountWithArchive(page)
  await recordDialling(page)
  await h.openHome(page, a)
  await openPage(page, '/pages/mine/CoreInfo')
  const info = activePage(page)
  await expect(info.locator('.cu-custom')).toContainText('核心资料')
  await expect(info.getByRole('heading', { name: '修改须知' })).toBeVisible()
  await expect(
    info.getByText('如遇到患者信息无法自行修改，请致电Quimbry。Quimbry工作人员帮助您修改。'),
  ).toBeVisible()
  await info.getByRole('button', { name: /^电话 / }).click()
  await expect.poll(() => dialled(page)).toBe('tel:4000000000')
})

test("a request's rights show as switches under the user's name, each switching on its own", async ({
  page,
}) => {
  const a = await h.newAccount(page)
  await h.openHome(page, a)
  await page.evaluate(() =>
    localStorage.setItem('qb:swipeClick', JSON.stringify({ id: 1, realName: '王芳' })),
  )
  await openPage(page, '/pages/manage/apply')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/manage/apply')
  const apply = activePage(page)
  await expect(apply.locator('.cu-custom')).toContainText('王芳')
  const groups = [
    apply.getByRole('region', { name: '档案权限' }),
    apply.getByRole('region', { name: /^记录权限/ }),
  ]
  for (const g of groups) {
    await expect(g.getByRole('switch')).toHaveCount(2)
    await expect(g.getByRole('switch', { name: '浏览（只能查看，不能修改）' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await expect(g.getByRole('switch', { name: '编辑（可以添加、修改记录）' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
  }
  await groups[1].getByRole('switch', { name: '编辑（可以添加、修改记录）' }).click()
  await expect(groups[1].getByRole('switch', { name: '编辑（可以添加、修改记录）' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(groups[1].getByRole('switch', { name: '浏览（只能查看，不能修改）' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await expect(groups[0].getByRole('switch', { name: '编辑（可以添加、修改记录）' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await groups[1].getByRole('switch', { name: '编辑（可以添加、修改记录）' }).click()
  await expect(groups[1].getByRole('switch', { name: '编辑（可以添加、修改记录）' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
})
