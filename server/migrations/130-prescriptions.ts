/*
 * Creates the prescriptions with two separate child lists, items for what was bought at which
 * price and vials for the codes. The totals on the parent repeat what the children say, and no
 * constraint ties them together, so code that changes the children must update the totals too.
 */
import type { DB } from '../core/db'

// Prescriptions of an archive: drugs bought on a doctor's prescription, one item per drug
// specification and one vial row per supervision code (whose purchase is registered with the drug
// traceability). Money is kept in whole cents.
export function up(db: DB) {
  // Three vials at 1250 cents and two at 800 give drug_num 5 and drug_amount_cents 3750 + 1600 =
  // 5350. Whole cents keep such sums exact. Deleting a prescription cascades to items and vials
  // when foreign keys are enforced, but not to drug_code_registrations, which has no foreign key
  // to it.
  db.exec(`
    CREATE TABLE prescriptions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      -- "YYYY-MM-DD"
      purchase_time TEXT NOT NULL,
      hospital_id INTEGER REFERENCES hospitals(id),
      drugs_id INTEGER REFERENCES drugs(id),
      -- vials bought: one per vial row
      drug_num INTEGER NOT NULL DEFAULT 0,
      -- the sum over the items of vials × unit price
      drug_amount_cents INTEGER NOT NULL DEFAULT 0,
      invoice_amount_cents INTEGER NOT NULL DEFAULT 0,
      -- the other fields of the record as sent (JSON)
      data TEXT NOT NULL DEFAULT '{}',
      created_by INTEGER REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX prescriptions_patient ON prescriptions(patient_id, purchase_time);

    -- One drug specification of a prescription, in the order sent.
    CREATE TABLE prescription_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      drugs_id INTEGER NOT NULL,
      specifications_id INTEGER NOT NULL,
      drug_num INTEGER NOT NULL,
      unit_price_cents INTEGER NOT NULL,
      usage_remark TEXT NOT NULL DEFAULT '',
      prescription_pic TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX prescription_items_prescription ON prescription_items(prescription_id, sort);

    -- The vial rows of a prescription, in their order (JSON of the row as sent).
    CREATE TABLE prescription_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      supervision_code TEXT NOT NULL,
      data TEXT NOT NULL DEFAULT '{}',
      is_back INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX prescription_vials_prescription ON prescription_vials(prescription_id, sort);
  `)
}
