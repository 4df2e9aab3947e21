// The page table: every page of the app, in the order the app declares them (entry page first).

export interface PageStyle {
  /**
   * Required, but it may be empty: pages/main/hemorrhage/detail and
   * pages/AiIntelligence/AiIntelligence are among the rows with ''. Titles are not unique either,
   * since 治疗记录 stands on three rows, so a page must be identified by its path and not by this
   * text. pages.test.ts compares many of these titles exactly, so a changed wording may need the
   * same change there.
   */
  navigationBarTitleText: string
  /** root page of the app: back from here leaves the app */
  isQuit?: boolean
  /**
   * Set on the four rows whose paths also stand in tabBar.list. isTabPage reads this flag and
   * never looks at that list, so adding or removing a tab means changing both places; otherwise
   * the bar and isTabPage disagree. The four rows carry isQuit as well, while the launch page has
   * isQuit without being a tab.
   */
  isTabBar?: boolean
  /**
   * Has three states in the table: false on the launch page, the medical record pages and
   * pages/main/TechVideo, true on the factor calculator pages and the addTreatment and addBad
   * pages, and left out elsewhere. Nothing in this module turns the missing value into true or
   * false, so code that reads it has to decide what undefined means.
   */
  titleNView?: boolean
  /**
   * 'none' is the one value the type accepts, so the other state is leaving the property out. It
   * is set on the medical record pages and on pages/main/TechVideo, there together with
   * titleNView: false. The launch page shows that the two are independent: it has titleNView:
   * false and no bounce.
   */
  bounce?: 'none'
  /**
   * Works like bounce, with 'none' or nothing. Three rows set it: the index pages of
   * medicalRecords, treatment and hemorrhage. The pages opened from those folders do not inherit
   * it, because a style belongs to one row and no lookup here merges styles.
   */
  popGesture?: 'none'
  /**
   * Every row writes false, although leaving it out would be just as falsy. A page that needs the
   * refresh sets true in its own row; there is no common default in windowDefaults to change
   * instead.
   */
  enablePullDownRefresh?: boolean
}

/**
 * One page of the app. A row does not name its component: loadPage in pageFiles.ts derives the
 * file from the path by adding './' in front and '.vue' behind. A row without such a file
 * therefore passes type checking and fails when the page is loaded, with the error thrown there.
 */
export interface PageRow {
  /**
   * Must be written in the form normalisePath returns, without leading slash or query, because the
   * map below stores it as it stands while lookups are normalised first. A row with '/pages/x/y'
   * would never be found. Upper and lower case count: the table has both pages/mine/buyDrug/Index
   * and pages/mine/phaseReport/index.
   */
  path: string
  /**
   * Required even for a page with nothing special, since isTabPage reads isTabBar from it without
   * checking that the style exists.
   */
  style: PageStyle
}

/**
 * The row of pages/main/main repeats this name as its own title literal instead of using the
 * constant, so changing the name here leaves that title as it was.
 */
export const APP_NAME = 'Quimbry'

/**
 * as const keeps each value's literal type, so navigationStyle is 'custom' and not just string,
 * and makes the properties readonly for the compiler; the object is not frozen at run time. None
 * of these keys exists in PageStyle, so a row that tries to override one is rejected by type
 * checking until the interface gets that key too.
 */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  navigationStyle: 'custom',
} as const

/**
 * Must stay equal to the path of the first row below, which repeats the text as a literal. Its
 * type is plain string, so the compiler does not notice when the two drift apart. Moving the
 * launch page means changing this constant, that row and the location of the page file together.
 */
export const ENTRY_PAGE = 'pages/launchPage/launchPage'

/**
 * To add a page, add a row here and a .vue file at the same path under src. The order matters for
 * the entry page, not for lookups, which go by path. components/cu-tab/index is the one row
 * outside pages/, which is why the glob in pageFiles.ts names that file separately. Paths should
 * be unique: with a duplicate, the map built below keeps the later row and findPage never returns
 * the earlier one.
 */
export const pages: PageRow[] = [
  {
    path: 'pages/launchPage/launchPage',
    style: {
      navigationBarTitleText: '启动页',
      isQuit: true,
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/mine/Index',
    style: { navigationBarTitleText: '我的', isQuit: true, isTabBar: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/messageTips/Index',
    style: { navigationBarTitleText: '消息中心', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/messageTips/TypeList',
    style: { navigationBarTitleText: '消息列表', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/messageTips/detail',
    style: { navigationBarTitleText: '消息详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/setWeight/SetWeight',
    style: { navigationBarTitleText: '体重设置', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/bank/index',
    style: { navigationBarTitleText: '我的银行卡', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/bank/addOrUpdateBank',
    style: { navigationBarTitleText: '新增银行卡', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/CoreInfo',
    style: { navigationBarTitleText: '核心信息', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/BleedStatistics',
    style: { navigationBarTitleText: '出血统计', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/DrugsManage',
    style: { navigationBarTitleText: '药品管理', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/DrugCost',
    style: { navigationBarTitleText: '药费统计', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/AnnualExpenses',
    style: { navigationBarTitleText: '年度费用统计', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/phaseReport/index',
    style: { navigationBarTitleText: '阶段报告', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/phaseReport/timeChoose',
    style: { navigationBarTitleText: '阶段报告', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/run/runSuggestList',
    style: { navigationBarTitleText: '运动建议', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/receivedList/index',
    style: { navigationBarTitleText: '药品查询', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/receivedList/search/index',
    style: { navigationBarTitleText: '药品/药店检索', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/receivedList/ReceivedList',
    style: { navigationBarTitleText: '药品记录', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/receivedList/ReceivedSubList',
    style: { navigationBarTitleText: '药品记录', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/receivedList/ReceivedDetail',
    style: { navigationBarTitleText: '药品详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/ExposureDay',
    style: { navigationBarTitleText: '暴露日', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/FactorContent',
    style: { navigationBarTitleText: '因子含量', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/factors/Index',
    style: { navigationBarTitleText: '因子', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/factors/setting',
    style: { navigationBarTitleText: '因子设置', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/Setting',
    style: { navigationBarTitleText: '设置', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/statistics/TreatStatistics',
    style: { navigationBarTitleText: '治疗统计', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/Index',
    style: { navigationBarTitleText: '药品监管项目列表', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/SpecialDrugsService',
    style: { navigationBarTitleText: '特药服务', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/entrust/Index',
    style: { navigationBarTitleText: '委托人', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/entrust/addEntrust',
    style: { navigationBarTitleText: '添加委托人', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/Index',
    style: { navigationBarTitleText: '购药管理', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/buyDrugdetail',
    style: { navigationBarTitleText: '购药汇总', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/hospitalDetail',
    style: { navigationBarTitleText: '药店购药详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/hospitalMedicineDetail',
    style: { navigationBarTitleText: '单次购药详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/medicineOption/medicineOptionList',
    style: { navigationBarTitleText: '药品操作', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/medicineOption/medicineSearch',
    style: { navigationBarTitleText: '药品检索', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/medicineOption/medicineClaim',
    style: { navigationBarTitleText: '药品认领', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/buyDrug/medicineOption/medicineClaimError',
    style: { navigationBarTitleText: '选择异常药品', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/Detail',
    style: { navigationBarTitleText: '药品监管项目详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/Apply',
    style: { navigationBarTitleText: '药品监管项目申请1', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/ApplyList',
    style: { navigationBarTitleText: '药品监管项目申请', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/DrugPurchaseInfo',
    style: { navigationBarTitleText: '药品监管购药审核', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/DrugPurchaseInfoView',
    style: { navigationBarTitleText: '药品监管购药审核', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/drugSupervision/BuyDrugList',
    style: { navigationBarTitleText: '购药记录', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/medicalRecords/Index',
    style: {
      navigationBarTitleText: '看病记录',
      popGesture: 'none',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/TechVideo',
    style: {
      navigationBarTitleText: 'APP教学视频',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/add/Hospitalization',
    style: {
      navigationBarTitleText: '添加住院',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/add/Prescription',
    style: {
      navigationBarTitleText: '添加开药',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/add/Physiotherapy',
    style: {
      navigationBarTitleText: '添加理疗',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/PrescriptionRecords',
    style: {
      navigationBarTitleText: '处方记录',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/PhysiotherapyRecords',
    style: {
      navigationBarTitleText: '理疗记录',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/medicalRecords/HospitalizationRecords',
    style: {
      navigationBarTitleText: '住院记录',
      bounce: 'none',
      titleNView: false,
      enablePullDownRefresh: false,
    },
  },
  {
    path: 'pages/main/treatment/addTreatment/Index',
    style: { navigationBarTitleText: '治疗记录', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/addBad/Index',
    style: { navigationBarTitleText: '治疗记录', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/addBad/AddBad',
    style: { navigationBarTitleText: '添加不良反应', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/factorCalculator/Index',
    style: { navigationBarTitleText: '因子计算器', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/factorCalculator/FactorCalculator',
    style: { navigationBarTitleText: '因子计算器', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/factorCalculator/CurveCalculationTool',
    style: { navigationBarTitleText: '曲线计算器', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/factorCalculator/CheckReportCalculationTool',
    style: { navigationBarTitleText: '检测报告推算', titleNView: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/factorCalculator/CheckReportCalculationToolSample',
    style: { navigationBarTitleText: '图片', titleNView: true, enablePullDownRefresh: false },
  },
  { path: 'pages/login/login', style: { navigationBarTitleText: '登录', enablePullDownRefresh: false } },
  { path: 'pages/index/index', style: { navigationBarTitleText: '页面标题', enablePullDownRefresh: false } },
  {
    path: 'pages/user/passWord/SetPassword',
    style: { navigationBarTitleText: '设置密码', enablePullDownRefresh: false },
  },
  { path: 'pages/login/forget', style: { navigationBarTitleText: '修改密码', enablePullDownRefresh: false } },
  {
    path: 'pages/login/RetrievePassword',
    style: { navigationBarTitleText: '重置密码', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/bindWX/Index',
    style: { navigationBarTitleText: '绑定微信', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/bindPhone/Index',
    style: { navigationBarTitleText: '绑定手机', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/safe/Index',
    style: { navigationBarTitleText: '用户安全中心', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/electronicCase/index',
    style: { navigationBarTitleText: '个人统计', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/main',
    style: { navigationBarTitleText: 'Quimbry', isQuit: true, isTabBar: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/settings/settings',
    style: { navigationBarTitleText: '设置', enablePullDownRefresh: false },
  },
  {
    path: 'pages/news/news',
    style: { navigationBarTitleText: '资讯列表', isQuit: true, isTabBar: true, enablePullDownRefresh: false },
  },
  { path: 'pages/news/detail', style: { navigationBarTitleText: '资讯详情', enablePullDownRefresh: false } },
  {
    path: 'pages/main/treatment/index',
    style: { navigationBarTitleText: '治疗记录', popGesture: 'none', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/add',
    style: { navigationBarTitleText: '添加治疗', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/upload',
    style: { navigationBarTitleText: '扫描监管码', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/uploadWarehouse',
    style: { navigationBarTitleText: '扫描监管码', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/file',
    style: { navigationBarTitleText: '监管码列表', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatment/fileWarehouse',
    style: { navigationBarTitleText: '监管码列表', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/hemorrhage/index',
    style: { navigationBarTitleText: '出血记录', popGesture: 'none', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/hemorrhage/addTreatment',
    style: { navigationBarTitleText: '添加出血', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/hemorrhage/detail',
    style: { navigationBarTitleText: '', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/records/treatment',
    style: { navigationBarTitleText: '关联治疗', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/records/continuedRelationToTreatment',
    style: { navigationBarTitleText: '关联治疗记录', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatmentTips/index',
    style: { navigationBarTitleText: '治疗提醒', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatmentTips/AddTips',
    style: { navigationBarTitleText: '添加提醒', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/treatmentTips/Follow',
    style: { navigationBarTitleText: '提醒详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/qa/index',
    style: { navigationBarTitleText: '医患问答', enablePullDownRefresh: false },
  },
  { path: 'pages/main/qa/add', style: { navigationBarTitleText: '新建医患问答', enablePullDownRefresh: false } },
  {
    path: 'pages/main/qa/detail',
    style: { navigationBarTitleText: '问答详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/qa/doctor',
    style: { navigationBarTitleText: '选择医生', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/questionnaire/index',
    style: { navigationBarTitleText: '调查问卷', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/questionnaire/detail',
    style: { navigationBarTitleText: '调查问卷详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/archives/create',
    style: { navigationBarTitleText: '创建档案', enablePullDownRefresh: false },
  },
  {
    path: 'pages/archives/modiFile',
    style: { navigationBarTitleText: '档案信息', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/feedback/feedback',
    style: { navigationBarTitleText: '反馈中心', enablePullDownRefresh: false },
  },
  {
    path: 'pages/user/contact_us/contact_us',
    style: { navigationBarTitleText: '联系客服', enablePullDownRefresh: false },
  },
  {
    path: 'pages/hospital/index',
    style: { navigationBarTitleText: '选择医院', enablePullDownRefresh: false },
  },
  {
    path: 'pages/hospitalMultiple/index',
    style: { navigationBarTitleText: '选择医院', enablePullDownRefresh: false },
  },
  {
    path: 'pages/letter/userAgreement',
    style: { navigationBarTitleText: '用户协议', enablePullDownRefresh: false },
  },
  {
    path: 'pages/letter/privacy',
    style: { navigationBarTitleText: '隐私政策', enablePullDownRefresh: false },
  },
  { path: 'components/cu-tab/index', style: { navigationBarTitleText: '', enablePullDownRefresh: false } },
  {
    path: 'pages/main/hemorrhage/continued',
    style: { navigationBarTitleText: '', enablePullDownRefresh: false },
  },
  {
    path: 'pages/main/hemorrhage/add_feeling',
    style: { navigationBarTitleText: '添加感受', enablePullDownRefresh: false },
  },
  {
    path: 'pages/manage/userList',
    style: { navigationBarTitleText: '共享用户', enablePullDownRefresh: false },
  },
  { path: 'pages/manage/apply', style: { navigationBarTitleText: '申请共享', enablePullDownRefresh: false } },
  {
    path: 'pages/manage/authority',
    style: { navigationBarTitleText: '共享权限', enablePullDownRefresh: false },
  },
  {
    path: 'pages/manage/detail',
    style: { navigationBarTitleText: '共享详情', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/Index',
    style: { navigationBarTitleText: '援助项目', isQuit: true, isTabBar: true, enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/projectList/Index',
    style: { navigationBarTitleText: '援助项目列表', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/projectList/MyProject',
    style: { navigationBarTitleText: '我的申请', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/detail/Index',
    style: { navigationBarTitleText: '申请项目', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/InformedConsent',
    style: { navigationBarTitleText: '知情同意书', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/RequiredFiles',
    style: { navigationBarTitleText: '项目文件', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/TechVideo',
    style: { navigationBarTitleText: '教学视频', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/TextDescription',
    style: { navigationBarTitleText: '文字描述', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/PatientReadme',
    style: { navigationBarTitleText: '患者自述', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/paper',
    style: { navigationBarTitleText: '项目材料纸质版', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/ArchiveInfo',
    style: { navigationBarTitleText: '档案信息电子版', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/mail',
    style: { navigationBarTitleText: '邮寄材料', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/RescueFeedback',
    style: { navigationBarTitleText: '救助反馈', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/Electronic',
    style: { navigationBarTitleText: '项目材料电子版', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/IsAuth',
    style: { navigationBarTitleText: '上上签实名认证环节', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/checkAuthAgreement',
    style: { navigationBarTitleText: '确认上上签注册协议', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/checkAuthType',
    style: { navigationBarTitleText: '选择认证方式', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/IsAuthFail',
    style: { navigationBarTitleText: '认证失败', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/FaceAuth',
    style: { navigationBarTitleText: '人脸认证', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/ProjectIncome',
    style: { navigationBarTitleText: '收入证明', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/CommonMaterial',
    style: { navigationBarTitleText: '通用材料', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/ShortMessage',
    style: { navigationBarTitleText: '短信认证', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/ElectronicSignature',
    style: { navigationBarTitleText: '电子签名', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/ElectronicSignatureNext',
    style: { navigationBarTitleText: '合同签名', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/WaitingPDFSignature',
    style: { navigationBarTitleText: '等待PDF审核', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/Agreement',
    style: { navigationBarTitleText: 'pdf合同', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/faceDetect',
    style: { navigationBarTitleText: '人脸签名', enablePullDownRefresh: false },
  },
  {
    path: 'pages/assistanceProjects/steps/smsSign',
    style: { navigationBarTitleText: '人脸签名', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/doctorList/doctorList',
    style: { navigationBarTitleText: '我的医生', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/doctorList/addDoctor',
    style: { navigationBarTitleText: '添加医生', enablePullDownRefresh: false },
  },
  {
    path: 'pages/mine/doctorList/doctorAddList',
    style: { navigationBarTitleText: '医生列表', enablePullDownRefresh: false },
  },
  { path: 'pages/mine/MyQR', style: { navigationBarTitleText: '我的二维码', enablePullDownRefresh: false } },
  {
    path: 'pages/AiIntelligence/AiIntelligence',
    style: { navigationBarTitleText: '', enablePullDownRefresh: false },
  },
]

/**
 * One button of the tab bar. It holds its own label and does not take the page's title, and the
 * two do differ: pages/news/news is labelled 资讯 here and titled 资讯列表 in the page table. Changing
 * one does not change the other.
 */
export interface TabItem {
  /**
   * Written like PageRow.path, without leading slash or query. The type is plain string, so a path
   * that names no row compiles; it has to match a row whose style sets isTabBar.
   */
  pagePath: string
  text: string
  /**
   * A relative path without leading slash, so what it resolves to depends on the base it is used
   * with. It shares a folder and a base name with the selected icon, and just the digit differs:
   * home1.png here, home2.png there.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The colours are references to CSS custom properties, not colour values. They resolve where CSS
 * is applied, so code that needs a concrete colour, such as drawing on a canvas, cannot use these
 * strings directly. The list runs main, assistanceProjects, news, mine, whereas the page table has
 * mine first and assistanceProjects last of the four, so an index from one must not be used in the
 * other; match by path. The as TabItem[] assertion is looser than an annotation: a superfluous
 * property in an item goes unreported.
 */
export const tabBar = {
  color: 'var(--qb-tab-text)',
  selectedColor: 'var(--qb-brand)',
  backgroundColor: 'var(--qb-surface)',
  borderColor: 'var(--qb-tab-line)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/main/main',
      text: '首页',
      iconPath: 'static/images/tabBar/home1.png',
      selectedIconPath: 'static/images/tabBar/home2.png',
    },
    {
      pagePath: 'pages/assistanceProjects/Index',
      text: '援助项目',
      iconPath: 'static/images/tabBar/project1.png',
      selectedIconPath: 'static/images/tabBar/project2.png',
    },
    {
      pagePath: 'pages/news/news',
      text: '资讯',
      iconPath: 'static/images/tabBar/news1.png',
      selectedIconPath: 'static/images/tabBar/news2.png',
    },
    {
      pagePath: 'pages/mine/Index',
      text: '我的',
      iconPath: 'static/images/tabBar/user1.png',
      selectedIconPath: 'static/images/tabBar/user2.png',
    },
  ] as TabItem[],
}

/**
 * Built once when the module loads, so it has to stand below pages, which cannot be read before
 * its declaration has run. A row pushed into pages later is not in the map and findPage does not
 * see it. The values are the row objects themselves, not copies, so a change to a row's style
 * shows through both. Keys compare exactly, including case.
 */
const byPath = new Map(pages.map((row) => [row.path, row]))

/** Normalises "/pages/x/y?z" or "pages/x/y" to "pages/x/y". */
export function normalisePath(url: string): string {
  // Cuts the query first, then the leading slashes: '/pages/news/detail?id=3' becomes
  // '/pages/news/detail' and then 'pages/news/detail'. Without a '?' the split gives the whole
  // text as its first piece, so index 0 exists even for an empty string, which comes back empty.
  // Several leading slashes go at once. A '#' part, a trailing slash or a '../' stays, and such a
  // path matches no row.
  const bare = url.split('?')[0].replace(/^\/+/, '')
  // Whether the page exists is not checked here: an unknown path is returned in the same form, and
  // the callers deal with it. findPage gives undefined for it, loadPage throws.
  return bare
}

/**
 * Returns undefined for an unknown path instead of throwing, so a caller must handle that before
 * reading the style. The row it returns is the shared one from the table; writing to it would
 * change the page for every later lookup.
 */
export function findPage(path: string): PageRow | undefined {
  // Normalising here lets callers pass a full navigation URL with its query. A path that is
  // already normalised passes through unchanged, so doing it twice does no harm.
  return byPath.get(normalisePath(path))
}

/**
 * Gives false both for a page that is no tab and for a path not in the table, so false does not
 * prove that the page exists; use findPage to tell them apart. '/pages/news/news?id=1' gives true,
 * 'pages/news/detail' gives false.
 */
export function isTabPage(path: string): boolean {
  // When no row is found, the ?. skips the rest of the chain, including .isTabBar, so nothing is
  // read from undefined. The double negation then turns undefined, from a missing row or a missing
  // flag, into a real false.
  return !!findPage(path)?.style.isTabBar
}
