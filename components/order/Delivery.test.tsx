/*
 * Renders the Delivery section with orders in different states and checks which warnings, photo
 * permissions and buttons come out. The network post is a mock, and the photo strip is a stub that
 * records its props, so the assertions read either the screen or `mockPhotos`. The last test
 * follows one delivery from the dialog through a refusal to a successful second try.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import { egp } from '../../core/format';
import type { Order } from '../../core/records';
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { Delivery } from './Delivery';

// Only `post` is replaced. `ApiError` stays the real class, so the errors built below are the ones
// the section's own imports know.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, post: jest.fn() } };
});
// The strip has its own tests; here only what the section hands it matters.
const mockPhotos = jest.fn();
// Jest lifts this call above the declarations, and its factory may refer to an outer variable only
// if the name starts with `mock`. `mockPhotos` is read when the stub renders, by which time it has
// been assigned.
jest.mock('../Photos', () => ({
  Photos: (props: unknown) => {
    mockPhotos(props);
    return null;
  },
}));

const post = api.post as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `mock.lastCall` cannot come from an
  // earlier test.
  jest.clearAllMocks();
  post.mockResolvedValue(null);
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `/p/${i + 1}.jpg` }));
const waitingItem = {
  id: 9,
  source: 'inspection',
  status: 'pending_customer',
  label_ar: 'x',
  amount: 1,
  vat_amount: 0,
  added_at: '2026-03-01T10:00:00Z',
};

const PHOTOS = 'ارفع صور العربية بعد الشغل (4 على الأقل)';
const ADDON = 'في شغل زيادة مستني رد العميل';
const DELIVER = 'تسليم العربية للعميل';

/**
 * `patch` may replace the status or the four photos, but the balance is spread last and always
 * comes from `remaining`.
 */
const ready = (patch: Partial<Order> = {}, remaining = 0) =>
  makeOrder({ status: 'ready', delivery_photos: photos(4), ...patch, balance: makeBalance({ remaining }) });
/**
 * The matches come back in screen order, so comparing them with a list also fixes the order of the
 * warnings.
 */
const warnings = () => screen.queryAllByText(/^(ارفع صور|لسه على العميل|في شغل زيادة)/).map((t) => t.props.children);
const deliverDisabled = () => !!screen.getByRole('button', { name: DELIVER }).props.accessibilityState?.disabled;

test('in progress: the strip takes and deletes photos, and there is no delivery button', () => {
  renderSection(Delivery, makeOrder({ status: 'in_progress', delivery_photos: photos(2) }));
  expect(mockPhotos.mock.lastCall[0]).toMatchObject({
    photos: photos(2),
    uploadPath: '/staff/orders/40/delivery-photos',
    min: 4,
    canAdd: true,
    canDelete: true,
  });
  expect(screen.queryByText(DELIVER)).toBeNull();
});

test('delivered: the photos only, with the delivered notice', () => {
  renderSection(Delivery, makeOrder({ status: 'delivered', delivered_at: '2026-03-05T10:00:00Z' }));
  expect(mockPhotos.mock.lastCall[0]).toMatchObject({ canAdd: false, canDelete: false });
  expect(screen.getByText(/^اتسلّمت /)).toBeTruthy();
  expect(screen.queryByText(DELIVER)).toBeNull();
});

test.each(['confirmed_waiting', 'canceled'])('%s: no delivery section', (status) => {
  renderSection(Delivery, makeOrder({ status }));
  expect(screen.queryByText('التسليم')).toBeNull();
});

// The last column is both the expected warnings and the expected button state: any warning means
// disabled. Three photos fall short of the minimum of 4, and a remainder blocks delivery whether
// it is 0.5 or -20; only 0 counts as settled.
test.each<[string, Partial<Order>, number, string[]]>([
  ['all three missing', { delivery_photos: photos(3), items: [waitingItem] }, 500, [PHOTOS, 'لسه على العميل ٥٠٠ ج.م', ADDON]],
  ['too few photos', { delivery_photos: photos(3) }, 0, [PHOTOS]],
  ['money owed', {}, 0.5, ['لسه على العميل ٠٫٥ ج.م']],
  ['a remainder below 0', {}, -20, [`لسه على العميل ${egp(-20)}`]],
  ['added work waiting', { items: [waitingItem] }, 0, [ADDON]],
  ['everything there', {}, 0, []],
])('ready with %s', (_name, patch, remaining, shown) => {
  renderSection(Delivery, ready(patch, remaining));
  expect(warnings()).toEqual(shown);
  expect(deliverDisabled()).toBe(shown.length > 0);
});

test('the dialog keeps a refusal inside it; a delivery closes it and reloads', async () => {
  const { onChanged } = renderSection(Delivery, ready());
  fireEvent.press(screen.getByRole('button', { name: DELIVER }));
  expect(screen.getByText('الأوردر هيتقفل «تم التسليم» والعميل هياخد إشعار.')).toBeTruthy();

  // Refuses the first confirm only. The second press falls back to the resolved null from
  // `beforeEach`, which also shows that an empty answer counts as success.
  post.mockRejectedValueOnce(new ApiError(409, 'not_settled', 'لسه فيه فلوس'));
  fireEvent.press(screen.getByRole('button', { name: 'أيوه، استلم' }));
  expect(await screen.findByText('لسه فيه فلوس')).toBeTruthy();
  expect(screen.getByText('العميل استلم العربية؟')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'أيوه، استلم' }));
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(post).toHaveBeenLastCalledWith('/staff/orders/40/deliver', {});
  expect(screen.queryByText('العميل استلم العربية؟')).toBeNull();
});
