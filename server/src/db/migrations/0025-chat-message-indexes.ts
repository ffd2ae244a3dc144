import type { Migration } from '../migrate'

// Every chat message written touched two indexes keyed by member, each at a
// page of its own for every conversation: one index by receiver, then sender,
// answers all that both did (a conversation, the unread counts, the newest
// message read), so a message writes half the pages. Direct messages no longer
// go into the index of groups, nor group messages into the other.
export const chatMessageIndexes: Migration = {
  id: 25,
  name: 'chat message indexes',
  up: `
    DROP INDEX chat_messages_between;
    DROP INDEX chat_messages_to;
    DROP INDEX chat_messages_of_group;
    CREATE INDEX chat_messages_to_from ON chat_messages (to_id, from_id, id)
      WHERE to_id IS NOT NULL;
    CREATE INDEX chat_messages_of_group ON chat_messages (group_id, id)
      WHERE group_id IS NOT NULL;
  `,
}
