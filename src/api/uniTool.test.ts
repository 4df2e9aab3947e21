/*
 * Tests the picture and position helpers against a platform, an HTTP client and an app store that
 * are all mocks. Pictures live in a map from path to size and name, which the mocked file
 * functions read, so a test decides what exists by filling it. The tests then follow the helpers'
 * steps: shrinking by size, uploading and reading the reply, and asking the store for a permission
 * before the camera or the position is used. The helper module is imported last and given its
 * store once, for all the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The platform and the store, played by the test.
const toast = vi.fn()
/**
 * A path that is not in the map plays a file that does not exist.
 */
const files = new Map<string, { size: number; name: string }>()
/**
 * Resolves to the destination it was given, as if the copy had been written there.
 */
const compressImage = vi.fn(async (o: { dst: string }) => o.dst)
const chooseImage = vi.fn(async (_o?: unknown) => ({
  errMsg: 'chooseImage:ok',
  tempFilePaths: ['blob:x#a.jpg'],
  tempFiles: [],
}))
/**
 * This mock and the two below have no outcome of their own; a test queues the one it needs.
 */
const upload = vi.fn()
const getLocation = vi.fn()
const dispatch = vi.fn()

// The arrow functions look their mocks up when called, not when this factory is set up.
vi.mock('@/platform', () => ({
  ui: { toast: (o: unknown) => toast(o) },
  media: {
    fileInfo: async (path: string) => {
      const f = files.get(path)
      // Throws a plain object with `errMsg` and `message`, not an `Error`; the tests below expect
      // that `message` to reach the caller.
      if (!f) throw { errMsg: 'getFileInfo:fail file not exist', message: '图片文件不存在' }
      return { size: f.size }
    },
    readFile: async (path: string) => {
      const f = files.get(path)
      if (!f) throw { errMsg: 'getFileInfo:fail file not exist', message: '图片文件不存在' }
      // The content is zero bytes of the stated length; only the size and the name matter to these
      // tests.
      return new File([new Uint8Array(f.size)], f.name)
    },
    compressImage: (o: { dst: string }) => compressImage(o),
    chooseImage: (o: unknown) => chooseImage(o),
    previewImage: vi.fn(),
  },
  transport: { upload: (o: unknown) => upload(o) },
  geolocation: { getLocation: (o: unknown) => getLocation(o) },
}))
vi.mock('@/utils/httpClient', () => ({ sessionToken: () => 'tok-123' }))
vi.mock('@/env', () => ({ uniEnv: { baseUrl: 'https://app.test/api' } }))

const tool = await import('./uniTool')
// The store is kept inside the module, so this one call serves each test that does not bring its
// own.
tool.setAppStore({ dispatch: async (...a: unknown[]) => dispatch(...a) })
const {
  compress,
  compressedPath,
  upLoadFile,
  upLoadTreatmentFile,
  chooseImg,
  location,
  joinGpsAddress,
  fileNameOf,
} = tool

/**
 * An upload's reply carries its body as text. A string is passed through as it stands, which lets
 * a test send something that is not JSON.
 */
const reply = (body: unknown) => ({
  statusCode: 200,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})
/**
 * The shape of a successful upload: a list in `object` whose first entry holds the picture's
 * address in `fileName`.
 */
const stored = (name = 'http://h/files/abc.jpg') =>
  reply({ code: 1, message: '上传成功', object: [{ fileName: name }] })

// Forgets the recorded calls but keeps the default outcomes of the picker and the compressor. The
// map is emptied so that no picture carries over into the next test.
beforeEach(() => {
  vi.clearAllMocks()
  files.clear()
})

describe('compress', () => {
  // The limit is exclusive: 504800 bytes are left alone and 504801 are shrunk. An empty file
  // passes as it is.
  it.each([
    [0, false],
    [504799, false],
    [504800, false],
    [504801, true],
    [6_000_000, true],
  ])('a picture of %i bytes is shrunk: %s', async (size, shrunk) => {
    const path = 'blob:http://app/1#IMG_1.jpg'
    files.set(path, { size, name: 'IMG_1.jpg' })
    const copy = 'blob:http://app/1#IMG_12222.jpg'
    // The caller gets a path to use in both cases: the original for a small picture, the copy for
    // a large one.
    expect(await compress(path)).toBe(shrunk ? copy : path)
    expect(compressImage.mock.calls).toEqual(
      shrunk ? [[{ src: path, dst: copy, scale: 0.4, quality: 10 }]] : [],
    )
  })

  // `2222` goes in front of the extension, in either case of the letters. Only the first match of
  // an extension changes, so `a.jpg.jpg` gives `a2222.jpg.jpg`, while `x.png.jpg` has two
  // different ones and is changed at both. Any other ending leaves the path as it was.
  it.each([
    ['a.png', 'a2222.png'],
    ['a.PNG', 'a2222.PNG'],
    ['a.jpg', 'a2222.jpg'],
    ['a.JPG', 'a2222.JPG'],
    ['a.jpeg', 'a.jpeg'],
    ['a.heic', 'a.heic'],
    ['noext', 'noext'],
    ['x.png.jpg', 'x2222.png2222.jpg'],
    ['a.jpg.jpg', 'a2222.jpg.jpg'],
  ])('writes the copy of %s to %s', (path, copy) => expect(compressedPath(path)).toBe(copy))

  // A `.jpeg` path gets no `2222`, so source and destination are the same. The size is one byte
  // over the limit, so the compressor does run.
  it('shrinks a .jpeg picture onto itself', async () => {
    const path = 'blob:http://app/2#photo.jpeg'
    files.set(path, { size: 504801, name: 'photo.jpeg' })
    expect(await compress(path)).toBe(path)
    expect(compressImage).toHaveBeenCalledWith(expect.objectContaining({ src: path, dst: path }))
  })

  it.each([
    ['a missing file', () => undefined, '图片文件不存在'],
    [
      'a failed compression',
      () => {
        // 900,000 bytes is over the limit, so the helper gets as far as the compressor, which then
        // fails. The first case registers no file and fails at the size look-up.
        files.set('blob:http://app/3#c.jpg', { size: 900_000, name: 'c.jpg' })
        compressImage.mockRejectedValueOnce({ errMsg: 'compressImage:fail', message: '图片压缩失败' })
      },
      '图片压缩失败',
    ],
  ])('shows %s as a toast without icon and rejects', async (_l, arrange, text) => {
    // Runs inside the test because the map is emptied before each one; filling it in the table
    // would come too early.
    arrange()
    // The user sees the toast and the caller still gets the rejection, so a caller need not show
    // the text again.
    await expect(compress('blob:http://app/3#c.jpg')).rejects.toMatchObject({ message: text })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text, icon: 'none' }))
  })
})

describe('uploads', () => {
  // Runs after the outer `beforeEach`, which empties the map, so the picture is there for each
  // upload test.
  beforeEach(() => files.set('blob:p#a.jpg', { size: 10, name: 'a.jpg' }))

  it('sends the general picture with urlCode 0, the token and the 60 s time-out, and gives the address', async () => {
    upload.mockResolvedValueOnce(stored('http://h/files/1.jpg'))
    const progress = vi.fn()
    expect(await upLoadFile('blob:p#a.jpg', progress)).toBe('http://h/files/1.jpg')
    const o = upload.mock.calls[0][0]
    expect(o).toMatchObject({
      url: 'https://app.test/api/uploads/uploadFile',
      name: 'file',
      fileName: 'a.jpg',
      formData: { json: '{"urlCode":"0"}' },
      header: { token: 'tok-123' },
      timeout: 60000,
      onProgress: progress,
    })
    // The upload is handed the content of the picture, read beforehand, and not its path.
    expect(o.file).toBeInstanceOf(Blob)
  })

  // The JSON is compared as text, so the order of the members counts. A gps that is null or
  // undefined and an empty time are left out altogether; `JSON.stringify` alone would keep the
  // null and the empty string. A null inside the gps record, such as `address`, is sent as it is.
  it.each([
    [
      { latitudeGps: 1, longitudeGps: 2, gpsAddress: 'x', address: null },
      '2024-01-02 03:04',
      '{"urlCode":"8","gps":{"latitudeGps":1,"longitudeGps":2,"gpsAddress":"x","address":null},"treatmentTime":"2024-01-02 03:04"}',
    ],
    [undefined, '2024-01-02 03:04', '{"urlCode":"8","treatmentTime":"2024-01-02 03:04"}'],
    [null, '', '{"urlCode":"8"}'],
    [{ a: 1 }, undefined, '{"urlCode":"8","gps":{"a":1}}'],
  ])('sends an infusion photo with gps %j and time %j as %s', async (gps, time, json) => {
    upload.mockResolvedValueOnce(stored())
    await upLoadTreatmentFile('blob:p#a.jpg', gps, time)
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: 'https://app.test/api/uploads/upLoadTreatmentFile',
      formData: { json },
    })
  })

  // An entry with a `fileName` wins even when the envelope says code 0; later entries are not
  // looked at.
  it('takes the first entry and ignores the envelope code', () => {
    expect(
      fileNameOf(JSON.stringify({ code: 0, message: '', object: [{ fileName: 'u1' }, { fileName: 'u2' }] })),
    ).toBe('u1')
  })

  // A message from the server is both shown and used for the rejection. With an empty message, or
  // a body that cannot be parsed, the rejection falls back to 上传失败 and no toast appears, so the
  // caller has to tell the user.
  it.each([
    [
      'code 0 without object, with the refusal shown',
      { code: 0, message: '只能上传图片', object: null },
      '只能上传图片',
      true,
    ],
    ['an empty list', { code: 1, message: '', object: [] }, '上传失败', false],
    ['a body that is not JSON', '<html>502</html>', '上传失败', false],
    ['an entry without fileName', { code: 1, message: '', object: [{}] }, '上传失败', false],
  ])('rejects on %s', async (_l, body, message, shown) => {
    upload.mockResolvedValueOnce(reply(body))
    await expect(upLoadFile('blob:p#a.jpg')).rejects.toMatchObject({ message })
    // Comparing the whole list of calls also rules out a second toast.
    expect(toast.mock.calls).toEqual(shown ? [[expect.objectContaining({ title: message })]] : [])
  })

  it('passes a transport failure on as it is, without a message', async () => {
    upload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' })
    await expect(upLoadFile('blob:p#a.jpg')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('permissions before the camera and the position', () => {
  // Only the outcome 1 is used as a grant in these tests. Both -1 and the object are truthy, so a
  // plain truth test in the helper would open the camera after a refusal.
  it.each([0, -1, { code: 10, message: 'x' }])(
    'chooseImg rejects with 相机权限未授权 on the outcome %j',
    async (o) => {
      dispatch.mockResolvedValueOnce(o)
      await expect(chooseImg()).rejects.toThrow('相机权限未授权')
      expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
      expect(chooseImage).not.toHaveBeenCalled()
    },
  )

  it('chooseImg opens the picker for one picture from the camera or the album after a grant', async () => {
    dispatch.mockResolvedValueOnce(1)
    // The caller passed here has no `$store`, so the helper falls back to the store set at the
    // start.
    expect((await chooseImg({})).tempFilePaths).toEqual(['blob:x#a.jpg'])
    expect(chooseImage).toHaveBeenCalledWith({
      count: 1,
      sourceType: ['camera', 'album'],
      sizeType: ['original', 'compressed'],
    })
  })

  it('without a store given at start or by the caller, rejects and opens no picker', async () => {
    // Makes the next import run the module afresh, without the store set above. The mocks stay in
    // place, so the check on the picker still counts.
    vi.resetModules()
    const fresh = await import('./uniTool')
    await expect(fresh.chooseImg()).rejects.toThrow('the app store is not set')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  // A store that comes with the caller takes precedence, and the module's own is not asked.
  it('chooseImg uses the store the caller passes', async () => {
    const own = vi.fn(async () => 1)
    await chooseImg({ $store: { dispatch: own } })
    expect(own).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
    expect(dispatch).not.toHaveBeenCalled()
  })

  // The two failures come from different steps: the permission request itself, then the picker
  // after a grant. A cancelled picker keeps its `errMsg`, by which a caller can tell it from a
  // refused permission.
  it('passes on a failure before the request and a picker failure', async () => {
    dispatch.mockRejectedValueOnce(new Error('no device info'))
    await expect(chooseImg()).rejects.toThrow('no device info')
    dispatch.mockResolvedValueOnce(1)
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await expect(chooseImg()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([0, -1])('location rejects with 定位权限未授权 on the outcome %i', async (o) => {
    dispatch.mockResolvedValueOnce(o)
    await expect(location()).rejects.toThrow('定位权限未授权')
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'ACCESS_FINE_LOCATION')
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('location gives the position record, members in order', async () => {
    dispatch.mockResolvedValueOnce(1)
    const address = {
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      street: '',
      streetNum: '',
      poiName: '',
    }
    getLocation.mockResolvedValueOnce({ latitude: 30.65, longitude: 104.08, accuracy: 20, address })
    const rec = await location()
    // `toEqual` does not look at the order of the keys, so it is checked apart. `JSON.stringify`
    // writes members in this order, which matters where the record is sent as text.
    expect(Object.keys(rec)).toEqual(['latitudeGps', 'longitudeGps', 'gpsAddress', 'address'])
    // The empty street, number and place name add nothing to `gpsAddress`, while `address` keeps
    // all its parts.
    expect(rec).toEqual({
      latitudeGps: 30.65,
      longitudeGps: 104.08,
      gpsAddress: '四川省成都市锦江区',
      address,
    })
    expect(getLocation).toHaveBeenCalledWith({ geocode: true })
  })

  it('location passes a failure of the system on', async () => {
    dispatch.mockResolvedValueOnce(1)
    getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail', code: 3 })
    await expect(location()).rejects.toEqual({ errMsg: 'getLocation:fail', code: 3 })
  })
})

describe('joinGpsAddress', () => {
  // The parts are joined without separators in a fixed order: province, city, district, street,
  // number, place name. A null or undefined part is skipped and never written as a word, `country`
  // is not used, and no address at all gives an empty string.
  it.each([
    [{ province: '广东省', city: '深圳市', district: '福田区' }, '广东省深圳市福田区'],
    [
      {
        province: 'P',
        city: 'C',
        district: 'D',
        street: 'S',
        streetNum: '8号',
        poiName: 'POI',
        country: '中国',
      },
      'PCDS8号POI',
    ],
    [{ city: '北京市', poiName: '天安门' }, '北京市天安门'],
    [{ province: null, city: undefined, district: 'D' }, 'D'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (address, text) => expect(joinGpsAddress(address as never)).toBe(text))
})

describe('pickImage: the camera permission only when the camera is offered', () => {
  it.each([
    [['camera', 'album'], true],
    [['camera'], true],
    [['album'], false],
  ] as const)(
    'from %j asks for the camera: %s, then opens the picker on those sources',
    async (sources, asks) => {
      // A grant is queued only where a request is expected, so no outcome is left over when the
      // album is the sole source.
      if (asks) dispatch.mockResolvedValueOnce(1)
      expect((await tool.pickImage([...sources])).tempFilePaths).toEqual(['blob:x#a.jpg'])
      if (asks) expect(dispatch).toHaveBeenCalledWith('requestPermissions', 'CAMERA')
      else expect(dispatch).not.toHaveBeenCalled()
      expect(chooseImage).toHaveBeenCalledWith({
        count: 1,
        sourceType: [...sources],
        sizeType: ['original', 'compressed'],
      })
    },
  )

  // With the album also on offer, a refused camera still ends the pick; there is no fallback to
  // the album alone.
  it.each([
    [['camera', 'album'], 0],
    [['camera'], -1],
  ] as const)(
    'from %j a refusal (%j) rejects with 相机权限未授权 and opens no picker',
    async (sources, o) => {
      dispatch.mockResolvedValueOnce(o)
      await expect(tool.pickImage([...sources])).rejects.toThrow('相机权限未授权')
      expect(chooseImage).not.toHaveBeenCalled()
    },
  )

  // The count is 1 unless the caller gives another, as the tests above show.
  it('asks for as many pictures as the count says', async () => {
    dispatch.mockResolvedValueOnce(1)
    await tool.pickImage(['camera', 'album'], { count: 4 })
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 4 }))
  })

  it.each([
    ['passes', true, ['permission', 'ready', 'picker']],
    ['stops the pick', false, ['permission', 'ready']],
  ] as const)(
    'the caller’s check runs between the permission and the picker; when it %s',
    async (_, ok, seen) => {
      const order: string[] = []
      // The comma expression notes the step and then yields 1, the grant.
      dispatch.mockImplementationOnce(async () => (order.push('permission'), 1))
      chooseImage.mockImplementationOnce(async () => {
        order.push('picker')
        return { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:x#a.jpg'], tempFiles: [] }
      })
      // `push` returns the new length, so `ok` after the comma is what the check really answers.
      const picking = tool.pickImage(['camera', 'album'], { ready: () => (order.push('ready'), ok) })
      if (ok) expect((await picking).tempFilePaths).toEqual(['blob:x#a.jpg'])
      else await expect(picking).rejects.toThrow(tool.PICK_STOPPED)
      // The shared list proves the order as well as the steps taken: a failed check leaves
      // `picker` out.
      expect(order).toEqual(seen)
    },
  )

  // The permission comes first, so whatever the caller does in `ready` is not started for a pick
  // that cannot go on.
  it('a refused camera runs no check of the caller', async () => {
    dispatch.mockResolvedValueOnce(0)
    const ready = vi.fn(() => true)
    await expect(tool.pickImage(['camera'], { ready })).rejects.toThrow('相机权限未授权')
    expect(ready).not.toHaveBeenCalled()
  })
})
