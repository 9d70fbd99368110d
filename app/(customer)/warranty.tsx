/*
 * Shows the customer's coming reviews above their warranties, since a warranty starts with its
 * review. Both lists load separately and refresh together; the reviews section is left out when
 * none are coming, while the warranties section keeps its heading and shows a loader, an empty
 * text or the cards.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { WarrantyCard } from '../../components/customer-tabs/WarrantyCard';
import { comingReviews } from '../../components/customer-tabs/warranty';
import { bidi } from '../../core/bidi';
import { fmtDay } from '../../core/format';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import { useLoad } from '../../core/load';
import type { OrderWarranty, Review } from '../../core/records';
import { Card, Columns, Empty, ErrorText, Loading, Notice, Row, Screen, Text, colors } from '../../ui';

export default function Warranty() {
  const router = useRouter();
  const warranties = useLoad<OrderWarranty[]>('/me/warranties');
  const reviews = useLoad<Review[]>('/me/reviews');
  // Runs on every render, also before the reviews have arrived, so comingReviews has to accept
  // missing data and still return an array: its length is read right below.
  const coming = comingReviews(reviews.data);
  // The loader shows only while this is missing, so a reload leaves the cards already on screen.
  // One error line serves both loads, and a warranties error takes precedence over a reviews
  // error.
  const list = warranties.data;

  return (
    <Screen refresh={[warranties, reviews]}>
      <Notice text="الضمان بيتفعّل لما تيجي المركز في ميعاد المراجعة: مراجعة النانو بعد 4 أيام من الجاهزية، ومراجعة الدهان بعد شهر." />
      {coming.length > 0 ? (
        <>
          <Text weight="bold" size={17}>
            مراجعاتك الجاية
          </Text>
          {coming.map((review) => (
            <Card key={review.id} onPress={() => router.push(`/my-order/${review.order_id}`)}>
              <Row style={styles.spread}>
                <Text>{labelOf(REVIEW_TYPE_AR, review.type)}</Text>
                <Text weight="bold">{fmtDay(review.due_date)}</Text>
              </Row>
              <Text size={13} color={colors.muted}>{bidi`أوردر ${review.order_code ?? ''}`}</Text>
            </Card>
          ))}
        </>
      ) : null}
      <Text weight="bold" size={17}>
        الضمان
      </Text>
      <ErrorText error={warranties.error ?? reviews.error} />
      {warranties.loading && !list ? <Loading /> : null}
      {list && list.length === 0 ? <Empty text="لسه مفيش ضمانات" /> : null}
      <Columns>{list?.map((w) => <WarrantyCard key={w.id} warranty={w} />)}</Columns>
    </Screen>
  );
}

/**
 * Pushes the review's type and its due date to opposite ends of the row.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
});
