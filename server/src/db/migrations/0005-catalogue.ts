import type { Migration } from '../migrate'

// The catalogue: a three-level category tree, the goods' selling fields, and
// what the shop window shows (banners, shortcuts, featured goods, hot
// keywords). Amounts are whole fen, times Unix seconds, flags 0/1.
export const catalogue: Migration = {
  id: 5,
  name: 'catalogue',
  up: `
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      -- 0 for a first-level category
      parent_id INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      mobile_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 50,
      is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1))
    );
    CREATE INDEX categories_by_parent ON categories (parent_id, sort);

    -- a section is a shop within the shop with its own page (882: the wine section)
    CREATE TABLE sections (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL
    );

    ALTER TABLE goods ADD COLUMN goods_sn TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods ADD COLUMN cat_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN section_id INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN market_price INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0);
    ALTER TABLE goods ADD COLUMN huiyuan_price INTEGER NOT NULL DEFAULT 0 CHECK (huiyuan_price >= 0);
    ALTER TABLE goods ADD COLUMN sales_sum INTEGER NOT NULL DEFAULT 0 CHECK (sales_sum >= 0);
    -- a grade, not a flag: from 5 up the tile shows no market price beside the price
    ALTER TABLE goods ADD COLUMN is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot >= 0);
    ALTER TABLE goods ADD COLUMN is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1));
    ALTER TABLE goods ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1));
    ALTER TABLE goods ADD COLUMN is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1));
    ALTER TABLE goods ADD COLUMN flash_price INTEGER NOT NULL DEFAULT 0 CHECK (flash_price >= 0);
    ALTER TABLE goods ADD COLUMN flash_start INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN flash_end INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN sort INTEGER NOT NULL DEFAULT 50;
    ALTER TABLE goods ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods ADD COLUMN goods_remark TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods ADD COLUMN add_time INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX goods_by_cat ON goods (cat_id);
    CREATE INDEX goods_by_section ON goods (section_id);

    -- pictures with a link: the carousel, the shop-window ads, the category banner, the shortcuts
    CREATE TABLE ads (
      id INTEGER PRIMARY KEY,
      position TEXT NOT NULL CHECK (position IN ('carousel', 'da', 'das', 'category', 'shortcut')),
      ad_name TEXT NOT NULL DEFAULT '',
      ad_code TEXT NOT NULL DEFAULT '',
      ad_link TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 50,
      enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
    );
    CREATE INDEX ads_by_position ON ads (position, sort);

    -- goods shown in a block of the home page, in order
    CREATE TABLE featured_goods (
      block TEXT NOT NULL,
      goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
      sort INTEGER NOT NULL DEFAULT 50,
      PRIMARY KEY (block, goods_id)
    );

    CREATE TABLE hot_keywords (
      id INTEGER PRIMARY KEY,
      keyword TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 50
    );

    -- texts of the home page: the search box's text, whether the picks heading shows
    CREATE TABLE home_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `,
}
