-- Instants are ISO 8601 texts in UTC (Date.toISOString), so they compare as text.
-- Money is whole piastres. Booleans are 0/1.

CREATE TABLE app_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ── Accounts ────────────────────────────────────────────────────────────

CREATE TABLE staff (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL UNIQUE,
  role       TEXT NOT NULL CHECK (role IN ('admin', 'employee')),
  is_owner   INTEGER NOT NULL DEFAULT 0 CHECK (is_owner IN (0, 1)),
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK (is_owner = 0 OR (role = 'admin' AND active = 1))
);
-- There is one owner.
CREATE UNIQUE INDEX staff_single_owner ON staff (is_owner) WHERE is_owner = 1;

CREATE TABLE customers (
  id                  INTEGER PRIMARY KEY,
  name                TEXT NOT NULL,
  phone               TEXT NOT NULL UNIQUE,
  status              TEXT NOT NULL CHECK (status IN ('pending_activation', 'active')),
  created_at          TEXT NOT NULL,
  activated_at        TEXT,
  created_by_staff_id INTEGER REFERENCES staff (id),
  CHECK (status <> 'active' OR activated_at IS NOT NULL)
);

-- A session belongs to a staff member or a customer; the token itself is never stored.
CREATE TABLE sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT NOT NULL UNIQUE,
  user_type    TEXT NOT NULL CHECK (user_type IN ('staff', 'customer')),
  user_id      INTEGER NOT NULL,
  created_at   TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  ended_at     TEXT
);
CREATE INDEX sessions_open_by_user ON sessions (user_type, user_id) WHERE ended_at IS NULL;

-- SMS codes, kept only as keyed hashes. ref_id binds a code to the thing it confirms.
CREATE TABLE otp_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  ref_id      INTEGER,
  code_hash   TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     TEXT,
  replaced_at TEXT
);
CREATE INDEX otp_codes_by_target ON otp_codes (phone, purpose, ref_id, id);
CREATE INDEX otp_codes_by_phone_time ON otp_codes (phone, created_at);

-- ── Catalog ─────────────────────────────────────────────────────────────
-- Entries are switched off, never deleted: old records keep pointing at them.
-- Codes are lower-case English letters and underscores.

CREATE TABLE car_brands (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE car_models (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES car_brands (id),
  name     TEXT NOT NULL,
  active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (brand_id, name)
);

CREATE TABLE car_types (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE car_colors (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE car_sizes (
  code    TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name_ar TEXT NOT NULL,
  active  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE car_conditions (
  code    TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name_ar TEXT NOT NULL,
  active  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE work_types (
  code    TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name_ar TEXT NOT NULL,
  active  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE parts (
  code       TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name_ar    TEXT NOT NULL,
  units      INTEGER NOT NULL CHECK (units IN (1, 2)),
  excludable INTEGER NOT NULL CHECK (excludable IN (0, 1)),
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE paint_brands (
  code            TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name            TEXT NOT NULL,
  warranty_years  INTEGER NOT NULL CHECK (warranty_years >= 0),
  varnish_note_ar TEXT,
  active          INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nano_grades (
  code           TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name           TEXT NOT NULL,
  warranty_years INTEGER NOT NULL CHECK (warranty_years >= 0),
  active         INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE manual_item_types (
  code    TEXT PRIMARY KEY CHECK (code <> '' AND code NOT GLOB '*[^a-z_]*'),
  name_ar TEXT NOT NULL,
  active  INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort    INTEGER NOT NULL DEFAULT 0
);

-- ── Cars ────────────────────────────────────────────────────────────────

CREATE TABLE cars (
  id          INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  brand_id    INTEGER NOT NULL REFERENCES car_brands (id),
  model_id    INTEGER NOT NULL REFERENCES car_models (id),
  year        INTEGER NOT NULL CHECK (year BETWEEN 1950 AND 2100),
  type_id     INTEGER REFERENCES car_types (id),
  color_id    INTEGER REFERENCES car_colors (id),
  plate       TEXT,
  chassis     TEXT,
  created_at  TEXT NOT NULL
);
CREATE INDEX cars_by_customer ON cars (customer_id);

-- ── Settings ────────────────────────────────────────────────────────────

CREATE TABLE settings (
  key            TEXT PRIMARY KEY,
  value          REAL NOT NULL,
  min_value      REAL NOT NULL,
  max_value      REAL NOT NULL,
  integer_only   INTEGER NOT NULL DEFAULT 1 CHECK (integer_only IN (0, 1)),
  description_ar TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0,
  updated_at     TEXT NOT NULL,
  CHECK (min_value <= max_value AND value BETWEEN min_value AND max_value)
);

-- ── Price table ─────────────────────────────────────────────────────────
-- Every change of the table is a new version holding only the changed cells.
-- The price of a cell at version v is its row with the greatest version <= v,
-- so an inspection keeps the prices of the version it was first priced at.

CREATE TABLE price_versions (
  version             INTEGER PRIMARY KEY,
  created_at          TEXT NOT NULL,
  created_by_staff_id INTEGER REFERENCES staff (id)
);

CREATE TABLE prices (
  id             INTEGER PRIMARY KEY,
  service        TEXT NOT NULL CHECK (service IN ('paint', 'nano', 'factory_restore')),
  material       TEXT NOT NULL,
  work_type      TEXT NOT NULL CHECK (work_type IN ('piece', 'full')),
  car_size       TEXT NOT NULL CHECK (car_size IN ('short', 'long')),
  price_piastres INTEGER NOT NULL CHECK (price_piastres >= 0),
  version        INTEGER NOT NULL REFERENCES price_versions (version),
  created_at     TEXT NOT NULL,
  UNIQUE (service, material, work_type, car_size, version)
);

-- ── Audit log ───────────────────────────────────────────────────────────
-- entity_id has no declared type so that numeric ids and text keys keep their kind.

CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  at          TEXT NOT NULL,
  actor_type  TEXT NOT NULL CHECK (actor_type IN ('staff', 'customer', 'system')),
  actor_id    INTEGER,
  actor_name  TEXT,
  action      TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id,
  old_value   TEXT,
  new_value   TEXT,
  meta        TEXT
);
CREATE INDEX audit_log_by_action ON audit_log (action, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;

CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
