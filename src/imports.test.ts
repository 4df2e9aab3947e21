// The app's import graph: no file reaches itself again through its imports.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)
/**
 * Three alternatives, each with its own capture group: import or export with from, a bare import,
 * and a dynamic import. The g flag is required by matchAll.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sourceFiles(file)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [file] : []
  })
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : ''
  if (!base) return undefined
  // The bare form comes first for specs that carry an extension. For '@/pages' it hits the folder
  // src/pages, isFile is false, and the next form finds src/pages.ts.
  for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    try {
      // statSync throws when nothing exists at the path, hence the try; the extension test drops
      // real files such as theme.css.
      if (statSync(file).isFile() && /\.(ts|vue)$/.test(file)) return file
    } catch {
      // not this form
    }
  }
  return undefined
}

/** Every file's imports of other app files (type-only ones too). */
function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8')
      const targets = [...text.matchAll(IMPORT)]
        .map((m) => resolveImport(file, m[1] ?? m[2] ?? m[3]))
        .filter((t): t is string => !!t)
      // A file imported twice from the same place counts as one edge, otherwise its circle would
      // be reported twice.
      return [file, [...new Set(targets)]]
    }),
  )
}

/** One path of each import circle found. */
function importCircles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const circles: string[][] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the current path, so reaching it closes a circle. With a > b > c
      // and c importing a, the slice starts at index 0 and gives a > b > c > a. A done file is
      // skipped, which is why d importing a adds nothing.
      if (state.get(next) === 'open') circles.push(path.slice(path.indexOf(next)).concat(next))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return circles
}

describe('app imports', () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    ['a circle through three files', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, ['a > b > c > a']],
    ['a file importing itself as a circle', { a: ['a'] }, ['a > a']],
    ['no circle where two files import a third', { a: ['b', 'c'], b: ['c'], c: [] }, []],
  ])('the check sees %s', (_, edges, circles) => {
    const found = importCircles(new Map(Object.entries(edges)))
    expect(found.map((c) => c.join(' > '))).toEqual(circles)
  })

  it('form no circle in src/', () => {
    const circles = importCircles(importGraph(sourceFiles(SRC)))
    expect(circles.map((c) => c.map((f) => relative(SRC, f)).join(' > '))).toEqual([])
  })
})
