import type { Migration } from '../migrate'

// Every upload a member made, with its size, kept for a day after it: the
// upload quota counts what was uploaded, also when the file is gone since.
// Uploads by age and chat messages by file serve the sweep of unused uploads.
export const uploadLog: Migration = {
  id: 23,
  name: 'upload log',
  up: `
    CREATE TABLE upload_log (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      bytes INTEGER NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX upload_log_by_member ON upload_log (member_id, at);
    CREATE INDEX uploads_by_time ON uploads (created_at);
    -- the daily sweep of unused uploads asks which messages show a file
    CREATE INDEX chat_messages_files ON chat_messages (msg) WHERE type <> 'text';
  `,
}
