-- Requests per address in the current rate-limit window, kept here when
-- several server processes share the database (one alone counts in memory).
CREATE TABLE request_counts (
  address     TEXT PRIMARY KEY,
  started_ms  BIGINT NOT NULL,
  hits        INTEGER NOT NULL
);
CREATE INDEX request_counts_started ON request_counts(started_ms);
