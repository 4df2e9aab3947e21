// One question to the AI box and its answer: the round trip of /app-record/AIwenda for an approved
// archive's "my" question (target: median of 20 at most 50 ms).
import { median } from './common'

export interface AiBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
}

const ROUNDS = 20

export default async function aiAnswerFigures(o: AiBenchOptions): Promise<Record<string, string>> {
  const ask = async () => {
    const t0 = performance.now()
    const r = await fetch(o.base + 'api/app-record/AIwenda', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: o.token },
      body: JSON.stringify({ userMsg: '我的血友病类型' }),
    })
    const reply = await r.json()
    if (reply.code !== 1) throw new Error(`the question was refused: ${reply.message}`)
    return performance.now() - t0
  }
  await ask() // warm-up
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) times.push(await ask())
  return { [`AI question round trip (ms, median of ${ROUNDS}, target ≤ 50)`]: median(times).toFixed(2) }
}
