import type { Migration } from '../migrate'

// Articles are written on the server: agreements, notices, lessons; `cat` is
// the category they are listed under.
export const articles: Migration = {
  id: 4,
  name: 'articles',
  up: `
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      add_time INTEGER NOT NULL,
      contents TEXT NOT NULL,
      cat INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX articles_by_cat ON articles (cat, add_time);
  `,
}
