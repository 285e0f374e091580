-- Expert consultation: courses, the disease library, and answers to the questions to the experts.

-- a course is a short video with a cover picture; both are stored paths on the file host
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX courses_order ON courses (sort, created_at);

-- two levels: disease types (parent_id null) and their sub-types
CREATE TABLE disease_types (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES disease_types (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX disease_types_parent ON disease_types (parent_id, sort);

-- entries of a sub-type; content is sanitised HTML
CREATE TABLE disease_entries (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES disease_types (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX disease_entries_type ON disease_entries (type_id, sort);

-- an answer to a question to the experts is a row of its own whose parent_id is the question, so
-- questions and answers share one id range (a lookup by id finds either)
ALTER TABLE questions ADD COLUMN parent_id INTEGER REFERENCES questions (id) ON DELETE CASCADE;
CREATE INDEX questions_parent ON questions (parent_id, created_at);
