-- Scheduled work: one row per job. A job is claimed by a guarded update
-- (state pending -> running with a claim of its own), retried with a
-- back-off when it fails, and left as 'failed' for the operator after its
-- last attempt. key names a job that must exist once (an order's expiry, a
-- recurring sweep); scheduling it again changes nothing.
CREATE TABLE jobs (
  id            INTEGER PRIMARY KEY,
  kind          TEXT NOT NULL,
  key           TEXT NOT NULL UNIQUE,
  due_at        INTEGER NOT NULL,
  -- JSON
  payload       TEXT NOT NULL DEFAULT '{}',
  state         TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'running', 'done', 'failed')),
  attempts      INTEGER NOT NULL DEFAULT 0,
  last_error    TEXT NOT NULL DEFAULT '',
  -- who holds it while running, and until when (a crashed runner's claim lapses)
  claim         TEXT NOT NULL DEFAULT '',
  locked_until  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL
);
CREATE INDEX jobs_due ON jobs(state, due_at);

-- An unpaid order is cancelled at its deadline, its stock given back.
-- NULL for orders placed before deadlines existed: they never expire.
ALTER TABLE orders ADD COLUMN pay_deadline INTEGER;
CREATE INDEX orders_unpaid ON orders(over_state, pay_deadline);
