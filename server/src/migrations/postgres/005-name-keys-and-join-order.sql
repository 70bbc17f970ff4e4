-- Names are unique by their comparison key (NFKC, case-folded: "Émile", "émile" and a full-width "Ｅmile"
-- are one name), computed by the server like on SQLite: it fills the key of every row that has none when
-- it starts, before answering (store/name-keys.ts). NULL keys do not collide in a unique index.
ALTER TABLE users ADD COLUMN username_key TEXT COLLATE "C";
ALTER TABLE teams ADD COLUMN name_key TEXT COLLATE "C";
ALTER TABLE companies ADD COLUMN name_key TEXT COLLATE "C";
CREATE UNIQUE INDEX users_username_key ON users (username_key);
CREATE UNIQUE INDEX teams_name_key ON teams (name_key);
CREATE UNIQUE INDEX companies_name_key ON companies (name_key);

-- The joining order of a team's members, kept as a number (joins within one millisecond, or under a
-- clock that does not move, keep their order), and the joining instant as ISO text like every other
-- timestamp instead of milliseconds.
ALTER TABLE users ADD COLUMN team_position BIGINT;
UPDATE users SET team_position = (
  SELECT COUNT(*) FROM users o
  WHERE o.team_id = users.team_id
    AND (o.team_joined_at < users.team_joined_at OR (o.team_joined_at = users.team_joined_at AND o.id <= users.id))
) WHERE team_id IS NOT NULL;
ALTER TABLE users ALTER COLUMN team_joined_at TYPE TEXT COLLATE "C"
  USING to_char(to_timestamp(team_joined_at / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
