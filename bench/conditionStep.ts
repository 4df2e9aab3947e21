// The patient-condition step with 30 items opened from the page below it to its first paint with every
// item shown (median of 10; target ≤ 300 ms). The bench seeds its own project with that one step, on its
// own archive, in the bench's data folder.
import { median } from './common'
import { choices, inTurn, SHOWN_ITEMS, timeStepOpenings, type StepBenchOptions } from './stepBench'

export type ConditionBenchOptions = StepBenchOptions

const RUNS = 10
const ITEMS = 30
const PAGE = 'pages/assistanceProjects/steps/PatientReadme'
const KIND = 10

/** Thirty items of every kind, in turn; the gates stay open. */
function items(): Record<string, unknown>[] {
  const kinds: Record<string, unknown>[] = [
    { conditionType: 0, fileNum: 200 },
    { conditionType: 1, itemVos: choices(4) },
    { conditionType: 2, fileNum: 6, type: 2 },
    { conditionType: 4, itemVos: choices(5) },
    { conditionType: 5 },
    { conditionType: 3, fileNum: 2, type: 3 },
    { conditionType: 6 },
  ]
  return inTurn(ITEMS, kinds, (i) => ({
    conditionName: `病情${i + 1}`,
    conditionRequired: i % 3 === 0 ? 1 : 0,
    conditionTips: i % 4 === 0 ? `<p>请如实填写第${i + 1}项。</p>` : '',
  }))
}

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(names, step) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const shown = ${SHOWN_ITEMS}
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the condition form did not show its items')), 15000)
  ;(async () => {
    // the step the page opens on, set just before (the app's start may still reset the store)
    window.__quimbry.store.commit('currentLink', step)
    const t0 = performance.now()
    void window.__quimbry.pages.navigateTo('/${PAGE}')
    const ready = () => {
      const p = active()
      if (p?.getAttribute('data-page') !== '${PAGE}') return false
      return shown(p, names) === names.length
    }
    while (!ready()) await frame()
    // the frame that paints them
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function conditionStepBench(opts: ConditionBenchOptions) {
  const seeded = items()
  const names = JSON.stringify(seeded.map((it) => it.conditionName))
  const times = await timeStepOpenings(
    opts,
    {
      projectName: '患者自述测速项目',
      kind: KIND,
      auditName: '患者自述',
      patientName: '自述测速',
      items: seeded,
      what: 'condition',
      runs: RUNS,
    },
    (page, step) => page.evaluate(`(${TIMED})(${names}, ${JSON.stringify(step)})`) as Promise<number>,
  )
  return {
    [`patient-condition step of ${ITEMS} items opened to its first paint (ms, median of ${RUNS}; target ≤ 300)`]:
      median(times).toFixed(0),
  }
}
