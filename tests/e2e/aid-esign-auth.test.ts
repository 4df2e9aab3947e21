// The real-name step of an e-signature application, as a new user walks it: the identity form and its
// refusals, the vendor's registration agreement in the web view, the choice of verification, the SMS
// and face checks, the certificate and the contract queue that follows.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { sharedStandIn } from './archives'
import { adult, dialog, esignHelpers, STEPS, vendorFrame } from './esignFlow'

const h = esignHelpers(sharedStandIn)

const onPage = (page: Page, name: string) =>
  expect(activePage(page)).toHaveAttribute('data-page', STEPS + name)

/** Requests to one path, counted from now. */
function counter(page: Page, path: string) {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith(path)) seen.n++
  })
  return seen
}

/** From the real-name step through the vendor's agreement to the choice of verification. */
async function toChoice(page: Page, who = adult()) {
  await h.fillIdentity(page, who)
  await activePage(page).getByRole('button', { name: '开始实名认证' }).click()
  await onPage(page, 'checkAuthAgreement')
  const vendor = vendorFrame(page)
  await expect(vendor.getByText('电子签约服务（测试替身）')).toBeVisible()
  await vendor.getByRole('button', { name: '同意' }).click()
  await onPage(page, 'checkAuthType')
  await expect(activePage(page).getByText('请选择认证方式')).toBeVisible()
  await expect(page.getByText('阅读结果查询中...')).toBeHidden()
  return who
}

test('by SMS: the form refuses what is missing, the code is checked, and the queue follows', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await page.clock.install()
  const { a, applyId } = await h.atRealName(page)
  await h.openFromMyApply(page, a)
  await onPage(page, 'IsAuth')
  const form = activePage(page)
  await expect(form.getByText('实名认证需重新确认')).toBeVisible()
  // Filled from the archive, whose patient is a child.
  await expect(form.getByPlaceholder('请输入认证人姓名')).toHaveValue('林小雨')
  const registrations = counter(page, '/aid-project/registerAndGetAgreementUrl')
  const start = form.getByRole('button', { name: '开始实名认证' })
  await start.click()
  await expect(page.getByText('身份证需满18岁')).toBeVisible()
  for (const [placeholder, message] of [
    ['请输入认证人姓名', '请输入姓名'],
    ['请输入认证人手机号', '请输入手机号'],
    ['请输入认证人身份证号', '请输入身份证号'],
  ]) {
    const who = adult()
    await h.fillIdentity(page, who)
    await form.getByPlaceholder(placeholder).fill('')
    await start.click()
    await expect(page.getByText(message, { exact: true })).toBeVisible()
  }
  expect(registrations.n).toBe(0)

  // A number whose check character is wrong: the vendor refuses it, and the form keeps what was typed.
  const who = adult()
  const badId = who.idcard.slice(0, 17) + (who.idcard[17] === '1' ? '2' : '1')
  await h.fillIdentity(page, { ...who, idcard: badId })
  await start.click()
  await expect(page.getByText('身份证号格式不正确')).toBeVisible()
  await expect(form.getByPlaceholder('请输入认证人身份证号')).toHaveValue(badId)

  await toChoice(page, who)
  // Name, phone and ID number never reach the address bar.
  expect(page.url()).not.toContain(who.idcard)
  expect(decodeURIComponent(page.url())).not.toContain(who.name)
  const choice = activePage(page)
  await expect(choice.getByText('人脸识别')).toBeVisible()
  await choice.getByText('短信验证').click()
  await onPage(page, 'ShortMessage')
  const sms = activePage(page)
  await expect(sms.getByLabel('申请人真实姓名：')).toHaveValue(who.name)
  await expect(sms.getByLabel('申请人身份证号：')).toHaveValue(who.idcard)
  await expect(sms.getByRole('button', { name: '切换至人脸认证' })).toBeVisible()

  await sms.getByRole('button', { name: '认证', exact: true }).click()
  await expect(page.getByText('验证码不能为空')).toBeVisible()
  await sms.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(sms.getByRole('button', { name: '119s重新发送' })).toBeDisabled()
  const code = await h.smsCode(page, who.phone)

  // A wrong code: the vendor's refusal, and the typed code stays.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
  const input = sms.getByPlaceholder('请输入验证码')
  await input.fill(wrong)
  await sms.getByRole('button', { name: '认证', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(input).toHaveValue(wrong)

  await input.fill(code)
  await sms.getByRole('button', { name: '认证', exact: true }).click()
  await expect(page.getByText('签约中,请稍等...')).toBeVisible()
  await page.clock.runFor(3000)
  const review = dialog(page, '资料进入审核阶段，请耐心等待')
  await expect(review).toBeVisible()
  expect(h.stepOfKind(applyId, 11).status).toBe(2)
  expect(h.stepOfKind(applyId, 15).status).toBe(1)
  await review.getByRole('button', { name: '好的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')

  // The queued contract step opens from "我的申请" although it is under review.
  await h.openFromMyApply(page, a)
  await onPage(page, 'WaitingPDFSignature')
  await expect(activePage(page).getByText('合同等待生成中...')).toBeVisible()
})

test('by face: a failed check says so and a new attempt passes', async ({ page }) => {
  test.setTimeout(90_000)
  const { a, applyId } = await h.atRealName(page)
  await h.openFromMyApply(page, a)
  const who = await toChoice(page)
  await activePage(page).getByText('人脸识别').click()
  await onPage(page, 'FaceAuth')
  const face = activePage(page)
  await expect(face.getByLabel('申请人手机号：')).toHaveValue(who.phone)

  // Without the tick the question only sets it.
  const urls = counter(page, '/aid-project/getPersonFaceUrl')
  await face.getByRole('button', { name: '开始认证' }).click()
  const ask = dialog(page, '您确认授权Quimbry在您进行人脸识别后，如成功则自动签署合同吗？')
  await ask.getByRole('button', { name: '是的' }).click()
  await expect(face.getByRole('checkbox', { name: '勾选表示您同意使用上上签进行实名认证' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  expect(urls.n).toBe(0)

  await face.getByRole('button', { name: '开始认证' }).click()
  await expect(vendorFrame(page).getByText(who.name)).toBeVisible()
  await vendorFrame(page).getByRole('button', { name: '不通过' }).click()
  const failed = dialog(page, '您的认证未通过，请检查认证信息并重试')
  await expect(failed).toBeVisible()
  await failed.getByRole('button', { name: '确定' }).click()
  await expect(face.getByRole('button', { name: '开始认证' })).toBeVisible()
  expect(h.stepOfKind(applyId, 11).status).toBe(0)

  await face.getByRole('button', { name: '开始认证' }).click()
  await vendorFrame(page).getByRole('button', { name: '通过', exact: true }).click()
  await expect(dialog(page, '资料进入审核阶段，请耐心等待')).toBeVisible({ timeout: 15_000 })
  expect(h.stepOfKind(applyId, 11).status).toBe(2)
  expect(urls.n).toBe(2)
})

test('the agreement page takes one message from its own frame only', async ({ page }) => {
  test.setTimeout(60_000)
  const { a } = await h.atRealName(page)
  await h.openFromMyApply(page, a)
  await h.fillIdentity(page, adult())
  await activePage(page).getByRole('button', { name: '开始实名认证' }).click()
  await onPage(page, 'checkAuthAgreement')
  await expect(vendorFrame(page).getByRole('button', { name: '同意' })).toBeVisible()

  // The app's own window posting to itself is not the frame: nothing opens.
  await page.evaluate(() => window.postMessage({ page: 'agreement' }, location.origin))
  await page.waitForTimeout(1500)
  await onPage(page, 'checkAuthAgreement')

  // The frame posts twice: one choice page opens.
  const frame = page.frames().find((f) => f.url().includes('/outside/esign/agreement'))!
  await frame.evaluate(() => {
    window.parent.postMessage({ page: 'agreement' }, location.origin)
    window.parent.postMessage({ page: 'agreement' }, location.origin)
  })
  await onPage(page, 'checkAuthType')
  await page.waitForTimeout(1500)
  const open = await page.evaluate(() =>
    (window as any).__quimbry.pages.pages().map((p: { path: string }) => p.path),
  )
  expect(open.filter((p: string) => p.endsWith('checkAuthType'))).toHaveLength(1)
})
