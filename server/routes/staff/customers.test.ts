/*
 * Exercises the staff customer routes over HTTP against a fresh database, and checks the stored
 * rows, audit entries and text messages behind the answers. The search part covers phone and
 * Arabic name spellings, then compares the two ways a search can run, an index look-up and a walk
 * by time, which must agree. The rest follows an account from opening through activation to the
 * customer's page. Each test starts with a signed-in employee and one seeded customer, whose id is
 * 1.
 */
import { createHarness, type Harness, PHONES, SEEDED_PHONES } from '../../test/harness';
import { createInspection, sentInspection } from '../../test/fixtures';
import { customerMatch, matchingCustomers, searchCustomersQuery } from '../../domain/customers';

let t: Harness;
let staff: string;
beforeEach(async () => {
  t = await createHarness();
  staff = await t.signIn(PHONES.employee, 'staff');
});
afterEach(() => t.close());

const CAR = { brand_id: 1, model_id: 1, year: 2019, type_id: null, color_id: 2, plate: ' س ص 55 ', chassis: null };
/**
 * Typed untidily on purpose: the name has outer and doubled spaces and the phone is in local form
 * with spaces. The tests below expect the tidied name, the trimmed plate and the international
 * number in `NEW_KEPT`.
 */
const NEW = { name: ' سارة  علي ', phone: '0111 222 3334', car: CAR };
const NEW_KEPT = '+201112223334';

/**
 * The query has to name its result `n`, as in `COUNT(*) AS n`; another alias gives undefined.
 */
const count = (sql: string, ...params: (string | number)[]) => (t.db.prepare(sql).get(...params) as { n: number }).n;

/** A customer written straight into the table, joined `minute` minutes after 09:00 on 1 March. */
const add = (name: string, phone: string, minute: number) => {
  // Date.UTC counts months from 0, so 2 is March. Minutes past 59 roll into the hour: 60 gives
  // 10:00 and 120 gives 11:00, which lets later blocks place their customers after earlier ones.
  const at = new Date(Date.UTC(2025, 2, 1, 9, minute)).toISOString();
  const insert = t.db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, 'x')");
  return Number(insert.run(name, phone, at).lastInsertRowid);
};

/** The ids the customer search answers, in its order. */
const found = async (q: string): Promise<number[]> => (await t.get(`/staff/customers?q=${encodeURIComponent(q)}`, staff)).body.map((c: { id: number }) => c.id);

describe('search', () => {
  let ids: Record<string, number>;
  beforeEach(() => {
    // Keys stand for ids so the cases below can name whom they expect. The seeded customer is in
    // no expected list, so an answer that includes it fails. The rising minutes fix the order:
    // `plain` is newer than `underscore`.
    ids = {
      seeded: 1,
      sara: add('Sara Ahmed', '+201112223334', 1),
      saraAr: add('سارة علي', '+201000000005', 2),
      underscore: add('Ali_Hassan', '+201555000111', 3),
      plain: add('AliXHassan', '+201555000222', 4),
    };
  });

  // Phone texts are compared in international form: '0111 222' becomes +20111222, the start of
  // +201112223334, and Arabic digits or a 00 prefix lead to the same place. '2223334' shows that
  // the end of a number matches too. '%' and '_' are ordinary characters, so 'i_H' finds the name
  // with the underscore and not the one with an X there. One letter, even with spaces around it,
  // finds nobody.
  test.each([
    ['sara', ['sara']],
    ['SARA ah', ['sara']],
    ['سارة', ['saraAr']],
    ['0111 222', ['sara']],
    ['+20 111-222', ['sara']],
    ['٠١١١٢٢٢', ['sara']],
    ['00201112', ['sara']],
    ['201112', ['sara']],
    ['2223334', ['sara']],
    ['0155', ['plain', 'underscore']],
    ['i_H', ['underscore']],
    ['%%', []],
    [' s ', []],
    ['م', []],
  ])('%j finds %j', async (q, expected) => {
    const answer = await t.get(`/staff/customers?q=${encodeURIComponent(q)}`, staff);
    expect(answer.status).toBe(200);
    // The comparison covers order as well as content: '0155' has to give `plain` before
    // `underscore`, newest first.
    expect(answer.body.map((c: { id: number }) => c.id)).toEqual(expected.map((k) => ids[k]));
  });

  test('answers id, name, phone and status only, newest first, at most 50', async () => {
    // Five more than the limit, each a minute apart, so the cut falls at a known place: number 54
    // is the newest and comes first, with 00054 as the end of its phone.
    for (let i = 0; i < 55; i++) {
      t.db.prepare("INSERT INTO customers (name, phone, status, created_at) VALUES (?, ?, 'pending_activation', ?)").run(
        `عميل ${i}`,
        `+2010200${String(i).padStart(5, '0')}`,
        `2025-03-02T00:${String(i).padStart(2, '0')}:00.000Z`,
      );
    }
    const answer = (await t.get('/staff/customers?q=عميل', staff)).body;
    expect(answer).toHaveLength(50);
    expect(answer[0]).toEqual({ id: expect.any(Number), name: 'عميل 54', phone: '+201020000054', status: 'pending_activation' });
  });
});

describe('a name typed another way', () => {
  let ids: Record<string, number>;
  beforeEach(() => {
    // The two lists are paired by position, and position sets both phone and time: index 3 gets
    // +201110000004 and joins at minute 63. A later entry is therefore newer, which is why a text
    // that matches indexes 0 and 4 is expected to answer index 4 first.
    const names = ['أحمد عبدالله', 'فاطمة الزهراء', 'مصطفى إبراهيم', 'آمال عبد الرحمن', 'محمد عبد الله', 'عائشة مؤمن', 'ياسر أبو بكر', 'يُوسُف كَمال', 'هـــدى ٱلسيد'];
    const keys = ['ahmed', 'fatma', 'mostafa', 'amal', 'mohamed', 'aisha', 'yasser', 'yousef', 'hoda'];
    ids = Object.fromEntries(keys.map((key, i) => [key, add(names[i], `+20111000000${i + 1}`, 60 + i)]));
  });

  // Each text differs from the kept name in hamza, final ha or ya, vowel marks, stretching or the
  // space inside a compound name, and both sides must fold to the same form. The last two cases
  // consist of marks alone; with nothing left after folding they must find nobody, not everybody.
  test.each<[string, string[]]>([
    ['احمد', ['ahmed']],
    ['فاطمه', ['fatma']],
    ['مصطفي', ['mostafa']],
    ['ابراهيم', ['mostafa']],
    ['امال', ['amal']],
    ['عبد الله', ['mohamed', 'ahmed']],
    ['عبدالله', ['mohamed', 'ahmed']],
    ['عبدالرحمن', ['amal']],
    ['عبد الرحمن', ['amal']],
    ['أحـــمد', ['ahmed']],
    ['أَحْمَد عَبْدُ الله', ['ahmed']],
    ['ٱحمد', ['ahmed']],
    ['عايشه مومن', ['aisha']],
    ['ابوبكر', ['yasser']],
    ['ياسر ابو ب', ['yasser']],
    ['يوسف كمال', ['yousef']],
    ['هدى السيد', ['hoda']],
    ['هدي', ['hoda']],
    // Inside a word, as before: "محمد عبدالله" and "احمد عبدالله" both hold it.
    ['مد عب', ['mohamed', 'ahmed']],
    // Folding makes more spellings meet, never more names: these find nobody else.
    ['فاطمه ا', ['fatma']],
    ['محمد', ['mohamed']],
    ['ـــ', []],
    ['ًٌ', []],
  ])('%j finds %j', async (q, expected) => {
    expect(await found(q)).toEqual(expected.map((k) => ids[k]));
  });

  test('a text longer than a key is looked up by its beginning and checked whole', async () => {
    const long = add('عبد الرحمن محمد عبد العزيز أبو الفتوح', '+201110000099', 120);
    // Shares its first words with the name above and differs at the end, so a look-up by beginning
    // alone would return both. The third search below joins the ending of this name to a word of
    // the other; it shares the beginning with both and must find neither.
    add('عبد الرحمن محمد عبد العزيز سالم', '+201110000098', 121);
    expect(await found('عبدالرحمن محمد عبدالعزيز ابو الفتوح')).toEqual([long]);
    expect(await found('حمن محمد عبد العزيز أبو الفت')).toEqual([long]);
    expect(await found('عبدالرحمن محمد عبدالعزيز ابو سالم')).toEqual([]);
  });

  test('answers the name as it is kept', async () => {
    // The search text has no hamza and no space in the compound name, yet the answer must show
    // both as they were entered: folding serves the matching and must not leak into what is
    // displayed.
    const answer = await t.get(`/staff/customers?q=${encodeURIComponent('امال عبدالرحمن')}`, staff);
    expect(answer.body).toEqual([{ id: ids.amal, name: 'آمال عبد الرحمن', phone: '+201110000004', status: 'active' }]);
  });

  test('follows a name that changed, and forgets the old one', async () => {
    // The changes in this test are plain SQL on the customers table, with no domain function
    // called, so the search has to follow the table itself.
    t.db.prepare("UPDATE customers SET name = 'فاطمة عبد الحليم' WHERE id = ?").run(ids.fatma);
    expect(await found('فاطمه عبدالحليم')).toEqual([ids.fatma]);
    expect(await found('الزهراء')).toEqual([]);
    t.db.prepare("UPDATE customers SET phone = '+201550000077' WHERE id = ?").run(ids.fatma);
    expect(await found('0155 0000 077')).toEqual([ids.fatma]);
    // The customer's former number, from index 1 of the list above. It must stop matching once the
    // new one is stored.
    expect(await found('01110000002')).toEqual([]);
    t.db.prepare('DELETE FROM customers WHERE id = ?').run(ids.fatma);
    expect(await found('فاطمه')).toEqual([]);
    // Nothing of it is left in the search tables.
    const left = (table: string) => count(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`, ids.fatma);
    expect([left('customer_search_keys'), left('customer_search_text')]).toEqual([0, 0]);
  });
});

describe('a search that many customers match', () => {
  beforeEach(() => {
    // 330 of one first name, numbers spread, joined at times that do not follow their ids.
    const insert = t.db.prepare("INSERT INTO customers (name, phone, status, created_at) VALUES (?, ?, 'pending_activation', ?)");
    // `transaction` returns a function, and the call at the end of the block runs it; without that
    // call no row is inserted. One transaction also spares a commit for each of the 330 rows.
    t.db.transaction(() => {
      for (let i = 0; i < 330; i++) {
        // The formula yields four days, 1, 8, 15 and 22: i = 1 gives 7 and so day 8, while i = 4
        // gives 28 % 28 = 0 and day 1 again. More than 80 customers thus share each timestamp, so
        // the comparisons below also cover how ties are ordered.
        const day = String(1 + ((i * 7) % 28)).padStart(2, '0');
        // Every third name is in Arabic, which makes 110 Arabic and 220 Latin ones. Multiplying by
        // 7919 spreads the numbers and keeps them distinct within seven digits; the largest is 329
        // * 7919 = 2605351.
        insert.run(i % 3 === 0 ? `يوسف كمال ${i}` : `Youssef Kamal ${i}`, `+20101${String(i * 7919).padStart(7, '0')}`, `2024-02-${day}T10:00:00.000Z`);
      }
    })();
  });

  // Runs a built query and returns the ids of its rows, in the order the query gives them.
  const names = (query: { sql: string; params: (string | number)[] }) => (t.db.prepare(query.sql).all(...query.params) as { id: number }[]).map((c) => c.id);
  // `customerMatch` can give null, which the `!` rules out; use texts here that are long enough to
  // search.
  const matchOf = (q: string) => customerMatch(q)!;
  /** The search as it goes when the matches are counted as few (their ids) or as many (a walk). */
  const search = (q: string, many: boolean) => searchCustomersQuery(matchOf(q), many ? null : matchingCustomers(t.db, matchOf(q), 1_000_000));

  // The texts reach both kinds of match: names in two scripts, with marks and stretching, a piece
  // that spans a space, and phones in three notations. '0101' fits all 330 inserted numbers, as
  // each begins with +20101, but not the seeded one.
  test.each(['يوسف', 'youssef', 'Kamal 1', '0101', '+20101000', '00201010000', 'يُوسُف كمـال', 'ف ك', '01'])('%s: walking newest first finds what the index finds, in the same order', (q) => {
    const walked = names(search(q, true));
    // Without this, two empty answers would count as agreement.
    expect(walked.length).toBeGreaterThan(0);
    // The limit of 1,000,000 given for the index side is far above the 331 customers here, so it
    // receives a list of ids and does not fall back to the walk.
    expect(walked).toEqual(names(search(q, false)));
  });

  test('walks the customers newest first without sorting, while a rare text sorts only its matches', async () => {
    // Returns SQLite's own description of how it would run a query. The texts are compared
    // literally, so an added sort step, a dropped index or a renamed one fails the test.
    const plan = (query: { sql: string; params: (string | number)[] }) =>
      (t.db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[]).map((r) => r.detail);
    // Each customer's folded name is read by its id, as the walk goes.
    expect(plan(search('youssef', true))).toEqual([
      'SCAN customers USING INDEX customers_by_time',
      'CORRELATED SCALAR SUBQUERY 1',
      'SEARCH customer_search_text USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
    // Only the first step is pinned: the matches are fetched by id. Sorting afterwards is
    // acceptable, since few rows are left.
    expect(plan(search('محمود حسن', false))[0]).toBe('SEARCH customers USING INTEGER PRIMARY KEY (rowid=?)');
    // The 220 Latin names exceed the limit of 200, and null reports that. Passed on to
    // `searchCustomersQuery`, null selects the walk; a list of ids, as in the next check, selects
    // the look-up by id.
    expect(matchingCustomers(t.db, matchOf('youssef'), 200)).toBeNull();
    expect(matchingCustomers(t.db, matchOf('محمود حسن'), 200)).toEqual([1]);
    // Each look-up is a range of the search keys, and stops counting past the many.
    const lookups = matchOf('0101').lookups.map((l) => plan({ sql: `${l.select(true)} LIMIT ?`, params: [...l.params, 201] }));
    // '0101' produces three look-ups, and the array comparison pins that number as well as each
    // plan. The limit of 201 used above is one past 200, enough to tell "too many" without
    // counting the rest.
    expect(lookups).toEqual(Array(3).fill(['SEARCH sk USING PRIMARY KEY (field=? AND key>? AND key<?)', 'USE TEMP B-TREE FOR DISTINCT']));
    // The same search through the route, where 200 or more matches are cut to 50. The ids must
    // equal those of the index query, whichever way the route itself chose.
    const answer = await t.get('/staff/customers?q=youssef', staff);
    expect(answer.body).toHaveLength(50);
    expect(answer.body.map((c: { id: number }) => c.id)).toEqual(names(search('youssef', false)));
  });
});

describe('a customer opened by staff', () => {
  test('waits for activation, with the car, an audit entry, and the code sent after the account is stored', async () => {
    const answer = await t.post('/staff/customers', NEW, staff);
    expect(answer.status).toBe(200);
    const { customer } = answer.body;
    expect(customer).toEqual({ id: expect.any(Number), name: 'سارة علي', phone: NEW_KEPT, status: 'pending_activation' });
    // Staff id 2 is the employee signed in before each test; the activation audit entry further
    // down names the same id.
    expect(t.db.prepare('SELECT created_by_staff_id FROM customers WHERE id = ?').get(customer.id)).toEqual({ created_by_staff_id: 2 });
    expect(t.db.prepare('SELECT plate, year FROM cars WHERE customer_id = ?').all(customer.id)).toEqual([{ plate: 'س ص 55', year: 2019 }]);
    expect(t.audit('customer.create_by_staff')).toEqual([
      expect.objectContaining({ actor_name: 'أحمد سمير', entity_id: customer.id, new_value: expect.objectContaining({ status: 'pending_activation' }) }),
    ]);
    const [sms] = t.sms.to(NEW_KEPT);
    expect(sms.text).toMatch(/كود التفعيل: \d{6}/);
    expect(sms.text).toContain('ادخل التطبيق برقم موبايلك');
    // The stored code is tied to its purpose and to this customer's id, not to the phone alone.
    // Activation depends on that to turn down a sign-in code for the same number.
    expect(t.db.prepare('SELECT purpose, ref_id FROM otp_codes WHERE phone = ?').get(NEW_KEPT)).toEqual({ purpose: 'activation', ref_id: customer.id });
  });

  test('stays when the code cannot be sent, and the answer says so', async () => {
    // Makes the next message fail, so it has to be set right before the request that sends the
    // code.
    t.sms.failNext = new Error('gateway down');
    const answer = await t.post('/staff/customers', NEW, staff);
    expect(answer.status).toBe(502);
    expect(answer.body.error.message).toContain('اتعمل الحساب');
    // The id is part of the error because the account exists by now, and the staff need it to
    // reach the customer and send another code.
    expect(answer.body.error.details).toEqual({ customer_id: expect.any(Number) });
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE phone = ?', NEW_KEPT)).toBe(1);
  });

  test('is refused for a number that has an account, naming it', async () => {
    const answer = await t.post('/staff/customers', { ...NEW, phone: PHONES.customer }, staff);
    expect(answer).toMatchObject({
      status: 409,
      body: { error: { code: 'account_exists', message: 'العميل ده عنده حساب بالفعل', details: { customer_id: 1 } } },
    });
    // The refusal comes before any message, so the owner of the existing account is not sent a
    // code.
    expect(t.sms.to(SEEDED_PHONES.customer)).toHaveLength(0);
  });

  // The first case lacks a required field and fails as a validation error. The others have the
  // right shape and are turned down by the checks on car, name and phone, each with its own code.
  test.each([
    ['no car', { name: 'سارة', phone: '01112223334' }, 'validation_error'],
    ['a model of another brand', { ...NEW, car: { ...CAR, model_id: 7 } }, 'invalid_car_model'],
    ['a one-letter name', { ...NEW, name: 'س' }, 'invalid_name'],
    ['a name of emoji alone', { ...NEW, name: '😀😀' }, 'invalid_name'],
    ['a landline', { ...NEW, phone: '0223456789' }, 'invalid_phone'],
  ])('is refused with %s, and nothing is stored or sent', async (_, body, code) => {
    const answer = await t.post('/staff/customers', body, staff);
    expect(answer).toMatchObject({ status: 400, body: { error: { code } } });
    // The one row is the seeded customer, so a count of 1 means the refused request added nothing.
    expect(count('SELECT COUNT(*) AS n FROM customers')).toBe(1);
    expect(t.sms.to(NEW_KEPT)).toHaveLength(0);
  });
});

describe('activation', () => {
  let id: number;
  beforeEach(async () => {
    id = (await t.post('/staff/customers', NEW, staff)).body.customer.id;
  });
  const status = () => (t.db.prepare('SELECT status FROM customers WHERE id = ?').get(id) as { status: string }).status;

  test('with the code sent to the customer activates the account, once', async () => {
    const answer = await t.post(`/staff/customers/${id}/activation`, { code: t.sms.lastCode(NEW_KEPT) }, staff);
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect(status()).toBe('active');
    expect(t.audit('customer.activate')).toEqual([expect.objectContaining({ actor_type: 'staff', actor_id: 2, entity_id: id })]);
    // The code given does not matter here: the status is checked before the code, so an active
    // account answers 409 and not a wrong-code error.
    const again = await t.post(`/staff/customers/${id}/activation`, { code: '123456' }, staff);
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'already_active', message: 'الحساب متفعّل بالفعل' } } });
  });

  test('refuses a wrong code and a sign-in code of the same number', async () => {
    const right = t.sms.lastCode(NEW_KEPT);
    // Picks a guess that cannot be the real code: '000000', or '111111' in the rare case that the
    // real one is all zeros.
    expect((await t.post(`/staff/customers/${id}/activation`, { code: right === '000000' ? '111111' : '000000' }, staff)).body.error.code).toBe('invalid_code');
    // This code goes to the same phone but is issued for signing in. The account has to stay
    // pending when it is used for activation.
    await t.post('/auth/login/request', { phone: NEW_KEPT, as: 'customer' });
    const login = t.sms.lastCode(NEW_KEPT);
    expect((await t.post(`/staff/customers/${id}/activation`, { code: login }, staff)).status).toBe(400);
    expect(status()).toBe('pending_activation');
  });

  test('a code sent again replaces the first, and is refused for an active account', async () => {
    const first = t.sms.lastCode(NEW_KEPT);
    t.clock.advance({ minutes: 1 });
    // 300 seconds is the full life of the new code, counted from the resend and not from the first
    // code a minute earlier.
    expect(await t.post(`/staff/customers/${id}/activation/resend`, {}, staff)).toMatchObject({ status: 200, body: { ok: true, expires_in: 300 } });
    const second = t.sms.lastCode(NEW_KEPT);
    // Two random codes can be equal by chance. The first would then be valid and activate the
    // account, so the check is skipped in that case.
    if (first !== second) expect((await t.post(`/staff/customers/${id}/activation`, { code: first }, staff)).status).toBe(400);
    expect((await t.post(`/staff/customers/${id}/activation`, { code: second }, staff)).status).toBe(200);
    expect((await t.post(`/staff/customers/${id}/activation/resend`, {}, staff)).body.error.code).toBe('already_active');
  });

  test('also happens when the customer signs in with the number', async () => {
    // The second way that the activation message offers: signing in proves that the customer holds
    // the number, so no staff step is needed.
    await t.signIn(NEW_KEPT, 'customer');
    expect(status()).toBe('active');
  });

  // The bodies are valid, so the 404 comes from the unknown customer and not from validation.
  test.each([
    ['/staff/customers/99/activation', { code: '123456' }],
    ['/staff/customers/99/activation/resend', {}],
    ['/staff/customers/99/cars', CAR],
  ])('%s for a missing customer is 404', async (path, body) => {
    expect((await t.post(path, body, staff)).status).toBe(404);
  });
});

describe('the customer page', () => {
  test('adds a car, and lists cars, inspections and orders newest first', async () => {
    const added = await t.post('/staff/customers/1/cars', { ...CAR, plate: null }, staff);
    expect(added).toMatchObject({ status: 200, body: { car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2019, color_name: 'أسود', plate: null } } });
    expect(t.audit('car.create')).toHaveLength(1);

    const { id: sent, orderId } = await sentInspection(t, staff);
    // The minute puts the two inspections at 08:00 and 08:01, which makes "newest first"
    // decidable. The 31 days that follow outlast the validity of both, so the page must show them
    // as expired.
    t.clock.advance({ minutes: 1 });
    const fresh = await createInspection(t, staff);
    t.clock.advance({ days: 31 });

    const page = (await t.get('/staff/customers/1', staff)).body;
    expect(page).toMatchObject({ id: 1, name: 'محمود حسن', phone: SEEDED_PHONES.customer, status: 'active' });
    // 2021 is the seeded car and 2019 the one added above, so a car does not move to the front by
    // being added last.
    expect(page.cars.map((c: { year: number }) => c.year)).toEqual([2021, 2019]);
    expect(page.inspections).toEqual([
      { id: fresh, final_price: 17450.5, status: 'expired', created_at: '2025-03-01T08:01:00.000Z' },
      { id: sent, final_price: 17450.5, status: 'expired', created_at: '2025-03-01T08:00:00.000Z' },
    ]);
    // The order keeps its own status and total even though the inspection it came from has
    // expired.
    expect(page.orders).toEqual([{ id: orderId, code: '1001', status: 'inspection_sent', final_total: 17450.5, work_start_date: null }]);
    expect((await t.get('/staff/customers/99', staff)).status).toBe(404);
  });

  test('a car that the catalog does not hold is refused', async () => {
    const answer = await t.post('/staff/customers/1/cars', { ...CAR, year: 1949 }, staff);
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid_car_year' } } });
  });
});
