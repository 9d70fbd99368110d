import { fmtDay, yearsAr } from '../../core/format';
import type { Order, OrderListEntry, OrderWarranty } from '../../core/records';
import { carName } from '../car';
import { warrantyKind } from '../warranty';
import { paperHtml, type Paper, type PaperFonts } from '../papers/paper';

export const SHARE_CERTIFICATE = 'شارك شهادة الضمان';

/** What one warranty certificate says, each part as the customer reads it. */
export interface CertificateData {
  customer: string;
  car: string;
  plate: string;
  /** "دهان Glasurit", "نانو 9H". */
  warranty: string;
  years: string;
  from: string;
  to: string;
  orderCode: string;
  number: string;
}

/** An active warranty has a certificate; one that waits for its review or was voided has none. */
export function hasCertificate(warranty: Pick<OrderWarranty, 'status'>): boolean {
  return warranty.status === 'active';
}

export const ORDER_NOT_LISTED = 'مش لاقيين أوردر الضمان ده في أوردراتك — جرّب تاني بعد شوية';

/** The id of the warranty's order, found by its code among the customer's own orders; null when it is not there. */
export function warrantyOrderId(warranty: Pick<OrderWarranty, 'order_code'>, orders: readonly Pick<OrderListEntry, 'id' | 'code'>[]): number | null {
  // A code may come as a number in one list and as text in another.
  return orders.find((o) => String(o.code) === String(warranty.order_code))?.id ?? null;
}

/**
 * The certificate's parts from the warranty and its order (the customer's name and car come
 * with the order; the signed-in customer's name stands in where the order has none).
 */
export function certificateData(
  warranty: OrderWarranty,
  order: Pick<Order, 'code' | 'customer' | 'car'>,
  customerName?: string | null,
): CertificateData {
  return {
    customer: order.customer.name || customerName || '—',
    car: carName(order.car),
    plate: order.car.plate || '—',
    warranty: `${warrantyKind(warranty.type)} ${warranty.material}`,
    years: yearsAr(warranty.years),
    from: fmtDay(warranty.start_date),
    to: fmtDay(warranty.end_date),
    orderCode: String(order.code ?? warranty.order_code),
    number: String(warranty.id),
  };
}

const ROWS: [label: string, key: keyof CertificateData][] = [
  ['العميل', 'customer'],
  ['العربية', 'car'],
  ['رقم اللوحة', 'plate'],
  ['الضمان', 'warranty'],
  ['المدة', 'years'],
  ['من', 'from'],
  ['لحد', 'to'],
  ['رقم الأوردر', 'orderCode'],
];

/** The certificate as a paper: one A4 page, in the larger type. */
export function certificatePaper(data: CertificateData): Paper {
  return {
    title: 'شهادة ضمان',
    subtitle: [data.warranty, data.years],
    name: `شهادة ضمان — أوردر ${data.orderCode}`,
    blocks: [{ kind: 'rows', rows: ROWS.map(([label, key]) => [label, data[key]]) }],
    number: ['شهادة رقم', data.number],
    large: true,
  };
}

/** The certificate's page of HTML (see paperHtml). */
export function certificateHtml(data: CertificateData, fonts: PaperFonts): string {
  return paperHtml(certificatePaper(data), fonts);
}
