// What the items of the archive form reach: the record, the message of each item, the way a change
// goes back to the page, and the dictionaries. ArchiveFields provides it; each item takes it.
import { inject, provide, type InjectionKey } from 'vue'
import type { DictEntry } from '@/types'

export interface ArchiveItemContext {
  form: Record<string, any>
  /** the message under the item of a field, or the empty text */
  err: (field: string) => string
  set: (field: string, value: unknown) => void
  dict: (name: string) => DictEntry[]
}

const KEY: InjectionKey<ArchiveItemContext> = Symbol('archive item')

export const provideArchiveItems = (context: ArchiveItemContext) => provide(KEY, context)

export function useArchiveItem(): ArchiveItemContext {
  const context = inject(KEY)
  if (!context) throw new Error('an archive item stands outside ArchiveFields')
  return context
}

/** An item as a named group, so that it can be found by its label. */
export const group = (label: string) => ({ role: 'group', 'aria-label': label.replace(/[：:]$/, '') })
