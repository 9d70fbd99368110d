/*
 * Shows a year's net revenue as a total and one bar per month. The scale is worked out once from
 * all the months and handed to each bar, so the bars can be compared with one another; barPercent
 * turns a month's net into a width on that scale.
 */
import { StyleSheet, View } from 'react-native';

import { egp } from '../../core/format';
import type { RevenueMonth } from '../../core/records';
import { Amount, AmountRow, Card, Divider, KV, Text, colors, space } from '../../ui';
import { barPercent, monthLine, monthName, revenueScale, yearTotal } from './revenue';

/**
 * Expects the scale shared by the whole card. The percentage goes straight into the width, and the
 * track's hidden overflow clips a fill that would run past its end.
 */
function MonthBar({ month, scale }: { month: RevenueMonth; scale: number }) {
  return (
    <View style={styles.month}>
      <AmountRow label={monthName(month.month)} labelWeight="semibold" amount={egp(month.net)} amountWeight="bold" />
      <View style={styles.track}>
        <View testID="revenue-bar" style={[styles.fill, { width: `${barPercent(month.net, scale)}%` }]} />
      </View>
      <Text size={12} color={colors.muted}>
        {monthLine(month)}
      </Text>
    </View>
  );
}

/** The year's net revenue with one bar per month. */
export function RevenueCard({ year, months }: { year: number; months: readonly RevenueMonth[] }) {
  // Also runs for a year without payments, where the card keeps its total and shows a note in
  // place of the bars.
  const scale = revenueScale(months);
  return (
    <Card>
      <Text weight="bold">صافي الإيراد (المدفوع ناقص المسترجع)</Text>
      <KV k={`إجمالي ${year}`} v={<Amount weight="bold">{egp(yearTotal(months))}</Amount>} />
      <Divider />
      {months.length === 0 ? <Text color={colors.muted}>مفيش دفعات في السنة دي</Text> : null}
      {months.map((m) => (
        <MonthBar key={m.month} month={m} scale={scale} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  month: { gap: space(1) },
  track: { height: 10, borderRadius: 5, backgroundColor: colors.primarySoft, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: colors.primary },
});
