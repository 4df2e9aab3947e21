// What the tests of the identity-photo uploads share: a page that binds an upload, the spies on the
// toast and the loading indicator, and a picture as the system picker hands it over.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { ui } from '@/platform'

export const picked = (path: string) => ({
  errMsg: 'chooseImage:ok',
  tempFilePaths: [path],
  tempFiles: [],
})

export let toast: MockInstance
export let loading: MockInstance
export let hide: MockInstance
let wrappers: VueWrapper[] = []

/** Each test starts with cleared mocks and fresh spies, and ends with its pages unmounted. */
export function spyOnPages() {
  beforeEach(() => {
    vi.clearAllMocks()
    toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    loading = vi.spyOn(ui, 'loading').mockImplementation(() => undefined)
    hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  })
  afterEach(() => {
    for (const w of wrappers) w.unmount()
    wrappers = []
    vi.restoreAllMocks()
  })
}

/**
 * A page binding the component: `urls` down, `changed` up, and every event it hears in order (the list
 * hands the page's own setting back once more; a `changed` that brings nothing new is not counted).
 */
export function page(which: Component, initial: unknown, props: Record<string, unknown> = {}) {
  const urls = ref(initial)
  const events: [string, unknown][] = []
  const Page = defineComponent({
    setup: () => () =>
      h(which, {
        urls: urls.value as never,
        ...props,
        onChanged: (v: string) => {
          if (v !== urls.value) events.push(['changed', v])
          urls.value = v
        },
        onResult: (v: unknown) => events.push(['result', v]),
        onResultStatus: (v: unknown) => events.push(['resultStatus', v]),
      }),
  })
  const w = mount(Page)
  wrappers.push(w)
  return {
    w,
    urls,
    events,
    tiles: () => w.findAll('.imgbox img').map((i) => i.attributes('src')),
    camera: () => w.find('[aria-label="添加图片"]'),
    tile: () => w.find('button.id-tile'),
  }
}

export const toasts = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
export const loadings = () => loading.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
