import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import Prices from '../../../app/admin/prices';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import type { PriceEntry } from '../../../core/records';
import { adminCatalog, priceRow as row } from '../../fixtures/admin';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), put: jest.fn() } };
});

const get = api.get as jest.Mock;
const put = api.put as jest.Mock;

const CELLS = [
  ['piece', 'short'],
  ['piece', 'long'],
  ['full', 'short'],
  ['full', 'long'],
] as const;
const group = (service: string, material: string, base: number) =>
  CELLS.map(([w, s], i) => row(service, material, w, s, base + i * 100));

const GLASURIT = marked('دهان ⟨Glasurit⟩');

let prices: PriceEntry[];
let catalogAnswer: () => Promise<unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  prices = [
    ...group('paint', 'glasurit', 1000),
    ...group('nano', 'nano_9h', 5000),
    // Standox lacks its last cell.
    ...group('paint', 'standox', 2000).slice(0, 3),
    ...group('factory_restore', 'default', 700),
  ];
  catalogAnswer = async () => adminCatalog;
  get.mockImplementation((path: string) => {
    if (path === '/admin/prices') return Promise.resolve(prices);
    if (path === '/admin/catalog') return catalogAnswer();
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  put.mockResolvedValue(null);
});

async function open() {
  renderRouter({ _layout: () => <Stack />, 'admin/prices': Prices }, { initialUrl: '/admin/prices' });
  await screen.findByText(GLASURIT);
}

const fields = () => screen.getAllByPlaceholderText('سعر جديد');
const saveButton = () => screen.getByRole('button', { name: /^حفظ/ });
const disabled = () => !!saveButton().props.accessibilityState?.disabled;
const priceLoads = () => get.mock.calls.filter(([p]) => p === '/admin/prices').length;
/** A group's card: the nearest block above its title that holds cells. */
const groupOf = (title: string) => blockAround(title, (b) => b.queryAllByPlaceholderText('سعر جديد').length > 0);

test('one card per service and material in the order of their first rows, each with its four cells', async () => {
  await open();
  const titles = screen.getAllByText(/^(دهان|نانو|استرجاع فابريقة)/).map((t) => t.props.children);
  expect(titles).toEqual([GLASURIT, marked('نانو ⟨9H⟩'), marked('دهان ⟨Standox⟩'), 'استرجاع فابريقة']);
  expect(fields()).toHaveLength(16);
  const glasurit = groupOf(GLASURIT);
  expect(glasurit.getByText('قطعة — شورت')).toBeTruthy();
  expect(glasurit.getByText('الحالي ١٬٠٠٠ ج.م')).toBeTruthy();
  expect(glasurit.getByText('كاملة — لونج')).toBeTruthy();
  expect(glasurit.getByText('الحالي ١٬٣٠٠ ج.م')).toBeTruthy();
  // A cell without a row shows no current price.
  expect(groupOf(marked('دهان ⟨Standox⟩')).getByText('الحالي —')).toBeTruthy();
  expect(screen.getByText('أي تعديل بيطبّق على المعاينات الجديدة (وعلى إعادة الحساب بعد ارتباط السعر). الأوردرات القايمة ما بتتأثرش.')).toBeTruthy();
});

test('typing a price and emptying the field again leaves "حفظ" disabled', async () => {
  await open();
  expect(disabled()).toBe(true);
  fireEvent.changeText(fields()[0], '1200');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (1 سعر)');
  fireEvent.changeText(fields()[0], '');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ');
  expect(disabled()).toBe(true);
  fireEvent.changeText(fields()[0], 'abc');
  expect(disabled()).toBe(true);
});

test('three cells of different groups are sent in one request, the missing cell among them; success clears the fields', async () => {
  await open();
  fireEvent.changeText(fields()[1], '1150');
  fireEvent.changeText(fields()[4], '٥٥٠٠٫٥');
  fireEvent.changeText(fields()[11], '2400');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (3 سعر)');

  prices = prices.map((p) => (p.material === 'glasurit' && p.work_type === 'piece' && p.car_size === 'long' ? { ...p, price: 1150 } : p));
  fireEvent.press(saveButton());
  await waitFor(() => expect(priceLoads()).toBe(2));
  expect(put).toHaveBeenCalledWith('/admin/prices', {
    prices: [
      { service: 'paint', material: 'glasurit', work_type: 'piece', car_size: 'long', price: 1150 },
      { service: 'nano', material: 'nano_9h', work_type: 'piece', car_size: 'short', price: 5500.5 },
      { service: 'paint', material: 'standox', work_type: 'full', car_size: 'long', price: 2400 },
    ],
  });
  expect(await screen.findByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeTruthy();
  expect(groupOf(GLASURIT).getByText('الحالي ١٬١٥٠ ج.م')).toBeTruthy();
  expect(fields().every((f) => f.props.value === '')).toBe(true);
  expect(saveButton().props.accessibilityLabel).toBe('حفظ');
  expect(disabled()).toBe(true);
});

test('a refused save shows its message and keeps the typed prices', async () => {
  await open();
  fireEvent.changeText(fields()[0], '0');
  put.mockRejectedValueOnce(new ApiError(400, 'invalid', 'السعر لازم يكون أكبر من صفر'));
  fireEvent.press(saveButton());
  expect(await screen.findByText('السعر لازم يكون أكبر من صفر')).toBeTruthy();
  expect(fields()[0].props.value).toBe('0');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (1 سعر)');
  expect(screen.queryByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeNull();
});

test('without the admin catalog the screen says why instead of waiting, and a new try shows the grid', async () => {
  catalogAnswer = () => Promise.reject(new ApiError(500, 'error', 'القوائم مش متاحة'));
  renderRouter({ _layout: () => <Stack />, 'admin/prices': Prices }, { initialUrl: '/admin/prices' });
  expect(await screen.findByText('القوائم مش متاحة')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.queryByText(GLASURIT)).not.toBeOnTheScreen();

  catalogAnswer = () => Promise.resolve(adminCatalog);
  fireEvent.press(screen.getByText('جرّب تاني'));
  expect(await screen.findByText(GLASURIT)).toBeOnTheScreen();
});

test('a price list that cannot load shows only its message', async () => {
  get.mockImplementation((path: string) =>
    path === '/admin/prices' ? Promise.reject(new ApiError(500, 'error', 'الأسعار مش متاحة')) : Promise.resolve(adminCatalog),
  );
  renderRouter({ _layout: () => <Stack />, 'admin/prices': Prices }, { initialUrl: '/admin/prices' });
  expect(await screen.findByText('الأسعار مش متاحة')).toBeTruthy();
  expect(screen.queryAllByPlaceholderText('سعر جديد')).toHaveLength(0);
});
