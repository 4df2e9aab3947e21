// The stand-in's page in place of the published treatment guideline that the factor calculators link
// to. It says what it is: an installation points QB_GUIDELINE_URL (or a record's own setting) at the
// real guideline.
import type { RouteFile } from '../core/context'
import { outsidePagePolicy } from '../core/headers'

export const GUIDELINE_TITLE = '血友病治疗中国指南（2020年版）'
export const STAND_IN_NOTE = '这是 Quimbry 演示服务器的替代页面，不是指南原文。'

const routes: RouteFile = (app) => {
  for (const path of ['/guideline', '/guideline/'])
    app.get(path, async (_req, reply) => {
      const nonce = outsidePagePolicy(reply)
      return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${GUIDELINE_TITLE} - 演示服务器</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #333;
    line-height: 1.75; }
  header { padding: 40px 20px 16px; background: #1ab394; color: #fff; }
  h1 { margin: 0; font-size: 20px; }
  main { padding: 16px 20px 32px; font-size: 15px; }
  .note { border: 1px dashed #f2a33a; background: #fff8ec; padding: 10px 12px; border-radius: 6px; }
</style></head>
<body><header><h1>${GUIDELINE_TITLE}</h1></header>
<main>
<p class="note" id="stand-in">${STAND_IN_NOTE}</p>
<p>App 中因子计算器和曲线计算器的说明来源于中华医学会发布的《${GUIDELINE_TITLE}》。</p>
<p>正式部署时，请在构建时用 QB_GUIDELINE_URL 设置指南的正式地址，此页面即不再被打开。</p>
<p>用药剂量请遵医嘱，计算结果仅供参考。</p>
</main></body></html>`)
    })
}

export default routes
