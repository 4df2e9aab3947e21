// The common-materials step in the browser, further: the read-only view of what was handed in, a
// card block that is switched off or already passed, the confirmation cancelled, and a step that was
// handed in meanwhile.
import type { Page } from '@playwright/test'
import { test, expect, activePage } from './fixtures'
import { idNumber } from './archives'
import { CARD, currentStep, definitions, helpers, operator, review } from './materialSteps'
import {
  atCommonStep,
  block,
  blocksByType,
  chooseCardAfterAdding,
  COMMON,
  commonStep,
  field,
  nextCommonSubmission,
  openCommon,
  submit,
} from './commonStep'

const { api, openHome } = helpers
const AID_TAB = 'pages/assistanceProjects/Index'
const UNDER_REVIEW = '资料进入审核阶段，请耐心等待'
const QUESTION = '提交后资料将进入审核，审核期间不能修改，确认提交吗？'
const OFFER = '该环节内容您已经提交,处于待审核状态,无法修改，请点击确定跳转到最新环节'
const SUBMIT_PATH = '/aid-project/summitAidProjectCommonMaterial'

/**
 * Looked up in the active page only, since a page left below in the stack can hold a button of the
 * same name.
 */
const submitButton = (page: Page) => activePage(page).getByRole('button', { name: '提交' })

/** Counts the page's common-materials submissions from now on. */
function submissions(page: Page) {
  // The array is live: it holds the parsed body of each submission from the call onwards. Start it
  // before the action under test and check its length last.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(SUBMIT_PATH)) sent.push(r.postDataJSON())
  })
  return sent
}

/** At the step with the archive's stored common materials, filled in once they are on the form. */
async function atPrefilledStep(page: Page) {
  // The callback stores the common materials for the new patient. The checks that follow wait
  // until they have reached the form; input typed earlier could be overwritten when they arrive.
  const at = await atCommonStep(page, (_a, patientId) => operator('aid-common', String(patientId)))
  // the stored materials hold both picture kinds: the household register is chosen once they are in
  await expect(block(page, '患者身份信息').getByRole('radio', { name: '户口本照片' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(block(page, '监护人身份证').locator('img')).toHaveCount(1)
  return at
}

/** The step handed in with an adult's number and the archive's card, and the notice closed. */
async function handedIn(page: Page) {
  const at = await atPrefilledStep(page)
  // A 1990 birth year makes the patient an adult, so the guardian blocks are not required and only
  // the card is still to be chosen.
  const adult = idNumber(1990)
  await field(page, '身份证').fill(adult)
  await chooseCardAfterAdding(page)
  await submit(page)
  await page
    .getByRole('dialog')
    .filter({ hasText: UNDER_REVIEW })
    .getByRole('button', { name: '好的' })
    .click()
  await expect(activePage(page)).toHaveAttribute('data-page', AID_TAB)
  // Status 1 is a step handed in and waiting for review; the tests use 0 for one not yet handed in
  // and 3 for a rejected one.
  expect(commonStep(at.applyId).status).toBe(1)
  return { ...at, adult }
}

test('read mode shows what was handed in and takes no tap', async ({ page }) => {
  const { a, id, applyId, step, adult } = await handedIn(page)
  const listed = (
    await api(page, '/aid-project/getAidProjectLink', { applyId, patientId: id }, a.token)
  ).object.find((s: { id: number }) => s.id === step.id)
  // Listening starts before the page opens, so a submission made by merely loading it would be
  // counted too.
  const sent = submissions(page)
  // as "我的申请" opens it: a copy of the step marked rejected, and method "read"
  await openCommon(page, { ...listed, status: 3 }, `?id=${step.id}&method=read`)

  const identity = block(page, '患者身份信息')
  const card = block(page, '收款银行卡')
  const guardian = block(page, '监护人身份证')
  await expect(field(page, '身份证')).toHaveValue(adult)
  await expect(card.getByText(CARD)).toBeVisible()
  await expect(guardian.locator('img')).toHaveCount(1)
  await expect(identity.getByRole('radio', { name: '户口本照片' })).toHaveAttribute('aria-checked', 'true')
  // Kept to compare with after the typing below. It must not be empty, or the comparison would
  // also pass on a form that failed to load.
  const name = await field(page, '请输入姓名').inputValue()
  expect(name).not.toBe('')
  // a step that only waits for review shows no reasons
  await expect(activePage(page).getByText('未通过，原因：')).toHaveCount(0)
  await expect(submitButton(page)).toBeDisabled()

  // every block is locked, though no block of the step was passed or switched off
  for (const name of [
    '患者身份信息',
    '患者诊断信息',
    '监护人身份证',
    '监护人户口本',
    '监护关系证明',
    '收款银行卡',
  ])
    await expect(block(page, name)).toHaveAttribute('aria-disabled', 'true')
  // Forced, because a normal click waits for the element to be enabled and would time out on a
  // locked block. The same goes for the forced clicks that follow.
  await field(page, '请输入姓名').click({ force: true })
  await page.keyboard.type('改')
  await expect(field(page, '请输入姓名')).toHaveValue(name)
  await identity.getByRole('radio', { name: '身份证照片' }).click({ force: true })
  await expect(identity.getByRole('radio', { name: '户口本照片' })).toHaveAttribute('aria-checked', 'true')
  // The shown card would open the card list and the button the new-card form, so both ways in are
  // tried.
  for (const tap of [card.getByText(CARD), card.getByRole('button', { name: '新增银行卡' })]) {
    await tap.click({ force: true })
    await expect(page.getByRole('dialog')).toHaveCount(0)
  }
  // the guardian pictures can neither be added to nor taken away
  await expect(guardian.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  // Unlike the add button, the delete button is still there in read mode; what counts is that
  // tapping it leaves the picture in place.
  await guardian.getByRole('button', { name: '删除图片' }).click({ force: true })
  await expect(guardian.locator('img')).toHaveCount(1)
  await submitButton(page).click({ force: true })
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(sent).toHaveLength(0)
})

test('a passed card block stays locked and goes back as it was loaded beside the corrected block', async ({
  page,
}) => {
  const { a, id, applyId, step } = await handedIn(page)
  // The reasons given to the review are keyed by the id of a block's definition, so the
  // definitions are looked up by block name first.
  const defs = definitions(commonStep(applyId).link_id)
  // Only the identity block gets a reason of its own. The blocks without one count as passed,
  // which is why the card and type 2 go back with status 2 below.
  review(step.id as number, 'reject', '身份证号码有误', { [defs.get('患者身份信息')!.id]: '请核对身份证号' })
  await openHome(page, a)
  // The step is read again after the review, since the object from the hand-in still carries the
  // old status.
  await openCommon(page, await currentStep(page, a, applyId, id))

  const card = block(page, '收款银行卡')
  await expect(block(page, '患者身份信息').getByText('此项未通过，原因：请核对身份证号')).toBeVisible()
  await expect(card.getByText(CARD)).toBeVisible()
  await expect(card).toHaveAttribute('aria-disabled', 'true')
  await expect(block(page, '患者身份信息')).not.toHaveAttribute('aria-disabled', 'true')
  // neither the card list nor the new-card form opens from the passed block
  for (const tap of [card.getByText(CARD), card.getByRole('button', { name: '新增银行卡' })]) {
    await tap.click({ force: true })
    await expect(page.getByRole('dialog')).toHaveCount(0)
  }

  // Another birth year than the 1990 of the hand-in, so the number found in the request can only
  // come from this edit.
  const corrected = idNumber(1991)
  await field(page, '身份证').fill(corrected)
  // Begin waiting before the submit: a request that has already gone out would be missed. The
  // promise is awaited only after the submit.
  const sent = nextCommonSubmission(page)
  await submit(page)
  const byType = blocksByType(await sent)
  // Type 0 is the identity block and type 5 the card. The corrected block goes back with status 1
  // and change flag 1, the passed ones with 2 and 0.
  expect(byType[0]).toMatchObject({ status: 1, isToLastUpdate: 1 })
  expect(JSON.parse(byType[0].value as string).idcard).toBe(corrected)
  expect(byType[5]).toMatchObject({ status: 2, isToLastUpdate: 0 })
  expect(JSON.parse(byType[5].value as string)).toMatchObject({ bankCardNumber: CARD })
  expect(byType[2]).toMatchObject({ status: 2, isToLastUpdate: 0 })
  await expect(page.getByRole('dialog').filter({ hasText: UNDER_REVIEW })).toBeVisible()
})

test('a card block switched off shows no picker, asks for no card and is sent empty', async ({ page }) => {
  // The route must be in place before the step is opened, as the form reads its blocks then. The
  // real answer is fetched and only the card block, type 5, is changed to isEnable 0.
  await page.route('**/api/aid-project/getAidProjectLinkNowInfo', async (route) => {
    const response = await route.fetch()
    const json = await response.json()
    json.object = (json.object as { materialType: number }[]).map((b) =>
      Number(b.materialType) === 5 ? { ...b, isEnable: 0 } : b,
    )
    // Passing the fetched response along keeps its status and headers; json replaces just the
    // body.
    await route.fulfill({ response, json })
  })
  const { applyId } = await atPrefilledStep(page)
  const card = block(page, '收款银行卡')
  await expect(card.getByText('收款银行卡')).toBeVisible()
  await expect(card).toHaveAttribute('aria-disabled', 'true')
  await expect(card.getByRole('button', { name: '选择银行卡' })).toHaveCount(0)
  await expect(card.getByRole('button', { name: '新增银行卡' })).toHaveCount(0)

  // An adult's number again, so no guardian is asked for. No card is chosen, which on an enabled
  // block would stop the submit with 请选择银行卡.
  await field(page, '身份证').fill(idNumber(1990))
  const sent = nextCommonSubmission(page)
  await submit(page)
  const byType = blocksByType(await sent)
  expect(byType[5]).toMatchObject({ value: '', isEnable: 0 })
  await expect(page.getByRole('dialog').filter({ hasText: UNDER_REVIEW })).toBeVisible()
  expect(commonStep(applyId).status).toBe(1)
})

test('cancelling the question sends nothing and leaves the form ready to hand in', async ({ page }) => {
  await atPrefilledStep(page)
  const adult = idNumber(1990)
  await field(page, '身份证').fill(adult)
  await chooseCardAfterAdding(page)
  // Changed from the stored name, so that finding it after the cancel shows the input was kept and
  // not loaded afresh.
  await field(page, '请输入姓名').fill('林小舟')
  const sent = submissions(page)

  await submitButton(page).click()
  const question = page.getByRole('dialog').filter({ hasText: QUESTION })
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  await expect(activePage(page)).toHaveAttribute('data-page', COMMON)
  await expect(field(page, '请输入姓名')).toHaveValue('林小舟')
  await expect(field(page, '身份证')).toHaveValue(adult)
  await expect(block(page, '收款银行卡').getByText(CARD)).toBeVisible()
  // the form still takes input, and 提交 the next tap
  await field(page, '请输入现住地址').fill('春熙路2号')
  await expect(submitButton(page)).toBeEnabled()
  // Checked before the second attempt. The same array then runs on, so the length of 1 at the end
  // belongs to the confirmed hand-in alone.
  expect(sent).toHaveLength(0)

  const body = nextCommonSubmission(page)
  await submit(page)
  const record = JSON.parse(blocksByType(await body)[0].value as string)
  expect(record).toMatchObject({ realName: '林小舟', idcard: adult, nowResidenceAreaDetail: '春熙路2号' })
  await expect(page.getByRole('dialog').filter({ hasText: UNDER_REVIEW })).toBeVisible()
  expect(sent).toHaveLength(1)
})

test.describe('a step handed in meanwhile', () => {
  // Each case names the button pressed on the offer, whether the step has passed review by then,
  // and the checks that follow. An object with a then method is treated as a promise when awaited,
  // so never await a case or return it from an async function.
  const cases = [
    {
      name: '取消 leaves the form as it is with 提交 blocked',
      press: '取消',
      passed: false,
      then: async (page: Page, adult: string) => {
        await expect(activePage(page)).toHaveAttribute('data-page', COMMON)
        await expect(field(page, '身份证')).toHaveValue(adult)
        await expect(submitButton(page)).toBeDisabled()
      },
    },
    {
      name: '确定 while it waits for review tells so and goes to the aid tab',
      press: '确定',
      passed: false,
      // The step still waits for review, so there is no next step to open: a notice comes first,
      // and closing it leads to the aid tab.
      then: async (page: Page) => {
        await page
          .getByRole('dialog')
          .filter({ hasText: UNDER_REVIEW })
          .getByRole('button', { name: '好的' })
          .click()
        await expect(activePage(page)).toHaveAttribute('data-page', AID_TAB)
      },
    },
    {
      name: '确定 once it passed opens the next step; the page below keeps 提交 blocked',
      press: '确定',
      passed: true,
      then: async (page: Page, adult: string) => {
        await expect(activePage(page)).toHaveAttribute(
          'data-page',
          'pages/assistanceProjects/steps/Electronic',
        )
        // Goes back through the page stack of the app itself, which shows the form left below with
        // its input. A reload would lose that state.
        await page.evaluate(() => (window as any).__quimbry.pages.navigateBack())
        await expect(activePage(page)).toHaveAttribute('data-page', COMMON)
        await expect(field(page, '身份证')).toHaveValue(adult)
        await expect(submitButton(page)).toBeDisabled()
      },
    },
  ]
  for (const c of cases)
    test(c.name, async ({ page }) => {
      const { a, step } = await atPrefilledStep(page)
      const adult = idNumber(1990)
      await field(page, '身份证').fill(adult)
      await chooseCardAfterAdding(page)
      // the same step handed in from elsewhere
      const r = await api(
        page,
        SUBMIT_PATH,
        {
          idValues: [],
          patientId: step.patientId,
          projectApplyId: step.applyId,
          projectId: step.projectId,
          linkId: step.id,
        },
        a.token,
      )
      expect(r.code, r.message).toBe(1)
      // The review comes after the hand-in above, since it judges the materials sent there.
      // Without it the step stays waiting, as in the first two cases.
      if (c.passed) review(step.id as number, 'pass')
      // Started after the hand-in from elsewhere, so that only what the form itself sends is
      // counted.
      const sent = submissions(page)

      await submit(page)
      // The form doesn't know of the other hand-in until it submits: its own request goes out, and
      // this offer comes up instead of the usual notice.
      const offer = page.getByRole('dialog').filter({ hasText: OFFER })
      await expect(offer).toBeVisible()
      await offer.getByRole('button', { name: c.press }).click()
      await expect(offer).toBeHidden()
      await c.then(page, adult)
      // a tap on the blocked button sends nothing more
      if (c.press === '取消' || c.passed) await submitButton(page).click({ force: true })
      // After 确定 on a waiting step the aid tab is active and has no such button to tap, so that
      // case skips the extra tap. In the other two a working button would bring the question up
      // again.
      await expect(page.getByRole('dialog').filter({ hasText: QUESTION })).toHaveCount(0)
      expect(sent).toHaveLength(1)
    })
})
