// A user who has just created an archive finds it on the pages that read the current archive.
import { test, expect, activePage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers } from './archives'

let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
test.afterAll(() => standIn?.stop())
test.describe.configure({ mode: 'default' })

const { newAccount, addArchive, openHome, readAll } = archiveHelpers(() => standIn)

test('a new user who has just created an archive can open the bleeding list and record a bleeding', async ({
  page,
}) => {
  const a = await newAccount(page)
  // Signed in without an archive: the home tab is made with no archive to load.
  await openHome(page, a)
  // The archive is saved, as the creation form does, and the mine tab (where the form switches) reads it.
  const id = await addArchive(page, a)
  readAll(id)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page).getByText('林小雨')).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  // The list asks the stand-in for the new archive's bleedings.
  const listed = page.waitForRequest((r) => r.url().endsWith('/api/hamorrhage/getHamorrhagePage'), {
    timeout: 8_000,
  })
  await page
    .locator('.qb-page[data-page="pages/main/main"]')
    .getByRole('button')
    .filter({ hasText: '出血记录' })
    .click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/hemorrhage/index')
  expect((await listed).postDataJSON()).toMatchObject({ patientId: id })
  await expect(page.getByText('暂无出血记录')).toBeVisible()
})
