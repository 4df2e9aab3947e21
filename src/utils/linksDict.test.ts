/*
 * Tests the table from step kind to page path: chosen kinds lead to particular pages, the paths in
 * the table are known to `findPage` and load through `loadPage`, and values without an entry give
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { linksDict, stepPage } from './linksDict'
import { findPage } from '@/pages'
import { loadPage } from '@/pageFiles'

const STEPS = '/pages/assistanceProjects/steps/'
/** The step pages that can show a submitted step read-only. */
const READ_MODE_PAGES = [
  'RequiredFiles',
  'PatientReadme',
  'RescueFeedback',
  'mail',
  'ElectronicSignature',
  'Electronic',
  'paper',
  'CommonMaterial',
  'ProjectIncome',
].map((p) => STEPS + p)

describe('linksDict', () => {
  it.each([1, 3, 4, 5, 7, 10, 12, 16, 19])('kind %i leads to a page with a read mode', (kind) => {
    expect(READ_MODE_PAGES).toContain(stepPage(kind))
  })

  it.each([
    [1, 'RequiredFiles'],
    [12, 'ElectronicSignature'],
    [15, 'WaitingPDFSignature'],
  ])('kind %i is the %s page', (kind, page) => {
    expect(stepPage(kind)).toBe(STEPS + page)
  })

  it.each(Object.entries(linksDict))(
    'kind %s: a full path without query, in the page table, with a page file',
    (_k, path) => {
      expect(path.startsWith(STEPS)).toBe(true)
      expect(path).not.toContain('?')
      expect(findPage(path)).toBeDefined()
      expect(() => loadPage(path)).not.toThrow()
    },
  )

  // 3.5, NaN and 'abc' stop at the integer test in `stepPage`. Null and '' become 0 through
  // `Number` and pass that test, so they stay without a page only as long as the table has no
  // entry 0.
  it.each([0, 2, 6, 8, 17, 18, 20, -1, 3.5, NaN, null, undefined, '', 'abc'])(
    'kind %s has no page',
    (kind) => {
      expect(stepPage(kind)).toBeUndefined()
    },
  )

  it('reads a kind given as digit text', () => {
    expect(stepPage('4')).toBe(STEPS + 'paper')
  })
})
