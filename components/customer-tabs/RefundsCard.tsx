/*
 * Lists the customer's refunds in one card, a row each with the order's code and the amount. A
 * pending refund ends in a button to its own page, and one in another status ends in a success
 * badge.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { bidi } from '../../core/bidi';
import { egp } from '../../core/format';
import type { Refund } from '../../core/records';
import { Amount, Badge, Button, Card, Row, Text, space } from '../../ui';

/** Every refund of the customer: open ones lead to their acknowledgement. */
export function RefundsCard({ refunds }: { refunds: Refund[] | null }) {
  const router = useRouter();
  // Null and an empty list are treated alike, so the heading never stands alone.
  if (!refunds || refunds.length === 0) return null;
  return (
    <Card>
      <Text weight="bold">المسترجعات</Text>
      {refunds.map((refund) => (
        <Row key={refund.id} style={styles.spread}>
          {/* The amount keeps its width beside the order's number, which gives way. */}
          <Row style={styles.line}>
            <Text style={styles.shrink}>{bidi`أوردر ${refund.order_code} —`}</Text>
            <Amount>{egp(refund.amount)}</Amount>
          </Row>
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

/**
 * React Native texts do not shrink by default; without flexShrink a long order code would push the
 * amount out of its line.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  line: { flex: 1, gap: space(1) },
  shrink: { flexShrink: 1 },
});
