/*
 * Drives the new-customer screen inside an in-memory router with api.get and api.post replaced by
 * mocks, from the entry form through account creation to the activation step on the same route.
 * beforeEach restores the default answers, so a test that needs another answer sets it before the
 * action that sends the request. open() puts the form on top of the directory, fillIn() enters a
 * valid customer and car, and created() chains the two up to the activation view.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NewCustomer from '../../../app/customer/new';
import { api, ApiError } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import { catalog } from '../../fixtures/catalog';
import { TEXT } from '../../../core/limits';

// Jest hoists this call above the imports, so the screen and the test share the same mocked api
// object. Spreading the real module keeps ApiError the real class, which matters when a test
// rejects with one and expects its message on screen.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

let catalogAnswer: Promise<unknown>;

beforeEach(() => {
  // This clears recorded calls but not implementations, which is why both defaults are set again
  // below. An unused "once" answer would also survive it and reach the next test.
  jest.clearAllMocks();
  invalidateCatalog();
  catalogAnswer = Promise.resolve(catalog);
  // catalogAnswer is read when the request comes, so a test can replace it until open(). An
  // unplanned path rejects with its name instead of hanging.
  get.mockImplementation((path: string) =>
    path === '/catalog' ? catalogAnswer : Promise.reject(new Error(`unexpected ${path}`)),
  );
  // Only creation returns a body. Its id 42 is what later appears in the activation path and in
  // /customer/42.
  post.mockImplementation((path: string) =>
    Promise.resolve(path === '/staff/customers' ? { customer: { id: 42, name: 'سارة', phone: '+201011112222' } } : null),
  );
});

let view: ReturnType<typeof renderRouter>;

/**
 * Starting at the directory and pushing the form leaves an entry below it, which the tests that go
 * back rely on.
 */
function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      customers: () => <Text>directory</Text>,
      'customer/new': NewCustomer,
      'customer/[id]': () => <Text>customer page</Text>,
    },
    { initialUrl: '/customers' },
  );
  testRouter.push('/customer/new');
}

/**
 * Hands over the whole text in one change, replacing the old value, so '12-34 5' arrives the way a
 * paste does.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Both presses are synchronous, so the options must be on screen right after the field is pressed.
 * getByText throws if the option is missing or appears twice.
 */
const choose = (field: string, option: string) => {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
};
/**
 * A missing accessibilityState counts as enabled, but a missing button throws, so it cannot pass
 * for an enabled one.
 */
const isDisabled = (title: string) => !!screen.getByRole('button', { name: title }).props.accessibilityState?.disabled;
// The native stack passes the title to its header host; the last header is the shown screen's.
const headerTitle = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').pop()?.props.title;
const CREATE = 'افتح الحساب وابعت كود التفعيل';

/**
 * The form appears after the catalog has loaded, hence the wait for its first field. The defaults
 * are valid, and the spaces around the name are there for the trimming checks.
 */
async function fillIn({ name = ' سارة علي ', phone = '01011112222', model = true } = {}) {
  await screen.findByLabelText('اسم العميل');
  type('اسم العميل', name);
  type('رقم الموبايل', phone);
  choose('الماركة', 'تويوتا');
  if (model) choose('الموديل', 'ياريس');
  type('سنة الصنع', '2019');
}

/**
 * Waits for the success text, so callers start on the activation view with exactly one post
 * recorded.
 */
async function created() {
  open();
  await fillIn();
  fireEvent.press(screen.getByText(CREATE));
  await screen.findByText('اتعمل الحساب. بعتنا كود تفعيل على موبايل العميل.');
}

test('the entry form waits for the catalog', async () => {
  let release: (value: unknown) => void = () => undefined;
  // The executor runs synchronously, so release already holds the real resolver when open() is
  // called.
  catalogAnswer = new Promise((resolve) => (release = resolve));
  open();
  // Waiting for the title first makes sure the form's screen is up; otherwise the absent field
  // could just mean that the directory is still showing.
  await waitFor(() => expect(headerTitle()).toBe('عميل جديد'));
  expect(screen.queryByLabelText('اسم العميل')).toBeNull();
  await act(async () => release(catalog));
  expect(screen.getByLabelText('اسم العميل')).toBeTruthy();
  expect(screen.getByText('العربية')).toBeTruthy();
});

test('the name takes no more than the stand-in keeps', async () => {
  open();
  expect((await screen.findByLabelText('اسم العميل')).props.maxLength).toBe(TEXT.personName.maxLength);
});

// Each row spoils one entry and leaves the rest valid, so the disabled button can be put down to
// that entry. '😀' has a string length of 2 but is one character, '😀😀' is two characters without a
// letter, and the padded phone is 12 characters long with only 9 digits.
test.each([
  ['a name of one letter', { name: ' س ' }],
  ['a name of one emoji', { name: '😀' }],
  ['a name of emoji alone', { name: '😀😀' }],
  ['a phone of nine digits', { phone: '011223344' }],
  ['a phone of nine digits padded with spaces', { phone: '  011223344 ' }],
  ['a car without a model', { model: false }],
])('%s keeps the create button disabled', async (_name, entries) => {
  open();
  await fillIn(entries);
  expect(isDisabled(CREATE)).toBe(true);
});

test('creating sends the trimmed name, the phone as typed and the car payload, then turns to activation', async () => {
  open();
  await fillIn({ phone: ' 01011112222' });
  type('رقم اللوحة', '  أ ب 12 ');
  expect(isDisabled(CREATE)).toBe(false);
  fireEvent.press(screen.getByText(CREATE));
  expect(await screen.findByText('اتعمل الحساب. بعتنا كود تفعيل على موبايل العميل.')).toBeTruthy();
  // Name and plate are trimmed while the phone keeps its leading space. The year typed as '2019'
  // becomes a number, the chosen labels become catalog ids, and untouched optional fields go out
  // as null.
  expect(post).toHaveBeenCalledWith('/staff/customers', {
    name: 'سارة علي',
    phone: ' 01011112222',
    car: { brand_id: 1, model_id: 12, year: 2019, type_id: null, color_id: null, plate: 'أ ب 12', chassis: null },
  });
  expect(headerTitle()).toBe('تفعيل الحساب');
  expect(screen.queryByLabelText('اسم العميل')).toBeNull();
});

test('a refused account shows the server message and keeps the entries', async () => {
  // Applies to the next post only; later ones fall back to the default answer.
  post.mockRejectedValueOnce(new ApiError(409, 'phone_taken', 'الرقم ده عليه حساب'));
  open();
  await fillIn();
  fireEvent.press(screen.getByText(CREATE));
  expect(await screen.findByText('الرقم ده عليه حساب')).toBeTruthy();
  // The field still has its outer spaces, so trimming touches the request and not what was typed.
  expect(screen.getByLabelText('اسم العميل').props.value).toBe(' سارة علي ');
  expect(screen.getByText('ياريس')).toBeTruthy();
  expect(isDisabled(CREATE)).toBe(false);
});

test('a pasted code keeps only its digits, at most six, and activating replaces the screen by the customer page', async () => {
  await created();
  type('كود التفعيل', '12-34 5');
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('12345');
  expect(isDisabled('تفعيل')).toBe(true);
  // Separators must go before the cut to six: the first six characters of '12-34 56-7' hold only
  // 1234, whereas filtering first gives 1234567 and then 123456.
  type('كود التفعيل', '12-34 56-7');
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('123456');
  expect(isDisabled('تفعيل')).toBe(false);

  fireEvent.press(screen.getByText('تفعيل'));
  expect(await screen.findByText('customer page')).toBeTruthy();
  // Checks the last call because creating the account was an earlier post.
  expect(post).toHaveBeenLastCalledWith('/staff/customers/42/activation', { code: '123456' });
  expect(view.getPathname()).toBe('/customer/42');
  // Replaced: going back skips the form and lands in the directory.
  testRouter.back();
  expect(await screen.findByText('directory')).toBeTruthy();
});

test('a refused code shows the server message, keeps the view, and can be typed again', async () => {
  await created();
  post.mockRejectedValueOnce(new ApiError(400, 'bad_code', 'الكود غلط'));
  type('كود التفعيل', '000000');
  fireEvent.press(screen.getByText('تفعيل'));
  expect(await screen.findByText('الكود غلط')).toBeTruthy();
  // The refusal must not navigate; the second code then gets the default null answer and goes
  // through.
  expect(view.getPathname()).toBe('/customer/new');
  type('كود التفعيل', '111111');
  fireEvent.press(screen.getByText('تفعيل'));
  await screen.findByText('customer page');
  expect(post).toHaveBeenLastCalledWith('/staff/customers/42/activation', { code: '111111' });
});

test('"بعدين" opens the customer page at once, without activating', async () => {
  await created();
  fireEvent.press(screen.getByText('بعدين — افتح صفحة العميل'));
  expect(await screen.findByText('customer page')).toBeTruthy();
  expect(view.getPathname()).toBe('/customer/42');
  // The one post is the account creation made in created().
  await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  testRouter.back();
  expect(await screen.findByText('directory')).toBeTruthy();
});
