/*
 * Checks the three ID-card uploads together with the reading behind them: the list upload, the
 * portrait side and the emblem side. The picker, shrinking, storing and identity-data calls are
 * mocked, while identityReading runs for real between them and the components. Each test mounts a
 * page that binds the upload, taps it, waits for the promise chain and then compares the events
 * the page heard, in order. The uploads differ in what a failed reading leaves behind, and the
 * emblem side does no reading at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  hide,
  loading,
  loadings,
  page,
  picked as pickedAt,
  spyOnPages,
  toast,
  toasts,
} from './identityTestPage'

const chooseImg = vi.fn()
const compress = vi.fn()
const upLoadFile = vi.fn()
const previewImg = vi.fn()
// vi.mock is hoisted, but its factory runs when the mocked module is first imported. The
// components are therefore imported with await further down, once the mock functions exist; a
// static import of them would run the factory too early.
vi.mock('@/api/uniTool', () => ({ chooseImg, compress, upLoadFile, previewImg }))

const uploadImage = vi.fn()
const recognise = vi.fn()
// identityReading compares the reply's code with RECOGNISED, so the mock has to supply it. Replies
// below with 10000 count as read, those with 10001 as not read.
vi.mock('@/api/identityDataApi', () => ({ uploadImage, recognise, RECOGNISED: 10000 }))

const { storage } = await import('@/platform')
const { default: UploadIdcard } = await import('./Index.vue')
const { default: UploadIdcardFace } = await import('./IndexCommonMaterialFace.vue')
const { default: UploadIdcardBack } = await import('./IndexCommonMaterialBack.vue')
const { alternateAddress, identityOf } = await import('./identityReading')

const picked = () => pickedAt('blob:local#card.jpg')

/** The card as the service reads it. */
const CARD = {
  name: '林晓雨',
  idcard: '330106200911272426',
  sex: '女',
  nation: '汉',
  birthday: '2009年11月27日',
  address: '浙江省杭州市西湖区文三路示范小区5幢2单元301室',
}
/**
 * What identityOf makes of CARD: 女 becomes 2, the date is rewritten with dashes, and nation and
 * address are dropped.
 */
const READ = { realName: '林晓雨', idcard: '330106200911272426', sex: 2, birthday: '2009-11-27' }

// Has to come before the beforeEach below: hooks run in the order they are registered, so the
// mocks are cleared first and then given their answers. The imported toast, loading and hide are
// reassigned before each test, so read them inside a test and don't copy them at the top.
spyOnPages()
// The default is a run in which each step succeeds. The answers are set again for each test, so
// one replaced in a test doesn't reach the next.
beforeEach(() => {
  storage.remove('dictObject')
  chooseImg.mockResolvedValue(picked())
  // The suffix tells the shrunk picture from the one taken, which lets the tests see which of the
  // two is sent on.
  compress.mockImplementation(async (p: string) => p + '-small')
  uploadImage.mockResolvedValue({ code: 10000, message: '上传成功', data: 'a'.repeat(32) })
  recognise.mockResolvedValue({ code: 10000, message: '识别成功', data: CARD })
  upLoadFile.mockResolvedValue('/files/new.jpg')
})

describe('the reading of a card', () => {
  // Just the exact text 男 gives 1; 男性 and a missing sex both give 2. The dates show three
  // spellings brought to one form, and a missing date becomes the empty text.
  it.each([
    ['男', '1986年03月09日', 1, '1986-03-09'],
    ['女', '2009-11-27', 2, '2009-11-27'],
    ['男性', '2015.07.04', 2, '2015-07-04'],
    [undefined, undefined, 2, ''],
  ])('sex %s and birth date %s give %s and %s', (sex, birthday, s, b) => {
    expect(identityOf({ name: '某', idcard: '1', sex, birthday })).toEqual({
      realName: '某',
      idcard: '1',
      sex: s,
      birthday: b,
    })
  })

  // The comparison is strict and looks at the first entry alone: the text "1" doesn't count, nor
  // does a 1 in second place.
  it.each([
    ['a first entry with the number 1', { sjb_ocr_1985: [{ label: '开', value: 1 }] }, true],
    ['a first entry with the text "1"', { sjb_ocr_1985: [{ label: '开', value: '1' }] }, false],
    ['a first entry with 0', { sjb_ocr_1985: [{ label: '关', value: 0 }, { value: 1 }] }, false],
    ['an empty list', { sjb_ocr_1985: [] }, false],
    ['other dictionaries only', { sex: [{ label: '男', value: 1 }] }, false],
    ['nothing stored', undefined, false],
  ])('goes to the alternate address with %s: %s', (_n, dict, alt) => {
    if (dict) storage.set('dictObject', dict as never)
    expect(alternateAddress()).toBe(alt)
  })
})

describe('UploadIdcard', () => {
  it('reads the card, then stores the shrunk picture, adds it and fills the form', async () => {
    const p = page(UploadIdcard, '/files/a.jpg')
    await p.camera().trigger('click')
    // One tap starts a chain of picker, shrink, upload, reading and storing, and this lets all the
    // mocked promises settle before anything is checked.
    await flushPromises()
    expect(compress).toHaveBeenCalledWith('blob:local#card.jpg')
    expect(uploadImage).toHaveBeenCalledWith('blob:local#card.jpg-small')
    expect(recognise).toHaveBeenCalledWith('a'.repeat(32), false)
    // The picture goes out twice: to the identity-data service for reading, then to the file
    // storage whose path joins the list.
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#card.jpg-small')
    expect(p.events).toEqual([
      ['changed', '/files/a.jpg,/files/new.jpg'],
      ['result', READ],
    ])
    expect(p.tiles()).toEqual(['/files/a.jpg', '/files/new.jpg'])
    // The second text is shown twice, once before the upload and once before the reading.
    expect(loadings()).toEqual(['图片压缩中...', '图片识别中...', '图片识别中...'])
    expect(hide).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends the reading to the alternate address when the stored dictionary says so at creation', async () => {
    storage.set('dictObject', { sjb_ocr_1985: [{ label: '开', value: 1 }] })
    // The address is settled while the component is created, so the dictionary must be stored
    // before this line. Removing it afterwards shows that the tap doesn't look again.
    const p = page(UploadIdcard, '')
    // a change after creation reaches the next page only
    storage.remove('dictObject')
    await p.camera().trigger('click')
    await flushPromises()
    expect(recognise).toHaveBeenCalledWith('a'.repeat(32), true)
  })

  it('after a failed reading shows its toast, hands an empty record and keeps neither picture nor form', async () => {
    recognise.mockResolvedValue({ code: 10001, message: '未识别到身份证信息' })
    const p = page(UploadIdcard, '/files/a.jpg')
    await p.camera().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['识别失败，请重新上传身份证照片'])
    // This upload hands over an empty object, which overwrites no field of the form. The portrait
    // upload below sends four emptied members instead.
    expect(p.events).toEqual([['result', {}]])
    expect(upLoadFile).not.toHaveBeenCalled()
    expect(p.tiles()).toEqual(['/files/a.jpg'])
    expect(hide).toHaveBeenCalled()
  })

  it('with limit 1 and one picture shows the limit and opens no picker', async () => {
    const p = page(UploadIdcard, '/files/a.jpg', { limit: 1 })
    // The camera tile stays visible at the limit; it is the tap that is answered with the toast,
    // before a picker opens.
    expect(p.camera().exists()).toBe(true)
    await p.camera().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['您只能添加1张图片'])
    expect(chooseImg).not.toHaveBeenCalled()
  })

  // Each row breaks one step of the chain and names the toasts expected from this side. The shrink
  // shows its own toast inside the mocked module, so none is seen here.
  it.each([
    [
      'a refused camera or a cancelled picker',
      () => chooseImg.mockRejectedValue(new Error('相机权限未授权')),
      [],
    ],
    ['a failed shrink, which shows its own toast', () => compress.mockRejectedValue(new Error('x')), []],
    [
      'an upload the service refused',
      () =>
        uploadImage.mockResolvedValue({ code: 0, message: '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）' }),
      ['只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）'],
    ],
    [
      'no reply to the reading',
      () => recognise.mockRejectedValue({ errMsg: 'request:fail' }),
      ['网络异常，请检测您的网络'],
    ],
    ['a failed storing after the reading', () => upLoadFile.mockRejectedValue(new Error('上传失败')), []],
  ])('after %s changes neither the list nor the form', async (_n, arrange, told) => {
    // Runs after the beforeEach, so the failure replaces the default answer of that step.
    arrange()
    const p = page(UploadIdcard, '/files/a.jpg')
    await p.camera().trigger('click')
    await flushPromises()
    // In the last row the card was read, yet nothing is handed over: the record and the new path
    // go out only once the picture is stored.
    expect(p.events).toEqual([])
    expect(p.tiles()).toEqual(['/files/a.jpg'])
    expect(toasts()).toEqual(told)
    // every indicator that was shown is hidden again
    if (loading.mock.calls.length) expect(hide).toHaveBeenCalled()
  })

  it('removes a picture with its trash icon, and the only one leaves the empty text', async () => {
    const p = page(UploadIdcard, '/files/a.jpg,/files/b.jpg')
    await p.w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await flushPromises()
    expect(p.events).toEqual([['changed', '/files/b.jpg']])
    // Index 0 is now the former second picture, as the icons are looked up again after the first
    // removal.
    await p.w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await flushPromises()
    expect(p.urls.value).toBe('')
    expect(p.camera().exists()).toBe(true)
  })

  it('previews the list from the tapped picture', async () => {
    // The list may be bound as an array as well as comma-separated text, and the preview receives
    // the paths with the tapped index.
    const p = page(UploadIdcard, ['/files/a.jpg', '/files/b.jpg'])
    await p.w.findAll('.imgbox img')[1].trigger('click')
    expect(previewImg).toHaveBeenCalledWith(['/files/a.jpg', '/files/b.jpg'], 1)
  })
})

describe('UploadIdcardFace', () => {
  it('shows its placeholder, and after a reading the picture, "success" and the record', async () => {
    recognise.mockResolvedValue({ code: 10000, data: { ...CARD, sex: '男', birthday: '1986年03月09日' } })
    const p = page(UploadIdcardFace, '')
    expect(p.tile().text()).toContain('人像面')
    await p.tile().trigger('click')
    await flushPromises()
    // Pins the order: the new path, then the status, then the record. A page may thus rely on the
    // picture being bound when the record arrives.
    expect(p.events).toEqual([
      ['changed', '/files/new.jpg'],
      ['resultStatus', 'success'],
      ['result', { ...READ, sex: 1, birthday: '1986-03-09' }],
    ])
    expect(p.tile().find('img').attributes('src')).toBe('/files/new.jpg')
  })

  // Unlike the list upload, this one stores and shows the picture even when the card couldn't be
  // read.
  it('after a failed reading keeps the new picture and clears the four fields with "failure"', async () => {
    recognise.mockResolvedValue({ code: 10001 })
    const p = page(UploadIdcardFace, '/files/old.jpg')
    await p.tile().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['识别失败，请重新上传身份证照片'])
    // "failure" is reported twice, before the picture is stored and again after it. The four empty
    // members overwrite what an earlier reading put into the form.
    expect(p.events).toEqual([
      ['resultStatus', 'failure'],
      ['changed', '/files/new.jpg'],
      ['resultStatus', 'failure'],
      ['result', { realName: '', idcard: '', sex: '', birthday: '' }],
    ])
    expect(p.tile().find('img').attributes('src')).toBe('/files/new.jpg')
  })

  // The bound path often arrives after mounting, for instance with a loaded record, so the tile
  // has to follow the prop and not just its first value.
  it('takes the picture the page binds later', async () => {
    const p = page(UploadIdcardFace, '')
    p.urls.value = '/files/loaded.jpg'
    await flushPromises()
    expect(p.tile().find('img').attributes('src')).toBe('/files/loaded.jpg')
  })

  it('ends silently on a refused camera', async () => {
    chooseImg.mockRejectedValue(new Error('相机权限未授权'))
    const p = page(UploadIdcardFace, '/files/old.jpg')
    await p.tile().trigger('click')
    await flushPromises()
    expect(p.events).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('UploadIdcardBack', () => {
  it('stores the picture as taken, without shrinking or reading it', async () => {
    const p = page(UploadIdcardBack, '')
    expect(p.tile().text()).toContain('国徽面')
    await p.tile().trigger('click')
    await flushPromises()
    // The path has no "-small" suffix, which shows that the picture is stored at its original
    // size.
    expect(upLoadFile).toHaveBeenCalledWith('blob:local#card.jpg')
    expect(compress).not.toHaveBeenCalled()
    expect(uploadImage).not.toHaveBeenCalled()
    // No result or status event is heard, so a page can't wait for one from this side.
    expect(p.events).toEqual([['changed', '/files/new.jpg']])
    expect(p.tile().find('img').attributes('src')).toBe('/files/new.jpg')
  })

  it('stops silently on a refused camera', async () => {
    chooseImg.mockRejectedValue(new Error('相机权限未授权'))
    const p = page(UploadIdcardBack, '/files/old.jpg')
    await p.tile().trigger('click')
    await flushPromises()
    expect(upLoadFile).not.toHaveBeenCalled()
    // The rejected picker ends the work before storing, and the old picture stays bound.
    expect(p.events).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})
