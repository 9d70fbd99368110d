/*
 * Checks the provider through a small probe component that copies the current auth state into a
 * module variable, so a test can call its operations and read the result. Requests and the token
 * store are mocked, but the session token held in memory is the real one, so `getSessionToken`
 * shows what the provider did. A test sets the answers of the store and of "/me" before mounting,
 * because the provider asks for them as soon as it mounts, and then waits for the state to settle.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api, ApiError, getSessionToken, setSession, tokenStore } from './api';
import type { Me } from './records';
import { AuthProvider, homeFor, useAuth, type AuthState } from './session';

// Jest lifts this call above the imports, so the factory loads the real module itself and uses no
// variable of this file.
jest.mock('./api', () => {
  const actual = jest.requireActual('./api');
  return {
    ...actual,
    api: { ...actual.api, get: jest.fn(), post: jest.fn() },
    tokenStore: { get: jest.fn(), set: jest.fn(async () => undefined) },
  };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const storeGet = tokenStore.get as jest.Mock;
const storeSet = tokenStore.set as jest.Mock;

const staff: Me = { id: 1, type: 'staff', role: 'admin', is_owner: true, name: 'كريم', phone: '+201000000001' };
/**
 * A contradictory record on purpose: a customer with staff's role and the owner mark, to prove
 * that the flags look at `type` first. The cast gets the role past the type check.
 */
const customer: Me = { id: 3, type: 'customer', role: 'admin' as never, is_owner: true, name: 'محمود', phone: '+201000000003' };

/**
 * Replaced on each render of the probe, so read `auth` afresh after every wait; a copy taken
 * earlier would hold old state.
 */
let auth: AuthState;
function Probe() {
  auth = useAuth();
  return <Text testID="state">{`${auth.ready}:${auth.me?.name ?? '-'}`}</Text>;
}

const mount = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

beforeEach(() => {
  // Clears the recorded calls but not the answers set earlier, which is why `post` gets its answer
  // again below and the tests set their own for the store.
  jest.clearAllMocks();
  setSession(null);
  post.mockResolvedValue(null);
});

describe('start', () => {
  test('no stored token: ready with no request', async () => {
    storeGet.mockResolvedValue(null);
    mount();
    await waitFor(() => expect(auth.ready).toBe(true));
    expect(auth.me).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  test('a store that fails to read counts as no token', async () => {
    storeGet.mockRejectedValue(new Error('keystore broken'));
    mount();
    await waitFor(() => expect(auth.ready).toBe(true));
    expect(auth.me).toBeNull();
  });

  test('a stored token that the server accepts signs the user in', async () => {
    storeGet.mockResolvedValue('tok');
    get.mockResolvedValue(staff);
    mount();
    // `ready` turns true only after "/me" has been settled, so the user can be read right after
    // this wait.
    await waitFor(() => expect(auth.ready).toBe(true));
    expect(auth.me).toEqual(staff);
    expect(getSessionToken()).toBe('tok');
    expect(get).toHaveBeenCalledWith('/me');
  });

  test('a stored token that the server rejects ends in one clean signed-out state', async () => {
    storeGet.mockResolvedValue('old');
    // The mocked `get` never runs the unauthorized handler, so this sign-out comes from the
    // provider's own catch.
    get.mockRejectedValue(new ApiError(401, 'unauthorized', 'x'));
    mount();
    await waitFor(() => expect(auth.ready).toBe(true));
    expect(auth.me).toBeNull();
    expect(getSessionToken()).toBeNull();
    expect(storeSet).toHaveBeenCalledWith(null);
  });
});

describe('flags and operations', () => {
  test.each([
    ['staff owner admin', staff, { isStaff: true, isCustomer: false, isAdmin: true, isOwner: true }],
    ['employee', { ...staff, role: 'employee', is_owner: false } as Me, { isStaff: true, isCustomer: false, isAdmin: false, isOwner: false }],
    ['customer whose record says admin', customer, { isStaff: false, isCustomer: true, isAdmin: false, isOwner: false }],
  ])('%s', async (_name, user, flags) => {
    storeGet.mockResolvedValue('tok');
    get.mockResolvedValue(user);
    mount();
    await waitFor(() => expect(auth.me).not.toBeNull());
    expect({ isStaff: auth.isStaff, isCustomer: auth.isCustomer, isAdmin: auth.isAdmin, isOwner: auth.isOwner }).toEqual(flags);
  });

  test('signIn stores the token and fetches the user; a failing "/me" reaches the caller and keeps the token', async () => {
    storeGet.mockResolvedValue(null);
    mount();
    await waitFor(() => expect(auth.ready).toBe(true));

    // Fails only once, so the second sign-in below can succeed with the same token.
    get.mockRejectedValueOnce(new ApiError(500, 'error', 'وقع'));
    await act(async () => {
      await expect(auth.signIn('new')).rejects.toMatchObject({ message: 'وقع' });
    });
    // The token is stored before "/me" is asked, so the failure leaves it in place.
    expect(storeSet).toHaveBeenCalledWith('new');
    expect(getSessionToken()).toBe('new');

    get.mockResolvedValueOnce(staff);
    await act(() => auth.signIn('new'));
    expect(screen.getByTestId('state').props.children).toBe('true:كريم');
  });

  test('signOut never fails, even when the server cannot be told', async () => {
    storeGet.mockResolvedValue('tok');
    get.mockResolvedValue(staff);
    mount();
    await waitFor(() => expect(auth.me).not.toBeNull());
    post.mockRejectedValue(new ApiError(0, 'network', 'x'));
    await act(() => auth.signOut());
    expect(post).toHaveBeenCalledWith('/auth/logout', {});
    expect(auth.me).toBeNull();
    expect(auth.ready).toBe(true);
    expect(getSessionToken()).toBeNull();
  });

  test('an answer to "/me" that arrives after a sign-out changes nothing', async () => {
    storeGet.mockResolvedValue('tok');
    get.mockResolvedValueOnce(staff);
    mount();
    await waitFor(() => expect(auth.me).not.toBeNull());

    let answer: (value: Me) => void = () => undefined;
    // Holds the request open: `answer` settles it later, after the sign-out.
    get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let refreshing: Promise<void> = Promise.resolve();
    // Only starts the refresh. Waiting for it here would hang, as nothing has answered yet.
    act(() => {
      refreshing = auth.refreshMe();
    });
    // The refresh noted epoch 0 and this sign-out makes it 1, so the late answer no longer matches
    // and is dropped.
    await act(() => auth.signOut());
    await act(async () => {
      answer(staff);
      await refreshing;
    });
    expect(auth.me).toBeNull();
  });
});

test('homeFor', () => {
  expect(homeFor(null)).toBe('/login');
  expect(homeFor(staff)).toBe('/inspections');
  // This customer's role says admin, yet the path follows `type` alone.
  expect(homeFor(customer)).toBe('/home');
});

test('useAuth outside the provider is a programming error', () => {
  // React logs an error thrown while rendering; the empty mock keeps the expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth outside AuthProvider');
});
