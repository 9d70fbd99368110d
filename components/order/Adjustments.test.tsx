/*
 * Exercises the manual adjustments of an order's amount, with the post call mocked and the role
 * set to admin unless a test changes it. The tests cover who sees the section, how signs and notes
 * are displayed, and when saving is allowed. The longest one follows a single entry through a
 * refusal, a retry and the opening of the next form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import type { Adjustment } from '../../core/records';
import { signedInAs } from '../../tests/fixtures/auth';
import { makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { Adjustments } from './Adjustments';

// Keeps the real module apart from post, so ApiError remains the class the section's error
// handling knows.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const post = api.post as jest.Mock;

// Clears recorded calls and queued rejections, then makes each post succeed by default.
beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue(null);
  signedInAs('admin');
});

const adjustment = (id: number, amount: number, note: string): Adjustment => ({
  id,
  amount,
  note,
  created_at: '2026-03-01T10:00:00Z',
});

/**
 * Falls back to a radio because the reason and direction choices are radios, so one helper finds
 * both those and the real buttons.
 */
const button = (name: string) => screen.queryByRole('button', { name }) ?? screen.getByRole('radio', { name });
const saveDisabled = () => !!button('حفظ').props.accessibilityState?.disabled;
const ADD = '+ تعديل (أدمن)';

// The sign is the Unicode minus U+2212, not a hyphen. The note sits between the isolate characters
// U+2068 and U+2069, which keep its text direction from disturbing the date after it.
test('an employee sees the adjustments with their signs, and no way to add one', () => {
  signedInAs('employee');
  renderSection(Adjustments, makeOrder({ adjustments: [adjustment(1, -250, 'خصم'), adjustment(2, 100, 'فرق')] }));
  expect(screen.getByText('\u2212 ٢٥٠ ج.م')).toBeTruthy();
  expect(screen.getByText('+ ١٠٠ ج.م')).toBeTruthy();
  expect(screen.getByText(/^\u2068خصم\u2069 — /)).toBeTruthy();
  expect(screen.queryByText(ADD)).toBeNull();
});

// The first case fails on the role and the other two on the status. With no adjustments to list
// either, the whole card disappears.
test.each<[string, 'admin' | 'employee']>([
  ['confirmed_waiting', 'employee'],
  ['delivered', 'admin'],
  ['inspection_sent', 'admin'],
])('nothing to show in %s for an %s without adjustments', (status, role) => {
  signedInAs(role);
  renderSection(Adjustments, makeOrder({ status }));
  expect(screen.queryByText('تعديلات يدوية على المبلغ')).toBeNull();
});

// The amount is typed without a sign. The chosen direction makes 250 into −250 in the request.
test('a discount of 250 sends −250 with the reason and the trimmed note; the next entry keeps reason and direction', async () => {
  const { onChanged } = renderSection(Adjustments, makeOrder({ status: 'ready' }));
  fireEvent.press(button(ADD));
  fireEvent.press(screen.getByText('سبب تاني'));
  fireEvent.press(screen.getByText('خصم للعميل'));
  fireEvent.changeText(screen.getByPlaceholderText('المبلغ'), '250');
  // A single letter between spaces isn't enough of a reason, so saving stays disabled.
  fireEvent.changeText(screen.getByLabelText('السبب (بيظهر للعميل)'), ' x ');
  expect(saveDisabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText('السبب (بيظهر للعميل)'), ' خدش بسيط ');
  expect(saveDisabled()).toBe(false);

  // Rejects just the next post. The amount must survive the refusal, so that the second press can
  // send the same entry successfully.
  post.mockRejectedValueOnce(new ApiError(403, 'forbidden', 'للأدمن بس'));
  fireEvent.press(button('حفظ'));
  expect(await screen.findByText('للأدمن بس')).toBeTruthy();
  expect(screen.getByPlaceholderText('المبلغ').props.value).toBe('250');

  fireEvent.press(button('حفظ'));
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenLastCalledWith('/admin/orders/40/adjustments', { amount: -250, reason: 'other', note: 'خدش بسيط' });
  fireEvent.press(button(ADD));
  expect(screen.getByPlaceholderText('المبلغ').props.value).toBe('');
  expect(screen.getByLabelText('السبب (بيظهر للعميل)').props.value).toBe('');
  // Reason and direction carry over to the next entry, while amount and note start empty.
  expect(button('خصم للعميل')).toBeChecked();
  expect(button('سبب تاني')).toBeChecked();
});

test('an amount typed with a space or above the largest is no amount: "حفظ" waits and the rule shows', () => {
  renderSection(Adjustments, makeOrder({ status: 'ready' }));
  fireEvent.press(button(ADD));
  fireEvent.changeText(screen.getByLabelText('السبب (بيظهر للعميل)'), 'خدش بسيط');
  // A function rather than a stored element, so each use reads the field as it is after the latest
  // change.
  const amount = () => screen.getByPlaceholderText('المبلغ');
  for (const [typed, line] of [
    ['2 50', 'اكتب رقم بس، من غير مسافات'],
    ['99999999', 'أقصى مبلغ ١٠٬٠٠٠٬٠٠٠ ج.م'],
  ]) {
    // The field must keep the wrong text visible beside its rule: "2 50" has a space, and 99999999
    // is above the largest amount of 10,000,000.
    fireEvent.changeText(amount(), typed);
    expect(amount().props.value).toBe(typed);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
  }
  fireEvent.changeText(amount(), '250');
  expect(saveDisabled()).toBe(false);
});
