// The e-signature pages when the vendor is slow or says no, on a stand-in of their own whose test
// switches are set per test: the agreement recorded late or never, the certificate never issued, the
// authorisation found only at the re-ask, face signing that fails and then passes, a project without
// face verification.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { adult, dialog, esignHelpers, STEPS, vendorFrame, type Applicant } from './esignFlow'

test.describe.configure({ mode: 'serial' })

let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn()
})
// If the start failed, standIn was never assigned; the optional call then skips the stop instead
// of hiding the first error behind a second.
test.afterAll(() => standIn?.stop())

/**
 * Wrapped in a function because standIn is still unassigned when this line runs; the value is read
 * at each call, after beforeAll.
 */
const h = esignHelpers(() => standIn)

// Clearing before each test rather than after it means that a test that fails halfway leaves no
// switch for the next one. Tests set their own switches after this.
test.beforeEach(() => {
  h.sql('DELETE FROM esign_switches')
  h.sql('DELETE FROM esign_project_face')
})

const onPage = (page: Page, name: string) =>
  expect(activePage(page)).toHaveAttribute('data-page', STEPS + name)

function counter(page: Page, path: string) {
  // An object rather than a bare number, so the caller sees counts added after the return. The
  // path must end the address, so a request with a query string would not be counted.
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith(path)) seen.n++
  })
  return seen
}

/** A new user at the real-name step, through the vendor's agreement to the choice page. */
async function toChoice(page: Page, who: Applicant = adult()) {
  const at = await h.atRealName(page)
  await h.openFromMyApply(page, at.a)
  await h.fillIdentity(page, who)
  await activePage(page).getByRole('button', { name: '开始实名认证' }).click()
  await onPage(page, 'checkAuthAgreement')
  await vendorFrame(page).getByRole('button', { name: '同意' }).click()
  // Stops as soon as the page opens, without waiting for 阅读结果查询中... to go, because some callers
  // test that very wait. The others wait for it themselves.
  await onPage(page, 'checkAuthType')
  return at
}

test('an agreement recorded at the third ask ends the wait after two pauses', async ({ page }) => {
  h.setSwitch('agreement-after', '2')
  await page.clock.install()
  // Must start before toChoice, as the first ask is sent when the choice page opens and would
  // otherwise be missed.
  const asks = counter(page, '/aid-project/getCaAgreeResult')
  await toChoice(page)
  const mask = page.getByText('阅读结果查询中...')
  await expect(mask).toBeVisible()
  // Each ask is counted before the clock moves, so one jump covers one pause: ask 1, 3 seconds,
  // ask 2, 3 seconds, ask 3.
  for (const n of [1, 2]) {
    await expect.poll(() => asks.n).toBe(n)
    await page.clock.runFor(3000)
  }
  await expect.poll(() => asks.n).toBe(3)
  await expect(mask).toBeHidden()
  // Six more seconds would fit two further pauses, so a count still at 3 shows that the asking has
  // stopped.
  await page.clock.runFor(6000)
  expect(asks.n).toBe(3)
})

test('an agreement never recorded: six asks, then the notice', async ({ page }) => {
  h.setSwitch('agreement-after', 'never')
  await page.clock.install()
  const asks = counter(page, '/aid-project/getCaAgreeResult')
  await toChoice(page)
  // Five jumps of 3 seconds separate six asks. The sixth has no pause after it: its answer brings
  // the notice, which is why the loop ends at 5.
  for (const n of [1, 2, 3, 4, 5]) {
    await expect.poll(() => asks.n).toBe(n)
    await page.clock.runFor(3000)
  }
  await expect(page.getByText('协议阅读结果查询失败')).toBeVisible()
  await expect(page.getByText('阅读结果查询中...')).toBeHidden()
  // Nine seconds are three more pauses, enough to reveal a seventh ask if the polling went on
  // after the notice.
  await page.clock.runFor(9000)
  expect(asks.n).toBe(6)
})

test('a certificate never issued: two status asks, the notice and the aid tab', async ({ page }) => {
  h.setSwitch('cert-after', 'never')
  await page.clock.install()
  const who = adult()
  const { applyId } = await toChoice(page, who)
  await expect(page.getByText('阅读结果查询中...')).toBeHidden()
  await activePage(page).getByText('短信验证', { exact: true }).click()
  await onPage(page, 'ShortMessage')
  const sms = activePage(page)
  await sms.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  await sms.getByPlaceholder('请输入验证码').fill(await h.smsCode(page, who.phone))
  // Counting starts just before the code is submitted, so only the status asks that follow the
  // verification are included.
  const statuses = counter(page, '/aid-project/getApplyCertStatus')
  await sms.getByRole('button', { name: '认证', exact: true }).click()
  await expect(page.getByText('签约中,请稍等...')).toBeVisible()
  // The first 3 seconds lead to ask 1 and the next 3 to ask 2. The poll in between keeps the
  // second jump from coming before the first ask was sent.
  await page.clock.runFor(3000)
  await expect.poll(() => statuses.n).toBe(1)
  await page.clock.runFor(3000)
  const notice = dialog(page, '您的签约正在审核中，请等待3分钟后重新查看')
  await expect(notice).toBeVisible()
  expect(statuses.n).toBe(2)
  await notice.getByRole('button', { name: '知道了' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
  // The SMS code was accepted but no certificate came, so the step must stay at 0 although the
  // user was sent back to the aid tab.
  expect(h.stepOfKind(applyId, 11).status).toBe(0)
})

test('a project without face verification offers SMS only', async ({ page }) => {
  // Written before toChoice, so the setting is in place when the choice page is opened.
  h.sql('INSERT INTO esign_project_face (project_id, enabled) VALUES (?, 0)', h.projectA())
  await toChoice(page)
  const choice = activePage(page)
  await expect(choice.getByText('短信验证', { exact: true })).toBeVisible()
  // Zero matches would also be true of a page still empty, so the SMS entry is awaited first; the
  // check for the switch button below follows the same order.
  await expect(choice.getByText('人脸识别')).toHaveCount(0)
  await choice.getByText('短信验证', { exact: true }).click()
  await onPage(page, 'ShortMessage')
  await expect(activePage(page).getByRole('button', { name: '认证', exact: true })).toBeVisible()
  await expect(activePage(page).getByRole('button', { name: '切换至人脸认证' })).toHaveCount(0)
})

test('an authorisation found at the re-ask, then face signing that fails and passes', async ({ page }) => {
  test.setTimeout(90_000)
  h.setSwitch('auth-at', 'reask')
  const who = adult()
  const { a, applyId, step } = await h.atRealName(page)
  await h.certifiedOverApi(page, a, step.id, who)
  await h.contractConfirmedOverApi(page, a, applyId)

  await page.clock.install()
  await h.openFromMyApply(page, a)
  await onPage(page, 'ElectronicSignature')
  const contract = activePage(page)
  const viewer = page.context().waitForEvent('page')
  await contract.getByText('点击查看PDF合同').click()
  await (await viewer).close()
  const results = counter(page, '/aid-project/getSignAuthResult')
  await contract.getByRole('button', { name: 'PDF实名签字' }).click()
  await onPage(page, 'checkAuthAgreement')
  await vendorFrame(page).getByRole('button', { name: '授权' }).click()
  // The first result finds no authorisation, so the app returns to the contract page instead of
  // going on to ElectronicSignatureNext.
  await onPage(page, 'ElectronicSignature')
  await expect.poll(() => results.n).toBe(1)
  await expect(page.getByText('正在检查签署授权,请稍等...')).toBeVisible()
  // Four seconds bring the second ask, which finds the authorisation; the page change is expected
  // only after a further 300 ms.
  await page.clock.runFor(4000)
  await expect.poll(() => results.n).toBe(2)
  await page.clock.runFor(300)
  await onPage(page, 'ElectronicSignatureNext')

  // Face signing: the step's own confirmation, the tick, the vendor says no, then yes.
  await activePage(page).getByText('人脸识别', { exact: true }).click()
  await onPage(page, 'faceDetect')
  const face = activePage(page)
  await expect(face.getByLabel('申请人身份证号：')).toHaveValue(who.idcard)
  await face.getByRole('button', { name: '确认并开始识别签署' }).click()
  await dialog(page, '您确认授权Quimbry在您进行人脸识别后，如成功则自动签署合同吗？')
    .getByRole('button', { name: '好的' })
    .click()
  // Agreeing to the question does not start the check; the button has to be pressed again, and
  // that press requests the address. The wait is set up first so that the order number can be read
  // from the answer.
  const firstUrl = page.waitForResponse((r) => r.url().endsWith('/aid-project/getFaceUrl'))
  await face.getByRole('button', { name: '确认并开始识别签署' }).click()
  const failedOrder = (await (await firstUrl).json()).object.orderNo as string
  await vendorFrame(page).getByRole('button', { name: '不通过' }).click()
  const failed = dialog(page, '您的认证未通过，请认真核对您所输入的信息人脸比对未通过')
  await failed.getByRole('button', { name: '好的' }).click()
  await onPage(page, 'faceDetect')

  // The failed order does not sign, whatever the body claims.
  const claimed = await h.api(
    page,
    '/aid-project/summitLinkElectronicSign',
    {
      linkId: h.stepOfKind(applyId, 12).id,
      verificatWay: 1,
      faceOrderno: failedOrder,
      verificationSuccess: 1,
    },
    a.token,
  )
  // The request carries the owner's token and a step not yet signed, so what is refused is the
  // failed order itself, despite verificationSuccess being 1.
  expect(claimed).toMatchObject({ code: 0, message: '身份核验未通过' })

  await face.getByRole('button', { name: '确认并开始识别签署' }).click()
  // The exact match matters because 不通过 contains 通过, and the frame offers both buttons.
  await vendorFrame(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(activePage(page)).not.toHaveAttribute('data-page', STEPS + 'faceDetect')
  expect(h.stepOfKind(applyId, 12).status).toBe(2)
})
