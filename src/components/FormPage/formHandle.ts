// The part of a form the pages call on submit.
import type { FormInstance } from 'vant'

export type FormHandle = Pick<FormInstance, 'validate' | 'scrollToField'>

/**
 * True when every rule of the form passes. When one fails its message shows under its field and,
 * with `scroll`, the page scrolls to the first field that failed.
 */
export async function formPasses(form: FormHandle | undefined, scroll = false): Promise<boolean> {
  try {
    await form?.validate()
    return true
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { name?: string } | undefined)?.name : undefined
    if (scroll && first) form?.scrollToField(first)
    return false
  }
}
