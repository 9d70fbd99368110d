/*
 * Checks the helpers behind an order's stages: which stage is current, how far the total paid
 * falls short of the deposit, and the note under a stage. The `stage` helper leaves the time null
 * unless a case gives one.
 */
import type { OrderStage } from '../../core/records';
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { currentStage, depositShortfall, stageNote } from './stages';

const stage = (stage_no: number, status: string, updated_at: string | null = null): OrderStage => ({
  stage_no,
  name_ar: `مرحلة ${stage_no}`,
  status,
  updated_at,
});

test('the current stage is the first one not done, in list order', () => {
  expect(currentStage([stage(1, 'done'), stage(2, 'in_progress'), stage(3, 'pending')])?.stage_no).toBe(2);
  // Stage 3 stands before stage 2 here and is picked: position in the list decides, not
  // `stage_no`.
  expect(currentStage([stage(1, 'done'), stage(3, 'pending'), stage(2, 'pending')])?.stage_no).toBe(3);
  expect(currentStage([stage(1, 'done'), stage(2, 'done')])).toBeNull();
  expect(currentStage([])).toBeNull();
});

test.each<[number | null, number, number]>([
  [1000, 1000, 0],
  [1000, 400, 600],
  [1000, 1500, -500],
  [null, 0, 0],
])('a deposit of %p with %p paid in all falls short by %p', (deposit, paid, shortfall) => {
  // What was paid towards the deposit does not matter: only the total paid counts.
  const order = makeOrder({ deposit_amount: deposit, balance: makeBalance({ paid, deposit_paid: 0 }) });
  // An overpayment stays negative, 1,000 − 1,500 = −500, unlike `depositLeft`, which stops at 0.
  expect(depositShortfall(order)).toBe(shortfall);
});

test('a stage that has moved says how and when; a pending one or one without a time says nothing', () => {
  expect(stageNote(stage(1, 'in_progress', '2026-03-01T08:00:00Z'))).toMatch(/^جاري — /);
  expect(stageNote(stage(1, 'done', '2026-03-01T08:00:00Z'))).toMatch(/^تم — /);
  expect(stageNote(stage(1, 'done', null))).toBeNull();
  // A pending stage stays silent even when it has a time.
  expect(stageNote(stage(1, 'pending', '2026-03-01T08:00:00Z'))).toBeNull();
});
