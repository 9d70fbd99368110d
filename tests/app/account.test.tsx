/*
 * Drives the customer's account screen in an in-memory router, with its requests and its session
 * replaced by mocks. `get` answers from the `refunds` variable, which a test fills before calling
 * `open`, and `post` succeeds unless a test queues a refusal. The session lives in a shared
 * `store`: `setAuth` swaps its state and tells the listeners, which is how the mocked `refreshMe`
 * brings a new number onto the screen.
 */
import { Stack, router } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Account from '../../app/(customer)/account';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import { egp } from '../../core/format';
import type { Me, Refund } from '../../core/records';
import type { AuthState } from '../../core/session';
import { makeRefund } from '../fixtures/portal';

// Only `get` and `post` are replaced. `ApiError` stays the real class, so the errors the tests
// throw are of the same type the screen imports.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
// A session whose changes reach the screen, as the real provider's do.
jest.mock('../../core/session', () => {
  // React is required inside the factory because jest hoists `jest.mock` above the imports, where
  // the file's own bindings are not ready yet.
  const { useSyncExternalStore } = jest.requireActual('react');
  const store = { state: null as unknown, listeners: new Set<() => void>() };
  const subscribe = (listener: () => void) => {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  };
  return { store, useAuth: () => useSyncExternalStore(subscribe, () => store.state) };
});
/**
 * This is the very object the screen's `useAuth` reads, so changing it here changes the screen's
 * session.
 */
const { store } = jest.requireMock('../../core/session') as {
  store: { state: Partial<AuthState>; listeners: Set<() => void> };
};

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const refreshMe = jest.fn();
const signOut = jest.fn();

const me = (phone: string): Me => ({ id: 3, type: 'customer', role: null, is_owner: false, name: 'سارة علي', phone });
function setAuth(patch: Partial<AuthState>) {
  // The state must be a new object: `useSyncExternalStore` compares snapshots by identity, so a
  // patch made in place would not render again.
  store.state = { ...store.state, ...patch };
  store.listeners.forEach((listener) => listener());
}

let refunds: Refund[];

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so those are set again below for each
  // test.
  jest.clearAllMocks();
  // Assigned without telling the listeners, since the test has not opened its screen yet.
  // Replacing the whole state also drops what an earlier test patched in.
  store.state = { ready: true, isCustomer: true, me: me('+201011112222'), refreshMe, signOut };
  // Stands for the server knowing the new number after a change; it is the same number the phone
  // test types in, written with its country code.
  refreshMe.mockImplementation(async () => setAuth({ me: me('+201099998888') }));
  signOut.mockResolvedValue(undefined);
  refunds = [];
  // `refunds` is read at the time of the call, so assigning it before `open` is enough. A request
  // for another path is rejected instead of quietly getting an empty answer.
  get.mockImplementation((path: string) =>
    path === '/me/refunds' ? Promise.resolve(refunds) : Promise.reject(new Error(`unexpected ${path}`)),
  );
  post.mockResolvedValue(null);
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      account: Account,
      login: () => <Text>sign-in</Text>,
      notifications: () => <Text>all notifications</Text>,
      'my-refund/[id]': () => <Text>refund page</Text>,
    },
    { initialUrl: '/account' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an `accessibilityState` counts as enabled.
 */
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;

test('the name and the local number; no refunds card without refunds', async () => {
  open();
  expect(await screen.findByText('01011112222')).toBeTruthy();
  expect(screen.getByText('سارة علي')).toBeTruthy();
  // Without this wait the next check could pass merely because the refunds had not been asked for
  // yet.
  await waitFor(() => expect(get).toHaveBeenCalledWith('/me/refunds'));
  expect(screen.queryByText('المسترجعات')).toBeNull();
});

test('refunds: an open one leads to its acknowledgement, an acknowledged one is marked', async () => {
  // The first refund keeps the fixture's order and amount, T-1040 and 300 pounds, while the second
  // overrides both and is already confirmed.
  refunds = [makeRefund({ id: 9 }), makeRefund({ id: 10, amount: 75, order_code: 'T-1041', status: 'confirmed' })];
  open();
  // The order's number and the amount, which keeps its width beside it.
  expect(await screen.findByText(marked('أوردر ⟨T-1040⟩ —'))).toBeOnTheScreen();
  expect(screen.getByText(egp(300))).toBeOnTheScreen();
  expect(screen.getByText(marked('أوردر ⟨T-1041⟩ —'))).toBeOnTheScreen();
  expect(screen.getByText(egp(75))).toBeOnTheScreen();
  expect(screen.getByText('اتأكد')).toBeTruthy();
  // Two refunds but one button: the confirmed one offers no acknowledgement. The press below can
  // therefore only belong to refund 9, as the final path confirms.
  expect(screen.getAllByRole('button', { name: 'الإقرار' })).toHaveLength(1);
  fireEvent.press(button('الإقرار'));
  expect(await screen.findByText('refund page')).toBeTruthy();
  expect(view.getPathname()).toBe('/my-refund/9');
});

test('the phone change: number, code, and the new number on the card', async () => {
  open();
  await screen.findByText('01011112222');
  fireEvent.press(button('تغيير الرقم'));
  expect(disabled('ابعت كود للرقم الجديد')).toBe(true);
  // Nine digits are too few for a local mobile number, which has eleven.
  fireEvent.changeText(screen.getByLabelText('الرقم الجديد'), '010999988');
  expect(disabled('ابعت كود للرقم الجديد')).toBe(true);
  // Spaces alone do not count towards the length.
  fireEvent.changeText(screen.getByLabelText('الرقم الجديد'), '          ');
  expect(disabled('ابعت كود للرقم الجديد')).toBe(true);
  // A leading space is tolerated here, and the request checked below carries the number without
  // it.
  fireEvent.changeText(screen.getByLabelText('الرقم الجديد'), ' 01099998888');
  expect(disabled('ابعت كود للرقم الجديد')).toBe(false);

  fireEvent.press(button('ابعت كود للرقم الجديد'));
  expect(await screen.findByText(marked('بعتنا كود على ⟨01099998888⟩'))).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/me/phone/request', { new_phone: '01099998888' });

  // Letters are dropped as they are typed: "12ab34" leaves "1234", four digits, which is still too
  // short to confirm. Six digits enable the button.
  fireEvent.changeText(screen.getByLabelText('الكود'), '12ab34');
  expect(screen.getByLabelText('الكود').props.value).toBe('1234');
  expect(disabled('تأكيد')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('الكود'), '123456');
  expect(disabled('تأكيد')).toBe(false);
  fireEvent.press(button('تأكيد'));

  // The verify answer is null, so the new number can only reach the card through `refreshMe` and
  // the session store.
  expect(await screen.findByText('01099998888')).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/me/phone/verify', { new_phone: '01099998888', code: '123456' });
  expect(refreshMe).toHaveBeenCalledTimes(1);
  // The change button is back and the code field is gone, so the form has closed.
  expect(button('تغيير الرقم')).toBeTruthy();
  expect(screen.queryByLabelText('الكود')).toBeNull();
});

test('a refused step keeps it, with the message under the controls', async () => {
  open();
  await screen.findByText('01011112222');
  fireEvent.press(button('تغيير الرقم'));
  fireEvent.changeText(screen.getByLabelText('الرقم الجديد'), '01055556666');
  // The refusal holds for one call only. The second press gets the default success, so the same
  // typed number goes through without being entered again.
  post.mockRejectedValueOnce(new ApiError(409, 'phone_in_use', 'الرقم ده عليه حساب تاني'));
  fireEvent.press(button('ابعت كود للرقم الجديد'));
  expect(await screen.findByText('الرقم ده عليه حساب تاني')).toBeTruthy();
  expect(screen.getByLabelText('الرقم الجديد').props.value).toBe('01055556666');

  fireEvent.press(button('ابعت كود للرقم الجديد'));
  await screen.findByText(marked('بعتنا كود على ⟨01055556666⟩'));
  fireEvent.changeText(screen.getByLabelText('الكود'), '000000');
  post.mockRejectedValueOnce(new ApiError(400, 'bad_code', 'الكود غلط'));
  fireEvent.press(button('تأكيد'));
  expect(await screen.findByText('الكود غلط')).toBeTruthy();
  expect(screen.getByLabelText('الكود').props.value).toBe('000000');
  // A wrong code must leave the session as it was; only a verified number is worth a refresh.
  expect(refreshMe).not.toHaveBeenCalled();
});

test('"الإشعارات" opens the notifications; "تسجيل خروج" signs out and replaces the screen with sign-in', async () => {
  open();
  fireEvent.press(await screen.findByText('الإشعارات'));
  expect(await screen.findByText('all notifications')).toBeTruthy();
  // Returns to the account screen, which the sign-out step below needs.
  testRouter.back();

  fireEvent.press(await screen.findByText('تسجيل خروج'));
  expect(await screen.findByText('sign-in')).toBeTruthy();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/login');
  // The mocked `signOut` does not touch the session, so the screen itself makes the move to
  // sign-in. Nothing may be left behind it, or the back control would reopen the account of
  // someone who has signed out.
  expect(router.canGoBack()).toBe(false);
});
