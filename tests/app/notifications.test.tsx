/*
 * Renders the notifications page in an in-memory router and checks its list, its read marking and
 * where a pressed card leads. The mocked `get` returns the shared `answer`, which `open` fills and
 * a test may replace later to imitate the server's new state. Reloads are observed by counting
 * requests for the list path. Sign-in is mocked as well, and must be set before rendering because
 * the destination depends on whether the user is staff or a customer.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Notifications from '../../app/notifications';
import { api, ApiError } from '../../core/api';
import { fmtDateTime } from '../../core/format';
import type { Notification, NotificationList } from '../../core/records';
import { useAuth } from '../../core/session';
import { fonts } from '../../ui';
import { makeNotification } from '../fixtures/portal';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
// A bare mock returns undefined, so `signedInAs` has to run before the page renders; `beforeEach`
// does this with a customer as the default.
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
/**
 * Compared as a whole string, so a request with a different limit is rejected as unexpected and
 * isn't counted by `listLoads`.
 */
const LIST = '/me/notifications?limit=100';
const MARK_ALL = 'علّم الكل كمقروء';

let answer: NotificationList;

function signedInAs(kind: 'staff' | 'customer') {
  (useAuth as jest.Mock).mockReturnValue({ ready: true, isStaff: kind === 'staff', isCustomer: kind === 'customer' });
}

beforeEach(() => {
  jest.clearAllMocks();
  signedInAs('customer');
  answer = { items: [], unread: 0 };
  get.mockImplementation((path: string) =>
    path === LIST ? Promise.resolve(answer) : Promise.reject(new Error(`unexpected ${path}`)),
  );
  post.mockResolvedValue(null);
});

let view: ReturnType<typeof renderRouter>;

/**
 * Sets `answer` before rendering, since the first load reads it. The destination routes are stubs
 * with distinct texts, which lets a test tell which page opened.
 */
function open(items: Notification[], unread = 0) {
  answer = { items, unread };
  view = renderRouter(
    {
      _layout: () => <Stack />,
      notifications: Notifications,
      'order/[id]': () => <Text>staff order</Text>,
      'my-order/[id]': () => <Text>customer order</Text>,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: '/notifications' },
  );
}

const listLoads = () => get.mock.calls.filter(([p]) => p === LIST).length;
/**
 * Weight is read from the font family, since the theme uses separate families for bold and
 * regular. `flatten` merges nested style arrays into one object first.
 */
const weightOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

test('an empty list says so only once it has loaded, with no mark-all button', async () => {
  // Holds the request open: `finish` receives the promise's resolver when the page calls `get`, so
  // the test can look at the screen before any answer exists.
  let finish: (value: NotificationList) => void = () => {};
  get.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  open([]);
  expect(screen.queryByText('مفيش إشعارات')).toBeNull();
  finish({ items: [], unread: 0 });
  expect(await screen.findByText('مفيش إشعارات')).toBeTruthy();
  expect(screen.queryByText(MARK_ALL)).toBeNull();
});

test('cards: bold title while unread, the body and the time', async () => {
  open(
    [
      makeNotification({ id: 1, title_ar: 'جديد', body_ar: 'نص أول' }),
      makeNotification({ id: 2, title_ar: 'قديم', body_ar: 'نص تاني', read_at: '2026-03-02T10:00:00Z' }),
    ],
    1,
  );
  expect(await screen.findByText('جديد')).toBeTruthy();
  expect(weightOf('جديد')).toBe(fonts.bold);
  expect(weightOf('قديم')).toBe(fonts.regular);
  expect(screen.getByText('نص تاني')).toBeTruthy();
  // Both cards show the same time, and it differs from the second card's `read_at` of 2 March, so
  // the time on a card isn't when it was read.
  expect(screen.getAllByText(fmtDateTime('2026-03-01T10:00:00Z'))).toHaveLength(2);
});

test('marking all read reloads the list and the button goes; a failure changes nothing', async () => {
  open([makeNotification()], 1);
  // Rejects one call only; the second press falls back to the resolved default from `beforeEach`.
  post.mockRejectedValueOnce(new ApiError(500, 'error', 'حصل خطأ، جرّب تاني'));
  fireEvent.press(await screen.findByText(MARK_ALL));
  await waitFor(() => expect(post).toHaveBeenCalledWith('/me/notifications/all/read', {}));
  expect(screen.queryByText('حصل خطأ، جرّب تاني')).toBeNull();
  // Still the first load: a failed request must not trigger a reload.
  expect(listLoads()).toBe(1);

  // Put in place before the second press, so the reload returns no unread items and the button
  // disappears.
  answer = { items: [makeNotification({ read_at: '2026-03-02T10:00:00Z' })], unread: 0 };
  fireEvent.press(await screen.findByText(MARK_ALL));
  await waitFor(() => expect(screen.queryByText(MARK_ALL)).not.toBeOnTheScreen());
  expect(listLoads()).toBe(2);
});

describe('opening a notification', () => {
  // The same `order_id` of 40 leads to a different route for each kind of user, so the first two
  // rows differ only in who is signed in.
  test.each<['staff' | 'customer', Notification['data'], string, string]>([
    ['customer', { order_id: 40 }, 'customer order', '/my-order/40'],
    ['staff', { order_id: 40 }, 'staff order', '/order/40'],
    ['staff', { inspection_id: 7 }, 'inspection page', '/inspection/7'],
  ])('%s with %j: marks it read and goes to %p', async (kind, data, page, path) => {
    signedInAs(kind);
    open([makeNotification({ id: 5, data })], 1);
    fireEvent.press(await screen.findByText('المعاينة جاهزة'));
    expect(await screen.findByText(page)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    expect(post).toHaveBeenCalledWith('/me/notifications/5/read', {});

    // Back on the list, it loads again so the card shows as read.
    testRouter.back();
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  // Neither case has a page to open for a customer. The list therefore reloads in place, rather
  // than on return from another page.
  test.each<[string, Notification['data']]>([
    ['an inspection, for a customer', { inspection_id: 7 }],
    ['nothing', null],
  ])('about %s: marked read, the customer stays and the list loads again', async (_, data) => {
    open([makeNotification({ id: 5, data })], 1);
    fireEvent.press(await screen.findByText('المعاينة جاهزة'));
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(post).toHaveBeenCalledWith('/me/notifications/5/read', {});
    expect(view.getPathname()).toBe('/notifications');
  });

  test('one already read sends no read request; a failed read still opens the order', async () => {
    open([
      makeNotification({ id: 5, title_ar: 'مقروء', read_at: '2026-03-02T10:00:00Z', data: { order_id: 40 } }),
      makeNotification({ id: 6, title_ar: 'مش مقروء', data: { order_id: 41 } }),
    ]);
    // A string query matches the full text, so this doesn't also pick the second card, whose title
    // contains the same word.
    fireEvent.press(await screen.findByText('مقروء'));
    expect(await screen.findByText('customer order')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    testRouter.back();
    // Queued after going back, so it applies to the next `post`, made once the unread card is
    // pressed.
    post.mockRejectedValueOnce(new ApiError(0, 'network', 'مفيش اتصال'));
    fireEvent.press(await screen.findByText('مش مقروء'));
    expect(await screen.findByText('customer order')).toBeTruthy();
    // Both orders render the same stub text, so the path with 41 is what proves the second card's
    // order opened.
    expect(view.getPathname()).toBe('/my-order/41');
    expect(screen.queryByText('مفيش اتصال')).toBeNull();
  });
});
