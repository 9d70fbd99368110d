/*
 * Runs sign-in, registration and sessions through their endpoints, then checks what reached the
 * database, the audit log and the captured text messages. Sign-in and registration each take two
 * steps, a request that sends a code and a verify that uses it, so the tests read the code back
 * from the harness in between. Waits and hourly caps are tested by advancing the harness clock.
 * The tests on rotated addresses use a second harness that trusts a proxy.
 */
import { createHash } from 'node:crypto';
import { createHarness, type Harness, PHONES, SEEDED_PHONES } from '../test/harness';

/**
 * Built again before each test, so rows, messages and sessions do not carry over. Checks such as
 * "no sessions at all" rely on that.
 */
let t: Harness;
beforeEach(async () => {
  t = await createHarness();
});
afterEach(() => t.close());

/**
 * A number without a seeded account, first as typed and then as stored. The endpoints are given
 * the typed form; rows inserted directly and lookups of sent messages need the stored one.
 */
const NEW_PHONE = '01122223333';
const NEW_PHONE_KEPT = '+201122223333';

/**
 * Expects the query to find a row: with none, get returns undefined and reading the id throws, so
 * a wrong name in a lookup fails here and not later as an odd answer.
 */
const idOf = (sql: string, ...params: (string | number)[]) => (t.db.prepare(sql).get(...params) as { id: number }).id;
/**
 * The query has to name its result n, as in COUNT(*) AS n.
 */
const count = (sql: string, ...params: (string | number)[]) => (t.db.prepare(sql).get(...params) as { n: number }).n;

describe('sign-in', () => {
  test.each([
    ['customer', PHONES.customer, { id: 1, type: 'customer', role: null, is_owner: false, name: 'محمود حسن', phone: SEEDED_PHONES.customer }],
    ['staff', PHONES.owner, { id: 1, type: 'staff', role: 'admin', is_owner: true, name: 'م. كريم عبد الله', phone: SEEDED_PHONES.owner }],
    ['staff', PHONES.employee, { id: 2, type: 'staff', role: 'employee', is_owner: false, name: 'أحمد سمير', phone: SEEDED_PHONES.employee }],
  ] as const)('a %s signs in with the code sent to %s and gets a session', async (as, phone, me) => {
    const asked = await t.post('/auth/login/request', { phone, as });
    // 300 seconds are the five minutes that the message text promises.
    expect(asked).toMatchObject({ status: 200, body: { ok: true, expires_in: 300 } });
    const answer = await t.post('/auth/login/verify', { phone, as, code: t.sms.lastCode(me.phone) });
    expect(answer.status).toBe(200);
    expect(answer.body.me).toEqual(me);
    expect(typeof answer.body.token).toBe('string');
    // The token is proved by using it: /me has to give the same profile as the sign-in answer did.
    expect((await t.get('/me', answer.body.token)).body).toEqual(me);
  });

  test('any typed form of the number reaches the same account, and the text is the Arabic sign-in message', async () => {
    await t.post('/auth/login/request', { phone: '+20 100 000 0003', as: 'customer' });
    // In the pattern below, U+2068 and U+2069 are Unicode's first-strong isolate and the mark that
    // closes it, placed around the six digits.
    const [message] = t.sms.to(SEEDED_PHONES.customer);
    // The code is isolated, or it would show before "Talvoro" in a right-to-left message.
    expect(message.text).toMatch(/^كود الدخول لتطبيق Talvoro: \u2068\d{6}\u2069\. صالح 5 دقايق\. ما تقولش الكود لحد\.$/);
    // The code was asked for with a country code and spaces, and is used here with Arabic-Indic
    // digits and a leading zero. It matches only if both forms are brought to the same stored
    // number.
    const answer = await t.post('/auth/login/verify', { phone: '٠١٠٠٠٠٠٠٠٠٣', as: 'customer', code: t.sms.lastCode(SEEDED_PHONES.customer) });
    expect(answer.status).toBe(200);
  });

  test.each([
    ['customer', 'مفيش حساب بالرقم ده. تقدر تعمل حساب جديد.'],
    ['staff', 'الرقم ده مش متسجل كموظف'],
  ])('a %s number without an account is told so, and no message is sent', async (as, message) => {
    // Verify gets a made-up code and still has to answer account_not_found: the account is looked
    // for before the code, or the answer would be about the code instead.
    for (const path of ['/auth/login/request', '/auth/login/verify']) {
      const answer = await t.post(path, { phone: NEW_PHONE, as, ...(path.endsWith('verify') ? { code: '123456' } : {}) });
      expect(answer).toMatchObject({ status: 404, body: { error: { code: 'account_not_found', message } } });
    }
    expect(t.sms.messages).toHaveLength(0);
  });

  test('a customer number is no staff account, and a customer code does not open the staff account of the same number', async () => {
    expect((await t.post('/auth/login/request', { phone: PHONES.customer, as: 'staff' })).body.error.code).toBe('account_not_found');
    // Gives the owner's number a customer account too, so one phone has two accounts. The code is
    // asked for as a customer, and verifying as staff finds no code of its own kind, hence
    // code_missing and not invalid_code.
    t.db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES ('كريم', ?, 'active', 'x', 'x')").run(SEEDED_PHONES.owner);
    await t.post('/auth/login/request', { phone: PHONES.owner, as: 'customer' });
    const answer = await t.post('/auth/login/verify', { phone: PHONES.owner, as: 'staff', code: t.sms.lastCode(SEEDED_PHONES.owner) });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('code_missing');
  });

  test('a switched-off staff account cannot ask for a code, nor sign in with one it got before', async () => {
    await t.post('/auth/login/request', { phone: PHONES.employee, as: 'staff' });
    const code = t.sms.lastCode(SEEDED_PHONES.employee);
    // The code was sent while the account was still active. It has to be refused all the same, so
    // verify must check the account's state itself and not rely on the check made at the request.
    t.db.prepare('UPDATE staff SET active = 0 WHERE phone = ?').run(SEEDED_PHONES.employee);
    const disabled = { status: 403, body: { error: { code: 'account_disabled', message: 'الحساب ده موقوف — كلّم الإدارة' } } };
    expect(await t.post('/auth/login/verify', { phone: PHONES.employee, as: 'staff', code })).toMatchObject(disabled);
    expect(await t.post('/auth/login/request', { phone: PHONES.employee, as: 'staff' })).toMatchObject(disabled);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });

  test('a wrong code gives no session and says how many tries are left', async () => {
    await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' });
    const right = t.sms.lastCode(SEEDED_PHONES.customer);
    // Picks a code that is certain to be wrong: if the one sent happens to be 000000, it tries
    // 000001. The answer counts 4 tries left after this one, so the allowance starts at 5.
    const answer = await t.post('/auth/login/verify', { phone: PHONES.customer, as: 'customer', code: right === '000000' ? '000001' : '000000' });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid_code', message: 'الكود غلط', details: { remaining_attempts: 4 } } } });
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });

  test('an account that staff opened is activated by its first sign-in, with an audit entry', async () => {
    // Inserted directly, with no activated_at, as an account that nobody has signed in to yet.
    t.db
      .prepare("INSERT INTO customers (name, phone, status, created_at, created_by_staff_id) VALUES ('سارة علي', ?, 'pending_activation', 'x', 2)")
      .run(NEW_PHONE_KEPT);
    const { me } = await t.signInAs(NEW_PHONE, 'customer');
    // activated_at is compared with the harness clock, so the activation has to take its time from
    // that clock and not from the system.
    expect(t.db.prepare('SELECT status, activated_at FROM customers WHERE id = ?').get(me.id)).toEqual({
      status: 'active',
      activated_at: t.clock.now().toISOString(),
    });
    expect(t.audit('customer.activate')).toEqual([
      expect.objectContaining({
        actor_type: 'customer',
        actor_id: me.id,
        entity_type: 'customer',
        entity_id: me.id,
        old_value: { status: 'pending_activation' },
        new_value: { status: 'active' },
      }),
    ]);
    // Signing in again changes nothing more.
    await t.signIn(NEW_PHONE, 'customer');
    expect(t.audit('customer.activate')).toHaveLength(1);
  });

  test('an invalid number is refused with the hint of the expected form', async () => {
    // Too short to be read as a number at all, so the answer is invalid_phone and not
    // account_not_found.
    const answer = await t.post('/auth/login/request', { phone: '12345', as: 'customer' });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid_phone', message: 'رقم الموبايل مش صحيح — اكتبه كده: 01xxxxxxxxx' } },
    });
  });

  test('asking again within the wait is refused with 429, saying how long, and the owner asks again a minute later', async () => {
    await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' });
    t.clock.advance({ seconds: 20 });
    const answer = await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' });
    // The wait is 60 seconds and 20 have gone, so 40 remain. The message, the details and the
    // Retry-After header must all say the same 40.
    expect(answer).toMatchObject({
      status: 429,
      body: { error: { code: 'too_many_requests', message: 'اتبعت كود من شوية — استخدمه، أو استنى 40 ثانية وبعدين اطلب كود جديد', details: { retry_after_seconds: 40 } } },
    });
    expect(answer.headers['retry-after']).toBe('40');
    // Waiting exactly the announced 40 seconds is enough; a client that follows the header must
    // not be refused once more.
    t.clock.advance({ seconds: 40 });
    expect((await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' })).status).toBe(200);
  });
});

describe('a stranger at the sign-in, on addresses rotated through the proxy', () => {
  // Each request of this block arrives from this address, which the harness trusts as a proxy, so
  // the x-forwarded-for value counts as the caller's address. Without that trust all callers would
  // look like one.
  const PROXY = '127.0.0.1';
  let p: Harness;
  beforeEach(async () => {
    p = await createHarness({ trustProxy: PROXY });
  });
  afterEach(() => p.close());

  // Both steps go through here, aimed at the owner's staff account; the code is added to the body
  // only when one is given.
  const send = (path: string, from: string, code?: string) =>
    p.request({ method: 'POST', url: path, ip: PROXY, headers: { 'x-forwarded-for': from }, body: { phone: PHONES.owner, as: 'staff', ...(code ? { code } : {}) } });
  const lastCode = () => p.sms.lastCode(SEEDED_PHONES.owner);
  // Worked out again at each call, since every new request sends another code, which could happen
  // to equal a fixed guess.
  const wrong = () => (lastCode() === '000000' ? '111111' : '000000');
  // Adds up the tries recorded on the stored codes, the measure of how many guesses were really
  // compared. SUM over no rows is NULL in SQL, which is read as 0.
  const compared = () => (p.db.prepare('SELECT SUM(attempts) AS n FROM otp_codes').get() as { n: number | null }).n ?? 0;

  // The limit at the end follows from the hourly cap of 300 at one number, seen in the next test:
  // a fifth of it is 60, and one first try for each of the five addresses makes 65.
  test("asking for the owner's code and guessing from five addresses each minute keeps the owner out of no minute", async () => {
    const stranger = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '2001:db8:9::1'];
    const owner = '198.51.100.7';
    // Each round lasts 30 + 30 seconds, so the next request comes just as the one-minute wait is
    // over, and 60 rounds fill the hour that the cap is counted over.
    for (let minute = 0; minute < 60; minute++) {
      // The addresses take turns, so each asks for a code every fifth minute, 12 times in the
      // hour.
      expect((await send('/auth/login/request', stranger[minute % 5])).status).toBe(200);
      for (const from of stranger) {
        // The loop needs no body, as its condition sends the guess. It goes on until the answer is
        // something other than invalid_code, so it ends only because guesses are limited.
        while ((await send('/auth/login/verify', from, wrong())).body.error.code === 'invalid_code');
      }
      p.clock.advance({ seconds: 30 });
      // The owner types the code his phone got last, from the one phone he has.
      expect((await send('/auth/login/verify', owner, lastCode())).status).toBe(200);
      p.clock.advance({ seconds: 30 });
    }
    // The stranger spent his share of the hour's cap (a fifth, and the first try of each address), never more.
    expect(compared()).toBeLessThanOrEqual(60 + 5);
  });

  test('guesses from a new address each time stop at the cap of an hour at one number, and are let through again as the hour goes by', async () => {
    let n = 0;
    // Counting up changes the third group of the IPv6 address, so each call comes from another /48
    // network. Grouping callers by a prefix that long or longer would not link them.
    const fresh = () => `2001:db8:${++n}::1`;
    for (let minute = 0; minute < 60; minute++) {
      await send('/auth/login/request', fresh());
      // 400 is more than the cap of 300, so even if the whole cap were spent in one minute, a 429
      // would end the loop before its own limit did.
      for (let guess = 0; guess < 400; guess++) {
        const answer = await send('/auth/login/verify', fresh(), wrong());
        if (answer.status === 429) {
          expect(answer.body.error).toMatchObject({ code: 'too_many_requests', details: { retry_after_seconds: expect.any(Number) } });
          break;
        }
      }
      p.clock.advance({ minutes: 1 });
    }
    // The loops could send up to 60 × 400 = 24,000 guesses, yet exactly 300 are compared. As no
    // address is used twice, the cap has to be counted by phone number.
    expect(compared()).toBe(300);
    // The loop has already moved the clock by 60 minutes. One more puts the guesses of the first
    // minute more than an hour back, which makes room under the cap for the right code.
    p.clock.advance({ minutes: 1 });
    await send('/auth/login/request', fresh());
    expect((await send('/auth/login/verify', fresh(), lastCode())).status).toBe(200);
  });
});

describe('registration', () => {
  // A function and not a constant, because t.db exists only after beforeEach has run. Looking the
  // rows up by name keeps the tests free of seeded ids.
  const carIds = () => ({
    brand_id: idOf("SELECT id FROM car_brands WHERE name = 'هيونداي'"),
    model_id: idOf("SELECT id FROM car_models WHERE name = 'توسان'"),
    type_id: idOf("SELECT id FROM car_types WHERE name = 'SUV'"),
    color_id: idOf("SELECT id FROM car_colors WHERE name = 'فضي'"),
  });
  // The plate has spaces around it and the chassis is blank, so a good car also tests the
  // clean-up: the plate is stored trimmed and the chassis as null. Each call makes a new object,
  // which a test may change freely.
  const goodCar = () => ({ ...carIds(), year: 2019, plate: '  س ط ع 987 ', chassis: '   ' });

  // Runs both steps and returns the answer of the second. The body is spread in as it stands, so a
  // test can leave out keys or add unknown ones to reach the validation.
  async function register(body: Record<string, unknown>) {
    await t.post('/auth/register/request', { phone: NEW_PHONE });
    return t.post('/auth/register/verify', { phone: NEW_PHONE, code: t.sms.lastCode(NEW_PHONE_KEPT), ...body });
  }

  test('a new customer registers with a first car, all in one audited step', async () => {
    const answer = await register({ name: '  مصطفى   كمال ', car: goodCar() });
    expect(answer.status).toBe(200);
    const { token, me } = answer.body;
    expect(me).toEqual({ id: me.id, type: 'customer', role: null, is_owner: false, name: 'مصطفى كمال', phone: NEW_PHONE_KEPT });
    expect((await t.get('/me', token)).body).toEqual(me);
    expect(t.db.prepare('SELECT status FROM customers WHERE id = ?').get(me.id)).toEqual({ status: 'active' });
    const cars = t.db.prepare('SELECT brand_id, model_id, year, type_id, color_id, plate, chassis FROM cars WHERE customer_id = ?').all(me.id);
    // The whole list is compared, so a second car would fail here as well as a value stored
    // uncleaned.
    expect(cars).toEqual([{ ...carIds(), year: 2019, plate: 'س ط ع 987', chassis: null }]);
    expect(t.audit('customer.register')).toEqual([
      expect.objectContaining({
        actor_type: 'customer',
        actor_id: me.id,
        actor_name: 'مصطفى كمال',
        entity_type: 'customer',
        entity_id: me.id,
        new_value: expect.objectContaining({ name: 'مصطفى كمال', phone: NEW_PHONE_KEPT, car: expect.objectContaining({ year: 2019 }) }),
      }),
    ]);
    // Registration has its own wording, different from the sign-in message.
    expect(t.sms.to(NEW_PHONE_KEPT)[0].text).toMatch(/^كود تأكيد حسابك الجديد في Talvoro: \u2068\d{6}\u2069\./);
  });

  test('a customer may register without a car', async () => {
    const answer = await register({ name: 'منى', car: null });
    expect(answer.status).toBe(200);
    expect(count('SELECT COUNT(*) AS n FROM cars WHERE customer_id = ?', answer.body.me.id)).toBe(0);
  });

  test('a number that already has an account is sent to sign in, at the request and at the verification', async () => {
    const exists = { status: 409, body: { error: { code: 'account_exists', message: 'الرقم ده عليه حساب بالفعل — ادخل بيه' } } };
    expect(await t.post('/auth/register/request', { phone: PHONES.customer })).toMatchObject(exists);
    // The refusal comes before a code is sent, so the number's holder gets no message.
    expect(t.sms.messages).toHaveLength(0);

    // Someone else opened the account between the code and its use.
    await t.post('/auth/register/request', { phone: NEW_PHONE });
    // An account still waiting for activation is enough to make the number taken.
    t.db.prepare("INSERT INTO customers (name, phone, status, created_at) VALUES ('x', ?, 'pending_activation', 'x')").run(NEW_PHONE_KEPT);
    const late = await t.post('/auth/register/verify', { phone: NEW_PHONE, code: t.sms.lastCode(NEW_PHONE_KEPT), name: 'منى', car: null });
    expect(late).toMatchObject(exists);
    expect(t.audit('customer.register')).toHaveLength(0);
  });

  test.each([
    ['no brand', { brand_id: null }, 'invalid_car_brand'],
    ['an unknown brand', { brand_id: 9999 }, 'invalid_car_brand'],
    ['a switched-off brand', 'inactive-brand', 'invalid_car_brand'],
    ['no model', { model_id: null }, 'invalid_car_model'],
    ['a model of another brand', 'other-brand-model', 'invalid_car_model'],
    ['a switched-off model', 'inactive-model', 'invalid_car_model'],
    ['no year', { year: null }, 'invalid_car_year'],
    ['a year before 1950', { year: 1949 }, 'invalid_car_year'],
    ['a year after 2100', { year: 2101 }, 'invalid_car_year'],
    ['an unknown type', { type_id: 9999 }, 'invalid_car_type'],
    ['an unknown colour', { color_id: 9999 }, 'invalid_car_color'],
  ])('a car with %s is refused in Arabic, and the code stays usable', async (_, change, code) => {
    // An object is merged into the good car. A string names a case that needs more than a fixed
    // value: a row switched off in the database, or the id of a model that belongs to another
    // brand.
    const car: Record<string, unknown> = goodCar();
    if (change === 'inactive-brand') t.db.prepare('UPDATE car_brands SET active = 0 WHERE id = ?').run(car.brand_id as number);
    else if (change === 'inactive-model') t.db.prepare('UPDATE car_models SET active = 0 WHERE id = ?').run(car.model_id as number);
    else if (change === 'other-brand-model') car.model_id = idOf("SELECT id FROM car_models WHERE name = 'كورولا'");
    else Object.assign(car, change);

    const answer = await register({ name: 'منى', car });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    // One character from the Arabic block is enough; the exact wording is left open.
    expect(answer.body.error.message).toMatch(/[\u0600-\u06FF]/);
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE phone = ?', NEW_PHONE_KEPT)).toBe(0);

    // The same code is used again, now without a car. The refused attempt must have left neither a
    // customer nor a used-up code behind, or this answer would be a refusal.
    const retry = await t.post('/auth/register/verify', { phone: NEW_PHONE, code: t.sms.lastCode(NEW_PHONE_KEPT), name: 'منى', car: null });
    expect(retry.status).toBe(200);
  });

  // Two kinds of refusal: invalid_name comes from the rule for names, validation_error from the
  // shape of the body. A single emoji has a length of 2 in JavaScript, so a bare check for two
  // characters would accept it, and two emoji show that counting whole characters is not enough
  // either.
  test.each([
    ['a one-letter name', { name: ' م ', car: null }, 'invalid_name'],
    ['a name of one emoji, two UTF-16 units', { name: '😀', car: null }, 'invalid_name'],
    ['a name of emoji alone', { name: '😀😀', car: null }, 'invalid_name'],
    ['an unknown key', { name: 'منى', car: null, email: 'x@y.z' }, 'validation_error'],
    ['a missing car key', { name: 'منى' }, 'validation_error'],
    ['a car key the app does not send', { name: 'منى', car: { brand_id: 1, model_id: 1, year: 2020, km: 5 } }, 'validation_error'],
    ['a fractional year', { name: 'منى', car: { brand_id: 1, model_id: 1, year: 2020.5 } }, 'validation_error'],
  ])('%s is refused', async (_, body, code) => {
    const answer = await register(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
  });
});

describe('sessions', () => {
  test('/me needs a live token', async () => {
    // One answer for all four cases: no token, two unknown ones and a scheme other than Bearer.
    // The caller cannot tell from it what was wrong.
    const unauthorized = { status: 401, body: { error: { code: 'unauthorized', message: 'لازم تسجّل دخول تاني' } } };
    expect(await t.get('/me')).toMatchObject(unauthorized);
    expect(await t.get('/me', 'not-a-token')).toMatchObject(unauthorized);
    expect(await t.get('/me', 'A'.repeat(43))).toMatchObject(unauthorized);
    expect(await t.request({ url: '/me', headers: { authorization: 'Basic abc' } })).toMatchObject(unauthorized);
  });

  test('logout ends the session of its token only, and never fails', async () => {
    // Two live sessions of the same customer; ending the first must leave the second working.
    const first = await t.signIn(PHONES.customer);
    const second = await t.signIn(PHONES.customer);
    expect(await t.post('/auth/logout', {}, first)).toMatchObject({ status: 200, body: { ok: true } });
    expect((await t.get('/me', first)).status).toBe(401);
    expect((await t.get('/me', second)).status).toBe(200);
    // Logout also answers ok without a token, with an unknown one and with one already ended, so a
    // client can sign out whatever became of its session.
    expect(await t.post('/auth/logout', {})).toMatchObject({ status: 200, body: { ok: true } });
    expect(await t.post('/auth/logout', {}, 'garbage')).toMatchObject({ status: 200, body: { ok: true } });
    expect(await t.post('/auth/logout', {}, first)).toMatchObject({ status: 200, body: { ok: true } });
  });

  test('a token is kept only as its hash', async () => {
    const token = await t.signIn(PHONES.employee, 'staff');
    const rows = t.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    // Searches every column of every session row, also inside longer values, so the token cannot
    // hide within other text.
    expect(rows.flatMap((row) => Object.values(row)).some((value) => String(value).includes(token))).toBe(false);
    // The hash is SHA-256 over the token alone, so a token that is presented can be hashed the
    // same way and matched with its row.
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
  });

  test('switching a staff account off ends its sessions for good', async () => {
    const token = await t.signIn(PHONES.employee, 'staff');
    // Changed directly in the table and not through the staff endpoint, so ending the session
    // cannot depend on that endpoint's own code.
    t.db.prepare('UPDATE staff SET active = 0 WHERE phone = ?').run(SEEDED_PHONES.employee);
    expect((await t.get('/me', token)).status).toBe(401);
    t.db.prepare('UPDATE staff SET active = 1 WHERE phone = ?').run(SEEDED_PHONES.employee);
    // A check of the active flag alone would let the token work again here, so the session itself
    // has to have ended.
    expect((await t.get('/me', token)).status).toBe(401);
  });
});
