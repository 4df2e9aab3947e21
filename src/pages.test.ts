/*
 * Checks that a chosen set of page paths still leads to the expected navigation bar titles. The
 * pairs are written out by hand rather than read from the page table, so a changed title or a
 * renamed path fails until both places agree. Each pair becomes one test, which puts the pages/
 * prefix back, looks the path up through findPage and compares the title of the row it gets. The
 * tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from './pages'

// The titles the page table gives the statistics, factor, aid-step and account pages.
const titles: [string, string][] = [
  ['assistanceProjects/Index', '援助项目'],
  ['assistanceProjects/InformedConsent', '知情同意书'],
  ['assistanceProjects/detail/Index', '申请项目'],
  ['assistanceProjects/projectList/Index', '援助项目列表'],
  ['assistanceProjects/projectList/MyProject', '我的申请'],
  ['assistanceProjects/steps/RequiredFiles', '项目文件'],
  ['assistanceProjects/steps/TextDescription', '文字描述'],
  ['assistanceProjects/steps/TechVideo', '教学视频'],
  ['assistanceProjects/steps/PatientReadme', '患者自述'],
  ['assistanceProjects/steps/RescueFeedback', '救助反馈'],
  ['assistanceProjects/steps/mail', '邮寄材料'],
  ['assistanceProjects/steps/ArchiveInfo', '档案信息电子版'],
  ['assistanceProjects/steps/IsAuth', '上上签实名认证环节'],
  ['assistanceProjects/steps/checkAuthAgreement', '确认上上签注册协议'],
  ['assistanceProjects/steps/checkAuthType', '选择认证方式'],
  ['assistanceProjects/steps/IsAuthFail', '认证失败'],
  ['assistanceProjects/steps/FaceAuth', '人脸认证'],
  ['assistanceProjects/steps/ShortMessage', '短信认证'],
  ['assistanceProjects/steps/ElectronicSignature', '电子签名'],
  ['assistanceProjects/steps/ElectronicSignatureNext', '合同签名'],
  ['assistanceProjects/steps/WaitingPDFSignature', '等待PDF审核'],
  ['assistanceProjects/steps/Agreement', 'pdf合同'],
  ['assistanceProjects/steps/faceDetect', '人脸签名'],
  ['assistanceProjects/steps/smsSign', '人脸签名'],
  ['assistanceProjects/steps/Electronic', '项目材料电子版'],
  ['assistanceProjects/steps/paper', '项目材料纸质版'],
  ['assistanceProjects/steps/CommonMaterial', '通用材料'],
  ['assistanceProjects/steps/ProjectIncome', '收入证明'],
  ['mine/statistics/BleedStatistics', '出血统计'],
  ['mine/statistics/TreatStatistics', '治疗统计'],
  ['mine/statistics/DrugCost', '药费统计'],
  ['mine/statistics/AnnualExpenses', '年度费用统计'],
  ['mine/phaseReport/timeChoose', '阶段报告'],
  ['mine/phaseReport/index', '阶段报告'],
  ['user/electronicCase/index', '个人统计'],
  ['mine/statistics/factors/Index', '因子'],
  ['mine/statistics/factors/setting', '因子设置'],
  ['mine/statistics/Setting', '设置'],
  ['mine/statistics/FactorContent', '因子含量'],
  ['mine/statistics/ExposureDay', '暴露日'],
  ['mine/setWeight/SetWeight', '体重设置'],
  ['mine/run/runSuggestList', '运动建议'],
  ['main/factorCalculator/Index', '因子计算器'],
  ['main/factorCalculator/FactorCalculator', '因子计算器'],
  ['main/factorCalculator/CurveCalculationTool', '曲线计算器'],
  ['main/factorCalculator/CheckReportCalculationTool', '检测报告推算'],
  ['main/factorCalculator/CheckReportCalculationToolSample', '图片'],
  ['login/RetrievePassword', '重置密码'],
  ['login/forget', '修改密码'],
  ['user/passWord/SetPassword', '设置密码'],
  ['user/bindWX/Index', '绑定微信'],
  ['user/bindPhone/Index', '绑定手机'],
  ['user/safe/Index', '用户安全中心'],
  ['main/questionnaire/index', '调查问卷'],
  ['main/questionnaire/detail', '调查问卷详情'],
  ['main/TechVideo', 'APP教学视频'],
]

describe('page titles', () => {
  // Vitest fills the two %s from the pair in order, so a failing test names both the path and its
  // expected title; the first one reads pages/assistanceProjects/Index is titled 援助项目.
  it.each(titles)('pages/%s is titled %s', (path, title) => {
    const row = findPage(`pages/${path}`)
    // A failed expectation throws, so a missing path stops the test here and the row! below is
    // reached with a real row. The message names the path, which a bare undefined would not.
    expect(row, `pages/${path} is in the page table`).toBeDefined()
    expect(row!.style.navigationBarTitleText).toBe(title)
  })
})
