import type { Migration } from '../migrate'

// One row per attempt to pay online: the cashier is opened for it, and the
// provider's signed notification settles it. `purpose` says what the money is
// for; an order payment names its order, other purposes (a recharge) need
// none. The amount is fixed when the attempt opens, in whole fen; the nonce
// goes into every signature of the attempt.
export const payments: Migration = {
  id: 13,
  name: 'payments',
  up: `
    CREATE TABLE payments (
      id INTEGER PRIMARY KEY,
      out_trade_no TEXT NOT NULL UNIQUE,
      purpose TEXT NOT NULL,
      order_id INTEGER REFERENCES orders (order_id),
      -- whose order (or whose wallet) it is; a friend paying is not recorded
      member_id INTEGER NOT NULL REFERENCES members (id),
      method TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay')),
      amount INTEGER NOT NULL CHECK (amount > 0),
      nonce TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
      created_at INTEGER NOT NULL,
      -- when it was paid or cancelled; 0 while open
      settled_at INTEGER NOT NULL DEFAULT 0,
      CHECK (purpose <> 'order' OR order_id IS NOT NULL)
    );
    CREATE INDEX payments_by_order ON payments (order_id);
  `,
}
