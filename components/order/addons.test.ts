/*
 * Checks the rules behind the form for proposing added work: when an entry is complete, what body
 * it sends, what is cleared on a switch or after sending, and which options and items are listed.
 * Entries are built from emptyAddon plus a patch, so a case names just the fields that matter to
 * it.
 */
import type { OrderItem } from '../../core/records';
import { catalog } from '../../tests/fixtures/catalog';
import {
  addonBody,
  addonComplete,
  afterSent,
  emptyAddon,
  kindOptions,
  listedAddons,
  partOptions,
  withKind,
  withWorkType,
  type AddonEntry,
} from './addons';

/**
 * Unpatched fields keep the defaults: kind extra, work type piece, no parts, no price. That is why
 * paint with a brand but no parts is incomplete, while nano with work type full is complete
 * without any.
 */
const entry = (patch: Partial<AddonEntry>): AddonEntry => ({ ...emptyAddon(), ...patch });

describe('completeness and body, by kind', () => {
  // The last column is the expected body, or null when the entry must count as incomplete.
  test.each<[string, Partial<AddonEntry>, Record<string, unknown> | null]>([
    ['a named service with a price', { name: '  تلميع ', price: 300 }, { kind: 'extra', name: 'تلميع', price: 300 }],
    ['a service named with spaces only', { name: '   ', price: 300 }, null],
    ['a service without a price', { name: 'تلميع' }, null],
    ['a service priced at 0', { name: 'تلميع', price: 0 }, null],
    ['a service priced above what the stand-in takes', { name: 'تلميع', price: 10_000_001 }, null],
    [
      'paint on chosen pieces',
      { kind: 'paint', choice: 'glasurit', parts: ['hood'] },
      { kind: 'paint', brand: 'glasurit', work_type: 'piece', parts: ['hood'] },
    ],
    ['paint on no piece', { kind: 'paint', choice: 'glasurit' }, null],
    ['paint without a brand', { kind: 'paint', parts: ['hood'] }, null],
    [
      'nano on the whole car, nothing left out',
      { kind: 'nano', choice: 'nano_9h', workType: 'full' },
      { kind: 'nano', grade: 'nano_9h', work_type: 'full', parts: [] },
    ],
    [
      'factory restore of the whole car but the roof',
      { kind: 'factory_restore', workType: 'full', parts: ['roof'] },
      { kind: 'factory_restore', work_type: 'full', parts: ['roof'] },
    ],
    ['factory restore on no piece', { kind: 'factory_restore' }, null],
    ['disassembly', { kind: 'disassembly', name: 'left over', price: 5 }, { kind: 'disassembly' }],
    [
      'a manual item with a price',
      { kind: 'manual', choice: 'dent_repair', price: 750 },
      { kind: 'manual', type_code: 'dent_repair', price: 750 },
    ],
    ['a manual item without a type', { kind: 'manual', price: 750 }, null],
  ])('%s', (_name, patch, body) => {
    const e = entry(patch);
    expect(addonComplete(e)).toBe(body !== null);
    // addonBody does not check completeness itself, so it is compared only for complete entries.
    // In the disassembly row the leftover name and price must not reach the body.
    if (body) expect(addonBody(e)).toEqual(body);
  });
});

test('switching the kind clears choice, parts and price but keeps the name; the same kind changes nothing', () => {
  const start = entry({ kind: 'paint', choice: 'glasurit', parts: ['hood'], name: 'x', price: 10 });
  // A paint brand code means nothing as a nano grade, so choice goes back to null. The work type
  // survives through the spread.
  expect(withKind(start, 'nano')).toEqual({ ...start, kind: 'nano', choice: null, parts: [], price: null });
  // The same object comes back, not an equal copy, so choosing the current kind again wipes
  // nothing.
  expect(withKind(start, 'paint')).toBe(start);
});

test('switching the work type clears the parts', () => {
  // The entry starts as piece, so this is a real change; setting the same work type again would
  // keep the parts.
  expect(withWorkType(entry({ parts: ['hood', 'sides'] }), 'full')).toMatchObject({ workType: 'full', parts: [] });
});

test('after a sent entry, name, price and parts go and kind, choice and work type stay', () => {
  const sent = entry({ kind: 'paint', choice: 'standox', workType: 'full', parts: ['roof'], name: 'n', price: 1 });
  expect(afterSent(sent)).toEqual({ ...sent, parts: [], name: '', price: null });
});

test('only an admin is offered the manual kind', () => {
  // The order matters too: manual is appended after the shared kinds.
  expect(kindOptions(false).map((o) => o.value)).toEqual(['extra', 'paint', 'nano', 'factory_restore', 'disassembly']);
  expect(kindOptions(true).map((o) => o.value).at(-1)).toBe('manual');
});

test('pieces list every part, double parts marked; the whole car lists only the parts that may be left out', () => {
  // The ×2 mark comes from a part's units. The sides are missing from the second list because the
  // catalog does not let them be left out of a whole car.
  expect(partOptions('piece', catalog).map((o) => o.label)).toEqual(['كبوت', 'سقف', 'جوانب (×2)']);
  expect(partOptions('full', catalog).map((o) => o.label)).toEqual(['كبوت', 'سقف']);
});

test('the list holds added work that was not withdrawn, in its order', () => {
  // The filter reads source and status; the other fields are filler that completes the type.
  const item = (id: number, source: string, status: string): OrderItem => ({
    id,
    source,
    status,
    label_ar: `بند ${id}`,
    amount: 100,
    vat_amount: 14,
    added_at: '2026-03-01T10:00:00Z',
  });
  const items = [
    item(1, 'inspection', 'accepted'),
    item(2, 'addon', 'rejected'),
    item(3, 'addon', 'withdrawn'),
    item(4, 'addon', 'pending_customer'),
  ];
  // Item 1 drops out by its source and item 3 by its status. Rejected work stays, so staff can see
  // the customer's answer.
  expect(listedAddons(items).map((i) => i.id)).toEqual([2, 4]);
});
