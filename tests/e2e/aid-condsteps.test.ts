// The patient-condition and rescue-feedback steps of project B in the browser: the gate, the required
// items, what is sent, a rejection reopened with its reasons and answers, a step handed in already,
// and the read-only view of what was handed in.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openStep } from './fixtures'
import { addPictures, currentStep, helpers, itemOf, picture, review, stepsOf } from './materialSteps'
import { sharedStandIn, type Account } from './archives'

const { sql, api, accountWithArchive, openHome } = helpers

const PROJECT_B = '儿童血友病关节康复救助项目'
const CONDITION = 'pages/assistanceProjects/steps/PatientReadme'
const FEEDBACK = 'pages/assistanceProjects/steps/RescueFeedback'
const ARCHIVE = 'pages/assistanceProjects/steps/ArchiveInfo'
const ARCHIVE_KIND = 14
const CONDITION_KIND = 10
const FEEDBACK_KIND = 7
const UNDER_REVIEW = '资料进入审核阶段，请耐心等待'

/**
 * Matches the exact project name and reads the first row. A name absent from the table gives an
 * empty result, so `[0].id` throws here, before an application is attempted.
 */
const projectOf = (name: string) =>
  sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', name)[0].id

/** Item definitions of a step, by name. */
function definitions(linkId: number) {
  // The map is keyed by `conditionName`, the label shown on the page, so tests can go from a
  // visible item to the id the server knows it by. Two items of one step sharing a name would
  // leave only the later row in the map.
  const rows = sql<{ id: number; data: string }>(
    'SELECT id, data FROM aid_link_items WHERE link_id = ?',
    linkId,
  )
  return new Map(
    rows.map((r) => [JSON.parse(r.data).conditionName as string, { id: r.id, ...JSON.parse(r.data) }]),
  )
}

/**
 * Two ids here are easily mixed up. `stepId` is the row of this application's step in
 * `aid_apply_steps`, used for status checks and verdicts; `linkId` is that row's `link_id`, used
 * to look up item definitions. The payload field also called `linkId` is compared with `step.id`,
 * not with this one.
 */
interface AtStep {
  a: Account
  id: number
  applyId: number
  step: Record<string, unknown>
  stepId: number
  linkId: number
}

/**
 * A fresh account whose paper application of project B (or another) stands at the step of this kind,
 * opened; `archive` changes the approved archive's fields first.
 */
async function atStep(
  page: Page,
  kind: number,
  url: string,
  { project = PROJECT_B, archive = {} }: { project?: string; archive?: Record<string, unknown> } = {},
): Promise<AtStep> {
  // The archive is approved first and its JSON fields are changed directly in the database
  // afterwards, so a test can start from an approved archive with an empty or unusual field. The
  // changes come before the application is created and before the step is opened, so both already
  // meet them.
  const { a, id } = await accountWithArchive(page, 'approve')
  // a field given as "=name" takes the value of the archive's field of that name
  for (const [field, value] of Object.entries(archive))
    if (typeof value === 'string' && value.startsWith('='))
      sql(
        'UPDATE patients SET data = json_set(data, ?, json_extract(data, ?)) WHERE id = ?',
        `$.${field}`,
        `$.${value.slice(1)}`,
        id,
      )
    else sql('UPDATE patients SET data = json_set(data, ?, ?) WHERE id = ?', `$.${field}`, value, id)
  const r = await api(
    page,
    '/aid-project/createAplly',
    { isElectronicSignature: 0, patientId: id, projectId: projectOf(project), newVersion: 1 },
    a.token,
  )
  // A result code of 1 means success in these calls. The server's message is passed along so that
  // a refusal explains itself in the test output instead of surfacing as a missing `applyId`
  // below.
  expect(r.code, r.message).toBe(1)
  const applyId = r.object.applyId as number
  // The `!` only quiets the type checker. If the project has no step of this kind, `target` is
  // undefined and reading `target.sort_no` in the update below throws.
  const target = stepsOf(applyId).find((s) => s.link_type_id === kind)!
  // Marks the earlier steps as passed (2) without walking through them. The comparison is strict,
  // so with a target at `sort_no` 4 the steps below 4 change, while the target and those after it
  // keep the status they were created with. That is what makes the target the current step.
  sql(
    "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    applyId,
    target.sort_no,
  )
  await openHome(page, a)
  const step = await currentStep(page, a, applyId, id)
  // Guards the shortcut above: if the server still considers another step current, the test stops
  // here rather than failing later on a page of the wrong kind.
  expect(step.linkTypeId).toBe(kind)
  await openStep(page, step, url)
  return { a, id, applyId, step, stepId: target.id, linkId: target.link_id }
}

/**
 * Returns a live array that a listener keeps filling, so it must be called before the click whose
 * request is wanted. Requests are recorded when they go out, not when they are answered, so a
 * refused submission would count too. The match is on the end of the address, and a query string
 * after the path would not match.
 */
const submissions = (page: Page, path: string) => {
  const sent: Record<string, any>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) sent.push(r.postDataJSON())
  })
  return sent
}

const submitButton = (page: Page) => activePage(page).getByRole('button', { name: '提交' })

/**
 * Also serves as the synchronisation point after a submission. Checks such as
 * `expect(sent).toHaveLength(1)` and direct database reads do not retry, so they belong after this
 * call, when the notice has shown that the server answered.
 */
async function passNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: UNDER_REVIEW })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '好的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/assistanceProjects/Index')
}

/** Fills the choices and the text of the condition form, two sites chosen in reverse order. */
async function fillAnswers(page: Page) {
  await itemOf(page, '近半年出血次数').getByRole('radio', { name: '4-10次' }).click()
  await itemOf(page, '出血部位').getByRole('checkbox', { name: '踝关节' }).click()
  await itemOf(page, '出血部位').getByRole('checkbox', { name: '膝关节' }).click()
  await itemOf(page, '病情描述').getByRole('textbox').fill('右膝反复出血，每周预防治疗两次')
}

/** Fills every required item of the condition form. */
async function fillCondition(page: Page) {
  // Leaves the yes/no item about regular treatment and the video untouched, since neither is
  // required; the form is accepted without them.
  await fillAnswers(page)
  await addPictures(page, itemOf(page, '关节照片'), [picture()])
}

test.describe('patient condition', () => {
  test('a first gate answered 否 stands alone and is sent alone, then the step waits for review', async ({
    page,
  }) => {
    const { linkId, stepId, step } = await atStep(page, CONDITION_KIND, CONDITION)
    const defs = definitions(linkId)
    await expect(activePage(page).getByText('患者自述').first()).toBeVisible()
    await expect(itemOf(page, '病情描述').getByText('请描述近期的出血、治疗与关节情况。')).toBeVisible()
    await expect(itemOf(page, '病情描述').getByRole('textbox')).toHaveAttribute(
      'placeholder',
      '请输入200字节以内',
    )
    await expect(itemOf(page, '关节照片').getByText('0/6')).toBeVisible()
    // the gate starts at "是": every item shows
    const gate = itemOf(page, '近半年是否有出血')
    // The rest of the form depends on this default. With the gate at 是 the other items exist and
    // take part in the required check; with 否 they are gone.
    await expect(gate.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true')
    await expect(submitButton(page)).toBeEnabled()

    // A count of 0 means the items are removed from the page, not merely made invisible. Going
    // back to 是 then shows that they return, and the last click on 否 leaves the gate as the single
    // item to send.
    await gate.getByRole('radio', { name: '否' }).click()
    for (const name of [
      '近半年出血次数',
      '出血部位',
      '病情描述',
      '关节照片',
      '是否正在规律预防治疗',
      '关节活动视频',
    ])
      await expect(itemOf(page, name)).toHaveCount(0)
    await gate.getByRole('radio', { name: '是' }).click()
    await expect(itemOf(page, '关节活动视频')).toBeVisible()
    await gate.getByRole('radio', { name: '否' }).click()

    const sent = submissions(page, '/aid-project/summitAidProjectPatientCondition')
    // The double click tests that a second tap does not send again. The count is read only after
    // the notice has been passed, so a second request from the same tap has had time to appear in
    // `sent`.
    await submitButton(page).dblclick()
    await passNotice(page)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      linkId: step.id,
      projectApplyId: step.applyId,
      projectId: step.projectId,
    })
    // Required items hidden by the gate neither block the submission nor travel with it: one entry
    // is sent, with 否 written as the text '0'. Its `keyId` is the item definition's id, and a
    // first answer carries no `id` of its own.
    expect(sent[0].idValues).toHaveLength(1)
    expect(sent[0].idValues[0]).toMatchObject({
      conditionName: '近半年是否有出血',
      value: '0',
      keyId: defs.get('近半年是否有出血')!.id,
    })
    expect(sent[0].idValues[0]).not.toHaveProperty('id')
    expect(sql<{ status: number }>('SELECT status FROM aid_apply_steps WHERE id = ?', stepId)[0].status).toBe(
      1,
    )
  })

  test('a required item left empty stops the submission; a full form sends its answers as text', async ({
    page,
  }) => {
    await atStep(page, CONDITION_KIND, CONDITION)
    const sent = submissions(page, '/aid-project/summitAidProjectPatientCondition')
    // The check reports one missing item at a time, in form order. First comes the number of
    // bleeds; once that is chosen, the next message names 病情描述. The still empty 出血部位 stands
    // between the two, so passing over it shows that it is optional.
    await submitButton(page).click()
    await expect(page.getByText('近半年出血次数 不能为空').first()).toBeVisible()
    await itemOf(page, '近半年出血次数').getByRole('radio', { name: '4-10次' }).click()
    await submitButton(page).click()
    await expect(page.getByText('病情描述 不能为空').first()).toBeVisible()
    await fillAnswers(page)
    await submitButton(page).click()
    await expect(page.getByText('关节照片 不能为空').first()).toBeVisible()
    // Three clicks have been refused by now and none of them reached the network. The button must
    // be usable again and the typed text still there, or the applicant could not correct the form.
    expect(sent).toHaveLength(0)
    await expect(submitButton(page)).toBeEnabled()
    await expect(itemOf(page, '病情描述').getByRole('textbox')).toHaveValue('右膝反复出血，每周预防治疗两次')

    // Two separate calls show that a later picture is added to the earlier one instead of
    // replacing it: the counter goes to 2/6 and the value sent below holds two addresses.
    await addPictures(page, itemOf(page, '关节照片'), [picture()])
    await addPictures(page, itemOf(page, '关节照片'), [picture('id-card.jpg')])
    await expect(itemOf(page, '关节照片').getByText('2/6')).toBeVisible()
    await submitButton(page).click()
    await passNotice(page)
    expect(sent).toHaveLength(1)
    const by = Object.fromEntries(
      (sent[0].idValues as Record<string, any>[]).map((i) => [i.conditionName, i]),
    )
    // Object keys keep the order in which they were inserted, so this compares the order of the
    // sent items as well as their names. Optional items left empty are still listed, unlike items
    // removed by the gate.
    expect(Object.keys(by)).toEqual([
      '近半年是否有出血',
      '近半年出血次数',
      '出血部位',
      '病情描述',
      '关节照片',
      '是否正在规律预防治疗',
      '关节活动视频',
    ])
    expect(by['近半年是否有出血'].value).toBe('1')
    expect(by['近半年出血次数'].value).toBe('2')
    // two sites, in the order the group lists them
    expect(by['出血部位'].value).toBe('1,3')
    // Answers travel as plain text whatever the kind of item. The expression below accepts exactly
    // one comma, so one picture or three would fail, as would an address that does not start with
    // http.
    expect(by['病情描述'].value).toBe('右膝反复出血，每周预防治疗两次')
    expect(by['关节照片'].value).toMatch(/^http:\/\/[^,]+,http:\/\/[^,]+$/)
    // a yes/no item left alone has no answer in the patient condition
    expect(by['是否正在规律预防治疗'].value).toBe('')
    expect(by['关节活动视频'].value).toBe('')
  })

  test('a rejected step reopens with the step’s reason and the answers given, and no item reasons', async ({
    page,
  }) => {
    const { a, id, applyId, linkId, stepId } = await atStep(page, CONDITION_KIND, CONDITION)
    await fillCondition(page)
    await submitButton(page).click()
    await passNotice(page)
    // A reason is given for one item as well as for the whole step, so that its absence from the
    // page means something: the condition page has to show the first and leave out the second.
    review(stepId, 'reject', '出血情况描述不完整', {
      [definitions(linkId).get('病情描述')!.id]: '请补充出血部位',
    })

    // Fetched again because the record returned by `atStep` dates from before the submission and
    // knows nothing of the rejection. Status 3 is the rejected state, in which the form opens for
    // editing with the stored answers.
    const step = await currentStep(page, a, applyId, id)
    expect(step.status).toBe(3)
    await openStep(page, step, CONDITION)
    await expect(activePage(page).getByText('此项未通过，原因：出血情况描述不完整')).toBeVisible()
    await expect(activePage(page).getByText('请补充出血部位')).toHaveCount(0)
    await expect(itemOf(page, '病情描述').getByRole('textbox')).toHaveValue('右膝反复出血，每周预防治疗两次')
    await expect(itemOf(page, '近半年出血次数').getByRole('radio', { name: '4-10次' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    for (const site of ['膝关节', '踝关节'])
      await expect(itemOf(page, '出血部位').getByRole('checkbox', { name: site })).toHaveAttribute(
        'aria-checked',
        'true',
      )

    // sent again: the step waits for review once more
    const sent = submissions(page, '/aid-project/summitAidProjectPatientCondition')
    await itemOf(page, '病情描述').getByRole('textbox').fill('右膝、右踝反复出血')
    await submitButton(page).click()
    await passNotice(page)
    // The listener was attached after the first submission, so this counts the second one alone.
    expect(sent).toHaveLength(1)
  })

  test('a step handed in meanwhile offers the latest step; 取消 leaves the page as it is', async ({
    page,
  }) => {
    const { a, step, linkId } = await atStep(page, CONDITION_KIND, CONDITION)
    const gateId = definitions(linkId).get('近半年是否有出血')!.id
    await itemOf(page, '近半年是否有出血').getByRole('radio', { name: '否' }).click()
    // the same step handed in from elsewhere
    const r = await api(
      page,
      '/aid-project/summitAidProjectPatientCondition',
      {
        idValues: [{ keyId: gateId, conditionName: '近半年是否有出血', conditionType: 6, value: '0' }],
        patientId: step.patientId,
        projectApplyId: step.applyId,
        projectId: step.projectId,
        linkId: step.id,
      },
      a.token,
    )
    // This submission has to succeed for the case to exist. It moves the step on to waiting on the
    // server, while the page still shows the form it loaded earlier and does not know. The click
    // that follows is therefore refused, and the page offers to go to the latest step.
    expect(r.code, r.message).toBe(1)
    await submitButton(page).click()
    const offer = page
      .getByRole('dialog')
      .filter({ hasText: '该环节内容您已经提交,处于待审核状态,无法修改，请点击确定跳转到最新环节' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '取消' }).click()
    await expect(offer).toBeHidden()
    // Cancelling must neither navigate nor reset the form. The gate starts at 是, so finding 否
    // still chosen shows that the page was not loaded anew.
    await expect(activePage(page)).toHaveAttribute('data-page', CONDITION)
    await expect(itemOf(page, '近半年是否有出血').getByRole('radio', { name: '否' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('read mode shows what was handed in and takes nothing', async ({ page }) => {
    const { a, id, applyId, stepId } = await atStep(page, CONDITION_KIND, CONDITION)
    await fillCondition(page)
    await submitButton(page).click()
    await passNotice(page)
    review(stepId, 'pass')
    // After the pass the current step is the next one, so `currentStep` would no longer return
    // this step. It is picked by id from the application's full list instead.
    const listed = (
      await api(page, '/aid-project/getAidProjectLink', { applyId, patientId: id }, a.token)
    ).object.find((s: { id: number }) => s.id === stepId)
    const sent = submissions(page, '/aid-project/summitAidProjectPatientCondition')
    // The record is handed over with status 3 although the step was passed. Outside read mode that
    // status would open an editable form, so the disabled fields below are owed to `method=read`
    // and not to the status.
    await openStep(page, { ...listed, status: 3 }, CONDITION, `?id=${stepId}&method=read`)
    await expect(itemOf(page, '病情描述').getByRole('textbox')).toHaveValue('右膝反复出血，每周预防治疗两次')
    await expect(itemOf(page, '病情描述').getByRole('textbox')).toBeDisabled()
    await expect(itemOf(page, '近半年出血次数').getByRole('radio', { name: '4-10次' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(activePage(page).getByText('此项未通过，原因：')).toHaveCount(0)
    await expect(submitButton(page)).toBeDisabled()
    // `force` skips Playwright's wait for an enabled element, which would otherwise time out on a
    // disabled control. The click is really delivered, and the earlier choice must survive it.
    await itemOf(page, '近半年出血次数').getByRole('radio', { name: '1-3次' }).click({ force: true })
    await expect(itemOf(page, '近半年出血次数').getByRole('radio', { name: '4-10次' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await submitButton(page).click({ force: true })
    expect(sent).toHaveLength(0)
  })
})

test.describe('rescue feedback', () => {
  test('a choice is keyed by its feedback id; a double tap sends once', async ({ page }) => {
    const { linkId } = await atStep(page, FEEDBACK_KIND, FEEDBACK)
    const defs = definitions(linkId)
    await expect(activePage(page).getByText('救助反馈').first()).toBeVisible()
    const sent = submissions(page, '/aid-project/summitAidProjectRescueFeedback')
    await submitButton(page).click()
    await expect(page.getByText('援助是否已收到 不能为空').first()).toBeVisible()
    expect(sent).toHaveLength(0)

    await itemOf(page, '援助是否已收到').getByRole('radio', { name: '已收到' }).click()
    await itemOf(page, '使用后的感受').getByRole('textbox').fill('出血明显减少')
    await submitButton(page).click()
    // This item is required only because the gate 是否需要继续援助 starts at 是. The refusal after the
    // other fields are filled shows that the default gate is taken into account without being
    // touched.
    await expect(page.getByText('继续援助的原因 不能为空').first()).toBeVisible()
    expect(sent).toHaveLength(0)
    await itemOf(page, '继续援助的原因').getByRole('textbox').fill('仍需预防治疗')
    await submitButton(page).dblclick()
    await passNotice(page)
    expect(sent).toHaveLength(1)
    const by = Object.fromEntries(
      (sent[0].idValues as Record<string, any>[]).map((i) => [i.conditionName, i]),
    )
    // A choice item does not use its definition's id as `keyId` but the `feedbackId` found in its
    // first option, and repeats the chosen value in `feedbackValue`. The text item below keeps the
    // plain definition id, so the two must not be treated alike.
    const received = defs.get('援助是否已收到')!
    expect(by['援助是否已收到']).toMatchObject({
      value: '1',
      feedbackValue: '1',
      keyId: received.itemVos[0].feedbackId,
      feedbackId: received.itemVos[0].feedbackId,
    })
    expect(by['使用后的感受']).toMatchObject({ value: '出血明显减少', keyId: defs.get('使用后的感受')!.id })
    // a yes/no item starts at "否" in the feedback; a gate at "是"
    expect(by['是否愿意接受电话回访'].value).toBe('0')
    expect(by['是否需要继续援助'].value).toBe('1')
    expect(by['继续援助的原因'].value).toBe('仍需预防治疗')
    expect(by['使用照片'].value).toBe('')
  })

  test('a rejection shows the step’s reason and each rejected item’s; read mode takes nothing', async ({
    page,
  }) => {
    const { a, id, applyId, linkId, stepId } = await atStep(page, FEEDBACK_KIND, FEEDBACK)
    await itemOf(page, '援助是否已收到').getByRole('radio', { name: '未收到' }).click()
    await itemOf(page, '使用后的感受').getByRole('textbox').fill('尚未使用')
    // Answering 否 removes the reason field and with it the requirement to fill it, so the
    // submission goes through without a reason.
    await itemOf(page, '是否需要继续援助').getByRole('radio', { name: '否' }).click()
    await expect(itemOf(page, '继续援助的原因')).toHaveCount(0)
    await submitButton(page).click()
    await passNotice(page)
    const defs = definitions(linkId)
    // Only one of the answered items gets a reason. That lets the checks below tell a reason shown
    // at its own item from one repeated at every item.
    review(stepId, 'reject', '反馈与发放记录不符', { [defs.get('援助是否已收到')!.id]: '记录显示已签收' })

    const step = await currentStep(page, a, applyId, id)
    await openStep(page, step, FEEDBACK)
    await expect(activePage(page).getByText('未通过原因：反馈与发放记录不符')).toBeVisible()
    await expect(itemOf(page, '援助是否已收到').getByText('此项未通过，原因：记录显示已签收')).toBeVisible()
    await expect(itemOf(page, '使用后的感受').getByText('此项未通过，原因：')).toHaveCount(0)
    await expect(itemOf(page, '援助是否已收到').getByRole('radio', { name: '未收到' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(itemOf(page, '使用后的感受').getByRole('textbox')).toHaveValue('尚未使用')
    // the stored gate "否" closes the form again
    await expect(itemOf(page, '是否需要继续援助').getByRole('radio', { name: '否' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(itemOf(page, '继续援助的原因')).toHaveCount(0)

    // the same step from "我的申请": values and reasons shown, nothing taken
    const sent = submissions(page, '/aid-project/summitAidProjectRescueFeedback')
    await openStep(page, { ...step, status: 3 }, FEEDBACK, `?id=${stepId}&method=read`)
    await expect(activePage(page).getByText('未通过原因：反馈与发放记录不符')).toBeVisible()
    await expect(itemOf(page, '使用后的感受').getByRole('textbox')).toBeDisabled()
    await expect(submitButton(page)).toBeDisabled()
    await submitButton(page).click({ force: true })
    expect(sent).toHaveLength(0)
  })
})

test.describe('archive information', () => {
  // the identity pictures are read by the stand-in's recognisers
  test.describe.configure({ timeout: 90_000 })
  const goOn = (page: Page) => activePage(page).getByRole('button', { name: '我已知晓并同意，下一步' })
  const linkTexts = (page: Page) => submissions(page, '/aid-project/summitLinkText')
  const lines = (page: Page) => activePage(page).locator('.archive-step__line')
  // `exact` keeps a label from matching a longer one that contains it. That matters because many
  // checks here expect a count of 0 or 1.
  const group = (page: Page, name: string) => activePage(page).getByRole('group', { name, exact: true })
  const placeholder = () => new URL('static/idcard-placeholder.png', sharedStandIn().url).href

  /** Hands a picture to an identity upload, which takes it straight from the file chooser. */
  async function giveIdentity(page: Page, name: string, file: string) {
    // The wait is started before the click and awaited only after it. Awaiting it first would
    // block for ever on a chooser nobody opens, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await group(page, name).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture(file))
  }

  test('a complete archive shows its pictures and the fields in the step’s order, and sends only the step', async ({
    page,
  }) => {
    const { a, id, step, stepId } = await atStep(page, ARCHIVE_KIND, ARCHIVE)
    // the same step once more, as a rejected one would come
    await openStep(page, { ...step, noPassReason: '请核对户籍地址' }, ARCHIVE)
    await expect(lines(page)).toHaveCount(9)
    // The number is read back from the archive rather than written out, so the expected line
    // follows whatever account the helper created.
    const idcard = (await api(page, '/patient/findDetail', { id }, a.token)).object.idcard as string
    await expect(lines(page)).toHaveText([
      '患者姓名：林小雨',
      `身份证号：${idcard}`,
      '性别：男',
      '出生日期：2015-03-01',
      '血友病类型：甲型血友病',
      '户籍地址：四川省成都市锦江区',
      '因子含量：重型（<1%）',
      '抗体情况：无',
      '因子活性(%)：未知',
    ])
    const view = activePage(page)
    await expect(view.getByText('提示：')).toBeVisible()
    await expect(view.getByText('请确认患者信息，如有问题请先修改患者档案或联系工作人员')).toBeVisible()
    await expect(view.getByText('审核信息：')).toBeVisible()
    await expect(view.getByText('请核对户籍地址')).toBeVisible()
    await expect(view.getByText('身份证:')).toBeVisible()
    await expect(view.getByRole('img', { name: '身份证' })).toHaveCount(1)
    await expect(view.getByText('血友病诊断证明：')).toBeVisible()
    await expect(view.getByText('户口本:')).toHaveCount(0)
    await expect(view.getByText('补充信息')).toHaveCount(0)
    for (const name of ['身份证照片', '户口本照片', '血友疾病类型诊断证明照片'])
      await expect(group(page, name)).toHaveCount(0)
    await expect(view.getByRole('button', { name: '联系客服' })).toBeVisible()

    const sent = linkTexts(page)
    await goOn(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CONDITION)
    // Strict equality on the whole list: one request whose body is the id and nothing else.
    // Sending picture fields for an archive that already has them would fail here.
    expect(sent).toEqual([{ id: stepId }])
  })

  test('an archive without pictures asks for one identity picture and the diagnosis proof, and adds them', async ({
    page,
  }) => {
    const { a, id, stepId } = await atStep(page, ARCHIVE_KIND, ARCHIVE, {
      archive: { idcardPic: '', hemophiliaTypeProve: '' },
    })
    const view = activePage(page)
    await expect(view.getByText('补充信息')).toBeVisible()
    await expect(view.getByText('身份证:')).toHaveCount(0)
    await expect(view.getByText('血友病诊断证明：')).toHaveCount(0)
    await expect(group(page, '身份证照片')).toBeVisible()
    await expect(group(page, '户口本照片')).toBeVisible()
    await expect(group(page, '血友疾病类型诊断证明照片')).toBeVisible()

    const sent = linkTexts(page)
    // The checks run in order, identity first and diagnosis proof second. Both are missing now,
    // yet only the identity message is expected; the proof is asked for once an identity picture
    // is in place.
    await goOn(page).click()
    await expect(page.getByText('身份证户口本 二选一').first()).toBeVisible()
    // a picture without a card: nothing is added
    await giveIdentity(page, '身份证照片', 'note.jpg')
    await expect(page.getByText('识别失败，请重新上传身份证照片').first()).toBeVisible({ timeout: 30_000 })
    // This follows the failure message on purpose. A count of 0 is already true before recognition
    // ends, so checking it earlier would prove nothing. Both identity uploads must still be
    // offered afterwards.
    await expect(group(page, '身份证照片').locator('img')).toHaveCount(0)
    await expect(group(page, '户口本照片')).toBeVisible()

    await giveIdentity(page, '身份证照片', 'id-card.jpg')
    await expect(group(page, '身份证照片').locator('img')).toHaveCount(1, { timeout: 30_000 })
    // One of the two identity pictures is enough, so accepting the ID card withdraws the household
    // upload. That is also why the request below has no `householdRegistrationBook`.
    await expect(group(page, '户口本照片')).toHaveCount(0)
    await goOn(page).click()
    await expect(page.getByText('请上传血友病诊断证明').first()).toBeVisible()
    expect(sent).toHaveLength(0)

    const proof = group(page, '血友疾病类型诊断证明照片')
    // Unlike the identity uploads, this one first asks where the picture comes from, so the
    // chooser is awaited around the click on the album entry and not around 添加图片.
    await proof.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择', { exact: true }).click()
    await (await chooser).setFiles(picture())
    await expect(proof.locator('img')).toHaveCount(1, { timeout: 15_000 })

    await goOn(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CONDITION)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ id: stepId })
    expect(sent[0].idcardPic).toMatch(/^http:\/\/[^,]+\/files\/[^,]+$/)
    expect(sent[0].hemophiliaTypeProve).toMatch(/^http:\/\/[^,]+\/files\/[^,]+$/)
    expect(sent[0]).not.toHaveProperty('householdRegistrationBook')
    expect(sent[0].sbName).toBe(sent[0].realName)
    expect(sent[0].sbIdcard).toBe(sent[0].idcard)
    // Gives the two comparisons above their force: if the name were missing from the request,
    // `sbName` and `realName` would both be undefined and still compare equal.
    expect(sent[0].realName).toBeTruthy()
    // the archive now holds the pictures
    const detail = (await api(page, '/patient/findDetail', { id }, a.token)).object
    // Compares what the archive returns with what the page sent, so the pictures were stored in
    // the archive and not just accepted with the step.
    expect(detail.idcardPic).toBe(sent[0].idcardPic)
    expect(detail.hemophiliaTypeProve).toBe(sent[0].hemophiliaTypeProve)
  })

  test('a placeholder ID picture counts as none; a household picture supplied sends idcardPic empty', async ({
    page,
  }) => {
    const { stepId } = await atStep(page, ARCHIVE_KIND, ARCHIVE, { archive: { idcardPic: placeholder() } })
    const view = activePage(page)
    await expect(view.getByText('身份证:')).toHaveCount(0)
    await expect(group(page, '身份证照片')).toBeVisible()
    await expect(group(page, '血友疾病类型诊断证明照片')).toHaveCount(0)
    // the archive has its proof: no heading
    await expect(view.getByText('补充信息')).toHaveCount(0)
    await giveIdentity(page, '户口本照片', 'household-register.jpg')
    await expect(group(page, '户口本照片').locator('img')).toHaveCount(1, { timeout: 30_000 })
    await expect(group(page, '身份证照片')).toHaveCount(0)

    const sent = linkTexts(page)
    await goOn(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CONDITION)
    expect(sent).toHaveLength(1)
    // The placeholder's address must not be sent back as if it were a picture. The field is
    // present but empty, and the household picture takes its place as the identity proof.
    expect(sent[0]).toMatchObject({ id: stepId, idcardPic: '' })
    expect(sent[0].householdRegistrationBook).toMatch(/\/files\/[^,]+$/)
  })

  test('a placeholder beside a household picture asks for nothing; a step without a hint shows none', async ({
    page,
  }) => {
    // the step's record comes without a hint
    await page.route('**/api/aid-project/getAidProjectLinkNowInfo', async (route) => {
      // The real answer is fetched and only `mailTips` of its first record is changed, so the rest
      // of the page works with true data. The route has to be in place before `atStep`, which
      // opens the page that makes this request.
      const res = await route.fetch()
      const body = await res.json()
      if (Array.isArray(body.object) && body.object[0]) body.object[0].mailTips = null
      await route.fulfill({ response: res, json: body })
    })
    // The order of these two fields matters. They are applied one after the other, so
    // `householdRegistrationBook` first copies the real picture from `idcardPic`, and only then is
    // `idcardPic` overwritten with the placeholder. Reversed, both would hold the placeholder.
    const { stepId } = await atStep(page, ARCHIVE_KIND, ARCHIVE, {
      archive: { householdRegistrationBook: '=idcardPic', idcardPic: placeholder() },
    })
    const view = activePage(page)
    await expect(view.getByText('户口本:')).toBeVisible()
    await expect(view.getByRole('img', { name: '户口本' })).toHaveCount(1)
    await expect(view.getByText('身份证:')).toHaveCount(0)
    await expect(view.getByText('补充信息')).toHaveCount(0)
    for (const name of ['身份证照片', '户口本照片', '血友疾病类型诊断证明照片'])
      await expect(group(page, name)).toHaveCount(0)
    await expect(lines(page)).toHaveCount(9)
    await expect(view.getByText('提示：')).toHaveCount(0)

    const sent = linkTexts(page)
    await goOn(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CONDITION)
    expect(sent).toEqual([{ id: stepId }])
  })
})
