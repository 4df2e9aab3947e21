// Jobs for the worker pool's own tests.
import { threadId } from 'node:worker_threads'

/** This module, as a pool's jobs name it. */
export const TEST_JOBS = import.meta.url

/** The thread the job ran on. */
export const whereAmI = () => threadId

/** Keeps the thread busy for `ms` milliseconds, then gives `value`. */
export function spin<T>(ms: number, value: T): T {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // busy
  }
  return value
}

/** `n` bytes counting up from 0, in a buffer of their own. */
export const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256)

/** The sum of the bytes it was given. */
export const sum = (b: Uint8Array) => b.reduce((s, x) => s + x, 0)

export async function fail(message: string): Promise<never> {
  throw new Error(message)
}

/** Ends its thread. */
export function crash(): never {
  process.exit(3)
}
