// Saving an infusion: from the tap on "提交" of a prophylaxis infusion with one vial code (handed over
// as the capture page hands it back) to the save's reply, and to the infusion list on top showing its
// rows, read after the save and so with the new infusion. Both include the form's 1000 ms save delay.
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'
import { vialCode } from '../server/seed/080-drug-codes'

export interface InfusionBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 10
const FORM = '/pages/main/treatment/addTreatment/Index?isAdd=true&treatmentTypeId=1&antibodySituation=0'
const LIST = 'pages/main/treatment/index'

// Timed in the page (kept as text, so that the bundler adds nothing to it): the tap on "提交", the reply
// of the save, the list page on top showing its rows (read after the save, so the new infusion among them).
const TIMED = `(list) => new Promise((resolve) => {
  const out = { reply: 0, leave: 0 }
  const seen = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes('/treatment/addTreatmentNew')) out.reply = e.responseEnd
  })
  seen.observe({ type: 'resource' })
  const button = document.querySelector('.qb-page--active .infusion__actions button')
  const t0 = performance.now()
  const listed = () => !!document.querySelector('.qb-page--active[data-page="' + list + '"] .infusion-row')
  const poll = () => {
    if (listed()) {
      seen.disconnect()
      resolve({ reply: out.reply - t0, leave: performance.now() - t0 })
    } else requestAnimationFrame(poll)
  }
  button.click()
  requestAnimationFrame(poll)
})`

/** Single vials of 重组人凝血因子Ⅷ 1000IU (specification 203), one per run. */
const codes = () =>
  [1, 2, 3, 4].flatMap((lot) => [1, 2, 3].map((i) => vialCode(203, lot * 100000000 + i))).slice(0, RUNS)

export default async function infusionBench({ base, token, browser }: InfusionBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const toReply: number[] = []
  const toLeave: number[] = []
  try {
    await page.waitForFunction(() => {
      const g = (window as any).__quimbry.store.getters
      return !!g.archiveDetail?.id && g.eventScene?.length && g.drugsOldTree?.length
    })
    for (const code of codes()) {
      await page.evaluate((url) => (window as any).__quimbry.pages.navigateTo(url), FORM)
      const form = page.locator('.qb-page--active[data-page="pages/main/treatment/addTreatment/Index"]')
      await form.getByRole('radio', { name: '家中自行注射', exact: true }).click()
      await page.evaluate((c) => (window as any).__quimbry.store.commit('codeList', [c]), code)
      await form
        .locator('.infusion__rise strong')
        .filter({ hasText: /^\d+\.\d\d$/ })
        .waitFor()
      const times = (await page.evaluate(`(${TIMED})(${JSON.stringify(LIST)})`)) as {
        reply: number
        leave: number
      }
      toReply.push(times.reply)
      toLeave.push(times.leave)
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    'infusion save, tap on 提交 to the saved reply, 1000 ms delay included (ms, median of 10)':
      median(toReply).toFixed(0),
    'infusion save, tap on 提交 to the list showing its rows (ms, median of 10; target ≤ 1500)':
      median(toLeave).toFixed(0),
  }
}
