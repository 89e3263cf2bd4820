-- The control page lists the submissions under review first.
CREATE INDEX identity_submissions_review ON identity_submissions((state = 2), id);
