import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderCountsCard } from '../../components/admin/OrderCountsCard';
import { RevenueCard } from '../../components/admin/RevenueCard';
import { reportMonths } from '../../components/admin/revenue';
import { qs } from '../../core/api';
import { useLoad } from '../../core/load';
import type { RevenueReport } from '../../core/records';
import { Button, ErrorText, Loading, Row, Screen, Text } from '../../ui';

export default function Reports() {
  // The phone's own calendar year when the screen opens.
  const [year, setYear] = useState(() => new Date().getFullYear());
  const report = useLoad<RevenueReport>(`/admin/reports/revenue${qs({ year })}`);
  // The figures shown belong to the year whose answer arrived last, not to the one being asked for.
  // Only a new answer moves it (React's pattern for state that follows a changed value).
  const [shown, setShown] = useState<{ data: RevenueReport | null; year: number }>({ data: null, year });
  if (report.data !== shown.data) setShown({ data: report.data, year });

  return (
    <Screen>
      <Row style={styles.between}>
        <View style={styles.side}>
          <Button small variant="ghost" title="السنة اللي فاتت" onPress={() => setYear((y) => y - 1)} />
        </View>
        <Text weight="bold" size={17}>
          {String(year)}
        </Text>
        <View style={styles.side}>
          <Button small variant="ghost" title="السنة الجاية" onPress={() => setYear((y) => y + 1)} />
        </View>
      </Row>
      <ErrorText error={report.error} />
      {report.loading && !report.data ? <Loading /> : null}
      {report.data ? (
        <>
          <RevenueCard year={shown.year} months={reportMonths(report.data)} />
          <OrderCountsCard counts={report.data.order_status_counts ?? []} />
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between' },
  // In large text the two titles wrap rather than push a button off the screen.
  side: { flexShrink: 1 },
});
