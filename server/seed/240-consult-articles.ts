/*
 * Fills the news tables with five categories of twelve articles, 60 in all, and puts four comments
 * on every third article, 80 in all. Everything in an article follows from its number within the
 * category: title, layout, pictures, day and whether it is commented. Each insert hands its row id
 * on, so an article must be stored before its comments and a comment before the answer to it.
 */
import type { DB } from '../core/db'
import { PICTURES } from '../consult/store'

// The news articles of the stand-in: twelve per category, every row layout, with comments three deep.
const CATEGORIES = [
  {
    value: 1,
    theme: 'knowledge',
    source: '血友之家编辑部',
    topics: [
      '认识血友病',
      '凝血因子是什么',
      '关节出血的信号',
      '携带者须知',
      '抑制物的由来',
      '轻型患者的日常',
    ],
  },
  {
    value: 2,
    theme: 'care',
    source: '护理门诊',
    topics: ['家庭输注的准备', '冷敷与制动', '静脉保护小窍门', '药品的储存', '出行带药清单', '拔牙前的准备'],
  },
  {
    value: 3,
    theme: 'sport',
    source: '康复科',
    topics: ['适合的运动', '游泳的好处', '关节操跟练', '骑车注意事项', '肌力训练入门', '运动前的预防'],
  },
  {
    value: 4,
    theme: 'policy',
    source: '政策速递',
    topics: ['门诊报销说明', '异地就医备案', '大病保险', '药品目录更新', '定点医院名单', '慢病认定流程'],
  },
  {
    value: 5,
    theme: 'charity',
    source: '公益项目组',
    topics: ['援助项目开放申请', '患者夏令营', '志愿者招募', '爱心义诊', '家长交流会', '世界血友病日活动'],
  },
]

const AUTHORS = ['小雨妈妈', '阿杰', '林医生助理', '晓晓', '王叔叔']

export function seed(db: DB) {
  const article = db.prepare(
    `INSERT INTO consult_articles (category, title, layout_type, is_top, release_source, release_time, pictures, share_picture, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const reply = db.prepare(
    `INSERT INTO consult_replies (consult_id, parent_id, author, head_pic, content, created_at) VALUES (?, ?, ?, '', ?, ?)`,
  )
  for (const c of CATEGORIES) {
    for (let i = 0; i < 12; i++) {
      // Six topics serve twelve articles: numbers 6 to 11 go through them again, and the suffix in
      // the title keeps the two rounds apart.
      const topic = c.topics[i % c.topics.length]
      const title = i < 6 ? topic : `${topic}（续）`
      const layout = i % 4
      const pics = [1, 2, 3].map((n) => `${PICTURES}news-${c.theme}-${n}.svg`)
      // Layout 0 stores no picture, layout 2 all three joined by commas, layouts 1 and 3 a single
      // one. The single one changes with each round of four: article 5 has layout 1 and 5 / 4 cut
      // to 1, so it takes the second picture.
      const pictures = layout === 0 ? '' : layout === 2 ? pics.join(',') : pics[(i / 4) | 0]
      // Days count down from 28 to 17, so a higher number is an older article.
      const day = String(28 - i).padStart(2, '0')
      // the last of each category has no release time
      const time = i === 11 ? null : `2026-12-${day} ${String(8 + (i % 10)).padStart(2, '0')}:30:00`
      const content =
        `<p>${title}：这是${c.source}为病友整理的内容。</p>` +
        `<p><img src="${pics[0]}" alt="${topic}"></p>` +
        `<h3>要点</h3><ul><li>遵医嘱规律治疗</li><li>出现出血及时处理并记录</li><li>有疑问请咨询您的医生</li></ul>` +
        `<table><tr><th>项目</th><th>建议</th><th>频次</th><th>备注</th></tr>` +
        `<tr><td>预防治疗</td><td>按方案输注</td><td>每周 2–3 次</td><td>以医生方案为准</td></tr></table>` +
        `<p>更多内容见 <a href="https://example.org/haemophilia">病友手册</a>。</p>`
      // Only the first article of a category is put on top. The share picture is set for every
      // layout, also where the list of pictures is empty.
      const id = Number(
        article.run(c.value, title, layout, i === 0 ? 1 : 0, c.source, time, pictures, pics[0], content)
          .lastInsertRowid,
      )
      if (i % 3 !== 0) continue
      // Evening of the release day, after the latest release hour of 17:30. Article 11, which has
      // no release time, is never reached here because 11 is no multiple of 3.
      const at = `2026-12-${day} 20:00:00`
      // Parent 0 marks a comment on the article itself; the next two each hang under the one
      // before, which gives the three levels.
      const first = Number(reply.run(id, 0, AUTHORS[i % 5], '讲得很清楚，收藏了。', at).lastInsertRowid)
      const child = Number(
        reply.run(id, first, AUTHORS[(i + 1) % 5], '同感，我们家也是这样做的。', at).lastInsertRowid,
      )
      reply.run(id, child, AUTHORS[(i + 2) % 5], '请问输注前要准备什么？', at)
      reply.run(id, 0, AUTHORS[(i + 3) % 5], '希望多出一些这样的文章。', at)
    }
  }
}
