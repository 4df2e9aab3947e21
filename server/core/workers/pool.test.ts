/*
 * Runs the worker pool with real threads: a test makes a small pool, gives it jobs of the test
 * module and checks results, refusals and thread counts. The pools made are kept in one shared
 * list, which the hook after each test closes and empties, so that no thread outlives its test.
 * Spinning jobs keep a thread busy while later calls find it taken.
 */
import { threadId } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import { PoolBusy, WorkerPool } from './pool'
import { TEST_JOBS as jobs } from './testJobs'

let pools: WorkerPool[] = []
const pool = (size = 2, queue = 2) => {
  const p = new WorkerPool({ name: 'test', size, queue })
  pools.push(p)
  return p
}
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()))
  pools = []
})

describe('worker pool', () => {
  it('runs a job on a thread other than the caller’s, and keeps its threads for the next jobs', async () => {
    const p = pool(2)
    const first = await p.run<number>(jobs, 'whereAmI', [])
    expect(first).not.toBe(threadId)
    // Four jobs on two threads: the first takes the idle thread `whereAmI` left, the second starts
    // another, and the last two fill the queue of 2 exactly.
    const values = await Promise.all([1, 2, 3, 4].map((n) => p.run<number>(jobs, 'spin', [30, n])))
    expect(values).toEqual([1, 2, 3, 4])
    expect(p.load.threads).toBe(2)
  })

  it('hands buffers over both ways', async () => {
    const p = pool(1)
    const b = await p.run<Uint8Array>(jobs, 'bytes', [300])
    expect(b).toBeInstanceOf(Uint8Array)
    expect(b.length).toBe(300)
    const sent = Uint8Array.from([1, 2, 3])
    expect(await p.run<number>(jobs, 'sum', [sent], [sent.buffer])).toBe(6)
    // handed over: the caller's copy is gone
    expect(sent.byteLength).toBe(0)
  })

  it('refuses a job at once when its threads are busy and its queue is full', async () => {
    const p = pool(1, 1)
    const running = p.run<string>(jobs, 'spin', [300, 'a'])
    const queued = p.run<string>(jobs, 'spin', [0, 'b'])
    const t0 = Date.now()
    await expect(p.run(jobs, 'spin', [0, 'c'])).rejects.toBeInstanceOf(PoolBusy)
    // The running job spins for 300 ms, so a refusal within 100 ms did not wait for it.
    expect(Date.now() - t0).toBeLessThan(100)
    expect(await Promise.all([running, queued])).toEqual(['a', 'b'])
    // room again
    expect(await p.run<string>(jobs, 'spin', [0, 'd'])).toBe('d')
  })

  it.each([
    ['a job that throws', 'fail', ['the job failed'], 'the job failed'],
    ['a function the module does not have', 'nothing', [], 'nothing is not a function'],
    ['a thread that dies', 'crash', [], 'a worker stopped'],
  ])('gives the caller the failure of %s and goes on with the next job', async (_c, fn, args, message) => {
    const p = pool(1, 2)
    const failed = p.run(jobs, fn, args)
    // Waits behind the failing job on the only thread; after a crash the pool has to start a new
    // thread for it.
    const after = p.run<string>(jobs, 'spin', [0, 'next'])
    await expect(failed).rejects.toThrow(message)
    expect(await after).toBe('next')
  })

  it('on close, refuses the waiting jobs, finishes the running one and ends its threads', async () => {
    const p = pool(1, 2)
    const running = p.run<string>(jobs, 'spin', [200, 'done'])
    const waiting = p.run(jobs, 'spin', [0, 'never'])
    // `close` rejects this job before the test looks at it below; without a handler here the
    // rejection would count as unhandled.
    waiting.catch(() => undefined)
    await p.close()
    expect(await running).toBe('done')
    await expect(waiting).rejects.toThrow('closed')
    await expect(p.run(jobs, 'whereAmI', [])).rejects.toThrow('closed')
    expect(p.load.threads).toBe(0)
  })
})
