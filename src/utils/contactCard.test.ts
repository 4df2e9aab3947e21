/*
 * Checks which contact spot a tap falls on and which contact values a set of variables yields.
 * Positions are written as fractions of the picture, and `at` turns them into client points on an
 * offset rectangle, which `hitSpot` has to turn back. The spot cases run against the real
 * `HOTSPOTS`, so moving a rectangle there can break them.
 */
import { describe, expect, it } from 'vitest'
import { contactValues, hitSpot, HOTSPOTS } from './contactCard'

const rect = { left: 10, top: 20, width: 200, height: 400 }
/** The client point at these fractions of the picture. */
const at = (fx: number, fy: number): [number, number] => [rect.left + fx * rect.width, rect.top + fy * rect.height]

describe('hitSpot', () => {
  // Corners sit exactly on a rectangle's edges, which count as inside: (0.35, 0.33) becomes client
  // point (80, 152) and must come back as phone1. Two spots share the id wechat, so only the value
  // tells them apart.
  it.each([
    ['top-left corner of phone1', 0.35, 0.33, 'phone1', 'hotline'],
    ['bottom-right corner of phone1', 0.7, 0.35, 'phone1', 'hotline'],
    ['inside phone2', 0.5, 0.4, 'phone2', 'mobile'],
    ['inside email', 0.5, 0.25, 'email', 'email'],
    ['left wechat', 0.4, 0.52, 'wechat', 'wechat'],
    ['right wechat gives the mobile', 0.7, 0.52, 'wechat', 'mobile'],
    ['address edge', 0.2, 0.67, 'address', 'address'],
    ['left picture', 0.3, 0.85, 'image', undefined],
    ['right picture edge', 0.84, 0.89, 'image', undefined],
  ])('%s', (_name, fx, fy, id, value) => {
    const spot = hitSpot(rect, ...at(fx, fy))
    expect(spot?.id).toBe(id)
    expect(spot?.value).toBe(value)
  })

  it.each([
    ['between the two wechat regions', 0.56, 0.52],
    ['just past phone1', 0.71, 0.34],
    ['blank top', 0.5, 0.05],
  ])('nothing %s', (_name, fx, fy) => {
    expect(hitSpot(rect, ...at(fx, fy))).toBeUndefined()
  })

  it('takes an edge as a single-precision touch reports it, and nothing a pixel past it', () => {
    const screen = { left: 0, top: 0, width: 390, height: 780 }
    // Rounding to single precision shifts 257.4 by far less than the tolerance, 1e-6 of 780, or
    // 0.00078 pixels. One whole pixel is about 0.0026 of the width, well beyond it.
    expect(hitSpot(screen, Math.fround(0.35 * 390), Math.fround(0.33 * 780))?.id).toBe('phone1')
    expect(hitSpot(screen, 0.35 * 390 - 1, 0.34 * 780)).toBeUndefined()
  })

  it('ignores points outside the picture and a picture without size', () => {
    expect(hitSpot(rect, 9, 150)).toBeUndefined()
    expect(hitSpot(rect, 100, 19)).toBeUndefined()
    expect(hitSpot(rect, 211, 150)).toBeUndefined()
    expect(hitSpot(rect, 100, 421)).toBeUndefined()
    expect(hitSpot({ left: 0, top: 0, width: 0, height: 0 }, 0, 0)).toBeUndefined()
  })

  it('takes the first spot in order where two overlap', () => {
    const wide = { id: 'wide', rect: { left: 0, top: 0, right: 1, bottom: 1 }, action: 'toos' as const }
    expect(hitSpot(rect, ...at(0.5, 0.34), [HOTSPOTS[0], wide])).toBe(HOTSPOTS[0])
    expect(hitSpot(rect, ...at(0.5, 0.34), [wide, HOTSPOTS[0]])).toBe(wide)
  })
})

describe('contactValues', () => {
  it('takes the given variables and falls back on empty ones', () => {
    // The empty email counts as not given.
    const v = contactValues({ QB_SERVICE_PHONE: '400-123-4567', QB_CONTACT_EMAIL: '', QB_CONTACT_WECHAT: 'wx1' })
    expect(v.hotline).toBe('400-123-4567')
    expect(v.wechat).toBe('wx1')
    expect(v.email).toBe(contactValues({}).email)
  })
})
