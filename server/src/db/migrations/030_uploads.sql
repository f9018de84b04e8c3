-- Every stored upload, so that what one address may upload and what all
-- uploads together may take survive a restart, and so that pictures no
-- record uses can be found and removed.
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  -- the address it is shown under: "/uploads/<month>/<random>.<ext>"
  path        TEXT NOT NULL UNIQUE,
  bytes       INTEGER NOT NULL CHECK (bytes >= 0),
  -- the uploader's address; empty for a file found on disk without a row
  client_ip   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_client ON uploads(client_ip, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
