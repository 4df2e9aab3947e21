import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiReply } from '@/utils/httpClient'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  download: vi.fn(),
  share: vi.fn(),
}))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return {
    ...real,
    ui: { ...real.ui, toast: h.toast, loading: h.loading, hideLoading: h.hideLoading },
    files: {
      download: h.download,
      absolutePath: (local: string) => `/storage/emulated/0/Download/Quimbry/${local.replace('local:', '')}`,
    },
    share: { share: h.share },
  }
})

const { store } = await import('@/store')
const { useSheetExport } = await import('./useSheetExport')

const FILE = 'http://127.0.0.1:8080/files/exports/abc.xlsx'
const ok = (object = FILE): ApiReply<string> => ({ code: 1, message: '', object })
const toasts = () => h.toast.mock.calls.map((c) => c[0].title)

function bleedForm() {
  return reactive({
    startHamorrhageTime: '',
    endHamorrhageTime: '',
    hamorrhagePart: '' as number | string,
    hamorrhageReason: '',
    hamorrhageLevel: '',
  })
}

type Request = (body: Record<string, unknown>) => Promise<ApiReply<string>>

function setup(extraBody?: Record<string, unknown>, request = vi.fn<Request>(async () => ok())) {
  const form = bleedForm()
  const exp = useSheetExport({
    form,
    startKey: 'startHamorrhageTime',
    endKey: 'endHamorrhageTime',
    kind: '出血记录',
    request,
    extraBody,
  })
  return { form, exp, request }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 14, 10, 20, 30))
  store.commit('archiveDetail', { id: 9, realName: '李雷' })
  h.download.mockImplementation(async (url: string, name: string) => ({ localPath: `local:${name}`, url }))
  h.share.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  store.commit('archiveDetail', {})
})

describe('useSheetExport', () => {
  it('sets the default period and the opening time', () => {
    const { form, exp } = setup()
    exp.setDefaultPeriod()
    expect(form.startHamorrhageTime).toBe('2024-03-14 10:20:30')
    expect(form.endHamorrhageTime).toBe('2025-03-14 10:20:30')
    expect(exp.endTime).toEqual(new Date(2025, 2, 14, 10, 20, 30))
  })

  it('sends the filter with patientId, downloads under a readable name, tells the path and shares it', async () => {
    const { form, exp, request } = setup()
    exp.setDefaultPeriod()
    form.hamorrhagePart = 31
    await exp.run()
    expect(request.mock.calls).toEqual([
      [
        {
          startHamorrhageTime: '2024-03-14 10:20:30',
          endHamorrhageTime: '2025-03-14 10:20:30',
          hamorrhagePart: 31,
          hamorrhageReason: '',
          hamorrhageLevel: '',
          patientId: 9,
        },
      ],
    ])
    expect(h.loading).toHaveBeenCalledTimes(1)
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.download.mock.calls).toEqual([[FILE, '出血记录-20250314.xlsx']])
    const path = '/storage/emulated/0/Download/Quimbry/出血记录-20250314.xlsx'
    expect(toasts()).toEqual(['下载成功' + path])
    expect(h.share.mock.calls).toEqual([
      [{ text: `李雷的出血记录:本地路径为：${path}\n远程路径：`, url: FILE }],
    ])
  })

  it('adds the page’s extra fields to the body', async () => {
    const { exp, request } = setup({ amountType: 1 })
    exp.setDefaultPeriod()
    await exp.run()
    expect(request.mock.calls[0][0]).toMatchObject({ amountType: 1, patientId: 9 })
    expect(request.mock.calls[0][0]).not.toHaveProperty('pageNo')
  })

  it.each([
    ['no archive', {}, ['2024-03-14 10:20:30', '2025-03-14 10:20:30'], '请选择患者档案'],
    [
      'three years',
      { id: 9 },
      ['2022-03-14 10:20:30', '2025-03-14 10:20:30'],
      '一次最长导出周期，不可超过3年',
    ],
    ['no start', { id: 9 }, ['', '2025-03-14 10:20:30'], '请选择起止日期'],
    ['no end', { id: 9 }, ['2024-03-14', ''], '请选择起止日期'],
  ])('%s: told, nothing sent', async (_name, archive, [start, end], text) => {
    store.commit('archiveDetail', archive)
    const { form, exp, request } = setup()
    form.startHamorrhageTime = start
    form.endHamorrhageTime = end
    await exp.run()
    expect(toasts()).toEqual([text])
    expect(request).not.toHaveBeenCalled()
    expect(h.loading).not.toHaveBeenCalled()
    expect(h.download).not.toHaveBeenCalled()
  })

  it('sends a reversed period as it is', async () => {
    const { form, exp, request } = setup()
    form.startHamorrhageTime = '2025-03-01'
    form.endHamorrhageTime = '2025-01-01'
    await exp.run()
    expect(request.mock.calls[0][0]).toMatchObject({
      startHamorrhageTime: '2025-03-01',
      endHamorrhageTime: '2025-01-01',
    })
  })

  it('a refusal shows its message and downloads nothing', async () => {
    const { exp } = setup(
      undefined,
      vi.fn<Request>(async () => ({ code: 0, message: '档案不存在或无权访问', object: '' })),
    )
    exp.setDefaultPeriod()
    await exp.run()
    expect(toasts()).toEqual(['档案不存在或无权访问'])
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.download).not.toHaveBeenCalled()
  })

  it('a network failure hides the indicator and goes no further', async () => {
    const { exp } = setup(
      undefined,
      vi.fn<Request>(() => Promise.reject()),
    )
    exp.setDefaultPeriod()
    await expect(exp.run()).resolves.toBeUndefined()
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.download).not.toHaveBeenCalled()
  })

  it('a failed download is told and nothing is shared', async () => {
    h.download.mockRejectedValueOnce({ errMsg: 'downloadFile:fail 404' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { exp } = setup()
    exp.setDefaultPeriod()
    await exp.run()
    expect(toasts()).toEqual(['下载失败，请重试'])
    expect(h.share).not.toHaveBeenCalled()
    error.mockRestore()
  })
})
