-- A number per product that moves whenever anything its product page shows
-- changes: the product row (price, stock, sales, status ...), its pictures,
-- option groups, options and skus, and its reviews. The server keeps each
-- page it has built with the number it was built at, and builds it again
-- once the number has moved, whoever made the change (the operator tool too).
CREATE TABLE item_versions (
  item_id  BIGINT PRIMARY KEY,
  version  BIGINT NOT NULL
);

-- Moves the number of each product named (once each, whichever way it is named).
CREATE FUNCTION bump_item_versions(ids BIGINT[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO item_versions (item_id, version)
    SELECT DISTINCT id, 1 FROM unnest(ids) AS id WHERE id IS NOT NULL
    ON CONFLICT (item_id) DO UPDATE SET version = item_versions.version + 1
$$;

-- The product row itself.
CREATE FUNCTION item_versions_of_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM bump_item_versions(ARRAY[OLD.id]);
  RETURN NULL;
END $$;
CREATE TRIGGER item_versions_item AFTER UPDATE OR DELETE ON items
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_item();

-- Rows that name their product (pictures, option groups, skus, reviews).
CREATE FUNCTION item_versions_of_child() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN PERFORM bump_item_versions(ARRAY[NEW.item_id]);
  ELSIF TG_OP = 'DELETE' THEN PERFORM bump_item_versions(ARRAY[OLD.item_id]);
  ELSE PERFORM bump_item_versions(ARRAY[NEW.item_id, OLD.item_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER item_versions_image AFTER INSERT OR UPDATE OR DELETE ON item_images
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_child();
CREATE TRIGGER item_versions_group AFTER INSERT OR UPDATE OR DELETE ON item_option_groups
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_child();
CREATE TRIGGER item_versions_sku AFTER INSERT OR UPDATE OR DELETE ON item_skus
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_child();
CREATE TRIGGER item_versions_review AFTER INSERT OR UPDATE OR DELETE ON item_reviews
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_child();

-- An option or a sku's choice of options belongs to a product through its group or its sku.
CREATE FUNCTION item_versions_of_option() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM bump_item_versions(ARRAY(
    SELECT item_id FROM item_option_groups
    WHERE id IN (CASE WHEN TG_OP <> 'DELETE' THEN NEW.group_id END, CASE WHEN TG_OP <> 'INSERT' THEN OLD.group_id END)
  ));
  RETURN NULL;
END $$;
CREATE TRIGGER item_versions_option AFTER INSERT OR UPDATE OR DELETE ON item_options
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_option();

CREATE FUNCTION item_versions_of_sku_option() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM bump_item_versions(ARRAY(
    SELECT item_id FROM item_skus
    WHERE id IN (CASE WHEN TG_OP <> 'DELETE' THEN NEW.sku_id END, CASE WHEN TG_OP <> 'INSERT' THEN OLD.sku_id END)
  ));
  RETURN NULL;
END $$;
CREATE TRIGGER item_versions_sku_option AFTER INSERT OR UPDATE OR DELETE ON item_sku_options
  FOR EACH ROW EXECUTE FUNCTION item_versions_of_sku_option();
