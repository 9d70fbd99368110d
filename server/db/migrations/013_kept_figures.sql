-- Figures kept as the rows they are added up from change, in the change's own transaction,
-- whoever writes it, so that a read takes them as they stand instead of adding up every row
-- again; a counter for the order lists; indexes for the open inspections and the open alerts.

-- ── Each order's money ──────────────────────────────────────────────────
-- In piastres, one row per order: the confirmed payments of the customer (refunds are not
-- netted) and of them the deposits, the accepted added work with its VAT, and the adjustments.
CREATE TABLE order_money (
  order_id    INTEGER PRIMARY KEY,
  paid        INTEGER NOT NULL DEFAULT 0,
  deposits    INTEGER NOT NULL DEFAULT 0,
  addons      INTEGER NOT NULL DEFAULT 0,
  adjustments INTEGER NOT NULL DEFAULT 0
);
INSERT INTO order_money (order_id, paid, deposits, addons, adjustments)
  SELECT o.id,
         (SELECT COALESCE(SUM(amount), 0) FROM payments WHERE order_id = o.id AND status = 'confirmed' AND type <> 'refund'),
         (SELECT COALESCE(SUM(amount), 0) FROM payments WHERE order_id = o.id AND status = 'confirmed' AND type = 'deposit'),
         (SELECT COALESCE(SUM(amount + vat_amount), 0) FROM order_items WHERE order_id = o.id AND source = 'addon' AND status = 'accepted'),
         (SELECT COALESCE(SUM(amount), 0) FROM adjustments WHERE order_id = o.id)
  FROM orders o;

CREATE TRIGGER orders_moves_order_money_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_money (order_id) VALUES (new.id);
END;
CREATE TRIGGER orders_moves_order_money_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_money WHERE order_id = old.id;
END;

CREATE TRIGGER payments_moves_order_money_insert AFTER INSERT ON payments
WHEN new.status = 'confirmed' AND new.type <> 'refund' BEGIN
  UPDATE order_money SET paid = paid + new.amount, deposits = deposits + CASE WHEN new.type = 'deposit' THEN new.amount ELSE 0 END
    WHERE order_id = new.order_id;
END;
CREATE TRIGGER payments_moves_order_money_update AFTER UPDATE OF order_id, type, status, amount ON payments BEGIN
  UPDATE order_money SET paid = paid - old.amount, deposits = deposits - CASE WHEN old.type = 'deposit' THEN old.amount ELSE 0 END
    WHERE order_id = old.order_id AND old.status = 'confirmed' AND old.type <> 'refund';
  UPDATE order_money SET paid = paid + new.amount, deposits = deposits + CASE WHEN new.type = 'deposit' THEN new.amount ELSE 0 END
    WHERE order_id = new.order_id AND new.status = 'confirmed' AND new.type <> 'refund';
END;
CREATE TRIGGER payments_moves_order_money_delete AFTER DELETE ON payments
WHEN old.status = 'confirmed' AND old.type <> 'refund' BEGIN
  UPDATE order_money SET paid = paid - old.amount, deposits = deposits - CASE WHEN old.type = 'deposit' THEN old.amount ELSE 0 END
    WHERE order_id = old.order_id;
END;

CREATE TRIGGER order_items_moves_order_money_insert AFTER INSERT ON order_items
WHEN new.source = 'addon' AND new.status = 'accepted' BEGIN
  UPDATE order_money SET addons = addons + new.amount + new.vat_amount WHERE order_id = new.order_id;
END;
CREATE TRIGGER order_items_moves_order_money_update AFTER UPDATE OF order_id, source, status, amount, vat_amount ON order_items BEGIN
  UPDATE order_money SET addons = addons - old.amount - old.vat_amount
    WHERE order_id = old.order_id AND old.source = 'addon' AND old.status = 'accepted';
  UPDATE order_money SET addons = addons + new.amount + new.vat_amount
    WHERE order_id = new.order_id AND new.source = 'addon' AND new.status = 'accepted';
END;
CREATE TRIGGER order_items_moves_order_money_delete AFTER DELETE ON order_items
WHEN old.source = 'addon' AND old.status = 'accepted' BEGIN
  UPDATE order_money SET addons = addons - old.amount - old.vat_amount WHERE order_id = old.order_id;
END;

CREATE TRIGGER adjustments_moves_order_money_insert AFTER INSERT ON adjustments BEGIN
  UPDATE order_money SET adjustments = adjustments + new.amount WHERE order_id = new.order_id;
END;
CREATE TRIGGER adjustments_moves_order_money_update AFTER UPDATE OF order_id, amount ON adjustments BEGIN
  UPDATE order_money SET adjustments = adjustments - old.amount WHERE order_id = old.order_id;
  UPDATE order_money SET adjustments = adjustments + new.amount WHERE order_id = new.order_id;
END;
CREATE TRIGGER adjustments_moves_order_money_delete AFTER DELETE ON adjustments BEGIN
  UPDATE order_money SET adjustments = adjustments - old.amount WHERE order_id = old.order_id;
END;

-- ── The revenue report's months ─────────────────────────────────────────
-- The confirmed payments and acknowledged refunds by the Cairo month of paid_at. Cairo is two or
-- three hours ahead of UTC, so a month begins at 22:00 or 21:00 UTC on the day before its first:
-- a payment whose month is the same at both offsets is that month's for certain (edge 0); one
-- in the hour between (edge 1) is kept under the later month, and the report, which knows when
-- each month began, gives it to that month or to the one before.
CREATE TABLE revenue_months (
  month          TEXT NOT NULL,
  edge           INTEGER NOT NULL CHECK (edge IN (0, 1)),
  collected      INTEGER NOT NULL,
  refunded       INTEGER NOT NULL,
  cash_count     INTEGER NOT NULL,
  instapay_count INTEGER NOT NULL,
  fawry_count    INTEGER NOT NULL,
  -- confirmed payments and refunds of the month, whatever their amount
  payments       INTEGER NOT NULL,
  PRIMARY KEY (month, edge)
) WITHOUT ROWID;

-- One payment's figures under its month, signed by `sign` (1 adds it, -1 takes it away).
CREATE VIEW revenue_payments AS
  SELECT id, status, paid_at,
         strftime('%Y-%m', paid_at, '+3 hours') AS month,
         strftime('%Y-%m', paid_at, '+3 hours') <> strftime('%Y-%m', paid_at, '+2 hours') AS edge,
         CASE WHEN type <> 'refund' THEN amount ELSE 0 END AS collected,
         CASE WHEN type = 'refund' THEN amount ELSE 0 END AS refunded,
         type <> 'refund' AND method = 'cash' AS cash_count,
         type <> 'refund' AND method = 'instapay' AS instapay_count,
         type <> 'refund' AND method = 'fawry' AS fawry_count
  FROM payments;

INSERT INTO revenue_months (month, edge, collected, refunded, cash_count, instapay_count, fawry_count, payments)
  SELECT month, edge, SUM(collected), SUM(refunded), SUM(cash_count), SUM(instapay_count), SUM(fawry_count), COUNT(*)
  FROM revenue_payments WHERE status = 'confirmed' AND month IS NOT NULL GROUP BY month, edge;

CREATE TRIGGER payments_moves_revenue_insert AFTER INSERT ON payments
WHEN new.status = 'confirmed' AND new.paid_at IS NOT NULL BEGIN
  INSERT INTO revenue_months (month, edge, collected, refunded, cash_count, instapay_count, fawry_count, payments)
    SELECT month, edge, collected, refunded, cash_count, instapay_count, fawry_count, 1
    FROM revenue_payments WHERE id = new.id AND month IS NOT NULL
    ON CONFLICT (month, edge) DO UPDATE SET
      collected = collected + excluded.collected, refunded = refunded + excluded.refunded,
      cash_count = cash_count + excluded.cash_count, instapay_count = instapay_count + excluded.instapay_count,
      fawry_count = fawry_count + excluded.fawry_count, payments = payments + 1;
END;
-- The old figures go with the old row's values (the view reads the new row, so they are
-- spelled out here); the new ones come as on an insert.
CREATE TRIGGER payments_moves_revenue_update AFTER UPDATE OF type, method, amount, status, paid_at ON payments BEGIN
  UPDATE revenue_months SET
      collected = collected - CASE WHEN old.type <> 'refund' THEN old.amount ELSE 0 END,
      refunded = refunded - CASE WHEN old.type = 'refund' THEN old.amount ELSE 0 END,
      cash_count = cash_count - (old.type <> 'refund' AND old.method = 'cash'),
      instapay_count = instapay_count - (old.type <> 'refund' AND old.method = 'instapay'),
      fawry_count = fawry_count - (old.type <> 'refund' AND old.method = 'fawry'),
      payments = payments - 1
    WHERE old.status = 'confirmed'
      AND month = strftime('%Y-%m', old.paid_at, '+3 hours')
      AND edge = (strftime('%Y-%m', old.paid_at, '+3 hours') <> strftime('%Y-%m', old.paid_at, '+2 hours'));
  INSERT INTO revenue_months (month, edge, collected, refunded, cash_count, instapay_count, fawry_count, payments)
    SELECT month, edge, collected, refunded, cash_count, instapay_count, fawry_count, 1
    FROM revenue_payments WHERE id = new.id AND status = 'confirmed' AND month IS NOT NULL
    ON CONFLICT (month, edge) DO UPDATE SET
      collected = collected + excluded.collected, refunded = refunded + excluded.refunded,
      cash_count = cash_count + excluded.cash_count, instapay_count = instapay_count + excluded.instapay_count,
      fawry_count = fawry_count + excluded.fawry_count, payments = payments + 1;
END;
CREATE TRIGGER payments_moves_revenue_delete AFTER DELETE ON payments
WHEN old.status = 'confirmed' AND old.paid_at IS NOT NULL BEGIN
  UPDATE revenue_months SET
      collected = collected - CASE WHEN old.type <> 'refund' THEN old.amount ELSE 0 END,
      refunded = refunded - CASE WHEN old.type = 'refund' THEN old.amount ELSE 0 END,
      cash_count = cash_count - (old.type <> 'refund' AND old.method = 'cash'),
      instapay_count = instapay_count - (old.type <> 'refund' AND old.method = 'instapay'),
      fawry_count = fawry_count - (old.type <> 'refund' AND old.method = 'fawry'),
      payments = payments - 1
    WHERE month = strftime('%Y-%m', old.paid_at, '+3 hours')
      AND edge = (strftime('%Y-%m', old.paid_at, '+3 hours') <> strftime('%Y-%m', old.paid_at, '+2 hours'));
END;

-- ── Orders by status ────────────────────────────────────────────────────
CREATE TABLE order_status_counts (
  status TEXT PRIMARY KEY,
  n      INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO order_status_counts (status, n) SELECT status, COUNT(*) FROM orders GROUP BY status;

CREATE TRIGGER orders_moves_status_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_status_counts (status, n) VALUES (new.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_moves_status_counts_update AFTER UPDATE OF status ON orders WHEN old.status IS NOT new.status BEGIN
  UPDATE order_status_counts SET n = n - 1 WHERE status = old.status;
  INSERT INTO order_status_counts (status, n) VALUES (new.status, 1) ON CONFLICT (status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_moves_status_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_status_counts SET n = n - 1 WHERE status = old.status;
END;

-- ── Order lists ─────────────────────────────────────────────────────────
-- The staff's list and each customer's are kept ready to send while this number stays: it moves
-- with every change of what a list shows or sorts by (the orders' own columns and the
-- customers' names).
CREATE TABLE order_list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO order_list_version (id, n) VALUES (1, 1);

CREATE TRIGGER orders_moves_order_lists_insert AFTER INSERT ON orders BEGIN UPDATE order_list_version SET n = n + 1; END;
CREATE TRIGGER orders_moves_order_lists_update AFTER UPDATE OF id, code, status, customer_id, created_at, work_start_date, final_total ON orders
BEGIN UPDATE order_list_version SET n = n + 1; END;
CREATE TRIGGER orders_moves_order_lists_delete AFTER DELETE ON orders BEGIN UPDATE order_list_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_order_lists_update AFTER UPDATE OF id, name ON customers BEGIN UPDATE order_list_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_order_lists_delete AFTER DELETE ON customers BEGIN UPDATE order_list_version SET n = n + 1; END;

-- ── Open inspections, newest first ──────────────────────────────────────
-- The ones still open are a short range at the end of expires_at among the active ones; with
-- their creation in the index, the page is picked from the index alone and only its rows are
-- read. It serves all that the expiry index did, which goes.
CREATE INDEX inspections_open_by_time ON inspections (expires_at, created_at, id) WHERE status = 'active';
DROP INDEX inspections_open_by_expiry;

-- ── Open alerts, newest first ───────────────────────────────────────────
CREATE INDEX alerts_open_by_time ON alerts (created_at, id) WHERE resolved_at IS NULL;
