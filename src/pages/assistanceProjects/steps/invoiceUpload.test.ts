/*
 * Pins what the invoice control shows while a number or an amount is being typed, and how its
 * entries start. The text cases feed whole strings, as if each were the field's content after a
 * keystroke; the entry cases check the defaults and that the records passed in stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { amountHint, AMOUNT_HINT, invoicesOf, newInvoice, NUMBER_HINT, typedNumber } from './invoiceUpload'

describe('amount while typing', () => {
  it.each([
    ['1.', AMOUNT_HINT],
    ['0', AMOUNT_HINT],
    ['0.', AMOUNT_HINT],
    ['012', AMOUNT_HINT],
    ['12.345', AMOUNT_HINT],
    ['', AMOUNT_HINT],
    ['12', undefined],
    ['0.5', undefined],
    ['12.34', undefined],
  ])('%j → %s', (text, hint) => {
    expect(amountHint(text)).toBe(hint)
  })

  // An unfinished amount is hinted at but not blocked: on the way to 12.34 the hint appears at
  // "12." and goes again at "12.3".
  it('digit by digit, only the texts that are not amounts yet give the hint', () => {
    expect(['1', '12', '12.', '12.3', '12.34'].map(amountHint)).toEqual([
      undefined,
      undefined,
      AMOUNT_HINT,
      undefined,
      undefined,
    ])
    expect(['0', '0.', '0.5'].map(amountHint)).toEqual([AMOUNT_HINT, AMOUNT_HINT, undefined])
  })
})

describe('number while typing', () => {
  it.each([
    ['ab12', { text: 'AB12' }],
    ['FP2026', { text: 'FP2026' }],
    ['ab-12', { text: 'AB-12', hint: NUMBER_HINT }],
    ['ab 12', { text: 'AB 12', hint: NUMBER_HINT }],
    ['', { text: '', hint: NUMBER_HINT }],
  ])('%j', (text, shown) => {
    expect(typedNumber(text)).toEqual(shown)
  })
})

describe('entries', () => {
  it('a new photo starts an entry without an amount', () => {
    expect(newInvoice('/files/a.jpg')).toEqual({
      assistanceAmount: '',
      invoicCode: '',
      invoicDate: '',
      invoicePic: '/files/a.jpg',
      isPublic: 0,
    })
  })

  it('the control works on copies of the records it is given', () => {
    // The string and the null are dropped, leaving one entry; writing B2 into it must not reach
    // the caller's A1.
    const given = [{ ...newInvoice('/files/a.jpg'), invoicCode: 'A1' }, 'junk', null]
    const own = invoicesOf(given)
    expect(own).toHaveLength(1)
    own[0].invoicCode = 'B2'
    expect((given[0] as { invoicCode: string }).invoicCode).toBe('A1')
    expect(invoicesOf('[]')).toEqual([])
  })
})
