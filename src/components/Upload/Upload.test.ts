import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

// The uploads and the preview are played by the test; the picker (permission, then picture) stays real.
const upLoadFile = vi.fn()
const upLoadTreatmentFile = vi.fn()
const previewImg = vi.fn()
vi.mock('@/api/uniTool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/uniTool')>()),
  upLoadFile,
  upLoadTreatmentFile,
  previewImg,
}))

const { media, ui } = await import('@/platform')
const { store } = await import('@/store')
// as the app does at start
;(await import('@/api/uniTool')).setAppStore(store)
const { default: Upload } = await import('./Upload.vue')
const { default: TreatmentUpload } = await import('@/components/upLoadTreatmentPic/Index.vue')
const { parseUrls } = await import('@/composables/usePictureList')

const picked = (path = 'blob:local#p.jpg') => ({
  errMsg: 'chooseImage:ok',
  tempFilePaths: [path],
  tempFiles: [],
})

let chooseImage: ReturnType<typeof vi.spyOn>
let actionSheet: ReturnType<typeof vi.spyOn>
let dispatch: ReturnType<typeof vi.spyOn>
let preview: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.clearAllMocks()
  chooseImage = vi.spyOn(media, 'chooseImage').mockResolvedValue(picked())
  preview = vi.spyOn(media, 'previewImage').mockImplementation(() => undefined)
  actionSheet = vi.spyOn(ui, 'actionSheet').mockResolvedValue({ tapIndex: 0 })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(1 as never)
  upLoadFile.mockResolvedValue('/files/new.jpg')
  upLoadTreatmentFile.mockResolvedValue('/files/shot.jpg')
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

/** A page binding the list: `urls` down, `changed` up. */
function page(which: Component, initial: unknown, props: Record<string, unknown> = {}) {
  const urls = ref(initial)
  const seen: string[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(which, {
        urls: urls.value as never,
        ...props,
        onChanged: (v: string) => {
          seen.push(v)
          urls.value = v
        },
      }),
  })
  const w = mount(Page)
  wrappers.push(w)
  const tiles = () => w.findAll('.imgbox img').map((i) => i.attributes('src'))
  const addTile = () => w.find('[aria-label="添加图片"]')
  return { w, urls, seen, tiles, addTile, trash: (i: number) => w.findAll('[aria-label="删除图片"]')[i] }
}

describe('parseUrls', () => {
  it.each([
    ['a text split at commas, empty parts dropped', 'a,,b,', ['a', 'b']],
    ['a list as it is', ['a', 'b', 'a'], ['a', 'b', 'a']],
    ['nothing', undefined, []],
    ['an empty text', '', []],
  ])('%s', (_n, input, out) => expect(parseUrls(input as never)).toEqual(out))
})

describe('Upload', () => {
  it('shows a tile per address and hands back the joined list when the page sets a text with an empty part', async () => {
    const p = page(Upload, '')
    p.urls.value = '/files/a.jpg,,/files/b.jpg'
    await flushPromises()
    expect(p.tiles()).toEqual(['/files/a.jpg', '/files/b.jpg'])
    expect(p.seen[0]).toBe('/files/a.jpg,/files/b.jpg')
    expect(p.urls.value).toBe('/files/a.jpg,/files/b.jpg')
  })

  it('takes the camera after its permission, uploads the picture and binds the longer list', async () => {
    const p = page(Upload, '/files/a.jpg')
    await p.addTile().trigger('click')
    await flushPromises()
    expect(actionSheet).toHaveBeenCalledWith({ itemList: ['拍摄', '从相册选择'] })
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['camera'] }))
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#p.jpg', expect.any(Function))
    expect(p.urls.value).toBe('/files/a.jpg,/files/new.jpg')
    expect(p.tiles()).toEqual(['/files/a.jpg', '/files/new.jpg'])
  })

  it('opens the album without asking for the camera', async () => {
    actionSheet.mockResolvedValue({ tapIndex: 1 })
    const p = page(Upload, [])
    await p.addTile().trigger('click')
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalled()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['album'] }))
    expect(p.urls.value).toBe('/files/new.jpg')
  })

  it('goes to the camera at once when the album is not offered', async () => {
    const p = page(Upload, '', { hasGetPhotoAlbum: false })
    await p.addTile().trigger('click')
    await flushPromises()
    expect(actionSheet).not.toHaveBeenCalled()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'] }))
  })

  it.each([
    ['a refused camera permission', () => dispatch.mockResolvedValue(0 as never)],
    ['a cancelled sheet', () => actionSheet.mockRejectedValue({ errMsg: 'cancel' })],
    ['a cancelled picker', () => chooseImage.mockRejectedValue({ errMsg: 'cancel' })],
    ['a failed upload', () => upLoadFile.mockRejectedValue(new Error('上传失败'))],
  ])('leaves the list as it is after %s, without a message', async (_n, arrange) => {
    arrange()
    const p = page(Upload, '/files/a.jpg')
    await p.addTile().trigger('click')
    await flushPromises()
    expect(p.tiles()).toEqual(['/files/a.jpg'])
    expect(p.seen).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('with limit 1 hides the add tile once a picture is there and shows it again when it is removed', async () => {
    const p = page(Upload, '/files/a.jpg', { limit: 1 })
    expect(p.addTile().exists()).toBe(false)
    await p.trash(0).trigger('click')
    await flushPromises()
    expect(p.urls.value).toBe('')
    expect(p.addTile().exists()).toBe(true)
  })

  it('while disabled shows the tiles without an add tile, and the trash icon does nothing', async () => {
    const p = page(Upload, '/files/a.jpg,/files/b.jpg', { disabled: true })
    expect(p.addTile().exists()).toBe(false)
    await p.trash(0).trigger('click')
    expect(p.tiles()).toEqual(['/files/a.jpg', '/files/b.jpg'])
    expect(p.seen).toEqual([])
  })

  it('removes every equal address with one trash icon', async () => {
    const p = page(Upload, ['/files/a.jpg', '/files/b.jpg', '/files/a.jpg'])
    await p.trash(2).trigger('click')
    await flushPromises()
    expect(p.tiles()).toEqual(['/files/b.jpg'])
    expect(p.urls.value).toBe('/files/b.jpg')
  })

  it('previews the whole list from the tapped tile, without a long-press menu', async () => {
    const p = page(Upload, '/files/a.jpg,/files/b.jpg')
    await p.w.findAll('.imgbox img')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['/files/a.jpg', '/files/b.jpg'], current: 1 })
  })
})

describe('infusion-photo upload', () => {
  it('hands the list back once at creation', () => {
    const p = page(TreatmentUpload, '/files/a.jpg,,/files/b.jpg', { treatmentTime: '2027-03-01 08:00' })
    expect(p.seen).toEqual(['/files/a.jpg,/files/b.jpg'])
  })

  it('with three of three pictures shows no add tile, and shows it after one is removed', async () => {
    const p = page(TreatmentUpload, '/files/a.jpg,/files/b.jpg,/files/c.jpg', { limit: 3 })
    expect(p.addTile().exists()).toBe(false)
    await p.trash(1).trigger('click')
    await flushPromises()
    expect(p.urls.value).toBe('/files/a.jpg,/files/c.jpg')
    expect(p.addTile().exists()).toBe(true)
  })

  it('asks for the infusion time first and opens no picker without it', async () => {
    const p = page(TreatmentUpload, '')
    await p.addTile().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择用药时间' }))
    expect(dispatch).not.toHaveBeenCalled()
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('sends the picture with the position and the infusion time and binds its address', async () => {
    const gps = { latitudeGps: 31.2, longitudeGps: 121.5, gpsAddress: '上海市', address: null }
    const p = page(TreatmentUpload, '', { treatmentTime: '2027-03-01 08:00', gpsinfo: gps })
    await p.addTile().trigger('click')
    await flushPromises()
    // Camera and album in one picker, after the camera permission.
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(chooseImage).toHaveBeenCalledWith(
      expect.objectContaining({ count: 1, sourceType: ['camera', 'album'] }),
    )
    expect(actionSheet).not.toHaveBeenCalled()
    expect(upLoadTreatmentFile).toHaveBeenCalledWith(
      'blob:local#p.jpg',
      gps,
      '2027-03-01 08:00',
      expect.any(Function),
    )
    expect(p.urls.value).toBe('/files/shot.jpg')
  })

  it('with the camera alone asks for its permission and stops silently on a refusal', async () => {
    dispatch.mockResolvedValue(-1 as never)
    const p = page(TreatmentUpload, '', { treatmentTime: '2027-03-01 08:00', hasGetPhotoAlbum: false })
    await p.addTile().trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(chooseImage).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(p.urls.value).toBe('')
  })

  it('while disabled keeps a greyed add tile that does nothing, and keeps its pictures', async () => {
    const p = page(TreatmentUpload, '/files/a.jpg', { treatmentTime: '2027-03-01 08:00', disabled: true })
    expect(p.addTile().classes()).toContain('qb-upload__add--off')
    await p.addTile().trigger('click')
    await p.trash(0).trigger('click')
    await flushPromises()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(p.tiles()).toEqual(['/files/a.jpg'])
  })

  it('previews through the shared preview', async () => {
    const p = page(TreatmentUpload, '/files/a.jpg,/files/b.jpg')
    await p.w.findAll('.imgbox img')[0].trigger('click')
    expect(previewImg).toHaveBeenCalledWith(['/files/a.jpg', '/files/b.jpg'], 0)
  })
})
