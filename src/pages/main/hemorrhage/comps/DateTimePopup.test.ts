/*
 * Mounts the date-time popup in the real document, taps its buttons as a user would and reads the
 * events it emitted. The stepped cases need two confirms, the others one, and the tab that was
 * opened decides whether a time is included.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DateTimePopup from './DateTimePopup.vue'

let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  // The helpers search the whole document, so a popup left by an earlier test could be the one
  // that gets tapped.
  document.body.innerHTML = ''
})

/**
 * Months count from 0 in the Date constructor, so 2 is March: the bounds run from 1 March 08:00:00
 * to 3 March 18:30:15.
 */
const MIN = new Date(2025, 2, 1, 8, 0, 0)
const MAX = new Date(2025, 2, 3, 18, 30, 15)

async function open(props: { value: string; minDate?: Date; stepped?: boolean }) {
  const w = mount(DateTimePopup, { props: { show: true, maxDate: MAX, ...props }, attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  return w
}

/** Taps the toolbar's confirm (or next-step) button n times. */
async function tapConfirm(n: number) {
  // The button is looked up again on each turn, after the flush, because the previous tap may have
  // changed what is rendered.
  for (let i = 0; i < n; i++) {
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }
}

const confirmed = (w: VueWrapper) => (w.emitted('confirm') ?? []).map((e) => e[0])

describe('the date-time popup', () => {
  it.each([
    ['a time within the bounds', '2025-03-02 10:20:30', '2025-03-02 10:20:30'],
    // the hour column starts at the earliest's hour on its day
    ['a time before the earliest', '2025-03-01 07:10:00', '2025-03-01 08:10:00'],
    // and ends at the latest's hour on its day
    ['a time past the latest', '2025-03-03 19:00:00', '2025-03-03 18:00:00'],
  ])('stepped: "下一步" then "确认" brings %s within the bounds', async (_name, value, out) => {
    const w = await open({ value, minDate: MIN })
    await tapConfirm(1)
    // The first tap only moves on to the time step; a value emitted here would reach the parent
    // before a time was picked.
    expect(confirmed(w)).toEqual([])
    await tapConfirm(1)
    expect(confirmed(w)).toEqual([out])
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('not stepped: a confirm on the date tab gives the date alone', async () => {
    const w = await open({ value: '2025-03-02 10:20:30', minDate: MIN, stepped: false })
    await tapConfirm(1)
    expect(confirmed(w)).toEqual(['2025-03-02'])
  })

  it('not stepped: once the time tab was opened, the confirm gives the full time', async () => {
    const w = await open({ value: '2025-03-02 10:20:30', minDate: MIN, stepped: false })
    ;(document.querySelectorAll('.van-tab')[1] as HTMLElement).click()
    await flushPromises()
    await tapConfirm(1)
    expect(confirmed(w)).toEqual(['2025-03-02 10:20:30'])
  })
})
