// The road of the e-signature browser tests: a new user's project-A application brought to its
// real-name step, the vendor's pages in the web view, the SMS outbox, and the certificate done over the
// API where a test starts later in the chain.
import type { FrameLocator, Page } from '@playwright/test'
import { expect, activePage, openPage } from './fixtures'
import { archiveHelpers, idNumber, type Account, type StandInAddress } from './archives'
import { codeFromOutbox } from './smsOutbox'

export const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
export const STEPS = 'pages/assistanceProjects/steps/'
export const MY_APPLY = '/pages/assistanceProjects/projectList/MyProject'
/** The kinds of project A's electronic chain before its real-name step. */
const BEFORE_REAL_NAME = [9, 1, 14, 10, 16, 3, 19]

let phoneSeq = 0
/** A phone number of this test alone, so that its text messages are its own. */
export function applicantPhone(): string {
  const w = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  return `155${w}${String(Date.now()).slice(-5)}${String(phoneSeq++ % 100).padStart(2, '0')}`
}

export interface Applicant {
  name: string
  phone: string
  idcard: string
}

/** A grown-up applicant (the guardian of the child the archive is for). */
export const adult = (): Applicant => ({ name: '林海', phone: applicantPhone(), idcard: idNumber(1985) })

export type Step = { id: number; link_type_id: number; status: number }

export function esignHelpers(standIn: () => StandInAddress) {
  const h = archiveHelpers(standIn)
  const { sql, api } = h

  const projectA = () =>
    sql<{ id: number }>('SELECT id FROM aid_projects WHERE project_name = ?', PROJECT_A)[0].id
  const stepsOf = (applyId: number) =>
    sql<Step>('SELECT id, link_type_id, status FROM aid_apply_steps WHERE apply_id = ? ORDER BY id', applyId)
  const stepOfKind = (applyId: number, kind: number) => stepsOf(applyId).find((s) => s.link_type_id === kind)!

  /** A new user whose project-A application waits at the real-name step. */
  async function atRealName(page: Page): Promise<{ a: Account; id: number; applyId: number; step: Step }> {
    const { a, id } = await h.accountWithArchive(page, 'approve')
    const r = await api(
      page,
      '/aid-project/createAplly',
      { isElectronicSignature: 1, patientId: id, projectId: projectA(), newVersion: 1 },
      a.token,
    )
    expect(r.code, r.message).toBe(1)
    const applyId = r.object.applyId as number
    for (const kind of BEFORE_REAL_NAME) {
      const s = stepOfKind(applyId, kind)
      if (s) sql('UPDATE aid_apply_steps SET status = 2 WHERE id = ?', s.id)
    }
    return { a, id, applyId, step: stepOfKind(applyId, 11) }
  }

  /** Opens "我的申请" and taps the project-A row. */
  async function openFromMyApply(page: Page, a: Account, opened = true) {
    await h.openHome(page, a)
    await openPage(page, MY_APPLY)
    await expect(activePage(page)).toHaveAttribute('data-page', MY_APPLY.slice(1))
    await activePage(page)
      .locator('.apply-card')
      .filter({ hasText: PROJECT_A })
      .locator('.apply-card__name')
      .click()
    if (opened) await expect(activePage(page)).not.toHaveAttribute('data-page', MY_APPLY.slice(1))
  }

  /** The latest code the outbox page shows for the phone, read as a tester would. */
  const smsCode = (page: Page, phone: string) => codeFromOutbox(page, phone, standIn().url)

  /** Fills the real-name form with the applicant. */
  async function fillIdentity(page: Page, who: Applicant) {
    const p = activePage(page)
    await p.getByPlaceholder('请输入认证人姓名').fill(who.name)
    await p.getByPlaceholder('请输入认证人手机号').fill(who.phone)
    await p.getByPlaceholder('请输入认证人身份证号').fill(who.idcard)
  }

  /** The registration and the certificate done over the API by SMS, and the real-name step passed. */
  async function certifiedOverApi(page: Page, a: Account, stepId: number, who: Applicant) {
    const ident = { bestName: who.name, bestPhone: who.phone, bestIdcard: who.idcard }
    const reg = await api(
      page,
      '/aid-project/registerAndGetAgreementUrl',
      { linkId: stepId, ...ident },
      a.token,
    )
    expect(reg.code, reg.message).toBe(1)
    const agreed = await page.request.post(`${standIn().url}outside/esign/agreement/agree`, {
      data: { order: reg.object.orderNo },
    })
    expect((await agreed.json()).ok).toBe(true)
    const ag = await api(
      page,
      '/aid-project/getCaAgreeResult',
      { linkId: stepId, thirdOrderNo: reg.object.orderNo },
      a.token,
    )
    expect(ag.code, ag.message).toBe(1)
    const sent = await api(page, '/aid-project/sendPersonalPhoneCode', { linkId: stepId, ...ident }, a.token)
    expect(sent.code, sent.message).toBe(1)
    const vcode = await smsCode(page, who.phone)
    const checked = await api(
      page,
      '/aid-project/verifyPersonalPhoneCodeResult',
      { linkId: stepId, vcode, personalIdentity3Key: sent.object.personalIdentity3Key, ...ident },
      a.token,
    )
    expect(checked.code, checked.message).toBe(1)
    const applied = await api(
      page,
      '/aid-project/applyCert',
      {
        linkId: stepId,
        applyFlowId: sent.object.flowId,
        applyOrderNo: checked.object.orderNo,
        applyAgreementId: ag.object.agreementId,
      },
      a.token,
    )
    expect(applied.code, applied.message).toBe(1)
    const status = await api(page, '/aid-project/getApplyCertStatus', { linkId: stepId }, a.token)
    expect(status.code, status.message).toBe(1)
    const passed = await api(
      page,
      '/aid-project/summitLinkElectronic',
      {
        linkId: stepId,
        isSuccess: 1,
        verificatWay: 0,
        flowId: sent.object.flowId,
        facePicUrl: null,
        ...ident,
      },
      a.token,
    )
    expect(passed.code, passed.message).toBe(1)
  }

  /** The contract made (priority, one queue ask) and confirmed on its web page, over the API. */
  async function contractConfirmedOverApi(page: Page, a: Account, applyId: number) {
    const queued = stepOfKind(applyId, 15)
    const [linkRow] = sql<{ link_id: number }>('SELECT link_id FROM aid_apply_steps WHERE id = ?', queued.id)
    const q = { id: queued.id, applyId, linkId: linkRow.link_id }
    expect((await api(page, '/aid-project/updatePdfLinkValueSort', { us3: 100, ...q }, a.token)).code).toBe(1)
    const made = await api(page, '/aid-project/getCurrentLinkPdfCreateSortNum', q, a.token)
    expect(made.message).toBe('已经生成完成!')
    const confirm = stepOfKind(applyId, 13)
    const t = await api(page, '/aid-project/getContractViewTicket', { id: confirm.id }, a.token)
    expect(t.code, t.message).toBe(1)
    const opened = await page.request.post(`${standIn().url}outside/esign/contract/open`, {
      data: { ticket: t.object.ticket, id: String(confirm.id) },
    })
    const view = await opened.json()
    expect(view.ok, view.message).toBe(true)
    const done = await page.request.post(`${standIn().url}outside/esign/contract/confirm`, {
      data: { key: view.key },
    })
    expect((await done.json()).action).toBe('1')
  }

  /** Sets one of the vendor's test switches. */
  const setSwitch = (name: string, value: string) =>
    sql('INSERT OR REPLACE INTO esign_switches (name, value) VALUES (?, ?)', name, value)

  return {
    ...h,
    contractConfirmedOverApi,
    setSwitch,
    projectA,
    stepsOf,
    stepOfKind,
    atRealName,
    openFromMyApply,
    smsCode,
    fillIdentity,
    certifiedOverApi,
  }
}

/** The vendor page shown in the top page's web view. */
export const vendorFrame = (page: Page): FrameLocator => activePage(page).frameLocator('iframe.qb-webview')

/** A modal of the app holding the text. */
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
