// The electronic material step of project A with an item of every material type (texts, choices,
// pictures, videos, a bank card, invoices, pharmacies, drug purchases and economic proof, behind a
// gate), the purchase regions its drug-purchase item offers, and — for an archive the operator names —
// a passed earlier application of A whose materials exceed today's limits, with a bank card and vials.
import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { nowText, stmt, type DB } from '../core/db'
import { addLog, createApply, linksOf, requireProject, stepsOf, type ProjectRow } from '../aid/records'
import { ELECTRONIC } from '../aid/chain'
import { registerPurchase } from '../drugs/drugCodes'
import { addCard } from '../archives/bankInfo.routes'
import { T } from '../aid/materials'
import { vialCode } from './080-drug-codes'

export const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'

/** The purchase regions of project A: a county, the warehouse serving it and the drug it holds. */
export const RELATIONS = [
  { areaId: 110101, drugWarehouseId: 1, drugId: 2, remark: '北京市东城区（重组人凝血因子Ⅷ）' },
  { areaId: 510104, drugWarehouseId: 2, drugId: 2, remark: '四川省成都市锦江区（重组人凝血因子Ⅷ）' },
  { areaId: 310104, drugWarehouseId: 3, drugId: 1, remark: '上海市徐汇区（人凝血因子Ⅷ（血浆源））' },
]

/** The pharmacies project A's pharmacy item offers, with real region codes. */
export const PHARMACIES = [
  {
    id: 1,
    name: '东城区定点药房（王府井店）',
    pharmacyProvinceId: 110000,
    pharmacyAreaId: 110100,
    pharmacyCountyId: 110101,
    address: '王府井大街18号',
  },
  {
    id: 2,
    name: '锦江区定点药房（红星路店）',
    pharmacyProvinceId: 510000,
    pharmacyAreaId: 510100,
    pharmacyCountyId: 510104,
    address: '红星路三段6号',
  },
  {
    id: 3,
    name: '徐汇区定点药房（漕溪北路店）',
    pharmacyProvinceId: 310000,
    pharmacyAreaId: 310100,
    pharmacyCountyId: 310104,
    address: '漕溪北路88号',
  },
  {
    id: 4,
    name: '天河区定点药房（天河路店）',
    pharmacyProvinceId: 440000,
    pharmacyAreaId: 440100,
    pharmacyCountyId: 440106,
    address: '天河路228号',
  },
]

const options = (labels: string[]) => labels.map((itemContent, i) => ({ id: i + 1, itemContent }))

/** The items of project A's electronic material step, in order; `relations` is the regions' JSON. */
export function materialItems(relations: string): Record<string, unknown>[] {
  return [
    {
      materialName: '血友病诊断证明',
      materialType: T.PICTURES,
      materialRequired: 1,
      fileNum: 3,
      type: 2,
      materialTips: '<p>请上传<b>二级及以上医院</b>出具的诊断证明，须有医院盖章。</p>',
    },
    {
      materialName: '病情说明',
      materialType: T.TEXT,
      materialRequired: 1,
      fileNum: 50,
      materialTips: '<p>简述确诊时间、目前的治疗方案与近期出血情况。</p>',
    },
    {
      materialName: '医保类型',
      materialType: T.CHOICE,
      materialRequired: 1,
      itemVos: options(['职工医保', '城乡居民医保', '无医保']),
    },
    { materialName: '是否参加过其他援助项目', materialType: T.YES_NO, materialRequired: 1 },
    {
      materialName: '家庭困难情况',
      materialType: T.CHOICES,
      materialRequired: 0,
      itemVos: options(['低保家庭', '因病致贫', '单亲家庭', '其他']),
    },
    { materialName: '注射操作视频', materialType: T.VIDEOS, materialRequired: 0, fileNum: 2, type: 3 },
    {
      materialName: '收款银行卡',
      materialType: T.BANK_CARD,
      materialRequired: 1,
      materialTips: '<p>援助款将打入此卡，请核对开卡人信息。</p>',
    },
    {
      materialName: '家庭经济困难证明',
      materialType: T.PROOF,
      materialRequired: 0,
      fileNum: 3,
      type: 2,
      materialTips: '<p>村（居）委会或民政部门出具的证明。</p>',
    },
    {
      materialName: '是否在定点药房购药',
      materialType: T.GATE,
      materialRequired: 1,
      materialTips: '<p>选择“否”时，无需填写以下购药材料。</p>',
    },
    { materialName: '购药发票', materialType: T.INVOICES, materialRequired: 0, fileNum: 5 },
    {
      materialName: '指定药房',
      materialType: T.PHARMACIES,
      materialRequired: 0,
      fileNum: 2,
      materialContent: JSON.stringify(PHARMACIES),
    },
    {
      materialName: '购药登记',
      materialType: T.PURCHASES,
      materialRequired: 1,
      fileNum: 3,
      materialContent: relations,
      materialTips: '<p>每次购药登记一张发票，并登记所购药品的监管码。</p>',
    },
  ]
}

/** Project A and its electronic material link. */
function projectA(db: DB): { project: ProjectRow; linkId: number } | undefined {
  const id = stmt(db, 'SELECT id FROM aid_projects WHERE project_name = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(PROJECT_A) as number | undefined
  if (id === undefined) return undefined
  const link = linksOf(db, id).find((l) => l.link_type_id === 3)
  return link ? { project: requireProject(db, id), linkId: link.id } : undefined
}

export function seed(db: DB) {
  const a = projectA(db)
  if (!a) return
  const add = db.prepare(
    'INSERT INTO aid_drug_warehouse_relations (project_id, area_id, drug_warehouse_id, drug_id, remark) VALUES (?, ?, ?, ?, ?)',
  )
  const relations = RELATIONS.map((r) => ({
    id: Number(add.run(a.project.id, r.areaId, r.drugWarehouseId, r.drugId, r.remark).lastInsertRowid),
    ...r,
  }))
  db.prepare('DELETE FROM aid_link_items WHERE link_id = ?').run(a.linkId)
  const item = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
  materialItems(JSON.stringify(relations)).forEach((d, i) => item.run(a.linkId, i + 1, JSON.stringify(d)))
}

// ---- an earlier application ----

const SAMPLE_PICTURES = [
  'id-card.jpg',
  'household-register.jpg',
  'note.jpg',
  'drug-package.jpg',
  'vial-labels.jpg',
]

/** A stored upload of the user, copied from a sample picture; its address. */
export function storedPicture(db: DB, uploadsDir: string, userId: number, sample: string): string {
  const from = new URL(`../samples/${sample}`, import.meta.url)
  const name = `${randomBytes(16).toString('hex')}.jpg`
  copyFileSync(from, join(uploadsDir, name))
  db.prepare(
    "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', ?)",
  ).run(userId, name, statSync(from).size)
  return `/files/${name}`
}

/** 80 characters: more than today's limit of 50. */
export const EARLIER_TEXT =
  '患者于2016年确诊为重型血友病A，因子Ⅷ活性低于1%。目前每周三次预防治疗，每次500IU。近半年右膝关节出血两次，经按需治疗后好转，需继续规律预防，恳请项目组审核。'.slice(
    0,
    80,
  )

/**
 * The vials an archive given an earlier application has bought, its own serials: the first is held by
 * the earlier purchase, the others are free.
 */
export function earlierVials(patientId: number) {
  const serial = (k: number) => 300_000_000 + patientId * 10 + k
  return {
    held: vialCode(202, serial(0)),
    free: [
      vialCode(202, serial(1)),
      vialCode(202, serial(2)),
      vialCode(201, serial(3)),
      vialCode(101, serial(4)),
    ],
  }
}

/**
 * Gives an archive a passed, finished earlier application of project A: its material step holds five
 * pictures handed in under a limit of 6 (today 3), a text of 80 characters under a limit of 100 (today
 * 50), one economic-proof picture, a bank card of the archive, an invoice, a pharmacy and a purchase
 * holding one vial; the archive's other registered vials stay free. Returns the application's id.
 */
export function giveEarlierApplication(db: DB, uploadsDir: string, patientId: number): number {
  const a = projectA(db)
  if (!a) throw new Error('project A is not seeded')
  const owner = stmt(db, 'SELECT owner_user_id, data FROM patients WHERE id = ?').get(patientId) as
    { owner_user_id: number; data: string } | undefined
  if (!owner) throw new Error(`no archive ${patientId}`)
  const userId = owner.owner_user_id
  mkdirSync(uploadsDir, { recursive: true })
  const name = String((JSON.parse(owner.data || '{}') as { realName?: string }).realName ?? '') || '林海'
  return db
    .transaction(() => {
      const pics = SAMPLE_PICTURES.map((s) => storedPicture(db, uploadsDir, userId, s))
      const proof = storedPicture(db, uploadsDir, userId, 'note.jpg')
      const invoicePic = storedPicture(db, uploadsDir, userId, 'note.jpg')
      const purchasePic = storedPicture(db, uploadsDir, userId, 'drug-package.jpg')
      const card = {
        bankCardPic: '',
        bankName: '云岚商业银行',
        bankCardNumber: '6216612000123456788',
        bankDeposit: '云岚商业银行成都锦江支行',
        cardHolderName: name,
        cardHolderPhone: '13912345679',
        relationShip: '1',
        remark: '借记卡',
      }
      const cardId = addCard(db, patientId, userId, card)
      const when = '2026-06-01 10:00:00'
      const vials = earlierVials(patientId)
      for (const code of [vials.held, ...vials.free])
        registerPurchase(db, { code, patientId, time: '2026-05-20 09:00:00', source: 'aid-demo' })

      const applyId = createApply(db, a.project, patientId, userId, ELECTRONIC)
      db.prepare('UPDATE aid_applies SET create_time = ?, update_time = ?, is_finish = 1 WHERE id = ?').run(
        when,
        when,
        applyId,
      )
      for (const s of stepsOf(db, applyId)) {
        db.prepare(
          'UPDATE aid_apply_steps SET status = 2, submit_time = ?, update_time = ? WHERE id = ?',
        ).run(when, when, s.id)
        addLog(db, s.id, '提交资料，等待审核', when)
        addLog(db, s.id, '审核通过', when)
      }
      const step = stepsOf(db, applyId).find((s) => s.link_id === a.linkId)!
      const defs = stmt<[number], { id: number; data: string }>(
        db,
        'SELECT id, data FROM aid_link_items WHERE link_id = ? ORDER BY sort_no, id',
      ).all(a.linkId)
      const byType = (t: number) => defs.find((d) => JSON.parse(d.data).materialType === t)!.id
      const relationId = stmt(
        db,
        'SELECT id FROM aid_drug_warehouse_relations WHERE project_id = ? AND drug_id = 2 ORDER BY id LIMIT 1',
      )
        .pluck()
        .get(a.project.id) as number
      const insert = db.prepare(
        `INSERT INTO aid_material_values (step_id, material_id, patient_id, created_by, material_type,
           material_value, file_num, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const values: [number, string, number | null][] = [
        [T.PICTURES, pics.join(','), 6],
        [T.TEXT, EARLIER_TEXT, 100],
        [T.CHOICE, '2', null],
        [T.YES_NO, '1', null],
        [T.CHOICES, '1,2', null],
        [T.VIDEOS, '', 2],
        [T.BANK_CARD, JSON.stringify({ id: cardId, patientId, ...card, relationShip: 1 }), null],
        [T.PROOF, proof, 3],
        [T.GATE, '1', null],
        [
          T.INVOICES,
          JSON.stringify([
            {
              invoicePic,
              invoicCode: 'FP20260518001',
              invoicDate: '2026-05-18',
              invoicMoney: '1280.00',
              assistanceAmount: '',
              isPublic: 0,
            },
          ]),
          5,
        ],
        [T.PHARMACIES, JSON.stringify([PHARMACIES[1]]), 2],
        [T.PURCHASES, '', 3],
      ]
      const kept: Record<number, string> = {}
      for (const [type, value, fileNum] of values) {
        const materialId = byType(type)
        kept[materialId] = value
        const valueId = Number(
          insert.run(step.id, materialId, patientId, userId, type, value, fileNum, when).lastInsertRowid,
        )
        if (type !== T.PURCHASES) continue
        const invoiceId = Number(
          db
            .prepare(
              `INSERT INTO aid_invoice_infos (value_id, sort_no, relation_id, invoice_pic, invoice_code, invoice_date,
                 invoice_money) VALUES (?, 1, ?, ?, 'FP20260520002', '2026-05-20', '2560.00')`,
            )
            .run(valueId, relationId, purchasePic).lastInsertRowid,
        )
        db.prepare(
          `INSERT INTO aid_code_usages (invoice_id, sort_no, supervision_code, specifications_id, registration_id)
           VALUES (?, 1, ?, 202, (SELECT MIN(id) FROM drug_code_registrations WHERE patient_id = ? AND code = ?))`,
        ).run(invoiceId, vials.held, patientId, vials.held)
      }
      db.prepare('UPDATE aid_apply_steps SET item_values = ?, update_time = ? WHERE id = ?').run(
        JSON.stringify(kept),
        nowText(),
        step.id,
      )
      return applyId
    })
    .immediate()
}
