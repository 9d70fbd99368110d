/*
 * Covers the price table from loading through typing and confirming to saving, in both the narrow
 * and the wide layout. The mocked `get` serves `prices` and whatever `catalogAnswer` returns, and
 * the screen needs both before it shows its grid. Inputs are addressed by position, so the order
 * of the rows in `prices` determines which cell a test edits. Saving takes two steps: the first
 * press opens a dialog listing the changes, and only its confirm button calls `put`. A successful
 * save is followed by a fresh price load.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, Dimensions, StyleSheet } from 'react-native';

import Prices from '../../../app/admin/prices';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import { colors } from '../../../ui';
import type { PriceEntry } from '../../../core/records';
import { adminCatalog, priceRow as row } from '../../fixtures/admin';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), put: jest.fn() } };
});

const get = api.get as jest.Mock;
const put = api.put as jest.Mock;

/**
 * This order is the order of the inputs within a group, so an index modulo 4 gives the cell: 0
 * piece short, 1 piece long, 2 full short, 3 full long.
 */
const CELLS = [
  ['piece', 'short'],
  ['piece', 'long'],
  ['full', 'short'],
  ['full', 'long'],
] as const;
/**
 * Steps of 100 give each cell of a group its own price: base 1000 yields 1000, 1100, 1200 and
 * 1300.
 */
const group = (service: string, material: string, base: number) =>
  CELLS.map(([w, s], i) => row(service, material, w, s, base + i * 100));

const GLASURIT = marked('دهان ⟨Glasurit⟩');

let prices: PriceEntry[];
let catalogAnswer: () => Promise<unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // With four inputs per group, Glasurit takes indexes 0 to 3, nano 4 to 7, Standox 8 to 11 and
  // the restore service 12 to 15. Standox has only three rows but still gets four inputs, so index
  // 11 is the cell without a price. Reordering these groups shifts every index used below.
  prices = [
    ...group('paint', 'glasurit', 1000),
    ...group('nano', 'nano_9h', 5000),
    // Standox lacks its last cell.
    ...group('paint', 'standox', 2000).slice(0, 3),
    ...group('factory_restore', 'default', 700),
  ];
  // Held as a function so that a test can make the catalog fail and later recover without touching
  // the price answer.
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

/**
 * Queried anew on each call, so the props read are those of the latest render.
 */
const fields = () => screen.getAllByPlaceholderText('سعر جديد');
/**
 * The label gains a count such as "(1 سعر)" when prices are typed, so only its start is matched.
 * The anchor also keeps the dialog's "احفظ الأسعار" out, as that begins with another letter.
 */
const saveButton = () => screen.getByRole('button', { name: /^حفظ/ });
/** "حفظ" lists the changes first; "احفظ الأسعار" in that dialog sends them. */
const saveAndConfirm = () => {
  fireEvent.press(saveButton());
  fireEvent.press(screen.getByRole('button', { name: 'احفظ الأسعار' }));
};
const disabled = () => !!saveButton().props.accessibilityState?.disabled;
/**
 * Prices and catalog go through the same mock, so the calls have to be filtered by path before
 * counting.
 */
const priceLoads = () => get.mock.calls.filter(([p]) => p === '/admin/prices').length;
/** A group's card: the nearest block above its title that holds cells. */
const groupOf = (title: string) => blockAround(title, (b) => b.queryAllByPlaceholderText('سعر جديد').length > 0);

test('each box is named by its material and cell, so a screen reader tells the sixteen apart', async () => {
  await open();
  const names = fields().map((f) => f.props.accessibilityLabel);
  expect(new Set(names).size).toBe(16);
  expect(names[1]).toBe(`سعر جديد: ${GLASURIT} — قطعة — لونج`);
});

test('one card per service and material in the order of their first rows, each with its four cells', async () => {
  await open();
  const titles = screen.getAllByText(/^(دهان|نانو|استرجاع فابريقة)/).map((t) => t.props.children);
  // Nano stands between the two paint materials, which shows that groups follow their first row
  // and are not gathered by service or sorted by name.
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
  // Text that is no price must not enable saving, just like an empty field.
  fireEvent.changeText(fields()[0], 'abc');
  expect(disabled()).toBe(true);
});

test('"1 500" is kept as typed and never saved as 1: the rule shows under it and "حفظ" waits until it is a price', async () => {
  await open();
  fireEvent.changeText(fields()[0], '1600');
  // Each keystroke is replayed because the risk lies in the intermediate states: an input that
  // normalised "1 " to "1" would end up with another value than the one typed.
  for (const text of ['1', '1 ', '1 5', '1 50', '1 500']) fireEvent.changeText(fields()[1], text);
  expect(fields()[1].props.value).toBe('1 500');
  expect(screen.getByText('اكتب رقم بس، من غير مسافات')).toBeOnTheScreen();
  // Only the valid 1600 is counted, yet saving is blocked, so the malformed neighbour cannot be
  // silently left out of the request.
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (1 سعر)');
  expect(disabled()).toBe(true);
  // 99,999,999 exceeds the limit of 10,000,000. Emptying the field afterwards removes it from the
  // changes altogether, so it no longer blocks saving.
  fireEvent.changeText(fields()[2], '99999999');
  expect(screen.getByText('أقصى سعر ١٠٬٠٠٠٬٠٠٠ ج.م')).toBeOnTheScreen();
  fireEvent.changeText(fields()[2], '');
  fireEvent.changeText(fields()[1], '1500');
  expect(screen.queryByText('اكتب رقم بس، من غير مسافات')).toBeNull();
  expect(disabled()).toBe(false);
  saveAndConfirm();
  await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
  expect(put.mock.calls[0][1].prices.map((p: PriceEntry) => p.price)).toEqual([1600, 1500]);
});

test('three cells of different groups are sent in one request, the missing cell among them; success clears the fields', async () => {
  await open();
  fireEvent.changeText(fields()[1], '1150');
  // Arabic digits with the Arabic decimal sign, which must reach the request as the number 5500.5.
  fireEvent.changeText(fields()[4], '٥٥٠٠٫٥');
  fireEvent.changeText(fields()[11], '2400');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (3 سعر)');

  // Changes what the reload will return, for the one cell at index 1. The 1,150 checked as current
  // price below can then come only from the second load, as the typed text is cleared.
  prices = prices.map((p) => (p.material === 'glasurit' && p.work_type === 'piece' && p.car_size === 'long' ? { ...p, price: 1150 } : p));
  saveAndConfirm();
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
  // The screen lets a zero through to the server, whose refusal is what this test is about.
  fireEvent.changeText(fields()[0], '0');
  put.mockRejectedValueOnce(new ApiError(400, 'invalid', 'السعر لازم يكون أكبر من صفر'));
  saveAndConfirm();
  // In the dialog, which stays open, and above the button behind it.
  expect(await screen.findAllByText('السعر لازم يكون أكبر من صفر')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'احفظ الأسعار' })).toBeOnTheScreen();
  expect(fields()[0].props.value).toBe('0');
  expect(saveButton().props.accessibilityLabel).toBe('حفظ (1 سعر)');
  expect(screen.queryByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeNull();
});

test('without the admin catalog the screen says why instead of waiting, and a new try shows the grid', async () => {
  // The prices themselves still load here, so this isolates a failure of the catalog alone.
  catalogAnswer = () => Promise.reject(new ApiError(500, 'error', 'القوائم مش متاحة'));
  renderRouter({ _layout: () => <Stack />, 'admin/prices': Prices }, { initialUrl: '/admin/prices' });
  expect(await screen.findByText('القوائم مش متاحة')).toBeOnTheScreen();
  // A screen that only waited for both answers would keep its spinner forever, because the catalog
  // never arrives.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.queryByText(GLASURIT)).not.toBeOnTheScreen();

  catalogAnswer = () => Promise.resolve(adminCatalog);
  fireEvent.press(screen.getByText('جرّب تاني'));
  expect(await screen.findByText(GLASURIT)).toBeOnTheScreen();
});

test('a price list that cannot load shows only its message', async () => {
  // Replaces the whole implementation rather than queuing one rejection, so the order in which the
  // two requests go out does not matter. The outer `beforeEach` restores it.
  get.mockImplementation((path: string) =>
    path === '/admin/prices' ? Promise.reject(new ApiError(500, 'error', 'الأسعار مش متاحة')) : Promise.resolve(adminCatalog),
  );
  renderRouter({ _layout: () => <Stack />, 'admin/prices': Prices }, { initialUrl: '/admin/prices' });
  expect(await screen.findByText('الأسعار مش متاحة')).toBeTruthy();
  expect(screen.queryAllByPlaceholderText('سعر جديد')).toHaveLength(0);
});

describe('before the prices go live', () => {
  const dialog = () => blockAround('راجع الأسعار الجديدة', (b) => b.queryAllByRole('button', { name: 'احفظ الأسعار' }).length > 0);
  /** Each line of the dialog: its cell, old ← new, and its mark if any; with the colour of the figures. */
  const lines = () =>
    dialog()
      .getAllByText(/ — (قطعة|كاملة) — /)
      .map((title) => {
        // Climbs from the title to the nearest ancestor that contains an arrow, which is that
        // title's own line. Going further up would mix in the figures of other lines, and
        // `getByText` would then throw on several matches.
        let node = title.parent!;
        while (within(node).queryAllByText(/←/).length === 0) node = node.parent!;
        const line = within(node);
        const figures = line.getByText(/←/);
        // A query, because most lines have no mark; a missing one becomes null in the tuple.
        const mark = line.queryByText(/اتأكد$/);
        return [title.props.children, figures.props.children, mark?.props.children ?? null, StyleSheet.flatten(figures.props.style).color];
      });

  test('"حفظ" first lists each changed cell old ← new, marking in the danger tone a price below half or above double', async () => {
    await open();
    // Typed out of the table's order: the dialog lists them in it.
    fireEvent.changeText(fields()[4], '5500'); // nano piece short: 5000 → 5500
    fireEvent.changeText(fields()[0], '1.5'); // glasurit piece short: 1000 → 1.5
    fireEvent.changeText(fields()[1], '2300'); // glasurit piece long: 1100 → 2300
    fireEvent.changeText(fields()[2], '600'); // glasurit full short: 1200 → 600, exactly half
    fireEvent.changeText(fields()[3], '2600'); // glasurit full long: 1300 → 2600, exactly double
    fireEvent.changeText(fields()[11], '2400'); // standox full long: no price yet
    fireEvent.press(saveButton());
    expect(put).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'احفظ الأسعار' })).toBeOnTheScreen();
    const text = colors.text;
    const danger = colors.danger;
    // Both limits are strict. 1.5 is below 500 (half of 1,000) and 2,300 is above 2,200 (double
    // 1,100), so both are marked; 600 is exactly half of 1,200 and 2,600 exactly double 1,300, so
    // neither is. The Standox cell has no old price to compare with and stays unmarked.
    expect(lines()).toEqual([
      [marked('دهان ⟨Glasurit⟩ — قطعة — شورت'), marked('⟨١٬٠٠٠ ج.م⟩ ← ⟨١٫٥ ج.م⟩'), 'السعر نزل لأقل من النص — اتأكد', danger],
      [marked('دهان ⟨Glasurit⟩ — قطعة — لونج'), marked('⟨١٬١٠٠ ج.م⟩ ← ⟨٢٬٣٠٠ ج.م⟩'), 'السعر زاد لأكتر من الضعف — اتأكد', danger],
      [marked('دهان ⟨Glasurit⟩ — كاملة — شورت'), marked('⟨١٬٢٠٠ ج.م⟩ ← ⟨٦٠٠ ج.م⟩'), null, text],
      [marked('دهان ⟨Glasurit⟩ — كاملة — لونج'), marked('⟨١٬٣٠٠ ج.م⟩ ← ⟨٢٬٦٠٠ ج.م⟩'), null, text],
      [marked('نانو ⟨9H⟩ — قطعة — شورت'), marked('⟨٥٬٠٠٠ ج.م⟩ ← ⟨٥٬٥٠٠ ج.م⟩'), null, text],
      [marked('دهان ⟨Standox⟩ — كاملة — لونج'), marked('⟨—⟩ ← ⟨٢٬٤٠٠ ج.م⟩'), null, text],
    ]);

    // "رجوع" sends nothing and keeps every typed price.
    fireEvent.press(dialog().getByRole('button', { name: 'رجوع' }));
    expect(screen.queryByText('راجع الأسعار الجديدة')).not.toBeOnTheScreen();
    expect(put).not.toHaveBeenCalled();
    expect(fields()[0].props.value).toBe('1.5');
    expect(saveButton().props.accessibilityLabel).toBe('حفظ (6 سعر)');

    // A price corrected before saving loses its mark.
    fireEvent.changeText(fields()[0], '1500');
    fireEvent.press(saveButton());
    // 1,500 lies between 500 and 2,000, so the mark is gone. The dialog must work from the current
    // fields and not from the list it showed the first time.
    expect(lines()[0]).toEqual([marked('دهان ⟨Glasurit⟩ — قطعة — شورت'), marked('⟨١٬٠٠٠ ج.م⟩ ← ⟨١٬٥٠٠ ج.م⟩'), null, text]);
    fireEvent.press(screen.getByRole('button', { name: 'احفظ الأسعار' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // Going back and correcting one price must not lose the other five.
    expect(put.mock.calls[0][1].prices).toHaveLength(6);
    expect(await screen.findByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeOnTheScreen();
    expect(screen.queryByText('راجع الأسعار الجديدة')).not.toBeOnTheScreen();
  });
});

describe('on the counter\'s wide screen', () => {
  // Read while the tests are being collected, before the hook below changes the size, so the
  // original window can be put back.
  const phone = Dimensions.get('window');
  // Runs after the outer `beforeEach` and before the screen is rendered, so the first render is
  // already wide.
  beforeEach(() => Dimensions.set({ window: { width: 1280, height: 800, scale: 1, fontScale: 1 } }));
  // Setting the dimensions notifies listeners, and a screen still mounted would update its state,
  // hence `act`. Without the reset, later tests would run in the wide layout.
  afterEach(() => act(() => Dimensions.set({ window: phone })));

  test('the table is one grid: a head of the four cells, then a row per material with its four prices', async () => {
    await open();
    // In this layout the cell names appear once in the head instead of being repeated for every
    // material.
    expect(screen.getAllByText('قطعة — شورت')).toHaveLength(1);
    expect(screen.getAllByText('كاملة — لونج')).toHaveLength(1);
    // Every row: the material, then its four cells, each its current price over its field.
    const glasurit = groupOf(GLASURIT);
    expect(glasurit.getAllByPlaceholderText('سعر جديد')).toHaveLength(4);
    expect(glasurit.getAllByText(/^الحالي /).map((t) => t.props.children)).toEqual([
      'الحالي ١٬٠٠٠ ج.م',
      'الحالي ١٬١٠٠ ج.م',
      'الحالي ١٬٢٠٠ ج.م',
      'الحالي ١٬٣٠٠ ج.م',
    ]);
    // Index 3 is full long, the cell Standox has no row for; it must keep its place in the grid
    // with a dash rather than shift the columns.
    expect(groupOf(marked('دهان ⟨Standox⟩')).getAllByText(/^الحالي /)[3].props.children).toBe('الحالي —');
    expect(fields()).toHaveLength(16);

    // It saves as the cards do.
    fireEvent.changeText(fields()[5], '1150');
    saveAndConfirm();
    await waitFor(() => expect(put).toHaveBeenCalledWith('/admin/prices', {
      prices: [{ service: 'nano', material: 'nano_9h', work_type: 'piece', car_size: 'long', price: 1150 }],
    }));
  });
});
