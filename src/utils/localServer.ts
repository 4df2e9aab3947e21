// For the unit tests of the app's requests: a server on a free local port that hands each request,
// with its whole body, to the test's own answer.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'

export interface LocalServer {
  /** http://127.0.0.1:port */
  base: string
  close(): void
}

export async function startLocalServer(
  answer: (req: IncomingMessage, body: string, res: ServerResponse) => void,
): Promise<LocalServer> {
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => answer(req, body, res))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const addr = server.address()
  return {
    base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    close() {
      server.closeAllConnections()
      server.close()
    },
  }
}
