// Hospitals in every mainland province, placed in the seeded region tree (real administrative codes):
// three designated hospitals in the capital and one more hospital in a second city (or district),
// and a few doctors in each designated hospital. The names are generic institution names. Taiwan,
// Hong Kong and Macau get their designated hospital in step 016.
import type { DB } from '../core/db'

interface Region {
  adcode: string
  name: string
}

export const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹'.split('')
export const GIVEN = [
  '明',
  '华',
  '静',
  '磊',
  '敏',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '斌',
  '霞',
  '平',
  '刚',
  '建华',
  '秀兰',
  '志强',
  '丽萍',
  '晓东',
  '海燕',
  '文博',
  '雪梅',
  '国庆',
  '思远',
  '雅琴',
]
export const DOCTOR_ROLES: [department: string, title: string, isShow: number][] = [
  ['血液科', '主任医师', 1],
  ['儿童血液科', '副主任医师', 1],
  ['康复医学科', '主治医师', 0],
]

// Taiwan, Hong Kong and Macau: see step 016.
const OUTSIDE = new Set(['71', '81', '82'])

export function seed(db: DB) {
  const provinces = db
    .prepare('SELECT adcode, name FROM regions WHERE level = 1 ORDER BY sort')
    .all() as Region[]
  const childrenOf = db.prepare<[string], Region>(
    'SELECT adcode, name FROM regions WHERE parent = ? ORDER BY sort',
  )
  const hospital = db.prepare(
    `INSERT INTO hospitals (hospital_name, hospital_province_id, hospital_area_id, hospital_county_id,
       hospital_address, hospital_level, is_designated, status, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const doctor = db.prepare(
    'INSERT INTO doctors (hospital_id, real_name, department, title, is_show) VALUES (?, ?, ?, ?, ?)',
  )

  let sort = 0
  let person = 0
  for (const p of provinces) {
    if (OUTSIDE.has(p.adcode.slice(0, 2))) continue
    // Chongqing lists its counties under a city named "县"; the districts come first.
    const cities = childrenOf.all(p.adcode).filter((c) => c.name !== '县')
    const capital = cities[0]
    if (!capital) continue
    const districts = childrenOf.all(capital.adcode)
    const municipality = capital.name === p.name
    const place = (city: Region, county: Region | undefined) => ({
      city,
      county,
      address: (municipality ? p.name : p.name + city.name) + (county?.name ?? ''),
    })
    const second = municipality ? capital : cities[1]
    const secondCounty = municipality ? districts[3] : second ? childrenOf.all(second.adcode)[0] : undefined
    const rows: [string, ReturnType<typeof place>, string, number][] = [
      [`${p.name}人民医院`, place(capital, districts[1]), '三级甲等', 1],
      [
        municipality ? `${p.name}第一中心医院` : `${capital.name}第一人民医院`,
        place(capital, districts[0]),
        '三级甲等',
        1,
      ],
      [`${p.name}妇幼保健院`, place(capital, districts[2] ?? districts[0]), '三级甲等', 1],
    ]
    if (second)
      rows.push([
        municipality ? `${p.name}${secondCounty?.name ?? ''}中心医院` : `${second.name}中心医院`,
        place(second, secondCounty),
        '三级乙等',
        0,
      ])
    for (const [name, at, level, designated] of rows) {
      const id = Number(
        hospital.run(
          name,
          Number(p.adcode),
          Number(at.city.adcode),
          at.county ? Number(at.county.adcode) : null,
          at.address,
          level,
          designated,
          ++sort,
        ).lastInsertRowid,
      )
      if (!designated) continue
      for (const [department, title, isShow] of DOCTOR_ROLES) {
        const name = SURNAMES[person % SURNAMES.length] + GIVEN[(person * 7) % GIVEN.length]
        person++
        doctor.run(id, name, department, title, isShow)
      }
    }
  }
}
