import type { Migration } from '../migrate'

// Amounts are whole fen; flags are 0/1 (grades and counters may go higher).
export const membersSessionsGoodsCart: Migration = {
  id: 1,
  name: 'members, sessions, goods, cart',
  up: `
    CREATE TABLE members (
      id INTEGER PRIMARY KEY,
      user_zh TEXT NOT NULL UNIQUE
        CHECK (length(user_zh) BETWEEN 1 AND 8 AND user_zh NOT GLOB '*[^0-9]*'),
      mobile TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      nicknames TEXT NOT NULL DEFAULT '',
      head_pic TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      paypwd_hash TEXT,
      xingming TEXT NOT NULL DEFAULT '',
      sfz TEXT NOT NULL DEFAULT '',
      gd INTEGER NOT NULL DEFAULT 0,
      gdname TEXT NOT NULL DEFAULT '',
      is_csr INTEGER NOT NULL DEFAULT 0,
      is_dl INTEGER NOT NULL DEFAULT 0,
      is_fw INTEGER NOT NULL DEFAULT 0,
      is_kefu INTEGER NOT NULL DEFAULT 0,
      is_jifen INTEGER NOT NULL DEFAULT 0,
      is_dis INTEGER NOT NULL DEFAULT 0,
      is_ycj INTEGER NOT NULL DEFAULT 0,
      is_mz INTEGER NOT NULL DEFAULT 0,
      ctgdname TEXT NOT NULL DEFAULT '',
      user_money INTEGER NOT NULL DEFAULT 0 CHECK (user_money >= 0),
      fh_frozen INTEGER NOT NULL DEFAULT 0 CHECK (fh_frozen >= 0),
      pay_points INTEGER NOT NULL DEFAULT 0 CHECK (pay_points >= 0),
      user_tz INTEGER NOT NULL DEFAULT 0 CHECK (user_tz >= 0),
      frozen_money INTEGER NOT NULL DEFAULT 0 CHECK (frozen_money >= 0),
      fl_money INTEGER NOT NULL DEFAULT 0 CHECK (fl_money >= 0),
      fr_money INTEGER NOT NULL DEFAULT 0 CHECK (fr_money >= 0),
      user_fenhong INTEGER NOT NULL DEFAULT 0 CHECK (user_fenhong >= 0),
      yx_points INTEGER NOT NULL DEFAULT 0 CHECK (yx_points >= 0),
      first_leader INTEGER REFERENCES members (id),
      created_at INTEGER NOT NULL
    );
    -- several accounts may share one phone: sign-in by phone lists them
    CREATE INDEX members_by_mobile ON members (mobile);
    CREATE INDEX members_by_first_leader ON members (first_leader);

    -- only a digest of the token is kept, so a copied database opens no session
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE INDEX sessions_by_member ON sessions (member_id);

    CREATE TABLE goods (
      goods_id INTEGER PRIMARY KEY,
      goods_name TEXT NOT NULL,
      shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
      original_img TEXT NOT NULL DEFAULT '',
      store_count INTEGER NOT NULL DEFAULT 0 CHECK (store_count >= 0)
    );

    CREATE TABLE cart (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
      goods_num INTEGER NOT NULL CHECK (goods_num >= 0),
      selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
      added_at INTEGER NOT NULL
    );
    CREATE INDEX cart_by_member ON cart (member_id);
  `,
}
