-- The operator's review queue: one entry per decision waiting for the
-- operator, whatever it is about. subject_id is the row of the kind's own
-- table (an identity application, a withdrawal, a transfer proof ...).
CREATE TABLE review_entries (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL,
  subject_id  INTEGER NOT NULL,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  -- what is asked, in words for the operator
  summary     TEXT NOT NULL,
  -- comma-separated proof pictures
  imgs        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason      TEXT NOT NULL DEFAULT '',
  decided_by  TEXT NOT NULL DEFAULT '',
  decided_at  INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX review_entries_state ON review_entries(state, kind, id);
CREATE UNIQUE INDEX review_entries_one_pending ON review_entries(kind, subject_id) WHERE state = 'pending';

-- Every operator decision: who, what, when, the state before and after.
CREATE TABLE audit_log (
  id            INTEGER PRIMARY KEY,
  actor         TEXT NOT NULL,
  action        TEXT NOT NULL,
  target        TEXT NOT NULL,
  state_before  TEXT NOT NULL DEFAULT '',
  state_after   TEXT NOT NULL DEFAULT '',
  detail        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX audit_log_target ON audit_log(target, id);

-- A member asks for an amount of a balance kind to be paid out (money to a
-- bank card, a coin to an address); the amount waits in a hold until the
-- operator pays it (released to the outside world, its fee to the fees
-- account) or refuses it (returned).
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  kind          TEXT NOT NULL REFERENCES balance_kinds(code),
  -- what leaves the balance, fee included
  amount        INTEGER NOT NULL CHECK (amount > 0),
  fee           INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0 AND fee < amount),
  hold_id       INTEGER NOT NULL REFERENCES ledger_holds(id),
  -- 0 bank card; other ways as their pages name them
  pay_type      INTEGER NOT NULL DEFAULT 0,
  name          TEXT NOT NULL DEFAULT '',
  num           TEXT NOT NULL DEFAULT '',
  bank          TEXT NOT NULL DEFAULT '',
  bank_address  TEXT NOT NULL DEFAULT '',
  state         TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

-- A member reports a payment made to the mall outside the app (a bank
-- transfer, a coin sent to the mall's address) with proof; approved, the
-- amount is credited from the outside world.
CREATE TABLE recharges (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  kind        TEXT NOT NULL REFERENCES balance_kinds(code),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  -- 0 offline with proof
  pay_type    INTEGER NOT NULL DEFAULT 0,
  bank_name   TEXT NOT NULL DEFAULT '',
  num         TEXT NOT NULL DEFAULT '',
  imgs        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX recharges_member ON recharges(member_id, id);

-- A member asks to open a shop; approved, the shop is created for them.
CREATE TABLE shop_applications (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  shop_name   TEXT NOT NULL,
  name        TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  type        INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  category_id INTEGER NOT NULL DEFAULT 0,
  imgs        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason      TEXT NOT NULL DEFAULT '',
  shop_id     INTEGER REFERENCES shops(id),
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE INDEX shop_applications_member ON shop_applications(member_id, id);

-- A trade whose buyer says it is paid and whose seller rejects the
-- payment: the seller's escrow waits in its hold for the operator, who
-- finds for the buyer (released to them) or the seller (returned).
CREATE TABLE trade_disputes (
  id          INTEGER PRIMARY KEY,
  hold_id     INTEGER NOT NULL REFERENCES ledger_holds(id),
  buyer_id    INTEGER NOT NULL REFERENCES members(id),
  seller_id   INTEGER NOT NULL REFERENCES members(id),
  -- the trade's own table and id, for the trade's page
  trade_ref   TEXT NOT NULL DEFAULT '',
  msg         TEXT NOT NULL DEFAULT '',
  imgs        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER
);
CREATE UNIQUE INDEX trade_disputes_one_pending ON trade_disputes(hold_id) WHERE state = 'pending';

-- What was already waiting for the operator joins the queue.
INSERT INTO review_entries (kind, subject_id, member_id, summary, imgs, created_at)
SELECT 'identity', a.id, a.member_id, 'identity: ' || a.name || ' ' || a.card_num, a.card_front || ',' || a.card_back, a.updated_at
FROM identity_applications a WHERE a.state = 'pending';
INSERT INTO review_entries (kind, subject_id, member_id, summary, imgs, created_at)
SELECT 'military', a.id, a.member_id, 'military: ' || a.name || ' ' || a.phone, '', a.updated_at
FROM military_applications a WHERE a.state = 'pending';
INSERT INTO review_entries (kind, subject_id, member_id, summary, imgs, created_at)
SELECT 'transfer', t.id, t.member_id, 'transfer for order ' || o.ordernum, t.imgs, t.created_at
FROM transfer_proofs t JOIN orders o ON o.id = t.order_id WHERE t.state = 'pending';
INSERT INTO review_entries (kind, subject_id, member_id, summary, imgs, created_at)
SELECT 'after_sale', s.id, s.member_id, 'after-sale return of order ' || o.ordernum || ': ' || s.reason, '', s.created_at
FROM sale_services s JOIN orders o ON o.id = s.order_id WHERE s.state = 0;
