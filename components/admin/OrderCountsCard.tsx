/*
 * Lists the number of orders in each status, in the report's order; the status is the row key, so
 * it must not repeat.
 */
import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import type { RevenueReport } from '../../core/records';
import { Card, KV, Text } from '../../ui';

export function OrderCountsCard({ counts }: { counts: RevenueReport['order_status_counts'] }) {
  return (
    <Card>
      <Text weight="bold">الأوردرات دلوقتي</Text>
      {counts.map((c) => (
        <KV key={c.status} k={labelOf(ORDER_STATUS_AR, c.status)} v={c.count} />
      ))}
    </Card>
  );
}
