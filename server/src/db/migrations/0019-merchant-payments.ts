import type { Migration } from '../migrate'

// What a member paid to a merchant of the shop's partner network (at the till,
// by the merchant's code), and the member's one rating of that payment.
// Amounts are whole fen, times Unix seconds.
export const merchantPayments: Migration = {
  id: 19,
  name: 'merchant payments',
  up: `
    CREATE TABLE merchant_payments (
      log_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      order_sn TEXT NOT NULL UNIQUE,
      merchant_id INTEGER NOT NULL,
      merchant_name TEXT NOT NULL,
      -- the merchant's shop picture
      head_pic TEXT NOT NULL DEFAULT '',
      amount INTEGER NOT NULL CHECK (amount > 0),
      paid_at INTEGER NOT NULL,
      -- the member's rating: 1 to 5 stars and a text, given once; NULL until then
      stars INTEGER CHECK (stars BETWEEN 1 AND 5),
      rating_text TEXT NOT NULL DEFAULT '',
      rated_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX merchant_payments_by_member ON merchant_payments (member_id, paid_at);
  `,
}
