/*
 * Draws a price quote as a card: its lines, the varnish note, the subtotal, the discounts and tax
 * that apply, then the final price and the deposit. Amounts are formatted by `egp` but never
 * calculated here, so the card is only as consistent as the quote it receives.
 */
import { memo, type ReactNode } from 'react';

import { bidi } from '../../core/bidi';
import type { Quote } from '../../core/records';
import { egp } from '../../core/format';
import { Amount, AmountRow, Card, Divider, KV, Notice, Text, colors } from '../../ui';

// The true minus sign (U+2212): a hyphen would read as a dash.
const minus = (amount: number) => `\u2212 ${egp(amount)}`;

type QuoteViewProps = {
  quote: Quote | null;
  title?: string;
  /**
   * Memo compares props by identity, so a newly created footer element causes a redraw even when
   * it looks the same.
   */
  footer?: ReactNode;
};

/** Memoized: drawn again only for a new quote (or a new title or footer). */
export const QuoteView = memo(function QuoteView({ quote, title = 'السعر', footer }: QuoteViewProps) {
  // This drops the footer too; a quote with no lines still gets the whole card.
  if (!quote) return null;
  // The general discount row depends on its amount but the tax row on its percent: 10% with an
  // amount of 0 shows nothing, while 14% with a tax of 0 still shows.
  return (
    <Card>
      <Text weight="bold">{title}</Text>
      {quote.lines.length === 0 ? <Text color={colors.muted}>مفيش بنود لسه</Text> : null}
      {quote.lines.map((line, i) => (
        <AmountRow key={i} label={line.label_ar} amount={egp(line.amount)} top />
      ))}
      {quote.varnish_note_ar ? <Notice tone="info" text={bidi`الخدمة شاملة ${quote.varnish_note_ar}`} /> : null}
      <Divider />
      <KV k="الإجمالي قبل الخصم" v={<Amount>{egp(quote.subtotal)}</Amount>} />
      {quote.nano_discount !== 0 ? <KV k="خصم النانو" v={<Amount>{minus(quote.nano_discount)}</Amount>} /> : null}
      {quote.discount_amount !== 0 ? (
        <KV
          k={`خصم عام ${quote.discount_percent}% (على ${egp(quote.discount_base)})`}
          v={<Amount>{minus(quote.discount_amount)}</Amount>}
        />
      ) : null}
      {quote.vat_percent !== 0 ? <KV k={`ضريبة ${quote.vat_percent}%`} v={<Amount>{egp(quote.vat_amount)}</Amount>} /> : null}
      <Divider />
      <KV
        k="الإجمالي النهائي"
        v={
          <Amount weight="bold" size={18} color={colors.primary}>
            {egp(quote.final_price)}
          </Amount>
        }
      />
      <KV k="المقدم" v={<Amount>{egp(quote.deposit_amount)}</Amount>} />
      {footer}
    </Card>
  );
});
