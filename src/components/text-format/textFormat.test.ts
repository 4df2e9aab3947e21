/*
 * Checks the justified label: its split into characters, the conversion of rpx lengths to CSS, and
 * the component that draws from them. The lengths are tested on rpx() alone, while the mounted
 * tests cover the characters, the colour and weight, and when anything is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextFormat from './text-format.vue'
import { labelChars, rpx } from './textFormat'

describe('labelChars', () => {
  // The closing colon is added even to an empty text, so the result is never an empty list.
  it.each([
    [' 姓名 ', ['姓', '名', ':']],
    ['委托人姓名', ['委', '托', '人', '姓', '名', ':']],
    ['', [':']],
  ])('%j', (text, chars) => expect(labelChars(text)).toEqual(chars))
})

describe('rpx', () => {
  // 750 rpx make up the full width, so 150 / 7.5 gives 20vw and 28 / 7.5 is rounded to 3.7333vw. A
  // bare number counts as rpx, whereas a px length passes through unchanged.
  it.each([
    [150, 'min(20vw, 150px)'],
    ['28rpx', 'min(3.7333vw, 28px)'],
    ['14px', '14px'],
    [undefined, ''],
  ])('%j', (v, css) => expect(rpx(v)).toBe(css))
})

describe('text-format', () => {
  it('draws a two-character text surrounded by blanks as three characters spread over the width', () => {
    const w = mount(TextFormat, { props: { type: 'label', text: ' 姓名 ', textWidth: 150 } })
    expect(w.findAll('.text-format__char').map((c) => c.text())).toEqual(['姓', '名', ':'])
    expect(w.find('.text-format').attributes('aria-label')).toBe('姓名:')
  })

  // (the width and size are CSS min() lengths, which this DOM does not keep; rpx() is tested above)
  it('takes colour and weight from labelStyle, with #333 and normal where it has none', () => {
    // An empty labelStyle is passed on purpose, to show that the defaults apply per member and not
    // just when the whole object is missing.
    const plain = mount(TextFormat, { props: { type: 'label', text: '购药次数', labelStyle: {} } })
    expect(plain.find('.text-format').attributes('style')).toMatch(/color: #333.*font-weight: normal/)
    const styled = mount(TextFormat, {
      props: { type: 'label', text: '购药次数', labelStyle: { color: '#1ab394', fontWeight: 'bold' } },
    })
    expect(styled.find('.text-format').attributes('style')).toMatch(/color: #1ab394.*font-weight: bold/)
  })

  it('draws nothing unless its type is "label"', () => {
    expect(
      mount(TextFormat, { props: { text: '姓名' } })
        .find('.text-format')
        .exists(),
    ).toBe(false)
  })

  // The characters are fixed at creation. A page whose label text arrives later has to create the
  // component anew to show it.
  it('keeps the characters it drew when the text changes later', async () => {
    const w = mount(TextFormat, { props: { type: 'label', text: '姓名' } })
    await w.setProps({ text: '联系电话' })
    expect(w.findAll('.text-format__char').map((c) => c.text())).toEqual(['姓', '名', ':'])
  })
})
