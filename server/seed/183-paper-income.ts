// The paper material steps of projects A and B get a bank card and a required money amount beside
// their pictures and optional amount; project A's income proof gets an item of every kind, with a
// gate before a required amount, and a statement with a gap for each item.
import { stmt, type DB } from '../core/db'
import { linksOf, parseJson } from '../aid/records'
import { T } from '../aid/materials'
import { K } from '../aid/income'

const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
const PROJECT_B = '儿童血友病关节康复救助项目'

export const PAPER_EXTRA = [
  { materialName: '收款银行卡', materialType: T.BANK_CARD, materialRequired: 0 },
  {
    materialName: '自付医疗费用（元）',
    materialType: T.MONEY,
    materialRequired: 1,
    materialTips: '<p>近一年自付的血友病治疗费用合计。</p>',
  },
]

const options = (labels: string[]) => labels.map((itemContent, i) => ({ id: i + 1, itemContent }))

/** Added after the income items project A has (people, monthly income, source, pictures). */
export const INCOME_EXTRA = [
  {
    incomeName: '其他收入来源',
    incomeType: K.CHOICES,
    incomeRequired: 0,
    itemVos: options(['低保', '残疾人补贴', '亲友资助', '无']),
  },
  { incomeName: '是否有其他家庭成员收入', incomeType: K.GATE, incomeRequired: 0 },
  {
    incomeName: '其他成员月收入（元）',
    incomeType: K.MONEY,
    incomeRequired: 1,
    incomeTips: '请填写其他家庭成员每月收入的合计',
  },
  { incomeName: '家庭情况视频', incomeType: K.VIDEOS, incomeRequired: 0, fileNum: 1, type: 3 },
]

export const INCOME_STATEMENT =
  '<p>兹证明本人家庭共有$_pams口人，家庭月收入约$_pams元，主要收入来源为$_pams。附收入证明材料：$_pams。</p>' +
  '<p>其他收入来源：$_pams。是否有其他家庭成员收入：$_pams，其月收入合计约$_pams元。家庭情况视频：$_pams。</p>' +
  '<p>本人承诺以上内容真实有效。</p>'

function append(db: DB, linkId: number, items: Record<string, unknown>[]) {
  const last = stmt<[number], number | null>(db, 'SELECT MAX(sort_no) FROM aid_link_items WHERE link_id = ?')
    .pluck()
    .get(linkId)
  const add = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
  items.forEach((item, i) => add.run(linkId, (last ?? 0) + i + 1, JSON.stringify(item)))
}

export function seed(db: DB) {
  const projects = stmt<[], { id: number; project_name: string }>(
    db,
    'SELECT id, project_name FROM aid_projects ORDER BY id',
  ).all()
  for (const p of projects) {
    if (p.project_name !== PROJECT_A && p.project_name !== PROJECT_B) continue
    for (const l of linksOf(db, p.id)) {
      if (l.link_type_id === 4) append(db, l.id, PAPER_EXTRA)
      if (l.link_type_id === 19 && p.project_name === PROJECT_A) {
        append(db, l.id, INCOME_EXTRA)
        db.prepare('UPDATE aid_project_links SET config = ? WHERE id = ?').run(
          JSON.stringify({
            ...parseJson<Record<string, unknown>>(l.config, {}),
            proofIncomeContent: INCOME_STATEMENT,
          }),
          l.id,
        )
      }
    }
  }
}
