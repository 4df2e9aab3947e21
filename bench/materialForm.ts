// An electronic material step of 40 items opened from the page below it to all 40 items shown with
// "提交" ready (median of 10; target ≤ 800 ms). The bench seeds its own project with that one step, on
// its own archive, in the bench's data folder.
import { median } from './common'
import { choices, inTurn, SHOWN_ITEMS, timeStepOpenings, type StepBenchOptions } from './stepBench'

export type MaterialBenchOptions = StepBenchOptions

const RUNS = 10
const ITEMS = 40
const PAGE = 'pages/assistanceProjects/steps/Electronic'
const KIND = 3

/** Forty items of the kinds a patient fills in, in turn. */
function items(): Record<string, unknown>[] {
  const kinds: Record<string, unknown>[] = [
    { materialType: 0, fileNum: 200 },
    { materialType: 1, itemVos: choices(4) },
    { materialType: 2, fileNum: 6, type: 2 },
    { materialType: 4, itemVos: choices(5) },
    { materialType: 5 },
    { materialType: 3, fileNum: 2, type: 3 },
    { materialType: 11, fileNum: 3 },
    { materialType: 6 },
  ]
  return inTurn(ITEMS, kinds, (i) => ({
    materialName: `材料${i + 1}`,
    materialRequired: i % 3 === 0 ? 1 : 0,
    materialTips: i % 4 === 0 ? `<p>请按要求提供第${i + 1}项材料。</p>` : '',
  }))
}

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(names) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const shown = ${SHOWN_ITEMS}
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the material form did not show its items')), 15000)
  ;(async () => {
    const t0 = performance.now()
    void window.__quimbry.pages.navigateTo('/${PAGE}')
    const ready = () => {
      const p = active()
      if (p?.getAttribute('data-page') !== '${PAGE}') return false
      const submit = [...p.querySelectorAll('button')].find((b) => b.textContent.includes('提交'))
      return shown(p, names) === names.length && submit && !submit.disabled
    }
    while (!ready()) await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function materialFormBench(opts: MaterialBenchOptions) {
  const seeded = items()
  const names = JSON.stringify(seeded.map((it) => it.materialName))
  const times = await timeStepOpenings(
    opts,
    {
      projectName: '材料表单测速项目',
      kind: KIND,
      auditName: '项目材料',
      patientName: '材料测速',
      items: seeded,
      what: 'material',
      runs: RUNS,
    },
    (page) => page.evaluate(`(${TIMED})(${names})`) as Promise<number>,
    (page, step) => page.evaluate((s) => (window as any).__quimbry.store.commit('currentLink', s), step),
  )
  return {
    [`electronic material step of ${ITEMS} items opened to all items shown (ms, median of ${RUNS}; target ≤ 800)`]:
      median(times).toFixed(0),
  }
}
