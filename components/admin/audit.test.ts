/*
 * Pins down the audit log's helpers, from the request path to the detail lines. Records come from
 * the auditEntry fixture with a small patch per case. Expected texts are written with visible
 * brackets, which marked turns into direction isolates, so a missing or misplaced isolate fails a
 * test.
 */
import { auditEntry } from '../../tests/fixtures/admin';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { AUDIT_FILTERS, actionLabel, auditPath, entryDetails, entrySubject, olderMark } from './audit';

// The order of the parameters is part of the check; a null filter or mark leaves no trace in the
// path, while the limit stays.
test.each([
  [null, null, '/admin/audit-log?limit=50'],
  ['payment', null, '/admin/audit-log?action=payment&limit=50'],
  [null, 340, '/admin/audit-log?before_id=340&limit=50'],
  ['order', 340, '/admin/audit-log?action=order&before_id=340&limit=50'],
  ['inspection.nano', null, '/admin/audit-log?action=inspection.nano&limit=50'],
])('auditPath(%p, %p)', (filter, beforeId, path) => {
  expect(auditPath(filter, beforeId)).toBe(path);
});

// The values are prefixes of action names: inspection.nano takes in the request, approval and
// rejection of a nano discount together.
test('the filter offers the families in order', () => {
  expect(AUDIT_FILTERS.map((f) => f.value)).toEqual([
    'payment',
    'inspection.discount',
    'inspection.nano',
    'order',
    'price',
    'settings',
    'staff',
  ]);
});

// A plain object inherits constructor, so a lookup without the own-property check would return a
// function there instead of the name.
test.each([
  ['staff.create_admin', 'إضافة أدمن'],
  ['order.legal_alert', 'تنبيه قانوني (بند 5)'],
  ['order.something_new', 'order.something_new'],
  ['constructor', 'constructor'],
])('actionLabel(%p) is %p', (action, label) => {
  expect(actionLabel(action)).toBe(label);
});

test('only a full page has an older page behind it, marked by its last entry', () => {
  // Ids count down from 500, so the last of 50 entries has 500 - 49 = 451.
  const page = (n: number) => Array.from({ length: n }, (_, i) => auditEntry({ id: 500 - i }));
  expect(olderMark(page(50))).toBe(451);
  expect(olderMark(page(49))).toBeNull();
  expect(olderMark([])).toBeNull();
});

// Null and the empty string both count as missing: a blank actor becomes the system, and a blank
// id leaves the type without a trailing space.
test.each([
  [{}, '⟨منى⟩ — ⟨price 5⟩'],
  [{ actor_name: '' }, '⟨النظام⟩ — ⟨price 5⟩'],
  [{ actor_name: null }, '⟨النظام⟩ — ⟨price 5⟩'],
  [{ entity_id: null }, '⟨منى⟩ — ⟨price⟩'],
  [{ entity_id: '' }, '⟨منى⟩ — ⟨price⟩'],
  [{ actor_name: 'Mona', entity_type: 'order', entity_id: 'T-12' }, '⟨Mona⟩ — ⟨order T-12⟩'],
])('entrySubject of %p', (patch, text) => {
  expect(entrySubject(auditEntry(patch))).toBe(marked(text));
});

describe('entryDetails', () => {
  const texts = (patch: Parameters<typeof auditEntry>[0]) => entryDetails(auditEntry(patch)).map((l) => l.text);

  test('a line may break after each comma between values, and only there: a comma inside a value stays as it is', () => {
    // The space is added where members are joined, at every depth; a string is quoted whole, so
    // the comma in the note stays as typed.
    expect(texts({ new_value: { status: 'pending_approval', note: 'أ, ب', list: [1, { a: null }], nested: { b: [] } } })).toEqual([
      marked('بعد: ⟨{"status":"pending_approval", "note":"أ, ب", "list":[1, {"a":null}], "nested":{"b":[]}}⟩'),
    ]);
  });

  test('before, after and details as compact JSON, the details muted', () => {
    const lines = entryDetails(
      auditEntry({ old_value: { price: 1500 }, new_value: { price: 1750.5, note: 'زيادة' }, meta: { cell: ['paint', 'piece'] } }),
    );
    expect(lines).toEqual([
      { text: marked('قبل: ⟨{"price":1500}⟩'), muted: false },
      { text: marked('بعد: ⟨{"price":1750.5, "note":"زيادة"}⟩'), muted: false },
      { text: marked('تفاصيل: ⟨{"cell":["paint", "piece"]}⟩'), muted: true },
    ]);
  });

  // A plain truthiness test would drop 0 and false here. meta follows another rule: it needs at
  // least one key.
  test('zero and false are values; missing ones and an empty meta show nothing', () => {
    expect(texts({ old_value: 0, new_value: false, meta: {} })).toEqual([marked('قبل: ⟨0⟩'), marked('بعد: ⟨false⟩')]);
    expect(texts({ new_value: 'active' })).toEqual([marked('بعد: ⟨"active"⟩')]);
    expect(texts({})).toEqual([]);
  });

  test('a list of Arabic names reads right to left by its first letter; an object holding a built line, left to right', () => {
    // A label that already holds nested isolates. It is quoted whole and gets one more pair around
    // the JSON, inside which the first letter, the Latin l of label_ar, sets the direction.
    const label = marked('⟪دهان ⟨PPG⟩⟫');
    expect(texts({ new_value: ['كبوت', 'سقف'], meta: { label_ar: label } })).toEqual([
      marked('بعد: ⟨["كبوت", "سقف"]⟩'),
      marked('تفاصيل: ⟨{"label_ar":"⟪دهان ⟨PPG⟩⟫"}⟩'),
    ]);
  });

});
