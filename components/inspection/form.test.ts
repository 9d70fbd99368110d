/*
 * Follows an inspection's content through the form helpers: a blank spec, the check for problems,
 * the body sent to the server, and a saved inspection turned back into a spec. The cases centre on
 * the extra-service rows, where blank rows exist only for typing, and on the paint, nano and
 * restore lines, which are null when not chosen. The small builders at the top keep each case down
 * to the fields that matter.
 */
import type { ExtraService, Inspection, InspectionSpec } from '../../core/records';
import { makeInspection } from '../../tests/fixtures/records';
import { blankExtras, emptySpec, specFromInspection, specPayload, specProblem } from './form';

/**
 * The shared part of the three lines; paint adds a brand and nano a grade, while restore uses it
 * as it is.
 */
const piece = (parts: string[] = []) => ({ work_type: 'piece', parts });
const full = (parts: string[] = []) => ({ work_type: 'full', parts });
/**
 * Notes are a string here, as in the form; null notes belong to the saved and sent shapes.
 */
const row = (name: string, price: number | null, notes = '') => ({ name, price, notes });

const inspection = (patch: Partial<Inspection> = {}): Inspection =>
  makeInspection({ car_condition_on_entry: 'repainted', car_size: 'long', disassembly: true, ...patch });

test('emptySpec is a fresh blank spec with five blank extra rows', () => {
  const spec = emptySpec();
  expect(spec).toEqual({
    car_condition_on_entry: 'factory',
    car_size: 'short',
    paint: null,
    nano: null,
    factory_restore: null,
    disassembly: false,
    extra_services: [row('', null), row('', null), row('', null), row('', null), row('', null)],
    inspector_notes: '',
  });
  // Changing one spec must not show up in the next, which would happen if the blank rows were a
  // shared constant.
  spec.extra_services[0].name = 'x';
  expect(emptySpec().extra_services[0].name).toBe('');
  // Five separate rows, so editing one never edits the others.
  const rows = blankExtras();
  // A Set tells objects apart by identity, so one row object repeated five times would give a size
  // of 1.
  expect(new Set(rows).size).toBe(5);
});

describe('specProblem', () => {
  const paintMsg = 'اختار القطع المتأثرة في بند الدهان';
  const priceMsg = 'اكتب سعر كل خدمة إضافية';
  // Each case pairs a patch with the single message expected. The order matters: paint comes
  // before nano, nano before restore, and all three before prices, so cases with two problems name
  // the earlier one. A price of 0 is accepted, and a row without a name is ignored whatever its
  // price.
  test.each<[string, Partial<InspectionSpec>, string | null]>([
    ['a new spec', {}, null],
    ['paint piece without parts', { paint: { brand: 'b', ...piece() } }, paintMsg],
    ['paint piece with a part', { paint: { brand: 'b', ...piece(['hood']) } }, null],
    ['paint full without exclusions', { paint: { brand: 'b', ...full() } }, null],
    ['nano piece without parts', { nano: { grade: 'g', ...piece() } }, 'اختار القطع المتأثرة في بند النانو'],
    ['factory restore piece without parts', { factory_restore: piece() }, 'اختار القطع المتأثرة في بند استرجاع الفابريقة'],
    [
      'paint and nano both missing parts: paint first',
      { paint: { brand: 'b', ...piece() }, nano: { grade: 'g', ...piece() } },
      paintMsg,
    ],
    [
      'nano and restore both missing parts: nano first',
      { nano: { grade: 'g', ...piece() }, factory_restore: piece() },
      'اختار القطع المتأثرة في بند النانو',
    ],
    ['a line problem wins over a price problem', { factory_restore: piece(), extra_services: [row('غسيل', null)] }, 'اختار القطع المتأثرة في بند استرجاع الفابريقة'],
    ['a named service without a price', { extra_services: [row('غسيل', null)] }, priceMsg],
    ['a named service with a negative price', { extra_services: [row('غسيل', -1)] }, priceMsg],
    ['a named service priced 0', { extra_services: [row('غسيل', 0)] }, null],
    ['a name of only spaces without a price', { extra_services: [row('   ', null)] }, null],
    ['a price without a name', { extra_services: [row('', -5)] }, null],
  ])('%s', (_name, patch, problem) => {
    // The spread replaces whole fields, so a patch with one extra service leaves one row and not
    // five.
    expect(specProblem({ ...emptySpec(), ...patch })).toBe(problem);
  });
});

test('specPayload keeps only named services, trims texts and sends blanks as null', () => {
  // The four rows cover a name to trim, a name of only spaces beside a real price, a named row
  // without a price, and an untouched row.
  const spec: InspectionSpec = {
    ...emptySpec(),
    paint: { brand: 'glasurit', work_type: 'piece', parts: ['roof', 'hood'] },
    factory_restore: full(['hood']),
    disassembly: true,
    extra_services: [row('  تلميع ', 150, '  بسرعة '), row('   ', 99, 'x'), row('غسيل', null, '   '), row('', null)],
    inspector_notes: '   ',
  };
  // Two of the four rows survive. The row priced 99 is dropped for its blank name, and the missing
  // price of the other named row is sent as 0.
  expect(specPayload(spec)).toEqual({
    car_condition_on_entry: 'factory',
    car_size: 'short',
    paint: { brand: 'glasurit', work_type: 'piece', parts: ['roof', 'hood'] },
    nano: null,
    factory_restore: { work_type: 'full', parts: ['hood'] },
    disassembly: true,
    extra_services: [
      { name: 'تلميع', price: 150, notes: 'بسرعة' },
      { name: 'غسيل', price: 0, notes: null },
    ],
    inspector_notes: null,
  });
  expect(specPayload({ ...emptySpec(), inspector_notes: ' خبطة في الباب ' }).inspector_notes).toBe('خبطة في الباب');
});

describe('specFromInspection', () => {
  // Prices run 0, 10, 20 and so on, and only the first service has a note, so both a saved note
  // and a null one are converted.
  const services = (n: number): ExtraService[] =>
    Array.from({ length: n }, (_, i) => ({ name: `خدمة ${i + 1}`, price: i * 10, notes: i === 0 ? 'ملاحظة' : null }));

  // Columns are the saved count, the rows filled from it and the total shown. Two saved services
  // are padded with three blanks to reach 5, while seven stay seven: five is a minimum, not a cap.
  test.each([
    [null, 0, 5],
    [2, 2, 5],
    [5, 5, 5],
    [7, 7, 7],
  ])('%s saved services give %s filled rows of %s', (count, filled, total) => {
    const spec = specFromInspection(inspection({ extra_services: count === null ? null : services(count) }));
    expect(spec.extra_services).toHaveLength(total);
    expect(spec.extra_services.slice(0, filled)).toEqual(
      services(filled).map((s) => ({ name: s.name, price: s.price, notes: s.notes ?? '' })),
    );
    // With nothing to pad, both sides are empty lists. Repeating one row object through fill is
    // fine here because it is only compared.
    expect(spec.extra_services.slice(filled)).toEqual(Array(total - filled).fill(row('', null)));
  });

  test('takes the lines that are set and leaves the others null', () => {
    // Nano has parts but no grade, which shows that the grade alone decides whether there is a
    // nano line.
    const spec = specFromInspection(
      inspection({
        paint_brand: 'standox',
        paint_work_type: 'full',
        paint_parts: ['roof'],
        nano_grade: null,
        nano_parts: ['hood'],
        factory_restore: true,
        fr_work_type: 'piece',
        fr_parts: ['hood', 'sides'],
        inspector_notes: 'خبطة',
      }),
    );
    expect(spec).toMatchObject({
      car_condition_on_entry: 'repainted',
      car_size: 'long',
      disassembly: true,
      paint: { brand: 'standox', work_type: 'full', parts: ['roof'] },
      nano: null,
      factory_restore: { work_type: 'piece', parts: ['hood', 'sides'] },
      inspector_notes: 'خبطة',
    });
  });

  test('a nano grade makes a nano line; no notes give ""; no paint brand gives no paint line', () => {
    // The paint, restore and notes checks rest on what the fixture holds when they are not
    // patched.
    const spec = specFromInspection(inspection({ nano_grade: 'nano_9h', nano_work_type: 'full', nano_parts: [] }));
    expect(spec.nano).toEqual({ grade: 'nano_9h', work_type: 'full', parts: [] });
    expect(spec.paint).toBeNull();
    expect(spec.factory_restore).toBeNull();
    expect(spec.inspector_notes).toBe('');
  });
});
