// The operator's web site as the stand-in plays it: the banner pictures and the short articles that
// banner slides and pushed messages link to. The app frames these pages in its web view, so they may be
// framed by the app's own origin and nothing else.
import type { FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteFile } from '../core/context'

/**
 * Serves article pages built from the texts in ARTICLES and SVG pictures read from the site
 * directory next to this one, and lends fullAddress and escapeHtml to other modules. An article
 * request picks its entry by slug, and articlePage sets it into one HTML template. A picture is
 * read from disk at its first request and then answered from a map that lives as long as the
 * registered routes.
 */
const here = dirname(fileURLToPath(import.meta.url))
const siteDir = join(here, '..', 'site')

/** An address of the stand-in itself ("/…") as a full address of the host the request came to. */
export function fullAddress(req: FastifyRequest, address: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address
  return `${req.protocol}://${req.host}${address}`
}

interface Article {
  title: string
  date: string
  paragraphs: string[]
}

/**
 * The key is the slug in /site/article/<slug>, so renaming one breaks the links that carry it. The
 * texts are plain text: markup in them would show as typed.
 */
export const ARTICLES: Record<string, Article> = {
  welcome: {
    title: 'Quimbry 新手指南',
    date: '2027-01-05',
    paragraphs: [
      '欢迎使用 Quimbry。这里是您和家人管理血友病日常治疗的小帮手。',
      '第一步：在“我的”中完善患者档案。档案提交后由工作人员审核，审核通过即可使用全部记录功能。',
      '第二步：在首页的“治疗记录”中记录每一次输注，扫描药品追溯码可自动带出药品和规格。',
      '第三步：出现出血时在“出血记录”中记下部位、程度和处理，之后可以持续跟踪恢复情况。',
      '您还可以设置“治疗提醒”，按时预防治疗；在“我的”中查看出血和治疗统计、阶段报告和因子含量曲线。',
    ],
  },
  'haemophilia-day': {
    title: '4·17 世界血友病日：关爱同行',
    date: '2027-04-10',
    paragraphs: [
      '每年的 4 月 17 日是世界血友病日。今年我们在多个城市举办患者教育讲座和康复体验活动。',
      '讲座由血液科医生和康复治疗师主讲，内容包括家庭输注的要点、出血的早期识别和关节保护。',
      '活动免费参加，名额有限。请关注 App 内的消息通知，了解您所在城市的活动时间和地点。',
    ],
  },
  prophylaxis: {
    title: '规范预防治疗，守护关节健康',
    date: '2027-03-02',
    paragraphs: [
      '反复的关节出血是血友病患者关节损伤的主要原因。按医生制定的方案定期输注凝血因子，可以明显减少出血次数。',
      '预防治疗的剂量和频次因人而异，与体重、因子水平和出血情况有关，请勿自行调整，定期复诊。',
      '坚持记录每一次输注和出血，复诊时医生可以据此评估方案效果。',
    ],
  },
  'aid-guide': {
    title: '援助项目申请指南',
    date: '2027-02-18',
    paragraphs: [
      '符合条件的患者可以在“援助项目”中在线申请药品援助。申请前请先完成并通过患者档案审核。',
      '按页面提示依次提交证明材料、签署知情同意书并完成身份认证，每一步的审核结果都会通过消息通知您。',
      '如有疑问，可以通过首页右侧的客服按钮联系我们。',
    ],
  },
}

/** A value as text that HTML shows as it is. */
export const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

function articlePage(a: Article): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(a.title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #333;
    background: #fff; line-height: 1.75; }
  header { padding: 56px 20px 18px; background: linear-gradient(135deg, #22c4a3, #1ab394); color: #fff; }
  h1 { margin: 0; font-size: 22px; line-height: 1.4; }
  time { display: block; margin-top: 6px; font-size: 13px; opacity: .9; }
  main { padding: 16px 20px 40px; font-size: 16px; }
  p { margin: 0 0 14px; }
  footer { padding: 0 20px 32px; color: #999; font-size: 12px; }
</style></head>
<body><header><h1>${escapeHtml(a.title)}</h1><time>${escapeHtml(a.date)}</time></header>
<main>${a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}</main>
<footer>Dalvenor · Quimbry</footer></body></html>`
}

/**
 * Everything is refused unless named here, so a script or a web font added to the page would not
 * load. The template's own style element needs 'unsafe-inline', as it carries no nonce.
 */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

const routes: RouteFile = (app) => {
  // Holds only pictures that were read, and drops none: a changed file shows after a restart.
  const pictures = new Map<string, Buffer>()

  app.get<{ Params: { slug: string } }>('/site/article/:slug', async (req, reply) => {
    // A plain lookup would also find inherited members: the slug "constructor" would give a
    // function and pass for an article.
    const a = Object.hasOwn(ARTICLES, req.params.slug) ? ARTICLES[req.params.slug] : undefined
    // Set before the branch below, so the 404 page carries the same headers.
    reply
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
    if (!a) return reply.code(404).send(articlePage({ title: '页面不存在', date: '', paragraphs: [] }))
    return reply.send(articlePage(a))
  })

  app.get<{ Params: { name: string } }>('/site/banner/:name', async (req, reply) => {
    const name = req.params.name
    // Only lower-case letters and hyphens may follow "banner-", so a name can hold no slash and
    // join stays inside siteDir. "banner-spring.svg" passes; "banner-2.svg" gets 404.
    if (!/^banner-[a-z-]+\.svg$/.test(name)) return reply.code(404).send()
    let picture = pictures.get(name)
    if (!picture) {
      try {
        // The read holds up other requests, but once per picture. A failed read is not remembered,
        // so a file added later is found at the next request.
        picture = readFileSync(join(siteDir, name))
      } catch {
        return reply.code(404).send()
      }
      pictures.set(name, picture)
    }
    // Browsers may keep a picture for 86,400 seconds, so a changed one can take a day to show.
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(picture)
  })
}

export default routes
