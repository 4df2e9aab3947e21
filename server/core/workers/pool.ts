// A small pool of worker threads for the stand-in's CPU-heavy work (decoding pictures, making PDFs,
// writing spreadsheets), so that one request never holds up the others. Threads start on the first job
// and stay for the next ones; each runs one job at a time; jobs past the threads wait in a bounded queue,
// and a job that finds the queue full is refused at once with `PoolBusy`.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker, type TransferListItem } from 'node:worker_threads'

const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'worker.mjs')
/** How long closing waits for a running job before it ends the thread anyway. */
const DRAIN_MS = 10_000

export interface PoolOptions {
  /** the name in error messages */
  name: string
  /** threads at most */
  size: number
  /** jobs that may wait for a thread */
  queue: number
}

/** The pool's threads are all busy and its queue is full. */
export class PoolBusy extends Error {
  constructor(name: string) {
    super(`${name}: all workers are busy`)
  }
}

interface Job {
  module: string
  fn: string
  args: unknown[]
  transfer: TransferListItem[]
  resolve: (value: any) => void
  reject: (e: Error) => void
}

interface Thread {
  worker: Worker
  job: Job | null
}

let jobIds = 0

/**
 * The transfer list that hands `bytes` over to a thread: its buffer when it holds nothing else (a small
 * Buffer shares one with others and is copied instead).
 */
export const handOver = (bytes: Uint8Array): TransferListItem[] =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : []

export class WorkerPool {
  private readonly threads: Thread[] = []
  private readonly waiting: Job[] = []
  private closed = false

  constructor(readonly options: PoolOptions) {}

  /**
   * Runs the exported function `fn` of the module at `module` (a file: address, `import.meta.url` of
   * the caller for its own module) with `args` in a worker thread. Arguments and result are copied,
   * except the buffers in `transfer`, which are handed over.
   */
  run<T>(module: string, fn: string, args: unknown[], transfer: TransferListItem[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) return reject(new Error(`${this.options.name}: the pool is closed`))
      const job: Job = { module, fn, args, transfer, resolve, reject }
      const idle = this.threads.find((t) => !t.job)
      if (idle) return this.start(idle, job)
      if (this.threads.length < this.options.size) return this.start(this.spawn(), job)
      if (this.waiting.length >= this.options.queue) return reject(new PoolBusy(this.options.name))
      this.waiting.push(job)
    })
  }

  /** Jobs running and waiting. */
  get load(): { running: number; waiting: number; threads: number } {
    return {
      running: this.threads.filter((t) => t.job).length,
      waiting: this.waiting.length,
      threads: this.threads.length,
    }
  }

  /**
   * Refuses the waiting jobs, lets the running ones finish (a thread ended in the middle of scaling a
   * picture can take the process down with it) and ends the threads.
   */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0))
      job.reject(new Error(`${this.options.name}: the pool is closed`))
    await Promise.all(
      this.threads.map(async (t) => {
        if (t.job)
          await new Promise<void>((done) => {
            const timer = setTimeout(done, DRAIN_MS)
            const finish = () => (clearTimeout(timer), done())
            t.worker.once('message', finish).once('exit', finish)
          })
        await t.worker.terminate()
      }),
    )
    this.threads.length = 0
  }

  private spawn(): Thread {
    // Started with no flags of the parent's: the worker file registers what it needs itself.
    const worker = new Worker(WORKER_FILE, { execArgv: [] })
    const thread: Thread = { worker, job: null }
    this.threads.push(thread)
    worker.on('message', (m: { id: number; value?: unknown; error?: string }) => {
      const job = thread.job
      thread.job = null
      worker.unref()
      if (job) {
        if (m.error !== undefined) job.reject(new Error(m.error))
        else job.resolve(m.value)
      }
      this.next(thread)
    })
    const gone = (e: Error) => {
      const i = this.threads.indexOf(thread)
      if (i < 0) return
      this.threads.splice(i, 1)
      const job = thread.job
      thread.job = null
      job?.reject(e)
      // A thread that died is replaced when the next job comes.
      const queued = this.waiting.shift()
      if (queued && !this.closed) this.start(this.spawn(), queued)
    }
    worker.on('error', gone)
    worker.on('exit', (code) => gone(new Error(`${this.options.name}: a worker stopped (${code})`)))
    return thread
  }

  private start(thread: Thread, job: Job) {
    thread.job = job
    thread.worker.ref()
    try {
      thread.worker.postMessage(
        { id: ++jobIds, module: job.module, fn: job.fn, args: job.args },
        job.transfer,
      )
    } catch (e) {
      // Arguments that cannot be copied to a thread.
      thread.job = null
      job.reject(e as Error)
      this.next(thread)
    }
  }

  private next(thread: Thread) {
    if (this.closed) return
    const job = this.waiting.shift()
    if (job) this.start(thread, job)
  }
}
