import type { Migration } from '../migrate'

// Cancelled members stay in the table (orders, ledgers and the invitation tree
// point at them) but are out of every sign-in and account list.
export const codesPicksUploads: Migration = {
  id: 2,
  name: 'member cancellation, SMS codes, account picks, uploads',
  up: `
    ALTER TABLE members ADD COLUMN cancelled_at INTEGER;

    -- a code is kept only as a digest; the id is what the client holds on to
    CREATE TABLE sms_codes (
      id TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      phone TEXT NOT NULL,
      member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_by_phone ON sms_codes (phone, created_at);

    -- the phone just verified by a sign-in code that found several accounts
    CREATE TABLE account_picks (
      token_hash TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );

    -- uploaded pictures live in the database, so a shop is one file (or one memory)
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_by_member ON uploads (member_id);
  `,
}
