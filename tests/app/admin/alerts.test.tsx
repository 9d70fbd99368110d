/*
 * Runs the admin alerts screen against two lists held in memory, one for each query the screen can
 * send. `get` looks the requested path up in `lists` when called, so a test changes what the next
 * load returns by replacing an entry. The helpers then read the screen by message: a card's
 * buttons, the tone of a text, and the number of times a path was loaded.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Alerts from '../../../app/admin/alerts';
import { api, ApiError } from '../../../core/api';
import { fmtDateTime } from '../../../core/format';
import type { Alert } from '../../../core/records';
import { tones } from '../../../ui';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * By default an alert is open and belongs to order 12. The patch is spread last, so a null in it
 * removes the order.
 */
const alert = (patch: Partial<Alert>): Alert => ({
  id: 1,
  type: 'legal_7_days',
  message_ar: 'أوردر 12: عدّى 7 أيام',
  created_at: '2026-03-01T10:00:00Z',
  resolved_at: null,
  order_id: 12,
  inspection_id: null,
  ...patch,
});

let lists: Record<string, Alert[]>;

beforeEach(() => {
  jest.clearAllMocks();
  // Built anew for each test, because some tests replace an entry. The keys include the query
  // string, so a request with a wrong filter fails as unexpected.
  lists = {
    '/admin/alerts?open=true': [
      alert({ id: 1 }),
      alert({ id: 2, type: 'review_overdue', message_ar: 'مراجعة متأخرة لأوردر 13', order_id: 13 }),
      alert({ id: 3, type: 'nano_discount_approval', message_ar: 'طلب خصم', order_id: null, inspection_id: 7 }),
    ],
    '/admin/alerts?open=false': [
      alert({ id: 4, type: 'something_new', message_ar: 'تنبيه جديد', order_id: null }),
      alert({ id: 5, message_ar: 'اتحل', resolved_at: '2026-03-02T10:00:00Z', order_id: null }),
    ],
  };
  get.mockImplementation(async (path: string) => {
    if (path in lists) return lists[path];
    throw new Error(`unexpected ${path}`);
  });
  post.mockResolvedValue(null);
});

function open() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'admin/alerts': Alerts,
      'order/[id]': () => <Text>order page</Text>,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: '/admin/alerts' },
  );
}

const card = (message: string) => blockAround(message);
/**
 * Works back from the rendered colour to the name of the tone whose `fg` it is; gives undefined
 * when no tone matches.
 */
const toneOf = (text: string) => {
  const color = StyleSheet.flatten(screen.getByText(text).props.style).color;
  return Object.entries(tones).find(([, t]) => t.fg === color)?.[0];
};
const buttonsOf = (message: string) =>
  (card(message))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
/**
 * Counts the requests for exactly this path, query included, which tells a reload from a list that
 * merely stayed on the screen.
 */
const loadsOf = (path: string) => get.mock.calls.filter(([p]) => p === path).length;

test('the open alerts come first, each with its kind badge, time and buttons', async () => {
  open();
  expect(await screen.findByText('أوردر 12: عدّى 7 أيام')).toBeTruthy();
  expect(toneOf('بند 5 — عدّى 7 أيام من الإخطار')).toBe('danger');
  expect(toneOf('مراجعة متأخرة')).toBe('warning');
  expect(toneOf('طلب خصم نانو')).toBe('info');
  // The three open alerts share the builder's `created_at`, so the same time shows once on each
  // card.
  expect(screen.getAllByText(fmtDateTime('2026-03-01T10:00:00Z'))).toHaveLength(3);
  expect(buttonsOf('أوردر 12: عدّى 7 أيام')).toEqual(['الأوردر', 'اتعامل معاه']);
  // This alert has an inspection and no order, so the first button names the inspection instead.
  // `toEqual` holds the order of the buttons too.
  expect(buttonsOf('طلب خصم')).toEqual(['المعاينة', 'اتعامل معاه']);
  expect(get).toHaveBeenCalledWith('/admin/alerts?open=true');
});

test('"الكل" asks for every alert; a resolved one is marked and has no buttons, an unknown kind shows its type', async () => {
  open();
  await screen.findByText('أوردر 12: عدّى 7 أيام');
  fireEvent.press(screen.getByRole('radio', { name: 'الكل' }));
  expect(await screen.findByText('اتحل')).toBeTruthy();
  expect(toneOf('اتقفل')).toBe('muted');
  // The app has no label for this type, so the badge falls back to the raw type.
  expect((card('تنبيه جديد')).getByText('something_new')).toBeTruthy();
  // Neither an order nor an inspection: only the resolve button while open.
  expect(buttonsOf('تنبيه جديد')).toEqual(['اتعامل معاه']);
  // The block has to hold at least three texts, so that it takes in the card's time and badge and
  // not only the message.
  const resolved = blockAround('اتحل', (b) => b.queryAllByText(/./).length >= 3);
  // The time shown is that of creation, 1 March, although the alert was resolved on 2 March.
  expect(resolved.getByText(fmtDateTime('2026-03-01T10:00:00Z'))).toBeTruthy();
  expect(resolved.queryAllByRole('button')).toHaveLength(0);
});

test('the buttons open the order and the inspection', async () => {
  const view = open();
  await screen.findByText('طلب خصم');
  fireEvent.press((card('طلب خصم')).getByRole('button', { name: 'المعاينة' }));
  expect(await screen.findByText('inspection page')).toBeTruthy();
  expect(view.getPathname()).toBe('/inspection/7');
  // Going back changes the router's state outside `fireEvent`, so it is wrapped in `act` to let
  // the list render before the next press.
  act(() => testRouter.back());
  fireEvent.press((card('مراجعة متأخرة لأوردر 13')).getByRole('button', { name: 'الأوردر' }));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/order/13');
});

test('resolving posts an empty body and loads the list again; a refusal shows its message and keeps the list', async () => {
  open();
  await screen.findByText('أوردر 12: عدّى 7 أيام');
  const OPEN = '/admin/alerts?open=true';

  // Refuses the first press only; the second one below gets the default success.
  post.mockRejectedValueOnce(new ApiError(409, 'conflict', 'التنبيه اتقفل قبل كده'));
  fireEvent.press((card('أوردر 12: عدّى 7 أيام')).getByRole('button', { name: 'اتعامل معاه' }));
  expect(await screen.findByText('التنبيه اتقفل قبل كده')).toBeTruthy();
  // Still the one load from opening: a refusal does not ask for the list again.
  expect(loadsOf(OPEN)).toBe(1);
  expect(screen.getByText('أوردر 12: عدّى 7 أيام')).toBeTruthy();

  // The mocked `post` changes no data, so alert 1 is taken out by hand, as the server would leave
  // it out of the next answer. The card stays on screen until that load happens.
  lists[OPEN] = lists[OPEN].slice(1);
  fireEvent.press((card('أوردر 12: عدّى 7 أيام')).getByRole('button', { name: 'اتعامل معاه' }));
  // Two loads: the one at opening and the one after the successful resolve.
  await waitFor(() => expect(loadsOf(OPEN)).toBe(2));
  expect(post).toHaveBeenLastCalledWith('/admin/alerts/1/resolve', {});
  expect(await screen.findByText('مراجعة متأخرة لأوردر 13')).toBeTruthy();
  expect(screen.queryByText('أوردر 12: عدّى 7 أيام')).toBeNull();
  // The earlier refusal's message must not outlive the success.
  expect(screen.queryByText('التنبيه اتقفل قبل كده')).toBeNull();
});

test('an empty list says so; a failed load shows its message', async () => {
  lists['/admin/alerts?open=true'] = [];
  open();
  expect(await screen.findByText('مفيش تنبيهات')).toBeTruthy();
  // Queued only after the first load has finished, so the failure falls on the request that "الكل"
  // sends.
  get.mockRejectedValueOnce(new ApiError(500, 'error', 'السيرفر مش متاح'));
  fireEvent.press(screen.getByRole('radio', { name: 'الكل' }));
  expect(await screen.findByText('السيرفر مش متاح')).toBeTruthy();
});
