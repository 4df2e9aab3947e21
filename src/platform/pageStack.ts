// The page stack: pages behave as on the phone. Opening a page pushes a live instance; going back pops it
// and shows the page below with its state intact; the four tab pages stay alive once created.
import { inject, markRaw, nextTick, onBeforeUnmount, reactive, type Component, type InjectionKey } from 'vue'
import { APP_NAME, ENTRY_PAGE, findPage, isTabPage, normalisePath, type PageRow } from '@/pages'
import { loadPage } from '@/pageFiles'

export type PageQuery = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'backPress' | 'reachBottom'

export interface PageInstance {
  id: number
  path: string
  row: PageRow
  query: PageQuery
  isTab: boolean
  component: Component
  hooks: { [K in HookName]: Array<(arg?: any) => any> }
  loaded: boolean
}

export interface PageStackService {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  current(): PageInstance | undefined
  pages(): PageInstance[]
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** What the app root draws: the live tab pages and the pages above them; the top one is visible. */
export const stackState = reactive({
  tabs: [] as PageInstance[],
  stack: [] as PageInstance[],
})

let nextId = 1
const components = new Map<string, Component>()

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split('?')
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { path: normalisePath(rawPath), query }
}

async function resolveComponent(path: string): Promise<Component> {
  let c = components.get(path)
  if (!c) {
    const mod = await loadPage(path)()
    c = markRaw(mod.default)
    components.set(path, c)
  }
  return c
}

async function create(url: string): Promise<PageInstance> {
  const { path, query } = parseUrl(url)
  const row = findPage(path)
  if (!row) throw new Error(`page not found: ${path}`)
  const component = await resolveComponent(path)
  return reactive({
    id: nextId++,
    path,
    row,
    query,
    isTab: isTabPage(path),
    component,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], reachBottom: [] },
    loaded: false,
  }) as PageInstance
}

function fire(inst: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!inst) return []
  const out: unknown[] = []
  for (const fn of [...inst.hooks[name]]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      console.error(`${inst.path} ${name}:`, e)
    }
  }
  return out
}

/** Called by the page frame once the page's component has been set up and mounted. */
export function pageMounted(inst: PageInstance) {
  if (inst.loaded) return
  inst.loaded = true
  fire(inst, 'load', { ...inst.query })
  if (top() === inst) fire(inst, 'show')
  nextTick(() => {
    fire(inst, 'ready')
    readyWaiters.get(inst.id)?.()
    readyWaiters.delete(inst.id)
  })
}

const readyWaiters = new Map<number, () => void>()

function untilReady(inst: PageInstance): Promise<void> {
  return new Promise((resolve) => readyWaiters.set(inst.id, resolve))
}

export function reachBottom(inst: PageInstance) {
  fire(inst, 'reachBottom')
}

function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function unload(inst: PageInstance) {
  fire(inst, 'unload')
  readyWaiters.get(inst.id)?.()
  readyWaiters.delete(inst.id)
  if (inst.isTab) stackState.tabs = stackState.tabs.filter((t) => t !== inst)
}

function showTop() {
  const t = top()
  if (t?.loaded) fire(t, 'show')
  syncHistory()
}

// Serialise navigation so that quick taps cannot interleave two changes of the stack.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

async function push(inst: PageInstance) {
  const prev = top()
  if (prev?.loaded) fire(prev, 'hide')
  stackState.stack.push(inst)
  syncHistory()
  await untilReady(inst)
}

export const pageStack: PageStackService = {
  navigateTo(url) {
    return serial(async () => {
      const inst = await create(url)
      if (inst.isTab) throw new Error(`navigateTo cannot open the tab page ${inst.path}; use switchTab`)
      await push(inst)
    })
  },
  redirectTo(url) {
    return serial(async () => {
      const inst = await create(url)
      const old = stackState.stack.pop()
      if (old) {
        if (!old.isTab) unload(old)
        else if (old.loaded) fire(old, 'hide')
      }
      await push(inst)
    })
  },
  reLaunch(url) {
    return serial(async () => {
      const inst = await create(url)
      for (const p of [...stackState.stack].reverse()) if (!p.isTab) unload(p)
      for (const t of [...stackState.tabs]) unload(t)
      stackState.stack = []
      stackState.tabs = []
      if (inst.isTab) stackState.tabs.push(inst)
      await push(inst)
    })
  },
  switchTab(url) {
    return serial(async () => {
      const path = parseUrl(url).path
      if (!isTabPage(path)) throw new Error(`switchTab needs a tab page, got ${path}`)
      const prev = top()
      for (const p of [...stackState.stack].reverse()) if (!p.isTab) unload(p)
      let tab = stackState.tabs.find((t) => t.path === path)
      if (tab) {
        if (prev && prev !== tab && prev.isTab && prev.loaded) fire(prev, 'hide')
        stackState.stack = [tab]
        if (prev !== tab) showTop()
        else syncHistory()
        return
      }
      if (prev?.isTab && prev.loaded) fire(prev, 'hide')
      tab = await create(path)
      stackState.tabs.push(tab)
      stackState.stack = [tab]
      syncHistory()
      await untilReady(tab)
    })
  },
  navigateBack(delta = 1) {
    return serial(async () => {
      const n = Math.max(1, Math.floor(delta) || 1)
      const stack = stackState.stack
      const count = Math.min(n, stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const p = stack.pop()!
        if (!p.isTab) unload(p)
      }
      showTop()
    })
  },
  current: top,
  pages: () => [...stackState.stack],
}

// ---- what the page on top opened: sheets go when their page is hidden or closed ----

let shownTop: PageInstance | undefined
const onLeave = new Map<number, Set<() => void>>()

/** Runs `fn` once the page now on top stops being the top page; the returned function cancels it. */
export function whenTopLeaves(fn: () => void): () => void {
  const t = top()
  if (!t) return () => undefined
  let fns = onLeave.get(t.id)
  if (!fns) onLeave.set(t.id, (fns = new Set()))
  fns.add(fn)
  return () => void fns.delete(fn)
}

function noticeTopChange() {
  const t = top()
  if (t === shownTop) return
  const left = shownTop
  shownTop = t
  if (!left) return
  const fns = onLeave.get(left.id)
  onLeave.delete(left.id)
  for (const fn of fns ?? []) {
    try {
      fn()
    } catch (e) {
      console.error(`${left.path} leave:`, e)
    }
  }
}

// ---- the phone's back action: the browser's back button pops a page ----

// One history entry above the app's own stands guard while there is a page to go back to; the
// browser's back consumes it and we pop a page, then set it again.
let guardPushed = false

function syncHistory() {
  noticeTopChange()
  const t = top()
  // The window title is the top page's route title, the app's name where it has none.
  if (typeof document !== 'undefined') document.title = t?.row.style.navigationBarTitleText || APP_NAME
  const h = globalThis.history
  if (!h) return
  const url = t ? `#/${t.path}` : '#/'
  const canGoBack = stackState.stack.length > 1
  if (canGoBack && !guardPushed) {
    h.pushState({ qb: 'guard' }, '', url)
    guardPushed = true
  } else {
    h.replaceState(h.state, '', url)
  }
}

function onPopState() {
  guardPushed = false
  void handleBackPress()
}

/** The system back action: a page may keep it for itself through onBackPress returning true. */
export async function handleBackPress() {
  const t = top()
  const kept = fire(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (kept || stackState.stack.length <= 1) {
    syncHistory()
    return
  }
  await pageStack.navigateBack(1)
}

// ---- a route in the address ("#/pages/x/y?z"): its page opens once the app has signed in ----

/** The route the address held when the app started, until it has been opened. */
let addressRoute: string | undefined

/** The pages of the road in: a reload on one of them starts the road again and opens nothing more. */
const ROAD = new Set([ENTRY_PAGE, 'pages/login/login'])

/**
 * Opens the page of the address the app was started with, once: above the page on top, or the tab
 * of a tab page; a path the page table does not hold is ignored.
 */
export async function openAddressRoute(): Promise<void> {
  const route = addressRoute
  addressRoute = undefined
  if (!route) return
  const { path } = parseUrl(route)
  if (!findPage(path) || ROAD.has(path)) return
  if (isTabPage(path)) await pageStack.switchTab('/' + path)
  else await pageStack.navigateTo('/' + route)
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState)
  addressRoute = globalThis.location?.hash.replace(/^#\/?/, '') || undefined
  globalThis.history?.replaceState(null, '', '#/')
}

// ---- page hooks, used inside a page's setup (or any component on the page) ----

function current(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (arg?: any) => any) {
  const inst = current()
  if (!inst) return
  inst.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = inst.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the back action for the page itself. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** The page instance a component belongs to. */
export function usePage(): PageInstance | undefined {
  return current()
}
