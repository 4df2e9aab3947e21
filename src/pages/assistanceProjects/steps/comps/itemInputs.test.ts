import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

// The uploads and the preview are played by the test unless a test hands the real upload back.
const upLoadFile = vi.fn()
const previewImg = vi.fn()
const real = await vi.hoisted(async () => ({ upLoadFile: undefined as unknown }))
vi.mock('@/api/uniTool', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/api/uniTool')>()
  real.upLoadFile = orig.upLoadFile
  return { ...orig, upLoadFile, previewImg }
})

const { media, transport, ui } = await import('@/platform')
const { store } = await import('@/store')
// the picture tools get the app store at start, as main.ts gives it
;(await import('@/api/uniTool')).setAppStore(store)
const { default: DocumentTemp } = await import('./DocumentTemp.vue')
const { default: VideoUpload } = await import('./VideoUpload.vue')
const { default: VideoUploadRepair } = await import('./VideoUploadRepair.vue')
const { default: UpLoad } = await import('./Upload.vue')

const NOT_MEDIA = '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）或视频（MP4、MOV格式）'

const pickedVideo = (path = 'blob:local#clip.mp4') => ({
  errMsg: 'chooseVideo:ok',
  tempFilePath: path,
  size: 10,
  name: 'clip.mp4',
  type: 'video/mp4',
})
const pickedImage = (path = 'blob:local#p.jpg') => ({
  errMsg: 'chooseImage:ok',
  tempFilePaths: [path],
  tempFiles: [],
})

let chooseVideo: ReturnType<typeof vi.spyOn>
let chooseImage: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let loading: ReturnType<typeof vi.spyOn>
let hideLoading: ReturnType<typeof vi.spyOn>
let wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.clearAllMocks()
  chooseVideo = vi.spyOn(media, 'chooseVideo').mockResolvedValue(pickedVideo())
  chooseImage = vi.spyOn(media, 'chooseImage').mockResolvedValue(pickedImage())
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(1 as never)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
  loading = vi.spyOn(ui, 'loading')
  hideLoading = vi.spyOn(ui, 'hideLoading')
  upLoadFile.mockResolvedValue('/files/new')
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  ui.hideLoading()
  vi.restoreAllMocks()
})

/** A page binding `prop` of the control: the value down, `changed` up. */
function page(which: Component, prop: string, initial: unknown, props: Record<string, unknown> = {}) {
  const value = ref(initial)
  const seen: unknown[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(which, {
        [prop]: value.value,
        ...props,
        onChanged: (v: unknown) => {
          seen.push(v)
          value.value = v
        },
      }),
  })
  const w = mount(Page, { attachTo: document.body })
  wrappers.push(w)
  return {
    w,
    value,
    seen,
    players: () => w.findAll('video').map((v) => v.attributes('src')),
    tiles: () => w.findAll('.imgbox img').map((i) => i.attributes('src')),
    add: () => w.find('[aria-label="添加视频"], [aria-label="添加图片"]').trigger('click'),
    trash: (i: number, label = '删除视频') => w.findAll(`[aria-label="${label}"]`)[i].trigger('click'),
  }
}

const toasts = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

describe('DocumentTemp', () => {
  const typed = '一二三四五六七八九十abcdefghijKLMNO' // 25 characters
  it.each([
    [20, '请输入20字节以内', 20],
    ['12', '请输入12字节以内', 12],
    [0, '请输入', 25],
    [undefined, '请输入', 25],
    [null, '请输入', 25],
  ])('fileNum %j: placeholder %s, keeps %i of 25 typed characters', async (fileNum, placeholder, kept) => {
    const p = page(DocumentTemp, 'value', '', { fileNum })
    const input = p.w.find('input')
    expect(input.attributes('placeholder')).toBe(placeholder)
    await input.setValue(typed)
    expect(p.seen.at(-1)).toBe(typed.slice(0, kept))
  })

  it('takes the first 20 characters of a longer text, and hands back every change whole', async () => {
    const p = page(DocumentTemp, 'value', '已有', { fileNum: 20 })
    const input = p.w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('已有')
    await input.setValue('一二三四五六七八九十abcdefghijKLM')
    expect(p.seen.at(-1)).toBe('一二三四五六七八九十abcdefghij')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十abcdefghij')
    await input.setValue('短')
    expect(p.seen.at(-1)).toBe('短')
  })

  it('without a bound keeps the whole text', async () => {
    const p = page(DocumentTemp, 'value', '')
    const long = '字'.repeat(300)
    await p.w.find('input').setValue(long)
    expect(p.seen.at(-1)).toBe(long)
  })
})

describe('VideoUpload', () => {
  it('picks from the camera or the album without asking a permission, and appends the stored video', async () => {
    const p = page(VideoUpload, 'value', ['/files/a'])
    await p.add()
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalled()
    expect(chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera', 'album'] })
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#clip.mp4')
    expect(p.seen).toEqual([['/files/a', '/files/new']])
    expect(p.players()).toEqual(['/files/a', '/files/new'])
  })

  it('shows the blocking "上传中..." while the video uploads', async () => {
    let finish!: (u: string) => void
    upLoadFile.mockReturnValue(new Promise((r) => (finish = r)))
    const p = page(VideoUpload, 'value', [])
    await p.add()
    await flushPromises()
    expect(ui.isLoading()).toBe(true)
    expect(loading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    finish('/files/new')
    await flushPromises()
    expect(ui.isLoading()).toBe(false)
    expect(p.value.value).toEqual(['/files/new'])
  })

  it.each([
    ['a text', 'not a list'],
    ['nothing', null],
    ['a record', { a: 1 }],
  ])('bound to %s starts a new list with the first video', async (_n, initial) => {
    const p = page(VideoUpload, 'value', initial)
    expect(p.players()).toEqual([])
    await p.add()
    await flushPromises()
    expect(p.seen).toEqual([['/files/new']])
  })

  it('deleting the second of three videos hands back the first and the third, as a new list', async () => {
    const bound = ['/files/1', '/files/2', '/files/3']
    const p = page(VideoUpload, 'value', bound)
    await p.trash(1)
    expect(p.seen).toEqual([['/files/1', '/files/3']])
    expect(p.seen[0]).not.toBe(bound)
    expect(bound).toEqual(['/files/1', '/files/2', '/files/3'])
  })

  it('a cancelled picker adds nothing and uploads nothing', async () => {
    chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel', message: '已取消' })
    const p = page(VideoUpload, 'value', ['/files/a'])
    await p.add()
    await flushPromises()
    expect(upLoadFile).not.toHaveBeenCalled()
    expect(p.seen).toEqual([])
  })
})

// The two video controls share the upload: each failure leaves no indicator and nothing appended.
describe.each([
  ['VideoUpload', VideoUpload, 'value'],
  ['VideoUploadRepair', VideoUploadRepair, 'urlsArray'],
] as const)('%s when the upload fails', (_name, which, prop) => {
  it.each([
    [
      'the network fails',
      () => upLoadFile.mockRejectedValue({ errMsg: 'uploadFile:fail' }),
      '上传失败，请重试',
    ],
    [
      'the back-end refuses the file',
      () => {
        upLoadFile.mockImplementation(real.upLoadFile as never)
        vi.spyOn(media, 'readFile').mockResolvedValue(new File(['text'], 'clip.mp4'))
        vi.spyOn(transport, 'upload').mockResolvedValue({
          statusCode: 200,
          data: JSON.stringify({ code: 0, message: NOT_MEDIA, object: null }),
        })
      },
      NOT_MEDIA,
    ],
    [
      'the picked file cannot be read',
      () => upLoadFile.mockRejectedValue({ errMsg: 'getFileInfo:fail file not exist' }),
      '上传失败，请重试',
    ],
  ])('%s: no "上传中..." is left, the list stays, the message is shown', async (_c, arrange, message) => {
    arrange()
    const p = page(which, prop, ['/files/a'])
    await p.add()
    await flushPromises()
    expect(loading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.isLoading()).toBe(false)
    expect(p.seen).toEqual([])
    expect(p.players()).toEqual(['/files/a'])
    expect(toasts()).toEqual([message])
    // Free again: the next tap opens the picker and its video is appended.
    upLoadFile.mockReset().mockResolvedValue('/files/new')
    await p.add()
    await flushPromises()
    expect(chooseVideo).toHaveBeenCalledTimes(2)
    expect(p.players()).toEqual(['/files/a', '/files/new'])
  })
})

describe('VideoUploadRepair', () => {
  it('appends the stored video and hands back a copy with the item key', async () => {
    const p = page(VideoUploadRepair, 'urlsArray', ['/files/a'], { currentID: 'k7' })
    await p.add()
    await flushPromises()
    expect(p.seen).toEqual([{ urls: ['/files/a', '/files/new'], currentID: 'k7' }])
    expect(p.players()).toEqual(['/files/a', '/files/new'])
  })

  it.each([
    [1, ['/files/a'], '您只能添加1条视频'],
    [2, ['/files/a', '/files/b', '/files/c'], '您只能添加2条视频'],
  ])('limit %i with %j: the limit toast and no picker', async (limit, urls, message) => {
    const p = page(VideoUploadRepair, 'urlsArray', urls, { limit })
    await p.add()
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(chooseVideo).not.toHaveBeenCalled()
    expect(p.players()).toEqual(urls)
  })

  it('refuses a second pick while the picker is open, and frees itself when the picker is cancelled', async () => {
    let close!: (e: unknown) => void
    chooseVideo.mockReturnValueOnce(new Promise((_r, reject) => (close = reject)))
    const p = page(VideoUploadRepair, 'urlsArray', [])
    await p.add()
    await p.add()
    expect(toasts()).toEqual(['正在上传中...'])
    expect(chooseVideo).toHaveBeenCalledTimes(1)
    close({ errMsg: 'chooseVideo:fail cancel' })
    await flushPromises()
    await p.add()
    await flushPromises()
    expect(chooseVideo).toHaveBeenCalledTimes(2)
    expect(p.seen).toEqual([{ urls: ['/files/new'], currentID: undefined }])
  })

  it('removes every entry equal to the deleted video', async () => {
    const p = page(VideoUploadRepair, 'urlsArray', ['/files/x', '/files/y', '/files/x'], { currentID: 3 })
    await p.trash(2)
    expect(p.seen).toEqual([{ urls: ['/files/y'], currentID: 3 }])
    expect(p.players()).toEqual(['/files/y'])
  })

  it('disabled: neither adds nor removes', async () => {
    const p = page(VideoUploadRepair, 'urlsArray', ['/files/a'], { disabled: true })
    expect(p.w.find('[aria-label="添加视频"]').attributes('aria-disabled')).toBe('true')
    await p.add()
    await p.trash(0)
    await flushPromises()
    expect(chooseVideo).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(p.seen).toEqual([])
    expect(p.players()).toEqual(['/files/a'])
  })

  it('keeps the list it was created with when urlsArray changes later', async () => {
    const p = page(VideoUploadRepair, 'urlsArray', ['/files/a'])
    p.value.value = ['/files/b', '/files/c']
    await flushPromises()
    expect(p.players()).toEqual(['/files/a'])
    await p.add()
    await flushPromises()
    expect(p.seen).toEqual([{ urls: ['/files/a', '/files/new'], currentID: undefined }])
  })
})

describe('UpLoad', () => {
  it('asks the camera permission, picks from the camera or the album and appends the stored picture', async () => {
    const p = page(UpLoad, 'urls', ['/files/a'])
    await p.add()
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['camera', 'album'],
      sizeType: ['original', 'compressed'],
    })
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#p.jpg')
    expect(p.seen).toEqual([['/files/a', '/files/new']])
    expect(p.tiles()).toEqual(['/files/a', '/files/new'])
  })

  it('limit 2 with two pictures: the permission first, then "您只能添加2张图片" and no picker', async () => {
    const order: string[] = []
    dispatch.mockImplementation((async () => (order.push('permission'), 1)) as never)
    toast.mockImplementation(((o: { title: string }) => void order.push(o.title)) as never)
    const p = page(UpLoad, 'urls', ['/files/a', '/files/b'], { limit: 2 })
    await p.add()
    await flushPromises()
    expect(order).toEqual(['permission', '您只能添加2张图片'])
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', 0],
    ['refused for good', -1],
    ['answered with an error record', { code: 7, message: 'x' }],
  ])('a camera permission %s ends the action silently', async (_n, outcome) => {
    dispatch.mockResolvedValue(outcome as never)
    const p = page(UpLoad, 'urls', [], { limit: 0 })
    await p.add()
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('removes both entries of a picture that stands twice', async () => {
    const p = page(UpLoad, 'urls', ['/files/x', '/files/y', '/files/x'])
    await p.trash(0, '删除图片')
    expect(p.seen).toEqual([['/files/y']])
    await p.trash(0, '删除图片')
    expect(p.seen).toEqual([['/files/y'], []])
  })

  it('previews all pictures from the tapped one', async () => {
    const p = page(UpLoad, 'urls', ['/files/a', '/files/b', '/files/c'])
    await p.w.findAll('.imgbox img')[1].trigger('click')
    expect(previewImg).toHaveBeenCalledWith(['/files/a', '/files/b', '/files/c'], 1)
  })

  it('disabled: the camera tile looks off and nothing is added or removed', async () => {
    const p = page(UpLoad, 'urls', ['/files/a'], { disabled: true })
    expect(p.w.find('[aria-label="添加图片"]').attributes('aria-disabled')).toBe('true')
    await p.add()
    await p.trash(0, '删除图片')
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalled()
    expect(p.seen).toEqual([])
  })

  it("a refused upload shows the upload path's message and leaves the list unchanged", async () => {
    upLoadFile.mockImplementation(real.upLoadFile as never)
    vi.spyOn(media, 'readFile').mockResolvedValue(new File(['x'], 'p.jpg'))
    vi.spyOn(transport, 'upload').mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 0, message: NOT_MEDIA, object: null }),
    })
    const p = page(UpLoad, 'urls', ['/files/a'])
    await p.add()
    await flushPromises()
    expect(toasts()).toEqual([NOT_MEDIA])
    expect(p.seen).toEqual([])
    expect(p.tiles()).toEqual(['/files/a'])
  })

  it('appends each picture to the list bound when its own upload ends', async () => {
    const done: ((u: string) => void)[] = []
    upLoadFile.mockImplementation(() => new Promise((r) => done.push(r)))
    const p = page(UpLoad, 'urls', [])
    await p.add()
    await flushPromises()
    await p.add()
    await flushPromises()
    done[1]('/files/second')
    await flushPromises()
    done[0]('/files/first')
    await flushPromises()
    expect(p.value.value).toEqual(['/files/second', '/files/first'])
  })
})
