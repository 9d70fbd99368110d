import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { bidi } from '../../core/bidi';
import type { Quote } from '../../core/records';
import { egp } from '../../core/format';
import { Card, Divider, KV, Notice, Row, Text, colors } from '../../ui';

// The true minus sign (U+2212): a hyphen would read as a dash.
const minus = (amount: number) => `\u2212 ${egp(amount)}`;

type QuoteViewProps = {
  quote: Quote | null;
  title?: string;
  footer?: ReactNode;
};

export function QuoteView({ quote, title = 'السعر', footer }: QuoteViewProps) {
  if (!quote) return null;
  return (
    <Card>
      <Text weight="bold">{title}</Text>
      {quote.lines.length === 0 ? <Text color={colors.muted}>مفيش بنود لسه</Text> : null}
      {quote.lines.map((line, i) => (
        <Row key={i} style={styles.line}>
          <Text style={styles.label}>{line.label_ar}</Text>
          <Text weight="semibold">{egp(line.amount)}</Text>
        </Row>
      ))}
      {quote.varnish_note_ar ? <Notice tone="info" text={bidi`الخدمة شاملة ${quote.varnish_note_ar}`} /> : null}
      <Divider />
      <KV k="الإجمالي قبل الخصم" v={egp(quote.subtotal)} />
      {quote.nano_discount !== 0 ? <KV k="خصم النانو" v={minus(quote.nano_discount)} /> : null}
      {quote.discount_amount !== 0 ? (
        <KV
          k={`خصم عام ${quote.discount_percent}% (على ${egp(quote.discount_base)})`}
          v={minus(quote.discount_amount)}
        />
      ) : null}
      {quote.vat_percent !== 0 ? <KV k={`ضريبة ${quote.vat_percent}%`} v={egp(quote.vat_amount)} /> : null}
      <Divider />
      <KV
        k="الإجمالي النهائي"
        v={
          <Text weight="bold" size={18} color={colors.primary}>
            {egp(quote.final_price)}
          </Text>
        }
      />
      <KV k="المقدم" v={egp(quote.deposit_amount)} />
      {footer}
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'flex-start' },
  label: { flex: 1 },
});
