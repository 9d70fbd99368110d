-- The order engine: payments and the contract, the schedule and its notices, stages,
-- added work, delivery, adjustments, cancellation, reviews and warranties, and the
-- scheduler's record of the time-driven work it has done.

-- ── Lists ───────────────────────────────────────────────────────────────
-- The staff's order list, newest first (ids grow with creation), filtered by status.
CREATE INDEX orders_by_status ON orders (status, id);
-- The reviews tab: by state, soonest due first; the overdue scan of the scheduler.
CREATE INDEX reviews_by_status ON reviews (status, due_date, id);
CREATE INDEX reviews_by_recorded ON reviews (status, recorded_at, id);
CREATE INDEX warranties_by_review ON warranties (review_id);

-- ── Added work ──────────────────────────────────────────────────────────
-- The catalog code an added paint or nano item was priced with (brand or grade), so that
-- its warranty can be made when the order is ready; null for every other item.
ALTER TABLE order_items ADD COLUMN material TEXT;

-- ── Alerts ──────────────────────────────────────────────────────────────
-- One open alert of a kind per order, as for inspections.
CREATE UNIQUE INDEX IF NOT EXISTS alerts_open_per_order ON alerts (type, order_id)
  WHERE resolved_at IS NULL AND order_id IS NOT NULL;

-- ── Scheduled work ──────────────────────────────────────────────────────
-- One row per piece of time-driven work done (job, and the thing and occasion it was done
-- for), so that a restart neither repeats it nor loses it.
CREATE TABLE job_runs (
  job     TEXT NOT NULL,
  ref     TEXT NOT NULL,
  done_at TEXT NOT NULL,
  PRIMARY KEY (job, ref)
) WITHOUT ROWID;

-- Text messages that the scheduled work sends (never codes: those go out at once).
-- A message is queued in the transaction of the change it tells about and sent after it,
-- so a failing gateway delays it instead of losing it.
CREATE TABLE queued_sms (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at    TEXT,
  attempts   INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
);
CREATE INDEX queued_sms_unsent ON queued_sms (id) WHERE sent_at IS NULL;

-- ── Settings ────────────────────────────────────────────────────────────
-- The descriptions say what the order rules actually count from.
UPDATE settings SET description_ar = 'مراجعة النانو بعد ما العربية تجهز بكام يوم' WHERE key = 'nano_review_days';
UPDATE settings SET description_ar = 'مراجعة الدهان بعد ما العربية تجهز بكام يوم' WHERE key = 'paint_review_days';
UPDATE settings SET description_ar = 'تنبيه قانوني (بند 5) لو العربية ما وصلتش المركز بعد إشعار ميعاد بدء الشغل بكام يوم' WHERE key = 'legal_alert_days';

-- ── Customer search ─────────────────────────────────────────────────────
-- Names and numbers are searched by any part of them ("held anywhere"), which no ordinary
-- index serves; a trigram index does, for texts of three characters or more. It follows
-- the customers table through the triggers below.
CREATE VIRTUAL TABLE customers_search USING fts5(name, phone, content = 'customers', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO customers_search (customers_search) VALUES ('rebuild');

CREATE TRIGGER customers_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customers_search (rowid, name, phone) VALUES (new.id, new.name, new.phone);
END;
CREATE TRIGGER customers_search_delete AFTER DELETE ON customers BEGIN
  INSERT INTO customers_search (customers_search, rowid, name, phone) VALUES ('delete', old.id, old.name, old.phone);
END;
CREATE TRIGGER customers_search_update AFTER UPDATE OF name, phone ON customers BEGIN
  INSERT INTO customers_search (customers_search, rowid, name, phone) VALUES ('delete', old.id, old.name, old.phone);
  INSERT INTO customers_search (rowid, name, phone) VALUES (new.id, new.name, new.phone);
END;
