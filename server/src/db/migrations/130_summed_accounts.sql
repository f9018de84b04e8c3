-- The mall's own accounts (the outside world, sales, fees, rewards, escrow)
-- take one side of nearly every movement. A stored balance for each would be
-- one row that every payment of every member waits on, across all server
-- processes. Their balance is the sum of their postings instead: summed 1,
-- no account_balances row, and from here on their postings carry 0 as
-- balance_after (they keep no running balance). Escrow needs no stored guard
-- either: a hold leaves it exactly once, guarded on the hold's state, and the
-- ledger check proves escrow's sum equals the open holds.
ALTER TABLE ledger_accounts ADD COLUMN summed INTEGER NOT NULL DEFAULT 0 CHECK (summed IN (0, 1));
UPDATE ledger_accounts SET summed = 1 WHERE code IN ('world', 'mall', 'fees', 'rewards', 'escrow');
DELETE FROM account_balances WHERE account_id IN (SELECT id FROM ledger_accounts WHERE summed = 1);
