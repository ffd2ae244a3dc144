import type { Migration } from '../migrate'

// The special sections beside the catalogue, and the venture community's
// rounds. The sections' goods are ordinary goods with `section_id` set (the
// `sections` table of the catalogue names each section); amounts are whole
// fen, times Unix seconds.
export const sectionsVenture: Migration = {
  id: 16,
  name: 'sections-venture',
  up: `
    -- the scrolling announcements of a section page, by section
    CREATE TABLE section_notices (
      id INTEGER PRIMARY KEY,
      section_id INTEGER NOT NULL REFERENCES sections (id),
      text TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 50
    );
    CREATE INDEX section_notices_by_section ON section_notices (section_id, sort);

    -- the shop's regional agents: 1 county, 2 city, 3 province
    CREATE TABLE agents (
      id INTEGER PRIMARY KEY,
      dltype INTEGER NOT NULL,
      name TEXT NOT NULL,
      -- the date as the list shows it
      date TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 50
    );

    CREATE TABLE venture_projects (
      id INTEGER PRIMARY KEY,
      tit TEXT NOT NULL,
      -- 1 shows the live mark beside the name
      isloading INTEGER NOT NULL DEFAULT 0 CHECK (isloading IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 50
    );

    -- a numbered issue of a project: the queue opens at startime and closes at
    -- djstime; the round runs until endtime and is then waiting to be issued
    -- until the shop settles it (2 completed, 3 subscription failed)
    CREATE TABLE venture_rounds (
      id INTEGER PRIMARY KEY,
      project_id INTEGER NOT NULL REFERENCES venture_projects (id),
      qishu INTEGER NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      startime INTEGER NOT NULL,
      djstime INTEGER NOT NULL,
      endtime INTEGER NOT NULL,
      moneymin INTEGER NOT NULL CHECK (moneymin > 0),
      moneymax INTEGER NOT NULL CHECK (moneymax >= moneymin),
      -- the amount issued; the queue's share of it is the progress (0: no progress shown)
      total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
      settled INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 2, 3)),
      CHECK (startime <= djstime AND djstime <= endtime),
      UNIQUE (project_id, qishu)
    );

    -- one place in a round's queue per member
    CREATE TABLE venture_queue (
      id INTEGER PRIMARY KEY,
      round_id INTEGER NOT NULL REFERENCES venture_rounds (id),
      member_id INTEGER NOT NULL REFERENCES members (id),
      num INTEGER NOT NULL CHECK (num > 0),
      -- priority, and an amount above the usual limit
      yx INTEGER NOT NULL CHECK (yx IN (0, 1)),
      zl INTEGER NOT NULL CHECK (zl IN (0, 1)),
      -- what the priority took from the member's preferred points
      yx_cost INTEGER NOT NULL DEFAULT 0 CHECK (yx_cost >= 0),
      created_at INTEGER NOT NULL,
      UNIQUE (round_id, member_id)
    );
    CREATE INDEX venture_queue_by_member ON venture_queue (member_id);

    -- the venture community's texts: the disclaimer
    CREATE TABLE venture_texts (
      name TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      contents TEXT NOT NULL
    );

    -- the bonus beans a venture-section product gives with its purchase
    ALTER TABLE goods ADD COLUMN commission INTEGER NOT NULL DEFAULT 0 CHECK (commission >= 0);
  `,
}
