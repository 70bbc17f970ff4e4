-- Sign-in attempts to the organisers' console, per client address and per account name, in windows of the
-- server's clock: one row per key counting the attempts of its current window, so that every process counts them.
CREATE TABLE sign_in_attempts (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends TEXT NOT NULL
);
CREATE INDEX sign_in_attempts_window_ends ON sign_in_attempts (window_ends);
