/*
 * Runs the customer's order page through its states: awaiting acceptance, paying, canceled, added
 * work, progress and papers. `order` and `contract` hold what the mocked API answers, and open()
 * fills them from patches, renders the page and waits for the car's title. Tests then press
 * buttons, often confirm with a code in a dialog, and check the posts sent, the text and colours
 * shown and how many times a path was loaded. To show a change on the server, a test reassigns
 * `order` or `contract` before the action that makes the page reload.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, StyleSheet, Text } from 'react-native';

import MyOrder from '../../../app/my-order/[id]';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { openPaymentPage } from '../../../components/my-order/payment';
import { sharePaper } from '../../../components/papers/sharePaper';
import { api, ApiError } from '../../../core/api';
import { egp, fmtDate, fmtDateTime, fmtDay } from '../../../core/format';
import { invalidateCatalog } from '../../../core/load';
import type { Contract, Order } from '../../../core/records';
import { colors, tones } from '../../../ui';
import { catalog } from '../../fixtures/catalog';
import { makeContract, makeOrder, makeWarranty } from '../../fixtures/portal';
import { makeQuote } from '../../fixtures/records';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
// The factory replaces the whole module and gives the function no result, so tests set whether the
// page opens or fails.
jest.mock('../../../components/my-order/payment', () => ({ openPaymentPage: jest.fn() }));
jest.mock('../../../components/papers/sharePaper', () => ({ sharePaper: jest.fn(async () => undefined) }));
// Paper building stays real apart from the fonts, which resolve at once to short strings, so the
// papers tests read html made by the actual builder.
jest.mock('../../../components/papers/paper', () => ({
  ...jest.requireActual('../../../components/papers/paper'),
  loadPaperFonts: async () => ({ regular: 'UkVH', bold: 'Qk9M' }),
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const openPage = openPaymentPage as jest.Mock;

const ACCEPTED = '2026-03-02T10:00:00Z';
const PAY_DEPOSIT = 'ادفع المقدم أونلاين (فيزا / ميزة)';
const PAY_REST = 'ادفع الباقي أونلاين';
const CONFLICT = 'في تحديث على المعاينة أو السعر — راجع الجديد اللي قدامك ووافق تاني.';
const TEST_MODE = 'الدفع الأونلاين لسه في وضع التجربة — ادفع في المركز كاش أو InstaPay.';
/**
 * The price is part of the button's name, so finding the button also checks the price shown.
 */
const acceptTitle = (price: number) => `أوافق على العقد — ${egp(price)}`;

/** What the server answers now; tests change them before a reload. */
let order: Order;
let contract: Contract;

beforeEach(() => {
  // Implementations survive clearAllMocks, so `get` and `post` are given their defaults again
  // below; otherwise a refusal set by one test would answer the next.
  jest.clearAllMocks();
  invalidateCatalog();
  order = makeOrder();
  contract = makeContract();
  get.mockImplementation((path: string) => {
    if (path === '/catalog') return Promise.resolve(catalog);
    if (path === '/orders/40') return Promise.resolve(order);
    if (path === '/orders/40/contract') return Promise.resolve(contract);
    if (path === '/me/inspections/7') return Promise.resolve({ id: 7, photos: [{ id: 1, url: '/photos/1.jpg' }] });
    return Promise.reject(new Error(`unexpected ${path}`));
  });
  // null is enough of an answer for asking a code and for accepting; tests that open the payment
  // page set their own, as they need `payment_url`.
  post.mockResolvedValue(null);
});

async function open(patch: Partial<Order> = {}, contractPatch: Partial<Contract> = {}) {
  // Overwrites both variables, so a value assigned before open() is lost: pass it as a patch, or
  // assign it after open() for the next load.
  order = makeOrder(patch);
  contract = makeContract(contractPatch);
  renderRouter(
    { _layout: () => <Stack />, 'my-order/[id]': MyOrder, other: () => <Text>other</Text> },
    { initialUrl: '/my-order/40' },
  );
  await screen.findByText('تويوتا كورولا 2020');
}

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Compares whole paths, so loads of `/orders/40/contract` do not count toward `/orders/40`.
 */
const loads = (path: string) => get.mock.calls.filter(([p]) => p === path).length;
const otpRequests = () => post.mock.calls.filter(([p]) => p === '/otp/request').map(([, body]) => body);
/**
 * getByText throws when the text is missing or appears twice, so a colour check also proves a
 * single match.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const toneOf = (text: string) => Object.entries(tones).find(([, t]) => t.fg === colorOf(text))?.[0];

async function confirmWithCode(confirmText: string, code = '123456') {
  // Waiting for the field first makes sure the dialog is up before the last button of that name is
  // taken.
  await waitFor(() => expect(screen.getByLabelText('الكود')).toBeOnTheScreen());
  fireEvent.changeText(screen.getByLabelText('الكود'), code);
  // The dialog comes after the page's own buttons, some of which share its words.
  fireEvent.press(screen.getAllByRole('button', { name: confirmText }).at(-1)!);
}

test('an order that cannot be loaded shows only its error, with a way back', async () => {
  get.mockImplementation((path: string) =>
    path === '/catalog'
      ? Promise.resolve(catalog)
      : Promise.reject(new ApiError(404, 'not_found', 'الأوردر مش موجود')),
  );
  // Rendered without open(), which would wait for a car title that never comes.
  renderRouter({ 'my-order/[id]': MyOrder }, { initialUrl: '/my-order/40' });
  expect(await screen.findByText('الأوردر مش موجود')).toBeOnTheScreen();
  expect(screen.queryByText('البنود والسعر')).not.toBeOnTheScreen();
  expect(screen.getByText('رجوع')).toBeOnTheScreen();
});

test('a catalog that fails says so in place of the page, and a new try shows the order', async () => {
  let catalogUp = false;
  // Keeps the default answers and puts the catalog failure in front of them. The flag is read on
  // each request, so flipping it later makes the retry succeed without another mock.
  const answer = get.getMockImplementation()!;
  get.mockImplementation((path: string) =>
    path === '/catalog' && !catalogUp ? Promise.reject(new ApiError(0, 'network', 'مفيش اتصال')) : answer(path),
  );
  renderRouter({ 'my-order/[id]': MyOrder }, { initialUrl: '/my-order/40' });
  expect(await screen.findByText('مفيش اتصال')).toBeOnTheScreen();
  expect(screen.queryByText('البنود والسعر')).not.toBeOnTheScreen();

  catalogUp = true;
  fireEvent.press(screen.getByText('جرّب تاني'));
  expect(await screen.findByText('البنود والسعر')).toBeOnTheScreen();
});

describe('awaiting acceptance', () => {
  test('the badge, the quote, the validity, the photos and the accept button; no money yet', async () => {
    await open({}, { price_changed: true });
    expect(toneOf('مستني موافقتك')).toBe('warning');
    expect(screen.getByText('البنود والسعر')).toBeTruthy();
    expect(screen.getByText('دهان كبوت')).toBeTruthy();
    expect(screen.getByText(fmtDate(contract.price_valid_until))).toBeTruthy();
    expect(screen.getByText(fmtDate(contract.inspection_expires_at))).toBeTruthy();
    expect(
      screen.getByText('عدّت مدة ثبات السعر، فالسعر اتحسب من جديد بالأسعار الحالية — راجعه قبل الموافقة.'),
    ).toBeTruthy();
    expect(await screen.findByText('صور العربية عند المعاينة')).toBeTruthy();
    expect(button(acceptTitle(1500))).toBeTruthy();
    expect(button(PAY_DEPOSIT)).toBeNull();
    expect(screen.queryByText(/^التعاقد بيتم بأول دفعة/)).toBeNull();
  });

  test('the contract text opens and folds again, titles trimmed', async () => {
    await open({}, { clauses: [{ no: 5, title: '  فرق السعر ', body: 'يتحسب الفرق.' }] });
    // Named by what it shows, its visible "عرض" too, and saying whether the text is open.
    const head = () => screen.getByRole('button', { name: /^نص العقد/ });
    expect(head()).toHaveAccessibleName('نص العقد: عرض');
    expect(head()).toBeCollapsed();
    expect(screen.queryByText('5. فرق السعر')).toBeNull();
    fireEvent.press(head());
    expect(head()).toHaveAccessibleName('نص العقد: إخفاء');
    expect(head()).toBeExpanded();
    expect(screen.getByText('5. فرق السعر')).toBeTruthy();
    expect(screen.getByText('يتحسب الفرق.')).toBeTruthy();
    fireEvent.press(head());
    expect(head()).toBeCollapsed();
    expect(screen.queryByText('5. فرق السعر')).toBeNull();
  });

  test('accepting asks a code for the order, sends the price and revision seen, and reloads all three', async () => {
    await open({}, { inspection_revision: 2 });
    // Waits for the inspection's first load, so the final counts of two mean one load at opening
    // and one after accepting.
    await waitFor(() => expect(loads('/me/inspections/7')).toBe(1));
    fireEvent.press(button(acceptTitle(1500))!);
    expect(screen.getByText('بالموافقة إنت موافق على البنود والسعر ' + egp(1500) + ' ونص العقد.')).toBeTruthy();
    await waitFor(() => expect(otpRequests()).toEqual([{ purpose: 'contract_accept', ref_id: 40 }]));

    // Set before confirming, because the reload that follows the accept call must already find the
    // accepted order.
    order = makeOrder({ customer_accepted_at: ACCEPTED });
    await confirmWithCode('أوافق');
    await waitFor(() => expect(screen.queryByLabelText('الكود')).not.toBeOnTheScreen());
    expect(post).toHaveBeenCalledWith('/orders/40/accept', { code: '123456', expected_final_price: 1500, revision: 2 });
    await waitFor(() => expect(button(acceptTitle(1500))).not.toBeOnTheScreen());
    expect([loads('/orders/40'), loads('/orders/40/contract'), loads('/me/inspections/7')]).toEqual([2, 2, 2]);
    expect(button(PAY_DEPOSIT)).toBeTruthy();
  });

  test.each(['inspection_revised', 'price_changed'])(
    'refused with "%s": the dialog closes, the warning shows, and the new price is accepted with a new code',
    async (code) => {
      await open();
      fireEvent.press(button(acceptTitle(1500))!);
      // Refuses the accept path alone; the code request still resolves, so the dialog works as
      // usual.
      post.mockImplementation((path: string) =>
        path === '/orders/40/accept'
          ? Promise.reject(new ApiError(409, code, 'اتغيرت'))
          : Promise.resolve(null),
      );
      // The new terms are in place before the refusal triggers the reload. Price 1650 and revision
      // 2 have to be the values sent by the second acceptance.
      contract = makeContract({
        inspection_revision: 2,
        pricing: makeQuote({ final_price: 1650, deposit_amount: 500 }),
      });
      await confirmWithCode('أوافق');
      expect(await screen.findByText(CONFLICT)).toBeTruthy();
      expect(screen.queryByLabelText('الكود')).toBeNull();
      // The server's own message is left out for these two codes; the fixed warning takes its
      // place.
      expect(screen.queryByText('اتغيرت')).toBeNull();
      expect(await screen.findByRole('button', { name: acceptTitle(1650) })).toBeTruthy();

      // Replaces the refusing implementation, so the second acceptance goes through.
      post.mockResolvedValue(null);
      fireEvent.press(button(acceptTitle(1650))!);
      // A second code request and an empty field show that the old code is not used again.
      await waitFor(() => expect(otpRequests()).toHaveLength(2));
      expect(screen.getByLabelText('الكود').props.value).toBe('');
      await confirmWithCode('أوافق', '654321');
      await waitFor(() =>
        expect(post).toHaveBeenLastCalledWith('/orders/40/accept', {
          code: '654321',
          expected_final_price: 1650,
          revision: 2,
        }),
      );
      // A successful acceptance takes the earlier warning away.
      await waitFor(() => expect(screen.queryByText(CONFLICT)).not.toBeOnTheScreen());
    },
  );

  test('any other refusal stays in the dialog with the code, after the page was loaded again', async () => {
    await open();
    fireEvent.press(button(acceptTitle(1500))!);
    post.mockImplementation((path: string) =>
      path === '/orders/40/accept' ? Promise.reject(new ApiError(400, 'bad_code', 'الكود غلط')) : Promise.resolve(null),
    );
    await confirmWithCode('أوافق');
    expect(await screen.findByText('الكود غلط')).toBeTruthy();
    // Unlike the two conflict codes, this refusal keeps the dialog and the typed code, so the
    // customer can correct it; the contract is loaded a second time all the same.
    expect(screen.getByLabelText('الكود').props.value).toBe('123456');
    expect(screen.queryByText(CONFLICT)).toBeNull();
    expect(loads('/orders/40/contract')).toBe(2);
  });
});

describe('paying online', () => {
  test('after acceptance: the first-payment notice and the deposit button open the payment page', async () => {
    openPage.mockResolvedValue(undefined);
    post.mockResolvedValue({ payment_url: 'http://localhost:8080/pay/abc' });
    await open({ customer_accepted_at: ACCEPTED, final_total: 987.65, deposit_amount: 500 });
    expect(toneOf('معاينة متبعتة')).toBe('info');
    expect(button(acceptTitle(1500))).toBeNull();
    expect(screen.queryByText('السعر ثابت لحد')).toBeNull();
    // 30% of 987.65 is 296.295, so 296.30 once rounded; below the deposit of 500.
    expect(
      screen.getByText(
        `التعاقد بيتم بأول دفعة: ${egp(296.3)} على الأقل، والمقدم ${egp(500)} لازم يكمل قبل بدء الشغل. تقدر تدفع في المركز كاش أو InstaPay، أو أونلاين من هنا.`,
      ),
    ).toBeTruthy();
    fireEvent.press(button(PAY_DEPOSIT)!);
    await waitFor(() => expect(openPage).toHaveBeenCalledWith('http://localhost:8080/pay/abc'));
    expect(post).toHaveBeenCalledWith('/orders/40/payments/fawry', { type: 'deposit' });
    expect(screen.queryByText(TEST_MODE)).toBeNull();
  });

  test('a test-mode address opens nothing and says so', async () => {
    // The path of this address, `mock-fawry`, is what differs from the addresses that open in the
    // other tests.
    post.mockResolvedValue({ payment_url: 'http://localhost:8080/mock-fawry?ref=1' });
    // Paid 450 and remaining 1050 make up 1500. A ready order asks for the rest, so the payment
    // type is `remaining`, not `deposit`.
    await open({ status: 'ready', balance: { ...makeOrder().balance, paid: 450, remaining: 1050 } });
    fireEvent.press(button(PAY_REST)!);
    expect(await screen.findByText(TEST_MODE)).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/orders/40/payments/fawry', { type: 'remaining' });
    expect(openPage).not.toHaveBeenCalled();
  });

  test('a refused payment or a page that cannot open shows its message in the account card', async () => {
    await open({ customer_accepted_at: ACCEPTED });
    // The two failures come from different places: first the server refuses the payment, then it
    // gives an address but opening that address fails. The second message replaces the first.
    post.mockRejectedValueOnce(new ApiError(409, 'not_allowed', 'الدفع مش متاح دلوقتي'));
    fireEvent.press(button(PAY_DEPOSIT)!);
    expect(await screen.findByText('الدفع مش متاح دلوقتي')).toBeTruthy();

    post.mockResolvedValue({ payment_url: 'http://localhost:8080/pay/abc' });
    openPage.mockRejectedValueOnce(new ApiError(0, 'open_failed', 'مش قادرين نفتح صفحة الدفع'));
    fireEvent.press(button(PAY_DEPOSIT)!);
    expect(await screen.findByText('مش قادرين نفتح صفحة الدفع')).toBeTruthy();
    expect(screen.queryByText('الدفع مش متاح دلوقتي')).toBeNull();
  });

  test('coming back from the payment page loads the order again and shows the payment', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Installed before open(), so listeners added while the page mounts are collected and the test
    // can play the app's state changes itself.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    openPage.mockResolvedValue(undefined);
    post.mockResolvedValue({ payment_url: 'http://localhost:8080/pay/abc' });
    await open({ customer_accepted_at: ACCEPTED });
    fireEvent.press(button(PAY_DEPOSIT)!);
    await waitFor(() => expect(openPage).toHaveBeenCalled());

    // Changed before the state events, so the reload on return finds the payment. With 450 paid
    // the deposit is complete, which is why the pay button is gone afterwards.
    order = makeOrder({
      status: 'confirmed_waiting',
      customer_accepted_at: ACCEPTED,
      balance: { ...makeOrder().balance, deposit_paid: 450, paid: 450, remaining: 1050 },
      payments: [
        { id: 3, type: 'deposit', method: 'fawry', amount: 450, status: 'confirmed', paid_at: ACCEPTED, created_at: ACCEPTED },
      ],
    });
    // Goes to the background before becoming active, as happens when the user leaves for the
    // payment page and returns.
    act(() => listeners.forEach((l) => l('background')));
    act(() => listeners.forEach((l) => l('active')));
    expect(await screen.findByText('مقدم — Fawry')).toBeTruthy();
    expect(screen.getByText('قائمة انتظار')).toBeTruthy();
    expect(button(PAY_DEPOSIT)).toBeNull();
    spy.mockRestore();
  });
});

test('the account card by state: deposit due, adjustments, payments and what remains', async () => {
  // The figures agree with each other: 200 − 150 = 50 in adjustments, 1500 + 114 + 50 = 1664 in
  // total, and 200 paid leaves 1464. The pending 100 is listed but not counted as paid.
  await open({
    status: 'confirmed_waiting',
    customer_accepted_at: ACCEPTED,
    work_start_date: '2026-03-20T07:00:00Z',
    balance: {
      final_total: 1500,
      addons_total: 114,
      adjustments_total: 50,
      grand_total: 1664,
      deposit_paid: 200,
      paid: 200,
      remaining: 1464,
    },
    adjustments: [
      { id: 1, amount: 200, note: 'فرق سعر', created_at: ACCEPTED },
      { id: 2, amount: -150, note: 'خصم تأخير', created_at: ACCEPTED },
    ],
    payments: [
      { id: 1, type: 'deposit', method: 'cash', amount: 200, status: 'confirmed', paid_at: ACCEPTED, created_at: ACCEPTED },
      { id: 2, type: 'deposit', method: 'fawry', amount: 100, status: 'pending', paid_at: null, created_at: ACCEPTED },
    ],
  });
  expect(
    screen.getByText(`ميعاد تسليم العربية للمركز وبدء الأعمال: ${fmtDateTime('2026-03-20T07:00:00Z')}`),
  ).toBeTruthy();
  expect(screen.getByText('شغل زيادة')).toBeTruthy();
  expect(screen.getByText('تعديلات')).toBeTruthy();
  // 200 of the deposit is paid and 250 is still due, which puts the deposit at 450; the pending
  // payment does not lower what is due.
  expect(screen.getByText(`فاضل من المقدم ${egp(250)} — لازم يكمل قبل بدء الشغل.`)).toBeTruthy();
  expect(screen.getByText(`+ ${egp(200)}`)).toBeTruthy();
  // A negative adjustment shows its absolute amount after a true minus sign, U+2212, not a hyphen.
  expect(screen.getByText(`\u2212 ${egp(150)}`)).toBeTruthy();
  expect(screen.getByText('مقدم — كاش')).toBeTruthy();
  expect(screen.getByText('مقدم — Fawry (مستني)')).toBeTruthy();
  expect(colorOf(egp(1464))).toBe(colors.danger);
  expect(button(PAY_DEPOSIT)).toBeTruthy();
});

test('a ready order with nothing left shows what remains in green and no pay button', async () => {
  await open({ status: 'ready', balance: { ...makeOrder().balance, paid: 1500, remaining: 0 } });
  expect(colorOf(egp(0))).toBe(colors.success);
  expect(button(PAY_REST)).toBeNull();
  expect(button(PAY_DEPOSIT)).toBeNull();
});

test('a canceled order: the danger badge and the cancellation, and no account card', async () => {
  // The order was accepted before it was canceled, so the missing pay button comes from the
  // cancellation and not from a lacking acceptance.
  await open({ status: 'canceled', canceled_at: '2026-03-04T09:00:00Z', customer_accepted_at: ACCEPTED });
  expect(toneOf('ملغي')).toBe('danger');
  expect(screen.getByText(`الأوردر اتلغى ${fmtDateTime('2026-03-04T09:00:00Z')}`)).toBeTruthy();
  expect(screen.queryByText('الحساب')).toBeNull();
  expect(button(PAY_DEPOSIT)).toBeNull();
});

describe('added work', () => {
  // The price shown for the item is amount plus VAT: 100 + 14 = 114.
  const addon = {
    id: 77,
    source: 'addon',
    status: 'pending_customer',
    label_ar: 'تلميع فوانيس',
    amount: 100,
    vat_amount: 14,
    added_at: ACCEPTED,
  };

  test('rejecting asks a code for the item and sends the decision; the card goes after the reload', async () => {
    // The second item differs in status, and its label must not appear: the card lists work that
    // still waits for the customer.
    await open({ status: 'in_progress', items: [addon, { ...addon, id: 78, status: 'accepted', label_ar: 'قديم' }] });
    expect(screen.getByText('شغل زيادة محتاج موافقتك')).toBeTruthy();
    expect(screen.getByText(egp(114))).toBeTruthy();
    expect(screen.queryByText('قديم')).toBeNull();

    fireEvent.press(button('مش موافق')!);
    expect(screen.getByText('رفض الشغل الزيادة')).toBeTruthy();
    // The code is tied to the item, 77, not to the order as it is for accepting the contract.
    await waitFor(() => expect(otpRequests()).toEqual([{ purpose: 'addon_decision', ref_id: 77 }]));
    const dialogConfirm = screen.getAllByRole('button', { name: 'رفض' }).at(-1)!;
    expect(StyleSheet.flatten(dialogConfirm.props.style).backgroundColor).toBe(colors.danger);

    // The reload answers with the item rejected; with nothing left waiting, the card goes.
    order = makeOrder({ status: 'in_progress', items: [{ ...addon, status: 'rejected' }] });
    await confirmWithCode('رفض');
    await waitFor(() => expect(screen.queryByText('شغل زيادة محتاج موافقتك')).not.toBeOnTheScreen());
    expect(post).toHaveBeenCalledWith('/orders/40/items/77/decision', { accept: false, code: '123456' });
    expect(loads('/orders/40/contract')).toBe(2);
  });

  test('a refused decision keeps the dialog and reloads nothing; going back clears the choice', async () => {
    await open({ status: 'in_progress', items: [addon] });
    fireEvent.press(button('موافق')!);
    expect(screen.getByText('الموافقة على الشغل الزيادة')).toBeTruthy();
    // Matches the end of the path, so the code request still succeeds.
    post.mockImplementation((path: string) =>
      path.endsWith('/decision') ? Promise.reject(new ApiError(400, 'bad_code', 'الكود غلط')) : Promise.resolve(null),
    );
    await confirmWithCode('موافق');
    expect(await screen.findByText('الكود غلط')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/orders/40/items/77/decision', { accept: true, code: '123456' });
    // Still the opening load: a refused decision does not reload the order, whereas a refused
    // acceptance reloads the page's data.
    expect(loads('/orders/40')).toBe(1);

    fireEvent.press(screen.getByText('رجوع'));
    expect(screen.queryByLabelText('الكود')).toBeNull();
    fireEvent.press(button('موافق')!);
    // The second request shows that pressing the button again starts over with a new code.
    await waitFor(() => expect(otpRequests()).toHaveLength(2));
  });
});

test('stages, warranties and reviews', async () => {
  await open({
    status: 'in_progress',
    stages: [
      { stage_no: 1, name_ar: 'استلام العربية', status: 'done', updated_at: '2026-03-10T08:00:00Z' },
      { stage_no: 2, name_ar: 'الدهان', status: 'in_progress', updated_at: null },
      { stage_no: 3, name_ar: 'التسليم', status: 'pending', updated_at: null },
    ],
    warranties: [
      makeWarranty({ id: 1, status: 'active', end_date: '2028-03-10' }),
      makeWarranty({ id: 2, type: 'nano', material: '9H', years: 1, status: 'pending_review' }),
      makeWarranty({ id: 3, type: 'nano', material: '9H', years: 1, status: 'void_no_review' }),
    ],
    reviews: [
      { id: 1, type: 'paint_1_month', status: 'pending', due_date: '2026-04-10' },
      { id: 2, type: 'nano_4_days', status: 'no_show', due_date: '2026-03-14' },
    ],
  });
  expect(screen.getByText('مراحل الشغل')).toBeTruthy();
  // `updated_at` gives the finishing time of a done stage; the stage in progress has none and
  // shows a fixed phrase in the accent colour.
  expect(screen.getByText(`خلصت ${fmtDateTime('2026-03-10T08:00:00Z')}`)).toBeTruthy();
  expect(colorOf('شغالين فيها دلوقتي')).toBe(colors.accent);
  expect(StyleSheet.flatten(screen.getByTestId('stage-dot-1').props.style).backgroundColor).toBe(colors.success);
  expect(StyleSheet.flatten(screen.getByTestId('stage-dot-3').props.style).backgroundColor).toBe('#D0D5DD');

  expect(screen.getByText(marked('دهان ⟨Glasurit⟩ — سنتين'))).toBeTruthy();
  // The end date is shown for the active warranty. The one waiting for review promises to start
  // after it, and the one voided by a missed review says so in the danger colour.
  expect(colorOf(`مفعّل لحد ${fmtDay('2028-03-10')}`)).toBe(colors.success);
  expect(screen.getByText('بيتفعّل بعد المراجعة')).toBeTruthy();
  expect(colorOf('مش مفعّل — العربية ما جاتش للمراجعة')).toBe(colors.danger);
  expect(screen.getByText(`ميعادها ${fmtDay('2026-04-10')}`)).toBeTruthy();
  expect(screen.getByText('ما جيتش')).toBeTruthy();
});

describe('papers', () => {
  // Its call list is emptied before each test while the resolving implementation from the factory
  // stays, so calls[0] is the first paper shared in the current test.
  const shared = sharePaper as jest.Mock;
  const at = '2026-03-03T09:00:00Z';

  test('no contract to share before it is accepted', async () => {
    await open();
    expect(button('شارك العقد')).not.toBeOnTheScreen();
  });

  test('once accepted, the contract as accepted: its items, every clause and the acceptance', async () => {
    await open({ status: 'confirmed_waiting', customer_accepted_at: ACCEPTED, final_total: 1500 });
    // Shared from the contract card, whether its text is folded or not.
    fireEvent.press(button('شارك العقد')!);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // `sharePaper` gets the html first and the document's name second.
    const [html, name] = shared.mock.calls[0];
    expect(name).toBe(`عقد أوردر ${order.code}`);
    expect(html).toContain('<h1>عقد الشغل</h1>');
    expect(html).toContain('<bdi dir="rtl">دهان كبوت</bdi>');
    // Compared with the title trimmed, as the paper prints it, so spaces round a clause title do
    // not break the match.
    for (const clause of contract.clauses) expect(html).toContain(`<h3><bdi dir="rtl">${clause.no}. ${clause.title.trim()}</bdi></h3>`);
    expect(html).toContain('العميل وافق على العقد ده بكود اتبعتله في رسالة على موبايله');
  });

  test("a canceled order has no account card, so no receipt on its page (a refund's is on the refund's own page)", async () => {
    // The confirmed deposit would have a receipt on the account card, as the next test shows; here
    // the card is absent, so neither payment offers one.
    await open({
      status: 'canceled',
      customer_accepted_at: ACCEPTED,
      final_total: 1500,
      payments: [
        { id: 21, type: 'deposit', method: 'fawry', amount: 450, status: 'confirmed', paid_at: at, created_at: at },
        { id: 22, type: 'refund', method: 'cash', amount: 300, status: 'pending', paid_at: null, created_at: at },
      ],
    });
    expect(button('شارك الإيصال')).not.toBeOnTheScreen();
  });

  test('the receipt of a payment on the account card', async () => {
    await open({
      status: 'confirmed_waiting',
      customer_accepted_at: ACCEPTED,
      final_total: 1500,
      payments: [
        { id: 21, type: 'deposit', method: 'fawry', amount: 450, status: 'confirmed', paid_at: at, created_at: at },
        { id: 23, type: 'remaining', method: 'fawry', amount: 100, status: 'pending', paid_at: null, created_at: at },
      ],
    });
    // Two payments but one button: the pending 100 has no receipt, so the one shared has to be for
    // payment 21.
    expect(screen.getAllByRole('button', { name: 'شارك الإيصال' })).toHaveLength(1);
    fireEvent.press(button('شارك الإيصال')!);
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(shared.mock.calls[0][1]).toBe(`إيصال رقم 21 — أوردر ${order.code}`);
    expect(shared.mock.calls[0][0]).toContain('<tr><th>طريقة الدفع</th><td><bdi>Fawry</bdi></td></tr>');
  });
});
