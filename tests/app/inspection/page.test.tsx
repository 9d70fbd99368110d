/*
 * Exercises the page of one existing inspection: its head card, sending, discounts, manual items,
 * content editing and the shareable quote. The mocked `get` answers from the variables `current`
 * and `order`, so a test imitates a change on the server by reassigning them before an action
 * makes the page reload. `open` fills `current` from a patch, mounts the page and waits for the
 * customer's name. Most actions are then checked in two ways, by the request recorded on `post` or
 * `put` and by what the reloaded page shows. The signed-in role is also mocked and has to be
 * chosen before `open`.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import InspectionPage from '../../../app/inspection/[id]';
import { specFromInspection, specPayload } from '../../../components/inspection/form';
import { sharePaper } from '../../../components/papers/sharePaper';
import { api, ApiError, photoData } from '../../../core/api';
import { invalidateCatalog } from '../../../core/load';
import type { Inspection } from '../../../core/records';
import { useAuth } from '../../../core/session';
import { tones } from '../../../ui';
import { catalog } from '../../fixtures/catalog';
import { makeInspection, makeQuote } from '../../fixtures/records';
import { fromVisibleIsolates as marked } from '../../../core/bidi';

// `ApiError` and the other exports stay real; the three request methods and the photo fetch become
// mocks that each test can steer.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn(), put: jest.fn() }, photoData: jest.fn() };
});
jest.mock('../../../components/papers/sharePaper', () => ({ sharePaper: jest.fn(async () => undefined) }));
// Only the font loading is replaced. The rest of the paper module stays real, so the share test
// can inspect the HTML it truly builds.
jest.mock('../../../components/papers/paper', () => ({
  ...jest.requireActual('../../../components/papers/paper'),
  loadPaperFonts: async () => ({ regular: 'UkVH', bold: 'Qk9M' }),
}));
jest.mock('../../../core/session', () => ({ useAuth: jest.fn() }));
// The photo strip has its own tests; here only what the page hands it matters.
const mockPhotos = jest.fn();
// Jest moves this call above the imports, and its factory may refer to an outer variable only when
// the name starts with `mock`. The variable is read at render time, when it already has its value.
jest.mock('../../../components/Photos', () => ({
  Photos: (props: unknown) => {
    mockPhotos(props);
    return null;
  },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const put = api.put as jest.Mock;

/**
 * Both dates lie far from the present, so whether an inspection has expired does not hinge on the
 * day the tests run.
 */
const FUTURE = '2099-01-01T10:00:00Z';
const PAST = '2001-01-01T10:00:00Z';
/**
 * Ids and file names count from 1: `photos(2)` gives `/photos/1.jpg` and `/photos/2.jpg`.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `/photos/${i + 1}.jpg` }));

/**
 * The defaults describe an inspection that can be sent: active customer, the four photos required,
 * no discount waiting. The patch is spread last and shallowly, so a patched `customer` or `quote`
 * replaces the whole object and must be complete.
 */
const inspectionWith = (patch: Partial<Inspection> = {}): Inspection =>
  makeInspection({
    customer_id: 5,
    car_id: 9,
    customer: { name: 'سارة علي', phone: '+201011112222', status: 'active' },
    car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب 1' },
    created_at: '2026-03-01T10:00:00Z',
    price_valid_until: '2098-01-01T10:00:00Z',
    expires_at: FUTURE,
    revision: 3,
    quote: makeQuote({
      lines: [{ label_ar: 'دهان كبوت', amount: 1500, kind: 'paint' }],
      subtotal: 1500,
      final_price: 1500,
      deposit_amount: 450,
    }),
    final_price: 1500,
    photos: photos(4),
    discount_percent: 5,
    paint_brand: 'glasurit',
    paint_parts: ['hood'],
    nano_grade: 'nano_9h',
    ...patch,
  });

/** What the server answers for the inspection now; tests change it before a refresh. */
let current: Inspection;
/**
 * Served only under `/orders/40`, so it matters just for inspections patched with `order_id: 40`.
 */
let order: { customer_accepted_at: string | null };

/**
 * Both roles count as staff; only `isAdmin` differs.
 */
function signedInAs(role: 'admin' | 'employee') {
  (useAuth as jest.Mock).mockReturnValue({ ready: true, isStaff: true, isAdmin: role === 'admin' });
}

// The handlers read `current` and `order` at the moment of each request. Reassigning either
// variable is therefore enough for the next reload, without touching the mock again.
beforeEach(() => {
  jest.clearAllMocks();
  invalidateCatalog();
  signedInAs('employee');
  current = inspectionWith();
  order = { customer_accepted_at: null };
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return Promise.resolve(catalog);
    if (path === '/staff/inspections/7') return Promise.resolve(current);
    if (path === '/orders/40') return Promise.resolve(order);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  // By default a save is answered with null, so the page has to cope with an answer that carries
  // no `warning`.
  put.mockResolvedValue(null);
  post.mockResolvedValue(null);
});

/**
 * Overwrites `current`, so a test that wants a different answer for a later reload must assign it
 * after calling this.
 */
async function open(patch: Partial<Inspection> = {}) {
  current = inspectionWith(patch);
  const view = renderRouter(
    {
      'inspection/[id]': InspectionPage,
      'order/[id]': () => <Text>order page</Text>,
    },
    { initialUrl: '/inspection/7' },
  );
  await screen.findByText('سارة علي');
  return view;
}

test.each([
  ['an inspection the server does not have', '/staff/inspections/7', new ApiError(404, 'not_found', 'المعاينة دي مش موجودة')],
  ['a catalog the server could not send', '/catalog', new ApiError(0, 'network', 'مفيش اتصال بالسيرفر')],
])('%s shows its message with a way back and a new try instead of spinning', async (_, failing, error) => {
  // Keeps the standard handler so that one path can fail while the others still answer, and puts
  // it back before the retry.
  const answers = get.getMockImplementation()!;
  get.mockImplementation((path: string) => (path === failing ? Promise.reject(error) : answers(path)));
  // Mounted directly, because `open` would wait for a customer name that does not appear while the
  // load fails.
  renderRouter({ 'inspection/[id]': InspectionPage }, { initialUrl: '/inspection/7' });
  expect(await screen.findByText(error.message)).toBeOnTheScreen();
  expect(screen.getByText('رجوع')).toBeOnTheScreen();
  get.mockImplementation(answers);
  fireEvent.press(screen.getByText('جرّب تاني'));
  expect(await screen.findByText('سارة علي')).toBeOnTheScreen();
});

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => !!button(name).props.accessibilityState?.disabled;
/**
 * The tests use this count to detect a reload: they note it before pressing and wait for exactly
 * one more.
 */
const inspectionLoads = () => get.mock.calls.filter(([path]) => path === '/staff/inspections/7').length;
/**
 * A style may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The mock records every render of the strip; the last call holds the props in force now.
 */
const photoProps = () => mockPhotos.mock.lastCall[0];
const SEND = 'إرسال للعميل';

test('the head card shows the customer, the car, the dates and the revision', async () => {
  await open();
  expect(screen.getByText('قايمة')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'اتصل على 01011112222' })).toBeTruthy();
  // The default text normalizer collapses whitespace and would turn the no-break space before the
  // dash into an ordinary one. The identity function keeps it, so the test can tell the two apart.
  expect(screen.getByText(marked('⟨تويوتا كورولا 2020⟩\u00A0— ⟨أ ب 1⟩'), { normalizer: (text) => text })).toBeTruthy();
  expect(screen.getByText('اتعملت')).toBeTruthy();
  expect(screen.getByText('رقم النسخة')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('دهان كبوت')).toBeTruthy();
  expect(photoProps()).toMatchObject({ uploadPath: '/staff/inspections/7/photos', min: 4, canAdd: true, canDelete: true });
});

describe('sending', () => {
  // The third column is the one notice expected, and null means that sending is open. The missing
  // count is the minimum of 4 less the photos present: 1 gives 3, 3 gives 1. Four and five give no
  // notice at all.
  test.each<[string, Partial<Inspection>, string | null]>([
    ['one photo of four', { photos: photos(1) }, 'ارفع 3 صور كمان قبل الإرسال'],
    ['three photos of four', { photos: photos(3) }, 'ارفع 1 صور كمان قبل الإرسال'],
    ['four photos', { photos: photos(4) }, null],
    ['five photos', { photos: photos(5) }, null],
    [
      'an account not yet activated',
      { customer: { name: 'سارة علي', phone: '+201011112222', status: 'pending_activation' } },
      'حساب العميل لسه ما اتفعّلش — فعّله من صفحة العميل',
    ],
    [
      'a nano discount waiting for an admin',
      { nano_discount: 300, nano_discount_status: 'pending_approval' },
      'خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار',
    ],
  ])('%s', async (_name, patch, notice) => {
    await open(patch);
    // The pattern matches each of the possible notices, so comparing the whole list also proves
    // that no second reason is shown beside the expected one.
    const notices = screen.queryAllByText(/قبل الإرسال|بعد القرار|من صفحة العميل/).map((el) => el.props.children);
    expect(notices).toEqual(notice ? [notice] : []);
    expect(disabled(SEND)).toBe(notice !== null);
  });

  test('photos uploaded through the strip refresh the page and enable the send button', async () => {
    await open({ photos: photos(1) });
    expect(disabled(SEND)).toBe(true);
    current = inspectionWith({ photos: photos(4) });
    // Calls the callback that the page handed to the strip, as a finished upload would. `current`
    // already has four photos, so the reload lifts the block.
    await act(async () => photoProps().onChanged());
    expect(screen.queryByText('ارفع 3 صور كمان قبل الإرسال')).toBeNull();
    expect(disabled(SEND)).toBe(false);
  });

  test('the dialog keeps a failure inside it; a successful send closes it and shows the sent state', async () => {
    await open();
    fireEvent.press(button(SEND));
    expect(screen.getByText('إرسال المعاينة للعميل؟')).toBeTruthy();
    expect(screen.getByText('العميل هيشوف السعر ١٬٥٠٠ ج.م ويقدر يوافق على العقد من التطبيق.')).toBeTruthy();

    // Refuses only the next request. The second press falls back to the default null answer and
    // succeeds.
    post.mockRejectedValueOnce(new ApiError(409, 'conflict', 'لازم صور أكتر'));
    fireEvent.press(button('إرسال'));
    // Inside the dialog only: the cards behind it keep their own lines.
    expect(await screen.findAllByText('لازم صور أكتر')).toHaveLength(1);
    expect(screen.getByText('إرسال المعاينة للعميل؟')).toBeTruthy();

    // Has to be set before the press, since the reload that follows a successful send reads it.
    // The sent state and the order both come from that reload.
    current = inspectionWith({ sent_at: '2026-03-02T10:00:00Z', order_id: 40 });
    fireEvent.press(button('إرسال'));
    expect(await screen.findByText('اتبعتت للعميل — مستني موافقته')).toBeTruthy();
    expect(post).toHaveBeenLastCalledWith('/staff/inspections/7/send', {});
    expect(screen.queryByText('إرسال المعاينة للعميل؟')).toBeNull();
    expect(screen.queryByText(SEND)).toBeNull();
    // Once sent, photos can still be added but no longer deleted.
    expect(photoProps()).toMatchObject({ canAdd: true, canDelete: false });
    // The order that sending created is loaded as soon as the inspection names it.
    await waitFor(() => expect(get).toHaveBeenCalledWith('/orders/40'));
    expect(screen.getByText('فتح الأوردر')).toBeTruthy();
  });
});

test('a waiting nano discount shows its amount and state in the warning tone and blocks sending', async () => {
  await open();
  // The save itself answers null, so the badge and the block below can only come from the
  // inspection that is loaded again afterwards.
  current = inspectionWith({ nano_discount: 300, nano_discount_status: 'pending_approval' });
  fireEvent.changeText(screen.getByLabelText('المبلغ بالجنيه (0 = إلغاء الخصم)'), '300');
  fireEvent.press(button('اطلب موافقة الأدمن'));
  const badge = await screen.findByText('٣٠٠ ج.م — مستني موافقة الأدمن');
  expect(StyleSheet.flatten(badge.props.style).color).toBe(tones.warning.fg);
  expect(screen.getByText('خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار')).toBeTruthy();
  expect(disabled(SEND)).toBe(true);
});

test.each([
  ['approved', 'متوافق عليه', tones.success.fg],
  ['rejected', 'مرفوض', tones.danger.fg],
])('the %s nano discount has its own tone', async (status, label, color) => {
  await open({ nano_discount: 250, nano_discount_status: status });
  expect(colorOf(`٢٥٠ ج.م — ${label}`)).toBe(color);
});

test('an expired inspection still "active" shows no edit button and no discounts, but the sending block', async () => {
  // The status stays as the fixture sets it and only the date is past, so the page must judge
  // expiry by `expires_at` as well.
  await open({ expires_at: PAST });
  expect(screen.queryByText('تعديل البنود')).toBeNull();
  expect(screen.queryByText('الخصومات')).toBeNull();
  expect(screen.getByText(SEND)).toBeTruthy();
  expect(photoProps()).toMatchObject({ canAdd: true, canDelete: true });
});

test('a sent and accepted inspection says so, offers no editing, and opens its order', async () => {
  // Set before `open`, because the page requests the order as soon as the loaded inspection names
  // one. Acceptance is read from the order, not from the inspection.
  order = { customer_accepted_at: '2026-03-03T10:00:00Z' };
  const view = await open({ sent_at: '2026-03-02T10:00:00Z', order_id: 40 });
  expect(await screen.findByText('العميل وافق على العقد')).toBeTruthy();
  expect(screen.queryByText('اتبعتت للعميل — مستني موافقته')).toBeNull();
  expect(screen.queryByText('تعديل البنود')).toBeNull();
  expect(screen.queryByText('الخصومات')).toBeNull();
  expect(screen.queryByText(SEND)).toBeNull();
  fireEvent.press(button('فتح الأوردر'));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/order/40');
});

// Zero is a real amount that cancels the discount, so it must not be treated like an empty field.
// The second case types Arabic-Indic digits, which have to reach the server as the number 250.
test.each([['0', 0], ['٢٥٠', 250]])('a nano amount of %p is sent; the field then shows empty and the button is disabled', async (typed, amount) => {
  await open();
  const TITLE = 'اطلب موافقة الأدمن';
  expect(disabled(TITLE)).toBe(true);
  fireEvent.changeText(screen.getByLabelText('المبلغ بالجنيه (0 = إلغاء الخصم)'), typed);
  expect(disabled(TITLE)).toBe(false);
  const loadsBefore = inspectionLoads();
  fireEvent.press(button(TITLE));
  // The request alone is not enough to wait for: the field is emptied as part of a successful
  // save, and the reload marks its completion.
  await waitFor(() => expect(inspectionLoads()).toBe(loadsBefore + 1));
  expect(put).toHaveBeenCalledWith('/staff/inspections/7/nano-discount', { amount });
  expect(screen.getByLabelText('المبلغ بالجنيه (0 = إلغاء الخصم)').props.value).toBe('');
  expect(disabled(TITLE)).toBe(true);
});

test('the general discount keeps the answer\'s warning until the next save, and empties its field each time', async () => {
  await open();
  const field = () => screen.getByPlaceholderText('النسبة %');
  put.mockResolvedValueOnce({ warning: 'الخصم فوق السقف' });
  fireEvent.changeText(field(), '12');
  fireEvent.press(button('حفظ الخصم'));
  expect(await screen.findByText('الخصم فوق السقف')).toBeTruthy();
  expect(put).toHaveBeenCalledWith('/staff/inspections/7/discount', { percent: 12 });
  expect(field().props.value).toBe('');
  expect(disabled('حفظ الخصم')).toBe(true);

  put.mockRejectedValueOnce(new ApiError(422, 'invalid', 'النسبة مش مقبولة'));
  fireEvent.changeText(field(), '80');
  fireEvent.press(button('حفظ الخصم'));
  expect(await screen.findByText('النسبة مش مقبولة')).toBeTruthy();
  // A refused save changes nothing on the server, so the warning from the last accepted one stays
  // beside the new error, and the typed 80 remains for correction.
  expect(screen.getByText('الخصم فوق السقف')).toBeTruthy();
  expect(field().props.value).toBe('80');

  // An accepted answer without a `warning` clears both lines. The button can be pressed straight
  // away because the field still holds 80.
  put.mockResolvedValueOnce({});
  const loadsBefore = inspectionLoads();
  fireEvent.press(button('حفظ الخصم'));
  await waitFor(() => expect(inspectionLoads()).toBe(loadsBefore + 1));
  expect(screen.queryByText('الخصم فوق السقف')).toBeNull();
  expect(screen.queryByText('النسبة مش مقبولة')).toBeNull();
});

test('a negative percentage, one above 100 and an amount above ten million stay as typed, say the rule and send nothing', async () => {
  await open();
  const percent = () => screen.getByPlaceholderText('النسبة %');
  // A null line marks valid input, which leaves the button enabled. Fractions are accepted, as
  // 12.5 shows, and input out of range is neither clamped nor rewritten.
  for (const [text, line] of [
    ['-5', 'النسبة من 0 لـ 100%'],
    ['1000', 'النسبة من 0 لـ 100%'],
    ['12.5', null],
  ] as const) {
    fireEvent.changeText(percent(), text);
    expect(percent().props.value).toBe(text);
    expect(button('حفظ الخصم')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: line !== null }));
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  }
  const nano = () => screen.getByLabelText('المبلغ بالجنيه (0 = إلغاء الخصم)');
  const ask = () => button('اطلب موافقة الأدمن');
  // The limit is inclusive: 10000000 passes and half a pound more does not.
  for (const [text, line] of [
    ['-5', 'المبلغ ما ينفعش يبقى بالسالب'],
    ['10000000.5', 'أقصى مبلغ ١٠٬٠٠٠٬٠٠٠ ج.م'],
    ['10000000', null],
  ] as const) {
    fireEvent.changeText(nano(), text);
    expect(nano().props.value).toBe(text);
    expect(ask()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: line !== null }));
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  }
});

test('without a nano grade there is no nano discount, but the general discount stays', async () => {
  // The nano section depends on the inspection having a grade. The 5% in the remaining heading is
  // the fixture's `discount_percent`.
  await open({ nano_grade: null });
  expect(screen.getByText('الخصومات')).toBeTruthy();
  expect(screen.queryByText('خصم النانو')).toBeNull();
  expect(screen.queryByLabelText('المبلغ بالجنيه (0 = إلغاء الخصم)')).toBeNull();
  expect(screen.getByText('الخصم العام (الحالي 5% — السقف 10%)')).toBeTruthy();
});

describe('admin and employee', () => {
  // Spread into both tests, so employee and admin look at the same waiting discount and only the
  // role differs.
  const pending = { nano_discount: 300, nano_discount_status: 'pending_approval' };

  test('an employee sees no admin controls', async () => {
    // A manual item is present in the data, so the missing card is due to the role and not to an
    // empty list.
    await open({ ...pending, manual_items: [{ type_code: 'dent_repair', price: 200, notes: null }] });
    expect(screen.getByText('اطلب موافقة الأدمن')).toBeTruthy();
    expect(screen.queryByText('تطبيق خصم النانو')).toBeNull();
    expect(screen.queryByText('موافقة')).toBeNull();
    expect(screen.queryByText('رفض')).toBeNull();
    expect(screen.getByText('الخصم العام (الحالي 5% — السقف 10%)')).toBeTruthy();
    expect(screen.queryByText('البنود اليدوية (تسعير الأدمن)')).toBeNull();
  });

  test.each([
    ['موافقة', true],
    ['رفض', false],
  ])('an admin sees the admin controls and "%s" sends approve %p', async (title, approve) => {
    // Must come before `open`, since the page reads the role while rendering.
    signedInAs('admin');
    await open(pending);
    expect(screen.getByText('تطبيق خصم النانو')).toBeTruthy();
    expect(screen.getByText('الخصم العام (الحالي 5% — السقف 10%، الأدمن يقدر يتخطاه)')).toBeTruthy();
    expect(screen.getByText('البنود اليدوية (تسعير الأدمن)')).toBeTruthy();
    const loadsBefore = inspectionLoads();
    fireEvent.press(button(title));
    await waitFor(() => expect(inspectionLoads()).toBe(loadsBefore + 1));
    expect(post).toHaveBeenCalledWith('/admin/inspections/7/nano-discount/decision', { approve });
  });
});

describe('manual items', () => {
  // Runs after the outer `beforeEach`, so its admin role replaces the employee set there.
  beforeEach(() => signedInAs('admin'));

  // An inspection can hold a type that the catalog no longer lists. The row then falls back to the
  // raw code and keeps its price, instead of disappearing.
  test('a type missing from the catalog shows its code', async () => {
    await open({
      manual_items: [
        { type_code: 'dent_repair', price: 200, notes: null },
        { type_code: 'old_type', price: 80, notes: 'x' },
      ],
    });
    expect(screen.getByText('سمكرة')).toBeTruthy();
    expect(screen.getByText('٢٠٠ ج.م')).toBeTruthy();
    expect(screen.getByText('old_type')).toBeTruthy();
    expect(screen.getByText('٨٠ ج.م')).toBeTruthy();
  });

  test('rows keep their own fields when an earlier one goes; save waits for a type and a price', async () => {
    await open({
      manual_items: [
        { type_code: 'dent_repair', price: 200, notes: null },
        { type_code: 'old_type', price: 80.5, notes: 'قديم' },
      ],
    });
    fireEvent.press(button('تعديل البنود اليدوية'));
    const prices = () => screen.getAllByPlaceholderText('السعر').map((el) => el.props.value);
    const notes = () => screen.getAllByPlaceholderText('ملاحظات').map((el) => el.props.value);
    // Stored values become text for the fields: the number 80.5 turns into '80.5' and null notes
    // into an empty string.
    expect(prices()).toEqual(['200', '80.5']);
    expect(notes()).toEqual(['', 'قديم']);

    fireEvent.press(button('+ بند'));
    expect(disabled('حفظ البنود اليدوية')).toBe(true);
    // The last match belongs to the new row's picker. For the option the last match matters too,
    // because the first row already shows the same type name.
    fireEvent.press(screen.getAllByText('اختار').pop()!);
    fireEvent.press(screen.getAllByText('سمكرة').pop()!);
    // A type alone is not enough; the new row still has no price.
    expect(disabled('حفظ البنود اليدوية')).toBe(true);
    fireEvent.changeText(screen.getAllByPlaceholderText('السعر')[2], '75.50');
    fireEvent.changeText(screen.getAllByPlaceholderText('ملاحظات')[2], '  باب  ');
    expect(disabled('حفظ البنود اليدوية')).toBe(false);

    // Removes the first of three rows. The values below must move up with their rows; fields tied
    // to a position would show the removed row's text or lose the unsaved entries.
    fireEvent.press(screen.getAllByText('×')[0]);
    expect(prices()).toEqual(['80.5', '75.50']);
    expect(notes()).toEqual(['قديم', '  باب  ']);
    expect(screen.getAllByText('سمكرة')).toHaveLength(1);

    fireEvent.press(button('حفظ البنود اليدوية'));
    await waitFor(() => expect(screen.queryByText('حفظ البنود اليدوية')).not.toBeOnTheScreen());
    // Conversion happens on saving: '75.50' is sent as 75.5 and the spaces around the note are
    // trimmed. The type unknown to the catalog is sent back unchanged.
    expect(put).toHaveBeenCalledWith('/admin/inspections/7/manual-items', {
      items: [
        { type_code: 'old_type', price: 80.5, notes: 'قديم' },
        { type_code: 'dent_repair', price: 75.5, notes: 'باب' },
      ],
    });
  });

  // An empty list is a valid save, and the way to clear the items; the button must not demand at
  // least one row.
  test('removing every row and saving sends an empty list', async () => {
    await open({ manual_items: [{ type_code: 'dent_repair', price: 200, notes: null }] });
    fireEvent.press(button('تعديل البنود اليدوية'));
    fireEvent.press(screen.getByText('×'));
    fireEvent.press(button('حفظ البنود اليدوية'));
    await waitFor(() => expect(put).toHaveBeenCalledWith('/admin/inspections/7/manual-items', { items: [] }));
  });
});

describe('editing the content', () => {
  test('saving sends the edited spec, then the page shows the price again', async () => {
    const saved = { nano_grade: null, extra_services: [{ name: 'تلميع', price: 100, notes: null }] };
    // Sent but not yet accepted, as `order` has no acceptance date, so editing is still offered,
    // with a notice about the new version.
    await open({ ...saved, sent_at: '2026-03-02T10:00:00Z', order_id: 40 });
    fireEvent.press(button('تعديل البنود'));
    expect(screen.queryByText('دهان كبوت')).toBeNull();
    expect(
      screen.getByText('المعاينة اتبعتت: التعديل هيعمل نسخة جديدة والعميل هياخد إشعار. الأسعار هتفضل بنسخة الأسعار الأصلية.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('خدمة 1').props.value).toBe('تلميع');

    // The fixture has `hood` chosen, so this press deselects it. A paint brand with no parts
    // blocks saving until the roof is pressed.
    fireEvent.press(screen.getByText('كبوت'));
    expect(screen.getByText('اختار القطع المتأثرة في بند الدهان')).toBeTruthy();
    expect(disabled('حفظ التعديل')).toBe(true);
    fireEvent.press(screen.getByText('سقف'));
    expect(disabled('حفظ التعديل')).toBe(false);

    const ordersBefore = get.mock.calls.filter(([p]) => p === '/orders/40').length;
    fireEvent.press(button('حفظ التعديل'));
    expect(await screen.findByText('دهان كبوت')).toBeTruthy();
    // The expected body starts from the same inspection and changes only the paint parts, so any
    // other field lost or altered on its way through the form would fail here.
    const spec = specFromInspection(inspectionWith(saved));
    expect(put).toHaveBeenCalledWith('/staff/inspections/7', specPayload({ ...spec, paint: { ...spec.paint!, parts: ['roof'] } }));
    // The inspection named an order before, so the order is reloaded too.
    await waitFor(() => expect(get.mock.calls.filter(([p]) => p === '/orders/40').length).toBe(ordersBefore + 1));
  });

  test('a failed save keeps the form and its entries; cancel drops them', async () => {
    await open();
    fireEvent.press(button('تعديل البنود'));
    fireEvent.changeText(screen.getByLabelText('ملاحظات المعاين'), 'خبطة');
    put.mockRejectedValueOnce(new ApiError(409, 'conflict', 'المعاينة اتغيرت'));
    fireEvent.press(button('حفظ التعديل'));
    // Exactly one match: the message stands with the form and is not repeated by another section.
    expect(await screen.findAllByText('المعاينة اتغيرت')).toHaveLength(1);
    expect(screen.getByLabelText('ملاحظات المعاين').props.value).toBe('خبطة');

    fireEvent.press(button('إلغاء'));
    expect(screen.getByText('دهان كبوت')).toBeTruthy();
    // Opening the editor again starts from the loaded inspection, so the cancelled note must not
    // return.
    fireEvent.press(button('تعديل البنود'));
    expect(screen.getByLabelText('ملاحظات المعاين').props.value).toBe('');
  });
});

describe('the quote as a paper', () => {
  const shared = sharePaper as jest.Mock;
  const photoOf = photoData as jest.Mock;
  const SHARE = 'شارك عرض السعر';

  test("hands the quote, with the inspection's photos fetched into it, to the share sheet", async () => {
    // Each fake image carries its own path as its content, which lets the HTML reveal the photo
    // behind every `img` tag.
    photoOf.mockImplementation(async (path: string) => `data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`);
    await open();
    fireEvent.press(button(SHARE));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(photoOf.mock.calls.map(([path]) => path)).toEqual(['/photos/1.jpg', '/photos/2.jpg', '/photos/3.jpg', '/photos/4.jpg']);
    const [html, name] = shared.mock.calls[0];
    expect(name).toBe('عرض سعر — معاينة 7');
    expect(html).toContain('<h1>عرض سعر</h1>');
    expect(html).toContain('<tr><th><bdi dir="rtl">دهان كبوت</bdi></th><td><bdi>١٬٥٠٠ ج.م</bdi></td></tr>');
    // Decodes the embedded images back to their paths, proving that all four are present, in the
    // inspection's order, and with data in place of remote addresses.
    expect([...html.matchAll(/<img src="data:image\/jpeg;base64,([^"]*)"/g)].map((m) => Buffer.from(m[1], 'base64').toString())).toEqual([
      '/photos/1.jpg',
      '/photos/2.jpg',
      '/photos/3.jpg',
      '/photos/4.jpg',
    ]);
  });

  test('a photo that cannot be fetched says why, and nothing is shared', async () => {
    // Every photo fetch fails here. The paper is not shared with gaps: one missing photo stops it
    // and the fetch error is shown.
    photoOf.mockRejectedValue(new ApiError(0, 'network', 'مفيش اتصال بالسيرفر'));
    await open();
    fireEvent.press(button(SHARE));
    expect(await screen.findByText('مفيش اتصال بالسيرفر')).toBeOnTheScreen();
    expect(shared).not.toHaveBeenCalled();
  });

  // What decides is whether the quote has lines, not whether the inspection is still open: a
  // converted and accepted one may still be shared.
  test.each<[string, Partial<Inspection>, boolean]>([
    ['a quote without a line', { quote: makeQuote() }, false],
    ['an active inspection', {}, true],
    ['an accepted one', { status: 'converted', sent_at: '2026-03-01T11:00:00Z', order_id: 40 }, true],
  ])('%s: offered %p', async (_name, patch, shown) => {
    order = { customer_accepted_at: '2026-03-02T10:00:00Z' };
    await open(patch);
    expect(!!screen.queryByRole('button', { name: SHARE })).toBe(shown);
  });

  test('not while the content is being edited', async () => {
    await open();
    fireEvent.press(button('تعديل البنود'));
    expect(screen.queryByRole('button', { name: SHARE })).not.toBeOnTheScreen();
  });
});

describe('each section its own action', () => {
  const NANO = 'المبلغ بالجنيه (0 = إلغاء الخصم)';
  const busy = (name: string) => !!button(name).props.accessibilityState?.busy;
  // The page's texts from top to bottom, to tell which section a line stands in.
  const texts = () => screen.UNSAFE_getAllByType(Text).map((t) => String(t.props.children));
  // Compares positions of the first exact matches. A null `to` leaves the lower end open. A `line`
  // or `to` that is not on the page gives -1 and so fails, provided that `from` is there.
  const between = (line: string, from: string, to: string | null) => {
    const all = texts();
    const at = all.indexOf(line);
    return at > all.indexOf(from) && (to === null || at < all.indexOf(to));
  };

  test('a failure shows in the section it started from and stays there when another section acts', async () => {
    await open();
    // Refuses only the nano save; the general discount further down gets the default answer and
    // goes through.
    put.mockRejectedValueOnce(new ApiError(403, 'forbidden', 'الخصم ده محتاج أدمن'));
    fireEvent.changeText(screen.getByLabelText(NANO), '300');
    fireEvent.press(button('اطلب موافقة الأدمن'));
    expect(await screen.findAllByText('الخصم ده محتاج أدمن')).toHaveLength(1);
    expect(between('الخصم ده محتاج أدمن', 'خصم النانو', 'الخصم العام (الحالي 5% — السقف 10%)')).toBe(true);
    // The nano amount stays typed for another try.
    expect(screen.getByLabelText(NANO).props.value).toBe('300');

    // The general discount goes through on its own; the nano line keeps its message.
    fireEvent.changeText(screen.getByPlaceholderText('النسبة %'), '7');
    const loadsBefore = inspectionLoads();
    fireEvent.press(button('حفظ الخصم'));
    await waitFor(() => expect(inspectionLoads()).toBe(loadsBefore + 1));
    // Another section's successful save and reload must not wipe the nano message, so each section
    // has to keep its own error state.
    expect(put).toHaveBeenLastCalledWith('/staff/inspections/7/discount', { percent: 7 });
    expect(screen.getAllByText('الخصم ده محتاج أدمن')).toHaveLength(1);

    // The send dialog opens on its own clean line.
    fireEvent.press(button(SEND));
    expect(screen.getByText('إرسال المعاينة للعميل؟')).toBeTruthy();
    expect(screen.getAllByText('الخصم ده محتاج أدمن')).toHaveLength(1);
  });

  test('a running save is busy in its own section only', async () => {
    await open();
    let answer: (value: unknown) => void = () => undefined;
    // The promise executor runs as soon as `put` is called, so `answer` holds the real resolver by
    // the time the busy state is checked. The save stays open until the test calls it.
    put.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByPlaceholderText('النسبة %'), '7');
    fireEvent.press(button('حفظ الخصم'));
    expect(busy('حفظ الخصم')).toBe(true);
    expect(busy('اطلب موافقة الأدمن')).toBe(false);
    await act(async () => answer({}));
    expect(busy('حفظ الخصم')).toBe(false);
  });

  test("a refused save of the manual items says so in the items' own card", async () => {
    signedInAs('admin');
    await open({ manual_items: [{ type_code: 'dent_repair', price: 200, notes: null }] });
    fireEvent.press(button('تعديل البنود اليدوية'));
    put.mockRejectedValueOnce(new ApiError(422, 'invalid', 'السعر مش مقبول'));
    fireEvent.press(button('حفظ البنود اليدوية'));
    expect(await screen.findAllByText('السعر مش مقبول')).toHaveLength(1);
    // With no lower bound, this checks only that the message stands below the heading of the
    // manual items.
    expect(between('السعر مش مقبول', 'البنود اليدوية (تسعير الأدمن)', null)).toBe(true);
    // Still editing, with the rows as they were.
    expect(screen.getAllByPlaceholderText('السعر').map((el) => el.props.value)).toEqual(['200']);
  });
});
