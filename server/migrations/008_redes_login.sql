-- What the login limits know of each company's networks (an IPv4 address, an IPv6 /64), kept across
-- restarts: where its waiters work, and the failed attempts each network and the company still owe.

-- a network where a waiter of the company signed in or made a request in the last 30 days (at most 100 a company)
CREATE TABLE redes_conocidas (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  red TEXT NOT NULL,
  vista_ms INTEGER NOT NULL,
  -- failed attempts from it not yet drained by the day's pace, as of fallos_ms
  fallos REAL NOT NULL DEFAULT 0,
  fallos_ms INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (empresa_id, red)
) WITHOUT ROWID;

-- the failed attempts of all the networks the company knows, together, and of all those it does not
CREATE TABLE fallos_empresa (
  empresa_id INTEGER PRIMARY KEY REFERENCES empresas(id),
  conocidas REAL NOT NULL DEFAULT 0,
  conocidas_ms INTEGER NOT NULL DEFAULT 0,
  nuevas REAL NOT NULL DEFAULT 0,
  nuevas_ms INTEGER NOT NULL DEFAULT 0
);
