/*
 * Runs the settings functions against a database built without seed data, so the values checked
 * here, such as 5 minutes and 4 photos, are those of the migrations. Refused changes are checked
 * for their failure code and for leaving no audit entry.
 */
import { createHarness, type Harness } from '../test/harness';
import { getSetting, listSettings, updateSetting } from './settings';

let t: Harness;
beforeEach(async () => {
  t = await createHarness({ seed: false });
});
afterEach(() => t.close());

const admin = { type: 'staff' as const, id: 1, name: 'م. كريم عبد الله' };

test('every setting the server runs on exists from the migrations, inside its range, with an Arabic description', () => {
  const settings = listSettings(t.db);
  // The list is a minimum: further settings may exist without failing the test, but each key named
  // here must be present.
  expect(settings.map((s) => s.key)).toEqual(
    expect.arrayContaining([
      'min_photos',
      'discount_cap_pct',
      'otp_ttl_minutes',
      'otp_max_attempts',
      'otp_resend_wait_seconds',
      'otp_client_requests',
      'otp_client_checks',
      'otp_client_window_minutes',
      'customer_session_idle_days',
      'customer_session_max_days',
      'staff_session_idle_days',
      'staff_session_max_days',
      'vat_pct',
    ]),
  );
  // Its cap per number per hour let anyone lock a number's owner out; the wait replaced it.
  expect(settings.map((s) => s.key)).not.toContain('otp_hourly_limit');
  // The admin limit is a rule of the staff accounts that the screens share, not a setting.
  expect(settings.map((s) => s.key)).not.toContain('max_admins');
  for (const s of settings) {
    expect(s.value).toBeGreaterThanOrEqual(s.min_value);
    expect(s.value).toBeLessThanOrEqual(s.max_value);
    expect(s.description_ar).toMatch(/[\u0600-\u06FF]/);
  }
});

test('a change within the range is stored with its audit entry', () => {
  const saved = updateSetting(t.db, t.clock, admin, 'otp_ttl_minutes', 10);
  expect(saved).toMatchObject({ key: 'otp_ttl_minutes', value: 10, updated_at: t.clock.now().toISOString() });
  expect(getSetting(t.db, 'otp_ttl_minutes')).toBe(10);
  // Comparing the whole array also proves that one change writes exactly one entry.
  expect(t.audit('settings.update')).toEqual([
    expect.objectContaining({ actor_type: 'staff', actor_id: 1, entity_type: 'setting', entity_id: 'otp_ttl_minutes', old_value: 5, new_value: 10 }),
  ]);
});

test.each([
  ['min_photos', 0, 'setting_out_of_range'],
  ['min_photos', 21, 'setting_out_of_range'],
  ['min_photos', 4.5, 'setting_not_integer'],
  ['vat_pct', 30.5, 'setting_out_of_range'],
  ['no_such_setting', 1, 'not_found'],
])('%s = %d is refused (%s) and nothing is written', (key, value, code) => {
  expect(() => updateSetting(t.db, t.clock, admin, key, value)).toThrow(expect.objectContaining({ code }));
  expect(t.audit('settings.update')).toHaveLength(0);
  if (key === 'min_photos') expect(getSetting(t.db, 'min_photos')).toBe(4);
});

test('a percentage may have a fraction', () => {
  // 14.5 passes because this setting is not marked integer_only and the value has no more than two
  // decimals.
  expect(updateSetting(t.db, t.clock, admin, 'vat_pct', 14.5).value).toBe(14.5);
});
