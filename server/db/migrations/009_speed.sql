-- What makes the stand-in quick: a counter that the lists, prices and settings move, so that
-- what is built from them is kept until they change; indexes for the lists by status and the
-- customers newest first.

-- ── Kept answers ────────────────────────────────────────────────────────
-- The catalog answer, the pricing context and the settings are built from the tables below
-- and kept in memory while this number stays; every change of one of those tables moves it,
-- in the change's own transaction, whoever writes it.
CREATE TABLE reference_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO reference_version (id, n) VALUES (1, 1);

CREATE TRIGGER settings_moves_reference_insert AFTER INSERT ON settings BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER settings_moves_reference_update AFTER UPDATE ON settings BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER settings_moves_reference_delete AFTER DELETE ON settings BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER prices_moves_reference_insert AFTER INSERT ON prices BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER prices_moves_reference_update AFTER UPDATE ON prices BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER prices_moves_reference_delete AFTER DELETE ON prices BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER price_versions_moves_reference_insert AFTER INSERT ON price_versions BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER price_versions_moves_reference_update AFTER UPDATE ON price_versions BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER price_versions_moves_reference_delete AFTER DELETE ON price_versions BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER paint_brands_moves_reference_insert AFTER INSERT ON paint_brands BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER paint_brands_moves_reference_update AFTER UPDATE ON paint_brands BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER paint_brands_moves_reference_delete AFTER DELETE ON paint_brands BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER nano_grades_moves_reference_insert AFTER INSERT ON nano_grades BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER nano_grades_moves_reference_update AFTER UPDATE ON nano_grades BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER nano_grades_moves_reference_delete AFTER DELETE ON nano_grades BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER parts_moves_reference_insert AFTER INSERT ON parts BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER parts_moves_reference_update AFTER UPDATE ON parts BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER parts_moves_reference_delete AFTER DELETE ON parts BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER manual_item_types_moves_reference_insert AFTER INSERT ON manual_item_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER manual_item_types_moves_reference_update AFTER UPDATE ON manual_item_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER manual_item_types_moves_reference_delete AFTER DELETE ON manual_item_types BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_brands_moves_reference_insert AFTER INSERT ON car_brands BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_brands_moves_reference_update AFTER UPDATE ON car_brands BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_brands_moves_reference_delete AFTER DELETE ON car_brands BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_models_moves_reference_insert AFTER INSERT ON car_models BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_models_moves_reference_update AFTER UPDATE ON car_models BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_models_moves_reference_delete AFTER DELETE ON car_models BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_types_moves_reference_insert AFTER INSERT ON car_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_types_moves_reference_update AFTER UPDATE ON car_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_types_moves_reference_delete AFTER DELETE ON car_types BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_colors_moves_reference_insert AFTER INSERT ON car_colors BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_colors_moves_reference_update AFTER UPDATE ON car_colors BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_colors_moves_reference_delete AFTER DELETE ON car_colors BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_sizes_moves_reference_insert AFTER INSERT ON car_sizes BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_sizes_moves_reference_update AFTER UPDATE ON car_sizes BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_sizes_moves_reference_delete AFTER DELETE ON car_sizes BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER car_conditions_moves_reference_insert AFTER INSERT ON car_conditions BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_conditions_moves_reference_update AFTER UPDATE ON car_conditions BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER car_conditions_moves_reference_delete AFTER DELETE ON car_conditions BEGIN UPDATE reference_version SET n = n + 1; END;

CREATE TRIGGER work_types_moves_reference_insert AFTER INSERT ON work_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER work_types_moves_reference_update AFTER UPDATE ON work_types BEGIN UPDATE reference_version SET n = n + 1; END;
CREATE TRIGGER work_types_moves_reference_delete AFTER DELETE ON work_types BEGIN UPDATE reference_version SET n = n + 1; END;

-- ── Inspections by status ───────────────────────────────────────────────
-- "expired" is an active inspection whose expires_at has passed, so every list status is a
-- condition an index serves: converted and canceled walk this index newest first, and so does
-- expired, reading expires_at from the index itself.
CREATE INDEX inspections_by_status ON inspections (status, created_at, id, expires_at);
-- Active ones are those still open to the customer: a short range at the end of expires_at,
-- however many have run out over the years.
CREATE INDEX inspections_open_by_expiry ON inspections (expires_at) WHERE status = 'active';

-- ── Customers newest first ──────────────────────────────────────────────
-- The search walks it when a text matches many customers, and stops at its page.
CREATE INDEX customers_by_time ON customers (created_at, id);

-- ── Orders by their customer's name or number ───────────────────────────
-- The customers' trigram index again, one row per order under the order's id, so that a text
-- that many customers match is read newest order first and stops at its page. It keeps no
-- copy of the texts; the triggers follow the orders and their customers' names and numbers.
CREATE VIRTUAL TABLE orders_search USING fts5(name, phone, content = '', contentless_delete = 1, tokenize = 'trigram');
INSERT INTO orders_search (rowid, name, phone) SELECT o.id, c.name, c.phone FROM orders o JOIN customers c ON c.id = o.customer_id;

CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO orders_search (rowid, name, phone) SELECT new.id, name, phone FROM customers WHERE id = new.customer_id;
END;
CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM orders_search WHERE rowid = old.id;
END;
CREATE TRIGGER orders_search_moved AFTER UPDATE OF customer_id ON orders BEGIN
  DELETE FROM orders_search WHERE rowid = new.id;
  INSERT INTO orders_search (rowid, name, phone) SELECT new.id, name, phone FROM customers WHERE id = new.customer_id;
END;
CREATE TRIGGER orders_search_customer AFTER UPDATE OF name, phone ON customers BEGIN
  DELETE FROM orders_search WHERE rowid IN (SELECT id FROM orders WHERE customer_id = new.id);
  INSERT INTO orders_search (rowid, name, phone) SELECT id, new.name, new.phone FROM orders WHERE customer_id = new.id;
END;
