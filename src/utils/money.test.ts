/*
 * Fixes which texts and numbers pass as a money amount or an invoice number, and the text an
 * invoice number is kept as.
 */
import { describe, expect, it } from 'vitest'
import { invoiceNumberText, isInvoiceNumber, isMoneyAmount } from './money'

describe('isMoneyAmount', () => {
  // '0' fails but '0.00' passes: a whole number must begin with 1 to 9, while a single 0 may stand
  // before decimals. Full-width digits fail because `\d` matches ASCII digits only, and the spaces
  // fail because nothing is trimmed.
  it.each([
    ['12', true],
    ['0.5', true],
    ['0.00', true],
    ['12.34', true],
    ['12.05', true],
    ['100', true],
    ['0.1', true],
    [12, true],
    [0.5, true],
    ['0', false],
    [0, false],
    ['012', false],
    ['00.5', false],
    ['12.', false],
    ['.5', false],
    ['1.234', false],
    ['', false],
    [' 12', false],
    ['12 ', false],
    ['-12', false],
    ['+12', false],
    ['1e3', false],
    ['１２', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s', (v, ok) => {
    expect(isMoneyAmount(v)).toBe(ok)
  })
})

describe('isInvoiceNumber', () => {
  it.each([
    ['A12345678', true],
    ['abc123', true],
    ['20270101', true],
    [12345, true],
    ['12-345', false],
    ['12 345', false],
    [' 12345', false],
    ['发票123', false],
    ['ＡＢ12', false],
    ['12_345', false],
    ['', false],
    [null, false],
  ])('%j → %s', (v, ok) => {
    expect(isInvoiceNumber(v)).toBe(ok)
  })

  it.each([
    ['ab12', 'AB12'],
    ['AB12', 'AB12'],
    [123, '123'],
    [null, ''],
  ])('kept as %j → %j', (v, kept) => {
    expect(invoiceNumberText(v)).toBe(kept)
  })
})
