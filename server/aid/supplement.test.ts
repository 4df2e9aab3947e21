// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isPlaceholder, lacks, supplementOf } from './supplement'
import { Refusal } from '../core/envelope'

const PLACEHOLDER = '/static/idcard-placeholder.png'
/**
 * The same picture as a full address, the form in which an archive may hold it.
 */
const HOLDER = 'http://127.0.0.1:8080/static/idcard-placeholder.png'
const ID = '/files/11111111111111111111111111111111.jpg'
const BOOK = '/files/22222222222222222222222222222222.jpg'
const PROVE = '/files/33333333333333333333333333333333.jpg'
const OTHERS = '/files/99999999999999999999999999999999.jpg'
/**
 * Stands in for the ownership check: everything but OTHERS belongs to the user.
 */
const own = (a: string) => a !== OTHERS

/**
 * Gives the message of a Refusal so it can be compared as text. Other errors are thrown on, so a
 * crash isn't mistaken for a refusal, and a call that goes through yields 'no refusal'.
 */
function refusal(f: () => unknown): string {
  try {
    f()
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
  return 'no refusal'
}

describe('the placeholder ID-card picture', () => {
  // Against a setting that is only a path, host, query and surrounding spaces don't matter.
  // Against a full address the host counts, as the last two rows show.
  it.each([
    [HOLDER, PLACEHOLDER, true],
    [' /static/idcard-placeholder.png ', PLACEHOLDER, true],
    ['https://cdn.example.cn/static/idcard-placeholder.png', PLACEHOLDER, true],
    ['http://127.0.0.1:8080/static/idcard-placeholder.png?x', PLACEHOLDER, true],
    [ID, PLACEHOLDER, false],
    ['', PLACEHOLDER, false],
    ['https://cdn.example.cn/card.png', 'https://cdn.example.cn/card.png', true],
    ['https://other.example.cn/card.png', 'https://cdn.example.cn/card.png', false],
  ])('%j with the setting %j: %j', (v, setting, is) => {
    expect(isPlaceholder(v, setting)).toBe(is)
  })
})

describe('what an archive lacks', () => {
  // True means missing. Either an ID card or a household picture settles identity, but the
  // placeholder does not count as one; blanks, null and empty strings count as missing.
  it.each([
    [{}, { identity: true, diagnosis: true }],
    [{ idcardPic: HOLDER }, { identity: true, diagnosis: true }],
    [
      { idcardPic: HOLDER, householdRegistrationBook: BOOK },
      { identity: false, diagnosis: true },
    ],
    [
      { idcardPic: ID, hemophiliaTypeProve: PROVE },
      { identity: false, diagnosis: false },
    ],
    [
      { idcardPic: ' ', householdRegistrationBook: null, hemophiliaTypeProve: '' },
      { identity: true, diagnosis: true },
    ],
  ])('%j: %j', (archive, lacking) => {
    expect(lacks(archive, PLACEHOLDER)).toEqual(lacking)
  })
})

describe('the supplement', () => {
  // Spread into every row below, so each also proves that none of these fields reaches the
  // archive.
  const ocr = { realName: '李四', idcard: '510104201201010011', sex: 1, birthday: '2012-01-01' }

  // Only what the archive lacks is added, and empty values are left out, so '' can't overwrite the
  // placeholder. Lists lose the spaces around their commas, but a picture named twice stays twice.
  it.each([
    [
      'a placeholder archive with no household: the household picture is added, the ID card left',
      { idcardPic: HOLDER },
      { idcardPic: '', householdRegistrationBook: BOOK, hemophiliaTypeProve: PROVE },
      { householdRegistrationBook: BOOK, hemophiliaTypeProve: PROVE },
    ],
    [
      'an empty archive: the ID card and two proofs',
      {},
      { idcardPic: ID, hemophiliaTypeProve: `${PROVE}, ${PROVE}` },
      { idcardPic: ID, hemophiliaTypeProve: `${PROVE},${PROVE}` },
    ],
    [
      'an archive with all its pictures: nothing, whatever is sent',
      { idcardPic: ID, hemophiliaTypeProve: PROVE },
      { idcardPic: BOOK, hemophiliaTypeProve: BOOK },
      {},
    ],
    [
      'an archive lacking only the proof: its ID card stays',
      { idcardPic: ID },
      { idcardPic: BOOK, hemophiliaTypeProve: PROVE },
      { hemophiliaTypeProve: PROVE },
    ],
  ])('%s', (_, archive, sent, added) => {
    expect(supplementOf(archive, { ...sent, ...ocr }, PLACEHOLDER, own).archive).toEqual(added)
  })

  it('keeps the recognised identity with the step, never with the archive', () => {
    const { archive, kept } = supplementOf(
      {},
      { idcardPic: ID, hemophiliaTypeProve: PROVE, ...ocr, sbName: '李四' },
      PLACEHOLDER,
      own,
    )
    // Sorted, so the order in which the keys were added doesn't matter.
    expect(Object.keys(archive).sort()).toEqual(['hemophiliaTypeProve', 'idcardPic'])
    // The step keeps the pictures as well as the recognised fields, so it holds the whole hand-in.
    expect(kept).toEqual({ idcardPic: ID, hemophiliaTypeProve: PROVE, ...ocr, sbName: '李四' })
  })

  // Identity is asked for before the proof, as the first row lacks both. The last row needs
  // nothing, yet is still refused: ownership is checked on pictures that would not be added.
  it.each([
    ['no picture at all', {}, {}, '身份证户口本 二选一'],
    [
      'a placeholder archive and an empty ID card',
      { idcardPic: HOLDER },
      { idcardPic: '', hemophiliaTypeProve: PROVE },
      '身份证户口本 二选一',
    ],
    ['an identity picture but no proof', {}, { householdRegistrationBook: BOOK }, '请上传血友病诊断证明'],
    ['someone else’s upload', {}, { idcardPic: OTHERS, hemophiliaTypeProve: PROVE }, '请上传本人拍摄的照片'],
    [
      'someone else’s upload the archive does not need',
      { idcardPic: ID, hemophiliaTypeProve: PROVE },
      { morePic: '', hemophiliaTypeProve: OTHERS },
      '请上传本人拍摄的照片',
    ],
  ])('refuses %s', (_, archive, sent, message) => {
    expect(refusal(() => supplementOf(archive, sent, PLACEHOLDER, own))).toBe(message)
  })
})
