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
    const model = (
      ua.match(/;\s*([^;)]+)\s+Build\//)?.[1] ?? (platform === 'ios' ? 'iPhone' : 'Android')
    ).trim()
    return {
      platform,
      osName: platform,
      system: `${platform === 'ios' ? 'iOS' : 'Android'} ${version}`.trim(),
      model,
      brand: /huawei|honor/i.test(ua) ? 'huawei' : platform === 'ios' ? 'apple' : '',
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
