import { defineStore } from 'pinia'
import { device, permissions, PERMISSION_PREFIX, ui } from '@/platform'
import type { OverlayHandle, PermissionAnswer, PermissionErrorRecord } from '@/platform'

// Device permission state: one flag per permission, true once the user has answered a request with a
// grant or a refusal for this time. Kept in memory for the run of the app only.

export type PermissionKey = 'CAMERA' | 'ACCESS_FINE_LOCATION'

export interface PermissionTexts {
  title: string
  content: string
  methods: 'SET_CAMERA' | 'SET_ACCESS_FINE_LOCATION'
}

/** 1 granted, 0 refused this time, -1 refused for good, or the system's error record. */
export type PermissionOutcome = 1 | 0 | -1 | PermissionErrorRecord

export const REFUSED_TEXT = '操作权限已被拒绝，请手动前往设置'

export const useAccSetState = defineStore('accSet', {
  state: () => ({
    CAMERA: false,
    ACCESS_FINE_LOCATION: false,
    mapping: {
      CAMERA: {
        title: '拍摄/相机权限说明',
        content: '用于拍照上传头像,拍照上传项目申请时所需图片材料,需要申请摄像头权限。',
        methods: 'SET_CAMERA',
      },
      ACCESS_FINE_LOCATION: {
        title: '定位权限说明',
        content: '用于获取用户位置信息，确认当前用药场景的位置信息。',
        methods: 'SET_ACCESS_FINE_LOCATION',
      },
    } as Record<PermissionKey, PermissionTexts>,
  }),
})

export const accSetMutations = {
  SET_CAMERA: (v: boolean) => void (useAccSetState().CAMERA = v),
  SET_ACCESS_FINE_LOCATION: (v: boolean) => void (useAccSetState().ACCESS_FINE_LOCATION = v),
}

/** The outcome of the system's answer: the later lists override the earlier ones. */
export function outcomeOf(answer: PermissionAnswer): PermissionOutcome {
  let outcome: PermissionOutcome = 0
  if (answer.granted?.length) outcome = 1
  if (answer.deniedPresent?.length) outcome = 0
  if (answer.deniedAlways?.length) outcome = -1
  return outcome
}

function isErrorRecord(e: unknown): e is PermissionErrorRecord {
  return !!e && typeof e === 'object' && 'code' in e && 'message' in e
}

export const accSetActions = {
  async requestPermissions(name: PermissionKey): Promise<PermissionOutcome> {
    const s = useAccSetState()
    const texts = s.mapping[name]
    if (!texts) throw new Error(`unknown permission ${String(name)}`)
    // Only this brand asks with an explanation first; every other device goes ahead at once.
    const brand = String(device.info().brand ?? '').toLowerCase()
    if (brand !== 'huawei') return 1

    let overlay: OverlayHandle | null = null
    if (!s[name]) {
      overlay = accSetActions.nativeObjView(name)
      overlay.show()
    }
    let outcome: PermissionOutcome
    try {
      outcome = outcomeOf(await permissions.request(PERMISSION_PREFIX + name))
    } catch (e) {
      outcome = isErrorRecord(e) ? { code: e.code, message: e.message } : { code: -1, message: String(e) }
    }
    const commit = accSetMutations[texts.methods]
    if (outcome === 1 || outcome === 0) commit(true)
    else {
      commit(false)
      void ui
        .modal({ title: '提示', content: REFUSED_TEXT, confirmText: '立即设置', showCancel: true })
        .then((r) => (r.confirm ? accSetActions.gotoAppPermissionSetting() : undefined))
    }
    overlay?.close()
    return outcome
  },

  nativeObjView(name: PermissionKey): OverlayHandle {
    const texts = useAccSetState().mapping[name]
    if (!texts) throw new Error(`unknown permission ${String(name)}`)
    return permissions.overlay({ title: texts.title, content: texts.content })
  },

  gotoAppPermissionSetting(): Promise<void> {
    return permissions.openAppSettings()
  },
}
