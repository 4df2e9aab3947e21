/*
 * Creates the storage for handed-in materials as a chain: a step owns value records, a value owns
 * purchases, and a purchase owns vials. Deletes cascade down that chain when foreign keys are
 * enforced, so removing one value also removes its invoices and frees their supervision codes for
 * another purchase. The purchase regions stand beside the chain and have no cascade, so a region
 * that an invoice still names cannot be deleted.
 */
import type { DB } from '../core/db'

// The materials handed in at the material steps: one value record per item of a step, the drug
// purchases of a drug-purchase item as invoice records, and the vials each purchase holds as usage
// records. The purchase regions (drug-warehouse relations) that a project's drug-purchase items offer.
export function up(db: DB) {
  // The pair of step and item is unique, so a second hand-in of the same item has to update or
  // replace the first record. supervision_code is unique across the whole table and not per
  // purchase, which is what keeps a vial from being claimed twice, even by different patients.
  // Amounts on invoices are text, so they need converting before they are summed or compared.
  db.exec(`
    CREATE TABLE aid_drug_warehouse_relations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_id INTEGER NOT NULL REFERENCES aid_projects(id),
      -- region code (adcode) of the county the warehouse serves
      area_id INTEGER NOT NULL,
      drug_warehouse_id INTEGER NOT NULL,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      remark TEXT NOT NULL
    );
    CREATE INDEX aid_drug_warehouse_relations_project ON aid_drug_warehouse_relations(project_id);

    CREATE TABLE aid_material_values (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id) ON DELETE CASCADE,
      material_id INTEGER NOT NULL REFERENCES aid_link_items(id),
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      -- the user who handed it in
      created_by INTEGER NOT NULL REFERENCES users(id),
      material_type INTEGER NOT NULL,
      -- the value as text: a list joined by ",", structured values as JSON text
      material_value TEXT NOT NULL DEFAULT '',
      -- the item's limit when the value was handed in
      file_num INTEGER,
      is_to_last_update INTEGER NOT NULL DEFAULT 0,
      update_time TEXT NOT NULL,
      UNIQUE (step_id, material_id)
    );
    CREATE INDEX aid_material_values_author ON aid_material_values(created_by, material_type, id);

    -- One purchase of a drug-purchase item: its region and its invoice.
    CREATE TABLE aid_invoice_infos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      value_id INTEGER NOT NULL REFERENCES aid_material_values(id) ON DELETE CASCADE,
      sort_no INTEGER NOT NULL,
      relation_id INTEGER NOT NULL REFERENCES aid_drug_warehouse_relations(id),
      invoice_pic TEXT NOT NULL,
      invoice_code TEXT NOT NULL,
      -- "YYYY-MM-DD"
      invoice_date TEXT NOT NULL,
      invoice_money TEXT NOT NULL,
      assistance_amount TEXT NOT NULL DEFAULT '',
      is_public INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX aid_invoice_infos_value ON aid_invoice_infos(value_id, sort_no);

    -- A vial held by a purchase. A vial is held by one purchase at most.
    CREATE TABLE aid_code_usages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      invoice_id INTEGER NOT NULL REFERENCES aid_invoice_infos(id) ON DELETE CASCADE,
      sort_no INTEGER NOT NULL,
      supervision_code TEXT NOT NULL UNIQUE,
      specifications_id INTEGER,
      -- the patient's registration of the vial that made it free
      registration_id INTEGER
    );
    CREATE INDEX aid_code_usages_invoice ON aid_code_usages(invoice_id, sort_no);
  `)
}
