/*
 * Drives the rendered add-on section through its buttons and fields while the post call is a mock.
 * Between them the tests check what shows, which body is posted and whether onChanged runs. The
 * mock and the signed-in role are set again before each test, so a rejection or an admin role from
 * one test can't leak into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import type { Order, OrderItem } from '../../core/records';
import { signedInAs } from '../../tests/fixtures/auth';
import { makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { Addons } from './Addons';

// Only post is replaced. The rest of the module stays real, so the ApiError built in these tests
// is the same class the section's code gets from this module.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const post = api.post as jest.Mock;

// mockReset also drops queued one-time rejections. The default null answer still counts as
// success, because the section goes by what attempt returns and not by the response body.
beforeEach(() => {
  post.mockReset();
  post.mockResolvedValue(null);
  signedInAs('employee');
});

/**
 * Each item costs 1000 plus 140 VAT, so a row has to show 1140.
 */
const item = (id: number, status: string): OrderItem => ({
  id,
  source: 'addon',
  status,
  label_ar: `شغل ${id}`,
  amount: 1000,
  vat_amount: 140,
  added_at: '2026-03-01T10:00:00Z',
});

const button = (name: string) => screen.getByRole('button', { name });
// A chip of one choice is a radio, one of several a toggle.
const chip = (name: string) => screen.queryByRole('radio', { name }) ?? screen.getByRole('togglebutton', { name });
const SEND = 'إضافة وابعت للعميل';
/**
 * Reads the state afresh on each call, because the button's props change as the form is filled.
 */
const sendDisabled = () => !!button(SEND).props.accessibilityState?.disabled;

/**
 * Needs an order in an active status, since the opening button isn't drawn otherwise.
 */
function openForm(patch: Partial<Order> = {}) {
  const view = renderSection(Addons, makeOrder(patch));
  fireEvent.press(button('+ إضافة شغل زيادة'));
  return view;
}

// Three items with equal amounts give the same total three times. The unknown status "odd" appears
// as its raw code, and of the three only the pending item can be withdrawn.
test('items show with VAT, their badge and, while waiting, a withdraw button', () => {
  renderSection(Addons, makeOrder({ items: [item(1, 'pending_customer'), item(2, 'rejected'), item(3, 'odd')] }));
  expect(screen.getAllByText('١٬١٤٠ ج.م')).toHaveLength(3);
  expect(screen.getByText('مستني موافقة العميل')).toBeTruthy();
  expect(screen.getByText('العميل رفض')).toBeTruthy();
  expect(screen.getByText('odd')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'سحب' })).toHaveLength(1);
});

test.each(['inspection_sent', 'delivered'])('in %s without added work the section shows nothing', (status) => {
  renderSection(Addons, makeOrder({ status }));
  expect(screen.queryByText('شغل زيادة')).toBeNull();
});

test('an empty list says so', () => {
  renderSection(Addons, makeOrder({ status: 'ready' }));
  expect(screen.getByText('مفيش')).toBeTruthy();
});

// The rejected post leaves the list as it was, so onChanged must stay uncalled and the message has
// to appear without any form open.
test('a failed withdrawal shows under the list while the form is closed', async () => {
  post.mockRejectedValueOnce(new ApiError(409, 'decided', 'العميل رد خلاص'));
  const { onChanged } = renderSection(Addons, makeOrder({ items: [item(1, 'pending_customer')] }));
  fireEvent.press(button('سحب'));
  expect(await screen.findByText('العميل رد خلاص')).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/staff/orders/40/items/1/withdraw', {});
  expect(onChanged).not.toHaveBeenCalled();
});

// The second openForm renders the section again under the new role, and screen then queries that
// latest render.
test('only an admin is offered the manual kind', () => {
  openForm();
  expect(screen.queryByText('بند يدوي')).toBeNull();
  signedInAs('admin');
  openForm();
  expect(screen.getByText('بند يدوي')).toBeTruthy();
});

// The form opens on the service kind, so the name field is there without choosing anything first.
test('a service needs a name and a price; switching the kind clears the price but keeps the name', async () => {
  openForm();
  fireEvent.changeText(screen.getByLabelText('اسم الخدمة'), ' تلميع ');
  expect(sendDisabled()).toBe(true);
  // "3 00" stays in the field as typed but gives no usable price, so sending stays disabled until
  // "300" is entered.
  fireEvent.changeText(screen.getByLabelText('السعر'), '3 00');
  expect(screen.getByLabelText('السعر').props.value).toBe('3 00');
  expect(sendDisabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText('السعر'), '300');
  expect(sendDisabled()).toBe(false);

  // This kind has no price field, and the name typed earlier is enough to send it. Coming back
  // shows the price was cleared rather than merely hidden.
  fireEvent.press(screen.getByText('فك وتركيب'));
  expect(screen.queryByLabelText('السعر')).toBeNull();
  expect(sendDisabled()).toBe(false);
  fireEvent.press(screen.getByText('خدمة'));
  expect(screen.getByLabelText('اسم الخدمة').props.value).toBe(' تلميع ');
  expect(screen.getByLabelText('السعر').props.value).toBe('');
  expect(sendDisabled()).toBe(true);
});

test('paint: brand, work type and parts; the parts follow the work type', async () => {
  const { onChanged } = openForm({ status: 'in_progress' });
  fireEvent.press(screen.getByText('دهان'));
  fireEvent.press(screen.getByLabelText('ماركة الدهان'));
  fireEvent.press(screen.getByText('Standox'));
  expect(screen.getByText('القطع')).toBeTruthy();
  fireEvent.press(screen.getByText('جوانب (×2)'));
  expect(sendDisabled()).toBe(false);

  // Full paint turns the part list into exclusions and no longer offers the sides picked above.
  // The body posted below holds just the roof, which proves the earlier pick was dropped.
  fireEvent.press(screen.getByText('كاملة'));
  expect(screen.getByText('القطع المستثناة (لو فيه)')).toBeTruthy();
  expect(screen.queryByText(/جوانب/)).toBeNull();
  fireEvent.press(screen.getByText('سقف'));
  fireEvent.press(button(SEND));
  // onChanged is the last step of a successful send, so once it has run the form is closed and the
  // entry is reset.
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenCalledWith('/staff/orders/40/items', {
    kind: 'paint',
    brand: 'standox',
    work_type: 'full',
    parts: ['roof'],
  });

  // The form closed; the next entry keeps kind, brand and work type but not the parts.
  fireEvent.press(button('+ إضافة شغل زيادة'));
  expect(screen.getByText('Standox')).toBeTruthy();
  expect(screen.getByText('القطع المستثناة (لو فيه)')).toBeTruthy();
  expect(chip('سقف').props.accessibilityState).toMatchObject({ checked: false });
});

// Uses the admin role because the manual kind isn't offered to an employee. The typed text "750"
// must go out as the number 750.
test('a refused entry keeps the form open with its entries and the message inside it', async () => {
  signedInAs('admin');
  post.mockRejectedValueOnce(new ApiError(403, 'forbidden', 'البند اليدوي للأدمن بس'));
  openForm();
  fireEvent.press(screen.getByText('بند يدوي'));
  fireEvent.press(screen.getByLabelText('البند'));
  fireEvent.press(screen.getByText('سمكرة'));
  fireEvent.changeText(screen.getByLabelText('السعر'), '750');
  fireEvent.press(button(SEND));
  expect(await screen.findByText('البند اليدوي للأدمن بس')).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/staff/orders/40/items', { kind: 'manual', type_code: 'dent_repair', price: 750 });
  expect(screen.getByLabelText('السعر').props.value).toBe('750');
  // Exactly one match: the error line under the list has to stay hidden while the form shows the
  // same message.
  expect(screen.getAllByText('البند اليدوي للأدمن بس')).toHaveLength(1);
});
