/*
 * Exercises the screen that creates an inspection, mounted through expo-router's test renderer
 * with `get` and `post` replaced by mocks. Before each test the mocks are set to answer the
 * catalog and one customer, while quote requests are parked in `quoteCalls` until the test settles
 * them by index. `open` mounts the screen and waits for the customer, `wait` moves the fake clock
 * past the 400 ms pricing delay, and `answer` delivers a quote. That order matters: an index
 * exists in `quoteCalls` only after enough time has passed for its request to go out. The later
 * tests cover saving, and pages that cannot load.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NewInspection from '../../../app/inspection/new';
import { emptySpec, specPayload } from '../../../components/inspection/form';
import { api, ApiError } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import type { Quote } from '../../../core/records';
import { catalog } from '../../fixtures/catalog';
import { makeQuote } from '../../fixtures/records';
import { fromVisibleIsolates as marked } from '../../../core/bidi';

// Spreading the real module keeps `ApiError` the genuine class, so errors built here are the same
// type the screen sees. Only the two calls that would reach the network are replaced.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * The second car has a null plate, which the test of the car's written line needs. The ids are
 * numbers here, while the route carries them as text.
 */
const customer = {
  id: 5,
  name: 'سارة علي',
  phone: '+201011112222',
  status: 'active',
  cars: [
    { id: 9, brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب 1' },
    { id: 10, brand_name: 'هيونداي', model_name: 'توسان', year: 2022, plate: null },
  ],
};

/** A quote whose only line is `label`, so the shown one can be told apart. */
const quote = (label?: string): Quote =>
  makeQuote({
    lines: label ? [{ label_ar: label, amount: 100, kind: 'paint' }] : [],
    subtotal: 100,
    final_price: 100,
    deposit_amount: 30,
  });

/** Quote requests that the test answers itself, in any order. */
let quoteCalls: { body: unknown; resolve: (q: Quote) => void; reject: (e: unknown) => void }[];
/**
 * Saving also goes through `post`, so requests are picked by path before they are counted.
 */
const quoteRequests = () => post.mock.calls.filter(([path]) => path === '/staff/inspections/quote');

// `clearAllMocks` forgets recorded calls but keeps implementations, so both mocks get theirs again
// here; otherwise a test that overrides `get` or `post` would change the tests after it. The
// catalog is invalidated because one test below counts catalog requests from the first.
beforeEach(() => {
  jest.clearAllMocks();
  invalidateCatalog();
  quoteCalls = [];
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return Promise.resolve(catalog);
    if (path === '/staff/customers/5') return Promise.resolve(customer);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  // The promise stays pending until the test settles it, which lets answers arrive late or out of
  // order. The position in `quoteCalls` is the order of sending: 0 is the opening request.
  post.mockImplementation((path: string, body: unknown) => {
    if (path === '/staff/inspections/quote') {
      return new Promise((resolve, reject) => quoteCalls.push({ body, resolve, reject }));
    }
    // The id 31 is what the save test later expects in the path `/inspection/31`.
    if (path === '/staff/inspections') return Promise.resolve({ id: 31 });
    return Promise.reject(new Error(`unexpected ${path}`));
  });
});

/**
 * Returns once the customer's name is on screen. The first quote request has not gone out by then,
 * so a test that needs it must still `wait(400)`.
 */
async function open(carId = '9') {
  const view = renderRouter(
    {
      'inspection/new': NewInspection,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: `/inspection/new?customerId=5&carId=${carId}` },
  );
  await screen.findByText('سارة علي');
  return view;
}

/**
 * The async `act` also flushes the promises and state updates that the fired timers set off, so
 * expectations can follow directly.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const answer = (i: number, q: Quote) =>
  act(async () => {
    quoteCalls[i].resolve(q);
  });
/**
 * Opens the field by the text it shows now, then presses the last match of the option, since the
 * same text may stand earlier on the page too.
 */
const choose = (shown: string, option: string) => {
  fireEvent.press(screen.getByText(shown));
  fireEvent.press(screen.getAllByText(option).pop()!);
};
const saveButton = () => screen.getByRole('button', { name: 'حفظ المعاينة' });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (el: ReturnType<typeof saveButton>) => !!el.props.accessibilityState?.disabled;
const PAINT_PROBLEM = 'اختار القطع المتأثرة في بند الدهان';

test('opening prices the empty spec once, about 400 ms later; a quote without lines says so', async () => {
  await open();
  await wait(300);
  expect(quoteRequests()).toHaveLength(0);
  await wait(100);
  expect(quoteRequests()).toEqual([['/staff/inspections/quote', specPayload(emptySpec())]]);
  await answer(0, quote());
  expect(screen.getByText('السعر (لحظي)')).toBeTruthy();
  expect(screen.getByText('مفيش بنود لسه')).toBeTruthy();
  // Five times the pricing delay passes without a second request, so an answer does not itself
  // trigger pricing again.
  await wait(2000);
  expect(quoteRequests()).toHaveLength(1);
});

test('five characters typed quickly into a price send one request, 400 ms after the last', async () => {
  await open();
  await wait(400);
  await answer(0, quote());
  fireEvent.changeText(screen.getByPlaceholderText('خدمة 1'), 'تلميع');
  // The keystrokes fall at 0, 150, 300, 450 and 600 ms. A delay that was not restarted by each one
  // would fire at 400 ms, in the middle of the typing.
  for (const text of ['1', '12', '123', '1234', '12345']) {
    fireEvent.changeText(screen.getAllByPlaceholderText('السعر')[0], text);
    await wait(150);
  }
  // The loop already waited 150 ms after the last character, so 249 more makes 399 and the next
  // single millisecond reaches 400.
  await wait(249);
  expect(quoteRequests()).toHaveLength(1);
  await wait(1);
  expect(quoteRequests()).toHaveLength(2);
  expect(quoteCalls[1].body).toMatchObject({ extra_services: [{ name: 'تلميع', price: 12345, notes: null }] });
});

test('a slow answer to an earlier request does not replace the later quote', async () => {
  await open();
  await wait(400);
  fireEvent.press(screen.getByText('لونج'));
  await wait(400);
  expect(quoteCalls).toHaveLength(2);
  expect(quoteCalls[1].body).toMatchObject({ car_size: 'long' });

  // Both requests are open at this point. The later one is answered first, so the older answer
  // arrives when a newer quote is already showing.
  await answer(1, quote('الأحدث'));
  expect(screen.getByText('الأحدث')).toBeTruthy();
  await answer(0, quote('القديم'));
  expect(screen.queryByText('القديم')).toBeNull();
  expect(screen.getByText('الأحدث')).toBeTruthy();
});

test('an answer for a spec that has changed since is dropped; the last quote stays until the new one', async () => {
  await open();
  await wait(400);
  await answer(0, quote('أول'));
  fireEvent.press(screen.getByText('لونج'));
  await wait(400);
  // This changes the spec, but its own request is still 400 ms away. Request 1 is therefore the
  // latest one sent when it is answered, and it must be dropped because the spec moved on, not
  // because a newer request exists.
  fireEvent.press(screen.getByText('شورت'));
  await answer(1, quote('قديم'));
  expect(screen.queryByText('قديم')).toBeNull();
  expect(screen.getByText('أول')).toBeTruthy();
  await wait(400);
  await answer(2, quote('الحالي'));
  expect(screen.getByText('الحالي')).toBeTruthy();
});

test('a failed price shows its message and keeps the last quote; the next answer clears it', async () => {
  await open();
  await wait(400);
  await answer(0, quote('أول'));
  fireEvent.press(screen.getByText('لونج'));
  await wait(400);
  // Rejecting inside `act` lets the error message render before the next expectation.
  await act(async () => quoteCalls[1].reject(new ApiError(500, 'error', 'السيرفر مش متاح')));
  expect(screen.getByText('السيرفر مش متاح')).toBeTruthy();
  expect(screen.getByText('أول')).toBeTruthy();

  fireEvent.press(screen.getByText('شورت'));
  await wait(400);
  await answer(2, quote('تاني'));
  expect(screen.queryByText('السيرفر مش متاح')).toBeNull();
  expect(screen.getByText('تاني')).toBeTruthy();
});

test('a paint brand without parts clears the quote at once and shows the problem; a part prices again 400 ms later', async () => {
  await open();
  await wait(400);
  await answer(0, quote('أول'));
  // Leaves a second request open on purpose, so that the paint problem below has something to
  // overtake.
  fireEvent.press(screen.getByText('لونج'));
  await wait(400);
  expect(quoteCalls).toHaveLength(2);

  choose('بدون دهان', 'Glasurit');
  expect(screen.queryByText('السعر (لحظي)')).toBeNull();
  expect(screen.getByText(PAINT_PROBLEM)).toBeTruthy();
  expect(disabled(saveButton())).toBe(true);
  // The request that the problem overtook is dropped, and nothing new is asked.
  await answer(1, quote('متأخر'));
  expect(screen.queryByText('متأخر')).toBeNull();
  // Well beyond the 400 ms delay, so a request that was merely postponed would have shown up.
  await wait(1000);
  expect(quoteCalls).toHaveLength(2);

  fireEvent.press(screen.getByText('كبوت'));
  expect(screen.queryByText(PAINT_PROBLEM)).toBeNull();
  expect(disabled(saveButton())).toBe(false);
  // Choosing the part starts a full new delay: nothing at 399 ms, the request at 400.
  await wait(399);
  expect(quoteCalls).toHaveLength(2);
  await wait(1);
  expect(quoteCalls[2].body).toMatchObject({ paint: { brand: 'glasurit', work_type: 'piece', parts: ['hood'] } });
  await answer(2, quote('دهان كبوت'));
  expect(screen.getByText('دهان كبوت')).toBeTruthy();
});

// With a plate the line has two parts, each wrapped by `marked`, joined by a dash. Without one it
// is plain text with neither dash nor wrapping.
test.each([
  ['9', marked('⟨تويوتا كورولا 2020⟩ — ⟨أ ب 1⟩')],
  ['10', 'هيونداي توسان 2022'],
])('car %s is written as "%s"', async (carId, line) => {
  await open(carId);
  expect(screen.getByText(line)).toBeTruthy();
});

test('saving sends the body with numeric ids and replaces the screen with the new inspection', async () => {
  const view = await open();
  fireEvent.press(screen.getAllByText('نعم')[0]);
  fireEvent.press(screen.getByText('كبوت'));
  // No quote has been answered in this test, so saving does not depend on a price having arrived.
  fireEvent.press(saveButton());
  await screen.findByText('inspection page');
  // The first yes opens the factory restore with work type `piece`, and the pressed part adds
  // `hood`. The ids 5 and 9 are compared as numbers, so passing on the route's text values would
  // fail.
  const spec = { ...emptySpec(), factory_restore: { work_type: 'piece', parts: ['hood'] } };
  expect(post).toHaveBeenCalledWith('/staff/inspections', { ...specPayload(spec), customer_id: 5, car_id: 9 });
  expect(view.getPathname()).toBe('/inspection/31');
  // Replaced, not stacked: there is no way back to the saved form.
  expect(router.canGoBack()).toBe(false);
});

describe('a page that cannot be made shows why, with a way back, and never spins', () => {
  function openAt(url: string) {
    return renderRouter(
      {
        // The back button needs this route to land on; the other `open` helper has none.
        index: () => <Text>home</Text>,
        'inspection/new': NewInspection,
      },
      { initialUrl: url },
    );
  }

  // In the third case the customer does load, but owns only cars 9 and 10, so the id 99 matches
  // nothing.
  test.each([
    ['without its parameters', '/inspection/new'],
    ['without the car', '/inspection/new?customerId=5'],
    ['for a car the customer does not have', '/inspection/new?customerId=5&carId=99'],
  ])('%s it is the not-found page', async (_, url) => {
    openAt(url);
    expect(await screen.findByText('الصفحة دي مش موجودة في التطبيق.')).toBeOnTheScreen();
    expect(screen.queryByText('حفظ المعاينة')).not.toBeOnTheScreen();
    expect(post).not.toHaveBeenCalledWith('/staff/inspections', expect.anything());
    // Opened directly, the way back is the start route, which leads home.
    fireEvent.press(screen.getByText('رجوع'));
    expect(await screen.findByText('home')).toBeOnTheScreen();
  });

  test('for an unknown customer it shows the server\'s message with a new try and a way back', async () => {
    get.mockImplementation((path: string) =>
      path === '/catalog' ? Promise.resolve(catalog) : Promise.reject(new ApiError(404, 'not_found', 'مش لاقيين اللي بتدوّر عليه')),
    );
    openAt('/inspection/new?customerId=404&carId=9');
    expect(await screen.findByText('مش لاقيين اللي بتدوّر عليه')).toBeOnTheScreen();
    expect(screen.getByText('جرّب تاني')).toBeOnTheScreen();
    expect(screen.getByText('رجوع')).toBeOnTheScreen();
  });

  test('without the catalog it says so and asks again on request', async () => {
    // Every path except the customer's raises the counter. The first catalog request fails and the
    // one after the retry succeeds.
    let catalogAnswers = 0;
    get.mockImplementation((path: string) => {
      if (path === '/staff/customers/5') return Promise.resolve(customer);
      catalogAnswers += 1;
      return catalogAnswers === 1 ? Promise.reject(new ApiError(0, 'network', 'مفيش اتصال بالسيرفر')) : Promise.resolve(catalog);
    });
    openAt('/inspection/new?customerId=5&carId=9');
    fireEvent.press(await screen.findByText('جرّب تاني'));
    expect(await screen.findByText('سارة علي')).toBeOnTheScreen();
  });
});

test('a failed save shows the message above the button and keeps the form', async () => {
  // Quote requests never settle here, so the only error that can appear is the one from saving.
  post.mockImplementation((path: string) =>
    path === '/staff/inspections'
      ? Promise.reject(new ApiError(422, 'invalid', 'العربية مش بتاعة العميل'))
      : new Promise(() => undefined),
  );
  const view = await open();
  fireEvent.changeText(screen.getByLabelText('ملاحظات المعاين'), 'خبطة');
  fireEvent.press(saveButton());
  expect(await screen.findByText('العربية مش بتاعة العميل')).toBeTruthy();
  // The typed note must survive the refusal, so the user can press save again without entering it
  // anew.
  expect(screen.getByLabelText('ملاحظات المعاين').props.value).toBe('خبطة');
  expect(view.getPathname()).toBe('/inspection/new');
});
