// Decodes camera frames away from the page: one frame at a time, answered with its codes.
import { decodeFrame, warmUp, type DecodedCode, type ScanCodeType } from './scanDecoder'

/**
 * The page gives each request a new id and finds the waiting promise by the id in the reply.
 */
export type WorkerRequest =
  | { id: number; kind: 'warm'; types: ScanCodeType[] }
  | { id: number; kind: 'frame'; frame: ImageBitmap | ImageData; types: ScanCodeType[] }

export type WorkerReply =
  { id: number; ok: true; codes: DecodedCode[]; ms: number } | { id: number; ok: false; error: string }

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null
  postMessage(m: WorkerReply): void
}

scope.onmessage = async (e) => {
  const req = e.data
  const t0 = performance.now()
  try {
    // Warming up is awaited for its loading alone and answers with an empty list.
    const codes =
      req.kind === 'warm' ? (await warmUp(req.types), []) : await decodeFrame(req.frame, req.types)
    scope.postMessage({ id: req.id, ok: true, codes, ms: performance.now() - t0 })
  } catch (err) {
    // Errors are answered too, or the page's promise would stay pending.
    scope.postMessage({ id: req.id, ok: false, error: (err as Error)?.message || String(err) })
  } finally {
    // The page transfers its bitmap here, so this side releases it, even after a failure;
    // ImageData has no close.
    if (req.kind === 'frame' && 'close' in req.frame) req.frame.close()
  }
}
