// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newAccount, newUser, poster, startTestServer } from '../core/testServer'

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run; read it only
 * inside tests, hooks or late-called functions.
 */
let srv: Server
let stop: () => Promise<void>
/**
 * Takes a getter rather than the server, because this line runs before beforeAll has assigned srv.
 */
const post = poster(() => srv, '/api')

// One server is started for the whole file, so likes and comments left by one test are still there
// in the next. Count checks therefore compare with a number read beforehand.
beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-consult-', {
    demoAccount: '13900000011',
    demoPassword: 'x-1',
  }))
})
// The arrow reads stop when the hook fires; passing stop itself here would register undefined.
afterAll(() => stop())

/**
 * Returns the page object with records and total, not a single article. Tests pick from records by
 * index, with the pinned articles in front.
 */
const firstOf = async (token: string, category = 1) =>
  (await post('/consult/getConsultPage', { category, title: '', pageNo: 1, pageSize: 20 }, token)).body.object

describe('news lists', () => {
  it('has at least twelve articles per category, every layout, pinned first, pictures as full addresses', async () => {
    const { token } = newUser(srv)
    for (let category = 1; category <= 5; category++) {
      const page = await firstOf(token, category)
      expect(page.total).toBeGreaterThanOrEqual(12)
      // Set equality works both ways: each of the four layouts must occur among the first 20
      // records, and no fifth may.
      expect(new Set(page.records.map((r: { layoutType: number }) => r.layoutType))).toEqual(
        new Set([0, 1, 2, 3]),
      )
      expect(page.records[0].isTop).toBe(1)
      // Layout 0 is exempt from the picture check, the other layouts must have at least one
      // picture, since an undefined first entry fails toMatch.
      for (const r of page.records.filter((r: { layoutType: number }) => r.layoutType !== 0))
        expect(r.backgroudPicList[0]).toMatch(
          /^http:\/\/localhost:80\/api\/consult\/pictures\/news-[a-z]+-\d\.svg$/,
        )
    }
    // Sent without a token, so it also shows that pictures load without a session.
    const pic = await srv.app.inject({ method: 'GET', url: '/api/consult/pictures/news-care-1.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })

  it('searches titles with wildcards taken literally, pages without overlap', async () => {
    const { token } = newUser(srv)
    const hit = await post(
      '/consult/getConsultPage',
      { category: 1, title: '抑制物', pageNo: 1, pageSize: 10 },
      token,
    )
    // Without this check the loop below would pass on an empty list.
    expect(hit.body.object.records.length).toBeGreaterThan(0)
    for (const r of hit.body.object.records) expect(r.title).toContain('抑制物')
    // Unescaped, a lone % in LIKE would match every title. The empty result also relies on no
    // title in category 1 holding a percent sign.
    const wild = await post(
      '/consult/getConsultPage',
      { category: 1, title: '%', pageNo: 1, pageSize: 10 },
      token,
    )
    expect(wild.body.object.records).toEqual([])
    const p1 = await post(
      '/consult/getConsultPage',
      { category: 2, title: '', pageNo: 1, pageSize: 5 },
      token,
    )
    const p2 = await post(
      '/consult/getConsultPage',
      { category: 2, title: '', pageNo: 2, pageSize: 5 },
      token,
    )
    const ids = [...p1.body.object.records, ...p2.body.object.records].map((r: { id: number }) => r.id)
    // Ten distinct ids out of two pages of five prove both that the pages are full and that no
    // article appears twice.
    expect(new Set(ids).size).toBe(10)
  })

  // The third column is the token: '' sends the request without a session, undefined stands for
  // the fresh user's own token. The long title has 101 characters, one over the limit of 100.
  it.each([
    ['no token', { category: 1 }, ''],
    ['a text category', { category: 'x' }, undefined],
    ['a huge page', { category: 1, pageSize: 100000 }, undefined],
    ['a long title', { category: 1, title: 'x'.repeat(101) }, undefined],
  ])('refuses %s', async (_name, payload, auth) => {
    const { token } = newUser(srv)
    // This must stay ?? because || would replace the deliberate '' with a valid token, and the 401
    // case would no longer be tested.
    const r = await post('/consult/getConsultPage', payload, auth ?? token)
    expect(r.body.code).toBe(0)
    if (auth === '') expect(r.status).toBe(401)
    else expect(r.body.message).toBe('请求参数错误')
  })
})

describe('likes and comments', () => {
  it('a second like is refused with exactly 已经点赞了!, the unlike takes it back', async () => {
    const { token } = newUser(srv)
    const id = (await firstOf(token)).records[1].id
    // Reads the number back through the detail route, so it reflects the stored likes and not the
    // answer of the like call.
    const count = async () =>
      (await post('/consult/getConsultDetail', { id }, token)).body.object.supportNumber
    const before = await count()
    expect((await post('/consult/summitConsultSupport', { id }, token)).body.code).toBe(1)
    expect(await count()).toBe(before + 1)
    expect((await post('/consult/summitConsultSupport', { id }, token)).body.message).toBe('已经点赞了!')
    expect((await post('/consult/cancelConsultSupport', { id }, token)).body.code).toBe(1)
    expect(await count()).toBe(before)
    // The like is already gone, so the delete finds no row and the route answers with code 0.
    expect((await post('/consult/cancelConsultSupport', { id }, token)).body.code).toBe(0)
  })

  it('another user’s like is theirs: it can be neither repeated nor taken back by someone else', async () => {
    const a = newUser(srv)
    const b = newUser(srv)
    const id = (await firstOf(a.token)).records[2].id
    const count = async () =>
      (await post('/consult/getConsultDetail', { id }, a.token)).body.object.supportNumber
    const before = await count()
    expect((await post('/consult/summitConsultSupport', { id }, a.token)).body.code).toBe(1)
    // The delete matches on article and user together, so b, who has not liked yet, removes
    // nothing and a's like stays.
    expect((await post('/consult/cancelConsultSupport', { id }, b.token)).body.code).toBe(0)
    expect((await post('/consult/summitConsultSupport', { id }, b.token)).body.code).toBe(1)
    // Two more than before: a's like survived b's cancel attempt, and b's own like was added to
    // it.
    expect(await count()).toBe(before + 2)
    expect((await post('/consult/summitConsultSupport', { id: 99_999_999 }, a.token)).body.message).toBe(
      '资讯不存在',
    )
  })

  it('likes first-level comments only, once per user', async () => {
    const { token } = newUser(srv)
    const detail = (
      await post('/consult/getConsultDetail', { id: (await firstOf(token)).records[0].id }, token)
    ).body.object
    // Needs the first article to come with a first-level comment that has at least one answer,
    // since children[0] is used further down.
    const top = detail.replies[0]
    expect((await post('/consult/summitReplySupport', { id: top.id }, token)).body.code).toBe(1)
    expect((await post('/consult/summitReplySupport', { id: top.id }, token)).body.message).toBe(
      '已经点赞了!',
    )
    // Sends nearly the whole comment back, as the cancel route must accept more than the id. The
    // undefined children key disappears when the payload becomes JSON.
    const back = await post('/consult/cancelReplySupport', { ...top, children: undefined }, token)
    expect(back.body.code).toBe(1)
    // An answer has a parent other than 0, so the route refuses it before any like is written.
    expect((await post('/consult/summitReplySupport', { id: top.children[0].id }, token)).body.code).toBe(0)
  })

  it('a reply stands under the caller’s archive name as plain text, within the same article', async () => {
    const a = newAccount(srv, { realName: '周小安' })
    const page = await firstOf(a.token)
    const [one, other] = [page.records[0].id, page.records[1].id]
    const tree = (await post('/consult/getConsultDetail', { id: one }, a.token)).body.object.replies
    const child = tree[0].children[0]
    const text = '<b>谢谢</b> 分享'
    const sent = await post(
      '/consult/summitReply',
      { consultId: one, parentId: child.id, replyContent: text },
      a.token,
    )
    expect(sent.body.code).toBe(1)
    const again = (await post('/consult/getConsultDetail', { id: one }, a.token)).body.object.replies
    // Looks on the third level, under the answer that was replied to. Finding the text by strict
    // equality shows that the tags come back exactly as sent, neither stripped nor escaped.
    const mine = again[0].children[0].children.find((c: { replyContent: string }) => c.replyContent === text)
    expect(mine).toMatchObject({ createAuthor: '周小安', parentId: child.id })
    // a parent of another article, too long, empty, no archive
    expect(
      (
        await post(
          '/consult/summitReply',
          { consultId: other, parentId: child.id, replyContent: 'x' },
          a.token,
        )
      ).body.message,
    ).toBe('评论不存在')
    // 501 characters is one over REPLY_MAX, so the schema refuses it with the general message.
    expect(
      (
        await post(
          '/consult/summitReply',
          { consultId: one, parentId: 0, replyContent: 'x'.repeat(501) },
          a.token,
        )
      ).body.message,
    ).toBe('请求参数错误')
    // The empty text passes the schema and is refused by the handler, which is why the message
    // differs from the one above.
    expect(
      (await post('/consult/summitReply', { consultId: one, parentId: 0, replyContent: '' }, a.token)).body
        .message,
    ).toBe('评论内容不能为空哦')
    // The content is compared untrimmed, so three blanks count as text and are accepted.
    expect(
      (await post('/consult/summitReply', { consultId: one, parentId: 0, replyContent: '   ' }, a.token)).body
        .code,
    ).toBe(1)
    // newUser creates no archive, unlike newAccount above, so there is no name to put on a
    // comment.
    const loner = newUser(srv)
    expect(
      (await post('/consult/summitReply', { consultId: one, parentId: 0, replyContent: 'x' }, loner.token))
        .body.message,
    ).toBe('请先完善您的档案信息')
  })

  it('the share page’s copy needs no session and holds no comments', async () => {
    const { token } = newUser(srv)
    const id = (await firstOf(token)).records[0].id
    const r = await post('/consult/getConsultMobDetail', { id }, '')
    expect(r.body.code).toBe(1)
    expect(r.body.object.content).toContain('<p>')
    // The key must be absent altogether; an empty list would fail here.
    expect(r.body.object.replies).toBeUndefined()
    expect((await post('/consult/getConsultDetail', { id }, '')).status).toBe(401)
  })
})
