-- Sign-in attempts to the organisers' console, per client address and per account name, in windows of the
-- server's clock: one row per key counting the attempts of its current window, shared by every process.
-- Unlogged: a crash forgets at most the counts of the last minutes, and the client addresses stay out of the
-- write-ahead log and the replicas.
CREATE UNLOGGED TABLE sign_in_attempts (
  key TEXT COLLATE "C" PRIMARY KEY,
  hits BIGINT NOT NULL,
  window_ends TEXT COLLATE "C" NOT NULL
);
CREATE INDEX sign_in_attempts_window_ends ON sign_in_attempts (window_ends);
