/*
 * Checks the "more" tab for an employee, an admin and the owner: what identity and menu it shows,
 * which counts it loads, and where an entry and the sign-out button lead. open() takes the
 * signed-in person, puts a matching `auth` object behind the mocked useAuth and renders the screen
 * in an in-memory router. `answers` maps request paths to functions, which a test may replace
 * before calling open().
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import More from '../../app/(tabs)/more';
import { api } from '../../core/api';
import type { Me } from '../../core/records';
import { useAuth } from '../../core/session';
import { tones } from '../../ui';
import { admin, authOf, employee, owner } from '../fixtures/admin';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});
jest.mock('../../core/session', () => ({ ...jest.requireActual('../../core/session'), useAuth: jest.fn() }));

const get = api.get as jest.Mock;

/**
 * Functions instead of promises, so a rejection comes into being when the screen asks for it, not
 * earlier as an unhandled one.
 */
let answers: Record<string, () => Promise<unknown>>;
let auth: ReturnType<typeof authOf>;

beforeEach(() => {
  jest.clearAllMocks();
  answers = {
    '/admin/alerts?open=true': async () => [{ id: 1 }, { id: 2 }, { id: 3 }],
    '/admin/approvals': async () => [],
  };
  get.mockImplementation((path: string) => (answers[path] ? answers[path]() : Promise.reject(new Error(`unexpected ${path}`))));
});

function open(me: Me) {
  auth = authOf(me);
  (useAuth as jest.Mock).mockImplementation(() => auth);
  return renderRouter(
    {
      _layout: () => <Stack />,
      more: More,
      login: () => <Text>sign in</Text>,
      'admin/alerts': () => <Text>alerts screen</Text>,
      'admin/audit': () => <Text>audit screen</Text>,
    },
    { initialUrl: '/more' },
  );
}

const MENU = ['طلبات الموافقة', 'التنبيهات', 'التقارير', 'الأسعار', 'الإعدادات', 'القوائم', 'الموظفين', 'سجل التغييرات'];
/**
 * Anchored at the start only, because an entry's name can go on with its description or count.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const badgeOf = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  return Object.entries(tones).find(([, t]) => t.fg === style.color)?.[0];
};

test('an employee sees who is signed in as "موظف" and the sign-out button only, and nothing is asked for', async () => {
  open(employee);
  expect(await screen.findByText('أحمد')).toBeTruthy();
  expect(screen.getByText('01000000003')).toBeTruthy();
  expect(badgeOf('موظف')).toBe('muted');
  expect(screen.queryByText('لوحة الأدمن')).toBeNull();
  for (const title of MENU) expect(screen.queryByText(title)).toBeNull();
  expect(screen.getByRole('button', { name: 'تسجيل خروج' })).toBeTruthy();
  expect(get).not.toHaveBeenCalled();
});

test('an admin sees the menu in order, with a badge for the open alerts and none for no approvals', async () => {
  open(admin);
  expect(await screen.findByText('3')).toBeTruthy();
  expect(badgeOf('أدمن')).toBe('info');
  expect(screen.getByText('لوحة الأدمن')).toBeTruthy();
  // Takes the buttons in screen order and maps each to the menu title inside it. The sign-out
  // button matches none, gives undefined and is filtered out, so the comparison checks both order
  // and completeness.
  const titles = screen.getAllByRole('button').map((b) => MENU.find((t) => within(b).queryByText(t))).filter(Boolean);
  expect(titles).toEqual(MENU);
  expect(within(entry('التنبيهات')).getByText('3')).toBeTruthy();
  expect(badgeOf('3')).toBe('danger');
  // An empty approvals list shows no number at all, not a zero.
  expect(within(entry('طلبات الموافقة')).queryByText(/^\d+$/)).toBeNull();
  expect(within(entry('سجل التغييرات')).getByText('كل حاجة اتغيرت: مين وإمتى')).toBeTruthy();
  // Sorted, since the order of the two requests does not matter.
  expect(get.mock.calls.map(([p]) => p).sort()).toEqual(['/admin/alerts?open=true', '/admin/approvals']);
});

test('the owner is "المالك"; a count that fails to load shows no badge', async () => {
  answers['/admin/alerts?open=true'] = () => Promise.reject(new Error('down'));
  answers['/admin/approvals'] = async () => [{ inspection_id: 1 }, { inspection_id: 2 }];
  open(owner);
  // One failed count does not take the other's badge away: this is the number of approvals.
  expect(await screen.findByText('2')).toBeTruthy();
  expect(badgeOf('المالك')).toBe('info');
  expect(within(entry('التنبيهات')).queryByText(/^\d+$/)).toBeNull();
});

test('a menu entry opens its screen', async () => {
  const view = open(admin);
  await screen.findByText('3');
  fireEvent.press(entry('سجل التغييرات'));
  expect(await screen.findByText('audit screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/admin/audit');
});

test('sign-out signs out first and then lands on the sign-in screen', async () => {
  const view = open(employee);
  let finish: () => void = () => undefined;
  // Set after open(), which creates a new `auth`. `finish` gets its resolver when the screen calls
  // signOut, and the pending promise lets the test see that the path stays /more until signing out
  // is done.
  auth.signOut.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
  fireEvent.press(await screen.findByRole('button', { name: 'تسجيل خروج' }));
  expect(auth.signOut).toHaveBeenCalledTimes(1);
  expect(view.getPathname()).toBe('/more');
  await act(async () => finish());
  expect(await screen.findByText('sign in')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
});
