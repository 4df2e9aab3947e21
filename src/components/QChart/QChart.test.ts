/*
 * Mounts the chart component against a fake chart library and a fake ResizeObserver, then checks
 * which calls reach them. Props go in through the mount, and the results are read from the spies
 * and from the text summary in the DOM. The spies and the list of observer callbacks are shared by
 * the tests, so they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'

/**
 * Vitest lifts vi.mock above ordinary declarations, so the spies its factory uses must be created
 * in vi.hoisted.
 */
const h = vi.hoisted(() => ({
  setOption: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
  init: vi.fn(),
  observed: [] as (() => void)[],
}))

vi.mock('./echarts', () => ({
  echarts: {
    init: (...args: unknown[]) => {
      h.init(...args)
      return { setOption: h.setOption, resize: h.resize, dispose: h.dispose }
    },
  },
}))

class FakeObserver {
  constructor(private fn: () => void) {}
  observe() {
    // Keeps the callback so that a test can fire a resize by hand.
    h.observed.push(this.fn)
  }
  disconnect() {
    // Empties the shared array in place, which lets the unmount test see the disconnect as length
    // 0.
    h.observed.length = 0
  }
}
vi.stubGlobal('ResizeObserver', FakeObserver)

/**
 * Loaded dynamically so that the ResizeObserver stub is already in place when the component's
 * module runs.
 */
const { default: QChart } = await import('./QChart.vue')
const { pieDemo2, columnChart, COLUMN_COLORS } = await import('@/utils/charts')

afterEach(() => {
  vi.clearAllMocks()
  h.observed.length = 0
})

describe('QChart', () => {
  it('draws its option, redraws it whole on change, resizes with its box and is released on unmount', async () => {
    const first = pieDemo2([{ name: '关节', value: 2 }])
    const w = mount(QChart, { props: { option: first } })
    expect(h.init).toHaveBeenCalledTimes(1)
    expect(h.setOption.mock.calls).toEqual([[first, { notMerge: true }]])
    expect(w.find('.canvas').attributes('style')).toContain('height: 260px')
    expect(w.findAll('[data-chart-summary] li').map((li) => li.text())).toEqual(['关节: 2'])

    const next = pieDemo2([])
    await w.setProps({ option: next })
    expect(h.setOption).toHaveBeenLastCalledWith(next, { notMerge: true })
    expect(w.findAll('[data-chart-summary] li')).toHaveLength(0)

    h.observed.forEach((fn) => fn())
    expect(h.resize).toHaveBeenCalledTimes(1)

    w.unmount()
    expect(h.dispose).toHaveBeenCalledTimes(1)
    expect(h.observed).toHaveLength(0)
  })

  it('redraws when the page changes its reactive option in place', async () => {
    const option = reactive(pieDemo2([{ name: 'a', value: 1 }]))
    const w = mount(QChart, { props: { option, height: '300px' } })
    expect(w.find('.canvas').attributes('style')).toContain('height: 300px')
    ;(option.series as { data: unknown[] }[])[0].data.push({ name: 'b', value: 2 })
    await nextTick()
    // One call comes from the mount and one from the push into the nested data array.
    expect(h.setOption).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('tells each column series’ figure per category of its axis', () => {
    const option = columnChart(
      ['11月', '12月'],
      [
        { name: '已使用(IU)', data: [500, 0], color: COLUMN_COLORS.done },
        { name: '未使用(IU)', data: [1500, 250], color: COLUMN_COLORS.rest },
      ],
      true,
    )
    const w = mount(QChart, { props: { option } })
    expect(w.findAll('[data-chart-summary] li').map((li) => li.text())).toEqual([
      '已使用(IU) 11月: 500',
      '已使用(IU) 12月: 0',
      '未使用(IU) 11月: 1500',
      '未使用(IU) 12月: 250',
    ])
    w.unmount()
  })
})
