-- The my page's entries to the farm, the cards and the coin centre.
INSERT INTO member_menus (block, icon, color, title, url, sort) VALUES
  ('user', 'icon-nongchang', '#23c29e', '游戏农场', '/pages/game/index', 30),
  ('user', 'icon-jiaoyi', '#f6a623', '游戏交易', '/pages/game/trade_home', 31),
  ('user', 'icon-kapai', '#fa436a', '我的卡牌', '/pages/card/card_list', 32),
  ('user', 'icon-chongzhika', '#54b4ef', '充值卡', '/pages/card/chongzhi_card', 33),
  ('user', 'icon-bizhong', '#9789f7', '币种中心', '/pages/Coin/index', 34),
  ('user', 'icon-qianbao', '#ee883b', '我的币包', '/pages/Coin/coin_wallet', 35);
