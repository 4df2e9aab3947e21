/*
 * Creates the state of the signing process and extends the steps table. Orders and text-message
 * codes hang on a user and a step, certificates on a user alone, and contracts and PDF files on
 * the application. An order starts with result NULL, takes 0 or 1 when it is answered, and has a
 * separate released flag for the moment the app receives that result. The closing ALTER statements
 * need aid_apply_steps to exist already; they add nullable columns, so steps written earlier
 * simply hold NULL.
 */
import type { DB } from '../core/db'

// The e-signature vendor as the stand-in plays it: its orders (agreement readings, face checks, SMS
// checks, signing authorisations), the certificates it issues, its text-message codes, the contract
// jobs of the applications with their PDFs, the one-use tickets of the contract page and the test
// switches an operator sets. Every row belongs to the user whose session made it.
export function up(db: DB) {
  // Test result for NULL before treating it as a number, since an unanswered order and a failed
  // one (0) would otherwise look alike. A missing row in esign_project_face means enabled, so an
  // outer join has to read NULL there as 1. apply_id is the primary key of esign_contracts, which
  // allows one contract per application; making it again means updating that row. Orders, codes,
  // certificates and tickets keep times as integers, while contracts and files keep them as text,
  // so the two kinds cannot be compared without converting. Tickets are stored by hash, so a
  // lookup must hash the presented value first.
  db.exec(`
    -- Test switches: name → value, read on every request.
    CREATE TABLE esign_switches (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    -- Whether a project offers face verification; a project without a row does.
    CREATE TABLE esign_project_face (
      project_id INTEGER PRIMARY KEY REFERENCES aid_projects(id),
      enabled INTEGER NOT NULL CHECK (enabled IN (0, 1))
    );

    -- One order of the vendor. kind: agreement | face | sms | auth; purpose: cert (the certificate
    -- process) or sign (signing the contract). result: NULL not answered, 0 failed, 1 passed.
    CREATE TABLE esign_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_no TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      purpose TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      idcard TEXT NOT NULL,
      flow_id TEXT NOT NULL,
      agreement_id TEXT,
      return_url TEXT NOT NULL DEFAULT '',
      result INTEGER,
      -- how often the app asked for the order's result
      asks INTEGER NOT NULL DEFAULT 0,
      -- 1 once the result was given to the app (agreement id handed out, authorisation confirmed)
      released INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      answered_at INTEGER
    );
    CREATE INDEX esign_orders_user ON esign_orders(user_id, kind, id);
    CREATE INDEX esign_orders_step ON esign_orders(step_id, kind, id);

    -- Text-message codes, kept only as their hash. key: the personalIdentity3Key the app sends back.
    CREATE TABLE esign_sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code_key TEXT NOT NULL UNIQUE,
      purpose TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      idcard TEXT NOT NULL,
      flow_id TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX esign_sms_codes_step ON esign_sms_codes(user_id, step_id, purpose, id);

    -- Personal certificates. status: 0 applied for, 1 issued.
    CREATE TABLE esign_certs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      idcard TEXT NOT NULL,
      order_no TEXT NOT NULL,
      agreement_id TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      asks INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      issued_at INTEGER
    );
    CREATE INDEX esign_certs_user ON esign_certs(user_id, id);

    -- The contract of an application: queued at a position, made when the position reaches 0.
    CREATE TABLE esign_contracts (
      apply_id INTEGER PRIMARY KEY REFERENCES aid_applies(id),
      position INTEGER NOT NULL,
      file_key TEXT,
      made_at TEXT,
      expire_at TEXT,
      queued_at TEXT NOT NULL
    );

    -- The PDFs the vendor made: contracts and stamped copies, served under unguessable keys.
    CREATE TABLE esign_files (
      file_key TEXT PRIMARY KEY,
      apply_id INTEGER NOT NULL REFERENCES aid_applies(id),
      kind TEXT NOT NULL,
      pdf BLOB NOT NULL,
      created_at TEXT NOT NULL
    );

    -- One-use tickets of the contract page, and the page sessions they are traded for (hashes only).
    CREATE TABLE esign_tickets (
      ticket_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id),
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );

    -- When the contract of the application was made and until when it holds, on its contract steps.
    ALTER TABLE aid_apply_steps ADD COLUMN pdf_create_time TEXT;
    ALTER TABLE aid_apply_steps ADD COLUMN pdf_expire_time TEXT;
  `)
}
