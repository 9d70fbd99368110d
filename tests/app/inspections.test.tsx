/*
 * Renders the inspections screen in an in-memory router and checks what it asks the API for and
 * what it draws from the answers. Before each test, `api.get` is set to answer from `lists` by the
 * status in the query, so a test fills `lists`, calls open() and then reads the cards. card,
 * textsOf and badgesOf build on one another to turn a card into text and tone pairs that can be
 * compared. Plain Text screens on the other routes show where a press has led.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import Inspections from '../../app/(tabs)/inspections';
import { api, ApiError } from '../../core/api';
import { fmtDate } from '../../core/format';
import type { InspectionListItem } from '../../core/records';
import { tones } from '../../ui';
import { fromVisibleIsolates as marked } from '../../core/bidi';

// Jest hoists this call above the imports, so the screen gets the same mocked `api.get`. The rest
// of the module stays real, including ApiError, which one test constructs.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

const CREATED = '2026-03-01T10:00:00Z';
const EXPIRES = '2026-03-15T10:00:00Z';

function item(over: Partial<InspectionListItem>): InspectionListItem {
  return {
    id: 1,
    customer_name: 'سارة',
    final_price: 1500,
    status: 'active',
    sent_at: null,
    nano_discount_status: 'none',
    created_at: CREATED,
    expires_at: EXPIRES,
    ...over,
  };
}

const path = (status: string) => `/staff/inspections?status=${status}&limit=100`;

let lists: Record<string, unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  lists = { active: [], converted: [], expired: [] };
  // A status that `lists` lacks, or a query with none, is rejected instead of answered with an
  // empty list, so a wrong request cannot pass as "nothing here".
  get.mockImplementation((p: string) => {
    const status = /status=(\w+)/.exec(p)?.[1] ?? '';
    return status in lists ? Promise.resolve(lists[status]) : Promise.reject(new Error(`unexpected ${p}`));
  });
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      inspections: Inspections,
      customers: () => <Text>directory</Text>,
      'inspection/[id]': () => <Text>inspection page</Text>,
    },
    { initialUrl: '/inspections' },
  );
}

/**
 * The name must start with the marked id and a dash, so card(4) does not match a card numbered 40.
 */
const card = (id: number) => screen.getByRole('button', { name: new RegExp(`^${marked(`⟨#${id}⟩`)} — `) });
const textsOf = (id: number) =>
  within(card(id))
    .UNSAFE_getAllByType(Text)
    .filter((t) => typeof t.props.children === 'string');
/**
 * Maps a colour back to the first tone whose `fg` equals it, or undefined when no tone does. Tones
 * sharing an `fg` could not be told apart here.
 */
const toneOf = (color: unknown) => Object.entries(tones).find(([, t]) => t.fg === color)?.[0];

/** The card's badges (the kit draws their text at size 12) as [text, tone]. */
const badgesOf = (id: number) =>
  textsOf(id)
    .map((t) => ({ text: t.props.children as string, style: StyleSheet.flatten(t.props.style) }))
    .filter(({ style }) => style.fontSize === 12)
    .map(({ text, style }) => [text, toneOf(style.color)]);

const cardText = (id: number) => textsOf(id).map((t) => t.props.children as string);

test('the first filter is "active", and each filter asks for its own list of at most 100', async () => {
  open();
  await screen.findByText('مفيش معاينات هنا');
  expect(get).toHaveBeenCalledWith(path('active'));
  fireEvent.press(screen.getByText('اتعاقد عليها'));
  // Lets the answered promise settle inside act, so the screen has handled this list before the
  // next filter is pressed.
  await act(async () => undefined);
  expect(get).toHaveBeenLastCalledWith(path('converted'));
  fireEvent.press(screen.getByText('منتهية'));
  await act(async () => undefined);
  expect(get).toHaveBeenLastCalledWith(path('expired'));
  expect(screen.getByText('مفيش معاينات هنا')).toBeTruthy();
});

// The badges have a fixed order: status, then sent or not, then the nano one. Among these cases
// only `pending_approval` adds the third; approved and rejected give the same badges as none.
test.each([
  ['not sent, no nano discount', { sent_at: null }, [['قايمة', 'info'], ['لسه ما اتبعتتش', 'warning']]],
  ['sent', { sent_at: '2026-03-02T10:00:00Z' }, [['قايمة', 'info'], ['اتبعتت للعميل', 'success']]],
  [
    'sent with a pending nano discount',
    { sent_at: '2026-03-02T10:00:00Z', nano_discount_status: 'pending_approval' },
    [['قايمة', 'info'], ['اتبعتت للعميل', 'success'], ['مستني موافقة الأدمن', 'warning']],
  ],
  [
    'not sent with a pending nano discount',
    { nano_discount_status: 'pending_approval' },
    [['قايمة', 'info'], ['لسه ما اتبعتتش', 'warning'], ['مستني موافقة الأدمن', 'warning']],
  ],
  ['with an approved nano discount', { nano_discount_status: 'approved' }, [['قايمة', 'info'], ['لسه ما اتبعتتش', 'warning']]],
  ['with a rejected nano discount', { nano_discount_status: 'rejected' }, [['قايمة', 'info'], ['لسه ما اتبعتتش', 'warning']]],
])('an active inspection %s shows its badges and its validity', async (_name, over, badges) => {
  lists.active = [item({ id: 4, ...over })];
  open();
  await screen.findByText(marked('⟨#4⟩ — ⟨سارة⟩'));
  expect(badgesOf(4)).toEqual(badges);
  expect(screen.getByText(`اتعملت ${fmtDate(CREATED)} — صالحة لحد ${fmtDate(EXPIRES)}`)).toBeTruthy();
});

test.each([
  ['converted', 'اتعاقد عليها', 'اتعاقد عليها'],
  ['expired', 'منتهية', 'منتهية'],
])('an inspection that is %s shows only its muted status badge and the day it was made', async (status, filter, label) => {
  // The item has a send date, so a single badge shows that the status, not missing data, hides the
  // "sent" badge.
  lists[status] = [item({ id: 9, status, sent_at: '2026-03-02T10:00:00Z', nano_discount_status: 'approved' })];
  open();
  // `active` is still empty here, so this message marks the end of the first load before the
  // filter is pressed.
  await screen.findByText('مفيش معاينات هنا');
  fireEvent.press(screen.getByText(filter));
  await screen.findByText(marked('⟨#9⟩ — ⟨سارة⟩'));
  expect(badgesOf(9)).toEqual([[label, 'muted']]);
  expect(cardText(9)).toContain(`اتعملت ${fmtDate(CREATED)}`);
  expect(cardText(9).some((t) => t.includes('صالحة لحد'))).toBe(false);
});

test('the previous list stays while the next filter loads; an error shows above it', async () => {
  lists.active = [item({ id: 4 })];
  let release: (v: unknown) => void = () => undefined;
  // The promise executor runs at once, so `release` is already the resolver when the screen opens,
  // and the converted request stays pending until the test calls it.
  lists.converted = new Promise((resolve) => (release = resolve));
  get.mockImplementation((p: string) => {
    const status = /status=(\w+)/.exec(p)?.[1] ?? '';
    return status === 'converted' ? lists.converted : status === 'expired' ? Promise.reject(new ApiError(500, 'x', 'حصل خطأ')) : Promise.resolve(lists.active);
  });
  open();
  await screen.findByText(marked('⟨#4⟩ — ⟨سارة⟩'));
  fireEvent.press(screen.getByText('اتعاقد عليها'));
  await act(async () => undefined);
  expect(screen.getByText(marked('⟨#4⟩ — ⟨سارة⟩'))).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  await act(async () => release([item({ id: 5, status: 'converted', customer_name: 'عمر' })]));
  expect(screen.queryByText(marked('⟨#4⟩ — ⟨سارة⟩'))).toBeNull();
  expect(screen.getByText(marked('⟨#5⟩ — ⟨عمر⟩'))).toBeTruthy();

  fireEvent.press(screen.getByText('منتهية'));
  expect(await screen.findByText('حصل خطأ')).toBeTruthy();
  expect(screen.getByText(marked('⟨#5⟩ — ⟨عمر⟩'))).toBeTruthy();
});

test('"+ معاينة جديدة" opens the customers tab; a card opens its inspection, and coming back reloads the list', async () => {
  lists.active = [item({ id: 4 })];
  open();
  fireEvent.press(await screen.findByText(marked('⟨#4⟩ — ⟨سارة⟩')));
  expect(await screen.findByText('inspection page')).toBeTruthy();
  expect(view.getPathname()).toBe('/inspection/4');

  // Changed before going back, so the "sent" badge can appear only if the list is asked for again.
  // The two calls counted below are the first load and this one.
  lists.active = [item({ id: 4, sent_at: '2026-03-02T10:00:00Z' })];
  testRouter.back();
  expect(await screen.findByText('اتبعتت للعميل')).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByText('+ معاينة جديدة'));
  expect(await screen.findByText('directory')).toBeTruthy();
  expect(view.getPathname()).toBe('/customers');
});
