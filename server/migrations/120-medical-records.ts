/*
 * Creates two independent record tables of the same build: archive, hospital, typed doctor name,
 * pictures, cost and a deletion flag. The hospital's name is stored beside its id, so a later
 * renaming in hospitals leaves the record as it was written.
 */
import type { DB } from '../core/db'

// Medical records of an archive besides prescriptions: physiotherapy sessions and hospital stays.
// Picture groups are the addresses of stored uploads joined with ",". Amounts are in yuan.
export function up(db: DB) {
  // Rows carry is_deleted, so queries for current records must filter on it; the indexes place it
  // between patient and day for that. The last CHECK compares days as text, which works because
  // they are zero-padded: "09" sorts before "10", while "9" would sort after it. Discharge on the
  // day of admission passes. A NULL total_amount of a stay means not entered, which differs from a
  // cost of 0.
  db.exec(`
    CREATE TABLE physiotherapy_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      hospital_name TEXT NOT NULL,
      -- the physiotherapist, as typed
      doctor_name TEXT NOT NULL,
      -- a value of the dictionary physiotherapy_method
      physiotherapy_type INTEGER NOT NULL,
      physiotherapy_feedback TEXT NOT NULL,
      -- "YYYY-MM-DD"
      physiotherapy_time TEXT NOT NULL,
      prescription_pic TEXT NOT NULL,
      invoice_pic TEXT NOT NULL DEFAULT '',
      invoice_amount REAL NOT NULL DEFAULT 0 CHECK (invoice_amount >= 0),
      total_amount REAL NOT NULL DEFAULT 0,
      is_deleted INTEGER NOT NULL DEFAULT 0,
      created_by INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX physiotherapy_records_patient
      ON physiotherapy_records(patient_id, is_deleted, physiotherapy_time);

    CREATE TABLE hospitalization_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      hospital_name TEXT NOT NULL,
      -- the attending doctor, as typed
      doctor_name TEXT NOT NULL,
      hospital_remark TEXT NOT NULL DEFAULT '',
      -- "YYYY-MM-DD"; the discharge day may be unknown
      in_hospital_time TEXT NOT NULL,
      out_hospital_time TEXT,
      medical_record_pic TEXT NOT NULL DEFAULT '',
      invoice_pic TEXT NOT NULL DEFAULT '',
      out_summary_pic TEXT NOT NULL DEFAULT '',
      treatment_details_pic TEXT NOT NULL DEFAULT '',
      -- the total cost, which is also the invoice amount; unknown when not entered
      total_amount REAL CHECK (total_amount IS NULL OR total_amount >= 0),
      is_deleted INTEGER NOT NULL DEFAULT 0,
      created_by INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      CHECK (out_hospital_time IS NULL OR out_hospital_time >= in_hospital_time)
    );
    CREATE INDEX hospitalization_records_patient
      ON hospitalization_records(patient_id, is_deleted, in_hospital_time);
  `)
}
