// Draws the Code 128 pictures of the demo supervision codes into server/samples/codes/, to scan from a
// screen or a print-out. Run with `npx tsx scripts/make-code-samples.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { SPECIAL_CODES } from '../server/seed/080-drug-codes'
import { FREE_SIZE_CODES } from '../server/seed/080-drug-codes-free'

const require = createRequire(import.meta.url)
export const CODES_DIR = fileURLToPath(new URL('../server/samples/codes/', import.meta.url))

const byNote = (note: string) => {
  const c = SPECIAL_CODES.find((s) => s.note === note)
  if (!c) throw new Error(`no seeded code "${note}"`)
  return c.code
}

/** An uncatalogued code of no known product: listed as "未识别". */
export const UNKNOWN_CODE = '12345678901234567890'

/** The pictures, by file name, with the code each holds. */
export const DEMO_PICTURES: { file: string; code: string }[] = [
  { file: 'free-1.png', code: byNote('nothing registered') },
  { file: 'free-2.png', code: SPECIAL_CODES.filter((s) => s.note === 'nothing registered')[1].code },
  { file: 'free-3.png', code: SPECIAL_CODES.filter((s) => s.note === 'nothing registered')[2].code },
  { file: 'used-by-other.png', code: byNote('used by another patient') },
  { file: 'bought-by-other.png', code: byNote('bought by another patient') },
  { file: 'bought-and-used-by-other.png', code: byNote('bought and used by another patient') },
  { file: 'recalled.png', code: byNote('recalled batch') },
  { file: 'cancelled.png', code: byNote('cancelled code') },
  { file: 'multi-pack-5.png', code: byNote('box of 5 vials') },
  { file: 'untraceable.png', code: byNote('no traceability data') },
  { file: 'factor-ix.png', code: byNote('nothing registered, factor IX') },
  { file: 'multi-pack-3-factor-ix.png', code: byNote('box of 3 vials, factor IX') },
  { file: 'unknown.png', code: UNKNOWN_CODE },
  ...FREE_SIZE_CODES.map((c) => ({
    file: `free-${c.specificationsId === 201 ? 250 : 1000}-${c.note.slice(-1)}.png`,
    code: c.code,
  })),
]

/** A courier waybill's tracking number, for the mail step's "识别快递单号". */
export const WAYBILL_CODE = 'SF1402857396214'
export const WAYBILL_PICTURE = fileURLToPath(new URL('../server/samples/waybill.png', import.meta.url))

/** The PNG of one code: Code 128 with its digits printed below. */
export async function codePicture(code: string): Promise<Uint8Array> {
  const r = await writeBarcode(code, { format: 'Code128', scale: 4, addHRT: true, addQuietZones: true })
  if (r.error || !r.image) throw new Error(r.error || 'no picture')
  return new Uint8Array(await r.image.arrayBuffer())
}

async function main() {
  // The writer's .wasm comes from node_modules, never from the network.
  const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
    },
  })
  mkdirSync(CODES_DIR, { recursive: true })
  for (const { file, code } of DEMO_PICTURES) {
    const bytes = await codePicture(code)
    writeFileSync(join(CODES_DIR, file), bytes)
    console.log(`${file}: ${code} (${(bytes.length / 1024).toFixed(1)} KB)`)
  }
  writeFileSync(WAYBILL_PICTURE, await codePicture(WAYBILL_CODE))
  console.log(`waybill.png: ${WAYBILL_CODE}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
