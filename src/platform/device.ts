// Device and system information, safe-area insets, screen orientation.

export type Platform = 'ios' | 'android'

export interface SystemInfo {
  platform: Platform
  osName: Platform
  system: string
  model: string
  brand: string
  userAgent: string
  language: string
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface DeviceService {
  info(): SystemInfo
  /** The address the app was loaded from (scheme, host and port). */
  origin(): string
  lockPortrait(): Promise<void>
}

function platformOf(ua: string): Platform {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

/** The maker of a phone from the model its agent names (and the agent's other marks). */
const MAKERS: [brand: string, test: (model: string, ua: string) => boolean][] = [
  ['Google', (m) => /^(Pixel|Nexus)\b/i.test(m)],
  ['Samsung', (m, ua) => /^SM-[A-Z0-9]/i.test(m) || /SamsungBrowser/i.test(ua)],
  // Honor phones share the model pattern of Huawei's; their builds say which is which.
  ['HONOR', (m, ua) => /^HONOR\b/i.test(m) || /Build\/HONOR|HonorBrowser/i.test(ua)],
  [
    'HUAWEI',
    (m, ua) =>
      /^HUAWEI\b/i.test(m) ||
      /Build\/HUAWEI|HuaweiBrowser/i.test(ua) ||
      /^[A-Z]{3}-[A-Z]{1,2}\d{2}[A-Z]?$/.test(m),
  ],
  [
    'Xiaomi',
    (m, ua) =>
      /^(Xiaomi|Redmi|Mi|MIX|POCO)\b/i.test(m) ||
      /^M\d{4}[A-Z]\d{1,2}[A-Z]{0,2}$/.test(m) ||
      /^2\d{6,8}[A-Z]{1,3}$/.test(m) ||
      /XiaoMi\/|MiuiBrowser/i.test(ua),
  ],
  [
    'OPPO',
    (m, ua) =>
      /^OPPO\b/i.test(m) || /^CPH\d{4}$/.test(m) || /^P[A-Z]{3}\d{2}$/.test(m) || /HeyTapBrowser/i.test(ua),
  ],
  ['vivo', (m, ua) => /^vivo\b/i.test(m) || /^V\d{4}[A-Z]{0,2}$/.test(m) || /VivoBrowser/i.test(ua)],
  ['OnePlus', (m) => /^ONEPLUS\b/i.test(m)],
]

/** Parts of an Android agent's system text that are not the model. */
const NOT_A_MODEL = /^(U|K|wv|HarmonyOS|HMSCore\b.*|[a-z]{2}([-_][a-z]{2,4})?)$/i

/**
 * Brand and model as the user agent says them: the model it names after the Android version (Apple's
 * devices by their kind), the brand from the model or the agent's other marks. An agent that names
 * neither gives an empty brand and the platform's name as the model.
 */
export function phoneOf(ua: string): { brand: string; model: string } {
  const apple = ua.match(/\b(iPhone|iPad|iPod)\b/)
  if (apple) return { brand: 'Apple', model: apple[1]! }
  const system = ua.match(/\(([^)]*)\)/)?.[1] ?? ''
  const parts = system.split(';').map((p) => p.trim())
  const at = parts.findIndex((p) => /^Android\b/i.test(p))
  const named = at < 0 ? undefined : parts.slice(at + 1).find((p) => p && !NOT_A_MODEL.test(p))
  const model = (named ?? '')
    .replace(/\s*Build\/.*$/, '')
    .replace(/^SAMSUNG\s+/i, '')
    .trim()
  const brand = MAKERS.find(([, test]) => test(model, ua))?.[0] ?? ''
  return { brand, model: model || 'Android' }
}

function measureInset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return Math.round(value)
}

export const device: DeviceService = {
  info() {
    const nav = globalThis.navigator
    const ua = nav?.userAgent ?? ''
    const platform = platformOf(ua)
    const m = ua.match(/Android ([\d.]+)|OS ([\d_]+) like Mac/)
    const version = m ? (m[1] ?? m[2]?.replace(/_/g, '.')) : ''
    const { brand, model } = phoneOf(ua)
    return {
      platform,
      osName: platform,
      system: `${platform === 'ios' ? 'iOS' : 'Android'} ${version}`.trim(),
      model,
      brand,
      userAgent: ua,
      language: nav?.language ?? 'zh-CN',
      // A browser draws nothing under the page, so there is no status bar to keep free.
      statusBarHeight: 0,
      safeAreaInsets: {
        top: measureInset('top'),
        bottom: measureInset('bottom'),
        left: measureInset('left'),
        right: measureInset('right'),
      },
      windowWidth: globalThis.innerWidth ?? 375,
      windowHeight: globalThis.innerHeight ?? 667,
      screenWidth: globalThis.screen?.width ?? 375,
      screenHeight: globalThis.screen?.height ?? 667,
      pixelRatio: globalThis.devicePixelRatio ?? 1,
    }
  },
  origin() {
    return globalThis.location?.origin ?? 'http://127.0.0.1:8080'
  },
  async lockPortrait() {
    try {
      const o = globalThis.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      await o?.lock?.('portrait-primary')
    } catch {
      // Browsers refuse the lock outside full screen; the layout is portrait anyway.
    }
  },
}
