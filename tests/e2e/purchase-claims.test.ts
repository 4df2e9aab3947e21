// Claiming and returning vials as a patient does, through the scanner's test queue and the typing
// popup: continuous scanning, its resets, duplicates, the submission and what the stand-in takes of it;
// then the abnormal return of a vial, rejected twice by the reviewer.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import {
  CLAIM,
  CLAIM_ERROR,
  OVERVIEW,
  bodiesOf,
  button,
  claimCodes,
  dispenseNow,
  helpers,
  openRoute,
  operator,
  purchasePatient,
  queueScans,
  scanOpens,
  scanView,
  toast,
  type Patient,
} from './purchases'

test.describe.configure({ timeout: 60_000 })

const rows = (page: Page) => activePage(page).locator('.claim__code')
const question = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否要进行连续扫码' })

/** Opens the claim page as the overview's reminder does, and closes the claim tips when they come. */
async function openClaim(page: Page, p: Patient, type: 1 | 2) {
  await openRoute(page, CLAIM, `?type=${type}&accessType=1&patientId=${p.patientId}`)
  // Waits for the tips to appear before closing them; checking only that they are hidden could
  // pass before they have come up and leave them covering the buttons.
  if (type === 1) {
    const tips = page.getByRole('dialog', { name: '温馨提示' })
    await expect(tips).toBeVisible()
    await tips.getByRole('button', { name: '确定' }).click()
    await expect(tips).toBeHidden()
  }
}

/** Taps "扫码录入" and lets the scanner read one entry. */
async function scan(page: Page, entry: unknown) {
  // Needs a patient made with scanQueue. The entry is queued only once the scanner is visible; it
  // may be a code, an object with fail for a camera error, or one with cancel for leaving the
  // scanner.
  await button(page, '扫码录入').click()
  await expect(scanView(page)).toBeVisible()
  await queueScans(page, entry)
}

/**
 * Takes the raw text, which the popup cleans itself, and returns when the popup has closed. It
 * does not look at the list, so callers check the row.
 */
async function typeCode(page: Page, code: string) {
  await button(page, '手动录入').click()
  const typing = page.getByRole('dialog', { name: '请输入20位监管码' })
  await typing.getByPlaceholder('请输入20位监管码').fill(code)
  await typing.getByRole('button', { name: '确定' }).click()
  await expect(typing).toBeHidden()
}

/**
 * Matches all rows holding the code, so a code listed twice gives a count of 2.
 */
const listed = (page: Page, code: string) => rows(page).filter({ hasText: code })

test('continuous scanning: offered after three accepted scans in a row, reopening the scanner until it is left', async ({
  page,
}) => {
  const p = await purchasePatient(page, { scanQueue: true })
  // Ten vials cover the whole test with no code used twice: three up to the question, two in
  // continuous scanning, two before the failure and three after it.
  const codes = dispenseNow(p.patientId, { vials: 10 }).codes
  await openClaim(page, p, 1)

  // three accepted scans, each from a tap; the third brings the question
  await scan(page, codes[0])
  // Waiting for the row after each scan makes sure the code was accepted before the next tap, so
  // the count of scans in a row is certain.
  await expect(listed(page, codes[0])).toHaveCount(1)
  await scan(page, codes[1])
  await expect(listed(page, codes[1])).toHaveCount(1)
  await expect(question(page)).toBeHidden()
  await scan(page, codes[2])
  await expect(listed(page, codes[2])).toHaveCount(1)
  await expect(question(page)).toBeVisible()
  // One opening for each tap so far; showing the question has not opened the scanner by itself.
  expect(await scanOpens(page)).toBe(3)
  await question(page).getByRole('button', { name: '连续扫码' }).click()

  // the scanner opens at once, and again after each accepted code
  await expect.poll(() => scanOpens(page)).toBe(4)
  // Queued without a tap, because the scanner is already open. Each accepted code adds one
  // opening: 4 after the choice, 5 after this code, 6 after the next.
  await queueScans(page, codes[3])
  await expect(listed(page, codes[3])).toHaveCount(1)
  await expect.poll(() => scanOpens(page)).toBe(5)
  await queueScans(page, codes[4])
  await expect(listed(page, codes[4])).toHaveCount(1)
  await expect.poll(() => scanOpens(page)).toBe(6)
  // leaving the scanner ends it
  await queueScans(page, { cancel: true })
  await expect(toast(page, '扫码失败')).toBeVisible()
  await expect(scanView(page)).toBeHidden()
  // Still 6: a cancelled scan does not reopen the scanner, while an accepted one would have made
  // it 7.
  expect(await scanOpens(page)).toBe(6)
  // the newest code heads the list
  await expect(rows(page)).toHaveText([4, 3, 2, 1, 0].map((i) => `监管码: ${codes[i]}删除`))

  // two accepted scans, then a failure: the count starts again, three more bring the question
  await scan(page, codes[5])
  await expect(listed(page, codes[5])).toHaveCount(1)
  await scan(page, codes[6])
  await expect(listed(page, codes[6])).toHaveCount(1)
  // Resets the count from 2 to 0. Without the reset, the next accepted code would be the third and
  // bring the question at once.
  await scan(page, { fail: '相机出错' })
  await expect(toast(page, '扫码失败')).toBeVisible()
  await scan(page, codes[7])
  await expect(listed(page, codes[7])).toHaveCount(1)
  await scan(page, codes[8])
  await expect(listed(page, codes[8])).toHaveCount(1)
  // Two accepted since the failure, four if it were ignored, so the question must still be absent.
  await expect(question(page)).toBeHidden()
  await scan(page, codes[9])
  await expect(listed(page, codes[9])).toHaveCount(1)
  await expect(question(page)).toBeVisible()
  // Read before the answer and compared after it, to show that declining leaves the scanner
  // closed.
  const opens = await scanOpens(page)
  await question(page).getByRole('button', { name: '不用了' }).click()
  await expect(question(page)).toBeHidden()
  expect(await scanOpens(page)).toBe(opens)
})

test('bad reads, duplicates and the submission: a code typed twice is sent twice and claimed once', async ({
  page,
}) => {
  // a vial dispensed to another patient
  const other = await helpers.newAccount(page)
  // A well-formed code dispensed to someone else, so its refusal is about whose vial it is and not
  // about its shape.
  const [theirs] = dispenseNow(await helpers.addArchive(page, other), { vials: 1 }).codes
  const p = await purchasePatient(page, { scanQueue: true })
  const codes = dispenseNow(p.patientId, { vials: 4 }).codes
  await openClaim(page, p, 1)

  await scan(page, codes[0].slice(0, 19))
  await expect(toast(page, '扫码错误')).toBeVisible()
  // Twenty digits and a letter are refused whole: a scanned text is not trimmed to its digits,
  // unlike one typed in the popup.
  await scan(page, codes[0] + 'A')
  await expect(toast(page, '扫码错误')).toBeVisible()
  await scan(page, theirs)
  await expect(toast(page, '该药品不属于当前患者')).toBeVisible()
  // None of the three refused reads may leave a row behind.
  await expect(rows(page)).toHaveCount(0)
  await expect(activePage(page).getByText('请扫码或者输入监管码进行认领')).toBeVisible()

  await button(page, '全部认领').click()
  await expect(toast(page, '请扫描或录入监管码后进行认领')).toBeVisible()

  await scan(page, codes[0])
  await expect(listed(page, codes[0])).toHaveCount(1)
  await scan(page, codes[0])
  await expect(toast(page, '请勿重复扫码')).toBeVisible()
  await expect(listed(page, codes[0])).toHaveCount(1)
  // typed, the same code is checked again and listed a second time
  await typeCode(page, `${codes[0].slice(0, 4)}-${codes[0].slice(4, 12)} ${codes[0].slice(12)}99`)
  // The typed text holds 4 + 8 + 8 digits of the code, a hyphen, a space and then 99. Stripped to
  // digits it is 22 long, and cut to 20 it is the code itself.
  await expect(listed(page, codes[0])).toHaveCount(2)
  await typeCode(page, codes[1])
  await expect(rows(page)).toHaveCount(3)
  // "删除" takes one away
  await scan(page, codes[2])
  // This code was scanned once, so a single row matches; with two rows the click would fail as
  // ambiguous.
  await listed(page, codes[2]).getByRole('button', { name: '删除' }).click()
  await expect(listed(page, codes[2])).toHaveCount(0)

  // Starts collecting before the tap, since a request already sent would be missed. The array goes
  // on filling, which is why the second submission is found at index 1.
  const sent = bodiesOf(page, '/medicineManage/recieveMedicine')
  await button(page, '全部认领').click()
  await expect(toast(page, '认领成功')).toBeVisible()
  // Exactly one request, with the codes in list order, newest first. The repeated code is sent
  // both times, and the deleted one is absent.
  expect(sent).toEqual([
    {
      patientId: p.patientId,
      accessType: 1,
      medicineInfoList: [codes[1], codes[0], codes[0]].map((supervisionCode) => ({ supervisionCode })),
    },
  ])
  await expect(rows(page)).toHaveText([codes[1], codes[0], codes[0]].map((c) => `监管码: ${c}认领成功`))
  await expect(activePage(page).getByRole('button', { name: '删除' })).toHaveCount(0)

  // a second submission sends only the code added since
  await typeCode(page, codes[2])
  await button(page, '全部认领').click()
  // A new code heads the list before it is claimed, but once claimed it stands below those claimed
  // earlier, hence last().
  await expect(rows(page).last()).toHaveText(`监管码: ${codes[2]}认领成功`)
  expect(sent[1].medicineInfoList).toEqual([{ supervisionCode: codes[2] }])

  // the overview's reminder counts the one left
  await openRoute(page, OVERVIEW, '?type=buy')
  // Four were dispensed and three different codes claimed, which leaves one; the code sent twice
  // takes only one vial off the count.
  await expect(activePage(page).locator('[data-tip="去认领"]')).toContainText('您当前有1支药品尚未认领')
})

test('the typing popup keeps only digits, at most 20, and its "确定" waits for 20 of them', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  await openClaim(page, p, 2)
  await button(page, '手动录入').click()
  const typing = page.getByRole('dialog', { name: '请输入20位监管码' })
  const input = typing.getByPlaceholder('请输入20位监管码')
  const ok = typing.getByRole('button', { name: '确定' })
  await expect(ok).toBeDisabled()
  // fill sets the whole value at once, as a paste would. The hyphen, space and letters are
  // dropped, leaving 8 digits, too few for the button.
  await input.fill('1234-5678 abc')
  await expect(input).toHaveValue('12345678')
  await expect(typing).toContainText('请输入20位监管码')
  await expect(ok).toBeDisabled()
  // 25 digits go in and the first 20 stay, which is exactly the length that enables the button.
  await input.fill('1234567890123456789012345')
  await expect(input).toHaveValue('12345678901234567890')
  await expect(ok).toBeEnabled()
  // The button follows the present value, so emptying the field must disable it again.
  await input.fill('')
  await expect(ok).toBeDisabled()
  // a tap outside leaves it open; the close icon shuts it
  await page.mouse.click(10, 10)
  await expect(typing).toBeVisible()
  await typing.getByLabel('关闭').click()
  await expect(typing).toBeHidden()
})

/** Chooses "从相册选择" on the upload's add tile and hands the chooser a picture. */
async function addPicture(page: Page, popup: ReturnType<Page['getByRole']>) {
  // Not awaited yet: the wait has to be in place before the tap that opens the chooser, or the
  // event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await popup.locator('.qb-upload__add').click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  const again = page.getByRole('dialog').getByRole('button', { name: '继续' })
  // Either the chooser opens directly or a dialog with "继续" comes first. The dialog's wait gives
  // null whether the button appears or 4 seconds run out, so a timeout does not reject the race.
  const picked = await Promise.race([
    chooser,
    again.waitFor({ timeout: 4000 }).then(
      () => null,
      () => null,
    ),
  ])
  // The path is relative to the working directory, so the tests must be started from the project's
  // root.
  const file = { name: 'box.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') }
  if (picked) await picked.setFiles(file)
  else {
    // The chooser opens only after "继续" here, so a new wait is set up before that tap.
    const chooser2 = page.waitForEvent('filechooser')
    await again.click()
    await (await chooser2).setFiles(file)
  }
  // Expects a single thumbnail, so the popup must hold no picture beforehand.
  await expect(popup.locator('.qb-upload img')).toHaveCount(1)
}

test('an abnormal return: sent without a picture, rejected, sent again, rejected at the limit', async ({
  page,
}) => {
  const p = await purchasePatient(page)
  const d = dispenseNow(p.patientId, { vials: 2 })
  // Both vials are claimed before the return page opens, which then counts them as 2 not yet
  // returned.
  await claimCodes(page, p, d.codes)
  await openClaim(page, p, 2)
  await expect(activePage(page).locator('.claim__left')).toContainText('未归还支数：2支')
  await expect(activePage(page).locator('.claim__left')).toContainText('未归还剂量：1500IU')

  await activePage(page).getByRole('button', { name: '归还异常' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', CLAIM_ERROR)
  // A locator is looked up anew at each use, so this one and the popup below stay valid after the
  // page has been left and reopened.
  const card = (code: string) => activePage(page).locator(`[data-code="${code}"]`)
  await expect(card(d.codes[0])).toContainText('四川大学华西医院')
  await expect(card(d.codes[0])).toContainText('1000IU/支')
  await expect(card(d.codes[0]).locator('.vial-flags__flag--no')).toHaveText(['未使用', '未归还', '未回收'])
  await card(d.codes[0]).getByRole('button', { name: '提交申请' }).click()
  const popup = page.getByRole('dialog', { name: '提交归还异常申请' })
  await expect(popup).toContainText(d.codes[0])
  await expect(popup).not.toContainText('处方医生')

  // a reason of spaces is refused on the phone
  await popup.getByPlaceholder('请输入异常原因').fill('   ')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入异常原因')).toBeVisible()

  // Set up after the refused attempt, so the list holds the real submission alone.
  const sent = bodiesOf(page, '/medicineManage/applyForAbnormalDrugApproval')
  await popup.getByPlaceholder('请输入异常原因').fill('药盒在搬家时遗失')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(popup).toBeHidden()
  expect(sent).toEqual([
    expect.objectContaining({
      applyType: 3,
      applyImgList: [''],
      applyReason: '药盒在搬家时遗失',
      supervisionCode: d.codes[0],
    }),
  ])
  // The vial's id is taken from the request itself; the query and the reviewer's command need it,
  // while the page works with the code.
  const vialId = sent[0].medicineStoreId as number
  expect(helpers.sql('SELECT apply_imgs FROM vial_abnormal_applies WHERE vial_id = ?', vialId)).toEqual([
    { apply_imgs: '[]' },
  ])
  await expect(card(d.codes[0])).toContainText('待审批')
  // No button while the request waits, so the same vial cannot be submitted again before an
  // answer.
  await expect(card(d.codes[0]).getByRole('button')).toHaveCount(0)

  // the reviewer rejects; the page shows it when it is opened again
  await operator('vial-approval', String(vialId), 'reject', '照片不清楚')
  await page.goBack()
  await activePage(page).getByRole('button', { name: '归还异常' }).click()
  await expect(card(d.codes[0])).toContainText('已驳回')
  await expect(card(d.codes[0])).toContainText('驳回原因:照片不清楚')
  await card(d.codes[0]).getByRole('button', { name: '重新提交' }).click()
  await expect(popup).toContainText('驳回原因:照片不清楚')
  // The second submission is the last one allowed, and the popup says so before it is sent.
  await expect(popup.locator('.claim-error__notice--last')).toHaveText('每支药品最多可以进行两次异常提交')
  await popup.getByPlaceholder('请输入异常原因').fill('药盒被水泡坏')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(card(d.codes[0])).toContainText('待审批')

  await operator('vial-approval', String(vialId), 'reject', '仍不清楚')
  await page.goBack()
  await activePage(page).getByRole('button', { name: '归还异常' }).click()
  await expect(card(d.codes[0])).toContainText('驳回原因:仍不清楚')
  // After the second rejection the limit is reached: the reason is shown, but "重新提交" is no longer
  // offered.
  await expect(card(d.codes[0]).getByRole('button')).toHaveCount(0)

  // a refusal of the stand-in keeps the picture and the reason
  await card(d.codes[1]).getByRole('button', { name: '提交申请' }).click()
  await addPicture(page, popup)
  await popup.getByPlaceholder('请输入异常原因').fill('丢失')
  await claimCodes(page, p, [d.codes[1]], '/medicineManage/backMedicine')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '该药品已归还')).toBeVisible()
  // The popup must stay open with its contents, so the patient need not enter them again.
  await expect(popup).toBeVisible()
  await expect(popup.getByPlaceholder('请输入异常原因')).toHaveValue('丢失')
  await expect(popup.locator('.qb-upload img')).toHaveCount(1)
})
