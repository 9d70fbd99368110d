/*
 * Checks the small rules behind the customer's tabs: how statuses are worded and coloured, when an
 * appointment shows, how a car's details are joined and when a phone number may be sent.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import type { Car } from '../../core/records';
import { carDetails } from './cars';
import { homeOrderBadge, showsAppointment } from './home';
import { numberReady, phoneRequestBody, phoneVerifyBody } from './phoneChange';
import { warrantyBadge } from './warranty';

// 'on_hold' has no label of its own, so the raw status is shown, in the default 'info' tone.
test.each([
  ['inspection_sent', 'المعاينة جاهزة — مستنية موافقتك', 'warning'],
  ['ready', 'جاهزة للتسليم', 'success'],
  ['canceled', 'ملغي', 'danger'],
  ['in_progress', 'جاري التنفيذ', 'info'],
  ['on_hold', 'on_hold', 'info'],
])('the home tab words %p as %p in %p', (status, text, tone) => {
  expect(homeOrderBadge(status)).toEqual({ text, tone });
});

// Both the status and a start date are needed; each of the last two rows lacks one.
test.each([
  ['confirmed_waiting', '2026-03-20T07:00:00Z', true],
  ['confirmed_waiting', null, false],
  ['in_progress', '2026-03-20T07:00:00Z', false],
])('a %p order with start %p shows its appointment: %p', (status, start, shown) => {
  expect(showsAppointment({ id: 1, code: 'T-1', status, final_total: 100, work_start_date: start })).toBe(shown);
});

test.each([
  [{ color_name: 'أبيض', type_name: 'سيدان', plate: 'ABC 123' }, '⟨أبيض⟩ — ⟨سيدان⟩ — ⟨ABC 123⟩'],
  [{ color_name: null, type_name: 'سيدان', plate: '' }, '⟨سيدان⟩'],
  [{ color_name: null, type_name: null, plate: null }, '—'],
])('car details %j read %p, each part isolated', (parts, text) => {
  // marked turns the visible ⟨ ⟩ into the invisible isolate characters, so the expected text stays
  // readable.
  expect(carDetails(parts as Car)).toBe(marked(text));
});

// An unknown status shows as it is, in 'muted'.
test.each([
  ['active', 'مفعّل', 'success'],
  ['pending_review', 'بيتفعّل بعد المراجعة', 'warning'],
  ['void_no_review', 'مش مفعّل', 'danger'],
  ['transferred', 'transferred', 'muted'],
])('a warranty %p shows %p in %p', (status, text, tone) => {
  expect(warrantyBadge(status)).toEqual({ text, tone });
});

describe('phone change', () => {
  // Ten characters are needed after trimming: '010123456' has nine, and ten blanks trim to none.
  test.each([
    ['010123456', false],
    ['          ', false],
    [' 0101234567 ', true],
    ['01012345678', true],
  ])('%p may be sent: %p', (typed, ready) => {
    expect(numberReady(typed)).toBe(ready);
  });

  test('the number goes as typed, without the blanks around it', () => {
    expect(phoneRequestBody(' 01012345678 ')).toEqual({ new_phone: '01012345678' });
    expect(phoneVerifyBody(' 01012345678 ', '123456')).toEqual({ new_phone: '01012345678', code: '123456' });
  });
});
