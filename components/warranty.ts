import { isolate } from '../core/bidi';
import { yearsAr } from '../core/format';
import type { OrderWarranty } from '../core/records';

// How a warranty is named wherever it shows: the staff's and the customer's order pages, the
// customer's warranty tab and its certificate.

/** "دهان" for a paint warranty, "نانو" for any other. */
export const warrantyKind = (type: string) => (type === 'paint' ? 'دهان' : 'نانو');

/** "دهان Glasurit — 3 سنين": the material isolated, so a Latin name does not pull the years to its side. */
export function warrantyTitle(w: Pick<OrderWarranty, 'type' | 'material' | 'years'>): string {
  return `${warrantyKind(w.type)} ${isolate(w.material)} — ${yearsAr(w.years)}`;
}
