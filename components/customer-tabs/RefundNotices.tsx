/*
 * Shows one warning card for each refund still pending, and a press opens that refund's own page.
 * pendingRefunds drops the other statuses and turns null into an empty list, so with nothing
 * pending this draws nothing.
 */
import { useRouter } from 'expo-router';

import { bidi } from '../../core/bidi';
import { egp } from '../../core/format';
import type { Refund } from '../../core/records';
import { Card, Notice } from '../../ui';
import { pendingRefunds } from './home';

/** Money to collect at the centre and acknowledge, above everything else. */
export function RefundNotices({ refunds }: { refunds: Refund[] | null }) {
  const router = useRouter();
  return (
    <>
      {pendingRefunds(refunds).map((refund) => (
        <Card key={refund.id} onPress={() => router.push(`/my-refund/${refund.id}`)}>
          <Notice
            tone="warning"
            text={bidi`عندك مسترجع ${egp(refund.amount)} من أوردر ${refund.order_code} — بعد ما تستلمه أكّد الإقرار`}
          />
        </Card>
      ))}
    </>
  );
}
