-- The ledger: every balance kind, member and system accounts, movements of
-- two postings each, holds in escrow. Amounts are integers of each kind's
-- minor unit (its scale: 2 decimals for money kinds, 4 for coin kinds).

-- One row per balance kind. `code` is the field name the app uses for it.
-- member_column 1: a member's balance of this kind is kept in the members
-- column of that name (the member record carries it); otherwise in
-- account_balances.
CREATE TABLE balance_kinds (
  code           TEXT PRIMARY KEY,
  name           TEXT NOT NULL,
  scale          INTEGER NOT NULL CHECK (scale BETWEEN 0 AND 8),
  member_column  INTEGER NOT NULL DEFAULT 0 CHECK (member_column IN (0, 1)),
  sort           INTEGER NOT NULL DEFAULT 0
);
INSERT INTO balance_kinds (code, name, scale, member_column, sort) VALUES
  ('money', '余额', 2, 1, 1),
  ('jifen', '积分', 2, 1, 2),
  ('coin', '通证', 2, 1, 3),
  ('gold', '佣金', 2, 1, 4);

-- An account holds balances: a member's (member_id), or one of the mall's
-- system accounts (code). overdraft 1: the account may go below zero (the
-- outside world and the reward pool give out what they never held).
CREATE TABLE ledger_accounts (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER UNIQUE REFERENCES members(id),
  code       TEXT UNIQUE,
  name       TEXT NOT NULL DEFAULT '',
  overdraft  INTEGER NOT NULL DEFAULT 0 CHECK (overdraft IN (0, 1)),
  CHECK ((member_id IS NULL) <> (code IS NULL))
);
INSERT INTO ledger_accounts (code, name, overdraft) VALUES
  ('world', '外部', 1),
  ('mall', '商城', 1),
  ('fees', '手续费', 0),
  ('rewards', '奖励', 1),
  ('escrow', '托管', 0);
INSERT INTO ledger_accounts (member_id) SELECT id FROM members ORDER BY id;

-- Balances not kept in a members column: system accounts, and members'
-- kinds without a column. Only accounts with overdraft may go below zero
-- (the ledger's guarded updates see to it).
CREATE TABLE account_balances (
  account_id  INTEGER NOT NULL REFERENCES ledger_accounts(id),
  kind        TEXT NOT NULL REFERENCES balance_kinds(code),
  amount      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, kind)
) WITHOUT ROWID;

-- One movement: an amount of one kind from one account to another, for a
-- cause (cause_type: order, withdrawal, transfer, trade, reward, sign-in,
-- card, registration, decision, opening ...; ref: the cause's id or number).
CREATE TABLE ledger_movements (
  id              INTEGER PRIMARY KEY,
  kind            TEXT NOT NULL REFERENCES balance_kinds(code),
  amount          INTEGER NOT NULL CHECK (amount > 0),
  from_account_id INTEGER NOT NULL REFERENCES ledger_accounts(id),
  to_account_id   INTEGER NOT NULL REFERENCES ledger_accounts(id),
  cause_type      TEXT NOT NULL,
  ref             TEXT NOT NULL DEFAULT '',
  memo            TEXT NOT NULL,
  hold_id         INTEGER,
  created_at      INTEGER NOT NULL,
  CHECK (from_account_id <> to_account_id)
);
CREATE INDEX ledger_movements_ref ON ledger_movements(cause_type, ref);

-- What waits in escrow: moved from its owner's balance when held, and
-- ended exactly once, released to its target or returned to its owner.
CREATE TABLE ledger_holds (
  id                 INTEGER PRIMARY KEY,
  kind               TEXT NOT NULL REFERENCES balance_kinds(code),
  owner_account_id   INTEGER NOT NULL REFERENCES ledger_accounts(id),
  amount             INTEGER NOT NULL CHECK (amount > 0),
  state              TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'released', 'returned')),
  cause_type         TEXT NOT NULL,
  ref                TEXT NOT NULL DEFAULT '',
  memo               TEXT NOT NULL,
  -- where it went when released
  target_account_id  INTEGER REFERENCES ledger_accounts(id),
  created_at         INTEGER NOT NULL,
  ended_at           INTEGER
);
CREATE INDEX ledger_holds_owner ON ledger_holds(owner_account_id, state, id);
CREATE INDEX ledger_holds_cause ON ledger_holds(cause_type, ref);

-- The postings: two per movement, one on each side, amounts of opposite
-- sign, so every kind sums to zero over all accounts. balance_after is the
-- account's balance of the kind once the posting was made. cause is the
-- text a statement shows; member_id is the account's member, if any.
ALTER TABLE ledger_postings RENAME TO ledger_postings_before_040;
CREATE TABLE ledger_postings (
  id             INTEGER PRIMARY KEY,
  movement_id    INTEGER NOT NULL REFERENCES ledger_movements(id),
  account_id     INTEGER NOT NULL REFERENCES ledger_accounts(id),
  member_id      INTEGER REFERENCES members(id),
  kind           TEXT NOT NULL REFERENCES balance_kinds(code),
  amount         INTEGER NOT NULL CHECK (amount <> 0),
  balance_after  INTEGER NOT NULL,
  cause          TEXT NOT NULL,
  cause_type     TEXT NOT NULL,
  ref            TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  CHECK (member_id IS NULL OR balance_after >= 0)
);

-- The postings made before: each one becomes a movement with the outside
-- world (opening balances and adjustments) or the mall (orders) on its
-- other side.
INSERT INTO ledger_movements (id, kind, amount, from_account_id, to_account_id, cause_type, ref, memo, created_at)
SELECT p.id, p.kind, abs(p.amount),
  CASE WHEN p.amount < 0 THEN m.id ELSE c.id END,
  CASE WHEN p.amount < 0 THEN c.id ELSE m.id END,
  CASE WHEN p.cause IN ('期初余额', '测试调整') THEN 'opening' ELSE 'order' END,
  p.ref, p.cause, p.created_at
FROM ledger_postings_before_040 p
JOIN ledger_accounts m ON m.member_id = p.member_id
JOIN ledger_accounts c ON c.code = CASE WHEN p.cause IN ('期初余额', '测试调整') THEN 'world' ELSE 'mall' END;

INSERT INTO ledger_postings (movement_id, account_id, member_id, kind, amount, balance_after, cause, cause_type, ref, created_at)
SELECT p.id, a.id, p.member_id, p.kind, p.amount, p.balance_after, p.cause, mv.cause_type, p.ref, p.created_at
FROM ledger_postings_before_040 p
JOIN ledger_accounts a ON a.member_id = p.member_id
JOIN ledger_movements mv ON mv.id = p.id
ORDER BY p.id;

INSERT INTO ledger_postings (movement_id, account_id, member_id, kind, amount, balance_after, cause, cause_type, ref, created_at)
SELECT mv.id, CASE WHEN mv.from_account_id = a.id THEN mv.to_account_id ELSE mv.from_account_id END, NULL, p.kind, -p.amount,
  sum(-p.amount) OVER (PARTITION BY CASE WHEN mv.from_account_id = a.id THEN mv.to_account_id ELSE mv.from_account_id END, p.kind ORDER BY p.id),
  p.cause, mv.cause_type, p.ref, p.created_at
FROM ledger_postings_before_040 p
JOIN ledger_accounts a ON a.member_id = p.member_id
JOIN ledger_movements mv ON mv.id = p.id
ORDER BY p.id;

INSERT INTO account_balances (account_id, kind, amount)
SELECT p.account_id, p.kind, sum(p.amount) FROM ledger_postings p WHERE p.member_id IS NULL GROUP BY p.account_id, p.kind;

DROP TABLE ledger_postings_before_040;
CREATE INDEX ledger_postings_member ON ledger_postings(member_id, kind, id);
CREATE INDEX ledger_postings_account ON ledger_postings(account_id, kind, id);
CREATE INDEX ledger_postings_movement ON ledger_postings(movement_id);
CREATE INDEX ledger_postings_ref ON ledger_postings(ref);
