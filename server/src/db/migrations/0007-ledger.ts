import type { Migration } from '../migrate'

// Every change of a member's balance is one ledger row, written in the same
// transaction as the change itself. The movements of one operation (a
// transfer's debit and credit, an exchange's two sides) share a move.
export const ledger: Migration = {
  id: 7,
  name: 'ledger',
  up: `
    CREATE TABLE ledger_moves (
      id INTEGER PRIMARY KEY,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE ledger (
      id INTEGER PRIMARY KEY,
      move_id INTEGER NOT NULL REFERENCES ledger_moves (id),
      member_id INTEGER NOT NULL REFERENCES members (id),
      balance TEXT NOT NULL CHECK (balance IN (
        'user_money', 'fh_frozen', 'pay_points', 'user_tz', 'frozen_money',
        'fl_money', 'fr_money', 'user_fenhong', 'yx_points'
      )),
      -- whole fen, never 0
      change INTEGER NOT NULL CHECK (change <> 0),
      balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
      -- the ledger the entry is listed in: its balance, or 'duihuan' for an account exchange
      type TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      -- the subsidy that came with a brand-points movement, in fen
      subsidy INTEGER,
      -- what caused the movement, e.g. 'transfer:12'
      ref TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX ledger_by_balance ON ledger (member_id, balance, id);
    CREATE INDEX ledger_by_type ON ledger (member_id, type, id);
    CREATE INDEX ledger_by_move ON ledger (move_id);
  `,
}
