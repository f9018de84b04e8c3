-- Keywords of one or two characters are shorter than a trigram, so the
-- trigram index cannot find them. Every product name is indexed here by each
-- of its one- and two-character pieces as well, folded to lower case: an
-- expression index over item_name_grams(item_name), looked up with
-- item_name_grams(item_name) @> ARRAY[lower(piece)].

CREATE FUNCTION item_name_grams(name TEXT) RETURNS TEXT[]
LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}') FROM (
    SELECT lower(substr(name, n, 1)) AS g FROM generate_series(1, length(name)) AS n
    UNION ALL
    SELECT lower(substr(name, n, 2)) FROM generate_series(1, length(name) - 1) AS n
  ) AS pieces
$$;

-- No product is called by 1000 characters (so its pieces stay few).
ALTER TABLE items ADD CONSTRAINT items_name_length CHECK (length(item_name) <= 1000);

CREATE INDEX items_name_grams ON items USING gin (item_name_grams(item_name));
