import { fmtDateTime } from '../../core/format';
import type { Order, OrderStage } from '../../core/records';
import { colors } from '../../ui';
import { minus } from './money';

export const stagesMayAct = (status: string) => status === 'confirmed_waiting' || status === 'in_progress';

/** The first stage not yet done, in list order. */
export function currentStage(stages: readonly OrderStage[]): OrderStage | null {
  return stages.find((s) => s.status !== 'done') ?? null;
}

/** What the customer still owes of the deposit, against everything paid so far (may be 0 or below). */
export function depositShortfall(order: Pick<Order, 'deposit_amount' | 'balance'>): number {
  return minus(order.deposit_amount ?? 0, order.balance.paid);
}

const PENDING_GREY = '#D0D5DD';

export function stageColor(status: string): string {
  if (status === 'in_progress') return colors.accent;
  if (status === 'done') return colors.success;
  return PENDING_GREY;
}

/** The small line under a stage that has moved, or null. */
export function stageNote(stage: OrderStage): string | null {
  if (stage.status === 'pending' || !stage.updated_at) return null;
  const word = stage.status === 'in_progress' ? 'جاري' : stage.status === 'done' ? 'تم' : stage.status;
  return `${word} — ${fmtDateTime(stage.updated_at)}`;
}
