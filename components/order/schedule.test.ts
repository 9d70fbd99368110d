/*
 * Checks how the three texts of the schedule form relate to an order's appointment: filling them
 * in, deciding whether they may be saved, and building the request body. Expected instants carry
 * Cairo's offset, +02:00 in winter and +03:00 in summer, including around the days the clocks
 * change. The `texts` helper supplies a savable day and time, so a case overrides just the fields
 * it is about.
 */
import { scheduleBody, scheduleProblem, scheduleSavable, scheduleTexts, type ScheduleTexts } from './schedule';

const texts = (patch: Partial<ScheduleTexts> = {}): ScheduleTexts => ({
  day: '2026-12-10',
  time: '09:00',
  expected: '',
  ...patch,
});

test('an order without a date starts with an empty day and 09:00; a stored one in Cairo time', () => {
  expect(scheduleTexts({ work_start_date: null, expected_delivery_date: null })).toEqual({
    day: '',
    time: '09:00',
    expected: '',
  });
  // 22:30 UTC on 9 December is 00:30 on the 10th in Cairo.
  expect(scheduleTexts({ work_start_date: '2026-12-09T22:30:00Z', expected_delivery_date: '2026-12-20' })).toEqual({
    day: '2026-12-10',
    time: '00:30',
    expected: '2026-12-20',
  });
});

describe('the save rule', () => {
  test.each<[string, Partial<ScheduleTexts>, boolean]>([
    ['a full day and time', {}, true],
    ['a one-digit hour', { time: '9:00' }, true],
    ['a time of 9:0', { time: '9:0' }, false],
    ['a time of 09-00', { time: '09-00' }, false],
    ['an empty day', { day: '' }, false],
    ['a day that does not exist', { day: '2026-02-30' }, false],
    ['a day with a space after it', { day: '2026-12-10 ' }, false],
    ['a time with a space before it', { time: ' 09:00' }, false],
    ['an expected day of 2026-11-1', { expected: '2026-11-1' }, false],
    ['an expected day with spaces around it', { expected: ' 2026-12-20 ' }, true],
    ['spaces only as the expected day', { expected: '   ' }, true],
  ])('%s', (_name, patch, savable) => {
    // Day and time are taken as typed, so one stray space blocks saving. The expected day is
    // trimmed first and may be blank, but otherwise needs two-digit months and days.
    expect(scheduleSavable(texts(patch))).toBe(savable);
  });
});

test('the body carries the instant with the hour in two digits and the trimmed expected day, or null', () => {
  expect(scheduleBody(texts({ time: '9:30', expected: ' 2026-12-20 ' }))).toEqual({
    work_start_date: '2026-12-10T09:30:00+02:00',
    expected_delivery_date: '2026-12-20',
  });
  // The offset follows the chosen day: the same 09:00 carries +03:00 in July and +02:00 in
  // December.
  expect(scheduleBody(texts({ day: '2026-07-01' }))).toEqual({
    work_start_date: '2026-07-01T09:00:00+03:00',
    expected_delivery_date: null,
  });
});

// On 24 April 2026 Cairo's clocks jump from 00:00 to 01:00, so 0:30 never occurs and has no
// instant, while 01:00 is already at +03:00.
test.each<[string, Partial<ScheduleTexts>, string | null]>([
  ['the evening before the clocks go forward', { day: '2026-04-23', time: '23:30' }, '2026-04-23T23:30:00+02:00'],
  ['the hour the clocks skip', { day: '2026-04-24', time: '0:30' }, null],
  ['the first hour of summer time', { day: '2026-04-24', time: '01:00' }, '2026-04-24T01:00:00+03:00'],
  ['the evening the clocks go back', { day: '2026-10-29', time: '21:30' }, '2026-10-29T21:30:00+03:00'],
])('%s: the start sent is %p', (_name, patch, start) => {
  expect(scheduleBody(texts(patch)).work_start_date).toBe(start);
  // The three functions must agree: a start of null blocks saving and, for these well-typed times,
  // brings the message about the skipped hour.
  expect(scheduleSavable(texts(patch))).toBe(start !== null);
  expect(scheduleProblem(texts(patch))).toEqual(start === null ? expect.stringContaining('الساعة دي مش موجودة') : null);
});
