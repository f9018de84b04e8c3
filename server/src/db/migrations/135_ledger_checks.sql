-- The scheduled ledger check, one row a run: when it ran, whether every
-- balance kind added up, how many differences it found and the first of
-- them in words. The dashboard and /metrics read the latest.
CREATE TABLE ledger_checks (
  id           INTEGER PRIMARY KEY,
  checked_at   INTEGER NOT NULL,
  ok           INTEGER NOT NULL CHECK (ok IN (0, 1)),
  differences  INTEGER NOT NULL DEFAULT 0,
  detail       TEXT NOT NULL DEFAULT '',
  took_ms      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ledger_checks_at ON ledger_checks(checked_at);
