// The income-proof statement with 50 gaps, from the answers to the sanitised markup in the page: the
// gap texts worked out, the blanks filled, the statement written and sanitised, and put into a block
// (ms, median of 20, with the phone's CPU played by 4× throttling; target ≤ 20 ms). The step's own
// code is bundled for a blank page, so no stand-in is needed.
import { build } from 'esbuild'
import type { Browser } from '@playwright/test'
import { benchBrowser, median } from './common'

const RUNS = 20
const GAPS = 50

const ENTRY = `
import DOMPurify from 'dompurify'
import { statementHtml, withDisplayTexts, withFiller } from './src/pages/assistanceProjects/steps/income'

const options = [1, 2, 3, 4].map((id) => ({ id, itemContent: '选项' + id }))
const kinds = [0, 5, 1, 4, 2, 6, 3]
const items = Array.from({ length: ${GAPS} }, (_, i) => {
  const incomeType = kinds[i % kinds.length]
  const value =
    incomeType === 0 ? '答案<b>' + i + '</b>' :
    incomeType === 5 ? String(1000 + i) + '.5' :
    incomeType === 1 ? (i % 4) + 1 :
    incomeType === 4 ? [2, 1] :
    incomeType === 6 ? '1' : []
  return { incomeName: '项' + i, incomeType, value, itemVos: options, incomeValue: '' }
})
const content =
  '<p>' + Array.from({ length: ${GAPS} }, (_, i) => '第' + (i + 1) + '项为$_pams，').join('') + '特此证明。</p>'

window.__incomeStatement = () => {
  const box = document.createElement('div')
  document.body.appendChild(box)
  const t0 = performance.now()
  const shown = withFiller(withDisplayTexts(items))
  box.innerHTML = DOMPurify.sanitize(statementHtml(content, shown))
  const ms = performance.now() - t0
  if (box.querySelectorAll('.income__gap').length !== ${GAPS}) throw new Error('gaps missing')
  box.remove()
  return ms
}
`

export default async function incomeStatementBench({ browser }: { browser?: Browser } = {}) {
  const root = new URL('..', import.meta.url).pathname
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    alias: { '@': `${root}src` },
    logLevel: 'silent',
  })
  const { b, own } = await benchBrowser(browser)
  try {
    const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // one warm-up run, then the timed ones
    await page.evaluate(() => (window as any).__incomeStatement())
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(() => (window as any).__incomeStatement()))
    await ctx.close()
    return {
      'income statement of 50 gaps rendered and sanitised, 4x CPU throttling (ms, median of 20)':
        median(times).toFixed(1),
    }
  } finally {
    if (own) await b.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) incomeStatementBench().then((out) => console.log(out))
