-- Limits on SMS codes that strangers cannot turn against a number's owner, and sessions that end.
-- The per-number hourly cap goes: anyone could spend it for any number and lock its owner out for
-- an hour. A short wait between two codes to the same number, and caps per client, replace it.

DELETE FROM settings WHERE key = 'otp_hourly_limit';

INSERT INTO settings (key, value, min_value, max_value, integer_only, description_ar, sort, updated_at)
VALUES
  ('otp_resend_wait_seconds',    60,  10,  600, 1, 'أقل وقت بين كودين لنفس الرقم ونفس الغرض (ثواني)',                  30, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_client_requests',        10,   1,  100, 1, 'أقصى عدد طلبات أكواد من نفس الجهاز أو الحساب في الفترة',           31, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_client_checks',          20,   1,  200, 1, 'أقصى عدد محاولات إدخال كود من نفس الجهاز أو الحساب في الفترة',      32, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_client_window_minutes',  15,   1,   60, 1, 'طول فترة حدود الأكواد للجهاز أو الحساب (دقايق)',                    33, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('customer_session_idle_days', 30,   1,  365, 1, 'دخول العميل بيخلص لو ما استخدمش التطبيق المدة دي (أيام)',          34, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('customer_session_max_days',  180,  1,  730, 1, 'أقصى مدة لدخول العميل قبل ما يسجّل دخول تاني (أيام)',              35, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('staff_session_idle_days',    7,    1,   90, 1, 'دخول الموظف بيخلص لو ما استخدمش التطبيق المدة دي (أيام)',          36, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('staff_session_max_days',     30,   1,  365, 1, 'أقصى مدة لدخول الموظف قبل ما يسجّل دخول تاني (أيام)',              37, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
