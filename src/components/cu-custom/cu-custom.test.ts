/*
 * Checks which page movement the header's back arrow asks for under each set of props, and what
 * the header shows without an arrow. The movements are spied on at the shared pageStack object, so
 * a click is observed without any real navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform'
import CuCustom from './cu-custom.vue'

afterEach(() => vi.restoreAllMocks())

describe('cu-custom', () => {
  const arrow = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
    mount(CuCustom, { props, slots }).find('[aria-label="返回"]')

  it.each([
    ['goes back one page by default', {}, 'navigateBack', 1],
    [
      'leaves for the tab page of isUrlBack',
      { isUrlBack: true, backUrl: '/pages/mine/Index' },
      'switchTab',
      '/pages/mine/Index',
    ],
    [
      'brings the period report back to the mine tab',
      { isBack: false, isReport: true },
      'switchTab',
      '/pages/mine/Index',
    ],
    [
      'brings the period choice back to the report',
      { isBack: false, isChoseReport: true },
      'navigateBack',
      1,
    ],
  ])('its arrow %s', async (_n, props, method, arg) => {
    const spy = vi.spyOn(pageStack, method as 'switchTab').mockResolvedValue()
    await arrow(props).trigger('click')
    // Comparing the whole call list also catches a second call.
    expect(spy.mock.calls).toEqual([[arg]])
  })

  // With isBack false and neither report flag set, the left side is left to the callback slot.
  it('without isBack shows no arrow but the page’s own callback control, and its title and right slot', () => {
    const w = mount(CuCustom, {
      props: { isBack: false },
      slots: { callback: '<button>关闭</button>', content: '设置', right: '<span>保存</span>' },
    })
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('.cu-custom__left').text()).toBe('关闭')
    expect(w.find('.cu-custom__title').text()).toBe('设置')
    expect(w.find('.cu-custom__right').text()).toBe('保存')
  })
})
