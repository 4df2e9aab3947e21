/*
 * Exercises the permission request with the platform replaced by spies: the brand gate, the
 * explaining overlay, the mapping of the system's answer, the stored flag and the refusal modal.
 * The mock's functions forward to variables here, which a test sets before calling the action.
 * Overlay and request also write to a shared event list, so their order can be asserted. A new
 * pinia before each test puts the flags back to false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// The phone, played by the test: its brand, the system's answers and the overlay's life.
let brand = 'HUAWEI'
/**
 * Has no default answer. A test that gets as far as asking must queue one; otherwise reading the
 * undefined answer throws and the outcome becomes an error record with code -1.
 */
const request = vi.fn()
const layer = { show: vi.fn(), close: vi.fn() }
const overlay = vi.fn((_texts: unknown) => layer)
const openAppSettings = vi.fn(async () => undefined)
/**
 * Answers cancel by default, so the settings stay closed unless a test queues a confirmation.
 */
const modal = vi.fn(async (_o: unknown) => ({ confirm: false, cancel: true }))
const events: string[] = []

vi.mock('@/platform', () => ({
  PERMISSION_PREFIX: 'android.permission.',
  device: { info: () => ({ brand }) },
  permissions: {
    request: (p: string) => {
      // Recorded before the call is forwarded, so the event is there even when the answer is a
      // rejection.
      events.push('request')
      return request(p)
    },
    overlay: (t: unknown) => overlay(t),
    openAppSettings: () => openAppSettings(),
  },
  ui: { modal: (o: unknown) => modal(o) },
}))

/**
 * Loaded with await at this point, so the mock and the variables its functions read are in place
 * first.
 */
const { accSetActions, useAccSetState, outcomeOf, REFUSED_TEXT } = await import('./accSet')

const answer = (granted: string[] = [], deniedPresent: string[] = [], deniedAlways: string[] = []) => ({
  granted,
  deniedPresent,
  deniedAlways,
})
const P = 'android.permission.CAMERA'
/**
 * A zero timeout runs after the pending promise callbacks, which lets the modal's follow-up finish
 * before the test looks at its effect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Emptied in place, because the mock's functions hold on to this same array.
  events.length = 0
  brand = 'HUAWEI'
  layer.show.mockImplementation(() => events.push('show'))
  layer.close.mockImplementation(() => events.push('close'))
})

describe('outcomeOf', () => {
  // The last non-empty list decides: granted and refused this time goes from 1 to 0, and any entry
  // refused for good ends at -1. Three empty lists stay at 0.
  it.each([
    [answer(), 0],
    [answer([P]), 1],
    [answer([], [P]), 0],
    [answer([], [], [P]), -1],
    [answer([P], [P]), 0],
    [answer([P], [], [P]), -1],
    [answer([P], [P], [P]), -1],
  ])('%j gives %i', (a, o) => expect(outcomeOf(a)).toBe(o))
})

describe('requestPermissions', () => {
  it('starts with both flags false and the texts of the two overlays', () => {
    const s = useAccSetState()
    expect(s.CAMERA).toBe(false)
    expect(s.ACCESS_FINE_LOCATION).toBe(false)
    expect(s.mapping.CAMERA).toEqual({
      title: '拍摄/相机权限说明',
      content: '用于拍照上传头像,拍照上传项目申请时所需图片材料,需要申请摄像头权限。',
      methods: 'SET_CAMERA',
    })
    expect(s.mapping.ACCESS_FINE_LOCATION).toEqual({
      title: '定位权限说明',
      content: '用于获取用户位置信息，确认当前用药场景的位置信息。',
      methods: 'SET_ACCESS_FINE_LOCATION',
    })
  })

  // Every brand but huawei leaves before the flag or the overlay is touched, so 1 here means "go
  // ahead", not that the system granted anything. The empty text covers a device that names no
  // brand.
  it.each(['xiaomi', 'apple', '', 'OPPO'])(
    'on the brand %j resolves 1 without asking, overlay or flag',
    async (b) => {
      brand = b
      expect(await accSetActions.requestPermissions('CAMERA')).toBe(1)
      expect(request).not.toHaveBeenCalled()
      expect(overlay).not.toHaveBeenCalled()
      expect(useAccSetState().CAMERA).toBe(false)
    },
  )

  it('on a huawei phone shows the overlay, asks, sets the flag and closes the overlay, in that order', async () => {
    request.mockResolvedValueOnce(answer([P]))
    expect(await accSetActions.requestPermissions('CAMERA')).toBe(1)
    expect(overlay).toHaveBeenCalledWith({
      title: '拍摄/相机权限说明',
      content: '用于拍照上传头像,拍照上传项目申请时所需图片材料,需要申请摄像头权限。',
    })
    expect(request).toHaveBeenCalledWith('android.permission.CAMERA')
    // The overlay must still be up while the system asks, so close comes after the request, not
    // straight after show.
    expect(events).toEqual(['show', 'request', 'close'])
    expect(useAccSetState().CAMERA).toBe(true)
    expect(modal).not.toHaveBeenCalled()
  })

  it('after a refusal for this time: outcome 0, no modal, and the next request comes without the overlay', async () => {
    request.mockResolvedValueOnce(answer([], ['android.permission.ACCESS_FINE_LOCATION']))
    expect(await accSetActions.requestPermissions('ACCESS_FINE_LOCATION')).toBe(0)
    // The flag records that the user answered, not that access was granted: a refusal for this
    // time sets it too, and that is what keeps the overlay away next time.
    expect(useAccSetState().ACCESS_FINE_LOCATION).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(overlay).toHaveBeenCalledWith(expect.objectContaining({ title: '定位权限说明' }))
    // Forgets the first request's overlay, so the later check speaks for the second request alone.
    overlay.mockClear()
    request.mockResolvedValueOnce(answer(['android.permission.ACCESS_FINE_LOCATION']))
    expect(await accSetActions.requestPermissions('ACCESS_FINE_LOCATION')).toBe(1)
    expect(overlay).not.toHaveBeenCalled()
    expect(useAccSetState().CAMERA).toBe(false)
  })

  it.each([
    ['a refusal for good', () => request.mockResolvedValueOnce(answer([], [], [P])), -1],
    [
      'an error record',
      () => request.mockRejectedValueOnce({ code: 11, message: '摄像头被占用或无法打开' }),
      { code: 11, message: '摄像头被占用或无法打开' },
    ],
  ])(
    'after %s clears the flag, shows the refusal modal and shows the overlay again next time',
    async (_l, arrange, outcome) => {
      // Starting from true makes the clearing visible and keeps the overlay out of the first
      // request, so the single overlay call counted at the end belongs to the second.
      useAccSetState().CAMERA = true
      arrange()
      // Compared by content because the action copies code and message into a new record instead
      // of passing on the rejected object.
      expect(await accSetActions.requestPermissions('CAMERA')).toEqual(outcome)
      expect(overlay).not.toHaveBeenCalled()
      expect(useAccSetState().CAMERA).toBe(false)
      expect(modal).toHaveBeenCalledWith({
        title: '提示',
        content: REFUSED_TEXT,
        confirmText: '立即设置',
        showCancel: true,
      })
      expect(REFUSED_TEXT).toBe('操作权限已被拒绝，请手动前往设置')
      request.mockResolvedValueOnce(answer([P]))
      await accSetActions.requestPermissions('CAMERA')
      expect(overlay).toHaveBeenCalledTimes(1)
    },
  )

  it('does not hold the outcome back for the modal; 立即设置 opens the settings, cancel does nothing', async () => {
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the modal open until the test calls confirm, so an action that waited for it would
    // never reach the next assertion.
    modal.mockImplementationOnce(() => new Promise((r) => (confirm = r)))
    request.mockResolvedValueOnce(answer([], [], [P]))
    expect(await accSetActions.requestPermissions('CAMERA')).toBe(-1)
    expect(openAppSettings).not.toHaveBeenCalled()
    confirm({ confirm: true, cancel: false })
    // The settings open in a callback of the modal's promise, which has not run yet when confirm
    // returns.
    await flush()
    expect(openAppSettings).toHaveBeenCalledTimes(1)

    request.mockResolvedValueOnce(answer([], [], [P]))
    await accSetActions.requestPermissions('CAMERA')
    await flush()
    // Still one: the second modal got the default cancel answer, so the count is the first
    // round's.
    expect(openAppSettings).toHaveBeenCalledTimes(1)
  })

  // The overlay is built before the action's try block, so its error rejects the promise instead
  // of becoming an error record as a failed request does.
  it('rejects when the overlay cannot be built, before asking', async () => {
    overlay.mockImplementationOnce(() => {
      throw new Error('no layer')
    })
    await expect(accSetActions.requestPermissions('CAMERA')).rejects.toThrow('no layer')
    expect(request).not.toHaveBeenCalled()
  })
})
