-- A number per product that moves whenever anything its product page shows
-- changes: the product row (price, stock, sales, status ...), its pictures,
-- option groups, options and skus, and its reviews. The server keeps each
-- page it has built with the number it was built at, and builds it again
-- once the number has moved, whoever made the change (the operator tool too).
CREATE TABLE item_versions (
  item_id  INTEGER PRIMARY KEY,
  version  INTEGER NOT NULL
);

CREATE TRIGGER item_versions_item_update AFTER UPDATE ON items BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_item_delete AFTER DELETE ON items BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (old.id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER item_versions_image_insert AFTER INSERT ON item_images BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_image_update AFTER UPDATE ON item_images BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1), (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_image_delete AFTER DELETE ON item_images BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER item_versions_group_insert AFTER INSERT ON item_option_groups BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_group_update AFTER UPDATE ON item_option_groups BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1), (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_group_delete AFTER DELETE ON item_option_groups BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

-- An option or a sku's choice of options belongs to a product through its group or its sku.
CREATE TRIGGER item_versions_option_insert AFTER INSERT ON item_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_option_groups WHERE id = new.group_id
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_option_update AFTER UPDATE ON item_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_option_groups WHERE id IN (new.group_id, old.group_id)
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_option_delete AFTER DELETE ON item_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_option_groups WHERE id = old.group_id
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER item_versions_sku_insert AFTER INSERT ON item_skus BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_sku_update AFTER UPDATE ON item_skus BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1), (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_sku_delete AFTER DELETE ON item_skus BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER item_versions_sku_option_insert AFTER INSERT ON item_sku_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_skus WHERE id = new.sku_id
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_sku_option_delete AFTER DELETE ON item_sku_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_skus WHERE id = old.sku_id
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_sku_option_update AFTER UPDATE ON item_sku_options BEGIN
  INSERT INTO item_versions (item_id, version) SELECT item_id, 1 FROM item_skus WHERE id IN (new.sku_id, old.sku_id)
    ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER item_versions_review_insert AFTER INSERT ON item_reviews BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_review_update AFTER UPDATE ON item_reviews BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (new.item_id, 1), (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER item_versions_review_delete AFTER DELETE ON item_reviews BEGIN
  INSERT INTO item_versions (item_id, version) VALUES (old.item_id, 1) ON CONFLICT (item_id) DO UPDATE SET version = version + 1;
END;
