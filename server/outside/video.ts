// The stand-in's pages of the app's teaching videos, opened in the phone's browser or shared: the
// video's title, its clip and a line saying what the page is.
import type { RouteFile } from '../core/context'
import { outsidePagePolicy } from '../core/headers'
import { clipPath, TEACHING_VIDEOS } from '../teachingVideo/videos'
import { escapeHtml as esc } from './site'

/**
 * Shows one teaching video per address, picked by its number, with 1 for the first entry of
 * TEACHING_VIDEOS. A number without a video gets the same page frame with a not-found text and
 * status 404.
 */
export const VIDEO_STAND_IN_NOTE = '这是 Quimbry 演示服务器的教学视频页面，视频为演示用的示意短片。'

/**
 * n is taken as text, so a malformed number of up to 16 characters reaches the handler and its own
 * not-found page.
 */
const VIDEO_PAGE = {
  schema: {
    params: { type: 'object', properties: { n: { type: 'string', maxLength: 16 } }, required: ['n'] },
  },
}

/**
 * The title is escaped here, but body goes in as HTML, so callers must escape the texts they put
 * in it. The nonce must be the one in the reply's policy, or the browser drops the styles.
 */
function videoPage(nonce: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} - Quimbry 教学视频</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #333;
    line-height: 1.7; background: #f8f8f8; }
  header { padding: 32px 20px 16px; background: #1ab394; color: #fff; }
  h1 { margin: 0; font-size: 20px; }
  main { padding: 16px 20px 32px; font-size: 15px; max-width: 720px; }
  video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #000; border-radius: 8px; }
  .note { border: 1px dashed #f2a33a; background: #fff8ec; padding: 10px 12px; border-radius: 6px; font-size: 13px; }
</style></head>
<body><header><h1>${esc(title)}</h1></header>
<main>${body}</main></body></html>`
}

const routes: RouteFile = (app) => {
  app.get('/video/:n', VIDEO_PAGE, async (req, reply) => {
    const text = (req.params as { n: string }).n
    // Takes 1 to 999 without leading zeros. "7" picks index 6; "0", "07" and "x" become 0, and
    // index -1 finds nothing, which leads to the 404.
    const n = /^[1-9]\d{0,2}$/.test(text) ? Number(text) : 0
    const video = TEACHING_VIDEOS[n - 1]
    const nonce = outsidePagePolicy(reply)
    reply.type('text/html; charset=utf-8')
    if (!video) return reply.code(404).send(videoPage(nonce, '视频不存在', '<p>没有找到这个教学视频。</p>'))
    return reply.send(
      videoPage(
        nonce,
        video.name,
        `<video controls preload="metadata" playsinline src="${clipPath(n)}"></video>
<p>${esc(video.summary)}</p>
<p class="note" id="stand-in">${VIDEO_STAND_IN_NOTE}</p>`,
      ),
    )
  })
}

export default routes
