// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from '../core/app'
import { startTestServer } from '../core/testServer'
import { compact, TextReader, type TextLine } from './ocrEngines'
import {
  CODES,
  combineReadings,
  idcardSettingsFromEnv,
  IDCARD_PICTURE_LIMIT,
  idNumberValid,
  LocalIdentityData,
  mendLabels,
  pickIdCardFields,
  pieces,
  readIdCard,
} from './idcard'

/**
 * Tests the identity card reader from its parts up to its HTTP paths. Hand-built text lines go
 * through mendLabels, pieces and pickIdCardFields, and combineReadings merges several readings of
 * such fields into one card or null. readIdCard then has to give the values in CARDS for the
 * sample pictures. After that LocalIdentityData is called directly, and the last block uploads
 * pictures and asks for their reading over a started server. Those last tests share one server,
 * two sessions and one picture folder, so a picture left behind by one would fail a later check
 * that the folder is empty.
 */
const samples = new URL('../samples/', import.meta.url).pathname
const sample = (name: string) => readFileSync(join(samples, name))

/** What the service gives for each shipped sample card. */
const CARDS = {
  'id-card.jpg': {
    name: '苏明远',
    idcard: '320102198603091239',
    sex: '男',
    nation: '汉',
    birthday: '1986年03月09日',
    address: '江苏省南京市玄武区示范路18号',
  },
  'id-card-female.jpg': {
    name: '林晓雨',
    idcard: '330106200911272426',
    sex: '女',
    nation: '汉',
    birthday: '2009年11月27日',
    address: '浙江省杭州市西湖区文三路示范小区5幢2单元301室',
  },
  'id-card-photo.jpg': {
    name: '周子航',
    idcard: '510107201507043511',
    sex: '男',
    nation: '回',
    birthday: '2015年07月04日',
    address: '四川省成都市武侯区样例街道12号院3栋',
  },
}

/** Lines as the reader gives them: one a row, 40 px high, 20 px a character, each starting where given. */
const lines = (...rows: (string | [string, number, number])[]): TextLine[] =>
  rows.map((r, i) => {
    // A plain string starts at x 10 on row i, and rows 50 px apart with a height of 40 never
    // overlap. The width counts the compacted text: '性 别' is two characters, so it runs from 10 to
    // 50.
    const [raw, x0, y0] = typeof r === 'string' ? [r, 10, i * 50] : r
    return { raw, text: compact(raw), x0, y0, x1: x0 + 20 * compact(raw).length, y1: y0 + 40 }
  })

/** A line with its words, each [text, x0]; 40 px high, 20 px a character. */
const worded = (y0: number, ...words: [string, number][]): TextLine => {
  const ws = words.map(([text, x0]) => ({
    text,
    x0,
    x1: x0 + 20 * text.length,
    y0,
    y1: y0 + 40,
    confidence: 90,
  }))
  // The line's own box takes its edges from the first and last word, so words must be passed from
  // left to right. The words are kept because the gaps between them cannot be told from that box.
  return {
    text: ws.map((w) => w.text).join(''),
    raw: ws.map((w) => w.text).join(' '),
    x0: ws[0].x0,
    y0,
    x1: ws[ws.length - 1].x1,
    y1: y0 + 40,
    words: ws,
  }
}

describe('ID numbers', () => {
  // For the first row the weighted sum of the leading 17 digits is 223, which leaves 3 modulo 11
  // and calls for 9 as the last character; the fourth row ends in 8 and fails. A final X counts in
  // upper case only, and the last two rows are 17 and 19 characters long.
  it.each([
    ['320102198603091239', true],
    ['330106200911272426', true],
    ['11010519491231002X', true],
    ['320102198603091238', false],
    ['11010519491231002x', false],
    ['32010219860309123', false],
    ['3201021986030912390', false],
  ])('%s has a valid check character: %s', (id, valid) => expect(idNumberValid(id)).toBe(valid))
})

describe('portrait-side fields by their labels', () => {
  it('reads a card whose rows come as lines, with the spaces and dashes the reader adds', () => {
    const card = lines(
      '姓名 ， 苏 明 远',
      '性 别 - 男 民族- 汉',
      '出 生 一 1986 年 3 月 9 日',
      '住址 “江苏 省 南京 市 玄武 区 示范',
      ['路 18 号', 50, 200],
      '公民 身份 号 码 320102198603091239',
    )
    // Month and day come out padded to two digits, 3 月 9 日 as 03月09日. The address runs on into the
    // next row, which has no label of its own.
    expect(pickIdCardFields(card)).toEqual({
      name: '苏明远',
      sex: '男',
      nation: '汉',
      birth: '1986年03月09日',
      address: '江苏省南京市玄武区示范路18号',
      idNumber: '320102198603091239',
    })
  })

  it('takes values read as lines of their own beside the labels', () => {
    const card = lines(
      ['姓 名', 10, 0],
      ['林 晓 雨', 130, 2],
      ['性 别', 10, 60],
      ['女', 130, 62],
      ['住 址', 10, 120],
      ['浙江 省 杭州 市', 130, 122],
      ['文三 路 5 号', 130, 170],
      ['公民 身份 号 码', 10, 240],
      ['330106200911272426', 200, 236],
    )
    // Label and value are paired although their tops differ by 2 to 4 px. The row at y 170 has no
    // label beside it and continues the address above. Nation and birth are absent because no line
    // carries them.
    expect(pickIdCardFields(card)).toEqual({
      name: '林晓雨',
      sex: '女',
      address: '浙江省杭州市文三路5号',
      idNumber: '330106200911272426',
    })
  })

  it('leaves what the portrait beside the text adds out, cutting lines at wide gaps', () => {
    const card = [
      worded(0, ['姓名', 10], ['周子航', 130], ['La', 700]),
      worded(60, ['性别', 10], ['男', 130], ['民族', 320], ['回', 440]),
      worded(120, ['住址', 10], ['四川省成都市', 130], ['(人', 720]),
      worded(180, ['12号', 130], ['1', 760]),
    ]
    // '姓名' ends at 50 and its value starts at 130, a gap of 80 that stays in one piece. '男' ends
    // at 150 and '民族' starts at 320, a gap of 170 that is cut, so two fields on one row come apart
    // just as the stray marks at 700 and beyond do.
    expect(pieces(card).map((p) => p.text)).toEqual([
      '姓名周子航',
      'La',
      '性别男',
      '民族回',
      '住址四川省成都市',
      '(人',
      '12号',
      '1',
    ])
    // The cut-off pieces on the right are dropped, while '12号', which starts at 130 like the
    // address above it, is joined to that address.
    expect(pickIdCardFields(card)).toEqual({
      name: '周子航',
      sex: '男',
      nation: '回',
      address: '四川省成都市12号',
    })
  })

  it('takes a birth date and an ID number that stand without their labels', () => {
    expect(pickIdCardFields(lines('2015 年 7 月 4 日', '号 码 510107201507043511'))).toEqual({
      birth: '2015年07月04日',
      idNumber: '510107201507043511',
    })
  })

  it('mends a label with one character misread in the labels column, and nothing elsewhere', () => {
    const mended = mendLabels(
      lines(
        '姓侣 周子航',
        '性另 男',
        '住宅 小区',
        ['住宅 小区', 130, 200],
        '公民 身份 号 码 510107201507043511',
      ),
    )
    // The third and fourth lines hold the same text, but just the one starting at 10, where the
    // correctly read last line also starts, is taken for a label. The one at 130 stands among the
    // values and keeps its wording.
    expect(mended.map((l) => l.text)).toEqual([
      '姓名周子航',
      '性别男',
      '住址小区',
      '住宅小区',
      '公民身份号码510107201507043511',
    ])
    expect(mendLabels(lines('公民 身份 号 得 5101', '姓名 周子航')).map((l) => l.text)[0]).toBe(
      '公民身份号码5101',
    )
    // without one label read right there is no column to go by
    expect(mendLabels(lines('姓侣 周子航')).map((l) => l.text)).toEqual(['姓侣周子航'])
  })

  it.each([
    ['no labels at all', ['记得 周三 下 午 带 孩子 复查']],
    ['labels without values', ['姓名', '性别', '出生', '公民身份号码']],
    ['an ID number with a wrong check character', ['公民身份号码 320102198603091238']],
    ['values that do not fit', ['姓名 1', '性别 未知', '出生 1986/03/09']],
  ])('leaves out what it cannot read: %s', (_n, rows) => {
    // A field that fails its check is left out rather than passed on doubtful: the ID number here
    // has its label read right and is still dropped for its last digit.
    expect(pickIdCardFields(lines(...rows))).toEqual({})
  })
})

describe('several readings of one picture', () => {
  const read = (value: string, confidence = 90) => ({ value, confidence })
  const good = {
    name: read('苏明远'),
    sex: read('男'),
    birth: read('1986年03月09日'),
    idNumber: read('320102198603091239'),
  }

  it('takes the value most readings agree on, and the more confident one on a tie', () => {
    // The name read at 95 stands alone against the one read at 90 and 40, so two votes beat the
    // higher confidence. The nation appears in a single reading, which is enough when nothing
    // contradicts it.
    expect(
      combineReadings([
        { ...good, name: read('苏明近', 95) },
        good,
        { ...good, name: read('苏明远', 40), nation: read('汉') },
      ]),
    ).toMatchObject({ name: '苏明远', nation: '汉' })
    // One vote each, so confidence decides and 85 wins over 40.
    expect(
      combineReadings([
        { ...good, name: read('林晓十', 40) },
        { ...good, name: read('林晓雨', 85) },
      ])?.name,
    ).toBe('林晓雨')
  })

  it('gives the card with empty texts for what no reading gave', () => {
    expect(combineReadings([good])).toEqual({
      name: '苏明远',
      idcard: '320102198603091239',
      sex: '男',
      nation: '',
      birthday: '1986年03月09日',
      address: '',
    })
  })

  it.each([
    ['no ID number', { ...good, idNumber: undefined }],
    ['no name', { ...good, name: undefined }],
    ['a sex the ID number does not carry', { ...good, sex: read('女') }],
    ['a birth date the ID number does not carry', { ...good, birth: read('1986年03月08日') }],
  ])('counts the card as not read with %s', (_n, reading) => {
    // The ID number carries both facts: its 17th digit is 3, and an odd digit means male, while
    // digits 7 to 14 are 19860309, which contradicts the 8th. A contradiction voids the whole
    // card, not just the field.
    expect(combineReadings([reading])).toBeNull()
  })
})

describe('reading the sample pictures', () => {
  let dir = ''
  let reader: TextReader
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quimbry-idread-'))
    reader = new TextReader(dir, ['chi_sim'])
  })
  afterAll(async () => {
    // The reader is closed before its directory is removed, so it is not still working there when
    // the files go.
    await reader.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The longer limit replaces Vitest's default of 5 seconds, which reading a picture may exceed.
  it.each(Object.entries(CARDS))(
    'reads every field of %s exactly',
    async (file, card) => {
      expect(await readIdCard(reader, new Uint8Array(sample(file)))).toEqual(card)
    },
    30_000,
  )

  it.each([['id-card-back.jpg'], ['note.jpg'], ['bank-card.jpg']])(
    'reads no card on %s',
    async (file) => {
      expect(await readIdCard(reader, new Uint8Array(sample(file)))).toBeNull()
    },
    30_000,
  )

  it('reads no card from bytes that are no picture', async () => {
    // The bytes spell out a name and a valid number after their labels, so null shows that they
    // are not taken as text.
    expect(
      await readIdCard(reader, new TextEncoder().encode('姓名 苏明远 公民身份号码 320102198603091239')),
    ).toBeNull()
  })
})

describe('the service played here', () => {
  it('takes and reads a picture only with its key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quimbry-idsvc-'))
    const key = idcardSettingsFromEnv({}).key
    const svc = new LocalIdentityData(join(dir, 'images'), key, dir)
    try {
      expect(await svc.upload(sample('note.jpg'), 'jpg', 'f'.repeat(32))).toEqual({
        code: CODES.badKey,
        message: 'appkey 无效',
      })
      // An upload with a wrong key must write nothing. The folder itself has to exist by now, or
      // readdirSync would throw.
      expect(readdirSync(join(dir, 'images'))).toEqual([])
      const up = await svc.upload(sample('note.jpg'), 'jpg', key)
      expect(up.code).toBe(CODES.ok)
      const id = up.data as string
      // A refusal for the key must not use up the picture, because the next call reads the same id
      // with the right key.
      expect((await svc.recognise(id, 'f'.repeat(32))).code).toBe(CODES.badKey)
      expect(await svc.recognise(id, key)).toEqual({
        code: CODES.notRecognised,
        message: '未识别到身份证信息',
      })
    } finally {
      await svc.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  it.each([['ABCDEF0123456789ABCDEF0123456789'], ['0123'], ['not hex at all, not hex at all!']])(
    'refuses the key setting %s',
    (key) => {
      expect(() => idcardSettingsFromEnv({ QUIMBRY_IDOCR_KEY: key })).toThrow(/QUIMBRY_IDOCR_KEY/)
    },
  )
})

// ---------------------------------------------------------------- the paths

let srv: Server
let dir = ''
let stop: () => Promise<void>
let session = ''
let otherSession = ''

/**
 * held() lists pictures waiting to be read, stored() the files in the server's general upload
 * directory; a refused upload must show up in neither.
 */
const held = () => readdirSync(join(dir, 'idcard-images'))
const stored = () => readdirSync(srv.ctx.uploadsDir)

/**
 * Builds the form by hand: a blank line ends the part's headers and the boundary with two trailing
 * dashes closes the form. Joining buffers rather than strings keeps the picture's bytes unchanged.
 */
function multipart(file: Buffer, filename = 'card.jpg', type = 'image/jpeg') {
  const boundary = '----quimbry' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default is evaluated at each call, so it picks up the session that beforeAll sets. Passing
 * null sends no token header at all, which differs from sending an unknown token.
 */
async function upload(file: Buffer, token: string | null = session, filename?: string) {
  const { payload, contentType } = multipart(file, filename)
  const res = await srv.app.inject({
    method: 'POST',
    url: '/outside/idcard/img/upload',
    headers: { 'content-type': contentType, ...(token === null ? {} : { token }) },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

async function recognise(
  imageId: unknown,
  token: string | null = session,
  path = '/outside/idcard/trade/user/1985',
) {
  const res = await srv.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token === null ? {} : { token }),
    },
    payload: new URLSearchParams({ imageId: String(imageId) }).toString(),
  })
  return { status: res.statusCode, body: res.json() }
}

const login = async () =>
  (
    await srv.app.inject({
      method: 'POST',
      url: '/api/user/userLogin',
      payload: { userAcount: '13900000001', userPassword: 'secret-1' },
    })
  ).json().object.token as string

describe('identity-data paths', () => {
  beforeAll(async () => {
    ;({ srv, dir, stop } = await startTestServer('quimbry-idcard-', {
      demoAccount: '13900000001',
      demoPassword: 'secret-1',
    }))
    session = await login()
    // A second login to the same account, so the test with another session shows that a picture
    // belongs to the session and not to the user. The first session has to stay live after it.
    otherSession = await login()
  })
  afterAll(() => stop())

  it('reads a sample card uploaded by the signed-in app, and then holds the picture no more', async () => {
    const up = await upload(sample('id-card.jpg'))
    expect(up.status).toBe(200)
    expect(up.body).toMatchObject({ code: CODES.ok })
    expect(up.body.data).toMatch(/^[0-9a-f]{32}$/)
    expect(held()).toHaveLength(1)
    const r = await recognise(up.body.data)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 10000, message: '识别成功', data: CARDS['id-card.jpg'] })
    expect(held()).toEqual([])
    // an image id is read once
    expect((await recognise(up.body.data)).body.code).toBe(CODES.noImage)
  }, 30_000)

  it('answers a form cut off in the middle with the envelope, not a server error', async () => {
    const boundary = '----cut'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="c.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    // The 2 MiB of filler make sure that the cut at 1 MiB falls inside the file, so the closing
    // boundary never arrives.
    const file = Buffer.concat([sample('note.jpg'), Buffer.alloc(2 * 1024 * 1024, 1)])
    const res = await srv.app.inject({
      method: 'POST',
      url: '/outside/idcard/img/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: session },
      payload: Buffer.concat([Buffer.from(head), file]).subarray(0, 1024 * 1024),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, message: '上传参数错误' })
    expect(held()).toEqual([])
  })

  it('reads at the alternate address as well', async () => {
    const up = await upload(sample('id-card-female.jpg'))
    const r = await recognise(up.body.data, session, '/outside/idcard/alt/trade/user/1985')
    expect(r.body.data).toEqual(CARDS['id-card-female.jpg'])
  }, 30_000)

  it('answers a picture without a card with a code other than 10000 and no data', async () => {
    const up = await upload(sample('note.jpg'))
    const r = await recognise(up.body.data)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: CODES.notRecognised, message: '未识别到身份证信息' })
  }, 30_000)

  it('refuses an upload without a live session and keeps nothing', async () => {
    for (const token of [null, 'made-up']) {
      const r = await upload(sample('id-card.jpg'), token)
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(0)
      expect(r.body).not.toHaveProperty('data')
    }
    // This also relies on the picture of the test before being gone, so a reading that finds no
    // card has to drop its picture too.
    expect(held()).toEqual([])
  })

  // multipart() declares image/jpeg for every row, so the declared type cannot be what gets these
  // refused.
  it.each([
    ['text', Buffer.from('姓名 苏明远 公民身份号码 320102198603091239'), 'card.jpg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><text>姓名</text></svg>'), 'card.svg'],
    ['an empty file', Buffer.alloc(0), 'card.jpg'],
    ['a PDF named as a picture', Buffer.from('%PDF-1.7\n1 0 obj\n'), 'card.png'],
  ])('refuses %s and leaves nothing on disk', async (_n, file, name) => {
    const r = await upload(file, session, name)
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(0)
    expect(r.body).not.toHaveProperty('data')
    expect(held()).toEqual([])
    expect(stored()).toEqual([])
  })

  it('refuses a picture over the bound and leaves nothing on disk', async () => {
    // Starts with a real picture and exceeds the bound by exactly that picture's size, so the
    // answer is 413 for the size and not 400 for the content.
    const big = Buffer.concat([sample('note.jpg'), Buffer.alloc(IDCARD_PICTURE_LIMIT)])
    const r = await upload(big)
    expect(r.status).toBe(413)
    expect(r.body.code).toBe(0)
    expect(held()).toEqual([])
  })

  it('refuses a reading without a live session', async () => {
    const up = await upload(sample('note.jpg'))
    for (const token of [null, 'made-up']) {
      const r = await recognise(up.body.data, token)
      expect(r.status).toBe(401)
      expect(r.body).not.toHaveProperty('data')
    }
    // the picture still waits for its own session
    expect((await recognise(up.body.data)).body.code).toBe(CODES.notRecognised)
  }, 30_000)

  it("refuses another session's image id, which stays readable by its own", async () => {
    const up = await upload(sample('id-card-photo.jpg'))
    const stranger = await recognise(up.body.data, otherSession)
    // The same answer as for an id that was never issued, so the reply does not tell a stranger
    // that the picture exists.
    expect(stranger.body).toEqual({ code: CODES.noImage, message: '图片不存在或已过期' })
    const own = await recognise(up.body.data)
    expect(own.body.data).toEqual(CARDS['id-card-photo.jpg'])
  }, 30_000)

  it('refuses an image id it never issued', async () => {
    // The id has the right form, 32 hex digits, so it gets as far as the look-up and is answered
    // with noImage.
    expect((await recognise('0'.repeat(32))).body).toEqual({
      code: CODES.noImage,
      message: '图片不存在或已过期',
    })
  })

  it.each([
    ['no image id', 'application/x-www-form-urlencoded', ''],
    ['a malformed image id', 'application/x-www-form-urlencoded', 'imageId=..%2F..%2Fquimbry.sqlite'],
    ['an image id of another form', 'application/json', JSON.stringify({ imageId: { id: 'a'.repeat(32) } })],
  ])('refuses a body with %s as a bad request', async (_n, type, payload) => {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/outside/idcard/trade/user/1985',
      headers: { 'content-type': type, token: session },
      payload,
    })
    // Unlike a well-formed but unknown id, these bodies are refused by their shape with status 400
    // and code 0.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0, message: '请求参数错误' })
  })
})
