/*
 * Checks the texts shown for an article and the choice of the comment that a reply is attached to.
 * The reply cases follow one path: the tapped comment's ancestors give a target, and the target
 * gives both the posted parent id and the placeholder.
 */
import { describe, expect, it } from 'vitest'
import type { ConsultReply } from '@/api/consultApi'
import { articleLine, listDate, panelPlaceholder, parentIdOf, replyTarget } from './newsRules'

describe('listDate', () => {
  it.each([
    ['2024-03-05 10:00:00', '2024.03.05'],
    ['2024-3-5 08:00:00', '2024.03.05'],
    ['2024-12-31', '2024.12.31'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['不是日期', ''],
  ])('%s → %s', (time, shown) => expect(listDate(time)).toBe(shown))
})

describe('articleLine', () => {
  // The 11 characters taken from the time include the blank after the date, hence two blanks
  // before the dot in the first case.
  it.each([
    [{ releaseTime: '2024-03-05 10:00:00', releaseSource: '编辑部' }, '2024-03-05  . 编辑部'],
    [{ releaseTime: '', releaseSource: '编辑部' }, '- . 编辑部'],
    [{ releaseSource: '编辑部' }, '- . 编辑部'],
  ])('%o', (a, line) => expect(articleLine(a)).toBe(line))
})

const reply = (id: number, parentId: number, createAuthor?: string): ConsultReply => ({
  id,
  consultId: 9,
  parentId,
  createAuthor,
  replyContent: 'x',
})

describe('reply target', () => {
  const top = reply(1, 0, '甲')
  const child = reply(2, 1, '乙')
  const grandchild = reply(3, 2, '丙')

  // Each path runs from the first level down to the tapped comment. toBe compares identity, so the
  // target has to be the very object from the path.
  it.each([
    ['a first-level comment answers itself', [top], top],
    ['a second-level one answers itself', [top, child], child],
    ['a third-level one answers the comment above it', [top, child, grandchild], child],
    ['nothing tapped: the article', [], undefined],
  ])('%s', (_name, path, target) => expect(replyTarget(path)).toBe(target))

  it('posts with the target’s id, 0 for the article, and names the target', () => {
    expect(parentIdOf(replyTarget([top, child, grandchild]))).toBe(2)
    expect(parentIdOf(undefined)).toBe(0)
    expect(panelPlaceholder(child)).toBe('回复@乙')
    // A target without an author gets the general placeholder, so no "undefined" shows after the
    // @.
    expect(panelPlaceholder(reply(4, 0))).toBe('请输入...')
    expect(panelPlaceholder(undefined)).toBe('请输入...')
  })
})
