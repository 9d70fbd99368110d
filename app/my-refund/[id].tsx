/*
 * Lets a customer acknowledge a cash refund with an SMS code, and share its receipt afterwards.
 * The refund is picked out of the customer's whole refund list by the id in the route. While it is
 * pending, a button opens OtpConfirm, which hands the typed code to acknowledge; with any other
 * status the page shows when it was acknowledged and offers the receipt, fetched only when the
 * share callback runs.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { OtpConfirm } from '../../components/OtpConfirm';
import { Pending } from '../../components/Pending';
import { absent, loaderNeed } from '../../components/pending';
import { ScreenTitle } from '../../components/navigation';
import { SharePaper } from '../../components/papers/SharePaper';
import { SHARE_RECEIPT, hasReceipt, receiptPaper, refundOrder } from '../../components/papers/receipt';
import { api, ApiError } from '../../core/api';
import { egp, fmtDateTime } from '../../core/format';
import { useLoad } from '../../core/load';
import type { Order, OrderListEntry, Refund } from '../../core/records';
import { Amount, Button, Card, KV, Notice, Screen, Text } from '../../ui';

const TITLE = 'إقرار استلام';
/**
 * Used for both dead ends in refundReceipt, so the customer reads the same text whichever step
 * found nothing.
 */
const NO_RECEIPT = 'الإيصال مش متاح دلوقتي — جرّب تاني بعد شوية';

/** The receipt of an acknowledged refund, from its order: the customer's orders name it by its code. */
async function refundReceipt(refund: Refund) {
  const orderId = refundOrder(await api.get<OrderListEntry[]>('/me/orders'), refund);
  if (orderId === null) throw new ApiError(0, 'not_found', NO_RECEIPT);
  const order = await api.get<Order>(`/orders/${orderId}`);
  // A refund is itself one of the order's payments and shares its id, which is why acknowledge
  // posts to /payments/ with refund.id.
  const payment = order.payments.find((p) => p.id === refund.id);
  if (!payment || !hasReceipt(payment)) throw new ApiError(0, 'not_found', NO_RECEIPT);
  return receiptPaper(order, payment);
}

export default function RefundAck() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const refunds = useLoad<Refund[]>('/me/refunds');
  const [open, setOpen] = useState(false);

  // Route parameters are text, so the id is compared as text: 7 matches "7" but not "07".
  const refund = refunds.data?.find((r) => String(r.id) === id);
  // A list without this refund (an unknown id, or none in the route) has no page to show.
  if (!refund) return <Pending needs={refunds.data ? [absent] : [loaderNeed(refunds)]} title={TITLE} />;

  const acknowledge = async (code: string) => {
    // If this post fails, the error leaves acknowledge before the dialog is closed, and OtpConfirm
    // shows it with the code still typed in.
    await api.post(`/payments/${refund.id}/acknowledge`, { code, agree: true });
    setOpen(false);
    // Until the list is read again, the refund still counts as pending here and the page would go
    // on offering the acknowledge button.
    await refunds.reload();
    // Opened from a link with nothing behind it (a reload of the web build): home instead.
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  return (
    <Screen>
      <ScreenTitle title={TITLE} />
      <Card>
        <KV k="أوردر" v={String(refund.order_code)} />
        <KV k="المبلغ" v={<Amount weight="bold">{egp(refund.amount)}</Amount>} />
        <KV k="الطريقة" v="كاش من المركز" />
      </Card>
      {refund.status === 'pending' ? (
        <>
          <Card>
            <Text>{refund.ack_text_ar}</Text>
          </Card>
          <Notice tone="warning" text="أكّد الإقرار بس بعد ما تستلم المبلغ فعلاً من المركز." />
          <Button title="أقر وأوافق" onPress={() => setOpen(true)} />
        </>
      ) : (
        <>
          <Notice tone="success" text={`الإقرار اتأكد ${fmtDateTime(refund.customer_ack_at)}`} />
          <SharePaper title={SHARE_RECEIPT} paper={() => refundReceipt(refund)} />
        </>
      )}
      <OtpConfirm
        visible={open}
        purpose="refund_ack"
        refId={refund.id}
        title="تأكيد الإقرار"
        message={`أقر باستلام ${egp(refund.amount)} كاش من المركز.`}
        confirmText="أقر وأوافق"
        onConfirm={acknowledge}
        onCancel={() => setOpen(false)}
      />
    </Screen>
  );
}
