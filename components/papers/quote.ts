import { bidi } from '../../core/bidi';
import { egp, fmtDate, localPhone } from '../../core/format';
import type { Inspection, Quote } from '../../core/records';
import { carName } from '../car';
import type { AmountLine, Paper, PaperRow } from './paper';

export const SHARE_QUOTE = 'شارك عرض السعر';

// The true minus sign (U+2212): a hyphen would read as a dash.
const minus = (amount: number) => `\u2212 ${egp(amount)}`;

/** A quote's lines and figures as the quote view shows them, down to the deposit. */
export function quoteLines(quote: Quote): AmountLine[] {
  const lines: AmountLine[] = quote.lines.map((line) => ({ label: line.label_ar, amount: egp(line.amount) }));
  lines.push({ label: 'الإجمالي قبل الخصم', amount: egp(quote.subtotal) });
  if (quote.nano_discount !== 0) lines.push({ label: 'خصم النانو', amount: minus(quote.nano_discount) });
  if (quote.discount_amount !== 0) {
    lines.push({ label: `خصم عام ${quote.discount_percent}% (على ${egp(quote.discount_base)})`, amount: minus(quote.discount_amount) });
  }
  if (quote.vat_percent !== 0) lines.push({ label: `ضريبة ${quote.vat_percent}%`, amount: egp(quote.vat_amount) });
  lines.push({ label: 'الإجمالي النهائي', amount: egp(quote.final_price), total: true });
  lines.push({ label: 'المقدم', amount: egp(quote.deposit_amount) });
  return lines;
}

type WhoAndCar = { customer: { name: string; phone: string }; car: Parameters<typeof carName>[0] };

/** Who the paper is for and which car: the opening rows of the quote and the contract. */
export function customerRows({ customer, car }: WhoAndCar): PaperRow[] {
  return [
    ['العميل', customer.name || '—'],
    ['الموبايل', localPhone(customer.phone)],
    ['العربية', carName(car)],
    ['رقم اللوحة', car.plate || '—'],
  ];
}

export type QuoteSource = Pick<Inspection, 'id' | 'revision' | 'customer' | 'car' | 'created_at' | 'price_valid_until' | 'expires_at' | 'quote'>;

/**
 * The inspection's quote to hand to the customer: who and which car, every line with its amount,
 * the discounts, the final price and the deposit, how long the price and the inspection hold,
 * and the photos of what was found (`photos`: the inspection's photos as data: addresses).
 */
export function quotePaper(inspection: QuoteSource, photos: readonly string[]): Paper {
  const { quote } = inspection;
  return {
    title: 'عرض سعر',
    subtitle: [bidi`معاينة #${inspection.id}`, fmtDate(inspection.created_at)],
    name: `عرض سعر — معاينة ${inspection.id}`,
    blocks: [
      { kind: 'rows', rows: customerRows(inspection) },
      { kind: 'amounts', title: 'البنود والسعر', lines: quoteLines(quote) },
      ...(quote.varnish_note_ar ? [{ kind: 'note' as const, text: bidi`الخدمة شاملة ${quote.varnish_note_ar}` }] : []),
      {
        kind: 'rows',
        rows: [
          ['السعر ثابت لحد', fmtDate(inspection.price_valid_until)],
          ['المعاينة صالحة لحد', fmtDate(inspection.expires_at)],
        ],
      },
      { kind: 'photos', title: 'صور حالة العربية', images: photos },
    ],
    number: ['معاينة رقم', bidi`${inspection.id} — النسخة ${inspection.revision}`],
  };
}
