/*
 * Renders a customer's refunds as one card: a pending refund gets a button that opens its
 * acknowledgement page, and one in another status gets a confirmed badge.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { egp } from '../../core/format';
import type { Refund } from '../../core/records';
import { Badge, Button, Card, Row, Text } from '../../ui';

/** Every refund of the customer: open ones lead to their acknowledgement. */
export function RefundsCard({ refunds }: { refunds: Refund[] | null }) {
  const router = useRouter();
  // Null and an empty list both draw nothing. The return stays below useRouter, because hooks must
  // run in the same order on every render.
  if (!refunds || refunds.length === 0) return null;
  return (
    <Card>
      <Text weight="bold">المسترجعات</Text>
      {refunds.map((refund) => (
        <Row key={refund.id} style={styles.spread}>
          <Text style={styles.shrink}>{`أوردر ${refund.order_code} — ${egp(refund.amount)}`}</Text>
          {refund.status === 'pending' ? (
            <Button small title="الإقرار" onPress={() => router.push(`/my-refund/${refund.id}`)} />
          ) : (
            <Badge tone="success" text="اتأكد" />
          )}
        </Row>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
