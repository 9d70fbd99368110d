/*
 * Runs the approvals screen inside an in-memory router, with the API's `get` and `post` replaced
 * by mocks. `list` is rebuilt before each test and read by the mocked `get` at call time, so a
 * test decides what the next load returns by reassigning it. A test waits for a card's title, then
 * searches and presses inside that card, since the cards repeat the same labels and buttons. The
 * number of `get` calls tells a reload from a screen that kept what it had.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Approvals from '../../../app/admin/approvals';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import { fmtDateTime } from '../../../core/format';
import type { ApprovalRequest } from '../../../core/records';
import { blockAround } from '../../fixtures/queries';

// Only the two request methods are replaced. The rest of the module stays real, so an `ApiError`
// built in a test is the same class that other importers of this module see.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

const REQUESTED = '2026-03-01T10:00:00Z';
/**
 * The second nano line would expose a sum (249,900) or a lookup that takes the last match
 * (99,900). `patch` is spread last and shallowly, so a `pricing` passed by a test replaces the
 * whole object.
 */
const request = (patch: Partial<ApprovalRequest>): ApprovalRequest => ({
  inspection_id: 7,
  customer_name: 'سارة علي',
  nano_discount: 300,
  pricing: {
    lines: [
      { label_ar: 'دهان كبوت', amount: 50000, kind: 'paint' },
      { label_ar: 'نانو كامل', amount: 150000, kind: 'nano' },
      { label_ar: 'نانو تاني', amount: 99900, kind: 'nano' },
    ],
  },
  final_price: 2000,
  requested_by_name: 'أحمد',
  nano_discount_requested_at: REQUESTED,
  ...patch,
});

let list: ApprovalRequest[];

beforeEach(() => {
  jest.clearAllMocks();
  list = [
    request({}),
    request({ inspection_id: 8, customer_name: 'منى', pricing: { lines: [{ label_ar: 'دهان', amount: 50000, kind: 'paint' }] } }),
    request({ inspection_id: 9, customer_name: 'علي', pricing: null }),
  ];
  // An unlisted path throws, so a stray request becomes a failed load rather than an empty answer.
  get.mockImplementation(async (path: string) => {
    if (path === '/admin/approvals') return list;
    throw new Error(`unexpected ${path}`);
  });
  post.mockResolvedValue(null);
});

function open() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      'admin/approvals': Approvals,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: '/admin/approvals' },
  );
}

const card = (title: string) => blockAround(title);
const loads = () => get.mock.calls.length;

test('a request shows the discount, the nano price in pounds from its hundredths, the price and who asked', async () => {
  open();
  await screen.findByText(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩'));
  const first = card(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩'));
  expect(first.getByText('الخصم المطلوب')).toBeTruthy();
  expect(first.getByText('٣٠٠ ج.م')).toBeTruthy();
  // Only the first nano line counts: 150,000 hundredths are 1,500 pounds.
  expect(first.getByText('سعر النانو')).toBeTruthy();
  expect(first.getByText('١٬٥٠٠ ج.م')).toBeTruthy();
  expect(first.getByText('السعر الحالي (من غير الخصم)')).toBeTruthy();
  expect(first.getByText('٢٬٠٠٠ ج.م')).toBeTruthy();
  expect(first.getByText(marked(`طلبه ⟨أحمد⟩ — ⟨${fmtDateTime(REQUESTED)}⟩`))).toBeTruthy();
});

test.each([
  ['pricing without a nano line', marked('معاينة ⟨#8⟩ — ⟨منى⟩')],
  ['no pricing at all', marked('معاينة ⟨#9⟩ — ⟨علي⟩')],
])('%s shows no nano price', async (_name, title) => {
  open();
  await screen.findByText(title);
  expect(card(title).queryByText('سعر النانو')).toBeNull();
});

test.each([
  ['موافقة', true],
  ['رفض', false],
])('"%s" sends its decision at once and loads the list again', async (name, approve) => {
  open();
  await screen.findByText(marked('معاينة ⟨#8⟩ — ⟨منى⟩'));
  // Shortened before the press: the first answer is already on screen, so request 8 can still be
  // pressed, and only a second load can make it disappear.
  list = list.filter((r) => r.inspection_id !== 8);
  fireEvent.press(card(marked('معاينة ⟨#8⟩ — ⟨منى⟩')).getByRole('button', { name }));
  await waitFor(() => expect(loads()).toBe(2));
  expect(post).toHaveBeenCalledWith('/admin/inspections/8/nano-discount/decision', { approve });
  expect(await screen.findByText(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩'))).toBeTruthy();
  expect(screen.queryByText(marked('معاينة ⟨#8⟩ — ⟨منى⟩'))).toBeNull();
});

test('a refused decision shows its message at the top and keeps the list', async () => {
  open();
  await screen.findByText(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩'));
  // Queued for the next `post` only. The load count staying at 1 below shows that a failure
  // triggers no reload.
  post.mockRejectedValueOnce(new ApiError(409, 'conflict', 'الطلب اتقرر قبل كده'));
  fireEvent.press(card(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩')).getByRole('button', { name: 'رفض' }));
  expect(await screen.findByText('الطلب اتقرر قبل كده')).toBeTruthy();
  expect(loads()).toBe(1);
  expect(screen.getByText(marked('معاينة ⟨#7⟩ — ⟨سارة علي⟩'))).toBeTruthy();
});

test('"المعاينة" opens the inspection', async () => {
  const view = open();
  await screen.findByText(marked('معاينة ⟨#9⟩ — ⟨علي⟩'));
  fireEvent.press(card(marked('معاينة ⟨#9⟩ — ⟨علي⟩')).getByRole('button', { name: 'المعاينة' }));
  expect(await screen.findByText('inspection page')).toBeTruthy();
  expect(view.getPathname()).toBe('/inspection/9');
});

test('an empty list says so', async () => {
  // Must come before `open()`, because the first load happens as the screen mounts.
  list = [];
  open();
  expect(await screen.findByText('مفيش طلبات مستنية')).toBeTruthy();
});
