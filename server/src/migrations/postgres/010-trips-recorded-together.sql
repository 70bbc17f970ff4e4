-- Trips recorded together, in two statements whatever their number (store/trips-repository.ts,
-- recordTogether): the server decides each trip between the two.
--
-- trip_batch_state locks the rows of the trips' users, lowest id first (the order every transaction takes
-- users in, before teams and companies), then reads, in a statement of its own that sees every commit made
-- while it waited for the locks, what the trips are decided from: the users' rows, the achievements they
-- hold (first unlocked first), the modes they used, and the trips already recorded under the ids sent.
CREATE FUNCTION trip_batch_state(request jsonb) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  user_keys text[] := ARRAY(SELECT jsonb_array_elements_text(request -> 'keys'));
  trip_ids text[] := ARRAY(SELECT jsonb_array_elements_text(request -> 'uuids'));
  found jsonb;
BEGIN
  PERFORM 1 FROM users WHERE username_key = ANY (user_keys) ORDER BY id FOR NO KEY UPDATE;
  SELECT jsonb_build_object(
    'users', COALESCE((
      SELECT jsonb_agg(to_jsonb(u))
      FROM (
        SELECT id, username, username_key, email_key, city, company_id, team_id, score,
               pt_carbon, pt_points, pt_distance, am_carbon, am_points, am_distance,
               cp_carbon, cp_points, cp_distance, counted_day, day_trips, day_distance
        FROM users WHERE username_key = ANY (user_keys)
      ) AS u), '[]'::jsonb),
    'held', COALESCE((
      SELECT jsonb_agg(jsonb_build_array(h.user_id, h.code) ORDER BY h.user_id, h.first_at, h.code)
      FROM (
        SELECT a.user_id, a.code, MIN(a.unlocked_at) AS first_at
        FROM user_achievements a JOIN users u ON u.id = a.user_id
        WHERE u.username_key = ANY (user_keys)
        GROUP BY a.user_id, a.code
      ) AS h), '[]'::jsonb),
    'modes', COALESCE((
      SELECT jsonb_agg(jsonb_build_array(m.user_id, m.vehicle))
      FROM user_modes m JOIN users u ON u.id = m.user_id
      WHERE u.username_key = ANY (user_keys)), '[]'::jsonb),
    'trips', COALESCE((
      SELECT jsonb_agg(jsonb_build_array(t.uuid, t.user_id, t.response))
      FROM trips t WHERE t.uuid = ANY (trip_ids)), '[]'::jsonb)
  ) INTO found;
  RETURN found;
END
$$;

-- record_trip_batch writes what the server decided, the users' rows locked by trip_batch_state: the trips
-- (in the order given: their ids are the history's order) with their sections, the users' new figures, what
-- teams and then companies gain (each locked lowest id first), the part of the totals of this connection,
-- the modes used and the achievements unlocked. A trip id recorded meanwhile by another transaction fails
-- the whole statement (nothing of it is kept); the server then records the trips one at a time. Answers the
-- new scores of the teams and companies, [[id, score], …].
CREATE FUNCTION record_trip_batch(batch jsonb) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  expected integer := jsonb_array_length(batch -> 'trips');
  inserted integer;
  team_scores jsonb;
  company_scores jsonb;
BEGIN
  WITH given AS (
    SELECT e.trip, e.n FROM jsonb_array_elements(batch -> 'trips') WITH ORDINALITY AS e (trip, n)
  ), added AS (
    INSERT INTO trips (uuid, user_id, created_at, distance, duration, vehicle, points, co2, response)
    SELECT g.trip ->> 'uuid', (g.trip ->> 'user_id')::bigint, g.trip ->> 'created_at',
           (g.trip ->> 'distance')::bigint, (g.trip ->> 'duration')::bigint, g.trip ->> 'vehicle',
           (g.trip ->> 'points')::bigint, (g.trip ->> 'co2')::double precision, g.trip ->> 'response'
    FROM given g ORDER BY g.n
    ON CONFLICT (uuid) DO NOTHING
    RETURNING id, uuid
  ), sections AS (
    INSERT INTO trip_sections (trip_id, position, vehicle, distance, duration, points, co2, reason)
    SELECT a.id, s.n - 1, s.section ->> 'vehicle', (s.section ->> 'distance')::bigint,
           (s.section ->> 'duration')::double precision, (s.section ->> 'points')::bigint,
           (s.section ->> 'co2')::double precision, s.section ->> 'reason'
    FROM added a
    JOIN given g ON g.trip ->> 'uuid' = a.uuid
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
  WHERE u.id = v.id;

  PERFORM 1 FROM teams
  WHERE id IN (SELECT (d ->> 0)::bigint FROM jsonb_array_elements(batch -> 'teams') AS d)
  ORDER BY id FOR NO KEY UPDATE;
  WITH moved AS (
    UPDATE teams t SET score = t.score + (d ->> 1)::bigint
    FROM jsonb_array_elements(batch -> 'teams') AS d
    WHERE t.id = (d ->> 0)::bigint
    RETURNING t.id, t.score
  )
  SELECT COALESCE(jsonb_agg(jsonb_build_array(id, score)), '[]'::jsonb) INTO team_scores FROM moved;

  PERFORM 1 FROM companies
  WHERE id IN (SELECT (d ->> 0)::bigint FROM jsonb_array_elements(batch -> 'companies') AS d)
  ORDER BY id FOR NO KEY UPDATE;
  WITH moved AS (
    UPDATE companies c SET score = c.score + (d ->> 1)::bigint
    FROM jsonb_array_elements(batch -> 'companies') AS d
    WHERE c.id = (d ->> 0)::bigint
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
