/*
 * Runs `formPasses` against a fake form whose `validate` resolves or rejects with a list of failed
 * fields, and checks both the answer and the scrolling.
 */
import { describe, expect, it, vi } from 'vitest'
import { formPasses, type FormHandle } from './formHandle'

/**
 * Null means the form passes; an empty array is truthy, so it still rejects, only without naming a
 * field to scroll to.
 */
function handle(failing: { name: string }[] | null) {
  const scrollToField = vi.fn()
  const form: FormHandle = {
    validate: vi.fn(() => (failing ? Promise.reject(failing) : Promise.resolve())),
    scrollToField,
  }
  return { form, scrollToField }
}

describe('formPasses', () => {
  it.each([
    ['every rule passes, scrolling', null, true, true, []],
    ['every rule passes', null, false, true, []],
    ['two fields fail, scrolling', [{ name: 'a' }, { name: 'b' }], true, false, [['a']]],
    ['two fields fail', [{ name: 'a' }, { name: 'b' }], false, false, []],
    ['a failure without fields, scrolling', [], true, false, []],
  ])('when %s', async (_what, failing, scroll, passes, scrolled) => {
    const { form, scrollToField } = handle(failing)
    expect(await formPasses(form, scroll)).toBe(passes)
    expect(scrollToField.mock.calls).toEqual(scrolled)
  })

  it('passes a form that is not there yet', async () => {
    // Without a form the optional call yields undefined, which counts as passed.
    expect(await formPasses(undefined, true)).toBe(true)
  })
})
