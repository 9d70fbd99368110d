/*
 * Checks the staff's list of reviews: one list for each state, the cards, and the dialogs that
 * record a review as done or as a no-show. `get` reads the state out of the requested path and
 * answers from `lists`, so a test fills `lists` and picks the role with `signedInAs` before
 * calling `open`. Actions go from a card's button to a dialog, then to `post`, and end in a
 * reload. `button` finds the kit's buttons by their exact label, since a state chip can carry the
 * same words.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Reviews from '../../app/(tabs)/reviews';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import type { Review } from '../../core/records';
import { tones } from '../../ui';
import { signedInAs } from '../fixtures/auth';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * By default pending, not overdue, and without plate or notes, so the optional parts of a card
 * appear just where a test sets them.
 */
const review = (over: Partial<Review>): Review => ({
  id: 5,
  type: 'nano_4_days',
  status: 'pending',
  due_date: '2026-04-10',
  overdue: false,
  order_id: 40,
  order_code: 'T-1040',
  customer_name: 'سارة علي',
  customer_phone: '+201011112222',
  car_brand: 'تويوتا',
  car_model: 'كورولا',
  plate: null,
  notes: null,
  ...over,
});

let lists: Record<string, Review[]>;

beforeEach(() => {
  jest.clearAllMocks();
  signedInAs('employee');
  lists = { pending: [review({})], done: [], no_show: [] };
  // For `/staff/reviews?status=no_show&limit=200` the pattern captures `no_show`: the underscore
  // is a word character and `&` ends the match. A state without a list gets an empty one. `lists`
  // is read on each request, so later changes take effect on the next load.
  get.mockImplementation((path: string) => Promise.resolve(lists[/status=(\w+)/.exec(path)?.[1] ?? ''] ?? []));
  post.mockResolvedValue(null);
});

let view: ReturnType<typeof renderRouter>;

async function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      reviews: Reviews,
      'order/[id]': () => <Text>order page</Text>,
    },
    { initialUrl: '/reviews' },
  );
  // Lets the first load settle, so tests can query the cards at once.
  await act(async () => {});
}

// Kit buttons carry their title as label; the state chips (one of them also "اتعملت") do not.
const buttons = (name: string) => screen.queryAllByRole('button', { name }).filter((b) => b.props.accessibilityLabel === name);
/**
 * Fails on none and on several, so a press cannot land on the wrong card unnoticed.
 */
const button = (name: string) => {
  const [only, ...more] = buttons(name);
  if (!only || more.length) throw new Error(`expected one button "${name}"`);
  return only;
};
const DONE_TITLE = 'تسجيل مراجعة النانو';
const NO_SHOW_TITLE = 'العميل ما جاش للمراجعة؟';
/**
 * Looked up anew each time, because the field belongs to a dialog that closes and opens again.
 */
const notesField = () => screen.getByLabelText('ملاحظات (اختياري)');

test('the pending reviews load first, at most 200; each state asks for its own list', async () => {
  await open();
  expect(get).toHaveBeenCalledWith('/staff/reviews?status=pending&limit=200');
  fireEvent.press(screen.getByText('ما جاش'));
  expect(await screen.findByText('مفيش مراجعات هنا')).toBeTruthy();
  expect(get).toHaveBeenLastCalledWith('/staff/reviews?status=no_show&limit=200');
});

test('a card names the review, the customer, the car and order; an overdue one says so in its badge', async () => {
  lists.pending = [
    review({ id: 5, overdue: true, notes: 'العميل طلب ميعاد تاني' }),
    review({ id: 6, type: 'paint_1_month', plate: 'أ ب 1', due_date: '2026-05-01' }),
  ];
  await open();
  expect(StyleSheet.flatten(screen.getByText('متأخرة').props.style).color).toBe(tones.danger.fg);
  // Both cards have the same customer, hence two matches. The text ends at the dash; the phone is
  // a link of its own.
  expect(screen.getAllByText(marked('⟨سارة علي⟩ —'))).toHaveLength(2);
  expect(screen.getAllByRole('link', { name: 'ابعت واتساب على 01011112222' })).toHaveLength(2);
  // The first card has no plate, so the car is followed directly by the order; the second card,
  // below, has the plate in between.
  expect(screen.getByText(marked('⟨تويوتا كورولا⟩ — أوردر ⟨T-1040⟩ — الميعاد ١٠ أبريل ٢٠٢٦'))).toBeTruthy();
  expect(screen.getByText(marked('ملاحظات: ⟨العميل طلب ميعاد تاني⟩'))).toBeTruthy();
  expect(screen.getByText('مراجعة الدهان (الشهر)')).toBeTruthy();
  // A review that is not overdue carries its day in the badge, in the info tone.
  expect(StyleSheet.flatten(screen.getByText('١ مايو ٢٠٢٦').props.style).color).toBe(tones.info.fg);
  expect(screen.getByText(marked('⟨تويوتا كورولا⟩ — ⟨أ ب 1⟩ — أوردر ⟨T-1040⟩ — الميعاد ١ مايو ٢٠٢٦'))).toBeTruthy();
  // The overdue review's day shows only in its muted line.
  expect(screen.queryAllByText('١٠ أبريل ٢٠٢٦')).toHaveLength(0);
});

test.each<['admin' | 'employee', boolean]>([
  ['employee', false],
  ['admin', true],
])('an %s sees "اتعملت"; the no-show button only for an admin: %p', async (role, noShow) => {
  // Replaces the employee set in `beforeEach`, and must do so before the page renders.
  signedInAs(role);
  await open();
  expect(button('اتعملت')).toBeTruthy();
  expect(buttons('العميل ما جاش')).toHaveLength(noShow ? 1 : 0);
});

test('a review that is not pending offers only its order, which opens the order page', async () => {
  // As an admin, so that the missing no-show button is due to the review's state and not to the
  // role.
  signedInAs('admin');
  // Order 41 instead of the default 40, so the final path shows that the card's own order was
  // opened.
  lists.done = [review({ id: 7, status: 'done', order_id: 41 })];
  await open();
  // The pending card's button has the same text as the chip. The chip comes first in the tree, so
  // index 0 switches the state.
  fireEvent.press(screen.getAllByText('اتعملت')[0]);
  await act(async () => {});
  expect(buttons('اتعملت')).toHaveLength(0);
  expect(buttons('العميل ما جاش')).toHaveLength(0);
  fireEvent.press(button('الأوردر'));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/order/41');
});

test('recording a review as done sends the trimmed notes, closes the dialog and reloads; reopening empties the notes', async () => {
  await open();
  fireEvent.press(button('اتعملت'));
  expect(screen.getByText(DONE_TITLE)).toBeTruthy();
  expect(screen.getByText('الضمان هيتفعّل من النهارده.')).toBeTruthy();
  // Typed and then abandoned, to show that a draft does not survive closing the dialog.
  fireEvent.changeText(notesField(), '  كله تمام ');
  fireEvent.press(button('رجوع'));
  fireEvent.press(button('اتعملت'));
  expect(notesField().props.value).toBe('');

  fireEvent.changeText(notesField(), '  كله تمام ');
  // Counted just before confirming, so the check below sees exactly the one reload that follows
  // the request.
  const loads = get.mock.calls.length;
  fireEvent.press(button('سجّل إنها اتعملت'));
  await waitFor(() => expect(screen.queryByText(DONE_TITLE)).not.toBeOnTheScreen());
  expect(post).toHaveBeenCalledWith('/staff/reviews/5/done', { notes: 'كله تمام' });
  expect(get.mock.calls.length).toBe(loads + 1);

  // `lists` has not changed, so the reload returned the same review as pending and its button is
  // still there. Confirming without notes sends null, not an empty text.
  fireEvent.press(button('اتعملت'));
  fireEvent.press(button('سجّل إنها اتعملت'));
  await waitFor(() => expect(post).toHaveBeenLastCalledWith('/staff/reviews/5/done', { notes: null }));
});

test('a refusal stays in its dialog, and in the next dialog opened, until the next request', async () => {
  signedInAs('admin');
  await open();
  // Holds for one call; the next `post` falls back to the null answer from `beforeEach`.
  post.mockRejectedValueOnce(new ApiError(409, 'not_pending', 'المراجعة اتسجلت قبل كده'));
  fireEvent.press(button('اتعملت'));
  fireEvent.press(button('سجّل إنها اتعملت'));
  expect(await screen.findByText('المراجعة اتسجلت قبل كده')).toBeTruthy();
  expect(screen.getByText(DONE_TITLE)).toBeTruthy();

  // Going back closes the dialog but keeps the message, so it appears in the no-show dialog too,
  // although that request has not been made yet.
  fireEvent.press(button('رجوع'));
  fireEvent.press(button('العميل ما جاش'));
  expect(screen.getByText(NO_SHOW_TITLE)).toBeTruthy();
  expect(screen.getByText('المراجعة اتسجلت قبل كده')).toBeTruthy();

  // This request succeeds, which closes the dialog and clears the old message.
  fireEvent.press(button('أيوه، ما جاش'));
  await waitFor(() => expect(screen.queryByText(NO_SHOW_TITLE)).not.toBeOnTheScreen());
  expect(post).toHaveBeenLastCalledWith('/admin/reviews/5/no-show', {});
  expect(screen.queryByText('المراجعة اتسجلت قبل كده')).toBeNull();
});
