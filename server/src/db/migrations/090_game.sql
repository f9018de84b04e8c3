-- The farm game and the cards: what is sold through a payment order
-- (farm entries, recharge cards), the member's farm records with their
-- earnings, sale offers, take-out orders, game cards gained by code and
-- exchanged for a prize voucher or cash. Money is integer cents.

-- What an order is for: 'goods' (the cart and product checkout), or a game
-- or card order whose paid effect runs when the payment is confirmed;
-- kind_ref is the id of what it is about (goods row, offer, record).
ALTER TABLE orders ADD COLUMN kind TEXT NOT NULL DEFAULT 'goods';
ALTER TABLE orders ADD COLUMN kind_ref INTEGER;

-- Farm entries (kind 'farm') and recharge cards (kind 'card') share one
-- id space: the one operation that buys either takes only an id.
CREATE TABLE game_goods (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('farm', 'card')),
  title       TEXT NOT NULL,
  img         TEXT NOT NULL,
  -- carousel pictures, comma-separated
  imgs        TEXT NOT NULL DEFAULT '',
  price       INTEGER NOT NULL CHECK (price > 0),
  content     TEXT NOT NULL DEFAULT '',
  tip         TEXT NOT NULL DEFAULT '',
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0,
  -- farm: days it earns, what one unit earns over them, what taking one
  -- unit's goods out costs, what the mall pays to buy one unit back
  days        INTEGER NOT NULL DEFAULT 0 CHECK (days >= 0),
  earn_total  INTEGER NOT NULL DEFAULT 0 CHECK (earn_total >= 0),
  self_money  INTEGER NOT NULL DEFAULT 0 CHECK (self_money >= 0),
  back_money  INTEGER NOT NULL DEFAULT 0 CHECK (back_money >= 0),
  -- card: its list (type), the balance kind it credits and the bonus on
  -- top of its price; a paid card credits price + free_money
  card_type   INTEGER NOT NULL DEFAULT 0,
  credit_kind TEXT NOT NULL DEFAULT 'money' REFERENCES balance_kinds(code),
  free_money  INTEGER NOT NULL DEFAULT 0 CHECK (free_money >= 0),
  CHECK (kind = 'card' OR days > 0)
);
CREATE INDEX game_goods_list ON game_goods(kind, card_type, status, sort, id);

-- A farm record: one per paid entry order (order_id is unique, so a second
-- confirmation can never add another).
-- state: 1 earning, 2 matured (can be served), 3 on offer, 4 bought back,
-- 5 taken out, 6 bought from another member (can be taken out), 7 sold.
-- Earnings: every_day per mall day from start_day for `days` days, the
-- last day the rest of total; got_days of them paid so far (got cents);
-- collected_day the last mall day the member collected.
-- hold_order_id: a take-out order placed for it; the record is busy while
-- that order is neither cancelled nor refunded.
CREATE TABLE game_records (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  goods_id       INTEGER NOT NULL REFERENCES game_goods(id),
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  title          TEXT NOT NULL,
  img            TEXT NOT NULL,
  num            INTEGER NOT NULL CHECK (num > 0),
  cost           INTEGER NOT NULL CHECK (cost >= 0),
  total          INTEGER NOT NULL CHECK (total >= 0),
  every_day      INTEGER NOT NULL CHECK (every_day >= 0),
  days           INTEGER NOT NULL CHECK (days > 0),
  start_day      INTEGER NOT NULL,
  got            INTEGER NOT NULL DEFAULT 0 CHECK (got >= 0 AND got <= total),
  got_days       INTEGER NOT NULL DEFAULT 0 CHECK (got_days >= 0 AND got_days <= days),
  collected_day  INTEGER NOT NULL DEFAULT 0,
  state          INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 7),
  hold_order_id  INTEGER REFERENCES orders(id),
  created_at     INTEGER NOT NULL
);
CREATE INDEX game_records_member ON game_records(member_id, id DESC);
CREATE INDEX game_records_earning ON game_records(state, start_day);

-- A record offered for sale. state: 0 open, 2 sold, 3 withdrawn. An open
-- offer with an order_id is taken by that buyer's order while the order
-- waits for payment; a cancelled order frees it again.
CREATE TABLE game_offers (
  id         INTEGER PRIMARY KEY,
  ordernum   TEXT NOT NULL UNIQUE,
  record_id  INTEGER NOT NULL REFERENCES game_records(id),
  seller_id  INTEGER NOT NULL REFERENCES members(id),
  price      INTEGER NOT NULL CHECK (price > 0),
  cost       INTEGER NOT NULL CHECK (cost >= 0),
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 2, 3)),
  order_id   INTEGER REFERENCES orders(id),
  buyer_id   INTEGER REFERENCES members(id),
  fee        INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  created_at INTEGER NOT NULL,
  ended_at   INTEGER
);
CREATE UNIQUE INDEX game_offers_one_open ON game_offers(record_id) WHERE state = 0;
CREATE INDEX game_offers_open ON game_offers(state, id DESC);
CREATE INDEX game_offers_seller ON game_offers(seller_id, id DESC);

-- A take-out order of a record: collected in person (send_type 0) or sent
-- by express (1) to the address written down when it was placed. Its
-- progress is the order's over_state.
CREATE TABLE game_pickups (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  record_id  INTEGER NOT NULL REFERENCES game_records(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  send_type  INTEGER NOT NULL CHECK (send_type IN (0, 1)),
  address    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX game_pickups_member ON game_pickups(member_id, id DESC);

-- Game cards. What a member holds of a kind is a ledger balance of the
-- kind 'card_<id>' (scale 0), so every card gained or given moves through
-- the ledger like any other value.
CREATE TABLE card_kinds (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  img     TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- What a full set is exchanged for: get_num cards of the kind give a
-- voucher for one piece of the prize product, or `cash` in money. The
-- active target is the current one.
CREATE TABLE card_targets (
  id            INTEGER PRIMARY KEY,
  card_kind_id  INTEGER NOT NULL REFERENCES card_kinds(id),
  get_num       INTEGER NOT NULL CHECK (get_num > 0),
  content       TEXT NOT NULL DEFAULT '',
  item_id       INTEGER NOT NULL REFERENCES items(id),
  cash          INTEGER NOT NULL CHECK (cash > 0),
  active        INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1))
);
CREATE UNIQUE INDEX card_targets_one_active ON card_targets(active) WHERE active = 1;

-- Redemption codes, kept only as the SHA-256 of the normalised code; a
-- code gives `num` cards of a kind, once.
CREATE TABLE card_codes (
  id            INTEGER PRIMARY KEY,
  code_hash     TEXT NOT NULL UNIQUE,
  card_kind_id  INTEGER NOT NULL REFERENCES card_kinds(id),
  num           INTEGER NOT NULL CHECK (num > 0),
  -- the code with its middle hidden, for the member's card list
  shown         TEXT NOT NULL,
  used_by       INTEGER REFERENCES members(id),
  used_at       INTEGER,
  created_at    INTEGER NOT NULL
);

-- Every try of a code, to cap wrong tries per member and per client address.
CREATE TABLE card_code_tries (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  client_ip  TEXT NOT NULL,
  ok         INTEGER NOT NULL CHECK (ok IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX card_code_tries_member ON card_code_tries(member_id, created_at);
CREATE INDEX card_code_tries_ip ON card_code_tries(client_ip, created_at);

-- The member's card entries: cards gained (state 1) and sets exchanged (2).
CREATE TABLE card_entries (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  card_kind_id  INTEGER NOT NULL REFERENCES card_kinds(id),
  num           INTEGER NOT NULL CHECK (num > 0),
  no            TEXT NOT NULL,
  state         INTEGER NOT NULL CHECK (state IN (1, 2)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX card_entries_member ON card_entries(member_id, id DESC);

-- A voucher for one piece of a product, used once at checkout: order_id is
-- the order that used it; a cancelled unpaid order gives it back.
CREATE TABLE vouchers (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  item_id     INTEGER NOT NULL REFERENCES items(id),
  memo        TEXT NOT NULL DEFAULT '',
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX vouchers_member ON vouchers(member_id, id DESC);

INSERT INTO mall_settings (key, value) VALUES
  -- fee on a farm record sold to another member, percent of its price
  ('game_trade_rate', '5'),
  -- the news article members agree to before buying a farm entry (0: none)
  ('game_article_id', '0');
