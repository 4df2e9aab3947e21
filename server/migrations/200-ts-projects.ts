/*
 * Creates five tables that lead from a project to an application, from there to its purchases, and
 * from a purchase to its groups and vials. Only the last level cascades: deleting a purchase
 * removes its groups and vials, while a project or application that is still referenced cannot be
 * deleted with foreign keys enforced. A vial does not name its group; the two are matched by
 * purchase_id and specifications_id.
 */
import type { DB } from '../core/db'

// The special-drug service: its projects, an archive's applications to a designated hospital of a
// project's province, the purchases registered there for review with one group per vial size and
// one row per vial. Money is kept in whole cents.
export function up(db: DB) {
  // The review codes are swapped between the two tables: 1 is rejected and 2 approved on an
  // application, but 1 is approved and 2 rejected on a purchase, so a shared constant would turn
  // decisions round. Neither column has a CHECK, so a wrong number is stored without an error.
  // Amounts are integers to avoid rounding: two vials at 12.50 are drug_num 2 and unit_price_cents
  // 1250, together 2500. The index on supervision_code is not unique, so the same code may stand
  // in several purchases, and a rule against that has to be checked by query.
  db.exec(`
    CREATE TABLE ts_projects (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_name TEXT NOT NULL,
      province_id INTEGER NOT NULL,
      -- rich text; empty when the closing date is still to be told
      sign_up_end_time TEXT NOT NULL DEFAULT '',
      detail_introduce TEXT NOT NULL DEFAULT '',
      inclusion_criteria TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL
    );

    CREATE TABLE ts_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      ts_project_id INTEGER NOT NULL REFERENCES ts_projects(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      -- 0 under review, 1 rejected (reason in remark), 2 approved
      status INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      social_card TEXT NOT NULL,
      visit_card_pic TEXT NOT NULL,
      other_pic TEXT NOT NULL DEFAULT '',
      -- 1: purchases may be registered under the application
      is_can_buy_drug INTEGER NOT NULL DEFAULT 1,
      created_by INTEGER REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX ts_applications_patient ON ts_applications(patient_id);

    CREATE TABLE ts_purchases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      application_id INTEGER NOT NULL REFERENCES ts_applications(id),
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      -- 0 under review, 1 approved, 2 rejected (reason in audit_reason)
      audit_rt INTEGER NOT NULL DEFAULT 0,
      audit_reason TEXT NOT NULL DEFAULT '',
      -- "YYYY-MM-DD"
      purchase_time TEXT NOT NULL,
      doctor_id INTEGER REFERENCES doctors(id),
      prescription_pic TEXT NOT NULL,
      invoice_pic TEXT NOT NULL,
      medicine_box_pic TEXT NOT NULL,
      other_pic TEXT NOT NULL DEFAULT '',
      drugs_id INTEGER NOT NULL REFERENCES drugs(id),
      drug_num INTEGER NOT NULL,
      drug_amount_cents INTEGER NOT NULL,
      created_by INTEGER REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX ts_purchases_application ON ts_purchases(application_id, create_time);

    -- One vial size of a purchase, in the order of the form's groups.
    CREATE TABLE ts_purchase_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purchase_id INTEGER NOT NULL REFERENCES ts_purchases(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      specifications_id INTEGER NOT NULL,
      drug_num INTEGER NOT NULL,
      unit_price_cents INTEGER NOT NULL
    );
    CREATE INDEX ts_purchase_groups_purchase ON ts_purchase_groups(purchase_id, sort);

    -- The vials of a purchase: the code, its traceability data as the catalogue gave it (JSON) and
    -- whether it was handed back to the hospital.
    CREATE TABLE ts_purchase_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purchase_id INTEGER NOT NULL REFERENCES ts_purchases(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      supervision_code TEXT NOT NULL,
      specifications_id INTEGER NOT NULL,
      data TEXT NOT NULL DEFAULT '{}',
      is_back INTEGER NOT NULL DEFAULT 0,
      back_time TEXT
    );
    CREATE INDEX ts_purchase_vials_purchase ON ts_purchase_vials(purchase_id, sort);
    CREATE INDEX ts_purchase_vials_code ON ts_purchase_vials(supervision_code);
  `)
}
