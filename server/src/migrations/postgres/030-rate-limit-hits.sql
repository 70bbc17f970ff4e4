-- The rate limit's counters, shared by every server process on this database: one row per limited route and
-- client address, counting the hits of its current window. Unlogged: a crash may forget the counts of the last
-- minute, which costs nothing, and the client addresses never reach the write-ahead log or a replica.
CREATE UNLOGGED TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends TIMESTAMPTZ NOT NULL
);
CREATE INDEX rate_limit_hits_window_ends ON rate_limit_hits (window_ends);
