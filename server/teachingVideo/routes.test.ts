// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { TEACHING_VIDEOS } from './videos'

/**
 * The tests follow the addresses the way a client would: the list gives pages and icons, a page
 * gives its clip, and each address is then fetched. The list goes through post with a token,
 * everything else through get without one.
 */
const { post, account, server } = fileServer('quimbry-teaching-video-')

/**
 * Sends no token, so whatever it fetches with status 200 is open to anyone. It is given paths, not
 * full addresses.
 */
const get = (url: string) => server().app.inject({ method: 'GET', url })

interface Video {
  teachingVideoName: string
  teachingVideoWeburl: string
  iconPicUrl: string
}

describe('the teaching video list', () => {
  it('needs a session', async () => {
    const r = await post('/app-teaching-video/getTeachingVideoList', {})
    expect(r.status).toBe(401)
    expect(r.body.code).not.toBe(1)
  })

  // Each body is valid JSON but not an object; the quotes inside '"videos"' make it a JSON string.
  it.each([
    ['a list', [1]],
    ['a text', '"videos"'],
    ['a number', '7'],
  ])('refuses %s as its body', async (_label, body) => {
    const r = await post('/app-teaching-video/getTeachingVideoList', body, account().token)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
  })

  it('names three videos in order, each page, icon and clip at an absolute address that serves it', async () => {
    const r = await post('/app-teaching-video/getTeachingVideoList', {}, account().token)
    expect(r.body.code).toBe(1)
    const videos = r.body.object as Video[]
    expect(videos.map((v) => v.teachingVideoName)).toEqual(['建立患者档案', '记录输注与出血', '申请援助项目'])
    // The index counts from 0 and the page numbers from 1, hence i + 1 below.
    for (const [i, v] of videos.entries()) {
      expect(v.teachingVideoWeburl).toMatch(new RegExp(`^http://[^/]+/outside/video/${i + 1}$`))
      expect(v.iconPicUrl).toMatch(/^http:\/\/[^/]+\/api\/app-teaching-video\/pictures\/teaching-\d\.svg$/)
      // served to anyone: a browser tab, an <img> and a <video> send no token
      const icon = await get(new URL(v.iconPicUrl).pathname)
      expect(icon.statusCode).toBe(200)
      expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/)
      const page = await get(new URL(v.teachingVideoWeburl).pathname)
      expect(page.statusCode).toBe(200)
      // The list has no clip field, so the address is read from the page's HTML. Without a match
      // clip is undefined and the next check fails before clip! is used.
      const clip = /<video controls[^>]* src="([^"]+)"/.exec(page.body)?.[1]
      expect(clip).toMatch(/^\/api\/app-teaching-video\/videos\/teaching-\d\.mp4$/)
      const video = await get(clip!)
      expect(video.statusCode).toBe(200)
      expect(video.headers['content-type']).toBe('video/mp4')
      // an MP4 file: its first box is "ftyp"
      expect(video.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    }
  })
})

describe('a teaching video page', () => {
  it('shows the video’s title, its clip and the stand-in line, under the outside pages’ policy', async () => {
    const res = await get('/outside/video/1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<h1>${TEACHING_VIDEOS[0]!.name}</h1>`)
    expect(res.body).toContain('演示服务器')
    const csp = res.headers['content-security-policy'] as string
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("default-src 'self'")
  })

  // With three videos, 0 and 4 lie just outside the range. parseInt would read both 01 and 1e1 as
  // 1, so these cases fail if the number is parsed that loosely.
  it.each(['0', '4', '9', '01', 'x', '1e1'])('is not found for video %s', async (n) => {
    const res = await get(`/outside/video/${n}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('视频不存在')
    expect(res.body).not.toContain('<video')
  })

  it('serves only the clips and icons of the folder', async () => {
    // %2F is an encoded slash: once decoded, the second address would climb to the parent folder.
    // The others name files beyond the three videos.
    for (const url of [
      '/api/app-teaching-video/videos/teaching-9.mp4',
      '/api/app-teaching-video/videos/..%2Faid-teaching.mp4',
      '/api/app-teaching-video/pictures/teaching-9.svg',
    ])
      expect((await get(url)).statusCode).toBe(404)
  })
})
