-- Product reviews and questions (to a product's merchant, or to the experts when no product is named).

-- one row per reviewed order item; order_id is null for reviews that came without an order
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  merchant_id INTEGER REFERENCES merchants (id) ON DELETE SET NULL,
  star_level INTEGER NOT NULL CHECK (star_level BETWEEN 1 AND 5),
  content TEXT,
  img TEXT NOT NULL DEFAULT '',
  norms TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL DEFAULT 1,
  price_fen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews (product_id, created_at);
CREATE INDEX reviews_user ON reviews (user_id);
CREATE INDEX reviews_order ON reviews (order_id);

-- anonymous 1 hides the asker's name from everyone else
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products (id) ON DELETE CASCADE,
  anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX questions_product ON questions (product_id, created_at);
CREATE INDEX questions_user ON questions (user_id);

-- user_type: who answered; 1 or 2 the merchant's side, 3 an expert, 0 a plain user
CREATE TABLE question_replies (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  user_type INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX question_replies_question ON question_replies (question_id, created_at);

CREATE INDEX products_state_type ON products (state, type_id);
