/*
 * Runs surveyLink on addresses with and without a query, a fragment or an id of their own,
 * checking the exact text and what a second URL parse reads back. Relative addresses and schemes
 * other than http(s) must give null.
 */
import { describe, expect, it } from 'vitest'
import { surveyLink } from './surveyLink'

describe('surveyLink', () => {
  it.each([
    ['plain', 'https://s.example/vm/1.aspx', 'https://s.example/vm/1.aspx?sojumpparm=kqmt&id=42'],
    ['with ?', 'https://s.example/vm/1.aspx?', 'https://s.example/vm/1.aspx?sojumpparm=kqmt&id=42'],
    [
      'with &',
      'https://s.example/vm/1.aspx?a=1&b=x%26y',
      'https://s.example/vm/1.aspx?a=1&b=x%26y&sojumpparm=kqmt&id=42',
    ],
    [
      'with #',
      'https://s.example/vm/1.aspx?a=1#top',
      'https://s.example/vm/1.aspx?a=1&sojumpparm=kqmt&id=42#top',
    ],
  ])('%s', (_name, qiUrl, expected) => {
    const link = surveyLink(qiUrl, 42)
    expect(link).toBe(expected)
    const back = new URL(link!)
    expect(back.searchParams.get('id')).toBe('42')
    expect(back.searchParams.get('sojumpparm')).toBe('kqmt')
  })

  // searchParams.set overwrites id=7 and escapes the & of the new value, so getAll finds a single
  // entry that reads back as a&b.
  it('replaces an id already in the address instead of adding a second one', () => {
    const link = surveyLink('https://s.example/q?id=7', 'a&b')!
    expect(new URL(link).searchParams.getAll('id')).toEqual(['a&b'])
  })

  it('adds only the marker without a baseInfo, and keeps the id the address has', () => {
    expect(surveyLink('https://s.example/q?id=7')).toBe('https://s.example/q?id=7&sojumpparm=kqmt')
    // Setting a parameter that is already there keeps its position, so the marker stays in front
    // of the id.
    expect(surveyLink('https://s.example/q?sojumpparm=kqmt&id=7')).toBe(
      'https://s.example/q?sojumpparm=kqmt&id=7',
    )
  })

  it.each(['', '/outside/survey/1', 'javascript:alert(1)', 'ftp://s.example/q'])(
    'gives null for %j',
    (qiUrl) => {
      expect(surveyLink(qiUrl, 42)).toBeNull()
    },
  )
})
