-- The mall day a record's days were ended early by the operator, shown as its
-- end; NULL for a record that ran its days.
ALTER TABLE game_records ADD COLUMN ended_day INTEGER;
