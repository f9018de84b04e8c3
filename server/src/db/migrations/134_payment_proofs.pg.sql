-- A picture proves one payment only: the first payment that names it claims it.
CREATE TABLE proof_uses (
  -- the picture's address, as in uploads.path
  path        TEXT PRIMARY KEY,
  -- what it proves: "trade <id>" or "order <ordernum>"
  subject     TEXT NOT NULL,
  created_at  BIGINT NOT NULL
);

-- When the trade's current buyer took it: its proof must be uploaded after that.
ALTER TABLE trades ADD COLUMN taken_at BIGINT;
