/*
 * Checks how catalog entries become card rows, when an entry may be added, how a typed draft
 * becomes a request body and how a switch request is addressed. Rows come from the shared
 * `adminCatalog` fixture, so the keys, names and order expected here depend on it. Draft cases
 * overlay a patch on `emptyDraft`, which leaves each field that the patch omits undefined, as if
 * the admin had not touched it. Expected names carry ⟨ ⟩ and pass through `marked`, so that they
 * match text wrapped by `isolate`.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { adminCatalog } from '../../tests/fixtures/admin';
import { canAdd, catalogRows, draftBody, draftReady, emptyDraft, switchRequest, type EntryDraft } from './catalog';

describe('catalogRows', () => {
  test('parts show their units and, when excludable, that they may be left out', () => {
    expect(catalogRows(adminCatalog, 'parts', null).map((r) => r.name)).toEqual([
      marked('⟨كبوت⟩ (وحدة)'),
      marked('⟨جوانب⟩ (وحدتين، ينفع يتستثنى)'),
    ]);
  });

  // Whole rows are compared, so this also pins `code` as the key and shows that `catalogRows`
  // doesn't filter on `active`: a switched-off brand must stay listed to be switched on again.
  test('paint brands show their warranty in years, switched-off ones included', () => {
    expect(catalogRows(adminCatalog, 'paint-brands', null)).toEqual([
      // The Latin name is isolated, so the years stay after it in the Arabic line.
      { key: 'glasurit', name: marked('⟨Glasurit⟩ — ضمان 3 سنين'), active: true },
      { key: 'standox', name: marked('⟨Standox⟩ — ضمان سنتين'), active: false },
    ]);
    // The Arabic noun changes with the number: 2 is one dual word without a digit, 3 takes the
    // plural and 11 goes back to the singular.
    expect(catalogRows(adminCatalog, 'nano-grades', null)[0].name).toBe(marked('⟨9H⟩ — ضمان 11 سنة'));
  });

  test('models are those of the chosen brand, and none before a brand is chosen', () => {
    // A null `brandId` matches no brand, so the rows are an empty list, and `canAdd` is false
    // because a new model needs a `brand_id` to send.
    expect(catalogRows(adminCatalog, 'car-models', null)).toEqual([]);
    expect(canAdd('car-models', null)).toBe(false);
    expect(catalogRows(adminCatalog, 'car-models', 1)).toEqual([
      { key: 11, name: 'كورولا', active: true },
      { key: 12, name: 'ياريس', active: false },
    ]);
    expect(canAdd('car-models', 1)).toBe(true);
    expect(canAdd('car-colors', null)).toBe(true);
  });
});

describe('draftBody', () => {
  const draft = (patch: Partial<EntryDraft>): EntryDraft => ({ ...emptyDraft(), ...patch });

  // Undefined and null differ here: an untouched field is left out of the body, while an emptied
  // number goes out as null. A code of blanks trims to an empty string and also becomes null.
  test.each<[string, Parameters<typeof draftBody>[0], Partial<EntryDraft>, number | null, Record<string, unknown>]>([
    ['a colour: the trimmed name alone', 'car-colors', { name: '  رمادي ' }, null, { name: 'رمادي' }],
    ['a part whose choices were left at the first option', 'parts', { name: 'باب', code: 'door' }, null, { name: 'باب', code: 'door' }],
    [
      'a part with both choices made',
      'parts',
      { name: 'باب', code: 'door', units: 2, excludable: true },
      null,
      { name: 'باب', code: 'door', units: 2, excludable: true },
    ],
    [
      'a paint brand with the name and warranty only',
      'paint-brands',
      { name: 'Sikkens', warranty_years: 2 },
      null,
      { name: 'Sikkens', warranty_years: 2 },
    ],
    [
      'a nano grade with a price typed in and one emptied again',
      'nano-grades',
      { name: '10H', code: 'nano_10h', warranty_years: null, prices: { piece_short: 500, full_long: null } },
      null,
      { name: '10H', code: 'nano_10h', warranty_years: null, prices: { piece_short: 500, full_long: null } },
    ],
    ['a model with its brand', 'car-models', { name: 'كامري' }, 1, { name: 'كامري', brand_id: 1 }],
    ['a code typed and cleared', 'manual-item-types', { name: 'تلميع', code: '  ' }, null, { name: 'تلميع', code: null }],
  ])('%s', (_name, kind, patch, brandId, body) => {
    expect(draftBody(kind, draft(patch), brandId)).toEqual(body);
  });

  // `car-brands` has no extras, so the code, units, warranty and even the brand id 4 are dropped,
  // and the name alone remains.
  test("fields of another kind are never sent", () => {
    expect(draftBody('car-brands', draft({ name: 'كيا', code: 'kia', units: 2, warranty_years: 3 }), 4)).toEqual({ name: 'كيا' });
  });

  // As the stand-in judges it: two characters as seen, with a letter among them.
  test.each([
    ['', false],
    ['   ', false],
    ['ك', false],
    ['😀😀', false],
    ['كيا', true],
    ['X5', true],
  ])('a name of %p is ready: %p', (name, ready) => {
    expect(draftReady(draft({ name }))).toBe(ready);
  });
});

test('the switch turns the entry over, keyed by its code or id', () => {
  expect(switchRequest('parts', { key: 'hood', name: 'كبوت', active: true })).toEqual({
    path: '/admin/catalog/parts/hood',
    body: { active: false },
  });
  // The body carries the state wanted, the opposite of the row's `active`. The numeric id 12
  // becomes text in the path, just as a string code does.
  expect(switchRequest('car-models', { key: 12, name: 'ياريس', active: false })).toEqual({
    path: '/admin/catalog/car-models/12',
    body: { active: true },
  });
});
