// Every province of the region tree has a designated hospital: one that has none yet (Taiwan, Hong Kong
// and Macau) gets one in its first city and county, with its doctors. Runs on data folders seeded
// before as well. The names are generic institution names.
import type { DB } from '../core/db'
import { DOCTOR_ROLES, GIVEN, SURNAMES } from './014-hospitals'

interface Region {
  adcode: string
  name: string
}

export function seed(db: DB) {
  const provinces = db
    .prepare(
      `SELECT adcode, name FROM regions p WHERE level = 1 AND NOT EXISTS (
         SELECT 1 FROM hospitals h
          WHERE h.hospital_province_id = CAST(p.adcode AS INTEGER) AND h.is_designated = 1 AND h.status = 1)
       ORDER BY sort`,
    )
    .all() as Region[]
  const firstChild = db.prepare<[string], Region>(
    'SELECT adcode, name FROM regions WHERE parent = ? ORDER BY sort LIMIT 1',
  )
  const hospital = db.prepare(
    `INSERT INTO hospitals (hospital_name, hospital_province_id, hospital_area_id, hospital_county_id,
       hospital_address, hospital_level, is_designated, status, sort)
     VALUES (?, ?, ?, ?, ?, '', 1, 1, ?)`,
  )
  const doctor = db.prepare(
    'INSERT INTO doctors (hospital_id, real_name, department, title, is_show) VALUES (?, ?, ?, ?, ?)',
  )
  let sort = db.prepare('SELECT coalesce(max(sort), 0) FROM hospitals').pluck().get() as number
  let person = db.prepare('SELECT count(*) FROM doctors').pluck().get() as number

  for (const p of provinces) {
    const city = firstChild.get(p.adcode)
    if (!city) continue
    const county = firstChild.get(city.adcode)
    const id = Number(
      hospital.run(
        `${city.name}中心医院`,
        Number(p.adcode),
        Number(city.adcode),
        county ? Number(county.adcode) : null,
        p.name + city.name + (county?.name ?? ''),
        ++sort,
      ).lastInsertRowid,
    )
    for (const [department, title, isShow] of DOCTOR_ROLES) {
      doctor.run(
        id,
        SURNAMES[person % SURNAMES.length] + GIVEN[(person * 7) % GIVEN.length],
        department,
        title,
        isShow,
      )
      person++
    }
  }
}
