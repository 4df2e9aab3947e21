/*
 * Creates two separate tables for text-message codes. sms_codes keeps a hash with its expiry,
 * wrong tries and time of use, while sms_outbox keeps the code in readable form with its message
 * text; no foreign key ties the two.
 */
import type { DB } from '../core/db'

export function up(db: DB) {
  // Both indexes lead with phone and then sent_at, so the latest rows of one number are found
  // without a scan. used_at stays NULL until it is set.
  db.exec(`
    -- Text-message codes of the SMS stand-in, kept only as their hash.
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
    -- What the stand-in "sent": the messages a tester reads on its outbox page.
    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT NOT NULL,
      text TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX sms_outbox_phone ON sms_outbox(phone, sent_at);
  `)
}
