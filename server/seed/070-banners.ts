// The home banner: four slides drawn for the app, three of them linking to the stand-in's own pages.
import type { DB } from '../core/db'

const SLIDES = [
  {
    title: '4·17 世界血友病日 关爱同行',
    pic: 'banner-day.svg',
    web: '/outside/site/article/haemophilia-day',
  },
  {
    title: '规范预防治疗 守护关节健康',
    pic: 'banner-prophylaxis.svg',
    web: '/outside/site/article/prophylaxis',
  },
  { title: '记录每一次输注', pic: 'banner-records.svg', web: '' },
  { title: '援助项目申请指南', pic: 'banner-aid.svg', web: '/outside/site/article/aid-guide' },
]

export function seed(db: DB) {
  const add = db.prepare(
    'INSERT INTO banners (title, pic_url, pic_weburl, sort_no, status) VALUES (?, ?, ?, ?, 1)',
  )
  SLIDES.forEach((s, i) => add.run(s.title, `/outside/site/banner/${s.pic}`, s.web, i + 1))
}
