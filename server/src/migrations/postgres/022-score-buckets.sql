-- Ranks and ranking pages of users and teams without counting every better score: the number of rows per
-- score bucket, kept by triggers in the transaction of every score change, at three widths (4, 128 and 4 096
-- points: `width` is the shift, bucket = score >> width, which floors; 32 buckets of a width make one of the
-- next). A rank is then the sum of the wide buckets above, of the middle ones above within the score's wide
-- one, of the narrow ones above within its middle one, and a count over the score index within the score's
-- narrow bucket; a ranking page starts from the narrow bucket holding its first position.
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
  SELECT 1, w, score >> w, 0, COUNT(*) FROM users, (VALUES (2), (7), (12)) AS widths (w) GROUP BY w, score >> w;
INSERT INTO score_buckets (kind, width, bucket, backend, n)
  SELECT 2, w, score >> w, 0, COUNT(*) FROM teams, (VALUES (2), (7), (12)) AS widths (w) GROUP BY w, score >> w;

CREATE FUNCTION score_bucket_move(k SMALLINT, from_score BIGINT, to_score BIGINT) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  w SMALLINT;
BEGIN
  FOREACH w IN ARRAY ARRAY[2, 7, 12]::SMALLINT[] LOOP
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
    (width = 12 AND bucket > (s >> 12))
    OR (width = 7 AND bucket > (s >> 7) AND bucket < (((s >> 12) + 1) << 5))
    OR (width = 2 AND bucket > (s >> 2) AND bucket < (((s >> 7) + 1) << 5))
  )
$$;

CREATE FUNCTION users_above(s BIGINT) RETURNS BIGINT LANGUAGE sql STABLE AS $$
  SELECT score_buckets_above(1::SMALLINT, s)
    + (SELECT COUNT(*) FROM users WHERE score > s AND score < (((s >> 2) + 1) << 2))
$$;

CREATE FUNCTION teams_above(s BIGINT) RETURNS BIGINT LANGUAGE sql STABLE AS $$
  SELECT score_buckets_above(2::SMALLINT, s)
    + (SELECT COUNT(*) FROM teams WHERE score > s AND score < (((s >> 2) + 1) << 2))
$$;

-- Where position `pos` (0: the best) of kind `k` is: the rows from it are those scoring below `threshold`, in
-- ranking order, after the first `skipped` of them; `total` is how many there are (threshold is NULL when
-- `pos` is past the last).
CREATE FUNCTION score_page_start(k SMALLINT, pos BIGINT, OUT threshold BIGINT, OUT skipped BIGINT, OUT total BIGINT)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  above BIGINT := 0;
  w SMALLINT;
  b BIGINT;
  bn BIGINT;
  within BIGINT := NULL;
BEGIN
  SELECT COALESCE(SUM(n), 0) INTO total FROM score_buckets WHERE kind = k AND width = 12;
  skipped := 0;
  IF pos >= total THEN
    RETURN;
  END IF;
  -- from the widest buckets down: the bucket holding `pos`, then the narrower ones within it
  FOREACH w IN ARRAY ARRAY[12, 7, 2]::SMALLINT[] LOOP
    FOR b, bn IN
      SELECT bucket, SUM(n) FROM score_buckets
      WHERE kind = k AND width = w AND (within IS NULL OR (bucket >= (within << 5) AND bucket < ((within + 1) << 5)))
      GROUP BY bucket ORDER BY bucket DESC
    LOOP
      EXIT WHEN above + bn > pos;
      above := above + bn;
    END LOOP;
    within := b;
  END LOOP;
  threshold := (b + 1) << 2;
  skipped := pos - above;
END $$;

-- `lim` rows of kind `k` from position `pos`, with the number scoring more than the first and the total. The
-- statements are planned for their values (EXECUTE): planned once for any threshold, the page read every row.
CREATE FUNCTION ranking_page(k SMALLINT, pos BIGINT, lim BIGINT)
RETURNS TABLE (id BIGINT, name citext, score BIGINT, above BIGINT, total BIGINT)
LANGUAGE plpgsql STABLE AS $$
DECLARE
  start RECORD;
  tbl TEXT := CASE k WHEN 1 THEN 'users' ELSE 'teams' END;
  col TEXT := CASE k WHEN 1 THEN 'username' ELSE 'name' END;
  first_score BIGINT;
  better BIGINT;
BEGIN
  SELECT * INTO start FROM score_page_start(k, pos);
  IF start.threshold IS NULL THEN
    RETURN QUERY SELECT NULL::BIGINT, NULL::citext, NULL::BIGINT, 0::BIGINT, start.total;
    RETURN;
  END IF;
  EXECUTE format('SELECT r.score FROM %I r WHERE r.score < $1 ORDER BY r.score DESC, r.%I LIMIT 1 OFFSET $2', tbl, col)
    INTO first_score USING start.threshold, start.skipped;
  better := CASE k WHEN 1 THEN users_above(first_score) ELSE teams_above(first_score) END;
  RETURN QUERY EXECUTE format(
    'SELECT r.id, r.%1$I, r.score, $4, $5 FROM %2$I r WHERE r.score < $1
     ORDER BY r.score DESC, r.%1$I LIMIT $2 OFFSET $3', col, tbl)
  USING start.threshold, lim, start.skipped, better, start.total;
END $$;

CREATE FUNCTION users_ranking_page(pos BIGINT, lim BIGINT)
RETURNS TABLE (id BIGINT, name citext, score BIGINT, above BIGINT, total BIGINT)
LANGUAGE sql STABLE AS $$ SELECT * FROM ranking_page(1::SMALLINT, pos, lim) $$;

CREATE FUNCTION teams_ranking_page(pos BIGINT, lim BIGINT)
RETURNS TABLE (id BIGINT, name citext, score BIGINT, above BIGINT, total BIGINT)
LANGUAGE sql STABLE AS $$ SELECT * FROM ranking_page(2::SMALLINT, pos, lim) $$;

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
