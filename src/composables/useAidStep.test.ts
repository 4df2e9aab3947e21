/*
 * Mounts a bare component around useAidStep and checks the members it returns, with the real
 * store, step engine and modal state behind them. Only the two API calls and the page-stack moves
 * are replaced by spies. A step goes into the store before the mount, because the composable reads
 * it once during setup; a later commit would not reach the page's members. Store and modal state
 * are shared by the whole file, so the hooks below reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import type { AidProjectLinkValue } from '@/types'

const linkNow = vi.fn()
const linkText = vi.fn()
// The arrow functions look up linkNow and linkText at call time, so the hoisted mock does not
// touch them before they are initialised.
vi.mock('@/api/aidProjectApi', () => ({
  getAidProjectLinkNow: (data: unknown) => linkNow(data),
  summitLinkText: (data: unknown) => linkText(data),
}))

const { pageStack } = await import('@/platform')
const { modalState } = await import('@/platform/ui')
const { store } = await import('@/store')
const { useAidStep } = await import('./useAidStep')

type Step = ReturnType<typeof useAidStep<string>>

/**
 * With isPopup 1 and popupDo 0 the notice belongs to the opening: mounting shows it, while the
 * shared confirmSubmit answers true at once.
 */
const STEP: AidProjectLinkValue = {
  id: 41,
  applyId: 9,
  projectId: 7,
  patientId: 5,
  linkTypeId: 14,
  status: 0,
  isPopup: 1,
  popupDo: 0,
  popupMessage: '请核对档案',
}

/** Mounts a step page that uses the shared behaviour, with whatever of its own it brings. */
function page(own: Parameters<typeof useAidStep<string>>[0] = {}, onOwnMount?: () => void) {
  let members!: Step
  const wrapper = mount(
    defineComponent({
      setup() {
        members = useAidStep<string>(own)
        // Vue runs mount hooks in the order they were registered, so this must come after
        // useAidStep for the order tests to mean anything.
        if (onOwnMount) onMounted(onOwnMount)
        return () => h('div')
      },
    }),
  )
  return { wrapper, members }
}

beforeEach(() => {
  store.commit('currentLink', { ...STEP })
  store.commit('archiveDetail', { id: 5, realName: '林小满' } as never)
  linkNow.mockReset()
  linkText.mockReset()
  vi.spyOn(pageStack, 'navigateTo').mockResolvedValue()
  vi.spyOn(pageStack, 'switchTab').mockResolvedValue()
})

afterEach(() => {
  // Mounting with STEP leaves its notice unanswered. It is settled here because a later test
  // expects modalState.show to be false.
  modalState.settle?.(false)
  vi.restoreAllMocks()
})

describe('useAidStep', () => {
  it('takes the step and the current archive from the store', () => {
    const { members } = page()
    expect(members.currentLink.value).toEqual(STEP)
    expect(members.linkId.value).toBe(41)
    expect(members.projectId.value).toBe(7)
    expect(members.currentArchives.value).toEqual({ id: 5, realName: '林小满' })
    expect(members.chooseDict).toEqual([
      { value: '0', text: '否' },
      { value: '1', text: '是' },
    ])
    expect(members.radioMap).toEqual({ text: 'itemContent', value: 'id' })
    expect(members.map).toEqual({ text: 'label', value: 'value' })
  })

  it('without a step in the store: an empty record and project 0', () => {
    store.commit('currentLink', {})
    const { members } = page()
    expect(members.currentLink.value).toEqual({})
    expect(members.linkId.value).toBeUndefined()
    expect(members.projectId.value).toBe(0)
  })

  it('shows the opening notice on mount, before the page’s own mount hook', async () => {
    const order: string[] = []
    page({}, () => order.push(modalState.show ? 'page after notice' : 'page first'))
    expect(order).toEqual(['page after notice'])
    expect(modalState).toMatchObject({ title: '温馨提示您', content: '请核对档案', showCancel: false })
  })

  it('a page’s own isShowModal replaces the shared notice, and still runs first', () => {
    const order: string[] = []
    page({ isShowModal: () => order.push('own notice') }, () => order.push('page mount'))
    expect(order).toEqual(['own notice', 'page mount'])
    expect(modalState.show).toBe(false)
  })

  it('goNext asks the page’s own confirmSubmit and sends nothing when it declines', async () => {
    // The shared confirmSubmit would let STEP through, so the missing request shows that goNext
    // called the page's own method.
    const confirm = vi.fn(() => Promise.resolve(false))
    const { members } = page({ confirmSubmit: confirm })
    await members.goNext({ remark: 'x' })
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(linkText).not.toHaveBeenCalled()
  })

  it('goNext sends the step with its fields and opens the next step', async () => {
    // Without a popup neither a notice nor a question waits for an answer, so goNext can run to
    // its end.
    store.commit('currentLink', { ...STEP, isPopup: 0 })
    linkText.mockResolvedValue({ code: 1, message: '', object: null })
    // Status stays 0, so the reply is not taken as under review; kind 10 then decides the page,
    // which opens without a query.
    linkNow.mockResolvedValue({ code: 1, message: '', object: { ...STEP, id: 42, linkTypeId: 10 } })
    const { members } = page()
    await members.goNext({ remark: 'x' })
    await flushPromises()
    expect(linkText).toHaveBeenCalledWith({ id: 41, remark: 'x' })
    expect(linkNow).toHaveBeenCalledWith({ patientId: 5, applyId: 9 })
    expect(pageStack.navigateTo).toHaveBeenCalledWith('/pages/assistanceProjects/steps/PatientReadme')
  })

  it('goNext goes through the page’s own getCurrentLink', async () => {
    store.commit('currentLink', { ...STEP, isPopup: 0 })
    linkText.mockResolvedValue({ code: 1, message: '', object: null })
    const own = vi.fn()
    const { members } = page({ getCurrentLink: own })
    await members.goNext()
    expect(own).toHaveBeenCalledTimes(1)
    expect(linkNow).not.toHaveBeenCalled()
  })

  it('a gate answered 否 cuts the page’s own item list; 是 restores it', async () => {
    const forms = ref(['gate', 'b', 'c'])
    const { members } = page({ forms })
    expect(members.formList.value).toEqual(['gate', 'b', 'c'])
    // Position 0 becomes the end index, and the cut keeps slice(0, 0 + 1), the gate alone.
    members.expRadioChange('0', 0)
    expect(members.formEndIndex.value).toBe(0)
    expect(members.formList.value).toEqual(['gate'])
    // The list is computed from forms and the end index, so an added item stays hidden until the
    // gate reopens, then appears as the fourth.
    forms.value.push('d')
    expect(members.formList.value).toEqual(['gate'])
    members.expRadioChange('1', 0)
    expect(members.formEndIndex.value).toBeUndefined()
    expect(members.formList.value).toEqual(['gate', 'b', 'c', 'd'])
  })
})
