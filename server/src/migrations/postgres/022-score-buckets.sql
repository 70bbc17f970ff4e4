-- Ranks and ranking pages of users and teams without counting every better score: the number of rows per
-- score bucket, kept by triggers in the transaction of every score change, at two widths (16 and 1 024 points:
-- `width` is the shift, bucket = score >> width, which floors). A rank is then the sum of the wide buckets
-- above, of the narrow buckets above within the score's wide one, and a count over the score index within the
-- score's narrow bucket; a ranking page starts from the narrow bucket holding its first position.
--
-- Each database backend adds only to rows of its own (`backend` = pg_backend_pid()): two transactions never
-- wait on each other for a bucket, and a trip takes no lock it did not take before. A bucket's count is the
-- sum of its rows; rows of backends that have ended are folded into backend 0 by `fold_score_buckets()`,
-- which the server calls at its start.
CREATE TABLE score_buckets (
  kind SMALLINT NOT NULL, -- 1 users, 2 teams
  width SMALLINT NOT NULL,
  bucket BIGINT NOT NULL,
  backend INTEGER NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (kind, width, bucket, backend)
);

INSERT INTO score_buckets (kind, width, bucket, backend, n)
  SELECT 1, w, score >> w, 0, COUNT(*) FROM users, (VALUES (4), (10)) AS widths (w) GROUP BY w, score >> w;
INSERT INTO score_buckets (kind, width, bucket, backend, n)
  SELECT 2, w, score >> w, 0, COUNT(*) FROM teams, (VALUES (4), (10)) AS widths (w) GROUP BY w, score >> w;

CREATE FUNCTION score_bucket_move(k SMALLINT, from_score BIGINT, to_score BIGINT) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  w SMALLINT;
BEGIN
  FOREACH w IN ARRAY ARRAY[4, 10]::SMALLINT[] LOOP
    IF from_score IS NULL OR to_score IS NULL OR (from_score >> w) <> (to_score >> w) THEN
      IF from_score IS NOT NULL THEN
        INSERT INTO score_buckets AS b (kind, width, bucket, backend, n)
          VALUES (k, w, from_score >> w, pg_backend_pid(), -1)
          ON CONFLICT (kind, width, bucket, backend) DO UPDATE SET n = b.n - 1;
      END IF;
      IF to_score IS NOT NULL THEN
        INSERT INTO score_buckets AS b (kind, width, bucket, backend, n)
          VALUES (k, w, to_score >> w, pg_backend_pid(), 1)
          ON CONFLICT (kind, width, bucket, backend) DO UPDATE SET n = b.n + 1;
      END IF;
    END IF;
  END LOOP;
END $$;

CREATE FUNCTION bucket_scores() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  k SMALLINT := CASE TG_TABLE_NAME WHEN 'users' THEN 1 ELSE 2 END;
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM score_bucket_move(k, NULL, NEW.score);
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM score_bucket_move(k, OLD.score, NULL);
  ELSIF OLD.score <> NEW.score THEN
    PERFORM score_bucket_move(k, OLD.score, NEW.score);
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER users_score_buckets AFTER INSERT OR DELETE OR UPDATE OF score ON users
  FOR EACH ROW EXECUTE FUNCTION bucket_scores();
CREATE TRIGGER teams_score_buckets AFTER INSERT OR DELETE OR UPDATE OF score ON teams
  FOR EACH ROW EXECUTE FUNCTION bucket_scores();

-- How many of kind `k` score more than `s`, but for those within the narrow bucket of `s` (counted by the caller
-- over its score index).
CREATE FUNCTION score_buckets_above(k SMALLINT, s BIGINT) RETURNS BIGINT LANGUAGE sql STABLE AS $$
  SELECT COALESCE(SUM(n), 0)::BIGINT FROM score_buckets
  WHERE kind = k AND (
    (width = 10 AND bucket > (s >> 10))
    OR (width = 4 AND bucket > (s >> 4) AND bucket < (((s >> 10) + 1) << 6))
  )
$$;

CREATE FUNCTION users_above(s BIGINT) RETURNS BIGINT LANGUAGE sql STABLE AS $$
  SELECT score_buckets_above(1::SMALLINT, s)
    + (SELECT COUNT(*) FROM users WHERE score > s AND score < (((s >> 4) + 1) << 4))
$$;

CREATE FUNCTION teams_above(s BIGINT) RETURNS BIGINT LANGUAGE sql STABLE AS $$
  SELECT score_buckets_above(2::SMALLINT, s)
    + (SELECT COUNT(*) FROM teams WHERE score > s AND score < (((s >> 4) + 1) << 4))
$$;

-- Where position `pos` (0: the best) of kind `k` is: the rows from it are those scoring below `threshold`, in
-- ranking order, after the first `skipped` of them; `total` is how many there are (threshold is NULL when
-- `pos` is past the last).
CREATE FUNCTION score_page_start(k SMALLINT, pos BIGINT, OUT threshold BIGINT, OUT skipped BIGINT, OUT total BIGINT)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  above BIGINT := 0;
  b BIGINT;
  c BIGINT;
  bn BIGINT;
BEGIN
  SELECT COALESCE(SUM(n), 0) INTO total FROM score_buckets WHERE kind = k AND width = 10;
  skipped := 0;
  IF pos >= total THEN
    RETURN;
  END IF;
  FOR c, bn IN
    SELECT bucket, SUM(n) FROM score_buckets WHERE kind = k AND width = 10 GROUP BY bucket ORDER BY bucket DESC
  LOOP
    EXIT WHEN above + bn > pos;
    above := above + bn;
  END LOOP;
  FOR b, bn IN
    SELECT bucket, SUM(n) FROM score_buckets
    WHERE kind = k AND width = 4 AND bucket >= (c << 6) AND bucket < ((c + 1) << 6)
    GROUP BY bucket ORDER BY bucket DESC
  LOOP
    EXIT WHEN above + bn > pos;
    above := above + bn;
  END LOOP;
  threshold := (b + 1) << 4;
  skipped := pos - above;
END $$;

-- `lim` users from position `pos`, with the number of users scoring more than the first and the total.
CREATE FUNCTION users_ranking_page(pos BIGINT, lim BIGINT)
RETURNS TABLE (id BIGINT, name citext, score BIGINT, above BIGINT, total BIGINT)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  start RECORD;
BEGIN
  SELECT * INTO start FROM score_page_start(1::SMALLINT, pos);
  IF start.threshold IS NULL THEN
    RETURN QUERY SELECT NULL::BIGINT, NULL::citext, NULL::BIGINT, 0::BIGINT, start.total;
    RETURN;
  END IF;
  RETURN QUERY
    WITH page AS (
      SELECT u.id, u.username, u.score FROM users u WHERE u.score < start.threshold
      ORDER BY u.score DESC, u.username LIMIT lim OFFSET start.skipped
    )
    SELECT p.id, p.username, p.score, users_above((SELECT MAX(p2.score) FROM page p2)), start.total
    FROM page p ORDER BY p.score DESC, p.username;
END $$;

CREATE FUNCTION teams_ranking_page(pos BIGINT, lim BIGINT)
RETURNS TABLE (id BIGINT, name citext, score BIGINT, above BIGINT, total BIGINT)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  start RECORD;
BEGIN
  SELECT * INTO start FROM score_page_start(2::SMALLINT, pos);
  IF start.threshold IS NULL THEN
    RETURN QUERY SELECT NULL::BIGINT, NULL::citext, NULL::BIGINT, 0::BIGINT, start.total;
    RETURN;
  END IF;
  RETURN QUERY
    WITH page AS (
      SELECT t.id, t.name, t.score FROM teams t WHERE t.score < start.threshold
      ORDER BY t.score DESC, t.name LIMIT lim OFFSET start.skipped
    )
    SELECT p.id, p.name, p.score, teams_above((SELECT MAX(p2.score) FROM page p2)), start.total
    FROM page p ORDER BY p.score DESC, p.name;
END $$;

-- Folds the rows of backends that have ended into backend 0 (the server calls it when it starts).
CREATE FUNCTION fold_score_buckets() RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  WITH gone AS (
    DELETE FROM score_buckets
    WHERE backend <> 0 AND backend NOT IN (SELECT pid FROM pg_stat_activity WHERE pid IS NOT NULL)
    RETURNING kind, width, bucket, n
  ), summed AS (
    SELECT kind, width, bucket, SUM(n) AS n FROM gone GROUP BY kind, width, bucket
  )
  INSERT INTO score_buckets AS b (kind, width, bucket, backend, n)
    SELECT kind, width, bucket, 0, n FROM summed
    ON CONFLICT (kind, width, bucket, backend) DO UPDATE SET n = b.n + EXCLUDED.n;
  DELETE FROM score_buckets WHERE n = 0 AND backend = 0;
END $$;
