-- Queued messages that outlast a gateway outage, and wrong code tries counted per client.

-- ── Queued messages ─────────────────────────────────────────────────────
-- A message is tried again, each time a little later, for as long as it is of use
-- (`expires_at`; none: a day after it was queued), and then given up. A start notice names
-- its order and the start it tells of, so the order records the notice when it actually went,
-- and a notice of a start that has since moved is not sent.
ALTER TABLE queued_sms ADD COLUMN kind TEXT;
ALTER TABLE queued_sms ADD COLUMN order_id INTEGER REFERENCES orders (id);
ALTER TABLE queued_sms ADD COLUMN work_start_date TEXT;
ALTER TABLE queued_sms ADD COLUMN expires_at TEXT;
ALTER TABLE queued_sms ADD COLUMN next_try_at TEXT;
ALTER TABLE queued_sms ADD COLUMN given_up_at TEXT;
ALTER TABLE queued_sms ADD COLUMN given_up_reason TEXT CHECK (given_up_reason IN ('expired', 'outdated'));

DROP INDEX queued_sms_unsent;
CREATE INDEX queued_sms_waiting ON queued_sms (id) WHERE sent_at IS NULL AND given_up_at IS NULL;
CREATE INDEX queued_sms_by_order ON queued_sms (order_id, work_start_date) WHERE order_id IS NOT NULL;

-- ── Wrong code tries ────────────────────────────────────────────────────
-- One row per wrong code compared, kept for an hour: a client's own tries lock a code for that
-- client only, and the tries at one number in the last hour are capped over all clients.
CREATE TABLE otp_wrong_tries (
  code_id INTEGER NOT NULL REFERENCES otp_codes (id),
  phone   TEXT NOT NULL,
  purpose TEXT NOT NULL,
  ref_id  INTEGER,
  client  TEXT NOT NULL,
  at      TEXT NOT NULL
);
CREATE INDEX otp_wrong_tries_by_target ON otp_wrong_tries (phone, purpose, ref_id, client, at);
CREATE INDEX otp_wrong_tries_by_time ON otp_wrong_tries (at);

UPDATE settings SET description_ar = 'أقصى عدد محاولات غلط للكود الواحد من نفس الجهاز أو الحساب' WHERE key = 'otp_max_attempts';

-- ── Alerts whose cause is gone ──────────────────────────────────────────
-- From now on these close with their cause; the ones already left open close here.
UPDATE alerts SET resolved_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
WHERE resolved_at IS NULL AND type = 'nano_discount_approval' AND inspection_id IN (
  SELECT id FROM inspections
  WHERE status <> 'active' OR nano_discount_status <> 'pending_approval' OR expires_at <= strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
UPDATE alerts SET resolved_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
WHERE resolved_at IS NULL AND type = 'legal_7_days' AND order_id IN (SELECT id FROM orders WHERE status <> 'confirmed_waiting');
