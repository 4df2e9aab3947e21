/*
 * Runs picking, shrinking and uploading through useImgUpload inside a mounted component, with
 * platform, store, session and environment faked. The files map ties the steps together: it holds
 * a byte size per path, which the fake file info reports and the fake reader turns into a File of
 * that length. The name and size seen by the upload spy therefore tell which path was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

// The phone and the back-end, played by the test: the picker hands out PICKED, the files are FILES.
const PICKED = 'blob:http://app/7#IMG_7.jpg'
/**
 * The path expected for the shrunk copy: the picked one with 2222 put before the extension.
 */
const SHRUNK = 'blob:http://app/7#IMG_72222.jpg'
const files = new Map<string, number>()
/**
 * Hoisted because the platform mock reads these spies directly while building its object, so they
 * must exist by then.
 */
const p = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  compressImage: vi.fn(),
  upload: vi.fn(),
  previewImage: vi.fn(),
  dispatch: vi.fn(),
}))

vi.mock('@/platform', () => ({
  ui: { toast: vi.fn() },
  media: {
    chooseImage: p.chooseImage,
    fileInfo: async (path: string) => ({ size: files.get(path) ?? 0 }),
    compressImage: p.compressImage,
    // The file name is what follows the # in the path; a path missing from the map gives an empty
    // file.
    readFile: async (path: string) => new File([new Uint8Array(files.get(path) ?? 0)], path.split('#')[1]),
    previewImage: p.previewImage,
  },
  transport: { upload: p.upload },
  geolocation: {},
}))
// This dispatch is a different spy from p.dispatch, so a permission request sent to the global
// store would not satisfy the test.
vi.mock('@/store', () => ({ store: { dispatch: vi.fn() } }))
vi.mock('@/utils/httpClient', () => ({ sessionToken: () => 'tok-1' }))
vi.mock('@/env', () => ({ uniEnv: { baseUrl: 'https://app.test/api' } }))

const { useImgUpload } = await import('./useImgUpload')

/** The methods as a component gets them, in a component that reaches its own store. */
function inComponent() {
  let methods!: ReturnType<typeof useImgUpload>
  mount(
    defineComponent({
      setup() {
        // Must be called during setup, the time when getCurrentInstance can return the component
        // whose $store is used.
        methods = useImgUpload()
        return () => h('div')
      },
    }),
    { global: { config: { globalProperties: { $store: { dispatch: p.dispatch } } as never } } },
  )
  return methods
}

/** What the upload sent: the file's name and size, and the path it went to. */
const sent = () =>
  p.upload.mock.calls.map(([o]) => ({ url: o.url, name: (o.file as File).name, size: (o.file as File).size }))

beforeEach(() => {
  vi.clearAllMocks()
  files.clear()
  p.dispatch.mockResolvedValue(1)
  p.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: [PICKED], tempFiles: [] })
  // Records the copy at 1000 bytes under its destination, so that reading it back for the upload
  // yields that size.
  p.compressImage.mockImplementation(async (o: { dst: string }) => {
    files.set(o.dst, 1000)
    return o.dst
  })
  // The reply body is JSON text, and the first entry's fileName is the address upLoadFile is
  // expected to resolve with.
  p.upload.mockResolvedValue({
    statusCode: 200,
    data: JSON.stringify({ code: 1, message: '上传成功', object: [{ fileName: 'http://h/files/7.jpg' }] }),
  })
})

describe('useImgUpload', () => {
  it('gives a component the four picture methods, the preview as previewImgs, and itself as the caller', async () => {
    const methods = inComponent()
    expect(Object.keys(methods).sort()).toEqual(['chooseImg', 'compress', 'previewImgs', 'upLoadFile'])
    // the camera permission is asked of the component's own store before the picker opens
    await methods.chooseImg()
    expect(p.dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    // Call order numbers are shared by all spies, so the smaller one belongs to the earlier call.
    expect(p.dispatch.mock.invocationCallOrder[0]).toBeLessThan(p.chooseImage.mock.invocationCallOrder[0])
    methods.previewImgs(['a', 'b'], 1)
    expect(p.previewImage).toHaveBeenCalledWith(expect.objectContaining({ urls: ['a', 'b'], current: 1 }))
  })

  it.each([
    ['a small picture goes as picked', 2000, 'IMG_7.jpg', 2000],
    ['a large one goes as its shrunk copy', 600_000, 'IMG_72222.jpg', 1000],
  ])('the picked picture reaches the upload: %s', async (_name, size, name, sentSize) => {
    files.set(PICKED, size)
    const methods = inComponent()
    const picked = await methods.chooseImg()
    const url = await methods.upLoadFile(await methods.compress(picked.tempFilePaths[0]))
    expect(sent()).toEqual([{ url: 'https://app.test/api/uploads/uploadFile', name, size: sentSize }])
    // 600000 is above 504800 and expects one compression from PICKED to SHRUNK; 2000 is below it
    // and expects none.
    expect(p.compressImage.mock.calls.map(([o]) => [o.src, o.dst])).toEqual(
      size > 504800 ? [[PICKED, SHRUNK]] : [],
    )
    expect(url).toBe('http://h/files/7.jpg')
  })

  it('a refused camera opens no picker and uploads nothing', async () => {
    // The permission request resolves with 0 for a refusal, against the 1 set before each test.
    p.dispatch.mockResolvedValue(0)
    await expect(inComponent().chooseImg()).rejects.toThrow('相机权限未授权')
    expect(p.chooseImage).not.toHaveBeenCalled()
    expect(p.upload).not.toHaveBeenCalled()
  })
})
