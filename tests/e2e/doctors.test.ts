// The patient's QR card, the doctor pages and the pharmacy hand-over, as a new user meets them: codes
// come from the stand-in's doctors' and pharmacies' pages and reach the scan page through the
// scanner's test queue.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { archiveHelpers, sharedStandIn, type Account } from './archives'
import { decodeCodes } from '../../server/outside/ocrEngines'
import { DEV_AES_KEY } from '../../server/core/config'
import { decryptWithKey, encryptWithKey } from '../../src/utils/aesEcb'
import { payloadOuterText } from '../../src/utils/qrFormat'

/**
 * Goes to archiveHelpers once, for the accounts this suite makes; sign-ins inside the tests take
 * the account object and don't repeat the password.
 */
const PASSWORD = 'doctors-pass-1'
const { api, sql, newAccount, saveArchive, review, readAll, openHome } = archiveHelpers(
  sharedStandIn,
  PASSWORD,
)

/**
 * The hand-over card is expected to read 重组人凝血因子Ⅷ and 1000IU/瓶 for this id, so a change here needs
 * those two texts changed as well.
 */
const SPEC = 203
const PROJECT = '凝血因子Ⅷ预防治疗援助项目'
const PHARMACY = '西城区定点药房（西单店）'

/**
 * Matches by part of the text, and a toast still on screen from an earlier step matches too. Tests
 * that expect the same text twice therefore wait for a count of 0 in between.
 */
const toast = (page: Page, text: string) => page.locator('.qb-toast').filter({ hasText: text })
/**
 * A dialog that is hidden but still in the DOM is not matched, so a count of 0 means that none is
 * showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true })
const archiveNo = (id: number) => 'QZ' + String(id).padStart(6, '0')

/** A new account with one archive sent in with these fields, approved, or put back under review. */
async function patient(page: Page, fields: Record<string, unknown> = {}, approve = true) {
  // Each call makes its own account, so relations and tasks left by other tests don't show up in
  // this patient's lists.
  const a = await newAccount(page)
  const id = (await saveArchive(page, a, fields)).id as number
  readAll(id)
  // Approval goes through the awaited review helper; the other state is written straight into the
  // table. Both are done before the ids are returned, so a later sign-in meets the final state.
  if (approve) await review(id, 'approve')
  else sql('UPDATE patients SET audit_state = 0 WHERE id = ?', id)
  return { a, id }
}

/** The code text of one of the stand-in's outside pages. */
async function codeOn(page: Page, path: string): Promise<string> {
  // Reads the raw HTML without opening the page in the browser, so the app stays on whatever page
  // it is showing.
  const html = await (await page.request.get(`${sharedStandIn().url}outside/${path}`)).text()
  // Takes the first data-code attribute up to its closing quote, without undoing HTML escapes. No
  // match gives undefined, which the next check turns into a failure that names the path.
  const code = /data-code="([^"]+)"/.exec(html)?.[1]
  expect(code, path).toBeTruthy()
  return code!
}

/** A hand-over task of the pharmacies' page for the archive: its id and its code. */
async function handover(page: Page, patientId: number, expired = false, vials = 2) {
  // The task is made through the same address the page's form leads to, with the archive named by
  // its QZ number rather than by its id. With expired set, the code comes back already out of
  // date.
  const res = await page.request.post(`${sharedStandIn().url}outside/pharmacy/tasks`, {
    data: {
      archiveNo: archiveNo(patientId),
      projectName: PROJECT,
      pharmacyName: PHARMACY,
      specificationsId: SPEC,
      vials,
      expired,
    },
  })
  const r = await res.json()
  expect(r.ok, r.message).toBe(true)
  // The reply's go is a path that ends in the new task's id: one ending in tasks/12 gives 12. The
  // id then leads to the task's own page, where the code is read.
  const id = Number(String(r.go).split('/').pop())
  return { id, code: await codeOn(page, `pharmacy/tasks/${id}`) }
}

/**
 * Reads the table directly, past both the app and the API: 0 is a task still waiting, 2 one that
 * was confirmed. A missing row gives undefined instead of throwing.
 */
const taskState = (id: number) =>
  sql<{ status: number }>('SELECT status FROM sd_patient_tasks WHERE id = ?', id)[0]?.status

/** Signs in with the scanner's test queue in place, on the home tab, with the drug lists loaded. */
async function signIn(page: Page, a: Account) {
  // Must come before openHome: an init script takes effect from the next page load on. It also
  // runs again at every full load, which leaves an empty queue each time.
  await page.addInitScript(() => ((window as any).__qbScanQueue = []))
  await openHome(page, a)
  // While the store has no tree yet the comparison is undefined > 0, which is false, so the wait
  // goes on until the list has entries.
  await page.waitForFunction(() => (window as any).__quimbry.store.getters.drugsOldTree?.length > 0)
}

/** The mine tab, from the tab bar. */
async function mineTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  // Waits until the tab's page is the active one; callers look for their buttons through
  // activePage straight afterwards.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
}

/** The scan page from the mine tab's scan icon. */
async function scanPage(page: Page) {
  await mineTab(page)
  await activePage(page).getByRole('button', { name: '扫一扫' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/addDoctor')
}

/** Scans a text on the scan page. */
async function scan(page: Page, text: string) {
  // The text goes into the queue before the tap, so that it is there when the scan starts.
  await page.evaluate((t) => (window as any).__qbScanQueue.push(t), text)
  await button(page, '扫码').click()
}

/**
 * The two cards are told apart by their region names because both can be on the page at once, as
 * when a doctor's code follows a task's.
 */
const handoverCard = (page: Page) => activePage(page).getByRole('region', { name: '领药' })
const doctorCard = (page: Page) => activePage(page).getByRole('region', { name: '医生' })

test.describe('my QR card', () => {
  /** The code on the card's canvas, read as a scanner would and decrypted with the app's key. */
  async function cardPayload(page: Page) {
    // The size poll answers 0 for as long as width and height differ, as on a blank canvas, so the
    // pixels are not read before the code is drawn.
    const canvas = activePage(page).getByRole('img', { name: '我的二维码' })
    await expect(canvas).toBeVisible()
    // drawn: square, 230 px as the code's library rounds it, no longer the blank canvas's 300 × 150
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => (c.width === c.height ? c.width : 0)))
      .toBeGreaterThanOrEqual(229)
    // The data URL is a prefix, a comma and the base64 data; the part after the comma is what gets
    // decoded.
    const png = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))
    const codes = await decodeCodes(new Uint8Array(Buffer.from(png.split(',')[1], 'base64')))
    // Exactly one code, and a QR code: a second one or another kind fails here, before codes[0] is
    // used.
    expect(codes.map((c) => c.type)).toEqual(['QR_CODE'])
    // The payload is JSON inside a JSON string, so one parse gives the inner JSON as text.
    // Comparing that text also pins the order of the keys.
    return JSON.parse(decryptWithKey(DEV_AES_KEY, codes[0].text)) as string
  }

  test('an approved archive: its person, labels and antibody badge, and a code that reads back to the archive', async ({
    page,
  }) => {
    // The fields behind the labels checked below: factorLevel 2 reads 中间型（1%~5%）, and
    // antibodySituation 1 brings the 有抗体 badge.
    const { a, id } = await patient(page, {
      realName: '林小雨',
      factorLevel: 2,
      antibodySituation: 1,
      antibodyConcentration: 1,
    })
    await signIn(page, a)
    await mineTab(page)
    await activePage(page).getByRole('button', { name: '我的二维码' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/MyQR')
    const card = activePage(page)
    await expect(card).toContainText('患者：林小雨')
    await expect(card).toContainText(`Quimbry档案号：${archiveNo(id)}`)
    await expect(card).toContainText('甲型血友病')
    await expect(card).toContainText('中间型（1%~5%）')
    await expect(card.getByText('有抗体', { exact: true })).toBeVisible()
    expect(await cardPayload(page)).toBe(`{"patientId":${id},"qrType":0}`)
    await card.screenshot({ path: test.info().outputPath('my-qr.png') })
    await button(page, '返回').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  })

  test('an archive under review: the labels and the code, no name, no badge without antibodies', async ({
    page,
  }) => {
    const { a, id } = await patient(page, { realName: '林小雨', antibodySituation: 0 }, false)
    await signIn(page, a)
    // Goes to the page through the app's own navigation instead of the button on the mine tab,
    // which the approved case covers.
    await page.evaluate(() => (window as any).__quimbry.pages.navigateTo('/pages/mine/MyQR'))
    const card = activePage(page)
    await expect(card).toContainText('甲型血友病')
    // Waiting for the drawn code first gives the two absence checks below a loaded page; on an
    // empty one they would pass for nothing.
    expect(await cardPayload(page)).toBe(`{"patientId":${id},"qrType":0}`)
    await expect(card).toContainText('患者：')
    await expect(card).not.toContainText('林小雨')
    await expect(card.getByText('有抗体')).toHaveCount(0)
  })

  test('without an archive there is no code to draw', async ({ page }) => {
    const a = await newAccount(page)
    await signIn(page, a)
    await mineTab(page)
    // Without an archive the mine tab puts up a dialog of its own. It is cancelled first so that
    // the QR button behind it can be used.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await activePage(page).getByRole('button', { name: '我的二维码' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/MyQR')
    await expect(activePage(page)).toContainText('暂无档案，无法生成二维码')
    await expect(activePage(page).locator('canvas')).toHaveCount(0)
  })
})

test.describe('doctors', () => {
  test('the patient adds a scanned doctor, who approves; found by name; revoked', async ({ page }) => {
    const { a, id } = await patient(page)
    const doctor = 11
    const name = sql<{ real_name: string }>('SELECT real_name FROM doctors WHERE id = ?', doctor)[0].real_name
    await signIn(page, a)
    await scanPage(page)
    await scan(page, await codeOn(page, `doctors/?doctor=${doctor}`))
    await expect(doctorCard(page)).toContainText(name)
    await doctorCard(page).getByRole('button', { name: '添加' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(doctorCard(page)).toHaveCount(0)

    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await activePage(page).getByRole('button', { name: '医生坐堂' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/doctorList')
    // A request the doctor has not answered is not in the list yet; it shows among the records
    // behind 添加记录.
    await expect(activePage(page)).toContainText('暂无数据')
    await button(page, '添加记录').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/doctorAddList')
    const row = activePage(page).getByRole('listitem').filter({ hasText: name })
    await expect(row).toContainText('等待医生同意')
    // The patient made this request, so the row offers nothing to press. A request from a doctor
    // does have a button, as the next test shows.
    await expect(row.getByRole('button')).toHaveCount(0)

    // The doctor answers on the doctors' page.
    const relation = sql<{ id: number }>(
      'SELECT id FROM patient_doctor_relations WHERE patient_id = ? AND doctor_id = ?',
      id,
      doctor,
    )[0].id
    // The answer needs the relation's id, which exists only since the patient pressed 添加, hence
    // the lookup just before.
    const answer = await page.request.post(`${sharedStandIn().url}outside/doctors/approve`, {
      data: { doctorId: doctor, relationId: relation },
    })
    expect((await answer.json()).ok).toBe(true)
    await page.goBack()
    const list = activePage(page)
    // Nothing is reloaded by hand: the list has to show the approved doctor when the app comes
    // back to it.
    await expect(list.getByRole('listitem').filter({ hasText: name })).toBeVisible()
    const search = list.getByPlaceholder('输入搜索关键词')
    // Leaves out the first character of the name, so the search has to match inside a name and not
    // just at its start.
    await search.fill(name.slice(1))
    await expect(list.getByRole('listitem')).toHaveCount(1)
    await search.fill('无此医生')
    await expect(list).toContainText('暂无数据')
    // Emptying the field brings the doctor back, and it matters further down: with a search text
    // left in, 暂无数据 would not prove the removal.
    await search.fill('')
    await expect(list.getByRole('listitem')).toHaveCount(1)
    await list.screenshot({ path: test.info().outputPath('doctor-list.png') })

    // The toast from adding the doctor has the same text as the one for the removal, so it must be
    // gone before the next step.
    await expect(toast(page, '操作成功')).toHaveCount(0)
    await list.getByRole('button', { name: '不让医生查看' }).click()
    await expect(dialog(page)).toContainText('温馨提示您')
    await expect(dialog(page)).toContainText('确认后医生将不能在查看您的信息和治疗，出血等记录，是否继续?')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(list).toContainText('暂无数据')
    await button(page, '添加记录').click()
    // The relation leaves the list but stays in the records, marked as deleted.
    await expect(activePage(page).getByRole('listitem').filter({ hasText: name })).toContainText('已删除')
  })

  test("a doctor's request waits on 医生坐堂 and is approved by the patient", async ({ page }) => {
    const { a, id } = await patient(page)
    // The doctor asks before the patient signs in, so the mine tab has the request to count when
    // it first opens.
    const asked = await page.request.post(`${sharedStandIn().url}outside/doctors/ask`, {
      data: { doctorId: 12, archiveNo: archiveNo(id) },
    })
    expect((await asked.json()).ok).toBe(true)
    const name = sql<{ real_name: string }>('SELECT real_name FROM doctors WHERE id = 12')[0].real_name
    await signIn(page, a)
    await mineTab(page)
    await expect(activePage(page).getByRole('button', { name: '1位医生申请添加' })).toBeVisible()
    await activePage(page).getByRole('button', { name: '医生坐堂' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/doctorList')
    await button(page, '有医生添加,点击查看').click()
    const row = activePage(page).getByRole('listitem').filter({ hasText: name })
    await row.getByRole('button', { name: '通过医生申请' }).click()
    await expect(dialog(page)).toContainText('确认要通过该申请吗？')
    // This dialog's button reads 确定, while the one for removing a doctor reads 确认.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    // The row is found by the doctor's name and looked up anew, so it still matches once its
    // button has given way to the state.
    await expect(row).toContainText('已通过')
    await activePage(page).screenshot({ path: test.info().outputPath('doctor-records.png') })
  })
})

test.describe('pharmacy hand-over', () => {
  test('a task scanned and confirmed: the card, "领药操作成功", the vials the archive has now', async ({
    page,
  }) => {
    const { a, id } = await patient(page)
    const task = await handover(page, id, false, 2)
    await signIn(page, a)
    await scanPage(page)
    await scan(page, task.code)
    const card = handoverCard(page)
    // The escapes here and in the count below are Kangxi radicals that look like 目 and 支 but are
    // other code points. Typed as the ordinary characters, the texts would not match.
    await expect(card).toContainText(`项\u2F6C名称：${PROJECT}`)
    await expect(card).toContainText(`药店名称：${PHARMACY}`)
    await expect(card).toContainText('领取药品名称：重组人凝血因子Ⅷ')
    await expect(card).toContainText('规格：1000IU/瓶')
    await expect(card).toContainText('\u2F40数：2')
    await activePage(page).screenshot({ path: test.info().outputPath('handover.png') })
    await card.getByRole('button', { name: '添加' }).click()
    await expect(toast(page, '领药操作成功')).toBeVisible()
    await expect(card).toHaveCount(0)
    expect(taskState(task.id)).toBe(2)
    // The vials are the archive's, ready for an infusion.
    const codes = sql<{ supervision_code: string }>(
      'SELECT supervision_code FROM sd_patient_task_vials WHERE task_id = ?',
      task.id,
    ).map((r) => r.supervision_code)
    // Asks with the patient's own token about the very codes the task's rows hold.
    const status = await api(
      page,
      '/treatment/getDrugInfoIsUsedBycode',
      { patientId: id, regulatoryStandardCodes: codes },
      a.token,
    )
    // One status for each of the task's two vials, so the number of entries is checked along with
    // the zeros.
    expect(status.object.map((s: { status: number }) => s.status)).toEqual([0, 0])
  })

  test("A, then B of the user's second archive: the mismatch, and 添加 still confirms A; so after a doctor's code", async ({
    page,
  }) => {
    const { a, id } = await patient(page)
    const second = (await saveArchive(page, a, { realName: '林小雪' })).id as number
    // A and C belong to the first archive, B to the second. C is kept for the round with a
    // doctor's code, because A is used up by then.
    const taskA = await handover(page, id)
    const taskB = await handover(page, second)
    const taskC = await handover(page, id)
    await signIn(page, a)
    await scanPage(page)
    await scan(page, taskA.code)
    await expect(handoverCard(page)).toBeVisible()
    await scan(page, taskB.code)
    await expect(dialog(page)).toContainText('扫码的档案ID与出库的患者ID不符!')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await handoverCard(page).getByRole('button', { name: '添加' }).click()
    await expect(toast(page, '领药操作成功')).toBeVisible()
    // Tells which task the button acted on: A, whose card was showing, and not B, which was
    // scanned last.
    expect([taskState(taskA.id), taskState(taskB.id)]).toEqual([2, 0])

    await scan(page, taskC.code)
    await expect(handoverCard(page)).toBeVisible()
    await scan(page, await codeOn(page, 'doctors/?doctor=13'))
    await expect(doctorCard(page)).toBeVisible()
    // The toast from confirming A must be gone, or it would pass for C's.
    await expect(toast(page, '领药操作成功')).toHaveCount(0)
    await handoverCard(page).getByRole('button', { name: '添加' }).click()
    await expect(toast(page, '领药操作成功')).toBeVisible()
    expect(taskState(taskC.id)).toBe(2)
    // Confirming the hand-over clears its own card and leaves the doctor's where it was.
    await expect(doctorCard(page)).toBeVisible()
  })

  test('an 11-minute-old code is refused by the app, and a forged far-future one by the stand-in', async ({
    page,
  }) => {
    const { a, id } = await patient(page)
    const old = await handover(page, id, true)
    const stranger = await patient(page)
    const theirs = await handover(page, stranger.id)
    await signIn(page, a)
    await scanPage(page)
    const asked: string[] = []
    page.on('request', (r) => {
      // Keeps just the paths of hand-over requests, from here on, so an empty list means that the
      // app asked nothing.
      if (r.url().includes('/sdPatient/')) asked.push(new URL(r.url()).pathname)
    })
    await scan(page, old.code)
    await expect(toast(page, '二维码已过期,请重新生成！')).toBeVisible()
    // The app turned the code down by itself, from the date inside it, without a request.
    expect(asked).toEqual([])

    const forge = (taskId: number) =>
      encryptWithKey(DEV_AES_KEY, payloadOuterText({ qrType: 2, id: taskId, expireDate: Date.now() + 1e10 }))
    await expect(toast(page, '二维码已过期,请重新生成！')).toHaveCount(0)
    await scan(page, forge(old.id))
    await expect(toast(page, '二维码已过期,请重新生成！')).toBeVisible()
    // The toast reads the same as the app's own refusal, so this one request is what tells the two
    // apart.
    await expect.poll(() => asked).toEqual(['/api/sdPatient/getSdPatientTask'])
    await scan(page, forge(theirs.id))
    // Another account's task is reported as missing, not as someone else's.
    await expect(toast(page, '出库任务不存在')).toBeVisible()
    await expect(handoverCard(page)).toHaveCount(0)
    expect([taskState(old.id), taskState(theirs.id)]).toEqual([0, 0])
  })

  test('codes that are not ours, or not of a kind the page takes', async ({ page }) => {
    const { a } = await patient(page)
    await signIn(page, a)
    await scanPage(page)
    // Stringified twice, as a real payload is. The second case below skips this helper and has one
    // layer only, which the page reports as 二维码有误!.
    const code = (inner: unknown) => encryptWithKey(DEV_AES_KEY, JSON.stringify(JSON.stringify(inner)))
    for (const [text, how, said] of [
      ['https://example.com/x', 'toast', '请扫描Quimbry提供的二维码'],
      [encryptWithKey(DEV_AES_KEY, '{"qrType":1,"doctorId":5}'), 'modal', '二维码有误!'],
      [code({ qrType: 5 }), 'modal', '二维码来源有误!'],
      [code({ qrType: 1 }), 'toast', '二维码中数据格式不对'],
      [code({ patientId: 7, qrType: 0 }), 'modal', '扫描添加患者功能正在快马加鞭开发中,请耐心等待!'],
    ] as const) {
      await scan(page, text)
      if (how === 'modal') {
        await expect(dialog(page)).toContainText(said)
        // Given as a list, the text also checks the number of buttons: there is this one and no
        // cancel.
        await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
        await dialog(page).getByRole('button', { name: '知道了' }).click()
        await expect(dialog(page)).toHaveCount(0)
      } else {
        await expect(toast(page, said)).toBeVisible()
        // The next code is scanned only after this toast is gone, so each message belongs to its
        // own scan.
        await expect(toast(page, said)).toHaveCount(0)
      }
    }
    await expect(doctorCard(page)).toHaveCount(0)
    await expect(handoverCard(page)).toHaveCount(0)
  })
})

test.describe("the stand-in's doctors' and pharmacies' pages", () => {
  test('a tester makes a hand-over task and a doctor asks for the patient, through their forms', async ({
    page,
  }) => {
    const { id } = await patient(page)
    const seen: string[] = []
    // what the pages' own code asks for answers (the browser's own favicon request aside)
    page.on('response', (r) => {
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) seen.push(`${r.status()} ${r.url()}`)
    })
    page.on('pageerror', (e) => seen.push(e.message))
    // Of the console's messages, only errors that mention the Content Security Policy are kept.
    page.on(
      'console',
      (m) => m.type() === 'error' && /Content Security Policy/.test(m.text()) && seen.push(m.text()),
    )
    // These pages need no sign-in; the patient is there only for the archive number.
    await page.goto(`${sharedStandIn().url}outside/pharmacy/`)
    await page.getByPlaceholder('QZ000123').fill(archiveNo(id))
    await page.getByLabel('支数').selectOption('3')
    await page.getByRole('button', { name: '创建并显示二维码' }).click()
    await expect(page).toHaveURL(/\/outside\/pharmacy\/tasks\/\d+$/)
    await expect(page.locator('dl')).toContainText(archiveNo(id))
    await expect(page.locator('dl')).toContainText('待领取')
    await expect(page.locator('figure[data-code] img')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('pharmacy.png'), fullPage: true })

    await page.goto(`${sharedStandIn().url}outside/doctors/?doctor=14`)
    await expect(page.locator('figure[data-code] img')).toBeVisible()
    await page.getByPlaceholder('QZ000123').fill(archiveNo(id))
    await page.getByRole('button', { name: '申请查看' }).click()
    await expect(page.getByRole('status').first()).toHaveText('已发送申请，等待患者通过')
    await page.getByRole('button', { name: '申请查看' }).click()
    // The second request for the same doctor and patient is refused with a text of its own.
    await expect(page.getByRole('status').first()).toHaveText('已申请或已关联该患者')
    await page.screenshot({ path: test.info().outputPath('doctors.png'), fullPage: true })
    // Compares all the rows found, so it also shows that the refused second request left no second
    // relation.
    expect(
      sql('SELECT status, pd_type FROM patient_doctor_relations WHERE patient_id = ? AND doctor_id = 14', id),
    ).toEqual([{ status: 0, pd_type: 0 }])
    expect(seen).toEqual([])
  })
})
