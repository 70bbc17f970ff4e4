-- Users are ranked from an in-memory copy of their scores: the index over the scores is no longer read,
-- and keeping it up to date cost every trip a B-tree update.
DROP INDEX users_score;
