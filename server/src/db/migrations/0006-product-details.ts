import type { Migration } from '../migrate'

// What the product page shows beyond the catalogue: the gallery, the
// specifications with a price and stock per combination, reviews, the
// description, favourites, and how many a member may buy. Amounts are fen.
export const productDetails: Migration = {
  id: 6,
  name: 'product details',
  up: `
    CREATE TABLE goods_images (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      image_url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 50
    );
    CREATE INDEX goods_images_by_goods ON goods_images (goods_id, sort);

    -- a product's specification groups ("颜色", "容量") and their options
    CREATE TABLE spec_groups (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 50,
      UNIQUE (goods_id, name)
    );
    CREATE TABLE spec_items (
      item_id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES spec_groups (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      src TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 50
    );
    CREATE INDEX spec_items_by_group ON spec_items (group_id, sort);

    -- one row per combination on sale; its key is the option ids joined by "_"
    -- in the order of the groups. A combination without a row is not for sale.
    CREATE TABLE spec_prices (
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      spec_key TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0),
      store_count INTEGER NOT NULL DEFAULT 0 CHECK (store_count >= 0),
      PRIMARY KEY (goods_id, spec_key)
    );

    -- rank 1-5: 4 and 5 are good, 3 medium, 1 and 2 bad
    CREATE TABLE goods_comments (
      comment_id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
      username TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
      is_anonymous INTEGER NOT NULL DEFAULT 0 CHECK (is_anonymous IN (0, 1)),
      add_time INTEGER NOT NULL
    );
    CREATE INDEX goods_comments_by_goods ON goods_comments (goods_id, add_time);
    CREATE TABLE goods_comment_images (
      id INTEGER PRIMARY KEY,
      comment_id INTEGER NOT NULL REFERENCES goods_comments (comment_id) ON DELETE CASCADE,
      image_url TEXT NOT NULL
    );
    CREATE INDEX goods_comment_images_by_comment ON goods_comment_images (comment_id);

    CREATE TABLE favourites (
      collect_id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      add_time INTEGER NOT NULL,
      UNIQUE (member_id, goods_id)
    );


    ALTER TABLE goods ADD COLUMN goods_content TEXT NOT NULL DEFAULT '';
    -- the video that covers the gallery; '' when there is none
    ALTER TABLE goods ADD COLUMN video TEXT NOT NULL DEFAULT '';
    -- brand points given with a purchase of a hot product
    ALTER TABLE goods ADD COLUMN give_integral INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0);
    ALTER TABLE goods ADD COLUMN click_count INTEGER NOT NULL DEFAULT 0 CHECK (click_count >= 0);
    -- most a member may have in the cart at once; 0: no limit
    ALTER TABLE goods ADD COLUMN purchase_limit INTEGER NOT NULL DEFAULT 0 CHECK (purchase_limit >= 0);
    -- a flash sale's own stock: how many it offers and how many went
    ALTER TABLE goods ADD COLUMN flash_goods_num INTEGER NOT NULL DEFAULT 0 CHECK (flash_goods_num >= 0);
    ALTER TABLE goods ADD COLUMN flash_buy_num INTEGER NOT NULL DEFAULT 0
      CHECK (flash_buy_num BETWEEN 0 AND flash_goods_num);

    -- the chosen combination of a cart line, and its option names to show
    ALTER TABLE cart ADD COLUMN spec_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE cart ADD COLUMN spec_key_name TEXT NOT NULL DEFAULT '';
  `,
}
