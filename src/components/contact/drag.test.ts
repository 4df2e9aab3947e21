/*
 * Checks the floating button's first place and that a drag clamps the finger to the box before the
 * offset is taken off.
 */
import { describe, expect, it } from 'vitest'
import { dragTo, startAt } from './drag'

describe('contact button drag', () => {
  it('starts at 85 % of the width and half the height', () => {
    expect(startAt(400, 800)).toEqual({ x: 340, y: 400 })
  })

  // With a 390 by 844 box, a finger at x 500 is held at 390, and less the offset of 10 the button
  // lands at 380. Its position may be negative, as the last row shows.
  it.each([
    ['inside the box', { x: 100, y: 200 }, { x: 100 - 10, y: 200 - 20 }],
    ['past the right and bottom edges', { x: 500, y: 900 }, { x: 390 - 10, y: 844 - 20 }],
    ['past the left and top edges', { x: -30, y: -5 }, { x: -10, y: -20 }],
  ])('keeps the finger %s and takes off the offset', (_n, finger, at) => {
    expect(dragTo(finger, { x: 10, y: 20 }, 390, 844)).toEqual(at)
  })
})
