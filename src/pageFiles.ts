// One lazily loaded chunk per page file.
import type { Component } from 'vue'
import { normalisePath } from '@/pages'

const pageFiles = import.meta.glob(['./pages/**/*.vue', './components/cu-tab/index.vue']) as Record<
  string,
  () => Promise<{ default: Component }>
>

/**
 * Looks up './pages/x/y.vue' for '/pages/x/y?id=1'. An unknown path throws here at once, before a
 * loader is returned or a chunk requested.
 */
export function loadPage(path: string): () => Promise<{ default: Component }> {
  const loader = pageFiles[`./${normalisePath(path)}.vue`]
  if (!loader) throw new Error(`no page file for ${path}`)
  return loader
}
