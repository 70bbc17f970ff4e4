-- Names are unique by their comparison key (NFKC, case-folded: "Émile", "émile" and a full-width "Ｅmile"
-- are one name). SQLite cannot compute the key: the server fills it for every row that has none when it
-- starts, before answering (store/name-keys.ts). NULL keys do not collide in a unique index.
ALTER TABLE users ADD COLUMN username_key TEXT;
ALTER TABLE teams ADD COLUMN name_key TEXT;
ALTER TABLE companies ADD COLUMN name_key TEXT;
CREATE UNIQUE INDEX users_username_key ON users (username_key);
CREATE UNIQUE INDEX teams_name_key ON teams (name_key);
CREATE UNIQUE INDEX companies_name_key ON companies (name_key);

-- The joining order of a team's members, kept as a number (joins within one millisecond, or under a
-- clock that does not move, keep their order), and the joining instant as ISO text like every other
-- timestamp instead of milliseconds.
ALTER TABLE users ADD COLUMN team_position INTEGER;
UPDATE users SET team_position = (
  SELECT COUNT(*) FROM users o
  WHERE o.team_id = users.team_id
    AND (o.team_joined_at < users.team_joined_at OR (o.team_joined_at = users.team_joined_at AND o.id <= users.id))
) WHERE team_id IS NOT NULL;
ALTER TABLE users RENAME COLUMN team_joined_at TO team_joined_ms;
ALTER TABLE users ADD COLUMN team_joined_at TEXT;
UPDATE users SET team_joined_at = strftime('%Y-%m-%dT%H:%M:%fZ', team_joined_ms / 1000.0, 'unixepoch')
WHERE team_joined_ms IS NOT NULL;
ALTER TABLE users DROP COLUMN team_joined_ms;
