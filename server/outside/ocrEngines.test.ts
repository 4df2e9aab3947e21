// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { largeCodePicture } from './codeLoad'
import {
  compact,
  decodable,
  decodeCodes,
  DECODE_PIXELS,
  imageInfo,
  pickBankCardFields,
  pickHouseholdFields,
  pictureProblem,
  type TextLine,
} from './ocrEngines'

/**
 * Checks the steps around text recognition without running it: picking fields from text lines,
 * reading picture headers, and scaling large pictures before codes are looked for. Field tests
 * build lines with made-up positions and pass them to the pickers, so both wording and layout are
 * under the test's control. Header tests use sample files and hand-written bytes, while scaling
 * tests generate whole pictures with sharp.
 */
const sample = (name: string) => new Uint8Array(readFileSync(new URL(`../samples/${name}`, import.meta.url)))

/** Lines as the reader gives them: one a row, 50 px high, each starting where given. */
const lines = (...rows: (string | [string, number, number])[]): TextLine[] =>
  rows.map((r, i) => {
    // A plain string in row 2 starts at x 10, y 100; a triple sets its own place, for values
    // standing beside their label.
    const [raw, x0, y0] = typeof r === 'string' ? [r, 10, i * 50] : r
    // Width follows the compacted text at 20 px a character: 姓名 at x 10 ends at x 50. Boxes are 40
    // px high, which leaves 10 px between default rows.
    return { raw, text: compact(raw), x0, y0, x1: x0 + 20 * compact(raw).length, y1: y0 + 40 }
  })

describe('household-register fields by their labels', () => {
  it('reads a page whose rows come as lines, with the spaces the reader adds', () => {
    const page = lines(
      '常住 人 口 登 记 卡',
      '姓名 林 小 舟 户主 或 与 户主 关系 | 子',
      '曾 用 名 性 别 男',
      '籍 员 浙江 杭州 出 生日 期 2013 年 05 月 21 日',
      '宗教 信仰 无 公民 身份 号 码 33010620130521421x',
    )
    // The spaces inside labels and values are gone, and the lower-case x that ends the ID number
    // comes back as X.
    expect(pickHouseholdFields(page)).toEqual({
      Name: { words: '林小舟' },
      Sex: { words: '男' },
      Birthday: { words: '2013年05月21日' },
      CardNo: { words: '33010620130521421X' },
    })
  })

  it('takes a value read as a line of its own beside its label', () => {
    // The values sit 4 and 2 px lower than their labels, so the pairing has to allow for slightly
    // uneven rows. Two pairs share the row, and each label must take the value nearest on its
    // right.
    const page = lines(['姓名', 10, 0], ['王 乐', 200, 4], ['性别', 400, 0], ['女', 600, 2])
    expect(pickHouseholdFields(page)).toEqual({ Name: { words: '王乐' }, Sex: { words: '女' } })
  })

  it.each([
    ['the head of household', ['户主姓名 张大山', '姓名 张小川']],
    ['a former name', ['曾用名 张晓 姓名 张小川']],
  ])('does not take %s for the name', (_n, rows) => {
    // 户主姓名 itself ends in 姓名, so taking the first match of the label would return 张大山.
    expect(pickHouseholdFields(lines(...rows)).Name).toEqual({ words: '张小川' })
  })

  it.each([
    ['no labels at all', ['记得 周三 下 午 带 孩子 复查']],
    ['labels without values', ['姓名', '性别', '出生日期', '公民身份号码']],
    ['values that do not fit', ['姓名 1', '性别 未知', '出生日期 2013/05/21', '公民身份号码 3301062013']],
  ])('leaves out what it cannot read: %s', (_n, rows) => {
    // An empty object is what makes the household route leave out words_result.
    expect(pickHouseholdFields(lines(...rows))).toEqual({})
  })
})

describe('bank-card fields', () => {
  // The 6-13 number has a Luhn sum of 78, which is not a multiple of 10, so its grouping is enough
  // to accept it. The ungrouped one sums to 70 and passes.
  it.each([
    ['a grouped 19-digit number', '6216 6120 0012 3456 788', '6216612000123456788'],
    ['a grouped 16-digit number', '6222 0212 3456 7894', '6222021234567894'],
    ['a 6-13 grouping', '622848 0012345678901', '6228480012345678901'],
    ['an ungrouped number with a valid check digit', '卡号6216612000123456788', '6216612000123456788'],
  ])('reads %s', (_n, row, expected) => {
    const r = pickBankCardFields(lines(row))
    expect(r?.bank_card_number ?? null).toBe(expected)
  })

  it('prefers the number with a valid check digit', () => {
    // The Luhn sums are 71 and 70. The failing number comes first, so line order must not decide.
    const r = pickBankCardFields(lines('6216 6120 0012 3456 789', '6216 6120 0012 3456 788'))
    expect(r?.bank_card_number).toBe('6216612000123456788')
  })

  // Sixteen zeros have a Luhn sum of 0 and would pass the check digit, so repeated digits need a
  // rule of their own.
  it.each([
    ['an ID number', '公民 身份 号 码 330106201305214212'],
    ['too few digits', '6216 6120 0012 345'],
    ['one digit over and over', '0000 0000 0000 0000'],
  ])('takes no card number from %s', (_n, row) => {
    expect(pickBankCardFields(lines(row))).toBeNull()
  })

  it.each([
    ['借 记 卡', 1],
    ['DEBIT CARD', 1],
    ['信用卡', 2],
    ['Credit', 2],
    ['准 贷记卡', 3],
    ['预付费卡', 4],
    ['', 0],
  ])('takes the kind from "%s"', (kind, type) => {
    // The number line has to be there, since without a card number the whole result is null. Kind
    // 0 means no known wording was found.
    expect(pickBankCardFields(lines('6216 6120 0012 3456 788', kind))?.bank_card_type).toBe(type)
  })

  it('names the bank from the line that ends in 银行, and leaves the name out otherwise', () => {
    expect(pickBankCardFields(lines('O 云 岚 商业 银行', '6216 6120 0012 3456 788'))?.bank_name).toBe(
      '云岚商业银行',
    )
    // The key itself must be missing, not merely undefined.
    expect(pickBankCardFields(lines('6216 6120 0012 3456 788'))).not.toHaveProperty('bank_name')
  })
})

describe('picture header', () => {
  it.each([
    ['drug-package.jpg', { format: 'jpeg', width: 1280, height: 720 }],
    ['bank-card.jpg', { format: 'jpeg', width: 960, height: 620 }],
  ])('reads the size of %s', (name, info) => {
    expect(imageInfo(sample(name))).toEqual(info)
    // The empty string means no problem; the service relies on its being falsy to go on with the
    // picture.
    expect(pictureProblem(sample(name))).toBe('')
  })

  it('reads a PNG header, and refuses a huge or empty one', () => {
    // 33 bytes are the 8-byte signature plus one IHDR chunk. Fields left at zero, such as the
    // chunk length, are not needed for the size to be read.
    const png = (w: number, h: number) => {
      const b = Buffer.alloc(33)
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
      b.write('IHDR', 12)
      b.writeUInt32BE(w, 16)
      b.writeUInt32BE(h, 20)
      return new Uint8Array(b)
    }
    expect(imageInfo(png(640, 480))).toEqual({ format: 'png', width: 640, height: 480 })
    expect(pictureProblem(png(640, 480))).toBe('')
    // Just 1.3 million pixels, so a long side is refused by itself.
    expect(pictureProblem(png(13000, 100))).toBe('size')
    // Both sides are shorter than the one above, but together they make 49 million pixels, so the
    // area is bounded too.
    expect(pictureProblem(png(7000, 7000))).toBe('size')
    expect(pictureProblem(png(0, 480))).toBe('format')
  })

  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['a cut JPEG', sample('note.jpg').subarray(0, 3)],
  ])('takes %s for no picture', (_n, bytes) => {
    expect(imageInfo(bytes)).toBeNull()
    expect(pictureProblem(bytes)).toBe('format')
  })
})

describe('large pictures are scaled down before their codes are looked for', () => {
  const blank = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 250, g: 250, b: 250 } } })

  // 8000 × 3000 is 24 million pixels and comes down to 3265 × 1224, or 3,996,360, with the
  // proportions kept. A null size marks a picture that needs no scaling.
  it.each([
    ['a 1280×720 JPEG', () => blank(1280, 720).jpeg().toBuffer(), null],
    ['an 8000×3000 JPEG', () => blank(8000, 3000).jpeg().toBuffer(), [3265, 1224]],
    ['a 3000×8000 grey PNG', () => blank(3000, 8000).toColourspace('b-w').png().toBuffer(), [1224, 3265]],
  ])('%s', async (_n, make, size) => {
    const bytes = new Uint8Array(await make())
    const out = await decodable(bytes)
    // The very same array must come back, neither copied nor decoded.
    if (!size) return expect(out).toBe(bytes)
    const scaled = out as ImageData
    expect([scaled.width, scaled.height]).toEqual(size)
    expect(scaled.width * scaled.height).toBeLessThanOrEqual(DECODE_PIXELS)
    // RGBA, whatever the picture's own channels
    expect(scaled.data.length).toBe(scaled.width * scaled.height * 4)
  })

  it('still reads the code of a 6000×6000 picture', async () => {
    const picture = await largeCodePicture('QB-LARGE-0002')
    // Confirms that the generated picture really has 36 million pixels; a smaller one might skip
    // the scaling this test is about.
    expect(imageInfo(picture)).toMatchObject({ width: 6000, height: 6000 })
    expect(await decodeCodes(picture)).toEqual([{ type: 'QR_CODE', text: 'QB-LARGE-0002' }])
  })
})
