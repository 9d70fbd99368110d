// What each paper says, block by block, built from the records as the server sends them.
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { fmtDate, fmtDateTimeYear } from '../../core/format';
import type { Payment } from '../../core/records';
import { makeBalance, makeInspection, makeOrder, makeQuote } from '../../tests/fixtures/records';
import { contractPaper, hasContractPaper } from './contract';
import type { Paper, PaperBlock } from './paper';
import { paperHtml } from './paper';
import { quotePaper } from './quote';
import { hasReceipt, receiptFigures, receiptPaper } from './receipt';

/** The paper as lines of text: a block's title, then each of its lines as label and value. */
function read(paper: Paper): string[][] {
  // The title and subtitle always take the first two entries, the second being empty when there is
  // no subtitle, and the number takes the last. The slices in the tests below count on these
  // positions.
  const lines: string[][] = [[paper.title], [...(paper.subtitle ?? [])]];
  const block = (b: PaperBlock): string[][] => {
    switch (b.kind) {
      case 'rows':
        // A rows block may have no title, and then it adds no heading line, as at the start of a
        // contract.
        return [...(b.title ? [[b.title]] : []), ...b.rows.map((r) => [...r])];
      case 'amounts':
        // The third element marks the total, so an assertion can tell it from an ordinary amount;
        // the other lines stay pairs.
        return [[b.title], ...b.lines.map((l) => (l.total ? [l.label, l.amount, 'total'] : [l.label, l.amount]))];
      case 'clauses':
        return [[b.title], ...b.clauses.map((c) => [c.heading, c.body])];
      case 'photos':
        // Photos are reduced to their count, which keeps the image data out of the expected lines.
        return [[b.title, `${b.images.length} photos`]];
      case 'note':
        return [[b.text]];
    }
  };
  for (const b of paper.blocks) lines.push(...block(b));
  lines.push([...paper.number]);
  return lines;
}

/**
 * The figures fit together: 3,600 + 12,000 = 15,600, less 500 is 15,100, less 5% (755) is 14,345,
 * plus 14% (2,008.30) is 16,353.30. The deposit is 30% of that, 4,905.99. Change one and the
 * others, along with the expected lines of the quote and the contract, have to follow.
 */
const QUOTE = makeQuote({
  lines: [
    { label_ar: marked('دهان ⟨Glasurit⟩ — 2 قطع'), amount: 3600, kind: 'paint' },
    { label_ar: 'نانو 9H — العربية كلها', amount: 12000, kind: 'nano' },
  ],
  varnish_note_ar: 'ورنيش 2K',
  subtotal: 15600,
  nano_discount: 500,
  discount_percent: 5,
  discount_base: 15100,
  discount_amount: 755,
  vat_percent: 14,
  vat_amount: 2008.3,
  final_price: 16353.3,
  deposit_amount: 4905.99,
});

describe('the quote', () => {
  // The creation date, the price's last day and the inspection's last day all differ, so printing
  // one in place of another fails the test.
  const inspection = makeInspection({
    id: 12,
    revision: 2,
    customer: { name: 'سارة علي', phone: '+201011112222', status: 'active' },
    car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب ج 123' },
    created_at: '2026-03-01T08:00:00Z',
    price_valid_until: '2026-03-08T08:00:00Z',
    expires_at: '2026-03-31T08:00:00Z',
    quote: QUOTE,
  });

  test('the centre, the customer and the car, every line and figure down to the deposit, how long it holds, and the photos', () => {
    const paper = quotePaper(inspection, ['data:image/png;base64,AAAA', 'data:image/jpeg;base64,BBBB']);
    // The whole list is compared, so a missing, extra or moved line fails. The quote holds
    // discounts as positive numbers, and the paper has to put the minus before them. The phone is
    // expected in its local form, without the country code.
    expect(read(paper)).toEqual([
      ['عرض سعر'],
      [marked('معاينة ⟨#12⟩'), fmtDate('2026-03-01T08:00:00Z')],
      ['العميل', 'سارة علي'],
      ['الموبايل', '01011112222'],
      ['العربية', 'تويوتا كورولا 2020'],
      ['رقم اللوحة', 'أ ب ج 123'],
      ['البنود والسعر'],
      [marked('دهان ⟨Glasurit⟩ — 2 قطع'), '٣٬٦٠٠ ج.م'],
      ['نانو 9H — العربية كلها', '١٢٬٠٠٠ ج.م'],
      ['الإجمالي قبل الخصم', '١٥٬٦٠٠ ج.م'],
      ['خصم النانو', '− ٥٠٠ ج.م'],
      ['خصم عام 5% (على ١٥٬١٠٠ ج.م)', '− ٧٥٥ ج.م'],
      ['ضريبة 14%', '٢٬٠٠٨٫٣ ج.م'],
      ['الإجمالي النهائي', '١٦٬٣٥٣٫٣ ج.م', 'total'],
      ['المقدم', '٤٬٩٠٥٫٩٩ ج.م'],
      [marked('الخدمة شاملة ⟨ورنيش 2K⟩')],
      ['السعر ثابت لحد', '٨ مارس ٢٠٢٦'],
      ['المعاينة صالحة لحد', '٣١ مارس ٢٠٢٦'],
      ['صور حالة العربية', '2 photos'],
      ['معاينة رقم', marked('⟨12⟩ — النسخة ⟨2⟩')],
    ]);
    // The name is compared without isolates, unlike the subtitle and the closing number line.
    expect(paper.name).toBe('عرض سعر — معاينة 12');
  });

  test('a quote without discounts, tax or varnish has none of their lines; a car without a plate says so', () => {
    // Whatever is not set here comes from the fixtures, so the test relies on their defaults
    // having no plate, discount, tax or varnish note.
    const bare = makeInspection({ quote: makeQuote({ lines: [{ label_ar: 'فك وتركيب', amount: 1500, kind: 'disassembly' }], subtotal: 1500, final_price: 1500, deposit_amount: 450 }) });
    const lines = read(quotePaper(bare, []));
    expect(lines).toContainEqual(['رقم اللوحة', '—']);
    // The anchor covers only the discount and tax words. It is needed because the subtotal's
    // label, "الإجمالي قبل الخصم", contains the discount word too; the varnish word may stand
    // anywhere in its sentence.
    expect(lines.filter((l) => /^(خصم|ضريبة)|شاملة/.test(l[0]))).toEqual([]);
    // Without photos the page shows no photo heading (the builder leaves an empty block out).
    expect(paperHtml(quotePaper(bare, []), { regular: '', bold: '' })).not.toContain('صور حالة العربية');
  });
});

describe('a receipt', () => {
  // Only a confirmed payment gets `paid_at`, half an hour after `created_at`, so a receipt that
  // printed the creation time would be caught. Confirmed payments all share that one time, so it
  // cannot tell which of them came first.
  const pay = (id: number, type: string, amount: number, status = 'confirmed', method = 'cash'): Payment => ({
    id,
    type,
    method,
    amount,
    status,
    paid_at: status === 'confirmed' ? '2026-03-02T10:30:00Z' : null,
    created_at: '2026-03-02T10:00:00Z',
  });
  // The stored balance is the state after both confirmed payments, 3,000 + 4,000 = 7,000. The
  // failed 500 and the pending 1,000 sit between them to show that they are not counted.
  const order = makeOrder({
    code: '1001',
    status: 'in_progress',
    customer: { name: "O'Brien <b>", phone: '+201011112222' },
    car: { brand_name: 'Toyota', model_name: 'Corolla', year: 2020, plate: 'ABC 123' },
    balance: makeBalance({ grand_total: 10000, paid: 7000, remaining: 3000 }),
    payments: [pay(31, 'deposit', 3000), pay(32, 'remaining', 500, 'failed', 'fawry'), pay(33, 'remaining', 1000, 'pending', 'fawry'), pay(34, 'remaining', 4000, 'confirmed', 'instapay')],
  });

  test('numbered by the payment, with the order, the customer, the car, the kind, the method, the amount, when, and the account after it', () => {
    const paper = receiptPaper(order, order.payments[0]);
    // Payment 31 came first, so its receipt shows 3,000 paid and 7,000 left, although the order's
    // own balance now says the reverse. The customer's name stays as typed, `<b>` included, since
    // a paper holds plain text at this point.
    expect(read(paper)).toEqual([
      ['إيصال استلام'],
      [marked('أوردر ⟨1001⟩'), '٣٬٠٠٠ ج.م'],
      ['رقم الأوردر', '1001'],
      ['العميل', "O'Brien <b>"],
      ['العربية', 'Toyota Corolla 2020'],
      ['رقم اللوحة', 'ABC 123'],
      ['النوع', 'مقدم'],
      ['طريقة الدفع', 'كاش'],
      ['المبلغ', '٣٬٠٠٠ ج.م'],
      ['اتدفع', fmtDateTimeYear('2026-03-02T10:30:00Z')],
      ['حساب الأوردر بعد الدفعة دي'],
      ['الإجمالي المستحق', '١٠٬٠٠٠ ج.م'],
      ['المدفوع', '٣٬٠٠٠ ج.م'],
      ['الباقي', '٧٬٠٠٠ ج.م', 'total'],
      ['إيصال رقم', '31'],
    ]);
    // The expected lines use the same formatter as the receipt and would not notice a change in
    // it, so its result is written out once. 10:30 UTC is 12:30 in Cairo on that winter day.
    expect(fmtDateTimeYear('2026-03-02T10:30:00Z')).toBe('الاثنين، ٢ مارس ٢٠٢٦، ١٢:٣٠ م');
    expect(paper.name).toBe('إيصال رقم 31 — أوردر 1001');
  });

  test.each([
    ['the first payment', 31, { paid: 3000, refunded: 0, remaining: 7000 }],
    ['a later one: failed and pending payments between count for nothing', 34, { paid: 7000, refunded: 0, remaining: 3000 }],
  ])('after %s', (_name, id, figures) => {
    // The id alone is passed, so the payment has to be found among the order's own. Up to 34 the
    // confirmed ones make 7,000, and 10,000 − 7,000 leaves 3,000.
    expect(receiptFigures(order, { id })).toEqual(figures);
  });

  test('an acknowledged refund: its own title and account; a canceled order owes nothing', () => {
    // The refund is not netted against what was paid: 3,000.5 and 2,000.25 appear on separate
    // lines. The amount left is 0 because the order is canceled; the bare subtraction from 10,000
    // would still show a debt.
    const canceled = makeOrder({
      ...order,
      status: 'canceled',
      balance: makeBalance({ grand_total: 10000, paid: 3000.5, remaining: 0 }),
      payments: [pay(31, 'deposit', 3000.5), pay(40, 'refund', 2000.25)],
    });
    const lines = read(receiptPaper(canceled, canceled.payments[1]));
    expect(lines[0]).toEqual(['إيصال مسترجع']);
    expect(lines).toContainEqual(['النوع', 'مسترجع']);
    expect(lines).toContainEqual(['اترجع', fmtDateTimeYear('2026-03-02T10:30:00Z')]);
    // The six lines are the account's title, its four figures and the receipt number. The refund
    // line is extra: the receipt of payment 31 above has no such line.
    expect(lines.slice(-6)).toEqual([
      ['حساب الأوردر بعد المسترجع ده'],
      ['الإجمالي المستحق', '١٠٬٠٠٠ ج.م'],
      ['المدفوع', '٣٬٠٠٠٫٥ ج.م'],
      ['اترجع للعميل', '٢٬٠٠٠٫٢٥ ج.م'],
      ['الباقي', '٠ ج.م', 'total'],
      ['إيصال رقم', '40'],
    ]);
  });

  test('an overpaid order owes nothing, never less', () => {
    const over = makeOrder({ balance: makeBalance({ grand_total: 1000 }), payments: [pay(1, 'deposit', 1200)] });
    // The subtraction gives 1,000 − 1,200 = −200, which has to be raised to 0.
    expect(receiptFigures(over, { id: 1 }).remaining).toBe(0);
  });

  test.each([
    ['confirmed', true],
    ['pending', false],
    ['failed', false],
    ['expired', false],
  ])('a payment %s has a receipt: %p', (status, shown) => {
    expect(hasReceipt({ status })).toBe(shown);
  });
});

describe('the accepted contract', () => {
  const order = makeOrder({
    code: 'T-1001',
    customer: { name: 'سارة علي', phone: '+201011112222' },
    car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: null },
    customer_accepted_at: '2026-03-02T08:15:00Z',
  });
  // The spaces around the first title are deliberate: they must be gone once the clause number is
  // put before it.
  const clauses = [
    { no: 1, title: '  موضوع العقد ', body: 'العقد ده بين مركز Talvoro والعميل.' },
    { no: 2, title: 'السعر والدفع', body: 'التعاقد بيتم بأول دفعة، 30% على الأقل.' },
  ];

  test('the order, who and which car, the priced items and totals, every clause, and the acceptance by a code with its time', () => {
    // The contract reuses the quote's figures, so its total and deposit lines must read exactly as
    // they do on the quote.
    const lines = read(contractPaper(order, { pricing: QUOTE, clauses }));
    expect(lines.slice(0, 7)).toEqual([
      ['عقد الشغل'],
      [marked('أوردر ⟨T-1001⟩'), marked(`اتوافق عليه ⟨${fmtDate('2026-03-02T08:15:00Z')}⟩`)],
      ['رقم الأوردر', 'T-1001'],
      ['العميل', 'سارة علي'],
      ['الموبايل', '01011112222'],
      ['العربية', 'تويوتا كورولا 2020'],
      ['رقم اللوحة', '—'],
    ]);
    expect(lines).toContainEqual(['الإجمالي النهائي', '١٦٬٣٥٣٫٣ ج.م', 'total']);
    expect(lines).toContainEqual(['المقدم', '٤٬٩٠٥٫٩٩ ج.م']);
    // The note is built from two templates but must read as one sentence, with the phone and the
    // time each isolated. The clauses keep their order, numbered from their own `no`.
    expect(lines.slice(-5)).toEqual([
      ['نص العقد'],
      ['1. موضوع العقد', 'العقد ده بين مركز Talvoro والعميل.'],
      ['2. السعر والدفع', 'التعاقد بيتم بأول دفعة، 30% على الأقل.'],
      [marked(`العميل وافق على العقد ده بكود اتبعتله في رسالة على موبايله ⟨01011112222⟩، يوم ⟨${fmtDateTimeYear('2026-03-02T08:15:00Z')}⟩.`)],
      ['عقد أوردر', 'T-1001'],
    ]);
  });

  test.each([
    [null, false],
    ['2026-03-02T08:15:00Z', true],
  ])('accepted at %p: a paper to share is %p', (at, shown) => {
    expect(hasContractPaper({ customer_accepted_at: at })).toBe(shown);
  });
});
