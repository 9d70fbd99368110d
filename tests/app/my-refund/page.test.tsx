/*
 * Renders the customer's refund page in an in-memory Expo Router and checks it by visible text,
 * button roles and recorded API calls. The tests share one `refunds` list, which the mocked `get`
 * reads at call time, so a test can replace the list before opening the page or halfway through to
 * stand for a change on the server. Most tests go through `open`, then await a first `findBy`
 * query so the load has finished before the synchronous checks run. The last group adds orders to
 * the mocked answers and inspects what reaches the mocked `sharePaper`.
 */
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import RefundAck from '../../../app/my-refund/[id]';
import { api, ApiError } from '../../../core/api';
import { egp, fmtDateTime } from '../../../core/format';
import type { Refund } from '../../../core/records';
import { Button } from '../../../ui';
import { makeRefund } from '../../fixtures/portal';
import { makeBalance, makeOrder } from '../../fixtures/records';
import { sharePaper } from '../../../components/papers/sharePaper';

// Babel-jest hoists this above the imports, so the page receives the mocked calls too. The rest of
// the module stays real, which keeps `ApiError` a genuine class for both the page and the tests.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
jest.mock('../../../components/papers/sharePaper', () => ({ sharePaper: jest.fn(async () => undefined) }));
// Font loading is replaced with two fixed strings, while the module's other exports stay real.
jest.mock('../../../components/papers/paper', () => ({
  ...jest.requireActual('../../../components/papers/paper'),
  loadPaperFonts: async () => ({ regular: 'UkVH', bold: 'Qk9M' }),
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const WARNING = 'أكّد الإقرار بس بعد ما تستلم المبلغ فعلاً من المركز.';

let refunds: Refund[];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so `get` and `post` must be set up again
  // below. Without that, the `get` rejection set in the error case would carry over into later
  // tests.
  jest.clearAllMocks();
  // Refund 8 for 50 comes first as a decoy: a page that took the first entry instead of matching
  // the id would fail the check for 300.
  refunds = [makeRefund({ id: 8, amount: 50 }), makeRefund()];
  // The arrow function reads `refunds` on each call, so reassigning the variable changes the next
  // load. Any other path rejects, which exposes an unplanned request.
  get.mockImplementation((path: string) =>
    path === '/me/refunds' ? Promise.resolve(refunds) : Promise.reject(new Error(`unexpected ${path}`)),
  );
  post.mockResolvedValue(null);
});

/**
 * Gives the stack an entry beneath the refund page, so going back has somewhere to land.
 */
function Home() {
  const router = useRouter();
  return <Button title="افتح المسترجع" onPress={() => router.push('/my-refund/9')} />;
}

function open(url = '/my-refund/9') {
  return renderRouter(
    { _layout: () => <Stack />, home: Home, 'my-refund/[id]': RefundAck },
    { initialUrl: url },
  );
}

// The route parameter arrives as the text "9" and has to match a refund in the loaded list.
test('a pending refund, found by its id given as text: the lines, the text, the warning and the button', async () => {
  open();
  expect(await screen.findByText(egp(300))).toBeTruthy();
  expect(screen.getByText('T-1040')).toBeTruthy();
  expect(screen.getByText('كاش من المركز')).toBeTruthy();
  expect(screen.getByText('أقر أنا العميل باستلام المبلغ المسترجع كاش من المركز.')).toBeTruthy();
  expect(screen.getByText(WARNING)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'أقر وأوافق' })).toBeTruthy();
});

test('an acknowledged refund shows when it was confirmed, and no button', async () => {
  refunds = [makeRefund({ status: 'confirmed', customer_ack_at: '2026-03-06T12:00:00Z' })];
  open();
  expect(await screen.findByText(`الإقرار اتأكد ${fmtDateTime('2026-03-06T12:00:00Z')}`)).toBeTruthy();
  expect(screen.queryByText(WARNING)).toBeNull();
  expect(screen.queryByRole('button', { name: 'أقر وأوافق' })).toBeNull();
});

// Each row's third item runs before the page opens, so the failing `get` is already in place for
// the first load. The first two rows keep the normal list, where neither 99 nor abc matches a
// refund.
test.each<[string, string, () => void, string]>([
  ['no refund with that id', '/my-refund/99', () => undefined, 'الصفحة دي مش موجودة في التطبيق.'],
  ['an id that is no number', '/my-refund/abc', () => undefined, 'الصفحة دي مش موجودة في التطبيق.'],
  ['a list that cannot load', '/my-refund/9', () => get.mockRejectedValue(new ApiError(500, 'error', 'حصل خطأ، جرّب تاني')), 'حصل خطأ، جرّب تاني'],
])('%s: the not-found page or the error, with a way back, never an endless spinner', async (_, url, arrange, message) => {
  arrange();
  open(url);
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // Checked after the message has appeared, so a spinner found here would be one that outlived
  // loading.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.getByText('رجوع')).toBeOnTheScreen();
  expect(screen.queryByText('كاش من المركز')).not.toBeOnTheScreen();
});

test('acknowledging by code sends agree, reloads the list and goes back', async () => {
  // Starts on home and pushes the refund page by a press, because opening the refund directly
  // would leave no earlier page to return to.
  const view = open('/home');
  fireEvent.press(await screen.findByText('افتح المسترجع'));
  fireEvent.press(await screen.findByRole('button', { name: 'أقر وأوافق' }));
  expect(screen.getByText(`أقر باستلام ${egp(300)} كاش من المركز.`)).toBeTruthy();
  // Opening the dialog is enough to request the code. `ref_id` is expected as the number 9,
  // although the route was opened with text.
  await waitFor(() => expect(post).toHaveBeenCalledWith('/otp/request', { purpose: 'refund_ack', ref_id: 9 }));

  fireEvent.changeText(screen.getByLabelText('الكود'), '123456');
  // Swapped before the confirming press, so the reload that follows receives the acknowledged
  // refund.
  refunds = [makeRefund({ status: 'confirmed', customer_ack_at: '2026-03-06T12:00:00Z' })];
  // The page and the dialog both have a button with this name; the last match is the one in the
  // dialog.
  fireEvent.press(screen.getAllByRole('button', { name: 'أقر وأوافق' }).at(-1)!);
  await waitFor(() => expect(view.getPathname()).toBe('/home'));
  expect(post).toHaveBeenCalledWith('/payments/9/acknowledge', { code: '123456', agree: true });
  // One load when the page opened and one after the acknowledgement.
  expect(get.mock.calls.filter(([p]) => p === '/me/refunds')).toHaveLength(2);
});

test('a refused code keeps the dialog open with its message', async () => {
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'أقر وأوافق' }));
  // Only the acknowledge call is refused; a code request still resolves, so the error shown can
  // come from nothing else.
  post.mockImplementation((path: string) =>
    path.endsWith('/acknowledge') ? Promise.reject(new ApiError(400, 'bad_code', 'الكود غلط')) : Promise.resolve(null),
  );
  fireEvent.changeText(await screen.findByLabelText('الكود'), '000000');
  fireEvent.press(screen.getAllByRole('button', { name: 'أقر وأوافق' }).at(-1)!);
  expect(await screen.findByText('الكود غلط')).toBeTruthy();
  // The typed code stays in the field after the refusal, so the customer can correct it.
  expect(screen.getByLabelText('الكود').props.value).toBe('000000');
});

describe("an acknowledged refund's receipt", () => {
  const shared = sharePaper as jest.Mock;
  const at = '2026-03-06T12:00:00Z';
  // Payment 9 has the same id as the refund being opened, while deposit 5 is a second payment on
  // the order. A receipt built from the wrong payment would show 450 instead of 300.
  const canceled = makeOrder({
    id: 40,
    code: 'T-1040',
    status: 'canceled',
    balance: makeBalance({ grand_total: 1500, paid: 450 }),
    payments: [
      { id: 5, type: 'deposit', method: 'cash', amount: 450, status: 'confirmed', paid_at: at, created_at: at },
      { id: 9, type: 'refund', method: 'cash', amount: 300, status: 'confirmed', paid_at: at, created_at: at },
    ],
  });
  // Replaces the default `get` with one that also serves the order list and the full order 40. The
  // list entries carry no payments, so those come from the `/orders/40` answer.
  const answer = (orders: unknown[]) =>
    get.mockImplementation((path: string) => {
      if (path === '/me/refunds') return Promise.resolve(refunds);
      if (path === '/me/orders') return Promise.resolve(orders);
      if (path === '/orders/40') return Promise.resolve(canceled);
      return Promise.reject(new Error(`unexpected ${path}`));
    });

  test('is made from its order, found among the customer\'s orders by its code', async () => {
    refunds = [makeRefund({ status: 'confirmed', customer_ack_at: at })];
    // Order 41 is listed first, so taking the first entry would request `/orders/41` and be
    // rejected. Matching the code T-1040 leads to id 40.
    answer([{ id: 41, code: 'T-1041', status: 'ready', final_total: 100 }, { id: 40, code: 'T-1040', status: 'canceled', final_total: 1500 }]);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'شارك الإيصال' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // `sharePaper` is mocked, so its first recorded call holds the finished HTML and the document
    // name.
    const [html, name] = shared.mock.calls[0];
    expect(name).toBe('إيصال رقم 9 — أوردر T-1040');
    expect(html).toContain('<h1>إيصال مسترجع</h1>');
    // The amount 300 is expected in Arabic-Indic digits, inside `bdi` elements that isolate text
    // direction.
    expect(html).toContain('<tr><th><bdi dir="rtl">اترجع للعميل</bdi></th><td><bdi>٣٠٠ ج.م</bdi></td></tr>');
  });

  test('says so when its order is not among the customer\'s, and shares nothing', async () => {
    refunds = [makeRefund({ status: 'confirmed', customer_ack_at: at })];
    answer([]);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'شارك الإيصال' }));
    expect(await screen.findByText('الإيصال مش متاح دلوقتي — جرّب تاني بعد شوية')).toBeOnTheScreen();
    // Meaningful because the message has already appeared, so the attempt is over by this point.
    expect(shared).not.toHaveBeenCalled();
  });

  test('a pending refund has none yet', async () => {
    open();
    // Waiting for the warning proves the refund has loaded; before that, the share button would be
    // missing for any refund.
    expect(await screen.findByText(WARNING)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'شارك الإيصال' })).not.toBeOnTheScreen();
  });
});
