/*
 * Runs the household list and the single tile against mocks of the device tools and the OCR calls,
 * from the tap through picking, shrinking, storing and reading to the emitted events. The set-up
 * before each test makes every step succeed, and a test overrides just the step it is about. The
 * two differ on an incomplete reading: the list keeps nothing, while the tile keeps the stored
 * picture and reports a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  hide,
  loadings,
  page,
  picked as pickedAt,
  spyOnPages,
  toast,
  toasts,
} from '@/components/upLoadIdcard/identityTestPage'

const chooseImg = vi.fn()
const compress = vi.fn()
const upLoadFile = vi.fn()
const previewImg = vi.fn()
vi.mock('@/api/uniTool', () => ({ chooseImg, compress, upLoadFile, previewImg }))

const getToken = vi.fn()
const hukou = vi.fn()
vi.mock('@/api/ocrApi', () => ({ getToken, hukou }))

/**
 * Imported only here because `vi.mock` is hoisted and its factories use the constants above; a
 * static import of the components would run the factories before those constants exist.
 */
const { default: Household } = await import('./Index.vue')
const { default: HouseholdTile } = await import('./IndexCommonMaterial.vue')

const picked = () => pickedAt('blob:local#book.jpg')

/**
 * The ID number holds the same birth date as `Birthday`: characters 6 to 13 of 330106201305214212
 * are 20130521.
 */
const words = (sex = '男', more: Record<string, unknown> = {}) => ({
  Name: { words: '林小舟' },
  CardNo: { words: '330106201305214212' },
  Sex: { words: sex },
  Birthday: { words: '2013年05月21日' },
  ...more,
})

spyOnPages()
beforeEach(() => {
  chooseImg.mockResolvedValue(picked())
  // The suffix lets a test tell the shrunk copy from the picked file when it checks what was
  // uploaded.
  compress.mockImplementation(async (p: string) => p + '-small')
  upLoadFile.mockResolvedValue('/files/book.jpg')
  getToken.mockResolvedValue({ access_token: '24.tok' })
  hukou.mockResolvedValue({ words_result_num: 4, words_result: words() })
})

describe('Household list', () => {
  it('stores the shrunk picture, reads it with a new token and adds it with name, number and sex', async () => {
    const p = page(Household, '')
    await p.camera().trigger('click')
    await flushPromises()
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#book.jpg-small')
    expect(getToken).toHaveBeenCalled()
    expect(hukou).toHaveBeenCalledWith({ access_token: '24.tok', url: '/files/book.jpg' })
    expect(p.events).toEqual([
      ['changed', '/files/book.jpg'],
      ['result', { realName: '林小舟', idcard: '330106201305214212', sex: 1 }],
    ])
    expect(loadings()).toEqual(['图片压缩中...', '图片上传中...', '图片识别中...'])
    expect(hide).toHaveBeenCalled()
  })

  // "男性" counts as 2 here because the list accepts only the exact text "男"; the tile further down
  // gives 1 for the same words.
  it.each([
    ['男', 1],
    ['女', 2],
    ['男性', 2],
  ])('counts "%s" as sex %s', async (sex, value) => {
    hukou.mockResolvedValue({ words_result: words(sex) })
    const p = page(Household, '')
    await p.camera().trigger('click')
    await flushPromises()
    expect(p.events[1]).toEqual(['result', expect.objectContaining({ sex: value })])
  })

  // All four words must be present, even the birth date, which the list's own record does not
  // carry. The upload has already happened by then, but its address is not added.
  it.each([
    ['no words_result', { error_code: 110, error_msg: 'access_token 无效' }],
    ['no birth date', { words_result: { ...words(), Birthday: undefined } }],
    ['no ID number', { words_result: { Name: { words: '林小舟' }, Sex: { words: '男' } } }],
  ])('with %s shows "识别失败，请重新上传" and keeps nothing', async (_n, reply) => {
    hukou.mockResolvedValue(reply)
    const p = page(Household, '/files/a.jpg')
    await p.camera().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['识别失败，请重新上传'])
    expect(p.events).toEqual([])
    expect(p.tiles()).toEqual(['/files/a.jpg'])
  })

  it('shows any failure on the way itself, and a failed shrink only with its own toast', async () => {
    chooseImg.mockRejectedValue(new Error('相机权限未授权'))
    const p = page(Household, '')
    await p.camera().trigger('click')
    await flushPromises()
    // The double quotes are part of the text shown.
    expect(toasts()).toEqual(['"相机权限未授权"'])
    chooseImg.mockResolvedValue(picked())
    compress.mockRejectedValue(new Error('图片无法读取'))
    // Forgets the toast of the first round, so that the check below speaks for the failed shrink
    // alone. The real `compress` shows its own toast; with the mock in its place, any toast seen
    // would be a second one from the list.
    toast.mockClear()
    await p.camera().trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(upLoadFile).not.toHaveBeenCalled()
    expect(p.events).toEqual([])
    expect(hide).toHaveBeenCalled()
  })

  // The limit is checked before the picker opens, so the user does not take a picture that cannot
  // be added.
  it('with limit 1 and one picture shows the limit and opens no picker', async () => {
    const p = page(Household, ['/files/a.jpg'], { limit: 1 })
    await p.camera().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['您只能添加1张图片'])
    expect(chooseImg).not.toHaveBeenCalled()
  })

  it('removes every equal address with one trash icon and previews from the tapped picture', async () => {
    const p = page(Household, '/files/a.jpg,/files/b.jpg,/files/a.jpg')
    await p.w.findAll('.imgbox img')[1].trigger('click')
    expect(previewImg).toHaveBeenCalledWith(['/files/a.jpg', '/files/b.jpg', '/files/a.jpg'], 1)
    // The first icon belongs to a.jpg, which stands at positions 0 and 2; removal goes by address,
    // so both go and b.jpg remains.
    await p.w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await flushPromises()
    expect(p.urls.value).toBe('/files/b.jpg')
  })
})

describe('single household tile', () => {
  // The sex is 1 because the tile looks for "男" anywhere in the text, and the birthday is cut from
  // the ID number: 2013, 05 and 21 joined by hyphens.
  it('replaces its picture and fills the form with the birth date from the ID number', async () => {
    hukou.mockResolvedValue({ words_result: words('男性') })
    const p = page(HouseholdTile, '/files/old.jpg')
    await p.tile().trigger('click')
    await flushPromises()
    expect(p.events).toEqual([
      ['changed', '/files/book.jpg'],
      ['resultStatus', 'success'],
      ['result', { realName: '林小舟', idcard: '330106201305214212', sex: 1, birthday: '2013-05-21' }],
    ])
    expect(p.tile().find('img').attributes('src')).toBe('/files/book.jpg')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no birth date', { words_result: { ...words(), Birthday: undefined } }],
    ['no words_result', { error_code: 282000 }],
  ])('with %s keeps the picture and clears the four fields with "failure"', async (_n, reply) => {
    hukou.mockResolvedValue(reply)
    const p = page(HouseholdTile, '')
    expect(p.tile().text()).toContain('户口本')
    await p.tile().trigger('click')
    await flushPromises()
    // The address goes out before the outcome of the reading, so the picture stays; the empty
    // record then clears whatever an earlier reading had filled in.
    expect(p.events).toEqual([
      ['changed', '/files/book.jpg'],
      ['resultStatus', 'failure'],
      ['result', { realName: '', idcard: '', sex: '', birthday: '' }],
    ])
    expect(toasts()).toEqual(['识别失败，请重新上传'])
    expect(p.tile().find('img').attributes('src')).toBe('/files/book.jpg')
  })

  // The upload fails before there is an address, so no event goes out and the old picture stays.
  // The loading indicator must still be hidden.
  it('changes nothing and says nothing after a failure on the way', async () => {
    upLoadFile.mockRejectedValue(new Error('上传失败'))
    const p = page(HouseholdTile, '/files/old.jpg')
    await p.tile().trigger('click')
    await flushPromises()
    expect(p.events).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(hide).toHaveBeenCalled()
    expect(p.tile().find('img').attributes('src')).toBe('/files/old.jpg')
  })
})
