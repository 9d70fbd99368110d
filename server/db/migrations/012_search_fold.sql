-- The customer search finds a name however it is spelt (the letter forms, marks and spaces
-- that core/text's foldForSearch folds), and stays as quick with many customers as with few.
-- search_text() and search_keys() fold with that function; they are registered on every
-- connection (server/db/searchText.ts), and a change to what they return needs a migration
-- that fills the tables below again.

-- ── Customers: every ending of the folded name and of the number ─────────
-- A text is held in a name exactly when a key of the name begins with it, so any search is a
-- range of this B-tree and reads only what it finds, however common the name's parts are
-- (the trigram index read the postings of every three letters of the text, which grow with
-- the customers). Keys are cut to 24 characters; a longer text is looked up by its beginning.
DROP TRIGGER customers_search_insert;
DROP TRIGGER customers_search_delete;
DROP TRIGGER customers_search_update;
DROP TABLE customers_search;

CREATE TABLE customer_search_keys (
  field       TEXT NOT NULL CHECK (field IN ('name', 'phone')),
  key         TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  PRIMARY KEY (field, key, customer_id)
) WITHOUT ROWID;

-- The folded name itself, for a search that many customers match: it walks the customers
-- newest first and tests each one's folded name until its page is full.
CREATE TABLE customer_search_text (
  customer_id INTEGER PRIMARY KEY,
  name        TEXT NOT NULL
);

INSERT OR IGNORE INTO customer_search_keys (field, key, customer_id)
  SELECT 'name', k.value, c.id FROM customers c, json_each(search_keys(c.name)) k
  UNION ALL
  SELECT 'phone', k.value, c.id FROM customers c, json_each(search_keys(c.phone)) k;
INSERT INTO customer_search_text (customer_id, name) SELECT id, search_text(name) FROM customers;

-- A customer's keys are removed by the keys of the old values, so the table needs no second index.
CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT OR IGNORE INTO customer_search_keys (field, key, customer_id)
    SELECT 'name', value, new.id FROM json_each(search_keys(new.name))
    UNION ALL
    SELECT 'phone', value, new.id FROM json_each(search_keys(new.phone));
  INSERT INTO customer_search_text (customer_id, name) VALUES (new.id, search_text(new.name));
END;
CREATE TRIGGER customer_search_delete AFTER DELETE ON customers BEGIN
  DELETE FROM customer_search_keys
    WHERE field = 'name' AND customer_id = old.id AND key IN (SELECT value FROM json_each(search_keys(old.name)));
  DELETE FROM customer_search_keys
    WHERE field = 'phone' AND customer_id = old.id AND key IN (SELECT value FROM json_each(search_keys(old.phone)));
  DELETE FROM customer_search_text WHERE customer_id = old.id;
END;
CREATE TRIGGER customer_search_name AFTER UPDATE OF name ON customers BEGIN
  DELETE FROM customer_search_keys
    WHERE field = 'name' AND customer_id = old.id AND key IN (SELECT value FROM json_each(search_keys(old.name)));
  INSERT OR IGNORE INTO customer_search_keys (field, key, customer_id)
    SELECT 'name', value, new.id FROM json_each(search_keys(new.name));
  UPDATE customer_search_text SET name = search_text(new.name) WHERE customer_id = new.id;
END;
CREATE TRIGGER customer_search_phone AFTER UPDATE OF phone ON customers BEGIN
  DELETE FROM customer_search_keys
    WHERE field = 'phone' AND customer_id = old.id AND key IN (SELECT value FROM json_each(search_keys(old.phone)));
  INSERT OR IGNORE INTO customer_search_keys (field, key, customer_id)
    SELECT 'phone', value, new.id FROM json_each(search_keys(new.phone));
END;

-- ── Orders by their customer's name or number, folded ───────────────────
-- The same trigram index as before, of the folded name, for a text that many customers match
-- and that is read newest order first.
DROP TRIGGER orders_search_insert;
DROP TRIGGER orders_search_delete;
DROP TRIGGER orders_search_moved;
DROP TRIGGER orders_search_customer;
DROP TABLE orders_search;

CREATE VIRTUAL TABLE orders_search USING fts5(name, phone, content = '', contentless_delete = 1, tokenize = 'trigram');
INSERT INTO orders_search (rowid, name, phone) SELECT o.id, search_text(c.name), c.phone FROM orders o JOIN customers c ON c.id = o.customer_id;

CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO orders_search (rowid, name, phone) SELECT new.id, search_text(name), phone FROM customers WHERE id = new.customer_id;
END;
CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM orders_search WHERE rowid = old.id;
END;
CREATE TRIGGER orders_search_moved AFTER UPDATE OF customer_id ON orders BEGIN
  DELETE FROM orders_search WHERE rowid = new.id;
  INSERT INTO orders_search (rowid, name, phone) SELECT new.id, search_text(name), phone FROM customers WHERE id = new.customer_id;
END;
CREATE TRIGGER orders_search_customer AFTER UPDATE OF name, phone ON customers BEGIN
  DELETE FROM orders_search WHERE rowid IN (SELECT id FROM orders WHERE customer_id = new.id);
  INSERT INTO orders_search (rowid, name, phone) SELECT id, search_text(new.name), new.phone FROM orders WHERE customer_id = new.id;
END;
