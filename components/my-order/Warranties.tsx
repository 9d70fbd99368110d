/*
 * Lists the warranties with their state in words and colour, then the review visits below a
 * divider. The card depends on the warranties alone: with none, the reviews are not shown either.
 */
import { View } from 'react-native';

import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { OrderWarranty, Review } from '../../core/records';
import { Card, Divider, KV, Text } from '../../ui';
import { warrantyTitle } from '../warranty';
import { reviewState, warrantyState } from './order';

/** The order's warranties and the review visits that put them in force. */
export function Warranties({ warranties, reviews }: { warranties: OrderWarranty[]; reviews: Review[] }) {
  if (warranties.length === 0) return null;
  return (
    <Card>
      <Text weight="bold">الضمان</Text>
      {warranties.map((w) => {
        // An end date appears for active warranties only; a status other than active or
        // void_no_review reads as waiting for the review.
        const state = warrantyState(w);
        return (
          <View key={w.id}>
            <Text weight="semibold">{warrantyTitle(w)}</Text>
            <Text size={13} color={state.color}>
              {state.text}
            </Text>
          </View>
        );
      })}
      {reviews.length > 0 ? <Divider /> : null}
      {reviews.map((review) => (
        <KV key={review.id} k={labelOf(REVIEW_TYPE_AR, review.type)} v={reviewState(review)} />
      ))}
    </Card>
  );
}
