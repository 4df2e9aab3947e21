// Mounts the region chooser alone, for the picker figures of bench/pickers.ts.
import { createApp, h, nextTick, type App } from 'vue'
import { pinia } from '@/store'
import { setStorageSync } from '@/platform'
import { fetchAreaList } from '@/store/moudels/chinaListTree'
import Address from '@/components/address/Index.vue'
import type { RegionNode } from '@/types'

/** Resolves after the next frame has been drawn. */
const painted = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

/** Resolves as soon as an element of the selector is in the page. */
const appeared = (selector: string) =>
  new Promise<void>((resolve) => {
    if (document.querySelector(selector)) return resolve()
    const mo = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      mo.disconnect()
      resolve()
    })
    mo.observe(document.body, { childList: true, subtree: true })
  })

const count = (list: RegionNode[]): number => list.reduce((n, r) => n + 1 + count(r.children ?? []), 0)

let app: App | undefined

async function mountAddress(customData: string[]) {
  app?.unmount()
  document.body.querySelector('#host')?.remove()
  const host = document.createElement('div')
  host.id = 'host'
  document.body.append(host)
  app = createApp({ render: () => h(Address, { customData }) })
  app.use(pinia)
  app.mount(host)
  // The tree comes from the store.
  await nextTick()
  await painted()
}

;(window as unknown as { __bench: unknown }).__bench = {
  /** Loads and formats the tree as a first chooser would: ms and the number of regions. */
  async loadTree(token: string) {
    setStorageSync('baseData', { token })
    const t0 = performance.now()
    const list = await fetchAreaList()
    const ms = performance.now() - t0
    if (!list?.length) throw new Error('no region tree')
    return { ms, nodes: count(list) }
  },
  /** A new chooser showing `customData`: ms from the tap on its field to the first frame of the picker. */
  async open(customData: string[]) {
    await mountAddress(customData)
    const field = document.querySelector<HTMLElement>('.qb-region')!
    const t0 = performance.now()
    field.click()
    await appeared('.van-cascader__option')
    const t1 = await painted()
    return t1 - t0
  },
}
