-- The company counts of 021 move to a table of their own, as PostgreSQL keeps them (its 023): one statement
-- reads them on both engines. SQLite has one writer: one row per company (backend 0).
CREATE TABLE company_counts (
  company_id INTEGER NOT NULL,
  backend INTEGER NOT NULL,
  members INTEGER NOT NULL,
  teams INTEGER NOT NULL,
  PRIMARY KEY (company_id, backend)
) WITHOUT ROWID;
INSERT INTO company_counts (company_id, backend, members, teams)
  SELECT id, 0, member_count, team_count FROM companies;

DROP TRIGGER users_counted_in;
DROP TRIGGER users_counted_out;
DROP TRIGGER users_company_changed;
DROP TRIGGER teams_counted_in;
DROP TRIGGER teams_counted_out;
DROP TRIGGER teams_company_changed;
ALTER TABLE companies DROP COLUMN member_count;
ALTER TABLE companies DROP COLUMN team_count;

CREATE TRIGGER users_team_counted_in AFTER INSERT ON users WHEN NEW.team_id IS NOT NULL BEGIN
  UPDATE teams SET member_count = member_count + 1 WHERE id = NEW.team_id;
END;
CREATE TRIGGER users_team_counted_out AFTER DELETE ON users WHEN OLD.team_id IS NOT NULL BEGIN
  UPDATE teams SET member_count = member_count - 1 WHERE id = OLD.team_id;
END;
CREATE TRIGGER users_company_counted_in AFTER INSERT ON users WHEN NEW.company_id IS NOT NULL BEGIN
  INSERT INTO company_counts (company_id, backend, members, teams) VALUES (NEW.company_id, 0, 1, 0)
    ON CONFLICT (company_id, backend) DO UPDATE SET members = members + 1;
END;
CREATE TRIGGER users_company_counted_out AFTER DELETE ON users WHEN OLD.company_id IS NOT NULL BEGIN
  UPDATE company_counts SET members = members - 1 WHERE company_id = OLD.company_id AND backend = 0;
END;
CREATE TRIGGER users_company_changed AFTER UPDATE OF company_id ON users
WHEN OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE company_counts SET members = members - 1 WHERE company_id = OLD.company_id AND backend = 0;
  INSERT INTO company_counts (company_id, backend, members, teams)
    SELECT NEW.company_id, 0, 1, 0 WHERE NEW.company_id IS NOT NULL
    ON CONFLICT (company_id, backend) DO UPDATE SET members = members + 1;
END;
CREATE TRIGGER teams_company_counted_in AFTER INSERT ON teams WHEN NEW.company_id IS NOT NULL BEGIN
  INSERT INTO company_counts (company_id, backend, members, teams) VALUES (NEW.company_id, 0, 0, 1)
    ON CONFLICT (company_id, backend) DO UPDATE SET teams = teams + 1;
END;
CREATE TRIGGER teams_company_counted_out AFTER DELETE ON teams WHEN OLD.company_id IS NOT NULL BEGIN
  UPDATE company_counts SET teams = teams - 1 WHERE company_id = OLD.company_id AND backend = 0;
END;
CREATE TRIGGER teams_company_changed AFTER UPDATE OF company_id ON teams
WHEN OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE company_counts SET teams = teams - 1 WHERE company_id = OLD.company_id AND backend = 0;
  INSERT INTO company_counts (company_id, backend, members, teams)
    SELECT NEW.company_id, 0, 0, 1 WHERE NEW.company_id IS NOT NULL
    ON CONFLICT (company_id, backend) DO UPDATE SET teams = teams + 1;
END;
