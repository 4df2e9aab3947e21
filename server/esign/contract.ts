// The aid contract as the vendor makes it: an A4 document with the applicant, the patient and the
// project, and the terms of the aid; the signed copy is the same document with a page that says who
// signed, when and how.
import { PDFDocument } from 'pdf-lib'
import type { WorkerPool } from '../core/workers/pool'
import { A4, drawHeading, drawText, GREY, MARGIN, pdfOf, textPdf } from '../pdf/cjkText'

export interface ContractFacts {
  /** the number of the contract, shown on every copy */
  contractNo: string
  projectName: string
  /** the applicant who signs: the name registered with the vendor */
  applicantName: string
  /** the ID number, shown with its middle hidden */
  applicantIdcard: string
  patientName: string
  madeAt: string
  expireAt: string
}

export interface Signature {
  signer: string
  time: string
  /** "人脸识别" or "短信验证码" */
  way: string
}

/** An ID number with all but its first 4 and last 4 characters hidden. */
export const maskIdcard = (idcard: string) =>
  idcard.length > 8 ? idcard.slice(0, 4) + '*'.repeat(idcard.length - 8) + idcard.slice(-4) : idcard

export const CONTRACT_TITLE = '援助项目电子协议书'

/** The contract's lines, also shown on the stand-in's contract page. */
export function contractLines(f: ContractFacts): string[] {
  return [
    `协议编号：${f.contractNo}`,
    `援助项目：${f.projectName}`,
    `甲方（项目执行方）：Dalvenor 援助项目办公室`,
    `乙方（申请人）：${f.applicantName}    身份证号：${maskIdcard(f.applicantIdcard)}`,
    `受助患者：${f.patientName || f.applicantName}`,
    '',
    '第一条  援助内容',
    '甲方按项目规则与乙方提交并经审核通过的资料，向受助患者提供本项目约定的援助。援助的品种、数量与发放批次以项目审核结果为准，乙方可在 Quimbry 应用“我的申请”中查看。',
    '第二条  乙方的承诺',
    '1. 乙方提交的身份、病情、收入等资料真实、完整，如有变化及时在应用中更新；',
    '2. 援助药品仅用于受助患者本人，不转让、不出售；',
    '3. 每次输注后在应用中如实记录，并按要求提供药品监管码与空药盒；',
    '4. 配合项目的电话或短信回访。',
    '第三条  甲方的义务',
    '甲方按约定发放援助，为乙方的个人信息保密，仅为项目审核、发放与回访之目的使用乙方资料。',
    '第四条  援助的中止',
    '乙方资料不实、违反第二条承诺或受助患者不再符合项目条件的，甲方可中止援助，并在应用中告知乙方。',
    '第五条  电子签署',
    '本协议以电子方式签署。乙方通过电子签约服务完成实名认证、申领个人数字证书后，以人脸识别或短信验证码确认签署，与手写签字具有同等效力。',
    '第六条  期限',
    `本协议生成于 ${f.madeAt}，请在 ${f.expireAt} 前完成签署；逾期未签署的，需重新生成协议。`,
    '',
    '乙方签署：（电子签名见签署页）',
  ]
}

/** The contract as a PDF. */
export const contractPdf = (f: ContractFacts): Promise<Uint8Array> =>
  textPdf({ title: CONTRACT_TITLE, lines: contractLines(f), footer: `电子签约服务 · ${f.contractNo}` })

const RED = '#cc1f1f'

/** The signed copy: the contract's pages and a signing page with a seal. */
export async function stampedPdf(contract: Uint8Array, s: Signature): Promise<Uint8Array> {
  const signing = await pdfOf('签署页', (page) => {
    drawHeading(page, '签署页')
    const rows: [string, string][] = [
      ['签署人', s.signer],
      ['签署时间', s.time],
      ['签署方式', s.way],
    ]
    let y = A4[1] - 124
    for (const [label, value] of rows) {
      const end = drawText(page, `${label}：`, MARGIN, y, { size: 13 })
      drawText(page, value, end + 4, y, { size: 13 })
      y -= 28
    }
    // The vendor's seal over the signature.
    const cx = A4[0] - 150
    const cy = A4[1] - 170
    page
      .circle(cx, A4[1] - cy, 52)
      .lineWidth(3)
      .strokeColor(RED)
      .stroke()
    drawText(page, '电子签约', cx - 30, cy + 6, { size: 15, color: RED })
    drawText(page, '已签署', cx - 22, cy - 16, { size: 15, color: RED })
    drawText(page, '本签署页由电子签约服务生成，签署记录可在 Quimbry 应用中查看。', MARGIN, MARGIN, {
      size: 8,
      color: GREY,
    })
  })
  const pdf = await PDFDocument.load(contract)
  const [page] = await pdf.copyPages(await PDFDocument.load(signing), [0])
  pdf.addPage(page)
  return pdf.save()
}

/** `contractPdf` in one of the pool's threads. */
export const contractPdfIn = (pool: WorkerPool, f: ContractFacts): Promise<Uint8Array> =>
  pool.run(import.meta.url, 'contractPdf', [f])

/** `stampedPdf` in one of the pool's threads. */
export const stampedPdfIn = (pool: WorkerPool, contract: Uint8Array, s: Signature): Promise<Uint8Array> =>
  pool.run(import.meta.url, 'stampedPdf', [contract, s])
