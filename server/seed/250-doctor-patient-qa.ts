/*
 * Stores five answered questions, one for each type from 11 to 15, and spreads them over up to
 * five doctors that are shown. The doctors must be in the table before this runs. Each question is
 * added first, because its answers are attached by the id that addQa returns.
 */
import type { DB } from '../core/db'
import { addItem, addQa, ANSWER } from '../doctorPatientQa/store'

// Answered questions of other patients, so that the list has something to read from the first start.
const QUESTIONS: { qaType: number; title: string; content: string; answers: string[] }[] = [
  {
    qaType: 11,
    title: '预防治疗多久输一次',
    content: '孩子 6 岁，重型甲型，医生让预防治疗，一般一周输几次比较合适？',
    answers: ['重型甲型常见方案是每周 2–3 次，具体剂量和频次请按您的医生根据体重和出血情况制定的方案执行。'],
  },
  {
    qaType: 12,
    title: '膝盖肿了怎么办',
    content: '昨晚打球后膝盖肿胀发热，活动时疼，需要马上输注吗？',
    answers: [
      '考虑关节出血，请尽早按医嘱输注凝血因子，同时冷敷、制动、抬高患肢。',
      '如 24 小时内肿痛不减轻或加重，请及时到医院就诊。',
    ],
  },
  {
    qaType: 13,
    title: '康复训练何时开始',
    content: '肘关节出血控制住了，什么时候可以开始做康复训练？',
    answers: ['出血停止、疼痛明显缓解后，可在康复师指导下从轻柔的关节活动开始，循序渐进。'],
  },
  {
    qaType: 14,
    title: '药品可以常温放吗',
    content: '出差带药，凝血因子可以在常温下保存几天？',
    answers: ['不同产品要求不同，请以说明书为准；多数产品可在 25℃ 以下短期保存，注意避光。'],
  },
  {
    qaType: 15,
    title: '可以去游泳吗',
    content: '血友病患者适合游泳吗？需要注意什么？',
    answers: ['游泳是较适合的运动，建议在预防治疗后进行，下水前充分热身。'],
  },
]

export function seed(db: DB) {
  const doctors = db.prepare('SELECT id FROM doctors WHERE is_show = 1 ORDER BY id LIMIT 5').all() as {
    id: number
  }[]
  // With no doctor the remainder below would be NaN and reading the id of a missing entry would
  // throw, so nothing is seeded.
  if (doctors.length === 0) return
  QUESTIONS.forEach((q, i) => {
    const day = String(20 + i).padStart(2, '0')
    const doctorId = doctors[i % doctors.length].id
    const qaId = addQa(db, { patientId: null, doctorId, ...q }, `2026-12-${day} 09:00:00`)
    // Answers follow the 09:00 question an hour apart: the two about the knee get 10:30 and 11:30,
    // from the same doctor.
    q.answers.forEach((a, n) =>
      addItem(db, qaId, { qaType: ANSWER, doctorId, content: a }, `2026-12-${day} ${10 + n}:30:00`),
    )
  })
}
