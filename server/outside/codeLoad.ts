// A signed-in user's reads while other clients send large pictures to the code recogniser, over real
// sockets: how long the reads wait. Used by the tests and the bench.
import QRCode from 'qrcode'
import sharp from 'sharp'

/** A PNG of `side`×`side` pixels that is one QR code of `text`: large in pixels, small in bytes. */
export async function largeCodePicture(text: string, side = 6000): Promise<Buffer> {
  const small = await QRCode.toBuffer(text, { width: 600, margin: 4 })
  return sharp(small)
    .resize(side, side, { kernel: 'nearest' })
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer()
}

// Bounds of one run, however slow the machine.
const MAX_MS = 120_000
const MAX_READS = 20_000

export interface CodeLoadOptions {
  /** the stand-in's address */
  base: string
  /** a session of the reader, which the senders share */
  token: string
  /** an archive of the reader's, read with /patient/findDetail */
  archiveId: number
  picture: Buffer
  /** clients sending the picture again and again */
  clients?: number
  /** reads at least, one after the other */
  reads?: number
  /** pictures each client has had answered at least before the reads stop */
  rounds?: number
}

export interface CodeLoad {
  /** the time of each read, ms */
  reads: number[]
  /** the codes read from each picture answered; null for a refusal */
  answers: (string[] | null)[]
}

export async function readsWhileDecoding(o: CodeLoadOptions): Promise<CodeLoad> {
  const at = (path: string) => new URL(path, o.base.endsWith('/') ? o.base : o.base + '/').href
  const grant = await fetch(at('outside/ocr/oauth/2.0/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: o.token },
    body: 'grant_type=client_credentials',
  })
  const accessToken = ((await grant.json()) as { access_token: string }).access_token
  const body = new URLSearchParams({
    access_token: accessToken,
    image: o.picture.toString('base64'),
  }).toString()

  const answers: (string[] | null)[] = []
  const done = new Array<number>(o.clients ?? 4).fill(0)
  let running = true
  let failure: unknown
  const client = async (i: number) => {
    while (running && failure === undefined) {
      const r = await fetch(at('outside/ocr/rest/2.0/ocr/v1/qrcode'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      const reply = (await r.json()) as { codes_result?: { text: string[] }[] }
      answers.push(reply.codes_result ? reply.codes_result.map((c) => c.text[0]) : null)
      done[i]++
    }
  }
  const senders = done.map((_, i) =>
    client(i).catch((e) => {
      failure ??= e
    }),
  )

  const reads: number[] = []
  const enough = () => reads.length >= (o.reads ?? 40) && done.every((n) => n >= (o.rounds ?? 2))
  const until = performance.now() + MAX_MS
  try {
    while (!enough()) {
      if (failure !== undefined) throw failure
      if (performance.now() > until || reads.length >= MAX_READS)
        throw new Error(`the pictures were not answered: ${done.join(', ')}`)
      const t0 = performance.now()
      const r = await fetch(at('api/patient/findDetail'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: o.token },
        body: JSON.stringify({ id: o.archiveId }),
      })
      const reply = (await r.json()) as { code: number; message: string }
      reads.push(performance.now() - t0)
      if (reply.code !== 1) throw new Error(`the read was refused: ${reply.message}`)
    }
  } finally {
    running = false
    await Promise.all(senders)
  }
  return { reads, answers }
}
