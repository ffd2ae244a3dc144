import type { Migration } from '../migrate'

// The phone a member last proved by typing a code sent to that very number:
// only it lets the member switch to the other accounts on it. Phones bound
// before are not taken as proven; a sign-in by code proves them again.
export const provenPhonesSignInLimits: Migration = {
  id: 3,
  name: 'proven phones, code senders, sign-in failures',
  up: `
    ALTER TABLE members ADD COLUMN proven_mobile TEXT NOT NULL DEFAULT '';

    -- the address that asked for a code, for the daily limit per client
    ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_by_client ON sms_codes (client, created_at);

    -- wrong sign-in passwords per account number typed and per client address
    CREATE TABLE sign_in_failures (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failed_at INTEGER NOT NULL
    );
  `,
}
