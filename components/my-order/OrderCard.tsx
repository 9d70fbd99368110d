/*
 * Names the car, shows the order's state as a badge and adds at most one notice: the start date
 * while the status is confirmed_waiting, or the cancellation time once it is canceled.
 */
import { StyleSheet } from 'react-native';

import { fmtDateTime } from '../../core/format';
import type { Order } from '../../core/records';
import { Badge, Card, Notice, Row, Text } from '../../ui';
import { carName } from '../car';
import { orderBadge } from './order';

/** The car, where the order stands, and the appointment or the cancellation. */
export function OrderCard({ order }: { order: Order }) {
  // An order sent but not yet accepted gets its own warning badge in place of the status label.
  const badge = orderBadge(order);
  return (
    <Card>
      <Row style={styles.spread}>
        <Text weight="bold" style={styles.shrink}>
          {carName(order.car)}
        </Text>
        <Badge text={badge.text} tone={badge.tone} />
      </Row>
      {order.work_start_date && order.status === 'confirmed_waiting' ? (
        <Notice text={`ميعاد تسليم العربية للمركز وبدء الأعمال: ${fmtDateTime(order.work_start_date)}`} />
      ) : null}
      {order.status === 'canceled' ? <Notice tone="danger" text={`الأوردر اتلغى ${fmtDateTime(order.canceled_at)}`} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
