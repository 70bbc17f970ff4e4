-- What each participant has counted in the day: the trips and counted metres of `counted_day` (a calendar day
-- of the challenge's time zone). The daily limits are read with the user's row and moved in the same update
-- as the score, under the lock a trip holds on that row (SELECT … FOR UPDATE): two trips of one participant
-- through two processes are counted one after the other. A row of an earlier day counts as nothing yet.
ALTER TABLE users
  ADD COLUMN counted_day TEXT COLLATE "C",
  ADD COLUMN day_trips INTEGER NOT NULL DEFAULT 0,
  ADD COLUMN day_distance BIGINT NOT NULL DEFAULT 0;
