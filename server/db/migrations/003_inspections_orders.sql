-- Inspections, the orders they turn into, photos, notifications and alerts.
-- Money is whole piastres; JSON columns hold piastres too.

INSERT INTO settings (key, value, min_value, max_value, integer_only, description_ar, sort, updated_at)
VALUES
  ('disassembly_price_short', 1500, 0, 100000, 0, 'سعر فك وتركيب القطع للعربية الشورت (جنيه)', 18, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('disassembly_price_long',  2000, 0, 100000, 0, 'سعر فك وتركيب القطع للعربية اللونج (جنيه)', 19, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

-- ── Inspections ─────────────────────────────────────────────────────────
-- status is what was decided; "expired" is never stored: it is read as
-- status 'active' with expires_at passed.

CREATE TABLE inspections (
  id                         INTEGER PRIMARY KEY,
  customer_id                INTEGER NOT NULL REFERENCES customers (id),
  car_id                     INTEGER NOT NULL REFERENCES cars (id),
  created_by                 INTEGER NOT NULL REFERENCES staff (id),
  created_at                 TEXT NOT NULL,
  car_condition_on_entry     TEXT NOT NULL,
  car_size                   TEXT NOT NULL,
  paint_brand                TEXT,
  paint_work_type            TEXT,
  paint_parts                TEXT NOT NULL DEFAULT '[]',
  nano_grade                 TEXT,
  nano_work_type             TEXT,
  nano_parts                 TEXT NOT NULL DEFAULT '[]',
  factory_restore            INTEGER NOT NULL DEFAULT 0 CHECK (factory_restore IN (0, 1)),
  fr_work_type               TEXT,
  fr_parts                   TEXT NOT NULL DEFAULT '[]',
  disassembly                INTEGER NOT NULL DEFAULT 0 CHECK (disassembly IN (0, 1)),
  extra_services             TEXT NOT NULL DEFAULT '[]',
  inspector_notes            TEXT,
  -- The price table version of the first pricing; every later pricing uses it too.
  price_version              INTEGER NOT NULL REFERENCES price_versions (version),
  price_valid_until          TEXT NOT NULL,
  expires_at                 TEXT NOT NULL,
  revision                   INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  sent_at                    TEXT,
  order_id                   INTEGER REFERENCES orders (id),
  status                     TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'converted', 'canceled')),
  nano_discount              INTEGER NOT NULL DEFAULT 0 CHECK (nano_discount >= 0),
  nano_discount_status       TEXT NOT NULL DEFAULT 'none'
                             CHECK (nano_discount_status IN ('none', 'pending_approval', 'approved', 'rejected')),
  nano_discount_requested_by INTEGER REFERENCES staff (id),
  nano_discount_requested_at TEXT,
  discount_percent           REAL NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 100),
  manual_items               TEXT NOT NULL DEFAULT '[]',
  -- The current priced quote, recomputed on every change.
  quote                      TEXT NOT NULL,
  CHECK ((paint_brand IS NULL) = (paint_work_type IS NULL)),
  CHECK ((nano_grade IS NULL) = (nano_work_type IS NULL)),
  CHECK (factory_restore = (fr_work_type IS NOT NULL)),
  CHECK ((sent_at IS NULL) = (order_id IS NULL))
);
CREATE INDEX inspections_by_time ON inspections (created_at, id);
CREATE INDEX inspections_by_customer ON inspections (customer_id, created_at);

-- ── Orders ──────────────────────────────────────────────────────────────

CREATE TABLE orders (
  id                     INTEGER PRIMARY KEY,
  code                   TEXT NOT NULL UNIQUE,
  status                 TEXT NOT NULL
                         CHECK (status IN ('inspection_sent', 'confirmed_waiting', 'in_progress', 'ready', 'delivered', 'canceled')),
  inspection_id          INTEGER NOT NULL UNIQUE REFERENCES inspections (id),
  customer_id            INTEGER NOT NULL REFERENCES customers (id),
  car_id                 INTEGER NOT NULL REFERENCES cars (id),
  created_at             TEXT NOT NULL,
  customer_accepted_at   TEXT,
  accepted_revision      INTEGER,
  contract_date          TEXT,
  work_start_date        TEXT,
  expected_delivery_date TEXT,
  notification_date      TEXT,
  ready_at               TEXT,
  delivered_at           TEXT,
  canceled_at            TEXT,
  cancel_reason          TEXT,
  final_total            INTEGER,
  deposit_amount         INTEGER
);
CREATE INDEX orders_by_customer ON orders (customer_id, created_at);

-- source 'contract': the priced lines of the accepted inspection; 'addon': added work.
CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  source      TEXT NOT NULL CHECK (source IN ('contract', 'addon')),
  status      TEXT NOT NULL CHECK (status IN ('accepted', 'pending_customer', 'rejected', 'withdrawn')),
  kind        TEXT NOT NULL,
  label_ar    TEXT NOT NULL,
  amount      INTEGER NOT NULL,
  vat_amount  INTEGER NOT NULL DEFAULT 0,
  added_at    TEXT NOT NULL,
  added_by    INTEGER REFERENCES staff (id),
  decided_at  TEXT
);
CREATE INDEX order_items_by_order ON order_items (order_id, id);

CREATE TABLE order_stages (
  order_id   INTEGER NOT NULL REFERENCES orders (id),
  stage_no   INTEGER NOT NULL CHECK (stage_no >= 1),
  name_ar    TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'done')),
  updated_at TEXT,
  PRIMARY KEY (order_id, stage_no)
);

CREATE TABLE payments (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders (id),
  type                TEXT NOT NULL CHECK (type IN ('deposit', 'remaining', 'refund')),
  method              TEXT NOT NULL CHECK (method IN ('cash', 'instapay', 'fawry')),
  amount              INTEGER NOT NULL CHECK (amount > 0),
  status              TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'failed')),
  reference           TEXT,
  paid_at             TEXT,
  created_at          TEXT NOT NULL,
  created_by_staff_id INTEGER REFERENCES staff (id),
  customer_ack_at     TEXT
);
CREATE INDEX payments_by_order ON payments (order_id, id);

-- amount is signed: above 0 adds to what is due, below 0 takes off it.
CREATE TABLE adjustments (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders (id),
  amount              INTEGER NOT NULL CHECK (amount <> 0),
  reason              TEXT NOT NULL,
  note                TEXT NOT NULL,
  created_at          TEXT NOT NULL,
  created_by_staff_id INTEGER REFERENCES staff (id)
);
CREATE INDEX adjustments_by_order ON adjustments (order_id, id);

CREATE TABLE reviews (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  type        TEXT NOT NULL CHECK (type IN ('nano_4_days', 'paint_1_month')),
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'no_show')),
  due_date    TEXT NOT NULL,
  notes       TEXT,
  recorded_at TEXT,
  recorded_by INTEGER REFERENCES staff (id)
);
CREATE INDEX reviews_by_order ON reviews (order_id, id);

CREATE TABLE warranties (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders (id),
  review_id      INTEGER REFERENCES reviews (id),
  type           TEXT NOT NULL CHECK (type IN ('paint', 'nano')),
  material       TEXT NOT NULL,
  years          INTEGER NOT NULL CHECK (years >= 0),
  status         TEXT NOT NULL DEFAULT 'pending_review' CHECK (status IN ('pending_review', 'active', 'void_no_review')),
  start_date     TEXT,
  end_date       TEXT,
  void_reason_ar TEXT,
  created_at     TEXT NOT NULL
);
CREATE INDEX warranties_by_order ON warranties (order_id, id);

-- ── Photos ──────────────────────────────────────────────────────────────
-- The file lives under the data folder by a generated name; nothing of the upload's name is kept.

CREATE TABLE photos (
  id                  INTEGER PRIMARY KEY,
  owner_type          TEXT NOT NULL CHECK (owner_type IN ('inspection', 'delivery')),
  owner_id            INTEGER NOT NULL,
  file_name           TEXT NOT NULL UNIQUE,
  content_type        TEXT NOT NULL,
  size_bytes          INTEGER NOT NULL,
  created_at          TEXT NOT NULL,
  created_by_staff_id INTEGER REFERENCES staff (id)
);
CREATE INDEX photos_by_owner ON photos (owner_type, owner_id, id);

-- ── Notifications and alerts ────────────────────────────────────────────

CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  user_type  TEXT NOT NULL CHECK (user_type IN ('staff', 'customer')),
  user_id    INTEGER NOT NULL,
  title_ar   TEXT NOT NULL,
  body_ar    TEXT NOT NULL,
  data       TEXT,
  created_at TEXT NOT NULL,
  read_at    TEXT
);
CREATE INDEX notifications_by_user ON notifications (user_type, user_id, id);

CREATE TABLE alerts (
  id            INTEGER PRIMARY KEY,
  type          TEXT NOT NULL,
  message_ar    TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  resolved_at   TEXT,
  resolved_by   INTEGER REFERENCES staff (id),
  order_id      INTEGER REFERENCES orders (id),
  inspection_id INTEGER REFERENCES inspections (id)
);
CREATE INDEX alerts_open ON alerts (type, created_at) WHERE resolved_at IS NULL;
-- One open alert of a kind per inspection: a newer one takes its place.
CREATE UNIQUE INDEX alerts_open_per_inspection ON alerts (type, inspection_id)
  WHERE resolved_at IS NULL AND inspection_id IS NOT NULL;
