/*
 * Checks who may cancel an order, what the dialog says about the money and which request each case
 * sends. Before work starts the request carries a reason alone; after the start an admin also
 * enters a refund. Several tests type unusable or refused input first and then correct it, to show
 * that the dialog stays open and recovers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import { signedInAs } from '../../tests/fixtures/auth';
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { Cancel } from './Cancel';

// Replaces post alone, leaving ApiError and the rest of the module real.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const post = api.post as jest.Mock;

beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue(null);
  signedInAs('employee');
});

/**
 * The totals feed the dialog's message: a final total of 8000 with 2000 paid, unless a test passes
 * another paid amount.
 */
const order = (status: string, paid = 2000) =>
  makeOrder({ status, balance: makeBalance({ final_total: 8000, paid }) });
const HINT = 'اكتب السبب الأول';

/** Opens the dialog from the card's button and gives the dialog's confirm button (drawn after the card's). */
function openDialog(title = 'إلغاء الأوردر') {
  // The title has to match the card's button, which reads differently once work has started.
  fireEvent.press(screen.getByRole('button', { name: title }));
  // Returns a function so that each use finds the current button. Before the start the card's
  // button bears the same name, hence the last match.
  return () => screen.getAllByRole('button', { name: 'إلغاء الأوردر' }).at(-1)!;
}

// Once work has started an employee can't cancel. In the delivered and canceled statuses not even
// an admin can.
test.each<[string, 'admin' | 'employee']>([
  ['in_progress', 'employee'],
  ['ready', 'employee'],
  ['delivered', 'admin'],
  ['canceled', 'admin'],
])('no cancelling in %s for an %s', (status, role) => {
  signedInAs(role);
  renderSection(Cancel, order(status));
  expect(screen.queryByRole('button')).toBeNull();
});

// The penalty is taken from the final total, not from what was paid: 10% of 8000 is 800, and 2000
// − 800 leaves 1200 to return.
test('on the waiting list the message names the penalty and the refund; the reason is sent trimmed', async () => {
  const { onChanged } = renderSection(Cancel, order('confirmed_waiting'));
  const confirm = openDialog();
  expect(
    screen.getByText(
      'في قائمة الانتظار: هيتخصم 10% (٨٠٠ ج.م) ويرجع للعميل ١٬٢٠٠ ج.م كاش، والعميل يأكّد استلامهم بالإقرار من التطبيق.',
    ),
  ).toBeTruthy();
  // Here the refund follows from the penalty, so there must be no field for entering one.
  expect(screen.queryByLabelText(/^المسترجع للعميل/)).toBeNull();
  expect(screen.getByText(HINT)).toBeTruthy();

  // The server judges the reason: the button stays usable with a short one.
  post.mockRejectedValueOnce(new ApiError(422, 'invalid', 'اكتب سبب الإلغاء'));
  fireEvent.changeText(screen.getByLabelText('السبب'), ' x ');
  fireEvent.press(confirm());
  expect(await screen.findByText('اكتب سبب الإلغاء')).toBeTruthy();
  expect(post).toHaveBeenLastCalledWith('/staff/orders/40/cancel', { reason: 'x' });

  // The dialog is still open after the refusal. A longer reason removes the hint, and the second
  // press succeeds and closes the dialog.
  fireEvent.changeText(screen.getByLabelText('السبب'), ' العميل سافر ');
  expect(screen.queryByText(HINT)).toBeNull();
  fireEvent.press(confirm());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenLastCalledWith('/staff/orders/40/cancel', { reason: 'العميل سافر' });
  expect(screen.queryByText('إلغاء الأوردر؟')).toBeNull();
});

// With nothing paid and no contract yet, the message mentions neither penalty nor refund.
test('before the contract the order closes without money', () => {
  renderSection(Cancel, order('inspection_sent', 0));
  openDialog();
  expect(screen.getByText('قبل التعاقد: الأوردر هيتقفل من غير أي فلوس.')).toBeTruthy();
});

// This case uses another path and another body: the reason travels as note, next to the refund as
// a number.
test('after start an admin enters the refund, shown against what was paid', async () => {
  signedInAs('admin');
  const { onChanged } = renderSection(Cancel, order('ready'));
  const confirm = openDialog('إلغاء الأوردر (بعد بدء الشغل — أدمن)');
  expect(screen.getByText('الشغل بدأ: إنت اللي بتحدد المسترجع (لو فيه) حسب قيمة الشغل اللي اتعمل.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('السبب'), 'عيب في الخامة');
  fireEvent.changeText(screen.getByLabelText('المسترجع للعميل (المدفوع ٢٬٠٠٠ ج.م)'), '1500');
  fireEvent.press(confirm());
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenCalledWith('/admin/orders/40/cancel-after-start', { refund_amount: 1500, note: 'عيب في الخامة' });
});

// Goes through three states of the field: "1 500" is unreadable and blocks the button, empty is
// allowed, and "1500" is sent.
test('a refund typed with a space is never sent as none (which the server takes as 0): the dialog waits for an amount', async () => {
  signedInAs('admin');
  renderSection(Cancel, order('in_progress'));
  const confirm = openDialog('إلغاء الأوردر (بعد بدء الشغل — أدمن)');
  fireEvent.changeText(screen.getByLabelText('السبب'), 'عيب في الخامة');
  const refund = () => screen.getByLabelText('المسترجع للعميل (المدفوع ٢٬٠٠٠ ج.م)');
  fireEvent.changeText(refund(), '1 500');
  expect(refund().props.value).toBe('1 500');
  expect(screen.getByText('اكتب رقم بس، من غير مسافات')).toBeOnTheScreen();
  expect(confirm()).toBeDisabled();
  // Pressing the disabled button must do nothing. The single call expected at the end would become
  // two if this press got through.
  fireEvent.press(confirm());
  fireEvent.changeText(refund(), '');
  expect(confirm()).not.toBeDisabled();
  fireEvent.changeText(refund(), '1500');
  fireEvent.press(confirm());
  await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenCalledWith('/admin/orders/40/cancel-after-start', { refund_amount: 1500, note: 'عيب في الخامة' });
});

// Going back hides the dialog without clearing the reason or the refund, so both reappear when it
// opens again.
test('going back keeps what was typed for the next opening', () => {
  signedInAs('admin');
  renderSection(Cancel, order('in_progress'));
  openDialog('إلغاء الأوردر (بعد بدء الشغل — أدمن)');
  fireEvent.changeText(screen.getByLabelText('السبب'), 'سبب');
  fireEvent.changeText(screen.getByLabelText('المسترجع للعميل (المدفوع ٢٬٠٠٠ ج.م)'), '700');
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(screen.queryByText('إلغاء الأوردر؟')).toBeNull();
  openDialog('إلغاء الأوردر (بعد بدء الشغل — أدمن)');
  expect(screen.getByLabelText('السبب').props.value).toBe('سبب');
  expect(screen.getByLabelText('المسترجع للعميل (المدفوع ٢٬٠٠٠ ج.م)').props.value).toBe('700');
});
