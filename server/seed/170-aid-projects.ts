// The aid projects: the project-type tree with its tile pictures, five projects (three open to
// applications, one starting next month, one whose sign-up has ended), their chains of steps and the
// items of the form steps. Every chain is checked against the app's table of step pages.
import type { DB } from '../core/db'
import { checkChainKinds, BOTH_CHANNELS } from '../aid/chain'
import { timeText } from '../aid/records'
import type { Condition } from '../aid/eligibility'

/**
 * The prefixes end in a slash because file names are appended to them directly: PICTURES +
 * 'tile-drug.svg' gives '/api/aid-project/pictures/tile-drug.svg'.
 */
export const PICTURES = '/api/aid-project/pictures/'
export const DOCUMENTS = '/api/aid-project/documents/'
export const VIDEOS = '/api/aid-project/videos/'
/** Project A's teaching video, a short clip made for the app (server/seed/videos). */
export const TEACHING_VIDEO = VIDEOS + 'aid-teaching.mp4'

/** Top-level types (ids = the project_type dictionary's values) and their sub-types. */
export const TYPES = [
  {
    id: 1,
    name: '药品援助',
    pic: 'tile-drug.svg',
    subs: [
      [101, '凝血因子援助'],
      [102, '抑制物患者援助'],
    ],
  },
  {
    id: 2,
    name: '医疗费用救助',
    pic: 'tile-medical.svg',
    subs: [
      [201, '住院费用救助'],
      [202, '门诊费用救助'],
    ],
  },
  { id: 3, name: '生活救助', pic: 'tile-living.svg', subs: [[301, '困难家庭补助']] },
  { id: 4, name: '助学援助', pic: 'tile-study.svg', subs: [[401, '助学金']] },
  {
    id: 5,
    name: '康复援助',
    pic: 'tile-rehab.svg',
    subs: [
      [501, '关节康复'],
      [502, '康复辅具'],
    ],
  },
] as const

/** The documents of the project-files steps, written as PDFs when asked for. */
export const DOCUMENT_TEXTS: Record<string, { title: string; lines: string[] }> = {
  'apply-form-a': {
    title: '凝血因子Ⅷ预防治疗援助项目申请书',
    lines: [
      '本项目为血友病A（甲型）患者提供凝血因子Ⅷ预防治疗所需的药品援助。',
      '',
      '患者姓名：____________________    身份证号：________________________',
      '监护人（未满18周岁填写）：____________    联系电话：____________________',
      '治疗医院：________________________________________________',
      '目前因子Ⅷ活性（%）：________    体重（kg）：________',
      '',
      '本人承诺以上信息真实有效，并同意项目方核实。',
      '申请人签字：________________    日期：______年____月____日',
      '',
      '请打印本申请书，签字后随纸质材料一并寄出。',
    ],
  },
  'apply-form-b': {
    title: '儿童血友病关节康复救助项目申请书',
    lines: [
      '本项目为未满18周岁的血友病患儿提供关节康复治疗救助。',
      '',
      '患儿姓名：____________________    年龄：______    身份证号：________________',
      '受累关节：________________________________________________',
      '康复治疗医院：____________________________________________',
      '',
      '监护人签字：________________    日期：______年____月____日',
    ],
  },
  pledge: {
    title: '患者承诺书',
    lines: [
      '本人承诺：援助药品仅用于登记的患者本人；',
      '每次输注均按要求记录药品监管码；',
      '按项目要求交回空药盒。',
      '',
      '承诺人签字：________________    日期：______年____月____日',
    ],
  },
}

/**
 * The one consent text stored in the informed_consent column of every project. The text of the
 * consent step in the chain is separate and comes from consentStep.
 */
const CONSENT = `<p>尊敬的患者及家属：</p>
<p>感谢您关注本援助项目。申请前请您仔细阅读以下内容：</p>
<ol>
<li>您提交的个人信息与病情资料仅用于本项目的审核与回访，我们将依法保护您的隐私。</li>
<li>您应保证所提交资料真实、完整；资料不实的，项目有权终止援助。</li>
<li>援助药品仅供登记患者本人使用，不得转让或出售。</li>
<li>项目执行期间，工作人员可能通过电话或短信与您联系，回访用药情况。</li>
</ol>
<p>如您已知晓并同意以上内容，请返回勾选同意后提交申请。</p>`

/**
 * The three chains share this object. That is harmless because seedAidProjects serialises it per
 * link, so each row has its own copy. For project A, 177-aid-steps.ts later merges its own
 * nextStep and alreadyRead labels into the stored config.
 */
const consentStep = {
  informedconsentName: '援助项目知情同意书',
  informedconsentContent:
    '<p>本人已阅读并理解项目的申请条件、援助内容和双方的权利义务，自愿申请参加本项目。</p><p>本人承诺提交的资料真实有效，并同意项目方为审核目的使用这些资料。</p>',
  nextStep: '',
  alreadyRead: '',
}

/**
 * Numbers options by position from 1, so reordering the labels changes which id means which
 * answer. With feedback set, feedbackId equals the id: choice(['已收到', '未收到'], true) yields ids 1
 * and 2 with feedbackId 1 and 2. Without it the key is absent altogether.
 */
const choice = (labels: string[], feedback = false) =>
  labels.map((itemContent, i) => ({ id: i + 1, itemContent, ...(feedback ? { feedbackId: i + 1 } : {}) }))

/** The items of each form step kind. */
const CONDITION_ITEMS = [
  { conditionName: '近半年是否有出血', conditionType: 6, conditionRequired: 1 },
  {
    conditionName: '近半年出血次数',
    conditionType: 1,
    conditionRequired: 1,
    itemVos: choice(['1-3次', '4-10次', '10次以上']),
  },
  {
    conditionName: '出血部位',
    conditionType: 4,
    conditionRequired: 0,
    itemVos: choice(['膝关节', '肘关节', '踝关节', '其他']),
  },
  {
    conditionName: '病情描述',
    conditionType: 0,
    conditionRequired: 1,
    fileNum: 200,
    conditionTips: '<p>请描述近期的出血、治疗与关节情况。</p>',
  },
  { conditionName: '关节照片', conditionType: 2, conditionRequired: 0, fileNum: 6, type: 2 },
  { conditionName: '关节活动视频', conditionType: 3, conditionRequired: 0, fileNum: 2, type: 3 },
]

/**
 * These are the items a chain's feedback link starts with; 177-aid-steps.ts rewrites the items of
 * all links of kind 7 with a longer form whose options have feedback ids starting at 9101 and
 * 9201.
 */
const FEEDBACK_ITEMS = [
  {
    conditionName: '援助是否已收到',
    conditionType: 1,
    conditionRequired: 1,
    itemVos: choice(['已收到', '未收到'], true),
  },
  { conditionName: '使用后的感受', conditionType: 0, conditionRequired: 1, fileNum: 200 },
  { conditionName: '使用照片', conditionType: 2, conditionRequired: 0, fileNum: 6, type: 2 },
]

/**
 * The unit of fileNum depends on the item: for pictures (type 2) it limits their number, for text
 * (type 0) the characters. The first three entries are also reused by PAPER_ITEMS, so their order
 * matters.
 */
const MATERIAL_ITEMS = [
  { materialName: '血友病诊断证明', materialType: 2, materialRequired: 1, fileNum: 6, type: 2 },
  {
    materialName: '近期用药处方',
    materialType: 2,
    materialRequired: 1,
    fileNum: 9,
    type: 2,
    materialTips: '<p>请上传近三个月的处方照片，每张须清晰可辨。</p>',
  },
  { materialName: '是否参加医保', materialType: 5, materialRequired: 1 },
  {
    materialName: '医保类型',
    materialType: 1,
    materialRequired: 0,
    itemVos: choice(['职工医保', '城乡居民医保', '其他']),
  },
  { materialName: '补充说明', materialType: 0, materialRequired: 0, fileNum: 200 },
]

/**
 * Takes the diagnosis proof, the prescription and the insurance question by position. Inserting or
 * moving an entry among the first three of MATERIAL_ITEMS changes this form too.
 */
const PAPER_ITEMS = [
  ...MATERIAL_ITEMS.slice(0, 3),
  { materialName: '申请援助金额（元）', materialType: 12, materialRequired: 0, fileNum: 8 },
  { materialName: '补充说明', materialType: 0, materialRequired: 0, fileNum: 200 },
]

/**
 * materialType follows a numbering of its own here: 5 is the bank card, while in MATERIAL_ITEMS 5
 * is the insurance question. Entries can't be moved between the two lists without renumbering.
 */
const COMMON_ITEMS = [
  { materialName: '患者身份信息', materialType: 0, materialRequired: 1, isEnable: 1 },
  { materialName: '患者诊断信息', materialType: 1, materialRequired: 1, isEnable: 1 },
  { materialName: '监护人身份证', materialType: 2, materialRequired: 0, isEnable: 1, fileNum: 2 },
  { materialName: '监护人户口本', materialType: 3, materialRequired: 0, isEnable: 1, fileNum: 2 },
  { materialName: '监护关系证明', materialType: 4, materialRequired: 0, isEnable: 1, fileNum: 5 },
  { materialName: '收款银行卡', materialType: 5, materialRequired: 1, isEnable: 1 },
]

const INCOME_ITEMS = [
  { incomeName: '家庭人口数', incomeType: 0, incomeRequired: 1, fileNum: 3 },
  { incomeName: '家庭月收入', incomeType: 5, incomeRequired: 1, fileNum: 10 },
  {
    incomeName: '主要收入来源',
    incomeType: 1,
    incomeRequired: 1,
    itemVos: choice(['工资', '务农', '个体经营', '其他']),
  },
  { incomeName: '收入证明照片', incomeType: 2, incomeRequired: 0, fileNum: 6, type: 2 },
]
/**
 * The four $_pams marks stand in the same order as the four INCOME_ITEMS: household size, monthly
 * income, main source, proof pictures. Adding, removing or reordering an item calls for the same
 * change in this sentence.
 */
const INCOME_TEXT =
  '兹证明本人家庭共有$_pams口人，家庭月收入约$_pams元，主要收入来源为$_pams。附收入证明材料：$_pams。'

/**
 * One step of a chain before it has a database id. Its place in the chain array becomes its sort
 * number, and optional fields left out get their defaults when seedAidProjects inserts the row.
 */
interface LinkSeed {
  kind: number
  name: string
  /**
   * Falls back to BOTH_CHANNELS; none of the chains below sets it.
   */
  channel?: number
  /**
   * Its presence alone sets is_popup to 1, so a popup with popupDo 0 still differs in the table
   * from a link without a popup.
   */
  popup?: { popupDo: number; message: string }
  isGetLast?: number
  config?: Record<string, unknown>
  items?: Record<string, unknown>[]
}

/**
 * The Omit keeps kind and name out of `more`; otherwise the spread, coming last, could overwrite
 * the two arguments.
 */
const link = (kind: number, name: string, more: Omit<LinkSeed, 'kind' | 'name'> = {}): LinkSeed => ({
  kind,
  name,
  ...more,
})

/**
 * The second string of each pair must be a key of DOCUMENT_TEXTS, such as 'pledge'. Both are plain
 * strings here, so the type checker won't catch a misspelt key.
 */
const files = (...docs: [string, string][]) => docs.map(([fileName, doc]) => ({ fileName, doc }))

/**
 * Kinds 3 and 4 share a name but are separate steps: 175-aid-materials.ts looks up the link of
 * kind 3 as the electronic one and replaces its items. 177-aid-steps.ts replaces the items of
 * kinds 10 and 7 and adjusts the configs of kinds 5, 9 and 14. A change to those parts here may
 * therefore not survive the later seeds.
 */
const PROJECT_A_CHAIN: LinkSeed[] = [
  link(9, '知情同意', { config: consentStep }),
  link(1, '项目申请书下载', {
    items: files(
      ['凝血因子Ⅷ预防治疗援助项目申请书.pdf', 'apply-form-a'],
      ['援助项目患者承诺书.pdf', 'pledge'],
    ),
  }),
  link(14, '档案信息确认', { config: { patientInfo: '1,2,3,4,5,6,7,8,9,10,11' } }),
  link(10, '患者自述', {
    items: CONDITION_ITEMS,
    popup: { popupDo: 0, message: '请如实填写患者近半年的病情，资料将由项目医生审核。' },
  }),
  link(16, '通用材料', {
    items: COMMON_ITEMS,
    popup: { popupDo: 1, message: '提交后资料将进入审核，审核期间不能修改，确认提交吗？' },
  }),
  link(3, '项目材料', { items: MATERIAL_ITEMS, isGetLast: 1 }),
  link(4, '项目材料', { items: PAPER_ITEMS, isGetLast: 1 }),
  link(19, '收入证明', { items: INCOME_ITEMS, config: { proofIncomeContent: INCOME_TEXT } }),
  link(11, '实名认证'),
  link(15, '合同生成'),
  link(13, '合同确认'),
  link(12, '合同签署', {
    config: { faceContent: '请本人完成刷脸签署', smsContent: '请输入短信验证码完成签署' },
  }),
  link(5, '邮寄纸质材料', {
    config: {
      mailTips:
        '请将签字的申请书与纸质材料寄至：北京市东城区示例路1号 援助项目办公室（收），电话 010-00000000',
    },
  }),
  link(7, '救助反馈', { items: FEEDBACK_ITEMS }),
]

/**
 * The patientInfo numbers are ids of PATIENT_FIELDS in 177-aid-steps.ts, which also gives this
 * project's archive step a different list, in its own order.
 */
const PROJECT_B_CHAIN: LinkSeed[] = [
  link(9, '知情同意', { config: consentStep }),
  link(1, '项目申请书下载', { items: files(['儿童血友病关节康复救助项目申请书.pdf', 'apply-form-b']) }),
  link(14, '档案信息确认', { config: { patientInfo: '1,2,3,4,5,6' } }),
  link(10, '患者自述', { items: CONDITION_ITEMS }),
  link(4, '项目材料', { items: PAPER_ITEMS }),
  link(5, '邮寄纸质材料', {
    config: { mailTips: '请将纸质材料寄至：上海市徐汇区示例路2号 康复援助项目组（收）' },
  }),
  link(7, '救助反馈', { items: FEEDBACK_ITEMS }),
]

/**
 * Shared by projects C, D and E, so an edit changes all three. Its patientInfo '1,2,3,4' picks
 * name, sex, birthday and identity number from PATIENT_FIELDS.
 */
const SHORT_CHAIN: LinkSeed[] = [
  link(9, '知情同意', { config: consentStep }),
  link(14, '档案信息确认', { config: { patientInfo: '1,2,3,4' } }),
  link(10, '患者自述', { items: CONDITION_ITEMS }),
  link(4, '项目材料', { items: PAPER_ITEMS }),
  link(5, '邮寄纸质材料', { config: { mailTips: '请将纸质材料寄至项目办公室。' } }),
  link(7, '救助反馈', { items: FEEDBACK_ITEMS }),
]

interface ProjectSeed {
  /**
   * Exists just during seeding, to let `rely` name another project before database ids are known;
   * it is not stored.
   */
  key: string
  /**
   * Later seeds find projects by this exact text. If A were renamed here alone,
   * 175-aid-materials.ts would find no project and return without adding anything.
   */
  name: string
  pic: string
  /**
   * `type` is a top-level id of TYPES and `sub` one of the ids listed under it, as in 1 with 101.
   */
  type: number
  sub: number
  status: number
  start: string
  end: string
  intro: string
  criteria: string
  video?: string
  esign: number
  applyAgain: number
  conditions: Condition[]
  rely?: string[]
  chain: LinkSeed[]
}

/**
 * Inserts the text as markup without escaping, so a literal < or & has to be written as an entity.
 */
const p = (html: string) => `<p>${html}</p>`

/**
 * Dates are computed from `now`, so the open, upcoming and ended projects keep those states
 * relative to the day of seeding. Seeded on 15 March 2026, D starts on 1 April 2026 at 09:00 and E
 * ended on 1 February 2026 at 23:59:59.
 */
function projects(now: Date): ProjectSeed[] {
  const longAgo = '2024-01-01 00:00:00'
  const inAYear = timeText(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), 23, 59, 59))
  // Month overflow is handled by Date: in December, month 12 becomes January of the next year, and
  // below, month -1 in January becomes the previous December. Using day 1 avoids spilling into a
  // further month, as 31 January plus one month would.
  const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1, 9, 0, 0)
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1, 23, 59, 59)
  // Order matters. A must precede C, which relies on it, and 171-aid-teaching-video.ts addresses
  // project A as id 1, so A should stay first.
  return [
    {
      key: 'A',
      name: '凝血因子Ⅷ预防治疗援助项目',
      pic: 'project-fviii.svg',
      type: 1,
      sub: 101,
      status: 1,
      start: longAgo,
      end: inAYear,
      intro:
        p(
          '本项目为血友病A（甲型）患者提供凝血因子Ⅷ预防治疗用药援助，帮助患者规律预防、减少出血、保护关节。',
        ) + p('项目按体重与预防方案核定援助剂量，分批发放，患者须按要求记录每次输注。'),
      criteria:
        p('1. 经医院确诊为血友病A（甲型）；') +
        p('2. 已在本应用建立并通过审核的患者档案；') +
        p('3. 同意按项目要求回访。'),
      video: TEACHING_VIDEO,
      esign: 1,
      applyAgain: 1,
      conditions: [
        {
          contionId: 1,
          remark: '仅限血友病A（甲型）患者申请',
          rule: { kind: 'equals', field: 'hemophiliaType', value: 1 },
        },
      ],
      chain: PROJECT_A_CHAIN,
    },
    {
      key: 'B',
      name: '儿童血友病关节康复救助项目',
      pic: 'project-rehab.svg',
      type: 5,
      sub: 501,
      status: 1,
      start: longAgo,
      end: inAYear,
      intro: p('为未成年血友病患者提供关节康复评估与康复训练费用救助。'),
      criteria: p('1. 申请人未满18周岁；') + p('2. 存在血友病关节病变。'),
      esign: 0,
      applyAgain: 0,
      conditions: [{ contionId: 2, remark: '申请人需未满18周岁', rule: { kind: 'under-age', years: 18 } }],
      chain: PROJECT_B_CHAIN,
    },
    {
      key: 'C',
      name: '血友病患者助学金',
      pic: 'project-study.svg',
      type: 4,
      sub: 401,
      status: 1,
      start: longAgo,
      end: inAYear,
      intro: p('为在读的血友病患者提供学年助学金。'),
      criteria: p('须先完成“凝血因子Ⅷ预防治疗援助项目”。'),
      esign: 0,
      applyAgain: 1,
      conditions: [],
      rely: ['A'],
      chain: SHORT_CHAIN,
    },
    {
      key: 'D',
      name: '凝血因子Ⅸ预防治疗援助项目',
      pic: 'project-fix.svg',
      type: 1,
      sub: 101,
      status: 1,
      start: timeText(nextMonth),
      end: timeText(new Date(nextMonth.getFullYear() + 1, nextMonth.getMonth(), 1, 23, 59, 59)),
      intro: p('为血友病B（乙型）患者提供凝血因子Ⅸ预防治疗用药援助，下月开始接受申请。'),
      criteria: p('经医院确诊为血友病B（乙型）。'),
      esign: 1,
      applyAgain: 1,
      conditions: [],
      chain: SHORT_CHAIN,
    },
    {
      key: 'E',
      name: '血友病住院费用救助项目',
      pic: 'project-hospital.svg',
      type: 2,
      sub: 201,
      status: 1,
      start: longAgo,
      end: timeText(lastMonth),
      intro: p('为因出血住院的血友病患者报销部分住院费用。本期申请已截止。'),
      criteria: p('近一年内因血友病出血住院治疗。'),
      esign: 0,
      applyAgain: 1,
      conditions: [],
      chain: SHORT_CHAIN,
    },
  ]
}

/** Writes the type tree, the projects, their links and items. */
export function seedAidProjects(db: DB, list: ProjectSeed[]) {
  // All chains are checked before the first insert. There is no transaction in this function, so
  // an error thrown here leaves the tables untouched, while one thrown later would not undo
  // earlier rows by itself.
  for (const s of list)
    checkChainKinds(
      s.chain.map((l) => l.kind),
      s.name,
    )
  const addType = db.prepare(
    'INSERT INTO aid_project_types (id, parent_id, project_type_name, project_type_pic, sort_no) VALUES (?, ?, ?, ?, ?)',
  )
  // Each parent row goes in before its sub-types. Sort numbers restart under each parent: 101 and
  // 102 get 1 and 2, and so do 201 and 202.
  TYPES.forEach((t, i) => {
    addType.run(t.id, null, t.name, PICTURES + t.pic, i + 1)
    t.subs.forEach(([id, name], j) => addType.run(id, t.id, name, '', j + 1))
  })
  const addProject = db.prepare(
    `INSERT INTO aid_projects (project_name, project_pic, project_type, project_type_two, status, start_time,
       sign_up_end_time, detail_introduce, inclusion_criteria, informed_consent, teach_video,
       is_electronic_signature, apply_again, conditions, rely_project_ids, sort_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLink = db.prepare(
    `INSERT INTO aid_project_links (project_id, sort_no, link_type_id, audit_name, channel, is_popup, popup_do,
       popup_message, is_get_last, config) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addItem = db.prepare('INSERT INTO aid_link_items (link_id, sort_no, data) VALUES (?, ?, ?)')
  // Maps seed keys to the new row ids, filled as the loop advances.
  const ids: Record<string, number> = {}
  list.forEach((s, i) => {
    // Resolves keys of projects already inserted. A key that comes later in the list, or is
    // unknown, gives undefined, which JSON.stringify writes as null in the array. With A stored as
    // id 1, C gets '[1]'; a project without `rely` gets '[]'.
    const rely = (s.rely ?? []).map((k) => ids[k])
    // Values are bound by position, so they must keep the order of the column list above. Number()
    // is there because lastInsertRowid may be typed as a bigint.
    const projectId = Number(
      addProject.run(
        s.name,
        PICTURES + s.pic,
        s.type,
        s.sub,
        s.status,
        s.start,
        s.end,
        s.intro,
        s.criteria,
        CONSENT,
        s.video ?? '',
        s.esign,
        s.applyAgain,
        JSON.stringify(s.conditions),
        JSON.stringify(rely),
        i + 1,
      ).lastInsertRowid,
    )
    ids[s.key] = projectId
    s.chain.forEach((l, j) => {
      // The link's new id is needed before its items can be written, since each item row refers to
      // it. Items are stored whole as JSON, numbered from 1 within the link.
      const linkId = Number(
        addLink.run(
          projectId,
          j + 1,
          l.kind,
          l.name,
          l.channel ?? BOTH_CHANNELS,
          l.popup ? 1 : 0,
          l.popup?.popupDo ?? 0,
          l.popup?.message ?? '',
          l.isGetLast ?? 0,
          JSON.stringify(l.config ?? {}),
        ).lastInsertRowid,
      )
      ;(l.items ?? []).forEach((item, k) => addItem.run(linkId, k + 1, JSON.stringify(item)))
    })
  })
  return ids
}

export function seed(db: DB) {
  // A single Date serves the whole list, so all start and end times derive from the same moment.
  seedAidProjects(db, projects(new Date()))
}
