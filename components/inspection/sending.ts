import { egp } from '../../core/format';
import type { Inspection } from '../../core/records';

/**
 * What keeps an inspection from being sent, each as the notice that says it, in the page's
 * order: too few photos, a nano discount waiting for an admin, a customer not yet activated.
 */
export function sendBlockers(
  ins: Pick<Inspection, 'photos' | 'nano_discount_status' | 'customer'>,
  minPhotos: number,
): string[] {
  const blockers: string[] = [];
  const missing = minPhotos - ins.photos.length;
  if (missing > 0) blockers.push(`ارفع ${missing} صور كمان قبل الإرسال`);
  if (ins.nano_discount_status === 'pending_approval') blockers.push('خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار');
  if (ins.customer.status !== 'active') blockers.push('حساب العميل لسه ما اتفعّلش — فعّله من صفحة العميل');
  return blockers;
}

export const sendMessage = (ins: Pick<Inspection, 'final_price'>) =>
  `العميل هيشوف السعر ${egp(ins.final_price)} ويقدر يوافق على العقد من التطبيق.`;
