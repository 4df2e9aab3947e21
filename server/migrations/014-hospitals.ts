/*
 * Creates the hospitals and, hanging from them by hospital_id, their doctors; physiotherapy,
 * hospital stay and prescription records refer to these hospitals later.
 */
import type { DB } from '../core/db'

// Hospitals with their region codes, the designated ones marked, and the doctors of each hospital.
export function up(db: DB) {
  // The province is required while area and county may be NULL. These codes have no foreign key to
  // regions, so the database accepts one that regions lacks.
  db.exec(`
    CREATE TABLE hospitals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_name TEXT NOT NULL,
      hospital_province_id INTEGER NOT NULL,
      hospital_area_id INTEGER,
      hospital_county_id INTEGER,
      hospital_address TEXT NOT NULL DEFAULT '',
      hospital_level TEXT NOT NULL DEFAULT '',
      -- 1: a designated hospital of the aid-drug service
      is_designated INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE INDEX hospitals_province ON hospitals(hospital_province_id);
    CREATE TABLE doctors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      real_name TEXT NOT NULL,
      department TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX doctors_hospital ON doctors(hospital_id);
  `)
}
