/*
 * Draws one review as a card with its type, due date, customer, details and the actions open to
 * staff. It changes nothing itself: each button calls back to the parent, which owns the requests
 * and the list. The customer's name, phone and notes appear only when present.
 */
import { StyleSheet } from 'react-native';

import { bidi } from '../../core/bidi';
import { fmtDay } from '../../core/format';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { Review } from '../../core/records';
import { Badge, Button, Card, Row, Text, colors } from '../../ui';
import { PhoneLink } from '../PhoneLink';
import { reviewDetails } from './lists';

type Props = {
  review: Review;
  isAdmin: boolean;
  onOpenOrder: () => void;
  onDone: () => void;
  onNoShow: () => void;
};

/**
 * An overdue review shows the red badge in place of its due date, not beside it.
 */
export function ReviewCard({ review, isAdmin, onOpenOrder, onDone, onNoShow }: Props) {
  // Gates both outcome buttons, so a review that is already settled keeps only the link to its
  // order. Reporting a no-show needs `isAdmin` as well.
  const pending = review.status === 'pending';
  return (
    <Card>
      <Row style={styles.spread}>
        <Text weight="bold" style={styles.shrink}>
          {labelOf(REVIEW_TYPE_AR, review.type)}
        </Text>
        {review.overdue ? (
          <Badge text="متأخرة" tone="danger" />
        ) : (
          <Badge text={fmtDay(review.due_date)} tone="info" />
        )}
      </Row>
      <Row style={styles.wrap}>
        {review.customer_name ? <Text style={styles.shrink}>{bidi`${review.customer_name} —`}</Text> : null}
        {review.customer_phone ? <PhoneLink phone={review.customer_phone} /> : null}
      </Row>
      <Text size={13} color={colors.muted}>
        {reviewDetails(review)}
      </Text>
      {review.notes ? <Text size={13}>{bidi`ملاحظات: ${review.notes}`}</Text> : null}
      <Row style={styles.wrap}>
        <Button small variant="ghost" title="الأوردر" onPress={onOpenOrder} />
        {pending ? <Button small title="اتعملت" onPress={onDone} /> : null}
        {pending && isAdmin ? <Button small variant="danger" title="العميل ما جاش" onPress={onNoShow} /> : null}
      </Row>
    </Card>
  );
}

/**
 * `wrap` lets the buttons, or a long name and its phone, move onto a second line on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  wrap: { flexWrap: 'wrap' },
});
