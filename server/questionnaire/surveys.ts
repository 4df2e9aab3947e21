// The surveys the stand-in's survey service holds (/outside/survey/<n>) and the questionnaire list
// offers. Every survey starts with the respondent's archive id in the field inside "div1", the one the
// app fills in; the questions after it are the survey's own. Status 0: open for answers, 1: closed.

export interface SurveyQuestion {
  label: string
  /** the choices of a single-choice question; none for a free text */
  options?: string[]
}

export interface Survey {
  no: number
  title: string
  status: 0 | 1
  /** what the survey address carries besides the app's own parameters */
  query: string
  questions: SurveyQuestion[]
}

/** The field every survey starts with. */
export const ID_QUESTION = '患者档案编号'

const often = ['从不', '每月 1–2 次', '每周 1–2 次', '每周 3 次及以上']
const satisfied = ['非常满意', '满意', '一般', '不满意']
const remark: SurveyQuestion = { label: '其他意见或建议' }

const surveys: Survey[] = [
  {
    no: 1,
    title: '血友病患者预防治疗现状调查',
    status: 0,
    query: 'from=app&topic=prophylaxis',
    questions: [
      { label: '您目前的治疗方式', options: ['按需治疗', '预防治疗', '尚未治疗'] },
      { label: '您预防注射的频率', options: often },
      remark,
    ],
  },
  {
    no: 2,
    title: '居家注射经验问卷',
    status: 0,
    query: 'from=app&topic=home-infusion',
    questions: [
      { label: '平时由谁为您注射', options: ['本人', '家属', '社区医生', '医院'] },
      { label: '注射时遇到的最大困难', options: ['找血管', '配药', '记录', '没有困难'] },
      remark,
    ],
  },
  {
    no: 3,
    title: '关节健康自评问卷',
    status: 0,
    query: 'from=app&topic=joints',
    questions: [
      { label: '最近三个月关节出血次数', options: ['0 次', '1–2 次', '3–5 次', '6 次及以上'] },
      { label: '受影响最多的关节', options: ['膝关节', '踝关节', '肘关节', '其他'] },
      remark,
    ],
  },
  {
    no: 4,
    title: 'App 使用满意度调查',
    status: 0,
    query: 'from=app&topic=app',
    questions: [
      { label: '您最常用的功能', options: ['输注记录', '出血记录', '援助申请', '资讯'] },
      { label: '您对 App 的总体评价', options: satisfied },
      remark,
    ],
  },
  {
    no: 5,
    title: '援助项目申请体验调查',
    status: 0,
    query: 'from=app&topic=aid',
    questions: [
      { label: '您是否申请过援助项目', options: ['申请过', '正在申请', '没有'] },
      { label: '申请过程是否顺利', options: satisfied },
      remark,
    ],
  },
  {
    no: 6,
    title: '疼痛管理情况调查',
    status: 0,
    query: 'from=app&topic=pain',
    questions: [
      { label: '过去一周疼痛程度', options: ['无痛', '轻度', '中度', '重度'] },
      { label: '缓解疼痛的方式', options: ['冰敷', '休息', '药物', '其他'] },
      remark,
    ],
  },
  {
    no: 7,
    title: '运动与康复习惯调查',
    status: 0,
    query: 'from=app&topic=sport',
    questions: [
      { label: '您每周运动的次数', options: often },
      { label: '您常做的运动', options: ['游泳', '步行', '骑车', '康复训练'] },
      remark,
    ],
  },
  {
    no: 8,
    title: '就医便利程度调查',
    status: 0,
    query: 'from=app&topic=hospital',
    questions: [
      { label: '到就诊医院单程所需时间', options: ['1 小时内', '1–3 小时', '3 小时以上'] },
      { label: '您对就诊流程的评价', options: satisfied },
      remark,
    ],
  },
  {
    no: 9,
    title: '家属照护负担调查',
    status: 0,
    query: 'from=app&topic=family',
    questions: [
      { label: '您与患者的关系', options: ['本人', '父母', '配偶', '其他'] },
      { label: '照护对工作的影响', options: ['没有影响', '有些影响', '影响很大'] },
      remark,
    ],
  },
  {
    no: 10,
    title: '学校与工作生活调查',
    status: 0,
    query: 'from=app&topic=life',
    questions: [
      { label: '过去一年因出血缺课或缺勤天数', options: ['0 天', '1–7 天', '8–30 天', '30 天以上'] },
      remark,
    ],
  },
  {
    no: 11,
    title: '心理健康状况问卷',
    status: 0,
    query: 'from=app&topic=mood',
    questions: [
      { label: '最近两周情绪低落的频率', options: ['完全没有', '有几天', '一半以上的天数', '几乎每天'] },
      { label: '您是否需要心理支持', options: ['需要', '不需要', '不确定'] },
      remark,
    ],
  },
  {
    no: 12,
    title: '患者教育需求调查',
    status: 0,
    query: 'from=app&topic=education',
    questions: [
      { label: '您最想了解的内容', options: ['注射技巧', '出血处理', '康复运动', '医保政策'] },
      { label: '您喜欢的学习方式', options: ['视频', '图文', '线下讲座'] },
      remark,
    ],
  },
  {
    no: 13,
    title: '2026 年患者需求调查（已结束）',
    status: 1,
    query: 'from=app&topic=needs-2026',
    questions: [{ label: '您最希望改进的服务', options: ['药品供应', '报销', '随访'] }, remark],
  },
]

export const surveyByNo = (no: number): Survey | undefined => surveys.find((s) => s.no === no)

/** The surveys of a status, in their order. */
export const surveysOfStatus = (status: number): Survey[] => surveys.filter((s) => s.status === status)
