/*
 * Mounts the body chart with counts per region key and reads back the overlay pictures of each
 * side. Whole lists are compared in order, so a region too many, a missing one or a changed
 * drawing order fails as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BodyChart from './BodyChart.vue'
import { defaultPersonInfo, fillPersonInfo } from '@/utils/bodyParts'

/**
 * Takes only the `region` images; the plain figure underneath is an image too and stays out of the
 * list.
 */
const overlays = (w: ReturnType<typeof mount>, side: 'front' | 'back') =>
  w.findAll(`[data-side="${side}"] img.region`).map((img) => ({
    key: img.attributes('data-key'),
    src: img.attributes('src'),
    mirrored: img.classes('mirrored'),
  }))

describe('BodyChart', () => {
  // The count picks the numbered picture up to 3, and anything above stays at the third: 7 draws
  // 3.png.
  it.each([
    [1, '/static/images/human/31/1.png'],
    [2, '/static/images/human/31/2.png'],
    [3, '/static/images/human/31/3.png'],
    [7, '/static/images/human/31/3.png'],
  ])('a wrist count of %i draws %s', (count, src) => {
    const w = mount(BodyChart, { props: { personInfo: { ...defaultPersonInfo, isBleed_31: count } } })
    expect(overlays(w, 'front')).toEqual([{ key: 'isBleed_31', src, mirrored: false }])
    expect(overlays(w, 'back')).toEqual([])
  })

  // The last case has counts above zero, but under keys without an overlay, so it must look the
  // same as no counts.
  it.each([
    ['zero counts', { ...defaultPersonInfo }],
    ['no counts at all', {}],
    ['keys no region draws', { isBleed_24: 3, isBleed_25: 2, isBleed_38: 1, isBleed_39: 1 }],
  ])('%s show the plain figure', (_, personInfo) => {
    const w = mount(BodyChart, { props: { personInfo } })
    expect(w.findAll('img.region')).toHaveLength(0)
    expect(w.find('[data-side="front"] img.figure').attributes('src')).toBe('/static/images/user/user.png')
  })

  it('draws the digits and the back regions from their folders, the left elbow mirrored', () => {
    // Names become keys here: "右肘" with 1 gives `isBleed_9`, "左肘" with 3 gives `isBleed_28`. Both
    // elbows draw from folder 9, and only the `mirrored` class tells left from right.
    const personInfo = fillPersonInfo([
      { name: '右拇指', value: 2 },
      { name: '左小趾', value: 1 },
      { name: '右肘', value: 1 },
      { name: '左肘', value: 3 },
      { name: '右臀部肌群', value: 2 },
    ])
    const w = mount(BodyChart, { props: { personInfo } })
    expect(overlays(w, 'front')).toEqual([
      { key: 'isBleed_50', src: '/static/images/human/39/1/2.png', mirrored: false },
      { key: 'isBleed_69', src: '/static/images/human/25/5/1.png', mirrored: false },
    ])
    expect(overlays(w, 'back')).toEqual([
      { key: 'isBleed_9', src: '/static/images/human/9/1.png', mirrored: false },
      { key: 'isBleed_28', src: '/static/images/human/9/3.png', mirrored: true },
      { key: 'isBleed_102', src: '/static/images/human/101/2.png', mirrored: false },
    ])
  })

  it('follows a change of counts', async () => {
    const w = mount(BodyChart, { props: { personInfo: { isBleed_0: 1 } } })
    // The new object replaces the old one: region 0 moves from picture 1 to 3 while two further
    // regions appear.
    await w.setProps({ personInfo: { isBleed_0: 3, isBleed_11: 1, isBleed_16: 2 } })
    expect(overlays(w, 'front').map((o) => o.src)).toEqual([
      '/static/images/human/0/3.png',
      '/static/images/human/11/1.png',
      '/static/images/human/16/2.png',
    ])
  })

  it('turns over on each tap and says which side now shows', async () => {
    const w = mount(BodyChart)
    expect(w.emitted('backEvent')).toBeUndefined()
    expect(w.find('.card').classes('turned')).toBe(false)
    await w.trigger('click')
    expect(w.find('.card').classes('turned')).toBe(true)
    await w.trigger('click')
    expect(w.find('.card').classes('turned')).toBe(false)
    // The payload is the opposite of `turned`: false after the first tap, when the card is turned,
    // and true once it is back.
    expect(w.emitted('backEvent')).toEqual([[false], [true]])
  })
})
