/*
 * Checks the aid-project wrappers against a table of export names and back-end paths, with the
 * HTTP client replaced by a recording echo. The mock has to be registered before the wrappers are
 * imported, which is why they come in through a dynamic import. One parameterised test then runs
 * each row of the table, and another compares the table with the module's exports, so the two have
 * to change together. The remaining tests cover omitted bodies and failed requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Answers with the url and body it was given, so a test can tell from the reply alone what was
 * sent.
 */
const post = vi.fn((url: string, data?: unknown) =>
  Promise.resolve({ code: 1, message: '', object: { url, data } }),
)
// The inner arrow looks `post` up when a wrapper calls it, not when the mock is set up. It passes
// on two arguments, so a third one given by a wrapper would go unseen.
vi.mock('@/utils/httpClient', () => ({ post: (url: string, data?: unknown) => post(url, data) }))

/**
 * The cast drops the wrappers' own parameter types so that they can be called by a name taken from
 * the table.
 */
const api = (await import('./aidProjectApi')) as unknown as Record<
  string,
  (data?: unknown) => Promise<unknown>
>

// Clears the recorded calls but keeps the echo; without it `calls[0]` would still be the call of
// an earlier test.
beforeEach(() => post.mockClear())

// Every wrapper and the back-end path it serves, spelt as the back-end spells it.
const rows: [string, string][] = [
  ['getAidProjectTypeTree', '/dict/getAidProjectTypeTree'],
  ['getAidProjectMyApplyCount', '/aid-project/getAidProjectMyApplyCount'],
  ['getAidProjectJurisdictionPage', '/aid-project/getAidProjectJurisdictionPage'],
  ['checkConditionNew', '/aid-project/checkConditionNew'],
  ['checkRelyOtherProject', '/aid-project/checkRelyOtherProject'],
  ['judgeIsAplly', '/aid-project/judgeIsAplly'],
  ['projectDetail', '/aid-project/getAidProjectDetail'],
  ['createApply', '/aid-project/createAplly'],
  ['getAidProjectLinkNow', '/aid-project/getAidProjectLinkNow'],
  ['getAidProjectMyApplyPage', '/aid-project/getAidProjectMyApplyPage'],
  ['allLink', '/aid-project/getAidProjectLink'],
  ['logs', '/aid-project/getAuditStepLogList'],
  ['cancelAidProjectApply', '/aid-project/cancelAidProjectApply'],
  ['getlinkInfo', '/aid-project/getAidProjectLinkNowInfo'],
  ['linkInfo', '/aid-project/getAidProjectLinkNowInfo'],
  ['getAidProjectLinkValueNowInfo', '/aid-project/getAidProjectLinkValueNowInfo'],
  ['getPosted', '/aid-project/getAidProjectLinkValueNowInfo'],
  ['getAidProjectLinkValueLastTimesInfo', '/aid-project/getAidProjectLinkValueLastTimesInfo'],
  ['summitLinkText', '/aid-project/summitLinkText'],
  ['summitAidProjectPatientCondition', '/aid-project/summitAidProjectPatientCondition'],
  ['summitAidProjectRescueFeedback', '/aid-project/summitAidProjectRescueFeedback'],
  ['projectMaterials', '/aid-project/summitAidProjectMaterial'],
  ['summitAidProjectCommonMaterial', '/aid-project/summitAidProjectCommonMaterial'],
  ['summitAidProjectIncomeProof', '/aid-project/summitAidProjectIncomeProof'],
  ['mail', '/aid-project/summitMail'],
  ['getAidProjectPatientField', '/dict/getAidProjectPatientField'],
  ['getAidProjectCommonMaterialByPatientId', '/aid-project/getAidProjectCommonMaterialByPatientId'],
  ['findMaterialById', '/aid-project/findMaterialById'],
  [
    'getAidProjectEconomicProofLogOneByPatientId',
    '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId',
  ],
  ['getLinkSupervisionCodeIntersectionList', '/aid-project/getLinkSupervisionCodeIntersectionList'],
  ['deleteAidProjectDrugWarehouseItemUsedRecord', '/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord'],
  [
    'patchDeleteAidProjectDrugWarehouseItemUsedRecord',
    '/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord',
  ],
  ['deleteAidProjectInvoiceInfo', '/aid-project/deleteAidProjectInvoiceInfo'],
  ['getRealNameResultNew', '/aid-project/getRealNameResultNew'],
  ['registerAndGetAgreementUrl', '/aid-project/registerAndGetAgreementUrl'],
  ['postResult', '/aid-project/summitLinkElectronic'],
  ['getCaAgreeResult', '/aid-project/getCaAgreeResult'],
  ['getHasFaceAuth', '/aid-project/queryProjectFaceEnabled'],
  ['getPersonFaceUrl', '/aid-project/getPersonFaceUrl'],
  ['getPersonalFaceVerifyResult', '/aid-project/getPersonalFaceVerifyResult'],
  ['sendPersonalPhoneCode', '/aid-project/sendPersonalPhoneCode'],
  ['verifyPersonalPhoneCodeResult', '/aid-project/verifyPersonalPhoneCodeResult'],
  ['applyCert', '/aid-project/applyCert'],
  ['getApplyCertStatus', '/aid-project/getApplyCertStatus'],
  ['checkPdf', '/aid-project/isUploadContractIdPdfUrl'],
  ['getCertInfo', '/aid-project/getCertInfo'],
  ['getSignAuthStatus', '/aid-project/getSignAuthStatus'],
  ['signAuthSubmit', '/aid-project/signAuthSubmit'],
  ['getSignAuthResult', '/aid-project/getSignAuthResult'],
  ['getCurrentLinkPdfCreateSortNum', '/aid-project/getCurrentLinkPdfCreateSortNum'],
  ['updatePdfLinkValueSort', '/aid-project/updatePdfLinkValueSort'],
  ['sendMsgs', '/aid-project/getPhoneCode'],
  ['electronicSign', '/aid-project/summitLinkElectronicSign'],
  ['getFaceUrl', '/aid-project/getFaceUrl'],
  ['getFaceResult', '/aid-project/getFaceVerificatResult'],
  ['getContractViewTicket', '/aid-project/getContractViewTicket'],
]

describe('aidProjectApi', () => {
  // The two `%s` take the row's name and path, so a failure names its wrapper. A name without an
  // export fails as well, since `api[name]` is then undefined and cannot be called.
  it.each(rows)('%s posts its argument unchanged to %s and yields the reply', async (name, path) => {
    const body = { id: 7, patientId: 3, nested: { keep: [1, 2] } }
    const reply = await api[name](body)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toBe(path)
    // `toBe` compares identity: a wrapper that sent a copy such as `{ ...data }` would fail here,
    // though `toEqual` would accept it.
    expect(post.mock.calls[0][1]).toBe(body)
    expect(reply).toEqual({ code: 1, message: '', object: { url: path, data: body } })
  })

  // Interfaces and types vanish at run time, so they need no row, while an alias such as
  // `linkInfo` needs its own. Both lists are sorted because the table follows its own order; a
  // name entered twice fails too.
  it('has a wrapper for every row and no other export', () => {
    expect(Object.keys(api).sort()).toEqual(rows.map(([name]) => name).sort())
  })

  // These wrappers declare `data = {}`. A flat list gives the test one string per run.
  it.each(['getAidProjectTypeTree', 'getAidProjectPatientField', 'getCertInfo', 'getSignAuthStatus'])(
    '%s sends an empty object when called without a body',
    async (name) => {
      await api[name]()
      expect(post.mock.calls[0][1]).toEqual({})
    },
  )

  it('passes a failed request on as the same rejection', async () => {
    // Applies to a single call, after which the echo answers again. `Promise.reject()` carries no
    // reason, so the rejection value is undefined.
    post.mockImplementationOnce(() => Promise.reject())
    // A wrapper that caught the failure would resolve, and one that wrapped it in an Error would
    // reject with a value; either fails here.
    await expect(api.getAidProjectLinkNow({ applyId: 1, patientId: 2 })).rejects.toBeUndefined()
  })
})
