// The archive forms as a new user meets them: creating an archive on two tabs and sending it for
// review, the form's checks and the values that follow other values, and the archive editor with its
// locked core items.
import type { Page } from '@playwright/test'
import { test, expect, activePage, apiLogin, baseUrl, openPage, setUser, setHospitals } from './fixtures'
import {
  addIdentityPhoto,
  addPicture,
  agreeToNotice,
  check,
  choose,
  dialog,
  field,
  item,
  option,
  pick,
  picture,
  radio,
  saves,
  tab,
  toast,
} from './archive-steps'
import { createTestAccount, openDb, sharedStandIn } from './archives'

/**
 * Accounts are created with this password and apiLogin signs in with it, so both sides have to
 * read the same constant.
 */
const PASSWORD = 'archive-pass-1'

/**
 * Runs one statement on the server's own database file. A query gives its first row, and undefined
 * when nothing matches; other statements give the run result, from which addArchive takes
 * lastInsertRowid. T is a cast that nothing checks at run time, so the caller has to name the
 * selected columns correctly.
 */
function sql<T = unknown>(text: string, ...args: unknown[]): T {
  const d = openDb(sharedStandIn().dataDir)
  try {
    const st = d.prepare(text)
    // Statements that return rows have to be read with get, the others executed with run; the
    // reader flag tells the two apart.
    return (st.reader ? st.get(...args) : st.run(...args)) as T
  } finally {
    // The connection lives for one call and closes even when the statement throws, so no handle on
    // the shared database outlives a failed test.
    d.close()
  }
}

/** A fresh account, so that every test has its own archives. */
const newAccount = () => createTestAccount(sharedStandIn().dataDir, PASSWORD, '16')

/** A made-up ID number of a child born 2013-2017, with its check digit; odd or even 17th digit by sex. */
function newIdcard(sex: 1 | 2 = 1): string {
  // Math.random() stays below 1, so the offset is 0 to 4 and the year 2013 to 2017.
  const year = 2013 + Math.floor(Math.random() * 5)
  const month = String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')
  // Stopping at day 28 keeps the date real in every month, February included.
  const day = String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')
  // Three digits: 00 to 49, then the digit that carries the sex. For sex 1 that is 1, 3, 5, 7 or
  // 9, for sex 2 it is 0, 2, 4, 6 or 8. The numbers are random, not reserved, so a repeat between
  // tests is unlikely rather than impossible.
  const seq =
    String(Math.floor(Math.random() * 50)).padStart(2, '0') +
    String(sex === 1 ? 1 + 2 * Math.floor(Math.random() * 5) : 2 * Math.floor(Math.random() * 5))
  // 6 region digits, 8 for the date and 3 for the sequence make 17, one for each weight below.
  const body = `510107${year}${month}${day}${seq}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, c, i) => s + Number(c) * weights[i], 0)
  // The weighted sum modulo 11 picks the last character. For the body 51010720130101001 the sum is
  // 112, 112 % 11 is 2, and index 2 of the string is X, which is why the number has to stay a
  // string.
  return body + '10X98765432'[sum % 11]
}

/** Opens the app signed in as the account, with the dictionaries the home tab loads, and `extra` in storage. */
async function signedIn(page: Page, phone: string, extra: Record<string, unknown> = {}) {
  // The login goes through the API rather than the login page. Its session is returned because
  // tests need the token for their own requests, such as uploadPicture and hospitals.
  const session = await apiLogin(page, phone, PASSWORD)
  // localStorage belongs to an origin, so the app has to be loaded before anything can be written
  // there.
  await page.goto('/')
  // The steps below and several tests reach the store through this global, so nothing may go on
  // until the app has set it.
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(
    ([s, more]) => {
      localStorage.setItem('qb:baseData', JSON.stringify(s))
      localStorage.setItem('qb:userInfo', JSON.stringify(s))
      localStorage.setItem('qb:isAgree', 'true')
      // Keys in extra come without the prefix: { createArchives: { formData } } ends up under
      // qb:createArchives, where the form page finds its stored form.
      for (const [k, v] of Object.entries(more)) localStorage.setItem('qb:' + k, JSON.stringify(v))
    },
    [session, extra] as const,
  )
  await setUser(page, session)
  // The function is async and evaluate waits for its promise, so the dispatch has settled before
  // the poll begins.
  await page.evaluate(async () => {
    await (window as any).__quimbry.store.dispatch('getAllDict')
  })
  // The pickers choose entries by their dictionary texts, so a form opened before the dictionaries
  // are stored could have nothing to choose from.
  await expect.poll(() => page.evaluate(() => !!localStorage.getItem('qb:dictObject'))).toBe(true)
  return session
}

/** Opens an archive page as the first page of the app, and agrees to the registration notice. */
async function openForm(page: Page, url: string) {
  // The notice comes up with the page and agreeToNotice expects to see it, so the page has to be
  // opened first. Tests that fill in a form can begin typing once this returns.
  await openPage(page, url, 'reLaunch')
  await agreeToNotice(page)
}

/** A stored picture of the account, as an upload through the app would leave it. */
async function uploadPicture(page: Page, token: string, name = 'note.jpg'): Promise<string> {
  // Uploads with the token given and not with the page's signed-in user, so a test can also store
  // a picture for a second account.
  const res = await page.request.post(baseUrl() + 'api/uploads/uploadFile', {
    headers: { token },
    multipart: { file: picture(name), json: JSON.stringify({ urlCode: '0' }) },
  })
  const reply = await res.json()
  // A reply can arrive and still report a failure in its code, so this stops the test here rather
  // than at a form with a broken picture. The fileName returned is what the picture fields of
  // firstTab and secondTab hold.
  expect(reply.code).toBe(1)
  return reply.object[0].fileName
}

/**
 * Takes real entries from the server's list, so that the names and ids a test compares later exist
 * there.
 */
async function hospitals(page: Page, token: string, n: number) {
  const res = await page.request.post(baseUrl() + 'api/dict/getHospitalListPage', {
    headers: { token },
    data: { hospitalName: '', pageNo: 1, pageSize: 35, status: 1 },
  })
  const records = (await res.json()).object.records as { id: number; hospitalName: string }[]
  // A short list would leave some of the destructured hospitals undefined; failing here names the
  // real cause. One page holds 35 records, so n cannot usefully exceed that.
  expect(records.length).toBeGreaterThanOrEqual(n)
  return records.slice(0, n)
}

/** The items of the insurance block, shown only with an insurance. */
const INSURANCE_ITEMS = [
  '患者医保所在地',
  '医保报销比例',
  '医保报销限额',
  '在医保报销过程中遇到的困难',
  '门诊报销比例',
  '门诊报销限额',
]

/** A first tab that passes its checks, as a stored form holds it. */
function firstTab(idcard: string, headPic: string) {
  // The form keeps an address as an array of province, city and county codes, and several choices
  // as an array of numbers. With isAcceptEducation at 0 the highest education is the item asked
  // for, hence lastEducation and no current stage. There is no sex here: the form takes it from
  // the ID number, and a test that posts this object straight to the API adds it.
  return {
    idcardPic: headPic,
    realName: '林小舟',
    idcard,
    bodyHeight: '150',
    bodyWeight: '42',
    registerAddress: ['510000', '510100', '510107'],
    registerAreaDetail: '人民南路四段',
    residenceAddress: ['510000', '510100', '510107'],
    nowResidenceAreaDetail: '人民南路四段',
    patientPhone: '13912345678',
    patientWx: 'lin_xz',
    patientLinkName: '林海',
    linkRelationShip: 1,
    linkPhone: '13912345679',
    headPic,
    dailyTreat: [1],
    isAcceptEducation: 0,
    unemploymentIllness: 0,
    lastEducation: 2,
    suspensionIllness: 0,
    jobSituation: 7,
    marriage: 1,
    isLowSure: 0,
    familyMember: [1, 2],
    familyIncome: 3,
  }
}

/** The second tab, filled in. */
function secondTab(prove: string) {
  // The answers avoid follow-up items: isJointDamage 0 needs no list of damaged joints. The same
  // object serves as the second half of a stored form, of a direct save request and of a database
  // record.
  return {
    hemophiliaType: 1,
    hemophiliaTypeProve: prove,
    factorLevel: 1,
    exposeDay: 2,
    antibodySituation: 0,
    infections: [1],
    bleedingPart: [1],
    isJointDamage: 0,
    isDisability: 0,
    medInsurCondition: 1,
  }
}

test.describe('archive creation', () => {
  // Walks the whole path through the interface, with nothing preset in the stored form, and then
  // compares the request sent with the answers given. A changed answer below usually needs the
  // matching value changed in the expected body.
  test('a new user creates an archive with a photo, regions and hospitals, and lands on the mine tab', async ({
    page,
  }) => {
    // The test fills two tabs, uploads several pictures and waits up to 30 seconds for the
    // identity photo alone, so it gets two minutes.
    test.setTimeout(120_000)
    const { phone } = newAccount()
    const session = await signedIn(page, phone)
    // Three are needed so that removing the middle one shows that its neighbours stay, in their
    // order.
    const [h1, h2, h3] = await hospitals(page, session.token, 3)
    // Sex 2 gives an even 17th digit, which is what the check on 女 and the expected sex: 2 rest
    // on.
    const idcard = newIdcard(2)

    // No archive yet: the mine tab offers the form.
    await openPage(page, '/pages/mine/Index', 'reLaunch')
    await dialog(page).getByText('去添加患者档案').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')
    await expect(activePage(page).getByText('档案创建')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '登记须知' })).toContainText('Quimbry')
    // A tap beside the notice does not close it.
    await page.mouse.click(20, 20)
    await expect(page.getByRole('dialog', { name: '登记须知' })).toBeVisible()
    await agreeToNotice(page)
    await expect(tab(page, '基本信息')).toHaveAttribute('aria-selected', 'true')

    // One identity photo is enough: the other item goes away.
    await addIdentityPhoto(page, '户口本照片', 'household-register.jpg')
    await expect(item(page, '身份证照片(与户口本二选一即可)')).toHaveCount(0)

    await field(page, '姓名').fill('林小雨')
    await field(page, '身份证').fill(idcard)
    // The sex follows the number.
    await expect(option(item(page, '性别'), 'radio', '女')).toHaveAttribute('aria-checked', 'true')
    await field(page, '身高').fill('132')
    await field(page, '体重').fill('30.5')
    await choose(page, item(page, '户籍所在地'), '请选择地址', '四川省', '成都市', '武侯区')
    // Both address items have a detail field with this placeholder, so the search is limited to
    // the item; over the whole page it would match two fields.
    await item(page, '户籍所在地').getByPlaceholder('补充详细地址', { exact: true }).fill('人民南路四段1号')
    await choose(page, item(page, '现住址'), '请选择地址', '浙江省', '杭州市', '西湖区')
    await item(page, '现住址').getByPlaceholder('补充详细地址', { exact: true }).fill('文三路')
    await field(page, '患者手机号').fill('13912345678')
    await field(page, '微信号').fill('lin_xy')
    await field(page, '患者联系人姓名').fill('林海')
    await pick(page, '联系人与患者关系', '父亲')
    await field(page, '联系人手机号').fill('13912345679')
    await addPicture(page, '为档案设置头像')
    // The two boxes ticked here are sent as one string, dailyTreat '1,2'.
    await check(page, '日常治疗情况', '按需治疗')
    await check(page, '日常治疗情况', '规律预防治疗')
    // This answer brings up the two items picked next; they are not on the page before it.
    await radio(page, '患者是否还在受教育阶段', '是')
    await pick(page, '患者目前所处受教育阶段', '小学')
    await pick(page, '现阶段教育遇到的困难', '经常因病请假缺课')
    await radio(page, '患者是否因病终止学业', '否')
    await radio(page, '是否曾因病休学', '是')
    await pick(page, '就业情况', '在校学生')
    await pick(page, '婚姻状况', '未婚')
    await radio(page, '是否为低保家庭', '否')
    await check(page, '家庭成员组成', '父亲')
    await check(page, '家庭成员组成', '母亲')
    await pick(page, '家庭人均月收入', '2000~3000元')
    await field(page, '描述至少10个字').first().fill('父母务工，家中三口人')
    // Moving on runs the checks of the first tab, so reaching 病情信息 also shows that the answers
    // above satisfy them.
    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
    // The second tab starts at the top.
    await expect.poll(() => activePage(page).evaluate((el) => el.scrollTop)).toBe(0)
    await pick(page, '血友病类型', '乙型血友病')
    await addPicture(page, '血友疾病类型诊断证明照片')

    // The hospital picker starts from the form's list and hands its choice back through the store.
    await activePage(page).getByRole('button', { name: '关联更多' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/hospitalMultiple/index')
    // The form has no hospital yet, so the picker has to begin with an empty list and not with a
    // choice left in the store.
    expect(await page.evaluate(() => (window as any).__quimbry.store.state.hospitals)).toEqual([])
    // Puts the choice into the store directly instead of tapping through the picker. Going back
    // afterwards is what makes the form take it over.
    await setHospitals(page, [h1, h2, h3])
    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')
    const hospitalItem = item(page, '患者日常诊疗医院')
    for (const h of [h1, h2, h3]) await expect(hospitalItem).toContainText(h.hospitalName)
    await hospitalItem.getByRole('button', { name: `移除${h2.hospitalName}` }).click()
    await expect(hospitalItem).not.toContainText(h2.hospitalName)
    // Nothing typed was lost on the way.
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
    // Looks at a typed field and at a chosen region, since the form was left for another page in
    // between. Returning to the second tab runs the first tab's checks once more.
    await tab(page, '基本信息').click()
    await expect(field(page, '姓名')).toHaveValue('林小雨')
    await expect(item(page, '户籍所在地')).toContainText('武侯区')
    await tab(page, '病情信息').click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')

    await field(page, '手动输入诊疗医院').fill('社区医院')
    // This choice asks for an exact number, filled in next. The two are sent as factorLevel 4 and
    // factorLevelNumber '2.5'.
    await pick(page, '体内因子含量', '已知具体数值')
    await field(page, '具体因子数量').fill('2.5')
    await pick(page, '暴露日', '21~50个暴露日')
    await radio(page, '是否有抗体', '无')
    await check(page, '感染情况', '无')
    await check(page, '因血友病发生过出血的部位', '关节')
    await radio(page, '肌肉出血是否导致关节功能受损', '否')
    await radio(page, '有无残疾证', '无')
    await pick(page, '患者医保情况', '城乡居民基本医疗保险')
    // The insurance place ends at the city.
    await choose(page, item(page, '患者医保所在地'), '请选择医保所在地', '四川省', '成都市')
    // The field drops the sign instead of refusing the input, so the value sent later is '70'.
    await field(page, '医保报销比例').fill('-70')
    await expect(field(page, '医保报销比例')).toHaveValue('70')
    await pick(page, '医保报销限额', '1~5万元')
    await field(page, '门诊报销比例').fill('50')
    await pick(page, '门诊报销限额', '5000元以下')
    // The listener has to be in place before the tap, because it records requests only from the
    // moment it is added.
    const sent = saves(page)
    await activePage(page).getByRole('button', { name: '确认创建' }).click()
    await expect(dialog(page)).toContainText('添加成功，您的档案将在2个工作日内完成审核')
    await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定'])
    // The success dialog has appeared by now, so the request has been recorded, and a count of one
    // rules out a double save up to that point.
    expect(sent).toHaveLength(1)
    // toMatchObject compares just the fields named, so the body may hold more. Text fields stay
    // strings, as in '30.5', while region codes are numbers.
    const body = sent[0].postDataJSON()
    expect(body).toMatchObject({
      realName: '林小雨',
      idcard,
      sex: 2,
      birthday: `${idcard.slice(6, 10)}-${idcard.slice(10, 12)}-${idcard.slice(12, 14)}`,
      bodyWeight: '30.5',
      registerProviceId: 510000,
      registerAreaId: 510100,
      registerCountyId: 510107,
      residenceProviceId: 330000,
      residenceAreaId: 330100,
      residenceCountyId: 330106,
      medProviceId: 510000,
      medAreaId: 510100,
      medInsurRatio: '70',
      dailyTreat: '1,2',
      familyMember: '1,2',
      isAcceptEducation: 1,
      nowEducationStage: 2,
      relationShip: 0,
      hemophiliaType: 2,
      factorLevel: 4,
      factorLevelNumber: '2.5',
      treatHospitalOther: '社区医院',
    })
    // A new archive has no id to send; the editor's save, by contrast, carries one.
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('medCountyId')
    expect(body.householdRegistrationBook).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)
    // The list travels as a JSON string inside the JSON body, so it is parsed a second time. The
    // comparison is exact: h2 is gone, and h1 and h3 are the records the hospital list returned.
    expect(JSON.parse(body.treatHospital)).toEqual([h1, h3])

    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await expect(activePage(page).getByText('林小雨')).toBeVisible()
    // Finds the archive through the phone number. The account is new, so the one row it owns is
    // the one saved here.
    const archive = sql<{ id_card: string; data: string }>(
      'SELECT id_card, data FROM patients WHERE owner_user_id = (SELECT id FROM users WHERE phone = ?)',
      phone,
    )
    expect(archive.id_card).toBe(idcard)
  })

  test('the first tab asks for what is missing, names it under each item, and keeps what was typed', async ({
    page,
  }) => {
    // A fresh account with nothing in storage, so the count of missing items starts from an empty
    // form.
    const { phone } = newAccount()
    await signedIn(page, phone)
    await openForm(page, '/pages/archives/create')

    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toBeVisible()
    // Compares innerText because the line breaks matter, and toHaveText would fold them into
    // blanks. The toast counts all 23 missing items but names the first five and then puts dots.
    expect(await toast(page).innerText()).toBe(
      '您还有23必填项未填写：\n【用户名】\n【身份证号】\n【性别】\n【身高】\n【体重】\n...',
    )
    await expect(tab(page, '基本信息')).toHaveAttribute('aria-selected', 'true')
    await expect(item(page, '姓名')).toContainText('请输入用户名')
    await expect(item(page, '为档案设置头像')).toContainText('请上传档案头像')
    // A family left unchosen fails although the item carries no mark.
    await expect(item(page, '家庭成员组成')).toContainText('请输入家庭组成员')

    // Each check runs again as its value changes.
    await field(page, '姓名').fill('林小雨')
    await expect(item(page, '姓名')).not.toContainText('请输入用户名')
    await field(page, '患者手机号').fill('1391234')
    await expect(item(page, '患者手机号')).toContainText('手机号不合法')

    // The tab names check the first form too, also the one already shown.
    await tab(page, '病情信息').click()
    // The count went from 23 to 22: the name is filled in now, while the phone number 1391234 is
    // present but invalid and still counts.
    await expect(toast(page)).toContainText('您还有22必填项未填写')
    await expect(tab(page, '基本信息')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '基本信息').click()
    await expect(toast(page)).toContainText('您还有22必填项未填写')
    await expect(field(page, '姓名')).toHaveValue('林小雨')
    await expect(field(page, '患者手机号')).toHaveValue('1391234')
  })

  test('an invalid ID number is refused; a taken one is reported at once; sex and birthday follow the number', async ({
    page,
  }) => {
    const { phone } = newAccount()
    await signedIn(page, phone)
    await openForm(page, '/pages/archives/create')
    const input = field(page, '身份证')
    const male = option(item(page, '性别'), 'radio', '男')
    const female = option(item(page, '性别'), 'radio', '女')

    // Typed character by character: from the 15th character on, the sex follows the 17th digit.
    await input.pressSequentially('5101072014030')
    await expect(male).toHaveAttribute('aria-checked', 'false')
    await expect(female).toHaveAttribute('aria-checked', 'false')
    // At 15 characters there is no 17th digit yet and the form shows female. The next two
    // characters make the 17th digit a 3, which is odd, and the choice turns to male.
    await input.pressSequentially('91')
    await expect(female).toHaveAttribute('aria-checked', 'true')
    await input.pressSequentially('23')
    await expect(male).toHaveAttribute('aria-checked', 'true')
    await expect(input).toHaveValue('51010720140309123')
    // at most 18 characters
    await input.pressSequentially('4X5')
    await expect(input).toHaveValue('510107201403091234')

    // Month 13 matches no ID number, nor does a short one.
    await input.fill('510107201313150011')
    await expect(item(page, '身份证号')).toContainText('请输入合法的身份证号')
    await input.fill('51010720131')
    await expect(item(page, '身份证号')).toContainText('请输入合法的身份证号')

    // A number another archive holds: the instant check and the item's own check both say so.
    const other = newAccount()
    const otherSession = await apiLogin(page, other.phone, PASSWORD)
    const taken = newIdcard(1)
    const prove = await uploadPicture(page, otherSession.token)
    // Posts both tabs' data as one body and adds sex and relationShip, which the two helpers leave
    // out.
    const made = await page.request.post(baseUrl() + 'api/patient/savePatientInfo', {
      headers: { token: otherSession.token },
      data: { ...firstTab(taken, prove), ...secondTab(prove), sex: 1, relationShip: 0 },
    })
    // If this save failed, the number would be free and the checks below would fail for a
    // misleading reason.
    expect((await made.json()).code).toBe(1)
    await input.fill(taken)
    // The message can be on the page twice, once as the instant report and once under the item.
    // first() avoids the error that a locator with two matches raises.
    await expect(page.getByText('该身份证已经关联过档案了').first()).toBeVisible()
    await expect(item(page, '身份证号')).toContainText('该身份证已经关联过档案了')
  })

  test('the education items follow the answer to 患者是否还在受教育阶段', async ({ page }) => {
    const { phone } = newAccount()
    await signedIn(page, phone)
    await openForm(page, '/pages/archives/create')
    // Locators are looked up again at each use, so they can be made before the items exist and
    // still work after an item goes away and returns.
    const stage = item(page, '患者目前所处受教育阶段')
    const difficulty = item(page, '现阶段教育遇到的困难')
    const last = item(page, '患者最高学历')

    // Unanswered: the highest education is asked.
    await expect(last).toBeVisible()
    await expect(stage).toHaveCount(0)
    await radio(page, '患者是否还在受教育阶段', '是')
    await expect(stage).toBeVisible()
    await expect(difficulty).toBeVisible()
    await expect(last).toHaveCount(0)

    // Unanswered pickers show their placeholders, also where "其他" is the dictionary's 0.
    await expect(stage.getByRole('button')).toHaveText('请选择受教育阶段')
    // The entry 其他 has the value 0 here, so an unanswered item must not be mistaken for one
    // answered with 0, or it would show 其他 in place of the placeholder.
    await expect(item(page, '就业情况').getByRole('button')).toHaveText('请选择就业情况')

    // "其他" asks for its text.
    await expect(stage.getByPlaceholder('请输入', { exact: true })).toHaveCount(0)
    await pick(page, '患者目前所处受教育阶段', '其他')
    await expect(stage.getByRole('button')).toHaveText('其他')
    await expect(stage.getByPlaceholder('请输入', { exact: true })).toBeVisible()
    await pick(page, '现阶段教育遇到的困难', '其他')
    await expect(difficulty.getByPlaceholder('请输入', { exact: true })).toBeVisible()
    // The two education items share one value for their extra text, so filling it in one shows it
    // in the other. The employment item has a field of its own, which is still absent at this
    // point.
    await stage.getByPlaceholder('请输入', { exact: true }).fill('特殊教育学校')
    await expect(difficulty.getByPlaceholder('请输入', { exact: true })).toHaveValue('特殊教育学校')
    await expect(field(page, '就业情况其他')).toHaveCount(0)
    await pick(page, '就业情况', '其他')
    await expect(item(page, '就业情况').getByRole('button')).toHaveText('其他')
    await expect(field(page, '就业情况其他')).toBeVisible()

    // Changing the answer swaps the items back, and the highest education then takes part in the
    // checks, as its message after 下一步 shows.
    await radio(page, '患者是否还在受教育阶段', '否')
    await expect(stage).toHaveCount(0)
    await expect(difficulty).toHaveCount(0)
    await expect(last).toBeVisible()
    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toContainText('必填项未填写')
    await expect(last).toContainText('请选择患者最高学历')
  })

  test('a stored form comes back; the ratios stay within 0 and 100; no insurance hides its items', async ({
    page,
  }) => {
    const { phone } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    // The first sign-in supplies the token for the upload; the second runs after the picture
    // exists, so that the stored form can refer to it.
    await signedIn(page, phone, { createArchives: { formData: firstTab(newIdcard(), pic) } })
    await openForm(page, '/pages/archives/create')
    await expect(field(page, '姓名')).toHaveValue('林小舟')
    // No check ran on the restored values.
    await expect(activePage(page).getByText('请输入用户名')).toHaveCount(0)

    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
    await pick(page, '患者医保情况', '城镇职工基本医疗保险')
    const ratio = field(page, '医保报销比例')
    const outpatient = field(page, '门诊报销比例')
    // Each pair is what is typed and what remains. -150 goes through both rules: the sign is
    // dropped, then 150 is cut to 100. 55.5 shows that decimals survive, and 0 that the lower
    // bound itself is allowed.
    for (const [typed, kept] of [
      ['-30', '30'],
      ['150', '100'],
      ['-150', '100'],
      ['55.5', '55.5'],
      ['0', '0'],
    ]) {
      await ratio.fill(typed)
      // The second argument is the message of the assertion, so a failure tells which typed value
      // broke it.
      await expect(ratio, typed).toHaveValue(kept)
      await outpatient.fill(typed)
      await expect(outpatient, typed).toHaveValue(kept)
    }

    for (const label of INSURANCE_ITEMS) await expect(item(page, label), label).toBeVisible()
    await pick(page, '患者医保情况', '无医保')
    // The items have to be gone from the page and not just invisible, since a count of 0 also
    // excludes hidden ones.
    for (const label of INSURANCE_ITEMS) await expect(item(page, label), label).toHaveCount(0)
  })

  test('a weight of 0 or below and a missing identity photo stop the save and keep the form', async ({
    page,
  }) => {
    const { phone } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    const idcard = newIdcard()
    // A weight of -2 passes the first tab's checks, because the field is filled, and is refused at
    // the save. That is why the test can reach the second tab with it.
    const stored = { ...firstTab(idcard, pic), ...secondTab(pic), bodyWeight: '-2' }
    await signedIn(page, phone, { createArchives: { formData: stored } })
    // Added before the form opens, so the zero expected at the end covers each attempt in this
    // test.
    const sent = saves(page)
    await openForm(page, '/pages/archives/create')
    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')

    await activePage(page).getByRole('button', { name: '确认创建' }).click()
    await expect(dialog(page)).toContainText('体重必须大于0')
    await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')

    // Neither photo: that is all the save says.
    await tab(page, '基本信息').click()
    await expect(field(page, '体重')).toHaveValue('-2')
    // The stored form has its picture in this item, so deleting it leaves neither photo, and the
    // household register item comes back.
    await item(page, '身份证照片(与户口本二选一即可)').getByRole('button', { name: '删除图片' }).click()
    await expect(item(page, '户口本照片')).toBeVisible()
    // Both reasons for a refusal now hold, a weight of 0 and no photo. The toast at the end names
    // the photo alone, so that check comes before the one on the weight.
    await field(page, '体重').fill('0')
    // An empty name makes 下一步 fail on purpose; the toast shows that the first tab is still checked
    // after a refused save.
    await field(page, '姓名').fill('')
    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toContainText('【用户名】')
    await field(page, '姓名').fill('林小舟')
    await activePage(page).getByRole('button', { name: '下一步' }).click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
    await activePage(page).getByRole('button', { name: '确认创建' }).click()
    await expect(toast(page)).toHaveText('身份证照片和户口本照片二选一')
    expect(sent).toHaveLength(0)
    // The request list shows that the page sent nothing, and the count shows that the database
    // holds no archive with this number.
    expect(sql('SELECT count(*) AS n FROM patients WHERE id_card = ?', idcard)).toEqual({ n: 0 })
  })
})

/** An archive of the account straight in the stand-in's records, as a save would leave it. */
function addArchive(userId: number, auditState: number, data: Record<string, unknown>) {
  // The library types the row id as a number or a bigint. Number() settles it, so the id compares
  // equal to the one in a request body.
  return Number(
    sql<{ lastInsertRowid: number }>(
      'INSERT INTO patients (owner_user_id, id_card, audit_state, audit_reason, data) VALUES (?, ?, ?, ?, ?)',
      userId,
      data.idcard,
      auditState,
      auditState === 1 ? '身份证照片不清晰' : null,
      JSON.stringify(data),
    ).lastInsertRowid,
  )
}

/**
 * Turns the form's data into the shape of a saved record: each address array gives way to three id
 * fields, and lists become comma-separated strings. The overrides come after the spreads because
 * they have to replace the arrays of the same name. The stored sex 2 and the 1999 birthday
 * contradict the default ID number, which is for sex 1, so a test can tell which source the editor
 * uses.
 */
function storedArchive(pic: string, idcard = newIdcard(1)) {
  const { registerAddress: _r, residenceAddress: _s, ...tab0 } = firstTab(idcard, pic)
  return {
    ...tab0,
    ...secondTab(pic),
    sex: 2,
    birthday: '1999-01-01',
    registerProviceId: 510000,
    registerAreaId: 510100,
    registerCountyId: 510107,
    residenceProviceId: 510000,
    residenceAreaId: 510100,
    residenceCountyId: 510107,
    dailyTreat: '1',
    familyMember: '1,2',
    infections: '1',
    bleedingPart: '1',
    jointDamagePart: '',
    complication: '',
    treatHospital: '[{"id":1,"hospitalName":"四川大学华西医院"}]',
    medProviceId: 510000,
    medAreaId: 510100,
    medCountyId: 0,
    relationShip: 0,
  }
}

/**
 * Merges the review state with the parsed record, so one toMatchObject can check both. An id
 * without a row makes this throw.
 */
const patient = (id: number) => {
  const r = sql<{ audit_state: number; data: string }>(
    'SELECT audit_state, data FROM patients WHERE id = ?',
    id,
  )
  return { state: r.audit_state, ...JSON.parse(r.data) }
}

test.describe('archive editor', () => {
  test('opened with the id alone, the core items are locked and go back unchanged', async ({ page }) => {
    const { phone, id } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    const archive = storedArchive(pic)
    // State 2 together with an address that has no disabled parameter is the case in which the
    // editor locks the core items.
    const archiveId = addArchive(id, 2, archive)
    await openForm(page, `/pages/archives/modiFile?id=${archiveId}`)
    await expect(activePage(page).getByText('档案修改')).toBeVisible()
    await expect(field(page, '姓名')).toHaveValue('林小舟')

    for (const placeholder of ['姓名', '身份证', '体重']) {
      await expect(field(page, placeholder), placeholder).toBeDisabled()
    }
    await expect(item(page, '户籍所在地').getByPlaceholder('补充详细地址', { exact: true })).toBeDisabled()
    await expect(field(page, '身高')).toBeEnabled()
    // The loaded region is shown, and the locked picker takes no touch.
    await expect(item(page, '户籍所在地')).toContainText('武侯区')
    // The forced click skips Playwright's check that the element can take it; without that, the
    // click would wait on a locked picker until it timed out.
    await item(page, '户籍所在地')
      .getByText(/武侯区/)
      .click({ force: true })
    await expect(page.getByRole('menuitemradio')).toHaveCount(0)
    // The sex comes from the number, not from the stored value.
    await expect(option(item(page, '性别'), 'radio', '男')).toHaveAttribute('aria-checked', 'true')

    await field(page, '微信号').fill('lin_new')
    const sent = saves(page)
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(dialog(page)).toContainText('操作成功')
    await expect(dialog(page).getByRole('button')).toHaveText(['确定'])
    const body = sent[0].postDataJSON()
    // oldCard repeats the ID number as it was loaded. medicalInsuranceAddress joins the province
    // and city ids, and the county id of 0 adds no third part. Sex is 1 although the record held
    // 2, because the number decides.
    expect(body).toMatchObject({
      id: archiveId,
      realName: archive.realName,
      idcard: archive.idcard,
      oldCard: archive.idcard,
      registerCountyId: 510107,
      hemophiliaTypeProve: pic,
      patientWx: 'lin_new',
      sex: 1,
      medicalInsuranceAddress: '510000,510100',
      medAreaId: 510100,
      medCountyId: 0,
      treatHospital: '[{"id":1,"hospitalName":"四川大学华西医院"}]',
      jointDamagePart: '',
    })
    // The saved record is the current archive at once.
    const current = await page.evaluate(() => (window as any).__quimbry.store.state.user.currentArchives)
    expect(current).toMatchObject({ id: archiveId, patientWx: 'lin_new' })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // Reads the database after the save: the WeChat name changed, while the review state is still
    // 2 and the real name is the same.
    expect(patient(archiveId)).toMatchObject({ state: 2, patientWx: 'lin_new', realName: archive.realName })
  })

  test('a rejected archive opened with disabled=1 can be corrected and is sent for review again', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    const archiveId = addArchive(id, 1, storedArchive(pic))
    // With disabled=1 the name and ID number can be edited, unlike in the test above, which opens
    // the page with the id alone.
    await openForm(page, `/pages/archives/modiFile?id=${archiveId}&disabled=1`)
    const name = field(page, '姓名')
    await expect(name).toHaveValue('林小舟')
    await expect(name).toBeEnabled()
    await expect(field(page, '身份证')).toBeEnabled()
    await name.fill('林小洲')
    // The picker opens on the loaded county's level.
    await choose(page, item(page, '户籍所在地'), /武侯区/, '锦江区')

    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(dialog(page)).toContainText('操作成功，您的档案将在2个工作日内完成审核')
    await expect(dialog(page).getByRole('button')).toHaveText(['取消', '确定'])
    // Cancelling this dialog does not undo the save. It leads to the mine tab as well, and the
    // database already has the new name and county.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    expect(patient(archiveId)).toMatchObject({ realName: '林小洲', registerCountyId: 510104 })
  })

  test('a refused save keeps what was typed; 保存 waits for the record to load', async ({ page }) => {
    const { phone, id } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    // Under review, the stand-in keeps the name whatever the app sends.
    const archiveId = addArchive(id, 0, storedArchive(pic))
    // The parameter opens the core items for typing, so this refusal comes from the server and not
    // from a locked field.
    await openForm(page, `/pages/archives/modiFile?id=${archiveId}&disabled=1`)
    await field(page, '姓名').fill('王小舟')
    await field(page, '微信号').fill('wang_xz')
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('档案正在审核中或已审核通过，不能修改：姓名')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    await expect(field(page, '姓名')).toHaveValue('王小舟')
    await expect(field(page, '微信号')).toHaveValue('wang_xz')
    expect(patient(archiveId).realName).toBe('林小舟')

    // No usable id, or a record that is not the account's: nothing loads and nothing is saved.
    const sent = saves(page)
    // The record exists but belongs to another fresh account, which separates a record that is not
    // one's own from an id that cannot be used.
    const otherArchive = addArchive(newAccount().id, 2, storedArchive(pic))
    for (const url of [
      '/pages/archives/modiFile?id=undefined',
      `/pages/archives/modiFile?id=${otherArchive}`,
    ]) {
      await openForm(page, url)
      await expect(field(page, '姓名')).toHaveValue('')
      await activePage(page).getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText('档案信息尚未加载完成，暂时不能保存')
    }
    expect(sent).toHaveLength(0)
  })

  test('the editor asks for the low-income photo and for the damaged joints from the answers', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    const session = await signedIn(page, phone)
    const pic = await uploadPicture(page, session.token)
    // The two overrides follow the spread so that they win: the family counts as low-income but
    // has no photo to prove it, which leaves one item missing on the first tab.
    const archiveId = addArchive(id, 2, { ...storedArchive(pic), isLowSure: 1, lowSurePic: null })
    await openForm(page, `/pages/archives/modiFile?id=${archiveId}`)
    await expect(field(page, '姓名')).toHaveValue('林小舟')

    await tab(page, '病情信息').click()
    await expect(toast(page)).toBeVisible()
    // Tapping the second tab gives a message without a count. Tapping the first one gives a count
    // of 1 and a closing line break. The exact innerText comparisons keep the two wordings apart.
    expect(await toast(page).innerText()).toBe('您还有必填项未填写：\n【请上传低保证明照片】')
    await expect(tab(page, '基本信息')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '基本信息').click()
    expect(await toast(page).innerText()).toBe('您还有1必填项未填写：\n【请上传低保证明照片】\n')
    await radio(page, '是否为低保家庭', '否')
    await tab(page, '病情信息').click()
    await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')

    // The answer 是 makes two more items required, the damaged joints and the complications; these
    // are the 2 in the toast after the first save.
    await radio(page, '肌肉出血是否导致关节功能受损', '是')
    const sent = saves(page)
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toContainText('您还有2必填项未填写')
    await expect(toast(page)).toContainText('【受损关节部位】')
    await check(page, '受损关节部位', '左膝关节')
    await check(page, '肌肉出血目前是否引起以下并发症', '以上均无')
    await activePage(page).getByRole('button', { name: '保存' }).click()
    await expect(dialog(page)).toContainText('操作成功')
    // The first tap on 保存 was stopped by the checks, so the single request is from the second one.
    expect(sent).toHaveLength(1)
    expect(sent[0].postDataJSON()).toMatchObject({
      isLowSure: 0,
      isJointDamage: 1,
      jointDamagePart: '9',
      complication: '6',
    })
  })
})

test('on a phone 390 px wide every item of both tabs lines up, the insurance items with their answers too', async ({
  page,
}) => {
  const { phone } = newAccount()
  const session = await signedIn(page, phone)
  const pic = await uploadPicture(page, session.token)
  // The stored form includes the sex here and matches newIdcard(1), so the first tab is complete
  // and 下一步 can lead to the second.
  await signedIn(page, phone, { createArchives: { formData: { ...firstTab(newIdcard(1), pic), sex: 1 } } })
  await openForm(page, '/pages/archives/create')

  /** Left edge and width of each item shown, and how far its content reaches past the item. */
  const boxes = () =>
    activePage(page)
      .locator('form:visible [role="group"]')
      .evaluateAll((items) =>
        items.map((e) => {
          const r = e.getBoundingClientRect()
          // The starting value is the item's own right edge, so the overhang cannot be negative.
          // With the item ending at 375 and a child reaching 380.4, over is 5; less than half a
          // pixel rounds to 0.
          const reach = Math.max(
            r.right,
            ...[...e.querySelectorAll('*')].map((c) => c.getBoundingClientRect().right),
          )
          return {
            label: e.getAttribute('aria-label'),
            left: r.left,
            width: r.width,
            over: Math.round(reach - r.right),
          }
        }),
      )
  const lineUp = async () => {
    // This is one measurement with no retry, so the page has to have settled before lineUp is
    // called.
    const all = await boxes()
    // Without this guard an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(all.length).toBeGreaterThan(5)
    // The first item sets the left edge and width that the others have to share exactly, and no
    // content may stick out on the right. The label in the message names the item that fails.
    for (const b of all)
      expect(b, b.label ?? '').toMatchObject({ left: all[0].left, width: all[0].width, over: 0 })
  }

  await lineUp()
  await activePage(page).getByRole('button', { name: '下一步' }).click()
  await expect(tab(page, '病情信息')).toHaveAttribute('aria-selected', 'true')
  // An insurance brings up its block of items, and the two limits get answers so that filled
  // pickers are measured as well as empty ones.
  await pick(page, '患者医保情况', '城镇职工基本医疗保险')
  await pick(page, '医保报销限额', '20万元以上')
  await pick(page, '门诊报销限额', '5000~1万元')
  // Waits until the chosen text is on the page; measuring sooner could catch the item before its
  // answer has taken up room.
  await expect(item(page, '医保报销限额')).toContainText('20万元以上')
  await lineUp()
})
