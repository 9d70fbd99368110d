// Pull to refresh on every list and page that loads from the server: a pull asks each of the
// screen's own loads again once, and a second pull while they run asks nothing.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import MyCars from '../../app/(customer)/cars';
import Account from '../../app/(customer)/account';
import Home from '../../app/(customer)/home';
import Warranty from '../../app/(customer)/warranty';
import Customers from '../../app/(tabs)/customers';
import Inspections from '../../app/(tabs)/inspections';
import Orders from '../../app/(tabs)/orders';
import Reviews from '../../app/(tabs)/reviews';
import Alerts from '../../app/admin/alerts';
import Approvals from '../../app/admin/approvals';
import Audit from '../../app/admin/audit';
import CustomerPage from '../../app/customer/[id]';
import InspectionPage from '../../app/inspection/[id]';
import MyOrder from '../../app/my-order/[id]';
import Notifications from '../../app/notifications';
import OrderPage from '../../app/order/[id]';
import { api } from '../../core/api';
import { invalidateCatalog } from '../../core/load';
import { useAuth } from '../../core/session';
import { catalog } from '../fixtures/catalog';
import { makeContract } from '../fixtures/portal';
import { makeInspection, makeOrder } from '../fixtures/records';

// `get` is what the tests count; `post` is replaced as well, so no screen can reach a server
// through it.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const get = api.get as jest.Mock;

/**
 * Serves both as the answer of the customer page and as the one hit of the customer search.
 */
const customer = { id: 7, name: 'سارة علي', phone: '+201011112222', status: 'active', cars: [], inspections: [], orders: [] };

/**
 * The keys of `answers` do double duty: they are the paths `get` will answer and the exact set of
 * loads a pull must repeat. `route` is the file pattern given to the router, `url` a concrete
 * address that fits it.
 */
type Case = [name: string, route: string, url: string, screen: ComponentType, answers: Record<string, unknown>];

/**
 * A new screen needs every path it loads listed here, query string included, because an unlisted
 * one is rejected. The catalog is left out, being answered for all the cases alike.
 */
const CASES: Case[] = [
  ['inspections', 'inspections', '/inspections', Inspections, { '/staff/inspections?status=active&limit=100': [] }],
  ['orders', 'orders', '/orders', Orders, { '/staff/orders?status=confirmed_waiting&limit=100': [] }],
  ['reviews', 'reviews', '/reviews', Reviews, { '/staff/reviews?status=pending&limit=200': [] }],
  ['alerts', 'admin/alerts', '/admin/alerts', Alerts, { '/admin/alerts?open=true': [] }],
  ['approvals', 'admin/approvals', '/admin/approvals', Approvals, { '/admin/approvals': [] }],
  ['the audit log', 'admin/audit', '/admin/audit', Audit, { '/admin/audit-log?limit=50': [] }],
  [
    "the customer's home",
    'home',
    '/home',
    Home,
    { '/me/orders': [], '/me/refunds': [], '/me/notifications?limit=5': { items: [], unread: 0 } },
  ],
  ["the customer's cars", 'cars', '/cars', MyCars, { '/me/cars': [] }],
  ["the customer's warranty", 'warranty', '/warranty', Warranty, { '/me/warranties': [], '/me/reviews': [] }],
  ["the customer's account", 'account', '/account', Account, { '/me/refunds': [] }],
  ['notifications', 'notifications', '/notifications', Notifications, { '/me/notifications?limit=100': { items: [], unread: 0 } }],
  ['the customer page', 'customer/[id]', '/customer/7', CustomerPage, { '/staff/customers/7': customer }],
  ['the order page', 'order/[id]', '/order/40', OrderPage, { '/orders/40': makeOrder() }],
  [
    'the inspection page with its order',
    'inspection/[id]',
    '/inspection/7',
    InspectionPage,
    { '/staff/inspections/7': makeInspection({ order_id: 40, sent_at: '2026-01-02T10:00:00Z' }), '/orders/40': makeOrder() },
  ],
  [
    "the customer's order page",
    'my-order/[id]',
    '/my-order/40',
    MyOrder,
    { '/orders/40': makeOrder(), '/orders/40/contract': makeContract(), '/me/inspections/7': { id: 7, photos: [] } },
  ],
];

const control = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the handler directly instead of playing a gesture. Were it to return a promise for its
 * loads, `act` would wait for it, and with the loads left open the test would not get past the
 * pull.
 */
const pull = () => act(() => control().props.onRefresh());
/**
 * Takes the requests from index `from` onward. Sorting makes the order of parallel loads
 * irrelevant, while repeats stay visible.
 */
const asked = (from: number) => get.mock.calls.slice(from).map(([path]) => path as string).sort();

beforeEach(() => {
  jest.clearAllMocks();
  invalidateCatalog();
  // One user who is both staff and admin serves every case, the customers' screens included.
  (useAuth as jest.Mock).mockReturnValue({
    ready: true,
    isStaff: true,
    isAdmin: true,
    me: { id: 1, type: 'staff', name: 'منى', phone: '+201000000001' },
    refreshMe: jest.fn(),
  });
});

// `waiting` switches `get` from answering at once to leaving requests open, which is what keeps
// the first pull running while the second comes.
test.each(CASES)('%s: a pull asks its loads again once; a second pull while they run asks nothing', async (_name, route, url, Screen, answers) => {
  let waiting = false;
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return Promise.resolve(catalog);
    if (!(path in answers)) return Promise.reject(new Error(`unexpected ${path}`));
    // Once the screen stands, the loads of a pull stay open while the test pulls again.
    return waiting ? new Promise(() => undefined) : Promise.resolve(answers[path]);
  });
  renderRouter({ _layout: () => <Stack />, [route]: Screen }, { initialUrl: url });
  const paths = Object.keys(answers).sort();
  // The pull needs the control on screen, and `control()` throws unless there is exactly one.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(1));
  // Waits until each listed path has been asked. How often does not matter at this stage, so the
  // `Set` drops repeats, and the catalog is filtered out.
  await waitFor(() => expect([...new Set(asked(0).filter((p) => p !== '/catalog'))]).toEqual(paths));
  // Lets the last answers settle, so that nothing late is counted as part of the pull.
  await act(async () => undefined);
  const before = get.mock.calls.length;

  waiting = true;
  await pull();
  // Neither repeats nor the catalog are filtered here: a pull that asked a path twice, or asked
  // for the catalog, would fail.
  expect(asked(before)).toEqual(paths);
  expect(control().props.refreshing).toBe(true);

  await pull();
  // Still measured from before the first pull, so a single request from the second would make the
  // list too long.
  expect(asked(before)).toEqual(paths);
});

// Kept out of the table because this screen loads nothing until a search is typed, so it has no
// first load to wait for.
test('customers: a pull asks the shown search again at once, and nothing while it runs', async () => {
  let waiting = false;
  // Every path gets the same answer; which ones were asked is checked at the end.
  get.mockImplementation(() => (waiting ? new Promise(() => undefined) : Promise.resolve([customer])));
  renderRouter({ _layout: () => <Stack />, customers: Customers }, { initialUrl: '/customers' });
  await pull();
  // Nothing typed: nothing to ask.
  expect(get).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('دوّر بالاسم أو رقم الموبايل'), 'سارة');
  expect(await screen.findByText('سارة علي')).toBeTruthy();
  // From here on answers stay open, so the second of the two pulls falls into the run of the
  // first.
  waiting = true;
  await pull();
  await pull();
  // Two requests in all: the typed search and the first pull, both with "سارة" percent-encoded.
  // The pulls before typing and during the run add none.
  expect(get.mock.calls.map(([path]) => path)).toEqual(['/staff/customers?q=%D8%B3%D8%A7%D8%B1%D8%A9', '/staff/customers?q=%D8%B3%D8%A7%D8%B1%D8%A9']);
  expect(control().props.refreshing).toBe(true);
});
