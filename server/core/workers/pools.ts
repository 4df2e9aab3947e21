// The stand-in's worker pools: one for pictures (code reading and the scaling before it), one for
// documents (PDFs, spreadsheets), so a queue of large pictures never holds up a contract.
import { WorkerPool } from './pool'

export interface Pools {
  pictures: WorkerPool
  documents: WorkerPool
}

export function startPools(): Pools & { close(): Promise<void> } {
  const pictures = new WorkerPool({ name: 'pictures', size: 2, queue: 8 })
  const documents = new WorkerPool({ name: 'documents', size: 2, queue: 16 })
  return {
    pictures,
    documents,
    close: async () => {
      await Promise.all([pictures.close(), documents.close()])
    },
  }
}
