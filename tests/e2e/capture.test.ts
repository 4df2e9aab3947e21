// Supervision-code capture: typed and scanned codes with their use status, refused statuses and
// multi-pack codes, corrections, codes from a photo, the hand-back to the page that opened the capture
// page, the aid materials' capture page, and one scan through Chromium's fake camera.
import { randomInt } from 'node:crypto'
import Database from 'better-sqlite3'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import {
  test,
  expect,
  activePage,
  apiLogin,
  baseUrl,
  openPage,
  setUser,
  setArchiveDetail,
  setCapturedCodes,
} from './fixtures'
import { completeArchive } from './archives'
import { createAccount } from '../../server/core/auth'
import { vialCode } from '../../server/seed/080-drug-codes'

const PASSWORD = 'capture-pass-1'

// Demo codes of the stand-in's catalogue (README): nothing registered, used by another patient, a box of 5.
const FREE = '81020209000000011856'
const FREE_2 = '81020209000000021878'
const USED_BY_OTHER = '81020209000000041922'
const BOX_OF_5 = '81020209000000092032'
// On the sample pictures.
const VIAL_LEFT = '81926400123456780011'
const VIAL_MIDDLE = '81926400123456780028'

function db() {
  const dir = process.env.QB_DATA_DIR
  if (!dir) throw new Error('the stand-in data folder is not known')
  const d = new Database(join(dir, 'quimbry.sqlite'))
  d.pragma('busy_timeout = 5000')
  return d
}

/** A registration of purchase or use of a vial for an archive. */
function register(patientId: number, code: string, kind: 'buy' | 'use', time: string) {
  const d = db()
  try {
    d.prepare(
      `INSERT INTO drug_code_registrations (code, patient_id, kind, time, source) VALUES (?, ?, ?, ?, 'test')`,
    ).run(code, patientId, kind, time)
  } finally {
    d.close()
  }
}

let seq = Math.floor(Math.random() * 400)
const nextSeq = () => seq++

/** A fresh account with one archive, so that every test has its own registrations. */
async function newPatient(page: Page) {
  const n = nextSeq()
  const phone = `16${String(Date.now()).slice(-6)}${String(n).padStart(3, '0')}`
  const d = db()
  try {
    createAccount(d, phone, PASSWORD)
  } finally {
    d.close()
  }
  const session = await apiLogin(page, phone, PASSWORD)
  const pic = await (
    await page.request.post(`${baseUrl()}api/uploads/uploadFile`, {
      headers: { token: session.token },
      multipart: {
        file: { name: 'proof.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') },
        json: JSON.stringify({ urlCode: '0' }),
      },
    })
  ).json()
  // Workers share the stand-in and count on their own, so a number may be taken: draw another.
  let saved: { code: number; message: string; object: { id: number } } | undefined
  for (let attempt = 0; attempt < 20; attempt++) {
    const m = attempt === 0 ? n : randomInt(100000)
    const body17 = `1101052016${String(1 + (m % 12)).padStart(2, '0')}${String(1 + (m % 28)).padStart(2, '0')}${String(100 + (m % 900)).padStart(3, '0')}`
    const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const idcard = body17 + '10X98765432'[[...body17].reduce((s, c, i) => s + Number(c) * w[i], 0) % 11]
    saved = await (
      await page.request.post(`${baseUrl()}api/patient/savePatientInfo`, {
        headers: { token: session.token },
        data: {
          ...completeArchive(pic.object[0].fileName),
          realName: '林小舟',
          idcard,
          sex: 1,
          birthday: '2016-03-01',
          bodyHeight: '120',
          bodyWeight: '24',
          registerProviceId: 510000,
          registerAreaId: 510100,
          registerCountyId: 510104,
          dailyTreat: '1',
          hemophiliaType: 1,
          hemophiliaTypeProve: pic.object[0].fileName,
          treatHospital: '[{"id":3,"hospitalName":"四川大学华西医院"}]',
          relationShip: 0,
          idcardPic: pic.object[0].fileName,
        },
      })
    ).json()
    if (saved!.message !== '该身份证已经关联过档案了') break
  }
  saved = saved!
  expect(saved.code, saved.message).toBe(1)
  return { session, patientId: saved.object.id as number }
}

/** Vial codes of the catalogue that no other test here touches: one specification each. */
const ownCodes = (specificationsId: number) => [1, 2, 3].map((i) => vialCode(specificationsId, 100000000 + i))

type Patient = Awaited<ReturnType<typeof newPatient>>

/**
 * Signs in, opens a plain page as the opener and, as a record form would, hands it codes in the store's
 * codeList and historyList before it opens the capture page `url`.
 */
async function openCapture(
  page: Page,
  url: string,
  { codes = [] as string[], scanQueue = true, patient = undefined as Patient | undefined } = {},
): Promise<Patient> {
  const who = patient ?? (await newPatient(page))
  const { session, patientId } = who
  if (scanQueue) await page.addInitScript(() => ((window as any).__qbScanQueue = []))
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(
    ([s]) => {
      localStorage.setItem('qb:baseData', JSON.stringify(s))
      localStorage.setItem('qb:userInfo', JSON.stringify(s))
      localStorage.setItem('qb:isAgree', 'true')
    },
    [session] as const,
  )
  await setUser(page, session)
  await setArchiveDetail(page, { id: patientId })
  await setCapturedCodes(page, codes)
  await openPage(page, '/components/cu-tab/index', 'reLaunch')
  await openPage(page, url)
  await expect(activePage(page)).toHaveAttribute('data-page', url.slice(1).split('?')[0])
  return who
}

/** Reads the scanner will deliver, in order (texts, or `{ fail }` / `{ cancel: true }`). */
const queueScans = (page: Page, ...entries: unknown[]) =>
  page.evaluate((e) => (window as any).__qbScanQueue.push(...e), entries)

const treatmentState = (page: Page) => page.evaluate(() => (window as any).__quimbry.store.state.treatment)
const row = (page: Page, code: string) => activePage(page).locator('li', { hasText: code })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const scanView = (page: Page) => page.getByRole('dialog', { name: '扫一扫' })
/** The next answer of the codes' use-status query. */
const statusReply = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/treatment/getDrugInfoIsUsedBycode'))

test.describe('capture page with use status', () => {
  test('a typed code shows its status, a refused one its dialog, and 提交 waits for a clean list', async ({
    page,
  }) => {
    await openCapture(page, '/pages/main/treatment/upload', { scanQueue: false })
    const p = activePage(page)
    await expect(
      p.getByText('完成所有监管码扫描后，点击提交，当前仅支持单支扫码，不支持整盒扫码。'),
    ).toBeVisible()
    await expect(p.getByText('暂无上传数据')).toBeVisible()

    // No camera here: the scanner says so and takes a typed code.
    await p.getByRole('button', { name: '单支扫码' }).click()
    await expect(scanView(page)).toBeVisible()
    await expect(scanView(page).getByRole('alert')).toContainText('未找到可用的摄像头')
    await scanView(page).getByPlaceholder('请输入监管码').fill(FREE)
    await scanView(page).getByRole('button', { name: '确定' }).click()
    await expect(scanView(page)).toBeHidden()
    await expect(toast(page, '扫描成功')).toBeVisible()
    await expect(row(page, FREE).getByLabel('可用')).toBeVisible()
    await expect(p.getByText('已扫出：1个监管码：')).toBeVisible()

    await p.getByRole('button', { name: '单支扫码' }).click()
    await scanView(page).getByPlaceholder('请输入监管码').fill(USED_BY_OTHER)
    await scanView(page).getByRole('button', { name: '确定' }).click()
    // The newest code stands first; a refused one has a cross, its code and a help icon open its dialog.
    await expect(p.locator('li').first()).toContainText(USED_BY_OTHER)
    await expect(row(page, USED_BY_OTHER).getByRole('button', { name: '查看状态' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('capture-rows.png') })
    await row(page, USED_BY_OTHER).getByRole('button', { name: USED_BY_OTHER }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('该药品已被他人登记使用')
    await expect(dialog.getByRole('button')).toHaveText(['知道了'])
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()
    await row(page, USED_BY_OTHER).getByRole('button', { name: '查看原因' }).click()
    await expect(dialog).toContainText('该药品已被他人登记使用')
    await dialog.getByRole('button', { name: '知道了' }).click()

    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请先检查有问题的监管码')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')

    // The list as it now stands is checked again before 提交 can pass it.
    const rechecked = statusReply(page)
    await row(page, USED_BY_OTHER).getByRole('button', { name: '删除' }).click()
    await expect(p.locator('li')).toHaveCount(1)
    await rechecked
    await p.getByRole('button', { name: '提交' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'components/cu-tab/index')
    expect((await treatmentState(page)).codeList).toEqual([FREE])
  })

  test('wrong lengths and repeats are not listed; continuous scanning takes read after read', async ({
    page,
  }) => {
    await openCapture(page, '/pages/main/treatment/upload')
    const p = activePage(page)
    await p.getByRole('button', { name: '连续扫码' }).click()
    await expect(scanView(page)).toBeVisible()
    await queueScans(page, FREE)
    await expect(row(page, FREE)).toBeVisible()
    await expect(scanView(page).getByRole('status')).toHaveText('扫描成功')
    await queueScans(page, FREE.slice(0, 19))
    await expect(toast(page, '监管码识别有误')).toBeVisible()
    await queueScans(page, FREE)
    await expect(toast(page, '监管码已存在')).toBeVisible()
    await queueScans(page, FREE_2, { cancel: true })
    await expect(scanView(page)).toBeHidden()
    await expect(p.locator('li')).toHaveText([new RegExp(FREE_2), new RegExp(FREE)])
    await expect(p.getByText('已扫出：2个监管码：')).toBeVisible()

    // A failed scan says what went wrong and lists nothing.
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, { fail: '相机启动失败' })
    await expect(toast(page, '相机启动失败')).toBeVisible()
    await expect(p.locator('li')).toHaveCount(2)
  })

  test('a multi-pack code is refused at 提交 with its dialog', async ({ page }) => {
    await openCapture(page, '/pages/main/treatment/upload')
    const p = activePage(page)
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, BOX_OF_5)
    // Its use status suits, so it shows the tick and the badge of its box.
    await expect(row(page, BOX_OF_5).getByLabel('可用')).toBeVisible()
    await expect(row(page, BOX_OF_5)).toContainText('5支')
    await p.getByRole('button', { name: '提交' }).click()
    const popup = page.getByRole('dialog', { name: '监管码中包含多支装药品' })
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做登记')
    await page.locator('.multi-pack .van-popup__close-icon').click()
    await expect(popup).toBeHidden()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')
    expect((await treatmentState(page)).codeList).toEqual([])
  })

  test('buy mode accepts what use mode refuses, and the codes the opener held pass', async ({ page }) => {
    const [bought, used, held] = ownCodes(1301)
    const patient = await newPatient(page)
    register(patient.patientId, bought, 'buy', '2026-03-01 09:00:00')
    register(patient.patientId, used, 'use', '2026-03-05 20:00:00')
    register(patient.patientId, held, 'buy', '2026-02-01 09:00:00')
    await openCapture(page, '/pages/main/treatment/upload?buy=1&purchaseTime=2026-05-01', {
      codes: [held],
      patient,
    })
    const p = activePage(page)
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, bought)
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, used)
    await expect(row(page, used).getByLabel('可用')).toBeVisible()
    await expect(row(page, held).getByLabel('可用')).toBeVisible()
    await row(page, bought).getByRole('button', { name: '查看状态' }).click()
    await expect(page.locator('.van-dialog')).toContainText('您在2026-03-01登记购买过该药品')
    await page.getByRole('button', { name: '知道了' }).click()
    const rechecked = statusReply(page)
    await row(page, bought).getByRole('button', { name: '删除' }).click()
    await rechecked
    await p.getByRole('button', { name: '提交' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'components/cu-tab/index')
    const t = await treatmentState(page)
    expect(t.codeList).toEqual([used, held])
    // The latest purchase among the codes, and the one use.
    expect(t.lastTime.addTime.supervisionCode).toBe(held)
    expect(t.lastTime.useTime.supervisionCode).toBe(used)
  })

  test('提交 hands the codes back to the opener with the latest purchase and the earliest use', async ({
    page,
  }) => {
    const [fresh, held] = ownCodes(1204)
    // The opener already held a vial bought on 1 February and used on 1 April.
    const patient = await newPatient(page)
    register(patient.patientId, held, 'buy', '2026-02-01 10:00:00')
    register(patient.patientId, held, 'use', '2026-04-01 10:00:00')
    register(patient.patientId, fresh, 'buy', '2026-03-01 10:00:00')
    await openCapture(page, '/pages/main/treatment/upload', { codes: [held], patient })
    const p = activePage(page)
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, fresh)
    await expect(row(page, fresh).getByLabel('可用')).toBeVisible()
    // Status 1 is refused in use mode, but the opener's own code passes.
    await expect(row(page, held).getByLabel('可用')).toBeVisible()
    await p.getByRole('button', { name: '提交' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'components/cu-tab/index')
    const t = await treatmentState(page)
    expect(t.codeList).toEqual([fresh, held])
    expect(t.lastTime.addTime).toMatchObject({
      supervisionCode: fresh,
      status: 0,
      addTime: '2026-03-01 10:00:00',
    })
    expect(t.lastTime.useTime).toMatchObject({
      supervisionCode: held,
      status: 1,
      useTime: '2026-04-01 10:00:00',
    })
  })

  test('提交 needs the status of every code from a reply to the list as it stands', async ({ page }) => {
    const held: import('@playwright/test').Route[] = []
    let refuseNext = true
    await page.route('**/api/treatment/getDrugInfoIsUsedBycode', async (route) => {
      const codes: string[] = route.request().postDataJSON().regulatoryStandardCodes
      if (!codes.length) return route.continue()
      if (refuseNext) {
        refuseNext = false
        return route.fulfill({ json: { code: 0, message: '服务繁忙', object: null } })
      }
      held.push(route)
    })
    await openCapture(page, '/pages/main/treatment/upload')
    const p = activePage(page)
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, FREE)

    // A refused status request: the code's status is unknown, and 提交 does not take that for a yes.
    await expect(row(page, FREE).getByRole('button', { name: '状态未知，点击重试' })).toBeVisible()
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '未能查询到全部监管码的使用状态，请稍后再提交')).toBeVisible()
    // It asked again; while that request is open 提交 waits too.
    await expect.poll(() => held.length).toBe(1)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '正在查询监管码的使用状态，请稍后再提交')).toBeVisible()

    // A second code while the first list's answer is still out; that answer, arriving last, is stale.
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, FREE_2)
    await expect.poll(() => held.length).toBe(2)
    await held[1].continue()
    await expect(row(page, FREE).getByLabel('可用')).toBeVisible()
    await expect(row(page, FREE_2).getByLabel('可用')).toBeVisible()
    const stale = page.waitForResponse((r) => r.request() === held[0].request())
    await held[0].fulfill({
      json: {
        code: 1,
        message: '',
        object: [
          {
            supervisionCode: FREE,
            status: 4,
            addTime: null,
            useTime: null,
            useMessage: null,
            codeFullInfoDto: null,
          },
        ],
      },
    })
    await (await stale).finished()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(row(page, FREE).getByLabel('可用')).toBeVisible()
    await expect(row(page, FREE).getByRole('button', { name: '查看状态' })).toHaveCount(0)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'components/cu-tab/index')
    expect((await treatmentState(page)).codeList).toEqual([FREE_2, FREE])
  })

  test('a correction is checked, written to the store at once and checked again', async ({ page }) => {
    const [mine] = ownCodes(1203)
    await openCapture(page, '/pages/main/treatment/upload')
    const p = activePage(page)
    await p.getByRole('button', { name: '连续扫码' }).click()
    await queueScans(page, FREE, USED_BY_OTHER, { cancel: true })
    await expect(row(page, USED_BY_OTHER).getByRole('button', { name: '查看状态' })).toBeVisible()
    await row(page, USED_BY_OTHER).getByRole('button', { name: '修改' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '输入内容' })
    const field = dialog.getByPlaceholder('请输入内容')
    await expect(field).toHaveValue(USED_BY_OTHER)
    const confirm = dialog.getByRole('button', { name: '确认' })
    for (const [text, message] of [
      [USED_BY_OTHER.slice(0, 19) + 'a', '请输入数字'],
      ['123', '请输入20位监管码'],
      [FREE, '监管码已经存在'],
    ]) {
      await field.fill(text)
      await confirm.click()
      await expect(toast(page, message)).toBeVisible()
      await expect(dialog).toBeVisible()
    }
    await field.fill(mine)
    await confirm.click()
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await treatmentState(page)).codeList).toEqual([mine, FREE])
    await expect(row(page, mine).getByLabel('可用')).toBeVisible()
    await expect(p.locator('li')).toHaveCount(2)
  })

  test('codes read from a photo through the OCR service are added once each', async ({ page }) => {
    await openCapture(page, '/pages/main/treatment/upload', { codes: [VIAL_LEFT] })
    await activePage(page).getByRole('button', { name: '多支上传' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/file')
    const photo = activePage(page)
    await expect(photo.getByText('一张照片内包含5个监管码识别率更高哦')).toBeVisible()
    await expect(photo.getByText('拍照时请注意拍照姿势，参考下面图片示例。')).toBeVisible()
    await expect(photo.getByRole('img', { name: /拍照示例/ })).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await photo.getByRole('button', { name: '上传条形码图片' }).click()
    await (await chooser).setFiles('server/samples/vial-labels.jpg')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/upload')
    // Two codes of 20 digits on the picture, one of them listed already; the 18-digit one is left out.
    await expect(activePage(page).locator('li')).toHaveText([new RegExp(VIAL_LEFT), new RegExp(VIAL_MIDDLE)])
    await expect(activePage(page).getByText('已扫出：2个监管码：')).toBeVisible()
  })

  test('a picture the recogniser refuses leaves the photo page open with its message', async ({ page }) => {
    await openCapture(page, '/pages/main/treatment/file')
    const chooser = page.waitForEvent('filechooser')
    await activePage(page).getByRole('button', { name: '上传条形码图片' }).click()
    await (await chooser).setFiles({ name: 'x.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
    await expect(toast(page, '图片格式错误')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/treatment/file')
  })
})

test.describe('aid materials capture page', () => {
  test('lists codes without a status and hands them back; an empty list is refused', async ({ page }) => {
    await openCapture(page, '/pages/main/treatment/uploadWarehouse')
    const p = activePage(page)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请扫码识别后再提交哦')).toBeVisible()
    await p.getByRole('button', { name: '单支扫码' }).click()
    await queueScans(page, USED_BY_OTHER)
    await expect(row(page, USED_BY_OTHER).getByLabel('已扫出')).toBeVisible()
    await expect(row(page, USED_BY_OTHER).getByRole('button')).toHaveCount(0)
    await p.getByRole('button', { name: '提交' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'components/cu-tab/index')
    expect((await treatmentState(page)).codeList).toEqual([USED_BY_OTHER])
  })
})

test.describe('the camera', () => {
  test('a code in front of the fake camera is read and listed', async ({
    page: drawing,
    playwright,
  }, info) => {
    // The fake camera films the picture of a demo code, drawn onto a 1280×720 frame.
    const png = readFileSync('server/samples/codes/free-1.png').toString('base64')
    const jpeg = await drawing.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 1280
      c.height = 720
      const g = c.getContext('2d')!
      g.fillStyle = '#fff'
      g.fillRect(0, 0, c.width, c.height)
      g.drawImage(img, (c.width - img.width) / 2, (c.height - img.height) / 2)
      return c.toDataURL('image/jpeg', 0.92).split(',')[1]
    }, png)
    const frames = info.outputPath('demo-code.mjpeg')
    const frame = Buffer.from(jpeg, 'base64')
    writeFileSync(frames, Buffer.concat([frame, frame]))
    const launch = info.project.use.launchOptions ?? {}
    const browser: Browser = await playwright.chromium.launch({
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${frames}`,
      ],
    })
    try {
      const ctx = await browser.newContext({
        ...(playwright.devices['Pixel 7'] as BrowserContextOptions),
        viewport: { width: 390, height: 844 },
        baseURL: baseUrl(),
        locale: 'zh-CN',
      })
      const requests: string[] = []
      ctx.on('request', (r) => requests.push(r.url()))
      const page = await ctx.newPage()
      await openCapture(page, '/pages/main/treatment/upload', { scanQueue: false })
      await activePage(page).getByRole('button', { name: '单支扫码' }).click()
      await expect(row(page, FREE).getByLabel('可用')).toBeVisible({ timeout: 15_000 })
      await expect(scanView(page)).toBeHidden()
      // The reader and its WebAssembly came from the app itself.
      const origin = new URL(baseUrl()).origin
      expect(
        requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')),
      ).toEqual([])
      expect(requests.some((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true)
      await ctx.close()
    } finally {
      await browser.close()
    }
  })
})
