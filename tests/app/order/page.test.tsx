/*
 * Renders the order page in an in-memory router and checks what it shows and sends for orders in
 * different states. The mocked `get` answers `/orders/40` from `current` and `/catalog` from
 * `catalogAnswer`, so a test steers the page by changing those and then pressing something that
 * loads again. `open` waits until the customer's name is on screen; `render` returns at once, for
 * the tests whose first load fails. `post` and `put` resolve to null and are checked for the paths
 * and bodies they were given.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import OrderPage from '../../../app/order/[id]';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import type { Order, OrderItem } from '../../../core/records';
import { tones } from '../../../ui';
import { catalog } from '../../fixtures/catalog';
import { signedInAs } from '../../fixtures/auth';
import { makeBalance, makeOrder } from '../../fixtures/records';

// The spread keeps the rest of the module real, above all `ApiError`, which the tests reject with.
// Jest hoists this call above the imports, so the factory builds its mocks inside itself.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn(), put: jest.fn() } };
});
jest.mock('../../../core/session', () => ({ useAuth: jest.fn() }));
jest.mock('../../../components/Photos', () => ({ Photos: () => null }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const put = api.put as jest.Mock;

const AT = '2026-03-01T10:00:00Z';

/**
 * The label carries the id, so a test can find one row by text: `addon(3, ...)` shows as "شغل 3".
 */
const addon = (id: number, status: string): OrderItem => ({
  id,
  source: 'addon',
  status,
  label_ar: `شغل ${id}`,
  amount: 100,
  vat_amount: 14,
  added_at: AT,
});

/** What the server answers for the order now; tests change it before a reload. */
let current: Order;
/**
 * A function, not a promise: a rejection is then created when the page asks, and a retry gets
 * whatever the test has set by that time.
 */
let catalogAnswer: () => Promise<unknown>;

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why `get` is set up anew
  // below; some tests replace it.
  jest.clearAllMocks();
  invalidateCatalog();
  signedInAs('employee');
  current = makeOrder();
  catalogAnswer = () => Promise.resolve(catalog);
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return catalogAnswer();
    if (path === '/orders/40') return Promise.resolve(current);
    // A path that no test planned for fails with its name in the message.
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  post.mockResolvedValue(null);
  put.mockResolvedValue(null);
});

let view: ReturnType<typeof renderRouter>;

/**
 * Sets `current` before mounting, because the first load starts with the mount. The order built in
 * `beforeEach` is thereby replaced by the fixture's defaults plus `patch`.
 */
function render(patch: Partial<Order> = {}) {
  current = makeOrder(patch);
  view = renderRouter(
    {
      _layout: () => <Stack />,
      'order/[id]': OrderPage,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: '/order/40' },
  );
}

async function open(patch: Partial<Order> = {}) {
  render(patch);
  await screen.findByText('سارة علي');
}

/**
 * Counts the order's requests alone, so catalog loads do not disturb the numbers the tests
 * compare.
 */
const orderLoads = () => get.mock.calls.filter(([path]) => path === '/orders/40').length;
/**
 * The title reaches the native header as a prop, not as text, so a text query would miss it. Nodes
 * whose type is a string are host elements; composite components that only pass a title on are
 * left out.
 */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.title === 'string').map(
    (node) => node.props.title,
  );
/**
 * The style may be a nested array; flattening gives the colour that wins. `getByText` throws
 * unless exactly one element matches.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('loading', () => {
  test('an order the server does not have shows its message alone, with a way back and a new try', async () => {
    // The catalog succeeds here, so the 404 of the order is the one failure the page can report.
    get.mockImplementation((path: string) =>
      path === '/catalog' ? Promise.resolve(catalog) : Promise.reject(new ApiError(404, 'not_found', 'الأوردر مش موجود')),
    );
    render();
    expect(await screen.findByText('الأوردر مش موجود')).toBeOnTheScreen();
    expect(screen.queryByText('الحساب')).not.toBeOnTheScreen();
    expect(screen.getByText('رجوع')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('جرّب تاني'));
    // The second try fails in the same way and leaves the screen looking alike, so the count going
    // from 1 to 2 is the proof that it was sent.
    await waitFor(() => expect(orderLoads()).toBe(2));
  });

  test('a catalog that fails says so, even with the order loaded, and a new try shows the order', async () => {
    catalogAnswer = () => Promise.reject(new ApiError(0, 'network', 'مفيش اتصال'));
    render();
    expect(await screen.findByText('مفيش اتصال')).toBeOnTheScreen();
    // The order was asked for and answered, so the customer's name is missing below because of the
    // catalog.
    expect(orderLoads()).toBe(1);
    expect(screen.queryByText('سارة علي')).not.toBeOnTheScreen();

    // Must be in place before the press, since the retry calls `catalogAnswer` at the moment it
    // asks.
    catalogAnswer = () => Promise.resolve(catalog);
    fireEvent.press(screen.getByText('جرّب تاني'));
    expect(await screen.findByText('سارة علي')).toBeOnTheScreen();
  });
});

test('the header names the order, the customer, the car and the moments that are set', async () => {
  await open({
    status: 'ready',
    car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب 1' },
    customer_accepted_at: AT,
    ready_at: AT,
  });
  // `marked` turns the visible ⟨ ⟩ into the invisible direction isolates that the page puts around
  // inserted values.
  expect(headerTitles()).toContain(marked('أوردر ⟨T-1040⟩'));
  // The phone is one tap from a call; the car follows it.
  expect(screen.getByRole('link', { name: 'اتصل على 01011112222' })).toBeTruthy();
  expect(screen.getByText(marked('⟨تويوتا كورولا 2020⟩\u00A0— ⟨أ ب 1⟩'), { normalizer: (text) => text })).toBeTruthy();
  expect(colorOf('جاهزة للتسليم')).toBe(tones.success.fg);
  expect(screen.getByText('وافق على العقد')).toBeTruthy();
  expect(screen.getByText('جاهزة من')).toBeTruthy();
  expect(screen.queryByText('التعاقد')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'المعاينة والسعر' }));
  expect(await screen.findByText('inspection page')).toBeTruthy();
  // The patch gives no inspection id, so the 7 comes from the fixture's order.
  expect(view.getPathname()).toBe('/inspection/7');
});

test('the sections stand in their order, with the warranty card before cancelling and the contract total last', async () => {
  // One of the headings expected below is the admin's form of cancelling once work has begun, so
  // the role is set before rendering.
  signedInAs('admin');
  await open({
    status: 'in_progress',
    final_total: 8000,
    stages: [{ stage_no: 1, name_ar: 'الانتظار', status: 'done', updated_at: AT }, { stage_no: 2, name_ar: 'دهان', status: 'pending', updated_at: null }],
    warranties: [
      { id: 1, type: 'paint', material: 'Glasurit', years: 3, status: 'pending_review', start_date: null, end_date: null, void_reason_ar: null, order_code: 'T-1040' },
    ],
    reviews: [{ id: 5, type: 'paint_1_month', status: 'pending', due_date: '2026-04-10' }],
  });
  const heads = ['المواعيد', 'الحساب', 'مراحل الشغل', 'شغل زيادة', 'التسليم', 'تعديلات يدوية على المبلغ', 'الضمان والمراجعات', 'إلغاء الأوردر (بعد بدء الشغل — أدمن)', 'إجمالي العقد ٨٬٠٠٠ ج.م'];
  const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
  // `indexOf` compares whole children, so a heading must be a single string; one split into
  // several children gives -1.
  const places = heads.map((h) => texts.indexOf(h));
  // Has to come before the order check: a missing first heading would be -1, which still sorts to
  // the front and would pass there.
  expect(places.every((p) => p >= 0)).toBe(true);
  // Sorting a copy leaves `places` untouched, and the numeric comparator is needed because the
  // default sort compares as text and puts 10 before 9.
  expect([...places].sort((a, b) => a - b)).toEqual(places);
  expect(screen.getByText(marked('دهان ⟨Glasurit⟩ — 3 سنين'))).toBeTruthy();
  expect(screen.getByText('ميعادها ١٠ أبريل ٢٠٢٦')).toBeTruthy();
});

test('a canceled order shows the notice, no schedule and no cancelling, and still lists and withdraws its added work', async () => {
  await open({
    status: 'canceled',
    canceled_at: AT,
    cancel_reason: 'العميل سافر',
    items: [addon(3, 'pending_customer'), addon(4, 'withdrawn')],
  });
  expect(colorOf('ملغي')).toBe(tones.danger.fg);
  // The formatted moment is left open, while the reason must sit between U+2068 and U+2069.
  expect(screen.getByText(/^اتلغى .+ — \u2068العميل سافر\u2069$/)).toBeTruthy();
  expect(screen.queryByText('المواعيد')).toBeNull();
  expect(screen.queryByText('إلغاء الأوردر')).toBeNull();
  expect(screen.queryByText('+ إضافة شغل زيادة')).toBeNull();
  expect(screen.queryByText('شغل 4')).toBeNull();

  // Changed before the press, so a load that follows the withdrawal already gets item 3 as
  // withdrawn and its row goes, as item 4's did from the start.
  current = makeOrder({ ...current, items: [addon(3, 'withdrawn')] });
  fireEvent.press(screen.getByRole('button', { name: 'سحب' }));
  await waitFor(() => expect(screen.queryByText('شغل 3')).not.toBeOnTheScreen());
  expect(post).toHaveBeenCalledWith('/staff/orders/40/items/3/withdraw', {});
});

test('a delivered order lists its added work without the form and shows no schedule', async () => {
  await open({ status: 'delivered', delivered_at: AT, items: [addon(3, 'accepted')] });
  expect(screen.getByText('شغل 3')).toBeTruthy();
  expect(screen.getByText('العميل وافق')).toBeTruthy();
  expect(screen.queryByText('+ إضافة شغل زيادة')).toBeNull();
  expect(screen.queryByText('المواعيد')).toBeNull();
  expect(screen.getByText(/^اتسلّمت /)).toBeTruthy();
});

test('without warranties the card shows no reviews either; a zero contract total hides the closing line', async () => {
  await open({ reviews: [{ id: 5, type: 'nano_4_days', status: 'pending', due_date: '2026-04-10' }], final_total: 0 });
  expect(screen.queryByText('الضمان والمراجعات')).toBeNull();
  expect(screen.queryByText('مراجعة النانو')).toBeNull();
  // The space after the words matters: the closing line has an amount behind it, while the
  // account's label ends with the words and does not match.
  expect(screen.queryByText(/^إجمالي العقد /)).toBeNull();
  // The account still shows its own contract line.
  expect(screen.getByText('إجمالي العقد')).toBeTruthy();
});

test('an action in a section loads the order again, and the page shows what the server now says', async () => {
  await open({
    deposit_amount: 1000,
    balance: makeBalance({ final_total: 5000, grand_total: 5000, paid: 1000, deposit_paid: 1000, remaining: 4000 }),
    stages: [{ stage_no: 1, name_ar: 'الانتظار', status: 'pending', updated_at: null }, { stage_no: 2, name_ar: 'دهان', status: 'pending', updated_at: null }],
  });
  // Taken after the page has opened, so the first load is not counted as a reload.
  const before = orderLoads();
  // Spreading `current` keeps the deposit and balance given above; the status and the first stage
  // are what change.
  current = makeOrder({
    ...current,
    status: 'in_progress',
    stages: [{ stage_no: 1, name_ar: 'الانتظار', status: 'done', updated_at: AT }, { stage_no: 2, name_ar: 'دهان', status: 'pending', updated_at: null }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'خلصت: الانتظار' }));
  expect(await screen.findByText('جاري التنفيذ')).toBeTruthy();
  expect(put).toHaveBeenCalledWith('/staff/orders/40/stages/1', { status: 'done' });
  // Exactly one reload: a section that loaded twice after its `put` would fail here.
  expect(orderLoads()).toBe(before + 1);
  expect(screen.getByRole('button', { name: 'خلصت: دهان' })).toBeTruthy();
  // The schedule is read-only once the work has started.
  expect(screen.queryByText('تحديد موعد بدء الأعمال')).toBeNull();
});

test('a failed reload keeps the order on screen, under its message', async () => {
  await open();
  // Replaced once the page is open, so the first load has succeeded and the next request for the
  // order fails. `put` still resolves, which makes the reload after saving the failing step.
  get.mockImplementation((path: string) =>
    path === '/orders/40' ? Promise.reject(new ApiError(0, 'network', 'مفيش اتصال')) : Promise.resolve(catalog),
  );
  fireEvent.press(screen.getByRole('button', { name: 'تحديد موعد بدء الأعمال' }));
  fireEvent.changeText(screen.getByLabelText('اليوم'), '2026-12-10');
  fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
  expect(await screen.findByText('مفيش اتصال')).toBeTruthy();
  expect(orderLoads()).toBe(2);
  expect(screen.getByText('سارة علي')).toBeTruthy();
  // The typed day alone, 2026-12-10, goes out as nine in the morning at +02:00, and the delivery
  // day left unfilled goes out as null.
  expect(put).toHaveBeenCalledWith('/staff/orders/40/work-start-date', {
    work_start_date: '2026-12-10T09:00:00+02:00',
    expected_delivery_date: null,
  });
});
