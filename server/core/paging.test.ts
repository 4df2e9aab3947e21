// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_PAGE_SIZE, MAX_PAGE_NO, MAX_PAGE_SIZE, pageOf, pageReply, sortOrder } from './paging'

describe('pageOf', () => {
  // Left out, null and empty text all take the defaults. The texts "3" and "20" have to come back
  // as numbers, since toEqual tells 3 from "3", and the last row shows that both upper limits are
  // themselves allowed.
  it.each([
    [{}, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: null, pageSize: null }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: '', pageSize: '' }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: 3, pageSize: 20 }, 3, 20],
    [{ pageNo: '3', pageSize: '20' }, 3, 20],
    [{ pageNo: MAX_PAGE_NO, pageSize: MAX_PAGE_SIZE }, MAX_PAGE_NO, MAX_PAGE_SIZE],
  ])('reads %j as page %i of %i rows', (b, pageNo, pageSize) => {
    expect(pageOf(b)).toEqual({ pageNo, pageSize, offset: (pageNo - 1) * pageSize })
  })

  it.each([
    [{}, 30],
    [{ pageSize: '' }, 30],
    [{ pageSize: 5 }, 5],
  ])('reads %j with a list default of 30 rows as %i rows', (b, pageSize) => {
    expect(pageOf(b, 30)).toEqual({ pageNo: 1, pageSize, offset: 0 })
  })

  // 1e308 passes Number.isInteger, so the upper limit has to stop it, and "1e400" converts to
  // Infinity. [1] and true would both become 1 under Number(), so a bare conversion would let them
  // in.
  it.each([
    [{ pageNo: 0 }],
    [{ pageNo: -1 }],
    [{ pageNo: 1.5 }],
    [{ pageNo: 1e308 }],
    [{ pageNo: Infinity }],
    [{ pageNo: -Infinity }],
    [{ pageNo: NaN }],
    [{ pageNo: '1e400' }],
    [{ pageNo: MAX_PAGE_NO + 1 }],
    [{ pageSize: 0 }],
    [{ pageSize: MAX_PAGE_SIZE + 1 }],
    [{ pageSize: 'ten' }],
    [{ pageNo: [1] }],
    [{ pageNo: true }],
  ])('refuses %j with 请求参数错误, never clamps it', (b) => {
    expect(() => pageOf(b)).toThrow('请求参数错误')
  })
})

describe('pageReply', () => {
  // Pages round up: 11 rows by 10 give ceil(1.1) = 2, and no rows give 0. The current page is
  // echoed even when it lies past the last one.
  it.each([
    [0, 10, 0],
    [10, 10, 1],
    [11, 10, 2],
  ])('counts %i rows in pages of %i as %i pages', (total, pageSize, pages) => {
    const page = { pageNo: 2, pageSize, offset: pageSize }
    expect(pageReply(['a'], total, page)).toEqual({
      records: ['a'],
      total,
      size: pageSize,
      current: 2,
      pages,
    })
  })
})

describe('sortOrder', () => {
  const columns = { create_date: 'l.created_at', id: 'l.id' }
  // "desc;--" is not exactly "desc", so it sorts ascending and its text never enters the SQL.
  // "constructor" exists on plain objects through their prototype; Object.hasOwn keeps it out. The
  // tie-break is appended even when the same column is already named.
  it.each([
    [undefined, 'l.id DESC, l.id ASC'],
    [[], 'l.id DESC, l.id ASC'],
    [[{ field: 'create_date', sortRule: 'asc' }], 'l.created_at ASC, l.id ASC'],
    [[{ field: 'id', sortRule: 'DESC' }], 'l.id DESC, l.id ASC'],
    [[{ field: 'id', sortRule: 'desc;--' }], 'l.id ASC, l.id ASC'],
    [[{ field: 'id; DROP TABLE patients', sortRule: 'desc' }], 'l.id DESC, l.id ASC'],
    [[{ field: 'constructor', sortRule: 'desc' }], 'l.id DESC, l.id ASC'],
    [
      [
        { field: 'create_date', sortRule: 'desc' },
        { field: 'id', sortRule: 'asc' },
      ],
      'l.created_at DESC, l.id ASC, l.id ASC',
    ],
  ])('orders %j by %s', (vos, order) => {
    expect(sortOrder(vos, columns, 'l.id DESC', 'l.id ASC')).toBe(order)
  })

  it('refuses sort keys that are no list', () => {
    expect(() => sortOrder('id', columns, 'l.id DESC', 'l.id ASC')).toThrow('请求参数错误')
  })
})
