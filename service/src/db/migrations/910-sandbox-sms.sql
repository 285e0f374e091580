-- The sandbox's text messages: the last code sent to each phone, which GET /sandbox/sms hands out to
-- the tests and the demo on whichever instance asks. Only the sandbox writes it.
CREATE TABLE sandbox_sms (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
