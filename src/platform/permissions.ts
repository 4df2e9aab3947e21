// Device permissions: asking for one, the explanation layer shown above the page while the system asks,
// and the way to the settings where the user can allow it by hand.
import { device } from './device'
import { ui } from './ui'

/** The system's answer to one request, by outcome. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** What the system reports instead of an answer. */
export interface PermissionErrorRecord {
  code: number
  message: string
}

export interface OverlayTexts {
  title: string
  content: string
}

export interface OverlayHandle {
  show(): void
  close(): void
}

export interface PermissionService {
  /** Asks for "android.permission.<NAME>"; rejects with a PermissionErrorRecord when no answer comes. */
  request(permission: string): Promise<PermissionAnswer>
  /** The one explanation layer, set up with these texts. */
  overlay(texts: OverlayTexts): OverlayHandle
  /** Where the user allows the app's permissions by hand. */
  openAppSettings(): Promise<void>
}

export const PERMISSION_PREFIX = 'android.permission.'
export const SETTINGS_HINT = '请在浏览器的“网站设置”中允许本站使用相机和位置信息，然后重试'

type Outcome = 'granted' | 'present' | 'always'

const answerOf = (permission: string, outcome: Outcome): PermissionAnswer => ({
  granted: outcome === 'granted' ? [permission] : [],
  deniedPresent: outcome === 'present' ? [permission] : [],
  deniedAlways: outcome === 'always' ? [permission] : [],
})

/** The browser's standing decision for a permission, when it tells one. */
async function stateOf(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: name as PermissionName })
    return status?.state
  } catch {
    return undefined
  }
}

const refusedAfter = async (name: string): Promise<Outcome> =>
  (await stateOf(name)) === 'denied' ? 'always' : 'present'

async function askCamera(): Promise<Outcome> {
  const before = await stateOf('camera')
  if (before === 'granted') return 'granted'
  if (before === 'denied') return 'always'
  const md = globalThis.navigator?.mediaDevices
  // Without a camera interface there is nothing to ask: the picker's camera needs no site permission.
  if (!md?.getUserMedia) return 'granted'
  try {
    const stream = await md.getUserMedia({ video: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (e) {
    const name = (e as DOMException)?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return refusedAfter('camera')
    const record: PermissionErrorRecord =
      name === 'NotFoundError' || name === 'OverconstrainedError'
        ? { code: 10, message: '未找到可用的摄像头' }
        : name === 'NotReadableError'
          ? { code: 11, message: '摄像头被占用或无法打开' }
          : { code: 99, message: (e as Error)?.message || '相机权限请求失败' }
    throw record
  }
}

async function askLocation(): Promise<Outcome> {
  const before = await stateOf('geolocation')
  if (before === 'granted') return 'granted'
  if (before === 'denied') return 'always'
  const geo = globalThis.navigator?.geolocation
  if (!geo) throw { code: 12, message: '当前环境不支持定位' } satisfies PermissionErrorRecord
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => {
        // Only a refusal says no; a position that could not be found was still allowed.
        if (err.code === err.PERMISSION_DENIED) void refusedAfter('geolocation').then(resolve)
        else resolve('granted')
      },
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30000 },
    )
  })
}

// The one explanation layer, shared by every permission.
let layer: HTMLDivElement | null = null

function buildLayer(texts: OverlayTexts): HTMLDivElement {
  const info = device.info()
  const statusBar = info.safeAreaInsets.top || info.statusBarHeight
  const top = statusBar + (info.platform === 'android' ? 48 : 44)
  const el = layer ?? document.createElement('div')
  el.className = 'qb-permission-layer'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-labelledby', 'qb-permission-title')
  el.style.cssText = 'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,0.45);touch-action:none'
  el.replaceChildren()
  const card = document.createElement('div')
  card.className = 'qb-permission-card'
  card.style.cssText = [
    'position:absolute',
    `top:${top}px`,
    'left:5%',
    'width:90%',
    'min-height:100px',
    'box-sizing:border-box',
    'background:#fff',
    'border-radius:5px',
    'padding:5px 0 10px',
  ].join(';')
  const title = document.createElement('div')
  title.id = 'qb-permission-title'
  title.textContent = texts.title
  // 8 % and 84 % of the screen, inside a card that starts at 5 % and spans 90 %.
  title.style.cssText = 'margin-left:3.3333%;color:#000;font-size:16px;line-height:24px;font-weight:500'
  const content = document.createElement('div')
  content.textContent = texts.content
  content.style.cssText =
    'margin:6px 0 0 3.3333%;width:93.3333%;color:#666;font-size:14px;line-height:20px;word-break:break-all'
  card.append(title, content)
  el.append(card)
  return el
}

export const permissions: PermissionService = {
  async request(permission) {
    const name = permission.startsWith(PERMISSION_PREFIX)
      ? permission.slice(PERMISSION_PREFIX.length)
      : permission
    let outcome: Outcome
    if (name === 'CAMERA') outcome = await askCamera()
    else if (name === 'ACCESS_FINE_LOCATION') outcome = await askLocation()
    else throw { code: 13, message: `不支持的权限：${name}` } satisfies PermissionErrorRecord
    return answerOf(permission, outcome)
  },

  overlay(texts) {
    return {
      show() {
        layer = buildLayer(texts)
        if (!layer.isConnected) document.body.appendChild(layer)
      },
      close() {
        layer?.remove()
      },
    }
  },

  async openAppSettings() {
    await ui.modal({ title: '提示', content: SETTINGS_HINT, showCancel: false, confirmText: '我知道了' })
  },
}
