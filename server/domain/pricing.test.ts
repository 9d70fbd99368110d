/*
 * Tests the pricing rules and the rounding beneath them, from piastre arithmetic up to the quote
 * handed to the app. A fixed catalog and price table are wrapped in a fresh PricingContext for
 * each call. Small builders lay a test's own fields over an empty spec and neutral adjusters, so a
 * case shows just what it varies. The results are compared as literal piastre amounts, with the
 * invisible isolate marks of the labels made visible first. Refusals are caught and checked by
 * their message or by their error class.
 */
import {
  type Adjusters,
  type PricingContext,
  type PricingPart,
  type PricingSpec,
  PricingError,
  priceSpec,
  quoteInHundredths,
  quoteInPounds,
  roundPct,
  toPiastres,
  toPounds,
} from './pricing';
import { visibleIsolates } from '../../core/bidi';

// Labels are compared with their isolate marks shown: ⟨…⟩ a name or figure, ⟪…⟫ a built title.
const shown = <L extends { label_ar: string }>(lines: L[]): L[] =>
  lines.map((line) => ({ ...line, label_ar: visibleIsolates(line.label_ar) }));

// ── A small catalog and price table (piastres) ──────────────────────────

const PARTS: PricingPart[] = [
  { code: 'hood', name_ar: 'كبوت', units: 1, excludable: true },
  { code: 'roof', name_ar: 'سقف', units: 1, excludable: true },
  { code: 'trunk', name_ar: 'شنطة', units: 1, excludable: true },
  { code: 'ffr', name_ar: 'رفرف أمامي يمين', units: 1, excludable: true },
  { code: 'ffl', name_ar: 'رفرف أمامي شمال', units: 1, excludable: true },
  { code: 'fdr', name_ar: 'باب أمامي يمين', units: 1, excludable: true },
  { code: 'fdl', name_ar: 'باب أمامي شمال', units: 1, excludable: true },
  { code: 'rdr', name_ar: 'باب خلفي يمين', units: 1, excludable: true },
  { code: 'rdl', name_ar: 'باب خلفي شمال', units: 1, excludable: true },
  { code: 'rfr', name_ar: 'رفرف خلفي يمين', units: 1, excludable: true },
  { code: 'rfl', name_ar: 'رفرف خلفي شمال', units: 1, excludable: true },
  { code: 'fb', name_ar: 'إكصدام أمامي', units: 1, excludable: true },
  { code: 'rb', name_ar: 'إكصدام خلفي', units: 1, excludable: true },
  { code: 'spoiler', name_ar: 'جناح', units: 1, excludable: true },
  { code: 'side_skirts', name_ar: 'جوانب', units: 2, excludable: true },
  { code: 'mirrors', name_ar: 'مرايات', units: 2, excludable: false },
];
/**
 * Keeps the catalog order, so slice(0, 14) further down takes hood to spoiler and leaves out
 * side_skirts.
 */
const EXCLUDABLE = PARTS.filter((p) => p.excludable).map((p) => p.code); // 15 of them

// service/material/work_type/car_size → piastres
const TABLE: Record<string, number> = {
  'paint/glasurit/piece/short': 1800_00,
  'paint/glasurit/piece/long': 2200_00,
  'paint/glasurit/full/short': 22000_00,
  'paint/glasurit/full/long': 27000_00,
  'nano/nano_standard/piece/short': 1200_00,
  'nano/nano_standard/full/short': 12000_00,
  'nano/nano_standard/full/long': 15000_00,
  'factory_restore/standard/piece/short': 900_00,
  'factory_restore/standard/full/short': 9000_00,
};

/**
 * The overrides are spread last, so a test can swap a whole function or a percentage. The second
 * argument replaces the price table while the normal lookup stays in place.
 */
function context(over: Partial<PricingContext> = {}, table: Record<string, number> = TABLE): PricingContext {
  return {
    // A key absent from the table gives undefined, and ?? null turns it into the null that
    // workLine tests for. Without it the check for a missing price would be passed and money()
    // would refuse the value with another message.
    price: (service, material, workType, carSize) => table[`${service}/${material}/${workType}/${carSize}`] ?? null,
    parts: new Map(PARTS.map((p) => [p.code, p])),
    // standox has a name here but no row in TABLE, so it passes the brand check and is refused
    // later, at the price lookup. A code such as acme fails already at the name.
    paintBrandName: (code) => ({ glasurit: 'Glasurit', standox: 'Standox' })[code],
    nanoGradeName: (code) => ({ nano_standard: '9H' })[code],
    varnishNote: (brand) => (brand === 'glasurit' ? 'ورنيش Glasurit 923' : null),
    // Any size but long gets the short price, so taking parts off and on has a price even for a
    // size the table does not know.
    disassemblyPrice: (carSize) => (carSize === 'long' ? 2000_00 : 1500_00),
    vatPct: 0,
    depositPct: 30,
    ...over,
  };
}

/**
 * The base that spec() copies shallowly: specs that don't set extra_services share this one array.
 * That works because priceSpec just reads it.
 */
const EMPTY: PricingSpec = {
  car_size: 'short',
  paint: null,
  nano: null,
  factory_restore: null,
  disassembly: false,
  extra_services: [],
};
const spec = (over: Partial<PricingSpec>): PricingSpec => ({ ...EMPTY, ...over });
/**
 * With no discount and no manual items, a failure in a test that uses this comes from the spec or
 * the context.
 */
const NO_ADJ: Adjusters = { nanoDiscount: 0, discountPercent: 0, manualItems: [] };
const adj = (over: Partial<Adjusters>): Adjusters => ({ ...NO_ADJ, ...over });

/**
 * Codes are passed through unchecked, so the refusal tests can build lines with unknown brands,
 * work types or parts.
 */
const paint = (work_type: string, parts: string[], brand = 'glasurit') => ({ brand, work_type, parts });
const nano = (work_type: string, parts: string[], grade = 'nano_standard') => ({ grade, work_type, parts });

/** The one line a spec with a single work line gives. */
const onlyLine = (s: PricingSpec, ctx = context()) => {
  // NO_ADJ adds no manual line, so the single line expected must come from the spec itself.
  const { lines } = priceSpec(s, ctx, NO_ADJ);
  expect(lines).toHaveLength(1);
  return shown(lines)[0];
};

/**
 * Returns the caught error rather than just asserting the throw, so that a test can look into the
 * Arabic message.
 */
const refusal = (f: () => unknown): PricingError => {
  try {
    f();
  } catch (e) {
    // A RangeError from the arithmetic, or a plain TypeError, fails here instead of passing as a
    // refusal.
    expect(e).toBeInstanceOf(PricingError);
    return e as PricingError;
  }
  // Stands after the try block; inside it, this error would be caught by the catch above and
  // reported as the wrong class.
  throw new Error('expected a PricingError');
};

// ── Rounding and units ───────────────────────────────────────────────────

describe('roundPct', () => {
  // The product is built from decimal digits in BigInt. For 2750 × 1.4%, the digits 14 with scale
  // 1 give 38500 with scale 3, and (2 × 38500 + 1000) / 2000 in whole division is 39.
  test.each([
    [1000_00, 14, 140_00],
    [5, 10, 1], // 0.5 goes up
    [15, 10, 2], // 1.5 goes up
    [25, 10, 3], // 2.5 goes up, not to even
    [14, 10, 1], // 1.4 goes down
    [19, 10, 2], // 1.9 goes up
    [100, 12.5, 13], // a fractional percent, landing on a half
    [2750, 1.4, 39], // 38.5 exactly, though 2750 * 1.4 / 100 in floats is 38.4999…
    [1500, 4.1, 62], // 61.5 exactly, likewise
    [0, 14, 0],
    [123_45, 0, 0],
    [123_45, 100, 123_45],
  ])('%d × %d%% = %d', (amount, pct, expected) => {
    expect(roundPct(amount, pct)).toBe(expected);
  });

  test('a negative amount mirrors the positive one', () => {
    // The sign is taken off before rounding and put back after: 0.5 becomes 1, then -1. Rounding
    // halves towards plus infinity would give 0 here.
    expect(roundPct(-5, 10)).toBe(-1);
    expect(roundPct(-2750, 1.4)).toBe(-39);
    // Object.is tells 0 from -0, which === does not. The exact value is -0.4, which rounds to
    // zero.
    expect(Object.is(roundPct(-4, 10), 0)).toBe(true); // no -0 in JSON
  });

  // 1.5 is stopped as a fraction of a piastre; NaN and Infinity are stopped as percentages, before
  // their digits are read.
  test.each([[1.5, 10], [10, Number.NaN], [10, Infinity]])('refuses %p × %p%%', (amount, pct) => {
    expect(() => roundPct(amount, pct)).toThrow(RangeError);
  });
});

describe('toPiastres and toPounds', () => {
  // The digits are taken from the printed number and the point is moved two places. 1.005 is 1005
  // with scale 3, then scale 1, and (2010 + 10) / 20 = 101. 0.1 + 0.2 prints as
  // 0.30000000000000004 and still rounds to 30; 1e-7 goes through the exponent part of the
  // pattern.
  test.each([
    [1500.5, 150050],
    [19.99, 1999],
    [1.005, 101], // a half piastre as typed; 1.005 * 100 in floats is 100.4999…
    [0.285, 29],
    [1.255, 126],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    [0, 0],
    [2500, 250000],
  ])('toPiastres(%p) = %d', (pounds, piastres) => {
    expect(toPiastres(pounds)).toBe(piastres);
  });

  test.each([
    [150050, 1500.5],
    [1999, 19.99],
    [1, 0.01],
    [250000, 2500],
    [0, 0],
  ])('toPounds(%d) = %p', (piastres, pounds) => {
    expect(toPounds(piastres)).toBe(pounds);
  });

  test('every piastre amount goes out with at most two decimals and comes back unchanged', () => {
    // One assertion over the whole sweep: an expect per amount made this test take seconds.
    const wrong: number[] = [];
    // A step of 7 has no common factor with 100, so the sweep meets each of the hundred possible
    // piastre endings, over amounts up to 2000 pounds.
    for (let n = 0; n <= 200_000; n += 7) {
      const pounds = toPounds(n);
      // The pattern turns down a third decimal and exponent notation alike. The second half checks
      // the way back for the same amount.
      if (!/^\d+(\.\d{1,2})?$/.test(JSON.stringify(pounds)) || toPiastres(pounds) !== n) wrong.push(n);
    }
    // Comparing with an empty array makes a failure print the amounts that went wrong.
    expect(wrong).toEqual([]);
    expect(toPiastres(toPounds(Number.MAX_SAFE_INTEGER - 1))).toBe(Number.MAX_SAFE_INTEGER - 1);
  });

  test('refuses what is no amount', () => {
    expect(() => toPounds(1.5)).toThrow(RangeError);
    expect(() => toPiastres(Number.NaN)).toThrow(RangeError);
    // 1e30 is finite, so it passes the first check; it is refused once the result is found to be
    // beyond the safe integers.
    expect(() => toPiastres(1e30)).toThrow(RangeError);
  });
});

// ── Work lines ───────────────────────────────────────────────────────────

describe('piece work', () => {
  // The units are summed before the price is applied: hood 1 + mirrors 2 + side_skirts 2 = 5
  // pieces. The mirrors are accepted here although not excludable, since that flag is checked for
  // whole-car work alone.
  test.each([
    ['one part', ['hood'], 'short', 1800_00, '⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعة واحدة⟩: ⟨كبوت⟩'],
    ['three parts', ['hood', 'roof', 'fdr'], 'short', 3 * 1800_00, '⟪دهان ⟨Glasurit⟩⟩ — ⟨3 قطع⟩: ⟨كبوت، سقف، باب أمامي يمين⟩'],
    ['a 2-unit part counts twice', ['mirrors'], 'short', 2 * 1800_00, '⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعتين⟩: ⟨مرايات (×2)⟩'],
    ['mixed units', ['hood', 'mirrors', 'side_skirts'], 'short', 5 * 1800_00, '⟪دهان ⟨Glasurit⟩⟩ — ⟨5 قطع⟩: ⟨كبوت، مرايات (×2)، جوانب (×2)⟩'],
    ['the long price for a long car', ['hood', 'roof'], 'long', 2 * 2200_00, '⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعتين⟩: ⟨كبوت، سقف⟩'],
  ])('%s', (_, parts, car_size, amount, label_ar) => {
    expect(onlyLine(spec({ car_size, paint: paint('piece', parts) }))).toEqual({ label_ar, amount, kind: 'paint' });
  });

  test('eleven pieces and more are counted in the singular, in western digits', () => {
    // Eleven 1-unit parts, the first count past the plural form that piecesAr uses for 3 to 10.
    const parts = ['hood', 'roof', 'trunk', 'ffr', 'ffl', 'fdr', 'fdl', 'rdr', 'rdl', 'rfr', 'rfl'];
    const line = onlyLine(spec({ paint: paint('piece', parts) }));
    expect(line.label_ar).toMatch(/^⟪دهان ⟨Glasurit⟩⟩ — ⟨11 قطعة⟩: ⟨كبوت، /);
    expect(line.amount).toBe(11 * 1800_00);
  });

  // The empty list is refused before any lookup. The other two fail while the codes are walked in
  // order: wing is missing from the catalog, and the second hood is already in the set of codes
  // seen.
  test.each([
    ['no part', [], 'اختار القطع المتأثرة'],
    ['an unknown part', ['hood', 'wing'], 'wing'],
    ['a part twice', ['hood', 'roof', 'hood'], 'متكررة'],
  ])('%s is refused', (_, parts, message) => {
    expect(refusal(() => priceSpec(spec({ paint: paint('piece', parts) }), context(), NO_ADJ)).message).toContain(
      message,
    );
  });
});

describe('whole-car work', () => {
  // One part leaves 93%: 22000_00 × 93 / 100 = 20460_00. Fourteen leave 100 − 98 = 2%, which is
  // 440_00. Fifteen give −5%, a negative amount that Math.max lifts to 0.
  test.each([
    ['nothing left out', [], 22000_00, '⟪دهان ⟨Glasurit⟩⟩ — العربية كاملة'],
    ['7% off for one part', ['hood'], 20460_00, '⟪دهان ⟨Glasurit⟩⟩ — العربية كاملة ماعدا: ⟨كبوت⟩'],
    ['14% off for two', ['hood', 'roof'], 18920_00, '⟪دهان ⟨Glasurit⟩⟩ — العربية كاملة ماعدا: ⟨كبوت، سقف⟩'],
    // a 2-unit part is one part left out, and is not marked ×2 here
    ['7% for a 2-unit part', ['side_skirts'], 20460_00, '⟪دهان ⟨Glasurit⟩⟩ — العربية كاملة ماعدا: ⟨جوانب⟩'],
    ['14 parts leave 2%', EXCLUDABLE.slice(0, 14), 440_00, undefined],
    ['15 parts would be −5%, so nothing', EXCLUDABLE, 0, undefined],
  ])('%s', (_, parts, amount, label_ar) => {
    const line = onlyLine(spec({ paint: paint('full', parts) }));
    expect(line.amount).toBe(amount);
    // The last two rows give no label, because their long lists of names would add nothing to the
    // check of the amount.
    if (label_ar) expect(line.label_ar).toBe(label_ar);
  });

  // Tiny prices make the rounding visible. For three parts 50 × 79% = 39.5 gives 40, whereas
  // taking 7% off three times with rounding would go 47, 44, 41.
  test.each([
    [50, ['hood'], 47], // 46.5 → 47
    [50, ['hood', 'roof', 'trunk'], 40], // 39.5 → 40: one rounding of 79%, not three of 93%
    [30, ['hood'], 28], // 27.9 → 28
  ])('a price of %d less %j is %d, rounded once', (price, parts, amount) => {
    const ctx = context({}, { 'paint/glasurit/full/short': price });
    expect(onlyLine(spec({ paint: paint('full', parts) }), ctx).amount).toBe(amount);
  });

  test('a part that cannot be left out is refused by name', () => {
    // mirrors is a known part with a price for the job, so the refusal can come just from its
    // excludable flag.
    const e = refusal(() => priceSpec(spec({ paint: paint('full', ['hood', 'mirrors']) }), context(), NO_ADJ));
    expect(e.message).toContain('مرايات');
  });

  test('a part left out twice is refused', () => {
    expect(() => priceSpec(spec({ paint: paint('full', ['hood', 'hood']) }), context(), NO_ADJ)).toThrow(PricingError);
  });
});

describe('services and materials', () => {
  test('each service asks the table for its own material, work type and size', () => {
    // The mock answers the same price for any cell, so what counts is the arguments it records.
    const price = jest.fn((..._cell: unknown[]) => 100_00);
    priceSpec(
      spec({
        car_size: 'long',
        paint: paint('piece', ['hood']),
        nano: nano('full', []),
        factory_restore: { work_type: 'piece', parts: ['roof'] },
      }),
      context({ price }),
      NO_ADJ,
    );
    // The calls follow the order of the quote's lines, with factory restore before nano although
    // the spec lists nano first. Comparing the whole list also holds each service to one lookup.
    expect(price.mock.calls).toEqual([
      ['paint', 'glasurit', 'piece', 'long'],
      ['factory_restore', 'standard', 'piece', 'long'],
      ['nano', 'nano_standard', 'full', 'long'],
    ]);
  });

  test('nano and factory restore are labelled by grade and by name', () => {
    // One part left out of 12000_00 leaves 93%, which is 11160_00.
    expect(onlyLine(spec({ nano: nano('full', ['roof']) }))).toEqual({
      label_ar: '⟪نانو ⟨9H⟩⟩ — العربية كاملة ماعدا: ⟨سقف⟩',
      amount: 11160_00,
      kind: 'nano',
    });
    expect(onlyLine(spec({ factory_restore: { work_type: 'piece', parts: ['hood', 'trunk'] } }))).toEqual({
      label_ar: '⟨استرجاع الفابريقة⟩ — ⟨قطعتين⟩: ⟨كبوت، شنطة⟩',
      amount: 1800_00,
      kind: 'factory_restore',
    });
  });

  // The rows fail at different stages: work type, brand or grade name, table cell, and the name of
  // an extra service, which is empty once trimmed. The text expected in each message shows that
  // the intended check fired.
  test.each<[string, Partial<PricingSpec>, string]>([
    ['an unknown work type', { paint: paint('half', ['hood']) }, 'half'],
    ['an unknown paint brand', { paint: paint('piece', ['hood'], 'acme') }, 'acme'],
    ['an unknown nano grade', { nano: nano('full', [], 'diamond') }, 'diamond'],
    ['a brand with no price', { paint: paint('piece', ['hood'], 'standox') }, 'السعر مش متسجل في جدول الأسعار'],
    ['a size with no price', { car_size: 'medium', nano: nano('full', []) }, 'السعر مش متسجل في جدول الأسعار'],
    ['a missing cell', { car_size: 'long', factory_restore: { work_type: 'piece', parts: ['hood'] } }, 'السعر مش متسجل'],
    ['an extra service with no name', { extra_services: [{ name: '  ', price: 100, notes: null }] }, 'اسم'],
  ])('%s is refused', (_, over, message) => {
    expect(refusal(() => priceSpec(spec(over), context(), NO_ADJ)).message).toContain(message);
  });

  // These must be PricingErrors, whose message is meant for the staff, and not RangeErrors from
  // the arithmetic. A negative nano discount is not among them: it is clamped to 0, as tested
  // under the totals.
  test.each<[string, Partial<PricingSpec>, Partial<Adjusters>]>([
    ['a negative extra price', { extra_services: [{ name: 'غسيل', price: -1, notes: null }] }, {}],
    ['a fractional extra price', { extra_services: [{ name: 'غسيل', price: 10.5, notes: null }] }, {}],
    ['a negative manual price', {}, { manualItems: [{ type_code: 'other', label_ar: 'سمكرة', price: -100, notes: null }] }],
    ['a fractional nano discount', { nano: nano('full', []) }, { nanoDiscount: 0.5 }],
  ])('%s is refused, not rounded', (_, over, adjOver) => {
    expect(() => priceSpec(spec(over), context(), adj(adjOver))).toThrow(PricingError);
  });
});

describe('the lines of a quote', () => {
  // The keys are deliberately out of line order. The second extra has a price of 0 and a blank
  // note, so it must still get a line, but without a dash and note.
  const full = spec({
    nano: nano('full', []),
    extra_services: [
      { name: 'تلميع فوانيس', price: 300_00, notes: 'الأمامية بس' },
      { name: 'غسيل موتور', price: 0, notes: '  ' },
    ],
    disassembly: true,
    factory_restore: { work_type: 'full', parts: [] },
    paint: paint('piece', ['hood']),
  });
  const manualItems = [{ type_code: 'dent_repair', label_ar: 'سمكرة', price: 750_00, notes: 'الباب الخلفي' }];

  test('come in a fixed order whatever the order of the work entered, with their kinds and labels', () => {
    const { lines, subtotal } = priceSpec(full, context(), adj({ manualItems }));
    expect(shown(lines)).toEqual([
      { label_ar: '⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعة واحدة⟩: ⟨كبوت⟩', amount: 1800_00, kind: 'paint' },
      { label_ar: '⟨استرجاع الفابريقة⟩ — العربية كاملة', amount: 9000_00, kind: 'factory_restore' },
      { label_ar: '⟪نانو ⟨9H⟩⟩ — العربية كاملة', amount: 12000_00, kind: 'nano' },
      { label_ar: 'فك وتركيب', amount: 1500_00, kind: 'disassembly' },
      { label_ar: '⟨تلميع فوانيس⟩ — ⟨الأمامية بس⟩', amount: 300_00, kind: 'extra' },
      { label_ar: 'غسيل موتور', amount: 0, kind: 'extra' },
      { label_ar: '⟨سمكرة⟩ — ⟨الباب الخلفي⟩', amount: 750_00, kind: 'manual' },
    ]);
    // 1800 + 9000 + 12000 + 1500 + 300 + 0 + 750 = 25350 pounds, manual item included.
    expect(subtotal).toBe(25350_00);
  });

  test('disassembly is priced by car size', () => {
    expect(onlyLine(spec({ car_size: 'long', disassembly: true })).amount).toBe(2000_00);
  });

  test('the varnish note comes with paint and only with paint', () => {
    expect(priceSpec(full, context(), NO_ADJ).varnish_note_ar).toBe('ورنيش Glasurit 923');
    // The note is set inside the paint branch of priceSpec, so a spec without paint keeps the
    // initial null even though it has other work.
    expect(priceSpec({ ...full, paint: null }, context(), NO_ADJ).varnish_note_ar).toBeNull();
    expect(priceSpec(full, context({ varnishNote: () => '' }), NO_ADJ).varnish_note_ar).toBeNull();
  });
});

// ── Totals ───────────────────────────────────────────────────────────────

describe('totals', () => {
  // paint 1800.00 + nano 12000.00 + disassembly 1500.00 + extra 250.55 + manual 1000.00
  const job = spec({
    paint: paint('piece', ['hood']),
    nano: nano('full', []),
    disassembly: true,
    extra_services: [{ name: 'تلميع', price: 250_55, notes: null }],
  });
  const manual = [{ type_code: 'other', label_ar: 'بند تاني', price: 1000_00, notes: null }];

  test('discounts, tax and deposit, each on its own base', () => {
    // In piastres: the base is 1655055 − 100000 − 200000 = 1355055, and 10% of it is 135505.5, so
    // 135506. What is taxed is 1655055 − 200000 − 135506 = 1319549, manual item included. The tax
    // is 184737, the final price 1504286, and 30% of that gives 451286.
    const q = priceSpec(
      job,
      context({ vatPct: 14, depositPct: 30 }),
      adj({ nanoDiscount: 2000_00, discountPercent: 10, manualItems: manual }),
    );
    expect(q).toMatchObject({
      subtotal: 16550_55,
      nano_line: 12000_00,
      nano_discount: 2000_00,
      discount_percent: 10,
      discount_base: 13550_55, // without the manual item and the nano discount
      discount_amount: 1355_06, // 1355.055 → halves up
      vat_percent: 14,
      vat_amount: 1847_37, // 14% of 13195.49
      final_price: 15042_86,
      deposit_amount: 4512_86, // 30% of the final price, tax included
    });
  });

  // The discount is held between 0 and the nano line. Without the lower bound, a negative request
  // would raise the price.
  test.each([
    ['asked more than the nano line', 99999_00, 12000_00],
    ['exactly the nano line', 12000_00, 12000_00],
    ['a negative amount', -500_00, 0],
  ])('the nano discount, %s (%d), applies %d', (_, asked, applied) => {
    const q = priceSpec(job, context(), adj({ nanoDiscount: asked }));
    expect(q.nano_discount).toBe(applied);
    expect(q.discount_base).toBe(q.subtotal - applied);
    // With no tax, general discount or manual item, the final price is the subtotal of 15550_55
    // less the nano discount alone.
    expect(q.final_price).toBe(15550_55 - applied);
  });

  test('no nano line, no nano discount', () => {
    // Without nano the work comes to 1800 + 1500 + 250.55 = 3550.55, and the 500 asked for must
    // not reduce the base of the general discount.
    const q = priceSpec(spec({ ...job, nano: null }), context(), adj({ nanoDiscount: 500_00, discountPercent: 10 }));
    expect(q).toMatchObject({ nano_line: 0, nano_discount: 0, discount_base: 3550_55, discount_amount: 355_06 });
  });

  // NaN has a check of its own, since Math.min and Math.max would pass it on into the totals. 12.5
  // stays as it is: the percentage is clamped, not rounded.
  test.each([
    [150, 100],
    [100, 100],
    [-5, 0],
    [Number.NaN, 0],
    [12.5, 12.5],
  ])('a general discount of %p%% counts as %p%%', (asked, pct) => {
    const q = priceSpec(job, context(), adj({ discountPercent: asked, manualItems: manual }));
    expect(q.discount_percent).toBe(pct);
    // The expected amount comes from roundPct itself, so this checks the base and the clamped
    // percentage; the rounding has its own tests above.
    expect(q.discount_amount).toBe(roundPct(15550_55, pct));
    // At 100% the final price is exactly the manual item's 1000_00, hence greater than or equal.
    expect(q.final_price).toBeGreaterThanOrEqual(1000_00); // the manual item is never discounted
  });

  test('a full general discount leaves only the manual items and their tax', () => {
    // The whole base of 15550_55 comes off, which leaves the 1000_00 manual item and 14% tax on
    // it, 140_00.
    const q = priceSpec(job, context({ vatPct: 14 }), adj({ discountPercent: 100, manualItems: manual }));
    expect(q).toMatchObject({ discount_amount: 15550_55, vat_amount: 140_00, final_price: 1140_00 });
  });

  test('an empty spec is a valid quote of zeros', () => {
    // The full object is compared, so a new or missing field shows up here. The tax rate is still
    // reported as 14 although there is nothing to tax.
    expect(priceSpec(EMPTY, context({ vatPct: 14 }), NO_ADJ)).toEqual({
      lines: [],
      varnish_note_ar: null,
      subtotal: 0,
      nano_line: 0,
      nano_discount: 0,
      discount_percent: 0,
      discount_base: 0,
      discount_amount: 0,
      vat_percent: 14,
      vat_amount: 0,
      final_price: 0,
      deposit_amount: 0,
    });
  });
});

// ── At the edge ──────────────────────────────────────────────────────────

describe('the quote as the app reads it', () => {
  // Computed while the tests are being collected, and shared by both tests below, so an error here
  // is reported against the describe block and not against one test.
  const priced = priceSpec(
    spec({ nano: nano('full', []), extra_services: [{ name: 'تلميع', price: 250_55, notes: null }] }),
    context({ vatPct: 14, depositPct: 30 }),
    adj({ nanoDiscount: 1000_00, discountPercent: 12.5 }),
  );

  test('has every money field in pounds, the percentages as they are, and no nano_line', () => {
    // Just the unit changes here: the figures were rounded in piastres beforehand. The discount is
    // 12.5% of 1125055 = 140631.875, so 140632 piastres, and goes out as 1406.32.
    const pounds = quoteInPounds(priced);
    expect({ ...pounds, lines: shown(pounds.lines) }).toEqual({
      lines: [
        { label_ar: '⟪نانو ⟨9H⟩⟩ — العربية كاملة', amount: 12000, kind: 'nano' },
        { label_ar: 'تلميع', amount: 250.55, kind: 'extra' },
      ],
      varnish_note_ar: null,
      subtotal: 12250.55,
      nano_discount: 1000,
      discount_percent: 12.5,
      discount_base: 11250.55,
      discount_amount: 1406.32, // 1406.31875
      vat_percent: 14,
      vat_amount: 1378.19, // 14% of 9844.23
      final_price: 11222.42,
      deposit_amount: 3366.73, // 30% of 11222.42
    });
  });

  test('for the approvals list keeps the lines in hundredths of a pound', () => {
    // The amounts are the piastres of the priced quote, passed on unconverted: 250.55 pounds stays
    // 25055.
    expect({ lines: shown(quoteInHundredths(priced).lines) }).toEqual({
      lines: [
        { label_ar: '⟪نانو ⟨9H⟩⟩ — العربية كاملة', amount: 1200000, kind: 'nano' },
        { label_ar: 'تلميع', amount: 25055, kind: 'extra' },
      ],
    });
  });
});
