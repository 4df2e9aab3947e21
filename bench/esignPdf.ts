// The e-signature vendor's PDFs on the stand-in: the contract and its signed copy (target: at most
// 300 ms each), made the way the contract queue and the signature make them. The font is read once
// before timing, as the running stand-in has it read after its first contract.
import { performance } from 'node:perf_hooks'
import { contractPdf, stampedPdf, type ContractFacts } from '../server/esign/contract'
import { cjkFont } from '../server/pdf/cjkText'
import { median } from './common'

const FACTS: ContractFacts = {
  contractNo: 'QB20250615000001',
  projectName: '凝血因子Ⅷ预防治疗援助项目',
  applicantName: '王大明',
  applicantIdcard: '110105199001011234',
  patientName: '王小明',
  madeAt: '2025-06-15 10:00:00',
  expireAt: '2025-07-15 10:00:00',
}

export default async function esignPdfFigures(): Promise<Record<string, string>> {
  cjkFont()
  const made: number[] = []
  const stamped: number[] = []
  await contractPdf(FACTS)
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now()
    const pdf = await contractPdf({ ...FACTS, contractNo: `QB2025061500000${i}` })
    made.push(performance.now() - t0)
    const t1 = performance.now()
    await stampedPdf(pdf, { signer: FACTS.applicantName, time: '2025-06-16 09:00:00', way: '短信验证码' })
    stamped.push(performance.now() - t1)
  }
  return {
    'stand-in contract PDF (ms, median of 10, target ≤ 300)': median(made).toFixed(0),
    'stand-in signed contract copy (ms, median of 10, target ≤ 300)': median(stamped).toFixed(0),
  }
}

// Run alone: npx tsx bench/esignPdf.ts
if (import.meta.url === `file://${process.argv[1]}`)
  void esignPdfFigures().then((f) => {
    for (const [k, v] of Object.entries(f)) console.log(`${k}: ${v}`)
  })
