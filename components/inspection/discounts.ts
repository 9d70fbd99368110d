import { egp } from '../../core/format';
import { NANO_DISCOUNT_STATUS_AR, labelOf } from '../../core/labels';
import type { Inspection } from '../../core/records';
import type { Tone } from '../../ui';

export function nanoTone(status: string): Tone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  return 'warning';
}

/** "{amount} — {state}" of a nano discount given or asked for; null while there is none. */
export function nanoBadge(ins: Pick<Inspection, 'nano_discount' | 'nano_discount_status'>): { text: string; tone: Tone } | null {
  if (ins.nano_discount_status === 'none') return null;
  return {
    text: `${egp(ins.nano_discount)} — ${labelOf(NANO_DISCOUNT_STATUS_AR, ins.nano_discount_status)}`,
    tone: nanoTone(ins.nano_discount_status),
  };
}

/** An admin applies a nano discount; anyone else asks an admin for it. */
export const nanoButtonTitle = (isAdmin: boolean) => (isAdmin ? 'تطبيق خصم النانو' : 'اطلب موافقة الأدمن');

/** The admin decides a nano discount that waits for approval. */
export const decidesNano = (isAdmin: boolean, status: string) => isAdmin && status === 'pending_approval';

/** "الخصم العام (الحالي 5% — السقف 10%)", with the admin's note that the cap is theirs to pass. */
export function generalHeading(percent: number, cap: number, isAdmin: boolean): string {
  return `الخصم العام (الحالي ${percent}% — السقف ${cap}%${isAdmin ? '، الأدمن يقدر يتخطاه' : ''})`;
}
