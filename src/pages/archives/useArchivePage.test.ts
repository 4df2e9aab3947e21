import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  create: vi.fn(),
  isExit: vi.fn(),
}))

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, onShow: () => undefined, ui: { ...real.ui, toast: h.toast } }
})
vi.mock('@/api/patientApi', async (original) => ({
  ...(await original<typeof import('@/api/patientApi')>()),
  create: h.create,
  isExit: h.isExit,
}))
// The items' own checks are tested with the rules; here every item passes.
vi.mock('./avalidate', async (original) => ({
  ...(await original<typeof import('./avalidate')>()),
  checkRecord: async () => [],
}))

const { storage } = await import('@/platform')
const { useArchivePage } = await import('./useArchivePage')
type Page = ReturnType<typeof useArchivePage>

/** a reply that is neither a success (1) nor a refusal (0) */
const otherCode = (message: string) => ({ code: 2, message, object: null })
/** what the client hands on for a reply without a body */
const EMPTY = ''

let wrapper: VueWrapper | undefined
async function creationPage(): Promise<Page> {
  let page!: Page
  wrapper = mount(
    defineComponent({
      setup() {
        page = useArchivePage('create')
        return () => render('div')
      },
    }),
  )
  await flushPromises()
  return page
}

const toasts = () => h.toast.mock.calls.map((c) => c[0].title)
const STORED = { formData: { realName: '林小舟' } }

beforeEach(() => storage.set('createArchives', STORED as never))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
  storage.remove('createArchives')
})

describe('the save of a new archive', () => {
  async function filled() {
    const page = await creationPage()
    await page.replaceForm({
      realName: '林小舟',
      idcardPic: '/files/a.jpg',
      hemophiliaTypeProve: '/files/b.jpg',
    })
    return page
  }

  it('a kept archive hands on the body sent and drops the stored form', async () => {
    h.create.mockResolvedValue({ code: 1, message: '', object: 5 })
    const page = await filled()
    const saved = vi.fn(async () => undefined)
    await page.save(saved)
    expect(saved).toHaveBeenCalledTimes(1)
    expect(saved).toHaveBeenCalledWith(h.create.mock.calls[0][0])
    expect(storage.get('createArchives')).toBe('')
  })

  it.each([
    [
      'a refusal',
      { code: 0, message: '该身份证已经关联过档案了', object: null },
      ['该身份证已经关联过档案了'],
    ],
    ['another code', otherCode('稍后再试'), ['稍后再试']],
    ['an empty reply', EMPTY, []],
  ])(
    '%s is not a save: the stored form stays and the page takes another tap',
    async (_name, reply, shown) => {
      h.create.mockResolvedValue(reply)
      const page = await filled()
      const saved = vi.fn(async () => undefined)
      await page.save(saved)
      expect(h.create).toHaveBeenCalledTimes(1)
      expect(saved).not.toHaveBeenCalled()
      expect(toasts()).toEqual(shown)
      expect(storage.get('createArchives')).toEqual(STORED)
      expect(page.busy.value).toBe(false)
    },
  )
})

describe('the instant check of a complete ID number', () => {
  it.each([
    ['free', { code: 1, message: '', object: null }, []],
    ['taken', { code: 0, message: '', object: null }, ['该身份证已经关联过档案了']],
    ['another code', otherCode('稍后再试'), ['该身份证已经关联过档案了']],
    ['an empty reply', EMPTY, ['该身份证已经关联过档案了']],
  ])('%s', async (_name, reply, shown) => {
    h.isExit.mockResolvedValue(reply)
    const page = await creationPage()
    page.onIdcardInput('510107201403091234')
    await flushPromises()
    expect(h.isExit).toHaveBeenCalledWith({ idcard: '510107201403091234' })
    expect(toasts()).toEqual(shown)
  })
})
