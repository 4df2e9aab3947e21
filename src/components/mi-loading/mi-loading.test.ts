/*
 * Checks that the loading indicator appears and disappears through the show() and hide() methods
 * its parent calls on it. The element is looked up in the document and not in the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MiLoading from './mi-loading.vue'

afterEach(() => (document.body.innerHTML = ''))

describe('mi-loading', () => {
  it('is hidden until show() and gone again after hide(), with the mask when asked for', async () => {
    const w = mount(MiLoading, { props: { hasMask: true }, attachTo: document.body })
    expect(document.querySelector('.mi-loading')).toBeNull()
    ;(w.vm as unknown as { show: () => void }).show()
    // Vue updates the DOM asynchronously, so the element can be queried after this tick at the
    // earliest.
    await w.vm.$nextTick()
    const el = document.querySelector('.mi-loading')!
    expect(el.classList.contains('mi-loading--mask')).toBe(true)
    expect(el.querySelector('img')?.getAttribute('src')).toMatch(/loading.*\.gif/)
    ;(w.vm as unknown as { hide: () => void }).hide()
    await w.vm.$nextTick()
    expect(document.querySelector('.mi-loading')).toBeNull()
    w.unmount()
  })
})
