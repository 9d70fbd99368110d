/*
 * Renders the admin settings page and follows one edit from the typed text, through `put`, to the
 * reloaded list. Each setting is a card found by its title, and the helpers look the card up again
 * on every call, so they read the current screen after a reload. `get` answers from the shared
 * `list`, which a test replaces before pressing save to play the server's new state. Counting the
 * `get` calls then tells a save that reloaded from one that was refused.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import Settings from '../../../app/admin/settings';
import { api, ApiError } from '../../../core/api';
import { fmtDateTime } from '../../../core/format';
import { invalidateCatalog } from '../../../core/load';
import type { Setting } from '../../../core/records';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), put: jest.fn() } };
});
// Only `invalidateCatalog` is replaced, so its calls can be counted while the page's loading code
// runs for real.
jest.mock('../../../core/load', () => ({ ...jest.requireActual('../../../core/load'), invalidateCatalog: jest.fn() }));

const get = api.get as jest.Mock;
const put = api.put as jest.Mock;

const UPDATED = '2026-03-01T10:00:00Z';
const setting = (patch: Partial<Setting>): Setting => ({
  key: 'discount_cap_pct',
  description_ar: 'أقصى خصم عام للموظف (%)',
  value: 10,
  min_value: 0,
  max_value: 50,
  updated_at: UPDATED,
  ...patch,
});

/**
 * Read at the moment of each request, so assigning a new array changes the next load and not the
 * cards already shown.
 */
let list: Setting[];

beforeEach(() => {
  jest.clearAllMocks();
  list = [setting({}), setting({ key: 'min_photos', description_ar: 'أقل عدد صور', value: 4, min_value: 1, max_value: 20 })];
  get.mockImplementation(async (path: string) => {
    if (path === '/admin/settings') return list;
    throw new Error(`unexpected ${path}`);
  });
  put.mockResolvedValue(null);
});

async function open() {
  renderRouter({ _layout: () => <Stack />, 'admin/settings': Settings }, { initialUrl: '/admin/settings' });
  await screen.findByText('أقصى خصم عام للموظف (%)');
}

const cardOf = (title: string) => blockAround(title);
const CAP = 'أقصى خصم عام للموظف (%)';
const PHOTOS = 'أقل عدد صور';
const field = (title: string) => cardOf(title).getByPlaceholderText('قيمة جديدة');
const save = (title: string) => cardOf(title).getByRole('button', { name: 'حفظ' });
/**
 * The double negation turns a missing accessibility state into false, so a button without one
 * counts as enabled.
 */
const disabled = (title: string) => !!save(title).props.accessibilityState?.disabled;
const loads = () => get.mock.calls.length;

test('the notice, then one card per setting with its value, range and last change', async () => {
  await open();
  expect(
    screen.getByText('الأسعار والمدد والنسب كلها من هنا — مفيش حاجة ثابتة في الكود. نسبة الضريبة 0 لحد ما الشركة تتسجّل.'),
  ).toBeTruthy();
  expect(cardOf(CAP).getByText(`الحالي: 10 — المسموح من 0 لـ 50 — آخر تعديل ${fmtDateTime(UPDATED)}`)).toBeTruthy();
  expect(cardOf(PHOTOS).getByText(`الحالي: 4 — المسموح من 1 لـ 20 — آخر تعديل ${fmtDateTime(UPDATED)}`)).toBeTruthy();
});

// Null means the field is never touched, while the empty string still fires a change event. '10'
// equals the current value, so there is nothing to save.
test.each([
  ['nothing typed', null],
  ['the current value', '10'],
  ['an emptied field', ''],
  ['text that is no number', 'عشرة'],
  ['a number with a space in it', '1 5'],
])('"حفظ" is disabled for %s', async (_name, typed) => {
  await open();
  if (typed !== null) fireEvent.changeText(field(CAP), typed);
  expect(disabled(CAP)).toBe(true);
  // Skipped for null and the empty string. For the others it shows that the rejected text stays in
  // the field as typed, not corrected or removed.
  if (typed) expect(field(CAP).props.value).toBe(typed);
});

test('a saved value empties the field, drops the shared catalog and shows the new value', async () => {
  await open();
  // Arabic-Indic digits must be read as a number: this text has to reach `put` as the number 15.
  fireEvent.changeText(field(CAP), '١٥');
  expect(disabled(CAP)).toBe(false);
  // Must come before the press, because the reload after the save reads `list`. Otherwise the card
  // would show 10 again.
  list = [setting({ value: 15, updated_at: '2026-03-05T10:00:00Z' }), list[1]];
  fireEvent.press(save(CAP));
  // One load from opening plus one after the save. Waiting for the second lets the assertions
  // below run after `put` has finished.
  await waitFor(() => expect(loads()).toBe(2));
  expect(put).toHaveBeenCalledWith('/admin/settings/discount_cap_pct', { value: 15 });
  expect(invalidateCatalog).toHaveBeenCalledTimes(1);
  expect(await screen.findByText(`الحالي: 15 — المسموح من 0 لـ 50 — آخر تعديل ${fmtDateTime('2026-03-05T10:00:00Z')}`)).toBeTruthy();
  expect(field(CAP).props.value).toBe('');
  expect(disabled(CAP)).toBe(true);
});

test('a value outside the range is sent; the refusal shows in that card alone and the value stays', async () => {
  await open();
  // An unsaved edit in the other card, there to prove that the refusal below does not clear it.
  fireEvent.changeText(field(PHOTOS), '7');
  // 80 is above the maximum of 50, yet the page sends it; the range is enforced by the answer to
  // `put`.
  fireEvent.changeText(field(CAP), '80');
  put.mockRejectedValueOnce(new ApiError(400, 'out_of_range', 'القيمة لازم تكون من 0 لـ 50'));
  fireEvent.press(save(CAP));
  expect(await cardOf(CAP).findByText('القيمة لازم تكون من 0 لـ 50')).toBeTruthy();
  expect(put).toHaveBeenCalledWith('/admin/settings/discount_cap_pct', { value: 80 });
  expect(cardOf(PHOTOS).queryByText('القيمة لازم تكون من 0 لـ 50')).toBeNull();
  expect(field(CAP).props.value).toBe('80');
  expect(field(PHOTOS).props.value).toBe('7');
  // A refusal changed nothing on the server, so the catalog is kept and the load count stays at
  // the one from opening.
  expect(invalidateCatalog).not.toHaveBeenCalled();
  expect(loads()).toBe(1);
});

test('a list that cannot load shows only its message', async () => {
  // Replaces the answer for every call, not just the next one. The page is rendered directly
  // because `open` waits for a card title that never appears here.
  get.mockRejectedValue(new ApiError(500, 'error', 'الإعدادات مش متاحة'));
  renderRouter({ _layout: () => <Stack />, 'admin/settings': Settings }, { initialUrl: '/admin/settings' });
  expect(await screen.findByText('الإعدادات مش متاحة')).toBeTruthy();
  expect(screen.queryByPlaceholderText('قيمة جديدة')).toBeNull();
});
