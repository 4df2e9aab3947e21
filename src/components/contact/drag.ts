// Where the floating button goes while a finger drags it.

export interface Point {
  x: number
  y: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** The finger held inside the box 0..w × 0..h, less the offset recorded at the touch. */
export function dragTo(finger: Point, offset: Point, w: number, h: number): Point {
  return { x: clamp(finger.x, 0, w) - offset.x, y: clamp(finger.y, 0, h) - offset.y }
}

/** The first place: 85 % of the page width from the left, half its height from the top. */
export const startAt = (pageWidth: number, pageHeight: number): Point => ({
  x: pageWidth * 0.85,
  y: pageHeight * 0.5,
})
