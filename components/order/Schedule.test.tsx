/*
 * Exercises the Schedule section, where staff set when work on an order starts and when delivery
 * is expected. The tests open the form, type into its fields and read the body given to the mocked
 * `put`. Most of the care goes into Cairo time, into texts that must survive refusals and reloads,
 * and into when the customer notice appears.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import type { Order } from '../../core/records';
import { makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { Schedule } from './Schedule';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, put: jest.fn() } };
});

const put = api.put as jest.Mock;

beforeEach(() => {
  // Also removes a queued refusal that a failed test may have left behind, which `mockClear` would
  // not do.
  put.mockReset();
  put.mockResolvedValue(null);
});

const NOTICE = 'العميل هياخد إشعار بالموعد الجديد، وإشعار الـ48 ساعة هيتجدول من جديد.';
// 08:00 UTC on 10 December is 10:00 in Cairo.
const SET = '2026-12-10T08:00:00Z';

const button = (name: string) => screen.getByRole('button', { name });
const saveDisabled = () => !!button('حفظ').props.accessibilityState?.disabled;
const field = (label: string) => screen.getByLabelText(label);

/**
 * Opens the form through the button that suits the order. Its title depends on whether a start
 * date is stored, so each test that calls this also checks the title: a wrong one makes
 * `getByRole` throw.
 */
function open(patch: Partial<Order>) {
  const view = renderSection(Schedule, makeOrder(patch));
  fireEvent.press(button(patch.work_start_date ? 'تغيير الموعد' : 'تحديد موعد بدء الأعمال'));
  return view;
}

test('without a date: "لسه ما اتحددش", and the form starts with an empty day and 09:00', () => {
  open({});
  expect(screen.getByText('لسه ما اتحددش')).toBeTruthy();
  expect(field('اليوم').props.value).toBe('');
  expect(field('الساعة').props.value).toBe('09:00');
  expect(saveDisabled()).toBe(true);
  expect(screen.queryByText(NOTICE)).toBeNull();
});

test('a stored date fills the form in Cairo time, and the notice shows when changing it on the waiting list', () => {
  open({ work_start_date: SET, expected_delivery_date: '2026-12-20', notification_date: '2026-12-08T08:00:00Z' });
  expect(screen.getByText('إشعار الـ48 ساعة اتبعت')).toBeTruthy();
  expect(field('اليوم').props.value).toBe('2026-12-10');
  expect(field('الساعة').props.value).toBe('10:00');
  expect(field('التسليم المتوقع (اختياري)').props.value).toBe('2026-12-20');
  expect(screen.getByText(NOTICE)).toBeTruthy();
});

test('no notice for changing a date before the contract', () => {
  // The date is stored just as in the test above; only the status differs, so it is the status
  // that keeps the notice away.
  open({ status: 'inspection_sent', work_start_date: SET });
  expect(screen.queryByText(NOTICE)).toBeNull();
});

test.each(['in_progress', 'ready'])('in %s the schedule is read-only', (status) => {
  // Rendered directly, because `open` would look for a button that must not exist here.
  renderSection(Schedule, makeOrder({ status, work_start_date: SET }));
  expect(screen.getByText('بدء الأعمال')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('a refusal keeps the form and its texts; a save closes it and the texts stay for next time', async () => {
  const { onChanged } = open({});
  fireEvent.changeText(field('اليوم'), '2026-12-10');
  // The single-digit hour and the spaces around the delivery date below are deliberate. The
  // request must carry 09:30 and a trimmed date, while the field goes on showing the text as
  // typed.
  fireEvent.changeText(field('الساعة'), '9:30');
  fireEvent.changeText(field('التسليم المتوقع (اختياري)'), ' 2026-12-20 ');
  // Only the first save is refused; the next one gets the null set in `beforeEach`.
  put.mockRejectedValueOnce(new ApiError(409, 'bad_status', 'الأوردر مش في الحالة دي'));
  fireEvent.press(button('حفظ'));
  expect(await screen.findByText('الأوردر مش في الحالة دي')).toBeTruthy();
  expect(field('الساعة').props.value).toBe('9:30');

  fireEvent.press(button('حفظ'));
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(put).toHaveBeenLastCalledWith('/staff/orders/40/work-start-date', {
    work_start_date: '2026-12-10T09:30:00+02:00',
    expected_delivery_date: '2026-12-20',
  });
  // The saved form is gone from the screen, yet opening it again brings back "9:30", so its texts
  // live outside the fields themselves.
  expect(screen.queryByLabelText('اليوم')).toBeNull();
  fireEvent.press(button('تحديد موعد بدء الأعمال'));
  expect(field('الساعة').props.value).toBe('9:30');
});

test('a reload of the order does not overwrite what is being typed', () => {
  const { reload } = open({});
  // One digit short of a full date, which keeps saving disabled.
  fireEvent.changeText(field('اليوم'), '2026-12-1');
  expect(saveDisabled()).toBe(true);
  // The new order brings a stored start of 10 December, 10:00 in Cairo. Taking it over now would
  // wipe the half-typed day.
  reload(makeOrder({ work_start_date: SET }));
  expect(field('اليوم').props.value).toBe('2026-12-1');
});

test('an hour the clocks skip in spring is refused with its reason, and a summer hour is sent as typed', async () => {
  open({});
  // On this night Cairo's clocks jump from 00:00 to 01:00, so 00:30 never occurs and has no offset
  // to send.
  fireEvent.changeText(field('اليوم'), '2026-04-24');
  fireEvent.changeText(field('الساعة'), '00:30');
  expect(screen.getByText(/^الساعة دي مش موجودة في اليوم ده/)).toBeOnTheScreen();
  expect(saveDisabled()).toBe(true);

  fireEvent.changeText(field('اليوم'), '2026-07-15');
  fireEvent.changeText(field('الساعة'), '9:30');
  expect(screen.queryByText(/^الساعة دي مش موجودة/)).toBeNull();
  fireEvent.press(button('حفظ'));
  await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
  // July is on summer time, so 9:30 goes out with +03:00 where the December date above had +02:00.
  // The delivery date left blank is sent as null, not as an empty string.
  expect(put.mock.calls[0][1]).toEqual({ work_start_date: '2026-07-15T09:30:00+03:00', expected_delivery_date: null });
});
