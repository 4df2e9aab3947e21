import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

const chooseImg = vi.fn()
const compress = vi.fn()
const upLoadFile = vi.fn()
const previewImg = vi.fn()
vi.mock('@/api/uniTool', () => ({ chooseImg, compress, upLoadFile, previewImg }))

const getToken = vi.fn()
const hukou = vi.fn()
vi.mock('@/api/ocrApi', () => ({ getToken, hukou }))

const { ui } = await import('@/platform')
const { default: Household } = await import('./Index.vue')
const { default: HouseholdTile } = await import('./IndexCommonMaterial.vue')

const picked = (path = 'blob:local#book.jpg') => ({
  errMsg: 'chooseImage:ok',
  tempFilePaths: [path],
  tempFiles: [],
})

const words = (sex = '男', more: Record<string, unknown> = {}) => ({
  Name: { words: '林小舟' },
  CardNo: { words: '330106201305214212' },
  Sex: { words: sex },
  Birthday: { words: '2013年05月21日' },
  ...more,
})

let toast: ReturnType<typeof vi.spyOn>
let loading: ReturnType<typeof vi.spyOn>
let hide: ReturnType<typeof vi.spyOn>
let wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.clearAllMocks()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
  loading = vi.spyOn(ui, 'loading').mockImplementation(() => undefined)
  hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  chooseImg.mockResolvedValue(picked())
  compress.mockImplementation(async (p: string) => p + '-small')
  upLoadFile.mockResolvedValue('/files/book.jpg')
  getToken.mockResolvedValue({ access_token: '24.tok' })
  hukou.mockResolvedValue({ words_result_num: 4, words_result: words() })
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

/** A page binding the component; a `changed` that brings the page nothing new is not counted. */
function page(which: Component, initial: unknown, props: Record<string, unknown> = {}) {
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

const toasts = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
const loadings = () => loading.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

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
    expect(toasts()).toEqual(['"相机权限未授权"'])
    chooseImg.mockResolvedValue(picked())
    compress.mockRejectedValue(new Error('图片无法读取'))
    toast.mockClear()
    await p.camera().trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(upLoadFile).not.toHaveBeenCalled()
    expect(p.events).toEqual([])
    expect(hide).toHaveBeenCalled()
  })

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
    await p.w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await flushPromises()
    expect(p.urls.value).toBe('/files/b.jpg')
  })
})

describe('single household tile', () => {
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
    expect(p.events).toEqual([
      ['changed', '/files/book.jpg'],
      ['resultStatus', 'failure'],
      ['result', { realName: '', idcard: '', sex: '', birthday: '' }],
    ])
    expect(toasts()).toEqual(['识别失败，请重新上传'])
    expect(p.tile().find('img').attributes('src')).toBe('/files/book.jpg')
  })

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
