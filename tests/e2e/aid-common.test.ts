// The common-materials step in the browser: a first application filled from the archive, the guardian
// blocks required for a minor's number only (a last lower-case "x" too), the bank card asked for, the
// identity record stored in its key order and kept as the archive's common materials, and a later
// opening prefilled from those materials (both pictures held: the household register chosen); a
// rejected step reloaded from what was handed in.
import { test, expect, activePage } from './fixtures'
import { idNumber } from './archives'
import {
  CARD,
  chooseCard,
  currentStep,
  definitions,
  giveCard,
  helpers,
  operator,
  review,
} from './materialSteps'
import {
  atCommonStep,
  block,
  chooseCardAfterAdding,
  commonStep,
  expectToast,
  field,
  openCommon,
  submit,
  takePhoto,
} from './commonStep'

const { sql, openHome } = helpers

test('a first application is filled from the archive; guardians are asked for a minor only, then the card', async ({
  page,
}) => {
  const { id, applyId } = await atCommonStep(page)
  const archive = JSON.parse(sql<{ data: string }>('SELECT data FROM patients WHERE id = ?', id)[0].data)
  await expect(field(page, '请输入姓名')).toHaveValue('林小雨')
  await expect(field(page, '身份证')).toHaveValue(archive.idcard)
  await expect(field(page, '请输入出生日期')).toHaveValue('2015-03-01')
  // the archive's number is a child's: the guardian blocks are required
  await expect(block(page, '监护人身份证').getByText('必填项')).toBeVisible()
  await submit(page)
  await expectToast(page, '监护人身份证不能为空')

  // an adult's number: no guardians needed, the empty card stops it
  const adult = idNumber(1990)
  await field(page, '身份证').fill(adult)
  await expect(field(page, '请输入出生日期')).toHaveValue(
    `1990-${adult.slice(10, 12)}-${adult.slice(12, 14)}`,
  )
  await expect(block(page, '监护人身份证').getByText('必填项')).toHaveCount(0)
  await submit(page)
  await expectToast(page, '请选择银行卡')

  // a child's number ending in a lower-case x counts as well-formed: guardians again
  const child = idNumber(2012).slice(0, 17) + 'x'
  await field(page, '身份证').fill(child)
  await expect(field(page, '请输入出生日期')).toHaveValue(
    `2012-${child.slice(10, 12)}-${child.slice(12, 14)}`,
  )
  await submit(page)
  await expectToast(page, '监护人身份证不能为空')

  // a broken number: birthday cleared, guardians required
  await field(page, '身份证').fill(adult.slice(0, 16))
  await expect(field(page, '请输入出生日期')).toHaveValue('')
  await expect(block(page, '监护人身份证').getByText('必填项')).toBeVisible()
  // nothing was sent on the way
  expect(commonStep(applyId).status).toBe(0)
})

test('a hand-in stores the identity record in key order and keeps it as the common materials', async ({
  page,
}) => {
  const { id, applyId, step } = await atCommonStep(page, (a, patientId) => giveCard(page, a.token, patientId))
  const identity = block(page, '患者身份信息')
  // the portrait side fills name, number, sex and birthday from the card: an adult
  await takePhoto(page, identity.getByRole('button', { name: '人像面' }), 'id-card.jpg')
  await expect(field(page, '请输入姓名')).toHaveValue('苏明远')
  await expect(field(page, '身份证')).toHaveValue('320102198603091239')
  await takePhoto(page, identity.getByRole('button', { name: '国徽面' }), 'id-card-back.jpg')
  await expect(identity.getByRole('img', { name: '国徽面' })).toHaveCount(1)
  await field(page, '请输入现住地址').fill('春熙路1号')
  await chooseCard(page, block(page, '收款银行卡'), CARD)

  const sent = page
    .waitForRequest((r) => r.url().endsWith('/aid-project/summitAidProjectCommonMaterial'))
    .then((r) => r.postDataJSON())
  await submit(page)
  const body = await sent
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()
  expect(body).toMatchObject({
    patientId: id,
    projectApplyId: applyId,
    projectId: step.projectId,
    linkId: step.id,
  })
  const byType: Record<number, { value: string }> = Object.fromEntries(
    (body.idValues as { materialType: number; value: string }[]).map((b) => [b.materialType, b]),
  )
  const record = JSON.parse(byType[0].value)
  expect(Object.keys(record)).toEqual([
    'birthday',
    'idcard',
    'nowResidenceAreaDetail',
    'realName',
    'registerAreaDetail',
    'registerAreaId',
    'registerCountyId',
    'registerProviceId',
    'residenceAreaId',
    'residenceCountyId',
    'residenceProviceId',
    'sex',
    'idcardPic',
    'householdRegistrationBook',
    'picType',
  ])
  expect(record).toMatchObject({
    realName: '苏明远',
    birthday: '1986-03-09',
    sex: 1,
    registerProviceId: 510000,
    registerCountyId: 510104,
    householdRegistrationBook: null,
    picType: 0,
  })
  expect(record.idcardPic.split(',')).toHaveLength(2)
  expect(byType[0]).toMatchObject({
    materialRemark: '四川省成都市锦江区;四川省成都市锦江区;男',
    isToLastUpdate: 0,
  })
  expect(JSON.parse(byType[5].value)).toMatchObject({ bankCardNumber: CARD })

  // the step keeps the text as sent, the archive's common materials the same keys with its id
  expect(commonStep(applyId).status).toBe(1)
  const kept = sql<{ item_values: string }>(
    'SELECT item_values FROM aid_apply_steps WHERE id = ?',
    step.id,
  )[0]
  expect(Object.values(JSON.parse(kept.item_values))).toContain(byType[0].value)
  const common = sql<{ patient_info: string }>(
    'SELECT patient_info FROM aid_common_materials WHERE patient_id = ?',
    id,
  )[0]
  expect(Object.keys(JSON.parse(common.patient_info))).toEqual([
    'birthday',
    'idcard',
    'nowResidenceAreaDetail',
    'patientId',
    ...Object.keys(record).slice(3),
  ])
})

test('stored common materials prefill the form; with both pictures the household register is chosen', async ({
  page,
}) => {
  await atCommonStep(page, async (_a, patientId) => {
    await operator('aid-common', String(patientId))
    sql(
      "UPDATE aid_common_materials SET patient_info = json_set(patient_info, '$.realName', '林小舟') WHERE patient_id = ?",
      patientId,
    )
  })
  await expect(field(page, '请输入姓名')).toHaveValue('林小舟')
  const identity = block(page, '患者身份信息')
  await expect(identity.getByRole('radio', { name: '户口本照片' })).toHaveAttribute('aria-checked', 'true')
  await expect(identity.getByRole('img', { name: '户口本' })).toHaveCount(1)
  await expect(block(page, '监护人身份证').locator('img')).toHaveCount(1)

  // kind 1 sends the stored ID-card pictures with it
  const sent = page
    .waitForRequest((r) => r.url().endsWith('/aid-project/summitAidProjectCommonMaterial'))
    .then((r) => r.postDataJSON())
  await field(page, '身份证').fill(idNumber(1990))
  await chooseCardAfterAdding(page)
  await submit(page)
  const body = await sent
  const record = JSON.parse(body.idValues.find((b: { materialType: number }) => b.materialType === 0).value)
  expect(record).toMatchObject({ realName: '林小舟', picType: 1 })
  expect(Object.keys(record).slice(-3)).toEqual(['householdRegistrationBook', 'idcardPic', 'picType'])
  expect(record.idcardPic.split(',')).toHaveLength(2)
  // prefilled from the stored materials: no change flags at all
  expect(body.idValues.every((b: Record<string, unknown>) => !('isToLastUpdate' in b))).toBe(true)
})

test('a rejected step reloads what was handed in, shows the reasons and sends the rejected block again', async ({
  page,
}) => {
  const { a, id, applyId, step } = await atCommonStep(page, (acc, patientId) =>
    giveCard(page, acc.token, patientId),
  )
  const identity = block(page, '患者身份信息')
  await takePhoto(page, identity.getByRole('button', { name: '人像面' }), 'id-card.jpg')
  await expect(field(page, '请输入姓名')).toHaveValue('苏明远')
  await takePhoto(page, identity.getByRole('button', { name: '国徽面' }), 'id-card-back.jpg')
  await expect(identity.getByRole('img', { name: '国徽面' })).toHaveCount(1)
  await chooseCard(page, block(page, '收款银行卡'), CARD)
  await submit(page)
  await expect(page.getByRole('dialog').filter({ hasText: '资料进入审核阶段，请耐心等待' })).toBeVisible()

  const defs = definitions(commonStep(applyId).link_id)
  review(step.id as number, 'reject', '身份证照片不清晰', { [defs.get('患者身份信息')!.id]: '请重新拍摄' })
  await openHome(page, a)
  const rejected = await currentStep(page, a, applyId, id)
  expect(rejected.status).toBe(3)
  await openCommon(page, rejected)

  await expect(activePage(page).getByText('该环节填写均未通过，原因： 身份证照片不清晰')).toBeVisible()
  await expect(block(page, '患者身份信息').getByText('此项未通过，原因：请重新拍摄')).toBeVisible()
  await expect(field(page, '请输入姓名')).toHaveValue('苏明远')
  await expect(block(page, '收款银行卡').getByText(CARD)).toBeVisible()
  await field(page, '请输入姓名').fill('苏明')

  const sent = page
    .waitForRequest((r) => r.url().endsWith('/aid-project/summitAidProjectCommonMaterial'))
    .then((r) => r.postDataJSON())
  await submit(page)
  const body = await sent
  const byType = Object.fromEntries(
    (body.idValues as { materialType: number }[]).map((b) => [b.materialType, b as Record<string, unknown>]),
  )
  expect(byType[0]).toMatchObject({ status: 1, isToLastUpdate: 1, keyId: byType[0].id })
  expect(JSON.parse(byType[0].value as string).realName).toBe('苏明')
  expect(byType[5]).toMatchObject({ isToLastUpdate: 0 })
})
