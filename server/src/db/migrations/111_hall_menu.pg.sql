-- The my page's entry to the exchange hall.
INSERT INTO member_menus (block, icon, color, title, url, sort) VALUES
  ('user', 'icon-jiaoyi', '#e83948', '置换大厅', '/pages/sale/index', 36);
