// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, UPLOAD_LIMIT, type Server } from '../core/app'
import { archiveBody, newUser, startTestServer } from '../core/testServer'
import { sqlTime, sweepUnusedUploads, UNUSED_UPLOAD_MS } from '../core/uploadKeeping'
import { giveEarlierApplication } from '../seed/175-aid-materials'
import { commitUpload, uploadTmpDir } from '../core/uploadStore'
import {
  ACCEPT,
  BAD_FIELDS,
  detectType,
  EMPTY_FILE,
  NO_FILE,
  NOT_IMAGE,
  NOT_MEDIA,
  TOO_LARGE,
  VIDEO_TOO_LARGE,
} from './routes'

/**
 * Set once in beforeAll and shared by the tests below, except those that start a server of their
 * own. Files pile up in it from test to test, so checks compare counts before and after instead of
 * expecting an empty folder.
 */
let srv: Server
let stop: () => Promise<void>
let token: string

const hex = (s: string) => Buffer.from(s.replace(/\s+/g, ''), 'hex')
/**
 * Filler after a signature, so that a head of a few bytes is not refused merely for being too
 * short.
 */
const pad = (head: Buffer, n = 64) => Buffer.concat([head, Buffer.alloc(n, 7)])
/**
 * Builds the opening box of an ISO media file: size, 'ftyp', major brand, four zero bytes,
 * compatible brands. For ftyp('heic', 'mif1', 'heic') the brands take 4 + 4 + 8 = 16 bytes and the
 * size field says 24. The padding lies outside the box and is not counted.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1')
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + brands.length)
  return pad(Buffer.concat([size, Buffer.from('ftyp'), brands]))
}

// Small files with the leading bytes of each kind.
const PNG_1x1 = hex(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
    '0000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
)
/**
 * Most entries are only a head with filler, enough for detectType but not pictures that would
 * open. heifMif1 and avif go together: both name mif1, yet the first counts as heic and the second
 * as no image, so that brand alone cannot decide. movOld has no ftyp box at all.
 */
const FILES = {
  jpeg: pad(hex('ffd8ffe000104a46494600010100000100010000')),
  png: PNG_1x1,
  gif: pad(Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1')),
  webp: pad(Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')])),
  heic: ftyp('heic', 'mif1', 'heic'),
  heifMif1: ftyp('mif1', 'heic'),
  avif: ftyp('avif', 'mif1', 'avif'),
  mp4: ftyp('isom', 'iso2', 'avc1', 'mp41'),
  mov: ftyp('qt  ', 'qt  '),
  movOld: pad(Buffer.concat([hex('00000008'), Buffer.from('wide')])),
  text: Buffer.from('这不是图片，只是一段文字。\n'),
  pdf: Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n', 'latin1'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><img src=x onerror=alert(1)>'),
  zip: pad(hex('504b0304140000000800')),
  exe: pad(Buffer.from('MZ\x90\x00', 'latin1')),
}

interface Part {
  name: string
  value: Buffer | string
  filename?: string
  type?: string
}

/**
 * Writes the form body by hand, which lets tests set the order of parts, send an empty file or cut
 * the body short. Names and filenames are put between quotes unescaped, so they must not contain a
 * quote or a line break.
 */
function multipart(parts: Part[]) {
  const boundary = '----quimbry' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    // Giving a filename, even an empty one, is what makes a part a file; the json part has none
    // and is sent as a plain field.
    if (p.filename !== undefined)
      head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(
      Buffer.from(head + '\r\n\r\n'),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form. The test of a broken-off request
  // cuts the body well before them.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Sends one form and returns the status with the parsed answer. By default the file is called
 * photo.jpg and declared as image/jpeg whatever its bytes are, so a test that passes neither
 * option also shows that the server goes by content.
 */
async function upload(
  url: string,
  file: Buffer | null,
  opts: {
    json?: string
    filename?: string
    type?: string
    token?: string | null
    jsonAfterFile?: boolean
    /** another stand-in than the file's own */
    server?: Server
  } = {},
) {
  const parts: Part[] = []
  // Only undefined leaves the part out; broken JSON text is sent as it is.
  const jsonPart: Part | null = opts.json === undefined ? null : { name: 'json', value: opts.json }
  if (jsonPart && !opts.jsonAfterFile) parts.push(jsonPart)
  // An empty Buffer is still truthy, so Buffer.alloc(0) sends a file part with no content, while
  // null sends none. The two cases get different messages.
  if (file)
    parts.push({
      name: 'file',
      value: file,
      filename: opts.filename ?? 'photo.jpg',
      type: opts.type ?? 'image/jpeg',
    })
  if (jsonPart && opts.jsonAfterFile) parts.push(jsonPart)
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType }
  // Undefined means the shared session and null means no token header, so a test without a login
  // has to pass null explicitly.
  const t = opts.token === undefined ? token : opts.token
  if (t) headers.token = t
  // The /api prefix is added only to paths that begin with /uploads/. Others go out untouched,
  // which is how the percent-encoded spellings reach the server as written.
  const res = await (opts.server ?? srv).app.inject({
    method: 'POST',
    url: url.startsWith('/uploads/') ? '/api' + url : url,
    headers,
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

const storedFiles = () => readdirSync(srv.ctx.uploadsDir)
/** Everything written for uploads: the kept files and the ones still being checked. */
const allFiles = () => [...storedFiles(), ...readdirSync(uploadTmpDir(srv.ctx.config.dataDir))]

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-uploads-', {
    demoAccount: '13900000001',
    demoPassword: 'secret-1',
  }))
  // Logs in through the real path, so the token belongs to a session that the upload paths accept.
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/user/userLogin',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ userAcount: '13900000001', userPassword: 'secret-1' }),
  })
  token = res.json().object.token
})

afterAll(() => stop())

describe('upload content check', () => {
  it.each([
    ['jpeg', 'image/jpeg', 'jpg'],
    ['png', 'image/png', 'png'],
    ['gif', 'image/gif', 'gif'],
    ['webp', 'image/webp', 'webp'],
    ['heic', 'image/heic', 'heic'],
    ['heifMif1', 'image/heic', 'heic'],
  ] as const)('knows %s by its bytes', (kind, mime, ext) => {
    expect(detectType(FILES[kind])).toEqual({ mime, ext, video: false })
  })

  // mp4, mov and movOld are listed as well, because without the video option they count as unknown
  // files.
  it.each(['text', 'pdf', 'svg', 'html', 'zip', 'exe', 'avif', 'mp4', 'mov', 'movOld'] as const)(
    'takes %s for no image',
    (kind) => expect(detectType(FILES[kind])).toBeNull(),
  )

  it.each([
    ['mp4', 'video/mp4', 'mp4'],
    ['mov', 'video/quicktime', 'mov'],
    ['movOld', 'video/quicktime', 'mov'],
  ] as const)('takes %s as a video only when videos are allowed', (kind, mime, ext) => {
    expect(detectType(FILES[kind])).toBeNull()
    expect(detectType(FILES[kind], { video: true })).toEqual({ mime, ext, video: true })
  })

  // Covers an empty file and heads cut off inside a signature. 'RIFF' alone must not pass for
  // webp, because the WEBP mark further on is missing.
  it('reads nothing from a file too short to carry a signature', () => {
    for (const b of [Buffer.alloc(0), hex('ffd8'), Buffer.from('GIF8'), Buffer.from('RIFF')])
      expect(detectType(b)).toBeNull()
  })
})

describe('/uploads paths', () => {
  // Several names contradict the bytes, such as a jpeg sent as a.png, or carry no extension. The
  // stored extension has to come from the content all the same.
  it.each([
    ['/uploads/uploadFile', 'jpeg', 'a.png'],
    ['/uploads/uploadFile', 'png', 'a.jpg'],
    ['/uploads/uploadFile', 'gif', 'noname'],
    ['/uploads/uploadFile', 'webp', 'a.webp'],
    ['/uploads/uploadFile', 'heic', 'IMG_0001.HEIC'],
    ['/uploads/upLoadTreatmentFile', 'jpeg', 'a.jpg'],
    ['/uploads/upLoadTreatmentFile', 'png', 'a.png'],
  ] as const)(
    '%s stores a %s picture (sent as %s) under a generated name and serves it back',
    async (url, kind, filename) => {
      // The match is case-sensitive and upLoadTreatmentFile ends in TreatmentFile, so the general
      // path gets code 0 and the infusion path code 8.
      const json = url.endsWith('uploadFile') ? '{"urlCode":"0"}' : '{"urlCode":"8"}'
      const r = await upload(url, FILES[kind], { json, filename })
      expect(r.body.code).toBe(1)
      const entry = r.body.object[0]
      const ext = detectType(FILES[kind])!.ext
      expect(entry.fileName).toMatch(new RegExp(`^http://[^/]+/files/[0-9a-f]{32}\\.${ext}$`))
      // Only the path is used, because inject calls the server directly and the host in the
      // address plays no part.
      const path = new URL(entry.fileName).pathname
      const served = await srv.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      // Comparing raw bytes shows that the file was kept unaltered, not converted or cut.
      expect(served.rawPayload.equals(FILES[kind])).toBe(true)
      expect(served.headers['content-type']).toContain(detectType(FILES[kind])!.mime)
    },
  )

  // Names must not be derived from the content: otherwise two records could share one file, and
  // deleting it for one would take it from the other.
  it('gives the same picture sent twice two different names', async () => {
    const a = await upload('/uploads/uploadFile', FILES.jpeg, { json: '{"urlCode":"0"}' })
    const b = await upload('/uploads/uploadFile', FILES.jpeg, { json: '{"urlCode":"0"}' })
    expect(a.body.object[0].fileName).not.toBe(b.body.object[0].fileName)
  })

  // The general path also takes videos, so it names both in its refusal; the infusion-photo path takes
  // pictures only.
  const REFUSED = [
    ...(['text', 'pdf', 'svg', 'html', 'zip', 'exe', 'avif'] as const).flatMap((kind) => [
      [kind, '/uploads/uploadFile', NOT_MEDIA] as const,
      [kind, '/uploads/upLoadTreatmentFile', NOT_IMAGE] as const,
    ]),
    ['mp4', '/uploads/upLoadTreatmentFile', NOT_IMAGE] as const,
    ['mov', '/uploads/upLoadTreatmentFile', NOT_IMAGE] as const,
  ]
  // Seven kinds on two paths and two videos on the infusion path make 16 cases. Each claims to be
  // a jpeg by both name and type, so nothing but the bytes can give it away.
  it.each(REFUSED)(
    'refuses %s named photo.jpg on %s with a message and stores nothing',
    async (kind, url, message) => {
      const before = allFiles().length
      const r = await upload(url, FILES[kind], {
        json: '{"urlCode":"0"}',
        filename: 'photo.jpg',
        type: 'image/jpeg',
      })
      // The whole body is compared, so an answer that also carried a stored file would fail here.
      expect(r.body).toEqual({ code: 0, message, object: null })
      expect(allFiles().length).toBe(before)
    },
  )

  it('takes videos on a path only while its option allows them', async () => {
    // This is the rule object the route itself reads, so a change takes effect with the next
    // request and no restart.
    const rule = ACCEPT['/uploads/uploadFile']
    const r = await upload('/uploads/uploadFile', FILES.mp4, {
      json: '{"urlCode":"0"}',
      filename: 'clip.mp4',
    })
    expect(r.body.code).toBe(1)
    expect(r.body.object[0].fileName).toMatch(/\.mp4$/)
    expect(r.body.object[0].fileType).toBe('video/mp4')
    try {
      rule.video = false
      const refused = await upload('/uploads/uploadFile', FILES.mp4, {
        json: '{"urlCode":"0"}',
        filename: 'clip.mp4',
      })
      // With videos switched off the message must speak of pictures only, so the route chooses its
      // wording from the same option.
      expect(refused.body).toMatchObject({ code: 0, message: NOT_IMAGE })
    } finally {
      // Restored in finally because the object is shared: if a failed check left it false, the
      // later video tests would fail too.
      rule.video = true
    }
  })

  it('takes a video past the picture bound, up to its own bound, and serves it back', async () => {
    // 84 bytes of head, 10,485,760 of the picture bound and 1,024 more make 10,486,868 bytes, too
    // large for a picture but fine for a video.
    const clip = Buffer.concat([FILES.mov, Buffer.alloc(UPLOAD_LIMIT + 1024, 3)])
    const r = await upload('/uploads/uploadFile', clip, { json: '{"urlCode":"0"}', filename: 'clip.mov' })
    // The second argument puts the server's own message into the failure report.
    expect(r.body.code, r.body.message).toBe(1)
    expect(r.body.object[0]).toMatchObject({ fileSize: clip.length, fileType: 'video/quicktime' })
    const served = await srv.app.inject({ method: 'GET', url: new URL(r.body.object[0].fileName).pathname })
    expect(served.rawPayload.equals(clip)).toBe(true)
    // The configured bound is checked as a number, since the test below lowers it rather than
    // sending 100 MB.
    expect(ACCEPT['/uploads/uploadFile'].maxVideoBytes).toBe(100 * 1024 * 1024)
  })

  it.each([
    ['a video one byte past its bound', FILES.mp4, 'video'],
    ['a picture one byte past the picture bound', FILES.jpeg, 'picture'],
  ] as const)('refuses %s on the general path and keeps nothing', async (_label, head, kind) => {
    const rule = ACCEPT['/uploads/uploadFile']
    // Kept so that finally can put back the real value, whatever it is.
    const bound = rule.maxVideoBytes
    try {
      // A smaller video bound stands in for 100 MB; pictures keep theirs.
      rule.maxVideoBytes = UPLOAD_LIMIT + 4096
      const before = allFiles().length
      // The video bound becomes 10,485,760 + 4,096 = 10,489,856, so the video has 10,489,857
      // bytes. The picture has 10,485,761, which is still below the video bound, so only the
      // picture's own bound can refuse it.
      const size = kind === 'video' ? rule.maxVideoBytes + 1 : UPLOAD_LIMIT + 1
      // The head counts towards the size, so it is taken off the filler; otherwise the file would
      // be more than one byte over.
      const file = Buffer.concat([head, Buffer.alloc(size - head.length, 5)])
      const r = await upload('/uploads/uploadFile', file, { json: '{"urlCode":"0"}' })
      const message = kind === 'video' ? VIDEO_TOO_LARGE : TOO_LARGE
      expect(r).toEqual({ status: 413, body: { code: 0, message, object: null } })
      expect(allFiles().length).toBe(before)
    } finally {
      rule.maxVideoBytes = bound
    }
  })

  it('takes a file of exactly 10 MB and refuses one byte more', async () => {
    // The filler is the bound less the head, so the file lands exactly on the bound, which must
    // still be accepted.
    const big = Buffer.concat([FILES.jpeg, Buffer.alloc(UPLOAD_LIMIT - FILES.jpeg.length, 1)])
    expect(big.length).toBe(10 * 1024 * 1024)
    expect((await upload('/uploads/uploadFile', big, { json: '{"urlCode":"0"}' })).body.code).toBe(1)
    const before = allFiles().length
    const r = await upload('/uploads/uploadFile', Buffer.concat([big, Buffer.from([0])]), {
      json: '{"urlCode":"0"}',
    })
    // The text is written out here instead of taken from TOO_LARGE, so a change of the wording
    // users see makes the test fail.
    expect(r.body).toEqual({ code: 0, message: '文件过大，请选择10M以内的文件', object: null })
    expect(allFiles().length).toBe(before)
  })

  it.each([
    ['no token', null],
    ['a wrong token', 'not-a-session'],
  ])('refuses an upload with %s', async (_label, t) => {
    const before = allFiles().length
    const r = await upload('/uploads/uploadFile', FILES.jpeg, { json: '{"urlCode":"0"}', token: t })
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
    expect(allFiles().length).toBe(before)
  })

  // Three ways of sending no usable file: no file part, a file part without content, and a body
  // that is no form. The first and the last share a message; the empty file has its own.
  it('refuses a form without the file part, an empty file and a body that is not a form', async () => {
    expect((await upload('/uploads/uploadFile', null, { json: '{"urlCode":"0"}' })).body).toMatchObject({
      code: 0,
      message: NO_FILE,
    })
    expect(
      (await upload('/uploads/uploadFile', Buffer.alloc(0), { json: '{"urlCode":"0"}' })).body,
    ).toMatchObject({
      code: 0,
      message: EMPTY_FILE,
    })
    // Sent by hand, because the upload helper can only build forms.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/uploads/uploadFile',
      headers: { 'content-type': 'application/json', token },
      payload: '{}',
    })
    expect(res.json()).toMatchObject({ code: 0, message: NO_FILE })
  })

  // The last two are valid JSON but not objects, so parsing alone is not a sufficient check.
  it.each(['{not json', '[1,2]', '"text"'])('refuses the json field %s', async (json) => {
    const r = await upload('/uploads/uploadFile', FILES.jpeg, { json })
    expect(r.body).toMatchObject({ code: 0, message: BAD_FIELDS })
  })

  /** A json field whose `field` nests lists `depth` levels deep: [[[…1…]]]. */
  const nested = (field: string, depth: number) => `{"${field}":${'['.repeat(depth)}1${']'.repeat(depth)}}`

  // At 4,000 levels the gps field is 7 + 8,001 + 1 = 8,009 characters long, shorter than the 9,010
  // of the oversized field tested further down; 100,000 levels take about 200,000. The last case
  // is tiny and nests four objects in gps, where a normal position with its address has two.
  it.each([
    ['a position 4,000 levels deep', '/uploads/upLoadTreatmentFile', nested('gps', 4000)],
    ['a position 100,000 levels deep', '/uploads/upLoadTreatmentFile', nested('gps', 100_000)],
    ['a code 4,000 levels deep', '/uploads/uploadFile', nested('urlCode', 4000)],
    ['an infusion time 4,000 levels deep', '/uploads/upLoadTreatmentFile', nested('treatmentTime', 4000)],
    [
      'a position two levels deeper than address parts',
      '/uploads/upLoadTreatmentFile',
      '{"gps":{"a":{"b":{"c":{"d":1}}}}}',
    ],
  ])('refuses a json field nesting %s, and keeps nothing', async (_what, url, json) => {
    const before = allFiles().length
    // With the field first, the server can know it is bad before the file arrives. With the file
    // first, the bytes have already come in and must be removed again. Both orders have to end the
    // same way.
    for (const jsonAfterFile of [false, true]) {
      const r = await upload(url, FILES.png, { json, jsonAfterFile })
      // Refused fields come with status 200 and code 0, unlike oversized files, which get 413.
      expect(r).toEqual({ status: 200, body: { code: 0, message: BAD_FIELDS, object: null } })
    }
    expect(allFiles().length).toBe(before)
  })

  it('keeps the position and the infusion time of an infusion photo, the field before or after the file', async () => {
    const gps = {
      latitudeGps: 39.9,
      longitudeGps: 116.4,
      gpsAddress: '北京市北京市东城区',
      address: { city: '北京市' },
    }
    for (const jsonAfterFile of [false, true]) {
      const json = JSON.stringify({ urlCode: '8', gps, treatmentTime: '2024-05-01 08:30' })
      const r = await upload('/uploads/upLoadTreatmentFile', FILES.png, { json, jsonAfterFile })
      expect(r.body.code).toBe(1)
      // The last piece of the address is the stored_name that the row is found by.
      const stored = new URL(r.body.object[0].fileName).pathname.split('/').pop()
      const row = srv.db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(stored) as Record<
        string,
        unknown
      >
      expect(row).toMatchObject({
        kind: 'treatment',
        url_code: '8',
        treatment_time: '2024-05-01 08:30',
        content_type: 'image/png',
      })
      // The position is kept as JSON text, so it is parsed before comparing; comparing the text
      // would tie the test to key order and spacing.
      expect(JSON.parse(String(row.gps))).toEqual(gps)
    }
  })
})

describe('nothing is kept before it is checked', () => {
  // A file of exactly the largest allowed size, so the refusals below are not due to its length.
  // It is a function, so the 10 MB are allocated when a test needs them.
  const big = () => Buffer.concat([FILES.jpeg, Buffer.alloc(UPLOAD_LIMIT - FILES.jpeg.length, 1)])

  // %61 decodes to a and %75 to u, so the middle two are the ordinary upload paths in another
  // spelling. A login check that compared the raw address would let them through.
  it.each([
    ['no token', '/uploads/uploadFile', null, 401],
    ['no token, the path spelt another way', '/%61pi/uploads/uploadFile', null, 401],
    ['no token, the other path', '/api/uploads/%75pLoadTreatmentFile', null, 401],
    ['a wrong token', '/uploads/upLoadTreatmentFile', 'not-a-session', 401],
  ] as const)('refuses a 10 MB upload with %s and writes nothing', async (_label, url, t, status) => {
    const before = allFiles().length
    const rows = srv.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    // Repeating the request makes leftovers add up, should any refused upload leave something
    // behind.
    for (let i = 0; i < 3; i++) {
      const r = await upload(url, big(), { json: '{"urlCode":"0"}', token: t })
      expect(r.status).toBe(status)
      expect(r.body).toEqual({ code: 0, message: '登录已失效，请重新登录', object: null })
    }
    expect(allFiles().length).toBe(before)
    expect(srv.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(rows)
  })

  // Each case breaks one rule only: the second file has exactly the allowed size but consists of
  // the letter A, and the last two send good pictures with bad fields.
  it.each([
    ['too large', () => Buffer.concat([big(), Buffer.alloc(1)]), '{"urlCode":"0"}', 413, TOO_LARGE],
    ['not a picture', () => Buffer.alloc(UPLOAD_LIMIT, 0x41), '{"urlCode":"0"}', 200, NOT_IMAGE],
    ['with a broken json field', big, '{"urlCode":', 200, BAD_FIELDS],
    [
      'with an oversized json field',
      () => FILES.png,
      JSON.stringify({ gps: 'x'.repeat(9000) }),
      200,
      BAD_FIELDS,
    ],
  ] as const)(
    'removes a file that is %s and answers with the envelope',
    async (_l, file, json, status, message) => {
      const before = allFiles().length
      // The file goes first, so it has been received by the time the bad json field is read, and
      // the clean-up has something to remove.
      const r = await upload('/uploads/upLoadTreatmentFile', file(), { json, jsonAfterFile: true })
      expect(r).toEqual({ status, body: { code: 0, message, object: null } })
      expect(allFiles().length).toBe(before)
    },
  )

  it('removes the part written when the request breaks off in the middle of the file', async () => {
    const before = allFiles().length
    const { payload, contentType } = multipart([
      { name: 'file', value: big(), filename: 'a.jpg', type: 'image/jpeg' },
    ])
    // Half of the payload ends inside the picture, before the closing boundary. The answer must be
    // a refusal below 500: a form that stops short is the sender's error, not a failure of the
    // server.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/uploads/uploadFile',
      headers: { 'content-type': contentType, token },
      payload: payload.subarray(0, payload.length / 2),
    })
    expect(res.json()).toMatchObject({ code: 0 })
    expect(res.statusCode).toBeLessThan(500)
    expect(allFiles().length).toBe(before)
  })

  it('moves a file into place together with its row, or neither', () => {
    const tmp = join(uploadTmpDir(srv.ctx.config.dataDir), 'pending-test')
    const final = join(srv.ctx.uploadsDir, 'never-kept.jpg')
    writeFileSync(tmp, FILES.jpeg)
    // First failure: the callback that should write the row throws. The file must stay where it
    // was and not show up under its final name.
    expect(() =>
      commitUpload(srv.db, tmp, final, () => {
        throw new Error('no row')
      }),
    ).toThrow('no row')
    expect([existsSync(tmp), existsSync(final)]).toEqual([true, false])
    const record = () =>
      srv.db
        .prepare(
          "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (1, ?, 'general', 'image/jpeg', 1)",
        )
        .run('never-kept.jpg')
    // Second failure: the file to be moved does not exist. The callback would insert a row, so the
    // count of 0 shows that none outlives the failed move.
    expect(() => commitUpload(srv.db, tmp + '-missing', final, record)).toThrow()
    expect(
      srv.db.prepare("SELECT count(*) FROM uploads WHERE stored_name = 'never-kept.jpg'").pluck().get(),
    ).toBe(0)
    // The same callback now succeeds, and the file leaves the temporary folder for its final
    // place.
    commitUpload(srv.db, tmp, final, record)
    expect([existsSync(tmp), existsSync(final)]).toEqual([false, true])
  })

  it('removes at start-up the files that have no row and what was still being checked', async () => {
    // A server of its own, because the test shuts it down and starts it again, which would break
    // the shared one for the tests after it.
    const own = await startTestServer('quimbry-sweep-', {
      demoAccount: '13900000002',
      demoPassword: 'secret-2',
    })
    try {
      const login = await own.srv.app.inject({
        method: 'POST',
        url: '/api/user/userLogin',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userAcount: '13900000002', userPassword: 'secret-2' }),
      })
      // This form has no json part at all; the general path accepts that.
      const { payload, contentType } = multipart([{ name: 'file', value: FILES.png, filename: 'a.png' }])
      const kept = await own.srv.app.inject({
        method: 'POST',
        url: '/api/uploads/uploadFile',
        headers: { 'content-type': contentType, token: login.json().object.token },
        payload,
      })
      const keptName = new URL(kept.json().object[0].fileName).pathname.split('/').pop()!
      const tmpDir = uploadTmpDir(own.dir)
      // Two kinds of leftovers: a file in the final folder that no row names, and one still in the
      // checking folder.
      writeFileSync(join(own.srv.ctx.uploadsDir, 'orphan.jpg'), FILES.jpeg)
      writeFileSync(join(tmpDir, 'half-written'), FILES.jpeg)
      // Closed first, then built again from the same config, so the second start finds the first
      // one's folders and database.
      await own.srv.app.close()
      own.srv = await buildServer(own.srv.ctx.config, () => undefined)
      // An exact list: the orphan is gone, while the uploaded file, which has its row, survives
      // the restart.
      expect(readdirSync(own.srv.ctx.uploadsDir)).toEqual([keptName])
      expect(readdirSync(tmpDir)).toEqual([])
    } finally {
      await own.stop()
    }
  })
})

describe('serving uploaded files', () => {
  it('serves a file privately, never sniffed, and lists nothing', async () => {
    const r = await upload('/uploads/uploadFile', FILES.png, { json: '{"urlCode":"0"}' })
    const path = new URL(r.body.object[0].fileName).pathname
    const res = await srv.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(/^private\b/)
    expect(res.headers['cache-control']).not.toMatch(/public/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // 128 random bits in the name.
    expect(path).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    // A real file is put in the checking folder, so the requests that climb out of /files/ have
    // something to find; without it a 404 would prove little.
    writeFileSync(join(uploadTmpDir(srv.ctx.config.dataDir), 'being-checked'), FILES.jpeg)
    for (const url of [
      '/files/',
      '/files',
      '/files/?list',
      '/files/../upload-tmp/being-checked',
      '/files/%2e%2e/upload-tmp/being-checked',
      '/files/%2e%2e/quimbry.sqlite',
      '/upload-tmp/being-checked',
    ]) {
      const listed = await srv.app.inject({ method: 'GET', url })
      // The address is part of the compared object, so a failure shows which one was served.
      expect({ url, status: listed.statusCode >= 400 }).toEqual({ url, status: true })
      // Even an error page must not give away the generated name of a stored file.
      expect(listed.body).not.toContain(path.split('/').pop())
    }
  })
})

describe('the daily quota of an account', () => {
  let own: Awaited<ReturnType<typeof startTestServer>>
  const QUOTA = '今日上传已达上限，请明天再试'
  beforeAll(async () => {
    // three files or 300 bytes a day
    own = await startTestServer('quimbry-quota-', { uploadQuota: { files: 3, bytes: 300 } })
  })
  afterAll(() => own.stop())
  const send = (file: Buffer, who: string) =>
    upload('/uploads/uploadFile', file, { json: '{"urlCode":"0"}', token: who, server: own.srv })
  // Counts rows and files together, including the checking folder, so a refused upload that left
  // either behind would show.
  const kept = () => ({
    rows: own.srv.db.prepare('SELECT count(*) FROM uploads').pluck().get(),
    files: readdirSync(own.srv.ctx.uploadsDir).length + readdirSync(uploadTmpDir(own.dir)).length,
  })

  // The png has 66 bytes. Four of them are 264, below 300, so the first case is refused by the
  // number of files alone. In the second, 84 + 150 = 234 and 66 more fill exactly 300, which is
  // still accepted; the third file, of 84 + 80 = 164 bytes, is within the three files but over the
  // bytes.
  it.each([
    ['files', [FILES.png, FILES.png, FILES.png], FILES.png],
    [
      'bytes',
      [Buffer.concat([FILES.jpeg, Buffer.alloc(150)]), FILES.png],
      Buffer.concat([FILES.jpeg, Buffer.alloc(80)]),
    ],
  ])('refuses the upload past the day’s %s and keeps nothing of it', async (_kind, first, past) => {
    // A fresh account for each case, so nothing sent earlier counts towards its day.
    const user = newUser(own.srv).token
    for (const f of first) expect((await send(f, user)).body.code).toBe(1)
    const before = kept()
    expect(await send(past, user)).toEqual({ status: 429, body: { code: 0, message: QUOTA, object: null } })
    expect(kept()).toEqual(before)
    // someone else's day is their own
    expect((await send(FILES.png, newUser(own.srv).token)).body.code).toBe(1)
  })

  it('refuses a full account before reading its file, and counts only today’s uploads', async () => {
    const user = newUser(own.srv)
    for (let i = 0; i < 3; i++) await send(FILES.png, user.token)
    const before = kept()
    // Longer than the picture bound but allowed for a video, so the quota is the only reason left
    // to refuse it.
    const video = Buffer.concat([FILES.mp4, Buffer.alloc(UPLOAD_LIMIT)])
    expect((await send(video, user.token)).body.message).toBe(QUOTA)
    expect(kept()).toEqual(before)
    // yesterday's uploads leave today free
    own.srv.db
      .prepare('UPDATE uploads SET created_at = ? WHERE user_id = ?')
      .run(sqlTime(Date.now() - UNUSED_UPLOAD_MS - 60_000), user.id)
    // The three older rows still exist with an earlier created_at. That this upload passes shows
    // the quota goes by the day and not by the total.
    expect((await send(FILES.png, user.token)).body.code).toBe(1)
  })
})

describe('uploads that no record names', () => {
  // The base address matters only when a relative path is passed in; a full address ignores it.
  const nameOf = (address: string) => new URL(address, 'http://x').pathname.split('/').pop()!
  // Row and file are reported separately, so a sweep that removed just one of them would be
  // noticed.
  const stored = (name: string) => ({
    row: srv.db.prepare('SELECT count(*) FROM uploads WHERE stored_name = ?').pluck().get(name) === 1,
    file: existsSync(join(srv.ctx.uploadsDir, name)),
  })

  it('are deleted, row and file, once a day old; those of a saved record or a handed-in aid step stay', async () => {
    const user = newUser(srv)
    const send = async () =>
      (await upload('/uploads/uploadFile', FILES.png, { json: '{"urlCode":"0"}', token: user.token })).body
        .object[0].fileName as string
    // Four pictures with different fates: two go into a saved patient record, one is never used,
    // and one is named in a table created further down. The awaits run one after another.
    const [identity, prove, unused, inLaterTable] = [await send(), await send(), await send(), await send()]
    const saved = await srv.app.inject({
      method: 'POST',
      url: '/api/patient/savePatientInfo',
      headers: { 'content-type': 'application/json', token: user.token },
      payload: JSON.stringify(archiveBody({ identity, prove })),
    })
    expect(saved.json().code, saved.json().message).toBe(1)
    // an aid application handed in with pictures of its own
    giveEarlierApplication(srv.db, srv.ctx.uploadsDir, saved.json().object.id)
    // The account's pictures apart from the four sent above, which leaves those that came with the
    // aid application.
    const aidPictures = srv.db
      .prepare('SELECT stored_name FROM uploads WHERE user_id = ? AND stored_name NOT IN (?, ?, ?, ?)')
      .pluck()
      .all(user.id, ...[identity, prove, unused, inLaterTable].map(nameOf)) as string[]
    // Guards the loops below: with an empty list they would say nothing about aid pictures and
    // still pass.
    expect(aidPictures.length).toBeGreaterThan(0)
    // a table no list names: every table is read
    srv.db.exec('CREATE TABLE IF NOT EXISTS later_notes (body TEXT)')
    // The address sits inside JSON text, so the sweep has to find names within a column's content
    // and not just as a whole value.
    srv.db.prepare('INSERT INTO later_notes (body) VALUES (?)').run(JSON.stringify({ pics: [inLaterTable] }))

    const all = [identity, prove, unused, inLaterTable].map(nameOf).concat(aidPictures)
    // not a day old yet: nothing goes
    expect(sweepUnusedUploads(srv.db, srv.ctx.uploadsDir, Date.now() + UNUSED_UPLOAD_MS - 3_600_000)).toBe(0)
    // The sweep takes the current time as an argument, so the test moves the clock instead of
    // waiting. One hour short of the limit, even the unused picture is still there.
    for (const n of all) expect(stored(n)).toEqual({ row: true, file: true })

    const removed = sweepUnusedUploads(srv.db, srv.ctx.uploadsDir, Date.now() + UNUSED_UPLOAD_MS + 60_000)
    // At least one rather than exactly one, because pictures left by earlier tests on the shared
    // server are old enough by now as well.
    expect(removed).toBeGreaterThanOrEqual(1)
    expect(stored(nameOf(unused))).toEqual({ row: false, file: false })
    // The address must stop working too, not only the row and the file disappear.
    expect((await srv.app.inject({ method: 'GET', url: new URL(unused).pathname })).statusCode).toBe(404)
    for (const n of all.filter((n) => n !== nameOf(unused)))
      expect(stored(n)).toEqual({ row: true, file: true })
  })
})
