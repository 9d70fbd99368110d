/*
 * Renders the staff page as either the owner or an admin and checks which accounts that person may
 * switch, how accounts are added, and how the on/off dialog behaves. `open` sets the signed-in
 * user through the mocked `useAuth` before rendering, since the page's rights depend on it. Cards
 * are found by phone number, and `get` answers from `list`, which a test replaces before an action
 * to play the state the server would return afterwards. The `post` and `patch` mocks succeed
 * unless a test queues a refusal.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import Staff from '../../../app/admin/staff';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import type { Me, StaffAccount } from '../../../core/records';
import { useAuth } from '../../../core/session';
import { tones } from '../../../ui';
import { accounts, admin, authOf, owner } from '../../fixtures/admin';
import { blockAround } from '../../fixtures/queries';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn(), patch: jest.fn() } };
});
// Only the hook is replaced, so a test can choose who is signed in without going through a login.
jest.mock('../../../core/session', () => ({ ...jest.requireActual('../../../core/session'), useAuth: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const patch = api.patch as jest.Mock;

let list: StaffAccount[];

// `clearAllMocks` keeps implementations, so the default answers are set again here. `list` goes
// back to the shared fixture, which tests copy instead of editing in place.
beforeEach(() => {
  jest.clearAllMocks();
  list = accounts;
  get.mockImplementation(async (path: string) => {
    if (path === '/admin/staff') return list;
    throw new Error(`unexpected ${path}`);
  });
  post.mockResolvedValue(null);
  patch.mockResolvedValue(null);
});

/**
 * The user must be set before rendering. The wait is for an account's phone number, so the list
 * has loaded before a test looks for cards.
 */
async function open(me: Me) {
  (useAuth as jest.Mock).mockReturnValue(authOf(me));
  renderRouter({ _layout: () => <Stack />, 'admin/staff': Staff }, { initialUrl: '/admin/staff' });
  await screen.findByText('01000000004');
}

/** An account's card, found by its phone number: the block above it that also holds its name and badge. */
const cardOf = (phone: string) => blockAround(phone, (b) => b.queryAllByText(/./).length >= 3);
/**
 * Returns the labels of all buttons in a card. An empty array therefore means the card offers no
 * action at all, which is how the tests show that a switch is withheld.
 */
const switchesOf = (phone: string) =>
  cardOf(phone)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
/**
 * Works backwards from the rendered text colour to the tone's name, so the tests keep holding if
 * the palette changes. It gives undefined when no tone has that foreground, and the first match if
 * two tones share it.
 */
const toneOf = (el: ReturnType<typeof screen.getByText>) => {
  const color = StyleSheet.flatten(el.props.style).color;
  return Object.entries(tones).find(([, t]) => t.fg === color)?.[0];
};
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const addButton = () => screen.getByRole('button', { name: 'إضافة' });
/**
 * A missing accessibility state counts as enabled.
 */
const addDisabled = () => !!addButton().props.accessibilityState?.disabled;
const LIMIT = 'الحد الأقصى حسابين أدمن (المالك + أدمن واحد). وقّف الحالي الأول.';

test('each card shows the role badge and phone; a switched-off one is marked "موقوف"', async () => {
  await open(owner);
  expect(toneOf(cardOf('01000000001').getByText('المالك'))).toBe('info');
  expect(toneOf(cardOf('01000000002').getByText('أدمن'))).toBe('info');
  expect(toneOf(cardOf('01000000003').getByText('موظف'))).toBe('muted');
  expect(toneOf(cardOf('01000000004').getByText('موقوف'))).toBe('danger');
  expect(cardOf('01000000003').queryByText('موقوف')).toBeNull();
  expect(screen.getByText('الموظف بيدخل برقمه وكود بيوصله SMS — مفيش كلمات سر.')).toBeTruthy();
});

test('the owner switches admins and employees but not the own card', async () => {
  await open(owner);
  // The signed-in owner's own card: without this rule the owner could lock themselves out.
  expect(switchesOf('01000000001')).toEqual([]);
  expect(switchesOf('01000000002')).toEqual(['إيقاف الحساب']);
  expect(switchesOf('01000000003')).toEqual(['إيقاف الحساب']);
  expect(switchesOf('01000000004')).toEqual(['تفعيل الحساب']);
});

test('an admin switches employees only, never the owner or the own card, and chooses no role', async () => {
  await open(admin);
  expect(switchesOf('01000000001')).toEqual([]);
  // The admin's own card is empty for the same reason as the owner's above, although the owner
  // does get a switch for this account.
  expect(switchesOf('01000000002')).toEqual([]);
  expect(switchesOf('01000000003')).toEqual(['إيقاف الحساب']);
  expect(screen.queryByRole('button', { name: 'أدمن' })).toBeNull();
  type('الاسم', 'عمر');
  type('رقم الموبايل', '01012345678');
  fireEvent.press(addButton());
  // The body holds the name and phone and no role; the path alone says that an employee is being
  // created.
  await waitFor(() => expect(post).toHaveBeenCalledWith('/admin/staff', { name: 'عمر', phone: '01012345678' }));
});

test('the owner choosing "أدمن" with two active admins sees the limit warning; with one, none', async () => {
  await open(owner);
  expect(screen.queryByText(LIMIT)).toBeNull();
  // The fixture has two active accounts that count as admins, the owner and one more, so picking
  // this role reaches the limit. Picking the employee role below removes the warning again.
  fireEvent.press(screen.getByRole('radio', { name: 'أدمن' }));
  expect(screen.getByText(LIMIT)).toBeTruthy();
  // The server decides: the button stays usable.
  type('الاسم', 'عمر');
  type('رقم الموبايل', '01012345678');
  expect(addDisabled()).toBe(false);
  fireEvent.press(screen.getByRole('radio', { name: 'موظف' }));
  expect(screen.queryByText(LIMIT)).toBeNull();
});

test('with one active admin the owner sees no warning, and an admin is added through its own path', async () => {
  // Switching account 2 off leaves the owner as the one active admin, which is below the limit of
  // two. The map builds a new array and a new object, so the shared fixture stays unchanged for
  // other tests.
  list = accounts.map((a) => (a.id === 2 ? { ...a, active: false } : a));
  await open(owner);
  fireEvent.press(screen.getByRole('radio', { name: 'أدمن' }));
  expect(screen.queryByText(LIMIT)).toBeNull();
  // The surrounding spaces must be gone in the request below, which expects the bare name.
  type('الاسم', '  عمر  ');
  type('رقم الموبايل', '01012345678');
  fireEvent.press(addButton());
  // The second load follows a successful add, so the form has been handled by the time the fields
  // are read.
  await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  expect(post).toHaveBeenCalledWith('/admin/admins', { name: 'عمر', phone: '01012345678' });
  // The fields empty; the role stays.
  expect(screen.getByLabelText('الاسم').props.value).toBe('');
  expect(screen.getByLabelText('رقم الموبايل').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'أدمن' })).toBeChecked();
});

// Length is judged after trimming: ' 010123456 ' has 11 characters typed but 9 left, one short of
// the 10 that the last case shows to be enough.
test.each([
  ['a one-letter name keeps', true, 'ع', '01012345678'],
  ['a phone of 9 characters once trimmed keeps', true, 'عمر', ' 010123456 '],
  ['a name of two letters and a phone of 10 do not keep', false, 'عمر', '0101234567'],
])('%s "إضافة" disabled', async (_name, isDisabled, name, phone) => {
  await open(owner);
  type('الاسم', name);
  type('رقم الموبايل', phone);
  expect(addDisabled()).toBe(isDisabled);
});

test('a refused add shows its message in the card and keeps the fields', async () => {
  await open(owner);
  type('الاسم', 'عمر');
  type('رقم الموبايل', '01000000003');
  // Rejects one call only; later posts would go back to the default success.
  post.mockRejectedValueOnce(new ApiError(409, 'phone_taken', 'الرقم ده مستخدم'));
  fireEvent.press(addButton());
  expect(await screen.findByText('الرقم ده مستخدم')).toBeTruthy();
  expect(screen.getByLabelText('رقم الموبايل').props.value).toBe('01000000003');
});

test('confirming "إيقاف" on an active employee sends active false, closes the dialog and shows the account switched off', async () => {
  await open(admin);
  fireEvent.press(cardOf('01000000003').getByRole('button', { name: 'إيقاف الحساب' }));
  expect(screen.getByText(marked('إيقاف حساب ⟨أحمد⟩؟'))).toBeTruthy();
  expect(screen.getByText('هيتخرج من التطبيق فوراً وما يقدرش يدخل تاني لحد ما تفعّله.')).toBeTruthy();

  // Refuses the first confirmation only. The second press below falls through to the default
  // success, so one test covers both the refusal and the retry from the same open dialog.
  patch.mockRejectedValueOnce(new ApiError(409, 'conflict', 'مش مسموح'));
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف' }));
  // The shared error shows in the dialog, which stays open, and in the new account card.
  expect(await screen.findAllByText('مش مسموح')).toHaveLength(2);
  expect(screen.getByText(marked('إيقاف حساب ⟨أحمد⟩؟'))).toBeTruthy();

  // Swapped before the retry, because the reload after a successful change reads `list` and must
  // find account 3 switched off.
  list = accounts.map((a) => (a.id === 3 ? { ...a, active: false } : a));
  fireEvent.press(screen.getByRole('button', { name: 'إيقاف' }));
  // One load from opening and one after the accepted change; the refused attempt adds none.
  await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  expect(patch).toHaveBeenLastCalledWith('/admin/staff/3', { active: false });
  expect(screen.queryByText(marked('إيقاف حساب ⟨أحمد⟩؟'))).toBeNull();
  expect(await cardOf('01000000003').findByText('موقوف')).toBeTruthy();
  // The card's action has flipped, so the same button now offers the opposite change.
  expect(switchesOf('01000000003')).toEqual(['تفعيل الحساب']);
});

test('switching an account on asks without a warning; cancelling sends nothing', async () => {
  await open(owner);
  fireEvent.press(cardOf('01000000004').getByRole('button', { name: 'تفعيل الحساب' }));
  expect(screen.getByText(marked('تفعيل حساب ⟨حسن⟩؟'))).toBeTruthy();
  // The warning describes being signed out, which does not apply when an account is switched on.
  expect(screen.queryByText('هيتخرج من التطبيق فوراً وما يقدرش يدخل تاني لحد ما تفعّله.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(screen.queryByText(marked('تفعيل حساب ⟨حسن⟩؟'))).toBeNull();
  // Opening the dialog must not send anything by itself; the request belongs to the confirm
  // button.
  expect(patch).not.toHaveBeenCalled();
});
