// The barcode reader behind the scan service: the Barcode Detection polyfill on the ZXing WebAssembly
// build, whose .wasm file is one of the app's own assets (never fetched from elsewhere).
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The barcode types a scan may ask for, by the scanner's names. */
export type ScanCodeType = 'CODE128' | 'QR_CODE' | 'EAN13' | 'EAN8' | 'CODE39' | 'DATA_MATRIX' | 'PDF417'

const FORMATS: Record<ScanCodeType, BarcodeFormat> = {
  CODE128: 'code_128',
  QR_CODE: 'qr_code',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  CODE39: 'code_39',
  DATA_MATRIX: 'data_matrix',
  PDF417: 'pdf417',
}

export interface DecodedCode {
  text: string
  type: ScanCodeType | string
}

let prepared = false

function prepare() {
  if (prepared) return
  prepared = true
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  })
}

const typeOf = (format: string): ScanCodeType | string =>
  (Object.keys(FORMATS) as ScanCodeType[]).find((k) => FORMATS[k] === format) ?? format

const detectors = new Map<string, BarcodeDetector>()

/** A reader for these types (all of the list's when none are given), made once per set. */
function detectorFor(types: readonly ScanCodeType[]): BarcodeDetector {
  const formats = [
    ...new Set((types.length ? types : (Object.keys(FORMATS) as ScanCodeType[])).map((t) => FORMATS[t])),
  ]
  const key = formats.sort().join(',')
  let d = detectors.get(key)
  if (!d) {
    prepare()
    d = new BarcodeDetector({ formats })
    detectors.set(key, d)
  }
  return d
}

/** The codes on one frame, in the reader's order; an empty list when there are none. */
export async function decodeFrame(
  frame: ImageBitmap | ImageData,
  types: readonly ScanCodeType[],
): Promise<DecodedCode[]> {
  const found = await detectorFor(types).detect(frame)
  return found.filter((c) => c.rawValue).map((c) => ({ text: c.rawValue, type: typeOf(c.format) }))
}

/** Loads the WebAssembly reader ahead of the first frame. */
export async function warmUp(types: readonly ScanCodeType[]): Promise<void> {
  await decodeFrame(new ImageData(8, 8), types)
}
