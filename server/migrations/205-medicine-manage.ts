/*
 * Creates the dispensing tables and generates nine triggers that keep one change counter per
 * archive. A write to dispensings, dispensed_vials or drug_code_registrations fires a trigger,
 * which finds the archive of the row and raises its stamp; a reader can keep computed figures with
 * the stamp it saw and recount when the number differs. Abnormal-return applications do not raise
 * the stamp, so figures that depend on them cannot rely on it.
 */
import type { DB } from '../core/db'

// Purchase management: the pharmacies that dispense factor vials to an archive, each dispensing (a
// purchase at a designated pharmacy, or aid drugs handed out) with its vials, and the abnormal-return
// applications of a vial. A vial's claim, return and recycling are the times they happened; whether it
// was used comes from the drug traceability's use registrations. Every figure the pages show is
// counted from these rows.
const bump = (patient: string) =>
  `INSERT INTO dispensing_stamps (patient_id, stamp) SELECT ${patient}, 1 WHERE ${patient} IS NOT NULL
     ON CONFLICT (patient_id) DO UPDATE SET stamp = stamp + 1;`

/** The triggers that raise an archive's change counter. */
function triggers(): string {
  const out: string[] = []
  // rows names the row versions a trigger may read: SQLite offers only NEW on insert, only OLD on
  // delete and both on update. patientOf turns such a version into an SQL expression for its
  // archive.
  const on = (table: string, event: string, rows: string[], patientOf: (row: string) => string) => {
    const name = `${table}_${event.toLowerCase()}_stamp`
    const body = rows.map((r) => bump(patientOf(r))).join('\n        ')
    out.push(`    CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN\n        ${body}\n    END;`)
  }
  const own = (r: string) => `${r}.patient_id`
  // A vial has no patient_id, so its archive is looked up through the dispensing. If that row is
  // already gone, as in a cascading delete, the subquery gives NULL and the WHERE in bump skips
  // it; the trigger on dispensings counts that delete.
  const ofDispensing = (r: string) => `(SELECT patient_id FROM dispensings WHERE id = ${r}.dispensing_id)`
  on('dispensings', 'INSERT', ['NEW'], own)
  // An update bumps both versions because the row may move between archives: from patient 5 to 7,
  // both counters rise. When the patient stays the same, the stamp goes up by two, say from 3 to
  // 5, so compare stamps for equality and do not read them as a number of changes.
  on('dispensings', 'UPDATE', ['OLD', 'NEW'], own)
  on('dispensings', 'DELETE', ['OLD'], own)
  on('dispensed_vials', 'INSERT', ['NEW'], ofDispensing)
  on('dispensed_vials', 'UPDATE', ['OLD', 'NEW'], ofDispensing)
  on('dispensed_vials', 'DELETE', ['OLD'], ofDispensing)
  on('drug_code_registrations', 'INSERT', ['NEW'], own)
  on('drug_code_registrations', 'UPDATE', ['OLD', 'NEW'], own)
  on('drug_code_registrations', 'DELETE', ['OLD'], own)
  return out.join('\n')
}

export function up(db: DB) {
  // The trigger text stands after the tables it watches, because CREATE TRIGGER fails on a missing
  // table; drug_code_registrations must therefore exist before this runs.
  db.exec(`
    CREATE TABLE dispensing_orgs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- 1 pharmacy, 2 hospital pharmacy
      org_type INTEGER NOT NULL DEFAULT 1,
      org_name TEXT NOT NULL UNIQUE
    );

    CREATE TABLE dispensings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      org_id INTEGER NOT NULL REFERENCES dispensing_orgs(id),
      -- 1 bought at a designated pharmacy, 2 aid drugs
      access_type INTEGER NOT NULL CHECK (access_type IN (1, 2)),
      -- "YYYY-MM-DD HH:mm:ss", China Standard Time
      purchase_time TEXT NOT NULL,
      hospital_name TEXT NOT NULL DEFAULT '',
      doctor_name TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX dispensings_patient ON dispensings(patient_id, access_type, purchase_time);
    CREATE INDEX dispensings_org ON dispensings(org_id);

    -- One vial of a dispensing: its code is the catalogue's, dispensed once.
    CREATE TABLE dispensed_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      dispensing_id INTEGER NOT NULL REFERENCES dispensings(id) ON DELETE CASCADE,
      supervision_code TEXT NOT NULL UNIQUE,
      specifications_id INTEGER NOT NULL REFERENCES drug_specifications(id),
      -- IU in the vial, as the catalogue's specification gives it
      iu INTEGER NOT NULL,
      received_time TEXT,
      back_time TEXT,
      recycle_time TEXT
    );
    CREATE INDEX dispensed_vials_dispensing ON dispensed_vials(dispensing_id);

    -- An abnormal-return application of a vial: 1 awaiting approval, 2 approved, 3 rejected.
    CREATE TABLE vial_abnormal_applies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      vial_id INTEGER NOT NULL REFERENCES dispensed_vials(id) ON DELETE CASCADE,
      apply_reason TEXT NOT NULL,
      -- JSON list of picture addresses, none empty
      apply_imgs TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
      reject_reason TEXT NOT NULL DEFAULT '',
      submit_time TEXT NOT NULL,
      review_time TEXT,
      created_by INTEGER REFERENCES users(id)
    );
    CREATE INDEX vial_abnormal_applies_vial ON vial_abnormal_applies(vial_id, id);

    -- A change counter per archive, raised by every change of its dispensings, vials and use
    -- registrations (from any process), so that the figures counted from them can be kept until the
    -- rows change.
    CREATE TABLE dispensing_stamps (
      patient_id INTEGER PRIMARY KEY,
      stamp INTEGER NOT NULL
    );
${triggers()}

    -- The archives that were given the demo purchases, once each.
    CREATE TABLE dispensing_demo_archives (
      patient_id INTEGER PRIMARY KEY REFERENCES patients(id)
    );
  `)
}
