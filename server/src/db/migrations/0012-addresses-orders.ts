import type { Migration } from '../migrate'

// Where goods go and what was bought: the region table (codes of China's
// provinces, cities and districts), each member's delivery addresses, and the
// orders with their lines. An order keeps a copy of its address and of each
// line's name and prices, so later changes to the catalogue or the address
// book never rewrite a placed order. Amounts are whole fen, times Unix seconds.
export const addressesOrders: Migration = {
  id: 12,
  name: 'addresses and orders',
  up: `
    CREATE TABLE regions (
      id INTEGER PRIMARY KEY,
      -- 0 for a province
      parent_id INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      name TEXT NOT NULL
    );
    CREATE INDEX regions_by_parent ON regions (parent_id, id);

    CREATE TABLE addresses (
      address_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province INTEGER NOT NULL REFERENCES regions (id),
      city INTEGER NOT NULL REFERENCES regions (id),
      -- 0 where the city has no districts
      district INTEGER NOT NULL DEFAULT 0,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_by_member ON addresses (member_id);

    CREATE TABLE orders (
      order_id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members (id),
      -- 0 placed, 1 confirmed, 2 received, 3 cancelled, 4 finished (reviewed)
      order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 4),
      pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
      shipping_status INTEGER NOT NULL DEFAULT 0 CHECK (shipping_status IN (0, 1)),
      consignee TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province INTEGER NOT NULL DEFAULT 0,
      city INTEGER NOT NULL DEFAULT 0,
      district INTEGER NOT NULL DEFAULT 0,
      address TEXT NOT NULL,
      shipping_code TEXT NOT NULL DEFAULT '',
      shipping_name TEXT NOT NULL DEFAULT '',
      -- the goods at the prices charged, the delivery charge, the member-price saving
      goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
      shipping_price INTEGER NOT NULL DEFAULT 0 CHECK (shipping_price >= 0),
      cut_fee INTEGER NOT NULL DEFAULT 0 CHECK (cut_fee >= 0),
      coupon_id INTEGER NOT NULL DEFAULT 0,
      coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
      -- shopping points taken (pay_points, in fen) and the amount they paid
      integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
      integral_money INTEGER NOT NULL DEFAULT 0 CHECK (integral_money >= 0),
      -- what is left to pay by money: goods + delivery - coupon - points
      order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
      total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
      pay_code TEXT NOT NULL DEFAULT '',
      pay_name TEXT NOT NULL DEFAULT '',
      user_note TEXT NOT NULL DEFAULT '',
      admin_note TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0,
      shipping_time INTEGER NOT NULL DEFAULT 0,
      confirm_time INTEGER NOT NULL DEFAULT 0,
      -- the member has hidden it from the list (a closed order); it is kept
      deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
    );
    CREATE INDEX orders_by_member ON orders (member_id, order_id);

    CREATE TABLE order_goods (
      rec_id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
      goods_name TEXT NOT NULL,
      spec_key TEXT NOT NULL DEFAULT '',
      spec_key_name TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
      goods_price INTEGER NOT NULL CHECK (goods_price >= 0),
      member_goods_price INTEGER NOT NULL CHECK (member_goods_price >= 0),
      -- the cart line's pricing kind: 1 member-priced, 3 one only, 0 regular
      type INTEGER NOT NULL DEFAULT 0,
      -- bought in a flash sale: cancelling gives the sale's count back too
      flash INTEGER NOT NULL DEFAULT 0 CHECK (flash IN (0, 1)),
      is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1))
    );
    CREATE INDEX order_goods_by_order ON order_goods (order_id);
  `,
}
