import { fmtDay, yearsAr } from '../../core/format';
import type { Order, OrderListEntry, OrderWarranty } from '../../core/records';
import { carName } from '../car';
import { warrantyKind } from '../my-order/order';

export const CENTRE_NAME = 'مركز Talvoro';
export const SHARE_CERTIFICATE = 'شارك شهادة الضمان';

/** What one warranty certificate says, each part as the customer reads it. */
export interface CertificateData {
  centre: string;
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

/** The faces of Cairo the certificate carries, as base64 TrueType. */
export interface CertificateFonts {
  regular: string;
  bold: string;
}

/** The faces are large: they load with the first certificate, not with the app. */
export async function loadCertificateFonts(): Promise<CertificateFonts> {
  const { CAIRO_REGULAR, CAIRO_BOLD } = await import('./cairoFaces');
  return { regular: CAIRO_REGULAR, bold: CAIRO_BOLD };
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
    centre: CENTRE_NAME,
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

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML shows it: a name can never open a tag or an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** A value inside the Arabic page, isolated so a Latin name or a plate keeps its own direction. */
const value = (text: string) => `<bdi>${escapeHtml(text)}</bdi>`;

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

function face(weight: number, base64: string): string {
  return `@font-face{font-family:'Cairo';font-weight:${weight};font-style:normal;src:url(data:font/ttf;base64,${base64}) format('truetype');}`;
}

/**
 * The certificate as one A4 page of HTML, Arabic, right to left, in the embedded Cairo faces:
 * the page that becomes the PDF on the phone and is printed in the browser.
 */
export function certificateHtml(data: CertificateData, fonts: CertificateFonts): string {
  const rows = ROWS.map(([label, key]) => `<tr><th>${label}</th><td>${value(data[key])}</td></tr>`).join('');
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>شهادة ضمان — أوردر ${escapeHtml(data.orderCode)}</title>
<style>
${face(400, fonts.regular)}
${face(700, fonts.bold)}
@page{size:A4;margin:14mm;}
*{box-sizing:border-box;}
html,body{margin:0;}
body{font-family:'Cairo',sans-serif;color:#1B2430;direction:rtl;text-align:right;background:#fff;-webkit-print-color-adjust:exact;print-color-adjust:exact;}
.sheet{border:3px solid #14467A;border-radius:16px;padding:32px 36px;margin:8px;}
.centre{margin:0;font-weight:700;font-size:20px;color:#14467A;}
h1{margin:8px 0 4px;font-weight:700;font-size:34px;}
.kind{margin:0 0 24px;font-size:18px;color:#667085;}
table{width:100%;border-collapse:collapse;font-size:18px;}
th,td{padding:12px 8px;border-bottom:1px solid #E4E7EC;vertical-align:top;text-align:right;}
th{width:32%;font-weight:400;color:#667085;}
td{font-weight:700;}
.number{margin:28px 0 0;font-size:14px;color:#667085;}
</style>
</head>
<body>
<main class="sheet">
<p class="centre">${value(data.centre)}</p>
<h1>شهادة ضمان</h1>
<p class="kind">${value(data.warranty)} — ${value(data.years)}</p>
<table>${rows}</table>
<p class="number">شهادة رقم ${value(data.number)}</p>
</main>
</body>
</html>
`;
}
