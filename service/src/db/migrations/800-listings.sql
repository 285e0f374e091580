-- Supply offers (type 0) and purchase requests (type 1); img and video are stored file paths or ''.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX listings_type_created ON listings (type, created_at);
CREATE INDEX listings_created ON listings (created_at);
CREATE INDEX listings_user ON listings (user_id);
