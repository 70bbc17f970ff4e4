-- What each participant has counted in the day: the trips and counted metres of `counted_day` (a calendar day
-- of the challenge's time zone). The daily limits are read with the user's row and moved in the same update
-- as the score, under the lock a trip holds on that row; a row of an earlier day counts as nothing yet.
ALTER TABLE users ADD COLUMN counted_day TEXT;
ALTER TABLE users ADD COLUMN day_trips INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN day_distance INTEGER NOT NULL DEFAULT 0;
