// The form bodies of the outside services (application/x-www-form-urlencoded). A large one (a picture
// sent as Base64 runs to 14 MB) is parsed in a worker thread: parsing it takes longer than a request
// may hold up the others.
import { handOver, type WorkerPool } from '../core/workers/pool'

export type Form = Record<string, string>

/** Bodies up to this size are parsed where they arrive. */
export const SMALL_FORM = 64 * 1024

/** The fields of a form body; a field sent twice keeps its last value. */
export const parseForm = (body: Uint8Array): Form =>
  Object.fromEntries(
    new URLSearchParams(Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString()),
  )

/** The fields of a form body, a large one parsed in one of the pool's threads. */
export const parseFormIn = (pool: WorkerPool, body: Buffer): Form | Promise<Form> =>
  body.length <= SMALL_FORM ? parseForm(body) : pool.run(import.meta.url, 'parseForm', [body], handOver(body))
