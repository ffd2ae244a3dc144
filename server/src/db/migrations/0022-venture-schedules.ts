import type { Migration } from '../migrate'

// A venture project's rounds issued on a fixed rhythm, worked out from the
// clock so a long-running shop never runs out of them: round k (k = 0, 1, …)
// opens its queue at anchor + k × round_seconds, closes it queue_seconds
// later and ends run_seconds after opening; it is numbered first_qishu + k.
// A round is written to venture_rounds when the clock comes near it, and
// from then on is a round like any other (queued for, settled by the shop).
export const ventureSchedules: Migration = {
  id: 22,
  name: 'venture schedules',
  up: `
    CREATE TABLE venture_schedules (
      project_id INTEGER PRIMARY KEY REFERENCES venture_projects (id),
      round_seconds INTEGER NOT NULL CHECK (round_seconds > 0),
      anchor INTEGER NOT NULL,
      first_qishu INTEGER NOT NULL CHECK (first_qishu >= 1),
      queue_seconds INTEGER NOT NULL CHECK (queue_seconds > 0),
      run_seconds INTEGER NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      moneymin INTEGER NOT NULL CHECK (moneymin > 0),
      moneymax INTEGER NOT NULL,
      total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
      CHECK (queue_seconds <= run_seconds AND run_seconds <= 100 * round_seconds),
      CHECK (moneymax >= moneymin)
    );
  `,
}
