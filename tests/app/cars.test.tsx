/*
 * Renders the customer's car page and checks the list, its empty and failed states, and the form
 * for adding a car. The page makes two separate requests through the mocked `get`: the cars come
 * from `cars`, and the catalog that fills the form comes from `catalogAnswer`, so a test can delay
 * or fail one without the other. A save goes to `post` and is followed by a new load, so a test
 * replaces `cars` before pressing save.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import MyCars from '../../app/(customer)/cars';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import { invalidateCatalog } from '../../core/load';
import type { Car } from '../../core/records';
import { catalog } from '../fixtures/catalog';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

const car: Car = {
  id: 31,
  brand_id: 1,
  model_id: 11,
  brand_name: 'تويوتا',
  model_name: 'كورولا',
  year: 2020,
  type_id: 1,
  type_name: 'سيدان',
  color_id: 1,
  color_name: 'أبيض',
  plate: 'أ ب ج 123',
};

let cars: Car[];
/**
 * Held as a promise, not as data, so a test can leave the catalog request pending.
 */
let catalogAnswer: Promise<unknown>;

beforeEach(() => {
  jest.clearAllMocks();
  // The real function here: the catalog is shared between uses, so it is dropped to keep one
  // test's catalog from serving the next.
  invalidateCatalog();
  cars = [];
  catalogAnswer = Promise.resolve(catalog);
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return catalogAnswer;
    if (path === '/me/cars') return Promise.resolve(cars);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  post.mockResolvedValue(null);
});

/**
 * Does not wait for anything, because the tests end up in different first states and each awaits
 * its own.
 */
function open() {
  renderRouter({ cars: MyCars }, { initialUrl: '/cars' });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The first press opens the field's choices and the second picks one, so the option's text must be
 * on screen by then.
 */
const choose = (field: string, option: string) => {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
};
const disabled = (title: string) => !!screen.getByRole('button', { name: title }).props.accessibilityState?.disabled;
/**
 * Counts the car requests alone, since the catalog goes through the same mock.
 */
const carLoads = () => get.mock.calls.filter(([p]) => p === '/me/cars').length;

test('the cars with their details, a dash when there are none', async () => {
  // The second car has no colour, type or plate. Its details collapse into a single dash, not one
  // for each missing value.
  cars = [car, { ...car, id: 32, brand_name: 'هيونداي', model_name: 'توسان', color_name: null, type_name: null, plate: null }];
  open();
  expect(await screen.findByText('تويوتا كورولا 2020')).toBeTruthy();
  expect(screen.getByText(marked('⟨أبيض⟩ — ⟨سيدان⟩ — ⟨أ ب ج 123⟩'))).toBeTruthy();
  expect(screen.getByText('هيونداي توسان 2020')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('لسه ما ضفتش عربيات')).toBeNull();
});

test('no cars: the empty text', async () => {
  open();
  expect(await screen.findByText('لسه ما ضفتش عربيات')).toBeTruthy();
});

test('a failed load shows its message', async () => {
  // The catalog still loads, so the message can only come from the failed car request.
  get.mockImplementation((path: string) =>
    path === '/catalog' ? Promise.resolve(catalog) : Promise.reject(new ApiError(500, 'error', 'السيرفر واقع')),
  );
  open();
  expect(await screen.findByText('السيرفر واقع')).toBeTruthy();
});

test('the add button stays until the catalog is there', async () => {
  // This promise never settles, which holds the page in the state before the catalog arrives.
  // Waiting for the empty text shows that the cars have loaded regardless.
  catalogAnswer = new Promise(() => {});
  open();
  await screen.findByText('لسه ما ضفتش عربيات');
  fireEvent.press(screen.getByText('+ أضف عربية'));
  expect(screen.queryByLabelText('الماركة')).toBeNull();
  expect(screen.getByText('+ أضف عربية')).toBeTruthy();
});

test('adding a car: save waits for a ready car, sends it, reloads, and the next form starts empty', async () => {
  open();
  fireEvent.press(await screen.findByText('+ أضف عربية'));
  choose('الماركة', 'هيونداي');
  choose('الموديل', 'توسان');
  // Brand and model are chosen but the year is missing. Typing it below is what makes the car
  // ready; type and colour are never chosen.
  expect(disabled('حفظ')).toBe(true);
  type('سنة الصنع', '٢٠٢١');
  type('رقم اللوحة', '  س ص 9 ');
  expect(disabled('حفظ')).toBe(false);

  cars = [{ ...car, id: 33, brand_name: 'هيونداي', model_name: 'توسان', year: 2021 }];
  fireEvent.press(screen.getByText('حفظ'));
  expect(await screen.findByText('هيونداي توسان 2021')).toBeTruthy();
  // The typed ٢٠٢١ becomes the number 2021, the plate loses its outer spaces, and the untouched
  // optional fields are sent as null instead of being left out.
  expect(post).toHaveBeenCalledWith('/me/cars', {
    brand_id: 2,
    model_id: 21,
    year: 2021,
    type_id: null,
    color_id: null,
    plate: 'س ص 9',
    chassis: null,
  });
  // One load on opening and one after the save.
  expect(carLoads()).toBe(2);
  expect(screen.queryByLabelText('الماركة')).toBeNull();
  fireEvent.press(screen.getByText('+ أضف عربية'));
  expect(screen.getByLabelText('رقم اللوحة').props.value).toBe('');
});

test('"إلغاء" keeps what was typed; a refused car keeps the form and shows the message in it', async () => {
  open();
  fireEvent.press(await screen.findByText('+ أضف عربية'));
  choose('الماركة', 'تويوتا');
  choose('الموديل', 'ياريس');
  type('سنة الصنع', '2018');
  fireEvent.press(screen.getByText('إلغاء'));
  expect(screen.queryByLabelText('الماركة')).toBeNull();
  fireEvent.press(screen.getByText('+ أضف عربية'));
  // The chosen model is still there, so cancelling hides the form without clearing it. A
  // successful save, in the test above, does clear it.
  expect(screen.getByText('ياريس')).toBeTruthy();

  post.mockRejectedValueOnce(new ApiError(422, 'bad_car', 'بيانات العربية ناقصة'));
  fireEvent.press(screen.getByText('حفظ'));
  expect(await screen.findByText('بيانات العربية ناقصة')).toBeTruthy();
  expect(screen.getByText('ياريس')).toBeTruthy();
  // Still the one load from opening: a refused car must not trigger a reload.
  await waitFor(() => expect(carLoads()).toBe(1));
});
