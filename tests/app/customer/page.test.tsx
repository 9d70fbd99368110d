/*
 * Runs the customer page in an in-memory router against mocked get and post, covering loading,
 * activation, adding a car and the links to inspections and orders. The variable answer plays the
 * server's current record: a test changes it, triggers an action, and sees the change only if the
 * page really loads again. customerLoads() counts those loads, which tells actions that reload
 * from those that must not. Most tests call open() and then ready() before touching the page.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import CustomerPage from '../../../app/customer/[id]';
import { api, ApiError } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import type { Customer } from '../../../core/records';
import { tones } from '../../../ui';
import { catalog } from '../../fixtures/catalog';
import { fromVisibleIsolates as marked } from '../../../core/bidi';

// The rest of the module stays real, so errors built here with ApiError are of the same class the
// page imports.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

const car = {
  id: 31,
  brand_id: 1,
  model_id: 11,
  brand_name: 'تويوتا',
  model_name: 'كورولا',
  year: 2020,
  type_id: null,
  type_name: null,
  color_id: 1,
  color_name: 'أبيض',
  plate: 'أ ب ج 123',
};

/**
 * The merge is shallow: passing cars replaces the whole list, so a test that wants to keep the
 * default car has to include it.
 */
function customerWith(over: Partial<Customer> = {}): Customer {
  return {
    id: 7,
    name: 'سارة علي',
    phone: '+201011112222',
    status: 'active',
    cars: [car],
    inspections: [],
    orders: [],
    ...over,
  };
}

/**
 * Read at request time, so a new value shows up with the next load and never changes what is
 * already on screen.
 */
let answer: Customer;

beforeEach(() => {
  jest.clearAllMocks();
  invalidateCatalog();
  answer = customerWith();
  // Customer and catalog are answered separately, and any other path rejects with its name, so an
  // unplanned request does not go by as an endless load.
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return Promise.resolve(catalog);
    if (path === '/staff/customers/7') return Promise.resolve(answer);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  // Activation, resending and saving a car all get null here, so what the page shows afterwards
  // has to come from a reload.
  post.mockResolvedValue(null);
});

/**
 * Prints the route parameters, so a test can check which customer and car were handed over.
 */
function NewInspectionStub() {
  const { customerId, carId } = useLocalSearchParams<{ customerId: string; carId: string }>();
  return <Text>{`new inspection ${customerId}/${carId}`}</Text>;
}

let view: ReturnType<typeof renderRouter>;

/**
 * The page is the first entry in the stack, and the 7 in the address has to match the path that
 * the get mock answers.
 */
function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      'customer/[id]': CustomerPage,
      'inspection/new': NewInspectionStub,
      'inspection/[id]': () => <Text>inspection page</Text>,
      'order/[id]': () => <Text>order page</Text>,
    },
    { initialUrl: '/customer/7' },
  );
}

/**
 * Counts since the last clearAllMocks, so a test starts from zero and the load on opening makes it
 * 1. Catalog requests are left out.
 */
const customerLoads = () => get.mock.calls.filter(([path]) => path === '/staff/customers/7').length;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const choose = (field: string, option: string) => {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
};
/**
 * Throws when there is no such button, so false means that the button exists and can be pressed.
 */
const isDisabled = (title: string) => !!screen.getByRole('button', { name: title }).props.accessibilityState?.disabled;
/**
 * Works back from the colour of the text to the name of the tone. The style may be a nested array,
 * hence the flatten; a colour that belongs to no tone gives undefined, and the first match wins if
 * two tones share one.
 */
const badgeTone = (text: string) => {
  const fg = StyleSheet.flatten(screen.getByText(text).props.style).color;
  return Object.entries(tones).find(([, t]) => t.fg === fg)?.[0];
};
const PENDING_NOTICE = 'الحساب لسه ما اتفعّلش. محتاج الكود اللي وصل لموبايل العميل (أو يدخل التطبيق بنفسه).';

/**
 * The record holds +201011112222 and the page shows it in local form, so this text appears only
 * once the customer has loaded.
 */
async function ready() {
  await screen.findByText('01011112222');
}

test('a first load that fails shows the server\'s message alone, with a way back and a new try whatever its status', async () => {
  // The catalog still answers, so the failure shown is the customer's own.
  get.mockImplementation((path: string) =>
    path === '/catalog' ? Promise.resolve(catalog) : Promise.reject(new ApiError(404, 'not_found', 'العميل مش موجود')),
  );
  open();
  expect(await screen.findByText('العميل مش موجود')).toBeTruthy();
  expect(screen.queryByText('العربيات')).toBeNull();
  expect(screen.getByText('رجوع')).toBeOnTheScreen();
  expect(screen.getByText('جرّب تاني')).toBeOnTheScreen();
});

test('a first load that finds no server offers to try again, which shows the customer', async () => {
  // The single failure goes to whichever get comes first, so the test relies on the page asking
  // for the customer before the catalog. The retry then meets the normal answers.
  get.mockImplementationOnce(() => Promise.reject(new ApiError(0, 'network', 'مفيش اتصال بالسيرفر')));
  open();
  fireEvent.press(await screen.findByText('جرّب تاني'));
  expect(await screen.findByText('01011112222')).toBeOnTheScreen();
});

test('an active customer: header, phone, cars, and no activation block or empty sections', async () => {
  // The second car has neither colour nor plate, and its detail line must shrink to a lone dash
  // instead of showing null.
  answer = customerWith({
    cars: [car, { ...car, id: 32, brand_name: 'هيونداي', model_name: 'توسان', year: 2022, color_name: null, plate: null }],
  });
  open();
  await ready();
  // The name may appear more than once on the page, and getByText would throw on a second match.
  expect(screen.getAllByText('سارة علي').length).toBeGreaterThan(0);
  expect(screen.getByText('تويوتا كورولا 2020')).toBeTruthy();
  // Colour and plate are each wrapped in bidi isolates; marked() turns the visible brackets into
  // those marks so that the text matches exactly.
  expect(screen.getByText(marked('⟨أبيض⟩ — ⟨أ ب ج 123⟩'))).toBeTruthy();
  expect(screen.getByText('هيونداي توسان 2022')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText(PENDING_NOTICE)).toBeNull();
  expect(screen.queryByLabelText('كود التفعيل')).toBeNull();
  expect(screen.queryByText('المعاينات')).toBeNull();
  expect(screen.queryByText('الأوردرات')).toBeNull();
});

test('"معاينة جديدة للعربية دي" opens a new inspection for this customer and that car', async () => {
  answer = customerWith({ cars: [car, { ...car, id: 32, model_name: 'ياريس' }] });
  open();
  await ready();
  // Index 1 is the second card, so a button that passed on the first car would show 7/31 and fail.
  fireEvent.press(screen.getAllByText('معاينة جديدة للعربية دي')[1]);
  expect(await screen.findByText('new inspection 7/32')).toBeTruthy();
  expect(view.getPathname()).toBe('/inspection/new');
  // The ids come back as strings because they travel through the address.
  expect(view.getSearchParams()).toEqual({ customerId: '7', carId: '32' });
});

test('activating sends the code, empties the field and reloads; the block goes once the account is active', async () => {
  answer = customerWith({ status: 'pending_activation' });
  open();
  await ready();
  expect(screen.getByText(PENDING_NOTICE)).toBeTruthy();
  // Five digits remain after filtering, one short of a full code, so the button stays disabled.
  // The next entry leaves seven and is cut to 123456.
  type('كود التفعيل', '12 34-5');
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('12345');
  expect(isDisabled('تفعيل')).toBe(true);
  type('كود التفعيل', '12 34-56-7');
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('123456');
  expect(isDisabled('تفعيل')).toBe(false);

  fireEvent.press(screen.getByText('تفعيل'));
  // Load 1 came from opening the page and load 2 from the activation.
  await waitFor(() => expect(customerLoads()).toBe(2));
  expect(post).toHaveBeenCalledWith('/staff/customers/7/activation', { code: '123456' });
  // The record is still pending after this reload, so the block stays and the emptied field can be
  // seen.
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('');

  // From here the server reports an active account, so the reload after the second code is what
  // removes the block.
  answer = customerWith();
  type('كود التفعيل', '654321');
  fireEvent.press(screen.getByText('تفعيل'));
  await waitFor(() => expect(screen.queryByText(PENDING_NOTICE)).not.toBeOnTheScreen());
  expect(screen.queryByLabelText('كود التفعيل')).toBeNull();
});

test('a refused code shows the message in the top card and keeps the code; sending again changes nothing', async () => {
  answer = customerWith({ status: 'pending_activation' });
  open();
  await ready();
  type('كود التفعيل', '000000');
  post.mockRejectedValueOnce(new ApiError(400, 'bad_code', 'الكود غلط'));
  fireEvent.press(screen.getByText('تفعيل'));
  expect(await screen.findByText('الكود غلط')).toBeTruthy();
  // The refused code stays in the field, unlike an accepted one, which is cleared.
  expect(screen.getByLabelText('كود التفعيل').props.value).toBe('000000');

  fireEvent.press(screen.getByText('ابعت الكود تاني'));
  await waitFor(() => expect(post).toHaveBeenLastCalledWith('/staff/customers/7/activation/resend', {}));
  // The successful resend clears the earlier error.
  expect(screen.queryByText('الكود غلط')).toBeNull();
  expect(screen.getByText(PENDING_NOTICE)).toBeTruthy();
  // Neither the refusal nor the resend loads the customer again; the count is still the one from
  // opening.
  expect(customerLoads()).toBe(1);
});

test('"إلغاء" keeps the car being entered; a saved car reloads the customer and the form opens empty', async () => {
  open();
  await ready();
  fireEvent.press(screen.getByText('+ عربية تانية'));
  choose('الماركة', 'هيونداي');
  choose('الموديل', 'توسان');
  // Brand and model are chosen but the year is missing, which is enough to block saving.
  expect(isDisabled('حفظ العربية')).toBe(true);
  type('سنة الصنع', '2021');
  type('رقم اللوحة', ' س ص 9 ');
  fireEvent.press(screen.getByText('إلغاء'));
  // The form leaves the screen, so the entries checked next must be kept outside its fields.
  expect(screen.queryByLabelText('الماركة')).toBeNull();

  fireEvent.press(screen.getByText('+ عربية تانية'));
  expect(screen.getByText('توسان')).toBeTruthy();
  // The plate keeps its raw spaces while being edited; the request further down carries it trimmed
  // as 'س ص 9'.
  expect(screen.getByLabelText('رقم اللوحة').props.value).toBe(' س ص 9 ');

  // Must be set before the press, because the reload follows the save and would otherwise bring
  // back the old list.
  answer = customerWith({ cars: [car, { ...car, id: 33, brand_name: 'هيونداي', model_name: 'توسان', year: 2021 }] });
  fireEvent.press(screen.getByText('حفظ العربية'));
  expect(await screen.findByText('هيونداي توسان 2021')).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/staff/customers/7/cars', {
    brand_id: 2,
    model_id: 21,
    year: 2021,
    type_id: null,
    color_id: null,
    plate: 'س ص 9',
    chassis: null,
  });
  expect(customerLoads()).toBe(2);
  expect(screen.queryByLabelText('الماركة')).toBeNull();

  // Saving discards the entries where cancelling kept them: the plate is empty and the button
  // disabled again.
  fireEvent.press(screen.getByText('+ عربية تانية'));
  expect(screen.getByLabelText('رقم اللوحة').props.value).toBe('');
  expect(isDisabled('حفظ العربية')).toBe(true);
});

test('without the catalog, "+ عربية تانية" asks for it again and says why it cannot open; the form opens once it came', async () => {
  let catalogAsked = 0;
  get.mockImplementation((path: string) => {
    if (path === '/staff/customers/7') return Promise.resolve(answer);
    catalogAsked += 1;
    // The first two catalog requests fail, the one made as the page opens and the one from the
    // first press. The second press sends the third, which succeeds and opens the form.
    return catalogAsked <= 2 ? Promise.reject(new ApiError(0, 'network', 'مفيش اتصال بالسيرفر')) : Promise.resolve(catalog);
  });
  open();
  await ready();
  fireEvent.press(screen.getByText('+ عربية تانية'));
  expect(await screen.findByText('مفيش اتصال بالسيرفر')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('+ عربية تانية'));
  expect(await screen.findByLabelText('الماركة')).toBeOnTheScreen();
});

test('a refused car shows the message in the top card and the form stays open with its entries', async () => {
  open();
  await ready();
  fireEvent.press(screen.getByText('+ عربية تانية'));
  choose('الماركة', 'تويوتا');
  choose('الموديل', 'ياريس');
  type('سنة الصنع', '2018');
  // Set after the form is filled in, so the refusal meets the save itself.
  post.mockRejectedValueOnce(new ApiError(422, 'bad_car', 'بيانات العربية ناقصة'));
  fireEvent.press(screen.getByText('حفظ العربية'));
  expect(await screen.findByText('بيانات العربية ناقصة')).toBeTruthy();
  expect(screen.getByText('ياريس')).toBeTruthy();
  // A refused car changes nothing on the server, so the customer is not loaded a second time.
  expect(customerLoads()).toBe(1);
});

test('inspections and orders show with their badges and open their pages', async () => {
  // The three statuses cover two with Arabic labels and one without: on_hold is shown as the raw
  // status in the muted tone.
  answer = customerWith({
    inspections: [
      { id: 12, final_price: 1500, status: 'active', created_at: '2026-03-01T10:00:00Z' },
      { id: 13, final_price: 800, status: 'on_hold', created_at: '2026-03-02T10:00:00Z' },
      { id: 14, final_price: 900, status: 'converted', created_at: '2026-03-03T10:00:00Z' },
    ],
    orders: [{ id: 3, code: 'T-1001', status: 'in_progress', final_total: 2500 }],
  });
  open();
  await ready();
  expect(screen.getByText('المعاينات')).toBeTruthy();
  expect(screen.getByText(marked('معاينة ⟨#12⟩'))).toBeTruthy();
  expect(badgeTone('قايمة')).toBe('info');
  expect(badgeTone('on_hold')).toBe('muted');
  expect(badgeTone('اتعاقد عليها')).toBe('muted');
  expect(screen.getByText('الأوردرات')).toBeTruthy();
  expect(screen.getByText(marked('أوردر ⟨T-1001⟩'))).toBeTruthy();
  expect(badgeTone('جاري التنفيذ')).toBe('info');

  // Pressing the second inspection shows that each card carries its own id. The order further down
  // opens by its id 3, not by its code T-1001.
  fireEvent.press(screen.getByText(marked('معاينة ⟨#13⟩')));
  expect(await screen.findByText('inspection page')).toBeTruthy();
  expect(view.getPathname()).toBe('/inspection/13');
  testRouter.back();
  fireEvent.press(await screen.findByText(marked('أوردر ⟨T-1001⟩')));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/order/3');
});

test('coming back to the page loads the customer again', async () => {
  answer = customerWith({ inspections: [{ id: 12, final_price: 1500, status: 'active', created_at: '2026-03-01T10:00:00Z' }] });
  open();
  await ready();
  fireEvent.press(screen.getByText(marked('معاينة ⟨#12⟩')));
  await screen.findByText('inspection page');
  // Changed while the page is covered. The order exists only in this new answer, so seeing it
  // after going back proves a fresh load without any press on the page.
  answer = customerWith({ orders: [{ id: 3, code: 'T-1001', status: 'inspection_sent', final_total: 1500 }] });
  testRouter.back();
  expect(await screen.findByText(marked('أوردر ⟨T-1001⟩'))).toBeTruthy();
  expect(customerLoads()).toBe(2);
});
