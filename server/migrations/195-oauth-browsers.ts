import type { DB } from '../core/db'

// The browser that made each identity on the sign-in pages: the hash of the key its cookie holds. An
// identity made before it was kept belongs to no browser.
export function up(db: DB) {
  db.exec(`
    ALTER TABLE oauth_identities ADD COLUMN browser_hash TEXT;
    CREATE INDEX oauth_identities_browser ON oauth_identities(provider, browser_hash, last_used_at);
  `)
}
