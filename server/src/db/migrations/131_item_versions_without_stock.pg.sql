-- Every order of a product changes its stock and sales. Those no longer move
-- the product's version: the row is the one a busy product's orders rightly
-- queue on, and nothing else (its version row) should ride along with it.
-- The product page reads the stock and sales it shows beside the version
-- instead, and builds its view again when either moved.
DROP TRIGGER item_versions_item ON items;
CREATE TRIGGER item_versions_item AFTER UPDATE ON items
  FOR EACH ROW WHEN ((to_jsonb(OLD) - 'stock' - 'sale_num') IS DISTINCT FROM (to_jsonb(NEW) - 'stock' - 'sale_num'))
  EXECUTE FUNCTION item_versions_of_item();
CREATE TRIGGER item_versions_item_delete AFTER DELETE ON items
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_item();
DROP TRIGGER item_versions_sku ON item_skus;
CREATE TRIGGER item_versions_sku AFTER INSERT OR DELETE ON item_skus
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_child();
CREATE TRIGGER item_versions_sku_update AFTER UPDATE ON item_skus
  FOR EACH ROW WHEN ((to_jsonb(OLD) - 'stock') IS DISTINCT FROM (to_jsonb(NEW) - 'stock'))
  EXECUTE FUNCTION item_versions_of_child();
