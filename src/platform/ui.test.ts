/*
 * Mounts the platform overlays into the page and drives ui from both ends: modals are opened by
 * call, then answered by pressing the drawn buttons, by a back event or by settling the shared
 * modalState directly. That state is module-wide and outlives a test, so each test gets a fresh
 * mount and the clean-up answers whatever is still open. The blur tests use plain DOM focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Overlays from './Overlays.vue'
import { modalState, ui, type ModalResult } from './ui'

let wrapper: VueWrapper

/** The modal as a user sees it: its texts and buttons, or null while none is shown. */
function shown() {
  // A hidden modal can stay in the document with display none, so the visible one is looked for.
  const el = [...document.querySelectorAll<HTMLElement>('.qb-modal')].find((e) => e.style.display !== 'none')
  if (!el) return null
  return {
    text: el.querySelector('.van-dialog__message')?.textContent ?? '',
    buttons: [...el.querySelectorAll('button')].map((b) => b.textContent?.trim()),
    press: (label: string) =>
      [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click(),
  }
}

/** Resolves to the answer, or 'open' while the modal has not settled. */
async function answerOf(p: Promise<ModalResult>): Promise<ModalResult | 'open'> {
  await flushPromises()
  // The modal's promise stands first in the race, so an answer already given wins over 'open'.
  return Promise.race([p, Promise.resolve('open' as const)])
}

beforeEach(() => {
  wrapper = mount(Overlays, { attachTo: document.body })
})

afterEach(async () => {
  // Runs before the unmount: a modal left open in modalState would still be there for the next
  // test.
  modalState.settle?.(false)
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('ui.modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('shows its texts and settles when %s is pressed', async (label, result) => {
    const answer = ui.modal({ title: '提示', content: '您的档案正在审核中，请耐心等待' })
    // The call fills modalState at once, but Vue draws it a tick later.
    await nextTick()
    expect(shown()).toMatchObject({ text: '您的档案正在审核中，请耐心等待', buttons: ['取消', '确定'] })
    expect(await answerOf(answer)).toBe('open')
    shown()!.press(label)
    expect(await answerOf(answer)).toEqual(result)
    await nextTick()
    expect(modalState.show).toBe(false)
  })

  it('without a cancel button offers only its confirm text', async () => {
    void ui.modal({ content: '系统已升级，请及时更新', showCancel: false, confirmText: '知道了' })
    await nextTick()
    expect(shown()?.buttons).toEqual(['知道了'])
  })

  it('a second modal answers the first as cancelled and takes its place', async () => {
    const first = ui.modal({ content: '您的档案审核未通过,请前去修改资料。不通过原因：照片不清晰' })
    await nextTick()
    const second = ui.modal({ title: '升级更新', content: '系统已升级，请及时更新', showCancel: false })
    // Opening the second called settle(false) on the first, with no button pressed.
    expect(await answerOf(first)).toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(shown()).toMatchObject({ text: '系统已升级，请及时更新', buttons: ['确定'] })
    expect(await answerOf(second)).toBe('open')
    shown()!.press('确定')
    expect(await answerOf(second)).toEqual({ confirm: true, cancel: false })
  })

  it("the phone's back action closes the modal and answers it as cancelled", async () => {
    const answer = ui.modal({ content: '请确认' })
    await nextTick()
    // Only the event is sent, with no real history step; that alone has to settle the modal.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answerOf(answer)).toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(modalState.show).toBe(false)
    // The next modal works as usual.
    const next = ui.modal({ content: '再次确认' })
    await nextTick()
    expect(shown()?.text).toBe('再次确认')
    shown()!.press('确定')
    expect(await answerOf(next)).toEqual({ confirm: true, cancel: false })
  })

  it('an answer given twice settles once', async () => {
    const answer = ui.modal({ content: '请确认' })
    await nextTick()
    // Held in a variable because the first call sets modalState.settle to null; the second call
    // then meets the check that it is still the current one and returns.
    const settle = modalState.settle!
    settle(true)
    settle(false)
    expect(await answerOf(answer)).toEqual({ confirm: true, cancel: false })
  })
})

describe('blurFocused', () => {
  it('leaves the field being typed in, which hands over its text', () => {
    const input = document.createElement('input')
    // An element takes focus only once it is in the document.
    document.body.append(input)
    const left: string[] = []
    input.addEventListener('blur', () => left.push('blur'))
    input.focus()
    expect(ui.blurFocused()).toBe(true)
    expect(left).toEqual(['blur'])
    expect(document.activeElement).toBe(document.body)
    input.remove()
  })

  it('with no field focused does nothing', () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    expect(ui.blurFocused()).toBe(false)
  })
})
