/*
 * Pins what the functions behind the document, text, video and mail steps return for given input,
 * without a page or a server. Most cases are table rows whose first column just names the row.
 * They dwell on replies that are null, missing, empty or of the wrong shape, where a function has
 * to give a default or null instead of throwing. The mail cases follow the form from the
 * configured or stored record through the check to the body sent.
 */
import { describe, expect, it } from 'vitest'
import {
  agreementOf,
  freshMail,
  mailBody,
  mailProblem,
  readCode,
  requiredFiles,
  storedMail,
  textButtons,
  videoSource,
} from './docSteps'

describe('textButtons', () => {
  // Each button is judged separately: with nextStep '不同意' and alreadyRead '' the refusal keeps its
  // own label while the acceptance falls back. The default labels are written out instead of
  // imported, so changing the constants fails these rows.
  it.each([
    ['both empty', { nextStep: '', alreadyRead: '' }, '我拒绝', '我已知晓并认可条约'],
    ['both missing', {}, '我拒绝', '我已知晓并认可条约'],
    ['null record', null, '我拒绝', '我已知晓并认可条约'],
    ['null labels', { nextStep: null, alreadyRead: null }, '我拒绝', '我已知晓并认可条约'],
    ['own labels', { nextStep: '暂不参加', alreadyRead: '同意' }, '暂不参加', '同意'],
    ['only refuse set', { nextStep: '不同意', alreadyRead: '' }, '不同意', '我已知晓并认可条约'],
  ])('%s', (_, text, refuse, accept) => {
    expect(textButtons(text)).toEqual({ refuse, accept })
  })
})

describe('agreementOf', () => {
  // The code is judged before the list: code 0 gives null even though a record came with it. With
  // code 1 and an empty list the first element is undefined, which also becomes null.
  it.each([
    [
      'a success with a record',
      { code: 1, object: [{ informedconsentName: '书' }] },
      { informedconsentName: '书' },
    ],
    ['a refusal', { code: 0, object: [{ informedconsentName: '书' }] }, null],
    ['a success with an empty list', { code: 1, object: [] }, null],
    ['a success without a list', { code: 1, object: null }, null],
    ['no reply', undefined, null],
  ])('%s', (_, reply, text) => {
    expect(agreementOf(reply)).toEqual(text)
  })
})

describe('requiredFiles', () => {
  it('keeps names and web addresses, and drops every other address', () => {
    // Five entries go in and four come out: null is filtered away, while a document without a web
    // address stays in the list with fileUrl ''.
    expect(
      requiredFiles([
        { fileName: '申请书.pdf', fileUrl: 'https://x.test/a.pdf' },
        { fileName: '承诺书.pdf', fileUrl: 'javascript:alert(1)' },
        { fileName: '说明.pdf', fileUrl: 'file:///etc/passwd' },
        { fileName: '无地址.pdf' },
        null,
      ]),
    ).toEqual([
      { fileName: '申请书.pdf', fileUrl: 'https://x.test/a.pdf' },
      { fileName: '承诺书.pdf', fileUrl: '' },
      { fileName: '说明.pdf', fileUrl: '' },
      { fileName: '无地址.pdf', fileUrl: '' },
    ])
  })

  it.each([[null], [{}], ['text']])('a reply that is no list (%j) has no documents', (list) => {
    expect(requiredFiles(list)).toEqual([])
  })
})

describe('videoSource', () => {
  // A source that does not start with http: or https: is decoded once and then checked. The
  // encoded row comes back with its space as %20. '%E0%A4%A' is a cut-off escape on which
  // decodeURIComponent throws, and the catch turns that into ''.
  it.each([
    ['http', 'http://127.0.0.1:8080/v/a.mp4', 'http://127.0.0.1:8080/v/a.mp4'],
    ['https', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    ['encoded', encodeURIComponent('https://cdn.test/a b.mp4'), 'https://cdn.test/a%20b.mp4'],
    ['javascript', 'javascript:alert(1)', ''],
    ['data', 'data:video/mp4;base64,AAAA', ''],
    ['relative', '/v/a.mp4', ''],
    ['empty', '', ''],
    ['bad encoding', '%E0%A4%A', ''],
    ['not text', 5, ''],
  ])('%s', (_, src, shown) => {
    expect(videoSource(src)).toBe(shown)
  })
})

describe('the mail form', () => {
  // The company and number in the first row are dropped on purpose: a fresh form takes nothing but
  // the hint from the record. A missing hint is null, not ''.
  it.each([
    ['with a hint', [{ mailTips: '寄至上海', expressCompany: '顺丰', expressCode: '1' }], '寄至上海'],
    ['hint null', [{ mailTips: null }], null],
    ['no hint field', [{}], null],
    ['no record', [], null],
    ['no list', null, null],
  ])('fresh, %s: the hint kept and both fields empty', (_, list, mailTips) => {
    expect(freshMail(list)).toEqual({ mailTips, expressCompany: '', expressCode: '' })
  })

  // Here a missing record gives null, where freshMail would give an empty form, so a caller can
  // tell that nothing was sent yet.
  it.each([
    [
      'the first record as sent',
      [
        { mailTips: '寄至上海', expressCompany: '顺丰', expressCode: 'SF1' },
        { expressCompany: '圆通', expressCode: 'YT2' },
      ],
      { mailTips: '寄至上海', expressCompany: '顺丰', expressCode: 'SF1' },
    ],
    [
      'missing fields are empty',
      [{ mailTips: null }],
      { mailTips: null, expressCompany: '', expressCode: '' },
    ],
    ['no record', [], null],
    ['no list', { expressCode: 'x' }, null],
  ])('stored: %s', (_, list, form) => {
    expect(storedMail(list)).toEqual(form)
  })

  // The check does not trim, so a single space passes as filled in both fields.
  it.each([
    ['both empty: only the number is asked for', '', '', '请填写快递单号'],
    ['no number', '顺丰', '', '请填写快递单号'],
    ['no company', '', 'SF1', '请填写快递公司名称'],
    ['both filled', '顺丰', 'SF1', null],
    ['blanks count as filled', ' ', ' ', null],
  ])('check, %s', (_, expressCompany, expressCode, problem) => {
    expect(mailProblem({ expressCompany, expressCode })).toBe(problem)
  })

  it('sends the fields as typed and the hint unchanged, null included', () => {
    expect(mailBody({ mailTips: null, expressCompany: ' 顺丰 ', expressCode: 'SF1' }, 7)).toEqual({
      expressCode: 'SF1',
      expressCompany: ' 顺丰 ',
      linkId: 7,
      mailTips: null,
    })
  })

  // An empty text is skipped, not returned, so the second code 'YT2' is taken.
  it.each([
    ['the first code', [{ text: 'SF1' }, { text: 'YT2' }], 'SF1'],
    ['an empty read first', [{ text: '' }, { text: 'YT2' }], 'YT2'],
    ['none', [], null],
    ['no list', null, null],
  ])('read code: %s', (_, codes, text) => {
    expect(readCode(codes)).toBe(text)
  })
})
