/*
 * Checks the local file store and the two pickers against a real document. The ui and the preview
 * library are mocked; a picker is driven by finding the hidden file input it adds to the page and
 * sending it the event a browser would send. Each picker test also checks that the input is gone
 * once the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Answers the extra-tap question with a cancel unless a test says otherwise.
 */
const modal = vi.fn(async (_o: unknown) => ({ confirm: false, cancel: true }))
// The factory wraps modal in an arrow, so the variable is read only when a dialog opens, not while
// the mock is set up.
vi.mock('./ui', () => ({ ui: { modal: (o: unknown) => modal(o), actionSheet: vi.fn() } }))
vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

const { media } = await import('./media')

afterEach(() => {
  vi.unstubAllGlobals()
  // Clears leftover inputs, as the tests look for the first file input in the page.
  document.body.replaceChildren()
  vi.clearAllMocks()
})

describe('local picture files', () => {
  it('keeps a picture under a path that carries its name, and reads it back', async () => {
    const path = media.saveFile(new Blob(['abc'], { type: 'image/png' }), '体检 1.png')
    // The path is an object address with the encoded name as its fragment, so the space in the
    // name appears as %20.
    expect(path).toMatch(/^blob:.*#%E4%BD%93%E6%A3%80%201\.png$/)
    const f = await media.readFile(path)
    expect(f.name).toBe('体检 1.png')
    expect(await f.text()).toBe('abc')
    expect(await media.fileInfo(path)).toEqual({ size: 3 })
    expect(await media.readAsDataUrl(path)).toBe('data:image/png;base64,YWJj')
  })

  it('overwrites the file at a given path', async () => {
    const path = media.saveFile(new Blob(['first']), 'a.jpg')
    // With a path given, the file there is replaced and no new address is made: the size goes from
    // 5 bytes to 7.
    media.saveFile(new Blob(['second!']), 'a.jpg', path)
    expect(await media.fileInfo(path)).toEqual({ size: 7 })
  })

  it('refuses a path it does not know', async () => {
    await expect(media.readFile('_doc/nothing.jpg')).rejects.toMatchObject({ message: '图片文件不存在' })
    await expect(media.fileInfo('')).rejects.toMatchObject({ errMsg: 'getFileInfo:fail file not exist' })
  })
})

describe('video picker', () => {
  it.each([
    [undefined, null],
    [['camera', 'album'], null],
    [['camera'], 'environment'],
  ] as const)('with the sources %j asks for one video, capture=%s', async (sourceType, capture) => {
    const picking = media.chooseVideo(sourceType ? { sourceType: [...sourceType] } : undefined)
    // The input is added only after the awaited activation check resumes, so pending microtasks
    // must run before the query.
    await Promise.resolve()
    await Promise.resolve()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('video/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe(capture)
    const clip = new File(['moov'], 'clip.mov', { type: 'video/quicktime' })
    // An input's files cannot be filled with a plain array, so an own property hides the built-in
    // one.
    Object.defineProperty(input, 'files', { value: [clip] })
    input.dispatchEvent(new Event('change'))
    const r = await picking
    expect(r).toMatchObject({ errMsg: 'chooseVideo:ok', size: 4, name: 'clip.mov', type: 'video/quicktime' })
    expect(await (await media.readFile(r.tempFilePath)).text()).toBe('moov')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects a cancel and a chooser closed empty, leaving no chooser behind', async () => {
    // A change event with no files counts as a cancel and gives the same error.
    for (const close of ['cancel', 'change']) {
      const picking = media.chooseVideo()
      await Promise.resolve()
      await Promise.resolve()
      document.querySelector('input[type=file]')!.dispatchEvent(new Event(close))
      await expect(picking).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel', message: '已取消' })
      expect(document.querySelector('input[type=file]')).toBeNull()
    }
  })

  it('asks for one more tap when the browser no longer counts the last one', async () => {
    // Without activation the modal comes first; its cancel rejects before an input is created.
    vi.stubGlobal('navigator', { userActivation: { isActive: false } })
    await expect(media.chooseVideo()).rejects.toMatchObject({ errMsg: 'chooseVideo:fail cancel' })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请点击“继续”选择视频' }))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('picker', () => {
  // The capture attribute is set only when the camera is the sole source; with the album allowed
  // it stays off.
  it.each([
    [['camera', 'album'], null],
    [['album'], null],
    [['camera'], 'environment'],
  ] as const)('with the sources %j the chooser has capture=%s', async (sourceType, capture) => {
    const picking = media.chooseImage({ count: 1, sourceType: [...sourceType] })
    await Promise.resolve()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toEqual({ errMsg: 'chooseImage:fail cancel', message: '已取消' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for one more tap when the browser no longer counts the last one', async () => {
    vi.stubGlobal('navigator', { userActivation: { isActive: false } })
    await expect(media.chooseImage()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '继续' }))
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
