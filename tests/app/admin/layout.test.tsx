/*
 * Checks who gets past the admin layout and what header each admin screen receives. `open` fixes
 * the mocked session first, then mounts the real layout over stub screens whose text says which
 * route was reached. Refused users are followed to the start route for their role, so both the
 * final path and the visible text are compared.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Text } from 'react-native';

import AdminLayout from '../../../app/admin/_layout';
import type { Me } from '../../../core/records';
import { useAuth } from '../../../core/session';
import { admin, authOf, customer, employee, owner } from '../../fixtures/admin';

jest.mock('../../../core/session', () => ({ ...jest.requireActual('../../../core/session'), useAuth: jest.fn() }));

const TITLES: [string, string][] = [
  ['alerts', 'التنبيهات'],
  ['approvals', 'طلبات الموافقة'],
  ['audit', 'سجل التغييرات'],
  ['catalog', 'القوائم'],
  ['prices', 'الأسعار'],
  ['reports', 'التقارير'],
  ['settings', 'الإعدادات'],
  ['staff', 'الموظفين'],
];

function open(me: Me | null, url: string, ready = true) {
  // Set before rendering, since the layout's first render already depends on it. `ready` is spread
  // last and overrides whatever `authOf` supplies.
  (useAuth as jest.Mock).mockReturnValue({ ...authOf(me), ready });
  const screens = Object.fromEntries(TITLES.map(([name]) => [`admin/${name}`, () => <Text>{`${name} screen`}</Text>]));
  return renderRouter(
    {
      _layout: () => <Stack />,
      'admin/_layout': AdminLayout,
      ...screens,
      inspections: () => <Text>staff home</Text>,
      home: () => <Text>customer home</Text>,
      login: () => <Text>sign in</Text>,
    },
    { initialUrl: url },
  );
}

test.each<[string, Me | null, string, string]>([
  ['an employee', employee, '/inspections', 'staff home'],
  ['a customer', customer, '/home', 'customer home'],
  ['nobody signed in', null, '/login', 'sign in'],
])('%s who opens an admin address is sent to their own start screen', async (_name, me, path, text) => {
  const view = open(me, '/admin/settings');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
  // Checking the new path alone would miss an admin screen still mounted behind the redirect.
  expect(screen.queryByText('settings screen')).toBeNull();
});

test.each([
  ['an admin', admin],
  ['the owner', owner],
])('%s opens the admin screens', async (_name, me) => {
  const view = open(me, '/admin/staff');
  expect(await screen.findByText('staff screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/admin/staff');
});

test.each(TITLES)('"/admin/%s" has the header title %p', async (name, title) => {
  open(admin, `/admin/${name}`);
  expect(await screen.findByText(`${name} screen`)).toBeTruthy();
  // The title is a prop of the native header component from react-native-screens, not rendered
  // text, so the tree is searched by host type. Nested stacks can contribute several headers,
  // hence `toContain`.
  const headers = screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never));
  expect(headers.map((h) => h.props.title)).toContain(title);
});

test('while the session restores, only the loading indicator shows', () => {
  // An employee is used on purpose: deciding too early would show "staff home", and not guarding
  // at all would show the settings stub.
  open(employee, '/admin/settings', false);
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText('settings screen')).toBeNull();
  expect(screen.queryByText('staff home')).toBeNull();
});
