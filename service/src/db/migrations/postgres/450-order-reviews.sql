-- A received order is reviewed once: reviewed_at marks it, and each review row names the order item it
-- reviews, so a buyer's reviews show the goods as they were bought.
-- Differs from the SQLite file:
-- column types as in 001-core.sql.
ALTER TABLE orders ADD COLUMN reviewed_at text COLLATE "C";
ALTER TABLE reviews ADD COLUMN order_item_id integer REFERENCES order_items (id) ON DELETE SET NULL;
CREATE INDEX reviews_user_order ON reviews (user_id, order_id, id);
