/*
 * Runs tables of inputs through the four rules of the doctor pages and compares whole results. The
 * rules are pure, so the cases share no state beyond constant lists and a fixed time. The scan
 * cases go further: a payload is encrypted here, decoded by decodeScanned and passed to scanStep,
 * so a change in either the decoder or the rule can break them.
 */
import { describe, expect, it } from 'vitest'
import type { DoctorRelation } from '@/api/doctorApi'
import { encrypt } from '@/utils/aesUtil'
import { decodeScanned } from '@/utils/qrPayload'
import { doctorsMatching, relationState, requestsButton, scanStep } from './doctorRules'

describe('a link row', () => {
  // Status 3 and status 1 decide alone, whatever pdType is, while status 0 needs pdType 0 or 1 to
  // leave 'none'.
  it.each([
    [3, 0, 'revoked'],
    [3, 1, 'revoked'],
    [3, undefined, 'revoked'],
    [0, 0, 'approve'],
    [0, 1, 'waiting'],
    [1, 0, 'approved'],
    [1, 1, 'approved'],
    [2, 0, 'none'],
    [0, 2, 'none'],
    [0, undefined, 'none'],
    // digit texts match no row
    ['1', 0, 'none'],
    ['3', 0, 'none'],
    [0, '0', 'none'],
    [undefined, undefined, 'none'],
  ])('status %j, pdType %j: %s', (status, pdType, state) => {
    expect(relationState(status, pdType)).toBe(state)
  })
})

describe("the doctor list's left button", () => {
  // The empty text gives 'records' because Number('') is 0, while undefined is turned into NaN
  // first and 'x' parses to NaN, so both give no button.
  it.each([
    ['0', 'records'],
    ['2', 'requests'],
    ['-1', 'records'],
    ['', 'records'],
    [undefined, undefined],
    ['x', undefined],
  ])('hasDoctorNum %j: %j', (n, button) => expect(requestsButton(n)).toBe(button))
})

describe('the doctor search', () => {
  // The last entry has no realName and is read as an empty name: it counts among the 4 for the
  // empty text and matches no other. 'ann' misses 'Ann' because the match is case-sensitive.
  const list = [{ realName: '王明' }, { realName: '李明华' }, { realName: 'Ann' }, {}] as DoctorRelation[]
  it.each([
    ['', 4],
    ['明', 2],
    ['明华', 1],
    ['ann', 0],
    ['张', 0],
  ])('%j finds %i', (text, n) => expect(doctorsMatching(list, text)).toHaveLength(n))

  it('hands back a new list, so the full one stays as it was', () => {
    // Popping the result would shorten list to 3 if the function returned its argument for the
    // empty text.
    const shown = doctorsMatching(list, '')
    shown.pop()
    expect(list).toHaveLength(4)
  })
})

describe('what a scan leads to', () => {
  // The payload is stringified twice, so decryption yields a JSON string that itself holds JSON.
  // The row encoded once skips this helper and ends in the 'noKind' modal.
  const code = (inner: unknown) => encrypt(JSON.stringify(JSON.stringify(inner)))
  // The fixed "now" in ms. A hand-over code is still fresh at an age of exactly 600000 ms and
  // expired one ms later; a time ahead of now counts as fresh.
  const at = 1_735_689_600_000
  it.each([
    ['a text that is not ours', 'https://example.com/x', { do: 'toast', text: '请扫描Quimbry提供的二维码' }],
    ['a payload encoded once', encrypt('{"qrType":1,"doctorId":5}'), { do: 'modal', text: '二维码有误!' }],
    ['kind 5', code({ qrType: 5 }), { do: 'modal', text: '二维码来源有误!' }],
    ['no kind field', code({ qrTypes: 1, x: 'qrType' }), { do: 'modal', text: '二维码来源有误!' }],
    ['a doctor', code({ qrType: 1, doctorId: 55 }), { do: 'doctor', doctorId: 55 }],
    ['a doctor, kind as text', code({ qrType: '1', doctorId: '55' }), { do: 'doctor', doctorId: '55' }],
    ['a doctor without doctorId', code({ qrType: 1 }), { do: 'toast', text: '二维码中数据格式不对' }],
    [
      'a doctor with doctorId null',
      code({ qrType: 1, doctorId: null }),
      { do: 'toast', text: '二维码中数据格式不对' },
    ],
    [
      'a patient',
      code({ patientId: 1, qrType: 0 }),
      { do: 'modal', text: '扫描添加患者功能正在快马加鞭开发中,请耐心等待!' },
    ],
    [
      'a hand-over 600000 ms old',
      code({ qrType: 2, id: 9, expireDate: at - 600_000 }),
      { do: 'task', id: 9 },
    ],
    [
      'a hand-over 600001 ms old',
      code({ qrType: 2, id: 9, expireDate: at - 600_001 }),
      { do: 'toast', text: '二维码已过期,请重新生成！' },
    ],
    ['a hand-over of the future', code({ qrType: 2, id: 9, expireDate: at + 9e9 }), { do: 'task', id: 9 }],
    ['a hand-over without id', code({ qrType: 2, expireDate: at }), { do: 'nothing' }],
    [
      'a hand-over without a time',
      code({ qrType: 2, id: 9 }),
      { do: 'toast', text: '二维码已过期,请重新生成！' },
    ],
  ])('%s', (_n, scanned, step) => {
    // Ids pass through with their type kept: doctorId '55' stays text and 55 stays a number.
    expect(scanStep(decodeScanned(scanned), at)).toEqual(step)
  })
})
