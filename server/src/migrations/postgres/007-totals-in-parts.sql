-- The collective totals were one row that every trip updated: its lock, held from the trip's update to its
-- commit, made all trips of all processes wait on one another. Trips now add to one of 64 parts, chosen by
-- the database connection (each connection of a pool has its own backend, so connections of one process
-- seldom share a part, and a part is only ever locked by a trip's last statements); the totals are the
-- row of `totals` (what was counted before the parts existed) plus the sum of the parts.
CREATE TABLE totals_parts (
  part BIGINT PRIMARY KEY CHECK (part >= 0 AND part < 64),
  co2 DOUBLE PRECISION NOT NULL,
  distance BIGINT NOT NULL
) WITH (fillfactor = 50);
INSERT INTO totals_parts (part, co2, distance) SELECT g, 0, 0 FROM generate_series(0, 63) AS g;
