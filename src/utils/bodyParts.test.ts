/*
 * Guards the body chart's tables, whose keys must agree with one another: a part name leads to a
 * key, the key holds a count, the count gives a level, and region and level together name a
 * picture. Much of the numbering is irregular, so the expected pairs are written out rather than
 * computed.
 */
import { describe, expect, it } from 'vitest'
import {
  BACK_REGIONS,
  FRONT_REGIONS,
  TypeMap,
  defaultPersonInfo,
  fillPersonInfo,
  levelOf,
  regionPicture,
} from './bodyParts'

describe('levelOf', () => {
  it.each([
    [0, undefined],
    [undefined, undefined],
    [NaN, undefined],
    ['2', undefined],
    [1, 'light'],
    [2, 'medium'],
    [3, 'serious'],
    [7, 'serious'],
  ])('%s → %s', (count, level) => {
    // Only real numbers count: the text `'2'` gives no level, and NaN fails the `>= 1` comparison.
    expect(levelOf(count)).toBe(level)
  })
})

describe('TypeMap and defaultPersonInfo', () => {
  it('holds 54 names, ASCII brackets only', () => {
    const names = Object.keys(TypeMap)
    // A name entered twice would collapse into one property and lower this number.
    expect(names).toHaveLength(54)
    // Lookup is by exact text, so a name with full-width brackets would never match its ASCII
    // form.
    expect(names.filter((n) => /[（）]/.test(n))).toEqual([])
    expect(TypeMap['右大臂(肱二头肌)']).toBe('isBleed_8')
    expect(TypeMap['左大腿后端(腘绳肌)']).toBe('isBleed_73')
  })

  it.each([
    ['右拇指', 'isBleed_50'],
    ['右小指', 'isBleed_54'],
    ['左拇指', 'isBleed_55'],
    ['左无名指', 'isBleed_58'],
    ['右拇趾', 'isBleed_60'],
    ['右小趾', 'isBleed_64'],
    ['左拇趾', 'isBleed_65'],
    ['左小趾', 'isBleed_69'],
    ['右臀部肌群', 'isBleed_102'],
    ['左臀部肌群', 'isBleed_101'],
  ])('%s → %s', (name, key) => {
    // Digits run from thumb to little finger from a first number: 左无名指 is 55 + 3 = 58.
    expect(TypeMap[name]).toBe(key)
  })

  it('has 58 zero counts, among them every key a name leads to', () => {
    const keys = Object.keys(defaultPersonInfo)
    // Four more than the names, as keys 11, 16, 38 and 39 have no name leading to them.
    expect(keys).toHaveLength(58)
    expect(Object.values(defaultPersonInfo).every((v) => v === 0)).toBe(true)
    for (const key of Object.values(TypeMap)) expect(keys).toContain(key)
    expect(Object.isFrozen(defaultPersonInfo)).toBe(true)
  })
})

describe('fillPersonInfo', () => {
  it.each([
    ['"右腕" colours the right wrist', [{ name: '右腕', value: 1 }], 'isBleed_31', 1],
    ['a count sent as text becomes a number', [{ name: '左膝', value: '2' }], 'isBleed_23', 2],
    [
      'a later slice of the same name wins',
      [
        { name: '颅脑', value: 1 },
        { name: '颅脑', value: 4 },
      ],
      'isBleed_0',
      4,
    ],
  ])('%s', (_, slices, key, count) => {
    // Slices overwrite and do not add up: 1 then 4 for 颅脑 leaves 4, not 5.
    const info = fillPersonInfo(slices)
    expect(info[key]).toBe(count)
    expect(levelOf(info[key])).toBe(levelOf(count))
  })

  it('ignores names outside the table and keeps the other counts', () => {
    const info = fillPersonInfo([
      { name: '鼻腔', value: 3 },
      { name: '__proto__', value: 3 },
      { name: '右肩', value: 3 },
    ])
    // Comparing the whole object shows that skipped names left no stray key; `__proto__` is
    // refused because only the table's own properties count.
    expect(info).toEqual({ ...defaultPersonInfo, isBleed_7: 3 })
  })

  // The inner array is the argument list, so `[[]]` passes one empty array.
  it.each([[[]], [null], [undefined]])('%s gives the zero counts', (slices) => {
    expect(fillPersonInfo(slices)).toEqual(defaultPersonInfo)
  })

  it('gives a fresh copy each time and leaves defaultPersonInfo as it was', () => {
    const a = fillPersonInfo([{ name: '右膝', value: 5 }])
    a.isBleed_0 = 9
    expect(defaultPersonInfo.isBleed_22).toBe(0)
    expect(defaultPersonInfo.isBleed_0).toBe(0)
    // `toBe` compares identity, which `toEqual` would not reveal.
    expect(fillPersonInfo([])).not.toBe(fillPersonInfo([]))
  })
})

describe('regions', () => {
  const all = [...FRONT_REGIONS, ...BACK_REGIONS]
  // Returns a list so that a key drawn twice, or not at all, shows up in the comparison.
  const folderOf = (key: string) => all.filter((r) => r.key === key).map((r) => r.folder)

  it.each([
    ['isBleed_18', ['19']],
    ['isBleed_19', ['18']],
    ['isBleed_22', ['20']],
    ['isBleed_23', ['21']],
    ['isBleed_102', ['101']],
    ['isBleed_101', ['102']],
    ['isBleed_72', ['104']],
    ['isBleed_73', ['103']],
    ['isBleed_9', ['9']],
    ['isBleed_28', ['9']],
    ['isBleed_50', ['39/1']],
    ['isBleed_59', ['38/5']],
    ['isBleed_60', ['24/1']],
    ['isBleed_69', ['25/5']],
    ['isBleed_11', ['11']],
    ['isBleed_16', ['16']],
    ['isBleed_24', []],
    ['isBleed_25', []],
    ['isBleed_38', []],
    ['isBleed_39', []],
  ])('%s is drawn from %j', (key, folders) => {
    // Key and folder numbers often differ: 18 and 19 are crossed, and 59 is the fifth digit from
    // 55, hence `38/5`. Keys 24 and 25 have names and counts but no region.
    expect(folderOf(key)).toEqual(folders)
  })

  it('mirrors only the left elbow', () => {
    // Both elbows use folder 9, so this flag alone tells their drawings apart.
    expect(all.filter((r) => r.mirrored).map((r) => r.key)).toEqual(['isBleed_28'])
  })

  it('names the picture of each level', () => {
    expect(regionPicture('39/1', 'medium')).toBe('static/images/human/39/1/2.png')
    expect(regionPicture('0', 'light')).toBe('static/images/human/0/1.png')
    expect(regionPicture('104', 'serious')).toBe('static/images/human/104/3.png')
  })
})
