import type { Migration } from '../migrate'

// The community: forum posts with their pictures, comments (each with the
// author's answer) and likes; member submissions, notices and lessons are
// articles, now with a list text, a picture, an author and a public flag.
// Counters are never stored: they are counted from the rows, so a like and
// its count cannot disagree.
export const community: Migration = {
  id: 11,
  name: 'community',
  up: `
    CREATE TABLE article_cats (
      cat_id INTEGER PRIMARY KEY,
      cat_name TEXT NOT NULL,
      parent_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX article_cats_by_parent ON article_cats (parent_id, sort);

    ALTER TABLE articles ADD COLUMN description TEXT NOT NULL DEFAULT '';
    ALTER TABLE articles ADD COLUMN thumb TEXT NOT NULL DEFAULT '';
    -- a member's submission; NULL for texts written by the shop
    ALTER TABLE articles ADD COLUMN member_id INTEGER REFERENCES members (id) ON DELETE CASCADE;
    ALTER TABLE articles ADD COLUMN is_open INTEGER NOT NULL DEFAULT 1;
    CREATE INDEX articles_by_member ON articles (member_id, cat, id);

    CREATE TABLE school_banners (
      id INTEGER PRIMARY KEY,
      ad_code TEXT NOT NULL,
      ad_link TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE forum_posts (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      cat_id INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      goods_id INTEGER REFERENCES goods (goods_id) ON DELETE SET NULL,
      hide_username INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX forum_posts_by_cat ON forum_posts (cat_id, id);

    CREATE TABLE forum_pictures (
      post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (post_id, position)
    );

    CREATE TABLE forum_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      answer TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX forum_comments_by_post ON forum_comments (post_id, id);

    CREATE TABLE forum_likes (
      post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      PRIMARY KEY (post_id, member_id)
    );
  `,
}
