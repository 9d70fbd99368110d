/*
 * Tests the customer directory's search: when a request is sent, which answer may reach the
 * screen, and what stays visible meanwhile. Typing starts a 300 ms delay, and wait() moves jest's
 * clock through it, so the tests control when a request goes out. Where the order of answers
 * matters, deferred(get) holds the requests open and the test settles them by index, in the order
 * they were sent. The cards and the button that leads to the new-customer screen are covered too.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import Customers from '../../app/(tabs)/customers';
import { api, ApiError } from '../../core/api';
import { TEXT } from '../../core/limits';
import { deferred } from '../fixtures/deferred';

// Only get is replaced, and ApiError stays the real class for the failures below.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

const HINT = 'اكتب حرفين على الأقل للبحث';
const NOBODY = 'مفيش عميل بالبيانات دي';

/**
 * Pending and stored with +20, so this record exercises both the badge and the local phone format;
 * the next one is active and already local.
 */
const sara = { id: 5, name: 'سارة علي', phone: '+201011112222', status: 'pending_activation' };
const omar = { id: 6, name: 'عمر حسن', phone: '01233334444', status: 'active' };

beforeEach(() => {
  jest.clearAllMocks();
  // Without another answer a search finds nobody.
  get.mockResolvedValue([]);
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      customers: Customers,
      'customer/new': () => <Text>new customer</Text>,
      'customer/[id]': () => <Text>customer page</Text>,
    },
    { initialUrl: '/customers' },
  );
}

/**
 * Looked up anew on each use, so the props read are the current ones.
 */
const search = () => screen.getByLabelText('دوّر بالاسم أو رقم الموبايل');
const type = (text: string) => fireEvent.changeText(search(), text);
/**
 * The async act lets promise callbacks set off by the timers finish before the test goes on;
 * advancing the clock alone would leave the answers unrendered.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The query returns an empty list instead of throwing, so it can also report that no spinner is
 * shown.
 */
const loading = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

test('one character asks nothing; a second one sends one trimmed search 300 ms after the last key', async () => {
  open();
  expect(screen.getByText(HINT)).toBeTruthy();
  type(' س');
  await wait(1000);
  expect(get).not.toHaveBeenCalled();
  expect(screen.getByText(HINT)).toBeTruthy();

  type(' سا ');
  // 299 ms pass twice, 598 ms since the first of these keys but only 299 since the last, so
  // nothing may be sent yet. The single millisecond further down completes the delay, and one
  // request goes out for the trimmed 'سار'.
  await wait(299);
  type(' سار ');
  await wait(299);
  expect(get).not.toHaveBeenCalled();
  await wait(1);
  expect(get).toHaveBeenCalledTimes(1);
  expect(get).toHaveBeenCalledWith(`/staff/customers?q=${encodeURIComponent('سار')}`);
});

test.each([
  ['two spaces', '  '],
  ['one letter between spaces', ' a  '],
  ['one emoji, two UTF-16 units', ' 😀 '],
])('%s count as no text', async (_name, text) => {
  open();
  type(text);
  await wait(300);
  expect(get).not.toHaveBeenCalled();
  expect(screen.getByText(HINT)).toBeTruthy();
});

test('the search takes no more than the stand-in searches by', () => {
  open();
  expect(search().props.maxLength).toBe(TEXT.search.maxLength);
});

test('deleting back to one letter within 300 ms sends nothing and shows the hint without loading', async () => {
  open();
  type('ab');
  // The spinner shows from the key press on, before any request exists, so cutting the text has to
  // stop it as well.
  expect(loading()).toBe(true);
  type('a');
  expect(loading()).toBe(false);
  await wait(300);
  expect(get).not.toHaveBeenCalled();
  expect(screen.getByText(HINT)).toBeTruthy();
});

test('results show name, pending badge and local phone; nobody found shows its own text', async () => {
  // Answers the first search only; the search for 'zz' falls back to the empty list.
  get.mockResolvedValueOnce([sara, omar]);
  open();
  type('01');
  await wait(300);
  expect(await screen.findByText('سارة علي')).toBeTruthy();
  expect(screen.getByText('01011112222')).toBeTruthy();
  expect(screen.getByText('01233334444')).toBeTruthy();
  // Two customers but one badge, since only the first is pending.
  expect(screen.getAllByText('مستني التفعيل')).toHaveLength(1);

  type('zz');
  await wait(300);
  expect(await screen.findByText(NOBODY)).toBeTruthy();
  expect(screen.queryByText('سارة علي')).toBeNull();
  expect(screen.queryByText(HINT)).toBeNull();
});

test('only the answer for the current text counts, whichever comes back first', async () => {
  const calls = deferred(get);
  open();
  type('سا');
  await wait(300);
  type('سار');
  await wait(300);
  expect(calls.map((c) => c.path)).toEqual([
    `/staff/customers?q=${encodeURIComponent('سا')}`,
    `/staff/customers?q=${encodeURIComponent('سار')}`,
  ]);

  // The newer search is settled first, so the older answer arrives when the results are already
  // right and must not replace them.
  await act(async () => calls[1].resolve([sara]));
  expect(screen.getByText('سارة علي')).toBeTruthy();
  expect(loading()).toBe(false);
  await act(async () => calls[0].resolve([omar]));
  await act(async () => calls[0].reject(new ApiError(500, 'x', 'late')));
  expect(screen.getByText('سارة علي')).toBeTruthy();
  expect(screen.queryByText('عمر حسن')).toBeNull();
});

test('a stale failure is dropped, and searching lasts until the current search settles', async () => {
  const calls = deferred(get);
  open();
  type('سا');
  await wait(300);
  type('سار');
  await wait(300);
  await act(async () => calls[0].reject(new ApiError(500, 'x', 'قديمة')));
  expect(screen.queryByText('قديمة')).toBeNull();
  // The old failure must neither show its message nor stop the spinner, since the current search
  // is still open.
  expect(loading()).toBe(true);
  await act(async () => calls[1].resolve([]));
  expect(loading()).toBe(false);
  expect(screen.getByText(NOBODY)).toBeTruthy();
});

test('an answer for a text since cut below two characters is dropped', async () => {
  const calls = deferred(get);
  open();
  type('سا');
  await wait(300);
  // The request is already out, so its answer still arrives; it has to be ignored because one
  // letter no longer searches.
  type('س');
  await act(async () => calls[0].resolve([sara]));
  expect(screen.queryByText('سارة علي')).toBeNull();
  expect(screen.getByText(HINT)).toBeTruthy();
});

test('old results stay while a new search runs; a failure shows its message above them until a search succeeds', async () => {
  const calls = deferred(get);
  open();
  type('سا');
  await wait(300);
  await act(async () => calls[0].resolve([sara]));

  // Typing alone turns the spinner on but leaves the earlier results in place.
  type('سار');
  expect(loading()).toBe(true);
  expect(screen.getByText('سارة علي')).toBeTruthy();
  await wait(300);
  await act(async () => calls[1].reject(new ApiError(0, 'network', 'مفيش اتصال')));
  expect(screen.getByText('مفيش اتصال')).toBeTruthy();
  expect(screen.getByText('سارة علي')).toBeTruthy();
  expect(loading()).toBe(false);

  type('عم');
  await wait(300);
  // The third request is already running here, so starting a search does not clear the message;
  // its success does.
  expect(screen.getByText('مفيش اتصال')).toBeTruthy();
  await act(async () => calls[2].resolve([omar]));
  expect(screen.queryByText('مفيش اتصال')).toBeNull();
  expect(screen.getByText('عمر حسن')).toBeTruthy();
});

test('a card opens the customer page, and coming back neither searches again nor loses the results', async () => {
  get.mockResolvedValueOnce([sara]);
  open();
  type('سا');
  await wait(300);
  fireEvent.press(await screen.findByText('سارة علي'));
  expect(await screen.findByText('customer page')).toBeTruthy();
  expect(view.getPathname()).toBe('/customer/5');

  testRouter.back();
  expect(await screen.findByText('سارة علي')).toBeTruthy();
  // Well past the 300 ms delay, so a search started again by the return would have been sent by
  // now and counted.
  await wait(1000);
  expect(get).toHaveBeenCalledTimes(1);
});

test('"+ عميل جديد" opens the new customer screen', async () => {
  open();
  fireEvent.press(screen.getByText('+ عميل جديد'));
  expect(await screen.findByText('new customer')).toBeTruthy();
  expect(view.getPathname()).toBe('/customer/new');
});

test('spaces typed around a search that is running keep its answer', async () => {
  const calls = deferred(get);
  open();
  type('سارة');
  await wait(300);
  expect(calls).toHaveLength(1);
  // Trimmed, this is the text already being searched, so the running request stays current.
  // Comparing the raw texts would drop its answer and send a second request.
  type('سارة ');
  await act(async () => calls[0].resolve([sara]));
  expect(screen.getByText('سارة علي')).toBeTruthy();
  expect(loading()).toBe(false);
  await wait(1000);
  expect(calls).toHaveLength(1);
});
