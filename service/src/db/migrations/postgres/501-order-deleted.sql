-- Deleting an order hides it from one side's lists only: the buyer's (orders.buyer_deleted) or a
-- merchant's (order_items.merchant_deleted on that merchant's items; an order may hold several shops'
-- goods). Nothing is removed, so the shop's figures keep counting what was paid.
-- Differs from the SQLite file:
-- column types as in 001-core.sql.
ALTER TABLE orders ADD COLUMN buyer_deleted integer NOT NULL DEFAULT 0 CHECK (buyer_deleted IN (0, 1));
ALTER TABLE order_items ADD COLUMN merchant_deleted integer NOT NULL DEFAULT 0
  CHECK (merchant_deleted IN (0, 1));
CREATE INDEX order_items_merchant_shown ON order_items (merchant_id, merchant_deleted, order_id);
