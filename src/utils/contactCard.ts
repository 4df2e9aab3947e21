// The contact picture's hot spots and the five contact values it shows. The app (through settings.ts)
// and the stand-in (which draws the picture inside these rectangles) both read the values from here.

export interface ContactValues {
  /** the service hotline (the number 核心资料 dials too) */
  hotline: string
  mobile: string
  email: string
  /** the WeChat account id */
  wechat: string
  address: string
}

type ContactEnv = Record<string, string | undefined>

/** The contact values of a deployment: the QB_* variables given, else made-up demo values. */
export function contactValues(env: ContactEnv): ContactValues {
  const or = (given: string | undefined, fallback: string) => given || fallback
  return {
    hotline: or(env.QB_SERVICE_PHONE, '400-000-0000'),
    mobile: or(env.QB_CONTACT_MOBILE, '13900000000'),
    email: or(env.QB_CONTACT_EMAIL, 'service@quimbry.example'),
    wechat: or(env.QB_CONTACT_WECHAT, 'quimbry-service'),
    address: or(env.QB_CONTACT_ADDRESS, '示例省示例市健康路 1 号 Quimbry 服务中心'),
  }
}

export type ContactAction = 'call' | 'copy' | 'toos'

/** A region of the picture, in fractions (0 to 1) of its displayed width and height. */
export interface SpotRect {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Hotspot {
  id: string
  rect: SpotRect
  action: ContactAction
  /** which contact value the action uses */
  value?: keyof ContactValues
}

/** The hot spots in the order they are tried. */
export const HOTSPOTS: readonly Hotspot[] = [
  { id: 'phone1', rect: { left: 0.35, top: 0.33, right: 0.7, bottom: 0.35 }, action: 'call', value: 'hotline' },
  { id: 'phone2', rect: { left: 0.35, top: 0.38, right: 0.7, bottom: 0.41 }, action: 'call', value: 'mobile' },
  { id: 'email', rect: { left: 0.35, top: 0.24, right: 0.8, bottom: 0.26 }, action: 'copy', value: 'email' },
  { id: 'wechat', rect: { left: 0.35, top: 0.51, right: 0.55, bottom: 0.54 }, action: 'copy', value: 'wechat' },
  { id: 'wechat', rect: { left: 0.58, top: 0.51, right: 0.85, bottom: 0.54 }, action: 'copy', value: 'mobile' },
  { id: 'address', rect: { left: 0.2, top: 0.61, right: 0.85, bottom: 0.67 }, action: 'copy', value: 'address' },
  { id: 'image', rect: { left: 0.15, top: 0.8, right: 0.43, bottom: 0.89 }, action: 'toos' },
  { id: 'image', rect: { left: 0.55, top: 0.8, right: 0.84, bottom: 0.89 }, action: 'toos' },
]

/** The picture's rectangle on the screen. */
export interface ScreenRect {
  left: number
  top: number
  width: number
  height: number
}

// Touch coordinates arrive in single precision: a tap on an edge may land a hair outside it.
const EDGE = 1e-6

/**
 * The hot spot a tap at client point (x, y) lands on: the first in order whose rectangle holds it,
 * edges included; none for a point outside the picture or in no rectangle.
 */
export function hitSpot(
  rect: ScreenRect,
  x: number,
  y: number,
  spots: readonly Hotspot[] = HOTSPOTS,
): Hotspot | undefined {
  if (!(rect.width > 0 && rect.height > 0)) return undefined
  const dx = x - rect.left
  const dy = y - rect.top
  if (dx < 0 || dy < 0 || dx > rect.width || dy > rect.height) return undefined
  const fx = dx / rect.width
  const fy = dy / rect.height
  return spots.find(
    (s) =>
      fx >= s.rect.left - EDGE &&
      fx <= s.rect.right + EDGE &&
      fy >= s.rect.top - EDGE &&
      fy <= s.rect.bottom + EDGE,
  )
}
