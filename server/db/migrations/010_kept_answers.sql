-- More answers kept in memory, as the catalog is: each number moves with every change of a
-- table the kept answers are read from, in the change's own transaction, whoever writes it.

-- ── Order pages ─────────────────────────────────────────────────────────
CREATE TABLE order_view_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO order_view_version (id, n) VALUES (1, 1);

CREATE TRIGGER orders_moves_order_views_insert AFTER INSERT ON orders BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER orders_moves_order_views_update AFTER UPDATE ON orders BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER orders_moves_order_views_delete AFTER DELETE ON orders BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER order_items_moves_order_views_insert AFTER INSERT ON order_items BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER order_items_moves_order_views_update AFTER UPDATE ON order_items BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER order_items_moves_order_views_delete AFTER DELETE ON order_items BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER order_stages_moves_order_views_insert AFTER INSERT ON order_stages BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER order_stages_moves_order_views_update AFTER UPDATE ON order_stages BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER order_stages_moves_order_views_delete AFTER DELETE ON order_stages BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER payments_moves_order_views_insert AFTER INSERT ON payments BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER payments_moves_order_views_update AFTER UPDATE ON payments BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER payments_moves_order_views_delete AFTER DELETE ON payments BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER adjustments_moves_order_views_insert AFTER INSERT ON adjustments BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER adjustments_moves_order_views_update AFTER UPDATE ON adjustments BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER adjustments_moves_order_views_delete AFTER DELETE ON adjustments BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER warranties_moves_order_views_insert AFTER INSERT ON warranties BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER warranties_moves_order_views_update AFTER UPDATE ON warranties BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER warranties_moves_order_views_delete AFTER DELETE ON warranties BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER reviews_moves_order_views_insert AFTER INSERT ON reviews BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER reviews_moves_order_views_update AFTER UPDATE ON reviews BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER reviews_moves_order_views_delete AFTER DELETE ON reviews BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER photos_moves_order_views_insert AFTER INSERT ON photos BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER photos_moves_order_views_update AFTER UPDATE ON photos BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER photos_moves_order_views_delete AFTER DELETE ON photos BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER customers_moves_order_views_insert AFTER INSERT ON customers BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_order_views_update AFTER UPDATE ON customers BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_order_views_delete AFTER DELETE ON customers BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER cars_moves_order_views_insert AFTER INSERT ON cars BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER cars_moves_order_views_update AFTER UPDATE ON cars BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER cars_moves_order_views_delete AFTER DELETE ON cars BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER car_brands_moves_order_views_insert AFTER INSERT ON car_brands BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER car_brands_moves_order_views_update AFTER UPDATE ON car_brands BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER car_brands_moves_order_views_delete AFTER DELETE ON car_brands BEGIN UPDATE order_view_version SET n = n + 1; END;

CREATE TRIGGER car_models_moves_order_views_insert AFTER INSERT ON car_models BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER car_models_moves_order_views_update AFTER UPDATE ON car_models BEGIN UPDATE order_view_version SET n = n + 1; END;
CREATE TRIGGER car_models_moves_order_views_delete AFTER DELETE ON car_models BEGIN UPDATE order_view_version SET n = n + 1; END;

-- ── Sessions ────────────────────────────────────────────────────────────
-- Every request checks its session and its user; any change of a session (sign-in, sign-out,
-- last seen) or of an account moves this number.
CREATE TABLE session_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO session_version (id, n) VALUES (1, 1);
CREATE TRIGGER sessions_moves_sessions_insert AFTER INSERT ON sessions BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER sessions_moves_sessions_update AFTER UPDATE ON sessions BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER sessions_moves_sessions_delete AFTER DELETE ON sessions BEGIN UPDATE session_version SET n = n + 1; END;

CREATE TRIGGER staff_moves_sessions_insert AFTER INSERT ON staff BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER staff_moves_sessions_update AFTER UPDATE ON staff BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER staff_moves_sessions_delete AFTER DELETE ON staff BEGIN UPDATE session_version SET n = n + 1; END;

CREATE TRIGGER customers_moves_sessions_insert AFTER INSERT ON customers BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_sessions_update AFTER UPDATE ON customers BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER customers_moves_sessions_delete AFTER DELETE ON customers BEGIN UPDATE session_version SET n = n + 1; END;
