import type { Migration } from '../migrate'

// The prepaid deposit becomes a balance (`user_gw`, whole fen) that the ledger
// may move, so the ledger's list of balances is widened with it; SQLite
// changes a CHECK only by building the table anew.
//
// A withdrawal holds the amount it took from the balance until it is paid out,
// refused or cancelled. A request id is kept with the answer the member got,
// so a retried transfer or exchange is answered again instead of done again.
export const walletMoves: Migration = {
  id: 8,
  name: 'wallet moves',
  up: `
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id),
      balance TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      -- 1 bank card, 2 Alipay, 3 WeChat
      k_type INTEGER NOT NULL CHECK (k_type IN (1, 2, 3)),
      bank_name TEXT NOT NULL DEFAULT '',
      bank_account TEXT NOT NULL DEFAULT '',
      account_name TEXT NOT NULL DEFAULT '',
      account_bank TEXT NOT NULL DEFAULT '',
      account_khdz TEXT NOT NULL DEFAULT '',
      -- 0 pending, 1 paid out, 2 refused or cancelled
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX withdrawals_by_member ON withdrawals (member_id, id);

    -- the payout account a member last used for each method
    CREATE TABLE withdrawal_accounts (
      member_id INTEGER NOT NULL REFERENCES members (id),
      k_type INTEGER NOT NULL CHECK (k_type IN (1, 2, 3)),
      bank_name TEXT NOT NULL DEFAULT '',
      bank_account TEXT NOT NULL DEFAULT '',
      account_name TEXT NOT NULL DEFAULT '',
      account_bank TEXT NOT NULL DEFAULT '',
      account_khdz TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (member_id, k_type)
    );

    CREATE TABLE transfers (
      id INTEGER PRIMARY KEY,
      from_member INTEGER NOT NULL REFERENCES members (id),
      to_member INTEGER NOT NULL REFERENCES members (id),
      money INTEGER NOT NULL CHECK (money > 0),
      created_at INTEGER NOT NULL
    );

    -- the answer (status and message, never the member record) of a request that went through
    CREATE TABLE move_requests (
      member_id INTEGER NOT NULL REFERENCES members (id),
      request_id TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, request_id)
    );
    CREATE INDEX move_requests_by_age ON move_requests (created_at);

    ALTER TABLE members ADD COLUMN user_gw INTEGER NOT NULL DEFAULT 0 CHECK (user_gw >= 0);

    CREATE TABLE ledger_widened (
      id INTEGER PRIMARY KEY,
      move_id INTEGER NOT NULL REFERENCES ledger_moves (id),
      member_id INTEGER NOT NULL REFERENCES members (id),
      balance TEXT NOT NULL CHECK (balance IN (
        'user_money', 'fh_frozen', 'pay_points', 'user_tz', 'frozen_money',
        'fl_money', 'fr_money', 'user_fenhong', 'yx_points', 'user_gw'
      )),
      change INTEGER NOT NULL CHECK (change <> 0),
      balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
      type TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      subsidy INTEGER,
      ref TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    INSERT INTO ledger_widened SELECT * FROM ledger;
    DROP TABLE ledger;
    ALTER TABLE ledger_widened RENAME TO ledger;
    CREATE INDEX ledger_by_balance ON ledger (member_id, balance, id);
    CREATE INDEX ledger_by_type ON ledger (member_id, type, id);
    CREATE INDEX ledger_by_move ON ledger (move_id);
    CREATE INDEX ledger_by_ref ON ledger (member_id, ref);
  `,
}
