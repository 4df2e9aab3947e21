// The contract of an e-signature application: the generation queue and its priority, the contract web
// page and its answers, the contract read before the checks, the vendor's signing authorisation, the
// signature by SMS and the stamped contract in "我的申请"; and what the back-end refuses outright.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { sharedStandIn } from './archives'
import { adult, dialog, esignHelpers, MY_APPLY, PROJECT_A, STEPS, vendorFrame } from './esignFlow'

const h = esignHelpers(sharedStandIn)

/**
 * Returns the assertion's promise, so callers must await it. The assertion retries until the page
 * on top carries the full path, which makes it the wait after each navigation.
 */
const onPage = (page: Page, name: string) =>
  expect(activePage(page)).toHaveAttribute('data-page', STEPS + name)

// Follows one application through its steps: kind 15 goes from 1 to 2 as the contract is
// generated, 13 reaches 2 on confirmation and 12 on signature. Each part relies on the state left
// by the one before.
test('queue, contract page, checks, authorisation and the SMS signature', async ({ page, context }) => {
  test.setTimeout(120_000)
  const who = adult()
  const { a, applyId, step } = await h.atRealName(page)
  // The certificate is obtained without the UI. The same applicant must be kept for the rest of
  // the test, because the signing page shows this name and the SMS code is looked up by this
  // phone.
  await h.certifiedOverApi(page, a, step.id, who)
  expect(h.stepOfKind(applyId, 15).status).toBe(1)

  // The queue: two ahead at first, then first in line on request, then ready.
  await h.openFromMyApply(page, a)
  await onPage(page, 'WaitingPDFSignature')
  const queue = activePage(page)
  await expect(queue.getByText('前方排队 3 份，预计需要等待 6 分钟')).toBeVisible()
  await queue.getByRole('button', { name: '请优先为我生成合同' }).click()
  await expect(page.getByText('优先为我生成合同,设置成功')).toBeVisible()
  await queue.getByRole('button', { name: '刷新' }).click()
  await expect(queue.getByText('点击查看合同')).toBeVisible()
  // The status is read once, without a retry, so it has to come after the awaited link, which
  // shows that the refresh was answered.
  expect(h.stepOfKind(applyId, 15).status).toBe(2)

  // "下一步" opens the contract web page; "关闭" closes it without a word.
  await queue.getByRole('button', { name: '下一步' }).click()
  await onPage(page, 'Agreement')
  await expect(vendorFrame(page).getByRole('button', { name: '确认合同' })).toBeVisible()
  await vendorFrame(page).getByRole('button', { name: '关闭' }).click()
  await onPage(page, 'WaitingPDFSignature')
  // A count of zero passes at once, so it is checked only after the queue page is back on top;
  // earlier it would prove nothing about what closing does.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Two contract pages open at once: the first confirmation readies the contract, the second is told
  // there is nothing more to confirm.
  await queue.getByRole('button', { name: '下一步' }).click()
  await onPage(page, 'Agreement')
  await expect(vendorFrame(page).getByRole('button', { name: '确认合同' })).toBeVisible()
  await openPage(page, '/' + STEPS + 'Agreement')
  // Both contract pages have the same data-page, so onPage could not tell whether the second has
  // opened. Looking for the web view inside the active page waits for the new one's own frame.
  await expect(activePage(page).locator('iframe.qb-webview')).toHaveCount(1)
  await expect(vendorFrame(page).getByRole('button', { name: '确认合同' })).toBeVisible()
  await vendorFrame(page).getByRole('button', { name: '确认合同' }).click()
  const ready = dialog(page, '合同准备完毕，现在可以去签约了')
  await ready.getByRole('button', { name: '好的' }).click()
  // The path is the same for both contract pages; what this rules out is a return to the queue
  // page after the first confirmation.
  await onPage(page, 'Agreement')
  expect(h.stepOfKind(applyId, 13).status).toBe(2)
  // Step 13 is already at 2 here, so this press meets a finished confirmation and must lead to the
  // other dialog and back to the queue.
  await vendorFrame(page).getByRole('button', { name: '确认合同' }).click()
  const again = dialog(page, '合同生成后无需反复确认，现在返回开始签约？')
  await again.getByRole('button', { name: '好的' }).click()
  await onPage(page, 'WaitingPDFSignature')

  // The contract step: nothing before the contract was read.
  await page.evaluate(() => (window as any).__quimbry.pages.navigateBack())
  await h.openFromMyApply(page, a)
  await onPage(page, 'ElectronicSignature')
  const contract = activePage(page)
  await expect(contract.getByRole('button', { name: '请先查看合同' })).toBeDisabled()
  await expect(contract.getByRole('button', { name: '下一步' })).toBeDisabled()
  // The listener is set up before the click and awaited after it; a tab that opened before anyone
  // listened would be missed and the wait would time out.
  const viewer = context.waitForEvent('page')
  await contract.getByText('点击查看PDF合同').click()
  await (await viewer).close()
  await expect(contract.getByRole('button', { name: '下一步' })).toBeEnabled()

  // No authorisation yet: the vendor's page, then the choice of signing.
  await contract.getByRole('button', { name: 'PDF实名签字' }).click()
  await onPage(page, 'checkAuthAgreement')
  // The page checkAuthAgreement serves two purposes: during identity registration its frame offers
  // 同意, here it offers 授权 and leads on to the choice of signing.
  await vendorFrame(page).getByRole('button', { name: '授权' }).click()
  await onPage(page, 'ElectronicSignatureNext')
  const choice = activePage(page)
  // Needs the exact match, since 请选择签约方式 on the same page contains this text and two matches would
  // fail the strict locator.
  await expect(choice.getByText('签约方式', { exact: true })).toBeVisible()
  await expect(choice.getByText('请选择签约方式')).toBeVisible()
  await expect(choice.getByText('人脸识别', { exact: true })).toBeVisible()
  await expect(choice.getByText('请输入短信验证码完成签署')).toBeVisible()
  // The times differ from run to run, so only the label and a four-digit year are matched.
  await expect(choice.getByText(/^合同生成时间：\d{4}-/)).toBeVisible()
  await expect(choice.getByText(/^合同有限期限：\d{4}-/)).toBeVisible()

  // Without the exact match this would also find 请输入短信验证码完成签署, which contains the same four
  // characters.
  await choice.getByText('短信验证', { exact: true }).click()
  await onPage(page, 'smsSign')
  const sms = activePage(page)
  await expect(sms.getByLabel('申请人真实姓名：')).toHaveValue(who.name)
  await sms.getByRole('button', { name: '确认签署' }).click()
  await expect(page.getByText('验证码不能为空')).toBeVisible()
  await sms.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
  // The clock is real in this test, so the countdown has moved by an unknown amount. The pattern
  // accepts 100 to 119 seconds; 99s would no longer match.
  await expect(sms.getByRole('button', { name: /^1[01]\ds重新发送$/ })).toBeDisabled()
  const code = await h.smsCode(page, who.phone)
  const input = sms.getByPlaceholder('请输入验证码')
  // Changes only the last of six digits, so the result always differs from the real code: 123454
  // becomes 123455, and 123459 wraps round to 123450.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
  await input.fill(wrong)
  await sms.getByRole('button', { name: '确认签署' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(input).toHaveValue(wrong)
  await input.fill(code)
  await sms.getByRole('button', { name: '确认签署' }).click()
  // Leaving the SMS page marks the signature as accepted; where the app goes next is left open.
  // The status and the storage below are read once, so they need this wait.
  await expect(activePage(page)).not.toHaveAttribute('data-page', STEPS + 'smsSign')
  expect(h.stepOfKind(applyId, 12).status).toBe(2)
  expect(await page.evaluate(() => localStorage.getItem('qb:createApply'))).toBeNull()

  // "已签章合同": the stamped copy, and no way on from it.
  await openPage(page, MY_APPLY)
  const row = activePage(page).locator('.apply-card').filter({ hasText: PROJECT_A })
  await row.getByText('点击折叠项目申请流程').click()
  await row.locator('.apply-step').filter({ hasText: '合同签署' }).getByText('已签章合同').click()
  await onPage(page, 'ElectronicSignature')
  const read = activePage(page)
  await expect(read.getByText('请确认pdf中的合同内容，确认无误点击右上角下一步进行签署')).toHaveCount(0)
  // Both waits must exist before the click, as the click opens the tab and loads the file. The
  // pattern requires a name of 32 hex digits and .pdf at the very end of the address.
  const stamped = page.waitForResponse((r) => /\/outside\/esign\/files\/[0-9a-f]{32}\.pdf$/.test(r.url()))
  const tab = context.waitForEvent('page')
  await read.getByText('点击查看PDF合同').click()
  expect((await stamped).headers()['content-type']).toContain('application/pdf')
  await (await tab).close()
  // Opening the PDF enabled this button before the signature; after it, the same action must leave
  // the button disabled.
  await expect(read.getByRole('button', { name: '下一步' })).toBeDisabled()
})

test('the back-end decides: no success flag, no one else’s order and no contract without a ticket', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const who = adult()
  // Spread into the request bodies below, so they name the same person and the token is what tells
  // the callers apart.
  const ident = { bestName: who.name, bestPhone: who.phone, bestIdcard: who.idcard }
  const { a, step } = await h.atRealName(page)

  // A success flag without any verification.
  const flagged = await h.api(
    page,
    '/aid-project/summitLinkElectronic',
    { linkId: step.id, isSuccess: 1, verificatWay: 0, flowId: 'x', facePicUrl: null, ...ident },
    a.token,
  )
  // Sent before any registration or check, so isSuccess is the only sign of success the back-end
  // gets. In these answers code 0 is a refusal and 1 a success.
  expect(flagged).toMatchObject({ code: 0, message: '身份核验未通过' })

  // Another user cannot read this user's face order.
  const reg = await h.api(
    page,
    '/aid-project/registerAndGetAgreementUrl',
    { linkId: step.id, ...ident },
    a.token,
  )
  const face = await h.api(
    page,
    '/aid-project/getPersonFaceUrl',
    { linkId: step.id, returnUrl: `${sharedStandIn().url}outside/esign/face/return`, ...ident },
    a.token,
  )
  // Both calls must have succeeded, or the refusal below could come from a missing order. The
  // message is passed along so that a failure here shows the back-end's reason.
  expect(reg.code, reg.message).toBe(1)
  expect(face.code, face.message).toBe(1)
  const other = await h.newAccount(page)
  const theirs = await h.api(
    page,
    '/aid-project/getPersonalFaceVerifyResult',
    { orderNo: face.object.orderNo, ...ident },
    other.token,
  )
  expect(theirs.code).toBe(0)

  // The contract page without a ticket shows no contract.
  await page.goto(
    `${sharedStandIn().url}outside/esign/contract/index.html#/pdf?hjid=${step.id}&id=${step.id}`,
  )
  // The address names a step that exists but carries no ticket. The notice is awaited first,
  // because a button is also hidden on a page that has not rendered yet.
  await expect(page.getByText('合同链接无效或已过期，请返回后重新打开')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认合同' })).toBeHidden()
})

test('a certificate no longer valid: the identity is confirmed again from the contract page', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const who = adult()
  const { a, applyId, step } = await h.atRealName(page)
  await h.certifiedOverApi(page, a, step.id, who)
  await h.contractConfirmedOverApi(page, a, applyId)
  // Has to come after both helpers: the contract is confirmed while the certificate exists, and
  // only then is the certificate taken away, so the signing button finds a confirmed contract
  // without one.
  h.sql('DELETE FROM esign_certs WHERE user_id = ?', a.userId)

  await h.openFromMyApply(page, a)
  await onPage(page, 'ElectronicSignature')
  const contract = activePage(page)
  const viewer = page.context().waitForEvent('page')
  await contract.getByText('点击查看PDF合同').click()
  await (await viewer).close()
  await contract.getByRole('button', { name: 'PDF实名签字' }).click()
  await dialog(page, '当前实名认证信息,需要再次确认').getByRole('button', { name: '去认证' }).click()

  const sheet = page.getByRole('dialog', { name: '实名认证需重新确认' })
  // Set up before the form is sent, so the body of this very registration can be inspected; it
  // must have no platform field.
  const registered = page.waitForRequest((r) => r.url().endsWith('/aid-project/registerAndGetAgreementUrl'))
  const renewed = adult()
  await sheet.getByPlaceholder('请输入认证人姓名').fill(renewed.name)
  await sheet.getByPlaceholder('请输入认证人手机号').fill(renewed.phone)
  await sheet.getByPlaceholder('请输入认证人身份证号').fill(renewed.idcard)
  await sheet.getByRole('button', { name: '开始实名认证' }).click()
  expect((await registered).postDataJSON()).not.toHaveProperty('platform')
  await onPage(page, 'checkAuthAgreement')
  await vendorFrame(page).getByRole('button', { name: '同意' }).click()
  await onPage(page, 'checkAuthType')
  await expect(page.getByText('阅读结果查询中...')).toBeHidden()
  await activePage(page).getByText('短信验证', { exact: true }).click()
  const sms = activePage(page)
  await sms.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible()
  // The code is looked up under the phone typed into the sheet, so the test passes only if the SMS
  // went to the renewed identity.
  await sms.getByPlaceholder('请输入验证码').fill(await h.smsCode(page, renewed.phone))
  await sms.getByRole('button', { name: '认证', exact: true }).click()
  const done = dialog(page, '实名认证完成，请继续操作')
  // Real timers run here, so the wait is longer than the default to leave room for the pauses
  // after the code is accepted.
  await expect(done).toBeVisible({ timeout: 15_000 })
  await done.getByRole('button', { name: '知道了' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
})
