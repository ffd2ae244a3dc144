import type { Migration } from '../migrate'

// Carbon credits: each member's holdings with the two amounts a holding pays
// out (a wage and a commission), the goods a commission may be exchanged
// with, and the exchanges made. Points products are goods of a section and
// need no table of their own. Amounts are whole fen, times Unix seconds.
export const carbonPoints: Migration = {
  id: 15,
  name: 'carbon credits',
  up: `
    CREATE TABLE carbon_holdings (
      cid INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      vip INTEGER NOT NULL DEFAULT 1 CHECK (vip >= 0),
      -- the holding's number in its series; 0 shows none
      v2 INTEGER NOT NULL DEFAULT 0 CHECK (v2 >= 0),
      no1 TEXT NOT NULL DEFAULT '',
      -- the order it was bought with; empty for a gift
      order_sn TEXT NOT NULL DEFAULT '',
      datatime INTEGER NOT NULL,
      -- payout states: 0 not yet due, 1 claimable, 2 paid out
      min_money INTEGER NOT NULL DEFAULT 0 CHECK (min_money >= 0),
      min INTEGER NOT NULL DEFAULT 0 CHECK (min IN (0, 1, 2)),
      frozen_money INTEGER NOT NULL DEFAULT 0 CHECK (frozen_money >= 0),
      frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen IN (0, 1, 2))
    );
    CREATE INDEX carbon_holdings_by_member ON carbon_holdings (member_id, cid);

    CREATE TABLE carbon_exchange_goods (
      goods_id INTEGER PRIMARY KEY REFERENCES goods (goods_id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 50
    );

    -- a commission paid out as C points, with the product the member chose
    CREATE TABLE carbon_exchanges (
      id INTEGER PRIMARY KEY,
      cid INTEGER NOT NULL UNIQUE REFERENCES carbon_holdings (cid) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      co INTEGER NOT NULL CHECK (co IN (1399, 6995)),
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
      created_at INTEGER NOT NULL
    );
  `,
}
