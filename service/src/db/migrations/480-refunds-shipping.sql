-- WeChat refunds of paid orders. One refund per order, under a refund number (out_refund_no) that is made
-- once and kept, so that asking again is the same refund at WeChat. Money is whole fen.
-- state: pending (asked for, not confirmed by WeChat yet), success (WeChat refunded refund_fee)
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  out_trade_no TEXT NOT NULL,
  out_refund_no TEXT NOT NULL UNIQUE,
  -- what was paid for the order, and what is refunded of it
  total_fee INTEGER NOT NULL CHECK (total_fee >= 0),
  refund_fee INTEGER NOT NULL CHECK (refund_fee >= 0 AND refund_fee <= total_fee),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'success')),
  refund_id TEXT UNIQUE,
  -- the merchant whose decision asked for it
  merchant_id INTEGER,
  -- how often it was asked for (repeats are acknowledged, never refunded twice)
  requests INTEGER NOT NULL DEFAULT 1 CHECK (requests >= 1),
  last_error TEXT,
  created_at TEXT NOT NULL,
  last_requested_at TEXT NOT NULL,
  refunded_at TEXT
);

-- The sandbox's side of WeChat's refund API: what "WeChat" refunded, per refund number.
CREATE TABLE sandbox_refunds (
  out_refund_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  refund_id TEXT NOT NULL UNIQUE,
  total_fee INTEGER NOT NULL,
  refund_fee INTEGER NOT NULL CHECK (refund_fee > 0 AND refund_fee <= total_fee),
  created_at TEXT NOT NULL
);
CREATE INDEX sandbox_refunds_trade ON sandbox_refunds (out_trade_no);

-- when a paid order was handed to the courier (1 → 2)
ALTER TABLE orders ADD COLUMN shipped_at TEXT;
