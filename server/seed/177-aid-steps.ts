// The steps without material forms, made complete: the archive fields an archive-information step may
// show; the condition and feedback forms with an item of every kind (a gate, required and optional
// items, limits, feedback options with their own ids); the labels of project A's consent text; the
// hints of the mail and archive-information steps, one of each left without a hint (null).
import { stmt, type DB } from '../core/db'
import { linksOf, parseJson } from '../aid/records'

/** id, label, archive field, dictionary. Ids 12, 16, 17 and 18 are the archive's pictures. */
export const PATIENT_FIELDS: [number, string, string, string][] = [
  [1, '患者姓名', 'realName', ''],
  [2, '性别', 'sex', 'sex'],
  [3, '出生日期', 'birthday', ''],
  [4, '身份证号', 'idcard', ''],
  [5, '血友病类型', 'hemophiliaType', 'hemophilia_type'],
  [6, '户籍地址', 'registerAreaDetail', ''],
  [7, '因子含量', 'factorLevel', 'factor_level'],
  [8, '抗体情况', 'antibodySituation', 'antibody_situation'],
  [9, '体重(kg)', 'bodyWeight', ''],
  [10, '患者手机号', 'patientPhone', ''],
  [11, '联系人姓名', 'patientLinkName', ''],
  [12, '身份证照片', 'idcardPic', ''],
  [13, '身高(cm)', 'bodyHeight', ''],
  [14, '联系人手机号', 'linkPhone', ''],
  [15, '因子活性(%)', 'factorLevelNumber', ''],
  [16, '户口本照片', 'householdRegistrationBook', ''],
  [17, '血友病诊断证明', 'hemophiliaTypeProve', ''],
  [18, '档案头像', 'headPic', ''],
]

const options = (labels: string[], firstFeedbackId?: number) =>
  labels.map((itemContent, i) => ({
    id: i + 1,
    itemContent,
    ...(firstFeedbackId === undefined ? {} : { feedbackId: firstFeedbackId + i }),
  }))

/** The patient-condition form: the first item a gate, then one item of every other kind. */
export const CONDITION_ITEMS: Record<string, unknown>[] = [
  {
    conditionName: '近半年是否有出血',
    conditionType: 6,
    conditionRequired: 1,
    conditionTips: '<p>选择“否”时，无需填写以下内容。</p>',
  },
  {
    conditionName: '近半年出血次数',
    conditionType: 1,
    conditionRequired: 1,
    itemVos: options(['1-3次', '4-10次', '10次以上']),
  },
  {
    conditionName: '出血部位',
    conditionType: 4,
    conditionRequired: 0,
    itemVos: options(['膝关节', '肘关节', '踝关节', '其他']),
  },
  {
    conditionName: '病情描述',
    conditionType: 0,
    conditionRequired: 1,
    fileNum: 200,
    conditionTips: '<p>请描述近期的出血、治疗与关节情况。</p>',
  },
  { conditionName: '关节照片', conditionType: 2, conditionRequired: 1, fileNum: 6, type: 2 },
  { conditionName: '是否正在规律预防治疗', conditionType: 5, conditionRequired: 0 },
  { conditionName: '关节活动视频', conditionType: 3, conditionRequired: 0, fileNum: 2, type: 3 },
]

/** The rescue-feedback form; its options carry feedback ids of their own, unique within the form. */
export const FEEDBACK_ITEMS: Record<string, unknown>[] = [
  {
    conditionName: '援助是否已收到',
    conditionType: 1,
    conditionRequired: 1,
    itemVos: options(['已收到', '未收到'], 9101),
  },
  {
    conditionName: '使用后的感受',
    conditionType: 0,
    conditionRequired: 1,
    fileNum: 200,
    conditionTips: '<p>请说明用药后出血与关节的变化。</p>',
  },
  { conditionName: '是否愿意接受电话回访', conditionType: 5, conditionRequired: 1 },
  {
    conditionName: '援助带来的改善',
    conditionType: 4,
    conditionRequired: 0,
    itemVos: options(['出血减少', '疼痛减轻', '活动改善', '其他'], 9201),
  },
  { conditionName: '使用照片', conditionType: 2, conditionRequired: 0, fileNum: 6, type: 2 },
  { conditionName: '是否需要继续援助', conditionType: 6, conditionRequired: 1 },
  { conditionName: '继续援助的原因', conditionType: 0, conditionRequired: 1, fileNum: 100 },
  { conditionName: '使用视频', conditionType: 3, conditionRequired: 0, fileNum: 1, type: 3 },
]

const PROJECT_A = '凝血因子Ⅷ预防治疗援助项目'
const PROJECT_B = '儿童血友病关节康复救助项目'
const PROJECT_C = '血友病患者助学金'

/** Puts a form's items on a link, keeping the ids of the items it had. */
function setItems(db: DB, linkId: number, items: Record<string, unknown>[]) {
  const had = stmt<[number], number>(
    db,
    'SELECT id FROM aid_link_items WHERE link_id = ? ORDER BY sort_no, id',
  )
    .pluck()
    .all(linkId)
  const update = db.prepare('UPDATE aid_link_items SET sort_no = ?, data = ? WHERE id = ?')
  const insert = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
  items.forEach((item, i) =>
    i < had.length
      ? update.run(i + 1, JSON.stringify(item), had[i])
      : insert.run(linkId, i + 1, JSON.stringify(item)),
  )
  for (const extra of had.slice(items.length))
    db.prepare('DELETE FROM aid_link_items WHERE id = ?').run(extra)
}

/** Sets fields of the configs of a project's links of one kind. */
function setConfig(db: DB, projectId: number, kind: number, fields: Record<string, unknown>) {
  for (const l of linksOf(db, projectId).filter((l) => l.link_type_id === kind))
    db.prepare('UPDATE aid_project_links SET config = ? WHERE id = ?').run(
      JSON.stringify({ ...parseJson<Record<string, unknown>>(l.config, {}), ...fields }),
      l.id,
    )
}

export function seed(db: DB) {
  const add = db.prepare(
    'INSERT OR REPLACE INTO aid_patient_fields (id, field_name, field_code, field_key, sort_no) VALUES (?, ?, ?, ?, ?)',
  )
  PATIENT_FIELDS.forEach(([id, name, code, key], i) => add.run(id, name, code, key, i + 1))

  const projects = stmt<[], { id: number; project_name: string }>(
    db,
    'SELECT id, project_name FROM aid_projects ORDER BY id',
  ).all()
  for (const p of projects) {
    for (const l of linksOf(db, p.id)) {
      if (l.link_type_id === 10) setItems(db, l.id, CONDITION_ITEMS)
      if (l.link_type_id === 7) setItems(db, l.id, FEEDBACK_ITEMS)
    }
    // Every archive-information step shows its hint but C's; A's mail step has no hint.
    setConfig(db, p.id, 14, { mailTips: p.project_name === PROJECT_C ? null : '' })
    if (p.project_name === PROJECT_A) {
      setConfig(db, p.id, 9, { nextStep: '暂不同意', alreadyRead: '我已阅读并同意' })
      setConfig(db, p.id, 5, { mailTips: null })
    }
    if (p.project_name === PROJECT_B) setConfig(db, p.id, 14, { patientInfo: '1,4,2,3,12,5,6,7,8,15' })
  }
}
