-- The organisers' console: accounts (password kept as a salted scrypt hash), their sessions (the cookie's
-- token kept only as its SHA-256), the challenge's settings as JSON values by key, and voided trips.
CREATE TABLE organisers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE organiser_sessions (
  token_hash TEXT PRIMARY KEY,
  organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX organiser_sessions_expiry ON organiser_sessions(expires_at);

CREATE TABLE challenge_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A voided trip stays in the history with the organiser's reason; it counts nothing.
ALTER TABLE trips ADD COLUMN voided_at TEXT;
ALTER TABLE trips ADD COLUMN void_reason TEXT;

-- What the organisers did to trips, with their reasons (kept when a trip or an account is deleted).
CREATE TABLE moderation_actions (
  id INTEGER PRIMARY KEY,
  trip_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  reason TEXT NOT NULL,
  organiser TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX moderation_actions_trip ON moderation_actions (trip_id);
