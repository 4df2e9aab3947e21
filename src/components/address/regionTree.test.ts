/*
 * Checks the formatting of region nodes, the medical-insurance cut and the lookup of a path by
 * code, all on the small tree that tree() builds anew at each call. format writes onto the nodes
 * it is given, so a test that needs its own nodes calls tree() again instead of sharing one.
 * pathTo is also the way into the trees in the first two groups, so a break in it shows up there
 * as well as in its own table.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { format } from '@/store/moudels/chinaListTree'
import type { RegionNode } from '@/types'
import { medicareTree, pathTo, pathText } from './regionTree'

/** Province, city and county rows; `md` is the node's medicareDisplay. */
function tree(): RegionNode[] {
  return [
    {
      name: '四川省',
      adcode: '510000',
      level: 1,
      medicareDisplay: 1,
      children: [
        {
          name: '成都市',
          adcode: '510100',
          level: 2,
          medicareDisplay: 0,
          children: [{ name: '武侯区', adcode: '510107', level: 3, medicareDisplay: 1 }],
        },
        {
          name: '绵阳市',
          adcode: '510700',
          level: 2,
          medicareDisplay: 1,
          children: [{ name: '涪城区', adcode: '510703', level: 3, medicareDisplay: 1 }],
        },
      ],
    },
    {
      name: '北京市',
      adcode: 110000,
      level: 1,
      medicareDisplay: 0,
      children: [{ name: '北京市', adcode: 110100, level: 2 }],
    },
    { name: '澳门特别行政区', adcode: '820000', level: 1, medicareDisplay: 1, children: [] },
  ]
}

/**
 * Lists each node before its children. The one `out` array is passed down through the recursion,
 * so the nested results need no joining.
 */
const walk = (list: RegionNode[], out: RegionNode[] = []) => {
  for (const n of list) {
    out.push(n)
    walk(n.children ?? [], out)
  }
  return out
}

describe('format', () => {
  const formatted = tree().map(format)
  const nodes = walk(formatted)

  // The rows are made while the tests are collected, so `nodes` has to exist in the describe body
  // and not in a hook. Codes are text in some rows and numbers in others, and toBe requires
  // `value` to keep that type.
  it.each(nodes.map((n) => [n.name, n.adcode, n] as const))(
    '%s (%s) shows its name and hands back its code',
    (name, code, n) => {
      expect(n.text).toBe(name)
      expect(n.value).toBe(code)
    },
  )

  it.each([
    ['a province with an empty child list becomes a leaf', '820000', undefined],
    ['a city keeps its counties', '510100', 1],
    ['a province keeps its cities', '510000', 2],
  ])('%s', (_what, code, count) => {
    // An unknown code gives an empty path, and reading `children` of its missing last node throws.
    // The row that expects undefined therefore can't pass just because the province wasn't found.
    expect(pathTo(formatted, code).at(-1)!.children?.length).toBe(count)
  })

  it('changes the nodes themselves and keeps them out of reactivity', () => {
    const list = tree()
    const formattedList = list.map(format)
    expect(formattedList[0]).toBe(list[0])
    // Reading a plain nested object through reactive() gives a proxy, so false here shows that the
    // node itself has opted out.
    expect(isReactive(reactive({ tree: formattedList }).tree[0])).toBe(false)
  })
})

describe('medicareTree', () => {
  const source = tree().map(format)
  // Shared by the tests below: the caching test needs this very `source` array, because the cut is
  // remembered by array identity.
  const cut = medicareTree(source)

  it.each([
    ['a province marked 0 ends there', '110000', undefined],
    ['a city marked 0 ends there', '510100', undefined],
    ['a city marked 1 keeps its counties', '510700', 1],
    ['a province marked 1 keeps its cities', '510000', 2],
    ['a leaf stays a leaf', '820000', undefined],
  ])('%s', (_what, code, count) => {
    const path = pathTo(cut, code)
    // Makes a code that was not found fail here with a clear message, before the last node is
    // read.
    expect(path.length).toBeGreaterThan(0)
    const node = path.at(-1)!
    expect(node.children?.length).toBe(count)
    expect(node).toMatchObject({ text: node.name, value: node.adcode })
  })

  // The mark is compared strictly with the number 0, so the text "0" and a missing mark both keep
  // the one child. The cast below lets such marks past the type checker.
  it.each([
    ['the number 0 cuts', 0, undefined],
    ['the text "0" does not cut', '0', 1],
    ['no mark does not cut', undefined, 1],
  ])('%s', (_what, mark, count) => {
    const list = [
      { name: '省', adcode: '1', medicareDisplay: mark as number, children: [{ name: '市', adcode: '2' }] },
    ]
    expect(medicareTree(list)[0].children?.length).toBe(count)
  })

  it('leaves the store’s tree whole and cuts each tree once', () => {
    // The cut drops the county below 510100, yet the source still leads to it through three nodes.
    expect(pathTo(source, '510107')).toHaveLength(3)
    expect(medicareTree(source)).toBe(cut)
    // Equal content in a new array is another key, so it gets its own copy.
    expect(medicareTree(tree().map(format))).not.toBe(cut)
  })

  it.each([[undefined], [[]]])('gives no regions for %j', (list) => {
    expect(medicareTree(list)).toEqual([])
  })
})

describe('pathTo', () => {
  const list = tree().map(format)

  // Codes are compared as text, so 510107 and '510107' find the same county although the tree
  // stores text there and numbers under 北京市. An empty or missing code gives an empty path, which
  // joins to the empty text.
  it.each([
    ['510107', '四川省/成都市/武侯区'],
    [510107, '四川省/成都市/武侯区'],
    ['110000', '北京市'],
    [110100, '北京市/北京市'],
    ['510700', '四川省/绵阳市'],
    ['999999', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (code, text) => {
    expect(pathText(pathTo(list, code))).toBe(text)
  })
})
