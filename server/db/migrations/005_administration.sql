-- Indexes for the admin screens' reads. IF NOT EXISTS because another migration may
-- already give a table an index of the same purpose.

-- The revenue report sums confirmed payments and acknowledged refunds by the month of
-- paid_at; the index holds every column it reads, so a year is a range scan of the index.
CREATE INDEX IF NOT EXISTS payments_confirmed_by_paid_at ON payments (paid_at, type, method, amount)
  WHERE status = 'confirmed';

-- The alerts list, newest first.
CREATE INDEX IF NOT EXISTS alerts_by_time ON alerts (created_at, id);

-- The approvals list: nano discounts waiting for an admin, oldest request first.
CREATE INDEX IF NOT EXISTS inspections_nano_pending ON inspections (nano_discount_requested_at, id)
  WHERE nano_discount_status = 'pending_approval';
