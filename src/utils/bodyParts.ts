// The body chart's table: body-part names as the back-end writes them in its chart lists, the keys
// the figure reads, the all-zero counts, and which picture each region draws at which level.

/** Bleed counts by `isBleed_<n>` key. */
export type PersonInfo = Record<string, number>

export type BleedLevel = 'light' | 'medium' | 'serious'

const fingers = (side: '左' | '右', digit: '指' | '趾', first: number): [string, string][] =>
  ['拇', '食', '中', '无名', '小'].map((d, i) => [`${side}${d}${digit}`, `isBleed_${first + i}`])

/** Body-part name → key of the figure. */
export const TypeMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries<string>([
    ['颅脑', 'isBleed_0'],
    ['右肩', 'isBleed_7'],
    ['右大臂(肱二头肌)', 'isBleed_8'],
    ['右肘', 'isBleed_9'],
    ['右小臂(前臂肌群)', 'isBleed_10'],
    ['右腕', 'isBleed_31'],
    ['右胸部肌群', 'isBleed_12'],
    ['左胸部肌群', 'isBleed_13'],
    ['右腹部肌群', 'isBleed_14'],
    ['左腹部肌群', 'isBleed_15'],
    ['右髂腰肌', 'isBleed_70'],
    ['左髂腰肌', 'isBleed_71'],
    ['左髂左髋腰肌', 'isBleed_17'],
    ['右大腿前端(股四头肌)', 'isBleed_18'],
    ['左大腿前端(股四头肌)', 'isBleed_19'],
    ['右膝', 'isBleed_22'],
    ['左膝', 'isBleed_23'],
    ['右脚趾', 'isBleed_24'],
    ['左脚趾', 'isBleed_25'],
    ['左肩', 'isBleed_26'],
    ['左大臂(肱二头肌)', 'isBleed_27'],
    ['左肘', 'isBleed_28'],
    ['左小臂(前臂肌群)', 'isBleed_29'],
    ['左腕', 'isBleed_30'],
    ...fingers('左', '指', 55),
    ...fingers('右', '指', 50),
    ['右髋', 'isBleed_32'],
    ['左髋', 'isBleed_33'],
    ['右小腿(腓肠肌)', 'isBleed_34'],
    ['左小腿(腓肠肌)', 'isBleed_35'],
    ['右踝', 'isBleed_36'],
    ['左踝', 'isBleed_37'],
    ['右臀部肌群', 'isBleed_102'],
    ['左臀部肌群', 'isBleed_101'],
    ['右大腿后端(腘绳肌)', 'isBleed_72'],
    ['左大腿后端(腘绳肌)', 'isBleed_73'],
    ...fingers('右', '趾', 60),
    ...fingers('左', '趾', 65),
  ]),
)

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** Every key at 0. Copy it; never change it. */
export const defaultPersonInfo: Readonly<PersonInfo> = Object.freeze(
  Object.fromEntries(
    [0, ...range(7, 19), ...range(22, 39), ...range(50, 73), 101, 102].map((n) => [`isBleed_${n}`, 0]),
  ),
)

/** A fresh set of counts from a chart list: names outside `TypeMap` are skipped, values taken as numbers. */
export function fillPersonInfo(
  slices: readonly { name?: unknown; value?: unknown }[] | null | undefined,
): PersonInfo {
  const info: PersonInfo = { ...defaultPersonInfo }
  if (!Array.isArray(slices)) return info
  for (const slice of slices) {
    const name = typeof slice?.name === 'string' ? slice.name : ''
    if (!Object.hasOwn(TypeMap, name)) continue
    info[TypeMap[name]] = Number(slice.value)
  }
  return info
}

/** 1 light, 2 medium, 3 or more serious; 0, missing or not a number: no colour. */
export function levelOf(count: unknown): BleedLevel | undefined {
  if (typeof count !== 'number' || !(count >= 1)) return undefined
  if (count === 1) return 'light'
  if (count === 2) return 'medium'
  return count >= 3 ? 'serious' : undefined
}

/** The legend the calling pages show beside the figure, with the colour of each level's picture. */
export const LEVEL_LEGEND: readonly { level: BleedLevel; text: string; colour: string }[] = [
  { level: 'light', text: '出血一次', colour: '#f5c342' },
  { level: 'medium', text: '出血两次', colour: '#f08a3c' },
  { level: 'serious', text: '三次以上', colour: '#d93636' },
]

const PICTURE_OF: Record<BleedLevel, number> = { light: 1, medium: 2, serious: 3 }

export interface Region {
  key: string
  /** folder under static/images/human/ */
  folder: string
  /** drawn mirrored (the left elbow borrows the right one's picture) */
  mirrored?: boolean
}

const digits = (firstKey: number, folder: string): Region[] =>
  range(1, 5).map((d, i) => ({ key: `isBleed_${firstKey + i}`, folder: `${folder}/${d}` }))
const same = (...ns: number[]): Region[] => ns.map((n) => ({ key: `isBleed_${n}`, folder: String(n) }))

/** Regions of the front figure (the patient's right on the viewer's left). */
export const FRONT_REGIONS: readonly Region[] = [
  ...same(0, 7, 8, 10, 11, 31),
  ...digits(50, '39'),
  ...same(26, 27, 29, 30),
  ...digits(55, '38'),
  ...same(12, 13, 14, 15, 16, 17, 32, 33),
  { key: 'isBleed_18', folder: '19' },
  { key: 'isBleed_19', folder: '18' },
  { key: 'isBleed_22', folder: '20' },
  { key: 'isBleed_23', folder: '21' },
  ...digits(60, '24'),
  ...digits(65, '25'),
  ...same(70, 71),
]

/** Regions of the back figure (the patient's right on the viewer's right). */
export const BACK_REGIONS: readonly Region[] = [
  { key: 'isBleed_9', folder: '9' },
  { key: 'isBleed_28', folder: '9', mirrored: true },
  { key: 'isBleed_102', folder: '101' },
  { key: 'isBleed_101', folder: '102' },
  { key: 'isBleed_72', folder: '104' },
  { key: 'isBleed_73', folder: '103' },
  ...same(34, 35, 36, 37),
]

/** The picture of a region at a level, relative to the app's base address. */
export const regionPicture = (folder: string, level: BleedLevel): string =>
  `static/images/human/${folder}/${PICTURE_OF[level]}.png`

export const FRONT_FIGURE = 'static/images/user/user.png'
export const BACK_FIGURE = 'static/images/user/user_back.png'
