/*
 * Checks the rules that decide what an inspection page shows and allows: its conditions, the badge
 * after sending and the inspector's notes. The clock is passed in, so the expiry cases do not
 * depend on when the tests run.
 */
import { inspectorNotes, pageConditions, sentBadge } from './page';

const NOW = Date.parse('2026-03-10T10:00:00Z');
type Head = { status: string; expires_at: string; sent_at: string | null };
const base: Head = { status: 'active', expires_at: '2026-03-20T10:00:00Z', sent_at: null };

describe('pageConditions', () => {
  // Expiry is strict: at the exact instant editing is already closed, one millisecond earlier it
  // is still open. Sending alone does not close it, but acceptance does.
  test.each<[string, Partial<Head>, { customer_accepted_at: string | null } | null, object]>([
    ['active, not sent', {}, null, { active: true, editable: true, sent: false, accepted: false }],
    ['sent, order not loaded yet: not accepted', { sent_at: '2026-03-09T10:00:00Z' }, null, { editable: true, sent: true, accepted: false }],
    ['sent and accepted', { sent_at: '2026-03-09T10:00:00Z' }, { customer_accepted_at: '2026-03-09T12:00:00Z' }, { editable: false, accepted: true }],
    ['expiring this very instant', { expires_at: '2026-03-10T10:00:00Z' }, null, { active: true, editable: false }],
    ['a millisecond before its expiry', { expires_at: '2026-03-10T10:00:00.001Z' }, null, { editable: true }],
    ['converted', { status: 'converted' }, null, { active: false, editable: false }],
  ])('%s', (_name, patch, order, expected) => {
    // Only the listed conditions are compared, so each case names just those it is about.
    expect(pageConditions({ ...base, ...patch }, order, NOW)).toMatchObject(expected);
  });
});

test.each([
  [{ sent: false, accepted: false }, null],
  [{ sent: true, accepted: false }, { text: 'اتبعتت للعميل — مستني موافقته', tone: 'warning' }],
  [{ sent: true, accepted: true }, { text: 'العميل وافق على العقد', tone: 'success' }],
])('the sent badge of %j', (conditions, badge) => {
  expect(sentBadge(conditions)).toEqual(badge);
});

test.each([
  [null, null],
  ['', null],
  ['  \n ', null],
  [' خبطة في الباب ', ' خبطة في الباب '],
])('inspector notes %j show as %j', (notes, shown) => {
  // Trimming only tests for blankness; notes with real text keep their outer spaces.
  expect(inspectorNotes({ inspector_notes: notes })).toBe(shown);
});
