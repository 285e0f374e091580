-- Orders, their items, stock reservations and WeChat Pay records. Money is whole fen throughout.
-- state: 0 awaiting payment, 1 paid, 2 shipped, 3 received, 4 refund requested, 5 refund refused,
-- 6 refunded, 7 closed (cancelled before payment, or reviewed after completion).

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 7),
  total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen >= 0),
  pay_type INTEGER NOT NULL DEFAULT 0,
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  express TEXT,
  express_no TEXT,
  remind TEXT,
  remarks TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  closed_at TEXT
);
CREATE INDEX orders_user ON orders (user_id, state, id);

-- name, norms, merchant and picture are the service's own at the time of the order;
-- img is a path on the file host, made a complete address when the item is sent;
-- product, specification and merchant ids are kept as they were, also after the product is gone
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  spec_id INTEGER,
  merchant_id INTEGER NOT NULL,
  merchant_name TEXT NOT NULL,
  name TEXT NOT NULL,
  norms TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  img TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_id);
CREATE INDEX order_items_merchant ON order_items (merchant_id, order_id);

-- units taken off products.stock when the order was created: held until paid (sold) or closed (released)
CREATE TABLE stock_reservations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  units INTEGER NOT NULL CHECK (units > 0),
  state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'sold', 'released')),
  created_at TEXT NOT NULL,
  settled_at TEXT,
  UNIQUE (order_id, product_id)
);

-- one WeChat Pay trade per order: out_trade_no is the order number, kept across retries
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  out_trade_no TEXT NOT NULL UNIQUE,
  trade_type TEXT NOT NULL CHECK (trade_type IN ('APP', 'JSAPI')),
  prepay_id TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
  transaction_id TEXT UNIQUE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  paid_at TEXT
);

-- payment notifications that were verified and taken in; a transaction is recorded once
-- outcome: paid (moved its order to 1), refund_due (money arrived for an order that cannot take it)
CREATE TABLE pay_notifications (
  id INTEGER PRIMARY KEY,
  transaction_id TEXT NOT NULL UNIQUE,
  out_trade_no TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  total_fee INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'refund_due')),
  reason TEXT NOT NULL DEFAULT '',
  time_end TEXT NOT NULL,
  received_at TEXT NOT NULL,
  refunded_at TEXT
);
CREATE INDEX pay_notifications_refund ON pay_notifications (outcome, refunded_at);
