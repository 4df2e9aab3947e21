// A signed-in user's token-checked read while four clients send 36-megapixel pictures (6000×6000) to the
// stand-in's code recogniser (target: median at most 50 ms): the decoding runs in worker threads, so the
// reads do not wait for it.
import { largeCodePicture, readsWhileDecoding } from '../server/outside/codeLoad'
import { median } from './common'

export interface CodeLoadBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  archiveId: number
}

const READS = 200

export default async function codeLoadFigures(o: CodeLoadBenchOptions): Promise<Record<string, string>> {
  const picture = await largeCodePicture('QB-BENCH-36MP')
  const load = await readsWhileDecoding({ ...o, picture, reads: READS, rounds: 3 })
  const refused = load.answers.filter((a) => a === null).length
  return {
    [`token-checked read while four clients decode 36-megapixel pictures (ms, median of ${load.reads.length}, target ≤ 50)`]:
      median(load.reads).toFixed(2),
    'pictures decoded meanwhile (refused when every thread was busy)': `${load.answers.length - refused} (${refused})`,
  }
}
