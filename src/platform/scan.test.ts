/*
 * Runs the one shared scanner without a real camera, in three ways: entries on a window queue, a
 * stubbed navigator whose camera calls fail, and codes typed into the mounted view's form. Reads
 * are collected through onRead into a list made afresh for each test, while scanViewState shows
 * what the view was told to draw. The scan promise settles only when its session ends, so tests
 * either await it or leave it pending for the clean-up to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  CAMERA_BUSY_TEXT,
  CAMERA_REFUSED_TEXT,
  NO_CAMERA_TEXT,
  scanner,
  scanViewState,
  type ScanRead,
} from './scan'
import { ui } from './ui'

type Win = { __qbScanQueue?: unknown[]; __qbScanOpens?: number }
const win = globalThis as unknown as Win

const view = () => document.querySelector('.scan-view') as HTMLElement | null
const input = () => document.querySelector<HTMLInputElement>('.scan-view__input')
/**
 * Polls every 10 ms for up to 2 s, because a scan changes its state only after awaited camera
 * steps or the queue's 50 ms timer.
 */
const until = (test: () => boolean) =>
  vi.waitFor(() => expect(test()).toBe(true), { timeout: 2000, interval: 10 })

let reads: ScanRead[]
const onRead = (r: ScanRead) => void reads.push(r)

beforeEach(() => {
  reads = []
})

afterEach(() => {
  // Ends a session the test left open, which also clears its timer; without this the queue tick
  // would go on into the next test.
  scanner.close()
  delete win.__qbScanQueue
  delete win.__qbScanOpens
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the test queue', () => {
  it('stays out of the way unless a test puts it on the window', async () => {
    // Without the queue a scan goes for the camera (none here) and waits for the user.
    const done = scanner.scan({}, onRead)
    await until(() => scanViewState.typing)
    expect(scanner.isOpen()).toBe(true)
    scanner.close()
    await expect(done).resolves.toEqual({ reads: 0, cancelled: true })
  })

  it('counts the scans opened while it is there, and only then', async () => {
    const done = scanner.scan({}, onRead)
    scanner.close()
    await done
    expect(win.__qbScanOpens).toBeUndefined()
    // The first scan takes 'a' and ends, leaving the cancel entry for the second: two opens but
    // one read. The earlier scan, opened without a queue, adds nothing to the count.
    win.__qbScanQueue = ['a', { cancel: true }]
    await scanner.scan({}, onRead)
    await scanner.scan({}, onRead)
    expect(win.__qbScanOpens).toBe(2)
    expect(reads).toEqual(['a'])
  })

  it('a single scan takes the first entry, keyed when a key is asked for, and closes the view', async () => {
    win.__qbScanQueue = ['81020209000000011856', 'left over']
    const out = await scanner.scan({ requestKey: 'k' }, onRead)
    expect(out).toEqual({ reads: 1, cancelled: false })
    expect(reads).toEqual([{ key: 'k', result: '81020209000000011856' }])
    // The queue's tick stops as soon as the single read has ended the session, so the second entry
    // is never shifted.
    expect(win.__qbScanQueue).toEqual(['left over'])
    expect(scanViewState.open).toBe(false)
  })

  it('a continuous scan delivers every entry until the user closes it, also entries put later', async () => {
    const queue: unknown[] = ['a', { result: 'b' }]
    win.__qbScanQueue = queue
    const done = scanner.scan({ continuous: true }, onRead)
    await until(() => reads.length === 2)
    expect(scanViewState.open).toBe(true)
    // The running scan shifts from this same array, so entries pushed now are met by its next
    // ticks: 'c' makes the third read, then the cancel ends the scan with that count.
    queue.push('c', { cancel: true })
    await expect(done).resolves.toEqual({ reads: 3, cancelled: true })
    expect(reads).toEqual(['a', 'b', 'c'])
  })

  it('a failure rejects the scan with its message', async () => {
    win.__qbScanQueue = [{ fail: '相机出错' }]
    await expect(scanner.scan({}, onRead)).rejects.toEqual({ errMsg: 'scanCode:fail', message: '相机出错' })
    expect(reads).toEqual([])
    expect(scanViewState.open).toBe(false)
  })
})

describe('without a camera', () => {
  it('says so and delivers a typed code as a read', async () => {
    const done = scanner.scan({ requestKey: 'k', inputPlaceholder: '请输入监管码' }, onRead)
    await until(() => scanViewState.typing)
    // Vue updates the page in a later flush, so the state is ahead of the elements until this tick
    // has passed.
    await nextTick()
    expect(view()?.textContent).toContain(NO_CAMERA_TEXT)
    expect(input()?.placeholder).toBe('请输入监管码')
    input()!.value = ' 81020209000000011856 '
    // Setting a value from script fires no event, so the test sends the one that typing would
    // cause.
    input()!.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('.scan-view__form')!.dispatchEvent(new Event('submit'))
    await expect(done).resolves.toEqual({ reads: 1, cancelled: false })
    // The scanner's typed handler passes its text on unchanged, so the surrounding spaces have to
    // be gone before it is called.
    expect(reads).toEqual([{ key: 'k', result: '81020209000000011856' }])
  })

  // Each rejection is made inside a function, so that it exists only once the scanner asks for the
  // camera and can catch it.
  it.each([
    [
      'the permission is refused',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      CAMERA_REFUSED_TEXT,
    ],
    ['the camera is missing', () => Promise.reject(new DOMException('no', 'NotFoundError')), NO_CAMERA_TEXT],
    [
      'the camera is busy',
      () => Promise.reject(new DOMException('no', 'NotReadableError')),
      CAMERA_BUSY_TEXT,
    ],
  ])('when %s', async (_n, getUserMedia, text) => {
    // An empty device list does not count as proof that there is no camera; the scanner still
    // calls getUserMedia, and the error's name then picks the message.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn(getUserMedia), enumerateDevices: async () => [] },
    })
    void scanner.scan({}, onRead)
    await until(() => scanViewState.typing)
    expect(scanViewState.message).toBe(text)
    expect(scanViewState.live).toBe(false)
  })

  it('asks the caller first and opens no camera when it says no', async () => {
    const getUserMedia = vi.fn()
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia, enumerateDevices: async () => [] },
    })
    // The caller's answer is awaited before devices are listed or a stream is requested, so a no
    // leaves getUserMedia uncalled.
    void scanner.scan({ cameraAllowed: async () => false }, onRead)
    await until(() => scanViewState.typing)
    expect(scanViewState.message).toBe(CAMERA_REFUSED_TEXT)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('in continuous mode keeps the view open for the next typed code', async () => {
    const done = scanner.scan({ continuous: true }, onRead)
    await until(() => scanViewState.typing)
    await nextTick()
    for (const code of ['one', 'two']) {
      input()!.value = code
      input()!.dispatchEvent(new Event('input'))
      document.querySelector<HTMLFormElement>('.scan-view__form')!.dispatchEvent(new Event('submit'))
      await nextTick()
    }
    expect(reads).toEqual(['one', 'two'])
    expect(input()!.value).toBe('')
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    // Closing a continuous scan reports it as cancelled even though two reads were delivered.
    await expect(done).resolves.toEqual({ reads: 2, cancelled: true })
  })
})

describe('the scanner toast', () => {
  it('stands over the open view, and over the page once the view is closed', async () => {
    const pageToast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    // An empty queue keeps the scan open and away from the camera: each tick finds nothing and
    // sets the next.
    win.__qbScanQueue = []
    void scanner.scan({ continuous: true }, onRead)
    scanner.toast('扫描成功', 2000)
    await nextTick()
    expect(document.querySelector('.scan-view__toast')?.textContent).toBe('扫描成功')
    expect(pageToast).not.toHaveBeenCalled()
    scanner.close()
    scanner.toast('扫描成功', 2000)
    expect(pageToast).toHaveBeenCalledWith({ title: '扫描成功', icon: 'none', duration: 2000 })
  })
})
