-- Team and company scores kept as columns (updated with every change of a member's score),
-- so that rank queries count rows through an index instead of summing every user.
ALTER TABLE teams ADD COLUMN score INTEGER NOT NULL DEFAULT 0;
ALTER TABLE companies ADD COLUMN score INTEGER NOT NULL DEFAULT 0;
UPDATE teams SET score = (SELECT COALESCE(SUM(u.score), 0) FROM users u WHERE u.team_id = teams.id);
UPDATE companies SET score = (SELECT COALESCE(SUM(u.score), 0) FROM users u WHERE u.company_id = companies.id);
CREATE INDEX teams_score ON teams(score);
CREATE INDEX companies_score ON companies(score);
DROP INDEX users_score;
CREATE INDEX users_score ON users(score DESC, username);
