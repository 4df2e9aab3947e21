// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { contractLines, contractPdf, maskIdcard, stampedPdf, type ContractFacts } from './contract'
import { pdfText } from '../pdf/pdfText'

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

  // The second case is the boundary: only an ID longer than 8 characters is masked, so 8
  // characters come back whole. In the first, 18 - 8 = 10 asterisks stand between 1101 and 1234.
  it.each([
    ['110105199001011234', '1101**********1234'],
    ['12345678', '12345678'],
  ])('masks %s as %s', (idcard, masked) => expect(maskIdcard(idcard)).toBe(masked))

  it('is a PDF whose signed copy adds one signing page', async () => {
    const pdf = await contractPdf(FACTS)
    const pages = (await PDFDocument.load(pdf)).getPageCount()
    expect(pages).toBeGreaterThan(0)
    // stampedPdf draws the signing page as a PDF of its own and copies its page 0 onto the end, so
    // the count grows by exactly one however long the contract is.
    const signed = await stampedPdf(pdf, { signer: '王大明', time: '2025-06-16 09:00:00', way: '短信验证码' })
    expect((await PDFDocument.load(signed)).getPageCount()).toBe(pages + 1)
  })

  it('can be searched and read aloud: its text, and the signing page’s, come back out of the files', async () => {
    const pdf = await contractPdf(FACTS)
    const signed = await stampedPdf(pdf, { signer: '王大明', time: '2025-06-16 09:00:00', way: '人脸识别' })
    for (const bytes of [pdf, signed]) expect(bytes.length).toBeLessThanOrEqual(300 * 1024)
    const text = (await pdfText(pdf)).join('')
    for (const part of [
      '援助项目电子协议书',
      '援助项目：凝血因子Ⅷ预防治疗援助项目',
      '乙方（申请人）：王大明',
      '受助患者：王小明',
    ])
      expect(text).toContain(part)
    expect(text).not.toContain(FACTS.applicantIdcard)
    const signedPages = await pdfText(signed)
    // Leaving out the last page of the signed copy must give the unsigned text, so stamping may
    // not touch the contract's own pages.
    expect(signedPages.slice(0, -1).join('')).toBe(text)
    // Label and value are drawn by separate drawText calls, so the extracted text may have white
    // space between them, which \s* allows.
    expect(signedPages.at(-1)).toMatch(
      /^签署页\n签署人：\s*王大明\n签署时间：\s*2025-06-16 09:00:00\n签署方式：\s*人脸识别\n/,
    )
  })
})
