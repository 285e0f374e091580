-- A received order is reviewed once: reviewed_at marks it, and each review row names the order item it
-- reviews, so a buyer's reviews show the goods as they were bought.
ALTER TABLE orders ADD COLUMN reviewed_at TEXT;
ALTER TABLE reviews ADD COLUMN order_item_id INTEGER REFERENCES order_items (id) ON DELETE SET NULL;
CREATE INDEX reviews_user_order ON reviews (user_id, order_id, id);
