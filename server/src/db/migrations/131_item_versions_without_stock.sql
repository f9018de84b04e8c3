-- Every order of a product changes its stock and sales. Those no longer move
-- the product's version: the row is the one a busy product's orders rightly
-- queue on, and nothing else (its version row) should ride along with it.
-- The product page reads the stock and sales it shows beside the version
-- instead, and builds its view again when either moved. Any column added to
-- items or item_skus later that its page shows must be named here too.
DROP TRIGGER item_versions_item_update;
CREATE TRIGGER item_versions_item_update AFTER UPDATE OF
  id, category_id, shop_id, item_name, item_img, price, market_price, bate_money, is_new, is_hot, sort, status,
  created_at, type, item_type, item_tip, jifen_price, send_jifen, content, is_use_guige, audit, audit_reason
ON items BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
DROP TRIGGER item_versions_sku_update;
CREATE TRIGGER item_versions_sku_update AFTER UPDATE OF id, item_id, price ON item_skus BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1), (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
