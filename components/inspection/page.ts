import type { Inspection, Order } from '../../core/records';
import type { Tone } from '../../ui';

/** What the inspection page shows by. */
export interface PageConditions {
  /** The customer has accepted the contract (an order not loaded counts as not accepted). */
  accepted: boolean;
  /** The inspection is still "active". */
  active: boolean;
  /** Active, not accepted and not past its expiry: its content, discounts and items may change. */
  editable: boolean;
  /** Sent to the customer. */
  sent: boolean;
}

/**
 * The page's conditions. `now` is the phone's clock at drawing time: the page is drawn again
 * after every load and action, so an inspection that expires while it shows stops being editable.
 */
export function pageConditions(
  inspection: Pick<Inspection, 'status' | 'expires_at' | 'sent_at'>,
  order: Pick<Order, 'customer_accepted_at'> | null,
  now: number = Date.now(),
): PageConditions {
  const accepted = !!order?.customer_accepted_at;
  const active = inspection.status === 'active';
  return { accepted, active, editable: active && !accepted && Date.parse(inspection.expires_at) > now, sent: !!inspection.sent_at };
}

/** The head card's word on the customer's answer, once the inspection was sent. */
export function sentBadge({ sent, accepted }: Pick<PageConditions, 'sent' | 'accepted'>): { text: string; tone: Tone } | null {
  if (!sent) return null;
  return accepted ? { text: 'العميل وافق على العقد', tone: 'success' } : { text: 'اتبعتت للعميل — مستني موافقته', tone: 'warning' };
}

/** The inspector's notes as saved, or null when there are none to show. */
export function inspectorNotes(inspection: Pick<Inspection, 'inspector_notes'>): string | null {
  return inspection.inspector_notes?.trim() ? inspection.inspector_notes : null;
}

/** Said over the form while editing an inspection already sent. */
export const SENT_EDIT_NOTICE =
  'المعاينة اتبعتت: التعديل هيعمل نسخة جديدة والعميل هياخد إشعار. الأسعار هتفضل بنسخة الأسعار الأصلية.';
