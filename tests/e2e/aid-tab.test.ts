// The aid tab with its archive gate on every showing, and the project list's eligibility chain as a
// patient meets it after tapping a project.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'

const h = archiveHelpers(sharedStandIn, 'aid-tab-pass-1')

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const tabBar = (page: Page) => page.getByRole('tablist').last()
const tile = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true })

/** Opens the aid tab from the tab bar; when it is on screen already, leaves for the news tab first. */
async function openAidTab(page: Page) {
  if ((await activePage(page).getAttribute('data-page')) === 'pages/assistanceProjects/Index') {
    await tabBar(page).getByRole('tab', { name: '资讯' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/news/news')
  }
  await tabBar(page).getByRole('tab', { name: '援助项目' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
}

/** The app on the home tab with the archive's full record loaded, as the home tab leaves it. */
async function openSignedIn(page: Page, a: Account) {
  await h.openHome(page, a)
  await page.waitForFunction(() => {
    const s = (window as any).__quimbry.store.state.user
    return !s.currentArchives?.id || s.archiveDetail?.id === s.currentArchives.id
  })
}

async function apply(page: Page, a: Account, patientId: number, projectId: number, kind: number) {
  const r = await h.api(
    page,
    '/aid-project/createAplly',
    { patientId, projectId, isElectronicSignature: kind, newVersion: 1 },
    a.token,
  )
  expect(r.code, r.message).toBe(1)
}

test.describe('aid tab', () => {
  test('without an archive the dialog opens on every showing, tiles are dimmed and the block is absent', async ({
    page,
  }) => {
    const a = await h.newAccount(page)
    await openSignedIn(page, a)
    const sent: string[] = []
    page.on('request', (r) => {
      // the news tab, opened on the way, sends its own
      if (r.url().includes('/api/app-record/') && !(r.postData() ?? '').includes('资讯')) sent.push(r.url())
    })
    await openAidTab(page)
    const noArchive = page.getByRole('dialog').filter({ hasText: '您没有可操作的患者档案:' })
    await expect(noArchive).toBeVisible()
    await expect(noArchive.getByRole('link', { name: '去添加患者档案' })).toBeVisible()
    await expect(tile(page, '药品援助')).toHaveCSS('opacity', '0.4')
    await expect(activePage(page).getByText('已申请项目')).toHaveCount(0)
    await noArchive.getByRole('button', { name: '取消' }).click()
    await tile(page, '药品援助').click({ force: true })
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
    await openAidTab(page)
    await expect(noArchive).toBeVisible()
    await noArchive.getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')
    // the usage record went once, when the tab was created
    expect(sent).toHaveLength(1)
  })

  test('an archive under review gets the notice with 知道了 on every showing and no count', async ({
    page,
  }) => {
    const { a, id } = await h.accountWithArchive(page)
    h.sql('UPDATE patients SET audit_state = 0 WHERE id = ?', id)
    await openSignedIn(page, a)
    const counts: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('getAidProjectMyApplyCount')) counts.push(r.url())
    })
    for (let i = 0; i < 2; i++) {
      await openAidTab(page)
      await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
      await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
      await dialog(page).getByRole('button', { name: '知道了' }).click()
      await expect(dialog(page)).toHaveCount(0)
    }
    await expect(tile(page, '药品援助')).toHaveCSS('opacity', '0.4')
    expect(counts).toEqual([])
  })

  test('a rejected archive shows the reason; 确定 opens the editor of that archive', async ({ page }) => {
    const { a, id } = await h.accountWithArchive(page)
    h.sql("UPDATE patients SET audit_state = 1, audit_reason = '照片不清晰' WHERE id = ?", id)
    await openSignedIn(page, a)
    await openAidTab(page)
    await expect(dialog(page)).toContainText('您的档案审核未通过,请前去修改资料。不通过原因：照片不清晰')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    expect(await page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))).toEqual({
      id: String(id),
      disabled: '1',
    })
  })

  test('an approved archive shows the count of applications in progress and opens 我的申请', async ({
    page,
  }) => {
    const { a, id } = await h.accountWithArchive(page, 'approve')
    await apply(page, a, id, 1, 1)
    await openSignedIn(page, a)
    await openAidTab(page)
    await expect(dialog(page)).toHaveCount(0)
    const mine = activePage(page).getByRole('button', { name: /林小雨的项目/ })
    await expect(activePage(page).getByText('已申请项目')).toBeVisible()
    await expect(mine).toContainText('您目前共有1条项目正在申请处理中')
    await mine.click()
    await expect(activePage(page)).toHaveAttribute(
      'data-page',
      'pages/assistanceProjects/projectList/MyProject',
    )
  })

  test('an approved archive whose full record is not loaded yet skips the count, and the next showing asks it', async ({
    page,
  }) => {
    const { a, id } = await h.accountWithArchive(page, 'approve')
    await apply(page, a, id, 1, 1)
    await page.route('**/api/patient/findDetail', (route) =>
      route.fulfill({ json: { code: 0, message: '稍后再试', object: null } }),
    )
    await h.openHome(page, a)
    await openAidTab(page)
    await expect(page.getByText('请先完成档案信息', { exact: true })).toBeVisible()
    const mine = activePage(page).getByRole('button', { name: /的项目/ })
    await expect(mine).toContainText('您目前共有0条项目正在申请处理中')
    await page.unroute('**/api/patient/findDetail')
    // this showing loads the full record, which the next one counts with
    await openAidTab(page)
    await page.waitForFunction(() => !!(window as any).__quimbry.store.state.user.archiveDetail?.id)
    await openAidTab(page)
    await expect(mine).toContainText('林小雨的项目')
    await expect(mine).toContainText('您目前共有1条项目正在申请处理中')
  })

  test('a newer app version keeps 我的申请 closed', async ({ page }) => {
    const { a } = await h.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    await openAidTab(page)
    await page.route('**/api/app-version/getLast*AppVersion', (route) =>
      route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } }),
    )
    await activePage(page)
      .getByRole('button', { name: /林小雨的项目/ })
      .click()
    await expect(dialog(page)).toContainText('系统已升级，请及时更新')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
  })

  test('a tile opens the project list of its type, one tab per sub-type', async ({ page }) => {
    const { a } = await h.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    await openAidTab(page)
    await tile(page, '药品援助').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/projectList/Index')
    await expect(activePage(page).getByText('药品援助', { exact: true })).toBeVisible()
    await expect(activePage(page).getByRole('tab')).toHaveText(['凝血因子援助', '抑制物患者援助'])
    await expect(activePage(page).getByRole('button', { name: '凝血因子Ⅷ预防治疗援助项目' })).toBeVisible()
    await expect(activePage(page).getByRole('button', { name: '凝血因子Ⅸ预防治疗援助项目' })).toBeVisible()
  })
})

test.describe('eligibility through the project list', () => {
  const A = 1
  const B = 2
  const rows: {
    label: string
    type: string
    project: string
    archive?: Record<string, unknown>
    before?: [number, number]
    expectIt: (page: Page) => Promise<void>
  }[] = [
    {
      label: 'a project starting next month',
      type: '药品援助',
      project: '凝血因子Ⅸ预防治疗援助项目',
      expectIt: async (page) =>
        expect(page.getByText(/^项目开始时间为\d{4}-\d{2}-01,请稍后申请$/)).toBeVisible(),
    },
    {
      label: 'a project whose sign-up ended',
      type: '医疗费用救助',
      project: '血友病住院费用救助项目',
      expectIt: async (page) =>
        expect(page.getByText(/^项目申请结束时间为\d{4}-\d{2}-01,无法继续申请$/)).toBeVisible(),
    },
    {
      label: 'a haemophilia-B archive on project A',
      type: '药品援助',
      project: '凝血因子Ⅷ预防治疗援助项目',
      archive: { hemophiliaType: 2 },
      expectIt: async (page) => {
        await expect(dialog(page)).toContainText('抱歉，您不符合以下申请条件')
        await expect(dialog(page)).toContainText('仅限血友病A（甲型）患者申请')
        await dialog(page).getByRole('button').click()
        await expect(dialog(page)).toHaveCount(0)
      },
    },
    {
      label: 'a project whose prerequisite is not achieved',
      type: '助学援助',
      project: '血友病患者助学金',
      expectIt: async (page) => {
        await expect(dialog(page)).toContainText('请完成前置项目后再申请本项目:')
        await expect(dialog(page)).toContainText('凝血因子Ⅷ预防治疗援助项目(未达成)')
        await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定'])
      },
    },
    {
      label: 'a once-only project applied before',
      type: '康复援助',
      project: '儿童血友病关节康复救助项目',
      before: [B, 0],
      expectIt: async (page) => {
        await expect(dialog(page)).toContainText('温馨提示')
        await expect(dialog(page)).toContainText('该项目不允许多次申请且您已经申请过了')
      },
    },
    {
      label: 'project A applied before',
      type: '药品援助',
      project: '凝血因子Ⅷ预防治疗援助项目',
      before: [A, 1],
      expectIt: async (page) => {
        await expect(dialog(page)).toContainText('您已经申请过此项目,请问您想进行什么操作?')
        await expect(dialog(page).getByRole('button')).toHaveText(['已申请(未完成)', '再次申请'])
      },
    },
  ]

  for (const row of rows) {
    test(`${row.label}: the list tells why, or what next`, async ({ page }) => {
      const a = await h.newAccount(page)
      const archive = await h.saveArchive(page, a, row.archive ?? {})
      h.readAll(archive.id)
      if (row.before) await apply(page, a, archive.id, ...row.before)
      await openSignedIn(page, a)
      await openAidTab(page)
      await tile(page, row.type).click()
      await activePage(page).getByRole('button', { name: row.project }).click()
      await row.expectIt(page)
      await expect(activePage(page)).toHaveAttribute(
        'data-page',
        'pages/assistanceProjects/projectList/Index',
      )
    })
  }

  for (const [choice, target, query] of [
    ['再次申请', 'pages/assistanceProjects/detail/Index', { id: '1' }],
    ['已申请(未完成)', 'pages/assistanceProjects/projectList/MyProject', {}],
  ] as const) {
    test(`the choice ${choice} opens its page`, async ({ page }) => {
      const a = await h.newAccount(page)
      const archive = await h.saveArchive(page, a)
      h.readAll(archive.id)
      await apply(page, a, archive.id, 1, 1)
      await openSignedIn(page, a)
      await openAidTab(page)
      await tile(page, '药品援助').click()
      await activePage(page).getByRole('button', { name: '凝血因子Ⅷ预防治疗援助项目' }).click()
      await dialog(page).getByRole('button', { name: choice }).click()
      await expect(activePage(page)).toHaveAttribute('data-page', target)
      expect(await page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))).toEqual(
        query,
      )
      // 已申请(未完成) closes every open page first
      const depth = await page.evaluate(() => (window as any).__quimbry.pages.pages().length)
      expect(depth).toBe(choice === '已申请(未完成)' ? 1 : 3)
    })
  }

  test('a project never applied to opens its detail', async ({ page }) => {
    const a = await h.newAccount(page)
    h.readAll((await h.saveArchive(page, a)).id)
    await openSignedIn(page, a)
    await openAidTab(page)
    await tile(page, '药品援助').click()
    await activePage(page).getByRole('button', { name: '凝血因子Ⅷ预防治疗援助项目' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/detail/Index')
    expect(await page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))).toEqual({
      id: String(1),
    })
  })
})
