-- Keywords of one or two characters are shorter than a trigram, so the
-- trigram index cannot find them. Every product name is indexed here by each
-- of its one- and two-character pieces as well, folded to lower case the way
-- LIKE folds (ASCII letters only) and written as hex so that any character
-- is one plain token. A piece is looked up as hex(lower(piece)), so a short
-- keyword finds exactly the names that contain it, through the index.

-- The character positions the triggers take pieces at (triggers cannot recurse).
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
INSERT INTO search_positions (n)
  SELECT a.d * 100 + b.d * 10 + c.d + 1
  FROM (SELECT 0 d UNION SELECT 1 UNION SELECT 2 UNION SELECT 3 UNION SELECT 4 UNION SELECT 5 UNION SELECT 6 UNION SELECT 7 UNION SELECT 8 UNION SELECT 9) a,
       (SELECT 0 d UNION SELECT 1 UNION SELECT 2 UNION SELECT 3 UNION SELECT 4 UNION SELECT 5 UNION SELECT 6 UNION SELECT 7 UNION SELECT 8 UNION SELECT 9) b,
       (SELECT 0 d UNION SELECT 1 UNION SELECT 2 UNION SELECT 3 UNION SELECT 4 UNION SELECT 5 UNION SELECT 6 UNION SELECT 7 UNION SELECT 8 UNION SELECT 9) c;

-- So every piece of every name has a position: no product is called by 1000 characters.
CREATE TRIGGER items_name_length_insert BEFORE INSERT ON items WHEN length(new.item_name) > 1000 BEGIN
  SELECT RAISE(ABORT, 'item_name is longer than 1000 characters');
END;
CREATE TRIGGER items_name_length_update BEFORE UPDATE OF item_name ON items WHEN length(new.item_name) > 1000 BEGIN
  SELECT RAISE(ABORT, 'item_name is longer than 1000 characters');
END;

-- Only which names hold a piece is kept (no text, no positions).
CREATE VIRTUAL TABLE items_grams USING fts5(grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii');

CREATE TRIGGER items_grams_insert AFTER INSERT ON items BEGIN
  INSERT INTO items_grams (rowid, grams)
    SELECT new.id, coalesce(group_concat(g, ' '), '') FROM (
      SELECT DISTINCT hex(lower(substr(new.item_name, n, 1))) AS g FROM search_positions WHERE n <= length(new.item_name)
      UNION
      SELECT hex(lower(substr(new.item_name, n, 2))) FROM search_positions WHERE n < length(new.item_name)
    );
END;
CREATE TRIGGER items_grams_delete AFTER DELETE ON items BEGIN
  DELETE FROM items_grams WHERE rowid = old.id;
END;
CREATE TRIGGER items_grams_update AFTER UPDATE OF item_name ON items BEGIN
  DELETE FROM items_grams WHERE rowid = old.id;
  INSERT INTO items_grams (rowid, grams)
    SELECT new.id, coalesce(group_concat(g, ' '), '') FROM (
      SELECT DISTINCT hex(lower(substr(new.item_name, n, 1))) AS g FROM search_positions WHERE n <= length(new.item_name)
      UNION
      SELECT hex(lower(substr(new.item_name, n, 2))) FROM search_positions WHERE n < length(new.item_name)
    );
END;

INSERT INTO items_grams (rowid, grams)
  SELECT i.id, coalesce((
    SELECT group_concat(g, ' ') FROM (
      SELECT DISTINCT hex(lower(substr(i.item_name, n, 1))) AS g FROM search_positions WHERE n <= length(i.item_name)
      UNION
      SELECT hex(lower(substr(i.item_name, n, 2))) FROM search_positions WHERE n < length(i.item_name)
    )
  ), '')
  FROM items AS i;
