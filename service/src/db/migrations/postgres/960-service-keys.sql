-- Keys the service generates once and every instance shares: the WeChat Pay API key, when no setting
-- gives one. The first instance to insert a key keeps it (the name is the primary key).
CREATE TABLE service_keys (
  name text COLLATE "C" PRIMARY KEY,
  value text COLLATE "C" NOT NULL,
  created_at text COLLATE "C" NOT NULL
);
