/*
 * Exercises the audit log screen's paging, filtering and unfolding against canned answers. `pages`
 * maps a complete request path, query string included, to the entries it returns, so a wrong
 * cursor, filter or parameter order finds no key and the request fails. Pages carry different
 * actions where a test must tell them apart, which lets the visible labels prove which page is
 * rendered. Tests that need other entries overwrite a key before opening the screen.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import Audit from '../../../app/admin/audit';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import { fmtDateTime } from '../../../core/format';
import type { AuditEntry } from '../../../core/records';
import { auditEntry } from '../../fixtures/admin';

jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

/** `n` entries, newest first, from id `top` down. */
const page = (top: number, n: number, patch: Partial<AuditEntry> = {}) =>
  Array.from({ length: n }, (_, i) => auditEntry({ id: top - i, action: 'order.stage', ...patch }));

let pages: Record<string, AuditEntry[]>;

beforeEach(() => {
  jest.clearAllMocks();
  // Ids count down, so `page(200, 50)` ends at 200 - 49 = 151, which is the `before_id` of the
  // next key. In the same way `page(120, 50)` ends at 71. Change a start or a length and the
  // matching cursor has to change too.
  pages = {
    '/admin/audit-log?limit=50': page(200, 50),
    '/admin/audit-log?before_id=151&limit=50': page(150, 3, { action: 'staff.create' }),
    '/admin/audit-log?action=order&limit=50': page(120, 50, { action: 'order.status' }),
    '/admin/audit-log?action=order&before_id=71&limit=50': page(70, 50, { action: 'order.cancel' }),
    '/admin/audit-log?action=payment&limit=50': [],
  };
  get.mockImplementation(async (path: string) => {
    if (path in pages) return pages[path];
    throw new Error(`unexpected ${path}`);
  });
});

function open() {
  return renderRouter({ _layout: () => <Stack />, 'admin/audit': Audit }, { initialUrl: '/admin/audit' });
}

/**
 * The optional chaining gives undefined when nothing has been requested yet, so a comparison fails
 * with a readable difference instead of a type error.
 */
const lastPath = () => get.mock.lastCall?.[0];
/**
 * Returns null for a missing button, so the same helper serves to assert absence and, with `!`, to
 * press.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * `current` has to be the filter label showing at that moment, because pressing it is what opens
 * the choices.
 */
const chooseFilter = (current: string, label: string) => {
  fireEvent.press(screen.getByText(current));
  fireEvent.press(screen.getByRole('radio', { name: label }));
};

test('the first page asks for 50 of all entries; a full page pages back by its last id, and "الأحدث" returns', async () => {
  open();
  expect(await screen.findAllByText('تحديث مرحلة')).toHaveLength(50);
  expect(get).toHaveBeenCalledWith('/admin/audit-log?limit=50');
  expect(screen.getByText('كل العمليات')).toBeTruthy();
  expect(button('الأحدث')).toBeNull();

  fireEvent.press(button('الأقدم')!);
  // Three entries are fewer than the 50 asked for, so there is nothing older to offer.
  expect(await screen.findAllByText('إضافة موظف')).toHaveLength(3);
  expect(lastPath()).toBe('/admin/audit-log?before_id=151&limit=50');
  // A short page is the last one.
  expect(button('الأقدم')).toBeNull();

  fireEvent.press(button('الأحدث')!);
  expect(await screen.findAllByText('تحديث مرحلة')).toHaveLength(50);
  expect(lastPath()).toBe('/admin/audit-log?limit=50');
  expect(button('الأحدث')).toBeNull();
});

test('another filter while on an older page starts again at its newest page', async () => {
  open();
  await screen.findAllByText('تحديث مرحلة');
  chooseFilter('كل العمليات', 'الأوردرات');
  expect(await screen.findAllByText('تغيير حالة أوردر')).toHaveLength(50);
  expect(lastPath()).toBe('/admin/audit-log?action=order&limit=50');
  fireEvent.press(button('الأقدم')!);
  expect(await screen.findAllByText('إلغاء أوردر')).toHaveLength(50);
  expect(lastPath()).toBe('/admin/audit-log?action=order&before_id=71&limit=50');
  expect(button('الأحدث')).toBeTruthy();

  // The cursor 71 belongs to the order list. If it were carried over, the path would contain
  // `before_id=71`, match no key and fail instead of showing the empty message.
  chooseFilter('الأوردرات', 'الدفعات');
  expect(await screen.findByText('مفيش سجلات')).toBeTruthy();
  expect(lastPath()).toBe('/admin/audit-log?action=payment&limit=50');
  expect(button('الأحدث')).toBeNull();
  expect(button('الأقدم')).toBeNull();
});

describe('an entry', () => {
  test('shows its label, time and who did what; a press shows and hides its values', async () => {
    pages['/admin/audit-log?limit=50'] = [
      auditEntry({ id: 3, action: 'settings.update', entity_type: 'setting', entity_id: 'discount_cap_pct', old_value: 10, new_value: 15, meta: {} }),
    ];
    open();
    expect(await screen.findByText('تعديل إعداد')).toBeTruthy();
    expect(screen.getByText(fmtDateTime('2026-03-01T10:00:00Z'))).toBeTruthy();
    expect(screen.getByText(marked('⟨منى⟩ — ⟨setting discount_cap_pct⟩'))).toBeTruthy();
    expect(screen.queryByText(marked('قبل: ⟨10⟩'))).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تعديل إعداد' }));
    // Read straight after the press without waiting: the values came with the entry, so unfolding
    // it needs no request.
    expect(screen.getByText(marked('قبل: ⟨10⟩'))).toBeTruthy();
    expect(screen.getByText(marked('بعد: ⟨15⟩'))).toBeTruthy();
    // The entry's `meta` is an empty object, which must not produce a details line.
    expect(screen.queryByText(/^تفاصيل: /)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تعديل إعداد' }));
    expect(screen.queryByText(marked('قبل: ⟨10⟩'))).toBeNull();
  });

  test('of the system, without a record id, with an unknown action and details', async () => {
    // The first entry has an empty actor name, shown as the system, and a null record id, which
    // leaves only the entity type after the dash. The second has an action without a label, so its
    // raw code is shown.
    pages['/admin/audit-log?limit=50'] = [
      auditEntry({ id: 4, action: 'order.legal_alert', actor_name: '', entity_id: null, meta: { order_id: 12 } }),
      auditEntry({ id: 3, action: 'report.export' }),
    ];
    open();
    expect(await screen.findByText('تنبيه قانوني (بند 5)')).toBeTruthy();
    expect(screen.getByText(marked('⟨النظام⟩ — ⟨price⟩'))).toBeTruthy();
    expect(screen.getByText('report.export')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تنبيه قانوني (بند 5)' }));
    expect(screen.getByText(marked('تفاصيل: ⟨{"order_id":12}⟩'))).toBeTruthy();
  });

  test('folds up when its page is replaced, also by a page holding the same entry', async () => {
    // Both answers hold the same ids and values. An unfolded state remembered by entry id would
    // therefore survive the change of filter, and the last assertion would catch it.
    pages['/admin/audit-log?limit=50'] = page(200, 50, { new_value: { stage: 2 } });
    pages['/admin/audit-log?action=order&limit=50'] = page(200, 50, { new_value: { stage: 2 } });
    open();
    fireEvent.press((await screen.findAllByRole('button', { name: 'تحديث مرحلة' }))[0]);
    expect(screen.getByText(marked('بعد: ⟨{"stage":2}⟩'))).toBeTruthy();
    chooseFilter('كل العمليات', 'الأوردرات');
    // The labels are identical on both pages and cannot show that the filter took effect, so the
    // wait is on the second request.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getAllByText('تحديث مرحلة')).toHaveLength(50);
    expect(screen.queryByText(marked('بعد: ⟨{"stage":2}⟩'))).toBeNull();
  });
});

test('a page that cannot load shows the message above the page shown before', async () => {
  open();
  await screen.findAllByText('تحديث مرحلة');
  // Queued after the first page has loaded, so it hits the request for the older page. The old
  // entries must remain below the message.
  get.mockRejectedValueOnce(new ApiError(500, 'error', 'السجل مش متاح'));
  fireEvent.press(button('الأقدم')!);
  expect(await screen.findByText('السجل مش متاح')).toBeTruthy();
  expect(screen.getAllByText('تحديث مرحلة')).toHaveLength(50);
});
