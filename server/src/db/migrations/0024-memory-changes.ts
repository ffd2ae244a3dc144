import type Database from 'better-sqlite3'
import type { Migration } from '../migrate'

// Each server process keeps copies of the catalogue and the sessions in
// memory. Triggers note every write to what they copy here, in the writing
// transaction, with a version that only rises: a process compares the highest
// version with the one it last saw and drops only what changed since, whoever
// wrote it. Areas: 'catalogue' (item 0: the whole shop window), 'goods' (item:
// a goods id: its row, price table, gallery, reviews), 'views' (item: a goods
// id, whose view count the counter wrote and noted), 'sessions' (item: a
// member id).

/** The view count is written in batches by its counter, which notes them as views: no list shows them. */
export const UNNOTED_GOODS_COLUMNS = ['click_count']

function note(area: string, item: string): string {
  return `INSERT INTO memory_changes (area, item, version)
      SELECT '${area}', ${item}, (SELECT COALESCE(MAX(version), 0) + 1 FROM memory_changes)
      WHERE ${item} IS NOT NULL
      ON CONFLICT (area, item) DO UPDATE SET version = excluded.version;`
}

/** Triggers after insert, update (of `columns`, or any) and delete of `table`. */
function noted(table: string, area: string, item: string, columns?: readonly string[]): string {
  const of = columns ? ` OF ${columns.join(', ')}` : ''
  const row = (which: 'NEW' | 'OLD') => item.replaceAll('ROW.', `${which}.`)
  return `
    CREATE TRIGGER ${table}_noted_on_insert AFTER INSERT ON ${table}
      BEGIN ${note(area, row('NEW'))} END;
    CREATE TRIGGER ${table}_noted_on_update AFTER UPDATE${of} ON ${table}
      BEGIN ${note(area, row('OLD'))} ${note(area, row('NEW'))} END;
    CREATE TRIGGER ${table}_noted_on_delete AFTER DELETE ON ${table}
      BEGIN ${note(area, row('OLD'))} END;`
}

function up(db: Database.Database): void {
  const goodsColumns = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('goods')")
    .all()
    .map((column) => column.name)
    .filter((name) => !UNNOTED_GOODS_COLUMNS.includes(name))
  db.exec(`
    CREATE TABLE memory_changes (
      area TEXT NOT NULL,
      item INTEGER NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (area, item)
    ) WITHOUT ROWID;
    CREATE INDEX memory_changes_by_version ON memory_changes (version);
    ${noted('goods', 'goods', 'ROW.goods_id', goodsColumns)}
    ${noted('spec_prices', 'goods', 'ROW.goods_id')}
    ${noted('spec_groups', 'goods', 'ROW.goods_id')}
    ${noted('goods_images', 'goods', 'ROW.goods_id')}
    ${noted('goods_comments', 'goods', 'ROW.goods_id')}
    ${noted('goods_comment_images', 'goods', '(SELECT goods_id FROM goods_comments WHERE comment_id = ROW.comment_id)')}
    ${[
      'spec_items',
      'categories',
      'ads',
      'featured_goods',
      'hot_keywords',
      'home_settings',
      'section_notices',
      'agents',
    ]
      .map((table) => noted(table, 'catalogue', '0'))
      .join('\n')}
    CREATE TRIGGER sessions_noted_on_end AFTER UPDATE OF ended_at, member_id ON sessions
      BEGIN ${note('sessions', 'OLD.member_id')} ${note('sessions', 'NEW.member_id')} END;
    CREATE TRIGGER sessions_noted_on_delete AFTER DELETE ON sessions
      BEGIN ${note('sessions', 'OLD.member_id')} END;
  `)
}

export const memoryChanges: Migration = { id: 24, name: 'memory changes', up }
