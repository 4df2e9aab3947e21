import type { DB } from '../core/db'

// The users linked to an archive, with their rights and the state of their request:
// status 0 asked, 1 linked, 2 turned down. `patient_shares` becomes the view of the linked
// ones, so every access check reading it sees only granted links; writes to it still work.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE patient_users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      relation_ship INTEGER,
      user_right INTEGER NOT NULL DEFAULT 1,
      user_record_right INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 0,
      remark TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      UNIQUE (patient_id, user_id)
    );
    CREATE INDEX patient_users_user ON patient_users(user_id, status);

    INSERT INTO patient_users (patient_id, user_id, status, created_at)
      SELECT patient_id, user_id, 1, created_at FROM patient_shares;
    DROP TABLE patient_shares;

    CREATE VIEW patient_shares AS
      SELECT patient_id, user_id, created_at FROM patient_users WHERE status = 1;

    CREATE TRIGGER patient_shares_insert INSTEAD OF INSERT ON patient_shares
    BEGIN
      INSERT INTO patient_users (patient_id, user_id, status, created_at)
        VALUES (NEW.patient_id, NEW.user_id, 1, COALESCE(NEW.created_at, datetime('now')))
        ON CONFLICT (patient_id, user_id) DO UPDATE SET status = 1;
    END;

    CREATE TRIGGER patient_shares_delete INSTEAD OF DELETE ON patient_shares
    BEGIN
      DELETE FROM patient_users WHERE patient_id = OLD.patient_id AND user_id = OLD.user_id;
    END;

    -- One archive per ID number; the number is kept trimmed and in upper case.
    CREATE UNIQUE INDEX patients_id_card ON patients(id_card) WHERE id_card IS NOT NULL AND id_card <> '';
  `)
}
