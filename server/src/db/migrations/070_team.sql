-- The team: the levels a member is registered at, the binary placement tree
-- with the zone counts of every node, the registrations made by members and
-- the operation centres a member runs.

-- The levels a new member may be registered at, each with what it costs
-- (cents) and the member level it gives.
CREATE TABLE team_levels (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  amount    INTEGER NOT NULL CHECK (amount > 0),
  level_id  INTEGER NOT NULL REFERENCES member_levels(id),
  sort      INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- The team level a member was registered at (NULL: none).
ALTER TABLE members ADD COLUMN team_level_id INTEGER REFERENCES team_levels(id);

-- A member's place in the binary tree. path holds every ancestor from the
-- root down with the side the member lies on below it ("1L/5R/"), so the
-- zone counts of all ancestors change in two statements, and a subtree is
-- one prefix. left_num and right_num count the members in each zone.
CREATE TABLE placements (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id),
  parent_id  INTEGER REFERENCES placements(member_id),
  side       TEXT CHECK (side IN ('L', 'R')),
  path       TEXT NOT NULL,
  depth      INTEGER NOT NULL DEFAULT 0,
  left_num   INTEGER NOT NULL DEFAULT 0 CHECK (left_num >= 0),
  right_num  INTEGER NOT NULL DEFAULT 0 CHECK (right_num >= 0),
  created_at INTEGER NOT NULL,
  CHECK ((parent_id IS NULL) = (side IS NULL))
);
-- One member to a place: of two registrations for one place only one is kept.
CREATE UNIQUE INDEX placements_place ON placements(parent_id, side) WHERE parent_id IS NOT NULL;
CREATE INDEX placements_path ON placements(path);

-- A member registered by another, with what it cost the one who paid.
CREATE TABLE team_registrations (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL UNIQUE REFERENCES members(id),
  by_member_id  INTEGER NOT NULL REFERENCES members(id),
  team_level_id INTEGER NOT NULL REFERENCES team_levels(id),
  daili_id      INTEGER NOT NULL REFERENCES members(id),
  level_amount  INTEGER NOT NULL,
  goods_money   INTEGER NOT NULL,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  created_at    INTEGER NOT NULL
);
CREATE INDEX team_registrations_by ON team_registrations(by_member_id, id);

-- The operation centres a member runs; each has a letter of authorisation.
CREATE TABLE partner_centres (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  name        TEXT NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  region      TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX partner_centres_member ON partner_centres(member_id, id);

-- The my page's team entries.
INSERT INTO member_menus (block, icon, color, title, url, sort) VALUES
  ('user', 'icon-haoyou', '#fa436a', '我的好友', '/pages/user/team_list?type=1', 20),
  ('user', 'icon-tuandui', '#f6a623', '团队大小区', '/pages/user/team_list?type=2', 21),
  ('user', 'icon-guanxi', '#5fcda2', '团队关系', '/pages/user/spread_list', 22),
  ('user', 'icon-zhuce', '#54b4ef', '注册会员', '/pages/user/add_member', 23),
  ('user', 'icon-fenxiang', '#ee883b', '分享好友', '/pages/user/user_qr', 24),
  ('user', 'icon-yunying', '#9789f7', '运营中心', '/pages/user/partner_list', 25);
