/*
 * Draws one row per warranty with a status badge, followed by the order's reviews as label and
 * value pairs. The wording and tones come from the helpers in warranties, so this holds layout
 * only.
 */
import { StyleSheet } from 'react-native';

import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { Order } from '../../core/records';
import { Badge, Card, KV, Row, Text } from '../../ui';
import { reviewValue, warrantyBadge, warrantyLine } from './warranties';

/** The order's warranties and the review visits that decide them; nothing without a warranty. */
export function WarrantyCard({ order }: { order: Pick<Order, 'warranties' | 'reviews'> }) {
  // Reviews alone do not bring the card up.
  if (order.warranties.length === 0) return null;
  return (
    <Card>
      <Text weight="bold">الضمان والمراجعات</Text>
      {order.warranties.map((w) => {
        const badge = warrantyBadge(w.status);
        return (
          <Row key={w.id} style={styles.spread}>
            <Text style={styles.shrink}>{warrantyLine(w)}</Text>
            <Badge text={badge.text} tone={badge.tone} />
          </Row>
        );
      })}
      {order.reviews.map((r) => (
        <KV key={r.id} k={labelOf(REVIEW_TYPE_AR, r.type)} v={reviewValue(r)} />
      ))}
    </Card>
  );
}

/**
 * Shrinking lets a long warranty line wrap instead of pushing its badge out of the row.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
