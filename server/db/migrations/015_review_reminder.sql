-- The reminder before each review visit, and the contract text as its customer accepted it.

-- ── Review reminder ─────────────────────────────────────────────────────
-- How many days before a review's due day its customer gets the reminder (SMS and in-app),
-- in the Cairo morning; 0 sends none. Each review is reminded once (job_runs 'review_reminder').
INSERT INTO settings (key, value, min_value, max_value, integer_only, description_ar, sort, updated_at)
VALUES
  ('review_reminder_days', 1, 0, 7, 1, 'تذكير العميل بميعاد المراجعة (رسالة وإشعار) قبلها بكام يوم — 0 يعني من غير تذكير', 14, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

-- ── The accepted contract ───────────────────────────────────────────────
-- The clauses (as a JSON array of no, title, body) with the settings they name filled in as
-- they stood when the customer accepted: a later change of a setting or of the text does not
-- rewrite what was signed. Null before acceptance, and for orders accepted before this column.
ALTER TABLE orders ADD COLUMN accepted_clauses TEXT;
