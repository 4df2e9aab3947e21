/*
 * Follows the factor tile from a raw level and base, through factorLevelFigure and factorTileText,
 * to the text shown, and checks which values count as designated.
 */
import { describe, expect, it } from 'vitest'
import { factorLevelFigure, factorTileText, isDesignated, REFUSED_FACTOR } from './mineFigures'

describe('the factor tile', () => {
  it.each([
    [12.7, 30, '42%'],
    [12.7, '30', '42%'],
    [0, 1.5, '1%'],
    [0, 0, '0%'],
    [99.99, '0', '99%'],
    [-0.4, 0, '0%'],
    // the archive detail not loaded yet, or an archive without a base level
    [12.7, undefined, '--'],
    [12.7, null, '--'],
    [12.7, '', '--'],
    [12.7, 'abc', '--'],
    // a reply without a number
    [null, 30, '--'],
    ['x', 30, '--'],
  ])('level %s with base %s reads %s', (level, base, text) => {
    // The sum is cut, not rounded: 12.7 + 30 is 42.7 and reads 42%.
    expect(factorTileText(factorLevelFigure(level, base))).toBe(text)
  })

  it('reads "null%" after a refusal and nothing before the first reply', () => {
    // The refused figure is the text "null", which differs from "--", so it gets the percent sign
    // as a number would.
    expect(factorTileText(REFUSED_FACTOR)).toBe('null%')
    expect(factorTileText('')).toBe('')
  })
})

describe('isDesignated', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [' 1', false],
  ])('%j gives %s', (v, yes) => {
    expect(isDesignated(v)).toBe(yes)
  })
})
