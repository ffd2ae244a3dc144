import type { Migration } from '../migrate'

// Wholesale lots and the members' reservations for their draws.
//
// A lot draws once per round. Its rounds follow each other every
// `round_seconds` from `round_anchor` (a Unix time at which a round starts); a
// round's draw window opens `opens_after` seconds into the round and lasts
// `open_for` seconds. A daily draw at 10:00 is a round of 86400 s anchored at a
// shop midnight, opening after 36000 s. Windows are worked out from the clock
// on every call, so they never go stale however long the shop runs.
//
// A reservation is for one round of one lot: the round the member reserved
// before its window ("today") or the next one, after the window ("tomorrow").
// Values are whole fen, percentages in hundredths of a percent.
export const wholesale: Migration = {
  id: 17,
  name: 'wholesale lots and reservations',
  up: `
    CREATE TABLE wholesale_lots (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      price_low INTEGER NOT NULL CHECK (price_low >= 0),
      price_high INTEGER NOT NULL CHECK (price_high >= price_low),
      premium_bp INTEGER NOT NULL DEFAULT 0 CHECK (premium_bp >= 0),
      yield_bp INTEGER NOT NULL DEFAULT 0 CHECK (yield_bp >= 0),
      cycle_days INTEGER NOT NULL DEFAULT 1 CHECK (cycle_days >= 0),
      -- 0: no draw scheduled yet (the lot is announced only)
      round_seconds INTEGER NOT NULL DEFAULT 0 CHECK (round_seconds >= 0),
      round_anchor INTEGER NOT NULL DEFAULT 0,
      opens_after INTEGER NOT NULL DEFAULT 0 CHECK (opens_after >= 0),
      open_for INTEGER NOT NULL DEFAULT 0 CHECK (open_for >= 0),
      -- 0: the shop has paused the lot; its window shows, nobody reserves
      on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 0,
      CHECK (round_seconds = 0 OR opens_after + open_for <= round_seconds)
    );

    CREATE TABLE wholesale_reservations (
      id INTEGER PRIMARY KEY,
      lot_id INTEGER NOT NULL REFERENCES wholesale_lots (id),
      member_id INTEGER NOT NULL REFERENCES members (id),
      -- the round reserved, counted from the lot's anchor
      round INTEGER NOT NULL,
      -- when that round's window opens, for listing a member's reservations
      draw_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (lot_id, member_id, round)
    );
    CREATE INDEX wholesale_reservations_by_member ON wholesale_reservations (member_id, id);
  `,
}
