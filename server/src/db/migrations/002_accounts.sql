-- Accounts: payment passwords, verification codes, login failures,
-- identity and military applications, feedback; and the news articles
-- (the agreements among them) that the login page links to.

-- NULL until the member sets one.
ALTER TABLE members ADD COLUMN pay_password_hash TEXT;

-- A code is stored only as a salted hash. Its scope is fixed when it is
-- sent: 'register' for a phone without a member, 'account' (recovery and
-- password change) for a member's phone.
CREATE TABLE verification_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  scope       TEXT NOT NULL CHECK (scope IN ('register', 'account')),
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  client_ip   TEXT NOT NULL DEFAULT '',
  -- wrong tries so far; the code is dead at 5
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);
CREATE INDEX verification_codes_ip ON verification_codes(client_ip, created_at);

-- Wrong passwords by account name (known or not); a success clears them.
CREATE TABLE login_failures (
  id          INTEGER PRIMARY KEY,
  account     TEXT NOT NULL,
  client_ip   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures(account, created_at);

-- One application per member; a rejected one is edited and sent again.
CREATE TABLE identity_applications (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL UNIQUE REFERENCES members(id),
  name         TEXT NOT NULL,
  card_num     TEXT NOT NULL,
  -- picture addresses of this server's uploads ("/uploads/...")
  card_front   TEXT NOT NULL,
  card_back    TEXT NOT NULL,
  state        TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX identity_applications_card ON identity_applications(card_num);
CREATE INDEX identity_applications_state ON identity_applications(state, updated_at);

CREATE TABLE military_applications (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL UNIQUE REFERENCES members(id),
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL,
  -- JSON list of picture addresses
  imgs         TEXT NOT NULL DEFAULT '[]',
  state        TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX military_applications_state ON military_applications(state, updated_at);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  content     TEXT NOT NULL,
  -- JSON list of picture addresses
  imgs        TEXT NOT NULL DEFAULT '[]',
  created_at  INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback(member_id, id);

-- Articles: 'news' for the news list, 'agreement' for the privacy policy,
-- the member agreement and other fixed texts. content is sanitised HTML.
CREATE TABLE news (
  id          INTEGER PRIMARY KEY,
  category    TEXT NOT NULL DEFAULT 'news',
  title       TEXT NOT NULL,
  img         TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  -- larger first
  sort        INTEGER NOT NULL DEFAULT 0,
  -- 1 shown, 0 withdrawn
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX news_listing ON news(category, status, sort DESC, id);
