/*
 * Drives the login screen through sign-in and registration, for customers and staff, inside an
 * in-memory router wrapped in the session provider. The API's get and post are mocked: get answers
 * by path, and tests queue on post what the next request should return. The usual path is open(),
 * ready(), typing by field label, asking for a code, then verifying it and landing on a home
 * route. Because queued answers are taken in call order, a verify answer has to be queued after
 * the code request has gone out.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import Login from '../../app/login';
import { api, ApiError } from '../../core/api';
import { invalidateCatalog } from '../../core/load';
import { AuthProvider } from '../../core/session';
import { catalog } from '../fixtures/catalog';
import { fromVisibleIsolates as marked } from '../../core/bidi';

// tokenStore is replaced too: `get` finds no token, so the app starts signed out, and `set`
// resolves without storing anything.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return {
    ...actual,
    api: { ...actual.api, get: jest.fn(), post: jest.fn() },
    tokenStore: { get: jest.fn(async () => null), set: jest.fn(async () => undefined) },
  };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

let catalogAnswer: Promise<unknown>;

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations and queued once-answers, so a
  // once-answer that a test leaves unused would be taken by a later test.
  jest.clearAllMocks();
  invalidateCatalog();
  catalogAnswer = Promise.resolve(catalog);
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return catalogAnswer;
    if (path === '/me') return Promise.resolve({ id: 2, type: 'staff', role: 'employee', is_owner: false, name: 'أحمد', phone: '+201000000002' });
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  post.mockResolvedValue({ ok: true });
});

function open() {
  return renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Stack />
        </AuthProvider>
      ),
      login: Login,
      inspections: () => <Text>staff home</Text>,
      home: () => <Text>customer home</Text>,
    },
    { initialUrl: '/login' },
  );
}

const sendButton = () => screen.getByRole('button', { name: 'ابعت الكود' });
/**
 * An element without accessibilityState counts as enabled.
 */
const isDisabled = (el: ReturnType<typeof screen.getByRole>) => !!el.props.accessibilityState?.disabled;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function ready() {
  await screen.findByText('أهلاً بيك — ادخل برقم موبايلك');
}

test('switching to staff has no mode choice, and switching back always lands in sign-in', async () => {
  open();
  await ready();
  // Registration is entered first so that the last check proves something: after the trip through
  // staff the name field is gone, so the earlier mode was not kept.
  fireEvent.press(screen.getByText('حساب جديد'));
  expect(screen.getByLabelText('اسمك')).toBeTruthy();
  fireEvent.press(screen.getByText('دخول الموظفين'));
  expect(screen.getByText('دخول الموظفين والإدارة')).toBeTruthy();
  expect(screen.queryByText('عندي حساب')).toBeNull();
  fireEvent.press(screen.getByText('أنا عميل'));
  expect(screen.getByText('أهلاً بيك — ادخل برقم موبايلك')).toBeTruthy();
  expect(screen.queryByLabelText('اسمك')).toBeNull();
});

// The limit is ten characters after trimming: the padded case is 13 characters as typed but 9
// without its spaces, and stays disabled.
test.each([
  ['nine characters', '011223344', false],
  ['nine characters padded with spaces', '  011223344  ', false],
  ['ten characters', '0112233445', true],
])('the send button with a phone of %s', async (_name, phone, enabled) => {
  open();
  await ready();
  type('رقم الموبايل', phone);
  expect(isDisabled(sendButton())).toBe(!enabled);
});

// Letters are what counts, at least two after trimming. One emoji already has a string length of 2
// and two emoji have 4, so a plain length check would let both through.
test.each([
  ['one letter', ' س ', false],
  ['one emoji', '😀', false],
  ['emoji alone', '😀😀', false],
  ['two letters', 'مى', true],
])('registering without a car, the send button with a name of %s', async (_name, name, enabled) => {
  open();
  await ready();
  fireEvent.press(screen.getByText('حساب جديد'));
  // The car choice appears once the catalog has loaded. Declining the car and giving a full phone
  // number leave the name as the one thing that can hold the button back.
  await screen.findByText('بعدين');
  fireEvent.press(screen.getByText('بعدين'));
  type('اسمك', name);
  type('رقم الموبايل', '01011112222');
  expect(isDisabled(sendButton())).toBe(!enabled);
});

test('signing in sends the phone as typed, keeps only digits of the code, and opens the staff home', async () => {
  open();
  await ready();
  fireEvent.press(screen.getByText('دخول الموظفين'));
  // For the phone, trimming matters to the length check, while the spaces stay in the request and
  // in the message.
  type('رقم الموبايل', ' 01000000002 ');
  fireEvent.press(sendButton());
  await screen.findByText(marked('بعتنا كود من 6 أرقام على ⟨ 01000000002 ⟩'));
  expect(post).toHaveBeenCalledWith('/auth/login/request', { phone: ' 01000000002 ', as: 'staff' });

  // Dashes and spaces are dropped while typing: this leaves five digits, one short, and the next
  // entry leaves 123456, which enables the button.
  type('الكود', '12-34 5');
  expect(screen.getByLabelText('الكود').props.value).toBe('12345');
  expect(isDisabled(screen.getByRole('button', { name: 'دخول' }))).toBe(true);
  type('الكود', '12-34 56');

  post.mockResolvedValueOnce({ token: 'tok', me: {} });
  fireEvent.press(screen.getByRole('button', { name: 'دخول' }));
  await screen.findByText('staff home');
  expect(post).toHaveBeenLastCalledWith('/auth/login/verify', { phone: ' 01000000002 ', code: '123456', as: 'staff' });
});

test('registering: the car form waits for the catalog, "بعدين" sends no car, and going back keeps everything', async () => {
  let release: (value: unknown) => void = () => undefined;
  catalogAnswer = new Promise((resolve) => (release = resolve));
  open();
  await ready();
  fireEvent.press(screen.getByText('حساب جديد'));
  type('اسمك', '  سارة ');
  type('رقم الموبايل', '01234567890');
  expect(screen.queryByText('أضيف عربيتي دلوقتي')).toBeNull();
  expect(isDisabled(sendButton())).toBe(true);

  await act(async () => release(catalog));
  expect(screen.getByText('أضيف عربيتي دلوقتي')).toBeTruthy();
  expect(isDisabled(sendButton())).toBe(true);
  // A plate is typed and then the car is declined; the verify payload at the end still has `car:
  // null`, so a half-filled car is not sent.
  type('رقم اللوحة', 'أ ب ج 1');
  fireEvent.press(screen.getByText('بعدين'));
  expect(isDisabled(sendButton())).toBe(false);

  fireEvent.press(sendButton());
  await screen.findByText('إنشاء الحساب');
  // The request for a code carries the phone alone; name and car go out with the verify call.
  expect(post).toHaveBeenCalledWith('/auth/register/request', { phone: '01234567890' });

  fireEvent.press(screen.getByText('رجوع'));
  // The field keeps the spaces as typed, while the verify payload below has the trimmed name.
  expect(screen.getByLabelText('اسمك').props.value).toBe('  سارة ');
  fireEvent.press(sendButton());
  await screen.findByText('إنشاء الحساب');
  expect(post).toHaveBeenCalledTimes(2);

  type('الكود', '654321');
  post.mockResolvedValueOnce({ token: 'tok', me: {} });
  fireEvent.press(screen.getByText('إنشاء الحساب'));
  // The test ends where the sign-in ends, so none of its work runs on into the next test.
  await screen.findByText('customer home');
  expect(post).toHaveBeenLastCalledWith('/auth/register/verify', { phone: '01234567890', code: '654321', name: 'سارة', car: null });
});

test('registering with a first car sends its payload', async () => {
  open();
  await ready();
  fireEvent.press(screen.getByText('حساب جديد'));
  await screen.findByText('أضيف عربيتي دلوقتي');
  type('اسمك', 'سارة');
  type('رقم الموبايل', '01234567890');
  fireEvent.press(screen.getByLabelText('الماركة'));
  fireEvent.press(screen.getByText('هيونداي'));
  expect(isDisabled(sendButton())).toBe(true);
  fireEvent.press(screen.getByLabelText('الموديل'));
  fireEvent.press(screen.getByText('توسان'));
  // Arabic-Indic digits are accepted and become the number 2022 in the payload. The plate loses
  // its outer spaces, and car fields left empty go as null.
  type('سنة الصنع', '٢٠٢٢');
  type('رقم اللوحة', '  س ص 4 ');
  expect(isDisabled(sendButton())).toBe(false);
  fireEvent.press(sendButton());
  await screen.findByText('إنشاء الحساب');
  type('الكود', '111111');
  post.mockResolvedValueOnce({ token: 'tok', me: {} });
  fireEvent.press(screen.getByText('إنشاء الحساب'));
  await screen.findByText('customer home');
  expect(post).toHaveBeenLastCalledWith('/auth/register/verify', {
    phone: '01234567890',
    code: '111111',
    name: 'سارة',
    car: { brand_id: 2, model_id: 21, year: 2022, type_id: null, color_id: null, plate: 'س ص 4', chassis: null },
  });
});

test.each([
  ['account_not_found', 'اعمل حساب جديد بالرقم ده', 'اسمك'],
  ['account_exists', 'ادخل بالرقم ده', null],
])('the %s shortcut turns the form over, keeping the number', async (code, shortcut, field) => {
  open();
  await ready();
  // The two refusals start from opposite modes. The registering case also needs a car decision and
  // a name, or the send button would stay disabled and the queued error would not be used.
  if (code === 'account_exists') fireEvent.press(screen.getByText('حساب جديد'));
  type('رقم الموبايل', '01122334455');
  if (code === 'account_exists') {
    await screen.findByText('أضيف عربيتي دلوقتي');
    fireEvent.press(screen.getByText('بعدين'));
    type('اسمك', 'سارة');
  }
  post.mockRejectedValueOnce(new ApiError(code === 'account_exists' ? 409 : 404, code, 'رسالة السيرفر'));
  fireEvent.press(sendButton());
  await screen.findByText('رسالة السيرفر');
  fireEvent.press(screen.getByText(shortcut));
  expect(screen.queryByText('رسالة السيرفر')).toBeNull();
  expect(screen.queryByText(shortcut)).toBeNull();
  expect(screen.getByLabelText('رقم الموبايل').props.value).toBe('01122334455');
  if (field) expect(screen.getByLabelText(field)).toBeTruthy();
  else expect(screen.queryByLabelText('اسمك')).toBeNull();
});

describe('a code held back because one went to the number a moment ago', () => {
  // Without seconds the error's details are null, which is what separates the two tests below:
  // with `retry_after_seconds` the form moves on to the code step, without it the refusal stays an
  // ordinary error.
  const heldBack = (seconds?: number) =>
    new ApiError(429, 'too_many_requests', 'اتبعت كود من شوية — استخدمه', seconds === undefined ? null : { retry_after_seconds: seconds });
  const guidance = (left: string) =>
    marked(`الكود اللي بعتناهولك من شوية على ⟨01000000003⟩ لسه شغال — اكتبه هنا، أو ارجع واطلب كود جديد ${left}`);

  test('reads as guidance: the code step with its field, the wait counted down, and the code sent before signs in', async () => {
    open();
    await ready();
    type('رقم الموبايل', '01000000003');
    post.mockRejectedValueOnce(heldBack(45));
    fireEvent.press(sendButton());
    expect(await screen.findByText(guidance('بعد ⟨0:45⟩.'))).toBeTruthy();
    expect(screen.queryByText('اتبعت كود من شوية — استخدمه')).toBeNull();
    expect(screen.getByLabelText('الكود').props.autoFocus).toBe(true);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText(guidance('بعد ⟨0:44⟩.'))).toBeTruthy();
    // One second has passed already, so 44 more bring 45 down to zero, and the wording changes
    // from a wait to "now". Each second has its own act, so the screen renders between ticks.
    for (let second = 0; second < 44; second++) await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText(guidance('دلوقتي.'))).toBeTruthy();

    type('الكود', '123456');
    post.mockResolvedValueOnce({ token: 'tok', me: {} });
    fireEvent.press(screen.getByRole('button', { name: 'دخول' }));
    expect(post).toHaveBeenLastCalledWith('/auth/login/verify', { phone: '01000000003', code: '123456', as: 'customer' });
  });

  test('a refusal without the seconds stays a failure in the form, with the server\'s message', async () => {
    open();
    await ready();
    type('رقم الموبايل', '01000000003');
    post.mockRejectedValueOnce(heldBack());
    fireEvent.press(sendButton());
    expect(await screen.findByText('اتبعت كود من شوية — استخدمه')).toBeTruthy();
    expect(screen.queryByLabelText('الكود')).toBeNull();
  });
});
