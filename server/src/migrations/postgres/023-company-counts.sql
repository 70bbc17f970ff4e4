-- The members and teams of each company kept on its row by triggers: a company's tops, list and an account's
-- company counted thousands of users at every request. Only the columns named fire a trigger on update (a
-- trip fires none). The company's row is locked by a registration into it, a deletion from it and a team
-- created or deleted in it, always after the user and team rows of the transaction: the order of the trips
-- (user, team, company), so no transaction waits for another in a new order.
ALTER TABLE companies ADD COLUMN member_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE companies ADD COLUMN team_count BIGINT NOT NULL DEFAULT 0;
UPDATE companies SET
  member_count = (SELECT COUNT(*) FROM users u WHERE u.company_id = companies.id),
  team_count = (SELECT COUNT(*) FROM teams t WHERE t.company_id = companies.id);

CREATE FUNCTION count_company_rows() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_company BIGINT := CASE WHEN TG_OP <> 'INSERT' THEN OLD.company_id END;
  new_company BIGINT := CASE WHEN TG_OP <> 'DELETE' THEN NEW.company_id END;
BEGIN
  IF old_company IS NOT DISTINCT FROM new_company THEN
    RETURN NULL;
  END IF;
  IF TG_TABLE_NAME = 'users' THEN
    UPDATE companies SET member_count = member_count + CASE WHEN id = new_company THEN 1 ELSE -1 END
    WHERE id IN (old_company, new_company);
  ELSE
    UPDATE companies SET team_count = team_count + CASE WHEN id = new_company THEN 1 ELSE -1 END
    WHERE id IN (old_company, new_company);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER users_company_counted AFTER INSERT OR DELETE OR UPDATE OF company_id ON users
  FOR EACH ROW EXECUTE FUNCTION count_company_rows();
CREATE TRIGGER teams_company_counted AFTER INSERT OR DELETE OR UPDATE OF company_id ON teams
  FOR EACH ROW EXECUTE FUNCTION count_company_rows();
