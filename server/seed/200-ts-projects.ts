// The special-drug projects: three provinces' projects, one of them without a closing date yet, each
// with a description and admission criteria in rich text.
import type { DB } from '../core/db'

/**
 * The closing date is rich text like the two fields below it, not a date value, so it can't be
 * compared or sorted as one. An empty string stands for a project without a closing date.
 */
export interface TsProjectSeed {
  projectName: string
  provinceId: number
  signUpEndTime: string
  detailIntroduce: string
  inclusionCriteria: string
}

/**
 * All three projects share this one text, so an edit here changes the criteria of each of them.
 */
const CRITERIA = `<ol>
<li>经定点医院确诊的血友病患者，已在本应用建立并通过审核的患者档案；</li>
<li>持有本省（直辖市）社会保障卡，并在定点医院建立就诊卡；</li>
<li>同意按要求登记每次购药的处方、发票与药品监管码，并按时做治疗记录和还药记录。</li>
</ol>`

export const TS_PROJECTS: TsProjectSeed[] = [
  {
    projectName: '北京市血友病特药定点医院购药服务',
    provinceId: 110000,
    signUpEndTime: '<p>2027年12月31日</p>',
    detailIntroduce: `<p>为方便北京市血友病患者在<strong>定点医院</strong>购买凝血因子类特药，本项目为患者建立购药档案，记录每次购药的药品监管码，便于用药和还药管理。</p>
<p>申请通过后，您可在应用内登记每次购药，工作人员审核后即可查看药品状态。</p>`,
    inclusionCriteria: CRITERIA,
  },
  {
    projectName: '四川省血友病特药定点医院购药服务',
    provinceId: 510000,
    signUpEndTime: '',
    detailIntroduce: `<p>四川省定点医院的特药购药登记服务，面向在省内定点医院就诊、购药的血友病患者。</p>
<ul><li>购药登记：处方、发票、药盒图片与监管码</li><li>还药登记：扫描药盒监管码归还空瓶</li></ul>`,
    inclusionCriteria: CRITERIA,
  },
  {
    projectName: '上海市血友病特药定点医院购药服务',
    provinceId: 310000,
    signUpEndTime: '<p>2026年6月30日</p>',
    detailIntroduce: `<p>上海市定点医院特药购药服务，帮助患者规范登记购药与用药，<em>保障用药安全</em>。</p>`,
    inclusionCriteria: CRITERIA,
  },
]

export function seed(db: DB) {
  // Nothing here looks for rows already present, so a second run would try to insert the same
  // projects again.
  const insert = db.prepare(
    `INSERT INTO ts_projects (project_name, province_id, sign_up_end_time, detail_introduce, inclusion_criteria, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The place in the array becomes the sort value, counted from 1: the Sichuan project at index 1
  // gets sort 2. Reordering the array reorders the projects.
  TS_PROJECTS.forEach((p, i) =>
    insert.run(p.projectName, p.provinceId, p.signUpEndTime, p.detailIntroduce, p.inclusionCriteria, i + 1),
  )
}
