/*
 * Works through the catalog administration screen: showing each list, switching entries on and
 * off, and adding new ones. `get` answers with `current`, which a test replaces before an action
 * to stand for the state after it, while `post` and `patch` succeed unless a rejection is queued.
 * A successful change is recognised by a second load and a call to the mocked `invalidateCatalog`;
 * a refused one must cause neither. Form tests type by field label, then compare both the request
 * body and what remains in the fields.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import Catalog from '../../../app/admin/catalog';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import type { AdminCatalog } from '../../../core/records';
import { colors } from '../../../ui';
import { adminCatalog } from '../../fixtures/admin';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn(), patch: jest.fn() } };
});
// Only the invalidation is replaced, so its calls can be counted; the module's other exports keep
// their real behaviour.
jest.mock('../../../core/load', () => ({ ...jest.requireActual('../../../core/load'), invalidateCatalog: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const patch = api.patch as jest.Mock;

const GLASURIT = marked('⟨Glasurit⟩ — ضمان 3 سنين');
const STANDOX = marked('⟨Standox⟩ — ضمان سنتين');

let current: AdminCatalog;

beforeEach(() => {
  jest.clearAllMocks();
  // The fixture object is shared by the tests, so a test that needs another state assigns a copy
  // to `current` and never edits the fixture itself.
  current = adminCatalog;
  get.mockImplementation(async (path: string) => {
    if (path === '/admin/catalog') return current;
    throw new Error(`unexpected ${path}`);
  });
  post.mockResolvedValue(null);
  patch.mockResolvedValue(null);
});

async function open() {
  renderRouter({ _layout: () => <Stack />, 'admin/catalog': Catalog }, { initialUrl: '/admin/catalog' });
  await screen.findByText(GLASURIT);
}

/**
 * Choices in the form may be exposed as radios rather than buttons. The button role is tried
 * first, and the `getByRole` fallback throws when neither exists.
 */
const button = (name: string) => screen.queryByRole('button', { name }) ?? screen.getByRole('radio', { name });
/**
 * A control without any accessibility state counts as enabled.
 */
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const loads = () => get.mock.calls.length;
/**
 * The chosen words can also stand elsewhere on the screen, so the last match in tree order is
 * taken as the option in the opened list. `getAllByText` throws if there is no match, so `pop()`
 * has something to return.
 */
const choose = (select: string, label: string) => {
  fireEvent.press(screen.getByLabelText(select));
  fireEvent.press(screen.getAllByText(label).pop()!);
};
const cardOf = (name: string) => blockAround(name);

test('the first list is the paint brands: a switched-off one is muted with "موقوف" and "تفعيل"', async () => {
  await open();
  expect(screen.getByText('ماركات الدهان')).toBeTruthy();
  // A style prop may be a nested array; flattening it yields the one colour that finally applies.
  expect(StyleSheet.flatten(screen.getByText(GLASURIT).props.style).color).toBe(colors.text);
  expect(cardOf(GLASURIT).getByRole('button', { name: 'إيقاف' })).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText(STANDOX).props.style).color).toBe(colors.muted);
  expect(cardOf(STANDOX).getByText('موقوف')).toBeTruthy();
  expect(cardOf(STANDOX).getByRole('button', { name: 'تفعيل' })).toBeTruthy();
  expect(screen.getByText('+ إضافة لـ ماركات الدهان')).toBeTruthy();
});

test('parts show their units and whether they may be left out', async () => {
  await open();
  choose('القائمة', 'القطع');
  expect(screen.getByText(marked('⟨كبوت⟩ (وحدة)'))).toBeTruthy();
  expect(screen.getByText(marked('⟨جوانب⟩ (وحدتين، ينفع يتستثنى)'))).toBeTruthy();
});

test('switching an entry off sends the opposite of its state, drops the shared catalog and loads again', async () => {
  await open();
  // Prepared before the press so that the reload sees it. Every brand is inactive in this answer,
  // which is why two "موقوف" marks are expected afterwards instead of the single one Standox had.
  current = { ...adminCatalog, paint_brands: adminCatalog.paint_brands.map((b) => ({ ...b, active: false })) };
  fireEvent.press(cardOf(GLASURIT).getByRole('button', { name: 'إيقاف' }));
  await waitFor(() => expect(loads()).toBe(2));
  expect(patch).toHaveBeenCalledWith('/admin/catalog/paint-brands/glasurit', { active: false });
  expect(invalidateCatalog).toHaveBeenCalledTimes(1);
  expect(await screen.findAllByText('موقوف')).toHaveLength(2);
  expect(StyleSheet.flatten(screen.getByText(GLASURIT).props.style).color).toBe(colors.muted);
  expect(cardOf(GLASURIT).getByRole('button', { name: 'تفعيل' })).toBeTruthy();
});

test('a refused switch shows its message in the add card and drops nothing', async () => {
  await open();
  patch.mockRejectedValueOnce(new ApiError(409, 'conflict', 'الخامة مستخدمة'));
  fireEvent.press(cardOf(GLASURIT).getByRole('button', { name: 'إيقاف' }));
  expect(await screen.findByText('الخامة مستخدمة')).toBeTruthy();
  // The shared catalog is dropped only after the server accepts a change; after a refusal the
  // loaded copy is still right, and reloading would gain nothing.
  expect(invalidateCatalog).not.toHaveBeenCalled();
  expect(loads()).toBe(1);
});

describe('adding', () => {
  test('a name the stand-in would refuse keeps the button disabled: blanks, one letter, emoji alone', async () => {
    await open();
    expect(disabled('إضافة')).toBe(true);
    // The three cases fail for different reasons: nothing is left after trimming, one letter is
    // left after trimming, and there are two characters but no letter. A plain length check would
    // let the last one through.
    for (const name of ['   ', ' ك ', '😀😀']) {
      type('الاسم', name);
      expect(disabled('إضافة')).toBe(true);
    }
    type('الاسم', ' Sikkens ');
    expect(disabled('إضافة')).toBe(false);
  });

  test('a paint brand with only the name and warranty sends no prices, and the refusal shows in the card', async () => {
    await open();
    type('الاسم', ' Sikkens ');
    // An Arabic digit goes in; the field then shows "2" and the request carries the number 2.
    type('مدة الضمان (سنين)', '٢');
    expect(screen.getByText('الأسعار الأربعة إجباري للخامة الجديدة:')).toBeTruthy();
    post.mockRejectedValueOnce(new ApiError(400, 'invalid', 'الأسعار الأربعة مطلوبة'));
    fireEvent.press(button('إضافة'));
    expect(await screen.findByText('الأسعار الأربعة مطلوبة')).toBeTruthy();
    // The name is trimmed for the request only, while the field keeps its spaces. This matcher
    // treats an undefined property as absent, so it proves that no prices were filled in, not that
    // the key itself is missing.
    expect(post).toHaveBeenCalledWith('/admin/catalog/paint-brands', { name: 'Sikkens', warranty_years: 2 });
    // The fields stay for another try.
    expect(valueOf('الاسم')).toBe(' Sikkens ');
    expect(valueOf('مدة الضمان (سنين)')).toBe('2');
  });

  test('a paint brand with its code in lower case and its four prices; success empties the form and drops the catalog', async () => {
    await open();
    type('الاسم', 'Sikkens');
    type('كود (حروف إنجليزي صغيرة و _)', 'SIKKENS_Pro');
    // Lower-casing happens while typing, so the admin sees the code exactly as it will be sent.
    expect(valueOf('كود (حروف إنجليزي صغيرة و _)')).toBe('sikkens_pro');
    type('مدة الضمان (سنين)', '3');
    type('قطعة — شورت', '1500');
    type('قطعة — لونج', '1800');
    type('كاملة — شورت', '20000');
    type('كاملة — لونج', '24000');
    fireEvent.press(button('إضافة'));
    await waitFor(() => expect(loads()).toBe(2));
    // Typed text arrives as numbers, and each price must land under its own key: "قطعة" is
    // `piece`, "كاملة" is `full`, "شورت" is `short` and "لونج" is `long`. Four different amounts
    // make a swapped pair visible.
    expect(post).toHaveBeenCalledWith('/admin/catalog/paint-brands', {
      name: 'Sikkens',
      code: 'sikkens_pro',
      warranty_years: 3,
      prices: { piece_short: 1500, piece_long: 1800, full_short: 20000, full_long: 24000 },
    });
    expect(invalidateCatalog).toHaveBeenCalledTimes(1);
    for (const label of ['الاسم', 'كود (حروف إنجليزي صغيرة و _)', 'مدة الضمان (سنين)', 'قطعة — شورت', 'كاملة — لونج']) {
      expect(valueOf(label)).toBe('');
    }
  });

  test('a warranty of 2.5 years or a price of "1 500" stays as typed, says the rule and keeps "إضافة" disabled', async () => {
    await open();
    type('الاسم', 'Sikkens');
    type('مدة الضمان (سنين)', '2.5');
    type('قطعة — شورت', '1 500');
    // Nothing is rounded or cut to the part that parses, since 2.5 turning into 2 or "1 500" into
    // 1 would save a value nobody typed.
    expect([valueOf('مدة الضمان (سنين)'), valueOf('قطعة — شورت')]).toEqual(['2.5', '1 500']);
    expect(screen.getByText('رقم صحيح من غير كسور')).toBeOnTheScreen();
    expect(screen.getByText('اكتب رقم بس، من غير مسافات')).toBeOnTheScreen();
    expect(disabled('إضافة')).toBe(true);
    type('مدة الضمان (سنين)', '2');
    // The warranty is valid now, but the price is still malformed: one bad field is enough to
    // block the whole form.
    expect(disabled('إضافة')).toBe(true);
    type('قطعة — شورت', '1500');
    expect(disabled('إضافة')).toBe(false);
  });

  test('a part sends its units and exclusion only once chosen', async () => {
    await open();
    choose('القائمة', 'القطع');
    type('الاسم', 'باب');
    type('كود (حروف إنجليزي صغيرة و _)', 'door');
    fireEvent.press(button('إضافة'));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/admin/catalog/parts', { name: 'باب', code: 'door' }));
    // The next entry starts once the form has emptied after the save.
    await waitFor(() => expect(valueOf('الاسم')).toBe(''));

    type('الاسم', 'شنطة');
    fireEvent.press(button('وحدتين'));
    fireEvent.press(button('ينفع يتستثنى في الكاملة'));
    fireEvent.press(button('إضافة'));
    // The first save is still among the recorded calls, so this checks the last one. It also shows
    // that the choices made here were not needed for the first part.
    await waitFor(() =>
      expect(post).toHaveBeenLastCalledWith('/admin/catalog/parts', { name: 'شنطة', units: 2, excludable: true }),
    );
  });

  test('choosing another kind empties the form, the number fields included', async () => {
    await open();
    type('الاسم', 'Sikkens');
    type('مدة الضمان (سنين)', '3');
    type('قطعة — شورت', '1500');
    // The warranty and price fields belong to paint brands. The body checked below holds only the
    // name, so the 3 and the 1500 typed earlier do not travel along with a nano grade.
    choose('القائمة', 'درجات النانو');
    expect(screen.getByText('+ إضافة لـ درجات النانو')).toBeTruthy();
    expect(valueOf('الاسم')).toBe('');
    expect(valueOf('مدة الضمان (سنين)')).toBe('');
    expect(valueOf('قطعة — شورت')).toBe('');
    type('الاسم', '10H');
    fireEvent.press(button('إضافة'));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/admin/catalog/nano-grades', { name: '10H' }));
  });

  test('models show nothing and offer no add card until a brand is chosen, then add to that brand', async () => {
    await open();
    choose('القائمة', 'الموديلات');
    // A model is saved with the id of its brand, so adding makes no sense until one is chosen.
    expect(screen.queryByText(/^\+ إضافة لـ/)).toBeNull();
    expect(screen.queryByText('كورولا')).toBeNull();
    choose('الماركة', 'تويوتا');
    expect(screen.getByText('كورولا')).toBeTruthy();
    expect(screen.getByText('ياريس')).toBeTruthy();
    expect(screen.getByText('+ إضافة لـ الموديلات')).toBeTruthy();
    type('الاسم', 'كامري');
    fireEvent.press(button('إضافة'));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/admin/catalog/car-models', { name: 'كامري', brand_id: 1 }));
    await waitFor(() => expect(valueOf('الاسم')).toBe(''));

    // This model is switched off in the fixture, so the press asks for `active: true`, addressed
    // by the model's own id and not by its brand's.
    fireEvent.press(cardOf('ياريس').getByRole('button', { name: 'تفعيل' }));
    await waitFor(() => expect(patch).toHaveBeenCalledWith('/admin/catalog/car-models/12', { active: true }));
  });
});

test('a catalog that cannot load shows only its message, and a new try shows the lists', async () => {
  // Queued before rendering because the first load starts on mount. `open()` cannot be used here,
  // as it waits for a brand that never appears. The retry falls back to the normal answer.
  get.mockRejectedValueOnce(new ApiError(500, 'error', 'القوائم مش متاحة'));
  renderRouter({ _layout: () => <Stack />, 'admin/catalog': Catalog }, { initialUrl: '/admin/catalog' });
  expect(await screen.findByText('القوائم مش متاحة')).toBeOnTheScreen();
  expect(screen.queryByLabelText('القائمة')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('جرّب تاني'));
  expect(await screen.findByText(GLASURIT)).toBeOnTheScreen();
});
