/*
 * Checks the Payments section from both sides: what it displays for a given order and balance, and
 * what it sends when staff record a payment. `post` and `sharePaper` are mocks, while the
 * receipt's HTML is built by the real code. The tests follow an order's life: before acceptance,
 * the first payment, later payments, the completed deposit, and finally closed orders with their
 * receipts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '../../core/api';
import type { Order } from '../../core/records';
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { colors } from '../../ui';
import { sharePaper } from '../papers/sharePaper';
import { Payments } from './Payments';

// `post` is swapped inside a copy of the real `api` object, so the module's other exports behave
// as usual.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});

// The paper machinery itself is tested with the papers; here: which paper a button hands it.
jest.mock('../papers/sharePaper', () => ({ sharePaper: jest.fn(async () => undefined) }));
// Only the font loading is faked. The short `regular` string turns up again in the last test,
// where finding it in the HTML shows that the loaded font reached the paper.
jest.mock('../papers/paper', () => ({ ...jest.requireActual('../papers/paper'), loadPaperFonts: async () => ({ regular: 'UkVH', bold: 'Qk9M' }) }));

const post = api.post as jest.Mock;
const shared = sharePaper as jest.Mock;

// The two mocks are reset differently on purpose. `mockClear` keeps the async implementation given
// to `sharePaper`, while `mockReset` also drops any refusal still queued on `post`, which is why
// its default answer has to be set again.
beforeEach(() => {
  shared.mockClear();
  post.mockReset();
  post.mockResolvedValue(null);
});

/**
 * The shared starting point is a contract of 10,000 with a deposit of 5,000. Balance figures go in
 * the second argument, because a `balance` inside `patch` would be overwritten.
 */
const order = (patch: Partial<Order>, balance: Partial<Order['balance']> = {}) =>
  makeOrder({ final_total: 10_000, deposit_amount: 5_000, ...patch, balance: makeBalance({ final_total: 10_000, grand_total: 10_000, ...balance }) });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an `accessibilityState` counts as enabled, since `!!` turns undefined into
 * false.
 */
const disabled = (name: string | RegExp) => !!button(name).props.accessibilityState?.disabled;
const amountField = () => screen.getByPlaceholderText('المبلغ');
/**
 * The label of the "remaining" segment. Finding it on the screen stands for the type chooser being
 * shown.
 */
const CHOOSER = 'من الباقي';

test('before the customer accepts, the account and the notice show and nothing can be recorded', () => {
  renderSection(Payments, order({ status: 'inspection_sent' }, { remaining: 10_000 }));
  expect(screen.getByText('العميل لسه ما وافقش على العقد من التطبيق — الدفع بعد الموافقة.')).toBeTruthy();
  expect(screen.getByText('الإجمالي المستحق')).toBeTruthy();
  expect(screen.queryByText('تسجيل دفعة')).toBeNull();
});

test('after acceptance only the deposit is offered, suggested whole, with the minimum named', () => {
  renderSection(
    Payments,
    order({ status: 'inspection_sent', customer_accepted_at: '2026-03-01T10:00:00Z' }, { remaining: 10_000 }),
  );
  expect(screen.queryByText(CHOOSER)).toBeNull();
  // 30% of the 10,000 contract is 3,000, the floor for the first payment. The quick fill below
  // suggests the whole deposit of 5,000 instead.
  expect(screen.getByText('أول دفعة بتعمل التعاقد — لازم تبقى ٣٬٠٠٠ ج.م على الأقل (30% من العقد).')).toBeTruthy();
  expect(disabled('تأكيد استلام كاش')).toBe(true);

  fireEvent.press(button('المقدم: ٥٬٠٠٠ ج.م'));
  expect(amountField().props.value).toBe('5000');
  expect(disabled('تأكيد استلام ٥٬٠٠٠ ج.م كاش')).toBe(false);
});

test('a payment is sent with the type in effect, method and amount; the field then empties and the order reloads', async () => {
  const { onChanged } = renderSection(Payments, order({}, { deposit_paid: 1000, paid: 1000, remaining: 9000 }));
  // Of the 5,000 deposit 1,000 is paid, so 4,000 is left and both payment types are still on
  // offer.
  expect(screen.getByText('اتدفع ١٬٠٠٠ ج.م — فاضل ٤٬٠٠٠ ج.م')).toBeTruthy();
  fireEvent.press(screen.getByText(CHOOSER));
  fireEvent.press(screen.getByText('InstaPay'));
  // The deposit's quick fill belongs to that type only, so it goes away once the remainder is
  // chosen.
  expect(screen.queryByText(/^المقدم: /)).toBeNull();
  // Arabic digits and the Arabic decimal mark are typed on purpose: the request below must carry
  // the plain number 2500.5.
  fireEvent.changeText(amountField(), '٢٥٠٠٫٥');
  fireEvent.press(button('تأكيد استلام ٢٬٥٠٠٫٥ ج.م InstaPay'));
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenCalledWith('/staff/orders/40/payments', { type: 'remaining', method: 'instapay', amount: 2500.5 });
  expect(amountField().props.value).toBe('');
});

test('a refusal shows its message above the button and keeps the amount', async () => {
  post.mockRejectedValueOnce(new ApiError(422, 'below_minimum', 'أول دفعة لازم تبقى ٣٬٠٠٠ على الأقل'));
  renderSection(Payments, order({ status: 'inspection_sent', customer_accepted_at: '2026-03-01T10:00:00Z' }));
  // 100 is a valid amount for the form although it lies below the 3,000 minimum, so the button
  // works and the refusal comes from the request.
  fireEvent.changeText(amountField(), '100');
  fireEvent.press(button(/^تأكيد استلام/));
  expect(await screen.findByText('أول دفعة لازم تبقى ٣٬٠٠٠ على الأقل')).toBeTruthy();
  expect(amountField().props.value).toBe('100');
});

// The field never corrects what was typed, whether it is zero, negative, not a number, split by a
// space, very large or given three decimals. Only the button reacts.
test.each(['0', '-5', 'abc', '1 500', '99999999', '12.555'])('an amount of %p stays as typed and keeps the button disabled', (typed) => {
  renderSection(Payments, order({}, { remaining: 9000 }));
  fireEvent.changeText(amountField(), typed);
  expect(amountField().props.value).toBe(typed);
  expect(disabled(/^تأكيد استلام/)).toBe(true);
});

test('once the deposit is complete only the remainder is offered, whatever was chosen before', () => {
  const { reload } = renderSection(Payments, order({}, { deposit_paid: 1000, remaining: 9000 }));
  expect(screen.getByText(CHOOSER)).toBeTruthy();
  // The section stays mounted across `reload`, so its earlier choice of type survives in state.
  // The types offered for the new balance must win over it.
  reload(order({}, { deposit_paid: 5000, paid: 5000, remaining: 5000 }));
  expect(screen.queryByText(CHOOSER)).toBeNull();
  expect(screen.queryByText(/^المقدم: /)).toBeNull();
  expect(screen.getByText('كامل')).toBeTruthy();
  expect(button('الإجمالي كله: ٥٬٠٠٠ ج.م')).toBeTruthy();
});

test.each(['delivered', 'canceled'])('a %s order shows the account and its payments but no entry', (status) => {
  renderSection(
    Payments,
    order(
      {
        status,
        payments: [
          { id: 1, type: 'deposit', method: 'cash', amount: 3000, status: 'confirmed', paid_at: '2026-03-01T10:00:00Z', created_at: '2026-03-01T09:00:00Z' },
          { id: 2, type: 'refund', method: 'cash', amount: 2000, status: 'pending', paid_at: null, created_at: '2026-03-02T09:00:00Z' },
          { id: 3, type: 'remaining', method: 'fawry', amount: 700, status: 'failed', paid_at: null, created_at: '2026-03-02T09:00:00Z' },
        ],
      },
      { remaining: 500, addons_total: 0, adjustments_total: -200 },
    ),
  );
  expect(screen.queryByText('تسجيل دفعة')).toBeNull();
  expect(screen.getByText('مقدم — كاش')).toBeTruthy();
  expect(screen.getByText('مسترجع — كاش')).toBeTruthy();
  expect(screen.getByText('مستني إقرار العميل')).toBeTruthy();
  expect(screen.getByText('باقي — Fawry')).toBeTruthy();
  expect(screen.getByText('فشلت')).toBeTruthy();
  expect(screen.getByText('تعديلات الأدمن')).toBeTruthy();
  // The sign is U+2212, the true minus, followed by a space; a plain hyphen would not match. The
  // zero add-ons total, by contrast, gets no line at all.
  expect(screen.getByText('\u2212 ٢٠٠ ج.م')).toBeTruthy();
  expect(screen.queryByText('شغل زيادة')).toBeNull();
});

test.each([
  [500, colors.danger],
  [0, colors.success],
])('a remainder of %p is shown in its colour', (remaining, color) => {
  // `paid` is 123 so that its line cannot read the same as the remainder, because `getByText`
  // fails when two elements match.
  renderSection(Payments, order({ status: 'delivered' }, { remaining, paid: 123 }));
  const shown = remaining ? '٥٠٠ ج.م' : '٠ ج.م';
  expect(StyleSheet.flatten(screen.getByText(shown).props.style).color).toBe(color);
});

test('every confirmed payment and acknowledged refund has its receipt to share; a pending or failed one has none', async () => {
  const at = '2026-03-01T10:00:00Z';
  renderSection(
    Payments,
    order(
      {
        status: 'canceled',
        code: '1001',
        payments: [
          { id: 11, type: 'deposit', method: 'cash', amount: 3000, status: 'confirmed', paid_at: at, created_at: at },
          { id: 12, type: 'remaining', method: 'fawry', amount: 700, status: 'failed', paid_at: null, created_at: at },
          { id: 13, type: 'remaining', method: 'fawry', amount: 900, status: 'pending', paid_at: null, created_at: at },
          { id: 14, type: 'refund', method: 'cash', amount: 2000, status: 'confirmed', paid_at: at, created_at: at },
          { id: 15, type: 'refund', method: 'cash', amount: 500, status: 'pending', paid_at: null, created_at: at },
        ],
      },
      { paid: 3000 },
    ),
  );
  // Only payments 11 and 14 are confirmed, so there are two buttons in list order, and `shares[1]`
  // belongs to the refund.
  const shares = screen.getAllByRole('button', { name: 'شارك الإيصال' });
  expect(shares).toHaveLength(2);

  fireEvent.press(shares[1]);
  // The fonts arrive through a promise, so the paper is not shared in the same tick as the press.
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  const [html, name] = shared.mock.calls[0];
  expect(name).toBe('إيصال رقم 14 — أوردر 1001');
  expect(html).toContain('<h1>إيصال مسترجع</h1>');
  expect(html).toContain('إيصال رقم <bdi>14</bdi>');
  expect(html).toContain("src:url(data:font/ttf;base64,UkVH)");
});
