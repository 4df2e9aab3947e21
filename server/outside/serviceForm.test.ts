// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { WorkerPool } from '../core/workers/pool'
import { parseFormIn, SMALL_FORM } from './serviceForm'

/**
 * Sends one body from each side of SMALL_FORM through parseFormIn and reads the pool's thread
 * count to learn where it was parsed. The small body goes first, while the pool still has no
 * thread.
 */
const pool = new WorkerPool({ name: 'forms', size: 1, queue: 1 })
afterAll(() => pool.close())

describe('the outside services’ form bodies', () => {
  it.each([
    ['a small body, where it arrives', 400, 0],
    ['a large body, in a worker thread', 400_000, 1],
  ])('parses %s, the last of a field sent twice kept', async (_n, length, threads) => {
    // 400 / 6 gives 66 repeats, as repeat drops the fraction. Encoding turns each "+", "/" and "="
    // into three characters, so 396 become 792.
    const image = 'Qb+/9='.repeat(length / 6)
    const text = new URLSearchParams({ access_token: 'first', image }).toString() + '&access_token=24.last'
    expect(text.length > SMALL_FORM).toBe(threads > 0)
    expect(await parseFormIn(pool, Buffer.from(text))).toEqual({ access_token: '24.last', image })
    expect(pool.load.threads).toBe(threads)
  })
})
