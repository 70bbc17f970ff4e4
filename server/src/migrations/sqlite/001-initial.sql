-- Accounts, companies, teams, trips and achievements.
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  created_at TEXT NOT NULL
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  code TEXT NOT NULL UNIQUE,
  manager_id INTEGER NOT NULL,
  company_id INTEGER REFERENCES companies(id),
  is_public INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  city TEXT,
  company_id INTEGER REFERENCES companies(id),
  workplace TEXT NOT NULL,
  team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
  team_joined_at INTEGER,
  score INTEGER NOT NULL DEFAULT 0,
  pt_carbon REAL NOT NULL DEFAULT 0,
  pt_points REAL NOT NULL DEFAULT 0,
  pt_distance INTEGER NOT NULL DEFAULT 0,
  am_carbon REAL NOT NULL DEFAULT 0,
  am_points REAL NOT NULL DEFAULT 0,
  am_distance INTEGER NOT NULL DEFAULT 0,
  cp_carbon REAL NOT NULL DEFAULT 0,
  cp_points REAL NOT NULL DEFAULT 0,
  cp_distance INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX users_score ON users(score);
CREATE INDEX users_team ON users(team_id);
CREATE INDEX users_company ON users(company_id);

CREATE TABLE trips (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  distance INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  vehicle TEXT,
  points INTEGER NOT NULL,
  co2 REAL NOT NULL,
  response TEXT NOT NULL
);
CREATE INDEX trips_user ON trips(user_id, id);

CREATE TABLE trip_sections (
  trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  vehicle TEXT NOT NULL,
  distance INTEGER NOT NULL,
  duration REAL NOT NULL,
  points INTEGER NOT NULL,
  co2 REAL NOT NULL,
  reason TEXT,
  PRIMARY KEY (trip_id, position)
) WITHOUT ROWID;

CREATE TABLE user_modes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vehicle TEXT NOT NULL,
  PRIMARY KEY (user_id, vehicle)
) WITHOUT ROWID;

-- day is '' for achievements unlocked once, the challenge-time-zone date for daily ones.
CREATE TABLE user_achievements (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  day TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL,
  unlocked_at TEXT NOT NULL,
  PRIMARY KEY (user_id, code, day)
) WITHOUT ROWID;

-- Collective totals, kept up to date by every trip (trips of deleted accounts stay counted).
CREATE TABLE totals (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  co2 REAL NOT NULL,
  distance INTEGER NOT NULL
);
INSERT INTO totals (id, co2, distance) VALUES (1, 0, 0);
