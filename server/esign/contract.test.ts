// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { contractLines, contractPdf, maskIdcard, stampedPdf, type ContractFacts } from './contract'

const FACTS: ContractFacts = {
  contractNo: 'QB20250615000001',
  projectName: '凝血因子Ⅷ预防治疗援助项目',
  applicantName: '王大明',
  applicantIdcard: '110105199001011234',
  patientName: '王小明',
  madeAt: '2025-06-15 10:00:00',
  expireAt: '2025-07-15 10:00:00',
}

describe('the contract', () => {
  it('names the applicant, the patient and the project, and hides the middle of the ID number', () => {
    const lines = contractLines(FACTS)
    expect(lines).toEqual(
      expect.arrayContaining([
        '援助项目：凝血因子Ⅷ预防治疗援助项目',
        '乙方（申请人）：王大明    身份证号：1101**********1234',
        '受助患者：王小明',
      ]),
    )
    expect(lines.join('')).not.toContain(FACTS.applicantIdcard)
  })

  it.each([
    ['110105199001011234', '1101**********1234'],
    ['12345678', '12345678'],
  ])('masks %s as %s', (idcard, masked) => expect(maskIdcard(idcard)).toBe(masked))

  it('is a PDF whose signed copy adds one signing page', async () => {
    const pdf = await contractPdf(FACTS)
    const pages = (await PDFDocument.load(pdf)).getPageCount()
    expect(pages).toBeGreaterThan(0)
    const signed = await stampedPdf(pdf, { signer: '王大明', time: '2025-06-16 09:00:00', way: '短信验证码' })
    expect((await PDFDocument.load(signed)).getPageCount()).toBe(pages + 1)
  })
})
