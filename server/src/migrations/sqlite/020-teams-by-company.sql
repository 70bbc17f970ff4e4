-- A company's team count (companies' tops and ranking page) looks its teams up by this index instead of
-- reading every team.
CREATE INDEX IF NOT EXISTS teams_company ON teams (company_id);
