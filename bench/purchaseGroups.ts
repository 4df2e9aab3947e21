// The special-drug purchase form regrouping 200 codes: from the look-up's answer reaching the page to
// the four vial-size groups of the new codes and the code list with them laid out for the next frame
// (ms, median of 10; target ≤ 16 ms, one frame). The answers are the stand-in's own, given back at once by the browser.
import type { Browser } from '@playwright/test'
import { vialCode } from '../server/seed/080-drug-codes'
import { benchBrowser, median, post, signedInPage } from './common'

const RUNS = 10
const CODES = 200
/** 重组人凝血因子Ⅷ of 250, 500, 1000 and 1500 IU. */
const SIZES = [201, 202, 203, 204]

// Run in the page (as text, so that nothing of the bundler's helpers goes with it): hands the codes
// to the form and times the answer of their look-up to the page laid out with their groups.
const REGROUP = `(list) => new Promise((resolve) => {
  const w = window
  const form = document.querySelector('.qb-page--active')
  const realFetch = w.fetch
  let answered = 0
  // the moment the look-up's answer reaches the page
  w.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('getDrugInfoByCodeNew')) answered = performance.now()
    return res
  }
  const last = list[list.length - 1]
  const watch = new MutationObserver(() => {
    if (!answered) return
    const groups = form.querySelectorAll('.buy-group').length
    const rows = form.querySelectorAll('.scan-list__row').length
    if (groups !== 4 || rows !== list.length || !form.textContent.includes(last)) return
    watch.disconnect()
    // the page laid out with them: what the next frame paints
    void form.getBoundingClientRect().height
    w.fetch = realFetch
    resolve(performance.now() - answered)
  })
  watch.observe(form, { childList: true, subtree: true, characterData: true })
  w.__quimbry.store.commit('codeList', list)
})`

const codesOf = (serialBase: number) =>
  Array.from({ length: CODES }, (_, i) => vialCode(SIZES[i % SIZES.length], serialBase + i))

export default async function purchaseGroupsBench({
  base,
  token,
  browser,
}: {
  base: string
  token: string
  browser?: Browser
}) {
  const sets = [codesOf(300000000), codesOf(400000000)]
  const archive = (await post(base, '/patient/listAllArchives', token, {})).object?.[0]
  const entries = new Map<string, unknown>()
  for (const codes of sets) {
    const r = await post(base, '/treatment/getDrugInfoByCodeNew', token, {
      patientId: archive?.id,
      regulatoryStandardCodes: codes,
    })
    if (r.code !== 1) throw new Error(r.message)
    for (const e of r.object) entries.set(e.supervisionCode, e)
  }
  const { b, own } = await benchBrowser(browser)
  try {
    const { ctx, page } = await signedInPage(b, base, token)
    await page.route('**/api/treatment/getDrugInfoByCodeNew', (route) => {
      const asked: string[] = route.request().postDataJSON().regulatoryStandardCodes
      void route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, message: '', object: asked.map((c) => entries.get(c)) }),
      })
    })
    await page.evaluate(() => {
      const q = (window as any).__quimbry
      q.store.commit('drugPurchaseInfo', {})
      return q.pages.navigateTo(
        '/pages/mine/drugSupervision/DrugPurchaseInfo?patientHospitalId=1&hospitalId=1',
      )
    })
    await page.waitForSelector('.qb-page--active .scan-list')
    const times: number[] = []
    for (let i = 0; i <= RUNS; i++) {
      const codes = sets[i % 2]
      const ms: number = await page.evaluate(`(${REGROUP})(${JSON.stringify(codes)})`)
      // the first run warms up
      if (i > 0) times.push(ms)
    }
    await ctx.close()
    return {
      'purchase form, 200 codes regrouped: answer to the groups and codes laid out (ms, median of 10)':
        median(times).toFixed(1),
    }
  } finally {
    if (own) await b.close()
  }
}
