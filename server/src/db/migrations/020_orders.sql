-- Purchase: delivery addresses, orders with their lines, the one-time
-- tokens of the sandbox payment providers, transfer proofs, after-sale
-- requests. Money is integer cents, as everywhere.

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  re_name     TEXT NOT NULL,
  re_phone    TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL DEFAULT '',
  district    TEXT NOT NULL DEFAULT '',
  detail      TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, is_default DESC, id DESC);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- over_state: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 after-sale open, 7 cancelled.
-- pay_type: the way it was paid (1 wxpay, 2 alipay, 3 coin, 4 money, 5 points, 7 web), 0 before.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  ordernum        TEXT NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members(id),
  shop_id         INTEGER REFERENCES shops(id),
  order_type      INTEGER NOT NULL DEFAULT 1,
  over_state      INTEGER NOT NULL DEFAULT 0 CHECK (over_state IN (0, 1, 2, 3, 4, 7)),
  pay_type        INTEGER NOT NULL DEFAULT 0,
  num             INTEGER NOT NULL CHECK (num > 0),
  goods_money     INTEGER NOT NULL CHECK (goods_money >= 0),
  post_money      INTEGER NOT NULL DEFAULT 0 CHECK (post_money >= 0),
  discount_money  INTEGER NOT NULL DEFAULT 0 CHECK (discount_money >= 0),
  payment         INTEGER NOT NULL CHECK (payment >= 0),
  pay_money       INTEGER NOT NULL DEFAULT 0 CHECK (pay_money >= 0),
  bate_money      INTEGER NOT NULL DEFAULT 0 CHECK (bate_money >= 0),
  re_name         TEXT NOT NULL,
  re_phone        TEXT NOT NULL,
  re_address      TEXT NOT NULL,
  message         TEXT NOT NULL DEFAULT '',
  express_name    TEXT NOT NULL DEFAULT '',
  express_no      TEXT NOT NULL DEFAULT '',
  -- 1 once refunded (the order is then cancelled)
  refunded        INTEGER NOT NULL DEFAULT 0 CHECK (refunded IN (0, 1)),
  -- 1 once the member has reviewed it
  reviewed        INTEGER NOT NULL DEFAULT 0 CHECK (reviewed IN (0, 1)),
  -- 1 once the member has removed a cancelled order from the list
  deleted         INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  shipped_at      INTEGER,
  received_at     INTEGER,
  closed_at       INTEGER
);
CREATE INDEX orders_member ON orders(member_id, deleted, over_state, id DESC);

-- What was bought, at the price of the moment it was bought.
CREATE TABLE order_lines (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  item_id    INTEGER NOT NULL REFERENCES items(id),
  sku_id     INTEGER NOT NULL DEFAULT 0,
  item_name  TEXT NOT NULL,
  item_img   TEXT NOT NULL DEFAULT '',
  guige      TEXT NOT NULL DEFAULT '',
  price      INTEGER NOT NULL CHECK (price >= 0),
  num        INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);

-- A sandbox provider's payment: a random one-time token (kept as its
-- SHA-256 hash) bound to one order and amount.
CREATE TABLE payment_sessions (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  provider    TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay', 'sdpay')),
  pay_type    INTEGER NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX payment_sessions_order ON payment_sessions(order_id);

-- A payment made outside the app, waiting for the operator.
CREATE TABLE transfer_proofs (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  member_id   INTEGER NOT NULL REFERENCES members(id),
  msg         TEXT NOT NULL DEFAULT '',
  imgs        TEXT NOT NULL,
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX transfer_proofs_one_pending ON transfer_proofs(order_id) WHERE state = 'pending';

CREATE TABLE sale_services (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  member_id     INTEGER NOT NULL REFERENCES members(id),
  type          INTEGER NOT NULL DEFAULT 0,
  reason        TEXT NOT NULL,
  question      TEXT NOT NULL DEFAULT '',
  express_name  TEXT NOT NULL,
  express_no    TEXT NOT NULL,
  -- 0 waiting for the shop
  state         INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
