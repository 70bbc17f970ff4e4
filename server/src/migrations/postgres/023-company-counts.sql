-- The members and teams of each company, kept by triggers: a company's tops, list and an account's company
-- counted thousands of users at every request. Only the columns named fire a trigger on update (a trip fires
-- none). As with the score buckets (022), each database backend adds to rows of its own (`backend` =
-- pg_backend_pid()): registrations into one company never wait on each other for its count, and no
-- transaction takes a lock it did not take before. A company's counts are the sums of its rows;
-- `fold_company_counts()` folds the rows of ended backends into backend 0 when the server starts.
CREATE TABLE company_counts (
  company_id BIGINT NOT NULL,
  backend INTEGER NOT NULL,
  members BIGINT NOT NULL,
  teams BIGINT NOT NULL,
  PRIMARY KEY (company_id, backend)
);
INSERT INTO company_counts (company_id, backend, members, teams)
  SELECT c.id, 0,
    (SELECT COUNT(*) FROM users u WHERE u.company_id = c.id),
    (SELECT COUNT(*) FROM teams t WHERE t.company_id = c.id)
  FROM companies c;

CREATE FUNCTION count_company_rows() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_company BIGINT := CASE WHEN TG_OP <> 'INSERT' THEN OLD.company_id END;
  new_company BIGINT := CASE WHEN TG_OP <> 'DELETE' THEN NEW.company_id END;
  is_user INTEGER := CASE WHEN TG_TABLE_NAME = 'users' THEN 1 ELSE 0 END;
BEGIN
  IF old_company IS NOT DISTINCT FROM new_company THEN
    RETURN NULL;
  END IF;
  INSERT INTO company_counts AS k (company_id, backend, members, teams)
    SELECT company, pg_backend_pid(), is_user * delta, (1 - is_user) * delta
    FROM (VALUES (old_company, -1), (new_company, 1)) AS changes (company, delta)
    WHERE company IS NOT NULL
    ON CONFLICT (company_id, backend)
    DO UPDATE SET members = k.members + EXCLUDED.members, teams = k.teams + EXCLUDED.teams;
  RETURN NULL;
END $$;

CREATE TRIGGER users_company_counted AFTER INSERT OR DELETE OR UPDATE OF company_id ON users
  FOR EACH ROW EXECUTE FUNCTION count_company_rows();
CREATE TRIGGER teams_company_counted AFTER INSERT OR DELETE OR UPDATE OF company_id ON teams
  FOR EACH ROW EXECUTE FUNCTION count_company_rows();

CREATE FUNCTION fold_company_counts() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  WITH gone AS (
    DELETE FROM company_counts
    WHERE backend <> 0 AND backend NOT IN (SELECT pid FROM pg_stat_activity WHERE pid IS NOT NULL)
    RETURNING company_id, members, teams
  ), summed AS (
    SELECT company_id, SUM(members) AS members, SUM(teams) AS teams FROM gone GROUP BY company_id
  )
  INSERT INTO company_counts AS k (company_id, backend, members, teams)
    SELECT company_id, 0, members, teams FROM summed
    ON CONFLICT (company_id, backend)
    DO UPDATE SET members = k.members + EXCLUDED.members, teams = k.teams + EXCLUDED.teams;
END $$;
