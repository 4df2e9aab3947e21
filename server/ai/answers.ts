// The stand-in assistant's answers: canned texts picked by keywords, no model. Questions about "my"
// condition are answered from the caller's approved archive when there is one.

/** What the assistant is told of the caller's approved archive. */
export interface AskerProfile {
  /** the haemophilia type's label, e.g. 甲型血友病 */
  type?: string
  /** the factor level's label, e.g. 重型（<1%） */
  factorLevel?: string
  /** kg, as recorded */
  weight?: string
}

export const FALLBACK =
  '这个问题我暂时无法准确回答。涉及诊断、用药和剂量的问题，请咨询您的主治医生或血友病中心，也可以在 App 的“医患问答”中向医生提问。'

const NO_ARCHIVE =
  '我还不知道您的档案信息。请先在 App 中添加并完成审核患者档案，我就能结合您的情况回答；具体情况请咨询您的主治医生。'

const TYPES =
  '血友病主要分为甲型血友病（凝血因子Ⅷ缺乏）和乙型血友病（凝血因子Ⅸ缺乏）两类，甲型约占 80%～85%。按因子活性又分为重型（<1%）、中间型（1%～5%）和轻型（5%～40%）。另外，血管性血友病和其他凝血因子缺乏症也属于常见的出血性疾病。'

const BLEEDING =
  '出血后请尽早处理：先停止活动，按“RICE”原则休息、冰敷、加压包扎、抬高患肢；尽快按医嘱输注凝血因子，并在 App 中记录出血和输注情况。出血严重、头部或咽喉部出血、或止血效果不好时，请立即就医。'

const DRUGS =
  '规律性替代治疗（预防治疗）常用的药物有：甲型血友病用重组或血源性凝血因子Ⅷ制剂，乙型血友病用凝血因子Ⅸ制剂或凝血酶原复合物；有抑制物的患者可考虑旁路制剂或艾美赛珠单抗等非因子药物。具体药物和剂量请由医生根据您的情况决定。'

interface Rule {
  words: string[]
  answer: string
}

/** Checked in order; the first rule with a word in the question answers. */
const RULES: Rule[] = [
  { words: ['类型', '分型', '哪些型', '那些型'], answer: TYPES },
  { words: ['出血', '流血', '肿痛'], answer: BLEEDING },
  { words: ['特效药', '药物', '用药', '替代治疗', '预防治疗', '因子制剂'], answer: DRUGS },
  {
    words: ['运动', '锻炼', '游泳'],
    answer:
      '适量的低冲击运动（如游泳、骑车、散步）有助于保护关节，运动前可按医嘱预防性输注；避免对抗性强的运动，运动中出现疼痛请立即停止。',
  },
  {
    words: ['遗传', '孩子', '生育'],
    answer: '血友病是 X 连锁隐性遗传病，通常男性发病、女性携带。计划生育前建议到医院做遗传咨询和携带者检测。',
  },
]

const mine = (q: string) => /我的|我是|我有|我.{0,2}(体重|类型|因子)/.test(q)

/** The answer about the caller's own condition, or undefined when the question is not about it. */
function personalAnswer(q: string, p: AskerProfile | undefined): string | undefined {
  if (!mine(q)) return undefined
  if (!p) return NO_ARCHIVE
  const type = p.type ? `您的档案记录的是${p.type}` : '您的档案没有记录血友病类型'
  if (/类型|分型|什么病/.test(q))
    return `${type}。${p.factorLevel ? `因子水平为${p.factorLevel}。` : ''}治疗方案请遵医嘱。`
  if (/因子|严重|轻重|程度/.test(q))
    return p.factorLevel
      ? `您的档案记录的因子水平为${p.factorLevel}。因子水平越低，自发出血越常见，建议按医生的方案规律预防治疗。`
      : '您的档案没有记录因子水平，请咨询医生检测后在档案中补充。'
  if (/体重|剂量|打多少|用量/.test(q))
    return p.weight
      ? `您的档案记录的体重为 ${p.weight} kg。凝血因子的剂量按体重计算，可以用 App 的“因子计算器”估算，最终剂量请遵医嘱。`
      : '您的档案没有记录体重。凝血因子的剂量按体重计算，请先在 App 中记录体重，最终剂量请遵医嘱。'
  return `${type}${p.factorLevel ? `，因子水平为${p.factorLevel}` : ''}${p.weight ? `，体重 ${p.weight} kg` : ''}。更具体的问题请咨询您的主治医生。`
}

/** The assistant's answer to one question. */
export function pickAnswer(question: string, profile?: AskerProfile): string {
  const q = question.trim()
  const own = personalAnswer(q, profile)
  if (own) return own
  for (const r of RULES) if (r.words.some((w) => q.includes(w))) return r.answer
  return FALLBACK
}
