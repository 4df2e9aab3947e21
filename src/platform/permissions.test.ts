/*
 * Runs the permission service against a fake navigator, with the device and dialog modules mocked.
 * Each test first queues the browser's permission states, then makes a request and checks both the
 * answer and whether the browser was actually asked. The layer tests instead read the card from
 * the real document, so the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocked info() reads these two on every call, so a test can set them just before show().
 */
let platform: 'android' | 'ios' = 'android'
let insetTop = 0
vi.mock('./device', () => ({
  device: { info: () => ({ platform, statusBarHeight: 0, safeAreaInsets: { top: insetTop } }) },
}))
const modal = vi.fn(async (_o: unknown) => ({ confirm: true, cancel: false }))
vi.mock('./ui', () => ({ ui: { modal: (o: unknown) => modal(o) } }))

const { permissions, SETTINGS_HINT } = await import('./permissions')

// The browser's permission answers, set per test.
let states: Record<string, PermissionState[]> = {}
let getUserMedia: ReturnType<typeof vi.fn>
let getCurrentPosition: ReturnType<typeof vi.fn>
const stop = vi.fn()

function stubNavigator() {
  // Each query uses up one queued state until the last, which then repeats. With ['prompt',
  // 'denied'] the check before asking sees prompt and the re-check after a refusal sees denied. A
  // name without a list throws, which the service treats as an unknown state.
  const query = vi.fn(async ({ name }: { name: string }) => {
    const list = states[name]
    if (!list) throw new TypeError('unsupported')
    return { state: list.length > 1 ? list.shift()! : list[0] }
  })
  getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
  getCurrentPosition = vi.fn((ok: (p: unknown) => void) => ok({ coords: {} }))
  vi.stubGlobal('navigator', {
    permissions: { query },
    mediaDevices: { getUserMedia },
    geolocation: { getCurrentPosition },
  })
}

const P = 'android.permission.CAMERA'
const L = 'android.permission.ACCESS_FINE_LOCATION'
const answer = (k: 'granted' | 'deniedPresent' | 'deniedAlways', p = P) => ({
  granted: k === 'granted' ? [p] : [],
  deniedPresent: k === 'deniedPresent' ? [p] : [],
  deniedAlways: k === 'deniedAlways' ? [p] : [],
})
/**
 * The service branches on the error's name, which a plain Error would leave as "Error".
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => {
  states = {}
  stubNavigator()
  // Clears recorded calls but keeps implementations, so the stubs made just above still answer.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('camera', () => {
  // Columns: label, queued states, getUserMedia error, expected outcome, whether the browser is
  // asked.
  it.each([
    ['already allowed', { camera: ['granted'] }, null, 'granted', false],
    ['blocked before', { camera: ['denied'] }, null, 'deniedAlways', false],
    ['allowed at the prompt', { camera: ['prompt'] }, null, 'granted', true],
    ['dismissed at the prompt', { camera: ['prompt', 'prompt'] }, 'NotAllowedError', 'deniedPresent', true],
    ['blocked at the prompt', { camera: ['prompt', 'denied'] }, 'NotAllowedError', 'deniedAlways', true],
    ['refused where the browser tells no state', {}, 'NotAllowedError', 'deniedPresent', true],
  ] as const)('%s', async (_l, s, error, outcome, asked) => {
    // Copied because query() shifts entries off the list, which would otherwise eat into the
    // table.
    states = Object.fromEntries(Object.entries(s).map(([k, v]) => [k, [...v]]))
    if (error) getUserMedia.mockRejectedValueOnce(domError(error))
    expect(await permissions.request(P)).toEqual(answer(outcome))
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    // a granted camera is let go again at once; a refused one was never opened
    expect(stop).toHaveBeenCalledTimes(asked && !error ? 1 : 0)
  })

  // These failures are no refusal, so the request rejects with a code; AbortError has no case of
  // its own and falls through to 99.
  it.each([
    ['NotFoundError', 10],
    ['NotReadableError', 11],
    ['AbortError', 99],
  ])('reports %s as an error record', async (name, code) => {
    states = { camera: ['prompt'] }
    getUserMedia.mockRejectedValueOnce(domError(name))
    await expect(permissions.request(P)).rejects.toMatchObject({ code })
  })
})

describe('position', () => {
  it.each([
    ['already allowed', ['granted'], null, 'granted', false],
    ['blocked before', ['denied'], null, 'deniedAlways', false],
    ['allowed at the prompt', ['prompt'], null, 'granted', true],
    ['refused at the prompt', ['prompt', 'denied'], 1, 'deniedAlways', true],
    ['dismissed at the prompt', ['prompt', 'prompt'], 1, 'deniedPresent', true],
    ['allowed, but no position found', ['prompt'], 2, 'granted', true],
  ] as const)('%s', async (_l, s, errorCode, outcome, asked) => {
    states = { geolocation: [...s] }
    // Code 1 equals PERMISSION_DENIED, so the state is read again to tell a block from a
    // dismissal. Code 2 means permission was given but no position came, hence granted.
    if (errorCode)
      getCurrentPosition.mockImplementationOnce((_ok: unknown, fail: (e: unknown) => void) =>
        fail({ code: errorCode, PERMISSION_DENIED: 1, message: '' }),
      )
    expect(await permissions.request(L)).toEqual(answer(outcome, L))
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0)
  })
})

describe('explanation layer', () => {
  const texts = { title: '拍摄/相机权限说明', content: '用于拍照上传头像' }

  // The top is the inset plus 48 on android or 44 on ios: 24 + 48 = 72, 47 + 44 = 91.
  it.each([
    ['android', 0, '48px'],
    ['ios', 0, '44px'],
    ['android', 24, '72px'],
    ['ios', 47, '91px'],
  ] as const)('on %s with a %i px status bar the card starts at %s', (p, inset, top) => {
    platform = p
    insetTop = inset
    const h = permissions.overlay(texts)
    h.show()
    const card = document.querySelector<HTMLElement>('.qb-permission-card')!
    expect(card.style.top).toBe(top)
    expect(card.style.left).toBe('5%')
    expect(card.style.width).toBe('90%')
    expect(card.textContent).toContain('拍摄/相机权限说明')
    expect(card.textContent).toContain('用于拍照上传头像')
    h.close()
    expect(document.querySelector('.qb-permission-layer')).toBeNull()
  })

  // The second show() refills the same element without a close() in between, so the first texts
  // must be gone.
  it('is one layer shared by every permission', () => {
    permissions.overlay(texts).show()
    permissions.overlay({ title: '定位权限说明', content: '用于获取用户位置信息' }).show()
    expect(document.querySelectorAll('.qb-permission-layer')).toHaveLength(1)
    expect(document.body.textContent).toContain('定位权限说明')
    expect(document.body.textContent).not.toContain('拍摄/相机权限说明')
  })

  it('the settings screen of a browser is a hint to its site settings', async () => {
    await permissions.openAppSettings()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: SETTINGS_HINT, showCancel: false }),
    )
  })
})
