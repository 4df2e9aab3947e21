// The stand-in's recognition of the sample bank card: the photo uploaded once, then the bank-card
// recogniser asked for it after one warm-up run (the text reader loaded), median of 5.
import { readFileSync } from 'node:fs'
import { median } from './common'

export default async function bankCardBench({ base, token }: { base: string; token: string }) {
  const form = new FormData()
  form.append(
    'file',
    new Blob([readFileSync(new URL('../server/samples/bank-card.jpg', import.meta.url))], {
      type: 'image/jpeg',
    }),
    'card.jpg',
  )
  form.append('json', JSON.stringify({ urlCode: '0' }))
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the two form parts. Setting it by hand would lose that boundary.
  const up = await (
    await fetch(`${base}api/uploads/uploadFile`, { method: 'POST', headers: { token }, body: form })
  ).json()
  if (up.code !== 1) throw new Error(`the sample card was not stored: ${up.message}`)
  const url: string = up.object[0].fileName
  // Sends its fields form-encoded, not as JSON, and to paths under outside/ocr, so the shared post
  // helper does not fit. The HTTP status is not looked at; a failed call shows up in what the
  // callers find in the reply.
  const ocr = (path: string, fields: Record<string, string>) =>
    fetch(`${base}outside/ocr${path}`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json())
  const { access_token } = await ocr('/oauth/2.0/token', { grant_type: 'client_credentials' })
  // Times one recognition up to its parsed reply; the upload and the token request are done once
  // before and stay out of the figure. A wrong or absent card number throws, so a failed reading
  // never counts as a fast one.
  const read = async () => {
    const t0 = performance.now()
    const r = await ocr('/rest/2.0/ocr/v1/bankcard', { access_token, url })
    if (r.result?.bank_card_number !== '6216612000123456788') throw new Error('the sample card was not read')
    return performance.now() - t0
  }
  await read()
  const times: number[] = []
  for (let i = 0; i < 5; i++) times.push(await read())
  return { 'stand-in recognition of the sample bank card, warm (ms, median of 5)': median(times).toFixed(0) }
}
