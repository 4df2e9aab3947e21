import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

const upLoadFile = vi.fn()
const previewImg = vi.fn()
vi.mock('@/api/uniTool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/uniTool')>()),
  upLoadFile,
  previewImg,
}))
const economicProof = vi.fn()
vi.mock('@/api/aidProjectApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/aidProjectApi')>()),
  getAidProjectEconomicProofLogOneByPatientId: economicProof,
}))

const { media, ui } = await import('@/platform')
const { store } = await import('@/store')
// the picture tools get the app store at start, as main.ts gives it
;(await import('@/api/uniTool')).setAppStore(store)
const { default: UploadRepair } = await import('./UploadRepair.vue')
const { default: UploadProof } = await import('./UploadProof.vue')

const picked = (...paths: string[]) => ({ errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: [] })
const paths = (n: number) => Array.from({ length: n }, (_, i) => `blob:local#p${i}.jpg`)
const urls = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/files/u${from + i}`)

let chooseImage: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.clearAllMocks()
  chooseImage = vi.spyOn(media, 'chooseImage').mockResolvedValue(picked(...paths(1)))
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(1 as never)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
  let n = 0
  upLoadFile.mockImplementation(async () => `/files/new${n++}`)
  economicProof.mockResolvedValue({ code: 1, message: '', object: { economicProof: '/files/e1,/files/e2' } })
  store.commit('userInfo', { userId: 77, token: 't' })
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  store.commit('userInfo', {})
  vi.restoreAllMocks()
})

/** A form holding one item's list: `urlsArray` down once, `changed` up to the item. */
function form(which: Component, initial: string[], props: Record<string, unknown> = {}) {
  const value = ref<string[]>(initial)
  const seen: { urls: string[]; currentID: unknown }[] = []
  const Form = defineComponent({
    setup: () => () =>
      h(which, {
        urlsArray: value.value,
        currentID: 'key-1',
        ...props,
        onChanged: (p: { urls: string[]; currentID: unknown }) => {
          seen.push(p)
          value.value = p.urls
        },
      }),
  })
  const w = mount(Form, { attachTo: document.body })
  wrappers.push(w)
  return {
    w,
    value,
    seen,
    tiles: () => w.findAll('.imgbox img').map((i) => i.attributes('src')),
    add: async () => {
      await w.find('[aria-label="添加图片"]').trigger('click')
      await flushPromises()
    },
  }
}

const toasts = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

describe('UploadRepair', () => {
  it('with limit 5 holding 3: picking 3 is refused, picking 2 ends at 5, a further tap is refused', async () => {
    const f = form(UploadRepair, urls(3), { limit: 5 })
    chooseImage.mockResolvedValueOnce(picked(...paths(3)))
    await f.add()
    expect(toasts()).toEqual(['最多选择 2 张'])
    expect(upLoadFile).not.toHaveBeenCalled()
    expect(f.seen).toEqual([])

    chooseImage.mockResolvedValueOnce(picked(...paths(2)))
    await f.add()
    expect(upLoadFile).toHaveBeenCalledTimes(2)
    expect(f.value.value).toHaveLength(5)
    expect(f.seen.at(-1)).toEqual({ urls: [...urls(3), '/files/new0', '/files/new1'], currentID: 'key-1' })
    expect(f.tiles()).toHaveLength(5)

    chooseImage.mockClear()
    await f.add()
    expect(toasts().at(-1)).toBe('您只能添加5张图片')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it.each([
    [5, 0, 5],
    [5, 3, 5],
    [1, 0, 1],
  ])(
    'with limit %s holding %s the picker offers %s pictures from the camera or the album',
    async (limit, held, count) => {
      const f = form(UploadRepair, urls(held), { limit })
      await f.add()
      expect(chooseImage).toHaveBeenCalledWith({
        count,
        sourceType: ['camera', 'album'],
        sizeType: ['original', 'compressed'],
      })
    },
  )

  it('with limit 1: one picture, then the limit message with the number 1', async () => {
    const f = form(UploadRepair, [], { limit: 1 })
    await f.add()
    expect(f.value.value).toEqual(['/files/new0'])
    await f.add()
    expect(toasts()).toEqual(['您只能添加1张图片'])
    expect(chooseImage).toHaveBeenCalledTimes(1)
  })

  it('asks the camera permission first; a refusal opens no picker and changes nothing', async () => {
    dispatch.mockResolvedValue(0 as never)
    const f = form(UploadRepair, urls(5), { limit: 5 })
    await f.add()
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(chooseImage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(f.seen).toEqual([])
  })

  it('disabled: a tap asks nothing, a trash icon removes nothing', async () => {
    const f = form(UploadRepair, urls(2), { disabled: true })
    await f.add()
    await f.w.find('.imgbox__del').trigger('click')
    expect(dispatch).not.toHaveBeenCalled()
    expect(f.seen).toEqual([])
    expect(f.tiles()).toEqual(urls(2))
  })

  it('while the picker is open a second tap says so and opens nothing', async () => {
    let close!: (r: unknown) => void
    chooseImage.mockReturnValueOnce(new Promise((r) => (close = r)))
    const f = form(UploadRepair, [])
    await f.add()
    await f.add()
    expect(toasts()).toEqual(['正在上传中...'])
    expect(chooseImage).toHaveBeenCalledTimes(1)
    close(picked(...paths(1)))
    await flushPromises()
    expect(f.value.value).toEqual(['/files/new0'])
  })

  it('a cancelled picker frees the next tap', async () => {
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const f = form(UploadRepair, [])
    await f.add()
    await f.add()
    expect(chooseImage).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
    expect(f.value.value).toEqual(['/files/new0'])
  })

  it('a failed upload adds nothing and says nothing', async () => {
    upLoadFile.mockRejectedValue(new Error('down'))
    const f = form(UploadRepair, urls(1))
    await f.add()
    expect(f.seen).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('uploads still running when a picker closes past the limit: "多余" with the number over', async () => {
    const finish: ((u: string) => void)[] = []
    upLoadFile.mockImplementation(() => new Promise((r) => finish.push(r)))
    const f = form(UploadRepair, [], { limit: 2 })
    chooseImage.mockResolvedValueOnce(picked(...paths(2)))
    await f.add()
    chooseImage.mockResolvedValueOnce(picked(...paths(2)))
    await f.add()
    let cancel!: (e: unknown) => void
    chooseImage.mockReturnValueOnce(new Promise((_, rej) => (cancel = rej)))
    await f.add()
    finish.forEach((r, i) => r(`/files/late${i}`))
    await flushPromises()
    cancel({ errMsg: 'chooseImage:fail cancel' })
    await flushPromises()
    expect(f.value.value).toHaveLength(4)
    expect(toasts()).toEqual(['多余 2 张,请删除。'])
  })

  it('deleting a picture that stands twice removes both and hands the list back at once', async () => {
    const f = form(UploadRepair, ['/files/a', '/files/b', '/files/a'])
    await f.w.findAll('.imgbox__del')[2].trigger('click')
    expect(f.seen).toEqual([{ urls: ['/files/b'], currentID: 'key-1' }])
    expect(f.tiles()).toEqual(['/files/b'])
  })

  it('a tap on a picture previews the whole list at it', async () => {
    const f = form(UploadRepair, urls(3))
    await f.w.findAll('.imgbox img')[1].trigger('click')
    expect(previewImg).toHaveBeenCalledWith(urls(3), 1)
  })

  it('takes urlsArray once: a later change of the prop is not shown', async () => {
    const f = form(UploadRepair, urls(1))
    f.value.value = urls(3)
    await flushPromises()
    expect(f.tiles()).toEqual(urls(1))
  })
})

describe('UploadProof', () => {
  const link = (isGetLast: number) => ({
    id: 1,
    applyId: 2,
    projectId: 3,
    linkTypeId: 3,
    status: 0,
    isGetLast,
  })

  it('starts an open item of a step without prefill with the last economic proof, asked by user id', async () => {
    const f = form(UploadProof, ['/files/own'], { currentLink: link(0), item: { status: 0 } })
    await flushPromises()
    expect(economicProof).toHaveBeenCalledWith({ patientId: 77 })
    expect(f.seen).toEqual([{ urls: ['/files/e1', '/files/e2'], currentID: 'key-1' }])
    expect(f.tiles()).toEqual(['/files/e1', '/files/e2'])
  })

  it.each([
    ['a prefilled step', link(1), { status: 0 }, false],
    ['a rejected item', link(0), { status: 3 }, false],
    ['a passed item', link(0), { status: 2 }, false],
    ['an item without status', link(0), {}, true],
  ])('%s: asked %s', async (_, currentLink, item, asked) => {
    form(UploadProof, ['/files/own'], { currentLink, item })
    await flushPromises()
    expect(economicProof).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('a read-only item keeps what was handed in', async () => {
    const f = form(UploadProof, ['/files/own'], { currentLink: link(0), item: { status: 0 }, disabled: true })
    await flushPromises()
    expect(economicProof).not.toHaveBeenCalled()
    expect(f.tiles()).toEqual(['/files/own'])
  })

  it.each([
    ['no object', { code: 1, message: '' }],
    ['an empty proof', { code: 1, message: '', object: { economicProof: '' } }],
    ['a refusal without proof', { code: 0, message: '无记录', object: null }],
  ])('%s leaves the list as it was', async (_, reply) => {
    economicProof.mockResolvedValue(reply)
    const f = form(UploadProof, ['/files/own'], { currentLink: link(0), item: { status: 0 } })
    await flushPromises()
    expect(f.seen).toEqual([])
    expect(f.tiles()).toEqual(['/files/own'])
  })

  it('picks one picture at a time and appends it', async () => {
    const f = form(UploadProof, [], { currentLink: link(1), item: {} })
    await f.add()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(f.value.value).toEqual(['/files/new0'])
  })

  it('with limit 1 and one picture: the limit message, no picker', async () => {
    const f = form(UploadProof, ['/files/own'], { currentLink: link(1), item: {}, limit: 1 })
    await f.add()
    expect(toasts()).toEqual(['您只能添加1张图片'])
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('a refused camera permission opens no picker', async () => {
    dispatch.mockResolvedValue(2 as never)
    const f = form(UploadProof, [], { currentLink: link(1), item: {} })
    await f.add()
    expect(chooseImage).not.toHaveBeenCalled()
  })
})
