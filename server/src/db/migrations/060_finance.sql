-- Member finance: the mall's settings, the member menus, receiving
-- addresses and accounts, top-ups, rewards with their daily release, tasks
-- and the daily sign-in.

-- The mall's own settings, one text value per key (rates, the operator's
-- receiving account, the time zone the mall's days are counted in ...).
CREATE TABLE mall_settings (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
INSERT INTO mall_settings (key, value) VALUES
  -- withdrawal fee, percent of the amount asked for
  ('tixian_rate', '1'),
  -- smallest withdrawal, in yuan
  ('tixian_min', '10'),
  ('time_zone', 'Asia/Shanghai'),
  -- points one sign-in earns
  ('sign_in_points', '5'),
  -- the amounts a phone or fuel card may be topped up with, in yuan
  ('topup_amounts', '30,50,100,200,300,500'),
  -- kinds a member may transfer to another, each with its page title and fee (percent)
  ('transfer_rules', '{"money":{"title":"余额划转","rate":"0.5"},"jifen":{"title":"积分划转","rate":"0"},"coin":{"title":"通证划转","rate":"1"}}'),
  ('show_shop', '1'),
  ('company_name', ''),
  -- the operator's account that offline recharges are paid into (JSON: bank_name, open_bank, bank_people, num)
  ('shop_bank', '{}');

-- Entries of the member menus: 'user' the my page, 'wallet' the wallet page.
-- url is an app route (with its query) or a web address.
CREATE TABLE member_menus (
  id      INTEGER PRIMARY KEY,
  block   TEXT NOT NULL CHECK (block IN ('user', 'wallet')),
  icon    TEXT NOT NULL DEFAULT '',
  color   TEXT NOT NULL DEFAULT '',
  title   TEXT NOT NULL,
  url     TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX member_menus_block ON member_menus(block, status, sort);
-- The my page's menu: the finance pages that only such entries open, and the
-- member's other pages; the wallet's menu: every way money comes in, goes
-- out or moves.
INSERT INTO member_menus (block, icon, color, title, url, sort) VALUES
  ('user', 'icon-qianbao', '#fa436a', '我的钱包', '/pages/user/wallet', 0),
  ('user', 'icon-huiyuan', '#f6a623', '会员中心', '/pages/user/member_center', 1),
  ('user', 'icon-shouyi', '#5fcda2', '收益中心', '/pages/user/user_jiangli', 2),
  ('user', 'icon-qiandao', '#ee883b', '每日签到', '/pages/user/user_sign', 3),
  ('user', 'icon-renwu', '#54b4ef', '领取任务', '/pages/task/task_list', 4),
  ('user', 'icon-yongjin', '#9789f7', '我的佣金', '/pages/user/user_commission', 5),
  ('user', 'icon-zhanghu', '#5fcda2', '收款账户', '/pages/user/user_bank', 6),
  ('user', 'icon-shoucang', '#e07472', '我的收藏', '/pages/user/favorite', 7),
  ('user', 'icon-dizhi', '#5fcda2', '收货地址', '/pages/address/address', 8),
  ('user', 'icon-shiming', '#54b4ef', '实名认证', '/pages/user/real_renzhen', 9),
  ('wallet', 'icon-chongzhi', '#fa436a', '余额充值', '/pages/user/chongzhi', 10),
  ('wallet', 'icon-jilu', '#f6a623', '充值记录', '/pages/user/chongzhi_list', 11),
  ('wallet', 'icon-shouji', '#54b4ef', '话费油卡充值', '/pages/index/chongzhi', 12),
  ('wallet', 'icon-tixian', '#5fcda2', '申请提现', '/pages/user/user_tixian', 13),
  ('wallet', 'icon-jilu', '#9789f7', '提现记录', '/pages/user/tixian_list', 14),
  ('wallet', 'icon-huazhuan', '#ee883b', '余额划转', '/pages/user/send_user', 15),
  ('wallet', 'icon-huazhuan', '#e07472', '积分划转', '/pages/user/send_user?money_type=jifen', 16),
  ('wallet', 'icon-duihuan', '#54b4ef', '兑换', '/pages/user/to_money', 17),
  ('wallet', 'icon-zhanghu', '#5fcda2', '收款账户', '/pages/user/user_bank', 18);

-- The member's receiving address: what their receiving code encodes and
-- others transfer to. Random, so it says nothing about the member.
ALTER TABLE members ADD COLUMN account_address TEXT;
UPDATE members SET account_address = 'BC' || upper(hex(randomblob(8))) WHERE account_address IS NULL;
CREATE UNIQUE INDEX members_account_address ON members(account_address);
CREATE TRIGGER members_new_address AFTER INSERT ON members WHEN NEW.account_address IS NULL
BEGIN
  UPDATE members SET account_address = 'BC' || upper(hex(randomblob(8))) WHERE id = NEW.id;
END;

-- The account a member is paid to (payee, number, bank or Alipay) and
-- their receiving-code pictures (this server's uploads).
CREATE TABLE member_banks (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id),
  bank_people  TEXT NOT NULL DEFAULT '',
  bank_num     TEXT NOT NULL DEFAULT '',
  bank_name    TEXT NOT NULL DEFAULT '',
  ali_qr       TEXT NOT NULL DEFAULT '',
  wx_qr        TEXT NOT NULL DEFAULT '',
  updated_at   INTEGER NOT NULL
);

-- A phone (type 1) or fuel card (type 2) top-up paid from the balance: the
-- amount waits in a hold while the top-up provider works; done, the hold
-- goes to the outside world; failed, it comes back in full.
CREATE TABLE topups (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  type          INTEGER NOT NULL CHECK (type IN (1, 2)),
  -- the phone number or the fuel card number
  target        TEXT NOT NULL,
  amount        INTEGER NOT NULL CHECK (amount > 0),
  hold_id       INTEGER NOT NULL REFERENCES ledger_holds(id),
  state         TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'failed')),
  provider_ref  TEXT NOT NULL DEFAULT '',
  reason        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  ended_at      INTEGER
);
CREATE INDEX topups_member ON topups(member_id, id);

-- Tasks a member may claim once; a claimed task becomes a reward paying
-- every_day until its total is out.
CREATE TABLE tasks (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL DEFAULT '',
  kind       TEXT NOT NULL REFERENCES balance_kinds(code),
  total      INTEGER NOT NULL CHECK (total > 0),
  every_day  INTEGER NOT NULL CHECK (every_day > 0),
  sort       INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- A reward granted to a member, released bit by bit by the daily job.
-- released_day: the last mall day (days since 1970-01-01 in the mall's
-- time zone) it was released for.
CREATE TABLE member_rewards (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  kind          TEXT NOT NULL REFERENCES balance_kinds(code),
  total         INTEGER NOT NULL CHECK (total > 0),
  left_num      INTEGER NOT NULL CHECK (left_num >= 0),
  every_day     INTEGER NOT NULL CHECK (every_day > 0),
  task_id       INTEGER REFERENCES tasks(id),
  memo          TEXT NOT NULL DEFAULT '',
  released_day  INTEGER NOT NULL,
  released_at   INTEGER,
  created_at    INTEGER NOT NULL,
  CHECK (left_num <= total)
);
CREATE INDEX member_rewards_member ON member_rewards(member_id, id);
CREATE INDEX member_rewards_open ON member_rewards(left_num, released_day);
-- A task is claimed once by a member.
CREATE UNIQUE INDEX member_rewards_task ON member_rewards(member_id, task_id) WHERE task_id IS NOT NULL;

-- One sign-in per member per mall day (YYYY-MM-DD in the mall's time zone).
CREATE TABLE sign_ins (
  member_id   INTEGER NOT NULL REFERENCES members(id),
  day         TEXT NOT NULL,
  points      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;
