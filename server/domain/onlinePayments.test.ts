// Online payment: the attempt, the stand-in's own payment page, and the test mode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Harness } from '../test/harness';
import { createHarness } from '../test/harness';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { acceptOrder, finishStages, pay, plainText, sentInspection, signInEveryone, SPEC_DEPOSIT, SPEC_TOTAL, type Tokens, waitingOrder } from '../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const start = (orderId: number, type: 'deposit' | 'remaining' = 'deposit', token = as.customer) =>
  t.post(`/orders/${orderId}/payments/fawry`, { type }, token);

/** An accepted order and the reference of a deposit attempt on it. */
async function depositAttempt() {
  const { orderId } = await sentInspection(t, as.employee);
  await acceptOrder(t, as.customer, orderId);
  const answer = await start(orderId);
  expect(answer.status).toBe(200);
  const url = new URL(answer.body.payment_url);
  return { orderId, url, ref: url.searchParams.get('ref') as string };
}

const page = (ref: string) => t.request({ url: `/pay/fawry?ref=${encodeURIComponent(ref)}` });
const form = (body: Record<string, string>, headers: Record<string, string> = {}) =>
  t.request({
    method: 'POST',
    url: '/pay/fawry',
    body: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
const payments = (orderId: number) =>
  t.db.prepare('SELECT type, method, amount, status, paid_at FROM payments WHERE order_id = ? ORDER BY id').all(orderId);
const written = () => ({
  payments: t.db.prepare('SELECT id, status, paid_at FROM payments ORDER BY id').all(),
  audit: (t.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n,
  orders: t.db.prepare('SELECT status, contract_date FROM orders ORDER BY id').all(),
});

describe('starting an online payment', () => {
  test('the deposit after acceptance: a pending attempt of the whole deposit and the address of the payment page', async () => {
    const { orderId, url, ref } = await depositAttempt();
    expect(`${url.origin}${url.pathname}`).toBe('http://localhost/pay/fawry');
    expect(ref).toMatch(/^\d+\.[A-Za-z0-9_-]{43}$/);
    expect(payments(orderId)).toEqual([{ type: 'deposit', method: 'fawry', amount: 523515, status: 'pending', paid_at: null }]);
    expect(t.audit('payment.online_start')[0]).toMatchObject({ actor_type: 'customer', new_value: { amount: SPEC_DEPOSIT, type: 'deposit' } });
  });

  test.each<[string, () => Promise<{ orderId: number; token?: keyof Tokens; type?: 'deposit' | 'remaining' }>, number, string]>([
    ['before the contract is accepted', async () => ({ orderId: (await sentInspection(t, as.employee)).orderId }), 409, 'not_accepted'],
    [
      'the remainder before the car is ready',
      async () => ({ orderId: (await waitingOrder(t, as)).orderId, type: 'remaining' }),
      409,
      'payment_not_offered',
    ],
    ['the deposit once it is paid', async () => ({ orderId: (await waitingOrder(t, as)).orderId }), 409, 'deposit_complete'],
    ["another customer's order", async () => ({ orderId: (await sentInspection(t, as.employee)).orderId, token: 'otherCustomer' }), 404, 'not_found'],
    ['staff', async () => ({ orderId: (await sentInspection(t, as.employee)).orderId, token: 'employee' }), 403, 'forbidden'],
  ])('is refused %s, and nothing is written', async (_, setup, status, code) => {
    const { orderId, token = 'customer', type = 'deposit' } = await setup();
    const before = written();
    const answer = await start(orderId, type, as[token]);
    expect(answer).toMatchObject({ status, body: { error: { code, message: expect.stringMatching(/[\u0600-\u06FF]/) } } });
    expect(written()).toEqual(before);
  });

  test('the remainder once the car is ready, of what remains', async () => {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    const answer = await start(orderId, 'remaining');
    expect(answer.status).toBe(200);
    expect(payments(orderId).at(-1)).toMatchObject({ type: 'remaining', amount: Math.round((SPEC_TOTAL - SPEC_DEPOSIT) * 100), status: 'pending' });
  });

  test('with the web app served beside the API, the page lives outside the API prefix and is no app route', async () => {
    await t.close();
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html>app</html>');
    try {
      t = await createHarness({ prefix: '/api', webDir });
      as = await signInEveryone(t);
      const { orderId } = await sentInspection(t, as.employee);
      await acceptOrder(t, as.customer, orderId);
      const url = new URL((await start(orderId)).body.payment_url);
      expect(url.pathname).toBe('/pay/fawry');
      const shown = await t.app.inject({ url: `${url.pathname}${url.search}` });
      expect(shown.statusCode).toBe(200);
      expect(plainText(shown.body)).toContain('أوردر 1001');
      expect((await t.app.inject({ url: '/api/pay/fawry' })).statusCode).toBe(404);
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('the test mode answers an address marked "mock-fawry" and records nothing', async () => {
    await t.close();
    t = await createHarness({ payments: { mode: 'mock' } });
    as = await signInEveryone(t);
    const { orderId } = await sentInspection(t, as.employee);
    await acceptOrder(t, as.customer, orderId);
    const before = written();
    const answer = await start(orderId);
    expect(answer.status).toBe(200);
    expect(answer.body.payment_url).toContain('mock-fawry');
    expect(written()).toEqual(before);
    expect((await t.request({ url: '/pay/fawry?ref=1.x' })).status).toBe(404);
  });
});

describe('the payment page', () => {
  test('shows the order and the amount, in Arabic right to left, as a page that runs no script and is framed by no one', async () => {
    const { ref } = await depositAttempt();
    const answer = await page(ref);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'; frame-ancestors 'none'/);
    expect(answer.headers['referrer-policy']).toBe('same-origin');
    expect(answer.headers['cache-control']).toBe('no-store');
    const html = answer.body as string;
    expect(html).toContain('<html dir="rtl" lang="ar">');
    // The order's number is isolated in the Arabic heading.
    expect(html).toContain(marked('<h1>أوردر ⟨1001⟩</h1>'));
    expect(html).toContain('تويوتا');
    expect(html).toContain('دفع المقدم');
    expect(html).toContain('ادفع ٥٬٢٣٥٫١٥ ج.م');
    expect(html).toContain('مش عايز أدفع');
    expect(html).not.toContain('<script');
    const font = await t.request({ url: '/pay/fonts/cairo-400.ttf' });
    expect(font).toMatchObject({ status: 200, headers: { 'content-type': 'font/ttf' } });
  });

  test('pay records a confirmed fawry payment that makes the contract, and the reference works once', async () => {
    const { orderId, ref } = await depositAttempt();
    t.clock.advance({ minutes: 3 });
    const paid = await form({ ref, decision: 'pay' });
    expect(paid.status).toBe(200);
    expect(paid.body).toContain('الدفعة اتأكدت');
    expect(paid.body).toContain('العقد اتعمل');
    expect(payments(orderId)).toEqual([{ type: 'deposit', method: 'fawry', amount: 523515, status: 'confirmed', paid_at: t.clock.now().toISOString() }]);
    const order = (await t.get(`/orders/${orderId}`, as.customer)).body;
    expect(order).toMatchObject({ status: 'confirmed_waiting', contract_date: t.clock.now().toISOString(), balance: { deposit_paid: SPEC_DEPOSIT } });
    expect(t.audit('payment.confirm')[0]).toMatchObject({ actor_type: 'customer', new_value: { method: 'fawry', amount: SPEC_DEPOSIT } });
    expect(t.audit('order.contract')).toHaveLength(1);

    const before = written();
    for (const decision of ['pay', 'decline']) {
      const again = await form({ ref, decision });
      expect(again.status).toBe(409);
      expect(again.body).toContain('الدفعة دي اتدفعت قبل كده');
    }
    expect((await page(ref)).status).toBe(409);
    expect(written()).toEqual(before);
  });

  test('a reference that was changed, or that names another attempt, is refused and writes nothing', async () => {
    const first = await depositAttempt();
    const other = await sentInspection(t, as.employee);
    await acceptOrder(t, as.customer, other.orderId);
    const second = new URL((await start(other.orderId)).body.payment_url).searchParams.get('ref') as string;
    const [firstId, firstMac] = first.ref.split('.');
    const [secondId] = second.split('.');
    const flipped = firstMac.slice(0, -1) + (firstMac.endsWith('A') ? 'B' : 'A');
    const before = written();
    for (const ref of [`${firstId}.${flipped}`, `${secondId}.${firstMac}`, `${firstId}`, `${Number(firstId) + 5}.${firstMac}`, '<script>']) {
      const posted = await form({ ref, decision: 'pay' });
      expect(posted.status).toBe(404);
      expect(posted.body).toContain('الرابط ده مش صحيح');
      expect(posted.body).not.toContain('<script>');
      expect((await page(ref)).status).toBe(404);
    }
    expect(written()).toEqual(before);
  });

  test('decline records a failed payment, and the attempt is over', async () => {
    const { orderId, ref } = await depositAttempt();
    const declined = await form({ ref, decision: 'decline' });
    expect(declined.status).toBe(200);
    expect(declined.body).toContain('الدفع اتلغى');
    expect(payments(orderId)).toEqual([expect.objectContaining({ status: 'failed', paid_at: null })]);
    expect(t.audit('payment.fail')[0].new_value).toMatchObject({ status: 'failed', reason: 'declined' });
    const over = await form({ ref, decision: 'pay' });
    expect(over.status).toBe(410);
    // Declined within its time: over, but not for the time.
    expect(over.body).toContain('محاولة الدفع دي خلصت');
    expect((await t.get(`/orders/${orderId}`, as.customer)).body).toMatchObject({ status: 'inspection_sent', balance: { paid: 0 } });
  });

  test('an attempt past its time takes no money: it is failed on the page, or by the scheduler', async () => {
    const { orderId, ref } = await depositAttempt();
    t.clock.advance({ minutes: 30 });
    const late = await form({ ref, decision: 'pay' });
    expect(late.status).toBe(410);
    expect(late.body).toContain('وقت الدفع خلص');
    expect(payments(orderId)).toEqual([expect.objectContaining({ status: 'failed' })]);

    // Opened again, it still says why it is over.
    expect((await page(ref)).body).toContain('وقت الدفع خلص');

    const next = new URL((await start(orderId)).body.payment_url).searchParams.get('ref') as string;
    t.clock.advance({ minutes: 31 });
    expect((await t.runJobs()).expiredPayments).toBe(1);
    const closed = await page(next);
    expect(closed.status).toBe(410);
    expect(closed.body).toContain('وقت الدفع خلص');
    expect(closed.body).not.toContain('محاولة الدفع دي خلصت');
    expect(t.audit('payment.fail').map((a) => a.new_value.reason)).toEqual(['expired', 'expired']);
  });

  test('a newer attempt of the order closes the older page, so two pages cannot both take money', async () => {
    const { orderId, ref } = await depositAttempt();
    const newer = new URL((await start(orderId)).body.payment_url).searchParams.get('ref') as string;
    expect((await form({ ref, decision: 'pay' })).status).toBe(410);
    expect((await form({ ref: newer, decision: 'pay' })).status).toBe(200);
    expect(payments(orderId).map((p: any) => p.status)).toEqual(['failed', 'confirmed']);
    expect(t.audit('payment.fail')[0].new_value.reason).toBe('superseded');
  });

  test('an amount no longer due is not taken: the deposit paid at the counter meanwhile', async () => {
    const { orderId, ref } = await depositAttempt();
    await pay(t, as.employee, orderId, 'deposit', SPEC_DEPOSIT);
    const posted = await form({ ref, decision: 'pay' });
    expect(posted.status).toBe(409);
    expect(posted.body).toContain('المبلغ ده مبقاش مطلوب');
    expect(payments(orderId).map((p: any) => [p.method, p.status])).toEqual([
      ['fawry', 'failed'],
      ['cash', 'confirmed'],
    ]);
  });

  test.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a page of no site', { origin: 'null' }],
    ['a cross-site form', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site form of another origin', { 'sec-fetch-site': 'same-site', origin: 'http://localhost' }],
  ])('refuses a post from %s, even with the reference', async (_, headers) => {
    const { ref } = await depositAttempt();
    const before = written();
    const posted = await form({ ref, decision: 'pay' }, headers);
    expect(posted.status).toBe(403);
    expect(written()).toEqual(before);
  });

  test('takes a post from its own page', async () => {
    const { ref } = await depositAttempt();
    const posted = await form({ ref, decision: 'pay' }, { origin: 'http://localhost:80' });
    expect(posted.status).toBe(200);
    // A browser whose privacy settings hide the origin still says the form is the page's own.
    const next = await depositAttempt();
    expect((await form({ ref: next.ref, decision: 'pay' }, { origin: 'null', 'sec-fetch-site': 'same-origin' })).status).toBe(200);
  });

  test.each([
    ['no decision', { ref: '1.x' }],
    ['another decision', { ref: '1.x', decision: 'refund' }],
    ['an extra field', { ref: '1.x', decision: 'pay', amount: '1' }],
  ])('answers a form with %s as a page', async (_, body) => {
    const posted = await form(body as Record<string, string>);
    expect(posted.status).toBe(400);
    expect(posted.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(posted.body).toContain('الطلب مش مفهوم');
  });
});
