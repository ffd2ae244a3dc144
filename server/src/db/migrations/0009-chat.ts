import type { Migration } from '../migrate'

// Chat: every message is kept before it is pushed, so history, unread counts
// and a link that missed a push all read from here.
export const chat: Migration = {
  id: 9,
  name: 'chat messages, groups, read marks, contacts',
  up: `
    CREATE TABLE chat_groups (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 30),
      owner_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE chat_group_members (
      group_id INTEGER NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, member_id)
    );
    CREATE INDEX chat_group_members_by_member ON chat_group_members (member_id);

    -- a message goes to one member (to_id) or to one group (group_id), never both
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY,
      from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      to_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
      group_id INTEGER REFERENCES chat_groups (id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('text', 'pic', 'mp3')),
      msg TEXT NOT NULL,
      miao INTEGER NOT NULL DEFAULT 0 CHECK (miao >= 0),
      created_at INTEGER NOT NULL,
      CHECK ((to_id IS NULL) <> (group_id IS NULL))
    );
    CREATE INDEX chat_messages_between ON chat_messages (from_id, to_id, id);
    CREATE INDEX chat_messages_to ON chat_messages (to_id, id);
    CREATE INDEX chat_messages_of_group ON chat_messages (group_id, id);

    -- the newest message from peer_id that member_id has seen
    CREATE TABLE chat_reads (
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      peer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      last_read_id INTEGER NOT NULL,
      PRIMARY KEY (member_id, peer_id)
    );

    -- one row per direction: member_id sees contact_id in the contacts list
    CREATE TABLE chat_contacts (
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      contact_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      added_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, contact_id),
      CHECK (member_id <> contact_id)
    );
  `,
}
