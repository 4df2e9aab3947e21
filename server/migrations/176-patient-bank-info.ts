/*
 * Creates the table of bank cards, where one archive may own several rows and the index lists them
 * in the order of their ids.
 */
import type { DB } from '../core/db'

// The bank cards of a patient archive, into which aid is paid.
export function up(db: DB) {
  // bank_card_number has no unique constraint, so the same card can be stored twice. Being text,
  // it keeps leading zeros.
  db.exec(`
    CREATE TABLE patient_bank_infos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      bank_card_pic TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL,
      bank_card_number TEXT NOT NULL,
      bank_deposit TEXT NOT NULL,
      card_holder_name TEXT NOT NULL,
      card_holder_phone TEXT NOT NULL,
      -- a value of the bankCardHolder_relationship dictionary
      relation_ship TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      created_by INTEGER REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX patient_bank_infos_patient ON patient_bank_infos(patient_id, id);
  `)
}
