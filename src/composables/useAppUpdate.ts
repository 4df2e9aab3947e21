// The forced update, shared by the login page and the update gate: the check of the newest version,
// then the update itself: the App Store page on iOS, the package download with its popup elsewhere,
// then install and restart.
import { reactive } from 'vue'
import { app, device, isNewerVersion, ui } from '@/platform'
import { APP_VERSION, uniEnv } from '@/env'
import { getLastAndroidAppVersion, getLastIosAppVersion } from '@/api/loginApi'
import { $Toast } from '@/utils/uiHelpers'

export interface UpdateState {
  /** the download popup is open */
  show: boolean
  /** 0 to 100 */
  progress: number
  appUrl: string
  /** a download has failed */
  reTry: boolean
}

/**
 * Whether the back-end knows a newer version than the installed one: true or false, or undefined when
 * the check cannot be completed (no reply, a refusal, no version in it).
 */
export async function newerVersionOut(): Promise<boolean | undefined> {
  const ask = device.info().platform === 'ios' ? getLastIosAppVersion : getLastAndroidAppVersion
  try {
    const res = await ask()
    return isNewerVersion(res?.object?.versionStrNum, APP_VERSION.name)
  } catch {
    return undefined
  }
}

export function useAppUpdate(timeout: number) {
  const state = reactive<UpdateState>({ show: false, progress: 0, appUrl: '', reTry: false })

  function failed() {
    // The bar would otherwise show the refusal's body as a finished download.
    state.progress = 0
    state.reTry = true
    $Toast('下载失败，请重试')
  }

  async function checkPlatform(): Promise<void> {
    state.appUrl = (uniEnv.baseUrl ?? '') + '/app-version/downloadApk'
    state.progress = 0
    state.reTry = false
    if (device.info().platform === 'ios') {
      try {
        await app.openAppStore()
      } catch (e) {
        console.error('open App Store:', e)
      }
      return
    }
    state.show = true
    let res
    try {
      res = await app.download(state.appUrl, {
        timeout,
        onProgress: (percent) => {
          state.progress = percent
          if (percent >= 100) ui.hideLoading()
        },
      })
    } catch {
      failed()
      return
    }
    if (res.statusCode !== 200) {
      failed()
      return
    }
    try {
      await app.install(res.tempFilePath, { force: false })
    } catch (e) {
      console.error('install update:', e)
      $Toast('安装升级包失败')
      return
    }
    app.restart()
  }

  /** Opens the package address in the system browser. */
  function openInBrowser() {
    app.openURL(state.appUrl)
  }

  function close() {
    state.show = false
  }

  return { state, checkPlatform, openInBrowser, close }
}
