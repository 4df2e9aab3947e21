// One thread of a worker pool: runs exported functions of the stand-in's TypeScript modules, one job at
// a time. Plain JavaScript, so that it starts the same under tsx and under vitest: it registers tsx for
// this thread itself, then imports each module the first time a job names it.
import { parentPort } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()

const modules = new Map()
const load = (url) => {
  let mod = modules.get(url)
  if (!mod) modules.set(url, (mod = import(url)))
  return mod
}

/** The result's own buffer, handed over rather than copied, when it holds nothing else. */
const transferOf = (value) =>
  value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
    ? [value.buffer]
    : []

parentPort.on('message', async ({ id, module, fn, args }) => {
  try {
    const mod = await load(module)
    if (typeof mod[fn] !== 'function') throw new Error(`${fn} is not a function of ${module}`)
    const value = await mod[fn](...args)
    parentPort.postMessage({ id, value }, transferOf(value))
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
})
