/*
 * Checks the customer's warranty screen, which puts two separate loads on one page: the warranties
 * and the reviews. `get` hands out the promises held in `warranties` and `reviews`, so a test
 * replaces one or both before `open` and thereby decides what each load brings or how it fails.
 * The tests cover the empty screen, the pending reviews, the cards of each warranty state, and
 * which error is shown when loads fail.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Warranty from '../../app/(customer)/warranty';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import { fmtDay } from '../../core/format';
import type { OrderWarranty, Review } from '../../core/records';
import { tones } from '../../ui';
import { makeWarranty } from '../fixtures/portal';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

// A fixed user is enough, as no test here varies it; a plain function also has no mock state to
// reset.
jest.mock('../../core/session', () => ({ useAuth: () => ({ me: { name: 'سارة' } }) }));

const get = api.get as jest.Mock;

let warranties: Promise<OrderWarranty[]>;
let reviews: Promise<Review[]>;

// Both loads start out empty, so a test sets just the one it is about.
beforeEach(() => {
  jest.clearAllMocks();
  warranties = Promise.resolve([]);
  reviews = Promise.resolve([]);
  get.mockImplementation((path: string) => {
    if (path === '/me/warranties') return warranties;
    if (path === '/me/reviews') return reviews;
    return Promise.reject(new Error(`unexpected ${path}`));
  });
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    { _layout: () => <Stack />, warranty: Warranty, 'my-order/[id]': () => <Text>order page</Text> },
    { initialUrl: '/warranty' },
  );
}

/**
 * Goes from a text's colour back to the name of the tone with that foreground, so a failure reads
 * as a tone and not as a colour code. A colour outside `tones` gives undefined.
 */
const toneOf = (text: string) => {
  const fg = StyleSheet.flatten(screen.getByText(text).props.style).color;
  return Object.entries(tones).find(([, t]) => t.fg === fg)?.[0];
};
const review = (patch: Partial<Review>): Review => ({
  id: 1,
  type: 'nano_4_days',
  status: 'pending',
  due_date: '2026-04-01',
  order_id: 40,
  order_code: 'T-1040',
  ...patch,
});

test('no warranties and no reviews: the hint, the heading and the empty text', async () => {
  open();
  expect(await screen.findByText('لسه مفيش ضمانات')).toBeTruthy();
  expect(
    screen.getByText(
      'الضمان بيتفعّل لما تيجي المركز في ميعاد المراجعة: مراجعة النانو بعد 4 أيام من الجاهزية، ومراجعة الدهان بعد شهر.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('مراجعاتك الجاية')).toBeNull();
});

test('only pending reviews are listed, and each opens its order', async () => {
  // Each review has its own order code, so the done and the missed one can be looked for by name
  // and found absent. Order 41 differs from the default 40, which ties the opened page to the
  // pressed card.
  reviews = Promise.resolve([
    review({ id: 1, type: 'paint_1_month', due_date: '2026-04-10', order_id: 41, order_code: 'T-1041' }),
    review({ id: 2, status: 'done', order_code: 'T-1050' }),
    review({ id: 3, status: 'no_show', order_code: 'T-1051' }),
  ]);
  open();
  expect(await screen.findByText('مراجعاتك الجاية')).toBeTruthy();
  expect(screen.getByText('مراجعة الدهان (الشهر)')).toBeTruthy();
  // The expected day comes from the same formatter the app has, so this checks which day is shown,
  // not how it is written.
  expect(screen.getByText(fmtDay('2026-04-10'))).toBeTruthy();
  expect(screen.queryByText(marked('أوردر ⟨T-1050⟩'))).toBeNull();
  expect(screen.queryByText(marked('أوردر ⟨T-1051⟩'))).toBeNull();
  fireEvent.press(screen.getByText(marked('أوردر ⟨T-1041⟩')));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/my-order/41');
});

test('warranty cards: kind and material, the badge, the days only when set, and the void reason', async () => {
  // One card for each state: active with both days, waiting for its review, and void with a
  // reason. Fields not named here, such as the first card's material, come from the fixture.
  warranties = Promise.resolve([
    makeWarranty({ id: 1, status: 'active', years: 3, start_date: '2026-04-10', end_date: '2029-04-10' }),
    makeWarranty({ id: 2, type: 'nano', material: '9H', years: 1, order_code: 'T-1041' }),
    makeWarranty({
      id: 3,
      type: 'nano',
      material: 'نانو 5H',
      status: 'void_no_review',
      void_reason_ar: 'العربية ما جاتش للمراجعة',
    }),
  ]);
  open();
  expect(await screen.findByText(marked('دهان ⟨Glasurit⟩'))).toBeTruthy();
  expect(toneOf('مفعّل')).toBe('success');
  expect(screen.getByText('3 سنين')).toBeTruthy();
  expect(screen.getByText(fmtDay('2026-04-10'))).toBeTruthy();
  expect(screen.getByText(fmtDay('2029-04-10'))).toBeTruthy();
  // One match among three cards: the labels for start and end appear with the active warranty, and
  // the two without days leave them out.
  expect(screen.getAllByText('من')).toHaveLength(1);
  expect(screen.getAllByText('لحد')).toHaveLength(1);

  expect(screen.getByText(marked('نانو ⟨9H⟩'))).toBeTruthy();
  // The second card names no status, so the fixture's default gives this badge.
  expect(toneOf('بيتفعّل بعد المراجعة')).toBe('warning');
  expect(screen.getByText(marked('أوردر ⟨T-1041⟩'))).toBeTruthy();

  expect(toneOf('مش مفعّل')).toBe('danger');
  // The reason is inserted text, so it stands in isolates like the codes and materials.
  expect(screen.getByText(marked('الضمان مش مفعّل: ⟨العربية ما جاتش للمراجعة⟩'))).toBeTruthy();
});

test('only an active warranty offers its certificate', async () => {
  warranties = Promise.resolve([
    makeWarranty({ id: 1, status: 'active', start_date: '2026-04-10', end_date: '2028-04-10' }),
    makeWarranty({ id: 2, status: 'pending_review' }),
    makeWarranty({ id: 3, status: 'void_no_review', void_reason_ar: 'العربية ما جاتش للمراجعة' }),
  ]);
  open();
  expect(await screen.findByText('مفعّل')).toBeTruthy();
  // Three cards but one button, so the waiting and the void warranty offer no certificate.
  expect(screen.getAllByRole('button', { name: 'شارك شهادة الضمان' })).toHaveLength(1);
});

test("the warranties' error comes first, else the reviews'", async () => {
  // Keep `open` right after the rejected promises are made: one left without a handler can be
  // reported as an unhandled rejection. With both loads failing, the warranties' message is the
  // one shown.
  warranties = Promise.reject(new ApiError(500, 'error', 'الضمانات مش متاحة'));
  reviews = Promise.reject(new ApiError(500, 'error', 'المراجعات مش متاحة'));
  open();
  expect(await screen.findByText('الضمانات مش متاحة')).toBeTruthy();
  expect(screen.queryByText('المراجعات مش متاحة')).toBeNull();
});

test("a failed reviews load alone shows its message", async () => {
  reviews = Promise.reject(new ApiError(500, 'error', 'المراجعات مش متاحة'));
  open();
  expect(await screen.findByText('المراجعات مش متاحة')).toBeTruthy();
  // The warranties loaded as an empty list, so their empty text stays beside the reviews' message:
  // one failed load does not blank the other's part.
  expect(screen.getByText('لسه مفيش ضمانات')).toBeTruthy();
});
