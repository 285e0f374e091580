-- Attempt limits: one row per counted attempt (a login try, a code sent) of a subject (a phone or an
-- address), kept while a window can still count it; and the locks that a limit reached sets.
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX attempts_subject ON attempts (kind, subject, at_ms);
CREATE INDEX attempts_age ON attempts (at_ms);

CREATE TABLE attempt_locks (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  until_ms INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
) WITHOUT ROWID;
