-- Teams and companies are ranked from in-memory copies of their scores as well: their score indexes
-- are no longer read, and keeping them up to date cost every trip two B-tree updates.
DROP INDEX teams_score;
DROP INDEX companies_score;
