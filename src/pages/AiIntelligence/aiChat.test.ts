/*
 * Checks the date line, the dating of questions and the scroll offset with fixed inputs. Every
 * date is built from local parts and passed in as now, so results depend on neither the clock nor
 * the time zone.
 */
import { describe, expect, it } from 'vitest'
import { areaHeight, endOffset, formatDate, questionOf, type AiMessage } from './aiChat'

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 3), '2024-3-5'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-1-1'],
  ])('%s → %s', (d, text) => expect(formatDate(d)).toBe(text))
})

describe('questionOf', () => {
  const day = new Date(2024, 2, 5, 10, 0)
  const dated: AiMessage = { type: 'question', message: 'a', time: '2024-3-5' }
  const answer: AiMessage = { type: 'answer', message: 'b' }
  // With only an answer left no date is found, and undefined differs from today, so the question
  // is dated again.
  it.each<[string, AiMessage[], Date, string | undefined]>([
    ['the first question is dated', [], day, '2024-3-5'],
    ['a later one the same day is not', [dated, answer], new Date(2024, 2, 5, 23, 0), undefined],
    ['the first of a later day is', [dated, answer], new Date(2024, 2, 6, 0, 1), '2024-3-6'],
    ['after clearing, dated again', [], new Date(2024, 2, 5, 10, 1), '2024-3-5'],
    ['only answers left (cleared while waiting)', [answer], day, '2024-3-5'],
  ])('%s', (_what, list, now, time) => {
    const q = questionOf(list, '  问题 ', now)
    expect(q).toEqual(
      time ? { type: 'question', message: '  问题 ', time } : { type: 'question', message: '  问题 ' },
    )
  })
})

describe('the scroll to the end', () => {
  it('is 405/568 of the window high', () => expect(areaHeight(568)).toBe(405))
  // A list exactly as high as the area still fits. Otherwise the margin scales with the window:
  // 1000 - 600 + 20 * 852 / 568 = 430.
  it.each([
    [300, 405, 568, undefined],
    [405, 405, 568, undefined],
    [406, 405, 568, 21],
    [1000, 405, 568, 615],
    [1000, 600, 852, 430],
  ])('list %d in area %d (window %d) → %s', (list, area, win, offset) =>
    expect(endOffset(list, area, win)).toBe(offset),
  )
})
