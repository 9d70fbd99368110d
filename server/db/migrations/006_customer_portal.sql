-- The customer portal: the contract text, repricing after the price hold, online payment
-- attempts, and the reads of the customer's own lists.

-- ── Contract text ───────────────────────────────────────────────────────
-- The centre's contract, clause by clause, as data the admins may later edit. A body may name
-- a setting as {key} (its value), {days:key} or {hours:key} (the value with its unit in words)
-- or {pct:key} (the value and "%"), so the text always states the rules in force.
CREATE TABLE contract_clauses (
  no         INTEGER PRIMARY KEY CHECK (no >= 1),
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

INSERT INTO contract_clauses (no, title, body, updated_at) VALUES
  (1, 'موضوع العقد',
   'العقد ده بين مركز Talvoro والعميل صاحب الحساب على الشغل المكتوب في "البنود والسعر" للعربية المذكورة في الأوردر، زي ما اتسجل في المعاينة وصورها. أي شغل مش مكتوب في البنود مش داخل في العقد.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (2, 'السعر والدفع',
   'السعر المكتوب هو الإجمالي بعد الخصومات والضريبة. التعاقد بيتم بأول دفعة، ولازم تكون {pct:min_contract_payment_pct} من الإجمالي على الأقل أو المقدم لو أقل منها، والمقدم لازم يكمل قبل بدء الشغل، والباقي قبل استلام العربية. الدفع كاش أو InstaPay في المركز، أو أونلاين من التطبيق.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (3, 'ثبات السعر وصلاحية المعاينة',
   'السعر ثابت {days:price_valid_days} من يوم المعاينة. لو المدة دي عدّت من غير موافقة، السعر بيتحسب من جديد بالأسعار الحالية وبيتعرض عليك قبل ما توافق. المعاينة صالحة {days:inspection_valid_days}، وبعدها لازم معاينة جديدة.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (4, 'ميعاد بدء الشغل',
   'المركز بيحدد ميعاد تسليم العربية وبدء الأعمال وبيبلغك بيه في التطبيق، وبيفكّرك بيه قبلها بـ {hours:start_notice_hours} برسالة وإشعار. مدة الشغل بتتحسب من يوم ما العربية توصل المركز.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (5, 'فرق الأسعار',
   'لو العربية ما وصلتش المركز خلال {days:legal_alert_days} من إشعار ميعاد بدء الأعمال، المركز من حقه يحاسب على فرق السعر بين سعر العقد والأسعار وقت بدء الشغل، ويتضاف الفرق على حساب الأوردر كتعديل باسم "فرق سعر (بند 5)"، أو يحدد ميعاد جديد حسب جدول الشغل.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (6, 'الشغل الزيادة',
   'أي شغل زيادة يظهر أثناء الشغل بيتعرض عليك بسعره في التطبيق، وما بيتعملش ولا بيتحسب غير بموافقتك بكود بيوصلك SMS.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (7, 'الإلغاء والمسترجع',
   'تقدر تلغي قبل بدء الشغل. لو الإلغاء بعد التعاقد، المركز بيخصم {pct:cancellation_penalty_pct} من إجمالي العقد والباقي من اللي دفعته بيرجعلك كاش من المركز، وبتأكد استلامه بإقرار في التطبيق. بعد بدء الشغل، المسترجع بيتحدد حسب الشغل اللي اتعمل.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (8, 'التسليم',
   'العربية بتتسلم بعد ما الشغل يخلص والباقي يتدفع كامل، والمركز بيصوّرها عند التسليم. لو العميل اتأخر في الاستلام، المركز مش مسؤول عن العربية غير عن حفظها في مكانها.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (9, 'الضمان والمراجعات',
   'ضمان الدهان والنانو بيتفعّل لما تيجي المركز في ميعاد المراجعة: مراجعة النانو بعد {days:nano_review_days} من جاهزية العربية، ومراجعة الدهان بعد {days:paint_review_days}. لو ما جيتش للمراجعة الضمان ما بيتفعّلش. الضمان ما بيغطيش الحوادث والخدوش وسوء الاستخدام بعد الاستلام.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  (10, 'الموافقة',
   'موافقتك بالكود اللي بيوصلك SMS على رقمك المسجل بتعتبر توقيع منك على العقد ده بالبنود والسعر اللي قدامك وقت الموافقة.',
   strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

-- ── Repricing ───────────────────────────────────────────────────────────
-- When the price hold of a sent inspection ran out and it was priced again at the prices of
-- that moment; null while it keeps its first prices.
ALTER TABLE inspections ADD COLUMN repriced_at TEXT;

-- The sent inspections still waiting for the customer, by the end of their price hold.
CREATE INDEX inspections_sent_active_by_hold ON inspections (price_valid_until, id)
  WHERE status = 'active' AND sent_at IS NOT NULL;

-- ── Online payments ─────────────────────────────────────────────────────
-- An online attempt is a "pending" fawry payment until the gateway confirms or fails it; its
-- page stops taking it at expires_at.
ALTER TABLE payments ADD COLUMN expires_at TEXT;
CREATE INDEX payments_online_pending ON payments (expires_at, id)
  WHERE status = 'pending' AND type <> 'refund';

INSERT INTO settings (key, value, min_value, max_value, integer_only, description_ar, sort, updated_at)
VALUES
  ('online_payment_minutes', 30, 5, 120, 1, 'صفحة الدفع الأونلاين بتفضل مفتوحة للدفعة الواحدة قد إيه (دقايق)', 38, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

-- ── The customer's lists ────────────────────────────────────────────────
-- The unread count of the notifications badge.
CREATE INDEX notifications_unread ON notifications (user_type, user_id) WHERE read_at IS NULL;
