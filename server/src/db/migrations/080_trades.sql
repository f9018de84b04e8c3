-- The coin exchange and the exchange hall: the coins members hold and
-- trade, member-to-member trades settled against proof (one table for
-- both markets), the hall's agents, conversion rates and coin deposits
-- paid online. Prices and money are cents; quantities are minor units of
-- the traded kind (0.0001 for a coin, 0.01 for the hall's 通证).

-- A coin of the exchange. Its balances are the ledger kind `kind`
-- (coin_<id>, scale 4, rows in balance_kinds added with the coin).
CREATE TABLE coins (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  kind         TEXT NOT NULL UNIQUE REFERENCES balance_kinds(code),
  logo         TEXT NOT NULL DEFAULT '',
  -- the price a sell order starts from, in cents; follows the last completed trade
  price        INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  -- the mall's address members send this coin to
  address      TEXT NOT NULL DEFAULT '',
  -- a link the board page opens for it (a block explorer ...), may be empty
  url          TEXT NOT NULL DEFAULT '',
  can_deposit  INTEGER NOT NULL DEFAULT 1 CHECK (can_deposit IN (0, 1)),
  can_withdraw INTEGER NOT NULL DEFAULT 1 CHECK (can_withdraw IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- One order between two members, in the coin market (coin_id the coin)
-- or the exchange hall (coin_id 0, kind 'coin').
-- trade_type: 1 a buy order, 2 a sell order, as its owner placed it; the
-- taker is the other side. The seller is the owner of a sell order and the
-- taker of a buy order.
-- state: 0 open, 1 taken (waiting for payment until pay_deadline),
-- 2 paid (waiting for the seller), 3 payment rejected (the buyer may pay
-- again; before the operator as a dispute), 4 done, 5 cancelled.
-- The seller's quantity waits in the hold from the moment it is offered
-- (a sell order at listing, a buy order when a seller takes it) until it
-- is released to the buyer or returned to the seller.
CREATE TABLE trades (
  id            INTEGER PRIMARY KEY,
  ordernum      TEXT NOT NULL UNIQUE,
  market        TEXT NOT NULL CHECK (market IN ('coin', 'sale')),
  coin_id       INTEGER NOT NULL DEFAULT 0,
  kind          TEXT NOT NULL REFERENCES balance_kinds(code),
  trade_type    INTEGER NOT NULL CHECK (trade_type IN (1, 2)),
  owner_id      INTEGER NOT NULL REFERENCES members(id),
  taker_id      INTEGER REFERENCES members(id),
  -- the owner's agent the hall order names
  daili_id      INTEGER REFERENCES members(id),
  price         INTEGER NOT NULL CHECK (price > 0),
  num           INTEGER NOT NULL CHECK (num > 0),
  money         INTEGER NOT NULL CHECK (money > 0),
  pay_money     INTEGER NOT NULL DEFAULT 0 CHECK (pay_money >= 0),
  state         INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 4, 5)),
  hold_id       INTEGER REFERENCES ledger_holds(id),
  -- the payee account the buyer paid into, kept as it was at payment
  bank_people   TEXT NOT NULL DEFAULT '',
  bank_name     TEXT NOT NULL DEFAULT '',
  bank_num      TEXT NOT NULL DEFAULT '',
  imgs          TEXT NOT NULL DEFAULT '',
  msg           TEXT NOT NULL DEFAULT '',
  pay_deadline  INTEGER,
  paid_at       INTEGER,
  -- the dispute before the operator while there is one
  dispute_id    INTEGER REFERENCES trade_disputes(id),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  ended_at      INTEGER,
  CHECK (taker_id IS NULL OR taker_id <> owner_id)
);
CREATE INDEX trades_market ON trades(market, coin_id, state, trade_type, price, id);
CREATE INDEX trades_owner ON trades(owner_id, market, id);
CREATE INDEX trades_taker ON trades(taker_id, market, id);
CREATE INDEX trades_deadline ON trades(state, pay_deadline);
CREATE INDEX trades_waiting ON trades(state, dispute_id, paid_at);
CREATE INDEX trades_done ON trades(market, coin_id, state, ended_at);

-- The hall's agents, and which agent each member trades through.
CREATE TABLE hall_agents (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id),
  created_at  INTEGER NOT NULL
);
CREATE TABLE member_agents (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id),
  agent_id   INTEGER NOT NULL REFERENCES hall_agents(member_id),
  CHECK (agent_id <> member_id)
);
CREATE INDEX member_agents_agent ON member_agents(agent_id);

-- What may be converted into what: from the left kind into the right one,
-- `rate` right units for one left unit (decimal text; 0 means not open).
CREATE TABLE exchange_rates (
  id          INTEGER PRIMARY KEY,
  left_kind   TEXT NOT NULL REFERENCES balance_kinds(code),
  right_kind  TEXT NOT NULL REFERENCES balance_kinds(code),
  rate        TEXT NOT NULL DEFAULT '0',
  UNIQUE (left_kind, right_kind),
  CHECK (left_kind <> right_kind)
);

-- A coin deposit paid online: an order of the payment page that, once
-- paid, credits the coin (credited_at set exactly once).
CREATE TABLE coin_deposit_orders (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  member_id    INTEGER NOT NULL REFERENCES members(id),
  kind         TEXT NOT NULL REFERENCES balance_kinds(code),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  credited_at  INTEGER
);

INSERT INTO mall_settings (key, value) VALUES
  -- minutes a buyer has to pay a taken order before it opens again
  ('trade_pay_minutes', '30'),
  -- hours a paid trade may wait for its seller before the operator looks at it
  ('trade_wait_hours', '24'),
  -- the hall's current price of 通证, in yuan
  ('sale_price', '1.00');
