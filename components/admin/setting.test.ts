/*
 * Checks when a typed setting may be saved and how its card line reads.
 */
import { fmtDateTime } from '../../core/format';
import type { Setting } from '../../core/records';
import { settingLine, settingSavable } from './setting';

const setting: Setting = {
  key: 'discount_cap_pct',
  description_ar: 'أقصى خصم للموظف',
  value: 10,
  min_value: 0,
  max_value: 50,
  updated_at: '2026-03-01T10:00:00Z',
};

// Zero is a real value and may be saved; null, NaN and the current value 10 may not.
test.each([
  [null, false],
  [10, false],
  [12, true],
  [0, true],
  // The range is the server's to check: a value outside it may still be sent.
  [80, true],
  [Number.NaN, false],
])('a typed %p may be saved: %p', (typed, savable) => {
  expect(settingSavable(setting, typed)).toBe(savable);
});

// The expected date goes through `fmtDateTime` too, so this pins the line's wording and not the
// date format.
test('the card line gives the value and range as they come', () => {
  expect(settingLine({ ...setting, value: 2.5, max_value: 100 })).toBe(
    `الحالي: 2.5 — المسموح من 0 لـ 100 — آخر تعديل ${fmtDateTime(setting.updated_at)}`,
  );
});
