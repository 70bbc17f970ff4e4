-- Trips recorded together, in two statements whatever their number, each its own transaction
-- (store/trips-repository.ts, recordTogether): the server decides the trips between the two.
--
-- trip_batch_state reads, without locking anything, what the trips are decided from: the users' rows (with how
-- many achievement and mode rows they have), the achievements they hold (first unlocked first), the modes they
-- used, and the trips already recorded under the ids sent. Every lookup goes from the (short) lists given to
-- the indexes.
-- Its reals are written exactly (the shortest text that reads back as the same number, whatever the session's
-- setting): record_trip_batch compares them with the rows.
CREATE FUNCTION trip_batch_state(request jsonb) RETURNS json
LANGUAGE plpgsql STABLE SET extra_float_digits = 1 AS $$
DECLARE
  keys text[] := ARRAY(SELECT jsonb_array_elements_text(request -> 'keys'));
  uuids text[] := ARRAY(SELECT jsonb_array_elements_text(request -> 'uuids'));
  ids bigint[];
  found json;
BEGIN
  ids := ARRAY(SELECT id FROM users WHERE username_key = ANY (keys));
  SELECT json_build_object(
    'users', COALESCE((
      SELECT json_agg(u)
      FROM (
        SELECT id, username, username_key, email_key, city, company_id, team_id, score,
               pt_carbon, pt_points, pt_distance, am_carbon, am_points, am_distance,
               cp_carbon, cp_points, cp_distance, counted_day, day_trips, day_distance,
               (SELECT count(*) FROM user_achievements a WHERE a.user_id = users.id) AS achievement_rows,
               (SELECT count(*) FROM user_modes m WHERE m.user_id = users.id) AS mode_rows
        FROM users WHERE id = ANY (ids)
      ) AS u), '[]'::json),
    'held', COALESCE((
      SELECT json_agg(json_build_array(h.user_id, h.code) ORDER BY h.user_id, h.first_at, h.code)
      FROM (
        SELECT a.user_id, a.code, MIN(a.unlocked_at) AS first_at
        FROM user_achievements a WHERE a.user_id = ANY (ids)
        GROUP BY a.user_id, a.code
      ) AS h), '[]'::json),
    'modes', COALESCE((
      SELECT json_agg(json_build_array(m.user_id, m.vehicle))
      FROM user_modes m WHERE m.user_id = ANY (ids)), '[]'::json),
    'trips', COALESCE((
      SELECT json_agg(json_build_array(t.uuid, t.user_id, t.response))
      FROM trips t WHERE t.uuid = ANY (uuids)), '[]'::json)
  ) INTO found;
  RETURN found;
END
$$;

-- record_trip_batch writes what the server decided from that reading, if it still holds. It locks the users'
-- rows, lowest id first (the order every transaction takes users in, before teams and companies), and checks
-- that each is as it was read (`before`: the row's figures, its achievement and mode rows counted): when one is
-- not, it writes nothing and answers {"stale": [ids]}, and the server reads and decides again. Otherwise it
-- writes the trips (in the order given: their ids are the history's order) with their sections, the users' new
-- figures, what teams and then companies gain (each locked lowest id first), the part of the totals of this
-- connection, the modes used and the achievements unlocked, and answers the teams' and companies' new scores,
-- {"teams": [[id, score], …], "companies": […]}. A trip id recorded meanwhile by another transaction fails
-- the statement (nothing of it is kept); the server then records the trips one at a time.
CREATE FUNCTION record_trip_batch(batch jsonb) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  expected integer := jsonb_array_length(batch -> 'trips');
  id_sequence regclass := pg_get_serial_sequence('trips', 'id')::regclass;
  inserted integer;
  ids bigint[] := ARRAY(SELECT (b ->> 'id')::bigint FROM jsonb_array_elements(batch -> 'before') AS b);
  team_ids bigint[] := ARRAY(SELECT (d ->> 0)::bigint FROM jsonb_array_elements(batch -> 'teams') AS d);
  company_ids bigint[] := ARRAY(SELECT (d ->> 0)::bigint FROM jsonb_array_elements(batch -> 'companies') AS d);
  stale bigint[];
  team_scores jsonb;
  company_scores jsonb;
BEGIN
  -- every lookup by a list of ids (= ANY): the indexes, whatever plan the statistics suggest
  PERFORM 1 FROM users WHERE id = ANY (ids) ORDER BY id FOR NO KEY UPDATE;
  SELECT array_agg(b.id) INTO stale
  FROM jsonb_to_recordset(batch -> 'before') AS b (
    id bigint, username text, team_id bigint, company_id bigint, score bigint,
    pt_carbon double precision, pt_points double precision, pt_distance bigint,
    am_carbon double precision, am_points double precision, am_distance bigint,
    cp_carbon double precision, cp_points double precision, cp_distance bigint,
    counted_day text, day_trips integer, day_distance bigint, achievement_rows bigint, mode_rows bigint)
  LEFT JOIN (SELECT * FROM users WHERE id = ANY (ids)) AS u ON u.id = b.id
  WHERE u.id IS NULL
     OR (u.username::text, u.team_id, u.company_id, u.score, u.pt_carbon, u.pt_points, u.pt_distance,
         u.am_carbon, u.am_points, u.am_distance, u.cp_carbon, u.cp_points, u.cp_distance,
         u.counted_day, u.day_trips, u.day_distance)
        IS DISTINCT FROM
        (b.username, b.team_id, b.company_id, b.score, b.pt_carbon, b.pt_points, b.pt_distance,
         b.am_carbon, b.am_points, b.am_distance, b.cp_carbon, b.cp_points, b.cp_distance,
         b.counted_day, b.day_trips, b.day_distance)
     OR (SELECT count(*) FROM user_achievements a WHERE a.user_id = b.id) <> b.achievement_rows
     OR (SELECT count(*) FROM user_modes m WHERE m.user_id = b.id) <> b.mode_rows;
  IF stale IS NOT NULL THEN
    RETURN jsonb_build_object('stale', to_jsonb(stale));
  END IF;

  -- the trips' ids drawn first, in the order given: the sections need no join back to their trips
  WITH given AS MATERIALIZED (
    SELECT e.trip, e.n, nextval(id_sequence) AS id
    FROM jsonb_array_elements(batch -> 'trips') WITH ORDINALITY AS e (trip, n)
  ), added AS (
    INSERT INTO trips (id, uuid, user_id, created_at, distance, duration, vehicle, points, co2, response)
    SELECT g.id, g.trip ->> 'uuid', (g.trip ->> 'user_id')::bigint, g.trip ->> 'created_at',
           (g.trip ->> 'distance')::bigint, (g.trip ->> 'duration')::bigint, g.trip ->> 'vehicle',
           (g.trip ->> 'points')::bigint, (g.trip ->> 'co2')::double precision, g.trip ->> 'response'
    FROM given g ORDER BY g.n
    ON CONFLICT (uuid) DO NOTHING
    RETURNING id
  ), sections AS (
    -- also for a trip not inserted: its sections then fail the statement on their foreign key
    INSERT INTO trip_sections (trip_id, position, vehicle, distance, duration, points, co2, reason)
    SELECT g.id, s.n - 1, s.section ->> 'vehicle', (s.section ->> 'distance')::bigint,
           (s.section ->> 'duration')::double precision, (s.section ->> 'points')::bigint,
           (s.section ->> 'co2')::double precision, s.section ->> 'reason'
    FROM given g
    CROSS JOIN LATERAL jsonb_array_elements(g.trip -> 'sections') WITH ORDINALITY AS s (section, n)
    RETURNING 1
  )
  SELECT count(*) INTO inserted FROM added;
  IF inserted <> expected THEN
    RAISE EXCEPTION 'a trip id of the batch was recorded meanwhile' USING ERRCODE = 'unique_violation';
  END IF;

  UPDATE users u SET
    score = v.score,
    pt_carbon = v.pt_carbon, pt_points = v.pt_points, pt_distance = v.pt_distance,
    am_carbon = v.am_carbon, am_points = v.am_points, am_distance = v.am_distance,
    cp_carbon = v.cp_carbon, cp_points = v.cp_points, cp_distance = v.cp_distance,
    counted_day = v.counted_day, day_trips = v.day_trips, day_distance = v.day_distance
  FROM jsonb_to_recordset(batch -> 'users') AS v (
    id bigint, score bigint,
    pt_carbon double precision, pt_points double precision, pt_distance bigint,
    am_carbon double precision, am_points double precision, am_distance bigint,
    cp_carbon double precision, cp_points double precision, cp_distance bigint,
    counted_day text, day_trips integer, day_distance bigint)
  WHERE u.id = v.id AND u.id = ANY (ids);

  PERFORM 1 FROM teams WHERE id = ANY (team_ids) ORDER BY id FOR NO KEY UPDATE;
  WITH moved AS (
    UPDATE teams t SET score = t.score + (d ->> 1)::bigint
    FROM jsonb_array_elements(batch -> 'teams') AS d
    WHERE t.id = (d ->> 0)::bigint AND t.id = ANY (team_ids)
    RETURNING t.id, t.score
  )
  SELECT COALESCE(jsonb_agg(jsonb_build_array(id, score)), '[]'::jsonb) INTO team_scores FROM moved;

  PERFORM 1 FROM companies WHERE id = ANY (company_ids) ORDER BY id FOR NO KEY UPDATE;
  WITH moved AS (
    UPDATE companies c SET score = c.score + (d ->> 1)::bigint
    FROM jsonb_array_elements(batch -> 'companies') AS d
    WHERE c.id = (d ->> 0)::bigint AND c.id = ANY (company_ids)
    RETURNING c.id, c.score
  )
  SELECT COALESCE(jsonb_agg(jsonb_build_array(id, score)), '[]'::jsonb) INTO company_scores FROM moved;

  UPDATE totals_parts
  SET co2 = co2 + (batch ->> 'co2')::double precision, distance = distance + (batch ->> 'distance')::bigint
  WHERE part = pg_backend_pid() % 64;

  INSERT INTO user_modes (user_id, vehicle)
  SELECT (m ->> 0)::bigint, m ->> 1 FROM jsonb_array_elements(batch -> 'modes') AS m
  ON CONFLICT DO NOTHING;

  INSERT INTO user_achievements (user_id, code, day, points, unlocked_at)
  SELECT (a ->> 0)::bigint, a ->> 1, a ->> 2, (a ->> 3)::bigint, a ->> 4
  FROM jsonb_array_elements(batch -> 'achievements') AS a;

  RETURN jsonb_build_object('teams', team_scores, 'companies', company_scores);
END
$$;
