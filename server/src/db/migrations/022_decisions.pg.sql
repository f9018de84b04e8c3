-- The operator's decisions on after-sale requests and transfer proofs: a
-- rejection keeps its reason for the member, and every decision its time.
ALTER TABLE sale_services ADD COLUMN reply TEXT NOT NULL DEFAULT '';
ALTER TABLE sale_services ADD COLUMN decided_at BIGINT;
ALTER TABLE transfer_proofs ADD COLUMN reason TEXT NOT NULL DEFAULT '';
