-- The mall's staff who work in the operator's web console: separate from
-- members, each with one role, a password hash (Argon2id) and sessions of
-- their own. Accounts are made by the operator command.
CREATE TABLE staff (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL UNIQUE,
  role           TEXT NOT NULL CHECK (role IN ('reviewer', 'shipping', 'finance', 'admin')),
  password_hash  TEXT NOT NULL,
  disabled       INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);

-- A console session: the cookie's token is stored as its SHA-256 hash (the
-- CSRF token is derived from it); a session ends at logout, at expiry or when the account is disabled.
CREATE TABLE staff_sessions (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff(id),
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- Wrong passwords at the console, per name and client address.
CREATE TABLE staff_login_failures (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  client_ip   TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX staff_login_failures_name ON staff_login_failures(name, client_ip, created_at);
