-- The business settings that the admins edit. Every part of the server reads its
-- limits from here, so each one exists from the first migration on.

INSERT INTO settings (key, value, min_value, max_value, integer_only, description_ar, sort, updated_at)
VALUES
  ('min_photos',               4,  1,  20, 1, 'أقل عدد صور للعربية في المعاينة وقبل التسليم',                 1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('discount_cap_pct',         10, 0,  50, 0, 'أقصى خصم عام يقدر الموظف يديه (٪) — الأدمن يقدر يعدّيه',       2, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('min_contract_payment_pct', 30, 0, 100, 0, 'أقل نسبة من الإجمالي لازم تتدفع عشان العقد يتم (٪)',           3, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('cancellation_penalty_pct', 10, 0, 100, 0, 'نسبة الغرامة من الإجمالي لو الأوردر اتلغى قبل بدء الشغل (٪)',  4, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('deposit_pct',              30, 0, 100, 0, 'نسبة العربون من السعر النهائي (٪)',                              5, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('vat_pct',                  0,  0,  30, 0, 'نسبة ضريبة القيمة المضافة (٪)',                                  6, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('price_valid_days',         7,  1,  90, 1, 'مدة ثبات السعر بعد المعاينة (أيام)',                             7, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('inspection_valid_days',    30, 1, 180, 1, 'مدة صلاحية المعاينة (أيام)',                                     8, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_ttl_minutes',          5,  1,  30, 1, 'مدة صلاحية كود الـ SMS (دقايق)',                                 9, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_max_attempts',         5,  1,  10, 1, 'أقصى عدد محاولات غلط للكود الواحد',                              10, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('otp_hourly_limit',         6,  1,  50, 1, 'أقصى عدد أكواد للرقم الواحد في الساعة',                          11, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('photo_max_mb',             10, 1,  50, 1, 'أقصى حجم للصورة الواحدة (ميجا)',                                 12, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('nano_review_days',         4,  1,  30, 1, 'مراجعة النانو بعد التسليم بكام يوم',                             13, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('paint_review_days',        30, 1, 180, 1, 'مراجعة الدهان بعد التسليم بكام يوم',                             14, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('start_notice_hours',       48, 1, 168, 1, 'إشعار العميل قبل بدء الشغل بكام ساعة',                           15, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('legal_alert_days',         7,  1,  60, 1, 'تنبيه قانوني لو العربية ما اتسلمتش بعد الجاهزية بكام يوم',       16, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('max_admins',               2,  1,   5, 1, 'أقصى عدد حسابات أدمن شغالة (المالك من ضمنهم)',                   17, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
