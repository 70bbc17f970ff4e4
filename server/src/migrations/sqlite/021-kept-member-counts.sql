-- The members and teams of each company, and the members of each team, kept on their rows by triggers: a
-- company's counts were counted over all its users (thousands at a large challenge) by every tops and list
-- request. A trip changes none of them (only the columns named fire a trigger on update). PostgreSQL keeps the
-- company counts too (023), not the team's: there a join's trigger would lock the teams in an order of its own,
-- and a team's five members are counted over an index at once.
ALTER TABLE companies ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE companies ADD COLUMN team_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE teams ADD COLUMN member_count INTEGER NOT NULL DEFAULT 0;
UPDATE companies SET
  member_count = (SELECT COUNT(*) FROM users u WHERE u.company_id = companies.id),
  team_count = (SELECT COUNT(*) FROM teams t WHERE t.company_id = companies.id);
UPDATE teams SET member_count = (SELECT COUNT(*) FROM users u WHERE u.team_id = teams.id);

CREATE TRIGGER users_counted_in AFTER INSERT ON users BEGIN
  UPDATE companies SET member_count = member_count + 1 WHERE id = NEW.company_id;
  UPDATE teams SET member_count = member_count + 1 WHERE id = NEW.team_id;
END;
CREATE TRIGGER users_counted_out AFTER DELETE ON users BEGIN
  UPDATE companies SET member_count = member_count - 1 WHERE id = OLD.company_id;
  UPDATE teams SET member_count = member_count - 1 WHERE id = OLD.team_id;
END;
CREATE TRIGGER users_company_changed AFTER UPDATE OF company_id ON users
WHEN OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE companies SET member_count = member_count - 1 WHERE id = OLD.company_id;
  UPDATE companies SET member_count = member_count + 1 WHERE id = NEW.company_id;
END;
CREATE TRIGGER users_team_changed AFTER UPDATE OF team_id ON users
WHEN OLD.team_id IS NOT NEW.team_id BEGIN
  UPDATE teams SET member_count = member_count - 1 WHERE id = OLD.team_id;
  UPDATE teams SET member_count = member_count + 1 WHERE id = NEW.team_id;
END;
CREATE TRIGGER teams_counted_in AFTER INSERT ON teams BEGIN
  UPDATE companies SET team_count = team_count + 1 WHERE id = NEW.company_id;
END;
CREATE TRIGGER teams_counted_out AFTER DELETE ON teams BEGIN
  UPDATE companies SET team_count = team_count - 1 WHERE id = OLD.company_id;
END;
CREATE TRIGGER teams_company_changed AFTER UPDATE OF company_id ON teams
WHEN OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE companies SET team_count = team_count - 1 WHERE id = OLD.company_id;
  UPDATE companies SET team_count = team_count + 1 WHERE id = NEW.company_id;
END;
