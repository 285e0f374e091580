-- The sandbox's text messages: the last code sent to each phone, which GET /sandbox/sms hands out to
-- the tests and the demo on whichever instance asks. Only the sandbox writes it.
-- Differs from the SQLite file:
-- text collation and bigint columns as in 001-core.sql.
CREATE TABLE sandbox_sms (
  phone text COLLATE "C" PRIMARY KEY,
  code text COLLATE "C" NOT NULL,
  sent_ms bigint NOT NULL
);
