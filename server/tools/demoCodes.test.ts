// @vitest-environment node
// The demo supervision codes shipped as pictures: each picture reads as its code, and the README
// prints every one of them.
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { decodeCodes } from '../outside/ocrEngines'
import { CODES_DIR, DEMO_PICTURES } from '../../scripts/make-code-samples'

describe('demo code pictures', () => {
  it('ships exactly the listed pictures', () => {
    expect(readdirSync(CODES_DIR).sort()).toEqual(DEMO_PICTURES.map((p) => p.file).sort())
  })

  it.each(DEMO_PICTURES)('$file reads as $code, a Code 128', async ({ file, code }) => {
    const found = await decodeCodes(readFileSync(CODES_DIR + file))
    expect(found).toEqual([{ type: 'CODE_128', text: code }])
  })

  it('prints every demo code in the README', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    for (const { code, file } of DEMO_PICTURES) {
      expect(readme).toContain(code)
      expect(readme).toContain(`server/samples/codes/${file}`)
    }
  })
})
