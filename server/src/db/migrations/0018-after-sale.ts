import type { Migration } from '../migrate'

// What follows a purchase: the parcel of a shipped order with the courier's
// timeline, the coupons the shop hands out and the ones members hold, and the
// link from a product review to the bought item it reviews (one review per
// item). Amounts are whole fen, times Unix seconds.
export const afterSale: Migration = {
  id: 18,
  name: 'after sale',
  up: `
    -- one parcel per shipped order
    CREATE TABLE shipments (
      order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
      courier_code TEXT NOT NULL,
      courier_name TEXT NOT NULL,
      courier_logo TEXT NOT NULL DEFAULT '',
      waybill TEXT NOT NULL,
      -- the courier's last reported state, 1 in transit ... 13 (see the tracking page)
      delivery_status INTEGER NOT NULL DEFAULT 1 CHECK (delivery_status >= 1),
      shipped_at INTEGER NOT NULL
    );
    -- the courier's timeline; its text comes from outside and may carry markup
    CREATE TABLE shipment_events (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES shipments (order_id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE INDEX shipment_events_by_order ON shipment_events (order_id, time);

    -- a coupon the shop hands out: claimed between send_start and send_end,
    -- usable between use_start and use_end, createnum in all, per_member each
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      -- the least goods amount an order needs for the coupon to apply
      condition INTEGER NOT NULL DEFAULT 0 CHECK (condition >= 0),
      send_start INTEGER NOT NULL,
      send_end INTEGER NOT NULL,
      use_start INTEGER NOT NULL,
      use_end INTEGER NOT NULL,
      createnum INTEGER NOT NULL CHECK (createnum >= 0),
      send_num INTEGER NOT NULL DEFAULT 0 CHECK (send_num BETWEEN 0 AND createnum),
      per_member INTEGER NOT NULL DEFAULT 1 CHECK (per_member >= 1),
      add_time INTEGER NOT NULL
    );
    -- one claimed coupon; orders.coupon_id names this row. Used while order_id
    -- is not 0; cancelling that order gives it back.
    CREATE TABLE member_coupons (
      id INTEGER PRIMARY KEY,
      coupon_id INTEGER NOT NULL REFERENCES coupons (id),
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL DEFAULT 0,
      got_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX member_coupons_by_member ON member_coupons (member_id, coupon_id);
    CREATE INDEX member_coupons_by_order ON member_coupons (order_id) WHERE order_id <> 0;

    -- a review written for a bought item, with the two further ratings of its form;
    -- reviews of the catalogue's seed name no item
    ALTER TABLE goods_comments ADD COLUMN rec_id INTEGER REFERENCES order_goods (rec_id);
    ALTER TABLE goods_comments ADD COLUMN service_rank INTEGER NOT NULL DEFAULT 0
      CHECK (service_rank BETWEEN 0 AND 5);
    ALTER TABLE goods_comments ADD COLUMN deliver_rank INTEGER NOT NULL DEFAULT 0
      CHECK (deliver_rank BETWEEN 0 AND 5);
    CREATE UNIQUE INDEX goods_comments_one_per_item ON goods_comments (rec_id)
      WHERE rec_id IS NOT NULL;
  `,
}
