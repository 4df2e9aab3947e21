// The app itself: its version, restart and quit, the update package (download and install), the App
// Store page and the system browser. In a browser the package is a manifest naming the build to load,
// so installing it is a reload onto that build from the app's own origin.
import { APP_VERSION } from '@/env'
import { appStoreSettings } from '@/settings'
import { device } from './device'
import { transport, type DownloadResult } from './transport'
import { isNewerVersion } from './version'

export interface AppVersion {
  name: string
  code: number
}

export interface PackageDownload {
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface AppService {
  version(): AppVersion
  /** Starts the app again from its entry page. */
  restart(): void
  /** Ends the app: the screen closes. */
  quit(): void
  download(url: string, opts?: PackageDownload): Promise<DownloadResult>
  /** Installs a downloaded package; without force only a newer version is accepted. Takes effect on restart. */
  install(tempFilePath: string, opts?: { force?: boolean }): Promise<void>
  /** The app's page in the App Store (setting QB_APPSTORE_URL). */
  appStoreUrl(): string
  openAppStore(): Promise<void>
  /** Opens an http(s) address in the system browser; anything else is refused (false). */
  openURL(url: string): boolean
  /** Calls back each time the app goes to the background (false) or comes back to the front (true). */
  onVisibility(listener: (shown: boolean) => void): void
}

interface PackageManifest {
  app: string
  versionName: string
  entry: string
}

/** The build an installed package points at; the next restart loads it. */
let installedEntry: string | null = null

const isWebAddress = (url: string) => {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

function closedScreen() {
  const screen = document.createElement('div')
  screen.className = 'qb-closed'
  screen.setAttribute('role', 'status')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:5000;background:var(--qb-page-bg);display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:var(--qb-space-md);color:var(--qb-text-2);font-size:16px;'
  const text = document.createElement('p')
  text.textContent = 'Quimbry 已退出'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.style.cssText =
    'border:1px solid var(--qb-brand);color:var(--qb-brand);background:var(--qb-surface);border-radius:20px;' +
    'padding:8px 28px;font-size:15px'
  again.addEventListener('click', () => globalThis.location.replace(`${device.origin()}/`))
  screen.append(text, again)
  document.body.replaceChildren(screen)
}

export const app: AppService = {
  version: () => ({ ...APP_VERSION }),

  restart() {
    if (installedEntry) globalThis.location.replace(installedEntry)
    else globalThis.location.reload()
  },

  quit() {
    closedScreen()
  },

  download(url, opts = {}) {
    return transport.download({ url, timeout: opts.timeout, onProgress: opts.onProgress })
  },

  async install(tempFilePath, opts = {}) {
    const text = await (await fetch(tempFilePath)).text()
    let manifest: Partial<PackageManifest>
    try {
      manifest = JSON.parse(text)
    } catch {
      throw new Error('not an update package')
    }
    if (manifest.app !== 'Quimbry' || typeof manifest.entry !== 'string')
      throw new Error('not an update package of this app')
    // Only a build of the app's own origin is ever loaded.
    const entry = new URL(manifest.entry, device.origin())
    if (entry.origin !== device.origin()) throw new Error('the package points at another origin')
    if (!opts.force && !isNewerVersion(manifest.versionName, APP_VERSION.name))
      throw new Error('the package is not newer than the installed version')
    installedEntry = entry.href
  },

  appStoreUrl() {
    return appStoreSettings.url
  },

  async openAppStore() {
    const url = app.appStoreUrl()
    if (/^itms-apps:\/\//i.test(url)) {
      globalThis.location.href = url
      return
    }
    if (!app.openURL(url)) throw new Error('the App Store address is not a web address')
  },

  openURL(url) {
    if (!isWebAddress(url)) {
      console.warn('refused to open a non-web address')
      return false
    }
    globalThis.open?.(url, '_blank', 'noopener,noreferrer')
    return true
  },

  onVisibility(listener) {
    document.addEventListener('visibilitychange', () => listener(!document.hidden))
  },
}
