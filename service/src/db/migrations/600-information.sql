-- articles: industry news (kind 'article') and culture and tourism (kind 'culture'), each with its types
CREATE TABLE article_types (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('article', 'culture')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_types_kind ON article_types (kind, sort);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('article', 'culture')),
  type_id INTEGER NOT NULL REFERENCES article_types (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- the picture's path on the file host
  url TEXT NOT NULL DEFAULT '',
  -- sanitised HTML
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX articles_kind_type ON articles (kind, type_id, created_at);

-- price index: regions, and the daily price of each size grade of a fish type in a region
CREATE TABLE price_regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE price_quotes (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES fish_types (id) ON DELETE CASCADE,
  region_id INTEGER NOT NULL REFERENCES price_regions (id) ON DELETE CASCADE,
  -- "2026-03-01"
  release_date TEXT NOT NULL,
  -- size grade in 斤, "0.8-1.2"
  norms TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 元 per 斤
  price REAL NOT NULL,
  -- change against the previous day, in percent
  increase REAL NOT NULL,
  UNIQUE (type_id, region_id, release_date, norms)
);
CREATE INDEX price_quotes_day ON price_quotes (type_id, release_date, region_id);
