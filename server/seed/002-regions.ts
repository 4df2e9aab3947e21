// The region tree of China's administrative divisions, from a maintained data package.
import { areaList } from '@vant/area-data'
import type { DB } from '../core/db'

export function seed(db: DB) {
  const ins = db.prepare(
    'INSERT OR REPLACE INTO regions (adcode, name, level, parent, medicare_display, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let sort = 0
  for (const [code, name] of Object.entries(areaList.province_list)) ins.run(code, name, 1, null, 1, sort++)
  for (const [code, name] of Object.entries(areaList.city_list))
    // The medical-insurance picker stops at city level.
    ins.run(code, name, 2, code.slice(0, 2) + '0000', 0, sort++)
  for (const [code, name] of Object.entries(areaList.county_list))
    ins.run(code, name, 3, code.slice(0, 4) + '00', 1, sort++)
}
